// Shape and cell-property commands of table blocks; each rebuilds the table in place of the old block.
import type { BlockNode } from '../model/blockNode';
import type { RichTextDocument } from '../model/richTextDocument';
import { TableBlockNode, TableCellNode, TableModel } from '../model/tableBlockNode';
import { paragraph } from '../model/textBlockNode';
import { DocumentPosition } from '../position/documentPosition';
import { DocumentSelection } from '../position/documentSelection';
import type { DocumentSession } from '../transaction/documentSession';
import { clamp } from './blockEditing';
import { cellOffsetAt } from './caretNavigation';
import { CommandResult, EditorCommand } from './editorCommand';
import { InsertBlocksCommand } from './insertBlocksCommand';
import { cellSelection, cellTextBlock, copyRow, replaceTable, tableAt } from './tableCellEditing';

/**
 * Mutable working copy of the grid. Commands fill it through copyRow, change entries in place and
 * hand it to replaceTable at the end.
 */
type Rows = TableCellNode[][];
/**
 * Maps an old row or column index to its place after the change. The result may fall outside the
 * new table; mapTablePosition clamps it.
 */
type IndexMap = (i: number) => number;

/**
 * Descends into the blocks of each cell, so tables nested in cells contribute their ids too.
 */
function collectIds(blocks: Iterable<BlockNode>, ids: Set<string>): void {
  for (const b of blocks) {
    ids.add(b.id);
    if (b instanceof TableBlockNode) {
      for (const row of b.table.rows) {
        for (const cell of row) {
          ids.add(cell.id);
          collectIds(cell.blocks, ids);
        }
      }
    }
  }
}

/**
 * Mints cell ids from the table id and the cell's place, made unique with "-1", "-2"… against every id in the
 * document (cells and their blocks included), so that a row inserted into a table keeps no twin ids.
 */
class CellIdMinter {
  private readonly used = new Set<string>();
  constructor(document: RichTextDocument) {
    collectIds(document.blocks, this.used);
  }

  private unique(base: string): string {
    let id = base;
    // If "t-r1-c0" is taken, "t-r1-c0-1" is tried, then "t-r1-c0-2". This happens easily, as rows
    // pushed down by an insertion keep the ids made for their old place.
    for (let n = 1; this.used.has(id); n++) id = `${base}-${n}`;
    // Recording the id at once keeps one minter from giving it out twice, so a command should use
    // the same minter for all its new cells.
    this.used.add(id);
    return id;
  }

  newCell(tableId: string, row: number, column: number, covered = false): TableCellNode {
    const id = this.unique(`${tableId}-r${row}-c${column}`);
    // The paragraph's id is built on the cell's final id and then made unique by itself, since
    // another block may already use it.
    return new TableCellNode(id, [paragraph(this.unique(`${id}-text`))], { covered });
  }
}

/**
 * Columns at or after the new one move right: with k = 1, entries for 0 and 2 become 0 and 3. The
 * new column itself gets no entry.
 */
export function shiftColumnMapOnInsert<T>(map: ReadonlyMap<number, T>, k: number): Map<number, T> {
  return new Map([...map].map(([key, v]) => [key >= k ? key + 1 : key, v]));
}

/**
 * The entry of the removed column goes and later ones move left: with k = 1, entries for 0, 1 and
 * 2 leave 0 and 1, the latter holding the value of 2.
 */
export function shiftColumnMapOnDelete<T>(map: ReadonlyMap<number, T>, k: number): Map<number, T> {
  return new Map([...map].filter(([key]) => key !== k).map(([key, v]) => [key > k ? key - 1 : key, v]));
}

/**
 * Carries one end of the selection over into the changed rows. Gives null when the position is not
 * in this table or no cell is left to hold it.
 */
