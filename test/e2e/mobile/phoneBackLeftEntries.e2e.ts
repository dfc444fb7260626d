// The phone's Back and Forward over history entries that no open sheet or dialog owns, at 390x844 with touch:
// after a reload that came while layers were open, or a Forward onto a sheet that Back closed, the page shows
// none of them, so one Back leaves it and no step changes nothing; Forward past an entry that a sheet left below
// the page its action opened reaches that page again.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasBrowser } from '../support/browser';
import { useHostAndBrowser } from '../support/hostAndBrowser';
import { phoneDevice } from '../support/phoneHost';

const settle = { timeout: 20_000, interval: 100 };

/** What each page shows once it is drawn. */
const drawn: Record<string, (page: Page) => Promise<void>> = {
  '/mobile': (page) => page.getByRole('navigation', { name: '底部导航' }).waitFor(),
  '/mobile/settings': (page) => page.getByRole('group', { name: '配色主题' }).waitFor(),
  '/mobile/space/list': (page) => page.getByRole('list', { name: '全部空间' }).waitFor(),
};

interface Case {
  name: string;
  /** The page left by Back, and the page the layers open over. */
  before: string;
  path: string;
  /** Opens the layers, the last one on top. */
  open: (page: Page) => Promise<void>;
}

const cases: Case[] = [
  {
    name: 'the side drawer over the home', before: '/mobile/settings', path: '/mobile',
    open: async (page) => {
      await page.getByRole('button', { name: '打开侧栏' }).tap();
      await page.getByTestId('mobile-drawer').waitFor();
    },
  },
  {
    name: 'a custom colour dialog over the theme sheet', before: '/mobile', path: '/mobile/settings',
    open: async (page) => {
      await page.getByRole('group', { name: '配色主题' }).getByText('配色主题', { exact: true }).tap();
      const sheet = page.getByTestId('mobile-theme-sheet');
      await sheet.getByRole('button', { name: '自定义星盘', exact: true }).tap();
      await sheet.getByRole('button', { name: '主色', exact: true }).tap();
      await page.getByRole('dialog', { name: '主色' }).waitFor();
    },
  },
];

describe.skipIf(!hasBrowser)('the phone Back over entries of layers no longer open', () => {
  const live = useHostAndBrowser();
  let phone: BrowserContext;
  beforeAll(async () => { phone = await live.browser.newContext(phoneDevice); });
  afterAll(() => phone?.close());

  const pathOf = (page: Page) => page.evaluate(() => location.pathname);
  const onLayerEntry = (page: Page) => page.evaluate(() => JSON.stringify(history.state ?? {}).includes('zkSheet'));
  /** A fresh page that has shown `before` and then `path`, so Back from `path` has a page to go to. */
  async function openAfter(before: string, path: string): Promise<Page> {
    const page = await phone.newPage();
    await page.goto(live.host.url);
    const origin = new URL(live.host.url).origin;
    await page.goto(`${origin}${before}`);
    await drawn[before](page);
    await page.goto(`${origin}${path}`);
    await drawn[path](page);
    return page;
  }

  it.each(cases)('$name: one Back leaves the page, Forward returns to it', async ({ before, path, open }) => {
    const page = await openAfter(before, path);
    await open(page);
    expect(await onLayerEntry(page)).toBe(true);

    await page.reload();
    await drawn[path](page);
    await expect.poll(() => onLayerEntry(page), settle).toBe(false);
    expect(await pathOf(page)).toBe(path);
    await page.goBack();
    await expect.poll(() => pathOf(page), settle).toBe(before);
    await drawn[before](page);

    await page.goForward();
    await expect.poll(() => pathOf(page), settle).toBe(path);
    await expect.poll(() => onLayerEntry(page), settle).toBe(false);
    await page.goBack();
    await expect.poll(() => pathOf(page), settle).toBe(before);
    await page.close();
  });

  it('Forward onto a sheet that Back closed shows the page, and the next Back leaves it', async () => {
    const page = await openAfter('/mobile', '/mobile/settings');
    await page.getByRole('group', { name: '配色主题' }).getByText('配色主题', { exact: true }).tap();
    const sheet = page.getByTestId('mobile-theme-sheet');
    await sheet.waitFor();
    await page.goBack();
    await sheet.waitFor({ state: 'detached', ...settle });

    await page.goForward();
    await expect.poll(() => onLayerEntry(page), settle).toBe(false);
    expect(await sheet.count()).toBe(0);
    await page.goBack();
    await expect.poll(() => pathOf(page), settle).toBe('/mobile');
    await page.close();
  });

  it('Forward after Back from a page that a sheet\'s action opened returns to that page', async () => {
    const page = await openAfter('/mobile', '/mobile/space/list');
    await page.getByRole('button', { name: '更多' }).first().tap();
    await page.getByText('查看详情', { exact: true }).tap();
    await expect.poll(() => pathOf(page), settle).toBe('/mobile/space/detail');

    await page.goBack();
    await expect.poll(() => pathOf(page), settle).toBe('/mobile/space/list');
    await expect.poll(() => onLayerEntry(page), settle).toBe(false);
    await page.goForward();
    await expect.poll(() => pathOf(page), settle).toBe('/mobile/space/detail');
    await page.goBack();
    await expect.poll(() => pathOf(page), settle).toBe('/mobile/space/list');
    await expect.poll(() => onLayerEntry(page), settle).toBe(false);
    await page.goBack();
    await expect.poll(() => pathOf(page), settle).toBe('/mobile');
    await page.close();
  });
});
