/*
 * Checks the task statistics page against tasks and time records stored through a host bridge. The
 * first case completes two tasks without any recorded time, so the count charts have bars while
 * the time charts show their empty texts. The second records time but makes the weekly query fail,
 * then lets it work again. Data is stored before the page opens, and expected labels are worked
 * out from today's date, so nothing depends on a fixed year.
 */
import { describe, expect, it } from 'vitest';
import { ZelkTaskNodeRecord } from '../../../src/common/client/taskNodeRecords';
import { ZelkTask } from '../../../src/common/client/taskRecords';
import { ZelkDateTime } from '../../../src/common/client/zelkDateTime';
import '../../../src/common/service/taskService';
import { hasBrowser } from '../support/browser';
import { failNamedCalls, setFailing } from '../support/failingCalls';
import { useHostAndBrowser } from '../support/hostAndBrowser';
import { shootLightAndDark, useSystemBrightness } from '../support/themeShots';
import { openHostBridge } from './hostBridge';

describe.skipIf(!hasBrowser)('task statistics', () => {
  const live = useHostAndBrowser();
  useSystemBrightness(live);

  it('draws the charts from stored tasks and shows the empty states of charts without records', async () => {
    const bridge = await openHostBridge(live.host);
    for (const name of ['一', '二']) {
      const task = new ZelkTask({ name, createTime: ZelkDateTime.now() });
      await bridge.call('TaskService', 'createTask', task);
      await bridge.call('TaskService', 'updateTaskStatus', task.copyWith({ isCompleted: true, completeDate: ZelkDateTime.now() }));
    }
    bridge.close();
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const sizeWarnings: string[] = [];
    // Listening starts before the page is opened, so warnings from the very first render are
    // collected too.
    page.on('console', (m) => { if (m.text().includes('of chart should be greater than 0')) sizeWarnings.push(m.text()); });
    const url = new URL(live.host.url);
    url.pathname = '/task/statistic';
    await page.goto(url.toString());
    const year = new Date().getFullYear();
    // the title bar's breadcrumb leads back to the tasks and names this page
    await expect.poll(() => page.getByRole('navigation', { name: '面包屑' }).textContent()).toBe('任务 / 任务统计');
    const time = page.getByRole('tabpanel', { name: '耗时' });
    await time.getByRole('region', { name: '详细统计图表' }).getByText('暂无每日耗时数据').waitFor();
    await time.getByRole('region', { name: 'Top 5 耗时统计' }).getByText('暂无 Top 5 耗时任务数据').waitFor();
    expect(await time.getByRole('group', { name: '任务 Top 5' }).textContent()).toContain('0');
    // Changing the period must switch both the chart's empty text and the tile's label, which are
    // checked one after the other.
    await time.getByRole('combobox', { name: '耗时周期' }).selectOption('周');
    await time.getByText('暂无每周耗时数据').waitFor();
    await time.getByRole('group', { name: '维度明细' }).getByText('周维度明细').waitFor();
    // Five years ending with the current one, oldest first: in 2030 the list would run from 2026
    // to 2030.
    expect(await page.getByRole('combobox', { name: '年份' }).locator('option').allTextContents()).toEqual([4, 3, 2, 1, 0].map((i) => `${year - i} 年`));
    await page.screenshot({ path: 'test-results/task-statistic-time.png' });

    await page.getByRole('tab', { name: '数量' }).click();
    const counts = page.getByRole('tabpanel', { name: '数量' }).getByRole('region', { name: '任务数量统计' });
    await counts.locator('.recharts-bar-rectangle').first().waitFor();
    // days lie on a date axis titled "日期", labelled month and day
    const today = `${String(new Date().getMonth() + 1).padStart(2, '0')}-${String(new Date().getDate()).padStart(2, '0')}`;
    // Polled, because the axis labels may appear later than the first bar.
    await expect.poll(() => counts.locator('.recharts-cartesian-axis-tick-value').allTextContents()).toContain(today);
    // the y axis counts in whole numbers; every other tick is the date axis's
    const xTicks = (await counts.locator('.recharts-cartesian-axis-tick-value').allTextContents()).filter((t) => !/^\d+$/.test(t));
    // The length is checked as well, since `every` is true for an empty list and would pass with
    // no date labels at all.
    expect(xTicks.length > 0 && xTicks.every((t) => /^\d{2}-\d{2}$/.test(t))).toBe(true);
    await counts.locator('svg').getByText('日期', { exact: true }).waitFor();
    await shootLightAndDark(page, 'task-statistic-days');
    await page.getByRole('tabpanel', { name: '数量' }).getByRole('group', { name: '统计年份' }).getByText(String(year)).waitFor();
    await counts.getByRole('combobox', { name: '任务数量周期' }).selectOption('月');
    // Months are labelled with their year, and `getMonth` counts from 0, so March gives 2 and
    // becomes `03` after adding one and padding.
    await expect.poll(() => counts.locator('.recharts-cartesian-axis-tick-value').allTextContents()).toContain(`${year}-${String(new Date().getMonth() + 1).padStart(2, '0')}`);
    await page.getByRole('tabpanel', { name: '数量' }).getByRole('group', { name: '任务' }).getByText('月任务').waitFor();
    await counts.locator('svg').getByText('月份', { exact: true }).waitFor();
    await page.screenshot({ path: 'test-results/task-statistic.png' });
    // Both tasks were created and completed just now, so the previous year has nothing to count
    // and the chart must give way to its empty text.
    await page.getByRole('combobox', { name: '年份' }).selectOption(String(year - 1));
    await counts.getByText('暂无任务数量数据').waitFor();
    // Charts of the hidden tab, and charts before their box is laid out, are not drawn at a size of nothing.
    expect(sizeWarnings).toEqual([]);
    await page.close();
  });

  it('shows no daily figures under 周 while the weekly time cannot be loaded', async () => {
    const bridge = await openHostBridge(live.host);
    const task = new ZelkTask({ name: '计时', createTime: ZelkDateTime.now() });
    await bridge.call('TaskService', 'createTask', task);
    // The single record with time spent, and the source of the 1 expected in the tile under both
    // periods.
    await bridge.call('TaskService', 'createTaskNodeRecord', new ZelkTaskNodeRecord({ taskId: task.uuid, eventType: 'progress', eventTime: ZelkDateTime.now(), actualTime: 3_600_000 }));
    bridge.close();
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    // Init scripts run before the page's own code on each navigation, so they have to be added
    // before `goto` for the first load to be affected.
    await page.addInitScript(failNamedCalls);
    // the weekly time fails from the first load on
    await page.addInitScript(() => { (window as unknown as { failing: Record<string, string> }).failing = { queryTaskWeeklyDurationStatistics: '连接已断开' }; });
    const url = new URL(live.host.url);
    url.pathname = '/task/statistic';
    await page.goto(url.toString());
    const time = page.getByRole('tabpanel', { name: '耗时' });
    const tile = time.getByRole('group', { name: '维度明细' });
    // The tile's text is its label and its figure run together, so this reads as 日维度明细 with a
    // count of 1.
    await expect.poll(() => tile.textContent()).toBe('日维度明细1');
    await time.getByRole('combobox', { name: '耗时周期' }).selectOption('周');
    await time.getByRole('region', { name: '详细统计图表' }).getByText('暂无每周耗时数据').waitFor();
    // With no weekly data the figure has to be 0. A 1 here would be the daily figure left standing
    // under the weekly label.
    expect(await tile.textContent()).toBe('周维度明细0');
    // The daily figure must come back unharmed. Leaving 周 also makes choosing it again below a
    // real change of the selection.
    await time.getByRole('combobox', { name: '耗时周期' }).selectOption('日');
    await expect.poll(() => tile.textContent()).toBe('日维度明细1');
    // An empty table lets every call through again, and the weekly figure must then arrive without
    // reloading the page.
    await setFailing(page, {});
    await time.getByRole('combobox', { name: '耗时周期' }).selectOption('周');
    await expect.poll(() => tile.textContent()).toBe('周维度明细1');
    await page.close();
  });
});
