// The space creation wizard on a real host, as a new user goes through it at 1440×900: the page
// makes a space without a server and moves into it; the settings dialog makes a WebDAV space with a
// generated key after a real connection test (a change after the pass asks for a new one), leaves no
// test folder on the server, keeps the current space, and stores every secret sealed.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasRclone, startWebDavPeer } from '../../../src/host/backup/testSupport/storagePeers';
import { hasBrowser, launchBrowser } from '../support/browser';
import { openSettingsCategory, settingsDialog } from '../support/settingsDialog';
import { startSyncHost, type SyncHost } from '../support/syncHosts';

/**
 * Runs the wizard as a page and as a settings dialog, and compares what the browser shows with
 * what the host stored and what lies on disk. The first three cases share one page and build on
 * each other: the first lands in a new space, the second opens the settings there, and the third
 * goes on in the settings dialog left open. The last case uses a tab of its own. The WebDAV peer
 * is a running server whose folder is read directly, which shows what a connection test or a sync
 * left there.
 */
interface StoredSpace { uuid: string; name: string; storagePath: string; serverType: string | null; serverConfig: string | null; keyConfig: string | null }
/**
 * Shared by expect.poll and the locators' waitFor; the interval only matters to the polls.
 */
const settle = { timeout: 20_000, interval: 200 };

