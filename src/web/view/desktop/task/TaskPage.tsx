// "/task": the tasks of the space as a paged table or as cards, with status, tag, day and text filters,
// today's figures, and delete, sync, statistics and create actions.
import { useEffect, useMemo } from 'react';
import { useLocation } from 'react-router';
import { ConfigKeys } from '../../../../common/service/configService';
import { ZelkDateUtils } from '../../../../common/util/zelkDateUtils';
import { useAppServices } from '../../../context/appContext';
import { NavigationHelper } from '../../../context/nav/navigationHelper';
import { DesktopPageWrapper } from '../shell/DesktopPageWrapper';
import { bridgeSyncQueueSource } from '../shell/status/syncQueueSource';
import { HeatMap } from '../../../ui/heatmap/HeatMap';
import { MvcView } from '../../../ui/mvc/MvcView';
import { DesktopSegmentedNav } from '../../../ui/desktop/DesktopSegmentedNav';
import { LucideIcon } from '../../../ui/icons/LucideIcon';
import { useElementSize } from '../../../ui/layout/useElementSize';
import { useListenable } from '../../../ui/mvc/useListenable';
import { useDialogs } from '../../../ui/dialog/DialogLayer';
import { showTagManageDialog } from '../tag_manage/TagManagePage';
import { taskSyncRefresh, watchSyncRefresh } from '../../../context/sync/syncRefreshCoordinator';
import { dayKey, TaskController, taskControllerFor, taskStatusOptions } from './controller/taskController';
import { showTaskCreateDialog } from './dialog/ZelkTaskFormDialog';
import type { TaskFormServices } from './dialog/taskFormController';
import { useTaskFormServices, type SpaceTaskServices } from './dialog/useTaskFormServices';
import { TaskCard } from './TaskCard';
import { TaskTableView } from './TaskTableView';
import { useTaskService } from './useTaskService';
import './taskPages.css';

/** The margin of the page for a width: at least 20, centring a 1400 wide page; the sidebar from 900. */
export function taskPageLayout(width: number): { margin: number; sidebar: boolean } {
  // The margin grows past 20 once the width exceeds 1440: at 1600 it is (1600 - 1400) / 2 = 100,
  // while at 1000 the formula gives -200 and the floor of 20 applies. The sidebar test uses the
  // same width before margins are taken off, so 900 shows it and 899 does not.
  return { margin: Math.max(20, (width - 1400) / 2), sidebar: width >= 900 };
}

/**
 * The search text and the row selection live on the page controller, not in React state. The
 * component therefore subscribes to that controller itself, and the input, the clear button and
 * the delete button follow its notifications.
 */
function TopSection({ c, services }: { c: TaskController; services: TaskFormServices }) {
  const app = useAppServices();
  const page = c.pageController;
  useListenable(page);
  const search = page.searchController;
  // The queue's sync is started but not awaited, so the reload below it can finish before the sync
  // does. When there is no queue the whole optional chain is skipped, and a failed sync is logged
  // without stopping the reload.
  const sync = async () => {
    void bridgeSyncQueueSource(app).queue()?.syncData().catch((e: unknown) => console.error(e));
    await c.refresh();
  };
  // Typing writes straight into the shared search controller and reloads the list per change, with
  // no delay in between. The create button reloads after its dialog's promise resolves, whether or
  // not a task was made.
  return (
    <div className="zk-task-top">
      <div className="zk-task-search"><LucideIcon icon="search" size={15} />
        <input aria-label="搜索任务..." placeholder="搜索任务..." value={search.text} onChange={(e) => { search.text = e.target.value; void c.refresh(); }} />
        {search.text !== '' && <button type="button" className="zk-icon-button" title="清空搜索" aria-label="清空搜索" onClick={() => c.clearSearch()}><LucideIcon icon="x" size={14} /></button>}
      </div>
      {page.hasSelectItem && <button type="button" className="zk-icon-button zk-task-danger" title="删除所选任务" aria-label="删除所选任务"
        onClick={() => void c.deleteSelectTasks()}><LucideIcon icon="trash-2" size={18} /></button>}
      <span style={{ flex: 1 }} />
      <button type="button" className="zk-icon-button" title="同步" aria-label="同步" onClick={() => void sync()}><LucideIcon icon="refresh-cw" size={18} /></button>
      <button type="button" className="zk-icon-button" title="统计" aria-label="统计" onClick={() => NavigationHelper.navigateToTaskStatistic()}><LucideIcon icon="chart-no-axes-combined" size={18} /></button>
      <button type="button" className="zk-icon-button" title="终端" aria-label="终端" onClick={() => NavigationHelper.navigateToTerminalList()}><LucideIcon icon="square-terminal" size={18} /></button>
      <button type="button" className="zk-task-new" title="创建任务" aria-label="创建任务"
        onClick={() => void showTaskCreateDialog(services, (m) => console.error(m)).then(() => c.refresh())}><LucideIcon icon="plus" size={18} /></button>
    </div>
  );
}

