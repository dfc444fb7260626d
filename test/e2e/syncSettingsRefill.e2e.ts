// A space whose sync settings were sealed under another computer's key file (its S3 address and
// key cannot be opened here) is refused by the sync with "空间的同步设置无法解密，请重新填写后再同步".
// The server dialog then lets the user fill them in again for the same server, at 1440×900 from
// the space's details and at 390×844 from the phone's server page, and once saved the space syncs.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { SecretCipher } from '../../src/host/app/secretCipher';
import { hasBrowser } from './support/browser';
import { startS3SyncHost, type S3SyncHost } from './support/s3SyncHost';
import { openServerDialogOf } from './support/settingsDialog';
import { note, type SyncHost } from './support/syncHosts';

const settle = { timeout: 45_000, interval: 250 };
const sealedText = '空间的同步设置无法解密，请重新填写后再同步';

describe.skipIf(!hasBrowser)('filling in again the sync settings this computer cannot open', () => {
  let setup: S3SyncHost;
  let host: SyncHost;
  let browser: Browser;
  let page: Page;
  const fillPassingSettings = (dialog: Locator, press: 'tap' | 'click') => setup.fillPassingSettings(dialog, press);

  beforeAll(async () => {
    setup = await startS3SyncHost(async (stored, s3) => {
      const otherComputer = mkdtempSync(join(tmpdir(), 'zk-other-key-'));
      const foreign = SecretCipher.forDirectory(otherComputer);
      const sealed = (settings: object) => foreign.seal(JSON.stringify(settings)) as string;
      await stored.configure('s3', sealed({ endpoint: s3.endpoint, accessKey: 'S3RVER', secretKey: 'S3RVER', bucket: 'zelk-bak' }),
        sealed({ isPublic: false, secretKey: 'k', secret: 's' }));
      rmSync(otherComputer, { recursive: true, force: true });
    });
    ({ host, browser, page } = setup);
  });

  afterAll(async () => {
    await setup?.close();
  });

  it('says so on the phone and opens the dialog to fill them in, which fits the screen', async () => {
    const phone = await browser.newPage({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
    const url = new URL(host.process.url);
    url.pathname = '/mobile/space/server-config';
    url.searchParams.set('uuid', host.space);
    await phone.goto(url.href);
    await phone.getByText(sealedText).waitFor({ timeout: 20_000 });
    await phone.getByRole('button', { name: '重新填写' }).tap();
    const dialog = phone.getByRole('dialog', { name: '服务器配置' });
    await dialog.getByRole('alert').filter({ hasText: sealedText }).waitFor();
    const box = await dialog.boundingBox();
    expect(box!.x).toBeGreaterThanOrEqual(0);
    expect(box!.x + box!.width).toBeLessThanOrEqual(390);
    await expect(dialog.getByLabel('Endpoint').isVisible()).resolves.toBe(true);
    // the phone's Back closes the dialog and stays on the server page, as it does over a sheet
    await phone.goBack();
    await dialog.waitFor({ state: 'detached' });
    await phone.getByRole('button', { name: '重新填写' }).tap();
    await dialog.getByRole('alert').filter({ hasText: sealedText }).waitFor();
    // over the key import prompt, Back closes only the prompt
    await fillPassingSettings(dialog, 'tap');
    await dialog.getByRole('button', { name: '下一步' }).tap();
    await dialog.getByRole('radio', { name: /非公开/ }).tap();
    await dialog.getByRole('button', { name: '导入密钥' }).tap();
    const prompt = phone.getByRole('dialog', { name: '导入密钥' });
    await prompt.waitFor();
    await phone.goBack();
    await prompt.waitFor({ state: 'detached' });
    await dialog.getByRole('button', { name: '上一步' }).waitFor();
    await phone.goBack();
    await dialog.waitFor({ state: 'detached' });
    await phone.getByRole('button', { name: '重新填写' }).tap();
    await dialog.getByRole('button', { name: '取消' }).tap();
    await dialog.waitFor({ state: 'detached' });
    await phone.close();
  });

  it('fills in the same server from empty inputs, saves it, and the space syncs again', async () => {
    // A note written while the space could not sync goes up once its settings are filled in.
    await host.call('NoteService', 'createNote', [note({ uuid: crypto.randomUUID(), title: 'while unreadable', noteType: 'markdown' })]);
    const dialog = await openServerDialogOf(page, '默认空间');
    await dialog.getByRole('alert').filter({ hasText: sealedText }).waitFor({ timeout: 20_000 });
    const s3Tile = dialog.getByRole('radio', { name: /S3同步/ });
    expect([await s3Tile.getAttribute('aria-checked'), await s3Tile.isDisabled()]).toEqual(['true', true]);
    expect(await dialog.getByRole('radio', { name: /WebDAV同步/ }).isDisabled()).toBe(true);
    await expect(dialog.getByLabel('Endpoint').inputValue()).resolves.toBe('');

    await fillPassingSettings(dialog, 'click');
    await dialog.getByRole('button', { name: '下一步' }).click();
    await dialog.getByText('公开模式无需配置密钥，可直接保存').waitFor();
    await dialog.getByRole('button', { name: '保存配置' }).click();
    await page.getByText('配置保存成功').waitFor({ timeout: 30_000 });

    const space = await host.call<{ data: { serverType: string; serverConfig: string; keyConfig: string | null } }>('SpaceConfigService', 'queryConfig', [host.space], false);
    expect([space.data.serverType, (JSON.parse(space.data.serverConfig) as { endpoint: string }).endpoint, space.data.keyConfig]).toEqual(['s3', setup.s3.endpoint, null]);
    await vi.waitFor(() => expect(host.query("SELECT status FROM sync_task WHERE operation = 'uploadCached'")).toEqual([{ status: 'completed' }]), settle);

    // Opened now, the settings are the space's again: shown, not asked for.
    await page.keyboard.press('Escape');
    const again = await openServerDialogOf(page, '默认空间');
    await again.getByText('当前空间已配置同步服务器').waitFor();
  });
});
