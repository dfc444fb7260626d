// Stored rows of a synced table read back by their ids, a chunk of ids per statement.
import type { Connection } from '../../local/database/migrations/migration';
import type { SyncRow } from './zariradDataType';

const chunk = 500;

/** `table` comes from the fixed list of synced tables, never from outside. */
export function rowsByUuid(db: Connection, table: string, uuids: readonly string[]): SyncRow[] {
  const rows: SyncRow[] = [];
  const select = db.prepare(`SELECT * FROM ${table} WHERE uuid IN (SELECT value FROM json_each(?))`);
  for (let i = 0; i < uuids.length; i += chunk) rows.push(...(select.all(JSON.stringify(uuids.slice(i, i + chunk))) as SyncRow[]));
  return rows;
}
