/*
 * Flips one text mark over the session's current selection. Text in a table cell is handed to
 * toggleTableCellMark; a text block is either rewritten here with clearMark or passed to
 * FormatTextCommand, depending on whether a run in the range already has the mark. With no
 * selection, ends in different blocks or paths, or another kind of block, the result is noChange
 * and the document stays as it was.
 */
import { TableBlockNode } from '../model/tableBlockNode';
import { TextBlockNode } from '../model/textBlockNode';
import type { DocumentSession } from '../transaction/documentSession';
import { CommandResult, EditorCommand } from './editorCommand';
import { FormatTextCommand } from './formatTextCommand';
import { anyRunHasMark, clearMark, markOnAttributes, type TextMark, textMarkNames } from './inlineEditing';
import { toggleTableCellMark } from './tableCellEditing';

/** Turns a mark off when any run in the range has it, else on; within one text block or one cell. */
export class ToggleMarkCommand extends EditorCommand {
  constructor(readonly mark: TextMark) {
    super();
  }

  get description(): string { return `toggleMark:${textMarkNames[this.mark]}`; }

  execute(session: DocumentSession): CommandResult {
    const s = session.selection;
    if (!s) return CommandResult.noChange;
    const start = s.start;
    const end = s.end;
    // Start and end offsets form one range only when both count within the same text, so block and
    // path must match.
    if (start.blockIndex !== end.blockIndex || !start.path.equals(end.path)) return CommandResult.noChange;
    const b = session.document.blockAt(start.blockIndex);
    if (start.path.isTableCellText && b instanceof TableBlockNode) {
      const row = start.path.tableRowIndex;
      const column = start.path.tableColumnIndex;
      if (row === null || column === null) return CommandResult.noChange;
      return toggleTableCellMark(session, start.blockIndex, row, column, start.offset, end.offset, this.mark);
    }
    if (!(b instanceof TextBlockNode)) return CommandResult.noChange;
    if (anyRunHasMark(b.content, start.offset, end.offset, this.mark)) {
      session.document = session.document.replaceBlockAt(start.blockIndex, b.withContent(clearMark(b.content, start.offset, end.offset, this.mark)));
    } else {
      session.selection = s;
      new FormatTextCommand(markOnAttributes(this.mark), s).execute(session);
      // Whatever selection the inner command leaves behind, the session ends on s, the same one
      // given to recorded.
      session.selection = s;
    }
    return CommandResult.recorded(s);
  }
}
