// The agent proxy over an agent on another device: every operation is a remote call under the
// method's name with its request record, and the agent's events arrive over the device layer. The
// last known state, provider and project are cached so the screens can read them without a call.
import { AgentMessage } from '../../../common/agent/agentMessage';
import { AgentStateSnapshot, type AgentEvent, agentMessageStatuses, type AgentMessageStatus, type AgentStatus } from '../../../common/agent/agentRecords';
import { Logger } from '../../../common/agent/logger';
import { AgentConfirmRequest, AgentPermissionRequest } from '../../../common/agent/permissionRequests';
import { ProviderConfig } from '../../../common/agent/providerConfig';
import { DirectoryListingResult, FileOpResult, PathExistsResult } from '../../../common/agent/remoteFileResults';
import { encodeRequest } from '../../../common/agent/rpc/agentRequests';
import { RpcFormatError, isJsonMap } from '../../../common/agent/rpc/rpcRecords';
import { TokenUsageRecord } from '../../../common/agent/tokenUsageRecord';
import type { PermissionApprovalScope, PermissionDecision } from '../../../common/agent/toolPermissionManager';
import { EventStream } from '../../../common/util/eventStream';
import type { MessageInput } from '../adapter/llmChatAdapter';
import type { RpcAnswer } from '../rpc/remoteCallManager';
import { completedListLimit, fileOperationPage, messagePageSize, projectLabel, type AgentProxy, type JsonMap } from './agentProxy';
import { settleMessageId } from './localAgentModeProxy';

const log = Logger.named('AgentProxy');

/** Calls a method on the agent's device and gives the answer map. */
export type RemoteInvoke = (method: string, params: JsonMap) => Promise<RpcAnswer>;

const sendingStatuses: readonly AgentStatus[] = ['processing', 'streaming', 'retrying'];
const finishedMessageStatuses: readonly AgentMessageStatus[] = ['completed', 'failed', 'interrupted', 'revoked'];

class ResultError extends Error {
  constructor(method: string, key: string) {
    super(`远程调用结果格式错误: ${method}.${key}`);
    this.name = 'FormatException';
  }
}

function resultOf(method: string, answer: RpcAnswer): JsonMap {
  if (!answer.result) throw new ResultError(method, 'result');
  return answer.result;
}

