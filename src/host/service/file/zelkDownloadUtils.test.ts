/*
 * Runs ZelkDownloadUtils.downloadFile against a small HTTP server on the loopback address, so
 * status codes, redirects and refused connections come from real sockets. One server and one
 * temporary folder serve the whole group, and each case has a target name of its own, so a missing
 * file proves that its own call wrote nothing.
 */
import { createServer, type Server } from 'node:http';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ZelkFile } from '../../../common/client/userFileRecords';
import { ZelkDownloadUtils } from './zelkDownloadUtils';

describe('saving a server file by its address', () => {
  let server: Server;
  let base = '';
  let dir = '';
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'zelkvane-download-'));
    server = createServer((req, res) => {
      if (req.url === '/file') res.end('文件内容');
      else if (req.url === '/empty') res.writeHead(204).end();
      else if (req.url === '/moved') res.writeHead(302, { location: '/file' }).end('moved');
      else res.writeHead(404).end('missing');
    });
    // Port 0 lets the system pick a free port, so the base address can be built only once the
    // server listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
  });
  afterAll(() => {
    server.close();
    rmSync(dir, { recursive: true, force: true });
  });
  const record = (url: string | null) => new ZelkFile({ name: 'docs\\report.pdf', path: '/f/report.pdf', size: 12, url });

  it('writes the body of a 200 answer over what was there', async () => {
    const target = join(dir, 'saved.txt');
    // 27 bytes lie here and the answer brings 12, so a write that did not truncate first would
    // leave an old tail.
    writeFileSync(target, 'an older and longer content');
    await ZelkDownloadUtils.downloadFile(record(`${base}/file`), target);
    expect(readFileSync(target, 'utf8')).toBe('文件内容');
  });

  // The redirect leads to /file, which has a body, so following it would create the target and
  // fail the case.
  it.each([['a 204', '/empty'], ['a redirect, not followed', '/moved'], ['a 404', '/missing']])('writes nothing for %s', async (_name, path) => {
    const target = join(dir, `none${path.replace('/', '-')}.txt`);
    await ZelkDownloadUtils.downloadFile(record(`${base}${path}`), target);
    expect(existsSync(target)).toBe(false);
  });

  it('does nothing without an address or a place, and refuses an address that is not a web one', async () => {
    const target = join(dir, 'untouched.txt');
    await ZelkDownloadUtils.downloadFile(record(null), target);
    await ZelkDownloadUtils.downloadFile(record(`${base}/file`), '');
    expect(existsSync(target)).toBe(false);
    await expect(ZelkDownloadUtils.downloadFile(record('file:///etc/passwd'), target)).rejects.toThrow('不支持的下载地址: file:');
    expect(existsSync(target)).toBe(false);
  });

  it('passes a failed request on', async () => {
    // Listening and closing again yields a port on which no server is expected to answer.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as { port: number }).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    await expect(ZelkDownloadUtils.downloadFile(record(`http://127.0.0.1:${port}/file`), join(dir, 'refused.txt'))).rejects.toThrow(/ECONNREFUSED/);
  });
});
