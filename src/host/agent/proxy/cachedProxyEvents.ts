// The event side of a cached agent proxy: message statuses and read marks into the store, pending
// permission and confirm requests, placeholders of running tool calls, an error message for a failed
// message, the remote configuration cache, and the sync passes an agent's progress calls for.
import { AgentMessage } from '../../../common/agent/agentMessage';
import type { AgentEvent, AgentStateSnapshot } from '../../../common/agent/agentRecords';
import { ToolCall } from '../../../common/agent/chatMessage';
import { isMap } from '../../../common/agent/jsonFields';
import { Logger, describe } from '../../../common/agent/logger';
import { AgentConfirmRequest, AgentPermissionRequest } from '../../../common/agent/permissionRequests';
import type { AgentProxy, JsonMap } from './agentProxy';
import { placeholderPrefix, type CachedProxyMessageSync } from './cachedProxyMessageSync';
import { agentMessageOfStored, chatMessageOf } from './messageForms';
import type { MessageStoreService } from '../persistence/message/messageStoreService';

/**
 * Events enter through handle and state snapshots through handleState, and both work on the proxy
 * object given to the constructor; the class itself holds only the timer and counter of the
 * session-clear guard. Handlers change the maps, ids or store and then call notifyMessagesChanged,
 * while whatever needs remote messages is left to the sync object, debounced or as an immediate
 * pass. Store work is started without being awaited, so handle returns before it ends. A cleared
 * remote session raises sessionClearGuard, which holds back debounced syncs until the timer lowers
 * it and runs one pass.
 */
const log = Logger.named('CachedAgentProxy');
const sessionClearGuardMs = 500;
/**
 * Counts the error text alone; the prefix and the dots come on top. An error of 500 characters is
 * kept whole, while one of 501 is cut to 500 and gets "..." appended.
 */
const errorTextLimit = 500;
/**
 * Event data arrives as an untyped map, so handlers narrow each field with this before use. An
 * empty string passes.
 */
const isText = (v: unknown): v is string => typeof v === 'string';

/** The id of the error card a failed message gets, so the card goes when the message does. */
export const errorMessageIdOf = (messageId: string): string => `error_${messageId}`;

/** The proxy state the handlers read and write. */
export interface EventedProxy {
  readonly employeeId: string;
  readonly deviceId: string;
  readonly agentProxy: AgentProxy;
  readonly store: MessageStoreService;
  readonly sync: CachedProxyMessageSync;
  /**
   * Keyed by requestId, so a request that arrives both as an event and from a query is held once.
   */
  readonly pendingPermissions: Map<string, AgentPermissionRequest>;
  readonly pendingConfirms: Map<string, AgentConfirmRequest>;
  /**
   * Placeholders of a local agent's calls, keyed by the bare tool call id. Those of a remote agent
   * go to the store instead, under the prefixed id.
   */
  readonly localToolCalls: Map<string, AgentMessage>;
  readonly disposed: boolean;
  /**
   * True from a session clear until the guard timer fires; state snapshots then update the ids but
   * start no sync or query.
   */
  sessionClearGuard: boolean;
  currentProcessingMessageId: string | null;
  queuedMessageIds: readonly string[];
  remoteCallingToolIds: readonly string[];
  notifyMessagesChanged(): void;
  updateMessageStatus(messageId: string, status: string, error?: string | null): Promise<void>;
  addMessageToCache(message: AgentMessage, updateWatermark: boolean): Promise<void>;
}

export class CachedProxyEvents {
  private guardTimer: NodeJS.Timeout | null = null;
  /**
   * Numbers the clears for the log line only; it is cancel that keeps an older timer from firing.
   */
  private guardGeneration = 0;

  constructor(private readonly p: EventedProxy) {}

  /**
   * Stops the timer and leaves sessionClearGuard as it is, since the timer's callback is what
   * lowers the flag.
   */
  cancel(): void {
    if (this.guardTimer !== null) clearTimeout(this.guardTimer);
    this.guardTimer = null;
  }

