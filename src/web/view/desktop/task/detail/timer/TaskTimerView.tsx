// The focus timer of one task in its detail: the run's remaining time, started and stopped here; the
// "taskTimer." settings are the truth, so a run started in one window shows in every other and in the app bar.
import { useMemo } from 'react';
import { ZelkTaskNodeRecord } from '../../../../../../common/client/taskNodeRecords';
import type { Remote } from '../../../../../../common/service/serviceDescriptor';
import type { TaskService } from '../../../../../../common/service/taskService';
import { useAppServices } from '../../../../../app/appContext';
import { remainingText } from '../../../../../app/shell/status/appBarTimer';
import { AppBarTimerController } from '../../../../../app/shell/status/appBarTimerController';
import { stopTaskTimer } from '../../../../../app/shell/status/todoTaskActions';
import { MvcView } from '../../../../../ui/mvc/MvcView';
import { LucideIcon } from '../../../../../widgets/icons/LucideIcon';
import { ZelkTaskTimerController } from '../../zelkTaskTimerController';

export function TaskTimerView(props: { taskId: string; service: Remote<TaskService>; onChanged?: () => void }) {
  const { config } = useAppServices();
  const follower = useMemo(() => new AppBarTimerController(config), [config]);
  return (
    <MvcView controller={follower} builder={(_ctx, c) => {
      const running = ZelkTaskTimerController.runningTaskId(config);
      const mine = c.state.isRunning && running === props.taskId;
      const other = c.state.isRunning && running !== null && running !== props.taskId;
      const start = async () => {
        new ZelkTaskTimerController(config, props.taskId).startTimer();
        await props.service.createTaskNodeRecord(new ZelkTaskNodeRecord({ taskId: props.taskId, eventType: 'startTimer' }));
        props.onChanged?.();
      };
      const stop = async () => {
        await stopTaskTimer(props.service, config, props.taskId);
        props.onChanged?.();
      };
      return (
        <div className="zk-task-timer" aria-label="专注计时">
          <LucideIcon icon="timer" size={15} />
          {mine ? <span className="zk-task-timer-left" data-testid="task-timer-left">{remainingText(c.state, Date.now())}</span> : null}
          {mine ? <button type="button" className="zk-task-tool" onClick={() => void stop()}>停止专注</button>
            : <button type="button" className="zk-task-tool" disabled={other} title={other ? '另一个任务正在计时' : undefined} onClick={() => void start()}>开始专注</button>}
        </div>
      );
    }} />
  );
}
