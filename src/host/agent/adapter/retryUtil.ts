// Runs a model call with retries: backed-off waits, and a classification of provider errors by
// their HTTP status and text (quota, context length, transient network failures).
import { APICallError } from '@ai-sdk/provider';
import { Logger, describe } from '../../../common/agent/logger';
import type { RetryConfig } from '../../../common/agent/retryConfig';
import { realClock, type AgentClock } from './agentClock';

/**
 * executeWithRetry runs an operation, collects its failures and, when it gives up, throws them
 * together as one AggregateException. After a failure it asks a predicate whether to go on;
 * isRetryableError is the default and combines the narrower checks, which read the error's name,
 * HTTP status, cause chain and lower-cased text. The order of those checks matters, since one
 * error can satisfy several of them.
 */
const log = Logger.named('RetryUtil');

export class AggregateException extends Error {
  constructor(readonly errors: readonly unknown[]) {
    super(errors.length === 0 ? '无错误信息' : errors.length === 1 ? describe(errors[0]) : `${errors.length} errors`);
    this.name = 'AggregateException';
  }

  get allMessages(): string {
    return this.errors.map((e, i) => `  [${i}] ${describe(e)}`).join('\n');
  }

  override toString(): string {
    if (this.errors.length === 0) return 'AggregateException: 无错误信息';
    if (this.errors.length === 1) return `AggregateException: ${describe(this.errors[0])}`;
    return `AggregateException (${this.errors.length} errors):\n${this.allMessages}`;
  }
}

/** A stream that ended with nothing to show; retried like a dropped connection. */
export class StreamStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

/**
 * isStreamCompletionError compares messages with these two texts exactly, so a StreamStateError
 * built with other wording is not retried.
 */
export const STREAM_WITHOUT_COMPLETION = 'LLM stream completed without CompletionEvent';
export const STREAM_WITHOUT_ANYTHING = 'LLM stream completed without CompletionEvent or delta';

/**
 * A match needs one of these words and one of the phrases below, because a phrase such as
 * 'requested' is too common alone: "The requested model was not found" holds no token word and is
 * no limit error. Entries must be lower case, as the text is lowered before the search.
 */
const tokenWords = ['token', 'context', 'length', 'prompt', 'max_tokens', 'maxtokens'];
const tokenPhrases = ['maximum context length', 'context_length_exceeded', 'token limit', 'maximum number of tokens', 'requested',
  'prompt is too long', 'max_tokens to be less than', 'request too large', 'reduce the length'];
const quotaPhrases = ['insufficient_quota', 'billing_hard_limit_reached', 'exceeded your current quota', 'check your plan and billing',
  'billing limit', 'account has been deactivated', 'api key has been revoked'];
const transientPhrases = ['connection reset', 'broken pipe', 'connection refused', 'network is unreachable', 'no route to host',
  'software caused connection abort', 'connection timed out', 'timed out', 'recv failure', 'send failure', 'connection aborted',
  'name resolution', 'temporary failure in name resolution', 'host lookup failed', 'errno =', 'socket exception', 'handshake error',
  'connection closed prematurely', 'econnreset', 'econnrefused', 'other side closed', 'terminated', 'socket hang up'];

/** The underlying error of a failure, as text, through any chain of causes. */
function causeText(error: unknown): string {
  const parts: string[] = [];
  let cause = (error as { cause?: unknown } | null)?.cause;
  // Starts at the cause, not the error itself, and follows at most four links, so a chain that
  // loops back still ends. A string code such as ECONNRESET is appended because the transient
  // phrases can match it even where the message names no reason.
  for (let depth = 0; cause !== undefined && cause !== null && depth < 4; depth += 1) {
    const code = (cause as { code?: unknown }).code;
    parts.push(`${describe(cause)}${typeof code === 'string' ? ` ${code}` : ''}`);
    cause = (cause as { cause?: unknown }).cause;
  }
  return parts.join(' ');
}

/** The TLS check's refusals, as Node names them: trying again meets the same certificate. */
const badCertificateCode = /^(?:CERT_[A-Z_]+|ERR_TLS_CERT_ALTNAME_INVALID|DEPTH_ZERO_SELF_SIGNED_CERT|SELF_SIGNED_CERT_IN_CHAIN|UNABLE_TO_VERIFY_LEAF_SIGNATURE|UNABLE_TO_GET_ISSUER_CERT(?:_LOCALLY)?|UNABLE_TO_DECRYPT_CERT_SIGNATURE|INVALID_CA|HOSTNAME_MISMATCH)$/;

function isBadCertificate(error: unknown): boolean {
  let current = error;
  for (let depth = 0; current !== undefined && current !== null && depth < 5; depth += 1) {
    const code = (current as { code?: unknown }).code;
    if (typeof code === 'string' && badCertificateCode.test(code)) return true;
    current = (current as { cause?: unknown }).cause;
  }
  return false;
}

