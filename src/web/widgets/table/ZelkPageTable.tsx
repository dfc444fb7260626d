// A paged table: the table over its controller's rows, with the pager and page-size menu below.
import { useDesktopTheme } from '../../context/theme/desktopTheme';
import { MvcView } from '../../ui/mvc/MvcView';
import { borderCss, ZelkTable, type ZelkTableHeader } from './ZelkTable';
import { FilterContentWidget } from './FilterContentWidget';
import { FilterHeaderWidget } from './FilterHeaderWidget';
import { Pagination } from './Pagination';
import { tableColors } from './tableTheme';
import type { TableRow, ZelkPageTableController } from './zelkPageTableController';
import type { ScrollController } from '../../ui/scroll/scrollController';

export interface ZelkPageTableProps {
  /**
   * Tapped rows, paging, sorting and filter changes go through this controller. The builder reads
   * its fields afresh on each run, so no copy of them is kept in the component.
   */
  controller: ZelkPageTableController;
  headers: ZelkTableHeader[];
  showPage?: boolean;
  /**
   * Gates the row tap alone. Check boxes from buildCheckHeader work without it, and the row at the
   * controller's selectedRowIndex is highlighted either way.
   */
  selectable?: boolean;
  verticalController?: ScrollController;
  horizontalController?: ScrollController;
}

/**
 * Holds the controller's starting size of 20, so the menu has a matching option before the user
 * picks one.
 */
const pageSizes = [10, 20, 50, 100, 500];

/** The check column: a box per row and one in the header that checks all rows of the page. */
export function buildCheckHeader(controller: ZelkPageTableController): ZelkTableHeader {
  return {
    key: 'checked', title: '', width: 50,
    // The label and the box state come from the controller at build time; ticking replaces the
    // selection with the rows of dataList, unticking empties it.
    headerBuilder: (border) => <CheckCell border={border} checked={controller.isSelectAll} label="全选"
      onChange={(v) => controller.updateSelectAll(v)} />,
    // Both closures look the row up by its position in the current dataList and then compare the
    // object itself, so an equal copy of a row does not count as checked.
    cellBuilder: (border, row) => <CheckCell border={border} checked={controller.isSelect(controller.dataList[row])} label="选择"
      onChange={(v) => controller.setSelect(controller.dataList[row], v)} />,
  };
}

function CheckCell({ border, checked, onChange, label }: { border: Parameters<typeof borderCss>[0]; checked: boolean;
  onChange: (v: boolean) => void; label: string }) {
  const colors = tableColors(useDesktopTheme());
  return (
    // The release reaches the row, so ticking a box highlights its row as a tap on any other cell does.
    <div style={{ ...borderCss(border, colors.grid), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <input type="checkbox" aria-label={label} checked={checked} onChange={(e) => onChange(e.target.checked)} />
    </div>
  );
}

/**
 * Numbers lists by identity. Weak keys let a replaced list be collected together with its number.
 */
const listKeys = new WeakMap<TableRow[], number>();
let nextListKey = 1;
/**
 * Gives the same array the same number and a new array the next one. As the React key of the
 * table, a new number remounts it with fresh hover and scroll state, while an array changed in
 * place keeps the mounted table. The first list gets 1, the list of the next load 2, and showing
 * the first array object again would give 1 once more.
 */
function listKey(list: TableRow[]): number {
  let key = listKeys.get(list);
  if (key === undefined) listKeys.set(list, (key = nextListKey++));
  return key;
}

export function ZelkPageTable(props: ZelkPageTableProps) {
  return <MvcView controller={props.controller} builder={() => <PageTableBody {...props} />} />;
}

/**
 * Runs inside the view's builder, so its hooks belong to this component. Rejected loads started
 * from the header or pager are logged here, since no caller awaits them.
 */
function PageTableBody({ controller, headers, showPage = false, selectable = false, verticalController, horizontalController }: ZelkPageTableProps) {
  const colors = tableColors(useDesktopTheme());
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <div style={{ flex: 1, minHeight: 0 }}>
        <ZelkTable key={listKey(controller.dataList)} headers={headers} rowCount={controller.dataList.length}
          rowBuilder={(i) => ({ index: i, selected: i === controller.selectedRowIndex })}
          onRowTap={(i) => selectable && controller.updateSelectedRow(i)}
          editController={controller.editController} isLoading={controller.isLoading}
          verticalController={verticalController} horizontalController={horizontalController}
          defaultHeader={(border, header) => {
            // Looking a filter up creates it when missing, so a column drawn with this default
            // header takes part in later page requests, with an empty value list until something
            // is ticked. The popup edits this same object, and confirming hands it back under the
            // same key.
            const filter = controller.getFilterController(header.key);
            return (
              <FilterHeaderWidget border={border} title={header.title} sortState={controller.sortStateOf(header.key)}
                onSort={(state) => void controller.sortBy(header.key, state).catch((e: unknown) => console.error(e))}
                contentBuilder={(hide) => <FilterContentWidget controller={filter} hide={hide}
                  onConfirm={() => void controller.updateFilterController(header.key, filter).catch((e: unknown) => console.error(e))} />} />
            );
          }} />
      </div>
      {showPage && (
        <div style={{ overflowX: 'auto', padding: '8px 0' }}>
          <div style={{ display: 'flex', alignItems: 'center', minWidth: '100%', gap: 8 }}>
            <Pagination current={controller.page} total={controller.pageTotal}
              onChanged={(p) => void controller.updatePage(p).catch((e: unknown) => console.error(e))} />
            <span style={{ flex: 1 }} />
            <select aria-label="每页条数" value={controller.pageSize}
              onChange={(e) => void controller.updatePageSize(Number(e.target.value) || 20).catch((err: unknown) => console.error(err))}
              style={{ height: 40, padding: '0 8px', borderRadius: 4, border: `1px solid ${colors.primary}`, font: 'inherit', background: 'var(--zk-surface)', color: 'var(--zk-text)' }}>
              {pageSizes.map((n) => <option key={n} value={n}>{n}/page</option>)}
            </select>
          </div>
        </div>
      )}
    </div>
  );
}
