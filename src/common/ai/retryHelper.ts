// Re-runs a failing answer stream of the OpenAI-compatible provider with doubling, jittered waits
// while the error looks transient; items already sent stay sent.
import { AILogger } from './aiLogger';

export class RetryProgress {
  constructor(readonly attempt: number, readonly maxAttempts: number, readonly delayMs: number, readonly error: string) {}

  toString(): string {
    return `RetryProgress(attempt: ${this.attempt}/${this.maxAttempts}, delayMs: ${this.delayMs}, error: ${this.error})`;
  }
}

const MAX_ATTEMPTS = 3;
const BASE_DELAY_MS = 1000;
const MAX_DELAY_MS = 10_000;
const LOG_NAME = 'OpenAI流式聊天';
const retryableParts = ['network', 'socket', 'connection', 'timeout', 'econnrefused', 'econnreset', '408', '429', '500', '502', '503', '504'];

export interface RetryOptions {
  onRetry?: (progress: RetryProgress) => void;
  /** The wait between attempts, cut short when `signal` aborts; tests replace it. */
  sleep?: (ms: number, signal: AbortSignal) => Promise<void>;
  random?: () => number;
}

function realSleep(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    signal.addEventListener('abort', () => {
      clearTimeout(timer);
      resolve();
    }, { once: true });
  });
}

const aborted = (signal: AbortSignal) => new Promise<void>((resolve) => signal.addEventListener('abort', () => resolve(), { once: true }));

/** The error's own text with the text of its causes, so a wrapped reset still reads as one. */
export function errorChainText(error: unknown): string {
  const parts: string[] = [];
  let current: unknown = error;
  for (let depth = 0; current !== undefined && current !== null && depth < 5; depth++) {
    parts.push(current instanceof Error ? `${current.name}: ${current.message}` : typeof current === 'string' ? current : JSON.stringify(current));
    const code = (current as { code?: unknown }).code;
    if (typeof code === 'string') parts.push(code);
    current = (current as { cause?: unknown }).cause;
  }
  return parts.join(' ');
}

export const RetryHelper = {
  isRetryable(error: unknown): boolean {
    const text = errorChainText(error).toLowerCase();
    return retryableParts.some((p) => text.includes(p));
  },

  calculateDelay(attempt: number, random: () => number = Math.random): number {
    const delay = BASE_DELAY_MS * 2 ** (attempt - 1);
    const jittered = Math.trunc(delay + delay * 0.1 * (random() * 2 - 1));
    return Math.min(MAX_DELAY_MS, Math.max(BASE_DELAY_MS, jittered));
  },

  /** A listener that cancels during a wait ends the stream there: no further attempt starts. */
  executeStream<T>(operation: () => AsyncIterable<T>, options: RetryOptions = {}): AsyncGenerator<T> {
    const cancelled = new AbortController();
    const sleep = options.sleep ?? realSleep;
    async function* attempts(): AsyncGenerator<T> {
      for (let attempt = 1; ; attempt++) {
        try {
          yield* operation();
          return;
        } catch (error) {
          if (!RetryHelper.isRetryable(error) || attempt >= MAX_ATTEMPTS) {
            AILogger.error(`${LOG_NAME} 流式失败`, error, { attempts: attempt }, error instanceof Error ? error.stack : undefined);
            throw error;
          }
          const delayMs = RetryHelper.calculateDelay(attempt, options.random);
          options.onRetry?.(new RetryProgress(attempt, MAX_ATTEMPTS, delayMs, String(error)));
          await Promise.race([sleep(delayMs, cancelled.signal), aborted(cancelled.signal)]);
          if (cancelled.signal.aborted) return;
        }
      }
    }
    const stream = attempts();
    // A generator queues a return() that comes while it waits; the abort ends the wait first.
    const finish = stream.return.bind(stream);
    stream.return = (value) => {
      cancelled.abort();
      return finish(value);
    };
    return stream;
  },
};
