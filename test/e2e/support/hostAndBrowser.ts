// One real host on a fresh data folder and one browser for a test file, stopped and removed after it.
import { afterAll, beforeAll } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './browser';
import { removeHome, startHostProcess, type HostProcess } from './hostProcess';

export interface HostAndBrowser { host: HostProcess; browser: Browser }

/** Registers the set-up and tear-down; the returned object is filled before the first test runs. */
export function useHostAndBrowser(prepareHome?: () => string, env?: () => Record<string, string>): HostAndBrowser {
  const live = {} as HostAndBrowser;
  beforeAll(async () => {
    live.host = await startHostProcess(prepareHome?.(), env?.());
    live.browser = await launchBrowser();
  });
  afterAll(async () => {
    await live.browser?.close();
    await live.host?.stop();
    if (live.host) removeHome(live.host.home);
  });
  return live;
}
