// An AI employee's chat as a browser window reaches it: the employee's agent behind its proxy, its
// stored messages, its questions and the answers to them. Keys never travel: the provider config
// comes masked, and model changes name a stored configuration instead of carrying its key.
import { permissionApprovalScopes } from '../agent/toolPermissionManager';
import { defineService } from './serviceDescriptor';

/** The statuses a user may give a spec or a task item. */
const itemStatuses = ['not_started', 'in_progress', 'paused', 'completed'] as const;

type JsonMap = Record<string, unknown>;

export const EmployeeChatEvents = {
  /** {employeeId, event}: one agent event (`AgentEvent.toMap`) of an employee of the space. */
  agentEvent: 'employeeChat.agentEvent',
  /** {employeeId, snapshot}: the proxy's new state (`AgentStateSnapshot.toMap`). */
  stateChanged: 'employeeChat.stateChanged',
  /** {employeeId}: the employee's stored messages changed. */
  messagesChanged: 'employeeChat.messagesChanged',
  /** {employeeId, isOnline}: the online tracker's new state of an employee's device. */
  employeeOnline: 'employeeChat.employeeOnline',
  /** {state}: the state of the space's link to the LAN host (`DeviceConnectionState`). */
  connectionState: 'employeeChat.connectionState',
  /** {}: another device announced new model configurations; the open chats refresh their model selectors. */
  remoteModelConfigsUpdated: 'employeeChat.remoteModelConfigsUpdated',
} as const;

/** What a chat says while its employee's device is removed from the pairing; it can then only be read. */
export const removedDeviceChatText = '该员工所在的设备已被移除，对话只读';

export interface OpenedAgentSession {
  /** The device the agent runs on. */
  deviceId: string;
  isLocal: boolean;
}

export interface EmployeeChatService {
  /** The employee record (its API key masked), or null when the space has none of that id. */
  getEmployee(employeeId: string): Promise<JsonMap | null>;
  /** The employee as another online device has it, merged here and masked as above; null when none gave it or the link is down. */
  syncEmployeeFromDevice(employeeId: string): Promise<JsonMap | null>;
  /** Whether the employee's device is reachable; null while unknown. */
  isEmployeeOnline(employeeId: string): Promise<boolean | null>;
  /** Whether the employee's agent runs on another device whose pairing was removed (`removedDeviceChatText`). */
  isEmployeeDeviceRemoved(employeeId: string): Promise<boolean>;
  /** Opens (creating when needed) the employee's agent proxy. */
  openAgentProxy(employeeId: string, deviceId: string | null): Promise<OpenedAgentSession>;
  /** The messages of the employee's current session (`AgentMessage.toMap`), oldest first. */
  getMessages(employeeId: string): Promise<JsonMap[]>;
  /** The same, after bringing the proxy's cache up to date with the agent. */
  getMessagesForceRefresh(employeeId: string): Promise<JsonMap[]>;
  getStateSnapshot(employeeId: string): Promise<JsonMap>;
  getPendingPermissionRequest(employeeId: string): Promise<JsonMap | null>;
  getPendingConfirmRequest(employeeId: string): Promise<JsonMap | null>;
  getCallingToolIds(employeeId: string): Promise<string[]>;
  getSessionTokenUsage(employeeId: string): Promise<JsonMap>;
  getCurrentProjectUuid(employeeId: string): Promise<string | null>;
  /** Binds the agent to a project ({projectUuid, projectName, projectContext, workPath}) or to none. */
  setProject(employeeId: string, project: JsonMap | null): Promise<void>;
  /** Whether a path exists on the agent's device: {exists, isDirectory, error}. */
  checkPathExists(employeeId: string, path: string): Promise<JsonMap>;
  /** A folder of the agent's device for the folder picker: {items, error}. */
  listDirectory(employeeId: string, path: string): Promise<JsonMap>;
  /** {success, error}. */
  createDirectory(employeeId: string, path: string): Promise<JsonMap>;
  /** The agent's provider configuration with "apiKey" null and "hasApiKey". */
  getProviderConfig(employeeId: string): Promise<JsonMap | null>;
  /** Queues a message (`MessageInput` map) and gives its id. */
  sendMessage(employeeId: string, input: JsonMap): Promise<string>;
  interrupt(employeeId: string): Promise<void>;
  revokeMessage(employeeId: string, messageId: string): Promise<void>;
  clearCurrentSession(employeeId: string): Promise<void>;
  respondToPermission(employeeId: string, requestId: string, decision: string, scope: string, customPattern: string | null): Promise<void>;
  respondToConfirm(employeeId: string, requestId: string, selectedOption: string): Promise<void>;
  /** Gives the agent a usable model configuration when it has none: the employee's, else the space's current one. */
  syncModelConfig(employeeId: string): Promise<void>;
  /** Sets the stored configuration of that uuid on the agent and the employee record. */
  applyModelConfig(employeeId: string, configUuid: string): Promise<void>;
  markAllMessagesAsRead(employeeId: string, deviceId: string | null): Promise<void>;
  /** Whether a remembered rule of the app's permission service allows the key. */
  checkRememberedRule(key: string, permissionType: string, projectUuid: string | null, sessionId: string): Promise<boolean>;
  getRememberedRuleCount(permissionType: string, sessionId: string): Promise<number>;

