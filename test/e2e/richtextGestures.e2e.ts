/*
 * Checks how presses, drags and modified clicks in the rich-text editor turn into carets, ranges,
 * opened links and new blocks, mostly with a mouse and in places with a finger. Tests open a
 * document made for the case, compute a point from measured boxes and compare the editor's
 * selection, texts or block types afterwards. A selection end is a block index and an offset, and
 * its path names the text or object it is in. Presses close together in time and place count as
 * one series, so tests pause between unrelated clicks. Several checks concern what must stay put:
 * the scroll position, the focus and the absence of a selection.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { hasBrowser } from './support/browser';
import { useFixtureAndBrowser } from './support/fixturePage';
import { androidPhone } from './support/notePage';
import { RichTextPage } from './support/richTextPage';

const para = (id: string, text: string) => ({ id, type: 'paragraph', content: [{ type: 'text', text }] });
/**
 * Block 0 has 22 characters, with "beta" at offsets 6 to 10. The divider comes last, so that a
 * click below the content meets a document that does not end in text.
 */
const doc = {
  version: 1,
  blocks: [
    para('p0', 'alpha beta gamma delta'),
    { id: 'p1', type: 'paragraph', content: [{ type: 'text', text: '看 ' }, { type: 'text', text: '站点', attrs: { url: 'https://example.org/' } }] },
    { id: 'd', type: 'divider' },
  ],
};

