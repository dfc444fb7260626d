// Small pieces of the LAN host's HTTP side: answers, capped bodies, the peer's fingerprint.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Readable } from 'node:stream';
import type { TLSSocket } from 'node:tls';
import { certificateFingerprint, certificatePem } from '../../agent/lan/deviceIdentity';

export function sendText(res: ServerResponse, status: number, body: string, headers: Record<string, string> = {}): void {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', ...headers });
  res.end(body);
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(body));
}

/** The certificate the peer presented, as PEM, with its fingerprint; null when it presented none. */
export function peerCertificate(socket: TLSSocket): { pem: string; fingerprint: string } | null {
  const raw = socket.getPeerCertificate(true)?.raw;
  if (!raw?.length) return null;
  return { pem: certificatePem(raw), fingerprint: certificateFingerprint(raw) };
}

export class BodyTooLargeError extends Error {
  constructor() {
    super('请求体过大');
  }
}

export async function readCappedBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > limit) throw new BodyTooLargeError();
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

/** RFC 6266: the stored name never breaks the header, whatever characters it holds. */
export function attachmentDisposition(name: string): string {
  const ascii = name.replace(/[^\x20-\x7e]|["\\]/g, '_');
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(name)}`;
}

/**
 * Sends a file's stream with these headers once its first read has worked: a file that cannot be opened or
 * read gets an error answer instead of success headers and a wait for the asker's time-out; one that fails
 * midway cuts the reply, so the asker sees it short.
 */
export function sendFileStream(res: ServerResponse, stream: Readable, status: number, headers: Record<string, string>): void {
  stream.once('error', (error) => {
    if (res.headersSent) res.destroy(error);
    else sendText(res, 500, `Read failed: ${error.message}`);
  });
  stream.once('readable', () => {
    res.writeHead(status, headers);
    stream.pipe(res);
  });
  res.once('close', () => stream.destroy());
}
