/*
 * Runs the package downloads end to end over real local HTTP: one server plays the download
 * source, another is the host with its token check and file route. The tests drive
 * `PackageDownloads` directly and follow it through the events collected from the bridge, since
 * `download` returns before the transfer ends. The servers, bridge and event list are shared by
 * all tests, so each opens its own download and filters events by that id. Folder removal is not
 * awaited by the service and is therefore polled.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { packageDownloadChangedEvent, PackageFilePath, type PackageDownloadState } from '../../../common/service/packageDownloadService';
import { BridgeHost } from '../../server/bridgeHost';
import { BridgeAccessToken } from '../../server/bridgeAccessToken';
import { BridgeSockets } from '../../server/bridgeSocket';
import { startHttpServer, type RunningServer } from '../../server/httpServer';
import { registerPackageDownloadService, registerPackageFileRoute, type PackageDownloads } from './packageDownloadHost';

const tokenDir = mkdtempSync(join(tmpdir(), 'zelkvane-token-'));
const tokens = new BridgeAccessToken(join(tokenDir, 'bridge-token'));
const token = tokens.value;
const body = Buffer.alloc(300_000, 7);
let files: Server;
let filesBase: string;
let host: RunningServer;
let bridge: BridgeHost;
let downloads: PackageDownloads;
const events: PackageDownloadState[] = [];
/**
 * Replies to `/slow.apk` that are never ended; they are destroyed at the end so that closing the
 * file server does not wait for them.
 */
const held: ServerResponse[] = [];

beforeAll(async () => {
  files = createServer((req, res) => {
    if (req.url === '/pkg/app-1.2.apk') {
      res.setHeader('Content-Length', body.length);
      // Several writes, so that the download reports progress on its way.
      for (let i = 0; i < body.length; i += 60_000) res.write(body.subarray(i, i + 60_000));
      res.end();
    } else if (req.url === '/slow.apk') {
      res.setHeader('Content-Length', body.length);
      // 1000 of the 300,000 promised bytes, so the download makes progress but cannot complete.
      res.write(body.subarray(0, 1000));
      held.push(res);
    } else {
      res.statusCode = 404;
      res.end();
    }
  });
  await new Promise<void>((resolve) => files.listen(0, '127.0.0.1', resolve));
  filesBase = `http://127.0.0.1:${(files.address() as AddressInfo).port}`;
  bridge = new BridgeHost(() => false);
  downloads = registerPackageDownloadService(bridge);
  bridge.onEvent((event) => { if (event.event === packageDownloadChangedEvent) events.push(event.payload as PackageDownloadState); });
  // Port 0 lets the system pick a free port; the file route is registered inside the guarded
  // scope, as the token tests below need.
  host = await startHttpServer({ host: '127.0.0.1', port: 0, token: tokens, sockets: new BridgeSockets(bridge), guardedRoutes: (scope) => registerPackageFileRoute(scope, downloads) });
});
afterAll(async () => {
  for (const res of held) res.destroy();
  await host.close();
  await new Promise<void>((resolve) => files.close(() => resolve()));
  rmSync(tokenDir, { recursive: true, force: true });
});

const fileRoute = (id: string, withToken = true) => `${host.url.replace(/\/$/, '')}${PackageFilePath}/${id}${withToken ? `?token=${token}` : ''}`;
/**
 * Looks at the latest event of this id only. A repeated download publishes `idle` and
 * `downloading` first, so an earlier `completed` does not count.
 */
const settled = (id: string, status: PackageDownloadState['status']) =>
  expect.poll(() => events.filter((e) => e.id === id).at(-1)?.status).toBe(status);

describe('update package downloads on the bridge', () => {
  it('downloads with progress events, serves the finished file by its id only and removes it when replaced or closed', async () => {
    const id = downloads.open();
    // The id is known but has no finished file yet, which the route answers like an unknown id.
    expect((await fetch(fileRoute(id))).status).toBe(404);
    expect(downloads.download(id, `${filesBase}/pkg/app-1.2.apk`, '../../app-1.2.apk', null).status).toBe('downloading');
    await settled(id, 'completed');
    const mine = events.filter((e) => e.id === id);
    // A chunk of 60,000 bytes would give 0.2; a changed percentage is sent at once, without
    // waiting for the event gap.
    expect(mine.some((e) => e.status === 'downloading' && e.progress > 0 && e.progress < 1)).toBe(true);
    // 300,000 / 1024 is 292.97, shown as 293.0 KB; the folders in the requested name are gone.
    expect(mine.at(-1)).toMatchObject({ progressText: '100%', totalSizeText: '293.0 KB', fileName: 'app-1.2.apk', error: null });

    expect((await fetch(fileRoute(id, false))).status).toBe(401);
    // The token is valid here, so the refusal comes from the foreign origin alone.
    expect((await fetch(fileRoute(id), { headers: { Origin: 'http://evil.example' } })).status).toBe(403);
    expect((await fetch(fileRoute('not-an-id'))).status).toBe(404);
    const served = await fetch(fileRoute(id));
    expect(served.headers.get('content-disposition')).toBe("attachment; filename*=UTF-8''app-1.2.apk");
    expect(Buffer.from(await served.arrayBuffer()).equals(body)).toBe(true);

    const file = downloads.finishedFile(id)!;
    downloads.download(id, `${filesBase}/pkg/app-1.2.apk`, 'again.apk', null);
    await settled(id, 'completed');
    // Starting the second download removes the folder of the first finished file.
    await expect.poll(() => existsSync(dirname(file))).toBe(false);
    const again = downloads.finishedFile(id)!;
    downloads.close(id);
    expect((await fetch(fileRoute(id))).status).toBe(404);
    await expect.poll(() => existsSync(dirname(again))).toBe(false);
  });

  it('cancels a running download and reports the failure texts', async () => {
    const id = downloads.open();
    downloads.download(id, `${filesBase}/slow.apk`, 'slow.apk', null);
    // 1000 of 300,000 bytes still rounds to 0%, so this event passes only through the 100 ms gap
    // rule, late if the last one was recent.
    await expect.poll(() => events.some((e) => e.id === id && e.progress > 0)).toBe(true);
    // The cancelled state is returned at once, before the aborted transfer has unwound.
    expect(downloads.cancel(id)).toMatchObject({ status: 'cancelled', error: '下载已取消', fileName: null });
    expect((await fetch(fileRoute(id))).status).toBe(404);

    downloads.download(id, `${filesBase}/missing.apk`, 'missing.apk', null);
    await settled(id, 'failed');
    expect(events.at(-1)?.error).toBe('下载失败: 服务器返回状态 404');
    // Refused by `checkFetchUrl` before any request leaves the machine.
    downloads.download(id, 'http://example.com/app.apk', 'app.apk', null);
    await settled(id, 'failed');
    expect(events.at(-1)?.error).toMatch(/^下载失败: 只允许 https 地址/);
  });

  it('answers calls for an unknown download with a clear error', async () => {
    const answer = await bridge.handleText(JSON.stringify({ id: 1, service: 'PackageDownloadService', space: null, method: 'cancel', args: ['nope'] }));
    expect(answer).toMatchObject({ id: 1, error: { message: '下载不存在' } });
  });
});
