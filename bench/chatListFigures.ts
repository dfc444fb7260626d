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

interface TraceEvent { name: string; ph: string; ts: number; dur?: number; pid: number; tid: number; args?: { name?: string } }

/**
 * The renderer main thread's work in each frame of the same scroll, from a trace: the tasks run from
 * one frame's start to the next. A frame interval is never under the display's period, so the frame
 * budget is held against this (over 16.7 ms, the thread cannot keep up at 60 Hz).
 */
export async function scrollFrameWork(page: Page, step: number): Promise<number[]> {
  const cdp = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => { events.push(...(value as unknown as TraceEvent[])); });
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', { categories: 'toplevel,devtools.timeline,disabled-by-default-devtools.timeline.frame', transferMode: 'ReportEvents' });
  await scrollFrames(page, step);
  await cdp.send('Tracing.end');
  await complete;
  await cdp.detach();
  const threads = events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const on = (t: TraceEvent) => (e: TraceEvent) => e.pid === t.pid && e.tid === t.tid;
  const starts = (t: TraceEvent) => events.filter(on(t)).filter((e) => e.name === 'BeginMainThreadFrame').length;
  const main = threads.sort((a, b) => starts(b) - starts(a))[0];
  const thread = events.filter(on(main));
  const tasks = thread.filter((e) => e.name === 'ThreadControllerImpl::RunTask' && e.ph === 'X' && e.dur !== undefined).sort((a, b) => a.ts - b.ts);
  const frameStarts = thread.filter((e) => e.name === 'BeginMainThreadFrame').map((e) => e.ts)
    .map((ts) => tasks.find((t) => t.ts <= ts && ts <= t.ts + t.dur!)?.ts ?? ts).sort((a, b) => a - b);
  const work: number[] = [];
  for (let i = 0; i + 1 < frameStarts.length; i++) {
    const inFrame = tasks.filter((t) => t.ts >= frameStarts[i] && t.ts < frameStarts[i + 1]);
    work.push(inFrame.reduce((sum, t) => sum + t.dur!, 0) / 1000);
  }
  return work;
}
