// The model side of one agent: its session, model client, context and callbacks, and the turn loop
// that answers one message by calling the model and running the tools it asks for, in bounded rounds.
import type { CancellationToken } from '../../../common/agent/cancellationToken';
import { ChatMessage, ToolCall } from '../../../common/agent/chatMessage';
import { Logger, describe } from '../../../common/agent/logger';
import { ProviderConfig } from '../../../common/agent/providerConfig';
import { RetryConfig } from '../../../common/agent/retryConfig';
import type { ToolPermissionManager } from '../../../common/agent/toolPermissionManager';
import { uuidV4 } from '../../../common/util/uuid';
import type { MessageStoreService } from '../persistence/message/messageStoreService';
import type { AgentTool } from '../tool/agentTool';
import type { ToolRegistry } from '../tool/toolRegistry';
import { realClock, type AgentClock } from './agentClock';
import { buildChatCapability, type ChatCapability, type ClientToolCall, type TokenUsage } from './chatCapability';
import { ContextCompressor } from './contextCompressor';
import { RetryUtil } from './retryUtil';
import { callLlmStream, mainRetryLogs, type RetryLogTexts, type RetryStatus, type StreamHost } from './streamHandler';
import { StreamQueue, StreamResponse, type ToolEvent } from './streamResponse';
import { SessionMemoryManager } from './sessionMemory';
import { buildSystemPrompt } from './systemPrompt';
import { checkDuplicateToolCalls, executeToolCalls, parseArguments, persistToolResults, type ToolLoopHost } from './toolCallingLoop';

const log = Logger.named('LlmChatAdapter');
const MAX_NO_REPLY = 5;
const NO_REPLY_WAIT_MS = 3000;

/** What tells a main agent's turn from a sub-agent's: its bound, its texts and its prompt. */
export interface TurnProfile {
  maxRounds: number;
  roundCapText: string;
  loopText: (count: number) => string;
  /** How the end tool's text reaches the reader, and whether it becomes a message of the session. */
  endText: (content: string) => string;
  storeEndText: boolean;
  systemPrompt: (context: Readonly<Record<string, unknown>> | null) => string | null;
  retryLogs: RetryLogTexts;
}

export const mainTurnProfile: TurnProfile = {
  maxRounds: 200,
  roundCapText: '已达到最大工具调用轮次（200 次），请尝试简化您的需求或拆分为多个问题',
  loopText: (count) => `检测到工具调用死循环：LLM 连续 ${count} 轮发出相同的工具调用。请尝试修改您的需求或手动提供相关信息。`,
  endText: (content) => content,
  storeEndText: true,
  systemPrompt: (context) => buildSystemPrompt(context),
  retryLogs: mainRetryLogs,
};

export interface MessageInput {
  content: string;
  messageId?: string | null;
  /** "text" unless given; a "file" message describes a file in its metadata and is never sent to the model. */
  type?: string | null;
  employeeId?: string | null;
  role?: string | null;
  createdAt?: Date | null;
  toolCallId?: string | null;
  toolName?: string | null;
  toolArguments?: Record<string, unknown> | null;
  toolResult?: string | null;
  metadata?: Record<string, unknown> | null;
}

export type CapabilityBuilder = (config: ProviderConfig) => ChatCapability | Promise<ChatCapability>;

const firstLine = (text: string) => text.split('\n')[0];
const cut200 = (text: string) => (text.length > 200 ? `${text.slice(0, 200)}...` : text);

/** Distinct ids only: the model sometimes repeats one id, and each id gets one call and one result. */
function distinctCalls(calls: readonly ClientToolCall[]): ClientToolCall[] {
  const seen = new Set<string>();
  return calls.filter((c) => (seen.has(c.id) ? false : (seen.add(c.id), true)));
}

export class LlmChatAdapter {
  readonly sessionMemory = new SessionMemoryManager();
  readonly runningTools: AgentTool[] = [];
  chatCapability: ChatCapability | null = null;
  providerConfig: ProviderConfig | null = null;
  compressor: ContextCompressor | null = null;
  currentEmployeeUuid: string | null = null;
  deviceId = 'default';
  contextMap: Record<string, unknown> | null = null;
  isStreaming = false;
  toolRegistry: ToolRegistry | null = null;
  permissionManager: ToolPermissionManager | null = null;
  private clientAbort: AbortController | null = null;
  /** The client token of the newest run: a stopped run that ends after the next one began leaves that run's state alone. */
  private newestRun: AbortController | null = null;

  onToolEvent: ((event: ToolEvent) => void) | null = null;
  onStreamDelta: ((text: string) => void) | null = null;
  onThinkingDelta: ((text: string) => void) | null = null;
  onUsage: ((usage: TokenUsage) => void) | null = null;
  onSessionCleared: ((employeeId: string, maxSeq: number) => Promise<void> | void) | null = null;
  onStreamEnd: ((status: 'end' | 'error', content: string | null) => void) | null = null;
  onRetryStatusChanged: ((status: RetryStatus) => void) | null = null;

