/*
 * Drives the block editor in a real browser with mouse, finger, pen and keyboard, and checks what
 * the input did to the document, the caret, the selection and the controls that float over the
 * text. A test first calls `open`, which puts its blocks in the address and replaces the shared
 * `page`; the helpers read `page` when called, so they need that call first. Input goes to
 * viewport points worked out from bounding boxes. Results come from the page's `editorTest` object
 * or from the DOM, mostly polled where the editor needs time. Fixed waits keep two presses apart
 * or give something unwanted time to appear.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { hasBrowser } from './support/browser';
import { useFixtureAndBrowser } from './support/fixturePage';
import { phoneDevice } from './support/phoneHost';
import { touchDrag } from './support/touchDrag';

type Json = Record<string, unknown>;
/**
 * A folder for screenshots. When it is unset or empty the tests take none, and no assertion
 * depends on a picture.
 */
const shots = process.env.BLOCK_EDITOR_SHOTS;
/**
 * One unstyled paragraph. The order of the keys matters where a test compares JSON strings instead
 * of objects.
 */
const p = (text: string): Json => ({ type: 'text', level: 0, children: [{ type: 'text', level: 0, text }] });
/**
 * Each argument is a row and each string in it a cell holding one paragraph, so `table(['a', 'b'],
 * ['c', 'd'])` has two rows of two cells.
 */
const table = (...rows: string[][]): Json => ({ type: 'table', level: 0, rows: rows.map((row) => row.map(p)) });

