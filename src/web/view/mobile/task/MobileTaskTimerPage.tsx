// "/mobile/task/detail/:taskId/timer": a task's focus timer on the phone and, a swipe away, its item tree. A
// start the host refuses (another task's run is on) writes nothing and stays; an accepted one is recorded and
// the page closes.
import { useEffect, useMemo, useRef, useState } from 'react';
import { useParams } from 'react-router';
import { ZelkTaskNodeRecord } from '../../../../common/client/taskNodeRecords';
import type { ZelkTask } from '../../../../common/client/taskRecords';
import { NavigationHelper } from '../../../app/nav/navigationHelper';
import { MobileSettingsScaffold } from '../../../widgets/mobile/MobileSettingsScaffold';
import { TaskNodeListController } from '../../desktop/task/taskNodeListController';
import { useTaskService } from '../../desktop/task/useTaskService';
import { loadTimedTask } from './loadTimedTask';
import { MobileTaskTimerView } from './MobileTaskTimerView';
import { TaskNodePage } from './MobileTaskTimeView';
import './mobileTasks.css';

export function MobileTaskTimerPage() {
  const { taskId = '' } = useParams();
  const tasks = useTaskService();
  const [task, setTask] = useState<ZelkTask | null>(null);
  const list = useMemo(() => (tasks ? new TaskNodeListController(tasks) : null), [tasks]);
  const pager = useRef<HTMLDivElement>(null);
  const refresh = async () => {
    if (!tasks || !list) return;
    const loaded = await loadTimedTask(tasks, taskId);
    setTask(loaded);
    if (loaded) await list.setTask(loaded);
  };
  useEffect(() => {
    void refresh().catch((error: unknown) => console.error(error));
    return () => list?.onDispose();
  }, [list, taskId]);
  // the stored record holds the run's time, so the card's used time follows it
  const record = (eventType: 'startTimer' | 'stopTimer') =>
    void tasks?.createTaskNodeRecord(new ZelkTaskNodeRecord({ taskId, eventType })).then(refresh).catch((error: unknown) => console.error(error));
  return (
    <MobileSettingsScaffold title={task?.name || '专注计时'}>
      {task && list ? (
        <div ref={pager} className="zk-mt-pager" data-testid="mobile-task-timer-page">
          <div className="zk-mt-page">
            <MobileTaskTimerView taskId={taskId} taskName={task.name ?? ''} onStopped={() => record('stopTimer')}
              onStarted={() => { record('startTimer'); NavigationHelper.history.goBack(); }}
              onTaskCard={() => pager.current?.scrollTo({ left: pager.current.clientWidth, behavior: 'smooth' })} />
          </div>
          <TaskNodePage task={task} list={list} reload={refresh} changed={() => undefined} />
        </div>
      ) : <div className="zk-mt-center" role="status"><span className="zk-rich-spinner" aria-label="正在加载" /></div>}
    </MobileSettingsScaffold>
  );
}
