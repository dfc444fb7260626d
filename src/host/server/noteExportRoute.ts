// Hands out a written note export by its id, inside the token-checked scope of the host's server.
import type { FastifyInstance } from 'fastify';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { NoteExportPath } from '../../common/service/noteExport';
import { exportFilePath } from '../service/noteExport/noteExportServiceImpl';

export function registerNoteExportRoute(scope: FastifyInstance): void {
  scope.get<{ Params: { id: string } }>(`${NoteExportPath}/:id`, async (request, reply) => {
    const path = exportFilePath(request.params.id);
    const info = path ? await stat(path).catch(() => null) : null;
    if (!path || !info?.isFile()) return reply.code(404).send({ error: '未找到导出文件' });
    return reply
      .header('Cache-Control', 'no-store')
      .header('Content-Disposition', 'attachment')
      .header('Content-Length', info.size)
      .type('application/pdf')
      .send(createReadStream(path));
  });
}
