/*
 * Checks that an empty or blank address stops the phone's reset request early: the stub bridge
 * records each method called, so an empty list shows that nothing was sent, and the only toast is
 * the request for an address.
 */
import { describe, expect, it } from 'vitest';
import type { BridgeClient } from '../../../bridge/bridgeClient';
import { MobileForgotPassController } from './mobileForgotPassController';

describe('the phone forgotten-password form', () => {
  it.each(['', '   '])('asks for the address in its own words and sends nothing, given %j', async (typed) => {
    const calls: string[] = [];
    const toasts: string[] = [];
    const client = { call: async (_s: string, _space: string | null, method: string) => calls.push(method) } as unknown as BridgeClient;
    const c = new MobileForgotPassController(client, { error: (t) => toasts.push(t), success: (t) => toasts.push(`ok ${t}`) }, () => {});
    c.email = typed;
    await c.initiatePasswordReset();
    expect([toasts, calls]).toEqual([['请输入邮箱地址'], []]);
  });
});
