// The one transform between map and view: a map point p shows at p + T,
// T = (W·s/2 − rootX − scrollX, H·s/2 − rootY − scrollY).
import type { MindNode, Offset, Size } from './mindNode';

export interface Rect { left: number; top: number; width: number; height: number }

export function viewTranslation(root: MindNode, viewSize: Size, scale: number, scroll: Offset): Offset {
  return {
    x: (viewSize.width * scale) / 2 - root.offset.x - scroll.x,
    y: (viewSize.height * scale) / 2 - root.offset.y - scroll.y,
  };
}

export function getStackRect(node: MindNode, viewSize: Size, scale: number, scroll: Offset): Rect {
  const t = viewTranslation(node.root, viewSize, scale, scroll);
  return { left: node.offset.x + t.x, top: node.offset.y + t.y, width: node.size.width, height: node.size.height };
}

export function getRootAnchorOffset(root: MindNode, point: Offset, viewSize: Size, scale: number, scroll: Offset): Offset {
  const t = viewTranslation(root, viewSize, scale, scroll);
  return { x: point.x - t.x, y: point.y - t.y };
}

/** Scroll range that lets each edge of the map reach the middle of the view. */
export function getScrollRect(root: MindNode, viewSize: Size, scale: number): { left: number; top: number; right: number; bottom: number } {
  const { width: W, height: H } = viewSize;
  return {
    left: -root.offset.x,
    top: -root.offset.y,
    right: root.treeSize.width - W + W * scale - root.offset.x,
    bottom: root.treeSize.height - H + H * scale - root.offset.y,
  };
}

/** Strict overlap: rectangles that only touch do not overlap. */
export function overlaps(a: Rect, b: Rect): boolean {
  return a.left < b.left + b.width && b.left < a.left + a.width && a.top < b.top + b.height && b.top < a.top + a.height;
}

/**
 * Auto-scroll near the edges while a drag or a band runs: inside a band of min(10 % of the view, 80)
 * the position moves by twice the depth into the band, at most 300, within the extent.
 */
export function autoScrollTarget(p: number, viewSide: number, band: number, at: number, min: number, max: number): number | undefined {
  if (p < band) return Math.max(at - Math.min(300, (band - p) * 2), min);
  if (p > viewSide - band) return Math.min(at + Math.min(300, (p - (viewSide - band)) * 2), max);
  return undefined;
}

export function autoScrollBand(viewSize: Size): number { return Math.min(Math.min(viewSize.width, viewSize.height) * 0.1, 80); }
