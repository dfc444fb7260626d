// The task detail page's item tree brings a selection made from outside the visible rows into view: an item
// opened by its link (under a folded parent), one picked in the progress pane, a new item added at the bottom.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ZelkTaskNode, ZelkTaskNodeRecord } from '../../../src/common/client/taskNodeRecords';
import { ZelkDateTime } from '../../../src/common/client/zelkDateTime';
import '../../../src/common/service/taskService';
import { hasBrowser } from '../support/browser';
import { useHostAndBrowser } from '../support/hostAndBrowser';
import { createTaskWithItem, openHostBridge } from './hostBridge';

describe.skipIf(!hasBrowser)('the task item tree\'s scrolling', () => {
  const live = useHostAndBrowser();

  /** A task of 60 items, the last of them holding one child; the page opened at 1440×900. */
  async function openLongTask(search: string) {
    const bridge = await openHostBridge(live.host);
    const { task, item: first } = await createTaskWithItem(bridge, '长任务', { name: '第 0 项', orderIndex: 0 });
    let last = first;
    for (let i = 1; i < 60; i++) {
      last = new ZelkTaskNode({ taskId: task.uuid, name: `第 ${i} 项`, orderIndex: i });
      await bridge.call('TaskService', 'createTaskNode', last);
    }
    const child = new ZelkTaskNode({ taskId: task.uuid, puuid: last.uuid, name: '底下的子项', orderIndex: 0, isCompleted: true, completeDate: ZelkDateTime.now() });
    await bridge.call('TaskService', 'createTaskNode', child);
    await bridge.call('TaskService', 'createTaskNodeRecord', new ZelkTaskNodeRecord({ taskId: task.uuid, taskNodeId: child.uuid, eventType: 'completed', eventTime: ZelkDateTime.now() }));
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const url = new URL(live.host.url);
    url.pathname = `/task/detail/${task.uuid}`;
    url.search = `${url.search}&${search.replace('CHILD', child.uuid)}`;
    await page.goto(url.toString());
    await page.getByRole('treeitem', { name: '第 0 项', exact: true }).waitFor();
    return { bridge, page };
  }

  /** Whether the row lies wholly inside the tree's scrolled window. */
  const inView = (page: Page, name: string) => page.getByRole('tree', { name: '任务项列表' }).evaluate((tree, n) => {
    const row = [...tree.querySelectorAll('[role="treeitem"]')].find((r) => r.getAttribute('aria-label') === n);
    if (!row) return false;
    const [frame, box] = [tree.getBoundingClientRect(), row.getBoundingClientRect()];
    return box.top >= frame.top - 1 && box.bottom <= frame.bottom + 1;
  }, name);

  it('unfolds and scrolls to an item opened by its link', async () => {
    const { bridge, page } = await openLongTask('taskItemId=CHILD');
    await expect.poll(() => page.getByRole('treeitem', { name: '底下的子项' }).getAttribute('aria-selected')).toBe('true');
    expect(await inView(page, '底下的子项')).toBe(true);
    expect(await inView(page, '第 0 项')).toBe(false);
    bridge.close();
    await page.close();
  });

  it('scrolls to the item picked in the progress pane and to an item added at the bottom', async () => {
    const { bridge, page } = await openLongTask('');
    await page.getByRole('tab', { name: '进展', exact: true }).click();
    await page.getByRole('tabpanel', { name: '进展' }).getByRole('button', { name: '底下的子项' }).click();
    await expect.poll(() => inView(page, '底下的子项')).toBe(true);
    await page.getByRole('tree', { name: '任务项列表' }).evaluate((tree) => { tree.scrollTop = 0; });
    expect(await inView(page, '底下的子项')).toBe(false);
    await page.getByRole('textbox', { name: '添加任务项' }).fill('最后加的');
    await page.getByRole('textbox', { name: '添加任务项' }).press('Enter');
    await expect.poll(() => page.getByRole('treeitem', { name: '最后加的' }).getAttribute('aria-selected')).toBe('true');
    expect(await inView(page, '最后加的')).toBe(true);
    bridge.close();
    await page.close();
  });
});
