// The model configurations of the space as the settings list them: tested, chosen and deleted there. A
// stored key reaches the page only as its mask.
import { AILogger } from '../../../../../common/ai/aiLogger';
import { aiProviderTypes, type AIProviderType } from '../../../../../common/ai/aiConfig';
import { AIConfigServiceDescriptor, type AIConfigBridgeService } from '../../../../../common/service/aiChatServices';
import type { Remote } from '../../../../../common/service/serviceDescriptor';
import type { BridgeClient } from '../../../../bridge/bridgeClient';
import { serviceProxy } from '../../../../bridge/serviceProxy';
import { MvcController } from '../../../../ui/mvc/mvcController';
import { failureText, type AiTeamNotice } from '../../../../widgets/ai/team/aiTeamContext';
import { uuidV4 } from '../../../../../common/util/uuid';

type JsonMap = Record<string, unknown>;

/**
 * Text fields use an empty string for "not set", so inputs can show them directly; the limit and
 * the effort use null.
 */
export interface ModelConfigForm {
  uuid: string; name: string; providerType: AIProviderType; baseUrl: string; model: string; apiKey: string; isSelected: boolean;
  maxTokens: number | null; reasoningEffort: string | null;
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * Reads an untyped map field by field, so a missing or mistyped value gets a default instead of an
 * error: an unknown protocol becomes 'openai', and a maxTokens of "4096", being text, becomes
 * null.
 */
export function formOf(map: JsonMap): ModelConfigForm {
  const type = aiProviderTypes.find((t) => t === map.providerType) ?? 'openai';
  return { uuid: textOf(map.uuid), name: textOf(map.name), providerType: type, baseUrl: textOf(map.baseUrl), model: textOf(map.model),
    apiKey: textOf(map.apiKey), isSelected: map.isSelected === true,
    maxTokens: typeof map.maxTokens === 'number' ? map.maxTokens : null, reasoningEffort: typeof map.reasoningEffort === 'string' ? map.reasoningEffort : null };
}

export class AiModelSettingsController extends MvcController {
  configs: ModelConfigForm[] = [];
  /** The stored configurations whose connection test is running. */
  testing: ReadonlySet<string> = new Set();
  protected readonly service: Remote<AIConfigBridgeService>;

  /**
   * `newUuid` isn't used in this class; the editor built on it calls it for new configurations.
   * The proxy is bound to one space here, so another space needs another controller.
   */
  constructor(client: BridgeClient, spaceId: string, protected readonly notice: AiTeamNotice, protected readonly newUuid: () => string = uuidV4) {
    super();
    this.service = serviceProxy(client, AIConfigServiceDescriptor, spaceId);
  }

  /**
   * A failed read is logged and empties the list; it doesn't reject, so callers go on after it.
   */
  async load(): Promise<void> {
    this.configs = await this.readConfigs().catch((error: unknown) => {
      AILogger.error('加载模型配置失败', error);
      return [];
    });
    this.updateView();
  }

  /**
   * Lets a failure through, so that each `load` decides what becomes of the list shown.
   */
  protected async readConfigs(): Promise<ModelConfigForm[]> {
    return (await this.service.getAllConfigs()).map(formOf);
  }

  /**
   * The way back from formOf: blank address and model become null, and a blank name gets a
   * placeholder. The key is sent untrimmed.
   */
  private wire(form: ModelConfigForm): JsonMap {
    return { uuid: form.uuid, name: form.name.trim() || '未命名配置', providerType: form.providerType, baseUrl: form.baseUrl.trim() || null,
      model: form.model.trim() || null, apiKey: form.apiKey === '' ? null : form.apiKey, isSelected: form.isSelected,
      maxTokens: form.maxTokens, reasoningEffort: form.reasoningEffort };
  }

  /** Tests a stored configuration with its kept key; one test per configuration at a time. */
  async testStored(config: ModelConfigForm): Promise<void> {
    if (this.testing.has(config.uuid)) return;
    // Marked before the first await, so a second press already finds it.
    this.testing = new Set([...this.testing, config.uuid]);
    this.updateView();
    try {
      const result = await this.service.testStoredConnection(this.wire(config));
      if (result.success) this.notice.success(`✓ ${result.message}`);
      else this.notice.error(`✗ ${result.message}`);
    } catch {
      // A failure to reach the host is no test outcome; the button comes back.
    } finally {
      // Copied from the current set, not the one at the start: if B's test began while A's ran, B
      // must stay marked when A ends.
      const rest = new Set(this.testing);
      rest.delete(config.uuid);
      this.testing = rest;
      this.updateView();
    }
  }

  /**
   * Since `load` handles its own read failure, the error notice here stands for a refused switch.
   */
  async select(config: ModelConfigForm): Promise<void> {
    try {
      await this.service.selectConfig(config.uuid);
      await this.load();
      this.notice.success(`已切换到: ${config.name}`);
    } catch (e) {
      this.notice.error(`切换失败: ${failureText(e)}`);
    }
  }

  /**
   * Deletes at once, without asking. If the host refuses, the list isn't read again and stays as
   * shown.
   */
  async remove(uuid: string): Promise<void> {
    try {
      await this.service.deleteConfig(uuid);
      await this.load();
      this.notice.success('配置已删除');
    } catch (e) {
      this.notice.error(`删除失败: ${failureText(e)}`);
    }
  }
}
