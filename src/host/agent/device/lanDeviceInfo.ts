// A device as the LAN reports it, read from the host's JSON.

export interface LanDeviceInfo {
  id: string; name: string | null; ip: string | null; connectedAt: string | null; isHost: boolean; status: string;
  type: string | null; platform: string | null; os: string | null; osVersion: string | null; appVersion: string | null;
}

export function readLanDeviceInfo(value: unknown): LanDeviceInfo | null {
  if (value === null || typeof value !== 'object') return null;
  const map = value as Record<string, unknown>;
  const id = typeof map.deviceId === 'string' && map.deviceId ? map.deviceId : map.id;
  if (typeof id !== 'string' || !id) return null;
  const text = (key: string) => (typeof map[key] === 'string' ? (map[key]) : null);
  return {
    id, name: text('name'), ip: text('ip'), connectedAt: text('connectedAt'), isHost: map.isHost === true, status: text('status') ?? 'online',
    type: text('type'), platform: text('platform'), os: text('os'), osVersion: text('osVersion'), appVersion: text('appVersion'),
  };
}
