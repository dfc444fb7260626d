// Draws a laid-out flowchart: subgraph boxes, then edges, then nodes in their fourteen shapes.
import { argb, type Canvas2D } from './canvas2d';
import { DiagramDirection } from '../models/mermaidDiagramData';
import { ArrowType, LineType, type MermaidEdge } from '../models/mermaidEdge';
import { NodeShape, type MermaidNode, type NodeStyle } from '../models/mermaidNode';
import {
  MermaidPainter, applyStroke, createEdgePaint, drawArrowHead, drawPathLine, drawText, measureWith, nodeCenter,
  type Paint, type Point, type Rect,
} from './mermaidPainter';

/**
 * Dash and gap lengths handed to drawPathLine with each edge.
 */
const flowDash = [5, 3];
const subgraphFill = 0xFFF5F5F5;

/** The palette's style for the node's class, overridden by the colours and width the source gave the node. */
export function effectiveNodeStyle(base: NodeStyle, own?: NodeStyle): NodeStyle {
  // Without an own style the palette's object itself is returned, so callers must treat the result
  // as read-only. Otherwise the own stroke width wins outright, being a required field, while font
  // size and corner radius stay the palette's.
  if (!own) return base;
  return {
    ...base,
    fillColor: own.fillColor ?? base.fillColor,
    strokeColor: own.strokeColor ?? base.strokeColor,
    textColor: own.textColor ?? base.textColor,
    strokeWidth: own.strokeWidth,
  };
}

/**
 * Reads the boxes a layout has already written into the nodes and moves nothing itself. Ordinary
 * edges find their nodes through the diagram's getNode and run between points on the node
 * outlines; edges between subgraphs run between the boxes gathered while painting. An edge against
 * the flow loops outside the nodes, and bleed tells the caller how much extra room that takes.
 */
export class FlowchartPainter extends MermaidPainter {
  paint(ctx: Canvas2D): void {
    // Filled by the first loop and read by drawSubgraphEdge, so the subgraphs have to come before
    // the edges.
    const boxes = new Map<string, Rect>();
    const hasSubgraphs = this.diagram.subgraphs.length > 0;
    for (const sg of this.diagram.subgraphs) {
      const box = this.subgraphBounds(sg.nodeIds);
      // A subgraph none of whose ids names a node has no extent: it gets no box, and subgraph
      // edges to or from it are left out as well.
      if (!box) continue;
      this.drawSubgraphBox(ctx, box, sg.title);
      boxes.set(sg.id, box);
    }
    // An edge repeated in the source lies on the same path with the same label: drawn again it changes no pixel,
    // and a source of thousands of repeats would hold the page for seconds.
    const drawn = new Set<string>();
    for (const e of this.diagram.edges) {
      // The separators keep neighbouring fields from running together: without them "a" to "bc"
      // and "ab" to "c" would share a key. A missing label has its own mark, apart from an empty
      // one.
      const key = `${e.from}\u0000${e.to}\u0000${e.label ?? '\u0001'}\u0000${e.arrowType}\u0000${e.lineType}\u0000${e.isSubgraphEdge}`;
      if (drawn.has(key)) continue;
      drawn.add(key);
      if (hasSubgraphs && e.isSubgraphEdge) this.drawSubgraphEdge(ctx, e, boxes);
      else this.drawEdge(ctx, e);
    }
    // Nodes come last so that their fills and labels lie over any edge crossing them.
    for (const n of this.diagram.nodes) this.drawNode(ctx, n);
  }

  private subgraphBounds(ids: readonly string[]): Rect | undefined {
    let r: Rect | undefined;
    for (const id of ids) {
      const n = this.diagram.getNode(id);
      if (!n) continue;
      r = r ? { left: Math.min(r.left, n.x), top: Math.min(r.top, n.y), right: Math.max(r.right, n.x + n.width), bottom: Math.max(r.bottom, n.y + n.height) }
        : { left: n.x, top: n.y, right: n.x + n.width, bottom: n.y + n.height };
    }
    // The wider margin on top leaves room for the title. A single node of 80 by 40 at (100, 100)
    // gives a box from (80, 50) to (200, 160).
    return r && { left: r.left - 20, top: r.top - 50, right: r.right + 20, bottom: r.bottom + 20 };
  }

