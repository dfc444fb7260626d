// The browser's side of the space's device client: the employees, their agent proxies, the agent
// events of every employee, and the notifications a chat window follows. The link to the LAN is the
// host's own device client; the browser asks the host for its state when it needs it.
import { AgentEvent } from '../../../../common/agent/agentRecords';
import { EmployeeChatEvents, EmployeeChatServiceDescriptor, type EmployeeChatService } from '../../../../common/service/employeeChatService';
import { LanDeviceServiceDescriptor } from '../../../../common/service/lanDeviceService';
import type { Remote } from '../../../../common/service/serviceDescriptor';
import { EventStream } from '../../../../common/util/eventStream';
import type { BridgeClient } from '../../../bridge/bridgeClient';
import { serviceProxy } from '../../../bridge/serviceProxy';
import { ChatAgentProxy } from './chatAgentProxy';

type JsonMap = Record<string, unknown>;

const connectionStates = ['disconnected', 'connecting', 'connected', 'reconnecting'] as const;
export type DeviceConnectionState = (typeof connectionStates)[number];

export interface EmployeeOnlineEvent { employeeId: string; isOnline: boolean }

/** The employee record as a chat window holds it; its key stays in the host. */
export interface ChatEmployee {
  uuid: string;
  name: string;
  /** The picture's address; none for the name's initial. */
  avatar: string | null;
  deviceId: string | null;
  currentDeviceId: string | null;
  provider: string | null;
  model: string | null;
  hasApiKey: boolean;
  projectUuid: string | null;
  projectName: string | null;
  projectContext: string | null;
  workPath: string | null;
}

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

export function chatEmployeeFromMap(map: JsonMap): ChatEmployee {
  return {
    uuid: String(map.uuid), name: text(map.name) ?? '', avatar: text(map.avatar), deviceId: text(map.deviceId), currentDeviceId: text(map.currentDeviceId),
    provider: text(map.provider), model: text(map.model), hasApiKey: map.hasApiKey === true, projectUuid: text(map.projectUuid),
    projectName: text(map.projectName), projectContext: text(map.projectContext), workPath: text(map.workPath),
  };
}

export type HubEvent =
  | { kind: 'permissionPending' | 'permissionResolved' | 'confirmPending' | 'confirmResolved'; employeeId: string; requestId: string }
  | { kind: 'statusNotify'; employeeId: string; status: string }
  | { kind: 'messageArrived'; employeeId: string; deviceId: string; message: JsonMap };

export interface HubSubscription { cancel(): void }

/** The notifications of the space's agents; for agents of this host they follow their events. */
export class ChatNotificationHub {
  private readonly events = new EventStream<HubEvent>();

  subscribe(callback: (e: HubEvent) => void, employeeId: string | null = null): HubSubscription {
    const cancel = this.events.listen((e) => { if (e.kind !== 'messageArrived' && (employeeId === null || e.employeeId === employeeId)) callback(e); });
    return { cancel };
  }

  subscribeMessages(callback: (e: HubEvent & { kind: 'messageArrived' }) => void): HubSubscription {
    const cancel = this.events.listen((e) => { if (e.kind === 'messageArrived') callback(e); });
    return { cancel };
  }

  follow(event: AgentEvent): void {
    const employeeId = event.employeeId;
    if (employeeId === null) return;
    const requestId = typeof event.data.requestId === 'string' ? event.data.requestId : '';
    const kind = ({ toolPermissionRequest: 'permissionPending', toolPermissionResponse: 'permissionResolved', confirmRequest: 'confirmPending',
      confirmResponse: 'confirmResolved' } as const)[event.type as string];
    if (kind !== undefined) this.events.emit({ kind, employeeId, requestId });
  }
}

export class ChatDeviceClient {
  private static readonly instances = new WeakMap<BridgeClient, Map<string, ChatDeviceClient>>();
  readonly onAgentEvent = new EventStream<AgentEvent>();
  readonly onConnectionStateChanged = new EventStream<DeviceConnectionState>();
  readonly onEmployeeOnlineEvent = new EventStream<EmployeeOnlineEvent>();
  readonly notificationHub = new ChatNotificationHub();
  readonly service: Remote<EmployeeChatService>;
  private readonly proxies = new Map<string, Promise<ChatAgentProxy>>();
  private readonly remoteModelConfigCallbacks: (() => void)[] = [];
  private openSession: { employeeId: string; deviceId: string | null } | null = null;

