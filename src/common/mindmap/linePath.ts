// One connector from a parent's right edge to a child's left edge: a stub, then a cubic curve.
import type { MindNode, Offset } from './mindNode';
import type { Canvas2D } from '../mermaid/painter/canvas2d';
import { argb } from '../mermaid/painter/canvas2d';

export class LinePath {
  dimmed = false;
  constructor(readonly color: number, readonly start: Offset, readonly end: Offset,
    readonly node: MindNode | undefined, readonly scale: number) {}

  /** Outline into the context's current path. */
  trace(ctx: Canvas2D): void {
    const s = this.scale;
    const m = (this.start.x + this.end.x) / 2;
    ctx.moveTo(this.start.x, this.start.y);
    ctx.lineTo(this.start.x + 12 * s, this.start.y);
    ctx.bezierCurveTo(m, this.start.y, m, this.end.y, this.end.x, this.end.y);
    ctx.lineTo(this.end.x + 4 * s, this.end.y);
  }
}

/** The connector to a node, or none for a root; `inset` is 4·scale with the style, 2·scale without. */
export function buildParentPath(node: MindNode, origin: Offset, scale: number, color: number, inset: number): LinePath | undefined {
  const p = node.parent;
  if (!p) return undefined;
  return new LinePath(color,
    { x: p.offset.x + p.size.width + origin.x - inset, y: p.offset.y + p.size.height / 2 + origin.y },
    { x: node.offset.x + origin.x + inset, y: node.offset.y + node.size.height / 2 + origin.y },
    node, scale);
}

/** Paints connectors whose start–end rectangle meets the canvas (touching does not count). */
export function paintLinePaths(ctx: Canvas2D, paths: readonly LinePath[], width: number, height: number): void {
  ctx.save();
  ctx.lineCap = 'butt';
  for (const p of paths) {
    const l = Math.min(p.start.x, p.end.x);
    const r = Math.max(p.start.x, p.end.x);
    const t = Math.min(p.start.y, p.end.y);
    const b = Math.max(p.start.y, p.end.y);
    if (!(l < width && r > 0 && t < height && b > 0)) continue;
    ctx.strokeStyle = argb(p.color, p.dimmed ? 102 / 255 : 1);
    ctx.lineWidth = 2 * p.scale;
    ctx.beginPath();
    p.trace(ctx);
    ctx.stroke();
  }
  ctx.restore();
}
