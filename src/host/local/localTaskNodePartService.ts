// What the link, issue, file and time-record services of task items share: rows owned by the local
// user, created or replaced by uuid, updated in place, listed per item, and synced rows in one batch.
import { ZelkResponse } from '../../common/client/models/zelkResponse';
import { ZelkDateTime } from '../../common/client/zelkDateTime';
import { LocalDatabase } from './database/localDatabase';
import type { Connection } from './database/migrations/migration';
import type { Row, RowConverter } from './database/modelConverter';
import { insertStamped, insertStampedBatch, localUserId, updateOwned, type OwnedRecord, type UpdateScope } from './database/recordWrites';
import { placeholders, prepared } from './database/rowStatements';

export type TaskNodePart = OwnedRecord & { uuid: string };

export abstract class LocalTaskNodePartService<R extends TaskNodePart> {
  readonly userId = localUserId;

  protected constructor(readonly dbPath: string, protected readonly converter: RowConverter<R>) {}

  protected db(): Promise<Connection> {
    return LocalDatabase.getInstance(this.dbPath);
  }

  protected rows(db: Connection, where: string, args: readonly unknown[], order = 'createTime DESC'): R[] {
    return (db.prepare(`SELECT * FROM ${this.converter.table} WHERE ${where} ORDER BY ${order}`).all(...args) as Row[])
      .map((row) => this.converter.fromMap(row));
  }

  protected async create(record: R): Promise<R> {
    return insertStamped(await this.db(), this.converter.table, this.converter, record);
  }

  /** The record, or none when no row took it. */
  protected async update(record: R, scope: UpdateScope): Promise<R | null> {
    return updateOwned(await this.db(), this.converter, record, scope);
  }

  /** Marks the row deleted; answers success whether or not a row matched. */
  protected async softDelete(uuid: string): Promise<ZelkResponse> {
    prepared(await this.db(), `UPDATE ${this.converter.table} SET deleted = 1, deleteTime = ? WHERE uuid = ? AND userId = ?`)
      .run(Date.now(), uuid, localUserId);
    return new ZelkResponse({ code: ZelkResponse.successCode });
  }

  /** The item's live rows, newest first. */
  protected async listByTaskNode(taskNodeId: string | null | undefined): Promise<R[]> {
    if (!taskNodeId) return [];
    return this.rows(await this.db(), 'taskNodeId = ? AND deleted = 0 AND userId = ?', [taskNodeId, localUserId]);
  }

  protected async batchInsert(records: readonly R[], stamp?: (record: R, now: ZelkDateTime) => void): Promise<void> {
    if (records.length === 0) return;
    insertStampedBatch(await this.db(), this.converter, records, stamp);
  }

  /** Rows by their own uuids, deleted ones included, so that a delete can hand on whole rows. */
  async queryByUuids(uuids: readonly string[]): Promise<R[]> {
    if (uuids.length === 0) return [];
    return this.rows(await this.db(), `uuid IN (${placeholders(uuids.length)}) AND userId = ?`, [...uuids, localUserId], 'id ASC');
  }
}
