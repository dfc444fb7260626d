// The selected item's band on the task detail page after a change that leaves the item out of the tree.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ZelkTaskNode } from '../../../src/common/client/taskNodeRecords';
import { hasBrowser } from '../support/browser';
import { useHostAndBrowser } from '../support/hostAndBrowser';
import { createTaskWithItem, openHostBridge, type HostBridge } from './hostBridge';

describe.skipIf(!hasBrowser)('the selected item\'s band', () => {
  const live = useHostAndBrowser();

  it.each<[string, (page: Page, bridge: HostBridge, item: ZelkTaskNode) => Promise<void>]>([
    ['its row menu deletes the item', async (page, _bridge, item) => {
      await page.getByRole('button', { name: `${item.name} 的操作` }).click();
      await page.getByRole('menuitem', { name: '删除' }).click();
    }],
    ['another window deletes the item before its estimate is changed', async (page, bridge, item) => {
      await bridge.call('TaskService', 'deleteTaskNodeList', [item.uuid]);
      await page.getByRole('button', { name: '修改预估耗时' }).click();
      const dialog = page.getByRole('dialog', { name: '修改预估耗时' });
      await dialog.getByRole('textbox', { name: '预估耗时' }).fill('2');
      await dialog.getByRole('button', { name: '确定' }).click();
      await page.getByText('任务项不存在', { exact: true }).waitFor({ timeout: 20_000 });
    }],
  ])('shows that no item is selected once %s and the tree has no other', async (_name, act) => {
    const bridge = await openHostBridge(live.host);
    const { task, item } = await createTaskWithItem(bridge, '整理书架', { name: '旧书装箱' });
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const url = new URL(live.host.url);
    url.pathname = `/task/detail/${task.uuid}`;
    await page.goto(url.toString());
    const info = page.getByRole('region', { name: '任务项详情' });
    const row = page.getByRole('tree', { name: '任务项列表' }).getByRole('treeitem', { name: item.name!, exact: true });
    await row.click();
    await info.getByText(item.name!, { exact: true }).waitFor({ timeout: 20_000 });

    await act(page, bridge, item);

    await expect.poll(() => row.count()).toBe(0);
    await info.getByText('未选择任务项', { exact: true }).waitFor({ timeout: 20_000 });
    expect(await info.getByText('选择左侧任务项后查看详情', { exact: true }).count()).toBe(1);
    expect(await info.getByRole('group').count()).toBe(0);
    bridge.close();
    await page.close();
  });
});
