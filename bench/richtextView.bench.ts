// The rich-text editor view in Chromium over 1,000 and 10,000 blocks, beside the peer editor on the same content in
// the same run: open to first paint, key to DOM change and to painted caret, Enter, scrolling frames, the JS heap
// after GC (beside the bare page's) and what 100 keys keep of it, and pastes of 2,000 and 20,000 lines, with ratios;
// over 100,000 blocks only opening and typing, whose keys take the peer a third of a second each.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { hasBrowser, launchBrowser } from '../test/e2e/support/browser';
import { serveFixture } from '../test/e2e/support/fixturePage';

// Every figure comes from a fresh page on one shared browser and fixture server: Node sends real
// key presses and clicks, then asks the page's window.bench object for the times it took itself.
// The full sequence of steps covers the two smaller sizes and a shorter one, opening and typing,
// the largest. Editors are measured one after the other, each page closed before the next opens,
// so they don't compete for the processor. Without Chromium the process ends with status 0, which
// bench/run.ts doesn't count as a failure.
if (!hasBrowser) {
  console.log('No Chromium found: the rich-text view benchmark is skipped.');
  process.exit(0);
}

/**
 * Sorts a copy with a numeric comparator, as the default sort would compare the numbers as text.
 * 200 samples give index 190 and 60 give index 57; the list must hold at least one sample.
 */
const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(0.95 * xs.length))];
/**
 * With an even count this takes the upper of the two middle values: index 100 of 200 samples.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const served = await serveFixture('richtextView', join(import.meta.dirname, 'richtextView'));
const browser = await launchBrowser();
/**
 * The line number makes each line different, and joining puts no break after the last one.
 */
const pasted = (lines: number) => Array.from({ length: lines }, (_, i) => `粘贴第 ${i} 行 pasted line ${i} of plain text, 中英文混排的一行内容。`).join('\n');

/**
 * Mirrors the object main.tsx puts on window. The casts through unknown keep the compiler from
 * comparing the two, so change them together.
 */
interface Bench { openMs(): number; settle(): Promise<number>; keyToDom(): number; paste(text: string): Promise<number>; scrollFrames(n: number): Promise<number[]> }
/**
 * Functions can't be serialised out of the page, so this keeps a handle to the live object; it
 * works only while that page stays open.
 */
const bench = (page: Page) => page.evaluateHandle(() => (window as unknown as { bench: Bench }).bench);

/**
 * Times are in milliseconds and heap sizes in units of 2^20 bytes; dropped is a count of frames.
 */
interface Run {
  open: number; heap: number; keyDomP95: number; keyPaintP95: number; keyPaintMedian: number; heapPer100Keys: number;
  enterP95: number; frameP95: number; dropped: number; paste2k: number; paste20k: number;
}

/**
 * Resolves once the editor has been shown, and leaves closing the page to the caller.
 */
async function open(editor: string, blocks: number): Promise<{ page: Page; heap: () => Promise<number> }> {
  const page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
  const cdp = await page.context().newCDPSession(page);
  // Collecting first leaves out garbage that merely hasn't been freed yet, so two readings can be
  // subtracted.
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize / 2 ** 20;
  };
  await page.goto(`${served.url}?editor=${editor}&blocks=${blocks}`);
  // openMs stays 0 until the page's first-frame callback sets it, so a positive value means the
  // opening time is final.
  await page.waitForFunction(() => (window as unknown as { bench: Bench }).bench.openMs() > 0);
  return { page, heap };
}

interface Typing { open: number; keyDomP95: number; keyPaintP95: number; keyPaintMedian: number }

/**
 * No warm-up here: the first key after opening counts among the samples.
 */
async function typing(editor: string, blocks: number, keys: number): Promise<Typing> {
  const { page } = await open(editor, blocks);
  const b = await bench(page);
  const openMs = await b.evaluate((x) => x.openMs());
  await page.mouse.click(720, 200);
  await page.evaluate(() => (window as unknown as { focusEditor(): void }).focusEditor());
  const paint: number[] = [];
  const dom: number[] = [];
  for (let i = 0; i < keys; i++) {
    await page.keyboard.press('a');
    // Has to finish before the next press, because each keydown overwrites the start time that
    // settle subtracts.
    paint.push(await b.evaluate((x) => x.settle()));
    dom.push(await b.evaluate((x) => x.keyToDom()));
  }
  await page.close();
  // A key with no observed DOM change reports NaN, which would upset the sort inside p95, so it is
  // left out.
  const keyDom = dom.filter((d) => !Number.isNaN(d));
  return { open: openMs, keyDomP95: p95(keyDom), keyPaintP95: p95(paint), keyPaintMedian: median(paint) };
}

/**
 * The order of steps matters, as each leaves the document changed: the opening heap is read before
 * any input, and the pastes land in text that already holds the typed keys and new blocks.
 */
