/*
 * Draws a rounded card around its children, and marks a selected one by a tinted fill and a
 * slightly thicker accent border.
 */
import type { CSSProperties, ReactNode } from 'react';
import { mix, toCss, withAlpha } from './argbColor';
import { DesktopLayoutTokens as T } from './desktopLayoutTokens';
import { useDesktopTheme } from '../../context/theme/desktopTheme';

export interface DesktopSurfaceProps {
  children: ReactNode;
  padding?: CSSProperties['padding'];
  selected?: boolean;
  /**
   * Affects the border of a selected card only; the fill is tinted with the theme's primary colour
   * regardless. Its own alpha is replaced by 0.42.
   */
  accentColor?: number;
  width?: number;
}

/** A bordered card; a selected one is tinted with the accent. */
export function DesktopSurface({ children, padding, selected = false, accentColor, width }: DesktopSurfaceProps) {
  const t = useDesktopTheme();
  const raised = T.neutralSurfaceRaisedColor(t);
  return (
    <div data-selected={selected} style={{
      width, padding, borderRadius: 8, overflow: 'hidden', boxSizing: 'border-box',
      background: toCss(selected ? mix(T.primarySoft(t), raised, 0.86) : raised),
      border: selected ? `1.2px solid ${toCss(withAlpha(accentColor ?? T.primaryColor(t), 0.42))}` : `1px solid ${toCss(T.line(t))}`,
    }}>{children}</div>
  );
}
