// Back over the task edit dialog, over its tag picker and over a task card's tag picker closes the top one and stays on
// the page, by mouse in a desktop window and by touch on a narrow one; a further Back, or one after a form closed by
// its own button, leaves the page as before.
import { describe, expect, it } from 'vitest';
import type { BrowserContextOptions, Locator } from 'playwright-core';
import { ZelkTask } from '../../../src/common/client/taskRecords';
import { ZelkDateTime } from '../../../src/common/client/zelkDateTime';
import '../../../src/common/service/taskService';
import { hasBrowser } from '../support/browser';
import { useHostAndBrowser } from '../support/hostAndBrowser';
import { phoneDevice } from '../support/phoneHost';
import { openHostBridge } from './hostBridge';

describe.skipIf(!hasBrowser)('Back over the task popups', () => {
  const live = useHostAndBrowser();

  it.each<[string, BrowserContextOptions, boolean]>([
    ['a desktop window, by mouse', { viewport: { width: 1440, height: 900 } }, false],
    ['a narrow window, by touch', phoneDevice, true],
  ])('closes one popup at a time and stays on the page in %s', async (_name, device, touch) => {
    const bridge = await openHostBridge(live.host);
    const task = new ZelkTask({ name: `返回${touch ? '触' : '点'}`, tags: '甲', createTime: ZelkDateTime.now() });
    await bridge.call('TaskService', 'createTask', task);
    bridge.close();
    const context = await live.browser.newContext(device);
    const page = await context.newPage();
    const press = (target: Locator) => (touch ? target.tap() : target.click());
    const where = () => new URL(page.url()).pathname;
    const url = new URL(live.host.url);
    url.pathname = '/task';
    await page.goto(url.toString());
    await press(page.getByRole('tab', { name: '卡片' }));
    const card = page.getByRole('list', { name: '任务卡片' }).getByRole('listitem', { name: task.name! });
    await press(card.getByText(task.name!, { exact: true }));
    const summary = page.getByRole('region', { name: '任务概要' });
    await summary.getByText('未完成', { exact: true }).waitFor({ timeout: 30_000 });
    const detail = where();

    await press(summary.getByRole('button', { name: '任务菜单' }));
    await press(page.getByRole('menuitem', { name: '编辑任务' }));
    const form = page.getByRole('dialog', { name: '编辑任务' });
    const picker = page.getByRole('dialog', { name: '标签' });
    await press(form.getByRole('button', { name: '选择标签' }));
    await picker.waitFor();
    await page.goBack();
    await picker.waitFor({ state: 'detached' });
    expect([where(), await form.count()]).toEqual([detail, 1]);
    await page.goBack();
    await form.waitFor({ state: 'detached' });
    expect(where()).toBe(detail);
    // a form closed by its own button leaves no step behind: the next Back leaves the page
    await press(summary.getByRole('button', { name: '任务菜单' }));
    await press(page.getByRole('menuitem', { name: '编辑任务' }));
    await press(form.getByRole('button', { name: '取消' }));
    await form.waitFor({ state: 'detached' });

    await page.goBack();
    await expect.poll(where).toBe('/task');
    await press(card.getByRole('button', { name: '编辑标签' }));
    await picker.waitFor();
    await page.goBack();
    await picker.waitFor({ state: 'detached' });
    expect([where(), await card.count()]).toEqual(['/task', 1]);
    await context.close();
  });
});
