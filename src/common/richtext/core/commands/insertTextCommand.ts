/*
 * Puts typed text into text blocks, code blocks, callouts and table cells. A range is deleted
 * first, the session's selection moves to the caret the deletion leaves, and the insertion then
 * reads its place from there. The two helpers for this order are exported so that other inserting
 * commands can follow it too.
 */
import { CalloutBlockNode } from '../model/calloutBlockNode';
import { CodeBlockNode } from '../model/codeBlockNode';
import { TextAttributes } from '../model/textAttributes';
import { TextBlockNode } from '../model/textBlockNode';
import type { DocumentSession } from '../transaction/documentSession';
import { blockLength, caret, clamp, replaceBlock } from './blockEditing';
import { DeleteSelectionCommand } from './deleteSelectionCommand';
import { CommandResult, EditorCommand } from './editorCommand';
import { insertInline } from './inlineEditing';
import { insertTableCellInlineText } from './tableCellEditing';

/**
 * Runs the deletion of a non-collapsed selection ahead of an insertion; returns the deletion's result so
 * that a deletion followed by an insertion that does nothing still gets its history entry.
 */
export function deleteSelectionFirst(session: DocumentSession): CommandResult | null {
  const s = session.selection;
  if (!s || s.isCollapsed) return null;
  const result = new DeleteSelectionCommand(s).execute(session);
  // The insertion that follows reads the session's selection, so it must already be the deletion's
  // caret; the old extent may point into text that is gone.
  if (result.selection) session.selection = result.selection;
  return result;
}

/** The insertion's result, or the deletion's when the insertion changed nothing after a deletion. */
export function afterDeletion(deletion: CommandResult | null, result: CommandResult): CommandResult {
  // Compares by identity, which works because a command without effect returns the shared
  // `noChange` object.
  return result === CommandResult.noChange && deletion ? deletion : result;
}

/** Typed text at the caret, replacing a non-empty selection. */
export class InsertTextCommand extends EditorCommand {
  constructor(readonly text: string, readonly attributes: TextAttributes = TextAttributes.empty) {
    super();
  }

  get description(): string { return 'insertText'; }

  /**
   * Typing merges only into typing with equal attributes, so a switch to bold, say, starts a new
   * history entry.
   */
  override canMergeWith(previous: EditorCommand): boolean {
    return previous instanceof InsertTextCommand && previous.attributes.equals(this.attributes);
  }

  execute(session: DocumentSession): CommandResult {
    if (this.text === '' || !session.selection) return CommandResult.noChange;
    const deletion = deleteSelectionFirst(session);
    return afterDeletion(deletion, this.insert(session));
  }

  private insert(session: DocumentSession): CommandResult {
    const p = session.selection!.extent;
    if (p.path.isTableCellText) {
      const row = p.path.tableRowIndex;
      const column = p.path.tableColumnIndex;
      if (row === null || column === null) return CommandResult.noChange;
      return insertTableCellInlineText(session, p.blockIndex, row, column, p.offset, this.text, this.attributes);
    }
    const b = session.document.blockAt(p.blockIndex);
    let next;
    let o: number;
    if (b instanceof TextBlockNode) {
      // The clamped offset also feeds the caret: "x" typed at a stale offset 9 in "abcd" gives
      // "abcdx" with the caret at 5.
      o = clamp(p.offset, 0, blockLength(b));
      next = b.withContent(insertInline(b.content, o, this.text, this.attributes));
    } else if (b instanceof CodeBlockNode) {
      o = clamp(p.offset, 0, b.code.length);
      // Code is a plain string, so the command's attributes have no effect here.
      next = b.withCode(b.code.slice(0, o) + this.text + b.code.slice(o));
    } else if (b instanceof CalloutBlockNode && p.path.isBlockText) {
      o = clamp(p.offset, 0, blockLength(b));
      next = b.withContent(insertInline(b.content, o, this.text, this.attributes));
    } else {
      // Reached for blocks without editable text, such as an image; if a range was deleted
      // beforehand, that deletion's result is still reported.
      return CommandResult.noChange;
    }
    replaceBlock(session, p.blockIndex, next);
    return CommandResult.recorded(caret(p.copyWith(o + this.text.length)));
  }
}
