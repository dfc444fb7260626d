// Test support: database files as older versions of the app left them, made by the real migration steps.
import Database from 'better-sqlite3';
import { MigrationRunner } from '../migrations/migrationRunner';
import { docTables, noteTables, taskTables } from '../schemaNotesTasksDocs';
import { linkTables } from '../schemaWorkspace';
import { createTableSql } from '../tableSchema';

/** The versions the migration runner starts from. */
export const olderVersions = [1, 2, 3, 4, 5, 6, 7, 8, 13, 14, 16, 20, 21, 22, 23, 24, 25, 26, 27, 28, 29, 30, 31] as const;

/** A file as the first version wrote it: the core tables, task items with a required task id, notes without the merge time. */
export function versionOneFile(path: string): Database.Database {
  const db = new Database(path);
  for (const def of [...noteTables, ...taskTables, ...docTables, ...linkTables]) {
    let sql = createTableSql(def);
    if (def.name === 'zelk_note') sql = sql.replace(',\n  serverMergeTime INTEGER', '');
    if (def.name === 'zelk_task_node') sql = sql.replace('taskId TEXT,', 'taskId TEXT NOT NULL,');
    db.exec(sql);
  }
  db.pragma('user_version = 1');
  return db;
}

/** An older file made by running the real steps up to `version`. */
export async function fileAtVersion(path: string, version: number): Promise<Database.Database> {
  const db = versionOneFile(path);
  await MigrationRunner.run(db, 1, version);
  db.pragma(`user_version = ${version}`);
  return db;
}
