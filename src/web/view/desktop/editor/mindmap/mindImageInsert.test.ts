// @vitest-environment node
// the stored bytes are fetched from a real server, which the test DOM's fetch would refuse as another origin
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AssetInfo } from '../../../../../common/service/assetService';
import { ImageResult } from '../../doc/image/imageSelectController';
import { fetchStoredAssetBytes, storeMindImage, type MindImageDeps } from './mindImageInsert';

/** A PNG header naming a 30 × 20 picture: enough for its size to be read. */
function pngHeader(): Uint8Array {
  // 33 bytes hold the 8-byte PNG signature and one whole IHDR chunk: 4 of length, 4 of type, 13 of
  // data, 4 of checksum. The checksum and the last data bytes stay zero, so the size has to be
  // readable without them.
  const bytes = new Uint8Array(33);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  // IHDR's data starts at 8 + 4 + 4 = 16, with the width first and the height four bytes later.
  // DataView writes big-endian unless told otherwise, which is the byte order PNG uses.
  new DataView(bytes.buffer).setUint32(16, 30);
  new DataView(bytes.buffer).setUint32(20, 20);
  return bytes;
}

/**
 * Both ways of storing answer with this one record, so a returned image is recognised by its uuid
 * whichever way it took.
 */
const asset: AssetInfo = { uuid: '6f1c6a58-8f7e-4f0c-9a8e-0c9b5c1d2e3f', name: 'a.png', size: 33, url: '/api/assets/s/a' };

/**
 * Builds fresh recorders for each call, so two sets in one test do not mix. The overrides are
 * spread last and replace a default whole: an overridden function no longer records into calls
 * unless the test does so itself.
 */
function deps(overrides: Partial<MindImageDeps> = {}) {
  const calls = { toasts: [] as string[], lines: [] as string[], created: [] as [string, number][], parsed: [] as string[] };
  const d: MindImageDeps = {
    assets: {
      parseFile: (value) => { calls.parsed.push(value); return Promise.resolve(asset); },
    },
    upload: (name, bytes) => { calls.created.push([name, bytes.size]); return Promise.resolve(asset); },
    readAsset: () => Promise.resolve(pngHeader()),
    // Decoding fails by default, so a test that still gets a size has got it from the header.
    decodeSize: () => Promise.reject(new Error('The source image cannot be decoded.')),
    toast: (text) => calls.toasts.push(text),
    log: (line) => calls.lines.push(line),
    ...overrides,
  };
  return { d, calls };
}

describe('storeMindImage', () => {
  it('copies a link in through the host and a picked file by its bytes, then reads the size from the stored bytes', async () => {
    const link = deps();
    expect(await storeMindImage(ImageResult.file('https://example.com/a.png'), link.d)).toEqual({ uuid: asset.uuid, size: { width: 30, height: 20 } });
    expect(link.calls.parsed).toEqual(['https://example.com/a.png']);
    const picked = deps();
    const file = new File([new Uint8Array([1, 2, 3])], 'photo.png');
    expect(await storeMindImage(ImageResult.picked(file), picked.d)).toMatchObject({ uuid: asset.uuid });
    // The upload gets the file's own name and its 3 bytes; the name 'image' is used when the
    // file's name is empty.
    expect(picked.calls.created).toEqual([['photo.png', 3]]);
  });

  it('measures a picture whose header it cannot read by decoding it', async () => {
    const decoded: number[] = [];
    // Four bytes that are not empty get past the length check, but the header reader finds no size
    // in them, so decodeSize is asked once with the same four bytes.
    const { d, calls } = deps({
      readAsset: () => Promise.resolve(new Uint8Array([0, 0, 1, 0])),
      decodeSize: (bytes) => { decoded.push(bytes.length); return Promise.resolve({ width: 16, height: 32 }); },
    });
    expect(await storeMindImage(ImageResult.file('https://example.com/a.ico'), d)).toEqual({ uuid: asset.uuid, size: { width: 16, height: 32 } });
    expect(decoded).toEqual([4]);
    expect(calls.toasts).toEqual([]);
  });

  // The step that fails picks the message. A rejected fetch or store call reaches the outer catch,
  // a failed decoding the inner one, and a null asset or empty bytes throw nothing and end at the
  // check for a missing asset or size.
  it.each([
    ['bytes that cannot be fetched', { readAsset: () => Promise.reject(new Error('HTTP 404')) }, '处理图片时出错', 'Error processing image: HTTP 404'],
    ['bytes that are no picture', { readAsset: () => Promise.resolve(new Uint8Array([1, 2, 3])) }, '读取网络图片失败',
      'Error reading network image size: The source image cannot be decoded.'],
    ['a stored file without bytes', { readAsset: () => Promise.resolve(new Uint8Array()) }, '处理图片失败', 'Image size or ID is null'],
    ['a link the store refuses', { assets: { parseFile: () => Promise.resolve(null)} }, '处理图片失败', 'Image size or ID is null'],
    ['a store that fails', { assets: { parseFile: () => Promise.reject(new Error('down'))} }, '处理图片时出错', 'Error processing image: down'],
  ] as const)('%s adds nothing and says so', async (_name, overrides, message, line) => {
    const { d, calls } = deps(overrides);
    expect(await storeMindImage(ImageResult.file('https://example.com/a.png'), d)).toBeNull();
    expect(calls.toasts).toEqual([message]);
    // Exactly one toast and one line: the inner catch returns at once, so the missing-size check
    // after it does not report the same failure again.
    expect(calls.lines).toEqual([line]);
  });

  describe('over the host\'s asset route', () => {
    // the host answers 404 for an asset it does not have and 500 when its store fails
    const routes: Record<string, [number, Uint8Array]> = { '/kept': [200, pngHeader()], '/gone': [404, new Uint8Array()], '/broken': [500, new Uint8Array()] };
    let server: Server;
    let origin = '';
    beforeAll(async () => {
      server = createServer((req, res) => {
        const [status, body] = routes[req.url ?? ''] ?? [404, new Uint8Array()];
        res.writeHead(status).end(body);
      });
      // Port 0 lets the system choose a free port, so the origin can be put together only once the
      // server listens.
      await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
      origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    });
    afterAll(() => new Promise<void>((done) => server.close(() => done())));

    it.each([
      ['a stored picture', '/kept', null, []],
      ['an asset the store no longer has', '/gone', '处理图片失败', ['Image size or ID is null']],
      ['a store that fails to answer', '/broken', '处理图片时出错', ['Error processing image: HTTP 500']],
    ] as const)('%s', async (_name, path, message, lines) => {
      // The address is joined when readAsset runs, not in the table, because the table is built
      // before beforeAll has set the origin.
      const { d, calls } = deps({ readAsset: () => fetchStoredAssetBytes(origin + path) });
      const image = await storeMindImage(ImageResult.file('https://example.com/a.png'), d);
      // A null message marks the row that succeeds. For '/gone' the 404 becomes null bytes, so no
      // size is found; for '/broken' the 500 is thrown and its status ends up in the logged line.
      expect(image === null).toBe(message !== null);
      expect(calls.toasts).toEqual(message === null ? [] : [message]);
      expect(calls.lines).toEqual(lines);
    });
  });
});
