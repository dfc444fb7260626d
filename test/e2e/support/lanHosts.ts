// Test support: pairing real hosts of a group over their bridges, and reading their LAN files back.
import Database from 'better-sqlite3';
import { existsSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, vi } from 'vitest';
import type { LanJoinState, LanPairingCode, LanState } from '../../../src/common/service/lanDeviceService';
import { ScriptedProviderServer } from '../../../src/host/agent/testing/scriptedProvider';
import { launchBrowser } from './browser';
import { freePort, startHostGroup, type GroupHost, type HostGroup } from './hostGroup';

export const settle = { timeout: 20_000, interval: 200 };

export const lan = <T>(host: GroupHost, method: string, args: unknown[] = []) => host.call<T>('LanDeviceService', method, args);

/** One query against a file of a host's data, read-only. */
export function readRows<T>(path: string, sql: string, ...params: unknown[]): T[] {
  const db = new Database(path, { readonly: true, fileMustExist: true });
  try {
    return db.prepare(sql).all(...params) as T[];
  } finally {
    db.close();
  }
}

export const trustFile = (host: GroupHost) => join(host.process.home, 'databases', 'lan_trust.db');
/** The agent database of a host's space, in whichever folder of its storage the host opened it. */
export const agentFile = (host: Pick<GroupHost, 'storagePath'>) => [join(host.storagePath, 'db', 'rizeririz.db'), join(host.storagePath, 'rizeririz.db')].find((p) => existsSync(p)) ?? '';

/** The joiner takes a fresh code of the host, the host confirms on equal short strings; usable in set-up hooks. */
export async function pairWithHost(host: GroupHost, joiner: GroupHost, port: number): Promise<void> {
  const code = await lan<LanPairingCode>(host, 'createPairingCode');
  const joining = await lan<LanJoinState>(joiner, 'joinHost', [code.code, '127.0.0.1', port]);
  await vi.waitFor(async () => expect((await lan<LanState>(host, 'getState')).pending?.sas).toBe(joining.sas), settle);
  await lan(host, 'confirmPairing');
  await vi.waitFor(async () => expect((await lan<LanState>(joiner, 'getState')).connection).toBe('connected'), settle);
}

/** Two paired hosts, A running the LAN host, with the employee "Bob" of B known to A and a session with him there. */
export async function pairedHostsWithBobOfB(): Promise<{ group: HostGroup; a: GroupHost; b: GroupHost; bob: string }> {
  const group = await startHostGroup(2);
  const [a, b] = group.hosts;
  const port = await freePort();
  await lan<LanState>(a, 'startHost', [port]);
  await pairWithHost(a, b, port);
  await vi.waitFor(async () => expect((await lan<LanState>(a, 'getState')).devices.map((d) => d.online)).toEqual([true]), settle);
  const bob = (await a.call<{ uuid: string }>('AiTeamService', 'createEmployee', [{ name: 'Bob', deviceId: b.space }])).uuid;
  await a.call('AiTeamService', 'createSession', [bob]);
  return { group, a, b, bob };
}

/** Two paired hosts, A running the LAN host, with the employee "Ada" of A on A's model at that address, known to B. */
export async function pairedHostsWithEmployeeOnA(modelUrl: string): Promise<{ group: HostGroup; a: GroupHost; b: GroupHost; ada: string }> {
  const group = await startHostGroup(2);
  const [a, b] = group.hosts;
  const port = await freePort();
  await lan<LanState>(a, 'startHost', [port]);
  await pairWithHost(a, b, port);
  await a.call('AIConfigService', 'saveConfig', [{ uuid: 'cfg', name: '本地', providerType: 'openai', apiKey: 'sk-only-on-a', baseUrl: modelUrl, model: 'm', isSelected: true }]);
  const ada = (await a.call<{ uuid: string }>('AiTeamService', 'createEmployee', [{ name: 'Ada', deviceId: a.space, modelConfigUuid: 'cfg' }])).uuid;
  await vi.waitFor(async () => expect(await b.call<{ uuid: string } | null>('EmployeeChatService', 'getEmployee', [ada])).toMatchObject({ uuid: ada }), settle);
  return { group, a, b, ada };
}

/** A skill folder in Ada's work folder on A, which A lets B browse; gives the work folder and the skill folder. */
export async function skillFolderInAdasWork(live: PairedEmployeeHosts, name: string, skillText: string): Promise<{ work: string; picked: string }> {
  const work = mkdtempSync(join(tmpdir(), 'work-on-a-'));
  await live.a.call('AiTeamService', 'patchEmployee', [live.ada, { workPath: work }]);
  const picked = join(work, name);
  mkdirSync(picked);
  writeFileSync(join(picked, 'SKILL.md'), skillText);
  return { work, picked };
}

export interface PairedEmployeeHosts { group: HostGroup; a: GroupHost; b: GroupHost; ada: string; provider: ScriptedProviderServer; browser: Browser }

/** For a test file: `pairedHostsWithEmployeeOnA` on a scripted model, and a browser; filled before the first test, closed after the last. */
export function usePairedHostsWithEmployeeOnA(): PairedEmployeeHosts {
  const live = {} as PairedEmployeeHosts;
  beforeAll(async () => {
    live.provider = await ScriptedProviderServer.start();
    Object.assign(live, await pairedHostsWithEmployeeOnA(live.provider.url));
    live.browser = await launchBrowser();
  }, 120_000);
  afterAll(async () => {
    await live.browser?.close();
    await live.group?.close();
    await live.provider?.close();
  });
  return live;
}
