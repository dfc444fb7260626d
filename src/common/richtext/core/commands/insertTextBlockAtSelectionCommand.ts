/*
 * Adds a paragraph next to the current selection by working out an index and handing the insertion
 * to the general block command. Before that, the selection's relevant end is checked against the
 * document, so a stale or mismatched position changes nothing. The caret then goes to the start of
 * the new paragraph.
 */
import { BlockEmbedNode } from '../model/blockEmbedNode';
import { CalloutBlockNode } from '../model/calloutBlockNode';
import { CodeBlockNode } from '../model/codeBlockNode';
import { DividerBlockNode } from '../model/dividerBlockNode';
import { FileBlockNode } from '../model/fileBlockNode';
import { ImageBlockNode } from '../model/imageBlockNode';
import type { RichTextDocument } from '../model/richTextDocument';
import { TableBlockNode } from '../model/tableBlockNode';
import { paragraph, TextBlockNode } from '../model/textBlockNode';
import { VideoBlockNode } from '../model/videoBlockNode';
import { DocumentPosition } from '../position/documentPosition';
import type { DocumentSession } from '../transaction/documentSession';
import { caret } from './blockEditing';
import { CommandResult, EditorCommand } from './editorCommand';
import { InsertBlocksCommand } from './insertBlocksCommand';

export enum TextBlockInsertionDirection { above, below }

/**
 * A position holds only if the block at its index has the id named by both the position and its
 * path, and if the path's kind suits the block's class; a code path on a paragraph, for example,
 * is refused.
 */
function isValidTopLevelSelectionPosition(document: RichTextDocument, p: DocumentPosition): boolean {
  const b = document.blockAt(p.blockIndex);
  if (!b || p.blockId !== b.id || p.path.segments[1] !== b.id) return false;
  const path = p.path;
  if (path.isBlockText) return b instanceof TextBlockNode || b instanceof CalloutBlockNode;
  if (path.isBlockCode) return b instanceof CodeBlockNode;
  if (path.isBlockObject) {
    return b instanceof ImageBlockNode || b instanceof VideoBlockNode || b instanceof DividerBlockNode || b instanceof BlockEmbedNode || b instanceof FileBlockNode;
  }
  if (path.isTableCellText) {
    const r = path.tableRowIndex;
    const c = path.tableColumnIndex;
    // Row and column must lie inside the table as it is now, since a position can outlive a
    // removed row.
    return b instanceof TableBlockNode && r !== null && c !== null && r >= 0 && r < b.table.rows.length && c >= 0 && c < b.table.columnCount;
  }
  return false;
}

/** Adds an empty paragraph above the selection's start or below its end. */
export class InsertTextBlockAtSelectionCommand extends EditorCommand {
  constructor(readonly blockId: string, readonly direction: TextBlockInsertionDirection) {
    super();
  }

  get description(): string { return this.direction === TextBlockInsertionDirection.above ? 'insertTextBlockAbove' : 'insertTextBlockBelow'; }

  execute(session: DocumentSession): CommandResult {
    const s = session.selection;
    if (this.blockId === '' || !s || session.document.blocks.length === 0) return CommandResult.noChange;
    const above = this.direction === TextBlockInsertionDirection.above;
    // Start and end follow document order, not the direction of dragging. For a selection over
    // blocks 1 to 3, above inserts at 1 and below at 4.
    const p = above ? s.start : s.end;
    if (!isValidTopLevelSelectionPosition(session.document, p)) return CommandResult.noChange;
    const i = above ? p.blockIndex : p.blockIndex + 1;
    // A leading text block rules out both replacing and splitting in the insertion command, so the
    // paragraph lands exactly at `i` and the caret can be built for that index beforehand.
    return new InsertBlocksCommand(i, [paragraph(this.blockId)], caret(DocumentPosition.text(this.blockId, i, 0))).execute(session);
  }
}
