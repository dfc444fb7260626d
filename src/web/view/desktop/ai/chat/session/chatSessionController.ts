// One session of the direct AI chat: sends the text to the chat service, follows its answer items,
// shows the host's permission cards among the messages and hands the user's answers back. The
// message bubbles take it as their controller: resend, Markdown viewers and permission answers.
import type { CommandApprovalMode } from '../../../../../../common/agent/commandParser';
import { AILogger } from '../../../../../../common/ai/aiLogger';
import { ChatMessage } from '../../../../../../common/ai/chatMessage';
import type { ApprovalMode, PermissionDecision } from '../../../../../../common/ai/permission/permissionRecords';
import { AIChatEvents, DirectChatServiceDescriptor, type DirectChatService } from '../../../../../../common/service/aiChatServices';
import type { Remote } from '../../../../../../common/service/serviceDescriptor';
import type { BridgeClient } from '../../../../../bridge/bridgeClient';
import { serviceProxy } from '../../../../../bridge/serviceProxy';
import { hostProjectAccess } from '../../../../../widgets/ai/projectSelector/hostProjectAccess';
import { ProjectSelectorController } from '../../../../../widgets/ai/projectSelector/projectSelectorController';
import { MarkdownControllerCache, type ChatViewController, type PermissionDecisionOptions } from '../../../../../widgets/ai/chatViewController';
import { hostModelChoices, ModelSelectorController } from '../../../../../widgets/ai/modelSelector/modelSelectorController';
import { openModelConfigPage } from '../../../../mobile/ai/employee/detail/model_config/openModelConfigPage';
import type { AiTeamNotice } from '../../../../../widgets/ai/team/aiTeamContext';
import { failureText } from '../../../../../widgets/ai/team/aiTeamContext';
import { TeamController } from '../../../../../widgets/ai/team/teamController';

/** How the host remembers an approval; a denial has none. */
export const approvalModeOf: Record<Exclude<PermissionDecision, 'deny'>, ApprovalMode> = {
  allowOnce: 'once', allowAndRememberExact: 'rememberPath', allowAndRememberPattern: 'rememberFolder', allowAll: 'allowAllForSession',
};

/** Beyond this many Markdown viewers held, those of messages after the session's first this many go. */
export const heldMarkdownViewers = 50;

/** The session a permission event is about; anything else is refused with a clear error. */
export function permissionEventSession(payload: unknown): string {
  const sessionId = typeof payload === 'object' && payload !== null ? (payload as Record<string, unknown>).sessionId : undefined;
  if (typeof sessionId !== 'string') throw new Error('权限请求缺少 sessionId');
  return sessionId;
}

/** The stored messages as the bubbles take them; a malformed row is logged and left out rather than losing the rest. */
export function readChatMessages(rows: readonly Record<string, unknown>[]): ChatMessage[] {
  return rows.flatMap((row) => {
    try {
      return [ChatMessage.fromJson(row)];
    } catch (error) {
      console.error('消息格式无效', error);
      return [];
    }
  });
}

export class ChatSessionController extends TeamController implements ChatViewController {
  readonly chat: Remote<DirectChatService>;
  /** The session's messages as the host holds them, a waiting tool call's permission card among them. */
  messages: ChatMessage[] = [];
  isStreaming = false;
  lastError: string | null = null;
  /** The chat input's model picker; a pick is applied on the host, where the chat service reads it. */
  readonly modelSelector: ModelSelectorController;
  /** The chat input's project picker; without an employee it works on the app's projects only. */
  readonly projectSelector: ProjectSelectorController;
  private readonly viewers = new MarkdownControllerCache();
  private loads = 0;

  constructor(readonly client: BridgeClient, readonly spaceId: string, readonly sessionId: string, private readonly notice: AiTeamNotice,
    private readonly onSessionChanged: () => void) {
    super();
    this.chat = serviceProxy(client, DirectChatServiceDescriptor, spaceId);
    this.modelSelector = new ModelSelectorController(hostModelChoices(client, spaceId, (dialogs) => openModelConfigPage(dialogs, client, spaceId).then(() => undefined)), null, true);
    this.projectSelector = new ProjectSelectorController(hostProjectAccess(client, spaceId), null);
  }

  protected subscribe(): Array<() => void> {
    return [
      this.client.onEvent(AIChatEvents.item, (e) => {
        const { sessionId, item } = e.payload as { sessionId: string; item: { isDone: boolean; error: string | null } };
        if (e.space !== this.spaceId || sessionId !== this.sessionId) return;
        if (item.error) this.lastError = item.error;
        // A reply that another window of the session started runs here too: its stop shows, and a second send waits.
        this.isStreaming = !item.isDone;
        if (item.isDone) this.onSessionChanged();
        void this.loadMessages();
      }),
      // The title is made after the reply has ended; the session menu shows it once it is there.
      this.client.onEvent(AIChatEvents.sessionTitle, (e) => {
        if (e.space === this.spaceId && (e.payload as { sessionId?: unknown }).sessionId === this.sessionId) this.onSessionChanged();
      }),
      ...[AIChatEvents.permissionRequest, AIChatEvents.permissionCardRemoved].map((event) => this.client.onEvent(event, (e) => {
        if (e.space !== this.spaceId) return;
        let sessionId: string;
        try {
          sessionId = permissionEventSession(e.payload);
        } catch (error) {
          AILogger.error('权限请求监听错误', error);
          return;
        }
        if (sessionId === this.sessionId) void this.loadMessages();
      })),
    ];
  }

