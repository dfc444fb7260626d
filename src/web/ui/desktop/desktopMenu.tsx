// Desktop menus: anchored menu panels of menu items, and positioned popup menus that answer a value.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { controlToward, focusablesIn, menuKeyRequest } from '../menu/menuKeyboard';
import { menuPosition, topEnd } from '../menu/menuPlacement';
import { clampInside } from '../menu/popupPlacement';
import { rectFromDom } from '../menu/rect';
import { StyledButton } from '../button/StyledButton';
import { usePopDialog, type Dialogs } from '../dialog/DialogLayer';
import { toCss, withAlpha } from './argbColor';
import { desktopAdaptiveIcon, type AdaptiveIcon } from './desktopAdaptiveIcon';
import { DesktopLayoutTokens as T } from './desktopLayoutTokens';
import type { DesktopTheme } from '../../context/theme/desktopTheme';
import { ellipsisCss } from './textStyleCss';
import { useVisibleAreaChanges } from '../overlay/useVisibleAreaChanges';

export const desktopMenuPanelStyle = (t: DesktopTheme, width = 180) => T.popupMenuPanelStyle(t, width);
export const desktopMenuItemStyle = (t: DesktopTheme, { danger = false, width = 180 } = {}) => T.popupMenuItemStyle(t, width, { danger });

export function desktopMenuIcon(icon: AdaptiveIcon, color?: number): ReactNode {
  return desktopAdaptiveIcon(icon, color, 18);
}

export function DesktopMenuText({ label }: { label: string }) {
  return <span style={{ ...ellipsisCss, flex: 1, textAlign: 'left' }}>{label}</span>;
}

export function DesktopMenuDivider({ theme }: { theme: DesktopTheme }) {
  return <div role="separator" style={{ height: 9, display: 'flex', alignItems: 'center', padding: '0 10px' }}>
    <div style={{ height: 1, flex: 1, background: toCss(T.line(theme)) }} /></div>;
}

/** A menu item button: disabled without an action, icon and label coloured by the item style. */
export function desktopMenuItem(t: DesktopTheme, icon: AdaptiveIcon, label: string, onPressed: (() => void) | null,
  { danger = false, width = 180 } = {}): ReactNode {
  const style = desktopMenuItemStyle(t, { danger, width });
  return (
    <StyledButton key={label} style={style} onPress={onPressed} testId="menu-item" layout={{ justifyContent: 'flex-start', gap: 10 }}>
      {(states) => <>
        <span style={{ display: 'inline-flex', color: toCss(style.iconColor?.(states) ?? 0) }}>{desktopMenuIcon(icon)}</span>
        <DesktopMenuText label={label} />
      </>}
    </StyledButton>
  );
}

/** The panel that holds desktop menu items. */
export function DesktopMenuPanel({ theme, width = 180, children }: { theme: DesktopTheme; width?: number; children: ReactNode }) {
  const s = desktopMenuPanelStyle(theme, width);
  return (
    <div role="menu" style={{ width: s.width, boxSizing: 'border-box', padding: s.padding, background: toCss(s.background),
      borderRadius: s.shape.radius, border: `1px solid ${toCss(s.shape.borderColor ?? 0)}`,
      boxShadow: `0 8px 16px ${toCss(s.shadowColor)}`, display: 'flex', flexDirection: 'column' }}>{children}</div>
  );
}

export interface DesktopPopupMenuItem<T> {
  /** The leading icon; none for an entry of a submenu. */
  icon: AdaptiveIcon | null;
  label: string;
  value: T;
  theme?: DesktopTheme;
  danger?: boolean;
  enabled?: boolean;
  /** Text and icon in this colour (an entry's own tone, such as a warning). */
  color?: number;
  /** The entry opens a further menu: a "chevron-right" mark at its end says so. */
  submenu?: boolean;
  /** The entries of the submenu that opens beside this entry; choosing one of them answers its value. */
  children?: DesktopPopupMenuEntry<T>[];
  /** An icon after the text (a check mark, or an empty 18 box that keeps the texts aligned). */
  trailingIcon?: AdaptiveIcon;
}

export type DesktopPopupMenuEntry<T> = DesktopPopupMenuItem<T> | 'divider';

export function desktopPopupMenuItem<T>(icon: AdaptiveIcon | null, label: string, value: T,
  options: { theme?: DesktopTheme; danger?: boolean; enabled?: boolean; color?: number; submenu?: boolean; trailingIcon?: AdaptiveIcon } = {}): DesktopPopupMenuItem<T> {
  return { icon, label, value, ...options };
}