async function run(editor: string, blocks: number): Promise<Run> {
  const { page, heap } = await open(editor, blocks);
  const b = await bench(page);
  const openMs = await b.evaluate((x) => x.openMs());
  const heapOpen = await heap();
  await page.mouse.click(720, 200);
  await page.evaluate(() => (window as unknown as { focusEditor(): void }).focusEditor());
  const press = async (key: string, times: number) => {
    const paint: number[] = [];
    const dom: number[] = [];
    for (let i = 0; i < times; i++) {
      await page.keyboard.press(key);
      paint.push(await b.evaluate((x) => x.settle()));
      dom.push(await b.evaluate((x) => x.keyToDom()));
    }
    return { paint, dom: dom.filter((d) => !Number.isNaN(d)) };
  };
  // These samples are thrown away; the keys take first-use work and allocations out of both the
  // timings and the heap reading that follow.
  await press('w', 20);
  const before = await heap();
  const keys = await press('a', 200);
  // Halved because 200 keys were pressed: a growth of 3 MB is reported as 1.5 per 100 keys.
  const kept = ((await heap()) - before) / 2;
  const enters = await press('Enter', 40);
  const gaps = await b.evaluate((x) => x.scrollFrames(240));
  // The page sends its paste event to the active element, so the editor must have focus again
  // after scrolling.
  await page.evaluate(() => (window as unknown as { focusEditor(): void }).focusEditor());
  const paste2k = await b.evaluate((x, text) => x.paste(text), pasted(2_000));
  const paste20k = await b.evaluate((x, text) => x.paste(text), pasted(20_000));
  await page.close();
  // The first gap runs from the call to the first frame, not between two frames, so 239 of the 240
  // count. At 60 Hz a frame lasts about 16.7 ms, so a gap above 25 ms points to a missed one.
  return { open: openMs, heap: heapOpen, keyDomP95: p95(keys.dom), keyPaintP95: p95(keys.paint), keyPaintMedian: median(keys.paint),
    heapPer100Keys: kept, enterP95: p95(enters.paint), frameP95: p95(gaps.slice(1)), dropped: gaps.slice(1).filter((g) => g > 25).length,
    paste2k, paste20k };
}

/**
 * The ratio is ours over the peer's, so lower is better for us: 6 ms against 12 ms prints 0.50.
 */
const row = (name: string, a: number, b: number, unit = 'ms') =>
  console.log(`${name.padEnd(44)} ${a.toFixed(2).padStart(9)} ${unit}   peer ${b.toFixed(2).padStart(9)} ${unit}   ratio ${(a / b).toFixed(2)}`);

try {
  const bare = await open('none', 0);
  const baseline = await bare.heap();
  await bare.page.close();
  console.log(`${'JS heap after GC, bare page'.padEnd(44)} ${baseline.toFixed(2).padStart(9)} MB`);
  for (const blocks of [1_000, 10_000]) {
    const ours = await run('zelk', blocks);
    const peer = await run('peer', blocks);
    console.log(`-- ${blocks.toLocaleString('en')} blocks`);
    row('open to first paint', ours.open, peer.open);
    row('JS heap after GC, open', ours.heap, peer.heap, 'MB');
    row('key to DOM changed p95', ours.keyDomP95, peer.keyDomP95);
    row('key to painted caret p95', ours.keyPaintP95, peer.keyPaintP95);
    row('key to painted caret median', ours.keyPaintMedian, peer.keyPaintMedian);
    row('JS heap kept per 100 keys (after GC)', ours.heapPer100Keys, peer.heapPer100Keys, 'MB');
    row('Enter to painted caret p95', ours.enterP95, peer.enterP95);
    row('scroll frame interval p95', ours.frameP95, peer.frameP95);
    console.log(`${'scroll frames over 25 ms'.padEnd(44)} ${String(ours.dropped).padStart(9)}      peer ${String(peer.dropped).padStart(9)}`);
    row('paste 2,000 lines to painted frame', ours.paste2k, peer.paste2k);
    row('paste 20,000 lines to painted frame', ours.paste20k, peer.paste20k);
  }
  const ours = await typing('zelk', 100_000, 60);
  const peer = await typing('peer', 100_000, 60);
  console.log('-- 100,000 blocks');
  row('open to first paint', ours.open, peer.open);
  row('key to DOM changed p95', ours.keyDomP95, peer.keyDomP95);
  row('key to painted caret p95', ours.keyPaintP95, peer.keyPaintP95);
  row('key to painted caret median', ours.keyPaintMedian, peer.keyPaintMedian);
  // The targets are only printed for the reader; no figure is compared with them here.
  console.log('targets: open ≤ 2× the peer at 1,000 blocks and ≤ 1× at 10,000; key to DOM < 4 ms and key to paint one frame at 10,000;');
  console.log('         key to DOM < 8 ms at 100,000;');
  console.log('         heap kept per 100 keys < 1 MB; heap with 1,000 blocks < 2× the peer\'s plus the bare page; paste of 2,000 lines < 150 ms');
} finally {
  // Runs after a failed measurement too, and closes the browser before the server its pages came
  // from.
  await browser.close();
  served.server.close();
  rmSync(served.out, { recursive: true, force: true });
}
