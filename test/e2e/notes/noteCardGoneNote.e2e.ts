// A card's "分享笔记" and "发送到AI员工" chosen for a note that another window deleted while the menu was open, or
// whose stored copy cannot be read (the host out of reach): the choice is told, not dropped without a word.
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { Page } from 'playwright-core';
import { hasBrowser } from '../support/browser';
import { drawboardNotes, type DrawboardNotes } from '../support/drawboardNotes';
import { failNamedCalls, setFailing } from '../support/failingCalls';
import { useHostAndBrowser } from '../support/hostAndBrowser';

/**
 * Gives the JSON of a rich-text note with one paragraph: body('正文') is version 1 with a single
 * block whose text is 正文.
 */
const body = (text: string) => JSON.stringify({ version: 1, blocks: [{ id: 'p', type: 'paragraph', content: [{ type: 'text', text }] }] });

describe.skipIf(!hasBrowser)('a card\'s share and send for a note it cannot have', () => {
  const live = useHostAndBrowser();
  let notes: DrawboardNotes;
  beforeAll(async () => { notes = await drawboardNotes(live.host); });
  afterAll(() => notes.close());

  const card = (page: Page, uuid: string) => page.locator(`.zk-note-card[data-note-id="${uuid}"]`);

  // Both menu entries are crossed with both ways of losing the note. The third column picks what
  // happens once the menu is open; the fourth is the message, matched whole, so a page that told
  // some other error would fail.
  it.each<[string, '分享笔记' | '发送到AI员工', 'deleted' | 'unreadable', string]>([
    ['share, the note deleted in another window', '分享笔记', 'deleted', '笔记不存在'],
    ['send, the note deleted in another window', '发送到AI员工', 'deleted', '笔记不存在'],
    ['share, the host out of reach', '分享笔记', 'unreadable', '加载失败：未连接到服务器'],
    ['send, the host out of reach', '发送到AI员工', 'unreadable', '加载失败：未连接到服务器'],
  ])('%s: says so', async (_name, entry, way, told) => {
    const shown = await notes.create('打开的笔记', body('正文'), { noteType: 'richtext', textContent: '正文', previewContent: '正文' });
    const other = await notes.create(`另一条-${entry}-${way}`, body('另一条正文'), { noteType: 'richtext', textContent: '另一条正文', previewContent: '另一条正文' });
    const context = await live.browser.newContext({ viewport: { width: 1440, height: 900 } });
    // An init script runs before a page's own scripts, but just in documents loaded after it is
    // added. It therefore goes on the context before the page exists, so that it is in place when
    // setFailing is called.
    await context.addInitScript(failNamedCalls);
    const page = await context.newPage();
    const url = new URL(live.host.url);
    url.pathname = `/note/detail/${shown}`;
    await page.goto(url.toString());
    await card(page, other).waitFor({ timeout: 30_000 });
    await card(page, other).click({ button: 'right' });
    const item = page.getByRole('menuitem', { name: entry, exact: true });
    await item.waitFor();
    // The note is taken away after the menu item is visible. Done earlier, the card could already
    // be gone and the right click would have nothing to open a menu on.
    if (way === 'deleted') await notes.remove(other);
    else await setFailing(page, { queryNoteByUuid: '未连接到服务器' });
    await item.click();
    await page.getByText(told, { exact: true }).waitFor({ timeout: 20_000 });
    await context.close();
  });
});
