// One space's presence on the LAN: the space id is this device's id there. The link runs over mutual
// TLS to a paired host; the facade keeps the online devices and hands received messages on.
import { randomUUID } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, stat } from 'node:fs/promises';
import { basename, join, resolve } from 'node:path';
import { existsSync } from 'node:fs';
import { Logger } from '../../../common/agent/logger';
import { isSkillFolderName } from '../core/skillDirectory';
import { openSpaceAgentDatabase } from '../persistence/db/spaceAgentDatabase';
import { GlobalSkillStore } from '../persistence/skill/globalSkillStore';
import { SkillStore } from '../persistence/skill/skillStore';
import { LanMessage } from '../../../common/agent/lan/lanMessage';
import { EventStream } from '../../../common/util/eventStream';
import { AsyncLock } from '../../../common/util/asyncLock';
import { cachedInstance } from '../../local/instanceCache';
import { lanHttpRequest } from '../lan/lanHttpClient';
import { LanClientServiceImpl, LanConnectCancelledError } from '../lan/lanClientService';
import { lanSecurity } from '../lan/lanSecurity';
import { copyLanDeviceInfo, emptyDeviceInfo, lanDeviceInfoFromMap, lanDeviceInfoToMap, mergeWithCached, readLanDeviceInfo, type LanDeviceInfo } from './lanDeviceInfo';
import { storeFileChatMessage } from './fileChatMessage';
import { EmployeeOnlineTracker } from './employeeOnlineTracker';
import { ownDeviceDetails, ownDeviceName, storeOwnDeviceInfo, withStoredLanAddress, type LanAddress } from './ownDeviceInfo';
import { DeviceInfoConfig } from '../persistence/device/deviceConfigEntity';
import { isJsonMap } from '../../../common/agent/rpc/rpcRecords';
import { DeviceRpc, folderSkillsDir } from './deviceRpc';
import { LanFileDownloads, type DownloadedFile } from './lanFileDownload';
import { modelConfigsForPeers } from '../../service/ai/modelConfigsForPeers';
import { RemoteModelConfigs, registerModelConfigMethods, type ModelConfigProvider } from './remoteModelConfigs';
import { dataSyncEvent, wroteAnything, type ChangeKind, type DataSyncEvent, type DeviceOutcome, type PullKind } from './dataSync';
import { DeviceAgentManager, agentEventLanTypes } from './deviceAgentManager';
import type { CachedAgentProxy } from '../proxy/cachedAgentProxy';
import type { AiEmployeeEntity } from '../persistence/employee/aiEmployeeEntity';
import type { JsonMap } from '../../../common/agent/rpc/rpcRecords';
import type { RpcAnswer } from '../rpc/remoteCallManager';
import type { RpcHandler } from '../rpc/remoteCallServer';
import { errorMessage } from '../../../common/util/logUtil';
import { removedByHostText } from '../../../common/service/lanDeviceService';

export type DeviceConnectionState = 'disconnected' | 'connecting' | 'connected' | 'reconnecting';

export interface DeviceClientConfig { storagePath: string; host: string; port: number; topic: string | null }

const stateError = (message: string) => Object.assign(new Error(message), { name: 'StateError' });
const log = (text: string) => console.log(`[DeviceClient] ${text}`);

/** The console line of a push to the other devices that failed as a whole, by what was pushed: a change, or a deletion spreading. */
const broadcastFailureTexts: Record<ChangeKind | 'employee', { change: string; deletion: string }> = {
  employee: { change: 'broadcastEmployeeToAllDevices failed: ', deletion: 'syncEmployeeDeleteToDevices failed: ' },
  project: { change: 'broadcastProjectToAllDevices failed: ', deletion: 'syncProjectDeleteToDevices failed: ' },
  globalSkill: { change: 'broadcastGlobalSkillsToAllDevices failed: ', deletion: 'broadcastGlobalSkillsToAllDevices failed: ' },
  skill: { change: 'broadcastSkillToAllDevices failed: ', deletion: 'broadcastSkillToAllDevices failed: ' },
  session: { change: 'broadcastSessionToAllDevices failed: ', deletion: 'syncSessionDeleteToDevices failed: ' },
};
/** The kinds of record a screen pulls by itself, past the pull made on connecting. */
const pulledOnRequest = {
  skills: ['skills', 'globalSkills'], projects: ['projects'], sessions: ['sessions'], summaries: ['summaries'],
} as const satisfies Record<string, readonly PullKind[]>;
const skillFolderTimeoutMs = 120_000;
const onlineListTimeoutMs = 10_000;
const linkMonitorMs = 3000;
const deviceEventTypes = new Set(['deviceOnline', 'deviceOffline', 'deviceInfoChanged', 'deviceInfoResponse']);
const removedDeviceText = '设备已被移除，无法访问';
const skillLog = Logger.named('DataSyncManager');

/** The log lines of one folder fetch, by the job that asked for it. */
interface FolderSyncTrace {
  start(device: string, skillId: string, skillName: string): string;
  done(localPath: string, skillId: string): string;
  failed(device: string, error: string, skillId: string): string;
}

const bulkFolderTrace: FolderSyncTrace = {
  start: (device, skillId, skillName) => `syncFolderSkillFiles: 开始同步 skill=${skillId}, name=${skillName}, fromDevice=${device}`,
  done: (localPath, skillId) => `syncFolderSkillFiles: 同步成功 skill=${skillId}, localPath=${localPath}`,
  failed: (device, error, skillId) => `syncFolderSkillFiles: 同步失败 skill=${skillId} from ${device}: ${error}`,
};

const clientLog = Logger.named('DeviceClient');

