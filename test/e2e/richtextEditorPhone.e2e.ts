/*
 * Drives the rich-text editor in a browser context set up as a phone and checks what fingers, and
 * now and then a mouse, do to its caret, selection, toolbars, context menu and keyboard requests.
 * A test opens its own context, loads the fixture page with switches in the query, measures a
 * block or a button and aims a press at the measured point. Touches go out as raw protocol events,
 * so the test then polls the editor's selection until the press has been handled, and only after
 * that looks at the toolbars or the focus. Selection ends are pairs of block index and offset. The
 * caret toolbar needs two taps on one spot with a pause between them, while a held touch selects a
 * word and brings up the selection toolbar.
 */
import { describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { hasBrowser } from './support/browser';
import { useFixtureAndBrowser } from './support/fixturePage';
import { RichTextPage } from './support/richTextPage';
import { expectBackClosesLayer } from './support/backClosesLayer';

/**
 * The viewport is in CSS pixels, as are the boxes the tests measure and the touch points they
 * send, so the device scale factor of 2 never enters the arithmetic.
 */
const phone = {
  viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2,
  userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Mobile Safari/537.36',
};

/**
 * Presses one finger at a point and lifts it after `holdFrames` waits of 50 ms. A count of 0 is a
 * tap, 14 holds for at least 700 ms and 16 for at least 800 ms. It returns once the browser has
 * taken the events, not when the editor has reacted, so callers poll for the result.
 */
async function touch(cdp: CDPSession, x: number, y: number, holdFrames: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 0; i < holdFrames; i++) await new Promise((ok) => setTimeout(ok, 50));
  // The list holds the points still on the screen, so lifting the only finger sends an empty one.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Whether every button of a touch toolbar is a finger's target of at least 48 by 48. */
const fingerSized = (page: Page, toolbar: string) => page.getByTestId(toolbar).locator('button').evaluateAll((buttons) =>
  buttons.length > 0 && buttons.every((b) => b.getBoundingClientRect().width >= 48 && b.getBoundingClientRect().height >= 48));

describe.skipIf(!hasBrowser)('rich-text editor on a phone', () => {
  // The tests share this browser and fixture address; what keeps them apart is the context each
  // one opens and closes.
  const live = useFixtureAndBrowser('richtext');

  /** Whether the focused element takes typed text, which brings up a phone's keyboard. */
  const typingFocused = (page: Page) => page.evaluate(() => {
    // `editContext` is missing from the standard element type here, hence the widened cast.
    const el = document.activeElement as (HTMLElement & { editContext?: unknown }) | null;
    // A focused textarea that is read-only takes no typing, so holding the focus alone is not
    // enough to count.
    if (el instanceof HTMLTextAreaElement) return !el.readOnly;
    // An element with an EditContext attached receives text without being contenteditable, so both
    // have to be asked. With nothing focused the answer is false.
    return !!el && (el.isContentEditable || !!el.editContext);
  });

  // Runs once for each input backend, since the two receive text through different kinds of
  // element and `typingFocused` judges them by different rules.
  it.each(['textarea', 'editContext'])('through the %s input, a tap into a read-only text takes no typing, so no keyboard comes up', async (backend) => {
    const context = await live.browser.newContext(phone);
    const page = await context.newPage();
    await page.goto(`${live.url}?single=1&readonly=1&backend=${backend}`);
    // A block has to be rendered before it can be measured.
    await page.getByTestId('editor-a').locator('.zelk-rt-block').first().waitFor();
    const box = await new RichTextPage(page).blockBox(1);
    await touch(await context.newCDPSession(page), box.x + 20, box.y + box.height / 2, 0);
    // The caret reaching block 1 proves that the tap was handled. Checking the focus without this
    // wait could pass merely because nothing had happened yet.
    await expect.poll(async () => (await new RichTextPage(page).selection())?.extent[0]).toBe(1);
    expect(await typingFocused(page)).toBe(false);
    await context.close();
  });

  it('types through a multiline field that the keyboard neither autocorrects nor capitalises', async () => {
    const context = await live.browser.newContext(phone);
    const page = await context.newPage();
    await page.goto(`${live.url}?single=1&backend=textarea`);
    const field = page.getByTestId('editor-a').locator('textarea');
    // `waitFor` asks for a visible element by default; `attached` asks only that the field is in
    // the document, so the test does not depend on how the field is displayed.
    await field.waitFor({ state: 'attached' });
    // The attributes are read as written in the markup, so the spellcheck value is the string
    // 'false' and not a boolean.
    expect(await field.evaluate((el) => [el.getAttribute('autocorrect'), el.getAttribute('autocapitalize'), el.getAttribute('spellcheck')]))
      .toEqual(['off', 'off', 'false']);
    await context.close();
  });

  it('takes the caret toolbar away when the focus leaves the editor', async () => {
    const context = await live.browser.newContext(phone);
    const page = await context.newPage();
    await page.goto(`${live.url}?single=1`);
    await page.getByTestId('editor-a').locator('.zelk-rt-block').first().waitFor();
    const r = new RichTextPage(page);
    const cdp = await context.newCDPSession(page);
    const last = await r.blockBox(7);
    await touch(cdp, last.x + 40, last.y + last.height / 2, 0);
    // The second tap counts as one on the caret only if the first has already put the caret there.
    await expect.poll(async () => (await r.selection())?.extent[0]).toBe(7);
    // a second tap on the caret, paced as a person taps
    await new Promise((ok) => setTimeout(ok, 600));
    await touch(cdp, last.x + 40, last.y + last.height / 2, 0);
    await page.getByTestId('caret-toolbar').waitFor({ timeout: 10_000 });
    // Blurring by script takes the focus away without a press elsewhere, so the loss of focus is
    // the only thing that can remove the toolbar.
    await page.evaluate(() => (document.activeElement as HTMLElement).blur());
    // A count of 0 means that the toolbar has left the document, not just that it is hidden.
    await expect.poll(() => page.getByTestId('caret-toolbar').count()).toBe(0);
    await context.close();
  });

  it('places the caret by tap, selects a word by long press with handles and a selection toolbar, and keeps text after a refused cut', async () => {
    // The init script below has to be registered before the page is loaded, because it runs ahead
    // of the page's own scripts.
    const context = await live.browser.newContext(phone);
    // this clipboard refuses every write, as one without focus or permission does
    await context.addInitScript(() => {
      const refuse = () => Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError'));
      // Own properties on the clipboard object hide the methods of its prototype. Both ways of
      // writing are covered, so the cut meets a refusal whichever one it uses.
      Object.assign(navigator.clipboard, { write: refuse, writeText: refuse });
    });
    const page = await context.newPage();
    await page.goto(`${live.url}?single=1`);
    await page.getByTestId('editor-a').locator('.zelk-rt-block').first().waitFor();
    const r = new RichTextPage(page);
    const cdp = await context.newCDPSession(page);
    const last = await r.blockBox(7);
    await touch(cdp, last.x + 40, last.y + last.height / 2, 0);
    // With the caret known to be in block 7, the missing toolbar checked next is a result of the
    // first tap and not of a tap still on its way.
    await expect.poll(async () => (await r.selection())?.extent[0]).toBe(7);
    // the first tap only moves the caret; a second one on it asks for the caret toolbar, above the line
    expect(await page.getByTestId('caret-toolbar').count()).toBe(0);
    // a second tap, paced as a person taps (two quick taps would be a double tap)
    await new Promise((ok) => setTimeout(ok, 600));
    await touch(cdp, last.x + 40, last.y + last.height / 2, 0);
    await page.getByTestId('caret-toolbar').waitFor({ timeout: 10_000 });
    const caretBar = (await page.getByTestId('caret-toolbar').boundingBox())!;
    const caret = (await page.locator('[data-testid="editor-a"] .zelk-rt-caret').boundingBox())!;
    // The toolbar's bottom edge must be at least 7 px above the caret's top: with the caret at y
    // 300 it may reach down to 293.
    expect(caretBar.y + caretBar.height).toBeLessThanOrEqual(caret.y - 7);
    expect(await fingerSized(page, 'caret-toolbar')).toBe(true);
    await r.shot('richtext-phone-caret');
    // typing changes the document, and the toolbar goes
    await cdp.send('Input.insertText', { text: 'x' });
    // The removal follows from the editor handling the inserted text, so it is polled for.
    await expect.poll(() => page.getByTestId('caret-toolbar').count()).toBe(0);
    // Measured only now, after the typing, so that the point matches the layout the long press
    // will meet.
    const para = await r.blockBox(1);
    // a long press: the held touch outlasts the long-press delay
    await touch(cdp, para.x + 60, para.y + 14, 14);
    // A range has different offsets at its two ends, while a bare caret has the same one twice. A
    // null selection is not `true` either, so the poll goes on until a word is selected.
    await expect.poll(async () => { const s = await r.selection(); return s && s.base[1] !== s.extent[1]; }).toBe(true);
    await expect(page.getByTestId('selection-toolbar').isVisible()).resolves.toBe(true);
    expect(await page.getByTestId('selection-handle-start').count()).toBe(1);
    expect(await page.getByTestId('selection-handle-end').count()).toBe(1);
    // the toolbar stands clear of the selected word and the handles take 36 by 36 touches
    const bar = (await page.getByTestId('selection-toolbar').boundingBox())!;
    // A selection may be painted as several boxes; the first one is where its start, and so the
    // start handle, is.
    const marked = (await page.locator('[data-testid="editor-a"] .zelk-rt-selection').first().boundingBox())!;
    // Either side of the word will do, with 19 px between. For a mark at y 200 that is 24 px high,
    // the toolbar must end by 181 or begin at 243 or lower.
    expect(bar.y + bar.height <= marked.y - 19 || bar.y >= marked.y + marked.height + 19).toBe(true);
    expect(await fingerSized(page, 'selection-toolbar')).toBe(true);
    const handle = (await page.getByTestId('selection-handle-start').boundingBox())!;
    expect([handle.width, handle.height]).toEqual([36, 36]);
    // With 0 digits `toBeCloseTo` allows a difference of less than half a pixel. For a mark whose
    // top is at 200 the handle's middle belongs at 194, so its 36 px run from 176 to 212 and
    // overlap the top of the word.
    expect(handle.y + handle.height / 2).toBeCloseTo(marked.y - 6, 0);
    await r.shot('richtext-phone-selection');
    // Read after the 'x' was typed, so the comparison below sees only what the cut does.
    const before = await r.texts();
    const cut = (await page.locator('[data-key="cut"]').boundingBox())!;
    await touch(cdp, cut.x + cut.width / 2, cut.y + cut.height / 2, 0);
    // The refused cut should change nothing, which leaves no state to poll for; a fixed pause
    // gives a wrong deletion time to show itself.
    await page.evaluate(() => new Promise((ok) => setTimeout(ok, 200)));
    expect(await r.texts()).toEqual(before);
    // The offsets still differ, so the word has stayed selected and the user can try again.
    expect((await r.selection())!.base[1]).not.toBe((await r.selection())!.extent[1]);
    await context.close();
  });

  it('opens the context menu at a mouse\'s secondary press, while the menu a finger\'s long press asks for is left to the touch toolbar', async () => {
    const context = await live.browser.newContext(phone);
    const page = await context.newPage();
    await page.goto(`${live.url}?single=1`);
    await page.getByTestId('editor-a').locator('.zelk-rt-block').first().waitFor();
    const r = new RichTextPage(page);
    const menu = page.getByTestId('editor-context-menu');
    const para = await r.blockBox(1);
    // A menu would be rendered after the event that asks for it, so a count taken at once could
    // miss it. Waiting for a second animation frame lets the first one be drawn before anything is
    // counted.
    const twoFrames = () => page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    // a double tap selects a word, and the menu request the browser raises after it names a mouse: the toolbar serves it
    const cdp = await context.newCDPSession(page);
    // A capturing listener on the window runs before any handler further down, so the pointer type
    // is noted even if the editor stops the event.
    await page.evaluate(() => window.addEventListener('contextmenu', (e) => { (window as { menuAskedBy?: string }).menuAskedBy = e.pointerType; }, true));
    // The four messages are sent in the order start, end, start, end without waiting for replies,
    // which puts the two taps close enough together to be a double tap. Awaiting each one would
    // add a round trip between them.
    await Promise.all([0, 1].flatMap(() => [cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: para.x + 60, y: para.y + para.height / 2 }] }),
      cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })]));
    // Waiting for the recorded type makes sure the browser's request has really been raised;
    // otherwise the missing menu below would prove nothing.
    await expect.poll(() => page.evaluate(() => (window as { menuAskedBy?: string }).menuAskedBy)).toBe('mouse');
    await page.getByTestId('selection-toolbar').waitFor();
    await twoFrames();
    // Comparing both counts in one object shows in a failure which of the two surfaces was wrong.
    expect({ menus: await menu.count(), toolbars: await page.getByTestId('selection-toolbar').count() }).toEqual({ menus: 0, toolbars: 1 });
    // This time the press comes from a real mouse button, at a word that is already selected by
    // touch.
    await page.mouse.click(para.x + 60, para.y + 14, { button: 'right' });
    await menu.waitFor();
    // The number of rows is pinned, so adding or removing a menu entry means changing it here too.
    expect(await menu.getByRole('menuitem').count()).toBe(16);
    await page.keyboard.press('Escape');
    // The menu has to be gone before the long press, or the count of 0 at the end could not be
    // reached.
    await expect.poll(() => menu.count()).toBe(0);
    await touch(cdp, para.x + 60, para.y + 14, 14);
    await page.getByTestId('selection-toolbar').waitFor();
    // the browser's own menu request after a long press, as a phone raises it
    await page.evaluate(([x, y]) => document.elementFromPoint(x, y)!.dispatchEvent(new PointerEvent('contextmenu', { bubbles: true, cancelable: true,
      clientX: x, clientY: y, button: 2, pointerType: 'touch' })), [para.x + 60, para.y + 14] as const);
    await twoFrames();
    expect({ menus: await menu.count(), toolbars: await page.getByTestId('selection-toolbar').count() }).toEqual({ menus: 0, toolbars: 1 });
    await context.close();
  });

  /** A one-line note on a phone, with the context menu a mouse's secondary press opened in it. */
  async function contextMenuByMouse() {
    const context = await live.browser.newContext(phone);
    const page = await context.newPage();
    // A document of one short paragraph leaves the rest of the editor blank, so the menu's room
    // depends on the editor's size and not on the content.
    const r = await RichTextPage.open(page, `${live.url}?single=1`, { blocks: [{ id: 'p', type: 'paragraph', content: [{ type: 'text', text: 'plain words' }] }] });
    const para = await r.blockBox(0);
    await page.mouse.click(para.x + 30, para.y + 14, { button: 'right' });
    const menu = page.getByTestId('editor-context-menu');
    await menu.waitFor();
    // The context is handed over open, and the test that asked for it closes it.
    return { context, page, menu };
  }

  it('keeps every row of the open context menu within the editor when the phone turns, and takes its full height again when it turns back', async () => {
    const { context, page } = await contextMenuByMouse();
    // The menu is looked up and measured afresh on each call, so polling this function follows the
    // layout while it settles after a turn.
    const fit = () => page.evaluate(() => {
      const m = document.querySelector<HTMLElement>('[data-testid="editor-context-menu"]')!;
      // The menu is placed inside its offset parent, which therefore gives the bounds. A hidden
      // element has none, so the menu must be showing when this runs.
      const box = m.offsetParent!.getBoundingClientRect();
      const at = m.getBoundingClientRect();
      // the last row is reached by scrolling the menu, so it counts as within when the menu itself stands within
      return { within: at.top >= box.top + 7.5 && at.bottom <= box.bottom - 7.5, scrolls: m.scrollHeight > m.clientHeight };
    });
    expect(await fit()).toEqual({ within: true, scrolls: false });
    // Swapping the two sides is what turning the phone does to the viewport: only 390 px of height
    // are left for the same rows.
    await page.setViewportSize({ width: 844, height: 390 });
    // Both values have to hold in the same reading, so a menu that fits but does not scroll yet
    // keeps the poll going.
    await expect.poll(fit).toEqual({ within: true, scrolls: true });
    await page.setViewportSize({ width: 390, height: 844 });
    // Ending with `scrolls: false` shows that a height limit set for the low window is lifted
    // again.
    await expect.poll(fit).toEqual({ within: true, scrolls: false });
    await context.close();
  });

  it('closes the context menu by Back, staying on the page', async () => {
    const { context, page, menu } = await contextMenuByMouse();
    // A page from `newPage` starts out at about:blank, so that is what lies behind the note in its
    // history.
    await expectBackClosesLayer(page, menu, 'about:blank');
    await context.close();
  });

  it('selects the nearer word from white space with the caret toolbar\'s 选择', async () => {
    const context = await live.browser.newContext(phone);
    const page = await context.newPage();
    // In 'ab    cd' the first word covers offsets 0 to 2, the four blanks 2 to 6 and the second
    // word 6 to 8.
    const r = await RichTextPage.open(page, `${live.url}?single=1`, { blocks: [{ id: 'p', type: 'paragraph', content: [{ type: 'text', text: 'ab    cd' }] }] });
    const cdp = await context.newCDPSession(page);
    const box = await r.blockBox(0);
    // just after the first blank following "ab"
    const x = (await r.glyphBoundaryX(0, 3)) + 1;
    await touch(cdp, x, box.y + box.height / 2, 0);
    // Offset 3 is one step from the end of "ab" and three from the start of "cd", which makes "ab"
    // the nearer word.
    await expect.poll(async () => (await r.selection())?.extent[1]).toBe(3);
    await new Promise((ok) => setTimeout(ok, 600));
    await touch(cdp, x, box.y + box.height / 2, 0);
    await page.getByTestId('caret-toolbar').waitFor({ timeout: 10_000 });
    const select = (await page.locator('[data-key="caret-select"]').boundingBox())!;
    await touch(cdp, select.x + select.width / 2, select.y + select.height / 2, 0);
    // Offsets 0 to 2 are "ab" alone, without the blank between it and the caret.
    await expect.poll(() => r.selection()).toMatchObject({ base: [0, 0], extent: [0, 2] });
    await context.close();
  });

  it('steps over an inline formula with 选择: the caret just after one selects the word before it', async () => {
    const context = await live.browser.newContext(phone);
    const page = await context.newPage();
    // The text '价格 ' takes offsets 0 to 3 and the formula counts as a single position, 3 to 4,
    // whatever the length of its source.
    const r = await RichTextPage.open(page, `${live.url}?single=1`, { blocks: [{ id: 'p', type: 'paragraph',
      content: [{ type: 'text', text: '价格 ' }, { type: 'embed', embedType: 'formula', data: { text: 'x^2' } }] }] });
    const cdp = await context.newCDPSession(page);
    const formula = (await page.locator('[data-testid="editor-a"] [data-formula]').boundingBox())!;
    // Four pixels to the right of the formula, so the tap falls after it and not on it.
    const at = { x: formula.x + formula.width + 4, y: formula.y + formula.height / 2 };
    await touch(cdp, at.x, at.y, 0);
    // Offset 4 is the end of the paragraph, just behind the formula.
    await expect.poll(async () => (await r.selection())?.extent[1]).toBe(4);
    await new Promise((ok) => setTimeout(ok, 600));
    await touch(cdp, at.x, at.y, 0);
    await page.getByTestId('caret-toolbar').waitFor({ timeout: 10_000 });
    const select = (await page.locator('[data-key="caret-select"]').boundingBox())!;
    await touch(cdp, select.x + select.width / 2, select.y + select.height / 2, 0);
    // From offset 4 the search passes the formula and then the blank at 2, and takes '价格', offsets
    // 0 to 2.
    await expect.poll(() => r.selection()).toMatchObject({ base: [0, 0], extent: [0, 2] });
    await context.close();
  });

  it('leaves the clipboard alone at a tap on the greyed 剪切 of a read-only text', async () => {
    const context = await live.browser.newContext(phone);
    await context.addInitScript(() => {
      // counts the clipboard writes the page asks for
      const writes = { count: 0 };
      // The page gets the same object that the counting function changes, so the test can read the
      // current count at any time.
      Object.assign(window, { clipboardWrites: writes });
      // The write is reported as done, so the page does not take the failure path that a refusal
      // would cause.
      const count = () => { writes.count++; return Promise.resolve(); };
      Object.assign(navigator.clipboard, { write: count, writeText: count });
    });
    const page = await context.newPage();
    await page.goto(`${live.url}?single=1&readonly=1`);
    await page.getByTestId('editor-a').locator('.zelk-rt-block').first().waitFor();
    const r = new RichTextPage(page);
    const cdp = await context.newCDPSession(page);
    const para = await r.blockBox(1);
    // A held touch selects a word in read-only text too, which gives a cut something to act on.
    await touch(cdp, para.x + 60, para.y + 14, 14);
    await page.getByTestId('selection-toolbar').waitFor({ timeout: 10_000 });
    const cut = page.locator('[data-key="cut"]');
    expect(await cut.isDisabled()).toBe(true);
    const box = (await cut.boundingBox())!;
    // A raw touch at the button's middle is used because Playwright's own click would wait for the
    // disabled button to become enabled.
    await touch(cdp, box.x + box.width / 2, box.y + box.height / 2, 0);
    // "全选" after it: once the whole text is selected, the tap on "剪切" has been handled too
    const all = (await page.locator('[data-key="select-all"]').boundingBox())!;
    await touch(cdp, all.x + all.width / 2, all.y + all.height / 2, 0);
    // The selected word was in block 1, so a base of block 0, offset 0 can come only from
    // selecting everything.
    await expect.poll(async () => (await r.selection())?.base).toEqual([0, 0]);
    expect(await page.evaluate(() => (window as unknown as { clipboardWrites: { count: number } }).clipboardWrites.count)).toBe(0);
    await context.close();
  });

  // Both backends are run with a tap and with a hold of at least 800 ms. The gesture's name serves
  // the title only; `holdFrames` is what the test acts on.
  it.each([['textarea', 'tap', 0], ['editContext', 'tap', 0], ['textarea', 'long press on a word', 16], ['editContext', 'long press on a word', 16]] as const)(
    'through the %s input, asks for the keyboard again at a %s in the text of the focused editor', async (backend, _gesture, holdFrames) => {
    const context = await live.browser.newContext(phone);
    await context.addInitScript(() => {
      // the keyboard's requests, with the policy of the field they were made for
      const asked: string[] = [];
      Object.assign(window, { keyboardAsks: asked });
      // The policy is read at the moment of the call from whatever has the focus then, so a
      // request made before the field is focused would record something else.
      const keyboard = { show: () => { asked.push((document.activeElement as HTMLElement & { virtualKeyboardPolicy: string }).virtualKeyboardPolicy); } };
      // `virtualKeyboard` is a getter on the prototype without a setter, so a plain assignment
      // would not replace it; redefining the property does.
      Object.defineProperty(Navigator.prototype, 'virtualKeyboard', { get: () => keyboard, configurable: true });
    });
    const page = await context.newPage();
    await page.goto(`${live.url}?single=1&backend=${backend}`);
    await page.getByTestId('editor-a').locator('.zelk-rt-block').first().waitFor();
    const r = new RichTextPage(page);
    const cdp = await context.newCDPSession(page);
    const asks = () => page.evaluate(() => (window as unknown as { keyboardAsks: string[] }).keyboardAsks.length);
    const first = await r.blockBox(1);
    await touch(cdp, first.x + 20, first.y + first.height / 2, 0);
    await expect.poll(async () => (await r.selection())?.extent[0]).toBe(1);
    // The first tap may ask for the keyboard as well, so the count is taken after it and only
    // later requests matter.
    const before = await asks();
    // Back has put the keyboard away; the field still holds the focus, and the next press lands in other text
    await new Promise((ok) => setTimeout(ok, 600));
    const other = await r.blockBox(7);
    await touch(cdp, other.x + 20, other.y + other.height / 2, holdFrames);
    // The press lands in another block, so the index 7 shows that it, and not the first tap, has
    // been handled.
    await expect.poll(async () => (await r.selection())?.extent[0]).toBe(7);
    // a held finger has selected the word under it
    if (holdFrames > 0) expect((await r.selection())!.base).not.toEqual((await r.selection())!.extent);
    await expect.poll(asks).toBeGreaterThan(before);
    // Under the 'manual' policy the browser leaves showing the keyboard to the page, which is why
    // the explicit request is needed at each press.
    expect(await page.evaluate(() => (window as unknown as { keyboardAsks: string[] }).keyboardAsks.at(-1))).toBe('manual');
    await context.close();
  });
});
