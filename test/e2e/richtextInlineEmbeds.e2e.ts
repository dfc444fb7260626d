// Inline embeds the editor draws itself: a mention, an emoji and other types, told by their trimmed type.
import { describe, expect, it } from 'vitest';
import { hasBrowser } from './support/browser';
import { useFixtureAndBrowser } from './support/fixturePage';
import { RichTextPage } from './support/richTextPage';

/**
 * Builds one embed node; the type goes in exactly as given, spaces included.
 */
const embed = (embedType: string, data: Record<string, string>) => ({ type: 'embed', embedType, data });
/**
 * Each type carries a space on both sides, so a mention or emoji is recognised only if the editor
 * trims before it compares. The chart embed has empty data, which leaves its type as the one thing
 * to show.
 */
const doc = { blocks: [{ id: 'p', type: 'paragraph', content: [{ type: 'text', text: '提到 ' }, embed(' mention ', { label: '小林' }),
  { type: 'text', text: ' 表情 ' }, embed(' emoji ', { emoji: '🙂' }), { type: 'text', text: ' 其他 ' }, embed(' chart ', {})] }] };

describe.skipIf(!hasBrowser)('inline embeds in the rich-text editor', () => {
  const live = useFixtureAndBrowser('richtext');

  it('shows a padded mention as its @-label in the primary colour, an emoji as it is, and other types as their stored name in muted italics', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const r = await RichTextPage.open(page, `${live.url}?single=1`, doc);
    const embeds = page.locator('[data-testid="editor-a"] [data-kind="embed"]');
    // Read in document order and untrimmed: the chart type keeps its stored spaces inside the
    // brackets, so trimming serves the matching and not the text shown.
    expect(await embeds.allTextContents()).toEqual(['@小林', '🙂', '[ chart ]']);
    const looks = await embeds.evaluateAll((els) => els.map((el) => {
      const s = getComputedStyle(el);
      return [s.fontWeight, s.fontStyle];
    }));
    // Computed style gives weights as numbers, so normal weight reads as 400.
    expect(looks).toEqual([['600', 'normal'], ['400', 'normal'], ['400', 'italic']]);
    await r.shotLightAndDark('richtext-inline-embeds-1440');
    await page.close();
  });
});
