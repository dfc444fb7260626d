// Performs what the shortcut manager resolved a key to; caret moves that need laid-out lines go to the view.
import { BlockType } from '../../../common/richtext/core/model/blockNode';
import { CodeBlockNode } from '../../../common/richtext/core/model/codeBlockNode';
import { TextBlockNode } from '../../../common/richtext/core/model/textBlockNode';
import { DocumentPosition } from '../../../common/richtext/core/position/documentPosition';
import { DocumentSelection } from '../../../common/richtext/core/position/documentSelection';
import { deleteInView } from '../../../common/richtext/controller/hiddenContentDeletion';
import type { ZelkOutlineController } from '../../../common/richtext/controller/zelkOutlineController';
import { changeRowBlockFormat, RowBlockFormat } from '../../../common/richtext/controller/rowBlockFormat';
import type { ZelkRichTextController } from '../../../common/richtext/controller/zelkRichTextController';
import { EditorShortcutIntent as I } from '../../../common/richtext/input/editorShortcutManager';

export interface ViewCaretMoves {
  /** Moves by one visual line; false when the view could not find the line. */
  moveLine(down: boolean, extend: boolean): boolean;
  movePage(down: boolean, extend: boolean): void;
  /** Collapsed sections unfold before a delete reaches into them. */
  readonly outline: ZelkOutlineController | null;
}

const headingLevel: Partial<Record<I, number>> = {
  [I.toggleHeading1]: 1, [I.toggleHeading2]: 2, [I.toggleHeading3]: 3, [I.toggleHeading4]: 4, [I.toggleHeading5]: 5, [I.toggleHeading6]: 6,
};

function caretBlock(c: ZelkRichTextController): TextBlockNode | null {
  const s = c.selection;
  const b = s ? c.document.blockAt(s.extent.blockIndex) : null;
  return b instanceof TextBlockNode ? b : null;
}

/** True when every text block the selection touches is a heading of `level`, and there is at least one. */
function selectionIsHeadingLevel(c: ZelkRichTextController, level: number): boolean {
  const s = c.selection;
  if (!s) return false;
  let seen = false;
  for (let i = s.start.blockIndex; i <= s.end.blockIndex; i++) {
    const b = c.document.blockAt(i);
    if (!(b instanceof TextBlockNode)) continue;
    if (b.textType !== BlockType.heading || (b.attrs.level ?? 1) !== level) return false;
    seen = true;
  }
  return seen;
}

function toggleHeading(c: ZelkRichTextController, level: number): void {
  if (selectionIsHeadingLevel(c, level)) c.setBlockType(BlockType.paragraph);
  else c.setBlockType(BlockType.heading, { level });
}

/** A list item without a list type, then ordered, then back to a paragraph. */
function cycleList(c: ZelkRichTextController): void {
  const b = caretBlock(c);
  if (!b) return;
  if (b.textType !== BlockType.listItem) c.setBlockType(BlockType.listItem);
  else if (b.attrs.listType === 'ordered') c.setBlockType(BlockType.paragraph);
  else c.setBlockType(BlockType.listItem, { listType: 'ordered' });
}

function toggleCodeBlock(c: ZelkRichTextController): void {
  const s = c.selection;
  if (!s) return;
  const i = s.extent.blockIndex;
  const b = c.document.blockAt(i);
  if (b instanceof TextBlockNode) changeRowBlockFormat(c, i, RowBlockFormat.code);
  else if (b instanceof CodeBlockNode) changeRowBlockFormat(c, i, RowBlockFormat.paragraph);
}

/** With the selection inside one code block, selects that block's whole code; answers whether it did. */
export function selectCurrentCodeBlockCode(c: ZelkRichTextController): boolean {
  const s = c.selection;
  if (!s || s.start.blockIndex !== s.end.blockIndex || s.start.blockId !== s.end.blockId || !s.start.path.equals(s.end.path)
    || !s.start.path.isBlockCode) return false;
  const b = c.document.blockAt(s.start.blockIndex);
  if (!(b instanceof CodeBlockNode) || b.id !== s.start.blockId) return false;
  const at = (o: number) => DocumentPosition.code(b.id, s.start.blockIndex, o);
  c.setSelection(new DocumentSelection(at(0), at(b.code.length)));
  return true;
}

