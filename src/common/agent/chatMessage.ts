// The agent's stored chat message: an immutable value whose copies change only the listed fields.
import type { MessageRole, MessageStatus } from './messageStatus';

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
