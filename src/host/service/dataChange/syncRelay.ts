// A device on both the LAN and a sync storage passes on what it merged: rows that came over the LAN
// go to the storage, rows from the storage go to the LAN, never back to where they came from. Only
// rows the merge really changed go on, so two devices on both channels stop passing a row back and
// forth once they hold it alike.
import { LocalDatabase } from '../../local/database/localDatabase';
import { LanSyncService } from '../lan/lanSyncService';
import { spaceDatabasePath } from '../spaceDatabase';
import { rowsByUuid } from './storedRows';
import { tableOfType } from './zariradRowMergeHelper';
import { rowUuids, type DataChangeSource, type SyncRow, type ZariradDataType } from './zariradDataType';
import { ZariradServiceImpl } from './zariradServiceImpl';
import { ZariradSyncMessage } from './zariradSyncMessage';

/** A stored row's text without its local keys, which a merge that replaces the row renumbers. */
function contentOf(row: SyncRow): string {
  const { id: _id, userId: _userId, ...content } = row;
  return JSON.stringify(content);
}

/**
 * Whether rows merged from `source` may have a channel to go on to now: rows from storage go to the
 * LAN only while it is linked, since a peer that is away asks for what it missed when it comes back.
 */
function relayTargetFor(spaceId: string, source: DataChangeSource): boolean {
  if (source === 'local') return false;
  return source === 'lan' || LanSyncService.isLinked(spaceId);
}

/** The stored rows a merge may change, as taken before it. */
export class RowsBeforeMerge {
  private constructor(private readonly _table: string, private readonly _uuids: string[], private readonly _texts: Map<string, string>) {}

  /** Null when the rows have nowhere to go on to: reading them twice would be for nothing. */
  static async take(spaceId: string, type: ZariradDataType, rows: readonly SyncRow[], source: DataChangeSource): Promise<RowsBeforeMerge | null> {
    const table = tableOfType(type);
    if (!table || !relayTargetFor(spaceId, source)) return null;
    const uuids = [...new Set(rowUuids(rows))];
    const stored = rowsByUuid(await LocalDatabase.getInstance(await spaceDatabasePath(spaceId)), table, uuids);
    return new RowsBeforeMerge(table, uuids, new Map(stored.map((row) => [String(row.uuid), contentOf(row)])));
  }

  /** The stored rows that differ now from what they were, new ones included. */
  async changed(spaceId: string): Promise<SyncRow[]> {
    const now = rowsByUuid(await LocalDatabase.getInstance(await spaceDatabasePath(spaceId)), this._table, this._uuids);
    return now.filter((row) => this._texts.get(String(row.uuid)) !== contentOf(row));
  }
}

/** Hands merged rows to the channels they did not come from; never throws. */
export async function relayMerged(spaceId: string, type: ZariradDataType, rows: readonly SyncRow[], source: DataChangeSource): Promise<void> {
  if (rows.length === 0 || source === 'local') return;
  try {
    if (source === 'lan') await ZariradServiceImpl.getInstance(spaceId).relayToStorage(type, rows);
    else LanSyncService.sendToLan(spaceId, ZariradSyncMessage.dataUpdate([...rows], type.name, rowUuids(rows), spaceId));
  } catch (error) {
    console.log(`转发同步数据失败(${type.name}): ${String(error)}`);
  }
}
