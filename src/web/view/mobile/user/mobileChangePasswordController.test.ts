/*
 * Runs the phone password change over a stub bridge that answers the code request with true or
 * false, and checks that one toast appears and that the step ends at 2 or stays at 1.
 */
import { describe, expect, it } from 'vitest';
import type { BridgeClient } from '../../../bridge/bridgeClient';
import { MobileChangePasswordController } from './mobileChangePasswordController';

describe('the phone password change', () => {
  it.each([
    [true, 'ok 验证码已发送到您的邮箱', 2],
    [false, '发送验证码失败', 1],
  ])('tells the code request answered %s in its own words', async (answer, shown, step) => {
    const toasts: string[] = [];
    const client = { call: async () => answer } as unknown as BridgeClient;
    const c = new MobileChangePasswordController(client, { error: (t) => toasts.push(t), success: (t) => toasts.push(`ok ${t}`) }, 'a@b.c');
    await c.sendVerificationCode();
    expect([toasts, c.step]).toEqual([[shown], step]);
  });
});