/**
 * Tab (Shift+Tab: `outdent`) with both ends of the selection on one path of one block: in a code block it indents
 * the touched lines, in a table cell it moves to the next (previous) cell. Answers whether it took the key; a
 * selection across blocks or cells leaves it to the shortcuts' indent.
 */
export function tabInBlock(c: ZelkRichTextController, outdent: boolean): boolean {
  const s = c.selection;
  if (!s || s.start.blockIndex !== s.end.blockIndex || !s.start.path.equals(s.end.path)) return false;
  if (s.start.path.isBlockCode && c.document.blockAt(s.start.blockIndex) instanceof CodeBlockNode) {
    c.indentCodeBlock(outdent);
    return true;
  }
  if (s.start.path.isTableCellText) {
    c.moveTableCell(!outdent);
    return true;
  }
  return false;
}

/** The select-all of keys and menus: a code block's code first, else the whole document. */
export function selectAllInView(c: ZelkRichTextController): void {
  if (!selectCurrentCodeBlockCode(c)) c.selectAll();
}

/** Runs one resolved intent; answers whether the key was used. */
export function performIntent(c: ZelkRichTextController, intent: I, extend: boolean, moves: ViewCaretMoves): boolean {
  const level = headingLevel[intent];
  if (level !== undefined) {
    toggleHeading(c, level);
    return true;
  }
  switch (intent) {
    case I.selectAll: selectAllInView(c); return true;
    case I.undo: c.undo(); return true;
    case I.redo: c.redo(); return true;
    case I.toggleQuote: c.toggleQuote(); return true;
    case I.insertFormula: c.insertFormula(); return true;
    case I.toggleCodeBlock: toggleCodeBlock(c); return true;
    case I.toggleTodo: c.toggleTodo(); return true;
    case I.cycleList: cycleList(c); return true;
    case I.insertTable: c.insertTable(c.currentBlockInsertionIndex(), c.generateId('table-')); return true;
    case I.insertTextBlockAbove: c.insertTextBlockAbove(); return true;
    case I.insertTextBlockBelow: c.insertTextBlockBelow(); return true;
    case I.moveTableCellBackward: c.moveTableCell(false); return true;
    case I.moveTableCellForward: c.moveTableCell(true); return true;
    case I.moveCaretBackward: c.moveCaretBackward(extend); return true;
    case I.moveCaretForward: c.moveCaretForward(extend); return true;
    case I.moveCaretUp: if (!moves.moveLine(false, extend)) c.moveCaretVertical(false, extend); return true;
    case I.moveCaretDown: if (!moves.moveLine(true, extend)) c.moveCaretVertical(true, extend); return true;
    case I.moveCaretToBlockStart: c.moveCaretToBlockBoundary(false, extend); return true;
    case I.moveCaretToBlockEnd: c.moveCaretToBlockBoundary(true, extend); return true;
    case I.moveCaretByWordBackward: c.moveCaretByWord(false, extend); return true;
    case I.moveCaretByWordForward: c.moveCaretByWord(true, extend); return true;
    case I.moveCaretToDocumentStart: c.moveCaretToDocumentBoundary(false, extend); return true;
    case I.moveCaretToDocumentEnd: c.moveCaretToDocumentBoundary(true, extend); return true;
    case I.pageUp: moves.movePage(false, extend); return true;
    case I.pageDown: moves.movePage(true, extend); return true;
    case I.deleteBackward: deleteInView(c, moves.outline, false); return true;
    case I.deleteForward: deleteInView(c, moves.outline, true); return true;
    case I.enter: c.enter(); return true;
    case I.indent: c.indent(); return true;
    case I.outdent: c.outdent(); return true;
    default: return false;
  }
}

