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

  /**
   * A task of 60 folded items, the middle one holding "中间的子项" and the last one "底下的子项"; the page opened at
   * `viewport`, on the child named by `linked` when given. Only a row in the middle shows a scroll that the layout
   * undid: the list's clamping at its end brings the last row back by itself.
   */
  async function openLongTask(linked?: string, viewport = { width: 1440, height: 900 }) {
    const bridge = await openHostBridge(live.host);
    const { task, item: first } = await createTaskWithItem(bridge, '长任务', { name: '第 0 项', orderIndex: 0 });
    let [last, middle] = [first, first];
    for (let i = 1; i < 60; i++) {
      last = new ZelkTaskNode({ taskId: task.uuid, name: `第 ${i} 项`, orderIndex: i });
      await bridge.call('TaskService', 'createTaskNode', last);
      if (i === 30) middle = last;
    }
    const children = [
      new ZelkTaskNode({ taskId: task.uuid, puuid: middle.uuid, name: '中间的子项', orderIndex: 0 }),
      new ZelkTaskNode({ taskId: task.uuid, puuid: last.uuid, name: '底下的子项', orderIndex: 0, isCompleted: true, completeDate: ZelkDateTime.now() }),
    ];
    for (const child of children) await bridge.call('TaskService', 'createTaskNode', child);
    await bridge.call('TaskService', 'createTaskNodeRecord', new ZelkTaskNodeRecord({ taskId: task.uuid, taskNodeId: children[1].uuid, eventType: 'completed', eventTime: ZelkDateTime.now() }));
    const page = await live.browser.newPage({ viewport });
    const url = new URL(live.host.url);
    url.pathname = `/task/detail/${task.uuid}`;
    const child = children.find((c) => c.name === linked);
    if (child) url.searchParams.set('taskItemId', child.uuid);
    await page.goto(url.toString());
    await page.getByRole('treeitem', { name: '第 0 项', exact: true }).waitFor();
    return { bridge, page };
  }

  /**
   * Whether the row lies wholly inside the tree's scrolled window, in a tree that has settled: the same over two
   * frames, so that a pane still laying itself out gives no answer yet.
   */
  const inView = (page: Page, name: string) => page.getByRole('tree', { name: '任务项列表' }).evaluate(async (tree, n) => {
    const place = () => {
      const row = [...tree.querySelectorAll('[role="treeitem"]')].find((r) => r.getAttribute('aria-label') === n);
      const [frame, box] = [tree.getBoundingClientRect(), row?.getBoundingClientRect()];
      return { frame: [frame.top, frame.bottom], box: box ? [box.top, box.bottom] : null };
    };
    const frames = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    const before = JSON.stringify(place());
    await frames();
    const { frame, box } = place();
    if (JSON.stringify({ frame, box }) !== before) return 'settling';
    return box !== null && box[0] >= frame[0] - 1 && box[1] <= frame[1] + 1;
  }, name);

  it.each([
    ['中间的子项', 1440, 900],
    ['中间的子项', 390, 844],
    ['底下的子项', 1440, 900],
  ])('unfolds and scrolls to an item opened by its link, and keeps it in sight as the tree settles: %s at %i×%i', async (name, width, height) => {
    const { bridge, page } = await openLongTask(name, { width, height });
    await expect.poll(() => page.getByRole('treeitem', { name }).getAttribute('aria-selected')).toBe('true');
    await expect.poll(() => inView(page, name)).toBe(true);
    expect(await inView(page, '第 0 项')).toBe(false);
    bridge.close();
    await page.close();
  });

  it('leaves the tree where the user scrolled it once the item opened by its link is in sight', async () => {
    const { bridge, page } = await openLongTask('中间的子项');
    await expect.poll(() => inView(page, '中间的子项')).toBe(true);
    const tree = page.getByRole('tree', { name: '任务项列表' });
    await tree.hover();
    await page.mouse.wheel(0, -5000);
    await expect.poll(() => inView(page, '第 0 项')).toBe(true);
    // a later change of the tree's height no longer brings the linked item back
    await page.setViewportSize({ width: 1440, height: 700 });
    await expect.poll(() => tree.evaluate((t) => t.getBoundingClientRect().bottom)).toBeLessThan(700);
    expect([await inView(page, '第 0 项'), await inView(page, '中间的子项')]).toEqual([true, false]);
    bridge.close();
    await page.close();
  });

  it('scrolls to the item picked in the progress pane and to an item added at the bottom', async () => {
    const { bridge, page } = await openLongTask();
    await page.getByRole('tab', { name: '进展', exact: true }).click();
    await page.getByRole('tabpanel', { name: '进展' }).getByRole('button', { name: '底下的子项' }).click();
    await expect.poll(() => inView(page, '底下的子项')).toBe(true);
    await page.getByRole('tree', { name: '任务项列表' }).hover();
    await page.mouse.wheel(0, -5000);
    await expect.poll(() => inView(page, '底下的子项')).toBe(false);
    await page.getByRole('textbox', { name: '添加任务项' }).fill('最后加的');
    await page.getByRole('textbox', { name: '添加任务项' }).press('Enter');
    await expect.poll(() => page.getByRole('treeitem', { name: '最后加的' }).getAttribute('aria-selected')).toBe('true');
    expect(await inView(page, '最后加的')).toBe(true);
    bridge.close();
    await page.close();
  });
});
