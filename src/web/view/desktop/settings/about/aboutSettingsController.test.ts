/*
 * Runs the about controller against a fake bridge client, an in-memory config store and mocked
 * environment callbacks, without rendering a view. The tests call the lifecycle methods themselves
 * and settle the forced check by hand, which lets them look at the state while a check is still
 * pending.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryConfigStore } from '../../../../../common/service/memoryConfigStore';
import type { BridgeClient } from '../../../../bridge/bridgeClient';
import { AboutSettingsController, isWebAddress } from './aboutSettingsController';

function fakeClient(check: () => Promise<unknown>) {
  // The set is handed out with the client so that a test can count the live subscriptions; the
  // function returned by onEvent removes its listener again.
  const listeners = new Set<() => void>();
  const client = {
    onEvent: (_event: string, listener: () => void) => { listeners.add(listener); return () => listeners.delete(listener); },
    // Only the forced check is under the test's control. Other calls, such as the state read in
    // onInit, resolve at once to "no update".
    call: (_service: string, _space: unknown, method: string) => (method === 'forceCheckUpdate' ? check() : Promise.resolve({ hasUpdate: false, latestVersion: null, currentVersion: '1.0.11.beta' })),
  } as unknown as BridgeClient;
  return { client, listeners };
}

const env = () => ({ toast: vi.fn(), toastError: vi.fn(), showUpdateDialog: vi.fn(), openUrl: vi.fn(() => true) });

describe('the about pane', () => {
  it('holds one version listener while shown, however often it is shown, and none after', () => {
    const { client, listeners } = fakeClient(() => new Promise(() => undefined));
    const about = new AboutSettingsController(client, new MemoryConfigStore(), env());
    for (let i = 0; i < 5; i++) {
      about.onInit();
      expect(listeners.size).toBe(1);
      about.onDispose();
      expect(listeners.size).toBe(0);
    }
  });

  it('runs one forced check at a time and ends it also when the check fails', async () => {
    let fail: (e: Error) => void = () => undefined;
    const check = vi.fn(() => new Promise((_resolve, reject) => { fail = reject; }));
    const about = new AboutSettingsController(fakeClient(check).client, new MemoryConfigStore(), env());
    const first = about.checkUpdate();
    // The first call set isChecking before its first await, so this one returns at once and the
    // mock stays at one call.
    await about.checkUpdate();
    expect([check.mock.calls.length, about.isChecking]).toEqual([1, true]);
    fail(new Error('网络不可用'));
    // The error still reaches the caller, while the finally block clears the flag.
    await expect(first).rejects.toThrow('网络不可用');
    expect(about.isChecking).toBe(false);
  });

  it.each([[true, 0], [false, 1]])('a page closed during the check (answering only while shown: %s) tells %d things', async (whileShown, told) => {
    let answer: (state: unknown) => void = () => undefined;
    const shown = env();
    const about = new AboutSettingsController(fakeClient(() => new Promise((resolve) => { answer = resolve; })).client, new MemoryConfigStore(), shown);
    // Set by hand since no view is mounted; the test relies on onDispose to end it before the
    // answer comes.
    about.alive = true;
    const check = about.checkUpdate({ whileShown });
    about.onDispose();
    answer({ hasUpdate: false, latestVersion: null, currentVersion: '1.0.11.beta' });
    await check;
    expect(shown.toast.mock.calls.length + shown.showUpdateDialog.mock.calls.length).toBe(told);
  });

  // file: and javascript: addresses parse and fail on the protocol; text that does not parse makes
  // the URL constructor throw, which also counts as false.
  it.each([['https://example.test/a.zip', true], ['http://127.0.0.1/x', true], ['javascript:alert(1)', false], ['file:///etc/passwd', false], ['', false]])(
    'opens %j: %s', (url, opened) => {
      expect(isWebAddress(url)).toBe(opened);
    });
});
