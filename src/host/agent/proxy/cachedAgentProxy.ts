// What the screens hold for one AI employee: its agent proxy, local or remote, with the employee's
// messages read from this device's store and pushed after every change, an outgoing message shown at
// once as pending, the pending permission and confirm requests, and placeholders of running tools.
import { AgentMessage } from '../../../common/agent/agentMessage';
import type { AgentStateSnapshot } from '../../../common/agent/agentRecords';
import { Logger, describe } from '../../../common/agent/logger';
import { messageStatusFromString } from '../../../common/agent/messageStatus';
import type { AgentConfirmRequest, AgentPermissionRequest } from '../../../common/agent/permissionRequests';
import type { ProviderConfig } from '../../../common/agent/providerConfig';
import type { PermissionApprovalScope, PermissionDecision } from '../../../common/agent/toolPermissionManager';
import { AsyncLock } from '../../../common/util/asyncLock';
import { EventStream, type Unsubscribe } from '../../../common/util/eventStream';
import { uuidV4 } from '../../../common/util/uuid';
import type { MessageInput } from '../adapter/llmChatAdapter';
import { DatabaseManager } from '../persistence/db/databaseManager';
import { HeldMessageStore } from '../persistence/message/heldMessageStore';
import type { MessageStoreService } from '../persistence/message/messageStoreService';
import type { AgentProxy, JsonMap } from './agentProxy';
import { CachedProxyEvents, errorMessageIdOf } from './cachedProxyEvents';
import { CachedProxyMessageSync } from './cachedProxyMessageSync';
import { agentMessageOfStored, chatMessageOf } from './messageForms';

/**
 * Wraps one agent proxy and serves message reads from the database rather than from the agent.
 * Agent events and state snapshots come in through the two subscriptions made by `initialize` and
 * go to the events helper, while the sync helper handles passes with the remote; both hold this
 * instance. Message changes made here are written to the store and followed by
 * `notifyMessagesChanged`, which rereads the store and emits a whole list. An outgoing message is
 * stored first, then handed over at once or held until `deliverHeld` runs. Calls that need no
 * cached data pass straight to the agent proxy.
 */
const log = Logger.named('CachedAgentProxy');
const notifyDelayMs = 16;

export type SessionSummarySynced = (employeeId: string, summary: JsonMap) => void;

export class CachedAgentProxy {
  readonly onMessagesChanged = new EventStream<readonly AgentMessage[]>();
  readonly syncLock = new AsyncLock();
  /**
   * Keyed by request id. A Map iterates in insertion order, so the first entry is the request that
   * has waited longest.
   */
  readonly pendingPermissions = new Map<string, AgentPermissionRequest>();
  readonly pendingConfirms = new Map<string, AgentConfirmRequest>();
  /**
   * Keyed by tool call id. `getMessages` merges these into its result without writing them to the
   * store, so they last no longer than this instance.
   */
  readonly localToolCalls = new Map<string, AgentMessage>();
  currentProcessingMessageId: string | null = null;
  queuedMessageIds: readonly string[] = [];
  /** Replaced, never changed in place, so a reader keeps a consistent list. */
  remoteCallingToolIds: readonly string[] = [];
  sessionClearGuard = false;
  readonly sync: CachedProxyMessageSync;
  private readonly events: CachedProxyEvents;
  private subscriptions: Unsubscribe[] = [];
  private starting: Promise<void> | null = null;
  private started = false;
  private notifyTimer: NodeJS.Timeout | null = null;
  private _disposed = false;

  /**
   * `deviceId` is the device the agent runs on, `localDeviceId` this one (whose database holds the messages);
   * the two are equal for a local agent.
   */
  constructor(
    readonly deviceId: string, readonly employeeId: string, readonly store: MessageStoreService,
    private readonly summarySynced: SessionSummarySynced, readonly agentProxy: AgentProxy, readonly localDeviceId: string = deviceId,
  ) {
    // Field initialisers and parameter properties are already set here, so both helpers can read
    // the proxy, the store and the maps. `events` is still unset while the sync helper is being
    // constructed.
    this.sync = new CachedProxyMessageSync(this);
    this.events = new CachedProxyEvents(this);
  }

  get disposed(): boolean {
    return this._disposed;
  }

  get isLocal(): boolean {
    return this.agentProxy.isLocalMode;
  }

