// The theme's colours of the note page's dialogs as CSS variables.
import type { CSSProperties } from 'react';
import { toCss } from '../../../ui/desktop/argbColor';
import { DesktopLayoutTokens as T } from '../../../ui/desktop/desktopLayoutTokens';
import type { DesktopTheme } from '../../../context/theme/desktopTheme';

/** A note dialog's colours as CSS variables, so its style sheets follow the theme. */
export function noteDialogThemeVars(t: DesktopTheme): CSSProperties {
  const c = (v: Parameters<typeof toCss>[0]) => toCss(v);
  return {
    '--h-primary': c(T.primaryColor(t)), '--h-primary-strong': c(T.primaryStrongColor(t)), '--h-primary-soft': c(T.primarySoft(t)),
    '--h-text': c(T.textColor(t)), '--h-muted': c(T.mutedColor(t)), '--h-faint': c(T.faintColor(t)), '--h-error': c(T.errorColor(t)),
    '--h-blue': c(T.blueColor(t)), '--h-rose': c(T.roseColor(t)), '--h-amber': c(T.amberColor(t)),
    '--h-surface': c(T.neutralSurfaceColor(t)), '--h-surface-hover': c(T.neutralSurfaceHoverColor(t)), '--h-surface-soft': c(T.neutralSurfaceSoftColor(t)),
    '--h-sidebar': c(T.neutralSurfaceMixColor(t, 0.7)), '--h-info': c(T.neutralSurfaceMixColor(t, 0.82)), '--h-panel-line': c(T.floatingPanelLineColor(t)),
    '--h-item-line': c(T.neutralLineColor(t, 0.1)), '--h-line': c(T.line(t)), '--h-body-size': `${T.dialogBodyStyle(t).fontSize}px`,
  } as CSSProperties;
}
