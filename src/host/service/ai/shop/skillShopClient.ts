// The skill shop server's client on the host: pages, searches and downloads over https only. The
// account's "Authorization" header goes to the shop's own origin and nowhere else; a download lands
// in a fresh temporary folder, is checked against the size and checksum the shop gives, and only
// then is handed on.
import { createHash } from 'node:crypto';
import { createWriteStream, type WriteStream } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { once } from 'node:events';
import {
  readShopEnvelope, type ShopNetworkFailure, type ShopNetworkKind, type ShopRequestKind, type SkillShopAttachment, type SkillShopPageResult,
} from '../../../../common/ai/team/skillShopRecords';
import { discardFile } from '../../../app/discardedFile';

export const defaultSkillShopApiBase = 'https://skills.zelkvane.com/api';
const pageSize = 20;

export interface SkillShopTimeouts { connectMs: number; receiveMs: number }
const defaultTimeouts: SkillShopTimeouts = { connectMs: 15_000, receiveMs: 30_000 };

export class SkillShopNetworkError extends Error implements ShopNetworkFailure {
  constructor(readonly kind: ShopNetworkKind, message: string | null, readonly status: number | null = null, readonly body: unknown = null) {
    super(message ?? kind);
    this.name = 'SkillShopNetworkError';
  }
}

const certificateCodes = /^(CERT_|DEPTH_ZERO_SELF_SIGNED_CERT|SELF_SIGNED_CERT_IN_CHAIN|UNABLE_TO_VERIFY_LEAF_SIGNATURE|UNABLE_TO_GET_ISSUER_CERT|ERR_TLS_CERT_ALTNAME_INVALID)/;
const connectionCodes = /^(ECONNREFUSED|ECONNRESET|ENOTFOUND|EAI_AGAIN|EHOSTUNREACH|ENETUNREACH|EPIPE|UND_ERR_SOCKET|UND_ERR_CLOSED)/;

/** Maps what `fetch` throws onto the shop's eight kinds. */
function networkErrorOf(error: unknown, timedOut: 'connect' | 'receive' | null): SkillShopNetworkError {
  if (error instanceof SkillShopNetworkError) return error;
  if (timedOut === 'connect') return new SkillShopNetworkError('connectionTimeout', '连接超时');
  if (timedOut === 'receive') return new SkillShopNetworkError('receiveTimeout', '接收超时');
  const cause = (error as { cause?: { code?: unknown; message?: unknown } } | null)?.cause;
  const code = typeof cause?.code === 'string' ? cause.code : '';
  const message = typeof cause?.message === 'string' ? cause.message : error instanceof Error ? error.message : String(error);
  if (certificateCodes.test(code)) return new SkillShopNetworkError('badCertificate', message);
  if (connectionCodes.test(code)) return new SkillShopNetworkError('connectionError', message);
  if ((error as { name?: unknown } | null)?.name === 'AbortError') return new SkillShopNetworkError('cancel', message);
  return new SkillShopNetworkError('unknown', message);
}

export interface SkillShopClientOptions {
  apiBase?: string;
  /** The account's header value; none without a signed-in account. */
  authorization?: () => Promise<string | null>;
  timeouts?: SkillShopTimeouts;
}

export interface DownloadedFile {
  /** The fresh folder the file lies in; the caller removes it. */
  folder: string;
  path: string;
  bytes: number;
}

export class SkillShopClient {
  readonly apiBase: URL;
  private readonly authorization: () => Promise<string | null>;
  private readonly timeouts: SkillShopTimeouts;

  constructor(options: SkillShopClientOptions = {}) {
    const base = new URL(options.apiBase ?? defaultSkillShopApiBase);
    if (base.protocol !== 'https:') throw new Error(`技能商店地址必须使用 https: ${base.href}`);
    this.apiBase = base;
    this.authorization = options.authorization ?? (() => Promise.resolve(null));
    this.timeouts = options.timeouts ?? defaultTimeouts;
  }

  querySkills(keyword: string | null, page: number): Promise<SkillShopPageResult> {
    return this.getPage('/skills', keyword, page, 'list');
  }

  searchSkills(keyword: string, page: number): Promise<SkillShopPageResult> {
    return this.getPage('/skills/search', keyword, page, 'search');
  }

  /** An absolute https address as it stands, else a path below the API base; http is refused. */
  resolve(address: string): URL {
    const url = /^[a-z][a-z0-9+.-]*:/i.test(address) ? new URL(address) : new URL(this.apiBase.href.replace(/\/$/, '') + address);
    if (url.protocol !== 'https:') throw new SkillShopNetworkError('unknown', `技能商店只接受 https 地址: ${url.protocol}`);
    return url;
  }

