// The phone sign-in and registration forms keep what was typed, and the consent, while a page they open is shown
// over them: Back finds them as left, and only a new opening of a form starts it empty.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { hasBrowser } from '../support/browser';
import { useHostAndBrowser } from '../support/hostAndBrowser';
import { routerPush } from '../support/routerPush';

const consent = '我已阅读并同意《隐私条款》和《用户协议》';

describe.skipIf(!hasBrowser)('the phone account forms under the pages they open', () => {
  const live = useHostAndBrowser();

  const typeInto = async (form: Locator, email: string, password: string) => {
    await form.getByLabel('邮箱地址', { exact: true }).fill(email);
    await form.getByLabel('密码', { exact: true }).fill(password);
    await form.getByLabel(consent).tap();
  };
  const shown = async (form: Locator) => [
    await form.getByLabel('邮箱地址', { exact: true }).inputValue(),
    await form.getByLabel('密码', { exact: true }).inputValue(),
    await form.getByLabel(consent).isChecked(),
  ];
  const back = async (page: Page, to: string) => {
    await page.goBack();
    await page.waitForURL((url) => url.pathname === to);
  };

  it('finds the sign-in and the registration as left after the terms, registration and Back', async () => {
    const page = await live.browser.newPage({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
    const url = new URL(live.host.url);
    url.pathname = '/mobile/privacy';
    await page.goto(url.href);
    await page.getByText('隐私政策').first().waitFor();
    await routerPush(page, '/mobile/login');
    const login = page.getByRole('form', { name: '登录' });
    await typeInto(login, 'kept@example.test', 'kept pass');
    for (const link of ['《隐私条款》', '《用户协议》']) {
      await login.getByRole('button', { name: link }).tap();
      await page.waitForURL((u) => u.pathname !== '/mobile/login');
      await back(page, '/mobile/login');
      expect(await shown(login)).toEqual(['kept@example.test', 'kept pass', true]);
    }

    await login.getByRole('button', { name: '立即注册' }).tap();
    await page.waitForURL((u) => u.pathname === '/mobile/sign');
    const sign = page.getByRole('form', { name: '注册账户' });
    await typeInto(sign, 'new@example.test', 'new pass');
    await sign.getByRole('button', { name: '《用户协议》' }).tap();
    await page.waitForURL((u) => u.pathname === '/mobile/terms');
    await back(page, '/mobile/sign');
    expect(await shown(sign)).toEqual(['new@example.test', 'new pass', true]);
    await back(page, '/mobile/login');
    expect(await shown(login)).toEqual(['kept@example.test', 'kept pass', true]);

    // a new opening of the registration is a new form
    await login.getByRole('button', { name: '立即注册' }).tap();
    await page.waitForURL((u) => u.pathname === '/mobile/sign');
    expect(await shown(sign)).toEqual(['', '', false]);
    await page.close();
  });
});
