// One block of the editor by its element's kind: text family, code, image, divider or table.
import { useRef, type CSSProperties, type ReactNode } from 'react';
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
import { CodeBlock, type CodeToolActions } from './CodeBlock';
import { ImageBlock, ImageFrame, useImageResize, type ImageResizeTo, type ImageToolActions } from './ImageBlock';
import { TableToolbar, type TableToolActions } from './TableToolbar';
import { TextRuns, type Composing } from './TextRuns';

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
}

export interface TableScroll { left: number; onScroll: (left: number) => void }

function alignmentOf(element: ZelElement): CSSProperties['textAlign'] {
  return element.alignment === 'center' || element.alignment === 'right' ? element.alignment : undefined;
}

/**
 * The bullet of an item, or the check box of a to-do item, which keeps its press from the editor and never
 * takes the keyboard focus from it, so the next key still types.
 */
function checkOrBullet(element: ZelTextElement, onCheck: ((checked: boolean) => void) | undefined): ReactNode {
  if (element.itemType === 'li') return <span className="zk-be-marker zk-be-marker-centred" style={{ width: checkItemWidth('li', 0) }}><span className="zk-be-bullet" /></span>;
  if (element.itemType !== 'check') return null;
  return (
    <input type="checkbox" className="zk-be-check" checked={element.checked === true} aria-label="完成" tabIndex={-1}
      onPointerDown={(e) => e.stopPropagation()} onMouseDown={(e) => e.preventDefault()} onChange={(e) => onCheck?.(e.target.checked)} />
  );
}

/** The mark an item shows before its text: its number, its bullet or its check box. */
function itemMarker(element: ZelTextElement, listNumber: number, onCheck: ((checked: boolean) => void) | undefined): ReactNode {
  if (element.itemType !== 'oli') return checkOrBullet(element, onCheck);
  return <span className="zk-be-marker" style={{ width: checkItemWidth('oli', listNumber) }}><span className="zk-be-number">{`${listNumber}. `}</span></span>;
}

function TextBlock(props: BlockViewProps & { element: ZelTextElement }) {
  const { element } = props;
  // A title block of level 0 is body text; any other level is a heading, sized only from 1 to 6.
  const level = element.level;
  const marker = itemMarker(element, props.listNumber, props.onCheck);
  const quote = element.type === 'quote';
  const classes = ['zk-be-text', level !== 0 ? 'zk-be-heading' : '', level >= 1 && level <= 6 ? `zk-be-h${level}` : '', quote ? 'zk-be-quote' : '',
    quote && props.quoteNeighbours?.before ? 'zk-be-quote-joined-above' : '', quote && props.quoteNeighbours?.after ? 'zk-be-quote-joined-below' : '',
    element.itemType === 'check' && element.checked ? 'zk-be-done' : ''].filter(Boolean).join(' ');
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
function TextCell({ cell, base, onCheck, props }: { cell: ZelTextElement; base: number; onCheck: (checked: boolean) => void; props: BlockViewProps }) {
  const composing = props.composing && props.composing.offset >= base && props.composing.offset <= base + cellLength(cell) ? props.composing : null;
  return (
    <div className="zk-be-cell zk-be-cell-text">
      {itemMarker(cell, listNumbers([cell])[0], onCheck)}
      <div className="zk-be-runs">
        {/* an empty cell still has its one place, where the caret stands and a click lands */}
        {cellLength(cell) === 0 ? <span data-s={base} data-l={0}>{'\u200b'}</span> : null}
        <TextRuns element={cell} base={base} hoverRun={props.hoverRun} composing={composing} />
      </div>
    </div>
  );
}

/**
 * The grid takes one track per column, each as wide as its widest cell asks (50 to 600 with the padding); the
 * free width of the block is then shared equally among the tracks, or the grid outgrows the block and scrolls.
 */
function TableBlock(props: BlockViewProps & { element: ZelTableElement }) {
  let start = 0;
  const rows = props.element.rows ?? [];
  const columns = rows.reduce((most, row) => Math.max(most, row.length), 0);
  const scroll = props.tableScroll;
  const restored = useRef<HTMLElement | null>(null);
  const restore = (el: HTMLDivElement | null) => {
    if (el === null || el === restored.current) return;
    restored.current = el;
    if (scroll) el.scrollLeft = scroll.left;
  };
  return (
    <div className="zk-be-table-block">
    {props.tableTools ? <TableToolbar tools={props.tableTools} /> : null}
    <div ref={restore} className="zk-be-table-scroll" onScroll={(e) => scroll?.onScroll(e.currentTarget.scrollLeft)}>
      <table className="zk-be-table" style={{ gridTemplateColumns: `repeat(${columns}, auto)` }}>
        <tbody>
          {rows.map((row, r) => (
            <tr key={r}>
              {row.map((cell, c) => {
                const base = start;
                start += cellLength(cell) + 1;
                const align = props.element.alignments?.get(c);
                return (
                  <td key={c} style={{ textAlign: align === 'center' || align === 'right' ? align : undefined }} data-home="" data-cell={base} data-cl={cellLength(cell)}>
                    {cell instanceof ZelTextElement
                      ? <TextCell cell={cell} base={base} onCheck={(checked) => props.onCellCheck?.(r, c, checked)} props={props} />
                      : <div className="zk-be-cell">
                        {cell instanceof ZelImageElement ? <CellImage element={cell} url={props.imageUrl(cell.id)} start={base} tools={props.cellImageTools?.(r, c, cell) ?? null}
                          resizeTo={props.cellImageResize?.(r, c) ?? null} />
                          : <span data-s={base} data-l={1} data-leaf="">▣</span>}
                      </div>}
                  </td>
                );
              })}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
    </div>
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
