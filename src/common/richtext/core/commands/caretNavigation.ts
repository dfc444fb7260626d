// Navigable positions of a document and one-step moves between them, shared by the caret commands.
import { characterStart, nextCharacter, previousCharacter } from '../../../util/characterBoundary';
import { BlockEmbedNode } from '../model/blockEmbedNode';
import type { BlockNode } from '../model/blockNode';
import { CalloutBlockNode } from '../model/calloutBlockNode';
import { CodeBlockNode } from '../model/codeBlockNode';
import { FileBlockNode } from '../model/fileBlockNode';
import { ImageBlockNode } from '../model/imageBlockNode';
import type { RichTextDocument } from '../model/richTextDocument';
import { TableBlockNode } from '../model/tableBlockNode';
import { TextBlockNode } from '../model/textBlockNode';
import { VideoBlockNode } from '../model/videoBlockNode';
import { DocumentPosition } from '../position/documentPosition';
import { DocumentSelection } from '../position/documentSelection';
import { blockLength, clamp, isTextLike, objectSelection } from './blockEditing';
import { inlineNodesLength } from './inlineEditing';
import { cellTextBlock } from './tableCellEditing';

/**
 * Backward has the numeric value 0, so directions have to be compared with ===, not tested for
 * truthiness.
 */
export enum CaretMovementDirection { backward, forward }

const isForward = (d: CaretMovementDirection) => d === CaretMovementDirection.forward;

/**
 * Objects a caret move may stop on. Any other block that is neither text-like nor a table is
 * passed over, unless the scan asks for selectable places.
 */
function isNavigableObject(b: BlockNode): boolean {
  return b instanceof ImageBlockNode || b instanceof VideoBlockNode || b instanceof FileBlockNode || b instanceof BlockEmbedNode;
}

/**
 * A missing cell counts as empty, so callers building a position from this get offset 0.
 */
export function tableCellLengthAt(table: TableBlockNode, row: number, column: number): number {
  const cell = table.table.cellAt(row, column);
  return cell ? inlineNodesLength(cellTextBlock(cell).content) : 0;
}

function textPosition(b: BlockNode, i: number, offset: number): DocumentPosition {
  return b instanceof CodeBlockNode ? DocumentPosition.code(b.id, i, offset) : DocumentPosition.text(b.id, i, offset);
}

/**
 * Where a block is entered from its front, or null if the scan should pass it by. A table without
 * rows or columns has no cell to hold a position, so it is passed by even when `selectable` is
 * true.
 */
function frontPosition(b: BlockNode, i: number, objectOffset: number, selectable: boolean): DocumentPosition | null {
  if (isTextLike(b)) return textPosition(b, i, 0);
  if (b instanceof TableBlockNode) return b.table.rows.length > 0 && b.table.columnCount > 0 ? DocumentPosition.tableCell(b.id, i, 0, 0, 0) : null;
  return selectable || isNavigableObject(b) ? DocumentPosition.object(b.id, i, objectOffset) : null;
}

/**
 * Mirror of frontPosition, entering at the end: a table of 2 rows and 3 columns gives row 1,
 * column 2, at the end of that cell's text.
 */
function backPosition(b: BlockNode, i: number, objectOffset: number, selectable: boolean): DocumentPosition | null {
  if (isTextLike(b)) return textPosition(b, i, blockLength(b));
  if (b instanceof TableBlockNode) {
    const rows = b.table.rows.length;
    const cols = b.table.columnCount;
    return rows > 0 && cols > 0 ? DocumentPosition.tableCell(b.id, i, rows - 1, cols - 1, tableCellLengthAt(b, rows - 1, cols - 1)) : null;
  }
  return selectable || isNavigableObject(b) ? DocumentPosition.object(b.id, i, objectOffset) : null;
}

/**
 * Returns the first usable place at or after `from`. Starting past the last block runs no
 * iteration and gives null, which is how callers learn that there is no next block.
 */
