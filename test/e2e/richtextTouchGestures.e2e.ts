// A finger on the rich-text editor of a phone: quick taps counted as clicks are, and a drag after a long press; and
// a finger on a desktop's touch screen, which drags a selection as the mouse does.
import { describe, expect, it } from 'vitest';
import type { BrowserContextOptions, CDPSession, Page } from 'playwright-core';
import { hasBrowser } from './support/browser';
import { useFixtureAndBrowser } from './support/fixturePage';
import { androidPhone } from './support/notePage';
import { RichTextPage } from './support/richTextPage';
import { touchDrag } from './support/touchDrag';

/**
 * Positions in the checks below are pairs of block index and text offset. In block 0 "beta" spans
 * 6 to 10, in block 1 "epsilon" spans 6 to 13, and the last block is 10 characters long.
 */
const doc = { blocks: ['alpha beta gamma', 'delta epsilon', 'zeta eta theta', 'iota kappa'].map((text, i) => ({ id: `p${i}`, type: 'paragraph', content: [{ type: 'text', text }] })) };

const url = 'https://example.org/a';

/** Taps at one point, sent at once so that they come well within the 300 ms of a double tap. */
function taps(cdp: CDPSession, x: number, y: number, count: number): Promise<unknown> {
  // No send waits for the one before it, so no round trip falls between two taps. The commands
  // still leave in the order of the calls: a count of 2 gives start, end, start, end.
  const sends = [];
  for (let i = 0; i < count; i++) {
    sends.push(cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] }),
      cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }));
  }
  return Promise.all(sends);
}

type TouchType = 'touchStart' | 'touchMove' | 'touchEnd';

/** One touch event of a single finger at a point (a lift names no point). */
function finger(cdp: CDPSession, type: TouchType, x: number, y: number): Promise<unknown> {
  // For a touchEnd the coordinates are ignored, so a caller may pass any, such as 0, 0.
  return cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
}

/** A document taller than the screen. */
const long = { blocks: Array.from({ length: 120 }, (_, i) => ({ id: `l${i}`, type: 'paragraph', content: [{ type: 'text', text: `alpha beta ${i}` }] })) };

const desktopTouchScreen: BrowserContextOptions = { viewport: { width: 1440, height: 900 }, hasTouch: true };

/** "epsilon" selected by a double tap; then the box of a button of the selection toolbar that comes for it. */
async function selectionToolbarButton(r: RichTextPage, cdp: CDPSession, key: string) {
  const box = await r.blockBox(1);
  // Boundary 9 lies between "s" and "i" of "epsilon"; two pixels more put the finger on a letter
  // well inside the word.
  await taps(cdp, (await r.glyphBoundaryX(1, 9)) + 2, box.y + box.height / 2, 2);
  // The taps resolve once the events are sent, which says nothing of the editor's state, so the
  // word's selection is awaited before the button is looked for.
  await expect.poll(() => r.selection()).toMatchObject({ base: [1, 6], extent: [1, 13] });
  const button = r.page.locator(`[data-testid="editor-a"] button[data-key="${key}"]`);
  await button.waitFor();
  return (await button.boundingBox())!;
}

/** The caret put into "delta" by a tap, then the caret toolbar that a second tap on the caret brings. */
async function caretToolbarOnSecondTap(r: RichTextPage, cdp: CDPSession) {
  const box = await r.blockBox(1);
  // Offset 5 is the end of "delta". The same point serves both taps, since the second has to hit
  // the caret that the first one placed.
  const at = { x: (await r.glyphBoundaryX(1, 5)) + 1, y: box.y + box.height / 2 };
  await taps(cdp, at.x, at.y, 1);
  await expect.poll(() => r.selection()).toMatchObject({ base: [1, 5], extent: [1, 5] });
  // paced as a person taps
  await new Promise((ok) => setTimeout(ok, 600));
  // More than the 300 ms of a double tap have gone by, so this counts as a new single tap on the
  // caret and does not select the word.
  await taps(cdp, at.x, at.y, 1);
  const toolbar = r.page.getByTestId('caret-toolbar');
  await toolbar.waitFor();
  return toolbar;
}

