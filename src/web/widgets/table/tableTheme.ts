// The table's colours from the desktop theme.
import { toCss, withAlpha } from '../../ui/desktop/argbColor';
import { DesktopLayoutTokens as T } from '../../ui/desktop/desktopLayoutTokens';
import type { DesktopTheme } from '../../context/theme/desktopTheme';

/**
 * Stripe, selected and hover are translucent, so layers over a striped row let it show through.
 * Hover is fainter in dark themes, 0.3 against 0.5. Grid and drop line are fixed colours, not
 * taken from the palette.
 */
export function tableColors(theme: DesktopTheme) {
  const p = T.palette(theme);
  const dark = T.isDark(theme);
  return {
    header: toCss(dark ? withAlpha(p.surface, 0.5) : p.softSurface),
    stripe: toCss(withAlpha(p.softSurface, 0.3)),
    selected: toCss(withAlpha(p.primary, 0.1)),
    hover: toCss(withAlpha(p.softSurface, dark ? 0.3 : 0.5)),
    grid: dark ? 'rgba(255, 255, 255, 0.15)' : 'rgba(0, 0, 0, 0.25)',
    headerText: toCss(withAlpha(p.text, 0.87)),
    primary: toCss(p.primary),
    hint: toCss(p.faint),
    dropLine: '#f44336',
  };
}
