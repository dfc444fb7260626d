// The mirror of a remote employee's conversation in this device's agent database: messages pulled
// in pages above a per-employee watermark, the session summary, to-dos and specs. A local agent
// writes the same database itself, so every pass returns at once for one.
import { Logger, describe } from '../../../common/agent/logger';
import { flagOf } from '../../../common/agent/jsonFields';
import type { AgentMessage } from '../../../common/agent/agentMessage';
import type { AsyncLock } from '../../../common/util/asyncLock';
import { DatabaseManager } from '../persistence/db/databaseManager';
import { SessionSummary } from '../persistence/message/sessionSummary';
import type { MessageStoreService } from '../persistence/message/messageStoreService';
import { SpecItemEntity, TodoTaskItemEntity, TodoTopicEntity } from '../persistence/todo/todoEntities';
import { SpecStore } from '../persistence/todo/specStore';
import { TodoStore } from '../persistence/todo/todoStore';
import { recordsOfEmployee, rowHeldBy, taskItemRows, type EmployeeRecord, type RowsTouched } from '../persistence/todo/employeeRecords';
import { messagePageSize, type AgentProxy, type JsonMap } from './agentProxy';
import { chatMessageOf } from './messageForms';

/**
 * A message pass applies the remote clear marker, compares the remote's highest seq with the local
 * watermark, pulls and stores the pages above it, then tidies placeholders and fetches the session
 * summary. syncFromRemote adds the processing state, configuration, specs and to-dos; runPass and
 * debounced start a pass that nobody waits for. These entry points take the proxy's syncLock
 * around syncMessages, because two overlapping passes would start from the same watermark and pull
 * the same pages. Steps log their own failures, so that one failed request does not stop the
 * unrelated ones.
 */
const log = Logger.named('CachedAgentProxy');
/**
 * Bounds one pass to 50 pages of messagePageSize messages, so a long backlog cannot hold the lock
 * without end.
 */
const maxPages = 50;
const completedLimit = 9999;
/**
 * A placeholder's id is this prefix followed by the call id, so call "c1" is stored as
 * "local_toolcall_c1". Creating, completing, superseding and failing placeholders all depend on
 * that form, and rows stored under another prefix would no longer be found.
 */
export const placeholderPrefix = 'local_toolcall_';
export const staleToolCallText = '工具调用无结果（agent 可能已重启）';

/** What a pass reads and writes of its cached proxy. */
export interface SyncedProxy {
  readonly employeeId: string;
  /** The device the agent runs on; the mirror is kept under its id. */
  readonly deviceId: string;
  /** This device, whose agent database holds the mirror. */
  readonly localDeviceId: string;
  readonly agentProxy: AgentProxy;
  readonly store: MessageStoreService;
  readonly syncLock: AsyncLock;
  readonly disposed: boolean;
  /**
   * While this is true, debounced requests are dropped and a timer that fires starts nothing.
   */
  readonly sessionClearGuard: boolean;
  notifyMessagesChanged(): void;
  onSessionSummarySynced(employeeId: string, summary: JsonMap): void;
  setProcessing(currentProcessingMessageId: string | null, queuedMessageIds: readonly string[]): void;
}

/**
 * A missing, textual or fractional seq counts as 0, so such a message can never push the watermark
 * forward.
 */
const seqOf = (m: AgentMessage): number => {
  const seq = m.metadata?.seq;
  return typeof seq === 'number' && Number.isInteger(seq) ? seq : 0;
};

export class CachedProxyMessageSync {
  private debounceTimer: NodeJS.Timeout | null = null;

  constructor(private readonly p: SyncedProxy) {}

  /**
   * Asked again at the start of each step, because the proxy may be disposed while an earlier step
   * or the lock is awaited.
   */
  private get remote(): boolean {
    return !this.p.agentProxy.isLocalMode && !this.p.disposed;
  }

  cancel(): void {
    if (this.debounceTimer !== null) clearTimeout(this.debounceTimer);
    this.debounceTimer = null;
  }

  /** Message pass, then the remote state; never throws. */
  async syncFromRemote(): Promise<void> {
    if (!this.remote) return;
    await this.p.syncLock.synchronized(async () => {
      log.debug('syncFromRemote: 获取同步锁，开始同步');
      // Caught on its own, so the remote state is still fetched after a failed message pass.
      await this.syncMessages().catch((error: unknown) => log.error(`同步远程消息失败: ${describe(error)}`));
      try {
        await this.syncRemoteState();
        log.info('同步远程状态成功');
      } catch (error) {
        log.error('同步远程状态失败', error);
      }
    });
  }

  /** Message pass only; its failure reaches the caller. */
  async syncWithRemote(): Promise<void> {
    if (this.p.agentProxy.isLocalMode) return;
    await this.p.syncLock.synchronized(() => {
      log.debug('syncWithRemote: 获取同步锁，开始同步');
      return this.syncMessages();
    });
  }

