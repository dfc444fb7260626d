// The part of the write path that every domain service shares: the hand-off of changed rows to sync
// (started, never awaited, never throwing), the data-change notices, and the merge of synced rows.
import type { Fields } from '../../../common/client/recordSchema';
import { ZelkDateTime } from '../../../common/client/zelkDateTime';
import { errorMessage } from '../../../common/util/logUtil';
import { UserServiceImpl } from '../../app/user/userServiceImpl';
import { DataChangeNotifier } from './dataChangeNotifier';
import { ZariradRowMergeHelper } from './zariradRowMergeHelper';
import { ZariradServiceImpl } from './zariradServiceImpl';
import type { DataChangeType, SyncRow, ZariradDataType } from './zariradDataType';
import { ZelkModelConvert } from './zelkModelConvert';

/** Who a delete or an edit of a document group is stamped with: the signed-in account's user id as text, none while nobody is signed in. */
export function signedInUserId(): string | null {
  const id = UserServiceImpl.current?.getCurrentSessionManager()?.signedInUser?.id;
  return id === null || id === undefined ? null : String(id);
}

/** Marks a record that a delete hands on, with the time and the account that deleted it. */
export function stampDeletion(record: { deleted: boolean; deleteTime: ZelkDateTime | null; updateTime: ZelkDateTime | null;
  deleteBy: string | null; updateBy: string | null }, now = ZelkDateTime.now(), by = signedInUserId()): void {
  Object.assign(record, { deleted: true, deleteTime: now, updateTime: now, deleteBy: by, updateBy: by });
}

export class DomainSync {
  readonly notifier: DataChangeNotifier;

  constructor(readonly spaceId: string) {
    this.notifier = DataChangeNotifier.getInstance(spaceId);
  }

  /** Starts the hand-off to sync; a space without a sync target does nothing more. */
  handOff(dataType: ZariradDataType, rows: readonly SyncRow[]): void {
    if (rows.length === 0) return;
    void ZariradServiceImpl.getInstance(this.spaceId).sendData(rows, dataType, this.spaceId);
  }

  /** Tells the space's listeners and waits for them; a failing listener is only reported. */
  notify(changeType: DataChangeType, dataType: ZariradDataType, rows: readonly SyncRow[]): Promise<void> {
    if (rows.length === 0) return Promise.resolve();
    return this.notifier.notifyChange(changeType, rows, dataType, 'local');
  }

  /** The update notice, started without waiting. */
  onUpdateRows(dataType: ZariradDataType, rows: readonly SyncRow[]): void {
    if (rows.length === 0) return;
    void this.notifier.notifyUpdate(dataType, rows);
  }

  /**
   * Synced maps merged with the stored rows (older ones left out), normalised and read as records;
   * `fields` lets times and flags the conversion does not name be read tolerantly too.
   * A map that cannot be read is left out and logged: one bad row from another device must not keep
   * the rest of its batch from being stored.
   */
  async mergedRecords<R>(dataType: ZariradDataType, fields: Fields | null, rows: readonly SyncRow[], read: (map: SyncRow) => R): Promise<R[]> {
    const merged = await ZariradRowMergeHelper.forSpace(this.spaceId).mergeRows(dataType, rows);
    ZelkModelConvert.convertToVoMap(dataType, merged, fields);
    return merged.flatMap((map) => {
      try {
        return [read(map)];
      } catch (error) {
        console.log(`同步数据行无法读取，已跳过(${dataType.name}, ${String(map.uuid)}): ${errorMessage(error)}`);
        return [];
      }
    });
  }
}
