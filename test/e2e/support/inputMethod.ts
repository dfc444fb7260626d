// Test support: an input method composing `letters`, confirmed with Enter as Chromium reports it (a composing
// keydown "Enter"), and its text then committed as `committed`.
import type { Page } from 'playwright-core';

export async function confirmComposition(page: Page, letters: string, committed: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.imeSetComposition', { text: letters, selectionStart: letters.length, selectionEnd: letters.length });
  await page.keyboard.press('Enter');
  await cdp.send('Input.insertText', { text: committed });
  await cdp.detach();
}

/** An input method composing `letters` that Escape then takes back, as Chromium reports it (a composing keydown "Escape"). */
export async function cancelComposition(page: Page, letters: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.imeSetComposition', { text: letters, selectionStart: letters.length, selectionEnd: letters.length });
  await page.keyboard.press('Escape');
  await cdp.send('Input.imeSetComposition', { text: '', selectionStart: 0, selectionEnd: 0 });
  await cdp.detach();
}
