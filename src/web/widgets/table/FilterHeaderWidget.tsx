// The header cell of a sortable, filterable column: a click steps the order through ascending,
// descending and none; the context menu opens the column's value filter under the header.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useDesktopTheme } from '../../context/theme/desktopTheme';
import { LucideIcon } from '../../ui/icons/LucideIcon';
import { onNearestScroll } from '../../ui/scroll/nearestScrollable';
import { borderCss } from './ZelkTable';
import { placeFilterPopup, type Rect } from './filterPopupPlacement';
import type { CellBorder } from './tableLayout';
import { tableColors } from './tableTheme';

export interface FilterHeaderWidgetProps {
  border: CellBorder;
  title: string;
  /**
   * Receives the function that closes the popup, so the content can offer its own close buttons.
   */
  contentBuilder: (hide: () => void) => ReactNode;
  /**
   * True is ascending, false descending and null no order.
   */
  sortState: boolean | null;
  onSort: (state: boolean | null) => void;
}

const nextSort = (s: boolean | null) => (s === null ? true : s ? false : null);

function Popup({ anchor, children, onHide }: { anchor: Rect; children: ReactNode; onHide: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  // Null until the content has been measured. The first render puts it at 0, 0 with zero opacity,
  // because its size can be read only once it is in the DOM.
  const [place, setPlace] = useState<{ x: number; y: number } | null>(null);
  // A layout effect runs before the browser paints, so the content is not seen jumping from the
  // corner to its place.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setPlace(placeFilterPopup(anchor, { width: window.innerWidth, height: window.innerHeight },
      { width: el.offsetWidth, height: el.offsetHeight }));
  }, [anchor]);
  // Rendering into the body keeps the overlay out of the header cell's layout and clipping, while
  // React events from it still bubble to that cell.
  return createPortal(
    <div role="presentation" data-testid="filter-overlay" onPointerDown={(e) => {
      // Presses inside the content bubble here too, but with another target, so only a press on
      // the bare overlay closes.
      if (e.target === e.currentTarget) onHide();
    }} style={{ position: 'fixed', inset: 0, zIndex: 900 }}>
      <div ref={ref} style={{ position: 'absolute', left: place?.x ?? 0, top: place?.y ?? 0, opacity: place ? 1 : 0,
        transition: 'opacity 100ms' }}>{children}</div>
    </div>,
    document.body,
  );
}

export function FilterHeaderWidget({ border, title, contentBuilder, sortState, onSort }: FilterHeaderWidgetProps) {
  const colors = tableColors(useDesktopTheme());
  // sortState gives only the starting value; after that, clicks drive this state and the next step
  // is taken from it. The icon's colour follows the live prop instead, so a direction still shown
  // while sortState is null appears in the hint colour.
  const [shown, setShown] = useState<boolean | null>(() => sortState);
  // Doubles as the open flag: a rectangle means the popup is open at that spot, null means closed.
  const [anchor, setAnchor] = useState<Rect | null>(null);
  const cell = useRef<HTMLDivElement>(null);
  const hide = () => setAnchor(null);

  // Listens only while the popup is open. The anchor is measured once, so a resize or scroll would
  // leave the popup away from its header; closing it avoids having to follow.
  useEffect(() => {
    if (!anchor || !cell.current) return undefined;
    const onChange = () => setAnchor(null);
    window.addEventListener('resize', onChange);
    const stopFollowing = onNearestScroll(cell.current, onChange);
    return () => {
      window.removeEventListener('resize', onChange);
      stopFollowing();
    };
  }, [anchor]);

  return (
    <div ref={cell} role="button" tabIndex={0} aria-label={title} data-sort={shown === null ? 'none' : shown ? 'asc' : 'desc'}
      onClick={() => {
        const next = nextSort(shown);
        setShown(next);
        onSort(next);
      }}
      onContextMenu={(e) => {
        e.preventDefault();
        // Viewport coordinates, which match the fixed overlay that covers the whole window.
        const r = cell.current!.getBoundingClientRect();
        setAnchor({ left: r.left, top: r.top, width: r.width, height: r.height });
      }}
      style={{ ...borderCss(border, colors.grid), display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 4,
        cursor: 'pointer', userSelect: 'none', padding: '0 4px' }}>
      <span style={{ color: colors.headerText, fontWeight: 600, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{title}</span>
      {shown !== null && (
        <span data-testid="sort-icon" style={{ display: 'inline-flex', color: sortState !== null ? colors.primary : colors.hint,
          transform: shown ? 'perspective(1000px) rotateX(180deg)' : undefined }}>
          <LucideIcon icon="arrow-down-wide-narrow" size={16} />
        </span>
      )}
      {anchor && <Popup anchor={anchor} onHide={hide}>{contentBuilder(hide)}</Popup>}
    </div>
  );
}
