import type { TextStyle } from './textStyle';

export const QUICK_COLORS: readonly number[] = [0xff000000, 0xffffffff, 0xffef4444, 0xff3b82f6, 0xff22c55e];
export const FONT_SIZES: readonly number[] = [14, 18, 24, 32, 48];
export type FontFamilyKey = 'sans' | 'serif' | 'mono';
export const FONT_FAMILIES: readonly [FontFamilyKey, string][] = [['sans', 'Sans'], ['serif', 'Serif'], ['mono', 'Mono']];

/** The listed size closest to `size`; ties go to the smaller one. */
export function nearestFontSize(size: number): number {
  let best = FONT_SIZES[0];
  for (const s of FONT_SIZES) if (Math.abs(s - size) < Math.abs(best - size)) best = s;
  return best;
}

export function fontFamilyKey(style: TextStyle): FontFamilyKey {
  if (style.fontFamily === 'Times New Roman') return 'serif';
  return style.fontFamily === 'Consolas' ? 'mono' : 'sans';
}

/** The family a key sets; none (the default font) for "sans". */
export function familyForKey(key: FontFamilyKey): string | null {
  return key === 'serif' ? 'Times New Roman' : key === 'mono' ? 'Consolas' : null;
}
