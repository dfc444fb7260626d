import type { CanvasElement } from '../../../common/draw/elements/canvasElement';
import { paintBuiltInElement } from './elementRenderer';

export type ElementRenderer = (ctx: CanvasRenderingContext2D, element: CanvasElement, scale: number) => void;

// Embedded views ("widget") are shown as live views, not painted.
const BUILT_IN_TYPES = ['path', 'curve', 'line', 'polyline', 'drawioShape', 'rect', 'ellipse', 'arrow', 'text', 'image'];

/** Renderers by element type, so that other modules can paint kinds of their own. */
export const ElementRendererRegistry = {
  renderers: new Map<string, ElementRenderer>(BUILT_IN_TYPES.map((t) => [t, paintBuiltInElement])),

  register(type: string, renderer: ElementRenderer): void {
    ElementRendererRegistry.renderers.set(type, renderer);
  },

  getRenderer(type: string): ElementRenderer | undefined {
    return ElementRendererRegistry.renderers.get(type);
  },
};

/** Paints an element with the renderer of its type; kinds without one (unknown elements) are not painted. */
export function paintElement(ctx: CanvasRenderingContext2D, e: CanvasElement, scale = 1): void {
  if (e.visible) ElementRendererRegistry.getRenderer(e.type)?.(ctx, e, scale);
}
