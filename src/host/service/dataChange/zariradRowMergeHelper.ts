// Per space: decides which version of a synced row wins. It keeps the last merged version of every
// row and a short history in the space's "zarirad" cache box, and also compares with the row the
// space holds now, since local edits do not pass through the box. A row that loses is left out, so
// the same row arriving twice or an older one arriving late leaves the stored row as it is.
import { dirname, join } from 'node:path';
import { ZelkDateTime } from '../../../common/client/zelkDateTime';
import { AsyncLock } from '../../backup/utils/asyncLock';
import { LocalDatabase } from '../../local/database/localDatabase';
import type { Connection } from '../../local/database/migrations/migration';
import { prepared } from '../../local/database/rowStatements';
import { syncedTableKinds } from '../../local/database/syncHandOver';
import { cachedInstance } from '../../local/instanceCache';
import { TextBox } from '../cache/textBox';
import { spaceDatabasePath } from '../spaceDatabase';
import { ZariradDataType, type SyncRow } from './zariradDataType';

/** Every synced table with its row kind: what a new store loads and what the first upload packs. */
export const mergedTables: readonly (readonly [string, ZariradDataType])[] = syncedTableKinds.map(([table, kind]) => {
  const type = ZariradDataType.fromName(kind);
  if (!type) throw new Error(`未知的同步类型: ${kind}`);
  return [table, type] as const;
});
const tableOf = new Map(mergedTables.map(([table, type]) => [type, table]));
/** The table that holds a kind's rows, or undefined for a kind kept nowhere. */
export const tableOfType = (type: ZariradDataType): string | undefined => tableOf.get(type);

// File records name their times createdOn and modifiedOn; they count like the others' times.
const rowTimeKeys = ['pidTime', 'createTime', 'createdTime', 'createdOn', 'updateTime', 'updatedTime', 'modifiedOn', 'deleteTime', 'deletedTime'];
const lifeTimeKeys = ['deleteTime', 'deletedTime', 'updateTime', 'updatedTime', 'modifiedOn', 'createTime', 'createdTime', 'createdOn'];
const deletionKeys = ['deleted', 'deleteTime', 'deletedTime', 'deletedBy', 'deleteBy'];
const localColumns = (type: ZariradDataType): string => (type === ZariradDataType.file
  ? 'createdOn, modifiedOn, deletedTime, deleted, deletedBy' : 'createTime, updateTime, deleteTime, deleted, deleteBy');

const versionKey = 'zariradMergeVersion';
const currentVersion = 1;
const historyLimit = 100;
const loadBatch = 100;
const localChunk = 500;
// A catch-up merges hundreds of thousands of versions: they reach the box's file a few times, not once a batch.
const boxWrites = { maxEntries: 20_000, maxBytes: 8 << 20, delayMs: 2000 };

/** Epoch milliseconds of a time value: integers as they are, dates, ISO texts (local time without a zone); anything else 0. */
export function timeMs(value: unknown): number {
  if (typeof value === 'number') return Number.isInteger(value) ? value : 0;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? 0 : value.getTime();
  if (typeof value === 'string') {
    try {
      return ZelkDateTime.parse(value).epochMs;
    } catch {
      return 0;
    }
  }
  return 0;
}

// Both run several times for every merged row: plain loops, with no arrays made on the way.
function rowTime(row: SyncRow): number {
  let latest = 0;
  for (const key of rowTimeKeys) latest = Math.max(latest, timeMs(row[key]));
  return latest;
}

function lifeTime(row: SyncRow): number {
  for (const key of lifeTimeKeys) {
    const t = timeMs(row[key]);
    if (t > 0) return t;
  }
  return 0;
}
const isDeleted = (row: SyncRow): boolean => row.deleted === true || row.deleted === 1;

function toJsonMap(row: SyncRow): SyncRow {
  const out: SyncRow = {};
  for (const key of Object.keys(row)) {
    const value = row[key];
    out[key] = value instanceof Date ? Math.floor(value.getTime()) : value;
  }
  return out;
}

const skippedInKey = new Set([...rowTimeKeys, ...deletionKeys, 'id', 'userId']);

const textKeys = (row: SyncRow): string[] => Object.keys(row).filter((k) => !skippedInKey.has(k) && typeof row[k] === 'string');

/**
 * Whether `a` holds the greater content of two versions with the same time, by the text fields both
 * have (texts read the same in the row form and the JSON form). Two devices that changed a row in
 * the same millisecond both keep the greater version, so they end alike instead of swapping.
 */