function scanForward(document: RichTextDocument, from: number, objectOffset: number, selectable = false): DocumentPosition | null {
  for (let i = Math.max(0, from); i < document.blocks.length; i++) {
    const p = frontPosition(document.blocks.at(i)!, i, objectOffset, selectable);
    if (p) return p;
  }
  return null;
}

/**
 * Same search towards the front; a `from` of -1 gives null, meaning there is no previous block.
 */
function scanBackward(document: RichTextDocument, from: number, objectOffset: number, selectable = false): DocumentPosition | null {
  for (let i = Math.min(from, document.blocks.length - 1); i >= 0; i--) {
    const p = backPosition(document.blocks.at(i)!, i, objectOffset, selectable);
    if (p) return p;
  }
  return null;
}

/**
 * In these scans an object's offset 0 is its front and 1 its back. The document's ends use the
 * outer sides, 0 for the first and 1 for the last, while next and previous use the far side in the
 * direction of travel, so an extended selection takes in the object it reaches.
 */
export const firstNavigablePosition = (d: RichTextDocument) => scanForward(d, 0, 0);
export const lastNavigablePosition = (d: RichTextDocument) => scanBackward(d, d.blocks.length - 1, 1);
export const nextNavigablePosition = (d: RichTextDocument, i: number) => scanForward(d, i + 1, 1);
export const previousNavigablePosition = (d: RichTextDocument, i: number) => scanBackward(d, i - 1, 0);
export const firstSelectablePosition = (d: RichTextDocument) => scanForward(d, 0, 0, true);
export const lastSelectablePosition = (d: RichTextDocument) => scanBackward(d, d.blocks.length - 1, 1, true);

/** Whether a selection runs from the document's first selectable place to its last, as select-all makes it. */
export function selectsWholeDocument(d: RichTextDocument, s: DocumentSelection): boolean {
  const first = firstSelectablePosition(d);
  const last = lastSelectablePosition(d);
  // Comparing start and end, not base and extent, accepts a selection made in either direction.
  // The collapsed check rules out a document whose first and last places coincide.
  return first !== null && last !== null && !s.isCollapsed && s.start.equals(first) && s.end.equals(last);
}

export function neighbourPosition(d: RichTextDocument, i: number, direction: CaretMovementDirection): DocumentPosition | null {
  return isForward(direction) ? nextNavigablePosition(d, i) : previousNavigablePosition(d, i);
}

/**
 * An object is selected as a whole, so the offset 0 or 1 with which it was reached is dropped
 * here.
 */
export function selectionForNavigatedPosition(p: DocumentPosition): DocumentSelection {
  return p.path.isBlockObject ? objectSelection(p.blockId, p.blockIndex) : DocumentSelection.collapsed(p);
}

/**
 * Picks by document order, so it does not matter whether the range was made forwards or backwards;
 * a collapsed selection gives its own caret.
 */
export function collapseTo(s: DocumentSelection, direction: CaretMovementDirection): DocumentPosition {
  return isForward(direction) ? s.end : s.start;
}

/**
 * Walks cells row by row and returns null at the table's ends, leaving callers to decide what
 * follows. With 2 rows and 3 columns, forward from row 0, column 2 gives row 1, column 0; backward
 * from there returns to row 0, column 2, at the end of its text.
 */
export function adjacentTableCellPosition(d: RichTextDocument, p: DocumentPosition, direction: CaretMovementDirection): DocumentPosition | null {
  const t = d.blockAt(p.blockIndex);
  const r = p.path.tableRowIndex;
  const c = p.path.tableColumnIndex;
  if (!(t instanceof TableBlockNode) || r === null || c === null) return null;
  const cols = t.table.columnCount;
  if (isForward(direction)) {
    if (c + 1 < cols) return DocumentPosition.tableCell(t.id, p.blockIndex, r, c + 1, 0);
    return r + 1 < t.table.rows.length ? DocumentPosition.tableCell(t.id, p.blockIndex, r + 1, 0, 0) : null;
  }
  if (c - 1 >= 0) return DocumentPosition.tableCell(t.id, p.blockIndex, r, c - 1, tableCellLengthAt(t, r, c - 1));
  return r - 1 >= 0 ? DocumentPosition.tableCell(t.id, p.blockIndex, r - 1, cols - 1, tableCellLengthAt(t, r - 1, cols - 1)) : null;
}

