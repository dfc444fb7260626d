import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { hasBrowser } from '../support/browser';
import { drawboardNotes, heldNote, storedRichText, type DrawboardNotes } from '../support/drawboardNotes';
import { useHostAndBrowser } from '../support/hostAndBrowser';
import { androidPhone, openNotePageWithClipboard, openPhoneNotePage } from '../support/notePage';
import { tapOn } from '../support/phoneTouch';
import { png } from '../support/pngBytes';

const shots = join('test-results', 'notes');
mkdirSync(shots, { recursive: true });

/** Chooses an entry of a submenu of the open note's menu. */
async function noteMenu(page: Page, entry: string, sub: string): Promise<void> {
  await page.getByTestId('rich-note-view').getByRole('button', { name: '更多' }).first().click();
  await page.getByRole('menuitem', { name: entry, exact: true }).click();
  await page.getByRole('menuitem', { name: sub, exact: true }).click();
}

/**
 * Selects the text of the editor's line that shows `text`, by keys: the editor pairs a double click's presses by
 * their own time stamps, and a busy machine can send the two presses of a scripted double click far enough apart
 * that they come as two single clicks, which leave a caret and no selection.
 */
async function selectLine(page: Page, text: string): Promise<void> {
  await page.locator('.zk-rich-editor').getByText(text).click();
  await page.keyboard.press('End');
  await page.keyboard.press('Shift+Home');
}

