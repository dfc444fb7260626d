// The one message record of the app's chat screens: direct chat, employee chats and the cards the
// chat controller injects, with its JSON form and builders.
import { localIsoString } from '../util/logUtil';

/**
 * One list serves twice: `as const` keeps the literal strings, so the type below is derived from
 * it, and memberOf checks stored values against it at run time. A role added here widens both.
 */
export const chatMessageRoles = ['user', 'assistant', 'system'] as const;
export type ChatMessageRole = (typeof chatMessageRoles)[number];

/**
 * A stored type outside this list is read back by fromJson as 'text', so renaming an entry turns
 * messages saved under the old name into plain text ones.
 */
export const chatMessageTypes = ['text', 'functionCall', 'functionResult', 'error', 'permissionRequest', 'groupCreated',
  'specSummary', 'todoSummary', 'confirmRequest', 'file'] as const;
export type ChatMessageType = (typeof chatMessageTypes)[number];

/**
 * As with the types, an unknown stored status is read back without an error, here as 'none', so a
 * renamed entry loses the state of messages already saved.
 */
export const messageProcessingStatuses = ['none', 'queued', 'processing', 'completed', 'failed', 'interrupted', 'revoked',
  'retrying', 'exhausted'] as const;
export type MessageProcessingStatus = (typeof messageProcessingStatuses)[number];

type JsonMap = Record<string, unknown>;

/** A pseudo-random part that makes ids of the same millisecond differ. */
export const randomIdPart = (): number => Math.floor(Math.random() * 2 ** 31);

/**
 * Joins the prefix, the epoch milliseconds and a random number below 2^31, as in
 * msg_1700000000000_12345. Nothing checks for a clash: ids of different milliseconds differ by the
 * time part, those of the same one most probably by the random part.
 */
export function generateTimedId(prefix: string): string {
  return `${prefix}_${Date.now()}_${randomIdPart()}`;
}

/**
 * Lenient on purpose of its fallback: a missing value, another type or an unknown word gives the
 * fallback and nothing is thrown, unlike the readers below, which refuse a wrong type. The cast
 * holds because includes has just found the value in the list.
 */
export function memberOf<T extends string>(list: readonly T[], value: unknown, fallback: T): T {
  return typeof value === 'string' && (list as readonly string[]).includes(value) ? (value as T) : fallback;
}

/** A text value of the map, null when absent; another type is refused. */
export function textOrNull(map: JsonMap, key: string): string | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`${key} 必须是文本`);
  return v;
}

/**
 * Absent and null read as false, but nothing is coerced: the text 'true' or the number 1 throws.
 */
function boolOrFalse(map: JsonMap, key: string): boolean {
  const v = map[key];
  if (v === undefined || v === null) return false;
  if (typeof v !== 'boolean') throw new TypeError(`${key} 必须是布尔值`);
  return v;
}

/**
 * The fallback stands in for absent or null only, so a stored 0 is kept. Number.isInteger refuses
 * 3.5, NaN and the text '3' alike; the range is not checked, and a negative count passes.
 */
function intOr(map: JsonMap, key: string, fallback: number): number {
  const v = map[key];
  if (v === undefined || v === null) return fallback;
  if (!Number.isInteger(v)) throw new TypeError(`${key} 必须是整数`);
  return v as number;
}

/**
 * Returns the very object found in the map, not a copy, so later writes to it show in both places.
 */
function mapOrNull(map: JsonMap, key: string): JsonMap | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  // Arrays also have typeof 'object', hence the separate test.
  if (typeof v !== 'object' || Array.isArray(v)) throw new TypeError(`${key} 必须是对象`);
  return v as JsonMap;
}

/** ISO-8601; a value without a zone designator is local time, one with a zone is taken as it says. */
export function readIsoTime(value: unknown, key: string): Date {
  // A record without a time gets the moment it is read, so reading the same JSON twice gives two
  // different times.
  if (value === undefined || value === null) return new Date();
  if (typeof value !== 'string') throw new TypeError(`${key} 必须是时间文本`);
  const time = new Date(value);
  // The Date constructor does not throw on text it cannot parse but yields a Date whose time is
  // NaN; without this test that value would travel on into the message.
  if (Number.isNaN(time.getTime())) throw new TypeError(`${key} 不是有效的时间: ${value}`);
  return time;
}

/**
 * Input of the constructor. The first four fields are required; each of the others may be left out
 * and then takes the default set there, and where null is allowed it counts as left out.
 */
