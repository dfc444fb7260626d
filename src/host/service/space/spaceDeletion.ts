// Deleting a space: everything that still works in it stops first, its configuration goes, and only
// then the app's files in its folder, so a listed space never lacks its folder; with `keepFiles` the
// folder stays as it is. The answer names the files of the user's own that stay in the folder.
import { SpaceArgumentError, SpaceConfigServiceImpl } from '../../app/spaceConfigServiceImpl';
import { checkRemovableSpaceFolder, removeSpaceAppFiles } from '../../app/spaceFolderRemoval';
import { DeviceClient } from '../../agent/device/deviceClient';
import { LocalDatabase } from '../../local/database/localDatabase';
import { DatabaseManager } from '../../agent/persistence/db/databaseManager';
import { ZariradServiceImpl } from '../dataChange/zariradServiceImpl';
import { spaceDatabasePath } from '../spaceDatabase';
import { SyncServiceImpl } from '../sync/syncServiceImpl';
import { SyncQueueServiceImpl } from '../../app/sync/syncQueueServiceImpl';

export async function deleteSpace(uuid: string, keepFiles = false): Promise<string[]> {
  const spaces = SpaceConfigServiceImpl.instance;
  if (!uuid) throw new SpaceArgumentError('UUID不能为空');
  if (uuid === spaces.getCurrentSpaceIdSync()) throw new SpaceArgumentError('不能删除当前空间');
  const config = await spaces.queryConfig(uuid);
  if (!config) throw new SpaceArgumentError('空间不存在');
  const others = (await spaces.queryAllConfigs()).flatMap((c) => (c.uuid !== uuid && c.storagePath ? [c.storagePath] : []));
  // Checked before anything stops, so a refused folder leaves the space working as it was.
  const folder = config.storagePath && !keepFiles ? checkRemovableSpaceFolder(config.storagePath, others) : null;
  SyncQueueServiceImpl.release(uuid);
  SyncServiceImpl.release(uuid);
  ZariradServiceImpl.release(uuid);
  await DeviceClient.release(uuid);
  await DatabaseManager.getInstance(uuid).close();
  await LocalDatabase.closeFile(await spaceDatabasePath(uuid));
  await spaces.deleteConfig(uuid);
  return folder ? removeSpaceAppFiles(folder) : [];
}
