import type { CanvasController } from '../../../common/draw/canvas/canvasController';
import type { PlannedLayer } from '../../../common/draw/canvas/canvasLayerPlan';
import type { CanvasTransform } from '../../../common/draw/canvas/canvasTransform';
import type { InfiniteCanvasConfig } from '../../../common/draw/canvas/infiniteCanvasConfig';
import type { CanvasElement } from '../../../common/draw/elements/canvasElement';
import { type Rect, type Size, overlaps } from '../../../common/draw/utils/geometry';
import { paintedFootprint } from './boardLayers';
import { beginLayer, paintBackground, paintOverlay, paintRun } from './canvasPainter';
import { changedArea } from './changedArea';

/** Gives a canvas the backing store of the view at the pixel ratio, touching it only when the size changed. */
export function fitCanvas(canvas: HTMLCanvasElement, view: Size, pixelRatio: number): void {
  const w = Math.round(view.width * pixelRatio);
  const h = Math.round(view.height * pixelRatio);
  if (canvas.width !== w || canvas.height !== h) {
    canvas.width = w;
    canvas.height = h;
  }
}

/** The whole-pixel part of the view that a run's box covers, or none when it lies outside. */
function regionOf(box: Rect, view: Size): Rect | null {
  const r = { left: Math.max(0, Math.floor(box.left)), top: Math.max(0, Math.floor(box.top)),
    right: Math.min(Math.ceil(view.width), Math.ceil(box.right)), bottom: Math.min(Math.ceil(view.height), Math.ceil(box.bottom)) };
  return r.left < r.right && r.top < r.bottom ? r : null;
}

/** What one canvas of the stack shows: its run under a view, over a region of the view (all of it for the base). */
interface Shown {
  readonly elements: readonly CanvasElement[];
  readonly region: Rect;
  readonly scale: number;
  readonly dx: number;
  readonly dy: number;
  readonly width: number;
  readonly height: number;
  readonly pixelRatio: number;
  readonly config: InfiniteCanvasConfig;
  readonly opacities: string;
}

/** Everything but the elements: under the same view a changed run repaints only where it changed. */
function sameView(a: Shown, b: Shown): boolean {
  return a.scale === b.scale && a.dx === b.dx && a.dy === b.dy && a.width === b.width && a.height === b.height && a.pixelRatio === b.pixelRatio
    && a.config === b.config && a.opacities === b.opacities && a.region.left === b.region.left && a.region.top === b.region.top
    && a.region.right === b.region.right && a.region.bottom === b.region.bottom;
}

/** The device pixels of a canvas over `region` that cover a screen area, or none. */
function devicePixels(area: Rect, region: Rect, canvas: HTMLCanvasElement, pixelRatio: number): Rect | null {
  const r = { left: Math.max(0, Math.floor((area.left - region.left) * pixelRatio)), top: Math.max(0, Math.floor((area.top - region.top) * pixelRatio)),
    right: Math.min(canvas.width, Math.ceil((area.right - region.left) * pixelRatio)), bottom: Math.min(canvas.height, Math.ceil((area.bottom - region.top) * pixelRatio)) };
  return r.left < r.right && r.top < r.bottom ? r : null;
}

/**
 * Paints the board into its base canvas and, above the live views, into one further canvas per
 * painted run over a view, each only as large as the part of the view its run covers, and a last
 * one for the selection and tool overlay. The further canvases are kept from frame to frame and
 * those no longer needed are freed at once, so memory follows what is painted over views on screen.
 */
export class CanvasLayerStack {
  private readonly canvases: HTMLCanvasElement[] = [];
  // What each canvas shows while live views stand above the base (the overlay is then in a canvas of its own): a frame
  // that would paint a canvas the same, such as one where only views changed, leaves it alone, and one where a few of
  // its elements changed repaints it only where they were and are.
  private baseShows: Shown | null = null;
  private readonly upperShows: (Shown | null)[] = [];
  // The canvas of its own that the overlay went into last, when it had one: a marquee's move repaints only that.
  private overlayShows: { readonly ctx: CanvasRenderingContext2D; readonly region: Rect; readonly pixelRatio: number } | null = null;

  constructor(private readonly base: CanvasRenderingContext2D, private readonly container: HTMLElement) {}

