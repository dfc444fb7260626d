// The browser's side of an employee's agent proxy: calls go to the host, and the state, pending
// questions, running tool calls and provider settings are kept from the host's events for the
// synchronous reads a chat window makes.
import { AgentEvent, AgentStateSnapshot } from '../../../../common/agent/agentRecords';
import { AgentConfirmRequest, AgentPermissionRequest } from '../../../../common/agent/permissionRequests';
import type { PermissionApprovalScope, PermissionDecision } from '../../../../common/agent/toolPermissionManager';
import { AgentMessage } from '../../../../common/ai/agentMessage';
import { EmployeeChatEvents, type EmployeeChatService } from '../../../../common/service/employeeChatService';
import type { Remote } from '../../../../common/service/serviceDescriptor';
import { EventStream, type Unsubscribe } from '../../../../common/util/eventStream';
import type { BridgeClient } from '../../../bridge/bridgeClient';
import {
  directoryListingFromMap, fileOpFromMap, pathExistsFromMap, type DirectoryListingResult, type FileOpResult, type PathExistsResult,
} from './agentFileResults';

type JsonMap = Record<string, unknown>;

export interface TokenUsageRecord { promptTokens: number; completionTokens: number; totalTokens: number; reasoningTokens: number }

export const emptyTokenUsage = (): TokenUsageRecord => ({ promptTokens: 0, completionTokens: 0, totalTokens: 0, reasoningTokens: 0 });

/**
 * Reads the counters one by one and does not derive the total from the others. A missing or null
 * counter becomes 0, fractions are cut toward zero (12.7 gives 12), and any other non-number, such
 * as the string "5", throws and rejects the whole record.
 */
export function tokenUsageFromMap(map: JsonMap): TokenUsageRecord {
  const count = (key: string): number => {
    const v = map[key];
    if (v === undefined || v === null) return 0;
    if (typeof v !== 'number') throw new TypeError(`${key} 必须是数字`);
    return Math.trunc(v);
  };
  return { promptTokens: count('promptTokens'), completionTokens: count('completionTokens'), totalTokens: count('totalTokens'), reasoningTokens: count('reasoningTokens') };
}

/**
 * All four counters must be 0, so a record where only totalTokens was reported still counts as
 * usage.
 */
export const isTokenUsageEmpty = (u: TokenUsageRecord): boolean =>
  u.promptTokens === 0 && u.completionTokens === 0 && u.totalTokens === 0 && u.reasoningTokens === 0;

/**
 * Turns null, undefined and primitives into an empty map, so event handlers can read fields
 * without a check. An empty map has no employeeId, which is why a malformed event fails the
 * ownership test in the constructor instead of throwing.
 */
const payloadOf = (payload: unknown): JsonMap => (payload !== null && typeof payload === 'object' ? payload as JsonMap : {});

/**
 * The cached fields change by three routes: host events, the methods ending in Async that ask the
 * host and overwrite the cache, and this window's own answers once the host has accepted them. The
 * plain getters read only the cache, so they can lag behind the host until one of these routes has
 * run.
 */
export class ChatAgentProxy {
  /**
   * Emits for pushed events only. getStateSnapshotAsync replaces the snapshot without emitting, so
   * its caller has to use the returned value.
   */
  readonly onStateChanged = new EventStream<AgentStateSnapshot>();
  readonly onMessagesChanged = new EventStream<void>();
  /** The reply text streamed so far in the current model round, before the agent stores it. */
  readonly onStreamedText = new EventStream<string>();
  private streamed = '';
  /**
   * Null until the first state event or async read; getStateSnapshot covers that gap with an idle
   * snapshot.
   */
  private snapshot: AgentStateSnapshot | null = null;
  private pendingPermission: AgentPermissionRequest | null = null;
  private pendingConfirm: AgentConfirmRequest | null = null;
  /**
   * Ids of tool calls that have started and not yet reported a result, in order of their start and
   * without duplicates when built from events.
   */
  private callingToolIds: string[] = [];
  private providerConfig: JsonMap | null = null;
  private readonly unsubscribes: Unsubscribe[];
  private _disposed = false;

