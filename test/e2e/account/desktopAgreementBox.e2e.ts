// The agreement box of the desktop login and sign-up pages at 1440x900: only the box itself ticks the
// agreement; a click on the titles of the two texts leaves it as it was, so nothing is agreed by accident.
import { describe, expect, it } from 'vitest';
import { hasBrowser } from '../support/browser';
import { useHostAndBrowser } from '../support/hostAndBrowser';

describe.skipIf(!hasBrowser)('desktop agreement box', () => {
  const live = useHostAndBrowser();

  it.each([
    ['/login', '登录'],
    ['/sign', '创建账户'],
  ])('on %s ticks only from the box, not from the titles', async (path, submit) => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    await page.goto(live.host.url);
    await page.getByTestId('current-space-name').waitFor();
    await page.goto(new URL(path, live.host.origin).href);
    const box = page.getByRole('checkbox', { name: /我已阅读并同意/ });
    await box.waitFor();
    for (const title of ['《隐私条款》', '《用户协议》']) {
      await page.getByText(title, { exact: true }).click();
      expect(await box.isChecked()).toBe(false);
    }
    await page.getByRole('button', { name: submit, exact: true }).click();
    await page.getByText('请先同意用户协议和隐私条款', { exact: true }).first().waitFor({ timeout: 20_000 });
    await box.click();
    await page.getByText('《用户协议》', { exact: true }).click();
    expect(await box.isChecked()).toBe(true);
    await page.close();
  });
});
