// The task summary's menu item "标记已完成" on the task detail page: a task the host stores shows "已完成"; one the host
// refuses, or one deleted in another window meanwhile, is shown open again and the user is told why.
import { describe, expect, it } from 'vitest';
import { ZelkTask } from '../../../src/common/client/taskRecords';
import { ZelkDateTime } from '../../../src/common/client/zelkDateTime';
import '../../../src/common/service/taskService';
import { hasBrowser } from '../support/browser';
import { failNamedCalls, setFailing } from '../support/failingCalls';
import { useHostAndBrowser } from '../support/hostAndBrowser';
import { openDesktopPage } from './desktopPage';
import { openHostBridge } from './hostBridge';

describe.skipIf(!hasBrowser)('the task summary\'s 标记已完成', () => {
  const live = useHostAndBrowser();

  it.each<[string, 'stored' | 'refused' | 'deleted', string | null, string, { isCompleted: boolean } | null]>([
    ['a task the host stores shows 已完成', 'stored', null, '已完成', { isCompleted: true }],
    ['a change the host refuses is told and the task shows 未完成 again', 'refused', '任务修改未保存：写入失败', '未完成', { isCompleted: false }],
    ['a task deleted in another window is told gone and shows 未完成 again', 'deleted', '任务不存在', '未完成', null],
  ])('%s', async (_name, host, told, badge, stored) => {
    const bridge = await openHostBridge(live.host);
    const task = new ZelkTask({ name: '交房租', isCompleted: false, createTime: ZelkDateTime.now() });
    await bridge.call('TaskService', 'createTask', task);
    const page = await openDesktopPage(live, `/task/detail/${task.uuid}`, failNamedCalls);
    const summary = page.getByRole('region', { name: '任务概要' });
    await summary.getByText('未完成', { exact: true }).waitFor({ timeout: 30_000 });
    if (host === 'refused') await setFailing(page, { updateTaskStatus: '写入失败' });
    if (host === 'deleted') await bridge.call('TaskService', 'deleteTask', [task.uuid]);
    await summary.getByRole('button', { name: '任务菜单' }).click();
    await page.getByRole('menuitem', { name: '标记已完成' }).click();
    if (told) await page.getByText(told, { exact: true }).waitFor();
    await summary.getByText(badge, { exact: true }).waitFor();
    // a second look, after anything late has come: the badge still says the same
    await summary.getByRole('button', { name: '任务菜单' }).click();
    await page.getByRole('menuitem', { name: badge === '已完成' ? '标记未完成' : '标记已完成' }).waitFor();
    await page.keyboard.press('Escape');
    const now = await bridge.call<ZelkTask | null>('TaskService', 'queryTask', task.uuid);
    expect([await summary.getByText(badge, { exact: true }).count(), now ? { isCompleted: now.isCompleted } : null]).toEqual([1, stored]);
    bridge.close();
    await page.close();
  });
});