  constructor(
    readonly capabilityBuilder: CapabilityBuilder = buildChatCapability,
    readonly clock: AgentClock = realClock,
    private readonly profile: TurnProfile = mainTurnProfile,
  ) {}

  configurePersistence(deviceId: string, store: MessageStoreService): void {
    this.deviceId = deviceId;
    this.sessionMemory.configurePersistence(deviceId, store);
  }

  async initSession(employeeId: string): Promise<void> {
    this.currentEmployeeUuid = employeeId;
    this.sessionMemory.getOrCreateSession(employeeId);
    await this.sessionMemory.loadFromDb(employeeId);
  }

  async updateProvider(map: Record<string, unknown>): Promise<void> {
    const config = ProviderConfig.fromMap(map);
    log.debug(`parsed config: provider=${config.provider}, model=${config.model}, baseUrl=${config.baseUrl}`);
    config.validate();
    log.debug('config validated successfully');
    const capability = await this.capabilityBuilder(config);
    this.chatCapability = capability;
    this.providerConfig = config;
    log.debug(`_chatCapability created: ${config.toString()}`);
    this.compressor?.dispose();
    this.compressor = config.compression !== null && config.compression.maxContextTokens >= 1 ? new ContextCompressor(config.compression) : null;
  }

  getProviderConfig(): Record<string, unknown> | null {
    return this.providerConfig?.toMap() ?? null;
  }

  setContext(map: Record<string, unknown>): void {
    this.contextMap = { ...(this.contextMap ?? {}), ...map };
  }

  /** None clears the project: its keys leave the prompt, as the agent reports. */
  updateProjectContext(map: Record<string, unknown> | null): void {
    if (map !== null) {
      this.setContext(map);
    } else if (this.contextMap !== null) {
      for (const key of ['projectName', 'projectUuid', 'workPath', 'projectContext']) delete this.contextMap[key];
    }
  }

  getSessionMessages(employeeId: string): readonly ChatMessage[] {
    return this.sessionMemory.getSession(employeeId)?.allMessages() ?? [];
  }

  async invokeOnce(prompt: string): Promise<string> {
    const client = this.chatCapability;
    if (client === null) throw new Error('未配置 LLM Provider');
    const retry = this.providerConfig?.retryConfig;
    try {
      const response = await RetryUtil.executeWithRetry(() => client.chat({
        messages: [{ role: 'user', content: prompt }], tools: null, signal: new AbortController().signal,
      }), retry ?? new RetryConfig(), { clock: this.clock });
      return response.text ?? '';
    } catch (error) {
      const attempts = (error as { errors?: unknown[] }).errors?.length ?? 1;
      log.error(`invokeOnce 在 ${attempts} 次尝试后全部失败`, error);
      return '';
    }
  }

  async stopStreaming(): Promise<void> {
    this.isStreaming = false;
    this.clientAbort?.abort(new Error('User stopped streaming'));
    this.clientAbort = null;
    for (const tool of this.runningTools) tool.cancel();
    this.runningTools.length = 0;
    return Promise.resolve();
  }

  async clearCurrentSession(): Promise<void> {
    const employeeId = this.currentEmployeeUuid;
    if (employeeId === null) return;
    const maxSeq = await this.sessionMemory.getMaxSeq(employeeId);
    await this.sessionMemory.clearSessionFromDb(employeeId);
    await this.onSessionCleared?.(employeeId, maxSeq);
  }

  removeMessageFromMemory(messageId: string): boolean {
    if (this.currentEmployeeUuid === null) {
      log.warn('removeMessageFromMemory: currentEmployeeUuid is null');
      return false;
    }
    const session = this.sessionMemory.getSession(this.currentEmployeeUuid);
    if (session === null) {
      log.warn('removeMessageFromMemory: session not found');
      return false;
    }
    return session.removeMessage(messageId);
  }

  async deleteMessage(messageId: string): Promise<void> {
    if (this.removeMessageFromMemory(messageId)) await this.sessionMemory.softDeleteMessage(messageId);
  }

  private requireEmployee(): string {
    if (this.currentEmployeeUuid === null) throw new Error('未初始化会话，请先调用 initSession()');
    return this.currentEmployeeUuid;
  }

  async injectAssistantMessage(messageId: string, content: string): Promise<void> {
    const employeeId = this.requireEmployee();
    this.sessionMemory.addMessage(employeeId, 'system', ChatMessage.assistant(messageId, employeeId, content, { metadata: { status: 'completed' } }));
    await this.sessionMemory.waitForPendingWrites();
  }

