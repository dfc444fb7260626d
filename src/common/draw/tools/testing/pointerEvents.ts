import type { CanvasController } from '../../canvas/canvasController';
import type { CanvasEvent, PointerKind } from '../canvasEvent';

export interface PointerOptions { readonly scale?: number; readonly pointerKind?: PointerKind; readonly pressure?: number }

/** A single-pointer canvas event at world (x, y), seen through a view of the given zoom. */
export function pointerEvent(kind: CanvasEvent['kind'], x: number, y: number, o: PointerOptions = {}): CanvasEvent {
  const scale = o.scale ?? 1;
  const base = { screenPosition: { dx: x * scale, dy: y * scale }, worldPosition: { dx: x, dy: y }, transform: { scale }, pointerCount: 1 };
  const pointer = { pointer: 1, pointerKind: o.pointerKind ?? 'mouse', pressure: o.pressure ?? 0.5 };
  switch (kind) {
    case 'down': return { ...base, kind, ...pointer };
    case 'move': return { ...base, kind, ...pointer, delta: { dx: 0, dy: 0 } };
    case 'up': return { ...base, kind, pointer: 1 };
    default: return { ...base, kind };
  }
}

/** Press at the first point, move through the others and release at the last. */
export function dragThrough(c: CanvasController, path: readonly (readonly [number, number])[], o: PointerOptions = {}): void {
  c.dispatchCanvasEvent(pointerEvent('down', ...path[0], o));
  for (const [x, y] of path.slice(1)) c.dispatchCanvasEvent(pointerEvent('move', x, y, o));
  c.dispatchCanvasEvent(pointerEvent('up', ...path[path.length - 1], o));
}
