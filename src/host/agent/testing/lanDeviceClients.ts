// Test support: the process's LAN host on 127.0.0.1 and one connected device client per space of a
// bridge test host, every space trusted as this install's own.
import { join } from 'node:path';
import { afterAll, beforeAll, expect, vi } from 'vitest';
import type { BridgeTestHost } from '../../server/bridgeTestHost';
import { LanHostServiceImpl } from '../../server/lan/lanHost';
import { LocalAgentRegistry } from '../../service/ai/employeeChat/localAgentRegistry';
import { lanSecurity } from '../lan/lanSecurity';
import { openSpaceAgentDatabase } from '../persistence/db/spaceAgentDatabase';
import { DeviceClient } from '../device/deviceClient';

export async function startLanDeviceClients(live: BridgeTestHost, spaces: readonly string[]): Promise<DeviceClient[]> {
  const host = LanHostServiceImpl.instance;
  const security = await lanSecurity(live.home.dir);
  await host.start({ address: '127.0.0.1', port: 0, storageDir: live.home.dir, security: { ...security, ownDeviceIds: () => [...spaces] } });
  return spaces.map((id) => {
    const client = DeviceClient.getInstance(id);
    void client.initialize({ storagePath: join(live.home.dir, 'spaces', id), host: '127.0.0.1', port: host.hostPort, topic: null });
    return client;
  });
}

/** The clients of `startLanDeviceClients`, connected, once the last sees the first online. */
export async function connectLanDeviceClients(live: BridgeTestHost, spaces: readonly string[]): Promise<DeviceClient[]> {
  const clients = await startLanDeviceClients(live, spaces);
  for (const client of clients) await client.connect();
  await vi.waitFor(() => expect(clients[clients.length - 1].onlineDevices.map((d) => d.id)).toContain(spaces[0]), { timeout: 15_000 });
  return clients;
}

/**
 * For the whole test file: the spaces' agent databases open and their clients connected as `connectLanDeviceClients`
 * gives them (filled in before the first test); after the last, disconnected and the LAN host stopped.
 */
export function useLanDeviceClients(live: BridgeTestHost, spaces: readonly string[]): readonly DeviceClient[] {
  const clients: DeviceClient[] = [];
  beforeAll(async () => {
    await Promise.all(spaces.map((id) => openSpaceAgentDatabase(id)));
    clients.push(...await connectLanDeviceClients(live, spaces));
  });
  afterAll(async () => {
    await Promise.all(clients.map((c) => c.disconnect()));
    await LanHostServiceImpl.instance.stop();
  });
  return clients;
}

/** A paired device B beside A: both connected, B seeing A online, and A's agent database open for its employees. */
export async function connectedPeerPair(live: BridgeTestHost, [spaceA, spaceB]: readonly [string, string]): Promise<[DeviceClient, DeviceClient]> {
  await LocalAgentRegistry.getInstance(spaceA).ensureDatabase();
  const [a, b] = await connectLanDeviceClients(live, [spaceA, spaceB]);
  return [a, b];
}
