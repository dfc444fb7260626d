// Test support: two or three real hosts side by side, each `npm start`'s entry in its own process with
// its own data folder and default space, all on 127.0.0.1, each driven over its own bridge.
import { createServer } from 'node:net';
import type { ConfigValue } from '../../../src/common/service/configService';
import { startSyncHost, type SyncHost } from './syncHosts';

export interface GroupHost extends SyncHost {
  /** "A", "B" or "C": the name the tests give the host. */
  name: string;
  writeConfig(key: string, value: ConfigValue): Promise<void>;
}

export interface HostGroup {
  hosts: GroupHost[];
  close(): Promise<void>;
}

/** A port on 127.0.0.1 that nothing listens on at the moment of asking. */
export async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/** `args[i]` go to the command line of host i, e.g. `--host=127.0.0.2` for a UI (and a LAN host) on that address. */
export async function startHostGroup(count: 2 | 3, args: readonly (readonly string[])[] = []): Promise<HostGroup> {
  // The first start builds the UI when its build is stale; the others then start side by side.
  const first = await startSyncHost(undefined, args[0]);
  const started = [{ status: 'fulfilled', value: first } as const, ...await Promise.allSettled(Array.from({ length: count - 1 }, (_, i) => startSyncHost(undefined, args[i + 1])))];
  const live = started.flatMap((r) => (r.status === 'fulfilled' ? [r.value] : []));
  const failure = started.find((r) => r.status === 'rejected');
  if (failure) {
    await Promise.all(live.map((h) => h.close()));
    throw failure.reason;
  }
  const hosts = live.map((host, i): GroupHost => Object.assign(host, {
    name: 'ABC'[i],
    writeConfig: (key: string, value: ConfigValue) => host.call<void>('ConfigService', 'writeConfig', [key, value], false),
  }));
  return { hosts, close: async () => void (await Promise.all(hosts.map((h) => h.close()))) };
}
