import { type Offset, type Rect, ZERO_RECT, contains, inflate, rectEquals } from '../utils/geometry';
import { type Json, type JsonObject, isObject, textOf } from '../utils/json';
import { type BaseCopy, CanvasElement, type CommonInit, mergeCopy } from './canvasElement';

export interface UnknownInit extends CommonInit {
  json: Readonly<JsonObject>;
  /** A known kind that failed to read, as opposed to a kind this version does not know. */
  unreadable?: boolean;
}

const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/**
 * JSON has no infinite number: written as it is, one becomes null, which reads as a default and so as a real
 * element. It is written as a small object instead, which no key reads: as text it would be a valid value of a text
 * key (a layer id), and the element would again read back as another, real one.
 */
function writableNumbers(v: Json): Json {
  if (typeof v === 'number') return Number.isFinite(v) ? v : { unwritableNumber: String(v) };
  if (Array.isArray(v)) return v.map(writableNumbers);
  if (isObject(v)) return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, writableNumbers(x)]));
  return v;
}

/** An element this version cannot read, kept whole so that saving loses nothing. */
export class UnknownElement extends CanvasElement {
  declare readonly json: Readonly<JsonObject>;
  declare readonly unreadable: boolean;

  constructor(init: UnknownInit) {
    super({}, init);
    this.json = Object.freeze(structuredClone(init.json));
    this.unreadable = init.unreadable ?? false;
  }

  /** The base keys as read from a stored element that could not be read, each with its default when it does not fit. */
  static baseKeysOf(o: Readonly<JsonObject>): Required<CommonInit> {
    return {
      id: textOf(o.id) ?? '',
      layerId: typeof o.layerId === 'string' ? o.layerId : 'default',
      visible: typeof o.visible === 'boolean' ? o.visible : true,
      opacity: typeof o.opacity === 'number' && Number.isFinite(o.opacity) ? o.opacity : 1,
      zIndex: Math.trunc(num(o.zIndex)),
      groupId: typeof o.groupId === 'string' ? o.groupId : null,
    };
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

  /**
   * A kind this version does not know is written with its base keys as they are now. A known kind that failed to
   * read is written as it was stored, with only the base keys changed since: defaults written for its bad keys
   * would make it read as a different, real element.
   */
  toJson(): JsonObject {
    const stored = UnknownElement.baseKeysOf(this.json);
    if (this.unreadable) {
      const out = writableNumbers(this.json) as JsonObject;
      const current: Required<CommonInit> = {
        id: this.id, layerId: this.layerId, visible: this.visible, opacity: this.opacity, zIndex: this.zIndex, groupId: this.groupId,
      };
      for (const key of Object.keys(current) as (keyof CommonInit)[]) if (current[key] !== stored[key]) out[key] = current[key];
      return out;
    }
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
