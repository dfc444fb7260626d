// How the device pages name and describe a device of the LAN: its shown name, kind, system, short
// id and how long it has been connected.
import type { LanDeviceRecord } from '../../../common/service/deviceManagerService';
import { ownValue } from '../../../common/util/ownKey';

export type DeviceKind = 'phone' | 'tablet' | 'computer' | 'other';

const lower = (text: string | null) => text?.toLowerCase() ?? '';

export const isOnline = (device: LanDeviceRecord): boolean => device.status === 'online';

/** What kind of device the type or, failing that, the platform says it is. */
export function deviceKind(device: LanDeviceRecord): DeviceKind {
  const t = lower(device.type);
  const p = lower(device.platform);
  if (t === 'mobile' || p === 'android' || p === 'ios') return 'phone';
  if (t === 'tablet') return 'tablet';
  if (t === 'desktop' || p === 'windows' || p === 'macos' || p === 'linux') return 'computer';
  return 'other';
}

/** The name the rows and the detail show: the given name, else the kind ("Web 设备" by type only). */
export function deviceDisplayName(device: LanDeviceRecord): string {
  if (device.name) return device.name;
  const kind = deviceKind(device);
  if (kind === 'phone') return '移动设备';
  if (kind === 'tablet') return '平板设备';
  if (kind === 'computer') return '桌面设备';
  return lower(device.type) === 'web' ? 'Web 设备' : '未知设备';
}

/** The desktop explorer's title: the given name, else the first 8 characters of the id. */
export function explorerDeviceName(device: LanDeviceRecord): string {
  return device.name || device.id.slice(0, 8);
}

/** The phone explorer's device name: the shown name of a device of a known kind, else the first 8 characters of the id. */
function phoneExplorerDeviceName(device: LanDeviceRecord): string {
  const shown = deviceDisplayName(device);
  return shown === '未知设备' && !device.name ? device.id.slice(0, 8) : shown;
}

const modelLabels: Record<string, string> = { mobile: '移动端', desktop: '桌面端', tablet: '平板', web: 'Web 端' };

/** The type's label (an unknown type as it stands), else the platform, else `fallback`. */
export function deviceModel(device: LanDeviceRecord, fallback: string): string {
  if (device.type) return ownValue(modelLabels, device.type.toLowerCase()) ?? device.type;
  return device.platform || fallback;
}

export function deviceSystem(device: LanDeviceRecord): string {
  return [device.os, device.osVersion].filter((part) => part).join(' ');
}

export function shortDeviceId(id: string): string {
  return id.length <= 12 ? id : `${id.slice(0, 8)}...`;
}

/** Whole units since `connectedAt`; a time in the future is "刚刚". */
export function connectedTimeText(connectedAt: string | null, now: number): string {
  if (!connectedAt) return '';
  const at = Date.parse(connectedAt);
  if (Number.isNaN(at)) return '';
  const minutes = Math.trunc((now - at) / 60_000);
  if (minutes < 1) return '刚刚';
  if (minutes < 60) return `${minutes}分钟前`;
  const hours = Math.trunc(minutes / 60);
  return hours >= 24 ? `${Math.trunc(hours / 24)}天前` : `${hours}小时前`;
}

export interface DeviceInfoEntry { label: string; value: string }

/**
 * How a page words the detail rows and the rename dialog: the desktop shows the system with its version and
 * the version alone only without a system, an unknown model as nothing, and the type row for a platform too;
 * the phone shows each field as it stands, an unknown model as "未知", and the type row only for a type.
 */
export interface DeviceInfoWording { systemWithVersion: boolean; unknownModel: string; typeRowByPlatform: boolean }

export const desktopDeviceInfo: DeviceInfoWording = { systemWithVersion: true, unknownModel: '', typeRowByPlatform: true };
export const phoneDeviceInfo: DeviceInfoWording = { systemWithVersion: false, unknownModel: '未知', typeRowByPlatform: false };

/** The detail rows in their order, each only when its field is there. */
export function deviceInfoEntries(device: LanDeviceRecord, now: number, wording: DeviceInfoWording): DeviceInfoEntry[] {
  const entries: DeviceInfoEntry[] = [];
  const add = (shown: boolean, label: string, value: string) => shown && entries.push({ label, value });
  const combined = wording.systemWithVersion;
  add(Boolean(device.name), '设备名称', device.name ?? '');
  add(device.type !== null || (wording.typeRowByPlatform && device.platform !== null), '设备类型', deviceModel(device, wording.unknownModel));
  add(device.platform !== null, '平台', device.platform ?? '');
  add(device.os !== null, '操作系统', combined ? deviceSystem(device) : device.os ?? '');
  add(device.osVersion !== null && (!combined || device.os === null), '系统版本', device.osVersion ?? '');
  add(device.appVersion !== null, '应用版本', `v${device.appVersion ?? ''}`);
  add(Boolean(device.ip), 'IP 地址', device.ip ?? '');
  add(device.connectedAt !== null, '连接时间', connectedTimeText(device.connectedAt, now));
  add(true, '设备 ID', shortDeviceId(device.id));
  return entries;
}

/** Where the rename dialog starts: the device's name, else its model text. */
export function renameStartText(device: LanDeviceRecord, wording: DeviceInfoWording): string {
  return device.name || deviceModel(device, wording.unknownModel);
}

/** The rename dialog saves only a trimmed name that is not empty and differs from where it started. */
export function renamedTo(text: string, initial: string): string | null {
  const name = text.trim();
  return name === '' || name === initial ? null : name;
}

/** The address of the phone explorer for a device. */
export function explorerPath(device: LanDeviceRecord): string {
  return `/mobile/devices/file-explorer?deviceId=${encodeURIComponent(device.id)}&deviceName=${encodeURIComponent(phoneExplorerDeviceName(device))}`;
}
