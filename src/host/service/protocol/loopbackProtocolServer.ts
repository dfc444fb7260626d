// A server on 127.0.0.1 that speaks the app's server protocol: POST <base>/<endpoint> with a JSON body
// of named parameters and "method", Basic authentication with an account key, JSON answers. It keeps
// its state in memory, records every request, and can be told to fail a method, for tests.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { ZelkJson, plainJson } from '../../../common/client/zelkJson';
import type { JsonMap } from '../../../common/client/recordSchema';
import { ZelkNote, ZelkNoteShare } from '../../../common/client/noteRecords';
import { ZelkFile, ZelkUserInfo } from '../../../common/client/userFileRecords';
import { ZelkResponse } from '../../../common/client/models/zelkResponse';

export interface LoopbackAccount {
  key: string;
  userInfo: ZelkUserInfo;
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

const publicMethods = new Set(['zelkNoteShare.isPublic', 'zelkNoteShare.checkPassword', 'zelkNoteShare.queryShareNote',
  'zelkNoteShare.getSharePublicUrl']);

const ok = (data: JsonMap | null = null) => new ZelkResponse({ code: 200, data });
const fail = (message: string) => new ZelkResponse({ code: 500, message, error: message });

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

  private server: Server | null = null;
  private nextId = 1;
  private readonly scripted = new Map<string, ScriptedAnswer>();
  private readonly handlers: Record<string, Handler>;

  constructor(accounts: LoopbackAccount[] = []) {
    this.accounts = accounts;
    this.handlers = {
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
      'zariradStorage.deleteFile': (p, account) => ok({ deleted: this.storageOf(account).delete(text(p, 'remotePath')) }),
      'zariradStorage.deleteFolder': (p, account) => {
        const path = text(p, 'path');
        const store = this.storageOf(account);
        for (const key of [...store.keys()]) if (key === path || key.startsWith(`${path}/`)) store.delete(key);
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

  private accountOf(header: string | undefined): LoopbackAccount | null {
    const m = /^Basic (.+)$/.exec(header ?? '');
    if (!m) return null;
    const key = Buffer.from(m[1], 'base64').toString('utf8');
    return this.accounts.find((a) => a.key === key) ?? null;
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const bodyText = Buffer.concat(chunks).toString('utf8');
    this.requests.push({ path: req.url ?? '', headers: req.headers, bodyText });
    const send = (status: number, body: string) => {
      res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
      res.end(body);
    };
    try {
      if (req.method !== 'POST') throw new HttpFailure(404);
      const body = plainJson(ZelkJson.parse(bodyText)) as JsonMap;
      const name = `${(req.url ?? '').slice(1)}.${String(body.method)}`;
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
      send(200, ZelkJson.stringify(handler(body, account)));
    } catch (e) {
      send(e instanceof HttpFailure ? e.status : 400, e instanceof HttpFailure ? e.message : (e as Error).message);
    }
  }
}
