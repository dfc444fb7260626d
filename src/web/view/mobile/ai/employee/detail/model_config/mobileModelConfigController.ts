// The phone's model configuration page: the desktop's list (test, select, delete) plus an editor that
// starts from a vendor preset or a custom provider, names the configuration after its model, and pulls
// the configurations of the other LAN devices once when the page opens. A stored key reaches the form
// only as its mask, which the host reads as "keep the stored key".
import type { AIProviderType } from '../../../../../../../common/ai/aiConfig';
import { AILogger } from '../../../../../../../common/ai/aiLogger';
import { AIPlatformRegistry, autoName, type AIPlatformPreset } from '../../../../../../../common/ai/aiPlatformPreset';
import type { MvcBuildContext } from '../../../../../../ui/mvc/mvcBuildContext';
import type { MvcController, MvcMixin } from '../../../../../../ui/mvc/mvcController';
import { failureText } from '../../../../../../widgets/ai/team/aiTeamContext';
import { AiModelSettingsController, type ModelConfigForm } from '../../../../../desktop/settings/ai/aiModelSettingsController';

/** The model list's last item: the model is typed instead. */
export const customModelValue = '__custom__';

export const reasoningEffortChoices: readonly { value: string | null; text: string }[] = [
  { value: null, text: '默认（不设置）' }, { value: 'minimal', text: '极低 (minimal)' }, { value: 'low', text: '低 (low)' },
  { value: 'medium', text: '中 (medium)' }, { value: 'high', text: '高 (high)' }, { value: 'xhigh', text: '极高 (xhigh)' },
];

const localOllamaUrl = 'http://localhost:11434';

/** The custom platform speaking one protocol, as the custom form's protocol chips choose it. */
export function customPresetFor(providerType: AIProviderType): AIPlatformPreset {
  return { ...AIPlatformRegistry.custom, providerType, description: '', apiKeyHint: '' };
}

export type ModelConfigField = 'name' | 'apiKey' | 'baseUrl' | 'model';

/** The state of an edit in progress, carried over when the page is rebuilt with a fresh controller. */
const editState = ['isEditing', 'editingConfig', 'selectedPlatform', 'showAdvanced', 'showMorePlatforms', 'useCustomModel', 'reasoningEffort',
  'name', 'apiKey', 'baseUrl', 'model', 'showApiKey', 'isTesting', 'testMessage', 'testSuccess', 'isSaving'] as const;

export class MobileModelConfigController extends AiModelSettingsController implements MvcMixin {
  isLoadingConfigs = false;
  isSyncingLan = false;
  isEditing = false;
  /** The stored configuration being changed; none while creating one. */
  editingConfig: ModelConfigForm | null = null;
  selectedPlatform: AIPlatformPreset | null = null;
  showAdvanced = false;
  showMorePlatforms = false;
  useCustomModel = false;
  reasoningEffort: string | null = null;
  name = '';
  apiKey = '';
  baseUrl = '';
  model = '';
  showApiKey = false;
  isTesting = false;
  testMessage: string | null = null;
  testSuccess: boolean | null = null;
  isSaving = false;

  onInit(): void {
    void this.loadConfigs(true);
  }