  /** Shown again, the session takes the host's word on a running reply: its end may have come while no view listened. */
  protected override start(): void {
    void this.loadMessages();
    void this.followHostStreaming();
  }

  private async followHostStreaming(): Promise<void> {
    const rows = await this.chat.getSessions().catch((error: unknown) => {
      console.error('加载会话失败', error);
      return null;
    });
    const row = rows?.find((r) => r.id === this.sessionId);
    if (row === undefined) return;
    this.isStreaming = row.isStreaming === true;
    this.updateView();
  }

  protected override release(): void {
    this.viewers.disposeAll();
  }

  getMarkdownController(messageId: string): { dispose(): void } | null {
    return this.viewers.getMarkdownController(messageId);
  }

  /** With more than the held number of viewers, only those of the session's oldest messages are kept before another is made. */
  getOrCreateMarkdownController<C extends { dispose(): void }>(messageId: string, create: () => C): C {
    if (this.viewers.size > heldMarkdownViewers) {
      // A long message's shortened form has a viewer of its own under the message's id with "_truncated".
      this.viewers.retainOnly(new Set(this.messages.slice(0, heldMarkdownViewers).flatMap((m) => [m.id, `${m.id}_truncated`])));
      console.debug('已清理 Markdown 控制器');
    }
    return this.viewers.getOrCreateMarkdownController(messageId, create);
  }

  /** Events start loads in quick turns: only the latest one started may set the messages, so an older answer never hides a new card. */
  async loadMessages(): Promise<void> {
    const load = ++this.loads;
    try {
      const rows = await this.chat.getMessages(this.sessionId);
      if (load === this.loads) this.messages = readChatMessages(rows);
    } catch (error) {
      console.error('加载消息失败', error);
    }
    this.updateView();
  }

  /** The chat input's send: a failure is thrown back to the input, which then gives the text back. */
  async streamMessage(text: string): Promise<void> {
    if (text.trim() === '' || this.isStreaming) return;
    await this.startAnswer(async () => {
      await this.chat.setCurrentSession(this.sessionId);
      await this.chat.sendMessage(text.trim());
    }, (error) => {
      console.error('流式发送消息失败: ', error);
      throw error;
    });
  }

  /** A bubble's resend: the text as it stands, the input left alone. */
  async sendMessage(text: string): Promise<void> {
    await this.streamMessage(text).catch(() => undefined);
  }

  /** Sends a failed message again; it and its error message give way to the new attempt. */
  async retry(message: ChatMessage): Promise<void> {
    if (this.isStreaming) return;
    await this.startAnswer(async () => { await this.chat.retryMessage(message.id); }, (error) => this.notice.error(`重新发送消息失败: ${failureText(error)}`));
  }

  private async startAnswer(start: () => Promise<void>, onFailure: (error: unknown) => void): Promise<void> {
    this.isStreaming = true;
    this.lastError = null;
    this.updateView();
    try {
      await start();
    } catch (error) {
      this.isStreaming = false;
      this.updateView();
      onFailure(error);
      return;
    }
    this.onSessionChanged();
    await this.loadMessages();
  }

  /** The host drops the session's waiting requests and their cards with the reply. */
  async stop(): Promise<void> {
    await this.chat.stopStreaming().catch((e: unknown) => console.error('停止输出失败', e));
    this.isStreaming = false;
    await this.loadMessages();
  }

  /** A tool call waits for the user's answer on a card of the conversation. */
  get awaitingPermission(): boolean {
    return this.messages.some((m) => m.type === 'permissionRequest');
  }

  /**
   * The host takes the card away once the answer is in, or when the request is no longer pending; an
   * answer that fails otherwise leaves the card to be answered again, and the card tells what failed.
   */
  async handlePermissionDecision(requestId: string, decision: PermissionDecision, options: PermissionDecisionOptions = {}): Promise<void> {
    const commandMode: CommandApprovalMode | null = options.commandMode ?? null;
    try {
      if (decision === 'deny') await this.chat.denyPermission(requestId);
      else await this.chat.approvePermission(requestId, approvalModeOf[decision], commandMode, decision === 'allowAndRememberPattern' ? options.customPattern ?? null : null);
    } finally {
      await this.loadMessages();
    }
  }

  /** The direct chat's tools ask for no confirmations. */
  handleConfirmDecision(): Promise<void> {
    return Promise.resolve();
  }
}
