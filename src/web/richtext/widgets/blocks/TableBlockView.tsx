// A table: header cells, spans and stored column widths, with handles along each column's right edge. A resize
// drag previews its width locally and commits one width change when it ends, so one drag is one undo step.
// Rows and cells are drawn as memoised views: an edit shares the rows and cells it leaves alone, so a key in one
// cell renders that cell, not the table. A big table draws only the rows in sight and the caret's, with gaps of
// their measured (or estimated) heights for the rest, so it opens, types and paints like the paragraphs around it.
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { cellTextBlock } from '../../../../common/richtext/core/commands/tableCellEditing';
import { TableBlockNode, TableModel, type TableCellNode } from '../../../../common/richtext/core/model/tableBlockNode';
import type { DocumentPosition } from '../../../../common/richtext/core/position/documentPosition';
import type { DocumentSelection } from '../../../../common/richtext/core/position/documentSelection';
import { PositionPath } from '../../../../common/richtext/core/position/positionPath';
import type { BlockRendererProps } from '../blockRendererRegistry';
import { useEditorViewScope, useSelectionValue, type EditorBlockChrome } from '../editorViewScope';
import { argbToCss } from '../InlineContent';
import { TextSurface } from '../TextSurface';
import type { BlockGeometryRegistry } from '../blockGeometryRegistry';
import { rowGroups, tableRowRuns, type TableRowRun } from './tableRowWindow';
import { resolveTableColumnWidths } from './tableColumnWidths';
import { rectsOverlap, tableCaretWidth, tableSelectionRect, type TableRect } from './tableSelectionRect';
import { isAnnouncedSelectedCell, isHighlightedCell, tableCellSemanticsLabel, type TableCellHighlight } from './tableCellHighlight';

/** A cell's own alignment, else its column's; "left", none and anything unknown keep the start edge. */
const cellAlignments: Record<string, 'center' | 'right' | 'justify'> = { center: 'center', right: 'right', justify: 'justify' };
const cellAlign = (a: string | null) => (a !== null && Object.hasOwn(cellAlignments, a) ? cellAlignments[a] : undefined);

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

/** A key of the highlight, so that the table renders again only when it changes. */
function highlightKey(s: DocumentSelection | null, blockId: string, index: number, table: TableModel): string {
  if (!s || s.isCollapsed) return '';
  const range = s.tableCellRange;
  if (range) {
    if (range.blockId !== blockId || range.blockIndex !== index || (range.startRow === range.endRow && range.startColumn === range.endColumn)) return '';
    return `range,${range.startRow},${range.endRow},${range.startColumn},${range.endColumn}`;
  }
  const { start, end } = s;
  if (start.blockIndex < index && index < end.blockIndex) return 'all';
  // a cell of the table where the selection starts or ends; a covered place anchors no cell and highlights nothing
  const anchored = (at: typeof start) => {
    const row = at.path.tableRowIndex;
    const column = at.path.tableColumnIndex;
    const cell = row !== null && column !== null ? table.rows[row]?.[column] : undefined;
    return cell && !cell.covered ? `${row},${column}` : null;
  };
  const inTable = (at: typeof start) => at.blockIndex === index && at.blockId === blockId && at.path.isTableCellText;
  if (inTable(start) && end.blockIndex > index) return `from,${anchored(start) ?? ''}`;
  if (inTable(end) && start.blockIndex < index) return `to,${anchored(end) ?? ''}`;
  return '';
}

/** The highlight's key with the carets' offsets, which move the measured rectangle inside their cells. */
function measureKey(s: DocumentSelection | null, blockId: string, index: number, table: TableModel): string {
  const key = highlightKey(s, blockId, index, table);
  return key === '' || key === 'all' || !s ? key : `${key}|${s.start.offset},${s.end.offset}`;
}

