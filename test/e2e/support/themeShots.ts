// Screenshots of a page in the light and the dark brightness. The window follows the
// system's brightness once the stored setting says "auto"; it reads the setting as it opens.
import { beforeAll } from 'vitest';
import type { Page } from 'playwright-core';
import { openHostBridge, type HostBridge } from '../workspace/hostBridge';
import type { HostAndBrowser } from './hostAndBrowser';

export async function followSystemBrightness(bridge: HostBridge): Promise<void> {
  await bridge.call('ConfigService', 'writeConfig', 'theme.brightness', 'auto');
}

/** The suite's windows follow the system's brightness, so each can be shot in both without a reload. */
export function useSystemBrightness(live: HostAndBrowser): void {
  beforeAll(async () => {
    const bridge = await openHostBridge(live.host);
    await followSystemBrightness(bridge);
    bridge.close();
  });
}

/** Turns the system's brightness and waits until the window has taken it and its colour transitions have ended. */
export async function showBrightness(page: Page, brightness: 'dark' | 'light'): Promise<void> {
  await page.emulateMedia({ colorScheme: brightness });
  await page.waitForFunction((b) => document.documentElement.dataset.brightness === b, brightness);
  await page.evaluate(() => Promise.allSettled(document.getAnimations().filter((a) => a instanceof CSSTransition).map((a) => a.finished)));
}

/** test-results/<name>-dark-1440.png and -light-1440.png; the window is left light. */
export async function shootLightAndDark(page: Page, name: string): Promise<void> {
  for (const brightness of ['dark', 'light'] as const) {
    await showBrightness(page, brightness);
    await page.screenshot({ path: `test-results/${name}-${brightness}-1440.png` });
  }
}
