// One handle on the current space's devices of the local network for the device screens.
import { DeviceClient } from './deviceClient';

export interface LanDeviceInfo { deviceId: string; name: string }

export class DeviceManagerService {
  static readonly instance = new DeviceManagerService();
  private _client: DeviceClient | null = null;

  setCurrentSpace(spaceId: string): void {
    if (this._client?.deviceId === spaceId) return;
    this._client = DeviceClient.getInstance(spaceId);
  }

  /** The link never connects in this build, so no device has been seen. */
  get cachedDevices(): LanDeviceInfo[] {
    return [];
  }

  getOnlineDevices(): Promise<LanDeviceInfo[]> {
    return Promise.resolve(this.cachedDevices);
  }

  requestDeviceInfoBroadcast(): Promise<void> {
    if (this._client?.isConnected) return Promise.resolve();
    return Promise.reject(Object.assign(new Error('未连接到服务器'), { name: 'StateError' }));
  }

  isLocalDevice(deviceId: string): boolean {
    return this._client?.deviceId === deviceId;
  }
}
