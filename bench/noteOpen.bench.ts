// The desktop notes page on a real host (as `npm start` runs it) in Chromium at 1440x900, over two notes of 1,000
// blocks: from a click on the card of a note not open in a tab to the frame that shows its body, and from a click
// on an open note's tab to the frame that shows the other body.
import type { Page } from 'playwright-core';
import { richNoteStorage } from '../src/common/editor/richNoteStorage';
import { ZelkNote } from '../src/common/client/noteRecords';
import { documentExportSnapshot } from '../src/common/richtext/controller/documentExportSnapshot';
import { TextRun } from '../src/common/richtext/core/model/inlineNode';
import { RichTextDocument } from '../src/common/richtext/core/model/richTextDocument';
import { paragraph } from '../src/common/richtext/core/model/textBlockNode';
import { bridgeUrl, connectTestBridge } from '../src/host/server/bridgeTestClient';
import { hasBrowser, launchBrowser } from '../test/e2e/support/browser';
import { removeHome, startHostProcess } from '../test/e2e/support/hostProcess';
import { printSamples } from './measure';

if (!hasBrowser) {
  console.log('No Chromium found: the note open benchmark is skipped.');
  process.exit(0);
}

const marker = (name: string) => `${name} 第一段 opening line`;
function bigNote(name: string): ZelkNote {
  const blocks = Array.from({ length: 1000 }, (_, i) => paragraph(`${name}-${i}`,
    [new TextRun(i === 0 ? marker(name) : `${name} 第 ${i} 段：这是一段中文笔记内容 with English words, 用于打开笔记的测试。`)]));
  const stored = richNoteStorage(documentExportSnapshot(new RichTextDocument(blocks)), []);
  return new ZelkNote({ title: `大笔记 ${name}`, noteType: 'richtext', ...stored });
}

/**
 * Clicks `target` and answers the ms from the click to the end of the frame whose (shown) editor shows `text`:
 * checked before each frame is drawn, and timed by a message posted then, which runs once that frame is painted.
 */
async function clickToPaint(page: Page, selector: string, text: string): Promise<number> {
  // a script text: the bench's own compiler would name the inner functions with a helper the page lacks
  const shown = page.evaluate<number>(`new Promise((done) => {
    let from = 0;
    addEventListener('click', () => { from = performance.now(); }, { capture: true, once: true });
    const painted = new MessageChannel();
    painted.port1.onmessage = () => done(performance.now() - from);
    const check = () => {
      const editor = document.querySelector('[data-testid="rich-note-editor"]');
      if (from && editor?.textContent?.includes(${JSON.stringify(text)})) painted.port2.postMessage(null);
      else requestAnimationFrame(check);
    };
    check();
  })`);
  await page.locator(selector).click();
  return shown;
}

const host = await startHostProcess();
const browser = await launchBrowser();
try {
  const token = new URL(host.url).searchParams.get('token')!;
  const bridge = await connectTestBridge(bridgeUrl(host.origin, token));
  const space = ((await bridge.call('SpaceConfigService', 'getCurrentSpaceId', [], null)) as { result: string }).result;
  const notes = [bigNote('A'), bigNote('B')];
  for (const note of notes) await bridge.call('NoteService', 'createNote', [{ className: 'ZelkNote', data: note.toJson() }], space);
  bridge.close();

  const page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
  const url = new URL(host.url);
  url.pathname = '/note';
  await page.goto(url.toString());
  await page.locator(`.zk-note-card[data-note-id="${notes[1].uuid}"]`).waitFor({ timeout: 60_000 });
  const opens: number[] = [];
  const switches: number[] = [];
  for (let round = 0; round < 12; round++) {
    const note = notes[round % 2];
    // an open tab keeps its editor: its tab is closed first, so the card builds the editor anew
    const tab = page.locator(`.zk-note-tab:has-text("${note.title}")`);
    if (await tab.count()) {
      await tab.getByRole('button', { name: `关闭 ${note.title}` }).click();
      await tab.waitFor({ state: 'detached' });
    }
    const open = await clickToPaint(page, `.zk-note-card[data-note-id="${note.uuid}"]`, marker(round % 2 ? 'B' : 'A'));
    if (round >= 2) opens.push(open);
  }
  // both are open in tabs now; the switches start from the first
  await clickToPaint(page, `.zk-note-card[data-note-id="${notes[0].uuid}"]`, marker('A'));
  for (let round = 0; round < 22; round++) {
    const name = round % 2 ? 'B' : 'A';
    const moved = await clickToPaint(page, `.zk-note-tab:has-text("大笔记 ${name}")`, marker(name));
    if (round >= 2) switches.push(moved);
  }
  printSamples('1,000-block note, card click to painted body', opens);
  printSamples('1,000-block notes, tab click to painted body', switches);
  console.log('targets: list to paint < 150 ms, tab switch < 16 ms');
} finally {
  await browser.close();
  await host.stop();
  removeHome(host.home);
}