export function verticalTableCellPosition(d: RichTextDocument, p: DocumentPosition, direction: CaretMovementDirection): DocumentPosition | null {
  const t = d.blockAt(p.blockIndex);
  const r = p.path.tableRowIndex;
  const c = p.path.tableColumnIndex;
  if (!(t instanceof TableBlockNode) || r === null || c === null) return null;
  const step = isForward(direction) ? 1 : -1;
  // Keeps the column and goes on past covered cells: if row 1 is covered in this column, down from
  // row 0 lands in row 2. Running off the table gives null.
  for (let row = r + step; row >= 0 && row < t.table.rows.length; row += step) {
    const cell = t.table.cellAt(row, c);
    if (cell && !cell.covered) return DocumentPosition.tableCell(t.id, p.blockIndex, row, c, cellOffsetAt(cellTextBlock(cell).plainText, p.offset));
  }
  return null;
}

export function atTableVerticalBoundary(d: RichTextDocument, p: DocumentPosition, direction: CaretMovementDirection): boolean {
  const t = d.blockAt(p.blockIndex);
  const r = p.path.tableRowIndex;
  if (!(t instanceof TableBlockNode) || r === null) return false;
  // With three rows, down is at the boundary from row 2 and up from row 0; the column plays no
  // part.
  return isForward(direction) ? r >= t.table.rows.length - 1 : r < 1;
}

/** An offset carried into another cell: clamped to its text and off the inside of a character there. */
export function cellOffsetAt(text: string, offset: number): number {
  // Clamping comes first so that the character lookup gets an index within the text: offset 9
  // carried into a cell holding "abc" is looked up as 3.
  return characterStart(text, clamp(offset, 0, text.length));
}

/** The text a position's offset counts in (a text-like block's or a table cell's); null for an object or no block. */
export function positionText(d: RichTextDocument, p: DocumentPosition): string | null {
  const b = d.blockAt(p.blockIndex);
  if (p.path.isTableCellText) {
    const r = p.path.tableRowIndex;
    const c = p.path.tableColumnIndex;
    const cell = b instanceof TableBlockNode && r !== null && c !== null ? b.table.cellAt(r, c) : null;
    return cell ? cellTextBlock(cell).plainText : null;
  }
  // A path that addresses the block as an object has no text offset, even if the block itself is
  // text-like.
  return b && isTextLike(b) && !p.path.isBlockObject ? editablePlainText(b) : null;
}

/** `p` moved off the inside of a character (half a surrogate pair, the middle of a cluster) to its start. */
export function wholeCharacterPosition(d: RichTextDocument, p: DocumentPosition): DocumentPosition {
  const text = positionText(d, p);
  const start = text === null ? p.offset : characterStart(text, p.offset);
  // Hands back `p` itself when nothing moved; wholeCharacterSelection relies on that identity.
  return start === p.offset ? p : p.copyWith(start);
}

/** A selection whose ends stand between whole characters; the very selection when they already do. */
export function wholeCharacterSelection(d: RichTextDocument, s: DocumentSelection): DocumentSelection {
  const base = wholeCharacterPosition(d, s.base);
  const extent = wholeCharacterPosition(d, s.extent);
  // Comparing by reference is enough because unchanged ends come back as the same objects.
  return base === s.base && extent === s.extent ? s : new DocumentSelection(base, extent);
}

/** One step by a whole character inside the text, else into the neighbouring cell or block. */
export function moveFrom(d: RichTextDocument, p: DocumentPosition, direction: CaretMovementDirection): DocumentPosition | null {
  const forward = isForward(direction);
  const text = positionText(d, p);
  if (text !== null) {
    // An offset beyond the text is pulled in before stepping: with offset 12 in a text of 5,
    // backward steps from 5.
    const o = clamp(p.offset, 0, text.length);
    if (forward ? o < text.length : o > 0) return p.copyWith(forward ? nextCharacter(text, o) : previousCharacter(text, o));
    // At the edge of a cell's text the neighbouring cell comes first; the block next to the table
    // is tried only after the table's first or last cell.
    if (p.path.isTableCellText) return adjacentTableCellPosition(d, p, direction) ?? neighbourPosition(d, p.blockIndex, direction);
  }
  return neighbourPosition(d, p.blockIndex, direction);
}

