// What the chat lists show of every employee outside an open chat: the latest message of each
// (employee, device) pair, unread counts and waiting questions. Waiting questions live in the
// session summary rows, so they survive a restart; the summaries go to the other devices on change.
import { AgentMessage } from '../../../common/agent/agentMessage';
import type { AgentEvent } from '../../../common/agent/agentRecords';
import { Logger, describe } from '../../../common/agent/logger';
import { LanMessage } from '../../../common/agent/lan/lanMessage';
import type { JsonMap } from '../../../common/agent/rpc/rpcRecords';
import { AgentNotificationHub } from '../core/agentNotificationHub';
import { DatabaseManager } from '../persistence/db/databaseManager';
import { MessageStoreService } from '../persistence/message/messageStoreService';
import { SessionSummary, type SessionSummaryEntity } from '../persistence/message/sessionSummary';
import { SessionSummaryStore } from '../persistence/message/sessionSummaryStore';

const log = Logger.named('DeviceNotificationManager');

/** What the manager needs of the device's LAN link. */
export interface NotificationLink {
  isConnected(): boolean;
  topic(): string | null;
  send(message: LanMessage): boolean;
}

/** Where read marks are told: the agent when it runs here, else the proxy over the device it runs on. */
export interface ReadMarkTargets {
  localAgent(employeeId: string): { markMessagesAsRead(readerDeviceId: string, employeeId: string): Promise<void> } | null;
  remoteAgent(employeeId: string): { markAllMessagesAsRead(readerDeviceId: string): Promise<void> } | null;
}

type PendingKind = 'permission' | 'confirm';

const cacheKey = (employeeId: string, deviceId: string) => `${employeeId}:${deviceId}`;

export class DeviceNotificationManager {
  private readonly latest = new Map<string, AgentMessage>();
  /** "kind:employee:device" of the questions other devices' summaries said were waiting. */
  private readonly remotePending = new Set<string>();
  private lastArrival = 0;

  constructor(readonly deviceId: string, private readonly link: NotificationLink, private readonly agents: ReadMarkTargets) {}

  get hub(): AgentNotificationHub {
    return AgentNotificationHub.getInstance(this.deviceId);
  }

  private get summaries(): SessionSummaryStore {
    return new SessionSummaryStore(DatabaseManager.getInstance(this.deviceId));
  }

  latestMessage(employeeId: string, deviceId: string): AgentMessage | null {
    return this.latest.get(cacheKey(employeeId, deviceId)) ?? null;
  }

  /** A permission message always takes the place; any other only when strictly newer. */
  updateLatestMessageCache(employeeId: string, deviceId: string, message: AgentMessage): void {
    const key = cacheKey(employeeId, deviceId);
    const cached = this.latest.get(key);
    if (cached !== undefined && message.type !== 'permission' && message.createdAt.getTime() <= cached.createdAt.getTime()) return;
    this.latest.set(key, message);
    this.hub.onLatestMessageUpdated(employeeId, message, this.hub.getUnreadCount(employeeId, deviceId === '' ? null : deviceId), deviceId);
  }

  clearLatestMessageCache(employeeId: string): void {
    const prefix = `${employeeId}:`;
    for (const key of [...this.latest.keys()]) {
      if (!key.startsWith(prefix)) continue;
      this.latest.delete(key);
      this.hub.emit({ kind: 'latestMessageCleared', employeeId });
    }
  }

  summaryToAgentMessage(summary: SessionSummaryEntity): AgentMessage {
    return new AgentMessage({
      id: summary.lastMsgId ?? '', role: summary.lastMsgRole ?? 'assistant', type: 'text', content: summary.lastMsgContent,
      createdAt: summary.lastMsgTime === null ? new Date() : new Date(summary.lastMsgTime),
      metadata: { seq: summary.lastMsgSeq ?? 0, deviceId: summary.deviceId },
    });
  }

  async readSummary(employeeId: string, deviceId: string): Promise<JsonMap | null> {
    const summary = await this.summaries.getSummary(employeeId, deviceId).catch(() => null);
    return summary === null ? null : SessionSummary.toMap(summary);
  }

  /** `fromDeviceId` names the device whose messages were read; absent, this one's. */
  async markAllMessagesAsRead(employeeId: string, fromDeviceId: string | null = null): Promise<void> {
    const owner = fromDeviceId ?? this.deviceId;
    // The count peers hear must be the one after the marking, so the mark is waited for here.
    await MessageStoreService.getInstance(this.deviceId).markAsReadInDb(owner, employeeId)
      .catch((error: unknown) => log.debug(`markAsReadInDb failed: ${describe(error)}`));
    this.hub.markAllAsRead(employeeId, fromDeviceId);
    await this.sendSummary(employeeId, owner, { fromDeviceId, readerDeviceId: this.deviceId });
    const local = this.agents.localAgent(employeeId);
    if (local !== null) {
      void local.markMessagesAsRead(this.deviceId, employeeId).catch((error: unknown) => log.debug(`notifyAgentReadStatus failed: ${describe(error)}`));
      return;
    }
    // The agent on the device that owns the messages marks them in its own store.
    void this.agents.remoteAgent(employeeId)?.markAllMessagesAsRead(owner)
      .catch((error: unknown) => log.debug(`notifyRemoteAgentReadStatus failed: ${describe(error)}`));
  }

