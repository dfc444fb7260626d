// Test support: the current space's SQLite file, read beside the running host as it stores it.
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { DrawboardNotes } from './drawboardNotes';

export type SpaceDatabase = <T>(read: (db: Database.Database) => T) => T;

/** A reader that opens the space's database read-only for each look and closes it again. */
export async function spaceDatabase(notes: DrawboardNotes): Promise<SpaceDatabase> {
  const root = (await notes.call<{ data: { storagePath: string } }[]>('SpaceConfigService', 'queryAllConfigs', []))[0].data.storagePath;
  return (read) => {
    const db = new Database(join(root, 'zelkvane_local.db'), { readonly: true });
    try {
      return read(db);
    } finally {
      db.close();
    }
  };
}
