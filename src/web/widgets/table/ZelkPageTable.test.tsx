/*
 * Drives ZelkPageTable in a test DOM with a controller that answers page requests from 41 rows in
 * memory. Each test mounts the table, fires events inside act so that loading and rendering
 * settle, and then compares the DOM with the controller's fields. The controller records the
 * requests it builds, which lets the tests check the order and filters sent as well as the rows
 * shown.
 */
import { act, cleanup, createEvent, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ZelkPageRequest } from '../../../common/client/models/zelkPageRequest';
import { GlobalTickerProvider } from '../../ui/GlobalTickerProvider';
import { CellLabelWidget, cellIdentity } from './CellLabelWidget';
import { FilterItem } from './filterController';
import { buildCheckHeader, ZelkPageTable } from './ZelkPageTable';
import type { ZelkTableHeader } from './ZelkTable';
import { ZelkPageTableController, type TableRow } from './zelkPageTableController';

afterEach(cleanup);

/**
 * Every third row from the first is 高, which makes 14 of them and 27 of 低.
 */
const all: TableRow[] = Array.from({ length: 41 }, (_, i) => ({ id: i + 1, name: `任务${i + 1}`, level: i % 3 === 0 ? '高' : '低' }));

class Tasks extends ZelkPageTableController {
  readonly requests: ZelkPageRequest[] = [];

  /**
   * Plays the server: it records the request, then filters, orders and cuts out the page. The
   * filter has to come before the cut, or the page total would count rows that were filtered away.
   */
  async queryPage(): Promise<void> {
    const request = this.createPageRequest([], []);
    this.requests.push(request);
    const chosen = request.columnFilters?.find((f) => f.fn === 'level')?.fvList ?? [];
    // An empty value list means no filter, not an empty result.
    let rows = chosen.length ? all.filter((r) => chosen.includes(r.level)) : all;
    // Only descending needs work, because the rows are already created in ascending number order.
    if (request.orderKey === 'name' && request.orderType === 'desc') rows = [...rows].reverse();
    const size = request.pageSize ?? 20;
    // Pages count from 1, so page 3 of size 20 is slice(40, 60), which holds the single row 41.
    this.dataList = rows.slice(((request.page ?? 1) - 1) * size, (request.page ?? 1) * size);
    this.pageTotal = Math.ceil(rows.length / size);
    // The highlight is an index into the page, so it would point at a different row once the rows
    // are replaced.
    this.selectedRowIndex = -1;
    this.selectedList = [];
  }

  async queryPageFilter(key: string): Promise<FilterItem[]> {
    const selected = this.getFilterController(key).getSelectList();
    // The Set keeps first-seen order, giving 高 before 低. Values already chosen come back ticked,
    // so loading the list again keeps the choice.
    return [...new Set(all.map((r) => r[key] as string))].map((v) => new FilterItem(v, selected.includes(v)));
  }
}

function headers(c: Tasks): ZelkTableHeader[] {
  const label = (key: string): ZelkTableHeader['cellBuilder'] => (border, row) =>
    <CellLabelWidget columnKey={key} rowIndex={row} controller={c} border={border} />;
  return [buildCheckHeader(c), { key: 'name', title: '名称', width: 200, flex: 1, cellBuilder: label('name') },
    { key: 'level', title: '级别', width: 100, cellBuilder: label('level') }];
}

async function mount() {
  const c = new Tasks();
  // The async act waits for the first page to load, so callers can read rows straight after mount.
  await act(async () => {
    render(<GlobalTickerProvider><div style={{ height: 600 }}>
      <ZelkPageTable controller={c} headers={headers(c)} showPage selectable /></div></GlobalTickerProvider>);
  });
  return c;
}

/**
 * Drops the heading row and reads cell 1, because cell 0 holds the checkbox.
 */
const names = () => screen.queryAllByRole('row').slice(1).map((r) => within(r).getAllByRole('cell')[1].textContent);

