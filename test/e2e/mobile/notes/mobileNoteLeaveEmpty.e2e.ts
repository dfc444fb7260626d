// Leaving a rich-text note on the phone deletes it only when it is empty as stored: one left untitled and blank is
// deleted (also when the phone tagged it), while one whose body could not be read, or one tagged elsewhere meanwhile,
// stays as it is stored.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ZelkNote } from '../../../../src/common/client/noteRecords';
import { ZelkDateTime } from '../../../../src/common/client/zelkDateTime';
import { hasBrowser } from '../../support/browser';
import { openPhonePage, usePhoneHost } from '../../support/phoneHost';
import { tapOn, usePhoneSpace } from '../../support/phoneTouch';

/**
 * A body that parses but holds no blocks. Together with the empty title and text that `create`
 * gives by default, it makes a note with nothing in it.
 */
const blank = JSON.stringify({ version: 1, blocks: [] });

describe.skipIf(!hasBrowser)('leaving a rich-text note on the phone', () => {
  const live = usePhoneHost();
  const space = usePhoneSpace(live);

  // Creates the note over the bridge, so it is stored before a page opens it. The title is empty
  // in each case, so the tests' notes differ only in body, text and later tags. The returned
  // record's uuid is what finds the row and the page.
  const create = async (noteContent: string, textContent = '') => {
    const n = new ZelkNote({ noteType: 'richtext', title: '', noteContent, textContent, createTime: ZelkDateTime.now() });
    await space.bridge.call('NoteService', 'createNote', n);
    return n;
  };
  // Reads the row itself, where a deletion shows as `deleted` 1. The uuid must be of a created
  // note, since `get` gives undefined when no row matches.
  const stored = (uuid: string) => space.db((db) => db.prepare('SELECT deleted, tags, noteContent FROM zelk_note WHERE uuid = ?').get(uuid) as
    { deleted: number; tags: string | null; noteContent: string });
  const open = async (page: Page, uuid: string) => {
    // `pushState` fires no event by itself, so `popstate` is dispatched by hand to make the
    // running app take up the new path. The app is not loaded anew, and the entry beneath stays
    // for the way back.
    await page.evaluate((id) => { window.history.pushState(null, '', `/mobile/note/detail/${id}`); window.dispatchEvent(new PopStateEvent('popstate')); }, uuid);
  };
  // Returns once the bottom navigation shows, which may be before a deletion is stored, so callers
  // poll the row. `first()` is needed because a locator matching several buttons would be refused.
  const leave = async (page: Page) => {
    await tapOn(page, page.getByRole('button', { name: '返回' }).first());
    await page.getByRole('navigation', { name: '底部导航' }).waitFor({ timeout: 20_000 });
  };
  const home = async () => {
    const page = await openPhonePage(live, '/mobile');
    await page.getByRole('navigation', { name: '底部导航' }).waitFor({ timeout: 20_000 });
    return page;
  };

  it.each([
    { name: 'whose stored blocks are not a list', blocks: { p: { type: 'paragraph', content: [{ type: 'text', text: '别删我' }] } } },
    // its text is in the record, but the one block's content is no list of inline nodes, which reads as nothing
    { name: 'whose one block\'s content is not a list', blocks: [{ id: 'p', type: 'paragraph', content: '别删我' }] },
    // the same from a writer that escapes every character past ASCII
    { name: 'whose one block\'s content is an escaped text', blocks: [{ id: 'p', type: 'paragraph', content: '别删我' }], escaped: true },
  ])('keeps a note $name, shown as 富文本加载失败, and still deletes one left blank', async ({ blocks, escaped = false }) => {
    const json = JSON.stringify({ version: 1, blocks });
    const malformed = escaped ? json.replace(/[^ -~]/g, (ch) => `\\u${ch.charCodeAt(0).toString(16).padStart(4, '0')}`) : json;
    const unreadable = await create(malformed, '别删我');
    const empty = await create(blank);
    const page = await home();
    await open(page, unreadable.uuid);
    // Leaving only after the failure shows makes sure the page has already tried to read the body.
    await page.getByText('富文本加载失败').waitFor({ timeout: 30_000 });
    await page.getByText('原始内容已保留，当前不会覆盖保存。').waitFor();
    await leave(page);
    await open(page, empty.uuid);
    await page.getByTestId('rich-note-editor').waitFor({ timeout: 30_000 });
    await leave(page);
    // The unreadable note was left first, so this deletion, coming later, gives the first leave
    // time to act. Checked at once, `deleted` 0 would prove little.
    await expect.poll(() => stored(empty.uuid).deleted, { timeout: 20_000 }).toBe(1);
    // The body is compared as a string, so even a rewrite to equal JSON, such as one with the
    // escapes decoded, would fail.
    expect(stored(unreadable.uuid)).toMatchObject({ deleted: 0, noteContent: malformed });
    await page.context().close();
  });

  it('keeps a blank note tagged elsewhere while the phone had it open', async () => {
    const tagged = await create(blank);
    const after = await create(blank);
    const page = await home();
    await open(page, tagged.uuid);
    await page.getByTestId('rich-note-editor').waitFor({ timeout: 30_000 });
    // Fetched after the editor is up, so the tag reaches the host behind the open page's back. The
    // whole stored record is sent back with only `tags` changed.
    const record = await space.bridge.call<ZelkNote>('NoteService', 'queryNoteByUuid', tagged.uuid);
    record.tags = '工作';
    await space.bridge.call('NoteService', 'updateNote', record);
    await leave(page);
    // a blank note left after it is deleted once the first leave has done what it does
    await open(page, after.uuid);
    await page.getByTestId('rich-note-editor').waitFor({ timeout: 30_000 });
    await leave(page);
    await expect.poll(() => stored(after.uuid).deleted, { timeout: 20_000 }).toBe(1);
    expect(stored(tagged.uuid)).toMatchObject({ deleted: 0, tags: '工作' });
    await page.context().close();
  });

  it('still deletes a blank note tagged only on the phone itself', async () => {
    const n = await create(blank);
    const page = await home();
    await open(page, n.uuid);
    const view = page.getByTestId('mobile-rich-note-view');
    await view.getByTestId('rich-note-editor').waitFor({ timeout: 30_000 });
    await tapOn(page, view.getByRole('button', { name: '选择标签' }));
    const sheet = page.getByRole('dialog', { name: '选择标签' });
    await page.getByPlaceholder('搜索标签').fill('手机');
    await tapOn(page, page.getByRole('button', { name: '添加标签：手机' }));
    await sheet.getByRole('button', { name: '手机', exact: true }).waitFor({ timeout: 20_000 });
    await tapOn(page, sheet.getByRole('button', { name: '关闭' }));
    // The sheet and the note page both get a button named 手机, so the sheet must be gone and the
    // page's own tag shown before leaving.
    await sheet.waitFor({ state: 'detached', timeout: 20_000 });
    await view.getByRole('button', { name: '手机', exact: true }).waitFor({ timeout: 20_000 });
    await leave(page);
    await expect.poll(() => stored(n.uuid).deleted, { timeout: 20_000 }).toBe(1);
    await page.context().close();
  });
});
