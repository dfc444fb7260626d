import { describe, expect, it } from 'vitest';
import { ZelkTask } from '../../../src/common/client/taskRecords';
import { ZelkDateTime } from '../../../src/common/client/zelkDateTime';
import '../../../src/common/service/taskService';
import { hasBrowser } from '../support/browser';
import { useHostAndBrowser } from '../support/hostAndBrowser';
import { openHostBridge } from './hostBridge';

describe.skipIf(!hasBrowser)('task statistics', () => {
  const live = useHostAndBrowser();

  it('draws the charts from stored tasks and shows the empty states of charts without records', async () => {
    const bridge = await openHostBridge(live.host);
    for (const name of ['一', '二']) {
      const task = new ZelkTask({ name, createTime: ZelkDateTime.now() });
      await bridge.call('TaskService', 'createTask', task);
      await bridge.call('TaskService', 'updateTaskStatus', task.copyWith({ isCompleted: true, completeDate: ZelkDateTime.now() }));
    }
    bridge.close();
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const url = new URL(live.host.url);
    url.pathname = '/task/statistic';
    await page.goto(url.toString());
    const counts = page.getByRole('region', { name: '完成任务数' });
    await counts.locator('.recharts-line-dots circle').first().waitFor();
    await page.getByRole('region', { name: '任务耗时' }).getByText('暂无耗时数据').waitFor();
    await page.getByRole('region', { name: '耗时最多的任务' }).getByText('暂无 Top 5 耗时任务数据').waitFor();
    await counts.getByRole('radio', { name: '月' }).click();
    await expect.poll(() => counts.locator('.recharts-cartesian-axis-tick-value').allTextContents()).toContain(`${new Date().getFullYear()}-${String(new Date().getMonth() + 1).padStart(2, '0')}`);
    await page.screenshot({ path: 'test-results/task-statistic.png' });
    await page.getByRole('combobox', { name: '年份' }).selectOption(String(new Date().getFullYear() - 1));
    await counts.getByText('暂无任务数量数据').waitFor();
    await page.close();
  });
});
