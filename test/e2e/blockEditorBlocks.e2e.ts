/*
 * Drives the block editor's fixture page in a real browser and checks its code, image and table
 * blocks by what a user would see and by the document that results. Each test loads the page with
 * its blocks written into the URL, acts with mouse, finger, keys or an input method, and then
 * reads the document, the caret or the drawn boxes back. The helpers share one page variable that
 * each opening replaces, so the tests have to run one after another. State that settles a moment
 * after an action is polled, while a plain expect stands where the value must already hold.
 */
import { describe, expect, it } from 'vitest';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { Page } from 'playwright-core';
import { hasBrowser } from './support/browser';
import { useFixtureAndBrowser } from './support/fixturePage';
import { litTableCells, shiftSelectBetween } from './support/tableSelection';
import { touchDrag } from './support/touchDrag';
import { expectBackClosesLayer } from './support/backClosesLayer';
import { confirmComposition } from './support/inputMethod';

/**
 * Blocks are kept this loose because the tests write and read many shapes of them: text with
 * children, rows of cells, pictures with a shown size. Nested parts therefore need a cast where
 * they are read, such as rows to Json[][], and a wrong field name shows up as undefined at run
 * time and not as a type error.
 */
type Json = Record<string, unknown>;
/**
 * Names the folder that receives the screenshots. When the variable is unset or empty no picture
 * is written, and no assertion reads one, so the tests pass or fail alike with and without it.
 */
const shots = process.env.BLOCK_EDITOR_SHOTS;
/**
 * The shape matters when documents are compared: p('') still has a child run with an empty text,
 * while an empty cell that the editor fills in has no children at all. The two are not equal under
 * toEqual, which is why the short-row tests build their expected empty cells by another helper.
 */
const p = (text: string): Json => ({ type: 'text', level: 0, children: [{ type: 'text', level: 0, text }] });

/**
 * Paints a picture of one flat colour, so its size is known exactly and one of its pixels stands
 * for all. The result is a plain array of numbers because it is handed to page.evaluate as an
 * argument; Buffer.from takes the same array where a test needs a data URL instead.
 */
function pngBytes(width: number, height: number, colour: string): number[] {
  const canvas = createCanvas(width, height);
  const context = canvas.getContext('2d');
  context.fillStyle = colour;
  context.fillRect(0, 0, width, height);
  return [...canvas.toBuffer('image/png')];
}

