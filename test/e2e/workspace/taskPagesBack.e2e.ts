// Browser Back over the task pages' panels and menus on the desktop: on the task page the tag management panel, a
// table row's menu and difficulty picker and a card's menu, and in the item tree a row's menu (its "more" button and
// the right click) close, and the page stays.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { ZelkTask } from '../../../src/common/client/taskRecords';
import { ZelkTaskNode } from '../../../src/common/client/taskNodeRecords';
import { ZelkDateTime } from '../../../src/common/client/zelkDateTime';
import '../../../src/common/service/taskService';
import { hasBrowser } from '../support/browser';
import { useHostAndBrowser } from '../support/hostAndBrowser';
import { routerPush } from '../support/routerPush';
import { openHostBridge } from './hostBridge';

/**
 * Vitest's `expect.poll` gives up after one second by default, so the polls here are given up to
 * 20 seconds, looking ten times a second.
 */
const settle = { timeout: 20_000, interval: 100 };

describe.skipIf(!hasBrowser)('Back over the task pages\' panels and menus', () => {
  const live = useHostAndBrowser();

  const menu = (page: Page) => page.getByRole('menu');
  // each case has a task of its own among those the earlier cases left on the page
  let taskName = '';
  // Has to be a function: the case table below is built while `taskName` is still empty, and the
  // name is filled in only when a case runs.
  const tableRow = (page: Page) => page.getByRole('button', { name: taskName, exact: true });
  // Each case gives its label, the page it belongs to, the way to open the panel or menu, and a
  // locator for it whose count must go to 1 on opening and back to 0 after Back.
  it.each<[string, 'list' | 'detail', (page: Page) => Promise<void>, (page: Page) => Locator]>([
    ['the tag management panel', 'list', (page) => page.getByRole('button', { name: '标签', exact: true }).click(), (page) => page.getByRole('dialog')],
    ['a table row\'s menu', 'list', async (page) => {
      await tableRow(page).hover();
      await page.getByRole('row').filter({ has: tableRow(page) }).getByRole('button', { name: '更多', exact: true }).click();
    }, menu],
    ['a table row\'s difficulty picker', 'list', (page) => page.getByRole('row').filter({ has: tableRow(page) }).getByRole('button', { name: '难度', exact: true }).click(),
      (page) => page.getByRole('slider', { name: '难度' })],
    ['a task card\'s menu', 'list', async (page) => {
      // The page opens on the table, so the card view has to be chosen before there is a card to
      // hover over.
      await page.getByRole('tab', { name: '卡片' }).click();
      const card = page.getByRole('listitem', { name: taskName });
      await card.hover();
      await card.getByRole('button', { name: '更多', exact: true }).click();
    }, menu],
    ['a row menu opened by its button', 'detail', (page) => page.getByRole('button', { name: '买漆 的操作' }).click(), menu],
    ['a row menu opened by a right click', 'detail', (page) => page.getByRole('treeitem', { name: '买漆' }).click({ button: 'right' }), menu],
  ])('%s closes and the page stays', async (_name, where, open, shown) => {
    const bridge = await openHostBridge(live.host);
    // The label makes the name unique to its case, which the exact button lookup in `tableRow`
    // depends on.
    taskName = `粉刷房间 ${_name}`;
    const task = new ZelkTask({ name: taskName, tags: '家务', createTime: ZelkDateTime.now() });
    await bridge.call('TaskService', 'createTask', task);
    await bridge.call('TaskService', 'createTaskNode', new ZelkTaskNode({ taskId: task.uuid, name: '买漆', orderIndex: 0 }));
    // A context of its own gives each case fresh browser storage and a fresh history, and closing
    // it closes the page too.
    const context = await live.browser.newContext({ viewport: { width: 1440, height: 900 } });
    const page = await context.newPage();
    const url = new URL(live.host.url);
    url.pathname = '/note';
    // Loads the notes page first and moves on through the router, so /note lies behind the task
    // page in the history. If the open panel did not absorb Back, the browser would land there and
    // the path check would fail.
    await page.goto(url.toString());
    await page.getByRole('main', { name: '笔记' }).waitFor({ timeout: 20_000 });
    const path = where === 'list' ? '/task' : `/task/detail/${task.uuid}`;
    await routerPush(page, path);
    await page.getByText(where === 'list' ? taskName : '买漆', { exact: true }).first().waitFor({ timeout: 20_000 });

    await open(page);
    await expect.poll(() => shown(page).count(), settle).toBe(1);
    await page.goBack();
    await expect.poll(() => shown(page).count(), settle).toBe(0);
    // The path is compared once the panel has gone, and the poll after it makes sure that the
    // page's content is still displayed and not just its address kept.
    expect(new URL(page.url()).pathname).toBe(path);
    await expect.poll(() => page.getByText(where === 'list' ? taskName : '买漆', { exact: true }).first().isVisible(), settle).toBe(true);
    bridge.close();
    await context.close();
  });
});
