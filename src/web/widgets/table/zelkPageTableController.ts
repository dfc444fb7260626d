// The state of a paged table: page, size, order, search, column filters and selections, turned
// into page requests; the fetching belongs to the concrete controller.
import { ZelkPageFilter } from '../../../common/client/models/zelkPageFilter';
import { ZelkPageRequest } from '../../../common/client/models/zelkPageRequest';
import { TextEditingController } from '../../ui/mvc/changeNotifier';
import type { TickerSource } from '../../ui/GlobalTickerProvider';
import type { MvcBuildContext } from '../../ui/mvc/mvcBuildContext';
import { MvcController } from '../../ui/mvc/mvcController';
import { FilterController, type FilterItem } from './filterController';
import { ZelkTableEditController } from './zelkTableEditController';

export type TableRow = Record<string, unknown>;

/**
 * Methods that change paging or order set their fields first and then call refresh, whose
 * queryPage reads them. Changes to selection just notify the view. A subclass supplies the two
 * queries.
 */
export abstract class ZelkPageTableController extends MvcController {
  readonly searchController = new TextEditingController();
  orderKey: string | null = null;
  orderType: 'asc' | 'desc' | null = null;
  /**
   * A load should assign a new array: the page table keys its table by this array's identity, and
   * the selection compares the row objects in it.
   */
  dataList: TableRow[] = [];
  page = 1;
  pageSize = 20;
  pageTotal = 1;
  /**
   * Insertion order is kept, and it is the order in which the column filters enter the request.
   */
  readonly filterControllers = new Map<string, FilterController>();
  readonly editController = new ZelkTableEditController();
  /**
   * A position within the page, not a row. It starts at 0, so the first row is highlighted before
   * any tap.
   */
  selectedRowIndex = 0;
  selectedList: TableRow[] = [];

  /** Fetches the current page into `dataList` and `pageTotal`. */
  abstract queryPage(): Promise<void>;

  /** The distinct values of column `key` for its filter. */
  abstract queryPageFilter(key: string, extra: unknown[]): Promise<FilterItem[]>;

  /** The first page loads when the table's view is first shown. */
  override onInitState(context: MvcBuildContext, tickers: TickerSource): void {
    super.onInitState(context, tickers);
    // Not awaited, so the view can appear in its loading state; a failure is logged.
    this.refresh().catch((e: unknown) => console.error(e));
  }

  async refresh(): Promise<void> {
    if (this.isLoading) return;
    // Set before the first await, so a second call in the same turn already sees it and returns
    // without a load.
    this.isLoading = true;
    this.updateView();
    try {
      await this.queryPage();
    } finally {
      // Reset on failure too, otherwise the guard above would block every later refresh. The
      // rejection still reaches the caller.
      this.isLoading = false;
      this.updateView();
    }
  }

  updatePage(page: number): Promise<void> {
    this.page = page;
    return this.refresh();
  }

  updatePageSize(size: number): Promise<void> {
    // The old page number has no meaning at another size: page 5 of 10 rows each starts at row 41,
    // which size 50 holds on page 1.
    this.page = 1;
    this.pageSize = size;
    return this.refresh();
  }

  /**
   * Turns the present state into a request. A given key asks for that column's values, so its own
   * filter is left out; otherwise the values offered would be narrowed to those already ticked.
   */
  createPageRequest(globalFilters: ZelkPageFilter[], columnFilters: ZelkPageFilter[], key: string | null = null): ZelkPageRequest {
    // Filters without ticks are sent as well, with an empty fvList. Those from the popups come
    // before the caller's column filters.
    const fromPopups = [...this.filterControllers]
      .filter(([column]) => column !== key)
      .map(([column, filter]) => new ZelkPageFilter({ fn: column, ft: 1, fvList: filter.getSelectList() }));
    const search = this.searchController.text;
    // Trimming just decides whether there is a search; the text is sent untrimmed.
    const globals = search.trim() === '' ? globalFilters
      : [new ZelkPageFilter({ fn: 'searchKey', fvList: [search] }), ...globalFilters];
    return new ZelkPageRequest({
      page: this.page, pageSize: this.pageSize, key, orderKey: this.orderKey, orderType: this.orderType,
      globalFilters: globals, columnFilters: [...fromPopups, ...columnFilters],
    });
  }

  isSelect(row: TableRow): boolean {
    return this.selectedList.includes(row);
  }

  setSelect(row: TableRow, checked: boolean): void {
    // The check keeps a row from entering twice, which would upset the count that isSelectAll
    // compares.
    if (checked && !this.selectedList.includes(row)) this.selectedList.push(row);
    if (!checked) this.selectedList = this.selectedList.filter((r) => r !== row);
    this.updateView();
  }

  get isSelectAll(): boolean {
    // Without the first test an empty page with no selection would read as fully selected, as 0
    // equals 0.
    return this.selectedList.length > 0 && this.selectedList.length === this.dataList.length;
  }

  updateSelectAll(checked: boolean): void {
    // A copy, since setSelect pushes into selectedList and would otherwise add to the page's rows.
    this.selectedList = checked ? [...this.dataList] : [];
    this.updateView();
  }

  get hasSelectItem(): boolean {
    return this.selectedList.length > 0;
  }

  updateSelectedRow(index: number): void {
    // A tap on the row already highlighted causes no update.
    if (index === this.selectedRowIndex) return;
    this.selectedRowIndex = index;
    this.updateView();
  }

  getFilterController(key: string): FilterController {
    let filter = this.filterControllers.get(key);
    if (!filter) {
      // Created on first use and then kept, so ticks and search text outlast the popup. The loader
      // runs queryPageFilter when the filter fetches, not here.
      filter = new FilterController(key, () => this.queryPageFilter(key, []));
      this.filterControllers.set(key, filter);
    }
    return filter;
  }

  /** The order a column header shows: true ascending, false descending, null not ordered by it. */
  sortStateOf(key: string): boolean | null {
    return this.orderKey === key ? this.orderType === 'asc' : null;
  }

  /** The sort callback of a column header. */
  sortBy(key: string, state: boolean | null): Promise<void> {
    // Key and direction change together: false for "name" gives name and desc, null gives null for
    // both. The page number stays.
    this.orderKey = state === null ? null : key;
    this.orderType = state === null ? null : state ? 'asc' : 'desc';
    return this.refresh();
  }

  updateFilterController(key: string, controller: FilterController): Promise<void> {
    // Runs while orderKey still names the former column, whose popup switches are cleared before
    // the order can move to this one.
    if (this.orderKey !== null && this.orderKey !== key) {
      const other = this.filterControllers.get(this.orderKey);
      if (other) {
        other.asc = null;
        other.desc = null;
      }
    }
    this.filterControllers.set(key, controller);
    // With neither switch on, an order by this column is dropped, while one by another column
    // stays.
    if (controller.asc === true) [this.orderKey, this.orderType] = [key, 'asc'];
    else if (controller.desc === true) [this.orderKey, this.orderType] = [key, 'desc'];
    else if (this.orderKey === key) [this.orderKey, this.orderType] = [null, null];
    // Comes last, so the load sees the new order and filter. It starts from page 1, since a
    // changed filter can leave fewer pages.
    return this.updatePage(1);
  }
}
