// The pairing screens of a host, as a page: the phone LAN page, which holds them at any size, on
// its join tab or its host tab.
import type { Browser, Page } from 'playwright-core';
import type { GroupHost } from './hostGroup';

export async function openPairingScreens(browser: Browser, host: GroupHost, viewport: { width: number; height: number },
  tab: '加入局域网' | '创建局域网' = '加入局域网'): Promise<Page> {
  const page = await browser.newPage({ viewport });
  const url = new URL(host.process.url);
  url.pathname = '/mobile/lan';
  await page.goto(url.href);
  await page.getByRole('tab', { name: tab }).click();
  await page.getByRole('region', { name: tab }).waitFor();
  return page;
}
