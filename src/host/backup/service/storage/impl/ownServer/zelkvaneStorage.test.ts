/*
 * Drives ZelkvaneStorage over real HTTP against a loopback server and checks both sides: what the
 * storage returns or throws, and which requests reached the server. One server and one data folder
 * serve the whole run, so kept keys and upload states outlive a single test; request records,
 * upload faults and the upload delay are set back before each one. Tests make a session lapse by
 * changing the key in an account object that the server holds by reference. Where an endless
 * answer is needed, a plain node server is started inside the test instead. Accounts carry
 * different user ids because stored files are looked up by user id.
 */
import { createHash, randomBytes } from 'node:crypto';
import { mkdtemp, readFile, utimes, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Client } from '../../../../../../common/client/client';
import { basicHeader } from '../../../../../../common/client/rpcCaller';
import { ZelkUserInfo } from '../../../../../../common/client/userFileRecords';
import type { SessionManager } from '../../../../../app/user/userServiceImpl';
import { LoopbackProtocolServer, loopbackUploadPath } from '../../../../../service/protocol/loopbackProtocolServer';
import { uploadStateKey } from './uploadState';
import { ZelkvaneStorage, type SignedInAccount } from './zelkvaneStorage';

const key = 'own-server-key';
const email = 'ada@example.test';
const password = 'correct horse';
/**
 * Comparing digests keeps a failed comparison of 2.5 MB files down to two short hex strings.
 */
const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');

