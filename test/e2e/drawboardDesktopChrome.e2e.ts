// The desktop drawboard's frame at 1440×900: the floating tool bar with every tool, the side panels with their
// headers and resize handles (the drawing's centre kept while they open), the "更多" menu with history, export and
// details, and the zoom pill and minimap in the canvas's corners, in light and dark.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { hasBrowser } from './support/browser';
import { type DrawboardNotes, drawboardNotes, openDrawboardNote } from './support/drawboardNotes';
import { useHostAndBrowser } from './support/hostAndBrowser';

/**
 * Drives the board in a real browser against a running host and checks it by accessible names, by
 * pixel boxes and by the files it downloads. The tests share one host, one browser and one notes
 * connection, but each opens a note and a page of its own. Settings written through that
 * connection belong to the host, so they outlast a page and reach later tests until something
 * writes them back. The screenshots are saved for people to look at; no assertion compares them.
 */
const shots = join('test-results', 'drawboard-desktop');
mkdirSync(shots, { recursive: true });

describe.skipIf(!hasBrowser)('the desktop drawboard frame', () => {
  const live = useHostAndBrowser();
  let notes: DrawboardNotes;
  beforeAll(async () => { notes = await drawboardNotes(live.host); });
  afterAll(async () => {
    // The zoom test leaves the host dark, so light is put back here. It has to be awaited before
    // close, since the write travels over the same connection.
    await notes.call('ConfigService', 'writeConfig', ['theme.brightness', 'light']);
    notes.close();
  });

  const bar = (page: Page) => page.getByRole('toolbar', { name: '画板工具' });
  // Playwright matches names by substring unless exact is set. The locator is resolved anew at
  // each use, so it can be kept across redraws.
  const button = (page: Page, label: string) => bar(page).getByRole('button', { name: label, exact: true });
  // Distance in whole pixels from the canvas's centre to the root node's centre. With a canvas
  // from 0 to 1440 (centre 720) and a root centred at 760, x is 40. If a 220 wide panel moved the
  // canvas's left edge to 220, the centre would be 830 and the root would have to sit at 870 to
  // give 40 again. Equal offsets therefore mean the drawing moved along with the centre.
  const rootOffset = async (page: Page) => {
    const root = (await page.locator('.zk-mindmap-node').filter({ hasText: '中心主题' }).boundingBox())!;
    const canvas = (await page.getByTestId('whiteboard-canvas').boundingBox())!;
    return [Math.round(root.x + root.width / 2 - (canvas.x + canvas.width / 2)), Math.round(root.y + root.height / 2 - (canvas.y + canvas.height / 2))];
  };

  it('offers every tool in the floating bar and keeps the drawing in place as the panels open, resize and close', async () => {
    const page = await openDrawboardNote(live.browser, live.host, await notes.create('桌面工具'));
    // Compares the order as well as the set of tools. evaluateAll does not wait for elements, so
    // the bar must already be complete when openDrawboardNote returns.
    expect(await bar(page).getByRole('button').evaluateAll((b) => b.map((x) => x.getAttribute('aria-label')))).toEqual([
      '显示图元库', '显示检查器', '选择', '拖动画布', '画笔', '荧光笔', '直线', '折线', '曲线', '图形', '文字', '橡皮擦',
      '撤销', '重做', '插入思维导图', '插入笔记卡片', '插入图片', '保存数据', '更多',
    ]);
    // Both panels are hidden at first.
    expect(await page.getByRole('region', { name: '图元库' }).count()).toBe(0);
    for (const label of ['荧光笔', '直线', '折线', '曲线', '文字', '橡皮擦', '拖动画布']) {
      await button(page, label).click();
      await expect.poll(() => button(page, label).getAttribute('aria-pressed')).toBe('true');
    }
    await button(page, '插入思维导图').click();
    await page.locator('.zk-mindmap-node').filter({ hasText: '中心主题' }).waitFor();
    // Taken once the root node exists and while both panels are closed; every later offset in this
    // test is compared with it.
    const before = await rootOffset(page);

    // "图形" picks the rectangle and opens the shape panel; the middle of the drawing stays in the middle.
    await button(page, '图形').click();
    await expect.poll(() => button(page, '图形').getAttribute('aria-pressed')).toBe('true');
    const left = page.getByRole('region', { name: '图元库' });
    await left.getByRole('button', { name: '收起图元库' }).waitFor();
    expect(Math.round((await left.boundingBox())!.width)).toBe(220);
    await expect.poll(() => rootOffset(page)).toEqual(before);
    await button(page, '显示检查器').click();
    const right = page.getByRole('region', { name: '检查器' });
    await right.getByRole('button', { name: '收起检查器' }).waitFor();
    await expect.poll(() => rootOffset(page)).toEqual(before);
    await page.screenshot({ path: join(shots, 'panels-light-1440.png') });

    await left.getByRole('button', { name: '收起图元库' }).click();
    await right.getByRole('button', { name: '收起检查器' }).click();
    // The offset is meant to be the same with panels open or closed, so it cannot tell when they
    // have gone. Without this wait the next check could pass before the panel closes.
    await expect.poll(() => page.getByRole('region', { name: '图元库' }).count()).toBe(0);
    await expect.poll(() => rootOffset(page)).toEqual(before);
    // The left handle widens the panel, the drawing staying at the canvas's centre; dragged far out it stops at 460.
    await button(page, '图形').click();
    await left.getByRole('button', { name: '收起图元库' }).waitFor();
    // The handle moves with the panel's edge, so its box is read again for each drag. The press
    // lands 4 pixels inside it, and the move is split into 8 steps so that the page sees a drag
    // under way, not a single jump.
    const drag = async (by: number) => {
      const handle = (await page.getByRole('separator', { name: '调整图元库宽度' }).boundingBox())!;
      await page.mouse.move(handle.x + 4, handle.y + 300);
      await page.mouse.down();
      await page.mouse.move(handle.x + 4 + by, handle.y + 300, { steps: 8 });
      await page.mouse.up();
    };
    await drag(100);
    // 220 at opening plus the 100 dragged.
    expect(Math.round((await left.boundingBox())!.width)).toBe(320);
    await expect.poll(() => rootOffset(page)).toEqual(before);
    await drag(400);
    // 320 plus 400 would be 720, so the limit decides the width here.
    expect(Math.round((await left.boundingBox())!.width)).toBe(460);
    await expect.poll(() => rootOffset(page)).toEqual(before);
    await page.close();
  });

  it('shows the details and refuses an empty export from the "更多" menu', async () => {
    const uuid = await notes.create('详情画板');
    const page = await openDrawboardNote(live.browser, live.host, uuid);
    await button(page, '更多').click();
    const menu = page.getByRole('menu', { name: '更多' });
    expect(await menu.getByRole('menuitem').allInnerTexts()).toEqual(['历史版本', '导出为图片', '详情']);
    await page.screenshot({ path: join(shots, 'more-menu-light-1440.png') });
    await menu.getByRole('menuitem', { name: '导出为图片' }).click();
    await page.getByText('画布为空，无内容可导出', { exact: true }).waitFor();

    await button(page, '插入思维导图').click();
    // waitFor throws when its locator matches several elements, hence first().
    await page.locator('.zk-mindmap-node').first().waitFor();
    await button(page, '更多').click();
    await menu.getByRole('menuitem', { name: '详情' }).click();
    const dialog = page.getByRole('dialog', { name: '详情信息' });
    await dialog.getByText(`笔记UUID：${uuid}`).waitFor();
    await dialog.getByText('笔记名称：详情画板').waitFor();
    // The size depends on the stored content, so only its form is fixed: digits, a point, exactly
    // two decimals and "kb", as in 1.25kb.
    expect(await dialog.getByText('笔记大小：').innerText()).toMatch(/^笔记大小：\d+\.\d\dkb$/);
    await page.screenshot({ path: join(shots, 'details-1440.png') });
    await dialog.getByRole('button', { name: '关闭' }).last().click();
    await dialog.waitFor({ state: 'detached' });

    await button(page, '更多').click();
    // The download listener is set up before the click; awaited after it, a quick download could
    // be missed. The same menu item that refused the empty board now yields a file, because a mind
    // map has been inserted.
    const [file] = await Promise.all([page.waitForEvent('download'), menu.getByRole('menuitem', { name: '导出为图片' }).click()]);
    await page.getByText(`导出成功：${file.suggestedFilename()}`).waitFor();
    await page.close();
  });

  it('leaves an untitled board\'s name blank in its details and names its picture "未命名笔记" and the time', async () => {
    const page = await openDrawboardNote(live.browser, live.host, await notes.create(''));
    await button(page, '插入思维导图').click();
    await page.locator('.zk-mindmap-node').first().waitFor();
    await button(page, '更多').click();
    const menu = page.getByRole('menu', { name: '更多' });
    await menu.getByRole('menuitem', { name: '详情' }).click();
    const dialog = page.getByRole('dialog', { name: '详情信息' });
    // With exact, the line must end at the colon. A substring match would also accept a line with
    // a name after it.
    await dialog.getByText('笔记名称：', { exact: true }).waitFor();
    await dialog.getByRole('button', { name: '关闭' }).last().click();
    await dialog.waitFor({ state: 'detached' });
    await button(page, '更多').click();
    const [file] = await Promise.all([page.waitForEvent('download'), menu.getByRole('menuitem', { name: '导出为图片' }).click()]);
    // The part after the hyphen changes from run to run, so it only has to be there: a plain
    // 未命名笔记.png would fail.
    expect(file.suggestedFilename()).toMatch(/^未命名笔记-.+\.png$/);
    await page.close();
  });

  it('zooms from the pill and shows the minimap in the corner, in light and dark', async () => {
    const page = await openDrawboardNote(live.browser, live.host, await notes.create('缩放'));
    const pill = page.getByRole('group', { name: '缩放' });
    await pill.getByText('100%').waitFor();
    await pill.getByRole('button', { name: '放大' }).click();
    await pill.getByText('120%').waitFor();
    await pill.getByRole('button', { name: '重置视图' }).click();
    await pill.getByText('100%').waitFor();
    const minimap = (await page.locator('.zk-draw-minimap').boundingBox())!;
    const canvas = (await page.getByTestId('whiteboard-canvas').boundingBox())!;
    // The third number is the gap between the right edges of minimap and canvas, 25 in all. On a
    // canvas ending at 1440 the minimap would start at 1440 - 25 - 132 = 1283.
    expect([Math.round(minimap.width), Math.round(minimap.height), Math.round(canvas.x + canvas.width - (minimap.x + minimap.width))]).toEqual([132, 84, 18 + 1 + 6]);
    await page.screenshot({ path: join(shots, 'toolbar-light-1440.png') });
    await notes.call('ConfigService', 'writeConfig', ['theme.brightness', 'dark']);
    await page.reload();
    await page.getByTestId('drawboard').waitFor();
    await button(page, '显示图元库').click();
    await button(page, '更多').click();
    await page.screenshot({ path: join(shots, 'toolbar-dark-1440.png') });
    // A canvas lower than 240 has no minimap.
    await page.setViewportSize({ width: 1440, height: 300 });
    // isVisible is also false for an element that is absent, so this holds whether the minimap is
    // hidden or removed.
    await expect.poll(() => page.locator('.zk-draw-minimap').isVisible()).toBe(false);
    await page.close();
  });

  it('leaves the reset button out of the zoom pill when the text is set large', async () => {
    await notes.call('ConfigService', 'writeConfig', ['theme.fontSize', '24.0']);
    try {
      const page = await openDrawboardNote(live.browser, live.host, await notes.create('大字缩放'));
      const pill = page.getByRole('group', { name: '缩放' });
      await pill.getByText('100%').waitFor();
      // Waiting for the percentage first matters, as evaluateAll would return an empty list from a
      // pill not yet drawn. 重置视图, which the test above clicks, is the one missing.
      expect(await pill.getByRole('button').evaluateAll((b) => b.map((x) => x.getAttribute('aria-label')))).toEqual(['缩小', '放大']);
      await page.screenshot({ path: join(shots, 'zoom-pill-large-text-1440.png') });
      await page.close();
    } finally {
      // Runs even when an assertion fails, so the large text does not stay set on the shared host.
      await notes.call('ConfigService', 'writeConfig', ['theme.fontSize', '16.0']);
    }
  });
});
