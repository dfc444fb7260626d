// The space page's details and key dialogs on a real host, by mouse: a rename trimmed and refused when
// blank, the key shown as a fixed mask and copied whole, and the import entry of a synced space going
// to the wizard for that space.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasBrowser, launchBrowser } from '../support/browser';
import { openSettingsCategory, settingsDialog } from '../support/settingsDialog';
import { openAppPage, startSyncHost, type SyncHost } from '../support/syncHosts';

/**
 * One string serves as the secret given to the host in set-up and as the value the clipboard must
 * hold later. It is 4 × 16 = 64 characters long and distinctive enough to search the whole page
 * for.
 */
const key = 'k3y-'.repeat(16);
const second = '0d4c6f1e-8a2b-4c3d-9e5f-6a7b8c9d0e1f';
const objectStore = '7a1e2b3c-4d5e-4f60-8a9b-0c1d2e3f4a5b';
/**
 * Names the folder for screenshots; while it is unset, `shot` does nothing and the cases run the
 * same.
 */
const shots = process.env.ZELKVANE_SHOTS;

describe.skipIf(!hasBrowser)('the space detail and key dialogs', () => {
  // The cases share one host and one page and run in order: the first leaves the details dialog
  // open for the second, and later ones look for the space under the name the first one gave it.
  let host: SyncHost;
  let browser: Browser;
  let page: Page;
  // A function, because `page` is assigned only in `beforeAll`, after this body has run.
  const detail = () => page.getByRole('dialog', { name: '空间详情' });
  const shot = async (name: string) => {
    if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
  };
  const openDetail = async (name: string) => {
    const space = await openSettingsCategory(page, '空间');
    await space.getByRole('button', { name: `${name} 详情` }).click();
    // Waiting for the section heading matters because reads such as `textContent` and `isDisabled`
    // that follow are taken once, not retried until the dialog has its content.
    await detail().getByText('基本信息').waitFor();
  };
  // Dialogs stack, and the last one in the document is taken as the top. Two calls in a row
  // therefore close the inner dialog first and the space details after it.
  const closeTop = () => page.getByRole('dialog').last().getByRole('button', { name: '关闭' }).first().click();

  beforeAll(async () => {
    host = await startSyncHost();
    // Gives the default space a WebDAV server and a private key, which the rename, key and
    // read-only server cases read back.
    await host.configure('webdav', JSON.stringify({ url: 'https://dav.example.com/dav', username: 'me', password: 'pw' }),
      JSON.stringify({ isPublic: false, secretKey: 'space-key-id', secret: key }));
    // Only an id and a name are stored, so this space stands for the one with no server, folder
    // path or key.
    await host.call('SpaceConfigService', 'addConfig', [{ className: 'SpaceConfig', data: { uuid: second, name: '资料库' } }], false);
    await host.call('SpaceConfigService', 'addConfig', [{ className: 'SpaceConfig', data: { uuid: objectStore, name: '对象存储', serverType: 's3',
      serverConfig: JSON.stringify({ endpoint: 'https://s3.example.com', accessKey: 'AKIA-ZK-7', secretKey: 'sk-very-secret', bucket: 'zk', region: '' }) } }], false);
    browser = await launchBrowser();
    page = await openAppPage(browser, host, true);
  });
  afterAll(async () => {
    // If set-up failed before the launch, `browser` is still undefined; the optional call then
    // lets the host be closed all the same.
    await browser?.close();
    await host?.close();
  });

  it('renames the space: blanks are refused, a cancel restores the stored name, the saved name is trimmed', async () => {
    await openDetail('默认空间');
    await shot('space-detail');
    expect(await detail().getByRole('group', { name: '文件夹路径' }).textContent()).toContain(host.storagePath);
    expect(await detail().getByRole('button', { name: '同步服务器' }).textContent()).toContain('WebDAV同步');
    // The creation time differs with each run, so only its shape is checked, from start to end:
    // 2024-01-31 09:05:00 would match, a date without seconds would not.
    await detail().getByRole('group', { name: '创建时间' }).getByText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/).waitFor();

    // The name is a button until it is pressed and a text box while it is edited, which is why
    // each edit begins with this click.
    await detail().getByRole('button', { name: '空间名称' }).click();
    const field = detail().getByRole('textbox', { name: '空间名称' });
    await field.fill('半途');
    await detail().getByRole('button', { name: '取消' }).click();
    // The button coming back with the old name shows that the cancelled draft was not kept.
    await detail().getByRole('button', { name: '空间名称' }).getByText('默认空间').waitFor();

    await detail().getByRole('button', { name: '空间名称' }).click();
    // Opening the editor again must start from the stored name, not from the draft typed before
    // the cancel.
    expect(await field.inputValue()).toBe('默认空间');
    // Three spaces are a non-empty string, so this reaches the check on the trimmed name. After
    // the refusal the editor is still open, and the next fill uses the same field without another
    // click.
    await field.fill('   ');
    await detail().getByRole('button', { name: '保存' }).click();
    await page.getByText('空间名称不能为空').waitFor();
    await field.fill('  读书空间  ');
    await detail().getByRole('button', { name: '保存' }).click();
    await detail().getByRole('button', { name: '空间名称' }).getByText('读书空间', { exact: true }).waitFor();
    // Playwright normalizes whitespace when it matches text, even with `exact`, so the page cannot
    // prove the trim. The name read from the host can: two spaces on either side went in, and none
    // may be stored.
    const stored = await host.call<{ data: { name: string } }>('SpaceConfigService', 'queryConfig', [host.space], false);
    expect(stored.data.name).toBe('读书空间');
  });

  it('shows the key as 32 bullets and copies the identifier and the whole key', async () => {
    // No dialog is opened here, since the rename case ended with the details still showing.
    await detail().getByRole('button', { name: '密钥类型' }).getByText('非公开').waitFor();
    await detail().getByRole('button', { name: '密钥类型' }).click();
    const keys = page.getByRole('dialog', { name: '密钥配置' });
    await keys.getByText('space-key-id').waitFor();
    await shot('space-key-dialog');
    // `exact` is needed because names match by substring otherwise, and 密钥 is also the start of
    // 密钥标识.
    expect(await keys.getByRole('group', { name: '密钥', exact: true }).textContent()).toContain('•'.repeat(32));
    // The serialized page includes attributes as well as text, so a key tucked into a title or
    // data attribute would be found too.
    expect(await page.content()).not.toContain(key);
    await keys.getByRole('group', { name: '密钥', exact: true }).getByRole('button', { name: '复制' }).click();
    // The click can return before the clipboard is written, hence the poll instead of a single
    // read.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(key);
    await keys.getByRole('group', { name: '密钥标识' }).getByRole('button', { name: '复制' }).click();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('space-key-id');
    await closeTop();
    await closeTop();
  });

  it('shows a space without server, path or key as such, and its server card opens the editable server dialog', async () => {
    await openDetail('资料库');
    await detail().getByRole('group', { name: '文件夹路径' }).getByText('未设置').waitFor();
    expect(await detail().getByRole('button', { name: '复制路径' }).isDisabled()).toBe(true);
    expect(await detail().getByText('密钥配置').count()).toBe(0);
    await detail().getByRole('button', { name: '同步服务器' }).getByText('不同步').click();
    const server = page.getByRole('dialog', { name: '服务器配置' });
    await server.getByText('选择数据同步方式').waitFor();
    await server.getByRole('radio', { name: /S3同步/ }).click();
    expect(await server.getByLabel('Endpoint').getAttribute('placeholder')).toBe('s3.amazonaws.com');
    expect(await server.getByLabel('Region (可选)').getAttribute('placeholder')).toBe('us-east-1');
    // Every field of the dialog keeps the plain text keyboard, the e-mail too.
    await server.getByRole('radio', { name: /私有化部署/ }).click();
    // `Promise.all` keeps the order of the labels, so the first type belongs to the server address
    // and the second to the e-mail.
    expect(await Promise.all(['服务器地址', '邮箱地址'].map((l) => server.getByLabel(l).getAttribute('type')))).toEqual(['text', 'text']);
    await shot('server-dialog-s3');
    await closeTop();
    await closeTop();
  });

  it('shows a synced space\'s server read-only, and its password row copies the bullets shown, not the password', async () => {
    // This name exists only after the rename case has saved it.
    await openDetail('读书空间');
    await detail().getByRole('button', { name: '同步服务器' }).click();
    const server = page.getByRole('dialog', { name: '服务器配置' });
    const card = server.getByLabel('WebDAV 同步');
    await card.getByText('me', { exact: true }).waitFor();
    await shot('server-dialog-read-only');
    const password = card.getByRole('button').filter({ hasText: '•' });
    const shown = (await password.textContent())!.trim();
    // Proves that the text holds nothing but bullets before it becomes the expected clipboard
    // value below; otherwise a password shown in plain would pass as copied correctly.
    expect(shown).toMatch(/^•+$/);
    await password.click();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(shown);
    await page.getByText(`已复制: ${shown}`).waitFor();
    await closeTop();
    await closeTop();
  });

  it('shows an S3 space\'s access key id as stored and copies it, copies the secret key itself behind bullets, and shows no region as -', async () => {
    await openDetail('对象存储');
    await detail().getByRole('button', { name: '同步服务器' }).click();
    const card = page.getByRole('dialog', { name: '服务器配置' }).getByLabel('S3 同步');
    // The rows share one class, so each is told apart by its label followed by a colon.
    const row = (label: string) => card.locator('.zk-server-row').filter({ hasText: `${label}:` });
    const clipboard = () => page.evaluate(() => navigator.clipboard.readText());
    await row('Access Key ID').getByRole('button', { name: 'AKIA-ZK-7' }).click();
    await expect.poll(clipboard).toBe('AKIA-ZK-7');
    await page.getByText('已复制: AKIA-ZK-7').waitFor();
    // the toast names the row as shown: bullets (an earlier one may still be up)
    const bulletToasts = page.getByText(/^已复制: •+$/);
    const before = await bulletToasts.count();
    await row('Secret Access Key').getByRole('button').click();
    await expect.poll(clipboard).toBe('sk-very-secret');
    await expect.poll(() => bulletToasts.count()).toBe(before + 1);
    expect(await page.content()).not.toContain('sk-very-secret');
    expect(await row('Region').textContent()).toBe('Region:-');
    await shot('server-dialog-read-only-s3');
    await closeTop();
    await closeTop();
  });

  it('offers 配置同步 on a space without server and 导入数据 on a synced one, which opens the wizard for that space', async () => {
    const space = await openSettingsCategory(page, '空间');
    await space.getByRole('group', { name: '资料库' }).getByRole('button', { name: '配置同步' }).waitFor();
    await shot('space-list');
    await space.getByRole('group', { name: '读书空间' }).getByRole('button', { name: '导入数据' }).click();
    await settingsDialog(page).waitFor({ state: 'detached' });
    // The address changes after the click, so it is polled, and the origin is left out of the
    // comparison. The id is the same as before the rename, since only the name was changed.
    await expect.poll(() => new URL(page.url()).pathname + new URL(page.url()).search).toBe(`/desktop/import?space=${host.space}`);
  });
});
