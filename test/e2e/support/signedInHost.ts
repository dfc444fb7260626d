// A host whose account is signed in to a loopback protocol server: the account key is in the host's key store
// before it starts, and the server address and e-mail are set through the bridge, as a login leaves them.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { keyStorageId } from '../../../src/common/client/client';
import { ConfigKeys } from '../../../src/common/service/configService';
import { ServerKeyStorage } from '../../../src/host/app/user/serverKeyStorage';
import { bridgeUrl, connectTestBridge } from '../../../src/host/server/bridgeTestClient';
import { startHostProcess, type HostProcess } from './hostProcess';

export async function startSignedInHost(serverUrl: string, email: string, accountKey: string, homePrefix: string): Promise<HostProcess> {
  const home = mkdtempSync(join(tmpdir(), homePrefix));
  await new ServerKeyStorage(join(home, 'server-keys.json'), await keyStorageId(serverUrl, email)).setString('zelkvane_auth_key', accountKey);
  const host = await startHostProcess(home);
  const token = new URL(host.url).searchParams.get('token')!;
  const bridge = await connectTestBridge(bridgeUrl(host.origin, token));
  try {
    await bridge.call('ConfigService', 'writeConfig', [ConfigKeys.officialServerUrl, serverUrl], null);
    await bridge.call('ConfigService', 'writeConfig', [ConfigKeys.loginInfo, JSON.stringify({ email })], null);
  } finally {
    bridge.close();
  }
  return host;
}
