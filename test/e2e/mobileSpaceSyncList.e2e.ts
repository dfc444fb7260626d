// The phone's sync queue by touch at 390×844 on a real host syncing to WebDAV through a proxy that
// can hold or refuse: old finished tasks are purged on open, filters, a refused delete is told, a
// retry runs once storage is back, "立即同步" and "重新下载" add rows through the queue's change
// events, and a held task is cancelled. A file task names its first three files (a file without a
// record by its uuid's start), a known one opens its record with a copyable path (closed by Back too),
// and a pull reloads.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasRclone, startWebDavPeer, type StoragePeer } from '../../src/host/backup/testSupport/storagePeers';
import { hasBrowser, launchBrowser } from './support/browser';
import { startFaultProxy, type FaultProxy } from './support/faultProxy';
import { phoneDevice } from './support/phoneHost';
import { startSyncHost, type SyncHost } from './support/syncHosts';
import { touchDrag } from './support/touchDrag';

/**
 * Both numbers count for expect.poll and vi.waitFor; a locator's waitFor reads only the timeout.
 */
const settle = { timeout: 30_000, interval: 200 };
const day = 86_400_000;

// The tests share one page, one table and the proxy's mode, and run in order: each leaves the
// filter on "全部" for the next, and the "held-back" row the first one sees as failed is the one the
// third retries.
describe.skipIf(!hasBrowser || !hasRclone())('the phone sync queue', () => {
  let dav: StoragePeer & { url: string };
  let proxy: FaultProxy;
  let host: SyncHost;
  let page: Page;
  let close: () => Promise<void>;
  // Reads the table and not the page, and is undefined when no such task exists, so a purged task
  // can't pass for one in some state.
  const status = (taskId: string) => host.query<{ status: string }>('SELECT status FROM sync_task WHERE taskId = ?', taskId)[0]?.status;
  const row = (name: string | RegExp) => page.getByRole('list', { name: '同步任务' }).getByRole('listitem', { name });
  // Only this uuid gets a zelk_file_info row below; the three in unknownFiles have none, so their
  // chips fall back to the first eight characters.
  const reportUuid = 'a0f1e2d3-0000-4000-8000-000000000001';
  const unknownFiles = ['b1c2d3e4-0000-4000-8000-000000000002', 'c2d3e4f5-0000-4000-8000-000000000003', 'd3e4f5a6-0000-4000-8000-000000000004'];
  // The text has to match exactly, or "删除" would also match longer texts that contain it; /./
  // accepts a list of whatever name, as long as it has one.
  const sheetRow = (title: string) => page.getByRole('list', { name: /./ }).getByText(title, { exact: true });

  beforeAll(async () => {
    dav = await startWebDavPeer();
    proxy = await startFaultProxy(dav.url);
    host = await startSyncHost();
    // The host is given the proxy's address and not the peer's, so that setting proxy.mode later
    // reaches its storage requests.
    await host.configure('webdav', JSON.stringify({ url: proxy.url, username: 'u', password: 'p' }));
    // The rows are written while the host process is stopped and it starts again after them, so it
    // comes up with the seeded queue already in its table.
    await host.process.stop();
    host.bridge.close();
    const now = Date.now();
    const insert = 'INSERT INTO sync_task (taskId, type, dataType, operation, targetUuids, status, progress, errorMessage, retryCount, maxRetryCount, createdAt, updatedAt, completedAt, deletable) VALUES (?, ?, ?, ?, ?, ?, 0, ?, 0, 3, ?, ?, ?, ?)';
    // Finished two days ago against one hour for "fresh-done": the purge has to fall between the
    // two. Both are completed and deletable, so age is what sets them apart.
    host.update(insert, 'old-done', 'data', 'note', 'upload', '"n1"', 'completed', null, now - 3 * day, now - 2 * day, now - 2 * day, 1);
    // targetUuids holds quoted uuids joined by commas; the two here are what the row later shows
    // as "2 项".
    host.update(insert, 'fresh-done', 'data', 'task', 'download', '"t1","t2"', 'completed', null, now - 3_600_000, now - 3_600_000, now - 3_600_000, 1);
    // 1536 bytes are 1536 / 1024 = 1.5, the "1.5 KB" expected in the record.
    host.update('INSERT INTO zelk_file_info (uuid, name, path, size, mimeType, storageType) VALUES (?, ?, ?, ?, ?, ?)',
      reportUuid, '季度报告.pdf', '/srv/zelkvane/files/季度报告.pdf', 1536, 'application/pdf', 'local');
    // Four files, one more than the row names, so that the cut after three can be seen.
    host.update(insert, 'file-up', 'file', null, 'upload', [reportUuid, ...unknownFiles].map((u) => `"${u}"`).join(','), 'completed', null,
      now - 120_000, now - 120_000, now - 120_000, 1);
    // The last value, deletable, is 0 here and 1 in the other rows: this is the task whose delete
    // is refused.
    host.update(insert, 'held-back', 'data', 'note', 'upload', '"n2"', 'failed', '上传失败: 503', now - 60_000, now - 60_000, now - 60_000, 0);
    await host.start();
    const browser = await launchBrowser();
    const context = await browser.newContext(phoneDevice);
    close = () => browser.close();
    page = await context.newPage();
    const url = new URL(host.process.url);
    // Only the path is replaced, so a query in the host's address stays on it.
    url.pathname = '/mobile/sync/list';
    await page.goto(url.toString());
  });
  afterAll(async () => {
    // Each call is optional because a beforeAll that failed half way leaves the later variables
    // unset; the browser goes first and the peer behind the proxy last.
    await close?.();
    await host?.close();
    await proxy?.close();
    await dav?.stop();
  });

  it('purges old finished tasks on open and filters by status', async () => {
    // count() below doesn't wait, so a row that must survive is awaited first; otherwise an empty
    // list still loading would be counted.
    await row('下载任务').waitFor(settle);
    // "old-done" and "held-back" are both note uploads and carry the same name: one row means that
    // the old one is gone from the list, and the query after it that it is gone from the table.
    expect(await row('上传笔记').count()).toBe(1);
    expect(host.query('SELECT taskId FROM sync_task WHERE taskId = ?', 'old-done')).toEqual([]);
    await row('下载任务').getByText('2 项').waitFor();
    await row('下载任务').getByText('数据 · 任务').waitFor();
    await page.screenshot({ path: '/tmp/zk-mobile-sync-list.png' });
    await page.getByRole('button', { name: '失败' }).tap();
    // Polled, as the rows of the former filter may still stand just after the tap; "held-back" is
    // the one failed task.
    await expect.poll(() => page.getByRole('listitem').count(), settle).toBe(1);
    await row('上传笔记').getByText('上传失败: 503').waitFor();
    await page.getByRole('button', { name: '执行中' }).tap();
    await page.getByText('暂无执行中的任务').waitFor(settle);
    await page.getByRole('button', { name: '全部' }).tap();
    await row('下载任务').waitFor(settle);
  });

  it('names a file task\'s first three files, opens a known one\'s record with its path to copy, and reloads by a pull', async () => {
    const chips = row('上传文件').locator('.zk-msync-file-chip');
    // The order is that of targetUuids, and the fourth file, "d3e4f5a6", has no chip.
    await expect.poll(() => chips.allTextContents(), settle).toEqual(['季度报告.pdf', 'b1c2d3e4', 'c2d3e4f5']);
    await page.emulateMedia({ colorScheme: 'dark' });
    await row('上传文件').screenshot({ path: '/tmp/zk-mobile-sync-file-chips-dark.png' });
    await page.emulateMedia({ colorScheme: 'light' });
    await row('上传文件').screenshot({ path: '/tmp/zk-mobile-sync-file-chips.png' });
    // The chip without a record is tapped first: had it opened a dialog too, the count of one
    // below would fail.
    await chips.nth(1).tap();
    await chips.nth(0).tap();
    const dialog = page.getByRole('alertdialog', { name: '文件信息' });
    await dialog.waitFor(settle);
    expect(await page.getByRole('alertdialog').count()).toBe(1);
    const rows = await dialog.locator('.zk-msync-file-row').allTextContents();
    expect(rows).toEqual(['文件名: 季度报告.pdf', '文件大小: 1.5 KB', '路径: /srv/zelkvane/files/季度报告.pdf', '类型: application/pdf', '存储位置: local']);
    // The page needs the read permission for the test's own readText, which checks what the button
    // really copied.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(page.url()).origin });
    await dialog.getByRole('button', { name: '复制路径' }).tap();
    await page.getByText('已复制到剪贴板').waitFor(settle);
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('/srv/zelkvane/files/季度报告.pdf');
    await page.screenshot({ path: '/tmp/zk-mobile-sync-file.png' });
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.screenshot({ path: '/tmp/zk-mobile-sync-file-dark.png' });
    await page.emulateMedia({ colorScheme: 'light' });
    await dialog.getByRole('button', { name: '关闭' }).tap();
    await dialog.waitFor({ state: 'detached', timeout: settle.timeout });
    // Back closes the record as 关闭 does, and the list stays.
    await chips.nth(0).tap();
    await dialog.waitFor(settle);
    await page.goBack();
    await dialog.waitFor({ state: 'detached', timeout: settle.timeout });
    expect(new URL(page.url()).pathname).toBe('/mobile/sync/list');

    // A task the list has not heard of shows once the list is pulled down.
    const now = Date.now();
    // Written by SQL and not through the queue, so no change event tells the page; the count of 0
    // below confirms that before the pull.
    host.update('INSERT INTO sync_task (taskId, type, dataType, operation, targetUuids, status, progress, errorMessage, retryCount, maxRetryCount, createdAt, updatedAt, completedAt, deletable) VALUES (?, ?, ?, ?, ?, ?, 0, NULL, 0, 3, ?, ?, ?, 1)',
      'pulled-in', 'data', 'tag', 'download', '"g1"', 'completed', now, now, now);
    expect(await row('下载标签').count()).toBe(0);
    // The drag is measured from the list's top, as the height of what stands above may change:
    // with a top of 150 it runs from 170 to 410, down the middle of the 390 wide screen.
    const top = (await page.getByRole('list', { name: '同步任务' }).boundingBox())!;
    await touchDrag(page, { x: 195, y: top.y + 20 }, { x: 195, y: top.y + 260 });
    await row('下载标签').waitFor(settle);
  });

  it('tells a refused delete, and retries a failed task once storage answers', async () => {
    await row('上传笔记').getByRole('button', { name: '更多' }).tap();
    await sheetRow('删除').tap();
    // The second "删除" confirms the first; last() takes the final match in the document should
    // several buttons bear that name.
    await page.getByRole('button', { name: '删除', exact: true }).last().tap();
    await page.getByText('该任务不可删除，必须同步成功后才可以删除').waitFor(settle);
    expect(status('held-back')).toBe('failed');

    await row('上传笔记').getByRole('button', { name: '更多' }).tap();
    await sheetRow('重试').tap();
    // The table is asked first, then the "已完成" filter has to show the same row, so both the host's
    // state and the page's view of it are checked.
    await expect.poll(() => status('held-back'), settle).toBe('completed');
    await page.getByRole('button', { name: '已完成' }).tap();
    await row('上传笔记').waitFor(settle);
    await page.getByRole('button', { name: '全部' }).tap();
  });

  it('"立即同步" adds a row through the change events; a held one is cancelled; "重新下载" queues a full reload', async () => {
    // Held requests keep the new task pending or running; with storage answering, it could finish
    // before the test reached its cancel.
    proxy.mode = 'hold';
    const before = host.query<{ taskId: string }>('SELECT taskId FROM sync_task').map((t) => t.taskId);
    await page.getByRole('button', { name: '立即同步' }).tap();
    await expect.poll(() => host.query<{ taskId: string }>('SELECT taskId FROM sync_task').length, settle).toBeGreaterThan(before.length);
    // The host picks the new task's id, so it is found as the one that wasn't there before the
    // tap.
    const [added] = host.query<{ taskId: string }>('SELECT taskId FROM sync_task').filter((t) => !before.includes(t.taskId));
    const shown = page.locator('[role="listitem"][data-status="running"], [role="listitem"][data-status="pending"]').first();
    await shown.waitFor(settle);
    await shown.getByRole('button', { name: '更多' }).tap();
    await sheetRow('取消任务').tap();
    await expect.poll(() => status(added.taskId), settle).toBe('cancelled');
    // The mode changes before the release, or requests following the released ones would be held
    // in turn.
    proxy.mode = 'pass';
    proxy.release();

    await page.getByRole('button', { name: '重新下载' }).tap();
    await row('重新加载数据').getByText('全量同步').waitFor(settle);
    await page.screenshot({ path: '/tmp/zk-mobile-sync-reload.png' });
  });
});
