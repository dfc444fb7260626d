// Test support: the current space's SQLite file, read beside the running host as it stores it.
import { join } from 'node:path';
import Database from 'better-sqlite3';

export type SpaceDatabase = <T>(read: (db: Database.Database) => T) => T;

/** A reader of the database in the space's storage folder that opens it read-only for each look and closes it again. */
export function spaceDatabase(storagePath: string): SpaceDatabase {
  return (read) => {
    const db = new Database(join(storagePath, 'zelkvane_local.db'), { readonly: true });
    try {
      return read(db);
    } finally {
      db.close();
    }
  };
}
