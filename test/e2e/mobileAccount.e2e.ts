// A new phone user, by touch over the host's HTTPS address, against a loopback account server: signs up
// (a resent code keeps the password), verifies, signs in with a padded e-mail, sees the me page's counts,
// edits the profile within its limits, uploads an avatar (a 500 retried, a 4xx not), closes its dialogs on
// Back, changes the password, signs out while the server is down and resets the password. No bridge frame carries the key or a password.
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Page } from 'playwright-core';
import { ConfigKeys } from '../../src/common/service/configService';
import { bridgeUrl, connectTestBridge, type TestBridgeClient } from '../../src/host/server/bridgeTestClient';
import { LoopbackProtocolServer } from '../../src/host/service/protocol/loopbackProtocolServer';
import { hasBrowser } from './support/browser';
import { usePhoneHost } from './support/phoneHost';
import { png } from './support/pngBytes';
import { storedConfig } from './support/storedConfig';
import { note } from './support/syncHosts';
import { confirmComposition } from './support/inputMethod';
import { skipStepsAfterAFailure } from './support/flowSteps';

const email = 'phone-user@example.test';
const password = 'first password';
const shots = 'test-results';
/**
 * Shared by `expect.poll` and `vi.waitFor`: try again each 200 ms for up to 20 seconds.
 */
const settle = { timeout: 20_000, interval: 200 };

