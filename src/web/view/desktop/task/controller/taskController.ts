// The task page's state and every change of a task made from it: view type, status tab, tag and day
// filters, heat map, today's figures, and the paged table. One controller is kept per space for the
// process, so leaving the page keeps its filters.
import { ZelkTask } from '../../../../../common/client/taskRecords';
import type { ConfigService } from '../../../../../common/service/configService';
import type { Remote } from '../../../../../common/service/serviceDescriptor';
import type { TaskService } from '../../../../../common/service/taskService';
import { ZelkDateUtils } from '../../../../../common/util/zelkDateUtils';
import { MvcController } from '../../../../ui/mvc/mvcController';
import { ScrollController } from '../../../../ui/scroll/scrollController';
import type { TableRow } from '../../../../widgets/table/zelkPageTableController';
import { TaskPageController, type TaskStatusIndex } from '../taskPageController';
import { goneAfterSave } from '../../../../service/note/goneAfterSave';

export type TaskViewType = 'table' | 'card';

export const taskStatusOptions: { value: 'all' | 'pending' | 'completed'; label: string; index: TaskStatusIndex }[] = [
  { value: 'all', label: '全部', index: 0 }, { value: 'pending', label: '待完成', index: 1 }, { value: 'completed', label: '已完成', index: 2 },
];

/** A local day at midnight as its key in the heat map. */
export function dayKey(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/** The heat map's counts by local day; entries without a readable date or a whole count are skipped. */
export function readHeatMap(list: unknown): Map<number, number> {
  const map = new Map<number, number>();
  if (!Array.isArray(list)) return map;
  for (const entry of list) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { date, count } = entry as { date?: unknown; count?: unknown };
    const day = ZelkDateUtils.toDate(date);
    if (!day || Number.isNaN(day.getTime()) || typeof count !== 'number' || !Number.isInteger(count)) continue;
    map.set(dayKey(day), count);
  }
  return map;
}

const rowUuid = (row: TableRow) => (typeof row.uuid === 'string' ? row.uuid : '');
const intOf = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) ? v : 0);

export class TaskController extends MvcController {
  viewType: TaskViewType = 'table';
  readonly pageController: TaskPageController;
  statusIndex: TaskStatusIndex = 1;
  selectDate: Date | null = null;
  heatMap = new Map<number, number>();
  tagList: string[] = [];
  selectTags: string[] = [];
  todayProgressText: string | null = null;
  todayUseTimeText: string | null = null;
  weekCompleteText: string | null = null;
  private _pageAgain = false;
  /** The table's scroll offsets, so that a refresh leaves the table where the user scrolled it. */
  readonly tableVerticalScroll = new ScrollController();
  readonly tableHorizontalScroll = new ScrollController();

  constructor(readonly taskService: Remote<TaskService>, readonly config: ConfigService) {
    super();
    this.pageController = new TaskPageController(taskService);
  }

  async refresh(): Promise<void> {
    await this.fetchTags();
    await this.fetchTask();
    await this.fetchHeartMap();
    await this.fetchStatistic();
  }

  async fetchTags(): Promise<void> {
    this.tagList = await this.taskService.queryTaskTagList();
    this.selectTags = this.selectTags.filter((t) => this.tagList.includes(t));
    this.pageController.selectTags = this.selectTags;
    this.updateView();
  }

  /** Keeps the selected task selected when it is still on the page. A load asked for while one runs
   * follows it, so the last search text always gets its answer. */
  async fetchTask(): Promise<void> {
    const page = this.pageController;
    if (page.isLoading) { this._pageAgain = true; return; }
    page.status = this.statusIndex;
    const selected = page.dataList[page.selectedRowIndex]?.uuid;
    try {
      await page.refresh();
      if (selected !== undefined) this._reselect(selected);
    } finally {
      // a load asked for meanwhile still runs when this one failed: the list goes on answering
      if (this._pageAgain) {
        this._pageAgain = false;
        await this.fetchTask();
      }
    }
  }

  private _reselect(uuid: unknown): void {
    const page = this.pageController;
    page.selectedRowIndex = page.dataList.findIndex((r) => r.uuid === uuid);
    page.updateView();
  }

  async fetchHeartMap(): Promise<void> {
    const response = await this.taskService.queryHeartMap();
    this.heatMap = readHeatMap(response?.data?.list);
    this.updateView();
  }

