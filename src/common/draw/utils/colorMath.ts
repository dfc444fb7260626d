export interface Hsv { readonly hue: number; readonly saturation: number; readonly value: number }

/** An opaque ARGB colour of hue (0..360), saturation and value (0..1). */
export function hsvToArgb({ hue, saturation, value }: Hsv): number {
  const c = value * saturation;
  const h = (((hue % 360) + 360) % 360) / 60;
  const x = c * (1 - Math.abs((h % 2) - 1));
  const [r, g, b] = h < 1 ? [c, x, 0] : h < 2 ? [x, c, 0] : h < 3 ? [0, c, x] : h < 4 ? [0, x, c] : h < 5 ? [x, 0, c] : [c, 0, x];
  const m = value - c;
  const to = (v: number) => Math.round((v + m) * 255);
  return (0xff000000 | (to(r) << 16) | (to(g) << 8) | to(b)) >>> 0;
}

export function argbToHsv(argb: number): Hsv {
  const r = ((argb >>> 16) & 255) / 255, g = ((argb >>> 8) & 255) / 255, b = (argb & 255) / 255;
  const max = Math.max(r, g, b), min = Math.min(r, g, b), d = max - min;
  let hue = 0;
  if (d > 0) {
    if (max === r) hue = 60 * (((g - b) / d) % 6);
    else if (max === g) hue = 60 * ((b - r) / d + 2);
    else hue = 60 * ((r - g) / d + 4);
  }
  return { hue: hue < 0 ? hue + 360 : hue, saturation: max === 0 ? 0 : d / max, value: max };
}

/** Six upper-case hexadecimal digits of the colour's red, green and blue. */
export function hexFor(argb: number): string {
  return (argb & 0xffffff).toString(16).toUpperCase().padStart(6, '0');
}

/** RRGGBB (opaque) or AARRGGBB, with any "#" and surrounding blanks ignored; none for anything else. */
export function parseHex(text: string): number | null {
  const t = text.replace(/#/g, '').trim();
  if ((t.length !== 6 && t.length !== 8) || !/^[0-9a-fA-F]+$/.test(t)) return null;
  const n = Number.parseInt(t, 16);
  return t.length === 6 ? (0xff000000 | n) >>> 0 : n >>> 0;
}
