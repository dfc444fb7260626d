// The controller behind every chat window with one AI employee: it opens the employee's session,
// loads, merges and groups the agent's messages, follows the agent's events, brings its questions
// in as cards (or answers them from remembered rules), and carries the user's actions to the agent.
import { toast } from 'sonner';
import { AgentStateSnapshot, agentStatusFromString, type AgentRetryProgress } from '../../../../common/agent/agentRecords';
import type { AgentEvent } from '../../../../common/agent/agentRecords';
import type { AgentConfirmRequest, AgentPermissionRequest } from '../../../../common/agent/permissionRequests';
import { CommandSplitter } from '../../../../common/agent/commandSplitter';
import { aiProviderTypeFromAgentName, AIProviderConfig } from '../../../../common/ai/aiConfig';
import { AgentMessageConverter } from '../../../../common/ai/agentMessageConverter';
import { AILogger } from '../../../../common/ai/aiLogger';
import { ChatMessage, type MessageProcessingStatus } from '../../../../common/ai/chatMessage';
import { emptyGroupedMessages, MessageGroup, MessageGrouper, type GroupedMessages } from '../../../../common/ai/messageGrouper';
import type { Unsubscribe } from '../../../../common/util/eventStream';
import type { TickerSource } from '../../../ui/GlobalTickerProvider';
import { TextEditingController } from '../../../ui/mvc/changeNotifier';
import { MvcController, type MvcMixin } from '../../../ui/mvc/mvcController';
import type { MvcBuildContext } from '../../../ui/mvc/mvcBuildContext';
import type { CommandApprovalMode } from '../../../../common/agent/commandParser';
import {
  emptyTokenUsage, isTokenUsageEmpty, tokenUsageFromMap, type ChatAgentProxy, type TokenUsageRecord,
} from './chatAgentProxy';
import type { ChatDeviceClient, ChatEmployee, DeviceConnectionState, HubEvent, HubSubscription } from './chatDeviceClient';
import {
  boolValue, intValue, lastRetryError, mapValue, retryProgressFromEventData, retryProgressFromValue, stringList, stringValue,
} from './chatValueReaders';
import { computeChatMessagesSignature } from './messageSignature';
import { agentDecisionOf, buildPermissionKeyForCheck, type PermissionDecision } from './permissionCheckKey';
import { formatRetryStatusText, retryDetailText } from './retryTexts';
import { emptyShownSummaryItems, groupCreatedCard, specAndTodoCards, type ShownSummaryItems } from './summaryCards';

type JsonMap = Record<string, unknown>;

export const chatWindowStatuses = ['idle', 'thinking', 'replying', 'retrying', 'waitingPermission', 'queued'] as const;
export type ChatWindowStatus = (typeof chatWindowStatuses)[number];

export type ChatVariant = 'desktop' | 'mobile';

/** A message bubble's Markdown view controller; the chat controller keeps one per message and disposes it. */
export interface MarkdownViewController { dispose(): void }

/** The model and project selectors of a window; the composer's own ones replace these stand-ins. */
export interface ChatSelectorController<T> {
  refresh(): Promise<void>;
  refreshAgentProxy(): Promise<void>;
  onChanged: ((value: T) => void | Promise<void>) | null;
}

export interface ChatProject { uuid: string; title: string; description: string | null; workPath: string | null }

const idleSelector = <T>(): ChatSelectorController<T> => ({ refresh: () => Promise.resolve(), refreshAgentProxy: () => Promise.resolve(), onChanged: null });

export const RELOAD_GAP_MS = 150;
const VIEW_DEBOUNCE_MS = 50;
const REMOTE_CLEAR_RELOAD_MS = 500;
const TOOL_POLL_MS = 200;
const TOOL_POLL_LIMIT_MS = 5000;

const statusOfText: Record<string, MessageProcessingStatus> = {
  queued: 'queued', processing: 'processing', streaming: 'processing', retrying: 'retrying', completed: 'completed', failed: 'failed',
  sendFailed: 'failed', exhausted: 'exhausted', interrupted: 'interrupted', revoked: 'revoked', none: 'none',
};

export const messageProcessingStatusFromString = (t: string | null): MessageProcessingStatus | null => (t === null ? null : statusOfText[t] ?? null);

const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** A whole-run clock and a per-step clock that restarts at each lap; milliseconds. */
function stopwatch(): { lap: () => number; total: () => number } {
  const started = performance.now();
  let step = started;
  return {
    lap: () => {
      const ms = Math.round(performance.now() - step);
      step = performance.now();
      return ms;
    },
    total: () => Math.round(performance.now() - started),
  };
}

class Completer {
  resolve!: () => void;
  readonly promise = new Promise<void>((r) => { this.resolve = r; });
}

export abstract class ChatControllerBase extends MvcController implements MvcMixin {
  agentProxy: ChatAgentProxy | null = null;
  deviceClient: ChatDeviceClient | null = null;
  employee: ChatEmployee | null = null;
  protected _stateSubscription: Unsubscribe | null = null;
  protected _messagesChangedSubscription: Unsubscribe | null = null;
  private _streamedTextSubscription: Unsubscribe | null = null;
  /** The reply streamed so far and not yet among the stored messages; kept until a load brings the stored one. */
  streamedReply = '';
  protected _deviceAgentEventSubscription: Unsubscribe | null = null;
  protected _employeeOnlineSubscription: Unsubscribe | null = null;
  protected _connectionStateSubscription: Unsubscribe | null = null;
  protected _messageArrivalSubscription: HubSubscription | null = null;
  protected _notificationHubSubscription: HubSubscription | null = null;
  protected _remoteModelConfigCallback: (() => void) | null = null;
  messages: ChatMessage[] = [];
  groupedMessages: GroupedMessages = emptyGroupedMessages();
  protected _markdownControllers = new Map<string, MarkdownViewController>();
  readonly inputController = new TextEditingController();
  protected _reloadTimer: ReturnType<typeof setTimeout> | null = null;
  protected _updateViewTimer: ReturnType<typeof setTimeout> | null = null;
  private _loadCompleter: Completer | null = null;
  /** The session's opening while it runs: a send made meanwhile waits for the proxy it brings. */
  private _opening: Promise<void> | null = null;
  private _isReloading = false;
  private _reloadQueued = false;
  private _pendingForceRefresh = false;
  private _lastReloadStartedAt: number | null = null;
  protected _isClearingSession = false;
  private _lastMessagesSignature: string | null = null;
  /** The newest answer marked read while this chat is open; undefined while it is not open. */
  private _readUpTo: string | null | undefined = undefined;
  /** Counts the disposals of the view: a load begun for an earlier view drops what it brings back. */
  private _viewGeneration = 0;
  /**
   * Whether a view shows this chat now. A load that starts after its view left (it waited on the device first)
   * would otherwise follow the agent for good, marking every later answer read.
   */
  private _viewShown = false;
  private _syncCompleter: Completer | null = null;
  protected _agentStateSnapshot: AgentStateSnapshot | null = null;
  protected _permissionDecisions = new Map<string, string>();
  protected _confirmDecisions = new Map<string, string>();
  protected _callingToolIds = new Set<string>();
  sessionUsage: TokenUsageRecord = emptyTokenUsage();
  protected _messageTokenUsage = new Map<string, TokenUsageRecord>();
  connectionState: DeviceConnectionState | null = null;
  private _modelSelectorController: ChatSelectorController<AIProviderConfig & { uuid?: string }> | null = null;
  private _projectSelectorController: ChatSelectorController<ChatProject | null> | null = null;
  protected _shownSummaryItems: ShownSummaryItems = emptyShownSummaryItems();
  protected _protectedFileMessages: ChatMessage[] = [];

  /**
   * @param deviceClientOf the device client of a space; the window's current space id is also this
   *   device's id.
   */
  constructor(
    readonly employeeId: string,
    public sessionId: string | null,
    readonly currentSpaceId: string,
    private readonly deviceClientOf: (spaceId: string) => ChatDeviceClient,
  ) {
    super();
  }

