// Paints a mind-map scene on a 2D canvas: connectors below, then node boxes with their marks and labels.
import { argb, type Canvas2D } from '../mermaid/painter/canvas2d';
import { paintLinePaths } from './linePath';
import type { MindScene, SceneButton, SceneNode } from './mindScene';
import { iconSize, measuresForDepth, nodeRadius, type OrvelStyle } from './mindStyle';
import { cssFont } from './textMeasurer';

export interface PaintOptions {
  width: number;
  height: number;
  scale: number;
  /** Show every expand circle, as on phones; otherwise only those of collapsed or hovered nodes. */
  showAllButtons?: boolean;
  fontFamily?: string;
  /** Pictures for export leave out the link menu mark. */
  capture?: boolean;
  selected?: (n: SceneNode) => boolean;
  /**
   * Paints a formula typeset, fitted into `box`, in `color`; false when it has no picture of it, and the TeX source
   * is written instead.
   */
  paintFormula?: (ctx: Canvas2D, formula: string, color: number, box: { left: number; top: number; width: number; height: number }) => boolean;
  /** Paints an image node's picture (its reference as the node holds it) fitted into `box`; false when it has none. */
  paintImage?: (ctx: Canvas2D, image: string, box: { left: number; top: number; width: number; height: number }) => boolean;
}

function paintNode(ctx: Canvas2D, sn: SceneNode, style: OrvelStyle, o: PaintOptions): void {
  const { node, rect } = sn;
  const s = o.scale;
  const info = node.info;
  const m = measuresForDepth(node.depth);
  ctx.fillStyle = argb(style.getBackgroundColor(node));
  ctx.beginPath();
  ctx.roundRect(rect.left, rect.top, rect.width, rect.height, nodeRadius * s);
  ctx.fill();
  if (o.selected?.(sn)) {
    ctx.strokeStyle = argb(0xFF2196F3);
    ctx.lineWidth = 2;
    ctx.beginPath();
    ctx.roundRect(rect.left - 2, rect.top - 2, rect.width + 4, rect.height + 4, 4);
    ctx.stroke();
  }
  let x = rect.left + (m.hPadding + 7) * s;
  const cy = rect.top + rect.height / 2;
  const icon = iconSize * s;
  const iconColor = argb(style.getIconButtonColor(node));
  if (info.isTodo === true) {
    const b = icon * 0.55;
    const bx = x + (icon - b) / 2;
    ctx.strokeStyle = iconColor;
    ctx.lineWidth = 2 * s;
    ctx.beginPath();
    ctx.roundRect(bx, cy - b / 2, b, b, 3 * s);
    ctx.stroke();
    if (info.isChecked === true) {
      ctx.beginPath();
      ctx.moveTo(bx + b * 0.22, cy);
      ctx.lineTo(bx + b * 0.42, cy + b * 0.22);
      ctx.lineTo(bx + b * 0.78, cy - b * 0.22);
      ctx.stroke();
    }
    x += icon;
  }
  if (node.isZelkLink) {
    ctx.fillStyle = iconColor;
    ctx.beginPath();
    ctx.arc(x + icon / 2, cy, icon * 0.2, 0, Math.PI * 2);
    ctx.fill();
    x += icon;
  }
  const fontColor = style.getFontColor(node);
  const contentBox = { left: x, top: rect.top, width: rect.left + rect.width - (m.hPadding + 7) * s - x, height: rect.height };
  if (info.image != null && info.formula == null) {
    // the picture at its shown size, as the view lays it out at the start of the content
    const w = (info.imageShowWidth ?? 0) * s;
    const h = (info.imageShowHeight ?? 0) * s;
    if (w > 0 && h > 0) o.paintImage?.(ctx, info.image, { left: x, top: cy - h / 2, width: w, height: h });
  }
  const typeset = info.formula != null && o.paintFormula?.(ctx, info.formula, fontColor, contentBox) === true;
  const label = typeset ? '' : info.formula != null ? info.formula : info.image != null ? '' : info.content ?? '';
  ctx.fillStyle = argb(fontColor);
  ctx.font = cssFont({ size: m.fontSize * s }, o.fontFamily);
  ctx.textAlign = 'left';
  ctx.textBaseline = 'middle';
  ctx.fillText(label, x, cy);
  if (!o.capture && (info.link != null || info.note != null)) {
    const lx = rect.left + rect.width - (m.hPadding + 7) * s - icon / 2;
    ctx.strokeStyle = iconColor;
    ctx.lineWidth = 2 * s;
    ctx.beginPath();
    ctx.arc(lx, cy, icon * 0.18, 0, Math.PI * 2);
    ctx.stroke();
  }
}

function paintButton(ctx: Canvas2D, b: SceneButton, o: PaintOptions): void {
  const s = b.scale;
  const e = b.rect.width - b.rect.height;
  const collapsed = !b.node.isExpanded;
  if (collapsed && b.node.depth > 0) {
    ctx.fillStyle = argb(b.lineColor);
    ctx.fillRect(b.rect.left, b.rect.top + b.rect.height / 2 - s, e + 4 * s, 2 * s);
  }
  if (!(o.showAllButtons || b.node.isHover || collapsed)) return;
  const cx = b.rect.left + e + 4 * s + 12 * s;
  const cy = b.rect.top + b.rect.height / 2;
  ctx.fillStyle = argb(b.fillColor);
  ctx.strokeStyle = argb(b.lineColor);
  ctx.lineWidth = 1.5 * s;
  ctx.beginPath();
  ctx.arc(cx, cy, 12 * s, 0, Math.PI * 2);
  ctx.fill();
  ctx.stroke();
  ctx.fillStyle = argb(b.lineColor);
  if (!collapsed) {
    ctx.fillRect(cx - 7 * s, cy - s, 14 * s, 2 * s);
    return;
  }
  if (b.node.descendantCount > 99) {
    for (const dx of [-4, 0, 4]) { ctx.beginPath(); ctx.arc(cx + dx * s, cy, 1.5 * s, 0, Math.PI * 2); ctx.fill(); }
    return;
  }
  ctx.font = cssFont({ size: 10 * s }, o.fontFamily);
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText(String(b.node.descendantCount), cx, cy);
}

export function paintMindScene(ctx: Canvas2D, scene: MindScene, style: OrvelStyle, o: PaintOptions): void {
  paintLinePaths(ctx, scene.paths, o.width, o.height);
  for (const n of scene.nodes) paintNode(ctx, n, style, o);
  for (const b of scene.buttons) paintButton(ctx, b, o);
}
