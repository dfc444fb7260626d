// One MCP server of an employee, and the JSON list text in which lists of them are kept.
import { Logger, describe } from '../../../../common/agent/logger';

type Json = Record<string, unknown>;

/**
 * The thrown error names the offending key; readServer adds the server's name to it.
 */
function check(cond: boolean, key: string): void {
  if (!cond) throw new TypeError(`MCP 配置字段 "${key}" 类型错误`);
}

const isObject = (v: unknown): v is Json => v !== null && typeof v === 'object' && !Array.isArray(v);

/**
 * Missing and null both read as null, while a value of another kind throws instead of being
 * converted: a command of 5 is a fault, not "5".
 */
function text(map: Json, key: string): string | null {
  const v = map[key];
  check(v === undefined || v === null || typeof v === 'string', key);
  return (v as string | null | undefined) ?? null;
}

/**
 * The fallback covers only missing or null, so an explicit false is kept. The text "true" throws.
 */
function bool(map: Json, key: string, fallback: boolean): boolean {
  const v = map[key];
  check(v === undefined || v === null || typeof v === 'boolean', key);
  return (v as boolean | null | undefined) ?? fallback;
}

/**
 * Accepts zero and negative whole numbers as they are; 1.5 and "3" throw.
 */
function int(map: Json, key: string): number | null {
  const v = map[key];
  check(v === undefined || v === null || Number.isInteger(v), key);
  return (v as number | null | undefined) ?? null;
}

/**
 * More lenient than text: values are converted, so a PORT of 8080 becomes "8080" and a null value
 * becomes the text "null". An array in place of the object throws.
 */
function textMap(map: Json, key: string): Record<string, string> | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  check(isObject(v), key);
  return Object.fromEntries(Object.entries(v as Json).map(([k, val]) => [k, String(val)]));
}

export class McpRetryConfig {
  constructor(readonly maxRetries = 3, readonly retryDelay = 1000, readonly exponentialBackoff = true) {}

  static fromMap(map: Json): McpRetryConfig {
    // int gives null for a missing field, and default parameters replace only undefined, so the
    // defaults are repeated here and must stay equal to the constructor's.
    return new McpRetryConfig(int(map, 'maxRetries') ?? 3, int(map, 'retryDelay') ?? 1000, bool(map, 'exponentialBackoff', true));
  }

  toMap(): Json {
    return { maxRetries: this.maxRetries, retryDelay: this.retryDelay, exponentialBackoff: this.exponentialBackoff };
  }

  equals(other: McpRetryConfig): boolean {
    return this.maxRetries === other.maxRetries && this.retryDelay === other.retryDelay
      && this.exponentialBackoff === other.exponentialBackoff;
  }

  toString(): string {
    return `McpRetryConfig(maxRetries: ${this.maxRetries}, retryDelay: ${this.retryDelay}, exponentialBackoff: ${this.exponentialBackoff})`;
  }
}

/**
 * Only name is required. The constructor treats null and undefined alike for every other field.
 */
export interface McpServerFields {
  name: string;
  displayName?: string | null;
  description?: string | null;
  transportType?: string;
  command?: string | null;
  args?: readonly string[] | null;
  env?: Readonly<Record<string, string>> | null;
  url?: string | null;
  headers?: Readonly<Record<string, string>> | null;
  enabled?: boolean;
  autoStart?: boolean;
  timeout?: number | null;
  retryConfig?: McpRetryConfig | null;
}

const log = Logger.named('McpServerConfig');

/** A server that cannot be read, named, so that the one fault is found in a long list. */
function readServer(map: Json): McpServerConfig {
  try {
    return McpServerConfig.fromMap(map);
  } catch (error) {
    // Keeps the first error as the cause. A server whose name is not text gets an empty prefix, so
    // its message starts with the colon.
    throw new TypeError(`${typeof map.name === 'string' ? map.name : ''}: ${describe(error)}`, { cause: error });
  }
}

/** The servers of a JSON list text; fails on the first fault, which leaves none of them readable. */
function readList(json: string | null | undefined): McpServerConfig[] {
  if (json === null || json === undefined || json === '') return [];
  const value: unknown = JSON.parse(json);
  if (Array.isArray(value)) {
    // One element that is not an object fails the whole list, whereas the object form below skips
    // such entries.
    return value.map((element) => {
      check(isObject(element), 'element');
      return readServer(element as Json);
    });
  }
  if (isObject(value)) {
    // Legacy form, where the key is the name: {"fs": {"command": "npx"}} gives a stdio server
    // named fs. The entry's fields are spread last, so its own name or transportType wins over
    // these defaults, even a null name, which fromMap then turns into ''.
    return Object.entries(value)
      .filter((entry): entry is [string, Json] => isObject(entry[1]))
      .map(([name, fieldsOf]) => readServer({ name, transportType: 'stdio', ...fieldsOf }));
  }
  // Valid JSON that is neither array nor object, such as 42, counts as an empty list and not as a
  // fault, so listFault reports null for it.
  return [];
}

/**
 * What makes two stdio servers the same command to start: the program, its arguments and its
 * environment, since a variable such as NODE_OPTIONS or LD_PRELOAD changes what the program runs.
 */
export function stdioCommandKey(c: McpServerConfig): string {
  // Sorted by name so that the order in which variables were written does not matter: {B: '2', A:
  // '1'} and {A: '1', B: '2'} give the same key. A missing env equals an empty one.
  const env = Object.entries(c.env ?? {}).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  // JSON keeps argument boundaries, so ['a b'] and ['a', 'b'] stay different; joining with spaces
  // would merge them. The key holds env values in full, so it does not belong in logs.
  return JSON.stringify([c.command, c.args ?? [], env]);
}

