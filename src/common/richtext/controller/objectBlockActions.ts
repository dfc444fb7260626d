// Whole-block actions raised by the object toolbar, the file menu and the block menu: copy, duplicate with fresh
// ids, move, delete, media width and alignment, file upload marks, and the selection each leaves.
import { objectSelection } from '../core/commands/blockEditing';
import { InsertBlocksCommand } from '../core/commands/insertBlocksCommand';
import { BlockAttributes } from '../core/model/blockAttributes';
import { blockFromJson } from '../core/model/blockFromJson';
import { BlockType, type BlockNode } from '../core/model/blockNode';
import { BlockEmbedNode } from '../core/model/blockEmbedNode';
import { CalloutBlockNode } from '../core/model/calloutBlockNode';
import { CodeBlockNode } from '../core/model/codeBlockNode';
import { DividerBlockNode } from '../core/model/dividerBlockNode';
import { FileBlockNode } from '../core/model/fileBlockNode';
import { FileUploadStatus } from '../core/model/fileUploadStatus';
import { ImageBlockNode } from '../core/model/imageBlockNode';
import type { JsonMap } from '../core/model/jsonValues';
import { TableBlockNode } from '../core/model/tableBlockNode';
import { TextBlockNode } from '../core/model/textBlockNode';
import { VideoBlockNode } from '../core/model/videoBlockNode';
import { DocumentPosition } from '../core/position/documentPosition';
import { DocumentSelection } from '../core/position/documentSelection';
import { clampMediaWidth, mediaHeightForWidth } from './mediaDisplayMetrics';
import { SelectionScopedCommand, type ZelkRichTextController } from './zelkRichTextController';

export enum ObjectBlockAction {
  copyContent, copyReference, duplicate, moveUp, moveDown, delete, resetImageSize, setImageDisplayWidth, setImageBlockAlignment,
  markFileUploading, markFileUploaded, markFileFailed,
}

export interface ObjectBlockActionIntent {
  readonly action: ObjectBlockAction;
  readonly blockIndex: number;
  /** A width for `setImageDisplayWidth`, an alignment text or null for `setImageBlockAlignment`. */
  readonly value?: unknown;
}

export interface ObjectBlockActionHost {
  readonly controller: ZelkRichTextController;
  /** Plain text to the system clipboard; not awaited, a failure is not reported. */
  copyText(text: string): void;
  /** The width a media block may take in its row, or null when the row is not laid out. */
  availableMediaWidth(index: number): number | null;
}

/** What a reference to a block copies: a file's address, an embed's text, "divider", else the block's text. */
export function objectBlockReference(block: BlockNode): string {
  if (block instanceof FileBlockNode) return block.effectiveDownloadUrl;
  if (block instanceof BlockEmbedNode) return block.displayText;
  if (block instanceof DividerBlockNode) return 'divider';
  return block.plainText;
}

/** Where the caret goes for a block: the end of its text, the first open table cell, else the whole object. */
export function selectionForBlock(block: BlockNode, index: number): DocumentSelection {
  if (block instanceof TextBlockNode) return DocumentSelection.collapsed(DocumentPosition.text(block.id, index, block.length));
  if (block instanceof CodeBlockNode) return DocumentSelection.collapsed(DocumentPosition.code(block.id, index, block.code.length));
  if (block instanceof CalloutBlockNode) return DocumentSelection.collapsed(DocumentPosition.text(block.id, index, 0));
  if (block instanceof TableBlockNode) {
    for (const [r, row] of block.table.rows.entries()) {
      for (const [c, cell] of row.entries()) if (!cell.covered) return DocumentSelection.collapsed(DocumentPosition.tableCell(block.id, index, r, c, 0));
    }
  }
  return new DocumentSelection(DocumentPosition.object(block.id, index, 0), DocumentPosition.object(block.id, index, 1));
}

/**
 * A copy of a block with fresh ids for the block, every table cell and every block inside a cell, drawn in the
 * order the copy is built. A video copy keeps only its asset and file; a cell copy drops its own alignment.
 */
export function copyBlockWithFreshIds(block: BlockNode, nextId: () => string): BlockNode {
  const id = nextId();
  if (block instanceof VideoBlockNode) return new VideoBlockNode(id, { assetId: block.assetId, file: block.file }, block.attrs);
  if (!(block instanceof TableBlockNode)) return blockFromJson({ ...block.toJson(), id });
  const json = block.toJson();
  const table = json.table as JsonMap;
  const rows = (table.rows as JsonMap[][] | undefined) ?? [];
  const freshBlock = (b: JsonMap): JsonMap => {
    const copy = copyBlockWithFreshIds(blockFromJson(b), nextId).toJson();
    return copy;
  };
  table.rows = rows.map((row) => row.map((cell) => {
    const { alignment: _dropped, ...rest } = cell;
    const cellId = nextId();
    return { ...rest, id: cellId, blocks: ((cell.blocks as JsonMap[] | undefined) ?? []).map(freshBlock) };
  }));
  return blockFromJson({ ...json, id });
}

