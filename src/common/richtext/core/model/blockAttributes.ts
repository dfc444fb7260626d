/*
 * Holds the optional formatting values of a block as an immutable value object. JSON is read
 * leniently into it, and changes go through with or mergeWith, which give back an instance instead
 * of editing one. Null stands for unset throughout: it is skipped when writing JSON and lets the
 * other side win in a merge.
 */
import { integerOrNull, type JsonMap, strictOptionalBool, strictOptionalText } from './jsonValues';

export interface BlockAttributeFields {
  level?: number | null;
  indent?: number | null;
  alignment?: string | null;
  listType?: string | null;
  checked?: boolean | null;
  quoted?: boolean | null;
  childNote?: string | null;
  anchor?: string | null;
}

/**
 * Drives toJson, fields, mergeWith and equals. A new attribute must be added here and also in the
 * constructor, isEmpty and fromJson, which name the fields by hand.
 */
const keys = ['level', 'indent', 'alignment', 'listType', 'checked', 'quoted', 'childNote', 'anchor'] as const;
type Key = (typeof keys)[number];

/** Per-block attributes; null means not set. The schema decides which ones a block type keeps. */
export class BlockAttributes {
  readonly level: number | null;
  readonly indent: number | null;
  readonly alignment: string | null;
  readonly listType: string | null;
  readonly checked: boolean | null;
  readonly quoted: boolean | null;
  readonly childNote: string | null;
  readonly anchor: string | null;
  readonly isEmpty: boolean;

  static readonly empty = new BlockAttributes({});

  constructor(f: BlockAttributeFields) {
    this.level = f.level ?? null;
    this.indent = f.indent ?? null;
    this.alignment = f.alignment ?? null;
    this.listType = f.listType ?? null;
    this.checked = f.checked ?? null;
    this.quoted = f.quoted ?? null;
    this.childNote = f.childNote ?? null;
    this.anchor = f.anchor ?? null;
    this.isEmpty = this.level === null && this.indent === null && this.alignment === null && this.listType === null && this.checked === null
      && this.quoted === null && this.childNote === null && this.anchor === null;
  }

  static fromJson(map: JsonMap): BlockAttributes {
    // A boolean under quoted wins; otherwise a boolean under quote is accepted. Writing uses
    // quoted alone, so quote input comes out under the other key.
    const quoted = typeof map.quoted === 'boolean' ? map.quoted : typeof map.quote === 'boolean' ? map.quote : null;
    const a = new BlockAttributes({
      level: integerOrNull(map.level),
      indent: integerOrNull(map.indent),
      alignment: strictOptionalText(map, 'alignment'),
      listType: strictOptionalText(map, 'listType'),
      checked: strictOptionalBool(map, 'checked'),
      quoted,
      childNote: strictOptionalText(map, 'childNote'),
      anchor: strictOptionalText(map, 'anchor'),
    });
    return a.isEmpty ? BlockAttributes.empty : a;
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    for (const k of keys) if (this[k] !== null) out[k] = this[k];
    return out;
  }

  fields(): BlockAttributeFields {
    const f: BlockAttributeFields = {};
    for (const k of keys) (f as Record<Key, unknown>)[k] = this[k];
    return f;
  }

  /** A copy with the given fields replaced (null unsets). */
  with(changes: BlockAttributeFields): BlockAttributes {
    // The spread lets a key that is present but undefined override too, and the constructor turns
    // it into null, so leave a key out to keep its value.
    return new BlockAttributes({ ...this.fields(), ...changes });
  }

  mergeWith(other: BlockAttributes): BlockAttributes {
    // Attributes never change, so a merge with nothing to add is the side that has them.
    if (other.isEmpty) return this;
    if (this.isEmpty) return other;
    const f: BlockAttributeFields = {};
    // A null in other can't unset a value: level 2 merged with indent 1 gives both. False does
    // replace true, since ?? skips just null and undefined.
    for (const k of keys) (f as Record<Key, unknown>)[k] = other[k] ?? this[k];
    return new BlockAttributes(f);
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof BlockAttributes)) return false;
    for (const k of keys) if (this[k] !== other[k]) return false;
    return true;
  }
}