describe('ZelkPageTable', () => {
  it('loads the first page on show and pages through the pager and the size menu', async () => {
    const c = await mount();
    expect(names().slice(0, 2)).toEqual(['任务1', '任务2']);
    expect(screen.getByRole('button', { name: '1' }).getAttribute('aria-current')).toBe('page');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '3' })));
    // 41 rows in pages of 20 leave one row on page 3.
    expect(names()).toEqual(['任务41']);
    expect(screen.getByRole<HTMLButtonElement>('button', { name: '下一页' }).disabled).toBe(true);
    await act(async () => fireEvent.change(screen.getByLabelText('每页条数'), { target: { value: '50' } }));
    // Changing the size returns to page 1. All 41 rows are in dataList, yet fewer have row
    // elements, since the table renders only part of them.
    expect([c.page, c.pageSize, c.dataList.length, names().length < 41]).toEqual([1, 50, 41, true]);
  });

  it('orders by a header click and cycles back to no order', async () => {
    const c = await mount();
    const header = () => screen.getByRole('button', { name: '名称' });
    await act(async () => fireEvent.click(header()));
    expect(header().getAttribute('data-sort')).toBe('asc');
    await act(async () => fireEvent.click(header()));
    expect([c.orderKey, c.orderType, names()[0]]).toEqual(['name', 'desc', '任务41']);
    await act(async () => fireEvent.click(header()));
    // The third click leads back to null, so the request carries no order key.
    expect(c.requests.at(-1)?.orderKey).toBeNull();
    expect(header().getAttribute('data-sort')).toBe('none');
  });

  it('filters a column through its popup and sends the ticks with every request', async () => {
    const c = await mount();
    await act(async () => fireEvent.contextMenu(screen.getByRole('button', { name: '级别' })));
    const popup = screen.getByRole('dialog', { name: 'level Filters' });
    // The heading line Select All is an option too and comes before the values.
    expect(within(popup).getAllByRole('option').map((o) => o.textContent)).toEqual(['Select All', '高', '低']);
    await act(async () => fireEvent.click(within(popup).getByText('高')));
    await act(async () => fireEvent.click(within(popup).getByText('Ok')));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The name column is sent as well, with an empty list, while the checkbox column has no entry.
    expect(c.requests.at(-1)?.columnFilters?.map((f) => f.toJson())).toEqual([
      { fn: 'name', ft: 1, fvList: [] }, { fn: 'level', ft: 1, fvList: ['高'] }]);
    expect(names().every((_, i) => c.dataList[i].level === '高')).toBe(true);
    // The 14 matching rows fit on one page of 20.
    expect(c.pageTotal).toBe(1);
  });

  it('puts a filter back as it was when its popup is cancelled', async () => {
    const c = await mount();
    await act(async () => fireEvent.contextMenu(screen.getByRole('button', { name: '级别' })));
    let popup = screen.getByRole('dialog', { name: 'level Filters' });
    await act(async () => fireEvent.click(within(popup).getByText('低')));
    await act(async () => fireEvent.click(within(popup).getByText('asc')));
    await act(async () => fireEvent.click(within(popup).getByText('Cancel')));
    // Both the tick and the order were changed, so this shows that the restore covers the two
    // together.
    expect([c.getFilterController('level').getSelectList(), c.getFilterController('level').asc]).toEqual([[], null]);
    // Opening again checks that the list shown to the user, and not just the controller, has lost
    // the tick.
    await act(async () => fireEvent.contextMenu(screen.getByRole('button', { name: '级别' })));
    popup = screen.getByRole('dialog', { name: 'level Filters' });
    expect(within(popup).getByRole('option', { name: '低' }).getAttribute('aria-selected')).toBe('false');
  });

  it('highlights a clicked row and checks rows and the whole page', async () => {
    const c = await mount();
    // Row 0 is the heading, so element 3 is data row 2. The highlight answers to pointerup, not
    // click.
    await act(async () => fireEvent.pointerUp(screen.getAllByRole('row')[3]));
    expect(c.selectedRowIndex).toBe(2);
    await act(async () => fireEvent.click(screen.getByLabelText('全选')));
    expect(c.isSelectAll).toBe(true);
    await act(async () => fireEvent.click(screen.getAllByLabelText('选择')[0]));
    // The page's 20 rows were all ticked; unticking one leaves 19 and ends the select-all state.
    expect([c.selectedList.length, c.isSelectAll]).toEqual([19, false]);
    // Index 6 holds the row with id 7, and the identity uses the id, not the index.
    expect(document.querySelector(`[data-cell="${cellIdentity('name', c.dataList[6])}"]`)?.getAttribute('data-cell')).toBe('name.7');
  });

  it('moves the highlight to the row whose box is ticked', async () => {
    const c = await mount();
    // The heading's box is labelled 全选, so it is not among these and index 4 is data row 4.
    const box = screen.getAllByLabelText('选择')[4];
    // A real press sends pointerup before click. Both are fired because the row's highlight and
    // the box's tick answer to different events.
    await act(async () => {
      fireEvent.pointerUp(box);
      fireEvent.click(box);
    });
    expect([c.selectedRowIndex, c.selectedList.length]).toEqual([4, 1]);
  });

  it('marks the half of a row that a drag is over and changes nothing on drop', async () => {
    const c = await mount();
    const row = screen.getAllByRole('row')[2];
    // The drop handlers sit on the wrapper around the row, so events and measurements must go
    // there.
    const target = row.parentElement!;
    // The test DOM does no layout, so the wrapper is given a height of 48 starting at 100.
    target.getBoundingClientRect = () => ({ top: 100, height: 48, left: 0, width: 300, bottom: 148, right: 300, x: 0, y: 100, toJSON: () => null });
    // The DOM here gives drag events no pointer position, so the test sets it.
    const drag = (kind: 'dragOver' | 'drop', clientY: number) => act(async () => {
      // Created first and sent afterwards, which leaves room to define clientY in between.
      const event = createEvent[kind](target);
      Object.defineProperty(event, 'clientY', { value: clientY });
      fireEvent(target, event);
    });
    // 110 is 10 below the top edge, in the upper half.
    await drag('dragOver', 110);
    expect(screen.getAllByRole('row')[2].getAttribute('data-drop')).toBe('top');
    // 124 is exactly the middle, 24 of 48, and marks neither half.
    await drag('dragOver', 124);
    expect(screen.getAllByRole('row')[2].getAttribute('data-drop')).toBeNull();
    // 140 is 40 below the top edge, in the lower half.
    await drag('dragOver', 140);
    expect(screen.getAllByRole('row')[2].getAttribute('data-drop')).toBe('bottom');
    // A copy, so that reordering the list in place would show up as a difference.
    const before = [...c.dataList];
    await drag('drop', 140);
    expect(screen.getAllByRole('row')[2].getAttribute('data-drop')).toBeNull();
    expect(c.dataList).toEqual(before);
  });
});
