// A new space from the wizard: its folder is made only now (a wizard left half-way leaves none),
// the settings are stored sealed, and the space either becomes the current one or starts its first
// upgrade and sync beside the current one.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { SpaceCreationBridgeService, SpaceCreationFollowUp } from '../../../common/app/spaceCreationBridge';
import { SpaceConfig } from '../../../common/service/spaceConfig';
import { errorMessage } from '../../../common/util/logUtil';
import { uuidV4 } from '../../../common/util/uuid';
import { SpaceConfigServiceImpl } from '../../app/spaceConfigServiceImpl';
import { AppUpgradeServiceImpl } from '../../app/upgrade/appUpgradeServiceImpl';
import { ZelkPathUtil } from '../../app/zelkPathUtil';
import { SyncServiceImpl } from './syncServiceImpl';

/**
 * The folder name that groups proposed space folders inside the documents directory; a space
 * stored elsewhere does not use it.
 */
export const spaceFolderParent = 'zelkvane_spaces';

export class SpaceCreationServiceImpl implements SpaceCreationBridgeService {
  constructor(private readonly spaces: SpaceConfigServiceImpl = SpaceConfigServiceImpl.instance) {}

  /**
   * Only builds a path and touches no disk; the fresh uuid makes each call propose a different
   * folder.
   */
  async proposeFolder(): Promise<string> {
    return join(ZelkPathUtil.getDocumentsDir(), spaceFolderParent, uuidV4());
  }

  async createSpace(
    name: string, storagePath: string, serverType: string | null, serverConfig: string | null, keyConfig: string | null, followUp: SpaceCreationFollowUp,
  ): Promise<string> {
    if (storagePath.trim() === '' || name.trim() === '') throw new Error('请完成文件夹配置');
    // The name is stored trimmed, the path exactly as given. Server fields exist only with a
    // server type: a key passed without one is dropped, and a null server config becomes '{}'.
    const config = new SpaceConfig({
      uuid: uuidV4(), name: name.trim(), storagePath, createTime: new Date(),
      ...(serverType ? { serverType, serverConfig: serverConfig ?? '{}', ...(keyConfig ? { keyConfig } : {}) } : {}),
    });
    // Checked before the folder is made, so a refused path leaves nothing on disk. Paths are
    // compared as exact strings.
    if ((await this.spaces.queryAllConfigs()).some((c) => c.storagePath === storagePath)) throw new Error(`相同存储路径的配置已存在: ${storagePath}`);
    mkdirSync(storagePath, { recursive: true });
    await this.spaces.addConfig(config);
    const uuid = config.uuid ?? '';
    // With 'makeCurrent' no sync starts from here, even if a server is set. Otherwise the upgrade
    // is queued and not awaited, so the caller gets the uuid without waiting for it.
    if (followUp === 'makeCurrent') await this.spaces.updateCurrentSpace(uuid);
    else if (serverType) queueMicrotask(() => void SpaceCreationServiceImpl.upgradeThenSync(uuid));
    return uuid;
  }

  /**
   * The upgrade must finish before the sync starts, and a failed upgrade skips the sync. Errors
   * end in the log because no caller awaits this promise.
   */
  private static async upgradeThenSync(uuid: string): Promise<void> {
    try {
      await AppUpgradeServiceImpl.getInstance(uuid).checkAndUpgrade();
      await SyncServiceImpl.getInstance(uuid).fullSync();
    } catch (error) {
      console.log(`同步触发失败: ${errorMessage(error)}`);
    }
  }
}
