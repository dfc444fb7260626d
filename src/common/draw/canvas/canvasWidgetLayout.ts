/*
 * Works out where an embedded view goes on screen and how much of it is worth drawing. The zoom,
 * or 1 for a view of fixed screen size, is first held within the element's size limits; the
 * resulting painted size then gives both the rectangle around the projected centre and the detail
 * level.
 */
import type { CanvasWidgetElement } from '../elements/canvasWidgetElement';
import type { Rect, Size } from '../utils/geometry';
import type { CanvasTransform } from './canvasTransform';

export type CanvasWidgetRenderDetail = 'color' | 'colorWithText' | 'thumbnail' | 'full';

/** Where an embedded view stands on screen, the size it is laid out at and the factor it is painted by. */
export interface CanvasWidgetLayout {
  readonly screenRect: Rect;
  readonly layoutSize: Size;
  /**
   * Stays 1 for fixed-size views, whose limits already went into `layoutSize`.
   */
  readonly scale: number;
  readonly detail: CanvasWidgetRenderDetail;
}

/**
 * Drops infinite or NaN ratios, so an unbounded side sets no limit.
 */
const finite = (values: number[]) => values.filter(Number.isFinite);

function constrainedScale(t: number, world: Size, e: CanvasWidgetElement): number {
  let s = t;
  if (e.minScreenSize) {
    const lows = finite([e.minScreenSize.width / world.width, e.minScreenSize.height / world.height]);
    s = Math.max(s, lows.length > 0 ? Math.max(...lows) : 0);
  }
  // Applied after the minimum, so the maximum wins when the two conflict.
  if (e.maxScreenSize) {
    const highs = finite([e.maxScreenSize.width / world.width, e.maxScreenSize.height / world.height]);
    s = Math.min(Math.max(s, 0), highs.length > 0 ? Math.min(...highs) : Infinity);
  }
  return s;
}

/**
 * Both sides must reach a level: 50 × 70 has a long enough short side for a thumbnail, but 70 < 72
 * keeps it at text.
 */
export function detailFor(painted: Size): CanvasWidgetRenderDetail {
  const s = Math.min(painted.width, painted.height);
  const l = Math.max(painted.width, painted.height);
  if (s < 18) return 'color';
  if (s < 42 || l < 72) return 'colorWithText';
  if (s < 140 || l < 240) return 'thumbnail';
  return 'full';
}

export function resolveWidgetLayout(e: CanvasWidgetElement, t: CanvasTransform): CanvasWidgetLayout {
  const r = e.worldRect;
  const world = { width: r.right - r.left, height: r.bottom - r.top };
  // Written as a negation so that NaN sizes also end here, before any division by width or height.
  if (!(world.width > 0 && world.height > 0)) {
    const p = t.worldToScreen({ dx: r.left, dy: r.top });
    return { screenRect: { left: p.dx, top: p.dy, right: p.dx, bottom: p.dy }, layoutSize: { width: 0, height: 0 }, scale: 1, detail: 'color' };
  }
  const c = t.worldToScreen({ dx: (r.left + r.right) / 2, dy: (r.top + r.bottom) / 2 });
  const around = (w: number, h: number): Rect => ({ left: c.dx - w / 2, top: c.dy - h / 2, right: c.dx + w / 2, bottom: c.dy + h / 2 });
  if (e.scaleMode === 'fixedScreenSize') {
    const f = constrainedScale(1, world, e);
    const size = { width: world.width * f, height: world.height * f };
    return { screenRect: around(size.width, size.height), layoutSize: size, scale: 1, detail: detailFor(size) };
  }
  // The view is laid out at its world size and magnified when painted, so zooming leaves its inner
  // layout unchanged.
  const scale = constrainedScale(t.scale, world, e);
  const painted = { width: world.width * scale, height: world.height * scale };
  return { screenRect: around(painted.width, painted.height), layoutSize: world, scale, detail: detailFor(painted) };
}
