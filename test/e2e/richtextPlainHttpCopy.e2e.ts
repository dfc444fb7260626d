// Copies of the rich-text editor on a page over plain http from a LAN name: no secure context, so no
// asynchronous clipboard, and every copy goes through a copy event of the page.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { hasBrowser } from './support/browser';
import { lanAddressArgs, onLanName, useFixtureAndBrowser } from './support/fixturePage';
import { RichTextPage } from './support/richTextPage';

/**
 * The first paragraph is split into a bold and a plain run, so a copy that keeps formatting can be
 * told from one that keeps only the words.
 */
const doc = {
  version: 1,
  blocks: [
    { id: 'p', type: 'paragraph', content: [{ type: 'text', text: '粗体', attrs: { bold: true } }, { type: 'text', text: '文字' }] },
    { id: 'c', type: 'code', language: 'ts', code: 'const a = 1;' },
    { id: 'em', type: 'embed', embedType: 'poll', data: { title: '投票' } },
    { id: 'end', type: 'paragraph', content: [{ type: 'text', text: '结尾' }] },
  ],
};

interface Pasted { types: string[]; plain: string; html: string }

describe.skipIf(!hasBrowser)('editor copies over plain http on the LAN', () => {
  const live = useFixtureAndBrowser('richtext', lanAddressArgs);
  const block = (page: Page, id: string) => page.locator(`[data-testid="editor-a"] .zelk-rt-block[data-block-id="${id}"]`);

  /** What the clipboard holds now, read by a paste into a plain field of the page. */
  async function clipboard(page: Page): Promise<Pasted> {
    // navigator.clipboard is undefined on this page, so the content can only be seen through a
    // real paste event. A temporary textarea takes it, which also moves focus out of the editor.
    await page.evaluate(() => {
      const field = document.createElement('textarea');
      field.id = 'sink';
      field.addEventListener('paste', (e) => {
        const d = e.clipboardData!;
        // The values are copied out here because a paste event's clipboardData can be read only
        // while the event is being handled.
        Object.assign(window, { pasted: { types: [...d.types], plain: d.getData('text/plain'), html: d.getData('text/html') } });
        e.preventDefault();
      });
      document.body.append(field);
      field.focus();
    });
    await page.keyboard.press('Control+v');
    // The key press may return before the handler's result is visible, so the presence of the
    // property is the signal that the paste arrived.
    await expect.poll(() => page.evaluate(() => 'pasted' in window)).toBe(true);
    return page.evaluate(() => {
      const { pasted } = window as unknown as { pasted: Pasted };
      document.getElementById('sink')!.remove();
      // Without this delete the next call would find the property at once and could return the
      // previous clipboard content.
      delete (window as { pasted?: unknown }).pasted;
      return pasted;
    });
  }

  it('puts only the code, the block\'s text or its reference on the clipboard, not the editor\'s selection', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const r = await RichTextPage.open(page, `${onLanName(live.url)}?single=1`, doc);
    expect(await page.evaluate(() => [window.isSecureContext, navigator.clipboard === undefined])).toEqual([false, true]);

    // the whole note selected, then the code block's own copy button
    await r.clickEnd(0);
    // With everything selected, a copy that wrongly took the editor's selection would bring the
    // other blocks' text along and fail the exact match below.
    await page.keyboard.press('Control+a');
    await block(page, 'c').getByTestId('code-copy').click();
    // getData returns an empty string for a type that is absent, so the empty html agrees with
    // text/plain being the only type listed.
    expect(await clipboard(page)).toEqual({ types: ['text/plain'], plain: 'const a = 1;', html: '' });

    // the embed block selected, then its toolbar's reference copy
    await block(page, 'em').click();
    await page.getByTestId('object-copy-reference').click();
    // For this embed the reference text is the title in its data.
    expect(await clipboard(page)).toEqual({ types: ['text/plain'], plain: '投票', html: '' });

    // the paragraph's handle menu, with the caret inside the paragraph
    await r.clickEnd(0);
    await block(page, 'p').hover();
    await block(page, 'p').getByTestId('block-drag-handle').click();
    await page.getByRole('menuitem', { name: '复制块内容' }).click();
    // The two runs are joined without a separator, 粗体 and 文字 giving 粗体文字, and the bold is dropped
    // since no other form is offered.
    expect(await clipboard(page)).toEqual({ types: ['text/plain'], plain: '粗体文字', html: '' });
    await page.close();
  });

  it('copies from the context menu with the editor\'s own form, which a paste into another editor keeps', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    // Opened without single=1, unlike the test above, since the paste further down needs the
    // second editor, editor-b.
    const r = await RichTextPage.open(page, onLanName(live.url), doc);
    await r.clickEnd(0);
    await page.keyboard.press('Home');
    await page.keyboard.press('Shift+End');
    const b = await r.blockBox(0);
    // The click lands 20 px into the line, on text that Home and Shift+End have just selected.
    await page.mouse.click(b.x + 20, b.y + b.height / 2, { button: 'right' });
    await page.getByTestId('editor-context-menu').getByRole('menuitem', { name: /^复制/ }).click();
    // all three forms, the editor's own among them
    expect((await clipboard(page)).types).toEqual(expect.arrayContaining(['application/x-zelk-richtext', 'text/html', 'text/plain']));
    await page.getByTestId('editor-b').locator('.zelk-rt-block').first().click();
    await page.keyboard.press('Control+v');
    await expect.poll(() => r.call('texts', 1)).toEqual(['粗体文字']);
    // The words alone would also match after a plain-text paste; the bold attribute shows that the
    // formatting came through.
    expect(await r.call('json', 1)).toContain('"bold":true');
    await page.close();
  });

  it('pastes text copied from a plain field as that text, though an earlier editor copy had the same words in bold', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const r = await RichTextPage.open(page, onLanName(live.url), doc);
    await r.clickEnd(0);
    await page.keyboard.press('Home');
    await page.keyboard.press('Shift+End');
    // This leaves a bold copy of the same words behind, which the later copy from the input has to
    // replace.
    await page.keyboard.press('Control+c');
    // the same words, copied from a field of the page (a note's title)
    await page.evaluate(() => {
      const field = document.createElement('input');
      field.id = 'title';
      field.value = '粗体文字';
      document.body.append(field);
    });
    // selectText also focuses the input, so the Control+c that follows is a copy from that field
    // and not from the editor.
    await page.locator('#title').selectText();
    await page.keyboard.press('Control+c');
    await page.getByTestId('editor-b').locator('.zelk-rt-block').first().click();
    await page.keyboard.press('Control+v');
    await expect.poll(() => r.call('texts', 1)).toEqual(['粗体文字']);
    // Both copies hold the same words, so the texts check above passes for either; only the
    // missing bold attribute proves that the later, plain copy was pasted.
    expect(await r.call('json', 1)).not.toContain('"bold"');
    await page.close();
  });
});
