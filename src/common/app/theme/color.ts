// ARGB colours with fractional channels, and the colour maths the themes are built with.

export interface Color { readonly a: number; readonly r: number; readonly g: number; readonly b: number }

/** An opaque or translucent colour from its 32-bit 0xAARRGGBB value. */
export function argb(value: number): Color {
  return { a: ((value >>> 24) & 0xff) / 255, r: ((value >>> 16) & 0xff) / 255, g: ((value >>> 8) & 0xff) / 255, b: (value & 0xff) / 255 };
}

const to8 = (x: number) => Math.round(Math.min(1, Math.max(0, x)) * 255);

/** The 32-bit value with every channel rounded to 8 bits. */
export function toArgb(color: Color): number {
  return ((to8(color.a) << 24) | (to8(color.r) << 16) | (to8(color.g) << 8) | to8(color.b)) >>> 0;
}

export function withOpacity(color: Color, opacity: number): Color {
  return { ...color, a: opacity };
}

/** `a` laid over `b` with weight `t` (clamped to 0..1), channel by channel. */
export function mix(a: Color, b: Color, t: number): Color {
  const k = Math.min(1, Math.max(0, t));
  return { a: b.a + (a.a - b.a) * k, r: b.r + (a.r - b.r) * k, g: b.g + (a.g - b.g) * k, b: b.b + (a.b - b.b) * k };
}

/** `top` composited over `bottom` (source-over), as a layer of paint over another. */
export function alphaBlend(top: Color, bottom: Color): Color {
  const a = top.a + bottom.a * (1 - top.a);
  if (a === 0) return { a: 0, r: 0, g: 0, b: 0 };
  const channel = (t: number, b: number) => (t * top.a + b * bottom.a * (1 - top.a)) / a;
  return { a, r: channel(top.r, bottom.r), g: channel(top.g, bottom.g), b: channel(top.b, bottom.b) };
}

/** Linear interpolation from `from` to `to` at `t`, unclamped. */
export function lerpColor(from: Color, to: Color, t: number): Color {
  return { a: from.a + (to.a - from.a) * t, r: from.r + (to.r - from.r) * t, g: from.g + (to.g - from.g) * t, b: from.b + (to.b - from.b) * t };
}

/** Relative luminance as WCAG 2.0 defines it for sRGB. */
export function luminance(color: Color): number {
  const lin = (c: number) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(color.r) + 0.7152 * lin(color.g) + 0.0722 * lin(color.b);
}

/** Dark text on light colours, white on dark ones. */
export function onColor(color: Color): Color {
  return argb(luminance(color) > 0.54 ? 0xff111111 : 0xffffffff);
}

/** The colour as CSS `rgba(...)`, channels rounded to 8 bits. */
export function cssColor(color: Color): string {
  return `rgba(${to8(color.r)}, ${to8(color.g)}, ${to8(color.b)}, ${+(to8(color.a) / 255).toFixed(3)})`;
}

/** The HSL saturation, 0..1. */
export function hslSaturation(color: Color): number {
  const max = Math.max(color.r, color.g, color.b);
  const min = Math.min(color.r, color.g, color.b);
  const delta = max - min;
  if (delta === 0) return 0;
  const lightness = (max + min) / 2;
  return delta / (1 - Math.abs(2 * lightness - 1));
}
