// Loading the desktop note page of a real host (as `npm start` runs it) in Chromium at 1440x900, straight at a note
// of 1,000 and of 10,000 paragraphs: navigation to the note's first paragraph painted, beside the peer editor's bare
// page on the same text in the same run, and the scripts the page fetched until then (the entry and the chunks of
// the page and its editor), beside the whole built UI; then again once 200 other notes hold cached edits.
import { readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { ZelkNote } from '../src/common/client/noteRecords';
import { hasBrowser, launchBrowser } from '../test/e2e/support/browser';
import { drawboardNotes } from '../test/e2e/support/drawboardNotes';
import { serveFixture } from '../test/e2e/support/fixturePage';
import { removeHome, startHostProcess } from '../test/e2e/support/hostProcess';
import { longNoteBlocks, longNoteFirstBlock } from './longNote';

if (!hasBrowser) {
  console.log('No Chromium found: the note page load benchmark is skipped.');
  process.exit(0);
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** The ms from navigation to the end of the frame that shows `first` in `scope`, and the scripts fetched until then. */
async function load(browser: Browser, url: string, scope: string): Promise<{ ms: number; scripts: number[] }> {
  const page: Page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
  const scripts: Promise<number>[] = [];
  page.on('response', (r) => { if (r.request().resourceType() === 'script') scripts.push(r.body().then((b) => b.length, () => 0)); });
  await page.goto(url, { waitUntil: 'commit' });
  await page.locator(scope).getByText(longNoteFirstBlock, { exact: true }).waitFor({ timeout: 120_000 });
  const ms = await page.evaluate<number>(`new Promise((done) => requestAnimationFrame(() => setTimeout(() => done(performance.now()), 0)))`);
  const sizes = await Promise.all(scripts);
  await page.close();
  return { ms, scripts: sizes };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const built = join(import.meta.dirname, '..', 'dist', 'web', 'assets');

const host = await startHostProcess();
const browser = await launchBrowser();
const peer = await serveFixture('richtextView', join(import.meta.dirname, 'richtextView'));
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
    let scripts: number[] = [];
    for (let round = 0; round < 5; round++) {
      const o = await load(browser, at.toString(), '[data-testid="rich-note-editor"]');
      ours.push(o.ms);
      scripts = o.scripts;
      theirs.push((await load(browser, `${peer.url}?editor=peer&blocks=${paragraphs}`, '#root')).ms);
    }
    console.log(`-- ${label}`);
    const o = median(ours);
    const p = median(theirs);
    console.log(`${'navigation to first paragraph painted'.padEnd(48)} ${o.toFixed(0).padStart(9)} ms   peer ${p.toFixed(0).padStart(7)} ms   ratio ${(o / p).toFixed(2)}`);
    console.log(`${'scripts fetched until then'.padEnd(48)} ${kb(scripts.reduce((a, b) => a + b, 0)).padStart(9)} in ${scripts.length} files`);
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
  console.log('targets: open ≤ 2× the peer at 1,000 paragraphs and ≤ 1× at 10,000, flat with 200 edited notes');
} finally {
  await browser.close();
  await host.stop();
  removeHome(host.home);
  peer.server.close();
  rmSync(peer.out, { recursive: true, force: true });
}
