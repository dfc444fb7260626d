import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import { createServer as createNetServer, type AddressInfo, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileStorageClient } from '../../backup/service/storage/impl/fileStorageClient';
import { MinioStorageClient } from '../../backup/service/storage/impl/minioStorageClient';
import { WebDavStorageClient } from '../../backup/service/storage/impl/webDavStorageClient';
import { FaultyStorage } from '../../backup/testSupport/faultyStorage';
import { hasRclone, startS3Peer, startWebDavPeer } from '../../backup/testSupport/storagePeers';
import { ENDPOINT_CREDENTIALS_REFUSED, StorageClientUtil } from '../../backup/utils/storageClientUtil';
import { ConfigServiceImpl } from '../../app/configServiceImpl';
import { SecretCipher } from '../../app/secretCipher';
import { ServerKeyStorage } from '../../app/user/serverKeyStorage';
import { secretMask } from '../../app/spaceSecrets';
import { SpaceConfigServiceImpl, SpaceUtil } from '../../app/spaceConfigServiceImpl';
import { useTestHome, type TestHome } from '../../app/testHome';
import { ZelkPathUtil } from '../../app/zelkPathUtil';
import { LocalDatabase } from '../../local/database/localDatabase';
import { ZelkUserInfo } from '../../../common/client/userFileRecords';
import { LoopbackProtocolServer } from '../protocol/loopbackProtocolServer';
import { ZariradServiceImpl } from '../dataChange/zariradServiceImpl';
import { SyncServiceImpl } from './syncServiceImpl';
import { connectionTestFailure, performStorageTest, ServerConfigServiceImpl } from './serverConfigServiceImpl';
import { httpsByDefault, sealedSettingsMessage, ZariradUtil } from './zariradUtil';

let home: TestHome;
let store: string;
let spaceId: string;
const servers = () => new ServerConfigServiceImpl();
const folder = (basePath: string) => JSON.stringify({ basePath });

beforeEach(async () => {
  home = useTestHome();
  store = mkdtempSync(join(tmpdir(), 'zk-server-config-'));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await ConfigServiceImpl.instance.init(ZelkPathUtil.getZeraDatabaseDir());
  spaceId = await SpaceUtil.createDefaultSpace();
});
afterEach(async () => {
  ZariradServiceImpl.stopAllBackgroundWork();
  SyncServiceImpl.stopAllSyncTimers();
  // A saved configuration starts its first upload in the background: let it end before its folder goes.
  await SyncServiceImpl.getInstance(spaceId)._executePendingTasks();
  await LocalDatabase.close();
  vi.restoreAllMocks();
  home.dispose();
  rmSync(store, { recursive: true, force: true });
});