  /** Subscribes once; concurrent callers share the start, and a failed start reaches every one of them. */
  initialize(): Promise<void> {
    // A finished start returns early, because a second pair of subscriptions would handle each
    // event twice.
    if (this._disposed || this.started) return Promise.resolve();
    // Running the body inside `then` turns a synchronous throw from `listen` into a rejection for
    // those waiting. `finally` clears `starting`, so a later call can try again after a failure,
    // while `started` stops repeats after a success.
    this.starting ??= Promise.resolve().then(() => {
      this.subscriptions = [
        this.agentProxy.onEvent.listen((e) => this.events.handle(e)),
        this.agentProxy.onStateChanged.listen((s) => this.events.handleState(s)),
      ];
      this.started = true;
      // Pushes a first list, so listeners need not wait for a change to see what is already
      // stored.
      this.notifyMessagesChanged();
    }).finally(() => { this.starting = null; });
    return this.starting;
  }

  /**
   * This is the agent proxy's own stream. Listeners added through it are separate from the
   * subscriptions held here, and `dispose` does not remove them.
   */
  get onStateChanged(): EventStream<AgentStateSnapshot> {
    return this.agentProxy.onStateChanged;
  }

  get onEvent() {
    return this.agentProxy.onEvent;
  }

  onSessionSummarySynced(employeeId: string, summary: JsonMap): void {
    this.summarySynced(employeeId, summary);
  }

  setProcessing(current: string | null, queued: readonly string[]): void {
    // Order counts as well as content: a queue going from [a, b] to [b, a] is a change, while the
    // same ids in the same order cause no notification.
    const same = current === this.currentProcessingMessageId && queued.length === this.queuedMessageIds.length && queued.every((q, i) => q === this.queuedMessageIds[i]);
    if (same) return;
    this.currentProcessingMessageId = current;
    // Copied, so a caller that later alters its own array cannot change the queue unnoticed by the
    // comparison above.
    this.queuedMessageIds = [...queued];
    this.notifyMessagesChanged();
  }

  /** Several changes within 16 ms give one list. */
  notifyMessagesChanged(): void {
    if (this._disposed) return;
    // Each call restarts the delay. Changes at 0, 10 and 20 ms give one list at about 36 ms, and a
    // stream with gaps shorter than the delay holds the list back until it pauses.
    if (this.notifyTimer !== null) clearTimeout(this.notifyTimer);
    this.notifyTimer = setTimeout(() => {
      this.notifyTimer = null;
      if (this._disposed) return;
      // The store is read when the timer fires, so the list covers what was written during the
      // delay. The array is frozen because listeners share it; the freeze is shallow and leaves
      // the message objects themselves changeable. A failed read is logged and emits nothing.
      void this.getMessages().then((list) => this.onMessagesChanged.emit(Object.freeze(list)), (error: unknown) => log.error('读取消息失败', error));
    }, notifyDelayMs);
  }

  /** The employee's stored messages with the placeholders of running local tools, oldest first. */
  async getMessages(): Promise<AgentMessage[]> {
    const list = (await this.store.getMessagesWithDeviceId(this.deviceId, this.employeeId)).map(agentMessageOfStored);
    if (this.localToolCalls.size > 0) {
      // A placeholder gives way once the agent's own messages carry its call.
      const known = new Set(list.flatMap((m) => [m.id, ...(m.toolCalls ?? []).map((c) => c.id), ...(m.toolCallId ? [m.toolCallId] : [])]));
      // A placeholder for call c1 is left out once a stored message lists c1 among its tool calls,
      // has c1 as its `toolCallId`, or has the placeholder's own id. It is only left out of this
      // result; the map entry stays.
      for (const [callId, placeholder] of this.localToolCalls) if (!known.has(placeholder.id) && !known.has(callId)) list.push(placeholder);
    }
    // The sort is stable, so messages with equal times keep the store's order, and a placeholder
    // follows stored messages of the same time.
    return list.sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
  }

  getSessionMessages(): Promise<AgentMessage[]> {
    return this.getMessages();
  }

  async getMessagesForceRefresh(): Promise<AgentMessage[]> {
    // A local agent answers from its live session, so this result bypasses the store and carries
    // no placeholders. For a remote one the pass must finish before the store is read, or the list
    // would be the old one.
    if (this.isLocal) return this.agentProxy.getSessionMessages();
    await this.sync.syncWithRemote();
    return this.getMessages();
  }

