// The desktop "AI配置" tab: the list of the space's model configurations and the dialog's editor, which
// shows a saved configuration as saved for a moment before the dialog closes.
import { AILogger } from '../../../../../common/ai/aiLogger';
import { ModelConfigEditorController } from './modelConfigEditorController';

const savedPauseMs = 500;

export class AISettingsController extends ModelConfigEditorController {
  /** One load at a time: the tab and its list both ask for one as they are shown. A failed load keeps the list shown. */
  override async load(): Promise<void> {
    if (this.isLoading) return;
    this.isLoading = true;
    this.updateView();
    try {
      this.configs = await this.readConfigs();
    } catch (error) {
      AILogger.error('加载AI配置列表失败', error);
    } finally {
      this.isLoading = false;
      this.updateView();
    }
  }

  /** True once stored and its result shown; the list is read again. Presses during the pause are ignored. */
  async saveConfig(): Promise<boolean> {
    if (!await this.storeForm()) return false;
    this.showResult('配置保存成功', true);
    await new Promise((resolve) => setTimeout(resolve, savedPauseMs));
    await this.load();
    return true;
  }
}
