// Saving an edit of a task that another window deleted while the form was open, in the desktop dialog (click) and on
// the phone's edit page (tap): the host keeps the task deleted, and the form closes saying the task is gone. A change
// made while the host is away and sent once it is back says so too, when another device deleted the task meanwhile.
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { ZelkTask } from '../../src/common/client/taskRecords';
import { ZelkDateTime } from '../../src/common/client/zelkDateTime';
import '../../src/common/service/taskService';
import { hasBrowser } from './support/browser';
import { useHostAndBrowser } from './support/hostAndBrowser';
import { startHostProcess } from './support/hostProcess';
import { phoneDevice } from './support/phoneHost';
import { spaceDatabase } from './support/spaceDatabase';
import { openHostBridge } from './workspace/hostBridge';

describe.skipIf(!hasBrowser)('saving an edit of a task deleted in another window', () => {
  const live = useHostAndBrowser();

  // Each row gives the test name, the path before the uuid, the browser context, the label of the
  // save button and whether to tap.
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
    // A tap needs a context with touch enabled, so the flag has to match the device of the same
    // row.
    const press = (target: ReturnType<typeof page.getByRole>) => (touch ? target.tap() : target.click());
    // The phone page offers the edit button directly, while the desktop reaches the same form
    // through the task menu.
    if (touch) await press(page.getByRole('button', { name: '编辑任务' }).first());
    else {
      await press(page.getByRole('button', { name: '任务菜单' }));
      await press(page.getByRole('menuitem', { name: '编辑任务' }));
    }
    const form = page.getByRole('dialog', { name: '编辑任务' });
    const name = form.getByRole('textbox', { name: '任务名称' });
    await name.waitFor({ timeout: 30_000 });
    await name.fill('新名');
    // Deleted through the bridge only after the form is open and filled, so the form still holds
    // the task as it was before.
    await bridge.call('TaskService', 'deleteTask', [task.uuid]);
    await press(form.getByRole('button', { name: save, exact: true }));

    await page.getByText('任务不存在', { exact: true }).waitFor({ timeout: 20_000 });
    await form.waitFor({ state: 'detached' });
    // Read from the database and not from the page: the old name shows that the edit was not
    // written, and deleted = 1 that saving did not bring the task back.
    expect(db((d) => d.prepare('SELECT name, deleted FROM zelk_task WHERE uuid = ?').get(task.uuid))).toEqual({ name: '旧名', deleted: 1 });
    bridge.close();
    await context.close();
  });
});