  private async getPage(path: string, keyword: string | null, page: number, kind: ShopRequestKind): Promise<SkillShopPageResult> {
    const url = this.resolve(path);
    url.searchParams.set('page', String(page));
    url.searchParams.set('page_size', String(pageSize));
    if (keyword !== null && keyword !== '') url.searchParams.set('keyword', keyword);
    const body = await this.request(url, async (response) => {
      const text = await response.text();
      if (!(response.headers.get('content-type') ?? '').includes('json')) return text;
      // A body that does not decode stays text, which the envelope check then refuses in the shop's words.
      try {
        return JSON.parse(text) as unknown;
      } catch {
        return text;
      }
    });
    return readShopEnvelope(body, kind);
  }

  /**
   * Downloads an attachment into a fresh temporary folder under its base name; the size and checksum
   * the shop gives must match, else the file is removed and the download fails.
   */
  async download(attachment: SkillShopAttachment, onProgress?: (fraction: number) => void): Promise<DownloadedFile> {
    const url = this.resolve(attachment.downloadUrl);
    const folder = await mkdtemp(join(tmpdir(), 'skill_'));
    const base = attachment.fileName.split(/[\\/]/).at(-1) ?? '';
    const path = join(folder, base === '' || base === '.' || base === '..' ? 'skill.zip' : base);
    let file: WriteStream | undefined;
    try {
      const bytes = await this.request(url, async (response, keepAlive) => {
        const total = Number(response.headers.get('content-length') ?? 0);
        const hash = createHash('sha256');
        const out = createWriteStream(path, { flags: 'wx' });
        file = out;
        let received = 0;
        if (!response.body) throw new SkillShopNetworkError('badResponse', '响应没有内容', response.status);
        for await (const chunk of response.body as AsyncIterable<Uint8Array>) {
          keepAlive();
          received += chunk.length;
          if (attachment.fileSize !== null && received > attachment.fileSize) throw new Error('下载的文件大小与商店给出的不符');
          hash.update(chunk);
          if (!out.write(chunk)) await once(out, 'drain');
          if (total > 0) onProgress?.(Math.min(1, received / total));
        }
        out.end();
        await once(out, 'close');
        if (attachment.fileSize !== null && received !== attachment.fileSize) throw new Error('下载的文件大小与商店给出的不符');
        if (attachment.sha256 !== null && hash.digest('hex') !== attachment.sha256) throw new Error('下载的文件校验失败');
        return received;
      });
      return { folder, path, bytes };
    } catch (error) {
      // closed first: a file left open keeps its disk space, and an open still under way would fail once its folder is gone
      await discardFile(path, file);
      await rm(folder, { recursive: true, force: true });
      throw error;
    }
  }

  private async request<T>(url: URL, read: (response: Response, keepAlive: () => void) => Promise<T>): Promise<T> {
    const headers: Record<string, string> = {};
    if (url.origin === this.apiBase.origin) {
      const auth = await this.authorization();
      if (auth) headers.Authorization = auth;
    }
    const abort = new AbortController();
    let timedOut: 'connect' | 'receive' | null = null;
    // Aborting does not always end a body read that is under way (the fetch may have let go of its
    // signal), so a time-out also settles the request itself.
    let expire: (error: SkillShopNetworkError) => void = () => undefined;
    const expired = new Promise<never>((_, reject) => { expire = reject; });
    const stop = (kind: 'connect' | 'receive') => {
      timedOut = kind;
      abort.abort();
      expire(networkErrorOf(null, kind));
    };
    let timer = setTimeout(() => stop('connect'), this.timeouts.connectMs);
    const keepAlive = () => {
      clearTimeout(timer);
      timer = setTimeout(() => stop('receive'), this.timeouts.receiveMs);
    };
    try {
      const response = await Promise.race([fetch(url, { headers, signal: abort.signal, redirect: 'error' }), expired]);
      keepAlive();
      if (response.status < 200 || response.status > 299) {
        const text = await response.text().catch(() => '');
        let body: unknown = text === '' ? null : text;
        try { body = JSON.parse(text); } catch { /* the body stays text */ }
        throw new SkillShopNetworkError('badResponse', `HTTP ${response.status}`, response.status, body);
      }
      return await Promise.race([read(response, keepAlive), expired]);
    } catch (error) {
      if (error instanceof SkillShopNetworkError || (timedOut === null && !(error instanceof TypeError) && (error as Error).name !== 'AbortError')) throw error;
      throw networkErrorOf(error, timedOut);
    } finally {
      clearTimeout(timer);
    }
  }
}