  /**
   * A store error rejects to the caller before any notification, unlike in `addMessageToCache`,
   * which logs the error and still notifies.
   */
  async updateMessageStatus(messageId: string, status: string, error: string | null = null): Promise<void> {
    // the copy of a remote agent's message keeps that device's seq
    await this.store.updateMessageStatus(this.deviceId, messageId, messageStatusFromString(status), { processingError: error, keepSeq: !this.isLocal });
    this.notifyMessagesChanged();
  }

  /**
   * A conversion or store failure is logged and not thrown, so `sendMessage` goes on to hand over
   * a message whose pending copy could not be saved.
   */
  async addMessageToCache(message: AgentMessage, updateWatermark: boolean): Promise<void> {
    try {
      await this.store.addMessage(this.deviceId, chatMessageOf(message, this.employeeId, this.deviceId), updateWatermark);
    } catch (error) {
      log.error('保存消息到数据库失败', error);
    }
    this.notifyMessagesChanged();
  }

  /** Stores the message as pending at once, then hands it over; the id made here stays its id everywhere. */
  async sendMessage(input: MessageInput): Promise<string> {
    // `||` rather than `??`, so an empty id is replaced by a new one too.
    const id = input.messageId || uuidV4();
    const now = new Date();
    // Awaited, so the write is over before the hand-over, whose later status update looks the
    // message up by this id. `localOnly` and `updateTime` follow the spread and so override the
    // caller's values of the same name.
    await this.addMessageToCache(new AgentMessage({
      id, role: input.role ?? 'user', type: input.type ?? 'text', content: input.content, createdAt: input.createdAt ?? now,
      toolCallId: input.toolCallId, toolName: input.toolName, toolArguments: input.toolArguments, toolResult: input.toolResult,
      metadata: { ...(input.metadata ?? {}), localOnly: true, updateTime: now.toISOString() }, status: 'pending',
    }), false);
    // A held message counts as accepted: the caller gets its id just as after a real hand-over,
    // and the message stays pending.
    if (await this._holdWhileAway(id, input)) return id;
    try {
      await this._handOver(id, input);
      return id;
    } catch (error) {
      // The device may have gone away during the attempt. Checking again turns that failure into a
      // held message instead of a failed one.
      if (await this._holdWhileAway(id, input)) return id;
      // For a local agent the error is only passed on, and the stored status is not touched here.
      if (!this.isLocal) {
        void this.updateMessageStatus(id, 'failed');
        log.error(`消息发送失败: ID=${id}`, error);
      }
      throw error;
    }
  }

  /** Whether the other device that runs the agent is away now; set by the device layer for a remote agent. */
  isDeviceAway: (() => boolean) | null = null;
  /**
   * Messages sent while the agent's device was away, oldest first, in this device's database: they stay pending until
   * it is back, across restarts of this host.
   */
  private get _held(): HeldMessageStore {
    return new HeldMessageStore(DatabaseManager.getInstance(this.localDeviceId));
  }

  private async _holdWhileAway(id: string, input: MessageInput): Promise<boolean> {
    // With no callback installed the device counts as present, and the normal hand-over goes
    // ahead.
    if (this.isLocal || !this.isDeviceAway?.()) return false;
    // Awaited before answering true, so the sender gets its id only after the message is held.
    await this._held.hold(this.deviceId, this.employeeId, id, input);
    log.info(`设备不在线，消息待其上线后发送: ID=${id}`);
    return true;
  }

  private async _handOver(id: string, input: MessageInput): Promise<void> {
    // The id comes after the spread, so it replaces an empty or absent `messageId` in the input,
    // also for a held message delivered later.
    const returned = await this.agentProxy.sendMessage({ ...input, messageId: id });
    // A differing id is only logged; the message goes on under the id made here.
    if (returned !== id) log.warn(`严重错误：AgentProxy返回了不同的ID！期望: ${id}, 实际: ${returned}`);
    if (!this.isLocal) await this._markHandedOver(id);
  }