/** Makes a folder the client needs when it is missing, and says which it was. */
async function ensureFolder(label: string, path: string): Promise<void> {
  if (await stat(path).then((info) => info.isDirectory(), () => false)) return clientLog.info(`  目录已存在 [${label}]: ${path}`);
  await mkdir(path, { recursive: true });
  clientLog.info(`  自动创建目录 [${label}]: ${path}`);
}

/** The agent database's folder and the folder skills' folder of the storage folder, the database's first. */
async function prepareStorage(storagePath: string): Promise<void> {
  const storage = resolve(storagePath);
  const dbPath = join(storage, 'db');
  const skillsDir = folderSkillsDir(storage);
  await ensureFolder('dbPath', dbPath);
  await ensureFolder('skillsDir', skillsDir);
  for (const line of ['DeviceClient 初始化配置:', `  storagePath = ${storage}`, `  dbPath      = ${dbPath}`, `  skillsDir   = ${skillsDir}`]) clientLog.info(line);
}

export type DeviceEventType = 'online' | 'offline' | 'infoChanged';
export interface DeviceEvent { type: DeviceEventType; device: LanDeviceInfo }

export class DeviceClient {
  private static readonly _instances = new Map<string, DeviceClient>();
  readonly onLanMessage = new EventStream<LanMessage>();
  readonly onDevicesChanged = new EventStream<LanDeviceInfo[]>();
  /** One device came, went or told its details, published once the cache holds the change. */
  readonly onDeviceEvent = new EventStream<DeviceEvent>();
  /** Each change of `connectionState`, told by the link's own status lines. */
  readonly onConnectionStateChanged = new EventStream<DeviceConnectionState>();
  private _toldState: DeviceConnectionState = 'disconnected';
  private _config: DeviceClientConfig | null = null;
  private _link: LanClientServiceImpl | null = null;
  private _connecting = false;
  /** Connect, disconnect and reconnect run one at a time, in the order they were asked for. */
  private readonly _connectionLock = new AsyncLock();
  /** The leaves asked for so far: a connect asked before the latest one opens nothing. */
  private _leaves = 0;
  private readonly _online = new Map<string, LanDeviceInfo>();
  private _rpc: DeviceRpc | null = null;
  /** Methods other parts of the app answer for peers, registered again on every new link. */
  private readonly _methods = new Map<string, RpcHandler>();
  /** Devices this one can reach again: those online when it connects, and each one that comes online. */
  readonly onPeersReachable = new EventStream<string[]>();

  /** The agents of this space's employees, local or on other devices. */
  readonly agents: DeviceAgentManager;
  /** Which employees can answer now: those of this device and of the devices online. */
  readonly onlineTracker: EmployeeOnlineTracker;
  /** Files the user picked to send in a chat: a peer fetches them by the path their file message names. */
  readonly offeredFiles = new Set<string>();

  private constructor(readonly deviceId: string) {
    this.modelConfigProvider = () => modelConfigsForPeers(deviceId);
    this.agents = new DeviceAgentManager(deviceId, {
      fetchFolderSkill: (skillId, name, originName) => this.syncSingleFolderSkill(skillId, name, originName),
      pushFolderSkill: (target, skillId, skillName, globalSkillId) => this.sendFolderSkill(target, skillId, skillName, globalSkillId),
      isConnected: () => this.isConnected,
      isOnline: (id) => this._online.has(id),
      onlineDeviceIds: () => this.onlineDevices.map((d) => d.id),
      topic: () => this._config?.topic ?? null,
      send: (message) => this.sendLanMessage(message),
      invoke: (target) => (method, params) => this.invokeRemote(target, method, params),
    });
    this.onPeersReachable.listen((devices) => this.agents.deliverHeld(devices));
    this.agents.onEmployeePulled.listen((employeeId) => this.onDataSynced.emit(dataSyncEvent({ employeeIds: [employeeId] })));
    this.onlineTracker = new EmployeeOnlineTracker(deviceId, (id) => this._online.has(id));
    // Employees another device wrote here, pulled or pushed, may be bound to another device now.
    this.onDataSynced.listen((e) => {
      if (e.employeeIds.length > 0) void this.onlineTracker.refreshEmployeeOnlineStates();
    });
  }

  /** This device's model configurations as peers may have them. */
  modelConfigProvider: ModelConfigProvider | null;
  private readonly _remoteModelConfigs = new RemoteModelConfigs();

  /** Another device's model configurations by uuid, from a 300-second cache unless `forceRefresh`. */
  async getModelConfigsFromDevice(deviceId: string, options: { forceRefresh?: boolean } = {}): Promise<Map<string, JsonMap>> {
    if (deviceId === this.deviceId) {
      const own = this.modelConfigProvider ? await this.modelConfigProvider() : [];
      return new Map(own.flatMap((c) => (typeof c.uuid === 'string' && c.uuid ? [[c.uuid, c] as const] : [])));
    }
    return this._remoteModelConfigs.fromDevice(deviceId, options.forceRefresh ?? false, () => this.invokeRemote(deviceId, 'hostGetModelConfigs', {}));
  }

  addRemoteModelConfigUpdatedCallback(callback: () => void): void { this._remoteModelConfigs.addCallback(callback); }
  removeRemoteModelConfigUpdatedCallback(callback: () => void): void { this._remoteModelConfigs.removeCallback(callback); }
  notifyRemoteModelConfigUpdated(): void { this._remoteModelConfigs.notify(); }

