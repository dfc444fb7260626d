/*
 * Inserts a video block, and changes stored fields of image, file and video blocks addressed by
 * index. The updates share one path: look the block up, check its kind, build a changed copy, and
 * replace the block only if the copy differs. The insertion is delegated to InsertBlocksCommand,
 * and a selection on the new video is added when that result carries none.
 */
import { BlockAttributes } from '../model/blockAttributes';
import type { BlockNode } from '../model/blockNode';
import { FileBlockNode } from '../model/fileBlockNode';
import type { FileUploadStatus } from '../model/fileUploadStatus';
import { ImageBlockNode } from '../model/imageBlockNode';
import { VideoBlockNode } from '../model/videoBlockNode';
import type { DocumentSession } from '../transaction/documentSession';
import { CommandResult, EditorCommand } from './editorCommand';
import { defaultSelectionForInsertedBlock, InsertBlocksCommand } from './insertBlocksCommand';

/** Every stored field of a block is in its JSON form, so equal forms mean an update would change nothing. */
function sameBlock(a: BlockNode, b: BlockNode): boolean {
  return JSON.stringify(a.toJson()) === JSON.stringify(b.toJson());
}

/**
 * The block class passed as `kind` serves twice: as the runtime check and as the source of the
 * type that `update` receives. An index with no block, or with a block of another kind, ends in
 * noChange.
 */
function updateBlock<T extends BlockNode>(session: DocumentSession, index: number, kind: abstract new (...args: never[]) => T, update: (b: T) => T): CommandResult {
  const b = session.document.blockAt(index);
  if (!(b instanceof kind)) return CommandResult.noChange;
  const u = update(b);
  // Compared before the document is assigned, so setting a width of 100 on a block that has 100
  // leaves no undo entry.
  if (sameBlock(b, u)) return CommandResult.noChange;
  session.document = session.document.replaceBlockAt(index, u);
  // Null because an update has no selection of its own to offer; the caret has to stay where the
  // user left it.
  return CommandResult.recorded(null);
}

/**
 * An optional number cannot by itself ask for removal, hence the separate clear flags.
 */
interface DisplaySize { showWidth?: number; showHeight?: number; clearShowWidth?: boolean; clearShowHeight?: boolean }

export class InsertVideoBlockCommand extends EditorCommand {
  constructor(
    readonly index: number, readonly blockId: string, readonly assetId: string, readonly playbackUrl: string, readonly file: string,
    readonly title: string, readonly aspectRatio: number | null,
  ) {
    super();
  }

  get description(): string { return 'insertVideoBlock'; }

  execute(session: DocumentSession): CommandResult {
    const video = new VideoBlockNode(this.blockId, { assetId: this.assetId, playbackUrl: this.playbackUrl, file: this.file, title: this.title,
      aspectRatio: this.aspectRatio }, BlockAttributes.empty);
    const r = new InsertBlocksCommand(this.index, [video]).execute(session);
    // Nothing to add when the insertion already chose a selection, or when it recorded no change.
    if (r.selection || !r.recordHistory) return r;
    let i = 0;
    // Searched by id because the block need not end up at `index`: inserting at 0 with the caret
    // inside the text of block 0 splits that text, and the new block lands at 1.
    for (const b of session.document.blocks) {
      // Only the selection is new; the history flag and metadata of the insertion are passed on.
      if (b.id === this.blockId) return new CommandResult(defaultSelectionForInsertedBlock(i, b), r.recordHistory, r.metadata);
      i++;
    }
    return r;
  }
}

export class UpdateImageBlockCommand extends EditorCommand {
  constructor(readonly blockIndex: number, readonly size: DisplaySize = {}, readonly caption?: string, readonly altText?: string) {
    super();
  }
  get description(): string { return 'updateImageBlock'; }
  execute(session: DocumentSession): CommandResult {
    return updateBlock(session, this.blockIndex, ImageBlockNode, (b) => b.copyWith({ ...this.size, caption: this.caption, altText: this.altText }));
  }
}

export class UpdateFileBlockCommand extends EditorCommand {
  constructor(readonly blockIndex: number, readonly uploadStatus?: FileUploadStatus, readonly uploadError?: string) {
    super();
  }
  get description(): string { return 'updateFileBlock'; }
  execute(session: DocumentSession): CommandResult {
    // Sending the same status twice records once, because the second copy equals the stored block.
    return updateBlock(session, this.blockIndex, FileBlockNode, (b) => b.copyWith({ uploadStatus: this.uploadStatus, uploadError: this.uploadError }));
  }
}

export class UpdateVideoBlockCommand extends EditorCommand {
  constructor(readonly blockIndex: number, readonly size: DisplaySize = {}) {
    super();
  }
  get description(): string { return 'updateVideoBlock'; }
  execute(session: DocumentSession): CommandResult {
    return updateBlock(session, this.blockIndex, VideoBlockNode, (b) => b.copyWith(this.size));
  }
}