  /** A pass may have brought the remote's copy of the message before the hand-over was answered: its seq and status stand. */
  private async _markHandedOver(id: string): Promise<void> {
    try {
      // `onlyFrom` limits the change to a message that is still pending, so a status already
      // brought by a pass is not set back to none.
      await this.store.updateMessageStatus(this.deviceId, id, 'none', { processingError: null, onlyFrom: 'pending', keepSeq: true });
      this.notifyMessagesChanged();
    } catch (error) {
      // Not rethrown, because the agent already has the message: an error leaving here would make
      // `sendMessage` or `_deliverHeld` mark a delivered message as failed.
      log.error(`更新消息状态失败: ID=${id}`, error);
    }
  }

  /** Hands over, in order, what was held while the agent's device was away; a failure marks that message failed. */
  deliverHeld(): Promise<void> {
    // Callers during a running pass join it. Two passes side by side would read the same held
    // messages and hand them over twice.
    this._delivering ??= this._deliverHeld().finally(() => {
      this._delivering = null;
    });
    return this._delivering;
  }

  private _delivering: Promise<void> | null = null;

  private async _deliverHeld(): Promise<void> {
    const held = this._held;
    for (const { id, input } of await held.held(this.deviceId, this.employeeId)) {
      // Checked before each message, so when the device leaves midway, the current message and
      // those after it stay held in their order.
      if (this.isDeviceAway?.()) return;
      try {
        await this._handOver(id, input);
      } catch (error) {
        // With a, b and c held, if b fails and the device is away, b and c stay held for the next
        // pass. If b fails while the device is present, b is marked failed and released, and c is
        // still tried.
        if (this.isDeviceAway?.()) return;
        void this.updateMessageStatus(id, 'failed');
        log.error(`消息发送失败: ID=${id}`, error);
      }
      // Released only after the attempt, so a host that stops midway still has the message; the
      // next pass hands it over under the same id.
      await held.release(id);
    }
  }

  async revokeMessage(messageId: string): Promise<void> {
    // The answers are found first: the agent's revoke takes the message out of its session.
    const answers = this.isLocal ? await this.answersAfter(messageId) : [];
    // A rejection here ends the method before anything is deleted from the store.
    await this.agentProxy.revokeMessage(messageId);
    if (!this.isLocal) this.notifyMessagesChanged();
    // From here on the agent has already revoked the message, so store errors are logged rather
    // than reported as a failed revoke.
    try {
      await this.store.hardDeleteMessage(messageId);
      log.info(`已从数据库删除消息: ${messageId}`);
      // A failed message's error card stands only for it.
      await this.store.hardDeleteMessage(errorMessageIdOf(messageId));
      for (const id of answers) {
        // Each answer has its own try, so one failed deletion does not keep the rest. An answer
        // leaves the agent's memory only after its stored copy is gone.
        try {
          await this.store.hardDeleteMessage(id);
          log.info(`已从数据库删除助手消息: ${id}`);
          await this.agentProxy.removeMessageFromMemory(id);
        } catch (error) {
          const text = describe(error);
          log.error(text ? `删除助手消息失败: ${text}` : '删除助手消息失败');
        }
      }
      if (this.isLocal) await this.agentProxy.removeMessageFromMemory(messageId);
    } catch (error) {
      log.error('从数据库删除消息失败', error);
    }
    this.notifyMessagesChanged();
  }

  /** The ids of the assistant answers that directly follow a message of the local session. */
  private async answersAfter(messageId: string): Promise<string[]> {
    const session = await this.agentProxy.getSessionMessages();
    const at = session.findIndex((m) => m.id === messageId);
    const answers: string[] = [];
    // The run stops at the first message of another role: for user u1, assistant a1, assistant a2,
    // user u2, assistant a3, revoking u1 gives [a1, a2]. An unknown id makes `at` -1, and the `at
    // >= 0` test then gives an empty list instead of starting at index 0.
    for (let i = at + 1; at >= 0 && i < session.length && session[i].role === 'assistant'; i++) answers.push(session[i].id);
    return answers;
  }

  /** A remote session cleared here keeps the watermark at the last stored seq, so no pass pulls the old messages again. */
  async clearCurrentSession(): Promise<void> {
    // The agent clears first; if it rejects, the cached requests and stored messages stay as they
    // were.
    await this.agentProxy.clearCurrentSession();
    if (this.isLocal) return;
    this.pendingPermissions.clear();
    this.pendingConfirms.clear();
    // Must be read before the deletion, which removes the messages this number comes from. With a
    // highest stored seq of 42, the watermark is set to 42 after the messages are gone.
    const max = await this.store.getMaxSeq(this.deviceId, this.employeeId);
    await this.store.deleteMessages(this.deviceId, this.employeeId);
    if (max > 0) this.store.resetLastSeq(this.deviceId, this.employeeId, max);
    log.info(`会话已清空，水位线已重置为 ${max}`);
    this.notifyMessagesChanged();
  }