  onPermissionRequested(employeeId: string, deviceId: string, request: string): void {
    this.pending('permission', employeeId, deviceId, request);
  }

  onPermissionResponded(employeeId: string, deviceId: string, requestId: string): void {
    this.pending('permission', employeeId, deviceId, null, requestId);
  }

  onConfirmRequested(employeeId: string, deviceId: string, request: string): void {
    this.pending('confirm', employeeId, deviceId, request);
  }

  onConfirmResponded(employeeId: string, deviceId: string, requestId: string): void {
    this.pending('confirm', employeeId, deviceId, null, requestId);
  }

  /** Records (request text) or clears (request null) a waiting question, tells the hub, then the other devices. */
  private pending(kind: PendingKind, employeeId: string, deviceId: string, request: string | null, requestId = ''): void {
    const operation = `on${kind === 'permission' ? 'Permission' : 'Confirm'}${request === null ? 'Responded' : 'Requested'}`;
    try {
      const store = this.summaries;
      const write = kind === 'permission'
        ? (request === null ? store.clearPendingPermission(employeeId, deviceId) : store.setPendingPermission(employeeId, deviceId, request))
        : (request === null ? store.clearPendingConfirm(employeeId, deviceId) : store.setPendingConfirm(employeeId, deviceId, request));
      const label = kind === 'permission' ? '权限请求' : '确认请求';
      if (request !== null) {
        if (kind === 'permission') this.hub.onPermissionPending(employeeId);
        else this.hub.onConfirmPending(employeeId);
        log.info(`${label}已持久化: employeeId=${employeeId}, device=${deviceId}`);
      } else {
        if (kind === 'permission') this.hub.onPermissionResolved(employeeId, requestId);
        else this.hub.onConfirmResolved(employeeId, requestId);
        log.info(`${label}已清除: employeeId=${employeeId}, requestId=${requestId}`);
      }
      // The summary is read once the row holds the change, so peers never hear the earlier state.
      void write.catch((error: unknown) => log.debug(`${operation} write failed: ${describe(error)}`))
        .then(() => this.sendSummary(employeeId, deviceId, { fromDeviceId: deviceId }));
    } catch (error) {
      log.error(`${operation} failed`, error);
    }
  }

  /** After a restart: unread counts, latest messages and waiting questions of this device's rows, back in the hub. */
  async restoreUnreadStatus(): Promise<void> {
    try {
      for (const summary of await this.summaries.getAllSummaries(this.deviceId)) {
        if (summary.unreadCount > 0) this.hub.restoreUnreadCount(summary.unreadCount, summary.employeeId, summary.deviceId || null);
        if (!summary.lastMsgId) continue;
        const message = this.summaryToAgentMessage(summary);
        this.latest.set(cacheKey(summary.employeeId, summary.deviceId), message);
        this.hub.onLatestMessageUpdated(summary.employeeId, message, summary.unreadCount, summary.deviceId);
      }
    } catch (error) {
      log.debug(`restoreUnreadStatus failed: ${describe(error)}`);
    }
    void this.restorePendingRequests();
  }

  async restorePendingRequests(): Promise<void> {
    try {
      for (const summary of await this.summaries.getPendingSummaries()) {
        if (summary.pendingPermission) {
          this.hub.onPermissionPending(summary.employeeId);
          log.debug(`恢复权限请求: employeeId=${summary.employeeId}`);
        }
        if (summary.pendingConfirm) {
          this.hub.onConfirmPending(summary.employeeId);
          log.debug(`恢复确认请求: employeeId=${summary.employeeId}`);
        }
      }
    } catch (error) {
      log.debug(`restorePendingRequests failed: ${describe(error)}`);
    }
  }

