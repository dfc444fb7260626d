// Notes holding a long table (1,000 rows by 10 columns) and a wide one (200 rows by 30 columns, far wider than the
// window) in Chromium: the time to open each, and key to painted caret when typing in one of its cells.
import { rmSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { hasBrowser, launchBrowser } from '../test/e2e/support/browser';
import { serveFixture } from '../test/e2e/support/fixturePage';
import { keyToPaintTimes, timeKeysToPaint } from './keyToPaint';
import { printSamples as figures } from './measure';

if (!hasBrowser) {
  console.log('No Chromium found: the block editor table benchmark is skipped.');
  process.exit(0);
}

const OPENS = 5;
const served = await serveFixture('blockEditor');
const browser = await launchBrowser();

/** `query`: the fixture's table; `typedCell`: the text of the cell typed into; `name`: the table in the figures' names. */
async function benchTable(page: Page, query: string, typedCell: RegExp, name: string): Promise<void> {
  const opens: number[] = [];
  for (let i = 0; i < OPENS; i++) {
    await page.goto('about:blank');
    const start = Date.now();
    await page.goto(`${served.url}${query}`);
    await page.locator('td[data-cell]').first().waitFor();
    // the table is open once its first frame has been painted
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
    opens.push(Date.now() - start);
  }
  console.log(`cells built of the ${name} table: ${await page.locator('td[data-cell]').count()}`);
  await page.locator('td[data-cell]').filter({ hasText: typedCell }).click();
  await page.keyboard.press('End');
  await timeKeysToPaint(page);
  await page.keyboard.type('the quick brown fox jumps over the lazy dog '.repeat(2), { delay: 20 });
  const { paint, crdt } = await keyToPaintTimes(page);
  figures(`open a note with a ${name} table`, opens);
  figures('key to painted caret in its cell', paint);
  figures('  of which the document step', crdt);
}

try {
  const page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
  await benchTable(page, '?table=1000x10', /^2\.3$/, '1,000 x 10');
  await benchTable(page, '?table=200x30&suffix=%20wide%20cell%20text', /^2\.3 wide cell text$/, '200 x 30');
} finally {
  await browser.close();
  served.server.close();
  rmSync(served.out, { recursive: true, force: true });
}
