// The strip over a table holding the caret: the size grid, column alignment and delete.
import { AlignCenter, AlignLeft, AlignRight, Grid3x3, Trash2 } from 'lucide-react';
import { useRef, useState } from 'react';
import { showCustomDropMenu } from '../../ui/popup/dropMenus';
import { keepClickOfOtherPress, usePressBeganOn } from '../../ui/overlay/usePressBeganOn';
import { useHideDropMenu } from '../../ui/popup/PopupWindow';
import { changeCounter, useFieldSelection, type FieldSelectionTracker } from '../insertDialogs';

/**
 * What the strip reads and calls: the two counts are the table's present size, which the grid
 * marks and starts its fields from.
 */
export interface TableToolActions {
  rowCount: number;
  colCount: number;
  align: (alignment: 'left' | 'center' | 'right') => void;
  /**
   * Called after the size popup has closed and `refocus` has run, rows before columns, each
   * already held within 1 to 2000.
   */
  adjust: (rows: number, cols: number) => void;
  remove: () => void;
  /** The editor takes the focus back once the size popup has closed. */
  refocus: () => void;
}

const GRID = 10;
const MAX_SIZE = 2000;
/**
 * An empty field parses to NaN, which Math.min and Math.max would pass straight on, so anything
 * not finite counts as 1. 0 also gives 1, and 2500 gives 2000.
 */
const clamp = (n: number) => Math.min(MAX_SIZE, Math.max(1, Number.isFinite(n) ? n : 1));

/**
 * Pointing and typing meet in the same two strings: entering a cell overwrites both fields, and
 * leaving the cells puts the table's own counts back. A click on a cell reports that cell's
 * position, while the confirm button parses what the fields hold.
 */
function SizeGrid(props: { rowCount: number; colCount: number; onSelected: (rows: number, cols: number) => void }) {
  const [hover, setHover] = useState(-1);
  const [cols, setCols] = useState(String(props.colCount));
  const [rows, setRows] = useState(String(props.rowCount));
  const [editing, setEditing] = useState(false);
  // Cells are numbered row by row from 0, so cell 23 is row 2, column 3. With nothing hovered both
  // are -1, which no cell's row or column can be at or below, so none is picked.
  const hoverRow = hover < 0 ? -1 : Math.floor(hover / GRID);
  const hoverCol = hover < 0 ? -1 : hover % GRID;
  const [colsSelection, rowsSelection] = [useFieldSelection(), useFieldSelection()];
  const root = useRef<HTMLDivElement>(null);
  /** The fields (and the confirm button, which goes with them) give the focus up to the grid, whose popup then still closes on Escape. */
  const leaveFields = () => {
    const grid = root.current;
    // Focus moves only if it is on something inside the grid, not on the grid itself or elsewhere.
    // The tabIndex of -1 on the root is what lets a script focus it.
    if (grid !== null && grid !== document.activeElement && grid.contains(document.activeElement)) grid.focus({ preventScroll: true });
  };
  // A plain function rather than a component: a component declared in here would be a new type at
  // each render, so React would remount the input and the focus would be lost while typing.
  const field = (label: string, value: string, max: number, set: (v: string) => void, selection: FieldSelectionTracker) => (
    <input className="zk-be-grid-field" aria-label={label} inputMode="numeric" value={value}
      onChange={(e) => changeCounter(value, e.target, max, set, selection.before())} onSelect={selection.onSelect}
      onFocus={(e) => { setEditing(true); e.target.select(); }} />
  );
  return (
    <div ref={root} className="zk-be-size-grid" data-testid="table-size-grid" tabIndex={-1}>
      <div className="zk-be-grid-cells" onPointerLeave={() => { setHover(-1); setCols(String(props.colCount)); setRows(String(props.rowCount)); }}>
        {Array.from({ length: GRID * GRID }, (_, i) => {
          const r = Math.floor(i / GRID);
          const c = i % GRID;
          const present = r < props.rowCount && c < props.colCount;
          // Everything from the top left corner to the hovered cell, so hovering cell 23 picks 3
          // rows of 4 cells.
          const picked = r <= hoverRow && c <= hoverCol;
          return (
            <span key={i} data-cell={i} className={`zk-be-grid-cell${present ? ' zk-be-grid-present' : ''}${picked ? ' zk-be-grid-picked' : ''}`}
              onPointerEnter={() => {
                setHover(i);
                setEditing(false);
                // The confirm button goes away with `editing`; were it still focused then, the
                // focus would drop to the page's body, outside the popup.
                leaveFields();
                setCols(String(c + 1));
                setRows(String(r + 1));
              }}
              onClick={() => props.onSelected(clamp(r + 1), clamp(c + 1))} />
          );
        })}
      </div>
      <div className="zk-be-grid-fields">
        {field('列数', cols, 200, setCols, colsSelection)}
        <span aria-hidden="true">×</span>
        {field('行数', rows, 1000, setRows, rowsSelection)}
        {editing
          ? <button type="button" className="zk-be-grid-confirm" onClick={() => props.onSelected(clamp(Number.parseInt(rows, 10)), clamp(Number.parseInt(cols, 10)))}>确定</button>
          : null}
      </div>
    </div>
  );
}

