import { useState, type CSSProperties, type ReactNode } from 'react';
import { toCss, type Color } from '../desktop/argbColor';
import type { ControlStates, ControlStyle } from '../desktop/desktopLayoutTokens';

export interface StyledButtonProps {
  style: ControlStyle;
  onPress?: (() => void) | null;
  /** The content, or a function of the current states (for parts coloured apart, such as a menu item's icon). */
  children?: ReactNode | ((states: ControlStates) => ReactNode);
  tooltip?: string;
  /** The name read out for a button that shows no tooltip. */
  label?: string;
  /** Extra layout for the caller (margins, widths), never colours. */
  layout?: CSSProperties;
  testId?: string;
}

const css = (c: Color | null | undefined) => (c === null || c === undefined ? undefined : toCss(c));

/** A plain button drawn from a control style, resolved by its hover, press, focus and disabled states. */
export function StyledButton({ style, onPress, children, tooltip, label, layout, testId }: StyledButtonProps) {
  const [states, setStates] = useState<ControlStates>({});
  const disabled = !onPress;
  const current: ControlStates = { ...states, disabled };
  const overlay = css(style.overlay(current));
  const background = css(style.background(current));
  const set = (patch: ControlStates) => setStates((s) => ({ ...s, ...patch }));
  return (
    <button type="button" title={tooltip} aria-label={tooltip ?? label} disabled={disabled} data-testid={testId}
      onClick={() => onPress?.()}
      onPointerEnter={() => set({ hovered: true })} onPointerLeave={() => set({ hovered: false, pressed: false })}
      onPointerDown={() => set({ pressed: true })} onPointerUp={() => set({ pressed: false })}
      onFocus={() => set({ focused: true })} onBlur={() => set({ focused: false })}
      style={{
        display: 'inline-flex', alignItems: 'center', justifyContent: 'center', gap: 8, boxSizing: 'border-box',
        border: 'none', cursor: disabled ? 'default' : 'pointer', font: 'inherit', outline: 'none',
        padding: `${style.paddingY}px ${style.paddingX}px`, borderRadius: style.radius,
        color: css(style.foreground(current)),
        // a style with no background draws none, rather than the browser's grey button face
        backgroundColor: background ?? 'transparent',
        backgroundImage: overlay ? `linear-gradient(${overlay}, ${overlay})` : undefined,
        ...(style.size ? { width: style.size.width, height: style.size.height, minWidth: style.size.width } : {}),
        ...layout,
      }}>
      {typeof children === 'function' ? children(current) : children}
    </button>
  );
}
