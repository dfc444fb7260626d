// A desktop window of the host under test at 1440x900.
import type { Page } from 'playwright-core';
import type { HostAndBrowser } from '../support/hostAndBrowser';

/** `initScript` runs in every document of the page first, such as a stand-in for refused calls. */
export async function openDesktopPage(live: HostAndBrowser, path: string, initScript?: () => void): Promise<Page> {
  const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
  if (initScript) await page.addInitScript(initScript);
  const url = new URL(live.host.url);
  url.pathname = path;
  await page.goto(url.toString());
  return page;
}
