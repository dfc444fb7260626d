/*
 * Drives the phone version of the drawboard in a browser with touch input and checks how texts are
 * added, edited, coloured, cancelled and opened by finger or stylus. The tests share one host, one
 * browser and one note store, but each opens a note of its own through openPhoneBoard, either
 * blank or filled with a board serialized from a CanvasController. Outcomes are read from the
 * page's roles and aria states, and for saved texts from the note itself. A saved text reaches the
 * note only after a pagehide event, so that event has to come before the note is polled.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { hasBrowser } from './support/browser';
import { type DrawboardNotes, drawboardNotes } from './support/drawboardNotes';
import { useHostAndBrowser } from './support/hostAndBrowser';
import { phoneDevice } from './support/phoneHost';
import { fakeKeyboard, keyboard } from './support/fakeKeyboard';
import { fingerTap } from './support/phoneTouch';
import { touchDrag } from './support/touchDrag';
import { countSyncCalls, syncCallCount } from './support/syncCallCount';
import { CanvasController } from '../../src/common/draw/canvas/canvasController';
import { PaintStyle } from '../../src/common/draw/elements/paintStyle';
import { RectElement } from '../../src/common/draw/elements/rectElement';
import { TextElement } from '../../src/common/draw/elements/textElement';
import { DocumentMetadata, DocumentViewport } from '../../src/common/draw/serialization/canvasDocument';
import { CanvasSerializer } from '../../src/common/draw/serialization/canvasSerializer';
import { rect } from '../../src/common/draw/utils/geometry';

/**
 * The fields are optional because the value is parsed JSON under a cast, which checks nothing at
 * run time. Reads through ?. turn a missing style into undefined, so the comparison fails with a
 * readable difference instead of a TypeError.
 */
interface SavedText { type: string; text?: string; style?: { fontSize?: number; fontWeight?: number; color?: number } }

const shots = join('test-results', 'drawboard');
// Runs when the module loads, before any test. With recursive set, an existing directory is no
// error and the parent is made as well.
mkdirSync(shots, { recursive: true });

