// The agent of one AI employee: its model adapter, message processor, tools and permission
// manager, the questions it waits on, its status and the events it reports.
import {
  AgentEvent, AgentRetryProgress, AgentStateSnapshot, type AgentEventType, type AgentMessageStatus, type AgentStatus,
} from '../../../common/agent/agentRecords';
import { Logger, describe } from '../../../common/agent/logger';
import { checkedArguments } from '../adapter/toolCallingLoop';
import { readFileHead } from '../tool/fileHead';
import type { AgentConfirmRequest, AgentPermissionRequest } from '../../../common/agent/permissionRequests';
import type { AgentMessage, MessagesReadStatusResult } from '../../../common/agent/agentMessage';
import { ChatMessage } from '../../../common/agent/chatMessage';
import { ProviderConfig } from '../../../common/agent/providerConfig';
import { TokenUsageRecord } from '../../../common/agent/tokenUsageRecord';
import {
  approvalRule, ToolPermissionManager, type PermissionApprovalScope, type PermissionConfig, type PermissionDecision,
} from '../../../common/agent/toolPermissionManager';
import { AsyncLock } from '../../../common/util/asyncLock';
import { EventStream } from '../../../common/util/eventStream';
import { uuidV4 } from '../../../common/util/uuid';
import type { TokenUsage } from '../adapter/chatCapability';
import type { LlmChatAdapter, MessageInput } from '../adapter/llmChatAdapter';
import type { RetryStatus } from '../adapter/streamHandler';
import type { ToolEvent } from '../adapter/streamResponse';
import { BgCommandTool } from '../tool/builtin/bgCommandTool';
import { BuiltinTools } from '../tool/builtin/builtinTools';
import { CommandSessionPool } from '../tool/builtin/commandSession';
import { ConfirmTool } from '../tool/builtin/confirmTool';
import { ProjectListTool } from '../tool/builtin/projectListTool';
import { SendFileMessageTool } from '../tool/builtin/sendFileMessageTool';
import { ProjectManager } from '../persistence/project/projectManager';
import { QueryConversationHistoryTool, type HistoryPage, type HistoryQuery } from '../tool/builtin/queryConversationHistoryTool';
import { localIsoString } from '../../../common/util/logUtil';
import { SpawnSubAgentTool } from '../tool/builtin/spawnSubAgentTool';
import { SubAgentExecutor } from '../adapter/subAgentExecutor';
import { AgentRuntimeConfig } from '../persistence/employee/employeeConfigService';
import { ToolRegistry } from '../tool/toolRegistry';
import { MessageProcessor } from './messageProcessor';
import { DatabaseManager } from '../persistence/db/databaseManager';
import { MessageStore } from '../persistence/message/messageStore';
import { SyncWatermarkStore } from '../persistence/message/syncWatermarkStore';
import { AgentSkills, type ConfigOrigin, type SkillSummary } from './agentSkills';
import { localFileMessage, sentFileMessage } from './fileMessages';
import { MessageMarks, type MessageReceiveInfo } from './messageMarks';
import { agentMessageOf, messagesByUserCount, messagesPage, syncedAgentMessageOf } from './sessionPages';
import { FileOperationTracker, TokenUsageTracker } from './usageTrackers';
import { AgentWorkLists } from './agentWorkLists';
import { SpecManageTool } from '../tool/builtin/specManageTool';
import { TodoManageTool } from '../tool/builtin/todoManageTool';
import { folderSkillsRoot } from './skillDirectory';
import type { SkillLifecycleManager } from './skillLifecycleManager';

const log = Logger.named('AgentImpl');
/**
 * In fatal mode malformed bytes throw instead of turning into replacement characters, so a binary
 * file ends as a failed read. One instance can be shared because it only decodes whole inputs; a
 * streaming decode keeps leftover bytes, which would leak into the next file, so the cut case
 * makes its own decoder.
 */
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });
/** A context file a sub-agent is handed is read up to this many bytes. */
const contextFileMaxBytes = 1024 * 1024;

/**
 * A question still open. The request is kept so that a screen opened later can fetch it, and the
 * two functions settle the promise that waitForAnswer is awaiting.
 */
interface Pending<T, R> { request: R; resolve: (value: T) => void; reject: (error: Error) => void }


/**
 * Joins the adapter, which talks to the model, to the processor, which runs one message at a time.
 * A message is stored in the session memory, queued on the processor and streamed through the
 * adapter, whose callbacks come back here and leave as events on onEvent. The constructor only
 * builds the parts; initialize connects them. Until then processor is null, so sendMessage stores
 * a message without running it and triggerSystemTask throws.
 */
export class AgentImpl {
  readonly toolRegistry = new ToolRegistry();
  readonly permissionManager = new ToolPermissionManager();
  readonly onEvent = new EventStream<AgentEvent>();
  readonly onStateChanged = new EventStream<AgentStateSnapshot>();
  /**
   * Null before initialize and again after dispose, so each use has to allow for its absence.
   */
  processor: MessageProcessor | null = null;
  /** This device's folder of skill folders; the device layer points it at its storage path. */
  skillsDirectory = folderSkillsRoot();
  readonly skillSystem: AgentSkills;
  readonly tokenUsage = new TokenUsageTracker();
  readonly fileOperations: FileOperationTracker;
  /** The employee's to-do topics and specs, for the screens and for the model's two list tools. */
  readonly lists: AgentWorkLists;
  private readonly marks: MessageMarks;
  /** The arguments of each running call, for the record its result makes. */
  private readonly callArguments = new Map<string, Record<string, unknown>>();
  private attachCount = 0;
  /** Long-running commands of this agent and of its sub-agents, which use its tool instances. */
  commandSessions: CommandSessionPool | null = null;
  lastUsedAt = new Date();
  status: AgentStatus = 'idle';
  /**
   * Part of each snapshot. It outlives a retry run that ended in an error, so screens can still
   * show what went wrong, and is cleared by a clean end or when the next processing begins.
   */
  retryProgress: AgentRetryProgress | null = null;
  /**
   * Errors gathered during the current retry run. Events and progress records get copies, so a
   * later push does not alter what was already reported.
   */
  private retryErrors: string[] = [];
  /**
   * Keyed by request id. A Map keeps insertion order, which is why the first value is the oldest
   * open question.
   */
  private readonly pendingPermissions = new Map<string, Pending<PermissionDecision, AgentPermissionRequest>>();
  private readonly pendingConfirms = new Map<string, Pending<string, AgentConfirmRequest>>();
  private readonly callingToolIds = new Set<string>();
  /**
   * Orders sends, provider and skill changes, removals and clears among themselves. It covers the
   * queueing of a message and not its answer, and interrupt does not take it, so a stop need not
   * wait behind a skill load.
   */
  private readonly lock = new AsyncLock();
  /**
   * Set only while a warm-up runs. The warm-up does not hold the lock, so whoever must come after
   * it awaits this promise.
   */
  private warming: Promise<void> | null = null;

