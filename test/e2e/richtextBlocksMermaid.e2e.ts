/*
 * Drives the preview of Mermaid code blocks in a real browser, once with phone settings and once
 * at desktop size. Both tests load the same document, switch blocks between source and preview,
 * and compare computed spacing through a shared helper. The desktop test then edits the source and
 * reads the saved JSON, so its steps build on one another and must keep their order.
 */
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { hasBrowser } from './support/browser';
import { useFixtureAndBrowser } from './support/fixturePage';
import { RichTextPage } from './support/richTextPage';

/**
 * Block m2 writes its language with braces, a dot and a capital, and must still count as Mermaid;
 * its empty code leads to the empty notice. Block js contains the word graph but must get no
 * toggle, since the language decides and not the code.
 */
const doc = {
  version: 1,
  blocks: [
    { id: 'm1', type: 'code', language: 'mermaid', code: 'graph TD\n  A[开始] --> B{判断}\n  B --> C[结束]' },
    { id: 'm2', type: 'code', language: '{.Mermaid}', code: '' },
    { id: 'js', type: 'code', language: 'javascript', code: 'const graph = 1;' },
    { id: 'end', type: 'paragraph', content: [{ type: 'text', text: '结尾' }] },
  ],
};

/** Padding above and beside the Mermaid block, its font size and the gap under its tool bar. */
const measures = (block: Locator) => block.locator('.zelk-mermaid-block').evaluate((e) => {
  // Computed style gives resolved pixel strings, so the expected values are written as text such
  // as 12.5px.
  const style = getComputedStyle(e);
  return [style.paddingTop, style.paddingLeft, style.fontSize, getComputedStyle(e.firstElementChild!).marginBottom];
});

describe.skipIf(!hasBrowser)('Mermaid code blocks in rich text', () => {
  const live = useFixtureAndBrowser('richtext');

  it('takes the phone measures on a phone', async () => {
    const context = await live.browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 });
    const page = await context.newPage();
    await RichTextPage.open(page, `${live.url}?single=1&toolbar=mobile`, doc);
    const m1 = page.locator('[data-testid="editor-a"] .zelk-rt-block[data-block-id="m1"]');
    await m1.getByTestId('zelk-richtext-mermaid-toggle').tap();
    await m1.getByTestId('mermaid-preview').locator('canvas').waitFor();
    // Compared with the desktop values in the next test, only the left padding (12 against 20) and
    // the font size (12.5 against 13.5) differ.
    expect(await measures(m1)).toEqual(['18px', '12px', '12.5px', '14px']);
    await page.screenshot({ path: 'test-results/png/richtext-mermaid-phone.png' });
    await context.close();
  });

  it('offers the preview on Mermaid blocks only, follows the source after the pause, shows empty and failing sources, and saves the code block', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    await page.goto(`${live.url}?single=1`);
    await page.getByTestId('editor-a').locator('.zelk-rt-block').first().waitFor();
    await page.getByTestId('open-file').setInputFiles({ name: 'm.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(doc)) });
    const r = new RichTextPage(page);
    // The fixture's own document is already on screen before the file is loaded, so waiting for
    // any block would prove nothing. The last text turning into this document's last paragraph
    // shows that the replacement is done.
    await expect.poll(() => r.texts().then((x) => x.at(-1))).toBe('结尾');
    const block = (id: string) => page.locator(`[data-testid="editor-a"] .zelk-rt-block[data-block-id="${id}"]`);
    expect(await block('js').getByTestId('zelk-richtext-mermaid-toggle').count()).toBe(0);

    await block('m1').getByTestId('zelk-richtext-mermaid-toggle').click();
    await block('m1').getByTestId('mermaid-preview').locator('canvas').waitFor();
    await block('m2').getByTestId('zelk-richtext-mermaid-toggle').click();
    await block('m2').getByTestId('mermaid-empty').waitFor();
    expect(await measures(block('m2'))).toEqual(['18px', '20px', '13.5px', '14px']);
    await r.shot('richtext-mermaid-preview');

    // back to the source: an edit that breaks the diagram shows the parser's message in the preview
    await block('m1').getByTestId('zelk-richtext-mermaid-toggle').click();
    await r.clickEnd(0);
    // The click leaves the caret at the end of the block; the typing below must happen before the
    // first letter of the source.
    await page.keyboard.press('Control+Home');
    await page.keyboard.type('%%');
    // Typing %% and deleting the g turns "graph TD" into "%%raph TD". Mermaid reads a line
    // starting with %% as a comment, so the diagram loses its type line and cannot be parsed.
    await page.keyboard.press('Delete');
    await block('m1').getByTestId('zelk-richtext-mermaid-toggle').click();
    await block('m1').getByTestId('mermaid-error').waitFor();
    expect((await block('m1').getByTestId('mermaid-error').textContent())!.length).toBeGreaterThan(0);
    await r.shot('richtext-mermaid-error');

    const saved = JSON.parse(await r.call('json')) as { blocks: { id: string; type: string; language?: string; code?: string }[] };
    // The preview is only a view: the block must still be saved as code with its language,
    // whichever side was showing.
    expect(saved.blocks[0]).toMatchObject({ id: 'm1', type: 'code', language: 'mermaid' });
    expect(saved.blocks[0].code).toMatch(/^%%raph TD/);
    await page.close();
  });
});
