/**
 * Models one message and converts it to and from JSON. Reading accepts only a plain object and
 * passes each field through a shared check: missing or null becomes null, and a wrong type throws
 * with the field's name.
 */
export class ZariradMessage {
  constructor(
    readonly uuid: string | null,
    readonly content: string | null,
    readonly timestamp: number | null,
  ) {}

  static fromJson(json: unknown): ZariradMessage {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError('消息格式错误');
    const { uuid, content, timestamp } = json as Record<string, unknown>;
    return new ZariradMessage(
      optional(uuid, 'string', 'uuid'),
      optional(content, 'string', 'content'),
      optional(timestamp, 'number', 'timestamp'),
    );
  }

  toJson(): { uuid: string | null; content: string | null; timestamp: number | null } {
    return { uuid: this.uuid, content: this.content, timestamp: this.timestamp };
  }

  toLine(): string {
    // JSON escapes line breaks inside the content, so one message always fills exactly one line.
    return JSON.stringify(this.toJson());
  }
}

function optional<T extends 'string' | 'number'>(value: unknown, type: T, key: string): (T extends 'string' ? string : number) | null {
  if (value === undefined || value === null) return null;
  // Numbers must be whole: 5 passes, while 5.5 and "5" throw.
  if (typeof value !== type || (type === 'number' && !Number.isInteger(value))) throw new TypeError(`消息字段类型错误: ${key}`);
  return value as T extends 'string' ? string : number;
}
