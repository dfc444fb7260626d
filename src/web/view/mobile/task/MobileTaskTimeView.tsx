// What the tasks segment shows while a focus run is on: two pages to swipe between, the timer of the running
// task and that task's card, item tree and an input that adds items. It follows the running task as any
// window changes it, and loads again when the running task changed while a load was on its way.
import { useEffect, useMemo, useRef, useState } from 'react';
import { ZelkTaskNodeRecord } from '../../../../common/client/taskNodeRecords';
import type { ZelkTask } from '../../../../common/client/taskRecords';
import { NavigationHelper } from '../../../app/nav/navigationHelper';
import { LucideIcon } from '../../../widgets/icons/LucideIcon';
import { MobilePullToRefresh } from '../../../widgets/mobile/MobilePullToRefresh';
import { useListenable } from '../../../widgets/mvc/useListenable';
import { TaskNodeListController } from '../../desktop/task/taskNodeListController';
import type { TaskTreeNode } from '../../desktop/task/detail/taskTreeNode';
import type { MobileTaskController } from './mobileTaskController';
import { MobileTaskTimerView } from './MobileTaskTimerView';
import { useRunningTimerTaskId } from './useRunningTimer';
import './mobileTasks.css';

/** The running task, loaded again whenever the running id changes, also during a load. */
function useRunningTask(tasks: MobileTaskController, taskId: string | null) {
  const [task, setTask] = useState<ZelkTask | null>(null);
  const wanted = useRef(taskId);
  wanted.current = taskId;
  const load = async () => {
    const id = wanted.current;
    if (!id) { setTask(null); return null; }
    try {
      const loaded = await tasks.taskService.queryTask(id);
      if (wanted.current !== id) return null;
      setTask(loaded);
      return loaded;
    } catch (error) {
      console.error(`Error loading timer task: ${error instanceof Error ? error.message : String(error)}`);
      return null;
    }
  };
  useEffect(() => {
    setTask((t) => (t?.uuid === taskId ? t : null));
    void load();
  }, [tasks, taskId]);
  return { task, load };
}

function TaskNodeRow({ list, node, onChanged }: { list: TaskNodeListController; node: TaskTreeNode; onChanged: () => void }) {
  useListenable(node);
  const selected = list.selectedNode?.uuid === node.uuid;
  const item = node.node;
  return (
    <div className={selected ? 'zk-mt-node zk-mt-node-on' : 'zk-mt-node'} style={{ paddingInlineStart: 12 + 12 * node.depth }} role="listitem"
      aria-label={item.name ?? ''} onClick={() => list.setSelectedNode(node)}>
      {node.hasChildren
        ? <button type="button" className="zk-icon-button" aria-label={node.isExpanded ? '收起' : '展开'} onClick={(e) => { e.stopPropagation(); list.toggleExpand(node); }}>
          <LucideIcon icon={node.isExpanded ? 'chevron-down' : 'chevron-right'} size={18} /></button>
        : <span className="zk-mt-node-gap" />}
      <input type="checkbox" aria-label={`完成 ${item.name ?? ''}`} checked={node.checkboxValue} disabled={node.hasParentCompleted}
        onClick={(e) => e.stopPropagation()}
        onChange={() => { list.setSelectedNode(node); void list.changeTaskCompleted(node).then(onChanged); }} />
      <span className={node.shouldShowAsGray ? 'zk-mt-node-name zk-mt-node-gray' : 'zk-mt-node-name'}
        style={{ textDecoration: item.isCompleted === true ? 'line-through' : undefined }}>{item.name ?? ''}</span>
    </div>
  );
}

function TaskNodePage({ tasks, task, list, reload }: { tasks: MobileTaskController; task: ZelkTask; list: TaskNodeListController; reload: () => Promise<void> }) {
  useListenable(list);
  const [text, setText] = useState('');
  const rows = list.expandedNodes;
  const changed = () => tasks.refreshQuietly();
  const add = async (asChild: boolean) => {
    const name = text.trim();
    if (!name) return;
    setText('');
    await (asChild ? list.createTaskNodeAsChild(name) : list.createTaskNodeFromInput(name));
    changed();
  };
  return (
    <div className="zk-mt-page zk-mt-node-page">
      <div className="zk-mt-node-scroll">
        <MobilePullToRefresh onRefresh={reload}>
          <button type="button" className="zk-mk-card zk-mt-task-info" onClick={() => NavigationHelper.navigateToTaskDetail(task.uuid, { isMobile: true })}>
            <span>{task.name || '未命名任务'}</span><LucideIcon icon="chevron-right" size={18} />
          </button>
          {rows.length > 0
            ? <div className="zk-mt-node-head"><span>任务项</span><span>{rows.length} 项</span></div>
            : <div className="zk-mt-empty">暂无任务项</div>}
          <div role="list" aria-label="任务项">{rows.map((node) => <TaskNodeRow key={node.uuid} list={list} node={node} onChanged={changed} />)}</div>
        </MobilePullToRefresh>
      </div>
      <form className="zk-mt-node-input" onSubmit={(e) => { e.preventDefault(); void add(false); }}>
        {list.selectedNode && <button type="button" className="zk-icon-button" aria-label="增加子节点" title="增加子节点" onClick={() => void add(true)}><LucideIcon icon="chevron-right" size={20} /></button>}
        <input className="zk-mt-field" enterKeyHint="send" placeholder="输入任务项名称" aria-label="输入任务项名称" value={text} onChange={(e) => setText(e.target.value)} />
        <button type="submit" className="zk-icon-button" aria-label="添加任务项（回车）" title="添加任务项（回车）"><LucideIcon icon="send" size={20} /></button>
      </form>
    </div>
  );
}

export function MobileTaskTimeView({ tasks }: { tasks: MobileTaskController }) {
  const runningId = useRunningTimerTaskId();
  const { task, load } = useRunningTask(tasks, runningId);
  const list = useMemo(() => new TaskNodeListController(tasks.taskService), [tasks]);
  useEffect(() => () => list.onDispose(), [list]);
  useEffect(() => { if (task) void list.setTask(task); }, [list, task]);
  const pager = useRef<HTMLDivElement>(null);
  if (!runningId || !task || task.uuid !== runningId) {
    return <div className="zk-mt-center" role="status"><span className="zk-rich-spinner" aria-label="正在加载" /></div>;
  }
  const record = (eventType: 'startTimer' | 'stopTimer') => {
    void tasks.taskService.createTaskNodeRecord(new ZelkTaskNodeRecord({ taskId: runningId, eventType })).catch((error: unknown) => console.error(error));
    tasks.refreshQuietly();
  };
  const reload = async () => {
    const loaded = await load();
    if (loaded) await list.setTask(loaded);
    tasks.refreshQuietly();
  };
  return (
    <div ref={pager} className="zk-mt-pager" data-testid="mobile-task-time-view">
      <div className="zk-mt-page">
        <MobileTaskTimerView key={runningId} taskId={runningId} taskName={task.name ?? ''} onStarted={() => record('startTimer')} onStopped={() => record('stopTimer')}
          onTaskCard={() => pager.current?.scrollTo({ left: pager.current.clientWidth, behavior: 'smooth' })} />
      </div>
      <TaskNodePage tasks={tasks} task={task} list={list} reload={reload} />
    </div>
  );
}
