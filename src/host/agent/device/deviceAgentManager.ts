// How this device reaches each employee's agent: an employee bound here runs in this process behind a
// local proxy; one bound to another device is reached by remote calls behind a remote proxy. Either way
// the screens get one cached proxy per employee and device. The local agents' events go out to the
// other devices as LAN messages; the events other devices send come in on `onAgentEvent`.
import { AgentEvent, agentEventTypeFromString, type AgentEventType } from '../../../common/agent/agentRecords';
import { Logger, describe } from '../../../common/agent/logger';
import { LanMessage, lanContentObject, type LanMessageType } from '../../../common/agent/lan/lanMessage';
import { isJsonMap, type JsonMap } from '../../../common/agent/rpc/rpcRecords';
import { answeredResult } from '../rpc/remoteCallManager';
import { EventStream, type Unsubscribe } from '../../../common/util/eventStream';
import { AgentMessage } from '../../../common/agent/agentMessage';
import { localIsoString } from '../../../common/util/logUtil';
import { LocalAgentRegistry } from '../../service/ai/employeeChat/localAgentRegistry';
import type { AgentImpl } from '../core/agentImpl';
import { AgentNotificationHub } from '../core/agentNotificationHub';
import { SessionSummary } from '../persistence/message/sessionSummary';
import { HeldMessageStore } from '../persistence/message/heldMessageStore';
import { MessageStoreService } from '../persistence/message/messageStoreService';
import { openSpaceAgentDatabase } from '../persistence/db/spaceAgentDatabase';
import { DeviceNotificationManager } from './deviceNotificationManager';
import { PeerCommandApprovals } from './peerCommandApprovals';
import { acceptEmployees } from './employeeSync';
import { AiEmployeeEntity } from '../persistence/employee/aiEmployeeEntity';
import { EmployeeStore } from '../persistence/employee/employeeStore';
import { storeRemoteConfigChange } from './remoteConfigChange';
import { isWorkListChange, storeRemoteWorkListChange } from './remoteWorkListChanges';
import { CachedAgentProxy } from '../proxy/cachedAgentProxy';
import { LocalAgentModeProxy } from '../proxy/localAgentModeProxy';
import { RemoteAgentModeProxy, type RemoteInvoke } from '../proxy/remoteAgentModeProxy';

const log = Logger.named('DeviceAgentManager');

/** The LAN kind each agent event travels under; kinds left out never leave the device. */
const lanTypeOfEvent: Partial<Record<AgentEventType, LanMessageType>> = {
  agentStatusChanged: 'agentStatusChanged', messageStatusChanged: 'agentMessageStatusChanged',
  messageReadStatusChanged: 'agentMessageReadStatusChanged', toolCallStart: 'toolCallStart', toolCallResult: 'toolCallResult',
  toolPermissionRequest: 'agentPermissionChanged', toolPermissionResponse: 'agentPermissionChanged',
  confirmRequest: 'agentConfirmChanged', confirmResponse: 'agentConfirmChanged', messageStarted: 'agentMessageStatusChanged',
  sessionCleared: 'agentSessionCleared', sessionSummaryChanged: 'agentSessionSummaryChanged',
  todoTopicChanged: 'agentTodoChanged', todoTaskItemChanged: 'agentTodoChanged', specChanged: 'agentSpecChanged',
  configChanged: 'agentConfigChanged', tokenUsageUpdated: 'agentTokenUsageUpdated',
};

/** The kinds a session summary of another device comes as; this system sends only the first, yet a peer may send either. */
const summaryLanTypes: ReadonlySet<LanMessageType> = new Set(['agentSessionSummaryChanged', 'agentMessageReadStatus']);

export const agentEventLanTypes: ReadonlySet<LanMessageType> = new Set([...Object.values(lanTypeOfEvent), ...summaryLanTypes]);