  /** One pass under the lock, started now; nobody waits for it. */
  runPass(): void {
    if (!this.remote) return;
    void this.p.syncLock.synchronized(() => this.syncMessages()).catch((error: unknown) => log.error(`同步远程消息失败: ${describe(error)}`));
  }

  /** All triggers share one timer: a later one replaces an earlier one with its delay. */
  debounced(delayMs: number): void {
    // The request is not remembered here; whoever raised the guard runs a pass when it ends.
    if (this.p.sessionClearGuard) {
      log.debug('会话清空保护期内，记录待补偿同步');
      return;
    }
    // A call with 200 ms at time 0 and one with 300 ms at time 100 give a single pass at 400.
    this.cancel();
    this.debounceTimer = setTimeout(() => {
      this.debounceTimer = null;
      // The guard may have gone up after this timer was set, so it is checked again when the timer
      // fires.
      if (!this.p.sessionClearGuard) this.runPass();
    }, delayMs);
  }

  /** One message pass; callers hold the lock. */
  async syncMessages(): Promise<void> {
    // The proxy can be disposed while the pass waits for the lock, so the caller's earlier check
    // is not enough.
    if (!this.remote) return;
    const { store, deviceId, employeeId, agentProxy } = this.p;
    // Has to come before the watermark is read below, since applying a marker may move it.
    await this.applyClearMarker();
    let remoteMax: number;
    try {
      remoteMax = await agentProxy.getMaxSeq();
    } catch (error) {
      log.error('获取远程 lastSeq 失败', error);
      // Without the remote's highest seq nothing can be compared, so the pass ends here, leaving
      // out the placeholder cleanup and the summary as well.
      return;
    }
    try {
      const local = await store.getLastSeq(deviceId, employeeId);
      // Seqs only grow, so a watermark of 120 against a remote maximum of 30 means the remote
      // numbering started over. Messages 1 to 30 would never count as new; the mirror is therefore
      // emptied and filled again from 0.
      if (local > remoteMax) {
        log.warn(`本地水位线(${local}) > 远程maxSeq(${remoteMax})，远程可能做了清空/重启，重置本地水位线并重新同步`);
        // Reset before the deletion: if deleting fails, the watermark is already 0 and the next
        // pass still pulls everything.
        store.resetLastSeq(deviceId, employeeId, 0, false);
        await store.deleteMessages(deviceId, employeeId);
        this.p.notifyMessagesChanged();
        log.info('水位线已重置为 0，本地消息已清空，开始全量重新同步');
      }
      // Read a second time because the reset above may just have changed it.
      let start = await store.getLastSeq(deviceId, employeeId);
      if (remoteMax <= start) log.debug('无新消息需要同步');
      else {
        const pulled: AgentMessage[] = [];
        let pages = 0;
        while (pages < maxPages) {
          let page: AgentMessage[];
          try {
            page = await agentProxy.getMessagesAfterSeq(start);
          } catch (error) {
            log.error(`拉取消息批次失败(batch=${pages}, seq=${start}): ${describe(error)}`);
            // Leaves the loop but not the pass, so pages fetched before the failure are still
            // stored.
            break;
          }
          if (page.length === 0) break;
          pulled.push(...page);
          // The next page is asked for above the highest seq seen. From 10, a page with seqs 11,
          // 12 and one without a seq moves on to 12; including the old start keeps the value from
          // falling.
          start = Math.max(start, ...page.map(seqOf));
          pages += 1;
          // A page that is not full is the last one, which saves a request. After a full page one
          // more is asked for, and it may turn out empty.
          if (page.length < messagePageSize) break;
        }
        if (pages === maxPages) log.warn(`同步达到最大批次数限制(${maxPages})，已拉取 ${pulled.length} 条，剩余消息将在下次同步时拉取`);
        if (pulled.length > 0) {
          await this.storePulled(pulled);
          this.p.notifyMessagesChanged();
          log.info(`同步完成: 拉取 ${pulled.length} 条, lastSeq=${start}`);
        }
      }
    } catch (error) {
      log.error(`同步远程消息失败: ${describe(error)}`);
    }
    // Not awaited, so the extra remote query does not hold up the pass; the method catches its own
    // failures.
    void this.cleanupStaleToolCalls();
    await this.syncSessionSummary().catch((error: unknown) => log.debug(`同步会话摘要失败(非阻塞): ${describe(error)}`));
  }

