import { CrdtArray } from '../../../crdt/types/crdtArray';
import { CrdtMap } from '../../../crdt/types/crdtMap';
import { CrdtText } from '../../../crdt/types/crdtText';
import type { Attributes } from '../../../crdt/types/delta';
import { BlkCursor } from './blkCursor';
import { blockKind, blockMap } from './blkDeletion';
import { BlkText } from './blkText';
import { TEXT_CELL_KINDS, textOfCell } from './cellText';
import { isFormulaAt, setImageShownSize } from './blkProperties';
import { characterSpan, insertBlkText } from './blkTextOps';
import type { ZelElement } from '../block/zelElement';
import { ZelImageElement } from '../block/zelImageElement';
import { ZelTableElement } from '../block/zelTableElement';
import { ZelTextElement } from '../block/zelTextElement';
import type { BlkTree } from './blkTree';

/** The two corner cells of a selection inside one table. */
export interface SelectTableIndex {
  startCol: number;
  startRow: number;
  endCol: number;
  endRow: number;
}

interface CaretContext {
  block: number;
  row: number;
  col: number;
  offset: number;
}

const emptyCell = (): CrdtMap => BlkText.createEmptyTextCrdtMap();

function emptyRow(cols: number): CrdtArray {
  const row = new CrdtArray();
  row.insert(0, Array.from({ length: cols }, emptyCell));
  return row;
}

/** A new detached table map of empty text cells. */
export function createBlkTable(rows: number, cols: number): CrdtMap {
  const map = new CrdtMap();
  const rowsArray = new CrdtArray();
  rowsArray.insert(0, Array.from({ length: rows }, () => emptyRow(cols)));
  map.set('type', 'table');
  map.set('rows', rowsArray);
  return map;
}

/** A handle over one table block for one operation. */
export class BlkTable {
  constructor(
    readonly tree: BlkTree,
    readonly index: number,
    readonly map: CrdtMap,
  ) {}

  /** The table at the caret's block, made whole, when the caret is in a table. */
  static atCursor(tree: BlkTree): BlkTable | null {
    const index = tree.cursor?.getBlockIndex() ?? null;
    return index === null ? null : BlkTable.whole(tree, index);
  }

  static at(tree: BlkTree, index: number): BlkTable | null {
    const map = blockMap(tree, index);
    return map === null || blockKind(map) !== 'table' ? null : new BlkTable(tree, index, map);
  }

  /**
   * The table with its short rows padded first, for operations that work on whole columns. The cells are those the
   * view already shows, so the padding is no step to undo; it is made before the operation's own transaction,
   * as padding inside a step would be taken back by its undo and brought back twice by its redo.
   */
  static whole(tree: BlkTree, index: number): BlkTable | null {
    const table = BlkTable.at(tree, index);
    table?.padRows();
    return table;
  }

  private padRows(): void {
    const width = this.colCount;
    const short = (this.rows()?.enumerateList() ?? []).filter((row): row is CrdtArray => row instanceof CrdtArray && row.length < width);
    if (short.length === 0) return;
    this.tree.doc.transact(() => {
      for (const row of short) row.insert(row.length, Array.from({ length: width - row.length }, emptyCell));
    }, this.tree);
  }

  rows(): CrdtArray | null {
    const rows = this.map.get('rows');
    return rows instanceof CrdtArray ? rows : null;
  }

  row(r: number): CrdtArray | null {
    const row = this.rows()?.get(r);
    return row instanceof CrdtArray ? row : null;
  }

  get rowCount(): number {
    return this.rows()?.length ?? 0;
  }

  /** The widest row's length. */
  get colCount(): number {
    return Math.max(0, ...(this.rows()?.enumerateList() ?? []).map((row) => (row instanceof CrdtArray ? row.length : 0)));
  }

  getCellMap(r: number, c: number): CrdtMap | null {
    const cell = this.row(r)?.get(c);
    return cell instanceof CrdtMap ? cell : null;
  }

  /** The caret's cell and offset, when every part resolves. */
  caret(cursor = this.tree.cursor): CaretContext | null {
    const block = cursor?.getBlockIndex() ?? null;
    const row = cursor?.getTableRowIndex() ?? null;
    const col = cursor?.getTableColIndex() ?? null;
    const offset = cursor?.getTextOffset() ?? null;
    if (block === null || row === null || col === null || offset === null) return null;
    return { block, row, col, offset };
  }

