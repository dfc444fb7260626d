/*
 * Opens rich-text notes with unusual stored bodies and checks both what the page shows and what
 * stays in the database. A body the editor cannot read must bring up the failure notice and come
 * through unchanged, on the desktop and on the phone. A readable but blank body is the opposite
 * case: it must open for typing although the preview stored beside it says something else. Notes
 * are created and read back through `space`, not through the page under test.
 */
import { describe, expect, it } from 'vitest';
import { hasBrowser } from '../support/browser';
import { storedRichText, useNotesAndDatabase } from '../support/drawboardNotes';
import { useHostAndBrowser } from '../support/hostAndBrowser';
import { androidPhone, openPhoneNotePage } from '../support/notePage';

/**
 * `text` is stored as the note's text and preview beside the body. The first row has one and the
 * second leaves it empty, so the notice must come up either way.
 */
const bodies = [
  { name: 'whose stored blocks are not a list', text: '原文',
    body: JSON.stringify({ version: 1, blocks: { p: { type: 'paragraph', content: [{ type: 'text', text: '原文' }] } } }) },
  // a form this reader does not know, stored without a text beside it
  { name: 'of a form that keeps its blocks under a key of its own', text: '',
    body: JSON.stringify({ version: 2, doc: { children: [{ t: 'p', s: '新格式正文' }] } }) },
];

describe.skipIf(!hasBrowser)('a rich-text note the editor cannot read', () => {
  const live = useHostAndBrowser();
  const space = useNotesAndDatabase(live);
  // Reads the row itself, with `deleted` beside the content, so a note dropped as unreadable is
  // noticed as well as one rewritten.
  const storedRow = (uuid: string) => space.db((d) => d.prepare('SELECT noteContent, deleted FROM zelk_note WHERE uuid = ?').get(uuid) as { noteContent: string; deleted: number });

  it.each(bodies)('$name opens on the desktop as 富文本加载失败 with nothing to type into, and stays stored as it is', async ({ body, text }) => {
    const uuid = await space.notes.create('读不了', body, { noteType: 'richtext', textContent: text, previewContent: text });
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const url = new URL(live.host.url);
    url.pathname = `/note/detail/${uuid}`;
    await page.goto(url.toString());
    await page.getByText('富文本加载失败').waitFor({ timeout: 30_000 });
    await page.getByText('原始内容已保留，当前不会覆盖保存。').waitFor();
    expect(await page.getByTestId('rich-note-editor').count()).toBe(0);
    // With no editor to click, the keys go to whatever holds the focus; the stored body must not
    // change for it.
    await page.keyboard.type('覆盖');
    await page.close();
    expect(storedRow(uuid)).toEqual({ noteContent: body, deleted: 0 });
  });

  it.each(bodies)('$name opens on the phone as 富文本加载失败, and Back leaves it stored as it is', async ({ body, text }) => {
    const uuid = await space.notes.create('读不了', body, { noteType: 'richtext', textContent: text, previewContent: text });
    const { context, page } = await openPhoneNotePage(live, uuid, androidPhone);
    await page.getByText('富文本加载失败').waitFor({ timeout: 30_000 });
    await page.getByText('原始内容已保留，当前不会覆盖保存。').waitFor();
    await page.goBack();
    // Leaving is a moment at which a page could still write, so the row is read after the URL has
    // moved off the note.
    await page.waitForURL((address) => !address.pathname.includes(uuid));
    await context.close();
    expect(storedRow(uuid)).toEqual({ noteContent: body, deleted: 0 });
  });
});

describe.skipIf(!hasBrowser)('a blank rich-text note beside an older preview', () => {
  const live = useHostAndBrowser();
  const space = useNotesAndDatabase(live);
  // a centred paragraph left blank: the older preview's "center" is a setting of the block, no text of it
  const body = JSON.stringify({ version: 1, blocks: [{ id: 'p', type: 'paragraph', attrs: { alignment: 'center' }, content: [] }] });

  it('opens editable on the desktop and on the phone, and takes what is typed', async () => {
    // The stored text says "center of town" while the body holds no text. That mismatch must not
    // make the body count as unreadable.
    const uuid = await space.notes.create('居中', body, { noteType: 'richtext', textContent: 'center of town', previewContent: 'center of town' });
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const url = new URL(live.host.url);
    url.pathname = `/note/detail/${uuid}`;
    await page.goto(url.toString());
    await page.getByTestId('rich-note-editor').waitFor({ timeout: 30_000 });
    expect(await page.getByText('富文本加载失败').count()).toBe(0);
    await page.getByTestId('rich-note-editor').click();
    await page.keyboard.type('新字');
    // An exact match: the older preview must not be mixed into the body once typing starts.
    await expect.poll(() => storedRichText(space.notes, uuid), { timeout: 20_000 }).toBe('新字');
    await page.close();
    const { context, page: phone } = await openPhoneNotePage(live, uuid, androidPhone);
    await phone.getByTestId('rich-note-editor').waitFor({ timeout: 30_000 });
    expect(await phone.getByText('富文本加载失败').count()).toBe(0);
    await context.close();
  });
});
