import { DocumentViewport } from '../serialization/canvasDocument';
import type { Offset, Rect, Size } from '../utils/geometry';

export const MIN_SCALE = 0.1;
export const MAX_SCALE = 10;

const clampScale = (s: number) => Math.min(MAX_SCALE, Math.max(MIN_SCALE, s));

/** screen = world × scale + offset. */
export class CanvasTransform {
  constructor(readonly scale = 1, readonly offset: Offset = { dx: 0, dy: 0 }) {}

  static readonly identity = new CanvasTransform();

  equals(other: CanvasTransform): boolean {
    return this.scale === other.scale && this.offset.dx === other.offset.dx && this.offset.dy === other.offset.dy;
  }

  toString(): string {
    return `CanvasTransform(scale: ${this.scale}, offset: Offset(${this.offset.dx}, ${this.offset.dy}))`;
  }

  worldToScreen(p: Offset): Offset {
    return { dx: p.dx * this.scale + this.offset.dx, dy: p.dy * this.scale + this.offset.dy };
  }

  screenToWorld(p: Offset): Offset {
    return { dx: (p.dx - this.offset.dx) / this.scale, dy: (p.dy - this.offset.dy) / this.scale };
  }

  /** The world rectangle a view of the given size shows. */
  visibleWorldRect(view: Size): Rect {
    const a = this.screenToWorld({ dx: 0, dy: 0 });
    const b = this.screenToWorld({ dx: view.width, dy: view.height });
    return { left: a.dx, top: a.dy, right: b.dx, bottom: b.dy };
  }

  panBy(delta: Offset): CanvasTransform {
    return new CanvasTransform(this.scale, { dx: this.offset.dx + delta.dx, dy: this.offset.dy + delta.dy });
  }

  /** Zooms keeping the world point under `focal` (a screen point) in place. */
  zoomAt(focal: Offset, factor: number): CanvasTransform {
    const scale = clampScale(this.scale * factor);
    const world = this.screenToWorld(focal);
    return new CanvasTransform(scale, { dx: focal.dx - world.dx * scale, dy: focal.dy - world.dy * scale });
  }

  /** Follows two fingers: the midpoint carries the board, the change of their distance zooms about it. */
  pinchBy(from: readonly [Offset, Offset], to: readonly [Offset, Offset]): CanvasTransform {
    const mid = (a: Offset, b: Offset) => ({ dx: (a.dx + b.dx) / 2, dy: (a.dy + b.dy) / 2 });
    const gap = (a: Offset, b: Offset) => Math.hypot(a.dx - b.dx, a.dy - b.dy);
    const m0 = mid(...from), m1 = mid(...to);
    const d0 = gap(...from), d1 = gap(...to);
    const panned = this.panBy({ dx: m1.dx - m0.dx, dy: m1.dy - m0.dy });
    return d0 > 0 && d1 > 0 ? panned.zoomAt(m1, d1 / d0) : panned;
  }

  /** The transform that shows `content` centred in the view within a margin; `atMostOne` keeps small content at zoom 1. */
  static fit(content: Rect, view: Size, margin = 40, atMostOne = true): CanvasTransform {
    const w = Math.max(content.right - content.left, 1e-9);
    const h = Math.max(content.bottom - content.top, 1e-9);
    const fitted = Math.min(Math.max(1, view.width - 2 * margin) / w, Math.max(1, view.height - 2 * margin) / h);
    const scale = clampScale(atMostOne ? Math.min(1, fitted) : fitted);
    const cx = (content.left + content.right) / 2;
    const cy = (content.top + content.bottom) / 2;
    return new CanvasTransform(scale, { dx: view.width / 2 - cx * scale, dy: view.height / 2 - cy * scale });
  }

  toViewport(view: Size): DocumentViewport {
    if (view.width <= 0 || view.height <= 0) return DocumentViewport.empty;
    const c = this.screenToWorld({ dx: view.width / 2, dy: view.height / 2 });
    return new DocumentViewport(this.scale, c.dx, c.dy);
  }

  /**
   * The transform of a stored viewport for a view of this size. A scale that is not a finite
   * positive number cannot be shown and leaves the transform as it is.
   */
  applyViewport(viewport: DocumentViewport, view: Size): CanvasTransform {
    const s = viewport.scale;
    if (s === undefined || !Number.isFinite(s) || s <= 0) return this;
    const scale = clampScale(s);
    const cx = Number.isFinite(viewport.centerX) ? viewport.centerX! : 0;
    const cy = Number.isFinite(viewport.centerY) ? viewport.centerY! : 0;
    return new CanvasTransform(scale, { dx: view.width / 2 - cx * scale, dy: view.height / 2 - cy * scale });
  }
}
