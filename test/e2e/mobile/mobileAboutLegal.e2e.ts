// The phone's about, privacy and terms pages over the HTTPS address a phone uses, by touch: the forced
// update check against a loopback update server, the update dot (on the about page and on the home's
// 我的 tab) and the fixed legal texts.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { bridgeUrl, connectTestBridge, type TestBridgeClient } from '../../../src/host/server/bridgeTestClient';
import { hasBrowser } from '../support/browser';
import { useLoopbackUpdateServer } from '../support/loopbackUpdateServer';
import { openPhonePage, usePhoneHost } from '../support/phoneHost';

/**
 * One update server serves the tests below, and the release set on it in the first test stays its
 * answer. The home test sets none of its own, so it counts on running after the check test.
 */
const updates = useLoopbackUpdateServer();

describe.skipIf(!hasBrowser)('the phone about, privacy and terms pages', () => {
  const live = usePhoneHost();
  let bridge: TestBridgeClient;
  beforeAll(async () => {
    // The bridge takes the token from the host address's query. `get` gives null when there is
    // none, and `?? undefined` turns that into an omitted argument.
    bridge = await connectTestBridge(bridgeUrl(live.host.origin, new URL(live.host.url).searchParams.get('token') ?? undefined));
    // This has to be written before a page opens, so that the checks ask the loopback server.
    await bridge.call('ConfigService', 'writeConfig', ['zelkvane.version.serverUrl', updates.base]);
  });
  // `afterAll` also runs when connecting failed, and then `bridge` was never assigned.
  afterAll(() => bridge?.close());

  const openPhone = (path: string): Promise<Page> => openPhonePage(live, path);

  it('checks for updates: nothing newer gives a toast, a newer release opens the update dialog and marks the version', async () => {
    const page = await openPhone('/mobile/about');
    await page.getByRole('heading', { name: '关于' }).waitFor();
    // With no newer release known, a tap on the version must open nothing. The same label is
    // tapped as a button further down, once there is an offer to reopen.
    await page.getByText('v1.0.11.beta').tap();
    expect(await page.getByRole('dialog', { name: '发现新版本' }).count()).toBe(0);
    await page.getByRole('button', { name: '检查更新' }).tap();
    await page.getByText('已是最新版本').waitFor();
    // `count()` does not wait, so the dot is counted only after the toast has shown that the check
    // is over.
    expect(await page.getByTestId('about-update-dot').count()).toBe(0);

    // The release changes under the open page: 1.0.12 against the running 1.0.11.beta. The next
    // tap on the check must find it without a reload.
    updates.latest = { version_code: '1.0.12', title: '新功能', content: '修复问题', attachments: [
      { id: 1, file_name: 'zelkvane-1.0.12.zip', file_size: 2048, file_url: 'https://downloads.example.test/zelkvane-1.0.12.zip' },
    ] };
    await page.getByRole('button', { name: '检查更新' }).tap();
    // A locator is looked up again at each use, so `offer` serves the first opening, the closings
    // and the reopening.
    const offer = page.getByRole('dialog', { name: '发现新版本' });
    await offer.waitFor();
    expect(await offer.innerText()).toContain('1.0.12');
    await page.getByTestId('about-update-dot').waitFor();
    await page.screenshot({ path: 'test-results/mobile-about-390.png' });
    await offer.getByRole('button', { name: '稍后提醒' }).tap();
    await expect.poll(() => offer.count()).toBe(0);
    // Putting the offer off does not forget it: the version opens the dialog again without another
    // check.
    await page.getByRole('button', { name: 'v1.0.11.beta' }).tap();
    await offer.waitFor();
    // the phone's Back closes the offer and stays on the page under it
    await page.goBack();
    await expect.poll(() => offer.count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe('/mobile/about');
    await page.context().close();
  });

  it('marks 我的 on the home with a dot, whichever tab is shown, while the newer version is known', async () => {
    const page = await openPhone('/mobile');
    const tabs = page.getByRole('navigation', { name: '底部导航' });
    // `dot` is bound to the 我的 button, while the count below spans the whole bar, so 1 there means
    // that no other tab carries a dot.
    const dot = tabs.getByRole('button', { name: '我的' }).getByTestId('new-version-dot');
    await dot.waitFor();
    await tabs.getByRole('button', { name: '文档' }).tap();
    await dot.waitFor();
    expect(await tabs.getByTestId('new-version-dot').count()).toBe(1);
    await page.screenshot({ path: 'test-results/mobile-home-update-dot-390.png' });
    await page.context().close();
  });

  it.each([
    ['/mobile/privacy', '隐私政策', ['1. 信息收集', '2. 信息使用', '3. 信息保护', '4. 信息共享', '5. 您的权利', '6. 联系我们'], '• 撤回同意'],
    ['/mobile/terms', '用户协议', ['1. 接受条款', '2. 服务描述', '3. 用户账户', '4. 使用规范', '5. 知识产权', '6. 免责声明', '7. 责任限制', '8. 协议修改', '9. 联系我们'],
      '服务按"现状"提供，我们不保证服务的无中断、无错误或完全安全。您使用服务的风险由您自行承担。'],
  ])('%s shows its dated sections', async (path, title, headings, line) => {
    const page = await openPhone(path);
    const main = page.getByRole('main', { name: title });
    await main.waitFor();
    // `toEqual` compares the whole list in page order, so a missing, added or swapped section
    // fails. `allInnerTexts` does not wait, hence the wait for `main` first.
    expect(await main.getByRole('heading', { level: 3 }).allInnerTexts()).toEqual(headings);
    await main.getByText('最后更新日期：2025年12月21日').waitFor();
    await main.getByText(line, { exact: true }).waitFor();
    await page.context().close();
  });
});
