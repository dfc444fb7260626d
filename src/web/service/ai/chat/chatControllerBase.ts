// The controller behind every chat window with one AI employee: it opens the employee's session,
// keeps the state its views read, and composes the parts that do the work (the composer, the
// message loading and grouping, the agent's events, the question cards, the files, the presence
// and the agent's settings). The desktop and phone chats extend it.
import { toast } from 'sonner';
import type { AgentEvent, AgentRetryProgress, AgentStateSnapshot } from '../../../../common/agent/agentRecords';
import type { AIProviderConfig } from '../../../../common/ai/aiConfig';
import { AILogger } from '../../../../common/ai/aiLogger';
import { ChatMessage } from '../../../../common/ai/chatMessage';
import { emptyGroupedMessages, type GroupedMessages } from '../../../../common/ai/messageGrouper';
import type { TickerSource } from '../../../ui/GlobalTickerProvider';
import type { TextEditingController } from '../../../ui/mvc/changeNotifier';
import { MvcController, type MvcMixin } from '../../../ui/mvc/mvcController';
import type { MvcBuildContext } from '../../../ui/mvc/mvcBuildContext';
import type { CommandApprovalMode } from '../../../../common/agent/commandParser';
import { emptyTokenUsage, type ChatAgentProxy, type TokenUsageRecord } from './chatAgentProxy';
import type { ChatDeviceClient, ChatEmployee, DeviceConnectionState } from './chatDeviceClient';
import { errorText, lastRetryError } from './chatValueReaders';
import { KeptFileMessages } from './chatFiles';
import { ChatAgentEvents } from './chatAgentEvents';
import {
  ChatAgentSettings, idleSelector, type ChatProject, type ChatSelectorController, type ModelChoice,
} from './chatAgentSettings';
import { ChatInput } from './chatInput';
import { ChatMessageGrouping } from './chatMessageGrouping';
import { ChatMessageLoader } from './chatMessageLoader';
import { ChatMessageStatus } from './chatMessageStatus';
import { ChatPermissions } from './chatPermissions';
import { ChatPresence } from './chatPresence';
import { ChatToolCalls } from './chatToolCalls';
import { ChatReloadThrottle } from './chatReloadThrottle';
import { stopwatch } from './chatStopwatch';
import {
  chatWindowStatusOf, isStreamingState, queuedMessageIdsOf, retryDetailTextForMessage, retryStatusTextForMessage,
  statusErrorTextForMessage, type ChatWindowStatus,
} from './chatStatus';
import { OutgoingMessages } from './outgoingMessages';
import type { PermissionDecision } from './permissionCheckKey';
import { formatRetryStatusText } from './retryTexts';

export type ChatVariant = 'desktop' | 'mobile';

/** A message bubble's Markdown view controller; the chat controller keeps one per message and disposes it. */
export interface MarkdownViewController { dispose(): void }

export type { ChatProject, ChatSelectorController } from './chatAgentSettings';

const VIEW_DEBOUNCE_MS = 50;
const REMOTE_CLEAR_RELOAD_MS = 500;

export abstract class ChatControllerBase extends MvcController implements MvcMixin {
  agentProxy: ChatAgentProxy | null = null;
  deviceClient: ChatDeviceClient | null = null;
  employee: ChatEmployee | null = null;
  connectionState: DeviceConnectionState | null = null;
  messages: ChatMessage[] = [];
  groupedMessages: GroupedMessages = emptyGroupedMessages();
  /** The reply streamed so far and not yet among the stored messages; kept until a load brings the stored one. */
  streamedReply = '';
  /** The agent's latest state as the window learnt it; the proxy's own stands in until then. */
  agentStateSnapshot: AgentStateSnapshot | null = null;
  sessionUsage: TokenUsageRecord = emptyTokenUsage();
  readonly messageTokenUsage = new Map<string, TokenUsageRecord>();