describe.skipIf(!hasBrowser)('touch gestures of the rich-text editor', () => {
  const live = useFixtureAndBrowser('richtext');

  // Without arguments this opens the short document on a phone. `query` is appended behind an
  // existing parameter, so it has to begin with "&". The touch session belongs to the new page,
  // and closing the returned context ends both.
  async function open(options: BrowserContextOptions = androidPhone, opened: { blocks: readonly unknown[] } = doc, query = '') {
    const context = await live.browser.newContext(options);
    const page = await context.newPage();
    const r = await RichTextPage.open(page, `${live.url}?single=1${query}`, opened);
    return { context, page, r, cdp: await context.newCDPSession(page) };
  }

  // Both rows make the same gesture and differ only in the device: the desktop is to end with a
  // range in block 0, the phone with the caret still where the first tap put it, in block 2.
  it.each([
    { screen: 'a desktop\'s touch screen selects from the press, following the finger', options: desktopTouchScreen, dragged: { base: [0, 1], extent: [0, 12] } },
    { screen: 'a phone hands the finger to scrolling and keeps the caret', options: androidPhone, dragged: { base: [2, 4], extent: [2, 4] } },
  ])('on $screen, at a sideways drag without a long press', async ({ options, dragged }) => {
    const { context, r, cdp } = await open(options);
    const third = await r.blockBox(2);
    // The caret is first put two blocks away from the drag, so that a caret left alone can be told
    // from one the finger moved.
    await taps(cdp, (await r.glyphBoundaryX(2, 4)) + 1, third.y + third.height / 2, 1);
    await expect.poll(() => r.selection()).toMatchObject({ base: [2, 4], extent: [2, 4] });
    // across "lpha beta g" of "alpha beta gamma", a few pixels a move
    const row = await r.blockBox(0);
    const y = row.y + row.height / 2;
    const from = (await r.glyphBoundaryX(0, 1)) + 1;
    // One pixel past the boundary, like `from`, so that the nearest text position is the intended
    // one despite fractions of a pixel.
    const to = (await r.glyphBoundaryX(0, 12)) + 1;
    await finger(cdp, 'touchStart', from, y);
    // The loop stops short of `to`, whatever the width of the text; the move after it lands
    // exactly there.
    for (let x = from + 4; x < to; x += 4) await finger(cdp, 'touchMove', x, y);
    await finger(cdp, 'touchMove', to, y);
    // Checked with the finger still down, to show that the selection follows the drag, and again
    // after the lift, which must not change it.
    await expect.poll(() => r.selection()).toMatchObject(dragged);
    await finger(cdp, 'touchEnd', to, y);
    await expect.poll(() => r.selection()).toMatchObject(dragged);
    await context.close();
  });

  it('leaves a vertical drag on a desktop\'s touch screen to scrolling, which keeps the caret', async () => {
    const { context, page, r, cdp } = await open(desktopTouchScreen, long);
    const row = await r.blockBox(6);
    const at = { x: (await r.glyphBoundaryX(6, 2)) + 1, y: row.y + row.height / 2 };
    await taps(cdp, at.x, at.y, 1);
    await expect.poll(() => r.selection()).toMatchObject({ base: [6, 2], extent: [6, 2] });
    // from another line (a second tap on the caret's would be a double tap) up in small steps, so the page sees
    // moves past 18 px before the browser's scrolling takes the finger
    const from = { x: at.x, y: at.y + 3 * row.height };
    await finger(cdp, 'touchStart', from.x, from.y);
    // Twenty moves of 15 px, 300 px in all; the lift is sent with the last point's height.
    for (let dy = 15; dy <= 300; dy += 15) await finger(cdp, 'touchMove', from.x, from.y - dy);
    await finger(cdp, 'touchEnd', from.x, from.y - 300);
    // The bound is far below the 300 px the finger travels, so the check does not hang on how much
    // of the drag goes by before scrolling starts.
    await expect.poll(() => page.locator('[data-testid="editor-a"] .zelk-rt-scroll').evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
    expect(await r.selection()).toMatchObject({ base: [6, 2], extent: [6, 2] });
    await context.close();
  });

  /** A tap on the middle of an element, or at `dx` from its left edge. */
  async function tapOn(page: Page, cdp: CDPSession, target: string, dx?: number) {
    const box = (await page.locator(target).boundingBox())!;
    // With `??` a `dx` of 0 still means the left edge; only a missing one falls back to the
    // middle. The height is the middle in both cases.
    await taps(cdp, box.x + (dx ?? box.width / 2), box.y + box.height / 2, 1);
  }

  // The three ways in differ in what they touch: plain text, a field by finger, and a field by
  // focus alone with no touch event at all. The last one ignores the session it is handed.
  it.each([
    { into: 'a tap on its text', enter: (page: Page, cdp: CDPSession) => tapOn(page, cdp, '[data-testid="top-view"]', 8) },
    { into: 'a tap into its field', enter: (page: Page, cdp: CDPSession) => tapOn(page, cdp, '[aria-label="上方标题"]') },
    { into: 'the focus moved into its field', enter: (page: Page) => page.getByLabel('上方标题').focus() },
  ])('takes the caret toolbar away at $into of the top view above the note', async ({ enter }) => {
    const { context, page, r, cdp } = await open(androidPhone, doc, '&top=1');
    // The toolbar has to be up before `enter` runs, or the count of 0 below would hold without
    // anything having been taken away.
    await caretToolbarOnSecondTap(r, cdp);
    await enter(page, cdp);
    await expect.poll(() => page.getByTestId('caret-toolbar').count()).toBe(0);
    await context.close();
  });

  // The same steps run once for each input backend, chosen through the page's query, so a
  // difference between the two shows up as one failing row.
  it.each(['textarea', 'editContext'])('through the %s input, types where a tap put the caret, and a second tap on the caret brings the caret toolbar', async (backend) => {
    const { context, page, r, cdp } = await open(androidPhone, doc, `&backend=${backend}`);
    const box = await r.blockBox(1);
    const y = box.y + box.height / 2;
    await taps(cdp, (await r.glyphBoundaryX(1, 5)) + 1, y, 1);
    await expect.poll(() => r.selection()).toMatchObject({ base: [1, 5], extent: [1, 5] });
    // The keys go to whatever element has the focus, so this also proves that the tap gave the
    // focus to the editor's input.
    await page.keyboard.type('X');
    // Typed at offset 5, the "X" comes between "delta" and the space.
    await expect.poll(async () => (await r.texts())[1]).toBe('deltaX epsilon');
    // the tap lands where the caret is drawn, over the field that takes the keys
    await new Promise((ok) => setTimeout(ok, 600));
    // Typing moved the caret from 5 to 6, so the point is measured afresh at boundary 6; the old
    // point would miss the caret by the width of the "X".
    await taps(cdp, (await r.glyphBoundaryX(1, 6)) + 1, y, 1);
    await page.getByTestId('caret-toolbar').waitFor();
    // The second tap brings the toolbar without moving the caret or selecting a word.
    expect(await r.selection()).toMatchObject({ base: [1, 6], extent: [1, 6] });
    await context.close();
  });

  it('takes the caret toolbar away for good when the note turns read-only, so it does not come back with editing', async () => {
    const { context, page, r, cdp } = await open();
    const toolbar = await caretToolbarOnSecondTap(r, cdp);
    // The caret toolbar is open at this moment, so the switch to read-only itself has to close it.
    await r.call('setEditable', false);
    await expect.poll(() => toolbar.count()).toBe(0);
    await r.call('setEditable', true);
    // Waits until the editor has really turned editable again; before that, a missing toolbar
    // would prove nothing.
    await expect.poll(() => page.locator('[data-testid="editor-a"].zelk-rt-readonly').count()).toBe(0);
    // Read once and not polled: the toolbar was gone already, and what matters is that it is still
    // gone now.
    expect(await toolbar.count()).toBe(0);
    expect(await r.selection()).toMatchObject({ base: [1, 5], extent: [1, 5] });
    await context.close();
  });

  // Each row brings its own `ask`, a gesture that brings up the caret toolbar in an editable note
  // or would be expected to. The rest of the test is shared: read-only on, gesture, read-only off,
  // no toolbar.
  it.each([
    { gesture: 'a long press on an empty line', ask: async (r: RichTextPage, cdp: CDPSession, at: { x: number; y: number }) => {
      await finger(cdp, 'touchStart', at.x, at.y);
      await expect.poll(() => r.selection(), { timeout: 10_000 }).toMatchObject({ base: [4, 0], extent: [4, 0] });
      // held past the long press, which is what asks
      await new Promise((ok) => setTimeout(ok, 700));
      await finger(cdp, 'touchEnd', at.x, at.y);
    } },
    { gesture: 'a second tap on the caret', ask: async (r: RichTextPage, cdp: CDPSession, at: { x: number; y: number }) => {
      await taps(cdp, at.x, at.y, 1);
      await expect.poll(() => r.selection()).toMatchObject({ base: [4, 0], extent: [4, 0] });
      // Past the double-tap time, so the next tap is a second single tap on the caret, the very
      // gesture that opens the toolbar elsewhere.
      await new Promise((ok) => setTimeout(ok, 600));
      await taps(cdp, at.x, at.y, 1);
    } },
  ])('asks for no caret toolbar in a read-only note at $gesture, so none comes up when editing is allowed later', async ({ ask }) => {
    // Appended after the four blocks of `doc`, the empty paragraph has index 4, and 0 is its only
    // text offset.
    const { context, page, r, cdp } = await open(androidPhone, { blocks: [...doc.blocks, { id: 'e', type: 'paragraph', content: [] }] });
    await r.call('setEditable', false);
    // The gesture must not begin before the note is read-only, or it would be tried on an editable
    // one.
    await expect.poll(() => page.locator('[data-testid="editor-a"].zelk-rt-readonly').count()).toBe(1);
    const box = await r.blockBox(4);
    // Any point on the empty line leads to offset 0, so 30 px from the left edge needs no glyph to
    // measure.
    await ask(r, cdp, { x: box.x + 30, y: box.y + box.height / 2 });
    await r.call('setEditable', true);
    await expect.poll(() => page.locator('[data-testid="editor-a"].zelk-rt-readonly').count()).toBe(0);
    // a frame for the toolbar to come, were it asked for
    await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))));
    // An absence can only be read at one moment, so the two frames waited for above give a pending
    // toolbar the time to be drawn first.
    expect(await page.getByTestId('caret-toolbar').count()).toBe(0);
    expect(await r.selection()).toMatchObject({ base: [4, 0], extent: [4, 0] });
    await context.close();
  });

  it('keeps the caret toolbar away while the formula popup a tap on the caret opened has the keys', async () => {
    // The formula stands in block 4 behind "公式 ", which is three characters with its space, so the
    // position before it is offset 3.
    const withFormula = { blocks: [...doc.blocks, { id: 'f', type: 'paragraph', content: [{ type: 'text', text: '公式 ' },
      { type: 'embed', embedType: 'formula', data: { text: '\\sqrt{x}' } }, { type: 'text', text: ' 结尾' }] }] };
    const { context, page, r, cdp } = await open(androidPhone, withFormula);
    const formula = (await page.locator('[data-testid="editor-a"] .zelk-rt-embed-formula').boundingBox())!;
    // on the formula's first half: the caret goes before it and its popup opens
    const at = { x: formula.x + formula.width / 4, y: formula.y + formula.height / 2 };
    const popup = page.getByTestId('zelk-richtext-formula-editor-popup');
    await taps(cdp, at.x, at.y, 1);
    await popup.waitFor();
    // The popup is open while the caret already stands before the formula, which is what makes a
    // later tap at the same point a tap on the caret.
    await expect.poll(() => r.selection()).toMatchObject({ base: [4, 3], extent: [4, 3] });
    // a tap beside the popup closes it, and the keys go back to the note
    await taps(cdp, at.x, at.y, 1);
    await expect.poll(() => popup.count()).toBe(0);
    // a second tap on the caret, paced as a person taps, asks for the caret toolbar and opens the popup again
    await new Promise((ok) => setTimeout(ok, 600));
    await taps(cdp, at.x, at.y, 1);
    await popup.waitFor();
    // The focus in the popup's input shows that the keys have gone over to it. Only then does the
    // missing toolbar below say that it gave way, and not that it was merely late.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('zelk-richtext-formula-editor-input');
    expect(await page.getByTestId('caret-toolbar').count()).toBe(0);
    await context.close();
  });

  it('puts the caret toolbar of a table\'s first row below the caret, clear of the table\'s toolbar, so "选择" selects the word and its selection toolbar comes clear too', async () => {
    const cell = (id: string, text: string) => ({ id, blocks: [{ id: `${id}p`, type: 'paragraph', content: [{ type: 'text', text }] }] });
    const table = { id: 'tb', type: 'table', table: { rows: [[cell('c1', 'one two'), cell('c2', 'three')], [cell('c3', 'four'), cell('c4', 'five')]] } };
    // Three paragraphs come first, so the table is block 3, the index in the selection checked
    // below.
    const { context, page, r, cdp } = await open(androidPhone, { blocks: [...doc.blocks.slice(0, 3), table] });
    const first = (await page.locator('[data-testid="editor-a"] [data-block-id="tb"] td').first().boundingBox())!;
    // 24 px from the cell's left edge, meant to fall within the first word, "one".
    const at = { x: first.x + 24, y: first.y + first.height / 2 };
    await taps(cdp, at.x, at.y, 1);
    // The path names the cell, row and cell counted from 0; the table's own toolbar then comes up,
    // and it has to be there for the two to be able to collide.
    await expect.poll(() => r.selection()).toMatchObject({ path: 'block/tb/row/0/cell/0' });
    await page.getByTestId('table-floating-toolbar').waitFor();
    await new Promise((ok) => setTimeout(ok, 600));
    await taps(cdp, at.x, at.y, 1);
    const select = page.locator('[data-testid="editor-a"] button[data-key="caret-select"]');
    await select.waitFor();
    const button = (await select.boundingBox())!;
    const centre = { x: button.x + button.width / 2, y: button.y + button.height / 2 };
    // Asks the page which element lies topmost at the button's centre, then climbs to the nearest
    // test id. Were the table's toolbar to cover the button, its id would come back instead,
    // although the button itself counts as visible.
    expect(await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid]')?.getAttribute('data-testid'), centre)).toBe('caret-toolbar');
    await taps(cdp, centre.x, centre.y, 1);
    // Offsets count within the cell, so 0 to 3 is "one" of "one two".
    await expect.poll(() => r.selection()).toMatchObject({ base: [3, 0], extent: [3, 3], path: 'block/tb/row/0/cell/0' });
    // The text of a table joins cells by tabs and rows by line breaks; unchanged text shows that
    // the tap on the button edited nothing.
    expect((await r.texts())[3]).toBe('one two\tthree\nfour\tfive');
    // the word's selection toolbar, too, stands clear of the table's
    const bar = (await page.getByTestId('selection-toolbar').boundingBox())!;
    const tableBar = (await page.getByTestId('table-floating-toolbar').boundingBox())!;
    // Heights grow downwards, so this says that the selection toolbar begins at or below the lower
    // edge of the table's.
    expect(bar.y).toBeGreaterThanOrEqual(tableBar.y + tableBar.height);
    await context.close();
  });

  it('pastes a picture on the clipboard from the selection toolbar\'s "粘贴"', async () => {
    // The context is built by hand here and not by `open`, since the clipboard permissions are
    // granted before the page exists.
    const context = await live.browser.newContext(androidPhone);
    // Permissions go by origin, so the path is cut off the fixture's address.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(live.url).origin });
    const page = await context.newPage();
    const r = await RichTextPage.open(page, `${live.url}?single=1`, doc);
    const cdp = await context.newCDPSession(page);
    // The function runs in the page and cannot see the test's variables, so the picture is handed
    // over as an argument.
    await page.evaluate(async (png) => {
      // `atob` returns a string with one character per byte; the clipboard item needs real bytes,
      // hence the character codes.
      const bytes = Uint8Array.from(atob(png), (ch) => ch.charCodeAt(0));
      await navigator.clipboard.write([new ClipboardItem({ 'image/png': new Blob([bytes], { type: 'image/png' }) })]);
    }, 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==');
    const at = await selectionToolbarButton(r, cdp, 'paste');
    await page.touchscreen.tap(at.x + at.width / 2, at.y + at.height / 2);
    // The paste finishes some time after the tap, so the stored blocks are polled until one of
    // them is an image.
    await expect.poll(async () => (JSON.parse(await r.call('json')) as { blocks: { type: string }[] }).blocks.map((b) => b.type)).toContain('image');
    await context.close();
  });

  it('runs a selection toolbar button on the finger\'s release, which the clipboard counts as the user\'s gesture, not on its press', async () => {
    const { context, page, r, cdp } = await open();
    const at = await selectionToolbarButton(r, cdp, 'select-all');
    // Press and lift are sent apart, so the state between them can be looked at.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: at.x + at.width / 2, y: at.y + at.height / 2 }] });
    // Gives a handler bound to the press 150 ms to act; had one run, the selection below would
    // already span the whole document.
    await page.evaluate(() => new Promise((ok) => setTimeout(ok, 150)));
    expect(await r.selection()).toMatchObject({ base: [1, 6], extent: [1, 13] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // From the start of block 0 to offset 10 in block 3, the end of "iota kappa".
    await expect.poll(() => r.selection()).toMatchObject({ base: [0, 0], extent: [3, 10] });
    await context.close();
  });

  it('selects a tapped object block whole and offers the selection toolbar for it', async () => {
    const context = await live.browser.newContext(androidPhone);
    const page = await context.newPage();
    // The divider stands between two paragraphs as block 1. It has no text, so being selected
    // whole reads as offsets 0 to 1, with a path that ends in "object".
    const r = await RichTextPage.open(page, `${live.url}?single=1`, { blocks: [doc.blocks[0], { id: 'd', type: 'divider' }, doc.blocks[1]] });
    const box = await r.blockBox(1);
    await page.touchscreen.tap(box.x + box.width / 3, box.y + box.height / 2);
    await expect.poll(() => r.selection()).toMatchObject({ base: [1, 0], extent: [1, 1], path: 'block/d/object' });
    await page.locator('[data-testid="editor-a"] button[data-key="cut"]').waitFor();
    await context.close();
  });

  it('keeps the selection handles and toolbar on the text while the editor scrolls by less than a line', async () => {
    const context = await live.browser.newContext(androidPhone);
    const page = await context.newPage();
    const r = await RichTextPage.open(page, `${live.url}?single=1`, long);
    const cdp = await context.newCDPSession(page);
    const row = await r.blockBox(3);
    // The point lies on the second letter of "alpha" in block 3, and two quick taps select that
    // word, which brings up the handles and the toolbar.
    await taps(cdp, (await r.glyphBoundaryX(3, 1)) + 2, row.y + row.height / 2, 2);
    await page.getByTestId('selection-toolbar').waitFor();
    // Both heights are measured against the text's own, so they stay the same as long as handle
    // and toolbar move with the block, however far it has scrolled.
    const offsets = async () => {
      const text = (await r.blockBox(3)).y;
      return [(await page.getByTestId('selection-handle-start').boundingBox())!.y - text, (await page.getByTestId('selection-toolbar').boundingBox())!.y - text];
    };
    const before = await offsets();
    for (const top of [4, 11]) {
      await page.locator('[data-testid="editor-a"] .zelk-rt-scroll').evaluate((el, t) => { el.scrollTop = t; }, top);
      // Polled, as the overlay may take its new place a little after the scroll. The reference is
      // the distance before any scrolling, so errors of the two steps cannot add up unnoticed.
      await expect.poll(async () => (await offsets()).map((d, i) => Math.round(d - before[i]))).toEqual([0, 0]);
    }
    await context.close();
  });

  it('selects the word on a quick second tap and the block\'s text on a third', async () => {
    const { context, r, cdp } = await open();
    // inside "epsilon"
    const x = (await r.glyphBoundaryX(1, 9)) + 2;
    const box = await r.blockBox(1);
    await taps(cdp, x, box.y + box.height / 2, 2);
    await expect.poll(() => r.selection()).toMatchObject({ base: [1, 6], extent: [1, 13] });
    // Longer than a double tap allows, so the three taps that follow are counted from one and not
    // on from the first two.
    await new Promise((ok) => setTimeout(ok, 400));
    await taps(cdp, x, box.y + box.height / 2, 3);
    // The third tap widens the selection from the word, 6 to 13, to the whole text of the block, 0
    // to 13.
    await expect.poll(() => r.selection()).toMatchObject({ base: [1, 0], extent: [1, 13] });
    await r.shotLightAndDark('richtext-touch-triple-tap-390');
    await context.close();
  });

  it('extends the word a long press selected as the finger then drags, without scrolling the page', async () => {
    const { context, page, r, cdp } = await open();
    // on "beta"
    const from = { x: (await r.glyphBoundaryX(0, 7)) + 2, y: (await r.blockBox(0)).y + (await r.blockBox(0)).height / 2 };
    const toBox = await r.blockBox(2);
    const to = { x: (await r.glyphBoundaryX(2, 7)) + 2, y: toBox.y + toBox.height / 2 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    // The finger is still down: the long press itself has to select "beta" before any move is
    // sent, or the drag would be taken as a scroll.
    await expect.poll(() => r.selection(), { timeout: 10_000 }).toMatchObject({ base: [0, 6], extent: [0, 10] });
    const scrolled = () => page.evaluate(() => document.querySelector('[data-testid="editor-a"] .zelk-rt-scroll')!.scrollTop);
    // Eight equal steps on a straight line: at i = 4 the finger is halfway, and at i = 8 exactly
    // on `to`.
    for (let i = 1; i <= 8; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x + ((to.x - from.x) * i) / 8, y: from.y + ((to.y - from.y) * i) / 8 }] });
    }
    // the selection follows the finger before it is lifted, from the start of the word
    await expect.poll(() => r.selection()).toMatchObject({ base: [0, 6], extent: [2, 7] });
    // Offset 7 lies inside "eta", which spans 5 to 8, so the drag extends by characters and not by
    // whole words; the lift must leave that end as it is.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(() => r.selection()).toMatchObject({ base: [0, 6], extent: [2, 7] });
    // The finger went down across two blocks, yet the editor did not scroll, so the moves went to
    // the selection alone.
    expect(await scrolled()).toBe(0);
    await r.shotLightAndDark('richtext-touch-long-press-drag-390');
    await context.close();
  });

  it('follows the end handle dragged back across the start, and shows the selection toolbar again on release', async () => {
    const { context, page, r, cdp } = await open();
    const touch = (type: TouchType, x: number, y: number) => finger(cdp, type, x, y);
    const row = await r.blockBox(0);
    // a long press on "beta"
    await touch('touchStart', (await r.glyphBoundaryX(0, 7)) + 2, row.y + row.height / 2);
    await expect.poll(() => r.selection(), { timeout: 10_000 }).toMatchObject({ base: [0, 6], extent: [0, 10] });
    await touch('touchEnd', 0, 0);
    // The lift has to bring the toolbar up once before the handle is taken, since the test ends by
    // waiting for it to return.
    await page.getByTestId('selection-toolbar').waitFor();
    const handle = (await page.getByTestId('selection-handle-end').boundingBox())!;
    const from = { x: handle.x + handle.width / 2, y: handle.y + handle.height / 2 };
    // from after "beta" to before "pha" of "alpha", a few pixels a move, through the start of "beta"
    const to = from.x - ((await r.glyphBoundaryX(0, 10)) - (await r.glyphBoundaryX(0, 2)));
    await touch('touchStart', from.x, from.y);
    // The distance was measured between text boundaries 10 and 2 and then taken off the handle's
    // centre, so it holds even where the handle is not drawn exactly at the text's edge.
    for (let x = from.x; x >= to; x -= 2) await touch('touchMove', x, from.y);
    await touch('touchMove', to, from.y);
    // The base stays at the start of "beta" while the extent passes it, so the range runs
    // backwards, from 6 to 2.
    await expect.poll(() => r.selection()).toMatchObject({ base: [0, 6], extent: [0, 2] });
    await touch('touchEnd', to, from.y);
    await page.getByTestId('selection-toolbar').waitFor();
    // After the two ends have changed sides there is still exactly one start handle.
    expect(await page.getByTestId('selection-handle-start').count()).toBe(1);
    await context.close();
  });

  it('takes a finger that wavers up to 18 px sideways as a tap, and as a long press on a link', async () => {
    const context = await live.browser.newContext(androidPhone);
    const page = await context.newPage();
    const link = { id: 'l', type: 'paragraph', content: [{ type: 'text', text: 'see ' }, { type: 'text', text: 'website', attrs: { url: 'https://example.org/a' } }] };
    const r = await RichTextPage.open(page, `${live.url}?single=1`, { blocks: [...doc.blocks, link] });
    const cdp = await context.newCDPSession(page);
    const touch = (type: TouchType, x: number, y: number) => finger(cdp, type, x, y);
    const box = await r.blockBox(1);
    // down between "delta" and "epsilon", lifted 14 px to the right inside "epsilon": the caret goes where it came down
    const x = await r.glyphBoundaryX(1, 6);
    const y = box.y + box.height / 2;
    await touch('touchStart', x, y);
    // The finger strays 14 px at most, under the 18 px allowed, so the lift still counts as a tap.
    for (const dx of [5, 10, 14]) await touch('touchMove', x + dx, y);
    await touch('touchEnd', x + 14, y);
    // Offset 6 is where the finger came down; had the lift decided, the caret would stand further
    // right in "epsilon".
    await expect.poll(() => r.selection()).toMatchObject({ base: [1, 6], extent: [1, 6] });
    const onLink = (await page.locator('[data-testid="editor-a"] .zelk-rt-link').boundingBox())!;
    const lx = onLink.x + 10;
    const ly = onLink.y + onLink.height / 2;
    await touch('touchStart', lx, ly);
    for (const dx of [6, 12, 16]) await touch('touchMove', lx + dx, ly);
    // Awaited before the finger is lifted, so it is the long press that opens the menu, in spite
    // of the 16 px of wavering.
    await page.getByRole('menuitem', { name: '打开链接' }).waitFor({ timeout: 3000 });
    await touch('touchEnd', lx + 16, ly);
    await context.close();
  });

  // Both rows split one link into several runs. In the first only the bold of "ab" divides it; in
  // the second a formula with the same address stands in between as well.
  it.each([
    { between: 'its runs differ in formatting', inner: [] },
    { between: 'a formula carrying its address stands between its runs', inner: [{ type: 'embed', embedType: 'formula', data: { text: 'x^2' }, attrs: { url } }] },
  ])('centres the touch link menu on the whole link when $between', async ({ inner }) => {
    const context = await live.browser.newContext(androidPhone);
    const page = await context.newPage();
    // The last run, " after", has no address, so the link ends with "cdefgh" and its middle is
    // found without that text.
    const link = { id: 'l', type: 'paragraph', content: [{ type: 'text', text: 'ab', attrs: { url, bold: true } }, ...inner,
      { type: 'text', text: 'cdefgh', attrs: { url } }, { type: 'text', text: ' after' }] };
    await RichTextPage.open(page, `${live.url}?single=1`, { blocks: [...doc.blocks, link] });
    const cdp = await context.newCDPSession(page);
    // `hasText` matches any part of the text; "ab" and "cdefgh" each occur in only one run of this
    // block.
    const run = (text: string) => page.locator('[data-testid="editor-a"] [data-block-id="l"] [data-kind="text"]', { hasText: text });
    const first = (await run('ab').boundingBox())!;
    const second = (await run('cdefgh').boundingBox())!;
    // held on the last run, well off the link's middle
    await finger(cdp, 'touchStart', second.x + second.width - 4, second.y + second.height / 2);
    const menu = page.getByTestId('touch-link-menu');
    await menu.waitFor();
    await finger(cdp, 'touchEnd', second.x + second.width - 4, second.y + second.height / 2);
    // The link's middle is half the sum of its left edge, from the first run, and its right edge,
    // from the last. It is compared with the x of the menu's own element, and 0 digits allow a
    // difference of less than half a pixel.
    expect((await menu.boundingBox())!.x).toBeCloseTo((first.x + second.x + second.width) / 2, 0);
    await context.close();
  });

  it('folds a heading at a tap on its arrow, not at a scroll that starts there or another button\'s press', async () => {
    const context = await live.browser.newContext(androidPhone);
    const page = await context.newPage();
    // A heading and forty paragraphs: enough to scroll, and 41 blocks in all for the count at the
    // end.
    const blocks = [{ id: 'h', type: 'heading', attrs: { level: 1 }, content: [{ type: 'text', text: '第一章' }] },
      ...Array.from({ length: 40 }, (_, i) => ({ id: `p${i}`, type: 'paragraph', content: [{ type: 'text', text: `段落 ${i}` }] }))];
    const r = await RichTextPage.open(page, `${live.url}?single=1`, { blocks });
    const cdp = await context.newCDPSession(page);
    const fold = page.locator('[data-testid="editor-a"] .zelk-rt-block[data-index="0"]').getByTestId('heading-fold');
    const scroller = page.locator('[data-testid="editor-a"] .zelk-rt-scroll');
    const arrow = (await fold.boundingBox())!;
    const at = { x: arrow.x + arrow.width / 2, y: arrow.y + arrow.height / 2 };
    await touchDrag(page, at, { x: at.x, y: at.y - 300 });
    // the fling runs out before the list is put back at its top
    let last = -1;
    // Passes when two reads in a row agree. The start value of -1 is no possible scroll position
    // here, so the first read alone can never pass.
    await expect.poll(async () => { const top = await scroller.evaluate((el) => el.scrollTop); const still = top === last; last = top; return still; }).toBe(true);
    // Also rules out that the two equal reads were taken before the scrolling had begun.
    expect(last).toBeGreaterThan(50);
    // back at the top (the heading's row may have left the built rows meanwhile), still unfolded
    await scroller.evaluate((el) => { el.scrollTop = 0; });
    await expect.poll(async () => (await fold.boundingBox())?.y).toBe(arrow.y);
    expect(await fold.getAttribute('aria-expanded')).toBe('true');
    // Neither button may fold the heading. If one of them did, the tap below would unfold it again
    // and the last wait would fail.
    await page.mouse.click(at.x, at.y, { button: 'right' });
    await page.mouse.click(at.x, at.y, { button: 'middle' });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // Folding follows the tap, so the state is polled; "false" now means that the plain tap did
    // what the scroll and the other buttons did not.
    await expect.poll(() => fold.getAttribute('aria-expanded')).toBe('false');
    // Folded paragraphs are hidden, not removed: the document still has all 41 texts.
    expect(await r.texts()).toHaveLength(41);
    await context.close();
  });
});
