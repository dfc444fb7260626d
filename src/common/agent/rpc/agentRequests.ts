// The parameters of every agent and data-sync remote method: one record per method, written by the
// caller and read back by the device that serves it, so both agree on every key, type and default.
import { RpcFormatError, isJsonMap, type JsonMap } from './rpcRecords';

type FieldKind = 'text' | 'integer' | 'boolean' | 'object' | 'objects' | 'texts' | 'receipts';

/** Required; optional and left out when absent; optional and written as null; or a default. */
type Presence = { kind: 'required' } | { kind: 'omitted' } | { kind: 'nullable' } | { kind: 'default'; value: unknown };

interface FieldSpec { key: string; type: FieldKind; presence: Presence }

/**
 * "key:type" is required, "key:type?" optional and left out when absent, "key:type?null" optional and
 * written as null, "key:type=value" has a default (a JSON value).
 */
function field(text: string): FieldSpec {
  const match = /^(\w+):(\w+)(\?null|\?|=.*)?$/.exec(text);
  if (!match) throw new Error(`bad field: ${text}`);
  const [, key, type, suffix] = match;
  const presence: Presence = suffix === undefined ? { kind: 'required' }
    : suffix === '?' ? { kind: 'omitted' }
      : suffix === '?null' ? { kind: 'nullable' }
        : { kind: 'default', value: JSON.parse(suffix.slice(1)) as unknown };
  return { key, type: type as FieldKind, presence };
}

const employee = 'employeeId:text';

const records: Record<string, readonly string[]> = {
  agentSendMessage: [employee, 'messageData:object'],
  agentRevokeMessage: [employee, 'messageId:text'],
  agentGetSessionMessages: [employee],
  agentGetMaxSeq: [employee],
  agentGetSessionMessagesByUserCount: [employee, 'userMessageLimit:integer=20'],
  agentGetSessionMessagesPaged: [employee, 'pageSize:integer=20', 'offset:integer=0'],
  agentGetMessagesAfterSeq: [employee, 'lastSeq:integer=0', 'limit:integer=20'],
  agentGetUnreceivedMessages: [employee, 'receiverDeviceId:text', 'offset:integer=0', 'limit:integer=20'],
  agentMarkMessagesAsReceived: [employee, 'receiverDeviceId:text', 'messageReceiveList:receipts'],
  agentGetMinSeq: [employee],
  agentGetClearSeq: [employee],
  agentClearClearSeq: [employee],
  agentClearSession: [employee],
  agentMarkMessagesAsRead: [employee, 'readerDeviceId:text', 'messageIds:texts?'],
  agentMarkAllMessagesAsRead: [employee, 'readerDeviceId:text', 'fromDeviceId:text?'],
  agentMarkMessagesAsReadBySeq: [employee, 'readerDeviceId:text', 'readSeq:integer'],
  agentGetMessagesReadStatus: [employee, 'deviceId:text'],
  agentPing: ['employeeId:text?'],
  agentGetOrCreate: [employee],
  agentCheckPathExists: ['employeeId:text?', 'path:text'],
  agentListDirectory: ['employeeId:text?', 'path:text'],
  agentCreateDirectory: ['employeeId:text?', 'path:text'],
  agentInterrupt: [employee],
  agentGetState: [employee],
  agentGetSessionSummary: [employee],
  agentGetTokenUsage: [employee],
  agentGetCallingToolIds: [employee],
  agentGetRegisteredTools: [employee],
  agentSetContext: [employee, 'contextData:object'],
  agentGetContext: [employee],
  agentClearContext: [employee],
  agentSetProvider: [employee, 'providerConfig:object'],
  agentGetProvider: [employee],
  agentSetProject: [employee, 'projectData:object?null'],
  agentGetProjectUuid: [employee],
  agentSetSkills: [employee, 'skills:objects'],
  agentGetSkills: [employee],
  agentSetMcpConfigs: [employee, 'mcpConfigs:objects'],
  agentGetMcpConfigs: [employee],
  agentGetPermissionConfig: [employee],
  agentTestMcpServer: [employee, 'server:object'],
  agentSetPermissionConfig: [employee, 'permissionConfig:text?null'],
  agentRespondPermission: [employee, 'requestId:text', 'decision:text', 'scope:text?', 'customPattern:text?'],
  agentGetPendingPermission: [employee],
  agentRespondConfirm: [employee, 'requestId:text', 'selectedOption:text'],
  agentGetPendingConfirm: [employee],
  agentGetFileOperations: [employee, 'limit:integer=100', 'offset:integer=0'],
  agentGetFileOperationsByMessage: [employee, 'messageId:text'],
  agentClearFileOperations: [employee],
  agentGetCurrentTopics: [employee],
  agentGetPendingTopics: [employee],
  agentGetAllTopics: [employee],
  agentGetCompletedTopics: [employee, 'limit:integer=50'],
  agentGetTodoStats: [employee],
  agentUpdateTopicContent: [employee, 'topicId:text', 'title:text?', 'description:text?'],
  agentUpdateTopicStatus: [employee, 'topicId:text', 'status:text'],
  agentDeleteTopic: [employee, 'topicId:text'],
  agentReorderTopics: [employee, 'topicIds:texts'],
  agentClearCompletedTopics: [employee],
  agentGetTaskItemsByTopic: [employee, 'topicId:text'],
  agentGetTopicById: [employee, 'topicId:text'],
  agentAddTaskItem: [employee, 'topicId:text', 'title:text', 'content:text'],
  agentUpdateTaskItemContent: [employee, 'taskId:text', 'title:text?', 'content:text?'],
  agentUpdateTaskItemStatus: [employee, 'taskId:text', 'status:text'],
  agentDeleteTaskItem: [employee, 'taskId:text'],
  agentReorderTaskItems: [employee, 'taskItemIds:texts'],
  agentGetActiveSpecs: [employee],
  agentGetCompletedSpecs: [employee, 'limit:integer=50'],
  agentGetSpecStats: [employee],
  agentGetSpecById: [employee, 'specId:text'],
  agentUpdateSpecContent: [employee, 'specId:text', 'content:text', 'title:text?'],
  agentUpdateSpecStatus: [employee, 'specId:text', 'status:text'],
  agentDeleteSpec: [employee, 'specId:text'],
  agentReorderSpecs: [employee, 'specIds:texts'],
  agentClearCompletedSpecs: [employee],
  agentReadFile: ['path:text', 'offset:integer?', 'limit:integer?', 'maxBytes:integer?'],
  agentWriteFile: ['path:text', 'contentBase64:text', 'append:boolean=false'],
  agentUploadFile: ['path:text', 'overwrite:boolean=true'],
  agentDownloadFile: ['path:text'],
  agentGetFileInfo: ['path:text'],
  agentRenameFile: ['oldPath:text', 'newPath:text'],
  agentDeleteFile: ['path:text'],
  syncFolderSkillFiles: ['skillId:text', 'skillName:text', 'globalSkillId:text?null'],
  hostGetEmployees: ['keyword:text?', 'status:text?'],
  hostGetEmployee: ['uuid:text'],
  hostGetSessions: ['includeArchived:boolean=false'],
  hostGetSkills: [employee],
  hostGetTodos: [employee],
  hostGetSpecs: [employee],
  hostSyncEmployees: ['employees:objects'],
  hostSyncSessions: ['sessions:objects'],
  hostSyncMessages: ['messages:objects'],
};

