// The agent's stored chat message: an immutable value whose copies change only the listed fields.
import { localIsoString } from '../util/logUtil';
import { dateTimeOf, flagOf, isMap, optionalInt, optionalMap, optionalString, requiredString } from './jsonFields';
import { messageRoleFromString, messageStatusFromString, type MessageRole, type MessageStatus } from './messageStatus';

export type JsonMap = Record<string, unknown>;

/** A tool call or tool result as the model loop produced it; its map is kept whole. */
export class ToolPart {
  constructor(readonly map: JsonMap) {}
  static fromMap(map: JsonMap): ToolPart { return new ToolPart({ ...map }); }
  toMap(): JsonMap { return { ...this.map }; }
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

function decodeList(value: unknown): JsonMap[] {
  const list: unknown = typeof value === 'string' ? (value === '' ? [] : JSON.parse(value)) : value;
  return Array.isArray(list) ? list.filter((v): v is JsonMap => v !== null && typeof v === 'object') : [];
}

/** One call of an assistant message. */
export class ToolCall extends ToolPart {
  constructor(readonly id: string, readonly name: string, readonly args: JsonMap) {
    super({ id, name, arguments: args });
  }

  static override fromMap(map: JsonMap): ToolCall {
    const raw = map.arguments;
    const parsed: unknown = typeof raw === 'string' ? JSON.parse(raw) : raw;
    const args = parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as JsonMap) : {};
    return new ToolCall(text(map.id), text(map.name), args);
  }

  static of(part: ToolPart): ToolCall {
    return part instanceof ToolCall ? part : ToolCall.fromMap(part.map);
  }

  static parseList(value: unknown): ToolCall[] {
    return decodeList(value).map((m) => ToolCall.fromMap(m));
  }
}

/** One result inside a tool message; not the outcome record that tools return. */
export class ToolResult extends ToolPart {
  constructor(readonly toolCallId: string, readonly content: string, readonly isError = false, readonly name: string | null = null) {
    super({ toolCallId, content, ...(isError ? { isError: true } : {}), ...(name !== null ? { name } : {}) });
  }

  static override fromMap(map: JsonMap): ToolResult {
    return new ToolResult(text(map.toolCallId), text(map.content), map.isError === true, typeof map.name === 'string' ? map.name : null);
  }

  static of(part: ToolPart): ToolResult {
    return part instanceof ToolResult ? part : ToolResult.fromMap(part.map);
  }

  static parseList(value: unknown): ToolResult[] {
    return decodeList(value).map((m) => ToolResult.fromMap(m));
  }
}

export interface ChatMessageFields {
  id: string;
  employeeId: string;
  role: MessageRole;
  type?: string;
  content?: string | null;
  createdAt: Date;
  updatedAt?: Date | null;
  toolCallId?: string | null;
  toolName?: string | null;
  toolArguments?: JsonMap | null;
  toolResult?: string | null;
  toolCalls?: readonly ToolPart[] | null;
  toolResults?: readonly ToolPart[] | null;
  status?: MessageStatus;
  processingError?: string | null;
  seq?: number;
  deleted?: boolean;
  isRead?: boolean;
  inputTokens?: number | null;
  outputTokens?: number | null;
  metadata?: JsonMap | null;
  deviceId?: string | null;
  thinking?: string | null;
}

export interface ChatMessageChanges {
  clearToolCalls?: boolean;
  content?: string | null;
  inputTokens?: number | null;
  metadata?: JsonMap | null;
  outputTokens?: number | null;
  processingError?: string | null;
  seq?: number | null;
  status?: MessageStatus | null;
  toolCalls?: readonly ToolPart[] | null;
  toolResults?: readonly ToolPart[] | null;
  type?: string | null;
  updatedAt?: Date | null;
}

export interface FileMessageFields {
  id: string; employeeId: string; role: MessageRole; deviceId: string | null; fileId: string; fileName: string;
  fileSize: number; fileHash: string; filePath: string; fromDeviceId?: string | null; mimeType?: string | null;
}

export class ChatMessage {
  readonly id: string;
  readonly employeeId: string;
  readonly role: MessageRole;
  readonly type: string;
  readonly content: string | null;
  readonly createdAt: Date;
  readonly updatedAt: Date | null;
  readonly toolCallId: string | null;
  readonly toolName: string | null;
  readonly toolArguments: JsonMap | null;
  readonly toolResult: string | null;
  readonly toolCalls: readonly ToolPart[] | null;
  readonly toolResults: readonly ToolPart[] | null;
  readonly status: MessageStatus;
  readonly processingError: string | null;
  readonly seq: number;
  readonly deleted: boolean;
  readonly isRead: boolean;
  readonly inputTokens: number | null;
  readonly outputTokens: number | null;
  readonly metadata: JsonMap | null;
  readonly deviceId: string | null;
  readonly thinking: string | null;