  constructor(readonly adapter: LlmChatAdapter, readonly deviceId: string, readonly employeeId: string) {
    // The model call and the skills folder are passed as functions and looked up when used, so a
    // skillsDirectory assigned after construction still takes effect.
    this.skillSystem = new AgentSkills(deviceId, employeeId, this.toolRegistry,
      { invokeOnce: (prompt: string) => this.adapter.invokeOnce(prompt) }, () => this.skillsDirectory);
    this.fileOperations = new FileOperationTracker(deviceId, employeeId);
    this.lists = new AgentWorkLists(deviceId, employeeId, (type, data) => this.emit(type, data));
    this.marks = new MessageMarks(deviceId);
  }

  /** A proxy starts using this agent. */
  attach(): void {
    this.attachCount += 1;
    this.lastUsedAt = new Date();
  }

  get attachedCount(): number {
    return this.attachCount;
  }

  get skills(): SkillLifecycleManager | null {
    return this.skillSystem.manager;
  }

  /**
   * Has no check for disposal of its own: dispose sets the status first and then reports it
   * through here, so a check would swallow that last event. Callbacks that may arrive late test
   * `disposed` themselves.
   */
  private emit(type: AgentEventType, data: Record<string, unknown>): void {
    this.onEvent.emit(new AgentEvent(type, data, this.employeeId));
  }

  private get disposed(): boolean {
    return this.status === 'disposed';
  }

  async initialize(): Promise<void> {
    await this.adapter.initSession(this.employeeId);
    // Must come before the wire methods, which look the built-in tools up by name and give them
    // their callbacks.
    this.toolRegistry.registerTools(BuiltinTools.all());
    this.adapter.toolRegistry = this.toolRegistry;
    this.adapter.permissionManager = this.permissionManager;
    // Text may still arrive from a stream that was running when the agent was disposed; it is
    // dropped.
    this.adapter.onStreamDelta = (content) => { if (!this.disposed) this.emit('streamDelta', { content }); };
    this.adapter.onThinkingDelta = (content) => { if (!this.disposed) this.emit('thinkingDelta', { content }); };
    this.adapter.onRetryStatusChanged = (s) => this.handleRetryStatus(s);
    this.adapter.onToolEvent = (e) => this.handleToolEvent(e);
    this.adapter.onUsage = (usage) => this.handleUsage(usage);
    this.permissionManager.onPermissionRequest = (request) => this.waitForPermission(request);
    this.wireWorkLists();
    this.wireSubAgents();
    this.wireBackgroundCommands();
    this.wireConfirm();
    this.wireFileMessages();
    this.wireProjectList();
    this.wireHistoryQuery();
    // The processor knows nothing of the adapter: it is given one function that streams an answer
    // and one that stops it.
    const processor = new MessageProcessor(
      (_id, input, token) => this.adapter.streamMessage(input, token),
      () => this.adapter.stopStreaming(),
    );
    processor.onStatusChanged = (s) => this.syncProcessorStatus(s);
    // The pending writes come first because persistTokenUsage looks the message up in the database
    // and gives up quietly when the row is not there yet.
    processor.onMessageCompleted = async () => {
      await this.adapter.sessionMemory.waitForPendingWrites();
      await this.persistTokenUsage();
    };
    processor.onMessageStarted = (id, data) => this.emit('messageStarted', { messageId: id, role: data.role ?? 'user', type: data.type ?? 'text', content: data.content });
    processor.onMessageStatusChanged = (id, status, error) => this.broadcastMessageStatus(id, status, error);
    // Assigned last, once its callbacks are attached, so no message can be submitted to a
    // processor whose reports would go nowhere.
    this.processor = processor;
  }

  private wireHistoryQuery(): void {
    const tool = this.toolRegistry.getTool('query_conversation_history');
    // The class is tested as well as the name, so a different tool registered under this name is
    // not given the callbacks. A missing tool is logged and initialization goes on without it.
    if (!(tool instanceof QueryConversationHistoryTool)) {
      log.warn('QueryConversationHistoryTool not found in registry for injection.');
      return;
    }
    tool.employeeId = this.employeeId;
    tool.queryHistory = (q) => Promise.resolve(this.queryHistory(q));
    log.info(`QueryConversationHistoryTool injected for ${this.employeeId}`);
  }

