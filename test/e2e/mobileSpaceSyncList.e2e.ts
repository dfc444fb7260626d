// The phone's sync queue by touch at 390×844 on a real host syncing to WebDAV through a proxy that
// can hold or refuse: old finished tasks are purged on open, filters, a refused delete is told, a
// retry runs once storage is back, "立即同步" and "重新下载" add rows through the queue's change
// events, and a held task is cancelled.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasRclone, startWebDavPeer, type StoragePeer } from '../../src/host/backup/testSupport/storagePeers';
import { hasBrowser, launchBrowser } from './support/browser';
import { startFaultProxy, type FaultProxy } from './support/faultProxy';
import { phoneDevice } from './support/phoneHost';
import { startSyncHost, type SyncHost } from './support/syncHosts';

const settle = { timeout: 30_000, interval: 200 };
const day = 86_400_000;

describe.skipIf(!hasBrowser || !hasRclone())('the phone sync queue', () => {
  let dav: StoragePeer & { url: string };
  let proxy: FaultProxy;
  let host: SyncHost;
  let page: Page;
  let close: () => Promise<void>;
  const status = (taskId: string) => host.query<{ status: string }>('SELECT status FROM sync_task WHERE taskId = ?', taskId)[0]?.status;
  const row = (name: string | RegExp) => page.getByRole('list', { name: '同步任务' }).getByRole('listitem', { name });
  const sheetRow = (title: string) => page.getByRole('list', { name: /./ }).getByText(title, { exact: true });

  beforeAll(async () => {
    dav = await startWebDavPeer();
    proxy = await startFaultProxy(dav.url);
    host = await startSyncHost();
    await host.configure('webdav', JSON.stringify({ url: proxy.url, username: 'u', password: 'p' }));
    await host.process.stop();
    host.bridge.close();
    const now = Date.now();
    const insert = 'INSERT INTO sync_task (taskId, type, dataType, operation, targetUuids, status, progress, errorMessage, retryCount, maxRetryCount, createdAt, updatedAt, completedAt, deletable) VALUES (?, ?, ?, ?, ?, ?, 0, ?, 0, 3, ?, ?, ?, ?)';
    host.update(insert, 'old-done', 'data', 'note', 'upload', '"n1"', 'completed', null, now - 3 * day, now - 2 * day, now - 2 * day, 1);
    host.update(insert, 'fresh-done', 'data', 'task', 'download', '"t1","t2"', 'completed', null, now - 3_600_000, now - 3_600_000, now - 3_600_000, 1);
    host.update(insert, 'held-back', 'data', 'note', 'upload', '"n2"', 'failed', '上传失败: 503', now - 60_000, now - 60_000, now - 60_000, 0);
    await host.start();
    const browser = await launchBrowser();
    const context = await browser.newContext(phoneDevice);
    close = () => browser.close();
    page = await context.newPage();
    const url = new URL(host.process.url);
    url.pathname = '/mobile/sync/list';
    await page.goto(url.toString());
  });
  afterAll(async () => {
    await close?.();
    await host?.close();
    await proxy?.close();
    await dav?.stop();
  });

  it('purges old finished tasks on open and filters by status', async () => {
    await row('下载任务').waitFor(settle);
    expect(await row('上传笔记').count()).toBe(1);
    expect(host.query('SELECT taskId FROM sync_task WHERE taskId = ?', 'old-done')).toEqual([]);
    await row('下载任务').getByText('2 项').waitFor();
    await row('下载任务').getByText('数据 · 任务').waitFor();
    await page.screenshot({ path: '/tmp/zk-mobile-sync-list.png' });
    await page.getByRole('button', { name: '失败' }).tap();
    await expect.poll(() => page.getByRole('listitem').count(), settle).toBe(1);
    await row('上传笔记').getByText('上传失败: 503').waitFor();
    await page.getByRole('button', { name: '执行中' }).tap();
    await page.getByText('暂无执行中的任务').waitFor(settle);
    await page.getByRole('button', { name: '全部' }).tap();
    await row('下载任务').waitFor(settle);
  });

  it('tells a refused delete, and retries a failed task once storage answers', async () => {
    await row('上传笔记').getByRole('button', { name: '更多' }).tap();
    await sheetRow('删除').tap();
    await page.getByRole('button', { name: '删除', exact: true }).last().tap();
    await page.getByText('该任务不可删除，必须同步成功后才可以删除').waitFor(settle);
    expect(status('held-back')).toBe('failed');

    await row('上传笔记').getByRole('button', { name: '更多' }).tap();
    await sheetRow('重试').tap();
    await expect.poll(() => status('held-back'), settle).toBe('completed');
    await page.getByRole('button', { name: '已完成' }).tap();
    await row('上传笔记').waitFor(settle);
    await page.getByRole('button', { name: '全部' }).tap();
  });

  it('"立即同步" adds a row through the change events; a held one is cancelled; "重新下载" queues a full reload', async () => {
    proxy.mode = 'hold';
    const before = host.query<{ taskId: string }>('SELECT taskId FROM sync_task').map((t) => t.taskId);
    await page.getByRole('button', { name: '立即同步' }).tap();
    await expect.poll(() => host.query<{ taskId: string }>('SELECT taskId FROM sync_task').length, settle).toBeGreaterThan(before.length);
    const [added] = host.query<{ taskId: string }>('SELECT taskId FROM sync_task').filter((t) => !before.includes(t.taskId));
    const shown = page.locator('[role="listitem"][data-status="running"], [role="listitem"][data-status="pending"]').first();
    await shown.waitFor(settle);
    await shown.getByRole('button', { name: '更多' }).tap();
    await sheetRow('取消任务').tap();
    await expect.poll(() => status(added.taskId), settle).toBe('cancelled');
    proxy.mode = 'pass';
    proxy.release();

    await page.getByRole('button', { name: '重新下载' }).tap();
    await row('重新加载数据').getByText('全量同步').waitFor(settle);
    await page.screenshot({ path: '/tmp/zk-mobile-sync-reload.png' });
  });
});
