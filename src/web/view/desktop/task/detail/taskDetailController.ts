// One task's detail: the task, its item tree, the selected item and the activity records of the task.
import type { ZelkTaskNode, ZelkTaskNodeRecord } from '../../../../../common/client/taskNodeRecords';
import type { ZelkTask } from '../../../../../common/client/taskRecords';
import { ZelkDateTime } from '../../../../../common/client/zelkDateTime';
import type { Remote } from '../../../../../common/service/serviceDescriptor';
import type { TaskService } from '../../../../../common/service/taskService';
import { MvcController } from '../../../../ui/mvc/mvcController';
import { TaskNodeListController, type TaskNodeListHost } from '../taskNodeListController';

export class TaskDetailController extends MvcController implements TaskNodeListHost {
  task: ZelkTask | null = null;
  missing = false;
  records: ZelkTaskNodeRecord[] = [];
  readonly nodeList: TaskNodeListController;
  /** Set by the page: asks whether to complete the task once every item is done. */
  confirmComplete: (() => Promise<boolean>) | null = null;

  constructor(private readonly _tasks: Remote<TaskService>, readonly taskId: string, readonly initialItemId: string | null) {
    super();
    this.nodeList = new TaskNodeListController(_tasks);
    this.nodeList.host = this;
    // The info pane follows the tree: completion and renames change the selected record.
    this.listen(this.nodeList, this.updateView);
  }

  async load(): Promise<void> {
    this.task = await this._tasks.queryTask(this.taskId);
    this.missing = this.task === null;
    this.updateView();
    if (!this.task) return;
    await this.nodeList.setTask(this.task);
    const wanted = this.initialItemId ? this.nodeList.findNode(this.initialItemId) : null;
    if (wanted) this.nodeList.setSelectedNode(wanted);
    await this.loadRecords();
  }

  async loadRecords(): Promise<void> {
    this.records = (await this._tasks.queryTaskNodeRecordList(this.taskId))
      .sort((a, b) => (b.eventTime?.epochMs ?? 0) - (a.eventTime?.epochMs ?? 0));
    this.updateView();
  }

  get selectedRecords(): ZelkTaskNodeRecord[] {
    return this.records.filter((r) => r.taskNodeId === this.selectedItem?.uuid);
  }

  get selectedItem(): ZelkTaskNode | null {
    return this.nodeList.selectedNode?.node ?? null;
  }

  openTaskNode(): void {
    this.updateView();
    void this.loadRecords().catch(() => undefined);
  }

  onAllItemsDone(): void {
    void (async () => {
      if (this.confirmComplete && await this.confirmComplete()) await this.setTaskCompleted(true);
      await this.loadRecords();
    })();
  }

  async setTaskCompleted(value: boolean): Promise<void> {
    if (!this.task) return;
    this.task.isCompleted = value;
    this.task.completeDate = value ? ZelkDateTime.now() : null;
    await this._tasks.updateTaskStatus(this.task);
    this.updateView();
  }
}
