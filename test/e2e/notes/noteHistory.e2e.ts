/*
 * Opens the version history dialog on rich-text notes, mind maps and drawboards and checks
 * listing, search, preview, comparison and restore. The notes client works beside the page: a
 * create followed by an update leaves an older version to go back to, and the same client reads
 * the stored note after a restore. Locators are evaluated anew at each use, so those made for the
 * dialog stay good after it is closed, opened again or shown for another note. One test holds back
 * calls and notices of two windows to force an order between a restore and a save.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { CanvasController } from '../../../src/common/draw/canvas/canvasController';
import { PaintStyle } from '../../../src/common/draw/elements/paintStyle';
import { RectElement } from '../../../src/common/draw/elements/rectElement';
import { DocumentMetadata, DocumentViewport } from '../../../src/common/draw/serialization/canvasDocument';
import { CanvasSerializer } from '../../../src/common/draw/serialization/canvasSerializer';
import { rect } from '../../../src/common/draw/utils/geometry';
import { hasBrowser } from '../support/browser';
import { drawboardNotes, type DrawboardNotes, drawboardMenu } from '../support/drawboardNotes';
import { useHostAndBrowser } from '../support/hostAndBrowser';
import { countCalls, holdCallsAfterAnswer, noteRecordWrites, saveUnaware } from '../support/callsAfterAnswer';

const shots = join('test-results', 'notes');
mkdirSync(shots, { recursive: true });

const mindMap = (kid: string) => JSON.stringify({ nodes: [{ uuid: 'root', parentId: null, content: '计划' }, { uuid: 'kid', parentId: 'root', content: kid }] });

/**
 * Goes through the real controller and serializer, so the stored content has the form the
 * drawboard itself reads. The label ends up in the JSON as plain characters, which lets a test
 * look for it in noteContent.
 */
function boardWithText(text: string): string {
  const c = new CanvasController();
  c.replaceElements([new RectElement({ id: 'box', rect: rect(0, 0, 400, 240), strokeStyle: new PaintStyle({ color: 0xff2563eb, strokeWidth: 4 }), label: text })]);
  return JSON.stringify(CanvasSerializer.toJson(c, new DocumentMetadata('板'), DocumentViewport.empty));
}

const paragraph = (text: string) => JSON.stringify({ version: 1, blocks: [{ id: 'p', type: 'paragraph', content: [{ type: 'text', text }] }] });