  /**
   * Filters the session in memory and cuts the page afterwards, so total counts all matches. With
   * 25 matches and limit 10, offset 10 gives ten messages and hasMore true (20 < 25); offset 20
   * gives five and hasMore false.
   */
  private queryHistory(q: HistoryQuery): HistoryPage {
    const session = this.adapter.sessionMemory.getSession(q.employeeId);
    if (session === null) return { messages: [], total: 0, hasMore: false };
    // A filter that is not set lets each message through. Both seq bounds are exclusive: afterSeq
    // 5 with beforeSeq 8 leaves 6 and 7. The keyword match is case-sensitive, and a message
    // without content is searched as empty text.
    const found = session.allMessages().filter((m) => (!q.role || m.role === q.role)
      && (q.beforeSeq === null || m.seq < q.beforeSeq) && (q.afterSeq === null || m.seq > q.afterSeq)
      && (!q.keyword || (m.content ?? '').includes(q.keyword)));
    return {
      total: found.length, hasMore: q.offset + q.limit < found.length,
      messages: found.slice(q.offset, q.offset + q.limit).map((m) => ({ seq: m.seq, role: m.role, content: m.content, createdAt: localIsoString(m.createdAt) })),
    };
  }

  /**
   * Unlike the other wire methods, this one passes over a missing tool without a warning.
   */
  private wireWorkLists(): void {
    const todo = this.toolRegistry.getTool('todo_manage');
    if (todo instanceof TodoManageTool) {
      todo.employeeId = this.employeeId;
      todo.operations = this.lists.todoOperations();
    }
    const spec = this.toolRegistry.getTool('spec_manage');
    if (spec instanceof SpecManageTool) {
      spec.employeeId = this.employeeId;
      spec.operations = this.lists.specOperations();
    }
  }

  private warnToolMissing(className: string): void {
    log.warn(`${className} not found in registry for injection. Available tools: [${this.toolRegistry.tools.map((t) => t.name).join(', ')}]`);
  }

  private wireConfirm(): void {
    const tool = this.toolRegistry.getTool('confirm');
    if (!(tool instanceof ConfirmTool)) {
      this.warnToolMissing('ConfirmTool');
      return;
    }
    // The tool's call stays open until respondToConfirm settles the question, or fails when the
    // session is cleared or the agent disposed.
    tool.onConfirmRequest = (request) => this.waitForConfirm(request);
    log.info(`ConfirmTool injected (onConfirmRequest callback) for ${this.employeeId}`);
  }

  private wireFileMessages(): void {
    const tool = this.toolRegistry.getTool('send_file_message');
    if (!(tool instanceof SendFileMessageTool)) {
      this.warnToolMissing('SendFileMessageTool');
      return;
    }
    tool.sendFileMessage = (path, mimeType) => this.sendFileMessage(path, mimeType);
    log.info(`SendFileMessageTool injected for ${this.employeeId}`);
  }

  /** Puts a local file into the conversation as the agent's file message and announces it. */
  async sendFileMessage(path: string, mimeType: string | null): Promise<string> {
    // This path uses neither the lock nor the processor, as there is nothing for the model to
    // answer. The write is awaited before the announcement, so a listener that reads the store on
    // the event finds the message.
    const message = await localFileMessage(path, mimeType, this.deviceId, this.employeeId);
    this.adapter.sessionMemory.addMessage(this.employeeId, this.deviceId, message);
    await this.adapter.sessionMemory.waitForPendingWrites();
    // The processor does not track this message, so role, type and content have to be passed
    // along; otherwise the event would carry only id and status.
    this.broadcastMessageStatus(message.id, 'completed', undefined, { role: 'assistant', type: 'file', content: message.content, metadata: message.metadata });
    return message.id;
  }

  private wireProjectList(): void {
    const tool = this.toolRegistry.getTool('project_list');
    if (!(tool instanceof ProjectListTool)) {
      this.warnToolMissing('ProjectListTool');
      return;
    }
    const projects = ProjectManager.getInstance(this.deviceId);
    tool.employeeId = this.employeeId;
    // Asked at each call rather than fixed here, since setProject can change the project after the
    // wiring.
    tool.getCurrentProjectUuid = () => this.getCurrentProjectUuid();
    tool.getAllProjects = async () => (await projects.getAllProjects()).map((p) => p.toMap());
    tool.searchProjects = async (keyword) => (await projects.searchProjects(keyword)).map((p) => p.toMap());
    tool.getProject = async (uuid) => (await projects.getProject(uuid))?.toMap() ?? null;
    log.info(`ProjectListTool injected (ProjectManager callbacks) for ${this.employeeId}`);
  }

  private wireBackgroundCommands(): void {
    const tool = this.toolRegistry.getTool('bg_command');
    if (!(tool instanceof BgCommandTool)) {
      this.warnToolMissing('BgCommandTool');
      return;
    }
    // Kept on the agent as well as on the tool so that dispose can end the pool.
    this.commandSessions = new CommandSessionPool(this.adapter.clock);
    tool.commandSessionPool = this.commandSessions;
    // A failed model call is logged and answered with null, so a monitoring problem does not throw
    // into the tool that watches the command.
    tool.invokeMonitorModel = async (prompt) => {
      try {
        const answer = await this.adapter.invokeOnce(prompt);
        return answer === '' ? null : answer;
      } catch (error) {
        log.warn(`BgCommand monitor LLM call failed: ${describe(error)}`);
        return null;
      }
    };
    log.info(`BgCommandTool injected (pool + monitor LLM) for ${this.employeeId}`);
  }

  /** Sub-agents get this agent's provider, prompt and project, its tool instances and its questions. */
  private wireSubAgents(): void {
    const spawn = this.toolRegistry.getTool('spawn_sub_agent');
    if (!(spawn instanceof SpawnSubAgentTool)) {
      this.warnToolMissing('SpawnSubAgentTool');
      return;
    }
    const executor = new SubAgentExecutor(this.adapter.capabilityBuilder, this.adapter.clock);
    // Built anew on each request, so a provider or context changed after the wiring applies to
    // sub-agents that ask later. Without a provider the configuration starts from an empty map.
    executor.getAgentConfig = () => Promise.resolve(AgentRuntimeConfig.from(this.adapter.getProviderConfig() ?? {}, this.adapter.contextMap));
    // A sub-agent's question joins the same pending map as the agent's own, so respondToPermission
    // answers both and a stop or a clear denies both.
    executor.requestPermission = (request) => this.waitForPermission(request);
    executor.getPermissionConfig = () => this.permissionManager.config;
    executor.readFileContent = (path) => this.readThroughFileTool(path);
    spawn.executor = executor;
    spawn.employeeId = this.employeeId;
    spawn.getAvailableTools = () => this.toolRegistry.tools;
    spawn.readFileContent = executor.readFileContent;
    log.info(`SpawnSubAgentTool fully injected (executor + registry) for ${this.employeeId}`);
  }

