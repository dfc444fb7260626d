import type { CanvasController } from '../../../common/draw/canvas/canvasController';
import type { PlannedLayer } from '../../../common/draw/canvas/canvasLayerPlan';
import type { CanvasTransform } from '../../../common/draw/canvas/canvasTransform';
import type { InfiniteCanvasConfig } from '../../../common/draw/canvas/infiniteCanvasConfig';
import type { CanvasElement } from '../../../common/draw/elements/canvasElement';
import type { Rect, Size } from '../../../common/draw/utils/geometry';
import { beginLayer, paintBackground, paintOverlay, paintRun } from './canvasPainter';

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

interface BaseContent {
  readonly elements: readonly CanvasElement[];
  readonly scale: number;
  readonly dx: number;
  readonly dy: number;
  readonly width: number;
  readonly height: number;
  readonly pixelRatio: number;
  readonly config: InfiniteCanvasConfig;
  readonly opacities: string;
}

function sameBaseContent(a: BaseContent, b: BaseContent): boolean {
  return a.scale === b.scale && a.dx === b.dx && a.dy === b.dy && a.width === b.width && a.height === b.height && a.pixelRatio === b.pixelRatio
    && a.config === b.config && a.opacities === b.opacities && a.elements.length === b.elements.length && a.elements.every((e, i) => e === b.elements[i]);
}

/**
 * Paints the board into its base canvas and, above the live views, into one further canvas per
 * painted run over a view, each only as large as the part of the view its run covers, and a last
 * one for the selection and tool overlay. The further canvases are kept from frame to frame and
 * those no longer needed are freed at once, so memory follows what is painted over views on screen.
 */
export class CanvasLayerStack {
  private readonly canvases: HTMLCanvasElement[] = [];
  // What the base canvas shows while live views stand above it (the overlay is then elsewhere): a frame that would paint
  // the same, such as one where only views changed, leaves it alone and the page has one canvas less to redraw and send.
  private baseShows: BaseContent | null = null;
  // The canvas of its own that the overlay went into last, when it had one: a marquee's move repaints only that.
  private overlayShows: { readonly ctx: CanvasRenderingContext2D; readonly region: Rect; readonly pixelRatio: number } | null = null;

  constructor(private readonly base: CanvasRenderingContext2D, private readonly container: HTMLElement) {}

  paint(layers: readonly PlannedLayer<CanvasElement>[], c: CanvasController, t: CanvasTransform, view: Size, pixelRatio: number,
    config: InfiniteCanvasConfig): void {
    const layerOpacity = new Map(c.layers.map((l) => [l.id, l.opacity]));
    const run = layers[0]?.kind === 'paint' ? layers[0].elements : [];
    const onlyPainted = layers.every((l) => l.kind === 'paint');
    const content: BaseContent = { elements: run, scale: t.scale, dx: t.offset.dx, dy: t.offset.dy, width: view.width, height: view.height, pixelRatio, config,
      opacities: c.layers.map((l) => `${l.id}:${l.opacity}`).join('|') };
    if (onlyPainted || !this.baseShows || !sameBaseContent(this.baseShows, content)) {
      fitCanvas(this.base.canvas, view, pixelRatio);
      paintBackground(this.base, t, view, pixelRatio, config);
      paintRun(this.base, run, t, config, layerOpacity);
    }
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
    upper.push({ z: layers.length, elements: [], region: { left: 0, top: 0, right: view.width, bottom: view.height } });
    this.keep(upper.length);
    let ctx = this.base;
    upper.forEach((run, i) => {
      const canvas = this.canvases[i];
      const r = run.region;
      Object.assign(canvas.style, { zIndex: String(run.z), left: `${r.left}px`, top: `${r.top}px`, width: `${r.right - r.left}px`, height: `${r.bottom - r.top}px` });
      fitCanvas(canvas, { width: r.right - r.left, height: r.bottom - r.top }, pixelRatio);
      ctx = canvas.getContext('2d')!;
      beginLayer(ctx, t, r, pixelRatio);
      paintRun(ctx, run.elements, t, config, layerOpacity);
    });
    this.overlayShows = { ctx, region: upper[upper.length - 1].region, pixelRatio };
    paintOverlay(ctx, c, t);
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
    while (this.canvases.length < count) {
      const canvas = document.createElement('canvas');
      canvas.className = 'zk-draw-canvas-layer';
      this.container.appendChild(canvas);
      this.canvases.push(canvas);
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
