// Sessions and messages of the app's direct AI chat: the rows of `ai_chat_session` and `ai_chat_message`,
// exchanged with the chat service as plain maps keyed by column name.
import { intOrNull, textOrNull } from '../../agent/persistence/db/rowValues';
import type { Row } from '../database/modelConverter';

/** How a column reads from a map: required text, or a kind with the value a missing one takes. */
type Column = { readonly required: 'text' } | { readonly kind: 'integer' | 'text'; readonly fallback: number | string | null };

const required: Column = { required: 'text' };
const int = (fallback: number | null = null): Column => ({ kind: 'integer', fallback });
const text = (fallback: string | null = null): Column => ({ kind: 'text', fallback });

interface RowCodec<T> {
  /** `id` only when the row has one, then every other column in table order, nulls included. */
  toMap(row: T): Row;
  /** Fails when a required key is missing; wrong-kind values read as missing. */
  fromMap(map: Row): T;
}

function rowCodec<T>(label: string, columns: { readonly [K in keyof T & string]: Column }): RowCodec<T> {
  const entries: [string, Column][] = Object.entries<Column>(columns);
  return {
    toMap(row) {
      const values = row as Row;
      return Object.fromEntries(entries.filter(([name]) => name !== 'id' || values.id !== null).map(([name]) => [name, values[name] ?? null]));
    },
    fromMap(map) {
      return Object.fromEntries(entries.map(([name, column]) => {
        if ('required' in column) {
          if (typeof map[name] !== 'string') throw new TypeError(`${label}缺少 ${name}`);
          return [name, map[name]];
        }
        const value = column.kind === 'integer' ? intOrNull(map[name]) : textOrNull(map[name]);
        return [name, value ?? column.fallback];
      })) as T;
    },
  };
}

export interface ChatSessionInfo {
  id: number | null;
  uuid: string;
  userId: number | null;
  title: string;
  model: string;
  createdOn: number;
  modifiedOn: number;
  deleted: number | null;
  deleteTime: number | null;
  deleteBy: string | null;
  createBy: string | null;
  createTime: number | null;
  updateBy: string | null;
  updateTime: number | null;
}

export const ChatSessionInfo = rowCodec<ChatSessionInfo>('AI 会话', {
  id: int(), uuid: required, userId: int(), title: text(''), model: text(''), createdOn: int(0), modifiedOn: int(0), deleted: int(),
  deleteTime: int(), deleteBy: text(), createBy: text(), createTime: int(), updateBy: text(), updateTime: int(),
});

export interface ChatMessageInfo {
  id: number | null;
  uuid: string;
  userId: number | null;
  sessionUuid: string;
  role: string;
  type: string;
  content: string;
  functionName: string | null;
  functionArguments: string | null;
  functionResult: string | null;
  /** JSON text. */
  metadata: string | null;
  createdOn: number;
  deleted: number | null;
}

export const ChatMessageInfo = rowCodec<ChatMessageInfo>('AI 消息', {
  id: int(), uuid: required, userId: int(), sessionUuid: required, role: text('user'), type: text('text'), content: text(''),
  functionName: text(), functionArguments: text(), functionResult: text(), metadata: text(), createdOn: int(0), deleted: int(),
});
