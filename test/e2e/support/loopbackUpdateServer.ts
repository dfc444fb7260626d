// A loopback update server that answers every check with the release held in `latest`.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll } from 'vitest';

export interface LatestRelease { version_code: string; title: string; content: string; attachments: unknown[] }

export interface LoopbackUpdateServer {
  latest: LatestRelease;
  /** The address for "zelkvane.version.serverUrl"; filled before the first test runs. */
  base: string;
}

export function useLoopbackUpdateServer(): LoopbackUpdateServer {
  const live: LoopbackUpdateServer = { latest: { version_code: '1.0.10', title: '', content: '', attachments: [] }, base: '' };
  let server: Server;
  beforeAll(async () => {
    server = createServer((_req, res) => {
      res.setHeader('Content-Type', 'application/json');
      res.end(JSON.stringify({ code: 0, data: { id: 3, ...live.latest } }));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    live.base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
  return live;
}
