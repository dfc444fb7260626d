/*
 * Opens drawboard notes in a real browser and checks how their pictures load, draw, shrink and
 * export, with a small HTTP server here as the picture source. Most tests write a board as JSON
 * whose elements point at the server's paths, create a note from it, open it, and poll until the
 * screenshot shows the expected colours. The server and its log of asked paths are shared by the
 * tests and never reset, so a test that counts requests has to subtract the earlier ones. The two
 * delayed answers can be released once; after that their paths answer without waiting.
 */
import { mkdirSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasBrowser } from './support/browser';
import { type DrawboardNotes, drawboardMenu, drawboardNotes, openDrawboardNote, pickDrawboardImage } from './support/drawboardNotes';
import { useHostAndBrowser } from './support/hostAndBrowser';
import { spaceDatabase, type SpaceDatabase } from './support/spaceDatabase';

const shots = join('test-results', 'drawboard');
mkdirSync(shots, { recursive: true });

/**
 * Makes a one-colour PNG, so that a single pixel or a run of equal pixels is enough to tell which
 * picture was drawn.
 */
const solid = (color: string, w = 40, h = 30) => {
  const c = createCanvas(w, h);
  const g = c.getContext('2d');
  g.fillStyle = color;
  g.fillRect(0, 0, w, h);
  return c.toBuffer('image/png');
};
// A 1 × 1 red GIF.
const redGif = Buffer.from('R0lGODlhAQABAPAAAP8AAP///yH5BAAAAAAALAAAAAABAAEAAAICRAEAOw==', 'base64');

