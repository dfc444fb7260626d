// Drawing helpers shared by the graph painters: centred text, end marks, edge paints and dashes.
import { argb, type Canvas2D } from './canvas2d';
import { layoutText } from './textLayout';
import type { MermaidDiagramData } from '../models/mermaidDiagramData';
import { ArrowType, LineType, type MermaidEdge } from '../models/mermaidEdge';
import type { MermaidNode } from '../models/mermaidNode';
import type { MermaidStyle } from '../models/mermaidStyle';

export interface Point { x: number; y: number }
export interface Rect { left: number; top: number; right: number; bottom: number }

export interface TextStyle {
  color: number;
  fontSize: number;
  fontWeight?: number;
  italic?: boolean;
  lineHeight?: number;
}

export interface Paint {
  color: number;
  width: number;
  cap?: 'butt' | 'round' | 'square';
  join?: 'miter' | 'round' | 'bevel';
}

/**
 * An exported let is a live binding: importers see the new value after a change but cannot assign
 * it themselves, hence the setter.
 */
export let painterFontFamily = 'sans-serif';

/** Font family every painter uses; Node tests and exports register one font so text is repeatable. */
export function setPainterFontFamily(family: string): void { painterFontFamily = family; }

export function setFont(ctx: Canvas2D, s: Pick<TextStyle, 'fontSize' | 'fontWeight' | 'italic'>): void {
  // Follows the order of the CSS font shorthand: style, weight, size, family. Italic at 12 px
  // gives "italic 400 12px sans-serif".
  ctx.font = `${s.italic ? 'italic ' : ''}${s.fontWeight ?? 400} ${s.fontSize}px ${painterFontFamily}`;
}

/**
 * The font is set once, here, and the returned function measures with whatever font the context
 * holds when it is called. Use it before anything else sets another font.
 */
export function measureWith(ctx: Canvas2D, s: Pick<TextStyle, 'fontSize' | 'fontWeight' | 'italic'>): (t: string) => number {
  setFont(ctx, s);
  return (t) => ctx.measureText(t).width;
}

export interface TextOptions { align?: 'left' | 'center' | 'right'; maxWidth?: number; maxLines?: number; ellipsis?: boolean }

/** Paints a text block with its top-left at (x, y); answers its size. */
export function paintTextBlock(ctx: Canvas2D, text: string, x: number, y: number, s: TextStyle, o: TextOptions = {}): { width: number; height: number } {
  // measureWith leaves the font set on the context, and the measuring and filling below depend on
  // that.
  const block = layoutText(text, measureWith(ctx, s), s.fontSize, { maxWidth: o.maxWidth, maxLines: o.maxLines, ellipsis: o.ellipsis, lineHeight: s.lineHeight });
  ctx.fillStyle = argb(s.color);
  ctx.textBaseline = 'middle';
  ctx.textAlign = 'left';
  block.lines.forEach((line, i) => {
    const w = ctx.measureText(line).width;
    // Lines are aligned within the block's own width, not within maxWidth, and centred unless told
    // otherwise. For x = 100, a block of 80 and a line of 50, the line starts at 100 for left, 115
    // for centre and 130 for right.
    const lx = o.align === 'right' ? x + block.width - w : o.align === 'left' ? x : x + (block.width - w) / 2;
    // The baseline is the middle of the line, hence the half step: with lines of 14 px the second
    // is drawn at y + 21.
    ctx.fillText(line, lx, y + block.lineHeight * (i + 0.5));
  });
  return { width: block.width, height: block.height };
}

/**
 * Lays the text out exactly as paintTextBlock does, so the sizes agree as long as both get the
 * same style and options. It paints nothing but does change the context's font.
 */
export function measureTextBlock(ctx: Canvas2D, text: string, s: TextStyle, o: TextOptions = {}): { width: number; height: number } {
  const b = layoutText(text, measureWith(ctx, s), s.fontSize, { maxWidth: o.maxWidth, maxLines: o.maxLines, ellipsis: o.ellipsis, lineHeight: s.lineHeight });
  return { width: b.width, height: b.height };
}

export function drawText(ctx: Canvas2D, text: string, at: Point, s: TextStyle, align: TextOptions['align'] = 'center',
  backgroundColor?: number, maxWidth?: number): void {
  // The point is the centre of the block, so its size must be known before the top-left corner can
  // be found. The alignment only moves shorter lines inside the block.
  const size = measureTextBlock(ctx, text, s, { maxWidth });
  if (backgroundColor !== undefined) {
    ctx.fillStyle = argb(backgroundColor);
    ctx.beginPath();
    // The ground reaches 4 px past the text at the sides and 2 px above and below.
    ctx.roundRect(at.x - (size.width + 8) / 2, at.y - (size.height + 4) / 2, size.width + 8, size.height + 4, 3);
    ctx.fill();
  }
  paintTextBlock(ctx, text, at.x - size.width / 2, at.y - size.height / 2, s, { align, maxWidth });
}

/**
 * Sets cap and join even when the paint omits them, so nothing carries over from an earlier
 * stroke. The dash pattern is left alone; callers handle it.
 */
