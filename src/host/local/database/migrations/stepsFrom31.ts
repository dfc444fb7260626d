// The steps after the initial schema: each runs on upgraded and on new files alike.
import { Migration, type Connection } from './migration';

/**
 * Drops every plain index over `uuid` alone of a table whose `uuid` is already unique: the unique
 * index serves each lookup the same, and the second one only doubles the cost of every write at a
 * random place, which a sync catch-up of many rows pays for page by page at each commit.
 */
export class V31DuplicateUuidIndexesMigration extends Migration {
  readonly version = 31;

  async up(db: Connection): Promise<void> {
    const indexesOn = (table: string) =>
      db.prepare('SELECT name, "unique" AS isUnique, origin FROM pragma_index_list(?)').all(table) as { name: string; isUnique: number; origin: string }[];
    const columnsOf = (index: string) => db.prepare('SELECT name FROM pragma_index_info(?)').pluck().all(index) as string[];
    const onUuidAlone = (index: string) => { const columns = columnsOf(index); return columns.length === 1 && columns[0] === 'uuid'; };
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[];
    for (const table of tables) {
      const indexes = indexesOn(table).filter((i) => onUuidAlone(i.name));
      if (!indexes.some((i) => i.isUnique === 1)) continue;
      for (const index of indexes.filter((i) => i.isUnique === 0 && i.origin === 'c')) {
        this.safeExecute(db, `DROP INDEX IF EXISTS "${index.name.replaceAll('"', '""')}"`);
      }
    }
  }
}

export const liveNoteIndexName = 'idx_note_live_list_order';

/**
 * Indexes the live notes alone in list order. The notes tab's counts and heat map, asked on every
 * refresh, then read this index instead of every note row: the deleted ones are not in it at all.
 */
export class V32LiveNoteIndexMigration extends Migration {
  readonly version = 32;

  async up(db: Connection): Promise<void> {
    if (!this.tableExists(db, 'zelk_note')) return;
    this.safeExecute(db, `CREATE INDEX IF NOT EXISTS ${liveNoteIndexName} ON zelk_note(createTime, uuid) WHERE deleted = 0`, 'Create live note index');
  }
}

/**
 * Indexes the sync tasks by when they last changed, alone and within a status, and the finished ones by when they
 * finished: the sync-task list's 50 newest and its clean-up of old finished tasks, run each time it opens, then seek
 * instead of reading and sorting every task.
 */
export class V33SyncTaskListIndexMigration extends Migration {
  readonly version = 33;

  async up(db: Connection): Promise<void> {
    if (!this.tableExists(db, 'sync_task')) return;
    for (const [name, columns] of syncTaskListIndexes) {
      this.safeExecute(db, `CREATE INDEX IF NOT EXISTS ${name} ON sync_task(${columns})`, `Create index ${name}`);
    }
  }
}

export const syncTaskListIndexes: readonly (readonly [name: string, columns: string])[] = [
  ['idx_sync_task_updatedAt', 'updatedAt'], ['idx_sync_task_status_updatedAt', 'status, updatedAt'], ['idx_sync_task_status_completedAt', 'status, completedAt'],
];
