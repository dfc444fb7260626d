// Shortcuts into the current space's sync service.
import { SpaceConfigServiceImpl, SpaceUtil } from '../../app/spaceConfigServiceImpl';

export class ZelkSyncUtils {
  /** A full sync of the current space; a space without a sync target has nothing to sync. */
  static async syncFull(): Promise<string> {
    const spaceId = SpaceUtil.getCurrentSpaceId();
    if (!spaceId) {
      console.log('spaceId 为空，无法同步数据');
      return '';
    }
    const space = await SpaceConfigServiceImpl.instance.queryConfig(spaceId);
    if (!space?.serverType) return '';
    // Spaces with a sync target are served by the sync queue, which registers itself here when built.
    return ZelkSyncUtils.runner?.(spaceId) ?? '';
  }

  static runner: ((spaceId: string) => Promise<string>) | undefined;
}
