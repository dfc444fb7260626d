/*
 * Drives a rich-text editor in a real browser and checks where the caret lands after arrow keys,
 * page keys, presses and edits. Each test loads a small document through RichTextPage, places the
 * caret with a click or tap, sends keys, and compares the model's selection (block index and text
 * offset) or the drawn caret's box with what the layout predicts. Key handling spreads over
 * animation frames, so the tests wait through `frames` or `expect.poll` before they measure.
 * Several tests instead dispatch events within one task to get in ahead of those frames. Offsets
 * count UTF-16 units, a line break being one unit.
 */
import { describe, expect, it } from 'vitest';
import { hasBrowser } from './support/browser';
import { useFixtureAndBrowser } from './support/fixturePage';
import { phoneDevice } from './support/phoneHost';
import { RichTextPage } from './support/richTextPage';

/**
 * Numbered words make the length predictable: `words(60)` is 10 words of 5 characters, 50 words of
 * 6 and 59 spaces, 409 in all. The tests compare offsets with `words(60).length`, so a change to
 * the word pattern also moves where lines wrap.
 */
const words = (n: number) => Array.from({ length: n }, (_, i) => `word${i}`).join(' ');
/**
 * A line feed inside `text` stays within the one paragraph as a soft line break, which is how the
 * tests below build paragraphs with lines of known offsets instead of relying on wrapping.
 */
const para = (id: string, text: string) => ({ id, type: 'paragraph', content: [{ type: 'text', text }] });
/**
 * Two wrapping paragraphs and a short one. The page key test needs all three in a single screen,
 * and the line test needs `p0` to end in a line shorter than half the block's width.
 */
const doc = { version: 1, blocks: [para('p0', words(60)), para('p1', words(60)), para('p2', 'short')] };

