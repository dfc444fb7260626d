// Browser Back over the task pages' panels and menus on the desktop: the tag management panel of the task page and
// the item tree's row menu (its "more" button and the right click) close, and the page stays.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ZelkTask } from '../../../src/common/client/taskRecords';
import { ZelkTaskNode } from '../../../src/common/client/taskNodeRecords';
import { ZelkDateTime } from '../../../src/common/client/zelkDateTime';
import '../../../src/common/service/taskService';
import { hasBrowser } from '../support/browser';
import { useHostAndBrowser } from '../support/hostAndBrowser';
import { routerPush } from '../support/routerPush';
import { openHostBridge } from './hostBridge';

const settle = { timeout: 20_000, interval: 100 };

describe.skipIf(!hasBrowser)('Back over the task pages\' panels and menus', () => {
  const live = useHostAndBrowser();

  it.each<[string, 'list' | 'detail', 'dialog' | 'menu', (page: Page) => Promise<void>]>([
    ['the tag management panel', 'list', 'dialog', (page) => page.getByRole('button', { name: '标签', exact: true }).click()],
    ['a row menu opened by its button', 'detail', 'menu', (page) => page.getByRole('button', { name: '买漆 的操作' }).click()],
    ['a row menu opened by a right click', 'detail', 'menu', (page) => page.getByRole('treeitem', { name: '买漆' }).click({ button: 'right' })],
  ])('%s closes and the page stays', async (_name, where, role, open) => {
    const bridge = await openHostBridge(live.host);
    const task = new ZelkTask({ name: '粉刷房间', tags: '家务', createTime: ZelkDateTime.now() });
    await bridge.call('TaskService', 'createTask', task);
    await bridge.call('TaskService', 'createTaskNode', new ZelkTaskNode({ taskId: task.uuid, name: '买漆', orderIndex: 0 }));
    const context = await live.browser.newContext({ viewport: { width: 1440, height: 900 } });
    const page = await context.newPage();
    const url = new URL(live.host.url);
    url.pathname = '/note';
    await page.goto(url.toString());
    await page.getByRole('main', { name: '笔记' }).waitFor({ timeout: 20_000 });
    const path = where === 'list' ? '/task' : `/task/detail/${task.uuid}`;
    await routerPush(page, path);
    await page.getByText(where === 'list' ? '粉刷房间' : '买漆', { exact: true }).first().waitFor({ timeout: 20_000 });

    await open(page);
    await expect.poll(() => page.getByRole(role).count(), settle).toBe(1);
    await page.goBack();
    await expect.poll(() => page.getByRole(role).count(), settle).toBe(0);
    expect(new URL(page.url()).pathname).toBe(path);
    await expect.poll(() => page.getByText(where === 'list' ? '粉刷房间' : '买漆', { exact: true }).first().isVisible(), settle).toBe(true);
    bridge.close();
    await context.close();
  });
});
