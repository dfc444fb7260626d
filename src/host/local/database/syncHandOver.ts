// Rows of the synced tables that changed on this device and are not yet in the sync's block files.
// Each connection's temporary triggers note every insert and update in the row's own transaction, so
// a process killed right after a commit leaves the row noted for the next sync. Rows written as they
// arrive from other devices are written with the noting paused: they are not this device's to send.
import type { Connection } from './migrations/migration';
import { installLanChangeLog } from './lanChangeLog';

/** Every synced table with the name of its row kind. */
export const syncedTableKinds: readonly (readonly [table: string, kind: string])[] = [
  ['zelk_note', 'note'], ['zelk_doc_repository', 'docRepository'], ['zelk_doc_group', 'docGroup'],
  ['zelk_doc_node', 'docNode'], ['zelk_doc_node_content', 'docNodeContent'], ['zelk_task', 'task'],
  ['zelk_task_node', 'taskNode'], ['zelk_task_node_note_record', 'taskNodeNote'], ['zelk_task_node_file', 'taskNodeFile'],
  ['zelk_task_node_issue', 'taskNodeIssue'], ['zelk_task_node_link', 'taskNodeLink'], ['zelk_task_node_record', 'taskNodeRecord'],
  ['zelk_link', 'link'], ['zelk_link_set', 'linkSet'], ['zelk_file_info', 'file'], ['zelk_tag', 'tag'],
];

export const handOverTable = 'zelk_sync_hand_over';
const arrivals = 'temp.zelk_sync_arrivals';

/**
 * Creates the journal (outside the numbered schema, like the query indexes) and this connection's
 * triggers on the synced tables it holds. A row noted again gets a new `seq`, so a hand-over that
 * read the older note strikes only that one. The old note is deleted rather than replaced: the
 * statement that fires a trigger imposes its conflict clause (OR IGNORE, OR ROLLBACK) on the trigger's.
 * The LAN change log's tables and triggers come with it.
 */
export function installHandOverJournal(db: Connection): void {
  db.exec(`CREATE TEMP TABLE IF NOT EXISTS ${arrivals} (writing INTEGER)`);
  const present = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").pluck();
  const tables = syncedTableKinds.filter(([table]) => present.get(table) !== undefined);
  if (tables.length === 0) return;
  db.exec(`CREATE TABLE IF NOT EXISTS ${handOverTable} (seq INTEGER PRIMARY KEY AUTOINCREMENT, kind TEXT NOT NULL, uuid TEXT NOT NULL, UNIQUE (kind, uuid))`);
  for (const [table, kind] of tables) {
    for (const event of ['INSERT', 'UPDATE']) {
      db.exec(`CREATE TEMP TRIGGER IF NOT EXISTS hand_over_${table}_${event.toLowerCase()} AFTER ${event} ON main.${table}
        WHEN NEW.uuid IS NOT NULL AND NEW.uuid <> '' AND NOT EXISTS (SELECT 1 FROM ${arrivals})
        BEGIN
          DELETE FROM main.${handOverTable} WHERE kind = '${kind}' AND uuid = NEW.uuid;
          INSERT INTO main.${handOverTable} (kind, uuid) VALUES ('${kind}', NEW.uuid);
        END`);
    }
  }
  installLanChangeLog(db, tables);
}

/** Runs one transaction of rows that arrived from other devices, which the journal does not note. */
export function writeArrivedRows(db: Connection, write: () => void): void {
  db.transaction(() => {
    // A failing write rolls the pause back with the rows.
    db.prepare(`INSERT INTO ${arrivals} (writing) VALUES (1)`).run();
    write();
    db.prepare(`DELETE FROM ${arrivals}`).run();
  })();
}
