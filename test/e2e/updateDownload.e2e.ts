/*
 * Runs a small HTTP server that answers the update check and serves two packages, one sent slowly
 * and one that stalls, and takes the update dialog through both. The host is pointed at this
 * server over the bridge and told to check before the page opens. From there the page asks the
 * host to download, shows the progress, saves the finished package through the browser and cancels
 * the stalled one. The server must be listening before any test runs, because the answers contain
 * its own URL.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasBrowser } from './support/browser';
import { useHostAndBrowser } from './support/hostAndBrowser';
import { bridgeUrl, connectTestBridge } from '../../src/host/server/bridgeTestClient';

const pkg = Buffer.alloc(1024 * 1024, 3);
/**
 * Responses left open on purpose, kept so that they can be destroyed at the end.
 */
const held: ServerResponse[] = [];
let updates: Server;
let base: string;

/** Sends the package in ten pieces with pauses, so the dialog shows its progress on the way. */
async function sendSlowly(res: ServerResponse): Promise<void> {
  res.setHeader('Content-Length', pkg.length);
  // An eighth of 1 MiB is 131072 bytes, with no remainder. Eight writes with 150 ms after each
  // stretch the download to about 1.2 seconds.
  const piece = pkg.length / 8;
  for (let i = 0; i < pkg.length; i += piece) {
    res.write(pkg.subarray(i, i + piece));
    await new Promise((r) => setTimeout(r, 150));
  }
  res.end();
}

beforeAll(async () => {
  updates = createServer((req, res) => {
    if (req.url === '/api/versions/latest?channel=stable') {
      res.setHeader('Content-Type', 'application/json');
      res.end(JSON.stringify({
        code: 0,
        data: {
          id: 9, version_code: '9.9.9', title: '大版本', content: '修复问题<script>',
          attachments: [
            { id: 1, file_name: 'zelkvane-9.9.9.apk', file_size: pkg.length, file_url: `${base}/files/zelkvane-9.9.9.apk` },
            { id: 2, file_name: 'stalled.zip', file_size: pkg.length, file_url: `${base}/files/stalled.zip` },
          ],
        },
      }));
    } else if (req.url === '/files/zelkvane-9.9.9.apk') {
      void sendSlowly(res);
    } else if (req.url === '/files/stalled.zip') {
      // Announces the full length but sends 4096 bytes and never ends, so the download stays in
      // progress until it is cancelled.
      res.setHeader('Content-Length', pkg.length);
      res.write(pkg.subarray(0, 4096));
      held.push(res);
    } else {
      res.statusCode = 404;
      res.end();
    }
  });
  // Port 0 lets the system pick a free port, known only once the server listens. The handler reads
  // `base` at request time, after it has been set below.
  await new Promise<void>((resolve) => updates.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(updates.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // The held responses go first: close waits for open connections to end, and these would not end
  // by themselves.
  for (const res of held) res.destroy();
  await new Promise<void>((resolve) => updates.close(() => resolve()));
});

describe.skipIf(!hasBrowser)('the update dialog', () => {
  const live = useHostAndBrowser();

  it('downloads the package on the host with progress, offers it as a browser download, and cancels', async () => {
    const token = new URL(live.host.url).searchParams.get('token')!;
    const bridge = await connectTestBridge(bridgeUrl(live.host.origin, token));
    await bridge.call('ConfigService', 'writeConfig', ['zelkvane.version.serverUrl', `${base}/api`]);
    await bridge.call('AppVersionService', 'forceCheckUpdate', []);
    bridge.close();

    const page = await live.browser.newPage({ viewport: { width: 1280, height: 800 }, acceptDownloads: true });
    await page.goto(live.host.url);
    const dialog = page.getByRole('dialog', { name: '发现新版本' });
    await dialog.getByText('9.9.9', { exact: true }).waitFor();
    await dialog.getByText('修复问题<script>').waitFor();
    await dialog.getByRole('button', { name: '选择 zelkvane-9.9.9.apk', pressed: true }).waitFor();

    await dialog.getByRole('button', { name: '立即下载' }).click();
    await dialog.getByRole('button', { name: '取消下载' }).waitFor();
    // The pattern accepts a size in KB only, so it matches part-way through, while less than 1 MB
    // has arrived.
    await expect.poll(() => dialog.getByTestId('update-sizes').textContent()).toMatch(/^\d+(\.\d)? KB \/ 1\.0 MB$/);
    expect(await dialog.getByTestId('update-percent').textContent()).toMatch(/^\d+%$/);

    const install = dialog.getByRole('button', { name: '安装更新' });
    await install.waitFor();
    // The wait for the download is set up together with the click; started afterwards, it could
    // miss the event.
    const [download] = await Promise.all([page.waitForEvent('download'), install.click()]);
    expect(download.suggestedFilename()).toBe('zelkvane-9.9.9.apk');
    expect(readFileSync(await download.path()).equals(pkg)).toBe(true);

    await dialog.getByRole('button', { name: '选择 stalled.zip' }).click();
    await dialog.getByRole('button', { name: '重新下载' }).click();
    // 4096 bytes are 4.0 KB, and the figure stays there because nothing more is sent.
    await expect.poll(() => dialog.getByTestId('update-sizes').textContent()).toBe('4.0 KB / 1.0 MB');
    // a press outside the dialog neither closes it nor stops the download
    await page.mouse.click(4, 4);
    await page.waitForTimeout(300);
    expect(await dialog.getByRole('button', { name: '取消下载' }).isVisible()).toBe(true);
    await dialog.getByRole('button', { name: '取消下载' }).click();
    await dialog.getByRole('button', { name: '立即下载' }).waitFor();
    // A cancelled download goes back to the start button and is not reported as an error.
    expect(await dialog.getByRole('alert').count()).toBe(0);

    await dialog.getByRole('button', { name: '稍后提醒' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.close();
  });
});
