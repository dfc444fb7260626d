// One space's presence on the LAN: the space id is this device's id there. The link runs over mutual
// TLS to a paired host; the facade keeps the online devices and hands received messages on.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { hostname, platform, type } from 'node:os';
import { basename } from 'node:path';
import { LanMessage } from '../../../common/agent/lan/lanMessage';
import { EventStream } from '../../../common/util/eventStream';
import { cachedInstance } from '../../local/instanceCache';
import { lanHttpRequest } from '../lan/lanHttpClient';
import { LanClientServiceImpl } from '../lan/lanClientService';
import { lanSecurity } from '../lan/lanSecurity';
import { readLanDeviceInfo, type LanDeviceInfo } from './lanDeviceInfo';
import { DeviceRpc } from './deviceRpc';
import type { JsonMap } from '../../../common/agent/rpc/rpcRecords';
import type { RpcAnswer } from '../rpc/remoteCallManager';
import { errorMessage } from '../../../common/util/logUtil';

export type DeviceConnectionState = 'disconnected' | 'connecting' | 'connected' | 'reconnecting';

export interface DeviceClientConfig { storagePath: string; host: string; port: number; topic: string | null }

const stateError = (message: string) => Object.assign(new Error(message), { name: 'StateError' });
const log = (text: string) => console.log(`[DeviceClient] ${text}`);

export class DeviceClient {
  private static readonly _instances = new Map<string, DeviceClient>();
  readonly onLanMessage = new EventStream<LanMessage>();
  readonly onDevicesChanged = new EventStream<LanDeviceInfo[]>();
  private _config: DeviceClientConfig | null = null;
  private _link: LanClientServiceImpl | null = null;
  private _connecting = false;
  private readonly _online = new Map<string, LanDeviceInfo>();
  private _rpc: DeviceRpc | null = null;

  private constructor(readonly deviceId: string) {}

  static getInstance(id: string): DeviceClient {
    return cachedInstance(DeviceClient._instances, id, () => new DeviceClient(id));
  }

  get isInitialized(): boolean {
    return this._config !== null;
  }

  get config(): DeviceClientConfig | null {
    return this._config;
  }

  initialize(config: DeviceClientConfig): void {
    this._config ??= config;
  }

  /** A new host address or port takes effect at the next connect. */
  updateConnection(host: string, port: number): void {
    if (!this._config) throw stateError('设备客户端尚未初始化');
    this._config = { ...this._config, host, port };
  }

  get connectionState(): DeviceConnectionState {
    if (this._link?.isConnected) return 'connected';
    if (this._connecting) return 'connecting';
    return this._link && !this._link.isKicked && this._link.address ? 'reconnecting' : 'disconnected';
  }

  get isConnected(): boolean {
    return this._link?.isConnected ?? false;
  }

  get isKicked(): boolean {
    return this._link?.isKicked ?? false;
  }

  /** The other devices online now, this one left out. */
  get onlineDevices(): LanDeviceInfo[] {
    return [...this._online.values()].filter((d) => d.id !== this.deviceId);
  }

  async connect(): Promise<void> {
    const config = this._config;
    if (!config) throw stateError('设备客户端尚未初始化');
    if (!config.host) throw stateError('未设置局域网主机地址');
    const security = await lanSecurity();
    const link = this._link ?? this._createLink(config.topic);
    // Ready before the link opens: a peer may call as soon as it hears this device is online.
    this._rpc ??= new DeviceRpc(this.deviceId, link, config.storagePath);
    this._connecting = true;
    try {
      await link.connect(config.host, config.port, security.tls);
    } finally {
      this._connecting = false;
    }
    await this._afterConnect();
  }

  async disconnect(): Promise<void> {
    await this._link?.disconnect();
    this._dropRpc();
    this._setOnline([]);
  }

  /** Calls a method on another device; the answer map, or the remote error, time-out or state error. */
  invokeRemote(target: string, method: string, params: JsonMap, timeoutMs?: number): Promise<RpcAnswer> {
    return this._requireRpc().invoke(target, method, params, timeoutMs);
  }

  /** Streams a file of another device to a local path by "agentReadFileStream". */
  downloadRemoteFile(target: string, remotePath: string, localPath: string, onBytes?: (received: number) => void): Promise<{ fileSize: number; sha256: string }> {
    return this._requireRpc().downloadFile(target, remotePath, localPath, onBytes);
  }

  /** Employees changed here by a pull, announced so the screens reload. */
  readonly onEmployeesSynced = new EventStream<string[]>();

  /** Pushes one employee to every other online device; never fails its caller. */
  async broadcastEmployee(employeeId: string): Promise<void> {
    if (this.isConnected) await this._rpc?.pushEmployee(employeeId, this.onlineDevices.map((d) => d.id));
  }

