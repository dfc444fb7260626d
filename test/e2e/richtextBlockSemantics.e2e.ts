import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { hasBrowser } from './support/browser';
import { useFixtureAndBrowser } from './support/fixturePage';
import { RichTextPage } from './support/richTextPage';

const t = (text: string) => [{ type: 'text', text }];

const doc = {
  version: 1,
  blocks: [
    { id: 'h', type: 'heading', attrs: { level: 9 }, content: t('深层标题') },
    { id: 'p', type: 'paragraph', content: [...t('标签 '), { type: 'embed', embedType: 'tag', data: { name: '读书' } }, ...t(' 与 '),
      { type: 'embed', embedType: 'tag', data: {} }, ...t(' 结尾')] },
    { id: 'd', type: 'divider' },
    { id: 'c', type: 'code', language: 'ts', code: 'const a = 1;' },
    { id: 'q', type: 'paragraph', content: t('最后一段') },
  ],
};

const row = (page: Page, id: string) => page.getByTestId('editor-a').locator(`.zelk-rt-block[data-block-id="${id}"] > .zelk-rt-block-semantics`);
const labels = (page: Page) => page.getByTestId('editor-a').locator('.zelk-rt-block-semantics').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));

describe.skipIf(!hasBrowser)('rich-text block rows for assistive technology', () => {
  const live = useFixtureAndBrowser('richtext');

  it('announces each row by its block, adds ", selected" while the selection holds it, and draws inline embeds by the registered renderer', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const r = await RichTextPage.open(page, `${live.url}?single=1&tags=1`, doc);
    // a heading of level 9 is a heading of level 6, and is announced as one
    expect(await row(page, 'h').getAttribute('role')).toBe('heading');
    expect(await row(page, 'h').getAttribute('aria-level')).toBe('6');
    expect(await labels(page)).toEqual(['Heading block level 6', 'Paragraph block', 'Divider block', 'Code block', 'Paragraph block']);

    // the registered renderer draws a tag with a name; the one it declines keeps the editor's own span
    const p = page.getByTestId('editor-a').locator('.zelk-rt-block[data-block-id="p"]');
    expect(await p.locator('.fixture-tag').allTextContents()).toEqual(['#读书']);
    expect(await p.locator('.zelk-rt-embed-tag').allTextContents()).toEqual(['[tag]']);
    // the drawn tag is one offset of the text: a click just after it puts the caret at 4
    const tag = (await p.locator('.fixture-tag').boundingBox())!;
    await page.mouse.click(tag.x + tag.width - 1, tag.y + tag.height / 2);
    await expect.poll(() => r.selection().then((s) => s?.extent)).toEqual([1, 4]);

    // a caret in the code block selects it; a caret in a paragraph does not select the paragraph
    await page.getByTestId('editor-a').locator('.zelk-rt-block[data-block-id="c"] .zelk-rt-code').click();
    await expect.poll(() => row(page, 'c').getAttribute('aria-label')).toBe('Code block, selected');
    expect(await row(page, 'p').getAttribute('aria-label')).toBe('Paragraph block');
    // a selection from the paragraph to the last one covers the text of both, the divider and the code between
    await p.getByText('结尾').click();
    await page.getByTestId('editor-a').locator('.zelk-rt-block[data-block-id="q"]').getByText('最后一段').click({ modifiers: ['Shift'] });
    await expect.poll(() => labels(page)).toEqual(['Heading block level 6', 'Paragraph block, selected', 'Divider block, selected',
      'Code block, selected', 'Paragraph block, selected']);
    expect(await row(page, 'd').getAttribute('aria-selected')).toBe('true');
    await r.shot('richtext-block-semantics-selected');
    await page.close();
  });
});