describe.skipIf(!hasBrowser)('rich-text vertical and page caret moves', () => {
  const live = useFixtureAndBrowser('richtext');

  async function open(): Promise<RichTextPage> {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    // The query starts with `?single=1` here and in every other open call, so extra parameters,
    // such as the one handed to `openPages`, have to begin with `&`.
    return RichTextPage.open(page, `${live.url}?single=1`, doc);
  }
  // The inner callback runs one frame after the outer one, so by the time this resolves the frame
  // that followed the key has been through layout and paint. A single `requestAnimationFrame`
  // would resolve before that frame is painted, and a caret box read then could still be the old
  // one.
  const frames = (r: RichTextPage) => r.page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))));

  it('moves line by line at the goal x inside a block, and at its last line enters the next block at its start', async () => {
    const r = await open();
    const { page } = r;
    const b = await r.blockBox(0);
    // Half the block's width puts the goal x where the full lines have text but the last, shorter
    // line has none. 8 px down is still on the first line.
    await page.mouse.click(b.x + b.width / 2, b.y + 8);
    await frames(r);
    const startX = await r.caretX();
    const lines: number[] = [];
    for (;;) {
      await page.keyboard.press('ArrowDown');
      await frames(r);
      const s = (await r.selection())!;
      // Guards against the caret leaving the block early. The loop is meant to end on the next
      // check: if it ended here, the caret would already be in block 1, the ArrowDown after the
      // loop would go past its start, and the `[1, 0]` expectation would fail.
      if (s.extent[0] !== 0) break;
      // Offset 409 is the end of the last line, where the caret is clamped because that line stops
      // short of the goal x. Its x is left out of `lines`, as it can't match `startX`.
      if (s.extent[1] === words(60).length) break;
      lines.push(await r.caretX());
    }
    // every line at the goal x; the last, shorter line at its end
    expect(lines.length).toBeGreaterThan(1);
    // Each x is compared with the x of the click and not with the line before, so a small drift on
    // every press would add up and show.
    for (const x of lines) expect(Math.abs(x - startX)).toBeLessThan(30);
    await page.keyboard.press('ArrowDown');
    await frames(r);
    // the controller's move between blocks: the next block's start, with the goal x forgotten
    expect((await r.selection())!.extent).toEqual([1, 0]);
    await page.keyboard.press('ArrowDown');
    await frames(r);
    const next = (await r.selection())!.extent;
    // the second line's first glyph, below the block's start rather than below the old goal x
    expect(next[0]).toBe(1);
    expect(next[1]).toBeGreaterThan(0);
    // Compares glyph positions: the offset reached on the second line must stand under offset 0 of
    // the same block. Had the old goal x survived the move between blocks, it would stand near the
    // middle of the line.
    expect(Math.abs((await r.glyphBoundaryX(1, next[1])) - (await r.glyphBoundaryX(1, 0)))).toBeLessThan(4);
    await page.close();
  });

  it.each([{ width: 1440, height: 900 }, { width: 390, height: 844 }])('starts a new goal x after typing or a sideways move between vertical moves at $width px', async (viewport) => {
    const long = 'long line long line long';
    const page = await live.browser.newPage({ viewport });
    // One interruption changes the text, the other only moves the caret. Both leave it on the
    // middle line at an x of its own, which the next vertical move has to take over as its goal.
    const interruptions = [['x', 'y', 'z'], ['ArrowLeft', 'ArrowLeft']];
    for (const keys of interruptions) {
      // Opening again in the same page loads the document afresh, so the text typed in the first
      // round is not there in the second.
      const r = await RichTextPage.open(page, `${live.url}?single=1`, { blocks: [para('a', `${long}\nshort\n${long}`), para('b', 'end')] });
      const surface = (await page.locator('[data-testid="editor-a"] .zelk-rt-block[data-index="0"] [data-surface]').first().boundingBox())!;
      // 150 px lies beyond the end of the middle line `short`, so the first ArrowDown has to clamp
      // the caret there while the goal x stays further right. That gap between the caret's x and
      // the goal is what the test depends on.
      await page.mouse.click(surface.x + 150, surface.y + 6);
      await page.keyboard.press('ArrowDown');
      // `long` has 24 characters, so its line break is at offset 24, `short` runs from 25 to 30,
      // and 24 + 6 = 30 is its end. Waiting for it also makes sure the interrupting keys act on
      // the middle line.
      await expect.poll(() => r.selection().then((s) => s?.extent[1])).toBe(long.length + 6);
      for (const key of keys) await page.keyboard.press(key);
      await frames(r);
      // Read after the interruption and before the next vertical move. With two ArrowLeft presses
      // the caret has gone from offset 30 to 28, and this x, not the clicked one, is what the
      // third line must be entered at.
      const x = await r.caretX();
      await page.keyboard.press('ArrowDown');
      await expect.poll(() => r.selection().then((s) => s?.extent[1]), { message: keys.join() }).toBeGreaterThan(long.length + 6);
      await frames(r);
      expect(Math.abs((await r.caretX()) - x), keys.join()).toBeLessThan(6);
    }
    await page.close();
  });

  it('keeps the goal x of the moves before a page key for the moves after it', async () => {
    const long = 'long line long line long';
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    // Line starts are 0, 25, 31 and 56, and the third line ends at 31 + 24 = 55, which is the `2 *
    // long.length + 7` below. An offset above 55 is therefore on the fourth line, and one under 55
    // is before the third line's end.
    const r = await RichTextPage.open(page, `${live.url}?single=1`, { blocks: [para('a', `${long}\nshort\n${long}\n${long}`)] });
    const surface = (await page.locator('[data-testid="editor-a"] .zelk-rt-block[data-index="0"] [data-surface]').first().boundingBox())!;
    await page.mouse.click(surface.x + 150, surface.y + 6);
    await frames(r);
    // The goal x as the click set it. It is kept until the end of the test, since the caret on
    // `short` and the caret after PageDown both stand elsewhere.
    const x = await r.caretX();
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => r.selection().then((s) => s?.extent[1])).toBe(long.length + 6);
    // the only screen: the page key takes the caret's own x to the last line, and Up goes on at the kept goal
    await page.keyboard.press('PageDown');
    await expect.poll(() => r.selection().then((s) => s!.extent[1])).toBeGreaterThan(2 * long.length + 7);
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => r.selection().then((s) => s!.extent[1])).toBeLessThan(2 * long.length + 7);
    await frames(r);
    // Shows that the page key left the goal alone: had ArrowUp started from the x where PageDown
    // landed, the caret would stand below the end of `short` and not at the clicked x.
    expect(Math.abs((await r.caretX()) - x)).toBeLessThan(6);
    await page.close();
  });

  it('starts a new goal x at the caret that find moved between vertical moves', async () => {
    const long = 'long line long line long';
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const r = await RichTextPage.open(page, `${live.url}?single=1`, { blocks: [para('a', `${long}\nshort\n${long}`), para('b', `needle and more\n${long}`)] });
    const surface = (await page.locator('[data-testid="editor-a"] .zelk-rt-block[data-index="0"] [data-surface]').first().boundingBox())!;
    await page.mouse.click(surface.x + 150, surface.y + 6);
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => r.selection().then((s) => s?.extent[1])).toBe(long.length + 6);
    await page.keyboard.press('Control+f');
    const panel = page.getByTestId('zelk-find-replace-panel-surface');
    await panel.getByTestId('zelk-find-query').fill('needle');
    // Find selects the match itself, offsets 0 to 6 of block 1. The moving end at 6 is the caret
    // from which the next vertical move has to start, so the panel is closed only once this
    // selection is in place.
    await expect.poll(() => r.selection()).toMatchObject({ base: [1, 0], extent: [1, 6] });
    await panel.getByTestId('zelk-find-close').click();
    // Taken from the glyphs at offset 6, the end of `needle`, and not from a drawn caret, because
    // at this point the selection is a range.
    const x = await r.glyphBoundaryX(1, 6);
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => r.selection().then((s) => s?.extent)).toEqual([1, expect.any(Number)]);
    // `needle and more` is 15 characters and its line break makes 16, so the second line starts at
    // 16. Anything greater is on that line and past its start, which rules out a caret that merely
    // fell to the line's beginning.
    await expect.poll(() => r.selection().then((s) => s!.extent[1])).toBeGreaterThan(16);
    await frames(r);
    expect(Math.abs((await r.caretX()) - x)).toBeLessThan(6);
    await page.close();
  });

  it('moves line by line to a line out of sight: below the window, or in the part of a code line scrolled away', async () => {
    // 3 + 79 × 5 + 6 = 404 characters, far wider than the code panel. A code line scrolls sideways
    // instead of wrapping, so much of it is out of sight at any scroll position.
    const long = `// ${'word '.repeat(79)}needle`;
    const lines = ['let a = 1;', long, 'let b = 2;', long, 'let c = 3;'];
    // Adds one for the line break after each earlier line. With lines of 10, 404, 10, 404 and 10
    // characters the starts are 0, 11, 416, 427 and 832.
    const lineStart = (line: number) => lines.slice(0, line).reduce((n, l) => n + l.length + 1, 0);
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const r = await RichTextPage.open(page, `${live.url}?single=1`, { blocks: [
      { id: 'c', type: 'code', language: 'js', code: lines.join('\n') }, para('long', words(3000)), para('end', 'short')] });
    // Sends the keys one at a time and records the moving end after each, waiting for the frames
    // in between, so that every stop on the way is checked and not just the last.
    const arrows = async (keys: string[]) => {
      const out: [number, number][] = [];
      for (const key of keys) {
        await page.keyboard.press(key);
        await frames(r);
        out.push((await r.selection())!.extent);
      }
      return out;
    };

    // a code block's lines, with the caret's column past the panel's right edge, then scrolled past its left edge
    const scroll = page.locator('[data-testid="editor-a"] .zelk-rt-block[data-block-id="c"] .zelk-rt-code-scroll');
    // In the first case column 100 is right of the visible part, in the second column 20 is left
    // of it. No glyph at the caret's column is on screen in either, so a lookup by screen point
    // alone would find the wrong place.
    const cases = [{ scrolled: 0, column: 100 }, { scrolled: 1000, column: 20 }];
    for (const { scrolled, column } of cases) {
      const box = (await scroll.boundingBox())!;
      // The middle of the second of five equally high lines is 1.5 fifths of the way down. One
      // pixel in from the left is column 0, provided that the panel is not scrolled sideways.
      await page.mouse.click(box.x + 1, box.y + (1.5 * box.height) / lines.length);
      await expect.poll(() => r.selection().then((s) => s?.extent)).toEqual([0, lineStart(1)]);
      for (let i = 0; i < column; i++) await page.keyboard.press('ArrowRight');
      // Set after the ArrowRight presses, so it overrides any scrolling they caused to keep the
      // caret in view. The other order would leave the caret visible and the case would test
      // nothing special.
      await scroll.evaluate((el, x) => { el.scrollLeft = x; }, scrolled);
      await frames(r);
      // For column 100 the stops are 426, 527, 426 and 111. The short line clamps the caret at its
      // end, 416 + 10, and the goal column comes back on the long lines at 427 + 100 and 11 + 100.
      // For column 20 they are 426, 447, 426 and 31.
      expect(await arrows(['ArrowDown', 'ArrowDown', 'ArrowUp', 'ArrowUp']), `scrolled ${scrolled}`).toEqual([
        [0, lineStart(2) + lines[2].length], [0, lineStart(3) + column], [0, lineStart(2) + lines[2].length], [0, lineStart(1) + column]]);
      // The next case clicks one pixel from the panel's left edge and expects column 0, which
      // holds only with the panel scrolled back to its start.
      await scroll.evaluate((el) => { el.scrollLeft = 0; });
    }

    // the window's last line of a long paragraph: down goes on to the paragraph's next lines, below the window
    const scroller = (await page.getByTestId('editor-a').locator('.zelk-rt-scroll').boundingBox())!;
    // 8 px above the window's foot is its last visible line. The check for block 1 below confirms
    // that the long paragraph, and not the code block, is what lies there.
    await page.mouse.click(600, scroller.y + scroller.height - 8);
    await frames(r);
    const start = (await r.selection())!.extent;
    expect(start[0]).toBe(1);
    const startX = await r.glyphBoundaryX(1, start[1]);
    const [first, second] = await arrows(['ArrowDown', 'ArrowDown']);
    expect(first[0]).toBe(1);
    expect(first[1]).toBeGreaterThan(start[1]);
    expect(second[0]).toBe(1);
    expect(second[1]).toBeGreaterThan(first[1]);
    // The second press is the telling one: its line was also below the window when the keys began,
    // and it must still be at the x of the click, so the goal has to survive the scrolling between
    // the two moves.
    expect(Math.abs((await r.glyphBoundaryX(1, second[1])) - startX)).toBeLessThan(30);
    await page.close();
  });

  it('stops on every empty line, between line breaks and after a closing one, going down as going up', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const code = (id: string, text: string) => ({ id, type: 'code', language: 'rust', code: text });
    // `down` holds the stops from offset 0 within the block, `up` those on the way back from the
    // next block. In `a\n\nb` the lines start at 0, 2 and 3, so down gives 2, 3. Up enters at the
    // text's end, 4, then gives 2 for the empty line and 1 for the end of `a`, since the goal x is
    // now right of the letter.
    const cases = [
      { block: para('soft', 'first line\n'), down: [11], up: [11, 0] },
      { block: code('closing', 'fn main() {}\n'), down: [13], up: [13, 0] },
      { block: para('gap', 'a\n\nb'), down: [2, 3], up: [4, 2, 1] },
      { block: code('gapped', 'a\n\nb'), down: [2, 3], up: [4, 2, 1] },
      { block: code('breaks', '\n'), down: [1], up: [1, 0] },
      { block: para('breaks', '\n\n'), down: [1, 2], up: [2, 1, 0] },
    ];
    for (const { block, down, up } of cases) {
      const text = JSON.stringify(block);
      const r = await RichTextPage.open(page, `${live.url}?single=1`, { blocks: [block, para('end', 'short')] });
      const surface = (await page.locator('[data-testid="editor-a"] .zelk-rt-block[data-index="0"] [data-surface]').first().boundingBox())!;
      await page.mouse.click(surface.x + 1, surface.y + 4);
      // Brings the caret to the line's start whichever side of the first glyph the press chose, so
      // the downward moves begin with a goal x at the left edge.
      await page.keyboard.press('Home');
      await frames(r);
      await expect.poll(() => r.selection().then((s) => s?.extent)).toEqual([0, 0]);
      const moves: [number, number][] = [];
      // The extra ArrowDown steps from the last line into the closing paragraph, and the first
      // ArrowUp comes back from it. For the `gap` case the whole run is 2, 3, then `[1, 0]`, then
      // 4, 2, 1.
      for (const key of [...down.map(() => 'ArrowDown'), 'ArrowDown', ...up.map(() => 'ArrowUp')]) {
        await page.keyboard.press(key);
        await frames(r);
        moves.push((await r.selection())!.extent);
      }
      // The block's JSON serves as the failure message because the ids don't tell the cases apart:
      // `breaks` is used for a code block and for a paragraph.
      expect(moves, text).toEqual([...down.map((o) => [0, o]), [1, 0], ...up.map((o) => [0, o])]);
    }
    await page.close();
  });

  it.each([{ width: 1440, height: 900 }, { width: 390, height: 844 }])('climbs one line a press with a goal x past the end of the lines above, into the block above, at $width px', async (viewport) => {
    const page = await live.browser.newPage({ viewport });
    const cases = [
      { id: 'h', type: 'heading', attrs: { level: 1 }, content: [{ type: 'text', text: words(20) }] },
      para('p', words(40)),
    ];
    for (const block of cases) {
      const r = await RichTextPage.open(page, `${live.url}?single=1`, { blocks: [para('top', 'top'), block] });
      await r.clickEnd(1);
      // Sets the goal x to the end of the last line. A line above that ends sooner clamps the
      // caret at its own end, right at a wrap, where the same offset could also be taken for the
      // start of the line below and hold the caret in place.
      await page.keyboard.press('End');
      await frames(r);
      const ys: number[] = [];
      // The cap ends the loop if a press leaves the caret stuck. The expectation after it then
      // fails because the caret never reached block 0.
      for (let i = 0; i < 12; i++) {
        const s = (await r.selection())!;
        if (s.extent[0] === 0) break;
        // Measured before the press, so `ys` has one entry for each line the caret stood on in
        // block 1 and none for the block above.
        ys.push((await page.locator('[data-testid="editor-a"] .zelk-rt-caret').boundingBox())!.y);
        await page.keyboard.press('ArrowUp');
        await frames(r);
      }
      // every press a line higher, until the block above takes the caret
      expect((await r.selection())!.extent[0], block.id).toBe(0);
      expect(ys.length, block.id).toBeGreaterThan(2);
      // The offset alone could change without the caret leaving its line, so the drawn height is
      // compared. The 4 px margin keeps rounding from passing as a climb.
      for (let i = 1; i < ys.length; i++) expect(ys[i], `${block.id} press ${i}`).toBeLessThan(ys[i - 1] - 4);
    }
    await page.close();
  });

  it.each([{ width: 1440, height: 900 }, { width: 390, height: 844 }])('moves one line a press over lines that hold tall formulas, down and up, at $width px', async (viewport) => {
    const page = await live.browser.newPage({ viewport });
    // Fewer words on the narrow viewport put the formulas among wrapped lines at both widths. The
    // check for more than four lines below confirms that there is enough to walk over.
    const n = viewport.width > 1000 ? 14 : 4;
    const formula = (tex: string) => ({ type: 'embed', embedType: 'formula', data: { text: tex } });
    const text = (t: string) => ({ type: 'text', text: t });
    const r = await RichTextPage.open(page, `${live.url}?single=1`, { blocks: [{ id: 'p', type: 'paragraph', content: [
      text(words(n)), formula('\\frac{\\sum_{i=1}^{n} x_i^2}{\\sqrt{\\frac{a}{b}}}'), text(words(2 * n)), formula('\\int_0^1 \\frac{1}{x} dx'), text(words(5 * n))] },
    para('end', 'end')] });
    // Both formulas must be rendered before anything is measured, because their height moves the
    // lines around them and the tops collected below would be out of date.
    await expect.poll(() => page.locator('[data-testid="editor-a"] .zelk-rt-block[data-index="0"] .katex').count()).toBe(2);
    await frames(r);
    // the lines as the text runs lie on them: a formula's drawing reaches above and below its own line
    const lines = await page.evaluate(() => {
      const tops: number[] = [];
      for (const seg of document.querySelectorAll('[data-testid="editor-a"] .zelk-rt-block[data-index="0"] [data-kind="text"]')) {
        const range = document.createRange();
        range.selectNodeContents(seg);
        // A text run gives one rectangle for each line it touches, and runs on both sides of a
        // formula can share a line. Tops less than 4 px apart count as the same line, and
        // rectangles without width are left out.
        for (const b of range.getClientRects()) if (b.width > 0 && !tops.some((t) => Math.abs(t - b.top) < 4)) tops.push(b.top);
      }
      // The comparison function is needed: the default sort compares numbers as strings and would
      // put 1000 before 200.
      return tops.sort((a, b) => a - b);
    });
    expect(lines.length).toBeGreaterThan(4);
    const surface = (await page.locator('[data-testid="editor-a"] .zelk-rt-block[data-index="0"] [data-surface]').first().boundingBox())!;
    // Aims by the first text line's measured top instead of the surface's, since a tall formula
    // can push that line down from the top of the box.
    await page.mouse.click(surface.x + 12, lines[0] + 6);
    const caretTop = async () => {
      await frames(r);
      return (await page.locator('[data-testid="editor-a"] .zelk-rt-caret').boundingBox())!.y;
    };
    // Returns the starting position as well as one for each press, so `lines.length - 1` presses
    // yield exactly one top for every line.
    const walk = async (key: string, count: number) => {
      const tops = [await caretTop()];
      for (let i = 0; i < count; i++) {
        await page.keyboard.press(key);
        tops.push(await caretTop());
      }
      return tops;
    };
    // The upward walk has no click of its own: it starts on the last line, where the downward walk
    // left the caret, and so has to run second.
    for (const [key, order] of [['ArrowDown', lines], ['ArrowUp', [...lines].reverse()]] as const) {
      const tops = await walk(key, lines.length - 1);
      // Reduced to booleans so that each line gets its own 4 px tolerance within a single
      // comparison. The message carries the actual numbers, which the booleans would hide.
      expect(tops.map((t, i) => Math.abs(t - order[i]) < 4), `${key}: ${tops.join()} over ${order.join()}`).toEqual(order.map(() => true));
    }
    await page.close();
  });

  it('draws the caret of a text that is one line break at the start of its first line, then of its second', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    // The text has just the two offsets 0 and 1 and no glyph to measure a caret by, so this checks
    // that both an ordinary paragraph and a code block place it correctly without one.
    const cases = [para('soft', '\n'), { id: 'c', type: 'code', language: 'rust', code: '\n' }];
    for (const block of cases) {
      const r = await RichTextPage.open(page, `${live.url}?single=1`, { blocks: [block, para('end', 'short')] });
      const surface = (await page.locator('[data-testid="editor-a"] .zelk-rt-block[data-index="0"] [data-surface]').first().boundingBox())!;
      await page.mouse.click(surface.x + 1, surface.y + 4);
      const carets: { x: number; y: number; height: number }[] = [];
      // Home gives offset 0, before the line break, and ArrowRight gives offset 1, after it. The
      // order of the keys is the order of `carets`.
      for (const key of ['Home', 'ArrowRight']) {
        await page.keyboard.press(key);
        await frames(r);
        const caret = (await page.locator('[data-testid="editor-a"] .zelk-rt-caret').boundingBox())!;
        // Positions are relative to the text's surface, so the same expectations hold wherever the
        // block stands. Only x is rounded, because it is compared for equality while y and height
        // have tolerances.
        carets.push({ x: Math.round(caret.x - surface.x), y: caret.y - surface.y, height: caret.height });
      }
      const [first, second] = carets;
      expect([first.x, second.x], block.id).toEqual([0, 0]);
      // the first on the top line, as high as a line's caret, not the whole text's; the second a line lower
      expect(first.height, block.id).toBeLessThanOrEqual(second.height + 1);
      expect(first.y + first.height, block.id).toBeLessThan(second.y + 2);
      // the empty second line is laid out: the caret on it stands inside the text's box
      expect(second.y + second.height, block.id).toBeLessThanOrEqual(surface.height + 1);
    }
    await page.close();
  });

  it('puts a press beside a wrapped text at the end of the whole text on the right and at its start on the left', async () => {
    const r = await open();
    const { page } = r;
    const surface = (await page.locator('[data-testid="editor-a"] .zelk-rt-block[data-index="0"] [data-surface]').first().boundingBox())!;
    const editor = (await page.getByTestId('editor-a').boundingBox())!;
    // The second press goes 8 px to the left of the text. This makes sure that point is still
    // inside the editor and not on the page beside it.
    expect(surface.x - editor.x).toBeGreaterThan(12);
    // level with the first line, right of the box; level with the third, left of it
    await page.mouse.click(surface.x + surface.width + 8, surface.y + 6);
    await expect.poll(() => r.selection().then((s) => s?.extent)).toEqual([0, words(60).length]);
    // Coming after the press that went to the end, this one has to move the caret all the way
    // back. It is level with the last line, so a start of 0 shows that the side decides and not
    // the line.
    await page.mouse.click(surface.x - 8, surface.y + surface.height - 6);
    await expect.poll(() => r.selection().then((s) => s?.extent)).toEqual([0, 0]);
    await page.close();
  });

  it('takes a press below a code block\'s text scrolled out of the window to its last line at the press\'s x', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const lines = ['let first = 1;', 'let second = 2;', 'let third = 3;'];
    const r = await RichTextPage.open(page, `${live.url}?single=1`, { blocks: [
      ...Array.from({ length: 6 }, (_, i) => para(`a${i}`, words(40))), { id: 'c', type: 'code', language: 'js', code: lines.join('\n') },
      ...Array.from({ length: 12 }, (_, i) => para(`b${i}`, words(40)))] });
    const scroller = page.getByTestId('editor-a').locator('.zelk-rt-scroll');
    const text = page.locator('[data-testid="editor-a"] .zelk-rt-block[data-block-id="c"] [data-surface]');
    const chrome = page.locator('[data-testid="editor-a"] .zelk-rt-block[data-block-id="c"] .zelk-rt-codeblock');
    // the code's text just above the window's top, the foot of its panel still in sight below it
    const top = (await scroller.boundingBox())!.y;
    const b = (await text.boundingBox())!;
    // Scrolls by the distance from the window's top to the text's bottom plus 3 px, which leaves
    // the text ending 3 px above the window. The two checks that follow confirm that the text is
    // out of sight and the panel's foot is not.
    await scroller.evaluate((el, by) => { el.scrollTop += by; }, b.y + b.height - top + 3);
    await frames(r);
    const [shown, panel] = [(await text.boundingBox())!, (await chrome.boundingBox())!];
    expect(shown.y + shown.height).toBeLessThan(top);
    expect(panel.y + panel.height).toBeGreaterThan(top + 4);
    // 2 px below the window's top is on the panel but below the text, and 40 px in is within the
    // last line, so neither its start nor its end would be right.
    await page.mouse.click(shown.x + 40, top + 2);
    // 14 + 15 characters and two line breaks put the last line's start at 31. The caret must land
    // strictly between 31 and 45, which a clamp to either end of the line would miss.
    const lastLine = lines[0].length + lines[1].length + 2;
    await expect.poll(() => r.selection().then((s) => s?.extent[1])).toBeGreaterThan(lastLine);
    expect((await r.selection())!.extent[1]).toBeLessThan(lastLine + lines[2].length);
    await page.close();
  });

  it('takes a press beside a table to the cell level with it, by the cell\'s box rather than its text\'s', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const cell = (id: string, text: string) => ({ id, blocks: [para(`${id}p`, text)] });
    const r = await RichTextPage.open(page, `${live.url}?single=1`, { blocks: [para('a', 'above'),
      { id: 'tb', type: 'table', table: { rows: [[cell('c1', 'one'), cell('c2', words(30))], [cell('c3', 'x'), cell('c4', '')]] } }] });
    const table = await r.blockBox(1);
    const td = (n: number) => page.locator('[data-testid="editor-a"] .zelk-rt-block[data-index="1"] td').nth(n).boundingBox().then((b) => b!);
    // Cells are numbered in document order, so with two columns 0 and 2 are the first cells of the
    // two rows.
    const [first, second] = [await td(0), await td(2)];
    // left of the first column, level with the foot of a row whose first cell holds one short line
    const cases: [number, string][] = [[first.y + first.height - 6, 'block/tb/row/0/cell/0'], [second.y + second.height / 2, 'block/tb/row/1/cell/0']];
    for (const [y, path] of cases) {
      await page.mouse.click(table.x + 2, y);
      // The path names the cell, and the block index would not do, because both cells belong to
      // block 1. Offset 0 is expected since the press is left of the text.
      await expect.poll(() => r.selection().then((s) => [s?.path, s?.extent[1]])).toEqual([path, 0]);
    }
    await page.close();
  });

  it('page keys in the only screen land on the lowest and the topmost surface at the caret x', async () => {
    const r = await open();
    const { page } = r;
    const b = await r.blockBox(0);
    await page.mouse.click(b.x + 30, b.y + 8);
    await page.keyboard.press('PageDown');
    await frames(r);
    // Everything fits in one screen, so there is no page to scroll. The key still moves the caret,
    // to the lowest block.
    expect((await r.selection())!.extent[0]).toBe(2);
    await page.keyboard.press('Shift+PageUp');
    await frames(r);
    const s = (await r.selection())!;
    // With Shift held the base stays in block 2, where PageDown left the caret, and only the
    // moving end goes up to block 0.
    expect(s.base[0]).toBe(2);
    expect(s.extent[0]).toBe(0);
    await page.close();
  });

  // pages of paragraphs, long and short, for the page keys
  async function openPages(query = ''): Promise<RichTextPage> {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    // Every third block has 30 words and the others 8, so heights vary and a page can't be reached
    // by counting blocks. The leading number makes each text distinct.
    const blocks = Array.from({ length: 80 }, (_, i) => para(`p${i}`, `${i} ${words(i % 3 === 0 ? 30 : 8)}`));
    return RichTextPage.open(page, `${live.url}?single=1${query}`, { blocks });
  }
  const caretBox = (r: RichTextPage) => r.page.locator('[data-testid="editor-a"] .zelk-rt-caret').boundingBox();
  const extentOf = (r: RichTextPage) => r.selection().then((s) => s?.extent);

  /** PageDown from the caret: it lands blocks further at the caret's x and its height in the window. */
  async function pageDownInPlace(r: RichTextPage): Promise<[number, number]> {
    const from = (await caretBox(r))!;
    const before = (await extentOf(r))!;
    await r.page.keyboard.press('PageDown');
    // Waits for the jump to land before the caret's box is read. The margin of 8 blocks tells a
    // real page from a move of a few lines.
    await expect.poll(() => extentOf(r).then((e) => e![0])).toBeGreaterThan(before[0] + 8);
    await frames(r);
    const landed = (await caretBox(r))!;
    expect(Math.abs(landed.x - from.x)).toBeLessThan(12);
    // The caret's y is relative to the screen, so an unchanged value after a jump of many blocks
    // means the content scrolled by the same distance as the caret moved. 30 px allows for landing
    // on the nearest line.
    expect(Math.abs(landed.y - from.y)).toBeLessThan(30);
    return (await extentOf(r))!;
  }

  it('a page key puts the caret one page away at its x and its height in the window, and the other key brings it back', async () => {
    const r = await openPages();
    const b = await r.blockBox(0);
    await r.page.mouse.click(b.x + 200, b.y + 8);
    await frames(r);
    const first = await pageDownInPlace(r);
    await pageDownInPlace(r);
    await r.page.keyboard.press('PageUp');
    // Compared with the exact landing place of the first jump, so the way back may not lose even a
    // character to rounding.
    await expect.poll(() => extentOf(r)).toEqual(first);
    await r.page.close();
  });

  it('a page key from a caret the wheel scrolled out of sight goes a page on from the caret, not a few lines', async () => {
    const r = await openPages();
    const { page } = r;
    const b = await r.blockBox(0);
    await page.mouse.click(b.x + 200, b.y + 8);
    await frames(r);
    const start = (await extentOf(r))!;
    // Records where PageDown leads from this very caret, then PageUp restores it. The same key
    // pressed later with the caret out of sight must give the same place.
    const first = await pageDownInPlace(r);
    await page.keyboard.press('PageUp');
    await expect.poll(() => extentOf(r)).toEqual(start);
    const scroller = page.getByTestId('editor-a').locator('.zelk-rt-scroll');
    const height = await scroller.evaluate((el) => el.clientHeight);
    // Wheel events go to the element under the pointer, so it has to be over the editor first.
    await page.mouse.move(b.x + 200, b.y + 200);
    for (let i = 0; i < 4; i++) {
      await page.mouse.wheel(0, height);
      await frames(r);
    }
    // Confirms that the window is more than three of its heights away from the caret, so a key
    // that started from the window and not from the caret would land somewhere else.
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(3 * height);
    await page.keyboard.press('PageDown');
    await expect.poll(() => extentOf(r)).toEqual(first);
    await page.close();
  });

  it('in code whose lines do not divide the page a page key lands on the line nearest the caret\'s height, and the other key comes back to it', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const code = Array.from({ length: 400 }, (_, i) => `const line${i} = ${i}; // some code`).join('\n');
    const r = await RichTextPage.open(page, `${live.url}?single=1`, { blocks: [para('top', 'top'), { id: 'k', type: 'code', code }, para('end', 'end')] });
    const surface = (await page.locator('[data-testid="editor-a"] .zelk-rt-block[data-index="1"] [data-surface]').first().boundingBox())!;
    await page.mouse.click(surface.x + 60, surface.y + 100);
    await frames(r);
    const first = (await caretBox(r))!;
    await page.keyboard.press('ArrowDown');
    await frames(r);
    // The distance between two neighbouring lines, measured from the drawn caret so that it
    // follows whatever line height the page uses.
    const pitch = (await caretBox(r))!.y - first.y;
    // from consecutive lines, whichever part of a line the page's height ends in
    for (let line = 0; line < 4; line++) {
      const start = (await extentOf(r))!;
      const from = (await caretBox(r))!;
      await page.keyboard.press('PageDown');
      // With its line break a line of this code has 30 to 36 characters, so 600 is at least 16
      // lines. That is enough to know the page key has landed and not just moved a line or so.
      await expect.poll(() => extentOf(r).then((e) => e![1])).toBeGreaterThan(start[1] + 600);
      await frames(r);
      // The nearest line can be at most half a line height from the wanted position. The extra
      // pixel covers rounding. Always taking the line above or below could miss by nearly a whole
      // one.
      expect(Math.abs((await caretBox(r))!.y - from.y), `line ${line}`).toBeLessThanOrEqual(pitch / 2 + 1);
      await page.keyboard.press('PageUp');
      await expect.poll(() => extentOf(r), { message: `line ${line}` }).toEqual(start);
      await frames(r);
      // Moves the start to the next line for the next round, which is possible because PageUp has
      // just been shown to return to `start`.
      await page.keyboard.press('ArrowDown');
      await frames(r);
    }
    await page.close();
  });

  /** Pages with the caret on the first block's second line, where it started, and the check of two pages down from there. */
  async function openPagesWithCaret() {
    const r = await openPages();
    const { page } = r;
    const b = await r.blockBox(0);
    // 40 px down is on the second line of a block that wraps, so the tests can tell a return to
    // the caret's line from a clamp to the top of the document.
    await page.mouse.click(b.x + 200, b.y + 40);
    await frames(r);
    const start = (await extentOf(r))!;
    const from = (await caretBox(r))!;
    const scroller = page.getByTestId('editor-a').locator('.zelk-rt-scroll');
    const height = await scroller.evaluate((el) => el.clientHeight);
    /** Two pages down: the window scrolled two of its heights, the caret at its x and its height in the window. */
    const expectTwoPagesOn = async () => {
      await expect.poll(() => extentOf(r).then((e) => e![0])).toBeGreaterThan(start[0] + 16);
      await frames(r);
      // Relies on the document having opened at its top, where `scrollTop` is 0. The 40 px leave
      // room for fitting the caret to a line on each of the two jumps.
      expect(Math.abs((await scroller.evaluate((el) => el.scrollTop)) - 2 * height)).toBeLessThan(40);
      const landed = (await caretBox(r))!;
      expect(Math.abs(landed.x - from.x)).toBeLessThan(12);
      expect(Math.abs(landed.y - from.y)).toBeLessThan(30);
    };
    return { r, page, start, expectTwoPagesOn };
  }

  it('page keys pressed faster than the frames come each go a page on from where the one before puts the caret', async () => {
    const { r, page, start, expectTwoPagesOn } = await openPagesWithCaret();
    // keys of one task, before the frame that any of their jumps builds
    const presses = (key: string, count: number) => page.evaluate(([k, n]) => {
      for (let i = 0; i < n; i++) document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: k, code: k, bubbles: true, cancelable: true }));
    }, [key, count] as const);
    await presses('PageDown', 2);
    await expectTwoPagesOn();
    // back on the first line at the caret's x, which the nearest glyph boundary gives within one character
    await presses('PageUp', 2);
    await expect.poll(() => extentOf(r).then((e) => e![0])).toBe(start[0]);
    expect(Math.abs((await extentOf(r))![1] - start[1])).toBeLessThanOrEqual(1);
    await page.close();
  });

  it('a page key pressed in the frame the last one placed the caret goes a page on, not back to reveal that caret', async () => {
    const { page, expectTwoPagesOn } = await openPagesWithCaret();
    // the second key comes in the frame whose callbacks placed the first one's caret, before the frame that reveals it
    await page.evaluate(async () => {
      const press = () => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'PageDown', code: 'PageDown', bubbles: true, cancelable: true }));
      press();
      // Lets promise callbacks queued by the first key run before the next line asks for a frame.
      // Callbacks of one frame run in the order they were requested, so the second press follows
      // any that the first key had requested by then.
      await Promise.resolve();
      await new Promise<void>((ok) => requestAnimationFrame(() => { press(); ok(); }));
    });
    await expectTwoPagesOn();
    await page.close();
  });

  it('keeps what is typed before a page key\'s frame together with the caret, where it was typed', async () => {
    // The textarea backend gives the test an input element whose value and selection it can edit
    // directly, as the simulated typing below does.
    const r = await openPages('&backend=textarea');
    const { page } = r;
    const b = await r.blockBox(0);
    await page.mouse.click(b.x + 200, b.y + 8);
    await frames(r);
    const [index, offset] = (await extentOf(r))!;
    // the key and a typed character in one task, before the frame the key's jump builds
    await page.evaluate(() => {
      const input = document.activeElement as HTMLTextAreaElement;
      input.dispatchEvent(new KeyboardEvent('keydown', { key: 'PageDown', code: 'PageDown', bubbles: true, cancelable: true }));
      // `setRangeText` changes the value without firing an `input` event, so the event is
      // dispatched by hand on the next line. The mode `end` leaves the textarea's own caret after
      // the inserted character.
      input.setRangeText('Q', input.selectionStart, input.selectionEnd, 'end');
      input.dispatchEvent(new InputEvent('input', { inputType: 'insertText', data: 'Q', bubbles: true }));
    });
    await frames(r);
    await frames(r);
    // The character has to be at the offset recorded before either event, in the same block.
    // Finding it a page further down would mean that the page key had moved the caret under the
    // typing.
    expect((await r.texts())[index].slice(offset, offset + 1)).toBe('Q');
    await page.keyboard.type('R');
    await expect.poll(() => r.texts().then((t) => t[index].slice(offset, offset + 2))).toBe('QR');
    // `Q` and `R` each advance the caret by one from where it was, so the pending jump must not
    // have taken effect later either.
    expect(await extentOf(r)).toEqual([index, offset + 2]);
    await page.close();
  });

  it('a page key after typing that came before the last key\'s frame goes one page on from the caret, not from where that key would have put it', async () => {
    const r = await openPages('&backend=textarea');
    const { page } = r;
    const b = await r.blockBox(0);
    // where the key pressed alone goes from the same place
    await page.mouse.click(b.x + 200, b.y + 8);
    await frames(r);
    const start = (await extentOf(r))!;
    const alone = await pageDownInPlace(r);
    // Besides moving the caret this scrolls back to the top, which makes the box measured at the
    // start valid again for the second click.
    await page.keyboard.press('Control+Home');
    await expect.poll(() => extentOf(r)).toEqual([0, 0]);
    await frames(r);
    await page.mouse.click(b.x + 200, b.y + 8);
    // The same click may settle on a neighbouring glyph boundary, hence the tolerance of one
    // character. The actual place is then recorded in `at` for the check of where `Q` went.
    await expect.poll(() => extentOf(r).then((e) => e![0] === start[0] && Math.abs(e![1] - start[1]) <= 1)).toBe(true);
    const at = (await extentOf(r))!;
    // in one task: a page key, a typed character that supersedes it, and a second page key
    await page.evaluate(() => {
      const input = document.activeElement as HTMLTextAreaElement;
      const pageDown = () => input.dispatchEvent(new KeyboardEvent('keydown', { key: 'PageDown', code: 'PageDown', bubbles: true, cancelable: true }));
      pageDown();
      input.setRangeText('Q', input.selectionStart, input.selectionEnd, 'end');
      input.dispatchEvent(new InputEvent('input', { inputType: 'insertText', data: 'Q', bubbles: true }));
      pageDown();
    });
    await expect.poll(() => extentOf(r).then((e) => e![0])).toBeGreaterThan(start[0] + 8);
    await frames(r);
    // The same block as for the key pressed alone means one page in total. Had the second key
    // started from the first one's target, the caret would be a further page down.
    expect((await extentOf(r))![0]).toBe(alone[0]);
    // typed where the caret was, which the press put within a character of the first one
    expect(Math.abs((await r.texts())[at[0]].indexOf('Q') - at[1])).toBeLessThanOrEqual(1);
    await page.close();
  });

  it('a page key goes a whole page past the blocks built so far, and back up to the first block', async () => {
    const r = await openPages();
    const { page } = r;
    // from the window's lower part the line one page down lies beyond the blocks built around the window
    const scroller = (await page.getByTestId('editor-a').locator('.zelk-rt-scroll').boundingBox())!;
    await page.mouse.click(scroller.x + 400, scroller.y + scroller.height - 40);
    await frames(r);
    // The helper's limits on x and height serve as the check here: a jump cut short at the last
    // built block would leave the caret at a different height in the window.
    await pageDownInPlace(r);
    // from the first line of the second window, whose first blocks are not built any more
    await page.keyboard.press('Control+Home');
    await expect.poll(() => extentOf(r)).toEqual([0, 0]);
    await frames(r);
    const b = await r.blockBox(0);
    await page.mouse.click(b.x + 200, b.y + 8);
    await frames(r);
    const start = (await extentOf(r))!;
    await pageDownInPlace(r);
    await page.keyboard.press('PageUp');
    await expect.poll(() => extentOf(r)).toEqual(start);
    await page.close();
  });

  it('on a phone takes a page key from a selection to its moving end\'s x, looking through the selection handle at the point', async () => {
    const context = await live.browser.newContext(phoneDevice);
    const page = await context.newPage();
    const r = await RichTextPage.open(page, `${live.url}?single=1`, { blocks: [para('a', words(60))] });
    const surface = (await page.locator('[data-testid="editor-a"] .zelk-rt-block[data-index="0"] [data-surface]').first().boundingBox())!;
    // 6 px above the bottom is on the last line, which leaves lines above it for the three
    // Shift+ArrowUp moves.
    await page.touchscreen.tap(surface.x + 100, surface.y + surface.height - 6);
    await expect.poll(() => extentOf(r).then((e) => e?.[1])).toBeGreaterThan(0);
    const [, last] = (await extentOf(r))!;
    // Extends the selection upwards, so its moving end is the earlier one in the text and the
    // fixed end stays on the last line at `last`.
    for (let i = 0; i < 3; i++) await page.keyboard.press('Shift+ArrowUp');
    await expect.poll(() => extentOf(r).then((e) => e![1])).toBeLessThan(last - 40);
    // the handle of the selection's fixed end covers the last line, where the page key looks its moving end's x up
    await page.getByTestId('selection-handle-end').waitFor();
    const x = await r.glyphBoundaryX(0, (await extentOf(r))![1]);
    await page.keyboard.press('PageDown');
    // The selection must have collapsed, base equal to extent, near the end of the text. Within 30
    // characters of `last` means the last line, while the moving end had been more than 40 before
    // it.
    await expect.poll(() => r.selection().then((s) => s && s.base[1] === s.extent[1] && s.extent[1] > last - 30)).toBe(true);
    await expect.poll(async () => Math.abs((await r.caretX()) - x)).toBeLessThan(12);
    await context.close();
  });

  it('draws the caret at a soft wrap at the start of the wrapped line, not at the end of the line above', async () => {
    const r = await open();
    const { page } = r;
    // the first offset whose glyph sits on the block's second line
    const wrap = await page.evaluate(() => {
      const text = document.querySelector('[data-testid="editor-a"] .zelk-rt-block[data-index="0"] [data-kind="text"]')!.firstChild!;
      const box = (o: number) => {
        const range = document.createRange();
        range.setStart(text, o);
        range.setEnd(text, o + 1);
        return range.getClientRects()[0];
      };
      const top = box(0).top;
      // Measures one character at a time and stops at the first whose box is more than 4 px lower
      // than that of offset 0, so small differences within a line don't count as a wrap.
      for (let o = 1; o < text.textContent!.length; o++) if (box(o).top > top + 4) return { offset: o, left: box(o).left, top: box(o).top };
      return null;
    });
    expect(wrap).not.toBeNull();
    // The offset at the wrap is reached in two ways, by a press (`null`) and by stepping off it
    // and back with the arrows. The same offset could be drawn on either line, so both ways have
    // to agree.
    for (const key of [null, 'ArrowLeft', 'ArrowRight']) {
      if (key) await page.keyboard.press(key);
      else await page.mouse.click(wrap!.left + 1, wrap!.top + 4);
      await frames(r);
      expect((await r.selection())!.extent).toEqual([0, key === 'ArrowLeft' ? wrap!.offset - 1 : wrap!.offset]);
      const caret = (await page.locator('[data-testid="editor-a"] .zelk-rt-caret').boundingBox())!;
      if (key === 'ArrowLeft') {
        // One character before the wrap belongs to the line above, which shows that the caret
        // really left the second line before ArrowRight brings it back.
        expect(caret.y).toBeLessThan(wrap!.top - 4);
        continue;
      }
      expect(Math.abs(caret.y - wrap!.top)).toBeLessThan(4);
      expect(Math.abs(caret.x - wrap!.left)).toBeLessThan(3);
    }
    await page.close();
  });
});

