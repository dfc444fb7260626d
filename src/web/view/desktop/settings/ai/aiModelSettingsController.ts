// The "AI" category of the settings: the model configurations of the space, each edited in a form
// whose key field holds the mask until the user types a new key, so a stored key never reaches the page.
import { aiProviderTypes, defaultModels, type AIProviderType } from '../../../../../common/ai/aiConfig';
import { AIConfigServiceDescriptor, type AIConfigBridgeService } from '../../../../../common/service/aiChatServices';
import type { Remote } from '../../../../../common/service/serviceDescriptor';
import type { BridgeClient } from '../../../../bridge/bridgeClient';
import { serviceProxy } from '../../../../bridge/serviceProxy';
import { MvcController } from '../../../../ui/mvc/mvcController';
import { failureText, type AiTeamNotice } from '../../../../widgets/ai/team/aiTeamContext';

type JsonMap = Record<string, unknown>;

export interface ModelConfigForm {
  uuid: string; name: string; providerType: AIProviderType; baseUrl: string; model: string; apiKey: string; isSelected: boolean;
  /** Kept as stored: the form does not edit them, and a save must not drop them. */
  maxTokens: number | null; reasoningEffort: string | null;
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

export function formOf(map: JsonMap): ModelConfigForm {
  const type = aiProviderTypes.find((t) => t === map.providerType) ?? 'openai';
  return { uuid: textOf(map.uuid), name: textOf(map.name), providerType: type, baseUrl: textOf(map.baseUrl), model: textOf(map.model),
    apiKey: textOf(map.apiKey), isSelected: map.isSelected === true,
    maxTokens: typeof map.maxTokens === 'number' ? map.maxTokens : null, reasoningEffort: typeof map.reasoningEffort === 'string' ? map.reasoningEffort : null };
}

export class AiModelSettingsController extends MvcController {
  configs: ModelConfigForm[] = [];
  /** The form being edited, a new one when its uuid is not among `configs`. */
  editing: ModelConfigForm | null = null;
  testResult: { success: boolean; message: string } | null = null;
  /** The stored configurations whose connection test is running. */
  testing: ReadonlySet<string> = new Set();
  private saving = false;
  protected readonly service: Remote<AIConfigBridgeService>;

  constructor(client: BridgeClient, spaceId: string, protected readonly notice: AiTeamNotice, protected readonly newUuid: () => string = () => crypto.randomUUID()) {
    super();
    this.service = serviceProxy(client, AIConfigServiceDescriptor, spaceId);
  }

  async load(): Promise<void> {
    this.configs = (await this.service.getAllConfigs().catch(() => [])).map(formOf);
    this.updateView();
  }

  startNew(): void {
    this.edit({ uuid: this.newUuid(), name: '', providerType: 'openai', baseUrl: '', model: defaultModels.openai, apiKey: '', isSelected: this.configs.length === 0,
      maxTokens: null, reasoningEffort: null });
  }

  edit(form: ModelConfigForm | null): void {
    this.editing = form === null ? null : { ...form };
    this.testResult = null;
    this.updateView();
  }

  change(fields: Partial<ModelConfigForm>): void {
    if (this.editing === null) return;
    const next = { ...this.editing, ...fields };
    if (fields.providerType && fields.providerType !== this.editing.providerType && this.editing.model === defaultModels[this.editing.providerType]) {
      next.model = defaultModels[fields.providerType];
    }
    this.editing = next;
    this.updateView();
  }

  private wire(form: ModelConfigForm): JsonMap {
    return { uuid: form.uuid, name: form.name.trim() || '未命名配置', providerType: form.providerType, baseUrl: form.baseUrl.trim() || null,
      model: form.model.trim() || null, apiKey: form.apiKey === '' ? null : form.apiKey, isSelected: form.isSelected,
      maxTokens: form.maxTokens, reasoningEffort: form.reasoningEffort };
  }

  /** Saves the form; a form the host finds incomplete stays open with the reason. Presses during a save are ignored. */
  async save(): Promise<boolean> {
    const form = this.editing;
    if (form === null || this.saving) return false;
    this.saving = true;
    try {
      // The kept key comes back as its mask, which counts as given.
      const complete = form.providerType === 'ollama' ? form.baseUrl.trim() !== '' : form.apiKey !== '';
      if (!complete) throw new Error(form.providerType === 'ollama' ? '请填写服务地址' : '请填写 API Key');
      await this.service.saveConfig(this.wire(form));
      this.notice.success('模型配置已保存');
      this.editing = null;
      await this.load();
      return true;
    } catch (error) {
      this.notice.error(`保存失败: ${failureText(error)}`);
      return false;
    } finally {
      this.saving = false;
    }
  }

  /** Tests a stored configuration with its kept key; one test per configuration at a time. */
  async testStored(config: ModelConfigForm): Promise<void> {
    if (this.testing.has(config.uuid)) return;
    this.testing = new Set([...this.testing, config.uuid]);
    this.updateView();
    try {
      const result = await this.service.testConnection(this.wire(config));
      if (result.success) this.notice.success(`✓ ${result.message}`);
      else this.notice.error(`✗ ${result.message}`);
    } catch {
      // A failure to reach the host is no test outcome; the button comes back.
    } finally {
      const rest = new Set(this.testing);
      rest.delete(config.uuid);
      this.testing = rest;
      this.updateView();
    }
  }

  async test(): Promise<void> {
    if (this.editing === null) return;
    this.testResult = { success: false, message: '正在测试...' };
    this.updateView();
    this.testResult = await this.service.testConnection(this.wire(this.editing)).catch((e: unknown) => ({ success: false, message: failureText(e) }));
    this.updateView();
  }

  async select(config: ModelConfigForm): Promise<void> {
    try {
      await this.service.selectConfig(config.uuid);
      await this.load();
      this.notice.success(`已切换到: ${config.name}`);
    } catch (e) {
      this.notice.error(`切换失败: ${failureText(e)}`);
    }
  }

  async remove(uuid: string): Promise<void> {
    try {
      await this.service.deleteConfig(uuid);
      if (this.editing?.uuid === uuid) this.editing = null;
      await this.load();
      this.notice.success('配置已删除');
    } catch (e) {
      this.notice.error(`删除失败: ${failureText(e)}`);
    }
  }
}
