import type { Offset, Rect } from '../utils/geometry';
import type { JsonObject } from '../utils/json';

export interface CommonInit {
  id: string;
  layerId?: string;
  visible?: boolean;
  opacity?: number;
  zIndex?: number;
  groupId?: string | null;
}

/** Parameters every kind's copy accepts; an explicit null group id leaves the group. */
export interface BaseCopy {
  layerId?: string;
  visible?: boolean;
  zIndex?: number;
  groupId?: string | null;
}

const COMMON_DEFAULTS = { layerId: 'default', visible: true, opacity: 1, zIndex: 0, groupId: null, rotation: 0 };

/**
 * The element's own fields with the given parameters applied. Not-given parameters keep the field;
 * null clears a field only where clearing means something (`clearable`, and always the group).
 */
export function mergeCopy<T>(self: object, params: object, clearable: ReadonlySet<string>): T {
  const out = Object.assign({}, self) as Record<string, unknown>;
  const given = params as Record<string, unknown>;
  for (const k in given) {
    const v = given[k];
    if (v === undefined || (v === null && k !== 'groupId' && !clearable.has(k))) continue;
    out[k] = v;
  }
  return out as T;
}

/** An immutable board element. Every change makes a new element. */
export abstract class CanvasElement {
  declare readonly id: string;
  declare readonly layerId: string;
  declare readonly visible: boolean;
  declare readonly opacity: number;
  declare readonly zIndex: number;
  declare readonly groupId: string | null;
  declare readonly rotation: number;

  /** The common defaults, then the kind's defaults, then every value of `init` that is given. */
  protected constructor(defaults: object, init: object) {
    Object.assign(this, COMMON_DEFAULTS, defaults);
    const target = this as unknown as Record<string, unknown>;
    const given = init as Record<string, unknown>;
    for (const k in given) {
      const v = given[k];
      if (v !== undefined) target[k] = v;
    }
  }

  abstract get type(): string;
  abstract get bounds(): Rect;
  abstract hitTest(p: Offset, tolerance?: number): boolean;
  abstract translate(delta: Offset): CanvasElement;
  abstract scaleElement(origin: Offset, factor: number): CanvasElement;
  abstract copyWith(params: BaseCopy): CanvasElement;
  abstract toJson(): JsonObject;

  rotateElement(_center: Offset, _angle: number): CanvasElement {
    return this;
  }
}

/**
 * The common keys, in written order, as the start of a kind's object. Kinds add their keys to it one
 * by one: spreading it into a literal and then adding keys turns the object into a slow dictionary.
 */
export function baseJson(e: CanvasElement): JsonObject {
  return { id: e.id, type: e.type, layerId: e.layerId, visible: e.visible, opacity: e.opacity, zIndex: e.zIndex, groupId: e.groupId };
}