function greaterContent(a: SyncRow, b: SyncRow, orEqual: boolean): boolean {
  const shared = textKeys(a).filter((k) => typeof b[k] === 'string').sort();
  const [x, y] = [JSON.stringify(shared.map((k) => a[k])), JSON.stringify(shared.map((k) => b[k]))];
  return orEqual ? x >= y : x > y;
}

/** Whether `incoming` replaces `held`: the later one wins, a tie goes to the greater content. */
function incomingWins(held: SyncRow, incoming: SyncRow): boolean {
  const [a, b] = [rowTime(incoming), rowTime(held)];
  return a !== b ? a > b : greaterContent(incoming, held, true);
}

/** The newer of two versions; the deletion state comes from the one that lived longer. */
function defaultRowMerge(stored: SyncRow, incoming: SyncRow): SyncRow {
  const result = { ...(incomingWins(stored, incoming) ? incoming : stored) };
  const source = lifeTime(incoming) >= lifeTime(stored) ? incoming : stored;
  for (const key of deletionKeys) result[key] = source[key] ?? null;
  return result;
}

function decodeMap(text: string): SyncRow {
  const value: unknown = JSON.parse(text);
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? value as SyncRow : {};
}

/** Copies the local row's deletion into `row`, in the row's own form (row form: milliseconds and 0/1). */
function keepLocalDeletion(row: SyncRow, local: SyncRow, type: ZariradDataType): void {
  const [timeKey, byKey] = type === ZariradDataType.file ? ['deletedTime', 'deletedBy'] : ['deleteTime', 'deleteBy'];
  const rowForm = typeof row.deleted === 'number' || typeof row.updateTime === 'number' || typeof row.modifiedOn === 'number';
  const at = timeMs(local[timeKey]);
  row.deleted = rowForm ? 1 : true;
  row[byKey] = local[byKey] ?? null;
  row[timeKey] = at === 0 ? null : rowForm ? at : new Date(at).toISOString();
}

/**
 * The history text with `row` put in time order (after versions of the same time); the oldest goes
 * beyond the limit.
 */
function withHistory(text: string | undefined, row: SyncRow): string {
  const history = text ? (JSON.parse(text) as SyncRow[]) : [];
  const time = rowTime(row);
  const at = history.findIndex((entry) => rowTime(entry) > time);
  history.splice(at < 0 ? history.length : at, 0, row);
  if (history.length > historyLimit) history.shift();
  return JSON.stringify(history);
}

export class ZariradRowMergeHelper {
  private static readonly _helpers = new Map<string, ZariradRowMergeHelper>();
  private _box: TextBox | undefined;
  private _initialised = false;
  private readonly _openLock = new AsyncLock();

  private constructor(readonly spaceId: string) {}

  static forSpace(spaceId: string): ZariradRowMergeHelper {
    return cachedInstance(ZariradRowMergeHelper._helpers, spaceId, () => new ZariradRowMergeHelper(spaceId));
  }

  private async _open(): Promise<void> {
    if (this._initialised && this._box?.isOpen) return;
    await this._openLock.run(async () => {
      if (this._initialised && this._box?.isOpen) return;
      const dbPath = await spaceDatabasePath(this.spaceId);
      this._box = TextBox.open(join(dirname(dbPath), '.cache'), 'zarirad', boxWrites);
      this._onCreate(await LocalDatabase.getInstance(dbPath));
      this._initialised = true;
    });
  }

  private _onCreate(db: Connection): void {
    const box = this._requireBox();
    const version = Number.parseInt(box.get(versionKey) ?? '', 10);
    if (version === currentVersion) return;
    if (!(version > currentVersion)) this._loadOldData(db, box);
    box.put(versionKey, String(currentVersion));
  }

  /** A new store starts from every row the space holds, so later merges have a version to compare with. */
  private _loadOldData(db: Connection, box: TextBox): void {
    for (const [table, type] of mergedTables) {
      try {
        box.batch(() => {
          let batch: SyncRow[] = [];
          for (const row of db.prepare(`SELECT * FROM ${table}`).iterate() as Iterable<SyncRow>) {
            batch.push(row);
            if (batch.length === loadBatch) {
              this._mergeIntoBox(box, type, batch);
              batch = [];
            }
          }
          if (batch.length > 0) this._mergeIntoBox(box, type, batch);
        });
        console.log(`load old ZariradDataType.${type.name} data success,count: ${this.queryCount(type.name)}`);
      } catch (error) {
        console.log(`加载 ${table} 数据失败: ${String(error)}`);
      }
    }
  }