function highlightOf(key: string): TableCellHighlight | null {
  const [kind, ...n] = key.split('|')[0].split(',');
  if (kind === 'all') return { kind };
  if (kind === 'range') return { kind, r1: Number(n[0]), r2: Number(n[1]), c1: Number(n[2]), c2: Number(n[3]) };
  if ((kind === 'from' || kind === 'to') && n[0] !== '') return { kind, row: Number(n[0]), column: Number(n[1]) };
  return null;
}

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
  readonly label: string;
  readonly announcedSelected: boolean;
  /** The column whose right edge runs along this cell's left side, with a handle there; null draws none. */
  readonly startEdge: number | null;
  /** The last column, whose right edge this cell ends at, with a handle there; null draws none. */
  readonly endEdge: number | null;
  readonly resize: ColumnResize;
}

function ResizeHandle({ column, side, resize }: { column: number; side: 'start' | 'end'; resize: ColumnResize }): ReactNode {
  return (
    <span className={`zelk-rt-col-resize zelk-rt-col-resize-${side}`} data-testid="column-resize" role="button" aria-label={`Resize table column ${column + 1}`}
      onPointerDown={(e) => resize.begin(e, column)} onPointerMove={resize.move} onPointerUp={resize.end} onPointerCancel={resize.cancel} />
  );
}

const TableCellView = memo(function TableCellView({ blockId, row, column, cell, columnAlignment, selected, label, announcedSelected, startEdge, endEdge,
  resize }: CellViewProps) {
  const path = PositionPath.tableCellText(blockId, row, column);
  return (
    <td rowSpan={cell.rowSpan} colSpan={cell.columnSpan} data-cell={`${row},${column}`} data-hit-surface={path.toString()}
      className={[cell.isHeader ? 'zelk-rt-th' : '', selected ? 'zelk-rt-cell-selected' : ''].join(' ').trim() || undefined}
      aria-label={label} aria-selected={announcedSelected || undefined}
      style={{ backgroundColor: cell.backgroundColor !== null ? argbToCss(cell.backgroundColor) : undefined, textAlign: cellAlign(cell.alignment ?? columnAlignment) }}>
      <TextSurface blockId={blockId} path={path} nodes={cellTextBlock(cell).content} />
      {startEdge !== null && <ResizeHandle column={startEdge} side="start" resize={resize} />}
      {endEdge !== null && <ResizeHandle column={endEdge} side="end" resize={resize} />}
    </td>
  );
});

interface RowViewProps {
  readonly blockId: string;
  readonly row: number;
  readonly cells: readonly TableCellNode[];
  readonly rowCount: number;
  readonly columnCount: number;
  readonly columnAlignments: ReadonlyMap<number, string>;
  /** The highlight where it may reach this row's cells, else none, so a selection elsewhere leaves the row alone. */
  readonly highlight: TableCellHighlight | null;
  /** The selection's cells before they are measured, for what the cells announce. */
  readonly logical: TableCellHighlight | null;
  /** "row,column" of the cell holding selected text, else "". */
  readonly textCell: string;
  readonly resizable: boolean;
  readonly resize: ColumnResize;
  /** Measures the row of a table drawn in part; none for a table drawn whole. */
  readonly observe: ((el: HTMLTableRowElement | null) => void) | null;
}

/**
 * Every column edge can be dragged along the whole table: each cell holds a handle on its left side for the
 * column before it, and one on its right side where it ends the table; an edge that a merged cell crosses has
 * none at that cell's height.
 */
const TableRowView = memo(function TableRowView({ blockId, row, cells, rowCount, columnCount, columnAlignments, highlight, logical, textCell,
  resizable, resize, observe }: RowViewProps) {
  return (
    <tr ref={observe ?? undefined} data-row={observe ? row : undefined} className={row % 2 === 1 ? 'zelk-rt-table-stripe' : undefined}>{cells.map((cell, c) => {
      if (cell.covered) return null;
      const announced = isAnnouncedSelectedCell(logical, textCell, row, c);
      return (
        <TableCellView key={cell.id} blockId={blockId} row={row} column={c} cell={cell} columnAlignment={columnAlignments.get(c) ?? null}
          selected={isHighlightedCell(highlight, row, c, cell.rowSpan, cell.columnSpan)} announcedSelected={announced}
          label={tableCellSemanticsLabel(cell, row, c, rowCount, columnCount, announced)}
          startEdge={resizable && c > 0 ? c - 1 : null} endEdge={resizable && c + cell.columnSpan >= columnCount ? columnCount - 1 : null}
          resize={resize} />
      );
    })}</tr>
  );
});

