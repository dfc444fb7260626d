// The selected item's band on the task detail page after a change that leaves the item out of the tree, or that the
// host refuses.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { ZelkTaskNode } from '../../../src/common/client/taskNodeRecords';
import { hasBrowser } from '../support/browser';
import { failNamedCalls, setFailing } from '../support/failingCalls';
import { useHostAndBrowser } from '../support/hostAndBrowser';
import { createTaskWithItem, openHostBridge, type HostBridge } from './hostBridge';

// Each test opens the detail page of a task with a single item, selects that item and changes it
// through the page. The first group removes the item and expects the empty state; the second has
// `updateTaskNode` refused and expects the stored value to return; the last confirms an estimate
// by keyboard and expects it to be kept. Where a value is at stake, it is checked both in the band
// and on the host over the bridge.
describe.skipIf(!hasBrowser)('the selected item\'s band', () => {
  const live = useHostAndBrowser();

  it.each<[string, (page: Page, bridge: HostBridge, item: ZelkTaskNode) => Promise<void>]>([
    ['its row menu deletes the item', async (page, _bridge, item) => {
      await page.getByRole('button', { name: `${item.name} 的操作` }).click();
      await page.getByRole('menuitem', { name: '删除' }).click();
    }],
    ['another window deletes the item before its estimate is changed', async (page, bridge, item) => {
      // The page still shows the item, so the estimate confirmed below is sent for something the
      // host has already deleted.
      await bridge.call('TaskService', 'deleteTaskNodeList', [item.uuid]);
      await page.getByRole('button', { name: '修改预估耗时' }).click();
      const dialog = page.getByRole('dialog', { name: '修改预估耗时' });
      await dialog.getByRole('textbox', { name: '预估耗时' }).fill('2');
      await dialog.getByRole('button', { name: '确定' }).click();
      // Waited for inside this case because the other one deletes the item through the page itself
      // and expects no such message.
      await page.getByText('任务项不存在', { exact: true }).waitFor({ timeout: 20_000 });
    }],
  ])('shows that no item is selected once %s and the tree has no other', async (_name, act) => {
    const bridge = await openHostBridge(live.host);
    // With a single item, nothing is left to select once it is gone, which is what leads to the
    // empty state.
    const { task, item } = await createTaskWithItem(bridge, '整理书架', { name: '旧书装箱' });
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const url = new URL(live.host.url);
    url.pathname = `/task/detail/${task.uuid}`;
    await page.goto(url.toString());
    const info = page.getByRole('region', { name: '任务项详情' });
    const row = page.getByRole('tree', { name: '任务项列表' }).getByRole('treeitem', { name: item.name!, exact: true });
    await row.click();
    // The band must show the item before `act` runs; otherwise the empty state found later might
    // be the one from before the selection.
    await info.getByText(item.name!, { exact: true }).waitFor({ timeout: 20_000 });

    await act(page, bridge, item);

    await expect.poll(() => row.count()).toBe(0);
    await info.getByText('未选择任务项', { exact: true }).waitFor({ timeout: 20_000 });
    expect(await info.getByText('选择左侧任务项后查看详情', { exact: true }).count()).toBe(1);
    // The estimate is shown in a group, so no group at all means no value of the deleted item
    // lingers beside the empty text.
    expect(await info.getByRole('group').count()).toBe(0);
    bridge.close();
    await page.close();
  });

  // Each case gives the change to attempt, a reader for what the band shows, and the text that
  // reader must return once the change is refused.
  it.each<[string, (info: Locator, page: Page) => Promise<void>, (info: Locator) => Promise<string>, string]>([
    ['a new estimate', async (info, page) => {
      await info.getByRole('button', { name: '修改预估耗时' }).click();
      const dialog = page.getByRole('dialog', { name: '修改预估耗时' });
      await dialog.getByRole('textbox', { name: '预估耗时' }).fill('2');
      // Two days differ clearly from the stored hour and a half, so a band that kept the refused
      // value would not match.
      await dialog.getByRole('combobox', { name: '时间单位' }).selectOption('天');
      await dialog.getByRole('button', { name: '确定' }).click();
    }, async (info) => (await info.getByRole('group', { name: '预估耗时' }).textContent()) ?? '', '预估耗时1小时30分钟'],
    ['a new difficulty', async (info, page) => {
      await info.getByRole('slider', { name: '难度' }).focus();
      // The key asks for more than the stored 2, so reading '2' afterwards means the slider went
      // back.
      await page.keyboard.press('ArrowRight');
    }, (info) => info.getByRole('slider', { name: '难度' }).inputValue(), '2'],
  ])('says so when the host refuses %s, and shows the stored one again', async (_name, change, shown, stored) => {
    const bridge = await openHostBridge(live.host);
    // 5,400,000 milliseconds are 90 minutes, shown as "1小时30分钟". The expected text starts with
    // "预估耗时" because the group's text content runs label and value together.
    const { task, item } = await createTaskWithItem(bridge, '修自行车', { name: '换链条', estimatedTime: 5_400_000, difficulty: 2 });
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    await page.addInitScript(failNamedCalls);
    const url = new URL(live.host.url);
    url.pathname = `/task/detail/${task.uuid}`;
    await page.goto(url.toString());
    const info = page.getByRole('region', { name: '任务项详情' });
    await page.getByRole('tree', { name: '任务项列表' }).getByRole('treeitem', { name: item.name!, exact: true }).click();
    await info.getByText(item.name!, { exact: true }).waitFor({ timeout: 20_000 });
    // The refusal is set after the item is loaded and selected, so only the change that follows
    // meets it.
    await setFailing(page, { updateTaskNode: '写入被拒绝' });

    await change(info, page);

    await page.getByText('任务修改未保存：写入被拒绝', { exact: true }).waitFor({ timeout: 20_000 });
    // Checked after the message, since before the change the band already showed the stored value
    // and an earlier look could pass too soon. The poll allows the band time to return to it.
    await expect.poll(() => shown(info)).toBe(stored);
    const [kept] = await bridge.call<ZelkTaskNode[]>('TaskService', 'queryTaskNodeListByTaskId', task.uuid);
    // Both fields are compared in both cases, so a refused change to one must not have altered the
    // other either.
    expect([kept.estimatedTime, kept.difficulty]).toEqual([5_400_000, 2]);
    bridge.close();
    await page.close();
  });

  it('stores an estimate confirmed by Enter in its field and closes the dialog, which the Enter does not open again', async () => {
    const bridge = await openHostBridge(live.host);
    const { task, item } = await createTaskWithItem(bridge, '搬家', { name: '订车' });
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const url = new URL(live.host.url);
    url.pathname = `/task/detail/${task.uuid}`;
    await page.goto(url.toString());
    const info = page.getByRole('region', { name: '任务项详情' });
    await page.getByRole('tree', { name: '任务项列表' }).getByRole('treeitem', { name: item.name!, exact: true }).click();
    await info.getByRole('button', { name: '修改预估耗时' }).click();
    const dialog = page.getByRole('dialog', { name: '修改预估耗时' });
    await dialog.getByRole('textbox', { name: '预估耗时' }).fill('2');
    await dialog.getByRole('combobox', { name: '时间单位' }).selectOption('天');
    // Choosing the unit works on the combobox, so the focus is put back in the text field. The key
    // press below goes to whatever has the focus.
    await dialog.getByRole('textbox', { name: '预估耗时' }).focus();
    await page.keyboard.press('Enter');

    // Two days are shown in hours, 2 × 24 = 48, and the host is expected to hold 48 × 3,600,000 =
    // 172,800,000 milliseconds.
    await info.getByRole('group', { name: '预估耗时' }).getByText('48小时', { exact: true }).waitFor({ timeout: 20_000 });
    // Had the same Enter also triggered the button that opens the dialog, one would be on the page
    // again. The count is taken after the new estimate appears, when the key press has had its
    // effect.
    expect(await page.getByRole('dialog').count()).toBe(0);
    const [kept] = await bridge.call<ZelkTaskNode[]>('TaskService', 'queryTaskNodeListByTaskId', task.uuid);
    expect(kept.estimatedTime).toBe(172_800_000);
    bridge.close();
    await page.close();
  });
});
