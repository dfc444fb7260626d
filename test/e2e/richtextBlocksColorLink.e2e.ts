/*
 * Drives a rich-text editor in a real browser to check text colours, links, inline formulas and
 * the toolbars that set them. A test opens a fresh page on the fixture with a small document,
 * selects text by keys, then works the menus and dialogs by mouse or keyboard. Results are read
 * back from the editor's JSON, its reported selection, or computed styles and boxes in the page.
 * Changes land asynchronously, so assertions that wait for one poll, while checks that nothing
 * happened first let frames pass or wait for some other visible sign.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { hasBrowser } from './support/browser';
import { useFixtureAndBrowser } from './support/fixturePage';
import { compose, RichTextPage } from './support/richTextPage';

/**
 * Only the fields these tests read by name. The stored runs carry more, such as `type` and other
 * attributes, which is why many assertions use `toMatchObject`.
 */
interface Run { text: string; attrs?: { color?: number; url?: string } }
/**
 * `content` is optional because a table or a divider holds no runs of its own.
 */
interface Stored { id: string; content?: Run[] }

/**
 * Tests address these blocks by position as well as by id: 0 is `p0`, 1 is `p1`, 2 the table, 3
 * the divider and 4 `end`. The table counts as one position, so its cell paragraphs do not shift
 * `end`. Reordering the blocks or changing their first characters breaks the indexes and expected
 * texts below.
 */
const doc = {
  version: 1,
  blocks: [
    { id: 'p0', type: 'paragraph', content: [{ type: 'text', text: '第一行文字 first line' }] },
    { id: 'p1', type: 'paragraph', content: [{ type: 'text', text: '第二段落 second paragraph text' }] },
    { id: 'tb', type: 'table', table: { rows: [[0, 1].map((c) => ({ id: `c${c}`, blocks: [{ id: `c${c}p`, type: 'paragraph', content: [{ type: 'text', text: `格${c}` }] }] }))] } },
    { id: 'dv', type: 'divider' },
    { id: 'end', type: 'paragraph', content: [{ type: 'text', text: '结尾' }] },
  ],
};


/**
 * Reads the saved document rather than the DOM. A change to part of a paragraph splits its text
 * where the attributes differ, so after formatting the first characters the changed part is run
 * `[0]`. The id must name a top-level block with content; the lookup does not descend into table
 * cells.
 */
const runs = async (r: RichTextPage, id: string) => (JSON.parse(await r.call('json')) as { blocks: Stored[] }).blocks.find((b) => b.id === id)!.content!;

/** Selects the first `n` characters of the block at `index` by keys. */
async function selectStart(page: Page, r: RichTextPage, index: number, n: number): Promise<void> {
  // The click puts the focus and caret in the block, and Home then moves the caret to the start of
  // the line, so the selection begins at offset 0. This counts on the block's text fitting on one
  // visual line.
  await r.clickEnd(index);
  await page.keyboard.press('Home');
  // One press extends the selection by one character, so `n` = 4 on `p1` selects 第二段落 and stops
  // before the space.
  for (let i = 0; i < n; i++) await page.keyboard.press('Shift+ArrowRight');
}

