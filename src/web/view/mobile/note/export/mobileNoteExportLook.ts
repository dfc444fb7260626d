// The export card's choices: the background swatches and grid colours of each mode, what a switch of mode
// keeps, and the colours in which each offered pattern is drawn.
import { withAlpha } from '../../../../ui/desktop/argbColor';
import type { PatternType } from '../../../../ui/container/patternType';

export const darkExportSwatches: readonly number[] = [0xff121212, 0xff1e1e1e, 0xff2d2d2d, 0xff263238, 0xff1a237e, 0xff1b5e20, 0xff311b92, 0xff880e4f,
  0xff004d40, 0xff0d47a1, 0xff4a148c, 0xff1b5e20, 0xff263238, 0xff3e2723, 0xff212121];
export const lightExportSwatches: readonly number[] = [0xffffffff, 0xfff8f9fa, 0xfff0f4f8, 0xfffff8e1, 0xfff3e5f5, 0xffe8f5e9, 0xffe3f2fd, 0xfffbe9e7,
  0xffe8eaf6, 0xffe0f7fa, 0xfffff3e0, 0xffe8b7ef, 0xffe1f5fe, 0xfff1f8e9, 0xfffce4ec];

export const exportSwatches = (dark: boolean) => (dark ? darkExportSwatches : lightExportSwatches);

/** Grey 600 at 0.4 on dark cards, grey 400 at 0.3 on light ones. */
export const defaultGridColor = (dark: boolean) => (dark ? withAlpha(0xff757575, 0.4) : withAlpha(0xffbdbdbd, 0.3));

/** The swatches after the mode's default: three greys, black 87 %, white 70 % and the theme's primary colour. */
export const gridColorSwatches = (primary: number): number[] => [0xffbdbdbd, 0xff9e9e9e, 0xff757575, withAlpha(0xff000000, 0.87), withAlpha(0xffffffff, 0.7), primary];

export const exportPatterns: readonly { pattern: PatternType | null; label: string }[] = [
  { pattern: null, label: '无' }, { pattern: 'grid', label: '网格' }, { pattern: 'checkered', label: '格子' }, { pattern: 'dots', label: '点状' },
  { pattern: 'horizontalStripes', label: '横纹' }, { pattern: 'verticalStripes', label: '竖纹' },
];

export interface ExportColors { dark: boolean; background: number | null; grid: number | null }

/** A background that is not a swatch of the mode becomes its first; an unset grid colour the mode's default. */
export function settleColors({ dark, background, grid }: ExportColors): ExportColors {
  const swatches = exportSwatches(dark);
  return { dark, background: background !== null && swatches.includes(background) ? background : swatches[0], grid: grid ?? defaultGridColor(dark) };
}

/** The other mode: a chosen grid colour stays, the old mode's default follows to the new one's. */
export function toggledColors(colors: ExportColors): ExportColors {
  const dark = !colors.dark;
  const followsMode = colors.grid === null || colors.grid === defaultGridColor(colors.dark);
  return settleColors({ dark, background: colors.background, grid: followsMode ? defaultGridColor(dark) : colors.grid });
}

/** Filled patterns use the colour at 0.1, grid lines at 0.3, dots the colour itself. */
export function patternPaintColor(pattern: PatternType, grid: number): number {
  if (pattern === 'dots') return grid;
  return withAlpha(grid, pattern === 'grid' ? 0.3 : 0.1);
}
