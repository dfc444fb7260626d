// The chat list fixture's figures, shared by the benchmarks that measure it: frame times while the
// list scrolls, and the first frame after the list mounts into a page already loaded.
import type { Browser, Page } from 'playwright-core';

type ChatTest = { showList(): Promise<number> };
export type Viewport = { width: number; height: number };

/** 120 frames, each after scrolling the list up by `step` pixels (0: the browser's own pace). */
export function scrollFrames(page: Page, step: number): Promise<number[]> {
  return page.evaluate(async (by) => {
    const list = document.querySelector('[data-testid="chat-message-list"]')!;
    const times: number[] = [];
    let last = performance.now();
    for (let i = 0; i < 120; i++) {
      list.scrollTop -= by;
      await new Promise((r) => requestAnimationFrame(r));
      const now = performance.now();
      times.push(now - last);
      last = now;
    }
    return times;
  }, step);
}

/** The list's own first paint over fresh pages: from mounting it to the first frame drawn after. */
export async function mountTimes(browser: Browser, url: string, viewport: Viewport, runs = 5): Promise<number[]> {
  const mounts: number[] = [];
  for (let run = 0; run < runs; run++) {
    const page = await browser.newPage({ viewport });
    await page.goto(`${url}&defer=1`);
    await page.locator('body[data-ready="1"]').waitFor({ state: 'attached' });
    mounts.push(await page.evaluate(() => (window as unknown as { chatTest: ChatTest }).chatTest.showList()));
    await page.close();
  }
  return mounts;
}