describe.skipIf(!hasBrowser)('the note history dialog in a browser', () => {
  const live = useHostAndBrowser();
  let notes: DrawboardNotes;
  beforeAll(async () => { notes = await drawboardNotes(live.host); });

  // Swaps only the path of the host's address, so anything else it carries, such as a query, is
  // kept.
  const at = (path: string) => {
    const url = new URL(live.host.url);
    url.pathname = path;
    return url.toString();
  };
  const dialog = (page: Page) => page.getByRole('dialog', { name: '历史版本' });
  // Loads the note's page from scratch and returns once the dialog is visible. The menu flag picks
  // the way in: true goes through the '更多' button of .zk-rich-view, used here for rich text and
  // mind maps, and false through the drawboard's own menu.
  async function openHistory(page: Page, uuid: string, menu: boolean): Promise<void> {
    await page.goto(at(`/note/detail/${uuid}`));
    if (menu) {
      await page.locator('.zk-rich-view').getByRole('button', { name: '更多' }).click();
      await page.getByText('历史版本', { exact: true }).click();
    } else {
      await drawboardMenu(page, '历史版本');
    }
    await dialog(page).waitFor();
  }

  it('lists, searches and previews the versions of a rich-text note and restores one into the open editor', async () => {
    const editor = (p: Page) => p.getByTestId('rich-note-editor');
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    await page.goto(live.host.url);
    await page.getByRole('button', { name: '创建笔记' }).click();
    await page.getByText('创建笔记', { exact: true }).click();
    await page.waitForURL(/\/note\/detail\//);
    // The note was created in the page, so its id has to be taken from the address, which is why
    // the navigation is awaited first.
    const uuid = new URL(page.url()).pathname.split('/').pop()!;
    await editor(page).waitFor();
    await page.getByLabel('笔记标题', { exact: true }).fill('周报');
    await editor(page).click();
    await page.keyboard.type('version one');
    await page.getByRole('button', { name: '保存数据' }).click();
    // Waiting for the first save to be stored before typing on keeps 'version one' as a state of
    // its own, which the history steps below look for. trim() tolerates whitespace around the
    // stored text.
    await expect.poll(async () => (await notes.read(uuid)).textContent.trim()).toBe('version one');
    await editor(page).click();
    await page.keyboard.press('End');
    await page.keyboard.type(' and two');
    await page.getByRole('button', { name: '保存数据' }).click();
    await expect.poll(async () => (await notes.read(uuid)).textContent.trim()).toBe('version one and two');

    await page.locator('.zk-rich-view').getByRole('button', { name: '更多' }).click();
    await page.getByText('历史版本', { exact: true }).click();
    const d = dialog(page);
    const items = d.getByTestId('history-item');
    // The creation and the two saves account for three versions. Further saves by the page may add
    // more, so the count is measured and the later checks build on total.
    await expect.poll(() => items.count()).toBeGreaterThanOrEqual(3);
    const total = await items.count();
    expect(await d.getByText(`${total} 个版本`).count()).toBe(1);
    await expect.poll(() => items.first().textContent()).toContain('最新');
    // the newest version is selected and read in full
    await d.getByTestId('history-preview').waitFor();
    await expect.poll(() => d.getByTestId('history-rich-preview').textContent()).toContain('version one and two');
    await page.screenshot({ path: join(shots, 'history-dialog-1440.png') });

    await d.getByLabel('搜索标题、时间、操作者').fill('没有这个词');
    await d.getByText('没有匹配的历史版本').waitFor();
    expect(await d.getByText(`0 / ${total} 个版本`).count()).toBe(1);
    await d.getByLabel('清空搜索').click();
    await expect.poll(() => items.count()).toBe(total);

    // the creation's version has no title yet: the header names it as untitled
    await items.filter({ hasText: '未命名笔记' }).first().click();
    await expect.poll(() => d.locator('.zk-history-preview-header').textContent()).toMatch(/^未命名笔记保存于 \d{4}-\d{1,2}-\d{1,2} \d{1,2}:\d{1,2}$/);

    // 'version one' is 7 + 1 + 3 = 11 characters and the newest text is 19, so the length shown on
    // each item tells them apart.
    const older = items.filter({ hasText: '11 字' }).first();
    await older.click();
    await expect.poll(() => d.getByTestId('history-rich-preview').textContent()).toContain('version one');
    expect(await d.getByTestId('history-rich-preview').textContent()).not.toContain('two');
    // The two texts differ by ' and two', which is 19 − 11 = 8 characters.
    await expect.poll(() => d.getByTestId('history-diff').textContent()).toContain('+8');
    expect(await d.getByText('将恢复到「周报」。').count()).toBe(1);
    await page.screenshot({ path: join(shots, 'history-older-version-1440.png') });

    await d.getByTestId('history-restore').click();
    await page.getByText('已恢复历史版本').waitFor();
    await dialog(page).waitFor({ state: 'detached' });
    await expect.poll(() => editor(page).textContent()).not.toContain('two');
    // An editor left blank would also satisfy the line above, so the old text is looked for as
    // well.
    expect(await editor(page).textContent()).toContain('version one');
    expect((await notes.read(uuid)).textContent.trim()).toBe('version one');
    // the restore is itself a version, and the newest
    await page.locator('.zk-rich-view').getByRole('button', { name: '更多' }).click();
    await page.getByText('历史版本', { exact: true }).click();
    // Restoring adds a version and removes none: the versions after the restored one stay in the
    // list.
    await expect.poll(() => items.count()).toBe(total + 1);
    await expect.poll(() => items.first().textContent()).toContain('11 字');
    await page.close();
  });

  it('previews mind-map and drawboard versions in their own views, and broken content as text with its notice', async () => {
    // 3 characters plus 30 times 5 make 153, meant to be too many for one line of the dialog's
    // header; the scrollWidth check below confirms the overflow.
    const longTitle = `导图 ${'很长的标题'.repeat(30)}`;
    const mind = await notes.create(longTitle, mindMap('第一步'), { noteType: 'mindmap', textContent: '计划\n第一步' });
    await notes.update(mind, { noteContent: mindMap('第二步'), textContent: '计划\n第二步' });
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    await openHistory(page, mind, true);
    await dialog(page).getByTestId('history-mind-preview').waitFor();
    // a long title keeps to one line and the history mark keeps its size
    const title = dialog(page).locator('.zk-history-preview-title');
    expect(await title.evaluate((e) => [e.scrollWidth > e.clientWidth, getComputedStyle(e).whiteSpace])).toEqual([true, 'nowrap']);
    expect(await dialog(page).locator('.zk-history-preview-header .zk-history-mark').evaluate((e) => [e.clientWidth, e.clientHeight])).toEqual([36, 36]);
    await page.screenshot({ path: join(shots, 'history-mind-map-1440.png') });

    const board = await notes.create('画板', boardWithText('第一版文字'));
    await notes.update(board, { noteContent: boardWithText('第二版文字') });
    await openHistory(page, board, false);
    const d = dialog(page);
    await d.getByTestId('drawboard-preview').waitFor();
    await page.screenshot({ path: join(shots, 'history-drawboard-1440.png') });
    // restoring the first board from the drawboard's own page: the page reopens it and its old board writes nothing
    await d.getByTestId('history-item').filter({ hasText: '历史' }).click();
    await d.getByTestId('history-restore').click();
    await d.waitFor({ state: 'detached' });
    await expect.poll(async () => (await notes.read(board)).noteContent).toContain('第一版文字');
    await page.getByTestId('drawboard').waitFor();
    await drawboardMenu(page, '历史版本');
    // Create, update and restore make 3. A save from the board that was open before the restore
    // would show up as a fourth version.
    await expect.poll(() => d.getByTestId('history-item').count()).toBe(3);
    expect((await notes.read(board)).noteContent).toContain('第一版文字');
    await page.keyboard.press('Escape');

    // The content cannot be parsed, so the preview falls back to textContent. Giving the two
    // different text lets the check tell which one is shown.
    const broken = await notes.create('坏的', '{not json', { noteType: 'richtext', textContent: '只剩文字' });
    await openHistory(page, broken, true);
    await d.getByText('富文本内容解析失败，已回退为文本预览。').waitFor();
    expect(await d.getByTestId('history-plain-text').textContent()).toBe('只剩文字');
    await page.keyboard.press('Escape');

    const brokenMind = await notes.create('坏的导图', '{"nodes": [', { noteType: 'mindmap', textContent: '导图的文字' });
    await openHistory(page, brokenMind, true);
    await d.getByText('思维导图内容解析失败，已回退为文本预览。').waitFor();
    expect(await d.getByTestId('history-plain-text').textContent()).toBe('导图的文字');
    await page.keyboard.press('Escape');

    const emptyBoard = await notes.create('空画板', '', { textContent: '画板里的字' });
    await openHistory(page, emptyBoard, false);
    await d.getByText('画板内容解析失败，已回退为文本预览。').waitFor();
    expect(await d.getByTestId('history-plain-text').textContent()).toBe('画板里的字');
    expect(await d.getByText('暂无标签').count()).toBe(1);
    await page.close();
  });

  // Two windows are put in a fixed order: the typist has an edit in the cache, the restore is
  // written but its answer held back, the typist saves, and then the answer is let through. The
  // restored text has to win in the stored note and in the typist's editor, although the typist's
  // save came after the restore was written.
  it('keeps the restored version when another window of the note saves its unsaved edit while the restore is being written', async () => {
    const uuid = await notes.create('', paragraph('旧文'), { noteType: 'richtext', textContent: '旧文', previewContent: '旧文' });
    await notes.update(uuid, { noteContent: paragraph('新文本'), textContent: '新文本', previewContent: '新文本' });
    const typist = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const writes = await countCalls(typist, noteRecordWrites);
    await typist.goto(at(`/note/detail/${uuid}`));
    const typed = typist.getByTestId('rich-note-editor');
    await typed.getByText('新文本').click({ timeout: 30_000 });
    await typist.keyboard.press('End');
    await typist.keyboard.type('乙');
    // Asks the host for the note's cached copy, and gives null when there is none. Polling it
    // shows that the typed character has left the page as an unsaved edit before the second window
    // opens.
    const cached = () => notes.call<{ data: { textContent: string } } | null>('DrawboardPersistenceService', 'readNoteCache', [uuid]).then((c) => c?.data.textContent ?? null);
    await expect.poll(cached, { timeout: 20_000 }).toBe('新文本乙');

    const restorer = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const hold = await holdCallsAfterAnswer(restorer, /restore/i);
    await openHistory(restorer, uuid, true);
    const d = dialog(restorer);
    await d.getByTestId('history-item').filter({ hasText: '2 字' }).last().click();
    await expect.poll(() => d.getByTestId('history-rich-preview').textContent()).toContain('旧文');
    // Has to come before the restore is pressed: a notice that got through would tell the typist
    // of the restore before its save.
    writes.holdNotices();
    await d.getByTestId('history-restore').click();
    // The host has answered but the page has not seen it, so the restore is written and still
    // unfinished from the restorer's side.
    await expect.poll(hold.answered).toBe(true);
    // the other window saves what it typed once the restored version is written, before it hears of the restore
    await saveUnaware(typist, writes);
    hold.release();
    await restorer.getByText('已恢复历史版本').waitFor();
    await expect.poll(async () => (await notes.read(uuid)).textContent).toBe('旧文');
    await expect.poll(() => typed.textContent()).toBe('旧文');
    await typist.close();
    await restorer.close();
  });

  it('at phone width the dialog fits the window', async () => {
    const uuid = await notes.create('窄屏', mindMap('一'), { noteType: 'mindmap', textContent: '计划\n一' });
    const page = await live.browser.newPage({ viewport: { width: 1280, height: 844 } });
    await openHistory(page, uuid, true);
    // a phone-sized window opening a note's address gets the phone's page: the desktop window narrows instead
    await page.setViewportSize({ width: 390, height: 844 });
    // The layout can lag behind the resize, so the right edge is polled: a dialog at x = 20 and
    // 350 wide ends at 370 and passes.
    await expect.poll(async () => { const b = (await dialog(page).boundingBox())!; return b.x + b.width; }).toBeLessThanOrEqual(390);
    const box = (await dialog(page).boundingBox())!;
    expect(box.x + box.width).toBeLessThanOrEqual(390);
    await page.screenshot({ path: join(shots, 'history-dialog-390.png') });
    await page.close();
  });
});