// One account and one page run through all the tests, each starting where the one before stopped:
// signed up, signed in, profile filled, password changed, signed out, reset. A test moved or run
// alone would miss the state it needs.
describe.skipIf(!hasBrowser)('phone account pages over HTTPS', () => {
  const live = usePhoneHost();
  skipStepsAfterAFailure();
  let server: LoopbackProtocolServer;
  let bridge: TestBridgeClient;
  let page: Page;
  // Text of the socket frames in both directions, seen from the page: `received` is what the host
  // sent to it, `sent` what it sent to the host. Both grow over the whole run and are searched
  // near the end.
  const received: string[] = [];
  const sent: string[] = [];
  const toast = (text: string) => page.getByText(text, { exact: true }).first().waitFor({ timeout: 20_000 });
  const path = () => new URL(page.url()).pathname;
  // The path alone cannot tell a return to an old history entry from a new entry for the same
  // page; the router's `idx` can. It is -1 when the entry has no index.
  const entry = () => page.evaluate(() => ({ path: location.pathname, idx: (history.state as { idx?: number } | null)?.idx ?? -1 }));
  // Exact, because 密码 is also part of 新密码. The same goes for the buttons below, where 登录 is part
  // of 退出登录.
  const field = (label: string) => page.getByLabel(label, { exact: true });
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  const loginInfo = async () => String(await storedConfig(bridge, ConfigKeys.loginInfo));
  // A function, so `live.host` is read when a test needs the path and not while the suite is being
  // set up.
  const keyFile = () => join(live.host.home, 'server-keys.json');
  // Expects the login page to be open or on its way, with the consent box unticked, since the tap
  // toggles it. It ends on the home page, so it does not suit a sign-in that returns elsewhere.
  const signInOnLoginPage = async (typed: string) => {
    await page.waitForURL(/\/mobile\/login$/);
    await field('邮箱地址').fill(email);
    await field('密码').fill(typed);
    await page.getByRole('checkbox').tap();
    await button('登录').tap();
    await vi.waitFor(() => expect(path()).toBe('/mobile'), settle);
  };
  // Loads the app anew instead of navigating inside it, so the me page is built from what the host
  // and the server hold, not from state left in the page.
  const openMe = async () => {
    await page.goto(new URL('/mobile', live.lanUrl).href);
    await page.getByRole('navigation', { name: '底部导航' }).getByRole('button', { name: '我的' }).tap();
    await page.getByTestId('me-page').waitFor();
  };

  beforeAll(async () => {
    server = await new LoopbackProtocolServer().start();
    bridge = await connectTestBridge(bridgeUrl(live.host.origin, new URL(live.host.url).searchParams.get('token') ?? undefined));
    // The host is pointed at the loopback server before the phone opens its first page, so the
    // account requests of this run go there. The asset address is joined without a slash of its
    // own and relies on the one ending `server.url`.
    await bridge.call('ConfigService', 'writeConfig', [ConfigKeys.officialServerUrl, server.url]);
    await bridge.call('ConfigService', 'writeConfig', [ConfigKeys.officialAssetHost, `${server.url}assets`]);
    const space = String(await storedConfig(bridge, ConfigKeys.currentSpace));
    // These two notes are the 2 that the signed-out me page has to count.
    for (const title of ['一', '二']) await bridge.call('NoteService', 'createNote', [note({ uuid: crypto.randomUUID(), title, noteType: 'markdown' })], space);
    const phone = await live.newPhone();
    page = await phone.newPage();
    // Attached before the first navigation; a socket opened by the page before this would go
    // unrecorded, and the search for secrets would miss its frames.
    page.on('websocket', (socket) => {
      socket.on('framereceived', (f) => received.push(String(f.payload)));
      socket.on('framesent', (f) => sent.push(String(f.payload)));
    });
    // The address with the token lets this phone in; later visits need no token.
    await page.goto(live.lanUrl);
    await page.getByRole('navigation', { name: '底部导航' }).waitFor();
  });

  // Either may be undefined when the setup failed early, so both calls are optional and the
  // original error stays the one reported.
  afterAll(async () => {
    bridge?.close();
    await server?.stop();
  });

  it('shows the signed-out me page with the space counts and signs up with a resent code that keeps the password', async () => {
    await openMe();
    // Polled because the count is loaded after the page appears, and matched in part because the
    // element's text may hold more than the number.
    await expect.poll(() => page.getByTestId('count-笔记').innerText(), settle).toContain('2');
    expect(await page.getByTestId('me-name').innerText()).toBe('未登录');
    expect(await page.getByText('请登录以使用完整功能').count()).toBe(1);
    expect(await button('退出登录').count()).toBe(0);
    await page.screenshot({ path: `${shots}/mobile-me-signed-out-390.png`, fullPage: true });

    await button('登录').tap();
    await page.waitForURL(/\/mobile\/login$/);
    await button('立即注册').tap();
    await page.waitForURL(/\/mobile\/sign$/);
    await field('邮箱地址').fill(` ${email} `);
    await field('密码').fill(password);
    // The first attempt leaves the consent box unticked and must be stopped with a message. The
    // second sends the same fields without typing them again.
    await button('创建账户').tap();
    await toast('请先同意用户协议和隐私条款');
    await page.getByRole('checkbox').tap();
    await page.screenshot({ path: `${shots}/mobile-sign-up-390.png` });
    await button('创建账户').tap();
    await page.waitForURL(/\/mobile\/verify$/);
    await page.getByText(`验证码已发送至 ${email}`).waitFor();
    // Kept before resending, as the map holds just the latest code for an address. The old code
    // must then differ from the new one and be refused, and only the new one verifies the account.
    const first = server.mailedCodes.get(email);
    await button('没有收到验证码？重新发送').tap();
    await toast('验证码已重新发送');
    expect(server.mailedCodes.get(email)).not.toBe(first);
    await field('验证码').fill(first!);
    await button('验证账号').tap();
    await toast('验证码错误或已过期');
    await field('验证码').fill(server.mailedCodes.get(email)!);
    await page.screenshot({ path: `${shots}/mobile-verify-390.png` });
    await button('验证账号').tap();
    await page.waitForURL(/\/mobile\/login$/);
    // Exactly one account, under the address without its padding and with the password typed at
    // sign-up: resending neither added an account nor replaced the password.
    expect(server.accounts.map((a) => [a.email, a.password])).toEqual([[email, password]]);
  });

  it('signs in with the e-mail trimmed, keeps the key in the owner-only key file and never the password', async () => {
    await field('邮箱地址').fill(`  ${email} `);
    await field('密码').fill(password);
    await page.getByRole('checkbox').tap();
    await page.screenshot({ path: `${shots}/mobile-login-390.png` });
    await button('登录').tap();
    await vi.waitFor(() => expect(path()).toBe('/mobile'), settle);
    const info = JSON.parse(await loginInfo()) as Record<string, string>;
    // the server's user id is kept with the e-mail, so the account's assets are read under it
    expect(Object.keys(info)).toEqual(['email', 'userId', 'loginTime']);
    expect(info.email).toBe(email);
    // The mask drops the file type bits from the mode: 0o100600 becomes 0o600, which is read and
    // write for the owner and nothing for others.
    expect(statSync(keyFile()).mode & 0o777).toBe(0o600);
    expect(readFileSync(keyFile(), 'utf8')).toContain(server.accounts[0].key);
    const snapshot = await bridge.call('ConfigService', 'snapshot', []);
    // Settings and key file are searched as one text, so the password may be in neither.
    expect(JSON.stringify(snapshot) + readFileSync(keyFile(), 'utf8')).not.toContain(password);
  });

  it('goes back to the page below after a sign-in opened for a space\'s creation, and home after any other', async () => {
    // Only the boolean `true` takes the user back to the page below. The string 'true' is the near
    // miss: it must count as an ordinary sign-in and land on the home page.
    for (const [handed, landing] of [[{ createSpace: true }, '/mobile/settings'], [{ createSpace: 'true' }, '/mobile']] as const) {
      await page.goto(new URL('/mobile/settings', live.lanUrl).href);
      await page.getByRole('group', { name: '配色主题' }).waitFor();
      // pushed as the router pushes a page, with the navigation's extra data
      await page.evaluate((usr) => {
        // The new entry's index follows the one below it, 0 giving 1, so that the page knows there
        // is an entry to go back to. `pushState` fires no event by itself; without the dispatched
        // `popstate` the address would change but the router would not show the login page.
        const idx = ((history.state as { idx?: number } | null)?.idx ?? 0) + 1;
        const state = { usr, key: `login${idx}`, idx };
        history.pushState(state, '', '/mobile/login');
        dispatchEvent(new PopStateEvent('popstate', { state }));
      }, handed);
      await page.waitForURL(/\/mobile\/login$/);
      await field('邮箱地址').fill(email);
      await field('密码').fill(password);
      await page.getByRole('checkbox').tap();
      await button('登录').tap();
      await vi.waitFor(() => expect(path()).toBe(landing), settle);
    }
  });

  it('edits the profile within its limits and shows it on the me page', async () => {
    await openMe();
    // Signed in but without a nickname, the page shows this placeholder, which is different from
    // the signed-out 未登录.
    await expect.poll(() => page.getByTestId('me-name').innerText(), settle).toBe('未设置昵称');
    expect(await page.getByTestId('info-邮箱').innerText()).toBe(email);
    await page.screenshot({ path: `${shots}/mobile-me-signed-in-390.png`, fullPage: true });
    // Taken before the form opens, to prove after saving that the user is back on this very entry.
    const me = await entry();
    await button('编辑资料').tap();
    await page.waitForURL(/\/mobile\/user\/editProfile$/);
    await expect.poll(() => field('昵称').inputValue(), settle).toBe('');
    await field('昵称').fill('   ');
    await button('保存').tap();
    await page.getByText('昵称不能为空').waitFor();
    // One over each limit: ten numerals twice and one more make 21 characters against 20, and the
    // signature has 101 against 100. The counter shows 21/20, so the field accepts the surplus and
    // saving is what refuses it.
    await field('昵称').fill('一二三四五六七八九十一二三四五六七八九十一');
    await field('个性签名').fill('x'.repeat(101));
    await page.getByText('21/20').waitFor();
    await button('保存').tap();
    await page.getByText('昵称不能超过20个字符').waitFor();
    await page.getByText('个性签名不能超过100个字符').waitFor();
    // the Enter that confirms an input method's text saves nothing
    await field('个性签名').fill('写点什么');
    await field('昵称').fill('小');
    await confirmComposition(page, 'ming', '明');
    expect(await field('昵称').inputValue()).toBe('小明');
    expect(path()).toBe('/mobile/user/editProfile');
    await field('昵称').fill('  小明  ');
    await field('个性签名').fill('写点什么');
    await page.screenshot({ path: `${shots}/mobile-edit-profile-390.png` });
    // The refusal sits in the reply's body, and its message must reach the user word for word
    // while the form stays open.
    server.script('zelkUser', 'updateUserInfo', { body: '{"code":500,"message":"昵称含有敏感词"}' });
    await button('保存').tap();
    await toast('昵称含有敏感词');
    expect(path()).toBe('/mobile/user/editProfile');
    // Takes away the scripted refusal, so the same form can be saved on the second try. The
    // account itself survives the reset and is read below.
    server.reset();
    await button('保存').tap();
    await toast('信息修改成功');
    await page.waitForURL(/\/mobile$/);
    // back on the me page's own entry, as the phone's Back leaves it: the next Back does not open the form again
    await expect.poll(entry).toEqual(me);
    expect(server.accounts[0].userInfo).toMatchObject({ nickname: '小明', signature: '写点什么', userId: server.accounts[0].userInfo.userId });
    await page.getByRole('navigation', { name: '底部导航' }).getByRole('button', { name: '我的' }).tap();
    await expect.poll(() => page.getByTestId('me-name').innerText(), settle).toBe('小明');
    expect(await page.getByTestId('info-用户名').innerText()).toBe('小明');
  });

  it('crops and uploads an avatar, retried after a 500 and not after a 4xx', async () => {
    const pickAndCrop = async () => {
      await button('头像').tap();
      // The wait starts before the tap that opens the chooser; begun afterwards, it could miss the
      // event. It is awaited only once the tap is done.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: '从相册选择' }).tap();
      await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png(300, 200) });
      await page.getByTestId('avatar-cropper').waitFor();
      await page.screenshot({ path: `${shots}/mobile-avatar-cropper-390.png` });
      await page.getByRole('button', { name: '完成' }).tap();
    };
    const uploads = () => server.requests.filter((r) => r.path.includes('uploadAvatar')).length;
    // One queued fault spoils one request: the first upload gets the 500 and the repeat succeeds,
    // hence 2 requests for one tap.
    server.uploadFaults.push(500);
    await pickAndCrop();
    await toast('头像修改成功');
    expect(uploads()).toBe(2);
    const avatar = server.accounts[0].userInfo.avatar;
    expect(avatar).toMatch(/\.png$/);
    const stored = server.storedFiles.get(server.accounts[0].userInfo.userId!)?.get(`avatar/${avatar}`);
    // A PNG file starts with one non-text byte followed by the letters PNG, so bytes 1 to 3 tell
    // that an image was stored and not, say, an error text.
    expect(stored?.subarray(1, 4).toString()).toBe('PNG');

    server.uploadFaults.push(403);
    await pickAndCrop();
    await toast('头像修改失败，请稍后重试');
    // The count runs on from 2, so 3 means the refused upload was sent once. The avatar's name has
    // to stay the one stored before.
    expect(uploads()).toBe(3);
    expect(server.accounts[0].userInfo.avatar).toBe(avatar);
  });

  it('closes the change-password dialog, the sign-out confirmation and the avatar cropper on Back, staying on the me page', async () => {
    const at = page.url();
    // Each dialog has to use up the Back press itself: it disappears while the address stays the
    // same. If Back reached the page, the address check would fail.
    for (const [open, dialog] of [['修改密码', page.getByRole('dialog', { name: '修改密码' })], ['退出登录', page.getByRole('alertdialog', { name: '确认退出' })]] as const) {
      await button(open).tap();
      await dialog.waitFor();
      await page.goBack();
      await dialog.waitFor({ state: 'detached' });
      expect(page.url()).toBe(at);
    }
    // A mark in the request log: only requests after this position are searched, so the uploads of
    // the test before do not count.
    const uploads = server.requests.length;
    await button('头像').tap();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '从相册选择' }).tap();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png(300, 200) });
    const cropper = page.getByTestId('avatar-cropper');
    await cropper.waitFor();
    await page.goBack();
    await cropper.waitFor({ state: 'detached', ...settle });
    expect(page.url()).toBe(at);
    expect(server.requests.slice(uploads).filter((r) => r.path.includes('uploadAvatar'))).toEqual([]);
  });

  it('changes the password in two steps, sending it exactly as typed', async () => {
    await button('修改密码').tap();
    const dialog = page.getByRole('dialog', { name: '修改密码' });
    await dialog.getByText(email).waitFor();
    await page.screenshot({ path: `${shots}/mobile-change-password-390.png` });
    await dialog.getByRole('button', { name: '发送验证码' }).tap();
    await dialog.getByText(`验证码已发送到 ${email}`).waitFor();
    // The code is padded and still has to be accepted, unlike the password below, whose spaces
    // count.
    await dialog.getByRole('textbox', { name: '验证码' }).fill(` ${server.mailedCodes.get(email)!} `);
    // Seven characters, one below the minimum. The dialog must stay open with the code in place,
    // because the next attempt fills in only the password.
    await dialog.getByRole('textbox', { name: '新密码' }).fill('1234567');
    await dialog.getByRole('button', { name: '确认修改' }).tap();
    await dialog.getByText('密码至少需要8个字符').waitFor();
    // Nine characters with the leading space and eight without, so the length rule passes either
    // way. Only the comparison with the stored password shows that the space was kept.
    await dialog.getByRole('textbox', { name: '新密码' }).fill(' 2nd pass');
    await dialog.getByRole('button', { name: '确认修改' }).tap();
    await toast('密码修改成功');
    await dialog.waitFor({ state: 'detached' });
    expect(server.accounts[0].password).toBe(' 2nd pass');
  });

  it('signs out and clears the local sign-in while the server cannot be reached', async () => {
    // The sign-out request is answered with a 500. The local sign-in must go all the same: the
    // stored info becomes empty and the key leaves the key file.
    server.script('emailAuth', 'signOut', { status: 500, body: 'down' });
    await button('退出登录').tap();
    await page.getByRole('alertdialog', { name: '确认退出' }).getByRole('button', { name: '退出登录' }).tap();
    await page.waitForURL(/\/mobile\/login$/);
    expect(await loginInfo()).toBe('');
    expect(readFileSync(keyFile(), 'utf8')).not.toContain(server.accounts[0].key);
    // Ends the scripted failure, so the following tests talk to a working server again.
    server.reset();
  });

  it('resets a forgotten password and signs in with the new one', async () => {
    // Starts on the login page, where signing out has left the phone.
    await button('忘记密码').tap();
    await page.waitForURL(/\/mobile\/forgotPassword$/);
    await field('邮箱地址').fill(` ${email}`);
    await button('发送验证码').tap();
    await page.waitForURL(/\/mobile\/resetPassword$/);
    await page.getByText(email, { exact: true }).waitFor();
    // A wrong code first: the refusal must leave the form usable, as only the code is replaced
    // before the second attempt and the new password stays as typed.
    await field('验证码').fill('000000');
    await field('新密码').fill('third password');
    await button('确认重置').tap();
    await toast('密码重置失败，请检查验证码和密码是否正确');
    await field('验证码').fill(server.mailedCodes.get(email)!);
    await page.screenshot({ path: `${shots}/mobile-reset-password-390.png` });
    await button('确认重置').tap();
    await signInOnLoginPage('third password');
    expect(JSON.parse(await loginInfo())).toMatchObject({ email });
  });

  it('takes an expired session as signed out and leads to the sign-in page', async () => {
    // Changing the key on the server makes the one stored on the host stale. The reload in
    // `openMe` then meets a session the server no longer accepts, and the app has to clear the
    // local sign-in itself.
    server.accounts[0].key = 'renewed elsewhere';
    await openMe();
    await toast('登录已过期，请重新登录');
    await expect.poll(() => page.getByTestId('me-name').innerText(), settle).toBe('未登录');
    expect(await loginInfo()).toBe('');
    await page.screenshot({ path: `${shots}/mobile-session-expired-390.png` });
    await button('登录').tap();
    await signInOnLoginPage('third password');
    await openMe();
    // The nickname is back after a new sign-in, so the expired session cost the local sign-in but
    // not the profile on the server.
    await expect.poll(() => page.getByTestId('me-name').innerText(), settle).toBe('小明');
  });

  it('never sent the account key over the bridge, nor a password back to the page', () => {
    const toPage = received.join('\n');
    // The e-mail has to be found first. If no frames had been recorded, the searches for secrets
    // below would pass without proving anything.
    expect(toPage).toContain(email);
    expect(sent.join('\n')).not.toContain(server.accounts[0].key);
    // The changed password is searched for without its leading space, which finds it with or
    // without the space. Only frames going to the page are searched for passwords; those it sent
    // are checked for the key alone.
    for (const secret of [server.accounts[0].key, password, '2nd pass', 'third password']) expect(toPage).not.toContain(secret);
  });

  it('sends an address without "@" from the forgotten-password page by the keyboard\'s Enter and shows the server\'s refusal in the page\'s words', async () => {
    // last: the request makes the client for that address the current one
    await page.goto(new URL('/mobile/forgotPassword', live.lanUrl).href);
    await field('邮箱地址').fill('no-at-sign');
    // Enter is pressed in the field itself and no button is tapped, so the form has to submit from
    // the keyboard. After the refusal the user stays on this page and can correct the address.
    await field('邮箱地址').press('Enter');
    await toast('发送验证码失败，请检查邮箱是否正确');
    expect(path()).toBe('/mobile/forgotPassword');
  });
});
