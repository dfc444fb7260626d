import { createReadStream, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer as createHttpsServer } from 'node:https';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { once } from 'node:events';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openedLate } from '../testing/lateOpeningDisk';
import { deviceIdentity } from './deviceIdentity';
import { lanHttpDownload, lanHttpRequest } from './lanHttpClient';
import { pinnedTls, type PinnedTls } from './lanTls';

// the downloads' files open late, as on a busy disk
vi.mock('node:fs', async (importOriginal) => (await import('../testing/lateOpeningDisk')).lateOpeningFs(await importOriginal()));

describe('an upload to the LAN host that fails', () => {
  let server: Server | null = null;
  let dir = '';
  afterEach(() => {
    server?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('closes the file it was sending', async () => {
    // The connection drops on accept, before a TLS handshake can finish, so the request fails with
    // nearly all of the 4 MiB file unread.
    server = createServer((socket) => socket.destroy());
    await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
    dir = mkdtempSync(join(tmpdir(), 'zelkvane-upload-'));
    writeFileSync(join(dir, 'big.bin'), Buffer.alloc(4 * 1024 * 1024));
    const body = createReadStream(join(dir, 'big.bin'));
    const port = (server.address() as { port: number }).port;
    await expect(lanHttpRequest({ host: '127.0.0.1', port }, 'POST', '/upload', {} as PinnedTls, body)).rejects.toThrow();
    // The rejection can arrive before the stream has emitted 'close'. The one-second cap lets a
    // file that stays open fail at the assertion instead of hanging the test.
    if (!body.closed) await Promise.race([once(body, 'close'), sleep(1000)]);
    expect(body.closed).toBe(true);
  });
});

describe('a download from the LAN host that is cut', () => {
  it('fails and leaves no partial file, though the disk opened the file late', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zelkvane-download-'));
    // No paired certificates are needed: pinnedTls also allows the identity's own certificate, and
    // the server below shows that same one.
    const tls = pinnedTls(await deviceIdentity(dir), []);
    // the host sends the first bytes of a longer file and drops the link
    const host = createHttpsServer({ cert: tls.cert, key: tls.key, minVersion: 'TLSv1.3' }, (_req, res) => {
      // Destroying inside the write callback lets the 11 bytes go out first, so the client has
      // begun its file when the other 989 go missing.
      res.writeHead(200, { 'content-length': '1000' }).write('first bytes', () => res.destroy());
    });
    try {
      await new Promise<void>((resolve) => host.listen(0, '127.0.0.1', resolve));
      const local = join(dir, 'cut.bin');
      const opened = openedLate(local);
      const port = (host.address() as { port: number }).port;
      await expect(lanHttpDownload({ host: '127.0.0.1', port }, '/download?fileId=x', tls, local, 1_000_000)).rejects.toThrow();
      // Checking before the late open has happened could miss a file that appears after the
      // rejection.
      await opened;
      expect(existsSync(local)).toBe(false);
    } finally {
      host.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
