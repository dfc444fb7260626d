/*
 * Pastes clipboard blocks at the caret, and offers the same fresh-id copying for appending blocks
 * to a document. A paste first deletes the selected content, then chooses by where the caret is:
 * plain text into a table cell, insertion after a non-text block, replacement of an empty
 * paragraph, or a split of the text block. In the split, the text before the caret joins the first
 * copy and the text after it joins the last. An allocator built from the document after the
 * deletion names the copies, and the block changes go through the insert and replace commands.
 */
import { BlockEmbedNode } from '../model/blockEmbedNode';
import { type BlockNode, BlockType } from '../model/blockNode';
import { CalloutBlockNode } from '../model/calloutBlockNode';
import { CodeBlockNode } from '../model/codeBlockNode';
import { DividerBlockNode } from '../model/dividerBlockNode';
import { FileBlockNode } from '../model/fileBlockNode';
import { ImageBlockNode } from '../model/imageBlockNode';
import { mergeAdjacentTextRuns } from '../model/inlineNode';
import type { RichTextDocument } from '../model/richTextDocument';
import { TableBlockNode, TableCellNode, TableModel } from '../model/tableBlockNode';
import { TextBlockNode } from '../model/textBlockNode';
import { VideoBlockNode } from '../model/videoBlockNode';
import { DocumentPosition } from '../position/documentPosition';
import type { DocumentSelection } from '../position/documentSelection';
import type { DocumentSession } from '../transaction/documentSession';
import { caret, objectSelection } from './blockEditing';
import { CommandResult, EditorCommand } from './editorCommand';
import { inlineNodesLength, splitInline } from './inlineEditing';
import { InsertBlocksCommand } from './insertBlocksCommand';
import { afterDeletion, deleteSelectionFirst } from './insertTextCommand';
import { ReplaceBlocksCommand } from './replaceBlocksCommand';
import { cellTextBlock, insertTableCellInlineText } from './tableCellEditing';

/** Fresh ids for one paste, distinct from each other and from every id of the document, cells included. */
class PasteIdAllocator {
  /**
   * Shared by next() and by unique() with an empty candidate, so generated numbers keep rising
   * within one paste.
   */
  private counter = 0;
  private readonly used = new Set<string>();
  readonly prefix: string;

  constructor(document: RichTextDocument, prefix: string) {
    this.prefix = prefix || 'paste';
    // Recursive because the blocks in a cell can hold further cells.
    const collect = (b: BlockNode) => {
      this.used.add(b.id);
      if (b instanceof TableBlockNode) for (const row of b.table.rows) for (const cell of row) {
        this.used.add(cell.id);
        cell.blocks.forEach(collect);
      }
    };
    for (const b of document.blocks) collect(b);
  }

  /**
   * Returns the candidate itself if free, otherwise adds the first free suffix: with 'paste' and
   * 'paste-1' taken, 'paste' gives 'paste-2'. The result is reserved at once, so a later call
   * cannot return it again.
   */
  unique(candidate: string): string {
    const base = candidate === '' ? `${this.prefix}-${this.counter++}` : candidate;
    let id = base;
    for (let n = 1; this.used.has(id); n++) id = `${base}-${n}`;
    this.used.add(id);
    return id;
  }

  /**
   * Goes through unique() because an earlier paste may have left the same id in the document: if
   * 'paste-0' is taken, the result is 'paste-0-1'.
   */
  next(): string { return this.unique(`${this.prefix}-${this.counter++}`); }
}

/**
 * The id is drawn before the content is copied, so a container is numbered ahead of what it holds:
 * a table gets 'paste-0', its first cell 'paste-1' and the first block in that cell 'paste-2'.
 */
function copyBlockForPaste(block: BlockNode, a: PasteIdAllocator): BlockNode {
  const id = a.next();
  if (block instanceof TextBlockNode) return new TextBlockNode(id, block.textType, block.content.map((n) => n.copy()), block.attrs);
  if (block instanceof CodeBlockNode) return new CodeBlockNode(id, block.code, block.language, block.attrs);
  if (block instanceof ImageBlockNode) return new ImageBlockNode(id, block.copy(), block.attrs);
  if (block instanceof VideoBlockNode) return block.copyWith({ id });
  if (block instanceof FileBlockNode) return new FileBlockNode(id, block.copy(), block.attrs);
  if (block instanceof DividerBlockNode) return new DividerBlockNode(id, block.attrs);
  if (block instanceof CalloutBlockNode) {
    return new CalloutBlockNode(id, block.content.map((n) => n.copy()), block.variant, block.title, block.icon, block.attrs);
  }
  if (block instanceof BlockEmbedNode) return new BlockEmbedNode(id, block.embedType, { ...block.data }, block.fallbackText, block.attrs);
  if (block instanceof TableBlockNode) {
    const rows = block.table.rows.map((row) => row.map((cell) => {
      const cellId = a.next();
      return new TableCellNode(cellId, cell.blocks.map((b) => copyBlockForPaste(b, a)), cell.fields());
    }));
    // New maps, so the copy does not share its column settings with the source table.
    return new TableBlockNode(id, new TableModel(rows, new Map(block.table.columnAlignments), new Map(block.table.columnWidths)), block.attrs);
  }
  return block.copy();
}

/** The document with copies of the blocks after its own, each with an id that the document does not hold yet. */
export function appendBlocksWithFreshIds(document: RichTextDocument, blocks: readonly BlockNode[], idPrefix = ''): RichTextDocument {
  // One allocator for the whole call keeps the copies distinct from each other as well as from the
  // document.
  const a = new PasteIdAllocator(document, idPrefix);
  return document.withBlocks([...document.blocks, ...blocks.map((b) => copyBlockForPaste(b, a))]);
}

