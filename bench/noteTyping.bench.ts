// Long rich-text notes on the desktop note page of a real host (as `npm start` runs it) in Chromium at 1440x900:
// notes of 10,000 and 100,000 paragraphs are created through the large-call route (as the page sends a body over
// one frame), opened, typed in, saved with the save button until the row holds the keys, and opened again in a new
// page and typed in again. Key to DOM is from keydown to the first change of the page's DOM, key to paint to the
// end of the frame after the key; the peer's typing figures for the same sizes are the rich-text view benchmark's.
// Beside the save and the reopen stands the peer's open: a bare prosemirror-view page's JSON parse of the same
// stored body and its view build, to the frame that shows it. The first save rewrites the created body in the
// editor's own form; the saves of later edits send only what changed, and stand beside the raw operation: SQLite
// alone writing the same row and its version to a file of its own, by turns with them.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { ZelkNote } from '../src/common/client/noteRecords';
import { BridgeLargeCallPath } from '../src/common/service/bridgeProtocol';
import { hasBrowser, launchBrowser } from '../test/e2e/support/browser';
import { drawboardNotes } from '../test/e2e/support/drawboardNotes';
import { removeHome, startHostProcess, type HostProcess } from '../test/e2e/support/hostProcess';
import { serveFixture } from '../test/e2e/support/fixturePage';
import { spaceDatabase } from '../test/e2e/support/spaceDatabase';
import { longNoteBlocks, longNoteText as paragraphText } from './longNote';
import { printSamples } from './measure';
import { heapAfterGc } from './pageHeap';

if (!hasBrowser) {
  console.log('No Chromium found: the long-note typing benchmark is skipped.');
  process.exit(0);
}

async function createLongNote(host: HostProcess, space: string, paragraphs: number): Promise<{ uuid: string; ms: number; bytes: number }> {
  const body = JSON.stringify({ version: 1, blocks: longNoteBlocks(paragraphs) });
  const note = new ZelkNote({ title: `长笔记 ${paragraphs}`, noteType: 'richtext', noteContent: body, textContent: '' });
  const url = new URL(BridgeLargeCallPath, host.origin);
  url.searchParams.set('token', new URL(host.url).searchParams.get('token')!);
  const frame = JSON.stringify({ id: 1, service: 'NoteService', space, method: 'createNote', args: [{ className: 'ZelkNote', data: note.toJson() }] });
  const from = performance.now();
  const answer = await fetch(url, { method: 'POST', headers: { 'content-type': 'text/plain; charset=utf-8' }, body: frame });
  if (answer.status !== 200) throw new Error(`createNote: ${answer.status} ${await answer.text()}`);
  return { uuid: note.uuid, ms: performance.now() - from, bytes: Buffer.byteLength(frame) };
}

// a script text: the bench's own compiler would name the inner functions with a helper the page lacks
const keyTimer = `(() => {
  window.keyAt = 0; window.domAt = 0;
  document.addEventListener('keydown', () => { window.keyAt = performance.now(); window.domAt = 0; }, true);
  new MutationObserver(() => { if (window.domAt === 0 && window.keyAt > 0) window.domAt = performance.now(); })
    .observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
})()`;

/** Opens the note in a new page, timing each key, and answers it once its first paragraph is painted, with the ms from navigation. */
async function openNote(host: HostProcess, uuid: string): Promise<{ page: Page; ms: number }> {
  const page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
  await page.addInitScript(keyTimer);
  const at = new URL(host.url);
  at.pathname = `/note/detail/${uuid}`;
  await page.goto(at.toString(), { waitUntil: 'commit' });
  const first = page.getByTestId('rich-note-editor').getByText(paragraphText(0));
  await first.waitFor({ timeout: 300_000 });
  return { page, ms: await page.evaluate<number>(`new Promise((done) => requestAnimationFrame(() => setTimeout(() => done(performance.now()), 0)))`) };
}

/** The peer page's parse and build of the same body, from the parse to the frame that shows it. */
async function peerOpen(paragraphs: number): Promise<number> {
  const page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
  try {
    await page.goto(`${peer.url}?paragraphs=${paragraphs}`);
    return await page.waitForFunction(() => (window as unknown as { peerMs?: number }).peerMs, undefined, { timeout: 300_000 })
      .then((ms) => ms.jsonValue() as Promise<number>);
  } finally {
    await page.close();
  }
}

