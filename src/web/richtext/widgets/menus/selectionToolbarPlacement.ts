// Where the floating formatting card goes: centred over the selection, above it when there is room, else
// below it, else clamped inside the editor; none when the selection lies outside the visible area.

export interface SelectionToolbarInput {
  /** The start caret's left and top and the end caret's left and bottom, in the editor's coordinates. */
  readonly startX: number;
  readonly startTop: number;
  readonly endX: number;
  readonly endBottom: number;
  readonly width: number;
  readonly height: number;
  /** The card's measured height, or null before the first measurement. */
  readonly measuredHeight: number | null;
}

const margin = 8;
const gap = 8;
const maxWidth = 720;
const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

export function placeSelectionToolbar(p: SelectionToolbarInput): { left: number; top: number; width: number } | null {
  const maxBottom = p.height - margin;
  if (maxBottom <= margin || p.startTop > maxBottom || p.endBottom < margin) return null;
  const w = Math.min(maxWidth, Math.max(0, p.width - 2 * margin));
  if (w === 0) return null;
  const h = p.measuredHeight ?? 52;
  if (maxBottom - h < margin) return null;
  const above = p.startTop - gap - h;
  const top = above >= margin ? above : p.endBottom + gap + h <= maxBottom ? p.endBottom + gap : clamp(above, margin, maxBottom - h);
  const left = clamp((p.startX + p.endX) / 2 - w / 2, margin, Math.max(margin, p.width - margin - w));
  return { left, top, width: w };
}
