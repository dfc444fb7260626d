// Hands out a file the host fetched from the app's server, by its id, inside the token-checked scope.
import type { FastifyInstance } from 'fastify';
import { ServerFileDownloadPath } from '../../common/service/serverFileService';
import { serverDownloadFilePath } from '../service/file/serverFileDownloads';
import { registerHandOutFileRoute } from './handOutFileRoute';

export function registerServerFileRoute(scope: FastifyInstance): void {
  registerHandOutFileRoute(scope, {
    prefix: ServerFileDownloadPath, pathOf: serverDownloadFilePath, type: 'application/octet-stream', missingText: '未找到下载文件',
  });
}
