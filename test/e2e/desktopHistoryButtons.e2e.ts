// The title bar's 后退 and 前进 at 1440x900 over pages that put another page in their own place.
import { describe, expect, it } from 'vitest';
import { hasBrowser } from './support/browser';
import { useHostAndBrowser } from './support/hostAndBrowser';
import { untilOwnFrame } from './support/pageFrame';

describe.skipIf(!hasBrowser)('the title bar\'s history buttons', () => {
  const live = useHostAndBrowser();

  it('goes forward past the note that the bare notes page reopened in its own place, never onto it a second time', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const path = () => new URL(page.url()).pathname;
    await page.goto(live.host.url);
    await untilOwnFrame(page);
    const banner = page.getByRole('banner');
    const [back, forward] = [banner.getByRole('button', { name: '后退' }), banner.getByRole('button', { name: '前进' })];
    const create = async () => {
      const before = path();
      await banner.getByRole('button', { name: '创建' }).click();
      await page.waitForURL((at) => at.pathname.startsWith('/note/detail/') && at.pathname !== before);
      return path();
    };
    expect(path()).toBe('/note');
    const first = await create();
    const second = await create();
    await back.click();
    await page.waitForURL((at) => at.pathname === first);
    // "/note" shows the tab the user was on last in its own place
    await back.click();
    await expect.poll(() => back.isDisabled()).toBe(true);
    await expect.poll(path).toBe(first);
    await forward.click();
    await expect.poll(path).toBe(second);
    await expect.poll(() => forward.isDisabled()).toBe(true);
    await page.close();
  });
});
