// The block renderers in Chromium: open to first paint over 10,000 blocks of every kind, typing among 50 tables and
// 20 code blocks, a 50 × 20 table's first layout, range selection and column drag, and scrolling 200 images and
// 20 videos with the requests each asset took.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { hasBrowser, launchBrowser } from '../test/e2e/support/browser';
import { serveFixture } from '../test/e2e/support/fixturePage';

if (!hasBrowser) {
  console.log('No Chromium found: the rich-text blocks benchmark is skipped.');
  process.exit(0);
}

interface Bench {
  openMs(): number; settle(): Promise<number>; focus(): void; caretInText(): void; layoutTable(): Promise<number>;
  selectRange(rows: number, columns: number): Promise<number>; scrollFrames(n: number): Promise<number[]>; assetRequests(): number[]; loadedVideos(): number;
}
const pct = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(p * xs.length))];
const row = (name: string, value: number, unit: string, target: string) => console.log(`${name.padEnd(44)} ${value.toFixed(2).padStart(9)} ${unit.padEnd(3)} ${target}`);
const served = await serveFixture('richtextBlocks', join(import.meta.dirname, 'richtextBlocks'));
const browser = await launchBrowser();

async function open(kind: string): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
  await page.goto(`${served.url}?case=${kind}`);
  await page.waitForFunction(() => (window as unknown as { bench: Bench }).bench.openMs() > 0);
  return page;
}
const call = <T>(page: Page, f: (b: Bench) => T | Promise<T>): Promise<T> => page.evaluate<T>(`(${f.toString()})(window.bench)`);

try {
  const every = await open('every');
  row('10,000 blocks of every kind: open to paint', await call(every, (b) => b.openMs()), 'ms', '(< 500)');
  await every.close();

  const mixed = await open('mixed');
  await call(mixed, (b) => { b.focus(); b.caretInText(); });
  const keys: number[] = [];
  for (let i = 0; i < 220; i++) {
    await mixed.keyboard.press('a');
    keys.push(await call(mixed, (b) => b.settle()));
  }
  const typed = keys.slice(20);
  row('5,000 blocks, 50 tables: keystroke p50', pct(typed, 0.5), 'ms', '(< 6)');
  row('5,000 blocks, 50 tables: keystroke p95', pct(typed, 0.95), 'ms', '(< 16)');
  await mixed.close();

  const table = await open('table');
  row('50 × 20 table: first layout', await call(table, (b) => b.layoutTable()), 'ms', '(< 30)');
  const changes: number[] = [];
  for (let i = 0; i < 40; i++) changes.push(await table.evaluate<number>(`window.bench.selectRange(${1 + (i % 20)}, ${1 + (i % 10)})`));
  row('50 × 20 table: selection change p50', pct(changes, 0.5), 'ms', '(< 2 of script; includes one frame)');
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