describe.skipIf(!hasBrowser)('block editor code, image and table blocks in a browser', () => {
  // Gives the tests the running browser and the address of the fixture page; the contexts and
  // pages are made by the tests themselves.
  const live = useFixtureAndBrowser('blockEditor');
  // The helpers below read this variable when they are called, not when they are defined. A helper
  // thus works on the page opened last, and a locator made before a second open in the same test
  // still belongs to the closed page.
  let page: Page;

  // Loads the fixture afresh with the given blocks. The query is appended as it stands, so a
  // caller has to encode the values in it. A narrow viewport alone does not make a phone: touch
  // and the mobile layout rules come only with the last argument, and touchscreen taps need a
  // context that has touch.
  const open = async (blocks: Json[], query = '', viewport = { width: 1440, height: 900 }, deviceScaleFactor = 1, phone = false) => {
    // Closing the whole context drops the former page with its history, storage and granted
    // permissions, so nothing carries over. On the first call page is still undefined, and the
    // optional chain then skips the close as well.
    await page?.context().close();
    const context = await live.browser.newContext({ viewport, deviceScaleFactor, ...(phone ? { hasTouch: true, isMobile: true } : {}) });
    // The copy tests read the clipboard back through navigator.clipboard, which the browser
    // refuses to a page without these permissions. They are granted for the fixture's origin and
    // have to be given to each new context.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: live.url });
    page = await context.newPage();
    await page.goto(`${live.url}?blocks=${encodeURIComponent(JSON.stringify(blocks))}&${query}`);
    // The load event alone does not say that the editor has been built, so the helper returns only
    // once its root element is visible.
    await page.getByTestId('block-editor').waitFor();
  };
  // Reads the document out of the editor through the hook the fixture puts on window. The value
  // crosses from the browser as a copy, so a result kept from before an action can be compared
  // with a later one without having changed in between.
  const json = () => page.evaluate(() => (window as unknown as { editorTest: { json(): Json[] } }).editorTest.json());
  // The place is a block index with an offset inside that block. In a table the offset runs on
  // through the cells, one place more than its text for each: with the cells a, b, c and d the end
  // of b is 3 and the end of d is 7.
  const caret = () => page.evaluate(() => (window as unknown as { editorTest: { caret(): unknown } }).editorTest.caret());
  const shot = async (name: string) => { if (shots) await page.screenshot({ path: `${shots}/${name}.png` }); };
  /** A drag from one point to another by a finger on a phone, else by the mouse. */
  const dragBy = async (phone: boolean, from: { x: number; y: number }, to: { x: number; y: number }) => {
    if (phone) return touchDrag(page, from, to);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // The move is split into four so that the page receives mouse moves on the way, as in a real
    // drag, and not a single jump to the end point.
    await page.mouse.move(to.x, to.y, { steps: 4 });
    await page.mouse.up();
  };

  it('highlights code as text spans, types into it, switches language, copies and deletes the block', async () => {
    const code = 'const tag = "<img src=x onerror=alert(1)>";\n// done';
    await open([p('before'), { type: 'code', level: 0, code, language: 'javascript' }]);
    const pre = page.locator('.zk-be-code');
    expect(await pre.locator('.zk-tok-keyword').first().textContent()).toBe('const');
    // The code holds markup inside a string literal. One string token with the literal text, no
    // img element and an unchanged textContent together show that the code was put in as text:
    // markup parsed as HTML would have made an element and dropped characters from the text.
    expect(await pre.locator('.zk-tok-string').textContent()).toBe('"<img src=x onerror=alert(1)>"');
    expect(await pre.locator('img').count()).toBe(0);
    expect(await pre.textContent()).toBe(code);
    await shot('code-1440');

    // Typing inside a token keeps the runs in step with the code.
    const keyword = (await pre.locator('.zk-tok-keyword').first().boundingBox())!;
    // One pixel inside the right end of the keyword is nearer to the end of its last letter than
    // to its start, so the caret goes to offset 5, behind const. The s then makes consts, and
    // code.slice(5) is the untouched rest.
    await page.mouse.click(keyword.x + keyword.width - 1, keyword.y + keyword.height / 2);
    await page.keyboard.type('s');
    expect((await json())[1].code).toBe('consts' + code.slice(5));
    // The drawn text is compared with the same string as the stored code. An edit that reached the
    // document but left the old highlighted spans standing, or doubled a letter in them, would
    // fail here.
    expect(await pre.textContent()).toBe('consts' + code.slice(5));

    // The language box lists the languages holding the typed text, case-sensitive.
    const picker = page.getByRole('combobox', { name: '代码语言' });
    expect(await picker.inputValue()).toBe('javascript');
    await picker.fill('Py');
    expect(await page.getByRole('listbox', { name: '代码语言' }).getByRole('option').count()).toBe(0);
    await picker.fill('pyth');
    const options = page.getByRole('listbox', { name: '代码语言' }).getByRole('option');
    expect((await options.allTextContents()).every((name) => name.includes('pyth'))).toBe(true);
    await shot('code-language-1440');
    await options.getByText('python', { exact: true }).click();
    await page.getByRole('listbox', { name: '代码语言' }).waitFor({ state: 'detached' });
    expect((await json())[1].language).toBe('python');
    // Polled, since the block's element may be redrawn a moment after the document has taken the
    // new language.
    await expect.poll(() => pre.getAttribute('data-language')).toBe('python');

    await page.getByRole('button', { name: '复制代码' }).click();
    await page.getByText('复制成功').waitFor();
    // The clipboard gets the code with one line break added at its end, which the stored code does
    // not have.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('consts' + code.slice(5) + '\n');

    await page.getByRole('button', { name: '删除代码块' }).click();
    // Two blocks remain although one of two was deleted: an empty place is not left behind, a text
    // block stands where the code was.
    expect((await json()).map((b) => b.type)).toEqual(['text', 'text']);
  });

  it('the language list stays 4 below its box when the note scrolls under it', async () => {
    await open([p('above'), { type: 'code', level: 0, code: 'x = 1', language: 'python' }, ...Array.from({ length: 60 }, (_, k) => p(`line ${k}`))]);
    const picker = page.getByRole('combobox', { name: '代码语言' });
    await picker.fill('py');
    const list = page.getByRole('listbox', { name: '代码语言' });
    // Measures the list against the box as a pair: how far its left edge is from the box's, and
    // how far its top is below the box's bottom. The value [0, 4] thus means flush left and 4 px
    // under it; rounding takes up fractions of a pixel.
    const gap = async () => {
      const [box, rows] = [(await picker.boundingBox())!, (await list.boundingBox())!];
      return [Math.round(rows.x - box.x), Math.round(rows.y - (box.y + box.height))];
    };
    await expect.poll(gap).toEqual([0, 4]);
    const top = (await picker.boundingBox())!.y;
    // The wheel turns whatever lies under the pointer, so the pointer is first taken away from the
    // box and its list to the text of the note.
    await page.mouse.move(700, 600);
    await page.mouse.wheel(0, 40);
    // Waiting until the box has really moved by more than 20 of the 40 px comes before the second
    // gap check. Without it that check could pass at once on the positions from before the scroll.
    await expect.poll(async () => (await picker.boundingBox())!.y).toBeLessThan(top - 20);
    await expect.poll(gap).toEqual([0, 4]);
  });

  it('the language box follows the document when an undo or a redo changes the language', async () => {
    await open([p('before'), { type: 'code', level: 0, code: 'x = 1', language: 'javascript' }]);
    const picker = page.getByRole('combobox', { name: '代码语言' });
    await picker.fill('pyth');
    await page.getByRole('listbox', { name: '代码语言' }).getByRole('option').getByText('python', { exact: true }).click();
    // The change has to be in the document before the undo key is sent, or there would be nothing
    // to take back. The key reaches the editor and not the box, because choosing a row hands the
    // focus over to the note.
    await expect.poll(async () => (await json())[1].language).toBe('python');
    await page.keyboard.press('Control+z');
    await expect.poll(async () => (await json())[1].language).toBe('javascript');
    // The document and the box are checked apart: the box keeps its own text while somebody types
    // in it, so a restored language in the document does not by itself mean that the box shows it.
    await expect.poll(() => picker.inputValue()).toBe('javascript');
    await page.keyboard.press('Control+y');
    await expect.poll(() => picker.inputValue()).toBe('python');
    expect(await page.locator('.zk-be-code').getAttribute('data-language')).toBe('python');
  });

  it.each([
    ['at the desktop', { width: 1440, height: 900 }, false],
    ['on the phone', { width: 390, height: 844 }, true],
  ])('a language name typed key by key stays in the box past its shorter names, %s', async (_name, viewport, phone) => {
    await open([p('note'), { type: 'code', level: 0, code: 'x', language: 'text' }], '', viewport, 1, phone);
    const picker = page.getByRole('combobox', { name: '代码语言' });
    await picker.click();
    // These names pass through shorter ones while they are typed, as javascript passes java. If
    // the box took the shorter name as a finished choice and gave its focus away, the remaining
    // letters would go into the note, and the value and the focus checked after each name would
    // both be wrong.
    for (const [typed, language] of [['json', 'json'], ['cpp', 'cpp'], ['javascript', 'javascript']]) {
      await picker.fill('');
      // Keys are sent one by one here, so that the box reacts to each prefix; fill would set the
      // whole name in one step and pass over the states this test is about.
      await picker.pressSequentially(typed);
      await expect.poll(async () => (await json())[1].language).toBe(language);
      expect(await picker.inputValue()).toBe(typed);
      expect(await picker.evaluate((field) => field === document.activeElement)).toBe(true);
    }
    // an input method composing the name letter by letter, then committing it
    await picker.fill('');
    // Composition text cannot be produced by ordinary key presses, so the test speaks the
    // browser's own debugging protocol. Each imeSetComposition replaces the text being composed,
    // with the cursor at its end, and insertText then commits the final word.
    const cdp = await page.context().newCDPSession(page);
    for (const part of ['c', 'cs', 'css']) await cdp.send('Input.imeSetComposition', { text: part, selectionStart: part.length, selectionEnd: part.length });
    await cdp.send('Input.insertText', { text: 'css' });
    await expect.poll(async () => (await json())[1].language).toBe('css');
    expect([await picker.inputValue(), await picker.evaluate((field) => field === document.activeElement)]).toEqual(['css', true]);
    // Compares the texts of both blocks with what they were at the start, the code from its own
    // field and the note from its first run. A letter that had slipped out of the box during
    // typing or composing would be found in one of them.
    expect((await json()).map((b) => b.type === 'code' ? b.code : (b.children as Json[] | undefined)?.[0]?.text)).toEqual(['note', 'x']);
    // A chosen row gives the keys back to the note.
    await picker.fill('pyth');
    await page.getByRole('listbox', { name: '代码语言' }).getByRole('option').getByText('python', { exact: true }).click();
    await expect.poll(async () => (await json())[1].language).toBe('python');
    // This is the opposite of the checks above: typing leaves the focus in the box, while picking
    // a row moves it to the hidden field through which the editor receives its keys.
    expect(await page.getByTestId('editor-input').evaluate((field) => field === document.activeElement)).toBe(true);
  });

  it('sizes table columns from 50 for short cells, so seven fit a phone, up to 600 for a long unbroken run, which wraps inside its column', async () => {
    await open([{ type: 'table', level: 0, rows: [Array.from({ length: 7 }, (_, i) => p(String(i)))] }], '', { width: 390, height: 844 }, 1, true);
    // The first number is how far the content is wider than the visible part, the second the
    // visible width. Seven columns at the least width of 50 take 350, so the block must offer that
    // much and nothing may be left over to scroll.
    const content = await page.locator('.zk-be-table-scroll').evaluate((el) => [el.scrollWidth - el.clientWidth, el.clientWidth]);
    expect(content[1]).toBeGreaterThanOrEqual(350);
    expect(content[0]).toBe(0);
    // two such columns overflow the block, so no free space widens them
    await open([{ type: 'table', level: 0, rows: [[p('x'.repeat(400)), p('y'.repeat(400))]] }]);
    const cells = await page.locator('.zk-be-table td').evaluateAll((tds) => tds.map((td) => [td.getBoundingClientRect().width, td.getBoundingClientRect().height]));
    for (const [width, height] of cells) {
      // The extra pixel leaves room for rounding at the limit of 600. A row with one line is 40
      // high, so more than 60 means that the 400 letters, which have no blank to break at, were
      // really broken into further lines.
      expect(width).toBeLessThanOrEqual(601);
      expect(height).toBeGreaterThan(60);
    }
  });

  it('sizes a formula cell\'s column by the typeset formula, not by its source', async () => {
    const formula = (tex: string): Json => ({ type: 'text', level: 0, children: [{ type: 'text', level: 0, itemType: 'formula', text: tex }] });
    // a source far wider than its typeset form, beside enough cells that no free space widens the columns
    const row = [formula('\\frac{aaaaaaaaaaaa}{b}'), ...Array.from({ length: 6 }, (_, i) => p(String(i)))];
    await open([{ type: 'table', level: 0, rows: [row] }], '', { width: 390, height: 844 }, 1, true);
    // Returns null until the formula has been typeset, and the poll below waits for that.
    // Measuring earlier would compare the cell with whatever stands there in the meantime. The
    // pair is the cell's width and the width of the formula as shown.
    const sizes = () => page.locator('.zk-be-table td').first().evaluate((td) => {
      const typeset = td.querySelector('.zk-be-formula .katex');
      return typeset === null ? null : [td.getBoundingClientRect().width, td.querySelector('.zk-be-formula')!.getBoundingClientRect().width];
    });
    await expect.poll(sizes).not.toBeNull();
    // The cell has 8 of padding on the left and 8 on the right, hence 16 more than the formula.
    // The column's width may still settle after the typesetting, so both sizes are read again on
    // each try.
    await expect.poll(async () => { const [cell, shown] = (await sizes())!; return Math.abs(cell - (shown + 16)); }).toBeLessThan(1);
  });

  it.each([
    ['three columns of 100 share a block 600 wide, 200 each', 100, [200, 200, 200], 0],
    ['three columns of 300 keep 316 each and scroll by at most 348', 300, [316, 316, 316], 348],
  ] as const)('%s: a picture cell asks for its picture\'s width, and its row for the picture\'s frame', async (_name, width, columns, scroll) => {
    // The picture is drawn at the very width stored in the block, so the expected numbers follow
    // from one value. Three columns of 100 ask for 116 each, 348 together, and share the remaining
    // 252 of 600 as 84 each, which makes 200. At 300 they ask for 316 each, 948 together, and 348
    // remain to scroll.
    const url = `data:image/png;base64,${Buffer.from(pngBytes(width, 50, '#3a7bd5')).toString('base64')}`;
    const cell = (id: string) => ({ type: 'image', level: 0, id, width, height: 50 });
    await open([{ type: 'table', level: 0, rows: [[cell('a'), cell('b'), cell('c')]] }], `imageUrls=${encodeURIComponent(JSON.stringify({ a: url, b: url, c: url }))}`,
      { width: 632, height: 900 });
    // A picture that failed to load also counts as complete, so a natural width above zero is
    // asked for as well. Only then are the sizes below those of a table with its pictures in
    // place.
    await expect.poll(() => page.locator('.zk-be-table img').evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0))).toBe(true);
    const table = await page.locator('.zk-be-table-scroll').evaluate((el) => ({ block: el.clientWidth, scroll: el.scrollWidth - el.clientWidth, height: el.getBoundingClientRect().height,
      cells: [...el.querySelectorAll('td')].map((td) => td.getBoundingClientRect().width) }));
    // The window of 632 was chosen for this: with the 32 the page keeps around the text, the block
    // is exactly 600 wide. The expected column widths rest on that number, so it is checked before
    // them.
    expect(table.block).toBe(600);
    // the equal shares are a percentage of the block, which the browser keeps to 1/64 px
    expect(table.cells.map((w) => Math.round(w))).toEqual(columns);
    expect(table.scroll).toBe(scroll);
    // the picture's frame is 8 higher than the picture, its row 16 higher again: 12 + 74 + 20
    expect(Math.round(table.height)).toBe(106);
  });

  it('a heading in a table cell takes its level\'s size and weight, and its column is measured in them', async () => {
    const heading = (level: number, text: string): Json => ({ type: 'title', level, children: [{ type: 'text', level: 0, text }] });
    // on a phone the grid outgrows the block, so each column is as wide as its cell was measured
    await open([{ type: 'table', level: 0, rows: [[heading(1, 'Quarterly figures'), heading(7, 'Beyond six'), p('plain')]] }], '', { width: 390, height: 844 }, 1, true);
    // For each run of text the number of client rectangles is the number of lines it is broken
    // into, so the final 1 says that the text stands on one line. Level 7 lies outside the six
    // heading sizes and falls back to the base size of 16, yet keeps the heading's weight and its
    // line height of 1.2 times the size.
    const looks = await page.locator('td .zk-be-runs span').evaluateAll((all) => all.map((run) => {
      const style = getComputedStyle(run);
      return [run.textContent, style.fontSize, style.fontWeight, style.lineHeight, run.getClientRects().length];
    }));
    // each on one line: a column measured at the body size would wrap the larger heading
    expect(looks).toEqual([['Quarterly figures', '32px', '600', '38.4px', 1], ['Beyond six', '16px', '600', '19.2px', 1], ['plain', '16px', '400', '24px', 1]]);
  });

  it('a quote in a table cell shows its text dimmed inside the quote\'s paddings, without a band, and its column makes room for them', async () => {
    const quote: Json = { type: 'quote', level: 0, children: [{ type: 'text', level: 0, text: 'Quoted words' }] };
    // four columns outgrow a phone's block, so each is as wide as its cell was measured
    await open([{ type: 'table', level: 0, rows: [[quote, p('Quoted words'), p('Quoted words'), p('Quoted words')]] }], '', { width: 390, height: 844 }, 1, true);
    // The band a quote can have is a pseudo-element, which no selector can fetch, so its colour is
    // asked for through getComputedStyle with ::before. A fully transparent colour stands for no
    // band. The three plain cells beside the quote show that neither the dimming nor the paddings
    // spread to them.
    const looks = await page.locator('td .zk-be-cell').evaluateAll((all) => all.map((cell) => {
      const style = getComputedStyle(cell);
      const run = cell.querySelector('.zk-be-runs span')!;
      return { colour: getComputedStyle(run).color, padding: style.padding, band: getComputedStyle(cell, '::before').backgroundColor, lines: run.getClientRects().length };
    }));
    // The text is black at an alpha of 0.8, and the left padding is 4 larger than the other three
    // sides. If the column had been measured without the 24 of side padding, the two words would
    // no longer fit on one line and lines would be 2.
    expect(looks).toEqual([
      { colour: 'color(srgb 0 0 0 / 0.8)', padding: '10px 10px 10px 14px', band: 'rgba(0, 0, 0, 0)', lines: 1 },
      ...Array.from({ length: 3 }, () => ({ colour: 'rgb(0, 0, 0)', padding: '0px', band: 'rgba(0, 0, 0, 0)', lines: 1 })),
    ]);
  });

  it('the viewer keeps the copy button only, in the dark theme', async () => {
    await open([{ type: 'code', level: 0, code: 'def f():\n    return 1', language: 'python' }], 'setup=viewer&theme=dark');
    expect(await page.locator('.zk-be-code .zk-tok-keyword').first().textContent()).toBe('def');
    // The delete button is absent, whereas the language box is still there but disabled, so the
    // two are checked in different ways.
    expect(await page.getByRole('button', { name: '删除代码块' }).count()).toBe(0);
    expect(await page.getByRole('combobox', { name: '代码语言' }).isDisabled()).toBe(true);
    await shot('code-dark-viewer-1440');
  });

  /** Pastes a PNG at the caret, as a screenshot tool's clipboard holds it. */
  const pastePng = (bytes: number[]) => page.evaluate((bytes) => {
    const dt = new DataTransfer();
    dt.items.add(new File([new Uint8Array(bytes)], 'image.png', { type: 'image/png' }));
    document.querySelector('[data-testid="editor-input"]')!.dispatchEvent(new ClipboardEvent('paste', { clipboardData: dt, bubbles: true, cancelable: true }));
  }, bytes);
  const images = async () => (await json()).filter((b) => b.type === 'image');

  it('on a phone the image bar\'s more menu opens at a tap, and its preview pages by a swipe, a swipe past either end staying', async () => {
    await open([p('')], '', { width: 390, height: 844 }, 1, true);
    await pastePng(pngBytes(400, 300, '#3a7bd5'));
    await expect.poll(async () => (await images()).length).toBe(1);
    // After the paste the caret is at the picture. Going to the end of the document and opening a
    // new line gives the second picture its own place behind the first, so the order in the
    // preview is known.
    await page.keyboard.press('Control+End');
    await page.keyboard.press('Enter');
    await pastePng(pngBytes(200, 100, '#e0662f'));
    await expect.poll(async () => (await images()).length).toBe(2);
    const img = (await page.locator('.zk-be-image img').first().boundingBox())!;
    // The tap stays 10 px inside the left edge and halfway down: far enough from the side handle,
    // which covers the image's first 4 px, and away from the bar at the picture's top.
    await page.touchscreen.tap(img.x + 10, img.y + img.height / 2);
    // the more menu opens at a tap too
    const more = (await page.getByRole('button', { name: '更多' }).boundingBox())!;
    await page.touchscreen.tap(more.x + more.width / 2, more.y + more.height / 2);
    await page.locator('.zk-bubble-menu').getByRole('menuitem', { name: '保存到文件' }).waitFor();
    // A tap elsewhere on the picture has to close the menu first; the preview button is pressed
    // only once the menu is gone.
    await page.touchscreen.tap(img.x + 10, img.y + img.height / 2);
    await expect.poll(() => page.locator('.zk-bubble-menu').count()).toBe(0);
    await page.getByRole('button', { name: '预览' }).click();
    const count = page.getByTestId('image-preview').locator('.zk-be-preview-count');
    expect(await count.textContent()).toBe('1 / 2');
    // The finger drifts 10 px down on its way, as a real one does, so the preview must judge the
    // gesture by its larger, sideways part.
    const swipe = (from: number, to: number) => touchDrag(page, { x: from, y: 400 }, { x: to, y: 410 });
    await swipe(300, 80);
    await expect.poll(() => count.textContent()).toBe('2 / 2');
    // A second swipe to the left is made on the last picture. Its result shows in the next count:
    // had the pager wrapped round to the first picture or counted on past the last, the following
    // swipe back would not end at 1 of 2.
    await swipe(300, 80);
    await swipe(80, 300);
    await expect.poll(() => count.textContent()).toBe('1 / 2');
    // a short move is no swipe
    await swipe(200, 190);
    expect(await count.textContent()).toBe('1 / 2');
  });

  it('on a phone Back closes the image preview and stays on the note; Forward does not bring it back and a second Back leaves', async () => {
    // This test makes its own context instead of calling open, because it needs a page in the
    // history below the note; open goes straight to the fixture. The viewport and the touch
    // settings repeat what open uses for a phone.
    await page?.context().close();
    const context = await live.browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
    page = await context.newPage();
    // a page below the note, where a Back that the preview does not take would go
    await page.goto('about:blank');
    const png = `data:image/png;base64,${Buffer.from(pngBytes(400, 300, '#3a7bd5')).toString('base64')}`;
    const blocks = [p('above'), { type: 'image', level: 0, id: 'picture', width: 400, height: 300 }];
    await page.goto(`${live.url}?blocks=${encodeURIComponent(JSON.stringify(blocks))}&imageUrls=${encodeURIComponent(JSON.stringify({ picture: png }))}`);
    const img = (await page.locator('.zk-be-image img').first().boundingBox())!;
    await page.touchscreen.tap(img.x + 10, img.y + img.height / 2);
    const preview = (await page.getByRole('button', { name: '预览' }).boundingBox())!;
    await page.touchscreen.tap(preview.x + preview.width / 2, preview.y + preview.height / 2);
    const pager = page.getByTestId('image-preview');
    await pager.waitFor();
    // The shared check is given the layer to watch and the address that a Back leading out of the
    // note must reach, which is the blank page visited first.
    await expectBackClosesLayer(page, pager, 'about:blank');
  });

  it('the image\'s more menu is a bubble at its button: above it near the window\'s bottom, and gone when the note scrolls', async () => {
    await open(Array.from({ length: 30 }, (_, i) => p(`line ${i}`)));
    await page.getByText('line 29', { exact: true }).click();
    await page.keyboard.press('End');
    await page.keyboard.press('Enter');
    await pastePng(pngBytes(300, 60, '#3a7bd5'));
    await expect.poll(async () => (await images()).length).toBe(1);
    const img = (await page.locator('.zk-be-image img').first().boundingBox())!;
    await page.mouse.click(img.x + 10, img.y + img.height / 2);
    const more = page.getByRole('button', { name: '更多' });
    // Brings the picture's lower edge to the end of the visible part, so that its button comes to
    // lie low in the window. The next check makes sure of that: with the button high up, the menu
    // would have room below it and the test would prove nothing.
    await page.locator('.zk-be-image').first().evaluate((el) => el.scrollIntoView({ block: 'end' }));
    const button = (await more.boundingBox())!;
    expect(button.y).toBeGreaterThan(600);
    await more.click();
    const menu = page.locator('.zk-bubble-menu');
    await menu.waitFor();
    expect(await menu.getByRole('menuitem').allTextContents()).toEqual(['复制图片', '打开文件', '打开文件夹', '调整图片大小', '保存到文件']);
    // The menu tells by an attribute on which side of the button it stands, and the box is
    // measured as well: its lower edge may pass the button's upper edge by no more than one pixel.
    await expect.poll(() => menu.getAttribute('data-below')).toBe('false');
    const box = (await menu.boundingBox())!;
    expect(box.y + box.height).toBeLessThanOrEqual(button.y + 1);
    // The scroll is made by a script on the note's scrolling element, not with the wheel, so the
    // pointer and the focus stay as they are and the scroll alone is what makes the menu go.
    await page.locator('.zk-be-scroll').evaluate((el) => { el.scrollTop -= 120; });
    await menu.waitFor({ state: 'detached' });
  });

  // The two numbers of a case are the direction of the drag, -1 for the left edge and 1 for the
  // right, and the height along the edge as a fraction of the picture. At 0.05 and 0.95 the finger
  // or mouse is far from the middle, so a handle that covered only the middle of the side would
  // fail.
  it.each([
    ['the mouse on the left edge near its top', { width: 1440, height: 900 }, false, -1, 0.05],
    ['a finger on the right edge near its bottom', { width: 390, height: 844 }, true, 1, 0.95],
  ] as const)('a drag anywhere along a side edge of the frame resizes the image: %s', async (_name, viewport, phone, side, along) => {
    await open([p('')], '', viewport, 1, phone);
    await pastePng(pngBytes(200, 100, '#3a7bd5'));
    await expect.poll(async () => (await images()).length).toBe(1);
    const img = (await page.locator('.zk-be-image img').boundingBox())!;
    const at = { x: img.x + img.width / 2, y: img.y + img.height / 2 };
    if (phone) await page.touchscreen.tap(at.x, at.y); else await page.mouse.click(at.x, at.y);
    await page.getByTestId('image-toolbar').waitFor();
    // The edge lies over the frame's 4 px margin and the image's first 4 px.
    const from = { x: side < 0 ? img.x - 2 : img.x + img.width + 2, y: img.y + img.height * along };
    // The sign of the side makes both drags go outwards by 40. The width grows from 200 to 240 on
    // either edge, and the height follows in the same ratio: 100 × 240 / 200 = 120.
    await dragBy(phone, from, { x: from.x + side * 40, y: from.y });
    await expect.poll(async () => [(await images())[0].showWidth, (await images())[0].showHeight]).toEqual([240, 120]);
  });

  describe('the side handles stand on every picture, the caret on it or not; a viewer has none', () => {
    const png = `data:image/png;base64,${Buffer.from(pngBytes(200, 100, '#3a7bd5')).toString('base64')}`;
    const image = { type: 'image', level: 0, id: 'block-picture', width: 200, height: 100 };
    const cellImage = { type: 'image', level: 0, id: 'cell-picture', width: 200, height: 100 };
    const blocks = [p('text'), image, { type: 'table', level: 0, rows: [[p('a'), cellImage]] }];
    const query = `imageUrls=${encodeURIComponent(JSON.stringify({ 'block-picture': png, 'cell-picture': png }))}`;
    // Reads the stored size of both pictures from one state of the document: block 1 is the
    // picture standing alone, and row 0, cell 1 of the table in block 2 is the other. Until a
    // picture has been resized both fields are missing and the pairs hold undefined.
    const sizes = async () => {
      const doc = await json();
      const cell = (doc[2].rows as Json[][])[0][1];
      return [[doc[1].showWidth, doc[1].showHeight], [cell.showWidth, cell.showHeight]];
    };
    /** Drags the right edge of each picture 40 to the right, the caret staying in the text above. */
    const dragBoth = async (phone: boolean) => {
      for (const picture of [page.locator('.zk-be-image img'), page.getByTestId('cell-image')]) {
        // The expression yields false until the picture has loaded and its natural width
        // afterwards, so comparing with 200 waits for both at once. The box is read only then,
        // since it decides where the edge is that will be dragged.
        await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(200);
        const box = (await picture.boundingBox())!;
        const from = { x: box.x + box.width + 2, y: box.y + box.height / 2 };
        await dragBy(phone, from, { x: from.x + 40, y: from.y });
      }
    };

    it.each([
      ['the mouse', { width: 1440, height: 900 }, false],
      ['a finger', { width: 390, height: 844 }, true],
    ] as const)('%s on the edge of a picture the caret is not on resizes it, in a block and in a table cell, without the bar', async (_name, viewport, phone) => {
      await open(blocks, query, viewport, 1, phone);
      const text = (await page.getByText('text').boundingBox())!;
      if (phone) await page.touchscreen.tap(text.x + 2, text.y + text.height / 2); else await page.mouse.click(text.x + 2, text.y + text.height / 2);
      // The caret must be in the text before the drag starts. Otherwise the test could not tell a
      // handle that works on every picture from one that comes only with the caret.
      await expect.poll(caret).toMatchObject({ blockIndex: 0 });
      expect(await page.getByTestId('image-toolbar').count()).toBe(0);
      // One right handle for each of the two pictures, while no bar is shown. The bar is looked
      // for again after the drags, because a drag that put the caret on a picture would bring it
      // up.
      expect(await page.getByTestId('image-resize-right').count()).toBe(2);
      await dragBoth(phone);
      await expect.poll(sizes).toEqual([[240, 120], [240, 120]]);
      expect(await page.getByTestId('image-toolbar').count()).toBe(0);
    });

    it('a read-only viewer keeps every picture at its size', async () => {
      await open(blocks, `setup=viewer&${query}`);
      expect(await page.getByTestId('image-resize-right').count()).toBe(0);
      const before = await sizes();
      // The same movements are made over the places where the handles would be. Having no handle
      // element is not enough for a viewer; the sizes in the document must also be the same after
      // the mouse has been dragged there.
      await dragBoth(false);
      expect(await sizes()).toEqual(before);
    });
  });

  it('shows the bar on the focused image: information, a drag resize, the size dialog, preview, open and save', async () => {
    await open([p('')]);
    await pastePng(pngBytes(400, 300, '#3a7bd5'));
    await expect.poll(async () => (await images()).length).toBe(1);
    await page.keyboard.press('Control+End');
    await page.keyboard.press('Enter');
    await pastePng(pngBytes(200, 100, '#e0662f'));
    await expect.poll(async () => (await images()).length).toBe(2);
    // Both pictures are kept as they are now. The first gives its id for the file names below, and
    // the second is compared with the document at the very end, so that any step that changed the
    // wrong picture is found.
    const [first, second] = await images();

    const img = page.locator('.zk-be-image img').first();
    const box = (await img.boundingBox())!;
    await page.mouse.click(box.x + 10, box.y + box.height / 2);
    // Only the image with the caret carries the bar.
    await expect.poll(() => page.locator('.zk-be-image').first().getByTestId('image-toolbar').count()).toBe(1);
    expect(await page.getByTestId('image-toolbar').count()).toBe(1);
    await shot('image-bar-1440');

    await page.getByRole('button', { name: '图片信息' }).click();
    const info = page.getByRole('alertdialog', { name: '图片信息' });
    expect(await info.textContent()).toContain(`文件名：/assets/${String(first.id)}/${String(first.id)}.png`);
    expect(await info.textContent()).toContain('尺寸：400 * 300');
    await info.getByRole('button', { name: '确定' }).click();

    // Dragging the right handle 40 px widens the image keeping its aspect ratio.
    const handle = (await page.locator('.zk-be-image').first().getByTestId('image-resize-right').boundingBox())!;
    // The path goes 20 right and 20 down and then back up to the starting height, so that the drag
    // ends exactly 40 to the right. Only the sideways distance may count: 400 becomes 440, and the
    // height 300 × 440 / 400 = 330.
    await page.mouse.move(handle.x + 4, handle.y + 10);
    await page.mouse.down();
    await page.mouse.move(handle.x + 24, handle.y + 30);
    await page.mouse.move(handle.x + 44, handle.y + 10);
    await page.mouse.up();
    await expect.poll(async () => (await images())[0].showWidth).toBe(440);
    expect((await images())[0].showHeight).toBe(330);
    await expect.poll(async () => Math.round((await img.boundingBox())!.width)).toBe(440);

    await page.getByRole('button', { name: '更多' }).click();
    await page.getByText('调整图片大小').click();
    const sizeDialog = page.getByRole('alertdialog', { name: '调整图片大小' });
    const widthField = sizeDialog.getByLabel('宽度 (dp)');
    const heightField = sizeDialog.getByLabel('高度 (dp)');
    // The fields begin with the size shown now, not with the picture's own size, which the dialog
    // gives separately as text.
    expect([await widthField.inputValue(), await heightField.inputValue()]).toEqual(['440', '330']);
    expect(await sizeDialog.textContent()).toContain('原始尺寸: 400 × 300');
    // With the aspect ratio kept, a typed width sets the height; fields take digits only.
    await widthField.fill('2x00');
    // The x is dropped from 2x00, which leaves 200, and the height is set from the natural ratio:
    // 200 × 300 / 400 = 150.
    expect([await widthField.inputValue(), await heightField.inputValue()]).toEqual(['200', '150']);
    await shot('image-size-dialog-1440');
    // Fields that do not parse keep the dialog open with a toast.
    await widthField.fill('');
    await sizeDialog.getByRole('button', { name: '应用' }).click();
    // The toast is awaited before the dialog is counted. The dialog would also be there
    // immediately after the click, before it had a chance to close wrongly.
    await page.getByText('请输入有效的数字').waitFor();
    expect(await sizeDialog.count()).toBe(1);
    await sizeDialog.getByRole('button', { name: '重置为原始尺寸' }).click();
    expect([await widthField.inputValue(), await heightField.inputValue()]).toEqual(['400', '300']);
    // Without the box ticked the sides are free; a side left at 0 follows the natural ratio when applied.
    await sizeDialog.getByLabel('保持宽高比').uncheck();
    await widthField.fill('200');
    await heightField.fill('0');
    // The height was just set to 0. With the ratio still tied, the width would have followed it;
    // that it remains 200 shows the box is really off. On applying, the zero is replaced from the
    // natural ratio, 200 × 300 / 400 = 150, so no picture is stored with a height of nothing.
    expect(await widthField.inputValue()).toBe('200');
    await sizeDialog.getByRole('button', { name: '应用' }).click();
    await sizeDialog.waitFor({ state: 'detached' });
    await expect.poll(async () => (await images())[0].showWidth).toBe(200);
    expect((await images())[0].showHeight).toBe(150);

    // The preview opens at the focused image and pages to the next one.
    await page.getByRole('button', { name: '预览' }).click();
    const preview = page.getByTestId('image-preview');
    expect(await preview.locator('.zk-be-preview-count').textContent()).toBe('1 / 2');
    await shot('image-preview-1440');
    await preview.getByRole('button', { name: '下一张' }).click();
    expect(await preview.locator('.zk-be-preview-count').textContent()).toBe('2 / 2');
    await page.keyboard.press('Escape');
    await preview.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: '更多' }).click();
    // The wait for the new page is set up before the click and awaited after it. Begun after the
    // click, it could miss a page that had already opened.
    const opened = page.context().waitForEvent('page');
    await page.getByText('打开文件', { exact: true }).click();
    expect((await opened).url()).toMatch(/^blob:/);

    // Headless Chromium's save picker answers as a user who cancels it.
    const saveToFile = async () => {
      await page.getByRole('button', { name: '更多' }).click();
      await page.getByText('保存到文件').click();
    };
    await saveToFile();
    await page.getByText('保存已取消').waitFor();
    // A file picked in the browser's own storage receives the image's bytes.
    await page.evaluate(() => {
      // The picker is replaced by one that returns a file in the origin's private storage, which
      // needs no dialog. The prefix in the name tells the message that reports the picked file's
      // name apart from one that merely repeats the suggested name.
      (window as unknown as { showSaveFilePicker: unknown }).showSaveFilePicker = async (options: { suggestedName: string }) =>
        (await navigator.storage.getDirectory()).getFileHandle(`picked-${options.suggestedName}`, { create: true });
    });
    await saveToFile();
    await page.getByText(`图片已保存：picked-${first.id as string}.png`).waitFor();
    // Reads the first eight bytes of the file back in the page. They are the signature with which
    // each PNG file starts, so they show that image data was written and the file was closed, not
    // just created empty.
    const saved = await page.evaluate(async (name) => {
      const file = await (await (await navigator.storage.getDirectory()).getFileHandle(name)).getFile();
      return [...new Uint8Array(await file.slice(0, 8).arrayBuffer())];
    }, `picked-${first.id as string}.png`);
    expect(saved).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // A browser without the picker downloads the file under its own name.
    await page.evaluate(() => { delete (window as unknown as { showSaveFilePicker?: unknown }).showSaveFilePicker; });
    // As with the new page above, the download is listened for before the action that starts it.
    const download = page.waitForEvent('download');
    await saveToFile();
    expect((await download).suggestedFilename()).toBe(`${first.id as string}.png`);
    await page.getByText(`图片已保存：${first.id as string}.png`).waitFor();
    // The resize, the size dialog and the saves all acted on the first picture, so the second must
    // still be equal to the copy taken at the start.
    expect((await images())[1]).toEqual(second);
  });

  it('shows the table toolbar only with the caret in the table: alignment, the size grid and delete', async () => {
    const table = { type: 'table', level: 0, rows: [[p('a'), p('b')], [p('c'), p('d')]] };
    await open([p('above'), table, p('below')]);
    const tableOf = async () => (await json()).find((b) => b.type === 'table') as { rows: Json[][]; alignments?: Json } | undefined;
    expect(await page.getByTestId('table-toolbar').count()).toBe(0);
    const cell = (await page.locator('.zk-be-table td').nth(1).boundingBox())!;
    // The click is made 6 px inside the right edge of the second cell, right of its text, which
    // puts the caret behind the b. Later the typed x relies on that place.
    await page.mouse.click(cell.x + cell.width - 6, cell.y + cell.height / 2);
    await page.getByTestId('table-toolbar').waitFor();
    await page.getByRole('button', { name: '居中' }).click();
    // The alignment belongs to the column, not to the cell: it is stored on the table under the
    // column's index, here 1, and only columns that have one are listed.
    await expect.poll(async () => (await tableOf())?.alignments).toEqual({ 1: 'center' });
    await expect.poll(() => page.locator('.zk-be-table td').nth(1).evaluate((td) => getComputedStyle(td).textAlign)).toBe('center');
    await shot('table-bar-1440');

    await page.getByRole('button', { name: '表格大小' }).click();
    const grid = page.getByTestId('table-size-grid');
    // Four squares are marked for the present size of two by two.
    expect(await grid.locator('.zk-be-grid-present').count()).toBe(4);
    // The squares are numbered from 0, ten to a row: 24 = 2 × 10 + 4 is the fifth square of the
    // third row. Hovering it therefore shows 5 columns and 3 rows and marks 5 × 3 = 15 squares.
    await grid.locator('[data-cell="24"]').hover();
    expect([await grid.getByLabel('列数').inputValue(), await grid.getByLabel('行数').inputValue()]).toEqual(['5', '3']);
    expect(await grid.locator('.zk-be-grid-picked').count()).toBe(15);
    await shot('table-size-grid-1440');
    await grid.locator('[data-cell="24"]').click();
    await grid.waitFor({ state: 'detached' });
    // The numbers of cells are read from the saved rows. The old rows have been widened from 2 to
    // 5 cells and one new row has been added.
    expect((await tableOf())!.rows.map((row) => row.length)).toEqual([5, 5, 5]);

    // Dismissing the grid changes nothing; the fields take a size beyond the grid.
    await page.getByRole('button', { name: '表格大小' }).click();
    await page.keyboard.press('Escape');
    await grid.waitFor({ state: 'detached' });
    expect((await tableOf())!.rows).toHaveLength(3);
    await page.getByRole('button', { name: '表格大小' }).click();
    // An emptied field shows 1, selected, so that the next digit replaces it.
    const rowsField = grid.getByLabel('行数');
    await rowsField.click();
    await page.keyboard.press('End');
    await page.keyboard.press('Backspace');
    expect(await rowsField.inputValue()).toBe('1');
    // The selection from 0 to 1 covers the single character the field shows. It is set after the
    // key has been handled, so it is polled before the next digit; typed too early, the 7 would be
    // added to the 1 instead of replacing it.
    await expect.poll(() => rowsField.evaluate((field: HTMLInputElement) => [field.selectionStart, field.selectionEnd])).toEqual([0, 1]);
    await page.keyboard.type('7');
    expect(await rowsField.inputValue()).toBe('7');
    await rowsField.fill('12');
    await grid.getByRole('button', { name: '确定' }).click();
    await expect.poll(async () => (await tableOf())!.rows.length).toBe(12);
    // The editor has the focus back: typing goes on in the cell that held the caret.
    await page.keyboard.type('x');
    // The table has grown twice since the click, and the focus has been in the grid's fields. The
    // x directly behind the b shows that the caret's cell and its offset were kept through all of
    // it.
    expect(JSON.stringify(await tableOf())).toContain('"bx"');

    await page.getByRole('button', { name: '删除表格' }).click();
    // As with the code block, a text block takes the place of the deleted table, so there are
    // still three blocks.
    expect((await json()).map((b) => b.type)).toEqual(['text', 'text', 'text']);
    expect(await page.getByTestId('table-toolbar').count()).toBe(0);
  });

  describe('a stored table with a short row', () => {
    // The rows hold three, one and two cells. The table is as wide as its longest row, so the
    // second row lacks two cells and the third lacks one.
    const stored = [[p('a0'), p('a1'), p('a2')], [p('b0')], [p('c0'), p('c1')]];
    // Builds the expected cells from their texts. An empty text gives a cell without children, the
    // form in which the editor stores a cell it has filled in; p('') would have an empty run and
    // compare as different.
    const cells = (texts: string[]) => texts.map((text) => (text === '' ? { type: 'text', level: 0 } : p(text)));
    it.each([
      ['typed keys at 1440x900', { width: 1440, height: 900 }, false],
      ['an input method at 390x844', { width: 390, height: 844 }, true],
    ] as const)('shows empty cells at the end of its short rows, saves its rows as stored, and takes %s in a shown cell', async (_name, viewport, phone) => {
      await open([p('above'), { type: 'table', level: 0, rows: stored }], '', viewport, 1, phone);
      const rows = async () => ((await json()).find((b) => b.type === 'table') as { rows: Json[][] }).rows;
      const press = async (box: { x: number; y: number; width: number; height: number }) => {
        if (phone) await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
        else await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      };
      // The drawn table has all nine cells although only six are stored. What is drawn and what is
      // saved are therefore checked apart in this group.
      expect(await page.locator('.zk-be-table tr').evaluateAll((trs) => trs.map((tr) => tr.querySelectorAll('td').length))).toEqual([3, 3, 3]);
      // an edit beside the table, and a caret in one of its stored cells, leave it as stored
      await press((await page.getByText('above', { exact: true }).boundingBox())!);
      await page.keyboard.press('End');
      await page.keyboard.type('!');
      await press((await page.locator('.zk-be-table td').first().boundingBox())!);
      await expect.poll(async () => (await json())[0]).toEqual(p('above!'));
      // Looking at a table, or putting the caret into it, must not rewrite it: a document that was
      // only opened and read would otherwise count as changed. The typing happened in the
      // paragraph above, and the press went to a cell that is stored.
      expect(await rows()).toEqual(stored);

      await press((await page.locator('.zk-be-table tr').nth(1).locator('td').nth(1).boundingBox())!);
      // On the phone the text comes through an input method, which reaches the editor by
      // composition events and not by single keys, so both ways of entering text into a cell that
      // is not stored yet are covered.
      if (phone) await confirmComposition(page, 'ni', '你');
      else await page.keyboard.type('X');
      const typed = phone ? '你' : 'X';
      // The first edit in a filled-in cell stores the missing cells of the whole table, not just
      // the one typed into: the second row gets the text and one empty cell behind it, and the
      // third row, which was not touched, gets its one empty cell.
      await expect.poll(rows).toEqual([stored[0], [p('b0'), ...cells([typed, ''])], [p('c0'), p('c1'), ...cells([''])]]);
      await expect.poll(() => page.locator('.zk-be-table tr').nth(1).locator('td').nth(1).textContent()).toBe(typed);
    });

    it.each([
      ['1440x900', { width: 1440, height: 900 }, false],
      ['390x844', { width: 390, height: 844 }, true],
    ] as const)('with a short last row, takes Backspace from the paragraph below into its last shown cell (%s)', async (_name, viewport, phone) => {
      await open([{ type: 'table', level: 0, rows: [[p('a0'), p('a1')], [p('b0')]] }, p('tail')], '', viewport, 1, phone);
      const tail = (await page.getByText('tail', { exact: true }).boundingBox())!;
      if (phone) await page.touchscreen.tap(tail.x + 2, tail.y + tail.height / 2);
      else await page.mouse.click(tail.x + 2, tail.y + tail.height / 2);
      // The tap only has to hit the paragraph; Home then fixes the caret at its start, where
      // Backspace means going back into the block above and not deleting a letter.
      await page.keyboard.press('Home');
      await page.keyboard.press('Backspace');
      if (phone) await confirmComposition(page, 'ni', '你');
      else await page.keyboard.type('Z');
      const typed = phone ? '你' : 'Z';
      // The typed character is in the second cell of the last row, which was drawn but not stored.
      // Had the caret gone to the last stored cell, it would stand behind b0 instead.
      await expect.poll(async () => ((await json())[0] as { rows: Json[][] }).rows).toEqual([[p('a0'), p('a1')], [p('b0'), p(typed)]]);
      await expect.poll(() => page.locator('.zk-be-table tr').nth(1).locator('td').nth(1).textContent()).toBe(typed);
    });

    it.each([
      ['1440x900', { width: 1440, height: 900 }, false],
      ['390x844', { width: 390, height: 844 }, true],
    ] as const)('keeps its rows as wide as the table through an undone edit, a press into a shown cell and redo (%s)', async (_name, viewport, phone) => {
      await open([{ type: 'table', level: 0, rows: [[p('a0'), p('a1')], [p('b0')]] }], '', viewport, 1, phone);
      const rows = async () => ((await json()).find((b) => b.type === 'table') as { rows: Json[][] }).rows;
      const press = async (cell: number) => {
        const box = (await page.locator('.zk-be-table td').nth(cell).boundingBox())!;
        if (phone) await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
        else await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      };
      await press(0);
      await page.keyboard.type('X');
      // Typing into a stored cell leaves the short row short: the second row still has its one
      // cell. The contrast is the end of the test, where a press into the cell that is not stored
      // comes in between.
      await expect.poll(rows).toEqual([[p('a0X'), p('a1')], [p('b0')]]);
      await page.keyboard.press('Control+z');
      await expect.poll(rows).toEqual([[p('a0'), p('a1')], [p('b0')]]);
      // Counted over the drawn cells, 3 is the second cell of the second row, which the stored
      // table does not have. The press comes between the undo and the redo, the point at which
      // rows made longer could stop fitting the edit that is to be repeated.
      await press(3);
      await page.keyboard.press('Control+y');
      // Both changes are present afterwards: the redone X in the first row, and an empty cell that
      // makes the second row as wide as the table. The redo has thus neither been dropped nor
      // brought back a row of the old length.
      await expect.poll(rows).toEqual([[p('a0X'), p('a1')], [p('b0'), cells([''])[0]]]);
      expect(await page.locator('.zk-be-table tr').evaluateAll((trs) => trs.map((tr) => tr.querySelectorAll('td').length))).toEqual([2, 2]);
    });
  });

  it('a press on the table toolbar between its buttons goes to the editor beneath, which keeps the focus and the keys', async () => {
    const table = { type: 'table', level: 0, rows: [[p('a'), p('b')], [p('c'), p('d')]] };
    await open([p('above'), table, p('below')]);
    const cell = (await page.locator('.zk-be-table td').nth(1).boundingBox())!;
    await page.mouse.click(cell.x + cell.width - 6, cell.y + cell.height / 2);
    const bar = (await page.getByTestId('table-toolbar').boundingBox())!;
    // Promise.all keeps the order of the names, so the first box is the align-right button and the
    // second the delete button, whichever was measured first.
    const [right, remove] = await Promise.all(['右对齐', '删除表格'].map(async (name) => (await page.getByRole('button', { name }).boundingBox())!));
    // the middle of the gap between align right and delete, over the table's top edge above its first row
    await page.mouse.click((right.x + right.width + remove.x) / 2, bar.y + (bar.height * 3) / 4);
    // The focus is looked at before the key is typed. If the bar itself had taken the press, the
    // focus would have left the editor's field and the x would be lost.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('editor-input');
    await page.keyboard.type('x');
    // Joins the runs of each cell into one string, an empty cell giving an empty string, so that
    // the whole table can be compared at a glance and a letter in the wrong cell is seen as well.
    const cellTexts = () => json().then((blocks) => (blocks.find((b) => b.type === 'table') as { rows: Json[][] }).rows
      .map((row) => row.map((cell) => ((cell.children as Json[] | undefined) ?? []).map((run) => run.text).join(''))));
    await expect.poll(cellTexts).toEqual([['a', 'bx'], ['c', 'd']]);
    // the buttons still take their presses
    await page.getByRole('button', { name: '删除表格' }).click();
    expect((await json()).map((b) => b.type)).toEqual(['text', 'text', 'text']);
  });

  it('a press on the code tools between the language box and the buttons goes to the editor beneath, which keeps the focus and the keys', async () => {
    await open([p('above'), { type: 'code', level: 0, code: 'x = 1', language: 'python' }, p('below')]);
    // The three boxes are measured at once and returned in the order in which the controls are
    // listed, whatever order they were measured in.
    const [picker, copy, remove] = await Promise.all([page.getByRole('combobox', { name: '代码语言' }), page.getByRole('button', { name: '复制代码' }),
      page.getByRole('button', { name: '删除代码块' })].map(async (control) => (await control.boundingBox())!));
    const text = (await page.locator('.zk-be-text').first().boundingBox())!;
    // The caret starts in the paragraph above the code. The y that later appears in the code
    // therefore proves that the presses on the strip moved it there.
    await page.mouse.click(text.x + text.width - 2, text.y + text.height / 2);
    // the empty strip between the language box and the buttons, and the gap between the two buttons
    for (const x of [(picker.x + picker.width + copy.x) / 2, (copy.x + copy.width + remove.x) / 2]) {
      await page.mouse.click(x, copy.y + copy.height / 2);
      await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('editor-input');
    }
    await page.keyboard.type('y');
    // Only the presence of the letter is asked for, not its place, because which offset the press
    // finds in the line under the tools is not what is tested here.
    await expect.poll(async () => (await json())[1].code).toMatch(/y/);
    // the controls still take their presses
    await page.getByRole('button', { name: '删除代码块' }).click();
    expect((await json()).map((b) => b.type)).toEqual(['text', 'text', 'text']);
  });

  it('an empty code block keeps the one line of its code, where the caret shows as high as a line and a click lands', async () => {
    await open([p('above'), { type: 'code', level: 0, code: '', language: 'javascript' }, { type: 'code', level: 0, code: 'x', language: 'javascript' }]);
    const pres = page.locator('.zk-be-code');
    const [empty, filled] = [(await pres.nth(0).boundingBox())!, (await pres.nth(1).boundingBox())!];
    // The block with one letter serves as the measure: whatever font and padding are in use, an
    // empty block must be as high as one with a single line.
    expect(Math.round(empty.height)).toBe(Math.round(filled.height));
    const caretHeight = async () => Math.round((await page.getByTestId('editor-caret').boundingBox())!.height);
    // the line's place below the tools band, clear of the language box
    await page.mouse.click(filled.x + 400, filled.y + filled.height - 12);
    // The click is far to the right of the one letter, so the caret goes to the end of the line,
    // offset 1. Its height there is kept as the measure for the empty block, where there is no
    // letter from which a height could be taken.
    await expect.poll(caret).toEqual({ blockIndex: 2, offset: 1 });
    const line = await caretHeight();
    expect(line).toBeGreaterThan(10);
    await page.mouse.click(empty.x + 400, empty.y + empty.height - 12);
    await expect.poll(caret).toEqual({ blockIndex: 1, offset: 0 });
    await expect.poll(caretHeight).toBe(line);
    await page.keyboard.type('y');
    await expect.poll(async () => (await json())[1].code).toBe('y');
    // A block that was never filled and one that was emptied again may be drawn by different
    // paths, so the caret's height is measured a second time after the letter has been typed and
    // deleted.
    await page.keyboard.press('Backspace');
    await expect.poll(async () => (await json())[1].code).toBe('');
    await expect.poll(caretHeight).toBe(line);
  });

  it.each([
    ['the desktop', { width: 1440, height: 900 }, false],
    ['a phone', { width: 390, height: 844 }, true],
  ])('on %s Enter at the end of the code draws the caret at the start of the new empty line, where a click on that line lands too', async (_name, viewport, phone) => {
    await open([p('above'), { type: 'code', level: 0, code: 'const a', language: 'javascript' }], '', viewport, 1, phone);
    // Highlighting replaces the spans in which the code is drawn. The test waits for the first
    // token so that the boxes it measures belong to elements that stay.
    await page.locator('.zk-be-code .zk-tok-keyword').waitFor();
    const first = (await page.locator('.zk-be-code span').first().boundingBox())!;
    const at = { x: first.x + 200, y: first.y + first.height / 2 };
    if (phone) await page.touchscreen.tap(at.x, at.y);
    else await page.mouse.click(at.x, at.y);
    // The press was 200 px right of the first span's start, beyond the end of the short line,
    // which gives the offset 7, the length of const a.
    await expect.poll(caret).toEqual({ blockIndex: 1, offset: 7 });
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await json())[1].code).toBe('const a\n');
    await expect.poll(caret).toEqual({ blockIndex: 1, offset: 8 });
    const caretBox = async () => (await page.getByTestId('editor-caret').boundingBox())!;
    // one line below the first, at the code's left edge; x and y are polled together, as the caret glides there
    const newLine = (await page.locator('.zk-be-code span[data-s="8"]').boundingBox())!;
    expect(newLine.y - first.y).toBeGreaterThanOrEqual(first.height);
    await expect.poll(async () => {
      const box = await caretBox();
      return Math.max(Math.abs(box.x - first.x), Math.abs(box.y - newLine.y));
    }).toBeLessThan(3);
    const lower = await caretBox();
    // Going back over the line break puts the caret at the end of the first line again. The click
    // after it must therefore really move the caret to the empty line, and would fail if it were
    // ignored.
    await page.keyboard.press('ArrowLeft');
    await expect.poll(caret).toEqual({ blockIndex: 1, offset: 7 });
    const pre = (await page.locator('.zk-be-code').boundingBox())!;
    await page.mouse.click(pre.x + 300, lower.y + lower.height / 2);
    await expect.poll(caret).toEqual({ blockIndex: 1, offset: 8 });
    await page.keyboard.type('b');
    await expect.poll(async () => (await json())[1].code).toBe('const a\nb');
  });

  // Four hundred equal letters without a blank or a line break: the code must wrap in the middle
  // of what is one word and one stored line. It also contains no y, which the test below uses as
  // its marker.
  const wrappedCode: Json = { type: 'code', level: 0, code: 'x'.repeat(400), language: 'text' };
  it.each([
    ['a click at the desktop', 'code', wrappedCode, '.zk-be-code', { width: 1440, height: 900 }, false],
    ['a tap on the phone', 'code', wrappedCode, '.zk-be-code', { width: 390, height: 844 }, true],
    ['a click at the desktop', 'text', p('word '.repeat(400)), '.zk-be-runs', { width: 1440, height: 900 }, false],
  ] as const)('%s past the end of a wrapped %s line puts the caret at that line\'s end, where the next key types', async (_name, _kind, block, area, viewport, phone) => {
    await open([p('above'), block], '', viewport, 1, phone);
    const text = page.getByTestId('editor-block').nth(1).locator(area);
    // The whole text is one run, so its client rectangles are the lines into which it wrapped,
    // from the top down. They are read in the page because the rectangles have to be copied into
    // plain objects to get out of it.
    const lines = await text.locator('span').first().evaluate((run) => [...run.getClientRects()].map((r) => ({ top: r.top, right: r.right, height: r.height })));
    const pre = (await text.boundingBox())!;
    const first = lines[0];
    const at = { x: pre.x + pre.width - 6, y: first.top + first.height / 2 };
    if (phone) await page.touchscreen.tap(at.x, at.y);
    else await page.mouse.click(at.x, at.y);
    const caretTop = async () => Math.round((await page.getByTestId('editor-caret').boundingBox())!.y);
    // At a soft wrap the end of one line and the start of the next are the same offset in the
    // text. The offset alone cannot tell them apart, so the caret's drawn height is checked: it
    // must stand on the first line, not at the start of the second.
    await expect.poll(caretTop).toBe(Math.round(first.top));
    const offset = ((await caret()) as { offset: number }).offset;
    expect(offset).toBeGreaterThan(0);
    await page.keyboard.type('y');
    const typed = (b: Json) => (b.code ?? (b.children as Json[])[0].text) as string;
    // Neither the repeated x nor the repeated word contains a y, so the first y found is the one
    // typed. Its index equals the offset the caret had, which ties the drawn place to the place
    // where text is inserted.
    await expect.poll(async () => typed((await json())[1]).indexOf('y')).toBe(offset);
  });

  it.each([
    ['a click at the desktop', { width: 1440, height: 900 }, false],
    ['a tap on the phone', { width: 390, height: 844 }, true],
  ])('the code\'s copy button gives the keys back to the editor after %s', async (_name, viewport, phone) => {
    await open([p('above'), { type: 'code', level: 0, code: 'const a\nb', language: 'javascript' }], '', viewport, 1, phone);
    // once highlighted, the end of the code's second line, away from the language box
    await page.locator('.zk-be-code .zk-tok-keyword').waitFor();
    const run = (await page.locator('.zk-be-code span').last().boundingBox())!;
    // The last run reaches over both lines, so three quarters of its height is in the second one.
    // The 20 px to the right go past the b, and the caret lands at offset 9, the end of the code.
    const at = { x: run.x + run.width + 20, y: run.y + run.height * 0.75 };
    if (phone) await page.touchscreen.tap(at.x, at.y);
    else await page.mouse.click(at.x, at.y);
    await expect.poll(caret).toEqual({ blockIndex: 1, offset: 9 });
    const copy = page.getByRole('button', { name: '复制代码' });
    if (phone) await copy.tap();
    else await copy.click();
    await page.getByText('复制成功').waitFor();
    // The message alone would not show this: after pressing a button the focus usually stays on
    // the button, and the next letter would then go nowhere.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('editor-input');
    await page.keyboard.type('c');
    await expect.poll(async () => (await json())[1].code).toBe('const a\nbc');
  });

  it('on a phone a tap on the code\'s first line under the language box puts the caret there, and the box keeps its own tap', async () => {
    // Three device pixels to a point, as phones have them. The language box lies over the first
    // line of the code here, and the two taps below must be told apart by where on it they fall.
    await open([p('above'), { type: 'code', level: 0, code: 'const a = 1;\nb', language: 'javascript' }], '', { width: 390, height: 844 }, 3, true);
    await page.locator('.zk-be-code .zk-tok-keyword').waitFor();
    const word = (await page.locator('.zk-be-code .zk-tok-keyword').first().boundingBox())!;
    await page.touchscreen.tap(word.x + 10, word.y + word.height / 2);
    // The offset is 1, so the tap went to the letter it was over and not to the start or the end
    // of the line.
    await expect.poll(caret).toEqual({ blockIndex: 1, offset: 1 });
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('editor-input');
    await page.getByRole('combobox', { name: '代码语言' }).tap();
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('代码语言');
  });

  it.each([
    ['a click at the desktop', { width: 1440, height: 900 }, false],
    ['a tap on the phone', { width: 390, height: 844 }, true],
  ])('the language box\'s arrow shows the list at %s, the keys staying in the box', async (_name, viewport, phone) => {
    await open([p('note'), { type: 'code', level: 0, code: 'x', language: 'python' }], '', viewport, 1, phone);
    const picker = page.getByRole('combobox', { name: '代码语言' });
    const list = page.getByRole('listbox', { name: '代码语言' });
    await picker.fill('');
    // Emptying the box opens the list, and Enter closes it while the box remains empty. The arrow
    // is then pressed from a known state, with the list closed and nothing typed to narrow it.
    await picker.press('Enter');
    await list.waitFor({ state: 'detached' });
    const arrow = page.getByRole('button', { name: '展开' });
    await (phone ? arrow.tap() : arrow.click());
    // With an empty box nothing is filtered out, so the list has to offer its full length. The
    // lower bound keeps the test independent of the exact number of languages.
    await expect.poll(() => list.getByRole('option').count()).toBeGreaterThan(100);
    // The arrow is a button, and pressing one normally moves the focus to it. The box must keep
    // the focus, since the next keys are meant to narrow the list.
    expect(await picker.evaluate((field) => field === document.activeElement)).toBe(true);
    await page.keyboard.type('pyth');
    await expect.poll(() => list.getByRole('option').allTextContents()).toEqual(expect.arrayContaining(['python']));
  });

  it('on a phone a finger scrolling the language list leaves the keys in the box and the note where it was', async () => {
    await open([p('note'), { type: 'code', level: 0, code: 'x', language: 'python' }, ...Array.from({ length: 60 }, (_, k) => p(`line ${k}`))],
      '', { width: 390, height: 844 }, 1, true);
    const picker = page.getByRole('combobox', { name: '代码语言' });
    const list = page.getByRole('listbox', { name: '代码语言' });
    await picker.fill('');
    await picker.tap();
    const box = (await list.boundingBox())!;
    // The finger moves up by 250 inside the list. It starts on a row, and it must be taken as a
    // scroll and not as a choice of that row.
    await touchDrag(page, { x: box.x + 50, y: box.y + 300 }, { x: box.x + 50, y: box.y + 50 });
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
    // The note is long enough to scroll too, so a gesture passed on from the list would show up
    // here as a scroll position other than 0.
    expect(await page.locator('.zk-be-scroll').evaluate((el) => el.scrollTop)).toBe(0);
    expect(await picker.evaluate((field) => field === document.activeElement)).toBe(true);
    await page.keyboard.type('pyth');
    await expect.poll(() => picker.inputValue()).toBe('pyth');
    expect((await json()).map((b) => (b.children as Json[] | undefined)?.[0]?.text ?? b.code)[0]).toBe('note');
  });

  it('the picture\'s menu gives the keys back to the editor once an entry acted', async () => {
    const png = `data:image/png;base64,${Buffer.from(pngBytes(400, 300, '#3a7bd5')).toString('base64')}`;
    await open([p('above'), { type: 'image', level: 0, id: 'picture', width: 400, height: 300 }, p('below')],
      `imageUrls=${encodeURIComponent(JSON.stringify({ picture: png }))}&assetPaths=${encodeURIComponent(JSON.stringify({ picture: '/assets/picture/picture.png' }))}`);
    const img = (await page.locator('.zk-be-image img').first().boundingBox())!;
    await page.mouse.click(img.x + 10, img.y + img.height / 2);
    // The click on the left part of the picture puts the caret before it. A picture has two places
    // for the caret, 0 before and 1 behind it, and the last step of the test moves from one to the
    // other to show that the arrow key is received.
    await expect.poll(caret).toEqual({ blockIndex: 1, offset: 0 });
    for (const entry of ['复制图片', '打开文件夹']) {
      await page.getByRole('button', { name: '更多' }).click();
      await page.getByRole('menuitem', { name: entry }).click();
      await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('editor-input');
    }
    await page.keyboard.press('ArrowRight');
    await expect.poll(caret).toEqual({ blockIndex: 1, offset: 1 });
  });

  it('a press on the picture\'s bar between its buttons keeps the editor\'s focus and the keys', async () => {
    const png = `data:image/png;base64,${Buffer.from(pngBytes(400, 300, '#3a7bd5')).toString('base64')}`;
    await open([p('above'), { type: 'image', level: 0, id: 'picture', width: 400, height: 300 }, p('below')],
      `imageUrls=${encodeURIComponent(JSON.stringify({ picture: png }))}`);
    const img = (await page.locator('.zk-be-image img').first().boundingBox())!;
    // clear of the right side handle, which takes the image's last 4 px
    await page.mouse.click(img.x + img.width - 10, img.y + img.height / 2);
    const [info, preview] = await Promise.all(['图片信息', '预览'].map(async (name) => (await page.getByRole('button', { name }).boundingBox())!));
    // the gap between the first two buttons, over the picture's top edge
    await page.mouse.click((info.x + info.width + preview.x) / 2, info.y + info.height / 2);
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('editor-input');
    // the keys still reach the editor: the arrow leaves the picture for the line below
    await page.keyboard.press('ArrowRight');
    await page.keyboard.type('x');
    // The x stands before below, at the start of the third block. Had the press in the gap moved
    // the caret to the front of the picture, the arrow would only have reached its back and the
    // paragraph would be unchanged.
    await expect.poll(async () => ((await json())[2].children as Json[])[0].text).toBe('xbelow');
  });

  it('the pointer over the size grid takes the focus from its fields but leaves Escape to close it, the table unchanged', async () => {
    const table = { type: 'table', level: 0, rows: [[p('a'), p('b')], [p('c'), p('d')]] };
    await open([p('above'), table, p('below')]);
    const cell = (await page.locator('.zk-be-table td').nth(1).boundingBox())!;
    await page.mouse.click(cell.x + cell.width - 6, cell.y + cell.height / 2);
    const grid = page.getByTestId('table-size-grid');
    const focusedField = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);
    // Three rounds with the focus in different places before the pointer enters: wherever opening
    // the grid left it, in the rows field, and on the confirm button. After each of them Escape
    // must close the grid and give the keys back to the editor.
    for (const field of [null, '行数', '确定'] as const) {
      await page.getByRole('button', { name: '表格大小' }).click();
      await grid.waitFor();
      if (field !== null) await grid.getByLabel('行数').click();
      // Tab from the rows field reaches the confirm button, which the pointer in the grid then takes away
      if (field === '确定') await page.keyboard.press('Tab');
      // Square 34 is the fifth of the fourth row, as 34 = 3 × 10 + 4. Waiting for the 5 in the
      // columns field makes sure that the hover has been handled before the focus is examined.
      await grid.locator('[data-cell="34"]').hover();
      await expect.poll(() => grid.getByLabel('列数').inputValue()).toBe('5');
      // Null means that the focused element has no label, so neither the fields nor the button
      // hold the focus. The confirm button is not there at all while the pointer chooses, since a
      // click on a square does its work.
      expect([await focusedField(), await grid.getByRole('button', { name: '确定' }).count()]).toEqual([null, 0]);
      await page.keyboard.press('Escape');
      await grid.waitFor({ state: 'detached' });
      // The hover had already put another size into the fields, so this shows that the numbers
      // were only a preview and that Escape gives them up.
      expect(((await json()).find((b) => b.type === 'table') as { rows: Json[][] }).rows.map((row) => row.length)).toEqual([2, 2]);
      await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('editor-input');
    }
    await page.keyboard.type('x');
    // The caret was placed once, before the first round. The x behind the b shows that opening and
    // closing the grid three times did not move it.
    expect(JSON.stringify(await json())).toContain('"bx"');
  });

  it('a size chosen after a synced edit moved the table, or removed it, goes to that table alone', async () => {
    const rowLengths = (block: Json | undefined) => (block?.rows as Json[][] | undefined)?.map((row) => row.length);
    const table = { type: 'table', level: 0, rows: [[p('a'), p('b')], [p('c'), p('d')]] };
    const other = { type: 'table', level: 0, rows: [[p('o'), p('p'), p('q')]] };
    // a table arriving above slides into the index of the one whose grid is open; a removal leaves no table to resize
    const edits = [
      { edit: 'insert', expected: [[3], [5, 5, 5]] },
      { edit: 'delete', expected: [] },
    ] as const;
    for (const { edit, expected } of edits) {
      await open([p('x'), table]);
      await page.locator('.zk-be-table td').nth(1).click();
      await page.getByRole('button', { name: '表格大小' }).click();
      const grid = page.getByTestId('table-size-grid');
      await grid.waitFor();
      // Changes the document through the fixture's hook while the grid is open, standing in for an
      // edit that arrives from elsewhere. The function runs in the page and cannot see the test's
      // variables, so both values are passed in as one argument.
      await page.evaluate(({ edit, other }) => {
        const test = (window as unknown as { editorTest: { insertBlock(index: number, block: unknown): void; deleteBlock(index: number): void } }).editorTest;
        if (edit === 'insert') test.insertBlock(1, other);
        else test.deleteBlock(1);
      }, { edit, other });
      // Chooses 5 columns and 3 rows. With the other table inserted at index 1 the one being
      // resized has moved to index 2, so an index remembered from the opening would now point at
      // the wrong table.
      await grid.locator('[data-cell="24"]').click();
      await grid.waitFor({ state: 'detached' });
      const blocks = await json();
      // After the insertion the newcomer keeps its single row of three cells and the original has
      // three rows of five. After the deletion the list is empty: the choice made for a table that
      // has gone creates none. The name of the edit is added to the failure message.
      expect(blocks.filter((b) => b.type === 'table').map((b) => rowLengths(b)), edit).toEqual(expected);
    }
  });

  it('on a phone Back closes the table size grid, changes nothing and gives the editor its keys back; a second Back leaves', async () => {
    await page?.context().close();
    const context = await live.browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
    page = await context.newPage();
    // a page below the note, where a Back that the grid does not take would go, leaving the grid over it
    await page.goto('about:blank');
    const table = { type: 'table', level: 0, rows: [[p('a'), p('b')], [p('c'), p('d')]] };
    await page.goto(`${live.url}?blocks=${encodeURIComponent(JSON.stringify([p('above'), table]))}`);
    // The address is remembered so that closing the grid can be told from leaving the note; after
    // the Back it must be the same.
    const url = page.url();
    const cell = (await page.locator('.zk-be-table td').nth(1).boundingBox())!;
    await page.touchscreen.tap(cell.x + cell.width - 4, cell.y + cell.height / 2);
    const size = (await page.getByRole('button', { name: '表格大小' }).boundingBox())!;
    await page.touchscreen.tap(size.x + size.width / 2, size.y + size.height / 2);
    const grid = page.getByTestId('table-size-grid');
    await grid.waitFor();
    await page.goBack();
    await grid.waitFor({ state: 'detached' });
    expect(page.url()).toBe(url);
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('editor-input');
    await page.keyboard.type('x');
    await expect.poll(async () => ((await json()).find((b) => b.type === 'table') as { rows: Json[][] }).rows.map((row) => row.length)).toEqual([2, 2]);
    expect(JSON.stringify(await json())).toContain('"bx"');
    await page.goForward();
    // Forward must not bring the grid up again. As there is no change to wait for, the test lets
    // one animation frame pass, so that a grid that did reappear would have been drawn before it
    // is counted.
    await page.evaluate(() => new Promise((ok) => requestAnimationFrame(ok)));
    expect([await grid.count(), page.url()]).toEqual([0, url]);
    // Although a Forward came in between, this Back goes out of the note to the blank page.
    // Otherwise a user would have to press it once more for a grid that is already closed.
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
  });

  it('a selection over code and a picture shows over the code\'s face and tints the picture, as a table cell too', async () => {
    const white = `data:image/png;base64,${Buffer.from(pngBytes(200, 100, '#ffffff')).toString('base64')}`;
    const picture = { type: 'image', level: 0, id: 'white', width: 200, height: 100 };
    const code = { type: 'code', level: 0, code: 'a            b', language: 'plaintext' };
    await open([p('above'), code, picture, { type: 'table', level: 0, rows: [[p('x'), picture]] }], `imageUrls=${encodeURIComponent(JSON.stringify({ white }))}`);
    await expect.poll(() => page.locator('.zk-be-image-frame img').evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).complete))).toBe(true);
    // a point on the blank between the code's two letters, and the middles of the two pictures
    const points = await page.evaluate(() => {
      // Highlighting may divide the code into several text nodes, so the one in which the letter a
      // is followed by a blank is searched for. A range over one of the blanks gives its box, and
      // at its middle there is no glyph that could hide or fake the colour of the selection.
      const pre = document.querySelector('.zk-be-code')!;
      const walker = document.createTreeWalker(pre, NodeFilter.SHOW_TEXT);
      let node = walker.nextNode();
      while (node !== null && !node.textContent!.includes('a ')) node = walker.nextNode();
      const range = document.createRange();
      range.setStart(node!, 6);
      range.setEnd(node!, 7);
      const blank = range.getBoundingClientRect();
      const middles = [...document.querySelectorAll('.zk-be-image-frame img')].map((img) => {
        const r = img.getBoundingClientRect();
        return [r.left + r.width / 2, r.top + r.height / 2];
      });
      return [[blank.left + blank.width / 2, blank.top + blank.height / 2], ...middles];
    });
    // Takes a screenshot of a single pixel at each point and decodes it to its red, green and blue
    // values. Computed styles would not do: they do not tell whether the selection is covered by
    // the code's background or by the picture.
    const pixels = () => Promise.all(points.map(async ([x, y]) => {
      const shot = await loadImage(await page.screenshot({ clip: { x: Math.round(x), y: Math.round(y), width: 1, height: 1 } }));
      const canvas = createCanvas(1, 1);
      canvas.getContext('2d').drawImage(shot, 0, 0);
      return [...canvas.getContext('2d').getImageData(0, 0, 1, 1).data.slice(0, 3)].join(',');
    }));
    const before = await pixels();
    // Both pictures are plain white before anything is selected, so a different value later can
    // only come from something drawn over them.
    expect(before.slice(1)).toEqual(['255,255,255', '255,255,255']);
    await page.getByText('above').click();
    await page.keyboard.press('ControlOrMeta+a');
    // Each point is compared with its own earlier colour and not with a fixed one, so the test
    // holds for any selection colour as long as it can be seen.
    await expect.poll(async () => (await pixels()).map((pixel, i) => pixel !== before[i])).toEqual([true, true, true]);
    await shot('selection-over-code-and-pictures-1440');
  });

  it('a selection over table cells tints only the pictures of the cells it highlights, the ones Delete then takes', async () => {
    const picture = { type: 'image', level: 0, id: 'picture', width: 80, height: 40 };
    await open([p('above'), { type: 'table', level: 0, rows: [[p('xxxx'), p('yyyy'), picture], [p('zzzz'), p('wwww'), p('vvvv')]] }],
      `imageUrls=${encodeURIComponent(JSON.stringify({ picture: `data:image/png;base64,${Buffer.from(pngBytes(80, 40, '#ffffff')).toString('base64')}` }))}`);
    await shiftSelectBetween(page, 'yyyy', 'zzzz');
    // the second cell and the fourth, of the rectangle of the first two columns: the picture in the third
    // column lies between the ends but outside it
    await expect.poll(() => litTableCells(page)).toEqual([false, true, false, true, false, false]);
    expect(await page.locator('.zk-be-image-frame[data-selected]').count()).toBe(0);
    await page.keyboard.press('Delete');
    // Only the kinds of the cells are compared. An image still in the third place shows that
    // Delete kept to the highlighted cells and did not empty what lay between them in reading
    // order.
    await expect.poll(async () => ((await json())[1].rows as Json[][]).map((row) => row.map((cell) => cell.type))).toEqual([['text', 'text', 'image'], ['text', 'text', 'text']]);
  });

  it('shows the empty image for a picture whose file cannot be read', async () => {
    const image = { type: 'image', level: 0, id: 'gone', width: 120, height: 60 };
    await open([p('above'), image], `imageUrls=${encodeURIComponent(JSON.stringify({ gone: 'missing-picture.png' }))}`);
    await page.getByTestId('image-failed').waitFor();
    // The img element has been taken away and not merely covered, so the browser's own sign for a
    // broken picture cannot show beside the empty image.
    expect(await page.locator('.zk-be-image img').count()).toBe(0);
  });

  it('draws an image standing as a table cell at its stored size', async () => {
    const png = `data:image/png;base64,${Buffer.from(pngBytes(120, 60, '#3a7bd5')).toString('base64')}`;
    const cellImage = { type: 'image', level: 0, id: 'cell-picture', width: 120, height: 60 };
    const table = { type: 'table', level: 0, rows: [[p('a'), cellImage], [p('c'), p('d')]] };
    await open([p('above'), table], `imageUrls=${encodeURIComponent(JSON.stringify({ 'cell-picture': png }))}`);
    const image = page.locator('.zk-be-table td').nth(1).getByTestId('cell-image');
    await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(120);
    const box = (await image.boundingBox())!;
    expect([Math.round(box.width), Math.round(box.height)]).toEqual([120, 60]);
    // The sign is looked for in the whole table, as a cell that only marked its picture with a
    // character would otherwise pass for filled.
    expect(await page.locator('.zk-be-table').getByText('▣').count()).toBe(0);
    await shot('table-image-cell-1440');
  });

  it('shows an image without a shown size at its pixel size in screen points, a cell image held to 392', async () => {
    const png = (w: number, h: number) => `data:image/png;base64,${Buffer.from(pngBytes(w, h, '#3a7bd5')).toString('base64')}`;
    const urls = { photo: png(800, 600), wide: png(1600, 400) };
    const photo = { type: 'image', level: 0, id: 'photo', width: 800, height: 600 };
    const wide = { type: 'image', level: 0, id: 'wide', width: 1600, height: 400 };
    const table = { type: 'table', level: 0, rows: [[p('a'), wide]] };
    // At two device pixels to a point, 800 × 600 pixels are 400 × 300 points. The wide picture
    // would be 800 × 200, which is over the cell's limit of 392, so it is reduced in its ratio:
    // 392 × 400 / 1600 = 98.
    await open([photo, table], `imageUrls=${encodeURIComponent(JSON.stringify(urls))}`, { width: 1440, height: 900 }, 2);
    const block = page.locator('.zk-be-image img').first();
    await expect.poll(() => block.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(800);
    const size = async (image: typeof block) => { const box = (await image.boundingBox())!; return [Math.round(box.width), Math.round(box.height)]; };
    expect(await size(block)).toEqual([400, 300]);
    const cell = page.locator('.zk-be-table td').nth(1).getByTestId('cell-image');
    await expect.poll(() => cell.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1600);
    expect(await size(cell)).toEqual([392, 98]);
    await shot('image-pixel-ratio-1440');
  });

  it.each([
    ['on the desktop', { width: 1440, height: 900 }, false],
    ['on a phone', { width: 390, height: 844 }, true],
  ] as const)('%s a picture cell in a column without an alignment keeps its own, its caret and bar along; a column\'s alignment wins', async (_name, viewport, phone) => {
    const png = `data:image/png;base64,${Buffer.from(pngBytes(120, 60, '#3a7bd5')).toString('base64')}`;
    // The field is left out altogether when no alignment is given, so the third picture is a block
    // that never had one, not one with an undefined value.
    const picture = (alignment?: string) => ({ type: 'image', level: 0, id: 'cell-picture', width: 120, height: 60, ...(alignment ? { alignment } : {}) });
    const long = 'a wider cell';
    const rows = [[p(long), picture('center')], [p('c'), picture('right')], [p('e'), picture()]];
    // Counted over both tables the cells run from 0 to 7, two to a row. The pictures are 1, 3 and
    // 5 in the first table, which has no column alignments, and 7 in the second, where column 1 is
    // set to left while the picture itself asks for right.
    await open([p('above'), { type: 'table', level: 0, rows }, { type: 'table', level: 0, alignments: { 1: 'left' }, rows: [[p(long), picture('right')]] }],
      `imageUrls=${encodeURIComponent(JSON.stringify({ 'cell-picture': png }))}`, viewport, 1, phone);
    const cell = (index: number) => page.locator('.zk-be-table td').nth(index);
    await expect.poll(() => cell(1).getByTestId('cell-image').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(120);
    /** Where the picture stands in its cell, from the room left on either side of it. */
    const standing = async (index: number) => {
      const td = (await cell(index).boundingBox())!;
      const image = (await cell(index).getByTestId('cell-image').boundingBox())!;
      const [left, right] = [image.x - td.x, td.x + td.width - image.x - image.width];
      // The room on both sides is compared with a tolerance of 8, so that paddings and the frame
      // do not turn a centred picture into a left or right one. Outside the tolerance the smaller
      // room names the side on which the picture stands.
      return Math.abs(left - right) <= 8 ? 'center' : left < right ? 'left' : 'right';
    };
    expect([await standing(1), await standing(3), await standing(5), await standing(7)]).toEqual(['center', 'right', 'left', 'left']);
    await shot(`table-image-cell-alignment-${viewport.width}`);

    // A press on the right of the centred picture puts the caret at its right edge, and its bar stands over it.
    const image = (await cell(1).getByTestId('cell-image').boundingBox())!;
    const at = { x: image.x + image.width - 10, y: image.y + image.height / 2 };
    await (phone ? page.touchscreen.tap(at.x, at.y) : page.mouse.click(at.x, at.y));
    // The caret's distance from the picture's right edge has to lie between -1 and 4. A caret
    // placed as if the picture stood at the left of its cell would be far outside this, since the
    // cell is wider than the picture.
    await expect.poll(async () => Math.round((await page.getByTestId('editor-caret').boundingBox())!.x - (image.x + image.width))).toBeGreaterThanOrEqual(-1);
    expect(Math.round((await page.getByTestId('editor-caret').boundingBox())!.x - (image.x + image.width))).toBeLessThanOrEqual(4);
    const bar = (await cell(1).getByTestId('image-toolbar').boundingBox())!;
    // The bar's right end may pass the picture by no more than 8 and must lie in its right half,
    // so a bar that had stayed at the cell's edge would be found.
    expect(bar.x + bar.width).toBeLessThanOrEqual(image.x + image.width + 8);
    expect(bar.x + bar.width).toBeGreaterThan(image.x + image.width / 2);
  });

  describe('a picture standing as a table cell carries the image bar and handles while the caret is on it', () => {
    const png = `data:image/png;base64,${Buffer.from(pngBytes(200, 100, '#3a7bd5')).toString('base64')}`;
    const cellImage = { type: 'image', level: 0, id: 'cell-picture', width: 200, height: 100 };
    const table = { type: 'table', level: 0, rows: [[p('a'), cellImage], [p('c'), p('d')]] };
    // Reads the picture's cell as saved, row 0, cell 1 of the table in block 1. Sizes are checked
    // on this and on the drawn picture, because a drag could change one without the other.
    const stored = async () => ((await json())[1].rows as Json[][])[0][1];
    const picture = () => page.locator('.zk-be-table td').nth(1).getByTestId('cell-image');
    const bar = () => page.locator('.zk-be-table td').nth(1).getByTestId('image-toolbar');
    const openTable = async (viewport: { width: number; height: number }, phone: boolean) => {
      await open([p('above'), table], `imageUrls=${encodeURIComponent(JSON.stringify({ 'cell-picture': png }))}`, viewport, 1, phone);
      await expect.poll(() => picture().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(200);
    };
    /** The middle of the right handle, and the bar's middle answers a hit there: the table's scroll strip does not clip it. */
    const handleAndBar = async () => {
      await bar().waitFor();
      const box = (await bar().boundingBox())!;
      expect(await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('[data-testid="image-toolbar"]') !== null,
        [box.x + box.width / 2, box.y + box.height / 2])).toBe(true);
      const handle = (await page.locator('.zk-be-table td').nth(1).getByTestId('image-resize-right').boundingBox())!;
      return { x: handle.x + handle.width / 2, y: handle.y + handle.height / 2 };
    };

    it('on the desktop: information, a drag of the right handle stored in the cell and undone, the size dialog, and no bar once the caret leaves', async () => {
      await openTable({ width: 1440, height: 900 }, false);
      expect(await page.getByTestId('image-toolbar').count()).toBe(0);
      const box = (await picture().boundingBox())!;
      await page.mouse.click(box.x + box.width - 10, box.y + box.height / 2);
      const handle = await handleAndBar();
      await shot('table-image-bar-1440');

      await bar().getByRole('button', { name: '图片信息' }).click();
      const info = page.getByRole('alertdialog', { name: '图片信息' });
      expect(await info.textContent()).toContain('尺寸：200 * 100');
      await info.getByRole('button', { name: '确定' }).click();

      const before = await stored();
      await page.mouse.move(handle.x, handle.y);
      await page.mouse.down();
      // The handle is drawn inwards here, 40 to the left in the end, so 200 becomes 160 and the
      // height 80. The detour of 10 downwards is taken back before the release.
      await page.mouse.move(handle.x - 20, handle.y + 10);
      await page.mouse.move(handle.x - 40, handle.y);
      await page.mouse.up();
      await expect.poll(async () => [(await stored()).showWidth, (await stored()).showHeight]).toEqual([160, 80]);
      await expect.poll(async () => Math.round((await picture().boundingBox())!.width)).toBe(160);
      expect((await json())[1].type).toBe('table');
      // The neighbouring cell and the block's type are looked at as well, since storing a cell's
      // picture means writing into the table: a change applied to the block as a whole would
      // damage them.
      expect(((await json())[1].rows as Json[][])[0][0]).toEqual(p('a'));
      await page.keyboard.press('Control+z');
      // The copy from before the drag has no shown size at all. Undoing must return to that state
      // and not store the natural size as if it had been chosen.
      await expect.poll(stored).toEqual(before);

      await bar().getByRole('button', { name: '更多' }).click();
      await page.getByText('调整图片大小').click();
      const sizeDialog = page.getByRole('alertdialog', { name: '调整图片大小' });
      await sizeDialog.getByLabel('宽度 (dp)').fill('100');
      await sizeDialog.getByRole('button', { name: '应用' }).click();
      // Only the width was typed. The ratio is kept by default, so 100 gives 100 × 100 / 200 = 50
      // for the height.
      await expect.poll(async () => [(await stored()).showWidth, (await stored()).showHeight]).toEqual([100, 50]);

      const text = (await page.locator('.zk-be-table td').nth(0).boundingBox())!;
      await page.mouse.click(text.x + text.width - 6, text.y + text.height / 2);
      await expect.poll(() => page.getByTestId('image-toolbar').count()).toBe(0);
    });

    it('on a phone: a tap shows the bar and a finger on the right handle resizes the picture', async () => {
      await openTable({ width: 390, height: 844 }, true);
      const box = (await picture().boundingBox())!;
      await page.touchscreen.tap(box.x + box.width - 10, box.y + box.height / 2);
      const handle = await handleAndBar();
      await shot('table-image-bar-390');
      await touchDrag(page, handle, { x: handle.x - 40, y: handle.y });
      await expect.poll(async () => [(await stored()).showWidth, (await stored()).showHeight]).toEqual([160, 80]);
      await expect.poll(async () => Math.round((await picture().boundingBox())!.width)).toBe(160);
    });
  });

  it('sizes headings from the base size, keeps a title of level 0 as body text and dims a quote', async () => {
    const heading = (level: number) => ({ ...p(`h${level}`), level });
    // The headings are text blocks with a level from 1 to 6. The title and the quote keep their
    // text directly on the block, without children, so this form is covered too; level 0 makes the
    // title ordinary text in spite of its type.
    await open([...[1, 2, 3, 4, 5, 6].map(heading), { type: 'title', level: 0, text: 'title' }, { type: 'quote', level: 0, text: 'quote' }, p('body')]);
    const styles = await page.locator('.zk-be-text').evaluateAll((texts) => texts.map((text) => {
      const style = getComputedStyle(text);
      return [style.fontSize, style.fontWeight, style.color];
    }));
    // With a base of 16 the sizes are 2, 1.8, 1.6, 1.4, 1.2 and 1.1 times as large, each at weight
    // 600.
    expect(styles.slice(0, 6).map(([size, weight]) => [size, weight])).toEqual(
      ['32px', '28.8px', '25.6px', '22.4px', '19.2px', '17.6px'].map((size) => [size, '600']));
    expect(styles[6].slice(0, 2)).toEqual(['16px', '400']);
    const body = styles[8][2];
    // The quote is compared with the body text of the same page and then its alpha is read from
    // the end of the colour, so the check does not depend on which text colour the theme uses.
    expect(styles[7][2]).not.toBe(body);
    expect(styles[7][2]).toMatch(/ 0\.8\)$/);
  });

  it('draws a block of a level outside 1 to 6 as a heading at the base size: weight 600, line height 1.2', async () => {
    // One level above the range and one below it, as both have to be caught: used as an index into
    // the six sizes, either would find nothing.
    await open([7, -1].map((level) => ({ ...p(`level ${level}`), level })));
    const styles = await page.locator('.zk-be-text').evaluateAll((texts) => texts.map((text) => {
      const style = getComputedStyle(text);
      return [style.fontSize, style.fontWeight, style.lineHeight];
    }));
    expect(styles).toEqual([['16px', '600', `${16 * 1.2}px`], ['16px', '600', `${16 * 1.2}px`]]);
  });

  describe('draws text, markers, formulas and code at their sizes and colours', () => {
    const formula = (text: string) => ({ type: 'text', level: 0, itemType: 'formula', text });
    // The order is fixed, since the measuring function finds each block by its index, from the
    // body text at 0 to the code at 7. Block 6 has two formulas, one that can be typeset and one
    // that breaks off in the middle and cannot.
    const blocks = [
      p('body'), { ...p('heading'), level: 2 }, { ...p('todo'), itemType: 'check' }, { ...p('done'), itemType: 'check', checked: true },
      { ...p('bullet'), itemType: 'li' }, { ...p('first'), itemType: 'oli' },
      { type: 'text', level: 2, children: [{ type: 'text', level: 0, text: 'x' }, formula('a^2'), formula('\\frac{')] },
      { type: 'code', level: 0, code: 'let a = 1;', language: 'javascript' },
    ];
    type Measure = Record<string, string | number>;
    // Reads all parts in one call, so the values belong to the same state of the page. The helpers
    // are defined inside because the function runs in the browser, where nothing of the test file
    // exists.
    const measure = () => page.evaluate(() => {
      const blocks = [...document.querySelectorAll<HTMLElement>('[data-testid="editor-block"]')];
      // a missing part measures as nothing, so that the table below names what is missing
      const style = (el: Element | null | undefined) => (el ? getComputedStyle(el) : ({} as CSSStyleDeclaration));
      const size = (el: Element | null | undefined) => { const r = el?.getBoundingClientRect(); return r ? `${Math.round(r.width)}x${Math.round(r.height)}` : 'none'; };
      // The width a part takes in its line, margins included. A check box of 24 comes to 32 with
      // its margins, the same room a bullet's marker takes, so the texts behind both begin at the
      // same place.
      const boxWidth = (el: Element | null | undefined) => { const s = style(el); return el ? Math.round(el.getBoundingClientRect().width + parseFloat(s.marginLeft) + parseFloat(s.marginRight)) : 0; };
      // The primary colour is a CSS variable, whose text cannot be compared with a computed
      // colour. An element that uses it is put into the editor for a moment, its computed colour
      // is read, and it is removed again before the blocks are measured.
      const probe = Object.assign(document.createElement('span'), { style: 'color: var(--zk-be-caret)' });
      document.querySelector('.zk-be')!.append(probe);
      const primary = style(probe).color;
      probe.remove();
      const check = (block: HTMLElement) => {
        const box = block.querySelector('.zk-be-check');
        return { size: size(box), box: boxWidth(box), colour: style(box).backgroundColor === primary ? 'primary' : style(box).backgroundColor, opacity: style(box).opacity };
      };
      const marker = (block: HTMLElement) => block.querySelector('.zk-be-marker');
      return {
        body: { lineHeight: style(blocks[0].querySelector('.zk-be-runs')).lineHeight },
        heading: { lineHeight: style(blocks[1].querySelector('.zk-be-runs')).lineHeight },
        todo: check(blocks[2]),
        done: check(blocks[3]),
        bullet: { dot: size(marker(blocks[4])?.firstElementChild), colour: style(marker(blocks[4])?.firstElementChild).backgroundColor === style(blocks[4]).color ? 'text' : 'other',
          box: boxWidth(marker(blocks[4])) },
        number: { colour: style(marker(blocks[5])?.firstElementChild).color, fontSize: style(marker(blocks[5])?.firstElementChild).fontSize,
          lineHeight: style(marker(blocks[5])?.firstElementChild).lineHeight, box: boxWidth(marker(blocks[5])) },
        formula: { fontSize: style(blocks[6].querySelector('.zk-be-formula')).fontSize, fontWeight: style(blocks[6].querySelector('.zk-be-formula')).fontWeight },
        unparsed: { size: size(blocks[6].querySelectorAll('.zk-be-formula')[1]) },
        code: { fontSize: style(blocks[7].querySelector('.zk-be-code')).fontSize },
      };
    });
    // Each entry pairs a part with its expected values, so a failure names the part. The number's
    // box follows from one digit: (1 + 0.5) × 12 = 18. The formula has weight 400 although it
    // stands in a heading, and line heights are written as products to show the factor 1.2.
    const expected: [keyof Awaited<ReturnType<typeof measure>>, Measure][] = [
      ['body', { lineHeight: '24px' }],
      ['heading', { lineHeight: `${28.8 * 1.2}px` }],
      ['todo', { size: '24x24', box: 32, colour: 'primary', opacity: '0.8' }],
      ['done', { size: '24x24', box: 32, colour: 'primary', opacity: '0.8' }],
      ['bullet', { dot: '5x5', colour: 'text', box: 32 }],
      ['number', { colour: 'rgb(158, 158, 158)', fontSize: '14px', lineHeight: `${14 * 1.2}px`, box: 18 }],
      ['formula', { fontSize: '24px', fontWeight: '400' }],
      ['unparsed', { size: '30x20' }],
      ['code', { fontSize: '16px' }],
    ];
    const devices = [['desktop', { width: 1440, height: 900 }, false], ['phone', { width: 390, height: 844 }, true]] as const;
    it.each(devices)('on a %s', async (device, viewport, phone) => {
      await open(blocks, '', viewport, 1, phone);
      // Typesetting happens after the page has loaded. Measured before it, the first formula would
      // not have its final font size.
      await page.locator('.zk-be-formula .katex').first().waitFor();
      await shot(`text-sizes-${device}`);
      const measured = await measure();
      // The measured values are put into the order and form of the table, so one comparison covers
      // all parts and reports each difference together.
      expect(expected.map(([name]) => [name, measured[name]])).toEqual(expected);
    });
    it('a check box is in the full primary colour under the pointer', async () => {
      await open(blocks);
      const box = page.getByRole('checkbox', { name: '完成' }).first();
      await box.hover();
      expect(await box.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    });
    it.each(devices)(
      'on a %s a press 10 from the middle of a check box, still on its 24 box, ticks it', async (_device, viewport, phone) => {
        await open(blocks, '', viewport, 1, phone);
        const box = (await page.getByRole('checkbox', { name: '完成' }).first().boundingBox())!;
        // Ten to the left and ten down from the middle is near the corner of the 24 px box, which
        // reaches 12 in each direction. A press there fails if only the smaller drawn sign inside
        // the box takes it.
        const at = { x: box.x + box.width / 2 - 10, y: box.y + box.height / 2 + 10 };
        if (phone) await page.touchscreen.tap(at.x, at.y);
        else await page.mouse.click(at.x, at.y);
        await expect.poll(async () => (await json())[2].checked).toBe(true);
      });
  });

  it('indents text by 32 a step, a quote by 10, and a left image by 32 within the room beside it', async () => {
    const urls = { pic: `data:image/png;base64,${Buffer.from(pngBytes(400, 300, '#3a7bd5')).toString('base64')}` };
    const pic = (indent: number, alignment?: string) => ({ type: 'image', level: 0, id: 'pic', width: 400, height: 300, indent, ...(alignment ? { alignment } : {}) });
    const quote = (indent: number) => ({ type: 'quote', level: 0, indent, children: [{ type: 'text', level: 0, text: 'q' }] });
    await open([p('plain'), { ...p('indented'), indent: 2 }, quote(0), quote(2), pic(3), pic(30), pic(3, 'center')], `imageUrls=${encodeURIComponent(JSON.stringify(urls))}`);
    await expect.poll(() => page.locator('.zk-be-image img').evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).complete))).toBe(true);
    // Gives the distance of an inner element from the left edge of its block, one entry per block,
    // and null where a block has no such element. The list therefore keeps the indices of the
    // blocks, and the pictures begin at entry 4.
    const offset = (selector: string) => page.locator('.zk-be-block').evaluateAll((blocks, selector) => blocks.map((block) => {
      const inner = block.querySelector(selector);
      return inner === null ? null : Math.round(inner.getBoundingClientRect().left - block.getBoundingClientRect().left);
    }), selector);
    const runs = await offset('.zk-be-runs');
    // Two steps of 32 make 64 for text, and two of 10 make 20 for a quote. The quotes are compared
    // with each other and not with the plain text, since a quote has a padding of its own.
    expect(runs[1]! - runs[0]!).toBe(64);
    expect(runs[3]! - runs[2]!).toBe(20);
    // The frame's own 4 stand between the indent and the picture.
    const blockWidth = await page.locator('.zk-be-block').nth(5).evaluate((block) => block.getBoundingClientRect().width);
    const images = (await offset('.zk-be-image img')).slice(4);
    expect(images[0]).toBe(96 + 4);
    // Thirty steps would be 960, more than the room beside the picture. The indent stops where the
    // picture with its frame, 400 + 8 = 408, touches the block's right edge. The centred picture
    // after it has an indent of 3 as well, but stands exactly in the middle.
    expect(images[1]).toBe(Math.round(blockWidth - 408 + 4));
    expect(images[2]).toBe(Math.round((blockWidth - 408) / 2 + 4));
    await shot('indents-1440');
  });

  it('shows the list marks of table cells; a cell\'s check box is saved with the document and undone by Ctrl+Z', async () => {
    const todo = { ...p('do'), itemType: 'check' };
    const bullet = { ...p('item'), itemType: 'li' };
    await open([p('above'), { type: 'table', level: 0, rows: [[todo, bullet]] }]);
    const cells = page.locator('.zk-be-table td');
    expect(await cells.nth(1).locator('.zk-be-marker .zk-be-bullet').count()).toBe(1);
    const box = cells.nth(0).getByRole('checkbox', { name: '完成' });
    await box.click();
    const first = async () => ((await json())[1].rows as Json[][])[0][0];
    await expect.poll(first).toEqual({ ...todo, checked: true });
    expect(await box.isChecked()).toBe(true);
    await shot('table-check-cell-1440');
    await page.keyboard.press('Control+z');
    // The undone cell is equal to the original, without the checked field, and the box on the page
    // is looked at too, as it could keep its own tick after the document has changed.
    await expect.poll(first).toEqual(todo);
    expect(await box.isChecked()).toBe(false);
  });

  it('numbers an ordered item in a table cell as a text block does, grey and 14 px in its marker column', async () => {
    await open([{ type: 'table', level: 0, rows: [[{ ...p('first'), itemType: 'oli' }, p('plain')]] }]);
    const cells = page.locator('.zk-be-table td');
    const number = cells.nth(0).locator('.zk-be-marker .zk-be-number');
    // The text of the number includes the dot and the blank behind it. The plain cell in the same
    // row has no marker at all, which is checked at the end of the test.
    expect(await number.textContent()).toBe('1. ');
    expect(await number.evaluate((el) => [getComputedStyle(el).fontSize, getComputedStyle(el).color])).toEqual(['14px', 'rgb(158, 158, 158)']);
    // the marker column is (digits + 0.5) × 12, and the text starts after it
    const marker = (await cells.nth(0).locator('.zk-be-marker').boundingBox())!;
    const text = (await cells.nth(0).getByText('first', { exact: true }).boundingBox())!;
    expect(marker.width).toBe(18);
    expect(Math.round(text.x - marker.x)).toBe(18);
    expect(await cells.nth(1).locator('.zk-be-marker').count()).toBe(0);
  });

  describe('lays a table out as its block asks', () => {
    /** Per column of the first row: its cell's box, the box of its text's first run and the text's natural width. */
    const columns = () => page.locator('.zk-be-table tr').first().locator('td').evaluateAll((tds) => tds.map((td) => {
      const run = td.querySelector('[data-s]')!;
      // The probe holds the same text and is put beside the run, so it inherits the same font,
      // while white-space pre keeps it from wrapping. Its width is what the text would take with
      // unlimited room. It is removed at once, before the boxes are read, so that it does not
      // widen the cell.
      const probe = document.createElement('span');
      probe.textContent = run.textContent;
      probe.style.whiteSpace = 'pre';
      run.parentElement!.append(probe);
      const natural = probe.getBoundingClientRect().width;
      probe.remove();
      const box = (el: Element) => { const r = el.getBoundingClientRect(); return { left: r.left, right: r.right, top: r.top, bottom: r.bottom, width: r.width, height: r.height }; };
      return { cell: box(td), run: box(run), natural };
    }));
    const scrollWidths = () => page.locator('.zk-be-table-scroll').evaluate((el) => ({ client: el.clientWidth, scroll: el.scrollWidth }));

    it.each([
      ['at 1440x900', { width: 1440, height: 900 }, false],
      ['at 390x844', { width: 390, height: 844 }, true],
    ] as const)('shares the free width equally among the columns, each from its text plus 16 clamped to 50..600, %s', async (_, viewport, phone) => {
      await open([{ type: 'table', level: 0, rows: [[p('x'), p('abcdefghij'), p('abc')], [p('1'), p('2'), p('3')]] }], '', viewport, 1, phone);
      const cols = await columns();
      const { client, scroll } = await scrollWidths();
      // Works out the width each column asks for. A narrow x with 16 of padding stays under 50 and
      // is raised to it. The free width is then divided by the number of columns, the same amount
      // for each, and not in proportion to what they asked for.
      const asked = cols.map((c) => Math.min(600, Math.max(50, c.natural + 16)));
      const extra = (client - asked.reduce((a, b) => a + b, 0)) / cols.length;
      // A positive remainder is the condition under which this case makes sense. If the columns
      // already filled the block there would be nothing to share, and the last check would prove
      // something else.
      expect(extra).toBeGreaterThan(0);
      expect(scroll).toBe(client);
      cols.forEach((c, i) => expect(Math.abs(c.cell.width - (asked[i] + extra))).toBeLessThan(1));
    });

    it.each([
      ['at 1440x900', { width: 1440, height: 900 }, false],
      ['at 390x844', { width: 390, height: 844 }, true],
    ] as const)('keeps columns that outgrow the block at their width and scrolls the rest, %s', async (_, viewport, phone) => {
      const wide = 'abcd '.repeat(11).trim();
      // Three columns are enough to overflow a phone, the desktop gets five. Each text has 54
      // characters, which keeps its column over the minimum, so the width expected below needs
      // only the upper limit.
      await open([{ type: 'table', level: 0, rows: [Array.from({ length: phone ? 3 : 5 }, () => p(wide))] }], '', viewport, 1, phone);
      const cols = await columns();
      const { client, scroll } = await scrollWidths();
      for (const c of cols) expect(Math.abs(c.cell.width - Math.min(600, c.natural + 16))).toBeLessThan(1);
      // the grid is as wide as its columns, so it scrolls by their sum less the block's width
      expect(Math.abs(scroll - cols.reduce((a, c) => a + c.cell.width, 0))).toBeLessThan(1);
      expect(scroll).toBeGreaterThan(client);
    });

    it('pads each cell 8 on every side, makes a row its highest cell plus 16, at least 30, and centres the lower cells in it', async () => {
      await open([{ type: 'table', level: 0, rows: [[p('one'), p('two\nlines')], [p(''), p('x')]] }]);
      const rows = await page.locator('.zk-be-table tr').evaluateAll((trs) => trs.map((tr) => [...tr.querySelectorAll('td')].map((td) => {
        const r = td.getBoundingClientRect();
        // The cell's first child holds its content. The distances from its box to the cell's box
        // are the paddings, and for the lower cell in a row also the room gained by centring.
        const content = td.firstElementChild!.getBoundingClientRect();
        return { height: r.height, above: content.top - r.top, below: r.bottom - content.bottom, left: content.left - r.left, right: r.right - content.right };
      })));
      // a line is 24: a one-line row is 40, the two-line cell's row 64, where the one-line cell stands 20 down
      expect(rows.map((row) => row.map((c) => c.height))).toEqual([[64, 64], [40, 40]]);
      // The one-line cell in the row of 64 has (64 - 24) / 2 = 20 above and below. The two-line
      // cell fills its row up to the padding of 8.
      expect(rows[0].map((c) => [c.above, c.below])).toEqual([[20, 20], [8, 8]]);
      for (const c of rows.flat()) expect([c.left, c.right]).toEqual([8, 8]);
    });

    it('puts a press in a cell\'s padding, above the first row or below the last into the cell it lies along', async () => {
      await open([p('above'), { type: 'table', level: 0, rows: [[p('a'), p('b')], [p('c'), p('d')]] }]);
      const cells = page.locator('.zk-be-table td');
      const [b, d] = [(await cells.nth(1).boundingBox())!, (await cells.nth(3).boundingBox())!];
      for (const [where, x, y, offset] of [
        ['the top padding, right of the text', b.x + b.width - 4, b.y + 3, 3],
        ['the space above the first row', b.x + 40, b.y - 6, 3],
        ['the strip below the last row', d.x + 40, d.y + d.height + 8, 7],
      ] as const) {
        // A click into the paragraph takes the caret out of the table before each press. Without
        // it the second case would pass even if its press did nothing, because it expects the same
        // offset as the first.
        await page.getByText('above').click();
        await page.mouse.click(x, y);
        // The cells a to d occupy the offsets 0 to 1, 2 to 3, 4 to 5 and 6 to 7, so 3 is the end
        // of b and 7 the end of d. The description is compared along with the caret, so that a
        // failure says which press it was.
        expect([where, await caret()]).toEqual([where, { blockIndex: 1, offset }]);
      }
    });

    it('aligns a centred or right-aligned column\'s text within the whole column less its padding, however wide the column', async () => {
      const long = 'word '.repeat(200).trim();
      for (const [align, where] of [['center', (c: { left: number; right: number }) => (c.left + c.right) / 2], ['right', (c: { right: number }) => c.right]] as const) {
        await open([{ type: 'table', level: 0, alignments: { 0: align }, rows: [[p('x')], [p(long)]] }]);
        const [col] = await columns();
        // The single column asks for 600 at most, but it gets the whole free width and becomes
        // wider. That is needed here: the text must be aligned within the real width and not
        // within the 600 it was measured for.
        expect(col.cell.width).toBeGreaterThan(700);
        const inner = { left: col.cell.left + 8, right: col.cell.right - 8 };
        // The same function gives the reference point of the text and of the cell's inner area:
        // the middle for a centred column, the right edge for a right-aligned one. They may differ
        // by less than one pixel.
        expect(Math.abs(where(col.run) - where(inner))).toBeLessThan(1);
      }
    });

    it('shades rows 0, 2, 4 … in grey at alpha 26 and draws every line 1 wide in 0xC8C8C8, in both themes', async () => {
      for (const theme of ['', 'theme=dark']) {
        await open([{ type: 'table', level: 0, rows: [[p('a')], [p('b')], [p('c')]] }], theme);
        const cells = await page.locator('.zk-be-table td').evaluateAll((tds) => tds.map((td) => [getComputedStyle(td).backgroundColor, getComputedStyle(td).boxShadow]));
        expect(cells.map(([background]) => background)).toEqual(['rgba(158, 158, 158, 0.1)', 'rgba(0, 0, 0, 0)', 'rgba(158, 158, 158, 0.1)']);
        // A cell draws only the line at its left, as an inset shadow, and the one above it. The
        // lines between neighbours are therefore drawn once and stay 1 wide; the right and the
        // bottom line of the whole grid come from the shadow of the table itself. The value 0xC8
        // is 200.
        for (const [, lines] of cells) expect(lines).toBe('rgb(200, 200, 200) 1px 0px 0px 0px inset, rgb(200, 200, 200) 0px -1px 0px 0px');
        expect(await page.locator('.zk-be-table').evaluate((el) => getComputedStyle(el).boxShadow)).toBe('rgb(200, 200, 200) -1px -1px 0px 0px inset');
      }
    });
  });

  it('puts a click into an empty cell of a new table there, and draws the caret in the cell that Tab, Home and End reach', async () => {
    await open([p('')]);
    await page.locator('.zk-be-block').first().click();
    // The shortcut opens the size grid for a new table, and it is confirmed without a change,
    // which gives twelve cells: four rows of three. Cell 4 is therefore the middle of the second
    // row.
    await page.keyboard.press('Control+Shift+T');
    await page.getByRole('button', { name: '确定' }).click();
    const cells = page.locator('.zk-be-table td');
    await expect.poll(() => cells.count()).toBe(12);
    // Reads the texts of the saved table row by row. Cells without children count as empty
    // strings, so cells that are new and cells that were emptied look the same here.
    const tableRows = async () => ((await json()).find((b) => b.type === 'table')!.rows as Json[][])
      .map((row) => row.map((cell) => ((cell.children as Json[] | undefined) ?? []).map((r) => r.text).join('')));
    const middle = (await cells.nth(4).boundingBox())!;
    await page.mouse.click(middle.x + middle.width / 2, middle.y + middle.height / 2);
    await page.keyboard.type('Q');
    expect((await tableRows())[1]).toEqual(['', 'Q', '']);
    // Tab to the empty cell beside it: the caret stands inside that cell, and Home and End keep it there.
    await page.keyboard.press('Tab');
    // Compares the caret's drawn place with the box of one cell. An empty cell has no text by
    // which the caret could be located, and a caret drawn at the end of the neighbour's text would
    // be seen only in this way.
    const inCell = async (index: number) => {
      const caret = (await page.getByTestId('editor-caret').boundingBox())!;
      const cell = (await cells.nth(index).boundingBox())!;
      return caret.x >= cell.x && caret.x <= cell.x + cell.width && caret.y >= cell.y && caret.y < cell.y + cell.height;
    };
    await expect.poll(() => inCell(5)).toBe(true);
    await page.keyboard.press('End');
    await page.keyboard.press('Home');
    await page.keyboard.type('R');
    expect((await tableRows())[1]).toEqual(['', 'Q', 'R']);
    // Down from an empty cell follows the column into the next row.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => inCell(7)).toBe(true);
    await page.keyboard.type('S');
    expect((await tableRows()).slice(1, 3)).toEqual([['', 'Q', 'R'], ['', 'S', '']]);
    // A click in the padding beside a filled cell lands in the empty cell clicked, not at the end of the neighbour.
    const empty = (await cells.nth(3).boundingBox())!;
    // Three pixels inside the lower right corner the press is in the padding of the empty cell,
    // close to the cell with the Q. The P must go to the cell pressed, not to the text that is
    // nearest.
    await page.mouse.click(empty.x + empty.width - 3, empty.y + empty.height - 3);
    await page.keyboard.type('P');
    expect((await tableRows())[1]).toEqual(['P', 'Q', 'R']);
  });

  it('scrolls a wide table to the caret\'s cell, draws the caret along when the table scrolls, and leaves it on a press on the scrollbar', async () => {
    await open([p('above'), { type: 'table', level: 0, rows: [Array.from({ length: 30 }, (_, i) => p(`c${i}`))] }]);
    const cells = page.locator('.zk-be-table td');
    await cells.first().click();
    // Twenty-five steps from the first cell reach the one with index 25. The columns are at least
    // 50 wide, so it starts no less than 1250 px into the row, and the table has to scroll to show
    // it.
    for (let i = 0; i < 25; i++) await page.keyboard.press('Tab');
    const scroller = page.locator('.zk-be-table-scroll');
    const view = (await scroller.boundingBox())!;
    const caretX = async () => (await page.getByTestId('editor-caret').boundingBox())!.x;
    await expect.poll(() => scroller.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
    // the caret is drawn again on the table's scroll event, a frame after the scroll: until then it stands where the first cell was
    const caretInView = async () => {
      const x = await caretX();
      const cell = (await cells.nth(25).boundingBox())!;
      // Two conditions at once: the caret stands in its own cell, and that cell's part is inside
      // the visible strip. Either alone would hold for a caret drawn at its old place or for one
      // drawn outside the table.
      return x >= cell.x && x <= cell.x + cell.width && x > view.x && x < view.x + view.width;
    };
    await expect.poll(caretInView).toBe(true);
    // scrolled back by its scrollbar, the table takes the caret with it, out of the view to the right, where it is not drawn
    await scroller.evaluate((el) => { el.scrollLeft = 0; });
    await expect.poll(() => page.getByTestId('editor-caret').evaluate((el) => el.style.display)).toBe('none');
    const caret = await page.evaluate(() => (window as unknown as { editorTest: { caret(): unknown } }).editorTest.caret());
    // The lower 5 px of the scrolling element are its scrollbar, below the cells. The press
    // belongs to the scrollbar, and the caret read before it must be the same afterwards.
    await page.mouse.click(view.x + 100, view.y + view.height - 5);
    expect(await page.evaluate(() => (window as unknown as { editorTest: { caret(): unknown } }).editorTest.caret())).toEqual(caret);
  });

  it('a key that takes the caret into a column partly out of the table\'s view scrolls the whole column in, its edge 8 inside', async () => {
    await open([p('above'), { type: 'table', level: 0, rows: [Array.from({ length: 30 }, (_, i) => p(`c${i}`))] }]);
    const scroller = page.locator('.zk-be-table-scroll');
    const column = (i: number) => page.locator('.zk-be-table td').nth(i);
    const edges = async (i: number) => {
      const [view, cell] = [(await scroller.boundingBox())!, (await column(i).boundingBox())!];
      return { left: Math.round(cell.x - view.x), right: Math.round(view.x + view.width - (cell.x + cell.width)) };
    };
    const view = (await scroller.boundingBox())!;
    // The columns are 50 wide, so this is the index of the first one that is not wholly in view at
    // the start. The steps with Tab end on exactly that column, the first that requires a scroll.
    const lastShown = Math.floor(view.width / 50);
    await column(0).click();
    for (let i = 0; i < lastShown; i++) await page.keyboard.press('Tab');
    await expect.poll(async () => (await edges(lastShown)).right).toBe(8);
    // the caret at the end of a column whose left part lies out of view still shows it whole
    await scroller.evaluate((el) => { el.scrollLeft = 5 * 50 + 20; });
    const next = (await page.getByText('c6', { exact: true }).boundingBox())!;
    await page.mouse.click(next.x + 1, next.y + next.height / 2);
    await page.keyboard.press('ArrowLeft');
    await expect.poll(async () => (await edges(5)).left).toBe(8);
  });

  it('on a phone, whose scrollbars take no room, a tap low in a wide table\'s last row puts the caret there; below the rows it does not', async () => {
    const row = (name: string) => Array.from({ length: 30 }, (_, i) => p(`${name}${i}`));
    await open([p('above'), { type: 'table', level: 0, rows: [row('c'), row('d')] }, p('below')], '', { width: 390, height: 844 }, 1, true);
    const view = (await page.locator('.zk-be-table-scroll').boundingBox())!;
    const cell = (await page.locator('.zk-be-table tr').nth(1).locator('td').nth(1).boundingBox())!;
    const caret = () => page.evaluate(() => (window as unknown as { editorTest: { caret(): unknown } }).editorTest.caret());
    await page.touchscreen.tap(cell.x + cell.width - 3, cell.y + cell.height - 4);
    // the end of "d1": the first row's cells take 10 × 3 + 20 × 4 places, "d0" 3 more
    const endOfD1 = { blockIndex: 1, offset: 110 + 3 + 2 };
    await expect.poll(caret).toEqual(endOfD1);
    await page.touchscreen.tap(view.x + 100, view.y + view.height - 4);
    // The second tap must change nothing, so there is nothing to wait for. One animation frame
    // gives a wrong move of the caret time to happen before the caret is compared.
    await page.evaluate(() => new Promise((ok) => requestAnimationFrame(ok)));
    expect(await caret()).toEqual(endOfD1);
  });

  it('keeps a wide table\'s sideways scroll through keys in a cell, a toolbar alignment, a block added above and a scroll away and back', async () => {
    const filler = Array.from({ length: 60 }, (_, i) => p(`line ${i}`));
    await open([p('above'), { type: 'table', level: 0, rows: [Array.from({ length: 40 }, (_, i) => p(`c${i}`))] }, ...filler]);
    const scroller = page.locator('.zk-be-table-scroll');
    const left = () => scroller.evaluate((el) => el.scrollLeft);
    await scroller.evaluate((el) => { el.scrollLeft = 600; });
    // a click into a cell that the scroll shows, then keys there
    const cell = (await page.locator('.zk-be-table td').getByText('c14', { exact: true }).boundingBox())!;
    // The columns are 50 wide, so c14 lies between 700 and 750 and is in view at a scroll of 600.
    // The click is at the end of its text, and no scroll is needed to show the caret there.
    await page.mouse.click(cell.x + cell.width - 1, cell.y + cell.height / 2);
    await page.keyboard.type('xyz');
    await page.keyboard.press('Backspace');
    await expect.poll(async () => JSON.stringify(await json())).toContain('"c14xy"');
    // The scroll is read only after the change has reached the document. A redraw that builds the
    // table anew would set it back to 0, and each of the steps below is a different cause of such
    // a redraw.
    expect(await left()).toBe(600);
    await page.getByTestId('table-toolbar').getByRole('button', { name: '居中' }).click();
    await expect.poll(async () => JSON.stringify((await json())[1])).toContain('center');
    expect(await left()).toBe(600);
    await page.getByText('above').click();
    await page.keyboard.press('Home');
    await page.keyboard.press('Enter');
    // The note had 62 blocks, one paragraph, the table and 60 lines; the new one above makes 63
    // and moves the table from index 1 to 2.
    await expect.poll(async () => (await json()).length).toBe(63);
    expect(await left()).toBe(600);
    // scrolled far enough that the table is no longer built, then back
    const view = page.locator('.zk-be-scroll');
    await view.evaluate((el) => { el.scrollTop = el.scrollHeight; });
    await expect.poll(() => scroller.count()).toBe(0);
    await view.evaluate((el) => { el.scrollTop = 0; });
    await expect.poll(() => scroller.count()).toBe(1);
    // The scrolling element is a new one after the table has left the page and come back, so the
    // 600 must have been kept outside of it and set again.
    expect(await left()).toBe(600);
  });

  it('keeps each cell\'s text on one line in the column it asked for, whose width lies between the layout\'s steps of 1/64 px', async () => {
    const bold = (text: string): Json => ({ type: 'text', level: 0, children: [{ type: 'text', level: 0, text, bold: true }] });
    // on a phone the grid outgrows the block, so each column is as wide as its cell was measured; these texts
    // measure a hair above a step (112.0002, 88.0002), where a column of exactly that width breaks the line
    await open([{ type: 'table', level: 0, rows: [[p('中文的文字内容'), bold('bold words'), p('plain words here'), p('更多的中文')]] }], '', { width: 390, height: 844 }, 1, true);
    // The number of rectangles of a run is the number of lines it takes. Latin words, bold ones
    // and Chinese text, which can break between any two characters, are all tested, since they
    // reach their widths in different ways.
    const lines = await page.locator('td .zk-be-runs span').evaluateAll((all) => all.map((run) => [run.textContent, run.getClientRects().length]));
    expect(lines).toEqual([['中文的文字内容', 1], ['bold words', 1], ['plain words here', 1], ['更多的中文', 1]]);
  });

  it('gives each column its text\'s width up to 600, so a table whose texts do not fit scrolls sideways instead of wrapping them', async () => {
    const sentence = 'abcd '.repeat(14).trim();
    const long = 'word '.repeat(300).trim();
    await open([{ type: 'table', level: 0, rows: [[p(sentence), p(sentence), p(sentence)], [p(long), p('x'), p('y')]] }]);
    const scroller = page.locator('.zk-be-table-scroll');
    await expect.poll(() => scroller.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
    const widths = await page.locator('.zk-be-table tr').first().locator('td').evaluateAll((tds) => tds.map((td) => td.getBoundingClientRect().width));
    const longHeight = await page.locator('.zk-be-table td').nth(3).evaluate((td) => td.getBoundingClientRect().height);
    // Counts the lines of a cell by the different heights at which its pieces of text begin. A
    // line can consist of several rectangles, and rounding keeps those that differ by a fraction
    // of a pixel from counting twice.
    const line = await page.locator('.zk-be-table td').nth(1).evaluate((td) => {
      const range = document.createRange();
      range.selectNodeContents(td);
      return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
    });
    // the sentence stands on one line; the long text's column stops at 600 and wraps there
    expect(line).toBe(1);
    expect(Math.max(...widths)).toBeLessThanOrEqual(601);
    // A row with one line is 40 high, so the text of 300 words really goes over several lines.
    // Cell 3 is the first of the second row, in the same column as the first sentence.
    expect(longHeight).toBeGreaterThan(40);
  });

  it('widens a cell\'s column by the text an input method composes there, as much as the committed text then takes', async () => {
    await open([{ type: 'table', level: 0, rows: [[p('ab'), p('x'), p('y')]] }]);
    const ab = (await page.getByText('ab', { exact: true }).boundingBox())!;
    // One pixel behind the text puts the caret after ab, so the composed letters continue the word
    // and the column has to be measured for both together.
    await page.mouse.click(ab.x + ab.width + 1, ab.y + ab.height / 2);
    const first = page.locator('.zk-be-table td').first();
    const lines = () => first.evaluate((td) => {
      const range = document.createRange();
      range.selectNodeContents(td);
      return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
    });
    const width = () => first.evaluate((td) => td.getBoundingClientRect().width);
    const before = await width();
    const letters = 'zhongguorenmin'.repeat(3);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.imeSetComposition', { text: letters, selectionStart: letters.length, selectionEnd: letters.length });
    // The 42 letters widen the column by less than their own length, as the free width left over
    // becomes smaller and is shared anew. A growth of more than 20 is therefore asked for, with
    // the text still on one line.
    await expect.poll(width).toBeGreaterThan(before + 20);
    expect(await lines()).toBe(1);
    const composing = await width();
    await cdp.send('Input.insertText', { text: letters });
    await expect.poll(async () => JSON.stringify((await json())[0])).toContain(`ab${letters}`);
    // Committing must not make the column jump: the width measured for the text being composed and
    // the one measured for the same text in the document may differ by a pixel at most.
    expect(Math.abs((await width()) - composing)).toBeLessThanOrEqual(1);
    await cdp.detach();
  });

  it('pictures below an edit keep their view: Enter and a join above them show no loading box', async () => {
    const urls = { pic: `data:image/png;base64,${Buffer.from(pngBytes(200, 100, '#3a7bd5')).toString('base64')}` };
    const pic = { type: 'image', level: 0, id: 'pic', width: 200, height: 100 };
    await open([p('first'), pic, p('between'), pic], `imageUrls=${encodeURIComponent(JSON.stringify(urls))}`);
    const images = page.locator('.zk-be-image img');
    await expect.poll(() => images.evaluateAll((imgs) => imgs.length === 2 && imgs.every((img) => (img as HTMLImageElement).complete))).toBe(true);
    await page.evaluate(() => {
      const seen = { loading: 0 };
      Object.assign(window, { loadingSeen: seen });
      // Each picture element gets a mark that only this very element carries. One built anew for
      // the same block would lack it, so the mark later shows whether the elements were kept or
      // replaced.
      for (const img of document.querySelectorAll('.zk-be-image img')) (img as HTMLElement).dataset.kept = '';
      // A loading box might appear and vanish between two looks at the page. The observer is told
      // of each element added below the content, and looks at the element itself and inside it, so
      // even a box that was there for a moment is counted.
      new MutationObserver((records) => {
        for (const record of records) for (const node of record.addedNodes) {
          if (node instanceof Element && (node.matches('[data-testid="image-loading"]') || node.querySelector('[data-testid="image-loading"]'))) seen.loading++;
        }
      }).observe(document.querySelector('.zk-be-content')!, { childList: true, subtree: true });
    });
    const first = (await page.getByText('first').boundingBox())!;
    await page.mouse.click(first.x + first.width - 1, first.y + first.height / 2);
    await page.keyboard.press('Enter');
    await page.keyboard.type('new');
    // Home and Backspace join the new line to the one above. Enter adds a block and the join
    // removes it again, so the pictures below move by one index each time, first down and then
    // back.
    await page.keyboard.press('Home');
    await page.keyboard.press('Backspace');
    await expect.poll(async () => JSON.stringify((await json())[0])).toContain('firstnew');
    expect(await page.evaluate(() => (window as unknown as { loadingSeen: { loading: number } }).loadingSeen.loading)).toBe(0);
    // Both marks are still there as empty strings. An element that had been replaced would give
    // undefined in its place.
    expect(await images.evaluateAll((imgs) => imgs.map((img) => (img as HTMLElement).dataset.kept))).toEqual(['', '']);
  });

  it('a read-only viewer shows no table toolbar; a phone shows it across the narrow width', async () => {
    const table = { type: 'table', level: 0, rows: [[p('a'), p('b'), p('c')], [p('d'), p('e'), p('f')]] };
    await open([table], 'setup=viewer');
    await page.locator('.zk-be-table td').first().click();
    expect(await page.getByTestId('table-toolbar').count()).toBe(0);
    // This opening is narrow but has no touch, so the cell can be clicked with the mouse; what is
    // tested is only whether the bar fits into 390 px.
    await open([p('x'), table], '', { width: 390, height: 844 });
    await page.locator('.zk-be-table td').first().click();
    await page.getByTestId('table-toolbar').waitFor();
    const bar = (await page.getByTestId('table-toolbar').boundingBox())!;
    expect(bar.x + bar.width).toBeLessThanOrEqual(390);
    await shot('table-bar-390');
  });

  it('a tap on the strip above a table\'s first row puts the caret in the table, and the bar that appears under the finger takes no part of it', async () => {
    const table = { type: 'table', level: 0, rows: [[p('a'), p('b'), p('c')], [p('d'), p('e'), p('f')]] };
    await open([p('x'), table], '', { width: 390, height: 844 }, 1, true);
    const grid = (await page.locator('table.zk-be-table').boundingBox())!;
    // the strip's left end lies under the bar's size button once the bar shows, its right end under the delete button
    for (const x of [grid.x + 14, grid.x + grid.width - 14]) {
      await page.touchscreen.tap(x, grid.y - 6);
      await page.getByTestId('table-toolbar').waitFor();
      // A pause of fixed length, because the test waits for something that must not happen: a
      // button that took the tap late would open the grid or delete the table within this time.
      await page.waitForTimeout(300);
      expect(await page.getByTestId('table-size-grid').count()).toBe(0);
      expect(((await json())[1] as { rows?: unknown[][] }).rows?.map((row) => row.length)).toEqual([3, 3]);
      expect(await caret()).toMatchObject({ blockIndex: 1 });
      // The tap 40 above the grid goes to the paragraph. The bar must be gone before the next
      // round, as a bar already standing there may take a tap on its buttons.
      await page.touchscreen.tap(grid.x + 10, grid.y - 40);
      await page.getByTestId('table-toolbar').waitFor({ state: 'detached' });
    }
    // a tap that begins on a button of a bar already there presses it
    await page.touchscreen.tap(grid.x + 14, grid.y + 20);
    const centre = (await page.getByRole('button', { name: '居中' }).boundingBox())!;
    await page.touchscreen.tap(centre.x + centre.width / 2, centre.y + centre.height / 2);
    await expect.poll(async () => ((await json())[1] as { alignments?: Record<string, string> }).alignments).toEqual({ 0: 'center' });
  });

  it('a tap that puts the caret on a picture cell presses none of the bar it brings up under the finger; a tap on the bar then does', async () => {
    const png = `data:image/png;base64,${Buffer.from(pngBytes(200, 100, '#3a7bd5')).toString('base64')}`;
    const table = { type: 'table', level: 0, rows: [[p('a'), p('b')], [p('c'), { type: 'image', level: 0, id: 'pic', width: 200, height: 100 }]] };
    await open([p('x'), table], `imageUrls=${encodeURIComponent(JSON.stringify({ pic: png }))}`, { width: 390, height: 844 }, 1, true);
    const picture = page.getByTestId('cell-image');
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(200);
    const box = (await picture.boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    const info = page.getByRole('button', { name: '图片信息' });
    await info.waitFor();
    // The first tap serves to find out where the button will stand. Its place is remembered, the
    // caret is taken to another cell, and the bar goes; the next tap then hits the same spot while
    // only the picture is there.
    const at = (await info.boundingBox())!;
    const a = (await page.getByText('a', { exact: true }).boundingBox())!;
    await page.touchscreen.tap(a.x + a.width, a.y + a.height / 2);
    await info.waitFor({ state: 'detached' });
    await page.touchscreen.tap(at.x + at.width / 2, at.y + at.height / 2);
    await info.waitFor();
    await page.waitForTimeout(300);
    // The bar is back and its information button is right under the finger, but the dialog stays
    // closed, because the tap began on the picture. The same tap repeated, now beginning on the
    // button, opens it.
    expect(await page.getByRole('alertdialog', { name: '图片信息' }).count()).toBe(0);
    await page.touchscreen.tap(at.x + at.width / 2, at.y + at.height / 2);
    await page.getByRole('alertdialog', { name: '图片信息' }).waitFor();
  });

  it('a read-only viewer shows the bar of a picture it is clicked on, as a table cell too, without the size controls', async () => {
    const png = `data:image/png;base64,${Buffer.from(pngBytes(120, 60, '#3a7bd5')).toString('base64')}`;
    const image = { type: 'image', level: 0, id: 'shown', width: 120, height: 60 };
    const cellImage = { type: 'image', level: 0, id: 'in-cell', width: 120, height: 60 };
    const table = { type: 'table', level: 0, rows: [[p('a'), cellImage]] };
    await open([p('x'), image, table], `setup=viewer&imageUrls=${encodeURIComponent(JSON.stringify({ shown: png, 'in-cell': png }))}`);
    const picture = page.locator('.zk-be-image img').first();
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(120);
    const box = (await picture.boundingBox())!;
    await page.mouse.click(box.x + 10, box.y + box.height / 2);
    await expect.poll(() => page.locator('.zk-be-image').first().getByTestId('image-toolbar').count()).toBe(1);
    // The bar is shown in a viewer, but the means to change the size are not: neither the handles
    // here nor, below, the entry of the menu. Saving and the information remain, as they leave the
    // document as it is.
    expect(await page.getByTestId('image-resize-right').count()).toBe(0);
    await page.getByRole('button', { name: '更多' }).click();
    await page.getByText('保存到文件').waitFor();
    expect(await page.getByText('调整图片大小').count()).toBe(0);
    await page.keyboard.press('Escape');
    // The menu and later the dialog are waited out before the next press, so that it goes to the
    // page and not to a layer still on top of it.
    await page.getByText('保存到文件').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '图片信息' }).click();
    const info = page.getByRole('alertdialog', { name: '图片信息' });
    expect(await info.textContent()).toContain('尺寸：120 * 60');
    await info.getByRole('button', { name: '确定' }).click();
    await info.waitFor({ state: 'detached' });

    const cell = page.locator('.zk-be-table td').nth(1).getByTestId('cell-image');
    await expect.poll(() => cell.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(120);
    const cellBox = (await cell.boundingBox())!;
    await page.mouse.click(cellBox.x + cellBox.width - 10, cellBox.y + cellBox.height / 2);
    await expect.poll(() => page.locator('.zk-be-table td').nth(1).getByTestId('image-toolbar').count()).toBe(1);
    // One bar in the whole page and it is in the cell, so the bar of the first picture went when
    // the caret moved on. The table's own toolbar stays away even though the caret is now in a
    // table.
    expect(await page.getByTestId('image-toolbar').count()).toBe(1);
    expect(await page.getByTestId('table-toolbar').count()).toBe(0);
    await shot('viewer-image-bar-1440');
  });
});
