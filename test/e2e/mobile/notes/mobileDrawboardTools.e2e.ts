// The phone board's tool bar and sheets over the host's HTTPS address, by touch: every tool reached from the
// bar or the "更多工具" sheet and drawn with, a preset colour that also fills the shapes drawn after it, the
// insertions of both sheets, the inspector sheet of the selection, and a turn of the phone that keeps the middle of the board in the middle.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ZelkNote } from '../../../../src/common/client/noteRecords';
import { ZelkDateTime } from '../../../../src/common/client/zelkDateTime';
import { hasBrowser } from '../../support/browser';
import { openPhonePage, usePhoneHost } from '../../support/phoneHost';
import { tapOn, usePhoneSpace } from '../../support/phoneTouch';
import { touchDrag } from '../../support/touchDrag';
import { png } from '../../support/pngBytes';
import { fakeKeyboard, keyboard } from '../../support/fakeKeyboard';

/**
 * The pictures are kept for a person to look at: the tests in this file write them but compare
 * none of them.
 */
const shots = join('test-results', 'mobile-drawboard-tools');
// With recursive set, a folder left from an earlier run is no error. This runs when the module
// loads, so the folder is there before a test takes its first picture.
mkdirSync(shots, { recursive: true });

/**
 * The part of a saved board element that the assertions read. Fields that belong to some element
 * types only are optional, and the colours are 32-bit numbers with alpha in the top byte.
 */
interface SavedElement { type: string; rect?: { left: number; top: number; right: number; bottom: number }; borderRadius?: number; fit?: string; shapeKey?: string;
  strokeStyle?: { color: number }; fillStyle?: { color: number } | null; widgetType?: string }

