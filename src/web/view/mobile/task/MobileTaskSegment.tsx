// The tasks segment of the phone notes tab while no focus run is on: a small dashboard, the status tabs, the
// task rows with their completion button and menu; and the create-task sheet the notes page opens.
import { useState } from 'react';
import { toast } from 'sonner';
import { ZelkTask } from '../../../../common/client/taskRecords';
import { ZelkDateTime } from '../../../../common/client/zelkDateTime';
import { useAppServices } from '../../../context/appContext';
import { NavigationHelper } from '../../../context/nav/navigationHelper';
import { runTodoMenuAction, type TodoActionContext } from '../../desktop/shell/status/todoTaskActions';
import { useDialogs, type Dialogs } from '../../../ui/dialog/DialogLayer';
import { MobileDialog } from '../../../ui/dialog/MobileDialog';
import { LucideIcon } from '../../../ui/icons/LucideIcon';
import { keepImeEnterFromForm } from '../../../ui/keys/enterKey';
import { BottomSheet } from '../../../ui/mobile/BottomSheet';
import { showMobileActionSheet, type MobileActionSheetItem } from '../../../ui/mobile/MobileActionSheet';
import { MobilePullToRefresh } from '../../../ui/mobile/MobilePullToRefresh';
import { useListenable } from '../../../ui/mvc/useListenable';
import { useTaskFormServices } from '../../desktop/task/dialog/useTaskFormServices';
import { useTaskTimerService } from '../../desktop/task/useTaskService';
import type { MobileTaskController, TaskStatusSegment } from './mobileTaskController';
import { MobileTaskEditPage } from './MobileTaskEditPage';
import { averageTaskProgress, taskDateLabel, taskProgressPercent, taskScopeLabel } from './mobileTaskLabels';
import { useRunningTimerTaskId } from './useRunningTimer';
import './mobileTasks.css';

/**
 * The index is the value compared with statusIndex and passed to switchCompletedStatus, so it must
 * follow TaskStatusSegment and not the order on screen.
 */
const statusTabs: readonly { index: TaskStatusSegment; label: string }[] = [{ index: 0, label: '全部' }, { index: 1, label: '待完成' }, { index: 2, label: '已完成' }];

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** What the rows' actions share: the segment's service, the timer starter and a reload of the whole segment. */
export function useTaskActionContext(tasks: MobileTaskController): TodoActionContext {
  // A hook, so it must be called during render. It returns a new object each time, which makes the
  // result unsuitable as an effect or memo dependency.
  const { config } = useAppServices();
  const timers = useTaskTimerService();
  return { taskService: tasks.taskService, config, timers, reload: () => tasks.refresh(), onError: (m) => toast(m) };
}

/** Completing the timed task stops its run first, once the user agrees; reopening asks nothing. */
export async function toggleTaskCompleted(ctx: TodoActionContext, dialogs: Dialogs, task: ZelkTask, timingThis: boolean): Promise<void> {
  // The direction comes from the task as the row showed it, not from the stored one read below:
  // the tap does what the user saw offered. A missing isCompleted counts as not completed.
  const completing = task.isCompleted !== true;
  if (completing && timingThis) {
    const go = await MobileDialog.showDeleteConfirm(dialogs, '标记任务为已完成将停止计时，是否继续？', '停止计时', '停止计时并完成');
    // Leaving here happens before the first read or write, so refusing changes neither the task
    // nor its timer.
    if (go !== true) return;
  }
  // the task as stored now: fields changed elsewhere since the list loaded are kept, and a task gone meanwhile is left alone
  const stored = await ctx.taskService.queryTask(task.uuid ?? '');
  if (!stored) return;
  // Gets the stored task and not the list's copy, because the action writes back the record it is
  // given.
  await runTodoMenuAction(ctx, stored, completing ? 'mark_complete' : 'mark_incomplete');
}