  private async _pullFrom(devices: string[]): Promise<void> {
    const written = await this._rpc?.pullEmployees(devices);
    if (written?.length) this.onEmployeesSynced.emit(written);
  }

  /** Pulls the messages of an employee on another device into this device's store; gives how many. */
  mirrorRemoteMessages(target: string, employeeId: string): Promise<number> {
    return this._requireRpc().mirrorMessages(target, employeeId);
  }

  /** Copies a folder skill of another device into this space's skills folder. */
  fetchFolderSkill(target: string, folderPath: string, skillId: string): Promise<{ name: string; path: string }> {
    return this._requireRpc().fetchFolderSkill(target, folderPath, skillId);
  }

  private _requireRpc(): DeviceRpc {
    if (!this.isConnected || !this._rpc) throw stateError('未连接到服务器');
    return this._rpc;
  }

  private _dropRpc(): void {
    this._rpc?.dispose();
    this._rpc = null;
  }

  sendLanMessage(message: LanMessage): boolean {
    return this._link?.sendLanMessage(message) ?? false;
  }

  /** Streams a file to the host's cache and gives the id it is known by there. */
  async uploadFile(path: string): Promise<string> {
    const address = this._link?.address;
    if (!this.isConnected || !address) throw stateError(`未连接到局域网主机，无法上传: ${path}`);
    const { size } = await stat(path);
    const answer = await lanHttpRequest(address, 'POST', '/upload', (await lanSecurity()).tls(), createReadStream(path), {
      'content-type': 'application/octet-stream', 'content-length': String(size), 'x-file-name': encodeURIComponent(basename(path)),
    });
    const json = JSON.parse(answer.body.toString('utf8')) as { fileId?: unknown; message?: unknown };
    if (answer.status !== 200 || typeof json.fileId !== 'string') throw new Error(`上传失败: ${typeof json.message === 'string' ? json.message : answer.status}`);
    return json.fileId;
  }

  private _createLink(topic: string | null): LanClientServiceImpl {
    const link = new LanClientServiceImpl(this.deviceId, topic);
    link.messageStream.listen((message) => this._receive(message));
    this._link = link;
    return link;
  }

  private _receive(message: LanMessage): void {
    if (this._rpc?.receive(message)) return;
    if (message.type === 'system' && message.content === '重连成功') void this._afterConnect();
    else if (message.type === 'system' && !message.fromId && (message.content?.startsWith('已断开') || message.content?.startsWith('已被踢下线'))) this._setOnline([]);
    if (message.type === 'deviceOnline' || message.type === 'deviceOffline') this._deviceEvent(message);
    if (message.type === 'deviceOnline') void this._pullFrom(this.onlineDevices.map((d) => d.id));
    this.onLanMessage.emit(message);
  }

  private _deviceEvent(message: LanMessage): void {
    let info: LanDeviceInfo | null;
    try {
      info = readLanDeviceInfo(JSON.parse(message.content ?? 'null'));
    } catch {
      info = null;
    }
    if (!info) return;
    if (message.type === 'deviceOnline') this._online.set(info.id, info);
    else this._online.delete(info.id);
    this.onDevicesChanged.emit(this.onlineDevices);
  }

  private _setOnline(devices: LanDeviceInfo[]): void {
    this._online.clear();
    for (const device of devices) this._online.set(device.id, device);
    this.onDevicesChanged.emit(this.onlineDevices);
  }

  /** Registers this device with its details, then learns who else is online. */
  private async _afterConnect(): Promise<void> {
    const link = this._link;
    const address = link?.address;
    if (!link || !address) return;
    const topic = this._config?.topic ?? '';
    link.sendLanMessage(new LanMessage('clientInfo', {
      fromId: this.deviceId, fromName: hostname(), fileName: this.deviceId, topic,
      content: JSON.stringify({ deviceId: this.deviceId, deviceName: hostname(), topic, os: type(), platform: platform(), ip: address.host }),
    }));
    try {
      const query = topic ? `?topic=${encodeURIComponent(topic)}` : '';
      const answer = await lanHttpRequest(address, 'GET', `/api/devices/online${query}`, (await lanSecurity()).tls());
      if (answer.status !== 200) throw new Error(`HTTP ${answer.status}`);
      const devices = (JSON.parse(answer.body.toString('utf8')) as { devices?: unknown[] }).devices ?? [];
      // A failed refresh keeps the devices known so far rather than taking them all offline.
      this._setOnline(devices.map(readLanDeviceInfo).filter((d): d is LanDeviceInfo => d !== null));
      await this._pullFrom(this.onlineDevices.map((d) => d.id));
    } catch (error) {
      log(`refresh online devices failed: ${errorMessage(error)}`);
    }
  }
}