enum CharClass { separator, word, cjk }

/**
 * Classifies single UTF-16 units. Surrogate halves count as separators, and moveWordFrom crosses
 * separator runs whole, so a word move does not stop between the two halves of a pair.
 */
function charClass(u: number): CharClass {
  if ((u >= 97 && u <= 122) || (u >= 65 && u <= 90) || (u >= 48 && u <= 57) || u === 95) return CharClass.word;
  if ((u >= 0x3400 && u <= 0x9fff) || (u >= 0xa000 && u <= 0xd7af) || (u >= 0xf900 && u <= 0xfaff) || (u >= 0xff00 && u <= 0xffef)
    || (u >= 0x3040 && u <= 0x30ff) || (u >= 0xac00 && u <= 0xd7a3)) return CharClass.cjk;
  return CharClass.separator;
}

/**
 * For a callout only the body text counts, so offsets in such a block run over the body alone.
 */
function editablePlainText(b: BlockNode): string {
  if (b instanceof CodeBlockNode) return b.code;
  if (b instanceof TextBlockNode) return b.plainText;
  return b instanceof CalloutBlockNode ? b.bodyText : '';
}

export function moveWordFrom(d: RichTextDocument, p: DocumentPosition, direction: CaretMovementDirection): DocumentPosition | null {
  const b = d.blockAt(p.blockIndex);
  // A block that is not text-like has no words to cross here, so the move goes straight to the
  // neighbouring block.
  if (!b || !isTextLike(b)) return neighbourPosition(d, p.blockIndex, direction);
  const t = editablePlainText(b);
  const n = t.length;
  const start = clamp(p.offset, 0, n);
  let i = start;
  if (isForward(direction)) {
    // Forward crosses the run under the caret and then the separators behind it: in "foo  bar"
    // from 0 it passes 3 and stops at 5. At the end of the text the class is set to separator, so
    // no unit is read past the end.
    const s = i < n ? charClass(t.charCodeAt(i)) : CharClass.separator;
    if (s !== CharClass.separator) while (i < n && charClass(t.charCodeAt(i)) === s) i++;
    while (i < n && charClass(t.charCodeAt(i)) === CharClass.separator) i++;
  } else {
    // Backward takes the separators first and then the run before them: in "foo  bar" from 5 it
    // passes 3 and stops at 0.
    while (i > 0 && charClass(t.charCodeAt(i - 1)) === CharClass.separator) i--;
    if (i > 0) {
      const s = charClass(t.charCodeAt(i - 1));
      // Going back, cjk text is crossed one character at a time, whereas forward crosses the whole
      // run.
      if (s === CharClass.cjk) i--;
      else while (i > 0 && charClass(t.charCodeAt(i - 1)) === CharClass.word) i--;
    }
  }
  // The block is left only when the caret could not move within it; a move that reaches the text's
  // edge stops there first.
  return i !== start ? p.copyWith(i) : neighbourPosition(d, p.blockIndex, direction);
}

/**
 * True for an object that is the last block and for the last cell of a table that is the last
 * block. A text block gives false, since it can hold a caret at its end. The offset is not
 * examined, so callers try their own move first.
 */
export function isAtTrailingLeaf(d: RichTextDocument, p: DocumentPosition): boolean {
  const b = d.blockAt(p.blockIndex);
  if (!b) return false;
  const last = p.blockIndex === d.blocks.length - 1;
  if (p.path.isBlockObject) return last;
  const r = p.path.tableRowIndex;
  const c = p.path.tableColumnIndex;
  return p.path.isTableCellText && b instanceof TableBlockNode && last && r !== null && c !== null
    && r + 1 === b.table.rows.length && c + 1 === b.table.columnCount;
}