/**
 * Searches backwards from the bottom right for a cell that is not covered and gives the end of its
 * text. Null if there is no such cell, in which case endSelection selects the table as an object.
 */
function lastTableCellPosition(table: TableBlockNode, i: number): DocumentPosition | null {
  const rows = table.table.rows;
  for (let r = rows.length - 1; r >= 0; r--) {
    for (let c = rows[r].length - 1; c >= 0; c--) {
      if (!rows[r][c].covered) return DocumentPosition.tableCell(table.id, i, r, c, inlineNodesLength(cellTextBlock(rows[r][c]).content));
    }
  }
  return null;
}

/**
 * `i` must be the index that the block will have once the change is made, because a position
 * carries the index along with the id.
 */
function endSelection(i: number, block: BlockNode): DocumentSelection {
  if (block instanceof TextBlockNode || block instanceof CalloutBlockNode) return caret(DocumentPosition.text(block.id, i, inlineNodesLength(block.content)));
  if (block instanceof CodeBlockNode) return caret(DocumentPosition.code(block.id, i, block.code.length));
  if (block instanceof TableBlockNode) {
    const p = lastTableCellPosition(block, i);
    if (p) return caret(p);
  }
  return objectSelection(block.id, i);
}

/** Pastes clipboard blocks at the caret: fresh ids, and the first and last text blocks joined with the text around the caret. */
export class PasteBlocksCommand extends EditorCommand {
  constructor(readonly blocks: readonly BlockNode[], readonly idPrefix = '') {
    super();
  }

  get description(): string { return 'pasteBlocks'; }

  execute(session: DocumentSession): CommandResult {
    // Checked before the deletion, so an empty clipboard cannot remove the selected text.
    if (this.blocks.length === 0 || !session.selection) return CommandResult.noChange;
    // Must run before paste(), which reads the caret and the document as the deletion left them.
    const deletion = deleteSelectionFirst(session);
    return afterDeletion(deletion, this.paste(session));
  }

  private paste(session: DocumentSession): CommandResult {
    const p = session.selection!.extent;
    // In a cell only the plain text of the first block is inserted, and only if that is a text
    // block; the blocks after it are not used.
    if (p.path.isTableCellText) {
      const first = this.blocks[0];
      const row = p.path.tableRowIndex;
      const column = p.path.tableColumnIndex;
      if (!(first instanceof TextBlockNode) || row === null || column === null) return CommandResult.noChange;
      return insertTableCellInlineText(session, p.blockIndex, row, column, p.offset, first.plainText);
    }
    const a = new PasteIdAllocator(session.document, this.idPrefix);
    const c = this.blocks.map((b) => copyBlockForPaste(b, a));
    const k = c.length;
    const b = p.blockIndex;
    const t = session.document.blockAt(b);
    // Copies start at b + 1, so the last one sits at b + k: with b = 2 and k = 3 they fill 3 to 5.
    if (!(t instanceof TextBlockNode)) return new InsertBlocksCommand(b + 1, c, endSelection(b + k, c[k - 1])).execute(session);
    // An empty paragraph gives way entirely, so no blank block remains and the last copy sits at b
    // + k - 1. An empty heading or list item takes the split path and keeps its type.
    if (t.textType === BlockType.paragraph && p.path.isBlockText && p.offset === 0 && t.content.length === 0) {
      return new ReplaceBlocksCommand(b, c, endSelection(b + k - 1, c[k - 1])).execute(session);
    }
    const { before, after } = splitInline(t.content, p.offset);
    // Drawn after the copies have their ids. A given prefix is tried bare, as 'paste'; an empty
    // one yields the next generated id.
    const tailId = a.unique(this.idPrefix);
    const f = c[0];
    const last = c[k - 1];
    // A first text block gives up its id and type and flows into the caret's block: a heading
    // "one" pasted into "ab|cd" leaves a paragraph "abone".
    const list: BlockNode[] = f instanceof TextBlockNode
      ? [t.withContent(mergeAdjacentTextRuns([...before, ...f.content.map((n) => n.copy())]))]
      : [t.withContent(before), f];
    // Just the copies between first and last: the one at index 1 for three blocks, none for one or
    // two.
    list.push(...c.slice(1, Math.max(1, k - 1)));
    let tail: TextBlockNode;
    let offset: number;
    // A lone text block needs no split, so the head is taken back and the rest joined on: "ab" +
    // "one" + "cd" stays one block, with the caret at 2 + 3 = 5.
    if (k === 1 && f instanceof TextBlockNode) {
      const head = list.pop() as TextBlockNode;
      tail = t.withContent(mergeAdjacentTextRuns([...head.content, ...after]));
      offset = inlineNodesLength(before) + inlineNodesLength(f.content);
    } else if (last instanceof TextBlockNode) {
      // The tail takes the type and attributes of the last pasted block, so "two" from a list item
      // becomes the list item "twocd", with the caret at 3.
      tail = new TextBlockNode(tailId, last.textType, mergeAdjacentTextRuns([...last.content.map((n) => n.copy()), ...after]), last.attrs);
      offset = inlineNodesLength(last.content);
    } else {
      // With a single block, `last` is `f`, which is already in the list.
      if (k > 1) list.push(last);
      tail = new TextBlockNode(tailId, t.textType, after, t.attrs);
      offset = 0;
    }
    // Counted before the tail is added, which makes b + m the index of the tail.
    const m = list.length;
    list.push(tail);
    return new ReplaceBlocksCommand(b, list, caret(DocumentPosition.text(tail.id, b + m, offset))).execute(session);
  }
}