describe.skipIf(!hasBrowser)('rich-text keys beside an emoji', () => {
  const live = useFixtureAndBrowser('richtext');

  it.each([{ width: 1440, height: 900 }, { width: 390, height: 844 }])('Left, Right, Backspace, typing and Enter keep the emoji whole at $width px', async (viewport) => {
    const page = await live.browser.newPage({ viewport });
    // Each emoji is a surrogate pair, two units long, so both texts have length 4 with the emoji
    // at offsets 1 to 3. Offset 2 would be inside the pair, and no key may stop there.
    const r = await RichTextPage.open(page, `${live.url}?single=1`, { blocks: [para('p0', 'a\u{1F600}b'), para('p1', 'c\u{1F44D}d')] });
    await r.clickEnd(0);
    await expect.poll(() => r.selection().then((s) => s?.extent)).toEqual([0, 4]);
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    // From 4 the first press goes over `b` to 3 and the second over the whole emoji to 1. A step
    // by single units would have ended at 2.
    await expect.poll(() => r.selection().then((s) => s?.extent)).toEqual([0, 1]);
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => r.selection().then((s) => s?.extent)).toEqual([0, 3]);
    await page.keyboard.press('Backspace');
    // One Backspace from offset 3 removes both units. Removing just one would leave half a pair
    // between `a` and `b`.
    await expect.poll(() => r.texts()).toEqual(['ab', 'c\u{1F44D}d']);
    await r.clickEnd(1);
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    // Two presses have put the caret at offset 1, between `c` and the emoji, so the text becomes
    // `c`, `x`, emoji, `d`. Enter then splits it at offset 2, directly in front of the pair.
    await page.keyboard.type('x');
    await page.keyboard.press('Enter');
    await expect.poll(() => r.texts()).toEqual(['ab', 'cx', '\u{1F44D}d']);
    // Deletes forwards from the start of the new block, so together with the Backspace above
    // removal is tested from both sides of an emoji.
    await page.keyboard.press('Delete');
    await expect.poll(() => r.texts()).toEqual(['ab', 'cx', 'd']);
    expect(await r.call('json', 0)).not.toMatch(/\\ud[89a-f]/i);
    await page.close();
  });
});
