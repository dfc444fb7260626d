// A configured space's server is shown read-only with its password masked; the password reaches the
// browser only when the user copies it, and the toast names the field, not the value.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasBrowser, launchBrowser } from '../support/browser';
import { openSettingsCategory } from '../support/settingsDialog';
import { startSyncHost, type SyncHost } from '../support/syncHosts';

const password = 'dav-密码-42';

describe.skipIf(!hasBrowser)('copying a stored server password', () => {
  let host: SyncHost;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    host = await startSyncHost();
    await host.configure('webdav', JSON.stringify({ url: 'https://dav.example.com/dav', username: 'me', password }));
    browser = await launchBrowser();
    const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(host.process.url).origin });
    page = await context.newPage();
    await page.goto(host.process.url);
    await page.getByTestId('current-space-name').waitFor();
  });
  afterAll(async () => {
    await browser?.close();
    await host?.close();
  });

  it('shows a fixed mask and copies the stored password on the click', async () => {
    await openSettingsCategory(page, '空间');
    await page.getByRole('button', { name: '查看同步' }).click();
    const card = page.getByLabel('WebDAV 同步', { exact: true });
    await card.getByText('https://dav.example.com/dav').waitFor();
    expect(await page.content()).not.toContain(password);
    await card.getByRole('button', { name: /^•+$/ }).click();
    await page.getByText('已复制: 密码').waitFor();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(password);
  });
});
