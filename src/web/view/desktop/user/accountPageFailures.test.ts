/*
 * Runs the account controllers against a fake host and checks which toast each outcome produces.
 * The harness turns one `answer` function into a bridge client and collects both kinds of toast in
 * one list, so a test sees the text, the kind and the number of toasts at once.
 */
import { describe, expect, it } from 'vitest';
import type { BridgeClient } from '../../../bridge/bridgeClient';
import { ChangePasswordController } from './changePasswordController';
import { ForgotPassController } from './forgotPassController';
import { VerifyController } from './verifyController';

/** A host whose account calls answer with `answer`, and the toasts the pages showed. */
function harness(answer: (method: string) => unknown) {
  const toasts: string[] = [];
  // Being `async`, `call` turns a throw inside `answer` into a rejected promise, as a failing host
  // call would be.
  const client = { call: async (_s: string, _space: string | null, method: string) => answer(method) } as unknown as BridgeClient;
  // The `ok ` prefix tells success toasts from error toasts in the shared list.
  const notice = { error: (t: string) => toasts.push(t), success: (t: string) => toasts.push(`ok ${t}`) };
  return { client, notice, toasts };
}

describe('account page failures', () => {
  it.each([
    ['verify', '客户端未初始化', '客户端未初始化'],
    ['resend', '客户端未初始化', '客户端未初始化'],
    ['verify', '网络错误', '验证失败：网络错误'],
    ['resend', '网络错误', '发送失败：网络错误'],
  ])('%s failing with %s shows %s', async (action, message, shown) => {
    const h = harness(() => { throw new Error(message); });
    const c = new VerifyController(h.client, h.notice, 'a@b.c', () => {});
    c.code = '123456';
    await (action === 'verify' ? c.verify() : c.resendCode());
    expect(h.toasts).toEqual([shown]);
  });

  it.each(['', '  '])('asks for the e-mail before a password reset is requested, given %j', async (typed) => {
    const calls: string[] = [];
    // `push` returns the new length, so a request that slipped through would count as accepted and
    // also show up in `calls`.
    const h = harness((method) => calls.push(method));
    const c = new ForgotPassController(h.client, h.notice, () => {});
    c.email = typed;
    await c.initiatePasswordReset();
    expect([h.toasts, calls]).toEqual([['请输入邮箱'], []]);
  });

  // A `false` answer is a refusal, not an exception: its own text is shown without an error
  // suffix, and the dialog stays on step 1.
  it.each([
    [true, 'ok 验证码已发送到您的邮箱，请查收', 2],
    [false, '发送验证码失败，请检查邮箱是否正确', 1],
  ])('tells the password change\'s code request answered %s', async (answer, shown, step) => {
    const h = harness(() => answer);
    const c = new ChangePasswordController(h.client, h.notice, 'a@b.c');
    await c.sendVerificationCode();
    expect([h.toasts, c.step]).toEqual([[shown], step]);
  });
});
