// Screenshots of a desktop page in the light and the dark brightness. The window follows the
// system's brightness once the stored setting says "auto"; it reads the setting as it opens.
import type { Page } from 'playwright-core';
import type { HostBridge } from '../workspace/hostBridge';

export async function followSystemBrightness(bridge: HostBridge): Promise<void> {
  await bridge.call('ConfigService', 'writeConfig', 'theme.brightness', 'auto');
}

/** Shoots the page dark, then light, and leaves it light. */
export async function shootLightAndDark(page: Page, name: string): Promise<void> {
  for (const brightness of ['dark', 'light'] as const) {
    await page.emulateMedia({ colorScheme: brightness });
    await page.waitForFunction((b) => document.documentElement.dataset.brightness === b, brightness);
    await page.screenshot({ path: `test-results/${name}-${brightness}-1440.png` });
  }
}
