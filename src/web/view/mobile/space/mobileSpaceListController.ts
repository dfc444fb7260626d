// The phone's space list over the desktop space settings' controller: it shows a spinner until the first
// load, and says when loading or switching fails; a switch that worked is said on the home it opens. A space
// deleted here loses only its configuration: its folder and database stay on disk.
import { toast } from 'sonner';
import type { SpaceConfig } from '../../../../common/service/spaceConfig';
import { errorMessage } from '../../../../common/util/logUtil';
import { toastAfterReload } from '../../../widgets/toastAfterReload';
import { newestFirst, SpaceSettingsController } from '../../desktop/settings/SpaceSettingsView';

export class MobileSpaceListController extends SpaceSettingsController {
  /** Set once a load has answered; until then the page shows its spinner. */
  loaded = false;
  protected override readonly keepsFolderOnDelete = true;

  override async loadSpaces(): Promise<void> {
    this.isLoading = true;
    this.updateView();
    try {
      const spaces = await this.service.queryAllConfigs();
      this.currentSpaceId = await this.service.getCurrentSpaceId();
      this.spaces = newestFirst(spaces);
      this.loaded = true;
    } catch (error) {
      // one toast however many loads fail before it goes: a view set up twice loads twice
      toast.error(`加载空间列表失败: ${errorMessage(error)}`, { id: 'space-list-load-failed' });
    } finally {
      this.isLoading = false;
      this.updateView();
    }
  }

  override async switchSpace(space: SpaceConfig, reload: () => void): Promise<void> {
    try {
      await super.switchSpace(space, () => {
        toastAfterReload('切换成功');
        reload();
      });
    } catch (error) {
      toast.error(`切换失败: ${errorMessage(error)}`);
    }
  }
}