function isAbort(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'AbortError' || (error instanceof APICallError && isAbort(error.cause));
}

function isTimeout(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'TimeoutError';
}

function stringifyError(error: unknown): string {
  if (APICallError.isInstance(error)) {
    // The body is searched as well as the message: a refusal may say only 'scripted status 400' in
    // its message while its body holds 'context_length_exceeded'.
    return [error.message, causeText(error), error.responseBody ?? '', String(error)].filter((t) => t !== '').join('\n');
  }
  return describe(error);
}

export const RetryUtil = {
  isTokenLimitError(error: unknown): boolean {
    const text = stringifyError(error).toLowerCase();
    return tokenWords.some((w) => text.includes(w)) && tokenPhrases.some((p) => text.includes(p));
  },

  isQuotaExhaustedError(error: unknown): boolean {
    // Uses ||, so an empty body falls back to the message; an error that is no APICallError is
    // searched as empty text and gives false.
    const text = (APICallError.isInstance(error) ? (error.responseBody || error.message) : '').toLowerCase();
    return quotaPhrases.some((p) => text.includes(p));
  },

  isTransientNetworkError(error: unknown): boolean {
    const underlying = causeText(error);
    const text = `${underlying.toLowerCase()} ${describe(error).toLowerCase()}`;
    const transient = transientPhrases.some((p) => text.includes(p));
    if (transient) log.info(`检测到临时性网络错误，将重试: ${underlying}`);
    else log.warn(`无法确认未分类的传输错误是临时性的，不重试: ${underlying}`);
    return transient;
  },

  isStreamCompletionError(error: unknown): boolean {
    return error instanceof StreamStateError && (error.message === STREAM_WITHOUT_COMPLETION || error.message === STREAM_WITHOUT_ANYTHING);
  },

  isRetryableError(error: unknown): boolean {
    // Token refusals go first because they can arrive with a status that would otherwise be
    // retried, and sending the same request again cannot make it shorter.
    if (RetryUtil.isTokenLimitError(error)) {
      log.warn(`检测到 token 超限错误，不重试: ${describe(error)}`);
      return false;
    }
    if (RetryUtil.isStreamCompletionError(error)) return true;
    if (isAbort(error)) return false;
    if (isTimeout(error)) return true;
    // Must come before the APICallError branch, where an error without a status could still be
    // retried through isRetryable.
    if (isBadCertificate(error)) return false;
    if (APICallError.isInstance(error)) {
      const status = error.statusCode;
      if (status === undefined) return RetryUtil.isTransientNetworkError(error) || error.isRetryable;
      if (status === 429) {
        if (RetryUtil.isQuotaExhaustedError(error)) {
          log.warn(`检测到 API 配额用尽，不重试: ${describe(error)}`);
          return false;
        }
        return true;
      }
      // Of the remaining statuses, 408 and 500 to 599 are retried: 503 gives true, 400 and 401
      // give false.
      return status === 408 || (status >= 500 && status <= 599);
    }
    if (error instanceof StreamStateError || error instanceof TypeError || error instanceof RangeError) return false;
    if (error instanceof Error && /^Type ?Error/.test(error.name)) return false;
    return true;
  },

  async executeWithRetry<T>(operation: () => Promise<T>, config: RetryConfig, options: {
    shouldRetry?: (error: unknown) => boolean;
    onRetry?: (attempt: number, error: unknown, delayMs: number) => Promise<void> | void;
    clock?: AgentClock;
  } = {}): Promise<T> {
    const errors: unknown[] = [];
    const clock = options.clock ?? realClock;
    // Attempt 0 is the first call, so maxRetries 2 allows three calls, and the delays asked for
    // are nextDelay(0) and nextDelay(1).
    for (let attempt = 0; ; attempt++) {
      try {
        if (attempt > 0) {
          const delay = config.nextDelay(attempt - 1);
          const last = errors[errors.length - 1];
          log.warn(`LLM 调用重试第 ${attempt}/${config.maxRetries} 次，延迟 ${delay}ms，上一错误: ${describe(last)}`);
          // The callback finishes before the wait begins. Both sit inside the try, so a failure in
          // either is recorded as that attempt's error.
          await options.onRetry?.(attempt, last, delay);
          await clock.sleep(delay);
        }
        // The await keeps a rejection inside this try; returning the bare promise would pass it to
        // the caller unretried.
        return await operation();
      } catch (error) {
        errors.push(error);
        // The predicate is not asked after the last allowed attempt, so work it does, such as
        // compressing the context, does not happen then.
        if (attempt >= config.maxRetries) break;
        const retry = options.shouldRetry ? options.shouldRetry(error) : RetryUtil.isRetryableError(error);
        if (!retry) break;
      }
    }
    throw new AggregateException(errors);
  },
};
