// Colours as 32-bit ARGB numbers, with fractional channels where a mix leaves them.

export interface Argb {
  readonly a: number;
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

export type Color = number | Argb;

export function channels(color: Color): Argb {
  if (typeof color !== 'number') return color;
  return { a: (color >>> 24) & 0xff, r: (color >>> 16) & 0xff, g: (color >>> 8) & 0xff, b: color & 0xff };
}

/** The colour with its alpha replaced by `alpha` (0 to 1), rounded to 8 bits. */
export function withAlpha(color: Color, alpha: number): number {
  const c = channels(color);
  return ((Math.round(alpha * 255) << 24) | (Math.round(c.r) << 16) | (Math.round(c.g) << 8) | Math.round(c.b)) >>> 0;
}

/** Linear interpolation of every channel: weight 0 gives `from`, 1 gives `to`. */
export function mix(from: Color, to: Color, weight: number): Argb {
  const x = channels(from);
  const y = channels(to);
  const lerp = (p: number, q: number) => p + (q - p) * weight;
  return { a: lerp(x.a, y.a), r: lerp(x.r, y.r), g: lerp(x.g, y.g), b: lerp(x.b, y.b) };
}

/** The colour rounded to 8-bit channels. */
export function toArgb(color: Color): number {
  const c = channels(color);
  return ((Math.round(c.a) << 24) | (Math.round(c.r) << 16) | (Math.round(c.g) << 8) | Math.round(c.b)) >>> 0;
}

export function toCss(color: Color): string {
  const c = channels(color);
  return `rgba(${Math.round(c.r)}, ${Math.round(c.g)}, ${Math.round(c.b)}, ${+(c.a / 255).toFixed(4)})`;
}

export const rgbo = (r: number, g: number, b: number, opacity: number): number => withAlpha((r << 16) | (g << 8) | b, opacity);
