// The login dialog as the settings dialog's space wizard opens it at 1440x900, against a loopback
// account server: picking the official server while signed out asks for the account there, a tap
// beside the dialog keeps it, a refused password keeps it, and once signed in the wizard goes on from
// the step it was on. A sign-in the host answers after 取消 is told all the same, and it brings the wizard
// on, as on the phone after Back. The page "/desktop/space/create" signs in over its wizard the same way, and the
// space it makes holds every field as typed. An unreachable server is told, its error kept on the debug console.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ZelkUserInfo } from '../../../src/common/client/userFileRecords';
import { ConfigKeys } from '../../../src/common/service/configService';
import { bridgeUrl, connectTestBridge, type TestBridgeClient } from '../../../src/host/server/bridgeTestClient';
import { LoopbackProtocolServer } from '../../../src/host/service/protocol/loopbackProtocolServer';
import { hasBrowser } from '../support/browser';
import { holdBridgeCall } from '../support/heldBridgeCall';
import { useHostAndBrowser } from '../support/hostAndBrowser';
import { openWizardLogin } from '../support/settingsDialog';

const email = 'wizard@example.test';
/**
 * The spaces at both ends are part of the password. A form that trimmed its input would send
 * 'wizard pass' and be refused.
 */
const password = ' wizard pass ';

