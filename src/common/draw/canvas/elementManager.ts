/*
 * Builds a new frozen list on each call, even when no element has the given id.
 */
import type { CanvasElement } from '../elements/canvasElement';

/** List operations that never change their input. */
export const ElementManager = {
  add(elements: readonly CanvasElement[], element: CanvasElement): readonly CanvasElement[] {
    return Object.freeze([...elements, element]);
  },
  // The position in the list is kept; if several elements share the id, each is replaced.
  update(elements: readonly CanvasElement[], id: string, element: CanvasElement): readonly CanvasElement[] {
    return Object.freeze(elements.map((e) => (e.id === id ? element : e)));
  },
  remove(elements: readonly CanvasElement[], id: string): readonly CanvasElement[] {
    return Object.freeze(elements.filter((e) => e.id !== id));
  },
};