function listOf(method: string, answer: RpcAnswer, key: string): unknown[] {
  const value = resultOf(method, answer)[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new ResultError(method, key);
  return value;
}

function mapsOf(method: string, answer: RpcAnswer, key: string): JsonMap[] {
  return listOf(method, answer, key).map((item) => {
    if (!isJsonMap(item)) throw new ResultError(method, key);
    return item;
  });
}

/** A value under "result": absent gives the fallback, present must pass the check. */
function valueOf<T>(method: string, answer: RpcAnswer, key: string, check: (v: unknown) => v is T, fallback: T): T {
  const value = resultOf(method, answer)[key];
  if (value === undefined || value === null) return fallback;
  if (!check(value)) throw new ResultError(method, key);
  return value;
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isInteger = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

export class RemoteAgentModeProxy implements AgentProxy {
  readonly isLocalMode = false;
  readonly onEvent = new EventStream<AgentEvent>();
  readonly onStateChanged = new EventStream<AgentStateSnapshot>();
  private status: AgentStatus = 'idle';
  private snapshot: AgentStateSnapshot | null = null;
  private providerMap: JsonMap | null = null;
  private projectUuid: string | null = null;

  private readonly stopListening: () => void;

  /** Follows the device layer's events until `release`. */
  constructor(readonly deviceId: string, readonly employeeId: string, remoteEvents: EventStream<AgentEvent>, private readonly invoke: RemoteInvoke) {
    this.stopListening = remoteEvents.listen((event) => this.onRemoteEvent(event));
  }

  /** Stops following the device layer's events, once the proxy is dropped. */
  release(): void {
    this.stopListening();
  }

  private call(method: string, values: JsonMap = {}): Promise<RpcAnswer> {
    return this.invoke(method, encodeRequest(method, { employeeId: this.employeeId, ...values }));
  }

  private async run(method: string, values: JsonMap = {}): Promise<void> {
    await this.call(method, values);
  }

  private async maps(method: string, key: string, values: JsonMap = {}): Promise<JsonMap[]> {
    return mapsOf(method, await this.call(method, values), key);
  }

  // Events come forwarded first, then the cache is brought up to date, then a snapshot may follow.
  private onRemoteEvent(event: AgentEvent): void {
    if (event.employeeId !== null && event.employeeId !== this.employeeId) return;
    // Another device cannot speak for this agent's device.
    if (event.fromDeviceId !== null && event.fromDeviceId !== this.deviceId) return;
    this.onEvent.emitLater(event);
    if (event.type === 'agentStatusChanged') {
      const next = AgentStateSnapshot.fromMap(event.data);
      const previous = this.status;
      this.snapshot = next;
      this.status = next.status;
      if (next.status !== previous || next.status === 'retrying') this.onStateChanged.emitLater(next);
    } else if (event.type === 'messageStatusChanged') {
      const text = event.data.status;
      if (text === undefined || text === null) return;
      if (typeof text !== 'string') throw new TypeError('status 必须是文本');
      const status = (agentMessageStatuses as readonly string[]).includes(text) ? text as AgentMessageStatus : null;
      if (status !== null && finishedMessageStatuses.includes(status) && this.status !== 'idle') {
        const queued = Array.isArray(event.data.queuedMessageIds) ? event.data.queuedMessageIds.filter(isText) : [];
        const length = isInteger(event.data.queueLength) ? event.data.queueLength : 0;
        this.snapshot = new AgentStateSnapshot('idle', null, queued, false, length);
        this.status = 'idle';
        this.onStateChanged.emitLater(this.snapshot);
      } else if (this.snapshot !== null) {
        this.onStateChanged.emitLater(this.snapshot);
      }
    }
  }

  get isSending(): boolean { return sendingStatuses.includes(this.status); }
  getStateSnapshot(): AgentStateSnapshot { return this.snapshot ?? AgentStateSnapshot.idle(); }
  getCurrentProjectUuid(): string | null { return this.projectUuid; }
  getProviderConfig(): ProviderConfig | null { return this.providerMap === null ? null : ProviderConfig.fromMap(this.providerMap); }
  getPendingConfirmRequest(): null { return null; }
  getPendingPermissionRequest(): null { return null; }
  getCallingToolIds(): readonly string[] { return []; }
  attach(): void { /* the remote device counts its own users */ }

  updateRemoteCache(change: { projectUuid?: string | null; providerConfig?: JsonMap | null }): void {
    if (change.projectUuid !== undefined && change.projectUuid !== null) this.projectUuid = change.projectUuid;
    if (change.providerConfig !== undefined && change.providerConfig !== null) this.providerMap = change.providerConfig;
  }

  clearRemoteCacheConfig(configType: string): void {
    if (configType === 'provider') this.providerMap = null;
    else if (configType === 'project') this.projectUuid = null;
  }

  async sendMessage(input: MessageInput): Promise<string> {
    log.debug('sendMessage isLocalMode: false');
    const settled = settleMessageId(input);
    log.info('调用RPC sendMessage');
    const messageData = messageInputMap(settled.input);
    log.debug(`发送的消息数据: ${JSON.stringify(messageData)}`);
    log.debug(`消息数据中的ID: ${String(messageData.id)}`);
    const returned = valueOf('agentSendMessage', await this.call('agentSendMessage', { messageData }), 'messageId', isText, '');
    log.debug(`远程返回的消息ID: ${returned}`);
    if (returned !== '' && returned !== settled.id) log.error(`严重错误：远程Agent修改了消息ID！期望: ${settled.id}, 实际: ${returned}`);
    log.debug(`返回消息ID: ${settled.id}`);
    return settled.id;
  }

  interrupt() { return this.run('agentInterrupt'); }
  revokeMessage(messageId: string) { return this.run('agentRevokeMessage', { messageId }); }

  removeMessageFromMemory(): Promise<void> {
    log.warn('removeMessageFromMemory: 远程模式不支持此操作');
    return Promise.resolve();
  }

  clearCurrentSession() { return this.run('agentClearSession'); }

  async getSessionMessages(): Promise<AgentMessage[]> {
    return (await this.maps('agentGetSessionMessages', 'messages')).map((m) => AgentMessage.fromMap(m));
  }

  async getMessagesAfterSeq(lastSeq: number): Promise<AgentMessage[]> {
    return (await this.maps('agentGetMessagesAfterSeq', 'messages', { lastSeq, limit: messagePageSize })).map((m) => AgentMessage.fromMap(m));
  }

  async getMaxSeq() { return valueOf('agentGetMaxSeq', await this.call('agentGetMaxSeq'), 'maxSeq', isInteger, 0); }
  async getClearSeq() { return valueOf('agentGetClearSeq', await this.call('agentGetClearSeq'), 'clearSeq', isInteger, 0); }
  clearClearSeq() { return this.run('agentClearClearSeq'); }
  markAllMessagesAsRead(readerDeviceId: string) { return this.run('agentMarkAllMessagesAsRead', { readerDeviceId, fromDeviceId: readerDeviceId }); }

  async getSessionSummary(): Promise<JsonMap | null> {
    const result = (await this.call('agentGetSessionSummary')).result;
    return result && Object.keys(result).length > 0 ? result : null;
  }

  async getSessionTokenUsageAsync(): Promise<TokenUsageRecord> {
    const usage = valueOf('agentGetTokenUsage', await this.call('agentGetTokenUsage'), 'sessionUsage', isJsonMap, null);
    return usage === null ? TokenUsageRecord.empty : TokenUsageRecord.fromMap(usage);
  }

  async getStateSnapshotAsync(): Promise<AgentStateSnapshot> {
    const snapshot = AgentStateSnapshot.fromMap(resultOf('agentGetState', await this.call('agentGetState')));
    this.snapshot = snapshot;
    this.status = snapshot.status;
    return snapshot;
  }

  async getPendingConfirmRequestAsync(): Promise<AgentConfirmRequest | null> {
    const map = valueOf('agentGetPendingConfirm', await this.call('agentGetPendingConfirm'), 'request', isJsonMap, null);
    return map === null ? null : AgentConfirmRequest.fromMap(map);
  }

  async getPendingPermissionRequestAsync(): Promise<AgentPermissionRequest | null> {
    const map = valueOf('agentGetPendingPermission', await this.call('agentGetPendingPermission'), 'request', isJsonMap, null);
    return map === null ? null : AgentPermissionRequest.fromMap(map);
  }

  respondToPermission(requestId: string, decision: PermissionDecision, scope: PermissionApprovalScope, customPattern: string | null = null): Promise<void> {
    return this.run('agentRespondPermission', { requestId, decision, scope, customPattern });
  }

  respondToConfirm(requestId: string, selectedOption: string) { return this.run('agentRespondConfirm', { requestId, selectedOption }); }

  async getCallingToolIdsAsync(): Promise<string[]> {
    return listOf('agentGetCallingToolIds', await this.call('agentGetCallingToolIds'), 'callingToolIds').map((id) => {
      if (!isText(id)) throw new ResultError('agentGetCallingToolIds', 'callingToolIds');
      return id;
    });
  }

  async setProvider(config: ProviderConfig): Promise<void> {
    await this.run('agentSetProvider', { providerConfig: config.toMap() });
    this.providerMap = config.toMap();
  }

  async getProviderConfigAsync(): Promise<ProviderConfig | null> {
    const map = valueOf('agentGetProvider', await this.call('agentGetProvider'), 'providerConfig', isJsonMap, null);
    if (map === null) return null;
    this.providerMap = map;
    return ProviderConfig.fromMap(map);
  }

  providerHasApiKey(): boolean {
    const map = this.providerMap;
    return map !== null && (map.hasApiKey === true || (typeof map.apiKey === 'string' && map.apiKey !== ''));
  }

  async setProject(project: JsonMap | null): Promise<void> {
    const { uuid, name } = projectLabel(project);
    log.info(`setProject called: employeeId=${this.employeeId}, projectUuid=${uuid}, projectName=${name}, isLocalMode=false`);
    await this.run('agentSetProject', { projectData: project });
    this.projectUuid = uuid;
    log.info(`setProject completed: cached projectUuid=${uuid}`);
  }

  async getCurrentProjectUuidAsync(): Promise<string | null> {
    this.projectUuid = valueOf('agentGetProjectUuid', await this.call('agentGetProjectUuid'), 'projectUuid', isText, null);
    return this.projectUuid;
  }

  setContext(contextData: JsonMap) { return this.run('agentSetContext', { contextData }); }
  setSkills(skills: readonly JsonMap[]) { return this.run('agentSetSkills', { skills }); }
  getSkillsConfigAsync() { return this.maps('agentGetSkills', 'skills'); }
  setMcpConfigs(mcpConfigs: readonly JsonMap[]) { return this.run('agentSetMcpConfigs', { mcpConfigs }); }
  getMcpConfigsAsync() { return this.maps('agentGetMcpConfigs', 'mcpConfigs'); }
  getFileOperations() { return this.maps('agentGetFileOperations', 'operations', { limit: fileOperationPage, offset: 0 }); }
  clearFileOperations() { return this.run('agentClearFileOperations'); }

  async listDirectory(path: string) { return DirectoryListingResult.fromMap(resultOf('agentListDirectory', await this.call('agentListDirectory', { path }))); }
  async checkPathExists(path: string) { return PathExistsResult.fromMap(resultOf('agentCheckPathExists', await this.call('agentCheckPathExists', { path }))); }
  async createDirectory(path: string) { return FileOpResult.fromMap(resultOf('agentCreateDirectory', await this.call('agentCreateDirectory', { path }))); }

  getPendingTopics() { return this.maps('agentGetPendingTopics', 'topics'); }
  getCurrentTopics() { return this.maps('agentGetCurrentTopics', 'topics'); }
  getCompletedTopics(limit = completedListLimit) { return this.maps('agentGetCompletedTopics', 'topics', { limit }); }
  getTaskItemsByTopic(topicId: string) { return this.maps('agentGetTaskItemsByTopic', 'tasks', { topicId }); }
  addTaskItem(topicId: string, title: string, content: string) { return this.run('agentAddTaskItem', { topicId, title, content }); }
  updateTopicContent(topicId: string, title: string, description: string) { return this.run('agentUpdateTopicContent', { topicId, title, description }); }
  updateTaskItemStatus(taskId: string, status: string) { return this.run('agentUpdateTaskItemStatus', { taskId, status }); }
  deleteTaskItem(taskId: string) { return this.run('agentDeleteTaskItem', { taskId }); }
  updateTopicStatus(topicId: string, status: string) { return this.run('agentUpdateTopicStatus', { topicId, status }); }
  deleteTopic(topicId: string) { return this.run('agentDeleteTopic', { topicId }); }
  clearCompletedTopics() { return this.run('agentClearCompletedTopics'); }
  getActiveSpecs() { return this.maps('agentGetActiveSpecs', 'specs'); }
  getCompletedSpecs(limit = completedListLimit) { return this.maps('agentGetCompletedSpecs', 'specs', { limit }); }
  async getSpecById(specId: string) { return valueOf('agentGetSpecById', await this.call('agentGetSpecById', { specId }), 'spec', isJsonMap, null); }
  async getTopicById(topicId: string) { return valueOf('agentGetTopicById', await this.call('agentGetTopicById', { topicId }), 'topic', isJsonMap, null); }
  updateSpecStatus(specId: string, status: string) { return this.run('agentUpdateSpecStatus', { specId, status }); }
  updateSpecContent(specId: string, content: string, title?: string) { return this.run('agentUpdateSpecContent', { specId, content, title }); }
  deleteSpec(specId: string) { return this.run('agentDeleteSpec', { specId }); }
}

/** The outgoing message as the agent's device reads it back ("id" carries the settled id). */
export function messageInputMap(input: MessageInput): JsonMap {
  const map: JsonMap = { id: input.messageId ?? null, content: input.content };
  if (input.type) map.type = input.type;
  if (input.role) map.role = input.role;
  if (input.createdAt) map.createdAt = input.createdAt.toISOString();
  if (input.toolCallId) map.toolCallId = input.toolCallId;
  if (input.toolName) map.toolName = input.toolName;
  if (input.toolArguments) map.toolArguments = input.toolArguments;
  if (input.toolResult) map.toolResult = input.toolResult;
  if (input.metadata) map.metadata = input.metadata;
  return map;
}

/** Keys a sender may give at the top level instead of inside "metadata". */
const topLevelMetadataKeys = ['fileId', 'fileName', 'filePath', 'fileSize', 'sha256', 'fileHash', 'fromDeviceId', 'isLocalFile', 'mimeType', 'localOnly',
  'updateTime', 'trigger', 'scheduledSystemMessageId', 'taskName', 'taskId'];

/** An ISO-8601 text or milliseconds since the epoch; an unreadable text fails the read, any other value is now. */
function createdAtOf(value: unknown): Date | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') {
    const time = Date.parse(value);
    if (Number.isNaN(time)) throw new TypeError(`createdAt 无法解析: ${value}`);
    return new Date(time);
  }
  return Number.isInteger(value) ? new Date(value as number) : new Date();
}

