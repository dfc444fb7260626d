import { describe, expect, it } from 'vitest';
import { hasBrowser } from './support/browser';
import { useFixtureAndBrowser } from './support/fixturePage';
import { RichTextPage } from './support/richTextPage';

const para = (id: string, text: string) => ({ id, type: 'paragraph', content: [{ type: 'text', text }] });

describe.skipIf(!hasBrowser)('rich-text editing commands named by the browser\'s input events', () => {
  const live = useFixtureAndBrowser('richtext');

  // the element that takes the text: the hidden textarea, or the editor itself with an edit context
  it.each([['textarea', '[data-testid="editor-a"] textarea'], ['editContext', '[data-testid="editor-a"]']])('deletes a word, to the block\'s start and across the block boundary as a phone keyboard asks, without a key, through %s', async (backend, input) => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const r = await RichTextPage.open(page, `${live.url}?single=1&backend=${backend}`, { blocks: [para('a', 'first line'), para('b', 'alpha beta gamma')] });
    await r.clickEnd(1);
    const command = (inputType: string) => page.evaluate(([t, selector]) => {
      return document.querySelector(selector)!.dispatchEvent(new InputEvent('beforeinput', { inputType: t, bubbles: true, cancelable: true }));
    }, [inputType, input] as const);
    // each is taken by the editor, not left to the textarea
    expect(await command('deleteWordBackward')).toBe(false);
    await expect.poll(() => r.texts()).toEqual(['first line', 'alpha beta ']);
    await command('deleteHardLineBackward');
    await expect.poll(() => r.texts()).toEqual(['first line', '']);
    // at a block's start the textarea's buffer holds nothing to delete: the command joins the blocks
    await command('deleteContentBackward');
    await expect.poll(() => r.texts()).toEqual(['first line']);
    expect((await r.selection())!.extent).toEqual([0, 10]);
    await page.keyboard.type('!');
    expect(await r.texts()).toEqual(['first line!']);
    await page.close();
  });

  // the word and line deletes of the keyboard are the editor's too: at a block's edge they join it with its neighbour
  it.each(['textarea', 'editContext'])('deletes by word with Ctrl+Backspace and Ctrl+Delete by the editor\'s words, across a block\'s edge too, through %s', async (backend) => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const cases: { key: string; block: number; caret: 'Home' | 'End'; left: number; texts: string[] }[] = [
      { key: 'Control+Backspace', block: 1, caret: 'Home', left: 0, texts: ['first linealpha beta gamma'] },
      { key: 'Control+Delete', block: 0, caret: 'End', left: 0, texts: ['first linealpha beta gamma'] },
      { key: 'Control+Delete', block: 1, caret: 'End', left: 6, texts: ['first line', 'alpha betagamma'] },
      { key: 'Control+Backspace', block: 1, caret: 'End', left: 0, texts: ['first line', 'alpha beta '] },
    ];
    for (const c of cases) {
      const r = await RichTextPage.open(page, `${live.url}?single=1&backend=${backend}`, { blocks: [para('a', 'first line'), para('b', 'alpha beta gamma')] });
      await r.clickEnd(c.block);
      await page.keyboard.press(c.caret);
      for (let i = 0; i < c.left; i++) await page.keyboard.press('ArrowLeft');
      await page.keyboard.press(c.key);
      await expect.poll(() => r.texts(), { message: `${c.key} at ${c.caret} of ${c.block}` }).toEqual(c.texts);
    }
    await page.close();
  });
});
