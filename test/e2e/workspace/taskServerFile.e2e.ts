/*
 * Checks that a task item's file whose content lies only on a server can be downloaded from the
 * files pane, and that a file unknown to the server ends in a failure message. A loopback account
 * server supplies the file's record, and a small HTTP server supplies the bytes at the URL in that
 * record. The signed-in host sits between them and the browser, so the account server has to be
 * running before the host starts.
 */
import { createServer, type Server } from 'node:http';
import { readFileSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ZelkTaskNodeFile } from '../../../src/common/client/taskNodeAttachmentRecords';
import { ZelkFile, ZelkUserInfo } from '../../../src/common/client/userFileRecords';
import { ZelkDateTime } from '../../../src/common/client/zelkDateTime';
import { LoopbackProtocolServer } from '../../../src/host/service/protocol/loopbackProtocolServer';
import { hasBrowser, launchBrowser } from '../support/browser';
import { removeHome, type HostProcess } from '../support/hostProcess';
import { startSignedInHost } from '../support/signedInHost';
import { createTaskWithItem, openHostBridge, type HostBridge } from './hostBridge';

const email = 'files@zelkvane.test';
/**
 * The account server registers this key and the host signs in with it, so both have to use the
 * same value.
 */
const accountKey = '任务文件账户密钥';

describe.skipIf(!hasBrowser)('a task item file that only the server has', () => {
  let accounts: LoopbackProtocolServer;
  let remote: Server;
  let host: HostProcess;
  let bridge: HostBridge;
  let browser: Browser;

  beforeAll(async () => {
    accounts = await new LoopbackProtocolServer([{ key: accountKey, userInfo: new ZelkUserInfo({ userId: 9 }) }]).start();
    // Only `/q3` has content; any other path answers 404.
    remote = createServer((req, res) => (req.url === '/q3' ? res.end('第三季度报告') : res.writeHead(404).end()));
    // Port 0 lets the system pick a free port, which is known only once listening has begun.
    await new Promise<void>((resolve) => remote.listen(0, '127.0.0.1', resolve));
    host = await startSignedInHost(accounts.url, email, accountKey, 'zelkvane-task-server-file-');
    bridge = await openHostBridge(host);
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // The optional calls let the cleanup run when setup stopped halfway. The home folder is
    // removed only after the host that uses it has stopped.
    bridge?.close();
    await browser?.close();
    await host?.stop();
    if (host) removeHome(host.home);
    remote?.close();
    await accounts?.stop();
  });

  it('is fetched by the host and saved under the server record\'s name, and a file nobody has says 下载失败!', async () => {
    const port = (remote.address() as { port: number }).port;
    const fileId = crypto.randomUUID();
    // The name carries a Windows-style path, of which only `季度报告.txt` may reach the download. The
    // size is the body's length in UTF-8: six characters of three bytes each.
    accounts.files.set(fileId, new ZelkFile({ name: 'reports\\2026\\季度报告.txt', path: '/f/q3', size: 18, url: `http://127.0.0.1:${port}/q3` }));
    // the account's server client is made on first use
    await vi.waitFor(async () => expect(await bridge.call('ServerFileService', 'downloadPickFile', fileId)).not.toBeNull(), { timeout: 20_000, interval: 300 });
    const { task, item } = await createTaskWithItem(bridge, '季度汇报', { name: '收集材料' });
    const now = ZelkDateTime.now();
    // The first record's own name differs from the server's, so the saved name tells which one was
    // used. The second has a fresh id that was never registered.
    for (const [id, name] of [[fileId, '报告.txt'], [crypto.randomUUID(), '遗失.txt']]) {
      await bridge.call('TaskService', 'createTaskFile', new ZelkTaskNodeFile({ taskNodeId: item.uuid, fileId: id, fileName: name, createTime: now, updateTime: now, deleted: false }));
    }
    const page = await browser.newPage({ viewport: { width: 1440, height: 900 }, acceptDownloads: true });
    const url = new URL(host.url);
    url.pathname = `/task/detail/${task.uuid}`;
    await page.goto(url.toString());
    await page.getByRole('tree', { name: '任务项列表' }).getByRole('treeitem', { name: '收集材料', exact: true }).click();
    await page.getByRole('tab', { name: '文件', exact: true }).click();
    const files = page.getByRole('tabpanel', { name: '文件' });
    const downloadOf = async (name: string) => {
      await files.getByRole('listitem', { name }).getByRole('button', { name: '更多操作' }).click();
      await page.getByRole('menuitem', { name: '下载' }).click();
    };
    const download = page.waitForEvent('download');
    await downloadOf('报告.txt');
    const saved = await download;
    expect([saved.suggestedFilename(), readFileSync(await saved.path(), 'utf8')]).toEqual(['季度报告.txt', '第三季度报告']);
    await page.getByText('下载完成').waitFor();
    await downloadOf('遗失.txt');
    await page.getByText('下载失败!').waitFor();
    await page.close();
  });
});