describe.skipIf(!hasBrowser)('the rich-text note menu\'s copy, paste and toolbar entries', () => {
  const live = useHostAndBrowser();
  let notes: DrawboardNotes;
  beforeAll(async () => { notes = await drawboardNotes(live.host); });

  it('copies the whole note in each form, pastes Markdown and HTML from the clipboard, and keeps the chosen toolbar mode', async () => {
    const body = JSON.stringify({ version: 1, blocks: [
      { id: 'h', type: 'heading', attrs: { level: 1 }, content: [{ type: 'text', text: '周报' }] },
      { id: 'p', type: 'paragraph', content: [{ type: 'text', text: '完成 ' }, { type: 'text', text: '三项', attrs: { bold: true } }] },
    ] });
    const uuid = await notes.create('周报', body, { noteType: 'richtext', textContent: '周报 完成三项', previewContent: '周报' });
    const page = await openNotePageWithClipboard(live, uuid);
    await page.getByTestId('rich-note-editor').waitFor({ timeout: 30_000 });
    const menu = (entry: string, sub: string) => noteMenu(page, entry, sub);
    const clipboardText = () => page.evaluate(() => navigator.clipboard.readText());

    await menu('复制', '复制 Markdown');
    await expect.poll(clipboardText, { timeout: 20_000 }).toMatch(/^# 周报\n\n完成 \*\*三项\*\*/);
    await menu('复制', '复制纯文本');
    await expect.poll(clipboardText, { timeout: 20_000 }).toBe('周报\n\n完成 三项');
    // nothing selected: the whole note, in this editor's own form beside HTML and text
    await menu('复制', '复制富文本');
    await expect.poll(() => page.evaluate(async () => {
      const [item] = await navigator.clipboard.read();
      return item.types.includes('text/html') ? (await (await item.getType('text/html')).text()).includes('<strong>三项</strong>') : false;
    }), { timeout: 20_000 }).toBe(true);
    expect(await clipboardText()).toBe('周报\n\n完成 三项');

    await page.evaluate(() => navigator.clipboard.writeText('- 第一条\n- **第二条**'));
    await page.locator('.zk-rich-editor').getByText('三项').click();
    await page.keyboard.press('End');
    await menu('粘贴', '粘贴 Markdown');
    await page.locator('.zk-rich-editor').getByText('第二条').waitFor({ timeout: 20_000 });
    await page.evaluate(() => navigator.clipboard.writeText('<p>来自 <em>网页</em></p>'));
    await menu('粘贴', '粘贴 HTML');
    await page.locator('.zk-rich-editor').getByText('网页').waitFor({ timeout: 20_000 });
    expect(await page.locator('.zk-rich-editor').textContent()).not.toContain('<em>');

    // the floating toolbar replaces the fixed one, for this note and after a reload
    await page.getByTestId('rich-note-view').getByRole('button', { name: '更多' }).first().click();
    await page.getByRole('menuitem', { name: '工具栏模式', exact: true }).click();
    await page.screenshot({ path: join(shots, 'rich-note-toolbar-mode-menu-1440.png') });
    await page.getByRole('menuitem', { name: '选区悬浮工具栏', exact: true }).click();
    // no fixed rows: the title and the note's details lead the document inside its scroll view
    const top = page.locator('.zelk-rt-top');
    await top.getByLabel('笔记标题', { exact: true }).waitFor();
    await top.getByLabel('笔记信息').getByRole('button', { name: '标签' }).waitFor();
    await expect.poll(() => page.locator('.zk-rich-toolbar-row').count()).toBe(0);
    expect(await page.locator('.zk-rich-view > .zk-rich-header').count()).toBe(0);
    // the title field above the text takes its own paste and cut, with a selection in the text left alone
    const shownText = await page.locator('.zk-rich-editor .zelk-rt-block').allTextContents();
    // the toolbar at a selection shows that the text holds one before the keys go to the title
    await selectLine(page, '第二条');
    await page.getByTestId('desktop-toolbar').waitFor({ timeout: 20_000 });
    const title = top.getByLabel('笔记标题', { exact: true });
    await page.evaluate(() => navigator.clipboard.writeText('（修订）'));
    await title.click();
    await page.keyboard.press('End');
    await page.keyboard.press('Control+v');
    await expect.poll(() => title.inputValue()).toBe('周报（修订）');
    await page.keyboard.press('Shift+Home');
    await page.keyboard.press('Control+x');
    await expect.poll(() => title.inputValue()).toBe('');
    await page.keyboard.press('Control+z');
    await expect.poll(() => title.inputValue()).toBe('周报（修订）');
    expect(await page.locator('.zk-rich-editor .zelk-rt-block').allTextContents()).toEqual(shownText);
    // the toolbar at a selection inserts pictures and videos as the fixed one does
    await selectLine(page, '第二条');
    await page.getByTestId('desktop-toolbar').getByTestId('toolbar-insert').click();
    for (const name of ['插入图片', '插入视频']) await page.getByRole('menuitem', { name, exact: true }).waitFor();
    await page.screenshot({ path: join(shots, 'rich-note-floating-insert-1440.png') });
    await page.keyboard.press('Escape');
    await page.reload();
    await page.getByTestId('rich-note-editor').waitFor({ timeout: 30_000 });
    expect(await page.locator('.zk-rich-toolbar [role="toolbar"]').count()).toBe(0);
    await menu('工具栏模式', '固定工具栏');
    await page.locator('.zk-rich-toolbar [role="toolbar"]').first().waitFor({ timeout: 20_000 });
    await page.screenshot({ path: join(shots, 'rich-note-pasted-1440.png') });
    await page.context().close();
  }, 120_000);

  // the desktop's editor opens with its caret after the picture of a note that holds nothing else: a caret there takes no text
  it('pastes from the desktop menu into a line after the picture of a note just opened that holds nothing else', async () => {
    const body = JSON.stringify({ version: 1, blocks: [{ id: 'i', type: 'image', assetId: 'pic', width: 8, height: 8 }] });
    const uuid = await notes.create('只有图', body, { noteType: 'richtext' });
    const page = await openNotePageWithClipboard(live, uuid);
    const editor = page.getByTestId('rich-note-editor');
    await expect.poll(() => editor.evaluate((el) => el.contains(document.activeElement)), { timeout: 30_000 }).toBe(true);
    await page.evaluate(() => navigator.clipboard.writeText('贴的字'));
    await page.getByTestId('rich-note-view').getByRole('button', { name: '更多' }).first().click();
    await page.getByRole('menuitem', { name: '粘贴', exact: true }).click();
    await page.getByRole('menuitem', { name: '粘贴纯文本', exact: true }).click();
    await expect.poll(async () => (JSON.parse((await heldNote(notes, uuid)).noteContent) as { blocks: { type: string }[] }).blocks.map((b) => b.type),
      { timeout: 20_000 }).toEqual(['image', 'paragraph']);
    await expect.poll(() => storedRichText(notes, uuid), { timeout: 20_000 }).toBe('\n贴的字');
    await page.context().close();
  }, 120_000);

  // the menu's button takes no keys from the note: the menu gives them back to the editor, where the user was
  it('leaves the keys with the note after a copy or a paste from the menu, so typing and Ctrl+Z go on there', async () => {
    const body = JSON.stringify({ version: 1, blocks: [{ id: 'p', type: 'paragraph', content: [{ type: 'text', text: '原文' }] }] });
    const uuid = await notes.create('接着打字', body, { noteType: 'richtext', textContent: '原文', previewContent: '原文' });
    const page = await openNotePageWithClipboard(live, uuid);
    const editor = page.getByTestId('rich-note-editor');
    const menu = (entry: string, sub: string) => noteMenu(page, entry, sub);
    const shown = () => page.locator('.zk-rich-editor .zelk-rt-block').allTextContents();
    const keysInNote = () => expect.poll(() => editor.evaluate((el) => el.contains(document.activeElement)), { timeout: 20_000 }).toBe(true);
    await editor.getByText('原文').click({ timeout: 30_000 });
    await page.keyboard.press('End');
    await page.evaluate(() => navigator.clipboard.writeText('贴的字'));
    await menu('粘贴', '粘贴纯文本');
    await expect.poll(shown, { timeout: 20_000 }).toEqual(['原文贴的字']);
    await keysInNote();
    await page.keyboard.press('Control+z');
    await expect.poll(shown, { timeout: 20_000 }).toEqual(['原文']);
    await menu('复制', '复制纯文本');
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText()), { timeout: 20_000 }).toBe('原文');
    await keysInNote();
    await page.keyboard.type('一');
    await expect.poll(shown, { timeout: 20_000 }).toEqual(['原文一']);
    await page.context().close();
  }, 120_000);

  // the title moves between the fixed header and the document's top as the mode changes: the keys stay where they were
  it('leaves the keys in the title or the text they were in when the toolbar mode is changed from the menu', async () => {
    const body = JSON.stringify({ version: 1, blocks: [{ id: 'p', type: 'paragraph', content: [{ type: 'text', text: '原文' }] }] });
    const uuid = await notes.create('换模式', body, { noteType: 'richtext', textContent: '原文', previewContent: '原文' });
    const page = await openNotePageWithClipboard(live, uuid);
    const editor = page.getByTestId('rich-note-editor');
    const shown = () => page.locator('.zk-rich-editor .zelk-rt-block').allTextContents();
    const title = () => page.getByLabel('笔记标题', { exact: true }).inputValue();
    await editor.getByText('原文').click({ timeout: 30_000 });
    await page.keyboard.press('End');
    await noteMenu(page, '工具栏模式', '选区悬浮工具栏');
    await page.locator('.zelk-rt-top').getByLabel('笔记标题', { exact: true }).waitFor({ timeout: 20_000 });
    await page.keyboard.type('一');
    await expect.poll(shown, { timeout: 20_000 }).toEqual(['原文一']);
    expect(await title()).toBe('换模式');
    await page.getByLabel('笔记标题', { exact: true }).click();
    await page.keyboard.press('End');
    await noteMenu(page, '工具栏模式', '固定工具栏');
    await page.locator('.zk-rich-toolbar [role="toolbar"]').first().waitFor({ timeout: 20_000 });
    await page.keyboard.type('二');
    await expect.poll(title, { timeout: 20_000 }).toBe('换模式二');
    expect(await shown()).toEqual(['原文一']);
    // the find panel stays where it is, and keeps its keys
    await editor.getByText('原文一').click();
    await page.keyboard.press('Control+f');
    const query = page.getByTestId('zelk-find-query');
    await expect.poll(() => query.evaluate((el) => el === document.activeElement), { timeout: 20_000 }).toBe(true);
    await noteMenu(page, '工具栏模式', '选区悬浮工具栏');
    await page.locator('.zelk-rt-top').getByLabel('笔记标题', { exact: true }).waitFor({ timeout: 20_000 });
    await page.keyboard.type('三');
    await expect.poll(() => query.inputValue(), { timeout: 20_000 }).toBe('三');
    expect(await shown()).toEqual(['原文一']);
    expect(await title()).toBe('换模式二');
    // the mode is every note's: the notes after this one open with the fixed toolbar again
    await page.keyboard.press('Escape');
    await expect.poll(() => query.count(), { timeout: 20_000 }).toBe(0);
    await noteMenu(page, '工具栏模式', '固定工具栏');
    await page.locator('.zk-rich-toolbar [role="toolbar"]').first().waitFor({ timeout: 20_000 });
    await page.context().close();
  }, 120_000);

  it('pastes a picture from the menu as a stored picture, and caches the note with it', async () => {
    const body = JSON.stringify({ version: 1, blocks: [{ id: 'p', type: 'paragraph', content: [{ type: 'text', text: '截图如下' }] }] });
    const uuid = await notes.create('截图', body, { noteType: 'richtext', textContent: '截图如下', previewContent: '截图如下' });
    const page = await openNotePageWithClipboard(live, uuid);
    const editor = page.locator('.zk-rich-editor');
    await editor.getByText('截图如下').click({ timeout: 30_000 });
    await page.keyboard.press('End');
    const bytes = [...png(48, 24)];
    await page.evaluate(async (b) => {
      await navigator.clipboard.write([new ClipboardItem({ 'image/png': new Blob([new Uint8Array(b)], { type: 'image/png' }) })]);
    }, bytes);
    await page.getByTestId('rich-note-view').getByRole('button', { name: '更多' }).first().click();
    await page.getByRole('menuitem', { name: '粘贴', exact: true }).click();
    await page.getByRole('menuitem', { name: '粘贴富文本', exact: true }).click();
    await editor.locator('img').first().waitFor({ timeout: 20_000 });
    await expect.poll(async () => (await notes.call<{ data: { noteContent: string } } | null>('DrawboardPersistenceService', 'readNoteCache', [uuid]))
      ?.data.noteContent ?? '', { timeout: 20_000 }).toContain('"image"');
    await page.context().close();
  }, 120_000);

  // the phone opens a note without the focus, and so without a caret: the paste goes where the desktop's opened editor has it
  it.each(['粘贴纯文本', '粘贴富文本'])('pastes from the phone\'s menu (%s) at the start of a note just opened, and caches it', async (entry) => {
    const body = JSON.stringify({ version: 1, blocks: [{ id: 'p', type: 'paragraph', content: [{ type: 'text', text: '原文' }] }] });
    const uuid = await notes.create('手机粘贴', body, { noteType: 'richtext', textContent: '原文', previewContent: '原文' });
    const { context, page } = await openPhoneNotePage(live, uuid, androidPhone);
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: live.host.origin });
    await page.getByTestId('rich-note-editor').getByText('原文').waitFor({ timeout: 30_000 });
    await page.evaluate(() => navigator.clipboard.writeText('贴的字'));
    await tapOn(page, page.getByRole('button', { name: '更多', exact: true }));
    await tapOn(page, page.getByTestId('mobile-action-sheet').getByText('粘贴', { exact: true }));
    await tapOn(page, page.getByTestId('mobile-action-sheet').getByText(entry, { exact: true }));
    await page.getByTestId('rich-note-editor').getByText('贴的字原文').waitFor({ timeout: 20_000 });
    await expect.poll(() => storedRichText(notes, uuid), { timeout: 20_000 }).toBe('贴的字原文');
    await context.close();
  }, 120_000);

  // a caret beside a picture takes no text: a note of a picture alone gets a line after it for the paste
  it('pastes from the phone\'s menu into a line after the picture of a note that holds nothing else, and keeps the picture', async () => {
    const body = JSON.stringify({ version: 1, blocks: [{ id: 'i', type: 'image', assetId: 'pic', width: 8, height: 8 }] });
    const uuid = await notes.create('只有图', body, { noteType: 'richtext' });
    const { context, page } = await openPhoneNotePage(live, uuid, androidPhone);
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: live.host.origin });
    await page.getByTestId('rich-note-editor').waitFor({ timeout: 30_000 });
    await page.evaluate(() => navigator.clipboard.writeText('贴的字'));
    await tapOn(page, page.getByRole('button', { name: '更多', exact: true }));
    await tapOn(page, page.getByTestId('mobile-action-sheet').getByText('粘贴', { exact: true }));
    await tapOn(page, page.getByTestId('mobile-action-sheet').getByText('粘贴纯文本', { exact: true }));
    await page.getByTestId('rich-note-editor').getByText('贴的字').waitFor({ timeout: 20_000 });
    await expect.poll(async () => (JSON.parse((await heldNote(notes, uuid)).noteContent) as { blocks: { type: string }[] }).blocks.map((b) => b.type),
      { timeout: 20_000 }).toEqual(['image', 'paragraph']);
    await expect.poll(() => storedRichText(notes, uuid), { timeout: 20_000 }).toBe('\n贴的字');
    // the line was made for the paste: one undo takes both back, and there is nothing more to undo
    await tapOn(page, page.getByTestId('rich-note-editor').getByText('贴的字'));
    const undo = page.getByRole('button', { name: '撤销', exact: true });
    await tapOn(page, undo);
    await expect.poll(async () => (JSON.parse((await heldNote(notes, uuid)).noteContent) as { blocks: { type: string }[] }).blocks.map((b) => b.type),
      { timeout: 20_000 }).toEqual(['image']);
    await expect.poll(() => undo.isDisabled()).toBe(true);
    await context.close();
  }, 120_000);

  it('copies a note that only the earlier block editor reads, through that editor', async () => {
    // tables nested deeper than the current form holds: the rich-text editor refuses the note, the earlier editor reads it
    const nested = `${'{"type":"table","rows":[['.repeat(60)}{"type":"text","text":"x"}${']]}'.repeat(60)}`;
    const body = `[{"type":"text","level":1,"text":"旧笔记"},{"type":"text","text":"早先写下","bold":true},${nested}]`;
    const uuid = await notes.create('旧笔记', body, { noteType: 'richtext', textContent: '旧笔记 早先写下', previewContent: '旧笔记' });
    const stored = await notes.read(uuid);
    const page = await openNotePageWithClipboard(live, uuid);
    await page.getByText('富文本加载失败').waitFor({ timeout: 30_000 });
    const copy = async (sub: string) => {
      await page.getByTestId('rich-note-view').getByRole('button', { name: '更多' }).first().click();
      await page.getByRole('menuitem', { name: '复制', exact: true }).click();
      await page.getByRole('menuitem', { name: sub, exact: true }).click();
    };
    const clipboardText = () => page.evaluate(() => navigator.clipboard.readText());
    await copy('复制 Markdown');
    await expect.poll(async () => (await clipboardText()).trim(), { timeout: 20_000 }).toMatch(/^# 旧笔记\n\n\*\*早先写下\*\*/);
    await copy('复制纯文本');
    // a table's plain text is its cells' text, a cell of another kind (here the nested table) giving its own: the
    // earlier editor keeps such a cell as stored and only shows it as an empty text cell
    await expect.poll(async () => (await clipboardText()).trim(), { timeout: 20_000 }).toBe('旧笔记\n早先写下\nx');
    await copy('复制富文本');
    await expect.poll(() => page.evaluate(async () => {
      const [item] = await navigator.clipboard.read();
      return item.types.includes('text/html') ? (await (await item.getType('text/html')).text()).includes('<h1>旧笔记</h1>') : false;
    }), { timeout: 20_000 }).toBe(true);
    await page.screenshot({ path: join(shots, 'legacy-note-copied-1440.png') });
    await page.context().close();
    // opening and copying write nothing: the nested table's text stays in the note
    expect(await notes.read(uuid)).toEqual(stored);
  }, 120_000);

  it('copies a note card\'s link, which opens that note in the same browser', async () => {
    const uuid = await notes.create('链接笔记', '', { noteType: 'richtext', textContent: '链接正文' });
    const context = await live.browser.newContext({ viewport: { width: 1440, height: 900 } });
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: live.host.origin });
    const page = await context.newPage();
    const url = new URL(live.host.url);
    url.pathname = '/note';
    await page.goto(url.toString());
    const card = page.locator(`.zk-note-card[data-note-id="${uuid}"]`);
    await card.waitFor({ timeout: 30_000 });
    await card.click({ button: 'right' });
    await page.getByRole('menuitem', { name: '复制', exact: true }).click();
    await page.getByRole('menuitem', { name: '复制链接', exact: true }).click();
    const link = `${live.host.origin}/note/detail/${uuid}`;
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText()), { timeout: 20_000 }).toBe(link);
    const opened = await context.newPage();
    await opened.goto(link);
    await opened.getByTestId('rich-note-editor').getByText('链接正文').waitFor({ timeout: 30_000 });
    await context.close();
  }, 120_000);
});
