import type { StrokeJoin } from '../elements/paintStyle';
import type { PathSink, ShapePath } from '../utils/shapePath';
import type { ShapeCanvas, ShapeFill, ShapeStroke } from './shapeCanvas';

/** What a 2-D canvas context (browser or Node) offers for library shapes; kept structural so common code names no DOM type. */
export interface Canvas2DContextLike<P extends PathSink> {
  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
  fill(path: P, rule?: 'nonzero' | 'evenodd'): void;
  stroke(path: P): void;
  createLinearGradient(x0: number, y0: number, x1: number, y1: number): { addColorStop(offset: number, color: string): void };
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  lineCap: string;
  lineJoin: string;
  filter: string;
  globalAlpha: number;
}

export function cssArgb(argb: number, alphaFactor = 1): string {
  const a = ((argb >>> 24) & 0xff) / 255 * alphaFactor;
  return `rgba(${(argb >>> 16) & 0xff},${(argb >>> 8) & 0xff},${argb & 0xff},${Math.round(a * 1000) / 1000})`;
}

// A board paints the same few colours hundreds of times a frame; their texts are made once.
const cssTexts = new Map<number, string>();
function cachedCss(argb: number): string {
  let text = cssTexts.get(argb);
  if (text === undefined) {
    if (cssTexts.size >= 1024) cssTexts.clear();
    text = cssArgb(argb);
    cssTexts.set(argb, text);
  }
  return text;
}

/** Paints library shapes on a 2-D canvas; each path is turned into the canvas's own path object once. */
export class Canvas2DShapeCanvas<P extends PathSink> implements ShapeCanvas {
  private readonly paths = new WeakMap<ShapePath, P>();

  constructor(private readonly ctx: Canvas2DContextLike<P>, private readonly makePath: () => P) {}

  private native(path: ShapePath): P {
    let p = this.paths.get(path);
    if (!p) {
      p = this.makePath();
      path.replay(p);
      this.paths.set(path, p);
    }
    return p;
  }

  save(): void { this.ctx.save(); }
  restore(): void { this.ctx.restore(); }
  translate(dx: number, dy: number): void { this.ctx.translate(dx, dy); }

  fillPath(path: ShapePath, fill: ShapeFill, blur = 0): void {
    const ctx = this.ctx;
    if (fill.kind === 'color') ctx.fillStyle = cachedCss(fill.color);
    else {
      const g = ctx.createLinearGradient(fill.from.dx, fill.from.dy, fill.to.dx, fill.to.dy);
      g.addColorStop(0, cssArgb(fill.first));
      g.addColorStop(1, cssArgb(fill.second));
      ctx.fillStyle = g;
    }
    const alpha = ctx.globalAlpha;
    if (fill.kind === 'gradient') ctx.globalAlpha = alpha * fill.alpha;
    if (blur > 0) ctx.filter = `blur(${blur}px)`;
    ctx.fill(this.native(path), 'nonzero');
    if (blur > 0) ctx.filter = 'none';
    ctx.globalAlpha = alpha;
  }

  strokePath(path: ShapePath, stroke: ShapeStroke): void {
    const ctx = this.ctx;
    ctx.strokeStyle = cachedCss(stroke.color);
    ctx.lineWidth = stroke.width;
    ctx.lineCap = 'round';
    ctx.lineJoin = stroke.join satisfies StrokeJoin;
    ctx.stroke(this.native(path));
  }
}
