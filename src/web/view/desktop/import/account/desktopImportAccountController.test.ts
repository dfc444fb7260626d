/*
 * Checks how the account form's controller saves, against a stub host whose `saveAccount` stays
 * pending until the test releases it. That gap lets a second save arrive while the first is still
 * running. One suite counts the accounts the host received, the other looks at the address sent
 * for an edited official account. Both build the controller directly, without drawing the dialog.
 */
import { describe, expect, it } from 'vitest';
import type { BridgeClient } from '../../../../bridge/bridgeClient';
import type { ConfigMirror } from '../../../../bridge/configMirror';
import { ImportAccount } from '../../../../../common/import/importAccount';
import { DesktopImportAccountController } from './DesktopImportAccountPage';

/** A host that takes a while to sign an account in, as a real server does, and records each account it keeps. */
function slowHost() {
  const kept: unknown[][] = [];
  const waiting: (() => void)[] = [];
  const client = {
    call: (_service: string, _space: null, method: string, args: unknown[]) => {
      if (method !== 'saveAccount') return Promise.resolve(undefined);
      // Recorded before the wait, so a second request would be counted even while the first is
      // pending.
      kept.push(args);
      return new Promise<void>((resolve) => { waiting.push(resolve); });
    },
  } as unknown as BridgeClient;
  return { client, kept, release: () => waiting.splice(0).forEach((resolve) => resolve()) };
}

const config = { readConfig: () => 'https://official.example.com' } as unknown as ConfigMirror;

describe('saving an import account', () => {
  it('keeps one account when the save is asked for again while the first runs (Enter pressed twice)', async () => {
    const host = slowHost();
    const c = new DesktopImportAccountController(host.client, config, null);
    c.didChangeDependencies();
    c.set({ username: 'me@example.com', password: 'pw' });
    let closed = 0;
    const first = c.save(() => closed++);
    const second = c.save(() => closed++);
    expect(c.isSaving).toBe(true);
    // Gives the call a turn to reach the host: `release` frees only the calls already waiting, and
    // one arriving later would stay pending.
    await Promise.resolve();
    host.release();
    await Promise.all([first, second]);
    expect(host.kept).toHaveLength(1);
    expect(closed).toBe(1);
    expect(c.isSaving).toBe(false);
  });
});

describe('saving an edited official account', () => {
  const stored = new ImportAccount('a-1', 'https://earlier.example.com', 'me@example.com', '••••••••', true, new Date('2026-01-01T00:00:00Z'), null);

  // The address field shows the account's own address, which the save keeps, also while no official address is set.
  it.each([['https://official.example.com'], ['']])('keeps the account\'s own address while the official address is "%s"', async (official) => {
    const host = slowHost();
    const c = new DesktopImportAccountController(host.client, { readConfig: () => official } as unknown as ConfigMirror, stored);
    c.didChangeDependencies();
    const saved = c.save(() => undefined);
    await Promise.resolve();
    host.release();
    expect(await saved).toBeNull();
    // The first argument of `saveAccount` is the account's JSON; comparing the whole array also
    // proves that exactly one save went out.
    expect(host.kept.map(([json]) => (json as { server: string }).server)).toEqual(['https://earlier.example.com']);
  });
});