  /** An agent event another device sent (its device the host-stamped sender): what it changes in the lists here. */
  onRemoteAgentEvent(event: AgentEvent): void {
    const employeeId = event.employeeId;
    const from = event.fromDeviceId;
    if (employeeId === null || from === null || from === this.deviceId) return;
    const data = event.data;
    const text = (key: string): string | null => (typeof data[key] === 'string' ? data[key] : null);
    try {
      if (event.type === 'messageStatusChanged' && text('messageId') !== null) {
        const status = text('status');
        // The plain "completed" event names the user's message; the answer itself follows in its own copy.
        const answered = status === 'completed' && (text('role') ?? 'assistant') === 'assistant';
        if (answered || (status === 'queued' && !!text('content'))) {
          this.notifyRemote(employeeId, from, new AgentMessage({
            id: text('messageId') ?? '', role: text('role') ?? (status === 'completed' ? 'assistant' : 'user'), type: text('type') ?? 'text',
            content: text('content'), createdAt: this.arrivalTime(), metadata: { ...data }, status,
          }));
        }
      } else if (event.type === 'agentStatusChanged' && text('status') !== null) {
        this.hub.onAgentStatusChanged(employeeId, text('status') ?? '');
        if (text('status') === 'waitingPermission') {
          this.notifyRemote(employeeId, from, new AgentMessage({
            id: `perm_${text('requestId') ?? Date.now()}`, role: 'assistant', type: 'permission', content: text('description') ?? '等待权限确认',
            createdAt: this.arrivalTime(), metadata: { isPermissionRequest: true, permissionRequest: data },
          }));
        }
      } else if (event.type === 'sessionCleared') {
        this.hub.markAllAsRead(employeeId);
        this.clearLatestMessageCache(employeeId);
      } else if (event.type === 'messageReadStatusChanged' && text('readerDeviceId') !== null && text('readerDeviceId') !== this.deviceId) {
        if (typeof data.readSeq === 'number') void this.markRemoteReadBySeq(employeeId, from, data.readSeq);
        else if (data.readSeq === undefined) {
          this.hub.markAllAsRead(employeeId, from);
          // The copies and the summary kept here are marked too, so the lists keep no count the reader cleared.
          void this.markMessagesAsReadInDb(employeeId, from).then((left) => { if (left >= 0) this.hub.restoreUnreadCount(left, employeeId, from); });
        }
      }
    } catch (error) {
      log.debug(`handleAgentEvent failed: ${describe(error)}`);
    }
  }

  /** Marks the employee's messages from that device read; the unread count left, or -1 when the store failed. */
  async markMessagesAsReadInDb(employeeId: string, deviceId: string): Promise<number> {
    try {
      const store = MessageStoreService.getInstance(this.deviceId);
      await store.markAsReadInDb(deviceId, employeeId);
      return await store.getUnreadCount(deviceId, employeeId);
    } catch (error) {
      log.debug(`markMessagesAsReadInDb failed: ${describe(error)}`);
      return -1;
    }
  }

  /** One step after another, so the count the lists take is read after the marks are stored. */
  private async markRemoteReadBySeq(employeeId: string, fromDeviceId: string, readSeq: number): Promise<void> {
    try {
      await MessageStoreService.getInstance(this.deviceId).markAsReadBySeqInDb(fromDeviceId, employeeId, readSeq);
      await this.summaries.markAsReadBySeq(employeeId, readSeq, fromDeviceId);
      this.hub.restoreUnreadCount(await this.summaries.getUnreadCount(employeeId, fromDeviceId), employeeId, fromDeviceId);
    } catch (error) {
      log.debug(`handleAgentEvent failed: ${describe(error)}`);
    }
  }

  /**
   * A summary another device sent of its employee: the hub's count, latest message and waiting questions
   * follow it; a question it asked before and no longer carries was answered there.
   */
  onRemoteSummary(employeeId: string, fromDeviceId: string, summary: SessionSummaryEntity): void {
    this.hub.adjustUnreadCountFromDb(summary.unreadCount, employeeId);
    if (summary.lastMsgId) this.hub.onLatestMessageUpdated(employeeId, this.summaryToAgentMessage(summary), this.hub.getUnreadCount(employeeId, fromDeviceId), fromDeviceId);
    for (const kind of ['permission', 'confirm'] as const) {
      const key = `${kind}:${cacheKey(employeeId, fromDeviceId)}`;
      const asked = kind === 'permission' ? summary.pendingPermission : summary.pendingConfirm;
      if (asked) {
        this.remotePending.add(key);
        if (kind === 'permission') this.hub.onPermissionPending(employeeId);
        else this.hub.onConfirmPending(employeeId);
      } else if (this.remotePending.delete(key)) {
        if (kind === 'permission') this.hub.onPermissionResolved(employeeId, '');
        else this.hub.onConfirmResolved(employeeId, '');
      }
    }
  }

  /** Messages of other devices are dated by their arrival, one after another, so a later one always counts as newer. */
  private arrivalTime(): Date {
    this.lastArrival = Math.max(Date.now(), this.lastArrival + 1);
    return new Date(this.lastArrival);
  }

  /** A message of another device's agent, kept as that pair's latest; only answers count unread, as in the summary rows. */
  private notifyRemote(employeeId: string, deviceId: string, message: AgentMessage): void {
    if (message.role === 'assistant') this.hub.onRemoteMessage(employeeId, deviceId, message);
    this.updateLatestMessageCache(employeeId, deviceId, message);
  }

  /** Sends the summary of (employee, device) with the given extra keys; nothing while the link is down. */
  private async sendSummary(employeeId: string, deviceId: string, extra: JsonMap): Promise<void> {
    if (!this.link.isConnected()) return;
    const summary = await this.readSummary(employeeId, deviceId);
    this.link.send(new LanMessage('agentSessionSummaryChanged', {
      fromId: this.deviceId, topic: this.link.topic(), content: JSON.stringify({ employeeId, ...extra, summary }),
    }));
  }
}
