/*
 * Uploads assets to a running host over HTTP and reads them back, checking the bytes, the returned
 * metadata and the status code of each refusal. The URL helper adds the token from the test home,
 * so a request passes the token check unless a test builds its URL by hand. Streams that break or
 * stay empty are given straight to the file manager, and a folder listing taken before and after
 * shows that nothing stays behind.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { Readable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { assetUploadUrl, assetUrl } from '../../common/service/assetRoute';
import type { AssetInfo } from '../../common/service/assetService';
import { spaceCaller, useBridgeTestHost } from './bridgeTestHost';
import { ZelkWebAssetsFileManager } from '../service/file/zelkWebAssetsFileManager';

const space = 'upload-space';
const live = useBridgeTestHost([space]);
const call = spaceCaller(live, space);
const token = () => readFileSync(join(live.home.dir, 'bridge-token'), 'utf8');
const at = (path: string, query: Record<string, string> = {}) => {
  const url = new URL(path, live.host.server.url);
  for (const [k, v] of Object.entries({ token: token(), ...query })) url.searchParams.set(k, v);
  return url.toString();
};
const post = (path: string, body: Uint8Array<ArrayBuffer> | string, query: Record<string, string>) =>
  fetch(at(path, query), { method: 'POST', body, headers: { 'content-type': 'application/octet-stream' } });

describe('uploading an asset as a streamed body', () => {
  it('stores a body larger than a bridge frame as a new asset, served back byte for byte and known to the asset service', async () => {
    const bytes = new Uint8Array(20 * 1024 * 1024);
    // Marks one byte in every 4096 with a changing value: 0 at offset 0, 80 at 4096, 160 at 8192.
    // Neighbouring blocks therefore differ, and swapping them would change the digest compared
    // below.
    for (let i = 0; i < bytes.length; i += 4096) bytes[i] = i % 251;
    const response = await post(assetUploadUrl(space), bytes, { name: '长视频.webm' });
    expect(response.status).toBe(200);
    const info = (await response.json()) as AssetInfo;
    expect(info).toMatchObject({ name: '长视频.webm', size: bytes.length, url: assetUrl(space, info.uuid) });
    const served = Buffer.from(await (await fetch(at(info.url))).arrayBuffer());
    expect(createHash('sha256').update(served).digest('hex')).toBe(createHash('sha256').update(bytes).digest('hex'));
    expect(await call<AssetInfo>('AssetService', 'getFileInfo', [info.uuid])).toMatchObject({ uuid: info.uuid, size: bytes.length });
  });

  it('refuses a bad name, an unknown space, an empty body and a request without the token, and keeps nothing of a broken stream', async () => {
    expect((await post(assetUploadUrl(space), 'x', { name: '../x.png' })).status).toBe(400);
    expect((await post(assetUploadUrl(space), 'x', {})).status).toBe(400);
    expect((await post(assetUploadUrl('no-such-space'), 'x', { name: 'a.png' })).status).toBe(404);
    expect((await post(assetUploadUrl(space), '', { name: 'a.png' })).status).toBe(400);
    // Built without the helper, which would add the token.
    expect((await fetch(new URL(`${assetUploadUrl(space)}?name=a.png`, live.host.server.url), { method: 'POST', body: 'x' })).status).toBe(401);

    const store = ZelkWebAssetsFileManager.getInstance(space);
    const first = await store.createFileFromStream('a.png', Readable.from([Buffer.from('png')]));
    // Two steps up from the stored file: its own folder, then the folder that holds it. Listing
    // that level also reveals a leftover folder.
    const assets = dirname(dirname(first!.path));
    const before = readdirSync(assets).sort();
    // Fails in the same read that pushed its first bytes, so the writer meets an error instead of
    // a normal end.
    const broken = new Readable({ read() { this.push(Buffer.from('half')); this.destroy(new Error('连接中断')); } });
    await expect(store.createFileFromStream('b.png', broken)).rejects.toThrow('连接中断');
    // Null, not an exception, is the result for an empty stream; the route turns it into a 400.
    expect(await store.createFileFromStream('c.png', Readable.from([]))).toBeNull();
    expect(readdirSync(assets).sort()).toEqual(before);
  });
});
