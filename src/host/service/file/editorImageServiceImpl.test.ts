/*
 * Runs the image service, the address guard, the desktop opener and the copy cache against real
 * files, a real database and a small HTTP server on loopback. The server is started once and its
 * routes each stand for one outcome of a download, while a new storage folder is added before each
 * test. Each test builds its service through one helper, then checks the returned image, the
 * number of file rows and, where it matters, which requests reached the server. Logs of requests
 * and opened paths are shared between tests, so a test that reads one empties it first.
 */
import type { Server } from 'node:http';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { LocalDatabase } from '../../local/database/localDatabase';
import { useSyncTestSpace } from '../dataChange/syncTestSpace';
import { spaceDatabasePath } from '../spaceDatabase';
import { addStorageSpace, listenOnLoopback } from './assetTestSpace';
import { EditorCopyCacheImpl } from './editorCopyCacheImpl';
import { desktopOpener } from './desktopOpener';
import { EditorImageServiceImpl } from './editorImageServiceImpl';

const t = useSyncTestSpace();
let root: string;
let server: Server;
let base: string;
let png: Buffer;
/**
 * Paths the server was asked for. An empty list after a refused import shows that the refusal came
 * before an HTTP request reached the server.
 */
const requested: string[] = [];

beforeAll(async () => {
  png = await sharp({ create: { width: 5, height: 4, channels: 3, background: '#f00' } }).png().toBuffer();
  // Four times the 1024-byte cap the test service uses, so the size limit is hit whatever the
  // bytes contain.
  const huge = Buffer.alloc(4096, 1);
  ({ server, base } = await listenOnLoopback((req, res) => {
    requested.push(req.url ?? '');
    if (req.url === '/a.png') res.writeHead(200, { 'content-type': 'image/png' }).end(png);
    else if (req.url === '/page.html') res.writeHead(200, { 'content-type': 'text/html' }).end('<p>not an image</p>');
    else if (req.url === '/fake.png') res.writeHead(200, { 'content-type': 'image/png' }).end('GIF? no');
    else if (req.url === '/huge.png') res.writeHead(200, { 'content-type': 'image/png' }).end(huge);
    else if (req.url === '/moved.png') res.writeHead(302, { location: '/a.png' }).end();
    else if (req.url === '/slow.png') setTimeout(() => res.writeHead(200, { 'content-type': 'image/png' }).end(png), 2000);
    else res.writeHead(404).end();
  }));
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

beforeEach(async () => {
  root = await addStorageSpace(t.space);
});

const opened: string[] = [];
/**
 * Records the path and reports success, so no desktop program starts during these tests.
 */
const opener = async (path: string) => { opened.push(path); return true; };
/**
 * Private hosts are allowed by default because the test server itself is on loopback. The options
 * are spread last, so a test can override a single limit and keep the others.
 */
const service = (options = {}) => new EditorImageServiceImpl(t.space, { allowPrivateHosts: true, maxBytes: 1024, timeoutMs: 500, ...options }, opener);
const rows = () => t.count('SELECT COUNT(*) FROM zelk_file_info');

describe('editor images on the host', () => {
  it('fetches an image address into the assets, on disk and in the file table, with its size', async () => {
    const image = await service().importImage(`${base}/a.png`);
    expect(image).toMatchObject({ width: 5, height: 4, url: `/api/assets/${t.space}/${image?.uuid}` });
    expect(readFileSync(image!.path)).toEqual(png);
    expect(image!.path.endsWith('.png')).toBe(true);
    expect(await rows()).toBe(1);
    expect(await service().getImage(image!.uuid)).toMatchObject({ uuid: image!.uuid, width: 5 });
  });

  // These cases resolve to null instead of throwing. The fake PNG is declared as image/png, so the
  // header alone is not enough, and the redirect leads to a good image, so a null there means it
  // was not followed.
  it.each([
    ['a missing image', '/missing.png', null],
    ['an HTML page', '/page.html', null],
    ['bytes that are no image', '/fake.png', null],
    ['a redirect', '/moved.png', null],
  ])('%s gives nothing and stores nothing', async (_name, path) => {
    expect(await service().importImage(base + path)).toBeNull();
    expect(await rows()).toBe(0);
  });

  // Exceeding a limit rejects, unlike the null cases above: 4096 bytes against a cap of 1024, and
  // an answer after 2000 ms against a time-out of 500 ms.
  it.each([
    ['an image over the size cap', '/huge.png', /文件过大/],
    ['an image slower than the time-out', '/slow.png', /下载超时/],
  ])('%s fails with its reason and stores nothing', async (_name, path, reason) => {
    await expect(service().importImage(base + path)).rejects.toThrow(reason);
    expect(await rows()).toBe(0);
  });

  it('refuses this machine and other schemes unless allowed, and a path outside the assets', async () => {
    await expect(service({ allowPrivateHosts: false }).importImage(`${base}/a.png`)).rejects.toThrow('不能下载本机或内网地址');
    expect(await service().importImage('file:///etc/passwd')).toBeNull();
    // A valid PNG that really exists, so the null below comes from where the file lies and not
    // from what it holds.
    const outside = join(root, 'secret.png');
    writeFileSync(outside, png);
    expect(await service().importImage(outside)).toBeNull();
    expect(await service().importImage('/etc/passwd')).toBeNull();
    // Importing the path of a stored image finds the existing asset by its uuid folder, so the row
    // count stays at one.
    const stored = await service().storeImage(png);
    expect((await service().importImage(stored!.path))?.uuid).toBe(stored!.uuid);
    expect(await rows()).toBe(1);
  });

  it('refuses every spelling of this machine, and a name with any private address, before asking it', async () => {
    const port = new URL(base).port;
    const guarded = (resolve?: (host: string) => Promise<string[]>) => service({ allowPrivateHosts: false, resolve });
    // Emptied because earlier tests also fetched from this server.
    requested.length = 0;
    for (const host of ['[::ffff:127.0.0.1]', '[::ffff:7f00:1]', '[0:0:0:0:0:ffff:7f00:1]', '[::1]', 'localhost', '127.1', '0x7f000001']) {
      await expect(guarded().importImage(`http://${host}:${port}/a.png`)).rejects.toThrow('不能下载本机或内网地址');
    }
    // One refused address among the answers is enough to refuse the name, even when another answer
    // is an outside address.
    const mixed = async () => ['203.0.113.9', '::ffff:169.254.169.254'];
    await expect(guarded(mixed).importImage(`http://pics.example:${port}/a.png`)).rejects.toThrow('不能下载本机或内网地址');
    expect(requested).toEqual([]);
    expect(await rows()).toBe(0);
  });

  it('looks a name up once and connects to the address it checked', async () => {
    const port = new URL(base).port;
    // A second lookup would get the other address and add a second entry to the log, so the single
    // logged name below proves the first answer was reused.
    const answers = [['127.0.0.1'], ['198.51.100.7']];
    const lookups: string[] = [];
    const resolve = async (host: string) => {
      lookups.push(host);
      return answers[lookups.length - 1] ?? [];
    };
    const image = await service({ resolve }).importImage(`http://pics.example:${port}/a.png`);
    expect([image?.width, lookups]).toEqual([5, ['pics.example']]);
    // Every checked address is offered to the connection, so one that refuses falls back to the next.
    const both = await service({ resolve: async () => ['::1', '127.0.0.1'] }).importImage(`http://pics.example:${port}/a.png`);
    expect(both?.width).toBe(5);
    // A name whose next answer points at this machine: the checked, outside address is the one dialled.
    const rebinding = [['198.51.100.7'], ['127.0.0.1']];
    let calls = 0;
    requested.length = 0;
    const flip = async () => rebinding[calls++] ?? [];
    // The first answer is an address reserved for documentation, so the connection fails and the
    // short time-out bounds the wait. No message is matched, since the failure can take more than
    // one form.
    await expect(service({ allowPrivateHosts: false, resolve: flip, timeoutMs: 300 }).importImage(`http://rebind.example:${port}/a.png`)).rejects.toThrow();
    expect([calls, requested]).toEqual([1, []]);
  });

  it('stores pasted bytes by the format they are, and nothing for bytes that are no image', async () => {
    const jpeg = await sharp(png).jpeg().toBuffer();
    const stored = await service().storeImage(jpeg);
    expect(stored?.path.endsWith('.jpg')).toBe(true);
    expect(await service().storeImage(Buffer.from('%PDF-1.4'))).toBeNull();
    expect(await rows()).toBe(1);
  });

  it('stores a BMP, which the codec cannot read, with the size its header gives, and reads it back', async () => {
    // With three pixels a row holds 9 bytes padded to 12, so this BMP is 54 + 2 * 12 = 78 bytes
    // long.
    const stored = await service().storeImage(bmp(3, 2));
    expect([stored?.path.endsWith('.bmp'), stored?.width, stored?.height]).toEqual([true, 3, 2]);
    expect(await service().getImage(stored!.uuid)).toMatchObject({ width: 3, height: 2 });
  });
});

/** A 24-bit BMP of black pixels. */
function bmp(width: number, height: number): Buffer {
  // BMP rows are padded to a multiple of four bytes.
  const row = Math.ceil((width * 3) / 4) * 4;
  // The file header takes 14 bytes and the info header 40, so pixels start at 54. The buffer is
  // zero-filled, which makes the pixels black and leaves the unset header fields at zero.
  const bytes = Buffer.alloc(54 + row * height);
  bytes.write('BM', 0, 'latin1');
  bytes.writeUInt32LE(bytes.length, 2);
  bytes.writeUInt32LE(54, 10);
  bytes.writeUInt32LE(40, 14);
  bytes.writeInt32LE(width, 18);
  bytes.writeInt32LE(height, 22);
  bytes.writeUInt16LE(1, 26);
  bytes.writeUInt16LE(24, 28);
  bytes.writeUInt32LE(row * height, 34);
  return bytes;
}

describe('opening an editor image on the desktop', () => {
  it('opens a known image or its folder inside the assets, and nothing for an unknown uuid or a row pointing elsewhere', async () => {
    opened.length = 0;
    const stored = (await service().storeImage(png))!;
    expect(await service().openImage(stored.uuid, false)).toBe(true);
    expect(await service().openImage(stored.uuid, true)).toBe(true);
    expect(opened).toEqual([stored.path, dirname(stored.path)]);
    // A well-formed but unknown uuid gives false, while a malformed one is rejected before the
    // lookup.
    expect(await service().openImage('0b7c2f4e-1d2a-4c3b-9e8f-123456789abc', true)).toBe(false);
    await expect(service().openImage('../etc', true)).rejects.toThrow('无效的文件标识');
    // A synced row may name any path: an image outside the space's assets is not opened.
    const outside = join(root, 'elsewhere.png');
    // The file must be a readable image, or the service would stop at its size check and never
    // reach the check of its location.
    writeFileSync(outside, png);
    (await LocalDatabase.getInstance(await spaceDatabasePath(t.space))).prepare('UPDATE zelk_file_info SET path = ? WHERE uuid = ?').run(outside, stored.uuid);
    expect(await service().openImage(stored.uuid, true)).toBe(false);
    expect(opened).toHaveLength(2);
  });

  it('reports a handler that fails as not opened', async () => {
    // The program named "false" exits with a failure status, which the opener turns into a false
    // result.
    const failing = new EditorImageServiceImpl(t.space, {}, desktopOpener({ ZELKVANE_DESKTOP_OPENER: 'false' }));
    const stored = (await service().storeImage(png))!;
    expect(await failing.openImage(stored.uuid, false)).toBe(false);
  });
});

describe('the editor copy cache', () => {
  it('replaces the file whole and reads a missing one as nothing', async () => {
    const folder = join(root, 'cache');
    // The cache does not create its folder, so a write would fail without this.
    mkdirSync(folder);
    const cache = new EditorCopyCacheImpl(folder);
    expect(await cache.read()).toBeNull();
    await cache.write('{"copyId":"a"}');
    await cache.write('{"copyId":"b"}');
    expect(await cache.read()).toBe('{"copyId":"b"}');
    expect(readFileSync(join(folder, 'copyCache'), 'utf8')).toBe('{"copyId":"b"}');
  });
});
