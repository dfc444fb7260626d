// The composer of a chat: the text being typed, its send, and the user's actions on sent messages
// (resend, delete, revoke) and on the running answer (stop).
import { toast } from 'sonner';
import { AILogger } from '../../../../common/ai/aiLogger';
import { ChatMessage } from '../../../../common/ai/chatMessage';
import { uuidV4 } from '../../../../common/util/uuid';
import { TextEditingController } from '../../../ui/mvc/changeNotifier';
import type { ChatAgentProxy } from './chatAgentProxy';
import type { ChatToolCalls } from './chatToolCalls';
import { errorText } from './chatValueReaders';
import type { OutgoingMessages } from './outgoingMessages';

/** What the composer needs of its chat. */
export interface ChatInputHost {
  readonly agentProxy: ChatAgentProxy | null;
  readonly sessionId: string | null;
  /** The proxy to send through, once an opening of the session that is still bringing it has ended. */
  openedProxy(): Promise<ChatAgentProxy | null>;
  readonly messages: ChatMessage[];
  readonly toolCalls: ChatToolCalls;
  /** The window's own send, which a resend goes through as well, naming the message it sends again. */
  sendMessage(text: string, replacing: ChatMessage | null): Promise<boolean>;
  readonly outgoing: OutgoingMessages;
  /** Shows a message going out, in place of the one it sends again. */
  showSentMessage(message: ChatMessage, replacing: ChatMessage | null): void;
  loadMessages(): Promise<void>;
  loadMessagesDebounced(): void;
  scheduleUpdateView(): void;
  updateView(): void;
}

export class ChatInput {
  /** The text typed and not sent yet. */
  readonly field = new TextEditingController();

  /** @param afterCleared runs once the typed text has gone out, so a saved draft of it goes too. */
  constructor(private readonly chat: ChatInputHost, private readonly afterCleared: () => void) {}

  /**
   * Sends a text as a new message, shown at once under the id the agent keeps it by; a resend names the
   * failed message whose place it takes. False when it could not go out: its text is then back in the composer.
   */
  async send(text: string, replacing: ChatMessage | null = null): Promise<boolean> {
    if (text.trim() === '') return true;
    // A resent text is not the composer's, so what is typed there stays.
    if (replacing === null) {
      this.field.text = '';
      this.afterCleared();
    }
    const chat = this.chat;
    const proxy = await chat.openedProxy();
    if (proxy === null) {
      this.giveBack(text);
      return false;
    }
    // The host keeps the message under this id, so the copy shown at once is the one the reload brings.
    const id = uuidV4();
    let accepted = true;
    try {
      const metadata = { sessionId: chat.sessionId };
      chat.showSentMessage(new ChatMessage({ id, role: 'user', type: 'text', content: text, metadata: { ...metadata, localOnly: true }, processingStatus: 'queued' }), replacing);
      try {
        await proxy.sendMessage({ id, content: text, type: 'text', metadata });
      } catch (error) {
        accepted = false;
        chat.outgoing.remove(id);
        AILogger.error('消息发送到远程失败', error);
        toast.error(`消息发送失败: ${errorText(error)}`);
        chat.loadMessagesDebounced();
      }
      AILogger.info('[消息发送] base.sendMessage 调用 loadMessages 前，当前文件消息数', this.fileCounts());
      await chat.loadMessages();
      AILogger.info('[消息发送] base.sendMessage 调用 loadMessages 后，文件消息数', this.fileCounts());
      // A refused message the store keeps (failed, with its retry) stays there alone; one it did not keep comes back here.
      if (!accepted && !chat.messages.some((m) => m.id === id)) this.giveBack(text);
      chat.scheduleUpdateView();
    } catch (error) {
      AILogger.error('发送消息失败', error);
      toast.error(`发送失败: ${errorText(error)}`);
      if (!accepted) this.giveBack(text);
    } finally {
      // Kept through the load after the send, so a load begun before the agent stored it cannot drop it.
      chat.outgoing.remove(id);
    }
    return accepted;
  }

  /** A text that did not go out goes back to the composer, ahead of anything typed since. */
  private giveBack(text: string): void {
    const typed = this.field.text;
    this.field.text = typed.trim() === '' ? text : `${text}\n${typed}`;
  }

  private fileCounts(): Record<string, unknown> {
    const messages = this.chat.messages;
    return { fileMessageCount: messages.filter((m) => m.type === 'file').length, totalMessages: messages.length };
  }

  async stop(): Promise<void> {
    try {
      await this.interrupt();
    } catch (error) {
      AILogger.error('停止输出失败', error);
    }
  }

  /** Interrupts the agent and follows the tool calls still finishing; a failure is passed on. */
  async interrupt(): Promise<void> {
    const proxy = this.chat.agentProxy;
    if (proxy === null) return;
    await proxy.interrupt();
    void this.chat.toolCalls.followAfterInterrupt();
  }

  async resend(message: ChatMessage): Promise<void> {
    const chat = this.chat;
    const proxy = chat.agentProxy;
    if (proxy === null) return;
    message.retryCount = 0;
    message.processingStatus = 'queued';
    message.processingError = null;
    chat.updateView();
    try {
      await proxy.revokeMessage(message.id);
      // A refusal is told by the send itself; thrown on, the resend is not announced as going out.
      if (!(await chat.sendMessage(message.content, message))) throw new Error('重新发送失败');
    } catch (error) {
      message.processingStatus = 'exhausted';
      message.processingError = errorText(error);
      chat.updateView();
      AILogger.error('重新发送消息失败（重试已耗尽）', error);
      throw error;
    }
  }

  async delete(messageId: string): Promise<void> {
    const proxy = this.chat.agentProxy;
    if (proxy === null) return;
    try {
      await proxy.revokeMessage(messageId);
      this.chat.loadMessagesDebounced();
    } catch (error) {
      AILogger.error('删除消息失败', error);
      throw error;
    }
  }

  async revoke(messageId: string): Promise<void> {
    try {
      await this.chat.agentProxy?.revokeMessage(messageId);
      await this.chat.loadMessages();
      this.chat.updateView();
    } catch (error) {
      AILogger.error('撤回消息失败', error);
    }
  }
}
