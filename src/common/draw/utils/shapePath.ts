import arcToBezier from 'svg-arc-to-cubic-bezier';
import { type Offset, type Rect, ZERO_RECT, isEmpty, rect } from './geometry';

/** What a path is replayed into: a canvas context and `Path2D` both answer these. */
export interface PathSink {
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  quadraticCurveTo(cx: number, cy: number, x: number, y: number): void;
  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void;
  closePath(): void;
}

type Segment =
  | { readonly kind: 'line'; readonly to: Offset }
  | { readonly kind: 'quad'; readonly c: Offset; readonly to: Offset }
  | { readonly kind: 'cubic'; readonly c1: Offset; readonly c2: Offset; readonly to: Offset };

interface Contour { start: Offset; segments: Segment[]; closed: boolean }

/** A contour flattened into straight pieces; a closed one ends where it starts. */
export interface FlatContour { readonly points: readonly Offset[]; readonly closed: boolean }

// Curves are split into this many straight pieces for hit tests, bounds and dashes.
const CURVE_STEPS = 16;
// Rounded corners and ovals are drawn with cubic curves; this is the quarter-circle handle length.
const KAPPA = 0.5522847498307936;

function quadPoint(a: Offset, c: Offset, b: Offset, t: number): Offset {
  const u = 1 - t;
  return { dx: u * u * a.dx + 2 * u * t * c.dx + t * t * b.dx, dy: u * u * a.dy + 2 * u * t * c.dy + t * t * b.dy };
}

function cubicPoint(a: Offset, c1: Offset, c2: Offset, b: Offset, t: number): Offset {
  const u = 1 - t;
  const w0 = u * u * u, w1 = 3 * u * u * t, w2 = 3 * u * t * t, w3 = t * t * t;
  return { dx: w0 * a.dx + w1 * c1.dx + w2 * c2.dx + w3 * b.dx, dy: w0 * a.dy + w1 * c1.dy + w2 * c2.dy + w3 * b.dy };
}

function polylineLength(points: readonly Offset[]): number {
  let total = 0;
  for (let i = 1; i < points.length; i++) total += Math.hypot(points[i].dx - points[i - 1].dx, points[i].dy - points[i - 1].dy);
  return total;
}

/**
 * A vector path of contours made of lines and Bézier curves, built in code and replayed into any canvas.
 * Its bounds, fill test, lengths and dashes come from one flattening, so Node and the browser agree.
 */
export class ShapePath {
  private readonly contours: Contour[] = [];
  private flat: FlatContour[] | null = null;

  private get current(): Contour | undefined { return this.contours[this.contours.length - 1]; }

  private lastPoint(): Offset {
    const c = this.current;
    if (!c) return { dx: 0, dy: 0 };
    return c.segments.length === 0 ? c.start : c.segments[c.segments.length - 1].to;
  }

  private push(segment: Segment): this {
    let c = this.current;
    if (!c || c.closed) {
      // Drawing on after a close (or with no move) starts a new contour where the pen is.
      c = { start: this.lastPointAfterClose(), segments: [], closed: false };
      this.contours.push(c);
    }
    c.segments.push(segment);
    this.flat = null;
    return this;
  }

  private lastPointAfterClose(): Offset {
    const c = this.current;
    if (!c) return { dx: 0, dy: 0 };
    return c.closed ? c.start : this.lastPoint();
  }

  moveTo(x: number, y: number): this {
    this.contours.push({ start: { dx: x, dy: y }, segments: [], closed: false });
    this.flat = null;
    return this;
  }

  lineTo(x: number, y: number): this { return this.push({ kind: 'line', to: { dx: x, dy: y } }); }

  quadTo(cx: number, cy: number, x: number, y: number): this {
    return this.push({ kind: 'quad', c: { dx: cx, dy: cy }, to: { dx: x, dy: y } });
  }

  cubicTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): this {
    return this.push({ kind: 'cubic', c1: { dx: c1x, dy: c1y }, c2: { dx: c2x, dy: c2y }, to: { dx: x, dy: y } });
  }

  /** An SVG endpoint arc from the pen: radii too small are grown, a zero radius is a straight line. */
  arcTo(rx: number, ry: number, rotationDeg: number, largeArc: boolean, sweep: boolean, x: number, y: number): this {
    const from = this.lastPointAfterClose();
    if (from.dx === x && from.dy === y) return this;
    if (rx === 0 || ry === 0) return this.lineTo(x, y);
    const curves = arcToBezier({
      px: from.dx, py: from.dy, cx: x, cy: y, rx, ry, xAxisRotation: rotationDeg, largeArcFlag: largeArc ? 1 : 0, sweepFlag: sweep ? 1 : 0,
    });
    if (curves.length === 0) return this.lineTo(x, y);
    for (const c of curves) this.cubicTo(c.x1, c.y1, c.x2, c.y2, c.x, c.y);
    return this;
  }

  close(): this {
    const c = this.current;
    if (c && !c.closed) {
      c.closed = true;
      this.flat = null;
    }
    return this;
  }

  addRect(r: Rect): this {
    return this.moveTo(r.left, r.top).lineTo(r.right, r.top).lineTo(r.right, r.bottom).lineTo(r.left, r.bottom).close();
  }

  addOval(r: Rect): this {
    const cx = (r.left + r.right) / 2, cy = (r.top + r.bottom) / 2;
    const kx = (r.right - r.left) / 2 * KAPPA, ky = (r.bottom - r.top) / 2 * KAPPA;
    return this.moveTo(r.right, cy)
      .cubicTo(r.right, cy + ky, cx + kx, r.bottom, cx, r.bottom)
      .cubicTo(cx - kx, r.bottom, r.left, cy + ky, r.left, cy)
      .cubicTo(r.left, cy - ky, cx - kx, r.top, cx, r.top)
      .cubicTo(cx + kx, r.top, r.right, cy - ky, r.right, cy)
      .close();
  }

  /** A rectangle with elliptical corners of radii rx and ry (each kept within half the side). */
  addRoundRect(r: Rect, rx: number, ry = rx): this {
    const w = r.right - r.left, h = r.bottom - r.top;
    const a = Math.max(0, Math.min(rx, Math.abs(w) / 2)), b = Math.max(0, Math.min(ry, Math.abs(h) / 2));
    if (a === 0 || b === 0) return this.addRect(r);
    const ka = a * (1 - KAPPA), kb = b * (1 - KAPPA);
    const { left: l, top: t, right: rr, bottom: bb } = r;
    return this.moveTo(l + a, t)
      .lineTo(rr - a, t).cubicTo(rr - ka, t, rr, t + kb, rr, t + b)
      .lineTo(rr, bb - b).cubicTo(rr, bb - kb, rr - ka, bb, rr - a, bb)
      .lineTo(l + a, bb).cubicTo(l + ka, bb, l, bb - kb, l, bb - b)
      .lineTo(l, t + b).cubicTo(l, t + kb, l + ka, t, l + a, t)
      .close();
  }

  /** Appends the other path's contours. */
  addPath(other: ShapePath): this {
    for (const c of other.contours) this.contours.push({ start: c.start, segments: [...c.segments], closed: c.closed });
    this.flat = null;
    return this;
  }

  /** Polygon through the points, closed. */
  static polygon(points: readonly Offset[]): ShapePath {
    const p = new ShapePath();
    if (points.length === 0) return p;
    p.moveTo(points[0].dx, points[0].dy);
    for (let i = 1; i < points.length; i++) p.lineTo(points[i].dx, points[i].dy);
    return p.close();
  }

  /** Open line through the points. */
  static polyline(points: readonly Offset[]): ShapePath {
    const p = new ShapePath();
    if (points.length === 0) return p;
    p.moveTo(points[0].dx, points[0].dy);
    for (let i = 1; i < points.length; i++) p.lineTo(points[i].dx, points[i].dy);
    return p;
  }

  replay(sink: PathSink): void {
    for (const c of this.contours) {
      sink.moveTo(c.start.dx, c.start.dy);
      for (const s of c.segments) {
        if (s.kind === 'line') sink.lineTo(s.to.dx, s.to.dy);
        else if (s.kind === 'quad') sink.quadraticCurveTo(s.c.dx, s.c.dy, s.to.dx, s.to.dy);
        else sink.bezierCurveTo(s.c1.dx, s.c1.dy, s.c2.dx, s.c2.dy, s.to.dx, s.to.dy);
      }
      if (c.closed) sink.closePath();
    }
  }

  /** Every contour as straight pieces; curves are split evenly. */
  flatten(): readonly FlatContour[] {
    if (this.flat) return this.flat;
    this.flat = this.contours.map((c) => {
      const points: Offset[] = [c.start];
      let from = c.start;
      for (const s of c.segments) {
        if (s.kind === 'line') points.push(s.to);
        else for (let i = 1; i <= CURVE_STEPS; i++) {
          const t = i / CURVE_STEPS;
          points.push(s.kind === 'quad' ? quadPoint(from, s.c, s.to, t) : cubicPoint(from, s.c1, s.c2, s.to, t));
        }
        from = s.to;
      }
      if (c.closed && (from.dx !== c.start.dx || from.dy !== c.start.dy)) points.push(c.start);
      return { points, closed: c.closed };
    });
    return this.flat;
  }

  get isEmpty(): boolean { return this.contours.length === 0; }

  /** Tight bounds of the drawn outline (control points that stick out do not count). */
  get bounds(): Rect {
    let l = Infinity, t = Infinity, r = -Infinity, b = -Infinity;
    for (const c of this.flatten()) for (const p of c.points) {
      if (p.dx < l) l = p.dx;
      if (p.dx > r) r = p.dx;
      if (p.dy < t) t = p.dy;
      if (p.dy > b) b = p.dy;
    }
    return l === Infinity ? ZERO_RECT : rect(l, t, r, b);
  }

  /** Total length of all contours. */
  get length(): number {
    let total = 0;
    for (const c of this.flatten()) total += polylineLength(c.points);
    return total;
  }

  /** Whether stroking leaves a mark: some piece of the path has a length, even a lone straight line. */
  get hasDrawing(): boolean { return this.length > 0; }

  /** Nonzero fill rule over every contour, open ones counted as closed, as a canvas fill does. */
  contains(p: Offset): boolean {
    if (isEmpty(this.bounds) || p.dx < this.bounds.left || p.dx > this.bounds.right || p.dy < this.bounds.top || p.dy > this.bounds.bottom) return false;
    let winding = 0;
    for (const c of this.flatten()) {
      const pts = c.points;
      for (let i = 0; i < pts.length; i++) {
        const a = pts[i], b = pts[(i + 1) % pts.length];
        if (a.dy <= p.dy) {
          if (b.dy > p.dy && cross(a, b, p) > 0) winding++;
        } else if (b.dy <= p.dy && cross(a, b, p) < 0) winding--;
      }
    }
    return winding !== 0;
  }

  /** The pieces of the path that a dash pattern draws; the pattern restarts on every contour with a dash. */
  dashed(lengths: readonly number[]): ShapePath {
    const out = new ShapePath();
    const n = lengths.length;
    for (const c of this.flatten()) {
      const total = polylineLength(c.points);
      let d = 0, i = 0, drawing = true;
      while (d < total) {
        const e = d + lengths[i % n];
        if (drawing) appendPiece(out, c.points, Math.max(0, d), Math.min(total, e));
        drawing = !drawing;
        i++;
        d = e;
      }
    }
    return out;
  }
}

function cross(a: Offset, b: Offset, p: Offset): number {
  return (b.dx - a.dx) * (p.dy - a.dy) - (p.dx - a.dx) * (b.dy - a.dy);
}

function appendPiece(out: ShapePath, points: readonly Offset[], from: number, to: number): void {
  let walked = 0, started = false;
  for (let i = 1; i < points.length && walked <= to; i++) {
    const a = points[i - 1], b = points[i];
    const len = Math.hypot(b.dx - a.dx, b.dy - a.dy);
    const segEnd = walked + len;
    if (segEnd >= from && len > 0) {
      const at = (d: number) => { const t = (d - walked) / len; return { dx: a.dx + (b.dx - a.dx) * t, dy: a.dy + (b.dy - a.dy) * t }; };
      if (!started) {
        const s = at(Math.max(from, walked));
        out.moveTo(s.dx, s.dy);
        started = true;
      }
      const e = at(Math.min(to, segEnd));
      out.lineTo(e.dx, e.dy);
    }
    walked = segEnd;
  }
}
