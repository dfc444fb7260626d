// The phone's remote file explorer over a folder of 20,000 entries in Chromium at 390x844: from mounting to
// painted rows, and the frames of a fling (120 px a frame), for the app's list and beside it the reference
// list (react-virtuoso) drawing the same rows. Fresh pages, five runs each.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { hasBrowser, launchBrowser } from '../test/e2e/support/browser';
import { serveFixture } from '../test/e2e/support/fixturePage';
import { printSamples } from './measure';

if (!hasBrowser) {
  console.log('No Chromium found: the remote explorer benchmark is skipped.');
  process.exit(0);
}

interface Bench { painted(): Promise<number>; fling(step: number, frames: number): Promise<number[]>; rows(): number }
const served = await serveFixture('remoteExplorer', join(import.meta.dirname, 'remoteExplorer'));
const browser = await launchBrowser();
const p95 = (samples: number[]) => [...samples].sort((a, b) => a - b)[Math.floor(samples.length * 0.95)];

try {
  const flings: Record<string, number[]> = {};
  for (const list of ['app', 'reference'] as const) {
    const paints: number[] = [];
    flings[list] = [];
    let rows = 0;
    for (let run = 0; run < 5; run++) {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 });
      await page.goto(`${served.url}?list=${list}`);
      paints.push(await page.evaluate(() => (window as unknown as { bench: Bench }).bench.painted()));
      flings[list].push(...await page.evaluate(() => (window as unknown as { bench: Bench }).bench.fling(120, 240)));
      rows = Math.max(rows, await page.evaluate(() => (window as unknown as { bench: Bench }).bench.rows()));
      await page.close();
    }
    const name = list === 'app' ? 'app list' : 'reference list';
    printSamples(`${name}: 20,000 entries, mount to painted rows`, paints);
    printSamples(`${name}: fling, frame interval`, flings[list]);
    console.log(`  rows in the page: ${rows}`);
  }
  console.log('fling frame ratio, app beside reference (p95)'.padEnd(48), (p95(flings.app) / p95(flings.reference)).toFixed(2));
  console.log('targets: painted < 500 ms, fling p95 < 16.7 ms');
} finally {
  await browser.close();
  served.server.close();
  rmSync(served.out, { recursive: true, force: true });
}
