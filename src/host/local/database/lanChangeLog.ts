// Rows of the synced tables numbered in the order this device came to hold them, so that a LAN peer
// that was away asks for what came after the last number it took. Unlike the hand-over journal it
// also notes rows that arrived from other devices: a peer that missed them while away gets them here.
import type { Connection } from './migrations/migration';

export const lanChangeTable = 'zelk_lan_change';
/** Per peer device, the last number of its change log that this device has merged. */
export const lanPulledTable = 'zelk_lan_pulled';

/** The tables and this connection's triggers; `tables` are the synced tables the database holds. */
export function installLanChangeLog(db: Connection, tables: readonly (readonly [table: string, kind: string])[]): void {
  db.exec(`CREATE TABLE IF NOT EXISTS ${lanChangeTable} (seq INTEGER PRIMARY KEY AUTOINCREMENT, kind TEXT NOT NULL, uuid TEXT NOT NULL, UNIQUE (kind, uuid))`);
  db.exec(`CREATE TABLE IF NOT EXISTS ${lanPulledTable} (device_id TEXT PRIMARY KEY, seq INTEGER NOT NULL)`);
  for (const [table, kind] of tables) {
    for (const event of ['INSERT', 'UPDATE']) {
      // Deleted, then inserted: the statement that fires a trigger imposes its conflict clause on the trigger's.
      db.exec(`CREATE TEMP TRIGGER IF NOT EXISTS lan_change_${table}_${event.toLowerCase()} AFTER ${event} ON main.${table}
        WHEN NEW.uuid IS NOT NULL AND NEW.uuid <> ''
        BEGIN
          DELETE FROM main.${lanChangeTable} WHERE kind = '${kind}' AND uuid = NEW.uuid;
          INSERT INTO main.${lanChangeTable} (kind, uuid) VALUES ('${kind}', NEW.uuid);
        END`);
    }
  }
}
