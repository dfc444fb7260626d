// Sequence diagrams: participant boxes top and bottom, dashed lifelines, one message per 50 px.
import { argb, type Canvas2D } from './canvas2d';
import { ArrowType, LineType, type MermaidEdge } from '../models/mermaidEdge';
import type { MermaidNode } from '../models/mermaidNode';
import { ParticipantType, SequenceParticipant } from '../parser/sequenceParser';
import { MermaidPainter, applyStroke, createEdgePaint, drawArrowHead, drawLine, drawText, nodeCenter, type Paint } from './mermaidPainter';

/**
 * Pairs of fill and border, taken by position modulo 6; the fill also decides the text colour on
 * the box.
 */
const participantColors: [number, number][] = [
  [0xFFF3E5F5, 0xFFCE93D8], [0xFFE0F2F1, 0xFF80CBC4], [0xFFFFF3E0, 0xFFFFCC80],
  [0xFFE8F5E9, 0xFFA5D6A7], [0xFFE3F2FD, 0xFF90CAF9], [0xFFFCE4EC, 0xFFF48FB1],
];

/**
 * All rows are derived from the first participant's box and the number of edges, so the
 * participants are expected to share one top and height. The same participants are drawn twice, at
 * their own y and again where the lifelines end. Messages come after the lifelines and therefore
 * lie on top of them.
 */
export class SequencePainter extends MermaidPainter {
  paint(ctx: Canvas2D): void {
    const nodes = this.diagram.nodes;
    if (nodes.length === 0) return;
    // Row of the first message, 40 below the boxes. If those end at 65.6, m0 is 105.6, and three
    // messages put b, the top of the lower boxes, at 105.6 + 150 + 20 = 275.6.
    const m0 = nodes[0].y + nodes[0].height + 40;
    const b = m0 + 50 * this.diagram.edges.length + 20;
    const position = new Map<string, number>();
    // The first position wins for a repeated id, so its boxes share one colour, above and below.
    // Each node's id is entered, which is why the lookups can use the non-null mark.
    nodes.forEach((n, i) => { if (!position.has(n.id)) position.set(n.id, i); });
    for (const n of nodes) this.drawLifeline(ctx, n, m0 - 10, b);
    for (const n of nodes) this.drawParticipant(ctx, n, n.y, position.get(n.id)!);
    // The row depends on the edge's index, so an edge skipped for an unknown participant leaves
    // its row empty.
    this.diagram.edges.forEach((e, i) => this.drawMessage(ctx, e, m0 + 50 * i));
    for (const n of nodes) this.drawParticipant(ctx, n, b, position.get(n.id)!);
  }

  private drawLifeline(ctx: Canvas2D, n: MermaidNode, from: number, to: number): void {
    const x = nodeCenter(n).x;
    applyStroke(ctx, { color: this.style.edgeStyle.color, width: 1.5 });
    ctx.setLineDash([8, 5]);
    ctx.beginPath();
    ctx.moveTo(x, from);
    ctx.lineTo(x, to);
    ctx.stroke();
    // The dash pattern stays on the canvas until changed; without the reset the box borders drawn
    // next would be dashed.
    ctx.setLineDash([]);
  }

  private drawParticipant(ctx: Canvas2D, n: MermaidNode, top: number, position: number): void {
    const cx = n.x + n.width / 2;
    const cy = top + n.height / 2;
    // An actor's name stands over its figure on the diagram's own background, a box's on its light fill.
    let ground = this.style.backgroundColor;
    // The class check comes first because only sequence participants carry a type; other nodes get
    // a box.
    if (n instanceof SequenceParticipant && n.participantType === ParticipantType.actor) {
      this.drawActor(ctx, cx, cy, this.style.getNodeStyle(n.className).strokeColor ?? 0xFF1976D2);
    } else {
      const [fill, border] = participantColors[position % 6];
      ground = fill;
      ctx.beginPath();
      ctx.roundRect(n.x, top, n.width, n.height, 8);
      ctx.fillStyle = argb(fill);
      ctx.fill();
      applyStroke(ctx, { color: border, width: 2 });
      ctx.stroke();
    }
    drawText(ctx, n.label, { x: cx, y: cy }, { color: this.style.textOn(ground, 0xFF37474F), fontSize: 14, fontWeight: 600 });
  }

  private drawActor(ctx: Canvas2D, cx: number, cy: number, color: number): void {
    applyStroke(ctx, { color, width: 2 });
    // The whole figure is one path with a single stroke. It reaches from 40 above cy to 15 below,
    // and each moveTo lifts the pen so that head, body, arms and legs are not joined by stray
    // lines.
    ctx.beginPath();
    ctx.arc(cx, cy - 30, 10, 0, Math.PI * 2);
    ctx.moveTo(cx, cy - 20); ctx.lineTo(cx, cy);
    ctx.moveTo(cx - 15, cy - 15); ctx.lineTo(cx + 15, cy - 15);
    ctx.moveTo(cx, cy); ctx.lineTo(cx - 12, cy + 15);
    ctx.moveTo(cx, cy); ctx.lineTo(cx + 12, cy + 15);
    ctx.stroke();
  }

  private drawMessage(ctx: Canvas2D, e: MermaidEdge, y: number): void {
    const a = this.diagram.getNode(e.from);
    const b = this.diagram.getNode(e.to);
    if (!a || !b) return;
    const x1 = nodeCenter(a).x;
    const x2 = nodeCenter(b).x;
    const paint = createEdgePaint(this.style, e);
    // Both ends would have the same x, leaving no straight line to draw, so the loop takes over.
    if (e.from === e.to) { this.drawSelfMessage(ctx, e, paint, x1, y); return; }
    drawLine(ctx, { x: x1, y }, { x: x2, y }, paint, e.lineType);
    // Angle 0 points the head right and π left, matching the direction of travel; replies running
    // leftwards get π.
    drawArrowHead(ctx, { x: x2, y }, e.arrowType, paint, x1 < x2 ? 0 : Math.PI);
    if (e.label) drawText(ctx, e.label, { x: (x1 + x2) / 2, y: y - 12 }, { color: this.style.edgeLabelColor, fontSize: 12 }, 'center', this.style.backgroundColor);
  }

  /**
   * Draws a loop 30 wide and 20 high on the right of the lifeline, which fits into the 50 px row.
   * It returns to the lifeline at y + 20, so the arrow sits there and points left.
   */
  private drawSelfMessage(ctx: Canvas2D, e: MermaidEdge, paint: Paint, x: number, y: number): void {
    applyStroke(ctx, paint);
    ctx.setLineDash(e.lineType === LineType.dotted ? [5, 5] : []);
    ctx.beginPath();
    ctx.moveTo(x, y);
    ctx.lineTo(x + 30, y);
    ctx.lineTo(x + 30, y + 20);
    ctx.lineTo(x, y + 20);
    ctx.stroke();
    ctx.setLineDash([]);
    if (e.arrowType !== ArrowType.none) drawArrowHead(ctx, { x, y: y + 20 }, e.arrowType, paint, Math.PI);
    if (e.label) {
      // 5 px right of the loop and level with its middle, so the text clears the strokes.
      drawText(ctx, e.label, { x: x + 35, y: y + 10 }, { color: this.style.edgeLabelColor, fontSize: 12 }, 'left');
    }
  }
}
