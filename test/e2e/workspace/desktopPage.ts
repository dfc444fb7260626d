// A desktop window of the host under test at 1440x900.
import type { Page } from 'playwright-core';
import type { HostAndBrowser } from '../support/hostAndBrowser';

/** A blank desktop window, for what has to be in place before the app's first load (a route of its socket). */
export function newDesktopPage(live: HostAndBrowser): Promise<Page> {
  return live.browser.newPage({ viewport: { width: 1440, height: 900 } });
}

/** The address of a page of the host, with its token. */
export function desktopPageUrl(live: HostAndBrowser, path: string): string {
  const url = new URL(live.host.url);
  url.pathname = path;
  return url.toString();
}

/** `initScript` runs in every document of the page first, such as a stand-in for refused calls. */
export async function openDesktopPage(live: HostAndBrowser, path: string, initScript?: () => void): Promise<Page> {
  const page = await newDesktopPage(live);
  if (initScript) await page.addInitScript(initScript);
  await page.goto(desktopPageUrl(live, path));
  return page;
}