  private drawSubgraphBox(ctx: Canvas2D, b: Rect, title: string): void {
    ctx.beginPath();
    ctx.roundRect(b.left, b.top, b.right - b.left, b.bottom - b.top, 8);
    ctx.fillStyle = argb(subgraphFill);
    ctx.fill();
    applyStroke(ctx, { color: 0xFF9E9E9E, width: 1.5 });
    ctx.stroke();
    // The box fill is the same pale grey in every palette, so the palette's text colour has to be
    // checked against it: the dark palette's light text fails there and near-black is used.
    const ts = { color: this.style.textOn(subgraphFill, this.style.defaultNodeStyle.textColor ?? 0xFF212121), fontSize: 14, fontWeight: 600 };
    const w = measureWith(ctx, ts)(title);
    // The x works out to the middle of the box whatever the title's width, and y to 16.4 below its
    // top, within the 50 kept free above the nodes.
    drawText(ctx, title, { x: b.left + (b.right - b.left - w) / 2 + w / 2, y: b.top + 8 + 14 * 0.6 }, ts);
  }

  private drawNode(ctx: Canvas2D, n: MermaidNode): void {
    const s = effectiveNodeStyle(this.style.getNodeStyle(n.className), n.style);
    const L = n.x;
    const T = n.y;
    const R = n.x + n.width;
    const B = n.y + n.height;
    const { x: Cx, y: Cy } = nodeCenter(n);
    const w = R - L;
    // Slants and points scale with the width: a node 100 wide gets 15 for hexagons and
    // parallelograms, and 10 for trapezoids.
    const k = 0.15 * w;
    const o = 0.1 * w;
    // The largest circle that fits the box. edgePoint uses the same radius, so edges end on the
    // circle and not on the box around it; change both together.
    const r = Math.min(n.width, n.height) / 2;
    const fill = () => { ctx.fillStyle = argb(s.fillColor ?? 0xFFE3F2FD); ctx.fill(); };
    const stroke = () => { applyStroke(ctx, { color: s.strokeColor ?? 0xFF1976D2, width: s.strokeWidth }); ctx.stroke(); };
    const outline = (trace: () => void) => { ctx.beginPath(); trace(); fill(); stroke(); };
    const poly = (pts: [number, number][]) => outline(() => {
      pts.forEach(([x, y], i) => (i ? ctx.lineTo(x, y) : ctx.moveTo(x, y)));
      // Closing the path draws the last side; fill would close it by itself, but stroke would
      // leave a gap.
      ctx.closePath();
    });
    // The radius is held to half the shorter side, so a rounded rectangle 30 high gets 15 instead
    // of 20.
    const box = (radius: number) => outline(() => ctx.roundRect(L, T, w, B - T, Math.min(radius, w / 2, (B - T) / 2)));
    switch (n.shape) {
      case NodeShape.rectangle: box(4); break;
      case NodeShape.roundedRect: box(20); break;
      case NodeShape.stadium: box((B - T) / 2); break;
      case NodeShape.diamond: poly([[Cx, T], [R, Cy], [Cx, B], [L, Cy]]); break;
      case NodeShape.hexagon: poly([[L + k, T], [R - k, T], [R, Cy], [R - k, B], [L + k, B], [L, Cy]]); break;
      case NodeShape.circle: outline(() => ctx.arc(Cx, Cy, r, 0, Math.PI * 2)); break;
      case NodeShape.parallelogram: poly([[L + k, T], [R, T], [R - k, B], [L, B]]); break;
      case NodeShape.parallelogramAlt: poly([[L, T], [R - k, T], [R, B], [L + k, B]]); break;
      case NodeShape.trapezoid: poly([[L + o, T], [R - o, T], [R, B], [L, B]]); break;
      case NodeShape.trapezoidAlt: poly([[L, T], [R, T], [R - o, B], [L + o, B]]); break;
      case NodeShape.cylinder: this.drawCylinder(ctx, L, T, R, B, fill, stroke); break;
      case NodeShape.subroutine:
        box(0);
        // A new path for the two inner bars, or the stroke would go over the outline a second
        // time.
        ctx.beginPath();
        ctx.moveTo(L + 8, T); ctx.lineTo(L + 8, B);
        ctx.moveTo(R - 8, T); ctx.lineTo(R - 8, B);
        stroke();
        break;
      case NodeShape.asymmetric: poly([[L, T], [R - 10, T], [R, Cy], [R - 10, B], [L, B]]); break;
      case NodeShape.doubleCircle:
        outline(() => ctx.arc(Cx, Cy, r, 0, Math.PI * 2));
        ctx.beginPath();
        // Canvas throws on a negative radius, which a node less than 10 across would otherwise
        // give here.
        ctx.arc(Cx, Cy, Math.max(r - 5, 0), 0, Math.PI * 2);
        stroke();
        break;
    }
    drawText(ctx, n.label, { x: Cx, y: Cy }, { color: s.textColor ?? 0xFF212121, fontSize: 14 });
  }

