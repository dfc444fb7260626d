/*
 * Exercises the find panel and the outline panel of the editor, each against a selection read back
 * from the page as block index and text offset. A small document with nested headings and several
 * spellings of one word feeds most of the checks, and its block order and wording fix the expected
 * counters and indices. The fold checks run as a chain in which a step starts from the list the
 * step before it left.
 */
import { describe, expect, it } from 'vitest';
import { hasBrowser } from './support/browser';
import { useFixtureAndBrowser } from './support/fixturePage';
import { RichTextPage } from './support/richTextPage';

const t = (text: string) => [{ type: 'text', text }];
const h = (id: string, level: number, text: string) => ({ id, type: 'heading', attrs: { level }, content: t(text) });
const p = (id: string, text: string) => ({ id, type: 'paragraph', content: t(text) });
/**
 * Searching apple finds two matches in intro and one in a1, b1, c1 and d1, six in total. The block
 * indices matter too: the headings stand at 1, 3, 5 and 7, and the texts under them at 2, 4, 6 and
 * 8.
 */
const doc = { version: 1, blocks: [
  p('intro', '前言 Apple apple'), h('a', 1, '第一章'), p('a1', 'apple pie'), h('b', 2, '第一节'), p('b1', 'Apple'), h('c', 3, '小节'), p('c1', 'pineapple'),
  h('d', 1, '第二章'), p('d1', '结尾 apple'),
] };


