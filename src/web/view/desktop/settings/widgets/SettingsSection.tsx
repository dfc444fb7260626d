// The shared look of every settings pane: sections of rows, each row an accent-tinted icon tile, a bold
// title over a muted explanation and the control at the right.
import { useState, type CSSProperties, type ReactNode } from 'react';
import { toCss, withAlpha, type Color } from '../../../../ui/desktop/argbColor';
import { DesktopLayoutTokens as T } from '../../../../ui/desktop/desktopLayoutTokens';
import { useDesktopTheme } from '../../../../context/theme/desktopTheme';
import { LucideIcon } from '../../../../ui/icons/LucideIcon';
import './settingsSection.css';

/**
 * The icon takes half the tile: 16 px in the default 32 px tile, 20 px in the 40 px one of the
 * empty state. Fill and border are the same colour at 12% and 22% opacity.
 */
function IconTile({ icon, color, size = 32 }: { icon: string; color: Color; size?: number }) {
  return (
    <span className="zk-settings-tile" style={{ width: size, height: size, background: toCss(withAlpha(color, 0.12)), border: `1px solid ${toCss(withAlpha(color, 0.22))}` }}>
      <LucideIcon icon={icon} size={Math.round(size / 2)} color={color} />
    </span>
  );
}

function useAccent(accentColor: Color | undefined): Color {
  return accentColor ?? T.primaryColor(useDesktopTheme());
}

export function SettingsSectionTitle({ title, description, icon, action }: { title: string; description: string; icon: string; action?: ReactNode }) {
  // A section title takes no accent of its own, so its tile uses the theme's primary colour.
  return (
    <div className="zk-settings-title">
      <IconTile icon={icon} color={useAccent(undefined)} />
      <div className="zk-settings-title-text"><strong>{title}</strong><div className="zk-settings-muted">{description}</div></div>
      {action}
    </div>
  );
}

/**
 * `title` is a node, not a string, so a pane can pass a whole `SettingsSectionTitle` with its icon
 * and action.
 */
export function SettingsSection({ title, children }: { title: ReactNode; children?: ReactNode }) {
  return <section className="zk-settings-section">{title}{children}</section>;
}

export interface SettingsItemProps {
  icon: string;
  title: string;
  description: string;
  trailing: ReactNode;
  /**
   * Left out, the row takes the theme's primary colour.
   */
  accentColor?: Color;
  /**
   * A plain number, which React writes as pixels.
   */
  trailingMaxWidth: number;
}

export function SettingsItem({ icon, title, description, trailing, accentColor, trailingMaxWidth }: SettingsItemProps) {
  const accent = useAccent(accentColor);
  // The hover border depends on the row's accent, so it is set inline from this state; when the
  // pointer leaves, the inline style goes and the stylesheet's border applies again.
  const [hovered, setHovered] = useState(false);
  return (
    <div className="zk-settings-item" role="group" aria-label={title} onPointerEnter={() => setHovered(true)} onPointerLeave={() => setHovered(false)}
      style={hovered ? { borderColor: toCss(withAlpha(accent, 0.36)) } : undefined}>
      <IconTile icon={icon} color={accent} />
      <div className="zk-settings-item-text"><strong>{title}</strong><div className="zk-settings-muted">{description}</div></div>
      <div className="zk-settings-item-trailing" style={{ maxWidth: trailingMaxWidth }}>{trailing}</div>
    </div>
  );
}

export function SettingsPanel({ children, padding, highlighted, accentColor, style }: { children: ReactNode; padding: number; highlighted: boolean; accentColor?: Color; style?: CSSProperties }) {
  const accent = useAccent(accentColor);
  // `style` is spread last, so a caller's values win over both the padding and the highlight
  // colours.
  return (
    <div className="zk-settings-panel" style={{ padding, ...(highlighted ? { borderColor: toCss(withAlpha(accent, 0.4)), background: toCss(withAlpha(accent, 0.06)) } : {}), ...style }}>
      {children}
    </div>
  );
}

