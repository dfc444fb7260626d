/*
 * Describes inline formatting as immutable values that can be layered, compared and stored as
 * JSON. One key list drives the loops for writing, merging and comparing, while the constructor,
 * the JSON reader and copyWith name their fields one by one. Null means that a layer says nothing
 * about a field, so merging can fall through to the other layer; false, 0 and an empty text are
 * set values and block that.
 */
import { emptyTexts, integerOrNull, type JsonMap, listEquals, numberOrNull, strictOptionalBool, strictOptionalText, textList } from './jsonValues';

export interface TextAttributeFields {
  color?: number | null;
  background?: number | null;
  bold?: boolean | null;
  italic?: boolean | null;
  fontSize?: number | null;
  fontFamily?: string | null;
  underline?: boolean | null;
  lineThrough?: boolean | null;
  remark?: boolean | null;
  url?: string | null;
  commentIds?: readonly string[];
  revisionIds?: readonly string[];
}

/**
 * A new optional field must be added here as well as to the class, or toJson, fields, mergeWith
 * and equals would pass over it without an error. The order also sets the order of keys in the
 * JSON.
 */
const optionalKeys = ['color', 'background', 'bold', 'italic', 'fontSize', 'fontFamily', 'underline', 'lineThrough', 'remark', 'url'] as const;
type OptionalKey = (typeof optionalKeys)[number];

/** Formatting of a run or inline embed; a null field is unset, which differs from false. */
export class TextAttributes {
  readonly color: number | null;
  readonly background: number | null;
  readonly bold: boolean | null;
  readonly italic: boolean | null;
  readonly fontSize: number | null;
  readonly fontFamily: string | null;
  readonly underline: boolean | null;
  readonly lineThrough: boolean | null;
  readonly remark: boolean | null;
  readonly url: string | null;
  readonly commentIds: readonly string[];
  readonly revisionIds: readonly string[];
  /** All ten optional fields unset and both id lists empty; fixed at construction since it is asked for constantly. */
  readonly isEmpty: boolean;

  /**
   * Other instances can be empty too, for example after a merge of two empty ones, so test isEmpty
   * rather than identity with this one.
   */
  static readonly empty = new TextAttributes({});

  constructor(f: TextAttributeFields) {
    this.color = f.color ?? null;
    this.background = f.background ?? null;
    this.bold = f.bold ?? null;
    this.italic = f.italic ?? null;
    this.fontSize = f.fontSize ?? null;
    this.fontFamily = f.fontFamily ?? null;
    this.underline = f.underline ?? null;
    this.lineThrough = f.lineThrough ?? null;
    this.remark = f.remark ?? null;
    this.url = f.url ?? null;
    this.commentIds = f.commentIds ?? emptyTexts;
    this.revisionIds = f.revisionIds ?? emptyTexts;
    // Only null counts as unset: attributes with nothing but bold set to false are not empty.
    this.isEmpty = this.color === null && this.background === null && this.bold === null && this.italic === null && this.fontSize === null
      && this.fontFamily === null && this.underline === null && this.lineThrough === null && this.remark === null && this.url === null
      && this.commentIds.length === 0 && this.revisionIds.length === 0;
  }

  static fromJson(map: JsonMap): TextAttributes {
    const a = new TextAttributes({
      color: integerOrNull(map.color),
      background: integerOrNull(map.background),
      bold: strictOptionalBool(map, 'bold'),
      italic: strictOptionalBool(map, 'italic'),
      fontSize: numberOrNull(map.fontSize),
      fontFamily: strictOptionalText(map, 'fontFamily'),
      underline: strictOptionalBool(map, 'underline'),
      lineThrough: strictOptionalBool(map, 'lineThrough'),
      remark: strictOptionalBool(map, 'remark'),
      url: strictOptionalText(map, 'url'),
      commentIds: textList(map.commentIds),
      revisionIds: textList(map.revisionIds),
    });
    // Unformatted content shares one instance, which also lets equals finish on its identity
    // check.
    return a.isEmpty ? TextAttributes.empty : a;
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    // False is written out, because dropping it would turn an explicit "not bold" into unset on
    // the next read.
    for (const k of optionalKeys) if (this[k] !== null) out[k] = this[k];
    // The lists are copied so that changes to the JSON cannot reach this object.
    if (this.commentIds.length > 0) out.commentIds = [...this.commentIds];
    if (this.revisionIds.length > 0) out.revisionIds = [...this.revisionIds];
    return out;
  }

  fields(): TextAttributeFields {
    const f: TextAttributeFields = {};
    for (const k of optionalKeys) (f as Record<OptionalKey, unknown>)[k] = this[k];
    f.commentIds = this.commentIds;
    f.revisionIds = this.revisionIds;
    return f;
  }

  /** Sets the given marks and link; a null argument keeps the current value. */
  copyWith(c: { bold?: boolean | null; italic?: boolean | null; underline?: boolean | null; lineThrough?: boolean | null; url?: string | null }): TextAttributes {
    // A mark can be switched to false here but not returned to unset, since null falls through to
    // the current value. Removing a link has the same limit.
    return new TextAttributes({
      ...this.fields(),
      bold: c.bold ?? this.bold,
      italic: c.italic ?? this.italic,
      underline: c.underline ?? this.underline,
      lineThrough: c.lineThrough ?? this.lineThrough,
      url: c.url ?? this.url,
    });
  }

  /** Field by field, `other` wins where it has a value (a non-empty list for the id lists). */
  mergeWith(other: TextAttributes): TextAttributes {
    const f: TextAttributeFields = {};
    // A false in the other layer beats a true here, as only null falls through.
    for (const k of optionalKeys) (f as Record<OptionalKey, unknown>)[k] = other[k] ?? this[k];
    // Id lists are replaced whole, not joined: [a] merged with [b] gives [b], and an empty list
    // cannot clear [a].
    f.commentIds = other.commentIds.length > 0 ? other.commentIds : this.commentIds;
    f.revisionIds = other.revisionIds.length > 0 ? other.revisionIds : this.revisionIds;
    return new TextAttributes(f);
  }

  /**
   * The mirror of mergeWith: values of this object win and the other one only fills gaps. With
   * bold unset here and true there the result is true; with false here it stays false.
   */
  inheritFrom(other: TextAttributes): TextAttributes {
    return other.mergeWith(this);
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof TextAttributes)) return false;
    for (const k of optionalKeys) if (this[k] !== other[k]) return false;
    return listEquals(this.commentIds, other.commentIds) && listEquals(this.revisionIds, other.revisionIds);
  }
}
