// The task edit dialog of the task detail page when the host refuses the save: the dialog stays open with what was
// typed, and says why.
import { describe, expect, it } from 'vitest';
import { ZelkTask } from '../../../src/common/client/taskRecords';
import { ZelkDateTime } from '../../../src/common/client/zelkDateTime';
import { hasBrowser } from '../support/browser';
import { failNamedCalls, setFailing } from '../support/failingCalls';
import { useHostAndBrowser } from '../support/hostAndBrowser';
import { openHostBridge } from './hostBridge';

describe.skipIf(!hasBrowser)('a task edit the host refuses', () => {
  const live = useHostAndBrowser();

  it('keeps the dialog open with the typed name and says the edit was not saved', async () => {
    const bridge = await openHostBridge(live.host);
    const task = new ZelkTask({ name: '旧名', createTime: ZelkDateTime.now() });
    await bridge.call('TaskService', 'createTask', task);
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    await page.addInitScript(failNamedCalls);
    const url = new URL(live.host.url);
    url.pathname = `/task/detail/${task.uuid}`;
    await page.goto(url.toString());
    await page.getByRole('button', { name: '任务菜单' }).click();
    await page.getByRole('menuitem', { name: '编辑任务' }).click();
    const form = page.getByRole('dialog', { name: '编辑任务' });
    const name = form.getByRole('textbox', { name: '任务名称' });
    await name.waitFor({ timeout: 30_000 });
    await name.fill('新名');
    await setFailing(page, { updateTask: '写入被拒绝' });
    await form.getByRole('button', { name: '提交', exact: true }).click();

    await page.getByText('任务修改未保存：写入被拒绝', { exact: true }).waitFor({ timeout: 20_000 });
    expect(await name.inputValue()).toBe('新名');
    expect((await bridge.call<ZelkTask>('TaskService', 'queryTask', task.uuid)).name).toBe('旧名');
    bridge.close();
    await page.close();
  });
});
