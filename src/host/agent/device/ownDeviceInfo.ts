// What this device says of itself on the LAN: the name its user gave it (kept in the space's agent
// database), else the machine's name, with its kind, system and app version.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { hostname, platform, release, type } from 'node:os';
import { appVersion } from '../../app/hostStartup';
import { agentDatabaseFolder, openSpaceAgentDatabase } from '../persistence/db/spaceAgentDatabase';
import { AGENT_DB_FILE } from '../persistence/db/databaseManager';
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

/** Metadata keys naming where this device finds its LAN host: only this device itself sets them. */
const ownAddressKeys: readonly string[] = ['host', 'port', 'topic'];

/** Another device's metadata with this device's address keys taken from the stored map; empty when it gives nothing else. */
function keepingOwnAddress(given: Record<string, unknown>, stored: Record<string, unknown>): Record<string, unknown> {
  const fromPeer = Object.entries(given).filter(([key]) => !ownAddressKeys.includes(key));
  if (fromPeer.length === 0) return {};
  return Object.fromEntries([...fromPeer, ...Object.entries(stored).filter(([key]) => ownAddressKeys.includes(key))]);
}

/**
 * Fields given replace the stored ones, the rest stay; a name is trimmed and must not be empty or too long.
 * Written by another device, it leaves this device's own LAN address as stored.
 */
export async function storeOwnDeviceInfo(deviceId: string, info: DeviceInfoConfig, by: 'self' | 'peer' = 'self'): Promise<void> {
  const name = info.name?.trim() ?? null;
  if (info.name !== null && (name === '' || (name?.length ?? 0) > maxDeviceNameLength)) throw new Error(`设备名称须为 1 到 ${maxDeviceNameLength} 个字符`);
  const devices = await store(deviceId);
  const current = (await devices.find(deviceId))?.deviceInfo ?? new DeviceInfoConfig();
  const metadata = by === 'peer' ? keepingOwnAddress(info.metadata, current.metadata) : info.metadata;
  await devices.updateDeviceInfo(deviceId, current.copyWith({ ...info, name, metadata }));
}

export interface LanAddress { host: string; port: number; topic: string | null }

/**
 * Fills what the caller left open from this device's stored configuration: its metadata "host", "port"
 * and "topic", else its variables "LAN_HOST" and "LAN_TOPIC". Read only when no host was given, and
 * only from an agent database that exists, so a space without one gets none made here.
 */
export async function withStoredLanAddress(deviceId: string, given: LanAddress): Promise<LanAddress> {
  if (given.host || !existsSync(join(await agentDatabaseFolder(deviceId), AGENT_DB_FILE))) return given;
  const stored = await (await store(deviceId)).find(deviceId);
  if (!stored) return given;
  const meta = stored.deviceInfo.metadata;
  const env = stored.environmentVariables;
  const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);
  const port = typeof meta.port === 'number' || typeof meta.port === 'string' ? Number.parseInt(String(meta.port), 10) : NaN;
  return {
    host: text(meta.host) ?? text(env.LAN_HOST) ?? '',
    port: Number.isInteger(port) ? port : given.port,
    topic: given.topic ?? text(meta.topic) ?? text(env.LAN_TOPIC),
  };
}
