// Writes shared by the local services: records owned by the local user, stamped where unset.
import { ZelkDateTime } from '../../../common/client/zelkDateTime';
import type { RowConverter } from './modelConverter';
import type { Connection } from './migrations/migration';
import { insertRow, updateRow } from './rowStatements';
import { writeArrivedRows } from './syncHandOver';

export const localUserId = 0;

export type OwnedRecord = { userId: number | null; createTime: ZelkDateTime | null; updateTime: ZelkDateTime | null };

function stampOwned(record: OwnedRecord, now: ZelkDateTime): void {
  record.userId = localUserId;
  record.createTime ??= now;
  record.updateTime ??= now;
}

/** Owner 0 and, where unset, the create and update times of now; then insert or replace the row. */
export function insertStamped<R extends OwnedRecord>(db: Connection, table: string, converter: RowConverter<R>, record: R): R {
  stampOwned(record, ZelkDateTime.now());
  insertRow(db, table, converter.toMap(record), 'REPLACE');
  return record;
}

/** Synced rows with their own times, owner 0, all in one transaction. */
export function insertOwnedBatch<R extends OwnedRecord>(db: Connection, table: string, converter: RowConverter<R>, records: readonly R[]): void {
  if (records.length === 0) return;
  writeArrivedRows(db, () => {
    for (const record of records) {
      record.userId = localUserId;
      insertRow(db, table, converter.toMap(record), 'REPLACE');
    }
  });
}

/**
 * Synced rows, owner 0, in one transaction. Times they arrive without stay unset: stamped "now" they
 * would beat a later edit from a device whose clock is behind.
 */
export function insertStampedBatch<R extends OwnedRecord>(db: Connection, converter: RowConverter<R>, records: readonly R[],
  stamp: (record: R, now: ZelkDateTime) => void = () => undefined): void {
  if (records.length === 0) return;
  const now = ZelkDateTime.now();
  writeArrivedRows(db, () => {
    for (const record of records) {
      record.userId = localUserId;
      stamp(record, now);
      insertRow(db, converter.table, converter.toMap(record), 'REPLACE');
    }
  });
}

/**
 * Which stored row an update writes: the one with the uuid, or only a live one, so that an edit made on an
 * earlier copy leaves a row deleted meanwhile (by a merge at any wait of the edit) deleted.
 */
export type UpdateScope = 'stored' | 'live';

/** The condition of an update of the local user's row with the bound uuid and owner. */
export const ownedRowCondition = (scope: UpdateScope): string => (scope === 'live' ? 'uuid = ? AND userId = ? AND deleted = 0' : 'uuid = ? AND userId = ?');

/** Owner 0 and the update time of now; every column of the local row with the record's uuid. The record, or none when no row took it. */
export function updateOwned<R extends OwnedRecord & { uuid: string }>(db: Connection, converter: RowConverter<R>, record: R, scope: UpdateScope): R | null {
  record.userId = localUserId;
  record.updateTime = ZelkDateTime.now();
  return updateRow(db, converter.table, converter.toMap(record), ownedRowCondition(scope), [record.uuid, localUserId]) > 0 ? record : null;
}
