// Test support: a 1440x900 page on a note's detail page, once its rich-text editor is shown.
import type { Page } from 'playwright-core';
import type { HostAndBrowser } from './hostAndBrowser';

export async function openRichNotePage(live: HostAndBrowser, uuid: string): Promise<Page> {
  const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
  const url = new URL(live.host.url);
  url.pathname = `/note/detail/${uuid}`;
  await page.goto(url.toString());
  await page.getByTestId('rich-note-editor').waitFor({ timeout: 30_000 });
  return page;
}
