/*
 * Drives a rich-text editor page in a browser through Playwright and checks the controls drawn
 * around tables, pictures, videos and formulas, and a link's touch menu. A test opens its own page
 * or context on the shared server, loads a JSON document, finds blocks by their ids and acts with
 * mouse, touch or key input. It then compares two sides: what the page shows, and the document
 * JSON read back from the editor. The editor updates after the input has returned, so results that
 * need time are polled, while fixed waits either step past the double-click interval or give an
 * unwanted effect time to appear.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { hasBrowser } from './support/browser';
import { useFixtureAndBrowser } from './support/fixturePage';
import { androidPhone } from './support/notePage';
import { RichTextPage } from './support/richTextPage';
import { longPress, touchDrag } from './support/touchDrag';

/**
 * Gives a content array rather than a bare node, so it can be used as a whole paragraph's content
 * or spread between embeds, as the paragraph with the inline formula does.
 */
const t = (text: string) => [{ type: 'text', text }];
/**
 * The paragraph's id is derived from the cell's: cell c00 holds paragraph c00p. Distinct cell ids
 * therefore keep the paragraph ids distinct as well.
 */
const cell = (id: string, text: string) => ({ id, blocks: [{ id: `${id}p`, type: 'paragraph', content: t(text) }] });

/**
 * The order of these blocks matters beyond this constant. Several tests take the picture as
 * blocks[5] and plain paragraphs as blocks[0] and blocks[1], and the delete test compares the full
 * list of remaining ids. A block inserted before the picture shifts those indexes.
 */
const chromeDoc = {
  version: 1,
  blocks: [
    { id: 'p0', type: 'paragraph', content: t('表格与对象块') },
    { id: 'pa', type: 'paragraph', content: t('第二段') },
    { id: 'pb', type: 'paragraph', content: t('第三段') },
    { id: 'tb', type: 'table', table: { rows: [0, 1, 2].map((r) => [0, 1, 2].map((c) => cell(`c${r}${c}`, `格 ${r}${c}`))) } },
    { id: 'p1', type: 'paragraph', content: t('图片在下面') },
    { id: 'im', type: 'image', assetId: 'fixture-image', width: 800, height: 400, caption: '渐变' },
    { id: 'fm', type: 'embed', embedType: 'formula', data: { text: 'a^2 + b^2 = c^2' } },
    { id: 'end', type: 'paragraph', content: [...t('行内 '), { type: 'embed', embedType: 'formula', data: { text: '\\sqrt{x}' } }, ...t(' 结尾')] },
  ],
};

/**
 * Has the shape of browser context options, so it can stand beside androidPhone in the case tables
 * and be passed to newContext or newPage alike.
 */
const desktop = { viewport: { width: 1440, height: 900 } };
const editor = (page: Page) => page.getByTestId('editor-a');
/**
 * A locator is resolved again whenever it is used, so it keeps pointing at the block with this id
 * after the editor renders it anew. A bounding box taken from it does not follow and must be
 * measured again after a move.
 */
const block = (page: Page, id: string) => editor(page).locator(`.zelk-rt-block[data-block-id="${id}"]`);
/**
 * Goes by the position of the td within its row, counted from zero. That equals the column number
 * in the unmerged tables it is used on; the test with merged cells looks cells up by their
 * data-cell attribute instead.
 */
const cellAt = (page: Page, r: number, c: number) => block(page, 'tb').locator('tbody tr').nth(r).locator('td').nth(c);
/**
 * Describes just the fields the tests read. The parsed JSON is cast to it without a check, so a
 * field missing here may still be in the document: column widths, for example, are reached through
 * a further cast.
 */
interface Stored { id: string; type: string; showWidth?: number; caption?: string; altText?: string; attrs?: { alignment?: string };
  table?: { rows: { isHeader?: boolean; backgroundColor?: number }[][] }; data?: { text?: string }; content?: { data?: { text?: string } }[] }
/**
 * Asks the page for its document anew on every call, so a poll built on it sees edits as they
 * arrive. Two calls within one assertion are two separate readings.
 */
const stored = async (r: RichTextPage) => (JSON.parse(await r.call('json')) as { blocks: Stored[] }).blocks;
/**
 * The assertion hides a missing block from the type checker: for an id that is gone the result is
 * undefined, and reading a field of it throws.
 */
const storedBlock = async (r: RichTextPage, id: string) => (await stored(r)).find((b) => b.id === id)!;


/**
 * Moves in six equal parts so that the page sees a pointer travelling with the button held, not
 * one jump. For 60 pixels the stops are 10 apart, and the sixth lands exactly on the target before
 * the release.
 */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let i = 1; i <= 6; i++) await page.mouse.move(from.x + ((to.x - from.x) * i) / 6, from.y + ((to.y - from.y) * i) / 6);
  await page.mouse.up();
}

/**
 * The point is in viewport coordinates, as the mouse and touchscreen calls expect. It is right
 * only until something scrolls or the layout changes, so callers take it just before the press.
 */
const centre = async (page: Page, r: number, c: number) => {
  const b = (await cellAt(page, r, c).boundingBox())!;
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
};

