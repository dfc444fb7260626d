import { type Offset, type Rect, ZERO_RECT, contains, inflate, rectEquals } from '../utils/geometry';
import { type JsonObject, isObject } from '../utils/json';
import { type BaseCopy, CanvasElement, type CommonInit, mergeCopy } from './canvasElement';

export interface UnknownInit extends CommonInit { json: Readonly<JsonObject> }

const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** An element this version cannot read, kept whole so that saving loses nothing. */
export class UnknownElement extends CanvasElement {
  declare readonly json: Readonly<JsonObject>;

  constructor(init: UnknownInit) {
    super({}, init);
    this.json = Object.freeze(structuredClone(init.json));
  }

  get type(): string {
    return typeof this.json.type === 'string' ? this.json.type : 'unknown';
  }

  get bounds(): Rect {
    const r = this.json.rect;
    return isObject(r) ? { left: num(r.left), top: num(r.top), right: num(r.right), bottom: num(r.bottom) } : ZERO_RECT;
  }

  hitTest(p: Offset, tolerance = 5): boolean {
    const b = this.bounds;
    return !rectEquals(b, ZERO_RECT) && contains(inflate(b, tolerance), p);
  }

  copyWith(p: BaseCopy): UnknownElement {
    return new UnknownElement(mergeCopy(this, p, new Set()));
  }

  translate(): UnknownElement {
    return this.copyWith({});
  }

  scaleElement(): UnknownElement {
    return this;
  }

  toJson(): JsonObject {
    const out: JsonObject = structuredClone(this.json);
    out.id = this.id;
    out.type = this.type;
    out.layerId = this.layerId;
    out.visible = this.visible;
    out.opacity = this.opacity;
    out.zIndex = this.zIndex;
    // A kept group id is nulled, not left behind, so that ungrouping survives a save.
    if (this.groupId !== null) out.groupId = this.groupId;
    else if ('groupId' in out) out.groupId = null;
    return out;
  }
}