// Each test opens and closes its own page, but the sign-in lives in the host and outlasts the
// page. That is why the later tests sign out through the bridge before they start.
describe.skipIf(!hasBrowser)('signing in from the settings space wizard', () => {
  const live = useHostAndBrowser();
  let server: LoopbackProtocolServer;
  let bridge: TestBridgeClient;

  beforeAll(async () => {
    server = await new LoopbackProtocolServer([{ key: 'wizard-key', email, password, userName: 'wiz', created: '2025-03-04T05:06:00.000Z',
      userInfo: new ZelkUserInfo({ userId: 7 }) }]).start();
    bridge = await connectTestBridge(bridgeUrl(live.host.origin, new URL(live.host.url).searchParams.get('token') ?? undefined));
    await bridge.call('ConfigService', 'writeConfig', [ConfigKeys.officialServerUrl, server.url]);
  });

  afterAll(async () => {
    bridge?.close();
    await server?.stop();
  });

  it('opens the login dialog on the official server and continues at the same step once signed in', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    await page.goto(live.host.url);
    const { wizard, login } = await openWizardLogin(page);
    // Clicks near the window's corner, outside the dialog. No check follows directly: filling the
    // fields next would fail if the click had closed it.
    await page.mouse.click(20, 20);
    await login.getByLabel('邮箱地址').fill(email);
    await login.getByLabel('密码').fill('wrong');
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await page.getByText('登录失败，请检查邮箱和密码是否正确').first().waitFor({ timeout: 20_000 });
    expect(await login.isVisible()).toBe(true);
    await page.screenshot({ path: 'test-results/settings-wizard-login-dialog-1440.png' });
    // Only the password is typed again. The e-mail has to survive the refused attempt, or this
    // sign-in would fail too.
    await login.getByLabel('密码').fill(password);
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await login.waitFor({ state: 'detached', timeout: 20_000 });

    // Still the server step, with the official server chosen; the next step now shows the account.
    await expect(wizard.getByRole('radio', { name: /官方同步/ }).getAttribute('aria-checked')).resolves.toBe('true');
    // Moving on must not ask for the account a second time; the next step opens at once and names
    // it.
    await wizard.getByRole('button', { name: '下一步' }).click();
    await wizard.getByText('配置官方同步服务').waitFor();
    await wizard.getByText(email).waitFor();
    await page.close();
  });

  // The host's answer comes after 取消: a sign-in that went through is told and the wizard goes on, a refusal is told and asks again.
  it.each([
    { typed: password, told: '登录成功', goesOn: true },
    { typed: 'wrong', told: '登录失败，请检查邮箱和密码是否正确', goesOn: false },
  ])('an answer after 取消 is told: $told', async ({ typed, told, goesOn }) => {
    await bridge.call('UserService', 'signOut', []);
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    // The hold is put in place before the page loads, so the page's signIn call cannot slip past
    // it.
    const call = await holdBridgeCall(page, 'signIn');
    await page.goto(live.host.url);
    const { wizard, login } = await openWizardLogin(page);
    await login.getByLabel('邮箱地址').fill(email);
    await login.getByLabel('密码').fill(typed);
    await login.getByRole('button', { name: '登录', exact: true }).click();
    // 取消 is pressed only once the call is on its way. Pressed earlier, it could close the dialog
    // with nothing pending, and no late answer would be tested.
    await expect.poll(call.sent).toBe(true);
    await login.getByRole('button', { name: '取消' }).click();
    await login.waitFor({ state: 'detached' });
    call.release();
    await page.getByText(told).first().waitFor({ timeout: 20_000 });
    // Asks the host itself who is signed in. If the bridge answers with an error, that is returned
    // instead, so the failed comparison shows it.
    const account = async () => {
      const answer = await bridge.call('UserService', 'getOfficialAccount', []);
      return 'result' in answer ? answer.result : answer.error;
    };
    expect(await account()).toMatchObject({ signedIn: goesOn });
    await wizard.getByRole('button', { name: '下一步' }).click();
    // After a success the step names the account. After a refusal the same press opens the login
    // dialog again, which the old locator finds because it searches anew.
    if (goesOn) await wizard.getByText(email).waitFor();
    else await login.waitFor();
    await page.close();
  });

  it('phone: a sign-in answered after Back left it still brings the wizard on', async () => {
    await bridge.call('UserService', 'signOut', []);
    // hasTouch is required here: tap() throws in a context without touch support.
    const page = await live.browser.newPage({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
    const call = await holdBridgeCall(page, 'signIn');
    const url = new URL(live.host.url);
    url.pathname = '/mobile/space/create';
    await page.goto(url.toString());
    // The storage path is filled in after the page appears, so the wizard is left alone until it
    // shows.
    await expect.poll(() => page.getByLabel('存储路径').textContent(), { timeout: 20_000 }).toMatch(/zelkvane_spaces/);
    await page.getByRole('button', { name: '下一步' }).tap();
    await page.getByRole('radio', { name: /官方同步/ }).tap();
    await page.getByRole('button', { name: '下一步' }).tap();
    const login = page.getByRole('form', { name: '登录' });
    await login.getByLabel('邮箱地址').fill(email);
    await login.getByLabel('密码', { exact: true }).fill(password);
    // The phone's login form needs the agreement ticked, a step the desktop dialog in the tests
    // above does not have.
    await login.getByLabel('我已阅读并同意《隐私条款》和《用户协议》').tap();
    await login.getByRole('button', { name: '登录', exact: true }).tap();
    await expect.poll(call.sent).toBe(true);
    // Here the login form is left through the browser's history, not with a button, while the call
    // is still held.
    await page.goBack();
    await login.waitFor({ state: 'detached' });
    call.release();
    // Waits for the answer to be in before going on. If 下一步 came first, the wizard would still see
    // a signed-out user and could ask for the account again.
    await expect.poll(call.answered).toBe(true);
    await page.getByRole('button', { name: '下一步' }).tap();
    await page.getByText('创建工作空间 - 步骤3').waitFor();
    await page.getByText(email).first().waitFor();
    await page.close();
  });

  it('page: signs in over the wizard and makes the space with every field as typed', async () => {
    await bridge.call('UserService', 'signOut', []);
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const url = new URL(live.host.url);
    url.pathname = '/desktop/space/create';
    await page.goto(url.toString());
    const card = page.getByRole('region', { name: '创建工作空间' });
    const path = card.locator('.zk-space-path');
    await expect.poll(() => path.textContent(), { timeout: 20_000 }).toMatch(/zelkvane_spaces/);
    // Remembers the proposed folder so that it can be compared twice: after stepping back in the
    // wizard, and in the space that is finally stored.
    const folder = await path.textContent();
    await card.getByLabel('空间名称').fill('页面空间');
    await card.getByRole('button', { name: '下一步' }).click();
    await card.getByRole('radio', { name: /官方同步/ }).click();
    await card.getByRole('button', { name: '下一步' }).click();
    const login = page.getByRole('dialog', { name: '登录 Zelkvane' });
    await login.getByLabel('邮箱地址').fill(email);
    await login.getByLabel('密码').fill(password);
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await login.waitFor({ state: 'detached', timeout: 20_000 });
    // The path is unchanged, so signing in happened over the wizard and did not navigate away,
    // which would have dropped the typed fields.
    expect(new URL(page.url()).pathname).toBe('/desktop/space/create');
    await expect(card.getByRole('radio', { name: /官方同步/ }).getAttribute('aria-checked')).resolves.toBe('true');
    // Goes back to the first step to see that name and folder outlived the sign-in. The two
    // presses of 下一步 further down then pass the server step without another login.
    await card.getByRole('button', { name: '上一步' }).click();
    expect(await card.getByLabel('空间名称').inputValue()).toBe('页面空间');
    expect(await path.textContent()).toBe(folder);
    await card.getByRole('button', { name: '下一步' }).click();
    await card.getByRole('button', { name: '下一步' }).click();
    await card.getByText(email).waitFor();
    await card.getByRole('button', { name: /测试连接/ }).click();
    // Playwright's click waits for the button to be enabled, so the longer timeout gives the
    // connection test time to finish.
    await card.getByRole('button', { name: '下一步' }).click({ timeout: 20_000 });
    await page.screenshot({ path: '/tmp/zk-desktop-wizard-key-1440.png' });
    await card.getByRole('button', { name: '创建', exact: true }).click();
    // Looks for the space in the host's own list. While the call fails or no space has that name,
    // the callback gives undefined, which does not match, and the poll tries again.
    await expect.poll(async () => {
      const answer = await bridge.call('SpaceConfigService', 'queryAllConfigs', [], null);
      return 'result' in answer ? (answer.result as { data: { name: string; storagePath: string; serverType: string } }[]).map((s) => s.data).find((s) => s.name === '页面空间') : undefined;
    }, { timeout: 20_000 }).toMatchObject({ storagePath: folder, serverType: 'official' });
    await page.close();
  });

  it('an unreachable server is told and its error left on the debug console', async () => {
    await bridge.call('UserService', 'signOut', []);
    // Points the host at a loopback port where nothing is expected to listen, so the sign-in fails
    // on the connection and not on the password.
    await bridge.call('ConfigService', 'writeConfig', [ConfigKeys.officialServerUrl, 'http://127.0.0.1:1']);
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const debugLines: string[] = [];
    // Attached before the page is opened, because console messages are not replayed to a late
    // listener. Other message types are dropped, so an error logged at another level would not
    // satisfy the checks below.
    page.on('console', (message) => { if (message.type() === 'debug') debugLines.push(message.text()); });
    try {
      await page.goto(live.host.url);
      const { login } = await openWizardLogin(page);
      await login.getByLabel('邮箱地址').fill(email);
      await login.getByLabel('密码').fill(password);
      await login.getByRole('button', { name: '登录', exact: true }).click();
      // Only the start of the message is matched; what follows depends on the connection error.
      await page.getByText(/^操作失败：/).first().waitFor({ timeout: 20_000 });
      expect(await login.isVisible()).toBe(true);
      expect(debugLines.find((line) => line.startsWith('Login error: '))).toBeDefined();
      expect(debugLines.find((line) => line.startsWith('Stack trace: '))).toBeDefined();
    } finally {
      // The config belongs to the host and outlives this page, so the working address is restored
      // even if a check fails.
      await bridge.call('ConfigService', 'writeConfig', [ConfigKeys.officialServerUrl, server.url]);
      await page.close();
    }
  });
});