  /**
   * Subscribes at once, so events count from construction on. Whatever the host announced earlier
   * has to be fetched with the async reads.
   */
  constructor(
    private readonly service: Remote<EmployeeChatService>, client: BridgeClient, private readonly spaceId: string,
    readonly employeeId: string, readonly deviceId: string, readonly isLocal: boolean,
  ) {
    // The bridge delivers events of other spaces and employees too. Both ids must match, because
    // the employee id alone does not tell which space the event belongs to; anything else yields
    // null and is dropped.
    const mine = (space: string | null, payload: unknown): JsonMap | null => {
      const p = payloadOf(payload);
      return space === this.spaceId && p.employeeId === this.employeeId ? p : null;
    };
    this.unsubscribes = [
      client.onEvent(EmployeeChatEvents.stateChanged, (e) => {
        const p = mine(e.space, e.payload);
        if (p === null) return;
        this.snapshot = AgentStateSnapshot.fromMap(payloadOf(p.snapshot));
        // Idle ends the round, so leftover streamed text is cleared. This happens before the state
        // is emitted, so a state listener that reads streamedText already finds it empty.
        if (this.snapshot.status === 'idle') this.setStreamed('');
        this.onStateChanged.emit(this.snapshot);
      }),
      client.onEvent(EmployeeChatEvents.messagesChanged, (e) => { if (mine(e.space, e.payload) !== null) this.onMessagesChanged.emit(); }),
      client.onEvent(EmployeeChatEvents.agentEvent, (e) => {
        const p = mine(e.space, e.payload);
        if (p !== null) this.follow(AgentEvent.fromMap(payloadOf(p.event)));
      }),
    ];
  }

  get disposed(): boolean {
    return this._disposed;
  }

  get streamedText(): string {
    return this.streamed;
  }

  /**
   * The one place that changes the streamed text. Listeners receive the whole text so far, not the
   * added piece, and setting the same value again emits nothing, so repeated resets to '' stay
   * silent.
   */
  private setStreamed(text: string): void {
    if (text === this.streamed) return;
    this.streamed = text;
    this.onStreamedText.emit(text);
  }

  /**
   * Replays one agent event onto the cached fields. Event types without a case leave the cache as
   * it is.
   */
  private follow(event: AgentEvent): void {
    const d = event.data;
    switch (event.type) {
      case 'messageStarted': this.setStreamed(''); break;
      // Deltas are appended: "Hel" followed by "lo" emits "Hel" and then "Hello". A delta without
      // string content is skipped.
      case 'streamDelta': if (typeof d.content === 'string') this.setStreamed(this.streamed + d.content); break;
      case 'toolPermissionRequest': this.pendingPermission = AgentPermissionRequest.fromMap(d); break;
      // Compares ids so that a late response to an earlier request cannot remove a newer one that
      // has taken its place.
      case 'toolPermissionResponse': if (this.pendingPermission?.requestId === d.requestId) this.pendingPermission = null; break;
      case 'confirmRequest': this.pendingConfirm = AgentConfirmRequest.fromMap(d); break;
      case 'confirmResponse': if (this.pendingConfirm?.requestId === d.requestId) this.pendingConfirm = null; break;
      case 'toolCallStart':
        // the text before a tool call is stored with the call
        this.setStreamed('');
        // A start event can repeat an id that getCallingToolIdsAsync has already fetched, so the
        // id is added only once.
        if (typeof d.toolCallId === 'string' && !this.callingToolIds.includes(d.toolCallId)) this.callingToolIds.push(d.toolCallId);
        break;
      // Builds a new array without the finished id; a result for an unknown id changes nothing.
      case 'toolCallResult': this.callingToolIds = this.callingToolIds.filter((id) => id !== d.toolCallId); break;
      case 'configChanged':
        // Replaces the cached settings as a whole instead of merging them. Changes of another
        // configType, or without a settings object, keep the previous ones.
        if (d.configType === 'provider' && d.providerConfig !== null && typeof d.providerConfig === 'object') this.providerConfig = d.providerConfig as JsonMap;
        break;
      // The questions belonged to the cleared session, so neither may still be offered for an
      // answer.
      case 'sessionCleared':
        this.pendingPermission = null;
        this.pendingConfirm = null;
        break;
      default:
    }
  }

  /**
   * Messages are not cached here: each call asks the host and rebuilds the records from plain
   * maps. onMessagesChanged carries no content and only signals that it is time to call this
   * again.
   */
  async getMessages(): Promise<AgentMessage[]> {
    return (await this.service.getMessages(this.employeeId)).map((m) => AgentMessage.fromMap(m));
  }

  async getMessagesForceRefresh(): Promise<AgentMessage[]> {
    return (await this.service.getMessagesForceRefresh(this.employeeId)).map((m) => AgentMessage.fromMap(m));
  }

  getStateSnapshot(): AgentStateSnapshot {
    return this.snapshot ?? AgentStateSnapshot.idle();
  }