  handleState(snapshot: AgentStateSnapshot): void {
    // The ids are taken over before the guard is looked at, so they stay current even while syncs
    // are held back.
    this.p.currentProcessingMessageId = snapshot.currentProcessingMessageId;
    this.p.queuedMessageIds = snapshot.queuedMessageIds;
    if (this.p.sessionClearGuard) {
      log.debug('会话清空保护期内，跳过状态变更同步');
      return;
    }
    if (snapshot.status === 'idle') this.p.sync.debounced(200);
    else if (snapshot.status === 'waitingPermission') {
      // The status does not say which kind of request the agent waits for, so both are asked; the
      // kind with nothing pending answers null and changes nothing.
      void this.queryPending('permission');
      void this.queryPending('confirm');
    }
  }

  handle(event: AgentEvent): void {
    // An event without an employee id is accepted; one that names another employee is dropped. The
    // catch below sees synchronous throws only, as a promise started with void settles outside it.
    if (event.employeeId !== null && event.employeeId !== this.p.employeeId) return;
    const d = event.data;
    try {
      switch (event.type) {
        case 'agentStatusChanged': return this.statusChanged(d);
        case 'messageStatusChanged': return this.messageStatusChanged(d);
        case 'messageReadStatusChanged': return this.readStatusChanged(d);
        case 'toolCallStart': return this.toolCallStart(d);
        case 'toolCallResult': return this.toolCallResult(d);
        case 'toolPermissionRequest': return this.request('permission', d);
        case 'toolPermissionResponse': return this.response('permission', d);
        case 'confirmRequest': return this.request('confirm', d);
        case 'confirmResponse': return this.response('confirm', d);
        case 'messageStarted':
          if (isText(d.messageId)) {
            this.p.currentProcessingMessageId = d.messageId;
            void this.p.updateMessageStatus(d.messageId, 'processing');
          }
          return;
        case 'sessionCleared': return void this.sessionCleared();
        case 'sessionSummaryChanged':
          // The debounced pass ends with a summary sync too, but the direct call fetches the
          // summary now, without the delay or the sync lock.
          this.p.sync.debounced(100);
          void this.p.sync.syncSessionSummary();
          return;
        // Nothing is pulled for these; listeners are only told to read again.
        case 'todoTopicChanged': case 'todoTaskItemChanged': case 'specChanged': return this.p.notifyMessagesChanged();
        case 'configChanged': return this.configChanged(d);
        default: return;
      }
    } catch (error) {
      log.error(`处理事件失败: ${event.type}`, error);
    }
  }

  private statusChanged(d: JsonMap): void {
    // An absent key leaves the present value alone, while a key that is present with anything but
    // a string resets it to null. The queue below follows the same rule: ["a", 3] becomes ["a"],
    // and a value that is no array becomes an empty list.
    if ('currentProcessingMessageId' in d) this.p.currentProcessingMessageId = isText(d.currentProcessingMessageId) ? d.currentProcessingMessageId : null;
    if ('queuedMessageIds' in d) this.p.queuedMessageIds = Array.isArray(d.queuedMessageIds) ? d.queuedMessageIds.filter(isText) : [];
    // Idle wins over ids carried by the same event: an idle agent has nothing in progress or
    // queued.
    if (d.status === 'idle') {
      this.p.currentProcessingMessageId = null;
      this.p.queuedMessageIds = [];
      this.p.sync.debounced(200);
    }
  }

  private messageStatusChanged(d: JsonMap): void {
    if (!isText(d.messageId) || !isText(d.status)) return;
    const error = isText(d.error) ? d.error : null;
    void this.p.updateMessageStatus(d.messageId, d.status, error);
    // A failure without an error text changes the status only and gets no error card.
    if (d.status === 'failed' && error !== null) void this.createErrorMessage(d.messageId, error);
    if (d.status === 'completed' || d.status === 'failed' || d.status === 'interrupted') {
      // A message that has ended has no calls still running, so the whole list is emptied rather
      // than single ids taken out.
      this.p.remoteCallingToolIds = [];
      // The id may be that of a placeholder, while the map is keyed by the bare call id:
      // "local_toolcall_c1" also has to remove "c1". Deleting a key that is not there does
      // nothing.
      const bare = d.messageId.startsWith(placeholderPrefix) ? d.messageId.slice(placeholderPrefix.length) : d.messageId;
      this.p.localToolCalls.delete(d.messageId);
      this.p.localToolCalls.delete(bare);
      // A local agent has stored the calls of a finished message itself.
      if (this.p.agentProxy.isLocalMode) this.p.localToolCalls.clear();
      this.p.sync.runPass();
    }
  }