  /** Which concrete controller this is: the timing tag, view refresh and link subscription differ. */
  protected abstract get variant(): ChatVariant;
  abstract refresh(): Promise<void>;
  protected onAfterSessionInit(): Promise<void> {
    return Promise.resolve();
  }

  /** The stand-in selectors; the composer's controllers take their place where it supplies them. */
  protected createModelSelectorController(): ChatSelectorController<AIProviderConfig & { uuid?: string }> {
    return idleSelector();
  }

  protected createProjectSelectorController(): ChatSelectorController<ChatProject | null> {
    return idleSelector();
  }

  get modelSelectorController(): ChatSelectorController<AIProviderConfig & { uuid?: string }> {
    this._modelSelectorController ??= this.createModelSelectorController();
    return this._modelSelectorController;
  }

  get projectSelectorController(): ChatSelectorController<ChatProject | null> {
    this._projectSelectorController ??= this.createProjectSelectorController();
    return this._projectSelectorController;
  }

  private get perfTag(): string {
    return this.variant === 'desktop' ? 'ChatPerf:Desktop' : 'ChatPerf:Mobile';
  }

  private perf(text: string): void {
    console.debug(`[${this.perfTag}${text}`);
  }

  private get isLocalAgent(): boolean {
    return this.agentProxy?.isLocal ?? this.employee?.currentDeviceId === this.currentSpaceId;
  }

  // ---- lifecycle

  onInit(_context: MvcBuildContext, _tickers: TickerSource): void {
    this._viewShown = true;
    this.modelSelectorController.onChanged = (config) => this.onModelConfigChanged(config);
    this.projectSelectorController.onChanged = (project) => this.onProjectChanged(project);
    this.subscribeEmployeeOnlineState();
    void this.refresh();
  }

  onReplace(_context: MvcBuildContext, oldController: MvcController): void {
    if (oldController === this) return;
    if (!(oldController instanceof ChatControllerBase)) throw new Error('The replaced controller is not a chat controller');
    const old = oldController;
    this._viewShown = true;
    old._viewShown = false;
    old._viewGeneration++;
    old.cancelAgentSubscriptions();
    old._cancelQueuedMessageReload();
    old.cancelViewTimer();
    old.cancelPresenceSubscriptions();
    this.employee = old.employee;
    this.deviceClient = old.deviceClient;
    this._agentStateSnapshot = old._agentStateSnapshot;
    for (const [k, v] of old._permissionDecisions) this._permissionDecisions.set(k, v);
    for (const [k, v] of old._confirmDecisions) this._confirmDecisions.set(k, v);
    this._callingToolIds = new Set(old._callingToolIds);
    this.connectionState = old.connectionState;
    // The successor uses the old proxy at once; the check below swaps it when the employee moved.
    this.agentProxy = old.agentProxy;
    void this._checkAndRebuildAgentProxy(old.agentProxy, old.employee?.currentDeviceId ?? null);
    this.messages = [...old.messages];
    this._protectedFileMessages.push(...old._protectedFileMessages);
    for (const [k, v] of old._markdownControllers) this._markdownControllers.set(k, v);
    old._markdownControllers.clear();
    this.subscribeAgentState();
    if (this.deviceClient !== null) {
      this.subscribeDeviceAgentEvents(this.deviceClient);
      this.subscribeMessageArrival(this.deviceClient);
      this.subscribeNotificationHubEvents(this.deviceClient);
    }
    this.subscribeEmployeeOnlineState();
    this.subscribeDeviceConnectionState(this.deviceClient);
    this.loadMessagesDebounced();
    this.updateCallingToolIds();
    this.updateView();
  }

  override onDispose(): void {
    this._viewShown = false;
    this._viewGeneration++;
    this.cancelAgentSubscriptions();
    this.cancelPresenceSubscriptions();
    this._cancelQueuedMessageReload();
    this.cancelViewTimer();
    if (this._remoteModelConfigCallback !== null && this.deviceClient !== null) {
      this.deviceClient.removeRemoteModelConfigUpdatedCallback(this._remoteModelConfigCallback);
      this._remoteModelConfigCallback = null;
    }
    this._readUpTo = undefined;
    this.deviceClient?.clearCurrentOpenSession();
    this.disposeMarkdownControllers();
    this._permissionDecisions.clear();
    this._confirmDecisions.clear();
    this._messageTokenUsage.clear();
    super.onDispose();
  }

  private cancelAgentSubscriptions(): void {
    this._stateSubscription?.();
    this._stateSubscription = null;
    this._messagesChangedSubscription?.();
    this._messagesChangedSubscription = null;
    this._streamedTextSubscription?.();
    this._streamedTextSubscription = null;
    this._deviceAgentEventSubscription?.();
    this._deviceAgentEventSubscription = null;
  }

  private cancelPresenceSubscriptions(): void {
    this._employeeOnlineSubscription?.();
    this._employeeOnlineSubscription = null;
    this._connectionStateSubscription?.();
    this._connectionStateSubscription = null;
    this._messageArrivalSubscription?.cancel();
    this._messageArrivalSubscription = null;
    this._notificationHubSubscription?.cancel();
    this._notificationHubSubscription = null;
  }

  private cancelViewTimer(): void {
    if (this._updateViewTimer !== null) clearTimeout(this._updateViewTimer);
    this._updateViewTimer = null;
  }

  private disposeMarkdownControllers(): void {
    for (const c of this._markdownControllers.values()) c.dispose();
    this._markdownControllers.clear();
  }

  /** Empties what the window shows of the conversation, so the next load starts afresh. */
  private resetConversation(): void {
    this.messages = [];
    this._lastMessagesSignature = null;
    this.groupedMessages = emptyGroupedMessages();
    this._permissionDecisions.clear();
    this._confirmDecisions.clear();
    this._callingToolIds.clear();
    this._shownSummaryItems = emptyShownSummaryItems();
  }

  /** True once the view this work was started for has gone (another session chosen, the page left). */
  private staleSince(generation: number): boolean {
    return generation !== this._viewGeneration;
  }

  async loadSession(): Promise<void> {
    if (!this._viewShown) return;
    const { lap, total } = stopwatch();
    const generation = this._viewGeneration;
    this.perf(`] loadSession START employeeId=${this.employeeId}`);
    try {
      const client = this.deviceClientOf(this.currentSpaceId);
      this.deviceClient = client;
      this.perf(`] DeviceClientFactory.getInstance: ${lap()}ms`);
      this.subscribeEmployeeOnlineState();
      // Each round trip here delays the conversation's first paint, so the independent ones overlap.
      const [online, found] = await Promise.all([
        this.connectionState === null ? client.isEmployeeOnline(this.employeeId) : Promise.resolve(null),
        client.getEmployee(this.employeeId),
      ]);
      if (online !== null && this.connectionState === null) this.connectionState = online ? 'connected' : 'disconnected';
      this.perf(`] getEmployee: ${lap()}ms`);
      if (found !== null) this.employee = await client.syncEmployeeFromDevice(this.employeeId).catch(() => null) ?? found;
      this.agentProxy = await client.getOrCreateAgentProxy(this.employeeId, this.employee?.currentDeviceId ?? null);
      this.perf(`] getOrCreateAgentProxy: ${lap()}ms`);
      // A session left while it loaded subscribes to nothing and marks nothing read.
      if (this.staleSince(generation)) return;
      const selectors = Promise.all([this.modelSelectorController.refreshAgentProxy(), this.projectSelectorController.refreshAgentProxy()]);
      if (this.employee?.currentDeviceId === this.currentSpaceId || this.agentProxy.isLocal) this.connectionState = 'connected';
      this.followAgent(client);
      await Promise.all([this.loadMessages(), selectors]);
      this.perf(`] loadMessages: ${lap()}ms`);
      if (this.staleSince(generation)) return;
      client.markAllMessagesAsRead(this.employeeId, this.employee?.currentDeviceId ?? null)
        .catch((error: unknown) => AILogger.warning('标记消息已读失败', { error: errorText(error) }));
      this.updateCallingToolIds();
      this.updatePermissionRequest();
      this.updateView();
      this.perf(`] loadSession END (UI updated) total=${total()}ms`);
      this.openInWindow(client);
      await this.onAfterSessionInit();
      await this.syncProxyConfig();
      void this.loadModelConfig();
      if (!this.agentProxy.isLocal) {
        void this.syncMessages().then(async () => {
          await this.loadMessages();
          this.scheduleUpdateView();
        });
      }
    } catch (error) {
      this.perf(`] loadSession ERROR after ${total()}ms: ${errorText(error)}`);
      AILogger.error('加载会话失败', error);
    }
  }

