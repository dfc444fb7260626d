// The phone's focus timer of one task: a countdown dial, its length set in a dialog while stopped, the presets,
// the running task's card, and the start or stop button. The "taskTimer." settings are the truth; a start goes
// through the host, which refuses it while another task's run is on.
import { useMemo, useState } from 'react';
import { toast } from 'sonner';
import type { ConfigService } from '../../../../common/service/configService';
import { taskTimerKeys } from '../../../../common/service/taskTimerService';
import { useAppServices } from '../../../context/appContext';
import { isTimeout, remainingText, usedShare } from '../../desktop/shell/status/appBarTimer';
import { AppBarTimerController } from '../../desktop/shell/status/appBarTimerController';
import { CircleTimer } from '../../desktop/shell/status/AppBarTimerView';
import { MvcView } from '../../../ui/mvc/MvcView';
import { timerMinutes } from '../../desktop/task/detail/timer/TaskTimerView';
import { useTaskTimerService } from '../../desktop/task/useTaskService';
import { ZelkTaskTimerController } from '../../desktop/task/zelkTaskTimerController';
import { useDialogs, usePopDialog } from '../../../ui/dialog/DialogLayer';
import { DialogStyles } from '../../../ui/dialog/dialogStyles';
import { MobileAlertFrame } from '../../../ui/dialog/MobileDialog';
import { LucideIcon } from '../../../ui/icons/LucideIcon';
import './mobileTasks.css';
import { isActingEnter } from '../../../ui/keys/enterKey';

/**
 * Whole minutes in rising order. The order matters, since the choices beside the dial are the
 * first six, 10 to 60; 90 and 120 are offered only in the dialog.
 */
export const timerPresetMinutes = [10, 15, 25, 30, 45, 60, 90, 120] as const;
/** The choices beside the dial: three to a row, two rows. */
const quickPresetMinutes = timerPresetMinutes.slice(0, 6);

/** Stores a new countdown length; the next run counts down from it. */
export const saveTimerMinutes = (config: ConfigService, minutes: number): void => config.writeConfig(taskTimerKeys.maxDuration, minutes * 60_000);

/**
 * Edits a copy of the length as text and hands a number back through onSubmit. Cancel closes it
 * without calling onSubmit, so the stored length stays.
 */
function CountdownDialog({ minutes, onSubmit }: { minutes: number; onSubmit: (minutes: number) => void }) {
  const pop = usePopDialog();
  // Kept as text and not as a number, so the box can be empty or half typed while the user edits.
  // It is parsed only on confirm or Enter.
  const [text, setText] = useState(String(minutes));
  // A null value, meaning the text gave no usable minutes, closes the dialog without storing
  // anything. A preset button passes its own number and skips the text altogether.
  const submit = (value: number | null) => {
    if (value !== null) onSubmit(value);
    pop(null);
  };
  // The highlighted preset is compared with the minutes the dialog was opened with, so it does not
  // move while the user types.
  return (
    <MobileAlertFrame title="设置倒计时" actions={<>
      <button type="button" style={DialogStyles.secondaryButtonStyle} onClick={() => pop(null)}>取消</button>
      <button type="button" style={DialogStyles.primaryButtonStyle} onClick={() => submit(timerMinutes(text))}>确定</button>
    </>}>
      <input autoFocus inputMode="numeric" placeholder="请输入倒计时(分钟)" aria-label="倒计时(分钟)" value={text} style={DialogStyles.inputDecoration}
        onChange={(e) => setText(e.target.value)} onKeyDown={(e) => { if (isActingEnter(e)) submit(timerMinutes(text)); }} />
      <div className="zk-mt-dialog-heading">快速选择</div>
      <div className="zk-mt-presets" role="group" aria-label="快速选择">
        {timerPresetMinutes.map((m) => (
          <button key={m} type="button" className={m === minutes ? 'zk-mt-preset zk-mt-preset-on' : 'zk-mt-preset'} aria-pressed={m === minutes}
            onClick={() => submit(m)}>{m} 分钟</button>
        ))}
      </div>
    </MobileAlertFrame>
  );
}

export interface MobileTaskTimerViewProps {
  taskId: string;
  /**
   * May be empty, for example while the task is still loading; the task card is then left out even
   * during a run.
   */
  taskName: string;
  /** The items done of all, as "(d/t)", or empty without items. */
  progressText: string;
  /** After a start the host accepted: the host page stores its "startTimer" record. */
  onStarted: () => void;
  /**
   * Called right after the run was stopped here, so the host page can store its "stopTimer"
   * record.
   */
  onStopped: () => void;
  /**
   * A tap on the running task's card; the host page decides where it leads, such as scrolling to
   * its item page.
   */
  onTaskCard: () => void;
}

