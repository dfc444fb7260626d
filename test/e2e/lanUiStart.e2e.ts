/*
 * Starts the host as a process of its own with a --host argument and a temporary home, then checks
 * what it prints or the error it stops with.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { uiCertificateFile, uiKeyFile } from '../../src/host/server/uiCertificate';
import { removeHome, startHostProcess } from './support/hostProcess';
import { phoneLanAddress } from './support/phoneHost';

describe('npm start on a LAN address', () => {
  it('makes an unreadable certificate anew and says so, printing the address, fingerprint and QR code', async () => {
    const home = mkdtempSync(join(tmpdir(), 'zelkvane-e2e-'));
    // Neither file holds a certificate or key, so the start has to replace both before it can
    // serve.
    writeFileSync(join(home, uiCertificateFile), 'damaged');
    writeFileSync(join(home, uiKeyFile), 'damaged', { mode: 0o600 });
    const host = await startHostProcess(home, {}, [`--host=${phoneLanAddress}`]);
    try {
      const output = host.output();
      expect(output).toContain('界面证书无法读取，已重新生成');
      expect(output).toMatch(/手机访问: https:\/\/127\.0\.0\.2:\d+\/\?token=[0-9a-f]{64}/);
      // A SHA-256 digest has 32 bytes: 31 pairs of hex digits with a colon after each, and a last
      // pair without one.
      expect(output).toMatch(/证书指纹 \(SHA-256\): ([0-9A-F]{2}:){31}[0-9A-F]{2}/);
      // the terminal QR code is drawn with block characters
      expect(output).toMatch(/[█▀▄]{10}/);
    } finally {
      // The process is stopped before its home directory is removed under it.
      await host.stop();
      removeHome(home);
    }
  });

  it('stops with a clear error on an address this machine does not have', async () => {
    const home = mkdtempSync(join(tmpdir(), 'zelkvane-e2e-'));
    try {
      // The address is from a block reserved for documentation, so no machine should have it. As
      // the start is rejected, there is no process to stop afterwards.
      await expect(startHostProcess(home, {}, ['--host=192.0.2.7'])).rejects.toThrow('不是本机的地址: 192.0.2.7');
    } finally {
      removeHome(home);
    }
  });
});
