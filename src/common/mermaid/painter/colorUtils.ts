// Chart colours at an opacity: the alpha is replaced, not multiplied.
export function mermaidColorWithOpacity(color: number, opacity: number): number {
  const o = Math.min(1, Math.max(0, opacity));
  const a = Math.round(255 * o);
  return ((a << 24) | (color & 0xffffff)) >>> 0;
}

const channel = (c: number, shift: number) => (c >>> shift) & 0xff;

/** The opaque colour that `over`, with its own alpha, gives when painted on the opaque `under`. */
export function colorOver(over: number, under: number): number {
  const a = channel(over, 24) / 255;
  const mix = (shift: number) => Math.round(channel(over, shift) * a + channel(under, shift) * (1 - a));
  return ((0xff << 24) | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

function luminance(color: number): number {
  const linear = (shift: number) => {
    const v = channel(color, shift) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(16) + 0.7152 * linear(8) + 0.0722 * linear(0);
}

/** Contrast ratio of two opaque colours, 1 (none) to 21 (black on white). */
export function contrastRatio(a: number, b: number): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** Below this ratio a label is lost on its ground; 3:1 is the usual floor for large or bold text. */
const readableContrast = 3;

/**
 * The first of the candidates that reads on the ground, else the one that reads best. Painters hand the colour
 * their diagram asks for first, so a palette whose colours already read keeps them unchanged.
 */
export function readableTextColor(ground: number, candidates: readonly number[]): number {
  const opaque = colorOver(ground, 0xFFFFFFFF);
  const on = (c: number) => contrastRatio(colorOver(c, opaque), opaque);
  return candidates.find((c) => on(c) >= readableContrast) ?? candidates.reduce((best, c) => (on(c) > on(best) ? c : best));
}
