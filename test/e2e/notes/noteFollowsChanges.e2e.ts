/*
 * Drives real note pages in a browser and checks that what they show keeps up when the note
 * changes through typing, a restored version, a second window or a direct write. Each test creates
 * its own note through space.notes, opens it and compares two sides: the page, read through
 * locators, and the stored zelk_note row, read by SQL. Changes arrive at their own pace, so most
 * comparisons are polled, and the few single reads stand after a poll that has already seen the
 * change.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { hasBrowser } from '../support/browser';
import { useNotesAndDatabase } from '../support/drawboardNotes';
import { useHostAndBrowser } from '../support/hostAndBrowser';
import { openRichNotePage } from '../support/notePage';
import type { SpaceDatabase } from '../support/spaceDatabase';

const paragraph = (text: string) => JSON.stringify({ version: 1, blocks: [{ id: 'p', type: 'paragraph', content: text ? [{ type: 'text', text }] : [] }] });
const mindMap = JSON.stringify({ nodes: [{ uuid: 'root', content: '季度计划' }, { uuid: 'a', parentId: 'root', content: '招聘' }] });

interface StoredRow { title: string | null; previewContent: string | null; textContent: string | null }

describe.skipIf(!hasBrowser)('cards, tabs and open editors follow a note changed elsewhere', () => {
  const live = useHostAndBrowser();
  const space = useNotesAndDatabase(live);
  const db: SpaceDatabase = (read) => space.db(read);

  const card = (page: Page, uuid: string) => page.locator(`.zk-note-card[data-note-id="${uuid}"]`);
  // Reads the database itself, past anything a page still holds. The cast takes the row for
  // granted, so the note has to exist before the call.
  const row = (uuid: string) => db((d) => d.prepare('SELECT title, previewContent, textContent FROM zelk_note WHERE uuid = ?').get(uuid) as StoredRow);

  it('a card takes a typed title while it is only cached, and the stored title once a reload has saved what the page held', async () => {
    const uuid = await space.notes.create('', paragraph('Body text'), { noteType: 'richtext', textContent: 'Body text', previewContent: 'Body text' });
    const page = await openRichNotePage(live, uuid);
    await card(page, uuid).waitFor();
    await page.getByLabel('笔记标题', { exact: true }).fill('Cached title');
    await expect.poll(() => card(page, uuid).locator('.zk-note-card-title').textContent(), { timeout: 20_000 }).toBe('Cached title');
    // Read once the card already shows the typed title, so it tells that the title reached the
    // card before it reached the row. A NULL title passes too.
    expect(row(uuid).title ?? '').toBe('');
    // the page going away writes what it held into the note
    await page.reload();
    await expect.poll(() => row(uuid).title).toBe('Cached title');
    await page.getByTestId('rich-note-editor').waitFor({ timeout: 30_000 });
    await expect.poll(() => card(page, uuid).locator('.zk-note-card-title').textContent(), { timeout: 20_000 }).toBe('Cached title');
    // the page weighs its cached copy against the stored note once both are in
    await expect.poll(() => page.getByRole('button', { name: '保存数据' }).isDisabled()).toBe(true);
    await page.close();
  });

  it('a card shows the restored version\'s preview after a version is restored', async () => {
    const uuid = await space.notes.create('周报', paragraph('Old body'), { noteType: 'richtext', textContent: 'Old body', previewContent: 'Old body' });
    await space.notes.update(uuid, { noteContent: paragraph('New body'), textContent: 'New body', previewContent: 'New body' });
    const page = await openRichNotePage(live, uuid);
    const preview = card(page, uuid).locator('.zk-note-card-preview');
    await expect.poll(() => preview.textContent(), { timeout: 20_000 }).toBe('New body');
    await page.locator('.zk-rich-view').getByRole('button', { name: '更多' }).click();
    await page.getByText('历史版本', { exact: true }).click();
    const d = page.getByRole('dialog', { name: '历史版本' });
    // Both bodies are 8 characters long, spaces counted ('Old body' is 3 + 1 + 4), so the filter
    // matches more than one version. The list runs from newest to oldest, and last() therefore
    // lands on the one with the old text.
    await d.getByTestId('history-item').filter({ hasText: '8 字' }).last().click();
    // Restoring acts on the selected version, so the old text must be seen in the preview before
    // the button is pressed.
    await expect.poll(() => d.getByTestId('history-rich-preview').textContent()).toContain('Old body');
    await d.getByTestId('history-restore').click();
    await page.getByText('已恢复历史版本').waitFor();
    await expect.poll(() => row(uuid).previewContent).toBe('Old body');
    await expect.poll(() => preview.textContent(), { timeout: 20_000 }).toBe('Old body');
    await page.close();
  });

  it('a mind map whose root is renamed takes the root\'s text on its card, its preview and its tab', async () => {
    const uuid = await space.notes.create('', mindMap, { noteType: 'mindmap', previewContent: mindMap, textContent: '季度计划\n    招聘' });
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const url = new URL(live.host.url);
    url.pathname = `/note/detail/${uuid}`;
    await page.goto(url.toString());
    const view = page.getByTestId('mind-note-view');
    // The locator is evaluated afresh at each use and matches by the old text, so it finds the
    // node only until the rename.
    const root = view.getByTestId('mind-node').filter({ hasText: '季度计划' });
    await root.waitFor({ timeout: 30_000 });
    await root.dblclick();
    await view.getByTestId('mind-label-input').waitFor();
    await page.keyboard.press('Control+a');
    await page.keyboard.type('年度目标');
    await page.keyboard.press('Enter');
    const c = card(page, uuid);
    await expect.poll(() => c.locator('.zk-note-card-title').textContent(), { timeout: 20_000 }).toBe('年度目标');
    await expect.poll(() => c.getByTestId('mindmap-card').getAttribute('aria-label')).toBe('思维导图：年度目标、招聘');
    await expect.poll(() => page.locator('.zk-note-tab').allTextContents()).toContain('年度目标');
    // The card and the tab have shown the new name before this click, so they followed the edit
    // itself and did not wait for the save button.
    await view.getByRole('button', { name: '保存数据' }).click();
    await expect.poll(() => row(uuid).title).toBe('年度目标');
    await page.reload();
    await expect.poll(() => card(page, uuid).getByTestId('mindmap-card').getAttribute('aria-label'), { timeout: 30_000 }).toBe('思维导图：年度目标、招聘');
    expect(await card(page, uuid).locator('.zk-note-card-title').textContent()).toBe('年度目标');
    await page.close();
  });

  it('an open note without edits of its own takes a version saved in another window or written by a tool; one with edits keeps them', async () => {
    const uuid = await space.notes.create('共享', paragraph('First'), { noteType: 'richtext', textContent: 'First', previewContent: 'First' });
    const [a, b] = [await openRichNotePage(live, uuid), await openRichNotePage(live, uuid)];
    const body = (page: Page) => page.getByTestId('rich-note-editor').locator('.zelk-rt-block').first();
    // The click puts the caret wherever it lands in the block, and End then moves it to the end of
    // the line, so the text is appended. This relies on the body fitting on one line.
    const typeAtEnd = async (page: Page, text: string) => {
      await body(page).click();
      await page.keyboard.press('End');
      await page.keyboard.type(text);
    };
    await typeAtEnd(a, ' from A');
    await a.getByRole('button', { name: '保存数据' }).click();
    await expect.poll(() => row(uuid).textContent).toBe('First from A');
    await expect.poll(() => body(b).textContent(), { timeout: 20_000 }).toBe('First from A');

    // From here on B has an edit it has not saved, which is what sets it apart from A when the
    // next write arrives.
    await typeAtEnd(b, ' and B');
    await space.notes.update(uuid, { noteContent: paragraph('Tool body'), textContent: 'Tool body', previewContent: 'Tool body' });
    // Waiting for A first shows that the write has been announced to open pages. Checked any
    // earlier, B's text would prove nothing, as it would be unchanged in either case.
    await expect.poll(() => body(a).textContent(), { timeout: 20_000 }).toBe('Tool body');
    expect(await body(b).textContent()).toBe('First from A and B');
    await b.getByRole('button', { name: '保存数据' }).click();
    // B's save replaces the whole body, so the tool's text is gone from the row and nothing is
    // merged.
    await expect.poll(() => row(uuid).textContent).toBe('First from A and B');
    await Promise.all([a.close(), b.close()]);
  });

  it('an open note whose body is too long for a change notice still takes a version saved elsewhere', async () => {
    // 3,000 paragraphs of 200 characters: 600,000 characters, beyond what a notice carries
    const long = (mark: string) => JSON.stringify({ version: 1, blocks: Array.from({ length: 3_000 }, (_, i) => ({
      id: `p${i}`, type: 'paragraph', content: [{ type: 'text', text: `${mark} ${i} `.padEnd(200, '长') }] })) });
    const uuid = await space.notes.create('长文', long('First'), { noteType: 'richtext', textContent: 'First', previewContent: 'First' });
    const page = await openRichNotePage(live, uuid);
    const first = page.getByTestId('rich-note-editor').locator('.zelk-rt-block').first();
    // Block 0 reads 'First 0 ' and is then padded from 8 to 200 characters. The trailing space in
    // the pattern ends the number, so only block 0 can match.
    await expect.poll(() => first.textContent(), { timeout: 30_000 }).toMatch(/^First 0 /);
    await space.notes.update(uuid, { noteContent: long('Tool'), textContent: 'Tool', previewContent: 'Tool' });
    await expect.poll(() => first.textContent(), { timeout: 30_000 }).toMatch(/^Tool 0 /);
    // the page wrote nothing back: the stored body is the tool's
    const stored = db((d) => (d.prepare('SELECT noteContent FROM zelk_note WHERE uuid = ?').get(uuid) as { noteContent: string }).noteContent);
    // Index 2999 is the last of the 3,000 blocks, so a body cut short on the way would fail here
    // as well as one written over.
    expect((JSON.parse(stored) as { blocks: { content: { text: string }[] }[] }).blocks[2999].content[0].text).toMatch(/^Tool 2999 /);
    await page.close();
  });
});
