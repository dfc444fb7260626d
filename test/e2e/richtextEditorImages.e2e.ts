/*
 * Drives the rich-text editor in a real browser and checks what becomes of image files that arrive
 * by paste or drop. Each test opens its own page on the host held in `live`, hands in-memory bytes
 * to the page, then reads the document back as JSON. The first test also follows each picture into
 * the space's folder on disk and into its SQLite table, so event, document, file and row have to
 * agree. Without a browser the suite is skipped.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { bridgeUrl, connectTestBridge } from '../../src/host/server/bridgeTestClient';
import { hasBrowser } from './support/browser';
import { useFixtureOnHost } from './support/fixtureOnHost';
import { png } from './support/pngBytes';
import { RichTextPage } from './support/richTextPage';

/** The smallest baseline JPEG header that names its size: SOI, a frame header and EOI. */
function jpegHeader(width: number, height: number): Buffer {
  // Both sizes are written high byte first, height before width: 64 by 48 becomes 0, 48, 0, 64.
  // The segment length 11 counts its own two bytes plus the nine up to the end marker. No pixel
  // data follows, so a reader can learn the size but has nothing to draw.
  return Buffer.from([0xff, 0xd8, 0xff, 0xc0, 0, 11, 8, height >> 8, height & 0xff, width >> 8, width & 0xff, 1, 1, 0x11, 0, 0xff, 0xd9]);
}

interface StoredImage { type: string; assetId?: string; width?: number; height?: number }