  /**
   * The card's id is derived from the failed message, so a second failure of the same message
   * yields the same id and not another one.
   */
  private async createErrorMessage(messageId: string, error: string): Promise<void> {
    const now = new Date();
    const text = error.length > errorTextLimit ? `${error.slice(0, errorTextLimit)}...` : error;
    const message = new AgentMessage({
      id: errorMessageIdOf(messageId), role: 'assistant', type: 'error', content: `处理失败: ${text}`, createdAt: now,
      metadata: { error: true, originalMessageId: messageId, updateTime: now.toISOString() }, status: 'failed',
    });
    await this.p.addMessageToCache(message, true);
    log.info(`已创建错误消息: ${message.id}`);
  }

  /**
   * A window opening a chat marks it read again and again; a mark that found nothing unread is no
   * change, so the windows are not sent to reload the whole conversation for it.
   */
  private readStatusChanged(d: JsonMap): void {
    const { store, deviceId, employeeId } = this.p;
    const seq = d.readSeq;
    // A numeric readSeq is handed to the store with the mark; without one the store is asked to
    // mark for the employee as a whole.
    const marking = typeof seq === 'number' ? store.markAsReadBySeqInDb(deviceId, employeeId, seq) : store.markAsReadInDb(deviceId, employeeId);
    marking.then((marked) => { if (marked > 0) this.p.notifyMessagesChanged(); }, (error: unknown) => log.warn(`标记已读失败: ${describe(error)}`));
  }

  private toolCallStart(d: JsonMap): void {
    void this.createPlaceholder(d);
    // The list is replaced, not changed in place. An id started twice stands in it twice, and the
    // filter in toolCallResult drops both.
    if (isText(d.toolCallId)) this.p.remoteCallingToolIds = [...this.p.remoteCallingToolIds, d.toolCallId];
  }

  private toolCallResult(d: JsonMap): void {
    void this.updatePlaceholder(d);
    if (isText(d.toolCallId)) this.p.remoteCallingToolIds = this.p.remoteCallingToolIds.filter((id) => id !== d.toolCallId);
    // The later pass brings the messages that carry this call themselves, and storing those
    // removes the placeholder.
    this.p.sync.debounced(300);
  }

  private async createPlaceholder(d: JsonMap): Promise<void> {
    if (!isText(d.toolCallId) || !isText(d.toolName)) return;
    const id = placeholderPrefix + d.toolCallId;
    // A repeated start event must not put a stored placeholder back to processing, because its
    // result may already have been written.
    if (await this.p.store.getMessage(id) !== null) {
      log.debug(`工具调用临时消息已存在，跳过: ${d.toolName} (${d.toolCallId})`);
      return;
    }
    const args = isMap(d.arguments) ? d.arguments : null;
    const placeholder = new AgentMessage({
      id, role: 'assistant', type: 'functionCall', content: null, createdAt: new Date(), toolCallId: d.toolCallId, toolName: d.toolName,
      toolArguments: args, toolCalls: [new ToolCall(d.toolCallId, d.toolName, args ?? {})], metadata: { localToolCall: true }, status: 'processing',
    });
    // A local placeholder lives in memory only, since the agent writes its own calls to the
    // database. A remote one is stored, where the sync pass later finds it as superseded or stale.
    if (this.p.agentProxy.isLocalMode) this.p.localToolCalls.set(d.toolCallId, placeholder);
    else {
      await this.p.store.addMessage(this.p.deviceId, chatMessageOf(placeholder, this.p.employeeId, this.p.deviceId), false)
        .catch((error: unknown) => log.error('保存工具调用消息失败', error));
    }
    // Reached after a failed save as well, because the catch above turns that failure into a log
    // entry.
    this.p.notifyMessagesChanged();
  }

