/*
 * Models comment threads, each tied to a text range by an anchor and holding an ordered list of
 * messages, together with the range fields that other anchored records can reuse. Reading
 * tolerates missing parts by filling in defaults, and writing leaves out optional values that are
 * null. Instances are readonly, so changes go through copyWith, and equality compares contents
 * instead of identity.
 */
import { PositionPath, type PathSegment } from '../position/positionPath';
import { integerOrNull, isJsonMap, type JsonMap, mapList, strictOptionalText, strictText, textOf } from './jsonValues';
import { RichTextTime, timeEquals } from './richTextTime';

export function timeFromJson(value: unknown): RichTextTime | null {
  return RichTextTime.parse(value);
}

/**
 * A null time leaves the key out instead of writing null.
 */
export function writeTime(out: JsonMap, key: string, time: RichTextTime | null): void {
  if (time !== null) out[key] = time.toIsoString();
}

/** Anchor fields shared by comment anchors and revision ranges. */
export interface RangeFields {
  blockId: string;
  blockIndex: number;
  path: PositionPath;
  startOffset: number;
  endOffset: number;
}

/**
 * The caller supplies readSegment, so each kind of range can decide how path segments are read and
 * which to drop by returning null.
 */
export function rangeFieldsFromJson(map: JsonMap, readSegment: (v: unknown) => PathSegment | null): RangeFields {
  const blockId = strictText(map, 'blockId');
  // Used when the map has no path array: the range then points at the block's own text. An empty
  // array does not count as missing and gives a path with no segments.
  let path = PositionPath.blockText(blockId);
  if (Array.isArray(map.path)) {
    const segments: PathSegment[] = [];
    for (const v of map.path) {
      const s = readSegment(v);
      if (s !== null) segments.push(s);
    }
    path = new PositionPath(segments);
  }
  return {
    blockId,
    blockIndex: integerOrNull(map.blockIndex) ?? 0,
    path,
    startOffset: integerOrNull(map.startOffset) ?? 0,
    endOffset: integerOrNull(map.endOffset) ?? 0,
  };
}

export function rangeFieldsToJson(r: RangeFields): JsonMap {
  // The segments are spread into a new array so that edits to the JSON can't reach the path's own
  // list.
  return { blockId: r.blockId, blockIndex: r.blockIndex, path: [...r.path.segments], startOffset: r.startOffset, endOffset: r.endOffset };
}

export function rangeFieldsEqual(a: RangeFields, b: RangeFields): boolean {
  return a.blockId === b.blockId && a.blockIndex === b.blockIndex && a.path.equals(b.path)
    && a.startOffset === b.startOffset && a.endOffset === b.endOffset;
}

/** The fields of an anchored range, shared by comment anchors and revision ranges (which stay distinct types). */
export abstract class RangeRecord implements RangeFields {
  readonly blockId: string;
  readonly blockIndex: number;
  readonly path: PositionPath;
  readonly startOffset: number;
  readonly endOffset: number;

  constructor(f: RangeFields) {
    // The path object is taken over as it is, not copied, so records made from one another share
    // it.
    this.blockId = f.blockId;
    this.blockIndex = f.blockIndex;
    this.path = f.path;
    this.startOffset = f.startOffset;
    this.endOffset = f.endOffset;
  }

  toJson(): JsonMap { return rangeFieldsToJson(this); }
}

export class CommentAnchor extends RangeRecord {
  /**
   * Stands in for a thread whose JSON has no anchor map; one instance is shared by all such
   * threads.
   */
  static readonly empty = new CommentAnchor({ blockId: '', blockIndex: 0, path: PositionPath.blockText(''), startOffset: 0, endOffset: 0 });

  /**
   * Every segment is kept: integers as they are, other finite numbers truncated, anything else by its text form
   * (a number beyond JSON's range too, which would be written as null).
   */
  static fromJson(map: JsonMap): CommentAnchor {
    // No segment is dropped here, as the reader never returns null. Truncation goes toward zero:
    // 2.7 becomes 2 and -2.7 becomes -2.
    return new CommentAnchor(rangeFieldsFromJson(map, (v) => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : textOf(v))));
  }

  /**
   * Spreading this works because the range fields are own properties set in the constructor; a
   * field turned into a getter would be lost. Passing 0 moves the anchor to the first block, since
   * ?? does not treat 0 as missing.
   */
  copyWith(c: { blockIndex?: number } = {}): CommentAnchor { return new CommentAnchor({ ...this, blockIndex: c.blockIndex ?? this.blockIndex }); }
  /**
   * The type check keeps another kind of range with identical fields from counting as equal.
   */
  equals(other: unknown): boolean { return other instanceof CommentAnchor && rangeFieldsEqual(this, other); }
}

