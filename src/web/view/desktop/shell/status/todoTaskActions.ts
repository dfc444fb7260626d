// What the to-do popup's chips, menu and quick-create field do to a task. Each change is made on a copy
// and written through the task service; the list is reloaded afterwards, also after a failure, so it
// never shows a value that was not saved.
import { ZelkDateTime } from '../../../../../common/client/zelkDateTime';
import { ZelkTaskNodeRecord } from '../../../../../common/client/taskNodeRecords';
import { ZelkTask } from '../../../../../common/client/taskRecords';
import type { ConfigService } from '../../../../../common/service/configService';
import type { Remote } from '../../../../../common/service/serviceDescriptor';
import type { TaskService } from '../../../../../common/service/taskService';
import type { TaskTimerService } from '../../../../../common/service/taskTimerService';
import { ZelkTaskTimerController } from '../../task/zelkTaskTimerController';

export type TodoMenuValue = 'edit' | 'mark_complete' | 'mark_incomplete' | 'start_timer' | 'stop_timer' | 'copy' | 'delete';

export interface TodoActionContext {
  taskService: Remote<TaskService>;
  config: ConfigService;
  timers: Remote<TaskTimerService>;
  reload: () => Promise<void>;
  onError: (message: string) => void;
}

export interface RowTimer { isTimerRunning: boolean; isOtherTimerRunning: boolean }

export function rowTimer(task: ZelkTask, config: ConfigService): RowTimer {
  const running = task.isCompleted ? null : ZelkTaskTimerController.runningTaskId(config);
  return { isTimerRunning: running === task.uuid, isOtherTimerRunning: running !== null && running !== task.uuid };
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

async function writeThenReload(ctx: TodoActionContext, write: () => Promise<void>): Promise<void> {
  try {
    await write();
  } catch (error) {
    ctx.onError(errorText(error));
  }
  await ctx.reload();
}

export function toggleUrgency(ctx: TodoActionContext, task: ZelkTask): Promise<void> {
  return writeThenReload(ctx, () => ctx.taskService.updateTask(task.copyWith({ urgency: !(task.urgency ?? false) })));
}

export function toggleImportance(ctx: TodoActionContext, task: ZelkTask): Promise<void> {
  return writeThenReload(ctx, () => ctx.taskService.updateTask(task.copyWith({ importance: !(task.importance ?? false) })));
}

/** Writes only when the chosen difficulty differs from the stored one. */
export async function setDifficulty(ctx: TodoActionContext, task: ZelkTask, difficulty: number): Promise<void> {
  if (difficulty === (task.difficulty ?? 1)) return;
  await writeThenReload(ctx, () => ctx.taskService.updateTask(task.copyWith({ difficulty })));
}

/** The timer's start and stop are kept as events of the task, so its time statistics count the run. */
function recordTimerEvent(taskService: Remote<TaskService>, taskId: string, eventType: 'startTimer' | 'stopTimer'): Promise<void> {
  return taskService.createTaskNodeRecord(new ZelkTaskNodeRecord({ taskId, eventType }));
}

/** Stops the focus run of the task and records the stop. */
export async function stopTaskTimer(taskService: Remote<TaskService>, config: ConfigService, taskId: string): Promise<void> {
  new ZelkTaskTimerController(config, taskId).stopTimer();
  await recordTimerEvent(taskService, taskId, 'stopTimer');
}

/** The menu entries other than "edit", which opens a dialog of its own. */
export async function runTodoMenuAction(ctx: TodoActionContext, task: ZelkTask, value: Exclude<TodoMenuValue, 'edit'>): Promise<void> {
  const timer = new ZelkTaskTimerController(ctx.config, task.uuid);
  const { isTimerRunning, isOtherTimerRunning } = rowTimer(task, ctx.config);
  const now = ZelkDateTime.now();
  switch (value) {
    case 'start_timer':
      if (isOtherTimerRunning || !(await timer.startTimer(ctx.timers))) return;
      return recordTimerEvent(ctx.taskService, task.uuid, 'startTimer');
    case 'stop_timer':
      return stopTaskTimer(ctx.taskService, ctx.config, task.uuid);
    case 'mark_complete':
      if (isTimerRunning) await stopTaskTimer(ctx.taskService, ctx.config, task.uuid);
      return writeThenReload(ctx, () => ctx.taskService.updateTaskStatus(task.copyWith({ isCompleted: true, completeDate: now, updateTime: now })));
    case 'mark_incomplete':
      return writeThenReload(ctx, () => ctx.taskService.updateTaskStatus(task.copyWith({ isCompleted: false, completeDate: null, updateTime: now })));
    case 'copy':
      return writeThenReload(ctx, () => ctx.taskService.copyTask(task.uuid));
    case 'delete':
      return writeThenReload(ctx, () => ctx.taskService.deleteTask([task.uuid]));
  }
}

/** A quick task named by the trimmed text; false (nothing written) when the text is blank. */
export async function quickCreateTask(taskService: Remote<TaskService>, text: string): Promise<boolean> {
  const name = text.trim();
  if (!name) return false;
  await taskService.createTask(new ZelkTask({
    createTime: ZelkDateTime.now(), name, description: '', estimatedTime: 600_000, difficulty: 3, urgency: false, importance: false,
  }));
  return true;
}