  constructor(f: ChatMessageFields) {
    this.id = f.id;
    this.employeeId = f.employeeId;
    this.role = f.role;
    this.type = f.type ?? 'text';
    this.content = f.content ?? null;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt ?? null;
    this.toolCallId = f.toolCallId ?? null;
    this.toolName = f.toolName ?? null;
    this.toolArguments = f.toolArguments ?? null;
    this.toolResult = f.toolResult ?? null;
    this.toolCalls = f.toolCalls ?? null;
    this.toolResults = f.toolResults ?? null;
    this.status = f.status ?? 'none';
    this.processingError = f.processingError ?? null;
    this.seq = f.seq ?? 0;
    this.deleted = f.deleted ?? false;
    this.isRead = f.isRead ?? false;
    this.inputTokens = f.inputTokens ?? null;
    this.outputTokens = f.outputTokens ?? null;
    this.metadata = f.metadata ?? null;
    this.deviceId = f.deviceId ?? null;
    this.thinking = f.thinking ?? null;
  }

  static user(id: string, employeeId: string, content: string, createdAt = new Date()): ChatMessage {
    return new ChatMessage({ id, employeeId, role: 'user', content, createdAt });
  }

  static system(id: string, employeeId: string, content: string, createdAt = new Date()): ChatMessage {
    return new ChatMessage({ id, employeeId, role: 'system', content, createdAt });
  }

  static assistant(id: string, employeeId: string, content: string | null, extra: {
    createdAt?: Date; toolCalls?: readonly ToolCall[]; metadata?: JsonMap | null; thinking?: string | null;
  } = {}): ChatMessage {
    const calls = extra.toolCalls ?? null;
    return new ChatMessage({
      id, employeeId, role: 'assistant', type: calls !== null && calls.length > 0 ? 'functionCall' : 'text', content,
      createdAt: extra.createdAt ?? new Date(), toolCalls: calls, metadata: extra.metadata ?? null, thinking: extra.thinking ?? null,
    });
  }

  static toolResultGroup(id: string, employeeId: string, results: readonly ToolResult[], extra: {
    createdAt?: Date; deviceId?: string | null; metadata?: JsonMap | null;
  } = {}): ChatMessage {
    return new ChatMessage({
      id, employeeId, role: 'tool', type: 'functionResult', content: results.map((r) => r.content).join('\n'),
      toolResults: results, createdAt: extra.createdAt ?? new Date(), deviceId: extra.deviceId ?? null, metadata: extra.metadata ?? null,
    });
  }

  static file(f: FileMessageFields): ChatMessage {
    const metadata: JsonMap = { fileId: f.fileId, fileName: f.fileName, fileSize: Math.trunc(f.fileSize), fileHash: f.fileHash, filePath: f.filePath };
    if (f.fromDeviceId) metadata.fromDeviceId = f.fromDeviceId;
    if (f.mimeType !== undefined && f.mimeType !== null) metadata.mimeType = f.mimeType;
    return new ChatMessage({
      id: f.id, employeeId: f.employeeId, role: f.role, type: 'file', content: f.fileName, createdAt: new Date(), deviceId: f.deviceId, metadata,
    });
  }

  /** Messages are one message when id and seq agree, whatever else a later copy changed. */
  equals(other: unknown): boolean {
    return other instanceof ChatMessage && other.id === this.id && other.seq === this.seq;
  }

  toString(): string {
    const content = this.content === null ? 'null' : this.content.length > 20 ? `${this.content.slice(0, 20)}...` : this.content;
    return `ChatMessage(id: ${this.id}, role: ${this.role}, status: ${this.status}, content: ${content})`;
  }

  toJson(): JsonMap {
    const json: JsonMap = { id: this.id, employeeId: this.employeeId, role: this.role, type: this.type };
    const put = (key: string, value: unknown, when = value !== null): void => { if (when) json[key] = value; };
    put('content', this.content);
    json.createdAt = localIsoString(this.createdAt);
    put('updatedAt', this.updatedAt === null ? null : localIsoString(this.updatedAt));
    put('toolCallId', this.toolCallId);
    put('toolName', this.toolName);
    put('toolArguments', this.toolArguments);
    put('toolResult', this.toolResult);
    put('toolCalls', this.toolCalls?.map((p) => p.toMap()), (this.toolCalls?.length ?? 0) > 0);
    put('toolResults', this.toolResults?.map((p) => p.toMap()), (this.toolResults?.length ?? 0) > 0);
    put('status', this.status, this.status !== 'none');
    put('processingError', this.processingError);
    put('seq', this.seq, this.seq > 0);
    put('deleted', true, this.deleted);
    put('isRead', true, this.isRead);
    put('inputTokens', this.inputTokens);
    put('outputTokens', this.outputTokens);
    put('deviceId', this.deviceId);
    put('metadata', this.metadata, this.metadata !== null && Object.keys(this.metadata).length > 0);
    put('thinking', this.thinking, this.thinking !== null && this.thinking !== '');
    return json;
  }

