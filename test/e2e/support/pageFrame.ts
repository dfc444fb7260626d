// The frame drawn while a desktop page's code arrives (its main area marked busy) is replaced by the page's own,
// title bar and status bar and all, so a menu or popup opened in it closes or loses its state.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';

/** Waits until the desktop page's own frame stands. */
export async function untilOwnFrame(page: Page): Promise<void> {
  await page.getByRole('main').waitFor();
  await expect.poll(() => page.locator('main[aria-busy="true"]').count()).toBe(0);
}
