// The bar over a table holding the selection: insert a row or column, merge or split, and menus for rows,
// columns, cell style, the whole table and everything at once. Enablement is read afresh from the table and range.
import type { ReactNode } from 'react';
import {
  ArrowDown, ArrowLeft, ArrowRight, ArrowUp, Columns3, Ellipsis, Eraser, Heading, PaintBucket, RefreshCw, RemoveFormatting, Rows3, Table,
  TableCellsMerge, TableCellsSplit, TextAlignCenter, TextAlignEnd, TextAlignStart, Trash2, type LucideIcon,
} from 'lucide-react';
import {
  resolveTableToolbarState, tableHighlightColor, TableToolbarAction as A, type TableToolbarActionIntent, type TableToolbarState,
} from '../../../../common/richtext/controller/tableToolbarActions';
import type { TableBlockNode } from '../../../../common/richtext/core/model/tableBlockNode';
import type { TableCellRange } from '../../../../common/richtext/core/position/tableCellRange';
import { BlockMenuButton, joinMenuGroups, type BlockMenuEntry, type BlockMenuRow } from './BlockMenuButton';
import { ToolbarIconButton } from './ToolbarIconButton';

/**
 * Nothing here edits the table: the action buttons and menu entries end in one onAction call, and
 * the host applies the intent. The index and range are passed on in it as given, so they must
 * belong to the same table.
 */
export interface TableFloatingToolbarProps {
  readonly table: TableBlockNode;
  readonly blockIndex: number;
  readonly range: TableCellRange;
  readonly onAction: (intent: TableToolbarActionIntent) => void;
}

/**
 * Builds one menu entry. Leaving out enabled means enabled, and color is carried into the intent
 * as its background colour.
 */
type Item = (action: A, icon: LucideIcon, label: string, o?: { enabled?: boolean; selected?: boolean; destructive?: boolean; color?: number }) => BlockMenuEntry;

/**
 * Builds the entry lists of the five menus from one state. The item factory is passed in, so the
 * lists hold labels and conditions only and know nothing of the range or of how an action is sent.
 */
function menus(s: TableToolbarState, item: Item) {
  // The select entry is left out for the combined menu, which has a selection section of its own
  // and would otherwise list it twice. The columns and table lists take the same flag for the same
  // reason.
  const rows = (withSelect: boolean): BlockMenuEntry[] => [
    item(A.insertRowAbove, ArrowUp, '在上方插入行'),
    item(A.insertRowBelow, ArrowDown, '在下方插入行'),
    ...(withSelect ? [item(A.selectRow, Rows3, '选择整行', { selected: s.rowSelected })] : []),
    item(A.deleteRow, Rows3, '删除行', { enabled: s.canDeleteRows, destructive: true }),
  ];
  const columns = (withSelect: boolean): BlockMenuEntry[] => [
    item(A.insertColumnBefore, ArrowLeft, '在左侧插入列'),
    item(A.insertColumnAfter, ArrowRight, '在右侧插入列'),
    ...(withSelect ? [item(A.selectColumn, Columns3, '选择整列', { selected: s.columnSelected })] : []),
    item(A.deleteColumn, Columns3, '删除列', { enabled: s.canDeleteColumns, destructive: true }),
    item(A.resetColumnWidth, RefreshCw, '重置列宽', { enabled: s.canResetColumnWidth }),
  ];
  // The three alignment entries compare one value with three different strings, so at most one is
  // checked. The two clear entries depend on there being something to clear, not merely on the
  // range having cells.
  const cells: BlockMenuEntry[] = [
    item(A.toggleHeader, Heading, '切换表头单元格', { enabled: s.hasCells, selected: s.allHeader }),
    item(A.setBackgroundColor, PaintBucket, '设置单元格背景', { enabled: s.hasCells, selected: s.allHighlighted, color: tableHighlightColor }),
    item(A.clearBackgroundColor, Eraser, '清除单元格背景', { enabled: s.anyBackground }),
    item(A.alignLeft, TextAlignStart, '单元格左对齐', { enabled: s.hasCells, selected: s.uniformAlignment === 'left' }),
    item(A.alignCenter, TextAlignCenter, '单元格居中对齐', { enabled: s.hasCells, selected: s.uniformAlignment === 'center' }),
    item(A.alignRight, TextAlignEnd, '单元格右对齐', { enabled: s.hasCells, selected: s.uniformAlignment === 'right' }),
    item(A.clearAlignment, RemoveFormatting, '清除单元格对齐', { enabled: s.anyAlignment }),
    item(A.mergeCells, TableCellsMerge, '合并所选单元格', { enabled: s.canMerge }),
    item(A.splitCell, TableCellsSplit, '拆分单元格', { enabled: s.canSplit }),
  ];
  const selectTable = item(A.selectTable, Table, '选择整表', { selected: s.wholeTable });
  const selection: BlockMenuEntry[] = [
    item(A.selectRow, Rows3, '选择整行', { selected: s.rowSelected }),
    item(A.selectColumn, Columns3, '选择整列', { selected: s.columnSelected }),
    selectTable,
  ];
  const table = (withSelect: boolean): BlockMenuEntry[] => [...(withSelect ? [selectTable] : []), item(A.deleteTable, Trash2, '删除整表', { destructive: true })];
  const section = (title: string, entries: BlockMenuRow[]): BlockMenuRow[] => [{ section: title }, ...entries];
  // With the select entries left out, the five sections hold 3, 4, 9, 3 and 1 entries, 20 in all,
  // each section led by its title row.
  const more = joinMenuGroups([section('行操作', rows(false)), section('列操作', columns(false)), section('单元格样式', cells),
    section('选择范围', selection), section('整表操作', table(false))]);
  return { rows: rows(true), columns: columns(true), cells, table: table(true), more };
}

