// Ticking off a task item that another window deleted while the tree was open, on the desktop (click) and on the
// phone (tap): the host keeps the item deleted, no completion record is written for it, and the page says so.
import { describe, expect, it } from 'vitest';
import type { BrowserContextOptions } from 'playwright-core';
import { ZelkTaskNode } from '../../src/common/client/taskNodeRecords';
import { ZelkTask } from '../../src/common/client/taskRecords';
import { ZelkDateTime } from '../../src/common/client/zelkDateTime';
import '../../src/common/service/taskService';
import { hasBrowser } from './support/browser';
import { useHostAndBrowser } from './support/hostAndBrowser';
import { phoneDevice } from './support/phoneHost';
import { spaceDatabase } from './support/spaceDatabase';
import { openHostBridge } from './workspace/hostBridge';

const settle = { timeout: 20_000, interval: 100 };

describe.skipIf(!hasBrowser)('ticking off an item deleted in another window', () => {
  const live = useHostAndBrowser();

  // The wording differs by device: the desktop puts a prefix before the reason, the phone shows
  // the reason alone.
  it.each<[string, string, BrowserContextOptions, string, boolean]>([
    ['the desktop tree, by a click', '/task/detail/', { viewport: { width: 1440, height: 900 } }, '任务修改未保存：任务项不存在', false],
    ['the phone tree, by a tap', '/mobile/task/detail/', phoneDevice, '任务项不存在', true],
  ])('%s says the item is gone and records nothing for it', async (_name, path, device, message, touch) => {
    const bridge = await openHostBridge(live.host);
    const task = new ZelkTask({ name: '搬家', createTime: ZelkDateTime.now() });
    // Stays untouched as the counterpart: its box must still be there at the end, which tells a
    // removed item from a tree that vanished altogether.
    const kept = new ZelkTaskNode({ taskId: task.uuid, name: '打包', orderIndex: 0 });
    const gone = new ZelkTaskNode({ taskId: task.uuid, name: '退租', orderIndex: 1 });
    await bridge.call('TaskService', 'createTask', task);
    for (const item of [kept, gone]) await bridge.call('TaskService', 'createTaskNode', item);
    const db = spaceDatabase((await bridge.call<{ data: { storagePath: string } }>('SpaceConfigService', 'getCurrentSpace')).data.storagePath);
    // Reads both facts in one go. The deleted item is expected to keep its row with a flag set; if
    // the row were missing, reading `deleted` would throw.
    const stored = () => db((d) => ({
      deleted: (d.prepare('SELECT deleted FROM zelk_task_node WHERE uuid = ?').get(gone.uuid) as { deleted: number }).deleted,
      records: (d.prepare('SELECT COUNT(*) AS n FROM zelk_task_node_record WHERE taskNodeId = ?').get(gone.uuid) as { n: number }).n,
    }));

    const context = await live.browser.newContext(device);
    const page = await context.newPage();
    const url = new URL(live.host.url);
    url.pathname = `${path}${task.uuid}`;
    await page.goto(url.toString());
    const box = page.getByRole('checkbox', { name: `完成 ${gone.name}`, exact: true });
    // The box has to be drawn before the item is deleted, so that the tick comes from a tree
    // loaded while the item still existed.
    await box.waitFor({ timeout: 20_000 });
    await bridge.call('TaskService', 'deleteTaskNodeList', [gone.uuid]);
    if (touch) await box.tap();
    else await box.click();

    // The message comes first, then the deleted item's box has to leave the tree while the other
    // one remains.
    await page.getByText(message, { exact: true }).waitFor({ timeout: 20_000 });
    await expect.poll(() => box.count(), settle).toBe(0);
    await expect.poll(() => page.getByRole('checkbox', { name: `完成 ${kept.name}`, exact: true }).count(), settle).toBe(1);
    // Taken after the page has reacted, so the host has already turned the tick down: the item
    // stays deleted and no completion record refers to it.
    expect(stored()).toEqual({ deleted: 1, records: 0 });
    bridge.close();
    await context.close();
  });
});