describe.skipIf(!hasBrowser)('a task change made while the host is away', () => {
  const live = useHostAndBrowser();

  type Change = 'edit' | 'toggle' | 'card';
  /** Where each change is made, and what shows it on the page once made. */
  const pageOf: Record<Change, (uuid: string) => string> = { edit: (uuid) => `/task/detail/${uuid}`, toggle: (uuid) => `/task/detail/${uuid}`, card: () => '/task' };
  // Makes the change through the page while no host answers. The edit waits for its dialog to
  // close and the toggle for the completed label, both of which the page has to manage alone; the
  // card returns right after the click.
  async function make(page: Page, change: Change): Promise<void> {
    if (change === 'card') {
      const card = page.getByRole('list', { name: '任务卡片' }).getByRole('listitem', { name: '旧名' });
      await card.hover();
      await card.getByRole('button', { name: '更多' }).click();
      await page.getByRole('menuitem', { name: '标记完成' }).click();
      return;
    }
    await page.getByRole('button', { name: '任务菜单' }).click();
    if (change === 'toggle') {
      await page.getByRole('menuitem', { name: '标记已完成' }).click();
      await page.getByText('已完成', { exact: true }).waitFor();
      return;
    }
    await page.getByRole('menuitem', { name: '编辑任务' }).click();
    const form = page.getByRole('dialog', { name: '编辑任务' });
    await form.getByRole('textbox', { name: '任务名称' }).fill('新名');
    await form.getByRole('button', { name: '提交', exact: true }).click();
    // it waits in the window: the dialog closes as saved
    await form.waitFor({ state: 'detached' });
  }

  // The last column is the row expected in the database at the end. Where the task was deleted
  // meanwhile, the name and the completion keep their old values.
  it.each<[string, Change, boolean, { name: string; isCompleted: number; deleted: number }]>([
    ['an edit in the dialog reaches a live task once the host is back', 'edit', false, { name: '新名', isCompleted: 0, deleted: 0 }],
    ['an edit in the dialog of a task deleted meanwhile on another device is told as 任务不存在', 'edit', true, { name: '旧名', isCompleted: 0, deleted: 1 }],
    ['marking done a task deleted meanwhile on another device is told as 任务不存在', 'toggle', true, { name: '旧名', isCompleted: 0, deleted: 1 }],
    ['marking done from a card waits without a word and reaches the task once the host is back', 'card', false, { name: '旧名', isCompleted: 1, deleted: 0 }],
  ])('%s', async (_name, change, deletedElsewhere, stored) => {
    const bridge = await openHostBridge(live.host);
    const task = new ZelkTask({ name: '旧名', isCompleted: false, createTime: ZelkDateTime.now() });
    await bridge.call('TaskService', 'createTask', task);
    // Asked for while the host is still running, because the file is read and written directly
    // once it is gone.
    const folder = (await bridge.call<{ data: { storagePath: string } }>('SpaceConfigService', 'getCurrentSpace')).data.storagePath;
    bridge.close();
    const db = spaceDatabase(folder);
    const row = () => db((d) => d.prepare('SELECT name, isCompleted, deleted FROM zelk_task WHERE uuid = ?').get(task.uuid));
    const context = await live.browser.newContext({ viewport: { width: 1440, height: 900 } });
    const page = await context.newPage();
    const url = new URL(live.host.url);
    url.pathname = pageOf[change](task.uuid);
    await page.goto(url.toString());
    if (change === 'card') await page.getByRole('tab', { name: '卡片' }).click();
    // The task has to be on screen before the host goes, as nothing more can be fetched
    // afterwards.
    await page.getByText('旧名', { exact: true }).first().waitFor({ timeout: 30_000 });

    // The open page goes on trying the address it was loaded from, so the restarted host must
    // listen on the same port.
    const port = Number(new URL(live.host.url).port);
    await live.host.kill();
    // Waiting for the banner makes sure that the page has noticed the loss, so the change really
    // is made offline.
    await page.getByTestId('host-connection-banner').waitFor();
    await make(page, change);
    if (deletedElsewhere) {
      // Stands in for a deletion that came from another device: written straight into the space's
      // file while no host has it open, and closed again before the next host starts.
      const writable = new Database(join(folder, 'zelkvane_local.db'));
      writable.prepare('UPDATE zelk_task SET deleted = 1, deleteTime = ? WHERE uuid = ?').run(Date.now(), task.uuid);
      writable.close();
    }
    // Uses the same home, so the host finds the same space. Storing it in `live` gives the
    // following rows a running host instead of the killed one.
    live.host = await startHostProcess(live.host.home, {}, [`--port=${port}`]);
    await page.getByTestId('host-connection-banner').waitFor({ state: 'hidden', timeout: 30_000 });

    // Matches the failure message whatever its reason, so an unexpected one is counted too.
    const told = page.getByText(/^任务修改未保存/);
    // For a deleted task the row already has its final values before the change is sent, so
    // polling it would pass at once; the message is what shows that the host has answered. For a
    // live task the row itself changes, and that is awaited.
    if (deletedElsewhere) await page.getByText('任务修改未保存：任务不存在', { exact: true }).waitFor({ timeout: 30_000 });
    else await expect.poll(row, { timeout: 30_000 }).toEqual(stored);
    // Expects exactly one message for a deleted task and none for a live one, along with the final
    // row.
    expect([await told.count(), row()]).toEqual([deletedElsewhere ? 1 : 0, stored]);
    await context.close();
  });
});
