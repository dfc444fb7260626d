import { Canvas2DShapeCanvas } from '../../../common/draw/stencils/canvas2dShapeCanvas';
import { type ShapeDrawOp, replayShapeOps, shapeOpsExtent } from '../../../common/draw/stencils/shapeCanvas';

type Ctx = CanvasRenderingContext2D;
type Bitmap = ImageBitmap | HTMLCanvasElement;

interface Entry { readonly ops: readonly ShapeDrawOp[]; readonly scale: number; readonly bitmap: Bitmap; readonly left: number; readonly top: number; readonly pixels: number }

const SEEN = 'seen';
const MAX_ENTRY_PIXELS = 512 * 512;
const MAX_SCALES_PER_DRAWING = 8;

const scaleKey = (scale: number) => Math.round(scale * 1000) / 1000;

/** Draws into a canvas of the size and keeps the result; an image bitmap where the browser has them, which copies cheapest. */
function drawnBitmap(width: number, height: number, draw: (g: Ctx) => void): Bitmap {
  if (typeof OffscreenCanvas !== 'undefined') {
    const offscreen = new OffscreenCanvas(width, height);
    draw(offscreen.getContext('2d') as unknown as Ctx);
    return offscreen.transferToImageBitmap();
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  draw(canvas.getContext('2d')!);
  return canvas;
}

/**
 * Library shapes as pictures: a recording drawn a second time at one device scale is rasterised once and then
 * copied, which costs the canvas far less than filling and stroking its paths again. Only unturned, unmirrored
 * drawings of moderate size are kept, within a pixel budget, the least recently drawn going first. A drawing
 * seen once at a scale (a zoom passing through) is painted directly.
 */
export class ShapeBitmapCache {
  private readonly byDrawing = new WeakMap<readonly ShapeDrawOp[], Map<number, Entry | typeof SEEN>>();
  private readonly recent = new Set<Entry>();
  private pixels = 0;

  constructor(private readonly maxPixels = 8_000_000) {}

  /** Paints the recording at the context's origin, from its picture where there is one. */
  paint(ctx: Ctx, ops: readonly ShapeDrawOp[], direct: (ctx: Ctx) => void): void {
    const t = ctx.getTransform();
    const extent = shapeOpsExtent(ops);
    if (!extent || t.b !== 0 || t.c !== 0 || t.a <= 0 || t.a !== t.d) return direct(ctx);
    const scale = scaleKey(t.a);
    const width = Math.ceil((extent.right - extent.left) * scale), height = Math.ceil((extent.bottom - extent.top) * scale);
    if (width * height > MAX_ENTRY_PIXELS || width === 0 || height === 0) return direct(ctx);
    let scales = this.byDrawing.get(ops);
    if (!scales) this.byDrawing.set(ops, scales = new Map<number, Entry | typeof SEEN>());
    let entry = scales.get(scale);
    if (entry === undefined) {
      if (scales.size >= MAX_SCALES_PER_DRAWING) this.forgetScales(scales);
      scales.set(scale, SEEN);
      return direct(ctx);
    }
    if (entry === SEEN) {
      entry = this.rasterise(ops, scale, extent.left, extent.top, width, height);
      scales.set(scale, entry);
    } else this.recent.delete(entry);
    this.recent.add(entry);
    // Copied on whole device pixels: the picture is never resampled, at most shifted by half a pixel.
    const x = Math.round(t.a * entry.left + t.e), y = Math.round(t.d * entry.top + t.f);
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.drawImage(entry.bitmap, x, y);
    ctx.restore();
  }

  private rasterise(ops: readonly ShapeDrawOp[], scale: number, left: number, top: number, width: number, height: number): Entry {
    const bitmap = drawnBitmap(width, height, (g) => {
      g.setTransform(scale, 0, 0, scale, -left * scale, -top * scale);
      replayShapeOps(ops, new Canvas2DShapeCanvas<Path2D>(g, () => new Path2D()));
    });
    const entry: Entry = { ops, scale, bitmap, left, top, pixels: width * height };
    this.pixels += entry.pixels;
    while (this.pixels > this.maxPixels && this.recent.size > 0) this.evict(this.recent.values().next().value!);
    return entry;
  }

  private evict(entry: Entry): void {
    if ('close' in entry.bitmap) entry.bitmap.close();
    this.recent.delete(entry);
    this.pixels -= entry.pixels;
    this.byDrawing.get(entry.ops)?.delete(entry.scale);
  }

  private forgetScales(scales: Map<number, Entry | typeof SEEN>): void {
    for (const e of scales.values()) if (e !== SEEN) this.evict(e);
    scales.clear();
  }
}
