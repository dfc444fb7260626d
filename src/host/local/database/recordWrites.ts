// Writes shared by the local services: records owned by the local user, stamped where unset.
import { ZelkDateTime } from '../../../common/client/zelkDateTime';
import type { RowConverter } from './modelConverter';
import type { Connection } from './migrations/migration';
import { insertRow } from './rowStatements';

export const localUserId = 0;

export type OwnedRecord = { userId: number | null; createTime: ZelkDateTime | null; updateTime: ZelkDateTime | null };

/** Owner 0 and, where unset, the create and update times of now; then insert or replace the row. */
export function insertStamped<R extends OwnedRecord>(db: Connection, table: string, converter: RowConverter<R>, record: R): R {
  const now = ZelkDateTime.now();
  record.userId = localUserId;
  record.createTime ??= now;
  record.updateTime ??= now;
  insertRow(db, table, converter.toMap(record), 'REPLACE');
  return record;
}

/** Synced rows with their own times, owner 0, all in one transaction. */
export function insertOwnedBatch<R extends OwnedRecord>(db: Connection, table: string, converter: RowConverter<R>, records: readonly R[]): void {
  if (records.length === 0) return;
  db.transaction(() => {
    for (const record of records) {
      record.userId = localUserId;
      insertRow(db, table, converter.toMap(record), 'REPLACE');
    }
  })();
}
