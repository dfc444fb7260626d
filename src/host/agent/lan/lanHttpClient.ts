// HTTPS requests to the LAN host, with our certificate and the host pinned to a paired one.
import { createWriteStream, type WriteStream } from 'node:fs';
import { request } from 'node:https';
import { pipeline } from 'node:stream/promises';
import type { Readable } from 'node:stream';
import { discardFile } from '../../app/discardedFile';
import type { PinnedTls } from './lanTls';

export interface LanHttpAnswer { status: number; body: Buffer }

/** A whole request that takes longer fails with the message. */
export interface LanHttpDeadline { ms: number; message: string }

export function lanHttpRequest(
  target: { host: string; port: number }, method: string, path: string, tls: PinnedTls,
  body?: Readable | Buffer, headers: Record<string, string> = {}, deadline?: LanHttpDeadline,
): Promise<LanHttpAnswer> {
  return new Promise((resolve, reject) => {
    const timer = deadline ? setTimeout(() => req.destroy(new Error(deadline.message)), deadline.ms) : undefined;
    // A streamed body is closed however the request ends: a failed upload would otherwise keep its file open.
    const release = () => {
      clearTimeout(timer);
      if (body && !Buffer.isBuffer(body)) body.destroy();
    };
    const fail = (error: Error) => {
      release();
      reject(error);
    };
    const req = request({ host: target.host, port: target.port, method, path, ...tls, headers, timeout: 30_000 }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        release();
        resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks) });
      });
      res.on('error', fail);
    });
    req.once('timeout', () => req.destroy(new Error(`局域网主机无应答: ${path}`)));
    req.once('error', fail);
    if (!body) req.end();
    else if (Buffer.isBuffer(body)) req.end(body);
    else body.pipe(req);
  });
}

/** Streams a GET of the LAN host into a file; a status other than 200, a body over the cap or a cut leaves no file. */
export function lanHttpDownload(target: { host: string; port: number }, path: string, tls: PinnedTls, localPath: string, maxBytes: number): Promise<number> {
  return new Promise<number>((resolve, reject) => {
    let out: WriteStream | undefined;
    const fail = (error: Error) => void discardFile(localPath, out).then(() => reject(error));
    const req = request({ host: target.host, port: target.port, method: 'GET', path, ...tls, timeout: 30_000 }, (res) => {
      if (res.statusCode !== 200) {
        res.resume();
        return fail(new Error(`Download failed: ${res.statusCode ?? 0}`));
      }
      const declared = Number(res.headers['content-length'] ?? 0);
      if (declared > maxBytes) {
        res.destroy();
        return fail(new Error(`文件超过大小上限: ${declared}`));
      }
      let size = 0;
      out = createWriteStream(localPath);
      res.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > maxBytes) res.destroy(new Error(`文件超过大小上限: ${size}`));
      });
      pipeline(res, out).then(() => resolve(size), fail);
    });
    req.once('timeout', () => req.destroy(new Error(`局域网主机无应答: ${path}`)));
    req.once('error', fail);
    req.end();
  });
}
