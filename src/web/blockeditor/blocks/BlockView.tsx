// One block of the editor by its element's kind: text family, code, image, divider or table.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { LineElement } from '../../../common/blockeditor/editor/block/lineElement';
import { ZelCodeElement } from '../../../common/blockeditor/editor/block/zelCodeElement';
import type { ZelElement } from '../../../common/blockeditor/editor/block/zelElement';
import { checkItemWidth, textIndentWidth } from '../../../common/blockeditor/editor/block/blockIndent';
import { cellImageWidth } from '../../../common/blockeditor/editor/block/imageLayout';
import { listNumbers } from '../../../common/blockeditor/editor/block/listNumbers';
import { ZelImageElement } from '../../../common/blockeditor/editor/block/zelImageElement';
import { ZelTableElement } from '../../../common/blockeditor/editor/block/zelTableElement';
import { ZelTextElement } from '../../../common/blockeditor/editor/block/zelTextElement';
import { cellLength } from '../../../common/blockeditor/editor/crdt/tablePositions';
import { CheckBox } from './CheckBox';
import { CodeBlock, type CodeToolActions } from './CodeBlock';
import { ImageBlock, ImageFrame, useImageResize, type ImageResizeTo, type ImageToolActions } from './ImageBlock';
import { cellFontOf, estimatedRowHeight, sameFont, TableCellSizes, type CellFont, type RowSizes } from './tableCellSizes';
import { columnBand, columnLefts, columnsToBuild, columnWidths, gridColumns, rowAtOffset, rowsToBuild, rowTops, type Band, type ColumnBand } from './tableLayout';
import { headingClasses } from './headingLevels';
import { TableToolbar, type TableToolActions } from './TableToolbar';
import { TextRuns, type Composing } from './TextRuns';
import { useFormulaTypesetter } from '../../ui/formula/formulaTypesetting';

export interface BlockViewProps {
  element: ZelElement;
  composing: Composing | null;
  /** The link run under the pointer, when it is in this block. */
  hoverRun?: ZelTextElement | null;
  /** The number an ordered item shows. */
  listNumber: number;
  /** Whether the document's blocks before and after this one are quotes: a run of quotes shares its band. */
  quoteNeighbours?: { before: boolean; after: boolean };
  imageUrl: (id: string) => string | null;
  onCheck?: (checked: boolean) => void;
  /** A to-do item in a table cell was ticked or cleared. */
  onCellCheck?: (row: number, col: number, checked: boolean) => void;
  /** The code block's picker and buttons; none where the host shows code without them. */
  codeTools?: CodeToolActions | null;
  /** The image block's bar, while the caret is on it. */
  imageTools?: ImageToolActions | null;
  /** The same for a picture standing as a table cell: none but for the cell that holds the caret. */
  cellImageTools?: ((row: number, col: number, element: ZelImageElement) => ImageToolActions | null) | null;
  /** Takes a drag of the image block's side handles; none in a viewer. */
  imageResize?: ImageResizeTo | null;
  /** The same for the picture standing as a given table cell. */
  cellImageResize?: ((row: number, col: number) => ImageResizeTo) | null;
  /** The table's toolbar, while the caret is in it in an editable editor. */
  tableTools?: TableToolActions | null;
  /** A table's sideways offset, which outlives its view: a view built anew starts where the last one was scrolled. */
  tableScroll?: TableScroll;
  /** The band of a table's block, in its own coordinates, whose rows get views; without one every row is built. */
  tableBand?: Band | null;
  /** Table positions whose rows are built wherever they lie: the caret's and the selection's ends. */
  tableKeep?: readonly number[];
  /** The editor view's width and where a table's grid starts in it, whose columns near the view get views. */
  tableView?: TableView | null;
}

export interface TableView { width: number; gridLeft: number }

export interface TableScroll { left: number; onScroll: (left: number) => void }

function alignmentOf(element: ZelElement): CSSProperties['textAlign'] {
  return element.alignment === 'center' || element.alignment === 'right' ? element.alignment : undefined;
}

