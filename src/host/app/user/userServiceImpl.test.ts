/*
 * Runs the user service against settings held in memory, a key file in a temporary folder and, for
 * the account flows, a protocol server on this machine. The first group feeds it stored values of
 * every shape, the second covers signing in, and the third takes accounts from registration to
 * sign-out. Many tests look past the service's answers at what was left in the settings, the key
 * file or the server. A second service on the same settings and folder stands for a restart.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { maxAvatarBytes } from '../../../common/app/userBridge';
import { ConfigKeys, type ConfigValue } from '../../../common/service/configService';
import { ConfigStoreBase } from '../../../common/service/configStoreBase';
import { ZelkUserInfo } from '../../../common/client/userFileRecords';
import { LoopbackProtocolServer } from '../../service/protocol/loopbackProtocolServer';
import { ServerKeyStorage } from './serverKeyStorage';
import { UserServiceImpl } from './userServiceImpl';

/**
 * Supplies only the value map and the write; reading comes from the base class. The map is open so
 * that tests can look at the raw stored values.
 */
class MemoryConfig extends ConfigStoreBase {
  readonly map = new Map<string, ConfigValue>();
  protected get values() { return this.map; }
  writeConfig(key: string, value: ConfigValue): void { this.map.set(key, value); }
}

const dirs: string[] = [];
// splice(0) empties the list while handing its folders over, so none is removed twice.
afterEach(() => { dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })); });

/**
 * Each call gives an empty store and a new key folder. Both are returned so that a test can
 * inspect them or build another service on them.
 */
function setup() {
  const home = mkdtempSync(join(tmpdir(), 'zelkvane-user-'));
  dirs.push(home);
  const config = new MemoryConfig();
  return { home, config, users: new UserServiceImpl(config, home) };
}