describe.skipIf(!hasBrowser)('outside images into the space asset store', () => {
  const live = useFixtureOnHost('richtext');

  // The page knows only the uuid of its space, so the folder is looked up by that uuid in the
  // host's list of space configs. A space that is not in the list makes this throw.
  async function storagePath(r: RichTextPage): Promise<string> {
    const space = await r.page.evaluate(() => (window as unknown as { rteSpace: string }).rteSpace);
    const bridge = await connectTestBridge(bridgeUrl(live.host.url, live.token));
    const configs = await bridge.call('SpaceConfigService', 'queryAllConfigs', []);
    bridge.close();
    const list = (configs as { result: { data: { uuid: string; storagePath: string } }[] }).result;
    return list.find((c) => c.data.uuid === space)!.data.storagePath;
  }

  // Parses the document afresh on every call, so polling sees new blocks and an image kept from an
  // earlier call does not change. The result is in document order.
  const images = async (r: RichTextPage) => (JSON.parse(await r.call('json')) as { blocks: StoredImage[] }).blocks.filter((b) => b.type === 'image');

  it('stores a pasted PNG and a dropped JPEG as assets read back from disk and the file table; refuses a dropped text file', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    await page.goto(`${live.hostPage}&single=1`);
    await page.getByTestId('editor-a').locator('.zelk-rt-block').first().waitFor();
    const r = new RichTextPage(page);
    // Width and height differ so that swapping them would fail the size check.
    const picture = png(40, 30);
    await r.clickEnd(1);
    await r.pasteData({}, picture.toString('base64'));
    await expect.poll(async () => (await images(r)).length).toBe(1);
    const [pasted] = await images(r);
    expect([pasted.width, pasted.height]).toEqual([40, 30]);
    const root = await storagePath(r);
    // Compares byte for byte, so a picture that was re-encoded on its way to disk would fail even
    // at the same size.
    expect(readFileSync(join(root, 'assets', pasted.assetId!, `${pasted.assetId}.png`)).equals(picture)).toBe(true);
    // Read-only, because the test only inspects what the host has written. The handle stays open
    // for the row count near the end.
    const db = new Database(join(root, 'zelkvane_local.db'), { readonly: true });
    const row = db.prepare('SELECT size, deleted FROM zelk_file_info WHERE uuid = ?').get(pasted.assetId) as { size: number; deleted: number };
    expect(row.size).toBe(picture.length);
    // naturalWidth is 0 until the browser has loaded the picture, so 40 shows that the editor's
    // img element really received it.
    await expect.poll(() => page.locator('[data-testid="editor-a"] .zelk-rt-image img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(40);

    // Arguments to evaluate are serialised, so the bytes travel as base64 and the File is built
    // inside the page. The closing 300 ms matter for a refused file: there is no change to poll
    // for, so a wrong insert needs time to appear.
    const drop = (name: string, type: string, bytes: Buffer, index: number) => page.evaluate(async ([n, t, b64, i]) => {
      const target = document.querySelector<HTMLElement>(`[data-testid="editor-a"] .zelk-rt-block[data-index="${i}"] [data-kind]`)!;
      const box = target.getBoundingClientRect();
      const data = new DataTransfer();
      data.items.add(new File([Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))], n, { type: t }));
      const at = { clientX: box.left + 2, clientY: box.top + box.height / 2, bubbles: true, cancelable: true, dataTransfer: data };
      target.dispatchEvent(new DragEvent('dragover', at));
      target.dispatchEvent(new DragEvent('drop', at));
      await new Promise((ok) => setTimeout(ok, 300));
    }, [name, type, bytes.toString('base64'), index] as const);
    // hovering: a text file lights nothing, an image puts the highlight over the editor
    const hover = (name: string, type: string) => page.evaluate(async ([n, t]) => {
      const target = document.querySelector<HTMLElement>('[data-testid="editor-a"] .zelk-rt-block[data-index="0"] [data-kind]')!;
      const box = target.getBoundingClientRect();
      const data = new DataTransfer();
      data.items.add(new File(['x'], n, { type: t }));
      target.dispatchEvent(new DragEvent('dragover', { clientX: box.left + 2, clientY: box.top + box.height / 2, bubbles: true, cancelable: true, dataTransfer: data }));
      await new Promise((ok) => setTimeout(ok, 100));
      return document.querySelector('[data-testid="external-image-drop-highlight"]') !== null;
    }, [name, type] as const);
    // The hover helper sends neither dragleave nor drop, so the text file goes first, while no
    // highlight can be left over from an image.
    expect(await hover('notes.txt', 'text/plain')).toBe(false);
    expect(await hover('photo.png', 'image/png')).toBe(true);
    await drop('notes.txt', 'text/plain', Buffer.from('not a picture'), 0);
    // The image hover before this drop was left open, so this also shows that a refused drop takes
    // the highlight down.
    expect(await page.getByTestId('external-image-drop-highlight').count()).toBe(0);
    expect(await images(r)).toHaveLength(1);
    await drop('photo.jpg', 'image/jpeg', jpegHeader(64, 48), 0);
    await expect.poll(async () => (await images(r)).length).toBe(2);
    // Found by asset id and not by position, since a drop on block 0 may land before the pasted
    // picture.
    const dropped = (await images(r)).find((b) => b.assetId !== pasted.assetId)!;
    expect([dropped.width, dropped.height]).toEqual([64, 48]);
    expect(readFileSync(join(root, 'assets', dropped.assetId!, `${dropped.assetId}.jpg`)).equals(jpegHeader(64, 48))).toBe(true);
    // Two live rows are the PNG and the JPEG, so the refused text file left none behind.
    expect(db.prepare('SELECT COUNT(*) AS n FROM zelk_file_info WHERE deleted = 0').get()).toEqual({ n: 2 });
    db.close();
    await r.shot('richtext-images');
    await page.close();
  });

  it('puts a picture dropped onto the middle of a code block before the block, and leaves the code whole', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const r = await RichTextPage.open(page, `${live.hostPage}&single=1`, { blocks: [
      { id: 'p', type: 'paragraph', content: [{ type: 'text', text: 'above' }] }, { id: 'k', type: 'code', code: 'let answer = 42;' }] });
    await page.evaluate(async (b64) => {
      const target = document.querySelector<HTMLElement>('[data-testid="editor-a"] .zelk-rt-block[data-index="1"] [data-surface]')!;
      const box = target.getBoundingClientRect();
      const data = new DataTransfer();
      data.items.add(new File([Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))], 'shot.png', { type: 'image/png' }));
      const at = { clientX: box.left + 40, clientY: box.top + box.height / 2, bubbles: true, cancelable: true, dataTransfer: data };
      target.dispatchEvent(new DragEvent('dragover', at));
      target.dispatchEvent(new DragEvent('drop', at));
    }, png(20, 10).toString('base64'));
    // A code block is shown by its code and other blocks by their type, so one comparison checks
    // both the order and that the code was not split or changed.
    const shape = async () => (JSON.parse(await r.call('json')) as { blocks: { type: string; code?: string }[] }).blocks.map((b) => b.code ?? b.type);
    await expect.poll(shape).toEqual(['paragraph', 'image', 'let answer = 42;']);
    await page.close();
  });
});