  getPendingPermissionRequest(): AgentPermissionRequest | null {
    // For a remote agent the oldest cached request wins, and the proxy is asked only when none is
    // cached. A local agent's proxy is asked directly.
    if (!this.isLocal) {
      const first = this.pendingPermissions.values().next();
      if (!first.done) return first.value;
    }
    return this.agentProxy.getPendingPermissionRequest();
  }

  getPendingConfirmRequest(): AgentConfirmRequest | null {
    if (!this.isLocal) {
      const first = this.pendingConfirms.values().next();
      if (!first.done) return first.value;
    }
    return this.agentProxy.getPendingConfirmRequest();
  }

  async respondToPermission(requestId: string, decision: PermissionDecision, scope: PermissionApprovalScope, customPattern: string | null = null): Promise<void> {
    await this.agentProxy.respondToPermission(requestId, decision, scope, customPattern);
    // Removed only after the agent has taken the answer, so a failed response leaves the request
    // pending and it can be answered again. Deleting an id that was not cached does nothing.
    this.pendingPermissions.delete(requestId);
    log.info(`已响应权限请求并清除缓存: ${requestId}`);
  }

  async respondToConfirm(requestId: string, selectedOption: string): Promise<void> {
    await this.agentProxy.respondToConfirm(requestId, selectedOption);
    this.pendingConfirms.delete(requestId);
    log.info(`已响应确认请求并清除缓存: ${requestId}`);
  }

  /**
   * A given value wins over its clear flag, and a field with neither keeps its old value. An empty
   * array is truthy, so passing [] empties the queue without `clearQueued`, whereas a null id
   * needs `clearProcessing`. Unlike `setProcessing`, this sends no notification.
   */
  updateRemoteStateCache(change: { currentProcessingMessageId?: string | null; queuedMessageIds?: readonly string[] | null; clearProcessing?: boolean; clearQueued?: boolean }): void {
    if (change.currentProcessingMessageId) this.currentProcessingMessageId = change.currentProcessingMessageId;
    else if (change.clearProcessing) this.currentProcessingMessageId = null;
    if (change.queuedMessageIds) this.queuedMessageIds = change.queuedMessageIds;
    else if (change.clearQueued) this.queuedMessageIds = [];
  }

  addRemoteCallingToolId(id: string): void {
    // An id already present leaves the same array in place, so ids stay unique and one removal is
    // enough.
    if (!this.remoteCallingToolIds.includes(id)) this.remoteCallingToolIds = [...this.remoteCallingToolIds, id];
  }

  removeRemoteCallingToolId(id: string): void {
    this.remoteCallingToolIds = this.remoteCallingToolIds.filter((t) => t !== id);
  }

  syncFromRemote(): Promise<void> { return this.sync.syncFromRemote(); }
  syncWithRemote(): Promise<void> { return this.sync.syncWithRemote(); }

  dispose(): Promise<void> {
    // Set first, so a notification requested during the steps below is ignored instead of starting
    // a new timer.
    this._disposed = true;
    this.sync.cancel();
    this.events.cancel();
    if (this.notifyTimer !== null) clearTimeout(this.notifyTimer);
    this.notifyTimer = null;
    // `splice(0)` empties the field as it hands over the callbacks, so a second dispose does not
    // stop the same subscriptions again.
    for (const stop of this.subscriptions.splice(0)) stop();
    this.pendingPermissions.clear();
    this.pendingConfirms.clear();
    this.localToolCalls.clear();
    this.remoteCallingToolIds = [];
    this.queuedMessageIds = [];
    this.currentProcessingMessageId = null;
    if (!this.isLocal) this.onMessagesChanged.clear();
    return Promise.resolve();
  }

