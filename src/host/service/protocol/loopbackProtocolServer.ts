// A server on 127.0.0.1 that speaks the app's server protocol: POST <base>/<endpoint> with a JSON body
// of named parameters and "method", Basic authentication with an account key, JSON answers. It keeps
// its state in memory, records every request, and can be told to fail a method, for tests. Beside the
// JSON calls it serves e-mail sign-in and registration (the codes it would mail are kept in
// `mailedCodes`), the storage read route (GET), the public asset route (GET assets/user_<id>/<path>)
// and the ranged upload route (raw POST), which also takes avatars.
import { randomInt, randomUUID } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { ZelkJson, plainJson } from '../../../common/client/zelkJson';
import type { JsonMap } from '../../../common/client/recordSchema';
import { ZelkNote, ZelkNoteShare } from '../../../common/client/noteRecords';
import { ZelkFile, ZelkUserInfo } from '../../../common/client/userFileRecords';
import { ZelkResponse } from '../../../common/client/models/zelkResponse';
import { ownServerUploadPath } from '../../backup/service/storage/impl/ownServer/zelkvaneStorage';

export interface LoopbackAccount {
  key: string;
  userInfo: ZelkUserInfo;
  /** Lets the account sign in by e-mail and password, answering with its key. */
  email?: string;
  password?: string;
  userName?: string;
  /** ISO-8601 time of the account's creation. */
  created?: string;
  /** The account's own picture, as the sign-in answers carry it. */
  imageUrl?: string;
}

interface PendingAccount { userName: string; password: string; code: string }

/** The path after the base URL that takes raw uploads: the own server's. */
export const loopbackUploadPath = ownServerUploadPath;

/** What the next upload request meets: a status to answer, the connection cut before an answer, or (null) the route itself. */
export type UploadFault = number | 'cut' | null;

interface PartialUpload {
  bytes: Buffer;
  received: Set<number>;
  receivedBytes: number;
}

export interface RecordedRequest {
  path: string;
  headers: IncomingMessage['headers'];
  bodyText: string;
}

/** A scripted answer: a status with a raw body, after an optional delay. */
export interface ScriptedAnswer {
  status?: number;
  body: string;
  delayMs?: number;
}

type Handler = (params: JsonMap, account: LoopbackAccount | null) => unknown;

class HttpFailure extends Error {
  constructor(readonly status: number, body = '') {
    super(body);
  }
}

const publicMethods = new Set(['emailAuth.signIn', 'emailAuth.createAccountRequest', 'emailAuth.validateAccount',
  'emailAuth.initiatePasswordReset', 'emailAuth.resetPassword', 'zelkNoteShare.isPublic', 'zelkNoteShare.checkPassword', 'zelkNoteShare.queryShareNote',
  'zelkNoteShare.getSharePublicUrl']);

const ok = (data: JsonMap | null = null) => new ZelkResponse({ code: 200, data });
const fail = (message: string) => new ZelkResponse({ code: 500, message, error: message });

function userRecord(account: LoopbackAccount): JsonMap {
  return { id: account.userInfo.userId, userName: account.userName ?? account.email ?? null, email: account.email ?? null,
    created: account.created ?? null, imageUrl: account.imageUrl ?? null };
}

function params(map: JsonMap, name: string): JsonMap {
  const v = map[name];
  if (v === null || typeof v !== 'object' || Array.isArray(v)) throw new HttpFailure(400, `${name} must be an object`);
  return v as JsonMap;
}

function text(map: JsonMap, name: string): string {
  if (typeof map[name] !== 'string') throw new HttpFailure(400, `${name} must be a string`);
  return map[name];
}

export class LoopbackProtocolServer {
  readonly requests: RecordedRequest[] = [];
  readonly accounts: LoopbackAccount[];
  readonly shares = new Map<string, ZelkNoteShare>();
  readonly notes = new Map<string, ZelkNote>();
  readonly files = new Map<string, ZelkFile>();
  /** Folders and files of the storage endpoint per user id: path → is a folder. */
  readonly storage = new Map<number, Map<string, boolean>>();
  /** Rows of the unified query by data kind, as record JSON. */
  readonly rows = new Map<string, JsonMap[]>();
  shareBaseUrl = 'https://share.zelkvane.test';
  /** Stored bytes of the storage endpoint per user id: path → content. */
  readonly storedFiles = new Map<number, Map<string, Buffer>>();
  /** Consumed one per upload request, in order. */
  readonly uploadFaults: UploadFault[] = [];
  /** Wait before answering each upload request, to keep a transfer running. */
  uploadDelayMs = 0;
  private readonly partialUploads = new Map<string, PartialUpload>();
  /** The last code the server would have mailed to each address, for a registration or a reset. */
  readonly mailedCodes = new Map<string, string>();
  private readonly pendingAccounts = new Map<string, PendingAccount>();
  private readonly resetCodes = new Map<string, string>();

