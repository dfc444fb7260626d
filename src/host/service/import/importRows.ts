// The one road imported rows take into a space, shared by the importers: source rows read by rowid in
// chunks, turned into the record JSON that sync carries, merged through the domain services' merge
// operations and written as the space's backup lines.
import { ZelkTaskNodeNote, ZelkTaskNodeNoteRecord } from '../../../common/client/taskNodeAttachmentRecords';
import type { Connection } from '../../local/database/migrations/migration';
import { ModelConverter, type Row, type RowConverter } from '../../local/database/modelConverter';
import { DataChangeNotifier } from '../dataChange/dataChangeNotifier';
import { mergeByKind } from '../dataChange/zariradRowDispatch';
import { ZariradDataType as T, type SyncRow } from '../dataChange/zariradDataType';
import { BackupDataRow } from '../dataChange/zariradSyncMessage';
import { ZariradServiceImpl } from '../dataChange/zariradServiceImpl';
import { TaskServiceImpl } from '../task/taskServiceImpl';
import { errorText, type ImportTally } from './baseImporter';

export interface ImportKind {
  readonly type: T;
  /** The short name in progress texts. */
  readonly label: string;
  /** The name in the step's success and failure lines, with its measure word. */
  readonly noun: string;
  readonly unit: '个' | '条';
  readonly table: string;
  readonly reader: RowConverter<{ toJson(): Record<string, unknown> }>;
  /** Whether the older database's images are searched for in these rows. */
  readonly scansFileIds: boolean;
  /** Every cached block file is uploaded after the lines, not only those older than an hour. */
  readonly uploadAllBlocks: boolean;
}

const kind = (type: T, label: string, noun: string, table: string, reader: RowConverter<{ toJson(): Record<string, unknown> }>,
  options: { unit?: '个' | '条'; scans?: boolean; allBlocks?: boolean } = {}): ImportKind => ({
  type, label, noun, unit: options.unit ?? '个', table, reader, scansFileIds: options.scans ?? false, uploadAllBlocks: options.allBlocks ?? false,
});

/** The fifteen kinds in the order of import: files first, so that the rows naming them find their records. */
export const importKinds: readonly ImportKind[] = [
  kind(T.file, '文件', '文件', 'zelk_file_info', ModelConverter.file),
  kind(T.link, '链接', '链接', 'zelk_link', ModelConverter.link, { allBlocks: true }),
  kind(T.linkSet, '泽珂链', '泽珂链', 'zelk_link_set', ModelConverter.linkSet),
  kind(T.docRepository, '文档仓库', '文档仓库', 'zelk_doc_repository', ModelConverter.docRepository),
  kind(T.docGroup, '文档分组', '文档分组', 'zelk_doc_group', ModelConverter.docGroup),
  kind(T.docNode, '文档节点', '文档节点', 'zelk_doc_node', ModelConverter.docNode),
  kind(T.docNodeContent, '文档内容', '文档节点内容', 'zelk_doc_node_content', ModelConverter.docNodeContentFull, { scans: true }),
  kind(T.task, '任务', '任务', 'zelk_task', ModelConverter.task),
  kind(T.taskNode, '任务节点', '任务节点', 'zelk_task_node', ModelConverter.taskNode, { allBlocks: true }),
  kind(T.taskNodeNote, '任务节点笔记', '任务节点笔记', 'zelk_task_node_note', ModelConverter.taskNodeNote, { scans: true }),
  kind(T.taskNodeFile, '任务节点文件', '任务节点文件', 'zelk_task_node_file', ModelConverter.taskNodeFile),
  kind(T.taskNodeIssue, '任务节点问题', '任务节点问题', 'zelk_task_node_issue', ModelConverter.taskNodeIssue, { scans: true }),
  kind(T.taskNodeLink, '任务节点链接', '任务节点链接', 'zelk_task_node_link', ModelConverter.taskNodeLink),
  kind(T.taskNodeRecord, '任务节点记录', '任务节点记录', 'zelk_task_node_record', ModelConverter.taskNodeRecord),
  kind(T.note, '笔记', '笔记', 'zelk_note', ModelConverter.note, { unit: '条', scans: true }),
];

export const kindOfName = (name: string): ImportKind | undefined => importKinds.find((k) => k.type.name === name);

export const chunkRows = 500;

/** Rows of the source table (of one user, or all), null when the table is missing. */
export function countSourceRows(db: Connection, table: string, userId: number | null): number {
  const where = userId === null ? '' : ' WHERE userId = ?';
  const args = userId === null ? [] : [userId];
  try {
    return (db.prepare(`SELECT COUNT(*) FROM ${table}${where}`).pluck().get(...args) as number | undefined) ?? 0;
  } catch {
    return 0;
  }
}

/** The record JSON of each row, a chunk at a time; a row its reader cannot read raises. */
export function* sourceRecordChunks(db: Connection, kind: ImportKind, userId: number | null, size = chunkRows): Generator<SyncRow[]> {
  const filter = userId === null ? '' : 'userId = ? AND ';
  const statement = db.prepare(`SELECT rowid AS import_rowid, * FROM ${kind.table} WHERE ${filter}rowid > ? ORDER BY rowid LIMIT ?`);
  let after = -Infinity;
  for (;;) {
    const rows = statement.all(...(userId === null ? [] : [userId]), after, size) as Row[];
    if (rows.length === 0) return;
    after = rows[rows.length - 1].import_rowid as number;
    yield rows.map((row) => kind.reader.fromMap(row).toJson());
  }
}

