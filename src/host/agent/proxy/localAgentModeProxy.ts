// The agent proxy over an agent running in this process: every operation forwards to the agent.
import type { AgentMessage } from '../../../common/agent/agentMessage';
import { Logger } from '../../../common/agent/logger';
import type { ProviderConfig } from '../../../common/agent/providerConfig';
import type { PermissionApprovalScope, PermissionDecision } from '../../../common/agent/toolPermissionManager';
import { uuidV4 } from '../../../common/util/uuid';
import type { MessageInput } from '../adapter/llmChatAdapter';
import type { AgentImpl } from '../core/agentImpl';
import { DatabaseManager } from '../persistence/db/databaseManager';
import { SessionSummary } from '../persistence/message/sessionSummary';
import { SessionSummaryStore } from '../persistence/message/sessionSummaryStore';
import { completedListLimit, fileOperationPage, isValidUuid, messagePageSize, projectLabel, type AgentProxy, type JsonMap } from './agentProxy';
import { checkPathExists, createDirectory, listDirectory } from './directoryOps';

/**
 * Serves the AgentProxy interface straight from an agent object, wrapping synchronous answers in
 * resolved promises where the interface is asynchronous. What exists only for a remote agent, such
 * as the cache updates and the clear marker, does nothing or answers 0. The session summary and
 * the directory calls bypass the agent and go to the database and the file system. The two
 * exported helpers above the class need no agent: one fixes a message id before sending, the other
 * reads a stored summary.
 */
const log = Logger.named('AgentProxy');

/** Settles the id of an outgoing message: the caller's, else one made here. */
export function settleMessageId(input: MessageInput): { id: string; input: MessageInput } {
  const given = input.messageId ?? null;
  // An empty id counts as missing, just like null or undefined, and is replaced by a new one.
  const id = given !== null && given !== '' ? given : uuidV4();
  log.debug(`消息ID: ${id} (${given ? '客户端提供' : '客户端生成'})`);
  // The caller's object is returned as it is when it already has an id; otherwise a copy with the
  // new id is made below and the original stays unchanged.
  if (given) return { id, input };
  log.debug(`inputWithId.id: ${id}`);
  // Only a warning: the message still goes out under this id.
  if (!isValidUuid(id)) log.warn(`生成的消息ID不是有效的UUID格式: ${id}`);
  return { id, input: { ...input, messageId: id } };
}

/** The employee's chat summary as this device stores it; none is read from an agent. */
export async function storedSessionSummary(deviceId: string, employeeId: string): Promise<JsonMap | null> {
  const summary = await new SessionSummaryStore(DatabaseManager.getInstance(deviceId)).getSummary(employeeId, deviceId);
  // Null when nothing is stored for the employee; otherwise the entity is turned into a plain map,
  // the form in which the proxy interface hands out summaries.
  return summary === null ? null : SessionSummary.toMap(summary);
}

export class LocalAgentModeProxy implements AgentProxy {
  /**
   * The sync passes and several event handlers test this flag and return early, because a local
   * agent writes the database itself.
   */
  readonly isLocalMode = true;

  constructor(readonly deviceId: string, readonly employeeId: string, readonly agent: AgentImpl) {}

  /**
   * True for processing, streaming and retrying. An agent waiting for a permission counts as not
   * sending.
   */
  get isSending(): boolean {
    const status = this.agent.getStateSnapshot().status;
    return status === 'processing' || status === 'streaming' || status === 'retrying';
  }

  getStateSnapshot() { return this.agent.getStateSnapshot(); }
  getCurrentProjectUuid() { return this.agent.getCurrentProjectUuid(); }
  getProviderConfig() { return this.agent.getProviderConfig(); }
  getPendingConfirmRequest() { return this.agent.getPendingConfirmRequest(); }
  getPendingPermissionRequest() { return this.agent.getPendingPermissionRequest(); }
  getCallingToolIds() { return this.agent.getCallingToolIds(); }
  /**
   * Hands out the agent's own event source, as the next getter does for state changes, so
   * subscribers listen to the agent directly with nothing relayed in between.
   */
  get onEvent() { return this.agent.onEvent; }
  get onStateChanged() { return this.agent.onStateChanged; }
  attach(): void { this.agent.attach(); }
  updateRemoteCache(): void { /* a local agent is read directly */ }
  clearRemoteCacheConfig(): void { /* a local agent is read directly */ }

