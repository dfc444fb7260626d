// Unsaved editor content, one row per note or document node, read only when that one opens. It lives
// beside the configuration store rather than in it, so that the settings every window loads stay small.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { ZelkNote } from '../../common/client/noteRecords';
import { docCachePrefix } from '../../common/service/docContentPersistence';
import { noteCacheKey, noteCachePrefix } from '../../common/service/drawboardPersistence';
import { ConfigKeys } from '../../common/service/configService';
import { ConfigServiceImpl } from './configServiceImpl';
import { ZelkPathUtil } from './zelkPathUtil';
import { listPreviewLength } from '../local/database/largeText';

/** Key families that older versions kept in the configuration store. */
const cacheKeyPrefixes = [noteCachePrefix, docCachePrefix];

/** An older version's key names no space: the rest after its family holds no ":". */
const unspacedRest = (key: string): { prefix: string; rest: string } | null => {
  const prefix = cacheKeyPrefixes.find((p) => key.startsWith(p));
  const rest = prefix ? key.slice(prefix.length) : '';
  return prefix && rest && !rest.includes(':') ? { prefix, rest } : null;
};

const fileName = 'note_cache.db';

/** The fields a note list shows, as a cached note holds them; long texts cut as the list's own query cuts them. */
export interface CachedListFields { title: unknown; tags: unknown; textContent: unknown; previewContent: unknown; noteContent?: unknown }

/** The first `count` characters as SQLite's `substr` counts them: by code point. */
function firstCodePoints(text: string, count: number): string {
  let end = 0;
  for (let n = 0; n < count && end < text.length; n++) {
    const unit = text.charCodeAt(end);
    end += unit >= 0xd800 && unit <= 0xdbff && end + 1 < text.length ? 2 : 1;
  }
  return text.slice(0, end);
}

/** The list fields of a note about to be cached, the same as `readListFields` reads once it is stored. */
export function listFieldsOf(note: ZelkNote, withBody: boolean): CachedListFields {
  const cut = (text: string | null | undefined) => (typeof text === 'string' ? firstCodePoints(text, listPreviewLength) : null);
  return { title: note.title ?? null, tags: note.tags ?? null, textContent: cut(note.textContent), previewContent: cut(note.previewContent),
    ...(withBody ? { noteContent: note.noteContent ?? null } : {}) };
}

export class NoteCacheStore {
  private static _instance: NoteCacheStore | undefined;
  private readonly _get: Database.Statement<[string], { value: string }>;
  private readonly _put: Database.Statement<[string, string]>;
  private readonly _delete: Database.Statement<[string]>;
  private readonly _listFields: Database.Statement<[string], CachedListFields>;
  private readonly _listFieldsWithBody: Database.Statement<[string], CachedListFields>;

  private constructor(private readonly _db: Database.Database) {
    this._get = _db.prepare('SELECT value FROM cache WHERE key = ?');
    this._put = _db.prepare('INSERT INTO cache (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value');
    this._delete = _db.prepare('DELETE FROM cache WHERE key = ?');
    // read inside SQLite, so a long cached note is not parsed whole in the host for a list of titles
    const listFields = `json_extract(value, '$.title') AS title, json_extract(value, '$.tags') AS tags,
      substr(json_extract(value, '$.textContent'), 1, ${listPreviewLength}) AS textContent,
      substr(json_extract(value, '$.previewContent'), 1, ${listPreviewLength}) AS previewContent`;
    this._listFields = _db.prepare(`SELECT ${listFields} FROM cache WHERE key = ? AND json_valid(value)`);
    this._listFieldsWithBody = _db.prepare(`SELECT ${listFields}, json_extract(value, '$.noteContent') AS noteContent
      FROM cache WHERE key = ? AND json_valid(value)`);
  }

