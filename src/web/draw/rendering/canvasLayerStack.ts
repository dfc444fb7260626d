import type { CanvasController } from '../../../common/draw/canvas/canvasController';
import type { PlannedLayer } from '../../../common/draw/canvas/canvasLayerPlan';
import type { CanvasTransform } from '../../../common/draw/canvas/canvasTransform';
import type { InfiniteCanvasConfig } from '../../../common/draw/canvas/infiniteCanvasConfig';
import type { CanvasElement } from '../../../common/draw/elements/canvasElement';
import type { Size } from '../../../common/draw/utils/geometry';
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

/**
 * Paints the board into its base canvas and, above the live views, into as many further canvases as
 * the stack has painted runs over a view. The further canvases are kept from frame to frame and those
 * no longer needed are freed at once, so memory follows the views on screen.
 */
export class CanvasLayerStack {
  private readonly canvases: HTMLCanvasElement[] = [];

  constructor(private readonly base: CanvasRenderingContext2D, private readonly container: HTMLElement) {}

  paint(layers: readonly PlannedLayer<CanvasElement>[], c: CanvasController, t: CanvasTransform, view: Size, pixelRatio: number,
    config: InfiniteCanvasConfig): void {
    fitCanvas(this.base.canvas, view, pixelRatio);
    paintBackground(this.base, t, view, pixelRatio, config);
    const bottom = layers[0]?.kind === 'paint' ? layers[0].elements : [];
    paintRun(this.base, bottom, t, config);
    // Each painted run above a view gets a canvas at its place in the stack; the overlay tops them all.
    const upper: { z: number; elements: readonly CanvasElement[] }[] = [];
    layers.forEach((l, z) => { if (z > 0 && l.kind === 'paint') upper.push({ z, elements: l.elements }); });
    if (layers.length > 0 && layers[layers.length - 1].kind !== 'paint') upper.push({ z: layers.length, elements: [] });
    this.keep(upper.length);
    upper.forEach((run, i) => {
      const canvas = this.canvases[i];
      canvas.style.zIndex = String(run.z);
      fitCanvas(canvas, view, pixelRatio);
      const ctx = canvas.getContext('2d')!;
      beginLayer(ctx, t, view, pixelRatio);
      paintRun(ctx, run.elements, t, config);
    });
    const top = upper.length > 0 ? this.canvases[upper.length - 1].getContext('2d')! : this.base;
    paintOverlay(top, c, t);
  }

  dispose(): void {
    this.keep(0);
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
