// The phone's Back over a popup: it closes the popup and stays on the page, Forward does not bring the popup back,
// and the next Back leaves the page for the one below it.
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';

export async function expectBackClosesLayer(page: Page, layer: Locator, pageBelow: string): Promise<void> {
  const url = page.url();
  await page.goBack();
  await expect.poll(() => layer.count()).toBe(0);
  expect(page.url()).toBe(url);
  await page.goForward();
  await page.evaluate(() => new Promise((ok) => requestAnimationFrame(ok)));
  expect(await layer.count()).toBe(0);
  expect(page.url()).toBe(url);
  await page.goBack();
  await expect.poll(() => page.url()).toBe(pageBelow);
}
