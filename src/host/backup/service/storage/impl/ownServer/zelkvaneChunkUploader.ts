import type { ZariradLogger } from '../../../../config/zariradLogger';
import { errorText } from '../../../../config/zariradLogger';
import { discardBody } from '../../zariradStorageClientService';
import type { RenewAuthorization } from './uploadState';

export interface UploadRetry {
  maxRetries: number;
  retryDelay: number;
}

export const defaultUploadRetry: UploadRetry = { maxRetries: 3, retryDelay: 1000 };

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * How one request ended: accepted (200), refused for good (400–499), its key refused (401) with no renewed
 * one to send, or failed on every attempt.
 */
export type UploadOutcome = 'accepted' | 'refused' | 'unauthorized' | 'failed';

/** Query text in the given order; a parameter without a value is sent as its bare name. */
function queryOf(params: [string, string | number | undefined][]): string {
  return params.map(([k, v]) => (v === undefined ? encodeURIComponent(k) : `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)).join('&');
}

/**
 * One POST of raw bytes to the upload route: 200 accepts, 400–499 refuses for good, anything else (or no
 * answer) is retried after a pause that grows with each failure. A lapsed session (401) is renewed once
 * when `renew` is given. Never throws.
 */
async function postWithRetry(uri: URL, query: string, authorization: string, bytes: Uint8Array, retry: UploadRetry, logger?: ZariradLogger, renew?: RenewAuthorization): Promise<UploadOutcome> {
  const url = new URL(uri);
  url.search = query;
  for (let failed = 0, renewable = renew; ;) {
    try {
      const response = await fetch(url, {
        method: 'POST',
        redirect: 'manual',
        headers: { 'Content-Type': 'application/octet-stream', Accept: '*/*', Authorization: authorization },
        body: bytes as BodyInit,
      });
      await discardBody(response);
      if (response.status === 200) return 'accepted';
      if (response.status === 401 && renewable) {
        const renewed = await renewable();
        renewable = undefined;
        if (renewed !== null) {
          authorization = renewed;
          continue;
        }
      }
      if (response.status === 401) return 'unauthorized';
      if (response.status >= 400 && response.status <= 499) return 'refused';
    } catch (error) {
      // On the console for whoever runs the host (an avatar has no space log); the engine's uploads keep it in the space's log too.
      console.error(errorText(error));
      logger?.error(errorText(error));
    }
    failed++;
    if (failed >= retry.maxRetries) return 'failed';
    await sleep(retry.retryDelay * failed);
  }
}

/** Sends one range of a stored file, or a whole file when the positions are absent. */
export class ZelkvaneChunkUploader {
  constructor(
    readonly uri: URL,
    readonly authorization: string,
    readonly path: string,
    readonly range: { startPos?: number; endPos?: number; maxSize?: number } = {},
    readonly retry: UploadRetry = defaultUploadRetry,
    private readonly logger?: ZariradLogger,
    private readonly renewAuthorization?: RenewAuthorization,
  ) {}

  async uploadByteData(bytes: Uint8Array): Promise<boolean> {
    return (await this.send(bytes)) === 'accepted';
  }

  send(bytes: Uint8Array): Promise<UploadOutcome> {
    const query = queryOf([['method', 'uploadToStorage'], ['path', this.path], ['startPos', this.range.startPos],
      ['endPos', this.range.endPos], ['maxSize', this.range.maxSize]]);
    return postWithRetry(this.uri, query, this.authorization, bytes, this.retry, this.logger, this.renewAuthorization);
  }
}

/** Sends a user's avatar picture over the same route and retry rule. */
export class ZelkvaneAvatarUploader {
  constructor(readonly uri: URL, readonly authorization: string, readonly retry: UploadRetry = defaultUploadRetry) {}

  async uploadByteData(bytes: Uint8Array): Promise<boolean> {
    return (await postWithRetry(this.uri, queryOf([['method', 'uploadAvatar']]), this.authorization, bytes, this.retry)) === 'accepted';
  }
}
