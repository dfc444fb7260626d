import type { CrdtDoc } from '../../../crdt/utils/crdtDoc';
import type { UndoManagerOptions } from '../../../crdt/utils/undoManager';
import { dealInsertBlocks, type InsertOptions } from '../../commons/insertBlocks';
import type { ZelElement } from '../block/zelElement';
import { linkAt, type BlockLink } from '../block/blockLink';
import { ZelKeptElement } from '../block/zelKeptElement';
import { isShownOnlyCell, ZelTableElement } from '../block/zelTableElement';
import { ZelTextElement } from '../block/zelTextElement';
import { comparePositions, samePosition, type CursorPosition } from '../state/cursorPosition';
import { ZelkEditController, type ZelkEditOptions } from '../zelkEditController';
import { BlkCursor } from './blkCursor';
import { BlkSelection } from './blkSelection';
import { tableCellAt, tableLength, tableOffset } from './tablePositions';
import { deleteCursor, deleteSelectRange } from './blkDeletion';
import { addLine, addTextBlockAfter, addTextBlockBefore, enter, onInputText } from './blkInput';
import { insertContent, parseTextToBlock } from './blkInsert';
import { changeTextLevel, changeTextToQuote, indent, setItemType, toggleCode } from './blkBlockKinds';
import { clearStyle, getSelectBlockIndex, setAlignment, setSelectTextAttribute } from './blkStyles';
import { changeBlockChecked, deleteCode, updateCodeLanguage, updateFormula, updateImageSize } from './blkProperties';
import { addTable, BlkTable, isCellGrid } from './blkTable';
import type { BlkBlock } from './blkBlock';
import { BlkTree, type BlkTreeView } from './blkTree';

export interface BlkEditControllerOptions extends ZelkEditOptions {
  undo?: UndoManagerOptions;
}

/** A link as its edit dialog opened it: its block itself, since a block put in above shifts the indices. */
export interface OpenedLink {
  readonly block: BlkBlock;
  /** The link's start anchored in the document: text typed before it meanwhile moves it, as it moves the link. */
  readonly anchor: BlkCursor | null;
  readonly length: number;
  readonly text: string;
  readonly url: string;
}

function standsAsOpened(link: BlockLink, opened: OpenedLink): boolean {
  return link.length === opened.length && (link.run.text ?? '') === opened.text && (link.run.url ?? '') === opened.url;
}

/** Routes the editor's edits through the CRDT document; every operation is one undo step. */
export class BlkEditController extends ZelkEditController {
  readonly blkTree: BlkTree;
  /** Above 0 while the caret or the selection is being put into the tree. */
  private placing = 0;
  /** Set by each block the tree rebuilds; the caret follows once when the transaction ends, not once per block. */
  private followDue = false;

  /** Without a view of its own, the controller's listeners hear of every rebuilt block. */
  constructor(
    readonly doc: CrdtDoc,
    view: BlkTreeView | null = null,
    options: BlkEditControllerOptions = {},
  ) {
    super(options);
    this.blkTree = new BlkTree(doc, {
      setBlocks: (blocks) => {
        view?.setBlocks(blocks);
        this.followDue = true;
        this.notifyListeners();
      },
      blockUpdated: (block) => {
        view?.blockUpdated(block);
        this.followDue = true;
        this.notifyListeners();
      },
    }, options.undo);
  }

  readContent(): void {
    // runs after each transaction's observers, so after every block it rebuilt or refreshed
    this.doc.afterAllTransactionsHandlers.set(this, () => this.followIfDue());
    this.blkTree.init();
    this.followIfDue();
    this.notifyListeners();
  }

  private followIfDue(): void {
    if (!this.followDue) return;
    this.followDue = false;
    this.followTreeCursor();
    this.notifyListeners();
  }

  get blockCount(): number {
    return this.blkTree.blocks.length;
  }

  elementAt(index: number): ZelElement | null {
    return this.blkTree.blocks[index]?.element ?? null;
  }