  private async applyClearMarker(): Promise<void> {
    const { store, deviceId, employeeId, agentProxy } = this.p;
    try {
      const marker = await agentProxy.getClearSeq();
      // Zero means that there is no clear to apply.
      if (marker <= 0) return;
      const removed = await store.deleteMessagesBeforeSeq(deviceId, employeeId, marker);
      // The watermark moves only when rows really went. A marker met again after the first
      // deletion finds nothing to remove and so cannot pull the watermark back.
      if (removed > 0) {
        log.info(`根据 clearSeq=${marker} 删除了 ${removed} 条本地消息`);
        store.resetLastSeq(deviceId, employeeId, marker);
      }
      // The remote marker is dropped only after the local deletion. If the deletion throws, the
      // marker stays and the next pass tries again.
      await agentProxy.clearClearSeq().catch((error: unknown) => log.debug(`清除远程 clearSeq 标记失败: ${describe(error)}`));
    } catch (error) {
      log.error('获取远程 clearSeq 失败', error);
    }
  }

  private async storePulled(pulled: readonly AgentMessage[]): Promise<void> {
    const { store, deviceId, employeeId } = this.p;
    for (const message of pulled) {
      if (await this.heldElsewhere(message.id)) log.warn(`丢弃设备 ${deviceId} 发来的消息：id=${message.id} 不属于员工 ${employeeId}`);
      else if (flagOf(message.metadata?.deleted)) {
        await store.hardDeleteMessage(message.id).catch((error: unknown) => log.debug(`hard delete synced deleted message failed: ${describe(error)}`));
      } else {
        await store.addMessage(deviceId, chatMessageOf(message, employeeId, deviceId), true);
      }
    }
    // Done after storing, so a placeholder goes only once the real message is there and the call
    // does not vanish from the chat in between.
    await this.cleanupSupersededToolCalls(pulled);
  }

  /** The remote agent names rows by id and speaks for its own employee only: another employee's row is not its to replace or delete. */
  private async heldElsewhere(id: string): Promise<boolean> {
    const held = await this.p.store.getMessage(id);
    return held !== null && held.employeeId !== this.p.employeeId;
  }

  /** The placeholders of tool calls the remote messages now carry themselves. */
  private async cleanupSupersededToolCalls(pulled: readonly AgentMessage[]): Promise<void> {
    // A call's id can appear in the message that makes the call and again in the one carrying its
    // result; the set has each placeholder handled once.
    const ids = new Set<string>();
    for (const m of pulled) {
      for (const call of m.toolCalls ?? []) if (call.id) ids.add(call.id);
      if (m.toolCallId) ids.add(m.toolCallId);
    }
    let removed = 0;
    for (const id of ids) {
      try {
        if (await this.heldElsewhere(placeholderPrefix + id)) continue;
        await this.p.store.hardDeleteMessage(placeholderPrefix + id);
        removed += 1;
      } catch (error) {
        log.debug(`cleanup superseded local tool call failed, message not found: ${describe(error)}`);
      }
    }
    if (removed > 0) log.info(`已清理 ${removed} 条被远程消息取代的本地工具调用临时消息`);
  }

  /** Placeholders still processing whose call the remote agent no longer runs are marked failed. */
  private async cleanupStaleToolCalls(): Promise<void> {
    if (!this.remote) return;
    const { store, deviceId, employeeId, agentProxy } = this.p;
    try {
      const stale = await store.getStaleLocalToolCallMessages(deviceId, employeeId);
      if (stale.length === 0) return;
      // If this query fails, the placeholders stay as they are, rather than failing calls that may
      // still be running.
      const running = new Set(await agentProxy.getCallingToolIdsAsync());
      // The remote names bare call ids, so the prefix is cut off before comparing:
      // "local_toolcall_c1" is looked up as "c1".
      const ended = stale.filter((id) => !running.has(id.slice(placeholderPrefix.length)));
      for (const id of ended) void store.updateMessageStatus(deviceId, id, 'failed', { processingError: staleToolCallText });
      if (ended.length > 0) log.info(`已清理 ${ended.length} 条残留工具调用消息`);
    } catch (error) {
      log.debug(`cleanup stale tool calls failed: ${describe(error)}`);
    }
  }

  async syncSessionSummary(): Promise<void> {
    if (!this.remote) return;
    try {
      const remote = await this.p.agentProxy.getSessionSummary();
      // With no remote summary the stored one is kept.
      if (remote === null) return;
      const read = SessionSummary.fromPeerMap(remote);
      // The ids are set from this proxy, whatever the remote map says, so the summary cannot land
      // under another employee. The pending request fields are emptied and thus never mirrored.
      this.p.store.upsertSummaryFromRemote({
        ...read, employeeId: this.p.employeeId, deviceId: this.p.deviceId,
        pendingPermission: null, pendingConfirm: null, pendingPermissionTime: null, pendingConfirmTime: null,
      });
      // Passes on the map as the remote sent it, not the adjusted record that was stored.
      this.p.onSessionSummarySynced(this.p.employeeId, remote);
      log.debug(`会话摘要已同步: unreadCount=${read.unreadCount}`);
    } catch (error) {
      log.debug(`同步会话摘要失败: ${describe(error)}`);
    }
  }