/** What the manager needs of the device's LAN link. */
export interface AgentManagerLink {
  isConnected(): boolean;
  /** Whether another device is online on the link now. */
  isOnline(deviceId: string): boolean;
  /** The other devices online now, in the host's order. */
  onlineDeviceIds(): string[];
  topic(): string | null;
  send(message: LanMessage): boolean;
  invoke: (target: string) => RemoteInvoke;
  /** A folder skill this device lacks, from another device; the local folder or null. */
  fetchFolderSkill(skillId: string, skillName: string, originName: string | null): Promise<string | null>;
  /** Has another device fetch a folder skill of this one into its skills folder under the skill's name. */
  pushFolderSkill(target: string, skillId: string, skillName: string, globalSkillId: string | null): Promise<void>;
}

/** Keys never travel to other devices, not even inside an event. */
function withoutKeys(data: JsonMap): JsonMap {
  const provider = data.providerConfig;
  return isJsonMap(provider) && 'apiKey' in provider ? { ...data, providerConfig: { ...provider, apiKey: null, hasApiKey: !!provider.apiKey } } : data;
}

export class DeviceAgentManager {
  /** Agent events of other devices' agents, and copies of this device's own. */
  readonly onAgentEvent = new EventStream<AgentEvent>();
  /** The unread count of an employee on another device, as its device last told. */
  readonly onRemoteSummary = new EventStream<{ employeeId: string; deviceId: string; unreadCount: number }>();
  /** An employee fetched from another device was written here: the lists and the online marks take it in. */
  readonly onEmployeePulled = new EventStream<string>();
  private readonly localProxies = new Map<string, Promise<CachedAgentProxy>>();
  private readonly localReady = new Map<string, CachedAgentProxy>();
  private readonly remoteProxies = new Map<string, CachedAgentProxy>();
  private readonly eventSubscriptions = new Map<string, Unsubscribe>();
  private readonly syncingRemoteKeys = new Set<string>();
  private readonly pendingRecords = new Map<string, Promise<void>>();
  private inboundEvents: Promise<void> = Promise.resolve();
  /** Agents of this device that a proxy or a remote caller reached, once built. */
  private readonly localAgents = new Map<string, AgentImpl>();
  /** Latest messages, unread counts and waiting questions of every employee, for the lists. */
  readonly notifications: DeviceNotificationManager;

  constructor(readonly deviceId: string, private readonly link: AgentManagerLink) {
    this.notifications = new DeviceNotificationManager(deviceId, link, {
      localAgent: (employeeId) => this.localAgents.get(employeeId) ?? null,
      remoteAgent: (employeeId) => {
        const proxy = this.getAgentProxy(employeeId);
        return proxy !== null && !proxy.isLocal ? proxy.agentProxy : null;
      },
    });
    // Proxies over stopped agents are dropped; the next request builds new ones.
    LocalAgentRegistry.getInstance(deviceId).onDisposed.listen(() => void this.dropLocal());
    LocalAgentRegistry.getInstance(deviceId).linkAgent = (agent, employeeId) => this.linkAgent(agent, employeeId);
    LocalAgentRegistry.getInstance(deviceId).startAgent = (employeeId) => this.ensureLocalAgentForRpc(employeeId);
    // A command the user here allowed starts at once in a running agent.
    PeerCommandApprovals.getInstance(deviceId).onAllowed.listen((employeeId) => {
      void this.localAgents.get(employeeId)?.reloadMcpSkills().catch((error: unknown) => log.warn(`启动已确认的命令失败: ${describe(error)}`));
    });
  }

  /** An agent's links to the other devices: a peer's new stdio command is held for the user here, a missing skill folder is fetched. */
  private linkAgent(agent: AgentImpl, employeeId: string): void {
    const approvals = PeerCommandApprovals.getInstance(this.deviceId);
    agent.skillSystem.links.confirmPeerCommand = (config) => {
      approvals.request(employeeId, config);
      return Promise.resolve(false);
    };
    agent.skillSystem.links.fetchFolderSkill = (skillId, name, originName) => this.link.fetchFolderSkill(skillId, name, originName);
    // An employee moved to another device takes its folder skills from here to its agent there.
    agent.skillSystem.links.pushFolderSkill = (skill, target) => this.link.pushFolderSkill(target, skill.uuid, skill.name, skill.globalSkillId);
    agent.adapter.onSessionCleared = (id, clearSeq) => this.sessionCleared(id, clearSeq);
    // A stopped answer may end after the waiting message has started: that one is still being answered.
    agent.adapter.onStreamEnd = () => { if (!agent.adapter.isStreaming) this.hub.onAgentStatusChanged(employeeId, 'idle'); };
  }