/** Environment values and headers hold user secrets: toString names only the server. */
export class McpServerConfig {
  readonly name: string;
  readonly displayName: string | null;
  readonly description: string | null;
  readonly transportType: string;
  readonly command: string | null;
  readonly args: readonly string[] | null;
  readonly env: Readonly<Record<string, string>> | null;
  readonly url: string | null;
  readonly headers: Readonly<Record<string, string>> | null;
  readonly enabled: boolean;
  readonly autoStart: boolean;
  readonly timeout: number | null;
  readonly retryConfig: McpRetryConfig | null;

  /**
   * The defaults use ??, so a given false, 0 or '' is kept.
   */
  constructor(f: McpServerFields) {
    this.name = f.name;
    this.displayName = f.displayName ?? null;
    this.description = f.description ?? null;
    this.transportType = f.transportType ?? 'stdio';
    this.command = f.command ?? null;
    this.args = f.args ?? null;
    this.env = f.env ?? null;
    this.url = f.url ?? null;
    this.headers = f.headers ?? null;
    this.enabled = f.enabled ?? true;
    this.autoStart = f.autoStart ?? true;
    this.timeout = f.timeout ?? null;
    this.retryConfig = f.retryConfig ?? null;
  }

  static stdio(f: { name: string; command?: string | null; args?: readonly string[] | null; env?: Record<string, string> | null }) {
    return new McpServerConfig({ ...f, transportType: 'stdio' });
  }

  static sse(f: { name: string; url?: string | null; headers?: Record<string, string> | null }) {
    return new McpServerConfig({ ...f, transportType: 'sse' });
  }

  static http(f: { name: string; url?: string | null; headers?: Record<string, string> | null }) {
    return new McpServerConfig({ ...f, transportType: 'http' });
  }

  /**
   * Strict on kinds but not on completeness: a missing name becomes '' and a stdio server without
   * a command is accepted. Keys not read here are dropped, so they do not survive a read followed
   * by toMap.
   */
  static fromMap(map: Json): McpServerConfig {
    check(isObject(map), 'element');
    const args = map.args;
    check(args === undefined || args === null || Array.isArray(args), 'args');
    const retry = map.retryConfig;
    check(retry === undefined || retry === null || isObject(retry), 'retryConfig');
    return new McpServerConfig({
      name: text(map, 'name') ?? '',
      displayName: text(map, 'displayName'),
      description: text(map, 'description'),
      transportType: text(map, 'transportType') ?? 'stdio',
      command: text(map, 'command'),
      args: Array.isArray(args) ? args.map((a) => String(a)) : null,
      env: textMap(map, 'env'),
      url: text(map, 'url'),
      headers: textMap(map, 'headers'),
      enabled: bool(map, 'enabled', true),
      autoStart: bool(map, 'autoStart', true),
      timeout: int(map, 'timeout'),
      retryConfig: isObject(retry) ? McpRetryConfig.fromMap(retry) : null,
    });
  }

  /**
   * Null fields are left out, and fromMap reads them back as null. Args, env and headers are
   * copied, so editing the map does not reach this object. Env and header values are included in
   * full.
   */
  toMap(): Json {
    const map: Json = { name: this.name };
    if (this.displayName !== null) map.displayName = this.displayName;
    if (this.description !== null) map.description = this.description;
    map.transportType = this.transportType;
    if (this.command !== null) map.command = this.command;
    if (this.args !== null) map.args = [...this.args];
    if (this.env !== null) map.env = { ...this.env };
    if (this.url !== null) map.url = this.url;
    if (this.headers !== null) map.headers = { ...this.headers };
    map.enabled = this.enabled;
    map.autoStart = this.autoStart;
    if (this.timeout !== null) map.timeout = this.timeout;
    if (this.retryConfig !== null) map.retryConfig = this.retryConfig.toMap();
    return map;
  }

  /**
   * Writes the array form, so a list read from the legacy object form changes shape once it is
   * written back. It goes through toMap because stringifying the configs directly would call
   * toJSON and lose their fields.
   */
  static toJsonString(configs: readonly McpServerConfig[]): string {
    return JSON.stringify(configs.map((c) => c.toMap()));
  }

  /** Never fails: any fault in the text gives an empty list. */
  static parseList(json: string | null | undefined): McpServerConfig[] {
    try {
      return readList(json);
    } catch (error) {
      // An empty result can therefore mean either no servers or a fault; listFault tells the two
      // apart.
      log.debug(`parse MCP server config list failed, returning empty: ${describe(error)}`);
      return [];
    }
  }

  /** Why `parseList` would give none of the servers of `json`; null when it reads them all. */
  static listFault(json: string | null | undefined): string | null {
    try {
      readList(json);
      return null;
    } catch (error) {
      return describe(error);
    }
  }

  /**
   * Compares only these four fields: servers that differ just in args, env, url or headers are
   * equal here. Use stdioCommandKey where arguments and environment matter.
   */
  equals(other: McpServerConfig): boolean {
    return this.name === other.name && this.transportType === other.transportType
      && this.command === other.command && this.enabled === other.enabled;
  }

  toString(): string {
    return `McpServerConfig(name: ${this.name}, transportType: ${this.transportType}, enabled: ${this.enabled})`;
  }

  /**
   * JSON.stringify calls this, so a config nested in a logged object shows as the short text,
   * without its env and headers.
   */
  toJSON(): string {
    return this.toString();
  }
}
