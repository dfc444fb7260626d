/*
 * Checks how a running host takes in files, keeps them on disk and serves them over HTTP. Files go
 * in through the asset service over a bridge, as base64 or as a web address, and are fetched back
 * from the address the service returns, with the token in the query. The setup starts a small
 * picture server, then the host, then the bridge, and looks up the current space's storage folder,
 * so that the stored file and its database row can be read directly. The tests share that host,
 * but each creates its own asset.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { bridgeUrl, connectTestBridge, type TestBridgeClient } from '../../src/host/server/bridgeTestClient';
import { assetUrl } from '../../src/common/service/assetRoute';
import type { AssetInfo } from '../../src/common/service/assetService';
import { removeHome, startHostProcess, type HostProcess } from './support/hostProcess';

/**
 * The values run from 0 to 250 and start over, so a range that is off by a few bytes differs: byte
 * 100 is 100 and byte 4990 is 221.
 */
const bytes = Buffer.from(Array.from({ length: 5000 }, (_, i) => i % 251));
// A one-pixel GIF: the store takes in by path or address only what really is a picture.
const gif = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');
const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');

describe('the asset store of a running host', () => {
  let host: HostProcess;
  let bridge: TestBridgeClient;
  let space: string;
  let storagePath: string;
  let web: Server;
  let webUrl: string;
  // A function because the host is only set once the setup has run.
  const token = () => new URL(host.url).searchParams.get('token') ?? '';
  const get = (path: string, headers: Record<string, string> = {}, withToken = true) =>
    fetch(`${host.origin}${path}${withToken ? `?token=${token()}` : ''}`, { headers });
  // Turns an error answer into a thrown error, so that a test can expect a rejection and otherwise
  // gets the bare result.
  const call = async <T>(method: string, args: unknown[]): Promise<T> => {
    const answer = await bridge.call('AssetService', method, args, space);
    if ('error' in answer) throw new Error(answer.error.message);
    return answer.result as T;
  };

  beforeAll(async () => {
    // The text address claims to be a GIF but sends bytes that are not one. The moved address
    // redirects to a picture that would be accepted if asked for directly.
    web = createServer((req, res) => {
      if (req.url === '/pic') res.writeHead(200, { 'content-type': 'image/gif' }).end(gif);
      else if (req.url === '/text') res.writeHead(200, { 'content-type': 'image/gif' }).end(bytes);
      else if (req.url === '/moved') res.writeHead(302, { location: '/pic' }).end();
      else res.writeHead(404).end();
    });
    // Port 0 lets the system choose a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => web.listen(0, '127.0.0.1', resolve));
    webUrl = `http://127.0.0.1:${(web.address() as AddressInfo).port}`;
    // the picture server lies on this machine, whose addresses a host fetches only when started to allow them
    host = await startHostProcess(undefined, { ZELKVANE_ALLOW_PRIVATE_IMAGE_HOSTS: '1' });
    bridge = await connectTestBridge(bridgeUrl(host.url, token()));
    const current = await bridge.call('SpaceConfigService', 'getCurrentSpaceId', []);
    space = (current as { result: string }).result;
    const configs = await bridge.call('SpaceConfigService', 'queryAllConfigs', []);
    const list = (configs as { result: { data: { uuid: string; storagePath: string } }[] }).result;
    storagePath = list.find((c) => c.data.uuid === space)?.data.storagePath ?? '';
  });

  afterAll(async () => {
    bridge.close();
    await host.stop();
    // The host has to be stopped before its home is removed, as it may still be using the files in
    // it.
    removeHome(host.home);
    web.close();
  });

  it('stores bytes under the uuid, records them, and serves them whole and by range', async () => {
    const asset = await call<AssetInfo>('createFile', ['clip.MP4', bytes.toString('base64')]);
    expect(asset.url).toBe(assetUrl(space, asset.uuid));
    // The uuid replaces the name given, while the extension keeps its capitals. The MIME type is
    // found all the same.
    const stored = join(storagePath, 'assets', asset.uuid, `${asset.uuid}.MP4`);
    expect(sha(readFileSync(stored))).toBe(sha(bytes));
    // Opened read-only beside the running host, and closed before the comparison, so a failing
    // check leaves no connection open.
    const db = new Database(join(storagePath, 'zelkvane_local.db'), { readonly: true });
    const row = db.prepare('SELECT name, path, size, mimeType, hash, storageType, deleted FROM zelk_file_info WHERE uuid = ?').get(asset.uuid);
    db.close();
    expect(row).toEqual({ name: `${asset.uuid}.MP4`, path: stored, size: 5000, mimeType: 'video/mp4', hash: sha(bytes), storageType: 'local', deleted: 0 });

    const whole = await get(asset.url);
    expect([whole.status, whole.headers.get('content-type'), whole.headers.get('accept-ranges')]).toEqual([200, 'video/mp4', 'bytes']);
    expect(whole.headers.get('cache-control')).toContain('private');
    expect(sha(new Uint8Array(await whole.arrayBuffer()))).toBe(sha(bytes));

    // Both ends of a range count, so 100-199 is 100 bytes. A negative start means the last bytes,
    // an end past the file is cut to 4999, and a start past it gives 416 with the size alone.
    const cases: [string, number, string | null, Buffer | null][] = [
      ['bytes=100-199', 206, 'bytes 100-199/5000', bytes.subarray(100, 200)],
      ['bytes=4990-', 206, 'bytes 4990-4999/5000', bytes.subarray(4990)],
      ['bytes=-10', 206, 'bytes 4990-4999/5000', bytes.subarray(4990)],
      ['bytes=4000-9999', 206, 'bytes 4000-4999/5000', bytes.subarray(4000)],
      ['bytes=6000-', 416, 'bytes */5000', null],
    ];
    for (const [range, status, contentRange, body] of cases) {
      const part = await get(asset.url, { range });
      // The range is part of both sides so that a failure names the case it belongs to.
      expect([range, part.status, part.headers.get('content-range')]).toEqual([range, status, contentRange]);
      if (body) expect(Buffer.from(await part.arrayBuffer())).toEqual(body);
    }
  });

  it('answers 404 for unknown uuids, bad ids and other spaces, and 401 without the token', async () => {
    const asset = await call<AssetInfo>('createFile', ['a.txt', Buffer.from('hello').toString('base64')]);
    // The last address has a real uuid under a space that does not exist, so knowing the uuid
    // alone must not be enough.
    const missing = [
      assetUrl(space, '6f1c2b9e-1d2a-4c3b-9e8f-0a1b2c3d4e5f'),
      assetUrl(space, '..%2F..%2Fzelkvane_local.db'),
      assetUrl('no-such-space', asset.uuid),
    ];
    for (const path of missing) expect([path, (await get(path)).status]).toEqual([path, 404]);
    // The asset exists, so the refusal can only come from the absent token.
    expect((await get(asset.url, {}, false)).status).toBe(401);
    const served = await get(asset.url);
    // The first header keeps a browser from guessing another type, the second puts a file opened
    // as a page into a sandbox, where its scripts do not run.
    expect([served.headers.get('x-content-type-options'), served.headers.get('content-security-policy')]).toEqual(['nosniff', 'sandbox']);
  });

  it('imports a web address without following redirects, and refuses what it may not fetch', async () => {
    const asset = await call<AssetInfo>('parseFile', [`${webUrl}/pic`]);
    const served = await get(asset.url);
    expect([served.status, served.headers.get('content-type')]).toEqual([200, 'image/gif']);
    expect(sha(new Uint8Array(await served.arrayBuffer()))).toBe(sha(gif));
    // A redirect gives null although its target is a valid picture, which shows that it is not
    // followed.
    expect(await call('parseFile', [`${webUrl}/moved`])).toBeNull();
    expect(await call('parseFile', [`${webUrl}/text`])).toBeNull();
    // A plain http address outside this machine throws instead of giving null. The .invalid domain
    // never resolves, so this message comes from a check of the address and not from a failed
    // download.
    await expect(call('parseFile', ['http://example.invalid/x.png'])).rejects.toThrow('只能下载 https 网址');
  });
});
