// The phone notes tab over the host's own note service and a real SQLite space of 100,000 notes: the first
// page as the tab asks for it, and the refresh of a list with 1,000 notes loaded (first page, the loaded
// notes that still exist, tags, counts and the heat map), through the tab's own controller. Then the tab in
// Chromium at 390x844: its first page painted at 4x CPU throttling, and a swipe through 200 mind-map and
// board cards beside react-virtuoso drawing the same cards.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { hasBrowser, launchBrowser } from '../test/e2e/support/browser';
import { serveFixture } from '../test/e2e/support/fixturePage';
import { measure, printSamples } from './measure';
import { incomingNotes, NOTES } from './localDataRows';
import { StubBridgeClient } from './stubBridgeClient';
import { LocalDatabase } from '../src/host/local/database/localDatabase';
import { LocalZelkNoteService } from '../src/host/local/localZelkNoteService';
import { NoteServiceImpl } from '../src/host/service/note/noteServiceImpl';
import { TagServiceImpl } from '../src/host/service/tag/tagServiceImpl';
import { MobileNoteController } from '../src/web/view/mobile/note/mobileNoteController';

const LOADED = 1_000;
const home = mkdtempSync(join(tmpdir(), 'zelkvane-bench-'));
process.env.ZELKVANE_HOME = home;
const quiet = console.log;
console.log = () => undefined;

const spaceId = 'bench-mobile-notes';
const dbPath = join(home, 'databases', 'spaces', spaceId, 'zelkvane_local.db');
await LocalDatabase.getInstance(dbPath);
await LocalZelkNoteService.getInstance(dbPath).batchInsertNotes(incomingNotes(true));
const notes = NoteServiceImpl.getInstance(spaceId);
const tags = TagServiceImpl.getInstance(spaceId);
// the text index takes the synced rows before the first search, as in a space that has been opened before
await notes.queryNoteList('harbor', [], '');

const client = new StubBridgeClient();
const controller = new MobileNoteController({ notes, tags, client, spaceId, readNoteCache: () => Promise.resolve(null), openNote: () => undefined, toast: () => undefined, syncNotes: () => Promise.resolve() });
while (controller.noteList.length < LOADED) await controller.loadMore();

console.log = quiet;
await measure(`first page of ${NOTES.toLocaleString('en')} notes (host query)`, () => notes.queryNoteList('', [], '', null, null), 200);
await measure('first page, one tag selected', () => notes.queryNoteList('', ['reading'], '', null, null), 200);
await measure(`refresh of ${LOADED.toLocaleString('en')} loaded notes (controller)`, () => controller.refresh('incremental'), 50, 5);
// the refresh's steps one by one: the note counts read every live note row
await measure('  of which: live loaded notes', () => notes.queryLiveNoteUuids(controller.noteList.map((n) => n.uuid)), 50, 5);
await measure('  of which: note tags', () => tags.queryNoteTags(), 50, 5);
await measure('  of which: note counts (all, this week)', () => notes.queryCount(), 50, 5);
await measure('  of which: heat map', () => notes.queryHeartMap(), 50, 5);
console.log(`notes loaded after the refreshes: ${controller.noteList.length}`);
console.log('targets: first page < 5 ms, refresh of 1,000 < 30 ms');

controller.close();
await LocalDatabase.close();
rmSync(home, { recursive: true, force: true });

interface Bench { painted(): Promise<number>; swipe(step: number, last: number): Promise<{ intervals: number[]; work: number[] }> }
if (!hasBrowser) {
  console.log('No Chromium found: the notes tab\'s browser figures are skipped.');
  process.exit(0);
}
const served = await serveFixture('mobileNotesTab', join(import.meta.dirname, 'mobileNotesTab'));
const browser = await launchBrowser();
// pixel ratio 1: this machine's headless Chromium loses the page drawing the cards' canvases at 2 or 3
const phone = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 1 };
try {
  const paints: number[] = [];
  for (let run = 0; run < 5; run++) {
    const page = await browser.newPage(phone);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(`${served.url}?list=app`);
    await page.waitForFunction(() => typeof (window as unknown as { bench?: unknown }).bench === 'object', undefined, { timeout: 60_000 });
    paints.push(await page.evaluate(() => (window as unknown as { bench: Bench }).bench.painted()));
    await page.close();
  }
  printSamples('first page (20 notes) painted, 4x CPU throttling', paints);
  const swipes: Record<string, { intervals: number[]; work: number[] }> = {};
  for (const list of ['app', 'reference']) {
    const page = await browser.newPage(phone);
    await page.goto(`${served.url}?list=${list}&loaded=220`);
    await page.waitForFunction(() => typeof (window as unknown as { bench?: unknown }).bench === 'object', undefined, { timeout: 60_000 });
    await page.evaluate(() => (window as unknown as { bench: Bench }).bench.painted());
    swipes[list] = await page.evaluate(() => (window as unknown as { bench: Bench }).bench.swipe(40, 200));
    printSamples(`swipe 200 map/board cards (${list}), frame`, swipes[list].intervals.slice(1));
    printSamples(`swipe 200 map/board cards (${list}), frame's work`, swipes[list].work);
    await page.close();
  }
  const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)];
  console.log(`swipe frame's work p95 ratio app/react-virtuoso: ${(p95(swipes.app.work) / p95(swipes.reference.work)).toFixed(2)}`);
  console.log('targets: first page painted < 300 ms at 4x throttling, median swipe frame < 16 ms, p95 ratio <= 1');
} finally {
  await browser.close();
  served.server.close();
  rmSync(served.out, { recursive: true, force: true });
}
