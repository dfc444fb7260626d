// fetch with the two waits the app's downloads need: for the reply to start, and between received chunks.

export type HttpFailureKind = 'connectTimeout' | 'receiveTimeout' | 'connection' | 'status' | 'cancelled' | 'other';

export class HttpFailure extends Error {
  constructor(readonly kind: HttpFailureKind, message: string) {
    super(message);
  }
}

export interface TimedFetchOptions {
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  signal?: AbortSignal;
  headers?: Record<string, string>;
}

/**
 * `URL.hostname` leaves out the port and keeps the brackets of an IPv6 address, hence `[::1]`.
 */
const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Only https, and plain http to this machine, may be fetched. */
export function checkFetchUrl(text: string): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new HttpFailure('other', `无效的地址: ${text}`);
  }
  if (url.protocol === 'https:' || (url.protocol === 'http:' && loopbackHosts.has(url.hostname))) return url;
  throw new HttpFailure('other', `只允许 https 地址: ${text}`);
}

/**
 * Node's `fetch` rejects with a general error and puts the system's code, such as ECONNREFUSED, on
 * its `cause`.
 */
function causeCode(error: unknown): string | undefined {
  const cause = (error as { cause?: { code?: unknown } }).cause;
  return typeof cause?.code === 'string' ? cause.code : undefined;
}

export interface TimedResponse {
  response: Response;
  /** The body's chunks, each within the receive timeout of the one before. */
  chunks(): AsyncGenerator<Uint8Array>;
}

/**
 * The connect timer, the receive timer and the caller's signal all abort one inner controller, and
 * `reason` remembers which came first. After a good reply the caller's signal stays connected
 * until `chunks()` ends, so a cancel also stops the body.
 */
export async function timedFetch(url: URL, options: TimedFetchOptions): Promise<TimedResponse> {
  const controller = new AbortController();
  let reason: HttpFailureKind | null = null;
  const abort = (kind: HttpFailureKind) => { reason ??= kind; controller.abort(); };
  const onOuterAbort = () => abort('cancelled');
  // An already aborted signal fires no further event, so it has to be tested before listening.
  if (options.signal?.aborted) throw new HttpFailure('cancelled', '下载已取消');
  options.signal?.addEventListener('abort', onOuterAbort, { once: true });
  const connectTimer = setTimeout(() => abort('connectTimeout'), options.connectTimeoutMs);
  const failure = (error: unknown): HttpFailure => {
    if (error instanceof HttpFailure) return error;
    if (reason) return new HttpFailure(reason, reason);
    const code = causeCode(error);
    if (code && /^(ECONNREFUSED|ECONNRESET|ENOTFOUND|EAI_AGAIN|EHOSTUNREACH|ENETUNREACH)$/.test(code)) {
      return new HttpFailure('connection', code);
    }
    return new HttpFailure('other', (error as Error).message);
  };
  let response: Response;
  try {
    response = await fetch(url, { signal: controller.signal, headers: options.headers, redirect: 'follow' });
  } catch (error) {
    options.signal?.removeEventListener('abort', onOuterAbort);
    throw failure(error);
  } finally {
    // The reply's headers have arrived or the request has failed; left running, this timer would
    // abort a long body.
    clearTimeout(connectTimer);
  }
  if (!response.ok) {
    options.signal?.removeEventListener('abort', onOuterAbort);
    // Drops the unread body; `reason` stays null because the status failure is thrown directly.
    controller.abort();
    throw new HttpFailure('status', `服务器返回状态 ${response.status}`);
  }
  async function* chunks(): AsyncGenerator<Uint8Array> {
    const reader = response.body?.getReader();
    if (!reader) return;
    let idle: ReturnType<typeof setTimeout> | undefined;
    try {
      for (;;) {
        // Started for each read and cleared before the chunk is handed on, so it limits silence
        // from the server, not the total time or the consumer's work.
        idle = setTimeout(() => abort('receiveTimeout'), options.receiveTimeoutMs);
        let step: ReadableStreamReadResult<Uint8Array>;
        try {
          step = await reader.read();
        } catch (error) {
          throw failure(error);
        } finally {
          clearTimeout(idle);
        }
        // A read may still succeed after an abort was recorded; its data must not pass as a normal
        // chunk or end.
        if (reason) throw new HttpFailure(reason, reason);
        if (step.done) return;
        yield step.value;
      }
    } finally {
      // Also runs when the consumer leaves its loop early, for example after a failed write.
      options.signal?.removeEventListener('abort', onOuterAbort);
      reader.releaseLock();
    }
  }
  return { response, chunks };
}

/** Reads the whole body as text within the timeouts. */
export async function readText(reply: TimedResponse): Promise<string> {
  const decoder = new TextDecoder();
  let text = '';
  // `stream: true` holds back a character split between chunks, such as the three UTF-8 bytes of
  // 新; the last `decode()` flushes what remains.
  for await (const chunk of reply.chunks()) text += decoder.decode(chunk, { stream: true });
  return text + decoder.decode();
}
