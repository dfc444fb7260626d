// The phone's read-only server page of a space: every stored setting in its stored order, passwords and
// secret keys as asterisks, a url on up to four lines and every other value on up to two. And its key page's
// QR code, drawn at the lowest error correction, so a long key stays a small, coarse code a camera reads from
// a screen.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import QRCode from 'qrcode';
import { hasBrowser, launchBrowser } from '../support/browser';
import { readQr } from '../support/qrScan';
import { startSyncHost, type SyncHost } from '../support/syncHosts';

const settle = { timeout: 20_000 };
const long = (word: string) => Array.from({ length: 40 }, (_, i) => `${word}${i}`).join(' ');

describe.skipIf(!hasBrowser)('the phone server page of a space', () => {
  let host: SyncHost;
  let browser: Browser;
  let phone: Page;

  beforeAll(async () => {
    host = await startSyncHost();
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await host?.close();
  });

  const open = async (serverType: string, settings: Record<string, unknown>) => {
    await host.configure(serverType, JSON.stringify(settings));
    phone = await browser.newPage({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
    const url = new URL(host.process.url);
    url.pathname = '/mobile/space/server-config';
    url.searchParams.set('uuid', host.space);
    await phone.goto(url.href);
    await phone.getByText('连接信息', { exact: true }).waitFor(settle);
  };
  /** Each tile after the section label as label, value and the lines its value may take. */
  const rows = () => phone.locator('.zk-mk-text').evaluateAll((tiles) => tiles.map((tile) => {
    const [label, value] = [...tile.children] as HTMLElement[];
    return [label.textContent, value.textContent, Number(getComputedStyle(value).webkitLineClamp)];
  }));

  it('lists an S3 space\'s settings in stored order with its secret key masked and its own keys under their names', async () => {
    await open('s3', { endpoint: long('https://s3.example.test/'), accessKey: 'AK', secretKey: '', bucket: long('b'), region: 'r', s3SubType: null });
    expect(await phone.getByRole('heading', { name: 'S3同步' }).count()).toBe(1);
    expect(await rows()).toEqual([
      ['服务器类型', 'S3同步', 3],
      ['Endpoint', long('https://s3.example.test/'), 2],
      ['Access Key', 'AK', 2],
      ['Secret Key', '********', 2],
      ['Bucket', long('b'), 2],
      ['Region', 'r', 2],
      ['s3SubType', 'null', 2],
    ]);
    await phone.close();
  });

  it('lets the address of a key naming a url in any letter case run to four lines and masks an empty password', async () => {
    await open('webdav', { URL: 'https://dav.example.test/', username: 'u', password: '' });
    expect(await rows()).toEqual([
      ['服务器类型', 'WebDAV同步', 3],
      ['URL', 'https://dav.example.test/', 4],
      ['用户名', 'u', 2],
      ['密码', '********', 2],
    ]);
    await phone.close();
  });

  it('draws the key page\'s QR code of the key alone at error-correction level L', async () => {
    // 32 bytes: a version 2 code at level L, a version 3 one at the levels above it
    const key = 'k3y-0123456789abcdef0123456789ab';
    await host.configure(null, '', JSON.stringify({ isPublic: false, secretKey: 'key_1', secret: key }));
    phone = await browser.newPage({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
    const url = new URL(host.process.url);
    url.pathname = '/mobile/space/key-detail';
    url.searchParams.set('uuid', host.space);
    await phone.goto(url.href);
    await phone.getByRole('button', { name: '显示二维码' }).tap();
    const image = phone.getByAltText('密钥二维码');
    await image.waitFor(settle);
    const shown = await readQr(image);
    expect(shown.data).toBe(key);
    expect(shown.version).toBe(QRCode.create(key, { errorCorrectionLevel: 'L' }).version);
    expect(shown.version).toBeLessThan(QRCode.create(key, { errorCorrectionLevel: 'M' }).version);
    await phone.close();
  });
});
