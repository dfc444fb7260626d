/*
 * Checks the time a task item shows as spent against what the space's database holds. Tasks and
 * ready-made records are put in over the bridge, the page is then used as a user would, and the
 * tables are read directly with SQL. The item's own `actualTime` column and the times of its
 * records are separate values, and the cases cover how the shown time follows from the records.
 * Writes from the page reach the file some time after the click, so reads that depend on them are
 * polled.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ZelkTaskNodeRecord } from '../../../src/common/client/taskNodeRecords';
import { ZelkDateTime } from '../../../src/common/client/zelkDateTime';
import { ZelkDateUtils } from '../../../src/common/util/zelkDateUtils';
import '../../../src/common/service/taskService';
import { hasBrowser } from '../support/browser';
import { useHostAndBrowser } from '../support/hostAndBrowser';
import { createTaskWithItem, openHostBridge } from './hostBridge';


describe.skipIf(!hasBrowser)('the actual time of a task item', () => {
  const live = useHostAndBrowser();
  /** The space's own database file, read as stored. */
  const rows = <T>(sql: string, ...args: unknown[]): T[] => {
    const documents = join(live.host.home, 'documents');
    // The first entry of the documents folder is taken as the space, so the space's own folder has
    // to come first there.
    const [space] = readdirSync(documents);
    const db = new Database(join(documents, space, 'zelkvane_local.db'), { readonly: true });
    // The file is opened and closed for each query, so a polled query reads what has been stored
    // by then, and a failing one leaves no handle open.
    try { return db.prepare(sql).all(...args) as T[]; } finally { db.close(); }
  };
  // SUM without GROUP BY returns one row in every case, so `[0]` exists. With no records, or none
  // that has a time, the sum is null rather than 0.
  const recordedMs = (taskNodeId: string) => rows<{ ms: number | null }>('SELECT SUM(actualTime) AS ms FROM zelk_task_node_record WHERE taskNodeId = ?', taskNodeId)[0].ms;
  // The group's text holds its label and the value together, so the label is cut off: '实际耗时45秒'
  // becomes '45秒'.
  const shownTime = async (page: Page) => (await page.getByRole('region', { name: '任务项详情' }).getByRole('group', { name: '实际耗时' }).textContent())?.replace('实际耗时', '');
  const openTask = async (uuid: string) => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const url = new URL(live.host.url);
    url.pathname = `/task/detail/${uuid}`;
    await page.goto(url.toString());
    return page;
  };
  // The exact match keeps an item whose name merely contains `name` from being found as well.
  const item = (page: Page, name: string) => page.getByRole('tree', { name: '任务项列表' }).getByRole('treeitem', { name, exact: true });

  it('stores none for new items and shows the time their completion recorded', async () => {
    const bridge = await openHostBridge(live.host);
    const { task } = await createTaskWithItem(bridge, '发布版本', { name: '起草' });
    const page = await openTask(task.uuid);
    await item(page, '起草').click();
    const input = page.getByRole('textbox', { name: '添加任务项' });
    for (const name of ['写说明', '打包']) {
      await input.fill(name);
      await input.press('Enter');
      await item(page, name).waitFor();
    }
    // Items are selected in turn before the table is read, so the three nulls cover both adding an
    // item and opening its details.
    await item(page, '写说明').click();
    await item(page, '起草').click();
    await expect.poll(() => rows<{ name: string; actualTime: number | null }>('SELECT name, actualTime FROM zelk_task_node WHERE taskId = ? ORDER BY name', task.uuid))
      .toEqual([{ name: '写说明', actualTime: null }, { name: '打包', actualTime: null }, { name: '起草', actualTime: null }]);

    // A completion records the time since the task's previous record; the first has none to count from.
    const [first, written] = ['起草', '写说明'].map((name) => rows<{ uuid: string }>('SELECT uuid FROM zelk_task_node WHERE taskId = ? AND name = ?', task.uuid, name)[0].uuid);
    await page.getByRole('checkbox', { name: '完成 起草' }).check();
    // The first record must be stored before the wait starts, since the second completion counts
    // its time from it.
    await expect.poll(() => rows('SELECT uuid FROM zelk_task_node_record WHERE taskNodeId = ?', first).length).toBe(1);
    // Puts more than a whole second between the two completions, so the shown time is at least
    // '1秒' and not a rounded-down 0.
    await page.waitForTimeout(1100);
    await page.getByRole('checkbox', { name: '完成 写说明' }).check();
    await expect.poll(() => recordedMs(written)).toBeGreaterThan(0);
    await item(page, '写说明').click();
    // Whole seconds are expected with the rest cut off: a recorded 1,350 ms reads '1秒'.
    await expect.poll(() => shownTime(page)).toBe(`${Math.trunc(recordedMs(written)! / 1000)}秒`);
    bridge.close();
    await page.close();
  });

  it('reads a stored 0 with completion records as not measured and shows the records\' time', async () => {
    const bridge = await openHostBridge(live.host);
    // The item's own column says 0 although it is completed, which is the stored state this case
    // is about; the records that contradict it follow.
    const { task, item: stored } = await createTaskWithItem(bridge, '季度总结', { name: '收集数据', actualTime: 0, isCompleted: true });
    for (const [ms, at] of [[14_442, '2026-12-01T09:00:00'], [30_901, '2026-12-02T09:00:00']] as const) {
      await bridge.call('TaskService', 'createTaskNodeRecord', new ZelkTaskNodeRecord({
        taskId: task.uuid, taskNodeId: stored.uuid, eventType: 'completed', eventTime: ZelkDateTime.fromDate(new Date(at)), actualTime: ms,
      }));
    }
    const page = await openTask(task.uuid);
    await item(page, '收集数据').click();
    // 14,442 + 30,901 = 45,343 ms, which is 45 whole seconds. Cutting each record to seconds first
    // would give 14 + 30 = 44, so the sum has to be made in milliseconds.
    await expect.poll(() => shownTime(page)).toBe('45秒');
    bridge.close();
    await page.close();
  });

  it('shows the new time spent once a progress note records time for the item', async () => {
    const bridge = await openHostBridge(live.host);
    const { task, item: stored } = await createTaskWithItem(bridge, '写报告', { name: '初稿' });
    // This record lies an hour back and carries 60,000 ms, the '1分钟' shown before the new note is
    // written.
    await bridge.call('TaskService', 'createTaskNodeRecord', new ZelkTaskNodeRecord({
      taskId: task.uuid, taskNodeId: stored.uuid, eventType: 'progress', eventData: '开头', eventTime: ZelkDateTime.fromMillis(Date.now() - 3_600_000), actualTime: 60_000,
    }));
    const page = await openTask(task.uuid);
    await item(page, '初稿').click();
    await expect.poll(() => shownTime(page)).toBe('1分钟');
    await page.getByRole('tab', { name: '进展', exact: true }).click();
    await page.getByRole('textbox', { name: '请输入进度描述' }).fill('写完第二节');
    await page.getByRole('textbox', { name: '请输入进度描述' }).press('Enter');
    // One record came from the bridge and the second comes from the note just entered. Its arrival
    // is awaited so that the sum below includes it.
    await expect.poll(() => rows('SELECT uuid FROM zelk_task_node_record WHERE taskNodeId = ?', stored.uuid).length).toBe(2);
    expect(recordedMs(stored.uuid)).toBeGreaterThan(60_000);
    // How much time the note adds depends on when the test runs, so the expected text is made from
    // the stored sum with the shared formatter instead of being written out.
    await expect.poll(() => shownTime(page)).toBe(ZelkDateUtils.formatDuration(recordedMs(stored.uuid)));
    bridge.close();
    await page.close();
  });
});
