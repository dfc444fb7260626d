// Large text columns of single rows, read by a query of their own. Each is read whole in one query: SQLite loads the
// whole value for every `substr` of it, so reading one in 64K slices cost time quadratic in its length (a note of
// 100,000 paragraphs took ten seconds), while the host has no limit on the size of a result row.
import type { Connection } from './migrations/migration';

export const listPreviewLength = 4_096;

/**
 * Where a large column lives: its table, a fixed row condition and the column names that may be read.
 * The column is always one of `columns`, never text from a caller.
 */
export interface LargeTextSource<C extends string> {
  readonly table: string;
  readonly where: string;
  readonly columns: readonly C[];
}

// Long values read lately on a connection, with the write stamp they were read under: a note's card
// and then the note opened read the same megabytes one after the other.
interface RecentValues { stamp: string; values: Map<string, string> }
const recentValues = new WeakMap<Connection, RecentValues>();
const recentCapacity = 4;
const recentMinLength = 65_536;
const recentMaxLength = 16 * 1024 * 1024;

/**
 * Moves with every write: `data_version` when another connection commits, `total_changes()` with every row this
 * connection inserts, updates or deletes (in triggers too; a rollback does not move it back).
 */
function writeStamp(db: Connection): string {
  const s = db.prepare('SELECT total_changes() AS changes, (SELECT data_version FROM pragma_data_version()) AS version').get() as
    { changes: number; version: number };
  return `${s.version}:${s.changes}`;
}

/** The recent values of the connection, emptied when anything was written since they were read. */
function recentOf(db: Connection): RecentValues {
  const stamp = writeStamp(db);
  let recent = recentValues.get(db);
  if (!recent || recent.stamp !== stamp) {
    recent = { stamp, values: new Map() };
    recentValues.set(db, recent);
  }
  return recent;
}

export function readLargeText<C extends string>(db: Connection, source: LargeTextSource<C>, column: C, args: readonly unknown[]): string | null {
  if (!source.columns.includes(column)) throw new Error(`不可读取的列: ${column}`);
  // Inside a transaction a value may yet be rolled back, which moves no stamp: it is neither kept nor served.
  if (db.inTransaction) return readWhole(db, source, column, args);
  const recent = recentOf(db);
  const key = JSON.stringify([source.table, source.where, column, args]);
  const known = recent.values.get(key);
  if (known !== undefined) {
    recent.values.delete(key);
    recent.values.set(key, known);
    return known;
  }
  const value = readWhole(db, source, column, args);
  if (value !== null && value.length > recentMinLength && value.length <= recentMaxLength) {
    recent.values.set(key, value);
    if (recent.values.size > recentCapacity) recent.values.delete(recent.values.keys().next().value as string);
  }
  return value;
}

function readWhole<C extends string>(db: Connection, source: LargeTextSource<C>, column: C, args: readonly unknown[]): string | null {
  const row = db.prepare(`SELECT CAST(${column} AS TEXT) AS value FROM ${source.table} WHERE ${source.where} LIMIT 1`).get(...args) as
    { value: string | null } | undefined;
  return row?.value ?? null;
}

/** Completes a row by reading each large column whole. */
export function withLargeTexts<C extends string>(db: Connection, source: LargeTextSource<C>, row: Record<string, unknown>,
  args: readonly unknown[]): Record<string, unknown> {
  const full = { ...row };
  for (const column of source.columns) full[column] = readLargeText(db, source, column, args);
  return full;
}
