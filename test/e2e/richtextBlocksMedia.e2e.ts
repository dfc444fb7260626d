/*
 * Loads a note whose image and video name assets the space does not hold, then checks what the
 * editor draws and which paths the page requests. Recording starts before navigation and runs to
 * the end, so the closing checks cover the page load, the document load and the click on the video
 * card.
 */
import { describe, expect, it } from 'vitest';
import { hasBrowser } from './support/browser';
import { useFixtureOnHost } from './support/fixtureOnHost';
import { RichTextPage } from './support/richTextPage';

describe.skipIf(!hasBrowser)('rich-text media through the host asset route', () => {
  const live = useFixtureOnHost('richtext');

  it('shows the missing-image placeholder and the video cover card for asset ids the space does not hold, never reading stored paths', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const requested: string[] = [];
    page.on('request', (q) => requested.push(new URL(q.url()).pathname));
    await page.goto(`${live.hostPage}&single=1`);
    await page.getByTestId('editor-a').locator('.zelk-rt-block').first().waitFor();
    // The stored file, playbackUrl and coverUrl hold recognisable values, so their use would show
    // in the recorded requests or in the drawn blocks.
    const doc = { version: 1, blocks: [
      { id: 'im', type: 'image', assetId: 'no-such-image', file: '/etc/hosts', width: 200, height: 100 },
      { id: 'vd', type: 'video', assetId: 'no-such-video', playbackUrl: 'file:///etc/passwd', coverUrl: 'javascript:alert(1)' },
      { id: 'end', type: 'paragraph', content: [{ type: 'text', text: '结尾' }] },
    ] };
    await page.getByTestId('open-file').setInputFiles({ name: 'media.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(doc)) });
    const r = new RichTextPage(page);
    const block = (id: string) => page.locator(`[data-testid="editor-a"] .zelk-rt-block[data-block-id="${id}"]`);
    await expect.poll(() => block('im').textContent()).toContain('图片资源缺失');
    // The placeholder text polled above shows that the new document is drawn, so an immediate
    // count is enough here.
    expect(await block('vd').locator('img').count()).toBe(0);
    // the placeholder names the cover and the source as text, and so does the block's accessible label
    expect(await block('vd').locator('.zelk-rt-video-chip').textContent()).toBe('Cover: alert(1)');
    expect(await block('vd').locator('.zelk-rt-video-meta').textContent()).toBe('file:///etc/passwd[video: file:///etc/passwd]');
    expect(await block('vd').getByLabel('Video, file:///etc/passwd').count()).toBe(1);
    await r.shot('richtext-media-video-cover');
    // without a host player the card only selects the block: nothing plays, no stored path is read
    await block('vd').locator('.zelk-rt-video-cover').click();
    await expect.poll(() => r.selection().then((s) => s?.path)).toMatch(/object/);
    expect(await block('vd').locator('video').count()).toBe(0);
    await r.shot('richtext-media-missing');
    const media = requested.filter((p) => p.includes('no-such-'));
    // At least one match is required first, because every() is true for an empty list and would
    // pass with no asset request made.
    expect(media.length).toBeGreaterThanOrEqual(1);
    expect(media.every((p) => p.startsWith('/api/assets/'))).toBe(true);
    expect(requested.some((p) => p.includes('etc'))).toBe(false);
    await page.close();
  });
});