function mapTablePosition(p: DocumentPosition, table: TableBlockNode, blockIndex: number, rows: Rows, mapRow: IndexMap, mapColumn: IndexMap): DocumentPosition | null {
  const r = p.path.tableRowIndex;
  const c = p.path.tableColumnIndex;
  if (p.blockId !== table.id || p.blockIndex !== blockIndex || r === null || c === null || rows.length === 0) return null;
  // Clamping matters when the last row goes: with three rows and row 2 deleted, a caret in row 2
  // is mapped to 2 and lands in row 1.
  const r2 = clamp(mapRow(r), 0, rows.length - 1);
  if (rows[r2].length === 0) return null;
  const c2 = clamp(mapColumn(c), 0, rows[r2].length - 1);
  // The caret may land in another cell with a shorter text, so the offset is worked out against
  // the text of the cell it ends up in.
  return DocumentPosition.tableCell(table.id, blockIndex, r2, c2, cellOffsetAt(cellTextBlock(rows[r2][c2]).plainText, p.offset));
}

/**
 * Both ends must survive the mapping, or the whole selection is given up. A selection outside this
 * table also gives null, so the command's result then carries none.
 */
function mapTableSelection(session: DocumentSession, table: TableBlockNode, blockIndex: number, rows: Rows, mapRow: IndexMap, mapColumn: IndexMap): DocumentSelection | null {
  const s = session.selection;
  const range = s?.tableCellRange;
  if (!s || !range || range.blockId !== table.id || range.blockIndex !== blockIndex) return null;
  const base = mapTablePosition(s.base, table, blockIndex, rows, mapRow, mapColumn);
  const extent = mapTablePosition(s.extent, table, blockIndex, rows, mapRow, mapColumn);
  return base && extent ? new DocumentSelection(base, extent) : null;
}

function replaceTableWithSelection(session: DocumentSession, blockIndex: number, table: TableBlockNode, rows: Rows, selection: DocumentSelection | null,
  columnAlignments?: ReadonlyMap<number, string>, columnWidths?: ReadonlyMap<number, number>): CommandResult {
  replaceTable(session, blockIndex, table, rows, columnAlignments, columnWidths);
  return CommandResult.recorded(selection);
}

interface SpanOwner { row: number; column: number; cell: TableCellNode }

/**
 * Lists the cells that stretch over others. Covered cells are left out: they stay in the grid as
 * placeholders under their owner, which keeps row and column indexes regular.
 */
function spanOwners(rows: readonly (readonly TableCellNode[])[]): SpanOwner[] {
  const out: SpanOwner[] = [];
  rows.forEach((row, r) => row.forEach((cell, c) => {
    if (!cell.covered && (cell.rowSpan > 1 || cell.columnSpan > 1)) out.push({ row: r, column: c, cell });
  }));
  return out;
}

/**
 * The covered flag stays as it was unless it is passed, so an owner can be widened without naming
 * it.
 */
const withSpans = (cell: TableCellNode, rowSpan: number, columnSpan: number, covered = cell.covered) =>
  cell.withFields({ rowSpan, columnSpan, covered });

export function insertTableRowAt(session: DocumentSession, blockIndex: number, rowIndex: number): CommandResult {
  const table = tableAt(session, blockIndex);
  if (!table) return CommandResult.noChange;
  const old = table.table.rows;
  // Any index is accepted: below zero inserts at the top, past the end appends.
  const k = clamp(rowIndex, 0, old.length);
  const minter = new CellIdMinter(session.document);
  const fresh = Array.from({ length: table.table.columnCount }, (_, c) => minter.newCell(table.id, k, c));
  const rows: Rows = [...old.slice(0, k).map(copyRow), fresh, ...old.slice(k).map(copyRow)];
  // A row inserted inside a merged area widens that area and lies under it.
  for (const o of spanOwners(old)) {
    // The new row must fall strictly inside the area. An owner in row 1 with a row span of 3
    // reaches rows 1 to 3, so k = 2 or 3 widens it, while k = 1 goes above it and k = 4 below.
    if (o.row < k && k < o.row + o.cell.rowSpan) {
      // The owner lies above the new row, so its old row index still holds in `rows`.
      rows[o.row][o.column] = withSpans(rows[o.row][o.column], o.cell.rowSpan + 1, o.cell.columnSpan);
      for (let c = o.column; c < o.column + o.cell.columnSpan && c < fresh.length; c++) fresh[c] = withSpans(fresh[c], 1, 1, true);
    }
  }
  // Rows from k on moved down by one, so a selection there moves along and stays in the same
  // cells.
  const selection = mapTableSelection(session, table, blockIndex, rows, (r) => (r >= k ? r + 1 : r), (c) => c);
  return replaceTableWithSelection(session, blockIndex, table, rows, selection);
}

