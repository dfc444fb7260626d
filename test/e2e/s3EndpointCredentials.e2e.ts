// An S3 endpoint typed with a user name and password is refused by the connection test, on the desktop
// server dialog at 1440×900 and the phone's space wizard at 390×844, with a message that does not show
// the password; the plain endpoint, its scheme capitalised, then passes the same test against a real S3 peer.
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENDPOINT_CREDENTIALS_REFUSED } from '../../src/host/backup/utils/storageClientUtil';
import { startS3Peer } from '../../src/host/backup/testSupport/storagePeers';
import { hasBrowser } from './support/browser';
import { openPhonePage, usePhoneHost } from './support/phoneHost';

const settle = { timeout: 45_000 };
const passed = '连接测试成功！服务器配置正确。';
const shots = process.env.ZELKVANE_SHOTS;

describe.skipIf(!hasBrowser)('an S3 endpoint with a user name and password', () => {
  const live = usePhoneHost();
  let s3: Awaited<ReturnType<typeof startS3Peer>>;
  beforeAll(async () => {
    s3 = await startS3Peer('cred-bak');
  });
  afterAll(async () => {
    await s3?.stop();
  });

  /** Types the peer's keys and bucket, then the endpoint with user info, which is refused, then the plain one, which passes. */
  async function testBothEndpoints(page: Page, form: Locator, press: (button: Locator) => Promise<void>): Promise<void> {
    await form.getByLabel('Access Key ID').fill('S3RVER');
    await form.getByLabel('Secret Access Key').fill('S3RVER');
    await form.getByLabel(/Bucket/).fill('cred-bak');
    const test = form.getByRole('button', { name: /测试连接/ });
    // Typing clears the last result; its toast may stay, so the result is read from the test's own box.
    const outcome = (status: string) => expect.poll(() => form.getByLabel('服务器连接测试').getAttribute('data-status'), settle).toBe(status);
    // A store's secret often holds "/", which once ended the host there and showed the secret's start as the port.
    // A password of digits before a "?" was once read as the port, and shown in its error.
    for (const [userInfo, secret] of [['ada:secret@', 'secret'], ['ada:wJalr/XUtn@', 'wJalr'], ['ada:2024?XUtn@', 'XUtn']]) {
      await form.getByLabel('Endpoint').fill(s3.endpoint.replace('://', `://${userInfo}`));
      await press(test);
      await outcome('failed');
      const shown = await page.locator('body').innerText();
      expect(shown).not.toContain(secret);
      expect(shown).toContain(ENDPOINT_CREDENTIALS_REFUSED);
    }
    // Typed as a phone keyboard leaves it, with its first letter capitalised.
    await form.getByLabel('Endpoint').fill(s3.endpoint.replace('http', 'Http'));
    await press(test);
    await outcome('success');
    await page.getByText(passed).first().waitFor(settle);
    if (shots) await page.screenshot({ path: `${shots}/s3-endpoint-credentials-${page.viewportSize()?.width}.png` });
  }

  it('is refused on the desktop server dialog without showing the password', async () => {
    const context = await live.browser.newContext({ viewport: { width: 1440, height: 900 } });
    const page = await context.newPage();
    await page.goto(live.host.url);
    await page.getByTestId('current-space-name').waitFor(settle);
    await page.getByRole('button', { name: '设置' }).first().click();
    await page.getByRole('dialog', { name: '设置' }).locator('[data-category="空间"]').click();
    await page.getByRole('button', { name: '配置同步' }).click();
    const dialog = page.getByRole('dialog', { name: '服务器配置' });
    await dialog.getByRole('radio', { name: /S3同步/ }).click();
    await testBothEndpoints(page, dialog, (button) => button.click());
    // And from the keyboard.
    await testBothEndpoints(page, dialog, async (button) => {
      await button.focus();
      await page.keyboard.press('Enter');
    });
    await context.close();
  });

  it('is refused on the phone\'s space wizard without showing the password', async () => {
    const page = await openPhonePage(live, '/mobile/space/create');
    await page.getByText('创建工作空间 - 步骤1').waitFor(settle);
    await page.getByLabel('空间名称').fill('手机空间');
    await page.getByRole('button', { name: '下一步', exact: true }).tap();
    await page.getByRole('radio', { name: /S3同步/ }).tap();
    await page.getByRole('button', { name: '下一步', exact: true }).tap();
    await page.getByRole('radio', { name: 'MinIO' }).tap();
    await testBothEndpoints(page, page.locator('body'), (button) => button.tap());
    await page.context().close();
  });
});