describe.skipIf(!hasBrowser)('the phone board tools', () => {
  const live = usePhoneHost();
  const space = usePhoneSpace(live);

  // Makes an empty board straight through the bridge and opens its page by the uuid of the note
  // built here. The init script is for tests that need something in the page from its start, such
  // as the fake keyboard. The caller closes the page's context itself.
  async function openBoard(title: string, initScript?: () => void): Promise<{ page: Page; uuid: string }> {
    const n = new ZelkNote({ noteType: 'drawboard', title, noteContent: '', createTime: ZelkDateTime.now() });
    await space.bridge.call('NoteService', 'createNote', n);
    const page = await openPhonePage(live, `/mobile/note/detail/${n.uuid}`, initScript);
    await page.getByTestId('mobile-drawboard').waitFor({ timeout: 30_000 });
    return { page, uuid: n.uuid };
  }
  // Reads the board as it would be found after leaving it. The pagehide event gives the board its
  // cue to write pending edits out, but nothing here waits for that write to finish, so callers
  // poll until the elements they expect turn up.
  const elements = async (page: Page, uuid: string): Promise<SavedElement[]> => {
    await page.evaluate(() => window.dispatchEvent(new Event('pagehide')));
    const read = async () => {
      // The cached copy is preferred because it can be newer than the stored row. The fallback
      // applies only to null or undefined: a cached empty string counts as content and gives an
      // empty element list.
      const cached = await space.bridge.call<ZelkNote | null>('DrawboardPersistenceService', 'readNoteCache', uuid);
      const content = cached?.noteContent ?? (await space.bridge.call<ZelkNote>('NoteService', 'queryNoteByUuid', uuid)).noteContent;
      return content ? (JSON.parse(content) as { elements: SavedElement[] }).elements : [];
    };
    return read();
  };
  /** A finger drawn across the board; the browser takes a moment after a drag before a tap counts again. */
  const draw = async (page: Page, from: { x: number; y: number }, to: { x: number; y: number }) => {
    await touchDrag(page, from, to);
    await page.waitForTimeout(700);
  };
  const bar = (page: Page) => page.getByRole('toolbar', { name: '画板工具' });
  /** A bar button, scrolled into the bar's view first: the tools row scrolls sideways on a narrow screen. */
  const tapBar = async (page: Page, label: string) => {
    const button = bar(page).getByRole('button', { name: label, exact: true });
    await button.scrollIntoViewIfNeeded();
    await tapOn(page, button);
  };
  // Gives the attribute's text, or null when it is missing, so callers compare with the string
  // 'true' and not with a boolean.
  const pressed = (page: Page, label: string) => bar(page).getByRole('button', { name: label, exact: true }).getAttribute('aria-pressed');
  // Returns a locator, which looks the dialog up afresh on each use. That is why a caller can
  // still wait on it for 'detached' after a tap has closed the sheet.
  const moreTools = async (page: Page) => {
    await tapOn(page, bar(page).getByRole('button', { name: '更多工具' }));
    const sheet = page.getByRole('dialog', { name: '更多工具' });
    await sheet.waitFor();
    return sheet;
  };

  it('reaches every tool from the bar or the more-tools sheet and draws with each', async () => {
    const { page, uuid } = await openBoard('工具');
    // The labels come in document order, so this fixes the order of the bar as well as its
    // contents.
    expect(await bar(page).getByRole('button').evaluateAll((b) => b.map((x) => x.getAttribute('aria-label'))))
      .toEqual(['选择', '拖动画布', '画笔', '文字', '荧光笔', '直线', '橡皮', '颜色', '更多工具']);
    // Each stroke runs 100 px right and 30 px down from its y, giving bands of 120 to 150, 180 to
    // 210 and 240 to 270. The gaps between them let the eraser further down hit the pen's stroke
    // alone.
    const strokes: [string, number][] = [['画笔', 120], ['荧光笔', 180], ['直线', 240]];
    for (const [label, y] of strokes) {
      await tapBar(page, label);
      await expect.poll(() => pressed(page, label)).toBe('true');
      await draw(page, { x: 60, y }, { x: 160, y: y + 30 });
    }
    const sheet = await moreTools(page);
    expect(await page.getByTestId('mobile-toolbar-selection-更多工具').getAttribute('data-selected')).toBe('true');
    await sheet.getByText('选择工具后 Sheet 自动收起').waitFor();
    await page.screenshot({ path: join(shots, 'tool-sheet-light-390.png') });
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.screenshot({ path: join(shots, 'tool-sheet-dark-390.png') });
    // Back to light before going on, since the emulated scheme stays with the page until it is set
    // again.
    await page.emulateMedia({ colorScheme: 'light' });
    expect(await sheet.getByRole('region', { name: '绘图' }).getByRole('button').evaluateAll((b) => b.map((x) => x.getAttribute('aria-label'))))
      .toEqual(['画笔', '荧光笔', '直线', '折线', '箭头', '曲线', '橡皮']);
    expect(await sheet.getByRole('region', { name: '形状与文本' }).getByRole('button').evaluateAll((b) => b.map((x) => x.getAttribute('aria-label'))))
      .toEqual(['图元库', '矩形', '椭圆', '文字', '便签', '思维导图', '笔记卡片', '图片']);
    await tapOn(page, sheet.getByRole('button', { name: '关闭' }));

    // These are drawn between x 200 and 330, to the right of the bar's strokes, which end at x
    // 160. Each is 50 px tall, so even the closest pair, 480 to 530 and 540 to 590, stays apart.
    const sheetTools: [string, string, number][] = [['绘图', '折线', 320], ['绘图', '箭头', 400], ['绘图', '曲线', 480], ['形状与文本', '矩形', 540], ['形状与文本', '椭圆', 620]];
    for (const [group, label, y] of sheetTools) {
      const s = await moreTools(page);
      await tapOn(page, s.getByRole('region', { name: group }).getByRole('button', { name: label }));
      // Choosing a tool closes the sheet.
      await s.waitFor({ state: 'detached' });
      await draw(page, { x: 200, y }, { x: 330, y: y + 50 });
    }
    // The eraser takes the pen's stroke away.
    await tapBar(page, '橡皮');
    await expect.poll(() => pressed(page, '橡皮')).toBe('true');
    // The pen's stroke went from (60, 120) to (160, 150), and this path crosses it near (106,
    // 134). It stops at y 160, while the highlighter's stroke is at about y 195 there, so that one
    // is left alone.
    await draw(page, { x: 100, y: 100 }, { x: 110, y: 160 });
    // Eight things were drawn and seven remain. The pen and the highlighter both save as 'path',
    // so the single path left is the highlighter's. Sorting keeps the order of drawing out of the
    // comparison.
    await expect.poll(async () => (await elements(page, uuid)).map((e) => e.type).sort())
      .toEqual(['arrow', 'curve', 'ellipse', 'line', 'path', 'polyline', 'rect']);
    await page.context().close();
  });

  it('undoes and redoes a stroke from the app bar', async () => {
    const { page, uuid } = await openBoard('撤销');
    const appBar = page.locator('.zk-mobile-header');
    // Looks in the app bar only and matches the whole label, since undo and redo live there and
    // not in the tool bar.
    const enabled = (label: string) => appBar.getByRole('button', { name: label, exact: true }).isEnabled();
    await expect.poll(async () => [await enabled('撤销'), await enabled('重做')]).toEqual([false, false]);
    await tapBar(page, '画笔');
    await draw(page, { x: 60, y: 200 }, { x: 200, y: 260 });
    await expect.poll(async () => [await enabled('撤销'), await enabled('重做')]).toEqual([true, false]);
    await tapOn(page, appBar.getByRole('button', { name: '撤销', exact: true }));
    // An empty saved board shows that the undo reached the saved content and not just the screen.
    // Once this has passed the undo is done, so the buttons below are read once without polling.
    await expect.poll(async () => (await elements(page, uuid)).length).toBe(0);
    expect([await enabled('撤销'), await enabled('重做')]).toEqual([false, true]);
    await tapOn(page, appBar.getByRole('button', { name: '重做', exact: true }));
    await expect.poll(async () => (await elements(page, uuid)).map((e) => e.type)).toEqual(['path']);
    await page.context().close();
  });

  it('draws in a preset colour that fills the shapes drawn after it', async () => {
    const { page, uuid } = await openBoard('颜色');
    await tapOn(page, bar(page).getByRole('button', { name: '颜色' }));
    const popup = page.getByTestId('mobile-toolbar-color-popup');
    await popup.waitFor();
    // The preset swatches share one accessible name, so they can be counted by it but not told
    // apart. The tap below therefore picks its colour by test id.
    expect(await popup.getByRole('button', { name: '选择绘图颜色' }).count()).toBe(19);
    await popup.getByRole('button', { name: '自定义颜色' }).waitFor();
    const at = (await popup.boundingBox())!;
    // The popup is 336 px wide and keeps at least 12 px free on both sides of the 390 px screen.
    // Its left edge may thus lie anywhere from 12 to 42.5, the half pixel allowing for rounding in
    // the layout.
    expect([Math.round(at.width), at.x >= 12, at.x + at.width <= 390 - 12 + 0.5]).toEqual([336, true, true]);
    await page.screenshot({ path: join(shots, 'color-popup-light-390.png') });
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.screenshot({ path: join(shots, 'color-popup-dark-390.png') });
    await page.emulateMedia({ colorScheme: 'light' });
    // The number is written into the test id in decimal, so 0xffef4444 becomes
    // mobile-toolbar-swatch-4293870660.
    await tapOn(page, page.getByTestId(`mobile-toolbar-swatch-${0xffef4444}`));
    await popup.waitFor({ state: 'detached' });
    // The computed style leaves out a full alpha: ef is 239 and 44 is 68, which gives rgb(239, 68,
    // 68).
    expect(await page.getByTestId('mobile-toolbar-color-indicator').evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(239, 68, 68)');

    const s = await moreTools(page);
    await tapOn(page, s.getByRole('button', { name: '矩形' }));
    await s.waitFor({ state: 'detached' });
    await draw(page, { x: 100, y: 200 }, { x: 280, y: 340 });
    // The outline takes the chosen colour whole, and the fill takes the same red, green and blue
    // at alpha 1f, 31 of 255 or about 12 percent. The unsigned shift makes a colour saved as a
    // signed number comparable: -1096636 reads as 0xffef4444. A missing colour reads as 0 and
    // fails the match.
    await expect.poll(async () => (await elements(page, uuid)).map((e) => [e.type, (e.strokeStyle?.color ?? 0) >>> 0, (e.fillStyle?.color ?? 0) >>> 0]))
      .toEqual([['rect', 0xffef4444, 0x1fef4444]]);

    // The custom colour dialog, cancelled, changes nothing.
    await tapOn(page, bar(page).getByRole('button', { name: '颜色' }));
    await tapOn(page, page.getByTestId('mobile-toolbar-color-popup').getByRole('button', { name: '自定义颜色' }));
    await tapOn(page, page.getByRole('button', { name: '取消' }));
    expect(await page.getByTestId('mobile-toolbar-color-indicator').evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(239, 68, 68)');
    // and so does the phone's Back, which closes it and stays on the board
    const address = page.url();
    await tapOn(page, bar(page).getByRole('button', { name: '颜色' }));
    await tapOn(page, page.getByTestId('mobile-toolbar-color-popup').getByRole('button', { name: '自定义颜色' }));
    await page.getByRole('dialog', { name: '颜色选择器' }).waitFor();
    await page.goBack();
    await page.getByRole('dialog', { name: '颜色选择器' }).waitFor({ state: 'detached' });
    expect(page.url()).toBe(address);
    expect(await page.getByTestId('mobile-toolbar-color-indicator').evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(239, 68, 68)');
    await page.context().close();
  });

  it('keeps the colour dialog\'s hex field and buttons above the on-screen keyboard, from the bar and from the text dialog', async () => {
    // Each entry pairs a name with the steps that lead from a fresh board to the colour dialog.
    // The name goes into the board's title and into the failure message, which tells the two
    // rounds apart.
    const openers: [string, (page: Page) => Promise<void>][] = [
      ['the bar', async (page) => {
        await tapOn(page, bar(page).getByRole('button', { name: '颜色' }));
        await tapOn(page, page.getByTestId('mobile-toolbar-color-popup').getByRole('button', { name: '自定义颜色' }));
      }],
      ['the text dialog', async (page) => {
        await tapBar(page, '文字');
        // With the text tool chosen, a tap on the board brings up the dialog for adding text,
        // whose swatch row has its own way to the colour dialog.
        await page.touchscreen.tap(120, 300);
        // the last of the swatch row, which scrolls sideways
        const custom = page.getByRole('dialog', { name: '添加文字' }).getByRole('button', { name: '自定义文字颜色' });
        await custom.scrollIntoViewIfNeeded();
        await tapOn(page, custom);
      }],
    ];
    for (const [from, open] of openers) {
      const { page } = await openBoard(`键盘上的颜色 ${from}`, fakeKeyboard);
      await open(page);
      const picker = page.getByRole('dialog', { name: '颜色选择器' });
      const hex = picker.getByLabel('HEX #');
      await tapOn(page, hex);
      // The keyboard comes up after the tap on the field, as it would on a phone, and takes the
      // lowest 320 px of the screen.
      await keyboard(page, 320);
      for (const control of [hex, picker.getByRole('button', { name: '应用' })]) {
        // The screen is 844 px tall, so the lower edge of each control may be at 524 at most. It
        // is polled because the dialog needs a moment to move up after the keyboard appears.
        await expect.poll(async () => { const b = (await control.boundingBox())!; return b.y + b.height; }, { message: from }).toBeLessThanOrEqual(844 - 320);
      }
      await hex.fill('00ff00');
      // The button has to work as well as be visible: the dialog going away shows that the tap
      // with the keyboard up reached it.
      await tapOn(page, picker.getByRole('button', { name: '应用' }));
      await picker.waitFor({ state: 'detached' });
      await page.context().close();
    }
  });

  it('inserts a sticky note, a picture, a mind map and a library shape at the middle of the board', async () => {
    const { page, uuid } = await openBoard('插入');
    let s = await moreTools(page);
    await tapOn(page, s.getByRole('button', { name: '便签' }));
    await s.waitFor({ state: 'detached' });
    s = await moreTools(page);
    // The wait for the file chooser starts together with the tap. Begun after it, the wait could
    // miss the event and run into its timeout.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), tapOn(page, s.getByRole('button', { name: '图片' }))]);
    await chooser.setFiles({ name: 'dot.png', mimeType: 'image/png', buffer: png(40, 30) });
    s = await moreTools(page);
    await tapOn(page, s.getByRole('button', { name: '思维导图' }));
    // The root node on the board is the sign that the mind map is in. The saved elements are not
    // checked for it further down.
    await page.locator('.zk-mindmap-node').filter({ hasText: '中心主题' }).waitFor();
    s = await moreTools(page);
    await tapOn(page, s.getByRole('button', { name: '图元库' }));
    const shapes = page.getByRole('dialog', { name: '图元库' });
    await shapes.getByText('点击插入到画布中心').waitFor();
    expect(await shapes.locator('.zk-mobile-sheet-group-title').allInnerTexts()).toEqual(['基础形状', '流程图', '文本与媒体']);
    await page.screenshot({ path: join(shots, 'shape-sheet-light-390.png') });
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.screenshot({ path: join(shots, 'shape-sheet-dark-390.png') });
    await page.emulateMedia({ colorScheme: 'light' });
    await tapOn(page, shapes.getByRole('button', { name: '菱形' }));
    await shapes.waitFor({ state: 'detached' });

    // Mind map nodes are left out of the count, so what must remain is exactly the sticky note,
    // the picture and the library shape.
    await expect.poll(async () => (await elements(page, uuid)).filter((e) => e.type !== 'widget' || e.widgetType !== 'mindmap_node').length).toBe(3);
    const all = await elements(page, uuid);
    // Width and height from the saved edges, in the board's own units and not in screen pixels.
    const size = (e: SavedElement) => [e.rect!.right - e.rect!.left, e.rect!.bottom - e.rect!.top];
    const sticky = all.find((e) => e.type === 'rect')!;
    const image = all.find((e) => e.type === 'image')!;
    const shape = all.find((e) => e.type === 'drawioShape')!;
    // The sticky note is saved as a plain rectangle with rounded corners and its own fill. The 40
    // by 30 picture is enlarged six times to 240 by 180, keeping its 4:3 shape. The library shape
    // has no fill, and an absent one counts the same as null.
    expect([size(sticky), sticky.borderRadius, (sticky.fillStyle?.color ?? 0) >>> 0, size(image), image.fit, size(shape), shape.shapeKey, shape.fillStyle ?? null])
      .toEqual([[160, 120], 8, 0xffffefa8, [240, 180], 'contain', [120, 90], 'rhombus', null]);
    const middle = (e: SavedElement) => [(e.rect!.left + e.rect!.right) / 2, (e.rect!.top + e.rect!.bottom) / 2];
    // Saved positions are board coordinates, so the two inserts are compared with each other and
    // not with the screen. Their sizes differ, 120 by 90 and 160 by 120, so equal middles mean
    // both were centred on the same point.
    expect(middle(shape)).toEqual(middle(sticky));
    await page.context().close();
  });

  const insertStickyNote = async (page: Page) => {
    const s = await moreTools(page);
    await tapOn(page, s.getByRole('button', { name: '便签' }));
    await s.waitFor({ state: 'detached' });
  };
  /** The sticky note lands in the middle of the board: a first tap selects it, a second on the selection opens its sheet. */
  const tapBoardMiddle = async (page: Page) => {
    // The canvas is measured at each tap, because its place on the screen may have changed since
    // the last one.
    const b = (await page.getByTestId('whiteboard-canvas').boundingBox())!;
    await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
    await page.waitForTimeout(400);
  };

  it('opens the inspector on a second tap of the selection, only with the keyboard down, and closes it once the selection is gone', async () => {
    const { page, uuid } = await openBoard('检查器', fakeKeyboard);
    const inspector = page.getByRole('dialog', { name: '属性' });
    // Lets two animation frames pass, so that a sheet opened by the last tap has had time to be
    // drawn before a test asserts that there is none.
    const frames = () => page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    const insertSticky = () => insertStickyNote(page);
    const tapMiddle = () => tapBoardMiddle(page);
    await insertSticky();
    await tapBar(page, '选择');
    await tapMiddle();
    await tapMiddle();
    await inspector.getByText('已选中').waitFor();
    // The sheet names the selection by its element type, and a sticky note is a rectangle.
    expect(await inspector.locator('.zk-mobile-sheet-titles b').innerText()).toBe('矩形');
    await page.screenshot({ path: join(shots, 'inspector-sheet-light-390.png') });
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.screenshot({ path: join(shots, 'inspector-sheet-dark-390.png') });
    await page.emulateMedia({ colorScheme: 'light' });
    // Its own 删除 empties the selection: the sheet goes, and every other sheet opens again.
    await tapOn(page, inspector.getByRole('button', { name: '删除' }));
    await inspector.waitFor({ state: 'detached' });
    await expect.poll(async () => (await elements(page, uuid)).length).toBe(0);
    await tapOn(page, (await moreTools(page)).getByRole('button', { name: '关闭' }));

    await insertSticky();
    // This tap only selects the new note. The next one falls on the selection while the keyboard
    // is up and would open the inspector if the keyboard were down.
    await tapMiddle();
    await keyboard(page, 320);
    await tapMiddle();
    await frames();
    // Read once after the frames have passed. Polling for zero would succeed at the first look and
    // prove nothing about a sheet that comes a little later.
    expect(await inspector.count()).toBe(0);
    await keyboard(page, 0);
    // The same tap as before, now with the keyboard lowered, opens the sheet, which shows that the
    // selection outlived the refused tap.
    await tapMiddle();
    await inspector.getByText('已选中').waitFor();
    await page.context().close();
  });

  it('closes the more-tools and library sheets on Escape, one at a time, and stays on the board', async () => {
    const { page } = await openBoard('键盘');
    const tools = await moreTools(page);
    await page.keyboard.press('Escape');
    await tools.waitFor({ state: 'detached' });
    await tapOn(page, (await moreTools(page)).getByRole('button', { name: '图元库' }));
    const shapes = page.getByRole('dialog', { name: '图元库' });
    await shapes.getByText('点击插入到画布中心').waitFor();
    await page.keyboard.press('Escape');
    await shapes.waitFor({ state: 'detached' });
    // With no sheet left open, one more Escape must do nothing: the board's page and address stay.
    await page.keyboard.press('Escape');
    expect([new URL(page.url()).pathname.startsWith('/mobile/note/detail/'), await page.getByTestId('mobile-drawboard').isVisible()]).toEqual([true, true]);
    await page.context().close();
  });

  it('keeps the middle of the board in the middle when the phone is turned', async () => {
    const { page } = await openBoard('旋转');
    const s = await moreTools(page);
    await tapOn(page, s.getByRole('button', { name: '思维导图' }));
    // The mind map's root stands in for the middle of the board: it is inserted there and, as a
    // page element, can be measured on the screen.
    const root = page.locator('.zk-mindmap-node').filter({ hasText: '中心主题' });
    await root.waitFor();
    const centreOf = async () => {
      const b = (await root.boundingBox())!;
      return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
    };
    const canvasCentre = async () => {
      const b = (await page.getByTestId('whiteboard-canvas').boundingBox())!;
      return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
    };
    // How far the root's centre is from the canvas's centre, in whole pixels so that fractions
    // from the layout don't matter. The canvas is measured anew too, since turning the phone
    // changes its size.
    const offset = async () => {
      const [n, c] = [await centreOf(), await canvasCentre()];
      return [Math.round(n.x - c.x), Math.round(n.y - c.y)];
    };
    // The starting offset need not be zero. What the test asks is that it stays the same.
    const before = await offset();
    await page.setViewportSize({ width: 844, height: 390 });
    await expect.poll(offset).toEqual(before);
    await page.setViewportSize({ width: 390, height: 844 });
    // Turning back is held to the first offset as well, so a shift that builds up from turn to
    // turn fails here.
    await expect.poll(offset).toEqual(before);
    await page.context().close();
  });

  it('lays the tool sheet out in four columns of taller cells and the inspector\'s actions two to a row when the text is large', async () => {
    // Gives the number of buttons in the first row and the height of a cell to the nearest half
    // pixel, so 60.4 reads as 60.5. Buttons count as one row when their tops differ by less than 1
    // px. The group has seven tools, so six columns leave one over and four leave three.
    const cells = async (page: Page) => {
      const sheet = await moreTools(page);
      const boxes = await sheet.getByRole('region', { name: '绘图' }).getByRole('button').evaluateAll((b) => b.map((x) => x.getBoundingClientRect()));
      return [boxes.filter((b) => Math.abs(b.top - boxes[0].top) < 1).length, Math.round(boxes[0].height * 2) / 2];
    };
    let opened = await openBoard('字号');
    expect(await cells(opened.page)).toEqual([6, 56]);
    await opened.page.context().close();
    // The size is a setting of the host and not of the page, so it is written before the next
    // board is opened.
    await space.bridge.call('ConfigService', 'writeConfig', 'theme.fontSize', '20.0');
    try {
      opened = await openBoard('大字号');
      expect(await cells(opened.page)).toEqual([4, 60.5]);
      await opened.page.screenshot({ path: join(shots, 'tool-sheet-large-text-390.png') });
      const toolSheet = opened.page.getByRole('dialog', { name: '更多工具' });
      await tapOn(opened.page, toolSheet.getByRole('button', { name: '关闭' }));
      await toolSheet.waitFor({ state: 'detached' });
      // The inspector's actions come two to a row with large text.
      await insertStickyNote(opened.page);
      await tapBar(opened.page, '选择');
      await tapBoardMiddle(opened.page);
      await tapBoardMiddle(opened.page);
      const inspector = opened.page.getByRole('dialog', { name: '属性' });
      await inspector.getByText('已选中').waitFor();
      const actions = await inspector.locator('.zk-mobile-action').evaluateAll((b) => b.map((x) => x.getBoundingClientRect().top));
      // Counts the actions level with the first one, which is the number in a row.
      expect(actions.filter((top) => Math.abs(top - actions[0]) < 1).length).toBe(2);
      await opened.page.screenshot({ path: join(shots, 'inspector-large-text-390.png') });
      await opened.page.context().close();
    } finally {
      // Put back even when an expectation above fails, so that the large text doesn't carry over
      // into whatever next uses this configuration.
      await space.bridge.call('ConfigService', 'writeConfig', 'theme.fontSize', '16.0');
    }
  });
});
