// Tests: a host started on a fresh data folder with one bridge connection to it, for the whole file,
// with the named spaces in its space list.
import { readFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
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

type Answer<T> = { result: T } | { error: { type: string; message: string } };

/** Calls one service of the space, turning an error answer into a thrown "type: message". */
export function spaceCaller(live: BridgeTestHost, space: string) {
  return async <T>(service: string, method: string, args: unknown[] = []): Promise<T> => {
    const answer = (await live.client.call(service, method, args, space)) as Answer<T>;
    if ('error' in answer) throw new Error(`${answer.error.type}: ${answer.error.message}`);
    return answer.result;
  };
}

/** Polls until `find` gives a value, for about 15 s. */
export async function until<T>(find: () => T | undefined | Promise<T | undefined>): Promise<T> {
  for (let i = 0; i < 1500; i++) {
    const found = await find();
    if (found !== undefined) return found;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error('never happened');
}

/** A port on 127.0.0.1 that nothing listens on at the moment. */
export async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}
