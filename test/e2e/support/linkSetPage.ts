// Test support: the link-set panel drawn alone, as its component screenshot shows it, in a 1440x900 page.
import type { Page } from 'playwright-core';
import type { HostAndBrowser } from './hostAndBrowser';

export async function openLinkSetPanel(live: HostAndBrowser): Promise<Page> {
  const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
  const url = new URL(live.host.url);
  url.pathname = '/screenshot/component/zelk_link_set';
  url.searchParams.set('width', '520');
  url.searchParams.set('height', '880');
  await page.goto(url.toString());
  return page;
}
