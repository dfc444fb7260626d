import { type Offset, type Rect, type Size, expandToInclude, inflate } from '../utils/geometry';

export interface MinimapLayout {
  /** Minimap pixels per world unit. */
  readonly scale: number;
  /** Minimap position of the world origin. */
  readonly offset: Offset;
  /** The view's visible world rectangle, in minimap pixels. */
  readonly viewport: Rect;
}

const MARGIN = 80;

/** Content and view, grown by a margin, fitted and centred into the minimap. */
export function resolveMinimapLayout(content: Rect | null, visible: Rect, size: Size): MinimapLayout {
  const region = inflate(content ? expandToInclude(content, visible) : visible, MARGIN);
  const rw = Math.max(region.right - region.left, 1e-9);
  const rh = Math.max(region.bottom - region.top, 1e-9);
  const scale = Math.min(size.width / rw, size.height / rh);
  const offset = {
    dx: (size.width - rw * scale) / 2 - region.left * scale,
    dy: (size.height - rh * scale) / 2 - region.top * scale,
  };
  const map = (x: number, y: number) => ({ dx: x * scale + offset.dx, dy: y * scale + offset.dy });
  const a = map(visible.left, visible.top);
  const b = map(visible.right, visible.bottom);
  return { scale, offset, viewport: { left: a.dx, top: a.dy, right: b.dx, bottom: b.dy } };
}

export function minimapToWorld(layout: MinimapLayout, p: Offset): Offset {
  return { dx: (p.dx - layout.offset.dx) / layout.scale, dy: (p.dy - layout.offset.dy) / layout.scale };
}
