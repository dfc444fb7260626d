// The task page: tasks by status and text, created and completed from the list.
import { ZelkTask } from '../../../../common/client/taskRecords';
import { ZelkDateTime } from '../../../../common/client/zelkDateTime';
import type { Remote } from '../../../../common/service/serviceDescriptor';
import type { TaskService } from '../../../../common/service/taskService';
import { MvcController } from '../../../ui/mvc/mvcController';

export const taskStatusTabs = ['全部', '未完成', '已完成'] as const;
export type TaskStatusTab = (typeof taskStatusTabs)[number];

export class TaskPageController extends MvcController {
  tasks: ZelkTask[] = [];
  status: TaskStatusTab = '未完成';
  keyword = '';
  private _sequence = 0;

  constructor(private readonly _tasks: Remote<TaskService>) {
    super();
  }

  get shown(): ZelkTask[] {
    if (this.status === '全部') return this.tasks;
    return this.tasks.filter((t) => t.isCompleted === (this.status === '已完成'));
  }

  count(tab: TaskStatusTab): number {
    return tab === '全部' ? this.tasks.length : this.tasks.filter((t) => t.isCompleted === (tab === '已完成')).length;
  }

  async refresh(): Promise<void> {
    const sequence = ++this._sequence;
    const tasks = await this._tasks.queryTaskList(this.keyword.trim(), [], '');
    if (sequence !== this._sequence) return;
    this.tasks = tasks;
    this.updateView();
  }

  search(text: string): void {
    this.keyword = text;
    this.updateView();
    void this.refresh();
  }

  selectStatus(tab: TaskStatusTab): void {
    this.status = tab;
    this.updateView();
  }

  async createTask(name: string): Promise<ZelkTask | null> {
    const trimmed = name.trim();
    if (!trimmed) return null;
    const task = new ZelkTask({ name: trimmed, createTime: ZelkDateTime.now() });
    await this._tasks.createTask(task);
    await this.refresh();
    return task;
  }

  async setCompleted(task: ZelkTask, value: boolean): Promise<void> {
    task.isCompleted = value;
    task.completeDate = value ? ZelkDateTime.now() : null;
    await this._tasks.updateTaskStatus(task);
    await this.refresh();
  }
}
