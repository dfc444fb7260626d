// The phone verification page left by Back before the server's answer came: the answer says nothing over the
// page now shown, and leads nowhere.
import { describe, expect, it } from 'vitest';
import { hasBrowser } from '../support/browser';
import { holdBridgeCall } from '../support/heldBridgeCall';
import { useHostAndBrowser } from '../support/hostAndBrowser';
import { routerPush } from '../support/routerPush';

describe.skipIf(!hasBrowser)('the phone verification page left before its answer', () => {
  const live = useHostAndBrowser();

  it('shows no 验证成功 over the page below once the answer comes', async () => {
    const page = await live.browser.newPage({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
    const validation = await holdBridgeCall(page, 'validateAccount');
    const url = new URL(live.host.url);
    url.pathname = '/mobile/login';
    await page.goto(url.href);
    await page.getByRole('form', { name: '登录' }).waitFor();
    await routerPush(page, '/mobile/verify', { email: 'left@example.test' });
    const verify = page.getByRole('form', { name: '验证账号' });
    await verify.getByLabel('验证码', { exact: true }).fill('123456');
    await verify.getByRole('button', { name: '验证账号' }).tap();
    await expect.poll(validation.sent).toBe(true);
    await page.goBack();
    await verify.waitFor({ state: 'detached' });
    validation.answer({ id: 7, userName: 'left@example.test', email: 'left@example.test' });
    // the toast, once made, stays for seconds: a second after the answer it is there or it was never made
    await page.waitForTimeout(1000);
    expect(await page.getByText('验证成功', { exact: true }).count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe('/mobile/login');
    await page.close();
  });
});
