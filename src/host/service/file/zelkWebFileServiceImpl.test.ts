/*
 * Looks up a file record through the signed-in account, using a protocol server on the loopback
 * interface that is started once for both tests. The first test runs with no current account and
 * expects the lookup to reject before a request leaves; the second signs in, puts a record on the
 * server and reads it back.
 */
import { rmSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ZelkFile, ZelkUserInfo } from '../../../common/client/userFileRecords';
import { signInToLoopback } from '../../app/user/loopbackSignIn';
import { UserServiceImpl } from '../../app/user/userServiceImpl';
import { LoopbackProtocolServer } from '../protocol/loopbackProtocolServer';
import { ZelkWebFileServiceImpl } from './zelkWebFileServiceImpl';

const key = '文件账户密钥';
let server: LoopbackProtocolServer;
let keyHome = '';

beforeAll(async () => {
  server = await new LoopbackProtocolServer([{ key, userInfo: new ZelkUserInfo({ userId: 5 }) }]).start();
});
afterAll(() => server.stop());
afterEach(() => {
  // The current account is static state, so leaving it set would give the next test a client.
  UserServiceImpl.current = null;
  if (keyHome) rmSync(keyHome, { recursive: true, force: true });
});

describe('the server\'s file records', () => {
  it('fails while nobody is signed in, without a call', async () => {
    await expect(new ZelkWebFileServiceImpl().queryFileInfo('f1')).rejects.toThrow('未登录');
    // The request list is shared by both tests, so this holds only while no earlier test has
    // called the server.
    expect(server.requests).toEqual([]);
  });

  it('reads a record through the signed-in account, and none for an unknown id', async () => {
    keyHome = await signInToLoopback(server.url, key);
    const file = new ZelkFile({ name: 'a.png', path: '/f/a.png', size: 10, url: 'https://files.example/a.png' });
    server.files.set('f1', file);
    expect(await new ZelkWebFileServiceImpl().queryFileInfo('f1')).toMatchObject({ uuid: file.uuid, url: 'https://files.example/a.png' });
    expect(await new ZelkWebFileServiceImpl().queryFileInfo('none')).toBeNull();
  });
});