/** The highlight as the row sees it: the same object for every row it may touch, none for the others. */
function highlightForRow(h: TableCellHighlight | null, row: number, cells: readonly TableCellNode[]): TableCellHighlight | null {
  if (!h || h.kind === 'all') return h;
  if (h.kind === 'cells') return cells.some((_, c) => h.cells.has(`${row},${c}`)) ? h : null;
  if (h.kind !== 'range') return (h.kind === 'from' ? row >= h.row : row <= h.row) ? h : null;
  if (row > h.r2) return null;
  let reach = row;
  for (const cell of cells) reach = Math.max(reach, row + cell.rowSpan - 1);
  return reach >= h.r1 ? h : null;
}

/** Tables of fewer cells are drawn whole: they lay out within a frame. */
const windowedFromCells = 300;
/**
 * Before any row is measured: taller than most rows, so the first draw takes too few rows rather than too many;
 * the rows drawn are measured before the frame is painted, and the rows still missing are drawn in that frame.
 */
const unmeasuredRowHeight = 120;

/** A row's height is kept by its first cell's id, so that it follows the row when rows are added or removed above. */
const rowKey = (cells: readonly TableCellNode[], r: number) => cells[0]?.id ?? `row-${r}`;

/** The runs of rows to draw for a table drawn in part, null for one drawn whole, and the ref that measures a row. */
function useRowRuns(blockId: string, index: number, table: TableModel, tableRef: React.RefObject<HTMLTableElement | null>): {
  runs: readonly TableRowRun[] | null; observe: ((el: HTMLTableRowElement | null) => void) | null;
} {
  const { viewport } = useEditorViewScope();
  const windowed = table.rows.length * table.columnCount >= windowedFromCells;
  const measured = useRef(new Map<string, number>());
  const [measuredVersion, setMeasuredVersion] = useState(0);
  const caretRow = useSelectionValue((s) => (s?.extent.blockId === blockId && s.extent.blockIndex === index ? s.extent.path.tableRowIndex ?? -1 : -1));
  const groups = useMemo(() => (windowed ? rowGroups(table.rows) : null), [windowed, table.rows]);
  const rowsRef = useRef(table.rows);
  const observer = useMemo(() => (!windowed || typeof ResizeObserver === 'undefined' ? null : new ResizeObserver((entries) => {
    let changed = false;
    for (const e of entries) {
      const r = Number((e.target as HTMLElement).dataset.row);
      const cells = rowsRef.current[r];
      const height = e.borderBoxSize[0]?.blockSize ?? e.contentRect.height;
      if (!cells || !(height > 0)) continue;
      const key = rowKey(cells, r);
      if (Math.abs((measured.current.get(key) ?? 0) - height) > 0.5) changed = true;
      measured.current.set(key, height);
    }
    if (changed) setMeasuredVersion((v) => v + 1);
  })), [windowed]);
  useLayoutEffect(() => { rowsRef.current = table.rows; });
  // rows drawn for the first time are measured now, so that the rows they leave missing join this frame
  useLayoutEffect(() => {
    if (!observer) return;
    let added = false;
    for (const el of tableRef.current?.querySelectorAll<HTMLTableRowElement>('tr[data-row]') ?? []) {
      const r = Number(el.dataset.row);
      const cells = table.rows[r];
      if (!cells || measured.current.has(rowKey(cells, r))) continue;
      measured.current.set(rowKey(cells, r), el.getBoundingClientRect().height);
      added = true;
    }
    if (added) setMeasuredVersion((v) => v + 1);
  });
  useEffect(() => () => observer?.disconnect(), [observer]);
  const observe = useMemo(() => (observer ? (el: HTMLTableRowElement | null) => {
    if (!el) return;
    observer.observe(el);
    return () => observer.unobserve(el);
  } : null), [observer]);
  const runsNow = (): TableRowRun[] | null => {
    if (!groups) return null;
    let sum = 0;
    for (const h of measured.current.values()) sum += h;
    const estimate = measured.current.size > 0 ? sum / measured.current.size : unmeasuredRowHeight;
    const heights = table.rows.map((cells, r) => measured.current.get(rowKey(cells, r)) ?? estimate);
    const top = viewport.blockTop(index);
    return tableRowRuns(heights, groups, viewport.top() - top, viewport.bottom() - top, [caretRow]);
  };
  // the store's value is the drawn rows, so a scroll re-renders the table only when it brings other rows in sight
  const drawn = useSyncExternalStore(viewport.subscribe, () => runsNow()?.map((run) => (run.kind === 'rows' ? `${run.from}-${run.to}` : '')).join() ?? '');
  const runs = useMemo(runsNow, [drawn, groups, table.rows, caretRow, measuredVersion]);
  return { runs, observe };
}

