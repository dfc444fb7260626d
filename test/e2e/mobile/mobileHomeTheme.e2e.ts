// The phone home and theme page on a phone-sized touch screen: four tabs, and a preset and dark mode
// that recolour the phone pages; with no choice stored the phone follows a dark system.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { hasBrowser } from '../support/browser';
import { useHostAndBrowser } from '../support/hostAndBrowser';

const phone = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true } as const;
const brightness = (page: Page) => page.evaluate(() => document.documentElement.dataset.brightness);
const pagePrimary = (page: Page) => page.evaluate(() => getComputedStyle(document.querySelector('.zk-mobile-page')!).getPropertyValue('--zk-primary').trim());

describe.skipIf(!hasBrowser)('the phone home and theme page', () => {
  const live = useHostAndBrowser();

  it('follows a dark system while no brightness is stored', async () => {
    const page = await live.browser.newPage({ ...phone, colorScheme: 'dark' });
    await page.goto(live.host.url);
    await page.getByRole('navigation', { name: '底部导航' }).waitFor();
    await expect.poll(() => brightness(page)).toBe('dark');
    await page.close();
  });

  it('shows four tabs, and the chosen preset and dark mode recolour the phone pages across a reload', async () => {
    const page = await live.browser.newPage(phone);
    await page.goto(live.host.url);
    const tabs = page.getByRole('navigation', { name: '底部导航' });
    await tabs.waitFor();
    expect(await tabs.getByRole('button').allInnerTexts()).toEqual(['笔记', '文档', '消息', '我的']);
    await tabs.getByRole('button', { name: '消息' }).tap();
    await page.getByRole('heading', { name: '消息' }).waitFor();
    expect(await page.getByTestId('mobile-tab-me').count()).toBe(0);
    // the me page's 配色主题 opens the theme sheet; the theme page has its own route
    const themePage = new URL(live.host.url);
    themePage.pathname = '/mobile/theme';
    await page.goto(themePage.toString());
    await page.getByRole('switch', { name: '深色模式' }).waitFor();
    await expect.poll(() => brightness(page)).toBe('light');

    const before = await pagePrimary(page);
    await page.getByRole('button', { name: /墨玉青/ }).tap();
    await expect.poll(() => pagePrimary(page)).toBe('rgba(31, 109, 95, 1)');
    expect(before).not.toBe('rgba(31, 109, 95, 1)');
    await page.getByRole('switch', { name: '深色模式' }).tap();
    await expect.poll(() => brightness(page)).toBe('dark');
    await page.screenshot({ path: 'test-results/mobile-theme-dark-390.png' });
    await page.reload();
    await page.getByRole('button', { name: /墨玉青/, pressed: true }).waitFor();
    expect(await page.getByRole('switch', { name: '深色模式' }).isChecked()).toBe(true);
    expect(await brightness(page)).toBe('dark');
    await page.close();
  });
});
