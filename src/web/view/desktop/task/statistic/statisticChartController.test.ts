import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Remote } from '../../../../../common/service/serviceDescriptor';
import type { TaskService } from '../../../../../common/service/taskService';
import { chartSpecs, countOf, hoursOf, localDayMs, periodLabel, StatisticChartController, type StatisticPeriod } from './statisticChartController';

describe('statistics rows', () => {
  // Totals may come as numbers or as numeric text, with spaces around it: "5400000" / 3,600,000 is
  // 1.5 hours. Unreadable or absent totals count as 0.
  it.each([[7_200_000, 2], ['5400000', 1.5], ['abc', 0], [null, 0], [' 3600000 ', 1]])('reads the total %j as %d hours', (value, hours) => {
    expect(hoursOf(value)).toBe(hours);
  });

  it('leaves out daily rows without a date, keeps weekly and monthly texts, and counts whole numbers', () => {
    expect([periodLabel({ day_date: '' }, '日'), periodLabel({}, '日'), periodLabel({ week_date: '' }, '周'), periodLabel({ month_date: '2026-12' }, '月')])
      .toEqual([null, null, '', '2026-12']);
    // Unlike the hour totals, a count given as text is not read: "3" gives 0. A fraction is
    // dropped, so 2.7 gives 2.
    expect([countOf(3), countOf('3'), countOf(2.7)]).toEqual([3, 0, 2]);
  });

  // 30 February must give null, although the Date constructor would roll it over into March. The 2
  // in the expected date means March, as months count from 0.
  it.each([['2026-03-09', new Date(2026, 2, 9).getTime()], ['2026-02-30', null], ['2026-3-9', null], ['', null], ['2026-12', null]])(
    'places the day %j on the date axis at %j', (text, ms) => {
      expect(localDayMs(text)).toBe(ms);
    });
});

describe('a statistics load that fails', () => {
  afterEach(() => { vi.restoreAllMocks(); });
  it.each<[keyof typeof chartSpecs, StatisticPeriod, string]>([
    ['duration', '日', '获取每日耗时统计数据失败: 连接已断开'],
    ['duration', '周', '获取每周耗时统计数据失败: 连接已断开'],
    ['duration', '月', '获取每月耗时统计数据失败: 连接已断开'],
    ['taskCount', '周', '获取任务数量统计数据失败: 连接已断开'],
    ['topItems', '日', '获取Top5任务项数据失败: 连接已断开'],
  ])('of the %s chart by %s is printed as %j and keeps the points', async (chart, period, printed) => {
    // Answers any method name with a rejecting function, so one stub serves whichever query a
    // chart and period choose.
    const failing = new Proxy({}, { get: () => () => Promise.reject(new Error('连接已断开')) }) as Remote<TaskService>;
    const c = new StatisticChartController(failing, chartSpecs[chart], 2026);
    // Preset so that a failed load that emptied the chart would show up in the comparison.
    c.points = [{ label: '2026-01', value: 1 }];
    const printedLines = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The await also proves that the failure is handled inside: a rejection here would fail the
    // test.
    await c.updatePeriod(period);
    expect([printedLines.mock.calls, c.points]).toEqual([[[printed]], [{ label: '2026-01', value: 1 }]]);
  });
});

describe('a count chart whose period changes while it loads', () => {
  it('keeps the answer of the period chosen last, whichever answer comes last', async () => {
    const held: Record<string, (rows: unknown[]) => void> = {};
    // The promise stays open until held[name] is called, and that entry exists only once the query
    // has been started.
    const answer = (name: string) => () => new Promise((resolve) => { held[name] = (totalList) => resolve({ code: 200, data: { totalList } }); });
    const tasks = { queryTaskDailyCountStatistics: answer('日'), queryTaskWeeklyCountStatistics: answer('周') } as unknown as Remote<TaskService>;
    const c = new StatisticChartController(tasks, chartSpecs.taskCount, 2026);
    const daily = c.refresh();
    const weekly = c.updatePeriod('周');
    // Nothing is awaited before this line, so both calls above must have started their queries
    // synchronously.
    held['周']([{ week_date: '2026-W01', task_count: 2 }]);
    await weekly;
    // The overtaken daily answer arrives last and with two rows, so it would be plain to see if it
    // replaced the weekly point.
    held['日']([{ day_date: '2026-01-01', task_count: 5 }, { day_date: '2026-01-02', task_count: 1 }]);
    await daily;
    expect([c.period, c.points]).toEqual(['周', [{ label: '2026-W01', value: 2 }]]);
  });
});
