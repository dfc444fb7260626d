// Two windows on one note, each typing its own words: the note's one cache entry holds the newest window's copy. A save
// from the window whose copy another window's newer one displaced says so, on the desktop and on the phone, instead of
// telling its words kept in the cache; a save of the copy the cache does hold still stores it. A save of a note another
// window deleted says the note is gone. Rows read from SQLite.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ZelkNote } from '../../../src/common/client/noteRecords';
import { ZelkDateTime } from '../../../src/common/client/zelkDateTime';
import { hasBrowser } from '../support/browser';
import { fakeKeyboard } from '../support/fakeKeyboard';
import { openPhonePage, usePhoneHost } from '../support/phoneHost';
import { tapOn, usePhoneSpace } from '../support/phoneTouch';

type Window = { page: Page; view: Locator; phone: boolean };

describe.skipIf(!hasBrowser)('two windows typing into one note', () => {
  const live = usePhoneHost();
  const space = usePhoneSpace(live);

  const richBody = JSON.stringify({ version: 1, blocks: [{ id: 'p0', type: 'paragraph', content: [{ type: 'text', text: '开头' }] }] });

  async function newNote(): Promise<string> {
    const note = new ZelkNote({ title: '两个窗口', noteType: 'richtext', noteContent: richBody, textContent: '开头', createTime: ZelkDateTime.now() });
    await space.bridge.call('NoteService', 'createNote', note);
    return note.uuid;
  }

  async function openWindow(uuid: string, phone = false): Promise<Window> {
    let page: Page;
    if (phone) page = await openPhonePage(live, `/mobile/note/detail/${uuid}`, fakeKeyboard);
    else {
      page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
      const url = new URL(live.host.url);
      url.pathname = `/note/detail/${uuid}`;
      await page.goto(url.toString());
    }
    const view = page.getByTestId(phone ? 'rich-note-editor' : 'rich-note-view');
    await view.locator('.zelk-rt-content').waitFor({ timeout: 30_000 });
    return { page, view, phone };
  }

  const cachedText = async (uuid: string) => (await space.bridge.call<ZelkNote | null>('DrawboardPersistenceService', 'readNoteCache', uuid))?.textContent ?? '';
  const storedText = (uuid: string) => () => (space.db((d) => d.prepare('SELECT textContent FROM zelk_note WHERE uuid = ?').get(uuid) as { textContent: string } | undefined)?.textContent ?? '');
  const historyTexts = (uuid: string) => space.db((d) => d.prepare('SELECT textContent FROM zelk_note_record WHERE noteId = ?').all(uuid) as { textContent: string }[])
    .map((r) => r.textContent);

  /** Types at the end of the note. */
  async function typeAt({ page, view, phone }: Window, text: string): Promise<void> {
    const content = view.locator('.zelk-rt-content');
    if (phone) {
      const line = (await content.getByText('开头').boundingBox())!;
      await page.touchscreen.tap(line.x + line.width - 2, line.y + line.height / 2);
    } else await content.click();
    await page.keyboard.press('Control+End');
    await page.keyboard.type(text);
  }

  /** Types at the end of the note and waits until the host's cache holds the window's copy. */
  async function typeAndCache(w: Window, uuid: string, text: string, expected: string): Promise<void> {
    await typeAt(w, text);
    await expect.poll(() => cachedText(uuid), { timeout: 20_000 }).toBe(expected);
  }

  const saveButton = (view: Locator) => view.getByRole('button', { name: '保存数据', exact: true });
  const toasts = (page: Page) => page.locator('[data-sonner-toast]');

  /** Saves as the window offers it: the desktop's save button, the phone's 更多 menu. */
  async function save({ page, view, phone }: Window): Promise<void> {
    if (!phone) {
      await expect.poll(() => saveButton(view).isEnabled(), { timeout: 20_000 }).toBe(true);
      await saveButton(view).click();
      return;
    }
    await tapOn(page, page.getByRole('button', { name: '更多' }));
    const menu = page.getByRole('list', { name: '笔记操作' });
    await menu.getByText('保存当前缓存内容').waitFor({ timeout: 20_000 });
    await tapOn(page, menu.getByText('保存', { exact: true }));
  }

  it.each([{ b: 'desktop' }, { b: 'phone' }])('a save from a $b window of words another window\'s newer copy displaced from the cache says they were not written, not that the cache kept them',
    { timeout: 120_000 }, async ({ b: where }) => {
    const uuid = await newNote();
    const a = await openWindow(uuid);
    const b = await openWindow(uuid, where === 'phone');
    const errors: string[] = [];
    for (const w of [a, b]) w.page.on('pageerror', (error) => errors.push(error.message));

    await typeAndCache(a, uuid, '甲', '开头甲');
    await typeAndCache(b, uuid, '乙', '开头乙');
    await typeAndCache(a, uuid, '丙', '开头甲丙');

    await save(b);
    await toasts(b.page).filter({ hasText: '保存失败: ' }).first().waitFor({ timeout: 20_000 });
    expect(await toasts(b.page).filter({ hasText: '保存' }).allTextContents()).toEqual(['保存失败: 另一窗口已存入更新的内容，本窗口的修改未写入']);
    // what the window shows stays, nothing of it over the other window's copy,
    expect(await b.view.locator('.zelk-rt-content').textContent()).toContain('开头乙');
    // and is offered for a save again
    if (b.phone) {
      // once the toast over the app bar has gone
      await toasts(b.page).first().waitFor({ state: 'detached', timeout: 20_000 });
      await tapOn(b.page, b.page.getByRole('button', { name: '更多' }));
      await b.page.getByRole('list', { name: '笔记操作' }).getByText('保存当前缓存内容').waitFor({ timeout: 20_000 });
    } else expect(await saveButton(b.view).isEnabled()).toBe(true);
    expect(await cachedText(uuid)).toBe('开头甲丙');
    expect(storedText(uuid)()).toBe('开头');

    // the other window's copy, which the cache holds, is saved as before
    await save(a);
    await expect.poll(storedText(uuid), { timeout: 20_000 }).toBe('开头甲丙');
    await expect.poll(() => saveButton(a.view).isEnabled(), { timeout: 20_000 }).toBe(false);
    expect(await cachedText(uuid)).toBe('');
    expect(await toasts(a.page).filter({ hasText: '保存失败' }).count()).toBe(0);
    expect(historyTexts(uuid)).not.toContain('开头乙');
    expect(errors).toEqual([]);
    await a.page.close();
    await b.page.context().close();
  });

  it('a save from a phone window of a note another window deleted meanwhile says the note is gone, not that the cache kept the words',
    { timeout: 120_000 }, async () => {
    const uuid = await newNote();
    const b = await openWindow(uuid, true);
    const errors: string[] = [];
    b.page.on('pageerror', (error) => errors.push(error.message));
    await typeAndCache(b, uuid, '甲', '开头甲');
    await space.bridge.call('NoteService', 'deleteNote', [uuid]);

    await typeAt(b, '乙');
    await save(b);
    await toasts(b.page).filter({ hasText: '保存失败: ' }).first().waitFor({ timeout: 20_000 });
    expect(await toasts(b.page).filter({ hasText: '保存' }).allTextContents()).toEqual(['保存失败: 笔记不存在']);
    // the words stay on the page, and the note stays deleted
    expect(await b.view.locator('.zelk-rt-content').textContent()).toContain('开头甲乙');
    expect(storedText(uuid)()).toBe('开头');
    expect(space.db((d) => d.prepare('SELECT deleted FROM zelk_note WHERE uuid = ?').get(uuid))).toEqual({ deleted: 1 });
    expect(errors).toEqual([]);
    await b.page.context().close();
  });

  it.each([
    { meanwhile: 'another window deleted the note', told: '保存失败: 笔记不存在', deleted: 1, stored: '开头', cached: '开头甲' },
    { meanwhile: 'the window whose copy it is saved it', told: '保存成功', deleted: 0, stored: '开头甲', cached: '' },
    { meanwhile: 'the window whose copy it is typed on', told: '保存失败: 另一窗口已存入更新的内容，本窗口的修改未写入', deleted: 0, stored: '开头', cached: '开头甲乙' },
  ])('a save from a phone window opened on another window\'s unsaved copy after $meanwhile says "$told"',
    { timeout: 120_000 }, async ({ meanwhile, told, deleted, stored, cached }) => {
    const uuid = await newNote();
    const a = await openWindow(uuid);
    await typeAndCache(a, uuid, '甲', '开头甲');
    const b = await openWindow(uuid, true);
    const errors: string[] = [];
    b.page.on('pageerror', (error) => errors.push(error.message));
    expect(await b.view.locator('.zelk-rt-content').textContent()).toContain('开头甲');
    if (deleted) await space.bridge.call('NoteService', 'deleteNote', [uuid]);
    else if (meanwhile.includes('typed')) await typeAndCache(a, uuid, '乙', '开头甲乙');
    else {
      await save(a);
      await expect.poll(storedText(uuid), { timeout: 20_000 }).toBe('开头甲');
    }

    await save(b);
    await toasts(b.page).filter({ hasText: '保存' }).first().waitFor({ timeout: 20_000 });
    expect(await toasts(b.page).filter({ hasText: '保存' }).allTextContents()).toEqual([told]);
    expect(space.db((d) => d.prepare('SELECT deleted FROM zelk_note WHERE uuid = ?').get(uuid))).toEqual({ deleted });
    expect(storedText(uuid)()).toBe(stored);
    expect(await cachedText(uuid)).toBe(cached);
    expect(errors).toEqual([]);
    await a.page.close();
    await b.page.context().close();
  });
});