export interface ChatMessageFields {
  id: string;
  role: ChatMessageRole;
  type: ChatMessageType;
  content: string;
  functionName?: string | null;
  functionArguments?: string | null;
  functionResult?: string | null;
  metadata?: JsonMap | null;
  createdAt?: Date | null;
  isStreaming?: boolean;
  streamingContent?: string;
  processingStatus?: MessageProcessingStatus;
  processingError?: string | null;
  relatedMessageId?: string | null;
  isRead?: boolean;
  retryCount?: number;
  maxRetryCount?: number;
}

export class ChatMessage {
  readonly id: string;
  readonly role: ChatMessageRole;
  readonly type: ChatMessageType;
  readonly content: string;
  readonly functionName: string | null;
  readonly functionArguments: string | null;
  readonly functionResult: string | null;
  /**
   * Writable, as are the processing and retry fields below, so those can change on a message
   * already held in a list; the readonly fields need a new ChatMessage.
   */
  metadata: JsonMap | null;
  readonly createdAt: Date;
  readonly isStreaming: boolean;
  readonly streamingContent: string;
  processingStatus: MessageProcessingStatus;
  processingError: string | null;
  readonly relatedMessageId: string | null;
  readonly isRead: boolean;
  retryCount: number;
  maxRetryCount: number;

  constructor(f: ChatMessageFields) {
    this.id = f.id;
    this.role = f.role;
    this.type = f.type;
    this.content = f.content;
    this.functionName = f.functionName ?? null;
    this.functionArguments = f.functionArguments ?? null;
    this.functionResult = f.functionResult ?? null;
    this.metadata = f.metadata ?? null;
    this.createdAt = f.createdAt ?? new Date();
    this.isStreaming = f.isStreaming ?? false;
    this.streamingContent = f.streamingContent ?? '';
    this.processingStatus = f.processingStatus ?? 'none';
    this.processingError = f.processingError ?? null;
    this.relatedMessageId = f.relatedMessageId ?? null;
    this.isRead = f.isRead ?? false;
    this.retryCount = f.retryCount ?? 0;
    // `??` replaces just null and undefined, so an explicit 0 stays 0 and means no retries allowed
    // by this count; `||` would turn it into 3. The same holds for '' and false in the fields
    // above.
    this.maxRetryCount = f.maxRetryCount ?? 3;
  }

  static generateId(): string {
    return generateTimedId('msg');
  }

  static user(content: string): ChatMessage {
    return new ChatMessage({ id: ChatMessage.generateId(), role: 'user', type: 'text', content });
  }

  /**
   * Builds the answer to a function call as a message of role 'user'. The caller supplies the id;
   * the flag shows both in the content's prefix and in the metadata.
   */
  static functionResult(a: { functionName: string; functionResult: string; id: string; errorMessage?: string | null; isError?: boolean;
    metadata?: JsonMap }): ChatMessage {
    const isError = a.isError ?? false;
    // The caller's metadata is spread last and so wins over isError and errorMessage of the same
    // name. The content's prefix does not follow it: metadata of { isError: true } without the
    // isError argument still gives "Function result: ". An errorMessage of null or undefined adds
    // no key, an empty one does.
    return new ChatMessage({
      id: a.id, role: 'user', type: 'functionResult', functionName: a.functionName, functionResult: a.functionResult,
      content: `${isError ? 'Function error: ' : 'Function result: '}${a.functionName}`,
      metadata: { isError, ...(a.errorMessage != null ? { errorMessage: a.errorMessage } : {}), ...a.metadata },
    });
  }

  /**
   * The card's details live in the metadata, since the record has no fields of their own for them.
   * Optional ones are added only when defined, so a reader can tell a missing key from a given
   * value. Without an id a new one is generated, apart from requestId, which names the request
   * itself.
   */
  static permissionRequest(a: { requestId: string; functionName: string; permissionPattern: string; content: string;
    permissionType?: string; args?: JsonMap; suggestedPattern?: string; id?: string }): ChatMessage {
    return new ChatMessage({
      id: a.id ?? ChatMessage.generateId(), role: 'assistant', type: 'permissionRequest', content: a.content,
      metadata: {
        requestId: a.requestId, functionName: a.functionName, permissionPattern: a.permissionPattern,
        ...(a.permissionType !== undefined ? { permissionType: a.permissionType } : {}),
        ...(a.args !== undefined ? { args: a.args } : {}),
        ...(a.suggestedPattern !== undefined ? { suggestedPattern: a.suggestedPattern } : {}),
      },
    });
  }

