// What a selection copies: whole or partial blocks, an inline slice, or a smaller table for a cell range.
import { HtmlCodec } from '../codecs/htmlCodec';
import { PlainTextCodec } from '../codecs/plainTextCodec';
import type { BlockNode } from '../core/model/blockNode';
import { BlockType } from '../core/model/blockNode';
import { CalloutBlockNode } from '../core/model/calloutBlockNode';
import { CodeBlockNode } from '../core/model/codeBlockNode';
import { type InlineNode, mergeAdjacentTextRuns, TextRun } from '../core/model/inlineNode';
import type { RichTextDocument } from '../core/model/richTextDocument';
import { TableBlockNode, TableCellNode, TableModel } from '../core/model/tableBlockNode';
import { paragraph, TextBlockNode } from '../core/model/textBlockNode';
import type { DocumentPosition } from '../core/position/documentPosition';
import type { DocumentSelection } from '../core/position/documentSelection';
import type { TableCellRange } from '../core/position/tableCellRange';
import { cellTextBlock } from '../core/commands/tableCellEditing';
import { inlineNodesLength } from '../core/commands/inlineEditing';
import type { ClipboardCopyPayload } from './clipboardPaste';
import { encodeZelkClipboardPayload } from './clipboardPayloadFormat';
import { blockPlainText, inlineNodesPlainText } from './clipboardPlainText';

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/**
 * Cuts the half-open range from..to out of the nodes, where a text run counts its UTF-16 length
 * and another node counts one. For runs 'al' and 'pha' with 3..5, 'al' covers 0..2 and is skipped,
 * while 'pha' starts at 2 and gives slice(1, 3), 'ha'.
 */
export function sliceInline(nodes: readonly InlineNode[], from: number, to: number): InlineNode[] {
  if (from >= to) return [];
  const out: InlineNode[] = [];
  let at = 0;
  for (const n of nodes) {
    const len = n instanceof TextRun ? n.text.length : 1;
    const start = at;
    at += len;
    // A node that merely touches the range at its edge is left out.
    if (start >= to || at <= from) continue;
    if (n instanceof TextRun) {
      const part = n.text.slice(Math.max(0, from - start), Math.min(len, to - start));
      // A run of length zero inside the range passes the test above, so its empty part is dropped
      // here.
      if (part !== '') out.push(new TextRun(part, n.attrs));
    } else out.push(n.copy());
  }
  return [...mergeAdjacentTextRuns(out)];
}

/**
 * The plain text goes into the private payload as well, so a paste that gets no blocks from it can
 * still fall back on text.
 */
function blocksPayload(blocks: readonly BlockNode[], plain: string): ClipboardCopyPayload {
  return {
    zelkRichText: encodeZelkClipboardPayload({ type: 'blocks', blocks: blocks.map((b) => b.toJson()), plain }),
    html: HtmlCodec.encodeBlocks(blocks),
    plainText: plain,
  };
}

/**
 * The context shapes the HTML alone: part of a heading stays a heading there, because the slice is
 * wrapped in a block of the same type and attributes. Without a text block as context, the wrapper
 * is a paragraph. The private payload holds bare runs in either case.
 */
function inlinePayload(nodes: readonly InlineNode[], from: number, to: number, context: BlockNode | null): ClipboardCopyPayload {
  const slice = sliceInline(nodes, from, to);
  const plain = inlineNodesPlainText(slice);
  const htmlBlock = context instanceof TextBlockNode
    ? new TextBlockNode(context.id, context.textType, slice, context.attrs)
    : paragraph(context?.id ?? 'clipboard-inline', slice);
  return {
    zelkRichText: encodeZelkClipboardPayload({ type: 'inline', runs: slice.map((n) => n.toJson()), plain }),
    html: HtmlCodec.encodeBlocks([htmlBlock]),
    plainText: plain,
  };
}

/**
 * Empty text gives a payload without runs, not null.
 */
