// HTTPS requests to the LAN host, with our certificate and the host pinned to a paired one.
import { request } from 'node:https';
import type { Readable } from 'node:stream';
import type { PinnedTls } from './lanTls';

export interface LanHttpAnswer { status: number; body: Buffer }

export function lanHttpRequest(
  target: { host: string; port: number }, method: string, path: string, tls: PinnedTls,
  body?: Readable | Buffer, headers: Record<string, string> = {},
): Promise<LanHttpAnswer> {
  return new Promise((resolve, reject) => {
    const req = request({ host: target.host, port: target.port, method, path, ...tls, headers, timeout: 30_000 }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.once('timeout', () => req.destroy(new Error(`局域网主机无应答: ${path}`)));
    req.once('error', reject);
    if (!body) req.end();
    else if (Buffer.isBuffer(body)) req.end(body);
    else body.pipe(req);
  });
}
