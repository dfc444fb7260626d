// A note's saved versions on the phone over the host's HTTPS address, by touch: listed from the card's action
// sheet, one previewed and restored, the restore read back from SQLite and shown by a desktop window's open
// editor; a drawboard's history from its page menu.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ZelkNote } from '../../../../src/common/client/noteRecords';
import { hasBrowser } from '../../support/browser';
import { fakeKeyboard } from '../../support/fakeKeyboard';
import { openPhonePage, usePhoneHost } from '../../support/phoneHost';
import { longPress, tapOn, usePhoneSpace } from '../../support/phoneTouch';
import type { SpaceDatabase } from '../../support/spaceDatabase';

/**
 * Works through saved versions in three layers: the list, a preview over it and a question over
 * either. Notes and their versions are made through the service bridge, the phone acts on them by
 * touch, and the result is read from the database as well as from the screen. Several tests count
 * versions before an action and compare afterwards, so those counts have to be taken first. Others
 * press Back and check which layer went, because each layer has a place in the browser's history.
 */
const shots = join('test-results', 'mobile-notes');
mkdirSync(shots, { recursive: true });

/**
 * The same text gives the same string each time, so a stored body can be compared with a fresh
 * call by plain equality.
 */
const richBody = (text: string) => JSON.stringify({ version: 1, blocks: [{ id: 'p', type: 'paragraph', content: [{ type: 'text', text }] }] });

/** From the notes list, a note's 更多 → 历史版本, then its newest version's preview. */
async function openVersion(page: Page, uuid: string): Promise<void> {
  await tapOn(page, page.locator(`[data-note-id="${uuid}"]`).getByRole('button', { name: '更多' }));
  await tapOn(page, page.getByTestId('mobile-action-sheet').getByRole('button', { name: '历史版本' }));
  const items = page.getByTestId('mobile-history-item');
  // The versions arrive after the page opens, so the first row is tapped only once there is one.
  await expect.poll(() => items.count(), { timeout: 20_000 }).toBeGreaterThanOrEqual(1);
  await tapOn(page, items.first().locator('.zk-mhistory-open'));
}

