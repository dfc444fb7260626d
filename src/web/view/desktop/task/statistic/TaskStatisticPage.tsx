// "/task/statistic": the time spent on the space's tasks (the five tasks and items with the most time, and
// the time by day, week or month) and the counts of completed tasks and items, for the chosen year.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Bar, BarChart, CartesianGrid, Legend, Line, LineChart, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';
import { DesktopPageWrapper } from '../../shell/DesktopPageWrapper';
import { TaskBreadcrumb } from '../../shell/breadcrumb/TaskBreadcrumb';
import { MvcView } from '../../../../ui/mvc/MvcView';
import { LucideIcon } from '../../../../ui/icons/LucideIcon';
import { useTaskService } from '../useTaskService';
import { chartSpecs, StatisticChartController, type StatisticPeriod } from './statisticChartController';
import '../taskPages.css';

/**
 * The values double as the option texts, which is why the select's value can be cast straight back
 * to a period.
 */
const periods: StatisticPeriod[] = ['日', '周', '月'];
const colors = { blue: '#3478D4', green: '#1F9D55', orange: '#E8772E', purple: '#7B5CD6', red: '#D64545', amber: '#B47916', teal: '#16897A' };

/**
 * How one chart looks, apart from its data. `whole` marks counts: the value axis then has no
 * fractional ticks and the tooltip shows no decimals. `empty` is the text shown in place of a
 * chart without points.
 */
interface Series { name: string; color: string; kind: 'line' | 'bar'; yTitle: string; empty: string; whole?: boolean }

const durationSeries: Record<StatisticPeriod, Series> = {
  日: { name: '每日耗时', color: colors.orange, kind: 'line', yTitle: '耗时（小时）', empty: '暂无每日耗时数据' },
  周: { name: '每周耗时', color: colors.purple, kind: 'line', yTitle: '耗时（小时）', empty: '暂无每周耗时数据' },
  月: { name: '每月耗时', color: colors.red, kind: 'line', yTitle: '耗时（小时）', empty: '暂无每月耗时数据' },
};

/**
 * Twelve hours in milliseconds, the margin added at both ends of a date axis.
 */
const halfDay = 43_200_000;
/** On a date axis a day has no band of its own to fill, so its bar gets a fixed width. */
const datedBarWidth = 12;

