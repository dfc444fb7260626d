// Plain rectangles and sizes in screen (overlay) coordinates.
export interface Rect { left: number; top: number; right: number; bottom: number }
export interface Size { width: number; height: number }
export interface Offset { dx: number; dy: number }

/**
 * Takes a size but stores edges: rectOf(100, 50, 24, 24) has right 124 and bottom 74.
 */
export function rectOf(left: number, top: number, width: number, height: number): Rect {
  return { left, top, right: left + width, bottom: top + height };
}

/**
 * Copies just the four edges, so a DOMRect becomes a plain object.
 */
export function rectFromDom(r: { left: number; top: number; right: number; bottom: number }): Rect {
  return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
}
