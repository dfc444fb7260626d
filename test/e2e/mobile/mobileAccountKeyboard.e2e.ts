// The phone account pages let the soft keyboard go once a finger drags their content, so that the keyboard
// gives back the screen it covers.
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { hasBrowser } from '../support/browser';
import { useHostAndBrowser } from '../support/hostAndBrowser';
import { touchDrag } from '../support/touchDrag';

/** Each page's form, its typing fields, and a part of the form that is no field, where the drag starts. */
const pages: { path: string; form: string; fields: string[]; dragFrom: (form: Locator) => Locator }[] = [
  { path: '/mobile/login', form: '登录', fields: ['邮箱地址', '密码'], dragFrom: (form) => form.locator('.zk-ma-logo') },
  { path: '/mobile/sign', form: '注册账户', fields: ['邮箱地址', '密码'], dragFrom: (form) => form.locator('.zk-ma-header') },
  { path: '/mobile/verify', form: '验证账号', fields: ['验证码'], dragFrom: (form) => form.locator('.zk-ma-logo') },
  { path: '/mobile/forgotPassword', form: '忘记密码', fields: ['邮箱地址'], dragFrom: (form) => form.locator('.zk-ma-header') },
  { path: '/mobile/resetPassword', form: '重置密码', fields: ['验证码', '新密码'], dragFrom: (form) => form.locator('.zk-ma-header') },
  { path: '/mobile/user/editProfile', form: '编辑资料', fields: ['昵称', '个性签名'], dragFrom: (form) => form.getByText('/100') },
];

describe.skipIf(!hasBrowser)('the phone account pages and the soft keyboard', () => {
  const live = useHostAndBrowser();

  it.each(pages)('$path gives up the typing field when its form is dragged', async ({ path, form: name, fields, dragFrom }) => {
    const page = await live.browser.newPage({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
    const url = new URL(live.host.url);
    url.pathname = path;
    await page.goto(url.href);
    const form = page.getByRole('form', { name });
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);
    const start = (await dragFrom(form).boundingBox())!;
    const from = { x: start.x + start.width / 2, y: start.y + start.height / 2 };
    for (const field of fields) {
      await page.getByLabel(field, { exact: true }).tap();
      await expect.poll(focused).toBe(field);
      await touchDrag(page, from, { x: from.x, y: from.y + 120 });
      await expect.poll(focused).toBe(null);
    }
    await page.close();
  });
});
