// The composer's model selector: the merged list the host builds (keys stay there), the chosen
// entry, and a choice handed to the host and to the owner. Loads may overlap; only the newest one
// is shown, so a slow earlier load never overwrites a later one.
import { AIProviderConfig, defaultModels } from '../../../../common/ai/aiConfig';
import { AILogger } from '../../../../common/ai/aiLogger';
import { selectedChoice, type ModelChoiceView } from '../../../../common/ai/views/modelChoices';
import { AIChatEvents } from '../../../../common/service/aiChatServices';
import { ModelChoiceServiceDescriptor } from '../../../../common/service/modelChoiceService';
import type { BridgeClient } from '../../../bridge/bridgeClient';
import type { Dialogs } from '../../../ui/dialog/DialogLayer';
import { serviceProxy } from '../../../bridge/serviceProxy';
import type { MvcBuildContext } from '../../../ui/mvc/mvcBuildContext';
import { MvcController, type MvcMixin } from '../../../ui/mvc/mvcController';
import { errorText } from '../shared/clipboardToast';

/** The entry handed to the owner; its settings already reached the agent on the host. */
export type ChosenModel = AIProviderConfig & { uuid: string; appliedOnHost: true };

export interface ModelChoiceAccess {
  /** Whether the space stores any configuration; quicker than the whole list. */
  hasStored(): Promise<boolean>;
  load(employeeId: string | null): Promise<{ configs: ModelChoiceView[]; selectedConfigId: string | null }>;
  select(employeeId: string | null, uuid: string): Promise<ModelChoiceView | null>;
  /** The space's configurations changed. */
  onChanged(listener: () => void): () => void;
  /** Shows the model configuration screen in the window's dialogs; completes when it is closed. */
  openSettings(dialogs: Dialogs): Promise<void>;
}

export function hostModelChoices(client: BridgeClient, spaceId: string, openSettings: (dialogs: Dialogs) => Promise<void>): ModelChoiceAccess {
  const service = serviceProxy(client, ModelChoiceServiceDescriptor, spaceId);
  return {
    hasStored: () => service.hasStoredChoices(),
    load: async (employeeId) => {
      const r = await service.loadChoices(employeeId);
      return { configs: (r.configs ?? []) as ModelChoiceView[], selectedConfigId: typeof r.selectedConfigId === 'string' ? r.selectedConfigId : null };
    },
    select: async (employeeId, uuid) => (await service.selectChoice(employeeId, uuid)) as ModelChoiceView | null,
    onChanged: (listener) => client.onEvent(AIChatEvents.configChanged, (e) => { if (e.space === spaceId) listener(); }),
    openSettings,
  };
}

const chosenModel = (c: ModelChoiceView): ChosenModel => Object.assign(new AIProviderConfig({
  type: c.providerType, apiKey: null, baseUrl: c.baseUrl, model: c.model || defaultModels[c.providerType], maxTokens: c.maxTokens, reasoningEffort: c.reasoningEffort,
}), { uuid: c.uuid, appliedOnHost: true as const });

export class ModelSelectorController extends MvcController implements MvcMixin {
  configs: ModelChoiceView[] = [];
  selectedConfigId: string | null = null;
  isLoadingConfigs = true;
  onChanged: ((config: AIProviderConfig & { uuid?: string }) => void | Promise<void>) | null = null;
  private generation = 0;
  private stopListening: (() => void) | null = null;

  constructor(private readonly access: ModelChoiceAccess, readonly employeeId: string | null, public simplified = false) {
    super();
  }

  onInit(_context: MvcBuildContext): void {
    this.stopListening ??= this.access.onChanged(() => { if (!this.isLoadingConfigs) void this.loadConfigs(); });
    void this.loadConfigs();
  }

  onReplace(_context: MvcBuildContext, old: MvcController): void {
    if (old === this || !(old instanceof ModelSelectorController)) return;
    this.configs = old.configs;
    this.selectedConfigId = old.selectedConfigId;
    this.isLoadingConfigs = old.isLoadingConfigs;
    this.simplified = old.simplified;
    // An owner that made this controller has bound it to itself; the old one's callback reaches the old owner.
    this.onChanged ??= old.onChanged;
    old.stopListening?.();
    old.stopListening = null;
    this.stopListening ??= this.access.onChanged(() => { if (!this.isLoadingConfigs) void this.loadConfigs(); });
  }

  override onDispose(): void {
    this.stopListening?.();
    this.stopListening = null;
    super.onDispose();
  }

  get selectedConfig(): ModelChoiceView | null {
    return selectedChoice(this.configs, this.selectedConfigId);
  }

  async loadConfigs(): Promise<void> {
    const generation = ++this.generation;
    this.isLoadingConfigs = true;
    this.updateView();
    try {
      if (!(await this.access.hasStored()) && generation === this.generation) {
        // Nothing stored: the empty state shows while the agent and the other devices are still read.
        this.isLoadingConfigs = false;
        this.updateView();
      }
      const { configs, selectedConfigId } = await this.access.load(this.employeeId);
      if (generation !== this.generation) return;
      this.configs = configs;
      this.selectedConfigId = selectedConfigId;
    } catch (error) {
      AILogger.warning('ModelSelector: 加载配置失败', { error: errorText(error) });
    }
    if (generation !== this.generation) return;
    this.isLoadingConfigs = false;
    this.updateView();
  }

  refresh(): Promise<void> {
    return this.loadConfigs();
  }

  /** The agent is read on the host at every load, so a new proxy needs nothing but a load. */
  refreshAgentProxy(): Promise<void> {
    return this.employeeId ? this.loadConfigs() : Promise.resolve();
  }

  async onConfigSelected(entry: ModelChoiceView): Promise<void> {
    this.selectedConfigId = entry.uuid;
    this.updateView();
    try {
      const chosen = await this.access.select(this.employeeId, entry.uuid);
      if (chosen !== null) void this.onChanged?.(chosenModel(chosen));
    } catch (error) {
      AILogger.warning('ModelSelector: 设置 Agent 模型配置失败', { error: errorText(error) });
    }
    void this.loadConfigs();
  }

  /** The configurations may have changed while the screen was open. */
  async openSettings(dialogs: Dialogs): Promise<void> {
    try {
      await this.access.openSettings(dialogs);
    } finally {
      void this.loadConfigs();
    }
  }
}
