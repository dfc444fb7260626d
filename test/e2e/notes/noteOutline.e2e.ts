/*
 * Drives the outline pane of a rich-text note in a browser: showing and hiding it, jumping to
 * headings, following the caret and edits, and handing the keyboard back and forth. Each test
 * creates its own note on a host shared by the suite and opens it in a new page, always starting
 * with the pane closed. The pane updates some time after an action, so most results are polled
 * rather than read once. Screenshots are written along the way for looking at and are not
 * compared.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { hasBrowser } from '../support/browser';
import { drawboardNotes, type DrawboardNotes } from '../support/drawboardNotes';
import { useHostAndBrowser } from '../support/hostAndBrowser';

const shots = join('test-results', 'notes');
// Runs when the module loads, before any test; `recursive` also makes an existing folder no error.
mkdirSync(shots, { recursive: true });

/** A long note: a level-1 heading every 100 blocks with two level-2 headings under it, paragraphs between. */
function longNote(blockCount: number): string {
  // Block ids and heading texts follow from the index, so a test can work out where it is: i =
  // 4900 is '第50章', and 4930 and 4960 are its two sub-headings.
  const blocks = Array.from({ length: blockCount }, (_, i) => {
    if (i % 100 === 0) return { id: `b${i}`, type: 'heading', attrs: { level: 1 }, content: [{ type: 'text', text: `第${i / 100 + 1}章` }] };
    if (i % 100 === 30 || i % 100 === 60) return { id: `b${i}`, type: 'heading', attrs: { level: 2 }, content: [{ type: 'text', text: `小节 ${i}` }] };
    return { id: `b${i}`, type: 'paragraph', content: [{ type: 'text', text: `段落 ${i}：这是一段普通的正文内容。` }] };
  });
  return JSON.stringify({ version: 1, blocks });
}

/** The pane opens at 300 wide once its opening has run. */
const opened = (page: Page) => expect.poll(async () => (await page.locator('.zk-rich-outline').boundingBox())?.width, { timeout: 20_000 }).toBe(300);

