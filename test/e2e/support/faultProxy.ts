// A scripted proxy on 127.0.0.1 in front of a storage server: it passes requests on, or fails, holds,
// cuts or garbles them, as a test switches it.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** `cut` sends half of each answer and drops the link; `garble` flips a byte in the middle of each body read. */
export type ProxyMode = 'pass' | 'fail' | 'hold' | 'cut' | 'garble';

export interface FaultProxy {
  url: string;
  mode: ProxyMode;
  /** Requests seen, as "METHOD path". */
  seen: string[];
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
  const held: (() => void)[] = [];
  const proxy: FaultProxy = {
    url: '', mode: 'pass', seen: [],
    release: () => held.splice(0).forEach((go) => go()),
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
      proxy.seen.push(`${req.method} ${req.url}`);
      const go = () => {
        if (proxy.mode === 'fail') res.writeHead(503).end('storage unavailable');
        else void forward(target, req, res, Buffer.concat(chunks), proxy.mode).catch(() => res.destroy());
      };
      if (proxy.mode === 'hold') held.push(go);
      else go();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  proxy.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  return proxy;
}