describe('user session', () => {
  it.each([
    [{ email: 'a@b.c', userId: '42' }, 'a@b.c', 42, false],
    [{ email: 'a@b.c', userId: 'x1', isLocalStorage: true }, 'a@b.c', null, true],
    ['[1]', null, null, false],
    ['{bad', null, null, false],
    [42, null, null, false],
    [true, null, null, false],
  ])('login info %j', (info, email, id, local) => {
    const { config, users } = setup();
    // Objects are stored as JSON text, while the other values go in as they are, so the service
    // also meets a number, a boolean, an array and broken JSON. All of these must read as nobody
    // signed in.
    config.writeConfig(ConfigKeys.loginInfo, typeof info === 'object' ? JSON.stringify(info) : info);
    // The user id '42' becomes the number 42, while 'x1' is no number and gives null without
    // losing the e-mail.
    expect([users.currentUserEmail, users.currentLocalUserId, users.currentIsLocal]).toEqual([email, id, local]);
  });

  it.each<ConfigValue>([42, true, '{bad'])('reads a server list and selected server stored as %j as none', (stored) => {
    const { config, users } = setup();
    config.writeConfig(ConfigKeys.serverList, stored);
    config.writeConfig(ConfigKeys.selectedServer, stored);
    expect([users.getServerList(), users.getSelectedServer()]).toEqual([[], null]);
  });

  it('logs out to nobody and tells its listeners', async () => {
    const { users } = setup();
    let told = 0;
    users.addListener(() => told++);
    await users.saveCurrentLoginInfo({ email: 'a@b.c' });
    await users.clearCurrentLoginInfo();
    // Two notices: one for the save, one for the clearing.
    expect([users.currentUserEmail, users.currentIsLocal, told]).toEqual([null, false, 2]);
  });

  it('makes one client for overlapping requests and keeps keys out of the settings, in an owner-only file', async () => {
    const { config, users, home } = setup();
    // Names under .invalid never resolve, so this also shows that making a client needs no
    // reachable server.
    config.writeConfig(ConfigKeys.officialServerUrl, 'https://server.invalid/');
    await users.saveCurrentLoginInfo({ email: 'a@b.c' });
    // Saving the login info does not make a client; one exists only after it has been asked for.
    expect(users.getCurrentClient()).toBeNull();
    // Both calls start before either ends, and through different methods, yet they must share one
    // client. Two clients would mean two session managers for one account.
    const [a, b] = await Promise.all([users.initCurrentServerpodClient(), users.createServerpodClient('a@b.c')]);
    expect(a).toBe(b);
    expect(users.getCurrentClient()).toBe(a);
    expect(users.getCurrentSessionManager()?.isSignedIn).toBe(false);
    // Writes to the service's own key file under a separate prefix, to check the file itself
    // without signing in.
    const keys = new ServerKeyStorage(join(home, 'server-keys.json'), 'p');
    await keys.setString('k', 'secret');
    expect(await keys.getString('k')).toBe('secret');
    // The mask drops the file type bits; 0o600 is read and write for the owner alone.
    expect(statSync(join(home, 'server-keys.json')).mode & 0o777).toBe(0o600);
    expect([...config.map.values()].some((v) => v === 'secret')).toBe(false);
  });

  // A bare object is not a list and gives nothing, and in the third case the number 3 is dropped
  // while the valid entry beside it is kept.
  it.each([['[]', 0], ['{"uuid":"a"}', 0], ['[{"uuid":"a","official":true},3]', 1], ['', 0]])('server list %s', (text, count) => {
    const { config, users } = setup();
    config.writeConfig(ConfigKeys.serverList, text);
    config.writeConfig(ConfigKeys.selectedServer, '{"uuid":"a"}');
    expect(users.getServerList()).toHaveLength(count);
    // The stored entry is marked official and the selected one is not, yet they count as equal.
    // With an empty list the comparison is against null and must be false.
    expect(users.getSelectedServer()?.equals(users.getServerList()[0] ?? null)).toBe(count === 1);
  });

  // null means that no private server is offered, while an empty string means one is selected but
  // has no address yet. A selected server counts for nothing while the stored list is empty.
  it.each([
    ['no stored server', '', '{"uuid":"a","address":"https://own.example.com","type":"private"}', null],
    ['a selected private server', '[{"uuid":"a"}]', '{"uuid":"a","address":"https://own.example.com","type":"private"}', 'https://own.example.com'],
    ['a selected server without address', '[{"uuid":"a"}]', '{"uuid":"a","type":"private"}', ''],
    ['a selected local server', '[{"uuid":"a"}]', '{"uuid":"a","address":"https://own.example.com","type":"local"}', null],
    ['no selected server', '[{"uuid":"a"}]', '', null],
  ])('offers a private server address with %s', (_name, list, selected, address) => {
    const { config, users } = setup();
    config.writeConfig(ConfigKeys.serverList, list);
    config.writeConfig(ConfigKeys.selectedServer, selected);
    expect(users.privateServerAddress()).toBe(address);
  });
});

