// Insert and update statements built from row maps. Column names come only from the table's own
// declared columns, so a key that is not a column of the table fails before any SQL is built.
import { allTables } from './allSchemas';
import { columnsOf } from './tableSchema';
import type Database from 'better-sqlite3';
import type { Connection } from './migrations/migration';
import { randomFillSync } from 'node:crypto';

export type { Row } from './modelConverter';
import type { Row } from './modelConverter';
type Bindable = string | number | bigint | null;

const knownColumns = new Map(allTables.map((t) => [t.name, new Set(columnsOf(t).map(([name]) => name))]));

function checkedColumns(table: string, keys: readonly string[]): readonly string[] {
  const columns = knownColumns.get(table);
  if (!columns) throw new Error(`未知的表: ${table}`);
  for (const key of keys) if (!columns.has(key)) throw new Error(`表 ${table} 没有列: ${key}`);
  return keys;
}

const bindValue = (value: unknown): Bindable => (value === undefined ? null : typeof value === 'boolean' ? (value ? 1 : 0) : value as Bindable);

export type Conflict = 'REPLACE' | 'IGNORE' | null;

const statements = new WeakMap<Connection, Map<string, Database.Statement>>();

/** The connection's statement under `key`, prepared from `sql()` once; the text is built only then. */
function cachedStatement(db: Connection, key: string, sql: () => string): Database.Statement {
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map<string, Database.Statement>()));
  let statement = cache.get(key);
  if (!statement) cache.set(key, (statement = db.prepare(sql())));
  return statement;
}

/** The connection's prepared statement for a fixed SQL text, prepared once. */
export function prepared(db: Connection, sql: string): Database.Statement {
  return cachedStatement(db, sql, () => sql);
}

// Keyed by the table, the row's own keys and the rows per statement: a batch of rows looks its
// statement up without building or checking its text again. No SQL text begins with a NUL, so no key meets one.
function insertStatement(db: Connection, table: string, columns: readonly string[], conflict: Conflict, rows = 1): Database.Statement {
  return cachedStatement(db, `\u0000${conflict ?? ''} ${rows} ${table} ${columns.join(',')}`, () => {
    const verb = conflict ? `INSERT OR ${conflict}` : 'INSERT';
    checkedColumns(table, columns);
    const values = `(${columns.map(() => '?').join(', ')})`;
    return `${verb} INTO ${table} (${columns.join(', ')}) VALUES ${Array.from({ length: rows }, () => values).join(', ')}`;
  });
}

/** SQLite's least limit of bound values in one statement since 3.32. */
const maxBoundValues = 32_766;

const boundValues = (row: Row, columns: readonly string[]): Bindable[] => {
  const values = new Array<Bindable>(columns.length);
  for (let i = 0; i < columns.length; i++) values[i] = bindValue(row[columns[i]]);
  return values;
};

/** Inserts the row; returns the statement's result (changes 0 when a conflict was ignored). */
export function insertRow(db: Connection, table: string, row: Row, conflict: Conflict = null): Database.RunResult {
  const columns = Object.keys(row);
  return insertStatement(db, table, columns, conflict).run(boundValues(row, columns));
}

/**
 * An insert of rows that all have exactly `columns`, prepared once for a batch: the statement text
 * is neither rebuilt nor looked up per row.
 */
export function rowInserter(db: Connection, table: string, columns: readonly string[], conflict: Conflict = null): (row: Row) => Database.RunResult {
  const statement = insertStatement(db, table, columns, conflict);
  return (row) => statement.run(boundValues(row, columns));
}

/**
 * Inserts the rows, which all have exactly `columns`, as many to a statement as its bound values
 * allow: one statement per row cost a call into SQLite each. Rows go in in their order, so a later
 * copy of a key replaces an earlier one under REPLACE as it would row by row. The rest of a batch
 * that fills no whole statement goes in row by row, so a table keeps two statements, not one per size.
 */
export function insertRows(db: Connection, table: string, columns: readonly string[], rows: readonly Row[], conflict: Conflict = null): void {
  const perStatement = Math.max(1, Math.floor(maxBoundValues / columns.length));
  const whole = rows.length - (rows.length % perStatement);
  if (whole > 0) {
    const statement = insertStatement(db, table, columns, conflict, perStatement);
    const values = new Array<Bindable>(perStatement * columns.length);
    for (let at = 0; at < whole; at += perStatement) {
      let v = 0;
      for (let r = at; r < at + perStatement; r++) for (const column of columns) values[v++] = bindValue(rows[r][column]);
      statement.run(values);
    }
  }
  const insert = rowInserter(db, table, columns, conflict);
  for (let r = whole; r < rows.length; r++) insert(rows[r]);
}

const byteHex = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0'));

/**
 * Fresh uuids in ascending order, for a batch of new rows, in the time-ordered form (version 7): the
 * time of the batch in milliseconds, then the row's place in it, then 48 random bits. Later batches
 * sort after earlier ones, so a unique index of them grows at its end instead of at random places,
 * which a commit into a large table would otherwise pay for page by page.
 */
export function ascendingUuids(count: number, now = Date.now()): string[] {
  const random = randomFillSync(new Uint8Array(count * 6));
  const time = Math.max(0, Math.floor(now)).toString(16).padStart(12, '0').slice(-12);
  const head = `${time.slice(0, 8)}-${time.slice(8)}-7`;
  const hex = (value: number, digits: number) => value.toString(16).padStart(digits, '0');
  return Array.from({ length: count }, (_, i) => {
    const r = i * 6;
    const tail = byteHex[random[r]] + byteHex[random[r + 1]] + byteHex[random[r + 2]] + byteHex[random[r + 3]]
      + byteHex[random[r + 4]] + byteHex[random[r + 5]];
    // 26 bits of place: 12 after the version digit, 6 after the variant bits, 8 more.
    return `${head}${hex(i >>> 14, 3)}-${hex(0x8000 | (((i >>> 8) & 0x3f) << 8) | (i & 0xff), 4)}-${tail}`;
  });
}

/** Sets every entry of the row where `where` holds; `where` is fixed text of the caller with bound `args`. */
export function updateRow(db: Connection, table: string, row: Row, where: string, args: readonly unknown[]): number {
  const columns = checkedColumns(table, Object.keys(row));
  return prepared(db, `UPDATE ${table} SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE ${where}`)
    .run(...columns.map((c) => bindValue(row[c])), ...args.map(bindValue)).changes;
}

/** "?, ?, ?" for a list of bound values. */
export const placeholders = (count: number): string => Array.from({ length: count }, () => '?').join(', ');
