// What this device says of itself on the LAN: the name its user gave it (kept in the space's agent
// database), else the machine's name, with its kind, system and app version.
import { hostname, platform, release, type } from 'node:os';
import { appVersion } from '../../app/hostStartup';
import { openSpaceAgentDatabase } from '../persistence/db/spaceAgentDatabase';
import { DeviceConfigStore } from '../persistence/device/deviceConfigStore';
import { DeviceInfoConfig } from '../persistence/device/deviceConfigEntity';
import type { DeviceDetails } from '../../server/lan/lanClientRecord';

export const maxDeviceNameLength = 64;

const store = async (deviceId: string) => new DeviceConfigStore(await openSpaceAgentDatabase(deviceId));

function machineName(): string {
  try {
    return hostname();
  } catch {
    return 'unknown';
  }
}

export async function ownDeviceName(deviceId: string): Promise<string> {
  const stored = await (await store(deviceId)).find(deviceId).catch(() => null);
  return stored?.deviceInfo.name?.trim() || machineName();
}

export function ownDeviceDetails(): DeviceDetails {
  return { type: 'desktop', platform: platform(), os: type(), osVersion: release(), appVersion };
}

/** Fields given replace the stored ones, the rest stay; a name is trimmed and must not be empty or too long. */
export async function storeOwnDeviceInfo(deviceId: string, info: DeviceInfoConfig): Promise<void> {
  const name = info.name?.trim() ?? null;
  if (info.name !== null && (name === '' || (name?.length ?? 0) > maxDeviceNameLength)) throw new Error(`设备名称须为 1 到 ${maxDeviceNameLength} 个字符`);
  const devices = await store(deviceId);
  const current = (await devices.find(deviceId))?.deviceInfo ?? new DeviceInfoConfig();
  await devices.updateDeviceInfo(deviceId, current.copyWith({ ...info, name }));
}
