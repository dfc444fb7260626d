// A per-space cache box of text values in its own SQLite file. Values are read from disk on demand,
// so a box of a space's every row costs no memory beyond what a caller holds.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { walCheckpointPages } from '../../local/database/walCheckpoint';

export class TextBox {
  private readonly _get: Database.Statement<[string]>;
  private readonly _put: Database.Statement<[string, string]>;
  private readonly _delete: Database.Statement<[string]>;

  private constructor(private readonly _db: Database.Database, readonly path: string) {
    this._get = _db.prepare('SELECT value FROM box WHERE key = ?');
    this._put = _db.prepare('INSERT INTO box (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value');
    this._delete = _db.prepare('DELETE FROM box WHERE key = ?');
  }

  /** Opens (or creates) the box `name` in `dir`, creating the folder. */
  static open(dir: string, name: string): TextBox {
    mkdirSync(dir, { recursive: true });
    const path = join(dir, `${name}.db`);
    const db = new Database(path);
    try {
      db.pragma('journal_mode = WAL');
      db.pragma('synchronous = NORMAL');
      db.pragma(`wal_autocheckpoint = ${walCheckpointPages}`);
      db.exec('CREATE TABLE IF NOT EXISTS box (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL)');
      return new TextBox(db, path);
    } catch (error) {
      db.close();
      throw error;
    }
  }

  get isOpen(): boolean {
    return this._db.open;
  }

  get(key: string): string | undefined {
    return (this._get.get(key) as { value: string } | undefined)?.value;
  }

  put(key: string, value: string): void {
    this._put.run(key, value);
  }

  delete(key: string): void {
    this._delete.run(key);
  }

  clear(): void {
    this._db.exec('DELETE FROM box');
  }

  get length(): number {
    return (this._db.prepare('SELECT COUNT(*) FROM box').pluck().get() as number);
  }

  /** Keys in their stored order, a page at a time. */
  keys(offset = 0, limit = -1): string[] {
    return this._db.prepare('SELECT key FROM box ORDER BY rowid LIMIT ? OFFSET ?').pluck().all(limit, offset) as string[];
  }

  /** Entries whose key starts with `prefix`, walked without loading them all. */
  *entriesWithPrefix(prefix: string): Generator<[string, string]> {
    const rows = this._db.prepare("SELECT key, value FROM box WHERE key >= ? AND key < ? || char(1114111)").iterate(prefix, prefix) as Iterable<{ key: string; value: string }>;
    for (const row of rows) yield [row.key, row.value];
  }

  /** Runs `work` as one write to disk. */
  batch<T>(work: () => T): T {
    return this._db.transaction(work)();
  }

  close(): void {
    if (this._db.open) this._db.close();
  }
}
