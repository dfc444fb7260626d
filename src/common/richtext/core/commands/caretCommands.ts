/*
 * Turns caret and selection requests into commands that read the session's selection, ask the
 * navigation helpers for a target position and hand back a result holding the new selection. A
 * target that is missing or equal to the current place gives noChange in the stepping commands.
 * Two situations edit the document instead of only moving: going forward off a trailing object or
 * final table cell appends a paragraph, and tabbing out of a table's last cell inserts a row.
 * Those paths return a recorded result, so the edit can be undone, while plain moves are wrapped
 * by `moved`.
 */
import { paragraph } from '../model/textBlockNode';
import { DocumentPosition } from '../position/documentPosition';
import { DocumentSelection } from '../position/documentSelection';
import type { DocumentSession } from '../transaction/documentSession';
import { blockLength, isTextLike } from './blockEditing';
import {
  adjacentTableCellPosition, atTableVerticalBoundary, CaretMovementDirection, collapseTo, firstNavigablePosition, firstSelectablePosition,
  isAtTrailingLeaf, lastNavigablePosition, lastSelectablePosition, moveFrom, moveWordFrom, neighbourPosition, selectionForNavigatedPosition,
  tableCellLengthAt, verticalTableCellPosition,
} from './caretNavigation';
import { CommandResult, EditorCommand } from './editorCommand';
import { InsertBlocksCommand, uniqueBlockId } from './insertBlocksCommand';
import { insertTableRowAt } from './tableCommands';
import { TableBlockNode } from '../model/tableBlockNode';
import { ZelkEditorPermission } from './zelkEditorPermission';

const forward = (d: CaretMovementDirection) => d === CaretMovementDirection.forward;
/**
 * The new selection travels in the result and is not assigned to the session here; false keeps the
 * move out of the history.
 */
const moved = (s: DocumentSelection) => new CommandResult(s, false);

/** Moving past the last leaf (an object or the last cell of a final table) adds an empty paragraph to land in. */
function appendParagraphAfter(session: DocumentSession, i: number): DocumentSelection | null {
  // An index with no block yields null, which the callers turn into noChange.
  const block = session.document.blockAt(i);
  if (!block) return null;
  // Made unique like every other minted id, so a second append after the same block cannot produce twin ids.
  const id = uniqueBlockId(session.document, [], `${block.id}-next`);
  // Addresses the paragraph by the index it will have once inserted: after block 4 it is block 5,
  // offset 0. The position is valid only after the insert below has run.
  const caret = DocumentSelection.collapsed(DocumentPosition.text(id, i + 1, 0));
  // Runs directly on the session inside the calling command, so its own result is dropped and the
  // caller must report the edit through CommandResult.recorded.
  new InsertBlocksCommand(i + 1, [paragraph(id)], caret).execute(session);
  session.selection = caret;
  return caret;
}

/**
 * Entry point for a session without a selection: forward starts at the document's front, backward
 * at its end. Null means no block can take a caret.
 */
function firstOrLast(session: DocumentSession, direction: CaretMovementDirection): DocumentPosition | null {
  return forward(direction) ? firstNavigablePosition(session.document) : lastNavigablePosition(session.document);
}

/** A caret or selection command: no history, and it ends any run of merged edits. */
abstract class CaretCommand extends EditorCommand {
  /**
   * With expandSelection the base stays put and only the extent moves. The two table cell commands
   * do not read the flag and produce a collapsed caret.
   */
  constructor(readonly direction: CaretMovementDirection, readonly expandSelection = false) {
    super();
  }
  override get isSelectionOnly(): boolean { return true; }
  protected pick(forwardText: string, backwardText: string): string { return forward(this.direction) ? forwardText : backwardText; }
}

export class MoveCaretCommand extends CaretCommand {
  get description(): string {
    return this.expandSelection ? this.pick('extendSelectionForward', 'extendSelectionBackward') : this.pick('moveCaretForward', 'moveCaretBackward');
  }