/**
 * Has no subscription of its own; it is redrawn with MobileTaskListView, which listens to the list
 * controller. The average is taken over the rows in taskList, while the two counts are read
 * ready-made from the controller.
 */
function MiniDashboard({ tasks }: { tasks: MobileTaskController }) {
  const list = tasks.listController;
  const cells: [string, string][] = [
    [String(list.incompleteCount), '待处理'], [`${averageTaskProgress(list.taskList, list.taskProgress)}%`, '平均进度'], [String(list.completedCount), '已完成'],
  ];
  return (
    <div className="zk-mt-dashboard">
      {cells.map(([value, label]) => <div key={label} className="zk-mt-metric"><strong>{value}</strong><span>{label}</span></div>)}
    </div>
  );
}

/**
 * Does no work itself: a chosen entry sends its key to onAction, which TaskItem carries out.
 */
function TaskMenuButton({ task, timingThis, timingOther, onAction }: { task: ZelkTask; timingThis: boolean; timingOther: boolean; onAction: (key: string) => void }) {
  const open = () => {
    // The entries are gathered at the tap, so the timer entry matches the latest render. This task
    // being timed offers stop, no running timer offers start, and a timer on another task offers
    // neither. The order of the pushes is the order in the sheet.
    const items: MobileActionSheetItem[] = [{ icon: 'square-pen', title: '编辑任务', onTap: () => onAction('edit') }];
    if (timingThis) items.push({ icon: 'circle-stop', title: '停止计时', color: 'var(--zk-color-error)', onTap: () => onAction('stop_timer') });
    else if (!timingOther) items.push({ icon: 'play', title: '开始计时', color: 'var(--zk-color-secondary)', onTap: () => onAction('start_timer') });
    items.push({ icon: 'copy', title: '复制任务', color: 'var(--zk-color-tertiary, var(--zk-color-secondary))', onTap: () => onAction('copy') });
    items.push({ icon: 'trash-2', title: '删除任务', destructive: true, onTap: () => onAction('delete') });
    void showMobileActionSheet(items, task.name || '任务操作');
  };
  // Without stopPropagation the tap would also reach the row and open the task's detail page.
  return <button type="button" className="zk-icon-button" aria-label="任务操作" title="任务操作" onClick={(e) => { e.stopPropagation(); open(); }}><LucideIcon icon="ellipsis" size={20} /></button>;
}