describe.skipIf(!hasBrowser)('block editor clicks, caret and selection toolbar in a browser', () => {
  const live = useFixtureAndBrowser('blockEditor');
  // Shared by the tests of this suite and replaced by `open`. Two tests running at once would take
  // the page from each other, so they must run one after another.
  let page: Page;

  /** `phoneAgent` makes the editor take itself for a phone's, as a phone's browser names itself. */
  const open = async (blocks: Json[], query = '', phone = false, phoneAgent = false) => {
    // The first call has no page yet, hence the `?.`. Closing the context takes its pages,
    // permissions, routes and init scripts with it, so nothing a test installed reaches the next
    // one.
    await page?.context().close();
    // `phone` gives a narrow touch viewport, and `phoneAgent` adds the phone's user agent to it.
    // Without `phone` the second flag has no effect, so a table of cases may pass it as true for
    // the desktop as well.
    const context = await live.browser.newContext(phone
      ? { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, userAgent: phoneAgent ? phoneDevice.userAgent : undefined }
      : { viewport: { width: 1440, height: 900 } });
    page = await context.newPage();
    // The blocks are encoded because their text may hold characters that mean something in an
    // address, such as `&`. `query` is appended as it is, so a caller encodes its own values. As
    // the document travels in the address, a reload opens the same blocks again.
    await page.goto(`${live.url}?blocks=${encodeURIComponent(JSON.stringify(blocks))}&${query}`);
    await page.getByTestId('block-editor').waitFor();
  };
  // The result is serialised on its way out of the page, so this is a snapshot. A test that
  // expects a change has to call it again, usually inside a poll.
  const json = () => page.evaluate(() => (window as unknown as { editorTest: { json(): Json[] } }).editorTest.json());
  const types = async () => (await json()).map((b) => b.type);
  // Reads the inline style, in which the tests tell four states apart: display `block` with
  // opacity 1 is lit, 0 is the dark half of a blink, 0.2 is an editor without focus, and display
  // `none` is a caret not drawn.
  const caretStyle = () => page.getByTestId('editor-caret').evaluate((el) => [el.style.display, el.style.opacity]);
  const toolbar = () => page.getByTestId('float-toolbar');
  /** Opens one line of three words; gives a point in "beta". */
  const openOnBeta = async () => {
    await open([p('alpha beta gamma')]);
    const runs = (await page.locator('.zk-be-runs').first().boundingBox())!;
    return [runs.x + 60, runs.y + runs.height / 2];
  };
  // Gives the offsets of the two ends, or two nulls when nothing is selected. The block index is
  // dropped, so `[0, 4]` does not say which block it is in; tests that need the block read the
  // selection themselves.
  const selection = () => page.evaluate(() => (window as unknown as { editorTest: { selection(): ({ offset: number } | null)[] } })
    .editorTest.selection().map((e) => e?.offset ?? null));
  // Gives only the offset, and undefined when there is no caret. Some nested suites declare their
  // own `caret` that returns the whole position, and inside them that one applies.
  const caret = () => page.evaluate(() => (window as unknown as { editorTest: { caret(): { offset: number } | null } }).editorTest.caret()?.offset);

  // Each case gives the blocks, a key held during the click (empty for none) and the block types
  // afterwards. The document is two short blocks, so a click at y 700 in a view 900 high falls
  // below its end.
  it.each([
    ['a table gets an empty text block to type into', [p('top'), table(['a', 'b'])], '', ['text', 'table', 'text']],
    ['a text block gets nothing more', [p('top'), p('end')], '', ['text', 'text']],
    ['a table with Shift held gets nothing more', [p('top'), table(['a', 'b'])], 'Shift', ['text', 'table']],
  ])('a click below the end of a document ending in %s', async (_name, blocks, modifier, expected) => {
    await open(blocks);
    if (modifier !== '') await page.keyboard.down(modifier);
    await page.mouse.click(400, 700);
    if (modifier !== '') await page.keyboard.up(modifier);
    await expect.poll(types).toEqual(expected);
    // True only for the first case, with three types expected from two blocks. Typing without
    // another click shows that the new block also took the caret, since the text must end up in
    // the last block.
    if (expected.length > blocks.length) {
      await page.keyboard.type('typed');
      expect((await json()).at(-1)).toEqual(p('typed'));
    }
  });

  // The same rule by touch. The phone's view is 844 high, so the tap at y 600 is still inside it
  // and below the two blocks.
  it('on a phone a tap below a document ending in a table adds a text block too', async () => {
    await open([p('top'), table(['a', 'b'])], '', true);
    await page.touchscreen.tap(200, 600);
    await expect.poll(types).toEqual(['text', 'table', 'text']);
    if (shots) await page.screenshot({ path: `${shots}/tap-below-table-390.png` });
  });

  // Both halves end at the point where a plain click would add a block. The drag differs in where
  // it was pressed, which is on the text, and the viewer in that its document must not change.
  it('a drag that ends below the content, or a read-only viewer, adds no block', async () => {
    await open([p('top'), table(['a', 'b'])]);
    const top = (await page.getByText('top').boundingBox())!;
    await page.mouse.move(top.x + 2, top.y + top.height / 2);
    await page.mouse.down();
    await page.mouse.move(400, 700, { steps: 5 });
    await page.mouse.up();
    expect(await types()).toEqual(['text', 'table']);
    await open([p('top'), table(['a', 'b'])], 'setup=viewer');
    await page.mouse.click(400, 700);
    expect(await types()).toEqual(['text', 'table']);
  });

  it('the caret blinks while focused and stays dimmed where it is when focus leaves', async () => {
    await open([p('some text')]);
    await page.getByText('some text').click();
    expect(await caretStyle()).toEqual(['block', '1']);
    // The poll looks every 100 ms so that it does not step over the dark half of the blink.
    // Waiting for 0 and then for 1 again shows a full cycle, which a caret that merely went out
    // would not pass.
    await expect.poll(caretStyle, { timeout: 3000, interval: 100 }).toEqual(['block', '0']);
    await expect.poll(caretStyle, { timeout: 3000, interval: 100 }).toEqual(['block', '1']);
    // a selection keeps the caret at its end
    await page.keyboard.press('Shift+ArrowLeft');
    expect(await caretStyle()).toEqual(['block', '1']);
    await page.getByTestId('editor-input').evaluate((el) => el.blur());
    expect(await caretStyle()).toEqual(['block', '0.2']);
    // Reading 0.2 right after the blur would not show that the blinking stopped. The wait gives a
    // blink still running the time to change the opacity before it is read again.
    await page.waitForTimeout(1200);
    expect(await caretStyle()).toEqual(['block', '0.2']);
    if (shots) await page.screenshot({ path: `${shots}/caret-dimmed-1440.png` });
    await page.getByTestId('editor-input').focus();
    expect(await caretStyle()).toEqual(['block', '1']);
  });

  // The twelve long cells make the table wider than either view. The caret is placed at the end of
  // the last column, then the table is scrolled back so that this place lies outside its visible
  // part.
  it.each([['a desktop', false], ['a phone', true]] as const)('on %s the caret of a wide table\'s column scrolled out of its view stands nowhere beside the table', async (_name, phone) => {
    const row = Array.from({ length: 12 }, (_, i) => `column number ${i} long text here`);
    await open([p('top'), table(row, row)], '', phone);
    const scroll = page.locator('.zk-be-table-scroll');
    // The browser limits `scrollLeft` to the furthest position there is, so the full scroll width
    // is a simple way to say "to the end".
    await scroll.evaluate((el) => { el.scrollLeft = el.scrollWidth; });
    // Both rows hold the same texts, so `first` picks the cell in the upper row. The press goes 3
    // px inside the text's right edge, which puts the caret at its end.
    const last = (await page.getByText('column number 11 long text here').first().boundingBox())!;
    if (phone) await page.touchscreen.tap(last.x + last.width - 3, last.y + last.height / 2);
    else await page.mouse.click(last.x + last.width - 3, last.y + last.height / 2);
    await expect.poll(caretStyle).toEqual(['block', '1']);
    // the cell's end now lies 80 beyond the table's right edge, where the editor's view still reaches at 1440
    await scroll.evaluate((el) => { el.scrollLeft -= 80; });
    await expect.poll(() => page.getByTestId('editor-caret').evaluate((el) => el.style.display)).toBe('none');
    if (shots) await page.screenshot({ path: `${shots}/caret-column-scrolled-out-${phone ? 390 : 1440}.png` });
    // typing there brings the column back, and its caret with it, inside the table's view
    await page.keyboard.type('Z');
    await expect.poll(caretStyle).toEqual(['block', '1']);
    // Both boxes are read together, after the caret is drawn again. The extra pixel in the
    // comparison allows for fractions in the layout.
    const [caretBox, tableBox] = await Promise.all([page.getByTestId('editor-caret').boundingBox(), scroll.boundingBox()]);
    expect(caretBox!.x + caretBox!.width).toBeLessThanOrEqual(tableBox!.x + tableBox!.width + 1);
  });

  it('the toolbar of an editor narrower than its buttons stays inside the editor and scrolls sideways to the last one', async () => {
    await open([p('alpha beta gamma')]);
    // Takes the root out of the normal layout and makes it 240 wide, too narrow for the toolbar's
    // buttons. The 200 px above it leave room for the toolbar to stand over the line.
    await page.evaluate(() => { document.getElementById('root')!.style.cssText = 'position:absolute;top:200px;left:0;width:240px;height:300px'; });
    await page.getByText('alpha beta gamma').dblclick();
    const editor = (await page.getByTestId('block-editor').boundingBox())!;
    const box = (await toolbar().boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(editor.x);
    expect(box.x + box.width).toBeLessThanOrEqual(editor.x + editor.width);
    const more = toolbar().getByRole('button', { name: '更多' });
    // The last button begins outside the visible part. After scrolling it into view its right edge
    // must lie within the editor, which holds only if the toolbar scrolls inside itself instead of
    // growing past the edge.
    await more.scrollIntoViewIfNeeded();
    const shown = (await more.boundingBox())!;
    expect(shown.x + shown.width).toBeLessThanOrEqual(editor.x + editor.width);
    await more.click();
    expect(await page.getByRole('menu').locator('.zk-drop-menu-item').allTextContents()).toEqual(['复制', '剪切', '粘贴', '全选']);
  });

  it('the selection toolbar waits while Shift is held, and offers a link inside one text cell of a table only', async () => {
    await open([table(['alpha', 'beta'])]);
    const alpha = (await page.getByText('alpha').boundingBox())!;
    // One pixel inside the right edge puts the caret after "alpha", at offset 5. Three steps left
    // with Shift then select offsets 2 to 5, the "pha" that the link is expected to hold further
    // down.
    await page.mouse.click(alpha.x + alpha.width - 1, alpha.y + alpha.height / 2);
    await page.keyboard.down('Shift');
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowLeft');
    // Shift is still down here although the selection is complete, so the toolbar must not be
    // there yet. It may come only after the key is released.
    expect(await toolbar().count()).toBe(0);
    await page.keyboard.up('Shift');
    await toolbar().waitFor();
    if (shots) await page.screenshot({ path: `${shots}/toolbar-table-cell-1440.png` });
    expect(await toolbar().getByRole('button', { name: '加粗' }).count()).toBe(1);
    await toolbar().getByRole('button', { name: '链接' }).click();
    const dialog = page.getByRole('alertdialog', { name: '添加链接' });
    await dialog.getByLabel('链接地址').fill('https://cell.test/');
    await dialog.getByRole('button', { name: '确定' }).click();
    // Compared as a JSON string, so the order of the keys, `url` before `text`, is part of what is
    // expected.
    await expect.poll(async () => JSON.stringify(await json())).toContain('"url":"https://cell.test/","text":"pha"');

    // across two cells there is no link to set
    await page.keyboard.press('Home');
    // Eight steps from the start of the first cell: five over "alpha", one across into the next
    // cell and two over "be". This is why the bold text expected at the end is exactly "be".
    for (let i = 0; i < 8; i++) await page.keyboard.press('Shift+ArrowRight');
    await toolbar().waitFor();
    expect(await toolbar().getByRole('button', { name: '链接' }).count()).toBe(0);
    await toolbar().getByRole('button', { name: '加粗' }).click();
    await expect.poll(async () => JSON.stringify(await json())).toContain('"text":"be","bold":true');
  });
  it('a link in a table cell is underlined under the mouse, shows its popup, and its edit stays in that cell', async () => {
    const linkCell: Json = { type: 'text', level: 0, children: [{ type: 'text', level: 0, text: 'go ' }, { type: 'text', level: 0, text: 'docs', url: 'https://docs.test/' }] };
    await open([p('above'), { type: 'table', level: 0, rows: [[p('ab'), linkCell]] }]);
    // Looked for inside the table and by its exact text. The mouse only moves onto it, so the
    // underline and the popup have to come from hovering, without a press.
    const link = page.locator('.zk-be-table').getByText('docs', { exact: true });
    const box = (await link.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const popup = page.getByTestId('link-popup');
    await popup.waitFor();
    expect(await link.evaluate((el) => getComputedStyle(el).textDecorationLine)).toBe('underline');
    await popup.getByRole('button', { name: '编辑' }).click();
    const dialog = page.getByRole('alertdialog', { name: '编辑链接' });
    await dialog.getByLabel('链接地址').fill('https://other.test/');
    await dialog.getByRole('button', { name: '确定' }).click();
    // The first index is the block, so `[1]` is the table, followed by row 0 and cell 1. The next
    // check reads cell 0 of the same row, which an edit written to the wrong cell would have
    // changed.
    await expect.poll(async () => JSON.stringify(((await json())[1].rows as Json[][])[0][1])).toContain('"url":"https://other.test/","text":"docs"');
    expect(JSON.stringify(((await json())[1].rows as Json[][])[0][0])).toContain('"ab"');
  });

  describe('a press in a table outside every cell lands in the cell of its row and column, at its x', () => {
    // column 0 is wider than its neighbour's short text, so the nearest glyph of the whole table may lie in another column
    const grid = [p('above'), table(['alpha beta gamma', 'b'], ['one', 'two three'])];
    // Replaces the outer helper inside this suite: it returns block and offset together, so that a
    // caret in the wrong block cannot pass for the right one by its offset alone.
    const caret = () => page.evaluate(() => (window as unknown as { editorTest: { caret(): { blockIndex: number; offset: number } | null } }).editorTest.caret());
    const selection = () => page.evaluate(() => (window as unknown as { editorTest: { selection(): ({ offset: number } | null)[] } }).editorTest.selection().map((at) => at?.offset));
    const cellText = async (text: string) => (await page.locator('.zk-be-table').getByText(text, { exact: true }).boundingBox())!;
    // The box of the whole cell, with the room around its text, while `cellText` measures only the
    // text. The difference gives the points that lie in a column but beyond the end of a short
    // text.
    const cellBox = async (text: string) => (await page.locator('.zk-be-table td').filter({ has: page.getByText(text, { exact: true }) }).boundingBox())!;
    // Named with an underscore because `grid` already holds the blocks. It is measured anew at
    // each call, as the table's place can change between presses.
    const grid_ = async () => (await page.locator('.zk-be-table').boundingBox())!;
    type Point = { x: number; y: number };
    /** A point outside the cells and, at the same x, a point on the line of the text the first should land on. */
    const places: [string, () => Promise<[Point, Point]>][] = [
      ['above the first row, over the middle of a cell\'s text', async () => {
        const t = await cellText('alpha beta gamma');
        // Six pixels above the table's top edge, at 60% of the text's width. The second point has
        // the same x at the middle of the text's height, so a press there gives the caret to
        // expect.
        return [{ x: t.x + t.width * 0.6, y: (await grid_()).y - 6 }, { x: t.x + t.width * 0.6, y: t.y + t.height / 2 }];
      }],
      ['above the first row, beyond the end of a short text', async () => {
        const [t, cell] = [await cellText('b'), await cellBox('b')];
        // Here x lies 6 px inside the cell's right edge, past the end of its short text, so there
        // is no glyph under the pointer. Both presses should give the end of "b".
        return [{ x: cell.x + cell.width - 6, y: (await grid_()).y - 6 }, { x: cell.x + cell.width - 6, y: t.y + t.height / 2 }];
      }],
      ['below the last row, in the scrollbar\'s room', async () => {
        const t = await cellText('two three');
        // Ten pixels under the table's bottom edge and 40% along the text of the second column,
        // whose position in the last row is the one to be found.
        return [{ x: t.x + t.width * 0.4, y: (await grid_()).y + (await grid_()).height + 10 }, { x: t.x + t.width * 0.4, y: t.y + t.height / 2 }];
      }],
      ['below the last row, under a column whose text is short', async () => {
        const [t, cell] = [await cellText('one'), await cellBox('one')];
        const g = await grid_();
        return [{ x: cell.x + cell.width - 6, y: g.y + g.height + 10 }, { x: cell.x + cell.width - 6, y: t.y + t.height / 2 }];
      }],
      ['right of the last column', async () => {
        const t = await cellText('b');
        const g = await grid_();
        // The one pair whose two x differ: 6 px beyond the table's right edge and 4 px inside it.
        // Both lie past the end of the short text, so they should still give the same caret.
        return [{ x: g.x + g.width + 6, y: t.y + t.height / 2 }, { x: g.x + g.width - 4, y: t.y + t.height / 2 }];
      }],
    ];

    /** The caret a press outside the cells gives, and the one a press on the text line at its x gives, each from outside the table. */
    const carets = async (where: () => Promise<[Point, Point]>, press: (at: Point) => Promise<void>) => {
      const found = [];
      for (const which of [0, 1]) {
        // from outside the table, whose bar would stand over the strip above its first row
        await press(await page.getByText('above').boundingBox().then((b) => ({ x: b!.x + 2, y: b!.y + b!.height / 2 })));
        // The points are worked out again for each press, after the click on the paragraph above,
        // so that they fit the layout as it stands at that moment.
        await press((await where())[which]);
        found.push(await caret());
      }
      return found;
    };

    it.each(places)('a click %s', async (_name, where) => {
      await open(grid);
      const [landed, expected] = await carets(where, (at) => page.mouse.click(at.x, at.y));
      expect(landed).toEqual(expected);
    });

    it('a drag from above the first row to below the last selects from the one cell to the other', async () => {
      await open(grid);
      const [from, fromText] = await places[0][1]();
      const [to, toText] = await places[2][1]();
      // Two plain clicks on the text lines first give the offsets to expect. The click on the
      // paragraph above then moves the caret out of the table, so the drag cannot pass on what
      // these clicks left behind.
      await page.mouse.click(fromText.x, fromText.y);
      const start = (await caret())!.offset;
      await page.mouse.click(toText.x, toText.y);
      const end = (await caret())!.offset;
      await page.getByText('above').click();
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      // The intermediate moves make this a drag the editor can follow. A single jump to the end
      // would give it one move event only.
      await page.mouse.move(to.x, to.y, { steps: 6 });
      await page.mouse.up();
      expect(await selection()).toEqual([start, end]);
      if (shots) await page.screenshot({ path: `${shots}/table-drag-outside-cells-1440.png` });
    });

    it('a table scrolled sideways takes the columns where they are shown', async () => {
      const long = (word: string) => Array.from({ length: 12 }, () => word).join(' ');
      await open([p('above'), table([long('left'), long('middle'), long('right')], ['a', 'b', 'c'])]);
      // After this the columns are drawn 300 px further left than they are laid out, so a column
      // found from unscrolled positions would be the wrong one.
      await page.locator('.zk-be-table-scroll').evaluate((el) => { el.scrollLeft = 300; });
      // Waits for two animation frames, so that whatever the page does in answer to the scroll has
      // had a frame to run and be drawn before the boxes are measured.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
      const t = await cellText(long('middle'));
      const shown = (await page.locator('.zk-be-table-scroll').boundingBox())!;
      // Starts from whichever is further right, the middle column's text or the table's visible
      // left edge, and goes 40 px in. With the text at 150 and the edge at 200 this gives 240, a
      // point that is in the column and in sight.
      const x = Math.max(t.x, shown.x) + 40;
      await page.mouse.click(x, (await grid_()).y - 6);
      const landed = await caret();
      await page.getByText('above').click();
      await page.mouse.click(x, t.y + 4);
      expect(landed).toEqual(await caret());
    });

    it('a click in the room above a heading centred in a taller row lands on its line at the pointer\'s x, beyond its end too', async () => {
      // a heading's glyphs reach above its line box, so a point just inside their box is not yet on the line
      const heading = { type: 'text', level: 1, children: [{ type: 'text', level: 0, text: 'Title here' }] };
      // The three lines in the first cell make the row taller than the heading beside it, which
      // leaves free room above the heading inside its own cell.
      await open([p('above'), { type: 'table', level: 0, rows: [[p('one\ntwo\nthree'), heading]] }]);
      const at = async (): Promise<[Point, Point]> => {
        const [t, cell] = [await cellText('Title here'), await cellBox('Title here')];
        // beyond the text's end, where the line has no glyph under the pointer
        return [{ x: cell.x + cell.width - 20, y: cell.y + 4 }, { x: cell.x + cell.width - 20, y: t.y + t.height / 2 }];
      };
      const [landed, expected] = await carets(at, (point) => page.mouse.click(point.x, point.y));
      expect(landed).toEqual(expected);
    });

    it('on a phone a tap above the first row lands in the cell under the finger', async () => {
      await open(grid, '', true);
      // taps apart, not one double tap
      const [landed, expected] = await carets(places[0][1], async (at) => { await page.touchscreen.tap(at.x, at.y); await page.waitForTimeout(400); });
      expect(landed).toEqual(expected);
      if (shots) await page.screenshot({ path: `${shots}/table-tap-above-row-390.png` });
    });
  });

  describe('a press beside a later line of a wrapped list item lands on that line, not at the item\'s start', () => {
    const caret = () => page.evaluate(() => (window as unknown as { editorTest: { caret(): { blockIndex: number; offset: number } | null } }).editorTest.caret());
    // a bold word first, so that the first line is made of two runs and the rest wraps within one run
    const item = (itemType: string): Json => ({ type: 'text', level: 0, itemType, children: [
      { type: 'text', level: 0, text: 'Bold', bold: true }, { type: 'text', level: 0, text: ' wraps along'.repeat(60) }] });
    type Point = { x: number; y: number };
    /** The marker's middle x, and for each line of the item its middle y, first glyph's left and last glyph's right. */
    const geometry = (scope: string) => page.locator(scope).first().evaluate((el) => {
      const marker = el.querySelector('.zk-be-marker, .zk-be-check')!.getBoundingClientRect();
      const boxes = [...el.querySelectorAll('[data-s]')].flatMap((run) => [...run.getClientRects()]);
      const lines = new Map<number, { y: number; left: number; right: number }>();
      for (const b of boxes) {
        const key = Math.round(b.top);
        const line = lines.get(key);
        // On a line made of several runs the left edge is the smallest and the right edge the
        // largest seen so far. Rectangles of 10 to 50 and 50 to 120 at one top become a line from
        // 10 to 120.
        lines.set(key, { y: (b.top + b.bottom) / 2, left: Math.min(line?.left ?? b.left, b.left), right: Math.max(line?.right ?? b.right, b.right) });
      }
      // The lines are sorted by height, since the map keeps them in the order in which the runs
      // were met. The tests count on index 0 being the first line of the item.
      return { markerX: (marker.left + marker.right) / 2, lines: [...lines.values()].sort((a, b) => a.y - b.y) };
    });
    // taps apart by more than a double tap's time, which would select a word instead
    const press = async (phone: boolean, at: Point) => {
      if (!phone) return page.mouse.click(at.x, at.y);
      await page.waitForTimeout(350);
      await page.touchscreen.tap(at.x, at.y);
    };
    /** Where a press lands, from a caret placed elsewhere first. */
    const landing = async (phone: boolean, at: Point) => {
      const above = (await page.getByText('above').boundingBox())!;
      await press(phone, { x: above.x + 2, y: above.y + above.height / 2 });
      await press(phone, at);
      return caret();
    };
    /** Each kind of item alone in a block and in a table cell, each pressed with the mouse and on a phone. */
    const cases: [string, Json[], string, boolean][] = ['li', 'check', 'oli'].flatMap((itemType) => [
      [`a ${itemType} block`, [p('above'), item(itemType)], '[data-block="1"]'],
      [`a ${itemType} table cell`, [p('above'), { type: 'table', level: 0, rows: [[item(itemType), p('b')]] }], '.zk-be-table td'],
    ] as [string, Json[], string][]).flatMap(([name, blocks, scope]) => [[`${name} with the mouse`, blocks, scope, false], [`${name} on a phone`, blocks, scope, true]]);
    it.each(cases)('in the marker column and beyond the line\'s end, %s', async (_name, blocks, scope, phone) => {
      await open(blocks, '', phone);
      const { markerX, lines } = await geometry(scope);
      // The loop below looks at the second and third lines. With fewer lines it would check less
      // than it seems to, or nothing at all.
      expect(lines.length).toBeGreaterThanOrEqual(3);
      const itemStart = await landing(phone, { x: lines[0].left + 1, y: lines[0].y });
      for (const line of lines.slice(1, 3)) {
        const lineStart = await landing(phone, { x: line.left + 1, y: line.y });
        // Makes sure that the reference is a place of its own. If a press on the later line itself
        // fell back to the item's start, the comparison after it would hold for the wrong reason.
        expect(lineStart).not.toEqual(itemStart);
        expect(await landing(phone, { x: markerX, y: line.y })).toEqual(lineStart);
        const lineEnd = await landing(phone, { x: line.right - 1, y: line.y });
        // Three pixels past the line's last glyph must give the same caret as one pixel before its
        // end, on the line at that height.
        expect(await landing(phone, { x: line.right + 3, y: line.y })).toEqual(lineEnd);
      }
    });
  });

  describe('of two links side by side, the one under the pointer is hovered up to the edge they share', () => {
    // below a first line, so that the popup stands above the link rather than over it
    const sideBySide: Json = { type: 'text', level: 0, children: [{ type: 'text', level: 0, text: 'see ' },
      { type: 'text', level: 0, text: 'one', url: 'https://one.test/' }, { type: 'text', level: 0, text: 'two', url: 'https://two.test/' },
      { type: 'text', level: 0, text: ' end' }] };
    const run = (text: string) => page.getByTestId('block-editor').getByText(text, { exact: true });
    // Gives the underline of both links in a fixed order, so one comparison shows that the right
    // link is underlined and that the other is not.
    const underlines = async () => Promise.all(['one', 'two'].map((text) => run(text).evaluate((el) => getComputedStyle(el).textDecorationLine)));
    type Link = 'one' | 'two';
    /** A point on a glyph at one of a link's edges. */
    const at = async (link: Link, edge: 'first' | 'last') => {
      const box = (await run(link).boundingBox())!;
      return { x: edge === 'first' ? box.x + 1 : box.x + box.width - 1, y: box.y + box.height / 2 };
    };
    /** The popup's edit, which shows the link it was opened for. */
    const editedLink = async () => {
      await page.getByTestId('link-popup').getByRole('button', { name: '编辑' }).click();
      const dialog = page.getByRole('alertdialog', { name: '编辑链接' });
      return [await dialog.getByLabel('链接文字').inputValue(), await dialog.getByLabel('链接地址').inputValue()];
    };

    // The last value is the caret offset after the click. The first two cases both expect 7, as
    // the shared edge is one position in the text, yet each must underline a different link.
    it.each<[string, Link, 'first' | 'last', number]>([
      ['the second link\'s first glyph, at the edge it shares with the first', 'two', 'first', 7],
      ['the first link\'s last glyph, at that same edge', 'one', 'last', 7],
      ['the first link\'s first glyph, after plain text', 'one', 'first', 4],
      ['the second link\'s last glyph, before plain text', 'two', 'last', 10],
    ])('the mouse on %s underlines that link only and shows its popup; a click there puts the caret at that edge', async (_name, link, edge, offset) => {
      await open([p('first line'), sideBySide]);
      const point = await at(link, edge);
      await page.mouse.move(point.x, point.y);
      await page.getByTestId('link-popup').waitFor();
      expect(await underlines()).toEqual(link === 'one' ? ['underline', 'none'] : ['none', 'underline']);
      await page.mouse.click(point.x, point.y);
      expect(await page.evaluate(() => (window as unknown as { editorTest: { caret(): { offset: number } | null } }).editorTest.caret()?.offset)).toBe(offset);
      // Read again after the click, because placing the caret at the shared edge must not move the
      // hover to the neighbouring link.
      expect(await underlines()).toEqual(link === 'one' ? ['underline', 'none'] : ['none', 'underline']);
      expect(await editedLink()).toEqual([link, `https://${link}.test/`]);
    });

    it('moving from the first link onto the second moves the underline and the popup with it', async () => {
      await open([p('first line'), sideBySide]);
      // Both points are measured before the mouse moves. They lie about two pixels apart, on
      // either side of the shared edge, so no plain text is crossed between the two links.
      const [last, first] = [await at('one', 'last'), await at('two', 'first')];
      await page.mouse.move(last.x, last.y);
      await expect.poll(underlines).toEqual(['underline', 'none']);
      await page.mouse.move(first.x, first.y);
      await expect.poll(underlines).toEqual(['none', 'underline']);
      if (shots) await page.screenshot({ path: `${shots}/adjacent-links-hover-1440.png` });
      expect(await editedLink()).toEqual(['two', 'https://two.test/']);
    });

    // A finger has no hover before it lands, so the link has to be found from the tap alone, here
    // on the glyph right after the shared edge.
    it('on a phone a tap on the second link\'s first glyph gives that link\'s popup', async () => {
      await open([p('first line'), sideBySide], '', true);
      const point = await at('two', 'first');
      await page.touchscreen.tap(point.x, point.y);
      await page.getByTestId('link-popup').waitFor();
      expect(await underlines()).toEqual(['none', 'underline']);
      if (shots) await page.screenshot({ path: `${shots}/adjacent-links-tap-390.png` });
      expect(await editedLink()).toEqual(['two', 'https://two.test/']);
    });
  });

  it('shows no link popup with the mouse beside a line that ends in a link, only on the link itself', async () => {
    const linked: Json = { type: 'text', level: 0, children: [{ type: 'text', level: 0, text: 'see ' }, { type: 'text', level: 0, text: 'docs', url: 'https://docs.test/' }] };
    await open([linked, p('below')]);
    const link = (await page.getByText('docs', { exact: true }).boundingBox())!;
    // 300 px to the right of the link at the same height: the nearest text is the link, but the
    // pointer is not on it. The wait that follows gives a popup the time to appear before the
    // count is taken.
    await page.mouse.move(link.x + link.width + 300, link.y + link.height / 2);
    await page.waitForTimeout(300);
    expect(await page.getByTestId('link-popup').count()).toBe(0);
    await page.mouse.move(link.x + link.width / 2, link.y + link.height / 2);
    await page.getByTestId('link-popup').waitFor();
    // leaving the link for the text below, not for the popup, takes it away
    const below = (await page.getByText('below').boundingBox())!;
    await page.mouse.move(below.x + 2, below.y + below.height / 2, { steps: 4 });
    await expect.poll(() => page.getByTestId('link-popup').count()).toBe(0);
  });

  // The underline is compared with the one read while hovering, so the test does not fix which
  // style the link has, only that it changes once the pointer has left.
  it('a drag that starts on a link and leaves it takes the link\'s popup and underline away, and the toolbar comes alone', async () => {
    const linked: Json = { type: 'text', level: 0, children: [{ type: 'text', level: 0, text: 'see ' }, { type: 'text', level: 0, text: 'docs', url: 'https://docs.test/' }] };
    await open([p('first line'), linked, p('below and more words')]);
    const link = (await page.getByText('docs', { exact: true }).boundingBox())!;
    const popup = page.getByTestId('link-popup');
    const underlined = () => page.getByText('docs', { exact: true }).evaluate((el) => getComputedStyle(el).textDecorationLine);
    await page.mouse.move(link.x + link.width / 2, link.y + link.height / 2);
    await popup.waitFor();
    const hovered = await underlined();
    await page.mouse.down();
    const below = (await page.getByText('below and more words').boundingBox())!;
    await page.mouse.move(below.x + 100, below.y + below.height / 2, { steps: 6 });
    // Checked with the button still down, so the popup has to go during the drag. The toolbar is
    // waited for only after the release.
    await expect.poll(() => popup.count()).toBe(0);
    expect(await underlined()).not.toBe(hovered);
    await page.mouse.up();
    await toolbar().waitFor();
    expect(await popup.count()).toBe(0);
  });

  it('a drag that selects in a field outside the editor and is let go over the editor leaves the focus in that field', async () => {
    // the chat's editor is 160 high, with the page below it
    await open([p('alpha beta'), p('more')], 'setup=chat');
    const editor = (await page.getByTestId('block-editor').boundingBox())!;
    // Adds an input to the page 40 px under the editor. Its fixed position uses viewport
    // coordinates, the same that `boundingBox` reports, so the editor's box can be used for it
    // directly.
    await page.evaluate((top) => {
      const field = Object.assign(document.createElement('input'), { id: 'outside', value: 'outside words here' });
      Object.assign(field.style, { position: 'fixed', left: '100px', top: `${top}px`, width: '400px', height: '30px' });
      document.body.appendChild(field);
    }, editor.y + editor.height + 40);
    const field = (await page.locator('#outside').boundingBox())!;
    await page.mouse.move(field.x + 10, field.y + 15);
    await page.mouse.down();
    // The release lies 40 px below the editor's top edge, well inside it. The press belongs to the
    // field, so the editor must not take the focus at this release.
    await page.mouse.move(field.x + 100, editor.y + 40, { steps: 8 });
    await page.mouse.up();
    await page.keyboard.type('x');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('outside');
    // The typed letter must not be in the document either. Compared as strings, the blocks also
    // have to keep the order of their keys.
    expect((await json()).map((b) => JSON.stringify(b))).toEqual([p('alpha beta'), p('more')].map((b) => JSON.stringify(b)));
  });

  it('a mouse that leaves the editor straight from a link, or from its popup, takes the popup and the link\'s hover away', async () => {
    const linked: Json = { type: 'text', level: 0, children: [{ type: 'text', level: 0, text: 'see ' }, { type: 'text', level: 0, text: 'docs', url: 'https://docs.test/' }] };
    // the chat's editor is 160 high, with the page below it
    await open([p('first line'), linked], 'setup=chat');
    const editor = (await page.getByTestId('block-editor').boundingBox())!;
    const link = (await page.getByText('docs', { exact: true }).boundingBox())!;
    const popup = page.getByTestId('link-popup');
    const underlined = () => page.getByText('docs', { exact: true }).evaluate((el) => getComputedStyle(el).textDecorationLine);
    // Read before any hover. Both rounds compare with it, first to see the hover begin and at the
    // end to see that it is gone.
    const plain = await underlined();
    // The second round hovers the link again and goes through the popup first, so the mouse leaves
    // the editor once from each of the two.
    for (const from of ['link', 'popup'] as const) {
      await page.mouse.move(link.x + link.width / 2, link.y + link.height / 2);
      await popup.waitFor();
      await expect.poll(underlined).not.toBe(plain);
      if (from === 'popup') {
        const box = (await popup.boundingBox())!;
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 6 });
        expect(await popup.count()).toBe(1);
      }
      // one move, as a quick hand makes, with no move over the editor's other text between
      await page.mouse.move(link.x, editor.y + editor.height + 200);
      // The popup has to go on the mouse's leaving alone, because the single jump gives the editor
      // no move over other text that could end the hover.
      await expect.poll(() => popup.count()).toBe(0);
      expect(await underlined()).toBe(plain);
    }
  });

  it('a pen gives the popup as a mouse does while it hovers, and as a finger does when it taps', async () => {
    const linked: Json = { type: 'text', level: 0, children: [{ type: 'text', level: 0, text: 'see ' }, { type: 'text', level: 0, text: 'docs', url: 'https://docs.test/' }] };
    await open([p('first line'), linked]);
    const link = (await page.getByText('docs', { exact: true }).boundingBox())!;
    const plain = (await page.getByText('first line').boundingBox())!;
    const popup = page.getByTestId('link-popup');
    const cdp = await page.context().newCDPSession(page);
    // Playwright's mouse cannot name a pen, so the events go through the browser's debugging
    // protocol. `buttons` says what is held during the event: 1 for the press, 0 for a hover and
    // for the release.
    const pen = (type: 'mouseMoved' | 'mousePressed' | 'mouseReleased', x: number, y: number) => cdp.send('Input.dispatchMouseEvent',
      { type, x, y, pointerType: 'pen', button: type === 'mouseMoved' ? 'none' : 'left', buttons: type === 'mousePressed' ? 1 : 0, clickCount: 1 });
    const [x, y] = [link.x + link.width / 2, link.y + link.height / 2];
    await pen('mouseMoved', x, y);
    await popup.waitFor();
    // Takes the pen off the link onto the first line, as a mouse would go. The popup must be gone
    // before the tap, or the later wait would find the old one.
    await pen('mouseMoved', plain.x + 2, plain.y + plain.height / 2);
    await popup.waitFor({ state: 'detached' });
    // a pen that does not hover, as many do, comes down on the link straight from elsewhere
    await pen('mousePressed', x, y);
    await pen('mouseReleased', x, y);
    await popup.waitFor();
    await cdp.detach();
  });

  it('a right press on the link popup opens no editor menu over it, beside the popup it does', async () => {
    const linked: Json = { type: 'text', level: 0, children: [{ type: 'text', level: 0, text: 'see ' }, { type: 'text', level: 0, text: 'docs', url: 'https://docs.test/' }] };
    await open([p('first line'), linked]);
    const link = (await page.getByText('docs', { exact: true }).boundingBox())!;
    await page.mouse.move(link.x + link.width / 2, link.y + link.height / 2);
    const popup = page.getByTestId('link-popup');
    await popup.getByRole('button', { name: '复制' }).click({ button: 'right' });
    // A menu that opened a moment late would be missed by an immediate count, hence the short
    // wait. The right press beside the popup afterwards shows that the menu does open where it
    // should.
    await page.waitForTimeout(200);
    expect(await page.getByRole('menu').count()).toBe(0);
    expect(await popup.count()).toBe(1);
    await page.getByText('see ', { exact: true }).click({ button: 'right' });
    await page.getByRole('menu').waitFor();
  });

  it('the popup of a link under another link keeps its own link while the mouse crosses the link above onto it', async () => {
    // The first word of the text also becomes the host name, so the two links have different
    // addresses and the popup of one is not that of the other.
    const linked = (text: string): Json => ({ type: 'text', level: 0, children: [{ type: 'text', level: 0, text, url: `https://${text.split(' ')[0]}.test/` }] });
    await open([linked('upper link text here'), linked('lower link text here')]);
    const lower = (await page.getByText('lower link text here', { exact: true }).boundingBox())!;
    await page.mouse.move(lower.x + 10, lower.y + lower.height / 2);
    const popup = page.getByTestId('link-popup');
    await popup.waitFor();
    const before = (await popup.boundingBox())!;
    // The popup stands above the lower link, so its button lies over or beyond the upper one and
    // the way to it crosses that link.
    const copy = (await popup.getByRole('button', { name: '复制' }).boundingBox())!;
    await page.mouse.move(copy.x + copy.width / 2, copy.y + copy.height / 2, { steps: 6 });
    await page.waitForTimeout(100);
    // The box is compared in full. If the crossing had handed the popup to the upper link, it
    // would have moved up to stand over that one.
    expect(await popup.boundingBox()).toEqual(before);
  });

  it('a hovered link scrolled out of the built blocks takes its popup with it', async () => {
    const linked: Json = { type: 'text', level: 0, children: [{ type: 'text', level: 0, text: 'see ' }, { type: 'text', level: 0, text: 'docs', url: 'https://docs.test/' }] };
    await open(Array.from({ length: 80 }, (_, i) => (i === 3 ? linked : p(`line ${i}`))));
    const link = (await page.getByText('docs', { exact: true }).boundingBox())!;
    await page.mouse.move(link.x + link.width / 2, link.y + link.height / 2);
    const popup = page.getByTestId('link-popup');
    await popup.waitFor();
    // Kept so that the popup can be compared after scrolling there and back by the same 900. The
    // mouse does not move in between.
    const shown = await popup.boundingBox();
    // the wheel moves no pointer: the hover stays, and its block leaves the page
    await page.mouse.wheel(0, 900);
    await expect.poll(() => page.getByText('docs', { exact: true }).count()).toBe(0);
    expect(await popup.count()).toBe(0);
    // and scrolled back, its popup stands over it again where it stood
    await page.mouse.wheel(0, -900);
    await popup.waitFor();
    expect(await popup.boundingBox()).toEqual(shown);
  });

  it.each(['打开', '复制', '编辑'])('the link popup stays while the mouse moves from the link onto "%s", which then acts', async (label) => {
    const linked: Json = { type: 'text', level: 0, children: [{ type: 'text', level: 0, text: 'see ' }, { type: 'text', level: 0, text: 'docs', url: 'https://docs.test/' }] };
    await open([p('first line'), linked, p('below')]);
    // Only the copy case reads the clipboard, which the browser refuses to a page without
    // permission. The grant lasts as long as the context, which the next `open` closes.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: live.url });
    // Answers the link's address from the test itself, so that opening it needs no network. It is
    // set on the context because the link opens in a new page.
    await page.context().route('https://docs.test/**', (route) => route.fulfill({ contentType: 'text/html', body: 'docs' }));
    const link = (await page.getByText('docs', { exact: true }).boundingBox())!;
    await page.mouse.move(link.x + link.width / 2, link.y + link.height / 2);
    const popup = page.getByTestId('link-popup');
    await popup.waitFor();
    const button = (await popup.getByRole('button', { name: label }).boundingBox())!;
    // a hand's way up: through the line's gap and over the popup's other buttons
    await page.mouse.move(button.x + button.width / 2, button.y + button.height / 2, { steps: 12 });
    expect(await popup.count()).toBe(1);
    // The wait for the new page begins before the press. Started afterwards it could miss an event
    // that had already come.
    const opened = label === '打开' ? page.context().waitForEvent('page') : null;
    // Pressed where the mouse already is. A locator's click would move the mouse by itself and
    // could hide a popup that had lost its place on the way.
    await page.mouse.down();
    await page.mouse.up();
    if (opened) expect((await opened).url()).toBe('https://docs.test/');
    if (label === '复制') await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('https://docs.test/');
    if (label === '编辑') await page.getByRole('alertdialog', { name: '编辑链接' }).waitFor();
    await expect.poll(() => popup.count()).toBe(0);
  });

  it('says a refused clipboard when "复制" cannot copy the address, and the popup goes', async () => {
    const linked: Json = { type: 'text', level: 0, children: [{ type: 'text', level: 0, text: 'see ' }, { type: 'text', level: 0, text: 'docs', url: 'https://docs.test/' }] };
    await open([p('first line'), linked]);
    // Replaces the write by one that is refused. This happens after the page has loaded, so the
    // editor has to look the function up when the button is pressed for the test to see its
    // message.
    await page.evaluate(() => { navigator.clipboard.writeText = () => Promise.reject(new Error('refused')); });
    const link = (await page.getByText('docs', { exact: true }).boundingBox())!;
    await page.mouse.move(link.x + link.width / 2, link.y + link.height / 2);
    const popup = page.getByTestId('link-popup');
    await popup.getByRole('button', { name: '复制' }).click();
    await page.getByText('复制失败').waitFor();
    await expect.poll(() => popup.count()).toBe(0);
  });

  it('a mouse press held half a second selects the word, a drag then extends it from the word\'s start, and the toolbar waits for the release', async () => {
    await open([p('hello brave new world')]);
    // This version of the helper shadows the outer one and gives undefined instead of null for an
    // empty end. Both ends are set wherever the test reads it.
    const selection = () => page.evaluate(() => (window as unknown as { editorTest: { selection(): { offset: number }[] } }).editorTest.selection().map((at) => at?.offset));
    const line = (await page.getByText('hello brave new world').boundingBox())!;
    // The average width of the 21 characters, good enough to aim at one of them. "brave" covers
    // offsets 6 to 11, so 8 widths fall inside it, and 18.2 widths fall just past offset 18 in
    // "world".
    const charWidth = line.width / 'hello brave new world'.length;
    // pressed inside "brave"
    await page.mouse.move(line.x + charWidth * 8, line.y + line.height / 2);
    await page.mouse.down();
    // No release has happened yet, so the word must come from the hold alone. The timeout is
    // longer than the half second to leave room for a slow machine.
    await expect.poll(selection, { timeout: 3000 }).toEqual([6, 11]);
    // a hand that shakes by a pixel keeps the word
    await page.mouse.move(line.x + charWidth * 8 + 1, line.y + line.height / 2);
    await page.waitForTimeout(200);
    expect(await selection()).toEqual([6, 11]);
    expect(await toolbar().count()).toBe(0);
    await page.mouse.move(line.x + charWidth * 18.2, line.y + line.height / 2, { steps: 6 });
    // The start stays at 6, the beginning of the word, while the end follows the pointer by
    // characters: 18 lies in the middle of "world", which goes on to 21.
    await expect.poll(selection).toEqual([6, 18]);
    expect(await toolbar().count()).toBe(0);
    await page.mouse.up();
    await toolbar().waitFor();
    expect(await selection()).toEqual([6, 18]);
  });

  it('a slow mouse drag of a few pixels, then held still past half a second, keeps the characters it selected', async () => {
    await open([p('hello brave new world')]);
    const line = (await page.getByText('hello brave new world').boundingBox())!;
    const charWidth = line.width / 'hello brave new world'.length;
    const y = line.y + line.height / 2;
    // pressed in "brave", dragged over one character: less than a long press's reach
    await page.mouse.move(line.x + charWidth * 7 - 1, y);
    await page.mouse.down();
    await page.mouse.move(line.x + charWidth * 8 - 1, y, { steps: 3 });
    // Compares only the length, as rounding of the average width may shift which character it is.
    // The exact pair is kept afterwards and must stay the same through the wait and the release.
    await expect.poll(async () => { const [from, to] = await selection(); return (to ?? 0) - (from ?? 0); }).toBe(1);
    const dragged = await selection();
    // Longer than the half second after which a still press selects a word, so a hold timer that
    // the drag had not cancelled would have replaced the selection by now.
    await page.waitForTimeout(700);
    expect(await selection()).toEqual(dragged);
    await page.mouse.up();
    expect(await selection()).toEqual(dragged);
  });

  /** Reloads the page to count the vibrations it asks for, as its own calls make them; gives the count. */
  const countVibrations = async () => {
    await page.addInitScript(() => {
      const asked: unknown[] = [];
      Object.assign(window, { vibrations: asked });
      // Records the request and answers true, as a device that accepted it would. The count shows
      // how often the page asked, not how long each vibration was.
      navigator.vibrate = (pattern) => { asked.push(pattern); return true; };
    });
    await page.reload();
    return () => page.evaluate(() => (window as unknown as { vibrations: unknown[] }).vibrations.length);
  };

  it('on a phone a long press gives its tick under the finger as it selects the word; a tap gives none', async () => {
    await open([p('hello brave new world')], '', true);
    const vibrations = await countVibrations();
    const word = page.getByText('hello brave new world');
    const line = (await word.boundingBox())!;
    await page.touchscreen.tap(line.x + 4, line.y + line.height / 2);
    // The tap is followed by a wait longer than a long press needs, so a timer the lifted finger
    // left running would show up in the count.
    await page.waitForTimeout(700);
    expect(await vibrations()).toBe(0);
    // held inside "brave"
    const cdp = await page.context().newCDPSession(page);
    // The text has 21 characters, so eight parts of its width lie inside "brave". The finger stays
    // down for 800 ms until the `touchEnd` below, which carries no points because none is left.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: line.x + (line.width / 21) * 8, y: line.y + line.height / 2 }] });
    await page.waitForTimeout(800);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const selection = () => page.evaluate(() => (window as unknown as { editorTest: { selection(): { offset: number }[] } }).editorTest.selection().map((at) => at?.offset));
    await expect.poll(selection).toEqual([6, 11]);
    expect(await vibrations()).toBe(1);
  });

  describe('an editor taken away during a press leaves no timer behind', () => {
    const unmount = () => page.evaluate(() => (window as unknown as { editorTest: { unmount(): void } }).editorTest.unmount());

    it('on a phone a finger held on a word as the editor goes gives no tick and selects nothing', async () => {
      await open([p('hello brave new world')], '', true);
      const vibrations = await countVibrations();
      const line = (await page.getByText('hello brave new world').boundingBox())!;
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: line.x + (line.width / 21) * 8, y: line.y + line.height / 2 }] });
      // The editor goes while the finger is still down and before the long press is due. The wait
      // after it then covers the time at which the timer would have fired.
      await unmount();
      await page.waitForTimeout(800);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      expect(await vibrations()).toBe(0);
      // `editorTest` still answers after the editor is gone, so an empty selection can be read as
      // a result and not only as a missing editor.
      expect(await selection()).toEqual([null, null]);
    });

    it('a mouse drag held past the view\'s bottom as the editor goes stops its scrolling timer', async () => {
      await open(Array.from({ length: 60 }, (_, i) => p(`line ${i}`)));
      // the page's live repeating timers of the scrolling's 10 ms tick (the caret's blink has its own)
      await page.addInitScript(() => {
        const live = new Set<unknown>();
        // Both functions are bound to the window before they are replaced, because the browser
        // refuses them when they are called without it. The replacements pass everything on, so
        // the page's timers work as before.
        const [set, clear] = [window.setInterval.bind(window), window.clearInterval.bind(window)];
        Object.assign(window, {
          liveIntervals: live,
          // Only intervals of 10 ms are recorded, so the set's size counts this one kind. Clearing
          // removes an id whether or not it was recorded, which does nothing for the others.
          setInterval: (...args: Parameters<typeof setInterval>) => { const id = set(...args); if (args[1] === 10) live.add(id); return id; },
          clearInterval: (id?: number) => { live.delete(id); clear(id); },
        });
      });
      await page.reload();
      const live = () => page.evaluate(() => (window as unknown as { liveIntervals: Set<unknown> }).liveIntervals.size);
      const view = (await page.locator('.zk-be-scroll').boundingBox())!;
      const line = (await page.getByText('line 3', { exact: true }).boundingBox())!;
      await page.mouse.move(line.x + 2, line.y + line.height / 2);
      await page.mouse.down();
      await page.mouse.move(line.x + 20, view.y + view.height + 30, { steps: 4 });
      // Exactly one timer must run, however many moves the drag made past the edge. It also shows
      // that the recording works, without which the zero after the unmount would mean nothing.
      expect(await live()).toBe(1);
      await unmount();
      expect(await live()).toBe(0);
      // Released only after the check, so it must have been the unmounting that stopped the timer
      // and not the end of the drag.
      await page.mouse.up();
    });
  });

  it('a drag held just past the view\'s bottom scrolls on slowly, and extends the selection with it', async () => {
    await open(Array.from({ length: 60 }, (_, i) => p(`line ${i}`)));
    const scrollTop = () => page.locator('.zk-be-scroll').evaluate((el) => el.scrollTop);
    const view = (await page.locator('.zk-be-scroll').boundingBox())!;
    const line = (await page.getByText('line 3', { exact: true }).boundingBox())!;
    await page.mouse.move(line.x + 2, line.y + line.height / 2);
    await page.mouse.down();
    await page.mouse.move(line.x + 20, view.y + view.height - 40, { steps: 4 });
    // 3 beyond is 0.3 of a pixel a tick, less than the view's whole pixel
    await page.mouse.move(line.x + 20, view.y + view.height + 3);
    // At 0.3 a tick the fractions have to add up between ticks: after four ticks they make 1.2,
    // and 14 ticks make 4.2, past the 4 asked for. Rounding each tick by itself would leave the
    // view where it is.
    await expect.poll(scrollTop, { timeout: 3000 }).toBeGreaterThan(4);
    await page.mouse.up();
    const selection = await page.evaluate(() => (window as unknown as { editorTest: { selection(): { blockIndex: number }[] } }).editorTest.selection());
    expect(selection[0].blockIndex).toBe(3);
    expect(selection[1].blockIndex).toBeGreaterThan(3);
  });

  it('on a phone a finger that scrolls leaves the caret where the last tap put it', async () => {
    await open([p('first'), p('second')], '', true);
    const second = (await page.getByText('second').boundingBox())!;
    await page.touchscreen.tap(second.x + 2, second.y + second.height / 2);
    const caret = () => page.evaluate(() => (window as unknown as { editorTest: { caret(): unknown } }).editorTest.caret());
    // The whole position is kept, and the finger then starts on the other line. If its touch had
    // placed a caret, block and offset would tell of the first line.
    const tapped = await caret();
    const first = (await page.getByText('first').boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: first.x + 20, y: first.y + first.height / 2 }] });
    // Moving 60 px down is far more than a finger's tremble in a tap, so the lift that follows
    // must not count as one.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: first.x + 20, y: first.y + first.height / 2 + 60 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    expect(await caret()).toEqual(tapped);
  });

  it('on a desktop\'s touch screen a sideways finger drag selects what it went over, and the toolbar comes at the lift', async () => {
    // a touch screen on a computer: the browser has touch, the editor takes itself for a desktop's
    await open([p('alpha beta gamma'), p('second line')], '', true);
    // `open` is called without the phone's user agent, and the larger view is set afterwards. The
    // touch support belongs to the context and stays.
    await page.setViewportSize({ width: 1440, height: 900 });
    const line = (await page.getByText('alpha beta gamma').boundingBox())!;
    const y = line.y + line.height / 2;
    await touchDrag(page, { x: line.x + 2, y }, { x: line.x + line.width - 2, y });
    // The drag starts 2 px inside the line's left edge and ends 2 px before its right edge, which
    // rounds to the whole text: "alpha beta gamma" has 16 characters.
    expect(await selection()).toEqual([0, 16]);
    await toolbar().waitFor();
    expect(await toolbar().getByRole('button', { name: '加粗' }).count()).toBe(1);

    // a table wider than the view keeps its own sideways scroll under the finger
    await open([], 'table=2x12&suffix=%20wide%20cell%20text', true);
    await page.setViewportSize({ width: 1440, height: 900 });
    const table = page.locator('.zk-be-table-scroll');
    const grid = (await table.boundingBox())!;
    await touchDrag(page, { x: grid.x + grid.width - 40, y: grid.y + 30 }, { x: grid.x + 40, y: grid.y + 30 });
    await expect.poll(() => table.evaluate((el) => el.scrollLeft)).toBeGreaterThan(100);
    // The same sideways movement that selects in plain text must scroll here and leave nothing
    // selected.
    expect(await selection()).toEqual([null, null]);
  });

  it('on a desktop\'s touch screen a finger held on a word, then moved sideways, extends the selection from the word\'s start', async () => {
    await open([p('hello brave new world')], '', true);
    await page.setViewportSize({ width: 1440, height: 900 });
    const line = (await page.getByText('hello brave new world').boundingBox())!;
    const y = line.y + line.height / 2;
    const cdp = await page.context().newCDPSession(page);
    // held inside "brave", then taken to the line's end
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: line.x + (line.width / 21) * 8, y }] });
    await page.waitForTimeout(800);
    expect(await selection()).toEqual([6, 11]);
    for (let i = 1; i <= 8; i++) {
      // Eight even steps over 13 character widths less 2 px: from the eighth character to just
      // before the end of the 21. The moves come after the 800 ms hold, so they extend a word that
      // is already selected.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: line.x + (line.width / 21) * 8 + ((line.width / 21) * 13 - 2) * (i / 8), y }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // Still 6 at the start and 21 at the end: the extension keeps the beginning of "brave", not
    // the point where the finger went down.
    expect(await selection()).toEqual([6, 21]);
  });

  it('on a phone a finger that scrolls an editor not yet tapped leaves it without focus, so no keyboard comes and no caret is placed', async () => {
    await open(Array.from({ length: 80 }, (_, i) => p(`line ${i}`)), 'focus=none', true);
    const scrollTop = () => page.locator('.zk-be-scroll').evaluate((el) => el.scrollTop);
    // Gives null when the focused element has no test id, as the page's body has none, which is
    // how the test sees that no field of the editor is focused.
    const focusedField = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
    // The finger moves up by 400 px, which scrolls the lines. It begins and ends on the text, so a
    // touch wrongly taken for a tap would have a line to put the caret in.
    await touchDrag(page, { x: 200, y: 600 }, { x: 200, y: 200 });
    await expect.poll(scrollTop).toBeGreaterThan(100);
    expect(await focusedField()).toBeNull();
    expect(await page.evaluate(() => (window as unknown as { editorTest: { caret(): unknown } }).editorTest.caret())).toBeNull();
    // the tap that follows is what focuses it
    const line = (await page.getByText('line 20', { exact: true }).boundingBox())!;
    await page.touchscreen.tap(line.x + 2, line.y + line.height / 2);
    await expect.poll(focusedField).toBe('editor-input');
  });

  it.each([['a phone', true], ['a desktop', false]] as const)('on %s a view made lower keeps the caret in sight only where a keyboard opened', async (_name, phone) => {
    const lines = Array.from({ length: 60 }, (_, i) => p(`line ${i}`));
    // The last flag gives the phone case a phone's user agent. In the desktop case `open` ignores
    // it, as `phone` is false there.
    await open(lines, '', phone, true);
    const line = page.getByText('line 20', { exact: true });
    await line.scrollIntoViewIfNeeded();
    const box = (await line.boundingBox())!;
    if (phone) await page.touchscreen.tap(box.x + 2, box.y + box.height / 2);
    else await page.mouse.click(box.x + 2, box.y + box.height / 2);
    const caretTop = () => page.getByTestId('editor-caret').evaluate((el) => el.getBoundingClientRect().top);
    await expect.poll(caretTop).toBeGreaterThan(0);
    // the caret was placed well below where the lowered view ends
    const lowered = Math.max(200, Math.floor(await caretTop()) - 150);
    await page.setViewportSize({ width: phone ? 390 : 1440, height: lowered });
    // On the phone the caret has to come at least 10 px above the new bottom edge. The poll waits
    // for the scrolling this takes.
    if (phone) await expect.poll(async () => (await caretTop()) < lowered - 10).toBe(true);
    else {
      // On the desktop nothing should happen, which a poll cannot wait for. Two frames give the
      // editor its chance to react to the new size before the caret is found unmoved below the
      // edge.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
      expect(await caretTop()).toBeGreaterThan(lowered);
    }
  });

  it('two clicks within 300 ms select the word, 350 ms apart each is a single click, and a third quick click selects no more', async () => {
    const [x, y] = await openOnBeta();
    // clickCount is what the system counted: a long system double-click time still counts the second press
    const press = async (clickCount: number) => {
      await page.mouse.down({ clickCount });
      await page.mouse.up({ clickCount });
    };
    await page.mouse.move(x, y);
    await press(1);
    const clicked = await caret();
    await page.waitForTimeout(350);
    // The system calls this a second click, but 350 ms have passed, so the editor must treat it as
    // a single one. The caret stays and no word is selected.
    await press(2);
    expect(await selection()).toEqual([null, null]);
    expect(await caret()).toBe(clicked);
    await page.waitForTimeout(350);
    // Two presses close together, both with a count of 1: the word must be selected from the time
    // between them. This is the reverse of the case above, where the count said two and the time
    // did not.
    await press(1);
    await press(1);
    await expect.poll(selection).toEqual([6, 10]);
    // The third quick click neither keeps the word nor takes a larger piece. It puts the caret
    // back where the first click had placed it.
    await press(3);
    await expect.poll(selection).toEqual([null, null]);
    expect(await caret()).toBe(clicked);
  });

  it('a quick press that wandered a few pixels is a click: it places the caret where it was let go, selecting nothing', async () => {
    const [x, y] = await openOnBeta();
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + 8, y);
    // While the button is down the 8 px do select something. Without this check the empty
    // selection after the release could also mean that the movement was too small to notice.
    expect(await selection()).not.toEqual([null, null]);
    await page.mouse.up();
    expect(await selection()).toEqual([null, null]);
    await page.waitForTimeout(350);
    // A plain click at the point of release gives the caret to expect there. The pauses between
    // the clicks keep them from being counted as double clicks.
    await page.mouse.click(x + 8, y);
    const there = await caret();
    await page.waitForTimeout(350);
    // Moves the caret back to the starting point, so that the quick press has to bring it to the
    // other place again before the final comparison can hold.
    await page.mouse.click(x, y);
    await page.waitForTimeout(350);
    await page.mouse.down();
    await page.mouse.move(x + 8, y);
    await page.mouse.up();
    expect(await caret()).toBe(there);
  });

  it.each([
    ['a bullet', 'li', '.zk-be-bullet', false],
    ['a number', 'oli', '.zk-be-number', false],
    ['a bullet tapped on a phone', 'li', '.zk-be-bullet', true],
  ])('a press on %s leaves the caret and the typing where they were', async (_name, itemType, marker, phone) => {
    // The list item is the paragraph with an `itemType` added. The caret goes into the line above
    // it, so that a press on the marker that moved it would change the block index.
    await open([p('above'), { ...p('item'), itemType }], '', phone);
    const caret = () => page.evaluate(() => (window as unknown as { editorTest: { caret(): unknown } }).editorTest.caret());
    const above = (await page.getByText('above').boundingBox())!;
    const at = (await page.locator(marker).boundingBox())!;
    const press = (x: number, y: number) => (phone ? page.touchscreen.tap(x, y) : page.mouse.click(x, y));
    await press(above.x + above.width - 1, above.y + above.height / 2);
    // "above" has five characters, so offset 5 is its end. The wait after this keeps the press on
    // the marker from counting as the second half of a double click.
    await expect.poll(caret).toEqual({ blockIndex: 0, offset: 5 });
    await page.waitForTimeout(350);
    await press(at.x + at.width / 2, at.y + at.height / 2);
    await page.waitForTimeout(100);
    expect(await caret()).toEqual({ blockIndex: 0, offset: 5 });
    // Typing shows more than the caret's position: the exclamation mark reaches the first block
    // only if the editor also kept the focus through the press.
    await page.keyboard.type('!');
    expect((await json())[0]).toEqual(p('above!'));
  });

  // The last value is a fraction of the target's height: 0.5 is the middle of the bullet, and 0.97
  // is close to the bottom of the table's scrolling part, where its scrollbar lies.
  it.each([
    ['a bullet', false, '.zk-be-bullet', 0.5],
    ['a wide table\'s scrollbar', false, '.zk-be-table-scroll', 0.97],
    ['a wide table\'s scrollbar tapped on a phone', true, '.zk-be-table-scroll', 0.97],
  ])('a press on %s leaves an editor without focus unfocused', async (_name, phone, target, down) => {
    const long = Array.from({ length: 30 }, () => 'wide').join(' ');
    await open([p('above'), { ...p('item'), itemType: 'li' }, table([long, long, long])], '', phone);
    // Takes the focus away from whatever has it after loading, so that the test begins with an
    // editor without focus and can see whether the press brings it back.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const at = (await page.locator(target).boundingBox())!;
    await (phone ? page.touchscreen.tap(at.x + 40, at.y + at.height * down) : page.mouse.click(at.x + 2, at.y + at.height * down));
    await page.waitForTimeout(100);
    expect(await page.evaluate(() => document.activeElement?.className ?? '')).not.toContain('zk-be-input');
    // A second sign of the missing focus: the caret is still drawn, but at the opacity it has in
    // an editor without focus.
    expect(await caretStyle()).toEqual(['block', '0.2']);
  });

  it.each(['mouse', 'pen'])('on a phone a %s press moves the caret at its release, and its drag selects nothing', async (pointerType) => {
    await open([p('alpha beta gamma')], '', true, true);
    const runs = (await page.locator('.zk-be-runs').first().boundingBox())!;
    const y = runs.y + runs.height / 2;
    const cdp = await page.context().newCDPSession(page);
    // `button` names what changes and `buttons` what is held. A move with nothing held has `none`,
    // a move within a drag keeps the left button, so the page can tell a hover from a drag.
    const send = (type: 'mouseMoved' | 'mousePressed' | 'mouseReleased', x: number, buttons: number) => cdp.send('Input.dispatchMouseEvent',
      { type, x, y, pointerType: pointerType as 'mouse' | 'pen', button: type === 'mouseMoved' && buttons === 0 ? 'none' : 'left', buttons, clickCount: 1 });
    const before = await caret();
    await send('mouseMoved', runs.x + 60, 0);
    await send('mousePressed', runs.x + 60, 1);
    await page.waitForTimeout(100);
    // The button is down and a moment has passed, yet the caret must be where it was. It moves
    // with the release, after which the offset has to lie in "beta", above 5 and below 11.
    expect(await caret()).toBe(before);
    await send('mouseReleased', runs.x + 60, 0);
    await expect.poll(caret).toBeGreaterThan(5);
    const clicked = await caret();
    expect(clicked).toBeLessThan(11);
    await page.waitForTimeout(350);
    // a drag across "gamma" is no selection on a phone, and no click either: the caret stays
    await send('mouseMoved', runs.x + 100, 0);
    await send('mousePressed', runs.x + 100, 1);
    // Six moves of 8 px add up to the 48 between the press at 100 and the release at 148. That is
    // too far for a click, and with no selection either the caret has nothing to follow.
    for (let i = 1; i <= 6; i++) await send('mouseMoved', runs.x + 100 + i * 8, 1);
    await send('mouseReleased', runs.x + 148, 0);
    await page.waitForTimeout(100);
    expect(await selection()).toEqual([null, null]);
    expect(await caret()).toBe(clicked);
    await cdp.detach();
  });

  it('on a phone two quick taps on a word select it and show the selection handles', async () => {
    await open([p('alpha beta gamma')], '', true, true);
    const runs = (await page.locator('.zk-be-runs').first().boundingBox())!;
    // The two taps follow each other without a wait, so they fall within the time of a double tap.
    // Offsets 6 and 10 are the two ends of "beta".
    await page.touchscreen.tap(runs.x + 60, runs.y + runs.height / 2);
    await page.touchscreen.tap(runs.x + 60, runs.y + runs.height / 2);
    await expect.poll(() => page.evaluate(() => (window as unknown as { editorTest: { selection(): ({ offset: number } | null)[] } })
      .editorTest.selection().map((e) => e?.offset ?? null))).toEqual([6, 10]);
    await page.getByTestId('select-handle-end').waitFor();
  });

  it('on a phone a handle dragged onto the other end, which takes the handles away, ends its drag: the next word selected has its toolbar', async () => {
    await open([p('alpha beta gamma')], '', true, true);
    const runs = (await page.locator('.zk-be-runs').first().boundingBox())!;
    const y = runs.y + runs.height / 2;
    // Two taps at one x on the line that was measured at the start. The caller has to leave a
    // pause before calling it again, or the taps of both calls could run together.
    const doubleTap = async (x: number) => {
      await page.touchscreen.tap(x, y);
      await page.touchscreen.tap(x, y);
    };
    await doubleTap(runs.x + 60);
    await expect.poll(selection).toEqual([6, 10]);
    const start = (await page.getByTestId('select-handle-start').boundingBox())!;
    const end = (await page.getByTestId('select-handle-end').boundingBox())!;
    // Drags the end handle to the start handle's side at an unchanged height. As the two ends
    // meet, the handle under the finger leaves the page in the middle of its own drag.
    await touchDrag(page, { x: end.x + 4, y: end.y + 12 }, { x: start.x + start.width + 4, y: end.y + 12 });
    // The ends are equal, not null: the selection has shrunk to nothing but is still there, and
    // the handles go because it is empty.
    expect(await selection()).toEqual([6, 6]);
    expect(await page.getByTestId('select-handle-end').count()).toBe(0);
    await page.waitForTimeout(350);
    // A word further along the line, "gamma" at 11 to 16. Its toolbar would stay away if the
    // editor still believed that a handle was being dragged.
    await doubleTap(runs.x + 120);
    await expect.poll(selection).toEqual([11, 16]);
    await toolbar().waitFor();
  });

  it('on a phone a dragged handle ticks as its end moves to another place, and not while it stays', async () => {
    await open([p('alpha beta gamma')], '', true, true);
    // This reloads the page, so the test waits for the editor again and only then measures the
    // line.
    const vibrations = await countVibrations();
    await page.getByTestId('block-editor').waitFor();
    const runs = (await page.locator('.zk-be-runs').first().boundingBox())!;
    await page.touchscreen.tap(runs.x + 60, runs.y + runs.height / 2);
    await page.touchscreen.tap(runs.x + 60, runs.y + runs.height / 2);
    await expect.poll(selection).toEqual([6, 10]);
    const end = (await page.getByTestId('select-handle-end').boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    // `dx` is counted from the point where the handle was first taken, not from the last move, so
    // 200 followed by 210 is a step of 10.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dx = 0) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: end.x + 12 + dx, y: end.y + 12 }] });
    await touch('touchStart');
    // One pixel does not bring the end to another character, so neither the selection nor the
    // count may change.
    await touch('touchMove', 1);
    expect(await selection()).toEqual([6, 10]);
    expect(await vibrations()).toBe(0);
    await touch('touchMove', 200);
    await expect.poll(selection).toEqual([6, 16]);
    // The end jumps from 10 to 16 in one move and gives one tick, not one for each character
    // passed. The further move to 210 stays at the line's end and adds none.
    expect(await vibrations()).toBe(1);
    await touch('touchMove', 210);
    await touch('touchEnd');
    expect(await vibrations()).toBe(1);
    await cdp.detach();
  });

  it('on a phone a handle held past the view\'s edge scrolls on without ticking', async () => {
    await open(Array.from({ length: 60 }, (_, i) => p(`line ${i}`)), '', true, true);
    const vibrations = await countVibrations();
    // Added after the reload, which would have dropped it. The lower view has its bottom edge well
    // above the bottom of the screen, so a finger can be held past it.
    await page.addStyleTag({ content: '#root > div:first-child { height: 400px !important }' });
    const word = (await page.getByText('line 8', { exact: true }).boundingBox())!;
    await page.touchscreen.tap(word.x + 4, word.y + word.height / 2);
    await page.touchscreen.tap(word.x + 4, word.y + word.height / 2);
    await expect.poll(selection).toEqual([0, 4]);
    const end = (await page.getByTestId('select-handle-end').boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove', y: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x: end.x + 12, y }] });
    await touch('touchStart', end.y + 12);
    await touch('touchMove', 430);
    // The move past the edge may itself have ticked, as the end went to another place. Counting
    // from here on leaves only the time in which the view scrolls under a resting finger.
    const felt = await vibrations();
    const scrollTop = () => page.locator('.zk-be-scroll').evaluate((el) => el.scrollTop);
    await expect.poll(scrollTop, { timeout: 5000 }).toBeGreaterThan(120);
    expect(await vibrations()).toBe(felt);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  });

  describe('the word selected is the one whose glyph lies under the pointer, its last glyph\'s right half included', () => {
    // Gives each end as block and offset, and null where there is none. The block is needed
    // because the cases lie in three different blocks.
    const selection = () => page.evaluate(() => (window as unknown as { editorTest: { selection(): ({ blockIndex: number; offset: number } | null)[] } })
      .editorTest.selection().map((e) => e && [e.blockIndex, e.offset]));
    /** The right half of a text's last glyph, where the place found lies after it. */
    const lastGlyph = async (text: string) => {
      const box = (await page.getByTestId('block-editor').getByText(text, { exact: true }).boundingBox())!;
      return { x: box.x + box.width - 1, y: box.y + box.height / 2 };
    };
    // a bold word, so that its glyphs are a run of their own
    const boldFirst: Json = { type: 'text', level: 0, children: [{ type: 'text', level: 0, text: 'hello', bold: true }, { type: 'text', level: 0, text: ' world' }] };
    const blocks = [boldFirst, p('alpha beta'), table(['one two', 'x'])];
    // Each expected pair is block and offset. "beta" is 6 to 10 in block 1, and "two" is 4 to 7 in
    // the table, which is block 2. Before the space, offset 5 ends "hello" and also begins what
    // follows, so the glyph has to decide.
    const cases: [string, string, [number, number][]][] = [
      ['a word before a space', 'hello', [[0, 0], [0, 5]]],
      ['the last word of a line', 'alpha beta', [[1, 6], [1, 10]]],
      ['the last word of a table cell', 'one two', [[2, 4], [2, 7]]],
    ];
    it.each(cases)('a double click on %s', async (_name, text, expected) => {
      await open(blocks);
      const at = await lastGlyph(text);
      await page.mouse.dblclick(at.x, at.y);
      await expect.poll(selection).toEqual(expected);
    });
    it.each(cases)('on a phone a long press on %s', async (_name, text, expected) => {
      await open(blocks, '', true);
      // The same point as for the mouse, one pixel inside the right edge, so that both gestures
      // are held to the same rule.
      const at = await lastGlyph(text);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
      await page.waitForTimeout(700);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await expect.poll(selection).toEqual(expected);
    });
  });

  describe('beside a wrapped line the word is taken from the line under the pointer', () => {
    // The words are "w00" to "w59", three characters and a space each, so a word starts at every
    // multiple of 4. This lets the test work out both words from the place where the line breaks.
    const words = Array.from({ length: 60 }, (_, i) => `w${String(i).padStart(2, '0')}`);
    const text = words.join(' ');
    const selection = () => page.evaluate(() => (window as unknown as { editorTest: { selection(): ({ offset: number } | null)[] } })
      .editorTest.selection().map((e) => e?.offset ?? null));
    /** The second line's first glyph and the first line's last glyph (before the space the line breaks at), as viewport boxes. */
    const lineEdges = () => page.locator('.zk-be-runs').first().evaluate((runs) => {
      const node = document.createTreeWalker(runs, NodeFilter.SHOW_TEXT).nextNode()!;
      const glyph = (i: number) => { const r = document.createRange(); r.setStart(node, i); r.setEnd(node, i + 1); return r.getBoundingClientRect(); };
      const top = glyph(0).top;
      let start = 1;
      // Walks forward until a character stands more than a pixel lower than the first one. That is
      // the second line's first glyph; the one before it is the space, and two before it is the
      // first line's last visible glyph.
      while (glyph(start).top <= top + 1) start += 1;
      const second = glyph(start);
      const last = glyph(start - 2);
      return { start, left: second.left, secondY: (second.top + second.bottom) / 2, right: last.right, firstY: (last.top + last.bottom) / 2 };
    });
    const gestures = [['a double click', 'mouse'], ['on a phone a double tap', 'tap'], ['on a phone a long press', 'hold']] as const;
    it.each(gestures)('%s left of the second line\'s first glyph takes that line\'s first word, right of the first line\'s last glyph its last word', async (_name, gesture) => {
      // The hold uses a touch page without a phone's user agent, and the double tap uses one with
      // it.
      await open([p(text)], '', gesture !== 'mouse', gesture === 'tap');
      const edges = await lineEdges();
      // More than one word has to fit on the first line, or the word before the break would not be
      // one of several to choose from.
      expect(edges.start).toBeGreaterThan(4);
      const press = async (x: number, y: number) => {
        if (gesture === 'mouse') return page.mouse.dblclick(x, y);
        if (gesture === 'tap') {
          await page.touchscreen.tap(x, y);
          return page.touchscreen.tap(x, y);
        }
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
        await page.waitForTimeout(700);
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      };
      await press(edges.left - 4, edges.secondY);
      // With a break at offset 40 the second line begins with "w10" at 40 to 43. The press to the
      // right of the first line then has to give "w09" at 36 to 39.
      await expect.poll(selection).toEqual([edges.start, edges.start + 3]);
      await page.mouse.click(5, 5);
      await press(edges.right + 6, edges.firstY);
      await expect.poll(selection).toEqual([edges.start - 4, edges.start - 1]);
    });
    it('a single click there, and a third quick click, leave the caret on the line under the pointer', async () => {
      await open([p(text)]);
      const edges = await lineEdges();
      /** The caret's offset, and whether it is drawn across a height. */
      const caretAt = async (y: number) => [
        await page.evaluate(() => (window as unknown as { editorTest: { caret(): { offset: number } | null } }).editorTest.caret()?.offset),
        await page.getByTestId('editor-caret').evaluate((el, at) => el.getBoundingClientRect().top < at && at < el.getBoundingClientRect().bottom, y),
      ];
      await page.mouse.click(edges.left - 4, edges.secondY);
      await expect.poll(() => caretAt(edges.secondY)).toEqual([edges.start, true]);
      await page.waitForTimeout(350);
      await page.mouse.click(edges.right + 6, edges.firstY);
      // The offset is again `start`, as in the click before, but now the caret must be drawn on
      // the first line. Checking the offset alone would not notice a caret on the wrong line.
      await expect.poll(() => caretAt(edges.firstY)).toEqual([edges.start, true]);
      await page.waitForTimeout(350);
      // The second click selects the word and the third clears it, all within a double click's
      // time. The caret then has to be on the second line, where the pointer is.
      for (let i = 0; i < 3; i += 1) await page.mouse.click(edges.left - 4, edges.secondY);
      await expect.poll(selection).toEqual([null, null]);
      await expect.poll(() => caretAt(edges.secondY)).toEqual([edges.start, true]);
    });
  });

  it.each([['a desktop', false], ['a phone', true]] as const)('on %s text typed before a link whose popup stands takes the popup away, so that its edit cannot land on other text', async (_name, phone) => {
    const linked: Json = { type: 'text', level: 0, children: [{ type: 'text', level: 0, text: 'go ' }, { type: 'text', level: 0, text: 'docs', url: 'https://docs.test/' }, { type: 'text', level: 0, text: ' end' }] };
    await open([p('first line'), linked], '', phone);
    const link = (await page.getByText('docs', { exact: true }).boundingBox())!;
    const at = { x: link.x + link.width / 2, y: link.y + link.height / 2 };
    if (phone) await page.touchscreen.tap(at.x, at.y);
    else await page.mouse.click(at.x, at.y);
    await page.getByTestId('link-popup').waitFor();
    // The press on the link put the caret inside it, so Home is needed to type before it. The
    // letters then join the plain run, "go " becoming "abcgo ", and the link moves on by three.
    await page.keyboard.press('Home');
    await page.keyboard.type('abc');
    await expect.poll(() => page.getByTestId('link-popup').count()).toBe(0);
    expect(JSON.stringify((await json())[1])).toContain('"text":"abcgo "},{"type":"text","level":0,"url":"https://docs.test/","text":"docs"}');
  });

  it.each([['a desktop', false], ['a phone', true]] as const)('on %s the edit-link dialog edits the link it opened when a block with the same link arrives above it meanwhile', async (_name, phone) => {
    const linked: Json = { type: 'text', level: 0, children: [{ type: 'text', level: 0, text: 'go ' }, { type: 'text', level: 0, text: 'docs', url: 'https://docs.test/' }] };
    await open([linked], '', phone);
    const link = (await page.getByText('docs', { exact: true }).boundingBox())!;
    const at = { x: link.x + link.width / 2, y: link.y + link.height / 2 };
    if (phone) await page.touchscreen.tap(at.x, at.y);
    else await page.mouse.move(at.x, at.y);
    await page.getByTestId('link-popup').getByRole('button', { name: '编辑' }).click();
    const dialog = page.getByRole('alertdialog', { name: '编辑链接' });
    await dialog.getByLabel('链接地址').fill('https://other.test/');
    // Puts an exact copy of the block above while the dialog is open. Text and address are the
    // same in both, so the edit finds its link only if its place has been followed from block 0 to
    // block 1.
    await page.evaluate((block) => (window as unknown as { editorTest: { insertBlock(index: number, block: Json): void } }).editorTest.insertBlock(0, block), linked);
    await dialog.getByRole('button', { name: '确定' }).click();
    await dialog.waitFor({ state: 'detached' });
    const runs = async () => (await json()).map((b) => (b.children as Json[]).map((r) => [r.text, r.url ?? null]));
    // The copy in block 0 must keep the old address and block 1 must have the new one. An edit
    // written to the place remembered from the opening would have them the other way round.
    await expect.poll(runs).toEqual([[['go ', null], ['docs', 'https://docs.test/']], [['go ', null], ['docs', 'https://other.test/']]]);
  });

  it.each([['a desktop', false], ['a phone', true]] as const)('on %s the popup stays with its link when a block arrives above it, and edits that link', async (_name, phone) => {
    const linked = (text: string): Json => ({ type: 'text', level: 0, children: [{ type: 'text', level: 0, text: 'go ' }, { type: 'text', level: 0, text, url: `https://${text}.test/` }] });
    await open([p('zero'), linked('first'), linked('second')], '', phone);
    const link = (await page.getByText('second', { exact: true }).boundingBox())!;
    const at = { x: link.x + link.width / 2, y: link.y + link.height / 2 };
    if (phone) await page.touchscreen.tap(at.x, at.y);
    else await page.mouse.move(at.x, at.y);
    const popup = page.getByTestId('link-popup');
    await popup.waitFor();
    await page.evaluate((block) => (window as unknown as { editorTest: { insertBlock(index: number, block: Json): void } }).editorTest.insertBlock(0, block), p('synced'));
    await page.getByText('synced').waitFor();
    const moved = (await page.getByText('second', { exact: true }).boundingBox())!;
    // The popup's top is expected 30 px above its link, give or take 4: with the link at 130 it
    // may stand between 96 and 104.
    await expect.poll(async () => Math.abs((await popup.boundingBox())!.y + 30 - moved.y)).toBeLessThanOrEqual(4);
    await popup.getByRole('button', { name: '编辑' }).click();
    // The other link in the document has an address of its own, so the value in the field shows
    // which of the two the popup has kept.
    await expect(page.getByRole('alertdialog', { name: '编辑链接' }).getByLabel('链接地址').inputValue()).resolves.toBe('https://second.test/');
  });

  it('a link edited from its popup leaves the caret where it was, and typing goes on there', async () => {
    const linked: Json = { type: 'text', level: 0, children: [{ type: 'text', level: 0, text: 'go ' }, { type: 'text', level: 0, text: 'docs', url: 'https://docs.test/' }] };
    await open([linked, p('plain text')]);
    const plain = (await page.getByText('plain text').boundingBox())!;
    // Four pixels past the end of the text, so the caret goes to the end of the line. The link is
    // only hovered afterwards, which must not move it.
    await page.mouse.click(plain.x + plain.width + 4, plain.y + plain.height / 2);
    const link = (await page.getByText('docs', { exact: true }).boundingBox())!;
    await page.mouse.move(link.x + link.width / 2, link.y + link.height / 2);
    await page.getByTestId('link-popup').getByRole('button', { name: '编辑' }).click();
    const dialog = page.getByRole('alertdialog', { name: '编辑链接' });
    await dialog.getByLabel('链接文字').fill('guide');
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    // Typed without a click after the dialog has closed. It lands after "plain text" only if both
    // the focus and the caret came back.
    await page.keyboard.type('!');
    const runs = async () => (await json()).map((b) => (b.children as Json[]).map((r) => [r.text, r.url ?? null]));
    await expect.poll(runs).toEqual([[['go ', null], ['guide', 'https://docs.test/']], [['plain text!', null]]]);
  });

  // Runs the cases below once with each way the editor can take its input, chosen through the
  // query. Two cases make four tests.
  describe.each(['editContext', 'textarea'])('with the %s input, an input method composing as the link\'s popup edits it', (input) => {
    // the dialog's field takes the focus, and the input method commits its text: before the link, or into it
    it.each([
      ['before the link', 0, 'docs', [['nihaogo ', null], ['docs', 'https://guide.test/']]],
      ['inside the link', 5, 'donihaocs', [['go ', null], ['donihaocs', 'https://guide.test/']]],
    ])('%s has its text kept, the dialog showing the link as it then stands, and the edit written', async (_name, offset, shown, expected) => {
      const linked: Json = { type: 'text', level: 0, children: [{ type: 'text', level: 0, text: 'go ' }, { type: 'text', level: 0, text: 'docs', url: 'https://docs.test/' }] };
      await open([p('first line'), linked], `input=${input}`);
      const link = page.getByText('docs', { exact: true });
      const box = (await link.boundingBox())!;
      await page.mouse.click(box.x + 1, box.y + box.height / 2);
      await page.keyboard.press('Home');
      for (let i = 0; i < offset; i++) await page.keyboard.press('ArrowRight');
      const cdp = await page.context().newCDPSession(page);
      // Leaves the text in composition, with its cursor at the end of the five letters. Nothing
      // commits it here; that has to come from the dialog taking the focus.
      await cdp.send('Input.imeSetComposition', { text: 'nihao', selectionStart: 5, selectionEnd: 5 });
      await page.getByText('nihao').waitFor();
      // The link is measured again because the composed text has moved or widened it. Both forms
      // start with "do", so one pattern finds it in either case.
      const moved = (await page.locator('.zk-be-block').nth(1).getByText(/^do/).boundingBox())!;
      await page.mouse.move(moved.x + 3, moved.y + moved.height / 2);
      await page.getByTestId('link-popup').getByRole('button', { name: '编辑' }).click();
      const dialog = page.getByRole('alertdialog', { name: '编辑链接' });
      await expect(dialog.getByLabel('链接文字').inputValue()).resolves.toBe(shown);
      await dialog.getByLabel('链接地址').fill('https://guide.test/');
      await dialog.getByRole('button', { name: '确定' }).click();
      await dialog.waitFor({ state: 'detached' });
      await cdp.detach();
      const runs = async () => ((await json())[1].children as Json[]).map((r) => [r.text, r.url ?? null]);
      // Text and address are checked together: the composed letters must be kept in the run where
      // they were typed, and the new address must be on the link and nowhere else.
      await expect.poll(runs).toEqual(expected);
    });
  });

  it('on a phone a word composed into a tapped link goes into it before its edit dialog opens, and the edit is written', async () => {
    const linked: Json = { type: 'text', level: 0, children: [{ type: 'text', level: 0, text: 'go ' }, { type: 'text', level: 0, text: 'docs', url: 'https://docs.test/' }] };
    await open([p('first line'), linked], '', true);
    const box = (await page.getByText('docs', { exact: true }).boundingBox())!;
    // The tap in the middle of "docs" also places the caret there, after "do", which is why the
    // composed text is expected between the two halves of the word.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    const popup = page.getByTestId('link-popup');
    await popup.waitFor();
    // a phone keyboard composes the word being typed
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.imeSetComposition', { text: 'nihao', selectionStart: 5, selectionEnd: 5 });
    await page.getByText('nihao').waitFor();
    // Tapped while the composition is still open. The dialog has to show the link with the letters
    // in it, so they must be in the document before its fields are filled.
    await popup.getByRole('button', { name: '编辑' }).tap();
    const dialog = page.getByRole('alertdialog', { name: '编辑链接' });
    await expect(dialog.getByLabel('链接文字').inputValue()).resolves.toBe('donihaocs');
    await dialog.getByLabel('链接地址').fill('https://guide.test/');
    await dialog.getByRole('button', { name: '确定' }).tap();
    await dialog.waitFor({ state: 'detached' });
    await cdp.detach();
    const runs = async () => ((await json())[1].children as Json[]).map((r) => [r.text, r.url ?? null]);
    await expect.poll(runs).toEqual([['go ', null], ['donihaocs', 'https://guide.test/']]);
  });

  it('a link in the part of a wide table scrolled out of sight shows no popup, the one in sight does', async () => {
    // The two long columns before it push the link's column over the table's right edge, so that
    // it is partly in sight and partly not.
    const words = (word: string) => Array.from({ length: 14 }, () => word).join(' ');
    const linkCell: Json = { type: 'text', level: 0, children: [{ type: 'text', level: 0, text: words('linkword'), url: 'https://hidden.test/' }] };
    await open([p('above'), { type: 'table', level: 0, rows: [[p(words('left')), p(words('mid')), linkCell], [p('a'), p('b'), p('c')]] }]);
    const shown = (await page.locator('.zk-be-table-scroll').boundingBox())!;
    const y = (await page.locator('.zk-be-table td').first().boundingBox())!.y + 14;
    // beside the table, over where its last column goes on out of sight
    await page.mouse.move(shown.x + shown.width + 6, y);
    await page.waitForTimeout(100);
    expect(await page.getByTestId('link-popup').count()).toBe(0);
    // 36 px to the left of the last point, back inside the table's visible part, and at the same
    // height. This shows that it was the hidden part and not the height that gave no popup before.
    await page.mouse.move(shown.x + shown.width - 30, y);
    await page.getByTestId('link-popup').waitFor();
  });

  it('keeps the link popup inside the view for a link on the first visible line of a scrolled note', async () => {
    const linked: Json = { type: 'text', level: 0, children: [{ type: 'text', level: 0, text: 'docs', url: 'https://docs.test/' }] };
    await open([...Array.from({ length: 40 }, (_, i) => p(`${i}`)), linked, ...Array.from({ length: 40 }, (_, i) => p(`${i}`))]);
    const link = page.getByText('docs', { exact: true });
    // the blocks far down are built once the view comes near them
    await page.locator('.zk-be-scroll').evaluate((el) => { el.scrollTop = 1000; });
    // Brings the link's block to the very top of the view, which leaves no room above it. The
    // popup's usual place there would lie outside.
    await link.evaluate((el) => el.closest('.zk-be-block')!.scrollIntoView({ block: 'start' }));
    const box = (await link.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const popup = (await page.getByTestId('link-popup').boundingBox())!;
    const view = (await page.locator('.zk-be-scroll').boundingBox())!;
    expect(popup.y).toBeGreaterThanOrEqual(view.y);
  });

  it.each([['a mouse at 1440x900', false], ['a tap at 390x844', true]])('keeps the popup of a link scrolled below the view at the view\'s bottom, after %s', async (_name, phone) => {
    const linked: Json = { type: 'text', level: 0, children: [{ type: 'text', level: 0, text: 'docs', url: 'https://docs.test/' }] };
    await open([...Array.from({ length: 60 }, (_, i) => p(`${i}`)), linked, ...Array.from({ length: 40 }, (_, i) => p(`${i}`))], '', phone);
    const scroller = page.locator('.zk-be-scroll');
    const link = page.getByText('docs', { exact: true });
    // the blocks far down are built once the view comes near them
    await scroller.evaluate((el) => { el.scrollTop = 1200; });
    await link.evaluate((el) => el.closest('.zk-be-block')!.scrollIntoView({ block: 'start' }));
    const box = (await link.boundingBox())!;
    if (phone) await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    else await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const popup = page.getByTestId('link-popup');
    await popup.waitFor();
    // the wheel and the finger move no pointer: the hover stays while its link goes below the view's bottom
    const view = (await scroller.boundingBox())!;
    // Works out how far to scroll back so that the link ends 100 px below the view. For a view
    // from 0 to 800 and a link at 10 it is 890, which takes the link to 900.
    await scroller.evaluate((el, by) => { el.scrollTop -= by; }, view.y + view.height - box.y + 100);
    await expect.poll(async () => (await link.boundingBox())!.y).toBeGreaterThan(view.y + view.height);
    // A popup without a box gives null, which fails the comparison and makes the poll try again,
    // so a missing popup cannot pass.
    await expect.poll(async () => { const at = await popup.boundingBox(); return at === null ? null : at.y + at.height; }).toBeLessThanOrEqual(view.y + view.height);
    // A precision of -1 allows a difference of less than 5 px, so the popup keeps to its link's
    // left edge while it is held at the bottom.
    expect((await popup.boundingBox())!.x).toBeCloseTo(box.x, -1);
  });

  it('on a phone a tap on a link shows its popup over the link, and a tap elsewhere takes it away', async () => {
    const linked: Json = { type: 'text', level: 0, children: [{ type: 'text', level: 0, text: 'see ' }, { type: 'text', level: 0, text: 'docs', url: 'https://docs.test/' }] };
    await open([linked, p('plain text here')], '', true);
    const popup = page.getByTestId('link-popup');
    const link = (await page.getByText('docs', { exact: true }).boundingBox())!;
    await page.touchscreen.tap(link.x + link.width / 2, link.y + link.height / 2);
    await popup.waitFor();
    expect(await popup.getByRole('button').allTextContents()).toEqual(['打开', '复制', '编辑']);
    // the tap's own click lands before the popup is there, so it opens nothing
    expect(page.context().pages()).toHaveLength(1);
    if (shots) await page.screenshot({ path: `${shots}/phone-link-popup-390.png` });
    const plain = (await page.getByText('plain text here').boundingBox())!;
    await page.touchscreen.tap(plain.x + 20, plain.y + plain.height / 2);
    await popup.waitFor({ state: 'detached' });
  });

  it('on a phone a tap on the text beside a link, under its popup\'s reach, takes the popup away', async () => {
    const linked: Json = { type: 'text', level: 0, children: [{ type: 'text', level: 0, text: 'docs', url: 'https://docs.test/' }, { type: 'text', level: 0, text: ' and more' }] };
    await open([p('first'), p('second'), linked], '', true);
    const popup = page.getByTestId('link-popup');
    const link = (await page.getByText('docs', { exact: true }).boundingBox())!;
    await page.touchscreen.tap(link.x + link.width / 2, link.y + link.height / 2);
    await popup.waitFor();
    const beside = (await page.getByText(' and more').boundingBox())!;
    const reach = (await popup.boundingBox())!;
    // Chooses a point that is on the text beside the link and also within the popup's width. With
    // the text ending at 110 and the popup at 140 it is 106.
    const x = Math.min(beside.x + beside.width, reach.x + reach.width) - 4;
    // Makes sure that the point is really on the text beside the link and has not slipped back to
    // its edge or onto the link itself.
    expect(x).toBeGreaterThan(beside.x + 4);
    await page.touchscreen.tap(x, beside.y + beside.height / 2);
    await popup.waitFor({ state: 'detached' });
  });

  // Two ways to open a link dialog. The functions read `page` when they run, which is after the
  // test has opened it, and leave the dialog for the test to wait for.
  it.each([
    ['the add-link dialog of the slash menu', '添加链接', async () => {
      const first = (await page.getByText('see ').boundingBox())!;
      await page.touchscreen.tap(first.x + 2, first.y + first.height / 2);
      await page.keyboard.press('Home');
      await page.keyboard.type('/lianjie');
      await page.getByTestId('slash-menu').getByRole('menu').waitFor();
      await page.keyboard.press('Enter');
    }],
    ['the edit-link dialog of the link popup', '编辑链接', async () => {
      const link = (await page.getByText('docs', { exact: true }).boundingBox())!;
      await page.touchscreen.tap(link.x + link.width / 2, link.y + link.height / 2);
      await page.getByTestId('link-popup').getByRole('button', { name: '编辑' }).click();
    }],
  ] as const)('on a phone Back closes %s and stays on the page, the link as it was', async (_name, title, openDialog) => {
    const linked: Json = { type: 'text', level: 0, children: [{ type: 'text', level: 0, text: 'see ' }, { type: 'text', level: 0, text: 'docs', url: 'https://docs.test/' }] };
    await open([linked], '', true);
    // Adds an entry to the history with an address of its own. If Back were spent on that entry,
    // the address would return to the one with the blocks, and the check on the search part would
    // fail.
    await page.evaluate(() => history.pushState(null, '', '?page=editor'));
    await openDialog();
    const dialog = page.getByRole('alertdialog', { name: title });
    await dialog.waitFor();
    await dialog.getByLabel('链接地址').fill('https://typed.test/');
    await page.evaluate(() => history.back());
    await dialog.waitFor({ state: 'detached' });
    expect(new URL(page.url()).search).toBe('?page=editor');
    // The address had been filled in but not confirmed, so closing by Back must drop it.
    expect(JSON.stringify(await json())).not.toContain('typed.test');
  });

  it('on a phone the edit-link dialog stays above the on-screen keyboard, its buttons in reach', async () => {
    const linked: Json = { type: 'text', level: 0, children: [{ type: 'text', level: 0, text: 'see ' }, { type: 'text', level: 0, text: 'docs', url: 'https://docs.test/' }] };
    await open([linked], '', true);
    // the keyboard takes the lower half of the screen: the visual viewport shrinks, the window does not
    await page.evaluate(() => {
      const shown = { width: window.innerWidth, height: 420, offsetLeft: 0, offsetTop: 0, pageLeft: 0, pageTop: 0, scale: 1,
        addEventListener: () => undefined, removeEventListener: () => undefined };
      Object.defineProperty(window, 'visualViewport', { value: shown, configurable: true });
    });
    const link = (await page.getByText('docs', { exact: true }).boundingBox())!;
    await page.touchscreen.tap(link.x + link.width / 2, link.y + link.height / 2);
    await page.getByTestId('link-popup').getByRole('button', { name: '编辑' }).click();
    const dialog = page.getByRole('alertdialog', { name: '编辑链接' });
    const box = (await dialog.boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(box.y + box.height).toBeLessThanOrEqual(420);
    // Filling and confirming shows that the button can be reached in practice, beyond what the
    // box's edges say.
    await dialog.getByLabel('链接地址').fill('https://typed.test/');
    await dialog.getByRole('button', { name: '确定' }).tap();
    await dialog.waitFor({ state: 'detached' });
    expect(JSON.stringify(await json())).toContain('typed.test');
  });

  it('on a phone the slash menu stays above the on-screen keyboard', async () => {
    await open(Array.from({ length: 14 }, (_, i) => p(`line ${i}`)), '', true);
    // the keyboard takes the lower half of the screen: the visual viewport shrinks, the window does not
    await page.evaluate(() => {
      const shown = { width: window.innerWidth, height: 420, offsetLeft: 0, offsetTop: 0, pageLeft: 0, pageTop: 0, scale: 1,
        addEventListener: () => undefined, removeEventListener: () => undefined };
      Object.defineProperty(window, 'visualViewport', { value: shown, configurable: true });
    });
    const last = (await page.getByText('line 9', { exact: true }).boundingBox())!;
    // The line has to lie low in the part left above the keyboard, between 300 and 420. Only there
    // would a menu opened downwards run under the keyboard.
    expect(last.y).toBeGreaterThan(300);
    expect(last.y + last.height).toBeLessThan(420);
    await page.touchscreen.tap(last.x + last.width + 2, last.y + last.height / 2);
    // The space separates the slash from the text of the line, and the menu is then opened from
    // the line's end.
    await page.keyboard.type(' /');
    const menu = page.getByTestId('slash-menu').getByRole('menu');
    await menu.waitFor();
    const box = (await menu.boundingBox())!;
    expect(box.y + box.height).toBeLessThanOrEqual(420);
  });

  it('a block of a kind the editor does not know takes a click, an arrow and Backspace without an error, and alone shows the empty hint', async () => {
    const errors: string[] = [];
    await open([{ type: 'video', level: 0 }]);
    // The listener belongs to this page, and the next `open` brings a new one, so it is added
    // again there. Both write to the same list, which is checked once at the end.
    page.on('pageerror', (error) => errors.push(error.message));
    await page.getByText('请输入内容').waitFor();
    await open([p('ab'), { type: 'video', level: 0, src: 'clip.mp4' }, p('cd')], '', true);
    page.on('pageerror', (error) => errors.push(error.message));
    const blocks = page.locator('.zk-be-block');
    const video = (await blocks.nth(1).boundingBox())!;
    await page.touchscreen.tap(video.x + 40, video.y + video.height / 2);
    await page.keyboard.type('X');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Home');
    await page.keyboard.press('Backspace');
    await page.keyboard.type('Y');
    // A block without children counts as empty text. Neither typed letter may turn up in any of
    // the three, and Backspace must not have removed the unknown block or joined its neighbours.
    expect((await json()).map((b) => ((b.children as Json[] | undefined) ?? []).map((r) => r.text).join(''))).toEqual(['ab', '', 'cd']);
    expect(errors).toEqual([]);
  });

  it('a read-only viewer offers no link edit', async () => {
    const linked: Json = { type: 'text', level: 0, children: [{ type: 'text', level: 0, text: 'see ' }, { type: 'text', level: 0, text: 'docs', url: 'https://docs.test/' }] };
    await open([linked], 'setup=viewer');
    const link = (await page.getByText('docs', { exact: true }).boundingBox())!;
    await page.mouse.move(link.x + link.width / 2, link.y + link.height / 2);
    const popup = page.getByTestId('link-popup');
    await popup.waitFor();
    expect(await popup.getByRole('button').allTextContents()).toEqual(['打开', '复制', '编辑']);
    // The edit button is still listed in the viewer, so its presence says nothing here. Being
    // disabled is what keeps the link from being edited.
    expect(await popup.getByRole('button', { name: '编辑' }).isDisabled()).toBe(true);
  });
});
