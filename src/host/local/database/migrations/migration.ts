// The base of every schema step: tolerant statements and existence tests.
import type Database from 'better-sqlite3';
import { createIndexIfNotExistsSql, type IndexDef } from '../tableSchema';

export type Connection = Database.Database;

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export abstract class Migration {
  abstract readonly version: number;
  abstract up(db: Connection): Promise<void>;

  /** Runs one statement; "already exists" is ignored silently, any other failure is printed and ignored. */
  protected safeExecute(db: Connection, sql: string, operation?: string): void {
    try {
      db.exec(sql);
    } catch (error) {
      const message = messageOf(error);
      if (!message.includes('already exists')) console.log(`${operation ?? 'SQL'} error: ${message}`);
    }
  }

  protected tableExists(db: Connection, tableName: string): boolean {
    return db.prepare("SELECT name FROM sqlite_master WHERE type='table' AND name=?").all(tableName).length > 0;
  }

  protected columnExists(db: Connection, tableName: string, column: string): boolean {
    if (!this.tableExists(db, tableName)) return false;
    try {
      // Table names here are constants of the steps, never outside input.
      return (db.prepare(`PRAGMA table_info(${tableName})`).all() as { name: string }[]).some((row) => row.name === column);
    } catch {
      return false;
    }
  }

  /** Adds a column unless the table already has it. */
  protected addColumn(db: Connection, tableName: string, column: string, declaration: string, label?: string): void {
    if (!this.columnExists(db, tableName, column)) {
      this.safeExecute(db, `ALTER TABLE ${tableName} ADD COLUMN ${column} ${declaration}`, label);
    }
  }

  /** Runs `body` inside a savepoint of the open's transaction: a failure undoes only its own statements. */
  protected inTransaction<T>(db: Connection, body: () => T): T {
    return db.transaction(body)();
  }
}

export class IndexDefinitions {
  static createIndexes(db: Connection, defs: readonly IndexDef[]): void {
    for (const def of defs) IndexDefinitions.createIndex(db, def);
  }

  static createIndex(db: Connection, def: IndexDef): void {
    try {
      db.exec(createIndexIfNotExistsSql(def));
    } catch (error) {
      const message = messageOf(error);
      if (!message.includes('already exists')) console.log(`Error creating index ${def.name}: ${message}`);
    }
  }
}