  private cursorAt(row: number, col: number, offset: number): BlkCursor {
    return BlkCursor.createTableCursor(this.tree, this.index, row, col, offset);
  }

  /** Replaces the table by an empty text block with the caret at its start. */
  deleteTable(): void {
    this.tree.replaceBlkBlock(this.index, 1, [BlkText.createEmptyTextCrdtMap()]);
    this.tree.cursor = BlkCursor.text(this.tree, this.index, 0);
    this.dropSelection();
  }

  /**
   * A selection whose cells have gone would still take the next typing: it would delete nothing and type where its
   * ends now resolve, or nowhere, instead of at the caret.
   */
  private dropSelection(): void {
    this.tree.selection = null;
  }

  addRows(at: number, count: number): void {
    this.rows()?.insert(at, Array.from({ length: count }, () => emptyRow(this.colCount)));
  }

  addCols(at: number, count: number): void {
    for (const row of this.rows()?.enumerateList() ?? []) {
      if (row instanceof CrdtArray) row.insert(at, Array.from({ length: count }, emptyCell));
    }
  }

  deleteCols(at: number, count: number): void {
    for (const row of this.rows()?.enumerateList() ?? []) if (row instanceof CrdtArray) row.delete(at, count);
  }

  deleteRows(at: number, count: number): void {
    this.rows()?.delete(at, count);
  }

  /** Moves column alignments: `map` gives the new column of an old one, or null to drop it. */
  private moveAlignments(move: (column: number) => number | null): void {
    const alignments = this.map.get('alignments');
    if (!(alignments instanceof CrdtMap)) return;
    const moved = new Map<string, unknown>();
    const stale: string[] = [];
    for (const [key, value] of alignments.typeMapEnumerateValues()) {
      const target = move(Number(key));
      if (target === Number(key)) continue;
      stale.push(key);
      if (target !== null) moved.set(String(target), value);
    }
    for (const key of stale) if (!moved.has(key)) alignments.delete(key);
    for (const [key, value] of moved) alignments.set(key, value);
  }

  addCol(next: boolean): void {
    const at = this.caret();
    if (at === null) return;
    const p = next ? at.col + 1 : at.col;
    this.tree.transact(() => {
      this.addCols(p, 1);
      this.tree.cursor = this.cursorAt(at.row, at.col, next ? at.offset : 0);
      this.moveAlignments((column) => (column >= p ? column + 1 : column));
    });
  }

  addRow(next: boolean): void {
    const at = this.caret();
    if (at === null) return;
    this.tree.transact(() => {
      this.rows()?.insert(next ? at.row + 1 : at.row, [emptyRow(this.colCount)]);
      this.tree.cursor = this.cursorAt(at.row, at.col, next ? at.offset : 0);
    });
  }

  deleteCol(): void {
    const select = getSelectTableIndex(this.tree);
    if (this.caret() === null || select === null) return;
    // a selection over rows may end in a column left of its start: the columns between the two go
    const [left, right] = [Math.min(select.startCol, select.endCol), Math.max(select.startCol, select.endCol)];
    const n = right - left + 1;
    // A table without a column left has no cell for the caret: it goes as a whole.
    if (this.colCount === 1 || n >= this.colCount) return this.tree.transact(() => this.deleteTable());
    this.tree.transact(() => {
      this.deleteCols(left, n);
      this.tree.cursor = this.cursorAt(select.startRow, Math.min(left, this.colCount - 1), 0);
      this.dropSelection();
      this.moveAlignments((column) => (column < left ? column : column > right ? column - n : null));
    });
  }

  deleteRow(): void {
    const at = this.caret();
    if (at === null) return;
    if (this.rowCount === 1) return this.tree.transact(() => this.deleteTable());
    const select = getSelectTableIndex(this.tree);
    if (select === null) return;
    const count = select.endRow - select.startRow + 1;
    if (count >= this.rowCount) return this.tree.transact(() => this.deleteTable());
    this.tree.transact(() => {
      this.deleteRows(select.startRow, count);
      this.tree.cursor = this.cursorAt(Math.min(at.row, this.rowCount - 1), at.col, 0);
      this.dropSelection();
    });
  }

