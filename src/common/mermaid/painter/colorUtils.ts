// Chart colours at an opacity: the alpha is replaced, not multiplied.
export function mermaidColorWithOpacity(color: number, opacity: number): number {
  const o = Math.min(1, Math.max(0, opacity));
  const a = Math.round(255 * o);
  return ((a << 24) | (color & 0xffffff)) >>> 0;
}