/** An entry that opens `children` in a submenu beside it; its own value is never answered. */
export function desktopPopupSubmenu<T>(icon: AdaptiveIcon, label: string, children: DesktopPopupMenuEntry<T>[],
  options: { theme?: DesktopTheme; enabled?: boolean } = {}): DesktopPopupMenuItem<T | null> {
  return { icon, label, value: null, submenu: true, children, ...options };
}

/** Text and icon colours of a popup entry; without a theme a danger entry keeps the menu's own colour. */
export function popupEntryColors(item: DesktopPopupMenuItem<unknown>): { text?: number; icon?: number } {
  const enabled = item.enabled ?? true;
  const t = item.theme;
  if (enabled && item.color !== undefined) return { text: item.color, icon: item.color };
  if (!t) {
    if (!enabled) return { text: 0xff98a2b3, icon: 0xff98a2b3 };
    return item.danger ? {} : { text: 0xff17202b, icon: 0xff637083 };
  }
  if (!enabled) return { text: withAlpha(T.neutralFaintColor(t), 0.58), icon: withAlpha(T.neutralFaintColor(t), 0.58) };
  if (item.danger) return { text: T.errorColor(t), icon: T.errorColor(t) };
  return { text: T.neutralTextColor(t), icon: T.neutralMutedColor(t) };
}

const entryRow: CSSProperties = { height: 36, padding: '0 10px', display: 'flex', alignItems: 'center', gap: 10, border: 'none',
  background: 'transparent', font: 'inherit', width: '100%', textAlign: 'left' };

/** The entries of a popup menu as a column of menu items; a divider is a hairline in a 16 px band. */
export function DesktopPopupMenuEntries<T>({ entries, onSelect, onOpenSubmenu }: { entries: DesktopPopupMenuEntry<T>[]; onSelect: (value: T) => void;
  onOpenSubmenu?: (entry: DesktopPopupMenuItem<T>, row: HTMLElement) => void }) {
  return <>
    {entries.map((entry, i) => {
      if (entry === 'divider') {
        return <div key={i} role="separator" style={{ height: 16, display: 'flex', alignItems: 'center' }}>
          <div style={{ height: 1, flex: 1, background: 'currentColor', opacity: 0.12 }} /></div>;
      }
      const colors = popupEntryColors(entry);
      const enabled = entry.enabled ?? true;
      return (
        <button key={i} type="button" role="menuitem" disabled={!enabled} aria-haspopup={entry.children ? 'menu' : undefined}
          onClick={(e) => (entry.children && onOpenSubmenu ? onOpenSubmenu(entry, e.currentTarget) : onSelect(entry.value))}
          style={{ ...entryRow, cursor: enabled ? 'pointer' : 'default', color: colors.text === undefined ? undefined : toCss(colors.text) }}>
          {entry.icon !== null && desktopMenuIcon(entry.icon, colors.icon)}
          <span style={{ ...ellipsisCss, flex: 1 }}>{entry.label}</span>
          {entry.trailingIcon !== undefined && desktopMenuIcon(entry.trailingIcon, colors.icon)}
          {entry.submenu && desktopMenuIcon('chevron-right', colors.icon)}
        </button>
      );
    })}
  </>;
}

/** The surface of a popup menu, as wide as its widest entry and at least `minWidth`. */
export function desktopPopupMenuSurface(theme: DesktopTheme, minWidth: number): CSSProperties {
  const shape = T.popupMenuShape(theme);
  return { minWidth, background: toCss(T.neutralBackgroundColor(theme)), borderRadius: shape.radius,
    border: `1px solid ${toCss(shape.borderColor ?? 0)}`, boxShadow: `0 8px 16px ${toCss(T.popupShadowColor(theme))}`, padding: '8px 0' };
}

// A popup menu keeps this far from the window's edges.
const MENU_SCREEN_MARGIN = 8;

// A submenu is this wide at least, and stands this far beside the entry that opened it (right, else left when no room).
const SUBMENU_WIDTH = 210;
const SUBMENU_GAP = 7;
// A menu whose right edge lines up with its button's stands this far below it.
const END_ALIGNED_GAP = 4;

type MenuPlace = (size: { width: number; height: number }) => { x: number; y: number };

/**
 * Up and Down move the focus among the panel's enabled entries (a disabled button takes none), from the panel itself
 * to its first or last entry; Tab from the panel itself goes the same way. A focused entry is a button, so Enter and
 * Space run it; Escape is the surface's that holds the menu, which closes it and gives the keys back to its opener.
 */