describe.skipIf(!hasBrowser || !hasRclone())('creating a space with the wizard', () => {
  let host: SyncHost;
  let browser: Browser;
  let page: Page;
  let dav: Awaited<ReturnType<typeof startWebDavPeer>>;
  // The host wraps each configuration in an object with a data field; this unwraps them and asks
  // again on every call.
  const spaces = async () => (await host.call<{ data: StoredSpace }[]>('SpaceConfigService', 'queryAllConfigs', [], false)).map((s) => s.data);

  beforeAll(async () => {
    host = await startSyncHost();
    dav = await startWebDavPeer('ada', 'dav-密码-7');
    browser = await launchBrowser();
    page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
    const url = new URL(host.process.url);
    url.pathname = '/desktop/space/create';
    await page.goto(url.toString());
  });
  // The optional calls let the cleanup run through even when the setup failed before all three
  // were started.
  afterAll(async () => {
    await browser?.close();
    await host?.close();
    await dav?.stop();
  });

  it('page: names the space, offers a folder that is made only on create, and lands in the new space', async () => {
    const card = page.getByRole('region', { name: '创建工作空间' });
    const path = card.getByLabel('存储路径');
    // The path arrives after the card is drawn, so it is polled. It ends in 36 hex digits and
    // hyphens, the shape of a UUID, and the folder is read only once that is there.
    await expect.poll(() => path.textContent(), settle).toMatch(/zelkvane_spaces\/[0-9a-f-]{36}/);
    const folder = (await path.locator('.zk-space-path').textContent()) ?? '';
    expect(existsSync(folder)).toBe(false);
    await page.screenshot({ path: '/tmp/zk-space-create-step1.png' });
    await card.getByLabel('空间名称').fill('  读书笔记  ');
    await card.getByRole('button', { name: '下一步' }).click();
    await expect(card.getByRole('radio', { name: /不同步/ }).getAttribute('aria-checked')).resolves.toBe('true');
    // The page's own S3 hints and help box, not the phone's; the private server's e-mail asks for the e-mail keyboard.
    const next = card.getByRole('button', { name: '下一步' });
    // Locators are resolved anew at each use, so next and back keep working as the steps replace
    // one another.
    const back = card.getByRole('button', { name: '上一步' });
    await card.getByRole('radio', { name: /S3同步/ }).click();
    await next.click();
    expect(await Promise.all(['Endpoint', 'Region (可选)'].map((l) => card.getByLabel(l).getAttribute('placeholder'))))
      .toEqual(['https://s3.amazonaws.com 或 https://oss-cn-hangzhou.aliyuncs.com', 'us-east-1 或 oss-cn-hangzhou']);
    expect(await card.locator('.zk-server-note').filter({ hasText: '如何选择？' }).textContent()).toBe('如何选择？\n'
      + '• S3/OSS/COS：Endpoint 路径中已包含 bucket 名称\n  例如：https://my-bucket.s3.amazonaws.com 或 https://my-bucket.oss-cn-hangzhou.aliyuncs.com\n'
      + '• MinIO：Endpoint 不包含 bucket，需单独填写 Bucket 名称\n  例如：https://minio.example.com:9000');
    await back.click();
    await card.getByRole('radio', { name: /私有化部署/ }).click();
    await next.click();
    const email = card.getByLabel('邮箱地址');
    expect([await email.getAttribute('type'), await email.getAttribute('inputmode'), await email.getAttribute('placeholder')])
      .toEqual(['email', 'email', '请输入邮箱地址']);
    expect(await card.getByLabel('服务器地址').getAttribute('placeholder')).toBe('https://zelkvane.example.com');
    await back.click();
    // The S3 and private server forms were opened on the way. Going back to 不同步 must leave nothing
    // of them behind, which the null serverType and serverConfig below confirm.
    await card.getByRole('radio', { name: /不同步/ }).click();
    // The second click of the double click must not make a second space; the check for exactly one
    // match below depends on it.
    await card.getByRole('button', { name: '创建', exact: true }).dblclick();
    // Reading the name can fail while the page is changing; the catch turns that into an empty
    // string and the poll tries again. The name was typed with two spaces on either side and must
    // come out trimmed.
    await expect.poll(() => page.getByTestId('current-space-name').textContent().catch(() => ''), settle).toBe('读书笔记');
    const created = (await spaces()).filter((s) => s.name === '读书笔记');
    expect(created).toHaveLength(1);
    expect(created[0]).toMatchObject({ storagePath: folder, serverType: null, serverConfig: null, keyConfig: null });
    expect(existsSync(folder)).toBe(true);
    expect(await host.call('SpaceConfigService', 'getCurrentSpaceId', [], false)).toBe(created[0].uuid);
  });

  it('dialog: a WebDAV space with a generated key, tested for real, secrets sealed and masked', async () => {
    // Kept for the end of the case: a space made in the dialog must not become the current one.
    const current = await host.call<string>('SpaceConfigService', 'getCurrentSpaceId', [], false);
    await openSettingsCategory(page, '空间');
    // the category's floating button is the page's one way to make a space
    expect(await settingsDialog(page).getByRole('button', { name: '创建空间' }).count()).toBe(0);
    await settingsDialog(page).getByRole('button', { name: '创建配置', exact: true }).click();
    const wizard = page.getByRole('dialog', { name: '创建空间' });
    await wizard.getByLabel('空间名称').fill('团队资料');
    await expect.poll(() => wizard.getByLabel('存储路径').textContent(), settle).toMatch(/zelkvane_spaces/);
    await wizard.getByRole('button', { name: '下一步' }).click();
    // The dialog writes its Endpoint examples without a scheme.
    await wizard.getByRole('radio', { name: /S3同步/ }).click();
    await wizard.getByRole('button', { name: '下一步' }).click();
    expect(await wizard.getByLabel('Endpoint').getAttribute('placeholder')).toBe('s3.amazonaws.com 或 oss-cn-hangzhou.aliyuncs.com');
    await wizard.getByRole('button', { name: '上一步' }).click();
    await wizard.getByRole('radio', { name: /WebDAV同步/ }).click();
    await wizard.getByRole('button', { name: '下一步' }).click();
    await wizard.getByLabel('服务器地址').fill(dav.url);
    await wizard.getByLabel('用户名').fill('ada');
    await wizard.getByLabel('密码').fill('wrong');
    await wizard.getByRole('button', { name: '测试连接' }).click();
    await wizard.getByRole('status').getByText(/^连接测试失败: .*401/).waitFor(settle);
    await wizard.getByLabel('密码').fill('dav-密码-7');
    await wizard.getByRole('button', { name: '测试连接' }).click();
    await wizard.getByText('连接测试成功！服务器配置正确。').waitFor(settle);
    // The passed test must have cleaned up after itself, so the server's folder is empty again.
    expect(readdirSync(dav.dir)).toEqual([]);
    // An address under folders the server does not have (a mistyped one) fails, and nothing is made there.
    await wizard.getByLabel('服务器地址').fill(`${dav.url}team/notes/`);
    await wizard.getByRole('button', { name: '测试连接' }).click();
    // WebDAV answers 409 when a folder is to be made under a parent that does not exist: team is
    // missing, so notes cannot be created.
    await wizard.getByRole('status').getByText('连接测试失败: 创建文件夹失败: 409').waitFor(settle);
    expect(readdirSync(dav.dir)).toEqual([]);
    await wizard.getByLabel('服务器地址').fill(dav.url);
    // The trailing space makes the user name differ from the one that passed, so 下一步 has to stay
    // locked until the corrected values pass a test of their own.
    await wizard.getByLabel('用户名').fill('ada ');
    await expect(wizard.getByRole('button', { name: '下一步' }).isDisabled()).resolves.toBe(true);
    await wizard.getByLabel('用户名').fill('ada');
    await wizard.getByRole('button', { name: '测试连接' }).click();
    await wizard.getByText('连接测试成功！服务器配置正确。').waitFor(settle);
    await page.screenshot({ path: '/tmp/zk-space-create-dialog-test.png' });
    await wizard.getByRole('button', { name: '下一步' }).click();
    await wizard.getByRole('radio', { name: '非公开' }).click();
    await wizard.getByRole('button', { name: '自动生成密钥' }).click();
    await expect(wizard.getByLabel('密钥标识 *').inputValue()).resolves.toMatch(/^key_\d+$/);
    // The generated key is read from the form while it is still shown in clear, for comparison
    // with the host's copy and the database files. Its 64 hex digits stand for 32 bytes.
    const key = await wizard.getByLabel('密钥 *', { exact: true }).inputValue();
    expect(key).toMatch(/^[0-9a-f]{64}$/);
    await page.screenshot({ path: '/tmp/zk-space-create-dialog-key.png' });
    await wizard.getByRole('button', { name: '创建', exact: true }).click();
    await page.getByText('创建成功').waitFor(settle);
    await settingsDialog(page).getByRole('group', { name: '团队资料' }).waitFor(settle);

    const stored = (await spaces()).find((s) => s.name === '团队资料');
    expect(stored?.serverType).toBe('webdav');
    // The host's answer carries six dots for any secret, so the length gives nothing away: the
    // password has 8 characters and the key 64, yet both come back the same.
    expect(JSON.parse(stored?.serverConfig ?? '{}')).toEqual({ url: dav.url, username: 'ada', password: '••••••' });
    expect(JSON.parse(stored?.keyConfig ?? '{}')).toMatchObject({ isPublic: false, secret: '••••••' });
    // The one place where the clear key is asked for, by space, configuration and field. It proves
    // that the masked entry really holds the key the form showed.
    expect(await host.call('ServerConfigService', 'copySecret', [stored?.uuid, 'keyConfig', 'secret'], false)).toBe(key);
    expect(await host.call('SpaceConfigService', 'getCurrentSpaceId', [], false)).toBe(current);
    // Reading as latin1 turns each byte into one character, so binary files can be searched as
    // text. An entry that cannot be read as a file, such as a folder, counts as empty.
    const file = readdirSync(join(host.process.home, 'databases')).map((f) => {
      try {
        return readFileSync(join(host.process.home, 'databases', f)).toString('latin1');
      } catch {
        return '';
      }
    }).join('');
    // The password is put through the same byte-to-character step. Its two Chinese characters take
    // three bytes each in UTF-8, so the 8 characters become 12 to search for; the key is plain
    // ASCII and needs no conversion.
    expect(file).not.toContain(Buffer.from('dav-密码-7').toString('latin1'));
    expect(file).not.toContain(key);
    // The first full sync of the new space reaches the server in the background.
    await expect.poll(() => readdirSync(dav.dir).length, settle).toBeGreaterThan(0);
  });

  it('dialog: a private server starts from the selected server\'s address, and a typed one is kept', async () => {
    const own = 'https://own.example.com';
    // The server list and the selection name the same server, and both are written before the
    // wizard opens, because its address field starts from them.
    await host.call('ConfigService', 'writeConfig', ['zelkvane.server.serverList', JSON.stringify([{ uuid: 'own', address: own, type: 'private' }])], false);
    await host.call('ConfigService', 'writeConfig', ['zelkvane.server.selectedServer', JSON.stringify({ uuid: 'own', address: own, type: 'private' })], false);
    await settingsDialog(page).getByRole('button', { name: '创建配置', exact: true }).click();
    const wizard = page.getByRole('dialog', { name: '创建空间' });
    await expect.poll(() => wizard.getByLabel('存储路径').textContent(), settle).toMatch(/zelkvane_spaces/);
    await wizard.getByRole('button', { name: '下一步' }).click();
    await wizard.getByRole('radio', { name: /私有化部署/ }).click();
    await wizard.getByRole('button', { name: '下一步' }).click();
    await expect.poll(() => wizard.getByLabel('服务器地址').inputValue(), settle).toBe(own);
    // Going back and choosing the private server again passes through the step that filled in the
    // default, which must not overwrite what was typed.
    await wizard.getByLabel('服务器地址').fill('https://typed.example.com');
    await wizard.getByRole('button', { name: '上一步' }).click();
    await wizard.getByRole('radio', { name: /私有化部署/ }).click();
    await wizard.getByRole('button', { name: '下一步' }).click();
    await expect(wizard.getByLabel('服务器地址').inputValue()).resolves.toBe('https://typed.example.com');
    await page.screenshot({ path: '/tmp/zk-space-create-private.png' });
    // A plain http address on another machine is refused before the password goes out, and the test says so.
    await wizard.getByLabel('服务器地址').fill('http://192.0.2.1:1');
    await wizard.getByLabel('邮箱地址').fill('ada@example.test');
    await wizard.getByLabel('密码').fill('secret');
    await wizard.getByRole('button', { name: '测试连接' }).click();
    await wizard.getByRole('status').getByText('连接测试失败: 拒绝通过未加密的连接登录服务器: http://192.0.2.1:1').waitFor(settle);
  });

  it('page: once the space is made, Back leads past the wizard to the page it was opened from', async () => {
    // A tab of its own starts with its own history: first the note page, then the wizard, and
    // nothing from the earlier cases.
    const tab = await browser.newPage({ viewport: { width: 1440, height: 900 } });
    const url = new URL(host.process.url);
    url.pathname = '/note';
    await tab.goto(url.toString());
    url.pathname = '/desktop/space/create';
    await tab.goto(url.toString());
    const card = tab.getByRole('region', { name: '创建工作空间' });
    await expect.poll(() => card.getByLabel('存储路径').textContent(), settle).toMatch(/zelkvane_spaces/);
    await card.getByLabel('空间名称').fill('旅行');
    await card.getByRole('button', { name: '下一步' }).click();
    await card.getByRole('button', { name: '创建', exact: true }).click();
    await expect.poll(() => tab.getByTestId('current-space-name').textContent().catch(() => ''), settle).toBe('旅行');
    // A single step back has to reach the note page. If the new space's page were added on top of
    // the wizard's history entry, this step would show the wizard again.
    await tab.goBack();
    await expect.poll(() => new URL(tab.url()).pathname, settle).toBe('/note');
    // Waits until the app is drawn, since the count that follows does not wait and would also be 0
    // on a page still loading.
    await tab.getByTestId('current-space-name').waitFor(settle);
    expect(await tab.getByRole('region', { name: '创建工作空间' }).count()).toBe(0);
    await tab.close();
  });
});
