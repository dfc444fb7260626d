// The model-provider setting of one agent as it travels between the app, devices and the adapter.
import { ContextCompressionConfig } from './compressionConfig';
import { RetryConfig } from './retryConfig';

type JsonMap = Record<string, unknown>;

/**
 * Entries must be lower case, because `providerFrom` lowers the incoming name before looking it up
 * here.
 */
export const llmProviders = ['openai', 'anthropic', 'google', 'ollama', 'deepseek'] as const;
export type LLMProvider = (typeof llmProviders)[number];

export const OLLAMA_LOCAL_URL = 'http://127.0.0.1:11434';

/** Anthropic requires a maximum; without one configured a value every current model accepts. */
export const ANTHROPIC_DEFAULT_MAX_TOKENS = 8192;
/**
 * Used by `maxOutputTokens` when an Ollama setting has no `maxTokens` of its own.
 */
export const OLLAMA_DEFAULT_MAX_TOKENS = 4096;

/**
 * Never throws: 'OLLAMA' reads as 'ollama', while a misspelled, missing or non-text name becomes
 * 'openai'.
 */
function providerFrom(value: unknown): LLMProvider {
  const name = typeof value === 'string' ? value.toLowerCase() : '';
  return (llmProviders as readonly string[]).includes(name) ? (name as LLMProvider) : 'openai';
}

/**
 * Only undefined and null count as absent. Empty text is kept, which is how an empty model reaches
 * `validate`.
 */
function optionalText(map: JsonMap, key: string): string | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`${key} 必须是文本`);
  return v;
}

function optionalMap(map: JsonMap, key: string): JsonMap | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'object' || Array.isArray(v)) throw new TypeError(`${key} 必须是对象`);
  return v as JsonMap;
}

/**
 * Empty text counts as absent here, but numeric text such as '5' throws.
 */
function optionalNumber(map: JsonMap, key: string): number | null {
  const v = map[key];
  if (v === undefined || v === null || v === '') return null;
  if (typeof v !== 'number') throw new TypeError(`${key} 必须是数字`);
  return v;
}

/**
 * Generation settings in which null means not configured; `toMap` leaves those keys out. Only the
 * temperature has a value of its own, 0.7.
 */
export class LLMOptions {
  constructor(
    readonly temperature = 0.7,
    readonly maxTokens: number | null = null,
    readonly topP: number | null = null,
    readonly reasoningEffort: string | null = null,
    readonly stop: readonly string[] | null = null,
  ) {}

  static fromMap(map: JsonMap): LLMOptions {
    const maxTokens = map.maxTokens;
    // Stricter than `optionalNumber`: 1000.5 and even empty text are refused.
    if (maxTokens !== undefined && maxTokens !== null && !Number.isInteger(maxTokens)) throw new TypeError('maxTokens 必须是整数');
    const stop = map.stop;
    if (stop !== undefined && stop !== null && !(Array.isArray(stop) && stop.every((s) => typeof s === 'string'))) {
      throw new TypeError('stop 必须是文本列表');
    }
    return new LLMOptions(optionalNumber(map, 'temperature') ?? 0.7, (maxTokens as number | undefined) ?? null,
      optionalNumber(map, 'topP'), optionalText(map, 'reasoningEffort'), stop ?? null);
  }

  toMap(): JsonMap {
    // Tests are against null, so a `topP` of 0 is still written. The stop list is copied, so
    // changing the map's list does not reach this object.
    return {
      temperature: this.temperature,
      ...(this.maxTokens !== null ? { maxTokens: this.maxTokens } : {}),
      ...(this.topP !== null ? { topP: this.topP } : {}),
      ...(this.reasoningEffort !== null ? { reasoningEffort: this.reasoningEffort } : {}),
      ...(this.stop !== null ? { stop: [...this.stop] } : {}),
    };
  }
}

/**
 * Reading and checking are separate steps: `fromMap` throws on wrong types but accepts a missing
 * key or an empty model, and `validate` refuses those later. An incomplete setting can therefore
 * still be read, written and shown.
 */
export class ProviderConfig {
  constructor(
    readonly provider: LLMProvider,
    readonly model: string,
    readonly apiKey: string | null,
    readonly baseUrl: string | null,
    readonly options: LLMOptions,
    readonly organization: string | null,
    readonly compression: ContextCompressionConfig | null,
    readonly retry: RetryConfig | null,
    readonly streamEnabled: boolean,
    readonly requestTimeoutMs: number | null,
  ) {}

