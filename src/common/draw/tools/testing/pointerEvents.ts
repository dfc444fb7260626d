import type { CanvasController } from '../../canvas/canvasController';
import { canvasEvent } from '../../canvas/canvasPointerInput';
import { CanvasTransform } from '../../canvas/canvasTransform';
import type { CanvasEvent, PointerKind } from '../canvasEvent';

export interface PointerOptions { readonly scale?: number; readonly pointerKind?: PointerKind; readonly pressure?: number }

/** A single-pointer canvas event at world (x, y), seen through a view of the given zoom. */
export function pointerEvent(kind: CanvasEvent['kind'], x: number, y: number, o: PointerOptions = {}): CanvasEvent {
  const scale = o.scale ?? 1;
  return canvasEvent(kind, { dx: x * scale, dy: y * scale }, new CanvasTransform(scale), 1, 1, o.pointerKind ?? 'mouse', o.pressure ?? 0.5);
}

/** Press at the first point, move through the others and release at the last. */
export function dragThrough(c: CanvasController, path: readonly (readonly [number, number])[], o: PointerOptions = {}): void {
  c.dispatchCanvasEvent(pointerEvent('down', ...path[0], o));
  for (const [x, y] of path.slice(1)) c.dispatchCanvasEvent(pointerEvent('move', x, y, o));
  c.dispatchCanvasEvent(pointerEvent('up', ...path[path.length - 1], o));
}