  /**
   * Asks the host and stores the answer, so later calls of getStateSnapshot and isSending build on
   * it. If the call fails, the earlier snapshot stays.
   */
  async getStateSnapshotAsync(): Promise<AgentStateSnapshot> {
    this.snapshot = AgentStateSnapshot.fromMap(await this.service.getStateSnapshot(this.employeeId));
    return this.snapshot;
  }

  /**
   * Judged from the cached snapshot, so it costs no host call. Before any snapshot has arrived it
   * is worked out from the idle one.
   */
  get isSending(): boolean {
    const status = this.getStateSnapshot().status;
    return status === 'processing' || status === 'streaming' || status === 'retrying';
  }

  getPendingPermissionRequest(): AgentPermissionRequest | null {
    return this.pendingPermission;
  }

  /**
   * Catches up with a question asked before this proxy subscribed. A null answer also clears the
   * cached request, so the host's view wins in both directions.
   */
  async getPendingPermissionRequestAsync(): Promise<AgentPermissionRequest | null> {
    const map = await this.service.getPendingPermissionRequest(this.employeeId);
    this.pendingPermission = map === null ? null : AgentPermissionRequest.fromMap(map);
    return this.pendingPermission;
  }

  getPendingConfirmRequest(): AgentConfirmRequest | null {
    return this.pendingConfirm;
  }

  async getPendingConfirmRequestAsync(): Promise<AgentConfirmRequest | null> {
    const map = await this.service.getPendingConfirmRequest(this.employeeId);
    this.pendingConfirm = map === null ? null : AgentConfirmRequest.fromMap(map);
    return this.pendingConfirm;
  }

  /**
   * Hands out a copy, because follow pushes into the cached array in place and a caller's list
   * would otherwise change under it.
   */
  getCallingToolIds(): readonly string[] {
    return [...this.callingToolIds];
  }

  async getCallingToolIdsAsync(): Promise<string[]> {
    this.callingToolIds = await this.service.getCallingToolIds(this.employeeId);
    return [...this.callingToolIds];
  }

  async getSessionTokenUsageAsync(): Promise<TokenUsageRecord> {
    return tokenUsageFromMap(await this.service.getSessionTokenUsage(this.employeeId));
  }

  getCurrentProjectUuid(): Promise<string | null> {
    return this.service.getCurrentProjectUuid(this.employeeId);
  }

  /** The project context the agent works in; null binds none. */
  setProject(project: { projectUuid: string; projectName: string | null; projectContext: string | null; workPath: string | null } | null): Promise<void> {
    return this.service.setProject(this.employeeId, project);
  }

  // The agent's device's file system, for the work-path check and the remote folder picker.
  async checkPathExists(path: string): Promise<PathExistsResult> { return pathExistsFromMap(await this.service.checkPathExists(this.employeeId, path)); }
  async listDirectory(path: string): Promise<DirectoryListingResult> { return directoryListingFromMap(await this.service.listDirectory(this.employeeId, path)); }
  async createDirectory(path: string): Promise<FileOpResult> { return fileOpFromMap(await this.service.createDirectory(this.employeeId, path)); }

  /** The agent's provider settings as last reported: "apiKey" is always null, "hasApiKey" tells. */
  getProviderConfig(): JsonMap | null {
    return this.providerConfig;
  }

  /**
   * Overwrites the cache with the host's answer, null included. getProviderConfig returns the new
   * value as soon as this promise resolves.
   */
  async loadProviderConfig(): Promise<JsonMap | null> {
    this.providerConfig = await this.service.getProviderConfig(this.employeeId);
    return this.providerConfig;
  }

  /**
   * Touches no cached state: the resulting status and text come back as events. A refusal by the
   * host reaches the caller as a rejection.
   */
  sendMessage(input: JsonMap): Promise<string> {
    return this.service.sendMessage(this.employeeId, input);
  }

  interrupt(): Promise<void> {
    return this.service.interrupt(this.employeeId);
  }

  revokeMessage(messageId: string): Promise<void> {
    return this.service.revokeMessage(this.employeeId, messageId);
  }

  /**
   * Drops the questions only after the host has cleared the session; if that call fails they stay
   * and can still be answered. The sessionCleared event does the same, and running both is
   * harmless.
   */
  async clearCurrentSession(): Promise<void> {
    await this.service.clearCurrentSession(this.employeeId);
    this.pendingPermission = null;
    this.pendingConfirm = null;
  }

