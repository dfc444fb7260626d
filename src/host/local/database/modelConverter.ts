// Records to table rows and back. A column bears its field's name; the field's kind alone decides
// how the value is stored: uuid and text as text, integers, flags as 1 or 0, times as epoch milliseconds.
import type { RecordClass, Fields, JsonMap } from '../../../common/client/recordSchema';
import { ZelkNote, ZelkNoteRecord } from '../../../common/client/noteRecords';
import { ZelkTask } from '../../../common/client/taskRecords';
import { ZelkTaskNode, ZelkTaskNodeRecord } from '../../../common/client/taskNodeRecords';
import {
  ZelkTaskNodeFile, ZelkTaskNodeIssue, ZelkTaskNodeLink, ZelkTaskNodeNote, ZelkTaskNodeNoteRecord,
} from '../../../common/client/taskNodeAttachmentRecords';
import { ZelkDocGroup, ZelkDocRepository } from '../../../common/client/docRepositoryRecords';
import { ZelkDocNode, ZelkDocNodeContent, ZelkDocNodeContentRecord } from '../../../common/client/docNodeRecords';
import { ZelkLink, ZelkLinkSet } from '../../../common/client/linkRecords';
import { ZelkFile } from '../../../common/client/userFileRecords';
import { ZelkDateTime } from '../../../common/client/zelkDateTime';
import { ZelkUuid } from '../../../common/client/zelkUuid';
import { allTables } from './allSchemas';
import { columnsOf } from './tableSchema';

export type Row = Record<string, unknown>;
type SqlValue = string | number | null;

const maxTimeMs = 8_640_000_000_000_000;

function typeError(column: string, expected: string, value: unknown): TypeError {
  return new TypeError(`列 ${column} 应为 ${expected}，实际为 ${typeof value}`);
}

function writeValue(kind: string, value: unknown): SqlValue {
  switch (kind) {
    case 'boolean': return value === true ? 1 : 0;
    case 'date-time': return value instanceof ZelkDateTime ? value.epochMs : null;
    default: return (value ?? null) as SqlValue;
  }
}

function readValue(column: string, kind: string, value: unknown): unknown {
  if (kind === 'boolean') return value === 1;
  if (value === null || value === undefined) return null;
  switch (kind) {
    case 'uuid':
      if (typeof value !== 'string') throw typeError(column, 'text', value);
      return ZelkUuid.fromStored(value);
    case 'text':
      if (typeof value !== 'string') throw typeError(column, 'text', value);
      return value;
    case 'integer':
      if (!Number.isInteger(value)) throw typeError(column, 'integer', value);
      return value;
    case 'date-time':
      if (!Number.isInteger(value)) throw typeError(column, 'integer', value);
      if (Math.abs(value as number) > maxTimeMs) throw new RangeError(`列 ${column} 的时间超出范围: ${value as number}`);
      return ZelkDateTime.fromMillis(value as number);
    default:
      return value;
  }
}

export interface RowConverter<R> {
  readonly table: string;
  readonly columns: readonly string[];
  toMap(record: R): Row;
  fromMap(row: Row): R;
}

/** A converter over the columns that both the record and its table have, in the record's field order. */
export function rowConverter<F extends Fields, R>(cls: RecordClass<F> & (new (args: never) => R), tableName: string,
  options: { omitWhenEmpty?: readonly string[] } = {}): RowConverter<R> {
  const def = allTables.find((t) => t.name === tableName);
  if (!def) throw new Error(`未知的表: ${tableName}`);
  const fields = cls.fields as Fields;
  const tableColumns = new Set(columnsOf(def).map(([name]) => name));
  const columns = Object.keys(fields).filter((name) => name !== 'id' && tableColumns.has(name));
  const omit = new Set(options.omitWhenEmpty ?? []);
  return {
    table: tableName,
    columns,
    toMap(record: R): Row {
      const values = record as unknown as JsonMap;
      const row: Row = {};
      for (const name of columns) {
        const value = values[name];
        if (omit.has(name) && (value === null || value === undefined)) continue;
        row[name] = writeValue(fields[name].kind, value);
      }
      return row;
    },
    fromMap(row: Row): R {
      const args: JsonMap = {};
      for (const name of columns) {
        const value = readValue(name, fields[name].kind, row[name]);
        if (value === null && fields[name].mode === 'required' && fields[name].kind !== 'uuid') throw typeError(name, fields[name].kind, value);
        // A required uuid that the row lacks gets a fresh one, as the record's factory gives its own uuid.
        args[name] = value === null && fields[name].mode === 'required' && fields[name].kind === 'uuid' ? ZelkUuid.fresh() : value;
      }
      return new (cls as unknown as new (args: JsonMap) => R)(args);
    },
  };
}

export const ModelConverter = {
  note: rowConverter(ZelkNote, 'zelk_note'),
  noteRecord: rowConverter(ZelkNoteRecord, 'zelk_note_record'),
  task: rowConverter(ZelkTask, 'zelk_task'),
  taskNode: rowConverter(ZelkTaskNode, 'zelk_task_node', {
    omitWhenEmpty: ['completeDate', 'deleteBy', 'deleteTime', 'createBy', 'createTime', 'updateBy', 'updateTime'],
  }),
  taskNodeRecord: rowConverter(ZelkTaskNodeRecord, 'zelk_task_node_record'),
  taskNodeLink: rowConverter(ZelkTaskNodeLink, 'zelk_task_node_link'),
  taskNodeIssue: rowConverter(ZelkTaskNodeIssue, 'zelk_task_node_issue'),
  taskNodeFile: rowConverter(ZelkTaskNodeFile, 'zelk_task_node_file'),
  taskNodeNote: rowConverter(ZelkTaskNodeNote, 'zelk_task_node_note'),
  taskNodeNoteRecord: rowConverter(ZelkTaskNodeNoteRecord, 'zelk_task_node_note_record'),
  docRepository: rowConverter(ZelkDocRepository, 'zelk_doc_repository'),
  docGroup: rowConverter(ZelkDocGroup, 'zelk_doc_group'),
  docNode: rowConverter(ZelkDocNode, 'zelk_doc_node'),
  docNodeContentFull: rowConverter(ZelkDocNodeContent, 'zelk_doc_node_content'),
  docNodeContentRecord: rowConverter(ZelkDocNodeContentRecord, 'zelk_doc_node_content_record'),
  linkSet: rowConverter(ZelkLinkSet, 'zelk_link_set'),
  link: rowConverter(ZelkLink, 'zelk_link'),
  /** Reader only: the app's own file rows are written through `ZelkFileInfo`. */
  file: rowConverter(ZelkFile, 'zelk_file_info'),

  /** A `zelk_user` row as a plain map; the only reading that passes the row id on. */
  userFromMap(row: Row): Record<string, unknown> {
    return {
      id: readValue('id', 'integer', row.id),
      email: readValue('email', 'text', row.email),
      session: readValue('session', 'text', row.session),
      userId: readValue('userId', 'integer', row.userId),
      serverUrl: readValue('serverUrl', 'text', row.serverUrl),
      isLocal: row.isLocal === 1,
      createTime: readValue('createTime', 'date-time', row.createTime),
      updateTime: readValue('updateTime', 'date-time', row.updateTime),
    };
  },
};
