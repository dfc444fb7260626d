// The desktop account pages at 1440x900 against a loopback account server: sign-in, the user info dialog
// from the drawer (profile edit, a cropped avatar uploaded after a 500, the two-step password change),
// the user info page's code-only password change that leads to the reset page, and sign-out.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Page } from 'playwright-core';
import { ZelkUserInfo } from '../../../src/common/client/userFileRecords';
import { ConfigKeys } from '../../../src/common/service/configService';
import { bridgeUrl, connectTestBridge, type TestBridgeClient } from '../../../src/host/server/bridgeTestClient';
import { LoopbackProtocolServer } from '../../../src/host/service/protocol/loopbackProtocolServer';
import { hasBrowser } from '../support/browser';
import { confirmComposition } from '../support/inputMethod';
import { useHostAndBrowser } from '../support/hostAndBrowser';
import { png } from '../support/pngBytes';
import { storedConfig } from '../support/storedConfig';

const email = 'desk@example.test';
/**
 * The password the account starts with. Two later tests replace it on the server, so a sign-in
 * after them takes server.accounts[0].password instead of this constant.
 */
const password = 'desk password';
const shots = 'test-results';

// The tests form one sequence on a shared page, account and host. The sign-in test leaves the user
// info dialog open for the profile and avatar tests, and the drawer test opens it again for the
// password change. A test run alone or moved would not find the state it starts from.
describe.skipIf(!hasBrowser)('desktop account pages', () => {
  const live = useHostAndBrowser();
  let server: LoopbackProtocolServer;
  let bridge: TestBridgeClient;
  let page: Page;
  // Waits for the first element with exactly this text, since a locator that matched two elements
  // would make waitFor throw.
  const toast = (text: string) => page.getByText(text, { exact: true }).first().waitFor({ timeout: 20_000 });
  const path = () => new URL(page.url()).pathname;
  // Opens the dialog the way a user does, through the drawer's account button. The address is
  // built from the origin alone, so it drops the query of live.host.url; beforeAll has already
  // opened the full url in this same page.
  const openInfoDialog = async () => {
    await page.goto(new URL('/doc', live.host.origin).href);
    await page.getByRole('banner').getByRole('button', { name: '展开侧栏' }).click();
    // The button's name holds more than the e-mail, so a pattern finds it both before and after
    // the nickname is set.
    await page.getByRole('navigation', { name: '应用菜单' }).getByRole('button', { name: new RegExp(email) }).click();
    const dialog = page.getByRole('dialog', { name: '用户信息' });
    await dialog.getByTestId('user-info').waitFor();
    return dialog;
  };

  // The order matters: the account server has to run before its url can be written to the host's
  // config, and the config is written before the page first loads. `${server.url}assets` is joined
  // without a slash, so server.url has to end in one.
  beforeAll(async () => {
    // The profile holds just a user id. The tests below count on the missing nickname, signature
    // and avatar, and 5 comes back in the avatar's path as user_5.
    server = await new LoopbackProtocolServer([{ key: 'desk-key', email, password, userName: 'alice', created: '2025-03-04T05:06:00.000Z',
      userInfo: new ZelkUserInfo({ userId: 5 }) }]).start();
    bridge = await connectTestBridge(bridgeUrl(live.host.origin, new URL(live.host.url).searchParams.get('token') ?? undefined));
    await bridge.call('ConfigService', 'writeConfig', [ConfigKeys.officialServerUrl, server.url]);
    await bridge.call('ConfigService', 'writeConfig', [ConfigKeys.officialAssetHost, `${server.url}assets`]);
    page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    await page.goto(live.host.url);
    await page.getByTestId('current-space-name').waitFor();
  });

  // The optional calls keep a beforeAll that failed halfway from causing a second error here, when
  // bridge or server was never assigned.
  afterAll(async () => {
    bridge?.close();
    await server?.stop();
  });

  it('signs in on the login page and shows the account in the drawer\'s dialog', async () => {
    await page.goto(new URL('/login', live.host.origin).href);
    await page.getByLabel('邮箱地址').fill(email);
    await page.getByLabel('密码', { exact: true }).fill(password);
    await page.getByLabel(/我已阅读并同意/).check();
    await page.getByRole('button', { name: '登录', exact: true }).click();
    // vi.waitFor runs the check again until it stops throwing. The test names no landing page; it
    // is enough that the path is no longer /login.
    await vi.waitFor(() => expect(path()).not.toBe('/login'), { timeout: 20_000 });
    const dialog = await openInfoDialog();
    // With no nickname in the profile, the dialog falls back to the account's user name.
    await expect.poll(() => dialog.getByTestId('user-name').innerText()).toBe('alice');
    expect(await dialog.getByRole('group', { name: '个性签名' }).innerText()).toContain('未设置');
    // Month, day and minute are expected without leading zeros, and the hour is left open for the
    // time zone: 05:06 UTC reads 2025-3-4 13:6 at UTC+8. An offset further west than UTC-5 would
    // change the day, and a half-hour offset the minute, so neither would match.
    expect(await dialog.getByRole('group', { name: '注册日期' }).innerText()).toMatch(/2025-3-4 \d+:6/);
    // the dialog is 700 pixels wide, so its body keeps the one-column layout it has up to 900
    expect(await dialog.getByTestId('user-info').getAttribute('data-layout')).toBe('normal');
    await page.screenshot({ path: `${shots}/desktop-user-info-dialog-1440.png` });
  });

  it('edits the profile, which the dialog reads again', async () => {
    const dialog = page.getByRole('dialog', { name: '用户信息' });
    await dialog.getByRole('button', { name: '编辑' }).click();
    const edit = page.getByRole('dialog', { name: '编辑个人信息' });
    // The profile has no nickname yet: once it is read, the field holds none (the user name shows only until then).
    await edit.getByText('0/20').waitFor();
    // A name of nothing but spaces counts as empty: the save is refused with a message at the
    // form, and the dialog stays open for the next attempt.
    await edit.getByLabel('昵称').fill('  ');
    await edit.getByRole('button', { name: '保存' }).click();
    await edit.getByText('昵称不能为空').waitFor();
    // the Enter that confirms an input method's candidate saves nothing: the name is typed on
    await edit.getByLabel('昵称').fill('爱丽');
    // Composes onto the text already in the field, so 爱丽 becomes 爱丽丝. Reading the field afterwards
    // also shows that the dialog is still open.
    await confirmComposition(page, 'si', '丝');
    expect(await edit.getByLabel('昵称').inputValue()).toBe('爱丽丝');
    // The spaces around the name must not reach the account: the server is checked below for
    // 'Alice' without them.
    await edit.getByLabel('昵称').fill(' Alice ');
    // 120 characters are offered and the field keeps the first 100, which is also what the server
    // must hold after the save.
    await edit.getByLabel('个性签名').fill('s'.repeat(120));
    expect(await edit.getByLabel('个性签名').inputValue()).toHaveLength(100);
    await page.screenshot({ path: `${shots}/desktop-edit-profile-1440.png` });
    await edit.getByRole('button', { name: '保存' }).click();
    await toast('信息修改成功');
    await edit.waitFor({ state: 'detached' });
    // This is the dialog underneath, which was never closed, so the new name can only show if it
    // refreshed after the save.
    await expect.poll(() => dialog.getByTestId('user-name').innerText()).toBe('Alice');
    expect(server.accounts[0].userInfo).toMatchObject({ userId: 5, nickname: 'Alice', signature: 's'.repeat(100) });
    // Both drafts, 爱丽 and 爱丽丝, contain 爱丽, so this one filter would catch a save set off by the
    // blank-name step's follow-up or by the confirming Enter.
    expect(server.requests.filter((r) => r.bodyText.includes('爱丽'))).toEqual([]);
  });

  it('crops and uploads an avatar after one 500, and shows it from the asset host', async () => {
    const dialog = page.getByRole('dialog', { name: '用户信息' });
    await dialog.getByRole('button', { name: '修改头像' }).click();
    const avatar = page.getByRole('dialog', { name: '修改头像' });
    // The wait is started before the click and awaited after it. If it were started after the
    // click, the chooser could open unseen and the test would hang until its timeout.
    const chooser = page.waitForEvent('filechooser');
    await avatar.getByRole('button', { name: '相册' }).click();
    await (await chooser).setFiles({ name: 'a.png', mimeType: 'image/png', buffer: png(400, 300) });
    await page.getByRole('button', { name: '完成' }).click();
    await avatar.getByText('已选择新头像').waitFor();
    await page.screenshot({ path: `${shots}/desktop-change-avatar-1440.png` });
    // Queues one failure for the next upload. 保存 is pressed once, yet two upload requests are
    // counted below: the one answered with 500 and the repeat that succeeds. No error has to be
    // dismissed in between.
    server.uploadFaults.push(500);
    await avatar.getByRole('button', { name: '保存' }).click();
    await toast('头像修改成功');
    await avatar.waitFor({ state: 'detached' });
    expect(server.requests.filter((r) => r.path.includes('uploadAvatar'))).toHaveLength(2);
    const img = dialog.getByRole('img', { name: '头像' }).first();
    // The expected address is built once, when this line runs, and is not rebuilt while polling.
    // That works because the dialog has closed by now and the server already holds the new
    // avatar's name.
    await expect.poll(() => img.getAttribute('src')).toBe(`${server.url}assets/user_5/avatar/${server.accounts[0].userInfo.avatar}`);
    // The 400x300 picture is cropped to a square on its shorter side, hence 300. An image that has
    // not loaded reports 0, so this also proves that the asset host delivered the file.
    await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBe(300);
  });

  it('names the user in the drawer by the profile\'s nickname over the e-mail, with the avatar from the asset host', async () => {
    // The fresh load matters: the drawer has to get the nickname and avatar from the stored
    // profile, not from what the earlier dialogs left in the page.
    await page.goto(new URL('/doc', live.host.origin).href);
    await page.getByRole('banner').getByRole('button', { name: '展开侧栏' }).click();
    const card = page.getByRole('navigation', { name: '应用菜单' }).getByRole('button', { name: new RegExp(email) });
    await expect.poll(() => card.locator('b').innerText()).toBe('Alice');
    expect(await card.locator('small').innerText()).toBe(email);
    const img = card.getByRole('img', { name: '头像' });
    await expect.poll(() => img.getAttribute('src')).toBe(`${server.url}assets/user_5/avatar/${server.accounts[0].userInfo.avatar}`);
    await page.screenshot({ path: `${shots}/desktop-drawer-user-1440.png` });
    // Besides checking the click, this leaves the dialog open for the password test that follows.
    await card.click();
    await page.getByRole('dialog', { name: '用户信息' }).getByTestId('user-info').waitFor();
  });

  it('changes the password in two steps from the dialog', async () => {
    const dialog = page.getByRole('dialog', { name: '用户信息' });
    await dialog.getByRole('button', { name: '修改密码' }).click();
    const change = page.getByRole('dialog', { name: '修改密码' });
    await change.getByRole('button', { name: '发送验证码' }).click();
    // The confirmation is awaited before the code is read, because until the send has gone through
    // mailedCodes may hold nothing for this address.
    await change.getByText(`验证码已发送到 ${email}`).waitFor();
    await change.getByRole('textbox', { name: '验证码' }).fill(server.mailedCodes.get(email)!);
    // Five characters are below the minimum of eight. The refusal keeps the dialog and the code
    // already typed, so the second attempt fills in only the password.
    await change.getByRole('textbox', { name: '新密码' }).fill('short');
    await change.getByRole('button', { name: '确认修改' }).click();
    await change.getByText('密码至少需要8个字符').waitFor();
    await change.getByRole('textbox', { name: '新密码' }).fill('second desk password');
    await change.getByRole('button', { name: '确认修改' }).click();
    await toast('密码修改成功');
    await change.waitFor({ state: 'detached' });
    expect(server.accounts[0].password).toBe('second desk password');
    await dialog.getByRole('button', { name: '关闭' }).click();
  });

  it('lays the user info page out in two columns above 1200 pixels, the details two thirds wide, and in one column at 1200', async () => {
    // a window takes the brightness when it loads
    const shoot = async (name: string, layout: string) => {
      for (const brightness of ['dark', 'light']) {
        await bridge.call('ConfigService', 'writeConfig', ['theme.brightness', brightness]);
        await page.reload();
        await expect.poll(() => page.evaluate(() => document.documentElement.dataset.brightness)).toBe(brightness);
        await expect.poll(() => page.getByTestId('user-name').innerText()).toBe('Alice');
        await expect.poll(() => page.getByTestId('user-info').getAttribute('data-layout')).toBe(layout);
        await page.screenshot({ path: `${shots}/${name}-${brightness}.png` });
      }
    };
    await page.goto(new URL('/user/info', live.host.origin).href);
    await expect.poll(() => page.getByTestId('user-name').innerText()).toBe('Alice');
    // A locator looks its element up at each use, so this one still works after shoot has reloaded
    // the page.
    const info = page.getByTestId('user-info');
    await expect.poll(() => info.getAttribute('data-layout')).toBe('wide');
    // Takes the two direct child sections in document order. toJSON turns each DOMRect into a
    // plain object; its values are inherited getters and would be lost on the way out of the page.
    const [account, details] = await info.locator(':scope > section').evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect));
    expect(account.right).toBeLessThan(details.left);
    // One digit of precision allows a difference below 0.05, so a ratio of 1.96 passes and 1.94
    // does not.
    expect(details.width / account.width).toBeCloseTo(2, 1);
    // name, e-mail and sign-out on the left; the rows and the password tile on the right
    const leftOf = async (name: string, role: 'group' | 'button') => (await page.getByRole(role, { name, exact: true }).boundingBox())!.x < details.left;
    expect(await leftOf('退出登录', 'button')).toBe(true);
    expect(await leftOf('用户名', 'group')).toBe(false);
    expect(await leftOf('修改密码', 'button')).toBe(false);
    const avatarWidth = async () => (await page.getByRole('img', { name: '头像' }).first().boundingBox())!.width;
    expect(await avatarWidth()).toBeGreaterThan(100);
    await shoot('desktop-user-info-page-1440', 'wide');
    // Page and host are shared with the later tests, so the window size and the light theme are
    // put back even when a check fails, for example while shoot is still in its dark round.
    try {
      // 1200 is the limit itself and must still give the one-column layout, with the smaller
      // avatar.
      await page.setViewportSize({ width: 1200, height: 760 });
      await expect.poll(() => info.getAttribute('data-layout')).toBe('normal');
      expect(await page.getByRole('group', { name: '用户名' }).innerText()).toContain('Alice');
      expect(await avatarWidth()).toBeLessThan(80);
      await shoot('desktop-user-info-page-1200', 'normal');
    } finally {
      await bridge.call('ConfigService', 'writeConfig', ['theme.brightness', 'light']);
      await page.setViewportSize({ width: 1440, height: 900 });
    }
  });

  it('sends a code from the user info page, resets the password there and signs out from the page', async () => {
    await page.goto(new URL('/user/info', live.host.origin).href);
    await expect.poll(() => page.getByTestId('user-name').innerText()).toBe('Alice');
    await page.screenshot({ path: `${shots}/desktop-user-info-page-1440.png` });
    await page.getByRole('button', { name: '修改密码' }).click();
    await page.getByRole('dialog', { name: '修改密码' }).getByRole('button', { name: '发送验证码' }).click();
    // Unlike the dialog opened from the drawer, which takes the code and the new password itself,
    // the one on this page only sends the code and then moves to the reset page.
    await page.waitForURL(/\/resetPassword$/);
    await page.getByLabel('验证码').fill(server.mailedCodes.get(email)!);
    await page.getByLabel('新密码').fill('third desk password');
    await page.getByRole('button', { name: '确认重置' }).click();
    await page.waitForURL(/\/login$/);
    expect(server.accounts[0].password).toBe('third desk password');

    // The reset ends on /login, but the session is still there: the user info page opens and
    // offers 退出登录.
    await page.goto(new URL('/user/info', live.host.origin).href);
    await page.getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('dialog', { name: '确认退出登录' }).getByRole('button', { name: '确定退出' }).click();
    await page.waitForURL(/\/login$/);
    expect(await storedConfig(bridge, ConfigKeys.loginInfo)).toBe('');
  });
  it('takes an expired session as signed out: a profile save tells so and leads to the sign-in page', async () => {
    // The test before signed out, so the account is signed in again straight through the host,
    // with the password the server holds by now.
    expect(await bridge.call('UserService', 'signIn', [email, server.accounts[0].password])).toMatchObject({ result: true });
    const dialog = await openInfoDialog();
    await dialog.getByRole('button', { name: '编辑' }).click();
    const edit = page.getByRole('dialog', { name: '编辑个人信息' });
    await edit.getByLabel('昵称').fill('Later');
    // Giving the account another key on the server makes the one the host signed in with stale.
    // This is done after the dialogs are open, so that the save is what runs into it.
    server.accounts[0].key = 'desk-key renewed elsewhere';
    await edit.getByRole('button', { name: '保存' }).click();
    await toast('登录已过期，请重新登录');
    await page.waitForURL(/\/login$/);
    // Both the edit dialog and the user info dialog below it must be gone, not just covered by the
    // login page.
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    expect(await storedConfig(bridge, ConfigKeys.loginInfo)).toBe('');
    await page.screenshot({ path: `${shots}/desktop-session-expired-1440.png` });
    await page.goto(new URL('/doc', live.host.origin).href);
    await page.getByRole('banner').getByRole('button', { name: '展开侧栏' }).click();
    await page.getByRole('navigation', { name: '应用菜单' }).getByRole('button', { name: /未登录/ }).click();
    await page.waitForURL(/\/login$/);
  });

  it('draws the login page for dark mode: a light wordmark, and its link buttons readable on their card', async () => {
    // Written before the new page is opened, since a window reads the brightness when it loads. A
    // page of its own leaves the shared one untouched.
    await bridge.call('ConfigService', 'writeConfig', ['theme.brightness', 'dark']);
    const dark = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    try {
      const url = new URL(live.host.url);
      // Only the path is replaced, so the query of the host's url goes along to the login page.
      url.pathname = '/login';
      await dark.goto(url.href);
      const register = dark.getByRole('button', { name: '立即注册' });
      await register.waitFor({ timeout: 20_000 });
      await expect.poll(() => dark.evaluate(() => document.documentElement.dataset.brightness)).toBe('dark');
      // the button's colour against the nearest painted ground behind it
      const colours = await register.evaluate((el) => {
        let ground: Element | null = el;
        // A transparent element shows what lies behind it, so the loop climbs to the nearest
        // ancestor that paints a background of its own.
        while (ground && ['rgba(0, 0, 0, 0)', 'transparent'].includes(getComputedStyle(ground).backgroundColor)) ground = ground.parentElement;
        return { text: getComputedStyle(el).color, ground: ground ? getComputedStyle(ground).backgroundColor : '' };
      });
      // Takes the strongest of the three colour channels as the brightness and leaves out a fourth
      // number, the alpha. Text of rgb(120, 180, 255) on rgb(30, 30, 30) gives 255 - 30 = 225,
      // well above 90.
      const level = (css: string) => Math.max(...(css.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number));
      expect(level(colours.text) - level(colours.ground)).toBeGreaterThan(90);
      expect(await dark.getByAltText('Zelkvane').evaluate((el) => getComputedStyle(el).filter)).toContain('invert');
      await dark.screenshot({ path: `${shots}/login-dark-1440.png` });
    } finally {
      await bridge.call('ConfigService', 'writeConfig', ['theme.brightness', 'light']);
      await dark.close();
    }
  });
});
