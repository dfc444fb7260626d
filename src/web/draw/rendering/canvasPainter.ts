import type { CanvasController } from '../../../common/draw/canvas/canvasController';
import type { CanvasTransform } from '../../../common/draw/canvas/canvasTransform';
import { ViewportCulling } from '../../../common/draw/canvas/spatialIndex';
import type { CanvasElement } from '../../../common/draw/elements/canvasElement';
import type { SnapshotWidgetElement } from '../../../common/draw/elements/snapshotWidgetElement';
import type { Size } from '../../../common/draw/utils/geometry';
import { handlesOf, rotateHandleFor } from '../../../common/draw/tools/selectionHandles';
import { paintElement } from './elementRendererRegistry';

const GRID = 20;
const SELECTION = '#3b6cf6';

/** The visible elements in the view, in painting order. */
export function visibleInPaintOrder(c: CanvasController, t: CanvasTransform, view: Size): CanvasElement[] {
  const culled = ViewportCulling.visibleElements(c.elements, t.visibleWorldRect(view));
  const layers = c.layers;
  const layerIndex = new Map(layers.map((l, i) => [l.id, i]));
  // Elements on a layer that does not exist are shown with the first one.
  const indexOf = (e: CanvasElement) => layerIndex.get(e.layerId) ?? 0;
  return culled
    .filter((e) => layers[indexOf(e)]?.visible ?? false)
    .map((e, pos) => ({ e, pos, layer: indexOf(e) }))
    .sort((a, b) => a.layer - b.layer || a.e.zIndex - b.e.zIndex || a.pos - b.pos)
    .map((x) => x.e);
}

function paintGrid(ctx: CanvasRenderingContext2D, t: CanvasTransform, view: Size): void {
  const step = GRID * t.scale;
  if (step < 8) return;
  ctx.fillStyle = 'rgba(140, 148, 160, 0.45)';
  const x0 = ((t.offset.dx % step) + step) % step;
  const y0 = ((t.offset.dy % step) + step) % step;
  for (let x = x0; x < view.width; x += step) for (let y = y0; y < view.height; y += step) ctx.fillRect(x - 0.75, y - 0.75, 1.5, 1.5);
}

function paintHandles(ctx: CanvasRenderingContext2D, c: CanvasController, scale: number): void {
  if (c.currentTool?.id !== 'select') return;
  const selected = c.selectedElements;
  const px = 1 / scale;
  ctx.fillStyle = '#ffffff';
  ctx.strokeStyle = SELECTION;
  ctx.lineWidth = 1.5 * px;
  if (selected.length === 1) {
    for (const { point } of handlesOf(selected[0])) {
      ctx.fillRect(point.dx - 4 * px, point.dy - 4 * px, 8 * px, 8 * px);
      ctx.strokeRect(point.dx - 4 * px, point.dy - 4 * px, 8 * px, 8 * px);
    }
  }
  const rotate = rotateHandleFor(selected, scale);
  if (!rotate) return;
  ctx.beginPath();
  ctx.moveTo(rotate.base.dx, rotate.base.dy);
  ctx.lineTo(rotate.handle.dx, rotate.handle.dy);
  ctx.stroke();
  ctx.beginPath();
  ctx.arc(rotate.handle.dx, rotate.handle.dy, 5 * px, 0, Math.PI * 2);
  ctx.fill();
  ctx.stroke();
}

/** A captured picture of an embedded view, stretched to the element's current rectangle. */
function paintSnapshot(ctx: CanvasRenderingContext2D, e: SnapshotWidgetElement): void {
  ctx.save();
  ctx.globalAlpha *= Math.min(1, Math.max(0, e.opacity));
  ctx.drawImage(e.image as CanvasImageSource, e.rect.left, e.rect.top, e.rect.right - e.rect.left, e.rect.bottom - e.rect.top);
  ctx.restore();
}

/**
 * Background, grid, elements, preview, selection outlines, marquee and snap indicator. `standIn`
 * gives the picture that is painted in an embedded view's place, when it has one.
 */
export function paintBoard(ctx: CanvasRenderingContext2D, c: CanvasController, t: CanvasTransform, view: Size, pixelRatio: number,
  standIn: (e: CanvasElement) => SnapshotWidgetElement | null = () => null): void {
  ctx.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, view.width, view.height);
  paintGrid(ctx, t, view);
  ctx.setTransform(pixelRatio * t.scale, 0, 0, pixelRatio * t.scale, pixelRatio * t.offset.dx, pixelRatio * t.offset.dy);
  for (const e of visibleInPaintOrder(c, t, view)) {
    const picture = standIn(e);
    if (picture) paintSnapshot(ctx, picture);
    else paintElement(ctx, e, t.scale);
  }
  const state = c.state;
  if (state.previewElement) paintElement(ctx, state.previewElement, t.scale);
  const px = 1 / t.scale;
  ctx.strokeStyle = SELECTION;
  ctx.lineWidth = px;
  ctx.setLineDash([4 * px, 3 * px]);
  for (const e of c.selectedElements) {
    const b = e.bounds;
    ctx.strokeRect(b.left - 2 * px, b.top - 2 * px, b.right - b.left + 4 * px, b.bottom - b.top + 4 * px);
  }
  ctx.setLineDash([]);
  paintHandles(ctx, c, t.scale);
  const m = state.selectionRect;
  if (m) {
    ctx.fillStyle = 'rgba(59, 108, 246, 0.08)';
    ctx.fillRect(m.left, m.top, m.right - m.left, m.bottom - m.top);
    ctx.strokeRect(m.left, m.top, m.right - m.left, m.bottom - m.top);
  }
  const snap = c.snapPreview;
  if (snap) {
    ctx.beginPath();
    ctx.arc(snap.position.dx, snap.position.dy, 6 * px, 0, Math.PI * 2);
    ctx.fillStyle = 'rgba(59, 108, 246, 0.25)';
    ctx.fill();
    ctx.stroke();
  }
}
