// The one message form of the LAN: a JSON text frame with twelve keys, the same on every device.

/** In index order; peers send the names, so the order and spelling never change. */
export const lanMessageTypes = [
  'text', 'file', 'system', 'clientInfo', 'zariradSync', 'rpcRequest', 'rpcResponse', 'rpcStreamChunk', 'rpcStreamEnd', 'rpcError',
  'agentStatusChanged', 'agentMessageStatusChanged', 'toolCallStart', 'toolCallResult', 'agentPermissionChanged', 'agentSessionCleared',
  'agentUnreceivedMessagesBatch', 'agentMessageReadStatus', 'agentMessageReadStatusChanged', 'agentSessionSummaryChanged',
  'agentConfirmChanged', 'agentTodoChanged', 'agentSpecChanged', 'agentConfigChanged', 'agentTokenUsageUpdated',
  'aiChatRequest', 'aiChatResponse', 'aiChatDone', 'aiChatError', 'aiSessionStatus', 'aiInterrupt', 'aiEmployeeBind', 'aiEmployeeBound',
  'aiSwitchEmployee', 'aiEmployeeList', 'aiSessionList', 'aiSessionHistory', 'aiEmployeeChange', 'aiQueryEmployeeListBroadcast',
  'aiQuerySessionListBroadcast', 'aiQuerySessionMessagesBroadcast', 'deviceOnline', 'deviceOffline', 'deviceInfoChanged', 'deviceMessage',
  'deviceInfoRequest', 'deviceInfoResponse', 'ping', 'pong', 'binaryChunk',
] as const;

export type LanMessageType = (typeof lanMessageTypes)[number];

export const LanMessageType = Object.fromEntries(lanMessageTypes.map((t) => [t, t])) as { readonly [K in LanMessageType]: K };

/** The kinds the host delivers to one target device rather than to the sender's topic. */
export const addressedLanMessageTypes: ReadonlySet<LanMessageType> = new Set<LanMessageType>([
  'rpcRequest', 'rpcResponse', 'rpcStreamChunk', 'rpcStreamEnd', 'rpcError', 'agentStatusChanged', 'agentMessageStatusChanged',
  'agentTokenUsageUpdated', 'agentPermissionChanged', 'agentSessionCleared', 'deviceOnline', 'deviceOffline', 'deviceInfoChanged',
  'deviceMessage', 'deviceInfoRequest', 'deviceInfoResponse',
]);

export const kickedDuplicateLogin = 'kicked:duplicate_login';

/** The largest frame the host and the devices take; a larger one closes the link that sent it. */
export const maxLanFrameBytes = 16 * 1024 * 1024;

/** The close the host gives a link that speaks for a device id its certificate was not paired for. */
export const unpairedDeviceIdClose = { code: 1008, reason: 'device id not paired' } as const;

export interface LanMessageFields {
  id?: string | null;
  fromId?: string | null;
  fromName?: string | null;
  content?: string | null;
  fileName?: string | null;
  fileSize?: number | null;
  fileId?: string | null;
  fileHash?: string | null;
  topic?: string | null;
  toDeviceId?: string | null;
  /** Milliseconds since the epoch; the construction time when absent. */
  timestamp?: number;
}

export interface LanMessageJson {
  id: string | null; type: LanMessageType | null; fromId: string | null; fromName: string | null; content: string | null;
  fileName: string | null; fileSize: number | null; fileId: string | null; fileHash: string | null; topic: string | null;
  toDeviceId: string | null; timestamp: number;
}

export class LanMessageFormatError extends Error {
  constructor(key: string) {
    super(`局域网消息格式错误: ${key}`);
    this.name = 'FormatException';
  }
}

const textKeys = ['id', 'fromId', 'fromName', 'content', 'fileName', 'fileId', 'fileHash', 'topic', 'toDeviceId'] as const;

function textOf(map: Record<string, unknown>, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new LanMessageFormatError(key);
  return value;
}

function integerOf(map: Record<string, unknown>, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new LanMessageFormatError(key);
  return value;
}

export class LanMessage {
  readonly id: string | null;
  readonly fromId: string | null;
  readonly fromName: string | null;
  readonly content: string | null;
  readonly fileName: string | null;
  readonly fileSize: number | null;
  readonly fileId: string | null;
  readonly fileHash: string | null;
  readonly topic: string | null;
  readonly toDeviceId: string | null;
  readonly timestamp: number;

  constructor(readonly type: LanMessageType | null, fields: LanMessageFields = {}) {
    this.id = fields.id ?? null;
    this.fromId = fields.fromId ?? null;
    this.fromName = fields.fromName ?? null;
    this.content = fields.content ?? null;
    this.fileName = fields.fileName ?? null;
    this.fileSize = fields.fileSize ?? null;
    this.fileId = fields.fileId ?? null;
    this.fileHash = fields.fileHash ?? null;
    this.topic = fields.topic ?? null;
    this.toDeviceId = fields.toDeviceId ?? null;
    this.timestamp = fields.timestamp ?? Date.now();
  }

  copyWith(fields: LanMessageFields): LanMessage {
    return new LanMessage(this.type, { ...this.fields(), ...fields });
  }

  private fields(): LanMessageFields {
    const { type: _type, ...rest } = this.toJson();
    return rest;
  }

  toJson(): LanMessageJson {
    return {
      id: this.id, type: this.type, fromId: this.fromId, fromName: this.fromName, content: this.content, fileName: this.fileName,
      fileSize: this.fileSize, fileId: this.fileId, fileHash: this.fileHash, topic: this.topic, toDeviceId: this.toDeviceId, timestamp: this.timestamp,
    };
  }

  /** Every key is optional; an unknown type name reads as `text`; a value of the wrong kind fails the whole read. */
  static fromJson(map: Record<string, unknown>): LanMessage {
    const fields: LanMessageFields = Object.fromEntries(textKeys.map((k) => [k, textOf(map, k)]));
    fields.fileSize = integerOf(map, 'fileSize');
    fields.timestamp = integerOf(map, 'timestamp') ?? Date.now();
    const rawType = map.type;
    const type = rawType === undefined || rawType === null ? null
      : (lanMessageTypes as readonly unknown[]).includes(rawType) ? (rawType as LanMessageType) : 'text';
    return new LanMessage(type, fields);
  }

  /** Reads one text frame; anything but a JSON object of this form throws. */
  static parse(text: string): LanMessage {
    const value: unknown = JSON.parse(text);
    if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new LanMessageFormatError('JSON');
    return LanMessage.fromJson(value as Record<string, unknown>);
  }

  encode(): string {
    return JSON.stringify(this.toJson());
  }

  toString(): string {
    return `LanMessage(id: ${this.id}, type: ${this.type}, fromId: ${this.fromId}, toDeviceId: ${this.toDeviceId})`;
  }
}

/** The JSON object inside `content`, or null when the content is no such object. */
export function lanContentObject(message: LanMessage): Record<string, unknown> | null {
  if (!message.content) return null;
  try {
    const value: unknown = JSON.parse(message.content);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** The payload object of an RPC kind's content ({"action", "payload"}), or null. */
export function lanPayloadObject(message: LanMessage): Record<string, unknown> | null {
  const payload = lanContentObject(message)?.payload;
  return payload !== null && typeof payload === 'object' && !Array.isArray(payload) ? (payload as Record<string, unknown>) : null;
}
