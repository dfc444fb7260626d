// A new user gives the current space the official server as its sync target: the settings show it
// needs an account, the login page signs in, and the server dialog saves the space's settings and
// queues the first upload. The password never reaches the settings.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { ZelkUserInfo } from '../../src/common/client/userFileRecords';
import { ConfigKeys } from '../../src/common/service/configService';
import { LoopbackProtocolServer } from '../../src/host/service/protocol/loopbackProtocolServer';
import { hasBrowser, launchBrowser } from './support/browser';
import { openServerDialogOf } from './support/settingsDialog';
import { note, openAppPage, startSyncHost, type SyncHost } from './support/syncHosts';

const settle = { timeout: 45_000, interval: 250 };
const shots = process.env.ZELKVANE_SHOTS;
const email = 'new-user@example.test';
/**
 * Starts and ends with a space and holds non-ASCII characters, so the sign-in works only if the
 * password arrives unchanged. The e-mail is the opposite case: it is typed with spaces around it
 * and expected back without them.
 */
const password = ' 密码 with spaces ';

/** When the host answered the window's start of the first upload, and when the window then dropped its overlay and told the save. */
async function watchFirstUploadStart(page: Page): Promise<{ answeredAt: number; overlayGoneAt: number; toastAt: number }> {
  // NaN stands for "not seen yet". It fails every comparison, so a step that was never noted fails
  // the checks at the end, where a 0 for the answer would let the 500 ms check pass.
  const seen = { answeredAt: NaN, overlayGoneAt: NaN, toastAt: NaN };
  let startCall: number | null = null;
  // Sits between the page and the host. Once both handlers are set, nothing is forwarded by
  // itself, so each must send its message on or the page loses its bridge. Only sockets opened
  // after this call are routed, so it has to come before the navigation.
  await page.routeWebSocket(/\/bridge/, (ws) => {
    const server = ws.connectToServer();
    ws.onMessage((message) => {
      const call = typeof message === 'string' ? JSON.parse(message) as { id?: number; method?: string } : null;
      // The answer is recognised by the call's id alone: if the call goes out with id 12, the
      // message from the host with id 12 is its answer.
      if (call?.method === 'startFirstUpload') startCall = call.id ?? null;
      server.send(message);
    });
    server.onMessage((message) => {
      // The time is taken before the message is passed on, so answeredAt cannot be later than the
      // page's reaction to it.
      if (startCall !== null && typeof message === 'string' && (JSON.parse(message) as { id?: number }).id === startCall) seen.answeredAt = Date.now();
      ws.send(message);
    });
  });
  await page.exposeFunction('noteFirstUploadStep', (step: 'overlayGoneAt' | 'toastAt') => {
    // A step counts only after the host's answer and only the first time, so an overlay from
    // loading the page is ignored and later mutations do not move the time. The clock is read here
    // and not in the page, which keeps all three times comparable.
    if (!Number.isNaN(seen.answeredAt) && Number.isNaN(seen[step])) seen[step] = Date.now();
  });
  // Runs in each new document before the page's own scripts, so the observer is already there when
  // the first overlay appears.
  await page.addInitScript(() => {
    const note = (window as unknown as { noteFirstUploadStep: (step: string) => void }).noteFirstUploadStep;
    let overlaySeen = false;
    new MutationObserver(() => {
      const overlay = document.querySelector('.zk-loading-overlay') !== null;
      // A missing overlay means "gone" only after one was there; otherwise the first mutation of a
      // fresh page would report it.
      if (overlay) overlaySeen = true;
      else if (overlaySeen) note('overlayGoneAt');
      // The script starts before the body is parsed, hence the optional access here and the
      // observer on document.
      if (document.body?.innerText.includes('配置保存成功')) note('toastAt');
    }).observe(document, { childList: true, subtree: true });
  });
  // Returned while its times are still NaN; the handlers fill in this same object later, so the
  // caller reads it after the toast has appeared.
  return seen;
}

