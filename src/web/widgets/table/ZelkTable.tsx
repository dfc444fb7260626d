// A table of fixed-height rows under a fixed header: given column widths with flexible growth,
// stripes, hover and highlight, grid lines, sideways scrolling and a loading overlay.
import { useLayoutEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { useDesktopTheme } from '../../context/theme/desktopTheme';
import type { ZelkTableEditController } from './zelkTableEditController';
import { useListenable } from '../../ui/mvc/useListenable';
import { cellBorder, gridLineWidth, layoutColumns, rowsFillHeight, tableRowHeight, type CellBorder } from './tableLayout';
import { tableColors } from './tableTheme';
import { VerticalDragMoveTarget } from './VerticalDragMoveTarget';
import { Spinner } from '../../ui/layout/Spinner';
import { useElementSize } from '../../ui/layout/useElementSize';
import type { ScrollController } from '../../ui/scroll/scrollController';

export interface ZelkTableHeader {
  key: string;
  title: string;
  width: number;
  /**
   * Share of the spare width. Null, absent and 0 alike leave the column at its given width.
   */
  flex?: number | null;
  /**
   * Written by layoutColumns during render, on the header object itself. The headers must
   * therefore be mutable, and an array shared by two tables would share these widths too.
   */
  realWidth?: number | null;
  /**
   * Takes precedence over the table's defaultHeader; with neither, the plain title is drawn.
   */
  headerBuilder?: (border: CellBorder, index: number, header: ZelkTableHeader) => ReactNode;
  /**
   * Here row counts data rows from 0, without the header, unlike the row position that cellBorder
   * takes.
   */
  cellBuilder: (border: CellBorder, row: number, column: number) => ReactNode;
}

export interface ZelkTableRow { index: number; selected: boolean }

export interface ZelkTableProps {
  headers: ZelkTableHeader[];
  rowCount: number;
  rowBuilder: (index: number) => ZelkTableRow;
  onRowTap: (index: number) => void;
  editController: ZelkTableEditController;
  isLoading: boolean;
  /** The header cell of a column without its own builder (the page table's sortable header). */
  defaultHeader?: (border: CellBorder, header: ZelkTableHeader) => ReactNode;
  /** The page's own scroll offsets, kept across the fresh tables of newly loaded lists. */
  verticalController?: ScrollController;
  /**
   * Both controllers attach to the same element, one per axis.
   */
  horizontalController?: ScrollController;
}

/**
 * A side without a line gets undefined, not a zero width, so the style stays unset. The border-box
 * sizing keeps the line within the cell's 48 high row.
 */
export function borderCss(border: CellBorder, line: string): CSSProperties {
  return {
    borderRight: border.right ? `${gridLineWidth}px solid ${line}` : undefined,
    borderBottom: border.bottom ? `${gridLineWidth}px solid ${line}` : undefined,
    boxSizing: 'border-box', height: '100%',
  };
}

/**
 * Hover lives in the row, so moving the pointer re-renders one or two rows and not the whole
 * table. The tap is taken from pointer release, which bubbles up from the cells.
 */
function Row({ row, headers, widths, height, colors, onTap, cells }: {
  row: ZelkTableRow; headers: ZelkTableHeader[]; widths: number[]; height: number; colors: ReturnType<typeof tableColors>;
  onTap: () => void; cells: (column: number) => ReactNode;
}) {
  const [hovered, setHovered] = useState(false);
  // Selection wins over hover. The colour goes on a separate layer over the stripe, which lets
  // pointer events through to the cells.
  const overlay = row.selected ? colors.selected : hovered ? colors.hover : undefined;
  return (
    <VerticalDragMoveTarget builder={(top, bottom) => (
      <div role="row" data-row={row.index} data-drop={top ? 'top' : bottom ? 'bottom' : undefined}
        onPointerEnter={() => setHovered(true)} onPointerLeave={() => setHovered(false)} onPointerUp={onTap}
        style={{ display: 'flex', height, position: 'relative',
          background: row.index % 2 === 1 ? colors.stripe : undefined,
          boxShadow: [top && `inset 0 2px 0 ${colors.dropLine}`, bottom && `inset 0 -2px 0 ${colors.dropLine}`].filter(Boolean).join(', ') || undefined }}>
        {overlay && <div style={{ position: 'absolute', inset: 0, background: overlay, pointerEvents: 'none' }} />}
        {headers.map((h, j) => (
          <div key={h.key} role="cell" style={{ width: widths[j], flex: 'none', height, position: 'relative' }}>{cells(j)}</div>
        ))}
      </div>
    )} />
  );
}

export function ZelkTable({ headers, rowCount, rowBuilder, onRowTap, editController, isLoading, defaultHeader,
  verticalController, horizontalController }: ZelkTableProps) {
  // The cells are built in this component's render, so it is this render that has to follow the
  // edit controller for a cell to change between its text and its editor.
  useListenable(editController);
  const theme = useDesktopTheme();
  const colors = tableColors(theme);
  const [ref, size] = useElementSize();
  // Starting at the kept offset makes the first render build the rows around it: at 4800 it begins
  // at row 96, not at row 0.
  const [scrollTop, setScrollTop] = useState(() => verticalController?.offset ?? 0);
  // The controllers are taken once, as the table's state begins.
  useLayoutEffect(() => {
    // Runs after the element exists and before the browser paints, so a remounted table shows no
    // frame at the wrong offset.
    const el = ref.current;
    if (!el) return undefined;
    verticalController?.attach(el, 'vertical');
    horizontalController?.attach(el, 'horizontal');
    // Read after both attach calls, so that the rows built match where the element really stands,
    // for instance when the new list is too short for the kept offset.
    setScrollTop(el.scrollTop);
    // Detaches the captured element, so a controller that outlives this table does not stay bound
    // to a removed node.
    return () => {
      verticalController?.detach(el);
      horizontalController?.detach(el);
    };
  }, []);
  // Must come before the widths are read, because it sets realWidth on the headers.
  const tableWidth = layoutColumns(headers, size.width);
  const widths = headers.map((h) => h.realWidth ?? h.width);
  const fill = rowsFillHeight(rowCount, size.height);
  // Builds just the visible rows and four spare ones on either side. With scrollTop 480 and height
  // 400, first is 10 - 4 = 6 and last is ceil(1080 / 48) + 4 = 27, so rows 6 to 26 exist if there
  // are that many.
  const first = Math.max(0, Math.floor(scrollTop / tableRowHeight) - 4);
  // The floor of 600 covers the time before the element is measured: at the top, with a size of 0,
  // rows 0 to 16 are still built.
  const last = Math.min(rowCount, Math.ceil((scrollTop + Math.max(size.height, 600)) / tableRowHeight) + 4);
  const rows: ReactNode[] = [];
  for (let i = first; i < last; i++) {
    const row = rowBuilder(i);
    // Rows are placed absolutely inside a block of the full height, so the scrollbar is right
    // although most rows of a long list are not in the page. The border takes i + 1, as position 0
    // is the header.
    rows.push(
      <div key={i} style={{ position: 'absolute', top: i * tableRowHeight, left: 0, width: tableWidth }}>
        <Row row={row} headers={headers} widths={widths} height={tableRowHeight} colors={colors} onTap={() => onRowTap(i)}
          cells={(j) => headers[j].cellBuilder(cellBorder(i + 1, j, rowCount, fill), i, j)} />
      </div>,
    );
  }
  return (
    <div role="table" style={{ position: 'relative', height: '100%', border: `${gridLineWidth}px solid ${colors.grid}`, boxSizing: 'border-box' }}>
      <div ref={ref} data-testid="table-scroll" onScroll={(e) => {
        // The state moves first the row window; the controllers then take over the new offsets,
        // which a later table starts from.
        setScrollTop(e.currentTarget.scrollTop);
        verticalController?.syncFromElement();
        horizontalController?.syncFromElement();
      }}
        style={{ position: 'absolute', inset: 0, overflow: 'scroll' }}>
        <div role="row" style={{ display: 'flex', position: 'sticky', top: 0, zIndex: 1, width: tableWidth, height: tableRowHeight,
          background: colors.header }}>
          {headers.map((h, j) => {
            // The header sits inside the scroller, so it follows sideways scrolling with its
            // columns, while sticky placement holds it at the top.
            const border = cellBorder(0, j, rowCount, fill);
            return (
              <div key={h.key} role="columnheader" style={{ width: widths[j], flex: 'none', height: tableRowHeight }}>
                {h.headerBuilder ? h.headerBuilder(border, j, h) : defaultHeader ? defaultHeader(border, h) : (
                  <div style={{ ...borderCss(border, colors.grid), display: 'flex', alignItems: 'center', justifyContent: 'center',
                    color: colors.headerText, fontWeight: 500 }}>{h.title}</div>
                )}
              </div>
            );
          })}
        </div>
        <div style={{ position: 'relative', width: tableWidth, height: rowCount * tableRowHeight, pointerEvents: isLoading ? 'none' : undefined }}>
          {rows}
        </div>
      </div>
      {isLoading && (
        <div style={{ position: 'absolute', left: 0, right: 0, top: tableRowHeight, bottom: 0,
          display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
          <Spinner size={100} stroke={4} color={colors.primary} label="加载中" />
        </div>
      )}
    </div>
  );
}
