/*
 * Checks a block editor through real browser input: keys, mouse, taps, clipboard and input-method
 * events. Test after test calls `open`, directly or through a helper, which loads a fixture page
 * with the given blocks and puts it in the shared `page`; the other helpers act on that page, so
 * `open` has to come first. Input goes in through Playwright, and results come back through the
 * page's `editorTest` hook as document JSON and caret place, or from the DOM, computed styles and
 * screenshot pixels. Checks that follow input mostly poll, as the page runs in another process.
 */
import { describe, expect, it } from 'vitest';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { Locator, Page } from 'playwright-core';
import { hasBrowser } from './support/browser';
import { useFixtureAndBrowser } from './support/fixturePage';
import { png as pngFile } from './support/pngBytes';

/**
 * Loose on purpose in its effect: the same type holds ordinary blocks, blocks of unknown kinds and
 * maps with no `type`, so a reader has to cast a field such as `children` or `rows` before using
 * it.
 */
type Json = Record<string, unknown>;
/**
 * `extra` is spread after the defaults and before `children`, so it may replace `type` and `level`
 * but not the text run. `p('head', { type: 'title', level: 1 })` is a level 1 title whose single
 * run is still plain text of level 0. The result serves both as input to `open` and as the
 * expected saved form.
 */
const p = (text: string, extra: Json = {}): Json => ({ type: 'text', level: 0, ...extra, children: [{ type: 'text', level: 0, text }] });
const code = (text: string): Json => ({ type: 'code', level: 0, code: text, language: 'text' });
const desktop = { width: 1440, height: 900 };
const phone = { width: 390, height: 844 };