  /**
   * Settles the id first, so that the caller gets back the id the message was sent with. A failure
   * in the agent rejects the returned promise.
   */
  async sendMessage(input: MessageInput): Promise<string> {
    log.debug('sendMessage isLocalMode: true');
    const settled = settleMessageId(input);
    log.info('调用本地Agent sendMessage');
    const returned = await this.agent.sendMessage(settled.input);
    // A differing id is logged and otherwise ignored; the settled id is returned, since the caller
    // may already show the message under it.
    if (returned !== settled.id) log.error(`严重错误：本地Agent修改了消息ID！期望: ${settled.id}, 实际: ${returned}`);
    return settled.id;
  }

  interrupt() { return this.agent.interrupt(); }
  revokeMessage(messageId: string) { return this.agent.revokeMessage(messageId); }
  removeMessageFromMemory(messageId: string) { return this.agent.removeMessageFromMemory(messageId); }
  clearCurrentSession() { return this.agent.clearCurrentSession(); }
  getSessionMessages(): Promise<AgentMessage[]> { return Promise.resolve(this.agent.getSessionMessages()); }
  /**
   * Uses the shared page size, the same one by which the sync pass recognises a page that is not
   * full as the last.
   */
  getMessagesAfterSeq(lastSeq: number) { return this.agent.getMessagesAfterSeq(this.employeeId, lastSeq, messagePageSize); }
  getMaxSeq() { return this.agent.getMaxSeq(this.employeeId); }
  /**
   * Zero is read as "nothing to clear", so no marker would be applied for a local agent, and
   * clearing the marker has nothing to do.
   */
  getClearSeq() { return Promise.resolve(0); }
  clearClearSeq() { return Promise.resolve(); }
  markAllMessagesAsRead(readerDeviceId: string) { return this.agent.markMessagesAsRead(readerDeviceId, this.employeeId, null); }

  getSessionSummary(): Promise<JsonMap | null> { return storedSessionSummary(this.deviceId, this.employeeId); }

  getSessionTokenUsageAsync() { return this.agent.getSessionTokenUsageAsync(); }
  /**
   * The agent is called before the promise is made, so an exception from it is thrown at the
   * caller directly and does not become a rejection. The other methods built this way behave
   * alike.
   */
  getStateSnapshotAsync() { return Promise.resolve(this.agent.getStateSnapshot()); }
  getPendingConfirmRequestAsync() { return Promise.resolve(this.agent.getPendingConfirmRequest()); }
  getPendingPermissionRequestAsync() { return Promise.resolve(this.agent.getPendingPermissionRequest()); }

  /**
   * Resolves as soon as the agent has taken the answer, without waiting for what the agent does
   * with it. Without a custom pattern, null is passed on.
   */
  respondToPermission(requestId: string, decision: PermissionDecision, scope: PermissionApprovalScope, customPattern: string | null = null): Promise<void> {
    this.agent.respondToPermission(requestId, decision, scope, customPattern);
    return Promise.resolve();
  }

  respondToConfirm(requestId: string, selectedOption: string): Promise<void> {
    this.agent.respondToConfirm(requestId, selectedOption);
    return Promise.resolve();
  }

  /**
   * Copied into a new array, so a caller changing the list does not touch the agent's own; the
   * synchronous getCallingToolIds hands on what the agent returns.
   */
  getCallingToolIdsAsync() { return Promise.resolve([...this.agent.getCallingToolIds()]); }
  /**
   * The agent takes the configuration as a plain map, so the typed object is converted here.
   */
  setProvider(config: ProviderConfig) { return this.agent.setProvider(config.toMap()); }
  getProviderConfigAsync() { return Promise.resolve(this.agent.getProviderConfig()); }
  /**
   * False without a configuration as well as for a missing or empty key. Only the yes or no leaves
   * this method.
   */
  providerHasApiKey() { return Boolean(this.agent.getProviderConfig()?.apiKey); }

