/*
 * Drives the client over real HTTP against a loopback server and checks both sides: the requests
 * as they arrive and the typed values or errors the caller gets. One server and one client serve
 * most tests; the server is reset before each, so its recorded requests start from nothing.
 * Scripted answers stand in for failing or malformed ones, and tests that need streaming,
 * redirects or a refused connection set up servers of their own. The last group checks how the
 * storage id for a key is derived.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Client, keyStorageId } from '../../../common/client/client';
import { ZelkClientError } from '../../../common/client/zelkClientError';
import { ZelkNote, ZelkNoteShare } from '../../../common/client/noteRecords';
import { ZelkFile, ZelkUserInfo } from '../../../common/client/userFileRecords';
import { ZelkResponse } from '../../../common/client/models/zelkResponse';
import { LoopbackProtocolServer } from './loopbackProtocolServer';

/**
 * Characters outside ASCII make the encoding visible: the header must carry the base64 of the
 * key's UTF-8 bytes.
 */
const key = '用户密钥-1';
let server: LoopbackProtocolServer;
let client: Client;

/**
 * A key manager that hands out one fixed key, or none for null.
 */
const keyed = (k: string | null) => ({ get: async () => k });
const lastBody = () => JSON.parse(server.requests.at(-1)!.bodyText) as unknown;

beforeAll(async () => {
  // The port is known only after the start, so the client has to be made afterwards.
  server = await new LoopbackProtocolServer([{ key, userInfo: new ZelkUserInfo({ userId: 7, nickname: '小泽' }) }]).start();
  // long enough for a busy machine's first call; the timeout case makes its own impatient client
  client = new Client({ baseUrl: server.url.slice(0, -1), keyManager: keyed(key), timeoutMs: 10_000 });
});
afterAll(() => server.stop());
beforeEach(() => server.reset());