  private async syncRemoteState(): Promise<void> {
    if (!this.remote) return;
    const { agentProxy } = this.p;
    try {
      // The snapshot comes first; if it fails, the configuration, specs and to-dos below are
      // skipped for this run.
      const snapshot = await agentProxy.getStateSnapshotAsync();
      this.p.setProcessing(snapshot.currentProcessingMessageId, snapshot.queuedMessageIds);
      const steps: [() => Promise<unknown>, string][] = [
        [() => agentProxy.getProviderConfigAsync(), '同步远程 Provider 配置失败'],
        [() => agentProxy.getCurrentProjectUuidAsync(), '同步远程项目 UUID 失败'],
        [() => agentProxy.getSkillsConfigAsync(), '同步远程技能配置失败'],
        [() => agentProxy.getMcpConfigsAsync(), '同步远程 MCP 配置失败'],
      ];
      // Run one after another, each with its own error text, so a failing configuration does not
      // keep the others from being fetched.
      for (const [step, failure] of steps) await step().catch((error: unknown) => log.error(failure, error));
      await this.syncSpecs();
      await this.syncTodos();
      log.info('远程状态同步完成');
    } catch (error) {
      log.error('同步远程会话状态失败', error);
    }
  }

  /** The remote agent speaks for its own employee only: records of another employee, or claiming another employee's row here, are left out. */
  private async ownRecords<R extends EmployeeRecord>(label: string, records: readonly R[], touched: RowsTouched<R>): Promise<R[]> {
    const { deviceId, employeeId } = this.p;
    const { own, refused } = await recordsOfEmployee(records, employeeId, touched);
    for (const record of refused) log.warn(`丢弃设备 ${deviceId} 发来的 ${label}：id=${record.id} 不属于员工 ${employeeId}`);
    return own;
  }

  private async syncSpecs(): Promise<void> {
    if (!this.remote) return;
    try {
      // Both lists are fetched before anything is written; if either request fails, no spec is
      // changed.
      const maps = [...await this.p.agentProxy.getActiveSpecs(), ...await this.p.agentProxy.getCompletedSpecs(completedLimit)];
      if (maps.length === 0) return;
      // The database is opened under this device's id, while the mirrored messages inside it carry
      // the agent's device id.
      const specs = new SpecStore(DatabaseManager.getInstance(this.p.localDeviceId));
      const own = await this.ownRecords('Spec', maps.map((m) => SpecItemEntity.fromMap(m)), rowHeldBy((id) => specs.employeeOf(id)));
      const written = own.length === 0 ? 0 : await specs.upsertAllFromRemote(own);
      if (written > 0) log.info(`远程 Spec 同步完成: merge 写入 ${written} 条`);
    } catch (error) {
      log.debug(`同步远程 Spec 数据失败: ${describe(error)}`);
    }
  }

  private async syncTodos(): Promise<void> {
    if (!this.remote) return;
    try {
      const topics = [...await this.p.agentProxy.getPendingTopics(), ...await this.p.agentProxy.getCompletedTopics(completedLimit)];
      if (topics.length === 0) return;
      const todos = new TodoStore(DatabaseManager.getInstance(this.p.localDeviceId));
      const ownTopics = await this.ownRecords('TodoTopic', topics.map((m) => TodoTopicEntity.fromMap(m)), rowHeldBy((id) => todos.topicEmployee(id)));
      const topicCount = ownTopics.length === 0 ? 0 : await todos.upsertAllTopicsFromRemote(ownTopics);
      let itemCount = 0;
      // Walks the topics as received, refused ones included; their items go through the ownership
      // check separately.
      for (const topic of topics) {
        const topicId = String(topic.id);
        // One topic whose items cannot be fetched or stored does not cost the other topics theirs.
        try {
          const items = await this.p.agentProxy.getTaskItemsByTopic(topicId);
          const own = await this.ownRecords('TodoTaskItem', items.map((m) => TodoTaskItemEntity.fromMap(m)), taskItemRows(todos));
          if (own.length > 0) itemCount += await todos.upsertAllTaskItemsFromRemote(own);
        } catch (error) {
          log.debug(`同步远程 Todo TaskItems 失败 (topic=${topicId}): ${describe(error)}`);
        }
      }
      if (topicCount > 0 || itemCount > 0) log.info(`远程 Todo 同步完成: topics=${topicCount}, taskItems=${itemCount}`);
    } catch (error) {
      log.debug(`同步远程 Todo 数据失败: ${describe(error)}`);
    }
  }
}
