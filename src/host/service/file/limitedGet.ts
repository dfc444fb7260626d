// One GET that cannot hold the host for ever or fill its disk: the whole exchange has a deadline, the
// body a size cap, and the connection may be pinned to addresses a guard has checked.
import { request as httpRequest, type IncomingHttpHeaders, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { Transform, pipeline, type Readable } from 'node:stream';
import { pinnedLookup } from '../../agent/tool/builtin/addressGuard';
import { AssetDownloadError } from './assetDownloadError';

export interface GetLimits {
  maxBytes: number;
  /** From the request to the body's last byte. */
  timeoutMs: number;
  /** How long making the connection may take; the deadline alone when not given. */
  connectTimeoutMs?: number;
  /** Connect only to these instead of looking the name up again. */
  addresses?: readonly string[];
}

export interface LimitedResponse {
  status: number;
  headers: IncomingHttpHeaders;
  /** Fails once it passes the cap or the deadline; destroy it to drop the answer. */
  body: Readable;
}

const tooLarge = (limit: number) => new AssetDownloadError(`文件过大，超过 ${limit} 字节`);

/** The body within the cap: larger answers fail as soon as they pass it, whatever length they declared. */
function capped(response: IncomingMessage, limit: number): Readable {
  let size = 0;
  const counter = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      size += chunk.byteLength;
      done(size > limit ? tooLarge(limit) : null, chunk);
    },
  });
  pipeline(response, counter, () => undefined);
  return counter;
}

/** Redirects are not followed; an answer that declares more than the cap fails before its body is read. */
export function limitedGet(url: URL, limits: GetLimits): Promise<LimitedResponse> {
  const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    let response: IncomingMessage | null = null;
    const stop = (error: Error) => (response ? response.destroy(error) : req.destroy(error));
    const deadline = setTimeout(() => stop(new AssetDownloadError(`下载超时: ${url.host}`)), limits.timeoutMs);
    const req = send(url, { method: 'GET', lookup: limits.addresses ? pinnedLookup(limits.addresses) : undefined }, (res) => {
      response = res;
      res.once('close', () => clearTimeout(deadline));
      if (Number(res.headers['content-length']) > limits.maxBytes) {
        res.destroy();
        reject(tooLarge(limits.maxBytes));
        return;
      }
      resolve({ status: res.statusCode ?? 0, headers: res.headers, body: capped(res, limits.maxBytes) });
    });
    if (limits.connectTimeoutMs !== undefined) {
      const connect = setTimeout(() => stop(new Error(`连接超时: ${url.host}`)), limits.connectTimeoutMs);
      req.on('socket', (socket) => {
        if (!socket.connecting) clearTimeout(connect);
        else socket.once('connect', () => clearTimeout(connect));
      });
      req.once('close', () => clearTimeout(connect));
    }
    req.on('error', (error) => {
      clearTimeout(deadline);
      reject(error);
    });
    req.end();
  });
}
