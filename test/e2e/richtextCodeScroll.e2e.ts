/*
 * Drives a rich text editor in a real browser and checks how a code block wider than its panel
 * paints, scrolls and takes clicks. A test opens a page on a small document, acts through mouse,
 * keys, wheel, touch or an input method, then compares the painted overlay boxes with the places
 * of the glyphs themselves, both in client coordinates. Selection points are pairs of block index
 * and offset, the offset counting through the whole code with its line breaks. The editor reacts
 * some time after the input, so a step polls for its result before the next step relies on it.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { hasBrowser } from './support/browser';
import { useFixtureAndBrowser } from './support/fixturePage';
import { fingerTap, longPressAt } from './support/phoneTouch';
import { RichTextPage } from './support/richTextPage';
import { touchDrag } from './support/touchDrag';

/**
 * A comment line of 3 + 395 + word + 7 characters: 410 for a five-letter word. The closing needle
 * sits at the far end, out of sight until the code is scrolled.
 */
const long = (word: string) => `// ${'word '.repeat(79)}${word} needle`;
/**
 * Short and long lines alternate, so moving down from a long line meets a short one. Both long
 * lines have 410 characters, which puts their needles at the same column.
 */
const lines = ['let a = 1;', long('first'), 'let b = 2;', long('again'), 'let c = 3;'];
const code = lines.join('\n');
/** The offset of a line's start in the code. */
const lineStart = (line: number) => lines.slice(0, line).reduce((n, l) => n + l.length + 1, 0);
/**
 * The inline content of a block: one run of plain text.
 */
const t = (text: string) => [{ type: 'text', text }];

/**
 * The order of the blocks matters, as selections name a block by its index: the paragraph is 0,
 * the wide code 1, the short code 2, the callout 3, the table 4.
 */
const doc = {
  version: 1,
  blocks: [
    { id: 'p', type: 'paragraph', content: t('代码之前的一段') },
    { id: 'c', type: 'code', language: 'js', code },
    { id: 's', type: 'code', language: 'js', code: 'short();' },
    { id: 'k', type: 'callout', variant: 'info', content: t('提示正文') },
    { id: 'tb', type: 'table', table: { rows: [[{ id: 'x', blocks: [{ id: 'xp', type: 'paragraph', content: t('格子') }] },
      { id: 'y', blocks: [{ id: 'yp', type: 'paragraph', content: t('另一格') }] }]] } },
    { id: 'end', type: 'paragraph', content: t('结尾') },
  ],
};

interface Rect { left: number; top: number; right: number; bottom: number }
/**
 * The kind is the element's whole class attribute, which may hold several names; ofKind picks one
 * out of it.
 */
interface Painted { kind: string; left: number; top: number; right: number; bottom: number }

/**
 * The element that scrolls sideways inside a code block. It is a locator, so it is looked up anew
 * at each use and may match nothing while the block is not in the page.
 */
const scrollBox = (page: Page, id = 'c') => page.locator(`[data-testid="editor-a"] .zelk-rt-block[data-block-id="${id}"] .zelk-rt-code-scroll`);

/** What the code shows and what the editor painted over the page, in client coordinates. */
function readPage(page: Page): Promise<{ box: Rect; panel: Rect; scrollLeft: number; painted: Painted[]; lineTop: number; lineHeight: number }> {
  // Everything is measured in one call inside the page, so the boxes and the scroll position
  // belong to the same moment even while the code is still scrolling.
  return page.evaluate(() => {
    const rect = (el: Element) => { const r = el.getBoundingClientRect(); return { left: r.left, top: r.top, right: r.right, bottom: r.bottom }; };
    const block = document.querySelector('[data-testid="editor-a"] .zelk-rt-block[data-block-id="c"]')!;
    const scroll = block.querySelector<HTMLElement>('.zelk-rt-code-scroll')!;
    const surface = block.querySelector('.zelk-rt-code')!.getBoundingClientRect();
    // Only the direct children of the overlay are taken, so parts nested within a painted box are
    // not counted as boxes of their own.
    const painted = [...document.querySelectorAll('[data-testid="editor-a"] .zelk-rt-overlay > div')]
      .map((d) => ({ kind: d.className, ...rect(d) }));
    // The line height is a fifth of the code's height, so it holds only while block c has exactly
    // five lines. Tests that add a line use a reading taken before that, or leave the line fields
    // alone.
    return { box: rect(scroll), panel: rect(block.querySelector('.zelk-rt-codeblock')!), scrollLeft: scroll.scrollLeft, painted, lineTop: surface.top, lineHeight: surface.height / 5 };
  });
}

