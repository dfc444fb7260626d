// Key to painted frame in a browser page: each key's time from its keydown to the task after the frame that shows it.
import type { Page } from 'playwright-core';

/** Starts timing every key typed into the page from now on. */
export async function timeKeysToPaint(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { keyToPaint: number[] };
    w.keyToPaint = [];
    document.addEventListener('keydown', () => {
      const start = performance.now();
      // The frame after the key has been painted once the task after its animation frame runs.
      requestAnimationFrame(() => setTimeout(() => w.keyToPaint.push(performance.now() - start), 0));
    }, true);
  });
}

/** The keys' times, and the editor's own document step of each typed character. */
export async function keyToPaintTimes(page: Page): Promise<{ paint: number[]; crdt: number[] }> {
  await page.waitForTimeout(100);
  return page.evaluate(() => {
    const w = window as unknown as { keyToPaint: number[]; editorTest: { inputTimes(): number[] } };
    return { paint: w.keyToPaint, crdt: w.editorTest.inputTimes() };
  });
}
