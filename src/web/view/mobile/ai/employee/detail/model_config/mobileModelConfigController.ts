// The phone's model configuration page: the desktop's list (test, select, delete) plus the shared
// editor, and the configurations of the other LAN devices pulled once when the page opens.
import { AILogger } from '../../../../../../../common/ai/aiLogger';
import type { MvcBuildContext } from '../../../../../../ui/mvc/mvcBuildContext';
import type { MvcController, MvcMixin } from '../../../../../../ui/mvc/mvcController';
import { failureText } from '../../../../../../widgets/ai/team/aiTeamContext';
import { ModelConfigEditorController, modelConfigEditState } from '../../../../../desktop/settings/ai/modelConfigEditorController';

export class MobileModelConfigController extends ModelConfigEditorController implements MvcMixin {
  isLoadingConfigs = false;
  isSyncingLan = false;

  onInit(): void {
    void this.loadConfigs(true);
  }

  onReplace(_context: MvcBuildContext, oldController: MvcController): void {
    if (!(oldController instanceof MobileModelConfigController)) return;
    for (const key of modelConfigEditState) (this as Record<typeof key, unknown>)[key] = oldController[key];
    this.testing = new Set([...this.testing, ...oldController.testing]);
    void this.loadConfigs(true);
  }

  isTestingConfig(uuid: string): boolean {
    return this.testing.has(uuid);
  }

  async loadConfigs(syncLanConfigs = false): Promise<void> {
    this.isLoadingConfigs = true;
    this.updateView();
    try {
      if (syncLanConfigs) await this.syncLanModelConfigs();
      await this.load();
    } finally {
      this.isLoadingConfigs = false;
      this.updateView();
    }
  }

  /** The host stores what the other online devices hold; the page only tells how many came. */
  async syncLanModelConfigs(): Promise<void> {
    if (this.isSyncingLan) return;
    this.isSyncingLan = true;
    this.updateView();
    try {
      const count = await this.service.pullLanConfigs();
      if (count > 0) this.notice.success(`已同步 ${count} 个局域网模型配置`);
    } catch (error) {
      AILogger.warning('局域网模型配置同步失败', { error: failureText(error) });
    } finally {
      this.isSyncingLan = false;
      this.updateView();
    }
  }

  async saveConfig(): Promise<void> {
    if (!await this.storeForm()) return;
    await this.loadConfigs(false);
    this.cancelEdit();
    this.notice.success('配置保存成功');
  }
}
