// A per-space cache box of text values in its own SQLite file. Values are read from disk on demand,
// so a box of a space's every row costs no memory beyond what a caller holds.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { checkpointInBackground, releaseBackgroundCheckpoint } from '../../local/database/walCheckpoint';

/**
 * Writes committed together: each commit of a box with randomly keyed entries rewrites every page it
 * touched, so a few large commits cost far less than one per batch. The writes go into one open
 * transaction of the box's connection, so they wait in SQLite's pages rather than as strings on the
 * JavaScript heap, where a catch-up's hundreds of thousands of them filled memory between two
 * collections. Held writes are visible to reads at once; they are committed when one of the limits
 * is passed, `delayMs` after the first of them, on `flush`, on `close` and when the process exits.
 */
export interface WriteBehind { readonly maxEntries: number; readonly maxBytes: number; readonly delayMs: number }

const lookupChunk = 500;

export class TextBox {
  /** Boxes with held writes, written out when the process exits. */
  private static readonly _holders = new Set<TextBox>();
  private readonly _get: Database.Statement<[string]>;
  private readonly _getMany: Database.Statement<[string]>;
  private readonly _put: Database.Statement<[string, string]>;
  private readonly _delete: Database.Statement<[string]>;
  /** Whether the box's transaction is open, holding the writes since the last commit. */
  private _holding = false;
  private _heldEntries = 0;
  private _heldBytes = 0;
  private _timer: NodeJS.Timeout | undefined;

  private constructor(private readonly _db: Database.Database, readonly path: string, private readonly _writeBehind: WriteBehind | null) {
    this._get = _db.prepare('SELECT value FROM box WHERE key = ?');
    this._getMany = _db.prepare('SELECT key, value FROM box WHERE key IN (SELECT value FROM json_each(?))');
    this._put = _db.prepare('INSERT INTO box (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value');
    this._delete = _db.prepare('DELETE FROM box WHERE key = ?');
  }

  /** Opens (or creates) the box `name` in `dir`, creating the folder; with `writeBehind` its writes are held. */
  static open(dir: string, name: string, writeBehind: WriteBehind | null = null): TextBox {
    mkdirSync(dir, { recursive: true });
    const path = join(dir, `${name}.db`);
    const db = new Database(path);
    try {
      db.pragma('journal_mode = WAL');
      db.pragma('synchronous = NORMAL');
      db.exec('CREATE TABLE IF NOT EXISTS box (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL)');
      checkpointInBackground(db, path);
      return new TextBox(db, path, writeBehind);
    } catch (error) {
      db.close();
      throw error;
    }
  }

  static {
    process.on('exit', () => {
      for (const box of TextBox._holders) {
        try {
          box.flush();
        } catch (error) {
          console.error(`缓存写入失败(${box.path}): ${String(error)}`);
        }
      }
    });
  }

  get isOpen(): boolean {
    return this._db.open;
  }

  get(key: string): string | undefined {
    return (this._get.get(key) as { value: string } | undefined)?.value;
  }

  /**
   * The stored values of `keys` that are present, read in a few statements instead of one per key: a
   * sync batch looks up hundreds of keys, most of them absent.
   */
  getMany(keys: readonly string[]): Map<string, string> {
    const found = new Map<string, string>();
    for (let i = 0; i < keys.length; i += lookupChunk) {
      const rows = this._getMany.all(JSON.stringify(keys.slice(i, i + lookupChunk))) as { key: string; value: string }[];
      for (const row of rows) found.set(row.key, row.value);
    }
    return found;
  }

  put(key: string, value: string): void {
    this._hold();
    this._put.run(key, value);
    this._held(key.length + value.length);
  }

  delete(key: string): void {
    this._hold();
    this._delete.run(key);
    this._held(key.length);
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

  /** Runs `work` as one write to disk; a box that holds its writes writes them with its next flush. */
  batch<T>(work: () => T): T {
    return this._writeBehind ? work() : this._db.transaction(work)();
  }

  /** Commits the held writes; on failure the transaction stays open, holding them for the next try. */
  flush(): void {
    this._cancelTimer();
    if (!this._holding || !this._db.open) return;
    this._db.exec('COMMIT');
    this._holding = false;
    this._heldEntries = 0;
    this._heldBytes = 0;
    TextBox._holders.delete(this);
  }

  close(): void {
    if (!this._db.open) return;
    this.flush();
    this._db.close();
    void releaseBackgroundCheckpoint(this.path);
  }

  /** Opens the transaction that holds the writes of a box with write-behind. */
  private _hold(): void {
    if (!this._writeBehind || this._holding) return;
    this._db.exec('BEGIN');
    this._holding = true;
    TextBox._holders.add(this);
  }

  private _held(chars: number): void {
    const limits = this._writeBehind;
    if (!limits) return;
    this._heldEntries++;
    this._heldBytes += chars;
    if (this._heldEntries >= limits.maxEntries || this._heldBytes >= limits.maxBytes) this.flush();
    else this._timer ??= setTimeout(() => this._flushInBackground(), limits.delayMs).unref();
  }

  private _flushInBackground(): void {
    this._timer = undefined;
    try {
      this.flush();
    } catch (error) {
      console.error(`缓存写入失败(${this.path}): ${String(error)}`);
      this._timer ??= setTimeout(() => this._flushInBackground(), this._writeBehind!.delayMs).unref();
    }
  }

  private _cancelTimer(): void {
    clearTimeout(this._timer);
    this._timer = undefined;
  }
}
