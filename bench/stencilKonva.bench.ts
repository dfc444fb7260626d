// 500 visible stencil shapes painted in Chromium by the board's element renderer (and replayed path by path),
// beside konva Paths of the same outlines in the same page, with the ratio of their medians (goal ≤ 0.5) and the 6 ms target for ours.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { hasBrowser, launchBrowser } from '../test/e2e/support/browser';
import { serveFixture } from '../test/e2e/support/fixturePage';
import { printSamples } from './measure';

// The drawing and its timing happen inside the page; this side only asks window.bench for lists of
// milliseconds and prints them with their medians compared. The three painters take turns in one
// page, first without and then with the pixel read. With no Chromium the process ends with status
// 0.
if (!hasBrowser) {
  console.log('No Chromium found: the stencil beside konva benchmark is skipped.');
  process.exit(0);
}

/**
 * Has to match the object that stencilKonva/main.ts assigns, since the cast through unknown hides
 * any difference.
 */
interface Bench { counts(): { shapes: number; konvaPaths: number }; blurred(): number; ours(runs: number, flush: boolean): number[]; replayed(runs: number, flush: boolean): number[]; konva(runs: number, flush: boolean): number[] }
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const served = await serveFixture('stencilKonva', join(import.meta.dirname, 'stencilKonva'));
const browser = await launchBrowser();
try {
  const page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
  await page.goto(served.url);
  // The page assigns bench in its last statement, so its presence means that the shapes and the
  // konva layer are built.
  await page.waitForFunction(() => 'bench' in window);
  const counts = await page.evaluate(() => (window as unknown as { bench: Bench }).bench.counts());
  console.log(`${counts.shapes} shapes; konva layer of ${counts.konvaPaths} paths`);
  console.log(`${await page.evaluate(() => (window as unknown as { bench: Bench }).bench.blurred())} blurred shadow fills`);
  for (const flush of [false, true]) {
    const how = flush ? 'drawn, with a one-pixel read' : 'main-thread work';
    // The callback is sent to the page as source and can't see Node's variables, so flush travels
    // as an argument. The page paints ten times untimed before the 100 samples.
    const ours = await page.evaluate((f) => (window as unknown as { bench: Bench }).bench.ours(100, f), flush);
    const replayed = await page.evaluate((f) => (window as unknown as { bench: Bench }).bench.replayed(100, f), flush);
    const konva = await page.evaluate((f) => (window as unknown as { bench: Bench }).bench.konva(100, f), flush);
    printSamples(`board renderer (${how})`, ours);
    printSamples(`recordings replayed path by path (${how})`, replayed);
    printSamples(`konva Paths (${how})`, konva);
    // Below 1 means faster than konva: 3 ms against 6 ms prints 0.50.
    console.log(`ratio (board / konva) median ${(median(ours) / median(konva)).toFixed(2)}, goal ≤ 0.5; replayed / konva ${(median(replayed) / median(konva)).toFixed(2)}; target for ours < 6 ms`);
  }
  await page.close();
} finally {
  await browser.close();
  served.server.close();
  rmSync(served.out, { recursive: true, force: true });
}
