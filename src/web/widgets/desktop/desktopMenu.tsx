// Desktop menus: anchored menu panels of menu items, and positioned popup menus that answer a value.
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { clampInside } from '../../ui/menu/popupPlacement';
import { StyledButton } from '../button/StyledButton';
import { usePopDialog, type Dialogs } from '../dialog/DialogLayer';
import { toCss, withAlpha } from './argbColor';
import { desktopAdaptiveIcon, type AdaptiveIcon } from './desktopAdaptiveIcon';
import { DesktopLayoutTokens as T } from './desktopLayoutTokens';
import type { DesktopTheme } from './desktopTheme';
import { ellipsisCss } from './textStyleCss';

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
  icon: AdaptiveIcon;
  label: string;
  value: T;
  theme?: DesktopTheme;
  danger?: boolean;
  enabled?: boolean;
  /** Text and icon in this colour (an entry's own tone, such as a warning). */
  color?: number;
  /** The entry opens a further menu: a "chevron-right" mark at its end says so. */
  submenu?: boolean;
}

export type DesktopPopupMenuEntry<T> = DesktopPopupMenuItem<T> | 'divider';

export function desktopPopupMenuItem<T>(icon: AdaptiveIcon, label: string, value: T,
  options: { theme?: DesktopTheme; danger?: boolean; enabled?: boolean; color?: number; submenu?: boolean } = {}): DesktopPopupMenuItem<T> {
  return { icon, label, value, ...options };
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
export function DesktopPopupMenuEntries<T>({ entries, onSelect }: { entries: DesktopPopupMenuEntry<T>[]; onSelect: (value: T) => void }) {
  return <>
    {entries.map((entry, i) => {
      if (entry === 'divider') {
        return <div key={i} role="separator" style={{ height: 16, display: 'flex', alignItems: 'center' }}>
          <div style={{ height: 1, flex: 1, background: 'currentColor', opacity: 0.12 }} /></div>;
      }
      const colors = popupEntryColors(entry);
      const enabled = entry.enabled ?? true;
      return (
        <button key={i} type="button" role="menuitem" disabled={!enabled} onClick={() => onSelect(entry.value)}
          style={{ ...entryRow, cursor: enabled ? 'pointer' : 'default', color: colors.text === undefined ? undefined : toCss(colors.text) }}>
          {desktopMenuIcon(entry.icon, colors.icon)}
          <span style={{ ...ellipsisCss, flex: 1 }}>{entry.label}</span>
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

function PopupMenu<T>({ theme, entries, position, minWidth }: { theme: DesktopTheme; entries: DesktopPopupMenuEntry<T>[];
  position: { left: number; top: number; width: number; height: number }; minWidth: number }) {
  const pop = usePopDialog();
  const ref = useRef<HTMLDivElement>(null);
  const [at, setAt] = useState<{ x: number; y: number } | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setAt(clampInside({ x: position.left, y: position.top + position.height }, { width: el.offsetWidth, height: el.offsetHeight },
      { width: window.innerWidth, height: window.innerHeight }, MENU_SCREEN_MARGIN));
  }, [position]);
  return (
    <div ref={ref} role="menu" style={{ position: 'absolute', left: at?.x ?? position.left, top: at?.y ?? position.top,
      visibility: at ? 'visible' : 'hidden', ...desktopPopupMenuSurface(theme, minWidth) }}>
      <DesktopPopupMenuEntries entries={entries} onSelect={(value) => pop(value)} />
    </div>
  );
}

/** Opens a popup menu under `position` (an anchor rectangle, or a 1 × 1 pointer rectangle); null when dismissed. */
export function showDesktopMenu<T>(dialogs: Dialogs, theme: DesktopTheme, entries: DesktopPopupMenuEntry<T>[],
  position: { left: number; top: number; width: number; height: number }, { minWidth = 180 } = {}): Promise<T | null> {
  return dialogs.show<T>(() => <PopupMenu theme={theme} entries={entries} position={position} minWidth={minWidth} />,
    { barrierColor: 'transparent', placement: 'free' });
}
