/*
 * Turns block trees into canonical ones and hands back the very object it was given when nothing
 * needs changing. `normalize` picks the blocks to look at: the pending indexes of a persistent
 * list, otherwise all of them. `normalizeBlock` sends a block to the rewrite for its class, and
 * the rewrites draw their attributes from `normalizeAttributes`. Tables recurse through their
 * cells back into `normalizeBlock`. Besides the id counter, the state that outlives a call is the
 * set of cells already found canonical.
 */
import { BlockAttributes } from '../model/blockAttributes';
import { BlockEmbedNode } from '../model/blockEmbedNode';
import { type BlockNode, BlockType } from '../model/blockNode';
import { CalloutBlockNode } from '../model/calloutBlockNode';
import { CodeBlockNode } from '../model/codeBlockNode';
import { DividerBlockNode } from '../model/dividerBlockNode';
import { FileBlockNode } from '../model/fileBlockNode';
import { fileUploadStatusNames, FileUploadStatus } from '../model/fileUploadStatus';
import { ImageBlockNode } from '../model/imageBlockNode';
import { mergeAdjacentTextRuns } from '../model/inlineNode';
import type { JsonMap } from '../model/jsonValues';
import { PersistentBlockList } from '../model/persistentBlockList';
import { RichTextDocument } from '../model/richTextDocument';
import { TableBlockNode, TableCellNode, TableModel } from '../model/tableBlockNode';
import { paragraph, TextBlockNode } from '../model/textBlockNode';
import { isUsableAspectRatio, VideoBlockNode } from '../model/videoBlockNode';

let freshIdCounter = 0;

/**
 * The clock part is in microseconds since the epoch; the counter keeps two ids apart when they are
 * made within the same microsecond.
 */
function freshId(): string {
  freshIdCounter += 1;
  return `schema-${Math.round((performance.timeOrigin + performance.now()) * 1000)}-${freshIdCounter}`;
}

/**
 * A plain bulleted list is stored as null, so 'li' and 'unordered' vanish from the attributes.
 * Names not known here, such as 'star', pass through unchanged instead of being lost.
 */
function canonicalListType(t: string | null): string | null {
  if (t === null || t === 'li' || t === 'unordered') return null;
  if (t === 'oli' || t === 'ordered') return 'ordered';
  if (t === 'check' || t === 'task') return 'task';
  return t;
}

/**
 * Empty strings, a null ratio and the `none` status are left out, so a video without any details
 * yields an empty map. Expects the trimmed copy made by `normalizeVideoBlock`; a title of spaces
 * would otherwise be written.
 */
function videoEmbedData(v: VideoBlockNode): JsonMap {
  const out: JsonMap = {};
  const texts: [string, string][] = [['assetId', v.assetId], ['playbackUrl', v.playbackUrl], ['file', v.file], ['coverUrl', v.coverUrl],
    ['title', v.title], ['description', v.description]];
  for (const [k, s] of texts) if (s !== '') out[k] = s;
  if (v.aspectRatio !== null) out.aspectRatio = v.aspectRatio;
  if (v.uploadStatus !== FileUploadStatus.none) out.uploadStatus = fileUploadStatusNames[v.uploadStatus];
  if (v.uploadError !== '') out.uploadError = v.uploadError;
  return out;
}

/** Brings documents into the one canonical shape that commands, renderers and codecs rely on. */
export class DocumentSchema {
  static readonly instance = new DocumentSchema(8);

  /** Cells found already canonical: nodes never change, so a table edit re-checks only the cells it made. */
  private readonly canonicalCells = new WeakSet<TableCellNode>();

  /**
   * Private, so `instance` and its cell cache are shared by all callers.
   */
  private constructor(readonly maxIndent: number) {}

