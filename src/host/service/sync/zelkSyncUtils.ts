// Shortcuts that sync the current space.
import { SpaceUtil } from '../../app/spaceConfigServiceImpl';
import type { SyncOperation } from '../../local/dao/syncTask';
import { SyncServiceImpl } from './syncServiceImpl';

/**
 * Without a current space it logs and resolves normally, so callers cannot tell; a failing
 * `syncData` does reject.
 */
async function syncCurrent(operation: SyncOperation, missing: string): Promise<void> {
  const spaceId = SpaceUtil.getCurrentSpaceId();
  if (!spaceId) {
    console.log(missing);
    return;
  }
  await SyncServiceImpl.getInstance(spaceId).syncData(operation);
}

export const ZelkSyncUtils = {
  syncFull: () => syncCurrent('sync', 'spaceId 为空，无法同步数据'),
  // Note, task and doc lists start the same 'sync' as `syncFull`; only the logged message differs.
  syncNoteList: () => syncCurrent('sync', 'spaceId 为空，无法同步 note 数据'),
  syncTaskList: () => syncCurrent('sync', 'spaceId 为空，无法同步 task 数据'),
  syncDocList: () => syncCurrent('sync', 'spaceId 为空，无法同步 doc 数据'),
  uploadImportData: () => syncCurrent('syncImport', 'spaceId 为空，无法同步数据'),
};
