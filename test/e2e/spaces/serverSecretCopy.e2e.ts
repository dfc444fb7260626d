// A configured space's server is shown read-only with its password masked; copying the row copies the
// mask, so the stored password never reaches the browser.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasBrowser, launchBrowser } from '../support/browser';
import { openServerDialogOf } from '../support/settingsDialog';
import { openAppPage, startSyncHost, type SyncHost } from '../support/syncHosts';

const password = 'dav-密码-42';

describe.skipIf(!hasBrowser)('copying a stored server password', () => {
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
    const mask = card.getByRole('button', { name: /^•+$/ });
    const shown = (await mask.textContent())!.trim();
    await mask.click();
    await page.getByText(`已复制: ${shown}`).waitFor();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(shown);
    expect(await page.content()).not.toContain(password);
  });
});
