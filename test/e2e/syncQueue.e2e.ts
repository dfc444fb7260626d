/*
 * Drives a page in a browser against a host whose WebDAV storage sits behind a fault proxy, and
 * compares what the page shows with the rows the host stores. The storage peer starts first, the
 * proxy forwards to it, and the host is configured with the proxy's address, so a change of the
 * proxy's mode decides what the next storage request meets. The tests share one host, page and
 * proxy and run in order; each ends with the proxy passing. The indicator is read from an
 * attribute in the page, tasks and notes straight from the host's database.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { hasRclone, startWebDavPeer, type StoragePeer } from '../../src/host/backup/testSupport/storagePeers';
import { hasBrowser, launchBrowser } from './support/browser';
import { startFaultProxy, type FaultProxy } from './support/faultProxy';
import { note, openAppPage, startSyncHost, type SyncHost } from './support/syncHosts';

const settle = { timeout: 45_000, interval: 250 };
const shots = process.env.ZELKVANE_SHOTS;

describe.skipIf(!hasBrowser || !hasRclone())('the sync queue against a failing storage server', () => {
  let dav: StoragePeer & { url: string };
  let proxy: FaultProxy;
  let host: SyncHost;
  let browser: Browser;
  let page: Page;
  // Reads the attribute afresh on each call, so polling it inside vi.waitFor sees the indicator
  // change.
  const status = () => page.locator('[data-sync-status]').getAttribute('data-sync-status');
  const shot = async (name: string) => {
    if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
  };

  beforeAll(async () => {
    dav = await startWebDavPeer();
    proxy = await startFaultProxy(dav.url);
    host = await startSyncHost();
    await host.configure('webdav', JSON.stringify({ url: proxy.url, username: 'u', password: 'p' }));
    browser = await launchBrowser();
    page = await openAppPage(browser, host);
  });

  // Closes in the reverse order of starting; the optional calls let it finish when beforeAll threw
  // before every fixture was assigned.
  afterAll(async () => {
    await browser?.close();
    await host?.close();
    await proxy?.close();
    await dav?.stop();
  });

  it('shows syncing while storage holds, failed with the reason while it fails, then completed once it answers', async () => {
    // Set before the sync starts: with storage answering at once, the run could pass through
    // 'syncing' between two polls 250 ms apart and the wait below would miss it.
    proxy.mode = 'hold';
    await host.call('NoteService', 'createNote', [note({ uuid: crypto.randomUUID(), title: 'queued', noteType: 'markdown' })]);
    await page.locator('[data-sync-status]').click();
    await page.getByRole('button', { name: '立即同步' }).click();
    await vi.waitFor(async () => expect(await status()).toBe('syncing'), settle);
    await shot('sync-syncing');
    // The destructuring throws when no row is running, so this has to be read while the held
    // storage keeps the run from ending.
    const [{ taskId }] = host.query<{ taskId: string }>("SELECT taskId FROM sync_task WHERE status = 'running'");

    // The mode changes before the release, so the requests let go meet a failing proxy and not one
    // that still holds.
    proxy.mode = 'fail';
    proxy.release();
    await vi.waitFor(async () => expect(await status()).toBe('failed'), settle);
    const row = page.getByTestId('sync-task-row').first();
    await expect(row.getByText(/503/).waitFor({ timeout: 10_000 })).resolves.toBeUndefined();
    await shot('sync-failed-list');
    // Looked up by the id read while the task ran, so the reason is checked on that task and not
    // on whichever row the list shows first.
    const [stored] = host.query<{ status: string; errorMessage: string }>('SELECT status, errorMessage FROM sync_task WHERE taskId = ?', taskId);
    expect(stored.errorMessage).toContain('503');

    // The test starts no new sync here: the failed task has to be tried again by itself, and the
    // check by taskId below rules out a new task taking its place.
    proxy.mode = 'pass';
    await vi.waitFor(async () => expect(await status()).toBe('completed'), settle);
    await page.keyboard.press('Escape');
    await shot('sync-completed');
    expect(host.query('SELECT status FROM sync_task WHERE taskId = ?', taskId)).toEqual([{ status: 'completed' }]);
    // "同步完成" is the end of a run, not of every listed task: it gives way while the finished task stays listed
    await page.getByRole('button', { name: '暂无进行中的同步任务' }).waitFor({ timeout: 10_000 });
    expect(await status()).toBe('idle');
    expect(host.query("SELECT COUNT(*) AS n FROM sync_task WHERE status = 'completed'")).toEqual([{ n: 1 }]);
  });

  it('names a file task\'s files in chips, and a chip opens the file\'s record', async () => {
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
    const asset = await host.call<{ uuid: string }>('AssetService', 'createFile', ['蓝色图标.png', png.toString('base64')]);
    // the space stores the file under its uuid; that is the name its record gives
    const stored = `${asset.uuid}.png`;
    await vi.waitFor(() => expect(host.query("SELECT taskId FROM sync_task WHERE type = 'file'")).toHaveLength(1), settle);
    await page.locator('[data-sync-status]').click();
    const popup = page.getByRole('dialog', { name: '同步任务' });
    const chip = popup.getByRole('button', { name: stored });
    await chip.waitFor(settle);
    await chip.click();
    const info = page.getByRole('dialog', { name: '文件信息' });
    await info.getByText(stored, { exact: true }).first().waitFor();
    await info.getByText('路径').waitFor();
    await info.getByRole('button', { name: '复制路径' }).waitFor();
    await page.screenshot({ path: 'test-results/sync-file-task-info-1440.png' });
    // a browser that offers no asynchronous clipboard: the copy goes through the page's copy event
    await page.evaluate(() => {
      // An own property on this navigator hides the built-in one; it lasts until the next
      // navigation, so the following test's page.goto drops it.
      Object.defineProperty(navigator, 'clipboard', { value: undefined, configurable: true });
      // A copy event bubbles to window last, after handlers on elements or the document have
      // filled clipboardData, so the text read here is what they set.
      window.addEventListener('copy', (e) => { (window as unknown as { copied: string }).copied = e.clipboardData?.getData('text/plain') ?? ''; });
    });
    await info.getByRole('button', { name: '复制路径' }).click();
    await page.getByText('已复制到剪贴板').waitFor();
    // nth counts from zero: the copied text must equal the dialog's third value exactly as shown.
    expect(await page.evaluate(() => (window as unknown as { copied: string }).copied)).toBe(await info.locator('.zk-msync-file-value').nth(2).textContent());
    await info.getByRole('button', { name: '关闭', exact: true }).last().click();
    // The info dialog has to be gone before Escape is pressed, or the key would go to it and not
    // to the task popup.
    await info.waitFor({ state: 'detached' });
    await page.keyboard.press('Escape');
  });

  it('keeps a note typed into while its sync is cut off midway, whole, and says the sync failed', async () => {
    const uuid = crypto.randomUUID();
    const paragraph = (text: string) => JSON.stringify({ version: 1, blocks: [{ id: 'p', type: 'paragraph', content: [{ type: 'text', text }] }] });
    await host.call('NoteService', 'createNote', [note({ uuid, title: '同步中编辑', noteType: 'richtext', noteContent: paragraph('同步前'), textContent: '同步前' })]);
    const address = new URL(host.process.url);
    address.pathname = `/note/detail/${uuid}`;
    await page.goto(address.toString());
    const editor = page.getByTestId('rich-note-editor');
    await editor.getByText('同步前').click();
    await page.keyboard.press('End');
    await page.keyboard.type(' 一');
    // stored, so the sync carries the note
    await page.getByRole('button', { name: '保存数据' }).click();
    // Throws at the property access while the row is missing, which vi.waitFor treats as "not yet"
    // and tries again.
    const stored = () => host.query<{ textContent: string; noteContent: string }>('SELECT textContent, noteContent FROM zelk_note WHERE uuid = ?', uuid)[0];
    await vi.waitFor(() => expect(stored().textContent).toBe('同步前 一'), settle);

    proxy.mode = 'hold';
    await page.locator('[data-sync-status]').click();
    await page.getByRole('button', { name: '立即同步' }).click();
    await vi.waitFor(async () => expect(await status()).toBe('syncing'), settle);
    // The status alone is not enough: a request must be in the proxy's hands, or the release below
    // would have nothing to cut.
    await vi.waitFor(() => expect(proxy.held.length).toBeGreaterThan(0), settle);
    await page.keyboard.press('Escape');
    await editor.getByText('同步前 一').click();
    await page.keyboard.press('End');
    await page.keyboard.type(' 二');

    // the link drops halfway through each answer, the held ones first
    proxy.mode = 'cut';
    proxy.release();
    await vi.waitFor(async () => expect(await status()).toBe('failed'), settle);
    await page.getByRole('button', { name: '同步失败' }).waitFor();
    // Typed without clicking again, so the editor must have kept its focus and caret through the
    // failed sync.
    await page.keyboard.type(' 三');
    await editor.getByText('同步前 一 二 三').waitFor();
    // the page's going saves the note: whole, with every key
    await page.goto(host.process.url);
    await vi.waitFor(() => expect(stored().textContent).toBe('同步前 一 二 三'), settle);
    const blocks = (JSON.parse(stored().noteContent) as { blocks: { content: { text: string }[] }[] }).blocks;
    // The runs of each block are joined first, so how the text is split into runs does not matter,
    // while a lost character or an extra block does.
    expect(blocks.map((b) => b.content.map((r) => r.text).join(''))).toEqual(['同步前 一 二 三']);

    proxy.mode = 'pass';
    await vi.waitFor(async () => expect(await status()).not.toBe('failed'), settle);
    expect(stored().textContent).toBe('同步前 一 二 三');
  });
});
