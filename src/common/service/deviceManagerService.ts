// The devices of the current space's LAN link as the device pages see them, and their renaming.
import { defineService } from './serviceDescriptor';

/** Sent with the space when a device came, went or changed its details. */
export const lanDevicesChangedEvent = 'lanDevicesChanged';

export interface LanDeviceRecord {
  id: string; name: string | null; ip: string | null; connectedAt: string | null; isHost: boolean; status: string | null;
  type: string | null; platform: string | null; os: string | null; osVersion: string | null; appVersion: string | null;
}

export interface DeviceListSnapshot { devices: LanDeviceRecord[]; localDeviceId: string; isConnected: boolean }

export interface DeviceManagerService {
  /** The devices last reported online, without asking anyone. */
  cachedDevices(): Promise<DeviceListSnapshot>;
  /** Asks the devices to announce themselves, waits for them, then reads the host's list. */
  refreshDevices(): Promise<DeviceListSnapshot>;
  /** This device's name, or another device's through the LAN link. */
  updateDeviceInfo(deviceId: string, name: string): Promise<void>;
}

export const DeviceManagerServiceDescriptor = defineService<DeviceManagerService>({
  name: 'DeviceManagerService', perSpace: true,
  methods: { cachedDevices: [], refreshDevices: [], updateDeviceInfo: ['string', 'string'] },
});
