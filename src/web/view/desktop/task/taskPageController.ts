// The paged query of the task page: status, tag and completion-day filters over the table's own page,
// order, search and column filters; every row gets its progress over its task's items.
import { ZelkPageFilter } from '../../../../common/client/models/zelkPageFilter';
import type { Remote } from '../../../../common/service/serviceDescriptor';
import type { TaskService } from '../../../../common/service/taskService';
import { FilterItem } from '../../../widgets/table/filterController';
import { ZelkPageTableController, type TableRow } from '../../../widgets/table/zelkPageTableController';
import { calculateTaskProgress } from './taskProgress';

/**
 * Narrowed to the three calls used here, so a plain object with just these can take the place of
 * the whole service.
 */
export type TaskPageQueries = Pick<Remote<TaskService>, 'queryPage' | 'queryPageFilter' | 'queryTaskNodeListByTaskId'>;

/** 0 all, 1 pending, 2 completed. */
export type TaskStatusIndex = 0 | 1 | 2;

export class TaskPageController extends ZelkPageTableController {
  status: TaskStatusIndex = 0;
  /** The completion day "yyyy-MM-dd"; an empty text filters nothing, none sends no filter. */
  dateString: string | null = null;
  selectTags: string[] = [];

  constructor(readonly taskService: TaskPageQueries) {
    super();
  }

  /** The first page is loaded by the task page's own refresh. */
  override onInitState(): void {}

  /**
   * Tags and day go out as global filters, the status as a column filter: 1 sends isCompleted
   * false, 2 sends true, and 0 sends none. The tags are copied, so a later change to the selection
   * does not alter a request already built.
   */
  private _filters(): { globals: ZelkPageFilter[]; columns: ZelkPageFilter[] } {
    const globals: ZelkPageFilter[] = [];
    if (this.selectTags.length > 0) globals.push(new ZelkPageFilter({ fn: 'tags', fvList: [...this.selectTags] }));
    if (this.dateString !== null) globals.push(new ZelkPageFilter({ fn: 'completeDate', fvList: [this.dateString] }));
    const columns = this.status === 0 ? [] : [new ZelkPageFilter({ fn: 'isCompleted', fvList: [this.status === 2] })];
    return { globals, columns };
  }

  /**
   * Only an answer with code 200 and a list replaces the rows; any other leaves rows, page total
   * and row index as they were. The checked rows are cleared in every case, even when the call
   * rejects, and that rejection goes on to the caller.
   */
  async queryPage(): Promise<void> {
    this.isLoading = true;
    this.updateView();
    try {
      const { globals, columns } = this._filters();
      const response = await this.taskService.queryPage(this.createPageRequest(globals, columns));
      const list = response?.code === 200 ? response.data?.list : undefined;
      if (Array.isArray(list)) {
        this.dataList = list.filter((r): r is TableRow => typeof r === 'object' && r !== null);
        const total = response.data?.pageTotal;
        this.pageTotal = typeof total === 'number' ? total : 1;
        // The index pointed into the previous list and would now mark an unrelated row.
        this.selectedRowIndex = -1;
        // Awaited inside the try block, so the loading flag stays up until the progress of every
        // row is settled.
        await this._fetchAllTaskProgress();
      }
    } finally {
      this.isLoading = false;
      this.selectedList = [];
      this.updateView();
    }
  }

  /**
   * Sends one item query per row, all at once, and writes the result into the row itself. Errors
   * are caught row by row, since a single rejection would otherwise make Promise.all reject and
   * fail the whole page load.
   */
  private async _fetchAllTaskProgress(): Promise<void> {
    await Promise.all(this.dataList.map(async (row) => {
      const uuid = typeof row.uuid === 'string' ? row.uuid : '';
      if (!uuid) { row.progress = '-'; return; }
      try {
        row.progress = calculateTaskProgress(await this.taskService.queryTaskNodeListByTaskId(uuid));
      } catch (error) {
        console.debug(`Error getting task progress for ${uuid}: ${error instanceof Error ? error.message : String(error)}`);
        row.progress = '-';
      }
    }));
    this.updateView();
  }

  /**
   * Lists the values to offer for one column, with those in the column's present selection marked.
   * A value that is not a string becomes null, and a failed answer gives an empty list.
   */
  async queryPageFilter(key: string): Promise<FilterItem[]> {
    const response = await this.taskService.queryPageFilter(this.createPageRequest([], [], key));
    const list = response?.code === 200 ? response.data?.list : undefined;
    if (!Array.isArray(list)) return [];
    const selected = this.getFilterController(key).getSelectList();
    return list.map((v) => (typeof v === 'string' ? v : null)).map((v) => new FilterItem(v, selected.includes(v)));
  }
}