/** The raw write of a save: the row's bodies updated and a version of them inserted, in one transaction, in WAL mode. */
function rawRowWriter(): { write(noteContent: string, textContent: string): number; close(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'zelkvane-raw-save-'));
  const db = new Database(join(dir, 'raw.db'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.exec('CREATE TABLE note (id INTEGER PRIMARY KEY, noteContent TEXT, textContent TEXT); CREATE TABLE version (id INTEGER PRIMARY KEY, noteContent TEXT, textContent TEXT)');
  db.prepare('INSERT INTO note (id, noteContent, textContent) VALUES (1, ?, ?)').run('', '');
  const update = db.prepare('UPDATE note SET noteContent = ?, textContent = ? WHERE id = 1');
  const insert = db.prepare('INSERT INTO version (noteContent, textContent) VALUES (?, ?)');
  const write = db.transaction((body: string, text: string) => {
    update.run(body, text);
    insert.run(body, text);
  });
  return {
    write(noteContent, textContent) {
      const from = performance.now();
      write(noteContent, textContent);
      return performance.now() - from;
    },
    close() {
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

const figure = (name: string, value: number, unit = 'ms') => console.log(`${name.padEnd(48)} ${value.toFixed(unit === 'ms' ? 0 : 2).padStart(9)} ${unit}`);

interface Typing { dom: number[]; paint: number[]; keptPer100Keys: number; keptSinceOpen: number }

type Place = 'fourth' | 'end';

/**
 * Types `keys` characters at the end of the fourth paragraph or of the note, or by turns at both (each key a new
 * undo step), timing each; the heap is read after GC around the second half.
 */
async function type(page: Page, keys: number, places: readonly Place[], openedHeap: number): Promise<Typing> {
  const heap = () => heapAfterGc(page);
  const moveTo = async (place: Place) => {
    if (place === 'end') {
      await page.keyboard.press('Control+End');
      return;
    }
    await page.keyboard.press('Control+Home');
    await page.getByTestId('rich-note-editor').getByText(paragraphText(3)).click();
    await page.keyboard.press('End');
  };
  if (places[0] === 'end') await page.getByTestId('rich-note-editor').getByText(paragraphText(0)).click();
  await moveTo(places[0]);
  let typed = 0;
  const press = async (n: number, dom: number[], paint: number[]) => {
    for (let i = 0; i < n; i++) {
      if (places.length > 1) await moveTo(places[typed % places.length]);
      typed++;
      await page.keyboard.press('a');
      paint.push(await page.evaluate<number>(`new Promise((done) => requestAnimationFrame(() => setTimeout(() => done(performance.now() - window.keyAt), 0)))`));
      dom.push(await page.evaluate<number>('window.domAt - window.keyAt'));
    }
  };
  await press(20, [], []);
  const dom: number[] = [];
  const paint: number[] = [];
  await press(keys / 2, dom, paint);
  const before = await heap();
  await press(keys / 2, dom, paint);
  const after = await heap();
  // what the window keeps once its cache save of the keys has run, as it would while the user pauses
  await page.waitForTimeout(2_000);
  return { dom, paint, keptPer100Keys: (after - before) / (keys / 200), keptSinceOpen: (await heap()) - openedHeap };
}

const host = await startHostProcess();
const browser = await launchBrowser();
const peer = await serveFixture('longNotePeer', join(import.meta.dirname, 'longNotePeer'));
try {
  const n = await drawboardNotes(host);
  const spaces = await n.call<{ data: { uuid: string; storagePath: string } }[]>('SpaceConfigService', 'queryAllConfigs', []);
  n.close();
  const { uuid: space, storagePath } = spaces[0].data;
  const stored = (uuid: string) => spaceDatabase(storagePath)((db) =>
    (db.prepare('SELECT textContent FROM zelk_note WHERE uuid = ?').get(uuid) as { textContent: string }).textContent);
  const storedBodies = (uuid: string) => spaceDatabase(storagePath)((db) =>
    db.prepare('SELECT noteContent, textContent FROM zelk_note WHERE uuid = ?').get(uuid) as { noteContent: string; textContent: string });
  /** Saves with the button until the row holds `expected`, in ms from the click. */
  const saveUntilStored = async (page: Page, uuid: string, expected: string) => {
    const from = performance.now();
    await page.getByRole('button', { name: '保存数据' }).click();
    while (!stored(uuid).includes(expected)) await new Promise((r) => setTimeout(r, 20));
    const ms = performance.now() - from;
    // the next edit starts once the page has its answer, as a user's next save would
    await page.waitForFunction(() => document.querySelector('button[aria-label="保存数据"]')?.hasAttribute('disabled'), undefined, { timeout: 120_000 });
    return ms;
  };
  // sizes may be named on the command line (`10000`), else both
  const sizes = process.argv.slice(2).map(Number).filter((x) => Number.isInteger(x) && x > 0);
  for (const paragraphs of sizes.length > 0 ? sizes : [10_000, 100_000]) {
    const label = `${paragraphs.toLocaleString('en')} paragraphs`;
    const created = await createLongNote(host, space, paragraphs);
    console.log(`-- ${label}: created in ${created.ms.toFixed(0)} ms, a ${(created.bytes / 2 ** 20).toFixed(1)} MiB call`);
    const { page, ms: opened } = await openNote(host, created.uuid);
    figure('open, navigation to first paragraph painted', opened);
    const typed = await type(page, 200, ['fourth'], await heapAfterGc(page));
    printSamples('key to DOM changed', typed.dom);
    printSamples('key to painted frame', typed.paint);
    figure('JS heap kept per 100 keys (after GC)', typed.keptPer100Keys, 'MB');
    figure('first save, click to the row holding the keys', await saveUntilStored(page, created.uuid, `${paragraphText(3)}${'a'.repeat(220)}`));
    // later edits' saves by turns with the raw write of the same row and version
    const raw = rawRowWriter();
    const edits: number[] = [];
    const raws: number[] = [];
    for (let round = 1; round <= 5; round++) {
      await page.getByTestId('rich-note-editor').getByText(paragraphText(3)).click();
      await page.keyboard.press('End');
      await page.keyboard.type('b');
      edits.push(await saveUntilStored(page, created.uuid, `${paragraphText(3)}${'a'.repeat(220)}${'b'.repeat(round)}`));
      const { noteContent, textContent } = storedBodies(created.uuid);
      raws.push(raw.write(noteContent, textContent));
    }
    raw.close();
    printSamples('save of an edit, click to the row holding it', edits);
    printSamples('raw: SQLite writing the same row and version', raws);
    await page.close();

    const { page: again, ms: reopened } = await openNote(host, created.uuid);
    figure('reopen, navigation to first paragraph painted', reopened);
    const reopenedHeap = await heapAfterGc(again);
    figure('reopened: JS heap once open (after GC)', reopenedHeap, 'MB');
    const retyped = await type(again, 100, ['end'], reopenedHeap);
    printSamples('reopened, at the end: key to DOM changed', retyped.dom);
    printSamples('reopened, at the end: key to painted frame', retyped.paint);
    figure('reopened, at the end: JS heap kept per 100 keys', retyped.keptPer100Keys, 'MB');
    const twoPlaces = await type(again, 100, ['fourth', 'end'], reopenedHeap);
    figure('two places by turns: JS heap kept per 100 keys', twoPlaces.keptPer100Keys, 'MB');
    figure('two places by turns: JS heap kept since open', twoPlaces.keptSinceOpen, 'MB');
    await again.close();
    figure('peer: JSON parse and view build, to painted', await peerOpen(paragraphs));
  }
  console.log('targets: key to DOM < 4 ms at 10,000 paragraphs and < 8 ms at 100,000, key to paint one frame; heap kept per 100 keys < 1 MB (two places < 1.5 MB); a save at 100,000 < 1 s');
} finally {
  peer.server.close();
  rmSync(peer.out, { recursive: true, force: true });
  await browser.close();
  await host.stop();
  removeHome(host.home);
}