/** One table command with its history description. */
abstract class TableCommand extends EditorCommand {
  constructor(private readonly name: string) {
    super();
  }
  get description(): string { return this.name; }
}

export class InsertTableCommand extends TableCommand {
  constructor(readonly index: number, readonly tableId: string, readonly rows = 3, readonly columns = 3) {
    super('insertTable');
  }

  execute(session: DocumentSession): CommandResult {
    // Ids are collected before the table is inserted, so the new cells avoid the ids of the blocks
    // already in the document.
    const minter = new CellIdMinter(session.document);
    const rows = Array.from({ length: 3 }, (_, r) => Array.from({ length: 3 }, (_, c) => minter.newCell(this.tableId, r, c)));
    // Placing the block and forming the result are left to InsertBlocksCommand.
    return new InsertBlocksCommand(this.index, [new TableBlockNode(this.tableId, new TableModel(rows))]).execute(session);
  }
}

export class InsertTableRowCommand extends TableCommand {
  constructor(readonly blockIndex: number, readonly rowIndex: number) {
    super('insertTableRow');
  }
  execute(session: DocumentSession): CommandResult { return insertTableRowAt(session, this.blockIndex, this.rowIndex); }
}

export class InsertTableColumnCommand extends TableCommand {
  constructor(readonly blockIndex: number, readonly columnIndex: number) {
    super('insertTableColumn');
  }

  execute(session: DocumentSession): CommandResult {
    const table = tableAt(session, this.blockIndex);
    if (!table) return CommandResult.noChange;
    const k = clamp(this.columnIndex, 0, table.table.columnCount);
    const minter = new CellIdMinter(session.document);
    const rows: Rows = table.table.rows.map((row, r) => {
      const copy = copyRow(row);
      // A row shorter than k gets its new cell at its end, since splicing must not leave a gap.
      copy.splice(Math.min(k, copy.length), 0, minter.newCell(table.id, r, k));
      return copy;
    });
    for (const o of spanOwners(table.table.rows)) {
      // Same rule as for rows: an owner in column 0 with a column span of 2 is widened for k = 1,
      // but not for k = 0 or k = 2.
      if (o.column < k && k < o.column + o.cell.columnSpan) {
        rows[o.row][o.column] = withSpans(rows[o.row][o.column], o.cell.rowSpan, o.cell.columnSpan + 1);
        for (let r = o.row; r < o.row + o.cell.rowSpan && r < rows.length; r++) {
          // The new cells under a widened owner become covered in each row the owner reaches; a
          // short row may have no cell at k.
          if (rows[r][k]) rows[r][k] = withSpans(rows[r][k], 1, 1, true);
        }
      }
    }
    const selection = mapTableSelection(session, table, this.blockIndex, rows, (r) => r, (c) => (c >= k ? c + 1 : c));
    // Alignments and widths are keyed by column index, so both maps must shift together with the
    // cells.
    return replaceTableWithSelection(session, this.blockIndex, table, rows, selection,
      shiftColumnMapOnInsert(table.table.columnAlignments, k), shiftColumnMapOnInsert(table.table.columnWidths, k));
  }
}

