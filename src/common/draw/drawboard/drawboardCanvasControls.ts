// Where the desktop drawboard puts its minimap and zoom pill in the corners of the canvas, by the canvas's size.

export interface CanvasControlsLayout {
  /** Gap between the controls and the canvas's edges. */
  readonly inset: number;
  /** The pill holds the reset button as well. */
  readonly wide: boolean;
  /** The pill is centred at the bottom; otherwise it sits at the right, below the raised minimap. */
  readonly pillCentred: boolean;
  /** The minimap's size and its distance from the right and bottom edges; none when it does not fit. */
  readonly minimap: { readonly width: number; readonly height: number; readonly right: number; readonly bottom: number } | null;
}

const TOOLBAR_FRAME = 44;
const PILL_HEIGHT = 46;

export function canvasControlInsetFor(width: number, height: number): number {
  return width < 420 || height < 320 ? 10 : 18;
}

export function minimapSizeFor(width: number): { width: number; height: number } {
  const w = Math.min(132, Math.max(96, 0.26 * width));
  return { width: w, height: (w * 84) / 132 };
}

/** An unbounded or unknown side counts as 0. */
export function canvasControlsLayout(width: number, height: number, textScale = 1): CanvasControlsLayout {
  const a = Number.isFinite(width) ? Math.max(0, width) : 0;
  const b = Number.isFinite(height) ? Math.max(0, height) : 0;
  const c = canvasControlInsetFor(a, b);
  const { width: w, height: h } = minimapSizeFor(a);
  const wide = a >= 420 && textScale <= 1.3;
  const e = wide ? 171 : 132;
  const besideMinimap = a - c - (w + 12) >= (a - e) / 2 + e + 10;
  const pillFits = a >= e + 2 * c;
  const shown = a >= w + 12 + 2 * c && b >= 240 && (besideMinimap || b >= h + 12 + TOOLBAR_FRAME + PILL_HEIGHT + 2 * c + 10);
  return {
    inset: c, wide, pillCentred: besideMinimap || !pillFits,
    minimap: shown ? { width: w, height: h, right: c, bottom: besideMinimap ? c : c + PILL_HEIGHT + 10 } : null,
  };
}
