// Records to table rows and back, in the records' row form over the columns their tables have.
import type { RecordClass, Fields } from '../../../common/client/recordSchema';
import { readRowValue, recordRowForm, type Row, type RowForm } from '../../../common/client/recordRowForm';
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
import { allTables } from './allSchemas';
import { columnsOf } from './tableSchema';

/**
 * Type-only, so it is gone at run time: rowStatements takes `Row` from here without loading this
 * module, and with it every record class.
 */
export type { Row };

/**
 * The row form together with its table's name, so `insertStampedBatch` and `updateOwned` need no
 * table argument and can't pair a record's form with another table.
 */
export interface RowConverter<R> extends RowForm<R> {
  readonly table: string;
}

/** A converter over the columns that both the record and its table have, in the record's field order. */
export function rowConverter<F extends Fields, R>(cls: RecordClass<F> & (new (args: never) => R), tableName: string,
  options: { omitWhenEmpty?: readonly string[] } = {}): RowConverter<R> {
  // Runs while `ModelConverter` is being built, so a misspelled table name throws on import and
  // not at the first write.
  const def = allTables.find((t) => t.name === tableName);
  if (!def) throw new Error(`未知的表: ${tableName}`);
  const tableColumns = new Set(columnsOf(def).map(([name]) => name));
  // Field order is kept. A field without a column is dropped here; if it reached the row map,
  // `checkedColumns` would throw. With fields id, title, extra and a table of id, title, the list
  // is just title. The row id is left out, as it belongs to the local table and records are found
  // by uuid.
  const columns = Object.keys(cls.fields).filter((name) => name !== 'id' && tableColumns.has(name));
  return { table: tableName, ...recordRowForm(cls, { columns, omitWhenEmpty: options.omitWhenEmpty }) };
}

/**
 * Built once and shared by all callers. The columns under `omitWhenEmpty` matter because
 * `updateRow` sets only the keys present in the map: a key that is missing keeps its stored value,
 * while a key holding null clears it. An insert with REPLACE writes a new row, so there a missing
 * key takes the column's default instead.
 */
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
    // Written by hand because `rowConverter` filters the id out. `isLocal` is true only for the
    // number 1; 0, null and a missing column all read as false.
    return {
      id: readRowValue('id', 'integer', row.id),
      email: readRowValue('email', 'text', row.email),
      session: readRowValue('session', 'text', row.session),
      userId: readRowValue('userId', 'integer', row.userId),
      serverUrl: readRowValue('serverUrl', 'text', row.serverUrl),
      isLocal: row.isLocal === 1,
      createTime: readRowValue('createTime', 'date-time', row.createTime),
      updateTime: readRowValue('updateTime', 'date-time', row.updateTime),
    };
  },
};
