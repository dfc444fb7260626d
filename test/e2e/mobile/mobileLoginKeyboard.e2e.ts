// The phone sign-in page lets the soft keyboard go once a finger drags its content, so that the keyboard
// gives back the screen it covers.
import { describe, expect, it } from 'vitest';
import { hasBrowser } from '../support/browser';
import { useHostAndBrowser } from '../support/hostAndBrowser';
import { touchDrag } from '../support/touchDrag';

describe.skipIf(!hasBrowser)('the phone sign-in page and the soft keyboard', () => {
  const live = useHostAndBrowser();

  it('gives up the typing field when the form is dragged', async () => {
    const page = await live.browser.newPage({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
    const url = new URL(live.host.url);
    url.pathname = '/mobile/login';
    await page.goto(url.href);
    const form = page.getByRole('form', { name: '登录' });
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);
    const logo = (await form.locator('.zk-ma-logo').boundingBox())!;
    const from = { x: logo.x + logo.width / 2, y: logo.y + logo.height / 2 };
    for (const field of ['邮箱地址', '密码']) {
      await page.getByLabel(field, { exact: true }).tap();
      await expect.poll(focused).toBe(field);
      await touchDrag(page, from, { x: from.x, y: from.y + 120 });
      await expect.poll(focused).toBe(null);
    }
    await page.close();
  });
});
