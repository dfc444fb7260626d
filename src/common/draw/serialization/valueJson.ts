/*
 * Converts the small values inside elements, from points and boxes to colours, styles and
 * bindings, to and from JSON. The object readers answer a non-object with a default or null.
 * Inside an object, values read through numberValue and stringValue throw on a wrong type, while
 * arrow fields and font weights are read leniently. Common defaults are returned as shared
 * objects, so a caller must not change a result in place.
 */
import { LineArrowStyle, type LineArrowType } from '../elements/lineArrowStyle';
import { PaintStyle } from '../elements/paintStyle';
import { type TextStyle, nearestFontWeight } from '../elements/textStyle';
import { SnapBinding } from '../snap/snapBinding';
import { type Offset, type Padding, type Rect, type Size, ORIGIN, ZERO_RECT, paddingAll } from '../utils/geometry';
import { type Json, type JsonObject, isObject, numberValue, stringValue } from '../utils/json';

/**
 * Points are held as dx and dy but written as x and y, whereas offsets are written as dx and dy.
 * The two forms cannot be swapped: pointFromJson reads `{dx: 2, dy: 3}` as the origin.
 */
export const pointToJson = (p: Offset): JsonObject => ({ x: p.dx, y: p.dy });
export const rectToJson = (r: Rect): JsonObject => ({ left: r.left, top: r.top, right: r.right, bottom: r.bottom });
export const sizeToJson = (s: Size): JsonObject => ({ width: s.width, height: s.height });
export const offsetToJson = (o: Offset): JsonObject => ({ dx: o.dx, dy: o.dy });
export const paddingToJson = (p: Padding): JsonObject => ({ left: p.left, top: p.top, right: p.right, bottom: p.bottom });

export function pointFromJson(v: Json | undefined): Offset {
  if (!isObject(v)) return ORIGIN;
  return { dx: numberValue(v.x, 'x') ?? 0, dy: numberValue(v.y, 'y') ?? 0 };
}

export function rectFromJson(v: Json | undefined): Rect {
  if (!isObject(v)) return ZERO_RECT;
  return {
    left: numberValue(v.left, 'left') ?? 0, top: numberValue(v.top, 'top') ?? 0,
    right: numberValue(v.right, 'right') ?? 0, bottom: numberValue(v.bottom, 'bottom') ?? 0,
  };
}

/**
 * A size needs both sides: `{width: 80}` gives null, not a height of 0.
 */
export function sizeFromJson(v: Json | undefined): Size | null {
  if (!isObject(v)) return null;
  const w = numberValue(v.width, 'width');
  const h = numberValue(v.height, 'height');
  return w === undefined || h === undefined ? null : { width: w, height: h };
}

export function offsetFromJson(v: Json | undefined): Offset {
  if (!isObject(v)) return ORIGIN;
  const dx = numberValue(v.dx, 'dx') ?? 0;
  const dy = numberValue(v.dy, 'dy') ?? 0;
  // A written zero offset gives the same shared object as a missing one.
  return dx === 0 && dy === 0 ? ORIGIN : { dx, dy };
}

// Values are immutable, so the common default is shared rather than rebuilt for every element read.
const PADDING_8 = Object.freeze(paddingAll(8));

/**
 * Each missing side is 8 on its own, so `{left: 2}` gives 2, 8, 8, 8.
 */
export function paddingFromJson(v: Json | undefined): Padding {
  if (!isObject(v)) return PADDING_8;
  const left = numberValue(v.left, 'left') ?? 8, top = numberValue(v.top, 'top') ?? 8;
  const right = numberValue(v.right, 'right') ?? 8, bottom = numberValue(v.bottom, 'bottom') ?? 8;
  return left === 8 && top === 8 && right === 8 && bottom === 8 ? PADDING_8 : { left, top, right, bottom };
}

/** Any number truncated, low 32 bits. */
export function colorFromNumber(n: number): number {
  // The remainder keeps the sign of n, hence the second step: -1 becomes 4294967295, or
  // 0xffffffff, and 4294967296 wraps to 0. A number that is not finite comes out as NaN, which
  // colorFromJsonTested rules out beforehand.
  const t = Math.trunc(n) % 4294967296;
  return t < 0 ? t + 4294967296 : t;
}

/**
 * Null means that no paint was written, and the caller decides what that stands for. Absent
 * numbers are passed on as undefined, leaving them to the PaintStyle constructor, and a
 * paintingStyle other than exactly 'fill' counts as 'stroke'.
 */
export function paintStyleFromJson(v: Json | undefined): PaintStyle | null {
  if (!isObject(v)) return null;
  const color = numberValue(v.color, 'color');
  return new PaintStyle({
    color: color === undefined ? undefined : colorFromNumber(color),
    strokeWidth: numberValue(v.strokeWidth, 'strokeWidth'),
    opacity: numberValue(v.opacity, 'opacity'),
    paintingStyle: v.paintingStyle === 'fill' ? 'fill' : 'stroke',
  });
}

/**
 * Four fields are written even when unset, and the family only when set. textStyleFromJson relies
 * on this shape to recognise a default style that was written out.
 */
export function textStyleToJson(s: TextStyle, defaultSize: number): JsonObject {
  const out: JsonObject = { color: s.color ?? 0xff000000, fontSize: s.fontSize ?? defaultSize, fontWeight: s.fontWeight ?? 400, height: s.height ?? 1.2 };
  if (s.fontFamily !== undefined) out.fontFamily = s.fontFamily;
  return out;
}

