/*
 * Keeps the two ends of a selection in the order the user made them and works out document order
 * on demand through compareTo. Code that needs direction reads base and extent; code that needs a
 * span reads start and end.
 */
import type { DocumentPosition } from './documentPosition';
import { TableCellRange } from './tableCellRange';

/** A selection between an anchored end and a moving end; either may come first in document order. */
export class DocumentSelection {
  constructor(readonly base: DocumentPosition, readonly extent: DocumentPosition) {}

  static collapsed(position: DocumentPosition): DocumentSelection {
    return new DocumentSelection(position, position);
  }

  /**
   * On a tie this returns base and end returns extent, so the two getters must keep the same
   * comparison.
   */
  get start(): DocumentPosition { return this.base.compareTo(this.extent) > 0 ? this.extent : this.base; }
  get end(): DocumentPosition { return this.base.compareTo(this.extent) > 0 ? this.base : this.extent; }
  get isCollapsed(): boolean { return this.base.compareTo(this.extent) === 0; }

  /**
   * Gives the rectangle between two cells of one table block, or null if either end lies
   * elsewhere. Taking the minimum and maximum per axis makes the drag direction irrelevant.
   */
  get tableCellRange(): TableCellRange | null {
    const a = this.base;
    const b = this.extent;
    if (!a.path.isTableCellText || !b.path.isTableCellText) return null;
    if (a.blockId !== b.blockId || a.blockIndex !== b.blockIndex) return null;
    const r1 = a.path.tableRowIndex;
    const c1 = a.path.tableColumnIndex;
    const r2 = b.path.tableRowIndex;
    const c2 = b.path.tableColumnIndex;
    if (r1 === null || c1 === null || r2 === null || c2 === null) return null;
    return new TableCellRange(a.blockId, a.blockIndex, Math.min(r1, r2), Math.max(r1, r2), Math.min(c1, c2), Math.max(c1, c2));
  }

  equals(other: unknown): boolean {
    return other instanceof DocumentSelection && other.base.equals(this.base) && other.extent.equals(this.extent);
  }
}
