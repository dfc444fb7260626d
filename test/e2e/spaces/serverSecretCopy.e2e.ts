// A configured space's server is shown read-only with its password masked; copying the row copies the
// mask, so the stored password never reaches the browser. A server none of the tiles offers (a folder)
// marks no tile, not "不同步".
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasBrowser, launchBrowser } from '../support/browser';
import { openServerDialogOf } from '../support/settingsDialog';
import { openAppPage, startSyncHost, type SyncHost } from '../support/syncHosts';

/**
 * Both cases share one host and one page and depend on their order: the first leaves the server
 * dialog open and the second begins by closing it. The WebDAV configuration is stored before the
 * page opens. The second case then replaces it on the host while the space's detail dialog stays
 * up, and reopens the server dialog to see the change.
 */
const password = 'dav-密码-42';

describe.skipIf(!hasBrowser)('the read-only server dialog', () => {
  let host: SyncHost;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    host = await startSyncHost();
    await host.configure('webdav', JSON.stringify({ url: 'https://dav.example.com/dav', username: 'me', password }));
    browser = await launchBrowser();
    page = await openAppPage(browser, host, true);
  });
  afterAll(async () => {
    await browser?.close();
    await host?.close();
  });

  it('shows a fixed mask and copies the mask, never the stored password', async () => {
    await openServerDialogOf(page, '默认空间');
    const card = page.getByLabel('WebDAV 同步', { exact: true });
    await card.getByText('https://dav.example.com/dav').waitFor();
    // The pattern takes the button whose whole name is dots. Its text is read before the click and
    // serves as the expected toast and clipboard content, so the mask's length is not fixed here.
    const mask = card.getByRole('button', { name: /^•+$/ });
    const shown = (await mask.textContent())!.trim();
    await mask.click();
    await page.getByText(`已复制: ${shown}`).waitFor();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(shown);
    // Looks through the page's whole markup, so a password kept in a hidden element or an
    // attribute would fail too.
    expect(await page.content()).not.toContain(password);
  });

  it('marks no server tile for a space that syncs with a folder, and offers only 关闭', async () => {
    await page.getByRole('dialog', { name: '服务器配置' }).locator('.zk-server-footer').getByRole('button', { name: '关闭' }).click();
    await host.configure('file', JSON.stringify({ basePath: host.storagePath }));
    await page.getByRole('dialog', { name: '空间详情' }).getByRole('button', { name: '同步服务器' }).click();
    const dialog = page.getByRole('dialog', { name: '服务器配置' });
    await dialog.getByText('当前空间已配置同步服务器').waitFor();
    const tiles = dialog.getByRole('radiogroup', { name: '同步服务器' }).getByRole('radio');
    // evaluateAll does not wait for elements, so the dialog's message has to be awaited first.
    await expect(tiles.evaluateAll((all) => all.filter((t) => t.getAttribute('aria-checked') === 'true').length)).resolves.toBe(0);
    await expect(dialog.locator('.zk-server-footer').getByRole('button').allInnerTexts()).resolves.toEqual(['关闭']);
  });
});
