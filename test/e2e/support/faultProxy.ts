// A scripted proxy on 127.0.0.1 in front of a storage server: it passes requests on, or fails, holds,
// cuts or garbles them, as a test switches it.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** `cut` sends half of each answer and drops the link; `garble` flips a byte in the middle of each body read. */
export type ProxyMode = 'pass' | 'fail' | 'hold' | 'cut' | 'garble';

export interface FaultProxy {
  url: string;
  mode: ProxyMode;
  /** Requests the mode applies to, as "METHOD path"; the others pass. Unset, every request. */
  only: RegExp | null;
  /** Requests seen, as "METHOD path". */
  seen: string[];
  /** Requests held now, as "METHOD path". */
  held: string[];
  /** Releases held requests by passing them on. */
  release(): void;
  close(): Promise<void>;
}

async function forward(target: string, req: IncomingMessage, res: ServerResponse, body: Buffer, mode: ProxyMode): Promise<void> {
  const headers = Object.fromEntries(Object.entries(req.headers).filter(([k]) => !['host', 'connection', 'content-length'].includes(k))) as Record<string, string>;
  const answer = await fetch(new URL(req.url ?? '/', target), { method: req.method, headers, body: body.length > 0 ? new Uint8Array(body) : undefined, redirect: 'manual' });
  const bytes = Buffer.from(await answer.arrayBuffer());
  if (mode === 'garble' && req.method === 'GET' && answer.status === 200 && bytes.length > 0) bytes[bytes.length >> 1] ^= 0xff;
  res.writeHead(answer.status, Object.fromEntries([...answer.headers].filter(([k]) => !['content-encoding', 'transfer-encoding', 'content-length'].includes(k))));
  if (mode === 'cut') {
    res.write(bytes.subarray(0, Math.floor(bytes.length / 2)));
    res.destroy();
    return;
  }
  res.end(bytes);
}

export async function startFaultProxy(target: string): Promise<FaultProxy> {
  const waiting: (() => void)[] = [];
  const proxy: FaultProxy = {
    url: '', mode: 'pass', only: null, seen: [], held: [],
    release: () => {
      proxy.held = [];
      waiting.splice(0).forEach((go) => go());
    },
    close: () => new Promise((resolve) => {
      proxy.release();
      server.closeAllConnections();
      server.close(() => resolve());
    }),
  };
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const request = `${req.method} ${req.url}`;
      proxy.seen.push(request);
      const mode = proxy.only === null || proxy.only.test(request) ? proxy.mode : 'pass';
      // A held request meets the mode of its release.
      const go = (now: ProxyMode) => {
        if (now === 'fail') res.writeHead(503).end('storage unavailable');
        else void forward(target, req, res, Buffer.concat(chunks), now === 'hold' ? 'pass' : now).catch(() => res.destroy());
      };
      if (mode === 'hold') {
        proxy.held.push(request);
        waiting.push(() => go(proxy.mode));
      } else go(mode);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  proxy.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  return proxy;
}