  execute(session: DocumentSession): CommandResult {
    const s = session.selection;
    const doc = session.document;
    if (!s) {
      const p = firstOrLast(session, this.direction);
      return p ? moved(selectionForNavigatedPosition(p)) : CommandResult.noChange;
    }
    if (this.expandSelection) {
      const q = moveFrom(doc, s.extent, this.direction);
      // Extending stops at the document's edge; this command appends a paragraph only for a plain
      // move.
      return !q || q.equals(s.extent) ? CommandResult.noChange : moved(new DocumentSelection(s.base, q));
    }
    // A plain move over a range only collapses it, without a further step: with 2 to 5 selected in
    // a block, forward gives a caret at 5 and backward one at 2.
    if (!s.isCollapsed) return moved(DocumentSelection.collapsed(collapseTo(s, this.direction)));
    const q = moveFrom(doc, s.extent, this.direction);
    if (q && !q.equals(s.extent)) return moved(selectionForNavigatedPosition(q));
    // Reached only when no step was possible, so a caret in the last cell first walks through that
    // cell's text. At the end of an ordinary text block the check is false and nothing is added.
    if (forward(this.direction) && isAtTrailingLeaf(doc, s.extent)) {
      const a = appendParagraphAfter(session, s.extent.blockIndex);
      return a ? CommandResult.recorded(a) : CommandResult.noChange;
    }
    return CommandResult.noChange;
  }
}

export class MoveCaretByWordCommand extends CaretCommand {
  get description(): string {
    return this.expandSelection ? this.pick('extendSelectionByWordForward', 'extendSelectionByWordBackward') : 'moveCaretByWord';
  }

  execute(session: DocumentSession): CommandResult {
    const s = session.selection;
    const doc = session.document;
    if (!s) {
      const p = firstOrLast(session, this.direction);
      return p ? moved(DocumentSelection.collapsed(p)) : CommandResult.noChange;
    }
    // Unlike a single-character move, a plain word move over a range goes on from the collapsed
    // edge: with 2 to 5 selected, forward looks for the next word from 5.
    const anchor = this.expandSelection ? s.base : collapseTo(s, this.direction);
    const focus = this.expandSelection ? s.extent : anchor;
    const q = moveWordFrom(doc, focus, this.direction);
    if (q && !q.equals(focus)) return moved(this.expandSelection ? new DocumentSelection(anchor, q) : selectionForNavigatedPosition(q));
    if (forward(this.direction) && isAtTrailingLeaf(doc, focus)) {
      const a = appendParagraphAfter(session, focus.blockIndex);
      if (!a) return CommandResult.noChange;
      // When extending, the original base is kept and the selection runs into the new paragraph.
      return CommandResult.recorded(this.expandSelection ? new DocumentSelection(anchor, a.extent) : a);
    }
    return CommandResult.noChange;
  }
}

export class MoveCaretVerticalCommand extends CaretCommand {
  get description(): string { return this.pick('moveCaretDown', 'moveCaretUp'); }

  execute(session: DocumentSession): CommandResult {
    const s = session.selection;
    if (!s) return CommandResult.noChange;
    const doc = session.document;
    const focus = s.extent;
    // From inside a table this acts only on the edge row in the direction of travel. In a table of
    // three rows, down from row index 1 gives noChange; steps between rows are worked out by
    // MoveTableCellVerticalCommand.
    if (focus.path.isTableCellText && !atTableVerticalBoundary(doc, focus, this.direction)) return CommandResult.noChange;
    // Travels by whole blocks, not by visual lines, and does not carry the column over: down
    // enters a text block at offset 0, up enters it at its end.
    const q = neighbourPosition(doc, focus.blockIndex, this.direction);
    if (q && !q.equals(focus)) return moved(this.expandSelection ? new DocumentSelection(s.base, q) : selectionForNavigatedPosition(q));
    if (forward(this.direction) && isAtTrailingLeaf(doc, focus)) {
      const a = appendParagraphAfter(session, focus.blockIndex);
      if (!a) return CommandResult.noChange;
      return CommandResult.recorded(this.expandSelection ? new DocumentSelection(s.base, a.extent) : a);
    }
    return CommandResult.noChange;
  }
}

export class MoveTableCellCommand extends CaretCommand {
  get description(): string { return this.pick('moveTableCellForward', 'moveTableCellBackward'); }

  execute(session: DocumentSession): CommandResult {
    const p = session.selection?.extent;
    if (!p || !p.path.isTableCellText) return CommandResult.noChange;
    const q = adjacentTableCellPosition(session.document, p, this.direction);
    // Going forward lands at the start of the next cell, going backward at the end of the previous
    // cell's text.
    if (q && !q.equals(p)) return moved(DocumentSelection.collapsed(q));
    if (!forward(this.direction)) return CommandResult.noChange;
    // Tab in the last cell adds a row and moves into its first cell.
    const table = session.document.blockAt(p.blockIndex);
    const r = p.path.tableRowIndex;
    const c = p.path.tableColumnIndex;
    if (!(table instanceof TableBlockNode) || r === null || c === null) return CommandResult.noChange;
    const rowCount = table.table.rows.length;
    // Only the very last cell may grow the table: with 2 rows and 3 columns that is row 1, column
    // 2. A position whose indexes lie beyond the table fails here as well.
    if (r + 1 !== rowCount || c + 1 !== table.table.columnCount) return CommandResult.noChange;
    // The old row count doubles as the new row's index: a table of 2 rows gets row 2. If the
    // insert reports nothing to record, the caret must not be sent to that row.
    if (!insertTableRowAt(session, p.blockIndex, rowCount).recordHistory) return CommandResult.noChange;
    return CommandResult.recorded(DocumentSelection.collapsed(DocumentPosition.tableCell(table.id, p.blockIndex, rowCount, 0, 0)));
  }
}

