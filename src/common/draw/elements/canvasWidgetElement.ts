/*
 * Places a host-built view on the board as an immutable rectangle carrying a type name and a data
 * object. Moving and scaling change only `worldRect`, through `copyWith`, while the screen-size
 * limits and the data are carried over. `equals` and `hashCode` read the same set of fields, so a
 * field added to one belongs in the other as well. `toJson` writes the state out as plain values.
 */
import { type Offset, type Rect, type Size, contains, inflate, rectEquals, shift } from '../utils/geometry';
import type { JsonObject } from '../utils/json';
import { rectToJson, sizeToJson } from '../serialization/valueJson';
import { type BaseCopy, CanvasElement, type CommonInit, baseJson, mergeCopy } from './canvasElement';
import { scaleBox } from './imageElement';

export type CanvasWidgetScaleMode = 'layoutScale' | 'paintScale' | 'fixedScreenSize';
export type CanvasWidgetRenderMode = 'live' | 'snapshot';
export type Clip = 'none' | 'hardEdge' | 'antiAlias' | 'antiAliasWithSaveLayer';
/**
 * The `Clip` type is gone at run time, so this array carries the same four names as values code
 * can look through.
 */
export const CLIPS: readonly Clip[] = ['none', 'hardEdge', 'antiAlias', 'antiAliasWithSaveLayer'];

export interface WidgetInit extends CommonInit {
  worldRect: Rect;
  widgetType: string;
  widgetData: Readonly<JsonObject>;
  isLocked?: boolean;
  interactive?: boolean;
  scaleMode?: CanvasWidgetScaleMode;
  renderMode: CanvasWidgetRenderMode;
  minScreenSize?: Size | null;
  maxScreenSize?: Size | null;
  clipBehavior?: Clip;
}

export interface WidgetCopy extends BaseCopy { worldRect?: Rect; widgetData?: Readonly<JsonObject> }

/**
 * `renderMode` has no entry here because `WidgetInit` requires it. A field passed as undefined
 * also falls back to these values.
 */
const WIDGET_DEFAULTS = Object.freeze({ isLocked: false, interactive: true, scaleMode: 'layoutScale', minScreenSize: null, maxScreenSize: null, clipBehavior: 'hardEdge' });

/**
 * The identity check settles the case of two nulls; a null against a size fails the second part
 * and gives false.
 */
const sizeEquals = (a: Size | null, b: Size | null) => a === b || (a !== null && b !== null && a.width === b.width && a.height === b.height);

/**
 * Folds a text into a running 32-bit hash, so calls can be chained by passing the last result as
 * `h`. `Math.imul` and `| 0` keep the value a wrapped integer: seed 7 and "a" give 7 * 31 + 97 =
 * 314.
 */
function hashText(h: number, s: string): number {
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}

/** A live view from a registered builder; the engine passes `widgetData` on untouched. */
export class CanvasWidgetElement extends CanvasElement {
  declare readonly worldRect: Rect;
  declare readonly widgetType: string;
  declare readonly widgetData: Readonly<JsonObject>;
  declare readonly isLocked: boolean;
  declare readonly interactive: boolean;
  declare readonly scaleMode: CanvasWidgetScaleMode;
  declare readonly renderMode: CanvasWidgetRenderMode;
  declare readonly minScreenSize: Size | null;
  declare readonly maxScreenSize: Size | null;
  declare readonly clipBehavior: Clip;

  constructor(init: WidgetInit) {
    super(WIDGET_DEFAULTS, init);
  }

  get type(): string { return 'widget'; }
  get bounds(): Rect { return this.worldRect; }

  hitTest(p: Offset, tolerance = 5): boolean {
    return contains(inflate(this.worldRect, tolerance), p);
  }

  copyWith(p: WidgetCopy): CanvasWidgetElement {
    // With an empty clearable set, null clears the group only; a null for another field is skipped
    // and the old value stays.
    return new CanvasWidgetElement(mergeCopy(this, p, new Set()));
  }

  translate(d: Offset): CanvasWidgetElement {
    return this.copyWith({ worldRect: shift(this.worldRect, d) });
  }

  scaleElement(o: Offset, f: number): CanvasWidgetElement {
    // Only the world rectangle follows the factor; `minScreenSize` and `maxScreenSize` are left as
    // they are.
    return this.copyWith({ worldRect: scaleBox(this.worldRect, o, f) });
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof CanvasWidgetElement)) return false;
    const a = this.widgetData;
    const b = other.widgetData;
    const keys = Object.keys(a);
    // Equal key counts plus each key of `a` being an own key of `b` mean the same key set, in
    // whatever order. Values are compared with `===`, so two separately built nested arrays or
    // objects count as different even when their contents match.
    const dataEqual = keys.length === Object.keys(b).length
      && keys.every((k) => Object.prototype.hasOwnProperty.call(b, k) && a[k] === b[k]);
    return dataEqual && this.id === other.id && rectEquals(this.worldRect, other.worldRect) && this.widgetType === other.widgetType
      && this.layerId === other.layerId && this.visible === other.visible && this.opacity === other.opacity
      && this.zIndex === other.zIndex && this.isLocked === other.isLocked && this.interactive === other.interactive
      && this.scaleMode === other.scaleMode && this.renderMode === other.renderMode
      && sizeEquals(this.minScreenSize, other.minScreenSize) && sizeEquals(this.maxScreenSize, other.maxScreenSize)
      && this.clipBehavior === other.clipBehavior && this.groupId === other.groupId;
  }

  hashCode(): number {
    let data = 0;
    // Each entry is hashed by itself from the seed 7 and the results are added. A sum does not
    // depend on order, which matches `equals`, where key order plays no part.
    for (const [k, v] of Object.entries(this.widgetData)) data = (data + (hashText(hashText(7, k), JSON.stringify(v)))) | 0;
    const r = this.worldRect;
    let h = hashText(17, [this.id, r.left, r.top, r.right, r.bottom, this.widgetType].join('|'));
    h = (Math.imul(h, 31) + data) | 0;
    return hashText(h, [this.layerId, this.visible, this.opacity, this.zIndex, this.isLocked, this.interactive, this.scaleMode,
      this.renderMode, JSON.stringify(this.minScreenSize), JSON.stringify(this.maxScreenSize), this.clipBehavior, this.groupId].join('|'));
  }

  toJson(): JsonObject {
    const out = baseJson(this);
    out.worldRect = rectToJson(this.worldRect);
    out.widgetType = this.widgetType;
    // A shallow copy, so adding or replacing a top-level key in the output leaves the element's
    // data alone; nested values are still shared.
    out.widgetData = { ...this.widgetData };
    out.isLocked = this.isLocked;
    out.interactive = this.interactive;
    out.scaleMode = this.scaleMode;
    out.renderMode = this.renderMode;
    // A null limit writes no key at all, unlike `groupId`, which `baseJson` writes even when it is
    // null.
    if (this.minScreenSize) out.minScreenSize = sizeToJson(this.minScreenSize);
    if (this.maxScreenSize) out.maxScreenSize = sizeToJson(this.maxScreenSize);
    out.clipBehavior = this.clipBehavior;
    return out;
  }
}