  /** A file a sub-agent is handed, read as the model's own file_read call would be: its rules and questions first. */
  private async readThroughFileTool(path: string): Promise<string | null> {
    // Null stands for each way this can fail: no file_read tool, a refused call, an unreadable
    // file or bytes that are not UTF-8. The caller cannot tell them apart; only a thrown error
    // leaves a trace, in the debug log.
    const tool = this.toolRegistry.getTool('file_read');
    if (tool === undefined) return null;
    try {
      // Runs the same permission check as a model call and may therefore wait for the user. The
      // path read below comes from the checked arguments and not from the parameter, so what was
      // approved is what is opened.
      const args = await checkedArguments(tool, { path }, this.permissionManager);
      if (args === null) return null;
      // Past file_read's size limit for the model's own reads, but no more than the host can hold.
      const { bytes, cut } = await readFileHead(String(args.path), contextFileMaxBytes);
      // A file within the limit has to be valid UTF-8 to its last byte; an incomplete character at
      // the end throws and gives null. Only a cut file is forgiven one.
      if (!cut) return strictUtf8.decode(bytes);
      // The cut may fall inside a character; the streaming decode leaves that part out.
      return `${new TextDecoder('utf-8', { fatal: true }).decode(bytes, { stream: true })}\n[文件过大，仅载入前 ${contextFileMaxBytes / 1024 / 1024} MB]`;
    } catch (error) {
      log.debug(`read context file failed: ${describe(error)}`);
      return null;
    }
  }

  /** Installs the employee's rules; approvals the user gives later are saved through `save`. */
  configurePermissions(config: PermissionConfig, save: ((config: PermissionConfig) => Promise<void>) | null): void {
    this.permissionManager.configure(config);
    // With a null `save`, approvals stay in the permission manager and are not written. The save
    // is not awaited, so answering a question does not wait for storage.
    this.permissionManager.onConfigChanged = save === null ? null : (next) => { void save(next); };
  }

  /** Loads the employee's stored skills and this device's skill folders; overlapping calls share one run. */
  warmup(): Promise<void> {
    // A failed load is logged here, so awaiting `warming` does not reject, and sends, skill
    // changes and disposal carry on after it. Resetting the field at the end lets a later call
    // start a fresh run instead of getting the finished one.
    this.warming ??= this.skillSystem.initialize().catch((error: unknown) => log.error('warmup 失败', error)).finally(() => { this.warming = null; });
    return this.warming;
  }

  /** Replaces the employee's whole skill set and reloads the skills. */
  setSkills(skills: readonly Record<string, unknown>[], origin: ConfigOrigin = 'local'): Promise<void> {
    return this.changeSkills(() => this.skillSystem.setSkills(skills, origin));
  }

  /** Replaces the employee's MCP servers and reloads the MCP skills. */
  setMcpConfigs(mcpConfigs: readonly Record<string, unknown>[], origin: ConfigOrigin = 'local'): Promise<void> {
    return this.changeSkills(() => this.skillSystem.setMcpConfigs(mcpConfigs, origin));
  }

  /** Loads the skills as their stored records now say, after they were changed in the store here. */
  reloadSkills(): Promise<void> {
    return this.changeSkills(() => this.skillSystem.reloadSkills());
  }

  /** Starts the MCP servers as their stored records now say, after one was switched on here. */
  reloadMcpSkills(): Promise<void> {
    return this.changeSkills(() => this.skillSystem.reloadMcpSkills());
  }

  /** A warm-up still loading is waited for: it read the records before the change and would load the old ones after it. */
  private async changeSkills(change: () => Promise<void>): Promise<void> {
    // Waited for before the lock is taken, because the warm-up runs outside the lock and the lock
    // alone would not put the two in order.
    if (this.warming !== null) await this.warming;
    return this.lock.synchronized(change);
  }

  getMcpConfigs(): Record<string, unknown>[] {
    return this.skillSystem.getMcpConfigs();
  }

  getSkillsConfig(): SkillSummary[] {
    return this.skillSystem.getSkillsConfig();
  }

  async setProvider(map: Record<string, unknown>): Promise<void> {
    // Taken under the lock, so the provider does not change while a message is being stored and
    // queued. An answer already streaming does not hold the lock and is not waited for.
    await this.lock.synchronized(() => this.adapter.updateProvider(map));
    const config = this.adapter.providerConfig;
    // Reports the configuration as the adapter now holds it, in its event form, and not the map
    // that was passed in.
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

  getCurrentContext(): Record<string, unknown> | null {
    return this.adapter.contextMap;
  }

  /**
   * Context values are untyped, so anything but a string counts as no project.
   */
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
    // A copy, so the caller's list does not change as calls start and end.
    return [...this.callingToolIds];
  }

  /**
   * Works without a processor too: the snapshot then has no current message and an empty queue.
   */
  getStateSnapshot(): AgentStateSnapshot {
    const p = this.processor;
    return new AgentStateSnapshot(this.status, p?.currentMessageId ?? null, p?.queuedMessageIds ?? [], this.adapter.isStreaming,
      p?.queueLength ?? 0, this.retryProgress);
  }

  private setStatus(status: AgentStatus): void {
    // An unchanged status sends nothing. Code that changes only the details, such as the retry
    // progress, has to call emitSnapshot itself.
    if (status === this.status) return;
    this.status = status;
    this.emitSnapshot();
  }