/** The bullet of an item, or the check box of a to-do item. */
function checkOrBullet(element: ZelTextElement, onCheck: ((checked: boolean) => void) | undefined): ReactNode {
  if (element.itemType === 'li') return <span className="zk-be-marker zk-be-marker-centred" style={{ width: checkItemWidth('li', 0) }}><span className="zk-be-bullet" /></span>;
  if (element.itemType !== 'check') return null;
  return <CheckBox checked={element.checked === true} onCheck={onCheck} />;
}

/** The mark an item shows before its text: its number, its bullet or its check box. */
function itemMarker(element: ZelTextElement, listNumber: number, onCheck: ((checked: boolean) => void) | undefined): ReactNode {
  if (element.itemType !== 'oli') return checkOrBullet(element, onCheck);
  return <span className="zk-be-marker" style={{ width: checkItemWidth('oli', listNumber) }}><span className="zk-be-number">{`${listNumber}. `}</span></span>;
}

function TextBlock(props: BlockViewProps & { element: ZelTextElement }) {
  const { element } = props;
  const marker = itemMarker(element, props.listNumber, props.onCheck);
  const quote = element.type === 'quote';
  const classes = ['zk-be-text', ...headingClasses(element.level), quote ? 'zk-be-quote' : '',
    quote && props.quoteNeighbours?.before ? 'zk-be-quote-joined-above' : '', quote && props.quoteNeighbours?.after ? 'zk-be-quote-joined-below' : ''].filter(Boolean).join(' ');
  return (
    <div className={classes}>
      {element.indent ? <span className="zk-be-indent" style={{ width: textIndentWidth(element) }} /> : null}
      {marker}
      <div className="zk-be-runs" data-home="" style={{ textAlign: alignmentOf(element) }}>
        <TextRuns element={element} composing={props.composing} hoverRun={props.hoverRun} />
      </div>
    </div>
  );
}

/** An image standing as a table cell: one position of the table's text, at its natural size within the cell, in the image block's frame. */
function CellImage({ element, url, start, tools, resizeTo }: { element: ZelImageElement; url: string | null; start: number; tools: ImageToolActions | null; resizeTo: ImageResizeTo | null }) {
  const resize = useImageResize(resizeTo);
  const width = resize.size?.width ?? cellImageWidth(element, window.devicePixelRatio);
  return <ImageFrame element={element} url={url} width={width} start={start} tools={tools} resizeTo={resizeTo} resize={resize} testId="cell-image" />;
}

/**
 * A text cell is a text block of its own: its mark, then its runs, which take the column's alignment. A cell
 * stands alone in the numbering, as a one-block document would.
 */
function TextCell({ cell, base, onCheck, composing: typed, props }: { cell: ZelTextElement; base: number; onCheck: (checked: boolean) => void; composing: Composing | null; props: BlockViewProps }) {
  const composing = typed && typed.offset >= base && typed.offset <= base + cellLength(cell) ? typed : null;
  return (
    <div className={['zk-be-cell', 'zk-be-cell-text', ...headingClasses(cell.level), cell.type === 'quote' ? 'zk-be-cell-quote' : ''].filter(Boolean).join(' ')}>
      {itemMarker(cell, listNumbers([cell])[0], onCheck)}
      <div className="zk-be-runs">
        {/* an empty cell still has its one place, where the caret stands and a click lands */}
        {cellLength(cell) === 0 ? <span data-s={base} data-l={0}>{'\u200b'}</span> : null}
        <TextRuns element={cell} base={base} hoverRun={props.hoverRun} composing={composing} />
      </div>
    </div>
  );
}

/** Everything the table's view needs from its rows, worked out without building a cell. */
interface TableLayout {
  rows: RowSizes[];
  /** The table position at which each row starts, and one past the last. */
  rowStarts: number[];
  widths: number[];
  /** The columns' widths as laid out: their own and their share of the free width. */
  tracks: number[];
  tops: number[];
  /** The columns' left edges in the grid, and its right edge. */
  lefts: number[];
}

