/*
 * Records one tracked change to a document: its kind, its status, the range it covers, who made it
 * and when, and the attributes before and after. JSON enters through RevisionChange.fromJson,
 * which passes the range on to RevisionRange and maps names to enum numbers, and toJson reverses
 * this. The records are not edited in place; copyWith makes a new one with another range or other
 * metadata. The status and the accepted and rejected times are stored as given and not checked
 * against each other.
 */
import { RangeRecord, rangeFieldsEqual, rangeFieldsFromJson, timeFromJson, writeTime } from './commentThread';
import { isJsonMap, type JsonMap, strictOptionalText, strictText } from './jsonValues';
import { RichTextTime, timeEquals } from './richTextTime';
import { TextAttributes } from './textAttributes';

/**
 * The numbers index the name lists below, so both must be kept in the same order.
 */
export enum RevisionChangeType { insert, delete, format }
export enum RevisionChangeStatus { pending, accepted, rejected }

const typeNames = ['insert', 'delete', 'format'];
const statusNames = ['pending', 'accepted', 'rejected'];

/**
 * Returns the position of the name, or 0 if it is missing or unknown. An unknown type therefore
 * reads as insert and an unknown status as pending.
 */
function parseName(names: readonly string[], value: unknown): number {
  if (value === null || value === undefined) return 0;
  const i = names.indexOf(typeof value === 'string' ? value : JSON.stringify(value));
  return i < 0 ? 0 : i;
}

export function parseRevisionChangeType(value: unknown): RevisionChangeType { return parseName(typeNames, value); }
export function parseRevisionChangeStatus(value: unknown): RevisionChangeStatus { return parseName(statusNames, value); }

export class RevisionRange extends RangeRecord {
  /** Texts are kept, finite numbers truncated; anything else (a number beyond JSON's range too) is dropped from the path. */
  static fromJson(map: JsonMap): RevisionRange {
    // As examples, 2.9 is kept as 2 and true becomes null.
    return new RevisionRange(rangeFieldsFromJson(map, (v) => (typeof v === 'number' ? (Number.isFinite(v) ? Math.trunc(v) : null) : typeof v === 'string' ? v : null)));
  }

  /**
   * An index of 0 is accepted as a new value, as ?? falls back just for null and undefined.
   */
  copyWith(c: { blockIndex?: number } = {}): RevisionRange { return new RevisionRange({ ...this, blockIndex: c.blockIndex ?? this.blockIndex }); }
  equals(other: unknown): boolean { return other instanceof RevisionRange && rangeFieldsEqual(this, other); }
}

/**
 * Compares the top level by identity, so two separately built nested objects count as different
 * even with the same content.
 */
function metadataEquals(a: JsonMap, b: JsonMap): boolean {
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  // The key check matters for undefined values: without it, { a: undefined } would equal { b: 1 },
  // as both have one key and both give undefined for a.
  return ka.every((k) => Object.hasOwn(b, k) && a[k] === b[k]);
}

export interface RevisionFields {
  id: string;
  type: RevisionChangeType;
  status: RevisionChangeStatus;
  range: RevisionRange;
  createdAt: RichTextTime;
  authorId?: string | null;
  authorName?: string | null;
  acceptedAt?: RichTextTime | null;
  rejectedAt?: RichTextTime | null;
  beforeAttrs?: TextAttributes | null;
  afterAttrs?: TextAttributes | null;
  metadata?: JsonMap;
}

export class RevisionChange {
  readonly id: string;
  readonly type: RevisionChangeType;
  readonly status: RevisionChangeStatus;
  readonly range: RevisionRange;
  readonly createdAt: RichTextTime;
  readonly authorId: string | null;
  readonly authorName: string | null;
  readonly acceptedAt: RichTextTime | null;
  readonly rejectedAt: RichTextTime | null;
  readonly beforeAttrs: TextAttributes | null;
  readonly afterAttrs: TextAttributes | null;
  readonly metadata: JsonMap;

