// A task detail page opened over another task's, or over the same task on another item (a search hit, the to-do
// popup, a link): the page is built afresh for it, with the task summary above the item tree as on a first opening.
import { describe, expect, it } from 'vitest';
import { ZelkTask } from '../../src/common/client/taskRecords';
import { ZelkTaskNode } from '../../src/common/client/taskNodeRecords';
import { ZelkDateTime } from '../../src/common/client/zelkDateTime';
import '../../src/common/service/taskService';
import { hasBrowser } from './support/browser';
import { useHostAndBrowser } from './support/hostAndBrowser';
import { routerPush } from './support/routerPush';
import { openHostBridge } from './workspace/hostBridge';

const settle = { timeout: 20_000, interval: 100 };

describe.skipIf(!hasBrowser)('a task detail page opened over another', () => {
  const live = useHostAndBrowser();

  // Goes from the first task to the second, then to another item of that second task. The last
  // step changes only the query of the address, so it covers a visit where the task itself stays
  // the same.
  it('shows the summary of the task it opens, whether another task or another item of the same one', async () => {
    const bridge = await openHostBridge(live.host);
    const first = new ZelkTask({ name: '整理书架', createTime: ZelkDateTime.now() });
    const second = new ZelkTask({ name: '修剪花园', createTime: ZelkDateTime.now() });
    for (const task of [first, second]) await bridge.call('TaskService', 'createTask', task);
    const items = [
      new ZelkTaskNode({ taskId: first.uuid, name: '旧书装箱', orderIndex: 0 }),
      new ZelkTaskNode({ taskId: second.uuid, name: '剪枝', orderIndex: 0 }),
      new ZelkTaskNode({ taskId: second.uuid, name: '除草', orderIndex: 1 }),
    ];
    for (const item of items) await bridge.call('TaskService', 'createTaskNode', item);
    const context = await live.browser.newContext({ viewport: { width: 1440, height: 900 } });
    const page = await context.newPage();
    const url = new URL(live.host.url);
    url.pathname = `/task/detail/${first.uuid}`;
    await page.goto(url.toString());
    const summary = page.locator('.zk-task-summary-slot');
    // the share of the summary the split shows: a closed pane keeps it, slid out of sight
    const summaryShown = () => summary.evaluate((slot) => {
      const pane = slot.getBoundingClientRect();
      const split = slot.closest('.zk-split')!.getBoundingClientRect();
      // The height of the overlap between pane and split, divided by the pane's height. With the
      // split at 0 to 600, a pane at 0 to 200 gives 1, one slid up to -150 to 50 gives 50 / 200 =
      // 0.25, and one at -250 to -50 would give a negative overlap, which is raised to 0. A pane
      // without height gives NaN, which does not pass for 1 either.
      return Math.max(0, Math.min(pane.bottom, split.bottom) - Math.max(pane.top, split.top)) / pane.height;
    });
    const currentItem = page.locator('.zk-task-item-band');
    await expect.poll(() => summary.getByText('整理书架', { exact: true }).isVisible(), settle).toBe(true);
    // Checked besides isVisible, which also holds for an element that is merely clipped or
    // scrolled out of sight.
    await expect.poll(summaryShown, settle).toBe(1);

    // The first path names no item and is expected to open the one with orderIndex 0; the second
    // names items[2], the item with orderIndex 1.
    for (const [path, itemName] of [[`/task/detail/${second.uuid}`, '剪枝'], [`/task/detail/${second.uuid}?taskItemId=${items[2].uuid}`, '除草']]) {
      await routerPush(page, path);
      // The item is awaited first because it differs in both rounds. In the second round the
      // summary already shows the right name from the first, so on its own it would not prove that
      // the new visit has arrived.
      await expect.poll(() => currentItem.getByText(itemName, { exact: true }).isVisible(), settle).toBe(true);
      await expect.poll(() => summary.getByText('修剪花园', { exact: true }).isVisible(), settle).toBe(true);
      await expect.poll(summaryShown, settle).toBe(1);
    }
    bridge.close();
    await context.close();
  });

  it('opens the item a visit names, also the one the page was opened on after another was picked in the tree', async () => {
    const bridge = await openHostBridge(live.host);
    const task = new ZelkTask({ name: '粉刷房间', createTime: ZelkDateTime.now() });
    await bridge.call('TaskService', 'createTask', task);
    const [first, second] = [new ZelkTaskNode({ taskId: task.uuid, name: '买漆', orderIndex: 0 }), new ZelkTaskNode({ taskId: task.uuid, name: '刷墙', orderIndex: 1 })];
    for (const item of [first, second]) await bridge.call('TaskService', 'createTaskNode', item);
    const context = await live.browser.newContext({ viewport: { width: 1440, height: 900 } });
    const page = await context.newPage();
    const url = new URL(live.host.url);
    url.pathname = '/task';
    await page.goto(url.toString());
    const currentItem = page.locator('.zk-task-item-band strong');
    // the way a search hit or a terminal card opens an item: the task's page with the item handed along
    const openItem = () => routerPush(page, `/task/detail/${task.uuid}`, { taskId: task.uuid, taskItemId: second.uuid });
    // Opens the second item from the task list, so the page starts on an item that is not the
    // first in the tree.
    await openItem();
    await expect.poll(() => currentItem.textContent(), settle).toBe('刷墙');
    await page.getByRole('treeitem', { name: '买漆' }).click();
    await expect.poll(() => currentItem.textContent(), settle).toBe('买漆');
    // Repeats the very same path and state as the first visit. The picked item has to give way
    // even though nothing in the visit differs from the one the page was opened with.
    await openItem();
    await expect.poll(() => currentItem.textContent(), settle).toBe('刷墙');
    // The tree's selection has to follow as well, not just the band that names the current item.
    await expect.poll(() => page.getByRole('treeitem', { name: '刷墙' }).getAttribute('aria-selected'), settle).toBe('true');
    bridge.close();
    await context.close();
  });
});
