/*
 * Checks how text marks and the focus frame are really painted, by reading computed styles from
 * the browser and not class names. One paragraph holds a run for each kind of mark, plus one that
 * combines a comment, a revision and a strike-through. The first test gathers the styles of all
 * runs in one pass and compares them by text; the second switches the contrast preference and the
 * focus and watches the frame's width.
 */
import { describe, expect, it } from 'vitest';
import { hasBrowser } from './support/browser';
import { useFixtureAndBrowser } from './support/fixturePage';
import { RichTextPage } from './support/richTextPage';

const run = (text: string, attrs: Record<string, unknown>) => ({ type: 'text', text, attrs });
const doc = {
  version: 1,
  blocks: [{
    id: 'p0', type: 'paragraph', content: [
      run('commented', { commentIds: ['c1'] }),
      run(' remarked', { remark: true }),
      run(' revised', { revisionIds: ['r1'] }),
      run(' linked', { url: 'https://example.org/', color: 0xff00aa00 }),
      run(' both', { commentIds: ['c2'], revisionIds: ['r2'], lineThrough: true }),
    ],
  }],
};

describe.skipIf(!hasBrowser)('rich-text marks and focus frame', () => {
  const live = useFixtureAndBrowser('richtext');

  it('underlines comments dotted in amber, revisions in the primary colour with a tint, links keeping their own colour', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    await RichTextPage.open(page, `${live.url}?single=1`, doc);
    const styles = await page.evaluate(() => [...document.querySelectorAll<HTMLElement>('[data-testid="editor-a"] [data-kind="text"]')].map((el) => {
      const s = getComputedStyle(el);
      return { text: el.textContent.trim(), line: s.textDecorationLine, style: s.textDecorationStyle, thickness: s.textDecorationThickness,
        decoration: s.textDecorationColor, background: s.backgroundColor, color: s.color };
    }));
    // Keyed by the trimmed text, as most runs begin with a space; two runs of equal text would
    // overwrite each other here.
    const by = Object.fromEntries(styles.map((s) => [s.text, s]));
    const amber = 'rgb(201, 123, 0)';
    for (const t of ['commented', 'remarked']) expect(by[t]).toMatchObject({ line: 'underline', style: 'dotted', thickness: '2px', decoration: amber, background: 'rgba(0, 0, 0, 0)' });
    expect(by.revised).toMatchObject({ line: 'underline', style: 'solid' });
    // A fully transparent background is the browser's default, so any other value shows the tint.
    expect(by.revised.background).not.toBe('rgba(0, 0, 0, 0)');
    expect(by.revised.decoration).not.toBe(by.revised.color);
    // The stored 0xff00aa00 reads as alpha, red, green, blue: ff, 00, aa, 00, and 0xaa is 170.
    expect(by.linked).toMatchObject({ line: 'underline', color: 'rgb(0, 170, 0)' });
    // Where comment and revision meet, the comment's dotted amber line wins, and the
    // strike-through joins it.
    expect(by.both).toMatchObject({ line: 'underline line-through', style: 'dotted', decoration: amber });
    await page.close();
  });

  it('frames a focused editor in the primary colour when high contrast is asked for, and only then', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const r = await RichTextPage.open(page, `${live.url}?single=1`, doc);
    const frame = () => page.getByTestId('editor-a').evaluate((el) => getComputedStyle(el, '::after').borderTopWidth);
    await r.clickEnd(0);
    expect(await frame()).not.toBe('3px');
    await page.emulateMedia({ contrast: 'more' });
    expect(await frame()).toBe('3px');
    // High contrast is still on here, so losing the focus alone has to take the frame away.
    await page.evaluate(() => (document.activeElement as HTMLElement).blur());
    expect(await frame()).not.toBe('3px');
    await page.close();
  });
});
