/*
 * Checks the table's logic without rendering: pager buttons, column widths and borders, drag
 * halves, and the page, filter and edit controllers. The page controller is driven through a
 * subclass whose loads stay pending until the test releases them, so the state during a load can
 * be observed. The filter tests pass their values through a loader and call fetchData before
 * looking at items. Each test builds its own controllers, so none depends on another's state.
 */
import { describe, expect, it } from 'vitest';
import { ZelkPageFilter } from '../../../common/client/models/zelkPageFilter';
import { ZelkResponse } from '../../../common/client/models/zelkResponse';
import { FilterController, FilterItem } from './filterController';
import { paginationWindow, type PagerButton } from './paginationWindow';
import { cellBorder, layoutColumns, rowsFillHeight, type ColumnWidths } from './tableLayout';
import { verticalDragPosition } from './dragPosition';
import { ZelkPageTableController, type TableRow } from './zelkPageTableController';
import { ZelkTableEditController } from './zelkTableEditController';

/**
 * Serves slices of fixed rows. It counts loads as they start, and a load finishes after release is
 * called.
 */
class TestTable extends ZelkPageTableController {
  loads = 0;
  release: (() => void) | null = null;
  /**
   * 41 rows make three pages at size 20 and a single one at size 50.
   */
  rows: TableRow[] = Array.from({ length: 41 }, (_, i) => ({ id: i, name: `n${i}` }));

  async queryPage(): Promise<void> {
    this.loads++;
    // The executor runs at once, so release is set by the time the call to queryPage returns its
    // promise. A later load overwrites it.
    await new Promise<void>((resolve) => (this.release = resolve));
    const r = new ZelkResponse({ code: 200, data: { list: this.rows.slice((this.page - 1) * this.pageSize, this.page * this.pageSize),
      pageTotal: Math.ceil(this.rows.length / this.pageSize) } });
    this.dataList = r.data?.list as TableRow[];
    this.pageTotal = (r.data?.pageTotal as number | undefined) ?? 1;
  }

  async queryPageFilter(key: string): Promise<FilterItem[]> {
    // Reads the ticks of the present filter and puts them on the new items, which is how ticks
    // survive a reload of the values.
    const selected = this.getFilterController(key).getSelectList();
    return ['a', 'b'].map((v) => new FilterItem(v, selected.includes(v)));
  }

  /**
   * Starts a load, releases it and waits for its end. Awaiting run directly would hang, as nothing
   * else would resolve the pending promise.
   */
  async load(run: () => Promise<void>): Promise<void> {
    const done = run();
    await Promise.resolve();
    this.release?.();
    await done;
  }
}

/**
 * Writes a button as short text: * marks the current page, - a disabled arrow, and « or » a jump
 * with its target.
 */
const label = (b: PagerButton) => (b.kind === 'page' ? `${b.target}${b.selected ? '*' : ''}` : b.kind === 'jumpBack' ? `«${b.target}`
  : b.kind === 'jumpForward' ? `»${b.target}` : `${b.kind}${b.kind === 'previous' || b.kind === 'next' ? (b.disabled ? '-' : '') : ''}`);

describe('pagination window', () => {
  // Covers the middle, both ends, one page, no pages, and a total small enough to need no jumps:
  // for page 3 of 5, s is 2 and e is 4, next to both end pages.
  it.each([
    [10, 20, 'previous 1 «5 8 9 10* 11 12 »15 20 next'],
    [1, 20, 'previous- 1* 2 3 4 5 6 »6 20 next'],
    [20, 20, 'previous 1 «15 18 19 20* next-'],
    [1, 1, 'previous- 1* next-'],
    [1, 0, 'previous- 1* next-'],
    [3, 5, 'previous 1 2 3* 4 5 next'],
  ])('page %i of %i', (p, t, expected) => {
    expect(paginationWindow(p, t).map(label).join(' ')).toBe(expected);
  });
});

