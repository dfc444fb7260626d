// The desktop 编辑个人信息 dialog while its save runs, against a loopback account server: 保存 stays enabled and
// a second press or an Enter saves nothing more; then a saved profile closes the dialog, and a refused or
// failed one leaves it open as typed, with one toast.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ZelkUserInfo } from '../../../src/common/client/userFileRecords';
import { ConfigKeys } from '../../../src/common/service/configService';
import { bridgeUrl, connectTestBridge, type TestBridgeClient } from '../../../src/host/server/bridgeTestClient';
import { LoopbackProtocolServer, type ScriptedAnswer } from '../../../src/host/service/protocol/loopbackProtocolServer';
import { hasBrowser } from '../support/browser';
import { holdBridgeCall } from '../support/heldBridgeCall';
import { useHostAndBrowser } from '../support/hostAndBrowser';
import { openUserInfoDialog } from '../support/userInfoDialog';

const email = 'desk-save@example.test';
const password = 'desk save password';

/** How the account server answers the held save (its own handler when none), the toast and whether the dialog closes. */
const answers: { name: string; server: ScriptedAnswer | null; told: RegExp; closes: boolean }[] = [
  { name: 'refused with a message', server: { body: '{"code":500,"message":"昵称含有敏感词"}' }, told: /^昵称含有敏感词$/, closes: false },
  { name: 'refused with an empty message', server: { body: '{"code":500,"message":""}' }, told: /^信息修改失败，请重试$/, closes: false },
  { name: 'failed', server: { status: 503, body: 'down' }, told: /^信息修改失败：.+/, closes: false },
  { name: 'saved', server: null, told: /^信息修改成功$/, closes: true },
];

/** Resolves once the page has drawn two more frames, so that what one answer renders stands. */
function afterTwoFrames(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
}

describe.skipIf(!hasBrowser)('the desktop profile dialog while its save runs', () => {
  const live = useHostAndBrowser();
  let server: LoopbackProtocolServer;
  let bridge: TestBridgeClient;

  beforeAll(async () => {
    server = await new LoopbackProtocolServer([{ key: 'desk-save-key', email, password, userName: 'alice',
      userInfo: new ZelkUserInfo({ userId: 9, nickname: 'Nick', signature: 'Sig' }) }]).start();
    bridge = await connectTestBridge(bridgeUrl(live.host.origin, new URL(live.host.url).searchParams.get('token') ?? undefined));
    await bridge.call('ConfigService', 'writeConfig', [ConfigKeys.officialServerUrl, server.url]);
    expect(await bridge.call('UserService', 'signIn', [email, password])).toMatchObject({ result: true });
  });

  afterAll(async () => {
    bridge?.close();
    await server?.stop();
  });

  it.each(answers)('keeps 保存 enabled and saves once, then, $name, tells $told', async ({ server: scripted, told, closes }) => {
    // the account as every case finds it, also after an earlier try of 'saved' stored its profile
    server.reset();
    server.accounts[0].userInfo = new ZelkUserInfo({ userId: 9, nickname: 'Nick', signature: 'Sig' });
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const call = await holdBridgeCall(page, 'updateProfile');
    const info = await openUserInfoDialog(page, live.host.url, email);
    await expect.poll(() => info.getByTestId('user-name').innerText()).toBe('Nick');
    // the form starts from what the user info shows, then its own read of the profile replaces the fields, what
    // was typed before it too: a profile changed meanwhile shows when that read is in, and the test types after it
    server.accounts[0].userInfo = new ZelkUserInfo({ userId: 9, nickname: 'Nick', signature: 'Sig, read again' });
    await info.getByRole('button', { name: '编辑' }).click();
    const edit = page.getByRole('dialog', { name: '编辑个人信息' });
    const save = edit.getByRole('button', { name: '保存', exact: true });
    await expect.poll(() => edit.getByLabel('个性签名').inputValue()).toBe('Sig, read again');
    await edit.getByLabel('昵称').fill(' Later ');
    await edit.getByLabel('个性签名').fill('写点什么');
    await save.click();
    await expect.poll(call.sent).toBe(true);

    expect(await save.isEnabled()).toBe(true);
    expect(await save.innerText()).toBe('保存');
    await save.click();
    await edit.getByLabel('昵称').press('Enter');

    if (scripted) server.script('zelkUser', 'updateUserInfo', scripted);
    call.release();
    await expect.poll(call.answered).toBe(true);
    await page.getByText(told).waitFor();
    // a second save, sent at the presses before the answer came, is counted by now; a second toast is drawn with the first
    expect(call.sentCount()).toBe(1);
    await afterTwoFrames(page);
    if (closes) {
      await edit.waitFor({ state: 'detached' });
      await expect.poll(() => info.getByTestId('user-name').innerText()).toBe('Later');
      expect(server.accounts[0].userInfo).toMatchObject({ userId: 9, nickname: 'Later', signature: '写点什么' });
    } else {
      // one toast: the refusal is not told a second time as a failure
      expect(await page.getByText(/信息修改|敏感词/).count()).toBe(1);
      expect(await edit.getByLabel('昵称').inputValue()).toBe(' Later ');
      expect(await edit.getByLabel('个性签名').inputValue()).toBe('写点什么');
      expect(server.accounts[0].userInfo).toMatchObject({ nickname: 'Nick', signature: 'Sig, read again' });
    }
    await page.close();
  });
});
