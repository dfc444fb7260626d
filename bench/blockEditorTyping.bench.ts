// Key to painted caret in Chromium on a 5,000-block note, and the document step of each typed character.
import { rmSync } from 'node:fs';
import { hasBrowser, launchBrowser } from '../test/e2e/support/browser';
import { serveFixture } from '../test/e2e/support/fixturePage';
import { keyToPaintTimes, timeKeysToPaint } from './keyToPaint';
import { printSamples as figures } from './measure';

if (!hasBrowser) {
  console.log('No Chromium found: the block editor typing benchmark is skipped.');
  process.exit(0);
}


const served = await serveFixture('blockEditor');
const browser = await launchBrowser();
try {
  const page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
  await page.goto(`${served.url}?generate=5000`);
  await page.getByTestId('block-editor').waitFor();
  await page.keyboard.press('Control+a');
  await page.keyboard.press('ArrowRight');
  await timeKeysToPaint(page);
  await page.keyboard.type('the quick brown fox jumps over the lazy dog '.repeat(5), { delay: 20 });
  const { paint, crdt } = await keyToPaintTimes(page);
  figures('key to painted caret, 5,000 blocks', paint);
  figures('  of which the document step', crdt);
} finally {
  await browser.close();
  served.server.close();
  rmSync(served.out, { recursive: true, force: true });
}