  /** The block as stored, for a copy, when it is of a kind this version does not know; null for any other block. */
  unknownKindAt(index: number): ZelKeptElement | null {
    return this.blkTree.blocks[index]?.storedUnknownKind() ?? null;
  }

  blockLength(index: number): number {
    const element = this.elementAt(index);
    return element instanceof ZelTableElement ? tableLength(element) : (this.blkTree.blocks[index]?.getLength() ?? 0);
  }

  /** A block of a kind this version does not know is shown as body text, yet its map takes no typing. */
  isTextBlock(index: number): boolean {
    return this.blkTree.blocks[index]?.isText === true && this.textBlockText(index) !== null;
  }

  record(): void {
    this.blkTree.record();
    this.applyCursorToEditor();
    this.onContentChanged?.();
    this.notifyListeners();
  }

  /** With nothing to undo, caret and selection stay as they are. */
  undo(): void {
    if (this.blkTree.undo()) this.afterHistoryStep();
  }

  redo(): void {
    if (this.blkTree.redo()) this.afterHistoryStep();
  }

  /** The tree's cursor, as the editor counts positions; null when it does not resolve. */
  getEditCursorPosition(cursor: BlkCursor | null): CursorPosition | null {
    const blockIndex = cursor?.getBlockIndex() ?? null;
    if (cursor === null || blockIndex === null || blockIndex >= this.blockCount) return null;
    const element = this.elementAt(blockIndex);
    if (cursor.blockType === 'table' && element instanceof ZelTableElement) {
      const row = cursor.getTableRowIndex();
      const col = cursor.getTableColIndex();
      const inner = cursor.getTableTextOffset();
      if (row === null || col === null || inner === null) return { blockIndex, offset: 0 };
      return { blockIndex, offset: tableOffset(element, row, col, inner) };
    }
    const offset = cursor.getTextOffset();
    // a text or code cursor without an offset stands at a block kept without its rich text, where no caret goes
    if (offset === null && (cursor.blockType === 'text' || cursor.blockType === 'code')) return null;
    return { blockIndex, offset: offset ?? 0 };
  }

  protected applyCursor(position: CursorPosition | null): void {
    this.placed(() => { this.blkTree.cursor = position === null ? null : this.cursorAt(position); });
  }

  onSelectChanged(): void {
    const { realStart, realEnd, hasSelect } = this.selectState;
    this.placed(() => { this.blkTree.selection = hasSelect && realStart !== null && realEnd !== null ? this.treeSelection(realStart, realEnd) : null; });
  }

  private placed(step: () => void): void {
    this.placing++;
    try {
      step();
    } finally {
      this.placing--;
    }
  }

  /**
   * An end in a block kept as stored, which has no place for a caret, moves to the nearest readable block inside the
   * selection: typing over it replaces the text there, rather than going in beside a selection left as it was.
   */
  private treeSelection(start: CursorPosition, end: CursorPosition): BlkSelection | null {
    const isKept = (index: number) => this.elementAt(index) instanceof ZelKeptElement;
    let first = start.blockIndex;
    let last = end.blockIndex;
    while (first <= last && isKept(first)) first++;
    while (last >= first && isKept(last)) last--;
    if (first > last) return null;
    return new BlkSelection(first === start.blockIndex ? this.cursorAt(start) : BlkCursor.start(this.blkTree, first),
      last === end.blockIndex ? this.cursorAt(end) : BlkCursor.end(this.blkTree, last));
  }

  private cursorAt(position: CursorPosition): BlkCursor | null {
    if (position.blockIndex < 0 || position.blockIndex >= this.blockCount) return null;
    const element = this.elementAt(position.blockIndex);
    // a block kept as stored takes no typing, so no caret stands in it
    if (element instanceof ZelKeptElement) return null;
    if (element instanceof ZelTableElement) {
      const cell = tableCellAt(element, position.offset);
      // a cell the view fills in at the end of a short row is made real, or the caret has none to stand in
      if (isShownOnlyCell(element.rows?.[cell.row]?.[cell.col])) BlkTable.whole(this.blkTree, position.blockIndex);
      return BlkCursor.createTableCursor(this.blkTree, position.blockIndex, cell.row, cell.col, cell.offset);
    }
    this.blkTree.giveTextToTextBlock(position.blockIndex);
    return BlkCursor.create(this.blkTree, position.blockIndex, position.offset);
  }