  injectSystemMessage(messageId: string, content: string): void {
    const employeeId = this.requireEmployee();
    this.sessionMemory.addMessage(employeeId, 'default', new ChatMessage({
      id: messageId, employeeId, role: 'system', content, createdAt: new Date(), metadata: { status: 'completed', trigger: 'scheduled_task' },
    }));
  }

  async dispose(): Promise<void> {
    await this.stopStreaming();
    this.sessionMemory.dispose();
    this.compressor?.dispose();
    this.compressor = null;
    this.chatCapability = null;
    this.providerConfig = null;
    this.contextMap = null;
    this.currentEmployeeUuid = null;
    this.toolRegistry = null;
    this.permissionManager = null;
    this.onToolEvent = null;
  }

  private validateStreamReady(): string | null {
    if (this.chatCapability === null) {
      log.error('_chatCapability is null');
      return '未配置 LLM Provider，请先调用 updateProvider()';
    }
    if (this.isStreaming) {
      log.error('already streaming');
      return '正在处理中，请等待当前请求完成';
    }
    if (this.currentEmployeeUuid === null) {
      log.error('currentEmployeeUuid is null');
      return '未初始化会话，请先调用 initSession()';
    }
    return null;
  }

  private addUserMessage(input: MessageInput, employeeId: string): void {
    const id = input.messageId || uuidV4();
    const session = this.sessionMemory.getSession(employeeId);
    if (session?.contains(id)) {
      session.removeMessage(id);
      log.debug(`用户消息已从内存移除，准备重新持久化: ${id}`);
    }
    this.sessionMemory.addMessage(employeeId, this.deviceId, ChatMessage.user(id, employeeId, input.content));
  }

  streamMessage(input: MessageInput, cancellationToken: CancellationToken | null = null): AsyncIterable<StreamResponse> {
    const out = new StreamQueue<StreamResponse>();
    log.debug(`stream start, model: ${this.providerConfig?.model}`);
    const problem = this.validateStreamReady() ?? (input.content === '' ? '消息内容不能为空' : null);
    if (problem !== null) {
      out.push(StreamResponse.error(problem));
      out.close();
      return out;
    }
    void this.run(input, cancellationToken, out);
    return out;
  }