/** `gridWidth`: the width of the table's view, which the columns share. */
function tableLayout(rows: readonly (readonly ZelElement[])[], columns: number, sizes: TableCellSizes, measure: { font: CellFont; gridWidth: number; formulaPass: number }, composing: Composing | null): TableLayout {
  const { font, formulaPass } = measure;
  sizes.begin(font, formulaPass);
  const rowStarts = [0];
  for (const row of rows) rowStarts.push(row.reduce((start, cell) => start + cellLength(cell) + 1, rowStarts[rowStarts.length - 1]));
  const composingRow = composing === null ? -1 : rowAtOffset(rowStarts, composing.offset);
  const rowSizes = rows.map((row, r) => sizes.rowSizes(row, columns, r === composingRow ? composingCell(row, rowStarts[r], composing!) : undefined));
  const widths = columnWidths(rowSizes.map((row) => row.cells.map((cell) => cell.width)), columns);
  sizes.useTracks(`${measure.gridWidth}:${widths.join(',')}`);
  const lefts = columnLefts(widths, measure.gridWidth);
  // a row's text breaks in its tracks as laid out, the free width they share included
  const tracks = widths.map((_, c) => lefts[c + 1] - lefts[c]);
  const heights = rowSizes.map((row) => sizes.measuredHeight(row) ?? estimatedRowHeight(row.cells, tracks));
  return { rows: rowSizes, rowStarts, widths, tracks, tops: rowTops(heights), lefts };
}

/** The column of a row's cell that holds the composing position, with the composing text. */
function composingCell(row: readonly ZelElement[], start: number, composing: Composing): { col: number; text: string } {
  let end = start;
  const col = row.findIndex((cell) => (end += cellLength(cell) + 1) > composing.offset);
  // a cell that takes no typing shows no composing text either
  return { col: row[col] instanceof ZelTextElement ? col : -1, text: composing.text };
}

/** The rows that get views: those in the band, and those of the caret and the selection's ends with their neighbours. */
function builtRows(layout: TableLayout, band: Band | null | undefined, kept: readonly number[]): number[] {
  const count = layout.rows.length;
  if (band === null || band === undefined) return Array.from({ length: count }, (_, r) => r);
  // a key moves the caret to the row beside it, which must be there to be found
  const near = kept.flatMap((offset) => {
    const row = rowAtOffset(layout.rowStarts, offset);
    return [row - 1, row, row + 1];
  });
  return rowsToBuild(layout.tops, band, near);
}

/** The column of a row's cell that holds a table position. */
function columnAtOffset(row: readonly ZelElement[], start: number, offset: number): number {
  let end = start;
  const col = row.findIndex((cell) => (end += cellLength(cell) + 1) > offset);
  return col === -1 ? row.length - 1 : col;
}

/**
 * The columns that get views, the same in every built row: those in the band, and those of the caret and the
 * selection's ends with their neighbours, with the first and the last, where Tab and Left and Right go on from
 * a row's end.
 */
function builtColumns(layout: TableLayout, rows: readonly (readonly ZelElement[])[], band: ColumnBand | null, kept: readonly number[]): number[] {
  const count = layout.widths.length;
  if (band === null) return Array.from({ length: count }, (_, c) => c);
  const near = kept.flatMap((offset) => {
    const r = rowAtOffset(layout.rowStarts, offset);
    const col = columnAtOffset(rows[r] ?? [], layout.rowStarts[r] ?? 0, offset);
    return [0, col - 1, col, col + 1, count - 1];
  });
  return columnsToBuild(layout.lefts, band, near);
}

/**
 * A formula's column is as wide as its typeset form, known once the typesetter has loaded (0 before) and again
 * after each batch of fonts the page loads, the typeset form's own among them.
 */
function useFormulaPass(needed: boolean): number {
  const ready = useFormulaTypesetter(needed);
  const [fontBatches, setFontBatches] = useState(0);
  useEffect(() => {
    if (!needed) return;
    const loaded = () => setFontBatches((n) => n + 1);
    document.fonts.addEventListener('loadingdone', loaded);
    return () => document.fonts.removeEventListener('loadingdone', loaded);
  }, [needed]);
  return ready ? fontBatches + 1 : 0;
}

const hasFormula = (cell: ZelElement) => cell instanceof ZelTextElement && (cell.children ?? []).some((run) => run.itemType === 'formula');

/** Rows without views: one strip as high as they are, spanning the grid. */
function RowGap({ height, columns }: { height: number; columns: number }) {
  return <tr className="zk-be-table-gap" aria-hidden><td colSpan={columns} style={{ height }} /></tr>;
}