  async fetchStatistic(): Promise<void> {
    const data = (await this.taskService.queryTaskStatistics())?.data ?? {};
    this.weekCompleteText = String(intOf(data.weekCompleteCount));
    this.todayProgressText = `${intOf(data.todayCompleteCount)}/${intOf(data.todayCount)}`;
    this.todayUseTimeText = ZelkDateUtils.formatDuration(intOf(data.todayUseTime), true);
    this.updateView();
  }

  switchViewType(type: TaskViewType): void {
    this.viewType = type;
    this.updateView();
  }

  selectStatus(index: TaskStatusIndex): void {
    this.statusIndex = index;
    this.updateView();
    void this.refresh();
  }

  isSelectTag(tag: string): boolean {
    return this.selectTags.includes(tag);
  }

  toggleTag(tag: string): void {
    this.selectTags = this.isSelectTag(tag) ? this.selectTags.filter((t) => t !== tag) : [...this.selectTags, tag];
    this.pageController.selectTags = this.selectTags;
    this.updateView();
    void this.refresh();
  }

  updateSelectDate(day: Date): void {
    this.selectDate = this.selectDate && dayKey(this.selectDate) === dayKey(day) ? null : day;
    this.pageController.dateString = this.selectDate ? ZelkDateUtils.getDateString(this.selectDate) : '';
    this.updateView();
    void this.refresh();
  }

  clearSearch(): void {
    this.pageController.searchController.text = '';
    void this.refresh();
  }

  async deleteSelectTasks(): Promise<void> {
    const uuids = this.pageController.selectedList.map((r) => rowUuid(r)).filter((u) => u !== '');
    if (uuids.length === 0) return;
    await this.taskService.deleteTask(uuids);
    await this.refresh();
  }

  async deleteTask(row: TableRow): Promise<void> {
    await this.taskService.deleteTask([rowUuid(row)]);
    await this.refresh();
  }

  async copyTask(row: TableRow): Promise<void> {
    if (typeof row.uuid !== 'string' || !row.uuid) return;
    await this.taskService.copyTask(row.uuid);
    await this.refresh();
  }

  private async _updateFlag(row: TableRow, key: 'urgency' | 'importance', value: boolean): Promise<void> {
    row[key] = value;
    await this.taskService.updateTask(ZelkTask.fromJson(row));
    await this.refresh();
    this._reselect(row.uuid);
  }

  /**
   * The card's tags, taken by the row once they are stored. False when the task was deleted meanwhile (another
   * window, another device): the page then reloads without it.
   */
  async updateTaskTags(row: TableRow, tags: string): Promise<boolean> {
    const task = ZelkTask.fromJson(row);
    task.tags = tags;
    await this.taskService.updateTask(task);
    if (await goneAfterSave(() => this.taskService.queryTask(task.uuid))) {
      await this.refresh();
      return false;
    }
    row.tags = tags;
    return true;
  }

  updateTaskUrgency(row: TableRow, value: boolean): Promise<void> { return this._updateFlag(row, 'urgency', value); }
  updateTaskImportance(row: TableRow, value: boolean): Promise<void> { return this._updateFlag(row, 'importance', value); }

  /** False when the task was deleted meanwhile (another window, another device); the page reloads without it either way. */
  async updateTaskStaus(row: TableRow, value: boolean): Promise<boolean> {
    const task = ZelkTask.fromJson(row);
    task.isCompleted = value;
    await this.taskService.updateTaskStatus(task);
    const gone = await goneAfterSave(() => this.taskService.queryTask(task.uuid));
    await this.refresh();
    this._reselect(row.uuid);
    return !gone;
  }

  async updateDifficulty(row: TableRow, value: number): Promise<void> {
    row.difficulty = value;
    this.pageController.updateView();
    await this.taskService.updateTask(ZelkTask.fromJson(row));
  }
}

let cachedTaskController: { space: string; controller: TaskController } | null = null;

/** The kept controller of the space, or a fresh one (then kept) when there is none or `fresh` asks. */
export function taskControllerFor(space: string, make: () => TaskController, fresh = false): { controller: TaskController; reused: boolean } {
  if (cachedTaskController && cachedTaskController.space === space && !fresh) return { controller: cachedTaskController.controller, reused: true };
  cachedTaskController = { space, controller: make() };
  return { controller: cachedTaskController.controller, reused: false };
}

export function clearCachedTaskController(): void {
  cachedTaskController = null;
}
