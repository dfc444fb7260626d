// For tests: a user service signed in to a loopback protocol server with the account key it knows,
// made the current one. Returns the folder of its key store, to be removed afterwards.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { keyStorageId } from '../../../common/client/client';
import { ConfigKeys } from '../../../common/service/configService';
import { MemoryConfigStore } from '../../../common/service/memoryConfigStore';
import { ServerKeyStorage } from './serverKeyStorage';
import { UserServiceImpl } from './userServiceImpl';

export async function signInToLoopback(serverUrl: string, key: string, email = 'a@b.c'): Promise<string> {
  const keyHome = mkdtempSync(join(tmpdir(), 'zelkvane-signin-'));
  const config = new MemoryConfigStore();
  config.writeConfig(ConfigKeys.officialServerUrl, serverUrl);
  config.writeConfig(ConfigKeys.loginInfo, JSON.stringify({ email }));
  await new ServerKeyStorage(join(keyHome, 'server-keys.json'), await keyStorageId(serverUrl, email)).setString('zelkvane_auth_key', key);
  const users = new UserServiceImpl(config, keyHome);
  await users.initCurrentServerpodClient();
  UserServiceImpl.current = users;
  return keyHome;
}
