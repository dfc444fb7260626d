// The proxy over an employee's agent running in this host: what a chat window asks of the agent,
// answered from the agent and its session memory, with its events and message changes as streams.
import { AgentEvent, type AgentStateSnapshot } from '../../../../common/agent/agentRecords';
import { Logger, describe } from '../../../../common/agent/logger';
import type { PermissionApprovalScope, PermissionDecision } from '../../../../common/agent/toolPermissionManager';
import { AgentMessage } from '../../../../common/ai/agentMessage';
import { EventStream, type Unsubscribe } from '../../../../common/util/eventStream';
import type { AgentImpl } from '../../../agent/core/agentImpl';
import type { MessageStoreService } from '../../../agent/persistence/message/messageStoreService';

type JsonMap = Record<string, unknown>;

const log = Logger.named('CachedAgentProxy');

export class LocalAgentProxy {
  readonly onEvent = new EventStream<AgentEvent>();
  readonly onMessagesChanged = new EventStream<void>();
  private readonly unsubscribes: Unsubscribe[] = [];

  constructor(readonly agent: AgentImpl, readonly deviceId: string, private readonly store: MessageStoreService) {
    this.unsubscribes.push(
      agent.onEvent.listen((e) => this.onEvent.emit(e)),
      store.onMessageChanged.listen((e) => { if (e.employeeId === agent.employeeId) this.onMessagesChanged.emit(); }),
    );
  }

  get employeeId(): string {
    return this.agent.employeeId;
  }

  get onStateChanged(): EventStream<AgentStateSnapshot> {
    return this.agent.onStateChanged;
  }

  getMessages(): AgentMessage[] {
    return this.agent.adapter.getSessionMessages(this.employeeId).filter((m) => !m.deleted).map((m) => AgentMessage.fromStored(m));
  }

  getStateSnapshot(): AgentStateSnapshot {
    return this.agent.getStateSnapshot();
  }

  /** Counts of the session's stored messages; the agent keeps no separate tally across restarts. */
  getSessionTokenUsage(): JsonMap {
    let prompt = 0;
    let completion = 0;
    for (const m of this.agent.adapter.getSessionMessages(this.employeeId)) {
      prompt += m.inputTokens ?? 0;
      completion += m.outputTokens ?? 0;
    }
    return { promptTokens: prompt, completionTokens: completion, totalTokens: prompt + completion, reasoningTokens: 0 };
  }

  sendMessage(input: JsonMap): Promise<string> {
    const id = typeof input.id === 'string' && input.id !== '' ? input.id : null;
    // A file message keeps its type and the metadata that describes the file; the agent never sends it to the model.
    const type = input.type === 'file' ? 'file' : null;
    const metadata = type && input.metadata !== null && typeof input.metadata === 'object' && !Array.isArray(input.metadata)
      ? input.metadata as Record<string, unknown> : null;
    return this.agent.sendMessage({ content: typeof input.content === 'string' ? input.content : '', messageId: id, type, metadata });
  }

  /** Revokes in the agent, then drops the message and the assistant answers that directly follow it. */
  async revokeMessage(messageId: string): Promise<void> {
    // The answers are found before the agent's revoke takes the message out of the session.
    const session = this.agent.adapter.getSessionMessages(this.employeeId);
    const at = session.findIndex((m) => m.id === messageId);
    const following: string[] = [];
    for (let i = at + 1; at >= 0 && i < session.length && session[i].role !== 'user'; i++) following.push(session[i].id);
    await this.agent.revokeMessage(messageId);
    try {
      await this.agent.adapter.deleteMessage(messageId);
      log.info(`已从数据库删除消息: ${messageId}`);
    } catch (error) {
      log.error('从数据库删除消息失败', error);
    }
    for (const id of following) {
      try {
        await this.agent.adapter.deleteMessage(id);
        log.info(`已从数据库删除助手消息: ${id}`);
      } catch (error) {
        log.error('删除助手消息失败', error);
      }
    }
    this.onMessagesChanged.emit();
  }

  async clearCurrentSession(): Promise<void> {
    await this.agent.adapter.clearCurrentSession();
    this.onEvent.emit(new AgentEvent('sessionCleared', { employeeId: this.employeeId }, this.employeeId, this.deviceId));
    this.onMessagesChanged.emit();
  }

  respondToPermission(requestId: string, decision: PermissionDecision, scope: PermissionApprovalScope, customPattern: string | null): void {
    this.agent.respondToPermission(requestId, decision, scope, customPattern);
    log.info(`已响应权限请求并清除缓存: ${requestId}`);
  }

  respondToConfirm(requestId: string, selectedOption: string): void {
    this.agent.respondToConfirm(requestId, selectedOption);
    log.info(`已响应确认请求并清除缓存: ${requestId}`);
  }

  async setProvider(map: JsonMap): Promise<void> {
    try {
      await this.agent.setProvider(map);
    } catch (error) {
      throw new Error(`设置模型失败: ${describe(error)}`, { cause: error });
    }
  }

  dispose(): void {
    for (const u of this.unsubscribes.splice(0)) u();
    this.onEvent.clear();
    this.onMessagesChanged.clear();
  }
}
