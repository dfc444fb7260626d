// The pairing screens of a host, as a page: the phone settings page, which holds them at any size.
import type { Browser, Page } from 'playwright-core';
import type { GroupHost } from './hostGroup';

export async function openPairingScreens(browser: Browser, host: GroupHost, viewport: { width: number; height: number }): Promise<Page> {
  const page = await browser.newPage({ viewport });
  const url = new URL(host.process.url);
  url.pathname = '/mobile/lan';
  await page.goto(url.href);
  await page.getByRole('region', { name: '本机' }).waitFor();
  return page;
}