  /**
   * Blocks put in or taken out above the caret, or text before it in its block (a synced edit), move its place; the
   * tree's cursor keeps to its character, and the caret and the selection follow it, or the keys and the typing would
   * act elsewhere than the caret shows. Not while the caret itself is being placed: making its block ready for it
   * (a rich text given, a short row filled) is a change too, made while the tree's cursor is still the old one.
   */
  private followTreeCursor(): void {
    if (!this.blkTree.isInit || this.placing > 0) return;
    this.followTreeSelection();
    const caret = this.caret;
    const cursor = this.blkTree.cursor;
    // a caret at a selection's end whose block has gone stays with that end
    const selectedEnd = cursor?.lostItsText === true && this.selectState.hasSelect ? this.selectState.end : null;
    const moved = caret === null || cursor === null ? null : selectedEnd ?? this.followedPosition(cursor);
    if (caret === null || cursor === null || moved === null) return;
    // the text the tree's cursor stood in has gone, so the typing needs it where the caret now is
    if (cursor.lostItsText) this.applyCursor(moved);
    if (samePosition(moved, caret)) return;
    this.caret = moved;
    // an open slash menu is drawn at its slash and takes it away from there
    this.popupTool.show();
  }

  /**
   * Where a tree cursor now stands in the editor. One whose block has been taken out stands at the start of the block
   * now in its place (the end of the note when there is none); the end of a selection stands at the end of the block
   * before it instead, so that the selection takes in nothing that was not selected.
   */
  private followedPosition(cursor: BlkCursor, selectionEnd = false): CursorPosition | null {
    if (!cursor.lostItsText) {
      const position = this.getEditCursorPosition(cursor);
      return position === null ? null : this.clamp(position);
    }
    if (this.blockCount === 0) return null;
    const index = Math.min(cursor.getBlockIndex() ?? this.blockCount, this.blockCount);
    const table = this.elementAt(index);
    if (cursor.blockType === 'table' && table instanceof ZelTableElement && !cursor.lostItsBlock) return this.followedInTable(cursor, table, index, selectionEnd);
    if (index === this.blockCount || (selectionEnd && index > 0)) return this.clamp({ blockIndex: index - 1, offset: Number.MAX_SAFE_INTEGER });
    return { blockIndex: index, offset: 0 };
  }

  /**
   * A table caret whose row or cell has been taken out stands at the start of the cell now in its place, or the end of
   * the cell before when there is none; the end of a selection stands at the end of the cell before it.
   */
  private followedInTable(cursor: BlkCursor, table: ZelTableElement, blockIndex: number, selectionEnd: boolean): CursorPosition {
    const rows = table.rows ?? [];
    const row = cursor.getTableRowIndex() ?? rows.length;
    const col = cursor.lostItsRow ? 0 : (cursor.getTableColIndex() ?? 0);
    const cells = rows[row]?.length ?? 0;
    if (row >= rows.length || cells === 0) return { blockIndex, offset: tableOffset(table, row, 0, 0) };
    if (col >= cells) return { blockIndex, offset: tableOffset(table, row, cells - 1, Number.MAX_SAFE_INTEGER) };
    const start = tableOffset(table, row, col, 0);
    return { blockIndex, offset: selectionEnd && start > 0 ? start - 1 : start };
  }

