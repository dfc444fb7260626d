// One API over the agent of one AI employee, wherever it runs: in this process (local mode) or on
// another device of the LAN (remote mode, every operation a remote call). The mode never changes.
import type { AgentEvent, AgentStateSnapshot } from '../../../common/agent/agentRecords';
import type { AgentMessage } from '../../../common/agent/agentMessage';
import type { AgentConfirmRequest, AgentPermissionRequest } from '../../../common/agent/permissionRequests';
import type { ProviderConfig } from '../../../common/agent/providerConfig';
import type { DirectoryListingResult, FileOpResult, PathExistsResult } from '../../../common/agent/remoteFileResults';
import type { TokenUsageRecord } from '../../../common/agent/tokenUsageRecord';
import type { PermissionApprovalScope, PermissionDecision } from '../../../common/agent/toolPermissionManager';
import type { EventStream } from '../../../common/util/eventStream';
import type { MessageInput } from '../adapter/llmChatAdapter';

export type JsonMap = Record<string, unknown>;

export interface AgentProxy {
  readonly employeeId: string;
  /** The device the agent runs on. */
  readonly deviceId: string;
  readonly isLocalMode: boolean;

  // Answered at once, from the agent or from the last known state of a remote one.
  readonly isSending: boolean;
  getStateSnapshot(): AgentStateSnapshot;
  getCurrentProjectUuid(): string | null;
  getProviderConfig(): ProviderConfig | null;
  getPendingConfirmRequest(): AgentConfirmRequest | null;
  getPendingPermissionRequest(): AgentPermissionRequest | null;
  getCallingToolIds(): readonly string[];
  readonly onEvent: EventStream<AgentEvent>;
  readonly onStateChanged: EventStream<AgentStateSnapshot>;
  attach(): void;
  updateRemoteCache(change: { projectUuid?: string | null; providerConfig?: JsonMap | null; contextData?: JsonMap | null }): void;
  clearRemoteCacheConfig(configType: string): void;

  sendMessage(input: MessageInput): Promise<string>;
  interrupt(): Promise<void>;
  revokeMessage(messageId: string): Promise<void>;
  removeMessageFromMemory(messageId: string): Promise<void>;
  clearCurrentSession(): Promise<void>;
  getSessionMessages(): Promise<AgentMessage[]>;
  getMessagesAfterSeq(lastSeq: number): Promise<AgentMessage[]>;
  getMaxSeq(): Promise<number>;
  getClearSeq(): Promise<number>;
  clearClearSeq(): Promise<void>;
  markAllMessagesAsRead(readerDeviceId: string): Promise<void>;
  getSessionSummary(): Promise<JsonMap | null>;
  getSessionTokenUsageAsync(): Promise<TokenUsageRecord>;
  getStateSnapshotAsync(): Promise<AgentStateSnapshot>;
  getPendingConfirmRequestAsync(): Promise<AgentConfirmRequest | null>;
  getPendingPermissionRequestAsync(): Promise<AgentPermissionRequest | null>;
  respondToPermission(requestId: string, decision: PermissionDecision, scope: PermissionApprovalScope, customPattern?: string | null): Promise<void>;
  respondToConfirm(requestId: string, selectedOption: string): Promise<void>;
  getCallingToolIdsAsync(): Promise<string[]>;

  setProvider(config: ProviderConfig): Promise<void>;
  getProviderConfigAsync(): Promise<ProviderConfig | null>;
  /** Whether the provider read last carries a key; an agent on another device keeps its key there and tells only this. */
  providerHasApiKey(): boolean;
  setProject(project: JsonMap | null): Promise<void>;
  getCurrentProjectUuidAsync(): Promise<string | null>;
  setContext(context: JsonMap): Promise<void>;
  setSkills(skills: readonly JsonMap[]): Promise<void>;
  getSkillsConfigAsync(): Promise<JsonMap[]>;
  setMcpConfigs(configs: readonly JsonMap[]): Promise<void>;
  getMcpConfigsAsync(): Promise<JsonMap[]>;

  getFileOperations(): Promise<JsonMap[]>;
  clearFileOperations(): Promise<void>;
  listDirectory(path: string): Promise<DirectoryListingResult>;
  checkPathExists(path: string): Promise<PathExistsResult>;
  createDirectory(path: string): Promise<FileOpResult>;

  getPendingTopics(): Promise<JsonMap[]>;
  getCurrentTopics(): Promise<JsonMap[]>;
  getCompletedTopics(limit?: number): Promise<JsonMap[]>;
  /** The to-do topic of that id in any status; null when the agent has none. */
  getTopicById(topicId: string): Promise<JsonMap | null>;
  getTaskItemsByTopic(topicId: string): Promise<JsonMap[]>;
  addTaskItem(topicId: string, title: string, content: string): Promise<void>;
  updateTopicContent(topicId: string, title: string, description: string): Promise<void>;
  updateTaskItemStatus(taskId: string, status: string): Promise<void>;
  deleteTaskItem(taskId: string): Promise<void>;
  updateTopicStatus(topicId: string, status: string): Promise<void>;
  deleteTopic(topicId: string): Promise<void>;
  clearCompletedTopics(): Promise<void>;
  getActiveSpecs(): Promise<JsonMap[]>;
  getCompletedSpecs(limit?: number): Promise<JsonMap[]>;
  /** The spec of that id in any status; null when the agent has none. */
  getSpecById(specId: string): Promise<JsonMap | null>;
  updateSpecStatus(specId: string, status: string): Promise<void>;
  /** A title left out keeps the stored one. */
  updateSpecContent(specId: string, content: string, title?: string): Promise<void>;
  deleteSpec(specId: string): Promise<void>;
}

/** Messages the proxy reads after a seq come in pages of this size. */
export const messagePageSize = 20;
/** File operations are listed from the newest, this many at a time. */
export const fileOperationPage = 50;
export const completedListLimit = 50;

const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export const isValidUuid = (text: string): boolean => uuidPattern.test(text);

/** The project of a project map as the log lines print it. */
export function projectLabel(project: JsonMap | null): { uuid: string | null; name: string | null } {
  const text = (v: unknown) => (typeof v === 'string' ? v : null);
  return { uuid: text(project?.projectUuid), name: text(project?.projectName) };
}
