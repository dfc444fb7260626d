// The JS heap a browser page holds after a forced collection, as the benchmarks compare it.
import type { Page } from 'playwright-core';

/** The page's JS heap in MB after a collection. */
export async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const used = (await cdp.send('Runtime.getHeapUsage')).usedSize / 2 ** 20;
  await cdp.detach();
  return used;
}
