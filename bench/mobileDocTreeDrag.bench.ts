// A held finger dragging a document through the phone's document tree of 5,000 documents in Chromium at
// 390x844, pixel ratio 3, by CDP touch events: each move to the end of the frame after it, and the drop (the
// finger's lift) to the rows laid out in their new order and to the next frame, beside @dnd-kit/sortable dragging
// the same rows in the same virtual list after the same held press.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { hasBrowser, launchBrowser } from '../test/e2e/support/browser';
import { serveFixture } from '../test/e2e/support/fixturePage';
import { printSamples } from './measure';

if (!hasBrowser) {
  console.log('No Chromium found: the phone document tree drag benchmark is skipped.');
  process.exit(0);
}

const DRAGS = 11;
const MOVES = 100;
const STEP_PX = 5;
const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };
const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(0.95 * xs.length))];

interface Times { moves: number[]; lifts: number[]; liftWork: number[] }

const frame = (page: Page) => page.evaluate('new Promise((done) => requestAnimationFrame(() => done(null)))');

/** One held press on a row, moves down by a finger's steps one frame apart, and the lift. */
async function drag(page: Page, cdp: CDPSession, x: number, y: number): Promise<void> {
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: at }] });
  await touch('touchStart', y);
  // past the 500 ms press both lists wait for
  await page.waitForTimeout(650);
  for (let i = 1; i <= MOVES; i++) {
    await touch('touchMove', y + i * STEP_PX);
    await frame(page);
  }
  await touch('touchEnd', y + MOVES * STEP_PX);
  await page.evaluate('settled()');
}

interface List { page: Page; cdp: CDPSession; times: Times }

async function open(list: string, url: string, browser: Browser): Promise<List> {
  const page = await browser.newPage(phone);
  await page.goto(`${url}?list=${list}`);
  await page.waitForFunction('rowsInPage() > 10', undefined, { timeout: 60_000 });
  return { page, cdp: await page.context().newCDPSession(page), times: { moves: [], lifts: [], liftWork: [] } };
}

/** A child document's title high in the pane: the drag crosses about ten rows. The first drag warms up. */
async function dragOnce(list: List, i: number): Promise<void> {
  await drag(list.page, list.cdp, 160, 48 * (2 + (i % 3)) + 24);
  const times = await list.page.evaluate<Times>('takeTimes()');
  if (i === 0) return;
  list.times.moves.push(...times.moves);
  list.times.lifts.push(...times.lifts);
  list.times.liftWork.push(...times.liftWork);
}

const served = await serveFixture('mobileDocTreeDrag', join(import.meta.dirname, 'mobileDocTreeDrag'));
const browser = await launchBrowser();
try {
  const lists = [await open('app', served.url, browser), await open('reference', served.url, browser)];
  // the two lists take turns, so that both meet the same load of the machine
  for (let i = 0; i < DRAGS; i++) for (const list of lists) await dragOnce(list, i);
  const [app, reference] = lists.map((l) => l.times);
  printSamples('5,000-document tree, touch drag: move to frame (app)', app.moves);
  printSamples('  the same rows in @dnd-kit/sortable', reference.moves);
  console.log(`move to frame p95 ratio app/@dnd-kit/sortable: ${(p95(app.moves) / p95(reference.moves)).toFixed(2)}`);
  printSamples('drop, lift to the moved rows laid out (app)', app.liftWork);
  printSamples('  the same rows in @dnd-kit/sortable', reference.liftWork);
  printSamples('drop, lift to the next frame (waits for the display)', app.lifts);
  printSamples('  the same rows in @dnd-kit/sortable', reference.lifts);
  console.log('targets: move to frame p95 ratio <= 1, drop < 20 ms');
} finally {
  await browser.close();
  served.server.close();
  rmSync(served.out, { recursive: true, force: true });
}
