// Loading the desktop note page of a real host (as `npm start` runs it) in Chromium at 1440x900, straight at a note
// of 1,000 and of 10,000 paragraphs: navigation to the note's first paragraph painted, beside the peer editor's bare
// page on the same text in the same run, and what each page received until then (the entry and the chunks of the
// page and its editor, styles, icons), beside the whole built UI; then the JS heap once the page has settled, beside
// the bare peer page that parses and shows the same stored body; then again once 200 other notes hold cached edits.
import { readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { ZelkNote } from '../src/common/client/noteRecords';
import { hasBrowser, launchBrowser } from '../test/e2e/support/browser';
import { drawboardNotes } from '../test/e2e/support/drawboardNotes';
import { serveFixture } from '../test/e2e/support/fixturePage';
import { removeHome, startHostProcess } from '../test/e2e/support/hostProcess';
import { longNoteBlocks, longNoteFirstBlock } from './longNote';
import { heapAfterGc } from './pageHeap';

if (!hasBrowser) {
  console.log('No Chromium found: the note page load benchmark is skipped.');
  process.exit(0);
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

interface Received { bytes: number; files: number }
interface Load { ms: number; scripts: Received; all: Received; byType: Map<string, number> }

/**
 * The ms from navigation to the end of the frame that shows `first` in `scope`, and what the page received until
 * then (bytes on the wire, headers included, as the browser's network log counts them), by resource type.
 */
async function load(browser: Browser, url: string, scope: string): Promise<Load> {
  const page: Page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const types = new Map<string, string>();
  const done: { type: string; bytes: number }[] = [];
  cdp.on('Network.responseReceived', (e) => types.set(e.requestId, e.type));
  cdp.on('Network.loadingFinished', (e) => done.push({ type: types.get(e.requestId) ?? 'Other', bytes: e.encodedDataLength }));
  // the page itself looks for the paragraph each frame and notes the end of the frame that shows it: a poll from
  // outside would add its own interval to both pages' figures
  await page.addInitScript(`(() => {
    const want = ${JSON.stringify(longNoteFirstBlock)};
    const check = () => {
      const at = document.querySelector(${JSON.stringify(scope)});
      if (at && at.textContent.includes(want)) setTimeout(() => { window.__firstParagraphPainted = performance.now(); }, 0);
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })()`);
  await page.goto(url, { waitUntil: 'commit' });
  await page.locator(scope).getByText(longNoteFirstBlock, { exact: true }).waitFor({ timeout: 120_000 });
  const ms = (await page.waitForFunction('window.__firstParagraphPainted', undefined, { timeout: 10_000 })).jsonValue() as Promise<number>;
  const until = [...done];
  const painted = await ms;
  await page.close();
  const sum = (rows: typeof until): Received => ({ bytes: rows.reduce((a, r) => a + r.bytes, 0), files: rows.length });
  const byType = new Map<string, number>();
  for (const r of until) byType.set(r.type, (byType.get(r.type) ?? 0) + r.bytes);
  return { ms: painted, scripts: sum(until.filter((r) => r.type === 'Script')), all: sum(until), byType };
}

/** What a page opened at `url` holds once `ready` is true and it has had `settleMs` to do what it does after its first paint. */
async function settledHeap(browser: Browser, url: string, ready: string): Promise<number> {
  const page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
  try {
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(ready, undefined, { timeout: 120_000 });
    await page.waitForTimeout(settleMs);
    return await heapAfterGc(page);
  } finally {
    await page.close();
  }
}
const settleMs = 3_000;

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const built = join(import.meta.dirname, '..', 'dist', 'web', 'assets');

const host = await startHostProcess();
const browser = await launchBrowser();
const peer = await serveFixture('richtextView', join(import.meta.dirname, 'richtextView'));
// the heap's peer keeps only the parsed body and its view (the view benchmark's page also builds test texts)
const heapPeer = await serveFixture('longNotePeer', join(import.meta.dirname, 'longNotePeer'));
try {
  const js = readdirSync(built).filter((f) => f.endsWith('.js')).map((f) => statSync(join(built, f)).size);
  console.log(`${'built UI: scripts'.padEnd(48)} ${kb(js.reduce((a, b) => a + b, 0)).padStart(9)} in ${js.length} files, largest ${kb(Math.max(...js))}`);
  const n = await drawboardNotes(host);
  const bodyOf = (paragraphs: number) => JSON.stringify({ version: 1, blocks: longNoteBlocks(paragraphs) });
  const opened = async (label: string, uuid: string, paragraphs: number) => {
    const at = new URL(host.url);
    at.pathname = `/note/detail/${uuid}`;
    const ours: number[] = [];
    const theirs: number[] = [];
    let last: Load | null = null;
    let peerLast: Load | null = null;
    for (let round = 0; round < 5; round++) {
      last = await load(browser, at.toString(), '[data-testid="rich-note-editor"]');
      ours.push(last.ms);
      peerLast = await load(browser, `${peer.url}?editor=peer&blocks=${paragraphs}`, '#root');
      theirs.push(peerLast.ms);
    }
    console.log(`-- ${label}`);
    const o = median(ours);
    const p = median(theirs);
    const mb = (r: Received) => `${(r.bytes / 1024 / 1024).toFixed(2)} MB in ${r.files} files`;
    const range = (xs: number[]) => `${Math.min(...xs).toFixed(0)} to ${Math.max(...xs).toFixed(0)} ms`;
    const ratios = ours.map((x, i) => x / theirs[i]);
    console.log(`${'navigation to first paragraph painted'.padEnd(48)} ${o.toFixed(0).padStart(9)} ms   peer ${p.toFixed(0).padStart(7)} ms   ratio ${(o / p).toFixed(2)}`);
    console.log(`${'  runs'.padEnd(48)} ${range(ours)}   peer ${range(theirs)}   ratio by run ${Math.min(...ratios).toFixed(2)} to ${Math.max(...ratios).toFixed(2)}`);
    console.log(`${'received before it'.padEnd(48)} ${mb(last!.all)}   peer ${mb(peerLast!.all)}`);
    console.log(`${'  of it scripts'.padEnd(48)} ${mb(last!.scripts)}   peer ${mb(peerLast!.scripts)}`);
    console.log(`${'  by type'.padEnd(48)} ${[...last!.byType].sort((a, b) => b[1] - a[1]).map(([t, b]) => `${t} ${kb(b)}`).join(', ')}`);
    const heaps: number[] = [];
    const peerHeaps: number[] = [];
    const painted = `document.querySelector('[data-testid="rich-note-editor"]')?.textContent.includes(${JSON.stringify(longNoteFirstBlock)})`;
    for (let round = 0; round < 3; round++) {
      heaps.push(await settledHeap(browser, at.toString(), painted));
      peerHeaps.push(await settledHeap(browser, `${heapPeer.url}?paragraphs=${paragraphs}`, 'window.peerMs'));
    }
    const h = median(heaps);
    const ph = median(peerHeaps);
    console.log(`${`JS heap ${settleMs / 1000} s after opening (after GC)`.padEnd(48)} ${h.toFixed(2).padStart(9)} MB   peer ${ph.toFixed(2).padStart(7)} MB   ratio ${(h / ph).toFixed(2)}`);
  };
  for (const paragraphs of [1_000, 10_000]) {
    await opened(`${paragraphs.toLocaleString('en')} paragraphs`, await n.create(`长笔记 ${paragraphs}`, bodyOf(paragraphs), { noteType: 'richtext' }), paragraphs);
  }
  // other notes' unsaved edits stay in the host's store: opening one note must not grow with them
  const edited = JSON.stringify({ version: 1, blocks: [...longNoteBlocks(1_000), { id: 'edited', type: 'paragraph', content: [{ type: 'text', text: '已编辑' }] }] });
  for (let i = 0; i < 200; i++) {
    const uuid = await n.create(`已编辑 ${i}`, bodyOf(1_000), { noteType: 'richtext' });
    const note = new ZelkNote({ uuid, title: `已编辑 ${i}`, noteType: 'richtext', noteContent: edited, textContent: '' });
    await n.call('DrawboardPersistenceService', 'saveNoteCache', [0, 1, { className: 'ZelkNote', data: note.toJson() }]);
  }
  await opened('1,000 paragraphs, 200 notes of 1,000 edited and cached', await n.create('长笔记 1000 之后', bodyOf(1_000), { noteType: 'richtext' }), 1_000);
  n.close();
  console.log('targets: open ≤ 2× the peer at 1,000 paragraphs and ≤ 1× at 10,000, flat with 200 edited notes; received before the first paint near the peer\'s; heap once open ≤ 3× the peer\'s at 1,000 paragraphs');
} finally {
  await browser.close();
  await host.stop();
  removeHome(host.home);
  for (const served of [peer, heapPeer]) {
    served.server.close();
    rmSync(served.out, { recursive: true, force: true });
  }
}