  private async updatePlaceholder(d: JsonMap): Promise<void> {
    if (!isText(d.toolCallId)) return;
    const result = isText(d.result) ? d.result : null;
    let status = 'completed';
    if (d.isError === true) {
      // A denied permission is recognised only by this phrase in the result text, so a changed
      // wording would count as failed. An error without a text result is failed too.
      status = result?.includes('权限被拒绝') ? 'interrupted' : 'failed';
      if (status === 'interrupted') log.warn(`工具调用被权限打断: ${d.toolCallId}`);
    }
    // The new metadata is laid over the old, so marks such as localToolCall survive the update.
    const outcome = (m: AgentMessage) => m.copyWith({
      toolResult: result, status, metadata: { ...(m.metadata ?? {}), isError: d.isError === true, updateTime: new Date().toISOString() },
    });
    const local = this.p.localToolCalls.get(d.toolCallId);
    if (this.p.agentProxy.isLocalMode && local !== undefined) {
      this.p.localToolCalls.set(d.toolCallId, outcome(local));
      this.p.notifyMessagesChanged();
      return;
    }
    const stored = await this.p.store.getMessage(placeholderPrefix + d.toolCallId);
    // Without a stored placeholder there is nothing to complete, for instance when a pull has
    // already replaced it with the real message.
    if (stored === null) return;
    const updated = outcome(agentMessageOfStored(stored));
    await this.p.store.updateMessage(this.p.deviceId, chatMessageOf(updated, this.p.employeeId, this.p.deviceId))
      .catch((error: unknown) => log.error('更新工具调用消息失败', error));
    this.p.notifyMessagesChanged();
  }

  private request(kind: 'permission' | 'confirm', d: JsonMap): void {
    try {
      if (kind === 'permission') {
        const request = AgentPermissionRequest.fromMap(d);
        this.p.pendingPermissions.set(request.requestId, request);
        log.info(`收到权限请求: ${request.requestId}, 函数: ${request.functionName}`);
      } else {
        const request = AgentConfirmRequest.fromMap(d);
        this.p.pendingConfirms.set(request.requestId, request);
        log.info(`收到确认请求: ${request.requestId}, 标题: ${request.title}`);
      }
      this.p.notifyMessagesChanged();
    } catch (error) {
      log.error(kind === 'permission' ? '处理权限请求失败' : '处理确认请求失败', error);
    }
  }

  private response(kind: 'permission' | 'confirm', d: JsonMap): void {
    if (!isText(d.requestId)) return;
    const removed = (kind === 'permission' ? this.p.pendingPermissions : this.p.pendingConfirms).delete(d.requestId);
    // Nothing was removed, so this device no longer held the request and listeners need no reload.
    if (!removed) return;
    log.info(kind === 'permission'
      ? `收到权限响应（其他设备已处理）: ${d.requestId}, decision=${String(d.decision)}, scope=${String(d.scope)}`
      : `收到确认响应（其他设备已处理）: ${d.requestId}`);
    this.p.notifyMessagesChanged();
  }

  /**
   * Fills the same maps as the request events, so a request that was raised without its event
   * reaching this device still shows up. A local agent is not asked.
   */
  private async queryPending(kind: 'permission' | 'confirm'): Promise<void> {
    if (this.p.disposed || this.p.agentProxy.isLocalMode) return;
    try {
      if (kind === 'permission') {
        const request = await this.p.agentProxy.getPendingPermissionRequestAsync();
        if (request === null) return;
        this.p.pendingPermissions.set(request.requestId, request);
        log.info(`已缓存权限请求: ${request.requestId}`);
      } else {
        const request = await this.p.agentProxy.getPendingConfirmRequestAsync();
        if (request === null) return;
        this.p.pendingConfirms.set(request.requestId, request);
        log.info(`已缓存确认请求: ${request.requestId}`);
      }
      this.p.notifyMessagesChanged();
    } catch (error) {
      log.error(kind === 'permission' ? '查询权限请求失败' : '查询确认请求失败', error);
    }
  }

