/*
 * Checks note cards on drawboards from the picker to the saved board, the preview and the jump to
 * the target note, on a desktop window and on a phone. The target notes are created once before
 * the tests and their ids kept in a shared record, while each test opens a new board of its own,
 * so cards do not pass from one to another. A test opens a board, picks a note, presses the card
 * in the middle to make its buttons live, and then looks at the page or at the stored note. That
 * order matters, as each step waits for what the one before it brought up.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { CanvasController } from '../../src/common/draw/canvas/canvasController';
import { PaintStyle } from '../../src/common/draw/elements/paintStyle';
import { RectElement } from '../../src/common/draw/elements/rectElement';
import { DocumentMetadata, DocumentViewport } from '../../src/common/draw/serialization/canvasDocument';
import { CanvasSerializer } from '../../src/common/draw/serialization/canvasSerializer';
import { makeMindmapNodeElement } from '../../src/common/draw/mindmap/mindmapElements';
import { MindmapNodeData } from '../../src/common/draw/mindmap/mindmapNodeData';
import { rect } from '../../src/common/draw/utils/geometry';
import { hasBrowser } from './support/browser';
import { type DrawboardNotes, drawboardNotes, drawboardMenu } from './support/drawboardNotes';
import { useHostAndBrowser } from './support/hostAndBrowser';

/**
 * The fields are optional because the same shape is laid over every element of a board, and
 * elements other than cards lack them.
 */
interface SavedCard { widgetType?: string; widgetData?: { noteUuid: string; title: string; noteType: string; status: string } }

const shots = join('test-results', 'drawboard');
mkdirSync(shots, { recursive: true });

/**
 * Built with the application's own controller and serializer, so the content has the form the
 * board code itself writes and follows it when that form changes.
 */
function boardWithBox(): string {
  const c = new CanvasController();
  c.replaceElements([new RectElement({ id: 'box', rect: rect(0, 0, 400, 240), strokeStyle: new PaintStyle({ color: 0xff2563eb, strokeWidth: 4 }), label: '里面的方框' })]);
  return JSON.stringify(CanvasSerializer.toJson(c, new DocumentMetadata('素材'), DocumentViewport.empty));
}

/** A board whose mind map has its right side folded over one branch. */
function boardWithFoldedMap(): string {
  const c = new CanvasController();
  c.replaceElements([
    makeMindmapNodeElement(new MindmapNodeData({ id: 'root', text: '折起的图', side: 'center', isRoot: true, collapsedRight: true }), rect(0, 0, 140, 48)),
    makeMindmapNodeElement(new MindmapNodeData({ id: 'kid', text: '藏起的枝', parentId: 'root', side: 'right' }), rect(200, 4, 320, 44)),
  ]);
  return JSON.stringify(CanvasSerializer.toJson(c, new DocumentMetadata('折叠'), DocumentViewport.empty));
}

/**
 * Two nodes, the root marked by a null parent. The Tab test relies on that number.
 */
const MIND_MAP = JSON.stringify({ nodes: [{ uuid: 'root', parentId: null, content: '计划' }, { uuid: 'kid', parentId: 'root', content: '第一步' }] });

