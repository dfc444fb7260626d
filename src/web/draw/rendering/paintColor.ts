/** CSS colour of an ARGB value whose alpha is replaced by `opacity` (clamped to 0..1). */
export function cssColor(argb: number, opacity: number): string {
  const a = Math.min(1, Math.max(0, opacity));
  return `rgba(${(argb >>> 16) & 255}, ${(argb >>> 8) & 255}, ${argb & 255}, ${a})`;
}

/** CSS colour keeping the value's own alpha, multiplied by `opacity`. */
export function cssColorKeepingAlpha(argb: number, opacity: number): string {
  return cssColor(argb, (((argb >>> 24) & 255) / 255) * opacity);
}
