// Which device has read and which has received which version of an employee's messages. The
// marks live in memory beside the read flags the message store keeps.
import { MessagesReadStatusResult, type AgentMessage } from '../../../common/agent/agentMessage';
import { Logger } from '../../../common/agent/logger';
import { DatabaseManager } from '../persistence/db/databaseManager';
import { MessageStore } from '../persistence/message/messageStore';
import { pageOf } from './sessionPages';

const log = Logger.named('AgentImpl');

export interface MessageReceiveInfo { messageId: string; updateTime: Date }

type Marks = Map<string, Map<string, Date>>;

function mark(marks: Marks, messageId: string, deviceId: string, time: Date): void {
  let devices = marks.get(messageId);
  if (devices === undefined) marks.set(messageId, (devices = new Map<string, Date>()));
  devices.set(deviceId, time);
}

const storeOf = (deviceId: string) => new MessageStore(DatabaseManager.getInstance(deviceId));

/** The version a device must have acknowledged: the update time the sender put in the metadata, else the creation time. */
function versionTime(message: AgentMessage): number {
  const text = message.metadata?.updateTime;
  const time = typeof text === 'string' ? new Date(text).getTime() : NaN;
  return Number.isNaN(time) ? message.createdAt.getTime() : time;
}

export class MessageMarks {
  private readonly read: Marks = new Map();
  private readonly received: Marks = new Map();

  constructor(private readonly deviceId: string) {}

  // The agent's messages live in its own store, whichever device reads them.
  async markAsRead(readerDeviceId: string, employeeId: string, messageIds: readonly string[] | null, session: readonly AgentMessage[]): Promise<void> {
    const store = storeOf(this.deviceId);
    const now = new Date();
    if (messageIds === null || messageIds.length === 0) {
      await store.markAsReadByEmployee(employeeId, this.deviceId);
      for (const m of session) mark(this.read, m.id, readerDeviceId, now);
      log.info(`已标记设备 ${readerDeviceId} 对员工 ${employeeId} 所有消息的已读状态`);
      return;
    }
    // An id outside the conversation is another employee's or nobody's: its read status is not this one's to tell.
    const own = new Set(session.map((m) => m.id));
    for (const id of messageIds) {
      await store.markAsReadByUuid(id, employeeId);
      if (own.has(id)) mark(this.read, id, readerDeviceId, now);
    }
    log.info(`已标记设备 ${readerDeviceId} 对 ${messageIds.length} 条消息的已读状态`);
  }

  async markAsReadBySeq(employeeId: string, readSeq: number, readerDeviceId: string): Promise<void> {
    const store = storeOf(this.deviceId);
    const changed = await store.markAsReadBySeq(employeeId, readSeq, this.deviceId);
    const now = new Date();
    for (const [id, isRead] of await store.getReadStatusMap(employeeId, this.deviceId)) {
      if (isRead && this.read.get(id)?.has(readerDeviceId) !== true) mark(this.read, id, readerDeviceId, now);
    }
    log.info(`已按 seq=${readSeq} 标记设备 ${readerDeviceId} 对 ${changed} 条消息的已读状态（DB 持久化）`);
  }

  /** Stored flags, overruled by the marks in memory for every message of the conversation that has any. */
  async readStatus(deviceId: string, employeeId: string, session: readonly AgentMessage[]): Promise<MessagesReadStatusResult> {
    const status: Record<string, boolean> = Object.fromEntries(await storeOf(this.deviceId).getReadStatusMap(employeeId, this.deviceId));
    // A message that left the conversation keeps its marks here, but it is no longer one to report.
    const own = new Set(session.map((m) => m.id));
    for (const [id, devices] of this.read) if (devices.size > 0 && own.has(id)) status[id] = devices.has(deviceId);
    return new MessagesReadStatusResult(employeeId, deviceId, status);
  }

  /** A receipt of a message the conversation does not hold is kept nowhere: it would count for a message of that id sent later. */
  markAsReceived(list: readonly MessageReceiveInfo[], receiverDeviceId: string, session: readonly AgentMessage[]): void {
    const own = new Set(session.map((m) => m.id));
    for (const entry of list) if (own.has(entry.messageId)) mark(this.received, entry.messageId, receiverDeviceId, entry.updateTime);
    log.debug(`已标记设备 ${receiverDeviceId} 接收 ${list.length} 条消息`);
  }

  unreceived(session: readonly AgentMessage[], receiverDeviceId: string, offset: number, limit: number): AgentMessage[] {
    if (session.length === 0) return [];
    const missing = session.filter((m) => {
      const at = this.received.get(m.id)?.get(receiverDeviceId);
      return at === undefined || at.getTime() < versionTime(m);
    }).sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
    const page = pageOf(missing, offset, limit);
    log.debug(`查询设备 ${receiverDeviceId} 的未接收消息，共 ${missing.length} 条，返回第 ${offset + 1}-${offset + page.length} 条`);
    return page;
  }
}