describe.skipIf(!hasBrowser)('note history on the phone', () => {
  const live = usePhoneHost();
  const space = usePhoneSpace(live);
  const db: SpaceDatabase = (read) => space.db(read);
  const call = <T,>(method: string, ...args: unknown[]) => space.bridge.call<T>('NoteService', method, ...args);
  // Reads the row from the database itself, so an assertion on it does not depend on what a
  // service or an open page holds.
  const stored = (uuid: string) => db((d) => d.prepare('SELECT title, textContent, noteContent FROM zelk_note WHERE uuid = ?').get(uuid) as { title: string; textContent: string; noteContent: string });
  // Rows marked as deleted are left out, which makes the number comparable with the rows the
  // history page lists.
  const versions = (uuid: string) => db((d) => (d.prepare('SELECT COUNT(*) AS n FROM zelk_note_record WHERE noteId = ? AND deleted = 0').get(uuid) as { n: number }).n);

  async function writeNote(title: string, texts: string[]): Promise<string> {
    // The tags carry outer spaces and a blank part on purpose: ' 周报, ,工作 ' has to come out as the
    // two chips 周报 and 工作 in the preview.
    const note = new ZelkNote({ noteType: 'rich', title, textContent: texts[0], noteContent: richBody(texts[0]), tags: ' 周报, ,工作 ' });
    await call('createNote', note);
    for (const text of texts.slice(1)) {
      // The note is read again before each update so that the change is applied to the current row
      // and not to the object first created. A list with a single text skips the loop and leaves
      // the note as created.
      const current = await call<ZelkNote>('queryNoteByUuid', note.uuid);
      current.textContent = text;
      current.noteContent = richBody(text);
      await call('updateNote', current);
    }
    return note.uuid;
  }

  it('lists, previews and restores a version from the card, and the desktop window\'s editor reloads it', async () => {
    const uuid = await writeNote('周报', ['第一版内容', '第二版内容']);
    // The desktop window is open with the second text before the phone restores anything, so the
    // later change in its editor has to reach a page that is already loaded.
    const desk = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const deskUrl = new URL(live.host.url);
    deskUrl.pathname = `/note/detail/${uuid}`;
    await desk.goto(deskUrl.toString());
    const deskEditor = desk.getByTestId('rich-note-editor');
    await expect.poll(() => deskEditor.textContent(), { timeout: 30_000 }).toContain('第二版内容');

    const context = await live.newPhone();
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error('[page]', e.message));
    await page.goto(live.lanUrl);
    const card = page.locator(`[data-note-id="${uuid}"]`);
    await longPress(page, card);
    const sheet = page.getByTestId('mobile-action-sheet');
    await tapOn(page, sheet.getByRole('button', { name: '历史版本' }));
    const items = page.getByTestId('mobile-history-item');
    // Taken before the restore and used three times: for the rows listed now, for the one version
    // the restore adds, and for the list opened again at the end.
    const before = versions(uuid);
    await expect.poll(() => items.count(), { timeout: 20_000 }).toBe(before);
    expect(before).toBeGreaterThanOrEqual(2);
    await page.screenshot({ path: join(shots, 'history-list.png') });

    // the oldest version is last; its preview shows its own text and the tags split at commas
    await tapOn(page, items.last().locator('.zk-mhistory-open'));
    const content = page.getByTestId('mobile-history-content');
    await expect.poll(() => content.textContent(), { timeout: 20_000 }).toContain('第一版内容');
    expect(await page.locator('.zk-mhistory-chip').allTextContents()).toEqual(['周报', '工作']);
    await page.screenshot({ path: join(shots, 'history-preview.png') });

    // The rows of the list beneath have buttons of the same name, so the last match is taken,
    // which is the preview's.
    await tapOn(page, page.getByRole('button', { name: '恢复此版本' }).last());
    const dialog = page.getByRole('alertdialog', { name: '确认恢复' });
    await dialog.waitFor();
    // Asked from a preview, the question puts the title in quotation marks; asked from a row of
    // the list it does not, as a later test shows.
    expect(await dialog.textContent()).toContain('确定要恢复到 "周报" 吗？');
    await tapOn(page, dialog.getByRole('button', { name: '恢复', exact: true }));
    await page.getByText('恢复成功').waitFor({ timeout: 20_000 });
    // A restore closes the history page as well as the question, so the rows must leave the
    // document.
    await page.getByTestId('mobile-history-item').first().waitFor({ state: 'detached' });
    expect(stored(uuid).textContent).toBe('第一版内容');
    expect(stored(uuid).noteContent).toBe(richBody('第一版内容'));
    // Restoring does not rewind the history: it adds a version of its own, so two versions become
    // three.
    expect(versions(uuid)).toBe(before + 1);
    // First the second version's text has to go, which may take a moment; then the restored text
    // is read.
    await expect.poll(() => deskEditor.textContent(), { timeout: 20_000 }).not.toContain('第二版内容');
    expect(await deskEditor.textContent()).toContain('第一版内容');
    await desk.close();

    // the restore is now the newest version; Back closes the page without restoring
    await longPress(page, card);
    await tapOn(page, sheet.getByRole('button', { name: '历史版本' }));
    await expect.poll(() => items.count(), { timeout: 20_000 }).toBe(before + 1);
    await page.goBack();
    await items.first().waitFor({ state: 'detached' });
    await card.waitFor();
    await context.close();
  });

  it('adds no version for pauses in typing, one for 保存', async () => {
    const uuid = await writeNote('停顿', ['起点']);
    const page = await openPhonePage(live, `/mobile/note/detail/${uuid}`, fakeKeyboard);
    const editor = page.getByTestId('rich-note-editor');
    await editor.getByText('起点').waitFor({ timeout: 30_000 });
    const before = versions(uuid);
    // Reads the unsaved copy that is held apart from the stored note. With no copy yet it gives an
    // empty string, which the patterns below do not match, so the poll goes on.
    const held = async () => (await space.bridge.call<ZelkNote | null>('DrawboardPersistenceService', 'readNoteCache', uuid))?.textContent ?? '';
    const line = (await editor.getByText('起点').boundingBox())!;
    // A tap 4 px beyond the end of the line puts the caret after the last character, so the typed
    // text is appended.
    await page.touchscreen.tap(line.x + line.width + 4, line.y + line.height / 2);
    for (const burst of ['一', '二', '三', '四', '五']) {
      await page.keyboard.type(burst);
      // each pause is long enough for the unsaved copy to be written
      await expect.poll(held, { timeout: 20_000 }).toMatch(new RegExp(`${burst}$`));
    }
    // Five copies have been written by now, yet neither the number of versions nor the stored row
    // has changed.
    expect(versions(uuid)).toBe(before);
    expect(stored(uuid).textContent).toBe('起点');

    await tapOn(page, page.getByRole('button', { name: '更多', exact: true }));
    await tapOn(page, page.getByRole('list', { name: '笔记操作' }).getByRole('button', { name: '保存' }));
    await page.getByText('保存成功').waitFor({ timeout: 20_000 });
    // One save stores all five bursts together and makes a single version of them.
    expect(versions(uuid)).toBe(before + 1);
    expect(stored(uuid).textContent).toBe('起点一二三四五');
    await page.context().close();
  });

  it('restores from the list\'s own button after its question; a drawboard\'s page menu opens its history', async () => {
    const uuid = await writeNote('清单', ['旧的', '新的']);
    const context = await live.newPhone();
    const page = await context.newPage();
    const url = new URL(live.lanUrl);
    url.pathname = `/mobile/note/detail/${uuid}`;
    await page.goto(live.lanUrl);
    await longPress(page, page.locator(`[data-note-id="${uuid}"]`));
    await tapOn(page, page.getByTestId('mobile-action-sheet').getByRole('button', { name: '历史版本' }));
    const items = page.getByTestId('mobile-history-item');
    await expect.poll(() => items.count(), { timeout: 20_000 }).toBeGreaterThanOrEqual(2);
    await tapOn(page, items.last().getByRole('button', { name: '恢复此版本' }));
    const dialog = page.getByRole('alertdialog', { name: '确认恢复' });
    expect(await dialog.textContent()).toContain('确定要恢复到 清单 吗？');
    // the system Back takes the question away as 取消 does, and the versions stay on screen
    await page.goBack();
    await dialog.waitFor({ state: 'detached' });
    // Half a second gives a late close time to happen; checked at once, the rows could still be
    // there only because the list had not reacted yet.
    await page.waitForTimeout(500);
    expect(await items.count()).toBeGreaterThanOrEqual(2);
    expect(stored(uuid).textContent).not.toBe('旧的');
    // The question is asked afresh, since Back has dismissed the first one without restoring.
    await tapOn(page, items.last().getByRole('button', { name: '恢复此版本' }));
    await dialog.waitFor();
    // a tap outside keeps the question
    await page.touchscreen.tap(20, 820);
    // This tap can only succeed if the question is still open, so it also proves the tap outside
    // changed nothing.
    await tapOn(page, dialog.getByRole('button', { name: '恢复', exact: true }));
    await page.getByText('恢复成功').waitFor({ timeout: 20_000 });
    await expect.poll(() => stored(uuid).textContent).toBe('旧的');
    await context.close();

    const board = new ZelkNote({ noteType: 'drawboard', title: '白板', noteContent: '', textContent: '' });
    await call('createNote', board);
    const phone = await live.newPhone();
    const boardPage = await phone.newPage();
    await boardPage.goto(live.lanUrl);
    url.pathname = `/mobile/note/detail/${board.uuid}`;
    await boardPage.goto(url.toString());
    await tapOn(boardPage, boardPage.getByRole('button', { name: '更多', exact: true }));
    await tapOn(boardPage, boardPage.getByTestId('mobile-action-sheet').getByRole('button', { name: '历史版本' }));
    // The expected number is read from the database once, before polling starts; only the count of
    // rows on the page is repeated.
    await expect.poll(() => boardPage.getByTestId('mobile-history-item').count(), { timeout: 20_000 }).toBe(versions(board.uuid));
    await boardPage.screenshot({ path: join(shots, 'history-board.png') });
    await phone.close();
  });

  it('takes only the question away with Back over a preview, and the preview then restores through the list under it', async () => {
    const uuid = await writeNote('三层', ['甲', '乙']);
    const page = await (await live.newPhone()).newPage();
    await page.goto(live.lanUrl);
    await tapOn(page, page.locator(`[data-note-id="${uuid}"]`).getByRole('button', { name: '更多' }));
    await tapOn(page, page.getByTestId('mobile-action-sheet').getByRole('button', { name: '历史版本' }));
    const items = page.getByTestId('mobile-history-item');
    await expect.poll(() => items.count(), { timeout: 20_000 }).toBe(versions(uuid));
    await tapOn(page, items.last().locator('.zk-mhistory-open'));
    // The preview is found by its heading, and its button is looked up inside it, because the list
    // underneath stays in the document with buttons of the same name.
    const preview = page.getByRole('banner').filter({ hasText: '历史版本预览' });
    await preview.waitFor({ timeout: 20_000 });
    const dialog = page.getByRole('alertdialog', { name: '确认恢复' });
    await tapOn(page, preview.getByRole('button', { name: '恢复此版本' }));
    await dialog.waitFor();
    await page.goBack();
    await dialog.waitFor({ state: 'detached' });
    await page.waitForTimeout(500);
    // Back has removed one layer of three: the preview is still there once and the list behind it
    // has kept all its rows.
    expect([await preview.count(), await items.count()]).toEqual([1, versions(uuid)]);

    await tapOn(page, preview.getByRole('button', { name: '恢复此版本' }));
    await tapOn(page, dialog.getByRole('button', { name: '恢复', exact: true }));
    await page.getByText('恢复成功').waitFor({ timeout: 20_000 });
    await expect.poll(() => stored(uuid).textContent).toBe('甲');
    // A restore from the preview closes both layers under the question, so the rows and the
    // preview's heading must both be gone.
    await items.first().waitFor({ state: 'detached' });
    expect(await preview.count()).toBe(0);
    await page.context().close();
  });

  // Both ways to the question are run because they leave different numbers of layers to close: the
  // list alone, or the list and the preview.
  it.each([
    ['the list\'s own button', false],
    ['its preview', true],
  ])('leaves the note\'s page with one Back after a restore from %s', async (_from, fromPreview) => {
    const uuid = await writeNote('一次返回', ['旧版', '新版']);
    const path = `/mobile/note/detail/${uuid}`;
    const page = await openPhonePage(live, path);
    // The editor must show the newer text before the menu is used; the wait for 旧版 at the end then
    // proves that the open editor was reloaded.
    await page.getByTestId('rich-note-editor').getByText('新版').waitFor({ timeout: 30_000 });
    await tapOn(page, page.getByRole('button', { name: '更多', exact: true }));
    await tapOn(page, page.getByRole('list', { name: '笔记操作' }).getByRole('button', { name: '历史版本' }));
    const items = page.getByTestId('mobile-history-item');
    await expect.poll(() => items.count(), { timeout: 20_000 }).toBe(versions(uuid));
    if (fromPreview) {
      await tapOn(page, items.last().locator('.zk-mhistory-open'));
      const preview = page.getByRole('banner').filter({ hasText: '历史版本预览' });
      await preview.waitFor({ timeout: 20_000 });
      await tapOn(page, preview.getByRole('button', { name: '恢复此版本' }));
    } else {
      await tapOn(page, items.last().getByRole('button', { name: '恢复此版本' }));
    }
    await tapOn(page, page.getByRole('alertdialog', { name: '确认恢复' }).getByRole('button', { name: '恢复', exact: true }));
    await page.getByText('恢复成功').waitFor({ timeout: 20_000 });
    await items.first().waitFor({ state: 'detached' });
    await page.getByTestId('rich-note-editor').getByText('旧版').waitFor({ timeout: 20_000 });
    // the closed pages and question have taken their history entries with them
    await page.waitForTimeout(500);
    await page.goBack();
    // If a closed layer had left its entry behind, this one Back would use it up and the address
    // would still be the note's own.
    await expect.poll(() => new URL(page.url()).pathname, { timeout: 10_000 }).not.toBe(path);
    await page.context().close();
  });

  it('says a version\'s body cannot be read in the error colour, and shows a mind map that fails to build as its failure', async () => {
    // This body is valid JSON whose block does not fit the format, with a number as its id and no
    // content, while the mind map's is cut off and is not JSON at all. The two failures are
    // reported in different words.
    const unreadable = new ZelkNote({ noteType: 'rich', title: '读不了', textContent: '原始文本', noteContent: '{"version":1,"blocks":[{"type":"paragraph","id":3}]}' });
    const brokenMap = new ZelkNote({ noteType: 'mindmap', title: '坏导图', textContent: '导图文本', noteContent: '{"nodes": [' });
    for (const n of [unreadable, brokenMap]) await call('createNote', n);
    const page = await (await live.newPhone()).newPage();
    await page.goto(live.lanUrl);
    await openVersion(page, unreadable.uuid);
    const message = page.getByTestId('mobile-history-content').getByText('此版本的正文格式无法解析，原始版本仍可恢复。');
    await message.waitFor({ timeout: 20_000 });
    // The custom property may be written in another notation than a computed colour, for example
    // #f00 against rgb(255, 0, 0). Giving it to a temporary span lets the browser resolve it, so
    // the two strings can be compared.
    const colours = await message.evaluate((el) => {
      const probe = document.createElement('span');
      probe.style.color = getComputedStyle(el).getPropertyValue('--h-error');
      el.append(probe);
      const error = getComputedStyle(probe).color;
      probe.remove();
      return [getComputedStyle(el).color, error];
    });
    expect(colours[0]).toBe(colours[1]);
    // The note's plain text must not stand in for a body that cannot be read.
    expect(await page.getByTestId('mobile-history-content').getByText('原始文本').count()).toBe(0);
    await page.screenshot({ path: join(shots, 'history-unreadable.png') });
    // Two steps back, one for the preview and one for the list, lead to the cards again.
    await page.goBack();
    await page.goBack();
    await openVersion(page, brokenMap.uuid);
    // The pattern asks for at least one character after the colon, so the reason has to be given
    // too.
    await page.getByTestId('mobile-history-content').getByText(/^思维导图内容加载失败: .+/).waitFor({ timeout: 20_000 });
    await page.screenshot({ path: join(shots, 'history-map-failed.png') });
    await page.context().close();
  });

  it('says a rich-text version without a stored body has none, and shows a board with nothing to draw as its text', async () => {
    // The two notes differ in how missing content is treated: rich text without a body gets the
    // message and its plain text stays hidden, while a board without elements falls back to its
    // plain text.
    const bodiless = new ZelkNote({ noteType: 'rich', title: '无正文', textContent: '只有文字', noteContent: '' });
    const blank = new ZelkNote({ noteType: 'drawboard', title: '空画板', textContent: '画板里的文字', noteContent: '{"elements":[]}' });
    for (const n of [bodiless, blank]) await call('createNote', n);
    const page = await (await live.newPhone()).newPage();
    await page.goto(live.lanUrl);
    const content = page.getByTestId('mobile-history-content');
    await openVersion(page, bodiless.uuid);
    await content.getByText('此版本没有正文').waitFor({ timeout: 20_000 });
    expect(await content.getByText('只有文字').count()).toBe(0);
    await page.goBack();
    await page.goBack();
    await openVersion(page, blank.uuid);
    await content.getByTestId('history-plain-text').getByText('画板里的文字').waitFor({ timeout: 20_000 });
    for (const scheme of ['dark', 'light'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await page.screenshot({ path: join(shots, `history-preview-blank-board-${scheme}.png`) });
    }
    await page.context().close();
  });

  it('shows an empty version\'s "此版本没有正文" inside its content card', async () => {
    // The stored body here is not an empty string but a document with one paragraph of empty text.
    // It has to give the same message as a missing body.
    const uuid = await writeNote('空白', ['']);
    const page = await (await live.newPhone()).newPage();
    await page.goto(live.lanUrl);
    await longPress(page, page.locator(`[data-note-id="${uuid}"]`));
    await tapOn(page, page.getByTestId('mobile-action-sheet').getByRole('button', { name: '历史版本' }));
    const items = page.getByTestId('mobile-history-item');
    await expect.poll(() => items.count(), { timeout: 20_000 }).toBeGreaterThanOrEqual(1);
    await tapOn(page, items.last().locator('.zk-mhistory-open'));
    const empty = page.getByTestId('mobile-history-content').getByText('此版本没有正文');
    await empty.waitFor({ timeout: 20_000 });
    // inset from the card's edges and in the faint colour, not pressed into the corner in body text
    const cardBox = (await page.getByTestId('mobile-history-content').boundingBox())!;
    // A range around the contents measures the text itself, whereas the element's own box would
    // include its padding and hide the inset. The two numbers are copied into a plain object to be
    // returned from the page.
    const textBox = await empty.evaluate((e) => {
      const range = document.createRange();
      range.selectNodeContents(e);
      const r = range.getBoundingClientRect();
      return { x: r.x, y: r.y };
    });
    expect(textBox.x - cardBox.x).toBeGreaterThanOrEqual(12);
    expect(textBox.y - cardBox.y).toBeGreaterThanOrEqual(12);
    // The title's colour serves as the reference for ordinary text, so the test does not depend on
    // a particular colour value.
    expect(await empty.evaluate((e) => getComputedStyle(e).color)).not.toBe(await page.locator('.zk-mhistory-info-title').evaluate((e) => getComputedStyle(e).color));
    for (const scheme of ['dark', 'light'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await page.screenshot({ path: join(shots, `history-preview-empty-${scheme}.png`) });
    }
    await page.context().close();
  });
});