  /** A cleared chat is recorded for the other devices' mirrors, and the lists here forget its messages. */
  private sessionCleared(employeeId: string, clearSeq: number): void {
    if (clearSeq > 0) {
      this.store.setClearSeq(this.deviceId, employeeId, clearSeq);
      this.store.resetLastSeq(this.deviceId, employeeId, clearSeq);
    }
    this.hub.markAllAsRead(employeeId);
    this.notifications.clearLatestMessageCache(employeeId);
  }

  /** The agents of this device that run now, by employee id. */
  get runningLocalAgents(): ReadonlyMap<string, AgentImpl> {
    return this.localAgents;
  }

  private async dropLocal(): Promise<void> {
    for (const stop of this.eventSubscriptions.values()) stop();
    this.eventSubscriptions.clear();
    this.localAgents.clear();
    const locals = await Promise.all([...this.localProxies.values()].map((p) => p.catch(() => null)));
    this.localProxies.clear();
    this.localReady.clear();
    for (const proxy of locals) await proxy?.dispose();
  }

  /**
   * Drops an employee's proxies, and with them its local agent and event subscription. `keepLocalAgent` only drops
   * the local proxy from the cache, leaving it and the agent running; `targetDeviceId` limits the remote side
   * to that device's proxy. A failing dispose reaches the caller and skips the rest.
   */
  async destroyAgentProxy(employeeId: string, options: { keepLocalAgent?: boolean; targetDeviceId?: string | null } = {}): Promise<void> {
    const local = this.localProxies.get(employeeId);
    this.localProxies.delete(employeeId);
    this.localReady.delete(employeeId);
    if (!options.keepLocalAgent) {
      await (await local?.catch(() => null))?.dispose();
      this.eventSubscriptions.get(employeeId)?.();
      this.eventSubscriptions.delete(employeeId);
      this.localAgents.delete(employeeId);
      await this.registry.disposeAgent(employeeId);
    }
    const keys = options.targetDeviceId
      ? [`${options.targetDeviceId}:${employeeId}`]
      : [...this.remoteProxies.keys()].filter((key) => key.endsWith(`:${employeeId}`));
    for (const key of keys) {
      const proxy = this.remoteProxies.get(key);
      this.remoteProxies.delete(key);
      await proxy?.dispose();
      if (proxy?.agentProxy instanceof RemoteAgentModeProxy) proxy.agentProxy.release();
    }
  }

  private get registry(): LocalAgentRegistry {
    return LocalAgentRegistry.getInstance(this.deviceId);
  }

  private get store(): MessageStoreService {
    return MessageStoreService.getInstance(this.deviceId);
  }

  /** The employee's proxy, made on first call. `deviceId` counts only when the employee names no current device. */
  async getOrCreateAgentProxy(employeeId: string, options: { deviceId?: string | null } = {}): Promise<CachedAgentProxy> {
    const employee = await this.registry.getEmployee(employeeId);
    if (employee === null) throw Object.assign(new Error(`Employee not found: ${employeeId}`), { name: 'StateError' });
    let target = employee.currentDeviceId || options.deviceId || '';
    if (!target) {
      await this.registry.employees.updateCurrentDeviceId(employeeId, this.deviceId);
      target = this.deviceId;
    }
    return target === this.deviceId ? this.localProxy(employeeId) : this.remoteProxy(target, employeeId);
  }

  /** The local proxy when there is one, else the first remote proxy made for the employee. */
  getAgentProxy(employeeId: string): CachedAgentProxy | null {
    const local = this.localReady.get(employeeId);
    if (local) return local;
    for (const [key, proxy] of this.remoteProxies) if (key.endsWith(`:${employeeId}`)) return proxy;
    return null;
  }