  adjustTable(rows: number, cols: number): void {
    if (rows === 0 || cols === 0) return this.tree.transact(() => this.deleteTable());
    this.tree.transact(() => {
      const rowCount = this.rowCount;
      if (rows < rowCount) this.deleteRows(rows, rowCount - rows);
      else if (rows > rowCount) this.addRows(rowCount, rows - rowCount);
      const colCount = this.colCount;
      if (cols < colCount) this.deleteCols(cols, colCount - cols);
      else if (cols > colCount) this.addCols(colCount, cols - colCount);
      const outside = (cursor: BlkCursor | null | undefined): boolean => {
        const at = cursor === null || cursor === undefined ? null : this.caret(cursor);
        return at !== null && at.block === this.index && (at.col >= cols || at.row >= rows);
      };
      if (outside(this.tree.cursor)) this.tree.cursor = null;
      if (outside(this.tree.selection?.start) || outside(this.tree.selection?.end)) this.tree.selection = null;
    });
  }

  /** Sets the alignment of every column between the lowest and highest selected column. */
  setAlignment(first: number, last: number, alignment: string | null): void {
    let min = this.colCount;
    let max = 0;
    this.visitSelectCell(first, last, (_row, col) => {
      min = Math.min(min, col);
      max = Math.max(max, col);
    });
    this.tree.transact(() => {
      let alignments = this.map.get('alignments');
      if (!(alignments instanceof CrdtMap)) {
        alignments = new CrdtMap();
        this.map.set('alignments', alignments);
      }
      for (let c = min; c <= max; c++) (alignments as CrdtMap).set(String(c), alignment);
    });
  }

  /** Calls `visit` for every selected cell of this table, in reading order. */
  visitSelectCell(first: number, last: number, visit: (row: number, col: number) => void): void {
    const tree = this.tree;
    if (!tree.hasSelect) {
      const at = this.caret();
      if (at !== null) visit(at.row, at.col);
      return;
    }
    const rows = this.rowCount;
    const cols = this.colCount;
    const start = tree.selection!.start!;
    const end = tree.selection!.end!;
    if (first === last) {
      const select = getSelectTableIndex(tree);
      if (select === null) return;
      for (let r = select.startRow; r <= select.endRow; r++) {
        const from = r === select.startRow ? select.startCol : Math.min(select.startCol, select.endCol);
        const to = r === select.endRow ? select.endCol : Math.max(select.startCol, select.endCol);
        for (let c = from; c <= to; c++) visit(r, c);
      }
      return;
    }
    const readingOrder = (fromRow: number, fromCol: number, toRow: number, toCol: number) => {
      for (let r = fromRow; r <= toRow; r++) {
        for (let c = r === fromRow ? fromCol : 0; c <= (r === toRow ? toCol : cols - 1); c++) visit(r, c);
      }
    };
    if (this.index !== first && this.index !== last) {
      readingOrder(0, 0, rows - 1, cols - 1);
    } else if (this.index === first) {
      const row = start.getTableRowIndex();
      const col = start.getTableColIndex();
      if (row !== null && col !== null && row !== -1 && col !== -1) readingOrder(row, col, rows - 1, cols - 1);
    } else {
      const row = end.getTableRowIndex();
      const col = end.getTableColIndex();
      if (row !== null && col !== null && row !== -1 && col !== -1) readingOrder(0, 0, row, col);
    }
  }

  /** The rich text of a text cell at the caret. */
  private caretText(): { at: CaretContext; text: CrdtText | null; cell: CrdtMap } | null {
    const at = this.caret();
    const cell = at === null ? null : this.getCellMap(at.row, at.col);
    if (at === null || cell === null) return null;
    return { at, text: textOfCell(cell), cell };
  }

  onInputText(text: string, attributes?: Attributes): void {
    const target = this.caretText();
    if (target === null || target.text === null) return;
    const { at } = target;
    target.text.insert(at.offset, text, attributes);
    this.tree.cursor = this.cursorAt(at.row, at.col, at.offset + text.length);
  }

  /** A plain line break: a link or style before it does not run on into the next line. */
  enter(): void {
    this.onInputText('\n', {});
  }

