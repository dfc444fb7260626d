// The stateless pieces that phone pages are built from; every colour is a role of the current colour scheme.
import type { CSSProperties, ReactNode } from 'react';
import { ChevronRight, CircleX, RefreshCw } from 'lucide-react';
import { MobileAdaptiveIcon, type MobileIcon } from './mobileIcon';
import './mobileKit.css';

/**
 * Gives a CSS variable reference, not a colour value. The browser resolves it where it is used, so
 * a change of scheme recolours the pieces without a render.
 */
const role = (name: string) => `var(--zk-color-${name})`;
/**
 * The mixing is left to CSS because a `var()` reference cannot be taken apart in script. With a
 * percent of 12 the result is the colour at 12% strength over whatever lies behind it.
 */
const tint = (color: string, percent: number) => `color-mix(in srgb, ${color} ${percent}%, transparent)`;

export const MobileHomeSurfaceColors = {
  /** The lowest surface container, which the scheme sets to the surface when it has no containers. */
  pageBackground: role('surface-container-lowest'),
  cardSurface: role('surface'),
} as const;

export interface MobileSurfaceCardProps {
  children: ReactNode;
  onTap?: () => void;
  padding?: CSSProperties['padding'];
  margin?: CSSProperties['margin'];
  color?: string;
  borderColor?: string;
  label?: string;
}

/**
 * `onTap` decides the element: a real button, with focus and keys from the browser, or a plain
 * div. Content of a tappable card must therefore hold no button of its own.
 */
export function MobileSurfaceCard({ children, onTap, padding = 14, margin = 0, color, borderColor, label }: MobileSurfaceCardProps) {
  // The cast lets the custom properties through, which `CSSProperties` does not know. React leaves
  // out those that are undefined, so the card then sets no fill or border variable itself.
  const style = { padding, margin, '--zk-mk-fill': color, '--zk-mk-border': borderColor } as CSSProperties;
  return onTap
    ? <button type="button" className="zk-mk-card" style={style} onClick={onTap} aria-label={label}>{children}</button>
    : <div className="zk-mk-card" style={style} aria-label={label}>{children}</div>;
}

/**
 * `iconColor` drives both the glyph and, at 12%, the box behind it; `color` replaces only the box.
 */
export function MobileIconBox({ icon, iconColor, color, size = 40, iconSize = 20 }: { icon: MobileIcon; iconColor?: string; color?: string; size?: number; iconSize?: number }) {
  const drawn = iconColor ?? role('primary');
  return (
    <span className="zk-mk-iconbox" style={{ width: size, height: size, background: color ?? tint(drawn, 12) }}>
      <MobileAdaptiveIcon icon={icon} size={iconSize} color={drawn} />
    </span>
  );
}

export function MobileSectionLabel({ label, trailing }: { label: string; trailing?: ReactNode }) {
  return <div className="zk-mk-label"><span>{label}</span>{trailing}</div>;
}

/**
 * One colour makes the whole pill: full for text and icon, 10% for the fill, 35% for the border.
 */
export function MobileStatusPill({ label, color, icon }: { label: string; color?: string; icon?: MobileIcon }) {
  const c = color ?? role('primary');
  return (
    <span className="zk-mk-pill" style={{ color: c, background: tint(c, 10), borderColor: tint(c, 35) }}>
      {icon === undefined ? null : <MobileAdaptiveIcon icon={icon} size={14} color={c} />}{label}
    </span>
  );
}

export function MobileChevron({ color = role('on-surface-variant') }: { color?: string }) {
  return <ChevronRight size={18} color={color} aria-hidden style={{ flex: 'none' }} />;
}

/**
 * The parts are spans because the card is a button here, and a button may hold only phrasing
 * content.
 */
export function MobileActionTile({ icon, title, subtitle, onTap, iconColor }: { icon: MobileIcon; title: string; subtitle: string; onTap: () => void; iconColor?: string }) {
  return (
    <MobileSurfaceCard onTap={onTap}>
      <span className="zk-mk-row">
        <MobileIconBox icon={icon} iconColor={iconColor} />
        <span className="zk-mk-text"><span className="zk-mk-one-line">{title}</span><span className="zk-mk-muted">{subtitle}</span></span>
        <MobileChevron />
      </span>
    </MobileSurfaceCard>
  );
}

export interface MobileInfoTileProps {
  icon: MobileIcon;
  label: string;
  value: string;
  onTap?: () => void;
  trailing?: ReactNode;
  iconColor?: string;
  maxLines?: number;
}

/**
 * With `onTap` the whole tile, `trailing` included, sits inside a button, so a `trailing` control
 * belongs only in a tile without `onTap`.
 */
export function MobileInfoTile({ icon, label, value, onTap, trailing, iconColor, maxLines = 3 }: MobileInfoTileProps) {
  return (
    <MobileSurfaceCard onTap={onTap}>
      <span className="zk-mk-row zk-mk-row-top">
        <MobileIconBox icon={icon} iconColor={iconColor} />
        <span className="zk-mk-text">
          <span className="zk-mk-muted">{label}</span>
          <span className="zk-mk-value" style={{ WebkitLineClamp: maxLines }}>{value}</span>
        </span>
        {trailing}
      </span>
    </MobileSurfaceCard>
  );
}

/**
 * The card gets no `onTap` and stays a div, which is what allows `action` to be a button.
 */
export function MobileEmptyState({ icon, title, message, action }: { icon: MobileIcon; title: string; message?: string; action?: ReactNode }) {
  return (
    <MobileSurfaceCard padding={24} margin="24px 0">
      <div className="zk-mk-empty">
        <MobileIconBox icon={icon} size={64} iconSize={32} />
        <strong>{title}</strong>
        {message !== undefined && <span className="zk-mk-muted">{message}</span>}
        {action}
      </div>
    </MobileSurfaceCard>
  );
}

/**
 * A paged list's body: its empty state before any row, a failure with 重试 when the first page failed,
 * else the list itself.
 */
export function MobilePagedListBody({ state, empty, emptyState, retry, children }: {
  state: { isLoading: boolean; hasError: boolean }; empty: boolean; emptyState: { icon: MobileIcon; title: string; message: string };
  retry: () => Promise<void>; children: ReactNode;
}) {
  // An empty list that is still loading passes both checks and reaches `children`, so the list
  // draws its own loading state.
  if (empty && !state.isLoading && !state.hasError) {
    return <div className="zk-mobile-note-state"><MobileEmptyState {...emptyState} /></div>;
  }
  // A failure with rows already present also falls through, keeping those rows on screen. The
  // retry's rejection is swallowed, so a second failure shows only through `state`.
  if (empty && state.hasError) {
    return (
      <div className="zk-mobile-note-state">
        <MobileEmptyState icon={CircleX} title="加载失败" message="" action={
          <button type="button" className="zk-mobile-note-retry" onClick={() => void retry().catch(() => undefined)}><RefreshCw size={16} />重试</button>} />
      </div>
    );
  }
  return <>{children}</>;
}
