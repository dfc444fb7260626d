/*
 * Drives the block editor's fixture page in a real browser and checks where the caret lands, what
 * the view scrolls to and what keys, pointers, pastes and synced edits do to the note. A test
 * builds its blocks as plain JSON, loads them through `open`, acts with real or synthesised input,
 * and reads the result back through the page's `editorTest` object or from the drawn caret's box.
 * The tests share one `page` variable which `open` replaces, so it must run before any other
 * helper is used. Much of the outcome arrives a frame or more after the input, which is why most
 * checks poll and others wait for two animation frames or a fixed pause. Many groups run once at a
 * desktop size and once at a touch phone size.
 */
import { describe, expect, it } from 'vitest';
import { createCanvas } from '@napi-rs/canvas';
import type { Page } from 'playwright-core';
import { BLOCK_GAP } from '../../src/common/blockeditor/editor/block/blockManager';
import { hasBrowser } from './support/browser';
import { useFixtureAndBrowser } from './support/fixturePage';
import { phoneDevice } from './support/phoneHost';
import { litTableCells, shiftSelectBetween } from './support/tableSelection';
import { scrollWithFingerDown, touchDrag } from './support/touchDrag';

/**
 * Blocks stay loosely typed because they cross into the page as JSON and come back the same way;
 * tests compare them by shape.
 */
type Json = Record<string, unknown>;
/**
 * A paragraph is a block holding one text run. Several tests compare the editor's own output with
 * `p(...)` by full equality, so the shape here has to stay the one the editor gives back for plain
 * typed text.
 */
const p = (text: string): Json => ({ type: 'text', level: 0, children: [{ type: 'text', level: 0, text }] });
const quote = (text: string): Json => ({ type: 'quote', level: 0, children: [{ type: 'text', level: 0, text }] });
/**
 * `row.map(p)` also hands the cell's index and the row to `p`, which ignores them as it declares
 * one parameter. A second parameter added to `p` would be filled with the column number here.
 */
const table = (...rows: string[][]): Json => ({ type: 'table', level: 0, rows: rows.map((row) => row.map(p)) });
/**
 * Code keeps its text in `code` and has no `children`, so `textOf` gives an empty string for it;
 * tests on code blocks look at the `code` field instead.
 */
const code = (text: string): Json => ({ type: 'code', level: 0, language: 'plaintext', code: text });
/**
 * Draws a picture of one flat colour and returns it as a data URL, so a test can have an image of
 * an exact size with no file or server behind it. The size matters more than the content: tall
 * pictures are what push the caret out of the view.
 */
function pngUrl(width: number, height: number): string {
  const canvas = createCanvas(width, height);
  const context = canvas.getContext('2d');
  context.fillStyle = '#3a7bd5';
  context.fillRect(0, 0, width, height);
  return `data:image/png;base64,${canvas.toBuffer('image/png').toString('base64')}`;
}
/**
 * The height of 900 is also the page step that the PageDown and PageUp test counts with, so a
 * change here moves the offsets expected there.
 */
const desktop = { viewport: { width: 1440, height: 900 } };
/**
 * Tests tell the two devices apart with `device === phone`, which compares the object itself. A
 * spread copy of it, even with equal fields, would take the mouse branch. `hasTouch` is what lets
 * `touchscreen.tap` work.
 */
const phone = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };

