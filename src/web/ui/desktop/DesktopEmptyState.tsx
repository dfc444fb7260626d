/*
 * Fills its parent with a centred column that stands in for missing content: an icon tile, a title
 * and, if given, an explanation and an action. It holds no state; colours come from the current
 * desktop theme on each render.
 */
import type { CSSProperties, ReactNode } from 'react';
import { toCss } from './argbColor';
import { desktopAdaptiveIcon, type AdaptiveIcon } from './desktopAdaptiveIcon';
import { DesktopLayoutTokens as T } from './desktopLayoutTokens';
import { useDesktopTheme } from '../../context/theme/desktopTheme';

export interface DesktopEmptyStateProps {
  icon: AdaptiveIcon;
  title: string;
  /**
   * Left out only when undefined: an empty string still renders its row with the 6px margin above
   * it.
   */
  description?: string;
  action?: ReactNode;
  padding?: CSSProperties['padding'];
  /**
   * Affects the vertical position only; the column is centred horizontally either way.
   */
  alignment?: 'center' | 'topCenter';
}

/**
 * The root takes 100% of the parent's height, so vertical centring needs a parent with a height of
 * its own. Border-box sizing keeps the padding inside that height.
 */
export function DesktopEmptyState({ icon, title, description, action, padding, alignment = 'center' }: DesktopEmptyStateProps) {
  const t = useDesktopTheme();
  return (
    <div style={{ padding, height: '100%', boxSizing: 'border-box', display: 'flex', justifyContent: 'center',
      alignItems: alignment === 'center' ? 'center' : 'flex-start' }}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
        <div style={{ width: 44, height: 44, borderRadius: 8, boxSizing: 'border-box', background: toCss(T.palette(t).softSurface),
          border: `1px solid ${toCss(T.line(t))}`, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {desktopAdaptiveIcon(icon, T.faintColor(t))}
        </div>
        <div style={{ marginTop: 12, color: toCss(T.textColor(t)), fontSize: 14, fontWeight: 700, letterSpacing: 0 }}>{title}</div>
        {description !== undefined && (
          <div style={{ marginTop: 6, color: toCss(T.mutedColor(t)), fontSize: 12, letterSpacing: 0, lineHeight: 1.4 }}>{description}</div>
        )}
        {action !== undefined && <div style={{ marginTop: 14 }}>{action}</div>}
      </div>
    </div>
  );
}