/**
 * There are two caches because the two defaults differ: a style that was never written has no
 * fontWeight, while one read back carries 400. Both are keyed by font size, and entries stay for
 * the life of the module.
 */
const defaultStyles = new Map<number, TextStyle>();
const readStyles = new Map<number, TextStyle>();

export function defaultTextStyle(size: number): TextStyle {
  let s = defaultStyles.get(size);
  if (!s) defaultStyles.set(size, (s = Object.freeze({ color: 0xff000000, fontSize: size, height: 1.2 })));
  return s;
}

/** The style that the writer gives a default style, shared between reads. */
function writtenDefaultStyle(size: number): TextStyle {
  let s = readStyles.get(size);
  if (!s) readStyles.set(size, (s = Object.freeze({ color: 0xff000000, fontSize: size, fontWeight: 400, height: 1.2 })));
  return s;
}

export function textStyleFromJson(v: Json | undefined, defaultSize: number): TextStyle {
  if (!isObject(v)) return defaultTextStyle(defaultSize);
  const color = numberValue(v.color, 'color');
  // Unlike the colour and the font size, a weight of the wrong type does not throw but becomes
  // 400. A fraction is cut first, so 650.9 reaches nearestFontWeight as 650.
  const weight = typeof v.fontWeight === 'number' && Number.isFinite(v.fontWeight) ? Math.trunc(v.fontWeight) : 400;
  const style: { -readonly [K in keyof TextStyle]: TextStyle[K] } = {
    color: color === undefined ? 0xff000000 : colorFromNumber(color),
    fontSize: numberValue(v.fontSize, 'fontSize') ?? defaultSize,
    fontWeight: nearestFontWeight(weight),
    height: numberValue(v.height, 'height') ?? 1.2,
  };
  const family = stringValue(v.fontFamily, 'fontFamily');
  if (family !== undefined) style.fontFamily = family;
  else if (style.color === 0xff000000 && style.fontSize === defaultSize && style.fontWeight === 400 && style.height === 1.2) {
    // The object just built is dropped for the shared one, so many labels in the default style
    // hold a single object. A style with a family never gets here, because the shared one has
    // none.
    return writtenDefaultStyle(defaultSize);
  }
  return Object.freeze(style);
}

export function arrowTypeFromJson(v: unknown, fallback: LineArrowType = 'none'): LineArrowType {
  // Only an absent or unrecognised value gives way to the fallback; an explicit 'none' or false
  // does not.
  if (v === undefined || v === null) return fallback;
  if (v === 'none' || v === 'normal') return v;
  if (typeof v === 'boolean') return v ? 'normal' : 'none';
  if (typeof v === 'number') return v === 0 ? 'none' : 'normal';
  if (typeof v !== 'string') return fallback;
  // Case, spaces, underscores and hyphens are removed before comparing, so 'No-Arrow' and
  // 'no_arrow' both become 'noarrow' and mean 'none'. Blank text means 'none' too, even when the
  // fallback is 'normal'.
  const t = v.trim().toLowerCase().replace(/[\s_-]+/g, '');
  if (['', '0', 'false', 'none', 'noarrow', 'null'].includes(t)) return 'none';
  if (['1', 'true', 'arrow', 'normal', 'standard'].includes(t)) return 'normal';
  return fallback;
}

export function readHeadSize(v: unknown): number {
  if (typeof v === 'number') return v;
  // The pattern admits only decimal text, since Number alone would turn '' into 0 and '0x10' into
  // 16. So '1.5e1' gives 15, while '12px' falls through to 14.
  if (typeof v === 'string' && /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/.test(v)) return Number(v);
  return 14;
}

/**
 * The legacy value serves only as the fallback for the end: with no end and a legacy true the end
 * is 'normal', but an explicit end of 'none' wins over it.
 */
export function arrowStyleFromFields(start: unknown, end: unknown, legacyEnd: unknown, size: unknown): LineArrowStyle {
  const legacy = arrowTypeFromJson(legacyEnd, 'none');
  return new LineArrowStyle(arrowTypeFromJson(start, 'none'), arrowTypeFromJson(end, legacy), LineArrowStyle.normalizeHeadSize(readHeadSize(size)));
}

export function arrowStyleFromJson(v: unknown): LineArrowStyle {
  if (v instanceof LineArrowStyle) return v;
  if (!isObject(v)) return LineArrowStyle.none;
  // The longer key names win over `start` and `end`, which are used only when the longer ones are
  // absent or null.
  return arrowStyleFromFields(v.startArrowStyle ?? v.start, v.endArrowStyle ?? v.end, v.endArrow, v.headSize);
}

/**
 * Both ids are required, because half a binding could not name a snap point; without one of them
 * the end is unattached.
 */
export function bindingFromJson(v: Json | undefined): SnapBinding | null {
  if (!isObject(v)) return null;
  const elementId = stringValue(v.elementId, 'elementId');
  const anchorId = stringValue(v.anchorId, 'anchorId');
  return elementId === undefined || anchorId === undefined ? null : new SnapBinding(elementId, anchorId);
}

export function colorFromJsonTested(v: Json | undefined): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? colorFromNumber(v) : null;
}

/**
 * The match is exact, including case, and an unknown value gives the fallback instead of an error.
 */
export function enumFrom<T extends string>(v: unknown, members: readonly T[], fallback: T): T {
  return members.includes(v as T) ? (v as T) : fallback;
}