  /**
   * The title is stored twice, as the content and as confirmTitle, so code that reads content
   * alone still has a text to show. The default option is stored as given, without a check that it
   * is among the options.
   */
  static confirmRequest(a: { id: string; requestId: string; title: string; message: string; options: unknown[]; defaultOption?: string }): ChatMessage {
    return new ChatMessage({
      id: a.id, role: 'assistant', type: 'confirmRequest', content: a.title,
      metadata: { requestId: a.requestId, confirmTitle: a.title, confirmMessage: a.message, confirmOptions: a.options,
        ...(a.defaultOption !== undefined ? { confirmDefaultOption: a.defaultOption } : {}) },
    });
  }

  /** Text the model reads: the streamed text while streaming. */
  get visibleText(): string {
    // While streaming, content is not consulted, even when streamingContent is still empty.
    return this.isStreaming ? this.streamingContent : this.content;
  }

  /**
   * Null and undefined both mean "keep", so a copy cannot clear a value: copyWith({
   * processingError: null }) on a message with the error 'timeout' still carries 'timeout'.
   * Clearing needs a direct assignment to the field. A retryCount of 0 does take effect. The copy
   * keeps the id and creation time, and shares the metadata object unless a new one is given.
   */
  copyWith(c: { metadata?: JsonMap | null; processingStatus?: MessageProcessingStatus | null; processingError?: string | null;
    retryCount?: number | null; maxRetryCount?: number | null }): ChatMessage {
    return new ChatMessage({
      ...this.fields(),
      metadata: c.metadata ?? this.metadata,
      processingStatus: c.processingStatus ?? this.processingStatus,
      processingError: c.processingError ?? this.processingError,
      retryCount: c.retryCount ?? this.retryCount,
      maxRetryCount: c.maxRetryCount ?? this.maxRetryCount,
    });
  }

  /**
   * The field list behind both copyWith and toJson. A field added to the class but not here would
   * fall back to its constructor default in every copy. toJson and fromJson name their keys
   * themselves and need the new field too. Metadata and createdAt are passed by reference.
   */
  private fields(): ChatMessageFields {
    return {
      id: this.id, role: this.role, type: this.type, content: this.content, functionName: this.functionName,
      functionArguments: this.functionArguments, functionResult: this.functionResult, metadata: this.metadata, createdAt: this.createdAt,
      isStreaming: this.isStreaming, streamingContent: this.streamingContent, processingStatus: this.processingStatus,
      processingError: this.processingError, relatedMessageId: this.relatedMessageId, isRead: this.isRead, retryCount: this.retryCount,
      maxRetryCount: this.maxRetryCount,
    };
  }

  /**
   * Writes every field, with null for the empty ones, and createdAt as text. The metadata is the
   * live object, so a change made before the result is turned into text ends up in it.
   */
  toJson(): JsonMap {
    const f = this.fields();
    return {
      id: f.id, role: f.role, type: f.type, content: f.content, functionName: f.functionName, functionArguments: f.functionArguments,
      functionResult: f.functionResult, metadata: f.metadata, createdAt: localIsoString(this.createdAt), isStreaming: f.isStreaming,
      streamingContent: f.streamingContent, processingStatus: f.processingStatus, processingError: f.processingError,
      relatedMessageId: f.relatedMessageId, isRead: f.isRead, retryCount: f.retryCount, maxRetryCount: f.maxRetryCount,
    };
  }

  /**
   * The id alone is mandatory. Role, type and status fall back when unknown, while the other
   * fields throw a TypeError when present with a wrong type. For example { id: 'm1' } becomes a
   * user text message with empty content, dated now, unread, with 0 of 3 retries used.
   */
  static fromJson(map: JsonMap): ChatMessage {
    if (typeof map.id !== 'string') throw new TypeError('id 必须是文本');
    return new ChatMessage({
      id: map.id,
      role: memberOf(chatMessageRoles, map.role, 'user'),
      type: memberOf(chatMessageTypes, map.type, 'text'),
      content: textOrNull(map, 'content') ?? '',
      functionName: textOrNull(map, 'functionName'),
      functionArguments: textOrNull(map, 'functionArguments'),
      functionResult: textOrNull(map, 'functionResult'),
      metadata: mapOrNull(map, 'metadata'),
      createdAt: readIsoTime(map.createdAt, 'createdAt'),
      isStreaming: boolOrFalse(map, 'isStreaming'),
      streamingContent: textOrNull(map, 'streamingContent') ?? '',
      processingStatus: memberOf(messageProcessingStatuses, map.processingStatus, 'none'),
      processingError: textOrNull(map, 'processingError'),
      relatedMessageId: textOrNull(map, 'relatedMessageId'),
      isRead: boolOrFalse(map, 'isRead'),
      retryCount: intOr(map, 'retryCount', 0),
      maxRetryCount: intOr(map, 'maxRetryCount', 3),
    });
  }
}

