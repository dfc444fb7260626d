// The focus timer of a task's detail: a countdown ring with the time left, its length set in a dialog while
// stopped, and a start or stop button. The "taskTimer." settings are the truth, so the one run of the app shows
// here whichever task it was started for, in every window and in the app bar.
import { useMemo, useState } from 'react';
import { ZelkTaskNodeRecord } from '../../../../../../common/client/taskNodeRecords';
import type { ConfigService } from '../../../../../../common/service/configService';
import type { Remote } from '../../../../../../common/service/serviceDescriptor';
import type { TaskService } from '../../../../../../common/service/taskService';
import { useAppServices } from '../../../../../context/appContext';
import { isTimeout, remainingText, usedShare } from '../../../shell/status/appBarTimer';
import { AppBarTimerController } from '../../../shell/status/appBarTimerController';
import { CircleTimer } from '../../../shell/status/AppBarTimerView';
import { stopTaskTimer } from '../../../shell/status/todoTaskActions';
import { MvcView } from '../../../../../ui/mvc/MvcView';
import { StyledButton } from '../../../../../ui/button/StyledButton';
import { DesktopLayoutTokens as T } from '../../../../../ui/desktop/desktopLayoutTokens';
import { useDesktopTheme } from '../../../../../context/theme/desktopTheme';
import { DesktopDialogFrame, showDesktopDialog } from '../../../../../ui/dialog/DesktopDialogFrame';
import { useDialogs, usePopDialog } from '../../../../../ui/dialog/DialogLayer';
import { LucideIcon } from '../../../../../ui/icons/LucideIcon';
import { useTaskTimerService } from '../../useTaskService';
import { taskTimerKeys, ZelkTaskTimerController } from '../../zelkTaskTimerController';
import { isActingEnter } from '../../../../../ui/keys/enterKey';

/**
 * Lengths in minutes that the dialog offers as buttons. The one equal to the current length is
 * marked, so a length of 20 marks none.
 */
const quickMinutes = [10, 25, 30, 45, 60, 90];

/** A typed length in whole minutes, or null for anything that is not a positive whole number. */
export function timerMinutes(text: string): number | null {
  const trimmed = text.trim();
  // Number alone would take "2.5", "1e3" and empty text (as 0); the pattern lets through only
  // digits with an optional sign, so "+25" gives 25.
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const minutes = Number(trimmed);
  // "0" and "-5" match the pattern and are turned away here.
  return minutes > 0 ? minutes : null;
}

/**
 * Keeps the typed text as its own state and hands a valid length to onSubmit before it closes.
 * Enter, the confirm button and the quick lengths all go through submit, while cancel closes
 * directly.
 */
function TimerEditDialog(props: { minutes: number; onSubmit: (minutes: number) => void }) {
  const pop = usePopDialog();
  const theme = useDesktopTheme();
  // The prop only seeds the state, so a later change of minutes does not overwrite what is being
  // typed.
  const [text, setText] = useState(String(props.minutes));
  // Null closes the dialog without calling onSubmit, so typing "abc" and confirming leaves the
  // stored length as it was.
  const submit = (minutes: number | null) => {
    if (minutes !== null) props.onSubmit(minutes);
    pop(null);
  };
  return (
    <DesktopDialogFrame width={360} title="修改倒计时(分钟)" content={
      <div className="zk-timer-edit">
        <input autoFocus inputMode="numeric" aria-label="倒计时(分钟)" placeholder="请输入倒计时(分钟)" value={text}
          onChange={(e) => setText(e.target.value)} onKeyDown={(e) => { if (isActingEnter(e)) submit(timerMinutes(text)); }} />
        <div className="zk-timer-chips" role="group" aria-label="常用时长">
          {quickMinutes.map((m) => (
            <button key={m} type="button" className={`zk-timer-chip-pick${m === props.minutes ? ' zk-timer-chip-current' : ''}`}
              aria-pressed={m === props.minutes} onClick={() => submit(m)}>{m}</button>
          ))}
        </div>
      </div>
    } actions={[
      <StyledButton key="cancel" style={T.secondaryButtonStyle(theme)} onPress={() => pop(null)}>取消</StyledButton>,
      <StyledButton key="ok" style={T.primaryButtonStyle(theme)} onPress={() => submit(timerMinutes(text))}>确定</StyledButton>,
    ]} />
  );
}