/**
 * The choice is recorded before the menu is told to close, so that it is there when the wait in
 * `showSizePopup` ends.
 */
function SizePopup(props: { tools: TableToolActions; chosen: (rows: number, cols: number) => void }) {
  const close = useHideDropMenu();
  return (
    <div className="zk-be-size-popup">
      <SizeGrid rowCount={props.tools.rowCount} colCount={props.tools.colCount} onSelected={(rows, cols) => { props.chosen(rows, cols); close(); }} />
    </div>
  );
}

/**
 * Waits for the popup to end, by a choice or a dismissal. The focus goes back in both cases, but
 * the table is adjusted only if a size was chosen.
 */
async function showSizePopup(button: Element, tools: TableToolActions): Promise<void> {
  let chosen: [number, number] | null = null;
  await showCustomDropMenu(<SizePopup tools={tools} chosen={(rows, cols) => { chosen = [rows, cols]; }} />, button,
    { width: 240, height: 280 });
  tools.refocus();
  // The cast is needed because the assignment happens in a callback, which TypeScript does not
  // follow: it still takes `chosen` for null here.
  if (chosen !== null) tools.adjust(...(chosen as [number, number]));
}

export function TableToolbar(props: { tools: TableToolActions }) {
  const { tools } = props;
  // a tap on the strip above the first row puts the caret in the table, which brings the bar up under the finger
  const bar = useRef<HTMLDivElement>(null);
  const pressBegan = usePressBeganOn(bar);
  // The click event is handed on so that the size button can give its own element to the popup as
  // the anchor; the other actions ignore it.
  const button = (label: string, icon: React.ReactNode, action: (e: React.MouseEvent<HTMLButtonElement>) => void) => (
    <button type="button" className="zk-be-tool-button" aria-label={label} title={label} onClick={action}>{icon}</button>
  );
  return (
    <div ref={bar} className="zk-be-tools zk-be-table-bar" data-testid="table-toolbar" onClickCapture={(e) => keepClickOfOtherPress(e, pressBegan)}>
      {button('表格大小', <Grid3x3 size={14} />, (e) => void showSizePopup(e.currentTarget, tools))}
      {button('左对齐', <AlignLeft size={14} />, () => tools.align('left'))}
      {button('居中', <AlignCenter size={14} />, () => tools.align('center'))}
      {button('右对齐', <AlignRight size={14} />, () => tools.align('right'))}
      <span style={{ flex: 1 }} />
      {button('删除表格', <Trash2 size={14} />, tools.remove)}
    </div>
  );
}
