// Shared row operations of the to-do and spec tables: whole-row saves, remote upserts in which a
// deletion on either side always survives, reordering and partial content updates.
import { AgentStore, unreadableRowKey } from '../db/agentStore';
import type { AsyncDatabase, Row, SqlValue } from '../db/asyncDatabase';
import { nextUpdateTimeSql, rowCount } from '../db/rowValues';
import type { RecordCodec } from '../db/recordCodec';

export interface StickyRecord {
  readonly id: string;
  readonly deleted: number;
  readonly updateTime: Date;
  copyWith(deleted: number): StickyRecord;
}

/**
 * The update time of a change made here: now, or just after the stored one when a device whose clock runs ahead
 * dated that copy, so the change is the newer copy for every device that merges it; never past the last instant.
 */
export const changedUpdateTime = `update_time = ${nextUpdateTimeSql('update_time')}`;

/** A row stored without a status reads as "pending", the records' default, so lists and counts take it as one. */
export const statusAsRead = "COALESCE(status, 'pending')";

/** A row stored without a deleted flag reads as not deleted, the records' default, so lists and counts take it as live. */
export const isLive = 'COALESCE(deleted, 0) = 0';

export class StickyDeleteTable<R extends StickyRecord> {
  private readonly upsertSql: string;

  constructor(
    readonly table: string,
    /** What one row is called where a row that cannot be read is reported. */
    readonly noun: string,
    private readonly codec: RecordCodec,
    private readonly fromMap: (map: Record<string, unknown>) => R,
  ) {
    this.upsertSql = codec.upsertSql(table);
  }

  toRecord(row: Row): R {
    return this.fromMap(this.codec.rowToMap(row));
  }

  async save(db: AsyncDatabase, record: R): Promise<void> {
    await db.execute(this.upsertSql, this.codec.toParams(record));
  }

  async findIncludingDeleted(db: AsyncDatabase, id: string): Promise<R | null> {
    const row = await this.rowOfId(db, id);
    return row ? this.toRecord(row) : null;
  }

  /** Whose row the id names, read without decoding the rest of a row that may be damaged; null when no row has it. */
  async employeeOf(db: AsyncDatabase, id: string): Promise<string | null> {
    const row = await db.getOptional(`SELECT employee_id FROM ${this.table} WHERE id = ?`, [id]);
    return row ? String(row.employee_id) : null;
  }

  rows(db: AsyncDatabase, where: string, params: readonly SqlValue[], order: string): Promise<Row[]> {
    return db.getAll(`SELECT * FROM ${this.table} WHERE ${where} ORDER BY ${order}`, params);
  }

  rowOfId(db: AsyncDatabase, id: string): Promise<Row | undefined> {
    return db.getOptional(`SELECT * FROM ${this.table} WHERE id = ?`, [id]);
  }

  /** Writes the remote copy over `local` (null: none kept here) as the merge rule says; true when it wrote. */
  async merge(db: AsyncDatabase, local: R | null, remote: R): Promise<boolean> {
    if (!local) {
      await this.save(db, remote);
      return true;
    }
    const newer = remote.updateTime.getTime() > local.updateTime.getTime();
    // Any flag but 0 hides a row from every list, so it is a deletion the merge keeps as well.
    const deleted = local.deleted !== 0 || remote.deleted !== 0 ? 1 : 0;
    if (!newer && deleted === local.deleted) return false;
    await this.save(db, (newer ? remote : local).copyWith(deleted) as R);
    return true;
  }

  /** Positions count over the whole list; an id of another employee keeps its place in it and changes nothing. */
  async reorder(db: AsyncDatabase, employeeId: string, ids: readonly string[]): Promise<void> {
    const now = Date.now();
    await db.writeTransaction(async (tx) => {
      for (const [i, id] of ids.entries()) {
        await tx.execute(`UPDATE ${this.table} SET sort_order = ?, ${changedUpdateTime} WHERE id = ? AND employee_id = ?`, [i, now, id, employeeId]);
      }
    });
  }