/** Shrinks spans that cross a removed row or column, and uncovers what an owner covered when the owner itself goes. */
function adjustSpansOnDelete(old: readonly (readonly TableCellNode[])[], rows: Rows, k: number, byRow: boolean): void {
  // These two helpers turn an old index into one in `rows`. Only the axis that lost something
  // shifts, and only behind k.
  const at = (r: number) => (byRow && r > k ? r - 1 : r);
  const col = (c: number) => (!byRow && c > k ? c - 1 : c);
  for (const o of spanOwners(old)) {
    const start = byRow ? o.row : o.column;
    const span = byRow ? o.cell.rowSpan : o.cell.columnSpan;
    // The removed line does not cross this owner's area, so its spans stay as they are.
    if (k < start || k >= start + span) continue;
    // The owner itself was removed. With a 2 by 2 area at row 0, deleting row 0 leaves the two
    // covered cells of old row 1, now row 0, and they become plain cells; otherwise they would
    // stay hidden with no owner.
    if (k === start) {
      for (let r = o.row; r < o.row + o.cell.rowSpan; r++) {
        for (let c = o.column; c < o.column + o.cell.columnSpan; c++) {
          // The cells of the removed line no longer exist in `rows`; their mapped index would hit
          // a neighbour instead.
          if ((byRow ? r : c) === k) continue;
          const cell = rows[at(r)]?.[col(c)];
          if (cell) rows[at(r)][col(c)] = withSpans(cell, 1, 1, false);
        }
      }
    } else {
      const cell = rows[at(o.row)][col(o.column)];
      // The owner stays and shrinks by one along the removed axis: a row span of 3 losing its
      // middle row becomes 2. The current cell is read from `rows`, not from `old`, to build on
      // the new grid.
      rows[at(o.row)][col(o.column)] = byRow ? withSpans(cell, cell.rowSpan - 1, cell.columnSpan) : withSpans(cell, cell.rowSpan, cell.columnSpan - 1);
    }
  }
}

export class DeleteTableRowCommand extends TableCommand {
  constructor(readonly blockIndex: number, readonly rowIndex: number) {
    super('deleteTableRow');
  }

  execute(session: DocumentSession): CommandResult {
    const table = tableAt(session, this.blockIndex);
    const old = table?.table.rows ?? [];
    const k = this.rowIndex;
    // The last remaining row cannot be deleted, and unlike insertion an index out of range is
    // refused, not clamped.
    if (!table || old.length <= 1 || k < 0 || k >= old.length) return CommandResult.noChange;
    const rows = old.filter((_, r) => r !== k).map(copyRow);
    adjustSpansOnDelete(old, rows, k, true);
    // A caret in the deleted row keeps the index k and so lands in the row that moved up, or in
    // the new last row after clamping.
    const selection = mapTableSelection(session, table, this.blockIndex, rows, (r) => (r > k ? r - 1 : r), (c) => c);
    return replaceTableWithSelection(session, this.blockIndex, table, rows, selection);
  }
}

export class DeleteTableColumnCommand extends TableCommand {
  constructor(readonly blockIndex: number, readonly columnIndex: number) {
    super('deleteTableColumn');
  }

  execute(session: DocumentSession): CommandResult {
    const table = tableAt(session, this.blockIndex);
    const k = this.columnIndex;
    if (!table || table.table.columnCount <= 1 || k < 0 || k >= table.table.columnCount) return CommandResult.noChange;
    const old = table.table.rows;
    // Rows too short to have column k are kept whole.
    const rows = old.map((row) => copyRow(row).filter((_, c) => c !== k || row.length <= k));
    adjustSpansOnDelete(old, rows, k, false);
    const selection = mapTableSelection(session, table, this.blockIndex, rows, (r) => r, (c) => (c > k ? c - 1 : c));
    // The maps lose the entry for k and close the gap; otherwise each later column would take over
    // its left neighbour's settings.
    return replaceTableWithSelection(session, this.blockIndex, table, rows, selection,
      shiftColumnMapOnDelete(table.table.columnAlignments, k), shiftColumnMapOnDelete(table.table.columnWidths, k));
  }
}