  /** The selection where the tree now holds it, in document order there; Shift goes on from the end it was begun at. */
  private followTreeSelection(): void {
    const { start, end } = this.selectState;
    const selection = this.blkTree.hasSelect ? this.blkTree.selection : null;
    if (start === null || end === null || selection === null || selection.start === null || selection.end === null) return;
    const from = this.followedPosition(selection.start);
    const to = this.followedPosition(selection.end, true);
    if (from === null || to === null) return;
    [this.selectState.start, this.selectState.end] = comparePositions(start, end) > 0 ? [to, from] : [from, to];
    // an end whose text has gone is put into the tree anew, or typing would not replace what is shown selected
    if (selection.start.lostItsText || selection.end.lostItsText) this.onSelectChanged();
  }

  /** Shows the tree's cursor and selection in the editor, and refreshes the slash menu for the new caret. */
  private applyCursorToEditor(): void {
    if (!this.blkTree.isInit) return;
    this.applySelectionToEditor();
    const caret = this.getEditCursorPosition(this.blkTree.cursor);
    this.caret = caret === null ? null : this.clamp(caret);
    this.showPopupTool();
  }

  /** A selection an operation set or moved on the tree is the one the editor shows and the next edit acts on. */
  private applySelectionToEditor(): void {
    const selection = this.blkTree.hasSelect ? this.blkTree.selection : null;
    const start = selection === null ? null : this.getEditCursorPosition(selection.start);
    const end = selection === null ? null : this.getEditCursorPosition(selection.end);
    if (start === null || end === null) {
      if (this.selectState.hasSelect) this.selectState.clearSelect();
      return;
    }
    const [from, to] = [this.clamp(start), this.clamp(end)];
    // the same range keeps the editor's own order, so that Shift goes on from the end it was begun at
    if (samePosition(this.selectState.realStart, from) && samePosition(this.selectState.realEnd, to)) return;
    this.selectState.start = from;
    this.selectState.end = to;
  }

  private afterHistoryStep(): void {
    this.selectState.clearSelect();
    this.blkTree.selection = null;
    this.applyCursorToEditor();
    this.onContentChanged?.();
    this.notifyListeners();
  }

  canUndo(): boolean {
    return this.blkTree.canUndo();
  }

  canRedo(): boolean {
    return this.blkTree.canRedo();
  }

  /** Commits typed text: the composing text and the selection go, the text lands at the caret. */
  onInputText(text: string): void {
    if (this.blkTree.cursor === null && !this.blkTree.hasSelect) return;
    this.composingValue = '';
    this.blkTree.transact(() => {
      deleteSelectRange(this.blkTree);
      onInputText(this.blkTree, text);
    });
    this.record();
    this.showPopupTool(true);
    this.replaceWithTitleCheck();
    this.replaceWithLiCheck();
    this.replaceWithQuoteCheck();
  }

  enter(): void {
    if (this.replaceWithCodeCheck()) return;
    if (this.popupTool.isOpen) {
      this.popupTool.enter();
      return;
    }
    // a block kept as stored takes no caret, so Enter there opens a line after it for the typing
    const kept = this.keptCaretBlock();
    if (kept !== null) addTextBlockAfter(this.blkTree, kept);
    else enter(this.blkTree);
    this.record();
  }

  addTextBlock(after?: number): void {
    addTextBlockAfter(this.blkTree, after ?? this.keptCaretBlock() ?? undefined);
    this.record();
  }

  addTextBlockBefore(): void {
    addTextBlockBefore(this.blkTree, this.keptCaretBlock() ?? undefined);
    this.record();
  }

  /** The block kept as stored that the editor's caret stands in, with nothing selected: the tree has no cursor there. */
  private keptCaretBlock(): number | null {
    const caret = this.caret;
    return caret !== null && !this.blkTree.hasSelect && this.elementAt(caret.blockIndex) instanceof ZelKeptElement ? caret.blockIndex : null;
  }

  addLine(): void {
    addLine(this.blkTree);
    this.record();
  }

  /** Pastes elements, or the lines of a text when there are none, at the caret. */
  insertContent(elements: ZelElement[] | null, text: string | null = null, options: InsertOptions = {}): void {
    let blocks = elements ?? [];
    if (blocks.length === 0) {
      if (text === null || text === '') return;
      blocks = parseTextToBlock(text);
    }
    this.insertAtCaret(blocks, false, options);
  }