// The whole suite is skipped, not failed, on a machine where no browser is found.
describe.skipIf(!hasBrowser)('block editor caret moves, scrolling and keys in a browser', () => {
  // `live.browser` and `live.url` are read inside the helpers and tests, while a test runs, and
  // not here where the suite is still being collected.
  const live = useFixtureAndBrowser('blockEditor');
  // Shared by the helpers below, which read it at the time they are called. A locator made before
  // a second `open` still belongs to the page that was closed, so it has to be made again.
  let page: Page;

  // Loads a note in a fresh browser context, so permissions granted and globals replaced by one
  // test do not reach the next. `query` is appended as it stands after the blocks, which means a
  // caller must encode its own values, as the tests with `imageUrls` do.
  const open = async (blocks: Json[], query = '', device: typeof desktop | typeof phone | typeof phone & { userAgent: string } = desktop) => {
    // On the first call `page` is still undefined and the optional chain ends there, so nothing is
    // closed. Later calls close the earlier context and its page with it.
    await page?.context().close();
    const context = await live.browser.newContext(device);
    page = await context.newPage();
    // The JSON is encoded since a `&`, `#` or line break in a block's text would otherwise cut or
    // alter the query. An empty list travels as `[]`, which the tests that pass `generate` use.
    await page.goto(`${live.url}?blocks=${encodeURIComponent(JSON.stringify(blocks))}&${query}`);
    // Navigation alone does not mean that the editor has been mounted; later helpers rely on its
    // element being there.
    await page.getByTestId('block-editor').waitFor();
  };
  /** A note of 1000 paragraphs of many lengths, one to several lines, none of them the height a block not yet seen is given. */
  const openMixedLengths = async (device: typeof desktop | typeof phone) => {
    // The page starts with paragraph 0 alone, and the other 999 follow by script. `focus=none`
    // keeps the note from opening with a caret, which would otherwise stand at the start of block
    // 0.
    await open([p('0.')], 'focus=none', device);
    // Paragraph i gets (i * 37) % 120 words: 0, 37, 74, 111, then 148 - 120 = 28, and so on. As 37
    // and 120 share no factor, a run of 120 paragraphs goes through the counts 0 to 119 once, so
    // neighbours differ in height. The number in front equals the block's index.
    const blocks = Array.from({ length: 1000 }, (_, i) => p(`${i}. ${'word '.repeat((i * 37) % 120)}`));
    // inserted on the page, as the list is too long for an address
    await page.evaluate((list) => {
      const test = (window as unknown as { editorTest: { insertBlock(i: number, b: unknown): void } }).editorTest;
      // `slice(1)` drops paragraph 0, which is already on the page, so list position i belongs at
      // block index i + 1. Inserting in rising order keeps each index valid and ends with blocks 0
      // to 999.
      list.slice(1).forEach((block, i) => test.insertBlock(i + 1, block));
    }, blocks);
  };
  // Reads the note as the editor holds it, not as it is drawn, so a test can tell what was typed
  // even where the block is out of sight.
  const json = () => page.evaluate(() => (window as unknown as { editorTest: { json(): Json[] } }).editorTest.json());
  // Gives null when the note has no caret. The offset counts places in the block; in a table the
  // cells run on in one count, each taking its text's length plus one.
  const caret = () => page.evaluate(() => (window as unknown as { editorTest: { caret(): { blockIndex: number; offset: number } | null } }).editorTest.caret());
  // Joins the text of nested runs. A run with neither children nor text, such as a picture, adds
  // nothing, because `join` writes undefined as an empty string. Tables and code blocks keep their
  // content in other fields and come out empty.
  const textOf = (block: Json): string => ((block.children as Json[] | undefined) ?? []).map((r) => (r.children ? textOf(r) : r.text)).join('');
  // Keeps the grid's shape, one array a row, so an expected value can be written the way the table
  // looks.
  const cellTexts = (block: Json) => (block.rows as Json[][]).map((row) => row.map(textOf));

  describe.each([['desktop', desktop], ['phone', phone]] as const)('Up and Down leave a block at its first and last line (%s)', (_name, device) => {
    it('Up twice from a new table\'s cell in row 1 lands above the table', async () => {
      await open([], '', device);
      await page.getByTestId('editor-input').focus();
      await page.keyboard.type('表格上方');
      await page.keyboard.press('Enter');
      // The shortcut opens a dialog, and confirming it unchanged inserts a table of the default
      // size below the typed line, at block index 1.
      await page.keyboard.press('Control+Shift+T');
      await page.getByRole('alertdialog', { name: '插入表格' }).getByRole('button', { name: '确定' }).click();
      const cell = page.locator('.zk-be-table td').nth(1);
      await cell.waitFor();
      const box = (await cell.boundingBox())!;
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      // The click takes effect in the page some time later. Waiting until the caret reports the
      // table keeps the first Up from acting on the paragraph above.
      await expect.poll(caret).toMatchObject({ blockIndex: 1 });
      await page.keyboard.press('ArrowUp');
      await page.keyboard.press('ArrowUp');
      // The typed letter marks where the caret really is: it has to turn up in block 0, and the
      // check after it that all the cells joined give an empty string shows that none of them took
      // it.
      await page.keyboard.type('Z');
      await expect.poll(async () => textOf((await json())[0])).toContain('Z');
      expect(cellTexts((await json())[1]).flat().join('')).toBe('');
    });

    it('Down and Up pass a table whose only row has no cell, and the caret shows there', async () => {
      // A row may hold no cell at all, so the table has no text position to aim at, yet it still
      // has to be a stop on the way between the two lines.
      await open([p('above'), { type: 'table', level: 0, rows: [[]] }, p('below')], '', device);
      const above = (await page.getByText('above').boundingBox())!;
      // Two pixels past the word's right edge puts the caret at its end. That column is carried
      // through the table, which is why Z later lands at the end of "below" and the check can ask
      // for exactly "belowZ".
      await page.mouse.click(above.x + above.width + 2, above.y + above.height / 2);
      await expect.poll(caret).toMatchObject({ blockIndex: 0 });
      await page.keyboard.press('ArrowDown');
      await expect.poll(caret).toMatchObject({ blockIndex: 1 });
      // A reported position is not enough, as a caret in a block without cells could be drawn with
      // no height and be invisible.
      expect(await page.getByTestId('editor-caret').evaluate((el) => el.getBoundingClientRect().height)).toBeGreaterThan(0);
      await page.keyboard.press('ArrowDown');
      await page.keyboard.type('Z');
      await expect.poll(async () => textOf((await json())[2])).toBe('belowZ');
      await page.keyboard.press('ArrowUp');
      await page.keyboard.press('ArrowUp');
      await page.keyboard.type('A');
      await expect.poll(async () => textOf((await json())[0])).toContain('A');
      // Full equality shows that neither passing keys nor the two typed letters gave the row a
      // cell.
      expect((await json())[1].rows).toEqual([[]]);
    });

    it('Up twice from a code block\'s line lands above it', async () => {
      await open([], '', device);
      await page.getByTestId('editor-input').focus();
      await page.keyboard.type('代码上方');
      await page.keyboard.press('Enter');
      await page.keyboard.press('Control+Alt+K');
      await page.keyboard.type('let a = 1');
      // Waits until the line has become a code block and the typed text is in it, so the two Up
      // presses start from a settled block.
      await expect.poll(async () => (await json())[1]).toMatchObject({ type: 'code', code: 'let a = 1' });
      await page.keyboard.press('ArrowUp');
      await page.keyboard.press('ArrowUp');
      await page.keyboard.type('Z');
      await expect.poll(async () => textOf((await json())[0])).toContain('Z');
      // The code is unchanged, so the Z typed after the second Up went above the block and not
      // into it.
      expect((await json())[1]).toMatchObject({ code: 'let a = 1' });
    });
  });

  // Each row gives a name, the note, the block the caret starts in, the key, and the block it must
  // end in. The starting place is the edge line facing the key, so a single press has to leave the
  // block. The wide table has one row of 30 cells, `c0` to `c29`.
  it.each([
    ['Up from a quote\'s first line', [p('above'), quote('quoted')], 1, 'ArrowUp', 0],
    ['Down from a code block\'s last line', [code('one\ntwo'), p('below')], 0, 'ArrowDown', 1],
    ['Up from a code block\'s first line', [p('above'), code('one\ntwo')], 1, 'ArrowUp', 0],
    ['Down from a table\'s last row', [table(['a', 'b'], ['c', 'd']), p('below')], 0, 'ArrowDown', 1],
    ['Down from the last row of a wide table with a classic scrollbar', [table(Array.from({ length: 30 }, (_, i) => `c${i}`)), p('below')], 0, 'ArrowDown', 1],
    ['Up into a table\'s last row', [table(['a', 'b'], ['c', 'd']), p('below')], 1, 'ArrowUp', 0],
  ] as const)('%s moves the caret into the next block', async (_name, blocks, from, key, to) => {
    // The table of cases is `as const` and so read-only; the spread makes the mutable array `open`
    // asks for.
    await open([...blocks]);
    // a classic scrollbar takes a strip of the table's box below its grid (the headless browser hides its own)
    if (blocks.length > 0 && JSON.stringify(blocks).includes('c29')) await page.addStyleTag({ content: '.zk-be-table-scroll { padding-bottom: 15px }' });
    const block = page.getByTestId('editor-block').nth(from);
    const box = (await block.boundingBox())!;
    // the first run of the block, clicked at its start
    const run = (await block.locator('[data-s]').first().boundingBox())!;
    // One pixel inside the first run puts the caret on the block's first line, which is already
    // the right edge for the Up cases. The Down cases need the extra step below.
    await page.mouse.click(run.x + 1, run.y + run.height / 2);
    await expect.poll(caret).toMatchObject({ blockIndex: from });
    expect(box.height).toBeGreaterThan(0);
    // The click left the caret on "one". This press brings it to "two", the last line, so that the
    // press under test starts from there.
    if (key === 'ArrowDown' && blocks[from].type === 'code') await page.keyboard.press('ArrowDown');
    // In a table the first run is in the first row. A click in the last row's first cell brings
    // the caret to the edge that Down should leave by.
    if (key === 'ArrowDown' && blocks[from].type === 'table') {
      const last = (await block.locator('tr:last-child td').first().boundingBox())!;
      await page.mouse.click(last.x + 4, last.y + last.height / 2);
    }
    await page.keyboard.press(key);
    await expect.poll(caret).toMatchObject({ blockIndex: to });
  });

  // The third line of the first cell is the one wanted. The neighbour "a" has a single line, so an
  // answer taken from the last cell's lines would miss. In numbers: 6 for the cell's start plus 8
  // for "one\ntwo\n" gives offset 14, just before "three".
  it('Up into a table lands on the last line of the last row\'s cell under the column, however many lines the last cell has', async () => {
    await open([table(['top', 'x'], ['one\ntwo\nthree', 'a']), p('below')]);
    await page.getByText('below').click();
    // The click lands somewhere within the word. Home moves the column to the left edge, under
    // which the first cell lies.
    await page.keyboard.press('Home');
    await page.keyboard.press('ArrowUp');
    // the cells count one place more than their text: "top" 0–3, "x" 4–5, then "one\ntwo\nthree" from 6
    await expect.poll(caret).toEqual({ blockIndex: 0, offset: 6 + 'one\ntwo\n'.length });
  });

  describe.each([['desktop', desktop], ['phone', phone]] as const)('a cell\'s text that ends with a line break (%s)', (_name, device) => {
    // Rounded to whole pixels, since the comparisons ask for a move of more than 10, about a
    // line's worth and well past any fraction.
    const caretTop = async () => Math.round((await page.getByTestId('editor-caret').boundingBox())!.y);
    // A function rather than a value, so that the locator is made on the page the current test
    // opened.
    const firstCell = () => page.locator('.zk-be-table td').first();

    it('Enter at a cell\'s end puts the caret on a new last line, and the cell grows by it', async () => {
      await open([table(['1.1', 'b'], ['c', 'd'])], '', device);
      const cell = (await firstCell().boundingBox())!;
      // On the phone the caret is placed by a touch, as a user would, and on the desktop by the
      // mouse; both must end in block 0.
      if (device === phone) await page.touchscreen.tap(cell.x + 5, cell.y + cell.height / 2);
      else await page.mouse.click(cell.x + 5, cell.y + cell.height / 2);
      await expect.poll(caret).toMatchObject({ blockIndex: 0 });
      // "1.1" has three places, so End stands at offset 3 and the Enter that follows moves it to
      // 4, past the new line break. No text follows the break, and the line it opens must still be
      // drawn.
      await page.keyboard.press('End');
      const top = await caretTop();
      await page.keyboard.press('Enter');
      await expect.poll(caret).toEqual({ blockIndex: 0, offset: 4 });
      // Two things have to grow: the caret must sit lower than before, and the cell must be
      // taller, or the caret would hang outside its box.
      await expect.poll(caretTop).toBeGreaterThan(top + 10);
      expect((await firstCell().boundingBox())!.height).toBeGreaterThan(cell.height + 10);
    });

    it('the last empty line has a place of its own, and Down from the line above lands there', async () => {
      // The cell "x\n\n" has three lines: "x" from offset 0, an empty one at 2 and a last empty
      // one at 3. Down from the first must stop at 2 and then at 3, with neither skipped nor
      // merged.
      await open([table(['x\n\n', 'b'], ['c', 'd'])], '', device);
      const cell = (await firstCell().boundingBox())!;
      // Five pixels in and eight down hits the first line left of the middle of "x", which gives
      // offset 0.
      await page.mouse.click(cell.x + 5, cell.y + 8);
      await expect.poll(caret).toEqual({ blockIndex: 0, offset: 0 });
      await page.keyboard.press('ArrowDown');
      await expect.poll(caret).toEqual({ blockIndex: 0, offset: 2 });
      const middle = await caretTop();
      await page.keyboard.press('ArrowDown');
      await expect.poll(caret).toEqual({ blockIndex: 0, offset: 3 });
      // The offsets alone could be right while both empty lines were drawn at one height, so the
      // caret's place on screen is compared too.
      await expect.poll(caretTop).toBeGreaterThan(middle + 10);
    });
  });

  it('Up on the first line of a table that begins the note scrolls back to the caret', async () => {
    // Forty rows make the table tall enough to scroll 600 pixels away from its first line.
    const rows = Array.from({ length: 40 }, (_, r) => [p(`r${r}a`), p(`r${r}b`)]);
    await open([{ type: 'table', level: 0, rows }]);
    const cell = (await page.locator('.zk-be-table td').nth(1).boundingBox())!;
    await page.mouse.click(cell.x + 10, cell.y + cell.height / 2);
    await expect.poll(caret).toMatchObject({ blockIndex: 0 });
    // Kept to show at the end that Up, with nothing above it to go to, did not move the caret at
    // all.
    const placed = await caret();
    const scroller = page.locator('.zk-be-scroll');
    await scroller.evaluate((el) => { el.scrollTop = 600; });
    // Waiting for exactly 600 makes sure the scroll has taken place and was not pulled back before
    // the key is pressed.
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(600);
    await page.keyboard.press('ArrowUp');
    // within the frames that follow the key, as a key that moves the caret scrolls (not at the caret's next blink)
    const after = await scroller.evaluate((el) => new Promise<number>((done) => {
      // The second callback runs a full frame after the first, so the offset is read once the page
      // has had time to render what the key caused.
      requestAnimationFrame(() => requestAnimationFrame(() => done(el.scrollTop)));
    }));
    // With the view at 0 the cell stood at `cell.y`, so any smaller offset leaves its top at a
    // positive height on the page, back in sight after the 600 that had hidden it.
    expect(after).toBeLessThan(cell.y);
    expect(await caret()).toEqual(placed);
  });

  it('Down into a table lands on the first line of the first row\'s cell under the column, beside a picture in the first cell', async () => {
    const picture = { type: 'image', level: 0, id: 'cell-picture', width: 200, height: 100 };
    // The first line repeats a word 40 times, 240 characters, to give text above the table's
    // second column. The caret can then come down at that column and not from the left edge.
    await open([p('above '.repeat(40)), { type: 'table', level: 0, rows: [[picture, p('one\ntwo\nthree')], [p('c'), p('d')]] }]);
    const cell = (await page.locator('.zk-be-table td').nth(1).boundingBox())!;
    const above = (await page.getByTestId('editor-block').first().boundingBox())!;
    // Aims 8 pixels above the paragraph's bottom, on its last line, and 10 pixels inside the
    // second column, so the next Down crosses straight into the cell with three lines.
    await page.mouse.click(cell.x + 10, above.y + above.height - 8);
    await expect.poll(caret).toMatchObject({ blockIndex: 0 });
    await page.keyboard.press('ArrowDown');
    // the picture takes place 0–1, then "one\ntwo\nthree" from 2: its first line is 2–5
    const offset = (await caret())!.offset;
    expect(await caret()).toMatchObject({ blockIndex: 1 });
    expect(offset).toBeGreaterThanOrEqual(2);
    // The end of "one" is 2 + 3 = 5. An offset of 6 would already be the start of "two", the
    // second line.
    expect(offset).toBeLessThanOrEqual(5);
  });

  // What lies between the two long lines has no place at the column: "ab" ends at offset 2 and a
  // divider has no text. The column must therefore be remembered through the stop there and not be
  // taken anew from where the caret stood.
  it.each([
    ['a short line', p('ab'), ''],
    ['a divider', { type: 'line', level: 0 }, ''],
    // each press brings a key-down of Shift of its own, as a held Shift repeats it
    ['a short line, Shift held', p('ab'), 'Shift+'],
  ] as const)('Up and Down over %s keep the caret\'s column', async (_name, between, modifier) => {
    await open([p('a long first line of text'), between, p('a long third line of text')]);
    await page.getByText('a long third line of text').click();
    await page.keyboard.press('End');
    // Both long lines have 25 characters, so 25 is the end of either and a lost column shows up at
    // once as a smaller number.
    await expect.poll(caret).toEqual({ blockIndex: 2, offset: 25 });
    // Pressed one by one, so with the `Shift+` modifier the Shift key goes down and up again
    // around each arrow. Those extra key events must not drop the remembered column.
    for (const key of ['ArrowUp', 'ArrowUp']) await page.keyboard.press(modifier + key);
    await expect.poll(caret).toEqual({ blockIndex: 0, offset: 25 });
    for (const key of ['ArrowDown', 'ArrowDown']) await page.keyboard.press(modifier + key);
    await expect.poll(caret).toEqual({ blockIndex: 2, offset: 25 });
    // any other key takes the caret's own column from there
    for (const key of ['Home', 'ArrowUp', 'ArrowUp']) await page.keyboard.press(key);
    await expect.poll(caret).toEqual({ blockIndex: 0, offset: 0 });
  });

  // Offset 6 is at the same time the end of the first line and the start of the second. The caret
  // has to be able to stand there on the way up before the next press takes it out of the block.
  it.each([['desktop', desktop], ['phone', phone]] as const)('Up from the end of a wrapped paragraph stops at the end of its short first line (%s)', async (_name, device) => {
    // the long word goes down whole to the second line, so the first line ends short of the caret's column
    await open([p('above'), p(`short ${'y'.repeat(300)}`)], '', device);
    await page.getByText('above').click();
    // Twenty presses are more than the lines there are to pass, and the surplus ones find no line
    // further down. End then gives the paragraph's last offset, 6 + 300 = 306.
    for (let i = 0; i < 20; i++) await page.keyboard.press('ArrowDown');
    await page.keyboard.press('End');
    await expect.poll(caret).toEqual({ blockIndex: 1, offset: 306 });
    const seen: ({ blockIndex: number; offset: number } | null)[] = [];
    // Collects the caret after each Up until it leaves block 1. The fallback to 1 lets the loop
    // start with an empty list, and the limit of 20 ends it if the caret never gets out.
    while (seen.length < 20 && (seen.at(-1)?.blockIndex ?? 1) === 1) {
      await page.keyboard.press('ArrowUp');
      seen.push(await caret());
    }
    // The entry before the last is the final stop within the paragraph, which must be the short
    // line's end; the last entry is the line above.
    expect(seen.at(-2)).toEqual({ blockIndex: 1, offset: 'short '.length });
    expect(seen.at(-1)).toMatchObject({ blockIndex: 0 });
  });

  describe.each([['desktop', desktop], ['phone', phone]] as const)('Right onto a line\'s end (%s)', (_name, device) => {
    const caretTop = async () => {
      // The caret is drawn after the key has been handled, so its box is read after two frames
      // have passed.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
      return (await page.getByTestId('editor-caret').boundingBox())!.y;
    };
    // a line's trailing blank has a box of its own
    const lineTops = (runs: string) => page.locator(runs).first().evaluate((el) => [...new Set([...el.getClientRects()].map((r) => r.top))]);
    // At a soft wrap one offset has two places on screen. Arriving with Right must keep the upper
    // one, and the keys pressed next must count from that line, not from the one below.
    it('at a wrap leaves the caret at the end of the line above, where Home and Down then start from', async () => {
      await open([p('above'), p(`short ${'y'.repeat(300)}`)], '', device);
      await page.getByText('above').click();
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('Home');
      // Six presses, one for each character of "short " with its blank, bring the caret to the
      // wrap itself.
      for (let i = 0; i < 'short '.length; i++) await page.keyboard.press('ArrowRight');
      await expect.poll(caret).toEqual({ blockIndex: 1, offset: 'short '.length });
      const [first, second] = await lineTops('[data-block="1"] [data-s]');
      // The offset is the same on both lines, so the line is told by height: within 4 pixels of
      // the first line's top.
      expect(Math.abs((await caretTop()) - first)).toBeLessThan(4);
      // Home from the end of the upper line goes to 0. Had the caret counted as standing on the
      // second line, it would have stayed at 6.
      await page.keyboard.press('Home');
      await expect.poll(caret).toEqual({ blockIndex: 1, offset: 0 });
      for (let i = 0; i < 'short '.length; i++) await page.keyboard.press('ArrowRight');
      // From the upper line Down leads to the second line. Counted from the second, it would have
      // gone on to the third, or out of the block.
      await page.keyboard.press('ArrowDown');
      await expect.poll(caret).toMatchObject({ blockIndex: 1 });
      expect(Math.abs((await caretTop()) - second)).toBeLessThan(4);
    });
    // A real line break differs from a wrap in that it takes a place of its own: in "x1\nx2" the
    // first line ends at 2 and the next begins at 3. Offset 3 therefore has one place on screen,
    // the lower line.
    it.each([
      ['a code block', code('x1\nx2')],
      ['a table cell', table(['c1\nc2'])],
    ] as const)('past a line break in %s puts the caret at the next line\'s start, where Home keeps it', async (_blockName, block) => {
      await open([p('above'), block], '', device);
      await page.getByText('above').click();
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('Home');
      await expect.poll(caret).toEqual({ blockIndex: 1, offset: 0 });
      const top = await caretTop();
      // Two presses pass the two characters and the third passes the break.
      for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
      await expect.poll(caret).toEqual({ blockIndex: 1, offset: 3 });
      expect(await caretTop()).toBeGreaterThan(top + 10);
      await page.keyboard.press('Home');
      await expect.poll(caret).toEqual({ blockIndex: 1, offset: 3 });
    });
  });

  describe('a wrapped heading, whose glyphs stand taller than its lines, in a block and in a table cell', () => {
    // The same text as in the wrapped paragraphs, with type and level overridden after the spread;
    // put before it, the paragraph's own values would win.
    const heading = { ...p(`short ${'y'.repeat(300)}`), type: 'title', level: 1 };
    // Name, expected block index and the selector of the runs. In the table the heading is the
    // first cell, whose count begins at 0, so both places expect the same offsets.
    const places = [['a block', 1, '[data-block="1"] [data-s]'], ['a table cell', 2, 'td [data-s]']] as const;
    // a line's trailing blank has a box of its own
    const lineTops = (runs: string) => page.locator(runs).first().evaluate((el) => [...new Set([...el.getClientRects()].map((r) => (r.top + r.bottom) / 2))]);
    const caretMiddle = async () => {
      // the caret is drawn at the next frame
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
      // The middle of the box is used because glyphs taller than their line make the boxes of
      // neighbouring lines overlap, and tops would then be a poor sign of the line.
      const box = (await page.getByTestId('editor-caret').boundingBox())!;
      return box.y + box.height / 2;
    };
    /** The index of the line whose middle lies nearest the caret's. */
    const caretLine = async (runs: string) => {
      const [middles, at] = [await lineTops(runs), await caretMiddle()];
      return middles.reduce((best, m, i) => (Math.abs(m - at) < Math.abs(middles[best] - at) ? i : best), 0);
    };
    it.each(places)('in %s a press past the end of the short first line stands on that line', async (_name, blockIndex, runs) => {
      // The note holds the heading both as a block and in a cell, so the two cases run on the same
      // layout and differ in where they press.
      await open([p('above'), heading, { type: 'table', level: 0, rows: [[heading]] }]);
      const first = (await page.locator(runs).first().evaluate((el) => { const r = el.getClientRects()[0]; return { x: r.right, y: (r.top + r.bottom) / 2 }; }));
      await page.mouse.click(first.x + 30, first.y);
      await expect.poll(caret).toEqual({ blockIndex, offset: 'short '.length });
      expect(await caretLine(runs)).toBe(0);
    });
    it.each(places)('in %s Up from the end goes up one line a press, the first line\'s end among them, before it leaves', async (_name, blockIndex, runs) => {
      await open([p('above'), heading, { type: 'table', level: 0, rows: [[heading]] }]);
      const middles = await lineTops(runs);
      // At least four lines are asked for, as on fewer there would be hardly a middle line whose
      // loss or repeat could show.
      expect(middles.length).toBeGreaterThan(3);
      // The last client rectangle belongs to the paragraph's last line; two pixels inside its
      // right end puts the caret near the end of the text.
      const last = (await page.locator(runs).first().evaluate((el) => { const r = [...el.getClientRects()].at(-1)!; return { x: r.right - 2, y: (r.top + r.bottom) / 2 }; }));
      await page.mouse.click(last.x, last.y);
      await expect.poll(caret).toMatchObject({ blockIndex });
      const lines: number[] = [await caretLine(runs)];
      // Stops once the caret has left the block, or after two entries more than there are lines,
      // so a caret that stands still fails the comparison below and does not loop for ever.
      while (lines.length < middles.length + 2 && (await caret())?.blockIndex === blockIndex) {
        await page.keyboard.press('ArrowUp');
        if ((await caret())?.blockIndex === blockIndex) lines.push(await caretLine(runs));
      }
      // The line numbers must fall by one a press down to 0. With four lines that is 3, 2, 1, 0; a
      // stuck press would repeat a number and a jump would leave one out.
      expect(lines).toEqual(middles.map((_m, i) => i).reverse());
    });
  });

  it.each([
    ['PageDown', 3000 + 900],
    ['PageUp', 3000 - 900],
  ] as const)('%s with the caret scrolled out of sight turns the page from the view the reader is at', async (key, scrollTop) => {
    await open([], 'generate=200');
    await page.getByText('line 2', { exact: true }).click();
    const scroller = page.locator('.zk-be-scroll');
    await scroller.evaluate((el) => { el.scrollTop = 3000; });
    await page.keyboard.press(key);
    await page.waitForTimeout(200);
    // Thirty pixels of play allow for the view settling on a line and for blocks measured on the
    // way.
    expect(Math.abs(await scroller.evaluate((el) => el.scrollTop) - scrollTop)).toBeLessThan(30);
    // the caret lands on a line of that page, in sight
    const view = (await scroller.boundingBox())!;
    const drawn = (await page.getByTestId('editor-caret').boundingBox())!;
    expect(drawn.y).toBeGreaterThanOrEqual(view.y);
    expect(drawn.y + drawn.height).toBeLessThanOrEqual(view.y + view.height);
  });

  it('PageUp onto the end of a short wrapped line leaves the caret on that line', async () => {
    await open(Array.from({ length: 16 }, () => p(`short ${'y'.repeat(300)}`)));
    await page.getByText('short').first().click({ position: { x: 2, y: 5 } });
    // Forty-eight presses end in block 12, which comes to four lines a paragraph at this width.
    // The poll after End confirms that count, so a different wrap fails there and not in the
    // PageUp check.
    for (let i = 0; i < 48; i++) await page.keyboard.press('ArrowDown');
    await page.keyboard.press('End');
    await expect.poll(async () => (await caret())?.blockIndex).toBe(12);
    await page.keyboard.press('PageUp');
    // the point a page up is past the end of a paragraph's short first line, which is also its second line's start
    await expect.poll(caret).toEqual({ blockIndex: 8, offset: 'short '.length });
    // Offset 6 alone cannot tell the first line's end from the second line's start, so the caret's
    // top is compared with the first line's.
    const firstLineTop = () => page.locator('[data-block="8"] [data-s]').first().evaluate((el) => el.getClientRects()[0].top);
    const caretTop = () => page.getByTestId('editor-caret').evaluate((el) => el.getBoundingClientRect().top);
    await expect.poll(async () => Math.abs((await caretTop()) - (await firstLineTop()))).toBeLessThan(4);
  });

  const long = 'a long first line of text';
  /** From the end of a long line Down lands at the end of the short line below it, keeping the long line's column. */
  const downOverShortLine = async (after: Json[]) => {
    // `after` supplies what lies below the short line, so a test can look at how the kept column
    // is used by whatever it does next.
    await open([p(long), p('ab'), ...after]);
    await page.getByText(long).first().click();
    await page.keyboard.press('End');
    await page.keyboard.press('ArrowDown');
    // At this point the caret stands at 2, the end of "ab", while the column kept is that of
    // offset 25. The tests using this helper depend on the two being different.
    await expect.poll(caret).toEqual({ blockIndex: 1, offset: 2 });
  };

  it('a drag over the editor takes the caret to the pointer, and Down then keeps the pointer\'s column', async () => {
    // The kept column is far right, so if the drag did not replace it the last Down would land
    // near offset 25 and not at 0.
    await downOverShortLine([p('a long third line of text')]);
    const short = (await page.getByText('ab', { exact: true }).boundingBox())!;
    await page.getByTestId('block-editor').evaluate((el, { x, y }) => {
      // The transfer object has to be built inside the page, as it cannot be passed in from the
      // test.
      const data = new DataTransfer();
      data.setData('text/plain', 'dragged');
      // The drag enters and leaves with no drop: the note stays as it was, and what remains is the
      // caret moved to the pointer and the column that came with it.
      for (const type of ['dragover', 'dragleave']) el.dispatchEvent(new DragEvent(type, { dataTransfer: data, clientX: x, clientY: y, bubbles: true, cancelable: true }));
    }, { x: short.x + 1, y: short.y + short.height / 2 });
    await expect.poll(caret).toEqual({ blockIndex: 1, offset: 0 });
    await page.keyboard.press('ArrowDown');
    await expect.poll(caret).toEqual({ blockIndex: 2, offset: 0 });
  });

  it('PageDown after Down over a short line lands at the column that Down kept', async () => {
    // Sixty equal lines mean that whichever one PageDown reaches has the full 25 characters, so
    // the offset can be checked without knowing the block.
    await downOverShortLine(Array.from({ length: 60 }, () => p(long)));
    await page.keyboard.press('PageDown');
    await expect.poll(async () => (await caret())?.blockIndex).toBeGreaterThan(1);
    await expect.poll(async () => (await caret())?.offset).toBe(long.length);
  });

  // Entering from above must give the first line, offset 0, and entering from below the start of
  // the last, offset 4: three letters of "one" and the line break. Home before each arrow keeps
  // the column at the left edge.
  it('Down into a code block lands on its first line, Up into it on its last', async () => {
    await open([p('above'), code('one\ntwo'), p('below')]);
    await page.getByText('above').click();
    await page.keyboard.press('Home');
    await page.keyboard.press('ArrowDown');
    await expect.poll(caret).toEqual({ blockIndex: 1, offset: 0 });
    await page.getByText('below').click();
    await page.keyboard.press('Home');
    await page.keyboard.press('ArrowUp');
    await expect.poll(caret).toEqual({ blockIndex: 1, offset: 4 });
  });

  // Each row gives the character produced, the physical key and whether Shift is down. Such an
  // event carries the Ctrl and Alt flags of a shortcut, and the character differs from the key's
  // own, which is how it can be told to be text.
  it.each([
    ['German "{"', '{', 'Digit7', false],
    ['German "["', '[', 'Digit8', false],
    ['German "]"', ']', 'Digit9', false],
    ['Polish "Ł"', 'Ł', 'KeyL', true],
    ['French "#"', '#', 'Digit3', false],
  ] as const)('AltGr types %s as text, not a Ctrl shortcut', async (_name, key, code, shift) => {
    await open([p('x')]);
    await page.getByText('x').click();
    await page.keyboard.press('End');
    // the browser reports AltGr as Ctrl+Alt; the text follows as an input event unless the key was taken
    const typed = await page.getByTestId('editor-input').evaluate((el, k) => {
      const down = new KeyboardEvent('keydown', { key: k.key, code: k.code, ctrlKey: true, altKey: true, shiftKey: k.shift, modifierAltGraph: true, bubbles: true, cancelable: true });
      // `dispatchEvent` returns false when a handler has called `preventDefault`, so false here
      // means the editor took the key as a command.
      if (!el.dispatchEvent(down)) return false;
      // A browser does not turn a scripted key event into text, so the input event that would
      // follow is sent by hand, and only when the key was let through.
      el.dispatchEvent(new InputEvent('beforeinput', { inputType: 'insertText', data: k.key, bubbles: true, cancelable: true }));
      return true;
    }, { key, code, shift });
    expect(typed).toBe(true);
    await expect.poll(async () => (await json())[0]).toEqual(p(`x${key}`));
    // Shortcuts may open a dialog, as the one for tables does. None open shows that the key had no
    // second effect besides its text.
    expect(await page.getByRole('alertdialog').count()).toBe(0);
  });

  // The counterpart to the cases above: all the flags are the same, but the key K gives plain "k",
  // its own letter. Nothing was composed with AltGr, so the combination counts as the shortcut.
  it('Ctrl+Alt+K reported as AltGr, with the key giving its own letter, still toggles the code block', async () => {
    await open([p('x')]);
    await page.getByText('x').click();
    await page.getByTestId('editor-input').evaluate((el) => {
      el.dispatchEvent(new KeyboardEvent('keydown', { key: 'k', code: 'KeyK', ctrlKey: true, altKey: true, modifierAltGraph: true, bubbles: true, cancelable: true }));
    });
    await expect.poll(async () => (await json())[0].type).toBe('code');
  });

  describe.each([['desktop', desktop], ['phone', phone]] as const)('the caret on focus and in view (%s)', (_name, device) => {
    it('a focus without a caret puts it at the start of the first block; a viewer places none', async () => {
      await open([p('first'), p('second')], '', device);
      // No test step sets this caret. The page focuses the editor on loading unless told
      // otherwise, and the focus alone places it.
      await expect.poll(caret).toEqual({ blockIndex: 0, offset: 0 });
      await page.keyboard.type('Z');
      await expect.poll(async () => (await json())[0]).toEqual(p('Zfirst'));
      // The second `open` replaces `page`, so the locators below are made afresh and point to the
      // viewer.
      await open([p('first'), p('second')], 'setup=viewer', device);
      await page.getByTestId('editor-input').focus();
      // First proves that the input did get the focus. Without this a null caret could just mean
      // that the focus had not arrived.
      await expect.poll(() => page.getByTestId('editor-input').evaluate((el) => el === document.activeElement)).toBe(true);
      expect(await caret()).toBeNull();
    });

    it('a focus without a caret in a note scrolled down brings the first block into view, where typing then lands', async () => {
      await open(Array.from({ length: 80 }, (_, i) => p(`line ${i}`)), 'focus=none', device);
      // The wheel scrolls what lies under the pointer, so the pointer is first moved over the
      // note.
      await page.mouse.move(200, 400);
      await page.mouse.wheel(0, 3000);
      const scroller = page.locator('.zk-be-scroll');
      await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(1000);
      await page.getByTestId('editor-input').focus();
      await expect.poll(caret).toEqual({ blockIndex: 0, offset: 0 });
      // With the note back at its top the caret's line stands less than 100 pixels down the page;
      // the scroll by more than 1000 before had put it far above.
      await expect.poll(() => page.getByTestId('editor-caret').evaluate((el) => el.getBoundingClientRect().top)).toBeLessThan(100);
      await page.keyboard.type('Z');
      await expect.poll(async () => (await json())[0]).toEqual(p('Zline 0'));
    });

    /** A click, or a tap on a phone, just after the end of a line's text. */
    async function pressAfter(text: string): Promise<void> {
      // The box is that of the element holding the text, and the press goes 4 pixels past its
      // right edge at mid height, which puts the caret after the last letter.
      const line = (await page.getByText(text).boundingBox())!;
      const end = { x: line.x + line.width + 4, y: line.y + line.height / 2 };
      if (device === phone) await page.touchscreen.tap(end.x, end.y);
      else await page.mouse.click(end.x, end.y);
    }

    // Covers both ways a caret can go stale: its index must rise from 1 to 2, and it must be drawn
    // on the line's new place. Left and a typed letter then show that the editing position moved
    // with it: 6 becomes 5, giving "secon", X, "d".
    it('a block a synced edit puts above the caret leaves the caret in its own line, where Left and typing act', async () => {
      await open([p('first'), p('second')], '', device);
      await pressAfter('second');
      await expect.poll(caret).toEqual({ blockIndex: 1, offset: 6 });
      await page.evaluate((block) => (window as unknown as { editorTest: { insertBlock(i: number, b: unknown): void } }).editorTest.insertBlock(0, block), p('synced'));
      await expect.poll(caret).toEqual({ blockIndex: 2, offset: 6 });
      const moved = (await page.getByText('second').boundingBox())!;
      // Four pixels allow for the small difference between the caret's top and that of the text's
      // box.
      await expect.poll(async () => Math.abs((await page.getByTestId('editor-caret').boundingBox())!.y - moved.y)).toBeLessThan(4);
      await page.keyboard.press('ArrowLeft');
      await page.keyboard.type('X');
      await expect.poll(async () => (await json()).map(textOf)).toEqual(['synced', 'first', 'seconXd']);
    });

    // Here the caret's block itself goes, so there is no position to carry over. The nearest place
    // left is the end of "first", offset 5, and X typed there gives "firstX" and no new block.
    it('a synced edit that takes out the caret\'s own last line puts the caret at the end of the line before, where typing acts', async () => {
      await open([p('first'), p('second')], '', device);
      await pressAfter('second');
      await expect.poll(caret).toEqual({ blockIndex: 1, offset: 6 });
      await page.evaluate(() => (window as unknown as { editorTest: { deleteBlock(i: number): void } }).editorTest.deleteBlock(1));
      await expect.poll(caret).toEqual({ blockIndex: 0, offset: 5 });
      await page.keyboard.type('X');
      await expect.poll(async () => (await json()).map(textOf)).toEqual(['firstX']);
    });

    it('text a synced edit puts before the caret in its line leaves the caret after the same letter, where Left and typing act', async () => {
      await open([p('hello')], '', device);
      await pressAfter('hello');
      await expect.poll(caret).toEqual({ blockIndex: 0, offset: 5 });
      // Two letters arrive at offset 0, as from another user, so the caret at 5 must become 7 and
      // stay behind the "o". Left then gives 6, and Y goes between "XXhell" and "o".
      await page.evaluate(() => (window as unknown as { editorTest: { insertPeerText(i: number, o: number, t: string): void } }).editorTest.insertPeerText(0, 0, 'XX'));
      await expect.poll(caret).toEqual({ blockIndex: 0, offset: 7 });
      const moved = (await page.getByText('XXhello').boundingBox())!;
      await expect.poll(async () => Math.abs((await page.getByTestId('editor-caret').boundingBox())!.x - (moved.x + moved.width))).toBeLessThan(3);
      await page.keyboard.press('ArrowLeft');
      await page.keyboard.type('Y');
      await expect.poll(async () => (await json()).map(textOf)).toEqual(['XXhellYo']);
    });

    it('the mouse wheel does not scroll the note while Control is held, and does once it is let go', async () => {
      await open(Array.from({ length: 80 }, (_, i) => p(`line ${i}`)), '', device);
      const scrollTop = () => page.locator('.zk-be-scroll').evaluate((el) => el.scrollTop);
      await page.mouse.move(200, 400);
      // Two frames let a scroll that is already on its way show itself before the offset is read.
      const frames = () => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
      await frames();
      const before = await scrollTop();
      // the browser still gets the wheel for zooming the page
      await page.evaluate(() => {
        const seen: boolean[] = [];
        // The window gets the same array the listener pushes to, so entries made later can be read
        // from the test.
        Object.assign(window, { wheelsPrevented: seen });
        // Listening on the window, in the bubbling phase, sees the event after the handlers of the
        // elements inside, when their choice about `preventDefault` has been made.
        window.addEventListener('wheel', (e) => seen.push(e.defaultPrevented));
      });
      await page.keyboard.down('Control');
      await page.mouse.wheel(0, 600);
      await frames();
      expect(await scrollTop()).toBe(before);
      // A scroll that starts late or is animated would be missed right after two frames, so the
      // offset is checked again after a pause.
      await page.waitForTimeout(300);
      expect(await scrollTop()).toBe(before);
      // One entry, false: a wheel event did reach the page, so the still view is not due to a lost
      // event, and its default was left for the browser.
      expect(await page.evaluate(() => (window as unknown as { wheelsPrevented: boolean[] }).wheelsPrevented)).toEqual([false]);
      await page.keyboard.up('Control');
      await page.mouse.wheel(0, 600);
      await expect.poll(scrollTop).toBeGreaterThan(before);
    });

    it('a key that moves nothing (Shift, Control, a copy) leaves a note scrolled away from the caret where it is', async () => {
      await open(Array.from({ length: 80 }, (_, i) => p(`line ${i}`)), '', device);
      await expect.poll(caret).toEqual({ blockIndex: 0, offset: 0 });
      const scroller = page.locator('.zk-be-scroll');
      const scrollTop = () => scroller.evaluate((el) => el.scrollTop);
      await page.mouse.move(200, 400);
      await page.mouse.wheel(0, 1500);
      await expect.poll(scrollTop).toBeGreaterThan(1000);
      // The blocks the wheel built are measured a frame or two later, shorter than their estimates: the scroll offset
      // then follows them while the note in sight stays. What is asked of a key is that the note in sight stays too.
      await expect.poll(() => page.locator('[data-block]').evaluateAll((blocks, gap) => blocks.every((block, i) => {
        // Compares a built block with the next one in the document. A pair whose indexes do not
        // follow on is skipped, since a stretch not built lies between them and their distance
        // says nothing. For neighbours the next top has to be the first one's top plus its height
        // plus the gap, which is handed in because page code cannot see the test's imports.
        const [at, next] = [block as HTMLElement, blocks[i + 1] as HTMLElement | undefined];
        return next === undefined || Number(next.dataset.block) !== Number(at.dataset.block) + 1 || next.offsetTop === at.offsetTop + at.offsetHeight + gap;
      }), BLOCK_GAP)).toBe(true);
      /** The first block below the middle of the view, and where it stands on screen. */
      const middle = () => scroller.evaluate((el) => {
        const view = el.getBoundingClientRect();
        // Takes a block by its place on screen and not by a fixed number, as the blocks in sight
        // depend on the device. If none stands there both fields are undefined, which the check on
        // `inSight.block` catches before two empty results could pass as equal.
        const block = [...el.querySelectorAll<HTMLElement>('[data-block]')].find((b) => b.getBoundingClientRect().top >= view.top + view.height / 2);
        return { block: block?.dataset.block, top: block?.getBoundingClientRect().top };
      });
      const inSight = await middle();
      expect(inSight.block).toBeDefined();
      for (const key of ['Shift', 'Control', 'Control+c', 'Alt']) {
        await page.keyboard.press(key);
        await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
        // The key is passed as the message, so a failure in the loop names the key that moved the
        // view.
        expect(await middle(), key).toEqual(inSight);
      }
      // a key that moves the caret brings it back
      await page.keyboard.press('ArrowRight');
      await expect.poll(scrollTop).toBeLessThan(100);
    });

    it('a cut of a selection that began far above brings the caret, at its start, into view', async () => {
      // Generated lines are short and take one line each, so ten Downs from block 0 lead to block
      // 10, where the selection is anchored.
      await open([], 'generate=300', device);
      await expect.poll(caret).toEqual({ blockIndex: 0, offset: 0 });
      for (let i = 0; i < 10; i++) await page.keyboard.press('ArrowDown');
      for (let i = 0; i < 5; i++) await page.keyboard.press('Shift+PageDown');
      // The moving end has to be far down before the cut, so that removing the text leaves the
      // view nowhere near the place where the caret goes.
      await expect.poll(async () => (await caret())?.blockIndex).toBeGreaterThan(100);
      await page.keyboard.press('Control+x');
      // The cut joins the selection at its start, block 10, which had long been scrolled out
      // above.
      await expect.poll(caret).toMatchObject({ blockIndex: 10 });
      const view = (await page.locator('.zk-be-scroll').boundingBox())!;
      await expect.poll(() => page.getByTestId('editor-caret').evaluate((el) => el.getBoundingClientRect().top)).toBeGreaterThan(view.y);
      expect(await page.getByTestId('editor-caret').evaluate((el) => el.getBoundingClientRect().bottom)).toBeLessThan(view.y + view.height);
    });

    it('keeps the blocks in sight where they stand as blocks above them are built at heights their estimates missed', async () => {
      await openMixedLengths(device);
      const scroller = page.locator('.zk-be-scroll');
      // The middle of the note has many blocks above it that were not built yet, so scrolling up
      // from there brings in blocks whose heights were only estimated.
      await scroller.evaluate((el) => { el.scrollTop = el.scrollHeight / 2; });
      await page.waitForTimeout(100);
      const view = (await scroller.boundingBox())!;
      // Starting at 30 percent of the view's height leaves room below for the finger to be drawn
      // down 240 pixels on the phone.
      const finger = { x: view.x + view.width / 2, y: view.y + view.height * 0.3 };
      await page.mouse.move(finger.x, finger.y);
      /** Where the built blocks stand on screen, by their index. */
      const places = (): Promise<Record<string, number>> => page.locator('[data-block]')
        .evaluateAll((els) => Object.fromEntries(els.map((el): [string, number] => [(el as HTMLElement).dataset.block ?? '', el.getBoundingClientRect().y])));
      /** The block nearest the view's middle, and where it stands. */
      const middle = async () => {
        const at = await places();
        // Sorts the built blocks by how far their tops are from the view's middle and takes the
        // nearest. A block near the middle is still on screen after a scroll of 200 or 240, so it
        // can be found again.
        const [index] = Object.entries(at).sort(([, a], [, b]) => Math.abs(a - view.y - view.height / 2) - Math.abs(b - view.y - view.height / 2))[0];
        return { index, y: at[index] };
      };
      for (let i = 0; i < 8; i++) {
        const before = await middle();
        const top = await scroller.evaluate((el) => el.scrollTop);
        if (device === phone) {
          // a finger drawn slowly down the screen, the note following it
          const cdp = await page.context().newCDPSession(page);
          const held = await scrollWithFingerDown(cdp, finger, -20);
          await held.lift();
          await cdp.detach();
        } else await page.mouse.wheel(0, -200);
        await page.waitForTimeout(100);
        // the block moved down by what the user scrolled and no more: the blocks built above pushed nothing in sight
        const scrolled = device === phone ? 240 : 200;
        // A block that stood at 400 must stand near 600 after the wheel's 200. If heights above
        // had been wrong by 50 and not made up for, it would be off by 50. The phone gets more
        // play, 24 against 2. A block no longer built gives NaN, which also fails.
        expect(Math.abs((await places())[before.index] - before.y - scrolled), `step ${i}, scrolled from ${top}`).toBeLessThan(device === phone ? 24 : 2);
      }
      // a block taken out far above by a synced edit moves nothing in sight either
      const before = await middle();
      // Removing block 5 lowers the index of all later blocks by one, so the same block is looked
      // up at its old index less one. It must stand at exactly the same height.
      await page.evaluate(() => (window as unknown as { editorTest: { deleteBlock(i: number): void } }).editorTest.deleteBlock(5));
      await page.waitForTimeout(100);
      expect((await places())[Number(before.index) - 1]).toBe(before.y);
    });

    it('a jump to a block far down a note of mixed lengths stands that block at the view\'s top, and one outside the note does nothing', async () => {
      await openMixedLengths(device);
      const scroller = page.locator('.zk-be-scroll');
      // Despite its name the argument is used as a block index, as the check below looks for the
      // block of the same number.
      const jump = (line: number) => page.evaluate((l) => (window as unknown as { editorTest: { jumpToLine(l: number): void } }).editorTest.jumpToLine(l), line);
      const blockTop = (index: number) => page.locator(`[data-block="${index}"]`).evaluate((el) => el.getBoundingClientRect().top);
      const view = (await scroller.boundingBox())!;
      // Goes down, back up and down again, because the stretch passed over holds different blocks,
      // built and not yet built, in each direction.
      for (const line of [600, 250, 900]) {
        await jump(line);
        // Blocks around the target are built and measured after the jump. The pause makes the
        // check look at the settled view and not at the first guess.
        await page.waitForTimeout(300);
        expect(Math.abs((await blockTop(line)) - view.y), `line ${line}`).toBeLessThan(2);
      }
      const top = await scroller.evaluate((el) => el.scrollTop);
      // The note has blocks 0 to 999, so these are the nearest numbers outside at either end.
      for (const line of [-1, 1000]) await jump(line);
      await page.waitForTimeout(100);
      expect(await scroller.evaluate((el) => el.scrollTop)).toBe(top);
    });

    it('an undo far down a note of mixed lengths brings the caret into view, where it stays as the blocks around it are built', async () => {
      await openMixedLengths(device);
      const scroller = page.locator('.zk-be-scroll');
      // the note's own blocks are no step of the undo history
      await page.waitForTimeout(600);
      await page.evaluate(() => (window as unknown as { editorTest: { jumpToLine(l: number): void } }).editorTest.jumpToLine(900));
      await page.waitForTimeout(300);
      // Block 900 is brought to the view's top; the one after it is used, so the line pressed does
      // not touch the view's edge.
      const line = page.locator('[data-block="901"] .zk-be-runs');
      await line.waitFor();
      const at = (await line.boundingBox())!;
      if (device === phone) await page.touchscreen.tap(at.x + 5, at.y + 5);
      else await page.mouse.click(at.x + 5, at.y + 5);
      await expect.poll(async () => (await caret())?.blockIndex).toBe(901);
      await page.keyboard.type('X');
      await expect.poll(async () => textOf((await json())[901])).toContain('X');
      // the blocks between are built and measured only once the view comes near them
      await scroller.evaluate((el) => { el.scrollTop = 0; });
      await page.waitForTimeout(100);
      // The change undone lies 901 blocks away from a view that is back at the top, so the undo
      // has to bring the caret's block in from afar.
      await page.keyboard.press('Control+z');
      await expect.poll(async () => textOf((await json())[901])).not.toContain('X');
      // Gives the blocks around the caret time to be built at their real heights. A caret shown at
      // first and then pushed out by them would fail the two checks that follow.
      await page.waitForTimeout(300);
      const view = (await scroller.boundingBox())!;
      const shown = (await page.getByTestId('editor-caret').boundingBox())!;
      expect(shown.y).toBeGreaterThanOrEqual(view.y);
      expect(shown.y + shown.height).toBeLessThanOrEqual(view.y + view.height);
    });

    it('a caret taller than the view, beside a tall picture reached from above, shows the picture\'s upper part', async () => {
      const tall = { type: 'image', level: 0, id: 'tall', width: 300, height: 2000 };
      // The picture's address is handed over by its id in a separate parameter, as JSON and
      // encoded, so the image block itself carries no address. At 2000 pixels it is taller than
      // either view, 900 or 844 at most.
      await open([p('above'), tall, p('below')], `imageUrls=${encodeURIComponent(JSON.stringify({ tall: pngUrl(300, 2000) }))}`, device);
      await page.getByText('above').click();
      await page.keyboard.press('ArrowDown');
      await expect.poll(caret).toMatchObject({ blockIndex: 1 });
      const view = (await page.locator('.zk-be-scroll').boundingBox())!;
      // A scroll offset above 0 shows that the view did move for the caret, so the position
      // checked next is not just the one the note opened with.
      await expect.poll(() => page.locator('.zk-be-scroll').evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
      const picture = (await page.getByTestId('editor-block').nth(1).boundingBox())!;
      // The picture's top must lie within the first 60 pixels of the view. Bringing the caret's
      // lower end into view would have put that top far above it.
      expect(picture.y).toBeGreaterThanOrEqual(view.y);
      expect(picture.y).toBeLessThan(view.y + 60);
    });
  });

  // A picture has no column of its own, so the caret stands at 0 on it while the column after
  // "words" is remembered. The second Down must come out at offset 5 in the line below, even
  // though 3000 pixels lie between them.
  it('Down past a picture taller than the view lands on the line below it at the kept column, out of sight as that line was', async () => {
    const tall = { type: 'image', level: 0, id: 'tall', width: 300, height: 3000 };
    await open([p('words of a line'), tall, p('words of a line')], `imageUrls=${encodeURIComponent(JSON.stringify({ tall: pngUrl(300, 3000) }))}`);
    await page.getByText('words of a line').first().click();
    await page.keyboard.press('Home');
    for (let i = 0; i < 'words'.length; i++) await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowDown');
    await expect.poll(caret).toEqual({ blockIndex: 1, offset: 0 });
    await page.keyboard.press('ArrowDown');
    await expect.poll(caret).toEqual({ blockIndex: 2, offset: 'words'.length });
  });

  describe('a paste from a menu, or a drop, that ends after the menu closed brings the caret into view', () => {
    // Each of the 120 lines becomes a block, far more than fit in a view 900 pixels high, so a
    // caret at the end of the paste is out of sight unless the view follows.
    const lines = Array.from({ length: 120 }, (_, i) => `pasted ${i}`).join('\n');
    /** A picture's caret is as tall as the picture, which may still settle by a few pixels: its top is enough there. */
    const caretInView = async (whole = true) => {
      const view = (await page.locator('.zk-be-scroll').boundingBox())!;
      const box = (await page.getByTestId('editor-caret').boundingBox())!;
      // With `whole` the caret's bottom must be inside the view as well; without it the top is
      // enough, which is what a caret as tall as a picture can satisfy.
      return box.y >= view.y && (whole ? box.y + box.height : box.y) <= view.y + view.height;
    };
    /** The clipboard answers late, as it does behind the browser's permission prompt. */
    const slowClipboard = () => page.evaluate((text) => {
      navigator.clipboard.read = async () => {
        // The 400 milliseconds are long enough for the menu to be gone by the time the text
        // arrives, which is the order of events under test.
        await new Promise((done) => setTimeout(done, 400));
        return [new ClipboardItem({ 'text/plain': new Blob([text], { type: 'text/plain' }) })];
      };
    }, lines);
    // More than 100 blocks can only come from the paste, as the note begins with one. Waiting for
    // it first keeps the caret check from passing on the old, short note.
    const pasted = async () => expect.poll(async () => (await json()).length).toBeGreaterThan(100);

    it.each(['context menu', 'toolbar menu'])('from the %s', async (menu) => {
      await open([p('top here')]);
      // Has to come after `open`, since loading a page gives it a new `navigator` without the
      // replacement.
      await slowClipboard();
      await page.getByText('top here').dblclick();
      if (menu === 'context menu') {
        await page.getByText('top here').click({ button: 'right' });
        await page.getByText('粘贴', { exact: true }).click();
      } else {
        // The double click selected a word and so brought up the floating toolbar, whose menu
        // holds the paste entry.
        await page.getByTestId('float-toolbar').getByRole('button', { name: '更多' }).click();
        await page.getByRole('menu').getByText('粘贴').click();
      }
      await pasted();
      await expect.poll(caretInView).toBe(true);
    });

    it('from the phone\'s toolbar', async () => {
      // A copy of `phone` with a phone's user agent added; the viewport and touch settings stay
      // the same.
      await open([p('top here')], '', { ...phone, userAgent: phoneDevice.userAgent });
      await slowClipboard();
      // a touch held on the word selects it and brings the phone's toolbar
      const runs = (await page.locator('.zk-be-runs').first().boundingBox())!;
      // The press is made of synthetic pointer events, and the same values serve for down and up,
      // so both carry one pointer id and are taken as one finger.
      const at = { clientX: runs.x + 10, clientY: runs.y + runs.height / 2, pointerType: 'touch', pointerId: 7, isPrimary: true, bubbles: true, button: 0 };
      await page.locator('.zk-be-content').dispatchEvent('pointerdown', at);
      // The finger stays down for 700 milliseconds without moving, and the lift comes only after
      // that, which makes the press a held one and not a tap.
      await page.waitForTimeout(700);
      await page.locator('.zk-be-content').dispatchEvent('pointerup', at);
      await page.getByTestId('float-toolbar').getByRole('button', { name: '粘贴' }).click();
      await pasted();
      await expect.poll(caretInView).toBe(true);
    });

    it('from the keyboard', async () => {
      await open([p('top here')]);
      // The paste event brings its own data, so the clipboard is not read at all and no permission
      // is needed. It goes to the editor's input element, where a real paste would arrive.
      await page.getByTestId('editor-input').evaluate((el, text) => {
        const data = new DataTransfer();
        data.setData('text/plain', text);
        el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
      }, lines);
      await pasted();
      await expect.poll(caretInView).toBe(true);
    });

    it('from a drop', async () => {
      await open([p('top here')]);
      const at = (await page.getByText('top here').boundingBox())!;
      // three tall pictures push the caret well below the view
      await page.getByTestId('block-editor').evaluate((el, { url, x, y }) => {
        const data = new DataTransfer();
        // Takes what follows the comma of the data URL and turns it back into bytes, one for each
        // character that `atob` returns, since a dropped file needs binary content.
        const bytes = Uint8Array.from(atob(url.slice(url.indexOf(',') + 1)), (ch) => ch.charCodeAt(0));
        for (let i = 0; i < 3; i++) data.items.add(new File([bytes], `tall${i}.png`, { type: 'image/png' }));
        // The pointer first moves over the editor and then drops at the same point, as a real drag
        // does, just after the text "top here".
        for (const type of ['dragover', 'drop']) el.dispatchEvent(new DragEvent(type, { dataTransfer: data, clientX: x, clientY: y, bubbles: true, cancelable: true }));
      }, { url: pngUrl(300, 700), x: at.x + at.width, y: at.y + at.height / 2 });
      // Counting to three waits for the last picture; with one or two in place the caret has not
      // reached its final position yet. Together they take 2100 pixels of height against a view of
      // 900.
      await expect.poll(async () => (await json()).filter((b) => b.type === 'image').length).toBe(3);
      await expect.poll(() => caretInView(false)).toBe(true);
    });
  });

  describe('the pointer on a wide table and at the view\'s edges', () => {
    // Two rows of 30 cells, wider than the viewport. The different letters let a test name a cell
    // of either row.
    const wide = table(Array.from({ length: 30 }, (_, i) => `c${i}`), Array.from({ length: 30 }, (_, i) => `d${i}`));
    const scrollLeft = () => page.locator('.zk-be-table-scroll').evaluate((el) => el.scrollLeft);

    it('a drag selection held beyond the right edge scrolls the table sideways, and beyond the left edge back', async () => {
      await open([p('above'), wide]);
      const first = (await page.getByText('c0', { exact: true }).boundingBox())!;
      await page.mouse.move(first.x + 2, first.y + first.height / 2);
      await page.mouse.down();
      // Reaches the middle of the page first, so the selection is under way before the pointer
      // goes to 1436, 4 pixels short of the right edge, and stays there. The table has to go on
      // scrolling with no further movement.
      await page.mouse.move(1000, first.y + first.height / 2, { steps: 4 });
      await page.mouse.move(1436, first.y + first.height / 2, { steps: 2 });
      await expect.poll(scrollLeft).toBeGreaterThan(100);
      // the selection follows into the cells scrolled into view
      const selection = () => page.evaluate(() => (window as unknown as { editorTest: { selection(): ({ blockIndex: number; offset: number } | null)[] } }).editorTest.selection());
      // The first cells take three places each, two characters and one more, so `c0` is 0-2 and
      // `c6` is 18-20. An offset above 20 therefore means that the selection's end has gone on to
      // `c7` or beyond.
      await expect.poll(async () => (await selection())[1]?.offset ?? 0).toBeGreaterThan(20);
      await page.mouse.move(4, first.y + first.height / 2, { steps: 4 });
      await expect.poll(scrollLeft).toBe(0);
      await page.mouse.up();
    });

    it('a double press on the table\'s scroll strip selects no word', async () => {
      await open([p('above'), wide]);
      // Puts the caret outside the table first, so a press that wrongly selects a word in it would
      // change the caret's block.
      await page.getByText('above').click();
      const view = (await page.locator('.zk-be-table-scroll').boundingBox())!;
      const before = await caret();
      const word = (await page.getByText('d1', { exact: true }).boundingBox())!;
      // under the word, within the strip, which lies below the last row
      const y = view.y + view.height - 4;
      // Guards the aim: if the strip were missing, the point would lie on the word itself and the
      // test would be about something else.
      expect(y).toBeGreaterThan(word.y + word.height);
      await page.mouse.dblclick(word.x + word.width / 3, y);
      expect(await caret()).toEqual(before);
      expect(await page.getByTestId('float-toolbar').count()).toBe(0);
    });
  });

  it('the release of a click brings the clicked line, cut by the view\'s bottom edge, into view', async () => {
    await open([], 'generate=200');
    const scroller = page.locator('.zk-be-scroll');
    const view = (await scroller.boundingBox())!;
    // the first line reaching below the view, scrolled so that the view's bottom edge cuts through its middle
    const cut = await page.getByTestId('editor-block').evaluateAll((blocks, bottom) => {
      // Takes the first block whose bottom is below the view's bottom; it may be cut by the edge
      // or lie wholly under it.
      const block = blocks.find((b) => b.getBoundingClientRect().bottom > bottom);
      if (block === undefined) return null;
      const r = block.getBoundingClientRect();
      // Moves the note so that the block's middle meets the edge. With the edge at 900 and a block
      // at 890 of height 30 the scroll is 890 + 15 - 900 = 5, and the block then spans 885 to 915.
      document.querySelector('.zk-be-scroll')!.scrollTop += r.top + r.height / 2 - bottom;
      // Read again after the scroll, as the rectangle taken before still holds the old position.
      return block.getBoundingClientRect().top;
    }, view.y + view.height);
    expect(cut).not.toBeNull();
    expect(cut!).toBeLessThan(view.y + view.height);
    // Three pixels below the line's top lies in its visible upper half. The press itself finds the
    // caret's line cut, and the view has to follow by the time the button is released.
    await page.mouse.click(200, cut! + 3);
    await expect.poll(async () => { const box = (await page.getByTestId('editor-caret').boundingBox())!; return box.y + box.height <= view.y + view.height; }).toBe(true);
  });

  it('a click on a line 5 below the view\'s top scrolls back by 5, so that the caret sits 10 inside the edge; a drag brought back there does not', async () => {
    await open([], 'generate=200');
    const scroller = page.locator('.zk-be-scroll');
    const view = (await scroller.boundingBox())!;
    const line = page.getByText('line 20', { exact: true });
    await line.waitFor();
    // the line's own top, placed 5 below the view's top once the blocks around it are measured and stand still
    const place = () => scroller.evaluate(async (el) => {
      const text = [...el.querySelectorAll('[data-s]')].find((run) => run.textContent === 'line 20')!;
      el.scrollTop += text.getBoundingClientRect().top - el.getBoundingClientRect().top - 5;
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      // Measured after two frames, as the scroll may build blocks whose real heights shift the
      // line again. The poll below repeats the whole placing until the answer is 5.
      return Math.round(text.getBoundingClientRect().top - el.getBoundingClientRect().top);
    });
    await expect.poll(place).toBe(5);
    const placed = await scroller.evaluate((el) => el.scrollTop);
    const box = (await line.boundingBox())!;
    const at = { x: box.x + 5, y: box.y + box.height / 2 };
    // a drag, even one brought back to where it began, leaves the view where it stands at its release
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    // Twenty pixels down and back again end at the starting point, so the release looks like that
    // of a click by its place alone. What tells them apart is the movement in between.
    await page.mouse.move(at.x, at.y + 20, { steps: 4 });
    await page.mouse.move(at.x, at.y, { steps: 4 });
    await page.mouse.up();
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(placed);
    await page.waitForTimeout(350);
    await page.mouse.click(at.x, at.y);
    // The drag's release left the offset alone and the click's takes 5 off it. The line then
    // stands 5 + 5 = 10 below the view's top, which the next check reads from the caret.
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(placed - 5);
    await expect.poll(async () => Math.round((await page.getByTestId('editor-caret').boundingBox())!.y - view.y)).toBe(10);
  });

  it('on a phone a finger that only scrolls keeps the input method\'s composing text', async () => {
    await open([], 'generate=60', phone);
    await page.getByText('line 1', { exact: true }).tap();
    const cdp = await page.context().newCDPSession(page);
    // Starts a composition directly through the DevTools protocol, with the cursor behind the
    // fifth letter, as an on-screen keyboard would while the word is still open.
    await cdp.send('Input.imeSetComposition', { text: 'nihao', selectionStart: 5, selectionEnd: 5 });
    await expect.poll(() => page.locator('.zk-be-composing').textContent()).toBe('nihao');
    await touchDrag(page, { x: 200, y: 600 }, { x: 200, y: 400 });
    // Checked once and at once: a poll could pass on a moment before the text was dropped, but
    // here the finger has already been lifted.
    expect(await page.locator('.zk-be-composing').textContent()).toBe('nihao');
  });

  // Both ends inside one table select by columns and rows: from the first column's top to the
  // second column's bottom, with the third column left out although `cccc` lies between the two in
  // reading order. The end cells lose just the part selected, "aa" and "ee" staying; the cell
  // between the ends in each row is emptied.
  it('a selection inside a table highlights the rectangle of cells, the cells that Delete then empties', async () => {
    await open([p('above'), table(['aaaa', 'bbbb', 'cccc'], ['dddd', 'eeee', 'ffff'])]);
    await shiftSelectBetween(page, 'aaaa', 'eeee');
    await expect.poll(() => litTableCells(page)).toEqual([true, true, false, true, true, false]);
    await page.keyboard.press('Delete');
    await expect.poll(async () => cellTexts((await json())[1])).toEqual([['aa', '', 'cccc'], ['', 'ee', 'ffff']]);
  });

  // With one end outside the table there is no rectangle to speak of, so the cells count one after
  // another. From "above" to the middle of `dddd` that is the whole first row and half of the
  // fourth cell; from `bbbb` to "below" it is all but `aaaa`.
  it.each([
    ['from the line above into the second row', 'above', 'dddd', [true, true, true, true, false, false], [['', '', ''], ['dd', 'eeee', 'ffff']]],
    ['from the first row out to the line below', 'bbbb', 'below', [false, true, true, true, true, true], [['aaaa', 'bb', ''], ['', '', '']]],
  ])('a selection %s highlights the cells in reading order, the cells that Delete then empties', async (_name, from, to, shown, left) => {
    await open([p('above'), table(['aaaa', 'bbbb', 'cccc'], ['dddd', 'eeee', 'ffff']), p('below')]);
    await shiftSelectBetween(page, from, to);
    await expect.poll(() => litTableCells(page)).toEqual(shown);
    await page.keyboard.press('Delete');
    // Finds the table by its type and not by index, so the check does not depend on what the
    // deletion did to the lines around it.
    await expect.poll(async () => cellTexts((await json()).find((block) => block.type === 'table')!)).toEqual(left);
  });

  it('Shift with Up, Down, Home and End keeps the anchor while the end walks the lines of multi-line cells and out of the table', async () => {
    // cells run aaaa\nbb 0-7, bbbb 8-12, cccc 13-17, dd\nee 18-23
    await open([p('above'), table(['aaaa\nbb', 'bbbb'], ['cccc', 'dd\nee']), p('below')]);
    await page.getByText('bbbb').click();
    // "bbbb" runs from 8 to 12, so End sets the anchor at 12. All the steps below keep it.
    await page.keyboard.press('End');
    // The two ends come back in document order, not as anchor and moving end. Turned into pairs of
    // numbers, they make the table of steps short enough to read.
    const selected = () => page.evaluate(() => (window as unknown as { editorTest: { selection(): ({ blockIndex: number; offset: number } | null)[] } }).editorTest.selection()
      .map((at) => at && [at.blockIndex, at.offset]));
    // The column of the steps follows the moving end: Down from 12 gives 20, the end of "dd", then
    // 23, the end of "ee", then 5 in "below". Home sets it to the left edge, so the next Up gives
    // 18, and End sets it behind "dd", so Up gives 8 + 2 = 10 in "bbbb". From there on the moving
    // end is before the anchor and is listed first.
    const steps: [string, number[][]][] = [
      ['Shift+ArrowDown', [[1, 12], [1, 20]]],
      ['Shift+ArrowDown', [[1, 12], [1, 23]]],
      ['Shift+ArrowDown', [[1, 12], [2, 5]]],
      ['Shift+ArrowUp', [[1, 12], [1, 23]]],
      ['Shift+Home', [[1, 12], [1, 21]]],
      ['Shift+ArrowUp', [[1, 12], [1, 18]]],
      ['Shift+End', [[1, 12], [1, 20]]],
      ['Shift+ArrowUp', [[1, 10], [1, 12]]],
      ['Shift+Home', [[1, 8], [1, 12]]],
    ];
    const seen: (number[] | null)[][] = [];
    // All the steps are walked before anything is compared, so a failure shows the whole path and
    // not just the first wrong stop.
    for (const [key] of steps) {
      await page.keyboard.press(key);
      seen.push(await selected());
    }
    expect(seen).toEqual(steps.map(([, expected]) => expected));
  });

  describe('a key or a paste brings the caret into sight in the render that follows it, and never later', () => {
    const scrollTop = () => page.locator('.zk-be-scroll').evaluate((el) => el.scrollTop);
    const caretInSight = async () => {
      const view = (await page.locator('.zk-be-scroll').boundingBox())!;
      const drawn = (await page.getByTestId('editor-caret').boundingBox())!;
      return drawn.y >= view.y && drawn.y + drawn.height <= view.y + view.height;
    };

    // None of the three has anything to do, so no change follows to use up a request to show the
    // caret. Such a request left waiting would pull the view back at a later scroll.
    it.each([
      ['Up on the first line', 'ArrowUp'],
      ['a cut with nothing selected', 'Control+x'],
      ['a paste of an empty clipboard', 'Control+v'],
    ] as const)('%s changes nothing, and the wheel\'s scrolls after it stand', async (_name, key) => {
      await open([], 'generate=200');
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: live.url });
      // Empties the clipboard by writing an empty text, so Control+v has something to read but
      // nothing to insert.
      await page.evaluate(() => navigator.clipboard.writeText(''));
      await page.getByText('line 0', { exact: true }).click();
      await page.keyboard.press(key);
      await page.waitForTimeout(200);
      const offsets: number[] = [];
      for (let i = 1; i <= 3; i++) {
        await page.mouse.wheel(0, 400);
        // Fifty pixels of play let the poll pass once the wheel's 400 have nearly all arrived; the
        // pause after it gives a late pull back to the caret time to happen.
        await expect.poll(scrollTop).toBeGreaterThan(400 * i - 50);
        await page.waitForTimeout(200);
        // Rounded to the nearest hundred, so 398 counts as 400. A view drawn back to the caret on
        // the first line would show as a far smaller number in the list.
        offsets.push(Math.round((await scrollTop()) / 100) * 100);
      }
      expect(offsets).toEqual([400, 800, 1200]);
      expect((await json()).length).toBe(200);
    });

    it('Ctrl+V with the caret scrolled out of sight brings it back at once', async () => {
      await open([], 'generate=200');
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: live.url });
      await page.evaluate(() => navigator.clipboard.writeText('X\nY'));
      await page.getByText('line 0', { exact: true }).click();
      // Puts the caret before the "l", so the second pasted line joins the old text as "Yline 0"
      // and the first stands in a block of its own.
      await page.keyboard.press('Home');
      await page.locator('.zk-be-scroll').evaluate((el) => { el.scrollTop = 3000; });
      await expect.poll(scrollTop).toBe(3000);
      await page.keyboard.press('Control+v');
      await expect.poll(async () => (await json()).slice(0, 2).map(textOf)).toEqual(['X', 'Yline 0']);
      await expect.poll(caretInSight).toBe(true);
    });
  });

  it('select all leaves the view where it was, and what is typed then replaces the whole note', async () => {
    await open(Array.from({ length: 45 }, (_, i) => p(`line ${i}`)));
    await page.getByText('line 3', { exact: true }).click();
    const scrollTop = () => page.locator('.zk-be-scroll').evaluate((el) => el.scrollTop);
    await page.keyboard.press('Control+a');
    await page.keyboard.press('Control+c');
    // A scroll towards either end of the selection could come after the keys, so the offset is
    // read after a pause.
    await page.waitForTimeout(200);
    expect(await scrollTop()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { editorTest: { selection(): unknown } }).editorTest.selection()))
      .toEqual([{ blockIndex: 0, offset: 0 }, { blockIndex: 44, offset: 7 }]);
    // One typed letter must take the place of all 45 blocks, which shows that the selection
    // covered the whole note and not just the blocks that were built.
    await page.keyboard.type('X');
    await expect.poll(async () => (await json()).map(textOf)).toEqual(['X']);
  });

  it.each([['desktop', desktop], ['phone', phone]] as const)('select all with the caret scrolled out of sight leaves the view where it is (%s)', async (_name, device) => {
    await open([], 'generate=200', device);
    await page.getByTestId('editor-input').focus();
    const scroller = page.locator('.zk-be-scroll');
    await scroller.evaluate((el) => { el.scrollTop = 2000; });
    // the blocks built there settle their heights first, which the view's top keeps to
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(1900);
    await page.waitForTimeout(300);
    // Read after the pause and not assumed to be 2000, since the blocks measured in the meantime
    // may have shifted the offset a little.
    const before = await scroller.evaluate((el) => el.scrollTop);
    await page.keyboard.press('Control+a');
    await expect.poll(() => page.evaluate(() => (window as unknown as { editorTest: { selection(): unknown } }).editorTest.selection()))
      .toEqual([{ blockIndex: 0, offset: 0 }, { blockIndex: 199, offset: 8 }]);
    await page.waitForTimeout(200);
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(before);
    // The caret is at the very start, about 2000 pixels above the view, and still nothing scrolled
    // to it.
    expect(await caret()).toEqual({ blockIndex: 0, offset: 0 });
  });

  it('a selection over empty cells shows each of them, as it shows an empty line', async () => {
    // Three of the four cells have no text that a highlight could be drawn behind, yet all four
    // must be lit.
    await open([p('above'), table(['', 'bbbb'], ['', '']), p('below')]);
    await shiftSelectBetween(page, 'above', 'below');
    await expect.poll(() => litTableCells(page)).toEqual([true, true, true, true]);
    // a table of empty cells alone, wholly selected, still shows its selection
    await page.locator('.zk-be-table td').nth(3).click();
    await page.keyboard.press('Control+a');
    await expect.poll(() => litTableCells(page)).toEqual([true, true, true, true]);
  });

  describe.each(['editContext', 'textarea'])('a commit of several lines through %s input', (input) => {
    // Sets the clipboard and the committed text apart from each other, because whether the two
    // agree is what decides between a paste and plain typing.
    const commitLines = async (clipboard: string, committed: string) => {
      await open([p('')], `input=${input}`);
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: live.url });
      await page.evaluate((text) => navigator.clipboard.writeText(text), clipboard);
      await page.getByTestId('editor-input').focus();
      // a keyboard's clipboard strip commits through the input method, as a composition's end
      const cdp = await page.context().newCDPSession(page);
      // A composition is opened first, with one letter, so that the text committed next ends it
      // and takes its place; the "x" must not be found in the note.
      await cdp.send('Input.imeSetComposition', { text: 'x', selectionStart: 1, selectionEnd: 1 });
      await cdp.send('Input.insertText', { text: committed });
    };

    // Equal texts make the commit a paste, and its three lines become three blocks.
    it('that is the clipboard\'s text is its paste, one block a line', async () => {
      await commitLines('one\ntwo\nthree', 'one\ntwo\nthree');
      await expect.poll(async () => (await json()).map(textOf)).toEqual(['one', 'two', 'three']);
    });

    // The clipboard holds "other", so the same kind of commit stays one block, with the line break
    // kept as a character inside its text.
    it('that differs from the clipboard goes in as typed', async () => {
      await commitLines('other', 'one\ntwo');
      await expect.poll(async () => (await json()).map(textOf)).toEqual(['one\ntwo']);
    });
  });
});
