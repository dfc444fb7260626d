// Where the slash menu goes in the editor's box: next to the caret, below it when there is room, else above it,
// inside the part of the box that is in sight (above the on-screen keyboard), never wider than 320 or taller than 560.

export const slashMenuMinWidth = 184;
const maxWidth = 320;
const maxHeight = 560;
/** Kept between the menu and the box's edges. */
const edgeGap = 8;
/** Kept between the menu and the caret's line. */
const caretGap = 6;
/** Room below the caret that is enough for the menu to open downwards. */
const roomEnoughBelow = 132;

export interface SlashMenuPlacement {
  readonly left: number;
  /** The menu's top edge when it opens downwards, else null. */
  readonly top: number | null;
  /** The distance of the menu's bottom edge from the box's bottom when it opens upwards, else null. */
  readonly bottom: number | null;
  readonly maxWidth: number;
  readonly maxHeight: number;
}

export interface SlashMenuRoom {
  /** The editor's box. */
  readonly width: number;
  readonly height: number;
  /** How far down the box is in sight, in its own coordinates: the keyboard's top when one covers it. */
  readonly visibleBottom: number;
}

/** The caret's line in the box's coordinates. */
export interface SlashMenuCaret {
  readonly x: number;
  readonly top: number;
  readonly bottom: number;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/**
 * The menu's place for a caret, or at `fallback` (opening downwards) when there is no caret line to follow: no
 * selection, a range, or a caret not laid out.
 */
export function slashMenuPlacement(room: SlashMenuRoom, caret: SlashMenuCaret | null, fallback: { x: number; y: number }): SlashMenuPlacement {
  const { width: w, height: h } = room;
  const widthFrom = (x: number) => Math.min(maxWidth, Math.max(0, w - x - edgeGap));
  if (caret === null) {
    return { left: fallback.x, top: fallback.y, bottom: null, maxWidth: widthFrom(fallback.x), maxHeight: Math.min(maxHeight, Math.max(0, h - fallback.y - edgeGap)) };
  }
  const limit = Math.max(edgeGap, Math.min(h, room.visibleBottom));
  const yBelow = caret.bottom + caretGap;
  const roomBelow = Math.max(0, limit - yBelow - edgeGap);
  const yAbove = caret.top - caretGap;
  const roomAbove = Math.max(0, yAbove - edgeGap);
  const above = roomBelow >= roomEnoughBelow ? false : roomAbove >= roomEnoughBelow || roomBelow < roomAbove;
  const y = clamp(above ? yAbove : yBelow, limit - edgeGap >= edgeGap ? edgeGap : 0, Math.max(0, limit - edgeGap));
  const height = above ? Math.max(0, y - edgeGap) : Math.max(0, limit - y - edgeGap);
  // a menu of the least width keeps its gap from the right edge
  const x = clamp(caret.x, 0, Math.max(0, w - slashMenuMinWidth - edgeGap));
  return { left: x, top: above ? null : y, bottom: above ? h - y : null, maxWidth: widthFrom(x), maxHeight: Math.min(maxHeight, height) };
}