  /**
   * Builds the shape from a filled body and two ellipses. The body has no stroke of its own, since
   * that would put straight lines across both ends; the sides are stroked separately at the
   * finish. With a height of 100 the ellipses are 15 high and centred 7.5 inside the top and
   * bottom, so the shape stays within the node's box.
   */
  private drawCylinder(ctx: Canvas2D, L: number, T: number, R: number, B: number, fill: () => void, stroke: () => void): void {
    const w = R - L;
    const e = 0.15 * (B - T);
    const cx = (L + R) / 2;
    ctx.beginPath();
    ctx.rect(L, T + e / 2, w, B - T - e);
    fill();
    for (const cy of [B - e / 2, T + e / 2]) {
      ctx.beginPath();
      ctx.ellipse(cx, cy, w / 2, e / 2, 0, 0, Math.PI * 2);
      fill();
      stroke();
    }
    ctx.beginPath();
    ctx.moveTo(L, T + e / 2); ctx.lineTo(L, B - e / 2);
    ctx.moveTo(R, T + e / 2); ctx.lineTo(R, B - e / 2);
    stroke();
  }

  private get horizontal(): boolean {
    const d = this.diagram.direction;
    return d === DiagramDirection.leftToRight || d === DiagramDirection.rightToLeft;
  }

  /**
   * The middle of one side of the node's box, except for circles, which may be narrower than their
   * box: in a box of 100 by 60 the right point lies 30 from the centre, not 50.
   */
  private edgePoint(n: MermaidNode, side: 'top' | 'bottom' | 'left' | 'right'): Point {
    const c = nodeCenter(n);
    const round = n.shape === NodeShape.circle || n.shape === NodeShape.doubleCircle;
    const hw = round ? Math.min(n.width, n.height) / 2 : n.width / 2;
    const hh = round ? Math.min(n.width, n.height) / 2 : n.height / 2;
    switch (side) {
      case 'top': return { x: c.x, y: c.y - hh };
      case 'bottom': return { x: c.x, y: c.y + hh };
      case 'left': return { x: c.x - hw, y: c.y };
      default: return { x: c.x + hw, y: c.y };
    }
  }

  /**
   * Compares centres along the flow axis first and leaves by the side facing the other node. The
   * cross axis decides only when the centres are level on the flow axis, as for two nodes side by
   * side in a top-to-bottom chart.
   */
  connectionPoints(a: MermaidNode, b: MermaidNode): [Point, Point] {
    const ca = nodeCenter(a);
    const cb = nodeCenter(b);
    const dx = cb.x - ca.x;
    const dy = cb.y - ca.y;
    const pair = (s: 'top' | 'bottom' | 'left' | 'right', t: 'top' | 'bottom' | 'left' | 'right'): [Point, Point] =>
      [this.edgePoint(a, s), this.edgePoint(b, t)];
    if (this.horizontal) {
      if (dx > 0) return pair('right', 'left');
      if (dx < 0) return pair('left', 'right');
      return dy > 0 ? pair('bottom', 'top') : pair('top', 'bottom');
    }
    if (dy > 0) return pair('bottom', 'top');
    if (dy < 0) return pair('top', 'bottom');
    return dx > 0 ? pair('right', 'left') : pair('left', 'right');
  }