export function SettingsEmptyState({ icon, title, description, action }: { icon: string; title: string; description?: string; action?: ReactNode }) {
  // Only an undefined description is skipped; an empty string still renders its span.
  return (
    <div className="zk-settings-empty">
      <IconTile icon={icon} color={T.faintColor(useDesktopTheme())} size={40} />
      <strong style={{ color: 'var(--zk-text)' }}>{title}</strong>
      {description !== undefined && <span className="zk-settings-muted">{description}</span>}
      {action}
    </div>
  );
}

export interface SettingsValueSliderProps {
  /**
   * The text with its unit, used three times: beside the track, in the drag bubble and as the
   * value assistive technology reads out.
   */
  valueLabel: string;
  value: number;
  min: number;
  max: number;
  /**
   * The number of steps, not of stops: 11 divisions from 5 to 60 give 12 selectable values. It
   * divides the range to get the step, so it must not be zero.
   */
  divisions: number;
  label: string;
  onChanged: (value: number) => void;
}

/** A slider of `divisions` equal steps; a stored value off the steps is shown as it is until moved. */
export function SettingsValueSlider({ valueLabel, value, min, max, divisions, label, onChanged }: SettingsValueSliderProps) {
  // Drives only the bubble. Release, cancel and lost capture all reset it, so the bubble does not
  // stay behind when a drag ends without a normal release. Keyboard changes call `onChanged`
  // without showing it.
  const [dragging, setDragging] = useState(false);
  // The value's position along the track from 0 to 1: with 5 to 60, a value of 30 gives 25 / 55,
  // about 0.45. Values outside the range are clamped, and an empty range gives 0 instead of
  // dividing by zero. On a 216 px track a share of 1 puts the bubble at 8 + 200 = 208 px.
  const share = max > min ? Math.min(1, Math.max(0, (value - min) / (max - min))) : 0;
  return (
    <span className="zk-settings-slider">
      <output>{valueLabel}</output>
      <span className="zk-settings-slider-track">
        <input type="range" aria-label={label} aria-valuetext={valueLabel} min={min} max={max} step={(max - min) / divisions} value={value}
          onChange={(e) => onChanged(Number(e.target.value))}
          onPointerDown={() => setDragging(true)} onPointerUp={() => setDragging(false)} onPointerCancel={() => setDragging(false)}
          onLostPointerCapture={() => setDragging(false)} />
        {/* the thumb's centre runs from half a thumb (8 px) in at each end */}
        {dragging && <span className="zk-settings-slider-bubble" role="tooltip" style={{ left: `calc(8px + (100% - 16px) * ${share})` }}>{valueLabel}</span>}
      </span>
    </span>
  );
}

export function SettingsSwitch({ label, checked, onChanged }: { label: string; checked: boolean; onChanged: (value: boolean) => void }) {
  // The switch is controlled: a click only reports the wanted state, and the display follows once
  // the caller passes a new `checked`.
  return <input type="checkbox" role="switch" className="zk-settings-switch" aria-label={label} checked={checked} onChange={(e) => onChanged(e.target.checked)} />;
}

/**
 * `value` identifies the tab and is its React key, so it must be unique within a strip.
 */
export interface SettingsTab<T extends string> { value: T; label: string; icon?: string }

/** The tab strip over a pane's pages: the chosen tab underlined in the primary colour with a bold label. */
export function SettingsTabs<T extends string>({ label, tabs, selected, onSelect }: { label: string; tabs: readonly SettingsTab<T>[]; selected: T; onSelect: (tab: T) => void }) {
  // The strip holds no selection itself: it marks the tab whose value equals `selected`, and
  // clicking the chosen tab calls `onSelect` again.
  return (
    <div className="zk-settings-tabs" role="tablist" aria-label={label}>
      {tabs.map((tab) => (
        <button key={tab.value} type="button" role="tab" aria-selected={tab.value === selected} className="zk-settings-tab" onClick={() => onSelect(tab.value)}>
          {tab.icon && <LucideIcon icon={tab.icon} size={15} />}{tab.label}
        </button>
      ))}
    </div>
  );
}