  /** The store of the current data folder, opened (and filled from the configuration store) on first use. */
  static get instance(): NoteCacheStore {
    const current = NoteCacheStore._instance;
    if (current?._db.open && current._db.name === join(ZelkPathUtil.getDatabaseDir(), 'zera', fileName)) return current;
    current?.close();
    const store = NoteCacheStore.open(ZelkPathUtil.getZeraDatabaseDir());
    const config = ConfigServiceImpl.instance;
    store.adoptConfigEntries(config);
    store.adoptUnspacedEntries(config.readConfig<string>(ConfigKeys.currentSpace, '') ?? '');
    return (NoteCacheStore._instance = store);
  }

  static open(dir: string): NoteCacheStore {
    const db = new Database(join(dir, fileName));
    try {
      db.pragma('journal_mode = WAL');
      db.exec('CREATE TABLE IF NOT EXISTS cache (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL)');
      return new NoteCacheStore(db);
    } catch (error) {
      db.close();
      throw new Error(`无法打开笔记缓存 ${db.name}: ${(error as Error).message}`, { cause: error });
    }
  }

  /** The text stored under the key, or '' when there is none. */
  read(key: string): string {
    return this._get.get(key)?.value ?? '';
  }

  /** The note's unsaved copy in the space; none when there is none, and a damaged one is set aside under ".damaged" and gives none. */
  readNote(spaceId: string, uuid: string): ZelkNote | null {
    const key = noteCacheKey(spaceId, uuid);
    const text = this.read(key);
    if (!text) return null;
    try {
      const parsed: unknown = JSON.parse(text);
      return parsed && typeof parsed === 'object' ? ZelkNote.fromJson(parsed as Record<string, unknown>) : null;
    } catch (error) {
      // A damaged cache entry is not the note: the record is read instead, and the text is kept aside.
      console.error(`读取笔记缓存失败: ${error instanceof Error ? error.message : String(error)}`);
      this.write(`${key}.damaged`, text);
      this.write(key, '');
      return null;
    }
  }

  /** The list fields of the cached record under the key, its body too when asked; none when nothing (or no readable JSON) is cached. */
  readListFields(key: string, withBody: boolean): CachedListFields | null {
    return (withBody ? this._listFieldsWithBody : this._listFields).get(key) ?? null;
  }

  /** Stores the text, committed when this returns; an empty text removes the entry. */
  write(key: string, text: string): void {
    if (text) this._put.run(key, text);
    else this._delete.run(key);
  }

  /** Moves cache entries an older version left in the configuration store here, each committed before it leaves there. */
  adoptConfigEntries(config: ConfigServiceImpl): void {
    for (const [key, value] of config.entries()) {
      if (!cacheKeyPrefixes.some((prefix) => key.startsWith(prefix))) continue;
      if (typeof value === 'string' && value && !this.read(key)) this.write(key, value);
      config.removeConfig(key);
    }
  }

  /**
   * Older versions kept one cache for every space. Their entries are carried over once, to the space that is
   * current when this version first opens the store (the one they were most likely typed in); with no space yet
   * they wait. An entry the space already holds is newer and stays.
   */
  adoptUnspacedEntries(spaceId: string): void {
    if (!spaceId) return;
    const rows = this._db.prepare<[], { key: string; value: string }>(`SELECT key, value FROM cache WHERE key LIKE 'note.cache.%' OR key LIKE 'doc.cache.%'`).all();
    const adopt = this._db.prepare('INSERT INTO cache (key, value) VALUES (?, ?) ON CONFLICT(key) DO NOTHING');
    this._db.transaction(() => {
      for (const row of rows) {
        const old = unspacedRest(row.key);
        if (!old) continue;
        adopt.run(`${old.prefix}${spaceId}:${old.rest}`, row.value);
        this._delete.run(row.key);
      }
    })();
  }

  close(): void {
    if (this._db.open) this._db.close();
  }

  /** Closes the store of the current data folder, when one is open. */
  static closeInstance(): void {
    NoteCacheStore._instance?.close();
    NoteCacheStore._instance = undefined;
  }
}