  setProject(project: JsonMap | null): Promise<void> {
    // The label serves the log line only; the agent receives the project as given, including null.
    const { uuid, name } = projectLabel(project);
    log.info(`setProject called: employeeId=${this.employeeId}, projectUuid=${uuid}, projectName=${name}, isLocalMode=true`);
    this.agent.setProject(project);
    return Promise.resolve();
  }

  getCurrentProjectUuidAsync() { return Promise.resolve(this.agent.getCurrentProjectUuid()); }

  setContext(context: JsonMap): Promise<void> {
    this.agent.setContext(context);
    return Promise.resolve();
  }

  setSkills(skills: readonly JsonMap[]) { return this.agent.setSkills(skills); }
  /**
   * Each skill map is copied one level deep: replacing a field in the result leaves the agent's
   * map alone, but nested values are still shared.
   */
  getSkillsConfigAsync(): Promise<JsonMap[]> { return Promise.resolve(this.agent.getSkillsConfig().map((s) => ({ ...s }))); }
  setMcpConfigs(configs: readonly JsonMap[]) { return this.agent.setMcpConfigs(configs); }
  getMcpConfigsAsync() { return Promise.resolve(this.agent.getMcpConfigs()); }
  /**
   * Both arguments are fixed, so a caller of the proxy gets this one page and cannot ask for a
   * further one.
   */
  getFileOperations() { return this.agent.getFileOperations(fileOperationPage, 0); }

  clearFileOperations(): Promise<void> {
    this.agent.clearFileOperations();
    return Promise.resolve();
  }

  /**
   * Inside the method the bare name means the imported function, not the method itself, so this
   * does not recurse. The same holds for the next two.
   */
  listDirectory(path: string) { return listDirectory(path); }
  checkPathExists(path: string) { return checkPathExists(path); }
  createDirectory(path: string) { return createDirectory(path); }

  /**
   * From here on the to-do and spec calls go to the agent's lists object, and its results are
   * returned unchanged, failures included.
   */
  getPendingTopics() { return this.agent.lists.getPendingTopics(); }
  getCurrentTopics() { return this.agent.lists.getCurrentTopics(); }
  /**
   * The default applies only when no limit is given; an explicit limit is passed through.
   */
  getCompletedTopics(limit = completedListLimit) { return this.agent.lists.getCompletedTopics(limit); }
  getTaskItemsByTopic(topicId: string) { return this.agent.lists.getTaskItemsByTopic(topicId); }
  addTaskItem(topicId: string, title: string, content: string) { return this.agent.lists.addTaskItem(topicId, title, content); }
  updateTopicContent(topicId: string, title: string, description: string) { return this.agent.lists.updateTopicContent(topicId, title, description); }
  updateTaskItemStatus(taskId: string, status: string) { return this.agent.lists.updateTaskItemStatus(taskId, status); }
  deleteTaskItem(taskId: string) { return this.agent.lists.deleteTaskItem(taskId); }
  updateTopicStatus(topicId: string, status: string) { return this.agent.lists.updateTopicStatus(topicId, status); }
  deleteTopic(topicId: string) { return this.agent.lists.deleteTopic(topicId); }
  clearCompletedTopics() { return this.agent.lists.clearCompletedTopics(); }
  getActiveSpecs() { return this.agent.lists.getActiveSpecs(); }
  getCompletedSpecs(limit = completedListLimit) { return this.agent.lists.getCompletedSpecs(limit); }
  getSpecById(specId: string) { return this.agent.lists.getSpecById(specId); }
  getTopicById(topicId: string) { return this.agent.lists.getTopicById(topicId); }
  updateSpecStatus(specId: string, status: string) { return this.agent.lists.updateSpecStatus(specId, status); }
  /**
   * An omitted title is passed on as undefined, which leaves it to the lists object what happens
   * to the present title.
   */
  updateSpecContent(specId: string, content: string, title?: string) { return this.agent.lists.updateSpecContent(specId, content, title); }
  deleteSpec(specId: string) { return this.agent.lists.deleteSpec(specId); }
}