  private emitSnapshot(): void {
    // Both streams get the same snapshot, so listeners of either agree on the state.
    const snapshot = this.getStateSnapshot();
    this.onStateChanged.emit(snapshot);
    this.emit('agentStatusChanged', snapshot.toMap());
  }

  private syncProcessorStatus(status: AgentStatus): void {
    // The agent's own dispose sets and reports that status, so the processor's is ignored. A late
    // report from the processor must not bring a disposed agent back to idle or processing.
    if (status === 'disposed' || this.disposed) return;
    // Processing that starts outside a retry belongs to a new run, so the errors of the last one
    // are dropped before the snapshot goes out. During a retry they are still being collected.
    if (status === 'processing' && this.status !== 'retrying') {
      this.retryProgress = null;
      this.retryErrors = [];
    }
    this.setStatus(status);
  }

  /**
   * Fills the event with what the processor knows of the message, so a listener can show one it
   * has not seen before. `extra` is spread last and wins over the tracked values.
   */
  private broadcastMessageStatus(messageId: string, status: AgentMessageStatus, error?: string, extra: Record<string, unknown> = {}): void {
    if (this.disposed) return;
    const tracked = this.processor?.allTrackedMessages.find((m) => m.id === messageId);
    const data = tracked?.data;
    const known = data === undefined ? {} : {
      role: data.role ?? 'user', type: data.type ?? 'text', content: data.content, ...(data.metadata != null ? { metadata: data.metadata } : {}),
    };
    this.emit('messageStatusChanged', { messageId, status, ...(error !== undefined ? { error } : {}), ...known, ...extra });
  }

  private restoreAfterRetry(): void {
    // Only a status that is still retrying is undone. If an interrupt has meanwhile set it to
    // idle, a late report from the retry must not overwrite that.
    if (this.status !== 'retrying') return;
    this.setStatus(this.processor?.status ?? 'processing');
  }

