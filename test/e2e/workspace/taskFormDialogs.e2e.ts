// The task dialogs' field labels: "任务名称" and "任务描述" shown on their fields, the create dialog's
// "预估时间" and the edit dialog's "预计时间" with the hint "时长".
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { ZelkTask } from '../../../src/common/client/taskRecords';
import { ZelkDateTime } from '../../../src/common/client/zelkDateTime';
import '../../../src/common/service/taskService';
import { hasBrowser } from '../support/browser';
import { failNamedCalls, setFailing } from '../support/failingCalls';
import { useHostAndBrowser } from '../support/hostAndBrowser';
import { openDesktopPage } from './desktopPage';
import { shootLightAndDark, useSystemBrightness } from '../support/themeShots';
import { openHostBridge } from './hostBridge';

// The create and edit dialogs are driven on a desktop page, while a separate bridge connection
// prepares tasks and reads back what the host stored. Label order, placeholders and defaults are
// compared first, then a submit is followed through to the stored record. The later tests cover a
// refused save from two openers, and the card menu, which leads to the detail page instead of a
// dialog. Stored values are polled after a successful submit, because the page and the bridge are
// separate connections.
describe.skipIf(!hasBrowser)('the task dialogs', () => {
  const live = useHostAndBrowser();
  useSystemBrightness(live);
  /** The texts shown on the form's fields, read from the page rather than from accessible names. */
  const labels = (form: Locator) => form.locator('.zk-taskform-label, h4').evaluateAll((list) => list.map((l) => (l as HTMLElement).innerText));

  it('labels the create dialog\'s fields and stores its "预估时间"', async () => {
    const page = await openDesktopPage(live, '/task');
    await page.getByRole('button', { name: '创建任务' }).click();
    const form = page.getByRole('dialog', { name: '创建任务' });
    // The list is in document order and keeps duplicates. "预估时间" is expected twice because the
    // selector collects both the form's label elements and its `h4` headings.
    expect(await labels(form)).toEqual(['任务名称', '标签', '任务描述', '难度等级', '预估时间', '预估时间']);
    expect(await form.getByText('预计时间').count()).toBe(0);
    await form.getByRole('textbox', { name: '任务名称' }).fill('估时任务');
    // A bare 3 is taken as minutes: the host is expected to hold 3 × 60,000 = 180,000
    // milliseconds.
    await form.getByRole('textbox', { name: '预估时间' }).fill('3');
    await shootLightAndDark(page, 'task-create-dialog');
    await form.getByRole('button', { name: '创建' }).click();
    const bridge = await openHostBridge(live.host);
    // Nothing waits for the create call to finish, so the first queries may find no task. The
    // optional access then yields undefined and the poll goes on. The search text "估时" is a part
    // of the name "估时任务" typed above.
    await expect.poll(async () => (await bridge.call<ZelkTask[]>('TaskService', 'queryTaskList', '估时', [], ''))[0]?.estimatedTime).toBe(180_000);
    bridge.close();
    await page.close();
  });

  it('labels the edit dialog\'s name and description, with "预计时间" and its hint "时长"', async () => {
    const bridge = await openHostBridge(live.host);
    // The estimate is two hours in milliseconds, and no difficulty is given, which the default
    // checked further down depends on.
    const task = new ZelkTask({ name: '编辑对象', description: '原描述', estimatedTime: 7_200_000 });
    await bridge.call('TaskService', 'createTask', task);
    const page = await openDesktopPage(live, `/task/detail/${task.uuid}`);
    await page.getByRole('button', { name: '任务菜单' }).click();
    await page.getByRole('menuitem', { name: '编辑任务' }).click();
    const form = page.getByRole('dialog', { name: '编辑任务' });
    // Compared with the create dialog, the time label has the other wording and appears once.
    expect(await labels(form)).toEqual(['任务名称', '标签', '任务描述', '难度等级', '预计时间']);
    // The placeholder is read as an attribute, so it can be checked even while the field holds a
    // value and the hint is not visible.
    expect(await form.getByRole('textbox', { name: '预计时间' }).getAttribute('placeholder')).toBe('时长');
    expect(await form.getByRole('textbox', { name: '任务名称' }).getAttribute('placeholder')).toBe('输入任务名称');
    expect(await form.getByRole('textbox', { name: '任务描述' }).getAttribute('placeholder')).toBe('补充任务描述');
    await shootLightAndDark(page, 'task-edit-dialog');
    // the task has no difficulty: the dialog opens at 3级 and an untouched submit stores it
    expect(await form.getByRole('combobox', { name: '难度等级' }).inputValue()).toBe('3');
    await form.getByRole('button', { name: '提交' }).click();
    // The dialog leaving the page is the sign that the submit was accepted; a refused one keeps it
    // open, as the next test shows.
    await form.waitFor({ state: 'detached' });
    // The combobox gives its value as the string '3', while the stored difficulty must be the
    // number 3, since `toBe` does not convert between them.
    await expect.poll(async () => (await bridge.call<ZelkTask | null>('TaskService', 'queryTask', task.uuid))?.difficulty).toBe(3);
    bridge.close();
    await page.close();
  });
  // The path is a function because the task's uuid does not exist yet when this table is built.
  it.each<[string, (uuid: string) => string, (page: Page, name: string) => Promise<void>]>([
    ['the detail page\'s task menu', (uuid) => `/task/detail/${uuid}`, async (page) => {
      await page.getByRole('button', { name: '任务菜单' }).click();
      await page.getByRole('menuitem', { name: '编辑任务' }).click();
    }],
    ['the table row\'s edit button', () => '/task', async (page, name) => {
      const row = page.getByRole('row').filter({ has: page.getByRole('button', { name, exact: true }) });
      await row.hover();
      await row.getByRole('button', { name: '编辑', exact: true }).click();
    }],
  ])('tells a save the host refuses in the edit dialog opened from %s, and keeps the dialog open with what was typed', async (opener, path, open) => {
    const bridge = await openHostBridge(live.host);
    // The opener is part of the name, so the two cases create tasks with different names and the
    // exact row lookup in the second cannot hit the task of the first.
    const task = new ZelkTask({ name: `被拒的编辑 ${opener}`, createTime: ZelkDateTime.now() });
    await bridge.call('TaskService', 'createTask', task);
    const page = await openDesktopPage(live, path(task.uuid), failNamedCalls);
    await open(page, task.name!);
    const form = page.getByRole('dialog', { name: '编辑任务' });
    // The refusal starts after the dialog has been opened, so it affects the submit and not the
    // way there.
    await setFailing(page, { updateTask: '任务写入失败' });
    await form.getByRole('textbox', { name: '任务名称' }).fill('改过的名字');
    await form.getByRole('button', { name: '提交' }).click();
    await page.getByText('任务修改未保存：任务写入失败', { exact: true }).waitFor();
    // Both values sit in one array, so a failure shows the typed and the stored name side by side:
    // the new one must still be in the field and the old one on the host.
    expect([await form.getByRole('textbox', { name: '任务名称' }).inputValue(), (await bridge.call<ZelkTask | null>('TaskService', 'queryTask', task.uuid))?.name])
      .toEqual(['改过的名字', task.name]);
    bridge.close();
    await page.close();
  });

  it('"编辑任务" in a task card\'s menu opens the task\'s detail page, where the task is edited', async () => {
    const bridge = await openHostBridge(live.host);
    const task = new ZelkTask({ name: '卡片上的任务', createTime: ZelkDateTime.now() });
    await bridge.call('TaskService', 'createTask', task);
    const page = await openDesktopPage(live, '/task');
    await page.getByRole('tab', { name: '卡片' }).click();
    const card = page.getByRole('list', { name: '任务卡片' }).getByRole('listitem', { name: '卡片上的任务' });
    await card.hover();
    await card.getByRole('button', { name: '更多' }).click();
    await page.getByRole('menuitem', { name: '编辑任务' }).click();
    await page.waitForURL((url) => url.pathname === `/task/detail/${task.uuid}`);
    // The menu button shows that the detail page has rendered. Without this wait, the count of
    // zero below could pass simply because the page was still empty.
    await page.getByRole('button', { name: '任务菜单' }).waitFor();
    expect(await page.getByRole('dialog', { name: '编辑任务' }).count()).toBe(0);
    bridge.close();
    await page.close();
  });
});