export class MoveTableCellVerticalCommand extends CaretCommand {
  get description(): string { return this.pick('moveTableCellDown', 'moveTableCellUp'); }
  /**
   * The commands here that declare read never edit the document. Those that may append a paragraph
   * or a table row keep the inherited permission.
   */
  override get requiredPermission(): ZelkEditorPermission { return ZelkEditorPermission.read; }

  execute(session: DocumentSession): CommandResult {
    const p = session.selection?.extent;
    if (!p || !p.path.isTableCellText) return CommandResult.noChange;
    const q = verticalTableCellPosition(session.document, p, this.direction);
    return !q || q.equals(p) ? CommandResult.noChange : moved(DocumentSelection.collapsed(q));
  }
}

export class MoveCaretToBlockBoundaryCommand extends CaretCommand {
  get description(): string {
    return this.expandSelection ? this.pick('extendSelectionToBlockEnd', 'extendSelectionToBlockStart') : this.pick('moveCaretToBlockEnd', 'moveCaretToBlockStart');
  }
  override get requiredPermission(): ZelkEditorPermission { return ZelkEditorPermission.read; }

  execute(session: DocumentSession): CommandResult {
    const s = session.selection;
    if (!s) return CommandResult.noChange;
    // For a range without extending, the edge in the direction of travel picks the block: with
    // blocks 1 to 3 selected, forward goes to the end of block 3 and backward to the start of
    // block 1.
    const anchor = this.expandSelection ? s.base : collapseTo(s, this.direction);
    const focus = this.expandSelection ? s.extent : anchor;
    const b = session.document.blockAt(focus.blockIndex);
    const r = focus.path.tableRowIndex;
    const c = focus.path.tableColumnIndex;
    let length: number;
    // Inside a table the boundary is that of the cell, not of the whole table.
    if (b instanceof TableBlockNode && r !== null && c !== null) length = tableCellLengthAt(b, r, c);
    else if (b && isTextLike(b)) length = blockLength(b);
    else return CommandResult.noChange;
    // Copying the focus keeps its block and cell, so only the offset changes.
    const q = focus.copyWith(forward(this.direction) ? length : 0);
    return moved(this.expandSelection ? new DocumentSelection(anchor, q) : DocumentSelection.collapsed(q));
  }
}

export class MoveCaretToDocumentBoundaryCommand extends CaretCommand {
  get description(): string {
    return this.expandSelection ? this.pick('extendSelectionToDocumentEnd', 'extendSelectionToDocumentStart')
      : this.pick('moveCaretToDocumentEnd', 'moveCaretToDocumentStart');
  }
  override get requiredPermission(): ZelkEditorPermission { return ZelkEditorPermission.read; }

  execute(session: DocumentSession): CommandResult {
    const q = forward(this.direction) ? lastNavigablePosition(session.document) : firstNavigablePosition(session.document);
    if (!q) return CommandResult.noChange;
    const s = session.selection;
    // Without a selection there is no base to extend from, so an extending command falls back to a
    // plain move.
    return moved(s && this.expandSelection ? new DocumentSelection(s.base, q) : selectionForNavigatedPosition(q));
  }
}

export class SelectAllCommand extends EditorCommand {
  static readonly instance = new SelectAllCommand();
  get description(): string { return 'selectAll'; }
  override get requiredPermission(): ZelkEditorPermission { return ZelkEditorPermission.read; }
  override get isSelectionOnly(): boolean { return true; }

  execute(session: DocumentSession): CommandResult {
    // Uses the selectable ends rather than the navigable ones, so a first or last block that caret
    // moves skip is still included.
    const a = firstSelectablePosition(session.document);
    const b = lastSelectablePosition(session.document);
    // The two ends coincide when, for example, the document is a single empty paragraph: both are
    // offset 0, and there is nothing to select.
    return !a || !b || a.equals(b) ? CommandResult.noChange : moved(new DocumentSelection(a, b));
  }
}
