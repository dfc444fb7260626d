// A table: header cells, spans and stored column widths, with a handle on each column's right edge. A resize
// drag previews its width locally and commits one width change when it ends, so one drag is one undo step.
import { useRef, useState, type ReactNode } from 'react';
import { cellTextBlock } from '../../../../common/richtext/core/commands/tableCellEditing';
import { TableBlockNode } from '../../../../common/richtext/core/model/tableBlockNode';
import { PositionPath } from '../../../../common/richtext/core/position/positionPath';
import type { BlockRendererProps } from '../blockRendererRegistry';
import { useEditorViewScope, useSelectionValue } from '../editorViewScope';
import { argbToCss } from '../InlineContent';
import { TextSurface } from '../TextSurface';

const cellAlignments: Record<string, 'left' | 'center' | 'right'> = { left: 'left', center: 'center', right: 'right' };
const cellAlign = (a: string | null) => (a !== null ? cellAlignments[a] : undefined);

export const minColumnWidth = 48;
const maxColumnWidth = 640;

interface Drag { column: number; startX: number; startWidth: number; width: number }

export function TableBlockView({ block, index }: BlockRendererProps): ReactNode {
  const { readOnly, chrome } = useEditorViewScope();
  const [drag, setDrag] = useState<Drag | null>(null);
  const tableRef = useRef<HTMLTableElement>(null);
  // the cells of a range over several cells are highlighted whole; a range inside one cell paints its text instead
  const selected = useSelectionValue((s) => {
    const r = s?.tableCellRange;
    if (!r || r.blockId !== block.id || r.blockIndex !== index || (r.startRow === r.endRow && r.startColumn === r.endColumn)) return '';
    return `${r.startRow},${r.endRow},${r.startColumn},${r.endColumn}`;
  });
  if (!(block instanceof TableBlockNode)) return null;
  const [r1, r2, c1, c2] = selected ? selected.split(',').map(Number) : [-1, -2, -1, -2];
  const inRange = (r: number, c: number, rs: number, cs: number) => r <= r2 && r + rs - 1 >= r1 && c <= c2 && c + cs - 1 >= c1;
  const table = block.table;
  const widthOf = (c: number): number | undefined => {
    if (drag?.column === c) return drag.width;
    const w = table.columnWidths.get(c);
    return w !== undefined && Number.isFinite(w) && w > 0 ? w : undefined;
  };
  const begin = (e: React.PointerEvent, column: number) => {
    e.preventDefault();
    e.stopPropagation();
    e.currentTarget.setPointerCapture(e.pointerId);
    const col = tableRef.current?.querySelectorAll('col')[column];
    const startWidth = col?.getBoundingClientRect().width ?? widthOf(column) ?? minColumnWidth;
    setDrag({ column, startX: e.clientX, startWidth, width: startWidth });
  };
  const move = (e: React.PointerEvent) => {
    if (!drag) return;
    setDrag({ ...drag, width: Math.min(maxColumnWidth, Math.max(minColumnWidth, Math.round(drag.startWidth + e.clientX - drag.startX))) });
  };
  const end = () => {
    if (!drag) return;
    setDrag(null);
    if (drag.width !== drag.startWidth) chrome.resizeTableColumn(index, drag.column, drag.width);
  };
  const columns = Array.from({ length: table.columnCount }, (_, c) => c);
  return (
    <div className="zelk-rt-table-wrap" data-toolbar-anchor="">
      <table ref={tableRef} className="zelk-rt-table" style={{ width: columns.every((c) => widthOf(c) !== undefined) ? 'auto' : undefined }}>
        <colgroup>{columns.map((c) => <col key={c} style={{ width: widthOf(c) }} />)}</colgroup>
        <tbody>
          {table.rows.map((row, r) => (
            <tr key={r}>{row.map((cell, c) => cell.covered ? null : (
              <td key={cell.id} rowSpan={cell.rowSpan} colSpan={cell.columnSpan}
                className={[cell.isHeader ? 'zelk-rt-th' : '', inRange(r, c, cell.rowSpan, cell.columnSpan) ? 'zelk-rt-cell-selected' : ''].join(' ').trim() || undefined}
                aria-selected={inRange(r, c, cell.rowSpan, cell.columnSpan) || undefined}
                style={{ backgroundColor: cell.backgroundColor !== null ? argbToCss(cell.backgroundColor) : undefined, textAlign: cellAlign(cell.alignment ?? table.columnAlignments.get(c) ?? null) }}>
                <TextSurface blockId={block.id} path={PositionPath.tableCellText(block.id, r, c)} nodes={cellTextBlock(cell).content} />
                {!readOnly && r === 0 && (
                  <span className="zelk-rt-col-resize" data-testid="column-resize" aria-hidden onPointerDown={(e) => begin(e, c + cell.columnSpan - 1)}
                    onPointerMove={move} onPointerUp={end} onPointerCancel={() => setDrag(null)} />
                )}
              </td>
            ))}</tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