/** The cells whose boxes overlap the selection's rectangle, as "row,column" keys; null while a caret cannot be measured. */
function overlappedCells(table: HTMLTableElement, geometry: BlockGeometryRegistry, s: DocumentSelection, kind: 'range' | 'from' | 'to'): string | null {
  const box = table.getBoundingClientRect();
  const relative = (r: { left: number; top: number; right: number; bottom: number }): TableRect =>
    ({ left: r.left - box.left, top: r.top - box.top, right: r.right - box.left, bottom: r.bottom - box.top });
  const caret = (p: DocumentPosition): TableRect | null => {
    const c = geometry.caretBox(p);
    return c && c.height > 0 ? relative({ left: c.left, top: c.top, right: c.left + tableCaretWidth, bottom: c.top + c.height }) : null;
  };
  const rect = tableSelectionRect(kind, kind === 'to' ? null : caret(s.start), kind === 'from' ? null : caret(s.end), box.width, box.height);
  if (!rect) return null;
  const cells: string[] = [];
  for (const td of table.querySelectorAll<HTMLElement>(':scope > tbody > tr > td[data-cell]')) {
    if (rectsOverlap(rect, relative(td.getBoundingClientRect()))) cells.push(td.dataset.cell!);
  }
  return cells.join(' ');
}

/**
 * The highlight as drawn: a range or a selection running past the table is measured after layout (before the
 * frame is painted) and again when the table's size changes; the logical highlight stands in until then.
 */
function useMeasuredHighlight(tableRef: React.RefObject<HTMLTableElement | null>, logical: TableCellHighlight | null, key: string): TableCellHighlight | null {
  const { controller, geometry } = useEditorViewScope();
  const kind = logical?.kind === 'range' || logical?.kind === 'from' || logical?.kind === 'to' ? logical.kind : null;
  const [measured, setMeasured] = useState<{ key: string; cells: string } | null>(null);
  const [, setResized] = useState(0);
  useLayoutEffect(() => {
    const table = tableRef.current;
    const s = controller.selection;
    const cells = kind && table && s ? overlappedCells(table, geometry, s, kind) : null;
    setMeasured((prev) => (cells === null ? null : prev?.key === key && prev.cells === cells ? prev : { key, cells }));
  });
  useEffect(() => {
    const table = tableRef.current;
    if (!kind || !table || typeof ResizeObserver === 'undefined') return undefined;
    // a new size moves the cells under the carets: render again, and the layout effect measures again
    const observer = new ResizeObserver(() => setResized((n) => n + 1));
    observer.observe(table);
    return () => observer.disconnect();
  }, [kind, tableRef]);
  return useMemo(() => (measured && measured.key === key
    ? { kind: 'cells', cells: new Set(measured.cells === '' ? [] : measured.cells.split(' ')) } : logical), [measured, key, logical]);
}

