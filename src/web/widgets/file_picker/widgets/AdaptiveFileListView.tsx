// The entries of a folder as a grid, a table (wide screens) or phone tiles.
import { useRef, useState, type CSSProperties } from 'react';
import { useDesktopTheme } from '../../../context/theme/desktopTheme';
import { LucideIcon } from '../../../ui/icons/LucideIcon';
import type { FileItem } from '../models/fileItem';
import { FileIconHelper } from '../utils/fileIconHelper';
import { pickerColors } from './filePickerTheme';
import { useElementSize } from '../../../ui/layout/useElementSize';
import { useLongPress } from '../../../ui/mobile/useLongPress';

/**
 * A double click on a file reaches these callbacks as onTap, onTap, onDoubleTap, because the
 * browser sends both clicks before the double click. A handler that toggles in onTap has therefore
 * toggled twice by the time onDoubleTap runs. Folders give onTap for the first click and no
 * onDoubleTap.
 */
export interface FileListCallbacks {
  onTap: (item: FileItem) => void;
  onDoubleTap: (item: FileItem) => void;
  onToggleSelection: (item: FileItem) => void;
}

interface Props extends FileListCallbacks { items: FileItem[]; isGridView: boolean; selectedPaths: ReadonlySet<string> }

/** What the first click of the pointer's current click sequence landed on; none while the list has seen no such click. */
type ClickStart = { current: 'folder' | 'file' | null };
/**
 * The ref is shared by the tiles of one list rather than kept per tile, since opening a folder can
 * swap the tile under the pointer between the first and second click of a double click.
 */
interface TileCallbacks extends FileListCallbacks { clickStart: ClickStart }

/**
 * Lower bounds are inclusive: 519 gives 3 columns and 520 gives 4. There is no five-column step,
 * so the count jumps from 4 to 6 at 720, and a width of 0 still gives 2.
 */
export function gridColumns(width: number): number {
  return width >= 720 ? 6 : width >= 520 ? 4 : width >= 360 ? 3 : 2;
}

/**
 * The theme is read once here as a hook, and the returned plain function can then be called for an
 * entry. Its colour can be null for a file, so callers must handle that before passing it to the
 * css helper.
 */
function useIcon() {
  const c = pickerColors(useDesktopTheme());
  return (item: FileItem) => ({
    icon: item.isDirectory ? 'folder' : FileIconHelper.getIcon(item.extension),
    color: item.isDirectory ? FileIconHelper.getFolderColor(c.secondary) : FileIconHelper.getIconColor(item.extension, c.primary),
  });
}

/**
 * Clicks, double clicks and (on grid and phone tiles) the long press of one entry. A long touch is timed by
 * `useLongPress` alone: the phone's context menu for it only suppresses the phone's menu, while a mouse's context
 * click selects at once.
 */
function useTilePress(item: FileItem, cb: TileCallbacks, longPress: boolean) {
  // Created even when longPress is false, because hooks must run in the same order on each render;
  // the table variant just never attaches its handlers.
  const touchPress = useLongPress(() => cb.onToggleSelection(item));
  // Kind of the last pointer pressed on this tile, kept for the context menu handler. It starts as
  // false, so a context menu with no press before it is treated like a mouse's and selects.
  const byTouch = useRef(false);
  // A folder opens on the first click of a double click; the rest of it, whatever entry of the folder's listing
  // then lies under the pointer, belongs to that folder and does nothing.
  const startedOnFile = () => cb.clickStart.current === 'file';
  // Shared by the three layouts. Example: a click with detail 1 on a folder stores 'folder' and
  // opens it; the click with detail 2 then lands on a file, finds 'folder' and returns, and the
  // double click handler rejects it for the same reason.
  const taps = {
    onClick: (e: React.MouseEvent) => {
      // Detail is 1 for the first click of a sequence and 0 for a click that came from the
      // keyboard or a script, so both count as a fresh start. A later click must be on a file, in
      // a sequence begun on a file, to get through.
      if (e.detail <= 1) cb.clickStart.current = item.isDirectory ? 'folder' : 'file';
      else if (item.isDirectory || !startedOnFile()) return;
      cb.onTap(item);
    },
    // Runs after the second click's own handler and relies on the start stored by the first click,
    // which later clicks of the sequence do not overwrite.
    onDoubleClick: () => { if (!item.isDirectory && startedOnFile()) cb.onDoubleTap(item); },
  };
  // Table rows stop here: they get no context menu handler, so a right click keeps the browser's
  // menu and does not toggle the selection.
  if (!longPress) return taps;
  return {
    ...taps,
    onPointerDown: (e: React.PointerEvent) => {
      // A pen counts as touch here, as anything but a mouse does.
      byTouch.current = e.pointerType !== 'mouse';
      // A mouse press is not handed on, so holding the button down does not start the long press
      // timer; a mouse selects through the context menu instead.
      if (byTouch.current) touchPress.onPointerDown(e);
    },
    onPointerMove: touchPress.onPointerMove,
    onPointerUp: touchPress.onPointerUp,
    onPointerCancel: touchPress.onPointerCancel,
    onClickCapture: touchPress.onClickCapture,
    onContextMenu: (e: React.MouseEvent) => {
      e.preventDefault();
      if (!byTouch.current) cb.onToggleSelection(item);
    },
  };
}

