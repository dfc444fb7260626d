// Every query the sync queue runs on `sync_task`.
import { LocalDatabase } from '../database/localDatabase';
import { cachedInstance } from '../instanceCache';
import { SyncTask, syncTaskStatuses, type SyncOperation, type SyncTaskStatus } from './syncTask';

/**
 * ORDER BY cannot take a bound parameter, so callers pass a key and only these fixed texts reach
 * the SQL.
 */
const orders = { createdAtDesc: 'createdAt DESC', createdAtAsc: 'createdAt ASC', updatedAtDesc: 'updatedAt DESC' } as const;
export type SyncTaskOrder = keyof typeof orders;

/**
 * The id is left out, so SQLite assigns it on insert and update never changes it. Column names and
 * bound values are both produced from this list, which keeps them in the same order.
 */
const writableColumns = ['taskId', 'type', 'dataType', 'operation', 'targetUuids', 'status', 'progress', 'errorMessage', 'retryCount',
  'maxRetryCount', 'deletable', 'createdAt', 'updatedAt', 'completedAt'] as const;

const rowsOf = (rows: unknown[]) => (rows as Record<string, unknown>[]).map((row) => SyncTask.fromMap(row));

/**
 * Each method asks LocalDatabase for the connection of its path, runs one statement and turns rows
 * into SyncTask objects through fromMap. The connection is not kept in a field here.
 */
export class SyncTaskDao {
  private static readonly _instances = new Map<string, SyncTaskDao>();

  private constructor(private readonly _dbPath: string) {}

  /**
   * The constructor is private, so callers get their DAO here, from a cache keyed by database
   * path.
   */
  static getInstance(dbPath: string): SyncTaskDao {
    return cachedInstance(SyncTaskDao._instances, dbPath, () => new SyncTaskDao(dbPath));
  }

  private _db() {
    return LocalDatabase.getInstance(this._dbPath);
  }

  /**
   * Returns the new row id but does not set it on the given task. A stored row that conflicts is
   * removed first, so its id is lost.
   */
  async insert(task: SyncTask): Promise<number> {
    const map = task.toMap();
    const db = await this._db();
    const info = db.prepare(`INSERT OR REPLACE INTO sync_task (${writableColumns.join(', ')}) VALUES (${writableColumns.map(() => '?').join(', ')})`)
      .run(...writableColumns.map((c) => map[c]));
    // The driver types the row id as number or bigint; Number settles it.
    return Number(info.lastInsertRowid);
  }

  /**
   * Writes every column but the id, so values changed in the row since the task was read are
   * overwritten. Gives 0 when no row has that id.
   */
  async update(task: SyncTask): Promise<number> {
    if (task.id === null) throw new Error('同步任务必须包含id字段');
    // The copy carries the new updatedAt; the caller's object keeps its old one.
    const map = task.copyWith().toMap();
    const db = await this._db();
    // The id is bound last, after the column values, to match the final placeholder in WHERE.
    return db.prepare(`UPDATE sync_task SET ${writableColumns.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`)
      .run(...writableColumns.map((c) => map[c]), task.id).changes;
  }

  async queryByTaskId(taskId: string): Promise<SyncTask | null> {
    const row = (await this._db()).prepare('SELECT * FROM sync_task WHERE taskId = ? LIMIT 1').get(taskId);
    // get returns undefined when nothing matches, which becomes null here.
    return row ? SyncTask.fromMap(row as Record<string, unknown>) : null;
  }

  async deleteByTaskId(taskId: string): Promise<number> {
    return (await this._db()).prepare('DELETE FROM sync_task WHERE taskId = ?').run(taskId).changes;
  }

  async queryAll(): Promise<SyncTask[]> {
    return rowsOf((await this._db()).prepare('SELECT * FROM sync_task ORDER BY createdAt DESC').all());
  }

  async queryByStatus(status: SyncTaskStatus, order: SyncTaskOrder = 'createdAtDesc', limit?: number): Promise<SyncTask[]> {
    const db = await this._db();
    // The placeholder and its value below depend on the same test, so their numbers always agree.
    // Comparing with undefined keeps a limit of 0 as a real limit that returns nothing.
    const sql = `SELECT * FROM sync_task WHERE status = ? ORDER BY ${orders[order]}${limit !== undefined ? ' LIMIT ?' : ''}`;
    return rowsOf(db.prepare(sql).all(...(limit !== undefined ? [status, limit] : [status])));
  }

  /**
   * Oldest first, so tasks are taken in the order they were created.
   */
  queryPending(limit?: number): Promise<SyncTask[]> {
    return this.queryByStatus('pending', 'createdAtAsc', limit);
  }

  queryRunning(): Promise<SyncTask[]> {
    return this.queryByStatus('running', 'updatedAtDesc');
  }

  queryFailed(): Promise<SyncTask[]> {
    return this.queryByStatus('failed', 'updatedAtDesc');
  }

  /** The `limit` tasks changed last, of one status or of all. */
  async queryLatest(status: SyncTaskStatus | null, limit: number): Promise<SyncTask[]> {
    const db = await this._db();
    return rowsOf(status === null
      ? db.prepare('SELECT * FROM sync_task ORDER BY updatedAt DESC LIMIT ?').all(limit)
      : db.prepare('SELECT * FROM sync_task WHERE status = ? ORDER BY updatedAt DESC LIMIT ?').all(status, limit));
  }

  async deleteCompletedBefore(time: number): Promise<number> {
    // The bound is strict: a task completed exactly at `time` stays, as do failed and cancelled
    // ones and those without a completion time.
    return (await this._db()).prepare("DELETE FROM sync_task WHERE status = 'completed' AND completedAt IS NOT NULL AND completedAt < ?").run(time).changes;
  }

  async queryByOperation(operation: SyncOperation): Promise<SyncTask[]> {
    return rowsOf((await this._db()).prepare('SELECT * FROM sync_task WHERE operation = ? ORDER BY createdAt DESC').all(operation));
  }

  async getStatusCount(): Promise<Record<string, number>> {
    // GROUP BY returns no row for a status nobody has, so the zeros are put in first and then
    // overwritten.
    const counts: Record<string, number> = Object.fromEntries(syncTaskStatuses.map((s) => [s, 0]));
    const rows = (await this._db()).prepare('SELECT status, COUNT(*) AS count FROM sync_task GROUP BY status').all() as { status: string; count: number }[];
    for (const row of rows) counts[row.status] = row.count;
    return counts;
  }
}