describe.skipIf(!hasBrowser)('block editor kinds, characters and history in a browser', () => {
  const live = useFixtureAndBrowser('blockEditor');
  // Reassigned by every `open`, so a locator or a listener made from an earlier page is of no use
  // after the next call. Helpers read the variable when they run and so follow it to the new page.
  let page: Page;

  // The document travels in the address as encoded JSON, so line breaks, quotes and `&` inside a
  // block survive. `query` is appended as it stands, so a caller with special characters in its
  // values encodes them itself.
  const open = async (blocks: Json[], query = '', viewport = desktop, touch = false) => {
    // Ends the context of the previous page along with its clipboard grants and listeners. On the
    // first call `page` is undefined, the whole chain gives undefined, and the await passes
    // straight on.
    await page?.context().close();
    const context = await live.browser.newContext({ viewport, ...(touch ? { hasTouch: true, isMobile: true } : {}) });
    // The cut, copy and paste tests, and the one that reads `navigator.clipboard`, would otherwise
    // meet a permission prompt that nothing here answers. The grant is per context, so each new
    // one needs it again.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: live.url });
    page = await context.newPage();
    await page.goto(`${live.url}?blocks=${encodeURIComponent(JSON.stringify(blocks))}&${query}`);
    // Input sent before the editor is in the page would be lost, so `open` returns only once it is
    // visible.
    await page.getByTestId('block-editor').waitFor();
  };
  const json = () => page.evaluate(() => (window as unknown as { editorTest: { json(): Json[] } }).editorTest.json());
  const caret = () => page.evaluate(() => (window as unknown as { editorTest: { caret(): unknown } }).editorTest.caret());
  // One string per block: the code if there is any, else the text of the runs joined, else an
  // empty string. Because of `??`, an empty code stays an empty string and does not fall through
  // to `children`. A divider or a table also reads as an empty string.
  const texts = async () => (await json()).map((b) => (b.code as string | undefined) ?? ((b.children as Json[] | undefined) ?? []).map((r) => r.text).join(''));
  /** Clicks, or taps, `inset` pixels in from the right edge of a box, half way down. */
  const pressNearEnd = async (target: Locator, inset: number, touch: boolean) => {
    // The box is in viewport coordinates, which is what mouse and touchscreen expect. It is null
    // for an element that is not visible, so the target has to be drawn before this is called.
    const box = (await target.boundingBox())!;
    const [x, y] = [box.x + box.width - inset, box.y + box.height / 2];
    if (touch) await page.touchscreen.tap(x, y);
    else await page.mouse.click(x, y);
  };
  /** Clicks the end of a block's text and waits for the caret to stand there. */
  const clickEnd = async (index: number, offset: number, inset = 4) => {
    // Half way down is the text's only line just for a block that does not wrap, so use this on
    // short texts. `offset` is not used for aiming, only to confirm the caret: 5 for the end of
    // "hello". It clicks with the mouse even when the context has touch.
    const runs = page.getByTestId('editor-block').nth(index);
    const box = (await runs.boundingBox())!;
    await page.mouse.click(box.x + box.width - inset, box.y + box.height / 2);
    await expect.poll(caret).toEqual({ blockIndex: index, offset });
  };

  // Each row runs the same body once: the name fills the title, and the viewport and touch flag go
  // to `open`. The same pair of rows is used by the other tests that hold for both devices.
  it.each([['desktop', desktop, false], ['phone', phone, true]] as const)('steps and deletes whole emoji and rare characters (%s)', async (_name, viewport, touch) => {
    await open([p('')], '', viewport, touch);
    // The emoji takes two UTF-16 units, so a Backspace that removed one unit would leave half a
    // character and "a" would not come back after a single press.
    await page.keyboard.type('a😀');
    await expect.poll(texts).toEqual(['a😀']);
    await page.keyboard.press('Backspace');
    await expect.poll(texts).toEqual(['a']);
    await page.keyboard.press('Backspace');
    await expect.poll(texts).toEqual(['']);
    await page.keyboard.type('😀𠀋');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.type('X');
    await page.keyboard.press('ArrowLeft');
    // Two steps left from behind the X: one over the X, one over the whole emoji. Y then goes in
    // front, giving "Y😀X𠀋", and one Delete takes the emoji and leaves "YX𠀋".
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.type('Y');
    await page.keyboard.press('Delete');
    await expect.poll(texts).toEqual(['YX𠀋']);
    // The caret stands behind the Y, so the selection covers the X alone and the cut leaves "Y𠀋"
    // with the second rare character untouched.
    await page.keyboard.press('Shift+ArrowRight');
    await page.keyboard.press('Control+x');
    await expect.poll(texts).toEqual(['Y𠀋']);
    // U+FFFD is what an encoder commonly writes for half of a surrogate pair, so finding it in the
    // saved document would mean that a character had been split on the way.
    expect(JSON.stringify(await json())).not.toContain('\ufffd');
  });

  it('undo and redo give back each step: letters typed into a new block and a Backspace, then a list type set, removed and set again', async () => {
    await open([p('other')]);
    await clickEnd(0, 5);
    await page.keyboard.press('Enter');
    for (const letter of 'abc') await page.keyboard.type(letter);
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Backspace');
    await expect.poll(texts).toEqual(['other', 'ac']);
    // Five steps were made: Enter, the letters a, b and c, and the Backspace. The ArrowLeft
    // between them changes no text and takes no step of its own. Five undos therefore end before
    // the Enter, with the second block gone, and five redos bring back "ac".
    for (let i = 0; i < 5; i++) await page.keyboard.press('Control+z');
    await expect.poll(texts).toEqual(['other']);
    for (let i = 0; i < 5; i++) await page.keyboard.press('Control+y');
    await expect.poll(texts).toEqual(['other', 'ac']);

    // another block's indent, then a list type on an empty block: set, removed by Backspace, set again
    await clickEnd(0, 5);
    // Puts an edit of another block into the history under the list type steps. The last check of
    // this test reads that indent again, to see that undoing the list steps did not reach it.
    await page.keyboard.press('Tab');
    await expect.poll(async () => (await json())[0].indent).toBe(1);
    await clickEnd(1, 2);
    await page.keyboard.press('Enter');
    await page.keyboard.press('Control+i');
    await expect.poll(async () => (await json())[2].itemType).toBe('li');
    await page.keyboard.press('Backspace');
    await expect.poll(async () => (await json())[2].itemType).toBeUndefined();
    await page.keyboard.press('Control+i');
    await expect.poll(async () => (await json())[2].itemType).toBe('li');
    await page.keyboard.press('Control+z');
    // The `?.` lets a missing third block read as undefined while polling. This check alone would
    // thus also pass if the undo had dropped the block; the next one, which needs "li" on that
    // block again, rules that out.
    await expect.poll(async () => (await json())[2]?.itemType).toBeUndefined();
    await page.keyboard.press('Control+z');
    await expect.poll(async () => (await json())[2]?.itemType).toBe('li');
    expect((await json())[0].indent).toBe(1);
  });

  it.each([['desktop', desktop, false], ['phone', phone, true]] as const)('undo and redo give back each letter in its place after paragraphs were joined, brought back and emptied (%s)', async (_name, viewport, touch) => {
    await open([p('hello'), p('world')], '', viewport, touch);
    await clickEnd(0, 5);
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    // Two steps left from 5 put the caret at 3, so Backspace takes the second "l" and leaves the
    // caret at 2 in "helo".
    await page.keyboard.press('Backspace');
    await expect.poll(texts).toEqual(['helo', 'world']);
    // from "lo" over the paragraph's end to "wo": the two paragraphs become one
    for (let i = 0; i < 5; i++) await page.keyboard.press('Shift+ArrowRight');
    // What stays is "he" from the first paragraph and "rld" from the second. The end of a
    // paragraph counts as one step of the selection, which is why five presses reach from "l" to
    // the "o" of "world".
    await page.keyboard.press('Backspace');
    await expect.poll(texts).toEqual(['herld']);
    await page.keyboard.press('Control+z');
    await expect.poll(texts).toEqual(['helo', 'world']);
    // away from the first click, which is well within 300 ms: at its place this click would be a double click and select "helo"
    await clickEnd(0, 4, 24);
    // Selects from offset 4 back to the line's start, so the Backspace empties the paragraph but
    // keeps it as a block of its own before "world".
    await page.keyboard.press('Shift+Home');
    await page.keyboard.press('Backspace');
    await expect.poll(texts).toEqual(['', 'world']);
    await page.keyboard.press('Control+z');
    await expect.poll(texts).toEqual(['helo', 'world']);
    // The history now holds the single-letter Backspace and the emptying. The joining was undone
    // before the emptying, and a new edit drops what could be redone, so the second undo reaches
    // "hello" and the two redos give "helo" and then the empty paragraph, without "herld" in
    // between.
    await page.keyboard.press('Control+z');
    await expect.poll(texts).toEqual(['hello', 'world']);
    await page.keyboard.press('Control+y');
    await expect.poll(texts).toEqual(['helo', 'world']);
    await page.keyboard.press('Control+y');
    await expect.poll(texts).toEqual(['', 'world']);
  });

  it('after an undo and a new edit, undo still goes back one step: a list type set, removed and set again comes back', async () => {
    await open([p('other'), p('')]);
    await clickEnd(0, 5);
    await page.keyboard.press('Tab');
    await expect.poll(async () => (await json())[0].indent).toBe(1);
    await clickEnd(1, 0);
    const itemType = async () => (await json())[1].itemType;
    await page.keyboard.press('Control+i');
    await expect.poll(itemType).toBe('li');
    await page.keyboard.press('Backspace');
    await expect.poll(itemType).toBeUndefined();
    await page.keyboard.press('Control+i');
    await expect.poll(itemType).toBe('li');
    await page.keyboard.press('Control+z');
    await expect.poll(itemType).toBeUndefined();
    await clickEnd(0, 5);
    // A new edit made after an undo, and in another block. History at this point: indent, list
    // set, list removed, letter typed; the second setting of the list was undone and is gone.
    await page.keyboard.type('q');
    await expect.poll(texts).toEqual(['otherq', '']);
    await page.keyboard.press('Control+z');
    await expect.poll(texts).toEqual(['other', '']);
    // The first undo took back the "q", so this one takes back the removal and the list type
    // returns. The indent, which is two steps further down, must still be 1.
    await page.keyboard.press('Control+z');
    await expect.poll(itemType).toBe('li');
    expect((await json())[0].indent).toBe(1);
  });

  it('Ctrl+Z on a table put in after a paragraph leaves the caret at that paragraph\'s end, where typing goes on', async () => {
    await open([p('first'), p('abcdef'), p('last')]);
    await clickEnd(0, 5);
    // Leaves an older edit in a different block. If undoing the table put the caret back where
    // that edit was made, it would stand in block 0 and the check for block 1, offset 6 would
    // fail.
    await page.keyboard.type('!');
    await clickEnd(1, 6);
    await page.keyboard.press('Control+Shift+t');
    // The shortcut only opens a dialog; the table goes in once its button is pressed, behind the
    // paragraph that holds the caret, at index 2.
    await page.getByRole('button', { name: '确定' }).click();
    await expect.poll(async () => (await json()).map((b) => b.type)).toEqual(['text', 'text', 'table', 'text']);
    await page.keyboard.press('Control+z');
    await expect.poll(texts).toEqual(['first!', 'abcdef', 'last']);
    expect(await caret()).toEqual({ blockIndex: 1, offset: 6 });
    await page.keyboard.type('g');
    await expect.poll(texts).toEqual(['first!', 'abcdefg', 'last']);
  });

  it('Tab and Shift+Tab on the empty first line of code that begins with a line break act on that line', async () => {
    // Offsets in this text: 0 is the empty first line, 1 to 5 lie before and among the four spaces
    // of the second line, and 6 is behind the "x".
    await open([code('\n    x')]);
    await page.getByText('x', { exact: true }).click();
    // Waits until the click has moved the caret away from the document's start. Otherwise the
    // later check for offset 0 could pass without the keys having moved anything.
    await expect.poll(caret).not.toEqual({ blockIndex: 0, offset: 0 });
    await page.keyboard.press('Home');
    await page.keyboard.press('ArrowLeft');
    await expect.poll(caret).toEqual({ blockIndex: 0, offset: 0 });
    // The empty line has no indent to give up, so the text must stay the same. Acting on the next
    // line instead would take away its four spaces.
    await page.keyboard.press('Shift+Tab');
    await expect.poll(texts).toEqual(['\n    x']);
    // Six steps select the whole text, line break included. Tab then adds four spaces to each of
    // the two lines, so the second goes from four to eight.
    for (let i = 0; i < 6; i++) await page.keyboard.press('Shift+ArrowRight');
    await page.keyboard.press('Tab');
    await expect.poll(texts).toEqual(['    \n        x']);
  });

  it('draws a block of a kind it does not know as one empty line of body text, whatever its level or list kind, and saves it as stored', async () => {
    // Every field here means something on a known block: `level` a heading size, `indent` a shift,
    // `itemType` and `checked` a tick box. None may show on an unknown kind, yet all have to come
    // back from the save, `src` too.
    const unknown: Json = { type: 'video', level: 2, indent: 2, itemType: 'check', checked: false, src: 'clip.mp4' };
    await open([p('above'), unknown, p('below')]);
    const block = page.getByTestId('editor-block').nth(1);
    await expect(block.locator('.zk-be-heading, .zk-be-indent, .zk-be-marker, input').count()).resolves.toBe(0);
    const line = (await page.getByTestId('editor-block').nth(0).boundingBox())!.height;
    // The paragraph above is one line of body text, so equal heights show that the unknown block
    // takes the space of exactly such a line.
    expect((await block.boundingBox())!.height).toBe(line);
    expect((await json())[1]).toEqual(unknown);
  });

  it('a note whose one block is an emptied code block shows the placeholder', async () => {
    await open([code('x')]);
    await clickEnd(0, 1);
    // Checked while the code still holds its "x", so that the placeholder found after the
    // Backspace is known to come from the emptying.
    expect(await page.locator('.zk-be-placeholder').count()).toBe(0);
    await page.keyboard.press('Backspace');
    await expect.poll(texts).toEqual(['']);
    await expect.poll(() => page.locator('.zk-be-placeholder').textContent()).toBe('请输入内容');
  });

  it.each([['desktop', desktop, false], ['phone', phone, true]] as const)('ticking a to-do keeps the keyboard in the editor (%s)', async (_name, viewport, touch) => {
    // Two tick boxes in document order: the first belongs to the paragraph, the second to the
    // table's cell. The caret is put in the paragraph and has to stay there while both are ticked.
    await open([p('do', { itemType: 'check' }), { type: 'table', level: 0, rows: [[p('cell', { itemType: 'check' })]] }], '', viewport, touch);
    await clickEnd(0, 2);
    // the editor's field never loses the focus, so what it holds (a composition, the pop-up tool) stays
    await page.getByTestId('editor-input').evaluate((field) => {
      Object.assign(window, { blurs: 0 });
      field.addEventListener('blur', () => { (window as unknown as { blurs: number }).blurs++; });
    });
    const boxes = page.getByRole('checkbox', { name: '完成' });
    if (touch) await boxes.nth(0).tap();
    else await boxes.nth(0).click();
    await expect.poll(async () => (await json())[0].checked).toBe(true);
    // Typing without another click shows that the caret kept its place: "do" becomes "doX". After
    // the tick in the table's cell, "Y" still goes to the paragraph, giving "doXY".
    await page.keyboard.type('X');
    await expect.poll(async () => (await texts())[0]).toBe('doX');
    if (touch) await boxes.nth(1).tap();
    else await boxes.nth(1).click();
    await expect.poll(async () => ((await json())[1].rows as Json[][])[0][0].checked).toBe(true);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('editor-input');
    await page.keyboard.type('Y');
    await expect.poll(async () => (await texts())[0]).toBe('doXY');
    expect(await page.evaluate(() => (window as unknown as { blurs: number }).blurs)).toBe(0);
  });

  it('on a phone a tap at the start of a to-do\'s text puts the caret there and leaves its box as it was', async () => {
    await open([p('above'), p('todo text', { itemType: 'check' })], '', phone, true);
    const text = (await page.locator('[data-block="1"] [data-s]').first().boundingBox())!;
    // 6 from the box, which the browser would otherwise take for the tap's aim
    await page.touchscreen.tap(text.x + 2, text.y + text.height / 2);
    await expect.poll(caret).toEqual({ blockIndex: 1, offset: 0 });
    // The field must still be absent. A `false` here would mean that the box had been ticked and
    // unticked, or written to without need.
    expect((await json())[1].checked).toBeUndefined();
  });

  describe('on a phone only a tap whose finger lies on a to-do\'s box ticks it; a tap beside it places the caret', () => {
    const kinds = [
      ['a text block\'s 24 box', [p('todo text', { itemType: 'check' })], (doc: Json[]) => doc[0].checked, 9],
      ['a table cell\'s standard box', [{ type: 'table', level: 0, rows: [[p('cell', { itemType: 'check' }), p('x')]] }],
        (doc: Json[]) => (doc[0].rows as Json[][])[0][0].checked, 4],
    ] as const;
    type Box = { x: number; y: number; width: number; height: number };
    // Each function gives a point `d` pixels outside one edge, in the middle of that edge. For a
    // box 24 wide at x 10, "right of" with 4 gives x 38.
    const beside: [string, (b: Box, d: number) => [number, number]][] = [
      ['left of', (b, d) => [b.x - d, b.y + b.height / 2]],
      ['right of', (b, d) => [b.x + b.width + d, b.y + b.height / 2]],
      ['above', (b, d) => [b.x + b.width / 2, b.y - d]],
      ['below', (b, d) => [b.x + b.width / 2, b.y + b.height + d]],
    ];
    // the browser aims a tap that lands this near a control at the control
    const distances = [2, 4, 6];
    // Points half a pixel inside the edges and one corner, to show that the whole area of the box
    // ticks and not just its middle.
    const inside: [string, (b: Box) => [number, number]][] = [
      ['its left edge', (b) => [b.x + 0.5, b.y + b.height / 2]],
      ['its right edge', (b) => [b.x + b.width - 0.5, b.y + b.height / 2]],
      ['its top edge', (b) => [b.x + b.width / 2, b.y + 0.5]],
      ['its bottom edge', (b) => [b.x + b.width / 2, b.y + b.height - 0.5]],
      ['its lower left corner', (b) => [b.x + 0.5, b.y + b.height - 0.5]],
    ];

    // Both boxes are measured once before the taps, so the test relies on the item keeping its
    // place while the caret moves and the tick changes.
    it.each(kinds)('%s', async (_kind, doc, checked, end) => {
      await open([...doc], '', phone, true);
      const box = (await page.getByRole('checkbox', { name: '完成' }).boundingBox())!;
      const text = (await page.locator('.zk-be-runs').first().boundingBox())!;
      for (const [side, at] of beside) {
        for (const d of distances) {
          // Puts the caret at the text's end before each tap beside the box. Without it the caret
          // would already be at 0 from the previous round, and a tap that did nothing would pass.
          await page.touchscreen.tap(text.x + text.width - 2, text.y + text.height / 2);
          await expect.poll(caret).toEqual({ blockIndex: 0, offset: end });
          await page.touchscreen.tap(...at(box, d));
          await expect.poll(caret, { message: `a tap ${d} ${side} the box` }).toEqual({ blockIndex: 0, offset: 0 });
          expect(checked(await json()), `a tap ${d} ${side} the box`).toBeUndefined();
        }
      }
      let ticks = 0;
      for (const [where, at] of inside) {
        await page.touchscreen.tap(...at(box));
        ticks++;
        // The taps follow each other on one box, so an odd count leaves it ticked and an even
        // count unticked: true, false, true, false, true. Comparing with `=== true` lets an absent
        // `checked` count as unticked.
        await expect.poll(async () => checked(await json()) === true, { message: `a tap on ${where}` }).toBe(ticks % 2 === 1);
      }
    });
  });

  it.each([['desktop', desktop, false], ['phone', phone, true]] as const)('a to-do\'s box stands on its first line however far the item wraps, as a heading\'s does, in a table cell too (%s)', async (_name, viewport, touch) => {
    const long = 'a to-do item long enough to wrap '.repeat(12);
    const todo = p(long, { itemType: 'check' });
    const heading = p(long, { itemType: 'check', type: 'title', level: 2 });
    // one column, so that a phone's narrow view builds both cells
    await open([todo, heading, { type: 'table', level: 0, rows: [[todo], [heading]] }], '', viewport, touch);
    // An inline run gives one client rectangle for each line it wraps to, so `lines[0]` is the top
    // and bottom of the first line. `box` is the middle of the tick box's height.
    const places = await page.locator('.zk-be-check').evaluateAll((boxes) => boxes.map((box) => {
      const r = box.getBoundingClientRect();
      const item = box.closest('.zk-be-text, .zk-be-cell-text')!;
      return { box: (r.top + r.bottom) / 2, lines: [...item.querySelector('.zk-be-runs [data-s]')!.getClientRects()].map((l) => [l.top, l.bottom]) };
    }));
    // Two blocks and two cells, each with its own box. A cell that was not built would otherwise
    // drop out of the loop below without notice.
    expect(places).toHaveLength(4);
    for (const { box, lines } of places) {
      // With three or more lines, a box centred on the whole item falls outside the first line:
      // three lines of 20 have their middle at 30, below the first line's end at 20. A short text
      // would not tell the two layouts apart.
      expect(lines.length).toBeGreaterThan(2);
      const [top, bottom] = lines[0];
      expect(box).toBeGreaterThan(top);
      expect(box).toBeLessThan(bottom);
    }
  });

  it.each([['desktop', desktop, false], ['phone', phone, true]] as const)('the caret of an empty centred or right-aligned line stands where its text will show (%s)', async (_name, viewport, touch) => {
    await open([p('right', { alignment: 'right' }), p('', { alignment: 'center' }), p('')], '', viewport, touch);
    const caretX = async () => {
      const box = (await page.getByTestId('editor-caret').boundingBox())!;
      return box.x + box.width / 2;
    };
    const runs = async (index: number) => (await page.getByTestId('editor-block').nth(index).locator('.zk-be-runs').boundingBox())!;
    // Presses near the left edge, away from where a centred or right-aligned caret belongs, so the
    // caret's place must come from the alignment and not from the pointer.
    const place = async (index: number) => {
      const box = await runs(index);
      if (touch) await page.touchscreen.tap(box.x + 4, box.y + box.height / 2);
      else await page.mouse.click(box.x + 4, box.y + box.height / 2);
      await expect.poll(caret).toEqual({ blockIndex: index, offset: 0 });
    };
    await place(1);
    const centre = await runs(1);
    // With 0 digits `toBeCloseTo` allows less than half a pixel of difference, which leaves room
    // for fractional layout.
    await expect.poll(caretX).toBeCloseTo(centre.x + centre.width / 2, 0);
    await place(2);
    await expect.poll(caretX).toBeCloseTo((await runs(2)).x, 0);
    // a right-aligned line emptied keeps its alignment, and its caret the right edge
    await place(0);
    await page.keyboard.press('End');
    await page.keyboard.press('Shift+Home');
    await page.keyboard.press('Backspace');
    // An emptied paragraph is saved without `children`; the alignment is all that remains besides
    // type and level.
    await expect.poll(async () => (await json())[0]).toEqual({ type: 'text', level: 0, alignment: 'right' });
    const right = await runs(0);
    await expect.poll(caretX).toBeCloseTo(right.x + right.width, 0);
    // Once there is text again, the caret must stand at the right edge of the drawn letter, as it
    // did at the edge of the empty line.
    await page.keyboard.type('x');
    const typed = (await page.getByTestId('editor-block').nth(0).getByText('x', { exact: true }).boundingBox())!;
    await expect.poll(caretX).toBeCloseTo(typed.x + typed.width, 0);
  });

  it('consecutive quotes are drawn as one band, a lone quote keeps its own', async () => {
    const quote = (text: string) => p(text, { type: 'quote' });
    await open([p('above'), quote('one'), quote('two'), quote('three'), p('between'), quote('alone')]);
    const quotes = page.locator('.zk-be-quote');
    await expect.poll(() => quotes.count()).toBe(4);
    const paddings = await quotes.evaluateAll((all) => all.map((q) => [getComputedStyle(q).paddingTop, getComputedStyle(q).paddingBottom]));
    // Within a run only the first quote has the upper padding and only the last the lower one,
    // while a quote with no quote beside it has both. The inner zeros are what lets three blocks
    // look like one band.
    expect(paddings).toEqual([['10px', '0px'], ['0px', '0px'], ['0px', '10px'], ['10px', '10px']]);
    const blocks = await page.getByTestId('editor-block').evaluateAll((all) => all.map((b) => { const r = b.getBoundingClientRect(); return [r.left, r.top, r.bottom]; }));
    const shot = await loadImage(await page.screenshot());
    const canvas = createCanvas(shot.width, shot.height);
    const context = canvas.getContext('2d');
    context.drawImage(shot, 0, 0);
    // Reads one pixel as a red, green, blue, alpha string. Page coordinates serve as image
    // coordinates, because the context keeps the default scale of one image pixel per CSS pixel.
    const colour = (x: number, y: number) => [...context.getImageData(Math.round(x), Math.round(y), 1, 1).data].join(',');
    const x = blocks[1][0] + 40;
    // The reference colour of the band, taken 40 pixels in from the left of "one" and 12 above its
    // middle, to keep clear of the letters.
    const band = colour(x, (blocks[1][1] + blocks[1][2]) / 2 - 12);
    // The middle of the space between a block and the next one, with `upper` the index of the
    // first of the two. Gaps 1 and 2 lie inside the run of three quotes.
    const gap = (upper: number) => (blocks[upper][2] + blocks[upper + 1][1]) / 2;
    // the gaps inside the run show the band, the gap before it and after it the page
    expect([colour(x, gap(1)), colour(x, gap(2))]).toEqual([band, band]);
    expect(colour(x, blocks[1][1] - 7)).not.toBe(band);
    expect(colour(x, blocks[3][2] + 7)).not.toBe(band);

    // a selection shows over the band
    await page.getByText('one', { exact: true }).click();
    await page.keyboard.press('Control+a');
    const selected = page.locator('.zk-be-selection');
    await expect.poll(() => selected.count()).toBeGreaterThan(3);
    const boxes = await selected.evaluateAll((all) => all.map((b) => { const r = b.getBoundingClientRect(); return [r.left, r.top, r.bottom]; }));
    // Picks the selection rectangle that lies wholly within block 2, the "two" quote, since each
    // selected piece has a rectangle of its own.
    const inTwo = boxes.find(([, top, bottom]) => top >= blocks[2][1] && bottom <= blocks[2][2])!;
    const shown = await loadImage(await page.screenshot());
    // Draws the new screenshot over the old one on the same canvas, so `colour` now reads the
    // state with the selection. The sample lies just inside the rectangle's corner, away from the
    // letters.
    context.drawImage(shown, 0, 0);
    expect(colour(inTwo[0] + 2, inTwo[1] + 1)).not.toBe(band);
  });

  describe('a press in a quote\'s band above or below its text lands on its first or last line, under the pointer', () => {
    const words = 'alpha beta gamma delta epsilon zeta eta theta iota kappa lambda mu nu xi omicron pi rho sigma tau upsilon';
    it.each([
      ['desktop', 'top', desktop, false], ['desktop', 'bottom', desktop, false],
      ['phone', 'top', phone, true], ['phone', 'bottom', phone, true],
    ] as const)('on a %s, in its %s padding', async (_name, side, viewport, touch) => {
      // The text is long enough to wrap at either width. With a single line, the first and the
      // last would be the same and the two sides could not be told apart.
      await open([p('above'), p(Array(3).fill(words).join(' '), { type: 'quote' }), p('below')], '', viewport, touch);
      const press = async (x: number, y: number) => {
        if (touch) await page.touchscreen.tap(x, y);
        else await page.mouse.click(x, y);
      };
      const quote = (await page.getByTestId('editor-block').nth(1).boundingBox())!;
      // The vertical middle of each wrapped line, from the run's client rectangles in order from
      // top to bottom.
      const lines = await page.getByTestId('editor-block').nth(1).locator('.zk-be-runs [data-s]').first().evaluate((run) => [...run.getClientRects()].map((r) => r.top + r.height / 2));
      expect(lines.length).toBeGreaterThan(1);
      const x = quote.x + 60;
      // where a press on that line itself at the same x puts the caret
      await press(x, side === 'top' ? lines[0] : lines.at(-1)!);
      const onLine = await caret();
      const elsewhere = (await page.getByText('below', { exact: true }).boundingBox())!;
      // Moves the caret to another block between the two presses. Otherwise the caret left by the
      // press on the line would satisfy the last check, even if the press in the padding did
      // nothing.
      await press(elsewhere.x + 2, elsewhere.y + elsewhere.height / 2);
      await expect.poll(caret).toEqual({ blockIndex: 2, offset: 0 });
      // Three pixels inside the quote's edge, within its 10 pixels of padding. The x is the same
      // as before, so the caret has to land at the same offset.
      await press(x, side === 'top' ? quote.y + 3 : quote.y + quote.height - 3);
      await expect.poll(caret).toEqual(onLine);
    });
  });

  it('a ticked to-do keeps its text as an open one shows it, in light and dark', async () => {
    for (const theme of ['light', 'dark']) {
      await open([p('open', { itemType: 'check' }), p('done', { itemType: 'check', checked: true })], `theme=${theme}`);
      // Decoration is read on both the run and its parent. It is not inherited, so a line through
      // the text set on the parent would still be drawn over the run while the run's own style
      // says "none".
      const looks = await page.locator('.zk-be-runs').evaluateAll((all) => all.map((runs) => {
        const style = getComputedStyle(runs.firstElementChild!);
        return [style.color, style.textDecorationLine, getComputedStyle(runs).textDecorationLine];
      }));
      expect(looks[1]).toEqual(looks[0]);
      expect(looks[0].slice(1)).toEqual(['none', 'none']);
    }
  });

  it.each([['desktop', desktop, false], ['phone', phone, true]] as const)('keys and an input method type into a heading cell and a quote cell (%s)', async (_name, viewport, touch) => {
    await open([{ type: 'table', level: 0, rows: [[p('head', { type: 'title', level: 1 }), p('said', { type: 'quote' })]] }], '', viewport, touch);
    const cdp = await page.context().newCDPSession(page);
    // "said" starts after the heading cell's six places and the cell break
    for (const [word, end] of [['head', 4], ['said', 11]] as const) {
      const target = (await page.getByText(word, { exact: true }).boundingBox())!;
      if (touch) await page.touchscreen.tap(target.x + target.width - 1, target.y + target.height / 2);
      else await page.mouse.click(target.x + target.width - 1, target.y + target.height / 2);
      await expect.poll(caret).toEqual({ blockIndex: 0, offset: end });
      await page.keyboard.type('Q');
      // Shows "ni" as an unfinished word; the insert that follows replaces it with one character.
      // With the "Q" typed before, the caret moves on by two, so "head" ends at 6, and none of the
      // composed letters may stay in the cell.
      await cdp.send('Input.imeSetComposition', { text: 'ni', selectionStart: 2, selectionEnd: 2 });
      await cdp.send('Input.insertText', { text: '你' });
      await expect.poll(caret).toEqual({ blockIndex: 0, offset: end + 2 });
    }
    const cells = ((await json())[0].rows as Json[][])[0];
    expect(cells.map((c) => [c.type, ((c.children as Json[]).map((r) => r.text)).join('')])).toEqual([['title', 'headQ你'], ['quote', 'saidQ你']]);
  });

  it('a quote takes its paddings from the document\'s neighbours, not from the blocks built beside it', async () => {
    const quote = (text: string) => p(text, { type: 'quote' });
    // The quotes have the indexes 1 to 40, with "top" at 0 and "end" at 41. The run is long enough
    // that only part of it is in the page at a time.
    await open([p('top'), ...Array.from({ length: 40 }, (_, i) => quote(`q${i}`)), p('end')]);
    // the caret's paragraph above the run is built far from the window scrolled to the run's middle
    await page.getByText('top', { exact: true }).click();
    await page.locator('.zk-be-scroll').evaluate((el) => { el.scrollTop = 800; });
    // One row of index, upper and lower padding for each quote now in the page. Other blocks give
    // null and are filtered out.
    const built = () => page.locator('.zk-be-block').evaluateAll((all) => all.map((b) => {
      const q = b.querySelector('.zk-be-quote');
      return q === null ? null : [Number((b as HTMLElement).dataset.block), getComputedStyle(q).paddingTop, getComputedStyle(q).paddingBottom];
    }).filter((row) => row !== null));
    // Waits for the last quote to be built, which shows that the scrolling has taken effect and
    // gives the loop below the one row with a lower padding.
    await expect.poll(async () => (await built()).some(([index]) => Number(index) === 40)).toBe(true);
    const rows = await built();
    expect(rows.length).toBeGreaterThan(5);
    // A quote at the edge of the built part may have no built neighbour, but its neighbour in the
    // document is a quote, so its padding there must be 0. Only 1 has the upper 10 pixels and only
    // 40 the lower.
    for (const [index, top, bottom] of rows) expect([index, top, bottom]).toEqual([index, index === 1 ? '10px' : '0px', index === 40 ? '10px' : '0px']);
  });

  describe('pictures', () => {
    const png = `data:image/png;base64,${pngFile(200, 100).toString('base64')}`;
    const picture = (id: string): Json => ({ type: 'image', level: 0, id, width: 200, height: 100 });
    // `shown` lists the pictures that get an image to display, all the same one; `known` maps ids
    // to asset paths. Keeping them apart allows a picture that is visible but whose asset has no
    // path.
    const query = (known: Record<string, string>, shown: string[]) =>
      `imageUrls=${encodeURIComponent(JSON.stringify(Object.fromEntries(shown.map((id) => [id, png]))))}&assetPaths=${encodeURIComponent(JSON.stringify(known))}`;

    it('"打开文件" on a picture whose asset is unknown does nothing', async () => {
      await open([picture('gone'), p('between'), picture('kept')], query({ kept: '/assets/kept/kept.png' }, ['gone', 'kept']));
      await page.evaluate(() => {
        const opened: string[] = [];
        Object.assign(window, { opened });
        // Takes the place of the real `window.open`: it notes the address and returns null, so no
        // tab opens and the test can count the calls.
        window.open = (url?: string | URL) => { opened.push(String(url)); return null; };
      });
      const openFile = async (index: number) => {
        const img = page.locator('.zk-be-image img').nth(index);
        // `complete && naturalWidth` is false until the picture has loaded and then its width, so
        // 200 means that the 200 by 100 picture is really there before it is clicked.
        await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBe(200);
        await img.click();
        const bar = page.getByTestId('image-toolbar');
        await bar.getByRole('button', { name: '更多' }).click();
        await page.getByText('打开文件', { exact: true }).click();
      };
      await openFile(0);
      // The second picture's asset is known and must open. Its one entry in the list also shows
      // that the menu works and that the first picture's click, made earlier, added nothing.
      await openFile(1);
      await expect.poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual([png]);
    });

    it('a picture in a table cell shows its file name in "图片信息" and in its copied HTML', async () => {
      const path = '/assets/cell-picture/cell-picture.png';
      await open([p('above'), { type: 'table', level: 0, rows: [[p('a'), picture('cell-picture')]] }], query({ 'cell-picture': path }, ['cell-picture']));
      const image = page.locator('.zk-be-table td').nth(1).getByTestId('cell-image');
      await expect.poll(() => image.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBe(200);
      const box = (await image.boundingBox())!;
      await page.mouse.click(box.x + box.width - 10, box.y + box.height / 2);
      const bar = page.locator('.zk-be-table td').nth(1).getByTestId('image-toolbar');
      await bar.getByRole('button', { name: '图片信息' }).click();
      const info = page.getByRole('alertdialog', { name: '图片信息' });
      await expect.poll(() => info.textContent()).toContain(`文件名：${path}`);
      await info.getByRole('button', { name: '确定' }).click();
      // The keys that follow are meant for the editor, so the dialog has to be gone first.
      await info.waitFor({ state: 'detached' });
      await page.keyboard.press('Control+a');
      await page.keyboard.press('Control+a');
      await page.keyboard.press('Control+c');
      // Gives the first HTML entry on the clipboard, or an empty string if there is none yet,
      // which lets the poll go on until the copy has arrived.
      const html = () => page.evaluate(async () => {
        for (const item of await navigator.clipboard.read()) if (item.types.includes('text/html')) return (await item.getType('text/html')).text();
        return '';
      });
      // the browser's clipboard keeps the file name in the picture's own attribute
      await expect.poll(html).toContain(`file="${path}"`);
    });
  });

  it.each([['desktop', desktop, false], ['phone', phone, true]] as const)('a stored cell without a kind opens as an empty cell that takes no typing, beside cells that do (%s)', async (_name, viewport, touch) => {
    // Has no `type`, but a plain text and nested data. All of it has to come back unchanged from
    // the save although none of it is shown.
    const stored = { level: 0, text: 'kept', extra: { n: [1, 2] } };
    await open([p('above'), { type: 'table', level: 0, rows: [[p('ab'), stored]] }], '', viewport, touch);
    const cells = page.locator('.zk-be-table td');
    // an empty line holds a zero-width space for the caret's height
    const shown = async (index: number) => (await cells.nth(index).textContent())?.replace(/\u200b/g, '');
    expect(await shown(1)).toBe('');
    const press = (index: number) => pressNearEnd(cells.nth(index), 6, touch);
    await press(0);
    await page.keyboard.type('Z');
    await press(1);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.imeSetComposition', { text: 'nihao', selectionStart: 5, selectionEnd: 5 });
    // The next check expects nothing to appear, and polling for that would pass at once. The wait
    // gives a wrongly shown word time to turn up.
    await page.waitForTimeout(100);
    // an input method's word shows nowhere while it composes, as the cell takes none of it
    expect(await shown(1)).toBe('');
    await cdp.send('Input.insertText', { text: '你好' });
    await cdp.detach();
    // A letter, Enter and Backspace take different ways through an editor, and each could write
    // into the cell or join it with its neighbour. The comparison of the whole row afterwards
    // covers all three.
    await page.keyboard.type('X');
    await page.keyboard.press('Enter');
    await page.keyboard.press('Backspace');
    await expect.poll(async () => ((await json())[1].rows as Json[][])[0]).toEqual([p('abZ'), stored]);
    expect([await shown(0), await shown(1)]).toEqual(['abZ', '']);
  });

  // a code block without its code as a peer wrote it; a block of an unknown kind with a plain text as stored
  const codeWithoutCode = { type: 'code', level: 0, language: 'js' };
  const unknownWithText = { type: 'video', level: 0, src: 'clip.mp4', text: 'plain' };
  it.each([
    ['a peer\'s code block without its code', 'desktop', desktop, false, codeWithoutCode, true],
    ['a peer\'s code block without its code', 'phone', phone, true, codeWithoutCode, true],
    ['a block of an unknown kind stored with a plain text', 'desktop', desktop, false, unknownWithText, false],
    ['a block of an unknown kind stored with a plain text', 'phone', phone, true, unknownWithText, false],
  ] as const)('%s opens empty and takes no typing, the blocks beside it edit, the save keeps it (%s)', async (_name, _device, viewport, touch, stored, fromPeer) => {
    // The stored kind is loaded with the document, the peer's kind is added to the open one.
    // Either way the odd block ends at index 0 and "other" at index 1, so the rest of the test is
    // the same for both.
    await open(fromPeer ? [p('other')] : [stored, p('other')], '', viewport, touch);
    const errors: string[] = [];
    // `open` makes a new page, so the listener can only be attached after it. It catches errors
    // thrown inside the page, which would not fail the test by themselves.
    page.on('pageerror', (error) => errors.push(error.message));
    if (fromPeer) {
      await page.evaluate((entries) => (window as unknown as { editorTest: { insertPeerMap(index: number, entries: Json): void } }).editorTest.insertPeerMap(0, entries), stored);
    }
    const blocks = page.getByTestId('editor-block');
    await expect.poll(() => blocks.count()).toBe(2);
    const press = (index: number) => pressNearEnd(blocks.nth(index), 4, touch);
    await press(0);
    await page.keyboard.type('X');
    await page.keyboard.press('Backspace');
    await press(1);
    await expect.poll(caret).toEqual({ blockIndex: 1, offset: 5 });
    // Backspace at the start of the block after it neither joins the two nor drops it
    await page.keyboard.press('Home');
    await expect.poll(caret).toEqual({ blockIndex: 1, offset: 0 });
    await page.keyboard.press('Backspace');
    await page.keyboard.press('End');
    await page.keyboard.type('!');
    // The odd block equals what was put in, so the "X" and both Backspaces left no trace, while
    // the "!" reached the end of "other".
    await expect.poll(json).toEqual([stored, p('other!')]);
    // Enter there opens a line after it, which takes the typing
    await press(0);
    await page.keyboard.press('Enter');
    await page.keyboard.type('Y');
    await expect.poll(json).toEqual([stored, p('Y'), p('other!')]);
    expect(errors).toEqual([]);
  });

  it.each([['desktop', desktop, false], ['phone', phone, true]] as const)('cuts and pastes back a block of an unknown kind as stored, and makes code only of the paragraphs beside it (%s)', async (_name, viewport, touch) => {
    const stored = [p('a'), { type: 'video', level: 0, src: 'clip.mp4' }, p('b')];
    await open(stored, '', viewport, touch);
    await pressNearEnd(page.getByTestId('editor-block').nth(0), 4, touch);
    await page.keyboard.press('Control+a');
    await page.keyboard.press('Control+x');
    // A document that has lost all its blocks is left with one paragraph without `children`, which
    // gives the caret a place and the paste somewhere to go.
    await expect.poll(json).toEqual([{ type: 'text', level: 0 }]);
    await page.keyboard.press('Control+v');
    await expect.poll(json).toEqual(stored);
    await page.keyboard.press('Control+a');
    await page.keyboard.press('Control+Alt+k');
    // The unknown block cannot become code and stays as it was, so it parts the selection: "a" and
    // "b" become two code blocks. Paragraphs that follow each other directly are merged into one,
    // joined by line breaks.
    await expect.poll(json).toEqual([{ type: 'code', level: 0, code: 'a', language: '' }, stored[1], { type: 'code', level: 0, code: 'b', language: '' }]);
  });

  it.each([['desktop', desktop, false], ['phone', phone, true]] as const)('code made of a selection that begins on a divider takes what is typed next at its start (%s)', async (_name, viewport, touch) => {
    await open([{ type: 'line', level: 0 }, p('one'), p('two')], '', viewport, touch);
    await pressNearEnd(page.getByTestId('editor-block').nth(1), 4, touch);
    await page.keyboard.press('Control+a');
    await page.keyboard.press('Control+Alt+k');
    // The empty string is the divider, which stays in front of the code and holds no text. The
    // selection began on it, so its start has to move into the new code block for the "X" to land
    // before "one".
    await expect.poll(texts).toEqual(['', 'one\ntwo']);
    await page.keyboard.type('X');
    await expect.poll(texts).toEqual(['', 'Xone\ntwo']);
  });

  it.each([['desktop', desktop, false], ['phone', phone, true]] as const)('saves what is typed into a peer\'s block without a kind as body text (%s)', async (_name, viewport, touch) => {
    await open([p('other')], '', viewport, touch);
    // The map holds nothing but a level: neither a type nor a place for text. The save after
    // typing must still equal an ordinary paragraph, so both have to be there by then.
    await page.evaluate(() => (window as unknown as { editorTest: { insertPeerMap(index: number, entries: Json): void } }).editorTest.insertPeerMap(0, { level: 0 }));
    const blocks = page.getByTestId('editor-block');
    await expect.poll(() => blocks.count()).toBe(2);
    await pressNearEnd(blocks.nth(0), 4, touch);
    await expect.poll(caret).toEqual({ blockIndex: 0, offset: 0 });
    await page.keyboard.type('typed');
    await expect.poll(json).toEqual([p('typed'), p('other')]);
    const cdp = await page.context().newCDPSession(page);
    // Goes through the input method as well as through keys, as composed text reaches the editor
    // by another way. Only the final word may be saved, behind "typed".
    await cdp.send('Input.imeSetComposition', { text: 'nihao', selectionStart: 5, selectionEnd: 5 });
    await cdp.send('Input.insertText', { text: '你好' });
    await cdp.detach();
    await expect.poll(json).toEqual([p('typed你好'), p('other')]);
  });

  /** Copies the whole of "other" beside a peer's code block without its code put at `index`; the page's errors. */
  const copyBesidePeerCode = async (index: number): Promise<string[]> => {
    await open([p('other')]);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // `evaluate` passes one argument to the page, so the index and the block's entries travel
    // together as a tuple.
    await page.evaluate(([at, entries]) => (window as unknown as { editorTest: { insertPeerMap(index: number, entries: Json): void } }).editorTest.insertPeerMap(at, entries), [index, codeWithoutCode] as const);
    await expect.poll(() => page.getByTestId('editor-block').count()).toBe(2);
    // The odd block is at 0 or 1, which leaves "other" at the other of the two: index 0 gives 1
    // and index 1 gives 0. The caret in real text gives the select-all a normal starting point.
    await clickEnd(1 - index, 5);
    await page.keyboard.press('Control+a');
    await page.keyboard.press('Control+c');
    return errors;
  };

  it('copies a peer\'s code block without its code as it is, and pastes it back so', async () => {
    const errors = await copyBesidePeerCode(0);
    await clickEnd(1, 5);
    await page.keyboard.press('Control+v');
    // Two equal blocks, one the original and one pasted, and neither has gained an empty `code` on
    // the way through the clipboard.
    await expect.poll(async () => (await json()).filter((b) => b.type === 'code')).toEqual([codeWithoutCode, codeWithoutCode]);
    expect(errors).toEqual([]);
  });

  it('pastes inside a text a copy that ends in a peer\'s code block without its code, as one undo step', async () => {
    const errors = await copyBesidePeerCode(1);
    // Drops the selection first, then goes to the end of "other" and one step back, to offset 4.
    // Pasting with everything still selected would replace the document instead of splitting the
    // word.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('End');
    await page.keyboard.press('ArrowLeft');
    await expect.poll(caret).toEqual({ blockIndex: 0, offset: 4 });
    const changes = () => page.evaluate(() => (window as unknown as { editorTest: { changes(): number } }).editorTest.changes());
    const before = await changes();
    await page.keyboard.press('Control+v');
    // The paste splits "other" into "othe" and "r". The copied text joins the first part as
    // "otheother", the copied code block follows, and the "r" becomes a paragraph of its own
    // before the original code block.
    await expect.poll(json).toEqual([p('otheother'), codeWithoutCode, p('r'), codeWithoutCode]);
    // the host is told, so that the paste is saved
    await expect.poll(changes).toBe(before + 1);
    // One undo has to take back the split, the joined text and the new blocks together.
    await page.keyboard.press('Control+z');
    await expect.poll(json).toEqual([p('other'), codeWithoutCode]);
    expect(errors).toEqual([]);
  });

  it.each([['desktop', desktop, false], ['phone', phone, true]] as const)('edits and saves the blocks beside a value a peer put among them that is no block (%s)', async (_name, viewport, touch) => {
    await open([p('a')], '', viewport, touch);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.evaluate(() => (window as unknown as { editorTest: { insertPeerValue(index: number, value: unknown): void } }).editorTest.insertPeerValue(0, 'stray'));
    const blocks = page.getByTestId('editor-block');
    // The stray string takes up a drawn block at index 0, so the paragraph is reached at index 1,
    // though the save lists it as the only block.
    await expect.poll(() => blocks.count()).toBe(2);
    await pressNearEnd(blocks.nth(1), 4, touch);
    await expect.poll(caret).toEqual({ blockIndex: 1, offset: 1 });
    await page.keyboard.type('b');
    await expect.poll(json).toEqual([p('ab')]);
    expect(errors).toEqual([]);
  });

  // Sets one key of the block's map in the open document, as a change from a peer and not through
  // the editor's input. It needs a page that `open` has already loaded.
  const setPeerValue = (index: number, key: string, value: unknown) =>
    page.evaluate(([i, k, v]) => (window as unknown as { editorTest: { setPeerValue(index: number, key: string, value: unknown): void } }).editorTest.setPeerValue(i, k, v), [index, key, value] as const);

  /** Opens a code block beside "other", lets a peer set `key` of the code block's map, and waits for the code to go; the page's errors. */
  const peerChangesCode = async (key: string, value: unknown, viewport: typeof desktop, touch: boolean): Promise<string[]> => {
    await open([code('let a'), p('other')], '', viewport, touch);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const first = page.getByTestId('editor-block').nth(0);
    // The code must have been drawn before the peer's change. Otherwise the check that it is gone
    // could pass simply because it had not appeared yet.
    await expect.poll(() => first.textContent()).toContain('let a');
    await setPeerValue(0, key, value);
    await expect.poll(() => first.textContent()).not.toContain('let a');
    return errors;
  };

  it.each([['desktop', desktop, false], ['phone', phone, true]] as const)('stops showing a code block\'s code once a peer puts a plain value in its place, and saves that value (%s)', async (_name, viewport, touch) => {
    const errors = await peerChangesCode('code', 'plain', viewport, touch);
    const blocks = page.getByTestId('editor-block');
    await pressNearEnd(blocks.nth(0), 4, touch);
    await page.keyboard.type('x');
    await pressNearEnd(blocks.nth(1), 4, touch);
    await page.keyboard.type('y');
    // The peer's value is saved as it is and the "x" typed into that block is nowhere, while the
    // "y" arrives next door. The block is expected without a `level`, although it was opened with
    // one.
    await expect.poll(json).toEqual([{ type: 'code', code: 'plain', language: 'text' }, p('othery')]);
    expect(errors).toEqual([]);
  });

  it.each([['desktop', desktop, false], ['phone', phone, true]] as const)('shows a code block a peer turned into body text as that text, and saves what is typed there (%s)', async (_name, viewport, touch) => {
    const errors = await peerChangesCode('type', 'text', viewport, touch);
    await pressNearEnd(page.getByTestId('editor-block').nth(0), 4, touch);
    // The old code is not carried over as body text: the block is empty, so a press near its right
    // edge puts the caret at 0. The save then has just the typed text, with no `code` or
    // `language` left.
    await expect.poll(caret).toEqual({ blockIndex: 0, offset: 0 });
    await page.keyboard.type('x');
    await expect.poll(json).toEqual([p('x'), p('other')]);
    expect(errors).toEqual([]);
  });

  it.each([['desktop', desktop, false], ['phone', phone, true]] as const)('keeps in the save the text of a block a peer turned into an unknown kind, taking no typing there (%s)', async (_name, viewport, touch) => {
    await open([p('one'), p('other')], '', viewport, touch);
    await setPeerValue(0, 'type', 'video');
    await pressNearEnd(page.getByTestId('editor-block').nth(0), 4, touch);
    await page.keyboard.type('x');
    // The text is kept as a plain string under `text`, not as `children` runs, and without the
    // "x". The paragraph beside it stays as it was.
    await expect.poll(json).toEqual([{ type: 'video', level: 0, text: 'one' }, p('other')]);
  });
});