  normalize(document: RichTextDocument): RichTextDocument {
    const blocks = document.blocks;
    if (blocks.length === 0) return document.withBlocks([paragraph(freshId())]);
    if (blocks instanceof PersistentBlockList) {
      const pending = blocks.pendingNormalizationIndexes;
      if (pending.size === 0) return document;
      let list = blocks;
      // The loop walks the pending set of the original list while replacements go into `list`.
      // Each swaps one block for one block, so the remaining indexes still point at the right
      // places.
      for (const i of pending) {
        if (i < 0 || i >= list.length) continue;
        const block = list.at(i);
        const result = this.normalizeBlock(block);
        if (result !== block) list = list.replaceAt(i, result);
      }
      // Also done when every pending block turned out canonical; otherwise the next call would
      // check the same indexes again.
      return document.withBlocks(list.markNormalized());
    }
    let out: BlockNode[] | null = null;
    for (let i = 0; i < blocks.length; i++) {
      const block = blocks[i];
      const result = this.normalizeBlock(block);
      // The copy starts at the first difference: if block 2 of 5 is the first to change, blocks 0
      // and 1 are sliced over, and results 2, 3 and 4 are pushed. An unchanged document allocates
      // no array.
      if (result !== block) out ??= blocks.slice(0, i);
      out?.push(result);
    }
    return out ? document.withBlocks(out) : document;
  }

  /** An indent within 0…`maxIndent`, as the editor shows and stores it; none counts as 0. */
  boundedIndent(indent: number | null | undefined): number {
    return Math.min(this.maxIndent, Math.max(0, indent ?? 0));
  }

  /**
   * Builds the attributes afresh from what the type may carry, so anything not named in its case
   * is dropped, such as `checked` on a paragraph. A new attribute must be added here or it will
   * disappear on normalising.
   */
  normalizeAttributes(type: BlockType, a: BlockAttributes): BlockAttributes {
    const indent = this.boundedIndent(a.indent);
    const keep = { alignment: a.alignment, childNote: a.childNote, anchor: a.anchor };
    switch (type) {
      case BlockType.paragraph: return new BlockAttributes({ ...keep, indent, quoted: a.quoted });
      case BlockType.heading: return new BlockAttributes({ ...keep, level: a.level ?? 1, indent, quoted: a.quoted });
      case BlockType.quote: return new BlockAttributes({ ...keep, indent, quoted: true });
      case BlockType.listItem: {
        const listType = canonicalListType(a.listType);
        // A task always has a checked state: 'check' without one becomes 'task' with false. For
        // other list types a null stays null.
        const checked = listType === 'task' && a.checked === null ? false : a.checked;
        return new BlockAttributes({ ...keep, indent, listType, checked, quoted: a.quoted });
      }
      case BlockType.callout: return new BlockAttributes({ ...keep, indent });
      // Code, media, tables, embeds and dividers keep their indent as stored, even 12 or null;
      // only the text types and callouts are bounded.
      default: return new BlockAttributes({ ...keep, level: a.level, indent: a.indent });
    }
  }

  normalizeBlock(block: BlockNode): BlockNode {
    if (block instanceof TextBlockNode) return this.normalizeTextBlock(block);
    if (block instanceof TableBlockNode) return this.normalizeTableBlock(block);
    if (block instanceof VideoBlockNode) return this.normalizeVideoBlock(block);
    if (block instanceof CalloutBlockNode) return this.normalizeCalloutBlock(block);
    if (block instanceof BlockEmbedNode) return this.normalizeBlockEmbed(block);
    if (block instanceof CodeBlockNode || block instanceof ImageBlockNode || block instanceof FileBlockNode
      || block instanceof DividerBlockNode) {
      const attrs = this.normalizeAttributes(block.type, block.attrs);
      return attrs.equals(block.attrs) ? block : block.withAttrs(attrs);
    }
    // A block of any other class passes through untouched.
    return block;
  }

  private normalizeTextBlock(b: TextBlockNode): TextBlockNode {
    // Must use the original type. Asked for a paragraph, `normalizeAttributes` would not set
    // `quoted`, and a quote would turn into an ordinary paragraph on the next line.
    const attrs = this.normalizeAttributes(b.textType, b.attrs);
    const type = b.textType === BlockType.quote ? BlockType.paragraph : b.textType;
    const content = mergeAdjacentTextRuns(b.content);
    // Comparing `content` by reference counts on the merge returning its input when no runs join;
    // a fresh array would rebuild the block on every pass.
    if (attrs.equals(b.attrs) && type === b.textType && content === b.content) return b;
    return new TextBlockNode(b.id, type, content, attrs);
  }