  // The parts, each with one concern; they reach the state above through this controller.
  private readonly input = new ChatInput(this, () => this.afterInputCleared());
  readonly permissions = new ChatPermissions(this);
  readonly keptFileMessages = new KeptFileMessages();
  readonly outgoing = new OutgoingMessages();
  readonly toolCalls = new ChatToolCalls(this);
  readonly messageStatus = new ChatMessageStatus(this);
  readonly grouping = new ChatMessageGrouping(this);
  private readonly loader = new ChatMessageLoader(this);
  private readonly reloads = new ChatReloadThrottle((force) => this._reloadMessagesNow(force));
  private readonly agentEvents = new ChatAgentEvents(this);
  private readonly presence = new ChatPresence(this);
  private readonly settings = new ChatAgentSettings(this);

  protected _remoteModelConfigCallback: (() => void) | null = null;
  protected _markdownControllers = new Map<string, MarkdownViewController>();
  protected _updateViewTimer: ReturnType<typeof setTimeout> | null = null;
  private clearingSession = false;
  /** The newest answer marked read while this chat is open; undefined while it is not open. */
  private _readUpTo: string | null | undefined = undefined;
  /** Counts the disposals of the view: a load begun for an earlier view drops what it brings back. */
  private _viewGeneration = 0;
  /**
   * Whether a view shows this chat now. A load that starts after its view left (it waited on the device first)
   * would otherwise follow the agent for good, marking every later answer read.
   */
  private _viewShown = false;
  /** The session's opening while it runs: a send made meanwhile waits for the proxy it brings. */
  private _opening: Promise<void> | null = null;
  private _modelSelectorController: ChatSelectorController<ModelChoice> | null = null;
  private _projectSelectorController: ChatSelectorController<ChatProject | null> | null = null;

  /**
   * @param deviceClientOf the device client of a space; the window's current space id is also this
   *   device's id.
   */
  constructor(
    readonly employeeId: string,
    public sessionId: string | null,
    readonly currentSpaceId: string,
    readonly deviceClientOf: (spaceId: string) => ChatDeviceClient,
  ) {
    super();
  }

  /** The composer's text. */
  get inputController(): TextEditingController {
    return this.input.field;
  }

  get viewGeneration(): number {
    return this._viewGeneration;
  }

  get isClearingSession(): boolean {
    return this.clearingSession;
  }

  /** Which concrete controller this is: the timing tag, view refresh and link subscription differ. */
  protected abstract get variant(): ChatVariant;
  abstract refresh(): Promise<void>;
  protected onAfterSessionInit(): Promise<void> {
    return Promise.resolve();
  }

  /** The stand-in selectors; the composer's controllers take their place where it supplies them. */
  protected createModelSelectorController(): ChatSelectorController<ModelChoice> {
    return idleSelector();
  }

  protected createProjectSelectorController(): ChatSelectorController<ChatProject | null> {
    return idleSelector();
  }