describe.skipIf(!hasBrowser)('note cards on a drawboard', () => {
  const live = useHostAndBrowser();
  let notes: DrawboardNotes;
  const targets: Record<string, string> = {};
  beforeAll(async () => {
    notes = await drawboardNotes(live.host);
    // The content is left empty and the words are in the text fields, so both the search and the
    // preview have to work from those.
    targets.text = await notes.create('周报', '', { noteType: 'markdown', textContent: '本周完成了画板的笔记卡片。', previewContent: '本周完成了画板的笔记卡片。' });
    // The content can't be parsed as JSON, so the preview has nothing but the plain text left to
    // show.
    targets.brokenRich = await notes.create('坏的富文本', '{not json', { noteType: 'richtext', textContent: '只剩文字' });
    targets.mind = await notes.create('导图', MIND_MAP, { noteType: 'mindmap', textContent: '计划\n第一步' });
    targets.board = await notes.create('素材板', boardWithBox(), { textContent: '里面的方框' });
    targets.folded = await notes.create('折叠板', boardWithFoldedMap(), { textContent: '折起的图' });
  });
  afterAll(() => notes.close());

  // Creates an empty board and opens it. The phone form differs in the path prefix, in touch
  // support and in the test id that is awaited.
  async function openBoard(title: string, viewport: { width: number; height: number }, mobile = false): Promise<{ page: Page; uuid: string }> {
    const uuid = await notes.create(title);
    // the cards the note list shows beside a desktop board would preview the same notes: the list is folded
    if (!mobile) await notes.foldNoteList();
    const page = await live.browser.newPage({ viewport, hasTouch: mobile });
    const url = new URL(live.host.url);
    url.pathname = `${mobile ? '/mobile' : ''}/note/detail/${uuid}`;
    await page.goto(url.toString());
    await page.getByTestId(mobile ? 'mobile-drawboard' : 'drawboard').waitFor();
    return { page, uuid };
  }

  // Expects the picker to be open or opening already; the caller presses the button that brings it
  // up.
  async function pick(page: Page, search: string, title: string): Promise<void> {
    await page.getByTestId('note-picker').waitFor();
    await page.getByLabel('搜索笔记标题或内容').fill(search);
    // The name has to begin with the title and a space, so a longer title with the same beginning
    // does not match. The title goes into the pattern as it is, so one with special characters
    // would need escaping.
    await page.getByTestId('note-picker').getByRole('button', { name: new RegExp(`^${title} `) }).click();
    // Waits until the picker is gone, since a press on the board would otherwise land on it.
    await page.getByTestId('note-picker').waitFor({ state: 'detached' });
  }

  const cards = async (uuid: string): Promise<SavedCard[]> => {
    // Empty content stands for a board without elements, so polling may start before the first
    // save.
    const board = JSON.parse((await notes.read(uuid)).noteContent || '{"elements":[]}') as { elements: SavedCard[] };
    return board.elements.filter((e) => e.widgetType === 'zelkvane_note_card');
  };

  /** Selects the card in the middle of the board: a first press makes its snapshot live. */
  async function selectCentreCard(page: Page): Promise<void> {
    await page.getByRole('button', { name: '选择', exact: true }).click();
    const box = (await page.getByTestId('whiteboard-canvas').boundingBox())!;
    // Relies on a new card standing in the middle of the board; the press goes 60 pixels below the
    // centre.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2 + 60);
  }

  async function previewCentreCard(page: Page): Promise<void> {
    // The preview button belongs to the live card, so the card has to be selected first.
    await selectCentreCard(page);
    await page.getByRole('button', { name: '预览笔记' }).click();
    await page.getByTestId('note-preview-panel').waitFor();
  }

  it('searches the notes, inserts a card that is saved with its note, and previews each kind of note', async () => {
    const { page, uuid } = await openBoard('卡片板', { width: 1440, height: 900 });
    await page.getByRole('button', { name: '插入笔记卡片' }).click();
    await page.getByTestId('note-picker').waitFor();
    // A lower bound and not an exact number, as the picker also has the boards of the tests to
    // offer.
    await expect.poll(() => page.locator('.zk-note-picker-tile').count()).toBeGreaterThanOrEqual(4);
    await page.screenshot({ path: join(shots, 'note-picker-1440.png') });
    // No target contains these words, which brings up the picker's empty state.
    await page.getByLabel('搜索笔记标题或内容').fill('不存在的词');
    await page.getByText('没有匹配的笔记').waitFor();
    // Found by a word of its text, not its title.
    await pick(page, '画板的笔记卡片', '周报');
    await page.getByRole('button', { name: '保存数据' }).click();
    // The saved card has to carry the id of the note it stands for, not just its title, and there
    // must be exactly one.
    await expect.poll(async () => (await cards(uuid)).map((c) => [c.widgetData?.noteUuid, c.widgetData?.title, c.widgetData?.status])).toEqual([[targets.text, '周报', 'ready']]);
    // The title of the card also becomes part of the board's own plain text.
    await expect.poll(async () => (await notes.read(uuid)).textContent).toContain('周报');

    await previewCentreCard(page);
    await page.getByText('最新内容').waitFor();
    await page.locator('.zk-note-preview-text', { hasText: '本周完成了画板的笔记卡片。' }).waitFor();
    await page.screenshot({ path: join(shots, 'note-preview-text-1440.png') });
    const frame = (await page.getByRole('dialog', { name: '笔记预览' }).boundingBox())!;
    expect([frame.width, frame.height]).toEqual([720, 720]);
    await page.getByRole('dialog', { name: '笔记预览' }).getByRole('button', { name: '关闭' }).click();
    // The preview has to be gone before the export, or it would lie over the menu.
    await page.getByTestId('note-preview-panel').waitFor({ state: 'detached' });

    // The exported picture holds the card: its blue type label stands on the white page.
    const [file] = await Promise.all([page.waitForEvent('download'), drawboardMenu(page, '导出为图片')]);
    const picture = await loadImage(await file.path());
    const ctx = createCanvas(picture.width, picture.height).getContext('2d');
    ctx.drawImage(picture, 0, 0);
    const pixels = ctx.getImageData(0, 0, picture.width, picture.height).data;
    let blue = 0;
    // Counts clearly blue pixels: 37, 99, 235 passes, while white and light greys fail because
    // their red is not below 80.
    for (let i = 0; i < pixels.length; i += 4) if (pixels[i + 2] > 180 && pixels[i] < 80) blue++;
    expect(blue).toBeGreaterThan(50);
    await page.close();
  });

  // Each row gives a key for the board's title and the screenshot name, the title to pick, and a
  // check that waits for the preview's own form.
  it.each([
    ['brokenRich', '坏的富文本', async (page: Page) => {
      await page.getByText('富文本内容解析失败，已回退为文本预览。').waitFor();
      await page.locator('.zk-note-preview-text', { hasText: '只剩文字' }).waitFor();
    }],
    ['mind', '导图', async (page: Page) => { await page.locator('.zk-note-preview-mindmap', { hasText: '第一步' }).waitFor(); }],
    ['board', '素材板', async (page: Page) => { await page.getByTestId('drawboard-preview').waitFor(); }],
    ['folded board', '折叠板', async (page: Page) => {
      // The fold mark must be closed and show 1, the single branch hidden in the stored map.
      await page.getByTestId('drawboard-preview').locator('.zk-mindmap-fold[data-collapsed="true"]', { hasText: '1' }).waitFor();
    }],
  ] as const)('previews the %s note in its own form', async (key, title, check) => {
    const { page } = await openBoard(`卡片-${key}`, { width: 1440, height: 900 });
    await page.getByRole('button', { name: '插入笔记卡片' }).click();
    await pick(page, title, title);
    await previewCentreCard(page);
    await check(page);
    await page.screenshot({ path: join(shots, `note-preview-${key}-1440.png`) });
    await page.close();
  });

  it.each([
    ['mind', '导图', '.zk-note-preview-mindmap'],
    ['folded board', '折叠板', '[data-testid="drawboard-preview"]'],
  ] as const)('keeps the %s preview out of Tab', async (key, title, body) => {
    const { page } = await openBoard(`只读-${key}`, { width: 1440, height: 900 });
    await page.getByRole('button', { name: '插入笔记卡片' }).click();
    await pick(page, title, title);
    await previewCentreCard(page);
    const preview = page.locator(body);
    // Measures what the preview shows: the nodes of the mind map, or the closed fold marks of the
    // board.
    const shown = () => (key === 'mind' ? preview.getByTestId('mind-node').count() : preview.locator('.zk-mindmap-fold[data-collapsed="true"]').count());
    // Waits until the preview is drawn; keys pressed earlier could not have reached anything in
    // it.
    await expect.poll(shown).toBe(key === 'mind' ? 2 : 1);
    // The selector is handed over as an argument because the function runs in the page and can't
    // see the test's variables. The loose comparison treats a missing active element like one
    // outside the preview.
    const inPreview = () => page.evaluate((selector) => document.activeElement?.closest(selector) != null, body);
    const stops: boolean[] = [];
    // Tab goes forward six times and back three, and the focus is looked at after each press, so
    // even a short stop inside the preview is noticed.
    for (const k of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(k);
      stops.push(await inPreview());
    }
    expect(stops).not.toContain(true);
    // The same number as before, so the keys did not open the fold or change the map either.
    expect(await shown()).toBe(key === 'mind' ? 2 : 1);
    await page.close();
  });

  it('previews a board note on the board canvas colour of the theme, dark in the dark theme', async () => {
    // Written before the board is opened, so the page starts in the dark theme.
    await notes.call('ConfigService', 'writeConfig', ['theme.brightness', 'dark']);
    try {
      const { page } = await openBoard('卡片-深色', { width: 1440, height: 900 });
      await page.getByRole('button', { name: '插入笔记卡片' }).click();
      await pick(page, '素材板', '素材板');
      await previewCentreCard(page);
      const preview = page.getByTestId('drawboard-preview');
      // The canvas has to exist before the corner is photographed.
      await preview.locator('canvas').first().waitFor();
      const box = (await preview.boundingBox())!;
      // A corner of the preview, clear of the drawing in its middle.
      const corner = await loadImage(await page.screenshot({ clip: { x: box.x + 4, y: box.y + 4, width: 1, height: 1 } }));
      const g = createCanvas(1, 1).getContext('2d');
      g.drawImage(corner, 0, 0);
      const [r, gr, b] = g.getImageData(0, 0, 1, 1).data;
      // The largest of the three channels is below 60, so all of them are dark; a light canvas
      // would be far above.
      expect(Math.max(r, gr, b)).toBeLessThan(60);
      await page.screenshot({ path: join(shots, 'note-preview-board-dark-1440.png') });
      await page.close();
    } finally {
      // The setting outlives the page, so it is put back even when a check fails; the later tests
      // would otherwise run in the dark theme.
      await notes.call('ConfigService', 'writeConfig', ['theme.brightness', 'light']);
    }
  });

  it('opens the note a card stands for', async () => {
    const { page } = await openBoard('去笔记', { width: 1440, height: 900 });
    await page.getByRole('button', { name: '插入笔记卡片' }).click();
    await pick(page, '导图', '导图');
    await selectCentreCard(page);
    await page.getByRole('button', { name: '打开笔记' }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe(`/note/detail/${targets.mind}`);
    await page.close();
  });

  it('shows the target as unavailable once it is deleted', async () => {
    // A note of its own, so that deleting it takes nothing from the shared targets.
    const doomed = await notes.create('会被删除', '', { noteType: 'markdown', textContent: '很快就没了' });
    const { page } = await openBoard('失效卡片', { width: 1440, height: 900 });
    await page.getByRole('button', { name: '插入笔记卡片' }).click();
    await pick(page, '会被删除', '会被删除');
    // Deleted after its card is on the board, so the card has to find out that its target has
    // gone.
    await notes.remove(doomed);
    await previewCentreCard(page);
    await page.getByText('目标笔记不可用').waitFor();
    // Exact, because the words are also part of the longer message above and a loose match would
    // find both.
    await page.getByText('不可用', { exact: true }).waitFor();
    await page.close();
  });

  it('opens the picker and the preview as bottom sheets on a phone', async () => {
    const { page } = await openBoard('手机卡片', { width: 390, height: 844 }, true);
    await page.getByRole('button', { name: '更多工具' }).click();
    await page.getByRole('dialog', { name: '更多工具' }).getByRole('button', { name: '笔记卡片' }).click();
    await page.getByTestId('note-picker').waitFor();
    const sheet = (await page.getByRole('dialog', { name: '插入笔记卡片' }).boundingBox())!;
    expect(sheet.width).toBe(390);
    // The sheet's lower edge must meet the bottom of the 844-pixel window to within half a pixel.
    expect(sheet.y + sheet.height).toBeCloseTo(844, 0);
    await page.screenshot({ path: join(shots, 'note-picker-390.png') });
    await pick(page, '周报', '周报');
    await page.screenshot({ path: join(shots, 'note-card-390.png') });
    // The phone's Back closes the picker and stays on the board.
    const at = page.url();
    await page.getByRole('button', { name: '更多工具' }).click();
    await page.getByRole('dialog', { name: '更多工具' }).getByRole('button', { name: '笔记卡片' }).click();
    await page.getByTestId('note-picker').waitFor();
    // Back has to be used up by the open picker; the address is compared next to show that the
    // board was not left.
    await page.goBack();
    await page.getByTestId('note-picker').waitFor({ state: 'detached' });
    expect(page.url()).toBe(at);
    // so does it close the board's own sheets and the card's preview
    await page.getByRole('button', { name: '更多工具' }).click();
    await page.getByRole('dialog', { name: '更多工具' }).waitFor();
    await page.goBack();
    await page.getByRole('dialog', { name: '更多工具' }).waitFor({ state: 'detached' });
    expect(page.url()).toBe(at);
    // a press on the card with the select tool makes its buttons live
    await page.getByRole('toolbar', { name: '画板工具' }).getByRole('button').first().click();
    const box = (await page.getByTestId('whiteboard-canvas').boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2 + 60);
    await page.getByRole('button', { name: '预览笔记' }).click();
    await page.getByTestId('note-preview-panel').waitFor();
    await page.goBack();
    await page.getByTestId('note-preview-panel').waitFor({ state: 'detached' });
    expect(page.url()).toBe(at);
    await page.getByTestId('mobile-drawboard').waitFor();
    // a sheet closed by its own button leaves no entry of its own behind for the next Back
    const sheetEntry = () => page.evaluate(() => JSON.stringify(window.history.state ?? {}).includes('zkSheet'));
    await page.getByRole('button', { name: '更多工具' }).click();
    // The mark has to be seen in the history state first, so that its absence after closing means
    // it was removed.
    await expect.poll(sheetEntry).toBe(true);
    await page.getByRole('dialog', { name: '更多工具' }).getByRole('button', { name: '关闭' }).click();
    await page.getByRole('dialog', { name: '更多工具' }).waitFor({ state: 'detached' });
    await expect.poll(sheetEntry).toBe(false);
    expect(page.url()).toBe(at);
    await page.close();
  });

  it('on a phone, lets the board glide on after a two-finger pan begun with one finger on a selected card', async () => {
    const { page } = await openBoard('手机滑动', { width: 390, height: 844 }, true);
    await page.getByRole('button', { name: '更多工具' }).click();
    await page.getByRole('dialog', { name: '更多工具' }).getByRole('button', { name: '笔记卡片' }).click();
    await pick(page, '周报', '周报');
    await page.getByRole('toolbar', { name: '画板工具' }).getByRole('button').first().click();
    const board = (await page.getByTestId('whiteboard-canvas').boundingBox())!;
    const onCard = { x: board.x + board.width / 2, y: board.y + board.height / 2, id: 1 };
    // Selects the card, which brings up the button whose position is followed from here on.
    await page.touchscreen.tap(onCard.x, onCard.y);
    const card = page.getByRole('button', { name: '打开笔记' });
    await card.waitFor();
    const touch = await page.context().newCDPSession(page);
    const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number; id: number }[]) =>
      touch.send('Input.dispatchTouchEvent', { type, touchPoints: points });
    // Stands 250 pixels below the first finger, meant to be beside the card and not on it.
    const beside = { x: onCard.x, y: onCard.y + 250, id: 2 };
    // The first finger comes down alone and the second follows in an event of its own, so the
    // gesture begins on the card.
    await send('touchStart', [onCard]);
    await send('touchStart', [onCard, beside]);
    // Both fingers move by the same amount, 80 pixels right and 40 down in all, so their distance
    // stays 250 and the gesture is a pan without zoom.
    for (let i = 1; i <= 10; i++) await send('touchMove', [{ ...onCard, x: onCard.x + i * 8, y: onCard.y + i * 4 }, { ...beside, x: beside.x + i * 8, y: beside.y + i * 4 }]);
    await send('touchEnd', []);
    // Read right after both fingers are lifted, as the starting point for the glide.
    const atLift = (await card.boundingBox())!.x;
    // No finger is down any more, so a further 20 pixels to the right can come from the glide
    // alone.
    await expect.poll(async () => (await card.boundingBox())!.x).toBeGreaterThan(atLift + 20);
    await page.close();
  });
});
