// The host's record of one connected client, and the device form the host reports for it.

export interface LanClient {
  readonly id: string;
  readonly ip: string | null;
  readonly deviceId: string | null;
  readonly name: string | null;
  readonly topic: string | null;
  readonly connectedAt: number;
  readonly lastPingTime: number | null;
}

/** Every given value replaces the old one; an absent one keeps it, so a field once set is never cleared. */
export function copyLanClient(client: LanClient, change: Partial<Omit<LanClient, 'id' | 'connectedAt'>>): LanClient {
  const kept = Object.fromEntries(Object.entries(change).filter(([, v]) => v !== null && v !== undefined));
  return { ...client, ...kept };
}

export function lanClientJson(client: LanClient): Record<string, unknown> {
  return { id: client.id, ip: client.ip, deviceId: client.deviceId, name: client.name, topic: client.topic, connectedAt: new Date(client.connectedAt).toISOString() };
}

export interface LanDeviceInfoMap { id: string; name: string | null; ip: string | null; connectedAt: string; isHost: boolean; status: string }

export function deviceInfoOf(client: LanClient, status: 'online' | 'offline' = 'online'): LanDeviceInfoMap {
  return { id: client.deviceId || client.id, name: client.name, ip: client.ip, connectedAt: new Date(client.connectedAt).toISOString(), isHost: false, status };
}