  clearCellContent(row: number, col: number): void {
    const cells = this.row(row);
    if (cells === null) return;
    cells.delete(col, 1);
    cells.insert(col, [emptyCell()]);
  }

  deleteCursor(toLeft: boolean): void {
    const target = this.caretText();
    if (target === null) return;
    const { at, text, cell } = target;
    this.tree.transact(() => {
      let offset = at.offset;
      if (cell.get('type') === 'image') {
        this.clearCellContent(at.row, at.col);
        offset = 0;
      } else if (text === null) {
        return;
      } else {
        if (toLeft ? offset === 0 : offset >= text.length) return;
        const [from, to] = characterSpan(text, offset, toLeft);
        text.delete(from, to - from);
        offset = from;
      }
      this.tree.cursor = this.cursorAt(at.row, at.col, offset);
    });
  }

  private clearCell(row: number, col: number): void {
    const cell = this.getCellMap(row, col);
    if (cell === null) return;
    if (textOfCell(cell)?.length === 0) return;
    this.clearCellContent(row, col);
  }

  private deleteCellText(row: number, col: number, from: number, to: number): void {
    const text = textOfCell(this.getCellMap(row, col));
    if (text !== null) text.delete(from, to - from);
    else if (from !== to) this.clearCell(row, col);
  }

  private cellEnd(row: number, col: number): number {
    const cell = this.getCellMap(row, col);
    const text = cell?.get('text');
    return cell?.get('type') === 'image' ? 1 : text instanceof CrdtText ? text.length : 0;
  }

  /** Deletes a selection that starts and ends in this table. */
  deleteSingleSelectRange(start: BlkCursor, startOffset: number, end: BlkCursor, endOffset: number): void {
    const sr = start.getTableRowIndex();
    const sc = start.getTableColIndex();
    const er = end.getTableRowIndex();
    const ec = end.getTableColIndex();
    if (sr === null || sc === null || er === null || ec === null) return;
    if (sr === er && sc === ec) {
      this.deleteCellText(sr, sc, startOffset, endOffset);
    } else {
      for (let r = sr; r <= er; r++) {
        const from: number = r === sr ? sc : Math.min(sc, ec);
        const to: number = r === er ? ec : Math.max(sc, ec);
        for (let c: number = from; c <= to; c++) {
          if (r === sr && c === sc) this.deleteCellText(r, c, startOffset, this.cellEnd(r, c));
          else if (r === er && c === ec) this.deleteCellText(r, c, 0, endOffset);
          else this.clearCell(r, c);
        }
      }
    }
    this.tree.cursor = this.cursorAt(sr, sc, startOffset);
  }

  /**
   * Trims the table at one end of a range over several blocks: from the cursor to the table's end (`head`),
   * or from its start to the cursor. Emptied cells keep the table's shape.
   */
  trimForRange(cursor: BlkCursor, head: boolean): boolean {
    const at = this.caret(cursor);
    if (at === null) return false;
    const { row, col, offset } = at;
    const cells = this.row(row);
    if (cells === null) return false;
    const text = textOfCell(this.getCellMap(row, col));
    if (text !== null) {
      if (head) text.delete(offset, text.length - offset);
      else text.delete(0, offset);
    } else if (offset === (head ? 0 : 1)) {
      this.clearCellContent(row, col);
    }
    const width = cells.length;
    const refill = (target: CrdtArray, at: number, count: number) => {
      if (count <= 0) return;
      target.delete(at, count);
      target.insert(at, Array.from({ length: count }, emptyCell));
    };
    if (head) {
      refill(cells, col + 1, width - col - 1);
      for (let r = row + 1; r < this.rowCount; r++) refill(this.row(r)!, 0, this.row(r)!.length);
    } else {
      refill(cells, 0, col);
      for (let r = 0; r < row; r++) refill(this.row(r)!, 0, this.row(r)!.length);
    }
    return true;
  }