export class CommentEntry {
  constructor(
    readonly id: string,
    readonly authorId: string | null,
    readonly authorName: string,
    readonly text: string,
    readonly createdAt: RichTextTime,
    readonly updatedAt: RichTextTime | null = null,
  ) {}

  static fromJson(map: JsonMap): CommentEntry {
    // A creation time that can't be read becomes the epoch, because createdAt may not be null;
    // updatedAt simply stays null.
    return new CommentEntry(strictText(map, 'id'), strictOptionalText(map, 'authorId'), strictText(map, 'authorName'),
      strictText(map, 'text'), timeFromJson(map.createdAt) ?? RichTextTime.epoch, timeFromJson(map.updatedAt));
  }

  toJson(): JsonMap {
    const out: JsonMap = { id: this.id };
    if (this.authorId !== null) out.authorId = this.authorId;
    out.authorName = this.authorName;
    out.text = this.text;
    out.createdAt = this.createdAt.toIsoString();
    writeTime(out, 'updatedAt', this.updatedAt);
    return out;
  }

  /**
   * Takes no changes: it yields a separate entry with equal values, which CommentThread.copy
   * relies on.
   */
  copyWith(): CommentEntry {
    return new CommentEntry(this.id, this.authorId, this.authorName, this.text, this.createdAt, this.updatedAt);
  }

  equals(other: unknown): boolean {
    return other instanceof CommentEntry && other.id === this.id && other.authorId === this.authorId
      && other.authorName === this.authorName && other.text === this.text && this.createdAt.equals(other.createdAt)
      && timeEquals(this.updatedAt, other.updatedAt);
  }
}

export enum CommentThreadStatus { open, resolved }

export class CommentThread {
  constructor(
    readonly id: string,
    readonly anchor: CommentAnchor,
    readonly messages: readonly CommentEntry[],
    readonly createdAt: RichTextTime,
    readonly status: CommentThreadStatus = CommentThreadStatus.open,
    readonly updatedAt: RichTextTime | null = null,
    readonly resolvedAt: RichTextTime | null = null,
  ) {}

  static fromJson(map: JsonMap): CommentThread {
    // Just the exact string 'resolved' closes a thread; any other status, or none, reads as open.
    // The status is not checked against resolvedAt.
    return new CommentThread(
      strictText(map, 'id'),
      isJsonMap(map.anchor) ? CommentAnchor.fromJson(map.anchor) : CommentAnchor.empty,
      mapList(map.messages, (m) => CommentEntry.fromJson(m)),
      timeFromJson(map.createdAt) ?? RichTextTime.epoch,
      map.status === 'resolved' ? CommentThreadStatus.resolved : CommentThreadStatus.open,
      timeFromJson(map.updatedAt),
      timeFromJson(map.resolvedAt),
    );
  }

  toJson(): JsonMap {
    const out: JsonMap = {
      id: this.id,
      anchor: this.anchor.toJson(),
      messages: this.messages.map((m) => m.toJson()),
      createdAt: this.createdAt.toIsoString(),
      status: this.status === CommentThreadStatus.resolved ? 'resolved' : 'open',
    };
    writeTime(out, 'updatedAt', this.updatedAt);
    writeTime(out, 'resolvedAt', this.resolvedAt);
    return out;
  }

  /**
   * Only the anchor and messages can be replaced. Status and all three times carry over, so
   * replacing messages does not move updatedAt.
   */
  copyWith(c: { anchor?: CommentAnchor; messages?: readonly CommentEntry[] } = {}): CommentThread {
    return new CommentThread(this.id, c.anchor ?? this.anchor, c.messages ?? this.messages, this.createdAt, this.status,
      this.updatedAt, this.resolvedAt);
  }

  copy(): CommentThread {
    // Anchor and entries are rebuilt, but the path and time objects inside them are still shared.
    return this.copyWith({ anchor: this.anchor.copyWith(), messages: this.messages.map((m) => m.copyWith()) });
  }

  equals(other: unknown): boolean {
    if (!(other instanceof CommentThread)) return false;
    if (other.id !== this.id || !other.anchor.equals(this.anchor) || other.status !== this.status) return false;
    if (!this.createdAt.equals(other.createdAt) || !timeEquals(this.updatedAt, other.updatedAt)
      || !timeEquals(this.resolvedAt, other.resolvedAt)) return false;
    // The loop below runs over this thread's messages alone, so without this check a thread of two
    // would equal one of three that starts with the same two. Order counts as well.
    if (other.messages.length !== this.messages.length) return false;
    return this.messages.every((m, i) => m.equals(other.messages[i]));
  }
}
