// A device as the LAN reports it: read from the host's JSON, written back in the same key order.

export interface LanDeviceInfo {
  id: string; name: string | null; ip: string | null; connectedAt: string | null; isHost: boolean;
  type: string | null; os: string | null; osVersion: string | null; appVersion: string | null; platform: string | null;
  deviceId: string | null; employeeCount: number | null; status: string | null;
}

export const emptyDeviceInfo: LanDeviceInfo = {
  id: '', name: null, ip: null, connectedAt: null, isHost: false, type: null, os: null, osVersion: null, appVersion: null, platform: null,
  deviceId: null, employeeCount: null, status: null,
};

const optionalKeys = ['type', 'os', 'osVersion', 'appVersion', 'platform', 'deviceId', 'employeeCount', 'status'] as const;

function optionalText(map: Record<string, unknown>, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`设备信息字段 ${key} 必须是文本`);
  return value;
}

/** `id` is "deviceId", else "id", else empty; an entry of the wrong type fails the read. */
export function lanDeviceInfoFromMap(value: unknown): LanDeviceInfo {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new TypeError('设备信息必须是对象');
  const map = value as Record<string, unknown>;
  const text = (key: string) => optionalText(map, key);
  const deviceId = text('deviceId');
  const connectedAt = text('connectedAt');
  if (connectedAt !== null && Number.isNaN(Date.parse(connectedAt))) throw new TypeError(`设备连接时间无法解析: ${connectedAt}`);
  const count = map.employeeCount;
  if (count !== undefined && count !== null && !Number.isInteger(count)) throw new TypeError('设备信息字段 employeeCount 必须是整数');
  if (map.isHost !== undefined && map.isHost !== null && typeof map.isHost !== 'boolean') throw new TypeError('设备信息字段 isHost 必须是布尔值');
  return {
    id: deviceId ?? text('id') ?? '', name: text('name'), ip: text('ip'), connectedAt, isHost: map.isHost === true,
    type: text('type'), os: text('os'), osVersion: text('osVersion'), appVersion: text('appVersion'), platform: text('platform'),
    deviceId, employeeCount: typeof count === 'number' ? count : null, status: text('status'),
  };
}

/** A device of a device message, or null when the message does not describe one. */
export function readLanDeviceInfo(value: unknown): LanDeviceInfo | null {
  try {
    const info = lanDeviceInfoFromMap(value);
    return info.id ? info : null;
  } catch {
    return null;
  }
}

/** The first five keys always, also when null; the others only when present. */
export function lanDeviceInfoToMap(info: LanDeviceInfo): Record<string, unknown> {
  const map: Record<string, unknown> = { id: info.id, name: info.name, ip: info.ip, connectedAt: info.connectedAt, isHost: info.isHost };
  for (const key of optionalKeys) if (info[key] !== null) map[key] = info[key];
  return map;
}

type Changeable = Pick<LanDeviceInfo, 'name' | 'ip' | 'connectedAt' | 'isHost' | 'type' | 'os' | 'platform' | 'status'>;

/** Given values replace their fields; id, versions, device id and employee count always stay. */
export function copyLanDeviceInfo(info: LanDeviceInfo, change: Partial<Changeable>): LanDeviceInfo {
  const kept = Object.fromEntries(Object.entries(change).filter(([, v]) => v !== null && v !== undefined));
  return { ...info, ...kept };
}

const detailKeys = ['type', 'os', 'osVersion', 'appVersion', 'platform'] as const;

/**
 * The host's view of a cached device: presence, name and address from the host, what it said of itself
 * from the cache. A detail the cache lacks (a device's answer to an information request names only its
 * kind, system and platform) is taken from the host, which keeps all the device registered with.
 */
export function mergeWithCached(cached: LanDeviceInfo, listed: LanDeviceInfo): LanDeviceInfo {
  const filled = Object.fromEntries(detailKeys.map((key) => [key, cached[key] ?? listed[key]]));
  return {
    ...copyLanDeviceInfo(cached, { status: listed.status ?? 'online', name: listed.name ?? cached.name, ip: listed.ip, connectedAt: listed.connectedAt, isHost: listed.isHost }),
    ...filled,
  };
}
