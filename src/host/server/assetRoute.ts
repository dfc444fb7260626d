// Serves a space's asset by its uuid, with byte ranges for media. Registered inside the token-checked
// scope of the host's server. Assets come from content and other devices, so a served document runs
// sandboxed and its type is never sniffed.
import type { FastifyInstance } from 'fastify';
import { createReadStream } from 'node:fs';
import { AssetPath } from '../../common/service/assetRoute';
import type { SpaceAssetFile } from '../service/file/spaceAssetFile';
import { parseRange } from './httpRange';

export type FindAsset = (spaceId: string, uuid: string) => Promise<SpaceAssetFile | null>;

export function registerAssetRoute(scope: FastifyInstance, find: FindAsset): void {
  scope.get<{ Params: { spaceId: string; uuid: string } }>(`${AssetPath}/:spaceId/:uuid`, async (request, reply) => {
    const file = await find(request.params.spaceId, request.params.uuid);
    if (!file) return reply.code(404).send({ error: '未找到文件' });
    reply
      .header('Cache-Control', 'private, max-age=31536000, immutable')
      .header('Accept-Ranges', 'bytes')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', 'sandbox')
      .type(file.type);
    if (file.hash) reply.header('ETag', `"${file.hash}"`);
    const range = parseRange(request.headers.range, file.size);
    if (range.kind === 'unsatisfiable') return reply.code(416).header('Content-Range', `bytes */${file.size}`).send();
    if (range.kind === 'whole') return reply.header('Content-Length', file.size).send(createReadStream(file.path));
    return reply.code(206)
      .header('Content-Range', `bytes ${range.start}-${range.end}/${file.size}`)
      .header('Content-Length', range.end - range.start + 1)
      .send(createReadStream(file.path, { start: range.start, end: range.end }));
  });
}