export function TableFloatingToolbar({ table, blockIndex, range, onAction }: TableFloatingToolbarProps): ReactNode {
  // Computed on every render and kept in no state, so a changed range or table shows up in the
  // buttons and in a menu that is already open.
  const s = resolveTableToolbarState(table, range);
  // Copies the range's corners into the intent at the moment of the press. An action without a
  // colour sends null rather than undefined.
  const dispatch = (action: A, backgroundColor?: number) => onAction({
    action, blockIndex, blockId: table.id, startRow: range.startRow, startColumn: range.startColumn, endRow: range.endRow, endColumn: range.endColumn,
    backgroundColor: backgroundColor ?? null,
  });
  // Only an explicit false disables, so entries that give no enabled option stay pressable.
  const item: Item = (action, icon, label, o = {}) => ({
    icon, label, disabled: o.enabled === false, selected: o.selected, destructive: o.destructive, run: () => dispatch(action, o.color),
  });
  const m = menus(s, item);
  // The entries go in as a function returning this render's list, which lets an open menu follow
  // the current range. All five menus keep the focus where it is.
  const menu = (icon: LucideIcon, title: string, entries: readonly BlockMenuRow[], testId: string) => {
    // JSX reads a lowercase tag as an HTML element, so the component needs a capitalised name.
    const Icon = icon;
    return <BlockMenuButton keepFocus className="zelk-rt-block-tool" title={title} testId={testId} label={<Icon size={18} />} entries={() => entries} />;
  };
  // Split and merge share one slot: split is shown while the range can be split, otherwise merge,
  // greyed out when it can't apply.
  return (
    <>
      <ToolbarIconButton icon={ArrowDown} label="在下方插入行" run={() => dispatch(A.insertRowBelow)} />
      <ToolbarIconButton icon={ArrowRight} label="在右侧插入列" run={() => dispatch(A.insertColumnAfter)} />
      <span className="zelk-rt-block-tool-divider" />
      {s.canSplit
        ? <ToolbarIconButton icon={TableCellsSplit} label="拆分单元格" run={() => dispatch(A.splitCell)} />
        : <ToolbarIconButton icon={TableCellsMerge} label="合并所选单元格" enabled={s.canMerge} run={() => dispatch(A.mergeCells)} />}
      <span className="zelk-rt-block-tool-divider" />
      {menu(Rows3, '行操作', m.rows, 'table-rows-menu')}
      {menu(Columns3, '列操作', m.columns, 'table-columns-menu')}
      {menu(Table, '单元格样式', m.cells, 'table-cells-menu')}
      {menu(Table, '整表操作', m.table, 'table-menu')}
      {menu(Ellipsis, '更多表格操作', m.more, 'table-more-menu')}
    </>
  );
}
