// "/mobile/task/detail/:taskId": one task on the phone, over the desktop's task detail model: the hero card
// with status and progress, the summary and facts, the item tree, the newest activity, and a bottom bar that
// adds an item and completes or reopens the task.
import { useMemo, useState } from 'react';
import { useParams } from 'react-router';
import { toast } from 'sonner';
import type { ZelkTask } from '../../../../common/client/taskRecords';
import { ZelkDateUtils } from '../../../../common/util/zelkDateUtils';
import { NavigationHelper } from '../../../context/nav/navigationHelper';
import { CircleTimer } from '../../desktop/shell/status/AppBarTimerView';
import { LucideIcon } from '../../../ui/icons/LucideIcon';
import { showMobileActionSheet } from '../../../ui/mobile/MobileActionSheet';
import { MobilePullToRefresh } from '../../../ui/mobile/MobilePullToRefresh';
import { MobileSettingsScaffold } from '../../../ui/mobile/MobileSettingsScaffold';
import { useListenable } from '../../../ui/mvc/useListenable';
import { useTaskFormServices } from '../../desktop/task/dialog/useTaskFormServices';
import type { TaskDetailController } from '../../desktop/task/detail/taskDetailController';
import type { TaskTreeNode } from '../../desktop/task/detail/taskTreeNode';
import { MobileTaskEditPage } from './MobileTaskEditPage';
import { createTaskItem, MobileTaskNodeRow, TaskItemCreateSheet, type NewTaskItem } from './MobileTaskNodeRow';
import { TaskNodeDrop } from './taskNodeDrop';
import { activityRow, taskDescription, taskItemStats, taskMetaText, taskPriorityLabel, taskStatus, taskTags, type ActivityRow, type TaskItemStats } from './mobileTaskDetailLabels';
import { useMobileTaskDetail } from './useMobileTaskDetail';
import './mobileTasks.css';
import './taskDetailPalette.css';
import { useHistoryParams } from '../../../context/nav/useHistoryParams';
import { copyPlainText } from '../../../context/platform/copyPlainText';
import { useShownCheck } from '../../../ui/useShownCheck';

const dateOf = (v: { toDate(): Date } | null | undefined) => (v ? v.toDate() : null);

/**
 * Draws the hero card, the summary and the facts from props and holds no state. The whole hero
 * card is one button that opens the editor, which is why its parts are spans: a button may hold
 * inline content but no blocks or headings.
 */
function TaskBlock({ task, stats, onEdit }: { task: ZelkTask; stats: TaskItemStats; onEdit: () => void }) {
  const status = taskStatus(task);
  const tags = taskTags(task);
  // The ring is handed the share still open: at 25 percent it gets 1 - 25 / 100 = 0.75, while the
  // number with it shows 25. A missing difficulty is shown as 1. Tags carry their index in the key
  // because the same tag text could come twice.
  return (
    <>
      <button type="button" className={`zk-mk-card zk-mt-hero zk-mt-tone-${status.tone}`} aria-label="编辑任务" onClick={onEdit}>
        <span className="zk-mt-hero-top">
          <span className="zk-mt-status-pill"><LucideIcon icon={status.icon} size={18} />{status.label}</span>
          <span className="zk-mt-ring"><CircleTimer progress={1 - stats.percent / 100} color="var(--zk-td-primary)" size={76} stroke={7} track /><b>{stats.percent}<small>%</small></b></span>
        </span>
        <span className="zk-mt-hero-name">{task.name || '未命名任务'}</span>
        <span className="zk-mt-hero-desc">{taskDescription(task)}</span>
        <span className="zk-mt-quick">
          {([['难度', String(task.difficulty ?? 1)], ['预计', ZelkDateUtils.formatDuration(task.estimatedTime)], ['优先级', taskPriorityLabel(task)]] as const)
            .map(([label, value]) => <span key={label}><small>{label}</small><b>{value}</b></span>)}
        </span>
      </button>
      <section className="zk-mk-card zk-mt-card zk-mt-summary" aria-label="AI 摘要">
        <h2>AI 摘要<small>置顶</small></h2>
        <p>{taskDescription(task)}</p>
        {tags.length > 0 && <div className="zk-mt-tags">{tags.map((t, i) => <span key={`${t}-${i}`} className="zk-mt-tag-pill">{t}</span>)}</div>}
      </section>
      <section className="zk-mk-card zk-mt-card" aria-label="任务信息">
        <h2>任务信息<small>{status.label}</small></h2>
        <div className="zk-mt-info-row"><LucideIcon icon="list-checks" size={16} /><span>完成状态</span><b>{status.label} · {stats.percent}%</b></div>
        <div className="zk-mt-info-row"><LucideIcon icon="calendar" size={16} /><span>创建时间</span><b>{ZelkDateUtils.formateSimpleDateTime(dateOf(task.createTime))}</b></div>
        <div className="zk-mt-info-row"><LucideIcon icon="clock" size={16} /><span>计时统计</span>
          <b>预计 {ZelkDateUtils.formatDuration(task.estimatedTime)} · 已用 {ZelkDateUtils.formatDuration(task.actualTime)}</b></div>
      </section>
    </>
  );
}

