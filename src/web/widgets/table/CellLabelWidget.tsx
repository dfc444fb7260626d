/*
 * Draws one table cell as centred text or a given child, and swaps it for an input while the edit
 * controller reports that cell as being edited. One identity string, built from the column key and
 * the row, selects the edit field, the editing flag and the data-cell attribute alike.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { useListenable } from '../../ui/mvc/useListenable';
import { borderCss } from './ZelkTable';
import type { CellBorder } from './tableLayout';
import { useDesktopTheme } from '../../context/theme/desktopTheme';
import { tableColors } from './tableTheme';
import type { TableRow, ZelkPageTableController } from './zelkPageTableController';
import { isActingEnter } from '../../ui/keys/enterKey';

export interface CellLabelWidgetProps {
  columnKey: string;
  rowIndex: number;
  controller: ZelkPageTableController;
  border: CellBorder;
  child?: ReactNode;
  text?: string;
  textColor?: string;
}

/**
 * Values that are not strings become JSON, so the number 5 shows as 5 and an object as its JSON
 * text.
 */
function valueText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/**
 * Numbers handed to rows without an id, keyed by the row object. The weak map lets discarded rows
 * be collected; a copied row counts as a new one and gets another number.
 */
const rowIds = new WeakMap<TableRow, number>();
let nextRowId = 1;

function rowIdentity(row: TableRow): string {
  // An id of 0 or an empty string still counts as an id.
  if (row.id !== undefined && row.id !== null) return valueText(row.id);
  let id = rowIds.get(row);
  if (id === undefined) rowIds.set(row, (id = nextRowId++));
  // The # keeps generated number 1 apart from a real id of 1.
  return `#${id}`;
}

/** The cell identity: the column key, a point, and the row's id (or the row object's own identity). */
export function cellIdentity(columnKey: string, row: TableRow): string {
  return `${columnKey}.${rowIdentity(row)}`;
}


export function CellLabelWidget({ columnKey, rowIndex, controller, border, child, text, textColor }: CellLabelWidgetProps) {
  const edit = controller.editController;
  useListenable(edit);
  const colors = tableColors(useDesktopTheme());
  const row = controller.dataList[rowIndex];
  const id = cellIdentity(columnKey, row);
  // An empty text still wins over the row's value, since ?? passes over only null and undefined.
  const value = text ?? valueText(row[columnKey]);
  const field = edit.getEditController(id, value);
  const input = useRef<HTMLInputElement>(null);
  const editing = edit.isEditingCell(id);
  // The input exists only after the render that turns editing on, so focus has to wait for the
  // effect.
  useEffect(() => {
    if (editing) input.current?.focus();
  }, [editing]);
  const box = borderCss(border, colors.grid);
  if (editing) {
    return (
      <div style={box}>
        <input ref={input} defaultValue={field.text} onChange={(e) => (field.text = e.target.value)}
          onKeyDown={(e) => isActingEnter(e) && edit.closeEdit(id)} onBlur={() => edit.closeEdit(id)}
          style={{ width: '100%', height: '100%', boxSizing: 'border-box', textAlign: 'center', padding: '0 8px',
            border: '1px solid black', borderRadius: 4 }} />
      </div>
    );
  }
  return (
    <div style={box} data-cell={id}>
      {(child !== undefined || value !== '') && (
        <div style={{ padding: '0 8px', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'default' }}>
          {child ?? <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', color: textColor }}>{value}</span>}
        </div>
      )}
    </div>
  );
}
