// A new space from the wizard: its own folder is made only now (a wizard left half-way leaves none),
// the settings are stored sealed, and the space becomes the current one, starts its first upgrade and
// sync, or both, as the caller asks. A switch to a stored space starts the same upgrade and sync.
import { accessSync, constants, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { SpaceEntryBridgeService, SpaceEntryFollowUp } from '../../../common/app/spaceEntryBridge';
import { SpaceConfig } from '../../../common/service/spaceConfig';
import { errorMessage } from '../../../common/util/logUtil';
import { uuidV4 } from '../../../common/util/uuid';
import { SpaceConfigServiceImpl } from '../../app/spaceConfigServiceImpl';
import { AppUpgradeServiceImpl } from '../../app/upgrade/appUpgradeServiceImpl';
import { ZelkPathUtil } from '../../app/zelkPathUtil';
import { LanAutoStarter } from '../lan/lanAutoStarter';
import { SyncServiceImpl } from './syncServiceImpl';

export const spaceFolderParent = 'zelkvane_spaces';

export class SpaceEntryServiceImpl implements SpaceEntryBridgeService {
  constructor(private readonly spaces: SpaceConfigServiceImpl = SpaceConfigServiceImpl.instance) {}

  /**
   * The spaces' parent folder is made now and must take a new folder: a documents folder that cannot is told as
   * the wizard opens, not only after every step has been filled in.
   */
  async proposeFolder(): Promise<string> {
    const parent = join(ZelkPathUtil.getDocumentsDir(), spaceFolderParent);
    mkdirSync(parent, { recursive: true });
    accessSync(parent, constants.W_OK);
    return join(parent, uuidV4());
  }

  async createSpace(
    name: string, storagePath: string, serverType: string | null, serverConfig: string | null, keyConfig: string | null, followUp: SpaceEntryFollowUp,
  ): Promise<string> {
    if (storagePath.trim() === '' || name.trim() === '') throw new Error('请完成文件夹配置');
    const config = new SpaceConfig({
      uuid: uuidV4(), name: name.trim(), storagePath, createTime: new Date(),
      ...(serverType ? { serverType, serverConfig: serverConfig ?? '{}', ...(keyConfig ? { keyConfig } : {}) } : {}),
    });
    if ((await this.spaces.queryAllConfigs()).some((c) => c.storagePath === storagePath)) throw new Error(`相同存储路径的配置已存在: ${storagePath}`);
    mkdirSync(storagePath, { recursive: true });
    await this.spaces.addConfig(config);
    const uuid = config.uuid ?? '';
    if (followUp !== 'syncInBackground') await this.spaces.updateCurrentSpace(uuid);
    if (serverType && followUp !== 'makeCurrent') queueMicrotask(() => void SpaceEntryServiceImpl.upgradeThenSync(uuid));
    return uuid;
  }

  async switchSpace(uuid: string): Promise<void> {
    const space = await this.spaces.queryConfig(uuid);
    await this.spaces.updateCurrentSpace(uuid);
    void LanAutoStarter.switchSpace(uuid).catch((error: unknown) => console.log(`[LanAutoStarter] ${errorMessage(error)}`));
    if (space?.serverType) queueMicrotask(() => void SpaceEntryServiceImpl.upgradeThenSync(uuid));
  }

  private static async upgradeThenSync(uuid: string): Promise<void> {
    try {
      await AppUpgradeServiceImpl.getInstance(uuid).checkAndUpgrade();
      await SyncServiceImpl.getInstance(uuid).fullSync();
    } catch (error) {
      console.log(`同步触发失败: ${errorMessage(error)}`);
    }
  }
}