/**
 * The setting is in milliseconds: 25 minutes is written as 1500000.
 */
const saveMinutes = (config: ConfigService, minutes: number) => config.writeConfig(taskTimerKeys.maxDuration, minutes * 60_000);

/**
 * Draws from the state its follower reads out of the config, not from taskId, which matters for
 * starting a run and as the fallback when stopping one. onChanged is called after a start has been
 * recorded and after a stop, so the owner can reload what depends on the records.
 */
export function TaskTimerView(props: { taskId: string; service: Remote<TaskService>; onChanged?: () => void }) {
  const { config } = useAppServices();
  const dialogs = useDialogs();
  const timers = useTaskTimerService();
  // Memoised so that a re-render hands MvcView the same controller; a new one is made only when
  // config changes.
  const follower = useMemo(() => new AppBarTimerController(config), [config]);
  return (
    <MvcView controller={follower} builder={(_ctx, c) => {
      // One clock reading serves the timeout check, the text and the ring, so they agree within a
      // build.
      const now = Date.now();
      const running = c.state.isRunning;
      const timedOut = isTimeout(c.state, now);
      // Part minutes are dropped for the dialog: 90000 ms opens it with 1.
      const minutes = Math.trunc(c.state.maxDurationMs / 60_000);
      const start = async () => {
        // When startTimer does not answer true, no start record is written and onChanged is not
        // called.
        if (!(await new ZelkTaskTimerController(config, props.taskId).startTimer(timers))) return;
        await props.service.createTaskNodeRecord(new ZelkTaskNodeRecord({ taskId: props.taskId, eventType: 'startTimer' }));
        props.onChanged?.();
      };
      // The one run of the app stops here, whichever task it belongs to.
      const stop = async () => {
        // The id comes from the settings first, since the run may have been started for another
        // task; the shown task's id is used only when no running id is found.
        await stopTaskTimer(props.service, config, ZelkTaskTimerController.runningTaskId(config) ?? props.taskId);
        props.onChanged?.();
      };
      // The dialog's result is not needed, because the new length is written through onSubmit.
      const edit = () => void showDesktopDialog(dialogs, () => <TimerEditDialog minutes={minutes} onSubmit={(m) => saveMinutes(config, m)} />);
      // The same label sits in a plain div during a run and inside the edit button otherwise, so
      // the length cannot be edited while time is counting.
      const label = <span className="zk-task-timer-left" data-testid="task-timer-left" style={{ color: timedOut ? 'var(--zk-rose)' : undefined }}>
        {remainingText(c.state, now)}</span>;
      // After a timeout the ring gets 0 in place of the used share and takes the label's rose
      // colour.
      return (
        <div className="zk-task-timer" aria-label="专注计时">
          <div className="zk-task-timer-dial">
            <CircleTimer progress={timedOut ? 0 : usedShare(c.state, now)} color={timedOut ? 'var(--zk-rose)' : 'var(--zk-m-primary)'} size={128} stroke={7} track />
            {running ? <div className="zk-task-timer-label">{label}</div>
              : <button type="button" className="zk-task-timer-label zk-task-timer-edit" aria-label="修改倒计时" onClick={edit}>
                {label}<LucideIcon icon="pencil" size={18} /></button>}
          </div>
          {running
            ? <button type="button" className="zk-task-timer-button zk-task-timer-danger" onClick={() => void stop()}><LucideIcon icon="pause" size={15} />停止计时</button>
            : <button type="button" className="zk-task-timer-button" onClick={() => void start()}><LucideIcon icon="play" size={15} />开始计时</button>}
        </div>
      );
    }} />
  );
}
