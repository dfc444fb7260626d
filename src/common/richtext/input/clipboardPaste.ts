/*
 * Models clipboard content once it is parsed, as blocks, inline runs or plain text, and the three
 * forms that a copy writes. The factories of ClipboardPaste set its flags and fields together, and
 * its getters read the field that the flags select. Where the content looks like cells, a matrix
 * is built beside it, from a lone table or from text with tabs or line breaks.
 */
import type { BlockNode } from '../core/model/blockNode';
import type { InlineNode } from '../core/model/inlineNode';
import { TextRun } from '../core/model/inlineNode';
import { TableBlockNode } from '../core/model/tableBlockNode';
import { paragraph } from '../core/model/textBlockNode';
import { blockPlainText, inlineNodesPlainText } from './clipboardPlainText';

export enum ClipboardPasteFormat { auto, plain, markdown, html }

/** Pasted cells as rows of cells, each a list of blocks. */
export class ClipboardTableCellMatrix {
  constructor(readonly rows: readonly (readonly (readonly BlockNode[])[])[]) {}

  /**
   * Gives null unless the blocks are exactly one table with rows and columns. The cells' blocks
   * are copied, so the matrix does not share them with the table.
   */
  static fromBlocks(blocks: readonly BlockNode[]): ClipboardTableCellMatrix | null {
    const only = blocks.length === 1 ? blocks[0] : null;
    if (!(only instanceof TableBlockNode) || only.table.rows.length === 0 || only.table.columnCount < 1) return null;
    return new ClipboardTableCellMatrix(only.table.rows.map((r) => r.map((c) => c.blocks.map((b) => b.copy()))));
  }

  /**
   * Rows may differ in length: 'a\tb\r\nc' gives one row of two cells and one of a single cell.
   */
  static fromPlainText(text: string): ClipboardTableCellMatrix | null {
    if (!/[\t\n\r]/.test(text)) return null;
    // The pair must be replaced before the lone carriage return, or each Windows line break would
    // produce an extra empty row.
    const lines = text.replace(/\r\n/g, '\n').replace(/\r/g, '\n').split('\n');
    return new ClipboardTableCellMatrix(lines.map((line) => line.split('\t').map((cell) =>
      [paragraph('', cell === '' ? [] : [new TextRun(cell)])])));
  }
}

/** What one clipboard text parses to: whole blocks, inline runs, or plain text. */
export class ClipboardPaste {
  private constructor(
    readonly blocks: readonly BlockNode[],
    readonly inlineNodes: readonly InlineNode[],
    readonly plainText: string | null,
    readonly tableCellMatrix: ClipboardTableCellMatrix | null,
    readonly isRich: boolean,
    readonly isBlocks: boolean,
  ) {}

  static ofBlocks(blocks: readonly BlockNode[]): ClipboardPaste {
    return new ClipboardPaste(blocks, [], null, ClipboardTableCellMatrix.fromBlocks(blocks), true, true);
  }
  static ofInline(nodes: readonly InlineNode[]): ClipboardPaste {
    return new ClipboardPaste([], nodes, null, null, true, false);
  }
  static ofPlain(text: string): ClipboardPaste {
    return new ClipboardPaste([], [], text, ClipboardTableCellMatrix.fromPlainText(text), false, false);
  }

  /**
   * Blocks are rich too, so isBlocks has to be tested first.
   */
  get kind(): 'blocks' | 'inline' | 'plain' { return this.isBlocks ? 'blocks' : this.isRich ? 'inline' : 'plain'; }

  get text(): string {
    if (this.isBlocks) return this.blocks.map(blockPlainText).join('\n');
    if (this.isRich) return inlineNodesPlainText(this.inlineNodes);
    return this.plainText ?? '';
  }

  /**
   * Blocks and runs are counted and not read, so an image without a caption is content. Plain text
   * of mere white space counts as well.
   */
  get hasContent(): boolean {
    if (this.isBlocks) return this.blocks.length > 0;
    if (this.isRich) return this.inlineNodes.length > 0;
    return (this.plainText ?? '') !== '';
  }
}

/** The three forms one copy writes: the private payload, its HTML and its plain text. */
export interface ClipboardCopyPayload {
  readonly zelkRichText: string;
  readonly html: string;
  readonly plainText: string;
}
