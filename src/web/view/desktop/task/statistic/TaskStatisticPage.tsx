// "/task/statistic": time spent and completions of the space's tasks by day, week or month, and the five
// tasks and items with the most time, drawn from the stored records of the chosen year.
import { useEffect, useMemo, useState } from 'react';
import { Bar, BarChart, CartesianGrid, Line, LineChart, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';
import { DesktopPageWrapper } from '../../../../app/shell/DesktopPageWrapper';
import { TaskBreadcrumb } from '../../../../app/shell/breadcrumb/TaskBreadcrumb';
import { MvcView } from '../../../../ui/mvc/MvcView';
import { LucideIcon } from '../../../../widgets/icons/LucideIcon';
import { useTaskService } from '../useTaskService';
import { chartSpecs, StatisticChartController, type StatisticPeriod } from './statisticChartController';
import '../taskPages.css';

const periods: StatisticPeriod[] = ['日', '周', '月'];

function Chart(props: { title: string; controller: StatisticChartController; kind: 'line' | 'bar'; unit: string; withPeriod?: boolean }) {
  return (
    <MvcView controller={props.controller} builder={(_ctx, c) => (
      <section className="zk-stat-card" aria-label={props.title}>
        <header><strong>{props.title}</strong>
          {props.withPeriod ? (
            <span className="zk-stat-periods" role="radiogroup" aria-label={`${props.title}周期`}>
              {periods.map((p) => <button key={p} type="button" role="radio" aria-checked={c.period === p}
                className={c.period === p ? 'zk-task-tab zk-task-tab-on' : 'zk-task-tab'} onClick={() => void c.updatePeriod(p)}>{p}</button>)}
            </span>
          ) : null}
        </header>
        <div className="zk-stat-body">
          {c.points.length === 0 ? (
            <div className="zk-task-empty"><LucideIcon icon="chart-no-axes-combined" size={26} /><span>{c.isLoading ? '加载中...' : c.spec.empty}</span></div>
          ) : (
            <ResponsiveContainer width="100%" height="100%">
              {props.kind === 'line' ? (
                <LineChart data={c.points} margin={{ top: 8, right: 16, bottom: 0, left: 0 }}>
                  <CartesianGrid strokeDasharray="3 3" stroke="var(--zk-line)" />
                  <XAxis dataKey="label" fontSize={11} /><YAxis fontSize={11} allowDecimals={props.unit !== '个'} />
                  <Tooltip formatter={(v) => [`${Number(v).toFixed(props.unit === '个' ? 0 : 2)} ${props.unit}`, props.title]} />
                  <Line type="monotone" dataKey="value" stroke="var(--zk-primary)" strokeWidth={2} dot={{ r: 3 }} />
                </LineChart>
              ) : (
                <BarChart data={c.points} margin={{ top: 8, right: 16, bottom: 0, left: 0 }}>
                  <CartesianGrid strokeDasharray="3 3" stroke="var(--zk-line)" />
                  <XAxis dataKey="label" fontSize={11} /><YAxis fontSize={11} />
                  <Tooltip formatter={(v) => [`${Number(v).toFixed(2)} ${props.unit}`, props.title]} />
                  <Bar dataKey="value" fill="var(--zk-primary)" radius={[4, 4, 0, 0]} />
                </BarChart>
              )}
            </ResponsiveContainer>
          )}
        </div>
      </section>
    )} />
  );
}

export function TaskStatisticPage() {
  const service = useTaskService();
  const thisYear = new Date().getFullYear();
  const [year, setYear] = useState(thisYear);
  const charts = useMemo(() => (service ? {
    duration: new StatisticChartController(service, chartSpecs.duration, thisYear),
    taskCount: new StatisticChartController(service, chartSpecs.taskCount, thisYear),
    itemCount: new StatisticChartController(service, chartSpecs.itemCount, thisYear),
    topTasks: new StatisticChartController(service, chartSpecs.topTasks, thisYear),
    topItems: new StatisticChartController(service, chartSpecs.topItems, thisYear),
  } : null), [service, thisYear]);
  useEffect(() => {
    if (charts) for (const chart of Object.values(charts)) void chart.updateYear(year);
  }, [charts, year]);
  return (
    <DesktopPageWrapper title="任务统计" bare breadcrumb={<TaskBreadcrumb />}>
      {charts ? (
        <div className="zk-stat-page">
          <div className="zk-task-toolbar">
            <strong>任务统计</strong>
            <label className="zk-stat-year">年份
              <select aria-label="年份" value={year} onChange={(e) => setYear(Number(e.target.value))}>
                {[0, 1, 2, 3, 4].map((i) => <option key={i} value={thisYear - i}>{thisYear - i}年</option>)}
              </select>
            </label>
          </div>
          <div className="zk-stat-grid">
            <Chart title="任务耗时" controller={charts.duration} kind="line" unit="小时" withPeriod />
            <Chart title="完成任务数" controller={charts.taskCount} kind="line" unit="个" withPeriod />
            <Chart title="完成任务项数" controller={charts.itemCount} kind="line" unit="个" withPeriod />
            <Chart title="耗时最多的任务" controller={charts.topTasks} kind="bar" unit="小时" />
            <Chart title="耗时最多的任务项" controller={charts.topItems} kind="bar" unit="小时" />
          </div>
        </div>
      ) : null}
    </DesktopPageWrapper>
  );
}