  /** Tells every other online device that this device's model configurations changed; never fails its caller. */
  async broadcastModelConfigs(): Promise<void> {
    if (!this.isConnected) return;
    for (const device of this.onlineDevices) {
      await this.invokeRemote(device.id, 'hostSyncModelConfigs', { sourceDeviceId: this.deviceId })
        .catch((error: unknown) => log(`broadcastModelConfigs to device ${device.id} failed: ${errorMessage(error)}`));
    }
  }

  /** The cached proxy of an employee's agent, wherever it runs; `deviceId` counts only when the employee names no device. */
  getOrCreateAgentProxy(employeeId: string, options: { deviceId?: string | null } = {}): Promise<CachedAgentProxy> {
    return this.agents.getOrCreateAgentProxy(employeeId, options);
  }

  /** Drops the employee's cached proxies (and, unless kept, its agent here); see `DeviceAgentManager.destroyAgentProxy`. */
  destroyAgentProxy(employeeId: string, options: { keepLocalAgent?: boolean; targetDeviceId?: string | null } = {}): Promise<void> {
    return this.agents.destroyAgentProxy(employeeId, options);
  }

  /** The employee's cached proxy, local first; none until a chat opened it. */
  getAgentProxy(employeeId: string): CachedAgentProxy | null {
    return this.agents.getAgentProxy(employeeId);
  }

  static getInstance(id: string): DeviceClient {
    return cachedInstance(DeviceClient._instances, id, () => new DeviceClient(id));
  }

  /** A deleted space's client: its link is cut and the process holds it no longer. */
  static async release(id: string): Promise<void> {
    const client = DeviceClient._instances.get(id);
    DeviceClient._instances.delete(id);
    await client?.disconnect();
  }

  get isInitialized(): boolean {
    return this._isInitialized;
  }

  private _isInitialized = false;

  get config(): DeviceClientConfig | null {
    return this._config;
  }

  /**
   * One-time set-up; a call while another runs waits for it. Without a host, the address comes from
   * this device's stored configuration.
   */
  initialize(config: DeviceClientConfig): Promise<void> {
    if (this._isInitialized) return Promise.resolve();
    this._initializing ??= (async () => {
      // a space without a storage folder keeps its agent database in the data folder
      if (config.storagePath) await prepareStorage(config.storagePath);
      let address: LanAddress = config;
      try {
        address = await withStoredLanAddress(this.deviceId, config);
      } catch (error) {
        log(`read config from DB failed: ${errorMessage(error)}`);
      }
      this._config = { ...config, ...address };
      this._isInitialized = true;
      this.onlineTracker.startListening();
      void this.onlineTracker.refreshEmployeeOnlineStates();
    })().finally(() => { this._initializing = null; });
    return this._initializing;
  }

  private _initializing: Promise<void> | null = null;

  /** The employee's recorded state; null when it was never evaluated. */
  isEmployeeOnline(employeeId: string): boolean | null {
    return this.onlineTracker.isEmployeeOnline(employeeId);
  }

  /** A new host address, port or topic takes effect at the next connect. */
  updateConnection(host: string, port: number, topic: string | null = this._config?.topic ?? null): void {
    this._config = { ...this._config ?? { storagePath: '' }, host, port, topic };
    if (this._link) this._link.topic = topic;
  }

  /** Stores a new address; a changed one while connected reconnects at once. */
  async updateConfig(host: string, port: number, topic?: string | null): Promise<void> {
    const before = this._config;
    const nextTopic = topic === undefined ? before?.topic ?? null : topic;
    this.updateConnection(host, port, nextTopic);
    if (before?.host === host && before.port === port && before.topic === nextTopic) return;
    if (this.connectionState === 'connected') await this.reconnect();
  }

  /** Drops the link when there is one and connects again, to a new host or port when given. */
  async reconnect(host?: string, port?: number): Promise<void> {
    const left = this._leave();
    const asked = this._leaves;
    await this._connectionLock.synchronized(async () => {
      const config = this._config;
      if (config && (host !== undefined || port !== undefined)) this.updateConnection(host ?? config.host, port ?? config.port, config.topic);
      // A link retrying on its own would take the connect below for its own attempt.
      if (left || this.connectionState !== 'disconnected') await this._disconnectLink(left);
      await this._connectLink(asked);
    });
  }

  get connectionState(): DeviceConnectionState {
    if (this._link?.isConnected) return 'connected';
    if (this._connecting) return 'connecting';
    return this._link?.isReconnecting ? 'reconnecting' : 'disconnected';
  }

  get isConnected(): boolean {
    return this._link?.isConnected ?? false;
  }

  get isKicked(): boolean {
    return this._link?.isKicked ?? false;
  }

  get isRemoved(): boolean {
    return this._link?.isRemoved ?? false;
  }

  /** The other devices online now, this one left out. */
  get onlineDevices(): LanDeviceInfo[] {
    return [...this._online.values()].filter((d) => d.id !== this.deviceId);
  }

  /** Nothing happens while connected; a connect asked while another runs waits for it. */
  async connect(): Promise<void> {
    const asked = this._leaves;
    await this._connectionLock.synchronized(() => this._connectLink(asked));
  }

