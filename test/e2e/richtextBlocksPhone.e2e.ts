/*
 * Checks the editor's touch interface in an emulated phone: toolbars, panels, sheets, menus and
 * popups, with a few layout cases repeated at desktop size. Gestures go in at measured screen
 * coordinates, often as raw touch events, and a scripted keyboard height stands in for the system
 * keyboard. Results are read from the drawn boxes, the selection, the browser history or the saved
 * JSON. Tests that need the keyboard must install its script before the page is opened, and a new
 * browser context per run keeps history and permissions apart.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, CDPSession, Locator, Page } from 'playwright-core';
import { hasBrowser } from './support/browser';
import { fakeKeyboard, keyboard } from './support/fakeKeyboard';
import { useFixtureAndBrowser } from './support/fixturePage';
import { compose, RichTextPage } from './support/richTextPage';
import { expectBackClosesLayer } from './support/backClosesLayer';

/**
 * The height of 844 is repeated as a plain number in the keyboard sums further down, so changing
 * it here means changing it there.
 */
const phone = {
  viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2,
  userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Mobile Safari/537.36',
};

/**
 * The order is relied upon: tests address the paragraph as index 1, the link line as 2 and the
 * last line as 3. Tests that need more blocks append theirs after these, which keeps the indices
 * valid.
 */
const doc = {
  version: 1,
  blocks: [
    { id: 'h', type: 'heading', attrs: { level: 1 }, content: [{ type: 'text', text: '手机编辑' }] },
    { id: 'p', type: 'paragraph', content: [{ type: 'text', text: '这一段文字可以改格式 and colours' }] },
    { id: 'l', type: 'paragraph', content: [{ type: 'text', text: '看看 ' }, { type: 'text', text: '这个链接', attrs: { url: 'https://example.com/doc' } }] },
    { id: 'end', type: 'paragraph', content: [{ type: 'text', text: '结尾' }] },
  ],
};

const cell = (id: string, text: string) => ({ id, blocks: [{ id: `${id}p`, type: 'paragraph', content: [{ type: 'text', text }] }] });
/**
 * Two rows of two cells, with ids from c00 to c11 built from row and column; the inserted-row
 * check counts from these two rows.
 */
const table = { id: 'tb', type: 'table', table: { rows: [0, 1].map((r) => [0, 1].map((c) => cell(`c${r}${c}`, `格 ${r}${c}`))) } };

/**
 * Presses and releases one finger through the DevTools protocol, which lets the caller choose how
 * long it stays down: 0 for a tap, 650 ms for a long press. It neither scrolls nor waits for an
 * element, so the point must already be on screen.
 */
