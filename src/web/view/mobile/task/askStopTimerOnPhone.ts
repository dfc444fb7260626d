// The phone's question before completing a task whose focus timer runs, as the desktop page asks it.
import { showAlertDialog } from '../../../ui/dialog/CustomAlertDialog';
import type { AskStopTimer } from '../../desktop/task/taskCompletion';

const keepRunning = 'keep';

/** true: stop the run and complete; false: change nothing; null ("继续计时", Back, a press outside): complete with the run going on. */
export const askStopTimerOnPhone: AskStopTimer = async () => {
  const answer = await showAlertDialog<boolean | typeof keepRunning>('停止计时', '任务正在计时，是否停止计时并标记为完成？', [
    { label: '取消', value: false }, { label: '停止计时', value: true }, { label: '继续计时', value: keepRunning },
  ]);
  return typeof answer === 'boolean' ? answer : null;
};
