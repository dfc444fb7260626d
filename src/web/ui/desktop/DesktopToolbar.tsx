/*
 * Lays out a toolbar row with optional leading content, a title above an optional subtitle, and
 * actions at the right end.
 */
import type { ReactNode } from 'react';
import { toCss } from './argbColor';
import { DesktopLayoutTokens as T } from './desktopLayoutTokens';
import { useDesktopTheme } from '../../context/theme/desktopTheme';
import { ellipsisCss } from './textStyleCss';

export interface DesktopToolbarProps {
  /**
   * Only undefined drops the wrapper; null would still leave its 12 px margin before the title.
   */
  leading?: ReactNode;
  title: string;
  subtitle?: string;
  /**
   * Rendered directly as an array, so React expects a key on each element.
   */
  actions?: ReactNode[];
  height?: number;
}

/**
 * The title is also the toolbar's accessible name, and the text column may shrink below its
 * content so that long text is cut before the actions are pushed out.
 */
export function DesktopToolbar({ leading, title, subtitle, actions = [], height = 48 }: DesktopToolbarProps) {
  const t = useDesktopTheme();
  return (
    <div role="toolbar" aria-label={title} style={{ height, display: 'flex', alignItems: 'center' }}>
      {leading !== undefined && <span style={{ marginRight: 12, display: 'inline-flex' }}>{leading}</span>}
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
        <span style={{ ...ellipsisCss, color: toCss(T.textColor(t)), fontSize: 15, fontWeight: 800, letterSpacing: 0 }}>{title}</span>
        {subtitle !== undefined && (
          <span style={{ ...ellipsisCss, marginTop: 3, color: toCss(T.mutedColor(t)), fontSize: 12, letterSpacing: 0, lineHeight: 1.2 }}>{subtitle}</span>
        )}
      </div>
      <div style={{ marginLeft: 12, display: 'flex', alignItems: 'center', gap: 8 }}>{actions}</div>
    </div>
  );
}
