import type { CanvasElement } from '../elements/canvasElement';

/** Puts inserted elements on the active layer, on top of it when asked. */
export const AutoLayeringResolver = {
  resolve(element: CanvasElement, activeLayerId: string, bringToFront: boolean, elements: readonly CanvasElement[]): CanvasElement {
    const placed = element.copyWith({ layerId: activeLayerId });
    if (!bringToFront) return placed;
    return placed.copyWith({ zIndex: AutoLayeringResolver.nextZIndex(elements.filter((e) => e.layerId === placed.layerId)) });
  },

  nextZIndex(siblings: readonly CanvasElement[]): number {
    let top = 0;
    for (const s of siblings) if (s.zIndex >= top) top = s.zIndex;
    return top + 1;
  },
};
