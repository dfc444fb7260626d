import { type Offset, type Rect, center } from '../utils/geometry';
import type { JsonObject } from '../utils/json';

export type ShapeConnectionPointKind = 'center' | 'edge' | 'corner';

export interface ShapeConnectionPoint {
  readonly id: string;
  readonly position: Offset;
  readonly kind: ShapeConnectionPointKind;
}

/** What the engine needs of a library shape's definition: where connectors may attach. */
export interface ShapeDefinition {
  connectionPointsFor(rect: Rect, properties: Readonly<JsonObject>): readonly ShapeConnectionPoint[];
}

/** Centre, side midpoints and corners of the rectangle; none when it has no width or no height. */
export function defaultConnectionPoints(r: Rect): ShapeConnectionPoint[] {
  const left = Math.min(r.left, r.right), right = Math.max(r.left, r.right);
  const top = Math.min(r.top, r.bottom), bottom = Math.max(r.top, r.bottom);
  if (left === right || top === bottom) return [];
  const c = center(r);
  const at = (id: string, dx: number, dy: number, kind: ShapeConnectionPointKind): ShapeConnectionPoint => ({ id, position: { dx, dy }, kind });
  return [
    at('center', c.dx, c.dy, 'center'), at('top', c.dx, top, 'edge'), at('right', right, c.dy, 'edge'), at('bottom', c.dx, bottom, 'edge'),
    at('left', left, c.dy, 'edge'), at('topLeft', left, top, 'corner'), at('topRight', right, top, 'corner'),
    at('bottomRight', right, bottom, 'corner'), at('bottomLeft', left, bottom, 'corner'),
  ];
}

/** The box outline, used for every key the library has not defined. */
const BOX_DEFINITION: ShapeDefinition = { connectionPointsFor: (r) => defaultConnectionPoints(r) };

/** Library-shape definitions by shape key; an unknown key gets the box definition. */
export const ShapeDefinitionRegistry = {
  definitions: new Map<string, ShapeDefinition>(),
  defaultDefinition: BOX_DEFINITION,

  register(shapeKey: string, definition: ShapeDefinition): void {
    ShapeDefinitionRegistry.definitions.set(shapeKey, definition);
  },

  definitionFor(shapeKey: string): ShapeDefinition {
    return ShapeDefinitionRegistry.definitions.get(shapeKey) ?? ShapeDefinitionRegistry.defaultDefinition;
  },
};
