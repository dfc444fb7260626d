// The task edit dialog, from each of its desktop openers, and the phone's edit page, when the host refuses the save:
// the form stays open with what was typed, and says why in the same words.
import { describe, expect, it } from 'vitest';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { ZelkTask } from '../../../src/common/client/taskRecords';
import { ZelkDateTime } from '../../../src/common/client/zelkDateTime';
import { hasBrowser } from '../support/browser';
import { failNamedCalls, setFailing } from '../support/failingCalls';
import { useHostAndBrowser } from '../support/hostAndBrowser';
import { phoneDevice } from '../support/phoneHost';
import { untilOwnFrame } from '../support/pageFrame';
import { openHostBridge } from './hostBridge';

// Each case runs one sequence against a live host: a bridge connection creates a task, a fresh
// browser context opens the case's path, and the case's `open` function brings up the edit form.
// Only then is `updateTask` made to fail in the page, and the changed name is submitted. The
// outcome is read in three places: the message on the page, the text still in the form, and the
// name the host holds, which comes over the bridge and not from the page.
describe.skipIf(!hasBrowser)('a task edit the host refuses', () => {
  const live = useHostAndBrowser();

  // The row is found through a button with exactly the task's name, so a row whose name merely
  // contains it does not match.
  const row = (page: Page, task: ZelkTask) => page.getByRole('row').filter({ has: page.getByRole('button', { name: task.name!, exact: true }) });

  const desktop: BrowserContextOptions = { viewport: { width: 1440, height: 900 } };

  // The device comes last and is optional: a case that leaves it out runs with `desktop`, the
  // parameter's default.
  it.each<[string, string, string, (page: Page, task: ZelkTask) => Promise<void>, BrowserContextOptions?]>([
    ['the detail page\'s task menu', '整理照片', '/task/detail/', async (page) => {
      await page.getByRole('button', { name: '任务菜单' }).click();
      await page.getByRole('menuitem', { name: '编辑任务' }).click();
    }],
    ['the task table\'s row menu', '修剪花园', '/task', async (page, task) => {
      await row(page, task).hover();
      await row(page, task).getByRole('button', { name: '更多', exact: true }).click();
      await page.getByRole('menuitem', { name: '编辑任务' }).click();
    }],
    ['the task table\'s edit button', '清理车库', '/task', async (page, task) => {
      await row(page, task).hover();
      await row(page, task).getByRole('button', { name: '编辑', exact: true }).click();
    }],
    ['the status bar\'s to-do list', '擦窗户', '/', async (page, task) => {
      await untilOwnFrame(page);
      await page.getByRole('contentinfo').getByRole('button', { name: '任务列表' }).click();
      const item = page.getByRole('dialog', { name: '任务' }).getByRole('listitem', { name: task.name! });
      await item.getByRole('button', { name: '更多' }).click();
      await page.getByRole('menuitem', { name: '编辑任务' }).click();
    }],
    ['the phone\'s task detail', '晾衣服', '/mobile/task/detail/', async (page) => {
      await page.getByRole('button', { name: '编辑任务' }).first().tap();
    }, phoneDevice],
  ])('opened from %s keeps the form open with the typed name and says the edit was not saved', async (_name, taskName, path, open, device = desktop) => {
    const bridge = await openHostBridge(live.host);
    const task = new ZelkTask({ createTime: ZelkDateTime.now() });
    // a name of its own, so that a run again finds this task's row alone
    task.name = `${taskName} ${task.uuid.slice(0, 8)}`;
    await bridge.call('TaskService', 'createTask', task);
    const context = await live.browser.newContext(device);
    const page = await context.newPage();
    // An init script runs only on navigations that follow its registration, so this has to come
    // before `goto`.
    await page.addInitScript(failNamedCalls);
    const url = new URL(live.host.url);
    // A path ending in a slash gets the task's uuid, so `/task/detail/` becomes
    // `/task/detail/<uuid>` while `/task` stays as it is. The root also ends in a slash and is
    // excluded by name.
    url.pathname = path.endsWith('/') && path !== '/' ? `${path}${task.uuid}` : path;
    await page.goto(url.toString());
    await open(page, task);
    const form = page.getByRole('dialog', { name: '编辑任务' });
    const name = form.getByRole('textbox', { name: '任务名称' });
    await name.waitFor({ timeout: 30_000 });
    await name.fill('新名');
    // Set once the form is open and filled, so the page load and the opener run before any refusal
    // is in force.
    await setFailing(page, { updateTask: '写入被拒绝' });
    const save = form.getByRole('button', { name: device === desktop ? '提交' : '保存', exact: true });
    await (device === desktop ? save.click() : save.tap());

    // The part after the colon is the text handed to `setFailing`, so the exact match shows that
    // the host's reason reaches the user. It also marks the save as over, which lets the field be
    // read once below without polling.
    await page.getByText('任务修改未保存：写入被拒绝', { exact: true }).waitFor({ timeout: 20_000 });
    expect(await name.inputValue()).toBe('新名');
    expect((await bridge.call<ZelkTask>('TaskService', 'queryTask', task.uuid)).name).toBe(task.name);
    bridge.close();
    await context.close();
  });
});
