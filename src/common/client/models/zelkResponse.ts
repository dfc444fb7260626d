/*
 * Wraps a call's result in a code with optional message, error and data, and converts it to and
 * from JSON. Reading demands an integer code, while the other fields fall back to null. Success is
 * derived from the code alone, even if an error text is set.
 */
import { readInteger, readOptional, readPlainMap, readText, type JsonMap } from '../jsonKinds';

export interface ZelkResponseArgs {
  code: number;
  message?: string | null;
  error?: string | null;
  data?: JsonMap | null;
}

/**
 * Recurses through lists and maps, so { n: 2, list: [1, { a: null }] } prints as {n: 2, list: [1,
 * {a: null}]}.
 */
function plainText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(plainText).join(', ')}]`;
  if (typeof value === 'object') {
    return `{${Object.entries(value).map(([k, v]) => `${k}: ${plainText(v)}`).join(', ')}}`;
  }
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The outcome of a service or server call: code 200 is success, any other code a failure. */
export class ZelkResponse {
  static readonly className = 'ZelkResponse';
  static readonly successCode = 200;

  code: number;
  message: string | null;
  error: string | null;
  data: JsonMap | null;

  constructor(args: ZelkResponseArgs) {
    this.code = args.code;
    this.message = args.message ?? null;
    this.error = args.error ?? null;
    this.data = args.data ?? null;
  }

  get isSuccess(): boolean {
    return this.code === ZelkResponse.successCode;
  }

  static fromJson(map: JsonMap): ZelkResponse {
    // The code has no default, so its absence is reported by name before the integer check.
    if (map.code === null || map.code === undefined) throw new TypeError('类型错误: 缺少 code');
    return new ZelkResponse({
      code: readInteger(map.code),
      message: readOptional(map.message, readText),
      error: readOptional(map.error, readText),
      data: readOptional(map.data, readPlainMap),
    });
  }

  /**
   * `data` is passed on by reference, not copied.
   */
  toJson(): JsonMap {
    return { code: this.code, message: this.message, error: this.error, data: this.data };
  }

  toString(): string {
    return `ZelkResponse{code: ${this.code}, message: ${plainText(this.message)}, error: ${plainText(this.error)}, ` +
      `data: ${plainText(this.data)}}`;
  }
}
