// The agent of one AI employee: its model adapter, message processor, tools and permission
// manager, the questions it waits on, its status and the events it reports.
import {
  AgentEvent, AgentRetryProgress, AgentStateSnapshot, type AgentEventType, type AgentMessageStatus, type AgentStatus,
} from '../../../common/agent/agentRecords';
import { Logger } from '../../../common/agent/logger';
import type { AgentConfirmRequest, AgentPermissionRequest } from '../../../common/agent/permissionRequests';
import { ProviderConfig } from '../../../common/agent/providerConfig';
import {
  approvalRule, ToolPermissionManager, type PermissionApprovalScope, type PermissionConfig, type PermissionDecision,
} from '../../../common/agent/toolPermissionManager';
import { AsyncLock } from '../../../common/util/asyncLock';
import { EventStream } from '../../../common/util/eventStream';
import { uuidV4 } from '../../../common/util/uuid';
import type { LlmChatAdapter, MessageInput } from '../adapter/llmChatAdapter';
import type { RetryStatus } from '../adapter/streamHandler';
import type { ToolEvent } from '../adapter/streamResponse';
import { BuiltinTools } from '../tool/builtin/builtinTools';
import { ConfirmTool } from '../tool/builtin/confirmTool';
import { QueryConversationHistoryTool, type HistoryPage, type HistoryQuery } from '../tool/builtin/queryConversationHistoryTool';
import { localIsoString } from '../../../common/util/logUtil';
import { SpawnSubAgentTool } from '../tool/builtin/spawnSubAgentTool';
import { SubAgentExecutor } from '../adapter/subAgentExecutor';
import { AgentRuntimeConfig } from '../persistence/employee/employeeConfigService';
import { readFile } from 'node:fs/promises';
import { ToolRegistry } from '../tool/toolRegistry';
import { MessageProcessor } from './messageProcessor';
import { AgentSkills, type ConfigOrigin, type SkillSummary } from './agentSkills';
import { folderSkillsRoot } from './skillDirectory';
import type { SkillLifecycleManager } from './skillLifecycleManager';

const log = Logger.named('AgentImpl');

interface Pending<T, R> { request: R; resolve: (value: T) => void; reject: (error: Error) => void }


export class AgentImpl {
  readonly toolRegistry = new ToolRegistry();
  readonly permissionManager = new ToolPermissionManager();
  readonly onEvent = new EventStream<AgentEvent>();
  readonly onStateChanged = new EventStream<AgentStateSnapshot>();
  processor: MessageProcessor | null = null;
  /** This device's folder of skill folders; the device layer points it at its storage path. */
  skillsDirectory = folderSkillsRoot();
  readonly skillSystem: AgentSkills;
  status: AgentStatus = 'idle';
  retryProgress: AgentRetryProgress | null = null;
  private retryErrors: string[] = [];
  private readonly pendingPermissions = new Map<string, Pending<PermissionDecision, AgentPermissionRequest>>();
  private readonly pendingConfirms = new Map<string, Pending<string, AgentConfirmRequest>>();
  private readonly callingToolIds = new Set<string>();
  private readonly lock = new AsyncLock();
  private warming: Promise<void> | null = null;

  constructor(readonly adapter: LlmChatAdapter, readonly deviceId: string, readonly employeeId: string) {
    this.skillSystem = new AgentSkills(deviceId, employeeId, this.toolRegistry,
      { invokeOnce: (prompt: string) => this.adapter.invokeOnce(prompt) }, () => this.skillsDirectory);
  }

  get skills(): SkillLifecycleManager | null {
    return this.skillSystem.manager;
  }

  private emit(type: AgentEventType, data: Record<string, unknown>): void {
    this.onEvent.emit(new AgentEvent(type, data, this.employeeId));
  }

  private get disposed(): boolean {
    return this.status === 'disposed';
  }

  async initialize(): Promise<void> {
    await this.adapter.initSession(this.employeeId);
    this.toolRegistry.registerTools(BuiltinTools.all());
    this.adapter.toolRegistry = this.toolRegistry;
    this.adapter.permissionManager = this.permissionManager;
    this.adapter.onStreamDelta = (content) => { if (!this.disposed) this.emit('streamDelta', { content }); };
    this.adapter.onThinkingDelta = (content) => { if (!this.disposed) this.emit('thinkingDelta', { content }); };
    this.adapter.onRetryStatusChanged = (s) => this.handleRetryStatus(s);
    this.adapter.onToolEvent = (e) => this.handleToolEvent(e);
    this.permissionManager.onPermissionRequest = (request) => this.waitForPermission(request);
    const confirm = this.toolRegistry.getTool('confirm');
    if (confirm instanceof ConfirmTool) confirm.onConfirmRequest = (request) => this.waitForConfirm(request);
    this.wireSubAgents();
    this.wireHistoryQuery();
    const processor = new MessageProcessor(
      (_id, input, token) => this.adapter.streamMessage(input, token),
      () => this.adapter.stopStreaming(),
    );
    processor.onStatusChanged = (s) => this.syncProcessorStatus(s);
    processor.onMessageCompleted = () => this.adapter.sessionMemory.waitForPendingWrites();
    processor.onMessageStarted = (id, data) => this.emit('messageStarted', { messageId: id, role: data.role ?? 'user', type: data.type ?? 'text', content: data.content });
    processor.onMessageStatusChanged = (id, status, error) => this.broadcastMessageStatus(id, status, error);
    this.processor = processor;
  }