function TaskItem({ task, tasks, running, onEdit }: { task: ZelkTask; tasks: MobileTaskController; running: string | null; onEdit: (task: ZelkTask) => void }) {
  const dialogs = useDialogs();
  const ctx = useTaskActionContext(tasks);
  const uuid = task.uuid ?? '';
  const completed = task.isCompleted === true;
  // A null running means that no timer is on. The null test matters most for timingOther: without
  // it, null would differ from the uuid and hide the start entry while nothing is being timed.
  const timingThis = running !== null && running === uuid;
  const timingOther = running !== null && running !== uuid;
  // A task with no entry in the progress map is passed as '-', and taskProgressPercent turns
  // either form into the number used for both the bar's width and its aria value.
  const percent = taskProgressPercent(tasks.listController.taskProgress.get(uuid) ?? '-', completed);
  const name = task.name || '未命名任务';
  // Runs one menu key. The awaits sit inside a single try, so a failed read, dialog or action ends
  // in the same toast, and the caller can drop the promise.
  const onAction = async (key: string) => {
    try {
      if (key === 'edit') {
        // The form is filled from the stored task, so it does not start from values that went
        // stale in the list. If the task is gone, no form opens.
        const stored = await tasks.taskService.queryTask(uuid);
        if (stored) onEdit(stored);
      } else if (key === 'delete') {
        if ((await MobileDialog.showDeleteConfirm(dialogs, '确定要删除这个任务吗？')) === true) await runTodoMenuAction(ctx, task, 'delete');
      } else if (key === 'start_timer' || key === 'stop_timer' || key === 'copy') {
        await runTodoMenuAction(ctx, task, key);
        // Starting and stopping the timer are followed by a refresh here; copy is left out of it.
        if (key !== 'copy') await tasks.refresh();
      }
    } catch (error) {
      toast(errorText(error));
    }
  };
  // A tap on the row opens the detail page, so the completion button inside it stops propagation
  // before toggling.
  return (
    <div className={completed ? 'zk-mt-row zk-mt-row-done' : 'zk-mt-row'} role="listitem" aria-label={name}
      onClick={() => NavigationHelper.navigateToTaskDetail(uuid, { isMobile: true })}>
      <button type="button" className="zk-mt-check" aria-label={completed ? '标为未完成' : '标为完成'} aria-pressed={completed}
        onClick={(e) => { e.stopPropagation(); void toggleTaskCompleted(ctx, dialogs, task, timingThis).catch((error: unknown) => toast(errorText(error))); }}>
        <LucideIcon icon={completed ? 'circle-check' : 'circle'} size={22} />
      </button>
      <div className="zk-mt-row-body">
        <span className="zk-mt-row-name zk-mk-one-line">{name}</span>
        <span className="zk-mt-meta">
          <span className="zk-mk-one-line"><LucideIcon icon="briefcase-business" size={13} />{taskScopeLabel(task.tags)}</span>
          <span className="zk-mk-one-line"><LucideIcon icon="calendar-days" size={13} />{taskDateLabel(task)}</span>
          {timingThis && <span className="zk-mt-timing">计时中</span>}
        </span>
        <span className="zk-mt-bar" role="progressbar" aria-valuenow={percent} aria-valuemin={0} aria-valuemax={100}><span style={{ width: `${percent}%` }} /></span>
      </div>
      <TaskMenuButton task={task} timingThis={timingThis} timingOther={timingOther} onAction={(key) => void onAction(key)} />
    </div>
  );
}

/** The rows of one status segment inside a pull-to-refresh. */
function TaskListTabPage({ tasks, running, onEdit }: { tasks: MobileTaskController; running: string | null; onEdit: (task: ZelkTask) => void }) {
  // Read at render without a subscription. MobileTaskListView listens and renders this again;
  // wrapping the component in memo would leave old rows standing, because its tasks prop stays the
  // same object.
  const rows = tasks.listController.taskList;
  // Pulling calls syncAndRefresh, whereas the row actions reload through refresh. The wrapper is
  // kept for an empty list too, so it can still be pulled.
  return (
    <MobilePullToRefresh onRefresh={() => tasks.syncAndRefresh()} label="任务列表">
      {rows.length === 0
        ? <div className="zk-mt-empty">暂无任务</div>
        : <div className="zk-mt-rows" role="list" aria-label="任务列表">
          {rows.map((task) => <TaskItem key={task.uuid} task={task} tasks={tasks} running={running} onEdit={onEdit} />)}
        </div>}
    </MobilePullToRefresh>
  );
}

