// Saving an edit of a task that another window deleted while the form was open, in the desktop dialog (click) and on
// the phone's edit page (tap): the host keeps the task deleted, and the form closes saying the task is gone.
import { describe, expect, it } from 'vitest';
import type { BrowserContextOptions } from 'playwright-core';
import { ZelkTask } from '../../src/common/client/taskRecords';
import { ZelkDateTime } from '../../src/common/client/zelkDateTime';
import '../../src/common/service/taskService';
import { hasBrowser } from './support/browser';
import { useHostAndBrowser } from './support/hostAndBrowser';
import { phoneDevice } from './support/phoneHost';
import { spaceDatabase } from './support/spaceDatabase';
import { openHostBridge } from './workspace/hostBridge';

describe.skipIf(!hasBrowser)('saving an edit of a task deleted in another window', () => {
  const live = useHostAndBrowser();

  it.each<[string, string, BrowserContextOptions, string, boolean]>([
    ['the desktop dialog, by a click', '/task/detail/', { viewport: { width: 1440, height: 900 } }, '提交', false],
    ['the phone edit page, by a tap', '/mobile/task/detail/', phoneDevice, '保存', true],
  ])('%s closes saying the task is gone, and leaves it deleted', async (_name, path, device, save, touch) => {
    const bridge = await openHostBridge(live.host);
    const task = new ZelkTask({ name: '旧名', createTime: ZelkDateTime.now() });
    await bridge.call('TaskService', 'createTask', task);
    const db = spaceDatabase((await bridge.call<{ data: { storagePath: string } }>('SpaceConfigService', 'getCurrentSpace')).data.storagePath);

    const context = await live.browser.newContext(device);
    const page = await context.newPage();
    const url = new URL(live.host.url);
    url.pathname = `${path}${task.uuid}`;
    await page.goto(url.toString());
    const press = (target: ReturnType<typeof page.getByRole>) => (touch ? target.tap() : target.click());
    if (touch) await press(page.getByRole('button', { name: '编辑任务' }).first());
    else {
      await press(page.getByRole('button', { name: '任务菜单' }));
      await press(page.getByRole('menuitem', { name: '编辑任务' }));
    }
    const form = page.getByRole('dialog', { name: '编辑任务' });
    const name = form.getByRole('textbox', { name: '任务名称' });
    await name.waitFor({ timeout: 30_000 });
    await name.fill('新名');
    await bridge.call('TaskService', 'deleteTask', [task.uuid]);
    await press(form.getByRole('button', { name: save, exact: true }));

    await page.getByText('任务不存在', { exact: true }).waitFor({ timeout: 20_000 });
    await form.waitFor({ state: 'detached' });
    expect(db((d) => d.prepare('SELECT name, deleted FROM zelk_task WHERE uuid = ?').get(task.uuid))).toEqual({ name: '旧名', deleted: 1 });
    bridge.close();
    await context.close();
  });
});