  // Forwarded unchanged to the agent proxy.
  get isSending(): boolean { return this.agentProxy.isSending; }
  /**
   * This is the agent's own snapshot; the processing and queued ids cached on this instance are
   * not merged into it.
   */
  getStateSnapshot(): AgentStateSnapshot { return this.agentProxy.getStateSnapshot(); }
  getStateSnapshotAsync() { return this.agentProxy.getStateSnapshotAsync(); }
  /**
   * Does not consult `remoteCallingToolIds`, which readers take from the field itself.
   */
  getCallingToolIds() { return this.agentProxy.getCallingToolIds(); }
  getCallingToolIdsAsync() { return this.agentProxy.getCallingToolIdsAsync(); }
  getSessionTokenUsageAsync() { return this.agentProxy.getSessionTokenUsageAsync(); }
  interrupt() { return this.agentProxy.interrupt(); }
  /**
   * Goes past the cached requests, so for a remote agent its answer can differ from that of
   * `getPendingPermissionRequest`.
   */
  getPendingPermissionRequestAsync() { return this.agentProxy.getPendingPermissionRequestAsync(); }
  getPendingConfirmRequestAsync() { return this.agentProxy.getPendingConfirmRequestAsync(); }
  getProviderConfig() { return this.agentProxy.getProviderConfig(); }
  getProviderConfigAsync() { return this.agentProxy.getProviderConfigAsync(); }
  providerHasApiKey() { return this.agentProxy.providerHasApiKey(); }
  setProvider(config: ProviderConfig) { return this.agentProxy.setProvider(config); }
  getCurrentProjectUuid() { return this.agentProxy.getCurrentProjectUuid(); }
  getCurrentProjectUuidAsync() { return this.agentProxy.getCurrentProjectUuidAsync(); }
  setProject(project: JsonMap | null) { return this.agentProxy.setProject(project); }
  setContext(context: JsonMap) { return this.agentProxy.setContext(context); }
  getSkillsConfigAsync() { return this.agentProxy.getSkillsConfigAsync(); }
  setSkills(skills: readonly JsonMap[]) { return this.agentProxy.setSkills(skills); }
  getMcpConfigsAsync() { return this.agentProxy.getMcpConfigsAsync(); }
  setMcpConfigs(configs: readonly JsonMap[]) { return this.agentProxy.setMcpConfigs(configs); }
  getFileOperations() { return this.agentProxy.getFileOperations(); }
  clearFileOperations() { return this.agentProxy.clearFileOperations(); }
  listDirectory(path: string) { return this.agentProxy.listDirectory(path); }
  createDirectory(path: string) { return this.agentProxy.createDirectory(path); }
  checkPathExists(path: string) { return this.agentProxy.checkPathExists(path); }
  getCurrentTopics() { return this.agentProxy.getCurrentTopics(); }
  getPendingTopics() { return this.agentProxy.getPendingTopics(); }
  /**
   * An omitted limit is passed on as undefined, which leaves the choice of a default to the agent
   * proxy.
   */
  getCompletedTopics(limit?: number) { return this.agentProxy.getCompletedTopics(limit); }
  getTaskItemsByTopic(topicId: string) { return this.agentProxy.getTaskItemsByTopic(topicId); }
  addTaskItem(topicId: string, title: string, content: string) { return this.agentProxy.addTaskItem(topicId, title, content); }
  updateTopicContent(topicId: string, title: string, description: string) { return this.agentProxy.updateTopicContent(topicId, title, description); }
  updateTopicStatus(topicId: string, status: string) { return this.agentProxy.updateTopicStatus(topicId, status); }
  updateTaskItemStatus(taskId: string, status: string) { return this.agentProxy.updateTaskItemStatus(taskId, status); }
  deleteTopic(topicId: string) { return this.agentProxy.deleteTopic(topicId); }
  deleteTaskItem(taskId: string) { return this.agentProxy.deleteTaskItem(taskId); }
  clearCompletedTopics() { return this.agentProxy.clearCompletedTopics(); }
  getActiveSpecs() { return this.agentProxy.getActiveSpecs(); }
  getCompletedSpecs(limit?: number) { return this.agentProxy.getCompletedSpecs(limit); }
  getSpecById(specId: string) { return this.agentProxy.getSpecById(specId); }
  getTopicById(topicId: string) { return this.agentProxy.getTopicById(topicId); }
  updateSpecStatus(specId: string, status: string) { return this.agentProxy.updateSpecStatus(specId, status); }
  updateSpecContent(specId: string, content: string, title?: string) { return this.agentProxy.updateSpecContent(specId, content, title); }
  deleteSpec(specId: string) { return this.agentProxy.deleteSpec(specId); }
}