describe.skipIf(!hasBrowser)('the outline pane of a rich-text note', () => {
  const live = useHostAndBrowser();
  let notes: DrawboardNotes;
  beforeAll(async () => { notes = await drawboardNotes(live.host); });

  // Returns when the editor is there; the pane is left as the page opens it.
  async function open(page: Page, uuid: string): Promise<void> {
    const url = new URL(live.host.url);
    url.pathname = `/note/detail/${uuid}`;
    await page.goto(url.toString());
    await page.getByTestId('rich-note-editor').waitFor({ timeout: 30_000 });
  }

  it('lists the headings of a 10,000-block note, jumps to one, marks the one holding the caret and follows edits', async () => {
    const uuid = await notes.create('长文', longNote(10_000), { noteType: 'richtext', textContent: '长文', previewContent: '长文' });
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    await open(page, uuid);
    const panel = page.getByTestId('outline-panel');
    expect(await panel.count()).toBe(0);
    await page.getByRole('button', { name: '显示大纲' }).click();
    await panel.getByText('第1章', { exact: true }).waitFor({ timeout: 20_000 });
    // 10,000 blocks make 100 chapters with two sub-headings each, 100 + 200 = 300 rows, all
    // present in the pane however long the note is.
    expect(await panel.getByRole('treeitem').count()).toBe(300);
    await opened(page);
    await page.screenshot({ path: join(shots, 'rich-note-outline-1440.png') });

    // a click far down the outline brings the heading into the editor and marks its row
    const editor = page.locator('.zk-rich-editor');
    await panel.getByText('第50章', { exact: true }).click();
    const heading = editor.getByText('第50章', { exact: true });
    await heading.waitFor({ timeout: 20_000 });
    // The heading can be in the document before scrolling has ended, so its box is polled until it
    // lies wholly between 150 and the window's lower edge at 900.
    await expect.poll(async () => {
      const box = await heading.boundingBox();
      return box !== null && box.y > 150 && box.y + box.height < 900;
    }, { timeout: 20_000 }).toBe(true);
    const active = panel.locator('[role="treeitem"][aria-selected="true"]');
    // A row's text is its level mark run together with its title, hence 'H1' directly before the
    // heading.
    await expect.poll(() => active.textContent(), { timeout: 20_000 }).toBe('H1第50章');

    // the caret moving on under a sub-heading moves the mark there; at the note's end the last row is brought into sight
    for (let i = 0; i < 31; i++) await page.keyboard.press('ArrowDown');
    await expect.poll(() => active.textContent(), { timeout: 20_000 }).toBe('H2小节 4930');
    await page.keyboard.press('Control+End');
    // The last block is 9999, and the nearest heading above it is 9900 + 60 = 9960.
    await expect.poll(() => active.textContent(), { timeout: 20_000 }).toBe('H2小节 9960');
    await expect.poll(async () => {
      const row = await active.boundingBox();
      return row !== null && row.y > 100 && row.y + row.height <= 900;
    }, { timeout: 20_000 }).toBe(true);
    await page.screenshot({ path: join(shots, 'rich-note-outline-end-1440.png') });

    // typing in a heading retitles its row; a new heading gets a row of its own
    await panel.getByText('第50章', { exact: true }).click();
    await heading.waitFor({ timeout: 20_000 });
    await page.keyboard.press('End');
    await page.keyboard.type(' 修订');
    await panel.getByText('第50章 修订', { exact: true }).waitFor({ timeout: 20_000 });
    // The caret is at the heading's end, so Enter starts a new block, and the '## ' typed there
    // turns it into a level-2 heading.
    await page.keyboard.press('Enter');
    await page.keyboard.type('## 新增小节');
    await panel.getByText('新增小节', { exact: true }).waitFor({ timeout: 20_000 });
    // One more than the 300 before: the new heading adds a row, while the retitled one keeps its
    // own.
    expect(await panel.getByRole('treeitem').count()).toBe(301);
    await page.screenshot({ path: join(shots, 'rich-note-outline-edited-1440.png') });

    // the outline button closes the pane again
    await page.getByRole('button', { name: '显示大纲' }).click();
    await expect.poll(() => panel.count(), { timeout: 20_000 }).toBe(0);
    await page.close();
  }, 180_000);

  it('shows its empty state for a note without headings and sits in the title row with the floating toolbar', async () => {
    const body = JSON.stringify({ version: 1, blocks: [{ id: 'p', type: 'paragraph', content: [{ type: 'text', text: '没有标题的笔记' }] }] });
    const uuid = await notes.create('无标题', body, { noteType: 'richtext', textContent: '没有标题的笔记', previewContent: '' });
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    await open(page, uuid);
    // Looked for inside the toolbar on purpose: with the fixed toolbar the button lives there, and
    // further down it is expected in the title row instead.
    await page.locator('.zk-rich-toolbar').getByRole('button', { name: '显示大纲' }).click();
    await page.getByTestId('outline-panel').getByText('暂无大纲', { exact: true }).waitFor({ timeout: 20_000 });
    await opened(page);
    await page.screenshot({ path: join(shots, 'rich-note-outline-empty-1440.png') });
    await page.getByRole('button', { name: '更多' }).first().click();
    await page.getByRole('menuitem', { name: '工具栏模式', exact: true }).click();
    await page.getByRole('menuitem', { name: '选区悬浮工具栏', exact: true }).click();
    // Polled to 0 before the title row's button is clicked, so the change of mode has taken effect
    // and the button has really moved.
    await expect.poll(() => page.locator('.zk-rich-toolbar').getByRole('button', { name: '显示大纲' }).count(), { timeout: 20_000 }).toBe(0);
    await page.locator('.zk-rich-title-row').getByRole('button', { name: '显示大纲' }).click();
    await expect.poll(() => page.getByTestId('outline-panel').count(), { timeout: 20_000 }).toBe(0);
    // Puts the fixed toolbar back, the mode this test began in, so the choice cannot carry over
    // into the next test.
    await page.getByRole('button', { name: '更多' }).first().click();
    await page.getByRole('menuitem', { name: '工具栏模式', exact: true }).click();
    await page.getByRole('menuitem', { name: '固定工具栏', exact: true }).click();
    await page.close();
  }, 120_000);

  it('takes the keyboard when shown: the arrows and Enter pick a heading and leave the text alone', async () => {
    const heading = (id: string, text: string) => ({ id, type: 'heading', attrs: { level: 1 }, content: [{ type: 'text', text }] });
    const body = JSON.stringify({ version: 1, blocks: [heading('h1', '第一章'), { id: 'p', type: 'paragraph', content: [{ type: 'text', text: '正文一段' }] },
      heading('h2', '第二章'), heading('h3', '第三章')] });
    const uuid = await notes.create('键盘大纲', body, { noteType: 'richtext', textContent: '正文一段', previewContent: '' });
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    await open(page, uuid);
    const editor = page.locator('.zk-rich-editor');
    const text = editor.getByText('正文一段', { exact: true });
    // Sets the caret under the first heading, which decides both where the arrows start from and
    // where the keys must return to at the end.
    await text.click();
    await page.getByRole('button', { name: '显示大纲' }).click();
    const panel = page.getByTestId('outline-panel');
    // The pane element itself holds the focus, not one of its rows; keys pressed earlier would
    // still go to the text.
    await expect.poll(() => panel.evaluate((el) => el === document.activeElement), { timeout: 20_000 }).toBe(true);
    // Starting from '第一章', the heading above the caret, two steps pass '第二章' and stop on '第三章'.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect.poll(() => panel.locator('[role="treeitem"][aria-selected="true"]').textContent(), { timeout: 20_000 }).toBe('H1第三章');
    // Had Enter reached the editor, a block would have been split and the list would be longer.
    // The fold mark is drawn inside a heading's block and is taken off before comparing.
    expect((await editor.locator('.zelk-rt-block').allTextContents()).map((t) => t.replace('▾', ''))).toEqual(['第一章', '正文一段', '第二章', '第三章']);
    // put away, shown again, then put away by its button: the keys go back to the text they came from
    await page.getByRole('button', { name: '显示大纲' }).click();
    await expect.poll(() => panel.count(), { timeout: 20_000 }).toBe(0);
    await text.click();
    await page.getByRole('button', { name: '显示大纲' }).click();
    await expect.poll(() => panel.evaluate((el) => el === document.activeElement), { timeout: 20_000 }).toBe(true);
    await page.getByRole('button', { name: '显示大纲' }).click();
    await expect.poll(() => panel.count(), { timeout: 20_000 }).toBe(0);
    // Typed without a click first, so it lands in the text only if closing the pane gave the focus
    // back. Index 1 is the paragraph clicked above.
    await page.keyboard.type('又');
    await expect.poll(async () => (await editor.locator('.zelk-rt-block').allTextContents())[1], { timeout: 20_000 }).toMatch(/又/);
    await page.close();
  }, 120_000);
});