/** The box of the glyph at an offset of the code block's text, wherever the code is scrolled to. */
function glyphBox(page: Page, offset: number): Promise<{ left: number; top: number }> {
  return page.evaluate((o) => {
    for (const s of document.querySelectorAll<HTMLElement>('[data-testid="editor-a"] .zelk-rt-block[data-block-id="c"] [data-kind="text"]')) {
      // Each coloured run carries the offset of its first character in the whole code, which turns
      // an offset of the block into one within the run.
      const start = Number(s.dataset.o);
      const text = s.firstChild!;
      // A run owns its start but not its end: one that starts at 11 with 5 characters answers for
      // 11 to 15, and 16 belongs to the next run.
      if (o < start || o >= start + (text.textContent ?? '').length) continue;
      const r = document.createRange();
      // A range around the single character gives that glyph's own box, where the element's box
      // would cover the whole run.
      r.setStart(text, o - start);
      r.setEnd(text, o - start + 1);
      const box = r.getBoundingClientRect();
      return { left: box.left, top: box.top };
    }
    // No run holds the offset, as can happen for one past the text. NaN makes an ordered
    // comparison such as toBeGreaterThan fail instead of passing on a made-up position.
    return { left: NaN, top: NaN };
  }, offset);
}

/** The x at which the glyph at an offset of the code block's text starts. */
const glyphX = (page: Page, offset: number) => glyphBox(page, offset).then((b) => b.left);

/** The painted boxes over the code block that reach outside its scroll box, sideways or up and down. */
async function paintedOutsideCode(page: Page): Promise<Painted[]> {
  const { box, panel, painted } = await readPage(page);
  // Boxes that merely touch the panel's height or lie over other blocks are left out: a box must
  // overlap the panel vertically to count.
  const overCode = painted.filter((p) => p.bottom > panel.top && p.top < panel.bottom);
  // Half a pixel allows for fractional layout. The right side gets 2.5 px, so a box up to 2 px
  // wide that starts at the very edge, as a thin caret may, still counts as inside.
  return overCode.filter((p) => p.left < box.left - 0.5 || p.right > box.right + 2.5 || p.top < box.top - 0.5 || p.bottom > box.bottom + 0.5);
}

/**
 * Compares whole class names, so a longer name that merely begins with the wanted one does not
 * match.
 */
const ofKind = (painted: Painted[], kind: string) => painted.filter((p) => p.kind.split(' ').includes(kind));

/**
 * Suits only documents whose block c is wide and built at once: the wait ends when that block can
 * scroll more than 500 px. Tests with other documents open the page directly.
 */
async function open(page: Page, url: string, document: { blocks: readonly unknown[] } = doc): Promise<RichTextPage> {
  const r = await RichTextPage.open(page, `${url}?single=1`, document);
  await expect.poll(() => scrollBox(page).evaluate((el) => el.scrollWidth > el.clientWidth + 500)).toBe(true);
  return r;
}

/**
 * A wheel event goes to what lies under the pointer, so the pointer is first moved to the middle
 * of the code. The scroll may come after this returns, hence callers poll scrollLeft. The pointer
 * stays over the code.
 */
async function wheelCode(page: Page, dx: number): Promise<void> {
  const { box } = await readPage(page);
  await page.mouse.move((box.left + box.right) / 2, (box.top + box.bottom) / 2);
  await page.mouse.wheel(dx, 0);
}

