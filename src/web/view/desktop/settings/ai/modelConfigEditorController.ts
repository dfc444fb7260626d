// The model configuration editor of the desktop dialog and the phone page: it starts from a vendor
// preset or a custom provider, names the configuration after its model, and checks what a save needs.
// A stored key reaches the form only as its mask, which the host reads as "keep the stored key".
import type { AIProviderType } from '../../../../../common/ai/aiConfig';
import { AIPlatformRegistry, autoName, type AIPlatformPreset } from '../../../../../common/ai/aiPlatformPreset';
import { failureText } from '../../../../widgets/ai/team/aiTeamContext';
import { AiModelSettingsController, type ModelConfigForm } from './aiModelSettingsController';

/** The model list's last item: the model is typed instead. */
export const customModelValue = '__custom__';

export const reasoningEffortChoices: readonly { value: string | null; text: string }[] = [
  { value: null, text: '默认（不设置）' }, { value: 'minimal', text: '极低 (minimal)' }, { value: 'low', text: '低 (low)' },
  { value: 'medium', text: '中 (medium)' }, { value: 'high', text: '高 (high)' }, { value: 'xhigh', text: '极高 (xhigh)' },
];

export const localOllamaUrl = 'http://localhost:11434';

/** The custom platform speaking one protocol, as the custom form's protocol chips choose it. */
export function customPresetFor(providerType: AIProviderType): AIPlatformPreset {
  return { ...AIPlatformRegistry.custom, providerType, description: '', apiKeyHint: '' };
}

export type ModelConfigField = 'name' | 'apiKey' | 'baseUrl' | 'model' | 'maxTokens';

/** The state of an edit in progress, carried over when a view is rebuilt with a fresh controller. */
export const modelConfigEditState = ['isEditing', 'editingConfig', 'selectedPlatform', 'providerType', 'showAdvanced', 'showMorePlatforms', 'useCustomModel', 'reasoningEffort',
  'name', 'apiKey', 'baseUrl', 'model', 'maxTokens', 'showApiKey', 'isTesting', 'testMessage', 'testSuccess', 'isSaving'] as const;

export class ModelConfigEditorController extends AiModelSettingsController {
  isEditing = false;
  /** The stored configuration being changed; none while creating one. */
  editingConfig: ModelConfigForm | null = null;
  selectedPlatform: AIPlatformPreset | null = null;
  /** The protocol when no platform supplies one. */
  providerType: AIProviderType = 'openai';
  showAdvanced = false;
  showMorePlatforms = false;
  useCustomModel = false;
  reasoningEffort: string | null = null;
  name = '';
  apiKey = '';
  baseUrl = '';
  model = '';
  /** Digits, or empty for the provider's own limit. */
  maxTokens = '';
  showApiKey = false;
  isTesting = false;
  testMessage: string | null = null;
  testSuccess: boolean | null = null;
  isSaving = false;

  private resetForm(editing: boolean, config: ModelConfigForm | null): void {
    this.isEditing = editing;
    this.editingConfig = config;
    this.selectedPlatform = null;
    this.providerType = 'openai';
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
    this.name = this.apiKey = this.baseUrl = this.model = this.maxTokens = '';
    this.updateView();
  }

  enterEditMode(config: ModelConfigForm): void {
    this.resetForm(true, config);
    this.name = config.name;
    this.apiKey = config.apiKey;
    this.baseUrl = config.baseUrl;
    this.model = config.model;
    this.maxTokens = config.maxTokens === null ? '' : String(config.maxTokens);
    const matched = AIPlatformRegistry.matchPresetOrCustom({ baseUrl: config.baseUrl || null, providerType: config.providerType });
    // The custom platform keeps the stored protocol, so an edit never turns it into another one.
    const preset = matched.isCustom ? customPresetFor(config.providerType) : matched;
    this.selectedPlatform = preset;
    this.useCustomModel = preset.isCustom || !(config.model !== '' && preset.models.includes(config.model));
    this.reasoningEffort = config.reasoningEffort;
    this.providerType = config.providerType;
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

  /**
   * A protocol chip of the desktop's custom form: the typed name, model and address stay. Only the local
   * Ollama address comes and goes with Ollama, and only while the user has not typed another one.
   */
  selectProvider(type: AIProviderType): void {
    const previous = this.selectedPlatform?.providerType ?? this.providerType;
    this.providerType = type;
    if (this.selectedPlatform?.isCustom === true) {
      if (type === 'ollama' && this.baseUrl.trim() === '') this.baseUrl = localOllamaUrl;
      else if (previous === 'ollama' && type !== 'ollama' && this.baseUrl === localOllamaUrl) this.baseUrl = '';
      this.selectedPlatform = customPresetFor(type);
    }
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
      providerType: preset?.providerType ?? this.providerType,
      apiKey: this.apiKey.trim() || null,
      baseUrl: this.baseUrl.trim() || null,
      model: this.model.trim() || (preset?.defaultModel ?? ''),
      reasoningEffort: this.reasoningEffort,
      maxTokens: /^\d+$/.test(this.maxTokens.trim()) ? Number(this.maxTokens.trim()) : null,
      isSelected: false,
    };
  }

  private missingField(): string | null {
    const required: [string, string][] = this.selectedPlatform?.isCustom === true
      ? [[this.name, '请输入配置名称'], [this.baseUrl, '请输入 API 地址'], [this.model, '请输入模型名称']]
      : [[this.name, '请输入配置名称']];
    return required.find(([text]) => text.trim() === '')?.[1] ?? null;
  }

  protected showResult(message: string, success: boolean): void {
    this.testMessage = message;
    this.testSuccess = success;
    this.updateView();
  }

  /** Checks and stores the form; true once stored. Presses while a save (and what follows it) runs are ignored. */
  protected async storeForm(): Promise<boolean> {
    if (this.isSaving) return false;
    // Taken at once: a second press arrives before the checks below have answered.
    this.isSaving = true;
    const failure = await this.saveFailure();
    if (failure === null) return true;
    this.isSaving = false;
    this.showResult(failure, false);
    return false;
  }

  /** Stores the form; the reason it was not stored, or null once it is. */
  private async saveFailure(): Promise<string | null> {
    const missing = this.missingField();
    if (missing !== null) return missing;
    const config = this.buildConfigFromForm();
    if (!await this.service.validateConfig(config).catch(() => false)) return '配置验证失败，请检查必填项';
    this.updateView();
    try {
      await this.service.saveConfig(config);
      return null;
    } catch (error) {
      return `配置保存失败: ${failureText(error)}`;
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