describe('signing in to the official server by e-mail', () => {
  // The outer spaces are part of the password; they show that it is sent exactly as typed.
  const password = ' pass word ';
  // Starts a server that knows one account, points a fresh service at it and stops the server even
  // when an assertion fails.
  async function withServer(run: (s: ReturnType<typeof setup>, server: LoopbackProtocolServer) => Promise<void>) {
    const server = await new LoopbackProtocolServer([{ key: 'account-key', userInfo: new ZelkUserInfo({ userId: 9 }), email: 'a@b.c', password }]).start();
    try {
      const s = setup();
      s.config.writeConfig(ConfigKeys.officialServerUrl, server.url);
      await run(s, server);
    } finally {
      await server.stop();
    }
  }

  it('keeps the answered key in the owner-only key file and only the e-mail, user id and time in the login info', () => withServer(async ({ home, config, users }) => {
    expect(await users.officialAccount()).toMatchObject({ email: null, signedIn: false });
    expect(await users.signInWithEmail('a@b.c', password)).toBe(true);
    const info = JSON.parse(String(config.map.get(ConfigKeys.loginInfo))) as Record<string, string>;
    // The exact list of names shows that neither the key nor the password is written beside them.
    expect(Object.keys(info)).toEqual(['email', 'userId', 'loginTime']);
    expect(users.currentLocalUserId).toBe(9);
    // Searched without the outer spaces, so a trimmed copy of the password would be found too.
    expect(JSON.stringify([...config.map.values()])).not.toContain('pass word');
    expect(statSync(join(home, 'server-keys.json')).mode & 0o777).toBe(0o600);
    expect(await users.currentAuthKey()).toBe('account-key');
    expect(await users.officialAccount()).toMatchObject({ email: 'a@b.c', userName: 'a@b.c', signedIn: true });
  }));

  // Two interleavings of the same race: the old account's client is started just before the
  // sign-in, or just after it.
  it.each([
    ['is still being made', (users: UserServiceImpl) => [users.initCurrentServerpodClient(), users.signInWithEmail('a@b.c', password)]],
    ['is asked for meanwhile', (users: UserServiceImpl) => [users.signInWithEmail('a@b.c', password), users.initCurrentServerpodClient()]],
  ])('signs in under the typed address while the stored account\'s client %s, and stays signed in, also after a restart', (_when, start) => withServer(async ({ home, config, users }) => {
    await users.saveCurrentLoginInfo({ email: 'old@b.c' });
    await Promise.all(start(users));
    // The second service shares only the settings and the folder, so it has to find the login in
    // the one and the key in the other.
    for (const service of [users, new UserServiceImpl(config, home)]) {
      expect(await service.officialAccount()).toMatchObject({ email: 'a@b.c', signedIn: true });
      expect(await service.currentAuthKey()).toBe('account-key');
    }
  }));

  it('answers false for a refused pair and stores nothing', () => withServer(async ({ config, users }) => {
    // The same words without the outer spaces are a different password. A refusal is an answer of
    // false, not an error.
    expect(await users.signInWithEmail('a@b.c', 'pass word')).toBe(false);
    // The entry must be absent, not merely blank.
    expect(config.map.has(ConfigKeys.loginInfo)).toBe(false);
  }));

  it('refuses to send the password over plain http to another machine', async () => {
    const { config, users } = setup();
    config.writeConfig(ConfigKeys.officialServerUrl, 'http://cloud.example.test/api/');
    // The message shows that the call ends at the address check and not with a failed connection.
    await expect(users.signInWithEmail('a@b.c', 'x')).rejects.toThrow('拒绝通过未加密的连接登录服务器');
  });
});

