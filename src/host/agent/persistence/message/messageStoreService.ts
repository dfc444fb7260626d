// Message writes together with their session summaries and change events, one service per database id.
import type { ChatMessage } from '../../../../common/agent/chatMessage';
import type { MessageStatus } from '../../../../common/agent/messageStatus';
import { EventStream } from '../../../../common/util/eventStream';
import { keyedInstances } from '../../../../common/agent/keyedInstances';
import { Logger, describe } from '../../../../common/agent/logger';
import { DatabaseManager } from '../db/databaseManager';
import { MessageStore, type AfterWrite, type StatusChange } from './messageStore';
import { SessionSummaryStore, type AddedMessage } from './sessionSummaryStore';
import { SyncWatermarkStore } from './syncWatermarkStore';
import type { SessionSummaryEntity } from './sessionSummary';

export type MessageChangeType = 'added' | 'updated' | 'deleted';

/**
 * The event names neither the message nor the device, so a subscriber that needs the new state has
 * to query for it by employee id.
 */
export interface MessageChangeEvent {
  type: MessageChangeType;
  employeeId: string;
}

/**
 * Methods here take deviceId before employeeId, while many of the store calls behind them take
 * employeeId first. Both are plain strings, so the compiler does not notice a swap; check the
 * order at each call when editing.
 */
export interface MessageStoreService {
  readonly onMessageChanged: EventStream<MessageChangeEvent>;
  addMessage(deviceId: string, message: ChatMessage, updateWatermark?: boolean): Promise<ChatMessage>;
  addMessages(deviceId: string, messages: readonly ChatMessage[]): Promise<void>;
  updateMessage(deviceId: string, message: ChatMessage): Promise<void>;
  updateMessageStatus(deviceId: string, uuid: string, status: MessageStatus, change?: StatusChange): Promise<void>;
  softDeleteMessage(deviceId: string, uuid: string): Promise<void>;
  hardDeleteMessage(uuid: string): Promise<void>;
  deleteMessages(deviceId: string, employeeId: string): Promise<void>;
  deleteMessagesBeforeSeq(deviceId: string, employeeId: string, seq: number): Promise<number>;
  markAsReadInDb(deviceId: string, employeeId: string): Promise<number>;
  markAsReadBySeqInDb(deviceId: string, employeeId: string, seq: number): Promise<number>;
  getMessage(uuid: string): Promise<ChatMessage | null>;
  /** The device whose conversation holds the message; null when none is stored under the id. */
  deviceOfMessage(uuid: string): Promise<string | null>;
  getMessagesWithDeviceId(deviceId: string, employeeId: string, limit?: number, offset?: number): Promise<ChatMessage[]>;
  getMaxSeq(deviceId: string, employeeId: string): Promise<number>;
  getLastSeq(deviceId: string, employeeId: string): Promise<number>;
  resetLastSeq(deviceId: string, employeeId: string, seq: number, enforceMax?: boolean): void;
  setClearSeq(deviceId: string, employeeId: string, seq: number): void;
  getUnreadCount(deviceId: string, employeeId: string): Promise<number>;
  getLatestMessageSummary(deviceId: string, employeeId: string): Promise<SessionSummaryEntity | null>;
  getLastTextMessage(deviceId: string, employeeId: string): Promise<ChatMessage | null>;
  upsertSummaryFromRemote(summary: SessionSummaryEntity): void;
  getStaleLocalToolCallMessages(deviceId: string, employeeId: string): Promise<string[]>;
}

const log = Logger.named('MessageStoreService');

/** Summary and watermark work that the caller does not wait for; a failure only lags the summary. */
function inBackground(work: Promise<unknown>): void {
  // The caller holds no promise, so a rejection has to end here; left alone it would surface as an
  // unhandled rejection, which ends a Node process by default.
  work.catch((error: unknown) => log.warn(`后台更新失败: ${describe(error)}`));
}

/**
 * Folds alreadyCounted into isRead, because the summary store raises the count only for unread
 * assistant messages. An unread answer stored a second time thus arrives as read and adds 0, while
 * its preview, time and seq still take part in the last-message comparison.
 */
function summaryItem(deviceId: string, m: ChatMessage, alreadyCounted: boolean): AddedMessage {
  return {
    employeeId: m.employeeId, deviceId, messageId: m.id, role: m.role, isRead: m.isRead || alreadyCounted,
    createTime: m.createdAt.getTime(), seq: m.seq, content: m.content,
  };
}