export class SetTableColumnWidthCommand extends TableCommand {
  constructor(readonly blockIndex: number, readonly columnIndex: number, readonly width: number | null) {
    super('setTableColumnWidth');
  }

  execute(session: DocumentSession): CommandResult {
    const table = tableAt(session, this.blockIndex);
    if (!table || this.columnIndex < 0 || this.columnIndex >= table.table.columnCount) return CommandResult.noChange;
    const widths = new Map(table.table.columnWidths);
    // No width, zero or a negative width removes the entry, so the map holds no unusable numbers
    // from this command.
    if (this.width === null || this.width <= 0) widths.delete(this.columnIndex);
    else widths.set(this.columnIndex, this.width);
    // Undefined alignments make replaceTable keep the current ones.
    replaceTable(session, this.blockIndex, table, table.table.rows.map(copyRow), undefined, widths);
    return CommandResult.recorded(null);
  }
}

/**
 * Shared path for changes to a single cell's properties. The table keeps its shape, so the
 * session's selection is still valid and is handed back as it is.
 */
export function updateTableCell(session: DocumentSession, blockIndex: number, r: number, c: number,
  transform: (cell: TableCellNode) => TableCellNode): CommandResult {
  const table = tableAt(session, blockIndex);
  // This check must come before the indexed access below, which relies on the row and the cell
  // existing.
  if (!table || !table.table.cellAt(r, c)) return CommandResult.noChange;
  const rows = table.table.rows.map(copyRow);
  rows[r][c] = transform(rows[r][c]);
  replaceTable(session, blockIndex, table, rows);
  return CommandResult.recorded(session.selection);
}

export class SetTableCellHeaderCommand extends TableCommand {
  constructor(readonly blockIndex: number, readonly rowIndex: number, readonly columnIndex: number, readonly isHeader: boolean) {
    super('setTableCellHeader');
  }
  execute(session: DocumentSession): CommandResult {
    return updateTableCell(session, this.blockIndex, this.rowIndex, this.columnIndex, (cell) => cell.withFields({ isHeader: this.isHeader }));
  }
}

export class SetTableCellBackgroundCommand extends TableCommand {
  constructor(readonly blockIndex: number, readonly rowIndex: number, readonly columnIndex: number, readonly backgroundColor: number | null) {
    super('setTableCellBackground');
  }
  execute(session: DocumentSession): CommandResult {
    return updateTableCell(session, this.blockIndex, this.rowIndex, this.columnIndex, (cell) => cell.withFields({ backgroundColor: this.backgroundColor }));
  }
}

export class SetTableCellRangeAlignmentCommand extends TableCommand {
  constructor(readonly alignment: string | null, readonly selection: DocumentSelection | null = null) {
    super('setTableCellRangeAlignment');
  }

  execute(session: DocumentSession): CommandResult {
    // A selection given to the command wins over the session's, and it must resolve to a cell
    // range.
    const s = this.selection ?? session.selection;
    const range = s?.tableCellRange;
    if (!s || !range) return CommandResult.noChange;
    const table = tableAt(session, range.blockIndex);
    // The index alone could point at a different table, so the id has to match too.
    if (!table || table.id !== range.blockId) return CommandResult.noChange;
    const rows = table.table.rows.map(copyRow);
    let changed = false;
    for (let r = range.startRow; r <= range.endRow && r < rows.length; r++) {
      for (let c = range.startColumn; c <= range.endColumn && c < rows[r].length; c++) {
        const cell = rows[r][c];
        // Covered cells are not aligned, and cells that already have the value are skipped, so a
        // repeated command leaves no history step.
        if (cell.covered || cell.alignment === this.alignment) continue;
        rows[r][c] = cell.withFields({ alignment: this.alignment });
        changed = true;
      }
    }
    return changed ? replaceTableWithSelection(session, range.blockIndex, table, rows, s) : CommandResult.noChange;
  }
}

