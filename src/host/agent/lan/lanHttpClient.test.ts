import { createReadStream, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { once } from 'node:events';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterEach, describe, expect, it } from 'vitest';
import { lanHttpRequest } from './lanHttpClient';
import type { PinnedTls } from './lanTls';

describe('an upload to the LAN host that fails', () => {
  let server: Server | null = null;
  let dir = '';
  afterEach(() => {
    server?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('closes the file it was sending', async () => {
    server = createServer((socket) => socket.destroy());
    await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
    dir = mkdtempSync(join(tmpdir(), 'zelkvane-upload-'));
    writeFileSync(join(dir, 'big.bin'), Buffer.alloc(4 * 1024 * 1024));
    const body = createReadStream(join(dir, 'big.bin'));
    const port = (server.address() as { port: number }).port;
    await expect(lanHttpRequest({ host: '127.0.0.1', port }, 'POST', '/upload', {} as PinnedTls, body)).rejects.toThrow();
    if (!body.closed) await Promise.race([once(body, 'close'), sleep(1000)]);
    expect(body.closed).toBe(true);
  });
});
