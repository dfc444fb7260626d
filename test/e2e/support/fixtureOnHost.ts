// A fixture page served both on its own and by a real in-process host on a fresh data folder, so the page
// can reach the host's bridge and routes; one browser for the test file. All stopped and removed after it.
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import type { Browser } from 'playwright-core';
import { startHost, type RunningHost } from '../../../src/host/main';
import { useTestHome, type TestHome } from '../../../src/host/app/testHome';
import { launchBrowser } from './browser';
import { serveFixture } from './fixturePage';

export interface FixtureOnHost {
  home: TestHome;
  host: RunningHost;
  browser: Browser;
  /** The page served on its own. */
  fixtureUrl: string;
  /** The page served by the host, with the bridge token in its query. */
  hostPage: string;
  token: string;
}

export function useFixtureOnHost(name: string): FixtureOnHost {
  const live = {} as FixtureOnHost;
  let fixture: Awaited<ReturnType<typeof serveFixture>> | undefined;
  beforeAll(async () => {
    live.home = useTestHome();
    fixture = await serveFixture(name);
    live.fixtureUrl = fixture.url;
    live.host = await startHost({ port: 0, host: '127.0.0.1', webRoot: fixture.out });
    live.token = readFileSync(join(live.home.dir, 'bridge-token'), 'utf8');
    live.hostPage = `${live.host.server.url}?token=${live.token}`;
    live.browser = await launchBrowser();
  });
  afterAll(async () => {
    await live.browser?.close();
    await live.host?.stop();
    live.home?.dispose();
    fixture?.server.close();
    if (fixture) rmSync(fixture.out, { recursive: true, force: true });
  });
  return live;
}