  private localProxy(employeeId: string): Promise<CachedAgentProxy> {
    let pending = this.localProxies.get(employeeId);
    if (pending === undefined) {
      pending = (async () => {
        const agent = await this.ensureLocalAgentForRpc(employeeId);
        const proxy = new CachedAgentProxy(this.deviceId, employeeId, this.store, () => undefined, new LocalAgentModeProxy(this.deviceId, employeeId, agent));
        this.localReady.set(employeeId, proxy);
        agent.attach();
        void proxy.initialize();
        return proxy;
      })();
      this.localProxies.set(employeeId, pending);
      pending.catch(() => this.localProxies.delete(employeeId));
    }
    return pending;
  }

  /** The messages held for the agents of these devices, now that they are back; held before a restart too. */
  deliverHeld(deviceIds: readonly string[]): void {
    for (const proxy of this.remoteProxies.values()) {
      if (deviceIds.includes(proxy.deviceId)) void proxy.deliverHeld();
    }
    void this.deliverHeldBeforeRestart(deviceIds).catch((error: unknown) => log.warn(`读取待发送的消息失败: ${describe(error)}`));
  }

  /** Conversations held for these devices that no proxy has been made for since this host started. */
  private async deliverHeldBeforeRestart(deviceIds: readonly string[]): Promise<void> {
    const held = new HeldMessageStore(await openSpaceAgentDatabase(this.deviceId));
    for (const { targetDeviceId, employeeId } of await held.conversationsFor(deviceIds)) {
      if (!this.remoteProxies.has(`${targetDeviceId}:${employeeId}`)) void this.remoteProxy(targetDeviceId, employeeId).deliverHeld();
    }
  }

  private remoteProxy(target: string, employeeId: string): CachedAgentProxy {
    const key = `${target}:${employeeId}`;
    const cached = this.remoteProxies.get(key);
    if (cached) {
      log.debug('remote proxy cache HIT');
      return cached;
    }
    log.debug('remote proxy cache MISS, creating...');
    const agentProxy = new RemoteAgentModeProxy(target, employeeId, this.onAgentEvent, this.link.invoke(target));
    const proxy = new CachedAgentProxy(target, employeeId, this.store, (id, summary) => this.summarySynced(id, summary, target), agentProxy, this.deviceId);
    proxy.isDeviceAway = () => !this.link.isConnected() || !this.link.isOnline(target);
    this.remoteProxies.set(key, proxy);
    void proxy.initialize().then(() => this.backgroundSync(key, proxy), (error: unknown) => log.debug(`initialize remote proxy failed: ${describe(error)}`));
    return proxy;
  }

  /** A summary pulled from the employee's device: the lists' unread count and latest message follow it. */
  private summarySynced(employeeId: string, map: JsonMap, deviceId: string): void {
    const summary = SessionSummary.fromMap(map);
    this.hub.adjustUnreadCountFromDb(summary.unreadCount, employeeId);
    if (summary.lastMsgId) this.hub.onLatestMessageUpdated(employeeId, this.notifications.summaryToAgentMessage(summary), summary.unreadCount, deviceId);
  }

  private async backgroundSync(key: string, proxy: CachedAgentProxy): Promise<void> {
    if (this.syncingRemoteKeys.has(key)) return;
    this.syncingRemoteKeys.add(key);
    try {
      await proxy.syncFromRemote();
    } catch (error) {
      log.debug(`后台同步远程代理失败: ${describe(error)}`);
    } finally {
      this.syncingRemoteKeys.delete(key);
    }
  }

  /** The local agent a remote caller reaches; its events are followed once. */
  async ensureLocalAgentForRpc(employeeId: string): Promise<AgentImpl> {
    if (!this.localAgents.has(employeeId)) {
      await this.ensureEmployeeRecord(employeeId);
      // An agent runs under the device its employee is bound to; without one there is nothing to bind it to.
      if (!(await this.registry.getEmployee(employeeId))?.currentDeviceId) {
        throw Object.assign(new Error(`员工 ${employeeId} 的 currentDeviceId 为空，无法创建 Agent`), { name: 'StateError' });
      }
    }
    const agent = await this.registry.getOrCreate(employeeId);
    this.localAgents.set(employeeId, agent);
    if (!this.eventSubscriptions.has(employeeId)) this.eventSubscriptions.set(employeeId, agent.onEvent.listen((event) => this.onLocalEvent(employeeId, event)));
    return agent;
  }

