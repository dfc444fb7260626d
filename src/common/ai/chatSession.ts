// One direct-chat conversation held in memory, with change notification for the view that shows it.
import { EventStream, type Unsubscribe } from '../util/eventStream';
import { localIsoString } from '../util/logUtil';
import { ChatContext } from './chatContext';
import { ChatMessage, generateTimedId, readIsoTime } from './chatMessage';

type JsonMap = Record<string, unknown>;

/**
 * Used for new sessions and for stored ones without a title. It is saved like any other title, so
 * changing the text does not rename sessions already stored under it.
 */
export const NEW_SESSION_TITLE = '新对话';

export interface ChatSessionFields {
  id: string;
  spaceId: string;
  title: string;
  updatedAt?: Date | null;
  messages?: ChatMessage[];
  createdAt?: Date;
  isArchived?: boolean;
  isStreaming?: boolean;
  metadata?: JsonMap;
}

/**
 * The methods that change the session notify its listeners once the change is complete. A direct
 * write to title or isStreaming, or a push onto messages, changes the state without telling
 * anyone.
 */
export class ChatSession {
  readonly id: string;
  readonly spaceId: string;
  title: string;
  readonly messages: ChatMessage[];
  readonly createdAt: Date;
  updatedAt: Date;
  readonly isArchived: boolean;
  isStreaming: boolean;
  readonly metadata: JsonMap;
  private readonly _changes = new EventStream<void>();

  constructor(f: ChatSessionFields) {
    this.id = f.id;
    this.spaceId = f.spaceId;
    this.title = f.title;
    // The given array is adopted, not copied: the caller's own reference sees messages added or
    // removed later.
    this.messages = f.messages ?? [];
    this.createdAt = f.createdAt ?? new Date();
    this.updatedAt = f.updatedAt ?? new Date();
    this.isArchived = f.isArchived ?? false;
    this.isStreaming = f.isStreaming ?? false;
    this.metadata = f.metadata ?? {};
  }

  static create(spaceId: string): ChatSession {
    // One Date for both times, so a fresh session has createdAt equal to updatedAt; two separate
    // calls could differ by a millisecond.
    const now = new Date();
    return new ChatSession({ id: generateTimedId('session'), spaceId, title: NEW_SESSION_TITLE, createdAt: now, updatedAt: now });
  }

  /**
   * The listener receives no payload and has to read the session again to learn what changed.
   */
  addListener(listener: () => void): Unsubscribe {
    return this._changes.listen(listener);
  }

  private _notify(): void {
    this._changes.emit();
  }

  /**
   * Appends without looking for a message of the same id. The notification comes last so that
   * listeners already see the new message and time.
   */
  addMessage(message: ChatMessage): void {
    this.messages.push(message);
    this.updatedAt = new Date();
    this._notify();
  }

  /**
   * Ids that match nothing are ignored, yet updatedAt moves and listeners are called even if no
   * message was removed.
   */
  removeMessages(ids: ReadonlySet<string>): void {
    const kept = this.messages.filter((m) => !ids.has(m.id));
    // Replaces the contents in place because messages is readonly and others may hold the same
    // array. Removing m2 from m1, m2, m3 leaves m1, m3 in that array.
    this.messages.splice(0, this.messages.length, ...kept);
    this.updatedAt = new Date();
    this._notify();
  }

  updateTitle(title: string): void {
    this.title = title;
    this.updatedAt = new Date();
    this._notify();
  }

  /**
   * Unlike the other changes this one leaves updatedAt alone, so starting or ending a stream does
   * not make the session look newer.
   */
  updateStreaming(flag: boolean): void {
    this.isStreaming = flag;
    this._notify();
  }

  get lastMessage(): ChatMessage | null {
    return this.messages.at(-1) ?? null;
  }

  /** What a model is sent: no error messages and no system messages. */
  get apiMessages(): ChatMessage[] {
    // The filter builds a new array, so changing the result leaves the session as it is. Other
    // cards, such as permission requests, stay in.
    return this.messages.filter((m) => m.type !== 'error' && m.role !== 'system');
  }

  /**
   * Parsed from the metadata at each read and not cached. Null stands for an absent entry, one
   * that is no plain object and one that ChatContext refuses.
   */
  get context(): ChatContext | null {
    const entry = this.metadata.context;
    if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) return null;
    // An unreadable context costs the session just its context; letting the error out would make
    // this getter throw in whoever reads it.
    try {
      return ChatContext.fromJson(entry as JsonMap);
    } catch {
      return null;
    }
  }

  toJson(): JsonMap {
    return {
      id: this.id, title: this.title, messages: this.messages.map((m) => m.toJson()), createdAt: localIsoString(this.createdAt),
      updatedAt: localIsoString(this.updatedAt), spaceId: this.spaceId, isArchived: this.isArchived, isStreaming: this.isStreaming,
      metadata: this.metadata,
    };
  }

  /**
   * Absent or null entries take defaults, wrong types throw. Each message goes through
   * ChatMessage.fromJson, so a single one without a text id makes the whole session fail to load.
   */
  static fromJson(map: JsonMap): ChatSession {
    if (typeof map.id !== 'string') throw new TypeError('id 必须是文本');
    const messages = map.messages ?? [];
    if (!Array.isArray(messages)) throw new TypeError('messages 必须是列表');
    const metadata = map.metadata ?? {};
    if (typeof metadata !== 'object' || metadata === null || Array.isArray(metadata)) throw new TypeError('metadata 必须是对象');
    const flag = (k: string) => {
      const v = map[k] ?? false;
      if (typeof v !== 'boolean') throw new TypeError(`${k} 必须是布尔值`);
      return v;
    };
    const text = (k: string, fallback: string) => {
      const v = map[k] ?? fallback;
      if (typeof v !== 'string') throw new TypeError(`${k} 必须是文本`);
      return v;
    };
    return new ChatSession({
      id: map.id, title: text('title', NEW_SESSION_TITLE), spaceId: text('spaceId', ''),
      messages: messages.map((m) => ChatMessage.fromJson(m as JsonMap)),
      createdAt: readIsoTime(map.createdAt, 'createdAt'), updatedAt: readIsoTime(map.updatedAt, 'updatedAt'),
      isArchived: flag('isArchived'), isStreaming: flag('isStreaming'), metadata: metadata as JsonMap,
    });
  }

  toString(): string {
    return `ChatSession(id: ${this.id}, title: ${this.title}, messageCount: ${this.messages.length})`;
  }
}