/**
 * Holds no timer state of its own. Starts, stops and new lengths go out to the settings or the
 * host, and the follower's state comes back through the builder below. The records of a run are
 * left to the callbacks.
 */
export function MobileTaskTimerView({ taskId, taskName, progressText, onStarted, onStopped, onTaskCard }: MobileTaskTimerViewProps) {
  const { config } = useAppServices();
  const dialogs = useDialogs();
  const timers = useTaskTimerService();
  // Memoized on config so that a new render of the parent keeps the same follower instead of
  // handing MvcView a fresh one.
  const follower = useMemo(() => new AppBarTimerController(config), [config]);
  // onStarted fires only when startTimer answers true. A refused start shows the toast and tells
  // the host page nothing, so no record is written for it.
  const start = async () => {
    if (await new ZelkTaskTimerController(config, taskId).startTimer(timers)) onStarted();
    else toast('其他任务正在计时，请先停止');
  };
  // Stops first and reports second, so that onStopped runs when the run has already been ended.
  const stop = () => {
    new ZelkTaskTimerController(config, taskId).stopTimer();
    onStopped();
  };
  return (
    <MvcView controller={follower} builder={(_ctx, c) => {
      // Read once per build, so the overtime test, the remaining text and the dial's share are all
      // worked out for the same moment.
      const now = Date.now();
      // another task's run is not this view's: it shows stopped and its start is refused
      const running = c.state.isRunning && ZelkTaskTimerController.runningTaskId(config) === taskId;
      // For a stopped view or another task's run, the run's own fields are reset while
      // maxDurationMs is kept. Example: task B runs and this view is for A; A then shows no
      // elapsed time of B, but still the common countdown length.
      const state = running ? c.state : { ...c.state, isRunning: false, totalDurationMs: 0, lastTime: null };
      // Needs running as well, so a stopped view is never drawn in the error colour or marked as
      // late.
      const timedOut = running && isTimeout(state, now);
      // Cuts off part minutes: 1,500,000 ms gives 25 and marks that preset, and 1,530,000 ms gives
      // 25 too. A length outside the presets, say 20, marks none.
      const minutes = Math.trunc(state.maxDurationMs / 60_000);
      // Offered only while stopped, through the button around the time. A confirmed value is
      // written to the settings and not to local state.
      const edit = () => void dialogs.show(() => <CountdownDialog minutes={minutes} onSubmit={(m) => saveTimerMinutes(config, m)} />);
      // Built once and used in two places: bare during a run, and inside the edit button while
      // stopped.
      const time = <span className="zk-mt-time" data-testid="mobile-timer-left" style={{ color: timedOut ? 'var(--zk-color-error)' : undefined }}>{remainingText(state, now)}</span>;
      return (
        <div className="zk-mt-timer" aria-label="专注计时">
          <div className="zk-mt-dial">
            <CircleTimer progress={timedOut ? 0 : usedShare(state, now)} color={timedOut ? 'var(--zk-color-error)' : 'var(--zk-color-primary)'} size={220} stroke={10} track />
            <div className="zk-mt-dial-label">
              {running ? time : <button type="button" className="zk-mt-time-edit" aria-label="设置倒计时" onClick={edit}>{time}<LucideIcon icon="pencil" size={18} /></button>}
              {running && <span className={timedOut ? 'zk-mt-badge zk-mt-badge-late' : 'zk-mt-badge'}>{timedOut ? '已超时' : '计时中'}</span>}
            </div>
          </div>
          {running && taskName !== '' && (
            <button type="button" className="zk-mt-task-card" onClick={onTaskCard}>
              <span className="zk-mt-task-card-text"><span className="zk-mk-one-line">{taskName}</span>
                {progressText !== '' && <small>进度 {progressText}</small>}</span>
              <LucideIcon icon="chevron-right" size={18} />
            </button>
          )}
          {!running && (
            <div className="zk-mt-presets zk-mt-quick-presets" role="group" aria-label="快速选择">
              <div className="zk-mt-dialog-heading">快速选择</div>
              {quickPresetMinutes.map((m) => (
                <button key={m} type="button" className={m === minutes ? 'zk-mt-preset zk-mt-preset-on' : 'zk-mt-preset'} aria-pressed={m === minutes}
                  onClick={() => saveTimerMinutes(config, m)}>{m} 分钟</button>
              ))}
            </div>
          )}
          <div className="zk-mt-actions">
            {running
              ? <button type="button" className="zk-mt-action zk-mt-action-stop" onClick={stop}><LucideIcon icon="circle-stop" size={18} />停止计时</button>
              : <button type="button" className="zk-mt-action" onClick={() => void start()}><LucideIcon icon="play" size={18} />开始计时</button>}
          </div>
        </div>
      );
    }} />
  );
}
