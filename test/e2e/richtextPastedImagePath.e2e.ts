/*
 * Pastes file paths and file addresses into the editor of a host page in a real browser, then
 * checks the image blocks that result. Each test writes its picture files under the host's home
 * directory first, because the pasted text only names them. Outcomes are read from the editor's
 * JSON, and in the first test also from the stored copy on disk and the image element on the page.
 * The pictures differ in pixel size, so a block's width and height tell which source it came from.
 */
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { hasBrowser } from './support/browser';
import { useFixtureOnHost } from './support/fixtureOnHost';
import { png } from './support/pngBytes';
import { RichTextPage } from './support/richTextPage';

interface Block { type: string; assetId?: string; width?: number; height?: number; caption?: string }

describe.skipIf(!hasBrowser)('a pasted path of a picture file', () => {
  const live = useFixtureOnHost('richtext');

  it('becomes an image block of the file\'s copy in the asset store; a path of anything but a picture stays text', async () => {
    const dir = join(live.home.dir, 'pictures');
    mkdirSync(dir, { recursive: true });
    const picture = png(24, 12);
    writeFileSync(join(dir, '会议 截图.png'), picture);
    // The name ends in .png but the bytes are plain text, so only a look at the content can tell
    // that this is no picture.
    writeFileSync(join(dir, 'secret.png'), 'token=abc');
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    await page.goto(`${live.hostPage}&single=1`);
    await page.getByTestId('editor-a').locator('.zelk-rt-block').first().waitFor();
    const r = new RichTextPage(page);
    const blocks = async () => (JSON.parse(await r.call('json')) as { blocks: Block[] }).blocks;

    await r.clickEnd(1);
    // The path is pasted inside double quotes, and its file name holds a space and Chinese
    // characters.
    await r.pasteData({ 'text/plain': `"${join(dir, '会议 截图.png')}"` });
    await expect.poll(async () => (await blocks()).filter((b) => b.type === 'image').length).toBe(1);
    const image = (await blocks()).find((b) => b.type === 'image')!;
    // The size is that of png(24, 12), and the caption is the file name without its extension.
    expect([image.width, image.height, image.caption]).toEqual([24, 12, '会议 截图']);
    const stored = readdirSync(join(live.home.dir, 'documents'), { recursive: true, encoding: 'utf8' }).filter((p) => p.includes(image.assetId!) && p.endsWith('.png'));
    expect(stored.length).toBe(1);
    expect(readFileSync(join(live.home.dir, 'documents', stored[0])).equals(picture)).toBe(true);
    // naturalWidth stays 0 until the browser has loaded and decoded the image, so 24 shows that
    // the stored copy is really displayed.
    await expect.poll(() => page.locator('[data-testid="editor-a"] .zelk-rt-image img').first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(24);

    await r.clickEnd(0);
    const path = join(dir, 'secret.png');
    await r.pasteData({ 'text/plain': path });
    // Waiting for the text first means the image count below is taken after this paste has landed;
    // the one image is still the earlier picture.
    await expect.poll(async () => (await r.texts())[0]).toContain(path);
    expect((await blocks()).filter((b) => b.type === 'image').length).toBe(1);
    await page.close();
  });

  it('takes a picture copied as data beside the address of its file as one picture, not two', async () => {
    const dir = join(live.home.dir, 'viewer');
    mkdirSync(dir, { recursive: true });
    const picture = png(20, 10);
    const file = join(dir, 'photo.png');
    writeFileSync(file, picture);
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    await page.goto(`${live.hostPage}&single=1`);
    await page.getByTestId('editor-a').locator('.zelk-rt-block').first().waitFor();
    const r = new RichTextPage(page);
    const images = async () => (JSON.parse(await r.call('json')) as { blocks: Block[] }).blocks.filter((b) => b.type === 'image');
    // a picture's bytes under the browser's stand-in name, beside the given texts
    const pasteBytesBeside = (bytes: Uint8Array, texts: Record<string, string>) => page.evaluate(([data, forms]) => {
      const t = new DataTransfer();
      for (const [type, value] of Object.entries(forms)) t.setData(type, value);
      t.items.add(new File([Uint8Array.from(data)], 'image.png', { type: 'image/png' }));
      // The event goes to whatever has focus, so a clickEnd must come before each call.
      document.activeElement!.dispatchEvent(new ClipboardEvent('paste', { clipboardData: t, bubbles: true, cancelable: true }));
    }, [[...bytes], texts] as const);
    await r.clickEnd(1);
    // an image viewer's copy: the picture's bytes under the browser's stand-in name, and the file's address
    await pasteBytesBeside(picture, { 'text/uri-list': `file://${file}` });
    // the paste's pictures go in together, once all are stored
    await expect.poll(async () => (await images()).map((b) => [b.width, b.height])).toEqual([[20, 10]]);

    // the bytes go with the first address beside them; the second address is a picture of its own
    const other = join(dir, 'other.png');
    writeFileSync(other, png(30, 10));
    await r.clickEnd(0);
    await pasteBytesBeside(png(8, 8), { 'text/uri-list': `file://${file}\r\nfile://${other}` });
    // The 8 by 8 entry is the pasted bytes, standing in for photo.png, which would have given 20
    // by 10. Both new pictures precede the earlier one because the caret was in block 0.
    await expect.poll(async () => (await images()).map((b) => [b.width, b.height])).toEqual([[8, 8], [30, 10], [20, 10]]);
    await page.close();
  });
});