  /** Formats the selected range of every selected text cell. */
  formatSelectCells(first: number, last: number, attributes: Attributes): void {
    const start = this.tree.selection?.start ?? null;
    const end = this.tree.selection?.end ?? null;
    const inCell = (cursor: BlkCursor | null, row: number, col: number) =>
      cursor !== null && cursor.getTableRowIndex() === row && cursor.getTableColIndex() === col;
    this.visitSelectCell(first, last, (row, col) => {
      // a picture, or a cell kept as stored, shows no runs to style
      const text = textOfCell(this.getCellMap(row, col));
      if (text === null) return;
      let from = 0;
      let to = text.length;
      if (this.index === first && inCell(start, row, col)) from = start!.getTextOffset() ?? 0;
      if (this.index === last && inCell(end, row, col)) to = end!.getTextOffset() ?? to;
      if (to > from) text.format(from, to - from, attributes);
    });
  }

  /** The maps of the selected cells that take a list type: the text cells; a picture or a cell kept as stored takes none. */
  selectTextCellMaps(first: number, last: number): CrdtMap[] {
    const maps: CrdtMap[] = [];
    this.visitSelectCell(first, last, (row, col) => {
      const cell = this.getCellMap(row, col);
      const type = cell?.get('type');
      if (cell !== null && typeof type === 'string' && TEXT_CELL_KINDS.has(type)) maps.push(cell);
    });
    return maps;
  }

  /** Ticks or clears the to-do item of a text cell. */
  setCellChecked(row: number, col: number, checked: boolean): void {
    const cell = this.getCellMap(row, col);
    if (cell !== null && TEXT_CELL_KINDS.has(blockKind(cell))) this.tree.transact(() => cell.set('checked', checked));
  }

  /** Resizes the picture of an image cell in the cell itself, never in the table around it. */
  setCellImageSize(row: number, col: number, width: number, height: number): void {
    const cell = this.getCellMap(row, col);
    if (cell !== null && blockKind(cell) === 'image') setImageShownSize(this.tree, cell, width, height);
  }

  /** Pastes elements at the table cursor: text into the cell, an image over it, a table or several blocks as a grid. */
  insertContent(elements: ZelElement[]): void {
    const at = this.caret();
    if (elements.length === 0 || at === null) return;
    const { block, row, col, offset } = at;
    const [element] = elements;
    if (isCellGrid(elements)) {
      const grid = element instanceof ZelTableElement && elements.length === 1 ? tableCellMaps(element) : contentCellMaps(elements);
      const start = this.replaceCursorCells(grid, row, col, offset);
      this.tree.cursor = BlkCursor.createTableCursor(this.tree, block, row, col, start);
    } else if (element instanceof ZelImageElement) {
      this.replaceCursorCell(element.getCrdtMap(), row, col);
      this.tree.cursor = BlkCursor.createTableCursor(this.tree, block, row, col, 1);
    } else if (element instanceof ZelTextElement) {
      this.insertCursorCellText(element.getCrdtMap(), at);
    }
  }

  private insertCursorCellText(textMap: CrdtMap, at: CaretContext): void {
    const cell = this.getCellMap(at.row, at.col);
    if (cell === null) return;
    if (textOfCell(cell) !== null) {
      const units = insertBlkText(cell, at.offset, textMap);
      this.tree.cursor = this.cursorAt(at.row, at.col, at.offset + units);
    } else {
      this.replaceCursorCell(textMap, at.row, at.col);
      this.tree.cursor = this.cursorAt(at.row, at.col, BlkText.getBlkTextLength(textMap));
    }
  }

  private replaceCursorCell(cell: CrdtMap, row: number, col: number): void {
    const cells = this.row(row);
    if (cells === null) return;
    cells.delete(col, 1);
    cells.insert(col, [cell]);
  }

  /**
   * Lays a grid over the table from (row, col), growing it to the right and downwards where needed. A copied
   * range may hold rows of different lengths: each row replaces only the cells it brings, and every row then
   * has the same number of cells. Gives the caret's offset in the first pasted cell.
   */
  private replaceCursorCells(grid: CrdtMap[][], row: number, col: number, offset: number): number {
    const width = Math.max(0, ...grid.map((cells) => cells.length));
    if (width === 0) return offset;
    const colCount = this.colCount;
    const rowCount = this.rowCount;
    const first = grid[0][0] as CrdtMap | undefined;
    const joined = first !== undefined && this.joinCaretCell(first, row, col, offset) ? 1 : 0;
    grid.forEach((cells, j) => {
      const i = row + j;
      if (i < rowCount) {
        const target = this.row(i)!;
        const skip = j === 0 ? joined : 0;
        target.delete(col + skip, Math.min(cells.length, colCount - col) - skip);
        target.insert(col + skip, cells.slice(skip));
      } else {
        const added = new CrdtArray();
        added.insert(0, [...Array.from({ length: col }, emptyCell), ...cells]);
        this.rows()?.insert(this.rowCount, [added]);
      }
    });
    const columns = Math.max(colCount, col + width);
    for (let i = 0; i < this.rowCount; i++) {
      const target = this.row(i);
      if (target !== null && target.length < columns) target.insert(target.length, Array.from({ length: columns - target.length }, emptyCell));
    }
    return joined === 1 ? offset : 0;
  }

