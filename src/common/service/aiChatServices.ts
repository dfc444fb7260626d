// The direct AI chat and its model configurations as the browser reaches them. Answers stream as
// events; the API key never travels back, only whether one is stored.
import { approvalModes } from '../ai/permission/permissionRecords';
import { commandApprovalModes } from '../agent/commandParser';
import { defineService } from './serviceDescriptor';

type JsonMap = Record<string, unknown>;

export const AIChatEvents = {
  /** {sessionId, item}: one item of an answer; the last one has isDone true. */
  item: 'aiChat.item',
  /** A tool call waits for the user: the request's JSON. Its card is in the session's messages by then. */
  permissionRequest: 'aiChat.permissionRequest',
  /** {sessionId, requestId}: an answered or dropped request's card left the session's messages. */
  permissionCardRemoved: 'aiChat.permissionCardRemoved',
  /** {currentSessionId}: a session was made, picked or deleted; every view of the chat follows its current one. */
  sessions: 'aiChat.sessions',
  /** {sessionId, title}: the title made for a session after its first reply. */
  sessionTitle: 'aiChat.sessionTitle',
  /** {route, params}: a tool opened a page. */
  navigate: 'aiChat.navigate',
  /** The configurations of the space changed. */
  configChanged: 'aiConfig.changed',
} as const;

export interface DirectChatService {
  /** Sessions, latest changed first: id, title, times, message count, the last message's content and whether a reply runs. */
  getSessions(): Promise<JsonMap[]>;
  getMessages(sessionId: string): Promise<JsonMap[]>;
  getCurrentSessionId(): Promise<string | null>;
  createSession(): Promise<string>;
  setCurrentSession(sessionId: string): Promise<void>;
  deleteSession(sessionId: string): Promise<void>;
  /** Starts an answer in the current session (made when there is none) and gives its session id. */
  sendMessage(content: string): Promise<string>;
  /** Sends a failed message of a session again, in place of it and its error; gives the session id. */
  retryMessage(messageId: string): Promise<string>;
  stopStreaming(): Promise<void>;
  /** Makes a model selector entry the chat's provider; one the chat cannot use is refused, the previous provider kept. */
  setProvider(choiceUuid: string): Promise<void>;
  /** An answer to a request no longer pending fails with "权限请求不存在"; its card goes all the same. */
  approvePermission(requestId: string, mode: string, commandMode: string | null, pattern: string | null): Promise<void>;
  denyPermission(requestId: string): Promise<void>;
  /** The window's current page, read by the tools that ask what is open: its path, name, parameters and state. */
  setCurrentPage(path: string, name: string, params: JsonMap, state: JsonMap): Promise<void>;
  /** The task the window shows, told to the current chat's model as its context. */
  setTaskContext(description: string | null, taskId: string, title: string): Promise<void>;
  /** The window left what it showed: the current chat has no context from it any more. */
  clearContext(): Promise<void>;
}

export const DirectChatServiceDescriptor = defineService<DirectChatService>({
  name: 'DirectChatService', perSpace: true,
  methods: {
    getSessions: [],
    getMessages: ['string'],
    getCurrentSessionId: [],
    createSession: [],
    setCurrentSession: ['string'],
    deleteSession: ['string'],
    sendMessage: ['string'],
    retryMessage: ['string'],
    stopStreaming: [],
    setProvider: ['string'],
    approvePermission: ['string', { oneOf: approvalModes }, { optional: { oneOf: commandApprovalModes } }, { optional: 'string' }],
    denyPermission: ['string'],
    setCurrentPage: ['string', 'string', 'json', 'json'],
    setTaskContext: [{ optional: 'string' }, 'string', 'string'],
    clearContext: [],
  },
});

export interface AIConfigBridgeService {
  /** Every configuration, its key masked. */
  getAllConfigs(): Promise<JsonMap[]>;
  /** A key equal to the mask keeps the stored one. */
  saveConfig(config: JsonMap): Promise<void>;
  selectConfig(uuid: string): Promise<void>;
  deleteConfig(uuid: string): Promise<void>;
  validateConfig(config: JsonMap): Promise<boolean>;
  /** One short request with the configuration (the stored key when the mask comes back): {success, message}. */
  testConnection(config: JsonMap): Promise<{ success: boolean; message: string }>;
  /** The test of a stored configuration's card: no required-field check first, so the tester names what is missing. */
  testStoredConnection(config: JsonMap): Promise<{ success: boolean; message: string }>;
  /** Stores the configurations of the other online devices of the space; the number stored. */
  pullLanConfigs(): Promise<number>;
}

export const AIConfigServiceDescriptor = defineService<AIConfigBridgeService>({
  name: 'AIConfigService', perSpace: true,
  methods: {
    getAllConfigs: [],
    saveConfig: ['json'],
    selectConfig: ['string'],
    deleteConfig: ['string'],
    validateConfig: ['json'],
    testConnection: ['json'],
    testStoredConnection: ['json'],
    pullLanConfigs: [],
  },
});