describe('server calls on the wire', () => {
  it('posts the named parameters and the method to the base URL and endpoint, with the Basic key', async () => {
    await client.unifiedQuery.queryCount(null);
    const req = server.requests[0];
    expect(req.path).toBe('/unifiedQuery');
    // The text is compared whole: a null parameter is sent rather than dropped, and the method
    // comes last.
    expect(req.bodyText).toBe('{"dataType":null,"method":"queryCount"}');
    expect(req.headers['content-type']).toBe('application/json; charset=utf-8');
    // The length counts bytes, not characters, which differ as soon as a body holds Chinese text.
    expect(req.headers['content-length']).toBe(String(Buffer.byteLength(req.bodyText)));
    expect(req.headers.authorization).toBe(`Basic ${Buffer.from(key, 'utf8').toString('base64')}`);
  });

  // The calls are wrapped in functions because this table is built before beforeAll has assigned
  // the client.
  it.each([
    [() => client.unifiedQuery.queryPage('note', 2, 500), '/unifiedQuery', { dataType: 'note', page: 2, pageSize: 500, method: 'queryPage' }],
    [() => client.zelkFile.queryFileInfo('f1'), '/zelkFile', { fileId: 'f1', method: 'queryFileInfo' }],
    [() => client.zelkNoteShare.deleteShare(['a', 'b']), '/zelkNoteShare', { uuidList: ['a', 'b'], method: 'deleteShare' }],
    [() => client.zelkNoteShare.queryShare('n'), '/zelkNoteShare', { uuid: 'n', method: 'queryShare' }],
    [() => client.zelkNoteShare.queryShareNote('s', 'pw'), '/zelkNoteShare', { uuid: 's', pwd: 'pw', method: 'queryShareNote' }],
    [() => client.zelkNoteShare.checkPassword('s', 'pw'), '/zelkNoteShare', { uuid: 's', pwd: 'pw', method: 'checkPassword' }],
    [() => client.zelkNoteShare.isPublic('s'), '/zelkNoteShare', { uuid: 's', method: 'isPublic' }],
    [() => client.zelkNoteShare.getSharePublicUrl(), '/zelkNoteShare', { method: 'getSharePublicUrl' }],
    [() => client.zelkUser.getUserInfo(), '/zelkUser', { method: 'getUserInfo' }],
    [() => client.zariradStorage.createFolder('zelkvane_test'), '/zariradStorage', { path: 'zelkvane_test', method: 'createFolder' }],
    [() => client.zariradStorage.listFiles('/', false), '/zariradStorage', { path: '/', recursive: false, method: 'listFiles' }],
    [() => client.zariradStorage.deleteFile('a/b'), '/zariradStorage', { remotePath: 'a/b', method: 'deleteFile' }],
    [() => client.zariradStorage.deleteFolder('zelkvane_test'), '/zariradStorage', { path: 'zelkvane_test', method: 'deleteFolder' }],
  ] as [() => Promise<unknown>, string, unknown][])('shapes call %# as its endpoint expects', async (call, path, body) => {
    await call();
    expect(server.requests[0].path).toBe(path);
    // Comparing the serialised text also fixes the order of the parameters, which an object
    // comparison would let pass.
    expect(server.requests[0].bodyText).toBe(JSON.stringify(body));
  });

  it('sends records as their JSON forms and decodes the typed answers', async () => {
    const note = new ZelkNote({ title: '共享笔记' });
    // The note is put on the server directly, as the share call sends only its id.
    server.notes.set(note.uuid, note);
    const created = await client.zelkNoteShare.createShare(new ZelkNoteShare({ noteId: note.uuid, password: 'ab12' }));
    // the method's own parameters only: the note itself reaches the server by sync, never with its share
    expect(Object.keys(lastBody() as object)).toEqual(['share', 'method']);
    expect(lastBody()).toMatchObject({ share: { noteId: note.uuid, isPublic: false, readCount: 0, password: 'ab12' } });
    expect(created).toBeInstanceOf(ZelkNoteShare);
    // The id is absent from what the test sends; a number here shows that the answer was decoded
    // and not the argument handed back.
    expect(created?.id).toEqual(expect.any(Number));

    expect(await client.zelkNoteShare.queryShare(note.uuid)).toMatchObject({ uuid: created?.uuid });
    expect(await client.zelkNoteShare.isPublic(created!.uuid)).toBe(false);
    expect(await client.zelkNoteShare.checkPassword(created!.uuid, 'nope')).toBe(false);
    // A wrong password gives null here and false above, not an error.
    expect(await client.zelkNoteShare.queryShareNote(created!.uuid, 'nope')).toBeNull();
    const shared = await client.zelkNoteShare.queryShareNote(created!.uuid, 'ab12');
    expect(shared).toBeInstanceOf(ZelkNote);
    expect(shared?.title).toBe('共享笔记');
    expect(await client.zelkNoteShare.queryShare('no-such-note')).toBeNull();

    const me = await client.zelkUser.getUserInfo();
    expect(me).toBeInstanceOf(ZelkUserInfo);
    // The server keeps the update, so the next read must return the new signature.
    const saved = await client.zelkUser.updateUserInfo(me!.copyWith({ signature: '你好' }));
    expect(saved).toBeInstanceOf(ZelkResponse);
    expect(saved.code).toBe(200);
    expect((await client.zelkUser.getUserInfo())?.signature).toBe('你好');

    const file = new ZelkFile({ name: 'a.png', path: '/f/a.png', size: 10 });
    server.files.set('f1', file);
    expect((await client.zelkFile.queryFileInfo('f1'))?.uuid).toBe(file.uuid);
    expect(await client.zelkFile.queryFileInfo('none')).toBeNull();
  });

  it('reads storage listings and unified pages from their response data', async () => {
    await client.zariradStorage.createFolder('zelkvane_test');
    expect((await client.zariradStorage.listFiles('/', false)).data).toEqual({ files: [] });
    // Only the code matters here: a path that leads back up to the root is still answered.
    expect((await client.zariradStorage.listFiles('zelkvane_test/..', false)).code).toBe(200);
    // Three rows at two per page make two pages, so page 2 holds the single row that is left.
    server.rows.set('note', Array.from({ length: 3 }, () => new ZelkNote().toJson()));
    const counts = await client.unifiedQuery.queryCount(null);
    expect(counts.data).toEqual({ counts: { note: 3 } });
    const page = await client.unifiedQuery.queryPage('note', 2, 2);
    expect(page.data).toMatchObject({ page: 2, pageSize: 2, totalCount: 3, pageTotal: 2 });
    expect((page.data?.list as unknown[]).length).toBe(1);
  });
});

