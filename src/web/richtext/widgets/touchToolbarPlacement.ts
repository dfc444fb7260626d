// Where the phone selection handles and touch toolbars go, in the editor box's coordinates. The toolbars keep
// clear of the text they act on: above it when there is room, else below it, else nothing or clamped.

export interface Size { readonly width: number; readonly height: number }
export interface Point { readonly x: number; readonly y: number }
/** The editor box: its width and the bottom of what the user sees of it (above the on-screen keyboard). */
export interface TouchBox { readonly width: number; readonly visibleBottom: number }

/** Side of the square that takes a handle's touches; the dot drawn inside is smaller. */
export const handleTouchSize = 36;
const handleReach = 6;
const selectionClearance = 12 + 8;
const caretGap = 8;
const assumedHeight = 56;
const assumedCaretWidth = 168;

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);
const usable = (box: TouchBox) => Number.isFinite(box.visibleBottom) && box.visibleBottom > 0;

/** Top-left corners of the handles' touch squares: centred 6 px above the start caret and 6 px below the end caret. */
export function handleSquares(start: Point, end: Point): { start: Point; end: Point } {
  const half = handleTouchSize / 2;
  return {
    start: { x: start.x - half, y: start.y - handleReach - half },
    end: { x: end.x - half, y: end.y + handleReach - half },
  };
}

/**
 * `start` is the start caret's top-left corner, `end` the end caret's bottom-left; `measured` null before the first layout.
 * `preferBelow` is set while a selected image, video or table shows its own toolbar above it, which this one must not cover.
 */
export function placeSelectionToolbar(start: Point, end: Point, measured: Size | null, box: TouchBox, preferBelow = false): Point | null {
  if (!usable(box) || start.y > box.visibleBottom || end.y < 0) return null;
  const { width, height } = measured ?? { width: 0, height: assumedHeight };
  const above = start.y - selectionClearance - height;
  const below = end.y + selectionClearance;
  const fitsBelow = below >= 0 && box.visibleBottom >= below + height;
  let top: number;
  if (preferBelow && fitsBelow) top = below;
  else if (above >= 0) top = above;
  else if (fitsBelow) top = below;
  else if (box.visibleBottom - height < 0) return null;
  else top = clamp(above, 0, box.visibleBottom - height);
  const left = clamp((start.x + end.x) / 2 - width / 2, 0, Math.max(0, box.width - width));
  return { x: left, y: top };
}

/**
 * The caret's rectangle as left, top, right and bottom; null when the toolbar has no room or the caret is out of sight.
 * `preferBelow` is set while the table holding the caret shows its own toolbar above it, which this one must not cover.
 */
export function placeCaretToolbar(caret: { left: number; top: number; right: number; bottom: number }, measured: Size | null, box: TouchBox,
  preferBelow = false): Point | null {
  if (!usable(box) || caret.bottom < 0 || caret.top > box.visibleBottom) return null;
  if (measured && measured.width > box.width) return null;
  const { width, height } = measured ?? { width: Math.min(assumedCaretWidth, box.width), height: assumedHeight };
  const fitsAbove = height <= caret.top - caretGap;
  const fitsBelow = height <= box.visibleBottom - caret.bottom - caretGap;
  let top: number;
  if (fitsAbove && !(preferBelow && fitsBelow)) top = caret.top - caretGap - height;
  else if (fitsBelow) top = caret.bottom + caretGap;
  else return null;
  const left = clamp((caret.left + caret.right - width) / 2, 0, Math.max(0, box.width - width));
  return { x: left, y: top };
}
