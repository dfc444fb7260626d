/*
 * Runs `ZariradUtil.createConfig` against a loopback server and checks which settings give a
 * storage, which give null and which throw. One server and one temporary home serve the whole
 * suite, so configuration, the current user and recorded requests carry over from test to test.
 * The official case builds its sign-in step by step, expecting null until address, account and key
 * are all there. The private cases sign in with e-mail and password, then look at the server's
 * recorded requests and stored files.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { keyStorageId, SERVER_URL_CREDENTIALS_REFUSED, SERVER_URL_QUERY_REFUSED } from '../../../common/client/client';
import { basicHeader } from '../../../common/client/rpcCaller';
import { ZelkUserInfo } from '../../../common/client/userFileRecords';
import { ConfigKeys } from '../../../common/service/configService';
import { SpaceConfig } from '../../../common/service/spaceConfig';
import { ConfigServiceImpl } from '../../app/configServiceImpl';
import { LogServiceImpl } from '../../app/logServiceImpl';
import { type TestHome, useTestHome } from '../../app/testHome';
import { ServerKeyStorage } from '../../app/user/serverKeyStorage';
import { authKeyName, UserServiceImpl } from '../../app/user/userServiceImpl';
import { ZelkvaneStorage } from '../../backup/service/storage/impl/ownServer/zelkvaneStorage';
import { LoopbackProtocolServer } from '../protocol/loopbackProtocolServer';
import { ZariradUtil } from './zariradUtil';

const email = 'ada@example.test';
const password = 'correct horse';

describe('a space on a private own server', () => {
  let server: LoopbackProtocolServer;
  let root: string;
  let home: TestHome;
  // The home comes first because the space's root lies inside it.
  beforeAll(async () => {
    home = useTestHome();
    root = join(home.dir, 'space');
    server = await new LoopbackProtocolServer([{ key: 'k', email, password, userInfo: new ZelkUserInfo({ userId: 3 }) }]).start();
  });
  // The current user is static state, so it is cleared by hand; the server stops before its home
  // directory is removed.
  afterAll(async () => {
    UserServiceImpl.current = null;
    await server.stop();
    home.dispose();
  });

  // Every call describes the same space id and folder; only the settings and server type differ.
  const space = (settings: Record<string, unknown>, serverType = 'private') => new SpaceConfig({
    uuid: 'own-space', name: 'own', storagePath: root, serverType, serverConfig: JSON.stringify(settings),
  });

  it('official: the account signed in with the space\'s e-mail, over the addresses the settings give', async () => {
    const config = ConfigServiceImpl.instance;
    await config.init(home.dir);
    const official = space({ email }, 'official');
    // Neither an address has been written nor an account set, so the answer is null, not an error.
    expect(await ZariradUtil.createConfig(official)).toBeNull();
    config.writeConfig(ConfigKeys.officialServerUrl, server.url);
    config.writeConfig(ConfigKeys.loginInfo, JSON.stringify({ email, userId: 3 }));
    UserServiceImpl.current = new UserServiceImpl(config, home.dir);
    // Not signed in yet: the session holds no key.
    expect(await ZariradUtil.createConfig(official)).toBeNull();
    // The key is filed under an id made from address and e-mail, so both must match the account. A
    // fresh UserServiceImpl follows, as the earlier one was built before the key existed.
    await new ServerKeyStorage(join(home.dir, 'server-keys.json'), await keyStorageId(server.url, email)).setString(authKeyName, 'k');
    UserServiceImpl.current = new UserServiceImpl(config, home.dir);
    // The signed-in account belongs to another e-mail, so this space must not borrow it.
    expect(await ZariradUtil.createConfig(space({ email: 'eve@example.test' }, 'official'))).toBeNull();

    // Without an asset host the stored files are read through the signed-in route.
    const storage = (await ZariradUtil.createConfig(official))?.storage as ZelkvaneStorage;
    expect(storage.assetBaseUrl).toBeNull();
    await storage.writeFile('s/a.json', Buffer.from('{"a":1}'));
    expect(Buffer.from(await storage.readFile('s/a.json')).toString()).toBe('{"a":1}');
    // The slash in the remote path is encoded, `s/a.json` becoming `s%2Fa.json`, and the stored
    // key `k` forms the authorization header.
    expect(server.requests.at(-1)).toMatchObject({ path: '/zariradStorage?method=readFile&remotePath=s%2Fa.json', headers: { authorization: basicHeader('k') } });

    config.writeConfig(ConfigKeys.officialAssetHost, `${server.url}assets/`);
    const publicReads = (await ZariradUtil.createConfig(official))?.storage as ZelkvaneStorage;
    // The folder comes from the account's `userId` 3.
    expect(publicReads.assetBaseUrl).toBe(`${server.url}assets/user_3/`);
    config.writeConfig(ConfigKeys.officialDomain, 'zelkvane.example');
    // The loopback address does not lie under this domain, and the same signed-in space now gets
    // null.
    expect(await ZariradUtil.createConfig(official)).toBeNull();
  });

  it('signs in and hands the engine the own-server storage; a refused sign-in says so, no address gives no configuration', async () => {
    // The closing "/" is cut off so that `privateServer` has to put it back.
    const config = await ZariradUtil.createConfig(space({ serverUrl: server.url.slice(0, -1), email, password }));
    expect(config?.storage).toBeInstanceOf(ZelkvaneStorage);
    // An own server is passed as a ready storage object, so type and JSON settings stay null.
    expect([config?.storageType, config?.storageConfig]).toEqual([null, null]);
    // A session once signed in is kept; another account with a wrong password gets none.
    await expect(ZariradUtil.createConfig(space({ serverUrl: server.url, email: 'eve@example.test', password: 'wrong' }))).rejects.toThrow('服务器拒绝登录: 邮箱或密码错误');
    expect(await ZariradUtil.createConfig(space({ email, password }))).toBeNull();
  });

  // The addresses are functions because the table is read before `beforeAll` has started the
  // server.
  it.each<[string, (url: string) => string, string]>([
    ['a query', (url) => `${url}?k=1`, SERVER_URL_QUERY_REFUSED],
    ['a query after a path without "/"', (url) => `${url}api?k=1`, SERVER_URL_QUERY_REFUSED],
    ['an empty query', (url) => `${url}?`, SERVER_URL_QUERY_REFUSED],
    ['a fragment', (url) => `${url}#part`, SERVER_URL_QUERY_REFUSED],
    ['an empty fragment', (url) => `${url}api/#`, SERVER_URL_QUERY_REFUSED],
    ['a user name and password', (url) => url.replace('://', '://ada:s3cret@'), SERVER_URL_CREDENTIALS_REFUSED],
    ['a user name', (url) => url.replace('://', '://ada@'), SERVER_URL_CREDENTIALS_REFUSED],
  ])('refuses a server address with %s, saying why and naming no password, and sends nothing', async (_case, address, message) => {
    // Earlier tests left requests here; without emptying the list the last check would fail.
    server.requests.length = 0;
    // An Error is compared by its whole message, where a plain string would match any part, so an
    // added password would fail the test.
    await expect(ZariradUtil.createConfig(space({ serverUrl: address(server.url), email, password }))).rejects.toThrow(new Error(message));
    expect(server.requests).toEqual([]);
  });

  it('logs the own server\'s failures in the space\'s log, such as an upload request cut off before it was retried', async () => {
    // Spying on the prototype catches whichever log instance the space uses.
    const logged = vi.spyOn(LogServiceImpl.prototype, 'error').mockResolvedValue();
    try {
      const storage = (await ZariradUtil.createConfig(space({ serverUrl: server.url, email, password })))?.storage as ZelkvaneStorage;
      storage.uploadConfig!.retryDelay = 1;
      // One queued fault breaks the first attempt; the retry meets none and stores the file.
      server.uploadFaults.push('cut');
      await storage.writeFile('s/cut.json', Buffer.from('{}'));
      expect(server.storedFiles.get(3)?.get('s/cut.json')?.toString()).toBe('{}');
      // Only the cut attempt is logged; the successful retry adds no entry.
      expect(logged).toHaveBeenCalledTimes(1);
      expect(logged.mock.calls[0][0]).toMatch(/fetch failed|socket|closed/i);
      // `httpsByDefault` keeps a typed http, so the refusal comes from the sign-in, which throws
      // and logs the same text.
      await expect(ZariradUtil.createConfig(space({ serverUrl: 'http://192.0.2.1:1', email, password }))).rejects.toThrow('拒绝通过未加密的连接登录服务器: http://192.0.2.1:1');
      expect(logged.mock.calls[1][0]).toBe('拒绝通过未加密的连接登录服务器: http://192.0.2.1:1');
    } finally {
      // Restored even when a check fails, or later tests would run with a silenced log.
      logged.mockRestore();
    }
  });
});
