/*
 * Draws what the board's canvases hold: the background with its grid, the runs of elements, and
 * the selection and tool overlay. A canvas is first prepared by `paintBackground` or `beginLayer`,
 * which leave the context mapping world coordinates to device pixels; `paintRun` and
 * `paintOverlay` then rely on that transform. Sizes meant to look alike at different zooms are
 * divided by the scale before drawing. Elements go to the renderer registry, except captured
 * pictures and images reduced to placeholders, which are drawn from here.
 */
import type { CanvasController } from '../../../common/draw/canvas/canvasController';
import type { CanvasTransform } from '../../../common/draw/canvas/canvasTransform';
import type { CanvasElement } from '../../../common/draw/elements/canvasElement';
import { SnapshotWidgetElement } from '../../../common/draw/elements/snapshotWidgetElement';
import { gridDotRadius, gridRange, gridSpacingAt, isMajorGridIndex, MAJOR_DOT_FACTOR } from '../../../common/draw/canvas/gridLayout';
import type { InfiniteCanvasConfig } from '../../../common/draw/canvas/infiniteCanvasConfig';
import { selectionGeometryFor, selectionHandlePoints } from '../../../common/draw/canvas/selectionGeometry';
import { CanvasWidgetElement } from '../../../common/draw/elements/canvasWidgetElement';
import { ImageElement } from '../../../common/draw/elements/imageElement';
import type { Offset, Rect, Size } from '../../../common/draw/utils/geometry';
import { paintImageElement } from './elementRenderer';
import { paintElement } from './elementRendererRegistry';
import { cssColor, cssColorKeepingAlpha } from './paintColor';

const SELECTION = 0xff2563eb;
const SNAP = 0xffef4444;
/**
 * Side of a square handle in screen pixels: `paintHandle` divides it by the scale, so at scale 2
 * it is 3.5 world units and still covers 7 pixels.
 */
const HANDLE = 7;
const KNOB_RADIUS = 7 * 0.62;

/** Dots or lines every (zoom-adapted) grid step; every fourth from the world origin is major. */
function paintGrid(ctx: CanvasRenderingContext2D, t: CanvasTransform, view: Size, config: InfiniteCanvasConfig): void {
  if (!config.showGrid || config.gridType === 'none') return;
  const s = t.scale;
  // The spacing comes back in world units already adapted to the zoom, so the range below and the
  // positions `i * spacing` must use this value and not `config.gridSpacing`.
  const spacing = gridSpacingAt(config.gridSpacing, s);
  const g = gridRange(t.visibleWorldRect(view), spacing);
  const minor = cssColorKeepingAlpha(config.gridColor, 1);
  const major = cssColorKeepingAlpha(config.majorGridColor, 1);
  if (config.gridType === 'dots') {
    // One path per paint: thousands of dots at the smallest zoom stay one fill each.
    const r = gridDotRadius(s);
    // Index 0 collects the minor dots and index 1 the major ones, as each path is filled in a
    // single colour.
    const dots = [new Path2D(), new Path2D()];
    for (let i = g.firstColumn; i <= g.lastColumn; i++) {
      for (let j = g.firstRow; j <= g.lastRow; j++) {
        // A dot is major only where its column and its row both are, while a line further down
        // needs only its own index.
        const big = isMajorGridIndex(i) && isMajorGridIndex(j);
        const radius = big ? r * MAJOR_DOT_FACTOR : r;
        // Moves to the point where the arc begins. Without it `arc` would join each dot to the
        // previous one with a straight segment, and the fill would cover the areas between them.
        dots[big ? 1 : 0].moveTo(i * spacing + radius, j * spacing);
        dots[big ? 1 : 0].arc(i * spacing, j * spacing, radius, 0, Math.PI * 2);
      }
    }
    ctx.fillStyle = minor;
    ctx.fill(dots[0]);
    ctx.fillStyle = major;
    ctx.fill(dots[1]);
    return;
  }
  const line = (big: boolean, x0: number, y0: number, x1: number, y1: number) => {
    ctx.strokeStyle = big ? major : minor;
    // Divided by the scale because the transform multiplies it again: a major line is 1.2 screen
    // pixels wide at any zoom.
    ctx.lineWidth = (big ? 1.2 : 1) / s;
    ctx.beginPath();
    ctx.moveTo(x0, y0);
    ctx.lineTo(x1, y1);
    ctx.stroke();
  };
  for (let i = g.firstColumn; i <= g.lastColumn; i++) line(isMajorGridIndex(i), i * spacing, g.firstRow * spacing, i * spacing, g.lastRow * spacing);
  for (let j = g.firstRow; j <= g.lastRow; j++) line(isMajorGridIndex(j), g.firstColumn * spacing, j * spacing, g.lastColumn * spacing, j * spacing);
}

