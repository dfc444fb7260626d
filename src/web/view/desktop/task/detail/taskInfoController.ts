// The task summary at the top of the task detail: the task, its timed sums, its completion, and the
// colour scale of the pane.
import type { ZelkTask } from '../../../../../common/client/taskRecords';
import { ZelkDateTime } from '../../../../../common/client/zelkDateTime';
import type { Remote } from '../../../../../common/service/serviceDescriptor';
import type { TaskService } from '../../../../../common/service/taskService';
import { MvcController } from '../../../../ui/mvc/mvcController';
import { goneAfterSave } from '../../../../service/note/goneAfterSave';
import { displayedDifficulty } from '../dialog/taskFormController';

const paneScale = ['#EF5350', '#FB8C00', '#D81B60', '#1E88E5', '#43A047'] as const;

/** The pane's difficulty colour: entry difficulty mod 5, of the one difficulty shown for a task without one. */
export function paneDifficultyColor(difficulty: number | null | undefined): string {
  return paneScale[((displayedDifficulty(difficulty) % 5) + 5) % 5];
}

/** An absent flag counts as false. */
export function quadrantOf(importance: boolean | null | undefined, urgency: boolean | null | undefined): { label: string; color: string } {
  const i = importance === true;
  const u = urgency === true;
  if (i && u) return { label: '重要且紧急', color: '#EF5350' };
  if (i) return { label: '重要不紧急', color: '#FB8C00' };
  if (u) return { label: '紧急不重要', color: '#D81B60' };
  return { label: '不重要不紧急', color: '#43A047' };
}

export class TaskInfoController extends MvcController {
  task: ZelkTask | null = null;
  todayActualTime: number | null = null;

  constructor(private readonly _tasks: Pick<Remote<TaskService>, 'queryTask' | 'queryTaskActualTime' | 'queryTaskTodayActualTime' | 'updateTaskStatus'>) {
    super();
  }

  setTask(task: ZelkTask): void {
    this.task = task;
    this.updateView();
    void this.refreshTaskActualTimer().catch((e: unknown) => console.error(e));
  }

  get description(): string {
    return this.task?.description || '暂无任务描述';
  }

  async refreshTaskActualTimer(): Promise<void> {
    const task = this.task;
    if (task) task.actualTime = await this._tasks.queryTaskActualTime(task.uuid);
    this.todayActualTime = task ? await this._tasks.queryTaskTodayActualTime(task.uuid) : null;
    this.updateView();
  }

  /**
   * False when the task was deleted meanwhile (another window, another device); the flip is then put back, as it is
   * when the host refuses the change, which then fails on.
   */
  async toggleCompleted(): Promise<boolean> {
    const task = this.task;
    if (!task) return true;
    const before = { isCompleted: task.isCompleted, completeDate: task.completeDate };
    task.isCompleted = !task.isCompleted;
    task.completeDate = task.isCompleted ? ZelkDateTime.now() : null;
    try {
      await this._tasks.updateTaskStatus(task);
    } catch (error) {
      Object.assign(task, before);
      this.updateView();
      throw error;
    }
    const stored = !await goneAfterSave(() => this._tasks.queryTask(task.uuid));
    if (!stored) Object.assign(task, before);
    this.updateView();
    return stored;
  }
}
