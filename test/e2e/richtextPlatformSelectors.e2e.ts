import { describe, expect, it } from 'vitest';
import { hasBrowser } from './support/browser';
import { useFixtureAndBrowser } from './support/fixturePage';
import { RichTextPage } from './support/richTextPage';

const para = (id: string, text: string) => ({ id, type: 'paragraph', content: [{ type: 'text', text }] });

describe.skipIf(!hasBrowser)('rich-text editing commands named by the browser\'s input events', () => {
  const live = useFixtureAndBrowser('richtext');

  it('deletes a word, to the block\'s start and across the block boundary as a phone keyboard asks, without a key', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const r = await RichTextPage.open(page, `${live.url}?single=1&backend=textarea`, { blocks: [para('a', 'first line'), para('b', 'alpha beta gamma')] });
    await r.clickEnd(1);
    const command = (inputType: string) => page.evaluate((t) => {
      const input = document.querySelector('[data-testid="editor-a"] textarea')!;
      return input.dispatchEvent(new InputEvent('beforeinput', { inputType: t, bubbles: true, cancelable: true }));
    }, inputType);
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
});
