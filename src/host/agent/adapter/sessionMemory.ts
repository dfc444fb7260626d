// Each employee's conversation as the model loop sends it: loaded from the agent database, kept in
// conversation order over device keys, and written back in the background as messages arrive.
import { ChatMessage } from '../../../common/agent/chatMessage';
import { Logger } from '../../../common/agent/logger';
import { LlmMessageMapper } from '../../../common/agent/llmMessageMapper';
import { uuidV4 } from '../../../common/util/uuid';
import type { MessageStoreService } from '../persistence/message/messageStoreService';

/**
 * SessionMemoryManager holds one SessionHistory per employee, and each history holds a message
 * list per device key. Messages enter from the database in pages, or one at a time through
 * addMessage, which updates memory at once and starts the store write without waiting.
 * buildMessages reads the lists back, merged into one time order for the model.
 * configurePersistence must come first for anything to reach the store; until then the database
 * methods do nothing or return 0. Outstanding writes are tracked so that callers can wait for
 * them.
 */
const log = Logger.named('SessionMemoryManager');
const historyLog = Logger.named('SessionHistory');
const PAGE = 200;

interface Indexed { message: ChatMessage; position: number }

function compareIndexed(a: Indexed, b: Indexed): number {
  // Order is by time, then by seq where both messages have a positive one, then by position. At
  // the same millisecond, seq 7 and 5 put the 5 first, while seq 0 and 5 keep the order in which
  // they were listed.
  const t = a.message.createdAt.getTime() - b.message.createdAt.getTime();
  if (t !== 0) return t;
  if (a.message.seq > 0 && b.message.seq > 0 && a.message.seq !== b.message.seq) return a.message.seq - b.message.seq;
  return a.position - b.position;
}

export class SessionHistory {
  readonly createdAt = new Date();
  readonly messagesMap = new Map<string, ChatMessage[]>();
  pruneStartId = '';
  messagesSinceCompression = 0;
  lastCompressionTime = 0;

  constructor(readonly employeeId: string) {}

  addMessage(deviceKey: string, message: ChatMessage): void {
    const list = this.messagesMap.get(deviceKey);
    if (list) list.push(message);
    else this.messagesMap.set(deviceKey, [message]);
  }

  allMessages(): readonly ChatMessage[] {
    const indexed: Indexed[] = [];
    // Keys are sorted so that ties between devices fall the same way whatever order the devices
    // were added in. Positions run on across devices: after two messages of the first, the second
    // starts at 2. The returned array is frozen, but its messages are shared with the lists.
    for (const key of [...this.messagesMap.keys()].sort()) {
      for (const message of this.messagesMap.get(key) ?? []) indexed.push({ message, position: indexed.length });
    }
    indexed.sort(compareIndexed);
    return Object.freeze(indexed.map((i) => i.message));
  }

  sortMessages(deviceKey: string): void {
    const list = this.messagesMap.get(deviceKey);
    if (!list || list.length <= 1) return;
    const sorted = list.map((message, position) => ({ message, position })).sort(compareIndexed);
    // Replaces the contents in place, so code holding this list sees the new order.
    list.splice(0, list.length, ...sorted.map((i) => i.message));
  }

  removeMessage(messageId: string): boolean {
    let removed = false;
    for (const [key, list] of this.messagesMap) {
      const index = list.findIndex((m) => m.id === messageId);
      if (index >= 0) {
        list.splice(index, 1);
        historyLog.debug(`已删除消息: ${messageId} (设备: ${key})`);
        removed = true;
      }
    }
    return removed;
  }

  contains(messageId: string): boolean {
    for (const list of this.messagesMap.values()) if (list.some((m) => m.id === messageId)) return true;
    return false;
  }

  clear(): void {
    this.messagesMap.clear();
    this.pruneStartId = '';
    this.messagesSinceCompression = 0;
    this.lastCompressionTime = 0;
  }
}

export class SessionMemoryManager {
  private readonly sessions = new Map<string, SessionHistory>();
  private store: MessageStoreService | null = null;
  private deviceId: string | null = null;
  private readonly pending = new Set<Promise<void>>();

  configurePersistence(deviceId: string, store: MessageStoreService): void {
    this.deviceId = deviceId;
    this.store = store;
  }

  getOrCreateSession(employeeId: string): SessionHistory {
    let session = this.sessions.get(employeeId);
    if (!session) {
      session = new SessionHistory(employeeId);
      this.sessions.set(employeeId, session);
    }
    return session;
  }

  getSession(employeeId: string): SessionHistory | null {
    return this.sessions.get(employeeId) ?? null;
  }

  async loadFromDb(employeeId: string): Promise<void> {
    const { store, deviceId } = this;
    if (store === null || deviceId === null) return;
    const session = this.getOrCreateSession(employeeId);
    // 450 rows come as pages of 200, 200 and 50, and the short page ends the loop; 400 rows need a
    // third, empty page. Messages are appended without comparing ids, so the session must not
    // already hold them.
    for (let offset = 0; ; offset += PAGE) {
      const page = await store.getMessagesWithDeviceId(deviceId, employeeId, PAGE, offset);
      if (page.length === 0) break;
      for (const m of page) session.addMessage(deviceId, m);
      if (page.length < PAGE) break;
    }
    session.sortMessages(deviceId);
  }

  addMessage(employeeId: string, deviceKey: string, message: ChatMessage): void {
    // No session is created here: for an unknown employee the message is still written to the
    // store but not kept in memory. The store gets the configured device id, not deviceKey.
    const session = this.sessions.get(employeeId);
    if (session) {
      session.addMessage(deviceKey, message);
      session.messagesSinceCompression += 1;
    }
    const { store, deviceId } = this;
    if (store === null || deviceId === null) return;
    // A rejected write is logged and then counts as settled, so waitForPendingWrites does not
    // reject because of it.
    const write: Promise<void> = store.addMessage(deviceId, message)
      .then(() => undefined, (error: unknown) => log.error(`persist message failed: ${message.id}`, error, error instanceof Error ? error.stack : undefined))
      .finally(() => this.pending.delete(write));
    this.pending.add(write);
  }

  async waitForPendingWrites(): Promise<void> {
    // Loops because new writes may be added while the current ones are awaited.
    while (this.pending.size > 0) await Promise.all([...this.pending]);
  }

  buildMessages(employeeId: string, systemPrompt: string | null): ChatMessage[] {
    const out: ChatMessage[] = [];
    if (systemPrompt) out.push(ChatMessage.system(uuidV4(), employeeId, systemPrompt));
    const session = this.sessions.get(employeeId);
    if (session) out.push(...LlmMessageMapper.mergeConsecutiveToolResults(session.allMessages()));
    return out;
  }

  clearSession(employeeId: string): void {
    this.sessions.get(employeeId)?.clear();
  }

  async clearSessionFromDb(employeeId: string): Promise<void> {
    this.clearSession(employeeId);
    if (this.store !== null && this.deviceId !== null) await this.store.deleteMessages(this.deviceId, employeeId);
  }

  async softDeleteMessage(messageId: string): Promise<void> {
    if (this.store !== null && this.deviceId !== null) await this.store.softDeleteMessage(this.deviceId, messageId);
  }

  async getMaxSeq(employeeId: string): Promise<number> {
    if (this.store === null || this.deviceId === null) return 0;
    return this.store.getMaxSeq(this.deviceId, employeeId);
  }

  dispose(): void {
    this.sessions.clear();
    // Only stops tracking the writes; they run on. Await waitForPendingWrites first if they must
    // be finished.
    this.pending.clear();
  }
}

