// The agent's stored message as chat windows read it: one map form shared by the host, which makes
// it from the agent's record, and the browser, which converts it for display.
import type { ChatMessage as StoredAgentMessage } from '../agent/chatMessage';
import { localIsoString } from '../util/logUtil';
import { readIsoTime, textOrNull } from './chatMessage';

type JsonMap = Record<string, unknown>;

export interface AgentToolCall { id: string; name: string; arguments: JsonMap }

/**
 * Arrays are excluded because typeof calls them objects too.
 */
const isMap = (v: unknown): v is JsonMap => v !== null && typeof v === 'object' && !Array.isArray(v);

/**
 * Arguments may come as an object or as JSON text. Text that does not parse, or parses to
 * something other than an object such as '[1]', becomes empty arguments, so one badly written call
 * does not lose the whole message.
 */
function toolCallOf(v: unknown): AgentToolCall {
  if (!isMap(v)) throw new TypeError('toolCalls 的元素必须是对象');
  let args: unknown = v.arguments;
  if (typeof args === 'string') {
    try {
      args = JSON.parse(args);
    } catch {
      args = {};
    }
  }
  return { id: typeof v.id === 'string' ? v.id : '', name: typeof v.name === 'string' ? v.name : '', arguments: isMap(args) ? args : {} };
}

/**
 * Immutable record of one message; null stands for a field that is absent. `fromStored` builds it
 * on the host side, while `toMap` and `fromMap` carry it across as plain data.
 */
export class AgentMessage {
  constructor(
    readonly id: string,
    readonly role: string,
    readonly type: string,
    readonly content: string | null,
    readonly createdAt: Date,
    readonly toolCallId: string | null = null,
    readonly toolName: string | null = null,
    readonly toolCalls: readonly AgentToolCall[] | null = null,
    readonly metadata: JsonMap | null = null,
    readonly status: string | null = null,
  ) {}

  static fromMap(map: JsonMap): AgentMessage {
    if (typeof map.id !== 'string') throw new TypeError('id 必须是文本');
    // A copy, because the next line may add a key and the caller's map must not change.
    const meta: JsonMap = isMap(map.metadata) ? { ...map.metadata } : {};
    // Results given beside the metadata are folded into it, where the converter looks for them;
    // results already in the metadata win.
    if (map.toolResults !== undefined && meta.toolResults === undefined) meta.toolResults = map.toolResults;
    const calls = map.toolCalls;
    if (calls !== undefined && calls !== null && !Array.isArray(calls)) throw new TypeError('toolCalls 必须是列表');
    // Empty metadata is normalised to null, and an absent role or type reads as a user's text.
    return new AgentMessage(map.id, textOrNull(map, 'role') ?? 'user', textOrNull(map, 'type') ?? 'text', textOrNull(map, 'content'),
      readIsoTime(map.createdAt, 'createdAt'), textOrNull(map, 'toolCallId'), textOrNull(map, 'toolName'),
      Array.isArray(calls) ? calls.map(toolCallOf) : null, Object.keys(meta).length > 0 ? meta : null, textOrNull(map, 'status'));
  }

  /**
   * The call arguments are copied one level deep, but the metadata is the message's own object, so
   * a caller must not change it.
   */
  toMap(): JsonMap {
    return {
      id: this.id, role: this.role, type: this.type, content: this.content, createdAt: localIsoString(this.createdAt),
      toolCallId: this.toolCallId, toolName: this.toolName,
      toolCalls: this.toolCalls === null ? null : this.toolCalls.map((c) => ({ ...c, arguments: { ...c.arguments } })),
      metadata: this.metadata, status: this.status,
    };
  }

  /** The agent's record as a window sees it: sequence, read and deletion state folded into the metadata. */
  static fromStored(m: StoredAgentMessage): AgentMessage {
    // The three state fields are spread last and replace stored metadata keys of the same name.
    const meta: JsonMap = { ...(m.metadata ?? {}), seq: m.seq, deleted: m.deleted, isRead: m.isRead };
    if (m.updatedAt !== null) meta.updateTime = localIsoString(m.updatedAt);
    // Unlike the state fields, results and the processing error only fill a gap: a value already
    // in the metadata stays.
    if (m.toolResults !== null && m.toolResults.length > 0 && meta.toolResults === undefined) meta.toolResults = m.toolResults.map((r) => r.toMap());
    if (m.processingError !== null && m.processingError !== '' && meta.processingError === undefined) meta.processingError = m.processingError;
    if (m.metadata?.isError === undefined && m.isError) meta.isError = true;
    const calls = m.calls.map((c) => ({ id: c.id, name: c.name, arguments: { ...c.args } }));
    // 'none' becomes null, which the converter shows as 'completed' for texts.
    return new AgentMessage(m.id, m.role, m.type, m.content, m.createdAt, m.toolCallId, m.toolName, calls.length > 0 ? calls : null, meta,
      m.status === 'none' ? null : m.status);
  }
}