  /** Runs the opening of the session; sends made until it ends wait for it instead of finding no proxy. */
  protected async whileOpening(open: () => Promise<void>): Promise<void> {
    const opening = open();
    this._opening = opening;
    try {
      await opening;
    } finally {
      if (this._opening === opening) this._opening = null;
    }
  }

  /** The proxy to send through, once an opening that is still bringing it has ended. */
  protected async openedProxy(): Promise<ChatAgentProxy | null> {
    const opening = this._opening;
    if (opening !== null && (this.agentProxy === null || this.agentProxy.disposed)) await opening.catch(() => undefined);
    return this.agentProxy;
  }

  /** The agent's state and events and the device link, which the chat follows while its view is shown. */
  private followAgent(client: ChatDeviceClient): void {
    this.subscribeAgentState();
    this.subscribeDeviceAgentEvents(client);
    this.subscribeDeviceConnectionState(client);
  }

  /** Makes this the window's open chat: what arrives counts as read, and a remote model change reaches its selector. */
  private openInWindow(client: ChatDeviceClient): void {
    this._readUpTo = this.latestAnswerId();
    void client.setCurrentOpenSession(this.employeeId, this.employee?.currentDeviceId ?? null)
      .catch((error: unknown) => AILogger.warning('标记消息已读失败', { error: errorText(error) }));
    this.subscribeMessageArrival(client);
    this.subscribeNotificationHubEvents(client);
    if (this._remoteModelConfigCallback !== null) client.removeRemoteModelConfigUpdatedCallback(this._remoteModelConfigCallback);
    this._remoteModelConfigCallback = () => { void this.modelSelectorController.refresh(); };
    client.addRemoteModelConfigUpdatedCallback(this._remoteModelConfigCallback);
  }

  /**
   * A chat whose view is shown again over the same controller follows its agent again: the old
   * view's disposal cancelled the subscriptions and closed the window's open session.
   */
  protected resumeSession(): void {
    const client = this.deviceClient;
    if (client === null || !this._viewShown) return;
    this.followAgent(client);
    this.openInWindow(client);
  }

  loadProjectConfig(): Promise<void> {
    return this.projectSelectorController.refresh();
  }

  loadModelConfig(): Promise<void> {
    return this.modelSelectorController.refresh();
  }

  // ---- status the views read

  get agentState(): AgentStateSnapshot | null {
    return this._agentStateSnapshot ?? this.agentProxy?.getStateSnapshot() ?? null;
  }

  get isAgentRetrying(): boolean {
    return this.agentState?.status === 'retrying';
  }

  get isAgentThinking(): boolean {
    return this.agentState?.status === 'processing';
  }

  get isStreaming(): boolean {
    const state = this.agentState;
    return state !== null && (state.status === 'streaming' || state.isStreaming);
  }

  get isSending(): boolean {
    return this.isStreaming || this.isAgentThinking || this.isAgentRetrying || (this.agentProxy?.isSending ?? false);
  }

  get queuedMessageIds(): string[] {
    return [...(this.agentState?.queuedMessageIds ?? [])];
  }

  get queueLength(): number {
    return this.queuedMessageIds.length;
  }

  get currentProcessingMessageId(): string | null {
    return this.agentState?.currentProcessingMessageId ?? null;
  }

  get chatWindowStatus(): ChatWindowStatus {
    const state = this.agentState;
    switch (state?.status) {
      case 'waitingPermission': return 'waitingPermission';
      case 'retrying': return 'retrying';
      case 'streaming': return 'replying';
      case 'processing': return state.isStreaming ? 'replying' : 'thinking';
      default:
        if (state?.isStreaming === true) return 'replying';
        return this.queuedMessageIds.length > 0 ? 'queued' : 'idle';
    }
  }

  getMarkdownController(messageId: string): MarkdownViewController | null {
    return this._markdownControllers.get(messageId) ?? null;
  }

  getOrCreateMarkdownController<C extends MarkdownViewController>(messageId: string, create: () => C): C {
    let controller = this._markdownControllers.get(messageId) as C | undefined;
    if (controller === undefined) {
      controller = create();
      this._markdownControllers.set(messageId, controller);
    }
    return controller;
  }

  // ---- message loading

  async loadMessages(): Promise<void> {
    while (this._loadCompleter !== null) await this._loadCompleter.promise;
    const completer = new Completer();
    this._loadCompleter = completer;
    const { lap, total } = stopwatch();
    const proxy = this.agentProxy;
    const generation = this._viewGeneration;
    try {
      if (proxy === null) {
        AILogger.warning('AgentProxy 未初始化，无法加载消息', { employeeId: this.employeeId });
        return;
      }
      const agentMessages = await proxy.getMessages();
      this.perf(`]   getSessionMessages: ${lap()}ms (${agentMessages.length}条)`);
      if (this.staleSince(generation)) return;
      const files = new Map<string, ChatMessage>();
      for (const m of this._protectedFileMessages) files.set(m.id, m);
      for (const m of this.messages) if (m.type === 'file' && !files.has(m.id)) files.set(m.id, m);
      const keptPermissions = this.messages.filter((m) => m.type === 'permissionRequest' && !this.answered(this._permissionDecisions, m));
      const keptConfirms = this.messages.filter((m) => m.type === 'confirmRequest' && !this.answered(this._confirmDecisions, m));
      const previousById = new Map(this.messages.map((m) => [m.id, m]));
      const converted = AgentMessageConverter.convert(agentMessages, this._callingToolIds).messages;
      this.messages = converted.map((m) => this._mergeRuntimeMessageState(m, previousById));
      this.streamedReply = proxy.streamedText;
      if (files.size > 0) {
        const ids = new Set(this.messages.map((m) => m.id));
        const appended = [...files.values()].filter((m) => !ids.has(m.id));
        this.messages.push(...appended);
      }
      this.appendKeptCards(keptPermissions, 'permissionRequest');
      this.appendKeptCards(keptConfirms, 'confirmRequest');
      this.perf(`]   convert (${this.messages.length} msgs): ${lap()}ms`);
      this._agentStateSnapshot = await proxy.getStateSnapshotAsync();
      this.perf(`]   getStateSnapshotAsync: ${lap()}ms`);
      const permission = await this.pendingPermissionOf(proxy);
      const confirm = await this.pendingConfirmOf(proxy);
      if (permission !== null && !this.hasCard('permissionRequest', permission.requestId)) this.messages.push(await this.permissionCard(permission));
      if (confirm !== null && !this.hasCard('confirmRequest', confirm.requestId)) this.messages.push(this.confirmCard(confirm));
      this._sortMessagesForGrouping();
      this.perf(`]   sort (${this.messages.length} msgs): ${lap()}ms`);
      const regrouped = this._regroupMessagesIfNeeded();
      this.perf(`]   groupMessages${regrouped ? '' : ' skipped'}: ${lap()}ms`);
      this._detectAndInsertGroupCreatedCards();
      this._detectAndInsertSpecAndTodoCards();
      if (isTokenUsageEmpty(this.sessionUsage)) {
        try {
          const usage = await proxy.getSessionTokenUsageAsync();
          if (!isTokenUsageEmpty(usage)) this.sessionUsage = usage;
        } catch {
          // The usage badge simply stays empty.
        }
      }
      this.perf(`] loadMessages END total=${total()}ms`);
      AILogger.debug('【消息加载-完成】加载消息完成');
    } catch (error) {
      AILogger.error('加载消息失败', error, undefined, error instanceof Error ? error.stack : undefined);
    } finally {
      this._loadCompleter = null;
      completer.resolve();
    }
  }