describe('account flows against the account server', () => {
  const password = 'first pass';
  // Like withServer, but the server starts without accounts and the address of stored files is set
  // too.
  async function withAccountServer(run: (s: ReturnType<typeof setup>, server: LoopbackProtocolServer) => Promise<void>) {
    const server = await new LoopbackProtocolServer().start();
    try {
      const s = setup();
      s.config.writeConfig(ConfigKeys.officialServerUrl, server.url);
      // The trailing slash is deliberate: it is stripped when the settings are read, so the avatar
      // address checked further down has a single one.
      s.config.writeConfig(ConfigKeys.officialAssetHost, `${server.url}assets/`);
      await run(s, server);
    } finally {
      await server.stop();
    }
  }

  it('registers, resends with the typed password, validates, resets the password and signs in with the new one', () => withAccountServer(async ({ users }, server) => {
    // Before the first request there is no client to resend with, which is an error and not a
    // refusal.
    await expect(users.resendAccountRequest('n@b.c')).rejects.toThrow('客户端未初始化');
    expect(await users.requestAccount('n@b.c', 'short')).toBe(false);
    expect(await users.requestAccount('n@b.c', password)).toBe(true);
    // Kept so that the code from before the resend can be tried after it.
    const first = server.mailedCodes.get('n@b.c');
    expect(await users.resendAccountRequest('n@b.c')).toBe(true);
    expect(server.mailedCodes.get('n@b.c')).not.toBe(first);
    // Resending takes only the address, so the password must be the one typed at registration. For
    // another address there is none, and the user is sent back to the form.
    await expect(users.resendAccountRequest('other@b.c')).rejects.toThrow('请返回注册页重新填写注册信息');
    // The resend replaced the code, so the first one is refused with null.
    expect(await users.validateAccount('n@b.c', first!)).toBeNull();
    expect(await users.validateAccount('n@b.c', server.mailedCodes.get('n@b.c')!)).toMatchObject({ email: 'n@b.c', userName: 'n@b.c', id: 1 });
    expect(await users.signInWithEmail('n@b.c', password)).toBe(true);

    expect(await users.requestPasswordReset('nobody@b.c')).toBe(false);
    expect(await users.requestPasswordReset('n@b.c')).toBe(true);
    // A wrong code changes nothing, and the mailed one still works on the next line.
    expect(await users.resetPassword('n@b.c', '000000', 'new password')).toBe(false);
    expect(await users.resetPassword('n@b.c', server.mailedCodes.get('n@b.c')!, ' new password ')).toBe(true);
    expect(await users.signInWithEmail('n@b.c', password)).toBe(false);
    // The new password was set with outer spaces and is accepted with them, so the reset does not
    // trim it either.
    expect(await users.signInWithEmail('n@b.c', ' new password ')).toBe(true);
  }));

  it('saves the profile into the one the server holds, uploads a re-encoded avatar with retries, and stops at a 4xx', () => withAccountServer(async ({ users }, server) => {
    // Puts the account straight into the server, without registration. The mobile number is there
    // to show that a profile save keeps fields it does not edit.
    server.accounts.push({ key: 'k1', email: 'a@b.c', password, userName: 'alice', userInfo: new ZelkUserInfo({ userId: 7, mobile: '123' }) });
    // Nobody is signed in yet, so the answer is null and not an error.
    expect(await users.getAccount()).toBeNull();
    await users.signInWithEmail('a@b.c', password);
    expect(await users.getAccount()).toMatchObject({ user: { id: 7, userName: 'alice' }, profile: { nickname: null }, avatarUrl: '' });
    expect(await users.updateProfile('Alice', '')).toEqual({ saved: true, message: null });
    // The nickname changed, the signature was saved as empty and the mobile number survived, so
    // the save builds on the record the server holds.
    expect(server.accounts[0].userInfo).toMatchObject({ nickname: 'Alice', signature: '', mobile: '123' });
    // The refusal sits in the body's own code; the service must read it and pass the server's
    // message on.
    server.script('zelkUser', 'updateUserInfo', { body: '{"code":500,"message":"昵称含有敏感词"}' });
    expect(await users.updateProfile('x', '')).toEqual({ saved: false, message: '昵称含有敏感词' });

    // Despite its name this holds a JPEG of 900 by 600, so the stored PNG of 512 by 512 can only
    // come from re-encoding and squaring.
    const png = await sharp({ create: { width: 900, height: 600, channels: 3, background: '#36c' } }).jpeg().toBuffer();
    // The first attempt is answered with 500 and the second is cut off, so the third one succeeds,
    // which makes three upload requests.
    server.uploadFaults.push(500, 'cut');
    expect(await users.uploadAvatar(png)).toBe(true);
    const uploads = server.requests.filter((r) => r.path.includes('uploadAvatar'));
    expect(uploads).toHaveLength(3);
    const stored = [...server.storedFiles.get(7)!.values()][0];
    expect(await sharp(stored).metadata()).toMatchObject({ format: 'png', width: 512, height: 512 });
    const account = await users.getAccount();
    expect(account?.avatarUrl).toBe(`${server.url}assets/user_7/avatar/${server.accounts[0].userInfo.avatar}`);
    // Fetches the picture from the address given to the user, to show that it leads to the very
    // bytes that were stored.
    expect(Buffer.from(await (await fetch(account!.avatarUrl)).arrayBuffer())).toEqual(stored);

    // 413 is a client error that a repeat would not cure: one more request, from three to four,
    // and no retry.
    server.uploadFaults.push(413);
    expect(await users.uploadAvatar(png)).toBe(false);
    expect(server.requests.filter((r) => r.path.includes('uploadAvatar'))).toHaveLength(4);
    await expect(users.uploadAvatar(Buffer.from('not a picture'))).rejects.toThrow('图片无法读取');
    // One byte over the limit. This and the unreadable picture reject with a message, while an
    // upload the server refuses answers false.
    await expect(users.uploadAvatar(Buffer.alloc(maxAvatarBytes + 1))).rejects.toThrow('图片超过 5 MB');
  }), 15_000);

  // Only an http or https picture address is passed on; the other one becomes null while the name
  // is kept.
  it.each([
    ['its own picture', 'https://img.example.com/p.png', 'https://img.example.com/p.png'],
    ['no picture for an address that is not http(s)', 'javascript:alert(1)', null],
  ])('keeps the session\'s user name and %s for the drawer, without asking the server', (_case, imageUrl, shown) => withAccountServer(async ({ users }, server) => {
    server.accounts.push({ key: 'k6', email: 'a@b.c', password, userName: 'alice', imageUrl, userInfo: new ZelkUserInfo({ userId: 6 }) });
    // Without a session both fields are null, so a caller needs no separate check.
    expect(await users.sessionUser()).toEqual({ userName: null, imageUrl: null });
    await users.signInWithEmail('a@b.c', password);
    // A profile request would now fail, so the name below can only come from the session.
    server.script('zelkUser', 'getUserInfo', { status: 500, body: 'down' });
    expect(await users.sessionUser()).toEqual({ userName: 'alice', imageUrl: shown });
  }));

  it('tells whether the profile came from this read, also when the server holds none', () => withAccountServer(async ({ users }, server) => {
    server.accounts.push({ key: 'k5', email: 'a@b.c', password, userName: 'alice', userInfo: new ZelkUserInfo({ userId: 8, nickname: 'A' }) });
    await users.signInWithEmail('a@b.c', password);
    expect(await users.getAccount()).toMatchObject({ profile: { nickname: 'A' }, profileRead: true });
    // When the read fails, the last known profile is still returned, and profileRead tells the
    // caller that it is not fresh.
    server.script('zelkUser', 'getUserInfo', { status: 500, body: 'down' });
    expect(await users.getAccount()).toMatchObject({ profile: { nickname: 'A' }, profileRead: false });
    // A body of null is a successful read of an account without a profile, so the old nickname
    // must not be shown again.
    server.script('zelkUser', 'getUserInfo', { body: 'null' });
    expect(await users.getAccount()).toMatchObject({ profile: null, profileRead: true });
  }));

  it('signs out locally even when the server cannot be told', () => withAccountServer(async ({ users, home, config }, server) => {
    server.accounts.push({ key: 'k2', email: 'a@b.c', password, userInfo: new ZelkUserInfo({ userId: 3 }) });
    await users.signInWithEmail('a@b.c', password);
    // The server's failure must not keep the user signed in on this machine.
    server.script('emailAuth', 'signOut', { status: 500, body: 'down' });
    await users.signOut();
    // Signing out blanks the entry; it does not remove it.
    expect(config.map.get(ConfigKeys.loginInfo)).toBe('');
    expect(await users.currentAuthKey()).toBeNull();
    expect(await users.getAccount()).toBeNull();
    const again = new UserServiceImpl(config, home);
    // Puts the login info back by hand. The account still stays away, which shows that the key is
    // gone from the file and not just from memory.
    await again.saveCurrentLoginInfo({ email: 'a@b.c' });
    expect(await again.getAccount()).toBeNull();
  }));

  it.each([
    ['a profile read', (users: UserServiceImpl) => users.getAccount()],
    ['a profile save', (users: UserServiceImpl) => users.updateProfile('Alice', '')],
  ])('signs the account out when the server no longer takes its key on %s', (_name, call) => withAccountServer(async ({ users, config }, server) => {
    server.accounts.push({ key: 'k3', email: 'a@b.c', password, userInfo: new ZelkUserInfo({ userId: 4 }) });
    await users.signInWithEmail('a@b.c', password);
    // The server now expects another key, as after a renewal elsewhere, so the one this client
    // holds is refused.
    server.accounts[0].key = 'k3-renewed elsewhere';
    // The error is matched by name and message, which a caller needs to tell an expired session
    // from other failures.
    await expect(call(users)).rejects.toMatchObject({ name: 'SessionExpiredError', message: '登录已过期，请重新登录' });
    expect(config.map.get(ConfigKeys.loginInfo)).toBe('');
    expect(await users.currentAuthKey()).toBeNull();
    expect(await users.officialAccount()).toMatchObject({ signedIn: false, email: null });
    // The expiry is thrown once; after that the service behaves as if signed out and answers null.
    expect(await users.getAccount()).toBeNull();
    // The same service can sign in again and then works with the server's new key.
    expect(await users.signInWithEmail('a@b.c', password)).toBe(true);
    expect(await users.getAccount()).toMatchObject({ user: { id: 4 } });
  }));
});
