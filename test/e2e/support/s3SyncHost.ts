// Test support: a host and a desktop page beside a real S3 peer, and the peer's settings typed into the
// server dialog and passed through its connection test.
import type { Browser, Locator, Page } from 'playwright-core';
import { startS3Peer } from '../../../src/host/backup/testSupport/storagePeers';
import { launchBrowser } from './browser';
import { openAppPage, startSyncHost, type SyncHost } from './syncHosts';

export interface S3SyncHost {
  host: SyncHost;
  s3: Awaited<ReturnType<typeof startS3Peer>>;
  browser: Browser;
  page: Page;
  /** The peer's settings typed into the dialog, tested until the test passes. */
  fillPassingSettings(dialog: Locator, press: 'tap' | 'click'): Promise<void>;
  close(): Promise<void>;
}

/** `prepare` gives the host's space its settings before the page opens. */
export async function startS3SyncHost(prepare: (host: SyncHost, s3: S3SyncHost['s3']) => Promise<void>): Promise<S3SyncHost> {
  const s3 = await startS3Peer();
  const host = await startSyncHost();
  await prepare(host, s3);
  const browser = await launchBrowser();
  const page = await openAppPage(browser, host);
  return {
    host, s3, browser, page,
    async fillPassingSettings(dialog, press) {
      await dialog.getByLabel('Endpoint').fill(s3.endpoint);
      await dialog.getByLabel('Access Key ID').fill('S3RVER');
      await dialog.getByLabel('Secret Access Key').fill('S3RVER');
      await dialog.getByLabel(/Bucket/).fill('zelk-bak');
      await dialog.getByRole('button', { name: '测试连接' })[press]();
      await dialog.getByText('连接测试成功！服务器配置正确。').waitFor({ timeout: 45_000 });
    },
    async close() {
      await browser.close();
      await host.close();
      await s3.stop();
    },
  };
}
