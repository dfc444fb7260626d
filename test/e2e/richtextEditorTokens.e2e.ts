/*
 * Checks which set of sizes the editor applies, by reading computed styles off one document that
 * holds a paragraph, a table and a code block. The desktop test resizes a single page across the
 * limit and back and polls until the styles follow, while the phone test reads them once after
 * opening. A class on the editor's root tells separately whether controls appear on hover, since
 * that does not change with the window's size.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { hasBrowser } from './support/browser';
import { useFixtureAndBrowser } from './support/fixturePage';
import { androidPhone } from './support/notePage';
import { RichTextPage } from './support/richTextPage';

const t = (text: string) => [{ type: 'text', text }];
/**
 * The paragraph's id is derived from the cell's, so cell `c01` holds paragraph `c01p` and ids stay
 * unique across the table.
 */
const cell = (id: string, text: string) => ({ id, blocks: [{ id: `${id}p`, type: 'paragraph', content: t(text) }] });
/**
 * One block of each measured kind is needed, because `measured` reads an element of each and fails
 * if one is missing.
 */
const doc = {
  version: 1,
  blocks: [
    { id: 'p', type: 'paragraph', content: t('正文的字号和行高随屏幕较短的一边而定。') },
    { id: 'tb', type: 'table', table: { rows: [0, 1].map((r) => [0, 1].map((c) => cell(`c${r}${c}`, `格 ${r}${c}`))) } },
    { id: 'c', type: 'code', language: 'ts', code: 'const size = 16;' },
  ],
};

/** What the tokens set: body size and line height, a cell's padding, the code's font size and padding. */
const measured = (page: Page) => page.getByTestId('editor-a').evaluate((root) => {
  const style = (sel: string) => getComputedStyle(root.querySelector(sel)!);
  const body = style('.zelk-rt-block[data-block-id="p"] .zelk-rt-surface');
  const td = style('.zelk-rt-table td');
  const code = style('.zelk-rt-code-body');
  // Computed values are strings in resolved pixels, and the cell's top and left padding are joined
  // so that one comparison covers both.
  return { font: body.fontSize, line: body.lineHeight, cell: `${td.paddingTop} ${td.paddingLeft}`, code: code.fontSize,
    codePadding: style('.zelk-rt-codeblock').paddingLeft, button: style('.zelk-rt-code-button').width };
});

const hoverChrome = (page: Page) => page.getByTestId('editor-a').evaluate((root) => root.classList.contains('zelk-rt-hover-chrome'));

describe.skipIf(!hasBrowser)('rich-text editor tokens', () => {
  const live = useFixtureAndBrowser('richtext');

  it('takes the desktop preset on a wide window and the compact one once its shorter side is under 600, keeping the mouse\'s chrome', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const r = await RichTextPage.open(page, `${live.url}?single=1`, doc);
    expect(await measured(page)).toEqual({ font: '16px', line: '28px', cell: '10px 14px', code: '13.5px', codePadding: '20px', button: '32px' });
    await r.shot('richtext-tokens-desktop');
    // Only the height drops, to 560, while the width stays at 1440, so it is the shorter side that
    // brings the compact sizes.
    await page.setViewportSize({ width: 1440, height: 560 });
    // Text and padding shrink, but the code block's button grows from 32 to 40 px.
    await expect.poll(() => measured(page)).toEqual({ font: '15px', line: '24px', cell: '8px 10px', code: '12.5px', codePadding: '12px', button: '40px' });
    // a desktop window keeps its drag handle on hover
    await page.getByTestId('editor-a').locator('.zelk-rt-block[data-block-id="p"]').hover();
    expect(await hoverChrome(page)).toBe(true);
    await page.setViewportSize({ width: 1440, height: 900 });
    // The font size alone tells the presets apart, 16px against 15px, so it is enough to show the
    // way back.
    await expect.poll(() => measured(page).then((m) => m.font)).toBe('16px');
    await page.close();
  });

  it('takes the compact preset on a phone', async () => {
    const context = await live.browser.newContext(androidPhone);
    const page = await context.newPage();
    const r = await RichTextPage.open(page, `${live.url}?single=1`, doc);
    expect(await measured(page)).toEqual({ font: '15px', line: '24px', cell: '8px 10px', code: '12.5px', codePadding: '12px', button: '40px' });
    // The same compact sizes as in the low desktop window, but without the hover controls.
    expect(await hoverChrome(page)).toBe(false);
    await r.shot('richtext-tokens-phone');
    await context.close();
  });
});