describe('server call failures', () => {
  // The server's text reaches the message for 400, 500 only in its fixed wording, and statuses
  // without a wording of their own as "Unknown error"; the body sent with 403 is not shown.
  it.each([
    [401, '', 'Unauthorized'],
    [400, '', 'Bad request'],
    [400, 'missing uuid', 'Bad request: missing uuid'],
    [403, 'x', 'Forbidden'],
    [404, '', 'Not found'],
    [500, 'boom', 'Internal server error'],
    [418, 'teapot', 'Unknown error, data: teapot'],
  ])('turns status %i into a client error', async (status, body, message) => {
    // Replaces the server's own answer to this one method.
    server.script('zelkUser', 'getUserInfo', { status, body });
    // The catch turns the rejection into a value, so class, fields and text can all be checked on
    // the same error.
    const error = await client.zelkUser.getUserInfo().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ZelkClientError);
    expect(error).toMatchObject({ kind: 'status', message, statusCode: status });
    expect(String(error)).toMatch(new RegExp(`statusCode = ${status}$`));
  });

  // These answers arrive with a normal status but don't fit the promised type. Each must be
  // rejected as a decoding error, since a null taken for false, for instance, would look like a
  // real answer.
  it.each([
    ['null for a boolean', 'isPublic', 'null'],
    ['null for a text', 'getSharePublicUrl', 'null'],
    ['a body that is not JSON', 'isPublic', '<html>'],
    ['a record without uuid', 'queryShare', '{"noteId":"3f2b8c1e-9d4a-4b7e-8c2d-1a2b3c4d5e6f"}'],
    ['a response code as text', 'updateShare', '{"code":"200"}'],
  ])('fails on %s instead of reporting success', async (_name, method, body) => {
    server.script('zelkNoteShare', method, { body });
    // updateShare needs a record, while the others take one string and are looked up by name,
    // hence the cast.
    const call = method === 'updateShare'
      ? client.zelkNoteShare.updateShare(new ZelkNoteShare({ noteId: '3f2b8c1e-9d4a-4b7e-8c2d-1a2b3c4d5e6f' }))
      : (client.zelkNoteShare as unknown as Record<string, (u: string) => Promise<unknown>>)[method]('x');
    await expect(call).rejects.toMatchObject({ kind: 'decode' });
  });

  // A code inside the body differs from an HTTP status: the call resolves, and the caller has to
  // look at isSuccess.
  it('keeps a failing response code as a response, for the caller to read', async () => {
    server.script('zariradStorage', 'createFolder', { body: '{"code":500,"message":"磁盘已满","error":null,"data":null}' });
    const r = await client.zariradStorage.createFolder('x');
    expect([r.code, r.message, r.isSuccess]).toEqual([500, '磁盘已满', false]);
  });

  it('gives up on a response that does not begin in time', async () => {
    server.script('zelkUser', 'getUserInfo', { body: 'null', delayMs: 2000 });
    // It waits 300 ms against a delay of 2000 ms, so the timeout comes first by a wide margin.
    const impatient = new Client({ baseUrl: server.url.slice(0, -1), keyManager: keyed(key), timeoutMs: 300 });
    await expect(impatient.zelkUser.getUserInfo()).rejects.toMatchObject({ kind: 'timeout', message: '服务器响应超时' });
  });

  // A server typed in for an import, or a proxy in between, may stream an answer far beyond any page of records.
  it('refuses an answer past 256 MiB as it arrives instead of taking it all into memory', async () => {
    const huge = createServer((req, res) => {
      req.resume();
      req.on('end', () => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.write('{"className":"ZelkResponse","code":200,"message":"');
        const row = Buffer.alloc(1 << 20, 'x');
        // 300 MiB in pieces of 1 MiB makes 300 writes, well past the limit of 256 MiB.
        let left = Math.ceil((300 << 20) / row.length);
        const more = () => {
          // Stops once the client has dropped the connection, as further pieces would have no
          // receiver.
          while (left > 0 && !res.destroyed) {
            left--;
            // A false result means the send buffer is full; waiting for "drain" keeps this side
            // from piling up the whole answer in memory.
            if (!res.write(row)) return void res.once('drain', more);
          }
          res.end('"}');
        };
        more();
      });
    });
    await new Promise<void>((resolve) => huge.listen(0, '127.0.0.1', resolve));
    try {
      const c = new Client({ baseUrl: `http://127.0.0.1:${(huge.address() as AddressInfo).port}`, keyManager: keyed(null) });
      // A call that succeeds yields a plain string, which then fails the comparison below with a
      // telling value.
      const outcome = await c.unifiedQuery.queryPage('note', 1, 500).then(() => 'taken whole', (e: unknown) => e);
      // The limit is written out in bytes: 256 << 20 is 268435456.
      expect(outcome).toMatchObject({ kind: 'tooLarge', message: `服务器的响应超过 ${256 << 20} 字节，已拒绝` });
    } finally {
      // close() waits for open connections, so a half-sent answer could hold up the end of the
      // test unless it is cut off first.
      huge.closeAllConnections();
      await new Promise((resolve) => huge.close(resolve));
    }
  }, 30_000);

  it('fails when nothing listens', async () => {
    // Starting and stopping a server yields a port that was free a moment ago and now refuses
    // connections.
    const dead = await new LoopbackProtocolServer().start();
    const url = dead.url;
    await dead.stop();
    const c = new Client({ baseUrl: url, keyManager: keyed(null) });
    await expect(c.zelkNoteShare.isPublic('x')).rejects.toMatchObject({ kind: 'connection' });
  });

  it('refuses to send a key over plain HTTP to another machine, and sends none without a key', async () => {
    const seen: string[] = [];
    // Notes the URL and headers of each request without touching the network, so an empty list
    // proves that nothing was sent.
    const fakeFetch = (async (url: URL, init: RequestInit) => {
      seen.push(`${url.href} ${JSON.stringify(init.headers)}`);
      return new Response('true', { status: 200 });
    }) as unknown as typeof fetch;
    const remote = new Client({ baseUrl: 'http://192.168.1.20:8080', keyManager: keyed(key), fetch: fakeFetch });
    // The refusal depends on the key: the same address is accepted below when there is none to
    // send.
    await expect(remote.zelkNoteShare.isPublic('x')).rejects.toMatchObject({ kind: 'insecure' });
    expect(seen).toEqual([]);
    const anonymous = new Client({ baseUrl: 'http://192.168.1.20:8080', keyManager: keyed(null), fetch: fakeFetch });
    expect(await anonymous.zelkNoteShare.isPublic('x')).toBe(true);
    expect(seen[0]).toContain('http://192.168.1.20:8080/zelkNoteShare');
    // Without a key the header is left out altogether rather than sent empty.
    expect(seen[0]).not.toContain('authorization');
  });

  // A server moved elsewhere, or a hostile one, would otherwise have the e-mail and password sent on to a host it names.
  it.each([301, 302, 307, 308])('fails a %i answer with its status instead of following it with the call', async (status) => {
    // Collects the bodies that arrive at the second server; it must stay empty.
    const reached: string[] = [];
    const elsewhere = createServer((req, res) => {
      let body = '';
      req.on('data', (c: Buffer) => (body += c.toString()));
      req.on('end', () => {
        reached.push(body);
        res.writeHead(200, { 'content-type': 'application/json' }).end('{"code":200,"data":{"key":"k"}}');
      });
    });
    const moved = createServer((req, res) => {
      req.resume();
      // The target's port is read when the request comes in, by which time both servers are
      // listening.
      req.on('end', () => res.writeHead(status, { location: `http://127.0.0.1:${(elsewhere.address() as AddressInfo).port}/emailAuth` }).end('moved'));
    });
    await Promise.all([elsewhere, moved].map((s) => new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve))));
    try {
      const c = new Client({ baseUrl: `http://127.0.0.1:${(moved.address() as AddressInfo).port}`, keyManager: keyed(key) });
      // The redirect is reported like any other status without a wording of its own, with the body
      // in the message.
      await expect(c.emailAuth.signIn('ada@example.test', 'secret')).rejects.toMatchObject({ kind: 'status', statusCode: status, message: 'Unknown error, data: moved' });
      expect(reached).toEqual([]);
    } finally {
      await Promise.all([elsewhere, moved].map((s) => new Promise((resolve) => s.close(resolve))));
    }
  });

  it('answers 401 to a call without a known key', async () => {
    // The server was started with one known key, and this is a different one.
    const stranger = new Client({ baseUrl: server.url, keyManager: keyed('wrong') });
    await expect(stranger.zelkUser.getUserInfo()).rejects.toMatchObject({ statusCode: 401 });
  });
});

describe('keyStorageId', () => {
  it('hashes the completed base URL followed by the e-mail', async () => {
    const id = await keyStorageId('https://a.test', 'u@x');
    // A base URL with and without its closing slash must give the same id; otherwise a key stored
    // under one spelling would not be found under the other.
    expect(id).toBe(await keyStorageId('https://a.test/', 'u@x'));
    // 64 lowercase hex digits are a 32-byte digest.
    expect(id).toMatch(/^[0-9a-f]{64}$/);
    expect(id).not.toBe(await keyStorageId('https://a.test/', 'v@x'));
  });
});
