/*
 * Tests downloads with two servers on this machine: one for accounts and file records, the other
 * answering with the content, or misbehaving, according to the path. A test stores a record whose
 * address points at the second server, signs in, calls downloadPickFile and then inspects the
 * result and the download folder. The app's home is a temporary folder for the whole suite, and
 * the signed-in user is cleared after each test.
 */
import Fastify from 'fastify';
import { createServer, type Server } from 'node:http';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ZelkFile, ZelkUserInfo } from '../../../common/client/userFileRecords';
import { serverFileDownloadPath } from '../../../common/service/serverFileService';
import { signInToLoopback } from '../../app/user/loopbackSignIn';
import { UserServiceImpl } from '../../app/user/userServiceImpl';
import { registerServerFileRoute } from '../../server/serverFileRoute';
import { LoopbackProtocolServer } from '../protocol/loopbackProtocolServer';
import { ServerFileServiceImpl } from './serverFileDownloads';

const key = '下载账户密钥';
const home = mkdtempSync(join(tmpdir(), 'zelkvane-server-files-'));
const formerHome = process.env.ZELKVANE_HOME;
let accounts: LoopbackProtocolServer;
let remote: Server;
let base = '';
let keyHome = '';
/**
 * Paths of requests the content server has seen close; the failure tests wait for theirs to appear
 * here.
 */
const closed: string[] = [];

beforeAll(async () => {
  process.env.ZELKVANE_HOME = home;
  accounts = await new LoopbackProtocolServer([{ key, userInfo: new ZelkUserInfo({ userId: 7 }) }]).start();
  remote = createServer((req, res) => {
    req.once('close', () => closed.push(req.url ?? ''));
    if (req.url === '/report') res.end('报告的内容');
    else if (req.url === '/stalls') res.writeHead(200).write('the first bytes, then nothing');
    else if (req.url === '/endless') {
      // Each chunk waits for the one before to be written and for a turn of the event loop, so the
      // client, which shares this process, gets to run. One chunk of 16384 bytes already passes
      // the 4096 cap.
      res.writeHead(200);
      const more = () => res.write(Buffer.alloc(16 * 1024, 1), () => setImmediate(more));
      more();
    } else if (req.url === '/declared') res.writeHead(200, { 'content-length': String(1024 * 1024) }).end();
    else res.writeHead(404).end('missing');
  });
  // Port 0 lets the system pick a free port, so the base address can be built only after listening
  // starts.
  await new Promise<void>((resolve) => remote.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(remote.address() as { port: number }).port}`;
});
afterAll(async () => {
  await accounts.stop();
  remote.close();
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // one has to be deleted.
  if (formerHome === undefined) delete process.env.ZELKVANE_HOME;
  else process.env.ZELKVANE_HOME = formerHome;
  rmSync(home, { recursive: true, force: true });
});
afterEach(() => {
  // The current user is static and would otherwise carry over, which would spoil the case where
  // nobody is signed in.
  UserServiceImpl.current = null;
  if (keyHome) rmSync(keyHome, { recursive: true, force: true });
  keyHome = '';
});

/**
 * The size matches the /report answer: five Chinese characters of three UTF-8 bytes each make 15.
 * The name holds backslash folders so that cutting it to "report.pdf" is tested.
 */
const record = (path: string) => new ZelkFile({ name: 'docs\\季度\\report.pdf', path: '/f/report.pdf', size: 15, url: `${base}${path}` });
/**
 * The folder may not exist before a first download, which counts as empty.
 */
const kept = () => (existsSync(join(home, 'server_downloads')) ? readdirSync(join(home, 'server_downloads')) : []);

describe('a task file that only the server still has', () => {
  it('is fetched into the host\'s folder and handed to the browser under the record\'s last name', async () => {
    keyHome = await signInToLoopback(accounts.url, key);
    accounts.files.set('f-report', record('/report'));
    const fetched = await new ServerFileServiceImpl().downloadPickFile('f-report');
    expect(fetched?.name).toBe('report.pdf');
    const app = Fastify();
    registerServerFileRoute(app);
    await app.listen({ host: '127.0.0.1', port: 0 });
    try {
      const served = await fetch(`http://127.0.0.1:${(app.server.address() as { port: number }).port}${serverFileDownloadPath(fetched!.downloadId)}`);
      expect([served.status, served.headers.get('content-disposition'), await served.text()]).toEqual([200, 'attachment', '报告的内容']);
      // Only ids the host made name a file: a way out of the folder or an unknown id finds nothing.
      for (const id of ['..%2F..%2Fetc%2Fpasswd', '00000000-0000-4000-8000-000000000000', `${fetched!.downloadId}.part`]) {
        // The encoded slashes keep the first id within one route segment, so it reaches the
        // handler as an id. The last one adds a suffix to a real id and must not match either.
        expect((await app.inject({ method: 'GET', url: `/api/server-files/${id}` })).statusCode).toBe(404);
      }
    } finally {
      await app.close();
    }
  });

  it.each([
    ['nobody is signed in', false, 'f-report'],
    ['the server has no record of the id', true, 'f-unknown'],
    ['the server\'s address answers without the file', true, 'f-gone'],
  ])('gives none when %s, and leaves no file behind', async (_name, signedIn, fileId) => {
    if (signedIn) keyHome = await signInToLoopback(accounts.url, key);
    // The content server has no such path and answers 404, so here the record exists but the file
    // does not.
    accounts.files.set('f-gone', record('/gone'));
    const before = kept().length;
    expect(await new ServerFileServiceImpl().downloadPickFile(fileId)).toBeNull();
    expect(kept().length).toBe(before);
  });

  it.each([
    ['stalls after its first bytes', '/stalls', '下载超时'],
    ['sends more than the cap', '/endless', '文件过大，超过 4096 字节'],
    ['declares more than the cap', '/declared', '文件过大，超过 4096 字节'],
  ])('fails when the answer %s, releasing the request and removing the partial file', async (_name, path, reason) => {
    keyHome = await signInToLoopback(accounts.url, key);
    accounts.files.set('f-bad', record(path));
    const before = kept();
    // Each case meets one limit: the stalled answer sends 29 bytes, far below the cap, and runs
    // into the 400 ms deadline, while the declared length of 1048576 exceeds 4096 before any body
    // arrives.
    const service = new ServerFileServiceImpl(undefined, { maxBytes: 4096, timeoutMs: 400, connectTimeoutMs: 1000 });
    await expect(service.downloadPickFile('f-bad')).rejects.toThrow(reason);
    expect(kept()).toEqual(before);
    // Polled because the server notices the closed request some time after the download has
    // rejected.
    await expect.poll(() => closed).toContain(path);
  });
});