  /**
   * Handles three kinds of report: a clean end with no error, an attempt about to be repeated, and
   * an end that carries errors. The order of the tests matters, since the last part relies on the
   * first two having returned.
   */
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
    // A full list replaces what was gathered; a single error is appended unless it repeats the
    // last one. Reports of "timeout", "timeout" and "busy" leave two entries, "timeout" and
    // "busy".
    if (s.errors !== undefined) this.retryErrors = [...s.errors];
    else if (s.error && this.retryErrors.at(-1) !== s.error) this.retryErrors.push(s.error);
    // A report without its own error falls back to the latest one gathered, so the progress still
    // has a reason to show.
    const error = s.error ?? this.retryErrors.at(-1) ?? null;
    if (s.isRetrying) {
      // The wait becomes a point in time, so a screen can count down: a delay of 2000 ms gives a
      // moment two seconds from now. Without a delay there is no such time.
      const next = s.delayMs !== undefined ? new Date(Date.now() + s.delayMs) : null;
      this.retryProgress = new AgentRetryProgress(s.attempt ?? 0, s.maxRetries ?? 0, error, [...this.retryErrors], s.delayMs ?? null, next,
        s.contextOverflow ?? false, s.contextCompressed ?? false);
      // Read before the change because setStatus is silent on the second attempt. Attempt 1 goes
      // from processing to retrying and is reported by setStatus; attempt 2 is already retrying,
      // so emitSnapshot reports its new progress. Each attempt thus gives one snapshot.
      const was = this.status;
      this.setStatus('retrying');
      if (was === 'retrying') this.emitSnapshot();
      const progress = this.retryProgress.toMap();
      // The later keys override those spread from the report: isRetrying is blanked, and errors
      // becomes the whole gathered list. This event needs a current message; llmRetrying goes out
      // without one too.
      if (messageId !== null) this.broadcastMessageStatus(messageId, 'retrying', error ?? undefined, { ...s, isRetrying: undefined, errors: [...this.retryErrors], retryProgress: progress });
      this.emit('llmRetrying', { ...(messageId !== null ? { messageId } : {}), ...s, isRetrying: undefined, error, errors: [...this.retryErrors], retryProgress: progress });
      return;
    }
    const previous = this.retryProgress;
    // Has to be worked out before restoreAfterRetry, which ends the retrying status tested here
    // and sends a snapshot holding this value. What the final report leaves out is taken from the
    // last attempt: after attempt 3 of 5, a report with only an error keeps 3 and 5. The delay and
    // next time are null, as no attempt is pending.
    this.retryProgress = this.status === 'retrying' && (error !== null || this.retryErrors.length > 0)
      ? new AgentRetryProgress(s.attempt ?? previous?.attempt ?? this.retryErrors.length, s.maxRetries ?? previous?.maxRetries ?? 0, error,
        [...this.retryErrors], null, null, s.contextOverflow ?? previous?.contextOverflow ?? false, s.contextCompressed ?? previous?.contextCompressed ?? false)
      : null;
    this.restoreAfterRetry();
    // Sent even if the status did not change, so that listeners also learn of progress that was
    // just reset to null.
    this.emitSnapshot();
    if (messageId !== null) {
      this.broadcastMessageStatus(messageId, 'processing', error ?? undefined, { retryEnded: true, ...(this.retryProgress !== null ? { retryProgress: this.retryProgress.toMap() } : {}) });
    }
  }

  private handleToolEvent(event: ToolEvent): void {
    if (event.kind === 'start') {
      this.callingToolIds.add(event.toolCallId);
      // The arguments are taken from the start event and held until the result, where the file
      // operation record needs them. The entry is removed there, so the map does not grow with
      // finished calls.
      this.callArguments.set(event.toolCallId, event.arguments);
      this.emit('toolCallStart', { toolCallId: event.toolCallId, toolName: event.toolName, arguments: event.arguments });
    } else {
      this.callingToolIds.delete(event.toolCallId);
      const args = this.callArguments.get(event.toolCallId) ?? {};
      this.callArguments.delete(event.toolCallId);
      // A call refused before it ran touched no file, so it is no file operation.
      if (event.executed) this.fileOperations.onToolResult(args, event.isError, event.result, event.toolCallId, event.toolName, this.processor?.currentMessageId ?? null);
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
    // The promise body runs at once, so the question is registered before the event below is sent.
    // A listener that answers straight from the event therefore finds it.
    const answer = new Promise<T>((resolve, reject) => { pending.set(request.requestId, { request, resolve, reject }); });
    this.processor?.setPermissionBlocked(request.requestId);
    this.emit(event, request.toMap());
    try {
      return await answer;
    } finally {
      // Runs for an answer and for a rejection alike. The responder has often removed the entry
      // already, and deleting it again does no harm; the processor must be unblocked in either
      // case.
      pending.delete(request.requestId);
      this.processor?.setPermissionAnswered(request.requestId);
    }
  }

  private waitForConfirm(request: AgentConfirmRequest): Promise<string> {
    return this.waitForAnswer(this.pendingConfirms, request, 'confirmRequest');
  }

  getPendingConfirmRequest(): AgentConfirmRequest | null {
    // The question open longest, or null when there is none.
    return this.pendingConfirms.values().next().value?.request ?? null;
  }

  respondToConfirm(requestId: string, selectedOption: string): void {
    const pending = this.pendingConfirms.get(requestId);
    if (pending === undefined) {
      log.warn(`respondToConfirm: 未找到待处理的确认请求: ${requestId}`);
      return;
    }
    // Removed before it is settled, so the first answer wins. A second one for the same id, for
    // instance from another window, only logs a warning and sends no event.
    this.pendingConfirms.delete(requestId);
    pending.resolve(selectedOption);
    this.emit('confirmResponse', { requestId, selectedOption });
  }

  getPendingPermissionRequest(): AgentPermissionRequest | null {
    return this.pendingPermissions.values().next().value?.request ?? null;
  }

  respondToPermission(requestId: string, decision: PermissionDecision, scope: PermissionApprovalScope, customPattern: string | null = null): void {
    const pending = this.pendingPermissions.get(requestId);
    // Already answered, denied by a stop, or unknown: nothing is settled, no rule is added and no
    // event is sent.
    if (pending === undefined) return;
    this.pendingPermissions.delete(requestId);
    // The waiting call resumes only after this method has run to its end, because a promise
    // continues asynchronously. The rules added below are thus in force before the approved tool
    // goes on.
    pending.resolve(decision);
    // Collects the scopes to remember. "allow" with "once" gives none, "allow" with another scope
    // gives that scope, and "allowAlways" adds "all" to it, even when the scope was "once". A
    // denial leaves the list empty, so it is not remembered.
    const scopes: PermissionApprovalScope[] = [];
    if ((decision === 'allow' || decision === 'allowAlways') && scope !== 'once') scopes.push(scope);
    if (decision === 'allowAlways') scopes.push('all');
    for (const s of scopes) {
      const rule = approvalRule(pending.request, s, customPattern);
      // Not each request and scope yields a rule; such a scope is skipped and the rest are still
      // added.
      if (rule === null) continue;
      this.permissionManager.addApproval(rule);
      log.debug(`权限规则已添加: ${rule.toString()}`);
    }
    this.emit('toolPermissionResponse', { requestId, decision, scope });
  }

  /** Stores the message and queues it; a second message waits until the first is done. A file message is only stored. */
  async sendMessage(input: MessageInput): Promise<string> {
    // Waits for the skills first, so that a message sent right after start is not answered without
    // them.
    if (this.warming !== null) await this.warming;
    log.debug(`sendMessage: ${input.content.slice(0, 50)}`);
    // Storing and queueing happen as one step, so messages sent at the same time are queued in the
    // order they are stored. The returned id means the message was accepted, not that it was
    // answered.
    return this.lock.synchronized(async () => {
      const id = input.messageId || uuidV4();
      log.debug(input.messageId ? `使用客户端提供的消息ID: ${id} (强制覆盖metadata)` : `生成新消息ID: ${id}`);
      const type = input.type || 'text';
      const memory = this.adapter.sessionMemory;
      // No processor run will follow to report this message as done, so the completed status is
      // sent here, after the write has finished.
      if (type === 'file') {
        const message = sentFileMessage(id, input, this.deviceId, this.employeeId);
        memory.addMessage(this.employeeId, this.deviceId, message);
        await memory.waitForPendingWrites();
        log.debug(`文件消息已提前持久化: ${id}`);
        this.broadcastMessageStatus(id, 'completed', undefined, { role: 'user', type: 'file', content: message.content, metadata: message.metadata });
        return id;
      }
      memory.addMessage(this.employeeId, this.deviceId, ChatMessage.user(id, this.employeeId, input.content));
      log.debug(`用户消息已提前持久化: ${id}`);
      const processor = this.processor;
      // Without a processor the message stays in the conversation but nothing answers it.
      if (processor === null) return id;
      log.debug(`提交消息到处理器，最终消息ID: ${id}`);
      processor.submitMessage(id, {
        ...(input.metadata ? { metadata: input.metadata } : {}),
        content: input.content, employeeId: input.employeeId ?? undefined, id, role: 'user', type, createdAt: localIsoString(new Date()),
      });
      return id;
    });
  }

  /**
   * A permission question open at the stop is denied, so no window keeps asking for it and the stopped call never runs.
   * The status follows the processor's, which is already on the next waiting message when there is one.
   */
  async interrupt(): Promise<void> {
    // Noted before the await, because the next waiting message may start during it and ask a
    // question of its own, which must stay open. Only what was open at the stop is denied.
    const open = [...this.pendingPermissions.keys()];
    await this.processor?.interruptCurrentTask();
    // Questions answered in the meantime are passed over by respondToPermission, and a denial with
    // "once" adds no rule.
    for (const requestId of open) this.respondToPermission(requestId, 'deny', 'once');
    this.callingToolIds.clear();
    this.setStatus(this.processor?.currentMessageId != null ? this.processor.status : 'idle');
  }

  /** The running message is interrupted, a waiting one leaves the queue; either way it leaves the conversation. */
  async revokeMessage(messageId: string): Promise<void> {
    const processor = this.processor;
    if (processor !== null) {
      if (processor.currentMessageId === messageId) {
        log.info(`正在处理的消息被删除，打断处理: ${messageId}`);
        // Awaited before the deletion below, so the message is not removed while its answer is
        // still being produced.
        await processor.interruptCurrentTask();
      } else {
        processor.revokeMessage(messageId);
      }
    }
    // Done in each case, also for a message that was answered long ago or when there is no
    // processor.
    await this.adapter.deleteMessage(messageId);
  }

  removeMessageFromMemory(messageId: string): Promise<void> {
    return this.lock.synchronized(() => { this.adapter.removeMessageFromMemory(messageId); });
  }

  /**
   * Empties the conversation; open questions are denied or failed, since nothing is left to answer them for. Waiting
   * messages leave with it: answered after the clear, they would write into the emptied conversation.
   */
  async clearCurrentSession(): Promise<void> {
    await this.lock.synchronized(async () => {
      // The queue is emptied before the running message is interrupted; the other way round, the
      // interrupt would let the next waiting message start.
      for (const waiting of this.processor?.queuedMessageIds ?? []) this.processor?.revokeMessage(waiting);
      if (this.processor?.currentMessageId != null) {
        log.info('清空会话，打断正在处理的消息');
        await this.processor.interruptCurrentTask();
      }
      await this.adapter.clearCurrentSession();
      // A permission has a natural refusal, so its caller gets an ordinary "deny". A confirmation
      // has no option that means "no answer", so its caller gets an error.
      for (const pending of this.pendingPermissions.values()) pending.resolve('deny');
      this.pendingPermissions.clear();
      for (const pending of this.pendingConfirms.values()) pending.reject(new Error('Session cleared'));
      this.pendingConfirms.clear();
    });
    // Sent after the lock is released, so a listener may send a new message at once.
    this.emit('sessionCleared', { employeeId: this.employeeId });
  }

  /** A scheduled reminder joins the conversation as a finished assistant message; the model does not see it as a question. */
  async injectReminderMessage(content: string, taskId: string, taskName: string): Promise<string | null> {
    if (this.disposed) return null;
    const id = uuidV4();
    await this.adapter.injectAssistantMessage(id, content);
    this.broadcastMessageStatus(id, 'completed', undefined, {
      role: 'assistant', content, createdAt: localIsoString(new Date()), metadata: { trigger: 'scheduled_reminder', taskName, taskId },
    });
    // The reminder leaves the status as it was, so setStatus would send nothing; the snapshot is
    // sent directly.
    this.emitSnapshot();
    return id;
  }

  /** A scheduled task: its heading joins the conversation, and its prompt is queued like a message. */
  async triggerSystemTask(prompt: string, taskName: string): Promise<string | null> {
    if (this.disposed) return null;
    const systemId = uuidV4();
    // The stored heading already contains the prompt. The queued entry below has its own id and
    // points back to the heading through scheduledSystemMessageId.
    this.adapter.injectSystemMessage(systemId, `【定时任务：${taskName}】\n${prompt}`);
    const id = uuidV4();
    // Takes the same lock as sendMessage, so a task falls into line with messages sent at that
    // moment. Without a processor it throws, where sendMessage would only store.
    await this.lock.synchronized(() => {
      const processor = this.processor;
      if (processor === null) throw new Error('Agent 未初始化');
      processor.submitMessage(id, {
        id, role: 'system', type: 'text', content: prompt, createdAt: localIsoString(new Date()),
        metadata: { trigger: 'scheduled_task', scheduledSystemMessageId: systemId },
      });
    });
    return id;
  }

  markMessagesAsRead(readerDeviceId: string, employeeId: string, messageIds: readonly string[] | null = null): Promise<void> {
    return this.marks.markAsRead(readerDeviceId, employeeId, messageIds, this.getSessionMessages()).then(() => {
      // Sent once the marks are made. An empty list is reported as null, the same as when no ids
      // were given.
      this.emit('messageReadStatusChanged', { employeeId, readerDeviceId, messageIds: messageIds === null || messageIds.length === 0 ? null : [...messageIds] });
    });
  }

  async markMessagesAsReadBySeq(employeeId: string, readSeq: number, readerDeviceId: string): Promise<void> {
    await this.marks.markAsReadBySeq(employeeId, readSeq, readerDeviceId);
    this.emit('messageReadStatusChanged', { employeeId, readerDeviceId, readSeq });
  }

  getMessagesReadStatus(deviceId: string, employeeId: string): Promise<MessagesReadStatusResult> {
    return this.marks.readStatus(deviceId, employeeId, this.getSessionMessages());
  }

  /**
   * Unlike the read marks, receipts are recorded without an event.
   */
  markMessagesAsReceived(messageReceiveList: readonly MessageReceiveInfo[], receiverDeviceId: string): Promise<void> {
    this.marks.markAsReceived(messageReceiveList, receiverDeviceId, this.getSessionMessages());
    return Promise.resolve();
  }

  getUnreceivedMessages(receiverDeviceId: string, offset: number, limit: number): Promise<AgentMessage[]> {
    return Promise.resolve(this.marks.unreceived(this.getSessionMessages(), receiverDeviceId, offset, limit));
  }

  private get messageStore(): MessageStore {
    return new MessageStore(DatabaseManager.getInstance(this.deviceId));
  }

  /** Stored messages after a seq, deleted ones included, for devices that keep a copy of the conversation. */
  async getMessagesAfterSeq(employeeId: string, lastSeq: number, limit: number): Promise<AgentMessage[]> {
    const rows = await this.messageStore.getMessagesAfterSeq(employeeId, lastSeq, this.deviceId, limit);
    log.debug(`getMessagesAfterSeq: employeeId=${employeeId}, deviceId=${this.deviceId}, lastSeq=${lastSeq}, 返回 ${rows.length} 条`);
    return rows.map(syncedAgentMessageOf);
  }

  getMaxSeq(employeeId: string): Promise<number> {
    return this.messageStore.getMaxSeqForEmployeeAll(employeeId, this.deviceId);
  }

  /** The lowest live seq, or after a clear the seq the clear happened at. */
  async getMinSeq(employeeId: string): Promise<number> {
    const min = await this.messageStore.getMinSeqForEmployee(employeeId, this.deviceId);
    // Zero or less means no live message was found. A conversation cleared at seq 40 and still
    // empty gives 40; one that is empty and was not cleared gives 0.
    if (min > 0) return min;
    return (await new SyncWatermarkStore(DatabaseManager.getInstance(this.deviceId)).getClearSeq(employeeId, this.deviceId)) ?? 0;
  }

  /**
   * Converts the session in memory anew on each call; the paged getters and the marks work on this
   * list and not on the database.
   */
  getSessionMessages(): AgentMessage[] {
    return this.adapter.getSessionMessages(this.employeeId).map(agentMessageOf);
  }

  getSessionMessagesPaged(offset: number, pageSize: number): Promise<AgentMessage[]> {
    return Promise.resolve(messagesPage(this.getSessionMessages(), offset, pageSize));
  }

  getSessionMessagesByUserCount(userMessageLimit: number): Promise<AgentMessage[]> {
    return Promise.resolve(messagesByUserCount(this.getSessionMessages(), userMessageLimit));
  }

  getSessionTokenUsage(): TokenUsageRecord {
    return this.tokenUsage.getSessionUsage(this.employeeId);
  }

  async getSessionTokenUsageAsync(): Promise<TokenUsageRecord> {
    const record = this.getSessionTokenUsage();
    // The tracker starts empty with each new agent object, so until the first answer the totals
    // come from the stored messages.
    return record.isNotEmpty ? record : this.getTokenUsageFromStore(this.employeeId);
  }

  async getTokenUsageFromStore(employeeId: string): Promise<TokenUsageRecord> {
    const { input, output } = await this.messageStore.getTokenTotals(this.deviceId, employeeId);
    // The total is computed here: 1200 input and 300 output tokens give 1500.
    return new TokenUsageRecord(input, output, input + output, 0);
  }

  async getFileOperations(limit: number, offset: number): Promise<Record<string, unknown>[]> {
    return (await this.fileOperations.getOperations(limit, offset)).map((e) => e.toMap());
  }

  async getFileOperationsByMessage(messageId: string): Promise<Record<string, unknown>[]> {
    return (await this.fileOperations.getOperationsByMessage(messageId)).map((e) => e.toMap());
  }

  clearFileOperations(): void {
    // Returns before the records are gone; a failure shows only in the log.
    this.fileOperations.clear().catch((error: unknown) => log.error('清空文件操作记录失败', error));
  }

  private handleUsage(usage: TokenUsage): void {
    const messageId = this.processor?.currentMessageId ?? null;
    // Tokens are booked on the message being processed. A report that arrives when none is has
    // nothing to be counted against and is dropped.
    if (this.disposed || messageId === null) return;
    this.tokenUsage.accumulate(this.employeeId, messageId, usage);
    // Both figures are read after the addition, so they are running totals and listeners must
    // replace their numbers rather than add to them.
    this.emit('tokenUsageUpdated', {
      sessionUsage: this.tokenUsage.getSessionUsage(this.employeeId).toMap(),
      messageUsage: this.tokenUsage.getMessageUsage(messageId)?.toMap() ?? null, messageId,
    });
  }

  /** The tokens an answer cost are kept on the message it answered. */
  private async persistTokenUsage(): Promise<void> {
    // Relies on the processor still naming the finished message as current while its completion
    // callback runs.
    const messageId = this.processor?.currentMessageId ?? null;
    const record = messageId === null ? null : this.tokenUsage.getMessageUsage(messageId);
    if (messageId === null || record === null || record.isEmpty) return;
    const store = this.messageStore;
    const message = await store.find(messageId);
    // The message may have been deleted while it was answered; its usage is then not stored.
    if (message === null) return;
    await store.updateWithDeviceId(this.deviceId, message.copyWith({ inputTokens: record.promptTokens, outputTokens: record.completionTokens, updatedAt: new Date() }));
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    // Set before anything is torn down: from here the disposal checks drop late text, usage and
    // status reports, and a second call returns at once. The listeners are still attached, so they
    // get this last status.
    this.setStatus('disposed');
    // Open questions are settled first, so tool calls waiting on an answer can end instead of
    // hanging.
    for (const pending of this.pendingPermissions.values()) pending.resolve('deny');
    this.pendingPermissions.clear();
    for (const pending of this.pendingConfirms.values()) pending.reject(new Error('Agent disposed'));
    this.pendingConfirms.clear();
    this.processor?.dispose();
    this.processor = null;
    // A warm-up still loading skills would leave them behind the disposal.
    if (this.warming !== null) await this.warming;
    await this.skillSystem.dispose();
    this.commandSessions?.dispose();
    this.commandSessions = null;
    await this.adapter.dispose();
    // The listeners go only after the adapter is disposed; removing them earlier would also have
    // lost the disposed status sent above.
    this.onStateChanged.clear();
    this.onEvent.clear();
    this.callingToolIds.clear();
    this.callArguments.clear();
    this.tokenUsage.clearAll();
    this.retryErrors = [];
    this.retryProgress = null;
  }
}