  /** A connect that a leave asked for since `asked` was counted ends as cancelled before it opens anything. */
  private async _connectLink(asked: number): Promise<void> {
    await this._initializing;
    const config = this._config;
    if (!this.isInitialized || !config) throw stateError('DeviceClient 未初始化，请先调用 initialize() 方法');
    if (!config.host) throw stateError('未配置服务器地址(host)，请先通过 initialize() 或 updateConfig() 配置');
    if (this.isConnected) return;
    if (this._leaves !== asked) throw new LanConnectCancelledError();
    this._connecting = true;
    this._tellConnectionState();
    try {
      const security = await lanSecurity();
      const link = this._link ?? this._createLink(config.topic);
      link.deviceName = await ownDeviceName(this.deviceId);
      // Ready before the link opens: a peer may call as soon as it hears this device is online.
      // Skill records a peer sends may name folders this device lacks.
      this._rpc ??= new DeviceRpc(this.deviceId, link, config.storagePath, this.agents, () => this._syncFolderSkillsInBackground(), (e) => this.onDataSynced.emit(e),
        () => this.offeredFiles, (target, requestId) => void this._endReadIfGone(target, requestId));
      registerModelConfigMethods(this._rpc.server, this);
      for (const [method, handler] of this._methods) this._rpc.server.register(method, handler);
      this._rpc.server.register('updateDeviceInfo', async (params) => {
        if (!isJsonMap(params.deviceInfo)) throw new Error('deviceInfo is required');
        await this._updateOwnInfo(DeviceInfoConfig.fromMap(params.deviceInfo), 'peer');
        return { success: true };
      });
      if (this._leaves !== asked) throw new LanConnectCancelledError();
      await link.connect(config.host, config.port, security.tls);
    } finally {
      this._connecting = false;
      this._tellConnectionState();
    }
    this._startMonitor();
    // Connected once the link is up: a host slow to say who is online holds neither this connect nor those behind it.
    void this._afterConnect();
  }

  async disconnect(): Promise<void> {
    const left = this._leave();
    await this._connectionLock.synchronized(() => this._disconnectLink(left));
  }

  /**
   * Voids the connects asked so far and ends a link still opening at once, so that the change asked now
   * waits only for that attempt to unwind, not for a host that never answers. Gives that link's leave.
   */
  private _leave(): Promise<void> | null {
    this._leaves++;
    return this._connecting ? this._link?.disconnect() ?? null : null;
  }

  /** `left`: the link's leave already under way, waited for instead of leaving twice. */
  private async _disconnectLink(left: Promise<void> | null): Promise<void> {
    this._stopMonitor();
    await (left ?? this._link?.disconnect());
    this._dropRpc();
    this._setOnline([]);
  }

  /** A method peers may call; it is served from the next connect on, or at once while connected. */
  registerMethod(method: string, handler: RpcHandler): void {
    this._methods.set(method, handler);
    this._rpc?.server.register(method, handler);
  }

  /** Renames this device or, through "updateDeviceInfo", another one; the host then announces the new name. */
  async updateRemoteDeviceInfo(config: DeviceInfoConfig, deviceId: string): Promise<void> {
    if (!this.isConnected) throw stateError('未连接到服务器');
    if (deviceId === this.deviceId) return this._updateOwnInfo(config);
    const answer = await this.invokeRemote(deviceId, 'updateDeviceInfo', { deviceInfo: config.toMap() });
    if (!answer.success || answer.result?.success !== true) throw new Error(answer.error?.message ?? '修改设备信息失败');
  }

  private async _updateOwnInfo(config: DeviceInfoConfig, by: 'self' | 'peer' = 'self'): Promise<void> {
    await storeOwnDeviceInfo(this.deviceId, config, by);
    if (this._link) this._link.deviceName = await ownDeviceName(this.deviceId);
    await this._register();
  }

  /**
   * The host's list of the devices online in this topic, this one included, each merged with what the
   * cache knows of it; empty when the list cannot be had.
   */
  async fetchOnlineDevices(): Promise<LanDeviceInfo[]> {
    if (!this.isConnected || !this._link?.address) throw stateError('未连接到服务器');
    try {
      const listed = await this._listFromHost(this._config?.topic ?? '') ?? [];
      return Promise.all(listed.map(async (device) => {
        const cached = this._online.get(device.id);
        if (cached) return mergeWithCached(cached, device);
        return device.id === this.deviceId ? this._buildLocalDeviceInfo(device) : device;
      }));
    } catch (error) {
      log(`获取在线设备列表失败: ${errorMessage(error)}`);
      return [];
    }
  }

