// Adding a question, a link or a progress note to the selected item of the task detail page when another window
// deleted that item meanwhile: nothing is stored for it, the page says so, and the tree and panes leave it.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ZelkTaskNode } from '../../../src/common/client/taskNodeRecords';
import { hasBrowser } from '../support/browser';
import { useHostAndBrowser } from '../support/hostAndBrowser';
import { spaceDatabase } from '../support/spaceDatabase';
import { createTaskWithItems, openHostBridge } from './hostBridge';

// Every case selects an item in the page, deletes it over the bridge, and then submits an addition
// from the page that still has it selected. The table supplies the tab to open, the database table
// to inspect and the input steps. Afterwards the page must report the missing item, drop its row
// and show the remaining one, and the database must hold no row for the deleted id.
describe.skipIf(!hasBrowser)('an addition to an item deleted in another window', () => {
  const live = useHostAndBrowser();

  it.each<[string, string, string, (page: Page) => Promise<void>]>([
    ['a question', '问题', 'zelk_task_node_issue', async (page) => {
      await page.getByRole('textbox', { name: '请输入问题并且回车' }).fill('押金怎么退');
      await page.getByRole('textbox', { name: '请输入问题并且回车' }).press('Enter');
    }],
    ['a link', '资料', 'zelk_task_node_link', async (page) => {
      await page.getByRole('textbox', { name: '请输入资料标题' }).fill('租房合同');
      await page.getByRole('textbox', { name: '请输入资料链接' }).fill('https://example.com/contract');
      await page.getByRole('button', { name: '添加资料' }).click();
    }],
    ['a progress note', '进展', 'zelk_task_node_record', async (page) => {
      await page.getByRole('textbox', { name: '请输入进度描述' }).fill('已联系房东');
      await page.getByRole('textbox', { name: '请输入进度描述' }).press('Enter');
    }],
  ])('%s is stored for nothing, and the page says the item is gone', async (_name, tab, table, add) => {
    const bridge = await openHostBridge(live.host);
    // Two items are needed: "退租" is deleted, and "打包" gives the selection somewhere to go.
    const { task, items: [kept, gone] } = await createTaskWithItems(bridge, '搬家', ['打包', '退租']);
    const db = spaceDatabase((await bridge.call<{ data: { storagePath: string } }>('SpaceConfigService', 'getCurrentSpace')).data.storagePath);
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const url = new URL(live.host.url);
    url.pathname = `/task/detail/${task.uuid}`;
    await page.goto(url.toString());
    const row = (item: ZelkTaskNode) => page.getByRole('tree', { name: '任务项列表' }).getByRole('treeitem', { name: item.name!, exact: true });
    const info = page.getByRole('region', { name: '任务项详情' });
    await row(gone).click();
    // The item has to be shown as selected before it is deleted, or the addition would not be
    // aimed at it.
    await info.getByText(gone.name!, { exact: true }).waitFor({ timeout: 20_000 });
    await page.getByRole('tab', { name: tab }).click();
    // The deletion comes after the tab is opened and right before the addition, so the form is
    // already there for an item the host no longer has.
    await bridge.call('TaskService', 'deleteTaskNodeList', [gone.uuid]);

    await add(page);

    await page.getByText('任务项不存在', { exact: true }).waitFor({ timeout: 20_000 });
    await expect.poll(() => row(gone).count()).toBe(0);
    await info.getByText(kept.name!, { exact: true }).waitFor({ timeout: 20_000 });
    // The count goes to the database directly, so a row left behind for the deleted item would be
    // found. SQL cannot bind a table name, so that comes from the fixed list above, while the uuid
    // is bound.
    expect(db((d) => d.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE taskNodeId = ?`).get(gone.uuid))).toEqual({ n: 0 });
    bridge.close();
    await page.close();
  });
});