  /** Room that back-edge detours need around the laid-out drawing (they run 40 beyond the outermost node). */
  get bleed(): number {
    const back = this.diagram.edges.some((e) => {
      const a = this.diagram.getNode(e.from);
      const b = this.diagram.getNode(e.to);
      // Counts only edges that drawEdge would loop: both ends must exist, and edges between
      // subgraphs are drawn straight. The 50 returned covers the detour of 40 and leaves 10 for
      // the line and arrow head.
      return !!a && !!b && !(this.diagram.subgraphs.length && e.isSubgraphEdge) && this.isBackEdge(a, b);
    });
    return back ? 50 : 0;
  }

  /**
   * Tells whether the edge runs against the flow, judged by the boxes' left or top sides. The
   * comparison is strict, so an edge between nodes that start level is drawn straight.
   */
  private isBackEdge(a: MermaidNode, b: MermaidNode): boolean {
    switch (this.diagram.direction) {
      case DiagramDirection.topToBottom: return a.y > b.y;
      case DiagramDirection.bottomToTop: return a.y < b.y;
      case DiagramDirection.leftToRight: return a.x > b.x;
      default: return a.x < b.x;
    }
  }

  private drawEdge(ctx: Canvas2D, e: MermaidEdge): void {
    const a = this.diagram.getNode(e.from);
    const b = this.diagram.getNode(e.to);
    if (!a || !b) return;
    const paint = createEdgePaint(this.style, e);
    // Needed for back edges too: the loop finds its own ends, but the label is placed from these.
    const [start, end] = this.connectionPoints(a, b);
    if (this.isBackEdge(a, b)) this.drawBackEdge(ctx, e, a, b, paint);
    else {
      drawPathLine(ctx, () => { ctx.moveTo(start.x, start.y); ctx.lineTo(end.x, end.y); }, paint, e.lineType === LineType.thick ? LineType.solid : e.lineType, flowDash);
      drawArrowHead(ctx, end, e.arrowType, paint, Math.atan2(end.y - start.y, end.x - start.x));
    }
    // The label is shifted across the flow, up or to the right, so that it sits beside the line.
    this.drawEdgeLabel(ctx, e.label, start, end, this.horizontal ? { x: 0, y: -12 } : { x: 12, y: 0 });
  }