export function applyStroke(ctx: Canvas2D, p: Paint): void {
  ctx.strokeStyle = argb(p.color);
  ctx.lineWidth = p.width;
  ctx.lineCap = p.cap ?? 'butt';
  ctx.lineJoin = p.join ?? 'miter';
}

export function createEdgePaint(style: MermaidStyle, _edge?: MermaidEdge): Paint {
  return { color: style.edgeStyle.color, width: 1.5, cap: 'round', join: 'round' };
}

/**
 * The angle is the direction in which the edge travels towards the tip, in radians, so every mark
 * is built backwards from the tip.
 */
export function drawArrowHead(ctx: Canvas2D, tip: Point, type: ArrowType, paint: Paint, angle: number): void {
  if (type === ArrowType.none) return;
  applyStroke(ctx, paint);
  // Keeps a dash pattern left on the context from breaking up the mark.
  ctx.setLineDash([]);
  ctx.beginPath();
  if (type === ArrowType.arrow) {
    ctx.moveTo(tip.x, tip.y);
    // Two open strokes of 10 px, 0.4 radians to either side. At angle 0 with the tip at (100, 50)
    // they end near (90.8, 53.9) and (90.8, 46.1).
    ctx.lineTo(tip.x - 10 * Math.cos(angle - 0.4), tip.y - 10 * Math.sin(angle - 0.4));
    ctx.moveTo(tip.x, tip.y);
    ctx.lineTo(tip.x - 10 * Math.cos(angle + 0.4), tip.y - 10 * Math.sin(angle + 0.4));
  } else if (type === ArrowType.circle) {
    // The centre lies one radius behind the tip, so the rim just touches it.
    ctx.arc(tip.x - 5 * Math.cos(angle), tip.y - 5 * Math.sin(angle), 5, 0, Math.PI * 2);
  } else {
    // Any remaining type is drawn as a cross, centred 8 px behind the tip. Its arms stay diagonal
    // to the canvas and do not turn with the edge.
    const m = { x: tip.x - 8 * Math.cos(angle), y: tip.y - 8 * Math.sin(angle) };
    ctx.moveTo(m.x - 4, m.y - 4);
    ctx.lineTo(m.x + 4, m.y + 4);
    ctx.moveTo(m.x + 4, m.y - 4);
    ctx.lineTo(m.x - 4, m.y + 4);
  }
  ctx.stroke();
}

/** Strokes the path that `trace` draws: dashed, doubled in width or plain by line type. */
export function drawPathLine(ctx: Canvas2D, trace: () => void, paint: Paint, lineType: LineType, dash: number[] = [5, 5]): void {
  // A thick line strokes with a copy, 1.5 becoming 3, so the caller's paint keeps its width for
  // the arrow head.
  applyStroke(ctx, lineType === LineType.thick ? { ...paint, width: paint.width * 2 } : paint);
  ctx.setLineDash(lineType === LineType.dotted ? dash : []);
  ctx.beginPath();
  // The callback should only add segments; a beginPath inside it would drop what was traced
  // before.
  trace();
  ctx.stroke();
  // Puts back solid lines, since later strokes such as node borders would otherwise be dashed as
  // well.
  ctx.setLineDash([]);
}

export function drawLine(ctx: Canvas2D, from: Point, to: Point, paint: Paint, lineType: LineType): void {
  if (lineType === LineType.dotted && from.x === to.x && from.y === to.y) return;
  drawPathLine(ctx, () => { ctx.moveTo(from.x, from.y); ctx.lineTo(to.x, to.y); }, paint, lineType);
}

export function nodeRect(n: MermaidNode): Rect { return { left: n.x, top: n.y, right: n.x + n.width, bottom: n.y + n.height }; }
export function nodeCenter(n: MermaidNode): Point { return { x: n.x + n.width / 2, y: n.y + n.height / 2 }; }

/** A painter of one laid-out diagram or chart on a canvas of its content size. */
export interface DiagramPainter {
  /**
   * The size is that of the content alone, without the bleed, and the origin is the content's
   * top-left corner.
   */
  paint(ctx: Canvas2D, size: { width: number; height: number }): void;
  /** Drawing that may reach this far outside the content size on every side. */
  readonly bleed?: number;
}

/** Paints a diagram on a surface of its content size plus its bleed, background first. */
export function paintDiagram(ctx: Canvas2D, painter: DiagramPainter, size: { width: number; height: number }, background: number): void {
  const b = painter.bleed ?? 0;
  ctx.fillStyle = argb(background);
  // The surface must already include the bleed. With a bleed of 10, content of 200 by 100 fills
  // 220 by 120, and the shift below lets the painter draw from -10 without being cut off.
  ctx.fillRect(0, 0, size.width + 2 * b, size.height + 2 * b);
  ctx.save();
  ctx.translate(b, b);
  painter.paint(ctx, size);
  ctx.restore();
}

export abstract class MermaidPainter implements DiagramPainter {
  constructor(readonly diagram: MermaidDiagramData, readonly style: MermaidStyle) {}
  abstract paint(ctx: Canvas2D, size: { width: number; height: number }): void;
  /**
   * Compares by identity, so a diagram or style changed in place does not count as different.
   */
  shouldRepaint(old: MermaidPainter): boolean { return old.diagram !== this.diagram || old.style !== this.style; }
}
