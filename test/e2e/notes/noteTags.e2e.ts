/*
 * Checks that a note's tags survive when they are edited in several places while the note is open:
 * its card, the tag page, the toolbar and the metadata row. Changes are made through the browser,
 * then compared with the database and with what the page shows. The tags are stored twice, as a
 * comma-joined column on the note and as relation rows that give the counts per tag, and the tests
 * look at both. Since writes land after the click that causes them, a test polls for the first
 * sign of a save before it makes direct assertions.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { hasBrowser } from '../support/browser';
import { useNotesAndDatabase } from '../support/drawboardNotes';
import { useHostAndBrowser } from '../support/hostAndBrowser';
import { openRichNotePage } from '../support/notePage';
import type { SpaceDatabase } from '../support/spaceDatabase';

const shots = join('test-results', 'notes');
mkdirSync(shots, { recursive: true });

/**
 * One paragraph, whose text doubles as the click target. Typing adds to its end, so it grows from
 * 周会纪要 to 周会纪要一 and then 周会纪要一二.
 */
const body = JSON.stringify({ version: 1, blocks: [{ id: 'p', type: 'paragraph', content: [{ type: 'text', text: '周会纪要' }] }] });

describe.skipIf(!hasBrowser)('tags of an open note', () => {
  const live = useHostAndBrowser();
  const space = useNotesAndDatabase(live);
  // space.db is looked up at each call rather than when the suite is set up.
  const db: SpaceDatabase = (read) => space.db(read);

  // The column holds the names in one string, as in 工作,Beta. The note must exist, since the row is
  // read without a check.
  const storedTags = (uuid: string) => db((d) => (d.prepare('SELECT tags FROM zelk_note WHERE uuid = ?').get(uuid) as { tags: string | null }).tags);
  /** How many live notes each live tag is related to, as the tag page counts them. */
  const noteCounts = () => db((d) => Object.fromEntries((d.prepare(`SELECT t.name AS name, COUNT(r.uuid) AS n FROM zelk_tag t
    LEFT JOIN zelk_tag_relation r ON r.tagUuid = t.uuid AND r.deleted = 0 AND r.targetType = 'note' WHERE t.deleted = 0 GROUP BY t.name`)
    .all() as { name: string; n: number }[]).map((r) => [r.name, r.n])));
  // The card puts a # before each name, so stored 工作,Beta reads #工作#Beta.
  const cardTags = (page: Page, uuid: string) => page.locator(`.zk-note-card[data-note-id="${uuid}"] .zk-note-card-tags`).textContent();
  // Returns after the click on save, not after the write, so callers poll the database. The text
  // lookup matches part of a string and still finds the paragraph after earlier typing.
  const typeAndSave = async (page: Page, typed: string) => {
    await page.getByTestId('rich-note-editor').getByText('周会纪要').click();
    await page.keyboard.press('End');
    await page.keyboard.type(typed);
    await page.getByRole('button', { name: '保存数据' }).click();
  };

  it('keeps a tag set on the card and a rename on the tag page when the open note is saved', async () => {
    const uuid = await space.notes.create('周会', body, { noteType: 'richtext', textContent: '周会纪要', previewContent: '周会纪要' });
    // updateNote is given a whole record, so the stored one is read first and only its tags are
    // replaced.
    await space.notes.call('NoteService', 'updateNote', [{ className: 'ZelkNote', data: { ...(await space.notes.call<{ data: object }>('NoteService', 'queryNoteByUuid', [uuid])).data, tags: '工作' } }]);
    const page = await openRichNotePage(live, uuid);
    const card = page.locator(`.zk-note-card[data-note-id="${uuid}"]`);
    await card.hover();
    await card.getByRole('button', { name: '编辑标签' }).click();
    await page.getByPlaceholder('搜索标签...').fill('Beta');
    await page.keyboard.press('Enter');
    // No save button was pressed: a tag picked on the card is stored at once, added after the
    // existing one.
    await expect.poll(() => storedTags(uuid), { timeout: 20_000 }).toBe('工作,Beta');
    await expect.poll(() => cardTags(page, uuid), { timeout: 20_000 }).toBe('#工作#Beta');
    // the open note shown anew with its stored tags leaves the keys with the picker, whose Escape closes it
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: '标签' }).waitFor({ state: 'detached' });

    await typeAndSave(page, '一');
    await expect.poll(() => db((d) => (d.prepare('SELECT textContent FROM zelk_note WHERE uuid = ?').get(uuid) as { textContent: string }).textContent),
      { timeout: 20_000 }).toContain('周会纪要一');
    // A single read is enough because the new text has already arrived. If the open note had saved
    // the tags it was loaded with, Beta would be missing here.
    expect(storedTags(uuid)).toBe('工作,Beta');
    await expect.poll(() => cardTags(page, uuid), { timeout: 20_000 }).toBe('#工作#Beta');
    expect(noteCounts()).toMatchObject({ 工作: 1, Beta: 1 });

    // the tag page renames the tag while the note stays open in the first window
    const tagsPage = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const url = new URL(live.host.url);
    url.pathname = '/tags/manage';
    await tagsPage.goto(url.toString());
    // A second page does the rename, so the first one keeps its open note and must learn of the
    // new name from outside.
    await tagsPage.getByRole('list', { name: '标签' }).getByRole('listitem', { name: '工作' }).click();
    const dialog = tagsPage.getByRole('dialog', { name: '编辑标签' });
    await dialog.getByRole('textbox').first().fill('工作区');
    await dialog.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => storedTags(uuid), { timeout: 20_000 }).toBe('工作区,Beta');
    await tagsPage.close();

    // Typed in the first page, which was not reloaded; its save must not write the old name 工作
    // back.
    await typeAndSave(page, '二');
    await expect.poll(() => db((d) => (d.prepare('SELECT textContent FROM zelk_note WHERE uuid = ?').get(uuid) as { textContent: string }).textContent),
      { timeout: 20_000 }).toContain('周会纪要一二');
    expect(storedTags(uuid)).toBe('工作区,Beta');
    expect(noteCounts()).toMatchObject({ 工作区: 1, Beta: 1 });
    // The counting query uses a left join, so a live tag without notes would still appear with 0.
    // A missing key therefore means that no live tag has the old name.
    expect(noteCounts()).not.toHaveProperty('工作');
    await page.close();
  });

  it('tags the open note from the fixed toolbar and from the floating mode\'s metadata row', async () => {
    const uuid = await space.notes.create('选题', body, { noteType: 'richtext', textContent: '周会纪要', previewContent: '周会纪要' });
    const page = await openRichNotePage(live, uuid);
    const view = page.getByTestId('rich-note-view');
    const picker = page.getByRole('dialog', { name: '标签' });
    // The exact match keeps other buttons whose names merely contain 标签 from matching.
    await view.getByRole('button', { name: '标签', exact: true }).click();
    // the picker's search field takes the keys as it opens
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('placeholder'))).toBe('搜索标签...');
    // Nothing is clicked between the two names, so Enter must leave the focus in an emptied search
    // field. Otherwise the second round would search for 产品设计.
    for (const name of ['产品', '设计']) {
      await page.keyboard.type(name);
      await page.keyboard.press('Enter');
    }
    await picker.getByRole('button', { name: '关闭' }).click();
    // The button's name now includes the number of chosen tags, two here.
    await view.getByRole('button', { name: '标签 2' }).waitFor();
    await page.screenshot({ path: join(shots, 'note-toolbar-tags-1440.png') });
    await view.getByRole('button', { name: '保存数据' }).click();
    await expect.poll(() => storedTags(uuid), { timeout: 20_000 }).toBe('产品,设计');

    await view.getByRole('button', { name: '更多' }).click();
    await page.getByRole('menuitem', { name: '工具栏模式' }).click();
    await page.getByRole('menuitem', { name: '选区悬浮工具栏' }).click();
    const row = view.getByLabel('笔记信息');
    // The chips in the metadata row follow the stored order, 产品 before 设计.
    await expect.poll(() => row.locator('.zk-rich-tag-chip').allTextContents()).toEqual(['产品', '设计']);
    // the note's update time leads the row, after its clock
    expect(await row.locator('.zk-rich-metadata-time').innerText()).toMatch(/^\d{4}-[1-9]\d?-[1-9]\d? \d{1,2}:\d{1,2}$/);
    expect(await row.locator('.zk-rich-metadata-time svg').count()).toBe(1);
    await row.getByRole('button', { name: '标签' }).click();
    // Choosing a tag that is already set takes it off, which leaves 设计; the next choice removes
    // that as well.
    await picker.getByRole('option', { name: '产品' }).click();
    await expect.poll(() => row.locator('.zk-rich-tag-chip').allTextContents()).toEqual(['设计']);
    await picker.getByRole('option', { name: '设计' }).click();
    // This prompt takes the place of the chips once no tag is left.
    await row.getByText('选择标签').waitFor();
    await page.screenshot({ path: join(shots, 'note-metadata-tags-1440.png') });
    // Closes the picker before the save button behind it is used.
    await page.keyboard.press('Escape');
    await view.getByRole('button', { name: '保存数据' }).click();
    await expect.poll(() => storedTags(uuid), { timeout: 20_000 }).toBe('');
    // the tags' note counts follow the stored note in a write of their own
    await expect.poll(() => noteCounts(), { timeout: 20_000 }).toMatchObject({ 产品: 0, 设计: 0 });
    await page.close();
  });
});
