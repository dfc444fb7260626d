// Cascading drop menus and custom drop menus shown in the overlay next to a view or at the pointer.
import { useState, type ReactNode } from 'react';
import { ChevronRight } from 'lucide-react';
import { rectFromDom, type Offset, type Rect } from '../menu/rect';
import type { PopupAlignment } from '../menu/popupPlacement';
import { PopupPosition } from './PopupPosition';
import { showPopupWindow, useHideDropMenu } from './PopupWindow';
import { ToggleItem } from './ToggleItem';

/** What an item's action is given: the popup it sits in, so that the action can close it. */
export interface DropMenuItemContext { hideDropMenu(): void }

/**
 * One entry of a menu. Non-empty `children` make it open a submenu on hover or click. `enabled`
 * counts as true when left out; a disabled entry neither opens its children nor runs its action.
 */
export interface DropMenu {
  title: ReactNode;
  children?: readonly DropMenu[];
  trailing?: ReactNode;
  height?: number;
  enabled?: boolean;
  selected?: boolean;
  /**
   * Width of the menu this entry opens, not of the entry itself. A deeper level without its own
   * falls back to the root menu's width.
   */
  submenuWidth?: number;
  /** What marks an entry that opens a submenu; a right chevron unless given. */
  submenuMark?: ReactNode;
  /**
   * Runs on a tap, also for an entry with children. The menu stays open unless the action calls
   * `hideDropMenu`.
   */
  action?: (context: DropMenuItemContext) => void;
}

/**
 * One open menu of the cascade. `opener` is the entry one level up that opened it, null for the
 * root; `anchor` is that entry's box as it was then.
 */
interface Level { items: readonly DropMenu[]; anchor: Rect; opener: DropMenu | null }

export interface DropMenuProps {
  anchor: Rect;
  items: readonly DropMenu[];
  width: number;
  itemHeight: number;
  maxHeight?: number;
  alignment?: PopupAlignment;
  alternative?: PopupAlignment;
}

export function DropMenuView(props: DropMenuProps) {
  // Taken on the first render only: a later change of `items` or `anchor` doesn't reach the root
  // level.
  const [levels, setLevels] = useState<readonly Level[]>([{ items: props.items, anchor: props.anchor, opener: null }]);
  const openChildren = (item: DropMenu, level: number, box: Rect) => {
    // Entries are compared by identity. A click after the hover, or a return from the submenu to
    // its opener, leaves the deeper levels open.
    if (levels[level + 1]?.opener === item) return;
    // Everything deeper than the row's own level goes. With three levels open, hovering another
    // root entry keeps one and, if that entry has children, ends with two.
    const kept = levels.slice(0, level + 1);
    const opens = (item.enabled ?? true) && (item.children?.length ?? 0) > 0;
    if (!opens && kept.length === levels.length) return;
    setLevels(opens ? [...kept, { items: item.children!, anchor: box, opener: item }] : kept);
  };
  return (
    <>
      {levels.map((level, i) => {
        const width = level.opener?.submenuWidth ?? props.width;
        // A submenu's card has a 4px margin on both sides, so its box is 8 wider: a 200 card sits
        // in a 208 box.
        return (
          <PopupPosition key={i} anchor={level.anchor} keepInside vertical="top"
            alignment={i === 0 ? props.alignment ?? 'bottomLeft' : 'centerRight'}
            alternative={i === 0 ? props.alternative ?? 'bottomRight' : 'centerLeft'}
            className="zk-drop-menu" width={width + (i > 0 ? 8 : 0)}>
            <div role="menu" className="zk-drop-menu-card" style={{ width, maxHeight: props.maxHeight, marginInline: i > 0 ? 4 : 0 }}>
              {level.items.map((item, j) => (
                <DropMenuRow key={j} item={item} height={item.height ?? props.itemHeight}
                  open={levels[i + 1]?.opener === item} onOpen={(box) => openChildren(item, i, box)} />
              ))}
            </div>
          </PopupPosition>
        );
      })}
    </>
  );
}

function DropMenuRow(props: { item: DropMenu; height: number; open: boolean; onOpen: (box: Rect) => void }) {
  const { item } = props;
  const enabled = item.enabled ?? true;
  // The levels are all drawn inside one popup, so hiding from a submenu's entry closes the whole
  // cascade.
  const hideDropMenu = useHideDropMenu();
  const boxOf = (el: EventTarget) => rectFromDom((el as HTMLElement).getBoundingClientRect());
  // ToggleItem reports taps on disabled entries too, hence the check in `onTap`. The click then
  // bubbles to this wrapper, which opens the submenu if no hover came first.
  return (
    <div onPointerEnter={(e) => props.onOpen(boxOf(e.currentTarget))} onClick={(e) => props.onOpen(boxOf(e.currentTarget))}>
      <ToggleItem selected={item.selected}
        onTap={() => { if (enabled) item.action?.({ hideDropMenu }); }}
        look={(selected, hovered, pressed) => (
          <div className={`zk-drop-menu-item${enabled && (selected || hovered || pressed || props.open) ? ' zk-highlight' : ''}${enabled ? '' : ' zk-disabled'}`}
            aria-disabled={!enabled} style={{ height: props.height }}>
            <span className="zk-drop-menu-title">{item.title}</span>
            {item.trailing}
            {item.children?.length ? item.submenuMark ?? <ChevronRight size={16} /> : null}
          </div>
        )} />
    </div>
  );
}

/**
 * Measured once, in viewport coordinates. The offset moves both edges and keeps the size: left 100
 * and right 180 with dx 10 become 110 and 190.
 */
function anchorOf(element: Element, offset: Offset = { dx: 0, dy: 0 }): Rect {
  const r = element.getBoundingClientRect();
  return { left: r.left + offset.dx, top: r.top + offset.dy, right: r.right + offset.dx, bottom: r.bottom + offset.dy };
}

export interface CustomDropMenuOptions {
  width: number;
  height: number;
  alignment?: PopupAlignment;
  anchor?: Rect;
  modal?: boolean;
  /**
   * Applies only to a box measured from an element: ignored when `anchor` is given, which wins
   * over `at`, or when `at` is a rectangle.
   */
  offset?: Offset;
}

/** Any content of a given size next to `element`. */
/** `at` is the element the menu hangs from, or the place where it stood. */
export function showCustomDropMenu(content: ReactNode, at: Element | Rect, options: CustomDropMenuOptions): Promise<void> {
  const anchor = options.anchor ?? (at instanceof Element ? anchorOf(at, options.offset) : at);
  return showPopupWindow(
    <PopupPosition anchor={anchor} alignment={options.alignment ?? 'bottomLeft'} alternative="bottomRight" keepInside vertical="top"
      width={options.width} height={options.height}>{content}</PopupPosition>,
    { modal: options.modal },
  );
}

export function showDropMenu(element: Element, items: readonly DropMenu[], alignment: PopupAlignment, itemHeight: number, width: number,
  options: { modal?: boolean; offset?: Offset } = {}): Promise<void> {
  return showPopupWindow(
    <DropMenuView anchor={anchorOf(element, options.offset)} items={items} width={width} itemHeight={itemHeight} alignment={alignment} />,
    { modal: options.modal },
  );
}

/** A drop menu at the pointer: `rect` is usually a zero-size rectangle there. A caller may size its rows. */
export function showMouseDropMenu(rect: Rect, items: readonly DropMenu[], size: { width: number; itemHeight: number } = { width: 200, itemHeight: 40 }): Promise<void> {
  return showPopupWindow(<DropMenuView anchor={rect} items={items} width={size.width} itemHeight={size.itemHeight} />);
}