describe('table layout', () => {
  // At 500 the spare 200 is shared 1 to 3, giving 100 + 50 and 200 + 150. At 250 the base widths
  // return and the table is 300 wide, more than is available, so it scrolls.
  it('gives flexible columns the spare width and goes back when the width shrinks', () => {
    const cols: ColumnWidths[] = [{ width: 100, flex: 1 }, { width: 200, flex: 3 }];
    expect(layoutColumns(cols, 500)).toBe(500);
    expect(cols.map((c) => c.realWidth)).toEqual([150, 350]);
    expect(layoutColumns(cols, 250)).toBe(300);
    expect(cols.map((c) => c.realWidth)).toEqual([100, 200]);
    // Without any flex the columns keep their widths, yet the table still takes the full 500.
    expect(layoutColumns([{ width: 100 }, { width: 200, flex: 0 }], 500)).toBe(500);
  });

  // Three rows and the header are 4 * 48 = 192 high, less than 400, so the last line is drawn. Ten
  // rows need 528 and fill the height, so it is left out.
  it('draws the right line on the first column only and the last bottom line only when rows do not fill', () => {
    expect(cellBorder(1, 0, 3, rowsFillHeight(3, 400))).toEqual({ right: true, bottom: true });
    expect(cellBorder(3, 1, 3, rowsFillHeight(3, 400))).toEqual({ right: false, bottom: true });
    expect(cellBorder(10, 1, 10, rowsFillHeight(10, 400))).toEqual({ right: false, bottom: false });
    // With no rows the header is itself the last position and keeps its line, as it does not fill
    // the height.
    expect(cellBorder(0, 0, 0, rowsFillHeight(0, 400)).bottom).toBe(true);
  });

  it('marks the upper or lower half of a row, and neither at the middle or outside', () => {
    // The comparisons are strict, so 24, the exact middle of 48, and the edges 0 and 48 belong to
    // neither half.
    expect([10, 24, 30, 0, 48, -1].map((y) => verticalDragPosition(y, 48))).toEqual([
      { top: true, bottom: false }, { top: false, bottom: false }, { top: false, bottom: true },
      { top: false, bottom: false }, { top: false, bottom: false }, { top: false, bottom: false }]);
  });
});

describe('page table controller', () => {
  it('builds the bare request and puts the untrimmed search first', () => {
    const t = new TestTable();
    expect(t.createPageRequest([], []).toJson()).toEqual({ page: 1, pageSize: 20, key: null, orderKey: null, orderType: null,
      globalFilters: [], columnFilters: [] });
    // Blanks alone count as no search, but a text with content is sent with its blanks, ahead of
    // the caller's own filters.
    t.searchController.text = '   ';
    expect(t.createPageRequest([], []).globalFilters).toEqual([]);
    t.searchController.text = '  abc ';
    const r = t.createPageRequest([new ZelkPageFilter({ fn: 'tags', fvList: ['x'] })], []);
    expect(r.globalFilters?.map((f) => f.toJson())).toEqual([
      { fn: 'searchKey', ft: null, fvList: ['  abc '] }, { fn: 'tags', ft: null, fvList: ['x'] }]);
  });

  it('leaves the asked column out of a filter-values request and keeps empty selections', () => {
    const t = new TestTable();
    // Asking for a filter is enough to enter it in the request, even though nothing is ticked in
    // it.
    t.getFilterController('a');
    t.getFilterController('b');
    const r = t.createPageRequest([], [], 'a');
    expect(r.key).toBe('a');
    expect(r.columnFilters?.map((f) => f.toJson())).toEqual([{ fn: 'b', ft: 1, fvList: [] }]);
  });

  it('starts one load for three refreshes and clears loading after it', async () => {
    const t = new TestTable();
    // Not awaited, so the two calls after it meet a load in progress and return without starting
    // another.
    const first = t.refresh();
    void t.refresh();
    void t.refresh();
    expect([t.loads, t.isLoading]).toEqual([1, true]);
    // One turn of the microtask queue passes before the pending load is let go.
    await Promise.resolve();
    t.release?.();
    await first;
    expect([t.loads, t.isLoading, t.dataList.length, t.pageTotal]).toEqual([1, false, 20, 3]);
  });

  it('reloads page 1 with a new page size and keeps loading false after a failing load', async () => {
    const t = new TestTable();
    // Page 7 would be past the end at size 50, where the 41 rows fit on page 1.
    t.page = 7;
    await t.load(() => t.updatePageSize(50));
    expect([t.page, t.pageSize, t.dataList.length]).toEqual([1, 50, 41]);
    // Replaced on the instance, so this failure does not reach the other tests. The error must
    // come out of refresh while loading is still reset.
    t.queryPage = () => Promise.reject(new Error('网络错误'));
    await expect(t.refresh()).rejects.toThrow('网络错误');
    expect(t.isLoading).toBe(false);
  });

  it('steps the order of a header and keeps only one popup ordering', async () => {
    const t = new TestTable();
    const states = [true, false, null] as const;
    const seen: [string | null, string | null][] = [];
    // Goes through the three header states; null clears the key as well as the direction.
    for (const s of states) {
      await t.load(() => t.sortBy('name', s));
      seen.push([t.orderKey, t.orderType]);
    }
    expect(seen).toEqual([['name', 'asc'], ['name', 'desc'], [null, null]]);
    const byName = t.getFilterController('name');
    byName.toggleAsc();
    await t.load(() => t.updateFilterController('name', byName));
    const byId = t.getFilterController('id');
    byId.toggleDesc();
    // Moves off page 1 first, so the check below shows that confirming a filter returns there.
    t.page = 3;
    await t.load(() => t.updateFilterController('id', byId));
    // Ordering by id switched off the ascending switch of name, the column that held the order
    // before.
    expect([t.orderKey, t.orderType, t.page, byName.asc]).toEqual(['id', 'desc', 1, null]);
    expect(t.sortStateOf('id')).toBe(false);
    expect(t.sortStateOf('name')).toBeNull();
  });

  it('selects rows by identity', async () => {
    const t = new TestTable();
    expect(t.isSelectAll).toBe(false);
    // Checking everything before a load selects nothing, and an empty selection does not read as
    // all selected.
    t.updateSelectAll(true);
    expect(t.isSelectAll).toBe(false);
    await t.load(() => t.refresh());
    t.setSelect(t.dataList[0], true);
    t.setSelect(t.dataList[0], true);
    // The second tick of the same row adds nothing, and a spread copy with equal fields is not
    // selected.
    expect([t.selectedList.length, t.hasSelectItem, t.isSelect({ ...t.dataList[0] })]).toEqual([1, true, false]);
    t.updateSelectAll(true);
    expect(t.isSelectAll).toBe(true);
    t.setSelect(t.dataList[1], false);
    // All 20 rows of the page less the one just unticked.
    expect(t.selectedList.length).toBe(19);
  });
});