  private wireHistoryQuery(): void {
    const tool = this.toolRegistry.getTool('query_conversation_history');
    if (!(tool instanceof QueryConversationHistoryTool)) {
      log.warn('QueryConversationHistoryTool not found in registry for injection.');
      return;
    }
    tool.employeeId = this.employeeId;
    tool.queryHistory = (q) => Promise.resolve(this.queryHistory(q));
    log.info(`QueryConversationHistoryTool injected for ${this.employeeId}`);
  }

  private queryHistory(q: HistoryQuery): HistoryPage {
    const session = this.adapter.sessionMemory.getSession(q.employeeId);
    if (session === null) return { messages: [], total: 0, hasMore: false };
    const found = session.allMessages().filter((m) => (!q.role || m.role === q.role)
      && (q.beforeSeq === null || m.seq < q.beforeSeq) && (q.afterSeq === null || m.seq > q.afterSeq)
      && (!q.keyword || (m.content ?? '').includes(q.keyword)));
    return {
      total: found.length, hasMore: q.offset + q.limit < found.length,
      messages: found.slice(q.offset, q.offset + q.limit).map((m) => ({ seq: m.seq, role: m.role, content: m.content, createdAt: localIsoString(m.createdAt) })),
    };
  }

  /** Sub-agents get this agent's provider, prompt and project, its tool instances and its questions. */
  private wireSubAgents(): void {
    const spawn = this.toolRegistry.getTool('spawn_sub_agent');
    if (!(spawn instanceof SpawnSubAgentTool)) return;
    const executor = new SubAgentExecutor(this.adapter.capabilityBuilder, this.adapter.clock);
    executor.getAgentConfig = () => Promise.resolve(AgentRuntimeConfig.from(this.adapter.getProviderConfig() ?? {}, this.adapter.contextMap));
    executor.requestPermission = (request) => this.waitForPermission(request);
    executor.getPermissionConfig = () => this.permissionManager.config;
    executor.readFileContent = (path) => readFile(path, 'utf8').catch(() => null);
    spawn.executor = executor;
    spawn.employeeId = this.employeeId;
    spawn.getAvailableTools = () => this.toolRegistry.tools;
    spawn.readFileContent = executor.readFileContent;
  }

  /** Installs the employee's rules; approvals the user gives later are saved through `save`. */
  configurePermissions(config: PermissionConfig, save: ((config: PermissionConfig) => Promise<void>) | null): void {
    this.permissionManager.configure(config);
    this.permissionManager.onConfigChanged = save === null ? null : (next) => { void save(next); };
  }

  /** Loads the employee's stored skills and this device's skill folders; overlapping calls share one run. */
  warmup(): Promise<void> {
    this.warming ??= this.skillSystem.initialize().catch((error: unknown) => log.error('warmup 失败', error)).finally(() => { this.warming = null; });
    return this.warming;
  }

  /** Replaces the employee's whole skill set and reloads the skills. */
  setSkills(skills: readonly Record<string, unknown>[], origin: ConfigOrigin = 'local'): Promise<void> {
    return this.lock.synchronized(() => this.skillSystem.setSkills(skills, origin));
  }

  /** Replaces the employee's MCP servers and reloads the MCP skills. */
  setMcpConfigs(mcpConfigs: readonly Record<string, unknown>[], origin: ConfigOrigin = 'local'): Promise<void> {
    return this.lock.synchronized(() => this.skillSystem.setMcpConfigs(mcpConfigs, origin));
  }

  getMcpConfigs(): Record<string, unknown>[] {
    return this.skillSystem.getMcpConfigs();
  }

  getSkillsConfig(): SkillSummary[] {
    return this.skillSystem.getSkillsConfig();
  }

  async setProvider(map: Record<string, unknown>): Promise<void> {
    await this.lock.synchronized(() => this.adapter.updateProvider(map));
    const config = this.adapter.providerConfig;
    this.emit('configChanged', { configType: 'provider', action: 'updated', providerConfig: config?.toEventMap() ?? null });
  }