  /**
   * Absent optional fields become null and absent metadata an empty map, so the rest of the class
   * has no undefined to handle. The metadata map is kept as passed, not copied.
   */
  constructor(f: RevisionFields) {
    this.id = f.id;
    this.type = f.type;
    this.status = f.status;
    this.range = f.range;
    this.createdAt = f.createdAt;
    this.authorId = f.authorId ?? null;
    this.authorName = f.authorName ?? null;
    this.acceptedAt = f.acceptedAt ?? null;
    this.rejectedAt = f.rejectedAt ?? null;
    this.beforeAttrs = f.beforeAttrs ?? null;
    this.afterAttrs = f.afterAttrs ?? null;
    this.metadata = f.metadata ?? {};
  }

  static fromJson(map: JsonMap): RevisionChange {
    // Tolerance differs by field: an id or author that is not a text throws a TypeError, a range
    // that is not an object is read from an empty map, and a creation time that yields null
    // becomes the epoch.
    return new RevisionChange({
      id: strictText(map, 'id'),
      type: parseRevisionChangeType(map.type),
      status: parseRevisionChangeStatus(map.status),
      range: RevisionRange.fromJson(isJsonMap(map.range) ? map.range : {}),
      createdAt: timeFromJson(map.createdAt) ?? RichTextTime.epoch,
      authorId: strictOptionalText(map, 'authorId'),
      authorName: strictOptionalText(map, 'authorName'),
      acceptedAt: timeFromJson(map.acceptedAt),
      rejectedAt: timeFromJson(map.rejectedAt),
      beforeAttrs: isJsonMap(map.beforeAttrs) ? TextAttributes.fromJson(map.beforeAttrs) : null,
      afterAttrs: isJsonMap(map.afterAttrs) ? TextAttributes.fromJson(map.afterAttrs) : null,
      metadata: isJsonMap(map.metadata) ? { ...map.metadata } : {},
    });
  }

  toJson(): JsonMap {
    // The enum values serve as indexes into the name lists, giving the names that the parsers
    // accept.
    const out: JsonMap = { id: this.id, type: typeNames[this.type], status: statusNames[this.status], range: this.range.toJson(),
      createdAt: this.createdAt.toIsoString() };
    if (this.authorId !== null) out.authorId = this.authorId;
    if (this.authorName !== null) out.authorName = this.authorName;
    writeTime(out, 'acceptedAt', this.acceptedAt);
    writeTime(out, 'rejectedAt', this.rejectedAt);
    // An empty attribute set is left out just like null, so it reads back as null.
    if (this.beforeAttrs !== null && !this.beforeAttrs.isEmpty) out.beforeAttrs = this.beforeAttrs.toJson();
    if (this.afterAttrs !== null && !this.afterAttrs.isEmpty) out.afterAttrs = this.afterAttrs.toJson();
    // The same map object is handed out, so a caller that changes it changes this record.
    if (Object.keys(this.metadata).length > 0) out.metadata = this.metadata;
    return out;
  }

  copyWith(c: { range?: RevisionRange; metadata?: JsonMap } = {}): RevisionChange {
    // Spreading this supplies the remaining fields. Null or undefined keeps the current value, so
    // metadata is emptied by passing {}.
    return new RevisionChange({ ...this, range: c.range ?? this.range, metadata: c.metadata ?? this.metadata });
  }

  /**
   * Gives the copy its own range and its own top-level metadata map; nested metadata values stay
   * shared.
   */
  copy(): RevisionChange { return this.copyWith({ range: this.range.copyWith(), metadata: { ...this.metadata } }); }

  equals(other: unknown): boolean {
    if (!(other instanceof RevisionChange)) return false;
    // When the first is null, just null matches; otherwise its own equals method decides.
    const attrsEq = (a: TextAttributes | null, b: TextAttributes | null) => (a === null ? b === null : a.equals(b));
    // Cheap comparisons of id, type and status come first, so most differing records are told
    // apart before the attributes and metadata are compared.
    return other.id === this.id && other.type === this.type && other.status === this.status && other.range.equals(this.range)
      && this.createdAt.equals(other.createdAt) && other.authorId === this.authorId && other.authorName === this.authorName
      && timeEquals(this.acceptedAt, other.acceptedAt) && timeEquals(this.rejectedAt, other.rejectedAt)
      && attrsEq(this.beforeAttrs, other.beforeAttrs) && attrsEq(this.afterAttrs, other.afterAttrs)
      && metadataEquals(this.metadata, other.metadata);
  }
}
