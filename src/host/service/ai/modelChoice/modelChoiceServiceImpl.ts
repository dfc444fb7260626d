// Builds the model selector's list where the keys are: the space's stored configurations, those
// of the other online devices and the agent's own, merged and chosen from; the browser gets each
// entry with a has-key flag and a fingerprint of the key in its place.
import { createHash } from 'node:crypto';
import type { AIConfigInfo, AIProviderConfig } from '../../../../common/ai/aiConfig';
import { AILogger } from '../../../../common/ai/aiLogger';
import {
  agentChoice, chooseModel, mergeRemoteChoices, remoteChoice, type ModelChoice, type ModelChoiceView,
} from '../../../../common/ai/views/modelChoices';
import type { ModelChoiceService } from '../../../../common/service/modelChoiceService';
import { errorMessage } from '../../../../common/util/logUtil';

type JsonMap = Record<string, unknown>;

export interface ModelChoiceSources {
  stored(): Promise<AIConfigInfo[]>;
  current(): Promise<AIProviderConfig | null>;
  selectStored(uuid: string): Promise<void>;
  /** The agent's provider settings with their key; null when the agent has none. */
  agentProvider(employeeId: string): Promise<JsonMap | null>;
  setAgentProvider(employeeId: string, choice: ModelChoice): Promise<void>;
  /** The stored configurations of each other online device, device by device. */
  remoteConfigs(): Promise<{ deviceId: string; configs: JsonMap[] }[]>;
}

/** The first 16 hex digits of the key's SHA-256: enough to tell keys apart, nothing to use one. */
export const keyFingerprint = (key: string | null): string | null => (key === null ? null : createHash('sha256').update(key).digest('hex').slice(0, 16));

export function choiceView(c: ModelChoice): ModelChoiceView {
  const { apiKey, ...rest } = c;
  return { ...rest, hasApiKey: apiKey !== null, keyFingerprint: keyFingerprint(apiKey) };
}

const storedChoice = (c: AIConfigInfo): ModelChoice => ({
  uuid: c.uuid, name: c.name, providerType: c.providerType, apiKey: c.apiKey, baseUrl: c.baseUrl, model: c.model,
  maxTokens: c.maxTokens, reasoningEffort: c.reasoningEffort, isSelected: c.isSelected, origin: 'stored',
});

export class ModelChoiceServiceImpl implements ModelChoiceService {
  constructor(private readonly sources: ModelChoiceSources) {}

  async hasStoredChoices(): Promise<boolean> {
    return (await this.sources.stored()).length > 0;
  }

  async loadChoices(employeeId: string | null): Promise<JsonMap> {
    const { configs, selectedId } = await this.merged(employeeId);
    return { configs: configs.map(choiceView), selectedConfigId: selectedId };
  }

  /** The entry of the current list with this uuid, its key included; null when it is gone. */
  async choice(employeeId: string | null, uuid: string): Promise<ModelChoice | null> {
    return (await this.merged(employeeId)).configs.find((c) => c.uuid === uuid) ?? null;
  }

  async selectChoice(employeeId: string | null, uuid: string): Promise<JsonMap | null> {
    const chosen = await this.choice(employeeId, uuid);
    if (chosen === null) return null;
    // Only a stored entry can be the space's selection; another id would leave none selected.
    if (chosen.origin === 'stored') await this.sources.selectStored(chosen.uuid);
    if (employeeId) {
      try {
        await this.sources.setAgentProvider(employeeId, chosen);
      } catch (error) {
        AILogger.warning('ModelSelector: 设置 Agent 模型配置失败', { error: errorMessage(error) });
      }
    }
    return { ...choiceView(chosen) };
  }

  private async merged(employeeId: string | null): Promise<{ configs: ModelChoice[]; selectedId: string | null }> {
    const stored = (await this.sources.stored()).map(storedChoice);
    const agent = employeeId ? await this.agentEntry(employeeId) : null;
    const current = agent === null ? await this.sources.current() : null;
    const configs = mergeRemoteChoices(stored, await this.remoteEntries());
    return chooseModel(configs, agent, current === null ? null : { providerType: current.type, apiKey: current.apiKey, model: current.model });
  }

  private async agentEntry(employeeId: string): Promise<ModelChoice | null> {
    try {
      return agentChoice(employeeId, await this.sources.agentProvider(employeeId));
    } catch (error) {
      AILogger.warning('ModelSelector: 从 Agent 查询配置失败', { error: errorMessage(error) });
      return null;
    }
  }

  private async remoteEntries(): Promise<ModelChoice[]> {
    try {
      const devices = await this.sources.remoteConfigs();
      return devices.flatMap((d) => d.configs.map((map) => remoteChoice(d.deviceId, map)));
    } catch (error) {
      AILogger.warning('ModelSelector: 拉取远端设备配置失败', { error: errorMessage(error) });
      return [];
    }
  }
}