describe.skipIf(!hasBrowser)('pictures on drawboards', () => {
  // The host's proxy may fetch from this machine: the picture server below lives on 127.0.0.1.
  const live = useHostAndBrowser(undefined, () => ({ ZELKVANE_ALLOW_PRIVATE_IMAGE_HOSTS: '1' }));
  let notes: DrawboardNotes;
  let server: Server;
  // Stays empty until the server has its port, so boards that use it have to be built inside a
  // test and not while the suite is being collected.
  let base = '';
  // Holds the path of each request in order of arrival, repeats included; the tests read it both
  // for whether a path was asked and for how often.
  const asked: string[] = [];
  // The answer to /held.png waits until the test lets it go.
  let releaseHeld: () => void = () => {};
  // The promise runs its callback at once, so the release function is the real one before a test
  // can call it.
  const held = new Promise<void>((resolve) => { releaseHeld = resolve; });
  // and /stalled.png likewise, for its own test
  let releaseStalled: () => void = () => {};
  const stalled = new Promise<void>((resolve) => { releaseStalled = resolve; });
  let db: SpaceDatabase;
  beforeAll(async () => {
    notes = await drawboardNotes(live.host);
    // The storage path is asked of the running host, which is why the notes helper has to exist
    // first; the first space's database is the one opened.
    db = spaceDatabase((await notes.call<{ data: { storagePath: string } }[]>('SpaceConfigService', 'queryAllConfigs', []))[0].data.storagePath);
    server = createServer((req, res) => {
      // Logged before the answer is chosen, so a request still waiting for its release already
      // counts as asked.
      asked.push(req.url ?? '');
      // Without this header a page of another origin may not read the answer, so the blue picture
      // can't be read by a plain cross-origin fetch and has to come by way of the host.
      if (req.url !== '/no-cors.png') res.setHeader('Access-Control-Allow-Origin', '*');
      switch (req.url) {
        case '/red.png': res.setHeader('Content-Type', 'image/png'); res.end(solid('#ff0000')); return;
        case '/no-cors.png': res.setHeader('Content-Type', 'image/png'); res.end(solid('#0000ff')); return;
        case '/red.gif': res.setHeader('Content-Type', 'image/gif'); res.end(redGif); return;
        // The handler returns at once and leaves the response open; headers and body are sent when
        // the promise resolves.
        case '/held.png': void held.then(() => { res.setHeader('Content-Type', 'image/png'); res.end(solid('#ff0000')); }); return;
        case '/stalled.png': void stalled.then(() => { res.setHeader('Content-Type', 'image/png'); res.end(solid('#ff0000')); }); return;
        // Status and content type both claim a picture, so the failure shows up in the body alone.
        case '/page.png': res.setHeader('Content-Type', 'image/png'); res.end('<html><body>not a picture</body></html>'); return;
        // The first 8 bytes are the PNG signature, so the body begins like a real picture and
        // fails when it is decoded.
        case '/broken.png': res.setHeader('Content-Type', 'image/png'); res.end(Buffer.concat([solid('#ff0000').subarray(0, 8), Buffer.from('cut short')])); return;
        default: res.statusCode = 404; res.end('missing');
      }
    });
    // Port 0 lets the system choose a free port. The number is known once the server listens, so
    // the base address is built after this wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  // Connections are cut before the server closes, because closing by itself waits for requests
  // that are still open, such as a held answer a failed test never released.
  afterAll(() => { notes.close(); server.closeAllConnections(); server.close(); });

  interface StoredImage { imageData?: string; filePath?: string }
  // A note that was never saved has empty content, which is not valid JSON; giving an empty list
  // instead lets a test poll until the first save arrives.
  const storedImages = async (uuid: string): Promise<StoredImage[]> => {
    const content = (await notes.read(uuid)).noteContent;
    return content === '' ? [] : (JSON.parse(content) as { elements: StoredImage[] }).elements;
  };

  const openNote = (uuid: string): Promise<Page> => openDrawboardNote(live.browser, live.host, uuid);

  /** The colours of the boxes across the middle of the canvas, left to right: runs of one colour at least 20 pixels long, the background left out. */
  async function boxColours(page: Page): Promise<string[]> {
    const img = await loadImage(await page.getByTestId('whiteboard-canvas').screenshot());
    const c = createCanvas(img.width, img.height);
    const g = c.getContext('2d');
    g.drawImage(img, 0, 0);
    // Reads a strip one pixel high at half the height, so a board's boxes have to cross the middle
    // of the canvas to be seen at all.
    const row = g.getImageData(0, Math.floor(img.height / 2), img.width, 1).data;
    const runs: string[] = [];
    let run = '', length = 0;
    // Goes one step past the last pixel: there the colour is the empty string, which differs from
    // any real one and so closes the run that reaches the right edge.
    for (let x = 0; x <= img.width; x++) {
      const hex = x < img.width ? [row[x * 4], row[x * 4 + 1], row[x * 4 + 2]].map((v) => v.toString(16).padStart(2, '0')).join('') : '';
      if (hex === run) { length += 1; continue; }
      // The 20-pixel minimum drops blended edge pixels. The empty run at the start has length 0
      // and falls out the same way.
      if (length >= 20 && run !== 'fcfcfd') runs.push(run);
      run = hex;
      length = 1;
    }
    return runs;
  }

  it('draws address, GIF and proxied pictures; a 404, an HTML body and a foreign file path draw the placeholder', async () => {
    const sources: [string, Record<string, string>][] = [
      ['png', { url: `${base}/red.png` }], ['no-cors', { url: `${base}/no-cors.png` }], ['gif', { url: `${base}/red.gif` }],
      ['404', { url: `${base}/missing.png` }], ['html', { url: `${base}/page.png` }], ['passwd', { filePath: '/etc/passwd' }],
    ];
    // Each box is 120 wide and starts 140 after the one before, so 20 units of background part
    // them; without that gap two neighbours of one colour would be read as a single run.
    const elements = sources.map(([id, source], i) => ({
      id, type: 'image', layerId: 'layer-1', visible: true, opacity: 1, zIndex: i, fit: 'fill',
      rect: { left: 40 + i * 140, top: 60, right: 160 + i * 140, bottom: 150 }, ...source,
    }));
    // The viewport is centred on the row of boxes: they span 40 to 860 across and 60 to 150 down,
    // which gives 450 and 105.
    const board = { version: '2.0', viewport: { scale: 1, centerX: 450, centerY: 105 }, elements, layers: [{ id: 'layer-1', name: 'Layer 1', visible: true, locked: false }] };
    const uuid = await notes.create('图片来源', JSON.stringify(board));
    const storedFiles = () => db((d) => (d.prepare('SELECT COUNT(*) AS n FROM zelk_file_info').get() as { n: number }).n);
    // Counted before the board is opened, so that a file stored while its pictures load would show
    // as a difference.
    const filesBefore = storedFiles();
    const page = await openNote(uuid);
    await expect.poll(() => boxColours(page), { timeout: 20_000 }).toEqual(['ff0000', '0000ff', 'ff0000', 'e5e7eb', 'e5e7eb', 'e5e7eb']);
    // the picture read through the host is shown, not taken into the space's files
    expect(storedFiles()).toBe(filesBefore);
    // Shows that these two placeholders come from answers that were no use, not from addresses
    // that were never asked.
    expect(['/missing.png', '/page.png'].every((u) => asked.includes(u))).toBe(true);
    await page.screenshot({ path: join(shots, 'images-1440.png') });
    // Opening the board wrote nothing back: its stored sources stay as they were.
    expect((await storedImages(uuid))[5].filePath).toBe('/etc/passwd');
    await page.close();
  });

  it('asks again at the board\'s next change for a picture that does not decode or whose server answers a page, and for one source once at a time', async () => {
    // The last two elements share one address but get different ids from the index, stalled-2 and
    // stalled-3.
    const elements = ['broken', 'page', 'stalled', 'stalled'].map((name, i) => ({
      id: `${name}-${i}`, type: 'image', layerId: 'layer-1', visible: true, opacity: 1, zIndex: i, fit: 'fill',
      rect: { left: 40 + i * 140, top: 60, right: 160 + i * 140, bottom: 150 }, url: `${base}/${name}.png`,
    }));
    const board = { version: '2.0', viewport: { scale: 1, centerX: 310, centerY: 105 }, elements, layers: [{ id: 'layer-1', name: 'Layer 1', visible: true, locked: false }] };
    const uuid = await notes.create('坏图', JSON.stringify(board));
    const times = (path: string) => asked.filter((u) => u === path).length;
    const paths = ['/broken.png', '/page.png', '/stalled.png'];
    // The page path was already asked by the test above, so its earlier requests are taken off
    // each count.
    const before = paths.map(times);
    const since = () => paths.map((p, i) => times(p) - before[i]);
    const page = await openNote(uuid);
    await expect.poll(() => since().map((n) => n > 0), { timeout: 20_000 }).toEqual([true, true, true]);
    // All four are placeholders here, the first two because they failed and the last two because
    // their answer is still held back.
    await expect.poll(() => boxColours(page), { timeout: 20_000 }).toEqual(['e5e7eb', 'e5e7eb', 'e5e7eb', 'e5e7eb']);
    // a change of the board (another tool) asks for the two that failed again, while the two pictures of the
    // source still on its way share its one request
    const opened = since();
    await page.getByRole('toolbar', { name: '画板工具' }).getByRole('button', { name: '选择', exact: true }).click();
    // Compares with the counts taken after opening, and leaves out the stalled path, whose count
    // must not grow.
    await expect.poll(() => since().slice(0, 2).every((n, i) => n > opened[i]), { timeout: 20_000 }).toBe(true);
    expect(since()[2]).toBe(1);
    releaseStalled();
    await expect.poll(() => boxColours(page), { timeout: 20_000 }).toEqual(['e5e7eb', 'e5e7eb', 'ff0000', 'ff0000']);
    // Still one request after both boxes turned red, so one answer served the two elements.
    expect(since()[2]).toBe(1);
    await page.close();
  });

  it('draws a board card\'s picture by address in a fresh window where no board has been opened', async () => {
    const board = { version: '2.0', layers: [{ id: 'layer-1', name: 'Layer 1', visible: true, locked: false }],
      elements: [{ id: 'card-red', type: 'image', layerId: 'layer-1', visible: true, opacity: 1, zIndex: 0, fit: 'fill', rect: { left: 0, top: 0, right: 300, bottom: 150 }, url: `${base}/red.png` }] };
    const boardNote = await notes.create('卡片里的图', JSON.stringify(board));
    const shown = await notes.create('文字笔记', JSON.stringify({ version: 1, blocks: [{ id: 'p', type: 'paragraph', content: [{ type: 'text', text: '正文' }] }] }),
      { noteType: 'richtext', textContent: '正文', previewContent: '正文' });
    const space = await notes.call<string>('SpaceConfigService', 'getCurrentSpaceId', []);
    // The key contains the current space's id, and the value is written before the page opens so
    // that the page loads with it.
    await notes.call('ConfigService', 'writeConfig', [`note_detail_split_position_${space}`, 360]);
    // A page made directly from the browser gets a context of its own, so it shares no page state
    // with the boards opened earlier.
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const url = new URL(live.host.url);
    url.pathname = `/note/detail/${shown}`;
    await page.goto(url.toString());
    const card = page.locator(`.zk-note-card[data-note-id="${boardNote}"]`).getByTestId('drawboard-card');
    await card.getByTestId('whiteboard-canvas').waitFor({ timeout: 30_000 });
    const redShare = async () => {
      const img = await loadImage(await card.screenshot());
      const c = createCanvas(img.width, img.height);
      const g = c.getContext('2d');
      g.drawImage(img, 0, 0);
      const { data } = g.getImageData(0, 0, img.width, img.height);
      let red = 0;
      // The limits leave room for blended edges: ff0000 counts, while the placeholder e5e7eb does
      // not, as its green is 231.
      for (let i = 0; i < data.length; i += 4) if (data[i] > 200 && data[i + 1] < 60 && data[i + 2] < 60) red++;
      return red / (img.width * img.height);
    };
    await expect.poll(redShare, { timeout: 20_000 }).toBeGreaterThan(0.2);
    await page.screenshot({ path: join(shots, 'card-picture-fresh-window-1440.png') });
    await page.close();
  });

  it('shrinks an oversized picked picture only when the user agrees', async () => {
    const uuid = await notes.create('大图');
    const page = await openNote(uuid);
    const big = solid('#00ff00', 5000, 200);
    // Taken one for each dialog: the first picture is refused, the second accepted. A further
    // dialog would find the list empty and be dismissed.
    const answers = [false, true];
    const asks: string[] = [];
    page.on('dialog', (d) => { asks.push(d.message()); void (answers.shift() ? d.accept() : d.dismiss()); });
    await pickDrawboardImage(page, { name: 'wide.png', mimeType: 'image/png', buffer: big });
    await expect.poll(() => asks.length).toBe(1);
    await pickDrawboardImage(page, { name: 'wide2.png', mimeType: 'image/png', buffer: big });
    // Undo becomes available once something has been inserted, which marks the end of the accepted
    // pick.
    await expect.poll(async () => !(await page.getByRole('button', { name: '撤销' }).isDisabled())).toBe(true);
    expect(asks).toEqual(['图片较大（5000×200），缩小后插入？', '图片较大（5000×200），缩小后插入？']);
    await page.getByRole('button', { name: '保存数据' }).click();
    // One stored picture after two picks: the refused one left nothing on the board.
    await expect.poll(async () => (await storedImages(uuid)).length).toBe(1);
    const [image] = await storedImages(uuid);
    const stored = await loadImage(Buffer.from(image.imageData!.split(',')[1], 'base64'));
    // The width is cut from 5000 to 4096, a factor of 0.8192, and 200 × 0.8192 = 163.84 rounds to
    // 164.
    expect([stored.width, stored.height]).toEqual([4096, 164]);
    await page.close();
  });

  it('exports a board whose picture is still loading once the picture is in', async () => {
    const board = { version: '2.0', layers: [{ id: 'layer-1', name: 'Layer 1', visible: true, locked: false }],
      elements: [{ id: 'held', type: 'image', layerId: 'layer-1', visible: true, opacity: 1, zIndex: 0, fit: 'fill', rect: { left: 0, top: 0, right: 200, bottom: 100 }, url: `${base}/held.png` }] };
    const uuid = await notes.create('等待图片', JSON.stringify(board));
    const page = await openNote(uuid);
    // Waits until the request has reached the server, so that the export starts while the picture
    // is under way.
    await expect.poll(() => asked.includes('/held.png')).toBe(true);
    // The wait is set up before the menu is used; a download that began earlier than the wait
    // would be missed.
    const download = page.waitForEvent('download', { timeout: 30_000 });
    await drawboardMenu(page, '导出为图片');
    releaseHeld();
    const picture = await loadImage(await (await download).path());
    const c = createCanvas(picture.width, picture.height);
    c.getContext('2d').drawImage(picture, 0, 0);
    const [r, g, b] = c.getContext('2d').getImageData(picture.width / 2, picture.height / 2, 1, 1).data;
    // The 200 × 100 box comes out at the same 2:1 shape, and its centre is red; an export made too
    // early would show the placeholder's grey there.
    expect([picture.width, picture.height, r, g, b]).toEqual([1400, 700, 255, 0, 0]);
    await page.close();
  });
});
