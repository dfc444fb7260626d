// What the tasks segment shows while a focus run is on: two pages to swipe between, the timer of the running
// task and that task's card, item tree and an input that adds items. It follows the running task as any
// window changes it, and loads again when the running task changed while a load was on its way.
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ZelkTaskNodeRecord } from '../../../../common/client/taskNodeRecords';
import type { ZelkTask } from '../../../../common/client/taskRecords';
import { ZelkDateUtils } from '../../../../common/util/zelkDateUtils';
import { NavigationHelper } from '../../../context/nav/navigationHelper';
import { LucideIcon } from '../../../ui/icons/LucideIcon';
import { keepImeEnterFromForm } from '../../../ui/keys/enterKey';
import { MobilePullToRefresh } from '../../../ui/mobile/MobilePullToRefresh';
import { useListenable } from '../../../ui/mvc/useListenable';
import { TaskNodeListController } from '../../desktop/task/taskNodeListController';
import type { MobileTaskController } from './mobileTaskController';
import { loadTimedTask } from './loadTimedTask';
import { MobileTaskNodeRow } from './MobileTaskNodeRow';
import { TaskNodeDrop } from './taskNodeDrop';
import { MobileTaskTimerView } from './MobileTaskTimerView';
import { useRunningTimerTaskId } from './useRunningTimer';
import { showTaskEditRefused } from '../../desktop/task/taskEditRefusal';
import './mobileTasks.css';

/** The running task, loaded again whenever the running id changes, also during a load. */
function useRunningTask(tasks: MobileTaskController, taskId: string | null) {
  const [task, setTask] = useState<ZelkTask | null>(null);
  // A ref, because a load that is still waiting holds the taskId of the render that started it.
  // Writing the ref on every render lets that older load see the newest id after its await.
  const wanted = useRef(taskId);
  wanted.current = taskId;
  // Returns the task only when it was loaded and is still the wanted one. Null stands for no
  // running id, an answer that came too late, a task not found, or a failed load, so callers need
  // just one check.
  const load = async () => {
    const id = wanted.current;
    if (!id) { setTask(null); return null; }
    try {
      const loaded = await loadTimedTask(tasks.taskService, id);
      // Example: a load for task A is on its way when the run changes to B. The ref now holds B,
      // so A's answer is dropped and cannot replace B's, whichever arrives last.
      if (wanted.current !== id) return null;
      setTask(loaded);
      return loaded;
    } catch (error) {
      // A failure is logged and the state left alone, so a task already on screen stays there when
      // a later reload fails.
      console.error(`Error loading timer task: ${error instanceof Error ? error.message : String(error)}`);
      return null;
    }
  };
  useEffect(() => {
    // Drops the previous run's task at once, before the new one has arrived. A task that already
    // has the wanted id is kept, so it does not flicker away.
    setTask((t) => (t?.uuid === taskId ? t : null));
    void load();
  }, [tasks, taskId]);
  return { task, load };
}

/** The segment's card of the running task: its name and times, a tap away from its detail. */
function RunningTaskCard({ task }: { task: ZelkTask }) {
  // An empty name falls back to the placeholder just as a missing one does, since the test is ||
  // and not ??.
  return (
    <button type="button" className="zk-mk-card zk-mt-task-info" onClick={() => NavigationHelper.navigateToTaskDetail(task.uuid, { isMobile: true })}>
      <span className="zk-mt-task-info-text"><span className="zk-mt-task-info-name">{task.name || '未命名任务'}</span>
        <small className="zk-mt-task-info-times"><LucideIcon icon="clock" size={14} />预计 {ZelkDateUtils.formatDuration(task.estimatedTime)}
          <LucideIcon icon="clock" size={14} />已用 {ZelkDateUtils.formatDuration(task.actualTime)}</small></span>
      <LucideIcon icon="chevron-right" size={18} />
    </button>
  );
}

