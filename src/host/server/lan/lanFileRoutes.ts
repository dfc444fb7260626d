// The host's file routes: POST /upload stores a body in the cache under a new id, GET /download serves it;
// POST /file-upload and GET /file-download move a file of this device by a one-time token.
import { createReadStream, createWriteStream } from 'node:fs';
import { mkdir, stat } from 'node:fs/promises';
import { basename, dirname } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { discardFile } from '../../app/discardedFile';
import { attachmentDisposition, sendFileStream, sendJson, sendText } from './lanHttp';
import { UploadTooLargeError } from './lanFileCache';
import type { LanHostServiceImpl } from './lanHost';
import { errorMessage } from '../../../common/util/logUtil';

const quotedName = /filename="([^"]+)"/;
/**
 * Takes "bytes=200-499" and the open form "bytes=200-", whose second group is an empty text. A
 * header that does not match, such as "bytes=-500", is treated like no range and gets the whole
 * file.
 */
const rangePattern = /bytes=(\d+)-(\d*)/;

/** The name the uploader encoded into "x-file-name"; null when it is not a valid encoding. */
function headerFileName(header: string): string | null {
  // decodeURIComponent throws on a broken escape such as "%E4%", which would otherwise reject the
  // whole handler.
  try {
    return decodeURIComponent(header);
  } catch {
    return null;
  }
}

export function registerLanFileRoutes(host: LanHostServiceImpl): void {
  host.route('POST', 'upload', async (req, res) => {
    const header = req.headers['x-file-name'];
    const fromType = quotedName.exec(req.headers['content-type'] ?? '')?.[1];
    // undefined when the header is absent or the content type names the file; null when it is garbled
    const fromHeader = typeof header === 'string' && !fromType ? headerFileName(header) : undefined;
    if (fromHeader === null) {
      // The body has not been read at this point, so the connection is given up instead of being
      // kept for another request.
      res.setHeader('connection', 'close');
      return sendJson(res, 400, { status: 'error', message: '文件名无效' });
    }
    // This early check spares reading a body that admits its size. A missing length counts as 0
    // and passes, and the cache then measures the bytes as they stream.
    const declared = Number(req.headers['content-length'] ?? 0);
    try {
      if (declared > host.fileCache.maxUploadBytes) throw new UploadTooLargeError(host.fileCache.maxUploadBytes);
      const stored = await host.fileCache.saveFileFromStream(req, fromType ?? fromHeader ?? 'unknown');
      sendJson(res, 200, { status: 'ok', fileId: stored.fileId });
    } catch (error) {
      res.setHeader('connection', 'close');
      sendJson(res, error instanceof UploadTooLargeError ? 413 : 500, { status: 'error', message: errorMessage(error) });
    }
  });

  host.route('GET', 'download', (_req, res, url) => {
    const fileId = url.searchParams.get('fileId');
    if (!fileId) return sendText(res, 400, 'Missing fileId');
    const metadata = host.fileCache.getMetadata(fileId);
    // The cache knows files by an in-memory map, but the stream is null when the file itself has
    // gone from disk, so both results are checked before the reply starts.
    const stream = host.fileCache.getFileStream(fileId);
    if (!metadata || !stream) return sendText(res, 404, 'File not found');
    sendFileStream(res, stream, 200, {
      'content-type': 'application/octet-stream', 'content-disposition': attachmentDisposition(metadata.fileName), 'content-length': String(metadata.fileSize),
    });
  });

  host.route('POST', 'file-upload', async (req, res, url, fingerprint) => {
    const token = url.searchParams.get('token');
    if (!token) return sendText(res, 400, 'Missing token');
    // The ticket is spent here, before the path is looked at, so an uploader answered with 409
    // below needs a new token for its next try.
    const ticket = host.transferTokens.validateAndConsume(token, 'upload', fingerprint);
    if (!ticket) return sendText(res, 403, 'Invalid or expired token');
    try {
      await mkdir(dirname(ticket.path), { recursive: true });
      if (!ticket.overwrite && await stat(ticket.path).then(() => true, () => false)) {
        // Reads the unwanted body and throws it away, so the uploader can finish sending and
        // receive the 409.
        req.resume();
        return sendText(res, 409, 'File already exists');
      }
      let bytesWritten = 0;
      const limit = host.fileCache.maxUploadBytes;
      const counted = new Transform({
        transform(chunk: Buffer, _encoding, done) {
          // Counted before the chunk is passed on, so the chunk that crosses the limit fails the
          // pipeline and is not written. A body of exactly the limit passes.
          bytesWritten += chunk.length;
          done(bytesWritten > limit ? new UploadTooLargeError(limit) : null, chunk);
        },
      });
      // Created outside the inner try because its catch hands the stream to discardFile along with
      // the path.
      const out = createWriteStream(ticket.path);
      try {
        await pipeline(req, counted, out);
      } catch (error) {
        await discardFile(ticket.path, out);
        res.setHeader('connection', 'close');
        return sendText(res, 500, `Write failed: ${errorMessage(error)}`);
      }
      sendJson(res, 200, { status: 'ok', bytesWritten, filePath: ticket.path });
    } catch (error) {
      sendText(res, 500, `Upload failed: ${errorMessage(error)}`);
    }
  });

  host.route('GET', 'file-download', async (req, res, url, fingerprint) => {
    const token = url.searchParams.get('token');
    if (!token) return sendText(res, 400, 'Missing token');
    const ticket = host.transferTokens.validateAndConsume(token, 'download', fingerprint);
    if (!ticket) return sendText(res, 403, 'Invalid or expired token');
    // A failed stat becomes null, so a missing path and a folder both end in the same 404.
    const info = await stat(ticket.path).catch(() => null);
    if (!info?.isFile()) return sendText(res, 404, 'File not found');
    const length = info.size;
    const headers = { 'content-type': 'application/octet-stream', 'content-disposition': attachmentDisposition(basename(ticket.path)), 'accept-ranges': 'bytes' };
    const range = rangePattern.exec(req.headers.range ?? '');
    if (!range) {
      return sendFileStream(res, createReadStream(ticket.path), 200, { ...headers, 'content-length': String(length) });
    }
    // Both ends are inclusive offsets. For a file of 1000 bytes "bytes=200-" gives start 200 and
    // end 999, which is sent as "bytes 200-999/1000" with a length of 800. For an empty file start
    // 0 is not below length 0, so the range is refused.
    const start = Number(range[1]);
    const end = range[2] ? Number(range[2]) : length - 1;
    if (!(start < length && end < length && end >= start)) {
      res.writeHead(416, { 'content-range': `bytes */${length}` });
      return void res.end();
    }
    // createReadStream also takes its end as inclusive, so the same two numbers serve the stream
    // and the header, and the length needs the added 1.
    sendFileStream(res, createReadStream(ticket.path, { start, end }), 206, { ...headers, 'content-range': `bytes ${start}-${end}/${length}`, 'content-length': String(end - start + 1) });
  });
}
