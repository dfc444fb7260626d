// The block renderers in Chromium: open to first paint over 10,000 blocks of every kind, typing among 50 tables and
// 20 code blocks and in a big table's cell beside typing among paragraphs alone, a 50 × 20 table's first layout
// beside a bare table's, range selection and column drag, and scrolling 200 images and 20 videos with the requests
// each asset took.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { hasBrowser, launchBrowser } from '../test/e2e/support/browser';
import { serveFixture } from '../test/e2e/support/fixturePage';

if (!hasBrowser) {
  console.log('No Chromium found: the rich-text blocks benchmark is skipped.');
  process.exit(0);
}

interface Bench {
  openMs(): number; settle(): Promise<number>; focus(): void; caretInText(): void; caretInCell(row: number, column: number): void;
  layoutTable(): Promise<number>; layoutBareTable(): Promise<number>;
  selectRange(rows: number, columns: number): Promise<number>; scrollFrames(n: number): Promise<number[]>; assetRequests(): number[]; loadedVideos(): number;
}
const pct = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(p * xs.length))];
const row = (name: string, value: number, unit: string, target: string) => console.log(`${name.padEnd(56)} ${value.toFixed(2).padStart(9)} ${unit.padEnd(3)} ${target}`);
const served = await serveFixture('richtextBlocks', join(import.meta.dirname, 'richtextBlocks'));
const browser = await launchBrowser();

async function open(kind: string): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
  await page.goto(`${served.url}?case=${kind}`);
  await page.waitForFunction(() => (window as unknown as { bench: Bench }).bench.openMs() > 0);
  return page;
}
const call = <T>(page: Page, f: (b: Bench) => T | Promise<T>): Promise<T> => page.evaluate<T>(`(${f.toString()})(window.bench)`);
const sessions = new Map<Page, CDPSession>();
/** The main thread's busy time so far, in ms, as the browser counts it. */
async function taskMs(page: Page): Promise<number> {
  let cdp = sessions.get(page);
  if (!cdp) {
    cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    sessions.set(page, cdp);
  }
  const { metrics } = await cdp.send('Performance.getMetrics');
  return 1000 * (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0);
}
/** Types `n` keys, each after the last one's frame: each key's time to its painted frame, and the work it took. */
async function typeKeys(page: Page, n: number): Promise<{ keys: number[]; work: number[] }> {
  const keys: number[] = [];
  const work: number[] = [];
  for (let i = 0; i < n; i++) {
    const before = await taskMs(page);
    await page.keyboard.press('a');
    keys.push(await call(page, (b) => b.settle()));
    work.push(await taskMs(page) - before);
  }
  return { keys, work };
}

try {
  const every = await open('every');
  row('10,000 blocks of every kind: open to paint', await call(every, (b) => b.openMs()), 'ms', '(< 500)');
  await every.close();

  // typing among tables beside typing in paragraphs alone and in a big table's cell, in alternating rounds so that
  // a busy machine slows all alike: key to painted frame, and the main thread's own work per key
  const mixed = await open('mixed');
  const paragraphs = await open('paragraphs');
  const table = await open('table');
  await call(table, (b) => b.layoutTable());
  const typists = [
    { name: '5,000 blocks, 50 tables', page: mixed, place: (b: Bench) => b.caretInText(), target: ['(< 6)', '(< 16)'] },
    { name: '5,000 paragraphs (peer)', page: paragraphs, place: (b: Bench) => b.caretInText(), target: ['', ''] },
    { name: '50 × 20 table, in a cell', page: table, place: (b: Bench) => b.caretInCell(2, 3), target: ['(< 6)', '(< 16)'] },
  ].map((x) => ({ ...x, keys: [] as number[], work: [] as number[] }));
  for (const x of typists) {
    await x.page.evaluate(`(${x.place.toString()})(window.bench)`);
    await call(x.page, (b) => b.focus());
    await typeKeys(x.page, 20);
  }
  for (let round = 0; round < 5; round++) {
    for (const x of typists) {
      const typed = await typeKeys(x.page, 40);
      x.keys.push(...typed.keys);
      x.work.push(...typed.work);
    }
  }
  for (const x of typists) {
    row(`${x.name}: keystroke p50`, pct(x.keys, 0.5), 'ms', x.target[0]);
    row(`${x.name}: keystroke p95`, pct(x.keys, 0.95), 'ms', x.target[1]);
    row(`${x.name}: main-thread work per key p50`, pct(x.work, 0.5), 'ms', '');
  }
  await mixed.close();
  await paragraphs.close();

  const layouts: number[] = [];
  const bare: number[] = [];
  for (let round = 0; round < 7; round++) {
    bare.push(await call(table, (b) => b.layoutBareTable()));
    layouts.push(await call(table, (b) => b.layoutTable()));
  }
  row('50 × 20 table: first layout', pct(layouts, 0.5), 'ms', '(< 30)');
  row('the same cells as a bare table (peer)', pct(bare, 0.5), 'ms', '');
  const changes: number[] = [];
  for (let i = 0; i < 40; i++) changes.push(await table.evaluate<number>(`window.bench.selectRange(${1 + (i % 20)}, ${1 + (i % 10)})`));
  row('50 × 20 table: selection change p50', pct(changes, 0.5), 'ms', '(< 2 of script; includes one frame)');
  // the drag starts from the first row's handle, which typing may have scrolled away
  await table.evaluate(`document.querySelector('.zelk-rt-scroll').scrollTop = 0`);
  const handle = (await table.locator('.zelk-rt-col-resize').first().boundingBox())!;
  await table.mouse.move(handle.x + 3, handle.y + 5);
  await table.mouse.down();
  const gaps = call(table, (b) => (b as unknown as { frameGaps(n: number, s: () => void): Promise<number[]> }).frameGaps(60, () => undefined));
  for (let dx = 0; dx < 60; dx++) await table.mouse.move(handle.x + 3 + dx * 2, handle.y + 5);
  await table.mouse.up();
  row('50 × 20 table: column drag frame p95', pct(await gaps, 0.95), 'ms', '(≤ 16.7)');
  await table.close();

  const media = await open('media');
  const frames = await call(media, (b) => b.scrollFrames(240));
  row('200 images, 20 videos: scroll frame p95', pct(frames, 0.95), 'ms', '(≤ 16.7)');
  const requests = await call(media, (b) => b.assetRequests());
  row('assets requested', requests.length, '', `most requests of one asset: ${Math.max(0, ...requests)} (1)`);
  row('videos holding a loaded player', await call(media, (b) => b.loadedVideos()), '', '(only visible, played ones)');
  await media.close();
} finally {
  await browser.close();
  served.server.close();
  rmSync(served.out, { recursive: true, force: true });
}