export class MessageStoreServiceImpl implements MessageStoreService {
  readonly onMessageChanged = new EventStream<MessageChangeEvent>();
  private readonly store: MessageStore;
  private readonly summaries: SessionSummaryStore;

  /**
   * Both stores are built for the same id, because the transaction that MessageStore hands to the
   * summaryInWrite callback must reach the database holding session_summary.
   */
  constructor(readonly id: string) {
    this.store = new MessageStore(DatabaseManager.getInstance(id));
    this.summaries = new SessionSummaryStore(DatabaseManager.getInstance(id));
  }

  private get watermarks(): SyncWatermarkStore {
    return new SyncWatermarkStore(DatabaseManager.getInstance(this.id));
  }

  /**
   * Called after the awaited message write, so a write that throws announces nothing.
   */
  private publish(type: MessageChangeType, employeeId: string): void {
    this.onMessageChanged.emitLater({ type, employeeId });
  }

  /**
   * The summary is brought up to date inside the message's own transaction, so it never lags a
   * stored message; its failure is logged and does not undo the message. A message stored again
   * while already counted as unread is not counted twice.
   */
  private summaryInWrite(deviceId: string): AfterWrite {
    return async (tx, stored, alreadyCounted) => {
      try {
        // Handing over tx is what places the upsert in the message's transaction; onMessageAdded
        // would run it on the store's own handle instead.
        await this.summaries.applyAdded(tx, summaryItem(deviceId, stored, alreadyCounted));
      } catch (error) {
        log.warn(`会话摘要更新失败: ${describe(error)}`);
      }
    };
  }

  /**
   * Resolves to the very object passed in, not to a re-read row. The summary, by contrast, is
   * built from the message the store hands to the callback.
   */
  async addMessage(deviceId: string, message: ChatMessage, updateWatermark = true): Promise<ChatMessage> {
    await this.store.addWithDeviceId(deviceId, message, updateWatermark, this.summaryInWrite(deviceId));
    this.publish('added', message.employeeId);
    return message;
  }

  async addMessages(deviceId: string, messages: readonly ChatMessage[]): Promise<void> {
    if (messages.length === 0) return;
    // A failure part way comes back as a value beside the number of leading messages that were
    // stored. With five messages and a failure at the fourth, stored is 3: three events go out,
    // then the error is thrown. A rejection therefore does not mean that nothing was written.
    const { stored, error } = await this.store.addAllWithDeviceId(deviceId, messages, this.summaryInWrite(deviceId));
    for (const message of messages.slice(0, stored)) this.publish('added', message.employeeId);
    if (error !== undefined) throw error;
  }

  async updateMessage(deviceId: string, message: ChatMessage): Promise<void> {
    // The stored updatedAt is the time of this call, whatever the passed message carried.
    await this.store.updateWithDeviceId(deviceId, message.copyWith({ updatedAt: new Date() }), false);
    this.publish('updated', message.employeeId);
  }

  async updateMessageStatus(deviceId: string, uuid: string, status: MessageStatus, change?: StatusChange): Promise<void> {
    await this.store.updateStatus(deviceId, uuid, status, change);
    // The caller supplies only the uuid, but the event needs the employee, so the row is looked up
    // after the write; without a row no event is sent.
    const found = await this.store.find(uuid);
    if (found) this.publish('updated', found.employeeId);
  }

  async softDeleteMessage(deviceId: string, uuid: string): Promise<void> {
    // Read before the delete, since the employee, role and read state decide how the summary is
    // corrected. The delete is issued even when nothing is found; only the summary work and the
    // event are skipped then.
    const message = await this.store.find(uuid);
    await this.store.softDeleteForSync(uuid, deviceId);
    if (!message) return;
    const summary = await this.summaries.getSummary(message.employeeId, deviceId);
    const wasLast = summary !== null && summary.lastMsgId === uuid;
    const wasUnread = !message.isRead && message.role === 'assistant';
    // Looked up after the soft delete, so the search for a successor runs with this message
    // already marked. It is needed only when the summary pointed at the deleted message. If B was
    // the last message and an unread answer, and A comes back here, the count drops by one and the
    // preview moves to A.
    const next = wasLast ? await this.store.getLastMessage(deviceId, message.employeeId) : null;
    // Not awaited: the method can resolve, and the event can go out, before the correction is
    // committed.
    inBackground(this.summaries.onMessageSoftDeleted({
      deviceId, employeeId: message.employeeId, messageId: uuid, wasLast, wasUnread,
      newLast: next ? { id: next.id, role: next.role, content: next.content, createTime: next.createdAt.getTime(), seq: next.seq } : undefined,
    }));
    this.publish('deleted', message.employeeId);
  }