function plainTextPayload(text: string): ClipboardCopyPayload {
  const nodes = text === '' ? [] : [new TextRun(text)];
  return inlinePayload(nodes, 0, text.length, null);
}

/**
 * Offsets beyond the code are pulled back to its ends, so 2..99 in ten characters gives 2..10.
 */
function codeSlice(block: CodeBlockNode, from: number, to: number): CodeBlockNode {
  const n = block.code.length;
  return new CodeBlockNode(block.id, block.code.slice(clamp(from, 0, n), clamp(to, 0, n)), block.language, block.attrs);
}

/**
 * Expects both positions to share block index and path, as copyPayloadOf checks, so the start path
 * alone picks the case. Null comes back when a block object is selected but no block is found at
 * the index.
 */
function sameBlockPayload(document: RichTextDocument, start: DocumentPosition, end: DocumentPosition): ClipboardCopyPayload | null {
  const block = document.blockAt(start.blockIndex);
  const path = start.path;
  if (path.isTableCellText) {
    const row = path.tableRowIndex;
    const column = path.tableColumnIndex;
    const cell = block instanceof TableBlockNode && row !== null && column !== null ? block.table.cellAt(row, column) : null;
    // A position whose cell cannot be found copies as empty text.
    return cell ? inlinePayload(cellTextBlock(cell).content, start.offset, end.offset, null) : plainTextPayload('');
  }
  if (path.isBlockObject) return block ? blocksPayload([block.copy()], blockPlainText(block)) : null;
  if (path.isBlockText && (block instanceof TextBlockNode || block instanceof CalloutBlockNode)) {
    // A list item selected from end to end travels as a block and so keeps its list attributes.
    // Other text blocks copy as runs even when selected whole.
    if (block instanceof TextBlockNode && block.textType === BlockType.listItem && start.offset === 0 && end.offset >= block.length) {
      return blocksPayload([block.copy()], blockPlainText(block));
    }
    return inlinePayload(block.content, start.offset, end.offset, block);
  }
  if (path.isBlockCode && block instanceof CodeBlockNode) {
    // Part of a code block is still copied as a code block, which keeps its language.
    const slice = codeSlice(block, start.offset, end.offset);
    return blocksPayload([slice], slice.code);
  }
  // Whatever matches none of the cases above is cut from the block's plain text, with a missing
  // block counting as empty.
  const text = block?.plainText ?? '';
  return plainTextPayload(text.slice(clamp(start.offset, 0, text.length), clamp(end.offset, 0, text.length)));
}

/**
 * Builds a new table from the cells in the range, whose end row and end column are included. The
 * plain text puts tabs between cells and line feeds between rows.
 */
function cellRangePayload(document: RichTextDocument, range: TableCellRange): ClipboardCopyPayload | null {
  const block = document.blockAt(range.blockIndex);
  if (!(block instanceof TableBlockNode)) return null;
  const t = block.table;
  const rows: TableCellNode[][] = [];
  const lines: string[] = [];
  for (let r = range.startRow; r <= range.endRow; r++) {
    const cells: TableCellNode[] = [];
    const texts: string[] = [];
    for (let c = range.startColumn; c <= range.endColumn; c++) {
      const cell = t.cellAt(r, c);
      texts.push(cell ? cell.blocks.map((b) => b.plainText).join('\n') : '');
      // Spans are cut so that they do not reach past the range: a rowSpan of 3 at row 1 in a range
      // ending at row 2 becomes 2. A position without a cell gets an empty one, so that the later
      // columns of the row keep their places.
      cells.push(cell
        ? new TableCellNode(cell.id, cell.blocks.map((b) => b.copy()), { ...cell.fields(),
          rowSpan: clamp(cell.rowSpan, 1, range.endRow - r + 1), columnSpan: clamp(cell.columnSpan, 1, range.endColumn - c + 1) })
        : new TableCellNode(`${block.id}-r${r}-c${c}`, []));
    }
    rows.push(cells);
    lines.push(texts.join('\t'));
  }
  // Column settings are keyed by index, so they shift with the first copied column. With
  // startColumn 1, an alignment under 1 moves to 0 and a width under 2 moves to 1; keys outside
  // the range are dropped.
  const rekey = <T>(m: ReadonlyMap<number, T>) => new Map([...m].filter(([k]) => k >= range.startColumn && k <= range.endColumn)
    .map(([k, v]) => [k - range.startColumn, v] as const));
  const table = new TableBlockNode(block.id, new TableModel(rows, rekey(t.columnAlignments), rekey(t.columnWidths)), block.attrs);
  return blocksPayload([table], lines.join('\n'));
}