const specs = new Map(Object.entries(records).map(([method, fields]) => [method, fields.map(field)]));

function specsOf(method: string): readonly FieldSpec[] {
  const fields = specs.get(method);
  if (!fields) throw new RpcFormatError(`method ${method}`);
  return fields;
}

const isIso = (value: unknown) => typeof value === 'string' && !Number.isNaN(Date.parse(value));

function typed(type: FieldKind, value: unknown): boolean {
  switch (type) {
    case 'text': return typeof value === 'string';
    case 'integer': return typeof value === 'number' && Number.isInteger(value);
    case 'boolean': return typeof value === 'boolean';
    case 'object': return isJsonMap(value);
    case 'objects': return Array.isArray(value) && value.every(isJsonMap);
    case 'texts': return Array.isArray(value) && value.every((v) => typeof v === 'string');
    case 'receipts': return Array.isArray(value) && value.every((v) => isJsonMap(v) && typeof v.messageId === 'string' && isIso(v.updateTime));
  }
}

/** Reads a method's parameters key by key in the record's order; the first violation fails the whole call. */
export function decodeRequest(method: string, params: JsonMap): JsonMap {
  const out: JsonMap = {};
  for (const { key, type, presence } of specsOf(method)) {
    const value = params[key];
    if (value === undefined || value === null) {
      if (presence.kind === 'required') throw new RpcFormatError(key);
      out[key] = presence.kind === 'default' ? presence.value : null;
      continue;
    }
    if (!typed(type, value)) throw new RpcFormatError(key);
    out[key] = value;
  }
  return out;
}

/** Writes a method's parameters in the record's order: defaults filled, absent optional keys left out or null. */
export function encodeRequest(method: string, values: JsonMap): JsonMap {
  const out: JsonMap = {};
  for (const { key, presence } of specsOf(method)) {
    const value = values[key];
    if (value !== undefined && value !== null) out[key] = value;
    else if (presence.kind === 'default') out[key] = presence.value;
    else if (presence.kind === 'nullable') out[key] = null;
    else if (presence.kind === 'required') throw new RpcFormatError(key);
  }
  return out;
}
