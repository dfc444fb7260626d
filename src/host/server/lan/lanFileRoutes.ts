// The host's file-cache routes: POST /upload stores a body under a new id, GET /download serves it.
import { attachmentDisposition, sendJson, sendText } from './lanHttp';
import { UploadTooLargeError } from './lanFileCache';
import type { LanHostServiceImpl } from './lanHost';

const quotedName = /filename="([^"]+)"/;

export function registerLanFileRoutes(host: LanHostServiceImpl): void {
  host.route('POST', 'upload', async (req, res) => {
    const header = req.headers['x-file-name'];
    const fromType = quotedName.exec(req.headers['content-type'] ?? '')?.[1];
    const fromHeader = typeof header === 'string' ? decodeURIComponent(header) : null;
    const declared = Number(req.headers['content-length'] ?? 0);
    try {
      if (declared > host.fileCache.maxUploadBytes) throw new UploadTooLargeError(host.fileCache.maxUploadBytes);
      const stored = await host.fileCache.saveFileFromStream(req, fromType ?? fromHeader ?? 'unknown');
      sendJson(res, 200, { status: 'ok', fileId: stored.fileId });
    } catch (error) {
      res.setHeader('connection', 'close');
      sendJson(res, error instanceof UploadTooLargeError ? 413 : 500, { status: 'error', message: error instanceof Error ? error.message : String(error) });
    }
  });

  host.route('GET', 'download', (_req, res, url) => {
    const fileId = url.searchParams.get('fileId');
    if (!fileId) return sendText(res, 400, 'Missing fileId');
    const metadata = host.fileCache.getMetadata(fileId);
    const stream = host.fileCache.getFileStream(fileId);
    if (!metadata || !stream) return sendText(res, 404, 'File not found');
    res.writeHead(200, {
      'content-type': 'application/octet-stream', 'content-disposition': attachmentDisposition(metadata.fileName), 'content-length': String(metadata.fileSize),
    });
    stream.pipe(res);
  });
}