describe.skipIf(!hasBrowser)('rich-text colours, links and the selection toolbar', () => {
  const live = useFixtureAndBrowser('richtext');
  /** A page with the floating toolbar, shown over the first `n` characters of the block at `index`. */
  const openFloatingCard = async (index: number, n: number) => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const r = await RichTextPage.open(page, `${live.url}?single=1&toolbar=float`, doc);
    const card = page.getByTestId('desktop-selection-toolbar');
    // The card depends on a selection, so it is selected here and then waited for; callers get a
    // page where the card is already visible and the text still selected.
    await selectStart(page, r, index, n);
    await expect.poll(() => card.isVisible()).toBe(true);
    return { page, r, card };
  };

  it('colours text from the swatches and by a typed colour, refusing bad text, and clears it', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const r = await RichTextPage.open(page, `${live.url}?single=1&toolbar=1`, doc);
    const bar = page.getByTestId('desktop-toolbar');
    await selectStart(page, r, 1, 4);
    await bar.getByTestId('toolbar-text-color').click();
    await r.shot('richtext-color-menu');
    await bar.getByRole('menuitemradio', { name: '红色' }).click();
    // Colours are stored as alpha, red, green, blue in one number: 0xffd32f2f is an opaque
    // #D32F2F, which the button's title then prints as #FFD32F2F.
    await expect.poll(async () => (await runs(r, 'p1'))[0]).toMatchObject({ text: '第二段落', attrs: { color: 0xffd32f2f } });
    expect(await bar.getByTestId('toolbar-text-color').getAttribute('title')).toBe('文字颜色 #FFD32F2F');
    // The extent is `[block index, offset]`. It must still be at offset 4 after the menu was used,
    // because the custom colour chosen next applies to the same selection.
    expect((await r.selection())?.extent).toEqual([1, 4]);

    await bar.getByTestId('toolbar-text-color').click();
    await bar.getByTestId('text-color-custom').click();
    const dialog = page.getByTestId('hex-color-dialog');
    // G is not a hexadecimal digit, so applying must show the message and keep the dialog open for
    // the steps that follow.
    await dialog.getByTestId('hex-color-input').fill('#GG3366');
    await dialog.getByTestId('hex-color-apply').click();
    expect(await dialog.getByRole('alert').textContent()).toBe('请输入 #RRGGBB 或 #AARRGGBB');
    await r.shot('richtext-hex-dialog-error');
    // letters typed mid-text are capitalised where they were typed, the caret staying after them
    const input = dialog.getByTestId('hex-color-input');
    // The six characters put End at offset 6 and two ArrowLeft presses at 4. Typing `ab` there
    // gives 0X12AB56 with the caret at 6; rewriting the value in capitals without restoring the
    // caret would send it to the end, at 8.
    await input.fill('0x1256');
    await input.press('End');
    await input.press('ArrowLeft');
    await input.press('ArrowLeft');
    await page.keyboard.type('ab');
    expect(await input.inputValue()).toBe('0X12AB56');
    expect(await input.evaluate((el: HTMLInputElement) => el.selectionStart)).toBe(6);
    // and through an input method, as a phone's keyboard types letters, once its text is committed
    const cdp = await page.context().newCDPSession(page);
    // Moves the caret from 6 to 5, between A and B, so the composed `cd` lands inside the text:
    // 0X12A + CD + B56, with the caret at 7.
    await input.press('ArrowLeft');
    await compose(cdp, ['c', 'cd'], 'cd');
    expect(await input.inputValue()).toBe('0X12ACDB56');
    expect(await input.evaluate((el: HTMLInputElement) => el.selectionStart)).toBe(7);
    // an Escape that ends a composition leaves the dialog with what was typed
    await cdp.send('Input.imeSetComposition', { text: 'e', selectionStart: 1, selectionEnd: 1 });
    await page.keyboard.press('Escape');
    await cdp.send('Input.imeSetComposition', { text: '', selectionStart: 0, selectionEnd: 0 });
    expect([await dialog.count(), await input.inputValue()]).toEqual([1, '0X12ACDB56']);
    // Six digits carry no alpha, so the stored colour gets ff in front: 0x123456 becomes
    // 0xff123456.
    await input.fill('0x123456');
    await input.press('Enter');
    await expect.poll(async () => (await runs(r, 'p1'))[0].attrs?.color).toBe(0xff123456);
    await bar.getByTestId('toolbar-text-color').click();
    expect(await bar.getByTestId('text-color-custom').textContent()).toBe('自定义颜色 #FF123456');
    await bar.getByRole('menuitem', { name: '清除文字颜色 #FF123456' }).click();
    // The optional chaining accepts both a run without `attrs` and one whose `attrs` has no
    // colour.
    await expect.poll(async () => (await runs(r, 'p1'))[0].attrs?.color).toBeUndefined();
    await page.close();
  });

  it('gives the focus back to the colour button when its menu closes from a swatch that Tab reached, so the keys go on working', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const r = await RichTextPage.open(page, `${live.url}?single=1&toolbar=1`, doc);
    const bar = page.getByTestId('desktop-toolbar');
    const button = bar.getByTestId('toolbar-text-color');
    // The order matters because both cases run on one page and one piece of text. Escape must
    // leave the run uncoloured, which can be checked only before Enter has applied a swatch.
    const cases = [
      { key: 'Escape', color: undefined },
      // Tab lands on the first swatch, black
      { key: 'Enter', color: 0xff111827 },
    ];
    for (const c of cases) {
      await selectStart(page, r, 1, 4);
      await button.focus();
      await page.keyboard.press('Enter');
      await bar.getByRole('menu').waitFor();
      await page.keyboard.press('Tab');
      // Confirms that Tab really moved the focus into the menu; otherwise the focus check after
      // closing would pass without the focus ever having left the button.
      expect(await page.evaluate(() => document.activeElement?.getAttribute('role'))).toBe('menuitemradio');
      await page.keyboard.press(c.key);
      await expect.poll(() => bar.getByRole('menu').count()).toBe(0);
      await expect.poll(async () => (await runs(r, 'p1'))[0].attrs?.color).toBe(c.color);
      // The result is wrapped in an object keyed by the case, so that a failure inside the loop
      // shows which key it belongs to.
      expect({ [c.key]: await page.evaluate(() => document.activeElement?.getAttribute('data-testid')) }).toEqual({ [c.key]: 'toolbar-text-color' });
      // the focused button takes the next key: Enter opens the menu again
      await page.keyboard.press('Enter');
      await bar.getByRole('menu').waitFor();
      // Closes the menu again, so the next round starts from a closed one.
      await page.keyboard.press('Escape');
    }
    await page.close();
  });

  it('keeps the selected text when Enter is pressed while the colour menu opened by mouse is open, in the fixed and the floating toolbar', async () => {
    for (const mode of ['1', 'float']) {
      const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
      const r = await RichTextPage.open(page, `${live.url}?single=1&toolbar=${mode}`, doc);
      const bar = page.getByTestId(mode === 'float' ? 'desktop-selection-toolbar' : 'desktop-toolbar');
      const texts = await r.texts();
      await selectStart(page, r, 1, 4);
      await bar.getByTestId('toolbar-text-color').click();
      await bar.getByRole('menu').waitFor();
      await page.keyboard.press('Enter');
      // The expected state is the one already there before the Enter, so polling would succeed at
      // once. Two animation frames give an unwanted edit or a closing menu time to show.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
      // Three things are checked together: the text is unchanged, the selection still ends at
      // offset 4, and the menu is still open.
      expect({ mode, texts: await r.texts(), extent: (await r.selection())?.extent, menus: await bar.getByRole('menu').count() })
        .toEqual({ mode, texts, extent: [1, 4], menus: 1 });
      await page.keyboard.press('Escape');
      await expect.poll(() => bar.getByRole('menu').count()).toBe(0);
      await page.close();
    }
  });

  it.each(['ArrowUp', 'ArrowLeft', 'End', 'Control+ArrowRight', 'Control+Home'])('closes the colour menu opened by mouse once %s moves the caret, so the Enter after it breaks the line', async (key) => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const r = await RichTextPage.open(page, `${live.url}?single=1&toolbar=1`, doc);
    const bar = page.getByTestId('desktop-toolbar');
    const texts = await r.texts();
    await selectStart(page, r, 1, 4);
    await bar.getByTestId('toolbar-text-color').click();
    await bar.getByRole('menu').waitFor();
    await page.keyboard.press(key);
    await expect.poll(() => bar.getByRole('menu').count()).toBe(0);
    // The key must have reached the text and moved the selection's end, not merely closed the
    // menu.
    expect((await r.selection())?.extent).not.toEqual([1, 4]);
    await page.keyboard.press('Enter');
    await expect.poll(() => r.texts().then((x) => x.length)).toBe(texts.length + 1);
    // One more block with the same joined text means the Enter split a paragraph. Had the four
    // characters still been selected, the Enter would have replaced them and the joined text would
    // be shorter.
    expect((await r.texts()).join('')).toBe(texts.join(''));
    await page.close();
  });

  it('leaves the toolbar menu closed when Enter confirms the dialog that keys opened from it, the focus back on its button', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const r = await RichTextPage.open(page, `${live.url}?single=1&toolbar=1`, doc);
    const bar = page.getByTestId('desktop-toolbar');
    const cases = [
      // Tab goes through the twelve swatches and the clear row to the custom colour row
      { button: 'toolbar-text-color', toRow: Array<string>(14).fill('Tab'), dialog: 'hex-color-dialog', typed: '336699', attrs: { color: 0xff336699 } },
      // the insert menu's first entry is the link
      { button: 'toolbar-insert', toRow: [], dialog: 'zelk-link-edit-dialog', typed: 'example.com', attrs: { url: 'example.com' } },
    ];
    // Both cases format the same four characters on one page, so the link is added to text that is
    // already coloured. `toMatchObject` lets that earlier colour stand beside the `url`.
    for (const c of cases) {
      await selectStart(page, r, 1, 4);
      await bar.getByTestId(c.button).focus();
      await page.keyboard.press('Enter');
      await bar.getByRole('menu').waitFor();
      for (const key of c.toRow) await page.keyboard.press(key);
      await page.keyboard.press('Enter');
      const dialog = page.getByTestId(c.dialog);
      // The text is typed with the page's keyboard, not filled into the field, so the input has to
      // exist first. This also makes the test depend on the dialog focusing its input by itself.
      await dialog.locator('input').waitFor();
      await page.keyboard.type(c.typed);
      await page.keyboard.press('Enter');
      await expect.poll(() => dialog.count()).toBe(0);
      await expect.poll(async () => (await runs(r, 'p1'))[0]).toMatchObject({ text: '第二段落', attrs: c.attrs });
      expect({ [c.button]: await page.evaluate(() => document.activeElement?.getAttribute('data-testid')) }).toEqual({ [c.button]: c.button });
      // one more frame: the Enter would have pressed the button only after the dialog had gone
      await page.evaluate(() => new Promise(requestAnimationFrame));
      expect({ [c.button]: await bar.getByRole('menu').count() }).toEqual({ [c.button]: 0 });
    }
    await page.close();
  });

  it('colours a typeset inline formula with the text around it, and draws an inline formula at its text\'s size, typeset or not', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    // `\frac` takes two arguments, so `\frac{1}` cannot be typeset while `x^2` can. The pair
    // covers both ways of drawing a formula.
    const formulas = [{ type: 'embed', embedType: 'formula', data: { text: 'x^2' } }, { type: 'embed', embedType: 'formula', data: { text: '\\frac{1}' } }];
    const r = await RichTextPage.open(page, `${live.url}?single=1&toolbar=1`, { blocks: [doc.blocks[0],
      { id: 'f', type: 'paragraph', content: [{ type: 'text', text: 'ab' }, formulas[0], { type: 'text', text: 'cd' }] },
      { id: 'big', type: 'paragraph', content: formulas.map((f) => ({ ...f, attrs: { fontSize: 30 } })) }] });
    // Index 1 is block `f`, since the borrowed first paragraph takes index 0. Home and Shift+End
    // then select the whole line, the formula included.
    await r.clickEnd(1);
    await page.keyboard.press('Home');
    await page.keyboard.press('Shift+End');
    const bar = page.getByTestId('desktop-toolbar');
    await bar.getByTestId('toolbar-text-color').click();
    await bar.getByRole('menuitemradio', { name: '红色' }).click();
    // Sums up each piece of the block as kind, colour and font size. Only pieces reading exactly
    // `ab` or `cd` count as text, so changing the sample text means changing this comparison too.
    // The stored 0xffd32f2f appears here as rgb(211, 47, 47), as d3 is 211 and 2f is 47.
    const look = (id: string) => page.locator(`[data-testid="editor-a"] [data-block-id="${id}"] [data-o]`)
      .evaluateAll((els) => els.map((el) => { const c = getComputedStyle(el); return `${el.textContent === 'ab' || el.textContent === 'cd' ? 'text' : 'formula'} ${c.color} ${c.fontSize}`; }));
    await expect.poll(() => look('f')).toEqual(['text rgb(211, 47, 47) 16px', 'formula rgb(211, 47, 47) 16px', 'text rgb(211, 47, 47) 16px']);
    // Only the last word, the font size, is compared: `formula rgb(…) 30px` gives `30px`. The two
    // formulas must match although just one of them can be typeset.
    expect((await look('big')).map((l) => l.split(' ').pop())).toEqual(['30px', '30px']);
    await page.close();
  });

  it('shows an inline formula that cannot be typeset, or an empty one as "[formula]", as its source in the warning colour, over its text\'s colour and a link\'s', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const red = { color: 0xffd32f2f };
    const linked = { url: 'https://example.org/a' };
    // The first two sources must ignore the colour of their text or link. The third has the same
    // red attribute as the first but can be typeset, so it shows that the attribute does take
    // effect when no warning is due.
    const cases = [
      { source: '\\frac{1}', attrs: red, shown: '\\frac{1} rgb(179, 38, 30)' },
      { source: '', attrs: linked, shown: '[formula] rgb(179, 38, 30)' },
      { source: 'x^2', attrs: red, shown: 'typeset rgb(211, 47, 47)' },
    ];
    await RichTextPage.open(page, `${live.url}?single=1`, { blocks: [doc.blocks[0], { id: 'f', type: 'paragraph',
      content: cases.map(({ source, attrs }) => ({ type: 'embed', embedType: 'formula', data: { text: source }, attrs })) }] });
    // A typeset formula is reported by its class, because its text content is the typesetter's
    // output and not the source; the others are reported by the text they show.
    const shown = () => page.locator('[data-testid="editor-a"] [data-block-id="f"] .zelk-rt-embed-formula').evaluateAll((els) => els.map((el) =>
      `${el.classList.contains('zelk-rt-embed-typeset') ? 'typeset' : el.textContent} ${getComputedStyle(el).color}`));
    await expect.poll(shown).toEqual(cases.map((c) => c.shown));
    await page.close();
  });

  it('adds, edits and removes a link through the dialog, from the toolbar and the shortcut', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const r = await RichTextPage.open(page, `${live.url}?single=1&toolbar=1`, doc);
    const bar = page.getByTestId('desktop-toolbar');
    await selectStart(page, r, 0, 5);
    await bar.getByTestId('toolbar-insert').click();
    await bar.getByRole('menuitem', { name: '添加链接' }).click();
    const dialog = page.getByTestId('zelk-link-edit-dialog');
    // The selected text has no link yet, so the dialog must offer nothing to remove.
    expect(await dialog.getByTestId('link-remove').count()).toBe(0);
    // The surrounding spaces are there to be trimmed: the stored address is expected without them.
    await dialog.getByTestId('link-input').fill('  example.com/a  ');
    await r.shot('richtext-link-dialog');
    await dialog.getByTestId('link-apply').click();
    await expect.poll(async () => (await runs(r, 'p0'))[0]).toMatchObject({ text: '第一行文字', attrs: { url: 'example.com/a' } });
    // no live address for a scheme other than web or mail
    expect(await page.locator('[data-testid="editor-a"] a[href]').count()).toBe(0);

    // Selects two of the five linked characters. The dialog must still find the address, and
    // removing it must free those two alone, so run `[0]` becomes 第一, apart from the rest.
    await selectStart(page, r, 0, 2);
    await page.keyboard.press('Control+Shift+l');
    await expect.poll(() => dialog.getByTestId('link-input').inputValue()).toBe('example.com/a');
    await dialog.getByTestId('link-remove').click();
    await expect.poll(async () => (await runs(r, 'p0'))[0]).toEqual({ type: 'text', text: '第一' });
    // Opens the dialog once more on the same selection, to check that Escape closes it and adds
    // nothing to the run.
    await page.keyboard.press('Control+Shift+l');
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog.count()).toBe(0);
    expect((await runs(r, 'p0'))[0]).toEqual({ type: 'text', text: '第一' });
    await page.close();
  });

  it('lets the mouse place the caret and select in the link dialog opened from the floating toolbar', async () => {
    const { page, r, card } = await openFloatingCard(1, 4);
    await card.getByTestId('toolbar-insert').click();
    await card.getByRole('menuitem', { name: '添加链接' }).click();
    const input = page.getByTestId('zelk-link-edit-dialog').getByTestId('link-input');
    await input.fill('example.com/a');
    const box = (await input.boundingBox())!;
    // Three pixels inside the left edge lies before the first character, so the caret goes to
    // offset 0 and the `x` typed next comes first.
    await page.mouse.click(box.x + 3, box.y + box.height / 2);
    await page.keyboard.type('x');
    expect(await input.inputValue()).toBe('xexample.com/a');
    await page.mouse.move(box.x + 3, box.y + box.height / 2);
    await page.mouse.down();
    // Moves in several steps so that the page sees a real drag. It ends near the field's right
    // edge, past the text, so all 14 characters are selected and the next typing replaces them.
    await page.mouse.move(box.x + box.width - 3, box.y + box.height / 2, { steps: 4 });
    await page.mouse.up();
    expect(await input.evaluate((e: HTMLInputElement) => [e.selectionStart, e.selectionEnd])).toEqual([0, 'xexample.com/a'.length]);
    await page.keyboard.type('example.org');
    await page.getByTestId('link-apply').click();
    await expect.poll(async () => (await runs(r, 'p1'))[0]).toMatchObject({ text: '第二段落', attrs: { url: 'example.org' } });
    await page.close();
  });

  it('floats the toolbar over a text selection only, never over a caret, a cell range or an object', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const r = await RichTextPage.open(page, `${live.url}?single=1&toolbar=float`, doc);
    const card = page.getByTestId('desktop-selection-toolbar');
    await r.clickEnd(1);
    expect(await card.count()).toBe(0);
    await selectStart(page, r, 4, 2);
    await expect.poll(() => card.isVisible()).toBe(true);
    await r.shot('richtext-selection-toolbar');
    const cardBox = (await card.boundingBox())!;
    const line = (await page.locator('[data-testid="editor-a"] .zelk-rt-block[data-index="4"]').boundingBox())!;
    // The card's bottom edge may reach at most 4 pixels below the top of the block, so it does not
    // cover the selected text.
    expect(cardBox.y + cardBox.height).toBeLessThanOrEqual(line.y + 4);
    await card.getByRole('button', { name: '加粗' }).click();
    await expect.poll(async () => (await runs(r, 'end'))[0]).toMatchObject({ text: '结尾', attrs: { bold: true } });
    // Pressing a button in the card must not lose the selection that the card is shown for.
    expect((await r.selection())?.extent).toEqual([4, 2]);

    // the first line has no room above it: the card goes below the selection
    await selectStart(page, r, 0, 3);
    await expect.poll(async () => (await card.boundingBox())!.y).toBeGreaterThan((await page.locator('[data-testid="editor-a"] .zelk-rt-block[data-index="0"]').boundingBox())!.y);

    // Collapses the selection to a caret and waits for the card to go, so that it is not left over
    // from the text selection when the cell and divider checks begin.
    await r.clickEnd(4);
    await expect.poll(() => card.count()).toBe(0);
    const cells = page.locator('[data-testid="editor-a"] td');
    const a = (await cells.nth(0).boundingBox())!;
    const b = (await cells.nth(1).boundingBox())!;
    await page.mouse.move(a.x + 10, a.y + a.height / 2);
    await page.mouse.down();
    await page.mouse.move(b.x + 20, b.y + b.height / 2, { steps: 4 });
    await page.mouse.up();
    await expect.poll(() => card.count()).toBe(0);
    await page.locator('[data-testid="divider"]').click();
    // Waits until the divider is marked as selected; checking the card before that would say
    // nothing about an object selection.
    await expect.poll(() => page.locator('[data-testid="editor-a"] .zelk-rt-divider-shell.zelk-rt-object-selected').count()).toBe(1);
    expect(await card.count()).toBe(0);
    await page.close();
  });

  it('places the floating toolbar that shows again at once where it stays, with the height it was measured at before', async () => {
    // The first showing lets the card be measured. It is then hidden before the observer is
    // installed, so only the second showing is recorded.
    const { page, r, card } = await openFloatingCard(4, 2);
    await r.clickEnd(1);
    await expect.poll(() => card.count()).toBe(0);
    // every place the card is shown at, from the frame it first appears in
    await page.evaluate(() => {
      const tops: string[] = [];
      Object.assign(window, { cardTops: tops });
      // Looks at both the changed element and added nodes, because the card may be inserted with
      // its position already set or have its style altered later. Entries with hidden visibility
      // are skipped, since a position nobody sees is not a jump.
      new MutationObserver((changes) => {
        for (const change of changes) {
          for (const node of [change.target, ...change.addedNodes]) {
            if (node instanceof HTMLElement && node.dataset.testid === 'desktop-selection-toolbar' && node.style.visibility !== 'hidden') tops.push(node.style.top);
          }
        }
      }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
    });
    await selectStart(page, r, 4, 2);
    await expect.poll(() => card.isVisible()).toBe(true);
    // Leaves two frames for a late move to be recorded before the list is read.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    // A size of 1 means the card was recorded and had one `top` throughout. A jump would give 2 or
    // more, and a card that was never recorded would give 0.
    expect(new Set(await page.evaluate(() => (window as unknown as { cardTops: string[] }).cardTops)).size).toBe(1);
    await page.close();
  });

  it('closes the floating toolbar\'s menus once its selection scrolls out of view, leaving the keys pressed then to the text', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    // Sixty paragraphs make the document taller than the window, so a wheel of 1500 pixels can
    // carry the fourth one out of view.
    const blocks = Array.from({ length: 60 }, (_, i) => ({ id: `p${i}`, type: 'paragraph', content: [{ type: 'text', text: `第 ${i} 段 paragraph` }] }));
    const r = await RichTextPage.open(page, `${live.url}?single=1&toolbar=float`, { blocks });
    const card = page.getByTestId('desktop-selection-toolbar');
    const typeOf = async (id: string) => (JSON.parse(await r.call('json')) as { blocks: { id: string; type: string }[] }).blocks.find((b) => b.id === id)!.type;
    await selectStart(page, r, 3, 2);
    await expect.poll(() => card.isVisible()).toBe(true);
    for (const button of ['toolbar-block-style', 'toolbar-text-color']) {
      await card.getByTestId(button).click();
      await card.getByRole('menu').waitFor();
      const editor = (await page.getByTestId('editor-a').boundingBox())!;
      // The wheel acts on what is under the pointer, so the pointer has to leave the card for the
      // middle of the editor first.
      await page.mouse.move(editor.x + editor.width / 2, editor.y + editor.height / 2);
      await page.mouse.wheel(0, 1500);
      await expect.poll(() => card.isVisible()).toBe(false);
      // Uses an attribute selector because `getByRole` passes over hidden elements: a menu still
      // mounted inside the hidden card would count as 0 there. Scrolling back then checks that the
      // menu does not return with the card.
      await expect.poll(() => card.locator('[role="menu"]').count(), { message: button }).toBe(0);
      await page.mouse.wheel(0, -1500);
      await expect.poll(() => card.isVisible()).toBe(true);
      expect({ [button]: await card.getByRole('menu').count() }).toEqual({ [button]: 0 });
    }
    // a menu hidden with its card takes no arrow or Enter from the text
    await card.getByTestId('toolbar-block-style').click();
    await card.getByRole('menu').waitFor();
    await page.mouse.wheel(0, 1500);
    await expect.poll(() => card.isVisible()).toBe(false);
    // In a block style menu that still listened, ArrowDown and Enter would pick an entry and
    // change the type of `p3`. It must remain a paragraph.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    expect(await typeOf('p3')).toBe('paragraph');
    await page.close();
  });

  it('keeps the floating toolbar to one row in a narrow window, scrolling sideways to its last button, whose menu opens whole', async () => {
    const page = await live.browser.newPage({ viewport: { width: 600, height: 700 } });
    const r = await RichTextPage.open(page, `${live.url}?single=1&toolbar=float`, doc);
    const card = page.getByTestId('desktop-selection-toolbar');
    await selectStart(page, r, 1, 4);
    await expect.poll(() => card.isVisible()).toBe(true);
    const bar = card.getByTestId('desktop-toolbar');
    const insert = bar.getByTestId('toolbar-insert');
    const first = (await bar.getByRole('button', { name: '加粗' }).boundingBox())!;
    // Equal tops for the bold button and the insert button show that the row has not wrapped; the
    // scroll width check then shows that the buttons really overflow the bar, so the test is not
    // passing on a bar that simply fits.
    expect((await insert.boundingBox())!.y).toBe(first.y);
    expect(await bar.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
    await insert.scrollIntoViewIfNeeded();
    await insert.click();
    const entry = page.getByRole('menuitem', { name: '插入代码块' });
    const box = (await entry.boundingBox())!;
    // Checks the entry's left and right edges against the 600 pixel window, so a menu cut off by
    // the scrolling bar's position at the side would fail.
    expect(box.x >= 0 && box.x + box.width <= 600).toBe(true);
    await entry.click();
    // The document starts without a code block, so finding one proves that the click reached the
    // menu entry.
    await expect.poll(async () => (JSON.parse(await r.call('json')) as { blocks: { type: string }[] }).blocks.some((b) => b.type === 'code')).toBe(true);
    await page.close();
  });
});
