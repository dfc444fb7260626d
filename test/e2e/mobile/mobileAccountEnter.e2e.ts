// The phone account forms and the keyboard's Enter (the soft keyboard's Go): an Enter in any of a form's fields
// presses its main button, as a tap does, and the Enter that confirms an input method's letters presses nothing.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { hasBrowser } from '../support/browser';
import { useHostAndBrowser } from '../support/hostAndBrowser';
import { confirmComposition } from '../support/inputMethod';
import { routerPush } from '../support/routerPush';

/** Each form with its fields left empty, what its opener hands it, and what its main button then says. */
const forms: { path: string; form: string; fields: string[]; handed?: Record<string, string>; told: string }[] = [
  { path: '/mobile/login', form: '登录', fields: ['邮箱地址', '密码'], told: '请先同意用户协议和隐私条款' },
  { path: '/mobile/sign', form: '注册账户', fields: ['邮箱地址', '密码'], told: '请先同意用户协议和隐私条款' },
  { path: '/mobile/verify', form: '验证账号', fields: ['验证码'], handed: { email: 'enter@example.test' }, told: '请输入验证码' },
  { path: '/mobile/forgotPassword', form: '忘记密码', fields: ['邮箱地址'], told: '请输入邮箱地址' },
  { path: '/mobile/resetPassword', form: '重置密码', fields: ['验证码', '新密码'], handed: { email: 'enter@example.test' }, told: '请输入验证码' },
];

describe.skipIf(!hasBrowser)('the phone account forms and Enter', () => {
  const live = useHostAndBrowser();

  const openForm = async (page: Page, path: string, handed?: Record<string, string>) => {
    await routerPush(page, path, handed ?? null);
    await page.waitForURL((url) => url.pathname === path);
  };

  it.each(forms)('$path answers an Enter in each field as its main button does', async ({ path, form, fields, handed, told }) => {
    const page = await live.browser.newPage({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
    const url = new URL(live.host.url);
    url.pathname = '/mobile/privacy';
    await page.goto(url.href);
    await page.getByText('隐私政策').first().waitFor();
    for (const label of fields) {
      await openForm(page, path, handed);
      const field = page.getByRole('form', { name: form }).getByLabel(label, { exact: true });
      await field.tap();
      // the input method's Enter takes its letters and leaves the form alone
      await confirmComposition(page, 'ni', '你');
      await expect.poll(() => field.inputValue()).toBe('你');
      await page.waitForTimeout(300);
      expect(await page.getByText(told, { exact: true }).count()).toBe(0);
      await field.fill('');
      await page.keyboard.press('Enter');
      const toast = page.getByText(told, { exact: true }).first();
      await toast.waitFor();
      // gone before the next field, so that only a new press can show it again
      await toast.waitFor({ state: 'detached' });
      await page.goBack();
      await page.waitForURL((u) => u.pathname === '/mobile/privacy');
    }
    await page.close();
  });
});