describe('own-server storage', () => {
  let server: LoopbackProtocolServer;
  let dir: string;
  // Not signed in yet. Storages made here share `dir`, and with it the private servers' key file
  // and the upload states, so a later one can take up what an earlier one left there.
  const make = () => new ZelkvaneStorage({ dataFolder: dir, uploadPath: loopbackUploadPath });
  // The URL is passed without its trailing "/", so a test that signs in this way also depends on
  // normalizeBaseUrl putting it back before paths are appended.
  const signedIn = async () => {
    const storage = make();
    expect(await storage.initPrivateClient(server.url.slice(0, -1), email, password)).toBe(true);
    return storage;
  };
  // Upload requests shrink to the word "upload" because their query and raw bytes differ from call
  // to call; other requests keep path and body, which lets a test compare the order of deletes and
  // uploads.
  const paths = () => server.requests.map((r) => r.path.split('?')[0] === `/${loopbackUploadPath}` ? 'upload' : `${r.path}:${r.bodyText}`);

  beforeAll(async () => {
    server = await new LoopbackProtocolServer([{ key, email, password, userInfo: new ZelkUserInfo({ userId: 9 }) }]).start();
    dir = await mkdtemp(join(tmpdir(), 'ownserver-'));
  });
  afterAll(() => server.stop());
  beforeEach(() => {
    server.reset();
    // Faults are taken one per upload request, null letting the request through and a number
    // answering with that status. server.reset() leaves them in place, so one left unused would
    // hit the first upload of the next test.
    server.uploadFaults.length = 0;
    server.uploadDelayMs = 0;
  });

  describe('private server sign-in', () => {
    it('adds the trailing "/" to the client, the upload URL and the read URL', async () => {
      const storage = await signedIn();
      expect(storage.serverUrl).toBe(server.url);
      expect(storage.client?.serverUrl).toBe(server.url);
      expect(storage.uploadConfig).toMatchObject({ uploadUrl: server.url + loopbackUploadPath, authorization: basicHeader(key), chunkSize: 1_048_576, maxRetries: 3, retryDelay: 1000 });
      // The file is put straight into the map of user 9, so the read below depends on the GET
      // route alone and not on a working upload.
      server.storedFiles.set(9, new Map([['a/b.gz', Buffer.from('zip')]]));
      expect(Buffer.from(await storage.readFile('a/b.gz')).toString()).toBe('zip');
      const read = server.requests.at(-1)!;
      // URLSearchParams escapes the slash inside remotePath. Reads from an asset host differ:
      // there the slashes stay as path separators and just the names between them are escaped.
      expect(read.path).toBe('/zariradStorage?method=readFile&remotePath=a%2Fb.gz');
      expect(read.headers.authorization).toBe(basicHeader(key));
    });

    it('says the server refused a wrong password, and never sends one over plain http to another machine', async () => {
      await expect(make().initPrivateClient(server.url, 'eve@example.test', 'guess')).rejects.toThrow('服务器拒绝登录: 邮箱或密码错误');
      server.reset();
      // The refusal is thrown before the key file is opened or a client is made, so the password
      // is never handed to a request. The message ends in the URL's origin, which is why the
      // trailing "/" of the typed address is gone.
      await expect(make().initPrivateClient('http://192.0.2.1:1/', email, password)).rejects.toThrow('拒绝通过未加密的连接登录服务器: http://192.0.2.1:1');
      expect(server.requests).toEqual([]);
    });

    it('says once that a server it cannot reach is unreachable, with the reason', async () => {
      // Listening on port 0 and closing again yields a port number that was free a moment ago, so
      // connecting to it is refused at once instead of running into a timeout.
      const closed = createServer();
      await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
      const { port } = closed.address() as AddressInfo;
      await new Promise((resolve) => closed.close(resolve));
      // The lookahead fails when the prefix appears twice. signIn rethrows a connection error of
      // the client unchanged, since that already carries the prefix, and wraps other errors in it;
      // \S demands that a reason follows.
      await expect(make().initPrivateClient(`http://127.0.0.1:${port}/`, email, password)).rejects.toThrow(/^无法连接服务器: (?!无法连接服务器)\S/);
    });
  });

  describe('a session the server no longer accepts', () => {
    // A random key and e-mail and a data folder of its own keep sessions of other tests out. The
    // returned account is the very object in server.accounts, so changing its key or password
    // later changes what the server accepts.
    const signedInAnew = async (password: string) => {
      const account = { key: `old-${randomBytes(4).toString('hex')}`, email: `${randomBytes(4).toString('hex')}@example.test`, password, userInfo: new ZelkUserInfo({ userId: 11 }) };
      server.accounts.push(account);
      const dataFolder = await mkdtemp(join(tmpdir(), 'ownserver-'));
      const storage = new ZelkvaneStorage({ dataFolder, uploadPath: loopbackUploadPath });
      expect(await storage.initPrivateClient(server.url, account.email, password)).toBe(true);
      // Replaces the whole map of user 11, which the tests of this group share, so files of an
      // earlier test are gone.
      server.storedFiles.set(11, new Map([['a/b.gz', Buffer.from('zip')]]));
      return { storage, account, dataFolder };
    };
    // After this the storage still sends the old key, which matches no account, while e-mail and
    // password still earn the new one. The reset empties the request list, so signIns() counts
    // from the lapse onwards.
    const lapseOf = (account: { key: string }) => {
      account.key = `new-${randomBytes(4).toString('hex')}`;
      server.reset();
    };
    const lapse = async (password: string) => {
      const signed = await signedInAnew(password);
      lapseOf(signed.account);
      return signed;
    };
    const signIns = () => server.requests.filter((r) => r.path === '/emailAuth').length;

    // A function, because `dir` is still unset while the describe body runs; the outer beforeAll
    // fills it before the one below writes the file.
    const uploadSource = () => join(dir, 'lapse-upload.gz');
    beforeAll(() => writeFile(uploadSource(), randomBytes(1500)));

    // The rows enter renewal by different ways: checked() repeats a remote call, get() fetches a
    // second time, and a fresh upload meets the lapse in the delete that precedes its bytes.
    it.each([
      ['a remote call', (storage: ZelkvaneStorage) => storage.createFolder('a/c')],
      ['a read', (storage: ZelkvaneStorage) => storage.readFile('a/b.gz')],
      ['an upload', (storage: ZelkvaneStorage) => storage.uploadFile('a/up.gz', uploadSource())],
    ])('is renewed by signing in again when %s meets it, on the same storage', async (_, first) => {
      const { storage, account } = await lapse(password);
      // Two calls at once must cost one sign-in. Calls refused together wait on the same promise
      // in `renewing`; the two uploads go to one path, so the second waits for the lock and starts
      // with the key already renewed.
      await Promise.all([first(storage), first(storage)]);
      expect(signIns()).toBe(1);
      expect(storage.uploadConfig?.authorization).toBe(basicHeader(account.key));
      await storage.writeFile('a/d.txt', Buffer.from('later'));
      expect(server.storedFiles.get(11)?.get('a/d.txt')?.toString()).toBe('later');
      expect(Buffer.from(await storage.readFile('a/d.txt')).toString()).toBe('later');
      // Still one: the write and the read after the renewal went out with the new key, as useKey
      // replaced both the read header and the upload configuration.
      expect(signIns()).toBe(1);
    });

    /** An upload of three chunks whose second one the server refused: its first stays recorded. */
    const cutAfterFirstChunk = async (name: string) => {
      const signed = await signedInAnew(password);
      const local = join(dir, `${name}.gz`);
      // With chunks of 1,048,576 bytes this makes three, starting at 0, 1,048,576 and 2,097,152,
      // the last holding 402,848 bytes.
      const bytes = randomBytes(2_500_000);
      await writeFile(local, bytes);
      // The first chunk passes and the second gets 403. One fault is enough, because 400–499 is
      // not retried. Chunks are counted from 0, so the error names the second as "Chunk 1".
      server.uploadFaults.push(null, 403);
      await expect(signed.storage.uploadFile(`a/${name}.gz`, local)).rejects.toThrow('分块上传失败: Chunk 1');
      return { ...signed, local, bytes };
    };

    it('renews it when an upload resumes onto the chunks sent before the lapse', async () => {
      const { storage, account, local, bytes } = await cutAfterFirstChunk('resumed');
      lapseOf(account);
      // The resume sends no delete, so a chunk is the first request to meet the 401. postWithRetry
      // asks renewAuthorization for a key and sends the same chunk again, without counting a
      // failed attempt.
      await storage.uploadFile('a/resumed.gz', local);
      expect(signIns()).toBe(1);
      // The empty fallback turns a missing file into a digest mismatch, so the test fails on the
      // comparison and not on hashing undefined.
      expect(sha(server.storedFiles.get(11)?.get('a/resumed.gz') ?? new Uint8Array())).toBe(sha(bytes));
    });

    it('keeps the accepted chunks of a resumed upload whose key cannot be renewed, for the next storage to resume', async () => {
      const { storage, account, dataFolder, local, bytes } = await cutAfterFirstChunk('unrenewed');
      lapseOf(account);
      // The key and the password are now both wrong, so the renewal answers null and the chunk
      // ends as "unauthorized".
      account.password = 'changed elsewhere';
      // A private storage has no `expire`, so refusedKey hands the chunk error back unchanged.
      // That it names chunk 1 again shows the resume began after the accepted chunk 0.
      await expect(storage.uploadFile('a/unrenewed.gz', local)).rejects.toThrow('分块上传失败: Chunk 1 (startPos: 1048576)');
      // The settings are corrected: a new storage over the same folder of upload states.
      account.password = password;
      server.reset();
      const corrected = new ZelkvaneStorage({ dataFolder, uploadPath: loopbackUploadPath });
      expect(await corrected.initPrivateClient(server.url, account.email, password)).toBe(true);
      // Start positions are compared as a set because the chunk at 1,048,576 goes out twice, once
      // refused and once with the renewed key. Position 0 must be absent, or the accepted chunk
      // was not kept.
      await corrected.uploadFile('a/unrenewed.gz', local);
      // The kept key lapsed too: the first chunk is sent again once the new storage has signed in anew.
      expect(new Set(server.requests.filter((r) => r.path.startsWith(`/${loopbackUploadPath}`))
        .map((r) => Number(new URL(r.path, server.url).searchParams.get('startPos'))))).toEqual(new Set([1_048_576, 2_097_152]));
      expect(sha(server.storedFiles.get(11)?.get('a/unrenewed.gz') ?? new Uint8Array())).toBe(sha(bytes));
    });

    it('fails the call with the refusal when signing in again fails', async () => {
      const { storage, account } = await lapse(password);
      account.password = 'changed elsewhere';
      // This first refusal tries the password, and the SignInRefusedError sets `renewal` to null.
      // The two calls below therefore fail on their own 401 without a sign-in. Remote calls keep
      // the client's error with its statusCode, while a read has the status in its text.
      await expect(storage.listFiles('a')).rejects.toMatchObject({ statusCode: 401 });
      await expect(storage.readFile('a/b.gz')).rejects.toThrow('读取文件失败, statusCode: 401');
      await expect(storage.createFolder('a/c')).rejects.toMatchObject({ statusCode: 401 });
      // The refused password is not sent again with each later call, as a server would count against the account.
      expect(signIns()).toBe(1);
    });

    it('signs in again on a later call when the server could not be reached for the first renewal', async () => {
      const { storage } = await lapse(password);
      // A 503 says nothing about the password, so signIn fails with a plain Error and not a
      // SignInRefusedError. The renewal stays in place, and the read below can use it again.
      server.script('emailAuth', 'signIn', { status: 503, body: 'busy' });
      await expect(storage.listFiles('a')).rejects.toMatchObject({ statusCode: 401 });
      server.reset();
      expect(Buffer.from(await storage.readFile('a/b.gz')).toString()).toBe('zip');
      expect(signIns()).toBe(1);
    });
  });

  // The default for baseUrl is worked out at each call, so server.url is read after the server has
  // started. The user id is always 9, whatever the key; the storage uses it just to build the
  // asset folder's URL.
  const officialAccount = (accountKey: string, endExpiredSession = () => Promise.resolve(), baseUrl = server.url): SignedInAccount => {
    const client = new Client({ baseUrl, keyManager: { get: () => Promise.resolve(accountKey) } });
    return {
      currentUserEmail: email,
      currentLocalUserId: 9,
      initCurrentServerpodClient: () => Promise.resolve(client),
      // The cast holds because initOfficialClient reads nothing but isSignedIn from the session
      // manager.
      getCurrentSessionManager: () => ({ isSignedIn: true }) as SessionManager,
      getCurrentClient: () => client,
      // Must agree with the key manager above: remote calls take their key from the client, while
      // reads and uploads use the header that the storage builds from this one.
      currentAuthKey: () => Promise.resolve(accountKey),
      endExpiredSession,
    };
  };

  it('official: a key the server no longer takes ends the app\'s session and fails in the app\'s words', async () => {
    let ended = 0;
    const storage = make();
    // Succeeds although no account has this key, as initOfficialClient checks the app's state and
    // never asks the server. The refusal shows up with the first call.
    expect(await storage.initOfficialClient(email, officialAccount('expired key', () => Promise.resolve(void ended++)), { apiBaseUrl: server.url, assetHost: '', domain: '127.0.0.1' })).toBe(true);
    await expect(storage.listFiles('a')).rejects.toMatchObject({ name: 'SessionExpiredError', message: '登录已过期，请重新登录' });
    await expect(storage.readFile('a/b.gz')).rejects.toThrow('登录已过期，请重新登录');
    // One for each failed call: the storage keeps no note that it has already ended the session.
    expect(ended).toBe(2);
  });

  it('official: a resumed upload whose key the server no longer takes ends the app\'s session and keeps its accepted chunks', async () => {
    const served = { key: 'resuming key', userInfo: new ZelkUserInfo({ userId: 15 }) };
    server.accounts.push(served);
    let ended = 0;
    const storage = make();
    expect(await storage.initOfficialClient(email, officialAccount(served.key, () => Promise.resolve(void ended++)), { apiBaseUrl: server.url, assetHost: '', domain: '127.0.0.1' })).toBe(true);
    const local = join(dir, 'official-resumed.gz');
    await writeFile(local, randomBytes(2_500_000));
    server.uploadFaults.push(null, 403);
    await expect(storage.uploadFile('a/official.gz', local)).rejects.toThrow('分块上传失败: Chunk 1');
    // Changes the key on the server alone. The app's account was given the old string by value, so
    // the renewal finds the same key as at sign-in and answers null.
    served.key = 'lapsed';
    await expect(storage.uploadFile('a/official.gz', local)).rejects.toMatchObject({ name: 'SessionExpiredError', message: '登录已过期，请重新登录' });
    expect(ended).toBe(1);
    // The state file is found by local and remote path together. Chunk 0 is still listed and
    // currentPos is the start of chunk 1, so a later upload can go on from there.
    const state = JSON.parse(await readFile(join(dir, '.upload_cache', `${uploadStateKey(local, 'a/official.gz')}.upload_state.json`), 'utf8')) as unknown;
    expect(state).toMatchObject({ completedChunks: [0], currentPos: 1_048_576 });
  });

  it('official: the app\'s newer key, refused in turn, ends the app\'s session and fails in the app\'s words', async () => {
    const served = { key: 'first key', userInfo: new ZelkUserInfo({ userId: 13 }) };
    server.accounts.push(served);
    let appKey = served.key;
    let ended = 0;
    // The key manager reads `appKey` when asked, so the client follows a key change in the app by
    // itself, while the storage's own header keeps the first key until a renewal.
    const client = new Client({ baseUrl: server.url, keyManager: { get: () => Promise.resolve(appKey) } });
    // officialAccount received the key as a fixed string, so the members that must follow `appKey`
    // are replaced after the spread.
    const account: SignedInAccount = { ...officialAccount(appKey), getCurrentClient: () => client, initCurrentServerpodClient: () => Promise.resolve(client),
      currentAuthKey: () => Promise.resolve(appKey), endExpiredSession: () => Promise.resolve(void ended++) };
    const storage = make();
    expect(await storage.initOfficialClient(email, account, { apiBaseUrl: server.url, assetHost: '', domain: '127.0.0.1' })).toBe(true);
    // Signed in anew in the app: the server takes only the newer key.
    served.key = appKey = 'second key';
    expect(await storage.listFiles('a')).toEqual([]);
    // The app still holds "second key". The renewal compares it with "first key", the one taken at
    // sign-in, finds it different and offers it; the repeated request is refused too, and that
    // second refusal ends the session. Both calls below go this way, hence a count of 2.
    served.key = 'third key';
    for (const call of [() => storage.listFiles('a'), () => storage.readFile('a/b.gz')]) {
      await expect(call()).rejects.toMatchObject({ name: 'SessionExpiredError', message: '登录已过期，请重新登录' });
    }
    expect(ended).toBe(2);
  });

  // The space is stored in its own account: another account signed in in the app meanwhile is neither used nor signed out.
  it('official: after the app signs in another account, a refused key fails without that account\'s key and keeps it signed in', async () => {
    const other = { key: 'other account key', email: 'bob@example.test', userInfo: new ZelkUserInfo({ userId: 14 }) };
    server.accounts.push(other);
    // The same path exists in the other account, so a read that used its key would succeed with
    // "bob" instead of failing.
    server.storedFiles.set(14, new Map([['a/b.gz', Buffer.from('bob')]]));
    let ended = 0;
    let appEmail = email;
    let appKey = 'lapsed key';
    const account: SignedInAccount = {
      ...officialAccount(appKey, () => Promise.resolve(void ended++)),
      // A getter, since the storage compares the e-mail again at each refusal; a plain property
      // would keep the value from the time the object was built.
      get currentUserEmail() { return appEmail; },
      currentAuthKey: () => Promise.resolve(appKey),
    };
    const storage = make();
    expect(await storage.initOfficialClient(email, account, { apiBaseUrl: server.url, assetHost: '', domain: '127.0.0.1' })).toBe(true);
    // The switch comes after sign-in. From here sameAccount() is false, so the renewal answers
    // null and `expire` does nothing, yet the call still fails as an expired session.
    appEmail = other.email;
    appKey = other.key;
    for (const call of [() => storage.readFile('a/b.gz'), () => storage.listFiles('a'), () => storage.writeFile('a/c.gz', Buffer.from('x'))]) {
      await expect(call()).rejects.toMatchObject({ name: 'SessionExpiredError', message: '登录已过期，请重新登录' });
    }
    expect(server.requests.map((r) => r.headers.authorization)).not.toContain(basicHeader(other.key));
    expect(ended).toBe(0);
  });

  it('official: another e-mail gives false at once; reads go to the asset host without authorization', async () => {
    const account = officialAccount(key);
    const official = { apiBaseUrl: server.url, assetHost: `${server.url}assets`, domain: '127.0.0.1' };
    expect(await make().initOfficialClient('other@example.test', account, official)).toBe(false);
    // The e-mail matches here; it is the client's server URL, lacking the official domain, that
    // gives false.
    expect(await make().initOfficialClient(email, account, { ...official, domain: 'zelkvane.example' })).toBe(false);
    const storage = make();
    expect(await storage.initOfficialClient(email, account, official)).toBe(true);
    expect(storage.assetBaseUrl).toBe(`${server.url}assets/user_9/`);
    server.storedFiles.set(9, new Map([['a/b.gz', Buffer.from('pub')]]));
    expect(Buffer.from(await storage.readFile('a/b.gz')).toString()).toBe('pub');
    expect(server.requests.at(-1)?.path).toBe('/assets/user_9/a/b.gz');
    // The asset host is the same loopback server here, so a key sent along by mistake would be
    // seen in this request.
    expect(server.requests.at(-1)?.headers.authorization).toBeUndefined();
  });

  // A typed key identifier names a folder of the space: "#", "?" or "%" in it must reach the asset host as part of the path.
  it('official: reads and downloads a path whose folder holds "#", "?", "%" or a blank from the asset host', async () => {
    const storage = make();
    expect(await storage.initOfficialClient(email, officialAccount(key), { apiBaseUrl: server.url, assetHost: `${server.url}assets`, domain: '127.0.0.1' })).toBe(true);
    // The "%25" is part of the folder's name, not an escape. It has to travel as "%2525", or the
    // host would decode it to a bare "%" and look for another folder.
    const path = 'zelkvane/private/团队 #1?a=b&50%25/blocks/b.gz';
    // The second entry is what remains of the path when it is cut at an unescaped "#". With it
    // stored, that mistake reads "other" instead of merely failing.
    server.storedFiles.set(9, new Map([[path, Buffer.from('kept')], ['zelkvane/private/团队 ', Buffer.from('other')]]));
    expect(Buffer.from(await storage.readFile(path)).toString()).toBe('kept');
    const local = join(dir, 'hashed', 'b.gz');
    await storage.downloadFile(path, local);
    expect(await readFile(local, 'utf8')).toBe('kept');
  });

  // A broken host or a proxy in between may stream an error page without end: the failure is told by its status.
  it('fails a read and a download whose error page never ends, with the status', async () => {
    const endless = createServer((_req, res) => {
      // The head is sent once, then about 61 KB every 5 ms without an end. The timer stops when
      // the connection closes, so the client has to drop the body for this to finish.
      res.writeHead(404, { 'content-type': 'text/html' });
      const page = setInterval(() => res.write('<p>not here</p>'.repeat(4096)), 5);
      res.on('close', () => clearInterval(page));
    });
    await new Promise<void>((resolve) => endless.listen(0, '127.0.0.1', resolve));
    try {
      const storage = make();
      const assetHost = `http://127.0.0.1:${(endless.address() as AddressInfo).port}/assets`;
      expect(await storage.initOfficialClient(email, officialAccount(key), { apiBaseUrl: server.url, assetHost, domain: '127.0.0.1' })).toBe(true);
      await expect(storage.readFile('a/b.gz')).rejects.toThrow('读取文件失败, statusCode: 404, message: Not Found');
      await expect(storage.downloadFile('a/b.gz', join(dir, 'never', 'b.gz'))).rejects.toThrow('下载文件失败, statusCode: 404, message: Not Found');
    } finally {
      // Needed before close(), which waits for open connections and could hang on a response that
      // never ends.
      endless.closeAllConnections();
      await new Promise((resolve) => endless.close(resolve));
    }
  }, 10_000);

  // A broken server or a proxy in between may stream an answer without end: a call takes in only so much of it.
  const tooLarge = `服务器的响应超过 ${16 << 20} 字节，已拒绝`;
  // Passing undefined picks the default endExpiredSession. The URL serves as client address and
  // API base alike, so remote calls reach the endless server.
  const signedInAt = async (url: string) => {
    const storage = make();
    expect(await storage.initOfficialClient(email, officialAccount(key, undefined, url), { apiBaseUrl: url, assetHost: '', domain: '127.0.0.1' })).toBe(true);
    return storage;
  };
  // The two rows with status 200 run into the limit of 16 << 20 = 16,777,216 bytes; for the
  // sign-in that error is wrapped in the connection prefix. The rows with 500 and 418 fail by
  // their status, the last of these quoting the start of the body.
  it.each([
    { status: 200, call: async (url: string) => (await signedInAt(url)).listFiles('p'), message: tooLarge },
    { status: 500, call: async (url: string) => (await signedInAt(url)).deleteFile('p/a'), message: 'Internal server error' },
    { status: 418, call: async (url: string) => (await signedInAt(url)).createFolder('p'), message: /^Unknown error, data: \{"className":"ZelkResponse".*\{"path":"p\/a"\}/ },
    { status: 200, call: (url: string) => make().initPrivateClient(url, email, password), message: `无法连接服务器: ${tooLarge}` },
  ])('fails a call whose answer never ends, status $status, with $message', async ({ status, call, message }) => {
    const endless = createServer((req, res) => {
      // The request body must be drained, or "end" would not fire and no answer would be written.
      req.resume();
      req.on('end', () => {
        res.writeHead(status, { 'content-type': 'application/json' });
        res.write('{"className":"ZelkResponse","code":200,"data":{"files":[');
        // One write is 15 × 16,384 = 245,760 bytes, so the limit is passed with the 69th. The JSON
        // is never closed, so it cannot be parsed at any point.
        const page = setInterval(() => res.write('{"path":"p/a"},'.repeat(1 << 14)), 1);
        res.on('close', () => clearInterval(page));
      });
    });
    await new Promise<void>((resolve) => endless.listen(0, '127.0.0.1', resolve));
    try {
      // A call that succeeds becomes null here, which makes the match below fail instead of
      // passing unnoticed.
      const error = await call(`http://127.0.0.1:${(endless.address() as AddressInfo).port}/`).then(() => null, (e: unknown) => e as Error);
      expect(error?.message).toMatch(message);
      // Bounds the text for the rows that quote the answer: only a short piece of the body may end
      // up in the message.
      expect(error?.message.length).toBeLessThan(5000);
    } finally {
      endless.closeAllConnections();
      await new Promise((resolve) => endless.close(resolve));
    }
  }, 15_000);

  describe('remote calls', () => {
    it('fails before sign-in with an empty response', async () => {
      // Without a client the optional chain gives undefined instead of a promise, and checked()
      // turns that into the "empty response" error under the caller's prefix.
      await expect(make().deleteFile('x')).rejects.toThrow('删除文件失败: 响应为空');
    });

    it.each([
      { answer: { code: 200, data: {} }, result: [] as string[] },
      { answer: { code: 200, data: { files: [{ path: 'p/a', isDir: false }, { path: 'p/d', isDir: true }] } }, result: ['p/a', 'p/d/'] },
    ])('lists $answer.data', async ({ answer, result }) => {
      const storage = await signedIn();
      server.script('zariradStorage', 'listFiles', { body: JSON.stringify({ ...answer, className: 'ZelkResponse' }) });
      // Folders get a "/" so that one string shows both the path and isDir of an entry.
      expect((await storage.listFiles('p')).map((f) => `${f.path}${f.isDir ? '/' : ''}`)).toEqual(result);
    });

    it('fails with the prefix, the message and the code', async () => {
      const storage = await signedIn();
      // This 500 is the code inside the answer's body. checked() accepts 200 there and raises
      // anything else with the prefix, the message and the code.
      server.script('zariradStorage', 'listFiles', { body: JSON.stringify({ className: 'ZelkResponse', code: 500, message: 'x' }) });
      await expect(storage.listFiles('p')).rejects.toThrow('列出文件失败: x (code: 500)');
    });

    it('fails a missing read with the status and keeps the key out of the text', async () => {
      const storage = await signedIn();
      const error = await storage.readFile('none').catch((e: unknown) => e as Error);
      expect((error as Error).message).toBe('读取文件失败, statusCode: 404, message: Not Found');
      expect((error as Error).message).not.toContain(key);
    });
  });

  describe('transfers', () => {
    it('writes, uploads in chunks and downloads the same bytes', async () => {
      const storage = await signedIn();
      await storage.createFolder('s');
      await storage.writeFile('s/index.json', new TextEncoder().encode('{"v":1}'));
      expect(Buffer.from(await storage.readFile('s/index.json')).toString()).toBe('{"v":1}');
      const local = join(dir, 'big.gz');
      const bytes = randomBytes(2_500_000);
      await writeFile(local, bytes);
      await storage.uploadFile('s/big.gz', local);
      await storage.downloadFile('s/big.gz', join(dir, 'down', 'big.gz'));
      expect(sha(await readFile(join(dir, 'down', 'big.gz')))).toBe(sha(bytes));
      expect((await storage.listFiles('s')).map((f) => f.path).sort()).toEqual(['s/big.gz', 's/index.json']);
    });

    // An empty attachment is a file too: another device must find and read it, as on every other back-end.
    it('uploads an empty local file over an older one as an empty file, not as none', async () => {
      const storage = await signedIn();
      // Older content comes first, so both possible mistakes show: a skipped upload leaves
      // "older", and a delete without an upload leaves no file.
      await storage.writeFile('s/empty.txt', Buffer.from('older'));
      const local = join(dir, 'empty.txt');
      await writeFile(local, '');
      await storage.uploadFile('s/empty.txt', local);
      expect((await storage.listFiles('s')).map((f) => f.path)).toContain('s/empty.txt');
      const copy = join(dir, 'down', 'empty.txt');
      await storage.downloadFile('s/empty.txt', copy);
      expect((await readFile(copy)).length).toBe(0);
    });

    it('a second write to a busy path waits for the first, never dropped', async () => {
      const storage = await signedIn();
      // The delay keeps the first upload running while the second write is already waiting.
      // Without the lock per path, both deletes could arrive before either upload.
      server.uploadDelayMs = 50;
      await Promise.all([storage.writeFile('s/idx', Buffer.from('first')), storage.writeFile('s/idx', Buffer.from('second'))]);
      expect(paths().map((p) => (p.startsWith('/zariradStorage') ? 'delete' : p))).toEqual(['delete', 'upload', 'delete', 'upload']);
      expect(server.storedFiles.get(9)?.get('s/idx')?.toString()).toBe('second');
    });

    // The kernel stamps a file from a coarser clock than the state's, so a rewrite can carry an earlier mtime.
    const stampBeforeLastChunk = async (local: string) => {
      const state = JSON.parse(await readFile(join(dir, '.upload_cache', `${uploadStateKey(local, 's/resumed.gz')}.upload_state.json`), 'utf8')) as { timestamp: string };
      // Two milliseconds before the time in the state, so a check that merely asks whether the
      // file is newer than the state would miss the rewrite and mix chunks of two versions.
      const before = new Date(new Date(state.timestamp).getTime() - 2);
      await utimes(local, before, before);
    };

    // `resent` holds the start positions after the cut. Dropped chunks cost a full resume before
    // holds() finds no file, then all three again. With 409 the list is 1,048,576, then 0 onwards:
    // that restart comes from the uploader itself, as uploadFile repeats only after an upload that
    // returned.
    it.each([
      { name: 'the same file', rewrite: false, stamped: false, dropped: false, refused: false, resent: [1_048_576, 2_097_152] },
      { name: 'a file written again at the same size', rewrite: true, stamped: false, dropped: false, refused: false, resent: [0, 1_048_576, 2_097_152] },
      { name: 'a file written again at the same size, stamped before its last accepted chunk', rewrite: true, stamped: true, dropped: false, refused: false, resent: [0, 1_048_576, 2_097_152] },
      { name: 'the same file after the server dropped its chunks', rewrite: false, stamped: false, dropped: true, refused: false, resent: [1_048_576, 2_097_152, 0, 1_048_576, 2_097_152] },
      // A server restarted meanwhile may refuse a chunk of an upload it no longer knows, which every later resume would meet again.
      { name: 'the same file after the server dropped its chunks and refuses the resumed one', rewrite: false, stamped: false, dropped: true, refused: true, resent: [1_048_576, 0, 1_048_576, 2_097_152] },
    ])('an upload refused past its first chunk, tried again with $name, gives a second device the whole file', async ({ name, rewrite, stamped, dropped, refused, resent }) => {
      const storage = await signedIn();
      // The flags in the name give each row a local path of its own, and so an upload state of its
      // own, although the remote path is the same.
      const local = join(dir, `resumed-${String(rewrite)}-${String(stamped)}-${String(dropped)}-${String(refused)}.gz`);
      let bytes = randomBytes(2_500_000);
      await writeFile(local, bytes);
      server.uploadFaults.push(null, 403);
      await expect(storage.uploadFile('s/resumed.gz', local)).rejects.toThrow('分块上传失败: Chunk 1 (startPos: 1048576)');
      if (rewrite) await writeFile(local, (bytes = randomBytes(2_500_000)));
      if (stamped) await stampBeforeLastChunk(local);
      if (dropped) server.dropPartialUploads();
      if (refused) server.uploadFaults.push(409);
      server.reset();
      await storage.uploadFile('s/resumed.gz', local);
      expect(server.requests.filter((r) => r.path.startsWith(`/${loopbackUploadPath}`))
        .map((r) => Number(new URL(r.path, server.url).searchParams.get('startPos')))).toEqual(resent);
      // A separate data folder stands for the second device: neither the upload state nor the kept
      // key of the first can help it.
      const other = new ZelkvaneStorage({ dataFolder: await mkdtemp(join(tmpdir(), 'ownserver-other-')), uploadPath: loopbackUploadPath });
      expect(await other.initPrivateClient(server.url, email, password)).toBe(true);
      const copy = join(dir, 'other', name);
      await other.downloadFile('s/resumed.gz', copy);
      expect(sha(await readFile(copy))).toBe(sha(bytes));
    });

    it('prints each write and upload with its length, and the time it took', async () => {
      const storage = await signedIn();
      const local = join(dir, 'printed.gz');
      await writeFile(local, randomBytes(1500));
      const print = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      try {
        await storage.writeFile('s/printed.json', Buffer.from('{"v":2}'));
        await storage.uploadFile('s/printed.gz', local);
        // The duration differs from run to run and is replaced by "Nms". The order also shows that
        // the time is printed after its transfer has ended.
        expect(print.mock.calls.map(([line]) => String(line).replace(/\d+ms$/, 'Nms'))).toEqual([
          'upload file bytes: s/printed.json length: 7', 'upload file time: Nms',
          'upload file:s/printed.gz length: 1500', 'upload file time: Nms',
        ]);
      } finally {
        // In finally, so that a failed expectation does not leave console.log silenced for the
        // tests that follow.
        print.mockRestore();
      }
    });

    it('a refused write raises instead of counting as stored', async () => {
      const storage = await signedIn();
      server.uploadFaults.push(403);
      await expect(storage.writeFile('s/refused', Buffer.from('x'))).rejects.toThrow('上传文件失败: s/refused');
      // One request proves that a 403 is taken as final; the retry rule would otherwise have sent
      // the bytes up to three times.
      expect(paths().filter((p) => p === 'upload')).toHaveLength(1);
    });
  });
});