  setProject(project: Record<string, unknown> | null): void {
    this.adapter.updateProjectContext(project);
    this.emit('configChanged', project === null
      ? { configType: 'project', action: 'cleared' }
      : { configType: 'project', action: 'updated', projectData: project });
  }

  setContext(map: Record<string, unknown>): void {
    this.adapter.setContext(map);
    this.emit('configChanged', { configType: 'context', action: 'updated', contextData: map });
  }

  clearContext(): void {
    this.adapter.contextMap = null;
    this.emit('configChanged', { configType: 'context', action: 'cleared' });
  }

  getCurrentProjectUuid(): string | null {
    const uuid = this.adapter.contextMap?.projectUuid;
    return typeof uuid === 'string' ? uuid : null;
  }

  getProviderConfig(): ProviderConfig | null {
    const map = this.adapter.getProviderConfig();
    return map === null ? null : ProviderConfig.fromMap(map);
  }

  getRegisteredTools(): Record<string, unknown>[] {
    return this.toolRegistry.toMapList();
  }

  getCallingToolIds(): readonly string[] {
    return [...this.callingToolIds];
  }

  getSnapshot(): AgentStateSnapshot {
    const p = this.processor;
    return new AgentStateSnapshot(this.status, p?.currentMessageId ?? null, p?.queuedMessageIds ?? [], this.adapter.isStreaming,
      p?.queueLength ?? 0, this.retryProgress);
  }

  private setStatus(status: AgentStatus): void {
    if (status === this.status) return;
    this.status = status;
    this.emitSnapshot();
  }

  private emitSnapshot(): void {
    const snapshot = this.getSnapshot();
    this.onStateChanged.emit(snapshot);
    this.emit('agentStatusChanged', snapshot.toMap());
  }

  private syncProcessorStatus(status: AgentStatus): void {
    if (status === 'disposed' || this.disposed) return;
    if (status === 'processing' && this.status !== 'retrying') {
      this.retryProgress = null;
      this.retryErrors = [];
    }
    this.setStatus(status);
  }

  private broadcastMessageStatus(messageId: string, status: AgentMessageStatus, error?: string, extra: Record<string, unknown> = {}): void {
    if (this.disposed) return;
    const tracked = this.processor?.allTrackedMessages.find((m) => m.id === messageId);
    const known = tracked === undefined ? {} : { role: tracked.data.role ?? 'user', type: tracked.data.type ?? 'text', content: tracked.data.content };
    this.emit('messageStatusChanged', { messageId, status, ...(error !== undefined ? { error } : {}), ...known, ...extra });
  }

  private restoreAfterRetry(): void {
    if (this.status !== 'retrying') return;
    this.setStatus(this.processor?.status ?? 'processing');
  }

  private handleRetryStatus(s: RetryStatus): void {
    if (this.disposed) return;
    const messageId = this.processor?.currentMessageId ?? null;
    if (!s.isRetrying && s.error === undefined && s.errors === undefined) {
      this.retryProgress = null;
      this.retryErrors = [];
      this.restoreAfterRetry();
      if (messageId !== null) this.broadcastMessageStatus(messageId, 'processing', undefined, { retryEnded: true });
      return;
    }
    if (s.errors !== undefined) this.retryErrors = [...s.errors];
    else if (s.error && this.retryErrors.at(-1) !== s.error) this.retryErrors.push(s.error);
    const error = s.error ?? this.retryErrors.at(-1) ?? null;
    if (s.isRetrying) {
      const next = s.delayMs !== undefined ? new Date(Date.now() + s.delayMs) : null;
      this.retryProgress = new AgentRetryProgress(s.attempt ?? 0, s.maxRetries ?? 0, error, [...this.retryErrors], s.delayMs ?? null, next,
        s.contextOverflow ?? false, s.contextCompressed ?? false);
      const was = this.status;
      this.setStatus('retrying');
      if (was === 'retrying') this.emitSnapshot();
      const progress = this.retryProgress.toMap();
      if (messageId !== null) this.broadcastMessageStatus(messageId, 'retrying', error ?? undefined, { ...s, isRetrying: undefined, errors: [...this.retryErrors], retryProgress: progress });
      this.emit('llmRetrying', { ...(messageId !== null ? { messageId } : {}), ...s, isRetrying: undefined, error, errors: [...this.retryErrors], retryProgress: progress });
      return;
    }
    const previous = this.retryProgress;
    this.retryProgress = this.status === 'retrying' && (error !== null || this.retryErrors.length > 0)
      ? new AgentRetryProgress(s.attempt ?? previous?.attempt ?? this.retryErrors.length, s.maxRetries ?? previous?.maxRetries ?? 0, error,
        [...this.retryErrors], null, null, s.contextOverflow ?? previous?.contextOverflow ?? false, s.contextCompressed ?? previous?.contextCompressed ?? false)
      : null;
    this.restoreAfterRetry();
    this.emitSnapshot();
    if (messageId !== null) {
      this.broadcastMessageStatus(messageId, 'processing', error ?? undefined, { retryEnded: true, ...(this.retryProgress !== null ? { retryProgress: this.retryProgress.toMap() } : {}) });
    }
  }

