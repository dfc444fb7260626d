// The host's record of one connected client, and the device form the host reports for it.

/** What a device says of itself in its "clientInfo": each a text, or absent. */
export const deviceDetailKeys = ['type', 'platform', 'os', 'osVersion', 'appVersion'] as const;
export type DeviceDetails = Partial<Record<(typeof deviceDetailKeys)[number], string>>;

export interface LanClient {
  readonly id: string;
  readonly ip: string | null;
  readonly deviceId: string | null;
  readonly name: string | null;
  readonly topic: string | null;
  readonly connectedAt: number;
  readonly lastPingTime: number | null;
  readonly details?: DeviceDetails;
}

/** Every given value replaces the old one; an absent one keeps it, so a field once set is never cleared. */
export function copyLanClient(client: LanClient, change: Partial<Omit<LanClient, 'id' | 'connectedAt'>>): LanClient {
  const kept = Object.fromEntries(Object.entries(change).filter(([, v]) => v !== null && v !== undefined));
  return { ...client, ...kept };
}

/** The details of a "clientInfo" content map; texts only, at most 200 characters each. */
export function readDeviceDetails(content: Record<string, unknown> | null): DeviceDetails | undefined {
  if (!content) return undefined;
  const details: DeviceDetails = {};
  for (const key of deviceDetailKeys) {
    const value = content[key];
    if (typeof value === 'string' && value !== '') details[key] = value.slice(0, 200);
  }
  return Object.keys(details).length > 0 ? details : undefined;
}

/** How long an identified client may stay without a ping; exactly this long is not yet silent. */
export const silentAfterMs = 10_000;

/** An identified client whose last ping, or without one its connection, is more than `silentAfterMs` old; one never identified never is. */
export function isSilent(client: LanClient, now: number): boolean {
  return !!client.deviceId && now - (client.lastPingTime ?? client.connectedAt) > silentAfterMs;
}

export function lanClientJson(client: LanClient): Record<string, unknown> {
  return { id: client.id, ip: client.ip, deviceId: client.deviceId, name: client.name, topic: client.topic, connectedAt: new Date(client.connectedAt).toISOString() };
}

export interface LanDeviceInfoMap extends DeviceDetails { id: string; name: string | null; ip: string | null; connectedAt: string; isHost: boolean; status: string }

export function deviceInfoOf(client: LanClient, status: 'online' | 'offline' = 'online'): LanDeviceInfoMap {
  return { id: client.deviceId || client.id, name: client.name, ip: client.ip, connectedAt: new Date(client.connectedAt).toISOString(), isHost: false, status, ...client.details };
}