  /** The employee's open specs (every status but "completed"), by sort order; maps with times in milliseconds. */
  getActiveSpecs(employeeId: string): Promise<JsonMap[]>;
  /** Completed specs, most recently updated first, at most `limit`. */
  getCompletedSpecs(employeeId: string, limit: number): Promise<JsonMap[]>;
  /** One spec of the employee in any status (`SpecItemData` keys); null when the agent has none of that id. */
  getSpecById(employeeId: string, specId: string): Promise<JsonMap | null>;
  updateSpecStatus(employeeId: string, specId: string, status: string): Promise<void>;
  /** A null title keeps the stored one. */
  updateSpecContent(employeeId: string, specId: string, content: string, title: string | null): Promise<void>;
  deleteSpec(employeeId: string, specId: string): Promise<void>;
  getCurrentTopics(employeeId: string): Promise<JsonMap[]>;
  getPendingTopics(employeeId: string): Promise<JsonMap[]>;
  getCompletedTopics(employeeId: string, limit: number): Promise<JsonMap[]>;
  getTaskItemsByTopic(employeeId: string, topicId: string): Promise<JsonMap[]>;
  /** One to-do topic of the employee in any status (`TodoTopicData` keys); null when the agent has none of that id. */
  getTopicById(employeeId: string, topicId: string): Promise<JsonMap | null>;
  /** A new pending item of the topic; fails when the topic is gone or the title blank. */
  addTaskItem(employeeId: string, topicId: string, title: string, content: string): Promise<void>;
  updateTopicContent(employeeId: string, topicId: string, title: string, description: string): Promise<void>;
  updateTaskItemStatus(employeeId: string, taskId: string, status: string): Promise<void>;
  deleteTaskItem(employeeId: string, taskId: string): Promise<void>;
  deleteTopic(employeeId: string, topicId: string): Promise<void>;
  /** A status the user picked; the agent stores "not_started" as "pending". */
  updateTopicStatus(employeeId: string, topicId: string, status: string): Promise<void>;
  clearCompletedTopics(employeeId: string): Promise<void>;
  /** The files the agent's tools read and wrote, newest first, at most `limit`. */
  getFileOperations(employeeId: string, limit: number): Promise<JsonMap[]>;
  clearFileOperations(employeeId: string): Promise<void>;
}

export const EmployeeChatServiceDescriptor = defineService<EmployeeChatService>({
  name: 'EmployeeChatService', perSpace: true,
  methods: {
    getEmployee: ['string'],
    syncEmployeeFromDevice: ['string'],
    isEmployeeOnline: ['string'],
    isEmployeeDeviceRemoved: ['string'],
    openAgentProxy: ['string', { optional: 'string' }],
    getMessages: ['string'],
    getMessagesForceRefresh: ['string'],
    getStateSnapshot: ['string'],
    getPendingPermissionRequest: ['string'],
    getPendingConfirmRequest: ['string'],
    getCallingToolIds: ['string'],
    getSessionTokenUsage: ['string'],
    getCurrentProjectUuid: ['string'],
    setProject: ['string', { optional: 'json' }],
    checkPathExists: ['string', 'string'],
    listDirectory: ['string', 'string'],
    createDirectory: ['string', 'string'],
    getProviderConfig: ['string'],
    sendMessage: ['string', 'json'],
    interrupt: ['string'],
    revokeMessage: ['string', 'string'],
    clearCurrentSession: ['string'],
    respondToPermission: ['string', 'string', { oneOf: ['allow', 'deny', 'allowAlways'] }, { oneOf: permissionApprovalScopes }, { optional: 'string' }],
    respondToConfirm: ['string', 'string', 'string'],
    syncModelConfig: ['string'],
    applyModelConfig: ['string', 'string'],
    markAllMessagesAsRead: ['string', { optional: 'string' }],
    checkRememberedRule: ['string', 'string', { optional: 'string' }, 'string'],
    getRememberedRuleCount: ['string', 'string'],
    getActiveSpecs: ['string'],
    getCompletedSpecs: ['string', 'integer'],
    getSpecById: ['string', 'string'],
    updateSpecStatus: ['string', 'string', { oneOf: itemStatuses }],
    updateSpecContent: ['string', 'string', 'string', { optional: 'string' }],
    deleteSpec: ['string', 'string'],
    getCurrentTopics: ['string'],
    getPendingTopics: ['string'],
    getCompletedTopics: ['string', 'integer'],
    getTaskItemsByTopic: ['string', 'string'],
    getTopicById: ['string', 'string'],
    addTaskItem: ['string', 'string', 'string', 'string'],
    updateTopicContent: ['string', 'string', 'string', 'string'],
    updateTaskItemStatus: ['string', 'string', { oneOf: itemStatuses }],
    deleteTaskItem: ['string', 'string'],
    deleteTopic: ['string', 'string'],
    updateTopicStatus: ['string', 'string', { oneOf: itemStatuses }],
    clearCompletedTopics: ['string'],
    getFileOperations: ['string', 'integer'],
    clearFileOperations: ['string'],
  },
});