  private insertAtCaret(blocks: ZelElement[], asRuns: boolean, options: InsertOptions = {}): void {
    // The paste lands where a selection starts, which the caret at the selection's other end may not be in: the
    // blocks are shaped for that block (code keeps blank lines, a list or a quote takes them in), whichever way it was made.
    const caret = this.getEditCursorPosition(this.blkTree.cursor);
    const landing = this.blkTree.hasSelect ? this.blkTree.selection!.start!.getBlockIndex() : (caret?.blockIndex ?? null);
    const ready = dealInsertBlocks(blocks, landing === null ? null : this.elementAt(landing), options);
    // A grid pasted into a table lays its cells over whole rows; a text or a picture goes into one cell.
    if (landing !== null && isCellGrid(ready)) BlkTable.whole(this.blkTree, landing);
    insertContent(this.blkTree, ready, asRuns);
    this.record();
  }

  /**
   * Inserts a link run at the caret from the add-link dialog; the address stands in for an empty text. The run goes
   * into the line it is added to, empty or emptied by the selection it replaces, which stays a heading or an item.
   */
  addLink(text: string, url: string): void {
    if (url === '') return;
    this.insertAtCaret([new ZelTextElement({ children: [new ZelTextElement({ text: text === '' ? url : text, url })] })], true);
  }

  /**
   * Inserts a formula from the formula dialog at the caret. Like a link it is a run of the line it goes into: an empty
   * heading, to-do or centred line keeps its kind, tick and alignment rather than being replaced by a plain one.
   */
  addFormula(formula: string): void {
    this.insertAtCaret([new ZelTextElement({ children: [new ZelTextElement({ itemType: 'formula', text: formula })] })], true);
  }

  /**
   * Replaces the selection by a link from the set-link dialog, whose text is taken as it stands; a cleared text
   * shows the address, as a new link's does, since an empty run would delete the words and link nothing.
   */
  setLink(text: string, url: string): void {
    if (url === '') return;
    insertContent(this.blkTree, [new ZelTextElement({ text: text === '' ? url : text, url })], true);
    this.record();
  }

  /** The link as its edit dialog opens, to be edited only while it still stands so; null without the block. */
  openLink(blockIndex: number, link: BlockLink): OpenedLink | null {
    const block = this.blkTree.blocks[blockIndex];
    if (block === undefined) return null;
    return { block, anchor: this.cursorAt({ blockIndex, offset: link.start }), length: link.length, text: link.run.text ?? '', url: link.run.url ?? '' };
  }

  /** The opened link as it stands now where it started, or null when its block or a link starting there is gone. */
  currentLink(opened: OpenedLink): OpenedLink | null {
    const found = this.linkAtAnchor(opened);
    return found === null ? null : { ...opened, length: found.link.length, text: found.link.run.text ?? '', url: found.link.run.url ?? '' };
  }

  private linkAtAnchor(opened: OpenedLink): { start: CursorPosition; link: BlockLink } | null {
    const start = this.getEditCursorPosition(opened.anchor);
    if (start === null || this.blkTree.blocks[start.blockIndex] !== opened.block) return null;
    const link = linkAt(opened.block.element, { offset: start.offset, affinity: 'downstream' });
    return link === null || link.start !== start.offset ? null : { start, link };
  }