export function MobileTaskListView({ tasks }: { tasks: MobileTaskController }) {
  // Both subscriptions are needed: the chosen tab is read from tasks, while the rows, counts and
  // loading flag belong to its list controller.
  useListenable(tasks);
  useListenable(tasks.listController);
  // Read once here and handed down, so the rows agree on which task is being timed.
  const running = useRunningTimerTaskId();
  const services = useTaskFormServices();
  // The task in the edit form, or null when none is. The edit page stays mounted and is driven by
  // this value.
  const [editing, setEditing] = useState<ZelkTask | null>(null);
  const list = tasks.listController;
  // Closes the form in either case, and reloads only when something was saved.
  const closeEdit = (saved: boolean) => {
    setEditing(null);
    if (saved) tasks.refreshQuietly();
  };
  // The spinner replaces the page only while there are no rows; a reload with rows on screen
  // leaves them there. The hooks must stay above this early return, since React needs the same
  // hooks in each render.
  if (list.isLoading && list.taskList.length === 0) {
    return <div className="zk-mt-center" role="status"><span className="zk-rich-spinner" aria-label="正在加载" /></div>;
  }
  return (
    <div className="zk-mt-list" data-testid="mobile-task-list">
      <MiniDashboard tasks={tasks} />
      <div className="zk-mt-status-tabs" role="tablist" aria-label="任务状态">
        {statusTabs.map(({ index, label }) => (
          <button key={index} type="button" role="tab" aria-selected={tasks.statusIndex === index}
            className={tasks.statusIndex === index ? 'zk-mt-status-tab zk-mt-status-tab-on' : 'zk-mt-status-tab'}
            onClick={() => tasks.switchCompletedStatus(index)}>{label}</button>
        ))}
      </div>
      <TaskListTabPage tasks={tasks} running={running} onEdit={setEditing} />
      <MobileTaskEditPage task={editing} services={services} onClose={closeEdit} />
    </div>
  );
}

/** The sheet that names a new task; it answers true once the task is stored, and keeps the name on a failure. */
export function CreateTaskSheet({ tasks, open, onClose, onClosed }: { tasks: MobileTaskController; open: boolean; onClose: (created: boolean) => void; onClosed: () => void }) {
  // Held by the sheet component and not cleared on closing, so a cancelled name is still there if
  // the sheet is opened again without being unmounted.
  const [name, setName] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const blank = name.trim() === '';
  const submit = async () => {
    // The same condition that disables the button, repeated so that a submit reaching the form
    // some other way neither stores a blank name nor starts a second creation.
    if (blank || submitting) return;
    setSubmitting(true);
    try {
      // The name and the creation time; everything else keeps the record's defaults.
      await tasks.taskService.createTask(new ZelkTask({ name: name.trim(), createTime: ZelkDateTime.now() }));
      // Reached only after the task is stored. The field is emptied before the sheet is told to
      // close, so a sheet that stays mounted starts blank next time.
      setName('');
      onClose(true);
    } catch {
      toast('创建任务失败，请重试');
    } finally {
      // Runs after success and failure alike. After a failure it makes the field and button usable
      // again with the name still in place.
      setSubmitting(false);
    }
  };
  // While the creation is pending, a dismissal is ignored and the close button is disabled, so
  // onClose(false) cannot be reported for a task that is about to be stored.
  return (
    <BottomSheet open={open} onClose={() => { if (!submitting) onClose(false); }} onClosed={onClosed} title="新建任务" testId="create-task-sheet">
      <div className="zk-mt-sheet-head"><span>新建任务</span>
        <button type="button" className="zk-icon-button" aria-label="关闭" title="关闭" disabled={submitting} onClick={() => onClose(false)}><LucideIcon icon="x" size={20} /></button>
      </div>
      <form className="zk-mt-create" onSubmit={(e) => { e.preventDefault(); void submit(); }}>
        <span className="zk-mt-create-field">
          <LucideIcon icon="circle-check" size={20} />
          <input autoFocus enterKeyHint="done" placeholder="输入任务名称" aria-label="任务名称" disabled={submitting} value={name} onChange={(e) => setName(e.target.value)}
            onKeyDown={keepImeEnterFromForm} />
          {name !== '' && !submitting && <button type="button" className="zk-icon-button" aria-label="清空" title="清空" onClick={() => setName('')}><LucideIcon icon="x" size={18} /></button>}
        </span>
        <button type="submit" className="zk-mt-button zk-mt-button-primary zk-mt-create-button" disabled={blank || submitting}>
          {submitting ? <><span className="zk-rich-spinner" aria-hidden />创建中</> : <><LucideIcon icon="plus" size={18} />创建任务</>}
        </button>
      </form>
    </BottomSheet>
  );
}
