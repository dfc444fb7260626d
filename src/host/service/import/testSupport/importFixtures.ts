// Test support: spaces and source databases for the import, every one of the fifteen tables holding
// rows of two users (a live and a deleted one each), filled by the columns the file's version has.
import type Database from 'better-sqlite3';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { SpaceConfig } from '../../../../common/service/spaceConfig';
import { SpaceConfigServiceImpl, SpaceUtil } from '../../../app/spaceConfigServiceImpl';
import { LocalDatabase } from '../../../local/database/localDatabase';
import type { Connection } from '../../../local/database/migrations/migration';
import { importKinds } from '../importRows';

export const fixtureUuid = (user: number, table: number, n: number): string =>
  `6f1c2a4e-8b3d-4c5e-9f${String(user).padStart(2, '0')}-${String(table).padStart(4, '0')}${String(n).padStart(8, '0')}`;

/** A configured space with its own folder under `root`. */
export async function addSpace(root: string, uuid: string, name: string): Promise<{ uuid: string; folder: string; db: Connection }> {
  const folder = join(root, name);
  mkdirSync(folder, { recursive: true });
  await SpaceConfigServiceImpl.instance.addConfig(new SpaceConfig({ uuid, name, storagePath: folder }));
  return { uuid, folder, db: await LocalDatabase.getInstance(await SpaceUtil.getDatabasePath(uuid)) };
}

interface Column { name: string; type: string; pk: number }

/** What each column holds in the fixture: ids that other rows may name, times, flags and readable text. */
function valueOf(table: string, column: Column, user: number, tableIndex: number, n: number): unknown {
  const name = column.name;
  if (name === 'uuid') return fixtureUuid(user, tableIndex, n);
  if (name === 'userId') return user;
  if (name === 'deleted') return n === 2 ? 1 : 0;
  if (/INT|REAL/i.test(column.type)) return /Time|Date|On$/.test(name) ? 1_700_000_000_000 + n : 1;
  if (/Id$|uuid$/i.test(name)) return fixtureUuid(user, 99, n);
  return `${table}.${name}.${user}.${n}`;
}

export interface FilledSource {
  /** Per table the file has, the uuids of the rows of user 1. */
  userOneRows: Map<string, string[]>;
  /** The file that user 1's first file row points at. */
  filePath: string;
}

/**
 * Two users, each with a live and a deleted row in every table; user 1's first file row points at a
 * real file below `fileFolder`, and its first note mentions the image `<imageId>/<imageId>.png` there.
 */
export function fillSource(db: Database.Database, fileFolder: string, imageId: string | null): FilledSource {
  db.pragma('foreign_keys = OFF');
  const hasUsers = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'zelk_user'").get();
  if (hasUsers) {
    const insert = db.prepare('INSERT INTO zelk_user (id, email, createTime) VALUES (?, ?, ?)');
    insert.run(1, 'one@example.com', 1_700_000_000_000);
    insert.run(2, 'two@example.com', 1_700_000_000_001);
  }
  mkdirSync(join(fileFolder, 'files'), { recursive: true });
  const filePath = join(fileFolder, 'files', 'report.txt');
  writeFileSync(filePath, 'the report');
  if (imageId) {
    mkdirSync(join(fileFolder, 'images', imageId), { recursive: true });
    writeFileSync(join(fileFolder, 'images', imageId, `${imageId}.png`), 'png bytes');
  }
  const userOneRows = new Map<string, string[]>();
  importKinds.forEach((kind, t) => {
    const columns = (db.prepare(`PRAGMA table_info(${kind.table})`).all() as Column[]).filter((c) => c.pk === 0);
    if (columns.length === 0) return; // not in this version yet
    const statement = db.prepare(`INSERT INTO ${kind.table} (${columns.map((c) => `"${c.name}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`);
    for (const user of [1, 2]) {
      for (const n of [1, 2]) {
        const values = columns.map((c) => {
          if (kind.table === 'zelk_file_info' && c.name === 'path') return n === 1 ? filePath : join(fileFolder, 'gone.txt');
          if (kind.table === 'zelk_file_info' && c.name === 'name') return n === 1 ? 'report.txt' : 'gone.txt';
          if (kind.table === 'zelk_note' && c.name === 'noteContent' && imageId && n === 1) return `see ![](${imageId}.png)`;
          return valueOf(kind.table, c, user, t, n);
        });
        statement.run(...values);
        if (user === 1) userOneRows.set(kind.table, [...(userOneRows.get(kind.table) ?? []), fixtureUuid(user, t, n)]);
      }
    }
  });
  return { userOneRows, filePath };
}