describe.skipIf(!hasBrowser)('rich-text find and outline panels', () => {
  const live = useFixtureAndBrowser('richtext');

  it.each([{ width: 1440, height: 900 }, { width: 390, height: 844 }])('selects a match inside an emoji or an accented letter as found, '
    + 'and keeps it when the panel closes, at $width px', async (viewport) => {
    const page = await live.browser.newPage({ viewport });
    // The first text has a thumb followed by a skin tone modifier, the second an e followed by a
    // combining accent. In both, the searched text is only part of what the reader sees as one
    // character.
    const r = await RichTextPage.open(page, `${live.url}?single=1`, { blocks: [p('t', 'ok \u{1F44D}\u{1F3FD} done'), p('e', 'cafe\u0301 noir')] });
    await r.clickEnd(1);
    await page.keyboard.press('Control+f');
    const panel = page.getByTestId('zelk-find-replace-panel-surface');
    await panel.getByTestId('zelk-find-query').fill('\u{1F44D}');
    // Offsets count UTF-16 units: "ok " takes 0 to 3 and the thumb is a surrogate pair, so the
    // match runs from 3 to 5 and leaves the modifier outside.
    await expect.poll(() => r.selection()).toMatchObject({ base: [0, 3], extent: [0, 5] });
    await panel.getByTestId('zelk-find-query').fill('cafe');
    // The match covers the four letters at 0 to 4; the combining accent at offset 4 is not part of
    // it.
    await expect.poll(() => r.selection()).toMatchObject({ base: [1, 0], extent: [1, 4] });
    await panel.getByTestId('zelk-find-close').click();
    expect(await r.selection()).toMatchObject({ base: [1, 0], extent: [1, 4] });
    // typing replaces the found letters, and the accent stays after what was typed
    await page.keyboard.type('X');
    await expect.poll(() => r.texts().then((x) => x[1])).toBe('X\u0301 noir');
    await page.close();
  });

  it('counts matches, steps around both ends, toggles case and whole words, and disables the arrows with none', async () => {
    for (const [name, viewport] of [['desktop', { width: 1440, height: 900 }], ['phone', { width: 390, height: 844 }]] as const) {
      const page = await live.browser.newPage({ viewport });
      const r = await RichTextPage.open(page, `${live.url}?single=1`, doc);
      await r.clickEnd(0);
      await page.keyboard.press('Control+f');
      const panel = page.getByTestId('zelk-find-replace-panel-surface');
      const counter = panel.getByTestId('zelk-find-counter');
      // Typed letter by letter, unlike the fill used elsewhere, so the search runs through the
      // shorter queries before it settles on six matches.
      await panel.getByTestId('zelk-find-query').pressSequentially('apple');
      await expect.poll(() => counter.textContent()).toBe('1/6');
      await r.shot(`richtext-find-panel-${name}`);
      // Going back from the first match must wrap to the last, and going on from there must wrap
      // to the first again.
      await panel.getByTestId('zelk-find-previous').click();
      await expect.poll(() => counter.textContent()).toBe('6/6');
      await panel.getByTestId('zelk-find-next').click();
      await expect.poll(() => counter.textContent()).toBe('1/6');
      await panel.getByTestId('zelk-find-case-sensitive').click();
      // With case respected, the capitalised Apple in intro and in b1 drop out: 6 - 2 = 4.
      await expect.poll(() => counter.textContent()).toBe('1/4');
      await panel.getByTestId('zelk-find-whole-word').click();
      // The case toggle is still on, so whole words only remove pineapple from the four: 4 - 1 =
      // 3.
      await expect.poll(() => counter.textContent()).toBe('1/3');
      await panel.getByTestId('zelk-find-query').fill('banana');
      await expect.poll(() => counter.textContent()).toBe('0/0');
      expect(await panel.getByTestId('zelk-find-next').isDisabled()).toBe(true);
      // The toggles must stay usable with no match, since switching one off can bring matches
      // back.
      expect(await panel.getByTestId('zelk-find-case-sensitive').isDisabled()).toBe(false);
      await panel.getByTestId('zelk-find-close').click();
      expect(await panel.count()).toBe(0);
      await page.close();
    }
  });

  it('lists the headings, marks the one holding the caret, jumps by click and keys, and folds its own list', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const r = await RichTextPage.open(page, `${live.url}?single=1&outline=1`, doc);
    const panel = page.getByTestId('outline-panel');
    const rows = panel.getByRole('treeitem');
    // A row's text content joins the level tag and the heading text with nothing between them.
    expect(await rows.allTextContents()).toEqual(['H1第一章', 'H2第一节', 'H3小节', 'H1第二章']);
    // Block 6 is the paragraph under the level 3 heading, so the nearest heading above the caret
    // is the one to be marked.
    await r.clickEnd(6);
    await expect.poll(() => panel.locator('[aria-selected="true"]').textContent()).toBe('H3小节');
    await r.shot('richtext-outline-panel');
    await rows.nth(3).click();
    // The fourth row is the heading at block 7, and a jump puts the caret at its start.
    await expect.poll(async () => (await r.selection())?.extent).toEqual([7, 0]);
    expect(await panel.locator('[aria-selected="true"]').textContent()).toBe('H1第二章');

    // The first Collapse button belongs to the first chapter; folding it hides both the section
    // and the subsection nested in it, leaving two rows.
    await panel.getByRole('button', { name: 'Collapse', exact: true }).first().click();
    expect(await rows.allTextContents()).toEqual(['H1第一章', 'H1第二章']);
    await panel.getByRole('button', { name: 'Expand all' }).click();
    expect(await rows.count()).toBe(4);
    await panel.focus();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    // The keys land on the second row, block 3, although the marked heading is the fourth row, so
    // the row the keys move is kept apart from the marked one.
    await expect.poll(async () => (await r.selection())?.extent).toEqual([3, 0]);
    await page.close();
  });

  it('presses the outline\'s own fold buttons by Enter and Space instead of jumping to the focused heading', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const r = await RichTextPage.open(page, `${live.url}?single=1&outline=1`, doc);
    const panel = page.getByTestId('outline-panel');
    const rows = panel.getByRole('treeitem');
    await r.clickEnd(8);
    const before = (await r.selection())?.extent;
    // The order matters, since nothing resets the list between cases. Collapse all leaves one
    // heading with children folded, so the single Expand button opens only its first level and the
    // subsection stays hidden. The exact option keeps Expand and Collapse from also matching the
    // "all" buttons by substring. The locators are resolved when used, so they find buttons that
    // appear only after an earlier case.
    const cases = [
      { button: panel.getByRole('button', { name: 'Collapse all' }), key: 'Enter', rows: ['H1第一章', 'H1第二章'] },
      { button: panel.getByRole('button', { name: 'Expand', exact: true }), key: 'Enter', rows: ['H1第一章', 'H2第一节', 'H1第二章'] },
      { button: panel.getByRole('button', { name: 'Expand all' }), key: ' ', rows: ['H1第一章', 'H2第一节', 'H3小节', 'H1第二章'] },
      { button: panel.getByRole('button', { name: 'Collapse', exact: true }).first(), key: 'Enter', rows: ['H1第一章', 'H1第二章'] },
    ];
    for (const { button, key, rows: shown } of cases) {
      await button.focus();
      await page.keyboard.press(key);
      await expect.poll(() => rows.allTextContents()).toEqual(shown);
    }
    // Had Enter or Space reached the list as well, the caret would have jumped to a heading; it
    // must still be where the click in the last block put it.
    expect((await r.selection())?.extent).toEqual(before);
    await page.close();
  });
});