  /**
   * For provider, project and context a map in the event updates the cache, and only without one
   * does the action "cleared" empty it. Skills and tools are merely logged. Listeners are notified
   * in each case.
   */
  private configChanged(d: JsonMap): void {
    const cleared = d.action === 'cleared';
    const proxy = this.p.agentProxy;
    switch (d.configType) {
      case 'provider':
        if (isMap(d.providerConfig)) {
          proxy.updateRemoteCache({ providerConfig: d.providerConfig });
          log.info(`远程 Provider 配置已更新: ${String(d.providerConfig.provider)} · ${String(d.providerConfig.model)}`);
        } else if (cleared) proxy.clearRemoteCacheConfig('provider');
        break;
      case 'project':
        if (isMap(d.projectData)) {
          // A project without a textual id is cached as null rather than leaving the previous
          // project in place.
          const uuid = isText(d.projectData.projectUuid) ? d.projectData.projectUuid : null;
          proxy.updateRemoteCache({ projectUuid: uuid });
          log.info(`远程项目已更新: ${uuid}`);
        } else if (cleared) proxy.clearRemoteCacheConfig('project');
        break;
      case 'context':
        if (isMap(d.contextData)) proxy.updateRemoteCache({ contextData: d.contextData });
        else if (cleared) proxy.clearRemoteCacheConfig('context');
        break;
      case 'skills': log.debug(`远程技能配置变更: action=${String(d.action)}`); break;
      case 'tools': log.debug(`远程工具配置变更: action=${String(d.action)}`); break;
      default: log.debug(`未知配置变更类型: ${String(d.configType)}`);
    }
    this.p.notifyMessagesChanged();
  }

  /** A remote session cleared: the mirror empties, the watermark stays, and syncs wait 500 ms for one compensating pass. */
  private async sessionCleared(): Promise<void> {
    if (this.p.agentProxy.isLocalMode) return;
    const { store, deviceId, employeeId } = this.p;
    log.info(`收到会话清空事件: employeeId=${employeeId}`);
    // Raised before the first await, so events handled while the store is being emptied already
    // find the guard up.
    this.p.sessionClearGuard = true;
    // Each clear starts the full wait again. With a second clear 300 ms after the first, the old
    // timer would lower the guard 200 ms into the new wait; cancelled, the guard ends at 800 ms.
    this.cancel();
    const generation = ++this.guardGeneration;
    this.guardTimer = setTimeout(() => {
      this.guardTimer = null;
      this.p.sessionClearGuard = false;
      log.debug(`会话清空保护期结束(gen=${generation})，触发补偿同步`);
      // Debounced syncs asked for during the guard were dropped, not queued; this one pass makes
      // up for them.
      this.p.sync.runPass();
    }, sessionClearGuardMs);
    this.p.pendingPermissions.clear();
    this.p.pendingConfirms.clear();
    try {
      // Both marks are read before the deletion, so the new watermark does not depend on what the
      // store still holds afterwards.
      const max = await store.getMaxSeq(deviceId, employeeId);
      const previous = await store.getLastSeq(deviceId, employeeId);
      await store.deleteMessages(deviceId, employeeId);
      // The higher mark is kept: with 40 and 42 the watermark becomes 42. A lower one would let
      // the next pass pull messages that were just cleared. When both are 0 there is nothing to
      // keep.
      const next = Math.max(max, previous);
      if (next > 0) store.resetLastSeq(deviceId, employeeId, next);
      this.p.notifyMessagesChanged();
      log.info(`本地会话已清空，水位线: lastSeq=${next} (maxSeq=${max}, prev=${previous})`);
    } catch (error) {
      log.error(`清空本地会话失败: ${describe(error)}`);
    }
  }
}
