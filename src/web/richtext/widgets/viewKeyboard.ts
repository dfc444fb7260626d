// Performs what the shortcut manager resolved a key to; caret moves that need laid-out lines go to the view.
import { BlockType } from '../../../common/richtext/core/model/blockNode';
import { CodeBlockNode } from '../../../common/richtext/core/model/codeBlockNode';
import { TextRun } from '../../../common/richtext/core/model/inlineNode';
import { paragraph, TextBlockNode } from '../../../common/richtext/core/model/textBlockNode';
import { DocumentPosition } from '../../../common/richtext/core/position/documentPosition';
import { DocumentSelection } from '../../../common/richtext/core/position/documentSelection';
import type { ZelkRichTextController } from '../../../common/richtext/controller/zelkRichTextController';
import { EditorShortcutIntent as I } from '../../../common/richtext/input/editorShortcutManager';

export interface ViewCaretMoves {
  /** Moves by one visual line; false when the view could not find the line. */
  moveLine(down: boolean, extend: boolean): boolean;
  movePage(down: boolean, extend: boolean): void;
}

const headingLevel: Partial<Record<I, number>> = {
  [I.toggleHeading1]: 1, [I.toggleHeading2]: 2, [I.toggleHeading3]: 3, [I.toggleHeading4]: 4, [I.toggleHeading5]: 5, [I.toggleHeading6]: 6,
};

function caretBlock(c: ZelkRichTextController): TextBlockNode | null {
  const s = c.selection;
  const b = s ? c.document.blockAt(s.extent.blockIndex) : null;
  return b instanceof TextBlockNode ? b : null;
}

function toggleHeading(c: ZelkRichTextController, level: number): void {
  const b = caretBlock(c);
  if (b && b.textType === BlockType.heading && b.attrs.level === level) c.setBlockType(BlockType.paragraph);
  else c.setBlockType(BlockType.heading, { level });
}

/** Bullet, then ordered, then back to a paragraph. */
function cycleList(c: ZelkRichTextController): void {
  const b = caretBlock(c);
  if (!b || b.textType !== BlockType.listItem) c.setBlockType(BlockType.listItem, { listType: 'bullet' });
  else if (b.attrs.listType === 'ordered') c.setBlockType(BlockType.paragraph);
  else c.setBlockType(BlockType.listItem, { listType: 'ordered' });
}

/** A text block becomes a code block of its text and back, the caret kept at its offset. */
function toggleCodeBlock(c: ZelkRichTextController): void {
  const s = c.selection;
  if (!s) return;
  const i = s.extent.blockIndex;
  const b = c.document.blockAt(i);
  const o = s.extent.offset;
  if (b instanceof TextBlockNode) {
    c.replaceBlocks([new CodeBlockNode(b.id, b.plainText)], i, DocumentSelection.collapsed(DocumentPosition.code(b.id, i, Math.min(o, b.plainText.length))));
  } else if (b instanceof CodeBlockNode) {
    c.replaceBlocks([paragraph(b.id, b.code ? [new TextRun(b.code)] : [])], i, DocumentSelection.collapsed(DocumentPosition.text(b.id, i, Math.min(o, b.code.length))));
  }
}

/** Runs one resolved intent; answers whether the key was used. */
export function performIntent(c: ZelkRichTextController, intent: I, extend: boolean, moves: ViewCaretMoves): boolean {
  const level = headingLevel[intent];
  if (level !== undefined) {
    toggleHeading(c, level);
    return true;
  }
  switch (intent) {
    case I.selectAll: c.selectAll(); return true;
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
    case I.deleteBackward: c.deleteBackward(); return true;
    case I.deleteForward: c.deleteForward(); return true;
    case I.enter: c.enter(); return true;
    case I.indent: c.indent(); return true;
    case I.outdent: c.outdent(); return true;
    default: return false;
  }
}

