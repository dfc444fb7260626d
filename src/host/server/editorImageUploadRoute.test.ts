/*
 * Posts raw bytes to the upload address of a running host and checks both the answer and what was
 * stored. Uploads go as plain HTTP requests with the token in the query, while a stored image is
 * read back through a bridge call, so both ways must reach the same record. The second test covers
 * the answers given when nothing is stored.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { MAX_IMAGE_BYTES } from '../../common/blockeditor/commons/imageFunctions';
import { editorImageUploadUrl, type EditorImage } from '../../common/service/editorImageService';
import { spaceCaller, useBridgeTestHost } from './bridgeTestHost';

const space = 'editor-image-space';
const live = useBridgeTestHost([space]);
const call = spaceCaller(live, space);
/**
 * The default token is read from the home's file on each call, not when the module loads. Passing
 * a third argument replaces it, which is how the refusal for a bad token is reached.
 */
const post = (path: string, body: Uint8Array<ArrayBuffer> | string, token = readFileSync(join(live.home.dir, 'bridge-token'), 'utf8')) => {
  const url = new URL(path, live.host.server.url);
  url.searchParams.set('token', token);
  return fetch(url, { method: 'POST', body, headers: { 'content-type': 'application/octet-stream' } });
};

describe('storing a pasted or dropped editor image as a request body', () => {
  it('stores image bytes under the suffix of their real format with their size, known to the editor image service', async () => {
    const jpeg = new Uint8Array(await sharp({ create: { width: 7, height: 5, channels: 3, background: '#336699' } }).jpeg().toBuffer());
    const response = await post(editorImageUploadUrl(space), jpeg);
    expect(response.status).toBe(200);
    const image = (await response.json()) as EditorImage;
    expect(image).toMatchObject({ width: 7, height: 5 });
    expect(image.path.endsWith(`${image.uuid}.jpg`)).toBe(true);
    expect(readFileSync(image.path).equals(Buffer.from(jpeg))).toBe(true);
    const { uuid, path, url, width, height } = image;
    expect(await call<EditorImage>('EditorImageService', 'getImage', [uuid])).toMatchObject({ uuid, path, url, width, height });
  });

  it('answers no image for other bytes, and refuses too large a body, an empty one, an unknown space and a missing token with their texts', async () => {
    const answer = await post(editorImageUploadUrl(space), '%PDF-1.4');
    expect([answer.status, await answer.json()]).toEqual([200, null]);
    // Building this array starts all four posts at once. The first body is one byte over the
    // route's limit.
    const cases: [string, Promise<Response>, number, string][] = [
      ['too large', post(editorImageUploadUrl(space), new Uint8Array(MAX_IMAGE_BYTES + 1)), 413, '图片过大'],
      ['empty', post(editorImageUploadUrl(space), ''), 400, '文件为空'],
      ['unknown space', post(editorImageUploadUrl('no-such-space'), 'x'), 404, '空间不存在'],
      ['no token', post(editorImageUploadUrl(space), 'x', 'wrong'), 401, '访问令牌无效'],
    ];
    // Awaiting the same promise twice yields the same response, so its body is still read just
    // once.
    for (const [name, response, status, error] of cases) expect([name, (await response).status, ((await (await response).json()) as { error: string }).error]).toEqual([name, status, error]);
  });
});
