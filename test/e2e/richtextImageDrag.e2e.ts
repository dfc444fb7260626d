import { describe, expect, it } from 'vitest';
import { hasBrowser } from './support/browser';
import { useFixtureAndBrowser } from './support/fixturePage';
import { RichTextPage } from './support/richTextPage';

const doc = { version: 1, blocks: [
  { id: 'top', type: 'paragraph', content: [{ type: 'text', text: '开头' }] },
  { id: 'im', type: 'image', assetId: 'fixture-image', file: 'gradient.png', width: 800, height: 400 },
  { id: 'end', type: 'paragraph', content: [{ type: 'text', text: '结尾' }] },
] };

const images = async (r: RichTextPage, i: number) => (JSON.parse(await r.call('json', i)) as { blocks: { type: string; assetId?: string; file?: string }[] }).blocks
  .filter((b) => b.type === 'image');

describe.skipIf(!hasBrowser)('rich-text image drags inside the app', () => {
  const live = useFixtureAndBrowser('richtext');

  it('copies an image block dragged into the other editor and within its own, with the highlight while it hovers', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const r = await RichTextPage.open(page, live.url, doc);
    const picture = page.locator('[data-testid="editor-a"] .zelk-rt-block[data-block-id="im"] img');
    await picture.waitFor();
    const from = (await picture.boundingBox())!;
    const drag = async (to: { x: number; y: number }, editor: string) => {
      await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
      await page.mouse.down();
      await page.mouse.move(from.x + from.width / 2 + 10, from.y + from.height / 2 + 10, { steps: 3 });
      await page.mouse.move(to.x, to.y, { steps: 8 });
      await expect.poll(() => page.locator(`[data-testid="${editor}"] [data-testid="external-image-drop-highlight"]`).count()).toBe(1);
      await page.mouse.up();
      await expect.poll(() => page.getByTestId('external-image-drop-highlight').count()).toBe(0);
    };
    // into the other editor: a new picture stored by that editor's store, read from the dragged one's bytes
    const other = (await page.getByTestId('editor-b').boundingBox())!;
    // well inside the other editor's empty area: on the edge of its first line the pointer's element flips with each move
    await drag({ x: other.x + 60, y: other.y + 200 }, 'editor-b');
    await expect.poll(async () => (await images(r, 1)).length).toBe(1);
    const copied = (await images(r, 1))[0];
    expect(copied.assetId).toMatch(/^page-/);
    // within its own editor, onto the last paragraph: a second picture there, the first one kept
    const end = await r.blockBox(2);
    await drag({ x: end.x + end.width - 4, y: end.y + end.height / 2 }, 'editor-a');
    await expect.poll(async () => (await images(r, 0)).length).toBe(2);
    expect((await images(r, 0))[0].assetId).toBe('fixture-image');
    expect((JSON.parse(await r.call('json', 0)) as { blocks: { type: string }[] }).blocks.map((b) => b.type).slice(0, 4)).toEqual(['paragraph', 'image', 'paragraph', 'image']);
    await page.close();
  });
});