describe('the connection test on the storage the form names', () => {
  const passed = { success: true, message: '连接测试成功！服务器配置正确。' };
  let dav: Awaited<ReturnType<typeof startWebDavPeer>> | undefined;
  let s3: Awaited<ReturnType<typeof startS3Peer>>;
  const ownEmail = 'ada@example.test';
  const ownPassword = 'correct horse';
  const own = new LoopbackProtocolServer([{ key: 'own key', email: ownEmail, password: ownPassword, userInfo: new ZelkUserInfo({ userId: 5 }) }]);
  beforeAll(async () => {
    if (hasRclone()) dav = await startWebDavPeer('ada', 'dav pass');
    s3 = await startS3Peer('zelk-test');
    await own.start();
  });
  afterAll(async () => {
    await dav?.stop();
    await s3.stop();
    await own.stop();
  });
  const s3Settings = (subType: string, extra: Record<string, string> = {}) =>
    JSON.stringify({ endpoint: s3.endpoint, accessKey: 'S3RVER', secretKey: 'S3RVER', bucket: 'zelk-test', region: '', s3SubType: subType, ...extra });
  const s3Keys = async () => {
    const client = new MinioStorageClient(StorageClientUtil.minioClientConfig(s3.endpoint, 'S3RVER', 'S3RVER', 'zelk-test', null), 'zelk-test');
    return (await client.listFiles('')).map((f) => f.path);
  };

  it.runIf(hasRclone())('passes on a real WebDAV server and leaves no test folder; a wrong password fails with the server\'s answer', async () => {
    const settings = (password: string) => JSON.stringify({ url: dav!.url, username: 'ada', password });
    expect(await servers().testConnection(spaceId, 'webdav', settings('dav pass'))).toEqual(passed);
    expect(readdirSync(dav!.dir)).toEqual([]);
    const refused = await servers().testConnection(spaceId, 'webdav', settings('wrong'));
    expect(refused.success).toBe(false);
    expect(refused.message).toMatch(/^连接测试失败: .*401/);
    expect(refused.message).not.toContain('wrong');
  });

  it.each(['s3', 'minio'])('passes on a real S3-compatible server as sub-type %s and leaves no test object', async (subType) => {
    expect(await servers().testConnection(spaceId, 's3', s3Settings(subType))).toEqual(passed);
    expect(await s3Keys()).toEqual([]);
    const refused = await servers().testConnection(spaceId, 's3', s3Settings(subType, { bucket: 'no-such-bucket' }));
    expect(refused.success).toBe(false);
    expect(refused.message).toMatch(/^连接测试失败: /);
  });

  describe('an S3 endpoint with a user name or password', () => {
    const withUserInfo = (endpoint: string) => endpoint.replace('://', '://ada:secret@');
    it.each<[string, () => string]>([
      ['with scheme and port', () => withUserInfo(s3.endpoint)],
      ['without a scheme', () => withUserInfo(s3.endpoint).replace(/^http:\/\//, '')],
      ['with a user name only', () => s3.endpoint.replace('://', '://secret@')],
      ['with a path after it', () => `${withUserInfo(s3.endpoint)}/zelk-test`],
      // Store secrets often hold "/" (and may hold "?" or "#"); read up to it, the secret's start became the port.
      ...['/', '?', '#'].map((mark): [string, () => string] => [`with "${mark}" in the password`, () => s3.endpoint.replace('://', `://ada:secret${mark}more@`)]),
      // Only a "/" ends the host and port as they are read, so a password of digits before "?", "#" or "\\" was read as the port.
      ...['?', '#', '\\'].map((mark): [string, () => string] => [`with digits before "${mark}" in the password`, () => s3.endpoint.replace('://', `://ada:2024${mark}secret@`)]),
    ])('is refused %s, and its message shows no password', async (_name, endpoint) => {
      const refused = await servers().testConnection(spaceId, 's3', s3Settings('s3', { endpoint: endpoint() }));
      expect(refused).toEqual({ success: false, message: expect.stringContaining(ENDPOINT_CREDENTIALS_REFUSED) as string });
      expect(refused.message).not.toContain('secret');
    });

    // The peer takes any secret key; a request it refuses shows what the store's error brings back.
    it('while the plain endpoint connects, and a refused request does not show the secret key', async () => {
      expect(await servers().testConnection(spaceId, 's3', s3Settings('s3', { secretKey: 'secret-key-1' }))).toEqual(passed);
      const refused = await servers().testConnection(spaceId, 's3', s3Settings('s3', { secretKey: 'secret-key-1', bucket: 'no-such-bucket' }));
      expect(refused).toEqual({ success: false, message: expect.stringMatching(/^连接测试失败: /) as string });
      expect(refused.message).not.toContain('secret-key-1');
    });
  });

  describe('the S3 endpoint forms of the form', () => {
    const port = () => new URL(s3.endpoint).port;
    const test = (endpoint: string) => servers().testConnection(spaceId, 's3', s3Settings('s3', { endpoint }));
    it.each([
      ['with a path, which is ignored', () => `${s3.endpoint}/zelk-test/deeper`],
      ['with an "@" in its path', () => `${s3.endpoint}/a@b`],
      ['with the host named', () => `http://localhost:${port()}`],
      // A phone keyboard capitalises the first letter it is given.
      ['with its scheme capitalised', () => `Http://127.0.0.1:${port()}`],
      ['with its scheme in capitals', () => `HTTP://127.0.0.1:${port()}`],
    ])('connects %s', async (_name, endpoint) => {
      expect(await test(endpoint())).toEqual(passed);
    });

    it.each([
      ['127.0.0.1:abc', 'Invalid port: abc'],
      ['http://bad_host!:9000', 'End point bad_host! is not a valid domain or ip address'],
      ['http://127.0.0.1:70000', 'Invalid port number 70000'],
      ['', 'End point  is not a valid domain or ip address'],
    ])('tells why %s is refused, in the client\'s own words', async (endpoint, reason) => {
      expect(await test(endpoint)).toEqual({ success: false, message: `连接测试失败: Failed to create storage client: ${reason}` });
    });

    // Typed without a scheme, the endpoint is reached over TLS, which the plain peer does not speak.
    it('reaches an endpoint typed without a scheme over TLS', async () => {
      const plain = await test(`127.0.0.1:${port()}`);
      expect(plain.success).toBe(false);
      expect(plain.message).toMatch(/^连接测试失败: /);
    });
  });

  it('fails without a client, and on a closed port, with its line', async () => {
    expect(await servers().testConnection(spaceId, 'file', folder(''))).toEqual({ success: false, message: '连接测试失败: Exception: 创建客户端失败，请检查配置' });
    const closed = await servers().testConnection(spaceId, 'webdav', JSON.stringify({ url: 'http://127.0.0.1:9/dav', username: 'u', password: 'p' }));
    expect(closed.success).toBe(false);
    expect(closed.message).toMatch(/^连接测试失败: /);
  });

  it.each([
    ['a fragment', 'http://127.0.0.1:9/dav#backup', '服务器地址不能包含 "#"，请去掉 "#" 及其后的内容'],
    ['a user name and password', 'http://ada:s3cret@127.0.0.1:9/dav', '服务器地址不能包含用户名或密码，请填写在"用户名"和"密码"中'],
  ])('tells that a WebDAV address with %s is refused, and why, before any request', async (_name, url, reason) => {
    const settings = JSON.stringify({ url, username: 'u', password: 'p' });
    expect(await servers().testConnection(spaceId, 'webdav', settings)).toEqual({
      success: false, message: `连接测试失败: Failed to create storage client: ${reason}`,
    });
  });

  it.each([
    ['bytes altered on the way', (s: FaultyStorage) => s.inject('writeFile', 'truncate'), '数据一致性校验失败'],
    ['a write that never lands', (s: FaultyStorage) => s.inject('writeFile', 'drop'), '读取测试文件失败'],
    ['a refused write', (s: FaultyStorage) => s.inject('writeFile', 'fail'), 'injected failure: writeFile zelkvane_test/connection_test.txt'],
    ['a refused folder', (s: FaultyStorage) => s.inject('createFolder', 'fail'), null],
  ])('on faulty storage (%s) tells why, and removes the test folder all the same', async (_name, fault, message) => {
    const storage = new FaultyStorage(new FileStorageClient(store));
    fault(storage);
    const run = performStorageTest(storage);
    if (message === null) await run;
    else {
      await expect(run).rejects.toThrow(message);
      // The test's own findings read as "Exception: " and their reason; a storage error as it stands.
      const own = message === '读取测试文件失败' || message === '数据一致性校验失败';
      expect(connectionTestFailure(await run.catch((e: unknown) => e))).toBe(`连接测试失败: ${own ? 'Exception: ' : ''}${message}`);
    }
    expect(readdirSync(store)).toEqual([]);
    expect(storage.calls.at(-1)).toEqual({ operation: 'deleteFolder', path: 'zelkvane_test' });
  });

  it.each([
    ['WebDAV', (url: string) => new WebDavStorageClient({ url: `${url}/dav`, username: 'u', password: 'p' }), /^PROPFIND \/dav\/zelkvane_test\/ /],
    ['S3', (url: string) => new MinioStorageClient(StorageClientUtil.minioClientConfig(url, 'a', 'b', 'bk', null), 'bk'), /^GET \/bk\/\?list-type=2/],
  ])('on a %s server that takes each request and never answers, fails once the round trip has waited too long, still asking to remove the folder', async (_kind, client, removal) => {
    const requests: string[] = [];
    const sockets: Socket[] = [];
    const silent = createNetServer((socket) => {
      sockets.push(socket);
      socket.once('data', (head) => requests.push(head.toString('latin1')));
    });
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    try {
      const run = performStorageTest(client(`http://127.0.0.1:${(silent.address() as AddressInfo).port}`), new Date(), 300);
      expect(connectionTestFailure(await run.catch((e: unknown) => e))).toBe('连接测试失败: 服务器响应超时');
      await expect.poll(() => requests.map((r) => r.split('\r\n')[0])).toContainEqual(expect.stringMatching(removal));
    } finally {
      for (const socket of sockets) socket.destroy();
      silent.close();
    }
  });

  it('on storage that takes the test file only after the wait, removes the test folder again once the write has landed', async () => {
    let letWrite = () => undefined as void;
    const gate = new Promise<void>((resolve) => { letWrite = resolve; });
    let landed: Promise<void> | undefined;
    const slow = new FileStorageClient(store);
    const write = slow.writeFile.bind(slow);
    // As a WebDAV write makes its parent folders, and an S3 key needs none, the late write lands after the folder's removal.
    slow.writeFile = (path, data) => (landed = gate.then(async () => {
      await slow.createFolder('zelkvane_test');
      await write(path, data);
    }));
    expect(connectionTestFailure(await performStorageTest(slow, new Date(), 100).catch((e: unknown) => e))).toBe('连接测试失败: 服务器响应超时');
    letWrite();
    await expect.poll(() => landed !== undefined).toBe(true);
    await landed;
    await expect.poll(() => readdirSync(store), { timeout: 2000 }).toEqual([]);
  });

  it('on an own server that begins its sign-in answer and never ends it, fails once the sign-in has waited too long', async () => {
    const stalled = createHttpServer((_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.write('{');
    });
    await new Promise<void>((resolve) => stalled.listen(0, '127.0.0.1', resolve));
    try {
      const settings = JSON.stringify({ serverUrl: `http://127.0.0.1:${(stalled.address() as AddressInfo).port}`, email: ownEmail, password: ownPassword });
      expect(await new ServerConfigServiceImpl(SpaceConfigServiceImpl.instance, 300).testConnection(spaceId, 'private', settings))
        .toEqual({ success: false, message: '连接测试失败: 服务器响应超时' });
    } finally {
      stalled.closeAllConnections();
      stalled.close();
    }
  });

  it('on an own server whose sign-in answer ends only after the wait, removes the test folder again once the late session is written', async () => {
    const ownTmp = mkdtempSync(join(tmpdir(), 'zk-late-sign-in-'));
    const tmpBefore = process.env.TMPDIR;
    process.env.TMPDIR = ownTmp;
    const written = vi.spyOn(ServerKeyStorage.prototype, 'setString');
    const late = createHttpServer((_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.write('{"code":200,"data":');
      setTimeout(() => response.end('{"key":"late key"}}'), 600);
    });
    await new Promise<void>((resolve) => late.listen(0, '127.0.0.1', resolve));
    try {
      const settings = JSON.stringify({ serverUrl: `http://127.0.0.1:${(late.address() as AddressInfo).port}`, email: ownEmail, password: ownPassword });
      expect(await new ServerConfigServiceImpl(SpaceConfigServiceImpl.instance, 300).testConnection(spaceId, 'private', settings))
        .toEqual({ success: false, message: '连接测试失败: 服务器响应超时' });
      await expect.poll(() => written.mock.results.length, { timeout: 5000 }).toBe(1);
      await written.mock.results[0].value;
      await expect.poll(() => readdirSync(ownTmp), { timeout: 2000 }).toEqual([]);
    } finally {
      if (tmpBefore === undefined) delete process.env.TMPDIR;
      else process.env.TMPDIR = tmpBefore;
      late.closeAllConnections();
      late.close();
      rmSync(ownTmp, { recursive: true, force: true });
    }
  });

  it.each([
    ['a space being made', () => ''],
    ['a stored space', () => spaceId],
  ])('on an own server, for %s, signs in with the typed password on every test, leaving no session behind', async (_name, uuid) => {
    const settings = (password: string) => JSON.stringify({ serverUrl: own.url, email: ownEmail, password });
    const refused = { success: false, message: '连接测试失败: 服务器拒绝登录: 邮箱或密码错误' };
    expect(await servers().testConnection(uuid(), 'private', settings(ownPassword))).toEqual(passed);
    expect(await servers().testConnection(uuid(), 'private', settings('wrong'))).toEqual(refused);
    const folder = (await SpaceConfigServiceImpl.instance.queryConfig(spaceId))?.storagePath ?? '';
    expect(existsSync(join(folder, '.own_server'))).toBe(false);
  });

  // The throw-away space of a test is in no list: what its own server would log has no space log to go to.
  it.each([
    // The refusal is told, not hidden behind a client that could not be made.
    { name: 'an address refused for its plain link', serverUrl: () => 'http://192.0.2.1:1', faults: [], success: false,
      message: '连接测试失败: 拒绝通过未加密的连接登录服务器: http://192.0.2.1:1' },
    { name: 'an upload request cut off and retried', serverUrl: () => own.url, faults: ['cut' as const], success: true, message: '连接测试成功！服务器配置正确。' },
  ])('on an own server ($name) leaves no database of its throw-away space', async ({ serverUrl, faults, success, message }) => {
    own.uploadFaults.push(...faults);
    const settings = JSON.stringify({ serverUrl: serverUrl(), email: ownEmail, password: ownPassword });
    expect(await servers().testConnection(spaceId, 'private', settings)).toEqual({ success, message });
    const unlisted = join(ZelkPathUtil.getDatabaseDir(), 'spaces');
    expect(existsSync(unlisted) ? readdirSync(unlisted) : []).toEqual([]);
  });

  it('reads the address as https when no scheme is typed', async () => {
    const result = await servers().testConnection(spaceId, 'webdav', JSON.stringify({ url: '127.0.0.1:9/dav', username: 'u', password: 'p' }));
    expect(result.message).not.toContain('Invalid URL');
    expect(httpsByDefault(' dav.example.com/x ')).toBe('https://dav.example.com/x');
    expect(httpsByDefault('HTTP://127.0.0.1:8080')).toBe('HTTP://127.0.0.1:8080');
    expect(httpsByDefault('httpdav.example.com')).toBe('https://httpdav.example.com');
  });
});

describe('giving a space its sync server', () => {
  it('stores the settings sealed, keeps an earlier key when none is given, and refuses a second server', async () => {
    const spaces = SpaceConfigServiceImpl.instance;
    const stored = (await spaces.queryConfig(spaceId))!;
    await spaces.updateConfig(stored.copyWith({ keyConfig: JSON.stringify({ isPublic: true }) }));
    await servers().saveServerConfig(spaceId, 'file', folder(store), null);
    const saved = (await spaces.queryConfig(spaceId))!;
    expect([saved.serverType, saved.serverConfig, saved.keyConfig]).toEqual(['file', folder(store), JSON.stringify({ isPublic: true })]);
    expect(String(ConfigServiceImpl.instance.readConfig('zelkvane.space.configList', ''))).not.toContain(store);
    expect(typeof await servers().startFirstUpload(spaceId)).toBe('string');
    await expect(servers().saveServerConfig(spaceId, 'webdav', JSON.stringify({ url: 'https://dav.example.test' }), null)).rejects.toThrow('当前空间已配置同步服务器');
    await expect(servers().saveServerConfig('missing', 'file', folder(store), null)).rejects.toThrow('空间不存在');
  });

  it('lets a space whose settings this computer cannot open have them filled in again, for its own kind of server only', async () => {
    const spaces = SpaceConfigServiceImpl.instance;
    const other = mkdtempSync(join(tmpdir(), 'zk-other-key-'));
    const foreign = SecretCipher.forDirectory(other);
    const stored = (await spaces.queryConfig(spaceId))!.toJson();
    const sealedKey = foreign.seal(JSON.stringify({ isPublic: false, secretKey: 'k', secret: 's' }));
    const list = [{ ...stored, serverType: 'file', serverConfig: foreign.seal(folder('/elsewhere')), keyConfig: sealedKey }];
    ConfigServiceImpl.instance.writeConfig('zelkvane.space.configList', JSON.stringify(list));
    rmSync(other, { recursive: true, force: true });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(ZariradUtil.createConfig((await spaces.queryConfig(spaceId))!)).rejects.toThrow(sealedSettingsMessage);
    expect(await servers().settingsUnreadable(spaceId)).toBe(true);

    await expect(servers().saveServerConfig(spaceId, 'webdav', JSON.stringify({ url: 'https://dav.example.test' }), null)).rejects.toThrow('当前空间已配置同步服务器');
    await servers().saveServerConfig(spaceId, 'file', folder(store), null);
    const saved = (await spaces.queryConfig(spaceId))!;
    expect([saved.serverType, saved.serverConfig, saved.keyConfig]).toEqual(['file', folder(store), undefined]);
    expect(await servers().settingsUnreadable(spaceId)).toBe(false);
    expect((await ZariradUtil.createConfig(saved))?.isPrivate).toBe(false);
    // Filled in, the space keeps its server again.
    await expect(servers().saveServerConfig(spaceId, 'file', folder(store), null)).rejects.toThrow('当前空间已配置同步服务器');
  });

  // No server yet, but key settings beside earlier server settings: the dialog fills them in, the key as the browser sees it.
  it.each([
    ['the mask it was shown', secretMask, 'the real key'],
    ['a key typed anew', 'a new key', 'a new key'],
  ])('keeps the stored key when the key comes back as %s, and stores it otherwise', async (_name, sent, kept) => {
    const spaces = SpaceConfigServiceImpl.instance;
    const keys = (secret: string) => JSON.stringify({ isPublic: false, secretKey: 'key_1', secret });
    await spaces.updateConfig((await spaces.queryConfig(spaceId))!.copyWith({ serverConfig: folder('/before'), keyConfig: keys('the real key') }));
    await servers().saveServerConfig(spaceId, 'file', folder(store), keys(sent));
    expect((await spaces.queryConfig(spaceId))!.keyConfig).toBe(keys(kept));
  });

  it('starts a first upload only for a space that has a server', async () => {
    await expect(servers().startFirstUpload(spaceId)).rejects.toThrow('当前空间未配置同步服务器');
    await expect(servers().startFirstUpload('missing')).rejects.toThrow('空间不存在');
  });
});

describe('copying a stored credential', () => {
  it('gives a stored secret in the clear on request, and nothing that is not a credential', async () => {
    const spaces = SpaceConfigServiceImpl.instance;
    const space = await spaces.queryConfig(spaceId);
    await spaces.updateConfig(space!.copyWith({
      serverType: 'webdav', serverConfig: JSON.stringify({ url: 'https://dav.example.com', username: 'u', password: 'p@ss' }),
      keyConfig: JSON.stringify({ isPublic: false, secretKey: 'key_1', secret: 'a'.repeat(64) }),
    }));
    expect(await servers().copySecret(spaceId, 'serverConfig', 'password')).toBe('p@ss');
    expect(await servers().copySecret(spaceId, 'keyConfig', 'secret')).toBe('a'.repeat(64));
    await expect(servers().copySecret(spaceId, 'serverConfig', 'url')).rejects.toThrow('没有可复制的密钥');
    await expect(servers().copySecret('missing', 'keyConfig', 'secret')).rejects.toThrow('空间不存在');
  });
});