function ActivityRecordRow({ row }: { row: ActivityRow }) {
  return (
    <div className="zk-mt-activity" role="listitem">
      <span className="zk-mt-activity-icon"><LucideIcon icon={row.icon} size={18} /></span>
      <span className="zk-mt-activity-text"><b>{row.title}</b><small className="zk-mk-muted">{row.description}</small></span>
    </div>
  );
}

/**
 * Shows the first five records, in the order the controller keeps them. A record without a node id
 * asks itemName for null, so each row goes through the same call.
 */
function ActivityCard({ controller }: { controller: TaskDetailController }) {
  const records = controller.activityRecords.slice(0, 5);
  return (
    <section className="zk-mk-card zk-mt-card" aria-label="活动记录">
      <h2>活动记录<small>最近</small></h2>
      {records.length === 0 ? <p className="zk-mk-muted">还没有进展记录</p> : records.map((r) => (
        <ActivityRecordRow key={r.uuid} row={activityRow(r, controller.itemName(r.taskNodeId ?? null))} />
      ))}
    </section>
  );
}

/**
 * The page once its controller exists. The controller and its parts hold the task, the tree and
 * the records; the state here is just which sheet or editor is open. An edit, an added item or a
 * completion goes to the model first, and then the records or the whole task are loaded again.
 */
