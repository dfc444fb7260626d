// A table: header cells, spans and stored column widths, with a handle on each column's right edge. A resize
// drag previews its width locally and commits one width change when it ends, so one drag is one undo step.
import { useRef, useState, type ReactNode } from 'react';
import { SetTableColumnWidthCommand } from '../../../../common/richtext/core/commands/tableCommands';
import { cellTextBlock } from '../../../../common/richtext/core/commands/tableCellEditing';
import { TableBlockNode } from '../../../../common/richtext/core/model/tableBlockNode';
import { PositionPath } from '../../../../common/richtext/core/position/positionPath';
import type { BlockRendererProps } from '../blockRendererRegistry';
import { useEditorViewScope } from '../editorViewScope';
import { TextSurface } from '../TextSurface';

export const minColumnWidth = 48;

interface Drag { column: number; startX: number; startWidth: number; width: number }

export function TableBlockView({ block, index }: BlockRendererProps): ReactNode {
  const { controller, readOnly } = useEditorViewScope();
  const [drag, setDrag] = useState<Drag | null>(null);
  const tableRef = useRef<HTMLTableElement>(null);
  if (!(block instanceof TableBlockNode)) return null;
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
    setDrag({ ...drag, width: Math.max(minColumnWidth, Math.round(drag.startWidth + e.clientX - drag.startX)) });
  };
  const end = () => {
    if (!drag) return;
    setDrag(null);
    if (drag.width !== drag.startWidth) controller.execute(new SetTableColumnWidthCommand(index, drag.column, drag.width));
  };
  const columns = Array.from({ length: table.columnCount }, (_, c) => c);
  return (
    <div className="zelk-rt-table-wrap">
      <table ref={tableRef} className="zelk-rt-table" style={{ width: columns.every((c) => widthOf(c) !== undefined) ? 'auto' : undefined }}>
        <colgroup>{columns.map((c) => <col key={c} style={{ width: widthOf(c) }} />)}</colgroup>
        <tbody>
          {table.rows.map((row, r) => (
            <tr key={r}>{row.map((cell, c) => cell.covered ? null : (
              <td key={cell.id} rowSpan={cell.rowSpan} colSpan={cell.columnSpan} className={cell.isHeader ? 'zelk-rt-th' : undefined}>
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
