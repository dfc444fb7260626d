/*
 * Paints a board onto an off-screen canvas and returns it as a PNG blob. The export picks the
 * elements, refuses a board with nothing to draw, waits for pictures and then sets one
 * world-to-picture transform that all the painting shares. Mind maps are laid out once per export,
 * and that result serves the bounds, the connecting lines and the fold buttons. The painters work
 * in world coordinates and set the canvas state they rely on, since it carries over from one to
 * the next.
 */
import type { CanvasController } from '../../../common/draw/canvas/canvasController';
import { MAX_SCALE, MIN_SCALE } from '../../../common/draw/canvas/canvasTransform';
import { ExportMessages, drawboardExportSize, exportableBounds, isExportableDrawboardElement, withExportImages } from '../../../common/draw/drawboard/drawboardExport';
import { ImageLoaderRegistry } from '../../../common/draw/images/imageLoaderRegistry';
import { CanvasWidgetElement } from '../../../common/draw/elements/canvasWidgetElement';
import { MindmapActions } from '../../../common/draw/mindmap/mindmapActions';
import { MindmapLayoutEngine, type MindmapMergePoint, mindmapCurveControls } from '../../../common/draw/mindmap/mindmapLayout';
import { type Offset, type Rect, rect } from '../../../common/draw/utils/geometry';
import { MINDMAP_NODE_WIDGET_TYPE, MindmapNodeData } from '../../../common/draw/mindmap/mindmapNodeData';
import { MindmapThemes } from '../../../common/draw/mindmap/mindmapThemes';
import { MindmapTreeBuilder } from '../../../common/draw/mindmap/mindmapTree';
import { paintElement } from '../rendering/elementRendererRegistry';
import { cssColor } from '../rendering/paintColor';
import { styleForNode } from '../mindmap/MindmapNodeView';
import { isRenderableElement } from '../../../common/draw/drawboard/zelkVaneDrawboardPreviewController';
import { NOTE_CARD_WIDGET_TYPE, ZelkDrawNoteCardData, noteCardPaletteFor } from '../../../common/draw/drawboard/zelkDrawNoteCardData';

const MARGIN = 32;

interface LaidOutMap { readonly lineColor: number; readonly points: readonly MindmapMergePoint[] }

/**
 * Builds the trees from all the controller's elements, not from the filtered list that gets
 * painted. A map without a known theme, or a board without mind-map actions, falls back to the
 * minimal theme's line colour.
 */
function laidOutMaps(controller: CanvasController): LaidOutMap[] {
  const actions = MindmapActions.of(controller);
  return MindmapTreeBuilder.buildAll(controller.elements).map((tree) => ({
    lineColor: (MindmapThemes.byId(actions?.themeIdForNode(tree.root.data.id) ?? null) ?? MindmapThemes.minimal).lineColor,
    points: MindmapLayoutEngine.layout(tree).mergePoints,
  }));
}

/** The lines of every mind map, in world coordinates. */
function paintMindmapLines(ctx: OffscreenCanvasRenderingContext2D, maps: readonly LaidOutMap[]): void {
  for (const map of maps) {
    ctx.strokeStyle = cssColor(map.lineColor, 1);
    ctx.lineWidth = 2.5;
    ctx.lineCap = 'round';
    ctx.beginPath();
    const curve = (a: Offset, b: Offset) => {
      const [c1, c2] = mindmapCurveControls(a, b);
      ctx.moveTo(a.dx, a.dy);
      ctx.bezierCurveTo(c1.dx, c1.dy, c2.dx, c2.dy, b.dx, b.dy);
    };
    // One curve runs from the origin to the merge point, then one from there to each child anchor,
    // so three anchors give four curves. Each starts with its own moveTo, which lets one stroke
    // draw them all unconnected.
    for (const m of map.points) {
      curve(m.origin, m.position);
      for (const a of m.childAnchors) curve(m.position, a);
    }
    ctx.stroke();
  }
}

/**
 * The disc's outer edge: its path has radius 11 and the 2-unit stroke adds 1 outside it, so bounds
 * grown by 12 just hold it.
 */
const FOLD_RADIUS = 12;

