// "/task/detail/:taskId": a task's item tree, created by Enter and Tab and rearranged by drag, beside the selected item.
import { useEffect, useMemo, useState, type KeyboardEvent } from 'react';
import { useLocation, useParams } from 'react-router';
import { ZelkDateUtils } from '../../../../../common/util/zelkDateUtils';
import { DesktopPageWrapper } from '../../../../app/shell/DesktopPageWrapper';
import { TaskBreadcrumb } from '../../../../app/shell/breadcrumb/TaskBreadcrumb';
import { MvcView } from '../../../../ui/mvc/MvcView';
import { DesktopConfirmDialog } from '../../../../widgets/dialog/DesktopConfirmDialog';
import { useDialogs } from '../../../../widgets/dialog/DialogLayer';
import { LucideIcon } from '../../../../widgets/icons/LucideIcon';
import { useTaskService } from '../useTaskService';
import { NavigationHelper } from '../../../../app/nav/navigationHelper';
import { TerminalView } from '../../terminal/TerminalView';
import { TaskDetailController } from './taskDetailController';
import { TaskItemRow } from './TaskItemRow';
import { TaskTimerView } from './timer/TaskTimerView';
import '../taskPages.css';

const eventNames: Record<string, string> = { completed: '完成', cancel: '取消完成', progress: '进展', startTimer: '开始计时', stopTimer: '停止计时' };

function ItemInput(props: { controller: TaskDetailController }) {
  const [text, setText] = useState('');
  const onKey = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter' && e.key !== 'Tab') return;
    if (e.key === 'Tab' && text.trim() === '') return;
    e.preventDefault();
    const value = text;
    setText('');
    const list = props.controller.nodeList;
    void (e.key === 'Enter' ? list.createTaskNodeFromInput(value) : list.createTaskNodeAsChild(value));
  };
  return (
    <input className="zk-task-item-input" aria-label="添加任务项" placeholder="添加任务项，回车创建，Tab 创建子项" value={text}
      onChange={(e) => setText(e.target.value)} onKeyDown={onKey} />
  );
}

function ItemTerminal(props: { itemId: string }) {
  const [shown, setShown] = useState(false);
  return (
    <>
      <h3 className="zk-task-section">终端
        <button type="button" className="zk-task-tool" onClick={() => setShown(!shown)}>{shown ? '收起终端' : '打开终端'}</button>
        <button type="button" className="zk-task-tool" onClick={() => NavigationHelper.navigateToTerminalFullScreen(props.itemId)}>全屏</button>
      </h3>
      {shown ? <div className="zk-task-terminal"><TerminalView id={props.itemId} /></div> : null}
    </>
  );
}

export function TaskDetailPage() {
  const service = useTaskService();
  const dialogs = useDialogs();
  const { taskId = '' } = useParams();
  const state = (useLocation().state ?? {}) as Record<string, unknown>;
  const itemId = typeof state.taskNodeId === 'string' ? state.taskNodeId : typeof state.taskItemId === 'string' ? state.taskItemId : null;
  const controller = useMemo(() => (service ? new TaskDetailController(service, taskId, itemId) : null), [service, taskId, itemId]);
  useEffect(() => {
    if (!controller) return;
    controller.confirmComplete = async () => (await DesktopConfirmDialog.show(dialogs, {
      title: '任务完成', message: '所有任务项已完成，是否将任务标记为完成？', confirmText: '确定',
    })) === true;
    void controller.load().catch((error: unknown) => console.error(`[TaskDetail] ${(error as Error).message}`));
  }, [controller, dialogs]);
  if (!controller) return <DesktopPageWrapper title="任务详情" />;
  return (
    <DesktopPageWrapper title="任务详情" bare breadcrumb={<TaskBreadcrumb />}>
      <MvcView controller={controller} builder={(_ctx, c) => {
        if (c.missing) return <div className="zk-task-empty"><span>任务不存在或已删除</span></div>;
        const item = c.selectedItem;
        return (
          <div className="zk-task-detail">
            <section className="zk-task-tree-pane" aria-label="任务项">
              <header className="zk-task-detail-head">
                <strong>{c.task?.name || '未命名任务'}</strong>
                {c.task?.isCompleted ? <span className="zk-task-badge">已完成</span> : null}
                <span style={{ flex: 1 }} />
                {c.task && !c.task.isCompleted && service ? <TaskTimerView taskId={c.task.uuid} service={service} onChanged={() => void c.loadRecords()} /> : null}
              </header>
              <MvcView controller={c.nodeList} builder={(_c2, list) => (
                <>
                  <div className="zk-task-caption">任务项 {list.progressText}</div>
                  <ItemInput controller={c} />
                  <div role="tree" aria-label="任务项列表" className="zk-task-tree">
                    {list.expandedNodes.map((node) => <TaskItemRow key={node.uuid} controller={list} node={node} />)}
                    {list.expandedNodes.length === 0 && !list.isLoading ? <div className="zk-task-empty-line">还没有任务项</div> : null}
                  </div>
                </>
              )} />
            </section>
            <section className="zk-task-info-pane" aria-label="任务项信息">
              {item ? (
                <>
                  <h2>{item.name || '未命名事项'}</h2>
                  <p className="zk-task-info-line"><LucideIcon icon={item.isCompleted ? 'circle-check' : 'circle'} size={14} />{item.isCompleted ? '已完成' : '未完成'}
                    <span>创建于 {item.createTime ? ZelkDateUtils.formatDateTime(item.createTime.toDate()) : '--'}</span></p>
                  {item.description ? <p>{item.description}</p> : null}
                  <ItemTerminal key={item.uuid} itemId={item.uuid} />
                  <h3>动态</h3>
                  <ul className="zk-task-records" aria-label="动态">
                    {c.selectedRecords.length === 0 ? <li className="zk-task-empty-line">暂无动态</li> : c.selectedRecords.map((r) => (
                      <li key={r.uuid}><span>{eventNames[r.eventType ?? ''] ?? r.eventType}</span>
                        <time>{r.eventTime ? ZelkDateUtils.formatDateTime(r.eventTime.toDate()) : '--'}</time></li>
                    ))}
                  </ul>
                </>
              ) : <div className="zk-task-empty"><span>选择一个任务项查看详情</span></div>}
            </section>
          </div>
        );
      }} />
    </DesktopPageWrapper>
  );
}