  private answered(decisions: Map<string, string>, card: ChatMessage): boolean {
    const id = card.metadata?.requestId;
    return typeof id === 'string' && decisions.has(id);
  }

  private hasCard(type: 'permissionRequest' | 'confirmRequest', requestId: string): boolean {
    return this.messages.some((m) => m.type === type && m.metadata?.requestId === requestId);
  }

  private appendKeptCards(cards: ChatMessage[], type: 'permissionRequest' | 'confirmRequest'): void {
    const ids = new Set(this.messages.filter((m) => m.type === type).map((m) => m.metadata?.requestId).filter((id) => id != null));
    for (const card of cards) {
      const id = card.metadata?.requestId;
      if (id == null || ids.has(id)) continue;
      this.messages.push(card);
      ids.add(id);
    }
  }

  private async pendingPermissionOf(proxy: ChatAgentProxy): Promise<AgentPermissionRequest | null> {
    return proxy.getPendingPermissionRequest() ?? await proxy.getPendingPermissionRequestAsync();
  }

  private async pendingConfirmOf(proxy: ChatAgentProxy): Promise<AgentConfirmRequest | null> {
    return proxy.getPendingConfirmRequest() ?? await proxy.getPendingConfirmRequestAsync();
  }

  private async permissionCard(request: AgentPermissionRequest): Promise<ChatMessage> {
    const card = ChatMessage.permissionRequest({
      id: `perm_${request.requestId}`, requestId: request.requestId, content: request.description, functionName: request.functionName,
      permissionPattern: request.permissionPattern ?? '', permissionType: request.permissionType ?? undefined, args: callArguments(request),
      suggestedPattern: request.suggestedPattern ?? undefined,
    });
    const meta = card.metadata ?? {};
    const decision = this._permissionDecisions.get(request.requestId);
    if (decision !== undefined) meta.permissionDecision = decision;
    try {
      const count = await this.deviceClient?.service.getRememberedRuleCount(request.permissionType ?? '', this.sessionId ?? '') ?? 0;
      if (count >= 1) meta.rememberedRuleCount = count;
    } catch {
      // The card goes without its hint.
    }
    card.metadata = meta;
    return card;
  }

  private confirmCard(request: AgentConfirmRequest): ChatMessage {
    const card = ChatMessage.confirmRequest({
      id: `confirm_${request.requestId}`, requestId: request.requestId, title: request.title, message: request.message,
      defaultOption: request.defaultOption ?? undefined,
      options: request.options.map((o) => ({ key: o.key, label: o.label, description: o.description })),
    });
    const decision = this._confirmDecisions.get(request.requestId);
    if (decision !== undefined) card.metadata = { ...(card.metadata ?? {}), confirmDecision: decision };
    return card;
  }

  _mergeRuntimeMessageState(message: ChatMessage, previousById: ReadonlyMap<string, ChatMessage>): ChatMessage {
    const previous = previousById.get(message.id);
    if (previous === undefined) return message;
    const s = message.processingStatus;
    const carries = s === 'retrying' || s === 'failed' || s === 'exhausted' || (s === 'processing' && previous.processingStatus === 'retrying');
    if (!carries) return message;
    const progress = retryProgressFromValue(message.metadata?.retryProgress) ?? retryProgressFromValue(previous.metadata?.retryProgress);
    const error = message.processingError ?? previous.processingError ?? lastRetryError(progress);
    const extra = progress === null ? {} : retryMetadata(progress);
    if (error === null && Object.keys(extra).length === 0) return message;
    return message.copyWith({
      metadata: Object.keys(extra).length > 0 ? { ...(message.metadata ?? {}), ...extra } : message.metadata,
      processingError: error, retryCount: progress?.attempt ?? null, maxRetryCount: progress?.maxRetries ?? null,
    });
  }

