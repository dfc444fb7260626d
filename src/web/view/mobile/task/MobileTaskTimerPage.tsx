// "/mobile/task/detail/:taskId/timer": a task's focus timer on the phone and, a swipe away, its item tree. A
// start the host refuses (another task's run is on) writes nothing and stays; an accepted one is recorded and
// the page closes.
import { useEffect, useMemo, useRef, useState } from 'react';
import { useParams } from 'react-router';
import { ZelkTaskNodeRecord } from '../../../../common/client/taskNodeRecords';
import type { ZelkTask } from '../../../../common/client/taskRecords';
import { NavigationHelper } from '../../../context/nav/navigationHelper';
import { MobilePullToRefresh } from '../../../ui/mobile/MobilePullToRefresh';
import { MobileSettingsScaffold } from '../../../ui/mobile/MobileSettingsScaffold';
import { useListenable } from '../../../ui/mvc/useListenable';
import { TaskNodeListController } from '../../desktop/task/taskNodeListController';
import { useTaskService } from '../../desktop/task/useTaskService';
import { loadTimedTask } from './loadTimedTask';
import { MobileTaskTimerView, type MobileTaskTimerViewProps } from './MobileTaskTimerView';
import { TaskNodePage } from './MobileTaskTimeView';
import { TimerTaskInfoCard } from './TimerTaskInfoCard';
import './mobileTasks.css';

/** The dial of the timer page, drawn again as the items change, since its task card shows their progress. */
function TimerDial({ list, ...props }: Omit<MobileTaskTimerViewProps, 'progressText'> & { list: TaskNodeListController }) {
  useListenable(list);
  return <MobileTaskTimerView {...props} progressText={list.progressText} />;
}

export function MobileTaskTimerPage() {
  const { taskId = '' } = useParams();
  const tasks = useTaskService();
  const [task, setTask] = useState<ZelkTask | null>(null);
  const list = useMemo(() => (tasks ? new TaskNodeListController(tasks) : null), [tasks]);
  const pager = useRef<HTMLDivElement>(null);
  const [page, setPage] = useState(0);
  const showPage = (index: number) => pager.current?.scrollTo({ left: index * pager.current.clientWidth, behavior: 'smooth' });
  // a task that cannot be read leaves the page as it was: the timer, and the task page still loading
  const refresh = async () => {
    if (!tasks || !list) return;
    try {
      const loaded = await loadTimedTask(tasks, taskId);
      if (loaded) setTask(loaded);
      if (loaded) await list.setTask(loaded);
    } catch (error) {
      console.error(`加载任务失败: ${error instanceof Error ? error.message : String(error)}`);
    }
  };
  useEffect(() => {
    void refresh();
    return () => list?.onDispose();
  }, [list, taskId]);
  // the stored record holds the run's time, so the card's used time follows it
  const record = (eventType: 'startTimer' | 'stopTimer') =>
    void tasks?.createTaskNodeRecord(new ZelkTaskNodeRecord({ taskId, eventType })).then(refresh).catch((error: unknown) => console.error(error));
  return (
    <MobileSettingsScaffold title="计时器">
      {list ? (<>
        <div className="zk-mt-page-dots" role="tablist" aria-label="页面">
          {[0, 1].map((i) => <button key={i} type="button" role="tab" aria-label={`第 ${i + 1} 页`} aria-selected={page === i}
            className={page === i ? 'zk-mt-page-dot zk-mt-page-dot-on' : 'zk-mt-page-dot'} onClick={() => showPage(i)} />)}
        </div>
        <div ref={pager} className="zk-mt-pager" data-testid="mobile-task-timer-page"
          onScroll={(e) => setPage(Math.round(e.currentTarget.scrollLeft / Math.max(1, e.currentTarget.clientWidth)))}>
          <div className="zk-mt-page zk-mt-timer-pull">
            <MobilePullToRefresh onRefresh={refresh} label="计时器">
              <TimerDial list={list} taskId={taskId} taskName={task?.name ?? ''} onStopped={() => record('stopTimer')}
                onStarted={() => { record('startTimer'); NavigationHelper.popPage(); }}
                onTaskCard={() => showPage(1)} />
            </MobilePullToRefresh>
          </div>
          {task ? <TaskNodePage card={<TimerTaskInfoCard task={task} />} list={list} reload={refresh} changed={() => undefined} />
            : <div className="zk-mt-page zk-mt-center zk-mk-muted">任务信息加载中...</div>}
        </div>
      </>) : <div className="zk-mt-center" role="status"><span className="zk-rich-spinner" aria-label="正在加载" /></div>}
    </MobileSettingsScaffold>
  );
}