  private normalizeCalloutBlock(b: CalloutBlockNode): CalloutBlockNode {
    const attrs = this.normalizeAttributes(BlockType.callout, b.attrs);
    const variant = CalloutBlockNode.normalizeVariant(b.variant);
    const title = b.title.trim();
    const icon = b.icon.trim();
    const content = mergeAdjacentTextRuns(b.content);
    if (attrs.equals(b.attrs) && variant === b.variant && title === b.title && icon === b.icon && content === b.content) return b;
    return new CalloutBlockNode(b.id, content, variant, title, icon, attrs);
  }

  private normalizeBlockEmbed(b: BlockEmbedNode): BlockEmbedNode {
    const attrs = this.normalizeAttributes(BlockType.embed, b.attrs);
    const type = b.normalizedEmbedType;
    const fallback = b.fallbackText.trim();
    if (attrs.equals(b.attrs) && type === b.embedType && fallback === b.fallbackText) return b;
    return new BlockEmbedNode(b.id, type, b.data, fallback, attrs);
  }

  /**
   * Trims into a candidate first and asks that copy for its source, so spaces around a value
   * cannot affect the choice between video and embed.
   */
  private normalizeVideoBlock(b: VideoBlockNode): BlockNode {
    const attrs = this.normalizeAttributes(BlockType.video, b.attrs);
    const v = new VideoBlockNode(b.id, {
      ...b.fields(),
      assetId: b.assetId.trim(),
      playbackUrl: b.playbackUrl.trim(),
      file: b.file.trim(),
      coverUrl: b.coverUrl.trim(),
      title: b.title.trim(),
      description: b.description.trim(),
      uploadError: b.uploadError.trim(),
      aspectRatio: isUsableAspectRatio(b.aspectRatio) ? b.aspectRatio : null,
    }, attrs);
    if (!v.hasSource) {
      // With title 'T' the fallback text is 'T'; the fixed text steps in when `displayText` is
      // empty. The attributes fit the embed too, since both types take the default case.
      return new BlockEmbedNode(b.id, 'video', videoEmbedData(v), v.displayText || 'Unsupported video', attrs);
    }
    // Compares just the fields rewritten above, as the rest are copied from `b`. A field that gets
    // its own rewrite must be added here, or its change would be discarded with `v`.
    const same = attrs.equals(b.attrs) && v.assetId === b.assetId && v.playbackUrl === b.playbackUrl && v.file === b.file
      && v.coverUrl === b.coverUrl && v.title === b.title && v.description === b.description && v.uploadError === b.uploadError
      && v.aspectRatio === b.aspectRatio;
    return same ? b : v;
  }

  /**
   * `map` always makes new row arrays, so the flag, not the arrays, tells whether a cell changed.
   * Returning `b` keeps its original rows shared.
   */
  private normalizeTableBlock(b: TableBlockNode): TableBlockNode {
    const attrs = this.normalizeAttributes(BlockType.table, b.attrs);
    let changed = false;
    const rows = b.table.rows.map((row) => row.map((cell) => {
      const next = this.normalizeCell(cell);
      if (next !== cell) changed = true;
      return next;
    }));
    if (!changed && attrs.equals(b.attrs)) return b;
    return new TableBlockNode(b.id, new TableModel(rows, new Map(b.table.columnAlignments), new Map(b.table.columnWidths)), attrs);
  }

  private normalizeCell(cell: TableCellNode): TableCellNode {
    if (this.canonicalCells.has(cell)) return cell;
    // The id derives from the cell, 'c0' giving 'c0-p', so the same input normalises to the same
    // JSON each time, unlike with `freshId`.
    if (cell.blocks.length === 0) return cell.withBlocks([paragraph(`${cell.id}-p`)]);
    let changed = false;
    const blocks = cell.blocks.map((blk) => {
      const next = this.normalizeBlock(blk);
      if (next !== blk) changed = true;
      return next;
    });
    if (changed) return cell.withBlocks(blocks);
    // Only a cell that came through unchanged is remembered; a rebuilt one is checked again on the
    // next pass. The weak set does not keep discarded cells alive.
    this.canonicalCells.add(cell);
    return cell;
  }
}