  async hardDeleteMessage(uuid: string): Promise<void> {
    await this.store.delete(uuid);
  }

  async deleteMessages(deviceId: string, employeeId: string): Promise<void> {
    // The summary is removed only once the rows are gone; if this throws, the summary stays with
    // them.
    await this.store.deleteBySession(deviceId, employeeId);
    inBackground(this.summaries.deleteSummary(employeeId, deviceId));
  }

  async deleteMessagesBeforeSeq(deviceId: string, employeeId: string, seq: number): Promise<number> {
    const removed = await this.store.deleteBeforeSeq(employeeId, seq, deviceId);
    // A range can take unread messages and the last message with it, so the summary is recounted
    // from the rows rather than adjusted. The rebuild is awaited, so a caller can read the result
    // right after.
    if (removed > 0) await this.summaries.rebuildSummary(employeeId, deviceId);
    return removed;
  }

  async markAsReadInDb(deviceId: string, employeeId: string): Promise<number> {
    const marked = await this.store.markAsReadByEmployee(employeeId, deviceId);
    // The summary count is set to zero outright, independent of how many rows were marked; the
    // returned number is the rows alone.
    await this.summaries.markAsRead(employeeId, deviceId);
    return marked;
  }

  async markAsReadBySeqInDb(deviceId: string, employeeId: string, seq: number): Promise<number> {
    const marked = await this.store.markAsReadBySeq(employeeId, seq, deviceId);
    // The count comes from the marking itself. The summary store's markAsReadBySeq counts rows
    // that are still unread, so it could not serve after the rows have been marked. With 5 unread
    // and 3 marked, 2 remain.
    await this.summaries.decrementUnreadCount(employeeId, marked, deviceId);
    return marked;
  }

  getMessage(uuid: string) { return this.store.find(uuid); }
  deviceOfMessage(uuid: string) { return this.store.deviceOf(uuid); }

  getMessagesWithDeviceId(deviceId: string, employeeId: string, limit?: number, offset?: number) {
    return this.store.getMessages(deviceId, employeeId, limit, offset);
  }

  getMaxSeq(deviceId: string, employeeId: string) { return this.store.getMaxSeqForEmployeeAll(employeeId, deviceId); }

  /**
   * Answered by the watermark store, whereas getMaxSeq asks the message store; the two are
   * separate sources.
   */
  getLastSeq(deviceId: string, employeeId: string) { return this.watermarks.getLastSeq(employeeId, deviceId); }

  /**
   * Returns before the write is finished, so a getLastSeq issued straight after may still see the
   * former value, and a failure shows only in the log.
   */
  resetLastSeq(deviceId: string, employeeId: string, seq: number, enforceMax = true): void {
    inBackground(this.watermarks.resetLastSeq(employeeId, seq, deviceId, enforceMax));
  }

  /** A clear up to `seq`: a mirror of this device's rows drops what it holds at or below it. */
  setClearSeq(deviceId: string, employeeId: string, seq: number): void {
    inBackground(this.watermarks.setClearSeq(employeeId, seq, deviceId));
  }

  getUnreadCount(deviceId: string, employeeId: string) { return this.summaries.getUnreadCount(employeeId, deviceId); }

  getLatestMessageSummary(deviceId: string, employeeId: string) { return this.summaries.getSummary(employeeId, deviceId); }

  getLastTextMessage(deviceId: string, employeeId: string) { return this.store.getLastTextMessage(deviceId, employeeId); }

  upsertSummaryFromRemote(summary: SessionSummaryEntity): void {
    inBackground(this.summaries.upsertFromRemote(summary));
  }

  getStaleLocalToolCallMessages(deviceId: string, employeeId: string) {
    return this.store.getStaleLocalToolCallMessages(employeeId, deviceId);
  }
}

/**
 * Listeners attach to an instance's own stream, so a subscriber hears only the writes made through
 * the service of the same id.
 */
export const MessageStoreService = {
  getInstance: keyedInstances<MessageStoreService>((id) => new MessageStoreServiceImpl(id)),
};
