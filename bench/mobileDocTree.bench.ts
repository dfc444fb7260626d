// The phone's document tree in Chromium at 390x844: 5,000 documents, all open, built from their records to
// the first painted frame, and a drop of one document into another to the frame that shows it.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { hasBrowser, launchBrowser } from '../test/e2e/support/browser';
import { serveFixture } from '../test/e2e/support/fixturePage';
import { printSamples } from './measure';

if (!hasBrowser) {
  console.log('No Chromium found: the phone document tree benchmark is skipped.');
  process.exit(0);
}

const served = await serveFixture('mobileDocTree', join(import.meta.dirname, 'mobileDocTree'));
const browser = await launchBrowser();
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
  await page.goto(served.url);
  await page.waitForFunction(() => 'benchPaint' in window);
  const paints: { layout: number; frame: number }[] = [];
  for (let i = 0; i < 25; i++) paints.push(await page.evaluate<{ layout: number; frame: number }>('benchPaint()'));
  printSamples('5,000-document tree: records to rows laid out (target < 15 ms)', paints.slice(5).map((p) => p.layout));
  printSamples('  and to the next frame (waits for the display)', paints.slice(5).map((p) => p.frame));
  console.log(`  ${await page.evaluate<number>('rowsInPage()')} rows in the page`);
  const drops: number[] = [];
  for (let i = 0; i < 40; i++) drops.push(await page.evaluate<number>(`benchDrop(${i})`));
  printSamples('drop into a document, to the frame that shows it (target < 20 ms)', drops.slice(5));
  await page.close();
} finally {
  await browser.close();
  served.server.close();
  rmSync(served.out, { recursive: true, force: true });
}
