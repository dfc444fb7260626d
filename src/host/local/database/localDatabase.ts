// One connection per database file for the process; opening brings the schema to the current
// version inside one exclusive transaction, so a failing step leaves the file as it was.
import Database from 'better-sqlite3';
import { ownerOnlyFolder } from '../../app/ownerOnlyFolder';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { AsyncLock } from '../../../common/util/asyncLock';
import { ZelkPathUtil } from '../../app/zelkPathUtil';
import { MigrationRunner } from './migrations/migrationRunner';
import type { Connection } from './migrations/migration';
import { createIndexIfNotExistsSql, index } from './tableSchema';
import { installHandOverJournal } from './syncHandOver';
import { prepareTextIndexes } from './textSearch';
import { checkpointInBackground, releaseBackgroundCheckpoint } from './walCheckpoint';

export const queryIndexes = [
  index('idx_note_list_order', 'zelk_note', 'createTime, uuid'),
  index('idx_note_record_noteId', 'zelk_note_record', 'noteId'),
  // The log viewer's pages, newest first, of all levels or of one: the first page reads only its rows.
  index('idx_system_log_page', 'system_log', 'spaceId, timestamp DESC, id DESC'),
  index('idx_system_log_level_page', 'system_log', 'spaceId, level, timestamp DESC, id DESC'),
  index('idx_task_page_order', 'zelk_task', 'deleted, isCompleted, importance DESC, urgency DESC, difficulty, estimatedTime, createTime DESC, completeDate DESC'),
  // The task page's tag filter reads a tag's live relations from the first and probes each tagged task in the
  // second, sorting without reading the row.
  index('idx_tag_relation_live', 'zelk_tag_relation', 'tagUuid, targetType, deleted, targetId'),
  index('idx_task_tag_probe', 'zelk_task', 'uuid, deleted, isCompleted, importance, urgency, difficulty, estimatedTime, createTime, completeDate'),
  // The searches' list order (open first, newest first): a keyword that many rows hold stops after the limit.
  index('idx_task_search_order', 'zelk_task', 'userId, deleted, isCompleted, createTime DESC'),
  index('idx_task_node_search_order', 'zelk_task_node', 'userId, deleted, isCompleted, createTime DESC'),
  // A task's items, read once per listed task for its progress: without it every read scans all items.
  index('idx_task_node_task', 'zelk_task_node', 'taskId, deleted, userId, createTime'),
];

export class LocalDatabase {
  private static readonly _databaseCache = new Map<string, Connection>();
  private static readonly _lock = new AsyncLock();

  static getInstance(path?: string | null): Promise<Connection> {
    return LocalDatabase._lock.synchronized(async () => {
      const file = path ?? LocalDatabase._getDefaultDatabasePath();
      const cached = LocalDatabase._databaseCache.get(file);
      if (cached?.open) return cached;
      LocalDatabase._databaseCache.delete(file);
      const db = await LocalDatabase._initDatabase(file);
      LocalDatabase._databaseCache.set(file, db);
      return db;
    });
  }

  static async close(): Promise<void> {
    const released: Promise<void>[] = [];
    for (const [file, db] of LocalDatabase._databaseCache) {
      if (db.open) db.close();
      released.push(releaseBackgroundCheckpoint(file));
    }
    LocalDatabase._databaseCache.clear();
    await Promise.all(released);
  }

  /** Closes one file's connection (a space being deleted); the next `getInstance` opens it again. */
  static closeFile(file: string): Promise<void> {
    return LocalDatabase._lock.synchronized(async () => {
      const db = LocalDatabase._databaseCache.get(file);
      if (!db) return;
      LocalDatabase._databaseCache.delete(file);
      if (db.open) db.close();
      await releaseBackgroundCheckpoint(file);
    });
  }

  private static _getDefaultDatabasePath(): string {
    try {
      return join(ZelkPathUtil.getDocumentsDir(), 'zelkvane_local.db');
    } catch {
      return join(tmpdir(), 'zelkvane_local.db');
    }
  }

  private static async _initDatabase(file: string): Promise<Connection> {
    ownerOnlyFolder(dirname(file));
    const target = MigrationRunner.currentVersion;
    console.log(`[LocalDatabase] Opening database: ${file}, target version: ${target}`);
    const db = new Database(file);
    try {
      // Declared foreign keys stay unenforced: steps drop referenced tables and cascades must not act.
      db.pragma('foreign_keys = OFF');
      await LocalDatabase._migrate(db, target);
      LocalDatabase._addQueryIndexes(db);
      prepareTextIndexes(db);
      // Only after a successful migration, so that a failed open leaves the file byte for byte as it was.
      db.pragma('journal_mode = WAL');
      // With WAL a commit stays atomic without a sync of the log on every commit.
      db.pragma('synchronous = NORMAL');
      checkpointInBackground(db, file);
      // Statement journals (every write that fires a trigger) stay in memory instead of a temporary file.
      db.pragma('temp_store = MEMORY');
      // After that setting, which drops every temporary table and trigger of the connection.
      installHandOverJournal(db);
      return db;
    } catch (error) {
      db.close();
      throw error;
    }
  }

  /**
   * Indexes that only speed up the paged lists and a note's versions; outside the numbered schema, so the version stays
   * as it is and files without them still open and read the same.
   */
  private static _addQueryIndexes(db: Connection): void {
    for (const def of queryIndexes) {
      const present = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(def.table);
      if (present) db.exec(createIndexIfNotExistsSql(def));
    }
  }

  private static async _migrate(db: Connection, target: number): Promise<void> {
    const stored = db.pragma('user_version', { simple: true }) as number;
    if (stored >= target) return; // A newer file keeps its version: it is never lowered.
    db.exec('BEGIN EXCLUSIVE');
    try {
      if (stored === 0) {
        console.log(`[LocalDatabase] Creating database, version: ${target}`);
        await MigrationRunner.runAll(db);
      } else {
        console.log(`[LocalDatabase] Upgrading database from ${stored} to ${target}`);
        await MigrationRunner.run(db, stored, target);
      }
      db.pragma(`user_version = ${target}`);
      db.exec('COMMIT');
    } catch (error) {
      if (db.inTransaction) db.exec('ROLLBACK');
      throw error;
    }
  }
}
