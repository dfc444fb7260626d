/*
 * Checks that Ctrl+V, Ctrl+C and Ctrl+X pressed in an input field within the editor act on that
 * field and not on the document behind it. `open` selects a word in the text and fills the
 * clipboard first, so a key taken by the wrong handler would visibly change the paragraph. The
 * tests then work in the field through real key presses and compare the field, the clipboard and
 * the document's text.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { hasBrowser } from './support/browser';
import { useFixtureAndBrowser } from './support/fixturePage';
import { RichTextPage } from './support/richTextPage';

const para = (id: string, text: string) => ({ id, type: 'paragraph', content: [{ type: 'text', text }] });
const doc = { blocks: [para('p0', 'alpha beta'), { id: 'fm', type: 'embed', embedType: 'formula', data: { text: 'E = mc^2' } }] };

/**
 * Reading the clipboard needs the permission that `open` grants to the fixture's origin.
 */
const clipboardText = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

/** Ctrl+V into the focused field, then Ctrl+A and Ctrl+X there: the field gets the text and gives it to the clipboard. */
async function pasteThenCutAll(page: Page, field: Locator, pasted: string): Promise<void> {
  await page.keyboard.press('Control+v');
  await expect.poll(() => field.inputValue()).toBe(pasted);
  await page.keyboard.press('Control+a');
  await page.keyboard.press('Control+x');
  // An empty field shows that the cut removed the text; the clipboard is checked separately
  // because it is written on its own.
  await expect.poll(() => field.inputValue()).toBe('');
  await expect.poll(() => clipboardText(page)).toBe(pasted);
}

describe.skipIf(!hasBrowser)('clipboard keys in a field inside the rich-text editor', () => {
  const live = useFixtureAndBrowser('richtext');

  async function open(): Promise<RichTextPage> {
    // The permissions belong to the context, so each test gets a new one and closes it through its
    // page.
    const context = await live.browser.newContext({ viewport: { width: 1440, height: 900 } });
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(live.url).origin });
    const r = await RichTextPage.open(await context.newPage(), `${live.url}?single=1&top=1`, doc);
    // a word selected in the text, which a cut or a paste taken by the editor would replace
    await r.page.locator('[data-testid="editor-a"] .zelk-rt-block[data-index="0"] [data-kind]').first().dblclick({ position: { x: 4, y: 6 } });
    // The two offsets differ only once the double click has selected a word.
    await expect.poll(() => r.selection().then((s) => s && s.base[1] !== s.extent[1])).toBe(true);
    await r.page.evaluate(() => navigator.clipboard.writeText('粘贴内容'));
    return r;
  }

  it('pastes, copies and cuts in the title shown above the text, leaving the text alone', async () => {
    const r = await open();
    const { page } = r;
    const title = page.getByLabel('上方标题');
    await title.click();
    await pasteThenCutAll(page, title, '粘贴内容');
    await title.fill('标题');
    await title.selectText();
    await page.keyboard.press('Control+c');
    await expect.poll(() => clipboardText(page)).toBe('标题');
    expect(await r.texts()).toEqual(['alpha beta', 'E = mc^2']);
    await page.context().close();
  });

  it('pastes and cuts in the formula field, leaving the text alone', async () => {
    const r = await open();
    const { page } = r;
    await page.locator('[data-testid="editor-a"] .zelk-rt-block[data-index="1"] .zelk-rt-formula').click();
    const field = page.getByTestId('zelk-richtext-formula-editor-input');
    await field.click();
    // With the caret at the end the paste is appended, which makes the expected value the old
    // formula followed by the pasted text.
    await page.keyboard.press('End');
    await pasteThenCutAll(page, field, 'E = mc^2粘贴内容');
    // Only the paragraph is compared, since the second block is the formula being edited.
    expect((await r.texts())[0]).toBe('alpha beta');
    await page.context().close();
  });
});
