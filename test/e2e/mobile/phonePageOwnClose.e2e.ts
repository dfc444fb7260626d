// A phone page closed by its own control (取消, the back arrow, a link back) over the HTTPS address a phone
// uses, by touch: the browser steps back onto the page beneath, as the phone's Back does, so no new entry of
// that page is made and the next Back leaves it instead of opening the closed page again.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ZelkDocGroup, ZelkDocRepository } from '../../../src/common/client/docRepositoryRecords';
import { hasBrowser } from '../support/browser';
import { openPhonePage, usePhoneHost } from '../support/phoneHost';
import { tapOn, usePhoneSpace } from '../support/phoneTouch';

interface Case {
  name: string;
  /** The page to open first; a fixture may be made for it. */
  start: () => Promise<string>;
  /** Taps on from the first page to the page that opens the one closed, when they differ. */
  reach?: (page: Page) => Promise<void>;
  /** Opens the page that is closed, and what its address then matches. */
  open: (page: Page) => Promise<void>;
  opened: RegExp;
  close: (page: Page) => Promise<void>;
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const backArrow = (page: Page) => tapOn(page, page.getByRole('banner').getByRole('button', { name: '返回', exact: true }));

describe.skipIf(!hasBrowser)('a phone page closed by its own control', () => {
  const live = usePhoneHost();
  const space = usePhoneSpace(live);

  const cases: Case[] = [
    {
      name: 'the search by 取消',
      start: async () => '/mobile/doc',
      open: (page) => tapOn(page, page.getByRole('banner').getByRole('button', { name: '搜索', exact: true })),
      opened: /\/mobile\/search$/,
      close: (page) => tapOn(page, button(page, '取消')),
    },
    {
      name: 'a repository\'s search by 取消',
      start: async () => {
        const repo = new ZelkDocRepository({ title: '取消手册' });
        await space.bridge.call('DocService', 'createDocRepository', repo);
        await space.bridge.call('DocService', 'createDocGroup', new ZelkDocGroup({ title: '章节', docRepoId: repo.uuid, orderIndex: 0 }));
        return `/mobile/doc/repo/${repo.uuid}`;
      },
      reach: async (page) => {
        await tapOn(page, page.getByTestId('mobile-doc-folder').filter({ hasText: '章节' }).locator('.zk-mobile-doc-folder-title'));
        await page.waitForURL(/\/mobile\/doc\/group\//);
      },
      open: (page) => tapOn(page, page.getByRole('banner').getByRole('button', { name: '搜索文档', exact: true })),
      opened: /\/mobile\/doc\/repo\/[^/]+\/search$/,
      close: (page) => tapOn(page, button(page, '取消')),
    },
    {
      name: 'the model configurations by the back arrow',
      start: async () => '/mobile/settings',
      open: (page) => tapOn(page, page.getByRole('button', { name: /AI 模型配置/ })),
      opened: /\/mobile\/ai\/model-config$/,
      close: backArrow,
    },
    {
      name: 'the space list by the back arrow',
      start: async () => '/mobile/user/info',
      open: (page) => tapOn(page, page.getByRole('button', { name: /工作空间/ })),
      opened: /\/mobile\/space\/list$/,
      close: backArrow,
    },
    {
      name: 'the space wizard\'s first step by the back arrow',
      start: async () => '/mobile/space/list',
      open: (page) => tapOn(page, page.getByRole('banner').getByRole('button', { name: '创建空间', exact: true })),
      opened: /\/mobile\/space\/create$/,
      close: backArrow,
    },
    {
      name: 'the registration by 已有账户? 立即登录',
      start: async () => '/mobile/login',
      open: (page) => tapOn(page, button(page, '立即注册')),
      opened: /\/mobile\/sign$/,
      close: (page) => tapOn(page, button(page, '已有账户? 立即登录')),
    },
  ];

  it.each(cases)('steps the browser back onto the page beneath: $name', async ({ start, reach, open, opened, close }) => {
    const page = await openPhonePage(live, await start());
    const at = () => page.evaluate(() => ({ path: location.pathname, idx: (history.state as { idx?: number } | null)?.idx ?? -1 }));
    // the router numbers its first entry once the app has started
    await expect.poll(async () => (await at()).idx, { timeout: 30_000 }).toBeGreaterThanOrEqual(0);
    await reach?.(page);
    const beneath = await at();
    await open(page);
    await page.waitForURL(opened);
    await expect.poll(at).toEqual({ path: new URL(page.url()).pathname, idx: beneath.idx + 1 });
    await close(page);
    await expect.poll(at).toEqual(beneath);
    await page.context().close();
  });
});