/** A date axis label: "MM-dd" of the local day. */
const monthDay = (ms: number) => {
  // The local getters match days placed at local midnight; UTC getters could name the day before.
  // Months count from 0, so 9 March has getMonth() 2 and becomes "03-09".
  const d = new Date(ms);
  return `${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

/**
 * Draws whatever points the controller holds and is rebuilt through MvcView when they change. The
 * controller decides between a date axis and a text axis, while the series decides between lines
 * and bars, so the two choices are independent.
 */
function ChartBody({ controller, series }: { controller: StatisticChartController; series: Series }) {
  return (
    <MvcView controller={controller} builder={(_ctx, c) => {
      // isLoading matters only when there are no points, so a chart that still has some stays on
      // screen during a reload and does not flicker to the loading text.
      if (c.points.length === 0) {
        return <div className="zk-task-empty"><LucideIcon icon="chart-no-axes-combined" size={26} /><span>{c.isLoading ? '加载中...' : series.empty}</span></div>;
      }
      const axis = { fontSize: 11, stroke: 'rgba(24, 38, 57, 0.12)', tick: { fill: '#637083' }, tickLine: false } as const;
      const yLabel = { value: series.yTitle, angle: -90, position: 'insideLeft' as const, fill: '#637083', fontSize: 12 };
      const title = c.axisTitle;
      const xLabel = title ? { value: title, position: 'insideBottom' as const, offset: -4, fill: '#637083', fontSize: 12 } : undefined;
      // Recharts takes the pair as the tooltip's value and name. An hour value of 1.5 reads
      // "1.50", a count of 3 reads "3".
      const format = (v: unknown) => [series.whole ? String(v) : Number(v).toFixed(2), series.name];
      // A dated chart places its points by the `day` number, so days without data leave a gap in
      // proportion; the other axis gives each label an equal slot. With a single day, min and max
      // are the same midnight, and the margins stretch the axis from noon to noon.
      const xAxis = c.isDated
        // half a day either side, so a lone day or the year's first and last bars are not cut by the edges
        ? <XAxis dataKey="day" type="number" scale="time" domain={[(min: number) => min - halfDay, (max: number) => max + halfDay]}
          tickFormatter={monthDay} {...axis} label={xLabel} height={40} />
        : <XAxis dataKey="label" {...axis} label={xLabel} height={xLabel ? 40 : 30} />;
      // Shared by the line and the bar chart. The tooltip takes its heading from the point's own
      // label, since on a date axis the axis value is a bare millisecond number.
      const common = (
        <>
          <CartesianGrid stroke="rgba(24, 38, 57, 0.12)" />
          {xAxis}
          <YAxis {...axis} allowDecimals={!series.whole} label={yLabel} width={56} />
          <Tooltip formatter={format} labelFormatter={(_v, payload) => String((payload[0]?.payload as { label?: string } | undefined)?.label ?? '')} contentStyle={{ background: '#17202B', border: 'none', color: '#fff', fontSize: 12 }} itemStyle={{ color: '#fff' }} />
          <Legend verticalAlign="top" height={24} iconType={series.kind === 'line' ? 'line' : 'square'} />
        </>
      );
      return (
        <WhenSized>
          <ResponsiveContainer width="100%" height="100%">
            {series.kind === 'line' ? (
              <LineChart data={c.points} margin={{ top: 10, right: 10, bottom: 10, left: 10 }}>
                {common}<Line type="monotone" name={series.name} dataKey="value" stroke={series.color} strokeWidth={2} dot={false} isAnimationActive={false} />
              </LineChart>
            ) : (
              <BarChart data={c.points} margin={{ top: 10, right: 10, bottom: 10, left: 10 }} barCategoryGap="30%">
                {common}<Bar name={series.name} dataKey="value" fill={series.color} isAnimationActive={false} barSize={c.isDated ? datedBarWidth : undefined} />
              </BarChart>
            )}
          </ResponsiveContainer>
        </WhenSized>
      );
    }} />
  );
}

/** Its content only while its box has a size: a chart in a hidden tab or a box not laid out yet is not drawn. */
function WhenSized(props: { children: ReactNode }) {
  // The box is rendered even while its content is not, otherwise there would be nothing to measure
  // and the chart could not appear.
  const box = useRef<HTMLDivElement>(null);
  const [sized, setSized] = useState(false);
  // A layout effect measures before the browser paints, so a box that already has a size gets its
  // chart without an empty frame first.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    // Both sides must be above zero. An element inside a hidden tab panel has no layout box and
    // measures 0 by 0.
    const measure = () => setSized(el.clientWidth > 0 && el.clientHeight > 0);
    measure();
    // Catches the later changes, above all a tab being shown: the box grows from 0 and the chart
    // is mounted, and it is removed again when the tab is hidden.
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return <div ref={box} style={{ width: '100%', height: '100%' }}>{sized && props.children}</div>;
}

/**
 * A titled card; `color` tints only the icon and the title. `trailing` sits in the header after
 * the title and holds the period choice on the cards that have one.
 */
function Surface(props: { title: string; icon: string; color: string; trailing?: ReactNode; children: ReactNode }) {
  return (
    <section className="zk-stat-card" aria-label={props.title}>
      <header><span style={{ color: props.color, display: 'inline-flex' }}><LucideIcon icon={props.icon} size={18} /></span><strong style={{ color: props.color }}>{props.title}</strong>{props.trailing}</header>
      <div className="zk-stat-body">{props.children}</div>
    </section>
  );
}

/**
 * `name` is separate from `label` because the label can be an element or change with the period,
 * while the accessible name has to be a fixed string. The colour is passed on as a CSS custom
 * property, which React's style type does not know, hence the cast.
 */
function Tile(props: { label: ReactNode; icon: string; color: string; value: ReactNode; name: string }) {
  return (
    <div className="zk-stat-tile" role="group" aria-label={props.name} style={{ ['--zk-card-color' as string]: props.color }}>
      <span className="zk-stat-tile-icon"><LucideIcon icon={props.icon} size={18} /></span>
      <div><span>{props.label}</span><strong>{props.value}</strong></div>
    </div>
  );
}

/**
 * Keeps no choice itself. For the time charts the page holds the period, for the count charts the
 * chart's controller does.
 */
function PeriodFilter(props: { label: string; value: StatisticPeriod; onChange: (p: StatisticPeriod) => void }) {
  return (
    <label className="zk-stat-filter"><LucideIcon icon="calendar-days" size={16} />
      <select aria-label={props.label} value={props.value} onChange={(e) => props.onChange(e.target.value as StatisticPeriod)}>
        {periods.map((p) => <option key={p} value={p}>{p}</option>)}
      </select>
    </label>
  );
}

/** What a tile shows of a chart (its entries, its period), kept in step with it. */
function Of(props: { controller: StatisticChartController; show: (c: StatisticChartController) => ReactNode }) {
  // Rebuilds only its own small part when the controller changes; the page does not render again
  // just because a chart has finished loading.
  return <MvcView controller={props.controller} builder={(_ctx, c) => <>{props.show(c)}</>} />;
}
/**
 * The number of points, not their sum: three days of two hours each show as 3.
 */
const entries = (c: StatisticChartController) => c.points.length;

/**
 * Built once outside the component, as it depends on nothing and serves both the page and its
 * state without a service.
 */
const breadcrumb = <TaskBreadcrumb crumbs={[<span key="statistic" className="zk-titlebar-crumb-current">任务统计</span>]} />;

/**
 * Year, tab and time period are page state, while the loaded points live in the chart controllers.
 * One year applies to all charts; the period of each count chart is chosen separately.
 */
export function TaskStatisticPage() {
  const service = useTaskService();
  // Read on each render. It is the upper end of the year list and also a dependency of the charts,
  // so they are built anew if a render falls into a new year.
  const thisYear = new Date().getFullYear();
  const [year, setYear] = useState(thisYear);
  // Selects which panel is visible. Both panels stay mounted, so switching tabs loads nothing and
  // loses no points.
  const [tab, setTab] = useState<0 | 1>(0);
  const [period, setPeriod] = useState<StatisticPeriod>('日');
  // one time chart per period, so that a period's chart never shows another period's data
  const charts = useMemo(() => (service ? {
    日: new StatisticChartController(service, chartSpecs.duration, thisYear, '日'),
    周: new StatisticChartController(service, chartSpecs.duration, thisYear, '周'),
    月: new StatisticChartController(service, chartSpecs.duration, thisYear, '月'),
    taskCount: new StatisticChartController(service, chartSpecs.taskCount, thisYear),
    itemCount: new StatisticChartController(service, chartSpecs.itemCount, thisYear),
    topTasks: new StatisticChartController(service, chartSpecs.topTasks, thisYear),
    topItems: new StatisticChartController(service, chartSpecs.topItems, thisYear),
  } : null), [service, thisYear]);
  // Runs after the first render, after a choice of year and after the charts are rebuilt for
  // another service. New controllers start at the current year, so this also brings them to the
  // year chosen before. All charts are told, including those of the hidden tab and of the periods
  // not shown.
  useEffect(() => {
    if (charts) for (const chart of Object.values(charts)) void chart.updateYear(year);
  }, [charts, year]);
  // Must stay below the hooks: React needs the same hooks in the same order on each render,
  // whether or not there is a service yet.
  if (!charts) return <DesktopPageWrapper title="任务统计" bare breadcrumb={breadcrumb} />;
  // The year list runs from four years back up to the current one, so in 2026 it offers 2022 to
  // 2026.
  const toolbar = (
    <div className="zk-task-toolbar">
      <div className="zk-stat-title"><strong>任务统计</strong><span>按年度查看任务耗时、任务数量与任务项变化</span></div>
      <div className="zk-stat-tabs" role="tablist" aria-label="统计类型">
        {(['耗时', '数量'] as const).map((label, i) => (
          <button key={label} type="button" role="tab" aria-selected={tab === i} className={tab === i ? 'zk-task-tab zk-task-tab-on' : 'zk-task-tab'}
            onClick={() => setTab(i as 0 | 1)}><LucideIcon icon={i === 0 ? 'clock' : 'list'} size={14} />{label}</button>
        ))}
      </div>
      <label className="zk-stat-filter"><LucideIcon icon="calendar-days" size={16} />
        <select aria-label="年份" value={year} onChange={(e) => setYear(Number(e.target.value))}>
          {[4, 3, 2, 1, 0].map((i) => <option key={i} value={thisYear - i}>{thisYear - i} 年</option>)}
        </select>
      </label>
    </div>
  );
  // Choosing a time period switches to another controller and refreshes it, and the key on that
  // ChartBody mounts a fresh chart for it. The count charts keep one controller each and call
  // updatePeriod on it; their filters and tile labels sit inside Of, since the page does not know
  // when that period changes.
  return (
    <DesktopPageWrapper title="任务统计" bare breadcrumb={breadcrumb}>
      <div className="zk-stat-page">
        {toolbar}
        <div className="zk-stat-tab" role="tabpanel" aria-label="耗时" hidden={tab !== 0}>
          <div className="zk-stat-tiles">
            <Tile name="任务 Top 5" label="任务 Top 5" icon="chart-no-axes-combined" color={colors.blue} value={<Of controller={charts.topTasks} show={entries} />} />
            <Tile name="任务项 Top 5" label="任务项 Top 5" icon="git-branch" color={colors.green} value={<Of controller={charts.topItems} show={entries} />} />
            <Tile name="维度明细" label={`${period}维度明细`} icon="chart-no-axes-combined" color={colors.orange} value={<Of controller={charts[period]} show={entries} />} />
          </div>
          <Surface title="Top 5 耗时统计" icon="chart-no-axes-combined" color={colors.amber}>
            <div className="zk-stat-pair">
              <ChartBody controller={charts.topTasks} series={{ name: '任务耗时', color: colors.blue, kind: 'bar', yTitle: '耗时（小时）', empty: chartSpecs.topTasks.empty }} />
              <ChartBody controller={charts.topItems} series={{ name: '任务项耗时', color: colors.green, kind: 'bar', yTitle: '耗时（小时）', empty: chartSpecs.topItems.empty }} />
            </div>
          </Surface>
          <Surface title="详细统计图表" icon="chart-no-axes-combined" color={colors.orange}
            trailing={<PeriodFilter label="耗时周期" value={period} onChange={(p) => { setPeriod(p); void charts[p].refresh(); }} />}>
            <ChartBody key={period} controller={charts[period]} series={durationSeries[period]} />
          </Surface>
        </div>
        <div className="zk-stat-tab" role="tabpanel" aria-label="数量" hidden={tab !== 1}>
          <div className="zk-stat-tiles">
            <Tile name="任务" label={<Of controller={charts.taskCount} show={(c) => `${c.period}任务`} />} icon="list-checks" color={colors.blue}
              value={<Of controller={charts.taskCount} show={entries} />} />
            <Tile name="任务项" label={<Of controller={charts.itemCount} show={(c) => `${c.period}任务项`} />} icon="git-branch" color={colors.green}
              value={<Of controller={charts.itemCount} show={entries} />} />
            <Tile name="统计年份" label="统计年份" icon="calendar" color={colors.teal} value={year} />
          </div>
          <Surface title="任务数量统计" icon="list-checks" color={colors.blue}
            trailing={<Of controller={charts.taskCount} show={(c) => <PeriodFilter label="任务数量周期" value={c.period} onChange={(p) => void c.updatePeriod(p)} />} />}>
            <ChartBody controller={charts.taskCount} series={{ name: '任务数量', color: colors.blue, kind: 'bar', yTitle: '任务数量', empty: chartSpecs.taskCount.empty, whole: true }} />
          </Surface>
          <Surface title="任务项数量统计" icon="git-branch" color={colors.green}
            trailing={<Of controller={charts.itemCount} show={(c) => <PeriodFilter label="任务项数量周期" value={c.period} onChange={(p) => void c.updatePeriod(p)} />} />}>
            <ChartBody controller={charts.itemCount} series={{ name: '任务项数量', color: colors.green, kind: 'bar', yTitle: '任务项数量', empty: chartSpecs.itemCount.empty, whole: true }} />
          </Surface>
        </div>
      </div>
    </DesktopPageWrapper>
  );
}
