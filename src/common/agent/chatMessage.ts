// The agent's stored chat message: an immutable value whose copies change only the listed fields.
import type { MessageRole, MessageStatus } from './messageStatus';

export type JsonMap = Record<string, unknown>;

/** A tool call or tool result as the model loop produced it; its map is kept whole. */
export class ToolPart {
  constructor(readonly map: JsonMap) {}
  static fromMap(map: JsonMap): ToolPart { return new ToolPart({ ...map }); }
  toMap(): JsonMap { return { ...this.map }; }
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