/**
 * Uses the fill, stroke colour and line width already on the context, so the caller has to set
 * them first. The square is centred on `p`.
 */
function paintHandle(ctx: CanvasRenderingContext2D, p: Offset, s: number): void {
  const h = HANDLE / s;
  ctx.fillRect(p.dx - h / 2, p.dy - h / 2, h, h);
  ctx.strokeRect(p.dx - h / 2, p.dy - h / 2, h, h);
}

/** Outlines, rotate knobs and handles of the selected elements, except the one being edited in place. */
function paintSelection(ctx: CanvasRenderingContext2D, c: CanvasController, s: number): void {
  const selected = c.state.selectedIds;
  if (selected.size === 0) return;
  const outline = cssColor(SELECTION, 1);
  for (const e of c.elements) {
    // An element edited in place gets no outline or handles, though its id stays in the selection.
    if (!selected.has(e.id) || e.id === c.editingTextId || e.id === c.editingShapeLabelId) continue;
    const g = selectionGeometryFor(e, s);
    ctx.strokeStyle = outline;
    ctx.lineWidth = 1.2 / s;
    ctx.beginPath();
    g.corners.forEach((p, i) => (i === 0 ? ctx.moveTo(p.dx, p.dy) : ctx.lineTo(p.dx, p.dy)));
    ctx.closePath();
    ctx.stroke();
    // Embedded views get neither the stalk nor the knob for rotating, only the outline and
    // handles.
    const isWidget = e instanceof CanvasWidgetElement;
    if (!isWidget) {
      ctx.beginPath();
      ctx.moveTo(g.rotateAnchor.dx, g.rotateAnchor.dy);
      ctx.lineTo(g.rotateHandle.dx, g.rotateHandle.dy);
      ctx.stroke();
    }
    // From here the fill is white and the line thinner; the knob and both loops of handles share
    // these settings. They come after the outline so that they cover it where they meet.
    ctx.fillStyle = '#ffffff';
    ctx.lineWidth = 1 / s;
    if (!isWidget) {
      ctx.beginPath();
      ctx.arc(g.rotateHandle.dx, g.rotateHandle.dy, KNOB_RADIUS / s, 0, Math.PI * 2);
      ctx.fill();
      ctx.stroke();
    }
    for (const p of selectionHandlePoints(e, g)) paintHandle(ctx, p, s);
    for (const p of g.edgeHandles ?? []) paintHandle(ctx, p, s);
  }
}

function paintMarquee(ctx: CanvasRenderingContext2D, m: Rect | null, s: number): void {
  // Draws nothing without a rectangle or when either side is zero or negative, so a rectangle
  // whose edges are swapped is not shown either.
  if (!m || m.right - m.left <= 0 || m.bottom - m.top <= 0) return;
  ctx.fillStyle = cssColor(SELECTION, 0.08);
  ctx.fillRect(m.left, m.top, m.right - m.left, m.bottom - m.top);
  ctx.strokeStyle = cssColor(SELECTION, 0.8);
  ctx.lineWidth = 1 / s;
  ctx.strokeRect(m.left, m.top, m.right - m.left, m.bottom - m.top);
}

/** Halo, ring and cross at the snap point that a tool would bind to. */
function paintSnapPreview(ctx: CanvasRenderingContext2D, c: CanvasController, s: number): void {
  // The position is in world coordinates, and only the radii and arm lengths are divided by the
  // scale. At scale 2 the halo's radius is 4.5 world units, which is 9 pixels on screen.
  const p = c.snapPreview?.point.position;
  if (!p) return;
  ctx.fillStyle = cssColor(SNAP, 0.12);
  ctx.beginPath();
  ctx.arc(p.dx, p.dy, 9 / s, 0, Math.PI * 2);
  ctx.fill();
  ctx.strokeStyle = cssColor(SNAP, 1);
  ctx.lineWidth = 1.5 / s;
  ctx.beginPath();
  ctx.arc(p.dx, p.dy, 5 / s, 0, Math.PI * 2);
  ctx.stroke();
  ctx.strokeStyle = cssColor(SNAP, 0.45);
  ctx.lineWidth = 1 / s;
  ctx.beginPath();
  ctx.moveTo(p.dx - 12 / s, p.dy);
  ctx.lineTo(p.dx + 12 / s, p.dy);
  ctx.moveTo(p.dx, p.dy - 12 / s);
  ctx.lineTo(p.dx, p.dy + 12 / s);
  ctx.stroke();
}