  /** Reads the agent's own JSON and the older key names; a value of the wrong type is an error, not a default. */
  static fromJson(json: JsonMap): ChatMessage {
    const first = (...keys: string[]): unknown => keys.map((k) => json[k]).find((v) => v !== undefined && v !== null);
    const metadataCopy: JsonMap | null = isMap(json.metadata) ? { ...json.metadata } : null;
    let toolResults: ToolPart[] | null = null;
    if (json.toolResults !== undefined && json.toolResults !== null) {
      toolResults = ToolResult.parseList(json.toolResults);
      if (metadataCopy !== null) delete metadataCopy.toolResults;
    } else if (metadataCopy !== null && metadataCopy.toolResults !== undefined && metadataCopy.toolResults !== null) {
      toolResults = ToolResult.parseList(metadataCopy.toolResults);
      delete metadataCopy.toolResults;
    }
    const rawCalls = json.toolCalls;
    return new ChatMessage({
      id: requiredString(first('id', 'uuid', 'messageId') ?? '', 'id'),
      employeeId: requiredString(first('employeeId', 'session_id') ?? '', 'employeeId'),
      role: messageRoleFromString(requiredString(json.role ?? 'user', 'role')),
      type: requiredString(json.type ?? 'text', 'type'),
      content: optionalString(json, 'content'),
      thinking: optionalString(json, 'thinking'),
      createdAt: dateTimeOf(first('createdAt', 'createTime')),
      updatedAt: dateTimeOf(first('updatedAt', 'updateTime')),
      toolCallId: optionalString(json, 'toolCallId'),
      toolName: optionalString(json, 'toolName'),
      toolArguments: optionalMap(json, 'toolArguments'),
      toolResult: optionalString(json, 'toolResult'),
      toolCalls: rawCalls === undefined || rawCalls === null ? null : ToolCall.parseList(rawCalls),
      toolResults,
      status: messageStatusFromString(requiredString(first('status', 'processingStatus') ?? 'none', 'status')),
      processingError: optionalString(json, 'processingError'),
      seq: optionalInt(json, 'seq') ?? 0,
      deleted: flagOf(json.deleted),
      isRead: flagOf(json.isRead),
      inputTokens: optionalInt(json, 'inputTokens'),
      outputTokens: optionalInt(json, 'outputTokens'),
      deviceId: optionalString(json, 'deviceId'),
      metadata: metadataCopy !== null && Object.keys(metadataCopy).length > 0 ? metadataCopy : null,
    });
  }

  get isToolResultGroup(): boolean {
    return this.role === 'tool' && this.toolResults !== null && this.toolResults.length > 0;
  }

  get isError(): boolean {
    return this.role === 'tool' && (this.metadata?.isError === true || (this.processingError !== null && this.processingError !== ''));
  }

  /** The calls of an assistant message as typed parts. */
  get calls(): ToolCall[] {
    return (this.toolCalls ?? []).map((p) => ToolCall.of(p));
  }

  /** The results of a tool-result group as typed parts. */
  get results(): ToolResult[] {
    return (this.toolResults ?? []).map((p) => ToolResult.of(p));
  }

  /** A given field replaces the current one; an omitted or null field keeps it. */
  copyWith(c: ChatMessageChanges): ChatMessage {
    return new ChatMessage({
      ...this,
      content: c.content ?? this.content,
      inputTokens: c.inputTokens ?? this.inputTokens,
      metadata: c.metadata ?? this.metadata,
      outputTokens: c.outputTokens ?? this.outputTokens,
      processingError: c.processingError ?? this.processingError,
      seq: c.seq ?? this.seq,
      status: c.status ?? this.status,
      toolCalls: c.clearToolCalls ? null : (c.toolCalls ?? this.toolCalls),
      toolResults: c.toolResults ?? this.toolResults,
      type: c.type ?? this.type,
      updatedAt: c.updatedAt ?? this.updatedAt,
    });
  }
}
