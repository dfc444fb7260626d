// Test support: a real host on 127.0.0.1 in a fresh data folder, with one bridge client connected,
// for the tests of one file; the space databases are closed with it.
import { afterAll, beforeAll, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { startHost, type RunningHost } from '../main';
import { useTestHome, type TestHome } from '../app/testHome';
import { LocalDatabase } from '../local/database/localDatabase';
import { bridgeUrl, connectTestBridge, type TestBridgeClient } from './bridgeTestClient';

export interface BridgeTestHost {
  readonly client: TestBridgeClient;
}

export function useBridgeTestHost(): BridgeTestHost {
  const state = {} as { client: TestBridgeClient };
  let home: TestHome;
  let host: RunningHost;
  beforeAll(async () => {
    home = useTestHome();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    host = await startHost({ port: 0, host: '127.0.0.1', webRoot: join(home.dir, 'no-ui') });
    state.client = await connectTestBridge(bridgeUrl(host.server.url, readFileSync(join(home.dir, 'bridge-token'), 'utf8')));
  });
  afterAll(async () => {
    state.client.close();
    await host.stop();
    await LocalDatabase.close();
    vi.restoreAllMocks();
    home.dispose();
  });
  return state;
}