/** The task's card above its item rows and the input that adds items; `changed` follows every change. */
export function TaskNodePage({ card, list, reload, changed }: { card: ReactNode; list: TaskNodeListController; reload: () => Promise<void>; changed: () => void }) {
  useListenable(list);
  const [text, setText] = useState('');
  // One drop object for the whole list, handed to every row, so the rows share the state of a
  // drag. It is made anew only when the list controller changes.
  const drop = useMemo(() => new TaskNodeDrop(list), [list]);
  const rows = list.expandedNodes;
  // Adds through one of two controller calls: the child button passes true, while Enter and the
  // send button submit the form and pass false. A name of blanks only is ignored and stays in the
  // box.
  const add = async (asChild: boolean) => {
    const name = text.trim();
    if (!name) return;
    // Cleared before the await, so the box is empty while the host is still working and a second
    // Enter does not add the same name twice.
    setText('');
    try {
      await (asChild ? list.createTaskNodeAsChild(name) : list.createTaskNodeFromInput(name));
    } catch (error) {
      // an item the host did not take goes back into the box
      setText(name);
      showTaskEditRefused(error);
      return;
    }
    // Reached only after the host took the item, because the catch above returns. A refused item
    // therefore causes no refresh by the parent.
    changed();
  };
  return (
    <div className="zk-mt-page zk-mt-node-page">
      <div className="zk-mt-node-scroll">
        <MobilePullToRefresh onRefresh={reload}>
          {card}
          {rows.length > 0
            ? <div className="zk-mt-node-head"><span>任务项</span><span>{rows.length} 项</span></div>
            : <div className="zk-mt-empty">暂无任务项</div>}
          <div role="list" aria-label="任务项">{rows.map((node, i) => <MobileTaskNodeRow key={node.uuid} list={list} drop={drop} node={node} index={i} onChanged={changed} />)}</div>
        </MobilePullToRefresh>
      </div>
      <form className="zk-mt-node-input" onSubmit={(e) => { e.preventDefault(); void add(false); }}>
        {list.selectedNode && <button type="button" className="zk-icon-button" aria-label="增加子节点" title="增加子节点" onClick={() => void add(true)}><LucideIcon icon="chevron-right" size={20} /></button>}
        <input className="zk-mt-field" enterKeyHint="send" placeholder="输入任务项名称" aria-label="输入任务项名称" value={text} onChange={(e) => setText(e.target.value)}
          onKeyDown={keepImeEnterFromForm} />
        <button type="submit" className="zk-icon-button" aria-label="添加任务项（回车）" title="添加任务项（回车）"><LucideIcon icon="send" size={20} /></button>
      </form>
    </div>
  );
}

/**
 * The running id leads to the task, and the task feeds the item list. The timer page and the item
 * page share that one list controller, which is how the timer can show the progress of the items
 * edited beside it.
 */
export function MobileTaskTimeView({ tasks }: { tasks: MobileTaskController }) {
  const runningId = useRunningTimerTaskId();
  const { task, load } = useRunningTask(tasks, runningId);
  const list = useMemo(() => new TaskNodeListController(tasks.taskService), [tasks]);
  useListenable(list);
  // The controller is owned here, so it is disposed when the view unmounts or when a new one takes
  // its place.
  useEffect(() => () => list.onDispose(), [list]);
  // Runs for every new task object, not just for a new id, so a reload of the same task also fills
  // the list again.
  useEffect(() => { if (task) void list.setTask(task); }, [list, task]);
  const pager = useRef<HTMLDivElement>(null);
  // Stands after all hooks, since React needs the same hooks on every render. The uuid test covers
  // the render right after the run changed, when the state still holds the old task and its effect
  // has not yet cleared it.
  if (!runningId || !task || task.uuid !== runningId) {
    return <div className="zk-mt-center" role="status"><span className="zk-rich-spinner" aria-label="正在加载" /></div>;
  }
  // Uses the runningId of the render that made it. A stop is thus recorded for the run that was on
  // screen, even if the running id has changed by the time this is called.
  const record = (eventType: 'startTimer' | 'stopTimer') => {
    void tasks.taskService.createTaskNodeRecord(new ZelkTaskNodeRecord({ taskId: runningId, eventType })).catch((error: unknown) => console.error(error));
    tasks.refreshQuietly();
  };
  // Waits for the list to take the loaded task, so the pull-to-refresh promise covers the item
  // rows as well. Without a loaded task the rows stay as they are, and the surrounding list is
  // still refreshed.
  const reload = async () => {
    const loaded = await load();
    if (loaded) await list.setTask(loaded);
    tasks.refreshQuietly();
  };
  // The key on the timer view remounts it when another task's run takes over. The pages lie side
  // by side, so scrolling by one clientWidth shows the second: at 390 px wide, left goes to 390.
  return (
    <div ref={pager} className="zk-mt-pager" data-testid="mobile-task-time-view">
      <div className="zk-mt-page">
        <MobileTaskTimerView key={runningId} taskId={runningId} taskName={task.name ?? ''} progressText={list.progressText} onStarted={() => record('startTimer')} onStopped={() => record('stopTimer')}
          onTaskCard={() => pager.current?.scrollTo({ left: pager.current.clientWidth, behavior: 'smooth' })} />
      </div>
      <TaskNodePage card={<RunningTaskCard task={task} />} list={list} reload={reload} changed={() => tasks.refreshQuietly()} />
    </div>
  );
}