/** The width the table is offered: its wrapper's, which scrolls a wider table sideways. */
function useOfferedWidth(wrapRef: React.RefObject<HTMLDivElement | null>): number | null {
  const [width, setWidth] = useState<number | null>(null);
  useLayoutEffect(() => {
    const wrap = wrapRef.current;
    if (!wrap) return undefined;
    const read = () => setWidth(wrap.clientWidth > 0 ? wrap.clientWidth : null);
    read();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(read);
    observer.observe(wrap);
    return () => observer.disconnect();
  }, [wrapRef]);
  return width;
}

export function TableBlockView({ block, index }: BlockRendererProps): ReactNode {
  const { readOnly, chrome } = useEditorViewScope();
  const tableRef = useRef<HTMLTableElement>(null);
  const wrapRef = useRef<HTMLDivElement>(null);
  const offered = useOfferedWidth(wrapRef);
  const table = block instanceof TableBlockNode ? block.table : TableModel.empty;
  // the cells of a range over several cells are highlighted whole; a range inside one cell paints its text instead
  const key = useSelectionValue((s) => measureKey(s, block.id, index, table));
  const logical = useMemo(() => highlightOf(key), [key]);
  const highlight = useMeasuredHighlight(tableRef, logical, key);
  // the column edges are offered while a range of this table is active, a caret in one of its cells too
  const active = useSelectionValue((s) => s?.tableCellRange?.blockId === block.id && s.tableCellRange.blockIndex === index);
  // a selection of text inside one cell: that cell alone is announced as selected
  const textCell = useSelectionValue((s) => {
    const range = s && !s.isCollapsed ? s.tableCellRange : null;
    return range && range.blockId === block.id && range.blockIndex === index && range.startRow === range.endRow && range.startColumn === range.endColumn
      ? `${range.startRow},${range.startColumn}` : '';
  });
  const { drag, resize } = useColumnResize(index, table.columnWidths, chrome, tableRef);
  const { runs, observe } = useRowRuns(block.id, index, table, tableRef);
  if (!(block instanceof TableBlockNode)) return null;
  const columns = Array.from({ length: table.columnCount }, (_, c) => c);
  const stored = columns.map((c) => (drag?.column === c ? drag.width : storedWidth(table.columnWidths, c)));
  // Stored and unset columns side by side are laid out here, since the browser leaves an unset column nothing once
  // the stored ones fill the table; unset or stored alone, the fixed table layout divides and sizes them the same way.
  const mixed = stored.some((w) => w === undefined) && stored.some((w) => w !== undefined);
  const resolved = mixed && offered !== null ? resolveTableColumnWidths(stored, offered) : null;
  const widthOf = (c: number): number | undefined => (resolved ? resolved[c] : stored[c]);
  const tableWidth = resolved ? resolved.reduce((a, b) => a + b, 0) : stored.every((w) => w !== undefined) ? 'auto' : undefined;
  const rowView = (r: number) => (
    <TableRowView key={r} blockId={block.id} row={r} cells={table.rows[r]} rowCount={table.rows.length} columnCount={table.columnCount}
      columnAlignments={table.columnAlignments} highlight={highlightForRow(highlight, r, table.rows[r])} logical={highlightForRow(logical, r, table.rows[r])}
      textCell={textCell} resizable={!readOnly && active} resize={resize} observe={observe} />
  );
  return (
    <div ref={wrapRef} className="zelk-rt-table-wrap" data-toolbar-clip="">
      <table ref={tableRef} className="zelk-rt-table" style={{ width: tableWidth }} data-toolbar-anchor="">
        <colgroup>{columns.map((c) => <col key={c} style={{ width: widthOf(c) }} />)}</colgroup>
        <tbody>
          {runs === null ? table.rows.map((_, r) => rowView(r)) : runs.flatMap((run) => (run.kind === 'rows'
            ? Array.from({ length: run.to - run.from + 1 }, (_, k) => rowView(run.from + k))
            : [<tr key={`gap-${run.from}`} className="zelk-rt-table-gap" aria-hidden><td colSpan={Math.max(1, table.columnCount)} style={{ height: run.height }} /></tr>]))}
        </tbody>
      </table>
    </div>
  );
}