/** The drawing's bounds grown by the fold buttons, which may stand beyond the nodes (a folded side's ends there). */
function withFoldButtons(bounds: Rect, maps: readonly LaidOutMap[]): Rect {
  let r = bounds;
  for (const m of maps.flatMap((map) => map.points)) {
    const { dx, dy } = m.position;
    r = rect(Math.min(r.left, dx - FOLD_RADIUS), Math.min(r.top, dy - FOLD_RADIUS), Math.max(r.right, dx + FOLD_RADIUS), Math.max(r.bottom, dy + FOLD_RADIUS));
  }
  return r;
}

/** As the board shows it: a blue disc with the hidden count on a folded side, a white one with a chevron on an open one. */
function paintFoldButton(ctx: OffscreenCanvasRenderingContext2D, m: MindmapMergePoint): void {
  const { dx: x, dy: y } = m.position;
  ctx.beginPath();
  ctx.arc(x, y, FOLD_RADIUS - 1, 0, 2 * Math.PI);
  ctx.fillStyle = m.collapsed ? FOLDED_BLUE : '#fff';
  ctx.fill();
  ctx.lineWidth = 2;
  ctx.strokeStyle = m.collapsed ? FOLDED_BLUE : FOLD_GREY;
  ctx.stroke();
  if (m.collapsed) {
    ctx.fillStyle = '#fff';
    ctx.font = '700 11px sans-serif';
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText(String(m.childCount), x, y);
    return;
  }
  ctx.beginPath();
  ctx.moveTo(x - 4, y - 2);
  ctx.lineTo(x, y + 2);
  ctx.lineTo(x + 4, y - 2);
  ctx.lineWidth = 2;
  ctx.strokeStyle = FOLD_GREY;
  ctx.stroke();
}

const FOLDED_BLUE = '#2563eb';
const FOLD_GREY = '#94a3b8';
const ICON = 16, ICON_GAP = 6;
// The link icon of the node view, drawn on a 24-unit grid.
const LINK_ICON = ['M10 13a5 5 0 0 0 7.54.54l3-3a5 5 0 0 0-7.07-7.07l-1.72 1.71', 'M14 11a5 5 0 0 0-7.54-.54l-3 3a5 5 0 0 0 7.07 7.07l1.71-1.71'];