  private async run(input: MessageInput, token: CancellationToken | null, out: StreamQueue<StreamResponse>): Promise<void> {
    const employeeId = this.currentEmployeeUuid ?? '';
    this.isStreaming = true;
    const abort = new AbortController();
    this.clientAbort = abort;
    this.newestRun = abort;
    let cancelled = false;
    let finalContent: string | null = null;
    let status: 'end' | 'error' = 'end';
    const unsubscribe = token?.onCancel(() => {
      cancelled = true;
      abort.abort(new Error('User cancelled'));
    });
    const emit = (item: StreamResponse) => out.push(item);
    const host = this.loopHost(employeeId, abort);
    try {
      this.addUserMessage(input, employeeId);
      const offerTools = this.toolRegistry !== null && !this.toolRegistry.isEmpty;
      const systemPrompt = this.profile.systemPrompt(this.contextMap);
      const maxRounds = this.profile.maxRounds;
      const session = this.sessionMemory.getSession(employeeId);
      if (this.compressor !== null && session !== null) this.compressor.prepareCompression(session, systemPrompt);
      let noReply = 0;
      const handled = new Set<string>();
      const known = new Set<string>();
      let lastSignature: string | null = null;
      let repeats = 0;
      rounds: for (let round = 0; round < maxRounds; round++) {
        if (token?.isCancelled) {
          emit(StreamResponse.error('Cancelled'));
          return;
        }
        const result = await callLlmStream(host, {
          knownToolCallIds: known, token, offerTools, onTextDelta: (delta) => emit(StreamResponse.chunk(delta)),
          isCancelled: () => cancelled, systemPrompt, retryLogs: this.profile.retryLogs,
        });
        if (result.cancelled) {
          emit(StreamResponse.error('Cancelled'));
          return;
        }
        if (result.error !== null) {
          emit(StreamResponse.error(result.error));
          return;
        }
        const thinking = result.thinking === '' ? null : result.thinking;
        if (result.toolCalls.length > 0 && offerTools) {
          noReply = 0;
          const calls = distinctCalls(result.toolCalls);
          const assistant = ChatMessage.assistant(uuidV4(), employeeId, result.content, {
            toolCalls: calls.map((c) => new ToolCall(c.id, c.name, c.arguments === '' ? {} : parseArguments(c.arguments))), thinking,
          });
          const check = checkDuplicateToolCalls(calls, lastSignature, repeats);
          lastSignature = check.signature;
          repeats = check.updatedCount;
          if (check.isLoop) {
            log.error(`工具调用死循环中断: 连续 ${check.updatedCount} 轮相同调用, signature=${cut200(check.signature)}`);
            emit(StreamResponse.error(this.profile.loopText(check.updatedCount)));
            return;
          }
          this.sessionMemory.addMessage(employeeId, this.deviceId, assistant);
          for (const c of calls) known.add(c.id);
          const summary = await executeToolCalls(host, calls, handled, token, cancelled);
          if (summary.cancelled) {
            emit(StreamResponse.error('Cancelled'));
            return;
          }
          persistToolResults(host, summary.results);
          for (const r of summary.results) {
            const name = r.name ?? '';
            emit(StreamResponse.toolCallResult({ toolCallId: r.toolCallId, toolName: name, result: r.content, isError: r.isError }));
            this.onToolEvent?.({ kind: 'result', toolCallId: r.toolCallId, toolName: name, result: r.content, isError: r.isError,
              executed: !summary.refused.has(r.toolCallId) });
            if (r.isError) emit(StreamResponse.chunk(`\n⚠️ 工具 ${name} 执行失败: ${firstLine(r.content)}`));
          }
          const end = summary.results.find((r) => r.name === 'end');
          if (end !== undefined) {
            log.info(`end tool called, breaking tool-calling loop:${end.content}`);
            if (end.content !== '') {
              emit(StreamResponse.chunk(this.profile.endText(end.content)));
              if (this.profile.storeEndText) this.sessionMemory.addMessage(employeeId, this.deviceId, ChatMessage.assistant(uuidV4(), employeeId, end.content, { thinking }));
              finalContent = end.content;
            }
            break rounds;
          }
          if (round === maxRounds - 1) {
            emit(StreamResponse.error(this.profile.roundCapText));
            log.error(this.profile.roundCapText);
            return;
          }
          continue;
        }
        if (result.content !== '') {
          this.sessionMemory.addMessage(employeeId, this.deviceId, ChatMessage.assistant(uuidV4(), employeeId, result.content, { thinking }));
          finalContent = result.content;
        }
        log.info('tool use empty, stop tool calling loop');
        if (result.hasContent) {
          log.debug(`ai call tool done: ${result.content}`);
          break;
        }
        noReply += 1;
        if (noReply >= MAX_NO_REPLY) {
          log.warn(`ai not reply, too long no reply:${noReply}`);
          break;
        }
        log.debug('ai not reply, wait for ai reply');
        await this.clock.sleep(NO_REPLY_WAIT_MS);
      }
      emit(StreamResponse.done);
      log.debug('stream done');
    } catch (error) {
      status = 'error';
      log.error(`stream error: ${describe(error)}`, undefined, error instanceof Error ? error.stack : undefined);
      try {
        emit(StreamResponse.error(`LLM 请求失败: ${describe(error)}`));
      } catch {
        status = 'end';
      }
    } finally {
      unsubscribe?.();
      if (this.newestRun === abort) {
        this.newestRun = null;
        this.isStreaming = false;
        this.runningTools.length = 0;
      }
      if (this.clientAbort === abort) this.clientAbort = null;
      this.onStreamEnd?.(status, finalContent);
      out.close();
    }
  }

  private loopHost(employeeId: string, run: AbortController): AdapterLoopHost {
    return new AdapterLoopHost(this, employeeId, run.signal, () => this.newestRun !== run);
  }
}

/** The adapter as one run's stream handler and tool loop see it: its current state at each read. */
class AdapterLoopHost implements StreamHost, ToolLoopHost {
  constructor(private readonly adapter: LlmChatAdapter, readonly employeeId: string, readonly clientSignal: AbortSignal,
    private readonly superseded: () => boolean) {}

  get chatCapability() { return this.adapter.chatCapability; }
  get providerConfig() { return this.adapter.providerConfig; }
  get toolRegistry() { return this.adapter.toolRegistry; }
  get permissionManager() { return this.adapter.permissionManager; }
  get compressor() { return this.adapter.compressor; }
  get sessionMemory() { return this.adapter.sessionMemory; }
  get runningTools() { return this.adapter.runningTools; }
  get deviceId() { return this.adapter.deviceId; }
  get clock() { return this.adapter.clock; }
  emitToolEvent(event: ToolEvent): void { this.adapter.onToolEvent?.(event); }
  onStreamDelta(text: string): void { this.adapter.onStreamDelta?.(text); }
  onThinkingDelta(text: string): void { this.adapter.onThinkingDelta?.(text); }
  onUsage(usage: TokenUsage): void { this.adapter.onUsage?.(usage); }
  /** A stopped run that ends its retry wait after the next run began would report that run's retry as over. */
  onRetryStatusChanged(status: RetryStatus): void { if (!this.superseded()) this.adapter.onRetryStatusChanged?.(status); }
}
