// Large text columns read in slices, so that no result row carries more than one slice of a column.
import type { Connection } from './migrations/migration';

export const largeTextChunk = 65_536;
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

// Values of more than one slice read lately on a connection, with the write stamp they were read under: a note's card
// and then the note opened read the same megabytes one after the other.
interface RecentValues { stamp: string; values: Map<string, string> }
const recentValues = new WeakMap<Connection, RecentValues>();
const recentCapacity = 4;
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
  if (db.inTransaction) return readInSlices(db, source, column, args);
  const recent = recentOf(db);
  const key = JSON.stringify([source.table, source.where, column, args]);
  const known = recent.values.get(key);
  if (known !== undefined) {
    recent.values.delete(key);
    recent.values.set(key, known);
    return known;
  }
  const value = readInSlices(db, source, column, args);
  if (value !== null && value.length > largeTextChunk && value.length <= recentMaxLength) {
    recent.values.set(key, value);
    if (recent.values.size > recentCapacity) recent.values.delete(recent.values.keys().next().value as string);
  }
  return value;
}

function readInSlices<C extends string>(db: Connection, source: LargeTextSource<C>, column: C, args: readonly unknown[]): string | null {
  const head = db.prepare(`SELECT length(${column}) AS valueLength FROM ${source.table} WHERE ${source.where} LIMIT 1`)
    .get(...args) as { valueLength: number | null } | undefined;
  if (!head || head.valueLength === null) return null;
  if (head.valueLength === 0) return '';
  const slice = db.prepare(`SELECT substr(${column}, ?, ?) AS valueChunk FROM ${source.table} WHERE ${source.where} LIMIT 1`);
  const parts: string[] = [];
  for (let offset = 1; offset <= head.valueLength; offset += largeTextChunk) {
    const row = slice.get(offset, largeTextChunk, ...args) as { valueChunk: string | null } | undefined;
    if (!row) return null;
    parts.push(row.valueChunk ?? '');
  }
  return parts.join('');
}

/** Completes a row by reading each large column in slices. */
export function withLargeTexts<C extends string>(db: Connection, source: LargeTextSource<C>, row: Record<string, unknown>,
  args: readonly unknown[]): Record<string, unknown> {
  const full = { ...row };
  for (const column of source.columns) full[column] = readLargeText(db, source, column, args);
  return full;
}