export function movePanelFocus(e: KeyboardEvent<HTMLDivElement>): void {
  const panel = e.currentTarget;
  const entries = focusablesIn(panel);
  const active = document.activeElement instanceof HTMLElement && panel.contains(document.activeElement) ? document.activeElement : null;
  if (!active) return;
  const request = menuKeyRequest(e, { where: 'panel', rootOpen: true, onFirstItem: entries[0] === active, nested: false, direction: 'ltr' });
  const fromPanel = active === panel;
  let target: HTMLElement | undefined;
  if (request.kind === 'move' && fromPanel) target = request.direction === 'down' ? entries[0] : entries.at(-1);
  else if (request.kind === 'move') target = controlToward(active, entries, request.direction);
  else if (request.kind === 'traverse' && fromPanel) target = request.forward ? entries[0] : entries.at(-1);
  else if (request.kind !== 'swallow') return;
  e.preventDefault();
  target?.focus();
}

function MenuPanel<T>({ theme, entries, place, minWidth, onSelect }: { theme: DesktopTheme; entries: DesktopPopupMenuEntry<T>[];
  place: MenuPlace; minWidth: number; onSelect: (value: T) => void }) {
  const ref = useRef<HTMLDivElement>(null);
  const [at, setAt] = useState<{ x: number; y: number } | null>(null);
  const [sub, setSub] = useState<{ entries: DesktopPopupMenuEntry<T>[]; row: HTMLElement } | null>(null);
  // placed again whenever the screen changes, as the overlay's popups are, so that a narrowed window keeps it in view
  const screenChanges = useVisibleAreaChanges();
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setAt(clampInside(place({ width: el.offsetWidth, height: el.offsetHeight }), { width: el.offsetWidth, height: el.offsetHeight },
      { width: window.innerWidth, height: window.innerHeight }, MENU_SCREEN_MARGIN));
  }, [place, screenChanges]);
  // a hidden panel takes no focus: once placed it takes the keys, so that Up and Down reach its entries
  const placed = at !== null;
  useEffect(() => { if (placed) ref.current?.focus({ preventScroll: true }); }, [placed]);
  // the entry is measured where this menu stands now, so a menu moved by a resize keeps its submenu beside that entry
  const subPlace = useMemo<MenuPlace | null>(() => (sub && at ? (size) => menuPosition({ anchor: rectFromDom(sub.row.getBoundingClientRect()),
    direction: 'ltr', alignment: topEnd, offset: { dx: SUBMENU_GAP, dy: 0 }, padding: { left: 0, top: 0, right: 0, bottom: 0 }, avoidBounds: [], nested: true },
  { width: window.innerWidth, height: window.innerHeight }, size) : null), [sub, at]);
  return (
    <>
      <div ref={ref} role="menu" tabIndex={-1} onKeyDown={movePanelFocus} style={{ position: 'absolute', left: at?.x ?? 0, top: at?.y ?? 0,
        visibility: at ? 'visible' : 'hidden', outline: 'none', ...desktopPopupMenuSurface(theme, minWidth) }}>
        <DesktopPopupMenuEntries entries={entries} onSelect={onSelect}
          onOpenSubmenu={(entry, row) => setSub((open) => (open?.entries === entry.children ? null : { entries: entry.children ?? [], row }))} />
      </div>
      {sub && subPlace && <MenuPanel theme={theme} entries={sub.entries} place={subPlace} minWidth={SUBMENU_WIDTH} onSelect={onSelect} />}
    </>
  );
}

function PopupMenu<T>({ theme, entries, position, minWidth, alignEnd }: { theme: DesktopTheme; entries: DesktopPopupMenuEntry<T>[];
  position: { left: number; top: number; width: number; height: number }; minWidth: number; alignEnd: boolean }) {
  const pop = usePopDialog();
  const place = useMemo<MenuPlace>(() => (size) => (alignEnd
    ? { x: position.left + position.width - size.width, y: position.top + position.height + END_ALIGNED_GAP }
    : { x: position.left, y: position.top + position.height }), [position, alignEnd]);
  return <MenuPanel theme={theme} entries={entries} place={place} minWidth={minWidth} onSelect={(value) => pop(value)} />;
}

/**
 * Opens a popup menu under `position` (an anchor rectangle, or a 1 × 1 pointer rectangle); null when dismissed.
 * `alignEnd` lines the menu's right edge up with the anchor's. Entries with children open them in a submenu.
 */
export function showDesktopMenu<T>(dialogs: Dialogs, theme: DesktopTheme, entries: DesktopPopupMenuEntry<T>[],
  position: { left: number; top: number; width: number; height: number }, { minWidth = 180, alignEnd = false } = {}): Promise<T | null> {
  return dialogs.show<T>(() => <PopupMenu theme={theme} entries={entries} position={position} minWidth={minWidth} alignEnd={alignEnd} />,
    { barrierColor: 'transparent', placement: 'free' });
}
