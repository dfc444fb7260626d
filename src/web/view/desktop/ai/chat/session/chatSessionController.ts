// One session of the direct AI chat: sends the text to the chat service, follows its answer items,
// shows the tool functions' permission requests as cards and hands the user's answers back.
import { AIChatEvents, DirectChatServiceDescriptor, type DirectChatService } from '../../../../../../common/service/aiChatServices';
import type { MessageProcessingStatus } from '../../../../../../common/ai/chatMessage';
import type { Remote } from '../../../../../../common/service/serviceDescriptor';
import type { BridgeClient } from '../../../../../bridge/bridgeClient';
import { serviceProxy } from '../../../../../bridge/serviceProxy';
import type { AiTeamNotice } from '../../aiTeamContext';
import { failureText } from '../../aiTeamContext';
import { TeamController } from '../../teamController';

export interface DirectChatMessage {
  id: string;
  role: 'user' | 'assistant' | 'system';
  type: string;
  content: string;
  functionName: string | null;
  functionResult: string | null;
  createdAt: string;
  processingStatus: MessageProcessingStatus;
  processingError: string | null;
}

export interface PermissionCard {
  id: string;
  functionName: string;
  description: string;
  permissionPattern: string | null;
  args: Record<string, unknown>;
}

export type PermissionAnswer = 'deny' | 'allowOnce' | 'allowAndRememberExact' | 'allowAll';

const approvalOf: Record<Exclude<PermissionAnswer, 'deny'>, string> = {
  allowOnce: 'once', allowAndRememberExact: 'rememberPath', allowAll: 'allowAllForSession',
};

export class ChatSessionController extends TeamController {
  readonly chat: Remote<DirectChatService>;
  messages: DirectChatMessage[] = [];
  permissions: PermissionCard[] = [];
  isStreaming = false;
  lastError: string | null = null;
  input = '';

  constructor(readonly client: BridgeClient, readonly spaceId: string, public sessionId: string | null, private readonly notice: AiTeamNotice,
    private readonly onSessionChanged: () => void) {
    super();
    this.chat = serviceProxy(client, DirectChatServiceDescriptor, spaceId);
  }

  protected subscribe(): Array<() => void> {
    return [
      this.client.onEvent(AIChatEvents.item, (e) => {
        const { sessionId, item } = e.payload as { sessionId: string; item: { isDone: boolean; error: string | null } };
        if (e.space !== this.spaceId || sessionId !== this.sessionId) return;
        if (item.error) this.lastError = item.error;
        if (item.isDone) {
          this.isStreaming = false;
          this.onSessionChanged();
        }
        void this.loadMessages();
      }),
      this.client.onEvent(AIChatEvents.permissionRequest, (e) => {
        const request = e.payload as PermissionCard & { sessionId: string };
        if (e.space !== this.spaceId || request.sessionId !== this.sessionId) return;
        this.permissions = [...this.permissions, request];
        this.updateView();
      }),
    ];
  }

  protected override start(): void {
    void this.loadMessages();
  }

  async loadMessages(): Promise<void> {
    if (this.sessionId === null) return;
    try {
      this.messages = (await this.chat.getMessages(this.sessionId)) as unknown as DirectChatMessage[];
    } catch (error) {
      console.error('加载消息失败', error);
    }
    this.updateView();
  }

  setInput(text: string): void {
    this.input = text;
    this.updateView();
  }

  /** Sends the typed text; on a failure the text stays in the field. */
  async send(): Promise<void> {
    const text = this.input.trim();
    if (text === '' || this.isStreaming) return;
    this.input = '';
    await this.startAnswer(async () => {
      // The session is known before the answer starts, so its first permission request finds its card.
      this.sessionId ??= await this.chat.createSession();
      await this.chat.setCurrentSession(this.sessionId);
      return this.chat.sendMessage(text);
    }, (error) => {
      this.input = text;
      this.notice.error(`流式发送消息失败: ${failureText(error)}`);
    });
  }

  /** Sends a failed message again; it and its error message give way to the new attempt. */
  async retry(message: DirectChatMessage): Promise<void> {
    if (this.isStreaming) return;
    await this.startAnswer(() => this.chat.retryMessage(message.id), (error) => this.notice.error(`重新发送消息失败: ${failureText(error)}`));
  }

  private async startAnswer(start: () => Promise<string>, onFailure: (error: unknown) => void): Promise<void> {
    this.isStreaming = true;
    this.lastError = null;
    this.updateView();
    try {
      this.sessionId = await start();
      this.onSessionChanged();
      await this.loadMessages();
    } catch (error) {
      this.isStreaming = false;
      onFailure(error);
      this.updateView();
    }
  }

  async stop(): Promise<void> {
    await this.chat.stopStreaming().catch((e: unknown) => console.error('停止输出失败', e));
    this.isStreaming = false;
    this.permissions = [];
    this.updateView();
  }

  async answerPermission(requestId: string, answer: PermissionAnswer): Promise<void> {
    this.permissions = this.permissions.filter((p) => p.id !== requestId);
    this.updateView();
    try {
      if (answer === 'deny') await this.chat.denyPermission(requestId);
      else await this.chat.approvePermission(requestId, approvalOf[answer], null, null);
    } catch (error) {
      this.notice.error(`权限请求不存在: ${failureText(error)}`);
    }
  }
}
