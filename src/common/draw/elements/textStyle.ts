export type TextAlign = 'left' | 'right' | 'center' | 'justify' | 'start' | 'end';
export const TEXT_ALIGNS: readonly TextAlign[] = ['left', 'right', 'center', 'justify', 'start', 'end'];

/** Style of a text element or a label; absent values fall back where they are used. */
export interface TextStyle {
  readonly color?: number;
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly height?: number;
  readonly fontFamily?: string;
}

export const textStyle = (style: TextStyle): TextStyle => Object.freeze({ ...style });

/** The nearest of the nine weights 100..900; ties go to the lighter one. */
export function nearestFontWeight(wanted: number): number {
  let best = 100;
  for (let w = 200; w <= 900; w += 100) if (Math.abs(w - wanted) < Math.abs(best - wanted)) best = w;
  return best;
}

export function textAlignFrom(v: unknown, fallback: TextAlign): TextAlign {
  return TEXT_ALIGNS.includes(v as TextAlign) ? (v as TextAlign) : fallback;
}

/** ARGB colour with its alpha replaced by `opacity` clamped to 0..1. */
export function withOpacity(color: number, opacity: number): number {
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((a << 24) | (color & 0xffffff)) >>> 0;
}
