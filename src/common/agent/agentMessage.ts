// Messages as the agent's operations, events and device links hand them out; the map keys are a wire format.
import { localIsoString } from '../util/logUtil';
import { ToolCall, type JsonMap } from './chatMessage';
import { dateTimeOf, isMap, optionalMap, optionalString, requiredInt, requiredString, shortText } from './jsonFields';

export interface AgentMessageFields {
  id: string;
  role?: string;
  type?: string;
  content?: string | null;
  createdAt?: Date;
  toolCallId?: string | null;
  toolName?: string | null;
  toolArguments?: JsonMap | null;
  toolResult?: string | null;
  toolCalls?: readonly ToolCall[] | null;
  metadata?: JsonMap | null;
  status?: string | null;
}

function readFields(map: JsonMap): AgentMessageFields {
  let metadata: JsonMap = optionalMap(map, 'metadata') ?? {};
  if (map.toolResults !== undefined && map.toolResults !== null && !('toolResults' in metadata)) metadata = { ...metadata, toolResults: map.toolResults };
  const calls = map.toolCalls;
  if (calls !== undefined && calls !== null && (!Array.isArray(calls) || !calls.every(isMap))) throw new TypeError('"toolCalls" 必须是对象列表');
  return {
    id: requiredString(map.id, 'id'),
    role: requiredString(map.role ?? 'user', 'role'),
    type: requiredString(map.type ?? 'text', 'type'),
    content: optionalString(map, 'content'),
    createdAt: dateTimeOf(map.createdAt),
    toolCallId: optionalString(map, 'toolCallId'),
    toolName: optionalString(map, 'toolName'),
    toolArguments: optionalMap(map, 'toolArguments'),
    toolResult: optionalString(map, 'toolResult'),
    toolCalls: Array.isArray(calls) ? (calls as JsonMap[]).map((c) => ToolCall.fromMap(c)) : null,
    metadata,
    status: optionalString(map, 'status'),
  };
}

export class AgentMessage {
  readonly id: string;
  readonly role: string;
  readonly type: string;
  readonly content: string | null;
  readonly createdAt: Date;
  readonly toolCallId: string | null;
  readonly toolName: string | null;
  readonly toolArguments: JsonMap | null;
  readonly toolResult: string | null;
  readonly toolCalls: readonly ToolCall[] | null;
  readonly metadata: JsonMap | null;
  readonly status: string | null;

  constructor(f: AgentMessageFields) {
    this.id = f.id;
    this.role = f.role ?? 'user';
    this.type = f.type ?? 'text';
    this.content = f.content ?? null;
    this.createdAt = f.createdAt ?? new Date();
    this.toolCallId = f.toolCallId ?? null;
    this.toolName = f.toolName ?? null;
    this.toolArguments = f.toolArguments ?? null;
    this.toolResult = f.toolResult ?? null;
    this.toolCalls = f.toolCalls ?? null;
    this.metadata = f.metadata !== undefined && f.metadata !== null && Object.keys(f.metadata).length > 0 ? f.metadata : null;
    this.status = f.status ?? null;
  }

  static fromMap(map: JsonMap): AgentMessage {
    return new AgentMessage(readFields(map));
  }

  protected get fields(): AgentMessageFields {
    return { ...this };
  }

  toMap(): JsonMap {
    const map: JsonMap = { id: this.id, role: this.role, type: this.type };
    if (this.content !== null) map.content = this.content;
    map.createdAt = localIsoString(this.createdAt);
    if (this.toolCallId !== null) map.toolCallId = this.toolCallId;
    if (this.toolName !== null) map.toolName = this.toolName;
    if (this.toolArguments !== null) map.toolArguments = this.toolArguments;
    if (this.toolResult !== null) map.toolResult = this.toolResult;
    if (this.toolCalls !== null) map.toolCalls = this.toolCalls.map((c) => c.toMap());
    if (this.metadata !== null) map.metadata = this.metadata;
    if (this.status !== null) map.status = this.status;
    return map;
  }

