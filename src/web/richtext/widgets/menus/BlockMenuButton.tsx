// A button inside a block that opens a small popup menu under itself (above it where the room below is too short);
// run by pointer or keys, closed by Escape or a press outside.
import { useCallback, useContext, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { LucideIcon } from 'lucide-react';
import { useBackToClose } from '../../../ui/mobile/useBackToClose';
import { useOpenSurface } from '../../../ui/overlay/useOpenSurface';
import { EditorViewScopeContext, type EditorViewport } from '../editorViewScope';
import { blockMenuListStyle, pinnedBlockMenuListStyle } from './blockMenuPlacement';
import { useMenuKeysElsewhere, type MenuKey } from './useMenuKeysElsewhere';

export interface BlockMenuEntry {
  readonly label: string;
  readonly icon?: LucideIcon;
  readonly selected?: boolean;
  readonly disabled?: boolean;
  readonly destructive?: boolean;
  /** A shortcut shown at the row's end. */
  readonly hint?: string;
  readonly run: () => void;
}

/** A menu row: an entry, a divider between groups, or a group's title. */
export type BlockMenuRow = BlockMenuEntry | { readonly divider: true } | { readonly section: string };

export const isEntry = (r: BlockMenuRow): r is BlockMenuEntry => 'run' in r;

/** The arrows pass over what cannot run: dividers, titles and disabled entries. */
const canRun = (r: BlockMenuRow): boolean => isEntry(r) && !r.disabled;

/** Groups joined by dividers, empty groups left out. */
export function joinMenuGroups(groups: readonly (readonly BlockMenuRow[])[]): BlockMenuRow[] {
  const out: BlockMenuRow[] = [];
  for (const g of groups) {
    if (g.length === 0) continue;
    if (out.length > 0) out.push({ divider: true });
    out.push(...g);
  }
  return out;
}

export interface BlockMenuButtonProps {
  readonly label: ReactNode;
  readonly title: string;
  readonly entries: () => readonly BlockMenuRow[];
  readonly disabled?: boolean;
  readonly className?: string;
  readonly testId?: string;
  /** Leaves focus where it is, so the editor keeps its caret, its selection and its scroll. */
  readonly keepFocus?: boolean;
  /**
   * The menu is fixed to the window, for a button in a row that scrolls sideways and so clips what hangs out of it.
   * Other menus hang in the note and close when it scrolls under them.
   */
  readonly pinned?: boolean;
}

/** Keeps a press inside block chrome from moving the caret or starting a text selection. */
export const keepEditorSelection = {
  onPointerDown: (e: React.PointerEvent) => { e.preventDefault(); e.stopPropagation(); },
  onMouseDown: (e: React.MouseEvent) => e.preventDefault(),
};

/**
 * Closes an open menu when a press lands outside its box: a pointer press, or a button pressed by key (Tab to it,
 * Enter), whose click has no pointer press before it.
 */
export function useCloseOnOutsidePress(open: boolean, box: React.RefObject<HTMLElement | null>, close: () => void): void {
  useEffect(() => {
    if (!open) return;
    const outside = (e: Event) => { if (!box.current?.contains(e.target as Node)) close(); };
    const keyClick = (e: MouseEvent) => { if (e.detail === 0) outside(e); };
    document.addEventListener('pointerdown', outside, true);
    document.addEventListener('click', keyClick, true);
    return () => {
      document.removeEventListener('pointerdown', outside, true);
      document.removeEventListener('click', keyClick, true);
    };
  }, [open, box, close]);
}

/**
 * Closes an open menu when the note's view scrolls, as the editor closes its popup menus: one carried along with its
 * block, or out of sight with it, would still take the arrows and Enter typed into the text. A view only growing or
 * shrinking (an on-screen keyboard) leaves it open.
 */
export function useCloseOnViewScroll(open: boolean, viewport: EditorViewport | null, close: () => void): void {
  useEffect(() => {
    if (!open || !viewport) return;
    const top = viewport.top();
    return viewport.subscribe(() => { if (viewport.top() !== top) close(); });
  }, [open, viewport, close]);
}

/**
 * The style that places an open menu's list, measured as the stylesheet draws it and set before the list is painted.
 * A pinned list follows its button frame by frame: the button moves with scrolling panes, with the window, and with
 * a floating toolbar that places itself a frame after a scroll.
 */
export function useMenuListStyle(open: boolean, button: React.RefObject<HTMLElement | null>, list: React.RefObject<HTMLElement | null>,
  pinned = false): CSSProperties | undefined {
  const [style, setStyle] = useState<CSSProperties | undefined>(undefined);
  useLayoutEffect(() => {
    const b = button.current;
    const l = list.current;
    if (!open || !b || !l) {
      setStyle(undefined);
      return;
    }
    if (!pinned) {
      setStyle(blockMenuListStyle(b, l));
      return;
    }
    let frame = 0;
    let at = '';
    const follow = () => {
      const r = b.getBoundingClientRect();
      const now = `${r.left},${r.top},${window.innerWidth},${window.innerHeight}`;
      if (now !== at) {
        at = now;
        setStyle(pinnedBlockMenuListStyle(b, l));
      }
      frame = requestAnimationFrame(follow);
    };
    follow();
    return () => cancelAnimationFrame(frame);
  }, [open, button, list, pinned]);
  return style;
}

/**
 * An open menu's rows, its highlighted entry, and the keys that move through and run them. With `live`, an open
 * menu takes its rows from it on every render, so checks, enabling and actions follow the state the owner draws.
 */
export function useBlockMenu(live?: () => readonly BlockMenuRow[]): {
  rows: readonly BlockMenuRow[] | null;
  active: number;
  setActive: (i: number) => void;
  show: (rows: readonly BlockMenuRow[]) => void;
  close: () => void;
  run: (entry: BlockMenuRow | undefined) => void;
  /** Answers whether the key was the menu's. */
  onKey: (e: MenuKey) => boolean;
} {
  const [shown, setRows] = useState<readonly BlockMenuRow[] | null>(null);
  const rows = shown && live ? live() : shown;
  useOpenSurface(shown !== null);
  const [active, setActive] = useState(0);
  const close = useCallback(() => setRows(null), []);
  const show = useCallback((next: readonly BlockMenuRow[]) => {
    const selected = next.findIndex((x) => isEntry(x) && x.selected);
    const runnable = next.findIndex(canRun);
    setActive(selected >= 0 ? selected : Math.max(0, runnable >= 0 ? runnable : next.findIndex(isEntry)));
    setRows(next);
  }, []);
  const run = (entry: BlockMenuRow | undefined) => {
    if (!entry || !isEntry(entry) || entry.disabled) return;
    setRows(null);
    entry.run();
  };
  const onKey = (e: MenuKey) => {
    if (!rows) return false;
    const step = (d: number) => setActive((a) => {
      for (let i = 1; i <= rows.length; i++) {
        const n = (a + d * i + rows.length * i) % rows.length;
        if (canRun(rows[n])) return n;
      }
      return a;
    });
    if (e.key === 'Escape') setRows(null);
    else if (e.key === 'ArrowDown') step(1);
    else if (e.key === 'ArrowUp') step(-1);
    else if (e.key === 'Enter') {
      if (!e.repeat) run(rows[active]);
    } else return false;
    e.preventDefault();
    return true;
  };
  return { rows, active, setActive, show, close, run, onKey };
}

export interface BlockMenuListProps {
  readonly rows: readonly BlockMenuRow[];
  readonly active: number;
  readonly setActive: (i: number) => void;
  readonly run: (entry: BlockMenuRow) => void;
  readonly label?: string;
  readonly className?: string;
  readonly style?: React.CSSProperties;
  readonly testId?: string;
  readonly onKeyDown?: (e: React.KeyboardEvent) => void;
  readonly listRef?: React.Ref<HTMLDivElement>;
}

/**
 * Scrolls a list taller than its room so that the entry the keys moved to is in sight. An entry the pointer is over
 * is in sight already: scrolling for it would slide the next one under a resting pointer.
 */
function useActiveInSight(active: number): { activeRef: React.RefObject<HTMLDivElement | null>; hovered: (i: number) => void } {
  const activeRef = useRef<HTMLDivElement>(null);
  const hoveredAt = useRef(-1);
  useLayoutEffect(() => {
    const byPointer = hoveredAt.current === active;
    hoveredAt.current = -1;
    const item = activeRef.current;
    const list = item?.parentElement;
    if (!item || !list || byPointer) return;
    const l = list.getBoundingClientRect();
    const top = l.top + list.clientTop;
    const bottom = top + list.clientHeight;
    const r = item.getBoundingClientRect();
    if (r.top < top) list.scrollTop -= top - r.top;
    else if (r.bottom > bottom) list.scrollTop += r.bottom - bottom;
  }, [active]);
  return { activeRef, hovered: (i) => { hoveredAt.current = i; } };
}

export function BlockMenuList(p: BlockMenuListProps): ReactNode {
  const sight = useActiveInSight(p.active);
  return (
    <div ref={p.listRef} role="menu" aria-label={p.label} tabIndex={-1} data-testid={p.testId} style={p.style} onKeyDown={p.onKeyDown}
      className={`zelk-rt-menu zelk-rt-blockmenu-list${p.className ? ` ${p.className}` : ''}`}
      onPointerDown={(e) => e.stopPropagation()} onMouseDown={(e) => e.preventDefault()}>
      {p.rows.map((entry, i) => {
        if ('divider' in entry) return <div key={i} role="separator" className="zelk-rt-menu-divider" />;
        if ('section' in entry) return <div key={i} role="presentation" className="zelk-rt-menu-section">{entry.section}</div>;
        const Icon = entry.icon;
        return (
          <div key={i} ref={i === p.active ? sight.activeRef : undefined} role="menuitem" aria-disabled={entry.disabled || undefined}
            aria-checked={entry.selected || undefined}
            className={`zelk-rt-menu-item${i === p.active ? ' zelk-rt-menu-item-active' : ''}${entry.destructive ? ' zelk-rt-menu-item-destructive' : ''}`}
            onPointerEnter={() => { sight.hovered(i); p.setActive(i); }} onClick={() => p.run(entry)}>
            {Icon && <Icon size={18} className="zelk-rt-menu-icon" aria-hidden />}
            <span className="zelk-rt-menu-label">{entry.label}</span>
            {entry.hint && <span className="zelk-rt-menu-hint">{entry.hint}</span>}
            {entry.selected && <span aria-hidden>✓</span>}
          </div>
        );
      })}
    </div>
  );
}

export function BlockMenuButton(props: BlockMenuButtonProps): ReactNode {
  // the menu stays open while keys still move the editor (keepFocus): its rows are those of the current state
  const menu = useBlockMenu(props.entries);
  const box = useRef<HTMLSpanElement>(null);
  const button = useRef<HTMLButtonElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const open = menu.rows !== null;
  const listStyle = useMenuListStyle(open, button, list, props.pinned);
  useCloseOnOutsidePress(open, box, menu.close);
  const viewport = useContext(EditorViewScopeContext)?.viewport ?? null;
  useCloseOnViewScroll(open, props.pinned ? null : viewport, menu.close);
  // Back closes the open menu and the note stays
  useBackToClose(open, menu.close);
  // typing into the text leaves the menu: the Enter after it breaks the line instead of running an entry
  useMenuKeysElsewhere(open, box, menu.onKey, menu.close);
  // keys on the focused button belong to it and its menu, never to the text around it
  const onKeyDown = (e: React.KeyboardEvent) => {
    e.stopPropagation();
    menu.onKey(e);
  };
  return (
    <span ref={box} className="zelk-rt-blockmenu" onKeyDown={onKeyDown}>
      <button ref={button} type="button" className={props.className} title={props.title} aria-label={props.title} aria-haspopup="menu"
        aria-expanded={open} data-testid={props.testId} disabled={props.disabled}
        onPointerDown={(e) => e.stopPropagation()} onMouseDown={props.keepFocus ? (e) => e.preventDefault() : undefined}
        onClick={() => {
          if (menu.rows) menu.close();
          else menu.show(props.entries());
        }}>{props.label}</button>
      {menu.rows && <BlockMenuList listRef={list} style={listStyle} rows={menu.rows} active={menu.active} setActive={menu.setActive} run={menu.run} />}
    </span>
  );
}