describe('filter controller', () => {
  // Wraps the values as unticked items. The async loader makes fetchData necessary before items
  // holds them.
  const make = (values: (string | null)[]) => {
    const f = new FilterController('k', async () => values.map((v) => new FilterItem(v)));
    return f;
  };

  it('searches case-insensitively and never matches a missing value', async () => {
    // The search is for a run of letters: "xa-b" holds both letters but not "ab" together.
    const f = make(['xaby', 'xa-b', null]);
    await f.fetchData();
    f.searchFilter('AB');
    expect(f.shownItems.map((i) => i.value)).toEqual(['xaby']);
    f.searchFilter('');
    expect(f.filterCount).toBe(3);
  });

  it('selects all of the shown items only, and clears hidden ones too', async () => {
    const f = make(['a', 'b']);
    await f.fetchData();
    f.toggleSelect(f.items[0]);
    expect(f.isSelectAll).toBe(false);
    // Narrowing to the one ticked item makes it count as all selected, so the next selectAll
    // unticks it and leaves the hidden one alone.
    f.searchFilter('a');
    expect(f.isSelectAll).toBe(true);
    f.selectAll();
    expect(f.items.map((i) => i.selected)).toEqual([false, false]);
    f.selectAll();
    f.searchFilter('');
    f.toggleSelect(f.items[1]);
    // Hides the ticked "a" before clearing, to show that clearing reaches items outside the
    // search.
    f.searchFilter('b');
    f.clearFilters();
    expect(f.getSelectList()).toEqual([]);
  });

  it('keeps at most one order switch on', () => {
    const f = make([]);
    f.toggleDesc();
    // Switching on ascending turns descending off; pressing it again leaves no order.
    f.toggleAsc();
    expect([f.asc, f.desc]).toEqual([true, null]);
    f.toggleAsc();
    expect([f.asc, f.desc]).toEqual([null, null]);
  });

  it('reads a missing loader answer as no values', async () => {
    // A null answer ends as an empty list, not as an error.
    const f = new FilterController('k', async () => null);
    await f.fetchData();
    expect([f.items, f.isSelectAll]).toEqual([[], false]);
  });
});

describe('table edit controller', () => {
  it('keeps one text per cell and closes only the cell in edit', () => {
    const e = new ZelkTableEditController();
    expect(e.getEditController('name.7', 'a').text).toBe('a');
    // The second initial text is ignored, as the cell already has its text controller.
    expect(e.getEditController('name.7', 'b').text).toBe('a');
    let notified = 0;
    e.addListener(() => notified++);
    e.editingCell = 'name.7';
    // Closing another cell leaves the edit open; the count of 1 covers the assignment and both
    // closes together.
    e.closeEdit('name.8');
    e.closeEdit('name.7');
    expect([e.editingCell, notified]).toEqual([null, 1]);
  });
});