function metadataOf(map: JsonMap): JsonMap | null {
  if (isJsonMap(map.metadata)) return map.metadata;
  const gathered = Object.fromEntries(topLevelMetadataKeys.filter((key) => map[key] !== undefined).map((key) => [key, map[key]]));
  return Object.keys(gathered).length > 0 ? gathered : null;
}

/**
 * The message input a peer sent, read back on the agent's device. A field given with the wrong type is refused:
 * a number for "content" would reach the agent as an empty message.
 */
export function messageInputOf(map: JsonMap): MessageInput {
  const given = (key: string) => map[key] !== undefined && map[key] !== null;
  const text = (key: string) => {
    if (!given(key)) return null;
    if (typeof map[key] !== 'string') throw new RpcFormatError(`messageData.${key}`);
    return map[key];
  };
  if (given('toolArguments') && !isJsonMap(map.toolArguments)) throw new RpcFormatError('messageData.toolArguments');
  return {
    messageId: text('id'), content: text('content') ?? '', type: text('type'), role: text('role'), createdAt: createdAtOf(map.createdAt),
    toolCallId: text('toolCallId'), toolName: text('toolName'), toolArguments: isJsonMap(map.toolArguments) ? map.toolArguments : null,
    toolResult: text('toolResult'), metadata: metadataOf(map),
  };
}