  /**
   * One look-up per employee at a time, so two first calls neither ask the devices twice nor create two records.
   * A deleted row is never replaced by the default one: its fresh update time would win every later merge and
   * bring the employee back on every device.
   */
  private ensureEmployeeRecord(employeeId: string): Promise<void> {
    let pending = this.pendingRecords.get(employeeId);
    if (pending === undefined) {
      pending = (async () => {
        if ((await this.registry.getEmployee(employeeId)) !== null) return;
        const stored = () => this.registry.employees.getEmployeeIncludingDeleted(employeeId);
        let known = await stored();
        if (await this.syncEmployeeFromDevice(employeeId)) known = await stored();
        if (known?.deleted === 1) throw new Error(`员工 ${employeeId} 已删除，无法创建 Agent`);
        if (known !== null) return;
        await this.registry.employees.createEmployee(AiEmployeeEntity.create({ uuid: employeeId, name: 'AI Assistant', deviceId: this.deviceId }));
      })().finally(() => this.pendingRecords.delete(employeeId));
      this.pendingRecords.set(employeeId, pending);
    }
    return pending;
  }

  /**
   * The employee from the first other online device that has it, merged here as any pulled record (so a peer
   * widens no rule or folder here); the local result, or null when no device gave it or the link is down.
   */
  async syncEmployeeFromDevice(employeeId: string): Promise<AiEmployeeEntity | null> {
    if (!this.link.isConnected()) return null;
    try {
      for (const device of this.link.onlineDeviceIds()) {
        if (device === this.deviceId) continue;
        try {
          const map = answeredResult(await this.link.invoke(device)('hostGetEmployee', { uuid: employeeId }))?.employee;
          // Someone else's record is no answer: it would be shown, and kept, as the employee asked for.
          if (!isJsonMap(map) || map.uuid !== employeeId) continue;
          const written = await acceptEmployees(new EmployeeStore(await openSpaceAgentDatabase(this.deviceId)), [map], this.deviceId);
          if (written.length > 0) this.onEmployeePulled.emit(employeeId);
          return await this.registry.employees.getEmployeeIncludingDeleted(employeeId) ?? AiEmployeeEntity.fromMap(map);
        } catch (error) {
          log.debug(`syncEmployeeFromDevice failed for device ${device}: ${describe(error)}`);
        }
      }
    } catch (error) {
      log.debug(`syncEmployeeFromDevice failed: ${describe(error)}`);
    }
    return null;
  }

  private get hub(): AgentNotificationHub {
    return AgentNotificationHub.getInstance(this.deviceId);
  }

  private onLocalEvent(employeeId: string, event: AgentEvent): void {
    void this.broadcastAgentEvent(employeeId, event);
    this.onAgentEvent.emit(new AgentEvent(event.type, event.data, employeeId, this.deviceId));
    const data = event.data;
    const requestId = typeof data.requestId === 'string' ? data.requestId : null;
    const notifications = this.notifications;
    switch (event.type) {
      case 'messageStatusChanged': this.onLocalMessageStatus(employeeId, event); break;
      case 'toolPermissionRequest': if (requestId !== null) notifications.onPermissionRequested(employeeId, this.deviceId, JSON.stringify(data)); break;
      case 'toolPermissionResponse': if (requestId !== null) notifications.onPermissionResponded(employeeId, this.deviceId, requestId); break;
      case 'confirmRequest': if (requestId !== null) notifications.onConfirmRequested(employeeId, this.deviceId, JSON.stringify(data)); break;
      case 'confirmResponse': if (requestId !== null) notifications.onConfirmResponded(employeeId, this.deviceId, requestId); break;
      default: break;
    }
  }