  static fromMap(map: JsonMap): ProviderConfig {
    const provider = providerFrom(map.provider);
    let model = optionalText(map, 'model') ?? 'gpt-4o';
    let baseUrl = optionalText(map, 'baseUrl');
    if (provider === 'ollama') {
      // A missing model has already become 'gpt-4o' here, so an explicit 'gpt-4o' is replaced for
      // Ollama as well.
      if (model === 'gpt-4o') model = 'llama3';
      // Empty text also takes the local address; for other providers it stays as given.
      if (!baseUrl) baseUrl = OLLAMA_LOCAL_URL;
    }
    // `??` moves on to `stream` for null or undefined but not for false, so an explicit
    // `streamEnabled: false` beats `stream: true`.
    const streamValue = map.streamEnabled ?? map.stream;
    if (streamValue !== undefined && streamValue !== null && typeof streamValue !== 'boolean') throw new TypeError('streamEnabled 必须是布尔值');
    const ms = optionalNumber(map, 'requestTimeoutMs');
    // Seconds are read only when no millisecond value exists; beside one, `timeoutSeconds` is
    // ignored and its type is not checked.
    const seconds = ms === null ? optionalNumber(map, 'timeoutSeconds') : null;
    const options = optionalMap(map, 'options');
    const compression = optionalMap(map, 'compression');
    const retry = optionalMap(map, 'retry');
    // Missing options become defaults, while missing compression or retry stays null so that
    // `toMap` can omit it. Seconds are cut before scaling: 5.9 becomes 5, then 5000 ms.
    return new ProviderConfig(provider, model, optionalText(map, 'apiKey'), baseUrl,
      LLMOptions.fromMap(options ?? {}), optionalText(map, 'organization'),
      compression === null ? null : ContextCompressionConfig.fromMap(compression),
      retry === null ? null : RetryConfig.fromMap(retry),
      typeof streamValue === 'boolean' ? streamValue : provider !== 'deepseek',
      ms !== null ? Math.trunc(ms) : seconds !== null ? Math.trunc(seconds) * 1000 : null);
  }

  /**
   * Includes the API key as it is; `toEventMap` is the form without it. Values appear as
   * normalised by reading, so a `timeoutSeconds` of 5 comes out as `requestTimeoutMs: 5000`.
   */
  toMap(): JsonMap {
    return {
      provider: this.provider, model: this.model, apiKey: this.apiKey, baseUrl: this.baseUrl,
      options: this.options.toMap(), organization: this.organization,
      ...(this.compression !== null ? { compression: this.compression.toMap() } : {}),
      ...(this.retry !== null ? { retry: this.retry.toMap() } : {}),
      streamEnabled: this.streamEnabled,
      ...(this.requestTimeoutMs !== null ? { requestTimeoutMs: this.requestTimeoutMs } : {}),
    };
  }

  /** The map that events carry to the app and other devices: the key itself never leaves. */
  toEventMap(): JsonMap {
    // The null must follow the spread, or the real key from `toMap` would overwrite it.
    // `hasApiKey` still tells receivers whether one is set.
    return { ...this.toMap(), apiKey: null, hasApiKey: this.apiKey !== null && this.apiKey !== '' };
  }

  toString(): string {
    return `ProviderConfig(provider: LLMProvider.${this.provider}, model: ${this.model})`;
  }

  /**
   * Throws at the first problem, the model before the key. The address, options and time-out are
   * not looked at.
   */
  validate(): void {
    if (this.model === '') throw new RangeError('model 不能为空');
    if (this.provider !== 'ollama' && (this.apiKey === null || this.apiKey === '')) throw new RangeError(`${this.provider} 需要 apiKey`);
  }

  /** Whether the agent can talk with it: a model, and a key unless the server runs on the user's machine. */
  get isUsable(): boolean {
    try {
      this.validate();
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Without a retry setting each read builds a new default one; `retry` itself stays null, so the
   * default is not written by `toMap`.
   */
  get retryConfig(): RetryConfig {
    return this.retry ?? new RetryConfig();
  }

  /**
   * The maximum output tokens to send. OpenAI-compatible APIs get none unless configured, since
   * a fixed large value is refused by every model with a lower cap; Anthropic requires one.
   */
  get maxOutputTokens(): number | undefined {
    // A configured value wins for every provider, including 0, since only null counts as unset.
    if (this.options.maxTokens !== null) return this.options.maxTokens;
    if (this.provider === 'ollama') return OLLAMA_DEFAULT_MAX_TOKENS;
    if (this.provider === 'anthropic') return ANTHROPIC_DEFAULT_MAX_TOKENS;
    return undefined;
  }

  get timeoutMs(): number {
    // Without a setting, Ollama gets one hour and the others 30 minutes. A configured 0 is
    // returned as 0.
    return this.requestTimeoutMs ?? (this.provider === 'ollama' ? 3_600_000 : 1_800_000);
  }
}
