/*
 * Runs the drawboard image loader against a small local HTTP server whose paths act out good
 * pictures, an answer without a CORS header, a 404, a wrong body, an oversized one and a late one.
 * The fetch handed to the loader adds the browser's cross-origin refusal, and the two host
 * callbacks lead back to the same server. A load ends in a picture, in null for a lasting
 * placeholder, or in a rejection that leaves room for another try. The server must be listening
 * before a test builds an address from its base.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DrawboardImageLoader, assetIdOfPath } from '../../../common/draw/drawboard/drawboardImageLoader';
import { ImageLoaderRegistry } from '../../../common/draw/images/imageLoaderRegistry';
import { ImageSource } from '../../../common/draw/images/imageSource';

/**
 * The sides differ, so a mix-up of width and height would show in the expected [4, 3].
 */
const png = createCanvas(4, 3).toBuffer('image/png');
// A 1 × 1 GIF.
const gif = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');
const ASSET = '0f8fad5b-d9cb-469f-a165-70867728950e';

let server: Server;
let base = '';

// Port 0 lets the system pick a free port. The base is known only after listening, which is why
// the table below holds bare paths and the test adds the base.
beforeAll(async () => {
  server = createServer((req, res) => {
    const cors = req.url !== '/no-cors.png';
    if (cors) res.setHeader('Access-Control-Allow-Origin', '*');
    switch (req.url) {
      case '/a.png': case '/no-cors.png': case `/assets/${ASSET}`: res.end(png); return;
      case '/a.gif': res.end(gif); return;
      case '/page.png': res.setHeader('Content-Type', 'image/png'); res.end('<html><body>not found</body></html>'); return;
      // Declares 30 MB but sends a few bytes and never ends, so the refusal has to come from the
      // declared length.
      case '/huge.png': res.setHeader('Content-Length', String(30 * 1024 * 1024)); res.write(png); return;
      // Answers after 5 seconds, well past the 1500 ms given to the loader. By then the client may
      // be gone, hence the check before writing.
      case '/slow.png': setTimeout(() => { if (!res.destroyed) res.end(png); }, 5000); return;
      default: res.statusCode = 404; res.end('missing');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
// The oversized answer is never ended, so its connection has to be cut for the server to close.
afterAll(() => { server.closeAllConnections(); server.close(); });

// Node's fetch sends no Origin: a refused cross-origin read is what the browser would do for /no-cors.png.
const browserLikeFetch = async (input: string, init?: RequestInit): Promise<Response> => {
  const response = await fetch(input, init);
  if (!response.headers.get('access-control-allow-origin') && !input.includes('/assets/')) throw new TypeError('Failed to fetch');
  return response;
};

const loader = new DrawboardImageLoader({
  fetch: browserLikeFetch as typeof fetch,
  decoder: { decode: async (bytes) => { const i = await loadImage(Buffer.from(bytes)); return Object.assign(i, { width: i.width, height: i.height }); } },
  imageAssetAddress: (id) => Promise.resolve(id === ASSET ? `${base}/assets/${id}` : null),
  // Only the path without CORS gets a second address. The 404 and the HTML body get null, so the
  // host cannot rescue them.
  proxiedImageAddress: (url) => { return Promise.resolve(url.endsWith('/no-cors.png') ? `${base}/assets/${ASSET}` : null); },
}, 1500);

describe('drawboard image loader', () => {
  it.each([
    ['a PNG address', new ImageSource(undefined, '/a.png'), [4, 3]],
    ['a GIF address', new ImageSource(undefined, '/a.gif'), [1, 1]],
    ['an origin without CORS, through the host', new ImageSource(undefined, '/no-cors.png'), [4, 3]],
    ['a 404', new ImageSource(undefined, '/missing.png'), 'fails'],
    ['an HTML body', new ImageSource(undefined, '/page.png'), 'fails'],
    ['a body over 20 MB', new ImageSource(undefined, '/huge.png'), null],
    ['a slow answer', new ImageSource(undefined, '/slow.png'), 'fails'],
    ['an asset by the id in its file name', new ImageSource(undefined, undefined, `/any/where/${ASSET}.png`), [4, 3]],
    ['an asset this host does not have', new ImageSource(undefined, undefined, '/any/where/1f8fad5b-d9cb-469f-a165-70867728950e.png'), 'fails'],
    ['a foreign file path', new ImageSource(undefined, undefined, '/etc/passwd'), null],
  ] as const)('loads %s, gives the placeholder for good, or fails to be tried again', async (_name, source, size) => {
    const s = source.url ? new ImageSource(undefined, base + source.url) : source;
    // A rejection becomes the word 'fails', which keeps it apart from a load that resolves to
    // null.
    const image = await loader.load(s).then((i) => i as { width: number; height: number } | null, () => 'fails' as const);
    expect(image === null || image === 'fails' ? image : [image.width, image.height]).toEqual(size);
  });

  it('a picture that could not be fetched once, with the host away too, is fetched again at the next load of the registry', async () => {
    let online = false;
    const calls: string[] = [];
    const flaky = new DrawboardImageLoader({
      fetch: ((input: string, init?: RequestInit) => {
        calls.push(input);
        return online ? fetch(input, init) : Promise.reject(new TypeError('Failed to fetch'));
      }) as typeof fetch,
      decoder: { decode: async (bytes) => { const i = await loadImage(Buffer.from(bytes)); return Object.assign(i, { width: i.width, height: i.height }); } },
      imageAssetAddress: () => Promise.reject(new Error('host away')),
      proxiedImageAddress: () => Promise.reject(new Error('host away')),
    }, 1500);
    const registry = new ImageLoaderRegistry();
    registry.register(flaky, 'drawboard');
    const source = new ImageSource(undefined, `${base}/a.png`);
    // The registry turns the loader's rejection into null but must not remember it, or the load
    // after going online would give null again.
    expect(await registry.load(source)).toBeNull();
    online = true;
    expect((await registry.load(source) as { width: number } | null)?.width).toBe(4);
    // One fetch per load: the first refused, the second answered.
    expect(calls).toHaveLength(2);
    // an asset whose address the host could not give is asked for again too
    expect(await registry.load(new ImageSource(undefined, undefined, `/x/${ASSET}.png`))).toBeNull();
    await expect(flaky.load(new ImageSource(undefined, undefined, `/x/${ASSET}.png`))).rejects.toThrow('host away');
  });

  it('reads asset ids from file names only and takes no other scheme', () => {
    // The upper-case id in a Windows path comes back in lower case. An id that is only a folder
    // name does not count.
    expect([assetIdOfPath(`C:\\x\\${ASSET.toUpperCase()}.jpg`), assetIdOfPath(`/${ASSET}/passwd`)]).toEqual([ASSET, null]);
    expect([loader.supports(new ImageSource(undefined, 'file:///etc/passwd')), loader.supports(new ImageSource(undefined, 'https://x/y.png'))]).toEqual([false, true]);
  });
});