  /** A queued message is the list's newest at once; a finished one is read back so the lists and peers get the answer itself. */
  private onLocalMessageStatus(employeeId: string, event: AgentEvent): void {
    const { status, messageId, content } = event.data;
    const metadata = isJsonMap(event.data.metadata) ? event.data.metadata : null;
    if (status === 'queued' && typeof messageId === 'string' && messageId && typeof content === 'string' && content && metadata?.trigger !== 'scheduled_task') {
      const role = typeof event.data.role === 'string' ? event.data.role : 'user';
      const type = typeof event.data.type === 'string' ? event.data.type : 'text';
      this.noteLocalMessage(employeeId, new AgentMessage({ id: messageId, role, type, content, metadata: { ...event.data, deviceId: this.deviceId }, status }));
    } else if (status === 'completed') {
      const agent = this.localAgents.get(employeeId);
      void agent?.getSessionMessagesByUserCount(1).then(
        (messages) => { if (messages.length > 0) this.completeLocalMessage(employeeId, event, messages); },
        (error: unknown) => log.debug(`getSessionMessagesByUserCount failed: ${describe(error)}`),
      );
    }
  }

  private noteLocalMessage(employeeId: string, message: AgentMessage): void {
    this.hub.onLocalMessage(employeeId, message);
    this.notifications.updateLatestMessageCache(employeeId, this.deviceId, message);
  }

  /** The finished answer leaves a second time, carrying the message, then the summary follows. */
  private completeLocalMessage(employeeId: string, event: AgentEvent, newest: readonly AgentMessage[]): void {
    const last = [...newest].reverse().find((m) => m.role === 'assistant') ?? newest[newest.length - 1];
    const metadata = { ...(last.metadata ?? {}), deviceId: this.deviceId };
    const message = new AgentMessage({ id: last.id, role: last.role, type: last.type, content: last.content, createdAt: last.createdAt, metadata, status: 'completed' });
    this.noteLocalMessage(employeeId, message);
    if (!this.link.isConnected()) return;
    const data = { ...event.data, messageId: message.id, createdAt: localIsoString(message.createdAt), role: message.role, content: message.content, type: message.type, metadata };
    this.link.send(new LanMessage('agentMessageStatusChanged', {
      fromId: this.deviceId, topic: this.link.topic(), content: JSON.stringify({ employeeId, type: 'messageStatusChanged', data: withoutKeys(data) }),
    }));
    void this.broadcastSessionSummary(employeeId);
  }

  private readSummary(employeeId: string): Promise<JsonMap | null> {
    return this.notifications.readSummary(employeeId, this.deviceId);
  }

  async broadcastSessionSummary(employeeId: string): Promise<void> {
    if (!this.link.isConnected()) return;
    const summary = await this.readSummary(employeeId);
    this.link.send(new LanMessage('agentSessionSummaryChanged', {
      fromId: this.deviceId, topic: this.link.topic(), content: JSON.stringify({ employeeId, summary }),
    }));
  }

  /** A summary another device sent of one of its employees: kept under that device, without its pending requests. */
  private async acceptRemoteSummary(employeeId: string, fromId: string, content: JsonMap, data: JsonMap): Promise<void> {
    const map = isJsonMap(content.summary) ? content.summary : isJsonMap(data.summary) ? data.summary : null;
    // A read mark this device sent comes back as nothing new.
    if (map === null || content.readerDeviceId === this.deviceId) return;
    try {
      const read = SessionSummary.fromPeerMap(map);
      // A summary alone carries no event type, yet the open chat and the employee's proxy follow it as one.
      if (content.type === undefined) this.onAgentEvent.emit(new AgentEvent('sessionSummaryChanged', { summary: map }, employeeId, fromId));
      await openSpaceAgentDatabase(this.deviceId);
      this.store.upsertSummaryFromRemote({
        ...read, employeeId, deviceId: fromId, pendingPermission: null, pendingConfirm: null, pendingPermissionTime: null, pendingConfirmTime: null,
      });
      // Another device's copy tells the lists only that it was read: its latest message and questions are the employee's device's to tell.
      if (await this.runsOn(fromId, employeeId)) this.notifications.onRemoteSummary(employeeId, fromId, read);
      else if (read.unreadCount === 0) this.hub.adjustUnreadCountFromDb(0, employeeId);
      this.onRemoteSummary.emit({ employeeId, deviceId: fromId, unreadCount: read.unreadCount });
    } catch (error) {
      log.debug(`remote summary unreadable: ${describe(error)}`);
    }
  }