/** Removes a block; the only block becomes an empty paragraph. The caret goes to the block after it, else before. */
export function deleteBlockAt(controller: ZelkRichTextController, index: number): void {
  const doc = controller.document;
  if (index < 0 || index >= doc.blocks.length) return;
  if (doc.blocks.length === 1) {
    const p = new TextBlockNode(controller.generateId('block-'), BlockType.paragraph, [], BlockAttributes.empty);
    controller.replaceBlocks([p], 0, selectionForBlock(p, 0));
    return;
  }
  const last = index === doc.blocks.length - 1;
  const neighbour = doc.blockAt(last ? index - 1 : index + 1)!;
  controller.replaceBlocks([], index, selectionForBlock(neighbour, last ? index - 1 : index));
}

const alignments = new Set(['left', 'center', 'right']);

export function performObjectBlockAction(host: ObjectBlockActionHost, intent: ObjectBlockActionIntent): void {
  const c = host.controller;
  const i = intent.blockIndex;
  const block = c.document.blockAt(i);
  if (!block) return;
  const editable = c.canEdit;
  const media = block instanceof ImageBlockNode || block instanceof VideoBlockNode;
  const updateMedia = (size: Parameters<ZelkRichTextController['updateVideoBlock']>[1]) => {
    if (block instanceof ImageBlockNode) c.updateImageBlock(i, size);
    else c.updateVideoBlock(i, size);
  };
  switch (intent.action) {
    case ObjectBlockAction.copyContent:
      if (block.plainText !== '') host.copyText(block.plainText);
      return;
    case ObjectBlockAction.copyReference: {
      if (media) return;
      const text = objectBlockReference(block);
      if (text !== '') host.copyText(text);
      return;
    }
  }
  if (!editable) return;
  switch (intent.action) {
    case ObjectBlockAction.duplicate: {
      if (block instanceof ImageBlockNode) return;
      const copy = copyBlockWithFreshIds(block, () => c.generateId('block-'));
      // scoped to the block itself: a caret in the block below would have the copy split or replace that block
      c.execute(new SelectionScopedCommand(objectSelection(block.id, i), new InsertBlocksCommand(i + 1, [copy], selectionForBlock(copy, i + 1))));
      return;
    }
    case ObjectBlockAction.moveUp:
      if (i > 0) c.moveBlock(i, i - 1);
      return;
    case ObjectBlockAction.moveDown:
      if (i < c.document.blocks.length - 1) c.moveBlock(i, i + 1);
      return;
    case ObjectBlockAction.delete:
      deleteBlockAt(c, i);
      return;
    case ObjectBlockAction.resetImageSize:
      if (media) updateMedia({ clearShowWidth: true, clearShowHeight: true });
      return;
    case ObjectBlockAction.setImageDisplayWidth: {
      const w = intent.value;
      if (!media || typeof w !== 'number' || !Number.isFinite(w) || w <= 0) return;
      const width = clampMediaWidth(block, w, host.availableMediaWidth(i) ?? w);
      updateMedia({ showWidth: width, showHeight: mediaHeightForWidth(block, width) });
      return;
    }
    case ObjectBlockAction.setImageBlockAlignment: {
      const v = intent.value ?? null;
      if (!media || (v !== null && !(typeof v === 'string' && alignments.has(v)))) return;
      c.setAlignment(v, selectionForBlock(block, i));
      return;
    }
    case ObjectBlockAction.markFileUploading:
    case ObjectBlockAction.markFileUploaded:
    case ObjectBlockAction.markFileFailed: {
      if (!(block instanceof FileBlockNode)) return;
      const a = intent.action;
      if (a === ObjectBlockAction.markFileFailed) c.updateFileBlock(i, block.uploadError || 'Upload failed', FileUploadStatus.failed);
      else c.updateFileBlock(i, '', a === ObjectBlockAction.markFileUploading ? FileUploadStatus.uploading : FileUploadStatus.uploaded);
      return;
    }
  }
}

/** A drag of a media block's edge: the clamped size, or nothing when it lands within half a pixel of the stored one. */
export function resizeMediaBlock(host: ObjectBlockActionHost, index: number, width: number): void {
  const c = host.controller;
  const block = c.document.blockAt(index);
  if (!c.canEdit || !(block instanceof ImageBlockNode || block instanceof VideoBlockNode) || !Number.isFinite(width) || width <= 0) return;
  const w = clampMediaWidth(block, width, host.availableMediaWidth(index) ?? width);
  const h = mediaHeightForWidth(block, w);
  const sw = block.showWidth;
  const sh = block.showHeight;
  if (sw !== null && sh !== null && Number.isFinite(sw) && Number.isFinite(sh) && sw > 0 && sh > 0
    && Math.abs(sw - w) < 0.5 && Math.abs(sh - h) < 0.5) return;
  if (block instanceof ImageBlockNode) c.updateImageBlock(index, { showWidth: w, showHeight: h });
  else c.updateVideoBlock(index, { showWidth: w, showHeight: h });
}
