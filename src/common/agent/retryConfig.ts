// Retry settings of a provider: attempts, exponential backoff and optional jitter.
type JsonMap = Record<string, unknown>;

const defaultStatusCodes = [408, 429, 500, 502, 503, 504];

function intOf(map: JsonMap, key: string, fallback: number): number {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number') throw new TypeError(`${key} 必须是数字`);
  return Math.trunc(value);
}

export class RetryConfig {
  constructor(
    readonly maxRetries = 5,
    readonly baseDelayMs = 2000,
    readonly maxDelayMs = 16000,
    readonly jitter = false,
    readonly retryableStatusCodes: readonly number[] = defaultStatusCodes,
  ) {}

  static fromMap(map: JsonMap): RetryConfig {
    const codes = map.retryableStatusCodes;
    if (map.jitter !== undefined && map.jitter !== null && typeof map.jitter !== 'boolean') throw new TypeError('jitter 必须是布尔值');
    if (codes !== undefined && codes !== null && !(Array.isArray(codes) && codes.every((c) => Number.isInteger(c)))) {
      throw new TypeError('retryableStatusCodes 必须是整数列表');
    }
    return new RetryConfig(intOf(map, 'maxRetries', 5), intOf(map, 'baseDelayMs', 2000), intOf(map, 'maxDelayMs', 16000),
      map.jitter === true, Array.isArray(codes) ? (codes as number[]) : defaultStatusCodes);
  }

  toMap(): JsonMap {
    return { maxRetries: this.maxRetries, baseDelayMs: this.baseDelayMs, maxDelayMs: this.maxDelayMs, jitter: this.jitter,
      retryableStatusCodes: [...this.retryableStatusCodes] };
  }

  toString(): string {
    return `RetryConfig(maxRetries: ${this.maxRetries}, baseDelayMs: ${this.baseDelayMs}, maxDelayMs: ${this.maxDelayMs}, jitter: ${this.jitter}, retryableStatusCodes: [${this.retryableStatusCodes.join(', ')}])`;
  }

  equals(other: RetryConfig): boolean {
    return this.maxRetries === other.maxRetries && this.baseDelayMs === other.baseDelayMs
      && this.maxDelayMs === other.maxDelayMs && this.jitter === other.jitter;
  }

  /** The wait before the retry that follows failed attempt n (from 0). */
  nextDelay(attempt: number, nowMicros = Math.floor(performance.timeOrigin * 1000 + performance.now() * 1000)): number {
    if (attempt < 0) return 0;
    let delay = Math.min(this.baseDelayMs * 2 ** attempt, this.maxDelayMs);
    if (this.jitter) delay *= (nowMicros % 9973) / 9973;
    return Math.round(delay);
  }
}
