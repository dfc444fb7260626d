// The phone account pages left by Back before the server's answer came: the answer says nothing over the page
// now shown and leads nowhere, whether it is a refusal or a success.
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { hasBrowser } from '../support/browser';
import { holdBridgeCall } from '../support/heldBridgeCall';
import { useHostAndBrowser } from '../support/hostAndBrowser';
import { routerPushOverPrivacy } from '../support/routerPush';

const consent = (form: Locator) => form.getByLabel('我已阅读并同意《隐私条款》和《用户协议》').tap();

/** Each page, how it is filled, the call it waits on, the server's answer and what that answer would say. */
const pages: {
  path: string; form: string; button: string; fields: Record<string, string>; agree?: boolean;
  method: string; answer: unknown; told: string; handed?: Record<string, string>;
}[] = [
  { path: '/mobile/login', form: '登录', button: '登录', fields: { 邮箱地址: 'left@example.test', 密码: 'secret-pass' }, agree: true,
    method: 'signIn', answer: false, told: '登录失败，请检查邮箱和密码是否正确' },
  { path: '/mobile/sign', form: '注册账户', button: '创建账户', fields: { 邮箱地址: 'left@example.test', 密码: 'short' }, agree: true,
    method: 'requestAccount', answer: false, told: '注册失败，请检查邮箱和密码格式' },
  { path: '/mobile/verify', form: '验证账号', button: '验证账号', fields: { 验证码: '000000' }, handed: { email: 'left@example.test' },
    method: 'validateAccount', answer: null, told: '验证码错误或已过期' },
  { path: '/mobile/forgotPassword', form: '忘记密码', button: '发送验证码', fields: { 邮箱地址: 'left@example.test' },
    method: 'requestPasswordReset', answer: true, told: '验证码已发送到您的邮箱，请查收' },
  { path: '/mobile/resetPassword', form: '重置密码', button: '确认重置', fields: { 验证码: '123456', 新密码: 'new-secret-pass' },
    handed: { email: 'left@example.test' }, method: 'resetPassword', answer: true, told: '密码重置成功，请使用新密码登录' },
  { path: '/mobile/user/editProfile', form: '编辑资料', button: '保存', fields: { 昵称: 'Left' },
    method: 'updateProfile', answer: { saved: true }, told: '信息修改成功' },
];

describe.skipIf(!hasBrowser)('the phone account pages left before their answer', () => {
  const live = useHostAndBrowser();

  it.each(pages)('$path shows no "$told" over the page below', async ({ path, form: name, button, fields, agree, method, answer, told, handed }) => {
    const page = await live.browser.newPage({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
    const call = await holdBridgeCall(page, method);
    await routerPushOverPrivacy(page, live.host.url, path, handed ?? null);
    const form = page.getByRole('form', { name });
    for (const [label, value] of Object.entries(fields)) await form.getByLabel(label, { exact: true }).fill(value);
    if (agree) await consent(form);
    await page.getByRole('button', { name: button, exact: true }).tap();
    await expect.poll(call.sent).toBe(true);
    await page.goBack();
    await form.waitFor({ state: 'detached' });
    call.answer(answer);
    // the toast, once made, stays for seconds: a second after the answer it is there or it was never made
    await page.waitForTimeout(1000);
    expect(await page.getByText(told, { exact: true }).count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe('/mobile/privacy');
    await page.close();
  });
});
