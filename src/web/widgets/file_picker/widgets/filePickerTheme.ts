// The picker's colour roles, taken from the desktop palette.
import { toCss, withAlpha } from '../../../ui/desktop/argbColor';
import { DesktopLayoutTokens as T } from '../../../ui/desktop/desktopLayoutTokens';
import type { DesktopTheme } from '../../../context/theme/desktopTheme';

/**
 * Gives the palette's colours the role names the picker uses. The roles are colour numbers, not
 * CSS text, so they go through `css` before they are put into a style.
 */
export function pickerColors(theme: DesktopTheme) {
  const p = T.palette(theme);
  return {
    surface: p.surface, onSurface: p.text, onSurfaceVariant: p.muted, outline: p.faint, outlineVariant: p.line,
    primary: p.primary, primaryContainer: p.softPrimary, secondary: p.violet, error: T.errorColor(theme),
    containerLow: p.canvas, containerHighest: p.softSurface,
    // Without `alpha` the colour keeps its own. The test is against undefined, so an alpha of 0
    // still counts as given.
    css: (c: number, alpha?: number) => toCss(alpha === undefined ? c : withAlpha(c, alpha)),
  };
}
