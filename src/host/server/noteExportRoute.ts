// Hands out a written note export by its id, inside the token-checked scope of the host's server.
import type { FastifyInstance } from 'fastify';
import { NoteExportPath } from '../../common/service/noteExport';
import { exportFilePath } from '../service/noteExport/noteExportServiceImpl';
import { registerHandOutFileRoute } from './handOutFileRoute';

export function registerNoteExportRoute(scope: FastifyInstance): void {
  registerHandOutFileRoute(scope, { prefix: NoteExportPath, pathOf: exportFilePath, type: 'application/pdf', missingText: '未找到导出文件' });
}
