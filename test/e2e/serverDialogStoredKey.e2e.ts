// A space that syncs with no server yet but keeps key settings beside earlier server settings: the server
// dialog fills in its key identifier and shows its key only as the browser's mask. Saved as shown, the space
// keeps its stored key, not the mask.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasBrowser } from './support/browser';
import { startS3SyncHost, type S3SyncHost } from './support/s3SyncHost';

const keys = (secret: string) => JSON.stringify({ isPublic: false, secretKey: 'key_1', secret });

describe.skipIf(!hasBrowser)('the server dialog of a space that holds a key', () => {
  let setup: S3SyncHost;

  beforeAll(async () => {
    setup = await startS3SyncHost((host) => host.configure(null, JSON.stringify({ url: 'https://before.example' }), keys('the real key')));
  });

  afterAll(async () => {
    await setup?.close();
  });

  it('keeps the stored key when the key step is saved as it was filled in', async () => {
    const { page, host } = setup;
    await page.getByRole('button', { name: '设置' }).first().click();
    await page.getByRole('dialog', { name: '设置' }).locator('[data-category="空间"]').click();
    await page.getByRole('button', { name: '配置同步' }).click();
    const dialog = page.getByRole('dialog', { name: '服务器配置' });
    await dialog.getByRole('radio', { name: /S3同步/ }).click();
    await setup.fillPassingSettings(dialog, 'click');
    await dialog.getByRole('button', { name: '下一步' }).click();
    await expect(dialog.getByRole('radio', { name: /非公开/ }).getAttribute('aria-checked')).resolves.toBe('true');
    await expect(dialog.getByLabel('密钥标识 *').inputValue()).resolves.toBe('key_1');
    await expect(dialog.getByLabel('密钥 *').inputValue()).resolves.not.toBe('the real key');
    await dialog.getByRole('button', { name: '保存配置' }).click();
    await page.getByText('配置保存成功').waitFor({ timeout: 30_000 });
    await expect(host.call('ServerConfigService', 'copySecret', [host.space, 'keyConfig', 'secret'], false)).resolves.toBe('the real key');
  });
});
