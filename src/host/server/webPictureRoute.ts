// A web picture that a shown message or a board names reaches the page through the host's own image fetch
// (http(s), public addresses only, no redirects, a size cap), never from the page loading the address itself: a
// model's reply cannot make the window reach this machine or its network, and a board shows a picture whose
// server lets no page read it. Nothing is kept in the space.
import type { FastifyInstance } from 'fastify';
import { imageFormat } from '../../common/blockeditor/commons/imageFunctions';
import { WebPicturePath } from '../../common/service/assetRoute';
import { AssetDownloadError } from '../service/file/assetDownloadError';
import { fetchImage, type ImageFetchOptions } from '../service/file/imageFetch';

export function registerWebPictureRoute(scope: FastifyInstance, options: ImageFetchOptions): void {
  scope.get<{ Querystring: { url?: string } }>(WebPicturePath, async (request, reply) => {
    let bytes: Uint8Array | null;
    try {
      bytes = await fetchImage(request.query.url ?? '', options);
    } catch (error) {
      if (error instanceof AssetDownloadError) return reply.code(403).send({ error: error.message });
      return reply.code(502).send({ error: `图片下载失败: ${error instanceof Error ? error.message : String(error)}` });
    }
    const format = bytes === null ? null : imageFormat(bytes);
    if (bytes === null || format === null) return reply.code(404).send({ error: '未找到图片' });
    return reply
      .header('Cache-Control', 'private, max-age=3600')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', 'sandbox')
      .type(`image/${format}`)
      .send(Buffer.from(bytes));
  });
}
