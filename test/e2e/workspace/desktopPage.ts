// A desktop window of the host under test at 1440x900, and its screenshots in both brightnesses.
import { beforeAll } from 'vitest';
import type { Page } from 'playwright-core';
import type { HostAndBrowser } from '../support/hostAndBrowser';
import { openHostBridge } from './hostBridge';

export async function openDesktopPage(live: HostAndBrowser, path: string): Promise<Page> {
  const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
  const url = new URL(live.host.url);
  url.pathname = path;
  await page.goto(url.toString());
  return page;
}

/** The app's brightness follows the system's from here on, so a window can be shot in both without a reload. */
export function followSystemBrightness(live: HostAndBrowser): void {
  beforeAll(async () => {
    const bridge = await openHostBridge(live.host);
    await bridge.raw.call('ConfigService', 'writeConfig', ['theme.brightness', 'auto']);
    bridge.close();
  });
}

/** test-results/<name>-dark-1440.png and -light-1440.png; the window is left light. */
export async function shootBothThemes(page: Page, name: string): Promise<void> {
  for (const colorScheme of ['dark', 'light'] as const) {
    await page.emulateMedia({ colorScheme });
    await page.waitForTimeout(300);
    await page.screenshot({ path: `test-results/${name}-${colorScheme}-1440.png` });
  }
}