  /**
   * The edit-link dialog's answer: the run's text and address replaced in one step that undo takes back whole.
   * An emptied address leaves the text without a link; an emptied text shows the address, else the link's own text.
   * The run keeps its own style (bold, colours), as only its text and address were edited. A link changed or
   * taken away meanwhile (by a synced edit) is left as it now stands, rather than the dialog's text written over other text.
   * The caret and selection stay where they were, anchored in the document: the popup offers any link under the mouse,
   * and what is typed next belongs there, not in the link.
   */
  editLink(opened: OpenedLink, text: string, url: string): void {
    // a dialog confirmed as it opened changes nothing, and leaves no undo step that would seem to do nothing
    if (!this.editable || (text === opened.text && url === opened.url)) return;
    const found = this.linkAtAnchor(opened);
    if (found === null || !standsAsOpened(found.link, opened)) return;
    const { start, link } = found;
    const { cursor, selection } = this.blkTree;
    const kept = { cursor, selection: this.blkTree.hasSelect ? selection : null };
    this.setSelection(start, { blockIndex: start.blockIndex, offset: start.offset + link.length });
    const edited = link.run.copyStyle(text !== '' ? text : url !== '' ? url : this.getSelectText(), undefined);
    edited.url = url === '' ? undefined : url;
    insertContent(this.blkTree, [edited], true);
    this.blkTree.cursor = kept.cursor;
    this.blkTree.selection = kept.selection;
    this.record();
  }

  /** Backspace (`toLeft`) or Delete: the selection when there is one, else one step at the caret; a selection of no length is none. */
  delete(toLeft: boolean): void {
    // a block kept as stored takes no deletion, and the caret stays in it
    if (this.keptCaretBlock() !== null) return;
    const selection = this.blkTree.hasSelect ? this.blkTree.selection : null;
    const isRange = selection !== null && !samePosition(this.getEditCursorPosition(selection.start), this.getEditCursorPosition(selection.end));
    if (isRange) deleteSelectRange(this.blkTree);
    else {
      this.blkTree.selection = null;
      deleteCursor(this.blkTree, toLeft);
    }
    this.record();
    this.showPopupTool();
  }

  deleteSelectRange(): void {
    deleteSelectRange(this.blkTree);
    this.record();
  }

  setBold(value: boolean): void {
    this.styled('bold', value);
  }

  setItalic(value: boolean): void {
    this.styled('italic', value);
  }

  setUnderline(value: boolean): void {
    this.styled('underline', value);
  }

  setLineThrough(value: boolean): void {
    this.styled('lineThrough', value);
  }

  /** A 32-bit ARGB colour, or null for none. */
  setTextColor(color: number | null): void {
    this.styled('color', color);
  }

  setBackgroundColor(color: number | null): void {
    this.styled('background', color);
  }

  clearStyle(): void {
    clearStyle(this.blkTree);
    this.record();
  }

  setAlignment(value: 'center' | 'right' | null): void {
    setAlignment(this.blkTree, value);
    this.record();
  }

  toggleCode(language = ''): void {
    toggleCode(this.blkTree, language);
    this.record();
  }

  changeTextToQuote(): void {
    changeTextToQuote(this.blkTree);
    this.record();
  }

  setItemType(itemType = 'li'): void {
    setItemType(this.blkTree, itemType);
    this.record();
  }

  setTextLevel(level: number): void {
    changeTextLevel(this.blkTree, level);
    this.record();
  }

  // Indentation records too, so that the host saves it and it does not join the next undo step.
  addIndent(): void {
    if (this.nextTableCell()) return;
    indent(this.blkTree, 1);
    this.record();
  }

  /**
   * Tab in a table: the whole next cell is selected; after the last cell a new row is added first.
   * True when the caret was in a table, so that nothing is indented; a table without rows has no cell to go to.
   */
  private nextTableCell(): boolean {
    const caret = this.caret;
    const table = caret === null ? null : this.elementAt(caret.blockIndex);
    const { realStart, realEnd } = this.selectState;
    if (caret === null || !(table instanceof ZelTableElement) || (realStart !== null && realEnd !== null && realStart.blockIndex !== realEnd.blockIndex)) return false;
    const cell = tableCellAt(table, caret.offset);
    if (table.rows?.[cell.row] === undefined) return true;
    const cols = table.rows?.[cell.row]?.length ?? 0;
    let [row, col] = cell.col + 1 < cols ? [cell.row, cell.col + 1] : [cell.row + 1, 0];
    if (row >= (table.rows?.length ?? 0)) {
      this.insertRow(caret.blockIndex, cell.row + 1);
      [row, col] = [cell.row + 1, 0];
    }
    const next = this.elementAt(caret.blockIndex);
    if (!(next instanceof ZelTableElement)) return true;
    const start = tableOffset(next, row, col, 0);
    const end = tableOffset(next, row, col, Number.MAX_SAFE_INTEGER);
    this.setSelection({ blockIndex: caret.blockIndex, offset: start }, { blockIndex: caret.blockIndex, offset: end });
    return true;
  }