export class MergeTableCellsCommand extends TableCommand {
  constructor(readonly blockIndex: number, readonly startRow: number, readonly startColumn: number, readonly endRow: number, readonly endColumn: number) {
    super('mergeTableCells');
  }

  /**
   * Checks the whole area before copying anything, so a merge happens completely or not at all.
   */
  execute(session: DocumentSession): CommandResult {
    const table = tableAt(session, this.blockIndex);
    if (!table) return CommandResult.noChange;
    // The corners may come in any order: (2, 1) and (1, 2) give rows 1 to 2 and columns 1 to 2.
    const top = Math.min(this.startRow, this.endRow);
    const bottom = Math.max(this.startRow, this.endRow);
    const left = Math.min(this.startColumn, this.endColumn);
    const right = Math.max(this.startColumn, this.endColumn);
    // The area must lie inside the table and hold more than one cell.
    if (top < 0 || left < 0 || bottom >= table.table.rows.length || right >= table.table.columnCount || (top === bottom && left === right)) {
      return CommandResult.noChange;
    }
    for (let r = top; r <= bottom; r++) {
      for (let c = left; c <= right; c++) {
        const cell = table.table.cellAt(r, c);
        // An area touching an earlier merge is refused, because two owners could then claim the
        // same cell. It has to be split first.
        if (!cell || cell.covered || cell.rowSpan !== 1 || cell.columnSpan !== 1) return CommandResult.noChange;
      }
    }
    const rows = table.table.rows.map(copyRow);
    for (let r = top; r <= bottom; r++) {
      for (let c = left; c <= right; c++) {
        // The top left cell becomes the owner: rows 1 to 2 and columns 1 to 2 give cell (1, 1)
        // spans of 2 and 2. The others are marked covered; no text is moved into the owner.
        rows[r][c] = r === top && c === left ? withSpans(rows[r][c], bottom - top + 1, right - left + 1, false) : withSpans(rows[r][c], 1, 1, true);
      }
    }
    return replaceTableWithSelection(session, this.blockIndex, table, rows, cellSelection(table.id, this.blockIndex, top, left, 0));
  }
}

export class SplitTableCellCommand extends TableCommand {
  constructor(readonly blockIndex: number, readonly rowIndex: number, readonly columnIndex: number) {
    super('splitTableCell');
  }

  execute(session: DocumentSession): CommandResult {
    const table = tableAt(session, this.blockIndex);
    const cell = table?.table.cellAt(this.rowIndex, this.columnIndex);
    // Only an owner can be split. A covered cell does not know its owner here, so pointing at one
    // changes nothing.
    if (!table || !cell || cell.covered || (cell.rowSpan === 1 && cell.columnSpan === 1)) return CommandResult.noChange;
    const bottom = this.rowIndex + cell.rowSpan - 1;
    const right = this.columnIndex + cell.columnSpan - 1;
    // A span reaching past the table's edge is left alone instead of being split in part.
    if (bottom >= table.table.rows.length || right >= table.table.columnCount) return CommandResult.noChange;
    const rows = table.table.rows.map(copyRow);
    for (let r = this.rowIndex; r <= bottom; r++) {
      // The inverse of merging: the owner and the cells under it all return to spans of 1 and
      // become visible. Places missing from a short row are skipped.
      for (let c = this.columnIndex; c <= right; c++) if (rows[r][c]) rows[r][c] = withSpans(rows[r][c], 1, 1, false);
    }
    // The caret goes to the start of the former owner, which keeps its place in the grid.
    return replaceTableWithSelection(session, this.blockIndex, table, rows, cellSelection(table.id, this.blockIndex, this.rowIndex, this.columnIndex, 0));
  }
}
