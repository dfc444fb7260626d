// The desktop note list in Chromium: its first page and all of 100,000 notes loaded, from mounting to painted cards
// (in a fresh page and rebuilt in a warm one), and the frames of scrolling through 500 cards of which 100 draw
// mind maps: their intervals, the cards the page holds meanwhile, and each frame's own work on the page's thread.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { hasBrowser, launchBrowser } from '../test/e2e/support/browser';
import { serveFixture } from '../test/e2e/support/fixturePage';
import { printSamples } from './measure';

if (!hasBrowser) {
  console.log('No Chromium found: the notes list benchmark is skipped.');
  process.exit(0);
}

interface Bench {
  paintMs(): number; remount(): Promise<number>; domCards(): number; scrollFrames(step: number, last: number): Promise<number[]>;
  scrollWork(step: number, last: number): Promise<number[]>;
}
const served = await serveFixture('notesList', join(import.meta.dirname, 'notesList'));
const browser = await launchBrowser();
async function measureList(count: number, scroll: boolean): Promise<void> {
  const paints: number[] = [];
  const remounts: number[] = [];
  for (let run = 0; run < 5; run++) {
    const page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
    await page.goto(`${served.url}?n=${count}`);
    await page.waitForFunction(() => ((window as unknown as { bench?: Bench }).bench?.paintMs() ?? 0) > 0, undefined, { timeout: 60_000 });
    paints.push(await page.evaluate(() => (window as unknown as { bench: Bench }).bench.paintMs()));
    for (let i = 0; i < 4; i++) remounts.push(await page.evaluate(() => (window as unknown as { bench: Bench }).bench.remount()));
    if (scroll && run === 0) {
      const frames = await page.evaluate(() => (window as unknown as { bench: Bench }).bench.scrollFrames(60, 499));
      printSamples('scroll through 500 cards (100 mind maps), frame', frames.slice(1));
      console.log(`cards in the page while scrolled: ${await page.evaluate(() => (window as unknown as { bench: Bench }).bench.domCards())}`);
      // the frames above come at the display's pace (16.7 ms at 60 Hz); what each frame costs this thread is apart
      await page.evaluate(() => { (document.querySelector('.zk-note-list') as HTMLElement).scrollTop = 0; });
      printSamples('same scroll, work of each frame', await page.evaluate(() => (window as unknown as { bench: Bench }).bench.scrollWork(60, 499)));
    }
    await page.close();
  }
  const what = count === 20 ? 'first page of 20 notes' : `${count.toLocaleString('en')} notes loaded`;
  printSamples(`${what}, fresh page to painted cards`, paints);
  printSamples(`${what}, rebuilt to painted cards`, remounts);
}

try {
  // the sidebar loads pages of 20: a space of 100,000 notes opens with its first page
  await measureList(20, false);
  await measureList(100_000, true);
  console.log('targets: list painted < 50 ms, median scroll frame < 16 ms');
} finally {
  await browser.close();
  served.server.close();
  rmSync(served.out, { recursive: true, force: true });
}
