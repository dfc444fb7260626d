// Takes a new asset of a space from the page as a streamed body of any size, so that pictures and videos do not
// have to fit one bridge frame. Registered inside the token-checked scope of the host's server; the name only
// gives the asset its display name and suffix.
import type { FastifyInstance } from 'fastify';
import type { Readable } from 'node:stream';
import { AssetPath, assetUrl } from '../../common/service/assetRoute';
import type { AssetInfo } from '../../common/service/assetService';
import { SpaceConfigServiceImpl } from '../app/spaceConfigServiceImpl';
import { ZelkWebAssetsFileManager } from '../service/file/zelkWebAssetsFileManager';
import { stagedFileName } from './chatStagingRoute';

export function registerAssetUploadRoute(scope: FastifyInstance): void {
  void scope.register(async (route) => {
    route.addContentTypeParser('*', (_request, payload, done) => done(null, payload));
    route.post<{ Params: { spaceId: string }; Querystring: { name?: string } }>(`${AssetPath}/:spaceId`, async (request, reply) => {
      const { spaceId } = request.params;
      const name = stagedFileName(request.query.name);
      if (name === null) return reply.code(400).send({ error: '文件名无效' });
      if (!(await SpaceConfigServiceImpl.instance.queryConfig(spaceId))) return reply.code(404).send({ error: '空间不存在' });
      try {
        const file = await ZelkWebAssetsFileManager.getInstance(spaceId).createFileFromStream(name, request.body as Readable);
        if (!file) return reply.code(400).send({ error: '文件为空' });
        const info: AssetInfo = { uuid: file.uuid, name: file.name ?? null, size: file.size ?? null, url: assetUrl(spaceId, file.uuid) };
        return info;
      } catch (error) {
        request.log.error(error);
        return reply.code(500).send({ error: '文件保存失败' });
      }
    });
  });
}
