// The phone import wizard's "确认删除" of a server account at 390x844 with touch: the phone's Back takes the
// question away and stays on the wizard, as the phone's other dialogs do, and the account stays.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ZelkUserInfo } from '../../../src/common/client/userFileRecords';
import { LoopbackProtocolServer } from '../../../src/host/service/protocol/loopbackProtocolServer';
import { expectBackClosesLayer } from '../support/backClosesLayer';
import { hasBrowser } from '../support/browser';
import { useHostAndBrowser } from '../support/hostAndBrowser';
import { phoneDevice } from '../support/phoneHost';
import { routerPush } from '../support/routerPush';
import { openHostBridge } from '../workspace/hostBridge';

const settle = { timeout: 20_000, interval: 100 };

describe.skipIf(!hasBrowser)('the phone Back over the import wizard\'s account deletion question', () => {
  const live = useHostAndBrowser();
  let server: LoopbackProtocolServer;

  beforeAll(async () => {
    // The account saved below carries this server's url, so the server has to be started first.
    // Its one user has the same email and password as that account.
    server = await new LoopbackProtocolServer([{ key: 'k', email: 'me@example.com', password: 'pw', userInfo: new ZelkUserInfo({ userId: 5 }) }]).start();
    const bridge = await openHostBridge(live.host);
    // The raw answer holds either an error or a result. An error is thrown by hand here, so that a
    // refused save fails the setup with its own message and not a later wait for the account's
    // checkbox.
    const saved = await bridge.raw.call('ImportService', 'saveAccount', [{ server: server.url, username: 'me@example.com', isOfficial: false }, 'pw'], null);
    bridge.close();
    if ('error' in saved) throw new Error(saved.error.message);
  });
  // The server is still undefined when its start in beforeAll fails, hence the optional call.
  afterAll(() => server?.stop());

  /** The wizard opened over the settings page within one page load, at its server account step. */
  async function openAccountStep(page: Page): Promise<void> {
    await page.goto(`${new URL(live.host.url).origin}/mobile/settings`);
    await page.getByRole('group', { name: '配色主题' }).waitFor(settle);
    // A push inside the running app keeps the settings entry directly beneath the wizard; the test
    // names that page as the one the last Back reaches.
    await routerPush(page, '/mobile/import/source');
    await page.getByRole('button', { name: '开始', exact: true }).tap();
    await page.getByRole('button', { name: '跳过本地数据', exact: true }).tap();
    await page.getByRole('button', { name: '下一步', exact: true }).tap();
    await page.getByRole('checkbox', { name: 'me@example.com' }).waitFor(settle);
  }

  it('closes the question, leaves the account listed, and the next Back leaves the wizard', async () => {
    const context = await live.browser.newContext(phoneDevice);
    const page = await context.newPage();
    await page.goto(live.host.url);
    await openAccountStep(page);
    await page.getByRole('button', { name: '删除', exact: true }).tap();
    const question = page.getByRole('dialog', { name: '确认删除' });
    await question.waitFor();

    await expectBackClosesLayer(page, question, `${new URL(live.host.url).origin}/mobile/settings`);
    const bridge = await openHostBridge(live.host);
    // The list is read from the host and not from the page, so a deletion that the page has not
    // drawn would show as well.
    const accounts = await bridge.raw.call('ImportService', 'listAccounts', [], null);
    bridge.close();
    // An error answer gives false here, which matches nothing. The array must also have the same
    // length, so a missing account and a second one both fail.
    expect('result' in accounts && accounts.result).toMatchObject([{ username: 'me@example.com' }]);
    await context.close();
  });
});
