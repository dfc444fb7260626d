/*
 * Presses Tab in a real browser on a note that holds a paragraph, a two-line code block and a
 * table of two rows by two cells. Each test opens its own page with that document, puts the caret
 * or a range in place with a click and a Shift+click, and presses the key. The outcome is read
 * back through the editor, as the selection's path or as the stored JSON.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { hasBrowser } from './support/browser';
import { useFixtureAndBrowser } from './support/fixturePage';
import { RichTextPage } from './support/richTextPage';

const t = (text: string) => [{ type: 'text', text }];
const cell = (id: string, text: string) => ({ id, blocks: [{ id: `${id}p`, type: 'paragraph', content: t(text) }] });
const doc = {
  version: 1,
  blocks: [
    { id: 'p', type: 'paragraph', content: t('段落文字') },
    { id: 'k', type: 'code', code: 'x\ny' },
    { id: 'tb', type: 'table', table: { rows: [[cell('a', '甲'), cell('b', '乙')], [cell('c', '丙'), cell('d', '丁')]] } },
  ],
};

interface Stored { type: string; attrs?: { indent?: number }; code?: string; table?: { rows: unknown[][] } }

describe.skipIf(!hasBrowser)('rich-text Tab in code blocks and tables', () => {
  const live = useFixtureAndBrowser('richtext');

  async function open(): Promise<RichTextPage> {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    return RichTextPage.open(page, `${live.url}?single=1`, doc);
  }
  // Blocks come back in the order of `doc`, so below index 0 is the paragraph, 1 the code and 2
  // the table.
  const stored = async (r: RichTextPage) => (JSON.parse(await r.call('json')) as { blocks: Stored[] }).blocks;
  const surface = (page: Page, selector: string) => page.locator(`[data-testid="editor-a"] ${selector} .zelk-rt-surface`).first();
  // The click extends from the caret set before it. Shift must be up again on return, or the Tab
  // that follows would arrive as Shift+Tab.
  async function shiftClick(page: Page, selector: string): Promise<void> {
    await page.keyboard.down('Shift');
    await surface(page, selector).click();
    await page.keyboard.up('Shift');
  }

  it('moves to the next cell from one cell, and leaves a range over two cells to the indent', async () => {
    const r = await open();
    const { page } = r;
    await surface(page, 'td[data-cell="0,0"]').click();
    await page.keyboard.press('Tab');
    expect((await r.selection())!.path).toBe('block/tb/row/0/cell/1');
    await surface(page, 'td[data-cell="0,0"]').click();
    await shiftClick(page, 'td[data-cell="1,1"]');
    const range = await r.selection();
    await page.keyboard.press('Tab');
    // the range stays, and no row is appended after its last cell
    expect(await r.selection()).toEqual(range);
    expect((await stored(r))[2].table!.rows).toHaveLength(2);
    await page.close();
  });

  it('indents the code holding the caret, and the text blocks of a range that reaches into code', async () => {
    const r = await open();
    const { page } = r;
    await surface(page, '.zelk-rt-block[data-block-id="k"]').click();
    await page.keyboard.press('Tab');
    // The click lands in the middle of a two-line block, so the caret may be on either line; two
    // spaces before "x" or before "y" both count.
    expect((await stored(r))[1].code).toMatch(/^ {2}x\ny$|^x\n {2}y$/);
    await page.keyboard.press('Shift+Tab');
    expect((await stored(r))[1].code).toBe('x\ny');
    await surface(page, '.zelk-rt-block[data-block-id="p"]').click();
    await shiftClick(page, '.zelk-rt-block[data-block-id="k"]');
    await page.keyboard.press('Tab');
    const [p, k] = await stored(r);
    expect([p.attrs?.indent, k.code]).toEqual([1, 'x\ny']);
    await page.close();
  });
});
