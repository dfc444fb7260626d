import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasBrowser } from '../support/browser';
import { drawboardNotes, type DrawboardNotes } from '../support/drawboardNotes';
import { useHostAndBrowser } from '../support/hostAndBrowser';

const body = JSON.stringify({ version: 1, blocks: [{ id: 'p', type: 'paragraph', content: [{ type: 'text', text: '从地址打开的笔记' }] }] });

// the page's start-up script opens the host's socket; the entry, once run, fills the root: a request made before
// that was made before the entry had run
const clocks = `(() => {
  const Socket = window.WebSocket;
  window.sockets = [];
  window.WebSocket = class extends Socket { constructor(...args) { super(...args); window.sockets.push(performance.now()); } };
  // when the list first asks for its notes, and when the note's text is first in its editor
  window.listAskedAt = 0;
  const send = Socket.prototype.send;
  Socket.prototype.send = function (data) {
    const frame = String(data);
    if (!window.listAskedAt && frame.includes('"service":"NoteSidebarService"') && frame.includes('"method":"snapshot"')) window.listAskedAt = performance.now();
    return send.call(this, data);
  };
  window.noteShownAt = 0;
  new MutationObserver((_, observer) => {
    if (!document.querySelector('[data-testid="rich-note-editor"]')?.textContent?.includes('从地址打开的笔记')) return;
    window.noteShownAt = performance.now();
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true, characterData: true });
  window.rootFilledAt = 0;
  new MutationObserver((_, observer) => {
    if (!document.getElementById('root')?.firstChild) return;
    window.rootFilledAt = performance.now();
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
})()`;

interface Clocks { sockets: number[]; rootFilledAt: number; listAskedAt: number; noteShownAt: number }
interface Opened extends Clocks { page: Page; pageModule: { startTime: number }[] }

async function openAt(uuid: string, viewport = { width: 1440, height: 900 }): Promise<Opened> {
  const context = await live.browser.newContext({ viewport });
  await context.addInitScript(clocks);
  const page = await context.newPage();
  const url = new URL(live.host.url);
  url.pathname = `/note/detail/${uuid}`;
  await page.goto(url.toString());
  await page.getByTestId('rich-note-editor').getByText('从地址打开的笔记').waitFor({ timeout: 30_000 });
  const pageModule = await page.evaluate(() => performance.getEntriesByType('resource')
    .filter((e) => /\/assets\/NoteDetailPage-[^/]*\.js$/.test(e.name)).map((e) => ({ startTime: e.startTime })));
  const clocked = await page.evaluate(() => {
    const { sockets, rootFilledAt, listAskedAt, noteShownAt } = window as unknown as Clocks;
    return { sockets, rootFilledAt, listAskedAt, noteShownAt };
  });
  return { page, ...clocked, pageModule };
}

const live = useHostAndBrowser();

describe.skipIf(!hasBrowser)('a note opened from its address', () => {
  let notes: DrawboardNotes;
  beforeAll(async () => { notes = await drawboardNotes(live.host); });
  afterAll(() => notes.close());

  it('on the desktop, the host\'s socket and the note page\'s code are asked for while the entry still arrives, once', async () => {
    const uuid = await notes.create('从地址打开', body, { noteType: 'richtext' });
    const { page, sockets, rootFilledAt, pageModule } = await openAt(uuid);
    expect(rootFilledAt).toBeGreaterThan(0);
    // the app took over the start-up script's socket
    expect(sockets).toHaveLength(1);
    expect(sockets[0]).toBeLessThan(rootFilledAt);
    expect(pageModule).toHaveLength(1);
    expect(pageModule[0].startTime).toBeLessThan(rootFilledAt);
    await page.context().close();
  });

  it('on the desktop, draws the note before its list asks for the notes, and the list follows', async () => {
    const uuid = await notes.create('从地址打开', body, { noteType: 'richtext' });
    const { page, noteShownAt } = await openAt(uuid);
    await page.getByRole('list', { name: '笔记' }).getByText('从地址打开').first().waitFor();
    const listAskedAt = await page.evaluate(() => (window as unknown as Clocks).listAskedAt);
    expect(noteShownAt).toBeGreaterThan(0);
    expect(listAskedAt).toBeGreaterThan(noteShownAt);
    await page.context().close();
  });

  it('on a phone, the desktop address opens the phone\'s note page without the desktop page\'s code', async () => {
    const uuid = await notes.create('从地址打开', body, { noteType: 'richtext' });
    const { page, sockets, pageModule } = await openAt(uuid, { width: 390, height: 844 });
    expect(new URL(page.url()).pathname).toBe(`/mobile/note/detail/${uuid}`);
    expect(sockets).toHaveLength(1);
    expect(pageModule).toEqual([]);
    await page.context().close();
  });
});
