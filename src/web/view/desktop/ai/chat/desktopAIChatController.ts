// The direct AI chat: its sessions (the current one restored), creating, switching and deleting
// them, the model chosen from the space's configurations, and the session controller on show.
import { AIChatEvents, AIConfigServiceDescriptor, DirectChatServiceDescriptor, type AIConfigBridgeService, type DirectChatService } from '../../../../../common/service/aiChatServices';
import type { Remote } from '../../../../../common/service/serviceDescriptor';
import type { BridgeClient } from '../../../../bridge/bridgeClient';
import { serviceProxy } from '../../../../bridge/serviceProxy';
import { failureText, toastNotice, type AiTeamNotice } from '../../../../widgets/ai/team/aiTeamContext';
import { TeamController } from '../../../../widgets/ai/team/teamController';
import { ChatSessionController } from './session/chatSessionController';

export interface DirectChatSession { id: string; title: string; updatedAt: string; messageCount: number }
export interface ModelChoice { uuid: string; name: string; model: string | null; isSelected: boolean }

export class DesktopAIChatController extends TeamController {
  readonly chat: Remote<DirectChatService>;
  readonly configs: Remote<AIConfigBridgeService>;
  sessions: DirectChatSession[] = [];
  models: ModelChoice[] = [];
  session: ChatSessionController | null = null;
  /** While a new session is made the shown one is on its way out: text typed into it then would be lost. */
  creatingSession = false;

  constructor(readonly client: BridgeClient, readonly spaceId: string, readonly notice: AiTeamNotice = toastNotice) {
    super();
    this.chat = serviceProxy(client, DirectChatServiceDescriptor, spaceId);
    this.configs = serviceProxy(client, AIConfigServiceDescriptor, spaceId);
  }

  protected subscribe(): Array<() => void> {
    return [this.client.onEvent(AIChatEvents.configChanged, (e) => { if (e.space === this.spaceId) void this.loadModels(); })];
  }

  protected override start(): void {
    void this.initialize();
  }

  get currentModel(): ModelChoice | null {
    return this.models.find((m) => m.isSelected) ?? null;
  }

  private open(sessionId: string | null): void {
    this.session = new ChatSessionController(this.client, this.spaceId, sessionId, this.notice, () => void this.loadSessions());
    this.updateView();
  }

  async initialize(): Promise<void> {
    await Promise.all([this.loadSessions(), this.loadModels()]);
    const current = await this.chat.getCurrentSessionId().catch(() => null);
    this.open(current ?? this.sessions[0]?.id ?? null);
  }

  async loadSessions(): Promise<void> {
    this.sessions = (await this.chat.getSessions().catch(() => [])) as unknown as DirectChatSession[];
    this.updateView();
  }

  async loadModels(): Promise<void> {
    const list = await this.configs.getAllConfigs().catch(() => []);
    this.models = list.map((c) => ({ uuid: String(c.uuid), name: typeof c.name === 'string' ? c.name : '', model: typeof c.model === 'string' ? c.model : null, isSelected: c.isSelected === true }));
    this.updateView();
  }

  async createSession(): Promise<void> {
    if (this.creatingSession) return;
    this.creatingSession = true;
    this.updateView();
    try {
      const id = await this.chat.createSession();
      await this.chat.setCurrentSession(id);
      await this.loadSessions();
      this.open(id);
    } catch (error) {
      this.notice.error(`新建会话失败: ${failureText(error)}`);
    } finally {
      this.creatingSession = false;
      this.updateView();
    }
  }

  async switchSession(id: string): Promise<void> {
    await this.chat.setCurrentSession(id).catch(() => undefined);
    this.open(id);
  }

  async deleteSession(id: string): Promise<void> {
    await this.chat.deleteSession(id).catch((e: unknown) => this.notice.error(`删除会话失败: ${failureText(e)}`));
    await this.loadSessions();
    if (this.session?.sessionId === id) this.open(this.sessions[0]?.id ?? null);
  }

  async selectModel(uuid: string): Promise<void> {
    await this.configs.selectConfig(uuid).catch((e: unknown) => this.notice.error(`配置失败: ${failureText(e)}`));
    await this.loadModels();
  }
}