/**
 * An item's note is a pointer row naming a note record, and sync carries the records: each imported
 * pointer becomes its record (the source's own when it has one, else one made of the pointer's text).
 */
function taskNodeNoteRecords(db: Connection, pointers: readonly ZelkTaskNodeNote[]): ZelkTaskNodeNoteRecord[] {
  const stored = db.prepare('SELECT * FROM zelk_task_node_note_record WHERE uuid = ? LIMIT 1');
  return pointers.map((p) => {
    const row = p.recordId ? stored.get(p.recordId) as Row | undefined : undefined;
    if (row) return ModelConverter.taskNodeNoteRecord.fromMap(row);
    return new ZelkTaskNodeNoteRecord({
      uuid: p.recordId || p.uuid, userId: p.userId, type: 'content', taskNodeId: p.taskNodeId, content: p.textContent,
      deleted: p.deleted, createBy: p.createBy, createTime: p.createTime, updateBy: p.updateBy, updateTime: p.updateTime,
    });
  });
}

/**
 * Merges one chunk into the target space and writes its backup lines. Rows read from a source database
 * are in its table form; rows from a server (no source) come in the form sync carries.
 */
export async function mergeImportedRows(target: string, kind: ImportKind, rows: readonly SyncRow[], source: Connection | null): Promise<void> {
  let lines = rows;
  if (kind.type === T.taskNodeNote && source) {
    const pointers = rows.map((row) => ZelkTaskNodeNote.fromJson(row));
    const records = taskNodeNoteRecords(source, pointers);
    lines = records.map((r) => r.toJson());
    await TaskServiceImpl.getInstance(target).mergeRows(T.taskNodeNote, lines);
    await TaskServiceImpl.getInstance(target).linkImportedTaskNodeNotes(pointers.map((p, i) => {
      p.recordId = records[i].uuid;
      return p;
    }));
  } else {
    await mergeByKind(target, kind.type, rows);
  }
  await ZariradServiceImpl.getInstance(target).addBackupDataList(lines.map((row) => BackupDataRow.ofRow(kind.type.name, row)), !kind.uploadAllBlocks);
  // The space's lists learn of the rows as they do of synced ones.
  await DataChangeNotifier.getInstance(target).notifyUpdate(kind.type, lines);
}

export interface StepOutcome {
  imported: number;
  failed: number;
}

export interface RowStepContext {
  target: string;
  source: Connection;
  userId: number | null;
  log(level: 'success' | 'error', message: string): void;
  /** Sees each chunk before it is merged. */
  beforeMerge?(rows: readonly SyncRow[]): void;
  /** Runs after each merged chunk, with the rows merged. */
  afterMerge?(rows: readonly SyncRow[]): Promise<void>;
}

/** A source row that its reader cannot read ends the source, with what of its kind arrived before. */
export class SourceReadError extends Error {
  constructor(error: unknown, readonly kind: ImportKind, readonly outcome: StepOutcome) {
    super(errorText(error));
  }
}

/** Counts a source that broke off on a read: its kind's rows that arrived, and every row not reached as failed. */
export function tallyReadError(tally: ImportTally, error: SourceReadError, db: Connection, userId: number | null): void {
  tally.add(error.kind.type.name, error.outcome);
  const after = importKinds.slice(importKinds.indexOf(error.kind) + 1);
  tally.failed += after.reduce((n, k) => n + countSourceRows(db, k.table, userId), 0);
  tally.everyRowCounted = true;
}

/**
 * One kind's rows, chunk by chunk. A read or conversion error raises a `SourceReadError` (it ends the
 * source); a merge or backup error ends only this kind, its unmerged rows counted as failed.
 */
export async function importKindRows(kind: ImportKind, ctx: RowStepContext): Promise<StepOutcome> {
  const total = countSourceRows(ctx.source, kind.table, ctx.userId);
  let imported = 0;
  const chunks = sourceRecordChunks(ctx.source, kind, ctx.userId);
  for (;;) {
    let next: IteratorResult<SyncRow[]>;
    try {
      next = chunks.next();
    } catch (error) {
      throw new SourceReadError(error, kind, { imported, failed: total - imported });
    }
    if (next.done) break;
    const rows = next.value;
    ctx.beforeMerge?.(rows);
    try {
      await mergeImportedRows(ctx.target, kind, rows, ctx.source);
    } catch (error) {
      ctx.log('error', `导入${kind.noun}失败: ${error instanceof Error ? error.message : String(error)}`);
      return { imported, failed: Math.max(rows.length, total - imported) };
    }
    imported += rows.length;
    await ctx.afterMerge?.(rows);
  }
  if (imported > 0 && kind.type !== T.file) ctx.log('success', `已导入 ${imported} ${kind.unit}${kind.noun}`);
  return { imported, failed: 0 };
}
