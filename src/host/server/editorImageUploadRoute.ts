// Takes pasted or dropped bytes for the block editor as a request body, so that a picture need not fit one
// bridge frame. Registered inside the token-checked scope of the host's server; the bytes are stored only
// when they are an image, under the suffix of the format they really are.
import type { FastifyInstance } from 'fastify';
import { MAX_IMAGE_BYTES } from '../../common/blockeditor/commons/imageFunctions';
import { EditorImageUploadPath } from '../../common/service/editorImageService';
import { SpaceConfigServiceImpl } from '../app/spaceConfigServiceImpl';
import { EditorImageServiceImpl } from '../service/file/editorImageServiceImpl';

export function registerEditorImageUploadRoute(scope: FastifyInstance): void {
  void scope.register(async (route) => {
    route.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));
    route.setErrorHandler((error: { statusCode?: number }, _request, reply) => (error.statusCode === 413
      ? reply.code(413).send({ error: '图片过大' })
      : reply.send(error)));
    route.post<{ Params: { spaceId: string } }>(`${EditorImageUploadPath}/:spaceId`, { bodyLimit: MAX_IMAGE_BYTES }, async (request, reply) => {
      const { spaceId } = request.params;
      if (!(await SpaceConfigServiceImpl.instance.queryConfig(spaceId))) return reply.code(404).send({ error: '空间不存在' });
      if (!Buffer.isBuffer(request.body) || request.body.length === 0) return reply.code(400).send({ error: '文件为空' });
      try {
        const image = await new EditorImageServiceImpl(spaceId).storeImage(request.body);
        return reply.type('application/json; charset=utf-8').send(JSON.stringify(image));
      } catch (error) {
        request.log.error(error);
        return reply.code(500).send({ error: '文件保存失败' });
      }
    });
  });
}
