// A 5,000-document tree scrolled in Chromium: the app's sidebar rows beside the reference tree
// (react-arborist, which draws only the rows in view) over the same documents in a box of the same size.
// Each tree is scrolled 150 px a frame for 400 frames; the frame intervals are printed.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { hasBrowser, launchBrowser } from '../test/e2e/support/browser';
import { serveFixture } from '../test/e2e/support/fixturePage';
import { printSamples } from './measure';

if (!hasBrowser) {
  console.log('No Chromium found: the document tree scroll benchmark is skipped.');
  process.exit(0);
}

const served = await serveFixture('docTreeScroll', join(import.meta.dirname, 'docTreeScroll'));
const browser = await launchBrowser();

/** The first element under the tree that scrolls. */
const scrollFrames = `new Promise((resolve) => {
  const scroller = [...document.querySelectorAll('#root *')].find((e) => e.scrollHeight > e.clientHeight + 1 && getComputedStyle(e).overflowY === 'auto');
  const frames = [];
  let last = performance.now();
  const step = (now) => {
    frames.push(now - last);
    last = now;
    scroller.scrollTop += 150;
    if (frames.length < 400) requestAnimationFrame(step);
    else resolve(frames.slice(1));
  };
  requestAnimationFrame(step);
})`;

const p95 = (samples: number[]) => [...samples].sort((a, b) => a - b)[Math.floor(samples.length * 0.95)];
try {
  const results: Record<string, number[]> = {};
  for (const tree of ['app', 'reference'] as const) {
    const page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
    const started = Date.now();
    await page.goto(`${served.url}?tree=${tree}`);
    await page.locator('[role="treeitem"]').first().waitFor({ timeout: 60_000 });
    const mounted = Date.now() - started;
    const rows = await page.locator('[role="treeitem"]').count();
    // Two passes: the first settles fonts and caches, the second is counted.
    await page.evaluate(scrollFrames);
    await page.evaluate(`(${'() => { for (const e of document.querySelectorAll("#root *")) e.scrollTop = 0; }'})()`);
    results[tree] = await page.evaluate<number[]>(scrollFrames);
    printSamples(`${tree === 'app' ? 'app tree' : 'reference tree'}: frame interval while scrolling`, results[tree]);
    console.log(`  loaded and drawn in ${mounted} ms, ${rows} rows in the page`);
    await page.close();
  }
  console.log(`frame ratio, app beside reference (p95)`.padEnd(48), `${(p95(results.app) / p95(results.reference)).toFixed(2)}  (target ≤ 1)`);
} finally {
  await browser.close();
  served.server.close();
  rmSync(served.out, { recursive: true, force: true });
}