  paint(layers: readonly PlannedLayer<CanvasElement>[], c: CanvasController, t: CanvasTransform, view: Size, pixelRatio: number,
    config: InfiniteCanvasConfig): void {
    const layerOpacity = new Map(c.layers.map((l) => [l.id, l.opacity]));
    const opacities = c.layers.map((l) => `${l.id}:${l.opacity}`).join('|');
    const shown = (elements: readonly CanvasElement[], region: Rect): Shown => ({ elements, region, scale: t.scale, dx: t.offset.dx, dy: t.offset.dy,
      width: view.width, height: view.height, pixelRatio, config, opacities });
    const run = layers[0]?.kind === 'paint' ? layers[0].elements : [];
    const onlyPainted = layers.every((l) => l.kind === 'paint');
    const whole = { left: 0, top: 0, right: view.width, bottom: view.height };
    fitCanvas(this.base.canvas, view, pixelRatio);
    const content = shown(run, whole);
    this.paintShown(this.base, onlyPainted ? null : this.baseShows, content, t, layerOpacity, () => paintBackground(this.base, t, view, pixelRatio, config));
    this.baseShows = onlyPainted ? null : content;
    if (onlyPainted) {
      this.keep(0);
      this.overlayShows = null;
      paintOverlay(this.base, c, t);
      return;
    }
    const upper: { z: number; elements: readonly CanvasElement[]; region: Rect }[] = [];
    layers.forEach((l, z) => {
      const region = z > 0 && l.kind === 'paint' ? regionOf(l.box, view) : null;
      if (l.kind === 'paint' && region) upper.push({ z, elements: l.elements, region });
    });
    this.keep(upper.length + 1);
    upper.forEach((run, i) => {
      const ctx = this.placed(i, run.z, run.region, pixelRatio);
      const next = shown(run.elements, run.region);
      this.paintShown(ctx, this.upperShows[i], next, t, layerOpacity, () => beginLayer(ctx, t, run.region, pixelRatio));
      this.upperShows[i] = next;
    });
    const ctx = this.placed(upper.length, layers.length, whole, pixelRatio);
    // The overlay's canvas may hold a run again later, and must then be painted whole.
    this.upperShows[upper.length] = null;
    beginLayer(ctx, t, whole, pixelRatio);
    this.overlayShows = { ctx, region: whole, pixelRatio };
    paintOverlay(ctx, c, t);
  }

  /** Puts canvas `i` of the stack over its region at its place in the z-order. */
  private placed(i: number, z: number, r: Rect, pixelRatio: number): CanvasRenderingContext2D {
    const canvas = this.canvases[i];
    Object.assign(canvas.style, { zIndex: String(z), left: `${r.left}px`, top: `${r.top}px`, width: `${r.right - r.left}px`, height: `${r.bottom - r.top}px` });
    fitCanvas(canvas, { width: r.right - r.left, height: r.bottom - r.top }, pixelRatio);
    return canvas.getContext('2d')!;
  }

  /**
   * Paints a canvas's run after `begin` has cleared it (or laid its background) and set it up for the world: all of
   * it when nothing is known of what it shows or the view changed, else only within the area where the run changed,
   * device-pixel aligned so no seam shows, and not at all when nothing changed. A canvas resized since has a new
   * region or view, so it is painted whole.
   */
  private paintShown(ctx: CanvasRenderingContext2D, before: Shown | null, next: Shown, t: CanvasTransform, layerOpacity: ReadonlyMap<string, number>,
    begin: () => void): void {
    const area = before === null || !sameView(before, next) ? 'whole' : changedArea(before.elements, next.elements, t);
    if (area === 'whole') {
      begin();
      paintRun(ctx, next.elements, t, next.config, layerOpacity);
      return;
    }
    const clip = area && devicePixels(area, next.region, ctx.canvas, next.pixelRatio);
    if (!clip) return;
    const r = next.pixelRatio;
    const onScreen = { left: next.region.left + clip.left / r, top: next.region.top + clip.top / r, right: next.region.left + clip.right / r,
      bottom: next.region.top + clip.bottom / r };
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.beginPath();
    ctx.rect(clip.left, clip.top, clip.right - clip.left, clip.bottom - clip.top);
    ctx.clip();
    begin();
    paintRun(ctx, next.elements.filter((e) => overlaps(paintedFootprint(t, e), onScreen)), t, next.config, layerOpacity);
    ctx.restore();
  }

  /**
   * Paints the overlay again over an unchanged board and view; false when the last frame put it into a
   * canvas shared with the board, which then needs a whole `paint`.
   */
  repaintOverlay(c: CanvasController, t: CanvasTransform): boolean {
    const shows = this.overlayShows;
    if (!shows) return false;
    beginLayer(shows.ctx, t, shows.region, shows.pixelRatio);
    paintOverlay(shows.ctx, c, t);
    return true;
  }

  dispose(): void {
    this.keep(0);
    this.overlayShows = null;
  }
  private keep(count: number): void {
    this.upperShows.length = Math.min(this.upperShows.length, count);
    while (this.canvases.length < count) {
      const canvas = document.createElement('canvas');
      canvas.className = 'zk-draw-canvas-layer';
      this.container.appendChild(canvas);
      this.canvases.push(canvas);
      this.upperShows.push(null);
    }
    while (this.canvases.length > count) {
      const canvas = this.canvases.pop()!;
      // A zero-sized canvas drops its backing store even while something still refers to it.
      canvas.width = 0;
      canvas.height = 0;
      canvas.remove();
    }
  }
}