  private server: Server | null = null;
  private nextId = 1;
  private readonly scripted = new Map<string, ScriptedAnswer>();
  private readonly handlers: Record<string, Handler>;

  constructor(accounts: LoopbackAccount[] = []) {
    this.accounts = accounts;
    this.handlers = {
      'emailAuth.signIn': (p) => {
        const account = this.accounts.find((a) => a.email !== undefined && a.email === p.email && a.password === p.password);
        return account ? ok({ key: account.key, user: userRecord(account) }) : fail('邮箱或密码错误');
      },
      'emailAuth.createAccountRequest': (p) => {
        const email = text(p, 'email');
        const password = text(p, 'password');
        if (!email.includes('@') || password.length < 8 || this.accountByEmail(email)) return fail('无法注册该邮箱');
        const code = this.mail(email);
        this.pendingAccounts.set(email, { userName: text(p, 'userName'), password, code });
        return ok();
      },
      'emailAuth.validateAccount': (p) => {
        const email = text(p, 'email');
        const pending = this.pendingAccounts.get(email);
        if (!pending || pending.code !== text(p, 'verificationCode')) return fail('验证码错误');
        this.pendingAccounts.delete(email);
        const id = Math.max(0, ...this.accounts.map((a) => a.userInfo.userId ?? 0)) + 1;
        const account: LoopbackAccount = { key: randomUUID(), userInfo: new ZelkUserInfo({ userId: id }), email, password: pending.password,
          userName: pending.userName, created: new Date().toISOString() };
        this.accounts.push(account);
        return ok({ user: userRecord(account) });
      },
      'emailAuth.initiatePasswordReset': (p) => {
        const email = text(p, 'email');
        if (!this.accountByEmail(email)) return fail('邮箱未注册');
        this.resetCodes.set(this.mail(email), email);
        return ok();
      },
      'emailAuth.resetPassword': (p) => {
        const code = text(p, 'verificationCode');
        const account = this.accountByEmail(this.resetCodes.get(code) ?? '');
        if (!account) return fail('验证码错误');
        this.resetCodes.delete(code);
        account.password = text(p, 'password');
        return ok();
      },
      'emailAuth.signOut': () => ok(),
      'unifiedQuery.queryCount': (p) => {
        const kind = p.dataType as string | null;
        const counts = Object.fromEntries([...this.rows].filter(([k]) => kind === null || k === kind).map(([k, r]) => [k, r.length]));
        return ok({ counts });
      },
      'unifiedQuery.queryPage': (p) => {
        const all = this.rows.get(text(p, 'dataType')) ?? [];
        const page = Number(p.page);
        const pageSize = Number(p.pageSize);
        const list = all.slice((page - 1) * pageSize, page * pageSize);
        return ok({ list, page, pageSize, totalCount: all.length, pageTotal: Math.ceil(all.length / pageSize) });
      },
      'zelkFile.queryFileInfo': (p) => this.files.get(text(p, 'fileId')) ?? null,
      'zelkNoteShare.createShare': (p, account) => {
        const share = ZelkNoteShare.fromJson(params(p, 'share'));
        share.id = this.nextId++;
        share.userId = account?.userInfo.userId ?? null;
        this.shares.set(share.uuid, share);
        return share;
      },
      'zelkNoteShare.updateShare': (p) => {
        const share = ZelkNoteShare.fromJson(params(p, 'share'));
        if (!this.shares.has(share.uuid)) return fail('分享不存在');
        this.shares.set(share.uuid, share);
        return ok();
      },
      'zelkNoteShare.deleteShare': (p) => {
        for (const uuid of p.uuidList as string[]) this.shares.delete(uuid);
        return ok();
      },
      'zelkNoteShare.queryShare': (p) => [...this.shares.values()].find((s) => s.noteId === text(p, 'uuid')) ?? null,
      'zelkNoteShare.isPublic': (p) => this.shares.get(text(p, 'uuid'))?.isPublic ?? false,
      'zelkNoteShare.checkPassword': (p) => this.passes(text(p, 'uuid'), text(p, 'pwd')),
      'zelkNoteShare.queryShareNote': (p) => {
        const uuid = text(p, 'uuid');
        if (!this.passes(uuid, text(p, 'pwd'))) return null;
        return this.notes.get(this.shares.get(uuid)?.noteId ?? '') ?? null;
      },
      'zelkNoteShare.getSharePublicUrl': () => this.shareBaseUrl,
      'zelkUser.getUserInfo': (_p, account) => account?.userInfo ?? null,
      'zelkUser.updateUserInfo': (p, account) => {
        const info = ZelkUserInfo.fromJson(params(p, 'userInfo'));
        if (!account || info.userId !== account.userInfo.userId) return fail('无权修改该用户');
        account.userInfo = info;
        return ok();
      },
      'zariradStorage.createFolder': (p, account) => {
        this.storageOf(account).set(text(p, 'path'), true);
        return ok();
      },
      'zariradStorage.listFiles': (p, account) => {
        const prefix = text(p, 'path').replace(/\/?$/, '/');
        const files = [...this.storageOf(account)]
          .filter(([path]) => path.startsWith(prefix) && (p.recursive === true || !path.slice(prefix.length).includes('/')))
          .map(([path, isDir]) => ({ path, isDir }));
        return ok({ files });
      },
      'zariradStorage.deleteFile': (p, account) => {
        const path = text(p, 'remotePath');
        this.bytesOf(account).delete(path);
        // As on the server, a delete also drops the chunks received so far of an upload to that path.
        this.partialUploads.delete(`${account?.userInfo.userId ?? 0}:${path}`);
        return ok({ deleted: this.storageOf(account).delete(path) });
      },
      'zariradStorage.deleteFolder': (p, account) => {
        const path = text(p, 'path');
        const store = this.storageOf(account);
        for (const key of [...store.keys()]) {
          if (key === path || key.startsWith(`${path}/`)) {
            store.delete(key);
            this.bytesOf(account).delete(key);
          }
        }
        return ok();
      },
    };
  }

