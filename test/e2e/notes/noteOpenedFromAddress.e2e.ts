import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasBrowser } from '../support/browser';
import { drawboardNotes, type DrawboardNotes } from '../support/drawboardNotes';
import { useHostAndBrowser } from '../support/hostAndBrowser';

const body = JSON.stringify({ version: 1, blocks: [{ id: 'p', type: 'paragraph', content: [{ type: 'text', text: '从地址打开的笔记' }] }] });

// the entry's first act is to open the host's socket: a request made before it was made before the entry ran
const socketClock = `(() => {
  const Socket = window.WebSocket;
  window.socketAt = 0;
  window.WebSocket = class extends Socket { constructor(...args) { super(...args); window.socketAt ||= performance.now(); } };
})()`;

interface Opened { page: Page; socketAt: number; pageModule: { startTime: number }[] }

async function openAt(uuid: string): Promise<Opened> {
  const context = await live.browser.newContext({ viewport: { width: 1440, height: 900 } });
  await context.addInitScript(socketClock);
  const page = await context.newPage();
  const url = new URL(live.host.url);
  url.pathname = `/note/detail/${uuid}`;
  await page.goto(url.toString());
  await page.getByTestId('rich-note-editor').getByText('从地址打开的笔记').waitFor({ timeout: 30_000 });
  const pageModule = await page.evaluate(() => performance.getEntriesByType('resource')
    .filter((e) => /\/assets\/NoteDetailPage-[^/]*\.js$/.test(e.name)).map((e) => ({ startTime: e.startTime })));
  return { page, socketAt: await page.evaluate(() => (window as unknown as { socketAt: number }).socketAt), pageModule };
}

const live = useHostAndBrowser();

describe.skipIf(!hasBrowser)('a note opened from its address', () => {
  let notes: DrawboardNotes;
  beforeAll(async () => { notes = await drawboardNotes(live.host); });
  afterAll(() => notes.close());

  it('on the desktop, the note page\'s code is asked for while the entry still arrives, once', async () => {
    const uuid = await notes.create('从地址打开', body, { noteType: 'richtext' });
    const { page, socketAt, pageModule } = await openAt(uuid);
    expect(socketAt).toBeGreaterThan(0);
    expect(pageModule).toHaveLength(1);
    expect(pageModule[0].startTime).toBeLessThan(socketAt);
    await page.context().close();
  });
});
