// How the employee screens name a device and read an employee's model settings.

/** The parts of a device the screens describe it by. */
export interface DescribedDevice { id: string; name: string | null; type: string | null; os: string | null; osVersion: string | null; ip: string | null; isHost: boolean }

const joined = (parts: readonly (string | null)[]): string => parts.filter((p): p is string => p !== null && p !== '').join(' · ');

/** A device to deploy on: its type, system and address, else its id. */
export function deviceSubtitle(device: DescribedDevice): string {
  return joined([device.type, device.os, device.ip]) || device.id;
}

/** The device an employee is bound to, among the devices last loaded: its type, system and address, else its name; an unknown one by its id, cut to 8 characters. */
export function boundDeviceSubtitle(deviceId: string, devices: readonly DescribedDevice[]): string {
  const device = devices.find((d) => d.id === deviceId);
  if (device === undefined) return deviceId.length <= 8 ? deviceId : `${deviceId.slice(0, 8)}...`;
  return joined([device.type, device.os, device.ip]) || (device.name ?? '');
}

/** A device offered for binding: its system, version and address, else "在线". */
export function bindableDeviceSubtitle(device: DescribedDevice): string {
  return joined([device.os, device.osVersion, device.ip]) || '在线';
}

/** The line icon of a device: the LAN host and computers are monitors, phones smartphones. */
export function deviceIcon(device: DescribedDevice): 'monitor' | 'smartphone' {
  if (device.isHost) return 'monitor';
  const os = (device.os ?? '').toLowerCase();
  if (['windows', 'mac', 'darwin', 'linux'].some((k) => os.includes(k))) return 'monitor';
  if (['android', 'ios', 'iphone'].some((k) => os.includes(k))) return 'smartphone';
  return 'monitor';
}

/** The temperature an employee's model settings name ("options" first, else the top level), or "默认". */
export function temperatureLabel(modelConfig: string | null): string {
  if (!modelConfig) return '默认';
  try {
    const decoded: unknown = JSON.parse(modelConfig);
    if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) return '默认';
    const map = decoded as Record<string, unknown>;
    const source = map.options !== null && typeof map.options === 'object' && !Array.isArray(map.options) ? map.options as Record<string, unknown> : map;
    const temperature = source.temperature;
    if (typeof temperature === 'number' || typeof temperature === 'string' || typeof temperature === 'boolean') return String(temperature);
    return temperature === undefined || temperature === null ? '默认' : JSON.stringify(temperature);
  } catch {
    return '默认';
  }
}

/** Which palette colour marks a model configuration, by the maker its name names. */
export type ModelTone = 'primary' | 'amber' | 'blue' | 'violet' | 'strongPrimary' | 'muted';

export function modelTone(name: string): ModelTone {
  const n = name.toLowerCase();
  if (n.includes('gpt') || n.includes('openai')) return 'primary';
  if (n.includes('claude') || n.includes('anthropic')) return 'amber';
  if (n.includes('gemini') || n.includes('google')) return 'blue';
  if (n.includes('deepseek')) return 'violet';
  if (n.includes('qwen') || n.includes('通义')) return 'strongPrimary';
  return 'muted';
}