  get modelSelectorController(): ChatSelectorController<ModelChoice> {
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

  /** A timing line of the session's loading. */
  perf(text: string): void {
    console.debug(`[${this.perfTag}${text}`);
  }

  // ---- lifecycle

  onInit(_context: MvcBuildContext, _tickers: TickerSource): void {
    this._viewShown = true;
    this.bindSelectors();
    this.presence.subscribeEmployeeOnlineState();
    void this.refresh();
  }

  /** The composer's selectors tell this controller of a pick, also when it took over another one's view. */
  private bindSelectors(): void {
    this.modelSelectorController.onChanged = (config) => this.onModelConfigChanged(config);
    this.projectSelectorController.onChanged = (project) => this.onProjectChanged(project);
  }

  onReplace(_context: MvcBuildContext, oldController: MvcController): void {
    if (oldController === this) return;
    if (!(oldController instanceof ChatControllerBase)) throw new Error('The replaced controller is not a chat controller');
    const old = oldController;
    this._viewShown = true;
    this.bindSelectors();
    old._viewShown = false;
    old._viewGeneration++;
    old.cancelAgentSubscriptions();
    old.reloads.cancel();
    old.cancelViewTimer();
    old.cancelPresenceSubscriptions();
    this.employee = old.employee;
    this.deviceClient = old.deviceClient;
    this.agentStateSnapshot = old.agentStateSnapshot;
    this.permissions.adopt(old.permissions);
    this.toolCalls.adopt(old.toolCalls);
    this.connectionState = old.connectionState;
    // The successor uses the old proxy at once; the check below swaps it when the employee moved.
    this.agentProxy = old.agentProxy;
    void this._checkAndRebuildAgentProxy(old.agentProxy, old.employee?.currentDeviceId ?? null);
    this.messages = [...old.messages];
    this.keptFileMessages.adopt(old.keptFileMessages);
    for (const [k, v] of old._markdownControllers) this._markdownControllers.set(k, v);
    old._markdownControllers.clear();
    this.agentEvents.followProxy();
    if (this.deviceClient !== null) {
      this.agentEvents.followDeviceEvents(this.deviceClient);
      this.agentEvents.followArrivals(this.deviceClient);
      this.agentEvents.followHub(this.deviceClient);
    }
    this.presence.subscribeEmployeeOnlineState();
    this.presence.subscribeDeviceConnectionState(this.deviceClient);
    this.loadMessagesDebounced();
    this.toolCalls.update();
    this.updateView();
  }

  override onDispose(): void {
    this._viewShown = false;
    this._viewGeneration++;
    this.cancelAgentSubscriptions();
    this.cancelPresenceSubscriptions();
    this.reloads.cancel();
    this.cancelViewTimer();
    if (this._remoteModelConfigCallback !== null && this.deviceClient !== null) {
      this.deviceClient.removeRemoteModelConfigUpdatedCallback(this._remoteModelConfigCallback);
      this._remoteModelConfigCallback = null;
    }
    this._readUpTo = undefined;
    this.deviceClient?.clearCurrentOpenSession();
    this.disposeMarkdownControllers();
    this.permissions.clear();
    this.messageTokenUsage.clear();
    super.onDispose();
  }

  private cancelAgentSubscriptions(): void {
    this.agentEvents.stopFollowingAgent();
  }

  private cancelPresenceSubscriptions(): void {
    this.presence.stop();
    this.agentEvents.stopFollowingHub();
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
    this.groupedMessages = emptyGroupedMessages();
    this.permissions.clear();
    this.toolCalls.clear();
    this.grouping.reset();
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
      this.presence.subscribeEmployeeOnlineState();
      // Each round trip here delays the conversation's first paint, so the independent ones overlap.
      const [online, found] = await Promise.all([
        this.connectionState === null ? client.isEmployeeOnline(this.employeeId) : Promise.resolve(null),
        client.getEmployee(this.employeeId),
      ]);
      if (online !== null && this.connectionState === null) this.connectionState = online ? 'connected' : 'disconnected';
      this.perf(`] getEmployee: ${lap()}ms`);
      // An employee not stored here yet comes from the device that has it; a fresher copy replaces a stored one.
      if (found === null) this.employee = await client.syncEmployeeFromDevice(this.employeeId);
      else this.employee = await client.syncEmployeeFromDevice(this.employeeId).catch(() => null) ?? found;
      this.agentProxy = await client.getOrCreateAgentProxy(this.employeeId, this.employee?.currentDeviceId ?? null);
      this.perf(`] getOrCreateAgentProxy: ${lap()}ms`);
      // A session left while it loaded subscribes to nothing and marks nothing read.
      if (this.staleSince(generation)) return;
      const selectors = Promise.all([this.modelSelectorController.refreshAgentProxy(), this.projectSelectorController.refreshAgentProxy()]);
      if (this.employee?.currentDeviceId === this.currentSpaceId || this.agentProxy.isLocal) this.connectionState = 'connected';
      this.followAgent(client);
      await this.toolCalls.refresh();
      await Promise.all([this.loadMessages(), selectors]);
      this.perf(`] loadMessages: ${lap()}ms`);
      if (this.staleSince(generation)) return;
      client.markAllMessagesAsRead(this.employeeId, this.employee?.currentDeviceId ?? null)
        .catch((error: unknown) => AILogger.warning('标记消息已读失败', { error: errorText(error) }));
      this.toolCalls.update();
      this.permissions.updatePermissionRequest();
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

  async openedProxy(): Promise<ChatAgentProxy | null> {
    const opening = this._opening;
    if (opening !== null && (this.agentProxy === null || this.agentProxy.disposed)) await opening.catch(() => undefined);
    return this.agentProxy;
  }

  /** The agent's state and events and the device link, which the chat follows while its view is shown. */
  private followAgent(client: ChatDeviceClient): void {
    this.agentEvents.followProxy();
    this.agentEvents.followDeviceEvents(client);
    this.presence.subscribeDeviceConnectionState(client);
  }

  /** Makes this the window's open chat: what arrives counts as read, and a remote model change reaches its selector. */
  private openInWindow(client: ChatDeviceClient): void {
    this._readUpTo = this.latestAnswerId();
    void client.setCurrentOpenSession(this.employeeId, this.employee?.currentDeviceId ?? null)
      .catch((error: unknown) => AILogger.warning('标记消息已读失败', { error: errorText(error) }));
    this.agentEvents.followArrivals(client);
    this.agentEvents.followHub(client);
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
    return this.agentStateSnapshot ?? this.agentProxy?.getStateSnapshot() ?? null;
  }

  get isAgentRetrying(): boolean {
    return this.agentState?.status === 'retrying';
  }

  get isAgentThinking(): boolean {
    return this.agentState?.status === 'processing';
  }

  get isStreaming(): boolean {
    return isStreamingState(this.agentState);
  }

  get isSending(): boolean {
    return this.isStreaming || this.isAgentThinking || this.isAgentRetrying || (this.agentProxy?.isSending ?? false);
  }

  get queuedMessageIds(): string[] {
    return queuedMessageIdsOf(this.agentState);
  }

  get queueLength(): number {
    return this.queuedMessageIds.length;
  }

  get currentProcessingMessageId(): string | null {
    return this.agentState?.currentProcessingMessageId ?? null;
  }

  get chatWindowStatus(): ChatWindowStatus {
    return chatWindowStatusOf(this.agentState);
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

  retryStatusTextForMessage(message: ChatMessage): string {
    return retryStatusTextForMessage(this.agentState, message);
  }

  statusErrorTextForMessage(message: ChatMessage): string | null {
    return statusErrorTextForMessage(this.agentState, message);
  }

  retryDetailTextForMessage(message: ChatMessage): string | null {
    return retryDetailTextForMessage(this.agentState, message);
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

  loadMessages(): Promise<void> {
    return this.loader.load();
  }

  _regroupMessagesIfNeeded(force = false): boolean {
    return this.grouping.regroup(force);
  }

  /** The user's own message, shown while it goes out; the reload after the send gives it as the agent stored it. */
  showSentMessage(message: ChatMessage, replacing: ChatMessage | null): void {
    this.outgoing.add(message, replacing?.id ?? null);
    this.messages = this.outgoing.applyTo(this.messages);
    this._regroupMessagesIfNeeded();
    this.updateView();
  }

  _detectAndInsertGroupCreatedCards(): void {
    this.grouping.insertGroupCreatedCard();
  }

  _detectAndInsertSpecAndTodoCards(): void {
    this.grouping.insertSpecAndTodoCards();
  }

  syncMessages(): Promise<void> {
    return this.loader.sync();
  }

  loadMessagesDebounced(options: { forceRefresh?: boolean } = {}): void {
    this.reloads.request(options.forceRefresh ?? false);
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

  get callingToolIds(): ReadonlySet<string> {
    return this.toolCalls.running;
  }

  // ---- the streamed reply and a clear made elsewhere

  /** The stored messages and, while a reply streams, its text so far as the last bubble. */
  get shownMessages(): ChatMessage[] {
    if (this.streamedReply === '') return this.messages;
    return [...this.messages, new ChatMessage({ id: 'streamed-reply', role: 'assistant', type: 'text', content: '', isStreaming: true, streamingContent: this.streamedReply })];
  }

  /** Another window or device emptied the session: this one empties too and loads again a little later. */
  onSessionClearedElsewhere(event: AgentEvent): void {
    AILogger.info('【会话清空-跨设备】收到远端清空事件', { employeeId: event.employeeId, fromDeviceId: event.fromDeviceId });
    this.reloads.cancel();
    this.resetConversation();
    this.disposeMarkdownControllers();
    this.updateView();
    this.reloads.delay(REMOTE_CLEAR_RELOAD_MS, () => void this.loadMessages().then(() => this.updateView()));
    toast('会话已被其他设备清空');
  }

  // ---- the employee's agent proxy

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
      this.presence.subscribeEmployeeOnlineState();
      this.presence.subscribeDeviceConnectionState(client);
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
    this.agentEvents.followProxy();
    this.agentEvents.followDeviceEvents(client);
    this.agentEvents.followArrivals(client);
    this.agentEvents.followHub(client);
    await this.syncMessages();
    await this.loadMessages();
    this.toolCalls.update();
    this.permissions.updatePermissionRequest();
    this.updateView();
  }

  // ---- permission and confirmation requests

  /** Puts a card among the messages in time order and groups them again at once. */
  insertCard(card: ChatMessage): void {
    this.messages.push(card);
    this.grouping.sort();
    this.grouping.regroup(true);
  }

  getCurrentProjectUuid(): Promise<string | null> {
    return this.permissions.getCurrentProjectUuid();
  }

  handlePermissionDecision(requestId: string, decision: PermissionDecision, options: { commandMode?: CommandApprovalMode; customPattern?: string | null } = {}): Promise<void> {
    return this.permissions.handlePermissionDecision(requestId, decision, options);
  }

  get agentOnAnotherDevice(): boolean {
    return this.agentProxy?.isLocal === false;
  }

  handleConfirmDecision(requestId: string, selectedOption: string): Promise<void> {
    return this.permissions.handleConfirmDecision(requestId, selectedOption);
  }

  // ---- sending and message actions

  /** False when the text could not go out; it is then back in the composer. */
  sendMessage(text: string, replacing: ChatMessage | null = null): Promise<boolean> {
    return this.input.send(text, replacing);
  }

  /** The phone variant also drops the saved draft of the session here. */
  protected afterInputCleared(): void {}

  async streamMessage(text: string): Promise<void> {
    await this.sendMessage(text);
  }

  stopStreaming(): Promise<void> {
    return this.input.stop();
  }

  /** The stop of the chat header's "中断会话", which tells a failed interrupt rather than reporting it done. */
  interruptSession(): Promise<void> {
    return this.input.interrupt();
  }

  resendMessage(message: ChatMessage): Promise<void> {
    return this.input.resend(message);
  }

  deleteMessage(messageId: string): Promise<void> {
    return this.input.delete(messageId);
  }

  revokeMessage(messageId: string): Promise<void> {
    return this.input.revoke(messageId);
  }

  async clearCurrentSession(): Promise<void> {
    this.clearingSession = true;
    try {
      this.reloads.cancel();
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
      this.messageTokenUsage.clear();
      this.keptFileMessages.clear();
      this._markdownControllers.clear();
      this.agentStateSnapshot = null;
      this.updateView();
      await this.loadMessages();
      this.updateView();
    } catch (error) {
      AILogger.error('清空会话失败', error);
    } finally {
      this.clearingSession = false;
    }
  }

  async onDeviceSwitched(): Promise<void> {
    AILogger.info('【设备切换】开始重初始化');
    const oldDeviceId = this.agentProxy?.deviceId ?? null;
    this.cancelAgentSubscriptions();
    this.presence.stop();
    this.reloads.cancel();
    this.cancelViewTimer();
    this.resetConversation();
    this.keptFileMessages.clear();
    this.disposeMarkdownControllers();
    this.agentStateSnapshot = null;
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
      this.presence.subscribeEmployeeOnlineState();
      this.presence.subscribeDeviceConnectionState(client);
      AILogger.info('【设备切换】重初始化完成', { employeeId: this.employeeId, newDeviceId: this.employee?.currentDeviceId });
      void this.syncProxyConfig();
    } catch (error) {
      AILogger.error('【设备切换】重初始化失败', error);
      this.updateView();
    }
  }

  syncProxyConfig(): Promise<void> {
    return this.settings.syncProxyConfig();
  }

  onModelConfigChanged(config: ModelChoice & { appliedOnHost?: boolean }): Promise<void> {
    return this.settings.onModelConfigChanged(config);
  }

  onProjectChanged(project: ChatProject | null): void {
    this.settings.onProjectChanged(project);
  }

  getAgentProviderConfig(): AIProviderConfig | null {
    return this.settings.getAgentProviderConfig();
  }

  getMessageTokenUsage(messageId: string): TokenUsageRecord | null {
    return this.messageTokenUsage.get(messageId) ?? null;
  }
}