  /** Sends one event of a local agent to the other devices; nothing is kept while the link is down. */
  async broadcastAgentEvent(employeeId: string, event: AgentEvent): Promise<void> {
    const type = lanTypeOfEvent[event.type];
    if (!this.link.isConnected() || type === undefined) return;
    let data = withoutKeys(event.data);
    if (event.type === 'sessionSummaryChanged') {
      const summary = await this.readSummary(employeeId);
      if (summary !== null) data = { ...data, summary };
    }
    this.link.send(new LanMessage(type, {
      fromId: this.deviceId, topic: this.link.topic(), content: JSON.stringify({ employeeId, type: event.type, data }),
    }));
  }

  /** Messages another device reports this one has not received: counted, kept as the latest, then pulled. */
  async receiveUnreceivedBatch(message: LanMessage): Promise<void> {
    const content = lanContentObject(message);
    const sender = message.fromId ?? '';
    const employeeId = typeof content?.employeeId === 'string' ? content.employeeId : null;
    const maps = Array.isArray(content?.messages) ? content.messages.filter(isJsonMap) : [];
    if (employeeId === null || maps.length === 0 || sender === this.deviceId) return;
    if (!(await this.speaksForEmployee(sender, employeeId, message.type))) return;
    log.info(`收到来自设备 ${sender} 的广播消息通知（员工: ${employeeId}, ${maps.length} 条）`);
    const messages = maps.flatMap((m) => {
      try {
        return [AgentMessage.fromMap(m)];
      } catch {
        return [];
      }
    });
    if (messages.length === 0) return;
    for (const m of messages) if (m.role === 'assistant') this.hub.onRemoteMessage(employeeId, sender, m);
    const newest = messages.reduce((best, m) => (m.createdAt.getTime() >= best.createdAt.getTime() ? m : best));
    this.notifications.updateLatestMessageCache(employeeId, sender, newest);
    const proxy = this.getAgentProxy(employeeId);
    if (proxy === null) {
      log.debug(`未找到代理，跳过增量同步: employeeId=${employeeId}`);
      return;
    }
    try {
      await proxy.syncWithRemote();
      log.debug(`增量同步完成: employeeId=${employeeId}`);
    } catch (error) {
      log.debug(`增量同步失败: employeeId=${employeeId}, ${describe(error)}`);
    }
  }

  /**
   * Whether a paired device may speak for an employee: only the device its agent runs on, as the employee
   * record here says (a move rebinds it), so no peer clears or fills the copy of another device's agent.
   * An employee not known here yet has nothing here to guard; its own device reports it before the record arrives.
   */
  private async speaksForEmployee(sender: string, employeeId: string, type: LanMessageType | null): Promise<boolean> {
    if (await this.runsOn(sender, employeeId)) return true;
    log.warn(`丢弃设备 ${sender} 发来的 ${type ?? ''}：员工 ${employeeId} 不在该设备上运行`);
    return false;
  }

  /** Whether the employee record here binds the employee to that device, or names no such employee yet. */
  private async runsOn(deviceId: string, employeeId: string): Promise<boolean> {
    try {
      await openSpaceAgentDatabase(this.deviceId);
      const employee = await this.registry.employees.getEmployeeIncludingDeleted(employeeId);
      return employee === null || (employee.currentDeviceId || employee.deviceId) === deviceId;
    } catch (error) {
      log.debug(`员工所在设备读取失败: employeeId=${employeeId}, ${describe(error)}`);
      return false;
    }
  }

