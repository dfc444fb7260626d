/*
 * Opens rich-text and mind-map notes in a real browser and checks their menu: its entries and
 * position, when saving is possible, and what export, details and the mind map's insert buttons
 * do. Each test seeds its own note through the shared `notes` handle, opens it with `open`, and
 * closes the page's context at the end. The menu helpers look only at menus already on the page,
 * so the button 更多 has to be pressed before they are used. Results are read from the page, the
 * clipboard or the stored note.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasBrowser } from '../support/browser';
import { drawboardNotes, type DrawboardNotes } from '../support/drawboardNotes';
import { useHostAndBrowser } from '../support/hostAndBrowser';
import { openNotePageWithClipboard } from '../support/notePage';

const shots = join('test-results', 'notes');
// Made at import, so the directory is there before a test writes its picture.
mkdirSync(shots, { recursive: true });

/**
 * The smallest body in the current rich-text form: version 1 with one paragraph. The mind-map
 * tests pass their own bodies instead.
 */
const body = (text: string) => JSON.stringify({ version: 1, blocks: [{ id: 'p', type: 'paragraph', content: [{ type: 'text', text }] }] });

describe.skipIf(!hasBrowser)('an open note\'s menu: save, export and details', () => {
  const live = useHostAndBrowser();
  let notes: DrawboardNotes;
  beforeAll(async () => { notes = await drawboardNotes(live.host); });
  afterAll(() => notes.close());

  // The brightness is written before the page opens, so the note loads with it. It is set through
  // the shared host, so each test names the one it wants rather than relying on what an earlier
  // test left.
  const open = async (uuid: string, brightness: 'light' | 'dark') => {
    await notes.call('ConfigService', 'writeConfig', ['theme.brightness', brightness]);
    return openNotePageWithClipboard(live, uuid);
  };
  // the innermost menu shown: a submenu opens beside the menu it belongs to
  const entries = (page: Page) => page.getByRole('menu').last().getByRole('menuitem').allTextContents();
  // Searches all open menus, so an entry of the parent menu can still be reached while a submenu
  // is shown. The exact match matters: 导出 alone would also match 导出为图片.
  const entry = (page: Page, name: string) => page.getByRole('menu').getByRole('menuitem', { name, exact: true });

  /** The details dialog names the title being edited, the uuid (copied by its button), the body's size and both times. */
  async function checkDetails(page: Page, uuid: string, title: string, shot: string) {
    // The note's menu must already be open when this is called; the dialog is gone again when it
    // returns.
    await entry(page, '详情').click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('详情信息').waitFor();
    const info = dialog.getByTestId('note-info');
    expect(await info.textContent()).toContain(`笔记名称：${title}`);
    expect(await info.textContent()).toContain(`笔记UUID：${uuid}`);
    expect(await info.textContent()).toMatch(/笔记大小：\d+\.\d\dkb/);
    // Month and day carry no leading zero: 2024-3-5 passes and 2024-03-05 does not.
    expect(await info.textContent()).toMatch(/笔记创建时间：\d{4}-[1-9]\d?-[1-9]\d? \d{1,2}:\d{1,2}/);
    // the editor's form: the title alone before the close button, over a 320 column, the copy icon 18
    expect([(await info.boundingBox())!.width, await dialog.locator('[data-icon="info"]').count()]).toEqual([320, 0]);
    expect((await dialog.getByRole('button', { name: '复制 UUID' }).locator('svg').boundingBox())!.width).toBe(18);
    await page.screenshot({ path: join(shots, shot) });
    await dialog.getByRole('button', { name: '复制 UUID' }).click();
    await page.getByText('UUID已复制').waitFor();
    // Read only after the message that the copy is done, and it must be the bare uuid without the
    // label shown before it.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(uuid);
    await dialog.getByRole('button', { name: '取消' }).click();
    // Waits until the dialog has left the page, so it cannot cover what the caller does next.
    await dialog.waitFor({ state: 'detached' });
  }

  // Runs once for each brightness, whose name goes into the screenshots' names so that the second
  // run does not overwrite the first.
  it.each(['light', 'dark'] as const)('a rich-text note (%s): save only with something to save, export as a submenu, and its details', async (brightness) => {
    const uuid = await notes.create('菜单笔记', body('菜单正文'), { noteType: 'richtext', textContent: '菜单正文', previewContent: '菜单正文' });
    const page = await open(uuid, brightness);
    const view = page.getByTestId('rich-note-view');
    await page.getByTestId('rich-note-editor').waitFor({ timeout: 30_000 });
    await view.getByRole('button', { name: '更多' }).click();
    // Compares the whole list, so an added, missing or moved entry fails as well.
    expect(await entries(page)).toEqual(['保存', '历史版本', '工具栏模式', '复制', '粘贴', '转换', '分享笔记', '发送到AI员工', '导出', '详情']);
    // Nothing has been edited since the note was opened, so there is nothing to save.
    expect(await entry(page, '保存').isDisabled()).toBe(true);
    await page.screenshot({ path: join(shots, `rich-note-menu-${brightness}.png`) });
    await entry(page, '导出').click();
    expect(await entries(page)).toEqual(['导出为图片', '导出为 Markdown', '导出为 PDF']);
    await page.keyboard.press('Escape');

    await page.getByTestId('rich-note-editor').getByText('菜单正文').click();
    await page.keyboard.press('End');
    await page.keyboard.type('改');
    // Changes the title as well as the text and saves neither: the details must then show 改过的标题
    // while the stored title is still 菜单笔记.
    await view.getByLabel('笔记标题', { exact: true }).fill('改过的标题');
    await view.getByRole('button', { name: '更多' }).click();
    expect(await entry(page, '保存').isDisabled()).toBe(false);
    await checkDetails(page, uuid, '改过的标题', `rich-note-details-${brightness}.png`);
    await page.context().close();
  });

  it('the menu hangs below its button, right edges lined up, and a submenu opens beside its entry without icons before its texts', async () => {
    const uuid = await notes.create('菜单位置', body('正文'), { noteType: 'richtext', textContent: '正文', previewContent: '正文' });
    const page = await open(uuid, 'light');
    const view = page.getByTestId('rich-note-view');
    await page.getByTestId('rich-note-editor').waitFor({ timeout: 30_000 });
    // the tab strip above the note is drawn once the tabs are read, and moves the note's header down
    await page.getByRole('tab', { name: /菜单位置/ }).waitFor();
    const more = view.getByRole('button', { name: '更多' });
    await more.click();
    const menus = page.getByRole('menu');
    const button = (await more.boundingBox())!;
    const top = (await menus.first().boundingBox())!;
    // Right edges are x plus width. The tolerance of under one pixel leaves room for fractional
    // layout positions.
    expect(Math.abs(top.x + top.width - (button.x + button.width))).toBeLessThan(1);
    // The menu starts 4 pixels below the button: a button at y 100 with height 32 would put the
    // menu's top at 136.
    expect(Math.abs(top.y - (button.y + button.height + 4))).toBeLessThan(1);
    const mode = (await entry(page, '工具栏模式').boundingBox())!;
    await entry(page, '工具栏模式').click();
    // Until the submenu is there, `last()` is still the main menu, and the next line would measure
    // the wrong box.
    await expect.poll(() => menus.count()).toBe(2);
    const sub = (await menus.last().boundingBox())!;
    // beside its entry, 7 away: on the left here, since the button stands at the window's right edge
    expect([Math.round(mode.x - (sub.x + sub.width)), Math.round(sub.y - mode.y), sub.width >= 210]).toEqual([7, 0, true]);
    await page.screenshot({ path: join(shots, 'rich-note-menu-submenu.png') });
    // the marked mode carries its check after the text; the other an empty box, so both texts start at the left
    const rows = menus.last().getByRole('menuitem');
    // Each entry is reduced to the order of its children: a span with text counts as text,
    // anything else, an empty span included, as icon. An icon placed first would give "icon text"
    // and fail.
    expect(await rows.evaluateAll((els) => els.map((el) => [...el.children].map((c) => (c.tagName === 'SPAN' && c.textContent ? 'text' : 'icon')).join(' ')))).toEqual(['text icon', 'text icon']);
    // Opening a second submenu from the same parent must replace the first, which is why an entry
    // of the toolbar submenu is awaited as detached below.
    await entry(page, '复制').click();
    expect(await entries(page)).toEqual(['复制纯文本', '复制富文本', '复制 Markdown', '复制链接']);
    // The first child of an entry must not be empty, so neither an icon nor a blank box stands
    // before the text.
    expect(await menus.last().getByRole('menuitem').evaluateAll((els) => els.every((el) => el.firstElementChild?.textContent !== ''))).toBe(true);
    await entry(page, '选区悬浮工具栏').waitFor({ state: 'detached' });
    await page.keyboard.press('Escape');
    // One Escape closes the whole chain: the first menu is the parent, not just the submenu opened
    // last.
    await menus.first().waitFor({ state: 'detached' });
    await page.context().close();
  });

  it('a mind-map note: the same save rule, export of its picture, and its details', async () => {
    const uuid = await notes.create('导图菜单', '', { noteType: 'mindmap' });
    const page = await open(uuid, 'light');
    const view = page.getByTestId('mind-note-view');
    // The note was created with an empty body, and still shows a node once it is loaded.
    await view.getByTestId('mind-node').first().waitFor({ timeout: 30_000 });
    await view.getByRole('button', { name: '更多' }).click();
    // The rich-text note's entries for toolbar mode, copy and paste are absent here.
    expect(await entries(page)).toEqual(['保存', '历史版本', '转换', '分享笔记', '发送到AI员工', '导出', '详情']);
    expect(await entry(page, '保存').isDisabled()).toBe(true);
    await entry(page, '导出').click();
    expect(await entries(page)).toEqual(['导出为图片']);
    await page.keyboard.press('Escape');
    // Escape closed the menu, and `checkDetails` needs it open.
    await view.getByRole('button', { name: '更多' }).click();
    await checkDetails(page, uuid, '导图菜单', 'mind-note-details.png');
    await page.context().close();
  });

  it('the mind-map note band inserts a link, a formula and a to-do into the selected node, and shows the note\'s dates', async () => {
    const uuid = await notes.create('导图工具', '', { noteType: 'mindmap' });
    const page = await open(uuid, 'light');
    const view = page.getByTestId('mind-note-view');
    const root = view.getByTestId('mind-node').first();
    await root.waitFor({ timeout: 30_000 });
    const labels = await view.locator('.zk-rich-header button').evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));
    // Only the last seven buttons are fixed, in order; what stands before them in the header is
    // left open.
    expect(labels.slice(-7)).toEqual(['插入链接', '插入泽珂链', '插入图片', '插入公式', '插入待办', '保存数据', '更多']);
    const date = view.locator('.zk-mind-date');
    // The tooltip has three lines: created, updated, and what a click does. The anchors rule out
    // text before or after them.
    expect(await date.getAttribute('title')).toMatch(/^创建时间：\d{4}-[1-9]\d?-[1-9]\d? .+\n更新时间：.+\n点击查看当天内容$/);

    // The insert buttons work on the selected node, so the root is selected first. The later
    // checks look inside `root` to show that the to-do and the formula landed there.
    await root.click();
    await view.getByRole('button', { name: '插入待办' }).click();
    await expect.poll(() => root.getByRole('checkbox', { name: '待办' }).count()).toBe(1);

    await view.getByRole('button', { name: '插入链接' }).click();
    const linkDialog = page.getByRole('alertdialog', { name: '添加链接' });
    await linkDialog.locator('input').first().waitFor();
    expect(await linkDialog.locator('input').evaluateAll((els) => els.map((el) => el.getAttribute('placeholder')))).toEqual(['请输入链接文字', 'http://']);
    // The link's text stays blank; only the address is filled in, and that is enough to confirm.
    await linkDialog.getByPlaceholder('http://').fill('https://example.com/a');
    await page.screenshot({ path: join(shots, 'mind-note-link-dialog.png') });
    // a press outside keeps it open; Enter in a field confirms
    await page.mouse.click(5, 5);
    // The key press needs the field, so it also shows that the press outside left the dialog open.
    await linkDialog.getByPlaceholder('http://').press('Enter');
    await linkDialog.waitFor({ state: 'detached' });

    await view.getByRole('button', { name: '插入公式' }).click();
    const formulaDialog = page.getByRole('alertdialog', { name: '输入公式' });
    await formulaDialog.getByPlaceholder('请输入公式').fill('x^2');
    // The preview must have drawn the formula with KaTeX before it is confirmed.
    await formulaDialog.getByTestId('formula-preview').locator('.katex').waitFor();
    await formulaDialog.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => root.getByTestId('mind-formula').count()).toBe(1);

    await view.getByRole('button', { name: '保存数据' }).click();
    // Saving is asynchronous, so the stored body is polled until the link's address is in it.
    await expect.poll(async () => (await notes.read(uuid)).noteContent, { timeout: 20_000 }).toContain('https://example.com/a');
    // Parsing proves that the stored body is valid JSON. Turning it back into a string lets the
    // formula be found wherever the node keeps it.
    const stored = JSON.parse((await notes.read(uuid)).noteContent) as unknown;
    expect(JSON.stringify(stored)).toContain('x^2');
    await page.screenshot({ path: join(shots, 'mind-note-band.png') });
    await page.context().close();
  });

  it('a picture export that fails says why in 导出失败：', async () => {
    const uuid = await notes.create('导出失败笔记', body('正文'), { noteType: 'richtext', textContent: '正文', previewContent: '正文' });
    const page = await open(uuid, 'light');
    // The editor is awaited before the route is set, so the note itself loads normally and only
    // the export's later request is cut off.
    await page.getByTestId('rich-note-editor').waitFor({ timeout: 30_000 });
    // the preview's code cannot be fetched (the host went away meanwhile)
    await page.route('**/RichTextExportImagePreview-*.js', (route) => route.abort());
    await page.getByTestId('rich-note-view').getByRole('button', { name: '更多' }).click();
    await entry(page, '导出').click();
    await entry(page, '导出为图片').click();
    await page.getByText(/^导出失败：/).waitFor({ timeout: 20_000 });
    await page.context().close();
  });

  it('a mind map that failed to load says so in 导出失败： when exported as a picture, and saves nothing', async () => {
    // The JSON breaks off inside its array, so it cannot be parsed and the map fails to load.
    const uuid = await notes.create('坏导图', '{"nodes": [', { noteType: 'mindmap' });
    const page = await open(uuid, 'light');
    const view = page.getByTestId('mind-note-view');
    await view.getByText('思维导图加载失败', { exact: true }).waitFor({ timeout: 30_000 });
    let downloads = 0;
    // Counting starts before the export is chosen, so a download it set off would not be missed.
    page.on('download', () => { downloads++; });
    await view.getByRole('button', { name: '更多' }).click();
    await entry(page, '导出').click();
    await entry(page, '导出为图片').click();
    // the toast names the load's own error after the prefix
    await expect.poll(() => page.getByText(/^导出失败：\S/).count(), { timeout: 20_000 }).toBe(1);
    // Checked after the failure message has appeared, when the export has already reported its
    // outcome.
    expect(downloads).toBe(0);
    await page.context().close();
  });
});
