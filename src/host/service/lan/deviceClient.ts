// A space's link to the LAN host. Until the LAN transport is built here the link never connects:
// every caller sees a client that is disconnected, sends nothing and receives nothing.
import { EventStream } from '../../../common/util/eventStream';
import { cachedInstance } from '../../local/instanceCache';

/**
 * Provides one link object per device id and answers callers with a fixed disconnected state.
 * getInstance hands out the cached object, initialize gives it a configuration, and isConnected
 * follows from connectionState. Sending drops the message, while connecting and uploading return
 * rejected promises, so callers must handle the rejection.
 */
export type DeviceConnectionState = 'disconnected' | 'connecting' | 'connected' | 'reconnecting';

export interface DeviceClientConfig { storagePath: string; host: string; port: number; topic: string | null }

export interface LanMessage {
  id: string;
  type: string;
  fromId: string;
  fromName?: string;
  content?: string | null;
  fileName?: string | null;
  fileSize?: number | null;
  fileId?: string | null;
  fileHash?: string | null;
  topic?: string | null;
  toDeviceId?: string | null;
  timestamp: number;
}

export const LanMessageType = { zariradSync: 'zariradSync', file: 'file' } as const;

export class DeviceClient {
  private static readonly _instances = new Map<string, DeviceClient>();
  readonly onLanMessage = new EventStream<LanMessage>();
  private _config: DeviceClientConfig | null = null;

  private constructor(readonly deviceId: string) {}

  static getInstance(id: string): DeviceClient {
    return cachedInstance(DeviceClient._instances, id, () => new DeviceClient(id));
  }

  get isInitialized(): boolean {
    return this._config !== null;
  }

  initialize(config: DeviceClientConfig): void {
    // The first configuration wins: a later call with another host or topic changes nothing.
    this._config ??= config;
  }

  get connectionState(): DeviceConnectionState {
    return 'disconnected';
  }

  get isConnected(): boolean {
    return this.connectionState === 'connected';
  }

  connect(): Promise<void> {
    // The reasons are tested in order, so an uninitialised client is reported before an empty
    // host, and the general reason is left for a complete configuration. Each arrives as an error
    // named StateError.
    const reason = !this._config ? '设备客户端尚未初始化' : !this._config.host ? '未设置局域网主机地址' : '局域网连接尚不可用';
    return Promise.reject(Object.assign(new Error(reason), { name: 'StateError' }));
  }

  sendLanMessage(message: LanMessage): void {
    void message;
  }

  uploadFile(path: string): Promise<string> {
    return Promise.reject(Object.assign(new Error(`未连接到局域网主机，无法上传: ${path}`), { name: 'StateError' }));
  }
}
