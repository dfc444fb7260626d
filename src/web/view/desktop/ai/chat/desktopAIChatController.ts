// The direct AI chat: its sessions (the remembered one restored, else the newest, else a new one),
// creating, switching and deleting them, and one session controller per session for the page's life.
import { directSessionTitle, formatSessionTime, messagePreview } from '../../../../../common/ai/team/sessionListRecords';
import { AIChatEvents, DirectChatServiceDescriptor, type DirectChatService } from '../../../../../common/service/aiChatServices';
import type { Remote } from '../../../../../common/service/serviceDescriptor';
import type { BridgeClient } from '../../../../bridge/bridgeClient';
import { serviceProxy } from '../../../../bridge/serviceProxy';
import { failureText, toastNotice, type AiTeamNotice } from '../../../../widgets/ai/team/aiTeamContext';
import { TeamController } from '../../../../widgets/ai/team/teamController';
import { ChatSessionController } from './session/chatSessionController';

export interface DirectChatSession { id: string; title: string; updatedAt: string; messageCount: number; lastMessage: string | null }

/**
 * The restores of a space's chat, run one after another: two openings at once (a view shown again before its
 * restore ended, or the side panel and the page) would each find no session and make a "新对话" apiece.
 */
const restoresBySpace = new WeakMap<BridgeClient, Map<string, Promise<void>>>();

function afterEarlierRestores(client: BridgeClient, space: string, restore: () => Promise<void>): Promise<void> {
  const queue = restoresBySpace.get(client) ?? new Map<string, Promise<void>>();
  restoresBySpace.set(client, queue);
  const run = (queue.get(space) ?? Promise.resolve()).catch(() => undefined).then(restore);
  queue.set(space, run);
  const settle = () => { if (queue.get(space) === run) queue.delete(space); };
  run.then(settle, settle);
  return run;
}

export class DesktopAIChatController extends TeamController {
  readonly chat: Remote<DirectChatService>;
  sessions: DirectChatSession[] = [];
  currentSessionId: string | null = null;
  /** Kept for the page's life, so a session shown again keeps its viewers and its sending state. */
  private readonly sessionControllers = new Map<string, ChatSessionController>();
  /** While a new session is made the shown one is on its way out. */
  creatingSession = false;
  /** The session the user just made or picked: its composer takes the focus when it shows, so typing goes to it. */
  composerFocusSessionId: string | null = null;

  constructor(readonly client: BridgeClient, readonly spaceId: string, readonly notice: AiTeamNotice = toastNotice) {
    super();
    this.chat = serviceProxy(client, DirectChatServiceDescriptor, spaceId);
  }

  /** The page and the side panel both show the chat service's current session: a pick, a new one or a delete in one moves the other. */
  protected subscribe(): Array<() => void> {
    return [this.client.onEvent(AIChatEvents.sessions, (e) => {
      if (e.space !== this.spaceId) return;
      const current = (e.payload as { currentSessionId?: unknown }).currentSessionId;
      this.currentSessionId = typeof current === 'string' ? current : null;
      void this.loadSessions();
    }),
    // A title made after its reply ended names the session in the menu at once, whichever session is shown by then.
    this.client.onEvent(AIChatEvents.sessionTitle, (e) => {
      if (e.space === this.spaceId) void this.loadSessions();
    })];
  }

  protected override start(): void {
    void this.loadSessionsAndRestore();
  }

  get currentSession(): DirectChatSession | null {
    return this.sessions.find((s) => s.id === this.currentSessionId) ?? null;
  }

  getCurrentSessionController(): ChatSessionController | null {
    const id = this.currentSessionId;
    if (id === null) return null;
    let controller = this.sessionControllers.get(id);
    if (controller === undefined) {
      controller = new ChatSessionController(this.client, this.spaceId, id, this.notice, () => void this.loadSessions());
      this.sessionControllers.set(id, controller);
    }
    return controller;
  }

  /** The remembered session, else the most recently updated one, else a new "新对话". */
  loadSessionsAndRestore(): Promise<void> {
    return afterEarlierRestores(this.client, this.spaceId, () => this.restore());
  }

  private async restore(): Promise<void> {
    await this.loadSessions();
    this.currentSessionId = await this.chat.getCurrentSessionId().catch(() => null);
    if (this.currentSessionId === null && this.sessions.length > 0) await this.setCurrent(this.sessions[0].id);
    if (this.currentSessionId === null) await this.createNewSession({ focusComposer: false });
    this.updateView();
  }

  async loadSessions(): Promise<void> {
    this.sessions = (await this.chat.getSessions().catch(() => [])) as unknown as DirectChatSession[];
    this.updateView();
  }

  private async setCurrent(id: string): Promise<void> {
    await this.chat.setCurrentSession(id);
    this.currentSessionId = id;
  }

  async createNewSession({ focusComposer = true } = {}): Promise<void> {
    if (this.creatingSession) return;
    this.creatingSession = true;
    this.updateView();
    try {
      const id = await this.chat.createSession();
      await this.setCurrent(id);
      if (focusComposer) this.composerFocusSessionId = id;
      await this.loadSessions();
    } catch (error) {
      this.notice.error(`新建会话失败: ${failureText(error)}`);
    } finally {
      this.creatingSession = false;
      this.updateView();
    }
  }

  async switchSession(id: string): Promise<void> {
    this.composerFocusSessionId = id;
    await this.setCurrent(id).catch((e: unknown) => console.error('切换会话失败', e));
    await this.loadSessions();
  }

  /** No question asked; a deleted current session leaves none current until the user creates or picks one. */
  async deleteSession(id: string): Promise<void> {
    if (id === this.currentSessionId && this.sessionControllers.get(id)?.isStreaming) await this.chat.stopStreaming().catch(() => undefined);
    try {
      await this.chat.deleteSession(id);
      if (id === this.currentSessionId) this.currentSessionId = null;
    } catch (error) {
      // The session is still there, so it stays the shown one.
      this.notice.error(`删除会话失败: ${failureText(error)}`);
    }
    await this.loadSessions();
  }

  /** The picked entry becomes the chat's provider; one the chat cannot use is told, and the previous one stays. */
  async onModelConfigChanged(config: { uuid?: string }): Promise<void> {
    if (config.uuid) await this.chat.setProvider(config.uuid).catch((e: unknown) => this.notice.error(`配置失败: ${failureText(e)}`));
    this.updateView();
  }

  getSessionTime(session: DirectChatSession): string {
    return formatSessionTime(Date.parse(session.updatedAt));
  }

  getSessionPreview(session: DirectChatSession): string {
    return messagePreview(session.lastMessage);
  }

  /** The name in the session menu: the title, or a "新对话"'s preview. */
  formatSessionTitle(session: DirectChatSession): string {
    return directSessionTitle(session.title, this.getSessionPreview(session));
  }
}