function SecondRow({ c }: { c: TaskController }) {
  const { pathname } = useLocation();
  // Packs the current filters for the page being opened, under the same search and date keys that
  // TaskPage reads back from its own location state. Unset filters are left out rather than sent
  // empty: the text "abc" with no day chosen gives { search: 'abc' }, and neither gives {}.
  const navState = () => {
    const text = c.pageController.searchController.text;
    return { ...(text ? { search: text } : {}), ...(c.selectDate ? { date: ZelkDateUtils.getDateString(c.selectDate) } : {}) };
  };
  const tabs = [['笔记', '/note'], ['文档', '/doc'], ['任务', '/task']] as const;
  return (
    <div className="zk-task-second">
      <div className="zk-task-nav" role="tablist" aria-label="导航">
        {tabs.map(([label, path]) => {
          // The task tab is also the fallback: a path that starts with neither /note nor /doc
          // lights it, so one tab is marked wherever this row is shown. Matching is by prefix, so
          // a subpath such as /task/1 counts as /task.
          const on = pathname.startsWith(path) || (path === '/task' && !pathname.startsWith('/note') && !pathname.startsWith('/doc'));
          return <button key={path} type="button" role="tab" aria-selected={on} className={on ? 'zk-task-tab zk-task-tab-on' : 'zk-task-tab'}
            onClick={() => {
              // Pressing the tab of the page already shown must leave the page as it is, with its
              // filters and history entry.
              if (pathname.startsWith(path)) return;
              // The two helpers take the filters differently: the note one receives them directly,
              // the doc one nested under state beside its refresh flag.
              if (path === '/note') NavigationHelper.navigateToNote(navState());
              else if (path === '/doc') NavigationHelper.navigateToDoc({ refresh: true, state: navState() });
            }}>{label}</button>;
        })}
      </div>
      <div className="zk-task-status" role="radiogroup" aria-label="任务状态">
        {taskStatusOptions.map((o) => (
          <label key={o.value} className={c.statusIndex === o.index ? 'zk-task-radio zk-task-radio-on' : 'zk-task-radio'}>
            <input type="radio" name="task-status" value={o.value} checked={c.statusIndex === o.index} onChange={() => c.selectStatus(o.index)} />{o.label}
          </label>
        ))}
      </div>
      <div style={{ width: 180 }}>
        <DesktopSegmentedNav items={[
          { label: '表格', icon: 'table', selected: c.viewType === 'table', onTap: () => c.switchViewType('table') },
          { label: '卡片', icon: 'layout-grid', selected: c.viewType === 'card', onTap: () => c.switchViewType('card') },
        ]} />
      </div>
    </div>
  );
}

function Sidebar({ c, services }: { c: TaskController; services: SpaceTaskServices }) {
  const dialogs = useDialogs();
  // The chosen day goes through dayKey, the same reduction the page's effect uses to compare days,
  // before it reaches the heat map. Without a chosen day the map gets undefined and marks nothing.
  const selected = c.selectDate ? new Date(dayKey(c.selectDate)) : undefined;
  // The three figures may still be unset on the controller, so they fall back to zero texts
  // instead of leaving gaps. Closing the tag dialog reloads the controller, because tags may have
  // been changed there while the cloud below and the rows still show the earlier ones.
  return (
    <aside className="zk-task-sidebar" aria-label="任务概览">
      <div className="zk-task-stats">
        {[[c.todayProgressText ?? '0', '今日进展'], [c.todayUseTimeText ?? '0分钟', '今日耗时'], [c.weekCompleteText ?? '0', '本周完成']].map(([value, label]) => (
          <div key={label} role="group" aria-label={label}><strong>{value}</strong><span>{label}</span></div>
        ))}
      </div>
      <div className="zk-task-heat">
        <HeatMap dayCounts={c.heatMap} emptyColor="color-mix(in srgb, var(--zk-text) 8%, transparent)" entryColor="#43a047" selectedDate={selected} onDayTap={(d) => c.updateSelectDate(d)} />
      </div>
      <div className="zk-task-tagbox">
        <button type="button" className="zk-task-tagbar" onClick={() => void showTagManageDialog(dialogs, services.tags).then(() => c.refresh())}>
          <LucideIcon icon="tag" size={15} /><span>标签</span><LucideIcon icon="chevron-right" size={15} /></button>
        <div className="zk-task-tagcloud" role="group" aria-label="标签筛选">
          {c.tagList.map((tag) => (
            <button key={tag} type="button" aria-pressed={c.isSelectTag(tag)} className={c.isSelectTag(tag) ? 'zk-task-cloud-chip zk-task-cloud-chip-on' : 'zk-task-cloud-chip'}
              onClick={() => c.toggleTag(tag)}>{tag}</button>
          ))}
        </div>
      </div>
    </aside>
  );
}

/**
 * Subscribes to the page controller on its own, since the loading flag, the rows and the selected
 * index are read from there and not from the task controller.
 */
