// Mermaid mind maps: curved connectors from the facing sides, then the node shapes with labels.
import { argb, type Canvas2D } from './canvas2d';
import { LineType, type MermaidEdge } from '../models/mermaidEdge';
import { NodeShape, type MermaidNode } from '../models/mermaidNode';
import { mindmapMaxLines } from '../layout/mindmapLayout';
import { MermaidPainter, applyStroke, createEdgePaint, drawArrowHead, drawPathLine, measureTextBlock, nodeCenter, nodeRect, paintTextBlock, type Point } from './mermaidPainter';

/**
 * Edges are painted before nodes, so a node's fill covers whatever part of a curve reaches under
 * its shape. Positions and sizes come from the nodes as the layout left them; nothing is moved
 * here. An empty diagram draws nothing.
 */
export class MindmapPainter extends MermaidPainter {
  paint(ctx: Canvas2D): void {
    if (this.diagram.nodes.length === 0) return;
    for (const e of this.diagram.edges) this.drawEdge(ctx, e);
    for (const n of this.diagram.nodes) this.drawNode(ctx, n);
  }

  /**
   * Picks the side of a that faces b by comparing centres, at a's mid-height. With a at x 0, width
   * 100, and b further right, it gives x 100; swapping the arguments gives b's left side. Equal
   * centres count as right for both, so such a curve bulges out and returns on the right.
   */
  private connectionPoint(a: MermaidNode, b: MermaidNode): Point {
    const ca = nodeCenter(a);
    return { x: nodeCenter(b).x >= ca.x ? a.x + a.width : a.x, y: ca.y };
  }

  private drawEdge(ctx: Canvas2D, e: MermaidEdge): void {
    const a = this.diagram.getNode(e.from);
    const b = this.diagram.getNode(e.to);
    if (!a || !b) return;
    const start = this.connectionPoint(a, b);
    const end = this.connectionPoint(b, a);
    const base = createEdgePaint(this.style, e);
    // The copy raises thin lines to 1.8 and leaves the shared colour and other settings as they
    // were; a width of 3 stays 3.
    const paint = { ...base, width: Math.max(base.width, 1.8) };
    const dx = end.x - start.x;
    // Signed distance from each end to its control point: dx 100 gives 45, dx -100 gives -45, dx
    // 40 gives the minimum 28. Both control points keep their end's y, so the curve leaves and
    // arrives horizontally. As c is never 0, atan2(0, c) below is 0 for rightward and π for
    // leftward travel.
    const c = (dx >= 0 ? 1 : -1) * Math.max(Math.abs(dx) * 0.45, 28);
    drawPathLine(ctx, () => { ctx.moveTo(start.x, start.y); ctx.bezierCurveTo(start.x + c, start.y, end.x - c, end.y, end.x, end.y); }, paint, e.lineType ?? LineType.solid);
    drawArrowHead(ctx, end, e.arrowType, paint, Math.atan2(0, c));
  }

  private drawNode(ctx: Canvas2D, n: MermaidNode): void {
    const r = nodeRect(n);
    const c = nodeCenter(n);
    const s = this.style.getNodeStyle(n.className);
    const w = r.right - r.left;
    const h = r.bottom - r.top;
    ctx.beginPath();
    switch (n.shape) {
      case NodeShape.circle:
      case NodeShape.doubleCircle: ctx.arc(c.x, c.y, Math.min(w, h) / 2, 0, Math.PI * 2); break;
      case NodeShape.hexagon: {
        const i = 0.16 * w;
        [[r.left + i, r.top], [r.right - i, r.top], [r.right, c.y], [r.right - i, r.bottom], [r.left + i, r.bottom], [r.left, c.y]]
          .forEach(([x, y], k) => (k ? ctx.lineTo(x, y) : ctx.moveTo(x, y)));
        ctx.closePath();
        break;
      }
      case NodeShape.roundedRect: ctx.roundRect(r.left, r.top, w, h, Math.min(h / 2, 18)); break;
      default: ctx.roundRect(r.left, r.top, w, h, n.rank === 0 ? 14 : 10);
    }
    ctx.fillStyle = argb(s.fillColor ?? 0xFFE3F2FD);
    ctx.fill();
    applyStroke(ctx, { color: s.strokeColor ?? 0xFF1976D2, width: s.strokeWidth + (n.rank === 0 ? 0.4 : 0) });
    ctx.stroke();
    if (n.shape === NodeShape.doubleCircle) {
      ctx.beginPath();
      // The inner ring sits 5 px inside the outer one. The clamp matters because arc throws on a
      // negative radius, and the new path keeps the outer circle from being stroked twice.
      ctx.arc(c.x, c.y, Math.max(Math.min(w, h) / 2 - 5, 0), 0, Math.PI * 2);
      ctx.stroke();
    }
    // Width kept free of text, larger where the outline narrows: a 120 wide hexagon leaves 86, a
    // circle 94, a box 100.
    const inset = n.shape === NodeShape.hexagon ? 34 : n.shape === NodeShape.circle || n.shape === NodeShape.doubleCircle ? 26 : 20;
    const ts = { color: s.textColor ?? 0xFF212121, fontSize: 14, lineHeight: 1.2, fontWeight: n.rank === 0 ? 600 : 500 };
    // Drawn with the measuring limit so a long label stays inside its box.
    const opts = { maxWidth: Math.max(w - inset, 32), maxLines: mindmapMaxLines, ellipsis: true, align: 'center' as const };
    // Measured with the same options as the paint call, or the centring would be off for wrapped
    // labels.
    const size = measureTextBlock(ctx, n.label, ts, opts);
    paintTextBlock(ctx, n.label, c.x - size.width / 2, c.y - size.height / 2, ts, opts);
  }
}