  /**
   * The pasted area starts at the caret: a caret inside a text cell keeps the text before it, and the first pasted
   * text cell follows that text, so a cut from inside a cell pasted back at the same place gives back what was there.
   */
  private joinCaretCell(first: CrdtMap, row: number, col: number, offset: number): boolean {
    const cell = this.getCellMap(row, col);
    const text = textOfCell(cell);
    if (offset <= 0 || cell === null || text === null || !TEXT_CELL_KINDS.has(blockKind(first))) return false;
    text.delete(offset, text.length - offset);
    insertBlkText(cell, offset, first);
    return true;
  }

  /** Replaces the formula embed at `offset` of a cell. */
  updateCellFormula(row: number, col: number, offset: number, formula: string): void {
    const text = this.getCellMap(row, col)?.get('text');
    if (!(text instanceof CrdtText) || !isFormulaAt(text.toDelta(), offset)) return;
    this.tree.transact(() => {
      text.delete(offset, 1);
      text.insertEmbed(offset, { type: 'text', text: formula, itemType: 'formula' });
    });
  }
}


/** Pasted content that a table takes as a grid of cells over its rows: several blocks, or a table. */
export function isCellGrid(elements: readonly ZelElement[]): boolean {
  return elements.length > 1 || elements[0] instanceof ZelTableElement;
}

/** A table element's cells as a grid of new cell maps. */
function tableCellMaps(table: ZelTableElement): CrdtMap[][] {
  return (table.rows ?? []).map((row) => row.map((cell) => cell.getCrdtMap()));
}

/**
 * Several pasted blocks as one grid: tables give their rows, texts and images a row of one cell, other blocks an
 * empty row. Rows are not padded here: a pad cell would overwrite a cell beside the one its row brings.
 */
function contentCellMaps(elements: ZelElement[]): CrdtMap[][] {
  return elements.flatMap((element) => {
    if (element instanceof ZelTableElement) return tableCellMaps(element);
    return [element instanceof ZelTextElement || element instanceof ZelImageElement ? [element.getCrdtMap()] : []];
  });
}

/** Adds a table at the caret: in place of an empty text block, else after the caret's block. */
export function addTable(tree: BlkTree, rows: number, cols: number): void {
  if (rows <= 0 || cols <= 0) return;
  const b = tree.cursor?.getBlockIndex() ?? null;
  if (b === null) return;
  const empty = tree.isBlockEmpty(b);
  tree.transact(() => {
    const table = createBlkTable(rows, cols);
    if (empty) tree.replaceBlkBlock(b, 1, [table]);
    else tree.insertBlkBlocks(b + 1, [table]);
    tree.cursor = BlkCursor.createTableCursor(tree, empty ? b : b + 1, 0, 0, 0);
  });
  // a selection in the block the table replaced would point past the document
  tree.selection = null;
}

/** The corner cells of a selection, or of the caret, inside one table. */
export function getSelectTableIndex(tree: BlkTree): SelectTableIndex | null {
  const start = tree.selection?.start ?? tree.cursor;
  const end = tree.selection?.end ?? tree.cursor;
  if (start === null || end === null) return null;
  const block = start.getBlockIndex();
  if (block === null || block !== end.getBlockIndex()) return null;
  const startRow = start.getTableRowIndex();
  const startCol = start.getTableColIndex();
  const endRow = end.getTableRowIndex();
  const endCol = end.getTableColIndex();
  if (startRow === null || startCol === null || endRow === null || endCol === null) return null;
  return { startCol, startRow, endCol, endRow };
}