  /** The devices the host has a link with, of one topic or, for "", of all; null when the host refuses to say. */
  private async _listFromHost(topic: string): Promise<LanDeviceInfo[] | null> {
    const address = this._link?.address;
    if (!this.isConnected || !address) throw stateError('未连接到服务器');
    const query = topic ? `?topic=${encodeURIComponent(topic)}` : '';
    const answer = await lanHttpRequest(address, 'GET', `/api/devices/online${query}`, (await lanSecurity()).tls(), undefined, {},
      { ms: onlineListTimeoutMs, message: '获取在线设备列表超时' });
    if (answer.status !== 200) return null;
    const body = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(answer.body)) as { devices?: unknown };
    if (body.devices !== undefined && !Array.isArray(body.devices)) throw new TypeError('devices 必须是列表');
    return (body.devices ?? []).map(lanDeviceInfoFromMap);
  }

  /** This device as the host lists it, with what the host does not know filled from here. */
  private async _buildLocalDeviceInfo(device: LanDeviceInfo): Promise<LanDeviceInfo> {
    return this._ownDeviceInfo(device, device.name ?? await ownDeviceName(this.deviceId));
  }

  /** Kind, system and platform as this device's registration gives them. */
  private _ownDeviceInfo(device: LanDeviceInfo, name: string): LanDeviceInfo {
    const own = ownDeviceDetails();
    return copyLanDeviceInfo(device, {
      name, type: device.type ?? own.type, os: device.os ?? own.os, platform: device.platform ?? own.platform, status: device.status ?? 'online',
    });
  }

  /** Calls a method on another device; the answer map, or the remote error, time-out or state error. */
  async invokeRemote(target: string, method: string, params: JsonMap, timeoutMs?: number): Promise<RpcAnswer> {
    // A removed device answers nothing: the call fails at once instead of after its time-out.
    if (await this.isRemovedDevice(target)) throw stateError(removedDeviceText);
    return this._requireRpc().invoke(target, method, params, timeoutMs);
  }

  /** Another device's pairing is gone: every pairing that held it was revoked here, or the host we joined removed us. */
  async isRemovedDevice(deviceId: string): Promise<boolean> {
    if (this.isRemoved) return true;
    const holders = (await lanSecurity()).trust.list().filter((d) => d.deviceIds.includes(deviceId));
    return holders.length > 0 && holders.every((d) => d.revokedAt !== null);
  }

  /** Hands another device's file on piece by piece, as "agentReadFileStream" sends it. */
  streamRemoteFile(target: string, remotePath: string, onChunk: (chunk: Uint8Array, received: number) => void, signal?: AbortSignal): Promise<{ fileSize: number; sha256: string }> {
    return this._requireRpc().streamFile(target, remotePath, onChunk, signal);
  }

  /** Streams a file of another device to a local path by "agentReadFileStream". */
  downloadRemoteFile(target: string, remotePath: string, localPath: string, onBytes?: (received: number) => void): Promise<{ fileSize: number; sha256: string }> {
    return this._requireRpc().downloadFile(target, remotePath, localPath, onBytes);
  }

  /**
   * A read has no time-out, and the host drops a request for a device it has no link with and tells no
   * leave for it: such a read ends as not connected. A device not known here (this one may have only just
   * joined) is looked up on the host; while the host does not say, the read goes on. The read is already
   * open, so a leave told after the look-up ends it as well. Only this read ends: one asked once the
   * device had joined, while the look-up was under way, reaches it. Every read is checked, also those of
   * a folder skill, whose device may leave in the moment after it packed the folder.
   */
  private async _endReadIfGone(target: string, requestId: string): Promise<void> {
    if (this._online.has(target)) return;
    const listed = await this._listFromHost('').then((devices) => devices?.some((d) => d.id === target) ?? true, () => true);
    // a read on a link since dropped ended with it: its request id is on no other link
    if (!listed) this._rpc?.calls.endStream(requestId);
  }

  /** Records a pull wrote here, announced so the screens reload. */
  readonly onDataSynced = new EventStream<DataSyncEvent>();

  /** Pushes what changed here to every other online device; never fails its caller. `deletion`: the change deleted the record. */
  async broadcastChange(kind: ChangeKind | 'employee', employeeId: string | null, deletion = false): Promise<void> {
    if (!this.isConnected) return;
    const devices = this.onlineDevices.map((d) => d.id);
    try {
      if (kind !== 'employee') await this.pushChange(kind, employeeId, devices, deletion);
      else if (employeeId) await this._rpc?.pushEmployee(employeeId, devices);
    } catch (error) {
      log(`${broadcastFailureTexts[kind][deletion ? 'deletion' : 'change']}${errorMessage(error)}`);
    }
  }

  /** Sends the live employee to another device; false when not connected, for this device, for a deleted one, or when it failed. */
  async syncEmployeeToDevice(employeeId: string, deviceId: string): Promise<boolean> {
    if (!this.isConnected || deviceId === this.deviceId) return false;
    try {
      return await this._requireRpc().sendEmployee(employeeId, deviceId, false);
    } catch (error) {
      log(`同步员工到设备 ${deviceId} 失败: ${errorMessage(error)}`);
      return false;
    }
  }

  /** Sends the stored employee to another device (nothing for this one); throws what kept it from going. */
  async sendEmployeeToDevice(employeeId: string, deviceId: string): Promise<void> {
    if (deviceId === this.deviceId) return;
    await this._requireRpc().sendEmployee(employeeId, deviceId);
  }

  /** Sends one kind of record to the devices named; how each took it. */
  pushChange(kind: ChangeKind, employeeId: string | null, devices: readonly string[], deletion = false): Promise<DeviceOutcome[]> {
    return this._requireRpc().data.push(kind, employeeId, devices, deletion);
  }

  /** One employee from the first other online device that has it, merged here (and announced when written); null when none gave it. */
  syncEmployeeFromDevice(employeeId: string): Promise<AiEmployeeEntity | null> {
    return this.agents.syncEmployeeFromDevice(employeeId);
  }

  /** Pulls the employees of every other online device and merges them here; nothing while not connected. */
  async syncEmployeesFromDevices(): Promise<void> {
    if (!this.isConnected) return;
    const employeeIds = await this._requireRpc().pullEmployees(this.onlineDevices.map((d) => d.id));
    const event = dataSyncEvent({ employeeIds });
    if (wroteAnything(event)) this.onDataSynced.emit(event);
  }

  /**
   * Pulls the skill records of this space's employees and the global skills (or the projects, the
   * sessions or their summaries) of every other online device and merges them here; nothing while not connected.
   */
  async syncFromDevices(what: keyof typeof pulledOnRequest): Promise<DeviceOutcome[]> {
    if (!this.isConnected) return [];
    const { written, outcomes } = await this._requireRpc().data.pull(pulledOnRequest[what], this.onlineDevices.map((d) => d.id));
    if (wroteAnything(written)) this.onDataSynced.emit(written);
    return outcomes;
  }

  /**
   * Employees first, since the rest refers to them, with their chats: the lists show these at once. Every other
   * kind of record follows in the background on its own and is shown once pulled, so a device slow to answer for
   * one kind holds neither those lists nor the other kinds up.
   */
  private async _pullFrom(devices: string[]): Promise<void> {
    const rpc = this._rpc;
    if (!rpc) return;
    if (devices.length > 0) this.onPeersReachable.emit(devices);
    const employeeIds = await rpc.pullEmployees(devices);
    const chats = await this._pullKinds(rpc, ['sessions', 'summaries'], devices);
    const event = dataSyncEvent({ employeeIds, sessionIds: chats?.sessionIds ?? [] });
    if (wroteAnything(event)) this.onDataSynced.emit(event);
    const shown = (kind: PullKind) => this._pullKinds(rpc, [kind], devices).then((written) => {
      if (written !== null && wroteAnything(written)) this.onDataSynced.emit(written);
    });
    void shown('todos');
    // Only the records travel with the pull; a folder skill's files follow once its record is here.
    void Promise.all([shown('skills'), shown('globalSkills')]).then(() => this._syncFolderSkillsInBackground());
    void shown('projects');
  }

  /** What the pull of those kinds wrote, or null when it failed (logged). */
  private _pullKinds(rpc: DeviceRpc, kinds: readonly PullKind[], devices: readonly string[]): Promise<DataSyncEvent | null> {
    return rpc.data.pull(kinds, devices).then(({ written }) => written, (error: unknown) => {
      log(`sync from devices failed: ${errorMessage(error)}`);
      return null;
    });
  }

  /**
   * Has another device pull a skill folder of this device's skills directory, into the folder `targetName` there when
   * given (else the folder's own name); large folders take a while.
   */
  async pushSkillFolder(target: string, folderPath: string, skillId: string, targetName?: string): Promise<void> {
    const params = targetName === undefined ? { folderPath, skillId } : { folderPath, skillId, targetName };
    const answer = await this.invokeRemote(target, 'hostPullSkillFolder', params, skillFolderTimeoutMs);
    if (answer.result?.success !== true) throw new Error('推送技能文件夹失败');
  }

  /** Has another device fetch a folder skill of this one into its skills folder under the skill's name. */
  async sendFolderSkill(target: string, skillId: string, skillName: string, globalSkillId: string | null): Promise<void> {
    const answer = await this.invokeRemote(target, 'syncFolderSkillFiles', { skillId, skillName, globalSkillId }, skillFolderTimeoutMs);
    if (answer.result?.success !== true) throw new Error('推送技能文件夹失败');
  }

  /** Copies a folder skill of another device into this space's skills folder, under `targetName` when given. */
  fetchFolderSkill(target: string, folderPath: string, skillId: string, targetName?: string): Promise<{ name: string; path: string }> {
    return this._requireRpc().fetchFolderSkill(target, folderPath, skillId, targetName);
  }

  /** After a pull: the folders of this space's folder skills that are missing here, each from the devices online; runs follow one another. */
  syncMissingFolderSkills(): Promise<void> {
    const run = this._folderSync.catch(() => undefined).then(() => this._syncMissingFolderSkills());
    this._folderSync = run;
    return run;
  }

  private _folderSync: Promise<void> = Promise.resolve();

  private _syncFolderSkillsInBackground(): void {
    void this.syncMissingFolderSkills().catch((error: unknown) => log(`syncFolderSkillFiles failed: ${errorMessage(error)}`));
  }

  private async _syncMissingFolderSkills(): Promise<void> {
    const rpc = this._rpc;
    if (rpc === null) return;
    if (this.onlineDevices.length === 0) {
      skillLog.debug('syncFolderSkillFiles: 无其他在线设备，跳过');
      return;
    }
    const db = await openSpaceAgentDatabase(this.deviceId);
    const skills = [...await new SkillStore(db).findLiveFolderSkills(), ...await new GlobalSkillStore(db).findLiveFolderSkills()]
      .filter((s) => isSkillFolderName(s.name) && !existsSync(join(rpc.skillsDir, s.name)));
    if (skills.length === 0) {
      skillLog.debug('syncFolderSkillFiles: 所有 Folder Skill 文件夹已存在，无需同步');
      return;
    }
    skillLog.info(`syncFolderSkillFiles: 发现 ${skills.length} 个 Folder Skill 需要文件同步, 在线设备: ${this.onlineDevices.map((d) => d.id).join(', ')}`);
    for (const skill of skills) await this.fetchFolderFromDevices(this.onlineDevices, skill.uuid, skill.name, skill.name, bulkFolderTrace);
  }

  /**
   * A folder skill this device lacks, from the first online device that delivers it: the local folder,
   * or null when it is here already elsewhere, no device is online or none could deliver it.
   */
  async syncSingleFolderSkill(skillId: string, skillName: string, originName: string | null): Promise<string | null> {
    const rpc = this._rpc;
    if (!this.isConnected || rpc === null || !isSkillFolderName(skillName)) return null;
    const local = join(rpc.skillsDir, skillName);
    if (existsSync(local)) {
      skillLog.debug(`syncSingleFolderSkill: 本地已存在, path=${local}`);
      return local;
    }
    const devices = this.onlineDevices;
    if (devices.length === 0) {
      skillLog.debug(`syncSingleFolderSkill: 无其他在线设备, skillName=${skillName}`);
      return null;
    }
    const path = await this.fetchFolderFromDevices(devices, skillId, skillName, originName || skillName, {
      start: (device) => `syncSingleFolderSkill: 开始同步 skillId=${skillId}, name=${skillName}, originName=${originName}, fromDevice=${device}`,
      done: (local) => `syncSingleFolderSkill: 同步成功 skillId=${skillId}, localPath=${local}`,
      failed: (device, error) => `syncSingleFolderSkill: 同步失败 skillId=${skillId} from ${device}: ${error}`,
    });
    if (path === null) skillLog.warn(`syncSingleFolderSkill: 所有设备均同步失败, skillId=${skillId}`);
    return path;
  }

  /** The folder from the first of the devices that delivers it, or null when none could. */
  private async fetchFolderFromDevices(devices: readonly { id: string }[], skillId: string, skillName: string, folderName: string,
    trace: FolderSyncTrace): Promise<string | null> {
    for (const device of devices) {
      skillLog.info(trace.start(device.id, skillId, skillName));
      try {
        const { path } = await this.fetchFolderSkill(device.id, folderName, skillId, skillName);
        skillLog.info(trace.done(path, skillId));
        return path;
      } catch (error) {
        skillLog.warn(trace.failed(device.id, errorMessage(error), skillId));
      }
    }
    return null;
  }

  private _requireRpc(): DeviceRpc {
    if (!this.isConnected || !this._rpc) throw stateError('未连接到服务器');
    return this._rpc;
  }

  private _dropRpc(): void {
    this._rpc?.dispose();
    this._rpc = null;
  }

  /**
   * Whether the link took the message. While it is down nothing is sent or kept: the link's own queue
   * would hand it, stale, to whichever host this device joins next.
   */
  sendLanMessage(message: LanMessage): boolean {
    return this.isConnected && (this._link?.sendLanMessage(message) ?? false);
  }

  /** Streams a file to the host's cache and gives the id it is known by there; `onProgress` hears each block sent. */
  async uploadFile(path: string, onProgress?: (fraction: number, sent: number, total: number) => void): Promise<string> {
    const address = this._link?.address;
    if (!this.isConnected || !address) throw stateError('未连接到服务器');
    const info = await stat(path).catch(() => null);
    if (!info?.isFile()) throw Object.assign(new Error(`File not found: ${path}`), { name: 'FileNotFoundException' });
    const total = info.size;
    const body = createReadStream(path);
    let sent = 0;
    body.on('data', (block: Buffer | string) => {
      sent += block.length;
      onProgress?.(sent / total, sent, total);
    });
    const answer = await lanHttpRequest(address, 'POST', '/upload', (await lanSecurity()).tls(), body, {
      'content-type': 'application/octet-stream', 'content-length': String(total), 'x-file-name': encodeURIComponent(basename(path)),
    });
    if (answer.status !== 200) throw Object.assign(new Error(`Upload failed: ${answer.status}`), { name: 'UploadException' });
    const json = JSON.parse(answer.body.toString('utf8')) as { fileId?: unknown };
    if (typeof json.fileId !== 'string') throw Object.assign(new Error('Upload failed: 200'), { name: 'UploadException' });
    return json.fileId;
  }

  /** Files other devices sent here, once they are on this device's disk. */
  readonly onFileDownloaded = new EventStream<DownloadedFile>();
  private readonly _downloads = new LanFileDownloads();

  /** Uploads a file to the host's cache and tells one device to fetch it; gives the file's id there. */
  async sendFile(target: string, path: string): Promise<string> {
    const fileId = await this.uploadFile(path);
    const { size } = await stat(path);
    if (!this.sendLanMessage(new LanMessage('file', { fromId: this.deviceId, fileId, fileName: basename(path), fileSize: size, toDeviceId: target, topic: this._config?.topic ?? null }))) {
      throw stateError('未连接到服务器');
    }
    return fileId;
  }

  /** Status lines stay on this device: they go to its own listeners, never over the link. */
  private _status(text: string): void {
    this.onLanMessage.emit(new LanMessage('system', { id: randomUUID(), content: text }));
  }

  private async _autoDownload(message: LanMessage): Promise<void> {
    const address = this._link?.address;
    if (!address) return;
    try {
      const file = await this._downloads.receive(message, this.deviceId, address, (await lanSecurity()).tls());
      if (!file) return;
      this._status(`文件已下载: ${file.fileName}`);
      this.onFileDownloaded.emit(file);
    } catch (error) {
      this._status(`文件下载失败: ${errorMessage(error)}`);
    }
  }

  private _createLink(topic: string | null): LanClientServiceImpl {
    const link = new LanClientServiceImpl(this.deviceId, topic);
    link.messageStream.listen((message) => this._receive(message));
    this._link = link;
    return link;
  }

  /** Every message is published first, whatever it then does here. */
  private _receive(message: LanMessage): void {
    this.onLanMessage.emit(message);
    if (this._rpc?.receive(message)) return;
    if (message.type === 'system' && !message.fromId) this._tellConnectionState();
    if (message.type === 'file' && message.fileId) void this._autoDownload(message);
    if (message.type === 'file') void storeFileChatMessage(message, this.deviceId);
    if (message.type === 'deviceInfoRequest') void this._answerDeviceInfoRequest(message);
    if (message.type !== null && agentEventLanTypes.has(message.type)) void this.agents.receiveAgentEvent(message);
    if (message.type === 'agentUnreceivedMessagesBatch') void this.agents.receiveUnreceivedBatch(message);
    if (message.type === 'system' && message.content === '重连成功') void this._afterConnect();
    else if (message.type === 'system' && !message.fromId && (message.content === '连接出错' || message.content?.startsWith('已断开') || message.content?.startsWith('已被踢下线'))) this._linkLost();
    if (message.type === 'system' && !message.fromId && message.content === removedByHostText) void this._forgetRemovingHost();
    if (message.type !== null && deviceEventTypes.has(message.type)) this._deviceEvent(message);
    if (message.type === 'deviceOnline') void this._pullFrom(this.onlineDevices.map((d) => d.id));
  }

  /** Another device asked the topic's devices to tell about themselves. */
  private async _answerDeviceInfoRequest(request: LanMessage): Promise<void> {
    const link = this._link;
    if (!link?.isConnected || !request.fromId) return;
    const name = await ownDeviceName(this.deviceId);
    const info = this._ownDeviceInfo({ ...emptyDeviceInfo, id: this.deviceId, deviceId: this.deviceId }, name);
    link.sendLanMessage(new LanMessage('deviceInfoResponse', {
      fromId: this.deviceId, fromName: name, toDeviceId: request.fromId, topic: this._config?.topic ?? null, content: JSON.stringify(lanDeviceInfoToMap(info)),
    }));
  }

  /** The host that removed this device is no longer listed as paired here either. */
  private async _forgetRemovingHost(): Promise<void> {
    const fingerprint = this._link?.removedBy;
    if (!fingerprint) return;
    (await lanSecurity()).trust.revoke(fingerprint);
    this._setOnline([]);
  }

  private _monitor: NodeJS.Timeout | null = null;

  /** Every 3 seconds the link's state is mirrored, should a status line have been missed. */
  private _startMonitor(): void {
    this._stopMonitor();
    this._monitor = setInterval(() => this._watchLink(), linkMonitorMs);
    this._monitor.unref();
  }

  private _stopMonitor(): void {
    if (this._monitor) clearInterval(this._monitor);
    this._monitor = null;
  }

  private _watchLink(): void {
    const before = this._toldState;
    this._tellConnectionState();
    if (this._toldState === before) return;
    if (this._toldState === 'connected') void this._afterConnect();
    else if (this._toldState !== 'connecting') this._linkLost();
  }

  /** Nothing sent for this device while its link is down reaches it later. */
  private _linkLost(): void {
    this._rpc?.calls.endStreams();
    this._setOnline([]);
  }

  private _tellConnectionState(): void {
    const state = this.connectionState;
    if (state === this._toldState) return;
    this._toldState = state;
    this.onConnectionStateChanged.emit(state);
  }

  private _deviceEvent(message: LanMessage): void {
    let info: LanDeviceInfo | null;
    try {
      info = readLanDeviceInfo(JSON.parse(message.content ?? 'null'));
    } catch {
      info = null;
    }
    // A device answers for itself: one that names another device than the sender the host stamped says nothing.
    if (!info || (message.type === 'deviceInfoResponse' && info.id !== message.fromId)) return;
    let event: DeviceEvent;
    if (message.type === 'deviceOffline') {
      this._online.delete(info.id);
      this._rpc?.calls.endStreams(info.id);
      this.onlineTracker.markDeviceEmployeesOffline(info.id);
      event = { type: 'offline', device: info };
    } else {
      // A device told online while listed here joined again on a new link: the host dropped the older one
      // without a leave, and with it the rest of every read it was serving.
      if (message.type === 'deviceOnline' && this._online.has(info.id)) this._rpc?.calls.endStreams(info.id);
      const status = message.type === 'deviceOnline' ? 'online' : this._online.get(info.id)?.status ?? 'online';
      const device = { ...info, status };
      this._online.set(info.id, device);
      void this.onlineTracker.refreshEmployeeOnlineStates();
      event = { type: message.type === 'deviceOnline' ? 'online' : 'infoChanged', device };
    }
    this.onDevicesChanged.emit(this.onlineDevices);
    this.onDeviceEvent.emit(event);
  }

  /** A new list from the host re-evaluates every employee; losing the host takes the other devices' employees offline. */
  private _setOnline(devices: LanDeviceInfo[]): void {
    this._online.clear();
    for (const device of devices) this._online.set(device.id, { ...device, status: 'online' });
    this.onDevicesChanged.emit(this.onlineDevices);
    if (devices.length === 0 && !this.isConnected) void this.onlineTracker.markAllRemoteEmployeesOffline();
    else void this.onlineTracker.refreshEmployeeOnlineStates();
  }

  /** Tells the host this device's name and details. */
  private async _register(): Promise<void> {
    const link = this._link;
    const address = link?.address;
    if (!link || !address) return;
    const topic = this._config?.topic ?? '';
    const name = await ownDeviceName(this.deviceId);
    link.sendLanMessage(new LanMessage('clientInfo', {
      fromId: this.deviceId, fromName: name, fileName: this.deviceId, topic,
      content: JSON.stringify({ deviceId: this.deviceId, deviceName: name, topic, ...ownDeviceDetails(), ip: link.localIp }),
    }));
  }

  /**
   * Registers this device with its details, learns who else is online and then pulls from those devices;
   * started without waiting, it never fails: each step logs its own failure.
   */
  private async _afterConnect(): Promise<void> {
    if (!this._link?.address) return;
    const asked = this._leaves;
    await this._register().catch((error: unknown) => log(`device registration failed: ${errorMessage(error)}`));
    try {
      // What the host tells of a device while its list is on the way is newer than the list: a device
      // that left meanwhile would otherwise stay listed, and a read towards it would wait for ever.
      const told = new Map<string, LanDeviceInfo | null>();
      const stopHearing = this.onDeviceEvent.listen((e) => told.set(e.device.id, e.type === 'offline' ? null : e.device));
      // Only a link lost meanwhile keeps the devices known so far; an unreadable list empties them.
      const devices = await this.fetchOnlineDevices().finally(stopHearing);
      // a list that comes after a leave belongs to a link no longer there
      if (this._leaves !== asked) return;
      this._setOnline([...devices.filter((d) => !told.has(d.id)), ...[...told.values()].filter((d) => d !== null)]);
    } catch (error) {
      log(`refresh online devices failed: ${errorMessage(error)}`);
      return;
    }
    void this._pullFrom(this.onlineDevices.map((d) => d.id)).catch((error: unknown) => log(`sync from devices failed: ${errorMessage(error)}`));
  }
}
