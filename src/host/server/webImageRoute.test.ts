/*
 * Fetches web pictures through a running test host, with a small local server in the part of the
 * foreign site. That server offers a real PNG, an HTML page labelled as PNG, and 404 for
 * everything else. Requests carry the host's token, read from its home folder, and the tests
 * compare status, headers and either the bytes or the error text.
 */
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebImagePath } from '../../common/service/webImageRoute';
import { useBridgeTestHost } from './bridgeTestHost';

// the picture server below lives on this machine, which the host refuses unless started to allow it
vi.stubEnv('ZELKVANE_ALLOW_PRIVATE_IMAGE_HOSTS', '1');
const live = useBridgeTestHost();
let pictures: Server;
let base = '';
let png: Buffer;

beforeAll(async () => {
  png = await sharp({ create: { width: 3, height: 2, channels: 3, background: '#336699' } }).png().toBuffer();
  pictures = createServer((req, res) => {
    // no CORS header anywhere: what a page cannot read itself
    if (req.url === '/a.png') { res.setHeader('Content-Type', 'image/png'); res.end(png); return; }
    // The header claims a PNG, so only a look at the bytes can tell that this is a page.
    if (req.url === '/page.png') { res.setHeader('Content-Type', 'image/png'); res.end('<html>sign in</html>'); return; }
    res.statusCode = 404;
    res.end('missing');
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun; base is
  // therefore built afterwards.
  await new Promise<void>((resolve) => pictures.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(pictures.address() as AddressInfo).port}`;
});
// Connections kept alive by earlier fetches would hold the server open, so they are closed too.
afterAll(() => { pictures.closeAllConnections(); pictures.close(); vi.unstubAllEnvs(); });

/**
 * The default token is read at each call, when the host has already written it. Passing undefined,
 * as most cases below do, also selects this default.
 */
const get = (address: string, token = readFileSync(join(live.home.dir, 'bridge-token'), 'utf8')) => {
  const url = new URL(WebImagePath, live.host.server.url);
  url.searchParams.set('url', address);
  url.searchParams.set('token', token);
  return fetch(url);
};

describe('reading a web picture through the host', () => {
  it('hands on the picture\'s bytes as plain bytes, never sniffed', async () => {
    const response = await get(`${base}/a.png`);
    // The type is the plain octet-stream even though the picture server said image/png.
    expect([response.status, response.headers.get('content-type'), response.headers.get('x-content-type-options')]).toEqual([200, 'application/octet-stream', 'nosniff']);
    expect(Buffer.from(await response.arrayBuffer()).equals(png)).toBe(true);
  });

  it('answers a page in a picture\'s place, a missing picture, another scheme and a missing token with their texts', async () => {
    // Each case holds a name, the address, a token or undefined for the right one, and the
    // expected status and error text.
    const cases: [string, string, string | undefined, number, string][] = [
      ['a page', `${base}/page.png`, undefined, 404, '未找到图片'],
      ['missing', `${base}/gone.png`, undefined, 404, '未找到图片'],
      ['a file', 'file:///etc/passwd', undefined, 400, '只能下载 http 或 https 网址: file:///etc/passwd'],
      ['no address', '', undefined, 400, '无效的网址: '],
      ['no token', `${base}/a.png`, 'wrong', 401, '访问令牌无效'],
    ];
    for (const [name, address, token, status, error] of cases) {
      const response = await get(address, token);
      // The name stands on both sides so that a failed comparison shows which case it was.
      expect([name, response.status, ((await response.json()) as { error: string }).error]).toEqual([name, status, error]);
    }
  });
});
