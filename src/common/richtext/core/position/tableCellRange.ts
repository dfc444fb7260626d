/** A rectangle of cells of one table block, both bounds inclusive. */
export class TableCellRange {
  /**
   * Bounds are stored as given, without ordering or range checks; a single cell has equal start
   * and end in both directions.
   */
  constructor(
    readonly blockId: string,
    readonly blockIndex: number,
    readonly startRow: number,
    readonly endRow: number,
    readonly startColumn: number,
    readonly endColumn: number,
  ) {}

  /**
   * `blockIndex` counts too, so the same rectangle differs once its table has moved.
   */
  equals(other: unknown): boolean {
    return other instanceof TableCellRange && other.blockId === this.blockId && other.blockIndex === this.blockIndex
      && other.startRow === this.startRow && other.endRow === this.endRow
      && other.startColumn === this.startColumn && other.endColumn === this.endColumn;
  }
}
