// The join form of the desktop settings' 局域网 pane (1440×900, mouse) and of the phone's LAN page (390×844,
// touch) against a real host: a join to an address that takes the connection and never answers, "离开" while
// it is still opening, then a join to the host's own LAN host, which connects.
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { silentHost, type SilentHost } from '../../src/host/agent/lan/testSupport/silentHost';
import { bridgeUrl, connectTestBridge, type TestBridgeClient } from '../../src/host/server/bridgeTestClient';
import { hasBrowser } from './support/browser';
import { freePort } from './support/hostGroup';
import { useHostAndBrowser } from './support/hostAndBrowser';
import { phoneDevice } from './support/phoneHost';
import { openSettingsCategory } from './support/settingsDialog';

const settle = { timeout: 20_000 };

describe.skipIf(!hasBrowser)('joining a LAN host after leaving one that never answers', () => {
  const live = useHostAndBrowser();
  let bridge: TestBridgeClient;
  let silent: SilentHost;
  let lanPort: number;
  let space: string;
  // The bridge hands back an error as a value instead of throwing. Turning it into a throw makes a
  // failed call stop the setup at once.
  const lan = async (method: string, args: unknown[]) => {
    const answer = await bridge.call('LanDeviceService', method, args, space);
    if ('error' in answer) throw new Error(answer.error.message);
  };

  beforeAll(async () => {
    // The token travels in the query of the host's URL; without one the bridge URL is built with
    // undefined.
    bridge = await connectTestBridge(bridgeUrl(live.host.origin, new URL(live.host.url).searchParams.get('token') ?? undefined));
    const current = await bridge.call('SpaceConfigService', 'getCurrentSpaceId', []);
    // Read before the first use of the helper above, which passes this id along with each call.
    space = 'result' in current ? String(current.result) : '';
    silent = await silentHost();
    lanPort = await freePort();
    // the host joins its own LAN host as it starts; the forms start from a device that left it
    await lan('startHost', [lanPort]);
    await lan('leaveLan', ['127.0.0.1', lanPort, null]);
  });
  afterAll(async () => {
    bridge?.close();
    await silent?.close();
  });

  // Both openers give back the same three things, so one test body serves desktop and phone: the
  // page, the join form on it, and how a button is pressed there. The form is a tab panel here and
  // a region on the phone.
  const desktopPane = async (): Promise<{ page: Page; form: Locator; press: (target: Locator) => Promise<void> }> => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    await page.goto(live.host.url);
    const pane = await openSettingsCategory(page, '局域网');
    return { page, form: pane.getByRole('tabpanel', { name: '加入局域网' }), press: (target) => target.click() };
  };
  const phonePage = async (): Promise<{ page: Page; form: Locator; press: (target: Locator) => Promise<void> }> => {
    // Touch belongs to the browser context, and tap() works only where touch is enabled, so the
    // phone page gets a context made from the phone settings.
    const page = await (await live.browser.newContext(phoneDevice)).newPage();
    const url = new URL(live.host.url);
    url.pathname = '/mobile/lan';
    await page.goto(url.href);
    return { page, form: page.getByRole('region', { name: '加入局域网' }), press: (target) => target.tap() };
  };

  // The first entry of each row fills the %s in the title; the second opens the page under test.
  it.each([
    ['the desktop settings\' 局域网 pane', desktopPane],
    ['the phone LAN page', phonePage],
  ])('on %s shows "已连接" for the working host, and no failure for the join it left', async (_, open) => {
    const { page, form, press } = await open();
    try {
      await form.getByLabel('Host IP').fill('127.0.0.1');
      await form.getByLabel('端口').fill(String(silent.port));
      await press(form.getByRole('button', { name: '加入', exact: true }));
      // Seeing 正在连接... proves that the first join is still pending when 离开 is pressed.
      await page.getByLabel('连接状态').getByText('正在连接...').waitFor(settle);
      await press(page.getByRole('button', { name: '离开' }));
      // The 加入 button coming back shows that the form is ready for another join. Its exact name
      // matters, since a plain name also matches longer ones that contain 加入.
      await form.getByRole('button', { name: '加入', exact: true }).waitFor(settle);

      // Only the port is filled in again; the second join relies on the form having kept
      // 127.0.0.1.
      await form.getByLabel('端口').fill(String(lanPort));
      await press(form.getByRole('button', { name: '加入', exact: true }));
      await page.getByLabel('连接状态').getByText('已连接').waitFor(settle);
      // count() does not wait, so it is read after 已连接 has appeared. A failure message from the
      // abandoned join that is on the page by then is caught.
      expect(await page.getByText(/^加入失败/).count()).toBe(0);

      // Both cases use the same host, so each one leaves the LAN at its end and the next starts
      // from the join form.
      await press(page.getByRole('button', { name: '离开' }));
      await form.getByRole('button', { name: '加入', exact: true }).waitFor(settle);
    } finally {
      // Runs after a failed step too, and closes the whole context, so no page of one case stays
      // connected during the next.
      await page.context().close();
    }
  });
});