  /** Sets the given columns (names from the store's fixed list) and the update time; nothing when none is given. */
  async updateColumns(db: AsyncDatabase, id: string, values: ReadonlyArray<readonly [string, SqlValue | undefined]>): Promise<void> {
    const given = values.filter(([, v]) => v !== undefined) as Array<readonly [string, SqlValue]>;
    if (given.length === 0) return;
    await db.execute(
      `UPDATE ${this.table} SET ${given.map(([c]) => `${c} = ?`).join(', ')}, ${changedUpdateTime} WHERE id = ?`,
      [...given.map(([, v]) => v), Date.now(), id]);
  }

  async setStatus(db: AsyncDatabase, id: string, status: string, withCompletion: boolean): Promise<void> {
    const now = Date.now();
    if (!withCompletion) {
      await db.execute(`UPDATE ${this.table} SET status = ?, ${changedUpdateTime} WHERE id = ?`, [status, now, id]);
      return;
    }
    await db.execute(`UPDATE ${this.table} SET status = ?, completed_at = ?, ${changedUpdateTime} WHERE id = ?`,
      [status, status === 'completed' ? now : null, now, id]);
  }

  async countByStatus(db: AsyncDatabase, employeeId: string, statuses: readonly string[]): Promise<Record<string, number>> {
    // Prototype-free, so a status text such as "__proto__" from a peer is a key like any other.
    const counts = Object.create(null) as Record<string, number>;
    for (const status of statuses) counts[status] = 0;
    const rows = await db.getAll(`SELECT ${statusAsRead} AS status, COUNT(*) AS n FROM ${this.table} WHERE employee_id = ? AND ${isLive} GROUP BY 1`, [employeeId]);
    for (const row of rows) counts[String(row.status)] = Number(row.n);
    return counts;
  }
}

const minPageRows = 100;

/** A store of sticky-delete tables, whose lists and merges leave out (and report) a stored row that no longer reads instead of failing whole. */
export abstract class StickyDeleteStore extends AgentStore {
  protected async list<R extends StickyRecord>(table: StickyDeleteTable<R>, where: string, params: readonly SqlValue[], order: string): Promise<R[]> {
    return this.readableOf(table, await table.rows(this.db, where, params, order));
  }

  /**
   * As `list`, at most `limit` of them: a row left out does not take the place of one that reads, so the next rows
   * are read in its stead. Ties keep the order the rows were stored in, so no page repeats or skips one.
   */
  protected async listUpTo<R extends StickyRecord>(table: StickyDeleteTable<R>, where: string, params: readonly SqlValue[], order: string, limit: number): Promise<R[]> {
    // Taken first, so asking for none over a database not yet opened fails as every other read does.
    const db = this.db;
    const wanted = rowCount(limit);
    // Pages never shrink below a floor, so a long run of rows left out costs a few reads, not one for each.
    const page = Math.max(wanted, minPageRows);
    const listed: R[] = [];
    for (let offset = 0; listed.length < wanted;) {
      const rows = await table.rows(db, where, [...params, page, offset], `${order}, rowid LIMIT ? OFFSET ?`);
      listed.push(...this.readableOf(table, rows));
      if (rows.length < page) break;
      offset += rows.length;
    }
    return listed.slice(0, wanted);
  }

  /** A local row that no longer reads is kept as it is stored: the remote copy is not written over it. */
  protected async mergeRemote<R extends StickyRecord>(table: StickyDeleteTable<R>, remote: R): Promise<boolean> {
    const row = await table.rowOfId(this.db, remote.id);
    if (!row) return table.merge(this.db, null, remote);
    const [local] = this.readableOf(table, [row]);
    return local ? table.merge(this.db, local, remote) : false;
  }

  /** One entry after the other; gives how many were written. */
  protected async mergeAllRemote<R extends StickyRecord>(table: StickyDeleteTable<R>, records: readonly R[]): Promise<number> {
    let written = 0;
    for (const record of records) if (await this.mergeRemote(table, record)) written++;
    return written;
  }

  private readableOf<R extends StickyRecord>(table: StickyDeleteTable<R>, rows: readonly Row[]): R[] {
    return this.readable(rows, (row) => table.toRecord(row), (row) => `${table.noun}「${String(row.id)}」`, (row) => `${table.table}/${unreadableRowKey(row.id, row)}`);
  }
}
