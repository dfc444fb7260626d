// Merges synced rows with the copy that the space already holds: the side with the later time wins,
// and a deletion is kept when it is not older than the other side's. A row that loses changes nothing,
// so the same row arriving twice or an older one arriving late leaves the stored row as it is.
import type { Connection } from '../../local/database/migrations/migration';
import type { SyncRow, ZariradDataType } from './zariradDataType';

const tables: Readonly<Record<string, string>> = {
  note: 'zelk_note', tag: 'zelk_tag', link: 'zelk_link', linkSet: 'zelk_link_set', task: 'zelk_task', taskNode: 'zelk_task_node',
  taskNodeRecord: 'zelk_task_node_record', taskNodeLink: 'zelk_task_node_link', taskNodeIssue: 'zelk_task_node_issue',
  taskNodeFile: 'zelk_task_node_file', taskNodeNote: 'zelk_task_node_note_record', docRepository: 'zelk_doc_repository',
  docGroup: 'zelk_doc_group', docNode: 'zelk_doc_node', docNodeContent: 'zelk_doc_node_content', file: 'zelk_file_info',
};

interface TimeColumns { update: string; create: string; deleteTime: string; deleteBy: string }
const recordColumns: TimeColumns = { update: 'updateTime', create: 'createTime', deleteTime: 'deleteTime', deleteBy: 'deleteBy' };
// File records name their times as the file table does.
const fileColumns: TimeColumns = { update: 'modifiedOn', create: 'createdOn', deleteTime: 'deletedTime', deleteBy: 'deletedBy' };

/** Milliseconds of a time value in either row form: epoch milliseconds or an ISO text. */
function timeMs(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string') {
    const ms = Date.parse(value);
    return Number.isNaN(ms) ? null : ms;
  }
  return null;
}

const latest = (row: SyncRow, c: TimeColumns): number => Math.max(...[c.update, c.deleteTime, c.create].map((k) => timeMs(row[k]) ?? 0));
const isDeleted = (row: SyncRow): boolean => row.deleted === true || row.deleted === 1;

export class ZariradRowMergeHelper {
  constructor(private readonly _db: Connection) {}

  /** The incoming rows that should be written, each merged with the stored copy; losers are left out. */
  mergeRows(dataType: ZariradDataType, rows: readonly SyncRow[]): Promise<SyncRow[]> {
    const table = tables[dataType.name];
    if (!table) return Promise.reject(new Error(`未知的数据类型: ${dataType.name}`));
    const c = dataType.name === 'file' ? fileColumns : recordColumns;
    const read = this._db.prepare(`SELECT ${c.update}, ${c.create}, ${c.deleteTime}, deleted, ${c.deleteBy} FROM ${table} WHERE uuid = ? LIMIT 1`);
    const winners = new Map<string, SyncRow>();
    for (const row of rows) {
      if (typeof row.uuid !== 'string' || row.uuid === '') continue;
      const uuid = row.uuid.toLowerCase();
      const held = winners.get(uuid) ?? (read.get(uuid) as SyncRow | undefined);
      if (held && latest(row, c) < latest(held, c)) continue;
      const merged: SyncRow = { ...row };
      if (held && isDeleted(held) && !isDeleted(merged) && (timeMs(held[c.deleteTime]) ?? 0) >= (timeMs(merged[c.update]) ?? 0)) {
        // Written in the incoming row's own form: row form (milliseconds, 0/1) or JSON form (ISO text, flag).
        const rowForm = typeof row[c.update] === 'number' || typeof row.deleted === 'number';
        const at = timeMs(held[c.deleteTime]);
        merged.deleted = rowForm ? 1 : true;
        merged[c.deleteBy] = held[c.deleteBy] ?? null;
        merged[c.deleteTime] = at === null ? null : rowForm ? at : new Date(at).toISOString();
      }
      winners.set(uuid, merged);
    }
    return Promise.resolve([...winners.values()]);
  }
}
