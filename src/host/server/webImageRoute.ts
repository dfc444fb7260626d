// Hands a page the bytes of a web picture whose origin sends no CORS header, as a board shows it. Registered
// inside the token-checked scope of the host's server; the fetch keeps the editor's guards (http(s) only, no
// address on this machine or its network, its size and time caps, an image type) and only picture bytes are answered, as
// plain bytes never sniffed or run. Nothing is stored: a board asks again when it is next opened.
import type { FastifyInstance } from 'fastify';
import { isValidImage } from '../../common/blockeditor/commons/imageFunctions';
import { WebImagePath } from '../../common/service/webImageRoute';
import { AssetDownloadError } from '../service/file/assetDownloadError';
import { fetchImage, type ImageFetchOptions } from '../service/file/imageFetch';

export function registerWebImageRoute(scope: FastifyInstance, fetchOptions: ImageFetchOptions = {}): void {
  scope.get<{ Querystring: { url?: string } }>(WebImagePath, async (request, reply) => {
    let bytes: Uint8Array | null;
    try {
      bytes = await fetchImage(String(request.query.url ?? '').trim(), fetchOptions);
    } catch (error) {
      if (error instanceof AssetDownloadError) return reply.code(400).send({ error: error.message });
      request.log.warn(error);
      return reply.code(502).send({ error: '图片下载失败' });
    }
    if (bytes === null || !isValidImage(bytes)) return reply.code(404).send({ error: '未找到图片' });
    return reply
      .header('Cache-Control', 'private, max-age=300')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', 'sandbox')
      .type('application/octet-stream')
      .send(Buffer.from(bytes));
  });
}