  private handleToolEvent(event: ToolEvent): void {
    if (event.kind === 'start') {
      this.callingToolIds.add(event.toolCallId);
      this.emit('toolCallStart', { toolCallId: event.toolCallId, toolName: event.toolName, arguments: event.arguments });
    } else {
      this.callingToolIds.delete(event.toolCallId);
      this.emit('toolCallResult', { toolCallId: event.toolCallId, toolName: event.toolName, result: event.result, isError: event.isError });
    }
  }

  private waitForPermission(request: AgentPermissionRequest): Promise<PermissionDecision> {
    return this.waitForAnswer(this.pendingPermissions, request, 'toolPermissionRequest');
  }

  /** Both questions hold the agent the same way: blocked until answered, cleared or disposed. */
  private async waitForAnswer<T, R extends { requestId: string; toMap(): Record<string, unknown> }>(
    pending: Map<string, Pending<T, R>>, request: R, event: AgentEventType,
  ): Promise<T> {
    const answer = new Promise<T>((resolve, reject) => { pending.set(request.requestId, { request, resolve, reject }); });
    this.processor?.setPermissionBlocked(request.requestId);
    this.emit(event, request.toMap());
    try {
      return await answer;
    } finally {
      pending.delete(request.requestId);
      this.processor?.setPermissionBlocked(null);
    }
  }

  private waitForConfirm(request: AgentConfirmRequest): Promise<string> {
    return this.waitForAnswer(this.pendingConfirms, request, 'confirmRequest');
  }

  getPendingConfirmRequest(): AgentConfirmRequest | null {
    return this.pendingConfirms.values().next().value?.request ?? null;
  }

  respondToConfirm(requestId: string, selectedOption: string): void {
    const pending = this.pendingConfirms.get(requestId);
    if (pending === undefined) {
      log.warn(`respondToConfirm: 未找到待处理的确认请求: ${requestId}`);
      return;
    }
    this.pendingConfirms.delete(requestId);
    pending.resolve(selectedOption);
    this.emit('confirmResponse', { requestId, selectedOption });
  }

  getPendingPermissionRequest(): AgentPermissionRequest | null {
    return this.pendingPermissions.values().next().value?.request ?? null;
  }

  respondToPermission(requestId: string, decision: PermissionDecision, scope: PermissionApprovalScope, customPattern: string | null = null): void {
    const pending = this.pendingPermissions.get(requestId);
    if (pending === undefined) return;
    this.pendingPermissions.delete(requestId);
    pending.resolve(decision);
    const scopes: PermissionApprovalScope[] = [];
    if ((decision === 'allow' || decision === 'allowAlways') && scope !== 'once') scopes.push(scope);
    if (decision === 'allowAlways') scopes.push('all');
    for (const s of scopes) {
      const rule = approvalRule(pending.request, s, customPattern);
      if (rule === null) continue;
      this.permissionManager.addApproval(rule);
      log.debug(`权限规则已添加: ${rule.toString()}`);
    }
    this.emit('toolPermissionResponse', { requestId, decision, scope });
  }

  /** Files the message and queues it; a second message waits until the first is done. */
  async sendMessage(input: MessageInput): Promise<string> {
    if (this.warming !== null) await this.warming;
    return this.lock.synchronized(() => {
      const processor = this.processor;
      if (processor === null) throw new Error('Agent 未初始化');
      const id = input.messageId || uuidV4();
      processor.submitMessage(id, { content: input.content, role: 'user', type: 'text' });
      return id;
    });
  }

  async interrupt(): Promise<void> {
    await this.processor?.interruptCurrentTask();
  }

  /** A waiting message leaves the queue; the running one is interrupted. */
  async revokeMessage(messageId: string): Promise<void> {
    const processor = this.processor;
    if (processor === null) return;
    if (processor.revokeMessage(messageId)) return;
    if (processor.currentMessageId === messageId) await processor.interruptCurrentTask();
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.setStatus('disposed');
    for (const pending of this.pendingPermissions.values()) pending.resolve('deny');
    this.pendingPermissions.clear();
    for (const pending of this.pendingConfirms.values()) pending.reject(new Error('Agent disposed'));
    this.pendingConfirms.clear();
    this.processor?.dispose();
    this.processor = null;
    await this.skillSystem.dispose();
    await this.adapter.dispose();
    this.onStateChanged.clear();
    this.onEvent.clear();
    this.callingToolIds.clear();
    this.retryErrors = [];
    this.retryProgress = null;
  }
}