  /** Status and metadata are replaced as given (absent clears them); the tool result only when given. */
  copyWith(c: { toolResult?: string | null; status?: string | null; metadata?: JsonMap | null }): AgentMessage {
    return new AgentMessage({ ...this.fields, toolResult: c.toolResult ?? this.toolResult, status: c.status ?? null, metadata: c.metadata ?? null });
  }

  toString(): string {
    return `AgentMessage(id: ${this.id}, role: ${this.role}, type: ${this.type}, content: ${shortText(this.content)})`;
  }
}

export type PendingMessageStatus = 'pending';

/** A message a proxy is still sending to the agent of another device. */
export class PendingMessage extends AgentMessage {
  readonly pendingStatus: PendingMessageStatus = 'pending';

  constructor(f: AgentMessageFields, readonly sentAt: Date, readonly deviceId: string, readonly employeeId: string) {
    super({ ...f, status: null });
  }

  override toMap(): JsonMap {
    return { ...super.toMap(), sentAt: localIsoString(this.sentAt), status: this.pendingStatus, deviceId: this.deviceId, employeeId: this.employeeId };
  }

  override copyWith(c: { toolResult?: string | null; status?: string | null; metadata?: JsonMap | null }): PendingMessage {
    return new PendingMessage({ ...this.fields, toolResult: c.toolResult ?? this.toolResult, metadata: c.metadata ?? null }, this.sentAt, this.deviceId, this.employeeId);
  }

  override toString(): string {
    return `PendingMessage(id: ${this.id}, status: ${this.pendingStatus}, content: ${shortText(this.content)})`;
  }
}

export interface FileMetaFields {
  fileId: string; fileName: string; fileSize: number; sha256: string; filePath: string; fromDeviceId: string;
  mimeType?: string | null; role?: string | null; employeeId?: string | null;
}

/** The description of a file one device offers another. */
export class FileMetaMessage {
  readonly fileId: string;
  readonly fileName: string;
  readonly fileSize: number;
  readonly sha256: string;
  readonly filePath: string;
  readonly fromDeviceId: string;
  readonly mimeType: string | null;
  readonly role: string | null;
  readonly employeeId: string | null;

  constructor(f: FileMetaFields) {
    this.fileId = f.fileId;
    this.fileName = f.fileName;
    this.fileSize = f.fileSize;
    this.sha256 = f.sha256;
    this.filePath = f.filePath;
    this.fromDeviceId = f.fromDeviceId;
    this.mimeType = f.mimeType ?? null;
    this.role = f.role ?? null;
    this.employeeId = f.employeeId ?? null;
  }

  static fromJson(json: JsonMap): FileMetaMessage {
    const required = (key: string) => requiredString(json[key], key);
    return new FileMetaMessage({
      fileId: required('fileId'), fileName: required('fileName'), fileSize: requiredInt(json, 'fileSize'), sha256: required('sha256'),
      filePath: required('filePath'), fromDeviceId: required('fromDeviceId'), mimeType: optionalString(json, 'mimeType'),
      role: optionalString(json, 'role'), employeeId: optionalString(json, 'employeeId'),
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      fileId: this.fileId, fileName: this.fileName, fileSize: this.fileSize, sha256: this.sha256, filePath: this.filePath, fromDeviceId: this.fromDeviceId,
    };
    if (this.mimeType !== null) json.mimeType = this.mimeType;
    if (this.role !== null) json.role = this.role;
    if (this.employeeId !== null) json.employeeId = this.employeeId;
    return json;
  }

  toString(): string {
    return `FileMetaMessage(fileId: ${this.fileId}, fileName: ${this.fileName}, fileSize: ${this.fileSize}, fromDeviceId: ${this.fromDeviceId}, role: ${this.role}, employeeId: ${this.employeeId})`;
  }
}

/** Read flags of one reader device over an employee's messages. */
export class MessagesReadStatusResult {
  constructor(readonly employeeId: string, readonly deviceId: string, readonly readStatus: Readonly<Record<string, boolean>>) {}

  toMap(): JsonMap {
    return { employeeId: this.employeeId, deviceId: this.deviceId, readStatus: { ...this.readStatus } };
  }
}