// Without a usable browser the whole group is reported as skipped instead of failing.
describe.skipIf(!hasBrowser)('rich-text table and object chrome', () => {
  // Shared by the tests in this group. Its browser and url are read inside the test bodies, and
  // pages or contexts are opened per test, so selection and document state do not carry over from
  // one to the next.
  const live = useFixtureAndBrowser('richtext');

  it('highlights the cells a selection runs over from outside the table, and offers the column edges while the table holds the caret', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const r = await RichTextPage.open(page, `${live.url}?single=1`, chromeDoc);
    const selected = () => block(page, 'tb').locator('td.zelk-rt-cell-selected').count();
    // Counts buttons, not columns: an edge is cut into pieces along the rows, so one column can
    // contribute several buttons with the same name.
    const edges = () => block(page, 'tb').getByRole('button', { name: /^Resize table column \d+$/ }).count();
    expect(await edges()).toBe(0);
    // from the paragraph before the table to the one after it: every cell
    await block(page, 'pb').getByText('第三段').click();
    // The Shift click keeps the caret set in the paragraph above as the fixed end and moves the
    // other end below the table, so the range passes over the table without starting or ending in
    // it.
    await block(page, 'p1').getByText('图片在下面').click({ modifiers: ['Shift'] });
    await expect.poll(selected).toBe(9);
    // Selected cells alone do not bring up the edges. Both ends of this range lie in paragraphs,
    // so the table does not hold the caret.
    expect(await edges()).toBe(0);
    // Yields the zero-based "row,column" marks in document order, which is row by row. The
    // expected lists must be written in that order, since toEqual compares positions.
    const highlighted = () => block(page, 'tb').locator('td.zelk-rt-cell-selected').evaluateAll((tds) => tds.map((td) => td.getAttribute('data-cell')));
    // from cell (1, 1) to a later block: the cells overlapping the rectangle from its caret to the table's bottom-right corner
    await cellAt(page, 1, 1).click();
    // each of the three column edges along each of the three rows
    await expect.poll(edges).toBe(9);
    // The exact match keeps "column 1" from also matching a name such as "column 10". The first
    // match is taken because three pieces share the name, and waiting on a locator with several
    // matches is an error.
    await block(page, 'tb').getByRole('button', { name: 'Resize table column 1', exact: true }).first().waitFor();
    await block(page, 'p1').getByText('图片在下面').click({ modifiers: ['Shift'] });
    // The rectangle starts at row 1, column 1 and ends at the last cell, row 2, column 2, which
    // makes four cells. Row 0 and column 0 stay out although the range runs on past the table.
    await expect.poll(highlighted).toEqual(['1,1', '1,2', '2,1', '2,2']);
    // from an earlier block to cell (1, 1): the cells overlapping the rectangle from the table's top-left corner to that caret
    await block(page, 'pb').getByText('第三段').click();
    await cellAt(page, 1, 1).click({ modifiers: ['Shift'] });
    await expect.poll(highlighted).toEqual(['0,0', '0,1', '1,0', '1,1']);
    // Drops the backward range before the first direction is tried again. The same four cells must
    // come back, which shows that nothing of the backward highlight is left over.
    await block(page, 'p1').getByText('图片在下面').click();
    await cellAt(page, 1, 1).click();
    await block(page, 'p1').getByText('图片在下面').click({ modifiers: ['Shift'] });
    await expect.poll(highlighted).toEqual(['1,1', '1,2', '2,1', '2,2']);
    await r.shot('richtext-table-selection-past-table');
    await page.close();
  });

  it('labels each cell for accessibility and offers every column edge along the table, beside a merged header too', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    // Rows keep three entries even where cells are merged. The header at 0,0 covers 0,1 and the
    // cell at 0,2 reaches down over 1,2, so those two positions hold entries marked covered with
    // no blocks. Dropping them would shift the columns after them.
    const merged = { version: 1, blocks: [{ id: 'tb', type: 'table', table: { rows: [
      [{ ...cell('h0', '表头'), columnSpan: 2, isHeader: true }, { id: 'h1', blocks: [], covered: true }, { ...cell('h2', '右上'), rowSpan: 2 }],
      [cell('a0', '甲'), cell('a1', '乙 丙'), { id: 'a2', blocks: [], covered: true }],
      [cell('b0', '丁'), cell('b1', '戊'), cell('b2', '己')],
    ] } }, { id: 'after', type: 'paragraph', content: t('表后') }] };
    const r = await RichTextPage.open(page, `${live.url}?single=1`, merged);
    // Takes zero-based positions, while the label text counts from one: label(0, 2) is expected to
    // speak of row 1, column 3.
    const label = (row: number, column: number) => block(page, 'tb').locator(`td[data-cell="${row},${column}"]`).getAttribute('aria-label');
    // header text bold in the muted colour; cell lines in the light theme's table line colour
    const look = await block(page, 'tb').locator('td[data-cell="0,0"]').evaluate((td) => {
      // The computed values are read in the page because they combine style sheets and
      // inheritance. Whether the header is muted is judged by comparison with the editor's own
      // text colour, so that check needs no fixed colour.
      const css = getComputedStyle(td);
      return { weight: css.fontWeight, line: css.borderTopColor, muted: css.color !== getComputedStyle(td.closest('.zelk-rt-editor')!).color };
    });
    expect(look).toEqual({ weight: '700', line: 'rgb(236, 233, 245)', muted: true });
    expect([await label(0, 0), await label(0, 2), await label(1, 1)]).toEqual([
      'Table cell row 1 column 1, header, spans 2 columns', 'Table cell row 1 column 3, spans 2 rows', 'Table cell row 2 column 2']);
    // a word selected in a cell: that cell is announced as selected
    await block(page, 'tb').locator('td[data-cell="1,1"]').getByText('乙 丙').dblclick();
    // The space between the two characters makes the double click take a word of the cell and not
    // its whole text. Even this partial selection must add "selected" to the label, while the
    // neighbour's label stays as it was.
    await expect.poll(() => label(1, 1)).toBe('Table cell row 2 column 2, selected');
    expect(await block(page, 'tb').locator('td[data-cell="1,1"]').getAttribute('aria-selected')).toBe('true');
    expect(await label(1, 0)).toBe('Table cell row 2 column 1');

    // the edge of the first column runs through the rows below the merged header, not through it
    const edge = block(page, 'tb').getByRole('button', { name: 'Resize table column 1', exact: true });
    // Three rows less the one where the merged header spans the edge leaves two pieces.
    await expect.poll(() => edge.count()).toBe(2);
    const cells = block(page, 'tb').locator('td[data-cell="2,0"]');
    // The last piece belongs to the lowest row, so it is compared with the cell at 2,0, whose
    // right border is the same edge.
    const [low, lowCell] = [(await edge.last().boundingBox())!, (await cells.boundingBox())!];
    // A precision of -0.5 allows a difference below 10^0.5 / 2, about 1.58 pixels. That leaves
    // room for border widths and fractional layout, yet catches an edge drawn in the wrong place.
    expect(low.x + low.width / 2).toBeCloseTo(lowCell.x + lowCell.width, -0.5);
    // as tall as the cell inside its borders
    expect(Math.abs(low.y - lowCell.y)).toBeLessThanOrEqual(1.5);
    expect(Math.abs(low.height - lowCell.height)).toBeLessThanOrEqual(1.5);
    // the last column's right edge runs down the whole table: beside the cell spanning two rows, then beside the third row
    expect(await block(page, 'tb').getByRole('button', { name: 'Resize table column 3', exact: true }).count()).toBe(2);
    await r.shotLightAndDark('richtext-table-merged-edges-1440');
    // The document stores no widths at first, so the starting width has to be measured from the
    // rendered column.
    const before = await block(page, 'tb').locator('col').first().evaluate((c) => c.getBoundingClientRect().width);
    // Grabs the lower piece in its middle and moves it 60 to the right. The height stays the same,
    // so the pointer travels along the row only.
    await drag(page, { x: low.x + low.width / 2, y: low.y + low.height / 2 }, { x: low.x + low.width / 2 + 60, y: low.y + low.height / 2 });
    // Widths are stored under the column's index as a key, so the first column is '0'. The
    // optional steps give undefined until the drag has been written, and the poll goes on. A
    // column measured at 250.4 must be stored as 310.
    await expect.poll(async () => (await storedBlock(r, 'tb') as { table?: { columnWidths?: Record<string, number> } }).table?.columnWidths?.['0'])
      .toBe(Math.round(before + 60));
    await page.close();
  });

  it('gives an unset column 80 beside stored ones that fill the table, and the rest of the width when they leave some', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const rows = [0, 1].map((r) => [0, 1, 2].map((c) => cell(`w${r}${c}`, `格 ${r}${c}`)));
    // The widths are keyed by column index, and an index left out means an unset column. With 0
    // and 1 given, column 2 is the one whose width the editor must find.
    const widths = (columnWidths: Record<string, number>) => ({ version: 1, blocks: [{ id: 'tb', type: 'table', table: { rows, columnWidths } }] });
    const columns = () => block(page, 'tb').locator('col').evaluateAll((cols) => cols.map((c) => Math.round(c.getBoundingClientRect().width)));
    await RichTextPage.open(page, `${live.url}?single=1`, widths({ 0: 400, 1: 400 }));
    // Two stored widths of 400 leave the third column its 80, for a total of 880. The stored ones
    // are not squeezed to make the table fit.
    await expect.poll(columns).toEqual([400, 400, 80]);
    // wider than offered, the table scrolls sideways in its wrapper
    const wrap = block(page, 'tb').locator('.zelk-rt-table-wrap');
    // The wrapper's client width is the room the table is offered. The check against 880 makes
    // sure that the first document really is too wide; otherwise the scrolling asserted next would
    // prove nothing.
    const offered = await wrap.evaluate((w) => w.clientWidth);
    expect(offered).toBeLessThan(880);
    expect(await wrap.evaluate((w) => w.scrollWidth)).toBeGreaterThanOrEqual(880);
    // The second document opens in the same page at the same window size, so the room measured for
    // the first one still holds.
    await RichTextPage.open(page, `${live.url}?single=1`, widths({ 0: 300 }));
    // What remains after the stored 300 is shared equally by the two unset columns. If 800 were
    // offered, each would get (800 - 300) / 2 = 250.
    await expect.poll(columns).toEqual([300, Math.round((offered - 300) / 2), Math.round((offered - 300) / 2)]);
    await page.close();
  });

  it('sets the table bar on the table\'s own top right corner, on the visible part of a table scrolling sideways, from the left edge beside a narrow one', async () => {
    // Spreading the width array into an object turns positions into keys: [400, 400] becomes 0:
    // 400 and 1: 400, with column 2 unset. The three paragraphs before the table leave room above
    // it, which the bar needs to stand there instead of being pinned to the top of the view.
    const table = (columns: number, widths: number[]) => ({ version: 1, blocks: [
      ...[0, 1, 2].map((i) => ({ id: `p${i}`, type: 'paragraph', content: t('表格之前') })),
      { id: 'tb', type: 'table', table: { rows: [0, 1].map((r) => Array.from({ length: columns }, (_, c) => cell(`n${r}${c}`, `格 ${r}${c}`))), columnWidths: { ...widths } } },
    ] });
    // an unset column beside stored ones that fill the table gets 80, so the second table overflows its wrapper
    const cases = [
      { name: 'narrow table on a desktop', columns: 3, widths: [120, 120, 120], view: desktop, touch: false, overflows: false },
      { name: 'table wider than the column', columns: 3, widths: [400, 400], view: desktop, touch: false, overflows: true },
      { name: 'table narrower than the bar on a phone', columns: 2, widths: [60, 60], view: androidPhone, touch: true, overflows: false },
    ];
    for (const c of cases) {
      // Touch support and screen size belong to the browser context, so a case gets its own
      // context and not just a new page.
      const context = await live.browser.newContext(c.view);
      const page = await context.newPage();
      await RichTextPage.open(page, `${live.url}?single=1`, table(c.columns, c.widths));
      const at = await centre(page, 0, 0);
      if (c.touch) await page.touchscreen.tap(at.x, at.y);
      else await page.mouse.click(at.x, at.y);
      const bar = page.getByTestId('table-floating-toolbar');
      await expect.poll(() => bar.isVisible()).toBe(true);
      const tableBox = (await block(page, 'tb').locator('table').boundingBox())!;
      const wrapBox = (await block(page, 'tb').locator('.zelk-rt-table-wrap').boundingBox())!;
      const root = (await editor(page).boundingBox())!;
      // Confirms that the case is what its name says. The expected right edge below depends on
      // this flag, so a table that overflowed unexpectedly would be measured against the wrong
      // edge.
      expect(await block(page, 'tb').locator('.zelk-rt-table-wrap').evaluate((w) => w.scrollWidth > w.clientWidth)).toBe(c.overflows);
      // For an overflowing table the visible edge is the wrapper's, since the table itself runs on
      // beyond it. Otherwise it is the table's own edge, which can lie well inside the wrapper.
      const right = c.overflows ? wrapBox.x + wrapBox.width : tableBox.x + tableBox.width;
      // once measured, the bar sits 4 above the table and ends at the table's visible right edge, kept inside the overlay
      const place = async () => {
        const b = (await bar.boundingBox())!;
        // Right-aligns the bar with that edge, then keeps it between the editor's sides. With the
        // editor starting at 0, a table ending at 120 and a bar 300 wide, 120 - 300 = -180 is
        // raised to 0, so the bar starts at the left edge.
        const left = Math.min(Math.max(right - b.width, root.x), root.x + root.width - b.width);
        // The offsets are stored under the case's name so that a failed comparison says which case
        // it was. Rounding takes out differences of less than half a pixel.
        return { [c.name]: { leftOff: Math.abs(Math.round(b.x - left)), bottomOff: Math.abs(Math.round(b.y + b.height - (tableBox.y - 4))) } };
      };
      // Visible does not yet mean in place: the bar needs its own width to be right-aligned, so
      // its position is polled until both offsets are zero.
      await expect.poll(place).toEqual({ [c.name]: { leftOff: 0, bottomOff: 0 } });
      // States the narrow phone case directly: the bar is wider than the table, so it begins at
      // the editor's left edge and extends past the table's right side.
      if (c.touch) expect(Math.round((await bar.boundingBox())!.x)).toBe(Math.round(root.x));
      await context.close();
    }
  });

  it('keeps the tap that brings the table bar up over a first-row cell for the cell, and acts on the next tap on the bar', async () => {
    const doc = { version: 1, blocks: [
      { id: 'tb', type: 'table', table: { rows: [0, 1].map((r) => [0, 1, 2].map((c) => cell(`t${r}${c}`, `格 ${r}${c}`))) } },
      { id: 'after', type: 'paragraph', content: t('表格之后') },
    ] };
    // the first-row cells the bar comes up over
    const cases = [
      { name: 'phone by touch', view: androidPhone, touch: true, columns: [0, 1, 2] },
      { name: 'desktop by mouse', view: desktop, touch: false, columns: [2] },
    ];
    for (const c of cases) {
      const context = await live.browser.newContext(c.view);
      const page = await context.newPage();
      const r = await RichTextPage.open(page, `${live.url}?single=1`, doc);
      const press = (at: { x: number; y: number }) => (c.touch ? page.touchscreen.tap(at.x, at.y) : page.mouse.click(at.x, at.y));
      // Gives the number of cells per row. [3, 3] means that no command has run, and a column
      // inserted through the bar shows as [4, 4].
      const shape = async () => (await storedBlock(r, 'tb')).table!.rows.map((row) => row.length);
      const bar = page.getByTestId('table-floating-toolbar');
      // Measured once for the whole loop. That holds because the table keeps its shape until the
      // loop is over; the column is inserted afterwards.
      const outside = (await block(page, 'after').boundingBox())!;
      for (const column of c.columns) {
        const name = `${c.name}, cell 0 ${column}`;
        // Moves the caret out of the table so that the bar is hidden again. Each round needs this,
        // because the point of it is a press that makes the bar appear.
        await press({ x: outside.x + 10, y: outside.y + outside.height / 2 });
        await expect.poll(() => bar.isVisible()).toBe(false);
        // Longer than the 300 ms within which two presses pair up, so the press on the cell is not
        // taken as the second half of a double one.
        await page.waitForTimeout(350);
        const at = await centre(page, 0, column);
        await press(at);
        await expect.poll(() => bar.isVisible()).toBe(true);
        // the bar, pinned to the top of the visible band, came up under the press
        const b = (await bar.boundingBox())!;
        // A precondition for the rest of the round. If the bar did not cover the pressed point,
        // its buttons could not have caught the click, and the checks below would pass without
        // testing anything.
        expect({ [name]: at.x > b.x && at.x < b.x + b.width && at.y > b.y && at.y < b.y + b.height }).toEqual({ [name]: true });
        // the press's click has come by now
        await page.waitForTimeout(300);
        // Three signs that the press stayed with the cell: the table has its old shape, the caret
        // is in the pressed cell, and no menu of the bar has opened.
        expect({ [name]: { shape: await shape(), caret: (await r.selection())?.path, menus: await page.getByRole('menu').count() } })
          .toEqual({ [name]: { shape: [3, 3], caret: `block/tb/row/0/cell/${column}`, menus: 0 } });
      }
      await page.waitForTimeout(350);
      // The counterpart to the loop: a fresh press on a bar that is already up must work. The
      // caret is still in the last cell pressed, and one new column gives both rows a fourth cell.
      await press(await bar.getByRole('button', { name: '在右侧插入列' }).boundingBox().then((x) => ({ x: x!.x + x!.width / 2, y: x!.y + x!.height / 2 })));
      await expect.poll(shape).toEqual([4, 4]);
      await context.close();
    }
  });

  it('deletes the columns of the range the keys widened while the columns menu was open', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const r = await RichTextPage.open(page, `${live.url}?single=1`, chromeDoc);
    // The range starts as a bare caret in the first column, so the menu opens at a moment when
    // deleting would take one column.
    await cellAt(page, 0, 0).click();
    const bar = page.getByTestId('table-floating-toolbar');
    await expect.poll(() => bar.isVisible()).toBe(true);
    await bar.getByTestId('table-columns-menu').click();
    await bar.getByRole('menuitem', { name: '删除列' }).waitFor();
    // the editor keeps the keys while the menu is open: the range reaches into the next column
    await page.keyboard.press('End');
    await page.keyboard.press('Shift+ArrowRight');
    await expect.poll(() => block(page, 'tb').locator('td.zelk-rt-cell-selected').count()).toBe(2);
    await bar.getByRole('menuitem', { name: '删除列' }).click();
    // Three columns less the two now in the range leaves one. A result of two would mean that the
    // command used the range as it was when the menu opened.
    await expect.poll(async () => (await storedBlock(r, 'tb')).table?.rows[0].length).toBe(1);
    await page.close();
  });

  /** A desktop page with the caret in the table's middle cell and the table bar's rows menu opened by mouse. */
  async function openRowsMenuOverMiddleCell(): Promise<{ page: Page; r: RichTextPage; bar: Locator }> {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const r = await RichTextPage.open(page, `${live.url}?single=1`, chromeDoc);
    await cellAt(page, 1, 1).click();
    const bar = page.getByTestId('table-floating-toolbar');
    await expect.poll(() => bar.isVisible()).toBe(true);
    await bar.getByTestId('table-rows-menu').click();
    await bar.getByRole('menu').waitFor();
    // The caller gets the page along with the menu and is the one to close it.
    return { page, r, bar };
  }

  it('closes a table bar menu opened by mouse at Escape, the caret and the keys staying in the cell', async () => {
    const { page, r, bar } = await openRowsMenuOverMiddleCell();
    await page.keyboard.press('Escape');
    await expect.poll(() => bar.getByRole('menu').count()).toBe(0);
    // Closing by Escape must not move the selection: the path still names row 1, cell 1, counted
    // from zero.
    expect((await r.selection())?.path).toBe('block/tb/row/1/cell/1');
    await page.keyboard.type('又');
    // The type for stored cells leaves out their blocks, so the cell is turned into text and
    // searched. This finds the character wherever in the cell it was typed.
    await expect.poll(async () => JSON.stringify((await storedBlock(r, 'tb')).table?.rows[1][1])).toContain('又');
    await page.close();
  });

  it('leaves the keys an input method takes while a table bar menu is open to the input method: no entry runs, the menu stays', async () => {
    const { page, r, bar } = await openRowsMenuOverMiddleCell();
    // Playwright's keyboard has no calls for composing text, so the input method is imitated
    // through the DevTools protocol, which Chromium browsers offer.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.imeSetComposition', { text: 'zhong', selectionStart: 5, selectionEnd: 5 });
    // the note's input reports such keys as 229 without marking them composing: the arrow picks a candidate, the Enter commits
    for (const key of ['ArrowDown', 'Enter']) {
      await cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', key, code: key, windowsVirtualKeyCode: 229 });
      await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key, code: key, windowsVirtualKeyCode: 229 });
    }
    // Ends the composition by putting the final character in place of the letters being composed,
    // as an input method does once a candidate is chosen.
    await cdp.send('Input.insertText', { text: '中' });
    await expect.poll(async () => JSON.stringify((await storedBlock(r, 'tb')).table?.rows[1][1])).toContain('中');
    // The menu's first entry inserts a row, so a fourth row would show that the Enter had run it.
    expect((await storedBlock(r, 'tb')).table?.rows.length).toBe(3);
    // The first entry is still the active one. Had the menu taken the ArrowDown, the mark would
    // have moved on, so this line covers the arrow and the row count covers the Enter.
    expect(await bar.locator('.zelk-rt-menu-item-active').textContent()).toBe('在上方插入行');
    await page.close();
  });

  // Holds the name for the test title, the cell text expected afterwards, and the input itself.
  // The cell starts as "格 11" with the caret at its end, so typing x gives "格 11x" and Backspace
  // gives "格 1".
  const typedKeys: [string, string, (page: Page) => Promise<void>][] = [
    ['a letter', '格 11x', (page) => page.keyboard.type('x')],
    ['a capital by Shift', '格 11X', (page) => page.keyboard.press('Shift+X')],
    ['a space', '格 11 ', (page) => page.keyboard.press(' ')],
    ['Backspace', '格 1', (page) => page.keyboard.press('Backspace')],
    ['a paste', '格 11PP', (page) => new RichTextPage(page).pasteData({ 'text/plain': 'PP' })],
  ];

  it.each(typedKeys)('closes a table bar menu opened by mouse when %s is typed into the cell, so the Enter after it breaks the line', async (_k, text, type) => {
    const { page, r, bar } = await openRowsMenuOverMiddleCell();
    // The click in the middle of the cell left the caret wherever it fell. End makes the input
    // land after the text, as the expected values assume.
    await page.keyboard.press('End');
    await type(page);
    // Waits for the menu to go before the Enter. Pressed earlier, the key might still reach an
    // open menu, and the outcome would depend on timing.
    await expect.poll(() => bar.getByRole('menu').count()).toBe(0);
    await page.keyboard.press('Enter');
    // In a cell the Enter adds a line break to the same text node instead of starting a paragraph:
    // one block with one node, such as "格 11x\n". Ids and other fields are ignored by
    // toMatchObject, but the array lengths must match.
    await expect.poll(async () => (await storedBlock(r, 'tb')).table?.rows[1][1]).toMatchObject({ blocks: [{ content: [{ text: `${text}\n` }] }] });
    expect((await storedBlock(r, 'tb')).table?.rows.length).toBe(3);
    await page.close();
  });

  it('closes a table or object bar menu once its block scrolls out of view, leaving the keys pressed then to the text', async () => {
    // Sixty paragraphs make the note long enough for the wheel step below to carry the table or
    // picture fully out of view.
    const below = Array.from({ length: 60 }, (_, i) => ({ id: `q${i}`, type: 'paragraph', content: t(`后面的第 ${i} 段`) }));
    // the menus' first entries insert a row above and move the image up; the text's keys add a line to the cell and leave the image
    const cases = [
      { bar: 'table-floating-toolbar', menu: 'table-rows-menu', select: (page: Page) => cellAt(page, 1, 1).click(), key: 'Enter',
        // Still three rows if the Enter went to the text; the open menu's first entry would have
        // made it four.
        after: async (r: RichTextPage) => (await storedBlock(r, 'tb')).table?.rows.length, expected: 3 },
      { bar: 'object-block-toolbar', menu: 'object-more-menu', select: (page: Page) => block(page, 'im').locator('.zelk-rt-media-frame').click(), key: 'ArrowDown',
        // The picture starts out selected as an object. ArrowDown going to the text moves the
        // selection off it, so the comparison must turn false.
        after: async (r: RichTextPage) => (await r.selection())?.path === 'block/im/object', expected: false },
    ];
    for (const c of cases) {
      const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
      const r = await RichTextPage.open(page, `${live.url}?single=1`, { blocks: [...chromeDoc.blocks, ...below] });
      await c.select(page);
      const bar = page.getByTestId(c.bar);
      await expect.poll(() => bar.isVisible()).toBe(true);
      await bar.getByTestId(c.menu).click();
      await bar.getByRole('menu').waitFor();
      const view = (await editor(page).boundingBox())!;
      // Wheel input goes to whatever lies under the pointer. Moving to the middle of the editor
      // takes it off the bar and its menu, so that the note is what scrolls.
      await page.mouse.move(view.x + view.width / 2, view.y + view.height / 2);
      await page.mouse.wheel(0, 2500);
      await expect.poll(() => bar.isVisible(), { message: c.bar }).toBe(false);
      await page.keyboard.press(c.key);
      // Nothing visible is certain to change after the key, so there is no condition to poll. Two
      // animation frames give the page time to handle it and draw.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
      // The menu is counted by a plain attribute selector because getByRole passes over hidden
      // elements. Inside a hidden bar it would report zero even if the menu were still there.
      expect({ [c.bar]: [await bar.locator('[role="menu"]').count(), await c.after(r)] }).toEqual({ [c.bar]: [0, c.expected] });
      await page.close();
    }
  });

  it('keeps every entry of a table bar menu on the screen: under its button where it fits, above it for a table low on the screen', async () => {
    // The key goes into the paragraph ids, such as a0 and a1. Thirty paragraphs fill more than the
    // screen, so a table after them ends up low in the window and one before them stays at the
    // top.
    const paragraphs = (n: number, key: string) => Array.from({ length: n }, (_, i) => ({ id: `${key}${i}`, type: 'paragraph', content: t(`段落 ${i}`) }));
    const table = { id: 'tb', type: 'table', table: { rows: [0, 1, 2].map((r) => [0, 1, 2].map((c) => cell(`k${r}${c}`, `格 ${r}${c}`))) } };
    const atTop = { version: 1, blocks: [table, ...paragraphs(30, 'a')] };
    const atEnd = { version: 1, blocks: [...paragraphs(30, 'a'), table] };
    const cases = [
      { name: 'more menu, table at the end, desktop', view: desktop, touch: false, doc: atEnd, menu: 'table-more-menu', last: '删除整表', below: false },
      { name: 'cell style menu, table at the end, phone', view: androidPhone, touch: true, doc: atEnd, menu: 'table-cells-menu', last: '拆分单元格', below: false },
      { name: 'more menu, table at the top, desktop', view: desktop, touch: false, doc: atTop, menu: 'table-more-menu', last: '删除整表', below: true },
    ];
    for (const c of cases) {
      const context = await live.browser.newContext(c.view);
      const page = await context.newPage();
      await RichTextPage.open(page, `${live.url}?single=1${c.touch ? '&toolbar=mobile' : ''}`, c.doc);
      // The presses below use raw coordinates, which do not scroll by themselves, so the table has
      // to be brought into the window first.
      await block(page, 'tb').scrollIntoViewIfNeeded();
      const press = async (l: Locator) => {
        // Measures at the moment of the press, since the bar and its buttons have places that
        // depend on the table and the scrolling.
        const b = (await l.boundingBox())!;
        if (c.touch) await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
        else await page.mouse.click(b.x + b.width / 2, b.y + b.height / 2);
      };
      await press(cellAt(page, 1, 1));
      const bar = page.getByTestId('table-floating-toolbar');
      await expect.poll(() => bar.isVisible()).toBe(true);
      const button = bar.getByTestId(c.menu);
      await press(button);
      const menu = bar.getByRole('menu');
      await menu.waitFor();
      // the menu's own scrolling reaches its last entry, which then lies inside the window
      await menu.evaluate((m) => { m.scrollTop = m.scrollHeight; });
      // The menu has to fit the window's height, not just the editor's. Coordinates from
      // boundingBox count from the window's top, so 0 and this height are the limits.
      const height = c.view.viewport!.height;
      const m = (await menu.boundingBox())!;
      const last = (await menu.getByRole('menuitem', { name: c.last }).boundingBox())!;
      const b = (await button.boundingBox())!;
      // The menu counts as below when its top is at or under the button's bottom edge. For the
      // tables at the end there is no room there, so false is expected along with a menu that lies
      // fully inside the window.
      expect({ [c.name]: { menuInside: m.y >= 0 && m.y + m.height <= height, lastInside: last.y >= 0 && last.y + last.height <= height,
        below: m.y >= b.y + b.height } })
        .toEqual({ [c.name]: { menuInside: true, lastInside: true, below: c.below } });
      await context.close();
    }
  });

  it('keeps an object bar\'s menu inside a phone\'s screen beside a narrow picture at its left edge, its entries there to be tapped', async () => {
    const context = await live.browser.newContext(androidPhone);
    const page = await context.newPage();
    // Takes the shared picture and overrides its shown size and alignment. Starting out
    // left-aligned puts the bar at the screen's edge and also makes the later change to centred
    // visible in the stored document.
    const narrow = { ...chromeDoc.blocks[5], showWidth: 60, showHeight: 30, attrs: { alignment: 'left' } };
    const r = await RichTextPage.open(page, `${live.url}?single=1&toolbar=mobile`, { blocks: [chromeDoc.blocks[0], narrow, chromeDoc.blocks[1]] });
    const tapOn = async (l: Locator) => {
      const b = (await l.boundingBox())!;
      await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
    };
    await tapOn(block(page, 'im').locator('.zelk-rt-media-frame'));
    const bar = page.getByTestId('object-block-toolbar');
    await expect.poll(() => bar.isVisible()).toBe(true);
    const button = bar.getByTestId('object-more-menu');
    await tapOn(button);
    const menu = bar.getByRole('menu');
    await menu.waitFor();
    const m = (await menu.boundingBox())!;
    const b = (await button.boundingBox())!;
    expect({ left: m.x >= 0, right: m.x + m.width <= 390, below: m.y >= b.y + b.height }).toEqual({ left: true, right: true, below: true });
    // A tap at the entry's measured position reaches it only if nothing else lies on top, so the
    // stored alignment proves more than the coordinates do.
    await tapOn(menu.getByRole('menuitem', { name: '图片居中' }));
    await expect.poll(async () => (await storedBlock(r, 'im')).attrs?.alignment).toBe('center');
    await context.close();
  });

  it.each([['an editable picture\'s bar, its two buttons', true, 2], ['a read-only picture\'s bar, its one button', false, 1]])('fits %s', async (_, editable, buttons) => {
    const page = await live.browser.newPage(desktop);
    await RichTextPage.open(page, `${live.url}?single=1`, { blocks: [chromeDoc.blocks[0], chromeDoc.blocks[5]] });
    // Switches the mode before the picture is selected, so the bar appears for the first time with
    // the buttons that belong to that mode.
    await page.evaluate((e) => (window as unknown as { rteTest: { setEditable(e: boolean): void } }).rteTest.setEditable(e), editable);
    await block(page, 'im').locator('.zelk-rt-media-frame').click();
    const bar = page.getByTestId('object-block-toolbar');
    await expect.poll(() => bar.isVisible()).toBe(true);
    // the room inside the bar's padding is the room its buttons take, and no more
    const fit = await bar.evaluate((el) => {
      const s = getComputedStyle(el);
      // clientWidth leaves out the borders but includes the padding, so both paddings are
      // subtracted to get the room for the buttons. A width of 80 with paddings of 4 leaves 72.
      const inner = el.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight);
      const b = [...el.querySelectorAll('button')].map((x) => x.getBoundingClientRect());
      // The buttons' extent runs from the first one's left side to the last one's right side, gaps
      // included. If that is 72 as well, nothing is spare; a positive value means empty room and a
      // negative one means buttons sticking out.
      return { buttons: b.length, spare: Math.round(inner - (b.at(-1)!.right - b[0].left)) };
    });
    expect(fit).toEqual({ buttons, spare: 0 });
    await page.close();
  });

  it('keeps the entry the arrows reach in sight in a table bar menu taller than it may be, down past its end and round to its start', async () => {
    const page = await live.browser.newPage(desktop);
    await RichTextPage.open(page, `${live.url}?single=1`, chromeDoc);
    await cellAt(page, 1, 1).click();
    const bar = page.getByTestId('table-floating-toolbar');
    await bar.getByTestId('table-more-menu').click();
    const menu = bar.getByRole('menu');
    await menu.waitFor();
    // Joins the active entry's label with whether it lies fully within the menu's visible box, so
    // one string tells both where the keys are and whether that place can be seen.
    const activeInSight = () => menu.evaluate((m) => {
      const a = m.querySelector('.zelk-rt-menu-item-active')!.getBoundingClientRect();
      const r = m.getBoundingClientRect();
      return `${m.querySelector('.zelk-rt-menu-item-active')!.textContent}: ${a.top >= r.top && a.bottom <= r.bottom}`;
    });
    // A precondition: only in a menu that has to scroll can the active entry be out of sight.
    expect(await menu.evaluate((m) => m.scrollHeight > m.clientHeight)).toBe(true);
    // Steps down until the last entry is active. The limit of 30 ends the loop if that entry is
    // never reached, and the next line then fails with the label where it stopped.
    for (let k = 0; k < 30 && !(await activeInSight()).startsWith('删除整表'); k++) await page.keyboard.press('ArrowDown');
    expect(await activeInSight()).toBe('删除整表: true');
    // One step past the end goes round to the first entry, which requires the menu to scroll back
    // to its top. The ArrowUp after it makes the same jump the other way.
    await page.keyboard.press('ArrowDown');
    expect(await activeInSight()).toBe('在上方插入行: true');
    await page.keyboard.press('ArrowUp');
    expect(await activeInSight()).toBe('删除整表: true');
    await page.close();
  });

  it('selects a cell range by drag, runs the table toolbar as one undo step each and keeps the bar in view while scrolling', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const r = await RichTextPage.open(page, `${live.url}?single=1`, chromeDoc);
    await cellAt(page, 0, 0).click();
    const bar = page.getByTestId('table-floating-toolbar');
    await expect.poll(() => bar.isVisible()).toBe(true);
    // With a bare caret there is just one cell, so there is nothing to merge and the button is
    // disabled.
    expect(await bar.getByRole('button', { name: '合并所选单元格' }).isDisabled()).toBe(true);

    // a press within 300 ms of the click would count as a double click, which starts no drag
    await page.waitForTimeout(350);
    await drag(page, await centre(page, 0, 0), await centre(page, 1, 1));
    // From row 0, column 0 to row 1, column 1 is a two by two block, so four cells are marked. The
    // next line checks that no text selection is drawn along with them.
    await expect.poll(() => block(page, 'tb').locator('td.zelk-rt-cell-selected').count()).toBe(4);
    expect(await editor(page).locator('.zelk-rt-selection').count()).toBe(0);
    const barBox = (await bar.boundingBox())!;
    const tableBox = (await block(page, 'tb').locator('.zelk-rt-table-wrap').boundingBox())!;
    expect(barBox.y + barBox.height).toBeLessThanOrEqual(tableBox.y);
    // The bar's right side meets that of the table's wrapper. Less than 2 pixels of difference is
    // accepted for borders and rounding.
    expect(Math.abs(barBox.x + barBox.width - (tableBox.x + tableBox.width))).toBeLessThan(2);
    await r.shot('richtext-table-range-toolbar');

    await bar.getByTestId('table-cells-menu').click();
    await r.shot('richtext-table-cell-menu');
    await bar.getByRole('menuitem', { name: '设置单元格背景' }).click();
    await bar.getByTestId('table-cells-menu').click();
    await bar.getByRole('menuitem', { name: '切换表头单元格' }).click();
    const rows = async () => (await storedBlock(r, 'tb')).table!.rows;
    // Counts cells that have both changes, so it also shows that switching to header cells kept
    // the background and that the four-cell range outlived the first command.
    await expect.poll(async () => (await rows()).flat().filter((x) => x.isHeader && x.backgroundColor === 0xfffff3cd).length).toBe(4);
    await bar.getByRole('button', { name: '合并所选单元格' }).click();
    await expect.poll(() => block(page, 'tb').locator('td[colspan="2"][rowspan="2"]').count()).toBe(1);
    expect(await bar.getByRole('button', { name: '拆分单元格' }).isVisible()).toBe(true);

    // Undoes the merge alone. The next undo takes back the header switch and must leave the four
    // backgrounds in place, which is how the test shows that the commands were recorded as
    // separate steps.
    await page.keyboard.press('Control+z');
    await expect.poll(() => block(page, 'tb').locator('td[rowspan="2"]').count()).toBe(0);
    await page.keyboard.press('Control+z');
    await expect.poll(async () => (await rows()).flat().filter((x) => x.isHeader).length).toBe(0);
    expect((await rows()).flat().filter((x) => x.backgroundColor === 0xfffff3cd)).toHaveLength(4);

    await bar.getByTestId('table-rows-menu').click();
    // The range still covers rows 0 and 1, so deleting takes both and one row remains. A single
    // undo then has to bring back both, since they went in one command.
    await bar.getByRole('menuitem', { name: '删除行' }).click();
    await expect.poll(async () => (await rows()).length).toBe(1);
    await page.keyboard.press('Control+z');
    await expect.poll(async () => (await rows()).length).toBe(3);

    // Shift with the vertical arrows stays in the caret's cell; sideways it grows a range into the next cell
    await cellAt(page, 0, 0).click();
    await page.keyboard.press('Shift+ArrowDown');
    await page.keyboard.press('Shift+ArrowDown');
    expect(await block(page, 'tb').locator('td.zelk-rt-cell-selected').count()).toBe(0);
    // Moves the caret to the end of the cell's text, so that the one Shift+ArrowRight after it
    // crosses into the next cell and marks two.
    await page.keyboard.press('End');
    await page.keyboard.press('Shift+ArrowRight');
    await expect.poll(() => block(page, 'tb').locator('td.zelk-rt-cell-selected').count()).toBe(2);

    // a narrow window: the table's top scrolls away, the bar stays at the top of the visible band
    await page.setViewportSize({ width: 1440, height: 420 });
    await cellAt(page, 2, 2).click();
    const scroller = editor(page).locator('.zelk-rt-scroll');
    const bandTop = (await scroller.boundingBox())!.y;
    const tableTop = (await block(page, 'tb').boundingBox())!.y;
    // Scrolls until the table's top is 40 above the visible band. With the table at 200 and the
    // band at 60, 200 - 60 + 40 = 180 is scrolled, which leaves the table's top at 20.
    await scroller.evaluate((el, dy) => { el.scrollTop += dy; }, tableTop - bandTop + 40);
    await expect.poll(async () => Math.round((await bar.boundingBox())!.y)).toBe(Math.round(bandTop));
    await r.shot('richtext-table-toolbar-pinned');
    // At the end of the note the table has left the band altogether, and a pinned bar would have
    // nothing to belong to, so it must hide.
    await scroller.evaluate((el) => { el.scrollTop = el.scrollHeight; });
    await expect.poll(() => bar.isVisible()).toBe(false);
    await page.close();
  });

  it('selects an image, resizes it by an edge as one step, edits its description, presets its width and previews it', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const r = await RichTextPage.open(page, `${live.url}?single=1`, chromeDoc);
    const frame = block(page, 'im').locator('.zelk-rt-media-frame');
    await frame.click();
    const bar = page.getByTestId('object-block-toolbar');
    await expect.poll(() => bar.isVisible()).toBe(true);
    await r.shot('richtext-image-selected');

    // The pattern matches both handles, and the labels come in document order, so left is expected
    // before right.
    expect(await block(page, 'im').getByRole('button', { name: /边缘调整/ }).evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')))).toEqual(['拖拽左边缘调整图片宽度', '拖拽右边缘调整图片宽度']);
    const handle = (await block(page, 'im').getByTestId('media-resize-right').boundingBox())!;
    const before = (await frame.boundingBox())!.width;
    // Starts at a point inside the right handle and moves 100 to the left, which narrows the
    // picture by the same amount.
    await drag(page, { x: handle.x + 4, y: handle.y + 10 }, { x: handle.x + 4 - 100, y: handle.y + 10 });
    await expect.poll(async () => (await storedBlock(r, 'im')).showWidth).toBe(Math.round(before - 100));
    // The shown frame must agree with the stored width. The JSON alone would not reveal a picture
    // still drawn at its old size.
    expect(Math.round((await frame.boundingBox())!.width)).toBe(Math.round(before - 100));

    await bar.getByTestId('object-more-menu').click();
    // Fixes the entries and their order. The walk by keys further down depends on that order.
    expect(await bar.getByRole('menuitem').allTextContents()).toEqual(['上移块', '下移块', '修改图片描述', '图片左对齐', '图片居中', '图片右对齐', '清除图片对齐',
      '图片宽度：小', '图片宽度：中', '图片宽度：大', '重置图片尺寸', '删除块']);
    await r.shot('richtext-image-more-menu');
    await bar.getByRole('menuitem', { name: '修改图片描述' }).click();
    const dialog = page.getByTestId('image-description-dialog');
    // The leading spaces are deliberate input: the stored caption must keep them, and the line
    // break as well, so saving does not trim the text.
    await dialog.getByTestId('image-caption-input').fill('  新的图注');
    // a desktop's Enter types a line break, which stays
    await dialog.getByTestId('image-caption-input').press('Enter');
    await dialog.getByTestId('image-caption-input').pressSequentially('第二行');
    await dialog.getByTestId('image-alt-input').fill('替代');
    await r.shot('richtext-image-description-dialog');
    await dialog.getByTestId('image-description-save').click();
    await expect.poll(async () => [(await storedBlock(r, 'im')).caption, (await storedBlock(r, 'im')).altText]).toEqual(['  新的图注\n第二行', '替代']);

    await frame.click();
    await bar.getByTestId('object-more-menu').click();
    await bar.getByRole('menuitem', { name: '图片宽度：小' }).click();
    await expect.poll(async () => (await storedBlock(r, 'im')).showWidth).toBe(240);
    await bar.getByTestId('object-more-menu').click();
    await bar.getByRole('menuitem', { name: '图片右对齐' }).click();
    await expect.poll(async () => (await storedBlock(r, 'im')).attrs?.alignment).toBe('right');

    // a double press on a resize edge opens no preview
    const edge = (await block(page, 'im').getByTestId('media-resize-left').boundingBox())!;
    // The press falls on the strip, half of which lies over the picture. Two quick presses there
    // belong to resizing and must not count as a double click on the picture.
    await page.mouse.dblclick(edge.x + edge.width / 2, edge.y + edge.height / 2);
    // The absence of a preview can be judged only after one would have had time to open, so this
    // waits instead of polling for a count that is zero from the start.
    await page.waitForTimeout(300);
    expect(await page.getByTestId('image-preview').count()).toBe(0);
    await bar.getByTestId('object-preview').click();
    const preview = page.getByTestId('image-preview');
    await preview.waitFor();
    const img = preview.locator('img');
    const box = (await preview.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Twelve strong wheel steps ask for more than the limit allows, so the scale is expected to
    // stop at 4.000.
    for (let i = 0; i < 12; i++) await page.mouse.wheel(0, -400);
    await expect.poll(() => img.getAttribute('data-scale')).toBe('4.000');
    await r.shot('richtext-image-preview');
    await page.keyboard.press('Escape');
    await expect.poll(() => preview.count()).toBe(0);

    // by keys: the menu opens on the current alignment, the arrows skip dividers and the current alignment, which
    // cannot run, and Enter runs the row
    await frame.click();
    // Takes the pointer away from where the menu will open, so that hovering cannot interfere with
    // the row the keys have reached.
    await page.mouse.move(0, 0);
    await bar.getByTestId('object-more-menu').focus();
    await page.keyboard.press('Enter');
    // The menu opens on right alignment, the current one. Down goes to clearing the alignment,
    // then to the small width. Up returns to clearing, and the second Up skips right alignment and
    // stops at centred, so Enter stores "center".
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await storedBlock(r, 'im')).attrs?.alignment).toBe('center');

    await frame.click();
    await bar.getByTestId('object-more-menu').click();
    await bar.getByRole('menuitem', { name: '删除块' }).click();
    await expect.poll(async () => (await stored(r)).map((b) => b.id)).toEqual(['p0', 'pa', 'pb', 'tb', 'p1', 'fm', 'end']);
    await page.close();
  });

  it('resizes an image from anywhere along either edge, within 9 either side of it, by mouse and by finger', async () => {
    const image = { version: 1, blocks: [{ id: 'p0', type: 'paragraph', content: t('图片在下面') },
      { id: 'im', type: 'image', assetId: 'fixture-image', width: 600, height: 600 }, { id: 'p1', type: 'paragraph', content: t('结尾') }] };
    // outside: how far out of the frame the grip is (inside when negative); y: where along the frame's height
    const cases = [
      { name: 'desktop left edge', view: desktop, touch: false, edge: 'left', outside: 8, y: 0.95, dx: 60 },
      { name: 'desktop right edge', view: desktop, touch: false, edge: 'right', outside: -8, y: 0.05, dx: -60 },
      { name: 'phone right edge', view: androidPhone, touch: true, edge: 'right', outside: 8, y: 0.9, dx: -40 },
    ];
    for (const c of cases) {
      const context = await live.browser.newContext(c.view);
      const page = await context.newPage();
      const r = await RichTextPage.open(page, `${live.url}?single=1`, image);
      const frame = block(page, 'im').locator('.zelk-rt-media-frame');
      const f0 = (await frame.boundingBox())!;
      if (c.touch) await page.touchscreen.tap(f0.x + f0.width / 2, f0.y + f0.height / 2);
      else await frame.click();
      // The character class accepts left or right, and the anchors keep out any button whose name
      // merely contains these words.
      const handles = block(page, 'im').getByRole('button', { name: /^拖拽[左右]边缘调整图片宽度$/ });
      await expect.poll(() => handles.count()).toBe(2);
      // Measured again because selecting the picture may have shifted the layout or scrolled the
      // page. The strips and the drag have to be compared with the frame as it is now.
      const f = (await frame.boundingBox())!;
      // each strip spans the frame's height, 18 wide, centred on its edge
      const strips = await handles.evaluateAll((els) => els.map((el) => { const b = el.getBoundingClientRect(); return [b.left, b.top, b.width, b.height]; }));
      // A frame from 100 to 700 should have strips from 91 to 109 and from 691 to 709, which is 9
      // to either side of its edges.
      expect({ [c.name]: strips.map((s) => s.map(Math.round)) }).toEqual({ [c.name]: [
        [Math.round(f.x - 9), Math.round(f.y), 18, Math.round(f.height)], [Math.round(f.x + f.width - 9), Math.round(f.y), 18, Math.round(f.height)]] });
      // The offset counts outwards for both edges: it is subtracted on the left and added on the
      // right. A value of -8 on the right edge therefore starts the drag 8 inside the picture.
      const from = { x: c.edge === 'left' ? f.x - c.outside : f.x + f.width + c.outside, y: f.y + f.height * c.y };
      const to = { x: from.x + c.dx, y: from.y };
      if (c.touch) await touchDrag(page, from, to);
      else await drag(page, from, to);
      // The three drags all go inwards, whichever edge they use, so the width shrinks by the
      // distance without its sign. A frame 600 wide dragged by 60 must be stored as 540.
      const narrower = Math.round(f.width - Math.abs(c.dx));
      await expect.poll(async () => ({ [c.name]: (await storedBlock(r, 'im')).showWidth })).toEqual({ [c.name]: narrower });
      await context.close();
    }
  });

  it.each([['a desktop', desktop, false], ['a phone', androidPhone, true]])('on %s, keeps a picture\'s bar while the picture\'s top edge is in view, over the picture at the top of the note, and puts it away once that edge scrolls above', async (_, options, byFinger) => {
    const context = await live.browser.newContext(options);
    const page = await context.newPage();
    const below = Array.from({ length: 40 }, (_, i) => ({ id: `q${i}`, type: 'paragraph', content: t(`后面的第 ${i} 段`) }));
    // The picture is the first block, so there is no text above it where the bar could stand. The
    // paragraphs after it give the note enough length to scroll.
    await RichTextPage.open(page, `${live.url}?single=1`, { blocks: [chromeDoc.blocks[5], ...below] });
    const frame = block(page, 'im').locator('.zelk-rt-media-frame');
    const f = (await frame.boundingBox())!;
    if (byFinger) await page.touchscreen.tap(f.x + f.width / 2, f.y + f.height / 2);
    else await page.mouse.click(f.x + f.width / 2, f.y + f.height / 2);
    const bar = page.getByTestId('object-block-toolbar');
    await expect.poll(() => bar.isVisible()).toBe(true);
    const scroller = editor(page).locator('.zelk-rt-scroll');
    const bandTop = (await scroller.boundingBox())!.y;
    const scrollTo = async (frameTop: number) => {
      // Scrolls by the distance between where the frame's top is and where it should be. With the
      // frame at 50 and 42 wanted, the note moves on by 8. Two animation frames then let the bar
      // follow.
      await scroller.evaluate((el, dy) => { el.scrollTop += dy; }, (await frame.boundingBox())!.y - frameTop);
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    };
    // the frame's top just inside the view: the bar stands at the view's top, over the picture
    await scrollTo(bandTop + 2);
    // A hidden bar has no box. The fallback of -1 turns that into an ordinary mismatch, so the
    // poll goes on instead of reading a field of null.
    await expect.poll(async () => Math.round((await bar.boundingBox())?.y ?? -1)).toBe(Math.round(bandTop));
    await scrollTo(bandTop - 10);
    await expect.poll(() => bar.isVisible()).toBe(false);
    // Brings the edge back to show that the bar was only put away: the picture is still selected,
    // and no new press is needed.
    await scrollTo(bandTop + 2);
    await expect.poll(() => bar.isVisible()).toBe(true);
    await context.close();
  });

  it('shows the failed placeholder for a picture the host resolver throws for, and still previews it', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    // Both pictures name the same asset, with the same size, and differ in id and caption. The
    // failure is thus tied to one block, and the other shows that it does not spread.
    await RichTextPage.open(page, `${live.url}?single=1&players=1`, { blocks: [
      { id: 'p', type: 'paragraph', content: t('图片') },
      { id: 'bad', type: 'image', assetId: 'fixture-image', width: 800, height: 400, caption: '解析出错' },
      { id: 'ok', type: 'image', assetId: 'fixture-image', width: 800, height: 400, caption: '好的' },
    ] });
    await expect.poll(() => block(page, 'bad').getByRole('status').textContent()).toBe('图片加载失败');
    expect(await block(page, 'ok').locator('img').count()).toBe(1);
    await block(page, 'bad').locator('.zelk-rt-media-frame').dblclick();
    await page.getByTestId('image-preview').waitFor();
    await page.close();
  });

  it('opens the preview on two clicks or taps within 300 ms and 18 px, and not on two 350 ms or 25 px apart', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    await RichTextPage.open(page, `${live.url}?single=1`, chromeDoc);
    const preview = page.getByTestId('image-preview');
    const box = (await block(page, 'im').locator('.zelk-rt-media-frame').boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    // The first two clicks hit the same point but come too far apart in time. The third follows
    // the second at once but lands 25 away, so neither pair may open the preview.
    await page.mouse.click(x, y);
    await page.waitForTimeout(350);
    await page.mouse.click(x, y);
    await page.mouse.click(x + 25, y);
    // Gives a late preview time to show and also lets the last click's interval run out, so that
    // it cannot pair with the click that follows.
    await page.waitForTimeout(400);
    expect(await preview.count()).toBe(0);
    await page.mouse.click(x, y);
    // 10 pixels and almost no time apart, which is inside both limits, so this pair must open the
    // preview.
    await page.mouse.click(x + 10, y);
    await preview.waitFor();
    await page.close();

    const phone = await live.browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
    const touch = await phone.newPage();
    await RichTextPage.open(touch, `${live.url}?single=1`, chromeDoc);
    const frame = block(touch, 'im').locator('.zelk-rt-media-frame');
    // Taps by coordinate do not scroll, and on the phone's small screen the picture may start out
    // below the window.
    await frame.scrollIntoViewIfNeeded();
    const at = (await frame.boundingBox())!;
    await touch.touchscreen.tap(at.x + at.width / 2, at.y + at.height / 2);
    await touch.touchscreen.tap(at.x + at.width / 2, at.y + at.height / 2);
    await touch.getByTestId('image-preview').waitFor();
    await phone.close();
  });

  it('opens a video full screen from its toolbar and by a double click, hiding the toolbar meanwhile, and closes it by Escape', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    // Opens the bare page first, because the video asset has to be recorded in it before a
    // document that refers to it is loaded. That is also why the document goes in through the file
    // input.
    await page.goto(`${live.url}?single=1`);
    await editor(page).locator('.zelk-rt-block').first().waitFor();
    const r = new RichTextPage(page);
    await r.recordVideoAsset('clip');
    await page.getByTestId('open-file').setInputFiles({ name: 'v.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify({ version: 1, blocks: [
      { id: 'p', type: 'paragraph', content: t('视频') }, { id: 'vd', type: 'video', assetId: 'clip', title: '方块动画', aspectRatio: 16 / 9 }, { id: 'e', type: 'paragraph', content: t('结尾') },
    ] })) });
    await expect.poll(() => block(page, 'vd').locator('figcaption').textContent()).toBe('方块动画');
    // Selects the block by its caption, which leaves the frame unpressed and so cannot start the
    // double click tested further down.
    await block(page, 'vd').locator('figcaption').click();
    const bar = page.getByTestId('object-block-toolbar');
    await expect.poll(() => bar.isVisible()).toBe(true);
    await bar.getByTestId('object-preview').click();
    const surface = page.getByTestId('zelk-richtext-video-fullscreen-surface-vd');
    // no host here to give the preview a player: it shows the video's cover card
    await surface.getByTestId('zelk-richtext-video-placeholder-vd').waitFor();
    // named as the block is: its title and where the video comes from
    expect(await surface.getAttribute('aria-label')).toBe('方块动画, clip');
    // The bar is removed, not just hidden. After Escape it must return without a new click, which
    // shows that the video stayed selected.
    expect(await bar.count()).toBe(0);
    await r.shot('richtext-video-fullscreen');
    await page.keyboard.press('Escape');
    await expect.poll(() => surface.count()).toBe(0);
    await expect.poll(() => bar.isVisible()).toBe(true);

    await block(page, 'vd').locator('.zelk-rt-media-frame').dblclick();
    await expect.poll(() => surface.count()).toBe(1);
    // The second way out: opened by a double click this time, the surface is closed by its own
    // button.
    await page.getByTestId('zelk-richtext-video-fullscreen-close-vd').click();
    await expect.poll(() => surface.count()).toBe(0);
    await page.close();
  });

  it('drops a video resize that loses its block midway: the frame goes back to its stored width and nothing is written', async () => {
    const page = await live.browser.newPage(desktop);
    const videoDoc = { version: 1, blocks: [
      { id: 'p', type: 'paragraph', content: t('视频') }, { id: 'vd', type: 'video', assetId: 'clip', title: '方块动画', aspectRatio: 16 / 9, showWidth: 480 },
      { id: 'e', type: 'paragraph', content: t('结尾') },
    ] };
    const r = await RichTextPage.open(page, `${live.url}?single=1`, videoDoc);
    const frame = block(page, 'vd').locator('.zelk-rt-media-frame');
    const width = async () => Math.round((await frame.boundingBox())!.width);
    await block(page, 'vd').locator('figcaption').click();
    const handle = block(page, 'vd').getByTestId('media-resize-right');
    await handle.waitFor();
    const h = (await handle.boundingBox())!;
    await page.mouse.move(h.x + h.width / 2, h.y + h.height / 2);
    await page.mouse.down();
    // Six moves of 20 to the left bring 480 down to 360 with the button still held. The shown
    // frame follows the pointer before anything is stored.
    for (let i = 1; i <= 6; i++) await page.mouse.move(h.x + h.width / 2 - 20 * i, h.y + h.height / 2);
    await expect.poll(width).toBe(360);
    // the selection moves on while the button is still held: the handles go, and the drag with them
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => handle.count()).toBe(0);
    await page.mouse.up();
    // Back at the stored 480 even though the button came up at the narrower position, so the
    // release must not have finished the abandoned drag.
    await expect.poll(width).toBe(480);
    // selected again, a pointer merely passing over a handle resizes nothing
    await block(page, 'vd').locator('figcaption').click();
    await handle.waitFor();
    const again = (await handle.boundingBox())!;
    await page.mouse.move(again.x + again.width / 2, again.y + again.height / 2);
    // Moves with no button pressed. If something of the first drag were left over, this would
    // change the width by 60.
    await page.mouse.move(again.x + again.width / 2 - 60, again.y + again.height / 2);
    expect(await width()).toBe(480);
    expect((await storedBlock(r, 'vd')).showWidth).toBe(480);
    await page.close();
  });

  it('edits block and inline formulas in the popup, leaving a blank source unchanged, with the document\'s caret hidden while the popup is typed in', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const r = await RichTextPage.open(page, `${live.url}?single=1`, chromeDoc);
    await block(page, 'fm').locator('.zelk-rt-formula').click();
    const popup = page.getByTestId('zelk-richtext-formula-editor-popup');
    // Three spaces count as blank. Confirming must then keep the old formula instead of storing an
    // empty one.
    await popup.getByTestId('zelk-richtext-formula-editor-input').fill('   ');
    await popup.getByTestId('zelk-richtext-formula-editor-confirm').click();
    expect((await storedBlock(r, 'fm')).data?.text).toBe('a^2 + b^2 = c^2');

    await block(page, 'fm').locator('.zelk-rt-formula').click();
    await popup.getByTestId('zelk-richtext-formula-editor-input').fill('e^{i\\pi} + 1 = 0');
    await popup.getByTestId('zelk-richtext-formula-editor-confirm').click();
    await expect.poll(async () => (await storedBlock(r, 'fm')).data?.text).toBe('e^{i\\pi} + 1 = 0');

    const inline = block(page, 'end').locator('.zelk-rt-embed-formula');
    expect(await inline.locator('.katex').count()).toBe(1);
    // The inline formula is drawn as maths, so its source is offered to assistive technology as
    // the description, beside a label that says what pressing it does.
    expect([await inline.getAttribute('role'), await inline.getAttribute('aria-label'), await inline.getAttribute('aria-description')])
      .toEqual(['button', '编辑行内公式', '\\sqrt{x}']);
    await inline.click();
    await popup.getByTestId('zelk-richtext-formula-editor-input').fill('\\sqrt{y}');
    // the keys go to the popup's field: one caret, the field's own
    const carets = page.locator('[data-testid="editor-a"] .zelk-rt-caret');
    await expect.poll(() => carets.count()).toBe(0);
    await r.shot('richtext-inline-formula-popup');
    await popup.getByTestId('zelk-richtext-formula-editor-confirm').click();
    // The paragraph holds text before and after the formula, so its node is found as the one that
    // carries data and not by position.
    await expect.poll(async () => (await storedBlock(r, 'end')).content?.find((n) => n.data)?.data?.text).toBe('\\sqrt{y}');
    // After confirming, the keys belong to the document again, and its caret must return.
    await expect.poll(() => carets.count()).toBe(1);
    await page.close();
  });

  it.each([['a desktop', desktop, false], ['a phone', androidPhone, true]])('on %s, keeps the focus in a formula\'s source through a press on the popup\'s own surface, so the keys go on to it and Escape closes it', async (_, options, byFinger) => {
    const context = await live.browser.newContext(options);
    const page = await context.newPage();
    const r = await RichTextPage.open(page, `${live.url}?single=1`, chromeDoc);
    const popup = page.getByTestId('zelk-richtext-formula-editor-popup');
    const input = popup.getByTestId('zelk-richtext-formula-editor-input');
    await block(page, 'fm').locator('.zelk-rt-formula').click();
    // Focus reaches the field some time after the click. Keys sent before that would go to the
    // document.
    await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true);
    const title = (await popup.locator('.zelk-rt-formula-popup-title').boundingBox())!;
    const texts = await r.texts();
    // The first point lies on the title's text and the second 6 to the left of it, on the popup's
    // own edge. Neither can take text, so a browser would by default move the focus off the field.
    for (const at of [{ x: title.x + 4, y: title.y + title.height / 2 }, { x: title.x - 6, y: title.y + title.height / 2 }]) {
      if (byFinger) await page.touchscreen.tap(at.x, at.y);
      else await page.mouse.click(at.x, at.y);
      await page.keyboard.type('x');
    }
    // One x per press arrives at the end of the source, and the document's texts are as before, so
    // no key went to the wrong place.
    expect({ source: await input.inputValue(), texts: await r.texts() }).toEqual({ source: 'a^2 + b^2 = c^2xx', texts });
    await page.keyboard.press('Escape');
    await expect.poll(() => popup.count()).toBe(0);
    expect(await r.texts()).toEqual(texts);
    await context.close();
  });

  it('opens a block or inline formula\'s popup with the caret after its source, so the keys typed at once add to its end', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const r = await RichTextPage.open(page, `${live.url}?single=1`, chromeDoc);
    const popup = page.getByTestId('zelk-richtext-formula-editor-popup');
    const input = popup.getByTestId('zelk-richtext-formula-editor-input');
    await block(page, 'fm').locator('.zelk-rt-formula').click();
    await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.type(' + d');
    // Enter in the source field confirms, which is why the changed text can be read from the
    // document without pressing a button.
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await storedBlock(r, 'fm')).data?.text).toBe('a^2 + b^2 = c^2 + d');

    await block(page, 'end').locator('.zelk-rt-embed-formula').click();
    await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.type('+1');
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await storedBlock(r, 'end')).content?.find((n) => n.data)?.data?.text).toBe('\\sqrt{x}+1');
    await page.close();
  });

  it('leaves the Enter that confirms an input method\'s letters in a formula\'s source to the input method: no line break, no confirm', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const r = await RichTextPage.open(page, `${live.url}?single=1`, chromeDoc);
    const popup = page.getByTestId('zelk-richtext-formula-editor-popup');
    const input = popup.getByTestId('zelk-richtext-formula-editor-input');
    await block(page, 'end').locator('.zelk-rt-embed-formula').click();
    await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.imeSetComposition', { text: 'pai', selectionStart: 3, selectionEnd: 3 });
    // Pressed while letters are still being composed, so it belongs to the input method. The same
    // key two lines further down comes after the composition and must confirm.
    await page.keyboard.press('Enter');
    await cdp.send('Input.insertText', { text: 'π' });
    // The popup is still open and the source has π in place of the typed letters, with no line
    // break from the Enter.
    expect([await popup.count(), await input.inputValue()]).toEqual([1, '\\sqrt{x}π']);
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await storedBlock(r, 'end')).content?.find((n) => n.data)?.data?.text).toBe('\\sqrt{x}π');
    await page.close();
  });

  it('lets an Enter on the formula popup\'s buttons do what each button says: "取消" and the close button keep the formula as it was, "确认" writes it', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const r = await RichTextPage.open(page, `${live.url}?single=1`, chromeDoc);
    const popup = page.getByTestId('zelk-richtext-formula-editor-popup');
    const input = popup.getByTestId('zelk-richtext-formula-editor-input');
    // The confirming button comes last because it changes the formula; the two before it are
    // checked against the original source.
    for (const button of ['zelk-richtext-formula-editor-cancel', 'zelk-richtext-formula-editor-close', 'zelk-richtext-formula-editor-confirm']) {
      await block(page, 'fm').locator('.zelk-rt-formula').click();
      // The buttons' names differ in length, so each round types a different source: x_{35},
      // x_{34} and x_{36}. A value stored in the wrong round could be told apart.
      await input.fill(`x_{${button.length}}`);
      // With the focus on the button, the Enter acts on that button and not on the source field,
      // where it would confirm.
      await popup.getByTestId(button).focus();
      await page.keyboard.press('Enter');
      await expect.poll(() => popup.count()).toBe(0);
      const kept = button.endsWith('confirm') ? `x_{${button.length}}` : 'a^2 + b^2 = c^2';
      expect([button, (await storedBlock(r, 'fm')).data?.text]).toEqual([button, kept]);
    }
    await page.close();
  });

  it('closes a formula\'s popup at a click below a document that ends with the formula, and does no more with that click', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const r = await RichTextPage.open(page, `${live.url}?single=1`, { blocks: [{ id: 'p', type: 'paragraph', content: t('公式在下面') },
      { id: 'fm', type: 'embed', embedType: 'formula', data: { text: 'a^2' } }] });
    const popup = page.getByTestId('zelk-richtext-formula-editor-popup');
    await block(page, 'fm').locator('.zelk-rt-formula').click();
    await popup.waitFor();
    // Remembered while the popup is open, for comparison after the dismissing click, which must
    // leave the selection alone.
    const selected = await r.selection();
    // past the double-click interval, so the dismissing click counts as a single one
    await page.waitForTimeout(350);
    const formula = await r.blockBox(1);
    // below the popup, which stands under the formula's card
    const under = (await popup.boundingBox())!;
    // Takes the lower of two points so that the click clears both the formula and the popup. With
    // the formula ending at 150 and the popup at 320, the candidates are 300 and 360, and 360 is
    // used.
    await page.mouse.click(formula.x + 100, Math.max(formula.y + formula.height + 150, under.y + under.height + 40));
    await expect.poll(() => popup.count()).toBe(0);
    // a click there would otherwise append a paragraph below the formula
    await page.waitForTimeout(200);
    expect(await r.texts()).toEqual(['公式在下面', 'a^2']);
    expect(await r.selection()).toEqual(selected);
    await page.close();
  });

  it('closes a formula\'s popup at a tap on another formula on a phone, and opens nothing for the one tapped', async () => {
    const context = await live.browser.newContext(androidPhone);
    const page = await context.newPage();
    await RichTextPage.open(page, `${live.url}?single=1`, { blocks: [
      { id: 'in', type: 'paragraph', content: [...t('行内 '), { type: 'embed', embedType: 'formula', data: { text: '\\sqrt{x}' } }, ...t(' 结尾')] },
      { id: 'p', type: 'paragraph', content: t('公式在下面') }, { id: 'fm', type: 'embed', embedType: 'formula', data: { text: 'a^2' } }] });
    const popup = page.getByTestId('zelk-richtext-formula-editor-popup');
    const middleOf = async (l: Locator) => {
      const b = (await l.boundingBox())!;
      return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
    };
    const formula = await middleOf(block(page, 'fm').locator('.zelk-rt-formula'));
    await page.touchscreen.tap(formula.x, formula.y);
    await popup.waitFor();
    const inline = await middleOf(block(page, 'in').locator('.zelk-rt-embed-formula'));
    // the popup stands below its formula, clear of the inline one
    expect((await popup.boundingBox())!.y).toBeGreaterThan(inline.y + 20);
    await page.waitForTimeout(350);
    await page.touchscreen.tap(inline.x, inline.y);
    await expect.poll(() => popup.count()).toBe(0);
    // The popup may close at the start of the tap, while the click belonging to it comes later.
    // Counting again after a wait catches a popup that this click would open.
    await page.waitForTimeout(300);
    expect(await popup.count()).toBe(0);
    await context.close();
  });

  it('closes a link\'s touch menu at a tap on a formula on a phone, and opens nothing for the formula tapped', async () => {
    const context = await live.browser.newContext(androidPhone);
    const page = await context.newPage();
    await RichTextPage.open(page, `${live.url}?single=1`, { blocks: [
      { id: 'l', type: 'paragraph', content: [...t('见 '), { type: 'text', text: '网站', attrs: { url: 'https://example.org/a' } }] },
      { id: 'p', type: 'paragraph', content: t('公式在下面') }, { id: 'fm', type: 'embed', embedType: 'formula', data: { text: 'a^2' } }] });
    // The long press opens the link's menu. An ordinary tap would not serve, since the menu has to
    // be open before the formula is tapped.
    await longPress(page, block(page, 'l').locator('.zelk-rt-link'));
    const menu = page.getByTestId('touch-link-menu');
    await menu.waitFor();
    const b = (await block(page, 'fm').locator('.zelk-rt-formula').boundingBox())!;
    await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
    await expect.poll(() => menu.count()).toBe(0);
    // The menu is gone before the tap's click is sure to have arrived, so the formula gets time to
    // react before the count.
    await page.waitForTimeout(300);
    expect(await page.getByTestId('zelk-richtext-formula-editor-popup').count()).toBe(0);
    await context.close();
  });

  it('copies a link from its touch menu over a formula and opens nothing for the formula beneath the entry', async () => {
    const context = await live.browser.newContext(androidPhone);
    const page = await context.newPage();
    const formula = (id: string, text: string) => ({ id, type: 'embed', embedType: 'formula', data: { text } });
    // Three formulas in a row below the link give the menu's entry a formula to lie over, which
    // the check further down confirms.
    await RichTextPage.open(page, `${live.url}?single=1`, { blocks: [
      { id: 'l', type: 'paragraph', content: [...t('见 '), { type: 'text', text: '网站', attrs: { url: 'https://example.org/a' } }] },
      formula('f1', 'a^2'), formula('f2', 'b^2'), formula('f3', 'c^2')] });
    await longPress(page, block(page, 'l').locator('.zelk-rt-link'));
    const menu = page.getByTestId('touch-link-menu');
    await menu.waitFor();
    const b = (await menu.getByText('复制链接').boundingBox())!;
    // the entry lies over a formula block
    const under = await page.evaluate(([x, y]) => document.elementsFromPoint(x, y).some((e) => e.closest('.zelk-rt-formula')), [b.x + b.width / 2, b.y + b.height / 2]);
    expect(under).toBe(true);
    await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
    await expect.poll(() => menu.count()).toBe(0);
    await page.waitForTimeout(300);
    expect(await page.getByTestId('zelk-richtext-formula-editor-popup').count()).toBe(0);
    await context.close();
  });

  it('closes the slash menu when a formula\'s popup opens, so the Enter after confirming breaks the line instead of running a command', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const r = await RichTextPage.open(page, `${live.url}?single=1`, { blocks: [
      { id: 'sl', type: 'paragraph', content: [...t('x /ta'), { type: 'embed', embedType: 'formula', data: { text: 'a+b' } }, ...t(' 尾')] }] });
    const row = await r.blockBox(0);
    // One pixel to the right of the first glyph boundary puts the caret at the very start of the
    // text, a known place to count from.
    await page.mouse.click((await r.glyphBoundaryX(0, 0)) + 1, row.y + row.height / 2);
    // "x /ta" is five characters, so five steps bring the caret right behind them and in front of
    // the formula. The typed b then completes "/tab" and brings up the slash menu.
    for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowRight');
    await page.keyboard.type('b');
    const slash = page.getByTestId('slash-menu');
    await slash.waitFor();
    await block(page, 'sl').locator('.zelk-rt-embed-formula').click();
    const popup = page.getByTestId('zelk-richtext-formula-editor-popup');
    await popup.waitFor();
    // Checked while the formula's popup is open. A menu left waiting behind it would take the
    // Enter pressed after confirming.
    expect(await slash.count()).toBe(0);
    await popup.getByTestId('zelk-richtext-formula-editor-input').fill('c+d');
    await popup.getByTestId('zelk-richtext-formula-editor-confirm').click();
    await expect.poll(async () => (await storedBlock(r, 'sl')).content?.find((n) => n.data)?.data?.text).toBe('c+d');
    await page.keyboard.press('Enter');
    // The Enter splits the paragraph in two. A command run from the slash menu would not leave
    // exactly two paragraphs and nothing else.
    await expect.poll(async () => (await stored(r)).map((b) => b.type)).toEqual(['paragraph', 'paragraph']);
    await page.close();
  });
});
