/*
 * Runs a real LAN host on the loopback address and cuts an upload by token halfway. The target's
 * file opens late, so the cut can reach the host before the file is on disk. The test then waits
 * for the file to be gone and uploads again to the same path, with a new token that forbids
 * replacing a file.
 */
import { existsSync, readFileSync } from 'node:fs';
import { request } from 'node:https';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { lanHttpRequest } from '../../agent/lan/lanHttpClient';
import { lanSecurity, type LanSecurity } from '../../agent/lan/lanSecurity';
import { openedLate } from '../../agent/testing/lateOpeningDisk';
import { useTestHome, type TestHome } from '../../app/testHome';
import { LanHostServiceImpl } from './lanHost';

// the uploads' files open late where a test asks, as on a busy disk
vi.mock('node:fs', async (importOriginal) => (await import('../../agent/testing/lateOpeningDisk')).lateOpeningFs(await importOriginal()));

describe('an upload by token that is cut', () => {
  let home: TestHome;
  let security: LanSecurity;
  const host = new LanHostServiceImpl();

  beforeAll(async () => {
    home = useTestHome();
    security = await lanSecurity(home.dir);
    await host.start({ address: '127.0.0.1', port: 0, storageDir: home.dir, security: { ...security, ownDeviceIds: () => ['space-a'] } });
  });

  afterAll(async () => {
    await host.stop();
    home.dispose();
  });

  // Issues a new token at each call, since the host spends a token on first use. The fingerprint
  // is that of the certificate the requests present.
  const token = (path: string) => host.transferTokens.generateUploadToken(path, false, security.identity.fingerprint).token;

  /** Sends the first bytes of a longer body and drops the link. */
  const cutUpload = (path: string) => new Promise<void>((resolve) => {
    // The header announces 1000 bytes but 11 are written, so the host is still waiting for the
    // rest when the link drops.
    const req = request({
      host: '127.0.0.1', port: host.hostPort, method: 'POST', path: `/file-upload?token=${token(path)}`, ...security.tls(), headers: { 'content-length': '1000' },
    });
    req.on('error', () => resolve());
    req.write('first bytes', () => req.destroy());
  });

  it('leaves no file under the target\'s name, though the disk opened it late, so a retry that may not replace a file is taken', async () => {
    const target = join(home.dir, 'uploads', 'cut.bin');
    const opened = openedLate(target);
    await cutUpload(target);
    await opened;
    // The host removes the file in its own time after the cut, so the check is repeated until it
    // holds.
    await vi.waitFor(() => expect(existsSync(target)).toBe(false));
    // A leftover file would turn this into a 409, because the token does not allow overwriting.
    const retry = await lanHttpRequest({ host: '127.0.0.1', port: host.hostPort }, 'POST', `/file-upload?token=${token(target)}`, security.tls(), Buffer.from('the whole file'));
    expect(retry.status).toBe(200);
    expect(readFileSync(target, 'utf8')).toBe('the whole file');
  });
});
