/*
 * Changes or clears text attributes over a selection. The commands differ only in the pair of
 * edits they hand to one shared routine: one for the inline content of a text block, one for a
 * table cell. That routine picks the cell edit when both ends lie in the same cell; otherwise it
 * walks the blocks, collects the rewritten ones and stores them in the session as a single new
 * document.
 */
import type { BlockNode } from '../model/blockNode';
import type { InlineNode } from '../model/inlineNode';
import type { TextAttributes } from '../model/textAttributes';
import { TextBlockNode } from '../model/textBlockNode';
import type { DocumentSelection } from '../position/documentSelection';
import type { DocumentSession } from '../transaction/documentSession';
import { CommandResult, EditorCommand } from './editorCommand';
import { clearInlineFormatting, clearInlineTextBackground, clearInlineTextColor, formatInline, inlineNodesLength } from './inlineEditing';
import {
  clearTableCellInlineStyle, clearTableCellInlineTextBackground, clearTableCellInlineTextColor, formatTableCellInlineRange,
} from './tableCellEditing';

/**
 * Has the same shape as the range functions for inline content, so those can be passed without a
 * wrapper.
 */
type RangeEdit = (content: readonly InlineNode[], start: number, end: number) => readonly InlineNode[];
type CellEdit = (session: DocumentSession, blockIndex: number, row: number, column: number, start: number, end: number) => CommandResult;

/** Applies an inline edit to a selection inside one cell, or to every text block from its start to its end. */
function editSelection(session: DocumentSession, s: DocumentSelection | null, edit: RangeEdit, cellEdit: CellEdit): CommandResult {
  if (!s || s.isCollapsed) return CommandResult.noChange;
  const start = s.start;
  const end = s.end;
  // Both ends must share one path. A selection from one cell to another goes on to the block loop,
  // which edits text blocks only.
  if (start.path.isTableCellText && start.blockIndex === end.blockIndex && start.path.equals(end.path)) {
    const row = start.path.tableRowIndex;
    const column = start.path.tableColumnIndex;
    if (row === null || column === null) return CommandResult.noChange;
    return cellEdit(session, start.blockIndex, row, column, start.offset, end.offset);
  }
  const doc = session.document;
  // Keyed by block index, so skipped blocks leave gaps without shifting the others.
  const collected = new Map<number, BlockNode>();
  for (let i = start.blockIndex; i <= end.blockIndex; i++) {
    const b = doc.blockAt(i);
    if (!(b instanceof TextBlockNode)) continue;
    // Only the outer blocks are cut. From block 0 offset 1 to block 2 offset 3, block 0 is edited
    // from 1 to its end, block 1 in full and block 2 from 0 to 3.
    const a = i === start.blockIndex ? start.offset : 0;
    const z = i === end.blockIndex ? end.offset : inlineNodesLength(b.content);
    collected.set(i, b.withContent(edit(b.content, a, z)));
  }
  if (collected.size === 0) return CommandResult.noChange;
  session.document = doc.replaceBlocksAt(collected);
  // Attribute edits leave text lengths alone, so the old selection still fits. The step is
  // recorded even if the text already had these attributes.
  return CommandResult.recorded(s);
}

/** Merges attributes into the selected text. */
export class FormatTextCommand extends EditorCommand {
  /**
   * A selection given here takes precedence over the session's, which is read only when execute
   * runs.
   */
  constructor(readonly attributes: TextAttributes, readonly selection: DocumentSelection | null = null) {
    super();
  }

  get description(): string { return 'formatText'; }

  execute(session: DocumentSession): CommandResult {
    if (this.attributes.isEmpty) return CommandResult.noChange;
    const attrs = this.attributes;
    // The closures add the attributes, the one argument the shared edit signatures have no place
    // for.
    return editSelection(session, this.selection ?? session.selection, (c, a, z) => formatInline(c, a, z, attrs),
      (s, i, r, col, a, z) => formatTableCellInlineRange(s, i, r, col, a, z, attrs));
  }
}

/** Removes every attribute of the selected text, links and comment marks included. */
export class ClearStyleCommand extends EditorCommand {
  get description(): string { return 'clearStyle'; }
  execute(session: DocumentSession): CommandResult {
    return editSelection(session, session.selection, clearInlineFormatting, clearTableCellInlineStyle);
  }
}

/**
 * Takes away the text colour alone; links, comment marks and other attributes stay.
 */
export class ClearTextColorCommand extends EditorCommand {
  get description(): string { return 'clearTextColor'; }
  execute(session: DocumentSession): CommandResult {
    return editSelection(session, session.selection, clearInlineTextColor, clearTableCellInlineTextColor);
  }
}

/**
 * Works like the colour command but for the background, with its own pair of edits.
 */
export class ClearTextBackgroundCommand extends EditorCommand {
  get description(): string { return 'clearTextBackground'; }
  execute(session: DocumentSession): CommandResult {
    return editSelection(session, session.selection, clearInlineTextBackground, clearTableCellInlineTextBackground);
  }
}

