// The status bar's task button: a countdown chip with a ring while a focus run is on.
import { List } from 'lucide-react';
import { useMemo } from 'react';
import { ConfigKeys } from '../../../../../common/service/configService';
import { TaskServiceDescriptor } from '../../../../../common/service/taskService';
import { serviceProxy } from '../../../../bridge/serviceProxy';
import { MvcView } from '../../../../ui/mvc/MvcView';
import { useAppServices } from '../../../../context/appContext';
import { isTimeout, remainingText, usedShare } from './appBarTimer';
import { AppBarTimerController } from './appBarTimerController';
import { failedToOpen } from '../../../../ui/dialog/failedToOpen';
import { loadWithRetries } from '../../../../ui/loadWithRetries';

/** A ring whose arc covers the share left, starting at the top and shrinking counter-clockwise, over its track when asked. */
export function CircleTimer(props: { progress: number; color: string; size: number; stroke: number; track?: boolean }) {
  const r = (props.size - props.stroke) / 2;
  const circumference = 2 * Math.PI * r;
  const left = Math.min(1, Math.max(0, 1 - props.progress));
  return (
    <svg width={props.size} height={props.size} aria-hidden style={{ transform: 'scaleX(-1) rotate(-90deg)' }}>
      {props.track ? <circle cx={props.size / 2} cy={props.size / 2} r={r} fill="none" stroke="var(--zk-soft, #eef1f5)" strokeWidth={props.stroke} /> : null}
      <circle cx={props.size / 2} cy={props.size / 2} r={r} fill="none" stroke={props.color} strokeWidth={props.stroke}
        strokeDasharray={`${circumference * left} ${circumference}`} />
    </svg>
  );
}

export function AppBarTimerView() {
  const { client, config } = useAppServices();
  const taskService = () => {
    const space = config.readConfig<string>(ConfigKeys.currentSpace, '') ?? '';
    return space ? serviceProxy(client, TaskServiceDescriptor, space) : null;
  };
  const controller = useMemo(() => new AppBarTimerController(config, taskService()), [client, config]);
  return (
    <MvcView controller={controller} builder={(_ctx, c) => {
      if (!c.state.isRunning) {
        return <button type="button" className="zk-icon-button" title="任务列表" aria-label="任务列表"
          onClick={(e) => {
            // measured at the press: the bar may be drawn anew while the lists' code loads (at their first opening, not with every page)
            const place = e.currentTarget.getBoundingClientRect();
            if (c.taskService) loadWithRetries(() => import('./TodoListPopup')).then((m) => m.showTodoListPopup(place, c)).catch(failedToOpen);
          }}><List size={16} /></button>;
      }
      const now = Date.now();
      const timedOut = isTimeout(c.state, now);
      const color = timedOut ? 'var(--zk-rose)' : 'var(--zk-m-primary)';
      return (
        <button type="button" className="zk-timer-chip" data-testid="task-timer" aria-label="专注计时"
          onClick={(e) => {
            // The space current at the click: the timer may have been started in another.
            const service = taskService();
            const place = e.currentTarget.getBoundingClientRect();
            if (service) loadWithRetries(() => import('./TaskNodeListPopup')).then((m) => m.showTaskNodeListPopup(place, service, config)).catch(failedToOpen);
          }}>
          <CircleTimer progress={timedOut ? 0 : usedShare(c.state, now)} color={color} size={14} stroke={2} />
          <span style={{ color: timedOut ? 'var(--zk-rose)' : 'var(--zk-muted)' }}>{remainingText(c.state, now)}</span>
        </button>
      );
    }} />
  );
}
