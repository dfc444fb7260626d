// Test support: headless Chromium has no on-screen keyboard. An init script stands in a visual viewport whose
// height the test shrinks as a phone keyboard would.
import type { Page } from 'playwright-core';

export function fakeKeyboard(): void {
  const vv = new EventTarget();
  let covered = 0;
  Object.defineProperties(vv, {
    height: { get: () => window.innerHeight - covered }, width: { get: () => window.innerWidth }, offsetTop: { get: () => 0 },
    offsetLeft: { get: () => 0 }, scale: { get: () => 1 },
  });
  Object.defineProperty(window, 'visualViewport', { get: () => vv });
  Object.assign(window, { setKeyboard: (px: number) => { covered = px; vv.dispatchEvent(new Event('resize')); } });
}

/** Raises the stand-in keyboard to `px` pixels (0 hides it). */
export const keyboard = (page: Page, px: number) => page.evaluate((h) => (window as unknown as { setKeyboard: (x: number) => void }).setKeyboard(h), px);
