// A table: header cells, spans and stored column widths, with a handle on each column's right edge. A resize
// drag previews its width locally and commits one width change when it ends, so one drag is one undo step.
// Rows and cells are drawn as memoised views: an edit shares the rows and cells it leaves alone, so a key in one
// cell renders that cell, not the table.
import { memo, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { cellTextBlock } from '../../../../common/richtext/core/commands/tableCellEditing';
import { TableBlockNode, type TableCellNode } from '../../../../common/richtext/core/model/tableBlockNode';
import { PositionPath } from '../../../../common/richtext/core/position/positionPath';
import type { BlockRendererProps } from '../blockRendererRegistry';
import { useEditorViewScope, useSelectionValue, type EditorBlockChrome } from '../editorViewScope';
import { argbToCss } from '../InlineContent';
import { TextSurface } from '../TextSurface';

const cellAlignments: Record<string, 'left' | 'center' | 'right'> = { left: 'left', center: 'center', right: 'right' };
const cellAlign = (a: string | null) => (a !== null ? cellAlignments[a] : undefined);

export const minColumnWidth = 48;
const maxColumnWidth = 640;

interface Drag { column: number; startX: number; startWidth: number; width: number }

/** Pointer handlers of the column edges; one object for the table's life, so the cells that hold them stay memoised. */
interface ColumnResize {
  readonly begin: (e: React.PointerEvent, column: number) => void;
  readonly move: (e: React.PointerEvent) => void;
  readonly end: () => void;
  readonly cancel: () => void;
}

/** The selected cell range, rows then columns, inclusive; none selects nothing. */
type CellRange = readonly [number, number, number, number];
const noRange: CellRange = [-1, -2, -1, -2];
const inRange = ([r1, r2, c1, c2]: CellRange, r: number, c: number, rs: number, cs: number) => r <= r2 && r + rs - 1 >= r1 && c <= c2 && c + cs - 1 >= c1;

function storedWidth(widths: ReadonlyMap<number, number>, column: number): number | undefined {
  const w = widths.get(column);
  return w !== undefined && Number.isFinite(w) && w > 0 ? w : undefined;
}

function useColumnResize(index: number, widths: ReadonlyMap<number, number>, chrome: EditorBlockChrome,
  tableRef: React.RefObject<HTMLTableElement | null>): { drag: Drag | null; resize: ColumnResize } {
  const [drag, setDrag] = useState<Drag | null>(null);
  const dragRef = useRef<Drag | null>(null);
  const latest = useRef({ index, widths, chrome });
  useLayoutEffect(() => { latest.current = { index, widths, chrome }; });
  const resize = useMemo<ColumnResize>(() => {
    const show = (d: Drag | null) => {
      dragRef.current = d;
      setDrag(d);
    };
    return {
      begin: (e, column) => {
        e.preventDefault();
        e.stopPropagation();
        e.currentTarget.setPointerCapture(e.pointerId);
        const col = tableRef.current?.querySelectorAll('col')[column];
        const startWidth = col?.getBoundingClientRect().width ?? storedWidth(latest.current.widths, column) ?? minColumnWidth;
        show({ column, startX: e.clientX, startWidth, width: startWidth });
      },
      move: (e) => {
        const d = dragRef.current;
        if (d) show({ ...d, width: Math.min(maxColumnWidth, Math.max(minColumnWidth, Math.round(d.startWidth + e.clientX - d.startX))) });
      },
      end: () => {
        const d = dragRef.current;
        if (!d) return;
        show(null);
        if (d.width !== d.startWidth) latest.current.chrome.resizeTableColumn(latest.current.index, d.column, d.width);
      },
      cancel: () => show(null),
    };
  }, [tableRef]);
  return { drag, resize };
}

interface CellViewProps {
  readonly blockId: string;
  readonly row: number;
  readonly column: number;
  readonly cell: TableCellNode;
  readonly columnAlignment: string | null;
  readonly selected: boolean;
  /** The column whose right edge this cell's handle drags; null draws no handle. */
  readonly edgeColumn: number | null;
  readonly resize: ColumnResize;
}

const TableCellView = memo(function TableCellView({ blockId, row, column, cell, columnAlignment, selected, edgeColumn, resize }: CellViewProps) {
  return (
    <td rowSpan={cell.rowSpan} colSpan={cell.columnSpan}
      className={[cell.isHeader ? 'zelk-rt-th' : '', selected ? 'zelk-rt-cell-selected' : ''].join(' ').trim() || undefined}
      aria-selected={selected || undefined}
      style={{ backgroundColor: cell.backgroundColor !== null ? argbToCss(cell.backgroundColor) : undefined, textAlign: cellAlign(cell.alignment ?? columnAlignment) }}>
      <TextSurface blockId={blockId} path={PositionPath.tableCellText(blockId, row, column)} nodes={cellTextBlock(cell).content} />
      {edgeColumn !== null && (
        <span className="zelk-rt-col-resize" data-testid="column-resize" aria-hidden onPointerDown={(e) => resize.begin(e, edgeColumn)}
          onPointerMove={resize.move} onPointerUp={resize.end} onPointerCancel={resize.cancel} />
      )}
    </td>
  );
});

interface RowViewProps {
  readonly blockId: string;
  readonly row: number;
  readonly cells: readonly TableCellNode[];
  readonly columnAlignments: ReadonlyMap<number, string>;
  /** The selected range where it may reach this row's cells, else none, so a selection elsewhere leaves the row alone. */
  readonly range: CellRange;
  readonly resizable: boolean;
  readonly resize: ColumnResize;
}

const TableRowView = memo(function TableRowView({ blockId, row, cells, columnAlignments, range, resizable, resize }: RowViewProps) {
  return (
    <tr>{cells.map((cell, c) => cell.covered ? null : (
      <TableCellView key={cell.id} blockId={blockId} row={row} column={c} cell={cell} columnAlignment={columnAlignments.get(c) ?? null}
        selected={inRange(range, row, c, cell.rowSpan, cell.columnSpan)} edgeColumn={resizable && row === 0 ? c + cell.columnSpan - 1 : null}
        resize={resize} />
    ))}</tr>
  );
});

/** The range as the row sees it: the same array for every row it may touch, none for the others. */
function rangeForRow(range: CellRange, row: number, cells: readonly TableCellNode[]): CellRange {
  if (range === noRange || row > range[1]) return noRange;
  let reach = row;
  for (const cell of cells) reach = Math.max(reach, row + cell.rowSpan - 1);
  return reach >= range[0] ? range : noRange;
}

export function TableBlockView({ block, index }: BlockRendererProps): ReactNode {
  const { readOnly, chrome } = useEditorViewScope();
  const tableRef = useRef<HTMLTableElement>(null);
  // the cells of a range over several cells are highlighted whole; a range inside one cell paints its text instead
  const selected = useSelectionValue((s) => {
    const r = s?.tableCellRange;
    if (!r || r.blockId !== block.id || r.blockIndex !== index || (r.startRow === r.endRow && r.startColumn === r.endColumn)) return '';
    return `${r.startRow},${r.endRow},${r.startColumn},${r.endColumn}`;
  });
  const range = useMemo<CellRange>(() => {
    if (!selected) return noRange;
    const [r1, r2, c1, c2] = selected.split(',').map(Number);
    return [r1, r2, c1, c2];
  }, [selected]);
  const table = block instanceof TableBlockNode ? block.table : null;
  const { drag, resize } = useColumnResize(index, table?.columnWidths ?? new Map<number, number>(), chrome, tableRef);
  if (!(block instanceof TableBlockNode) || !table) return null;
  const widthOf = (c: number): number | undefined => (drag?.column === c ? drag.width : storedWidth(table.columnWidths, c));
  const columns = Array.from({ length: table.columnCount }, (_, c) => c);
  return (
    <div className="zelk-rt-table-wrap" data-toolbar-anchor="">
      <table ref={tableRef} className="zelk-rt-table" style={{ width: columns.every((c) => widthOf(c) !== undefined) ? 'auto' : undefined }}>
        <colgroup>{columns.map((c) => <col key={c} style={{ width: widthOf(c) }} />)}</colgroup>
        <tbody>
          {table.rows.map((cells, r) => (
            <TableRowView key={r} blockId={block.id} row={r} cells={cells} columnAlignments={table.columnAlignments}
              range={rangeForRow(range, r, cells)} resizable={!readOnly} resize={resize} />
          ))}
        </tbody>
      </table>
    </div>
  );
}
