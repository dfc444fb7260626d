// The tasks segment of the phone notes tab: the home drawer's task filter (tags, one day, with the drawer's
// figures), the status segment shown, and the list model of the segment's rows with their item progress.
import type { ZelkTask } from '../../../../common/client/taskRecords';
import { LocalDataEvents, type DataChangePayload } from '../../../../common/service/noteService';
import type { Remote } from '../../../../common/service/serviceDescriptor';
import type { TaskNodeProgressItem, TaskService } from '../../../../common/service/taskService';
import type { BridgeClient } from '../../../bridge/bridgeClient';
import { MvcController } from '../../../ui/mvc/mvcController';
import type { MobileListFilter } from '../main/mobileListFilter';
import { compareMobileTasks, mobileTaskProgress } from './mobileTaskLabels';
import { startSpaceSync } from '../../../context/sync/startSpaceSync';

/** 0 all, 1 not completed, 2 completed. */
export type TaskStatusSegment = 0 | 1 | 2;

/** Quiet time after the last change of tasks before the list reloads. */
export const taskRefreshDelayMs = 500;

const taskDataTypes = new Set(['task', 'taskNode', 'taskNodeRecord']);

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

export class TaskListController extends MvcController {
  selectTags: string[] = [];
  /** The day filter as the service takes it, "" for none. */
  selectDate = '';
  taskList: ZelkTask[] = [];
  groupedTasks: [ZelkTask[], ZelkTask[], ZelkTask[]] = [[], [], []];
  incompleteCount = 0;
  completedCount = 0;
  readonly taskProgress = new Map<string, string>();
  /** Answers of fetches overtaken by a newer one are dropped. */
  private fetches = 0;

  constructor(private readonly tasks: Remote<TaskService>, public statusIndex: TaskStatusSegment) {
    super();
  }

  taskListForStatus(index: TaskStatusSegment): ZelkTask[] {
    return this.groupedTasks[index];
  }

  /** The rows show as soon as they are read; their progress follows. */
  async fetchTask(showLoading = true): Promise<void> {
    const fetch = ++this.fetches;
    if (showLoading || this.taskList.length === 0) {
      this.isLoading = true;
      this.updateView();
    }
    try {
      const tasks = await this.tasks.queryTaskList('', this.selectTags, this.selectDate);
      if (fetch !== this.fetches) return;
      this.incompleteCount = tasks.filter((t) => t.isCompleted !== true).length;
      this.completedCount = tasks.length - this.incompleteCount;
      const sorted = [...tasks].sort(compareMobileTasks);
      this.groupedTasks = [sorted, sorted.filter((t) => t.isCompleted !== true), sorted.filter((t) => t.isCompleted === true)];
      this.taskList = this.taskListForStatus(this.statusIndex);
      const listed = new Set(sorted.map((t) => t.uuid));
      for (const uuid of [...this.taskProgress.keys()]) if (!listed.has(uuid)) this.taskProgress.delete(uuid);
      this.isLoading = false;
      this.updateView();
      await this.fetchAllTaskProgress(sorted, fetch);
    } catch (error) {
      console.error(`Error fetching tasks: ${errorText(error)}`);
      if (fetch === this.fetches) {
        this.taskList = [];
        this.taskProgress.clear();
      }
    } finally {
      if (fetch === this.fetches) {
        this.isLoading = false;
        this.updateView();
      }
    }
  }

  /** One read of every listed task's items, each counted as its progress; a failed read gives every task its fallback. */
  private async fetchAllTaskProgress(rows: readonly ZelkTask[], fetch: number): Promise<void> {
    const listed = rows.filter((task) => task.uuid);
    let items: Record<string, TaskNodeProgressItem[]> | null = null;
    try {
      items = await this.tasks.queryTaskNodeProgressItems(listed.map((task) => task.uuid));
    } catch (error) {
      console.error(`Error getting task progress: ${errorText(error)}`);
    }
    if (fetch !== this.fetches) return;
    for (const task of listed) {
      const completed = task.isCompleted === true;
      this.taskProgress.set(task.uuid, items ? mobileTaskProgress(items[task.uuid] ?? [], completed) : completed ? '1/1' : '0/1');
    }
  }

  /** Shows the grouped rows of the segment at once and refetches quietly. */
  updateCompletedStatus(index: TaskStatusSegment): void {
    if (index === this.statusIndex) return;
    this.statusIndex = index;
    this.taskList = this.taskListForStatus(index);
    this.updateView();
    void this.fetchTask(false);
  }
}

export interface MobileTaskControllerDeps {
  tasks: Remote<TaskService>;
  client: BridgeClient;
  spaceId: string;
  /** The home's task filter, which the drawer shows and changes. */
  filter: MobileListFilter;
}

export class MobileTaskController extends MvcController {
  statusIndex: TaskStatusSegment = 1;
  /** Set while the notes page's create-task sheet is open: the segment's floating buttons hide. */
  isCreatingTask = false;
  readonly listController: TaskListController;
  private refreshTimer: ReturnType<typeof setTimeout> | null = null;
  private stops: (() => void)[] = [];

  constructor(private readonly deps: MobileTaskControllerDeps) {
    super();
    this.listController = new TaskListController(deps.tasks, this.statusIndex);
  }

  get taskService(): Remote<TaskService> { return this.deps.tasks; }

  /** Follows the drawer's filter and the space's task changes, and loads the list. */
  start(): void {
    if (this.stops.length > 0) return;
    const { client, spaceId, filter } = this.deps;
    this.stops = [
      filter.filterChanges.addListener(() => this.refreshQuietly()),
      client.onEvent(LocalDataEvents.dataChanged, (e) => {
        const p = e.payload as Partial<DataChangePayload> | null;
        if (e.space === spaceId && taskDataTypes.has(String(p?.dataType))) this.refreshSoon();
      }),
      client.onResync(() => this.refreshSoon()),
    ];
    this.refreshQuietly();
  }

  /** The drawer's tags, heat map and figures, then the list under the filter as it is now. */
  async refresh(): Promise<void> {
    const { filter } = this.deps;
    try {
      await filter.refresh();
      this.listController.selectTags = [...filter.selectTags];
      this.listController.selectDate = filter.dateString;
      await this.listController.fetchTask();
    } finally {
      this.updateView();
    }
  }

  switchCompletedStatus(index: TaskStatusSegment): void {
    this.statusIndex = index;
    this.listController.updateCompletedStatus(index);
    this.updateView();
  }

  setCreatingTask(value: boolean): void {
    this.isCreatingTask = value;
    this.updateView();
  }

  /** The pull-to-refresh: a sync of the space is started, not awaited, and the list read again. */
  async syncAndRefresh(): Promise<void> {
    startSpaceSync(this.deps.client, this.deps.spaceId, '任务');
    await this.refresh();
  }

  refreshQuietly(): void {
    void this.refresh().catch((error: unknown) => console.error(`刷新任务列表失败: ${errorText(error)}`));
  }

  private refreshSoon(): void {
    if (this.refreshTimer) clearTimeout(this.refreshTimer);
    this.refreshTimer = setTimeout(() => {
      this.refreshTimer = null;
      this.refreshQuietly();
    }, taskRefreshDelayMs);
  }

  close(): void {
    if (this.refreshTimer) clearTimeout(this.refreshTimer);
    this.refreshTimer = null;
    for (const stop of this.stops) stop();
    this.stops = [];
    this.listController.dispose();
    this.dispose();
  }
}
