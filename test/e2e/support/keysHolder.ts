// Which control holds the keys, as a user sees it: a focused control hidden from view holds none.
import type { Page } from 'playwright-core';

/** The accessible label of the shown control that holds the keys; null when the keys are on the page or a hidden control. */
export function shownKeysHolder(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const held = document.activeElement;
    return held instanceof HTMLElement && held !== document.body && getComputedStyle(held).visibility === 'visible' ? held.getAttribute('aria-label') : null;
  });
}