/**
 * The grid takes one track per column, each as wide as its widest cell over all rows asks (50 to 600 with the
 * padding); the free width of the block is then shared equally among the tracks, or the grid outgrows the block
 * and scrolls. Only the rows near the view are built: the others stand as gaps of their height, the height they
 * were last seen at or, for a row never built, the height its cells' sizes give.
 */
function TableBlock(props: BlockViewProps & { element: ZelTableElement }) {
  const rows = props.element.rows ?? [];
  const columns = rows.reduce((most, row) => Math.max(most, row.length), 0);
  const scroll = props.tableScroll;
  const sizes = useMemo(() => new TableCellSizes(), []);
  const [font, setFont] = useState<CellFont | null>(null);
  const [gridWidth, setGridWidth] = useState(0);
  const blockRef = useRef<HTMLDivElement>(null);
  const scrollRef = useRef<HTMLDivElement>(null);
  const restored = useRef<HTMLElement | null>(null);
  const formulaPass = useFormulaPass(rows.some((row) => row.some(hasFormula)));
  const layout = font === null ? null : tableLayout(rows, columns, sizes, { font, gridWidth, formulaPass }, props.composing);
  const [scrollLeft, setScrollLeft] = useState(scroll?.left ?? 0);
  const view = props.tableBand === null || props.tableBand === undefined ? null : props.tableView ?? null;
  const bandAt = (left: number) => (view === null ? null : columnBand(left, view.width, view.gridLeft));
  const built = layout === null ? [] : builtRows(layout, props.tableBand, props.tableKeep ?? []);
  const cols = layout === null ? [] : builtColumns(layout, rows, bandAt(scrollLeft), props.tableKeep ?? []);
  /** A sideways scroll builds the columns it brings near the view before the frame that shows them is painted. */
  const onScroll = (left: number) => {
    scroll?.onScroll(left);
    if (layout === null || view === null) return;
    const next = builtColumns(layout, rows, bandAt(left), props.tableKeep ?? []);
    if (next.join() !== cols.join()) flushSync(() => setScrollLeft(left));
  };
  useLayoutEffect(() => {
    const el = blockRef.current;
    if (el === null) return;
    const now = cellFontOf(el);
    if (!sameFont(font, now)) {
      setFont(now);
      return;
    }
    if (layout === null) return;
    const width = scrollRef.current?.clientWidth ?? 0;
    if (width !== gridWidth) {
      setGridWidth(width);
      return;
    }
    // the offset is given back once the grid has its width, which the first pass (before the font is known) lacks
    const scroller = scrollRef.current;
    if (scroller !== null && scroller !== restored.current) {
      restored.current = scroller;
      if (scroll) scroller.scrollLeft = scroll.left;
    }
    for (const tr of el.querySelectorAll<HTMLElement>('tr[data-row]')) {
      const row = layout.rows[Number(tr.dataset.row)];
      const cell = tr.firstElementChild;
      if (row !== undefined && cell !== null) sizes.noteHeight(row, cell.getBoundingClientRect().height);
    }
  });
  const grid = layout === null ? null : gridColumns(layout.widths);
  const body: ReactNode[] = [];
  let next = 0;
  for (const r of built) {
    if (r > next) body.push(<RowGap key={`gap${next}`} height={layout!.tops[r] - layout!.tops[next]} columns={columns} />);
    body.push(<TableRow key={r} row={r} cells={rows[r]} start={layout!.rowStarts[r]} cols={cols} gapHeight={columnGapHeight(layout!, r, cols)} props={props} />);
    next = r + 1;
  }
  if (layout !== null && next < rows.length) body.push(<RowGap key={`gap${next}`} height={layout.tops[rows.length] - layout.tops[next]} columns={columns} />);
  return (
    <div ref={blockRef} className="zk-be-table-block">
    {props.tableTools ? <TableToolbar tools={props.tableTools} /> : null}
    <div ref={scrollRef} className="zk-be-table-scroll" onScroll={(e) => onScroll(e.currentTarget.scrollLeft)}>
      <table className="zk-be-table" style={grid === null ? undefined : { gridTemplateColumns: grid.template, width: grid.width }}>
        <tbody>{body}</tbody>
      </table>
    </div>
    </div>
  );
}

/**
 * A column's alignment holds for its every cell; a picture cell in a column without one keeps its own, as stored
 * or imported data may give it. A text cell takes the column's alone.
 */
