// Pictures and videos a note names by their web address (as the Markdown and HTML readers store them): the
// block shows them, and "预览媒体" and a double click open the preview on the same picture or video.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasBrowser } from '../support/browser';
import { drawboardNotes } from '../support/drawboardNotes';
import { useHostAndBrowser } from '../support/hostAndBrowser';
import { openRichNotePage } from '../support/notePage';
import { png } from '../support/pngBytes';
import { recordMedia } from '../support/recordedMedia';

describe.skipIf(!hasBrowser)('media named by a web address', () => {
  const live = useHostAndBrowser();
  // The handler looks the path up on every request, so the video test can add its clip while the
  // server is already running.
  const files = new Map<string, { type: string; body: Buffer }>([['/pic.png', { type: 'image/png', body: png(64, 32) }]]);
  let server: Server;
  let origin = '';
  beforeAll(async () => {
    server = createServer((req, res) => {
      const file = files.get(req.url ?? '');
      if (!file) {
        res.writeHead(404).end();
        return;
      }
      // Each answer is the whole body with status 200, and the header tells the browser not to ask
      // for byte ranges.
      res.writeHead(200, { 'content-type': file.type, 'content-length': file.body.length, 'accept-ranges': 'none' }).end(file.body);
    });
    // Port 0 lets the system choose a free port. The address is therefore known only after
    // listening, and the tests read origin inside their bodies, not while the suite is being
    // declared.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  // naturalWidth is 0 until the picture has decoded, and 64 is the width the served PNG was made
  // with, so polling for 64 rejects both an unloaded picture and one of another width.
  const loaded = (page: Page, scope: string) => page.locator(`${scope} img`).first().evaluate((img) => (img as HTMLImageElement).naturalWidth);

  it('previews a picture stored as a web address from its toolbar and by a double click', { timeout: 90_000 }, async () => {
    const notes = await drawboardNotes(live.host);
    // The image block carries the full address in assetId, where other notes put an asset's id.
    const uuid = await notes.create('网址图片', JSON.stringify({ version: 1, blocks: [
      { id: 'p', type: 'paragraph', content: [{ type: 'text', text: '图片在下面' }] },
      { id: 'im', type: 'image', assetId: `${origin}/pic.png`, width: 64, height: 32 },
    ] }), { noteType: 'richtext' });
    notes.close();
    const page = await openRichNotePage(live, uuid);
    const frame = page.locator('.zelk-rt-block[data-block-id="im"] .zelk-rt-media-frame');
    await expect.poll(() => loaded(page, '.zelk-rt-block[data-block-id="im"]'), { timeout: 20_000 }).toBe(64);
    // The click selects the block, which brings up the toolbar holding the preview button.
    await frame.click();
    const bar = page.getByTestId('object-block-toolbar');
    await bar.getByTestId('object-preview').click();
    const preview = page.getByTestId('image-preview');
    await expect.poll(() => loaded(page, '[data-testid="image-preview"]'), { timeout: 20_000 }).toBe(64);
    await page.screenshot({ path: 'test-results/notes/image-preview-by-address.png' });
    await page.keyboard.press('Escape');
    // The first preview must be gone before the double click, or its picture would satisfy the
    // second check too.
    await expect.poll(() => preview.count()).toBe(0);
    await frame.dblclick();
    await expect.poll(() => loaded(page, '[data-testid="image-preview"]'), { timeout: 20_000 }).toBe(64);
    await page.close();
  });

  it('previews a video with only a playback address', { timeout: 90_000 }, async () => {
    const recorder = await live.browser.newPage();
    // The clip is recorded in a page of its own and decoded from base64 into the map, before the
    // note that names its address is opened.
    files.set('/clip.webm', { type: 'video/webm', body: Buffer.from((await recordMedia(recorder)).webm, 'base64') });
    await recorder.close();
    const notes = await drawboardNotes(live.host);
    const uuid = await notes.create('网址视频', JSON.stringify({ version: 1, blocks: [
      { id: 'p', type: 'paragraph', content: [{ type: 'text', text: '视频在下面' }] },
      { id: 'vd', type: 'video', assetId: '', playbackUrl: `${origin}/clip.webm`, title: '网上的视频', aspectRatio: 16 / 9 },
    ] }), { noteType: 'richtext' });
    notes.close();
    const page = await openRichNotePage(live, uuid);
    const block = page.locator('.zelk-rt-block[data-block-id="vd"]');
    const bar = page.getByTestId('object-block-toolbar');
    const button = bar.getByTestId('object-preview');
    // a click before the editor takes presses selects nothing: click again until the block's bar shows
    await expect.poll(async () => {
      // The caption is clicked because a repeated click on the frame could count as the double
      // click that opens the preview. If the button is missing for two seconds, isEnabled throws,
      // the catch turns that into false, and the poll clicks again.
      await block.locator('figcaption').click();
      return button.isEnabled({ timeout: 2_000 }).catch(() => false);
    }, { timeout: 30_000 }).toBe(true);
    await button.click();
    const surface = page.getByTestId('zelk-richtext-video-fullscreen-surface-vd');
    // A readyState above 0 means the browser has at least the video's metadata, so the address was
    // really read and not merely put on the element.
    await expect.poll(() => surface.locator('video').evaluate((v) => (v as HTMLVideoElement).readyState), { timeout: 20_000 }).toBeGreaterThan(0);
    await page.screenshot({ path: 'test-results/notes/video-preview-by-address.png' });
    await page.keyboard.press('Escape');
    // The surface has to close first, so that the count of 1 below can come only from the double
    // click.
    await expect.poll(() => surface.count()).toBe(0);
    await block.locator('.zelk-rt-media-frame').dblclick();
    await expect.poll(() => surface.count()).toBe(1);
    await page.close();
  });
});
