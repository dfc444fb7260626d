// A desktop window of the host under test at 1440x900.
import type { Page } from 'playwright-core';
import type { HostAndBrowser } from '../support/hostAndBrowser';

export async function openDesktopPage(live: HostAndBrowser, path: string): Promise<Page> {
  const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
  const url = new URL(live.host.url);
  url.pathname = path;
  await page.goto(url.toString());
  return page;
}