/**
 * Selection wins over hover for the background. The 2px border is present but transparent while
 * unselected, so selecting a tile changes its colour without moving its content.
 */
function GridTile({ item, selected, cb }: { item: FileItem; selected: boolean; cb: TileCallbacks }) {
  const c = pickerColors(useDesktopTheme());
  const iconOf = useIcon();
  const press = useTilePress(item, cb, true);
  const [hovered, setHovered] = useState(false);
  const { icon, color } = iconOf(item);
  return (
    <div role="gridcell" aria-selected={selected} aria-label={item.name} data-path={item.path} {...press}
      onPointerEnter={() => setHovered(true)} onPointerLeave={() => setHovered(false)}
      style={{ borderRadius: 8, padding: 8, aspectRatio: '0.86', boxSizing: 'border-box', cursor: 'pointer', display: 'flex',
        flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 4, transition: 'background 150ms, border 150ms',
        background: c.css(selected ? c.primaryContainer : hovered ? c.containerHighest : c.containerLow),
        border: `2px solid ${selected ? c.css(c.primary) : 'transparent'}` }}>
      <span style={{ color: color === null ? undefined : c.css(color), display: 'inline-flex' }}><LucideIcon icon={icon} size={36} /></span>
      <span style={{ fontSize: 12, fontWeight: item.isDirectory ? 500 : 400, textAlign: 'center', overflow: 'hidden',
        display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', wordBreak: 'break-all' }}>{item.name}</span>
      {!item.isDirectory && item.displaySize !== '' && (
        <span style={{ fontSize: 10, color: c.css(c.onSurfaceVariant), whiteSpace: 'nowrap' }}>{item.displaySize}</span>
      )}
    </div>
  );
}

/**
 * Built without the long press, so a click or double click is what a row reacts to. The name takes
 * the free space and is cut with an ellipsis, which keeps the 40px row on one line.
 */
function TableRow({ item, selected, cb }: { item: FileItem; selected: boolean; cb: TileCallbacks }) {
  const c = pickerColors(useDesktopTheme());
  const iconOf = useIcon();
  const press = useTilePress(item, cb, false);
  const [hovered, setHovered] = useState(false);
  const { icon, color } = iconOf(item);
  // The fixed 100px width must equal that of the header cells in the table layout, or size and
  // date no longer line up under their titles.
  const side: CSSProperties = { width: 100, textAlign: 'right', fontSize: 12, color: c.css(c.onSurfaceVariant), flex: 'none' };
  return (
    <div role="row" aria-selected={selected} aria-label={item.name} data-path={item.path} {...press}
      onPointerEnter={() => setHovered(true)} onPointerLeave={() => setHovered(false)}
      style={{ height: 40, padding: '0 16px', display: 'flex', alignItems: 'center', cursor: 'pointer',
        borderBottom: `0.5px solid ${c.css(c.outlineVariant, 0.5)}`,
        background: selected ? c.css(c.primaryContainer) : hovered ? c.css(c.containerHighest) : undefined }}>
      <span style={{ color: color === null ? undefined : c.css(color), display: 'inline-flex', marginRight: 8 }}><LucideIcon icon={icon} size={20} /></span>
      <span style={{ flex: 3, fontSize: 14, fontWeight: item.isDirectory ? 500 : 400, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{item.name}</span>
      <span style={side}>{item.displaySize}</span>
      <span style={side}>{item.displayModified}</span>
    </div>
  );
}

function PhoneTile({ item, selected, cb }: { item: FileItem; selected: boolean; cb: TileCallbacks }) {
  const c = pickerColors(useDesktopTheme());
  const { icon, color } = useIcon()(item);
  const press = useTilePress(item, cb, true);
  // The tint also fills the icon's background at 12% opacity, so a missing colour is replaced by
  // the primary one here, where the other two layouts simply leave the colour unset.
  const tint = color ?? c.primary;
  // Empty parts are dropped before joining, so a file with a size but no date shows the size alone
  // without a dangling dot. With both empty the join yields '' and the generic word for a file
  // takes its place.
  const subtitle = item.isDirectory ? (item.displayModified ? `文件夹 · ${item.displayModified}` : '文件夹')
    : [item.displaySize, item.displayModified].filter((s) => s !== '').join(' · ') || '文件';
  return (
    <div role="row" aria-selected={selected} aria-label={item.name} data-path={item.path} {...press}
      style={{ borderRadius: 8, overflow: 'hidden', padding: '10px 12px', display: 'flex', alignItems: 'center', gap: 12, cursor: 'pointer',
        background: selected ? c.css(c.primaryContainer, 0.72) : c.css(c.surface, 0.98),
        border: `1px solid ${selected ? c.css(c.primary, 0.45) : c.css(c.outlineVariant)}` }}>
      <span style={{ width: 40, height: 40, borderRadius: 8, background: c.css(tint, 0.12), color: c.css(tint), display: 'inline-flex',
        alignItems: 'center', justifyContent: 'center', flex: 'none' }}><LucideIcon icon={icon} size={24} /></span>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 3 }}>
        <span style={{ fontSize: 14, fontWeight: item.isDirectory ? 700 : 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{item.name}</span>
        <span style={{ fontSize: 12, color: c.css(c.onSurfaceVariant), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{subtitle}</span>
      </span>
      <span style={{ color: selected ? c.css(c.primary) : c.css(c.outline), display: 'inline-flex', marginLeft: 8 }}>
        <LucideIcon icon={selected ? 'circle-check' : item.isDirectory ? 'chevron-right' : 'file'} size={20} />
      </span>
    </div>
  );
}

export function AdaptiveFileListView({ items, isGridView, selectedPaths, ...callbacks }: Props) {
  // Held in the list, so it outlives the tiles replaced when another folder's items arrive. If the
  // list itself is unmounted in between, it restarts at null, and the rest of a double click is
  // still ignored because null is not 'file'.
  const clickStart = useRef<ClickStart['current']>(null);
  const cb: TileCallbacks = { ...callbacks, clickStart };
  const c = pickerColors(useDesktopTheme());
  // Measures the outer scroll container, which is rendered in each branch below, so the measured
  // element stays the same when the view or the folder changes.
  const [ref, { width }] = useElementSize();
  let body;
  // Emptiness is tested before the view mode, so an empty folder looks the same in grid and list
  // view.
  if (items.length === 0) {
    body = (
      <div style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 8,
        color: c.css(c.onSurfaceVariant) }}>
        <span style={{ opacity: 0.5, display: 'inline-flex' }}><LucideIcon icon="folder-open" size={48} /></span>
        <span>此目录为空</span>
      </div>
    );
  } else if (isGridView) {
    // Columns follow the measured width of the container, not of the window. Paths serve as keys
    // here and in the other layouts, so they have to be unique within one listing.
    body = (
      <div role="grid" aria-label="文件" style={{ display: 'grid', gridTemplateColumns: `repeat(${gridColumns(width)}, 1fr)`, gap: 8, padding: 8 }}>
        {items.map((item) => <GridTile key={item.path} item={item} selected={selectedPaths.has(item.path)} cb={cb} />)}
      </div>
    );
  } else if (window.innerWidth >= 600) {
    // The choice between table and tiles uses the window's width as read during this render;
    // nothing here subscribes to it, so a change shows with the next render.
    const head: CSSProperties = { width: 100, textAlign: 'right', flex: 'none' };
    body = (
      <div role="table" aria-label="文件">
        <div role="row" style={{ height: 28, padding: '0 16px', display: 'flex', alignItems: 'center', fontSize: 12, fontWeight: 600,
          color: c.css(c.onSurfaceVariant), background: c.css(c.containerLow), borderBottom: `0.5px solid ${c.css(c.outlineVariant)}` }}>
          <span style={{ flex: 3 }}>名称</span><span style={head}>大小</span><span style={head}>修改时间</span>
        </div>
        {items.map((item) => <TableRow key={item.path} item={item} selected={selectedPaths.has(item.path)} cb={cb} />)}
      </div>
    );
  } else {
    body = (
      <div role="list" aria-label="文件" style={{ display: 'flex', flexDirection: 'column', gap: 6, padding: '6px 8px' }}>
        {items.map((item) => <PhoneTile key={item.path} item={item} selected={selectedPaths.has(item.path)} cb={cb} />)}
      </div>
    );
  }
  return <div ref={ref} style={{ height: '100%', overflowY: 'auto' }}>{body}</div>;
}