  /** The base URL, ending in "/". */
  get url(): string {
    if (!this.server) throw new Error('server not started');
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/`;
  }

  /** Answers every later call of `endpoint.method` with `answer` instead of the handler. */
  script(endpoint: string, method: string, answer: ScriptedAnswer): void {
    this.scripted.set(`${endpoint}.${method}`, answer);
  }

  /** Forgets the recorded requests and the scripted answers. */
  reset(): void {
    this.requests.length = 0;
    this.scripted.clear();
  }

  /** Forgets the chunks of unfinished uploads, as a server restart does. */
  dropPartialUploads(): void {
    this.partialUploads.clear();
  }

  async start(): Promise<this> {
    this.server = createServer((req, res) => void this.handle(req, res));
    await new Promise<void>((resolve) => this.server?.listen(0, '127.0.0.1', resolve));
    return this;
  }

  async stop(): Promise<void> {
    const server = this.server;
    this.server = null;
    server?.closeAllConnections();
    await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  }

  private accountByEmail(email: string): LoopbackAccount | undefined {
    return this.accounts.find((a) => a.email !== undefined && a.email === email);
  }

  private mail(email: string): string {
    const code = String(randomInt(100000, 1000000));
    this.mailedCodes.set(email, code);
    return code;
  }

  private passes(uuid: string, pwd: string): boolean {
    const share = this.shares.get(uuid);
    return !!share && !share.deleted && (share.isPublic || (share.password !== null && share.password === pwd));
  }

  private storageOf(account: LoopbackAccount | null): Map<string, boolean> {
    const id = account?.userInfo.userId ?? 0;
    let store = this.storage.get(id);
    if (!store) this.storage.set(id, (store = new Map<string, boolean>()));
    return store;
  }

  private bytesOf(account: LoopbackAccount | null): Map<string, Buffer> {
    const id = account?.userInfo.userId ?? 0;
    let store = this.storedFiles.get(id);
    if (!store) this.storedFiles.set(id, (store = new Map<string, Buffer>()));
    return store;
  }

  private store(account: LoopbackAccount | null, path: string, bytes: Buffer): void {
    this.storageOf(account).set(path, false);
    this.bytesOf(account).set(path, bytes);
  }

  /** GET zariradStorage?method=readFile&remotePath=…: the stored bytes. */
  private readRoute(query: URLSearchParams, account: LoopbackAccount): Buffer {
    if (query.get('method') !== 'readFile') throw new HttpFailure(400, 'unknown method');
    const bytes = this.bytesOf(account).get(query.get('remotePath') ?? '');
    if (!bytes) throw new HttpFailure(404, 'no such file');
    return bytes;
  }

  /** POST of raw bytes: a whole file, or the range startPos..endPos (both included) of a file of maxSize bytes. */
  private uploadRoute(query: URLSearchParams, account: LoopbackAccount, body: Buffer): void {
    if (query.get('method') === 'uploadAvatar') return this.storeAvatar(account, body);
    if (query.get('method') !== 'uploadToStorage') throw new HttpFailure(400, 'unknown method');
    const path = query.get('path');
    if (!path) throw new HttpFailure(400, 'path is required');
    const numbers = ['startPos', 'endPos', 'maxSize'].map((k) => query.get(k) || null);
    if (numbers.every((n) => n === null)) return this.store(account, path, body);
    const [start, end, size] = numbers.map((n) => (n !== null && /^\d+$/.test(n) ? Number(n) : NaN));
    if (!(start <= end && end < size && end - start + 1 === body.length)) throw new HttpFailure(400, 'bad range');
    const key = `${account.userInfo.userId}:${path}`;
    let partial = this.partialUploads.get(key);
    if (!partial || partial.bytes.length !== size) this.partialUploads.set(key, (partial = { bytes: Buffer.alloc(size), received: new Set(), receivedBytes: 0 }));
    body.copy(partial.bytes, start);
    if (!partial.received.has(start)) {
      partial.received.add(start);
      partial.receivedBytes += body.length;
    }
    if (partial.receivedBytes < size) return;
    this.partialUploads.delete(key);
    this.store(account, path, partial.bytes);
  }

  /** An avatar lands under "avatar/" of the user's files and becomes the profile's picture. */
  private storeAvatar(account: LoopbackAccount, body: Buffer): void {
    if (body.length === 0) throw new HttpFailure(400, 'empty avatar');
    const name = `${randomUUID()}.png`;
    this.store(account, `avatar/${name}`, body);
    account.userInfo = account.userInfo.copyWith({ avatar: name });
  }

  private accountOf(header: string | undefined): LoopbackAccount | null {
    const m = /^Basic (.+)$/.exec(header ?? '');
    if (!m) return null;
    const key = Buffer.from(m[1], 'base64').toString('utf8');
    return this.accounts.find((a) => a.key === key) ?? null;
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks);
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const rawUpload = url.pathname === `/${loopbackUploadPath}`;
    // Raw upload bodies are file bytes, not text: they are not kept with the request.
    const bodyText = rawUpload ? '' : body.toString('utf8');
    this.requests.push({ path: req.url ?? '', headers: req.headers, bodyText });
    const send = (status: number, answer: string | Buffer, type = 'application/json; charset=utf-8') => {
      res.writeHead(status, { 'content-type': type });
      res.end(answer);
    };
    try {
      if (rawUpload && req.method === 'POST') {
        const fault = this.uploadFaults.shift();
        if (this.uploadDelayMs) await new Promise((r) => setTimeout(r, this.uploadDelayMs));
        if (fault === 'cut') return void res.destroy();
        if (typeof fault === 'number') return send(fault, '');
        const account = this.accountOf(req.headers.authorization);
        if (!account) throw new HttpFailure(401);
        this.uploadRoute(url.searchParams, account, body);
        return send(200, '');
      }
      const asset = /^\/assets\/user_(\d+)\/(.+)$/.exec(url.pathname);
      if (asset && req.method === 'GET') {
        const bytes = this.storedFiles.get(Number(asset[1]))?.get(decodeURIComponent(asset[2]));
        if (!bytes) throw new HttpFailure(404, 'no such file');
        return send(200, bytes, 'application/octet-stream');
      }
      if (url.pathname === '/zariradStorage' && req.method === 'GET') {
        const account = this.accountOf(req.headers.authorization);
        if (!account) throw new HttpFailure(401);
        return send(200, this.readRoute(url.searchParams, account), 'application/octet-stream');
      }
      if (req.method !== 'POST') throw new HttpFailure(404);
      const call = plainJson(ZelkJson.parse(bodyText)) as JsonMap;
      const name = `${(req.url ?? '').slice(1)}.${String(call.method)}`;
      const scripted = this.scripted.get(name);
      if (scripted) {
        if (scripted.delayMs) await new Promise((r) => setTimeout(r, scripted.delayMs));
        if (!res.destroyed) send(scripted.status ?? 200, scripted.body);
        return;
      }
      const handler = this.handlers[name];
      if (!handler) throw new HttpFailure(Object.keys(this.handlers).some((k) => k.startsWith(`${name.split('.')[0]}.`)) ? 400 : 404, name);
      const account = this.accountOf(req.headers.authorization);
      if (!account && !publicMethods.has(name)) throw new HttpFailure(401);
      send(200, ZelkJson.stringify(handler(call, account)));
    } catch (e) {
      send(e instanceof HttpFailure ? e.status : 400, e instanceof HttpFailure ? e.message : (e as Error).message);
    }
  }
}