function cellAlignment(table: ZelTableElement, column: number, cell: ZelElement): string | undefined {
  return table.alignments?.get(column) ?? (cell instanceof ZelImageElement ? cell.alignment : undefined);
}

/**
 * The height a row's columns without views stand at: what their cells' sizes ask, so that the row is as high as
 * the greater of its built cells and its tallest cell away from the view. A height seen on screen would hold
 * a row at an estimate of a cell since built.
 */
function columnGapHeight(layout: TableLayout, r: number, cols: readonly number[]): number {
  if (cols.length === layout.widths.length) return 0;
  const unbuilt = layout.widths.map((_, c) => c).filter((c) => !cols.includes(c));
  return estimatedRowHeight(unbuilt.map((c) => layout.rows[r].cells[c]), unbuilt.map((c) => layout.tracks[c]));
}

/** Columns without views: one strip as wide as they are, as high as the row asks. */
function ColumnGap({ span, height }: { span: number; height: number }) {
  return <td className="zk-be-column-gap" aria-hidden style={{ gridColumn: `span ${span}`, height }} />;
}

function TableRow({ row: r, cells, start, cols, gapHeight, props }: { row: number; cells: readonly ZelElement[]; start: number; cols: readonly number[]; gapHeight: number; props: BlockViewProps & { element: ZelTableElement } }) {
  const bases: number[] = [];
  let offset = start;
  for (const cell of cells) {
    bases.push(offset);
    offset += cellLength(cell) + 1;
  }
  const views: ReactNode[] = [];
  let next = 0;
  for (const c of cols) {
    if (c >= cells.length) break;
    if (c > next) views.push(<ColumnGap key={`gap${next}`} span={c - next} height={gapHeight} />);
    views.push(<TableCell key={c} row={r} col={c} cell={cells[c]} base={bases[c]} props={props} />);
    next = c + 1;
  }
  if (next < cells.length) views.push(<ColumnGap key={`gap${next}`} span={cells.length - next} height={gapHeight} />);
  return <tr data-row={r} className={r % 2 === 0 ? 'zk-be-row-shaded' : undefined}>{views}</tr>;
}

function TableCell({ row: r, col: c, cell, base, props }: { row: number; col: number; cell: ZelElement; base: number; props: BlockViewProps & { element: ZelTableElement } }) {
  const align = cellAlignment(props.element, c, cell);
  return (
    <td style={{ textAlign: align === 'center' || align === 'right' ? align : undefined }} data-home="" data-cell={base} data-cl={cellLength(cell)}>
      {cell instanceof ZelImageElement
        ? <div className="zk-be-cell">
          <CellImage element={cell} url={props.imageUrl(cell.id)} start={base} tools={props.cellImageTools?.(r, c, cell) ?? null} resizeTo={props.cellImageResize?.(r, c) ?? null} />
        </div>
        // a cell of another kind shows as an empty text cell that takes no typing, an input method's word
        // included; the table keeps the element it holds
        : <TextCell cell={cell instanceof ZelTextElement ? cell : new ZelTextElement()} base={base} onCheck={(checked) => props.onCellCheck?.(r, c, checked)}
          composing={cell instanceof ZelTextElement ? props.composing : null} props={props} />}
    </td>
  );
}

export function BlockView(props: BlockViewProps) {
  const { element } = props;
  if (element instanceof ZelTextElement) return <TextBlock {...props} element={element} />;
  if (element instanceof ZelCodeElement) return <CodeBlock element={element} composing={props.composing} tools={props.codeTools ?? null} />;
  if (element instanceof ZelImageElement) {
    return <ImageBlock element={element} url={props.imageUrl(element.id)} align={alignmentOf(element)} tools={props.imageTools ?? null} resizeTo={props.imageResize ?? null} />;
  }
  if (element instanceof ZelTableElement) return <TableBlock {...props} element={element} />;
  if (element instanceof LineElement || element.type === 'line') {
    return <div className="zk-be-line"><span data-s={0} data-l={1} data-leaf=""><hr /></span></div>;
  }
  // a kind this editor does not know stands as an empty paragraph; the document keeps the element as it is
  return <TextBlock {...props} element={new ZelTextElement()} />;
}
