// The LAN page of the desktop settings on a host whose UI also listens on a LAN address: the QR code
// a phone scans carries the HTTPS address with the token, beside the certificate's fingerprint; the
// LAN host may listen on that address too.
import { describe, expect, it } from 'vitest';
import { hasBrowser } from '../support/browser';
import { phoneLanAddress, usePhoneHost } from '../support/phoneHost';
import { scanQr } from '../support/qrScan';
import { openSettingsCategory } from '../support/settingsDialog';

describe.skipIf(!hasBrowser)('phone access on the desktop LAN page', () => {
  const live = usePhoneHost();

  it('shows the HTTPS address as a QR code with the fingerprint and the token reset', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    await page.goto(live.host.url);
    await openSettingsCategory(page, '局域网');
    const card = page.getByRole('region', { name: '手机访问' });
    expect(await scanQr(card.getByRole('img', { name: '手机访问二维码' }))).toBe(live.lanUrl);
    await expect.poll(() => card.getByLabel('证书指纹').textContent()).toBe(live.fingerprint);
    await card.getByRole('button', { name: '重置访问令牌' }).waitFor();
    await page.getByRole('tab', { name: '创建局域网' }).click();
    await expect(page.getByRole('combobox', { name: '本机 IP' }).locator('option').allTextContents()).resolves.toContain(phoneLanAddress);
  });
});
