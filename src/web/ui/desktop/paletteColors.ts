// The theme's desktop palette as 32-bit ARGB numbers under the role names the tokens use.
import { toArgb } from '../../../common/app/theme/color';
import type { DesktopThemePalette } from '../../context/theme/desktopThemePresets';

/**
 * Role names differ from the preset's in places: `canvas` is filled from `background`, and
 * `softPrimary` from `primarySoft`.
 */
export interface PaletteColors {
  canvas: number; surface: number; raisedSurface: number; softSurface: number; hoverSurface: number; pressedSurface: number;
  text: number; muted: number; faint: number; line: number; shadow: number; primary: number; strongPrimary: number;
  softPrimary: number; onPrimary: number; blue: number; amber: number; violet: number; rose: number; danger: number;
}

/**
 * Keyed by the palette object itself, so a palette changed in place would keep its old numbers; a
 * weak key lets an unused palette be collected.
 */
const converted = new WeakMap<DesktopThemePalette, PaletteColors>();

/**
 * Converts on the first call for a palette and returns that same object on later ones, so callers
 * share it and must not write to it.
 */
export function paletteColors(p: DesktopThemePalette): PaletteColors {
  let colors = converted.get(p);
  if (!colors) {
    colors = {
      canvas: toArgb(p.background), surface: toArgb(p.surface), raisedSurface: toArgb(p.surfaceRaised), softSurface: toArgb(p.surfaceSoft),
      hoverSurface: toArgb(p.surfaceHover), pressedSurface: toArgb(p.surfacePressed), text: toArgb(p.text), muted: toArgb(p.muted),
      faint: toArgb(p.faint), line: toArgb(p.line), shadow: toArgb(p.shadow), primary: toArgb(p.primary),
      strongPrimary: toArgb(p.primaryStrong), softPrimary: toArgb(p.primarySoft), onPrimary: toArgb(p.onPrimary), blue: toArgb(p.blue),
      amber: toArgb(p.amber), violet: toArgb(p.violet), rose: toArgb(p.rose), danger: toArgb(p.danger),
    };
    converted.set(p, colors);
  }
  return colors;
}
