// The two questions that stop an agent's tool loop until the user answers, as records with maps.
import { localIsoString } from '../util/logUtil';

type JsonMap = Record<string, unknown>;

/**
 * Missing, empty or non-text values become the current time, so reading such a map twice can give
 * two different times. Text that is present but cannot be parsed throws instead of being replaced.
 */
function readTime(value: unknown): Date {
  if (typeof value !== 'string' || value === '') return new Date();
  const time = new Date(value);
  if (Number.isNaN(time.getTime())) throw new Error(`无效的时间: ${value}`);
  return time;
}

/**
 * Checks the type only: an empty string passes, while a missing key throws with the key's name in
 * the message.
 */
function requireText(map: JsonMap, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new TypeError(`${key} 必须是文本`);
  return value;
}

/**
 * A mistyped optional value is dropped rather than refused: a description of 5 reads as null.
 */
const optionalText = (value: unknown): string | null => (typeof value === 'string' ? value : null);
/**
 * Null and arrays need their own tests because `typeof` reports 'object' for both.
 */
const optionalMap = (value: unknown): JsonMap | null => (value !== null && typeof value === 'object' && !Array.isArray(value) ? value as JsonMap : null);

/**
 * One answer the user can pick. `key` and `label` must be text when read from a map; the
 * description may be absent.
 */
export class ConfirmOption {
  constructor(readonly key: string, readonly label: string, readonly description: string | null = null) {}

  toMap(): JsonMap {
    // The description key is left out when null, but an empty description is still written.
    return { key: this.key, label: this.label, ...(this.description !== null ? { description: this.description } : {}) };
  }

  static fromMap(map: JsonMap): ConfirmOption {
    return new ConfirmOption(requireText(map, 'key'), requireText(map, 'label'), optionalText(map.description));
  }
}

/**
 * A question with a list of answers. `defaultOption` is carried as plain text and is not looked up
 * among the options, and `createTime` defaults to the moment of construction.
 */
export class AgentConfirmRequest {
  constructor(
    readonly requestId: string, readonly title: string, readonly message: string,
    readonly options: readonly ConfirmOption[], readonly defaultOption: string | null = null,
    readonly data: JsonMap | null = null, readonly createTime: Date = new Date(),
  ) {}

  toMap(): JsonMap {
    return {
      requestId: this.requestId, title: this.title, message: this.message, options: this.options.map((o) => o.toMap()),
      ...(this.defaultOption !== null ? { defaultOption: this.defaultOption } : {}),
      ...(this.data !== null ? { data: this.data } : {}),
      createTime: localIsoString(this.createTime),
    };
  }

  static fromMap(map: JsonMap): AgentConfirmRequest {
    // The list itself is required, though it may be empty. This check comes first, so a map
    // lacking both options and title reports the options.
    if (!Array.isArray(map.options)) throw new TypeError('options 必须是列表');
    const options = (map.options as unknown[]).map((o) => {
      const option = optionalMap(o);
      // One entry that is not an object fails the whole request; entries are not skipped.
      if (option === null) throw new TypeError('options 的每一项必须是对象');
      return ConfirmOption.fromMap(option);
    });
    return new AgentConfirmRequest(requireText(map, 'requestId'), requireText(map, 'title'), requireText(map, 'message'),
      options, optionalText(map.defaultOption), optionalMap(map.data), readTime(map.createTime));
  }
}

/**
 * Named fields keep the many text values from being swapped by position. Leaving an optional one
 * out means the same as passing null.
 */
export interface AgentPermissionRequestFields {
  requestId: string;
  type: string;
  description: string;
  functionName: string;
  permissionPattern?: string | null;
  permissionType?: string | null;
  data?: JsonMap | null;
  createTime?: Date;
  permissionArgKey?: string | null;
  permissionArgValue?: string | null;
  suggestedPattern?: string | null;
}

/**
 * A request for leave to run a function. The constructor turns each absent optional field into
 * null, so `toMap` has to test for null alone.
 */
export class AgentPermissionRequest {
  readonly requestId: string;
  readonly type: string;
  readonly description: string;
  readonly functionName: string;
  readonly permissionPattern: string | null;
  readonly permissionType: string | null;
  readonly data: JsonMap | null;
  readonly createTime: Date;
  readonly permissionArgKey: string | null;
  readonly permissionArgValue: string | null;
  readonly suggestedPattern: string | null;

  constructor(f: AgentPermissionRequestFields) {
    this.requestId = f.requestId;
    this.type = f.type;
    this.description = f.description;
    this.functionName = f.functionName;
    this.permissionPattern = f.permissionPattern ?? null;
    this.permissionType = f.permissionType ?? null;
    this.data = f.data ?? null;
    // Evaluated at each construction, so requests built without a time get their own.
    this.createTime = f.createTime ?? new Date();
    this.permissionArgKey = f.permissionArgKey ?? null;
    this.permissionArgValue = f.permissionArgValue ?? null;
    this.suggestedPattern = f.suggestedPattern ?? null;
  }

  toMap(): JsonMap {
    // The two kinds of absence differ: `permissionPattern`, `permissionType` and `data` are
    // written even when null, while the argument key, argument value and suggested pattern appear
    // only when set. A reader that tests for a key's presence depends on this.
    return {
      requestId: this.requestId, type: this.type, description: this.description, functionName: this.functionName,
      permissionPattern: this.permissionPattern, permissionType: this.permissionType, data: this.data,
      createTime: localIsoString(this.createTime),
      ...(this.permissionArgKey !== null ? { permissionArgKey: this.permissionArgKey } : {}),
      ...(this.permissionArgValue !== null ? { permissionArgValue: this.permissionArgValue } : {}),
      ...(this.suggestedPattern !== null ? { suggestedPattern: this.suggestedPattern } : {}),
    };
  }

  /**
   * Only `requestId` and `type` are mandatory. A missing description or function name becomes
   * empty text, and the other optional fields become null, so a sparse map still yields a request.
   */
  static fromMap(map: JsonMap): AgentPermissionRequest {
    return new AgentPermissionRequest({
      requestId: requireText(map, 'requestId'), type: requireText(map, 'type'),
      description: optionalText(map.description) ?? '', functionName: optionalText(map.functionName) ?? '',
      permissionPattern: optionalText(map.permissionPattern), permissionType: optionalText(map.permissionType),
      data: optionalMap(map.data), createTime: readTime(map.createTime),
      permissionArgKey: optionalText(map.permissionArgKey), permissionArgValue: optionalText(map.permissionArgValue),
      suggestedPattern: optionalText(map.suggestedPattern),
    });
  }
}
