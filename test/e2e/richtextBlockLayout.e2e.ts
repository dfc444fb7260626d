/*
 * Checks that the vertical gaps between blocks stay right when blocks are split and joined. Each
 * run, at a wide and a narrow viewport, measures the gaps on the untouched note, splits a
 * paragraph and a heading, then joins two paragraphs, measuring again after each stage. The text
 * is compared before the gaps, so a measurement belongs to the edit it follows.
 */
import { describe, expect, it } from 'vitest';
import { hasBrowser } from './support/browser';
import { useFixtureAndBrowser } from './support/fixturePage';
import { RichTextPage } from './support/richTextPage';

const para = (id: string, text: string) => ({ id, type: 'paragraph', content: [{ type: 'text', text }] });
const heading = (id: string, text: string) => ({ id, type: 'heading', attrs: { level: 2 }, content: [{ type: 'text', text }] });
const doc = { blocks: [para('p0', 'alpha beta'), heading('h0', 'Title words'), para('p1', 'gamma'), para('p2', 'delta'), { id: 'c0', type: 'code', code: 'x = 1' }, para('p3', 'end')] };

describe.skipIf(!hasBrowser)('rich-text block layout after an edit', () => {
  const live = useFixtureAndBrowser('richtext');

  /** The gap between each block's bottom and the next one's top, as the page lays them out, against the spacing due. */
  const gapsOff = (r: RichTextPage) => r.page.evaluate(() => {
    // Sorted by index, so neighbours in the list are neighbours in the note whatever their order
    // in the DOM.
    const blocks = [...document.querySelectorAll<HTMLElement>('[data-testid="editor-a"] .zelk-rt-block')]
      .sort((a, b) => Number(a.dataset.index) - Number(b.dataset.index));
    const off: string[] = [];
    for (let i = 0; i + 1 < blocks.length; i++) {
      const gap = blocks[i + 1].getBoundingClientRect().top - blocks[i].getBoundingClientRect().bottom;
      // The lower block decides the spacing: 9.6 px above a heading, 8.8 above anything else.
      const due = blocks[i + 1].querySelector('[role="heading"]') ? 9.6 : 8.8;
      // The two spacings differ by 0.8, more than the 0.6 allowed, so a heading laid out with a
      // paragraph's gap is still reported, as "0: 8.8 for 9.6".
      if (Math.abs(gap - due) > 0.6) off.push(`${i}: ${gap.toFixed(1)} for ${due}`);
    }
    return off;
  });

  it.each([{ width: 1440, height: 900 }, { width: 390, height: 844 }])('keeps every gap after Enter in a block\'s middle and Backspace joining two, at $width px', async (viewport) => {
    const page = await live.browser.newPage({ viewport });
    const r = await RichTextPage.open(page, `${live.url}?single=1`, doc);
    await expect.poll(() => gapsOff(r)).toEqual([]);
    // Clicks near the block's start, then steps right one character at a time. The poll confirms
    // the caret before any edit depends on it.
    const at = async (index: number, offset: number) => {
      await page.locator(`[data-testid="editor-a"] .zelk-rt-block[data-index="${index}"] [data-kind]`).first().click({ position: { x: 2, y: 4 } });
      for (let i = 0; i < offset; i++) await page.keyboard.press('ArrowRight');
      await expect.poll(() => r.selection().then((s) => s?.extent)).toEqual([index, offset]);
    };
    await at(0, 5);
    await page.keyboard.press('Enter');
    // The first split pushed the heading from index 1 to 2; offset 5 is just after "Title".
    await at(2, 5);
    await page.keyboard.press('Enter');
    await expect.poll(() => r.texts()).toEqual(['alpha', ' beta', 'Title', ' words', 'gamma', 'delta', 'x = 1', 'end']);
    await expect.poll(() => gapsOff(r)).toEqual([]);
    // After two splits "delta" stands at index 5, and Backspace at its start joins it to "gamma".
    await at(5, 0);
    await page.keyboard.press('Backspace');
    await expect.poll(() => r.texts()).toEqual(['alpha', ' beta', 'Title', ' words', 'gammadelta', 'x = 1', 'end']);
    await expect.poll(() => gapsOff(r)).toEqual([]);
    await page.close();
  });
});