/** A mind-map node painted as its view shows it: the themed box, the to-do box, the link icon and up to two lines of text. */
function paintMindmapNode(ctx: OffscreenCanvasRenderingContext2D, controller: CanvasController, e: CanvasWidgetElement): void {
  const data = MindmapNodeData.tryFromWidgetData(e.widgetData);
  if (!data) return;
  const style = styleForNode(MindmapActions.of(controller), data, false);
  const r = e.worldRect;
  ctx.beginPath();
  ctx.roundRect(r.left, r.top, r.right - r.left, r.bottom - r.top, style.borderRadius);
  ctx.fillStyle = cssColor(style.fillColor, 1);
  ctx.fill();
  // A canvas ignores a line width of 0 and would stroke with the last one set, so a node without a
  // border must skip this.
  if (style.borderWidth > 0) {
    ctx.lineWidth = style.borderWidth;
    ctx.strokeStyle = cssColor(style.borderColor, 1);
    ctx.setLineDash(style.borderPattern === 'dashed' ? [8, 5] : style.borderPattern === 'dotted' ? [1, 5] : []);
    ctx.stroke();
    // The dash pattern would otherwise carry over to the to-do box, the link icon and whatever is
    // painted next.
    ctx.setLineDash([]);
  }
  const color = cssColor(style.textStyle.color, 1);
  const size = style.textStyle.fontSize;
  const done = data.todoEnabled && data.todoDone;
  const icons = (data.todoEnabled ? 1 : 0) + (data.linkUrl ? 1 : 0);
  ctx.font = `${style.textStyle.fontWeight} ${size}px sans-serif`;
  // Each icon takes 22 units with its gap, so a node with both leaves 44 less for its text. Empty
  // text becomes dots, which keeps at least one line here; the maximum below would be -Infinity
  // for none.
  const lines = wrapLines(ctx, data.text === '' ? '...' : data.text, Math.max(1, r.right - r.left - style.padding.left * 2 - icons * (ICON + ICON_GAP)), 2);
  const textWidth = Math.max(...lines.map((l) => ctx.measureText(l).width));
  const cy = (r.top + r.bottom) / 2;
  // Icons and text are centred as one block; x then moves right past each icon that is drawn, and
  // the text starts where it ends up.
  let x = (r.left + r.right) / 2 - (icons * (ICON + ICON_GAP) + textWidth) / 2;
  ctx.strokeStyle = color;
  ctx.fillStyle = color;
  if (data.todoEnabled) {
    ctx.beginPath();
    // Inset by half the 1.6 stroke, so the outline's outer edge fills exactly the 16-unit icon
    // square.
    ctx.roundRect(x + 0.8, cy - ICON / 2 + 0.8, ICON - 1.6, ICON - 1.6, 4);
    ctx.lineWidth = 1.6;
    if (done) ctx.fill();
    ctx.stroke();
    if (done) {
      ctx.beginPath();
      ctx.moveTo(x + 4, cy);
      ctx.lineTo(x + 7, cy + 3);
      ctx.lineTo(x + 12, cy - 3);
      ctx.strokeStyle = '#fff';
      ctx.stroke();
      ctx.strokeStyle = color;
    }
    x += ICON + ICON_GAP;
  }
  if (data.linkUrl) {
    ctx.save();
    ctx.translate(x, cy - ICON / 2);
    // Shrinks the icon's 24-unit grid to 16, which also thins the stroke from 2 to about 1.33;
    // restore undoes this before the text is drawn.
    ctx.scale(ICON / 24, ICON / 24);
    ctx.lineWidth = 2;
    ctx.lineCap = 'round';
    for (const d of LINK_ICON) ctx.stroke(new Path2D(d));
    ctx.restore();
    x += ICON + ICON_GAP;
  }
  ctx.textAlign = 'left';
  ctx.textBaseline = 'middle';
  const lineHeight = size * 1.25;
  lines.forEach((line, i) => {
    // Spreads the lines evenly about the centre: one line sits on it, and two lines of size 16 sit
    // 10 above and 10 below.
    const y = cy + (i - (lines.length - 1) / 2) * lineHeight;
    ctx.fillText(line, x, y);
    if (done) ctx.fillRect(x, y - Math.max(1, size / 16) / 2, ctx.measureText(line).width, Math.max(1, size / 16));
  });
}

/** Lines of `text` that fit `width`, at most `max` of them, the last cut with an ellipsis. */
function wrapLines(ctx: OffscreenCanvasRenderingContext2D, text: string, width: number, max: number): string[] {
  // Breaks between any two characters, not at words. With room for five equal characters and a
  // maximum of two lines, "abcdefghijk" gives "abcde" and "fghi…", while "abcdefghij" fits and
  // gets no ellipsis, because its last line is added only after the loop.
  const lines: string[] = [];
  let line = '';
  for (const ch of text.replace(/\s+/g, ' ')) {
    if (ctx.measureText(line + ch).width <= width) { line += ch; continue; }
    lines.push(line);
    line = ch;
    if (lines.length === max) break;
  }
  if (lines.length < max && line !== '') lines.push(line);
  else if (lines.length === max && line !== '') lines[max - 1] = `${lines[max - 1].slice(0, -1)}…`;
  return lines;
}

/** A note card as its full view draws it: the box, type, title, preview and footer. */
function paintNoteCard(ctx: OffscreenCanvasRenderingContext2D, e: CanvasWidgetElement): void {
  const card = ZelkDrawNoteCardData.fromWidgetData(e.widgetData);
  const palette = noteCardPaletteFor(card);
  const r = e.worldRect;
  const w = r.right - r.left, h = r.bottom - r.top;
  ctx.beginPath();
  ctx.roundRect(r.left, r.top, w, h, 8);
  ctx.fillStyle = cssColor(palette.background, 1);
  ctx.fill();
  ctx.lineWidth = 1;
  ctx.strokeStyle = cssColor(palette.border, 1);
  ctx.stroke();
  ctx.textAlign = 'left';
  ctx.textBaseline = 'top';
  ctx.font = '600 12px sans-serif';
  ctx.fillStyle = cssColor(palette.accent, 1);
  ctx.fillText(card.noteTypeLabel, r.left + 14, r.top + 14);
  ctx.font = '700 15px sans-serif';
  ctx.fillStyle = '#172033';
  const titles = wrapLines(ctx, card.displayTitle, w - 28, 2);
  titles.forEach((t, i) => ctx.fillText(t, r.left + 14, r.top + 40 + i * 20));
  ctx.font = '13px sans-serif';
  ctx.fillStyle = '#5c667a';
  const top = r.top + 44 + titles.length * 20;
  // A row is drawn only if it ends above the footer's space. On a card 160 high with one title
  // line, rows start at 64 and must end before 130: those ending at 83, 102 and 121 are drawn, the
  // one ending at 140 is not.
  wrapLines(ctx, card.displayPreview, w - 28, 4).forEach((t, i) => { if (top + (i + 1) * 19 < r.bottom - 30) ctx.fillText(t, r.left + 14, top + i * 19); });
  ctx.font = '12px sans-serif';
  ctx.fillStyle = cssColor(palette.muted, 1);
  ctx.fillText(card.footerText, r.left + 14, r.bottom - 24);
}