  private _requireBox(): TextBox {
    if (!this._box?.isOpen) throw new Error('box is null');
    return this._box;
  }

  /** Each row merged with the stored version and kept with its history; the merged versions in input order. */
  private _mergeIntoBox(box: TextBox, type: ZariradDataType, rows: readonly SyncRow[]): { merged: SyncRow; incomingWon: boolean }[] {
    const keys = rows.map((row) => `${type.name}.${typeof row.uuid === 'string' || typeof row.uuid === 'number' ? row.uuid : 'null'}`);
    // Looked up for the whole batch at once; what the batch writes is kept here too, for a row that comes twice.
    const stored = box.getMany(keys);
    const histories = box.getMany([...stored].filter(([, text]) => text !== '').map(([key]) => `${key}.history`));
    return rows.map((row, i) => {
      const key = keys[i];
      const incoming = toJsonMap(row);
      const storedText = stored.get(key);
      const storedRow = storedText ? decodeMap(storedText) : null;
      const merged = storedRow ? defaultRowMerge(storedRow, incoming) : incoming;
      const text = JSON.stringify(merged);
      box.put(key, text);
      stored.set(key, text);
      if (storedText) {
        // A row's history is written from its second version on: until then it is the stored version alone.
        const historyKey = `${key}.history`;
        const history = withHistory(histories.get(historyKey) ?? `[${storedText}]`, merged);
        box.put(historyKey, history);
        histories.set(historyKey, history);
      }
      return { merged, incomingWon: !storedRow || incomingWins(storedRow, incoming) };
    });
  }

  /** The rows to write: merged with the stored version and with the space's current row; losers are left out. */
  async mergeRows(dataType: ZariradDataType, rows: readonly SyncRow[], needInit = true): Promise<SyncRow[]> {
    if (needInit) await this._open();
    const box = this._requireBox();
    const table = tableOf.get(dataType);
    if (!table) throw new Error(`未知的数据类型: ${dataType.name}`);
    const db = await LocalDatabase.getInstance(await spaceDatabasePath(this.spaceId));
    const readLocal = prepared(db, `SELECT uuid, ${localColumns(dataType)} FROM ${table} WHERE uuid IN (SELECT value FROM json_each(?))`);
    const readWhole = prepared(db, `SELECT * FROM ${table} WHERE uuid = ? LIMIT 1`);
    // The local row keeps its place when it is newer, or as new and the greater content.
    const localWins = (local: SyncRow, merged: SyncRow, incomingWon: boolean): boolean => {
      const [l, m] = [rowTime(local), rowTime(merged)];
      if (l !== m) return l > m;
      return !incomingWon || greaterContent(readWhole.get(merged.uuid) as SyncRow, merged, false);
    };
    // Another device may write a uuid as a number: the row is merged under its text form.
    const keyed = rows.flatMap((r) => {
      const uuid = typeof r.uuid === 'string' || typeof r.uuid === 'number' ? String(r.uuid) : '';
      return uuid === '' ? [] : [uuid === r.uuid ? r : { ...r, uuid }];
    });
    const locals = new Map<string, SyncRow>();
    for (let i = 0; i < keyed.length; i += localChunk) {
      const found = readLocal.all(JSON.stringify(keyed.slice(i, i + localChunk).map((r) => r.uuid))) as SyncRow[];
      for (const local of found) locals.set(local.uuid as string, local);
    }
    const written = new Map<string, SyncRow>();
    box.batch(() => {
      for (const { merged, incomingWon } of this._mergeIntoBox(box, dataType, keyed)) {
        const uuid = merged.uuid as string;
        const local = locals.get(uuid);
        if (local && localWins(local, merged, incomingWon)) continue;
        if (local && isDeleted(local) && !isDeleted(merged) && lifeTime(local) > lifeTime(merged)) keepLocalDeletion(merged, local, dataType);
        written.set(uuid, merged);
      }
    });
    return [...written.values()];
  }

  /** Writes the versions the box still holds in memory to its file. */
  flush(): void {
    this._box?.flush();
  }

  /** Stored rows of the type that are not deleted. */
  queryCount(typeName: string): number {
    const box = this._requireBox();
    let count = 0;
    for (const [key, value] of box.entriesWithPrefix(`${typeName}.`)) {
      if (key.endsWith('.history') || key === versionKey) continue;
      if (!isDeleted(decodeMap(value))) count++;
    }
    return count;
  }
}