function CardList({ c, services }: { c: TaskController; services: TaskFormServices }) {
  const page = c.pageController;
  useListenable(page);
  // Loading is tested before emptiness; in the other order a first load with no rows yet would
  // claim that there are no tasks. A reload also replaces the cards with the spinner while the
  // flag is set.
  if (page.isLoading) return <div className="zk-task-card-state"><span className="zk-spinner-small" role="progressbar" /></div>;
  if (page.dataList.length === 0) return <div className="zk-task-card-state">暂无任务</div>;
  // The uuid as key lets a card keep its state when rows move; a row without a string uuid falls
  // back to its position. Selection is stored as an index, so it names a position in the current
  // list rather than a task. The tap sets the index first and then calls updateView, so the redraw
  // sees the new value.
  return (
    <div className="zk-task-cards" role="list" aria-label="任务卡片">
      {page.dataList.map((row, i) => (
        <TaskCard key={typeof row.uuid === 'string' ? row.uuid : i} row={row} controller={c} tagServices={services} selected={i === page.selectedRowIndex}
          onTap={() => { page.selectedRowIndex = i; page.updateView(); }} />
      ))}
    </div>
  );
}

function TaskPageBody({ controller, services }: { controller: TaskController; services: SpaceTaskServices }) {
  const [ref, size] = useElementSize();
  // A measured width of 0 falls back to the window's width, so the first render can already choose
  // a plausible margin and sidebar. The ref sits on the outer element while the computed padding
  // goes to the inner one.
  const { margin, sidebar } = taskPageLayout(size.width || window.innerWidth);
  return (
    <div ref={ref} className="zk-task-page">
      <MvcView controller={controller} builder={(_ctx, c) => (
        <div className="zk-task-layout" style={{ padding: `20px ${margin}px 8px` }}>
          {sidebar && <Sidebar c={c} services={services} />}
          <div className="zk-task-main">
            <TopSection c={c} services={services} />
            <SecondRow c={c} />
            {c.viewType === 'table'
              ? <div className="zk-task-table-box"><TaskTableView controller={c} services={services} /></div>
              : <div className="zk-task-card-scroll"><CardList c={c} services={services} /></div>}
          </div>
        </div>
      )} />
    </div>
  );
}

/**
 * Gets the controller for the current space, applies what the navigation asked for, then loads.
 * The hooks must stay above the early return near the end, as React needs the same hooks in the
 * same order on each render.
 */
export function TaskPage() {
  const service = useTaskService();
  const services = useTaskFormServices();
  const { client, config } = useAppServices();
  const location = useLocation();
  const space = config.readConfig<string>(ConfigKeys.currentSpace, '') ?? '';
  // History state can hold anything or be null, so the fields are typed unknown and checked before
  // use: refresh must be exactly true, and search and date must be non-empty strings.
  const extra = (location.state ?? {}) as { refresh?: unknown; search?: unknown; date?: unknown };
  // The constructor call is handed over as a callback, leaving it to taskControllerFor whether a
  // new controller is made for this space or an earlier one is used. Until the service exists the
  // result is null.
  const kept = useMemo(() => (service ? taskControllerFor(space, () => new TaskController(service, config), extra.refresh === true) : null),
    // A new visit (another history entry) may ask for a fresh controller.
    [service, space, location.key]);
  // Filters from the navigation are written to the controller before the refresh below is
  // scheduled, so the first load already uses them.
  useEffect(() => {
    if (!kept) return undefined;
    const c = kept.controller;
    // A visit that brings no search text leaves the controller's own text in place; it does not
    // clear it.
    if (typeof extra.search === 'string' && extra.search && extra.search !== c.pageController.searchController.text) c.pageController.searchController.text = extra.search;
    const date = typeof extra.date === 'string' && extra.date ? ZelkDateUtils.toDate(extra.date) : undefined;
    // Days are compared by key, so two dates within the same day count as equal and the assignment
    // is skipped.
    if (date && (!c.selectDate || dayKey(date) !== dayKey(c.selectDate))) {
      // The day is held in two places that must change together: selectDate marks it in the
      // sidebar and is passed on by the tabs, dateString hands the raw text to the page
      // controller.
      c.selectDate = date;
      c.pageController.dateString = extra.date as string;
    }
    // The load waits for the next animation frame, so a page left or an effect rerun before then
    // cancels it in the cleanup and loads nothing.
    const frame = requestAnimationFrame(() => void c.refresh().catch((e: unknown) => console.error(e)));
    // Reloads again when the sync watcher for this space fires. The returned stop function has to
    // run in the cleanup, or a page already left would go on refreshing its controller.
    const stop = watchSyncRefresh(client, space, taskSyncRefresh, () => c.refresh());
    return () => { cancelAnimationFrame(frame); stop(); };
  }, [kept, client, space]);
  // Either the task service or the form services may not be ready yet; meanwhile the titled frame
  // stands alone, and the body can rely on both being set.
  if (!kept || !services) return <DesktopPageWrapper title="任务" />;
  return (
    <DesktopPageWrapper title="任务" bare>
      <TaskPageBody controller={kept.controller} services={services} />
    </DesktopPageWrapper>
  );
}