  onReplace(_context: MvcBuildContext, oldController: MvcController): void {
    if (!(oldController instanceof MobileModelConfigController)) return;
    for (const key of editState) (this as Record<typeof key, unknown>)[key] = oldController[key];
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

  private resetForm(editing: boolean, config: ModelConfigForm | null): void {
    this.isEditing = editing;
    this.editingConfig = config;
    this.selectedPlatform = null;
    this.reasoningEffort = null;
    this.testMessage = null;
    this.testSuccess = null;
    this.showAdvanced = false;
    this.useCustomModel = false;
    this.isTesting = false;
    this.isSaving = false;
  }

  enterCreateMode(): void {
    this.resetForm(true, null);
    this.showMorePlatforms = false;
    this.name = this.apiKey = this.baseUrl = this.model = '';
    this.updateView();
  }

  enterEditMode(config: ModelConfigForm): void {
    this.resetForm(true, config);
    this.name = config.name;
    this.apiKey = config.apiKey;
    this.baseUrl = config.baseUrl;
    this.model = config.model;
    const matched = AIPlatformRegistry.matchPresetOrCustom({ baseUrl: config.baseUrl || null, providerType: config.providerType });
    // The custom platform keeps the stored protocol, so an edit never turns it into another one.
    const preset = matched.isCustom ? customPresetFor(config.providerType) : matched;
    this.selectedPlatform = preset;
    this.useCustomModel = preset.isCustom || !(config.model !== '' && preset.models.includes(config.model));
    this.reasoningEffort = config.reasoningEffort;
    this.showAdvanced = preset.isCustom;
    this.showMorePlatforms = false;
    this.updateView();
  }

  /** Back to the list; the fields keep their text until the editor is entered again. */
  cancelEdit(): void {
    this.resetForm(false, null);
    this.updateView();
  }

  selectPlatform(preset: AIPlatformPreset): void {
    this.selectedPlatform = preset;
    if (preset.isCustom) {
      this.name = '';
      this.baseUrl = preset.providerType === 'ollama' ? localOllamaUrl : '';
      this.model = '';
    } else {
      this.name = autoName(preset);
      this.baseUrl = preset.baseUrl ?? '';
      this.model = preset.defaultModel;
    }
    this.useCustomModel = this.showAdvanced = preset.isCustom;
    this.testMessage = null;
    this.testSuccess = null;
    this.updateView();
  }

  toggleMorePlatforms(): void {
    this.showMorePlatforms = !this.showMorePlatforms;
    this.updateView();
  }

  toggleAdvanced(): void {
    this.showAdvanced = !this.showAdvanced;
    this.updateView();
  }

  toggleApiKeyVisibility(): void {
    this.showApiKey = !this.showApiKey;
    this.updateView();
  }

  setField(field: ModelConfigField, text: string): void {
    this[field] = text;
    this.updateView();
  }

  setReasoningEffort(value: string | null): void {
    this.reasoningEffort = value;
    this.updateView();
  }

  selectModel(model: string): void {
    this.useCustomModel = model === customModelValue;
    this.model = this.useCustomModel ? '' : model;
    this.updateAutoName();
    this.updateView();
  }

  /** "自定义输入...": the model is typed, starting from its current text. */
  enableCustomModel(): void {
    this.useCustomModel = true;
    this.updateView();
  }

  /** "从列表选择": back to the preset's list at its default model; the name stays. */
  chooseFromList(): void {
    this.useCustomModel = false;
    this.model = this.selectedPlatform?.defaultModel ?? '';
    this.updateView();
  }

  /** A name the form made for the default model follows the chosen model; one the user typed stays. */
  private updateAutoName(): void {
    const preset = this.selectedPlatform;
    if (preset === null || preset.isCustom) return;
    if (this.name === '' || this.name === autoName(preset)) this.name = `${preset.name} · ${this.model.trim()}`;
  }

  /** The configuration the form describes, as the host's configuration service reads it. */
  buildConfigFromForm(): Record<string, unknown> {
    const preset = this.selectedPlatform;
    const editing = this.editingConfig;
    return {
      uuid: editing?.uuid ?? this.newUuid(),
      name: this.name.trim() || (preset === null ? '未命名配置' : autoName(preset)),
      providerType: preset?.providerType ?? 'openai',
      apiKey: this.apiKey.trim() || null,
      baseUrl: this.baseUrl.trim() || null,
      model: this.model.trim() || (preset?.defaultModel ?? ''),
      reasoningEffort: this.reasoningEffort,
      // The form has no token limit; an edit keeps the one stored.
      maxTokens: editing?.maxTokens ?? null,
      isSelected: false,
    };
  }

  private missingField(): string | null {
    const required: [string, string][] = this.selectedPlatform?.isCustom === true
      ? [[this.name, '请输入配置名称'], [this.baseUrl, '请输入 API 地址'], [this.model, '请输入模型名称']]
      : [[this.name, '请输入配置名称']];
    return required.find(([text]) => text.trim() === '')?.[1] ?? null;
  }

  private showResult(message: string, success: boolean): void {
    this.testMessage = message;
    this.testSuccess = success;
    this.updateView();
  }

  async saveConfig(): Promise<void> {
    const missing = this.missingField();
    if (missing !== null) return this.showResult(missing, false);
    const config = this.buildConfigFromForm();
    if (!await this.service.validateConfig(config).catch(() => false)) return this.showResult('配置验证失败，请检查必填项', false);
    this.isSaving = true;
    this.updateView();
    try {
      await this.service.saveConfig(config);
      await this.loadConfigs(false);
      this.cancelEdit();
      this.notice.success('配置保存成功');
    } catch (error) {
      this.isSaving = false;
      this.showResult(`配置保存失败: ${failureText(error)}`, false);
    }
  }

  async testConnection(): Promise<void> {
    const config = this.buildConfigFromForm();
    this.isTesting = true;
    this.testMessage = null;
    this.testSuccess = null;
    this.updateView();
    try {
      const result = await this.service.testConnection(config);
      this.testMessage = result.message;
      this.testSuccess = result.success;
    } catch {
      // A failure to reach the host is no test outcome; the button comes back.
    } finally {
      this.isTesting = false;
      this.updateView();
    }
  }
}