  private constructor(private readonly client: BridgeClient, readonly deviceId: string) {
    this.service = serviceProxy(client, EmployeeChatServiceDescriptor, deviceId);
    client.onEvent(EmployeeChatEvents.agentEvent, (e) => {
      if (e.space !== deviceId || e.payload === null || typeof e.payload !== 'object') return;
      const event = AgentEvent.fromMap((e.payload as JsonMap).event as JsonMap);
      this.notificationHub.follow(event);
      this.onAgentEvent.emit(event);
    });
    client.onEvent(EmployeeChatEvents.employeeOnline, (e) => {
      const payload = e.payload as Partial<EmployeeOnlineEvent> | null;
      if (e.space !== deviceId || typeof payload?.employeeId !== 'string' || typeof payload.isOnline !== 'boolean') return;
      this.onEmployeeOnlineEvent.emit({ employeeId: payload.employeeId, isOnline: payload.isOnline });
    });
    client.onEvent(EmployeeChatEvents.remoteModelConfigsUpdated, (e) => {
      if (e.space === deviceId) for (const callback of [...this.remoteModelConfigCallbacks]) callback();
    });
    client.onEvent(EmployeeChatEvents.connectionState, (e) => {
      const state = (e.payload as { state?: unknown } | null)?.state;
      if (e.space === deviceId && typeof state === 'string' && connectionStates.includes(state as DeviceConnectionState)) {
        this.onConnectionStateChanged.emit(state as DeviceConnectionState);
      }
    });
  }

  /** The one device client of a space in this window; its id is the space id. */
  static getInstance(client: BridgeClient, spaceId: string): ChatDeviceClient {
    let bySpace = ChatDeviceClient.instances.get(client);
    if (bySpace === undefined) {
      bySpace = new Map();
      ChatDeviceClient.instances.set(client, bySpace);
    }
    let instance = bySpace.get(spaceId);
    if (instance === undefined) {
      instance = new ChatDeviceClient(client, spaceId);
      bySpace.set(spaceId, instance);
    }
    return instance;
  }

  /** The state of the host's link to the LAN, which another device's employees are reached over. */
  async getConnectionState(): Promise<DeviceConnectionState> {
    return (await serviceProxy(this.client, LanDeviceServiceDescriptor, this.deviceId).getState()).connection;
  }

  isEmployeeOnline(employeeId: string): Promise<boolean | null> {
    return this.service.isEmployeeOnline(employeeId);
  }

  isEmployeeDeviceRemoved(employeeId: string): Promise<boolean> {
    return this.service.isEmployeeDeviceRemoved(employeeId);
  }

  async getEmployee(employeeId: string): Promise<ChatEmployee | null> {
    const map = await this.service.getEmployee(employeeId);
    return map === null ? null : chatEmployeeFromMap(map);
  }

  /** The copy another online device has, merged on the host; null while the LAN link is down or no device has it. */
  async syncEmployeeFromDevice(employeeId: string): Promise<ChatEmployee | null> {
    const map = await this.service.syncEmployeeFromDevice(employeeId);
    return map === null ? null : chatEmployeeFromMap(map);
  }

  /** The employee's proxy, opened once and shared by every window of the employee. */
  getOrCreateAgentProxy(employeeId: string, deviceId: string | null = null): Promise<ChatAgentProxy> {
    let proxy = this.proxies.get(employeeId);
    if (proxy === undefined) {
      proxy = (async () => {
        const opened = await this.service.openAgentProxy(employeeId, deviceId);
        const made = new ChatAgentProxy(this.service, this.client, this.deviceId, employeeId, opened.deviceId, opened.isLocal);
        await Promise.all([made.getStateSnapshotAsync(), made.getCallingToolIdsAsync(), made.loadProviderConfig()]);
        return made;
      })();
      this.proxies.set(employeeId, proxy);
      proxy.catch(() => this.proxies.delete(employeeId));
    }
    return proxy;
  }

  /** Drops the window's proxy; an agent of this host keeps running. */
  async destroyAgentProxy(employeeId: string): Promise<void> {
    const proxy = this.proxies.get(employeeId);
    this.proxies.delete(employeeId);
    (await proxy?.catch(() => null))?.dispose();
  }

  markAllMessagesAsRead(employeeId: string, deviceId: string | null): Promise<void> {
    return this.service.markAllMessagesAsRead(employeeId, deviceId);
  }

  /** The chat open in this window; its messages count as read while it is open. */
  setCurrentOpenSession(employeeId: string, deviceId: string | null): Promise<void> {
    this.openSession = { employeeId, deviceId };
    return this.markAllMessagesAsRead(employeeId, deviceId);
  }

  clearCurrentOpenSession(): void {
    this.openSession = null;
  }

  addRemoteModelConfigUpdatedCallback(callback: () => void): void {
    this.remoteModelConfigCallbacks.push(callback);
  }

  removeRemoteModelConfigUpdatedCallback(callback: () => void): void {
    const at = this.remoteModelConfigCallbacks.indexOf(callback);
    if (at >= 0) this.remoteModelConfigCallbacks.splice(at, 1);
  }
}