function TaskDetailBody({ controller }: { controller: TaskDetailController }) {
  useListenable(controller);
  useListenable(controller.nodeList);
  useListenable(controller.progress);
  useListenable(controller.info);
  const services = useTaskFormServices();
  const shown = useShownCheck();
  const [editing, setEditing] = useState<ZelkTask | null>(null);
  // Adding closes in two steps: open turns false so the sheet can close, and onClosed then clears
  // the state and unmounts it. A null parent adds at the top level of the tree.
  const [adding, setAdding] = useState<{ parent: TaskTreeNode | null; open: boolean } | null>(null);
  const list = controller.nodeList;
  const drop = useMemo(() => new TaskNodeDrop(list), [list]);
  // The task of info wins when both exist. While neither is there the page shows the spinner card,
  // and the completion button is disabled.
  const task = controller.info.task ?? controller.task;
  const stats = taskItemStats(list.rootNodes, task?.isCompleted === true);
  // The timer refresh waits for the load, and a failed load skips it and rejects. Each caller
  // below catches that rejection itself.
  const refresh = async () => {
    await controller.load();
    await controller.info.refreshTaskActualTimer();
  };
  // Reloads the activity records alone after a change to the items or the completion state. A
  // failure here is dropped, so it is not mistaken for a failed change.
  const changed = () => void controller.loadRecords().catch(() => undefined);
  // Runs when the create sheet closes, with null when it was dismissed. The parent is the one of
  // the render that drew the sheet. The updater flips open and keeps the parent, so the sheet does
  // not change while it closes; if the state is already cleared, it stays null.
  const addItem = async (item: NewTaskItem | null) => {
    const parent = adding?.parent ?? null;
    setAdding((a) => (a ? { ...a, open: false } : a));
    if (!item || !services) return;
    try {
      await createTaskItem(services.tasks, list, parent, item);
      changed();
    } catch (error) {
      toast(error instanceof Error ? error.message : String(error));
    }
  };
  const copyLink = async () => {
    // With || an empty uuid falls through to the controller's id too, and with neither nothing is
    // copied.
    const id = task?.uuid || controller.taskId;
    if (!id) return;
    await copyPlainText(id);
    // a copy that ends after the user left says nothing over the page now shown
    if (shown()) toast('任务链接已复制', { duration: 4000 });
  };
  const menu = () => void showMobileActionSheet([
    { icon: 'history', title: '查看进展', onTap: () => NavigationHelper.history.push(NavigationHelper.createPageItem(`/mobile/task/detail/${controller.taskId}/progress`, { params: { taskId: controller.taskId } })) },
    { icon: 'square-pen', title: '编辑任务', enabled: task !== null, onTap: () => setEditing(controller.info.task) },
    { icon: 'refresh-cw', title: '刷新', onTap: () => void refresh().catch(() => undefined) },
  ], '更多');
  // saved is also true when the edited task turned out to be gone, since the form reports that
  // like a save. A cancelled edit changes nothing, so it skips the reload.
  const closeEdit = (saved: boolean) => {
    setEditing(null);
    if (saved) void refresh().catch(() => undefined);
  };
  // The completion button sends the opposite of the current state: an open task passes true, a
  // completed one false. Its error handler is the second argument of then, so it takes a failed
  // completion and not an error from changed. The two add buttons open the sheet with no parent, a
  // row's onAddChild with the node it passes.
  return (
    <MobileSettingsScaffold title={task?.name || '任务详情'} subtitle={taskMetaText(task, stats)} actions={<>
      <button type="button" className="zk-icon-button" aria-label="分享" title="分享" onClick={() => void copyLink().catch((e: unknown) => toast(String(e)))}><LucideIcon icon="share-2" size={20} /></button>
      <button type="button" className="zk-icon-button" aria-label="更多" title="更多" onClick={menu}><LucideIcon icon="ellipsis-vertical" size={20} /></button>
    </>} bottomNavigationBar={
      <div className="zk-mt-edit-bar">
        <button type="button" className="zk-mt-button zk-mt-grow-9" onClick={() => setAdding({ parent: null, open: true })}><LucideIcon icon="plus" size={18} />新增项</button>
        <button type="button" className="zk-mt-button zk-mt-button-primary zk-mt-grow-12" disabled={!task}
          onClick={() => void controller.setTaskCompleted(task?.isCompleted !== true).then(changed, (e: unknown) => toast(String(e)))}>
          <LucideIcon icon={task?.isCompleted === true ? 'circle' : 'circle-check'} size={18} />{task?.isCompleted === true ? '标为未完成' : '标为完成'}</button>
      </div>
    }>
      <MobilePullToRefresh onRefresh={() => refresh().catch(() => undefined)}>
        <div className="zk-mt-detail">
          {task ? <TaskBlock task={task} stats={stats} onEdit={() => setEditing(controller.info.task ?? task)} />
            : <div className="zk-mk-card zk-mt-loading" role="status"><span className="zk-rich-spinner" aria-label="正在加载" /></div>}
          <section className="zk-mk-card zk-mt-card" aria-label="任务项树">
            <h2>任务项树<button type="button" className="zk-mt-chip" onClick={() => setAdding({ parent: null, open: true })}><LucideIcon icon="plus" size={14} />新增</button></h2>
            <div className="zk-mt-soft"><b>{stats.completed}/{stats.total} 已完成</b>
              <span className="zk-mk-muted">{list.expandedNodes.length > 0 ? '父项完成会同步子项，子项全部完成后点亮父项' : '点击新增创建第一个任务项'}</span></div>
          </section>
          {list.expandedNodes.length > 0 && <div role="list" aria-label="任务项" className="zk-mt-node-list">
            {list.expandedNodes.map((node, i) => <MobileTaskNodeRow key={node.uuid} list={list} drop={drop} node={node} index={i} onChanged={changed}
              onAddChild={(parent) => setAdding({ parent, open: true })} />)}
          </div>}
          <ActivityCard controller={controller} />
        </div>
      </MobilePullToRefresh>
      {adding && <TaskItemCreateSheet parent={adding.parent} open={adding.open} onClose={(item) => void addItem(item)} onClosed={() => setAdding(null)} />}
      <MobileTaskEditPage task={editing} services={services} onClose={closeEdit} />
    </MobileSettingsScaffold>
  );
}

export function MobileTaskDetailPage() {
  const { taskId = '' } = useParams();
  // Records the id in the page's history entry, as useSpaceUuid does for a space.
  useHistoryParams({ taskId });
  const controller = useMobileTaskDetail(taskId);
  // The key drops the whole body when the route moves to another task, so an open editor or
  // half-made item of the old task cannot carry over. Until the hook gives a controller the route
  // is an empty block.
  return <div className="zk-mt-route zk-td" key={taskId}>{controller && <TaskDetailBody controller={controller} />}</div>;
}
