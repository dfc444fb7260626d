// Completing or reopening a whole task, shared by the item tree and the detail page: a task whose focus
// timer runs is completed only after the user said what becomes of the run.
import type { ZelkTask } from '../../../../common/client/taskRecords';
import { ZelkDateTime } from '../../../../common/client/zelkDateTime';
import type { ConfigService } from '../../../../common/service/configService';
import type { Remote } from '../../../../common/service/serviceDescriptor';
import type { TaskService } from '../../../../common/service/taskService';
import { goneAfterSave } from '../../../service/note/goneAfterSave';
import { stopTaskTimer } from '../shell/status/todoTaskActions';
import { ZelkTaskTimerController } from './zelkTaskTimerController';

/** The question "停止计时": true stop and complete, false change nothing, null complete with the run going on. */
export type AskStopTimer = () => Promise<boolean | null>;

export interface TaskCompletionContext {
  tasks: Remote<TaskService>;
  config: ConfigService | null;
  /** Null while no page can show the question: the task is then completed with its run going on. */
  askStopTimer: AskStopTimer | null;
}

/** Answers whether the task was changed; false when the user kept it as it was. A change not stored fails. */
export async function setTaskCompletion(task: ZelkTask, value: boolean, ctx: TaskCompletionContext): Promise<boolean> {
  if (value && ctx.config && ZelkTaskTimerController.runningTaskId(ctx.config) === task.uuid) {
    const answer = ctx.askStopTimer ? await ctx.askStopTimer() : null;
    if (answer === false) return false;
    if (answer === true) await stopTaskTimer(ctx.tasks, ctx.config, task.uuid);
  }
  const before = { isCompleted: task.isCompleted, completeDate: task.completeDate };
  task.isCompleted = value;
  task.completeDate = value ? ZelkDateTime.now() : null;
  // a change the host refused, or made to a task deleted meanwhile, is not shown as made
  try {
    await ctx.tasks.updateTaskStatus(task);
    if (await goneAfterSave(() => ctx.tasks.queryTask(task.uuid))) throw new Error('任务不存在');
  } catch (error) {
    Object.assign(task, before);
    throw error;
  }
  return true;
}