/** A captured picture of an embedded view, stretched to the element's current rectangle. */
function paintSnapshot(ctx: CanvasRenderingContext2D, e: SnapshotWidgetElement): void {
  ctx.save();
  // Multiplied, not assigned, so that the fade `paintRun` set for the layer still counts: a layer
  // at 0.5 and a picture at 0.5 give 0.25.
  ctx.globalAlpha *= Math.min(1, Math.max(0, e.opacity));
  ctx.drawImage(e.image as CanvasImageSource, e.rect.left, e.rect.top, e.rect.right - e.rect.left, e.rect.bottom - e.rect.top);
  ctx.restore();
}

/** Clears a canvas of the stack that covers `region` of the view and sets it up for painting in world coordinates. */
export function beginLayer(ctx: CanvasRenderingContext2D, t: CanvasTransform, region: Rect, pixelRatio: number): void {
  // The clear is given in device pixels, so the old transform must go first. Resetting the
  // transform does not lift a clip, so under the clip of a partial repaint only that part is
  // cleared.
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
  const r = pixelRatio;
  // World x lands on device pixel r * (scale * x + offset - region.left). With ratio 2, scale 1.5,
  // offset 10 and a region starting at 4, x = 20 lands on 2 * (30 + 10 - 4) = 72.
  ctx.setTransform(r * t.scale, 0, 0, r * t.scale, r * (t.offset.dx - region.left), r * (t.offset.dy - region.top));
}

/** Background and grid, leaving the canvas set up for painting in world coordinates. */
export function paintBackground(ctx: CanvasRenderingContext2D, t: CanvasTransform, view: Size, pixelRatio: number, config: InfiniteCanvasConfig): void {
  ctx.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
  // `copy` replaces the old pixels, so a translucent background does not build up over the
  // previous frame and no separate clear is needed. It has to be set back before the grid, or each
  // fill would wipe out what is already there.
  ctx.globalCompositeOperation = 'copy';
  ctx.fillStyle = cssColorKeepingAlpha(config.backgroundColor, 1);
  ctx.fillRect(0, 0, view.width, view.height);
  ctx.globalCompositeOperation = 'source-over';
  ctx.setTransform(pixelRatio * t.scale, 0, 0, pixelRatio * t.scale, pixelRatio * t.offset.dx, pixelRatio * t.offset.dy);
  paintGrid(ctx, t, view, config);
}

/**
 * A run of painted elements in order; pictures of embedded views are painted where they stand. Each
 * element is faded by the opacity of its layer (`layerOpacity`, clamped to 0..1).
 */
export function paintRun(ctx: CanvasRenderingContext2D, elements: readonly CanvasElement[], t: CanvasTransform, config: InfiniteCanvasConfig,
  layerOpacity: ReadonlyMap<string, number> = new Map()): void {
  // Below this zoom image elements are drawn as placeholder boxes; captured pictures of embedded
  // views are still drawn in full.
  const placeholdersOnly = t.scale < config.imagePlaceholderScale;
  for (const e of elements) {
    // An element whose layer is not in the map is painted at full opacity.
    const alpha = Math.min(1, Math.max(0, layerOpacity.get(e.layerId) ?? 1));
    // The state is saved and restored only for faded layers, so an opaque element costs no extra
    // calls. The restore below must test the same condition to keep the pairs matched.
    if (alpha < 1) {
      ctx.save();
      ctx.globalAlpha = alpha;
    }
    if (e instanceof SnapshotWidgetElement) paintSnapshot(ctx, e);
    else if (placeholdersOnly && e instanceof ImageElement) paintImageElement(ctx, e, false);
    else paintElement(ctx, e, t.scale);
    if (alpha < 1) ctx.restore();
  }
}

/** The preview of the active tool, selection outlines, marquee and snap indicator, above everything else. */
export function paintOverlay(ctx: CanvasRenderingContext2D, c: CanvasController, t: CanvasTransform): void {
  // Nothing is cleared here, so the overlay lands on whatever the canvas holds. The order decides
  // what covers what: the snap mark comes last and lies on top.
  const state = c.state;
  if (state.previewElement) paintElement(ctx, state.previewElement, t.scale);
  paintSelection(ctx, c, t.scale);
  paintMarquee(ctx, state.selectionRect, t.scale);
  paintSnapPreview(ctx, c, t.scale);
}
