// Where the formula editor opens: below the formula, or above it when the room below (above the on-screen
// keyboard) is short and there is more room above; at most 360 wide and kept 8 inside the editor.
import type { Rect } from './blockToolbarPlacement';

export interface FormulaPopupInput {
  /** The formula in the editor's coordinates. */
  readonly anchor: Rect;
  readonly width: number;
  readonly height: number;
  /** The height of the editor left visible above the keyboard; the editor's height without one. */
  readonly visibleHeight: number;
}

export interface FormulaPopupAnchor { readonly left: number; readonly top: number; readonly width: number }

const gap = 8;
const popupHeight = 180;
const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

export function placeFormulaPopup(p: FormulaPopupInput): FormulaPopupAnchor {
  const h = Math.max(8, Math.min(p.height, p.visibleHeight));
  const r = p.anchor;
  const w = Math.min(360, Math.max(0, p.width - 16));
  let top = r.top + r.height + gap;
  if (h - top - gap < popupHeight && h - top - gap < r.top - gap - gap) top = r.top - popupHeight - gap;
  const left = clamp(r.left, p.width - w - 8 >= 8 ? 8 : 0, Math.max(0, p.width - w - 8));
  return { left, top: clamp(top, h - popupHeight >= 8 ? 8 : 0, Math.max(0, h - popupHeight)), width: w };
}
