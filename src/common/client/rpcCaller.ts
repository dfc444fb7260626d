// One server call on the wire: a JSON POST to the base URL followed by the endpoint name, with the
// account's key as a Basic header, decoded through the protocol registry.
import { readBytesAtMost, readTextStart } from '../util/boundedBody';
import { Protocol, type Decoded, type ProtocolType } from './protocol';
import { ZelkClientError } from './zelkClientError';
import { ZelkJson } from './zelkJson';

/** Gives the stored key of the signed-in account, or null. */
export interface AuthKeyManager {
  get(): Promise<string | null>;
}

export interface RpcCallerOptions {
  baseUrl: string;
  keyManager: AuthKeyManager;
  /** Time allowed until the response begins. */
  timeoutMs?: number;
  fetch?: typeof fetch;
}

export const defaultRpcTimeoutMs = 20_000;
/**
 * The most a call takes in unless its endpoint allows less: far beyond a page of 500 records or one shared note,
 * so that a server or proxy streaming on fails the call instead of filling the host's memory.
 */
const maxRpcAnswerBytes = 256 << 20;
/** The most of an error page kept for the failure's message: a broken server or a proxy may stream one without end. */
const errorPageBytes = 4096;

/** The "Authorization" value that carries an account key. */
export function basicHeader(key: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(key)) binary += String.fromCharCode(byte);
  return `Basic ${btoa(binary)}`;
}

export function isLoopback(url: URL): boolean {
  const host = url.hostname.replace(/^\[|\]$/g, '');
  return host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

export class RpcCaller {
  private readonly timeoutMs: number;
  private readonly fetchImpl: typeof fetch;

  constructor(private readonly options: RpcCallerOptions) {
    this.timeoutMs = options.timeoutMs ?? defaultRpcTimeoutMs;
    this.fetchImpl = options.fetch ?? globalThis.fetch.bind(globalThis);
  }

  get baseUrl(): string {
    return this.options.baseUrl;
  }

  /**
   * Calls `endpoint.method` with `params` in their given order; the result is decoded as `type`. An answer
   * beyond `maxAnswerBytes` is refused as it arrives.
   */
  async call<T extends ProtocolType>(endpoint: string, method: string, params: Record<string, unknown>, type: T, maxAnswerBytes = maxRpcAnswerBytes): Promise<Decoded<T>> {
    const text = await this.send(endpoint, method, params, maxAnswerBytes);
    let data: unknown;
    try {
      data = ZelkJson.parse(text);
    } catch (e) {
      throw new ZelkClientError('decode', `服务器返回的数据无法解析: ${(e as Error).message}`);
    }
    try {
      return Protocol.instance.deserialize(data, type);
    } catch (e) {
      throw new ZelkClientError('decode', `服务器返回的数据无法解析: ${(e as Error).message}`);
    }
  }

  private async send(endpoint: string, method: string, params: Record<string, unknown>, maxAnswerBytes: number): Promise<string> {
    const url = new URL(this.options.baseUrl + endpoint);
    const headers: Record<string, string> = { 'content-type': 'application/json; charset=utf-8' };
    const key = await this.options.keyManager.get();
    if (key !== null) {
      if (url.protocol !== 'https:' && !isLoopback(url)) {
        throw new ZelkClientError('insecure', `拒绝通过未加密的连接发送登录凭据: ${url.origin}`);
      }
      headers.authorization = basicHeader(key);
    }
    const body = ZelkJson.stringify({ ...params, method });
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), this.timeoutMs);
    let response: Response;
    try {
      // A redirect is answered like any status but 200: followed, it would carry the call's body (a password
      // among them) to whatever host the answer names, and take that host's answer as the server's.
      response = await this.fetchImpl(url, { method: 'POST', headers, body, signal: abort.signal, redirect: 'manual' });
    } catch (e) {
      if (abort.signal.aborted) throw new ZelkClientError('timeout', '服务器响应超时');
      throw new ZelkClientError('connection', `无法连接服务器: ${(e as Error).message}`);
    } finally {
      clearTimeout(timer);
    }
    if (response.status !== 200) throw ZelkClientError.forStatus(response.status, await readTextStart(response.body, errorPageBytes));
    const tooLarge = () => new ZelkClientError('tooLarge', `服务器的响应超过 ${maxAnswerBytes} 字节，已拒绝`);
    try {
      return new TextDecoder().decode(await readBytesAtMost(response.body, maxAnswerBytes, tooLarge));
    } catch (e) {
      if (e instanceof ZelkClientError) throw e;
      throw new ZelkClientError('connection', `读取服务器响应失败: ${(e as Error).message}`);
    }
  }
}
