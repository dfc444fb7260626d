/*
 * Locates a point in a document and defines the order of such points, on which selections build.
 * The factories derive the path from the same block id they store, so the two agree; direct use of
 * the constructor leaves that to the caller. Positions do not change, and moving inside a block
 * makes a new one.
 */
import { PositionPath } from './positionPath';

/** A point in a document: block, part of the block and a UTF-16 offset inside it. */
export class DocumentPosition {
  constructor(
    readonly blockId: string,
    readonly blockIndex: number,
    readonly path: PositionPath,
    readonly offset: number,
  ) {}

  static text(blockId: string, blockIndex: number, offset: number): DocumentPosition {
    return new DocumentPosition(blockId, blockIndex, PositionPath.blockText(blockId), offset);
  }
  static code(blockId: string, blockIndex: number, offset: number): DocumentPosition {
    return new DocumentPosition(blockId, blockIndex, PositionPath.blockCode(blockId), offset);
  }
  static object(blockId: string, blockIndex: number, offset = 0): DocumentPosition {
    return new DocumentPosition(blockId, blockIndex, PositionPath.blockObject(blockId), offset);
  }
  static tableCell(blockId: string, blockIndex: number, row: number, column: number, offset: number): DocumentPosition {
    return new DocumentPosition(blockId, blockIndex, PositionPath.tableCellText(blockId, row, column), offset);
  }

  copyWith(offset: number): DocumentPosition {
    return new DocumentPosition(this.blockId, this.blockIndex, this.path, offset);
  }

  /**
   * An earlier block wins whatever the offsets are; within one block index the path decides, then
   * the offset. Block ids are not compared directly, only as far as the path reflects them.
   */
  compareTo(other: DocumentPosition): number {
    if (this.blockIndex !== other.blockIndex) return this.blockIndex < other.blockIndex ? -1 : 1;
    const c = PositionPath.compare(this.path, other.path);
    if (c !== 0) return c;
    return this.offset < other.offset ? -1 : this.offset > other.offset ? 1 : 0;
  }

  /**
   * The index counts as well as the id, so a position taken before its block moved no longer
   * equals a fresh one.
   */
  equals(other: unknown): boolean {
    return other instanceof DocumentPosition && other.blockId === this.blockId && other.blockIndex === this.blockIndex
      && other.offset === this.offset && other.path.equals(this.path);
  }
}
