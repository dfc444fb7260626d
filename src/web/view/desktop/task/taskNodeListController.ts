// The item tree of one task, as the timer chip's popup shows it.
import type { ZelkTask } from '../../../../common/client/taskRecords';
import type { Remote } from '../../../../common/service/serviceDescriptor';
import type { TaskService } from '../../../../common/service/taskService';
import { MvcController } from '../../../ui/mvc/mvcController';
import { taskNodeRows, type TaskNodeRow } from './taskNodeTree';

export class TaskNodeListController extends MvcController {
  task: ZelkTask | null = null;
  rows: TaskNodeRow[] = [];
  private loads = 0;

  constructor(private readonly taskService: Remote<TaskService>) {
    super();
  }

  /** Binds the task and loads its items; only the latest of overlapping loads is kept. */
  async setTask(task: ZelkTask): Promise<void> {
    this.task = task;
    const load = ++this.loads;
    this.isLoading = true;
    this.updateView();
    try {
      const nodes = await this.taskService.queryTaskNodeListByTaskId(task.uuid);
      if (load === this.loads) this.rows = taskNodeRows(nodes);
    } catch (error) {
      if (load === this.loads) this.rows = [];
      console.error(`Error loading task items: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      if (load === this.loads) {
        this.isLoading = false;
        this.updateView();
      }
    }
  }
}
