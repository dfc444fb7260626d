// "/task": the tasks of the space by status and text; a row opens the task's detail.
import { useEffect, useMemo } from 'react';
import { ZelkDateUtils } from '../../../../common/util/zelkDateUtils';
import { NavigationHelper } from '../../../app/nav/navigationHelper';
import { DesktopPageWrapper } from '../../../app/shell/DesktopPageWrapper';
import { MvcView } from '../../../ui/mvc/MvcView';
import { promptText } from '../../../widgets/dialog/promptText';
import { useDialogs } from '../../../widgets/dialog/DialogLayer';
import { LucideIcon } from '../../../widgets/icons/LucideIcon';
import { TaskPageController, taskStatusTabs } from './taskPageController';
import { useTaskService } from './useTaskService';
import './taskPages.css';

export function TaskPage() {
  const service = useTaskService();
  const dialogs = useDialogs();
  const controller = useMemo(() => (service ? new TaskPageController(service) : null), [service]);
  useEffect(() => { void controller?.refresh(); }, [controller]);
  if (!controller) return <DesktopPageWrapper title="任务" />;
  const create = async () => {
    const name = await promptText(dialogs, { title: '新建任务', initial: '', hint: '请输入任务名称', label: '任务名称' });
    const task = name === null ? null : await controller.createTask(name);
    if (task) NavigationHelper.navigateToTaskDetail(task.uuid);
  };
  return (
    <DesktopPageWrapper title="任务" bare>
      <MvcView controller={controller} builder={(_ctx, c) => (
        <div className="zk-task-page">
          <div className="zk-task-toolbar">
            <div className="zk-task-tabs" role="tablist" aria-label="任务状态">
              {taskStatusTabs.map((tab) => (
                <button key={tab} type="button" role="tab" aria-selected={c.status === tab} className={c.status === tab ? 'zk-task-tab zk-task-tab-on' : 'zk-task-tab'}
                  onClick={() => c.selectStatus(tab)}>{tab} {c.count(tab)}</button>
              ))}
            </div>
            <div className="zk-task-search"><LucideIcon icon="search" size={15} />
              <input aria-label="搜索任务" placeholder="搜索任务..." value={c.keyword} onChange={(e) => c.search(e.target.value)} /></div>
            <button type="button" className="zk-icon-button" title="任务统计" aria-label="任务统计" onClick={() => NavigationHelper.navigateToTaskStatistic()}><LucideIcon icon="chart-line" size={18} /></button>
            <button type="button" className="zk-icon-button" title="终端" aria-label="终端" onClick={() => NavigationHelper.navigateToTerminalList()}><LucideIcon icon="square-terminal" size={18} /></button>
            <button type="button" className="zk-task-new" onClick={() => void create()}><LucideIcon icon="plus" size={16} />新建任务</button>
          </div>
          {c.shown.length === 0 ? <div className="zk-task-empty"><LucideIcon icon="list-todo" size={28} /><span>{c.keyword ? '没有匹配的任务' : '暂无任务'}</span></div> : (
            <div className="zk-task-table" role="table" aria-label="任务">
              <div role="row" className="zk-task-row zk-task-head"><span role="columnheader">状态</span><span role="columnheader">任务名称</span><span role="columnheader">标签</span><span role="columnheader">创建时间</span></div>
              {c.shown.map((task) => (
                <div key={task.uuid} role="row" aria-label={task.name ?? ''} className="zk-task-row" onClick={() => NavigationHelper.navigateToTaskDetail(task.uuid)}>
                  <span role="cell"><input type="checkbox" aria-label={`完成 ${task.name ?? ''}`} checked={task.isCompleted}
                    onClick={(e) => e.stopPropagation()} onChange={(e) => void c.setCompleted(task, e.target.checked)} /></span>
                  <span role="cell" className={task.isCompleted ? 'zk-task-name zk-task-name-done' : 'zk-task-name'}>{task.name || '未命名任务'}</span>
                  <span role="cell" className="zk-task-tags">{(task.tags ?? '').split(',').filter((t) => t.trim()).map((t) => <span key={t} className="zk-task-tag">{t.trim()}</span>)}</span>
                  <span role="cell" className="zk-task-time">{task.createTime ? ZelkDateUtils.formatDateTime(task.createTime.toDate()) : '--'}</span>
                </div>
              ))}
            </div>
          )}
        </div>
      )} />
    </DesktopPageWrapper>
  );
}