  _sortMessagesForGrouping(): void {
    const indexed = this.messages.map((m, i) => m.copyWith({ metadata: { ...(m.metadata ?? {}), _sortIndex: i } }));
    const indexOf = (m: ChatMessage): number => (typeof m.metadata?._sortIndex === 'number' ? m.metadata._sortIndex : 0);
    indexed.sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime() || indexOf(a) - indexOf(b));
    this.messages = indexed;
  }

  _regroupMessagesIfNeeded(force = false): boolean {
    const signature = computeChatMessagesSignature(this.messages);
    if (!force && signature === this._lastMessagesSignature) return false;
    this.groupedMessages = MessageGrouper.group(this.messages);
    this._lastMessagesSignature = signature;
    return true;
  }

  private appendSummaryGroups(cards: ChatMessage[]): void {
    if (cards.length === 0) return;
    this.groupedMessages = { ...this.groupedMessages, groups: [...this.groupedMessages.groups, ...cards.map((c) => MessageGroup.assistant(c))] };
  }

  _detectAndInsertGroupCreatedCards(): void {
    const card = groupCreatedCard(this.messages, this._shownSummaryItems);
    if (card !== null) this.appendSummaryGroups([card]);
  }

  _detectAndInsertSpecAndTodoCards(): void {
    this.appendSummaryGroups(specAndTodoCards(this.messages, this._shownSummaryItems));
  }

  async syncMessages(): Promise<void> {
    while (this._syncCompleter !== null) await this._syncCompleter.promise;
    const completer = new Completer();
    this._syncCompleter = completer;
    try {
      await this.agentProxy?.getMessagesForceRefresh();
    } catch (error) {
      AILogger.error('同步消息失败', error);
    } finally {
      this._syncCompleter = null;
      completer.resolve();
    }
  }

  loadMessagesDebounced(options: { forceRefresh?: boolean } = {}): void {
    this._queueThrottledMessageReload(options.forceRefresh ?? false);
  }

  private _queueThrottledMessageReload(force: boolean): void {
    this._pendingForceRefresh ||= force;
    if (this._isReloading) {
      this._reloadQueued = true;
      return;
    }
    const elapsed = this._lastReloadStartedAt === null ? Infinity : Date.now() - this._lastReloadStartedAt;
    if (elapsed < RELOAD_GAP_MS) {
      this._reloadQueued = true;
      if (this._reloadTimer !== null) return;
      this._reloadTimer = setTimeout(() => {
        this._reloadTimer = null;
        const taken = this._pendingForceRefresh;
        this._reloadQueued = false;
        this._pendingForceRefresh = false;
        void this._runThrottledMessageReload(taken).catch(() => undefined);
      }, RELOAD_GAP_MS - elapsed);
      return;
    }
    const taken = this._pendingForceRefresh;
    this._reloadQueued = false;
    this._pendingForceRefresh = false;
    void this._runThrottledMessageReload(taken).catch(() => undefined);
  }

  private async _runThrottledMessageReload(force: boolean): Promise<void> {
    if (this._isReloading) {
      this._reloadQueued = true;
      this._pendingForceRefresh ||= force;
      return;
    }
    this._isReloading = true;
    this._lastReloadStartedAt = Date.now();
    try {
      await this._reloadMessagesNow(force);
    } finally {
      this._isReloading = false;
      if (this._reloadQueued) {
        const taken = this._pendingForceRefresh;
        this._reloadQueued = false;
        this._pendingForceRefresh = false;
        this._queueThrottledMessageReload(taken);
      }
    }
  }

  protected async _reloadMessagesNow(force: boolean): Promise<void> {
    if (force) await this.syncMessages();
    await this.loadMessages();
    this.markArrivedAnswersRead();
    this.scheduleUpdateView();
  }

  private latestAnswerId(): string | null {
    return this.messages.findLast((m) => m.role === 'assistant' && m.type !== 'permissionRequest' && m.type !== 'confirmRequest')?.id ?? null;
  }

  /** The open chat reads what arrives in it, so an answer stored while it is shown never raises the session's unread count. */
  private markArrivedAnswersRead(): void {
    const client = this.deviceClient;
    const latest = this.latestAnswerId();
    if (this._readUpTo === undefined || client === null || latest === this._readUpTo) return;
    this._readUpTo = latest;
    void client.markAllMessagesAsRead(this.employeeId, this.employee?.currentDeviceId ?? null)
      .catch((error: unknown) => AILogger.warning('标记消息已读失败', { error: errorText(error) }));
  }

  _cancelQueuedMessageReload(): void {
    if (this._reloadTimer !== null) clearTimeout(this._reloadTimer);
    this._reloadTimer = null;
    this._reloadQueued = false;
    this._pendingForceRefresh = false;
  }

  scheduleUpdateView(): void {
    if (this.variant === 'mobile') {
      this.updateView();
      return;
    }
    this.cancelViewTimer();
    this._updateViewTimer = setTimeout(() => {
      this._updateViewTimer = null;
      this.updateView();
    }, VIEW_DEBOUNCE_MS);
  }

  updateCallingToolIds(): void {
    const proxy = this.agentProxy;
    if (proxy === null) return;
    const cached = proxy.getCallingToolIds();
    if (cached.length > 0) this.applyCallingToolIds(new Set(cached));
    // The cached set still holds a call that has just ended; the agent's own answer settles it.
    proxy.getCallingToolIdsAsync().then((fresh) => this.applyCallingToolIds(new Set(fresh)), () => undefined);
  }

  /** The call cards take their running state from the set at conversion, so a changed set converts the messages again. */
  private applyCallingToolIds(next: Set<string>): void {
    if (next.size === this._callingToolIds.size && [...next].every((id) => this._callingToolIds.has(id))) return;
    this._callingToolIds = next;
    this.loadMessagesDebounced({ forceRefresh: true });
  }

  get callingToolIds(): ReadonlySet<string> {
    return this._callingToolIds;
  }

  // ---- agent events and state

  subscribeAgentState(): void {
    const proxy = this.agentProxy;
    if (proxy === null) return;
    this._stateSubscription?.();
    this._stateSubscription = proxy.onStateChanged.listen((snapshot) => this.onProxyState(snapshot));
    this._messagesChangedSubscription?.();
    this._messagesChangedSubscription = proxy.onMessagesChanged.listen(() => this.loadMessagesDebounced());
    this._streamedTextSubscription?.();
    this._streamedTextSubscription = proxy.onStreamedText.listen((text) => {
      // an emptied text waits for the load that brings the stored reply, so the bubble does not blink out
      if (text === '') return;
      this.streamedReply = text;
      this.scheduleUpdateView();
    });
  }

  /** The stored messages and, while a reply streams, its text so far as the last bubble. */
  get shownMessages(): ChatMessage[] {
    if (this.streamedReply === '') return this.messages;
    return [...this.messages, new ChatMessage({ id: 'streamed-reply', role: 'assistant', type: 'text', content: '', isStreaming: true, streamingContent: this.streamedReply })];
  }

  private onProxyState(snapshot: AgentStateSnapshot): void {
    const previous = this._agentStateSnapshot?.status ?? null;
    this._agentStateSnapshot = snapshot;
    if (snapshot.status === 'retrying' && snapshot.retryProgress !== null) {
      this._applyRetryProgressToMessage(snapshot.currentProcessingMessageId, snapshot.retryProgress);
    }
    if (snapshot.status === 'idle') {
      if (previous !== null && previous !== 'idle') this.loadMessagesDebounced();
      return;
    }
    if (snapshot.status === 'waitingPermission') {
      this._tryInjectPendingPermissionRequest();
      this._tryInjectPendingConfirmRequest();
    }
    this.loadMessagesDebounced();
  }

  subscribeDeviceAgentEvents(deviceClient: ChatDeviceClient): void {
    this._deviceAgentEventSubscription?.();
    this._deviceAgentEventSubscription = deviceClient.onAgentEvent.listen((event) => {
      const d = event.data;
      if (event.type === 'toolPermissionResponse') {
        if (typeof d.requestId === 'string' && typeof d.decision === 'string') {
          this._permissionDecisions.set(d.requestId, d.decision);
          this.loadMessagesDebounced();
        }
      } else if (event.type === 'confirmResponse') {
        if (typeof d.requestId === 'string' && typeof d.selectedOption === 'string') {
          this._confirmDecisions.set(d.requestId, d.selectedOption);
          this.loadMessagesDebounced();
        }
      } else if (event.employeeId === this.employeeId) {
        this.handleAgentEvent(event);
      }
    });
  }

  handleAgentEvent(event: AgentEvent): void {
    switch (event.type) {
      case 'agentStatusChanged':
        this._handleAgentStatusChanged(event);
        this.updatePermissionRequest();
        this.loadMessagesDebounced({ forceRefresh: true });
        break;
      case 'messageStatusChanged':
        this._handleMessageStatusChanged(event);
        this.loadMessagesDebounced({ forceRefresh: true });
        break;
      case 'toolCallStart':
      case 'toolCallResult':
        this.updateCallingToolIds();
        this.loadMessagesDebounced({ forceRefresh: true });
        break;
      case 'sessionCleared':
        // This window's own clear has already emptied it.
        if (!this._isClearingSession) this._handleRemoteSessionCleared(event);
        break;
      case 'sessionSummaryChanged':
        this.loadMessagesDebounced({ forceRefresh: true });
        break;
      case 'tokenUsageUpdated':
        this._handleTokenUsageUpdated(event);
        break;
      case 'llmRetrying':
        this._handleLlmRetrying(event);
        break;
      default:
    }
  }

  private _handleAgentStatusChanged(event: AgentEvent): void {
    const snapshot = this._stateSnapshotFromEventData(event.data);
    if (snapshot === null) return;
    this._agentStateSnapshot = snapshot;
    if (snapshot.status === 'retrying' && snapshot.retryProgress !== null) {
      this._applyRetryProgressToMessage(snapshot.currentProcessingMessageId, snapshot.retryProgress);
    } else {
      this.scheduleUpdateView();
    }
  }

  _stateSnapshotFromEventData(data: JsonMap): AgentStateSnapshot | null {
    const status = stringValue(data.status);
    if (status === null) return null;
    const copy: JsonMap = { ...data };
    const retry = mapValue(copy.retryProgress);
    if (retry !== null) copy.retryProgress = retry;
    if (isStrictSnapshotMap(copy)) return AgentStateSnapshot.fromMap(copy);
    const queued = stringList(copy.queuedMessageIds);
    return new AgentStateSnapshot(agentStatusFromString(status), stringValue(copy.currentProcessingMessageId), queued,
      boolValue(copy.isStreaming), intValue(copy.queueLength) ?? queued.length, retryProgressFromEventData(copy));
  }

  private _handleTokenUsageUpdated(event: AgentEvent): void {
    const d = event.data;
    const session = mapValue(d.sessionUsage);
    if (session !== null) this.sessionUsage = tokenUsageFromMap(session);
    const message = mapValue(d.messageUsage);
    if (message !== null && typeof d.messageId === 'string') this._messageTokenUsage.set(d.messageId, tokenUsageFromMap(message));
    this.scheduleUpdateView();
  }

  private _handleRemoteSessionCleared(event: AgentEvent): void {
    AILogger.info('【会话清空-跨设备】收到远端清空事件', { employeeId: event.employeeId, fromDeviceId: event.fromDeviceId });
    this._cancelQueuedMessageReload();
    this.resetConversation();
    this.disposeMarkdownControllers();
    this.updateView();
    this._reloadTimer = setTimeout(() => {
      this._reloadTimer = null;
      void this.loadMessages().then(() => this.updateView());
    }, REMOTE_CLEAR_RELOAD_MS);
    toast('会话已被其他设备清空');
  }

  subscribeMessageArrival(deviceClient: ChatDeviceClient): void {
    this._messageArrivalSubscription?.cancel();
    this._messageArrivalSubscription = deviceClient.notificationHub.subscribeMessages((e) => {
      if (e.employeeId !== this.employeeId) return;
      void deviceClient.markAllMessagesAsRead(this.employeeId, this.employee?.currentDeviceId ?? null).catch(() => undefined);
      if (!this._isClearingSession) this.loadMessagesDebounced({ forceRefresh: true });
    });
  }

  subscribeNotificationHubEvents(deviceClient: ChatDeviceClient): void {
    this._notificationHubSubscription?.cancel();
    this._notificationHubSubscription = deviceClient.notificationHub.subscribe((e) => this.onHubEvent(e), this.employeeId);
  }

  private onHubEvent(e: HubEvent): void {
    switch (e.kind) {
      case 'confirmResolved':
        this._confirmDecisions.set(e.requestId, 'resolved');
        this.loadMessagesDebounced();
        break;
      case 'permissionResolved':
        this._permissionDecisions.set(e.requestId, 'resolved');
        this.loadMessagesDebounced();
        break;
      case 'confirmPending':
        this._tryInjectPendingConfirmRequest();
        break;
      case 'permissionPending':
        this._tryInjectPendingPermissionRequest();
        break;
      case 'statusNotify': {
        const current = this.agentState;
        const status = agentStatusFromString(e.status);
        this._agentStateSnapshot = new AgentStateSnapshot(status, current?.currentProcessingMessageId ?? null, current?.queuedMessageIds ?? [],
          status === 'streaming', current?.queueLength ?? 0, status === 'retrying' ? current?.retryProgress ?? null : null);
        if (this._isClearingSession) this.scheduleUpdateView();
        else this.loadMessagesDebounced({ forceRefresh: true });
        break;
      }
      default:
    }
  }

  subscribeEmployeeOnlineState(): void {
    this._employeeOnlineSubscription?.();
    this._employeeOnlineSubscription = null;
    const client = this.deviceClientOf(this.currentSpaceId);
    if (this.employee?.currentDeviceId === this.currentSpaceId) {
      this.connectionState = 'connected';
    } else if (this.connectionState === null) {
      void client.isEmployeeOnline(this.employeeId).then((online) => {
        if (online !== null && this.connectionState === null) this.setConnectionState(online ? 'connected' : 'disconnected');
      }, () => undefined);
    }
    this._employeeOnlineSubscription = client.onEmployeeOnlineEvent.listen((e) => {
      if (e.employeeId === this.employeeId) this.setConnectionState(e.isOnline ? 'connected' : 'disconnected');
    });
  }

  private setConnectionState(state: DeviceConnectionState): void {
    if (state === this.connectionState) return;
    this.connectionState = state;
    this.updateView();
  }

  subscribeDeviceConnectionState(deviceClient: ChatDeviceClient | null): void {
    this._connectionStateSubscription?.();
    this._connectionStateSubscription = null;
    if (deviceClient === null) return;
    this._connectionStateSubscription = deviceClient.onConnectionStateChanged.listen((state) => {
      const device = this.employee?.currentDeviceId;
      if (!device || device === this.currentSpaceId) return;
      if (state === 'disconnected') this.setConnectionState('disconnected');
      else if (state === 'connected') void this._probeEmployeeOnlineState(deviceClient);
    });
  }

  private async _probeEmployeeOnlineState(deviceClient: ChatDeviceClient): Promise<void> {
    const online = await deviceClient.isEmployeeOnline(this.employeeId);
    if (online !== null) this.setConnectionState(online ? 'connected' : 'disconnected');
  }

  private async _checkAndRebuildAgentProxy(oldProxy: ChatAgentProxy | null, oldDeviceId: string | null): Promise<void> {
    const client = this.deviceClient;
    if (client === null) {
      this.agentProxy = oldProxy;
      return;
    }
    try {
      const found = await client.getEmployee(this.employeeId);
      if (found !== null) this.employee = found;
      if ((this.employee?.currentDeviceId ?? null) === oldDeviceId) {
        this.agentProxy = oldProxy;
        return;
      }
      AILogger.info('【onReplace】检测到设备变化，重建AgentProxy', { employeeId: this.employeeId, oldDeviceId, newDeviceId: this.employee?.currentDeviceId });
      await this._rebuildAgentProxyAndReload();
      this.subscribeEmployeeOnlineState();
      this.subscribeDeviceConnectionState(client);
    } catch (error) {
      AILogger.error('【onReplace】检查设备变化失败，复用旧AgentProxy', error);
      this.agentProxy = oldProxy;
    }
  }

  private async _rebuildAgentProxyAndReload(): Promise<void> {
    const client = this.deviceClient;
    if (client === null) return;
    await client.destroyAgentProxy(this.employeeId).catch((error: unknown) => AILogger.warning(`【onReplace】销毁旧AgentProxy失败: ${errorText(error)}`));
    try {
      await this.reopenProxy(client);
    } catch (error) {
      AILogger.error('【onReplace】重建AgentProxy失败', error);
      this.updateView();
    }
  }

  /** Opens the employee's proxy again and shows its chat from the agent's messages. */
  private async reopenProxy(client: ChatDeviceClient): Promise<void> {
    this.agentProxy = await client.getOrCreateAgentProxy(this.employeeId, this.employee?.currentDeviceId ?? null);
    await this.modelSelectorController.refreshAgentProxy();
    await this.projectSelectorController.refreshAgentProxy();
    this.connectionState = this.employee?.currentDeviceId === this.currentSpaceId || this.agentProxy.isLocal ? 'connected' : null;
    this.subscribeAgentState();
    this.subscribeDeviceAgentEvents(client);
    this.subscribeMessageArrival(client);
    this.subscribeNotificationHubEvents(client);
    await this.syncMessages();
    await this.loadMessages();
    this.updateCallingToolIds();
    this.updatePermissionRequest();
    this.updateView();
  }

  // ---- message status and retry progress

  private _handleMessageStatusChanged(event: AgentEvent): void {
    const messageId = stringValue(event.data.messageId);
    const status = messageProcessingStatusFromString(stringValue(event.data.status));
    if (messageId === null || status === null) return;
    const progress = retryProgressFromEventData(event.data);
    const error = stringValue(event.data.error) ?? lastRetryError(progress);
    this.updateMessageStatus(messageId, status, error, progress);
    if (status === 'retrying' && progress !== null) this._setRetryingAgentState(messageId, progress);
  }

  private _handleLlmRetrying(event: AgentEvent): void {
    const progress = retryProgressFromEventData(event.data);
    if (progress === null) return;
    const messageId = stringValue(event.data.messageId) ?? this.currentProcessingMessageId;
    this._setRetryingAgentState(messageId, progress);
    this._applyRetryProgressToMessage(messageId, progress);
  }

  private _applyRetryProgressToMessage(messageId: string | null, progress: AgentRetryProgress): void {
    if (messageId !== null) this.updateMessageStatus(messageId, 'retrying', lastRetryError(progress), progress);
  }

  updateMessageStatus(messageId: string, status: MessageProcessingStatus, error: string | null, retryProgress: AgentRetryProgress | null): void {
    const message = this.messages.find((m) => m.id === messageId);
    if (message !== undefined) {
      message.processingStatus = status;
      if (error !== null) message.processingError = error;
      if (retryProgress !== null) {
        message.metadata = { ...(message.metadata ?? {}), ...retryMetadata(retryProgress) };
        message.retryCount = retryProgress.attempt;
        if (retryProgress.maxRetries > 0) message.maxRetryCount = retryProgress.maxRetries;
      }
    }
    this.scheduleUpdateView();
  }

  private _setRetryingAgentState(messageId: string | null, progress: AgentRetryProgress): void {
    const current = this.agentState;
    this._agentStateSnapshot = new AgentStateSnapshot('retrying', messageId ?? current?.currentProcessingMessageId ?? null,
      current?.queuedMessageIds ?? [], false, current?.queueLength ?? 0, progress);
    this.scheduleUpdateView();
  }

  get retryProgress(): AgentRetryProgress | null {
    return this.agentState?.retryProgress ?? null;
  }

  get retryStatusText(): string {
    return formatRetryStatusText(this.retryProgress);
  }

  get currentRetryError(): string | null {
    return lastRetryError(this.retryProgress);
  }

  private _retryProgressForMessage(message: ChatMessage): AgentRetryProgress | null {
    const current = this.currentProcessingMessageId;
    if (current === message.id || (current === null && message.processingStatus === 'retrying')) return this.retryProgress;
    return retryProgressFromValue(message.metadata?.retryProgress);
  }

  retryStatusTextForMessage(message: ChatMessage): string {
    return formatRetryStatusText(this._retryProgressForMessage(message), message);
  }

  statusErrorTextForMessage(message: ChatMessage): string | null {
    return message.processingError ?? lastRetryError(this._retryProgressForMessage(message));
  }

  retryDetailTextForMessage(message: ChatMessage): string | null {
    return retryDetailText(this._retryProgressForMessage(message), message, this.statusErrorTextForMessage(message));
  }

  // ---- permission and confirmation requests

  _tryInjectPendingPermissionRequest(): void {
    const proxy = this.agentProxy;
    if (proxy === null) return;
    const handle = async (request: AgentPermissionRequest): Promise<void> => {
      if (await this._shouldAutoApprovePermission(request)) {
        this._autoApprovePermission(request);
      } else {
        await this._injectPermissionMessage(request);
        this.scheduleUpdateView();
      }
    };
    const pending = proxy.getPendingPermissionRequest();
    if (pending !== null) {
      void handle(pending);
      return;
    }
    proxy.getPendingPermissionRequestAsync().then((r) => (r === null ? undefined : handle(r)), () => undefined);
  }

  _tryInjectPendingConfirmRequest(): void {
    const proxy = this.agentProxy;
    if (proxy === null) return;
    const pending = proxy.getPendingConfirmRequest();
    if (pending !== null) {
      this._injectConfirmMessage(pending);
      return;
    }
    proxy.getPendingConfirmRequestAsync().then((r) => { if (r !== null) this._injectConfirmMessage(r); }, () => undefined);
  }

  updatePermissionRequest(): void {
    const proxy = this.agentProxy;
    if (proxy === null) return;
    if (proxy.getPendingPermissionRequest() !== null) {
      this.loadMessagesDebounced();
      return;
    }
    proxy.getPendingPermissionRequestAsync().then((r) => { if (r !== null) this.loadMessagesDebounced(); }, () => undefined);
  }

  /** True only when remembered allow rules cover the whole call: each sub-command of a compound shell command. */
  async _shouldAutoApprovePermission(request: AgentPermissionRequest): Promise<boolean> {
    try {
      const client = this.deviceClient;
      if (client === null) return false;
      const type = request.permissionType ?? '';
      const args = callArguments(request);
      const project = await this.getCurrentProjectUuid();
      const session = this.sessionId ?? '';
      const allows = (key: string) => client.service.checkRememberedRule(key, type, project, session);
      const command = typeof args.command === 'string' ? args.command : '';
      if ((request.functionName === 'command_execute' || request.functionName === 'bash') && command !== '') {
        if (CommandSplitter.isCompound(command)) {
          const parts = CommandSplitter.split(command);
          if (parts.length === 0) return false;
          for (const part of parts) if (!(await allows(part))) return false;
          return true;
        }
      }
      const key = buildPermissionKeyForCheck(request.functionName, args);
      return key === null ? false : await allows(key);
    } catch (error) {
      AILogger.warning('前端权限预检查失败，将交由用户手动决策', { error: errorText(error) });
      return false;
    }
  }

  private _autoApprovePermission(request: AgentPermissionRequest): void {
    try {
      void this.agentProxy?.respondToPermission(request.requestId, 'allow', 'once').catch(() => undefined);
      AILogger.debug('权限请求自动放行（已匹配记住的规则）');
    } catch (error) {
      AILogger.error('自动放行权限请求失败', error);
    }
  }

  async _injectPermissionMessage(request: AgentPermissionRequest): Promise<void> {
    if (this.hasCard('permissionRequest', request.requestId)) return;
    const card = await this.permissionCard(request);
    if (this.hasCard('permissionRequest', request.requestId)) return;
    this.messages.push(card);
    this._sortMessagesForGrouping();
    this._regroupMessagesIfNeeded(true);
  }

  _injectConfirmMessage(request: AgentConfirmRequest): void {
    if (this.hasCard('confirmRequest', request.requestId)) return;
    this.messages.push(this.confirmCard(request));
    this._sortMessagesForGrouping();
    this._regroupMessagesIfNeeded(true);
    this.scheduleUpdateView();
  }

  async getCurrentProjectUuid(): Promise<string | null> {
    return (await this.agentProxy?.getCurrentProjectUuid()) ?? null;
  }

  /** The card's command mode only shaped the pattern it passes. */
  handlePermissionDecision(requestId: string, decision: PermissionDecision, options: { commandMode?: CommandApprovalMode; customPattern?: string | null } = {}): Promise<void> {
    const proxy = this.agentProxy;
    if (proxy === null) return Promise.resolve();
    const { decision: agentDecision, scope } = agentDecisionOf[decision];
    void proxy.respondToPermission(requestId, agentDecision, scope, options.customPattern ?? null).catch(() => undefined);
    return Promise.resolve();
  }

  async handleConfirmDecision(requestId: string, selectedOption: string): Promise<void> {
    const proxy = this.agentProxy;
    if (proxy === null) return;
    try {
      await proxy.respondToConfirm(requestId, selectedOption);
    } catch (error) {
      AILogger.error('确认请求决策失败', undefined, { error: errorText(error) });
    }
  }

  // ---- sending and message actions

  async sendMessage(text: string): Promise<void> {
    if (text.trim() === '') return;
    this.inputController.text = '';
    this.afterInputCleared();
    const proxy = await this.openedProxy();
    if (proxy === null) return;
    try {
      try {
        await proxy.sendMessage({ content: text, type: 'text', metadata: { sessionId: this.sessionId } });
      } catch (error) {
        AILogger.error('消息发送到远程失败', error);
        toast.error(`消息发送失败: ${errorText(error)}`);
        this.loadMessagesDebounced();
      }
      AILogger.info('[消息发送] base.sendMessage 调用 loadMessages 前，当前文件消息数', this.fileCounts());
      await this.loadMessages();
      AILogger.info('[消息发送] base.sendMessage 调用 loadMessages 后，文件消息数', this.fileCounts());
      this.scheduleUpdateView();
    } catch (error) {
      AILogger.error('发送消息失败', error);
      toast.error(`发送失败: ${errorText(error)}`);
    }
  }

  /** The phone variant also drops the saved draft of the session here. */
  protected afterInputCleared(): void {}

  private fileCounts(): JsonMap {
    return { fileMessageCount: this.messages.filter((m) => m.type === 'file').length, totalMessages: this.messages.length };
  }

  streamMessage(text: string): Promise<void> {
    return this.sendMessage(text);
  }

  async stopStreaming(): Promise<void> {
    const proxy = this.agentProxy;
    if (proxy === null) return;
    try {
      await proxy.interrupt();
      void this._pollCallingToolIdsAfterInterrupt();
    } catch (error) {
      AILogger.error('停止输出失败', error);
    }
  }

  private async _pollCallingToolIdsAfterInterrupt(): Promise<void> {
    const started = Date.now();
    while (this.agentProxy !== null) {
      const elapsed = Date.now() - started;
      if (elapsed > TOOL_POLL_LIMIT_MS) {
        AILogger.warning('中断后工具调用轮询超时', { elapsed: `${Math.floor(elapsed / 1000)}s`, remainingToolCalls: [...this._callingToolIds] });
        this._callingToolIds.clear();
        this.loadMessagesDebounced({ forceRefresh: true });
        return;
      }
      try {
        this._callingToolIds = new Set(await this.agentProxy.getCallingToolIdsAsync());
      } catch {
        this._callingToolIds.clear();
      }
      this.scheduleUpdateView();
      if (this._callingToolIds.size === 0) return;
      await new Promise((r) => setTimeout(r, TOOL_POLL_MS));
    }
  }

  async resendMessage(message: ChatMessage): Promise<void> {
    const proxy = this.agentProxy;
    if (proxy === null) return;
    message.retryCount = 0;
    message.processingStatus = 'queued';
    message.processingError = null;
    this.updateView();
    try {
      await proxy.revokeMessage(message.id);
      await this.sendMessage(message.content);
    } catch (error) {
      message.processingStatus = 'exhausted';
      message.processingError = errorText(error);
      this.updateView();
      AILogger.error('重新发送消息失败（重试已耗尽）', error);
      throw error;
    }
  }

  async deleteMessage(messageId: string): Promise<void> {
    const proxy = this.agentProxy;
    if (proxy === null) return;
    try {
      await proxy.revokeMessage(messageId);
      this.loadMessagesDebounced();
    } catch (error) {
      AILogger.error('删除消息失败', error);
      throw error;
    }
  }

  async revokeMessage(messageId: string): Promise<void> {
    try {
      await this.agentProxy?.revokeMessage(messageId);
      await this.loadMessages();
      this.updateView();
    } catch (error) {
      AILogger.error('撤回消息失败', error);
    }
  }

  async clearCurrentSession(): Promise<void> {
    this._isClearingSession = true;
    try {
      this._cancelQueuedMessageReload();
      this.cancelViewTimer();
      const proxy = this.agentProxy;
      if (proxy !== null) {
        try {
          await proxy.interrupt();
        } catch (error) {
          AILogger.warning('清空会话时中断agent失败', { error: errorText(error) });
        }
        await proxy.clearCurrentSession();
      }
      try {
        const client = this.deviceClientOf(this.currentSpaceId);
        const employee = await client.getEmployee(this.employeeId);
        void client.markAllMessagesAsRead(this.employeeId, employee?.currentDeviceId ?? null).catch(() => undefined);
      } catch (error) {
        AILogger.warning('清空未读状态失败', { error: errorText(error) });
      }
      this.resetConversation();
      this.sessionUsage = emptyTokenUsage();
      this._messageTokenUsage.clear();
      this._protectedFileMessages = [];
      this._markdownControllers.clear();
      this._agentStateSnapshot = null;
      this.updateView();
      await this.loadMessages();
      this.updateView();
    } catch (error) {
      AILogger.error('清空会话失败', error);
    } finally {
      this._isClearingSession = false;
    }
  }

  async onDeviceSwitched(): Promise<void> {
    AILogger.info('【设备切换】开始重初始化');
    const oldDeviceId = this.agentProxy?.deviceId ?? null;
    this.cancelAgentSubscriptions();
    this._employeeOnlineSubscription?.();
    this._employeeOnlineSubscription = null;
    this._connectionStateSubscription?.();
    this._connectionStateSubscription = null;
    this._cancelQueuedMessageReload();
    this.cancelViewTimer();
    this.resetConversation();
    this._protectedFileMessages = [];
    this.disposeMarkdownControllers();
    this._agentStateSnapshot = null;
    this.agentProxy = null;
    try {
      const client = this.deviceClient;
      if (client !== null) {
        const found = await client.getEmployee(this.employeeId);
        if (found !== null) this.employee = found;
        if (oldDeviceId !== null) {
          await client.destroyAgentProxy(this.employeeId).catch((error: unknown) => AILogger.warning(`【设备切换】销毁旧AgentProxy失败: ${errorText(error)}`));
        }
        await this.reopenProxy(client);
      }
      this.subscribeEmployeeOnlineState();
      this.subscribeDeviceConnectionState(client);
      AILogger.info('【设备切换】重初始化完成', { employeeId: this.employeeId, newDeviceId: this.employee?.currentDeviceId });
      void this.syncProxyConfig();
    } catch (error) {
      AILogger.error('【设备切换】重初始化失败', error);
      this.updateView();
    }
  }

  async syncProxyConfig(): Promise<void> {
    const proxy = this.agentProxy;
    if (proxy === null) return;
    try {
      await this._syncModelConfig(proxy);
    } catch (error) {
      AILogger.error('【配置同步-失败】Proxy 配置同步失败', error);
    }
  }

  /** The host applies the employee's or the space's settings, so no key reaches the window. */
  private async _syncModelConfig(proxy: ChatAgentProxy): Promise<void> {
    if (proxy.getProviderConfig()?.hasApiKey === true) return;
    try {
      await proxy.syncModelConfig();
    } catch (error) {
      AILogger.error('【配置同步-模型】同步模型配置失败', error);
    }
  }

  /**
   * The selector names the stored configuration by uuid; its key is applied in the host. A choice
   * the host already handed to the agent (any entry of the composer's selector) is only read back.
   */
  async onModelConfigChanged(config: AIProviderConfig & { uuid?: string; appliedOnHost?: boolean }): Promise<void> {
    const proxy = this.agentProxy;
    if (proxy === null) return;
    try {
      if (config.appliedOnHost === true) await proxy.loadProviderConfig();
      else if (!config.uuid) throw new Error('未指定模型配置');
      else await proxy.applyModelConfig(config.uuid);
      if (this.employee !== null) {
        this.employee = { ...this.employee, provider: config.type, model: config.model, hasApiKey: !!proxy.getProviderConfig()?.hasApiKey };
      }
      toast.success('模型切换成功');
    } catch (error) {
      toast.error(`模型切换失败: ${errorText(error)}`);
    }
  }

  onProjectChanged(project: ChatProject | null): void {
    try {
      if (this.employee === null) return;
      this.employee = project === null
        ? { ...this.employee, projectUuid: null, projectName: null, projectContext: null, workPath: null }
        : { ...this.employee, projectUuid: project.uuid, projectName: project.title, projectContext: project.description, workPath: project.workPath };
    } catch (error) {
      AILogger.error('设置项目失败', error);
    }
  }

  getAgentProviderConfig(): AIProviderConfig | null {
    const config = this.agentProxy?.getProviderConfig();
    if (config === null || config === undefined) return null;
    const text = (k: string): string | null => (typeof config[k] === 'string' ? config[k] : null);
    return new AIProviderConfig({ type: aiProviderTypeFromAgentName(text('provider')), apiKey: null, baseUrl: text('baseUrl'), model: text('model') ?? '' });
  }

  getMessageTokenUsage(messageId: string): TokenUsageRecord | null {
    return this._messageTokenUsage.get(messageId) ?? null;
  }
}

function retryMetadata(progress: AgentRetryProgress): JsonMap {
  return {
    retryProgress: progress.toMap(),
    ...(progress.errors.length > 0 ? { errors: [...progress.errors] } : {}),
    ...(progress.contextOverflow ? { contextOverflow: true } : {}),
    ...(progress.contextCompressed ? { contextCompressed: true } : {}),
  };
}

/** The agent files a call's arguments under "arguments" in the request data; older requests carry them as the data itself. */
export function callArguments(request: AgentPermissionRequest): JsonMap {
  const data = request.data;
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return {};
  const nested = mapValue(data.arguments);
  return nested ?? { ...data };
}

/** The strict read of a snapshot map refuses a text queue length or a non-boolean streaming flag. */
function isStrictSnapshotMap(map: JsonMap): boolean {
  const okNumber = map.queueLength === undefined || map.queueLength === null || typeof map.queueLength === 'number';
  const okBool = map.isStreaming === undefined || map.isStreaming === null || typeof map.isStreaming === 'boolean';
  const okList = map.queuedMessageIds === undefined || map.queuedMessageIds === null || Array.isArray(map.queuedMessageIds);
  return okNumber && okBool && okList;
}