type TextLike = TextBlockNode | CalloutBlockNode;

/**
 * Puts new content into a block of the same kind. A callout at the edge of the selection is
 * rebuilt from the fields listed here, while one in between goes through copyWith with just its
 * content replaced.
 */
function withContent(block: TextLike, content: readonly InlineNode[], boundary: boolean): TextLike {
  if (block instanceof TextBlockNode) return new TextBlockNode(block.id, block.textType, content, block.attrs);
  return boundary ? new CalloutBlockNode(block.id, content, block.variant, '', block.icon, block.attrs) : block.copyWith({ content });
}

/**
 * Copies from the start block to the end block, cutting the two at the edges. Blocks and plain
 * lines are collected separately, since an edge block may be dropped while its line stays.
 */
function crossBlockPayload(document: RichTextDocument, start: DocumentPosition, end: DocumentPosition): ClipboardCopyPayload {
  const blocks: BlockNode[] = [];
  const lines: string[] = [];
  for (let i = start.blockIndex; i <= end.blockIndex; i++) {
    const block = document.blockAt(i);
    if (!block) continue;
    const first = i === start.blockIndex;
    const last = i === end.blockIndex;
    const from = first ? start.offset : 0;
    if (block instanceof TextBlockNode || block instanceof CalloutBlockNode) {
      const len = inlineNodesLength(block.content);
      const to = last ? end.offset : len;
      const slice = first || last ? sliceInline(block.content, from, to) : block.content.map((n) => n.copy());
      // An edge block that contributes nothing is left out: starting at offset 5 of 'alpha' or
      // ending at offset 0 of 'gamma' copies neither block. An empty paragraph between the edges
      // is kept, as it is part of what was selected.
      const dropped = slice.length === 0 && ((first && !last && from >= len) || (last && !first && to === 0));
      if (!dropped) blocks.push(withContent(block, slice, first || last));
      lines.push(inlineNodesPlainText(first || last ? sliceInline(block.content, from, to) : block.content));
    } else if (block instanceof CodeBlockNode && (first || last)) {
      const slice = codeSlice(block, from, last ? end.offset : block.code.length);
      if (slice.code !== '') blocks.push(slice);
      lines.push(slice.code);
    } else {
      // Other kinds of block, such as tables and images, are copied whole even at an edge, and so
      // is a code block between the edges.
      blocks.push(block.copy());
      lines.push(blockPlainText(block));
    }
  }
  return blocksPayload(blocks, lines.join('\n'));
}

export function copyPayloadOf(document: RichTextDocument, selection: DocumentSelection | null): ClipboardCopyPayload | null {
  if (!selection || selection.isCollapsed) return null;
  const range = selection.tableCellRange;
  // A range of one cell falls through, so that selecting text inside a cell copies that text and
  // not a table.
  if (range && (range.startRow !== range.endRow || range.startColumn !== range.endColumn)) return cellRangePayload(document, range);
  const { start, end } = selection;
  // Two different paths within one block go to the cross-block copy, whose loop then runs once.
  if (start.blockIndex === end.blockIndex && start.path.equals(end.path)) return sameBlockPayload(document, start, end);
  return crossBlockPayload(document, start, end);
}

/** The whole document in the three forms a copied selection has. */
export function documentCopyPayload(document: RichTextDocument): ClipboardCopyPayload {
  return blocksPayload([...document.blocks], PlainTextCodec.encode(document));
}