/**
 * The board painted off screen at its export size (fitted, white, no grid) and encoded as PNG, once its pictures
 * still loading are in; `lateImages` counts those left out after the wait.
 */
export async function exportZelkVaneDrawboardPng(controller: CanvasController): Promise<{ blob: Blob; lateImages: number }> {
  const shown = controller.orderedElements(true).filter(isExportableDrawboardElement);
  const drawn = exportableBounds(shown);
  if (!drawn) throw new Error(ExportMessages.empty);
  const maps = laidOutMaps(controller);
  const bounds = withFoldButtons(drawn, maps);
  // Only kinds this version cannot draw would give a blank picture.
  if (!shown.some(isRenderableElement)) throw new Error(ExportMessages.notRenderable);
  // Both refusals come before this wait, so a board that cannot be exported loads no pictures.
  const registry = ImageLoaderRegistry.instance;
  const { elements, late } = await withExportImages(shown, (source) => registry.load(source));
  const size = drawboardExportSize(elements);
  // Kept between 1 and 2: a device ratio of 3 gives 2, and 0.8 or a missing one gives 1.
  const ratio = Math.min(2, Math.max(1, window.devicePixelRatio || 1));
  const canvas = new OffscreenCanvas(Math.round(size.width * ratio), Math.round(size.height * ratio));
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error(ExportMessages.encodeFailed);
  ctx.fillStyle = '#fff';
  // Filled before the transform is set, while the units are still canvas pixels, so the white
  // covers the whole picture.
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  // A flat drawing, such as a level line, may have no height; at least 1 avoids dividing by zero
  // below.
  const w = Math.max(1, bounds.right - bounds.left), h = Math.max(1, bounds.bottom - bounds.top);
  // Fitted as the preview fits it, within its zoom limits: a lone word is not blown up to fill the picture.
  const k = Math.min(MAX_SCALE, Math.max(MIN_SCALE, Math.min((size.width - 2 * MARGIN) / w, (size.height - 2 * MARGIN) / h)));
  // Puts the middle of the bounds at the middle of the picture. With ratio 2, width 800, scale 0.5
  // and bounds centred at x 836, the shift is 2 × (400 − 418) = −36, and 836 lands on pixel 836 −
  // 36 = 800, half of 1600.
  ctx.setTransform(ratio * k, 0, 0, ratio * k, ratio * (size.width / 2 - k * (bounds.left + w / 2)), ratio * (size.height / 2 - k * (bounds.top + h / 2)));
  // Lines are painted first so that nodes cover their ends, and fold buttons last so that nothing
  // hides them.
  paintMindmapLines(ctx, maps);
  for (const e of elements) {
    if (e instanceof CanvasWidgetElement && e.widgetType === MINDMAP_NODE_WIDGET_TYPE) paintMindmapNode(ctx, controller, e);
    else if (e instanceof CanvasWidgetElement && e.widgetType === NOTE_CARD_WIDGET_TYPE) paintNoteCard(ctx, e);
    else paintElement(ctx as unknown as CanvasRenderingContext2D, e, k);
  }
  for (const m of maps.flatMap((map) => map.points)) paintFoldButton(ctx, m);
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  if (blob.size === 0) throw new Error(ExportMessages.encodeFailed);
  return { blob, lateImages: late };
}
