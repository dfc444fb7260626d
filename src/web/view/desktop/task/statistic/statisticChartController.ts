// The data of one statistics chart: a query of the task service by year, its rows made into points.
import type { Remote } from '../../../../../common/service/serviceDescriptor';
import type { TaskService, TaskStatisticMethod } from '../../../../../common/service/taskService';
import { MvcController } from '../../../../ui/mvc/mvcController';

export type StatisticPeriod = '日' | '周' | '月';

/** `day`: the local midnight of a daily point, in milliseconds, for the charts' date axis. */
export interface ChartPoint { label: string; value: number; day?: number }

/** The x axis title of the charts by period: a date axis for days, categories for weeks and months. */
export const periodAxisTitles: Record<StatisticPeriod, string> = { 日: '日期', 周: '周', 月: '月份' };

export interface ChartSpec {
  /** The query for a period; charts without periods answer the same one for every period. */
  query: (period: StatisticPeriod) => TaskStatisticMethod;
  label: (row: Record<string, unknown>, period: StatisticPeriod) => string | null;
  value: (row: Record<string, unknown>) => number;
  /** What a failed load is printed after, by the period it loaded. */
  failure: (period: StatisticPeriod) => string;
  empty: string;
  /** The points are periods of the year (days, weeks or months) rather than tasks. */
  byPeriod?: true;
}

const hourMs = 3_600_000;

/** Milliseconds as a whole number or its text, in hours; anything else counts 0. */
export function hoursOf(value: unknown): number {
  const ms = typeof value === 'number' ? value : typeof value === 'string' && /^-?\d+$/.test(value.trim()) ? Number(value) : 0;
  return Number.isFinite(ms) ? ms / hourMs : 0;
}

export const countOf = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0);

const dateKeys: Record<StatisticPeriod, string> = { 日: 'day_date', 周: 'week_date', 月: 'month_date' };

/** A stored "yyyy-MM-dd" as that day's local midnight; null for any other text. */
export function localDayMs(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return date.getDate() === Number(m[3]) ? date.getTime() : null;
}

/** The date text of a row for its period; a daily row without a date is left out. */
export function periodLabel(row: Record<string, unknown>, period: StatisticPeriod): string | null {
  const text = row[dateKeys[period]];
  const value = typeof text === 'string' ? text : '';
  return period === '日' && value === '' ? null : value;
}

export class StatisticChartController extends MvcController {
  points: ChartPoint[] = [];

  constructor(private readonly _tasks: Remote<TaskService>, readonly spec: ChartSpec, public year: number, public period: StatisticPeriod = '日') {
    super();
  }

  /** Daily points lie on a date axis. */
  get isDated(): boolean {
    return this.spec.byPeriod === true && this.period === '日';
  }

  /** The x axis title: the period's for period charts, none for the top-5 charts. */
  get axisTitle(): string | undefined {
    return this.spec.byPeriod ? periodAxisTitles[this.period] : undefined;
  }

  async refresh(): Promise<void> {
    const { period, year } = this;
    await this.loading(async () => {
      try {
        const response = await this._tasks[this.spec.query(period)](year);
        const rows = (response.data as { totalList?: unknown } | null)?.totalList;
        // an answer for a period or year left meanwhile is not this chart's any more
        if (!Array.isArray(rows) || this.period !== period || this.year !== year) return;
        const dated = this.isDated;
        this.points = (rows as Record<string, unknown>[]).flatMap((row) => {
          const label = this.spec.label(row, period);
          if (label === null) return [];
          const point: ChartPoint = { label, value: this.spec.value(row) };
          if (!dated) return [point];
          // a day the axis cannot place is left out rather than drawn at the epoch
          const day = localDayMs(label);
          return day === null ? [] : [{ ...point, day }];
        });
      } catch (error) {
        console.error(`${this.spec.failure(period)}${(error as Error).message}`);
      }
    });
  }

  updateYear(year: number): Promise<void> {
    this.year = year;
    return this.refresh();
  }

  updatePeriod(period: StatisticPeriod): Promise<void> {
    this.period = period;
    return this.refresh();
  }
}

const byPeriod = (day: TaskStatisticMethod, week: TaskStatisticMethod, month: TaskStatisticMethod) =>
  (period: StatisticPeriod): TaskStatisticMethod => (period === '日' ? day : period === '周' ? week : month);

export const chartSpecs = {
  duration: {
    query: byPeriod('queryTaskDailyDurationStatistics', 'queryTaskWeeklyDurationStatistics', 'queryTaskMonthlyDurationStatistics'),
    label: periodLabel, value: (row: Record<string, unknown>) => hoursOf(row.day_total ?? row.week_total ?? row.month_total),
    failure: (period) => ({ 日: '获取每日耗时统计数据失败: ', 周: '获取每周耗时统计数据失败: ', 月: '获取每月耗时统计数据失败: ' })[period],
    empty: '暂无耗时数据', byPeriod: true,
  },
  taskCount: {
    query: byPeriod('queryTaskDailyCountStatistics', 'queryTaskWeeklyCountStatistics', 'queryTaskMonthlyCountStatistics'),
    label: periodLabel, value: (row: Record<string, unknown>) => countOf(row.task_count),
    failure: () => '获取任务数量统计数据失败: ', empty: '暂无任务数量数据', byPeriod: true,
  },
  itemCount: {
    query: byPeriod('queryTaskItemDailyCountStatistics', 'queryTaskItemWeeklyCountStatistics', 'queryTaskItemMonthlyCountStatistics'),
    label: periodLabel, value: (row: Record<string, unknown>) => countOf(row.task_node_count),
    failure: () => '获取任务项数量统计数据失败: ', empty: '暂无任务项数量数据', byPeriod: true,
  },
  topTasks: {
    query: () => 'queryTaskTop5TaskDurationStatistics',
    label: (row: Record<string, unknown>) => (typeof row.task_name === 'string' && row.task_name ? row.task_name : '未知任务'),
    value: (row: Record<string, unknown>) => hoursOf(row.total_time),
    failure: () => '获取Top5任务数据失败: ', empty: '暂无 Top 5 耗时任务数据',
  },
  topItems: {
    query: () => 'queryTaskTop5TaskNodeDurationStatistics',
    label: (row: Record<string, unknown>) => (typeof row.task_node_name === 'string' && row.task_node_name ? row.task_node_name : '未知任务项'),
    value: (row: Record<string, unknown>) => hoursOf(row.total_time),
    failure: () => '获取Top5任务项数据失败: ', empty: '暂无 Top 5 耗时任务项数据',
  },
} satisfies Record<string, ChartSpec>;