describe.skipIf(!hasBrowser)('rich-text pointer gestures', () => {
  const live = useFixtureAndBrowser('richtext');

  async function open(): Promise<RichTextPage> {
    // `browser.newPage` makes a context of its own that goes away with the page, so closing the
    // page is all the cleanup needed.
    const page: Page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    return RichTextPage.open(page, `${live.url}?single=1`, doc);
  }
  /** The middle of the glyph at `offset` of block 0. */
  async function glyph(r: RichTextPage, offset: number) {
    const x = await r.glyphBoundaryX(0, offset);
    const b = await r.blockBox(0);
    // Three pixels past the glyph's left edge is still nearest to that edge, so a plain click here
    // gives `offset` itself and not the next one.
    return { x: x + 3, y: b.y + b.height / 2 };
  }

  it('counts quick presses within 18 px, keeps a double click from dragging, and treats a short drag as a click', async () => {
    const r = await open();
    const { page } = r;
    const at = await glyph(r, 7);
    // a fourth quick press still selects the whole block
    await page.mouse.click(at.x, at.y, { clickCount: 4 });
    expect(await r.selection()).toMatchObject({ base: [0, 0], extent: [0, 22] });
    // The pause ends the series of quick presses; without it the next click would be counted as
    // one more of them.
    await page.waitForTimeout(350);
    // presses 12 px apart count as a double click: the word at the second press
    await page.mouse.click(at.x - 12, at.y);
    await page.mouse.move(at.x, at.y);
    // `mouse.down` reports a click count of 1, so the editor has to recognise the second press
    // from its time and distance.
    await page.mouse.down();
    await page.mouse.move(at.x + 120, at.y, { steps: 5 });
    // The pointer travels 160 px with the button down, far beyond the 18 px limit, so a selection
    // that followed it would reach past the word.
    await page.mouse.move(at.x + 160, at.y, { steps: 5 });
    await page.mouse.up();
    // Offsets 6 to 10 are exactly "beta".
    expect(await r.selection()).toMatchObject({ base: [0, 6], extent: [0, 10] });
    await page.waitForTimeout(350);
    // moved less than 18 px: a click that places the caret where the press was
    const from = await glyph(r, 2);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(from.x + 12, from.y, { steps: 3 });
    await page.mouse.up();
    // Equal ends mean a caret: the 12 px of movement selected nothing.
    expect((await r.selection())!.base).toEqual((await r.selection())!.extent);
    await page.waitForTimeout(350);
    // from 18 px on the selection follows the pointer
    await page.mouse.down();
    // The press was made where the last move ended, at `from.x + 12`, so this moves 48 px.
    await page.mouse.move(from.x + 60, from.y, { steps: 4 });
    // Read while the button is still down, to show that the range grows during the drag and not
    // just at the release.
    const dragging = (await r.selection())!;
    expect(dragging.extent[1]).toBeGreaterThan(dragging.base[1]);
    await page.mouse.up();
    await page.close();
  });

  it.each([
    { device: 'the desktop', options: { viewport: { width: 1440, height: 900 } } },
    { device: 'the phone', options: androidPhone },
  ])('puts a press in a cell\'s or a callout\'s side padding on the line beside it, on $device', async ({ options }) => {
    const context = await live.browser.newContext(options);
    const page = await context.newPage();
    const r = await RichTextPage.open(page, `${live.url}?single=1`, { blocks: [
      { id: 't', type: 'table', table: { rows: [[{ id: 'c', blocks: [para('cp', 'one\ntwo\nthree\nfour\nfive')] }]] } },
      { id: 'k', type: 'callout', content: [{ type: 'text', text: 'uno\ndos\ntres\ncuatro\ncinco' }] },
    ] });
    // The options decide the kind of press: those with `hasTouch` get a tap, the others a mouse
    // click.
    const press = (x: number, y: number) => ('hasTouch' in options ? page.touchscreen.tap(x, y) : page.mouse.click(x, y));
    for (const [box, surface] of [['td[data-cell="0,0"]', '[data-surface="block/t/row/0/cell/0"]'], ['.zelk-rt-callout', '[data-surface="block/k/text"]']]) {
      const outer = (await page.locator(`[data-testid="editor-a"] ${box}`).boundingBox())!;
      const text = (await page.locator(`[data-testid="editor-a"] ${surface}`).boundingBox())!;
      // the fourth of the five lines (below the table's tool bar on the phone), in the padding left and right of it,
      // clear of the column edges' handles
      const y = text.y + (text.height * 3.5) / 5;
      // Half the side padding plus 2 px: when the text starts 14 px inside the box, the press is 9
      // px in from the edge.
      const inset = (text.x - outer.x) / 2 + 2;
      await press(outer.x + inset, y);
      // Line breaks count as one offset each. "one", "two" and "three" with their breaks take 14,
      // so "four" is 14 to 18; "uno", "dos" and "tres" take 13, so "cuatro" is 13 to 19.
      const [start, end] = box === '.zelk-rt-callout' ? [13, 19] : [14, 18];
      await expect.poll(async () => (await r.selection())?.extent[1]).toBe(start);
      // Keeps the press on the other side from joining this one in a series.
      await page.waitForTimeout(400);
      await press(outer.x + outer.width - inset, y);
      await expect.poll(async () => (await r.selection())?.extent[1]).toBe(end);
      await page.waitForTimeout(400);
    }
    await context.close();
  });

  it('puts a press far beside a code block or a table on that block\'s line, not on an object further down', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    // The image at the end is the object further down that must not receive these presses.
    const r = await RichTextPage.open(page, `${live.url}?single=1`, { blocks: [
      { id: 'c', type: 'code', language: '', code: `short\n${'x'.repeat(300)}` },
      { id: 't', type: 'table', table: { rows: [[{ id: 'c1', blocks: [para('cp1', 'a1')] }, { id: 'c2', blocks: [para('cp2', 'b2 longer')] }]] } },
      { id: 'im', type: 'image', assetId: 'missing-asset', width: 640, height: 320, caption: 'cap' },
    ] });
    const editor = (await page.getByTestId('editor-a').boundingBox())!;
    const middleOf = async (surface: string) => {
      const b = (await page.locator(`[data-testid="editor-a"] [data-surface="${surface}"]`).boundingBox())!;
      return b.y + b.height / 2;
    };
    // Presses near the left edge are expected at the start of the block's text and those near the
    // right edge at its end. In the table the right one ends in the second cell, after the 9
    // characters of "b2 longer".
    const cases = [
      { surface: 'block/c/code', x: editor.x + 3, extent: [0, 0] },
      { surface: 'block/c/code', x: editor.x + editor.width - 24, extent: [0, 306] },
      { surface: 'block/t/row/0/cell/0', x: editor.x + 3, extent: [1, 0] },
      { surface: 'block/t/row/0/cell/0', x: editor.x + editor.width - 24, extent: [1, 9], path: 'block/t/row/0/cell/1' },
    ];
    for (const { surface, x, extent, path } of cases) {
      await page.mouse.click(x, await middleOf(surface));
      // A case names `path` only where the caret lands in another surface than the one that gave
      // the height.
      await expect.poll(() => r.selection()).toMatchObject({ extent, path: path ?? surface });
      await page.waitForTimeout(350);
    }
    await page.close();
  });

  it('leaves a paragraph that takes typing after a clicked divider is deleted with only a table left', async () => {
    const page: Page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const r = await RichTextPage.open(page, `${live.url}?single=1`, { blocks: [
      { id: 't', type: 'table', table: { rows: [[{ id: 'c', blocks: [para('cp', 'x')] }]] } }, { id: 'd', type: 'divider' }] });
    const divider = await r.blockBox(1);
    await page.mouse.click(divider.x + divider.width / 3, divider.y + divider.height / 2);
    // The divider itself must be selected before Backspace, or the key would act somewhere else.
    await expect.poll(() => r.selection()).toMatchObject({ path: 'block/d/object' });
    await page.keyboard.press('Backspace');
    await page.keyboard.type('ok');
    // The typed text is an entry of its own, so it went into a new paragraph and not into the
    // table's cell.
    await expect.poll(() => r.texts()).toEqual(['x', 'ok']);
    await page.close();
  });

  it('ends a Shift-click range after an object on the half of it that comes last in reading order', async () => {
    const r = await open();
    const { page } = r;
    const divider = await r.blockBox(2);
    // Offset 0 is the side before the object and 1 the side after it. At three quarters of the
    // width the pointer is on the later half when reading left to right, giving 1, but on the
    // earlier half from right to left, giving 0.
    for (const [direction, fraction, offset] of [['ltr', 0.75, 1], ['ltr', 0.25, 0], ['rtl', 0.75, 0], ['rtl', 0.25, 1]] as const) {
      await page.evaluate((d) => { document.querySelector<HTMLElement>('[data-testid="editor-a"]')!.style.direction = d; }, direction);
      // Puts the range's fixed end back into block 0, so that each round starts from the same
      // place.
      await r.clickEnd(0);
      // a click selects the object whole: a Shift-click takes the range to the side of it under the pointer
      await page.keyboard.down('Shift');
      await page.mouse.click(divider.x + divider.width * fraction, divider.y + divider.height / 2);
      await page.keyboard.up('Shift');
      // The message names the direction and the fraction, as all four rounds share this one check.
      await expect.poll(() => r.selection(), { message: `${direction} at ${fraction}` }).toMatchObject({ extent: [2, offset], path: 'block/d/object' });
    }
    await page.close();
  });

  it('names the editor, and a read-only document, for assistive technology', async () => {
    for (const [query, label, hint] of [['single=1', 'Rich text editor', 'Edit rich text content with text input and keyboard shortcuts.'],
      ['single=1&readonly=1', 'Rich text document', 'Read-only rich text document.']]) {
      const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
      await page.goto(`${live.url}?${query}`);
      // Finding the element by role and label is itself the check of the name; only the
      // description needs reading.
      const editor = page.getByRole('textbox', { name: label });
      await editor.waitFor();
      expect(await editor.getAttribute('aria-description')).toBe(hint);
      await page.close();
    }
  });

  it('opens a link on a Control-click without moving the caret, and appends a paragraph on a click below a closing divider', async () => {
    const r = await open();
    const { page } = r;
    await r.clickEnd(0);
    const before = await r.selection();
    // The request is answered within the test, so opening the link needs no network.
    await page.context().route('https://example.org/**', (route) => route.fulfill({ contentType: 'text/html', body: '站点' }));
    // Waiting starts before the click and is not awaited yet, since the new page could otherwise
    // appear before anyone listens for it.
    const popup = page.context().waitForEvent('page');
    await page.locator('[data-testid="editor-a"] .zelk-rt-link').click({ modifiers: ['Control'] });
    const opened = await popup;
    await opened.waitForLoadState();
    expect(opened.url()).toBe('https://example.org/');
    expect(await r.selection()).toEqual(before);
    const last = await r.blockBox(2);
    await page.mouse.click(last.x + 100, last.y + last.height + 60);
    // The divider reads as an empty string, and so does the new paragraph after it.
    expect(await r.texts()).toEqual(['alpha beta gamma delta', '看 站点', '', '']);
    // As both of the last texts are empty, the block's type is needed to show that a paragraph was
    // added.
    expect((JSON.parse(await r.call('json')) as { blocks: unknown[] }).blocks[3]).toMatchObject({ type: 'paragraph' });
    expect(await r.selection()).toMatchObject({ base: [3, 0], extent: [3, 0] });
    await page.keyboard.type('末尾');
    expect((await r.texts()).at(-1)).toBe('末尾');
    // the document now ends with text: the same click places the caret and adds nothing
    const text = await r.blockBox(3);
    await page.mouse.click(text.x + 100, text.y + text.height + 60);
    expect(await r.texts()).toHaveLength(4);
    await page.close();
  });

  it('opens a link at the release of a Control-press on it that ends outside the note, and leaves the next click a plain one', async () => {
    const r = await open();
    const { page } = r;
    await page.context().route('https://example.org/**', (route) => route.fulfill({ contentType: 'text/html', body: '站点' }));
    // Counts the open pages of the context, so a link that opens twice or not at all shows in the
    // number.
    const pages = () => page.context().pages().length;
    const before = pages();
    const link = (await page.locator('[data-testid="editor-a"] .zelk-rt-link').boundingBox())!;
    const editor = (await page.getByTestId('editor-a').boundingBox())!;
    await page.keyboard.down('Control');
    await page.mouse.move(link.x + link.width / 2, link.y + link.height / 2);
    // Control goes down before the button and stays down past its release, so the whole press is a
    // modified one.
    await page.mouse.down();
    // up over the page's own buttons above the note
    await page.mouse.move(link.x + link.width / 2, editor.y - 20, { steps: 4 });
    await page.mouse.up();
    await page.keyboard.up('Control');
    // Polled, because the new page appears some time after the release.
    await expect.poll(pages).toBe(before + 1);
    // the link's card, which the pointer passed over, goes before the text under it is clicked
    await expect.poll(() => page.getByTestId('link-hover-card').count()).toBe(0);
    // Offset 7 lies inside "beta", away from the link, and Control is up: the click should do no
    // more than set the caret.
    const at = await glyph(r, 7);
    await page.mouse.click(at.x, at.y);
    await expect.poll(() => r.selection()).toMatchObject({ base: [0, 7], extent: [0, 7] });
    // Still one extra page, so nothing left over from the first press opened the link again.
    expect(pages()).toBe(before + 1);
    await page.close();
  });

  it('takes a Control-click on a link the editor cannot follow as an ordinary click, which places the caret', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const r = await RichTextPage.open(page, `${live.url}?single=1`, { blocks: [para('p0', 'alpha beta'),
      { id: 'p1', type: 'paragraph', content: [{ type: 'text', text: '看 ' }, { type: 'text', text: '笔记', attrs: { url: 'note-17' } }] }] });
    // The caret starts in block 0, so an end in block 1 can only come from the click on the link.
    await r.clickEnd(0);
    await page.locator('[data-testid="editor-a"] .zelk-rt-link').click({ modifiers: ['Control'] });
    // The block is fixed but the offset is left open, as it depends on where in the link's glyphs
    // the click falls.
    await expect.poll(() => r.selection()).toMatchObject({ base: [1, expect.any(Number)], extent: [1, expect.any(Number)] });
    await page.close();
  });

  it('opens a link on a Control-click into a note that has neither the focus nor a caret, and gives it neither', async () => {
    const r = await open();
    const { page } = r;
    // a freshly opened document has no selection; the focus is elsewhere on the page
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    // Confirms the starting state: with a selection already there, the same check after the click
    // would mean nothing.
    expect(await r.selection()).toBeNull();
    await page.context().route('https://example.org/**', (route) => route.fulfill({ contentType: 'text/html', body: '站点' }));
    const popup = page.context().waitForEvent('page');
    await page.locator('[data-testid="editor-a"] .zelk-rt-link').click({ modifiers: ['Control'] });
    await (await popup).waitForLoadState();
    expect(await r.selection()).toBeNull();
    // The focus is tested against the whole editor subtree, so an inner input field that took it
    // would be noticed too.
    expect(await page.evaluate(() => document.querySelector('[data-testid="editor-a"]')!.contains(document.activeElement))).toBe(false);
    await page.close();
  });

  it('gives the paragraph a click appends below the content its caret without scrolling to it', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    // The twelve paragraphs have indexes 0 to 11 and the divider 12, so the appended paragraph is
    // block 13 of 14.
    const blocks = [...Array.from({ length: 12 }, (_, i) => para(`f${i}`, `第 ${i} 段`)), { id: 'd', type: 'divider' }];
    const r = await RichTextPage.open(page, `${live.url}?single=1`, { blocks });
    // a window whose editor ends 12 px below the closing divider: the new paragraph reaches past the view
    const editorBottom = async () => { const e = (await page.getByTestId('editor-a').boundingBox())!; return e.y + e.height; };
    const last = await r.blockBox(12);
    // Takes the blank below the divider off the window's height and leaves 12 px. With the editor
    // ending at 880 and the divider at 500, the height becomes 900 - 380 + 12 = 532.
    await page.setViewportSize({ width: 1440, height: Math.round(900 - (await editorBottom() - (last.y + last.height)) + 12) });
    await expect.poll(async () => Math.round(await editorBottom() - (last.y + last.height))).toBe(12);
    // Six pixels down is the middle of the 12 px strip, so the click is below the content yet
    // inside the editor.
    await page.mouse.click(last.x + 100, last.y + last.height + 6);
    await expect.poll(() => r.texts().then((t) => t.length)).toBe(14);
    // Once the caret is drawn, a scroll made to reveal it would have had its chance to show in the
    // check below.
    await page.locator('[data-testid="editor-a"] .zelk-rt-caret').waitFor();
    expect(await r.selection()).toMatchObject({ extent: [13, 0] });
    expect(await page.evaluate(() => document.querySelector('[data-testid="editor-a"] .zelk-rt-scroll')!.scrollTop)).toBe(0);
    await page.close();
  });

  /** A note long enough to scroll, opened with no selection, scrolled down and left without the focus. */
  async function openScrolledAway(): Promise<RichTextPage> {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const r = await RichTextPage.open(page, `${live.url}?single=1`, { blocks: Array.from({ length: 80 }, (_, i) => para(`l${i}`, `第 ${i} 段 line ${i}`)) });
    expect(await r.selection()).toBeNull();
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await scroller(page).evaluate((el) => { el.scrollTop = 1500; });
    // Reaching exactly 1500 shows that the note is long enough; a shorter one would stop at its
    // end.
    await expect.poll(() => scrollTop(page)).toBe(1500);
    return r;
  }
  // These helpers are constants used by a function written above them. That works because the
  // function runs only inside a test, after the constants have been set.
  const scroller = (page: Page) => page.locator('[data-testid="editor-a"] .zelk-rt-scroll');
  const scrollTop = (page: Page) => scroller(page).evaluate((el) => el.scrollTop);
  const frames = (page: Page) => page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))));
  /** The built block at the scroll view's middle: its index and a point on its text. */
  async function blockInMiddle(page: Page): Promise<{ index: number; x: number; y: number }> {
    // the list builds the blocks a scroll brings into view on a later frame
    await scroller(page).evaluate((el) => new Promise<void>((built) => {
      const box = el.getBoundingClientRect();
      // Looks again on every frame until a block is under the middle point. It has no limit of its
      // own, so if no block ever comes it is the test's timeout that ends the wait.
      const look = () => (document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)?.closest('.zelk-rt-block')
        ? built() : requestAnimationFrame(look));
      look();
    }));
    return scroller(page).evaluate((el) => {
      const box = el.getBoundingClientRect();
      // Uses the same point as the wait above, so a block is known to be there.
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)!.closest<HTMLElement>('.zelk-rt-block')!;
      const text = hit.querySelector('[data-kind="text"]')!.getBoundingClientRect();
      // The index comes from the block's data attribute, since its place among the built elements
      // need not match its place in the document.
      return { index: Number(hit.dataset.index), x: text.left + 20, y: text.top + text.height / 2 };
    });
  }

  it('places the caret where a press into an unfocused note lands, without scrolling the view', async () => {
    const r = await openScrolledAway();
    const { page } = r;
    const at = await blockInMiddle(page);
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    await frames(page);
    // Checked once with the button down and again after the release, because the press gives the
    // focus and the release ends the click, and either could scroll.
    expect(await scrollTop(page)).toBe(1500);
    await page.mouse.up();
    await frames(page);
    expect(await scrollTop(page)).toBe(1500);
    expect((await r.selection())!.extent[0]).toBe(at.index);
    const caret = (await page.locator('[data-testid="editor-a"] .zelk-rt-caret').boundingBox())!;
    // The caret's middle must be less than one caret height from the pointer, which puts it on the
    // pressed line.
    expect(Math.abs(caret.y + caret.height / 2 - at.y)).toBeLessThan(caret.height);
    // typing there keeps the view where it is
    await page.keyboard.type('字');
    await frames(page);
    expect(await scrollTop(page)).toBe(1500);
    expect((await r.texts())[at.index]).toContain('字');
    await page.close();
  });

  it('still gives a caret at the start to a note the keyboard focuses', async () => {
    const r = await openScrolledAway();
    const { page } = r;
    // Focusing by script sends no pointer event, so the editor has no pressed place to take the
    // caret from.
    await page.locator('[data-testid="editor-a"]').focus();
    expect(await r.selection()).toMatchObject({ base: [0, 0], extent: [0, 0] });
    await page.keyboard.type('起');
    // The character stands before the old text, which confirms offset 0 in the document and not
    // only in the reported selection.
    expect((await r.texts())[0]).toBe('起第 0 段 line 0');
    await page.close();
  });

  it.each([
    ['a mouse at 1440x900', false],
    ['a finger at 390x844', true],
  ])('leaves a note that has neither the focus nor a caret as it was at a press of %s on the scroll bar strip', async (_name, phone) => {
    // `phone` is the flag from the table of cases; it picks the context here and the kind of press
    // below.
    const context = await live.browser.newContext(phone ? androidPhone : { viewport: { width: 1440, height: 900 } });
    const page = await context.newPage();
    const r = await RichTextPage.open(page, `${live.url}?single=1`, { blocks: Array.from({ length: 80 }, (_, i) => para(`l${i}`, `第 ${i} 段 line ${i}`)) });
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const box = (await scroller(page).boundingBox())!;
    // Six pixels in from the right edge, halfway down the view.
    const strip = { x: box.x + box.width - 6, y: box.y + box.height / 2 };
    if (phone) await page.touchscreen.tap(strip.x, strip.y);
    else await page.mouse.click(strip.x, strip.y);
    await frames(page);
    expect(await r.selection()).toBeNull();
    expect(await page.evaluate(() => document.querySelector('[data-testid="editor-a"]')!.contains(document.activeElement))).toBe(false);
    await context.close();
  });

  it('leaves a press on the scroll bar strip to the scroll bar, and shows it the click cursor', async () => {
    const r = await openScrolledAway();
    const { page } = r;
    const at = await blockInMiddle(page);
    // Sets a caret first, so the comparison at the end has a real selection to find unchanged.
    await page.mouse.click(at.x, at.y);
    const before = await r.selection();
    const box = (await scroller(page).boundingBox())!;
    const strip = { x: box.x + box.width - 10, y: box.y + box.height / 2 };
    await page.mouse.move(strip.x, strip.y);
    expect(await scroller(page).evaluate((el) => getComputedStyle(el).cursor)).toBe('pointer');
    await page.waitForTimeout(350);
    await page.mouse.down();
    // The drag leaves the strip 40 px to the left and over the content, where a selection
    // following the pointer would show.
    await page.mouse.move(strip.x - 40, strip.y + 60, { steps: 4 });
    await page.mouse.up();
    await page.mouse.click(strip.x, strip.y + 80);
    expect(await r.selection()).toEqual(before);
    await page.mouse.move(at.x, at.y);
    // The cursor is read from the scroll view itself, so it has to change back once the pointer is
    // off the strip.
    expect(await scroller(page).evaluate((el) => getComputedStyle(el).cursor)).not.toBe('pointer');
    await page.close();
  });

  it.each([
    ['an editable', '', 'text'],
    ['a read-only', '&readonly=1', 'default'],
  ])('shows over the blank beside and below %s text the cursor it shows over the text, where a press still places the caret', async (_name, query, cursor) => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    await page.goto(`${live.url}?single=1${query}`);
    const r = new RichTextPage(page);
    await r.blocks().first().waitFor();
    const content = (await page.locator('[data-testid="editor-a"] .zelk-rt-content').boundingBox())!;
    // Reads the cursor of the topmost element at the point, which is the one the browser shows
    // there.
    const cursorAt = (x: number, y: number) => page.evaluate(([px, py]) => getComputedStyle(document.elementFromPoint(px, py)!).cursor, [x, y] as const);
    const text = await r.blockBox(1);
    // One place is 120 px to the left of the content at the height of block 1, the other 80 px
    // below its end.
    const places = [{ x: content.x - 120, y: text.y + text.height / 2 }, { x: content.x + content.width / 2, y: content.y + content.height + 80 }];
    expect(await cursorAt(text.x + 60, text.y + text.height / 2)).toBe(cursor);
    for (const at of places) {
      expect(await cursorAt(at.x, at.y)).toBe(cursor);
      // Starting from block 0 each time lets the next check see that the press moved the caret to
      // another block.
      await r.clickEnd(0);
      await page.mouse.click(at.x, at.y);
      expect((await r.selection())?.extent[0]).not.toBe(0);
    }
    await page.close();
  });

  it('does nothing on a press and release of the secondary or middle button below a closing divider', async () => {
    const r = await open();
    const { page } = r;
    const last = await r.blockBox(2);
    // Reads block types from the document's JSON, because an added empty paragraph and a divider
    // would look alike in the texts.
    const types = async () => (JSON.parse(await r.call('json')) as { blocks: { type: string }[] }).blocks.map((b) => b.type);
    for (const button of ['right', 'middle'] as const) {
      // the last click counted one, which the release of another button must not take for a tap
      await r.clickEnd(0);
      await page.mouse.click(last.x + 100, last.y + last.height + 60, { button });
      // Closes a menu that the secondary press may have opened, so it is not in the way of the
      // next round's click.
      await page.keyboard.press('Escape');
      // the system's own paste of a middle click may add text where the caret is, but no block
      expect(await types()).toEqual(['paragraph', 'paragraph', 'divider']);
    }
    await page.close();
  });
});
