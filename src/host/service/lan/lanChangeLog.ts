// What a LAN peer missed while it was away. Each device numbers the synced rows it comes to hold (the
// change log of its space database); a peer asks for the rows after the last number it merged, page
// by page, and keeps that number per device, so a reconnect exchanges only what changed meanwhile.
import { isJsonMap, type JsonMap } from '../../../common/agent/rpc/rpcRecords';
import { LocalDatabase } from '../../local/database/localDatabase';
import { lanChangeTable, lanPulledTable } from '../../local/database/lanChangeLog';
import type { Connection } from '../../local/database/migrations/migration';
import type { Statement } from 'better-sqlite3';
import { tableOfType } from '../dataChange/zariradRowMergeHelper';
import { ZariradDataType, type SyncRow } from '../dataChange/zariradDataType';
import { spaceDatabasePath } from '../spaceDatabase';

/** The remote call by which a peer asks for the changes after a number. */
export const lanChangesMethod = 'zariradChangesAfter';

/** The rows of one page by kind; `last` is the number to ask after next, `newest` the log's newest number. */
export interface ChangePage { kinds: { kind: string; rows: SyncRow[] }[]; last: number; newest: number }

const pageRows = 200;
// A page stays well below the LAN's frame limit, which its text is sent inside of.
const pageBytes = 2 << 20;

const database = async (spaceId: string): Promise<Connection> => LocalDatabase.getInstance(await spaceDatabasePath(spaceId));

/** The changes after `after`, read in one synchronous step so that no commit falls between notes and rows. */
export async function changesAfter(spaceId: string, after: number): Promise<ChangePage> {
  const db = await database(spaceId);
  const notes = db.prepare(`SELECT seq, kind, uuid FROM ${lanChangeTable} WHERE seq > ? ORDER BY seq LIMIT ?`).all(after, pageRows) as { seq: number; kind: string; uuid: string }[];
  const byKind = new Map<string, SyncRow[]>();
  // `table` comes from the fixed list of synced tables.
  const reads = new Map<string, Statement>();
  const readOf = (table: string): Statement => {
    let read = reads.get(table);
    if (!read) reads.set(table, (read = db.prepare(`SELECT * FROM ${table} WHERE uuid = ?`)));
    return read;
  };
  let last = after;
  let bytes = 0;
  for (const note of notes) {
    if (bytes >= pageBytes) break;
    last = note.seq;
    const type = ZariradDataType.fromName(note.kind);
    const table = type ? tableOfType(type) : undefined;
    const row = table ? readOf(table).get(note.uuid) as SyncRow | undefined : undefined;
    if (!row) continue;
    bytes += JSON.stringify(row).length;
    const list = byKind.get(note.kind) ?? [];
    byKind.set(note.kind, list);
    list.push(row);
  }
  const newest = db.prepare(`SELECT COALESCE(MAX(seq), 0) FROM ${lanChangeTable}`).pluck().get() as number;
  return { kinds: [...byKind].map(([kind, rows]) => ({ kind, rows })), last, newest };
}

/** A page as a peer answered it; anything of another shape is refused whole. */
export function readChangePage(map: JsonMap | null): ChangePage {
  const kinds = map?.kinds;
  const [last, newest] = [map?.last, map?.newest];
  if (!Array.isArray(kinds) || !Number.isInteger(last) || !Number.isInteger(newest)) throw new TypeError('变更页格式错误');
  return {
    last: last as number, newest: newest as number,
    kinds: kinds.map((entry: unknown) => {
      if (!isJsonMap(entry) || typeof entry.kind !== 'string' || !Array.isArray(entry.rows) || !entry.rows.every(isJsonMap)) throw new TypeError('变更页格式错误');
      return { kind: entry.kind, rows: entry.rows };
    }),
  };
}

/** The last number of a peer's log merged here, 0 before the first exchange. */
export async function pulledUpTo(spaceId: string, deviceId: string): Promise<number> {
  const seq = (await database(spaceId)).prepare(`SELECT seq FROM ${lanPulledTable} WHERE device_id = ?`).pluck().get(deviceId);
  return typeof seq === 'number' ? seq : 0;
}

export async function storePulledUpTo(spaceId: string, deviceId: string, seq: number): Promise<void> {
  (await database(spaceId)).prepare(`INSERT INTO ${lanPulledTable} (device_id, seq) VALUES (?, ?) ON CONFLICT (device_id) DO UPDATE SET seq = excluded.seq`).run(deviceId, seq);
}