  /**
   * The request stays pending until the host accepts the answer. A rejected call leaves it in
   * place, so the user can answer again.
   */
  async respondToPermission(requestId: string, decision: PermissionDecision, scope: PermissionApprovalScope, customPattern: string | null = null): Promise<void> {
    await this.service.respondToPermission(this.employeeId, requestId, decision, scope, customPattern);
    // Another request may have arrived during the await; the id check keeps that one.
    if (this.pendingPermission?.requestId === requestId) this.pendingPermission = null;
  }

  async respondToConfirm(requestId: string, selectedOption: string): Promise<void> {
    await this.service.respondToConfirm(this.employeeId, requestId, selectedOption);
    if (this.pendingConfirm?.requestId === requestId) this.pendingConfirm = null;
  }

  /** Gives the agent the employee's or the space's model settings when it has no key; keys stay in the host. */
  async syncModelConfig(): Promise<void> {
    // The settings are read back after the host has applied them, so the cache is current when
    // this resolves, without waiting for a configChanged event.
    await this.service.syncModelConfig(this.employeeId);
    await this.loadProviderConfig();
  }

  /**
   * The read-back must finish before this resolves: ChatAgentSettings.onModelConfigChanged takes
   * hasApiKey from the synchronous getter right afterwards. If the host refuses the uuid, the read
   * is skipped and the old settings stay cached.
   */
  async applyModelConfig(configUuid: string): Promise<void> {
    await this.service.applyModelConfig(this.employeeId, configUuid);
    await this.loadProviderConfig();
  }

  // The employee's specs and to-dos as the agent keeps them; each change makes the agent send its event.
  getActiveSpecs(): Promise<JsonMap[]> { return this.service.getActiveSpecs(this.employeeId); }
  /**
   * The default is filled in on this side, so the host receives a limit even when the caller names
   * none.
   */
  getCompletedSpecs(limit = 50): Promise<JsonMap[]> { return this.service.getCompletedSpecs(this.employeeId, limit); }
  getSpecById(specId: string): Promise<JsonMap | null> { return this.service.getSpecById(this.employeeId, specId); }
  getTopicById(topicId: string): Promise<JsonMap | null> { return this.service.getTopicById(this.employeeId, topicId); }
  updateSpecStatus(specId: string, status: string): Promise<void> { return this.service.updateSpecStatus(this.employeeId, specId, status); }
  updateSpecContent(specId: string, content: string, title: string | null = null): Promise<void> { return this.service.updateSpecContent(this.employeeId, specId, content, title); }
  deleteSpec(specId: string): Promise<void> { return this.service.deleteSpec(this.employeeId, specId); }
  getCurrentTopics(): Promise<JsonMap[]> { return this.service.getCurrentTopics(this.employeeId); }
  getPendingTopics(): Promise<JsonMap[]> { return this.service.getPendingTopics(this.employeeId); }
  getCompletedTopics(limit = 50): Promise<JsonMap[]> { return this.service.getCompletedTopics(this.employeeId, limit); }
  getTaskItemsByTopic(topicId: string): Promise<JsonMap[]> { return this.service.getTaskItemsByTopic(this.employeeId, topicId); }
  addTaskItem(topicId: string, title: string, content: string): Promise<void> { return this.service.addTaskItem(this.employeeId, topicId, title, content); }
  updateTopicContent(topicId: string, title: string, description: string): Promise<void> { return this.service.updateTopicContent(this.employeeId, topicId, title, description); }
  updateTaskItemStatus(taskId: string, status: string): Promise<void> { return this.service.updateTaskItemStatus(this.employeeId, taskId, status); }
  deleteTaskItem(taskId: string): Promise<void> { return this.service.deleteTaskItem(this.employeeId, taskId); }
  deleteTopic(topicId: string): Promise<void> { return this.service.deleteTopic(this.employeeId, topicId); }
  updateTopicStatus(topicId: string, status: string): Promise<void> { return this.service.updateTopicStatus(this.employeeId, topicId, status); }
  clearCompletedTopics(): Promise<void> { return this.service.clearCompletedTopics(this.employeeId); }
  getFileOperations(limit = 100): Promise<JsonMap[]> { return this.service.getFileOperations(this.employeeId, limit); }
  clearFileOperations(): Promise<void> { return this.service.clearFileOperations(this.employeeId); }

  dispose(): void {
    this._disposed = true;
    // splice(0) empties the list while handing out its entries, so a second dispose finds nothing
    // left to unsubscribe.
    for (const u of this.unsubscribes.splice(0)) u();
    this.onStateChanged.clear();
    this.onMessagesChanged.clear();
    this.onStreamedText.clear();
  }
}