  /**
   * An agent event another device sent: its device is the sender the host stamped, never what the content claims.
   * Events are taken one after another, in the order they came, while each waits for its employee's device.
   */
  receiveAgentEvent(message: LanMessage): Promise<void> {
    const handled = this.inboundEvents.then(() => this.handleAgentEvent(message));
    this.inboundEvents = handled.catch((error: unknown) => log.debug(`handleAgentEvent failed: ${describe(error)}`));
    return this.inboundEvents;
  }

  private async handleAgentEvent(message: LanMessage): Promise<void> {
    const content = lanContentObject(message);
    if (content === null || !message.fromId || message.fromId === this.deviceId) return;
    const data = isJsonMap(content.data) ? content.data : {};
    const employeeId = typeof content.employeeId === 'string' ? content.employeeId : null;
    // A reader's summary of its own copy is kept under the reader, so any paired device may send one.
    const isSummary = message.type !== null && summaryLanTypes.has(message.type);
    if (isSummary && employeeId !== null) void this.acceptRemoteSummary(employeeId, message.fromId, content, data);
    // A summary alone carries no event type; a relayed summary event does, under the kind this system sends.
    if (content.type === undefined || message.type === 'agentMessageReadStatus') return;
    if (employeeId !== null && !(await this.speaksForEmployee(message.fromId, employeeId, message.type))) return;
    const event = new AgentEvent(agentEventTypeFromString(content.type), data, employeeId, message.fromId);
    this.onAgentEvent.emit(event);
    this.notifications.onRemoteAgentEvent(event);
    if (employeeId !== null && isWorkListChange(event.type)) void storeRemoteWorkListChange(event.type, employeeId, message.fromId, data, this.deviceId);
    if (employeeId !== null && event.type === 'configChanged') void storeRemoteConfigChange(employeeId, message.fromId, data, this.deviceId);
    const proxy = employeeId === null ? null : this.remoteProxies.get(`${message.fromId}:${employeeId}`);
    // A proxy empties its own mirror; without one, the copy kept here would outlive the cleared session.
    if (!proxy && employeeId !== null && event.type === 'sessionCleared') void this.clearMirroredSession(employeeId, message.fromId);
    if (!proxy) return;
    if (event.type === 'toolCallStart' && typeof data.toolCallId === 'string') proxy.addRemoteCallingToolId(data.toolCallId);
    else if (event.type === 'toolCallResult' && typeof data.toolCallId === 'string') proxy.removeRemoteCallingToolId(data.toolCallId);
    else if (event.type === 'agentStatusChanged') {
      if (data.status === 'idle') proxy.updateRemoteStateCache({ clearProcessing: true, clearQueued: true });
      else proxy.updateRemoteStateCache({
        currentProcessingMessageId: typeof data.currentProcessingMessageId === 'string' ? data.currentProcessingMessageId : null,
        queuedMessageIds: Array.isArray(data.queuedMessageIds) ? data.queuedMessageIds.filter((q): q is string => typeof q === 'string') : null,
      });
    } else if (event.type === 'sessionCleared') {
      void proxy.syncWithRemote().then(
        () => log.info(`会话清空后增量同步完成(已有proxy): employeeId=${employeeId}`),
        (error: unknown) => log.error(`会话清空后增量同步失败: employeeId=${employeeId}`, error));
    }
  }

  /**
   * The copies of an employee another device cleared go here too; they are kept under that device, as its proxy
   * keeps them, so this device's own rows stay. The watermark keeps later syncs from bringing them back.
   */
  private async clearMirroredSession(employeeId: string, fromDeviceId: string): Promise<void> {
    try {
      const seq = await this.store.getMaxSeq(fromDeviceId, employeeId);
      await this.store.deleteMessages(fromDeviceId, employeeId);
      if (seq > 0) this.store.resetLastSeq(fromDeviceId, employeeId, seq);
      log.info(`会话清空后本地消息已清除，水位线已重置为 ${seq}: employeeId=${employeeId}`);
    } catch (error) {
      log.error(`会话清空后增量同步失败: employeeId=${employeeId}`, error);
    }
  }
}
