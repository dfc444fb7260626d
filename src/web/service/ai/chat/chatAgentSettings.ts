// The model and project a chat's agent works with: the window's choices carried to the agent, and
// the agent's provider settings read back for the header.
import { toast } from 'sonner';
import { aiProviderTypeFromAgentName, AIProviderConfig } from '../../../../common/ai/aiConfig';
import { AILogger } from '../../../../common/ai/aiLogger';
import type { ChatAgentProxy } from './chatAgentProxy';
import type { ChatEmployee } from './chatDeviceClient';
import { errorText } from './chatValueReaders';

/** The model and project selectors of a window; the composer's own ones replace these stand-ins. */
export interface ChatSelectorController<T> {
  refresh(): Promise<void>;
  refreshAgentProxy(): Promise<void>;
  onChanged: ((value: T) => void | Promise<void>) | null;
}

export interface ChatProject { uuid: string; title: string; description: string | null; workPath: string | null }

export type ModelChoice = AIProviderConfig & { uuid?: string };

export const idleSelector = <T>(): ChatSelectorController<T> => ({ refresh: () => Promise.resolve(), refreshAgentProxy: () => Promise.resolve(), onChanged: null });

/** The agent and the employee record the settings change. */
export interface ChatAgentSettingsHost {
  readonly agentProxy: ChatAgentProxy | null;
  employee: ChatEmployee | null;
}

export class ChatAgentSettings {
  constructor(private readonly chat: ChatAgentSettingsHost) {}

  async syncProxyConfig(): Promise<void> {
    const proxy = this.chat.agentProxy;
    if (proxy === null) return;
    try {
      await this.syncModelConfig(proxy);
    } catch (error) {
      AILogger.error('【配置同步-失败】Proxy 配置同步失败', error);
    }
  }

  /** The host applies the employee's or the space's settings, so no key reaches the window. */
  private async syncModelConfig(proxy: ChatAgentProxy): Promise<void> {
    if (proxy.getProviderConfig()?.hasApiKey === true) return;
    try {
      await proxy.syncModelConfig();
    } catch (error) {
      AILogger.error('【配置同步-模型】同步模型配置失败', error);
    }
  }

  /**
   * The selector names the stored configuration by uuid; its key is applied in the host. A choice
   * the host already handed to the agent (any entry of the composer's selector) is only read back.
   */
  async onModelConfigChanged(config: ModelChoice & { appliedOnHost?: boolean }): Promise<void> {
    const chat = this.chat;
    const proxy = chat.agentProxy;
    if (proxy === null) return;
    try {
      if (config.appliedOnHost === true) await proxy.loadProviderConfig();
      else if (!config.uuid) throw new Error('未指定模型配置');
      else await proxy.applyModelConfig(config.uuid);
      if (chat.employee !== null) {
        chat.employee = { ...chat.employee, provider: config.type, model: config.model, hasApiKey: !!proxy.getProviderConfig()?.hasApiKey };
      }
      toast.success('模型切换成功');
    } catch (error) {
      toast.error(`模型切换失败: ${errorText(error)}`);
    }
  }

  onProjectChanged(project: ChatProject | null): void {
    const chat = this.chat;
    try {
      if (chat.employee === null) return;
      chat.employee = project === null
        ? { ...chat.employee, projectUuid: null, projectName: null, projectContext: null, workPath: null }
        : { ...chat.employee, projectUuid: project.uuid, projectName: project.title, projectContext: project.description, workPath: project.workPath };
    } catch (error) {
      AILogger.error('设置项目失败', error);
    }
  }

  getAgentProviderConfig(): AIProviderConfig | null {
    const config = this.chat.agentProxy?.getProviderConfig();
    if (config === null || config === undefined) return null;
    const text = (k: string): string | null => (typeof config[k] === 'string' ? config[k] : null);
    return new AIProviderConfig({ type: aiProviderTypeFromAgentName(text('provider')), apiKey: null, baseUrl: text('baseUrl'), model: text('model') ?? '' });
  }
}
