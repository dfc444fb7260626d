// A large batch of new rows is written faster into a table without its plain indexes, which are then
// built again in one sorted pass, than into the indexes row by row at random places. The drop and the
// rebuild happen inside the caller's transaction, so a failure anywhere rolls them back with the rows
// and a commit always leaves every index of the file as it was declared.
import type { Connection } from './migrations/migration';

/** Below this many rows, or fewer rows than the table already holds, a rebuild costs more than it saves. */
export const bulkRows = 10_000;

interface StoredIndex { name: string; sql: string }

/**
 * The indexes of the table made by CREATE INDEX and not unique, with the statements that made them.
 * Unique indexes and those of constraints stay: they decide what a conflicting row does.
 */
function plainIndexes(db: Connection, table: string): StoredIndex[] {
  const listed = db.prepare('SELECT name, "unique" AS isUnique, origin FROM pragma_index_list(?)').all(table) as
    { name: string; isUnique: number; origin: string }[];
  const sqlOf = db.prepare("SELECT sql FROM sqlite_master WHERE type = 'index' AND name = ? AND sql IS NOT NULL").pluck();
  return listed.filter((i) => i.origin === 'c' && i.isUnique === 0)
    .map((i) => ({ name: i.name, sql: sqlOf.get(i.name) as string | undefined }))
    .filter((i): i is StoredIndex => i.sql !== undefined);
}

/** Whether `rows` new rows for the table make a bulk write: at least `bulkRows`, and as many as the table holds. */
export const isBulk = (db: Connection, table: string, rows: number): boolean =>
  rows >= bulkRows && rows >= (db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number);

const quoted = (name: string): string => `"${name.replaceAll('"', '""')}"`;

/** A bulk write changes the schema for its duration: only a transaction makes that all or nothing. */
export function requireTransaction(db: Connection): void {
  if (!db.inTransaction) throw new Error('批量写入须在事务中进行');
}

/**
 * Runs `write`, which adds `rows` rows to each of `tables`, with those tables' plain indexes dropped
 * for its duration when the batch is large enough; must run inside a transaction. Table names are the
 * caller's fixed names.
 */
export function withPlainIndexesRebuilt<T>(db: Connection, tables: readonly string[], rows: number, write: () => T): T {
  requireTransaction(db);
  const dropped = tables.filter((t) => isBulk(db, t, rows)).flatMap((t) => plainIndexes(db, t));
  for (const index of dropped) db.exec(`DROP INDEX ${quoted(index.name)}`);
  const result = write();
  for (const index of dropped) db.exec(index.sql);
  return result;
}