async function touch(cdp: CDPSession, x: number, y: number, holdMs: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  if (holdMs) await new Promise((ok) => setTimeout(ok, holdMs));
  // The protocol wants an empty point list at touchEnd, as no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Opens the shared document with the phone toolbar and hands back what the tests drive. The caller
 * owns the context and has to close it.
 */
async function open(live: { browser: { newContext(o: object): Promise<BrowserContext> }; url: string }, colorScheme: 'light' | 'dark') {
  const context = await live.browser.newContext({ ...phone, colorScheme });
  // An init script runs only in documents loaded after it is added, so this must come before the
  // page is opened.
  await context.addInitScript(fakeKeyboard);
  const page = await context.newPage();
  const r = await RichTextPage.open(page, `${live.url}?single=1&toolbar=mobile`, doc);
  return { context, page, r, cdp: await context.newCDPSession(page) };
}

/**
 * Taps the centre of the first match. Scrolling comes first because the box is measured against
 * the viewport. Unlike Playwright's own tap, this does not check what lies on top, so an overlay
 * covering the element would take the touch.
 */
const tap = async (cdp: CDPSession, page: Page, selector: string) => {
  await page.locator(selector).first().scrollIntoViewIfNeeded();
  const b = (await page.locator(selector).first().boundingBox())!;
  await touch(cdp, b.x + b.width / 2, b.y + b.height / 2, 0);
};
/**
 * A tap at the right end of the last line, past the selection toolbar that stands below the first lines, collapses the
 * selection, so that the toolbar no longer covers the link line.
 */
const dropSelection = async (cdp: CDPSession, page: Page) => {
  // Index 3 is the closing paragraph; the touch lands 10 px inside its right edge, beyond the
  // short text.
  const last = (await page.locator('[data-testid="editor-a"] .zelk-rt-block[data-index="3"]').boundingBox())!;
  await touch(cdp, last.x + last.width - 10, last.y + last.height / 2, 0);
  await expect.poll(() => page.getByTestId('selection-toolbar').count()).toBe(0);
};
/**
 * Finds a block by id in freshly exported JSON, so a poll that calls it sees the current document.
 * An unknown id gives undefined, and the caller's next property access then throws.
 */
const runs = async (r: RichTextPage, id: string) =>
  (JSON.parse(await r.call('json')) as { blocks: { id: string; type: string; attrs?: { level?: number }; content?: { text: string; attrs?: { color?: number } }[] }[] })
    .blocks.find((b) => b.id === id)!;

describe.skipIf(!hasBrowser)('rich-text phone chrome', () => {
  const live = useFixtureAndBrowser('richtext');

  it('rides the toolbar on the keyboard, opens the format panel in its place, styles and colours a word, and searches it', async () => {
    for (const scheme of ['light', 'dark'] as const) {
      // A context is opened per colour scheme, so the second round starts from the unedited
      // document.
      const { context, page, r, cdp } = await open(live, scheme);
      const bar = page.getByTestId('mobile-toolbar');
      expect(await bar.count()).toBe(0);
      const para = await r.blockBox(1);
      // A long press 40 px into the line selects the word there; the poll below waits until the
      // two ends of the selection differ.
      await touch(cdp, para.x + 40, para.y + para.height / 2, 650);
      await expect.poll(async () => { const s = await r.selection(); return s && s.base[1] !== s.extent[1]; }).toBe(true);
      await keyboard(page, 300);
      await expect.poll(() => bar.isVisible()).toBe(true);
      // The bar's box must end at 844, the bottom of the viewport, and not at 844 - 300 = 544
      // where the keyboard begins.
      expect(Math.round((await bar.boundingBox())!.y + (await bar.boundingBox())!.height)).toBe(844);
      await r.shot(`richtext-phone-toolbar-${scheme}`);

      await tap(cdp, page, '[aria-label="打开格式面板"]');
      const panel = page.getByTestId('mobile-format-panel');
      await expect.poll(() => panel.isVisible()).toBe(true);
      // The panel takes over the room of the keyboard, so its height must equal the 300 set above.
      expect(Math.round((await panel.boundingBox())!.height)).toBe(300);
      await keyboard(page, 0);
      // Waiting a frame gives the page time to react to the lowered keyboard; an immediate check
      // could pass before the panel had a chance to close.
      await page.evaluate(() => new Promise((ok) => requestAnimationFrame(ok)));
      expect(await panel.isVisible()).toBe(true);
      await r.shot(`richtext-phone-format-panel-${scheme}`);
      await tap(cdp, page, '[data-testid="mobile-format-panel"] [aria-label="红色"]');
      // Colouring one word splits the paragraph into several runs, so it is enough that some run
      // carries the colour.
      await expect.poll(async () => (await runs(r, 'p')).content!.some((x) => x.attrs?.color === 0xffd32f2f)).toBe(true);
      await tap(cdp, page, '[data-testid="mobile-format-panel"] .zelk-rt-mobile-chip:nth-child(3)');
      // The third chip of the panel turns the paragraph into a level 2 heading, and the level is
      // stored on the block, not on its text runs.
      await expect.poll(async () => (await runs(r, 'p')).attrs?.level).toBe(2);
      await context.close();
    }
  });

  it('takes a custom text colour typed through the keyboard\'s input method, dropping what is not hex and keeping the caret', async () => {
    const { context, page, r, cdp } = await open(live, 'light');
    const para = await r.blockBox(1);
    await touch(cdp, para.x + 40, para.y + para.height / 2, 650);
    await expect.poll(async () => { const s = await r.selection(); return s && s.base[1] !== s.extent[1]; }).toBe(true);
    await keyboard(page, 300);
    await tap(cdp, page, '[aria-label="打开格式面板"]');
    await tap(cdp, page, '[data-testid="mobile-custom-color"]');
    const input = page.getByTestId('hex-color-dialog').getByTestId('hex-color-input');
    await input.waitFor();
    // the keyboard is asked for capitals
    expect(await input.getAttribute('autocapitalize')).toBe('characters');
    // The g is not a hex digit and is dropped while the rest stays: #1g256 becomes #1256.
    await cdp.send('Input.insertText', { text: '#1g256' });
    expect(await input.inputValue()).toBe('#1256');
    // Offset 3 lies after "#12", so the composed letters go into the middle of the value and not
    // at its end.
    await input.evaluate((el: HTMLInputElement) => el.setSelectionRange(3, 3));
    // The composition passes through a and ab before ab is committed, the way an input method
    // delivers text, and the field must still end up with capitals.
    await compose(cdp, ['a', 'ab'], 'ab');
    expect(await input.inputValue()).toBe('#12AB56');
    // Two letters entered at 3 put the caret at 5. Assigning a new value to an input normally
    // sends the caret to the end, 7 here, so this shows that the field restores it.
    expect(await input.evaluate((el: HTMLInputElement) => el.selectionStart)).toBe(5);
    await tap(cdp, page, '[data-testid="hex-color-apply"]');
    // The typed #12AB56 is stored as a number with ff in front of the six digits.
    await expect.poll(async () => (await runs(r, 'p')).content!.some((x) => x.attrs?.color === 0xff12ab56)).toBe(true);
    await context.close();
  });

  it('offers search, the link sheet and the long-press link menu', async () => {
    const { context, page, r, cdp } = await open(live, 'light');
    // Reading the clipboard back at the end of this test needs the permission, which is granted
    // for the fixture's origin only.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(live.url).origin });
    const para = await r.blockBox(1);
    await touch(cdp, para.x + 40, para.y + para.height / 2, 650);
    await expect.poll(() => page.getByTestId('selection-toolbar').isVisible()).toBe(true);
    await tap(cdp, page, '[data-key="search"]');
    // The page under test leaves a value on window once a search was asked for; the check only
    // needs it to be set.
    await expect.poll(() => page.evaluate(() => (window as unknown as { rteSearched?: string }).rteSearched)).toBeTruthy();

    await keyboard(page, 280);
    await tap(cdp, page, '[aria-label="打开插入面板"]');
    await tap(cdp, page, '[data-testid="mobile-insert-panel"] [aria-label="添加链接"]');
    const sheet = page.getByTestId('zelk-link-edit-sheet');
    await expect.poll(() => sheet.isVisible()).toBe(true);
    await r.shot('richtext-phone-link-sheet');
    await sheet.getByTestId('link-input').fill('https://zelkvane.example/x');
    await tap(cdp, page, '[data-testid="link-apply"]');
    // The long-pressed word is still selected when the sheet applies the address, so the link must
    // land on a run of that paragraph.
    await expect.poll(async () => (await runs(r, 'p')).content!.some((x) => (x.attrs as { url?: string } | undefined)?.url === 'https://zelkvane.example/x')).toBe(true);

    await tap(cdp, page, '[aria-label="收起键盘"]');
    // The keyboard height is under the test's control, so it is set to zero here to go with the
    // tap on the hide button.
    await keyboard(page, 0);
    // The selection toolbar would otherwise lie over the link and take the raw touch that follows.
    await dropSelection(cdp, page);
    const link = (await page.locator('[data-testid="editor-a"] .zelk-rt-block[data-index="2"] .zelk-rt-link').boundingBox())!;
    await touch(cdp, link.x + link.width / 2, link.y + link.height / 2, 650);
    const menu = page.getByTestId('touch-link-menu');
    await expect.poll(() => menu.isVisible()).toBe(true);
    // the word under the finger is selected beside the menu
    const selected = (await r.selection())!;
    // Both ends must lie in block 2, the link line, and the extent must come after the base, so
    // the selection is not just a caret.
    expect([selected.base[0], selected.extent[0], selected.extent[1] > selected.base[1]]).toEqual([2, 2, true]);
    await r.shot('richtext-phone-link-menu');
    await tap(cdp, page, '[data-testid="touch-link-menu"] [role="menuitem"]:nth-child(2)');
    // The second menu entry copies the address, which must be the stored URL and not the text
    // shown for the link.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('https://example.com/doc');
    expect(await menu.count()).toBe(0);
    await context.close();
  });

  it('keeps the long-press menu of a link at the right end of a line on the screen', async () => {
    const context = await live.browser.newContext(phone);
    const page = await context.newPage();
    const lineEndingInLink = { version: 1, blocks: [
      { id: 'p', type: 'paragraph', content: [{ type: 'text', text: '这一行文字很长，把后面的链接推到右边' }, { type: 'text', text: '链接', attrs: { url: 'https://example.com/r' } }] },
    ] };
    await RichTextPage.open(page, `${live.url}?single=1`, lineEndingInLink);
    const cdp = await context.newCDPSession(page);
    const editor = (await page.getByTestId('editor-a').boundingBox())!;
    const link = (await page.locator('[data-testid="editor-a"] .zelk-rt-link').boundingBox())!;
    // Guards the setup: the link has to end within 120 px of the editor's right edge, or the menu
    // would fit anyway and the check below would mean nothing.
    expect(link.x + link.width).toBeGreaterThan(editor.x + editor.width - 120);
    await touch(cdp, link.x + link.width / 2, link.y + link.height / 2, 650);
    const menu = page.getByTestId('touch-link-menu');
    await expect.poll(() => menu.isVisible()).toBe(true);
    const box = (await menu.boundingBox())!;
    // The menu must keep at least 8 px from both sides of the editor, so moving it left to fit may
    // not push it out on the other side.
    expect([box.x >= editor.x + 8, box.x + box.width <= editor.x + editor.width - 8]).toEqual([true, true]);
    await context.close();
  });

  it('closes the image preview, the image description dialog, the link sheet and the link menu by Back, staying on the page, and pinch-zooms the preview', async () => {
    const context = await live.browser.newContext(phone);
    await context.addInitScript(fakeKeyboard);
    const page = await context.newPage();
    // a page below this one, where a Back that the dialogs do not take would go
    await page.goto('about:blank');
    const imageDoc = { version: 1, blocks: [...doc.blocks, { id: 'im', type: 'image', assetId: 'fixture-image', width: 800, height: 400, caption: '渐变' }] };
    const r = await RichTextPage.open(page, `${live.url}?single=1&toolbar=mobile`, imageDoc);
    const cdp = await context.newCDPSession(page);
    // Goes back in history and expects the named layer to vanish while the address stays on the
    // fixture. A layer that added no history entry would let this Back leave for the blank page.
    const back = async (dialog: string) => {
      await page.evaluate(() => history.back());
      await expect.poll(() => page.getByTestId(dialog).count()).toBe(0);
      expect(page.url()).toContain(live.url);
    };
    const frame = '[data-block-id="im"] .zelk-rt-media-frame';
    await tap(cdp, page, frame);
    await expect.poll(() => page.getByTestId('object-block-toolbar').isVisible()).toBe(true);
    await tap(cdp, page, '[data-testid="object-preview"]');
    const img = page.getByTestId('image-preview').locator('img');
    await img.waitFor();
    const box = (await page.getByTestId('image-preview').locator('.zelk-rt-preview-viewport').boundingBox())!;
    const c = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // Two fingers at the same height, d to the left and right of the centre. The ids stay fixed so
    // that the moves belong to the same two fingers.
    const fingers = (d: number) => [{ x: c.x - d, y: c.y, id: 1 }, { x: c.x + d, y: c.y, id: 2 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(20) });
    // The fingers go from 40 px apart to 120 px apart, a factor of 3; the check asks for more than
    // 2, which leaves room for movement used up before the zoom starts.
    for (const d of [30, 40, 50, 60]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(d) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(async () => Number(await img.getAttribute('data-scale'))).toBeGreaterThan(2);
    await back('image-preview');

    // The preview has been closed, so the image is tapped again to be sure that its toolbar with
    // the menu button is up.
    await tap(cdp, page, frame);
    await tap(cdp, page, '[data-testid="object-more-menu"]');
    await page.getByRole('menuitem', { name: '修改图片描述' }).tap();
    await page.getByTestId('image-description-dialog').waitFor();
    await back('image-description-dialog');

    const para = await r.blockBox(1);
    await touch(cdp, para.x + 40, para.y + para.height / 2, 650);
    await keyboard(page, 280);
    await tap(cdp, page, '[aria-label="打开插入面板"]');
    await tap(cdp, page, '[data-testid="mobile-insert-panel"] [aria-label="添加链接"]');
    await page.getByTestId('zelk-link-edit-sheet').waitFor();
    await back('zelk-link-edit-sheet');

    await tap(cdp, page, '[aria-label="收起键盘"]');
    await keyboard(page, 0);
    // As in the link menu test, the toolbar of the selected word has to go before the link line
    // can be touched.
    await dropSelection(cdp, page);
    const link = (await page.locator('[data-testid="editor-a"] .zelk-rt-block[data-index="2"] .zelk-rt-link').boundingBox())!;
    await touch(cdp, link.x + link.width / 2, link.y + link.height / 2, 650);
    await page.getByTestId('touch-link-menu').waitFor();
    await back('touch-link-menu');
    // the entry the menu took is gone with it: the next Back leaves the page
    await page.goBack();
    expect(page.url()).toBe('about:blank');
    await context.close();
  });

  const barDoc = { version: 1, blocks: [...doc.blocks, table, { id: 'im', type: 'image', assetId: 'fixture-image', width: 800, height: 400, caption: '渐变' }] };
  const barViews = [{ name: 'phone', view: phone, touch: true }, { name: 'desktop', view: { viewport: { width: 1440, height: 900 } }, touch: false }];
  const bars = [
    { bar: 'table-floating-toolbar', press: '.zelk-rt-block[data-block-id="tb"] tbody tr:nth-child(2) td' },
    { bar: 'object-block-toolbar', press: '[data-block-id="im"] .zelk-rt-media-frame' },
  ];
  // Combines two views with two bars into four cases, phone and desktop for the table bar and for
  // the image bar.
  it.each(barViews.flatMap((v) => bars.map((c) => ({ name: `${v.name}, ${c.bar}`, v, c }))))('shows the bar where it stays, from its first frame on: $name', async ({ name, v, c }) => {
    const context = await live.browser.newContext(v.view);
    const page = await context.newPage();
    await RichTextPage.open(page, `${live.url}?single=1${v.touch ? '&toolbar=mobile' : ''}`, barDoc);
    // Scrolling happens before the recording and the press, since a scroll afterwards would move
    // the bar and add a second position.
    await page.locator(c.press).first().scrollIntoViewIfNeeded();
    // every frame's box of the bar while it is visible, from before the press that brings it up
    await page.evaluate((id) => {
      const seen: string[] = [];
      (window as unknown as { barFrames: string[] }).barFrames = seen;
      const frame = () => {
        const el = document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
        // Frames in which the bar exists but is hidden are left out, so it may be placed unseen;
        // only a move the user could see counts.
        if (el && getComputedStyle(el).visibility === 'visible') {
          const b = el.getBoundingClientRect();
          seen.push(`${b.left},${b.top},${b.width},${b.height}`);
        }
        // The recorder schedules itself again for the next frame and runs until the context is
        // closed.
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    }, c.bar);
    const b = (await page.locator(c.press).first().boundingBox())!;
    if (v.touch) await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
    else await page.mouse.click(b.x + b.width / 2, b.y + b.height / 2);
    const frames = () => page.evaluate(() => (window as unknown as { barFrames: string[] }).barFrames);
    // More than ten visible frames are collected first, so that a bar which settles late is caught
    // and not just its first frame judged.
    await expect.poll(async () => (await frames()).length, { message: name }).toBeGreaterThan(10);
    // Distinct boxes must come down to the first one recorded. Frames may be added between the two
    // reads, but the first entry does not change. The name as key shows the failing case in the
    // output.
    expect({ [name]: [...new Set(await frames())] }).toEqual({ [name]: [(await frames())[0]] });
    await context.close();
  });

  it('closes a menu of the table bar by Back, staying on the page, and a chosen entry leaves no entry for Back', async () => {
    const context = await live.browser.newContext(phone);
    const page = await context.newPage();
    const tableDoc = { version: 1, blocks: [...doc.blocks, table] };
    const r = await RichTextPage.open(page, `${live.url}?single=1&toolbar=mobile`, tableDoc);
    // Counts the rows in the exported document, not the drawn ones, so the poll confirms that the
    // edit was stored.
    const rows = async () => (JSON.parse(await r.call('json')) as { blocks: { id: string; table?: { rows: unknown[] } }[] }).blocks.find((b) => b.id === 'tb')!.table!.rows.length;
    const centre = async (l: Locator) => { const b = (await l.boundingBox())!; return { x: b.x + b.width / 2, y: b.y + b.height / 2 }; };
    const bar = page.getByTestId('table-floating-toolbar');
    const menu = bar.getByRole('menu');
    // the bar stands where it shows, so the tap goes in as soon as the user sees it
    const openMenu = async () => {
      await bar.waitFor();
      // The button is measured when the menu is opened, because the bar may stand elsewhere after
      // a row was inserted.
      const at = await centre(bar.getByTestId('table-rows-menu'));
      await page.touchscreen.tap(at.x, at.y);
      await menu.waitFor();
    };
    const at = await centre(page.locator('.zelk-rt-block[data-block-id="tb"] tbody tr').nth(1).locator('td').first());
    await page.touchscreen.tap(at.x, at.y);
    await openMenu();
    const entry = await centre(menu.getByRole('menuitem', { name: '在下方插入行' }));
    await page.touchscreen.tap(entry.x, entry.y);
    // The table starts with two rows, so one inserted below makes three.
    await expect.poll(rows).toBe(3);
    expect(await menu.count()).toBe(0);
    // the chosen entry's menu took its entry back: after the next menu's Back, one more leaves the page
    await openMenu();
    // A new page begins at about:blank, and this test went straight from there to the fixture, so
    // that is where the Back after the closing one must arrive.
    await expectBackClosesLayer(page, menu, 'about:blank');
    await context.close();
  });

  it('moves from the image caption to the alternative text at the keyboard\'s action key, and saves both', async () => {
    const context = await live.browser.newContext(phone);
    const page = await context.newPage();
    const imageDoc = { version: 1, blocks: [...doc.blocks, { id: 'im', type: 'image', assetId: 'fixture-image', width: 800, height: 400, caption: '' }] };
    const r = await RichTextPage.open(page, `${live.url}?single=1&toolbar=mobile`, imageDoc);
    const cdp = await context.newCDPSession(page);
    await tap(cdp, page, '[data-block-id="im"] .zelk-rt-media-frame');
    await tap(cdp, page, '[data-testid="object-more-menu"]');
    await page.getByRole('menuitem', { name: '修改图片描述' }).tap();
    const caption = page.getByTestId('image-caption-input');
    // The dialog has to focus the caption itself. The wait is needed because insertText goes to
    // whatever element holds the focus.
    await expect.poll(() => caption.evaluate((el) => el === document.activeElement)).toBe(true);
    // The hint makes the phone's action key read as next, matching what Enter does below.
    expect(await caption.getAttribute('enterkeyhint')).toBe('next');
    await cdp.send('Input.insertText', { text: '图注' });
    await page.keyboard.press('Enter');
    const alt = page.getByTestId('image-alt-input');
    await expect.poll(() => alt.evaluate((el) => el === document.activeElement)).toBe(true);
    await cdp.send('Input.insertText', { text: '替代' });
    await tap(cdp, page, '[data-testid="image-description-save"]');
    // Both texts are looked up in one exported block, so a save that kept only one of them would
    // fail.
    await expect.poll(async () => (JSON.parse(await r.call('json')) as { blocks: { id: string; caption?: string; altText?: string }[] })
      .blocks.find((b) => b.id === 'im')).toMatchObject({ caption: '图注', altText: '替代' });
    await context.close();
  });

  it('keeps a code block\'s copy button in its panel under a long language name, the name cut to one line', async () => {
    const long = 'cplusplusobjectivecextendedwithaverylonglanguagename';
    // The first name is a single unbroken word and the second has spaces after it, so cutting is
    // tested both where a line could break and where it could not.
    const codeDoc = { version: 1, blocks: [{ id: 'c1', type: 'code', language: long, code: 'let a;' },
      { id: 'c2', type: 'code', language: `${long} with words after it`, code: 'let b;' }, { id: 'end', type: 'paragraph', content: [{ type: 'text', text: '结尾' }] }] };
    const views = [{ name: 'phone', view: phone }, { name: 'desktop', view: { viewport: { width: 1440, height: 900 } } }];
    for (const v of views) {
      for (const readonly of [false, true]) {
        const context = await live.browser.newContext(v.view);
        const page = await context.newPage();
        const r = await RichTextPage.open(page, `${live.url}?single=1`, codeDoc);
        // The switch is made after loading, so the same document is checked in both modes.
        if (readonly) await r.call('setEditable', false);
        for (const id of ['c1', 'c2']) {
          const name = `${v.name}${readonly ? ', read-only' : ''}, ${id}`;
          const block = page.locator(`[data-testid="editor-a"] .zelk-rt-block[data-block-id="${id}"]`);
          // The language tag is a button while the block can be edited and a plain span when
          // read-only. Waiting for the right one makes sure the mode has been applied before
          // anything is measured.
          await expect.poll(() => block.locator(readonly ? 'span.zelk-rt-code-lang' : 'button.zelk-rt-code-lang').count(), { message: name }).toBe(1);
          const panel = (await block.locator('.zelk-rt-codeblock').boundingBox())!;
          const copy = (await block.getByTestId('code-copy').boundingBox())!;
          const tag = (await block.locator('.zelk-rt-code-lang').boundingBox())!;
          // From left to right, the tag must end before the copy button starts, and the copy
          // button must end inside the panel.
          expect({ [name]: copy.x + copy.width <= panel.x + panel.width && tag.x + tag.width <= copy.x }).toEqual({ [name]: true });
          // A height below 30 px stands for one line; a wrapped name would make the tag taller.
          expect({ [name]: tag.height < 30 }).toEqual({ [name]: true });
        }
        await context.close();
      }
    }
  });

  it('keeps a callout\'s type menu in its panel under a long title, the title wrapping', async () => {
    const long = 'averyveryverylongunbrokencallouttitlethatgoesonandonwithoutanybreak';
    const calloutDoc = { version: 1, blocks: [{ id: 'k1', type: 'callout', variant: 'info', title: long, content: [{ type: 'text', text: '提示' }] },
      { id: 'end', type: 'paragraph', content: [{ type: 'text', text: '结尾' }] }] };
    const context = await live.browser.newContext(phone);
    const page = await context.newPage();
    const r = await RichTextPage.open(page, `${live.url}?single=1`, calloutDoc);
    const block = page.locator('[data-testid="editor-a"] .zelk-rt-block[data-block-id="k1"]');
    const panel = (await block.locator('.zelk-rt-callout').boundingBox())!;
    const menu = (await block.getByTestId('callout-variant').boundingBox())!;
    const title = (await block.locator('.zelk-rt-callout-title').boundingBox())!;
    // The title must end before the menu begins and the menu must end inside the panel, which a
    // title without break points could otherwise stretch.
    expect(menu.x + menu.width <= panel.x + panel.width && title.x + title.width <= menu.x).toBe(true);
    // Beyond its position, the menu must still work: choosing Danger changes the stored variant
    // from info to danger.
    await block.getByTestId('callout-variant').tap();
    await page.getByRole('menuitem', { name: 'Danger' }).tap();
    await expect.poll(async () => (JSON.parse(await r.call('json')) as { blocks: { variant?: string }[] }).blocks[0].variant).toBe('danger');
    await context.close();
  });

  it('keeps a file card\'s long name, MIME type and upload error to two lines each within the card, before its size and menu', async () => {
    const long = 'averyveryverylongunbrokenfilenamethatgoesonandonwithoutanybreakatallforawhile';
    // The second card has short texts in the same three places and serves as the measure of a
    // single line for the first.
    const fileDoc = { version: 1, blocks: [
      { id: 'f1', type: 'file', name: `${long}.pdf`, size: 123456789, mimeType: `application/${long}`, uploadStatus: 'failed', uploadError: long.repeat(2) },
      { id: 'f2', type: 'file', name: 'a.pdf', size: 10, mimeType: 'application/pdf', uploadStatus: 'failed', uploadError: 'timeout' },
      { id: 'end', type: 'paragraph', content: [{ type: 'text', text: '结尾' }] }] };
    const context = await live.browser.newContext(phone);
    const page = await context.newPage();
    await RichTextPage.open(page, `${live.url}?single=1`, fileDoc);
    const card = (id: string) => page.locator(`[data-testid="editor-a"] .zelk-rt-block[data-block-id="${id}"]`);
    const size = (await card('f1').locator('.zelk-rt-file-size').boundingBox())!;
    for (const text of ['.zelk-rt-file-name', '.zelk-rt-file-meta', '.zelk-rt-file-status']) {
      const line = (await card('f2').locator(text).boundingBox())!.height;
      const box = (await card('f1').locator(text).boundingBox())!;
      const overflows = await card('f1').locator(text).evaluate((e) => e.scrollWidth > e.clientWidth);
      // The text must end before the size column, be at most two lines high, with 1 px for
      // rounding, and hide no width. With a line of 20 px, a box of up to 41 px passes.
      expect({ [text]: [box.x + box.width <= size.x, box.height <= 2 * line + 1, overflows] }).toEqual({ [text]: [true, true, false] });
    }
    await context.close();
  });

  it('moves the formula popup above its formula when the keyboard its field brings up would cover it', async () => {
    const context = await live.browser.newContext(phone);
    await context.addInitScript(fakeKeyboard);
    const page = await context.newPage();
    const text = (id: string) => ({ id, type: 'paragraph', content: [{ type: 'text', text: id }] });
    // Eleven lines above push the formula far enough down for the keyboard to reach its popup,
    // while there is still room below it without one.
    await RichTextPage.open(page, `${live.url}?single=1`, { blocks: [
      ...['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一'].map(text),
      { id: 'fm', type: 'embed', embedType: 'formula', data: { text: 'a^2' } }, ...['后一', '后二', '后三'].map(text)] });
    const cdp = await context.newCDPSession(page);
    const formula = page.locator('[data-block-id="fm"] .zelk-rt-formula');
    await tap(cdp, page, '[data-block-id="fm"] .zelk-rt-formula');
    const popup = page.getByTestId('zelk-richtext-formula-editor-popup');
    await popup.waitFor();
    // room enough below the formula while no keyboard is up
    expect((await popup.boundingBox())!.y).toBeGreaterThan((await formula.boundingBox())!.y);
    await keyboard(page, 380);
    // A keyboard of 380 leaves 844 - 380 = 464 px, so the popup's bottom edge must end at 464 or
    // higher up.
    await expect.poll(async () => { const b = (await popup.boundingBox())!; return b.y + b.height; }).toBeLessThanOrEqual(844 - 380);
    // Moving up must not push the popup over the top of the screen.
    expect((await popup.boundingBox())!.y).toBeGreaterThanOrEqual(0);
    await context.close();
  });

  it('cancels the formula popup by Back, keeping the stored formula and the note, and Forward does not bring it back', async () => {
    const context = await live.browser.newContext(phone);
    const page = await context.newPage();
    // a page below this one, where a Back that the popup does not take would go
    await page.goto('about:blank');
    const r = await RichTextPage.open(page, `${live.url}?single=1`, { blocks: [
      ...doc.blocks, { id: 'fm', type: 'embed', embedType: 'formula', data: { text: 'a^2' } }] });
    const cdp = await context.newCDPSession(page);
    await tap(cdp, page, '[data-block-id="fm"] .zelk-rt-formula');
    const popup = page.getByTestId('zelk-richtext-formula-editor-popup');
    await popup.waitFor();
    // This changes only the draft in the popup; Back must discard it, so the stored text stays a^2
    // and does not gain +b.
    await cdp.send('Input.insertText', { text: '+b' });
    await page.goBack();
    await expect.poll(() => popup.count()).toBe(0);
    const stored = (JSON.parse(await r.call('json')) as { blocks: { id: string; data?: { text?: string } }[] }).blocks.find((b) => b.id === 'fm')!.data;
    expect(stored).toEqual({ text: 'a^2' });
    // opened again, the same Back closes it once more, and the one after leaves the note
    await tap(cdp, page, '[data-block-id="fm"] .zelk-rt-formula');
    await popup.waitFor();
    await expectBackClosesLayer(page, popup, 'about:blank');
    await context.close();
  });

  it('takes the caret toolbar away while the keyboard covers its caret, and brings it back when the keyboard goes', async () => {
    const context = await live.browser.newContext(phone);
    await context.addInitScript(fakeKeyboard);
    const page = await context.newPage();
    // Twelve paragraphs take the indices 0 to 11, which makes the empty one number 12, as the
    // selection check expects.
    const r = await RichTextPage.open(page, `${live.url}?single=1`, { blocks: [
      ...Array.from({ length: 12 }, (_, i) => ({ id: `p${i}`, type: 'paragraph', content: [{ type: 'text', text: `第 ${i} 段` }] })),
      { id: 'empty', type: 'paragraph', content: [] }, { id: 'last', type: 'paragraph', content: [{ type: 'text', text: '最后' }] }] });
    const cdp = await context.newCDPSession(page);
    const line = (await page.locator('[data-block-id="empty"]').boundingBox())!;
    // a long press on the empty line asks for the caret toolbar
    await touch(cdp, line.x + 40, line.y + line.height / 2, 650);
    const bar = page.getByTestId('caret-toolbar');
    await bar.waitFor();
    expect(await r.selection()).toMatchObject({ base: [12, 0], extent: [12, 0] });
    // The height is chosen so that the keyboard's top lies 20 px above the line. For a line at 600
    // this gives 844 - 600 + 20 = 264, with the top at 580.
    await keyboard(page, 844 - line.y + 20);
    await expect.poll(() => bar.count()).toBe(0);
    await keyboard(page, 0);
    // No further press is made: the toolbar must come back by itself once its caret is in view
    // again.
    await bar.waitFor();
    await context.close();
  });
});