describe.skipIf(!hasBrowser)('drawboard text on a phone', () => {
  const live = useHostAndBrowser();
  let notes: DrawboardNotes;
  beforeAll(async () => { notes = await drawboardNotes(live.host); });
  afterAll(() => notes.close());

  // Makes a note and resolves once its board is in the page. browser.newPage gives the page a
  // browser context of its own, so tests share no cookies or storage, and closing the page closes
  // that context too.
  async function openPhoneBoard(content = ''): Promise<{ page: Page; uuid: string }> {
    const uuid = await notes.create('手机文字', content);
    const page = await live.browser.newPage({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, userAgent: phoneDevice.userAgent });
    // Must come before goto: an init script runs in documents loaded after it is added, ahead of
    // their own scripts. Added later, it would miss calls made while the page starts up.
    await page.addInitScript(countSyncCalls, 'loadCommonFontFamilies');
    const url = new URL(live.host.url);
    // Only the path is replaced, so a query string in the host's url would stay in the address.
    url.pathname = `/mobile/note/detail/${uuid}`;
    await page.goto(url.toString());
    await page.getByTestId('mobile-drawboard').waitFor();
    return { page, uuid };
  }

  /** A red shape under the whole middle of the screen, so the inspector that a tap opens lies where the finger was; the select tool on. */
  async function openBigShapeBoard(): Promise<Page> {
    const board = new CanvasController();
    board.replaceElements([new RectElement({ id: 'big', rect: rect(-1000, -1000, 1000, 1000), strokeStyle: new PaintStyle(),
      fillStyle: new PaintStyle({ paintingStyle: 'fill', color: 0xffff0000 }) })]);
    // The note gets its content from the app's own serializer, so this setup follows the stored
    // format when that changes.
    const { page } = await openPhoneBoard(JSON.stringify(CanvasSerializer.toJson(board, new DocumentMetadata('大方块'), new DocumentViewport(1, 0, 0))));
    // Without the select tool the taps of the tests that follow would go to whichever tool the
    // board starts with.
    await page.getByRole('button', { name: '选择', exact: true }).tap();
    return page;
  }

  /** The dialog that a tap of the text tool on the board opens for a new text. */
  async function openNewTextDialog(page: Page): Promise<Locator> {
    // Names match as substrings unless exact is set, and '文字' is also part of '编辑文字' and '取消文字编辑'.
    // Exact matching keeps the locator on the tool button alone.
    await page.getByRole('button', { name: '文字', exact: true }).tap();
    await page.touchscreen.tap(120, 300);
    const dialog = page.getByRole('dialog', { name: '添加文字' });
    await dialog.waitFor();
    return dialog;
  }

  /** The board's texts once leaving the page has written it into the note. */
  async function storedTexts(page: Page, uuid: string): Promise<() => Promise<SavedText[]>> {
    // The page is not really left: a synthetic event triggers the same listeners, and the page
    // stays open for further checks.
    await page.evaluate(() => window.dispatchEvent(new Event('pagehide')));
    // Hands back a reader instead of a list, because nothing here waits for the write to finish.
    // Each call reads the note again, so callers put it inside expect.poll until the new text
    // shows up.
    return async () => {
      const stored = (await notes.read(uuid)).noteContent;
      // A note without content yields an empty list, since JSON.parse would throw on an empty
      // string. Other kinds of element are dropped, so callers compare texts only.
      return stored ? (JSON.parse(stored) as { elements: SavedText[] }).elements.filter((e) => e.type === 'text') : [];
    };
  }

  it('adds a text through the dialog, then edits it from a tap and opens the inspector on a tap of the selection', async () => {
    const { page, uuid } = await openPhoneBoard();
    const dialog = await openNewTextDialog(page);
    // Nothing has been typed yet, and an empty text must not be confirmable.
    await expect.poll(() => dialog.getByRole('button', { name: '完成' }).isDisabled()).toBe(true);
    await page.getByTestId('mobile-drawboard-text-content').fill('手机上的字');
    // The number is written into the test id in decimal: 0xffef4444 becomes 4293870660.
    await page.getByTestId(`mobile-text-color-${0xffef4444}`).tap();
    await page.getByRole('radio', { name: '粗体' }).tap();
    // The picture is written for people to look at; no assertion compares it.
    await page.screenshot({ path: join(shots, 'phone-text-dialog-390.png') });
    // the computer's fonts are not offered to a phone, whose browser may not have them
    expect(await syncCallCount(page)).toBe(0);
    await dialog.getByRole('button', { name: '完成' }).tap();
    await dialog.waitFor({ state: 'detached' });
    // Confirming switches from the text tool to the select tool. The test depends on this: the
    // next tap, 10 pixels right of and below the first, has to hit the new text instead of placing
    // another one.
    await expect.poll(() => page.getByRole('button', { name: '选择', exact: true }).getAttribute('aria-pressed')).toBe('true');

    // The text is selected: a tap on it opens the inspector sheet, and its text is edited from there.
    await page.touchscreen.tap(130, 310);
    await page.getByRole('dialog', { name: '属性' }).waitFor();
    await page.screenshot({ path: join(shots, 'phone-text-inspector-390.png') });
    await page.getByRole('button', { name: '编辑文字' }).tap();
    await page.getByRole('dialog', { name: '编辑文字' }).waitFor();
    await page.getByTestId('mobile-drawboard-text-content').fill('改过的字');
    await page.getByRole('button', { name: '完成' }).tap();
    await page.getByRole('dialog', { name: '编辑文字' }).waitFor({ state: 'detached' });
    // Back in the inspector, which stayed open under the dialog.
    await page.getByRole('dialog', { name: '属性' }).waitFor();

    // Leaving the page writes the board into the note.
    const texts = await storedTexts(page, uuid);
    // One entry proves that the edit changed the existing text and added no second one. Weight 700
    // and the red come from the first dialog, so they also show that editing the words kept the
    // style.
    await expect.poll(async () => (await texts()).map((t) => [t.text, t.style?.fontWeight, t.style?.color])).toEqual([['改过的字', 700, 0xffef4444]]);
    await page.close();
  });

  it('gives the text a colour applied in the colour dialog, which the phone\'s Back closes alone with the text dialog\'s colour kept', async () => {
    const { page, uuid } = await openPhoneBoard();
    const dialog = await openNewTextDialog(page);
    await page.getByTestId('mobile-drawboard-text-content').fill('自选的颜色');
    await page.getByTestId(`mobile-text-color-${0xffef4444}`).tap();
    // Lists the test ids of the pressed swatches, so "none" and "more than one" are both visible
    // to the assertion. evaluateAll does not wait for a match, which lets it return an empty list.
    const marked = () => dialog.getByRole('button', { name: '选择文字颜色', pressed: true }).evaluateAll((swatches) => swatches.map((s) => s.dataset.testid));
    // A locator is looked up anew at each use, so this one can be made before the picker exists
    // and still serves for the second opening.
    const picker = page.getByRole('dialog', { name: '颜色选择器' });
    const openPicker = async () => {
      // the last of the swatch row, which scrolls sideways
      const custom = dialog.getByRole('button', { name: '自定义文字颜色' });
      await custom.scrollIntoViewIfNeeded();
      await custom.tap();
      await picker.waitFor();
    };
    await openPicker();
    await picker.getByLabel('HEX #').fill('00ff00');
    // The typed 00ff00 was never applied, so going back has to drop it. Only the picker may close:
    // the text dialog stays visible with its red swatch still marked.
    await page.goBack();
    await picker.waitFor({ state: 'detached' });
    expect([await dialog.isVisible(), await marked()]).toEqual([true, [`mobile-text-color-${0xffef4444}`]]);
    await openPicker();
    await picker.getByLabel('HEX #').fill('123456');
    await picker.getByRole('button', { name: '应用' }).tap();
    await picker.waitFor({ state: 'detached' });
    // An applied colour of one's own matches no swatch of the row, so the earlier red mark must be
    // gone as well.
    expect(await marked()).toEqual([]);
    await dialog.getByRole('button', { name: '完成' }).tap();
    await dialog.waitFor({ state: 'detached' });
    const texts = await storedTexts(page, uuid);
    // The shift by zero reads the stored colour as an unsigned 32-bit number: -15584170 and
    // 4279383126 hold the same bits, and both come out as 0xff123456. A missing colour becomes 0
    // and fails the comparison.
    await expect.poll(async () => (await texts()).map((t) => [t.text, (t.style?.color ?? 0) >>> 0])).toEqual([['自选的颜色', 0xff123456]]);
    await page.close();
  });

  it('a cancelled dialog adds nothing', async () => {
    const { page } = await openPhoneBoard();
    await page.getByRole('button', { name: '文字', exact: true }).tap();
    await page.touchscreen.tap(200, 400);
    await page.getByRole('dialog', { name: '添加文字' }).waitFor();
    await page.getByRole('button', { name: '取消文字编辑' }).tap();
    await page.getByRole('dialog', { name: '添加文字' }).waitFor({ state: 'detached' });
    // Unlike confirming, cancelling leaves the text tool on. That is why the next tap on the board
    // opens the dialog again without choosing the tool first.
    expect(await page.getByRole('button', { name: '文字', exact: true }).getAttribute('aria-pressed')).toBe('true');
    // The phone's Back closes the dialog and stays on the board.
    await page.touchscreen.tap(200, 400);
    await page.getByRole('dialog', { name: '添加文字' }).waitFor();
    await page.goBack();
    await page.getByRole('dialog', { name: '添加文字' }).waitFor({ state: 'detached' });
    // The dialog used up the step back, so the address must still be that of a note's page.
    expect(new URL(page.url()).pathname).toMatch(/^\/mobile\/note\/detail\//);
    await page.getByTestId('mobile-drawboard').waitFor();
    await page.close();
  });

  /** The text dialog of a tap of the text tool, in the height a phone's keyboard leaves above it. */
  async function openDialogAboveKeyboard(): Promise<Page> {
    const { page } = await openPhoneBoard();
    // The window itself shrinks from 844 to 460 pixels once the board has loaded, and no keyboard
    // is simulated. The test with fakeKeyboard takes the other way and covers part of a window
    // that stays 844 high.
    await page.setViewportSize({ width: 390, height: 460 });
    await page.getByRole('button', { name: '文字', exact: true }).tap();
    await page.touchscreen.tap(120, 300);
    await page.getByRole('dialog', { name: '添加文字' }).waitFor();
    return page;
  }

  it('keeps the dialog\'s field and controls at their size above the keyboard and scrolls them instead', async () => {
    const page = await openDialogAboveKeyboard();
    const dialog = page.getByRole('dialog', { name: '添加文字' });
    expect((await page.getByTestId('mobile-drawboard-text-content').boundingBox())!.height).toBe(200);
    expect((await dialog.getByRole('radio', { name: '粗体' }).boundingBox())!.height).toBeGreaterThanOrEqual(30);
    const body = dialog.locator('.zk-mobile-text-body');
    // Content taller than its box shows that the sizes checked above are kept by scrolling, not
    // because everything happened to fit.
    expect(await body.evaluate((b) => b.scrollHeight > b.clientHeight)).toBe(true);
    await page.close();
  });

  it('keeps the whole dialog above the on-screen keyboard', async () => {
    const { page } = await openPhoneBoard();
    // The board is already loaded at this point, and an init script has no effect on a loaded
    // document. The reload below is what puts the fake keyboard in place.
    await page.addInitScript(fakeKeyboard);
    await page.reload();
    await page.getByTestId('mobile-drawboard').waitFor();
    await page.getByRole('button', { name: '文字', exact: true }).tap();
    await page.touchscreen.tap(120, 300);
    const dialog = page.getByRole('dialog', { name: '添加文字' });
    await dialog.waitFor();
    await keyboard(page, 380);
    // With a keyboard of 380 pixels in a window of 844, the dialog's lower edge may lie at 464 at
    // most. It is polled because the dialog may need a moment to move.
    await expect.poll(async () => { const b = (await dialog.boundingBox())!; return b.y + b.height; }).toBeLessThanOrEqual(844 - 380);
    // what lies at the end of the list is scrolled into the part the keyboard leaves
    const bold = dialog.getByRole('radio', { name: '粗体' });
    await bold.scrollIntoViewIfNeeded();
    const b = (await bold.boundingBox())!;
    expect(b.y + b.height).toBeLessThanOrEqual(844 - 380);
    await page.close();
  });

  it('a finger that scrolls the dialog puts the keyboard away, one that stays in the text field does not', async () => {
    const page = await openDialogAboveKeyboard();
    const dialog = page.getByRole('dialog', { name: '添加文字' });
    const field = page.getByTestId('mobile-drawboard-text-content');
    // Focus in the field stands for an open keyboard: a phone shows its keyboard while a text
    // field has the focus.
    const focused = () => field.evaluate((f) => f === document.activeElement);
    await expect.poll(focused).toBe(true);
    const box = (await field.boundingBox())!;
    // Moves 40 pixels down, from 60 to 100 below the top of the field. The field is 200 high in
    // this window, so the finger never leaves it.
    await touchDrag(page, { x: box.x + 40, y: box.y + 60 }, { x: box.x + 40, y: box.y + 100 });
    // A fixed wait, since polling for true would pass at once and miss a focus lost shortly
    // afterwards.
    await page.waitForTimeout(300);
    expect(await focused()).toBe(true);
    const label = (await dialog.getByText('文字颜色').boundingBox())!;
    await touchDrag(page, { x: 300, y: label.y + label.height / 2 }, { x: 300, y: label.y - 150 });
    // Confirms that the drag really scrolled the dialog; otherwise a lost focus would say nothing
    // about scrolling.
    await expect.poll(() => dialog.locator('.zk-mobile-text-body').evaluate((b) => b.scrollTop)).toBeGreaterThan(0);
    await expect.poll(focused).toBe(false);
    await page.close();
  });

  // The first row taps an empty board, the second a text that starts at -1000 and is 2000 wide and
  // high. It reaches from -1000 to 1000 both ways, so a finger anywhere on the 390 by 844 screen
  // is over it.
  it.each([
    { name: 'a new text', title: '添加文字', elements: [] },
    { name: 'the text under the finger', title: '编辑文字',
      elements: [new TextElement({ id: 'wide', position: { dx: -1000, dy: -1000 }, text: '满屏的字', style: { fontSize: 16, color: 0xff111827 }, boxSize: { width: 2000, height: 2000 } })] },
  ])('a tap of the text tool opens the dialog for $name with nothing of it pressed where it comes up under the finger', async ({ title, elements }) => {
    const board = new CanvasController();
    board.replaceElements(elements);
    const { page } = await openPhoneBoard(JSON.stringify(CanvasSerializer.toJson(board, new DocumentMetadata('文字下的手指'), new DocumentViewport(1, 0, 0))));
    await page.getByRole('button', { name: '文字', exact: true }).tap();
    const dialog = page.getByRole('dialog', { name: title });
    const cancel = async () => {
      await dialog.getByRole('button', { name: '取消文字编辑' }).click();
      await dialog.waitFor({ state: 'detached' });
    };
    // This first opening only serves to measure where the controls come up. The dialog is then
    // cancelled, so the taps in the loop meet the bare board.
    await page.touchscreen.tap(120, 300);
    const spot = async (target: ReturnType<Page['getByRole']>) => {
      const b = (await target.boundingBox())!;
      return { x: b.x + b.width * 0.8, y: b.y + b.height / 2 };
    };
    const red = dialog.getByTestId(`mobile-text-color-${0xffef4444}`);
    const spots = { bold: await spot(dialog.getByRole('radio', { name: '粗体' })), red: await spot(red), size: await spot(dialog.getByTestId('mobile-drawboard-font-size')) };
    await cancel();
    // Each tap goes to the board at a point where a control is about to appear. The tool was
    // chosen once, before the loop, and stays on because every round ends by cancelling.
    for (const at of Object.values(spots)) {
      await fingerTap(page, at);
      await dialog.waitFor();
      // Leaves time for a late click from the same finger to reach the dialog before its state is
      // read.
      await page.waitForTimeout(300);
      expect(await dialog.getByRole('radio', { name: '常规' }).getAttribute('aria-checked')).toBe('true');
      expect(await red.getAttribute('aria-pressed')).toBe('false');
      // Regular weight, red not pressed and size 16 are what both rows open with, so a control
      // pressed by accident would show up here.
      expect(await dialog.getByTestId('mobile-drawboard-font-size').inputValue()).toBe('16');
      await cancel();
    }
    await page.close();
  });

  it('a stylus\'s double tap on a text opens its dialog and leaves no inline editor behind it', async () => {
    const board = new CanvasController();
    board.replaceElements([new TextElement({ id: 'words', position: { dx: -100, dy: -140 }, text: '原来的字', style: { fontSize: 40, color: 0xff111827 } })]);
    const { page, uuid } = await openPhoneBoard(JSON.stringify(CanvasSerializer.toJson(board, new DocumentMetadata('笔写'), new DocumentViewport(1, 0, 0))));
    await page.getByRole('button', { name: '选择', exact: true }).tap();
    // The point computed below is (-60, -115) in the board's coordinates, which is 40 right of and
    // 25 below the text's corner at (-100, -140).
    const canvas = (await page.getByTestId('mobile-drawboard').boundingBox())!;
    // the text's world origin lies at the middle of the board
    const at = { x: canvas.x + canvas.width / 2 - 60, y: canvas.y + canvas.height / 2 - 115 };
    // Playwright's own mouse and touch calls cannot pose as a pen, so the events go through the
    // DevTools protocol, which accepts a pointerType. This works in Chromium only.
    const cdp = await page.context().newCDPSession(page);
    for (let i = 0; i < 2; i++) {
      for (const type of ['mousePressed', 'mouseReleased'] as const) {
        // Both presses carry clickCount 1, so they arrive as two single clicks with no pause
        // between them. The buttons mask tells which buttons are held: 1 while pressed, 0 once
        // released.
        await cdp.send('Input.dispatchMouseEvent', { type, ...at, button: 'left', buttons: type === 'mousePressed' ? 1 : 0, clickCount: 1, pointerType: 'pen' });
      }
    }
    await cdp.detach();
    const dialog = page.getByRole('dialog', { name: '编辑文字' });
    await dialog.waitFor();
    await page.getByTestId('mobile-drawboard-text-content').fill('笔改的字');
    await dialog.getByRole('button', { name: '完成' }).tap();
    await dialog.waitFor({ state: 'detached' });
    expect(await page.getByRole('textbox', { name: 'Edit text' }).count()).toBe(0);
    expect(await page.getByRole('toolbar', { name: 'Text style' }).count()).toBe(0);
    await page.evaluate(() => window.dispatchEvent(new Event('pagehide')));
    // All elements are compared here, not just the texts, so a stray element left by the double
    // tap would fail the test too.
    await expect.poll(async () => (JSON.parse((await notes.read(uuid)).noteContent) as { elements: SavedText[] }).elements.map((e) => e.text)).toEqual(['笔改的字']);
    await page.close();
  });

  // The first tap selects the shape and the second opens the inspector. Pauses of 100 and 700 ms
  // cover both a quick double tap and two separate ones.
  it.each([
    { name: 'a double tap', pause: 100 },
    { name: 'a second tap', pause: 700 },
  ])('opens the inspector and nothing in it on $name of a shape with a finger, where the sheet comes up under the finger', async ({ pause }) => {
    const page = await openBigShapeBoard();
    await page.touchscreen.tap(195, 348);
    await page.waitForTimeout(pause);
    await page.touchscreen.tap(195, 348);
    const inspector = page.getByRole('dialog', { name: '属性' });
    await inspector.getByText('已选中').waitFor();
    await page.waitForTimeout(800);
    // Collects the label of every open dialog, so a second one opened from inside the sheet would
    // appear in the list.
    expect(await page.getByRole('dialog').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual(['属性']);
    await page.close();
  });

  it('a double tap of a shape already selected opens the inspector and its second tap presses nothing of it', async () => {
    const page = await openBigShapeBoard();
    await page.touchscreen.tap(195, 150);
    // Keeps this tap and the next apart, so that they count as two taps and not as a double tap.
    await page.waitForTimeout(500);
    // where a fill colour of the inspector comes up: the double tap lands there
    await page.touchscreen.tap(195, 150);
    const inspector = page.getByRole('dialog', { name: '属性' });
    // nth counts from zero, so this is the fourth fill button. The sheet is opened once just to
    // learn its place, then closed before the double tap that is under test.
    const fill = (await inspector.getByRole('group', { name: '填充颜色' }).getByRole('button').nth(3).boundingBox())!;
    await inspector.getByRole('button', { name: '关闭' }).tap();
    await inspector.waitFor({ state: 'detached' });
    await page.waitForTimeout(500);
    const at = { x: fill.x + fill.width / 2, y: fill.y + fill.height / 2 };
    await page.touchscreen.tap(at.x, at.y);
    await page.waitForTimeout(100);
    await page.touchscreen.tap(at.x, at.y);
    await inspector.getByText('已选中').waitFor();
    await page.waitForTimeout(800);
    expect(await inspector.getByRole('group', { name: '填充颜色' }).getByRole('button', { pressed: true }).count()).toBe(0);
    // Undo still being disabled shows that no tap changed the board, whichever control it might
    // have hit.
    expect(await page.getByRole('button', { name: '撤销' }).isDisabled()).toBe(true);
    await page.close();
  });
});