  // A back edge loops around the nodes it spans on the nearer side of the cross axis (y when the
  // flow runs horizontally, x when it runs vertically); on a tie it takes the top, or the right.
  private drawBackEdge(ctx: Canvas2D, e: MermaidEdge, a: MermaidNode, b: MermaidNode, paint: Paint): void {
    // Main is the axis of the flow and cross the one at right angles. All arithmetic below uses
    // these two, and at() turns a pair back into x and y, so one routine serves all four
    // directions.
    const h = this.horizontal;
    const mainLo = (n: MermaidNode): number => (h ? n.x : n.y);
    const mainLen = (n: MermaidNode): number => (h ? n.width : n.height);
    const crossLo = (n: MermaidNode): number => (h ? n.y : n.x);
    const crossLen = (n: MermaidNode): number => (h ? n.height : n.width);
    const at = (main: number, cross: number): Point => (h ? { x: main, y: cross } : { x: cross, y: main });
    const lo = Math.min(mainLo(a), mainLo(b));
    const hi = Math.max(mainLo(a) + mainLen(a), mainLo(b) + mainLen(b));
    let crossMax = -Infinity;
    let crossMin = Infinity;
    for (const n of this.diagram.nodes) {
      // Only nodes that overlap the stretch between the two ends, touching included, push the loop
      // outward. Both ends always qualify, so the limits are finite afterwards.
      if (mainLo(n) <= hi && mainLo(n) + mainLen(n) >= lo) {
        crossMax = Math.max(crossMax, crossLo(n) + crossLen(n));
        crossMin = Math.min(crossMin, crossLo(n));
      }
    }
    const m = (crossLo(a) + crossLen(a) / 2 + crossLo(b) + crossLen(b) / 2) / 2;
    // With limits 100 and 400 and m at 180, the near side is 80 away and the far one 220, so the
    // loop takes the lower side and runs at 100 - 40 = 60. The two comparisons differ in
    // strictness to settle ties as described above.
    const minSide = h ? crossMax - m >= m - crossMin : m - crossMin < crossMax - m;
    const side = h ? (minSide ? 'top' : 'bottom') : (minSide ? 'left' : 'right');
    const start = this.edgePoint(a, side);
    const end = this.edgePoint(b, side);
    const C = minSide ? crossMin - 40 : crossMax + 40;
    const sMain = h ? start.x : start.y;
    const eMain = h ? end.x : end.y;
    const M = (sMain + eMain) / 2;
    const trace = (): void => {
      ctx.moveTo(start.x, start.y);
      const c1 = at(sMain, C); const c2 = at(M, C); const c3 = at(eMain, C);
      // Two curves meet at the middle of the detour. Repeating c2 as control and end point makes
      // both run along the main axis there, so the joint is smooth, and c3 lies straight across
      // from the end, so the line arrives at the right angle that the fixed head angle below
      // expects.
      ctx.bezierCurveTo(c1.x, c1.y, c2.x, c2.y, c2.x, c2.y);
      ctx.bezierCurveTo(c2.x, c2.y, c3.x, c3.y, end.x, end.y);
    };
    // The head points into the node along the cross axis, away from the side the loop runs on.
    const angle = h ? (minSide ? Math.PI / 2 : -Math.PI / 2) : (minSide ? 0 : Math.PI);
    drawPathLine(ctx, trace, paint, e.lineType === LineType.thick ? LineType.solid : e.lineType, flowDash);
    drawArrowHead(ctx, end, e.arrowType, paint, angle);
  }

  /**
   * Puts the label at the midpoint plus the shift: from (100, 50) to (100, 150) with a shift of 12
   * to the right it lands at (112, 100). An empty label is skipped like a missing one.
   */
  private drawEdgeLabel(ctx: Canvas2D, label: string | undefined, s: Point, t: Point, shift: Point): void {
    if (!label) return;
    drawText(ctx, label, { x: (s.x + t.x) / 2 + shift.x, y: (s.y + t.y) / 2 + shift.y },
      { color: this.style.edgeLabelColor, fontSize: 12 }, 'center', this.style.backgroundColor);
  }

  private drawSubgraphEdge(ctx: Canvas2D, e: MermaidEdge, boxes: Map<string, Rect>): void {
    const a = boxes.get(e.from);
    const b = boxes.get(e.to);
    if (!a || !b) return;
    const ca = { x: (a.left + a.right) / 2, y: (a.top + a.bottom) / 2 };
    const cb = { x: (b.left + b.right) / 2, y: (b.top + b.bottom) / 2 };
    const dx = cb.x - ca.x;
    const dy = cb.y - ca.y;
    // The longer distance between centres picks the sides, whatever the diagram's direction. With
    // dx 200 and dy 50 the line leaves a's right side and enters b's left; equal distances use top
    // and bottom.
    const [start, end] = Math.abs(dx) > Math.abs(dy)
      ? [{ x: dx > 0 ? a.right : a.left, y: ca.y }, { x: dx > 0 ? b.left : b.right, y: cb.y }]
      : [{ x: ca.x, y: dy > 0 ? a.bottom : a.top }, { x: cb.x, y: dy > 0 ? b.top : b.bottom }];
    const paint = createEdgePaint(this.style, e);
    drawPathLine(ctx, () => { ctx.moveTo(start.x, start.y); ctx.lineTo(end.x, end.y); }, paint, e.lineType === LineType.thick ? LineType.solid : e.lineType, flowDash);
    if (e.arrowType !== ArrowType.none) drawArrowHead(ctx, end, e.arrowType, paint, Math.atan2(end.y - start.y, end.x - start.x));
    this.drawEdgeLabel(ctx, e.label, start, end, { x: 0, y: -12 });
  }
}
