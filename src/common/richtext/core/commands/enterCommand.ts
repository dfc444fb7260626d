/*
 * Applies a line break at the caret, with an effect that depends on where the caret sits. The
 * command first deals with the selection, then reads the caret back from the session and picks a
 * branch: cell text and code gain a line feed, a text block is rebuilt by a pure function, and
 * other blocks get a paragraph below them. Block changes are delegated to a replace or insert
 * command executed on the same session, and its result is combined with that of the deletion.
 */
import { BlockAttributes } from '../model/blockAttributes';
import { BlockType } from '../model/blockNode';
import { CodeBlockNode } from '../model/codeBlockNode';
import { paragraph, TextBlockNode } from '../model/textBlockNode';
import { DocumentPosition } from '../position/documentPosition';
import type { DocumentSession } from '../transaction/documentSession';
import { blockLength, caret, clamp } from './blockEditing';
import { CommandResult, EditorCommand } from './editorCommand';
import { splitInline } from './inlineEditing';
import { InsertBlocksCommand } from './insertBlocksCommand';
import { afterDeletion, deleteSelectionFirst } from './insertTextCommand';
import { ReplaceBlocksCommand } from './replaceBlocksCommand';
import { insertTableCellInlineText } from './tableCellEditing';

/**
 * Attributes for the second half of a split. A ticked task item is followed by an unticked one,
 * while a list item that is neither a task nor has a checked value keeps null.
 */
function continuedAttributes(block: TextBlockNode): BlockAttributes {
  const a = block.attrs;
  if (block.textType !== BlockType.listItem) return a;
  return a.with({ checked: a.checked !== null || a.listType === 'task' ? false : null });
}

/**
 * Names the attributes to keep, so heading-only ones such as the level don't reach the paragraph.
 */
function paragraphAttributesAfterHeading(a: BlockAttributes): BlockAttributes {
  return new BlockAttributes({ indent: a.indent, alignment: a.alignment, quoted: a.quoted, childNote: a.childNote });
}

/**
 * Whitespace alone counts as empty. A block is a quote either by its type or by its quoted flag.
 */
function isEmptyQuoteBlock(block: TextBlockNode): boolean {
  if (block.plainText.trim() !== '') return false;
  return block.textType === BlockType.quote || block.attrs.quoted === true;
}

/**
 * The blocks that Enter at `offset` turns `block` into: the block left as it is and the new one holding the caret
 * at its start, or one block (an empty list item or quote left) with the caret at its start.
 */
export function enterInTextBlock(block: TextBlockNode, offset: number, newBlockId: string): readonly TextBlockNode[] {
  // Tested before the quote case, so a quoted empty list item is left in two steps: this Enter
  // drops the list but keeps quoted, the next one drops the quote.
  if (block.textType === BlockType.listItem && block.plainText.trim() === '') {
    const a = block.attrs;
    const attrs = new BlockAttributes({ indent: a.indent, alignment: a.alignment, quoted: a.quoted, childNote: a.childNote, anchor: a.anchor });
    return [paragraph(block.id, [], attrs)];
  }
  if (isEmptyQuoteBlock(block)) {
    const type = block.textType === BlockType.quote ? BlockType.paragraph : block.textType;
    return [new TextBlockNode(block.id, type, [], block.attrs.with({ quoted: null }))];
  }
  const parts = splitInline(block.content, offset);
  // Splitting a heading in the middle gives two headings; only a caret at its end starts a
  // paragraph.
  const atHeadingEnd = block.textType === BlockType.heading && offset >= blockLength(block);
  const second = atHeadingEnd
    ? new TextBlockNode(newBlockId, BlockType.paragraph, parts.after, paragraphAttributesAfterHeading(block.attrs))
    : new TextBlockNode(newBlockId, block.textType, parts.after, continuedAttributes(block));
  // The first half keeps the block's id, so just the second half needs the new one.
  return [block.withContent(parts.before), second];
}

/** Enter: splits text blocks, adds a line feed in code and cells, leaves empty list items and quotes. */
export class EnterCommand extends EditorCommand {
  constructor(readonly newBlockId: string) {
    super();
  }

  get description(): string { return 'enter'; }

  execute(session: DocumentSession): CommandResult {
    if (!session.selection) return CommandResult.noChange;
    // Must run before enter, which takes its position from the session's selection.
    const deletion = deleteSelectionFirst(session);
    return afterDeletion(deletion, this.enter(session));
  }

  private enter(session: DocumentSession): CommandResult {
    const p = session.selection!.extent;
    if (p.path.isTableCellText) {
      const row = p.path.tableRowIndex;
      const column = p.path.tableColumnIndex;
      if (row === null || column === null) return CommandResult.noChange;
      return insertTableCellInlineText(session, p.blockIndex, row, column, p.offset, '\n');
    }
    const block = session.document.blockAt(p.blockIndex);
    if (!block) return CommandResult.noChange;
    if (block instanceof TextBlockNode) return this.splitTextBlock(session, block, p);
    if (block instanceof CodeBlockNode) {
      // The clamp keeps the offset inside the code. With "ab" and offset 1 the code becomes "a", a
      // line feed and "b", and the caret moves to 2.
      const a = clamp(p.offset, 0, block.code.length);
      const next = block.withCode(`${block.code.slice(0, a)}\n${block.code.slice(a)}`);
      return new ReplaceBlocksCommand(p.blockIndex, [next], caret(p.copyWith(a + 1))).execute(session);
    }
    const index = p.blockIndex + 1;
    return new InsertBlocksCommand(index, [paragraph(this.newBlockId)], caret(DocumentPosition.text(this.newBlockId, index, 0))).execute(session);
  }

  private splitTextBlock(session: DocumentSession, block: TextBlockNode, p: DocumentPosition): CommandResult {
    const split = enterInTextBlock(block, p.offset, this.newBlockId);
    // 0 when an empty item or quote was converted in place, 1 after a split, so the caret lands in
    // the block that was produced last.
    const last = split.length - 1;
    const caretAt = caret(DocumentPosition.text(split[last].id, p.blockIndex + last, 0));
    return new ReplaceBlocksCommand(p.blockIndex, split, caretAt).execute(session);
  }
}