  removeIndent(): void {
    indent(this.blkTree, -1);
    this.record();
  }

  addTable(rows: number, cols: number): void {
    addTable(this.blkTree, rows, cols);
    this.record();
  }

  deleteTable(): void {
    this.atCaretTable((table) => this.blkTree.transact(() => table.deleteTable()));
  }

  deleteTableCol(): void {
    this.atCaretTable((table) => table.deleteCol());
  }

  deleteTableRow(): void {
    this.atCaretTable((table) => table.deleteRow());
  }

  addTableColOnNext(): void {
    this.atCaretTable((table) => table.addCol(true));
  }

  addTableColOnPrevious(): void {
    this.atCaretTable((table) => table.addCol(false));
  }

  addTableRowOnNext(): void {
    this.atCaretTable((table) => table.addRow(true));
  }

  addTableRowOnPrevious(): void {
    this.atCaretTable((table) => table.addRow(false));
  }

  insertRow(blockIndex: number, row: number): void {
    const table = BlkTable.whole(this.blkTree, blockIndex);
    if (table !== null) this.blkTree.transact(() => table.addRows(row, 1));
    this.record();
  }

  setTableAlignment(blockIndex: number, alignment: string | null): void {
    const table = BlkTable.whole(this.blkTree, blockIndex);
    const [first, last] = getSelectBlockIndex(this.blkTree);
    if (table === null) return;
    if (first !== -1 && last !== -1) table.setAlignment(first, last, alignment);
    this.record();
  }

  adjustTable(blockIndex: number, rows: number, cols: number): void {
    const table = BlkTable.whole(this.blkTree, blockIndex);
    if (table === null) return;
    table.adjustTable(rows, cols);
    this.record();
  }

  updateTableCellFormula(blockIndex: number, row: number, col: number, offset: number, formula: string): void {
    BlkTable.at(this.blkTree, blockIndex)?.updateCellFormula(row, col, offset, formula);
    this.record();
  }

  /** A cell's check box writes through the document like a block's, so the change is saved and undoable. */
  changeTableCellChecked(blockIndex: number, row: number, col: number, checked: boolean): void {
    BlkTable.at(this.blkTree, blockIndex)?.setCellChecked(row, col, checked);
    this.record();
  }

  /** A picture standing as a table cell keeps its size in its cell, not in the table at the index. */
  onUpdateTableCellImageSize(blockIndex: number, row: number, col: number, width: number, height: number): void {
    BlkTable.at(this.blkTree, blockIndex)?.setCellImageSize(row, col, width, height);
    this.record();
  }

  changeBlockChecked(blockIndex: number, checked: boolean): void {
    changeBlockChecked(this.blkTree, blockIndex, checked);
    this.record();
  }

  updateFormula(blockIndex: number, offset: number, tex: string): void {
    updateFormula(this.blkTree, blockIndex, offset, tex);
    this.record();
  }

  deleteCode(): void {
    deleteCode(this.blkTree);
    this.record();
  }

  updateCodeLanguage(blockIndex: number, language: string): void {
    updateCodeLanguage(this.blkTree, blockIndex, language);
    this.record();
  }

  onUpdateImageSize(blockIndex: number, width: number, height: number): void {
    updateImageSize(this.blkTree, blockIndex, width, height);
    this.record();
  }

  private atCaretTable(step: (table: BlkTable) => void): void {
    const table = BlkTable.atCursor(this.blkTree);
    if (table !== null) step(table);
    this.record();
  }

  private styled(key: string, value: unknown): void {
    setSelectTextAttribute(this.blkTree, key, value);
    this.record();
  }
}
