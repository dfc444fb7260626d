// Test support: Back over a dialog open on a page closes it as a dismissal and stays on that page.
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';

/** Back closes `dialog` and keeps the page and what `stored` reads; the dialog's step went with it, so the next Back leads to `previous`. */
export async function expectBackDismisses(page: Page, dialog: Locator, stored: () => Promise<unknown>, previous: string): Promise<void> {
  const at = page.url();
  const before = await stored();
  await page.goBack();
  await dialog.waitFor({ state: 'detached' });
  expect([page.url(), await stored()]).toEqual([at, before]);
  await page.goBack();
  await expect.poll(() => new URL(page.url()).pathname).toBe(previous);
}