describe.skipIf(!hasBrowser)('choosing the official server as the sync target', () => {
  let server: LoopbackProtocolServer;
  let host: SyncHost;
  let browser: Browser;
  let page: Page;
  const shot = async (name: string) => {
    if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
  };
  const openSpaceSettings = async () => {
    await page.getByRole('button', { name: '设置' }).first().click();
    await page.getByRole('dialog', { name: '设置' }).locator('[data-category="空间"]').click();
  };
  const openServerDialog = async () => {
    await openSpaceSettings();
    await page.getByRole('button', { name: '配置同步' }).click();
    await page.getByRole('radio', { name: /官方同步/ }).click();
  };

  beforeAll(async () => {
    // One server plays both parts: the first account signs in as the official user, whose id 7 is
    // also the key of the storage checked later, and the second is for the test of an own server.
    server = await new LoopbackProtocolServer([{ key: 'official-account-key', userInfo: new ZelkUserInfo({ userId: 7 }), email, password },
      { key: 'own-account-key', userInfo: new ZelkUserInfo({ userId: 8 }), email: 'own@example.test', password: 'own-pass' }]).start();
    host = await startSyncHost();
    // Written before the page opens, so that the official server is the loopback one from the
    // start; the login page later shows this address.
    await host.call('ConfigService', 'writeConfig', [ConfigKeys.officialServerUrl, server.url], false);
    browser = await launchBrowser();
    page = await openAppPage(browser, host);
  });

  afterAll(async () => {
    await browser?.close();
    await host?.close();
    await server?.stop();
  });

  it('warns while a WebDAV or S3 address is plain http to another machine', async () => {
    await openSpaceSettings();
    await page.getByRole('button', { name: '配置同步' }).click();
    await page.getByRole('radio', { name: /WebDAV同步/ }).click();
    const address = page.getByLabel('服务器地址');
    // A locator is resolved anew at each use, so this one serves the WebDAV form and then the S3
    // form.
    const warning = page.getByRole('note').filter({ hasText: '未加密的 http' });
    await address.fill('http://192.168.1.20:5005/dav');
    await warning.waitFor({ timeout: 20_000 });
    await shot('server-config-webdav-plain-http');
    // Quiet for two different reasons: the first address is encrypted, and the second never leaves
    // this machine.
    for (const quiet of ['https://dav.example.com/dav', 'http://127.0.0.1:8080/dav']) {
      await address.fill(quiet);
      await warning.waitFor({ state: 'detached' });
    }
    await page.getByRole('radio', { name: /S3同步/ }).click();
    await page.getByLabel('Endpoint').fill('http://minio.lan:9000');
    await warning.waitFor();
    await page.getByLabel('Endpoint').fill('minio.lan:9000');
    await warning.waitFor({ state: 'detached' });
    // Cancelled without saving, so the space still has no server when the later tests begin.
    await page.getByRole('button', { name: '取消' }).click();
    await page.keyboard.press('Escape');
  });

  it('says an own server refused the sign-in of a wrong password, and passes the right one', async () => {
    await openSpaceSettings();
    await page.getByRole('button', { name: '配置同步' }).click();
    await page.getByRole('radio', { name: /私有化部署/ }).click();
    // The password filled in below is wrong as well, so the first result also shows that the
    // address is refused before the sign-in is judged.
    await page.getByLabel('服务器地址').fill(`${server.url}?k=1`);
    await page.getByLabel('邮箱地址').fill('own@example.test');
    await page.getByLabel('密码', { exact: true }).fill('not the password');
    const result = page.locator('[aria-label="服务器连接测试"]');
    await page.getByRole('button', { name: '测试连接' }).click();
    await result.getByText('连接测试失败: 服务器地址不能包含 "?" 或 "#"，请去掉它们及其后的内容').waitFor(settle);
    await page.getByLabel('服务器地址').fill(server.url);
    await page.getByRole('button', { name: '测试连接' }).click();
    await result.getByText('连接测试失败: 服务器拒绝登录: 邮箱或密码错误').waitFor(settle);
    await page.getByLabel('密码', { exact: true }).fill('own-pass');
    await page.getByRole('button', { name: '测试连接' }).click();
    await result.getByText('连接测试成功！服务器配置正确。').waitFor(settle);
    await page.getByRole('button', { name: '取消' }).click();
    await page.keyboard.press('Escape');
  });

  it('asks for an account first, signs in on the login page, then saves the space on the official server', async () => {
    await openServerDialog();
    await page.getByText('官方同步服务需要先登录账号').waitFor({ timeout: 20_000 });
    expect(await page.getByRole('button', { name: '下一步' }).isDisabled()).toBe(true);
    await shot('server-config-official-signed-out');
    await page.getByRole('button', { name: '取消' }).click();
    await page.keyboard.press('Escape');

    await page.goto(new URL('/login', host.process.url).href);
    await page.getByText(`官方服务器 (${server.url})`).waitFor({ timeout: 20_000 });
    await page.getByLabel('邮箱地址').fill(` ${email} `);
    await page.getByLabel('密码', { exact: true }).fill(password);
    // Clicked without the consent, this must only ask for it; the same button signs in once the
    // box is checked.
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await page.getByText('请先同意用户协议和隐私条款').waitFor();
    await page.getByLabel(/我已阅读并同意/).check();
    await shot('login-filled');
    await page.getByRole('button', { name: '登录', exact: true }).click();
    // Leaving the login page is the sign that the sign-in is through, so the stored settings are
    // read only after it.
    await vi.waitFor(() => expect(new URL(page.url()).pathname).not.toBe('/login'), settle);
    const login = await host.call<string>('ConfigService', 'snapshot', [], false) as unknown as Record<string, string>;
    // The server's user id names the account's asset folder, so a later read never asks for user_null.
    expect(JSON.parse(login[ConfigKeys.loginInfo])).toMatchObject({ email, userId: 7 });
    // Searches the whole snapshot as text, with the password trimmed so that a copy stored without
    // its outer spaces is found too.
    expect(JSON.stringify(login)).not.toContain(password.trim());

    // A note written before the space had a server goes up with the first upload.
    await host.call('NoteService', 'createNote', [note({ uuid: crypto.randomUUID(), title: 'before sync', noteType: 'markdown' })]);
    const uploadStart = await watchFirstUploadStart(page);
    await page.goto(host.process.url);
    await page.getByTestId('current-space-name').waitFor();
    await openServerDialog();
    // the account card names the user by the e-mail when it has no name, with the e-mail below
    await page.getByText(email).first().waitFor({ timeout: 20_000 });
    // count does not wait, so it is asked only after the account card is visible; before that, a 0
    // would prove nothing.
    await expect(page.getByRole('region', { name: '服务器连接测试' }).count()).resolves.toBe(0);
    await shot('server-config-official-signed-in');
    await page.getByRole('button', { name: '下一步' }).click();
    await page.getByText('公开模式无需配置密钥，可直接保存').waitFor();
    await shot('server-config-key-step');
    await page.getByRole('button', { name: '保存配置' }).click();
    await page.getByText('配置保存成功').waitFor({ timeout: 30_000 });
    // the overlay stays a pause of 500 ms after the upload started, and the toast follows it
    expect(uploadStart.overlayGoneAt - uploadStart.answeredAt).toBeGreaterThanOrEqual(500);
    expect(uploadStart.toastAt).toBeGreaterThanOrEqual(uploadStart.overlayGoneAt);

    const space = await host.call<{ data: { serverType: string; serverConfig: string } }>('SpaceConfigService', 'queryConfig', [host.space], false);
    expect(space.data.serverType).toBe('official');
    // The comparison is exact, so a password or any other extra key in the stored settings would
    // fail it.
    expect(JSON.parse(space.data.serverConfig)).toEqual({ serverUrl: server.url, email });
    await vi.waitFor(() => expect(host.query("SELECT status FROM sync_task WHERE operation = 'uploadCached'")).toEqual([{ status: 'completed' }]), settle);
    // Without an entry for user 7 the list is empty and the check fails as a plain false instead
    // of throwing.
    expect([...(server.storage.get(7)?.keys() ?? [])].some((path) => path.includes(host.space))).toBe(true);

    await openServerDialogOf(page, '默认空间');
    await page.getByText('已启用官方同步').waitFor();
    await shot('server-config-read-only');
  });

  it('fits the login page on a phone screen', async () => {
    // The shared page keeps this size, so a test added after this one would run on the phone
    // screen too.
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(new URL('/login', host.process.url).href);
    await page.getByRole('button', { name: '登录', exact: true }).waitFor();
    // boundingBox gives null for an element that is not visible, so the login button is awaited
    // first.
    const card = await page.getByTestId('auth-card').boundingBox();
    expect(card!.width).toBeLessThanOrEqual(390);
    await shot('login-phone');
  });
});
