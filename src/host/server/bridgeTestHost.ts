// Tests: a host started on a fresh data folder with one bridge connection to it, for the whole file,
// with the named spaces in its space list.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, vi } from 'vitest';
import { startHost, type RunningHost } from '../main';
import { useTestHome, type TestHome } from '../app/testHome';
import { LocalDatabase } from '../local/database/localDatabase';
import { addTestSpace, bridgeUrl, connectTestBridge, type TestBridgeClient } from './bridgeTestClient';

export interface BridgeTestHost { home: TestHome; host: RunningHost; client: TestBridgeClient }

export function useBridgeTestHost(spaces: readonly string[] = []): BridgeTestHost {
  const live = {} as BridgeTestHost;
  beforeAll(async () => {
    const home = useTestHome();
    live.home = home;
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    live.host = await startHost({ port: 0, host: '127.0.0.1', webRoot: join(home.dir, 'no-ui') });
    live.client = await connectTestBridge(bridgeUrl(live.host.server.url, readFileSync(join(home.dir, 'bridge-token'), 'utf8')));
    for (const space of spaces) await addTestSpace(live.client, space, join(home.dir, 'spaces', space));
  });
  afterAll(async () => {
    live.client.close();
    await live.host.stop();
    await LocalDatabase.close();
    vi.restoreAllMocks();
    live.home.dispose();
  });
  return live;
}
