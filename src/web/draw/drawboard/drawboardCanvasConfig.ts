// The editing canvas's settings for the theme and the form factor: its background, grid and drawing ink follow the theme.
import { useLayoutEffect, useMemo } from 'react';
import { BOARD_VIEW_CONFIG, type InfiniteCanvasConfig } from '../../../common/draw/canvas/infiniteCanvasConfig';
import type { ZelkDrawContentController } from '../../../common/draw/drawboard/zelkDrawContentController';
import { inkColorFor } from '../../../common/draw/tools/brushSettings';
import { toArgb } from '../../ui/desktop/argbColor';
import { DesktopLayoutTokens } from '../../ui/desktop/desktopLayoutTokens';
import { useDesktopTheme, type DesktopTheme } from '../../context/theme/desktopTheme';

export type DrawboardFormFactor = 'desktop' | 'mobile';

export function drawboardCanvasConfig(theme: DesktopTheme, formFactor: DrawboardFormFactor): InfiniteCanvasConfig {
  const phone = formFactor === 'mobile';
  return {
    ...BOARD_VIEW_CONFIG,
    backgroundColor: toArgb(DesktopLayoutTokens.drawboardCanvasBackgroundColor(theme)),
    gridColor: toArgb(DesktopLayoutTokens.neutralLineColor(theme, 0.06)),
    majorGridColor: toArgb(DesktopLayoutTokens.neutralLineColor(theme, 0.08)),
    gridSpacing: phone ? 26 : 22,
    imagePlaceholderScale: phone ? 0.25 : 0,
    enableWheelZoom: !phone,
    enableKeyboardShortcuts: !phone,
  };
}

/** The same object while the theme stays, so the canvas keeps its input handlers. */
export function useDrawboardCanvasConfig(formFactor: DrawboardFormFactor): InfiniteCanvasConfig {
  const theme = useDesktopTheme();
  return useMemo(() => drawboardCanvasConfig(theme, formFactor), [theme, formFactor]);
}

/** New elements are drawn in the ink of the theme in force, so that they read on the canvas's background. */
export function useThemeInk(controller: ZelkDrawContentController): void {
  const dark = useDesktopTheme().brightness === 'dark';
  useLayoutEffect(() => controller.setThemeInk(inkColorFor(dark)), [controller, dark]);
}
