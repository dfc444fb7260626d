// Test support: a 1440x900 page on a note's detail page, once its rich-text editor is shown, and a phone page on a note.
import type { BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import type { HostAndBrowser } from './hostAndBrowser';

export async function openRichNotePage(live: HostAndBrowser, uuid: string): Promise<Page> {
  const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
  const url = new URL(live.host.url);
  url.pathname = `/note/detail/${uuid}`;
  await page.goto(url.toString());
  await page.getByTestId('rich-note-editor').waitFor({ timeout: 30_000 });
  return page;
}

/** A phone that the editor takes for one: touch, a small screen and a phone system's user agent. */
export const androidPhone: BrowserContextOptions = {
  viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2,
  userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Mobile Safari/537.36',
};

/** A phone context on the app's start page, then on the note's phone page. */
export async function openPhoneNotePage(live: HostAndBrowser, uuid: string, options: BrowserContextOptions,
  initScript?: () => void): Promise<{ context: BrowserContext; page: Page }> {
  const context = await live.browser.newContext(options);
  if (initScript) await context.addInitScript(initScript);
  const page = await context.newPage();
  const url = new URL(live.host.url);
  await page.goto(url.toString());
  url.pathname = `/mobile/note/detail/${uuid}`;
  await page.goto(url.toString());
  return { context, page };
}

/** A 1440x900 page on a note's detail page in its own context, which may read and write the clipboard. */
export async function openNotePageWithClipboard(live: HostAndBrowser, uuid: string): Promise<Page> {
  const context = await live.browser.newContext({ viewport: { width: 1440, height: 900 } });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: live.host.origin });
  const page = await context.newPage();
  const url = new URL(live.host.url);
  url.pathname = `/note/detail/${uuid}`;
  await page.goto(url.toString());
  return page;
}

export interface PickedFile { name: string; mimeType: string; buffer: Buffer }

/** Picks files through the desktop toolbar's insert menu ("插入图片" or "插入视频"). */
export async function pickFromInsertMenu(page: Page, entry: '插入图片' | '插入视频', files: PickedFile | PickedFile[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('rich-note-view').getByTestId('toolbar-insert').first().click();
  await page.getByRole('menuitem', { name: entry, exact: true }).click();
  await (await chooser).setFiles(files);
}
