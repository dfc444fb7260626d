// Addresses a part of a top-level block: its text, its code, the object as a whole, or one table cell's text.
export type PathSegment = string | number;

export enum PathKind { unknown, blockText, blockCode, blockObject, tableCellText }

/**
 * Sort order of the kinds for `compare`. The enum's own numbers would not do, since `unknown` is 0
 * there; ranked 4 here, a path of no recognised shape sorts after the other kinds.
 */
const kindRank: Record<PathKind, number> = {
  [PathKind.blockText]: 0,
  [PathKind.blockCode]: 1,
  [PathKind.blockObject]: 2,
  [PathKind.tableCellText]: 3,
  [PathKind.unknown]: 4,
};

/**
 * Two numbers compare by value, so row 2 sorts before row 10, where as text '10' would come first.
 * As soon as either side is a string, both are compared as strings by UTF-16 code units.
 */
function compareSegment(x: PathSegment, y: PathSegment): number {
  if (typeof x === 'number' && typeof y === 'number') return x < y ? -1 : x > y ? 1 : 0;
  const a = String(x);
  const b = String(y);
  return a < b ? -1 : a > b ? 1 : 0;
}

export class PositionPath {
  readonly segments: readonly PathSegment[];

  constructor(segments: readonly PathSegment[]) {
    // The array is kept, not copied, so whoever passes one in must not change it afterwards.
    this.segments = segments;
  }

  static blockText(id: string): PositionPath { return new PositionPath(['block', id, 'text']); }
  static blockCode(id: string): PositionPath { return new PositionPath(['block', id, 'code']); }
  static blockObject(id: string): PositionPath { return new PositionPath(['block', id, 'object']); }
  static tableCellText(id: string, row: number, column: number): PositionPath {
    return new PositionPath(['block', id, 'row', row, 'cell', column]);
  }

  /**
   * Derived from the length and the marker segments on each read; the types of the row and column
   * segments are not checked. A path holding its row as the string '1' is therefore still
   * `tableCellText`, but its `tableRowIndex` is null.
   */
  get kind(): PathKind {
    const s = this.segments;
    if (s.length === 3) {
      if (s[2] === 'text') return PathKind.blockText;
      if (s[2] === 'code') return PathKind.blockCode;
      if (s[2] === 'object') return PathKind.blockObject;
      return PathKind.unknown;
    }
    if (s.length === 6 && s[2] === 'row' && s[4] === 'cell') return PathKind.tableCellText;
    return PathKind.unknown;
  }

  get isBlockText(): boolean { return this.kind === PathKind.blockText; }
  get isBlockCode(): boolean { return this.kind === PathKind.blockCode; }
  get isBlockObject(): boolean { return this.kind === PathKind.blockObject; }
  get isTableCellText(): boolean { return this.kind === PathKind.tableCellText; }

  /** Row of a table-cell path; null when the path is another kind or the stored segment is not an integer. */
  get tableRowIndex(): number | null { return this.integerSegment(3); }
  get tableColumnIndex(): number | null { return this.integerSegment(5); }

  private integerSegment(i: number): number | null {
    if (this.kind !== PathKind.tableCellText) return null;
    const v = this.segments[i];
    return typeof v === 'number' && Number.isInteger(v) ? v : null;
  }

  /**
   * Kind decides before anything else, so `blockText('z')` sorts before `blockCode('a')`: rank 0
   * against 1. Ids then compare as strings, so this is not the order of the blocks in a document.
   */
  static compare(a: PositionPath, b: PositionPath): number {
    const ra = kindRank[a.kind];
    const rb = kindRank[b.kind];
    if (ra !== rb) return ra < rb ? -1 : 1;
    const n = Math.min(a.segments.length, b.segments.length);
    for (let i = 0; i < n; i++) {
      const c = compareSegment(a.segments[i], b.segments[i]);
      if (c !== 0) return c;
    }
    return a.segments.length < b.segments.length ? -1 : a.segments.length > b.segments.length ? 1 : 0;
  }

  /**
   * Segments are matched strictly: the number 1 and the string '1' differ.
   */
  equals(other: unknown): boolean {
    if (!(other instanceof PositionPath)) return false;
    if (other.segments === this.segments) return true;
    if (other.segments.length !== this.segments.length) return false;
    for (let i = 0; i < this.segments.length; i++) if (this.segments[i] !== other.segments[i]) return false;
    return true;
  }

  toString(): string { return this.segments.join('/'); }
}