describe.skipIf(!hasBrowser)('a code block whose lines are wider than its panel', () => {
  const live = useFixtureAndBrowser('richtext');
  /** The note on a phone's page, touch and all, in a context of its own. */
  const openOnPhone = async () => {
    // Touch and the mobile flag belong to a browser context, not to a page. Closing the context at
    // the end of a test closes its page too.
    const context = await live.browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2,
      userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Mobile Safari/537.36' });
    const page = await context.newPage();
    return { context, page, r: await open(page, live.url) };
  };

  it('paints the highlight, caret, find marks and composition only over the code in sight, and moves them with its scroll', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const r = await open(page, live.url);
    let read = await readPage(page);
    const lineY = (line: number) => read.lineTop + (line + 0.5) * read.lineHeight;
    // from column 50 of line 2, far past the panel's edge, down to the end of line 3
    await page.mouse.click(read.box.left + 1, lineY(1));
    await expect.poll(() => r.selection().then((x) => x?.extent)).toEqual([1, lineStart(1)]);
    for (let i = 0; i < 50; i++) await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Shift+ArrowDown');
    await expect.poll(() => r.selection()).toMatchObject({ base: [1, lineStart(1) + 50], extent: [1, lineStart(3) - 1] });
    // the highlight of each line (by its index), over all the boxes of its coloured runs
    const highlight = async () => {
      const byLine = new Map<number, number[]>();
      for (const b of ofKind((await readPage(page)).painted, 'zelk-rt-selection')) {
        // The middle of the box decides its line, so a box a little taller or shorter than the
        // line is not counted to a neighbour.
        const y = Math.floor(((b.top + b.bottom) / 2 - read.lineTop) / read.lineHeight);
        // The first box of a line replaces both infinities; later ones can only widen the span.
        const [left, right] = byLine.get(y) ?? [Infinity, -Infinity];
        byLine.set(y, [Math.min(left, Math.round(b.left)), Math.max(right, Math.round(b.right))]);
      }
      return [...byLine].sort((a, b) => a[0] - b[0]).map(([y, [left, right]]) => [left, right, y]);
    };
    const line3End = await glyphX(page, lineStart(3) - 2) + (await glyphX(page, lineStart(2) + 1)) - (await glyphX(page, lineStart(2)));
    await expect.poll(highlight).toEqual([[Math.round(await glyphX(page, lineStart(1) + 50)), Math.round(read.box.right), 1],
      [Math.round(read.box.left), Math.round(line3End), 2]]);
    expect(await paintedOutsideCode(page)).toEqual([]);

    // the wheel scrolls the code 600 px: line 2's highlight now starts at the box's left edge, line 3's is out of sight
    await wheelCode(page, 600);
    await expect.poll(() => readPage(page).then((x) => x.scrollLeft)).toBe(600);
    await expect.poll(highlight).toEqual([[Math.round(read.box.left), Math.round(read.box.right), 1]]);
    expect(await paintedOutsideCode(page)).toEqual([]);

    // a caret put on line 2 in sight moves with the code, and is not drawn while its glyph is scrolled out of sight
    await page.mouse.click(read.box.left + 120, lineY(1));
    const caret = (await r.selection())!.extent[1];
    await expect.poll(async () => ofKind((await readPage(page)).painted, 'zelk-rt-caret').map((b) => Math.round(b.left)))
      .toEqual([Math.round(await glyphX(page, caret))]);
    await wheelCode(page, -600);
    await expect.poll(() => readPage(page).then((x) => x.scrollLeft)).toBe(0);
    read = await readPage(page);
    // Shows that the caret's glyph really is beyond the right edge now; without this, finding no
    // caret painted would prove little.
    expect(await glyphX(page, caret)).toBeGreaterThan(read.box.right);
    await expect.poll(() => readPage(page).then((x) => ofKind(x.painted, 'zelk-rt-caret'))).toEqual([]);
    // arrows that take a caret in sight past the panel's edge scroll the code with it, drawing it only inside
    await page.mouse.click(read.box.right - 4, lineY(3));
    const edge = (await r.selection())!.extent[1];
    await expect.poll(() => readPage(page).then((x) => ofKind(x.painted, 'zelk-rt-caret').length)).toBe(1);
    for (let i = 0; i < 10; i++) await page.keyboard.press('ArrowRight');
    // All ten key presses must have arrived before the scroll and the caret's place are judged.
    await expect.poll(() => r.selection().then((s) => s?.extent[1])).toBe(edge + 10);
    await expect.poll(() => readPage(page).then((x) => x.scrollLeft)).toBeGreaterThan(0);
    // the caret drawn on its glyph, read together, as the code may still be scrolling
    await expect.poll(async () => {
      const glyph = Math.round(await glyphX(page, edge + 10));
      return ofKind((await readPage(page)).painted, 'zelk-rt-caret').map((c) => Math.round(c.left) - glyph);
    }).toEqual([0]);
    expect(await paintedOutsideCode(page)).toEqual([]);

    // a composition at that caret underlines nothing beside the panel
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.imeSetComposition', { text: 'zhong', selectionStart: 5, selectionEnd: 5 });
    await expect.poll(() => r.call('composition')).not.toBeNull();
    expect(await paintedOutsideCode(page)).toEqual([]);
    // An empty text ends the composition. The wait after it makes sure that the shortcut for the
    // find panel is not pressed while composing.
    await cdp.send('Input.imeSetComposition', { text: '', selectionStart: 0, selectionEnd: 0 });
    await expect.poll(() => r.call('composition')).toBeNull();
    await cdp.detach();

    // found words at the lines' hidden ends are marked once the code is scrolled to them
    await page.keyboard.press('Control+f');
    await page.getByTestId('zelk-find-replace-panel-surface').getByTestId('zelk-find-query').fill('needle');
    await expect.poll(() => page.getByTestId('zelk-find-counter').textContent()).toBe('1/2');
    expect(await paintedOutsideCode(page)).toEqual([]);
    // Far more than the code can scroll, so it stops at its right end, where both needles stand.
    await wheelCode(page, 5000);
    await expect.poll(() => readPage(page).then((x) => x.scrollLeft)).toBeGreaterThan(2000);
    const needles = [lines[1].length - 6, lines[3].length - 6].map((o, i) => lineStart(i * 2 + 1) + o);
    const xs = await Promise.all(needles.map((o) => glyphX(page, o)));
    await expect.poll(async () => ofKind((await readPage(page)).painted, 'zelk-rt-find').map((b) => Math.round(b.left)))
      .toEqual(xs.map((x) => Math.round(x)));
    expect(await paintedOutsideCode(page)).toEqual([]);
    await page.close();
  });

  it('scrolls the code sideways to the caret that keys, typing and an input method move past its edge, but not for a click or against the wheel', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    // the code ends on a long line, for End
    const code = [...lines.slice(0, 4), long('last')].join('\n');
    // Only block c gets the longer code; the others keep their places, so its index is still 1 and
    // it still has five lines.
    const r = await open(page, live.url, { ...doc, blocks: doc.blocks.map((b) => (b.id === 'c' ? { ...b, code } : b)) });
    const read = await readPage(page);
    const lineY = (line: number) => read.lineTop + (line + 0.5) * read.lineHeight;
    const scrollLeft = () => readPage(page).then((x) => x.scrollLeft);
    /** How far inside the box's right edge the drawn caret stands; null while none is drawn. */
    const caretFromRight = async () => {
      const carets = ofKind((await readPage(page)).painted, 'zelk-rt-caret');
      return carets.length === 1 ? Math.round(read.box.right - carets[0].left) : null;
    };
    // Two animation frames give a late scroll the time to show. Polling cannot prove that nothing
    // happens, as it would pass on its first look.
    const settled = () => page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

    // a click near the edge puts the caret where the user looks: nothing scrolls
    await page.mouse.click(read.box.right - 4, lineY(1));
    const edge = (await r.selection())!.extent[1];
    await expect.poll(caretFromRight).not.toBeNull();
    await settled();
    expect(await scrollLeft()).toBe(0);

    // each move: the caret it leads to, and whether the code shows it just inside its right edge or from its start
    const typed = code.length + 12;
    const cases: { name: string; move: () => Promise<unknown>; extent: number; shows: 'right edge' | 'start' }[] = [
      { name: 'typing past the edge', move: () => page.keyboard.type('abcdefghijkl'), extent: edge + 12, shows: 'right edge' },
      { name: 'Home', move: () => page.keyboard.press('Home'), extent: 0, shows: 'start' },
      { name: 'End on a long line', move: () => page.keyboard.press('End'), extent: typed, shows: 'right edge' },
      { name: 'ArrowLeft in sight', move: () => page.keyboard.press('ArrowLeft'), extent: typed - 1, shows: 'right edge' },
      { name: 'ArrowRight', move: () => page.keyboard.press('ArrowRight'), extent: typed, shows: 'right edge' },
      { name: 'Enter', move: () => page.keyboard.press('Enter'), extent: typed + 1, shows: 'start' },
    ];
    for (const c of cases) {
      await c.move();
      // The selection is checked first, so that the scroll judged below is the one this move
      // caused and not what the previous case left.
      await expect.poll(() => r.selection().then((s) => s?.extent[1]), { message: c.name }).toBe(c.extent);
      if (c.shows === 'start') {
        await expect.poll(scrollLeft, { message: c.name }).toBe(0);
        // A caret at the start of a line stands on the box's left edge, so its distance from the
        // right edge is the full width.
        await expect.poll(caretFromRight, { message: c.name }).toBe(Math.round(read.box.right - read.box.left));
        continue;
      }
      // the least scroll that shows it: the caret stands just inside the right edge, not in the middle
      await expect.poll(caretFromRight, { message: c.name }).toSatisfy((x: number | null) => x !== null && x > 0 && x < 60);
    }

    // a range's moving end is followed as a caret is: the highlight runs to just inside the right edge. The press
    // stands farther from the first one than a double click reaches (18 px): the keys between them may all have run
    // within a double click's time, which would select a word
    await page.mouse.click(read.box.right - 30, lineY(1));
    const from = (await r.selection())!.extent[1];
    for (let i = 0; i < 12; i++) await page.keyboard.press('Shift+ArrowRight');
    await expect.poll(() => r.selection()).toMatchObject({ base: [1, from], extent: [1, from + 12] });
    // With no highlight painted yet, the maximum of nothing is minus infinity and the distance
    // infinite, which fails the range below and polls again.
    await expect.poll(async () => Math.round(read.box.right - Math.max(...ofKind((await readPage(page)).painted, 'zelk-rt-selection').map((b) => b.right))))
      .toSatisfy((x: number) => x > 0 && x < 60);
    await page.keyboard.press('Home');
    // The next click is aimed at a place on the screen, so the code must be back at its start for
    // it to hit the intended column.
    await expect.poll(scrollLeft).toBe(0);

    // an input method composing at the edge: the code follows the composed text
    await page.mouse.click(read.box.right - 4, lineY(3));
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.imeSetComposition', { text: 'zhongwenshurufa', selectionStart: 15, selectionEnd: 15 });
    await expect.poll(() => r.call('composition')).not.toBeNull();
    await expect.poll(scrollLeft).toBeGreaterThan(0);
    await expect.poll(caretFromRight).toSatisfy((x: number | null) => x !== null && x > 0 && x < 60);

    // the wheel takes the code back from the caret, and it stays where the wheel left it
    await wheelCode(page, -5000);
    await expect.poll(scrollLeft).toBe(0);
    await settled();
    expect(await scrollLeft()).toBe(0);
    expect(await caretFromRight()).toBeNull();
    await cdp.send('Input.imeSetComposition', { text: '', selectionStart: 0, selectionEnd: 0 });
    await expect.poll(() => r.call('composition')).toBeNull();
    await cdp.detach();
    await page.close();
  });

  it('scrolls a code block far down the note, not built yet, sideways to the caret that a key or a find step takes there', async () => {
    const tail = `${code}\n${long('last')}`;
    // 150 paragraphs take the indexes 0 to 149, so the code block is number 150, far enough below
    // for the editor not to have built it.
    const above = Array.from({ length: 150 }, (_, i) => ({ id: `a${i}`, type: 'paragraph', content: t(`前面的第 ${i} 段`) }));
    const cases: { name: string; move: (page: Page) => Promise<unknown>; extent: number }[] = [
      { name: 'Control+End', move: (page) => page.keyboard.press('Control+End'), extent: tail.length },
      { name: 'a find step', extent: lineStart(1) + lines[1].length, move: async (page) => {
        await page.keyboard.press('Control+f');
        await page.getByTestId('zelk-find-replace-panel-surface').getByTestId('zelk-find-query').fill('needle');
      } },
    ];
    for (const c of cases) {
      // Each case needs a fresh page, because a move that reaches the block also builds it.
      const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
      const r = await RichTextPage.open(page, `${live.url}?single=1`, { blocks: [...above, { id: 'c', type: 'code', language: 'js', code: tail }] });
      await r.clickEnd(0);
      // The block must be absent before the move; otherwise the case would only repeat what the
      // other tests cover.
      expect(await scrollBox(page).count(), c.name).toBe(0);
      await c.move(page);
      await expect.poll(() => r.selection().then((s) => s?.extent), { message: c.name }).toEqual([150, c.extent]);
      // the moving end is drawn inside the code's box, which scrolled to it
      await expect.poll(async () => {
        const { box, painted } = await readPage(page);
        // Control+End leaves a caret, a find step a selected range, so either kind may show the
        // moving end.
        const ends = [...ofKind(painted, 'zelk-rt-caret'), ...ofKind(painted, 'zelk-rt-selection')];
        // The count is tested first, since every holds for an empty list. Then all boxes must lie
        // inside the code, and the rightmost must come within 60 px of its right edge.
        return ends.length > 0 && ends.every((b) => b.left >= box.left - 0.5 && b.right <= box.right + 2.5) && Math.max(...ends.map((b) => b.right)) > box.right - 60;
      }, { message: c.name }).toBe(true);
      expect((await readPage(page)).scrollLeft, c.name).toBeGreaterThan(0);
      await page.close();
    }
  });

  it('keeps the column of ArrowDown and ArrowUp over a short line while the code scrolls sideways with the caret', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const r = await open(page, live.url);
    const read = await readPage(page);
    const lineY = (line: number) => read.lineTop + (line + 0.5) * read.lineHeight;
    const extent = () => r.selection().then((s) => s?.extent[1]);
    await page.mouse.click(read.box.right - 4, lineY(1));
    const clicked = (await r.selection())!.extent[1];
    for (let i = 0; i < 30; i++) await page.keyboard.press('ArrowRight');
    await expect.poll(extent).toBe(clicked + 30);
    const column = clicked + 30 - lineStart(1);
    // down to the short line's end (the code scrolls back to it), on to the long line below at the same column, and up again
    const moves: [string, number][] = [['ArrowDown', lineStart(3) - 1], ['ArrowDown', lineStart(3) + column], ['ArrowUp', lineStart(3) - 1], ['ArrowUp', lineStart(1) + column]];
    for (const [key, to] of moves) {
      await page.keyboard.press(key);
      await expect.poll(extent, { message: `${key} to ${to}` }).toBe(to);
    }
    await page.close();
  });

  it('on a phone scrolls the code sideways to the caret that typing moves past its edge', async () => {
    const { context, page, r } = await openOnPhone();
    const read = await readPage(page);
    await fingerTap(page, { x: read.box.right - 8, y: read.lineTop + 1.5 * read.lineHeight });
    await expect.poll(() => r.selection().then((s) => s?.extent[0])).toBe(1);
    const at = (await r.selection())!.extent[1];
    await page.keyboard.type('abcdefghijkl');
    await expect.poll(() => r.selection().then((s) => s?.extent[1])).toBe(at + 12);
    await expect.poll(() => readPage(page).then((x) => x.scrollLeft)).toBeGreaterThan(0);
    // The caret and the box come from the same reading, so the check holds even while the code is
    // moving.
    await expect.poll(() => readPage(page).then((x) => ofKind(x.painted, 'zelk-rt-caret').filter((c) => c.left >= x.box.left && c.left <= x.box.right).length)).toBe(1);
    await context.close();
  });

  it('takes a click beside the panel to the end or start of the code, scrolled or not; a click on its text to the glyph under it', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const r = await open(page, live.url);
    for (const scrolled of [0, 1000]) {
      // Sets the position directly instead of using the wheel, so the starting scroll is exact.
      await scrollBox(page).evaluate((el, x) => { el.scrollLeft = x; }, scrolled);
      const read = await readPage(page);
      const lineY = (line: number) => read.lineTop + (line + 0.5) * read.lineHeight;
      for (let line = 0; line < 5; line++) {
        // The points lie 30 px right of the panel, 5 px from the edge of the 1440 px window, and 6
        // px left of the panel.
        for (const [side, x] of [['right', read.panel.right + 30], ['window edge', 1435], ['left', read.panel.left - 6]] as const) {
          await page.mouse.click(x, lineY(line));
          // The height of the click does not matter: beside any of the five lines it leads to 854
          // on the right and to 0 on the left.
          const offset = side === 'left' ? 0 : code.length;
          await expect.poll(() => r.selection().then((s) => s?.extent), { message: `${side}, line ${line + 1}, scrolled ${scrolled}` }).toEqual([1, offset]);
        }
      }
      // the glyph in sight under the pointer, not one in the part scrolled away
      const width = (await glyphX(page, lineStart(3) + 11)) - (await glyphX(page, lineStart(3) + 10));
      // Picks a glyph about 200 px into the visible part. With glyphs 8 px wide, say, and 1000 px
      // scrolled, that is column 150; ignoring the scroll would give column 25.
      const target = lineStart(3) + Math.round((scrolled + 200) / width);
      const gx = await glyphX(page, target);
      expect(gx).toBeGreaterThan(read.box.left);
      // One pixel into the glyph is nearer its left side, so the caret belongs before it, at its
      // own offset.
      await page.mouse.click(gx + 1, lineY(3));
      await expect.poll(() => r.selection().then((s) => s?.extent[1])).toBe(target);
    }
    await page.close();
  });

  it('puts the caret at the start of a line that begins with a coloured word on that line, for the eye and the arrows', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const r = await open(page, live.url);
    const read = await readPage(page);
    const caretAt = async () => ofKind((await readPage(page)).painted, 'zelk-rt-caret').map((b) => [Math.round(b.left), Math.round(b.top)]);
    // Starts at the second line, as the trouble spot is the boundary between one line's end and
    // the next line's first run.
    for (let line = 1; line < lines.length; line++) {
      const top = read.lineTop + line * read.lineHeight;
      await page.mouse.click(read.box.left + 1, top + read.lineHeight / 2);
      await expect.poll(() => r.selection().then((s) => s?.extent), { message: `line ${line + 1}` }).toEqual([1, lineStart(line)]);
      const glyph = await glyphBox(page, lineStart(line));
      expect(Math.round(glyph.left)).toBe(Math.round(read.box.left));
      // The top matters as much as the left: it tells a caret on this line from one drawn at the
      // end of the line above.
      await expect.poll(caretAt, { message: `line ${line + 1}` }).toEqual([[Math.round(glyph.left), Math.round(glyph.top)]]);
      if (line === lines.length - 1) continue;
      await page.keyboard.press('ArrowDown');
      await expect.poll(() => r.selection().then((s) => s?.extent), { message: `down from line ${line + 1}` }).toEqual([1, lineStart(line + 1)]);
    }
    await page.close();
  });

  it('shows the empty last line after a closing line break, as tall as its number, for clicks and the caret', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    // Two lines, three lines and one line: the first two end in a break and so have an empty last
    // line, the third has none.
    const codes = ['let a = 1;\n', 'x\n\n', 'let a = 1;'];
    const r = await RichTextPage.open(page, `${live.url}?single=1`, { blocks: codes.map((c, i) => ({ id: `k${i}`, type: 'code', language: 'js', code: c })) });
    const geometry = (i: number) => page.evaluate((id) => {
      const block = document.querySelector(`[data-testid="editor-a"] .zelk-rt-block[data-block-id="${id}"]`)!;
      const box = (el: Element) => { const b = el.getBoundingClientRect(); return { left: b.left, top: b.top, bottom: b.bottom }; };
      return { code: box(block.querySelector('.zelk-rt-code')!), gutter: box(block.querySelector('.zelk-rt-code-gutter')!) };
    }, `k${i}`);
    const caretInCode = async (i: number) => {
      const { code } = await geometry(i);
      const carets = await page.locator('[data-testid="editor-a"] .zelk-rt-overlay > .zelk-rt-caret').evaluateAll((all) => all.map((d) => d.getBoundingClientRect().toJSON() as DOMRect));
      // Gives the caret's distance from the code's left edge and whether it lies within the code's
      // height, so a caret drawn below the last line shows as false.
      return carets.map((b) => [Math.round(b.left - code.left), b.top >= code.top - 0.5 && b.bottom <= code.bottom + 0.5]);
    };
    const check = async (i: number, code: string) => {
      const g = await geometry(i);
      // The line numbers count the empty last line, so equal heights mean that the code gives it
      // room too.
      expect(Math.round(g.code.bottom - g.code.top), code).toBe(Math.round(g.gutter.bottom - g.gutter.top));
      // a click on the last line: the code's end, drawn on that line
      await page.mouse.click(g.code.left + 200, g.code.bottom - 4);
      await expect.poll(() => r.selection().then((s) => s?.extent), { message: code }).toEqual([i, code.length]);
      // Only an empty last line has its caret at the left edge; without a closing break the caret
      // stands behind the text.
      if (code.endsWith('\n')) await expect.poll(() => caretInCode(i), { message: code }).toEqual([[0, true]]);
    };
    // The blocks are checked in turn and the third comes last, which leaves the caret at the end
    // of its code for the Enter below.
    for (const [i, code] of codes.entries()) await check(i, code);
    // a line break typed at the end opens that line at once
    await page.keyboard.press('Enter');
    await expect.poll(() => r.texts().then((t) => t[2])).toBe(`${codes[2]}\n`);
    await check(2, `${codes[2]}\n`);
    await page.close();
  });

  it('keeps a short code block, a callout, a table cell and a paragraph taking clicks beside and inside them, and highlighting their text, as before', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const r = await open(page, live.url);
    const boxOf = async (id: string, selector: string) => (await page.locator(`[data-testid="editor-a"] .zelk-rt-block[data-block-id="${id}"] ${selector}`).first().boundingBox())!;
    const short = await boxOf('s', '.zelk-rt-codeblock');
    const callout = await boxOf('k', '.zelk-rt-callout');
    const cell = await boxOf('tb', 'td');
    const para = await boxOf('p', '.zelk-rt-surface');
    // The first number of each extent is the block's index in the document. A table cell is
    // reported under the table's index, 4, with the offset counted in the cell's own text.
    const cases: { name: string; at: [number, number]; extent: [number, number] }[] = [
      { name: 'right of a short code block', at: [short.x + short.width + 30, short.y + short.height - 30], extent: [2, 'short();'.length] },
      { name: 'left of a short code block', at: [short.x - 6, short.y + short.height - 30], extent: [2, 0] },
      { name: 'in a callout\'s bottom-right padding', at: [callout.x + callout.width - 4, callout.y + callout.height - 3], extent: [3, '提示正文'.length] },
      { name: 'in a table cell\'s right padding', at: [cell.x + cell.width - 3, cell.y + cell.height / 2], extent: [4, '格子'.length] },
      { name: 'right of a paragraph\'s text', at: [para.x + para.width - 10, para.y + para.height / 2], extent: [0, '代码之前的一段'.length] },
      { name: 'on a paragraph\'s first glyph', at: [para.x + 3, para.y + para.height / 2], extent: [0, 0] },
    ];
    for (const c of cases) {
      await page.mouse.click(...c.at);
      await expect.poll(() => r.selection().then((s) => s?.extent), { message: c.name }).toEqual(c.extent);
    }
    // their whole text selected from its first glyph is highlighted over that text, as far as it reaches
    for (const [id, selector] of [['p', '.zelk-rt-surface'], ['s', '.zelk-rt-code'], ['k', '.zelk-rt-surface'], ['tb', 'td .zelk-rt-surface']] as const) {
      const text = page.locator(`[data-testid="editor-a"] .zelk-rt-block[data-block-id="${id}"] ${selector}`).first();
      // Measures the text rather than its element, which may be wider than the text it holds.
      const extent = () => text.evaluate((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        const r = range.getBoundingClientRect();
        return [Math.round(r.left), Math.round(r.top), Math.round(r.right), Math.round(r.bottom)];
      });
      const [left, top, , bottom] = await extent();
      await page.mouse.click(left + 1, (top + bottom) / 2);
      await page.keyboard.press('Shift+End');
      await expect.poll(async () => {
        // Keeps the boxes at the height of this text, so highlights elsewhere on the page do not
        // widen the result.
        const boxes = ofKind((await readPage(page)).painted, 'zelk-rt-selection').filter((b) => b.bottom > top && b.top < bottom);
        // Without any box the minimum would be infinite; an empty list makes the failure plain
        // while the highlight is not painted yet.
        return boxes.length === 0 ? [] : [Math.round(Math.min(...boxes.map((b) => b.left))), Math.round(Math.min(...boxes.map((b) => b.top))),
          Math.round(Math.max(...boxes.map((b) => b.right))), Math.round(Math.max(...boxes.map((b) => b.bottom)))];
      }, { message: id }).toEqual(await extent());
    }
    await page.close();
  });

  it('on a phone moves the selection handles with the code a finger swipes sideways', async () => {
    const { context, page, r } = await openOnPhone();
    const read = await readPage(page);
    const lineY = (line: number) => read.lineTop + (line + 0.5) * read.lineHeight;
    await longPressAt(page, { x: read.box.left + 150, y: lineY(1) });
    // Waits until the long press has selected a range, since a bare caret has equal ends.
    await expect.poll(() => r.selection().then((s) => s !== null && s.base[1] !== s.extent[1])).toBe(true);
    const { base, extent } = (await r.selection())!;
    // each handle's x less the x of the glyph at its end of the selection: the same however far the code is scrolled
    const handlesFromGlyphs = async () => Promise.all((['start', 'end'] as const).map(async (which) => {
      const handle = (await page.getByTestId(`selection-handle-${which}`).boundingBox())!;
      // The end of a selection lies behind its last glyph, so that handle is measured from the
      // glyph before it, at extent - 1.
      return Math.round(handle.x - (await glyphX(page, which === 'start' ? base[1] : extent[1] - 1)));
    }));
    const before = await handlesFromGlyphs();
    await touchDrag(page, { x: read.box.right - 20, y: lineY(3) }, { x: read.box.left + 120, y: lineY(3) });
    await expect.poll(() => readPage(page).then((x) => x.scrollLeft)).toBeGreaterThan(60);
    await expect.poll(handlesFromGlyphs).toEqual(before);
    // The swipe may scroll the code but must leave the selection as it was.
    expect((await r.selection())!).toMatchObject({ base, extent });
    await context.close();
  });

  it('on a phone moves the caret with the code a finger swipes sideways, drawing it only in sight', async () => {
    const { context, page, r } = await openOnPhone();
    const read = await readPage(page);
    const lineY = (line: number) => read.lineTop + (line + 0.5) * read.lineHeight;
    await fingerTap(page, { x: read.box.right - 30, y: lineY(1) });
    await expect.poll(() => r.selection().then((s) => s?.extent[0])).toBe(1);
    const caret = (await r.selection())!.extent[1];
    await expect.poll(async () => ofKind((await readPage(page)).painted, 'zelk-rt-caret').map((b) => Math.round(b.left)))
      .toEqual([Math.round(await glyphX(page, caret))]);
    // The swipe covers nearly the whole width of the code, enough to carry a glyph near the right
    // edge towards or past the left one.
    await touchDrag(page, { x: read.box.right - 20, y: lineY(3) }, { x: read.box.left + 40, y: lineY(3) });
    await expect.poll(() => readPage(page).then((x) => x.scrollLeft)).toBeGreaterThan(100);
    // the caret on its glyph while that is in sight, and none while it is not: read together, as the swipe's fling may
    // still be scrolling the code
    await expect.poll(async () => {
      const { box, painted } = await readPage(page);
      const gx = await glyphX(page, caret);
      const drawn = ofKind(painted, 'zelk-rt-caret').map((b) => Math.round(b.left));
      // Only the left edge is tested, as the swipe moves the code to the left. On a mismatch the
      // measured numbers are returned instead of true, so a failed poll shows where the caret and
      // its glyph were.
      return drawn.join() === (gx >= box.left ? [Math.round(gx)] : []).join() || { drawn, glyph: Math.round(gx), boxLeft: box.left };
    }).toBe(true);
    expect(await paintedOutsideCode(page)).toEqual([]);
    expect((await r.selection())!.extent).toEqual([1, caret]);
    await context.close();
  });
});
