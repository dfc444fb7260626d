// One handle on the current space's devices of the local network for the device screens.
import { hostname } from 'node:os';
import { LanMessage } from '../../../common/agent/lan/lanMessage';
import { DeviceClient, type DeviceEvent } from '../../agent/device/deviceClient';
import type { LanDeviceInfo } from '../../agent/device/lanDeviceInfo';
import { errorMessage } from '../../../common/util/logUtil';
import { EventStream, type Unsubscribe } from '../../../common/util/eventStream';

export class DeviceManagerService {
  static readonly instance = new DeviceManagerService();
  private _client: DeviceClient | null = null;
  private _stopForwarding: Unsubscribe | null = null;
  /** The device events of the current space's client; a switch of space switches the source. */
  readonly onDeviceEvent = new EventStream<DeviceEvent>();

  setCurrentSpace(spaceId: string): void {
    if (this._client?.deviceId === spaceId) return;
    this._stopForwarding?.();
    this._client = DeviceClient.getInstance(spaceId);
    this._stopForwarding = this._client.onDeviceEvent.listen((event) => this.onDeviceEvent.emit(event));
  }

  get cachedDevices(): LanDeviceInfo[] {
    return this._client?.onlineDevices ?? [];
  }

  get client(): DeviceClient | null {
    return this._client;
  }

  /** The host's list when connected (empty when it cannot be read), else the cached devices. */
  async getOnlineDevices(): Promise<LanDeviceInfo[]> {
    const client = this._client;
    if (!client?.isConnected) return this.cachedDevices;
    try {
      return await client.fetchOnlineDevices();
    } catch (error) {
      console.log(`[DeviceManagerService] 获取在线设备列表失败: ${errorMessage(error)}`);
      return [];
    }
  }

  /** Asks the other devices of the topic to announce themselves. */
  requestDeviceInfoBroadcast(): Promise<void> {
    const client = this._client;
    if (!client?.isConnected) return Promise.reject(Object.assign(new Error('未连接到服务器'), { name: 'StateError' }));
    client.sendLanMessage(new LanMessage('deviceInfoRequest', {
      fromId: client.deviceId, fromName: hostname(), topic: client.config?.topic ?? null,
      content: JSON.stringify({ deviceId: client.deviceId, timestamp: Date.now() }),
    }));
    return Promise.resolve();
  }

  isLocalDevice(deviceId: string): boolean {
    return this._client?.deviceId === deviceId;
  }
}
