// Test support: a finger on a phone page, by touch events as a phone sends them.
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import type { PhoneHost } from './phoneHost';
import { spaceDatabase, type SpaceDatabase } from './spaceDatabase';
import { openHostBridge, type HostBridge } from '../workspace/hostBridge';

export { untilResting, tapOn } from './restingTap';

/** A finger on an empty rich-text note's first line, below the title and information row that scroll with it. */
export async function tapEmptyDocument(page: Page): Promise<void> {
  const line = (await page.getByTestId('rich-note-editor').getByText('暂无正文').boundingBox())!;
  await page.touchscreen.tap(line.x + 20, line.y + line.height / 2);
}

/** A finger held 800 ms near the target's top edge. */
export async function longPress(page: Page, target: Locator): Promise<void> {
  await target.waitFor({ timeout: 20_000 });
  const box = (await target.boundingBox())!;
  await longPressAt(page, { x: box.x + box.width / 2, y: box.y + Math.min(20, box.height / 2) });
}

/** A finger held 800 ms at a point of the page. */
export async function longPressAt(page: Page, at: { x: number; y: number }): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  await page.waitForTimeout(800);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A finger put down and lifted 120 ms later, as a person taps: what the page shows a frame after the press is under the finger. */
export async function fingerTap(page: Page, at: { x: number; y: number }): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  await page.waitForTimeout(120);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The phone host's bridge in its current space and that space's SQLite file, ready before the first test. */
export function usePhoneSpace(live: PhoneHost): { bridge: HostBridge; db: SpaceDatabase } {
  const space = {} as { bridge: HostBridge; db: SpaceDatabase };
  beforeAll(async () => {
    space.bridge = await openHostBridge(live.host);
    space.db = spaceDatabase((await space.bridge.call<{ data: { storagePath: string } }>('SpaceConfigService', 'getCurrentSpace')).data.storagePath);
  });
  afterAll(() => space.bridge?.close());
  return space;
}
