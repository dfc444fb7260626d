// A device as the LAN reports it, read from the host's JSON.

export interface LanDeviceInfo { id: string; name: string | null; ip: string | null; connectedAt: string | null; isHost: boolean; status: string }

export function readLanDeviceInfo(value: unknown): LanDeviceInfo | null {
  if (value === null || typeof value !== 'object') return null;
  const map = value as Record<string, unknown>;
  if (typeof map.id !== 'string' || !map.id) return null;
  const text = (key: string) => (typeof map[key] === 'string' ? (map[key]) : null);
  return { id: map.id, name: text('name'), ip: text('ip'), connectedAt: text('connectedAt'), isHost: map.isHost === true, status: text('status') ?? 'online' };
}
