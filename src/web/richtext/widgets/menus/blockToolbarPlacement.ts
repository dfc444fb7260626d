// Where a block's floating toolbar goes: above the block, right edges aligned, inside the overlay, and pinned
// to the top of the visible band while the block's top is scrolled away; none once the block leaves the band.

export interface Rect { readonly left: number; readonly top: number; readonly width: number; readonly height: number }

export interface BlockToolbarPlacementInput {
  /** The block in overlay coordinates. */
  readonly anchor: Rect;
  /** The visible band of the scroll view, in overlay coordinates. */
  readonly bandTop: number;
  readonly bandBottom: number;
  readonly overlayWidth: number;
  /** The toolbar's measured size, or null before the first measurement. */
  readonly measured: { readonly width: number; readonly height: number } | null;
  readonly minWidth: number;
  readonly gap: number;
}

export interface BlockToolbarPlacement { readonly left: number; readonly top: number; readonly minWidth: number; readonly maxWidth: number }

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

export function placeBlockToolbar(p: BlockToolbarPlacementInput): BlockToolbarPlacement | null {
  const bottom = p.anchor.top + p.anchor.height;
  const inverted = p.bandBottom < p.bandTop;
  if (!inverted && (p.bandTop > bottom || p.bandBottom < p.anchor.top)) return null;
  const overlay = Math.max(0, p.overlayWidth);
  const minWidth = Math.min(p.minWidth, overlay);
  const h = p.measured?.height ?? 36;
  const w = clamp(p.measured?.width ?? minWidth, 0, overlay);
  const left = clamp(p.anchor.left + p.anchor.width - w, 0, Math.max(0, overlay - w));
  return { left, top: Math.max(p.anchor.top - h - p.gap, p.bandTop), minWidth, maxWidth: overlay };
}
