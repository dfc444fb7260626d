// Conversion between ChatMessage and the 21 columns of a messages row.
import { ChatMessage, ToolPart, type JsonMap } from '../../../../common/agent/chatMessage';
import { messageRoleFromString, messageStatusFromString } from '../../../../common/agent/messageStatus';
import { Logger, describe } from '../../../../common/agent/logger';
import type { Row, SqlValue } from '../db/asyncDatabase';
import { parseJsonObject, requireText } from '../db/rowValues';

/**
 * The order is a contract: `MessageMapper.toSqlParams` returns its values by position, and
 * messageStore.ts builds the column list and placeholders of its insert from this array. A column
 * added or moved here needs its value added or moved at the same place there, or values land in
 * the wrong columns.
 */
export const messageColumns = [
  'uuid', 'employee_id', 'device_id', 'role', 'type', 'content', 'tool_call_id', 'tool_name', 'tool_arguments',
  'tool_result', 'tool_calls', 'processing_status', 'processing_error', 'input_tokens', 'output_tokens', 'is_read',
  'metadata', 'deleted', 'create_time', 'update_time', 'seq',
] as const;

const log = Logger.named('MessageMapper');

/**
 * A missing or empty list becomes null, and elements that are not objects are dropped. The empty
 * check comes before the filter, so `[]` gives null while `[1]` gives an empty array.
 */
function toolParts(value: unknown): ToolPart[] | null {
  if (!Array.isArray(value) || value.length === 0) return null;
  return value.filter((v): v is JsonMap => v !== null && typeof v === 'object').map((m) => ToolPart.fromMap(m));
}

/**
 * The try also covers `ToolPart.fromMap`, so a call list that parses but cannot be turned into
 * parts reads as null too, and the rest of the row is still returned.
 */
function parseToolCalls(text: unknown): ToolPart[] | null {
  if (typeof text !== 'string' || text === '') return null;
  try {
    return toolParts(JSON.parse(text));
  } catch (error) {
    log.debug(`parse JSON map failed, returning null: ${describe(error)}`);
    return null;
  }
}

const num = (v: unknown): number | null => (typeof v === 'number' ? v : null);

export const MessageMapper = {
  // Without a text `uuid` and `employee_id` a row has no identity and the read throws; other
  // columns of the wrong type fall back to null or a default, so one damaged column does not hide
  // the message.
  fromRow(row: Row): ChatMessage {
    const parsedMeta = parseJsonObject(row.metadata);
    let metadata: JsonMap | null = null;
    let toolResults: ToolPart[] | null = null;
    if (parsedMeta) {
      // Tool results have no column of their own and travel inside the metadata JSON. They are
      // split off here, and metadata that held nothing else reads back as null.
      const { toolResults: results, ...rest } = parsedMeta;
      toolResults = toolParts(results);
      metadata = Object.keys(rest).length > 0 ? rest : null;
    }
    const updateTime = num(row.update_time);
    return new ChatMessage({
      id: requireText(row, 'uuid'),
      employeeId: requireText(row, 'employee_id'),
      role: messageRoleFromString(row.role ?? 'user'),
      type: typeof row.type === 'string' ? row.type : 'text',
      content: typeof row.content === 'string' ? row.content : null,
      createdAt: new Date(num(row.create_time) ?? 0),
      updatedAt: updateTime === null ? null : new Date(updateTime),
      toolCallId: typeof row.tool_call_id === 'string' ? row.tool_call_id : null,
      toolName: typeof row.tool_name === 'string' ? row.tool_name : null,
      toolArguments: parseJsonObject(row.tool_arguments),
      toolResult: typeof row.tool_result === 'string' ? row.tool_result : null,
      toolCalls: parseToolCalls(row.tool_calls),
      toolResults,
      status: messageStatusFromString(row.processing_status ?? 'none'),
      processingError: typeof row.processing_error === 'string' ? row.processing_error : null,
      seq: num(row.seq) ?? 0,
      deleted: num(row.deleted) !== null && row.deleted !== 0,
      isRead: num(row.is_read) !== null && row.is_read !== 0,
      inputTokens: num(row.input_tokens),
      outputTokens: num(row.output_tokens),
      metadata,
    });
  },

  // A null `updatedAt` is stored as the creation time, so it reads back as a date equal to
  // `createdAt` and not as null.
  toSqlParams(m: ChatMessage, deviceId: string): SqlValue[] {
    // The copy keeps the message's own metadata object unchanged when `toolResults` is added. A
    // metadata entry already named `toolResults` is overwritten if the message has tool results.
    const meta: JsonMap = { ...(m.metadata ?? {}) };
    if (m.toolResults && m.toolResults.length > 0) meta.toolResults = m.toolResults.map((r) => r.toMap());
    const created = m.createdAt.getTime();
    return [
      m.id, m.employeeId, deviceId, m.role, m.type, m.content, m.toolCallId, m.toolName,
      m.toolArguments ? JSON.stringify(m.toolArguments) : null,
      m.toolResult,
      m.toolCalls && m.toolCalls.length > 0 ? JSON.stringify(m.toolCalls.map((c) => c.toMap())) : null,
      m.status, m.processingError, m.inputTokens, m.outputTokens, m.isRead ? 1 : 0,
      Object.keys(meta).length > 0 ? JSON.stringify(meta) : null,
      m.deleted ? 1 : 0, created, m.updatedAt ? m.updatedAt.getTime() : created, m.seq,
    ];
  },
};
