// A persistent key-value box in one SQLite file: every value is held in memory for synchronous
// reads; writes are applied in memory at once and flushed to disk in one transaction per tick.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { isConfigValue, type ConfigValue } from '../../common/service/configService';

export class KeyValueBoxError extends Error {
  constructor(message: string, cause?: unknown) {
    super(message, { cause });
    this.name = 'KeyValueBoxError';
  }
}

export class KeyValueBox {
  private readonly _values = new Map<string, ConfigValue>();
  private readonly _pending = new Map<string, ConfigValue>();
  private _flushScheduled = false;
  private readonly _put: Database.Statement<[string, string]>;
  private readonly _delete: Database.Statement<[string]>;
  private readonly _flushAll: (entries: [string, ConfigValue][]) => void;

  private constructor(private readonly _db: Database.Database, readonly path: string, readonly skippedRows: string[]) {
    this._put = _db.prepare('INSERT INTO box (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value');
    this._delete = _db.prepare('DELETE FROM box WHERE key = ?');
    this._flushAll = _db.transaction((entries: [string, ConfigValue][]) => {
      for (const [key, value] of entries) this._put.run(key, JSON.stringify(value));
    });
  }

  /** Opens (or creates) the box `name` in `dir`. A file that is not a readable box is left untouched. */
  static open(dir: string, name: string): KeyValueBox {
    const path = join(dir, `${name}.db`);
    let db: Database.Database | undefined;
    try {
      db = new Database(path);
      db.pragma('journal_mode = WAL');
      db.pragma('synchronous = NORMAL');
      db.exec('CREATE TABLE IF NOT EXISTS box (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL)');
      const skipped: string[] = [];
      const box = new KeyValueBox(db, path, skipped);
      for (const row of db.prepare('SELECT key, value FROM box').all() as { key: unknown; value: unknown }[]) {
        const value = KeyValueBox._decode(row.value);
        if (typeof row.key === 'string' && value.ok) box._values.set(row.key, value.value);
        else skipped.push(String(row.key));
      }
      return box;
    } catch (error) {
      db?.close();
      throw new KeyValueBoxError(`无法打开配置存储 ${path}: ${(error as Error).message}`, error);
    }
  }

  private static _decode(text: unknown): { ok: true; value: ConfigValue } | { ok: false } {
    if (typeof text !== 'string') return { ok: false };
    try {
      const value: unknown = JSON.parse(text);
      return isConfigValue(value) ? { ok: true, value } : { ok: false };
    } catch {
      return { ok: false };
    }
  }

  /** The current values, pending writes included. */
  get values(): ReadonlyMap<string, ConfigValue> {
    return this._values;
  }

  put(key: string, value: ConfigValue): void {
    this._values.set(key, value);
    this._pending.set(key, value);
    if (!this._flushScheduled) {
      this._flushScheduled = true;
      setImmediate(() => this._flushPending());
    }
  }

  /** Removes the key from memory and from disk at once. */
  delete(key: string): void {
    this._values.delete(key);
    this._pending.delete(key);
    this._delete.run(key);
  }

  /** Writes every pending value now. */
  flush(): void {
    this._flushPending();
  }

  private _flushPending(): void {
    this._flushScheduled = false;
    if (this._pending.size === 0 || !this._db.open) return;
    const entries = [...this._pending];
    this._pending.clear();
    try {
      this._flushAll(entries);
    } catch (error) {
      // Keep what failed for the next flush, unless a newer value has replaced it meanwhile.
      for (const [key, value] of entries) if (!this._pending.has(key)) this._pending.set(key, value);
      console.error(`[ConfigService] 配置写入磁盘失败: ${(error as Error).message}`);
    }
  }

  close(): void {
    if (!this._db.open) return;
    this._flushPending();
    this._db.close();
  }
}
