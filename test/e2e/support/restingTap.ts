// A finger on the middle of a target once it has come to rest, as a user taps what has stopped moving:
// bottom sheets and pages slide in, and a tap during the slide lands beside the target.
import type { Locator, Page } from 'playwright-core';

/** Waits until the target has stopped moving (a sheet or a toast slides in); usable in hooks too, outside a test. */
export async function untilResting(target: Locator): Promise<void> {
  const giveUp = Date.now() + 5000;
  let last = '';
  let now = JSON.stringify(await target.boundingBox());
  while (now !== last) {
    if (Date.now() > giveUp) throw new Error(`still moving after 5 s: ${now}`);
    await target.page().waitForTimeout(100);
    last = now;
    now = JSON.stringify(await target.boundingBox());
  }
}

/** Taps the target's middle once it has stopped moving, where it stands now. */
export async function tapOn(page: Page, target: Locator): Promise<void> {
  await target.waitFor({ timeout: 20_000 });
  await untilResting(target);
  const b = (await target.boundingBox())!;
  await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
}

/** Scrolls the target into view first, as a user brings a row below the fold up before tapping it. */
export async function tapWhenResting(page: Page, target: Locator): Promise<void> {
  await target.waitFor({ timeout: 20_000 });
  await target.scrollIntoViewIfNeeded();
  await tapOn(page, target);
}

/** Chooses a row of the phone's action sheet and waits until the sheet is gone. */
export async function chooseSheetEntry(page: Page, entry: string): Promise<void> {
  const sheet = page.getByTestId('mobile-action-sheet');
  await tapWhenResting(page, sheet.getByRole('button', { name: entry }));
  await sheet.waitFor({ state: 'detached' });
}
