// Outside images, once stored, become image blocks in one undoable step: pasted at the caret like any blocks,
// or inserted whole beside a table, a selected object or (at an explicit drop point) a code block.
import { objectSelection } from '../core/commands/blockEditing';
import { InsertBlocksCommand } from '../core/commands/insertBlocksCommand';
import { PasteBlocksCommand } from '../core/commands/pasteBlocksCommand';
import { BlockEmbedNode } from '../core/model/blockEmbedNode';
import { CalloutBlockNode } from '../core/model/calloutBlockNode';
import { CodeBlockNode } from '../core/model/codeBlockNode';
import { DividerBlockNode } from '../core/model/dividerBlockNode';
import { FileBlockNode } from '../core/model/fileBlockNode';
import { ImageBlockNode } from '../core/model/imageBlockNode';
import type { RichTextDocument } from '../core/model/richTextDocument';
import { TableBlockNode } from '../core/model/tableBlockNode';
import { TextBlockNode } from '../core/model/textBlockNode';
import { VideoBlockNode } from '../core/model/videoBlockNode';
import type { DocumentPosition } from '../core/position/documentPosition';
import type { DocumentSelection } from '../core/position/documentSelection';
import type { ChangeSet } from '../core/transaction/changeSet';
import type { EditorCommand } from '../core/commands/editorCommand';
import type { ExternalImageBlockDescription } from '../input/externalImageStore';
import { SelectionScopedCommand, type ZelkRichTextController } from './zelkRichTextController';

/**
 * The first two outcomes are decided before any command runs; the other three are read from the
 * command's change set. `emptyInput` has the value 0, so compare by name and not by truthiness.
 */
export enum ExternalImagePasteStatus { emptyInput, noInsertableImages, inserted, unchanged, permissionDenied }

export interface ExternalImagePasteResult {
  readonly status: ExternalImagePasteStatus;
  /**
   * Zero unless the status is `inserted`; it counts the blocks built, which can be fewer than the
   * descriptions passed in.
   */
  readonly insertedCount: number;
  /**
   * Null only when no command was run.
   */
  readonly changeSet: ChangeSet | null;
}

function resultOf(change: ChangeSet, count: number): ExternalImagePasteResult {
  // Tested before the summary, since a refusal that changed nothing would otherwise be reported as
  // `unchanged`.
  if (change.metadata?.reason === 'permissionDenied') return { status: ExternalImagePasteStatus.permissionDenied, insertedCount: 0, changeSet: change };
  if (!change.summary.hasChanges) return { status: ExternalImagePasteStatus.unchanged, insertedCount: 0, changeSet: change };
  return { status: ExternalImagePasteStatus.inserted, insertedCount: count, changeSet: change };
}

/**
 * Turns a file reference into a label: "img/My%20cat.png?x=1" loses its query, then its folder, is
 * decoded to "My cat.png" and ends as "My cat".
 */
function fileStem(file: string): string | null {
  let s = file.split('?')[0].split('#')[0];
  // With no separator both searches give -1, so the slice starts at 0 and keeps the whole string.
  s = s.slice(Math.max(s.lastIndexOf('/'), s.lastIndexOf('\\')) + 1);
  try {
    // Decoding comes after the cuts, so an escaped slash stays part of the name: "a%2Fb.png" gives
    // "a/b", not "b".
    s = decodeURIComponent(s);
  } catch {
    // a malformed escape keeps the segment as it was
  }
  s = s.trim();
  const dot = s.lastIndexOf('.');
  // A dot in first place is no extension mark, so ".png" stays whole; "a.tar.gz" becomes "a.tar".
  if (dot > 0) s = s.slice(0, dot).trim();
  return s === '' ? null : s;
}

/** Image blocks of the usable descriptions: each needs an asset id or a file reference. */
export function imageBlocksFor(descriptions: readonly ExternalImageBlockDescription[], nextId: () => string): ImageBlockNode[] {
  const out: ImageBlockNode[] = [];
  for (const d of descriptions) {
    const file = d.file.trim();
    const assetId = d.assetId.trim();
    // Skipped before `nextId` is called, so unusable entries use up no id.
    if (file === '' && assetId === '') continue;
    const label = fileStem(file) ?? 'Pasted image';
    // `||` rather than `??`, because a blank field trims to an empty string, not null. Caption and
    // alt text fill in for each other: with only the alt text "Cat", both become "Cat".
    const caption = d.caption.trim() || d.altText.trim() || label;
    const altText = d.altText.trim() || caption;
    // A size that is null or below 1 is stored as 0.
    out.push(new ImageBlockNode(nextId(), { assetId, file, caption, altText,
      width: d.width !== null && d.width >= 1 ? d.width : 0, height: d.height !== null && d.height >= 1 ? d.height : 0 }));
  }
  return out;
}

/**
 * A position counts only if index, block id and path all name the same block and the path kind
 * suits its type. One kept from before a block moved fails here, as its index now finds another
 * block.
 */
function validPosition(doc: RichTextDocument, p: DocumentPosition): boolean {
  const b = doc.blockAt(p.blockIndex);
  if (!b || b.id !== p.blockId || p.path.segments[1] !== b.id) return false;
  if (p.path.isBlockText) return b instanceof TextBlockNode || b instanceof CalloutBlockNode;
  if (p.path.isBlockCode) return b instanceof CodeBlockNode;
  if (p.path.isTableCellText) {
    const r = p.path.tableRowIndex;
    const c = p.path.tableColumnIndex;
    return b instanceof TableBlockNode && r !== null && c !== null && r >= 0 && r < b.table.rows.length && c >= 0 && c < b.table.columnCount;
  }
  if (p.path.isBlockObject) {
    return b instanceof BlockEmbedNode || b instanceof VideoBlockNode || b instanceof DividerBlockNode || b instanceof ImageBlockNode || b instanceof FileBlockNode;
  }
  return false;
}

const validSelection = (doc: RichTextDocument, s: DocumentSelection | null): s is DocumentSelection =>
  s !== null && validPosition(doc, s.base) && validPosition(doc, s.extent);

/**
 * An invalid `selection` is not an error: the controller's own is tried next, then none at all.
 */
export function pasteExternalImages(c: ZelkRichTextController, descriptions: readonly ExternalImageBlockDescription[],
  selection: DocumentSelection | null = null): ExternalImagePasteResult {
  if (descriptions.length === 0) return { status: ExternalImagePasteStatus.emptyInput, insertedCount: 0, changeSet: null };
  const blocks = imageBlocksFor(descriptions, () => c.generateId('external-image-'));
  if (blocks.length === 0) return { status: ExternalImagePasteStatus.noInsertableImages, insertedCount: 0, changeSet: null };
  const doc = c.document;
  const current = c.selection;
  const target = validSelection(doc, selection) ? selection : validSelection(doc, current) ? current : null;
  // Set only for a valid explicit selection that differs from the current one; otherwise the
  // command runs unwrapped on the controller's selection.
  const scoped = selection && target && !(current && target.equals(current)) ? target : null;
  const scope = (within: DocumentSelection | null, command: EditorCommand) => (within ? new SelectionScopedCommand(within, command) : command);
  const e = target?.extent;
  const codeDrop = scoped !== null && scoped.isCollapsed && e!.path.isBlockCode;
  // `!target` must come first, since `e` is undefined without a target. A range over an object is
  // not direct and goes to the paste command.
  const direct = !target || e!.path.isTableCellText || codeDrop || (target.isCollapsed && e!.path.isBlockObject);
  if (!direct) return resultOf(c.execute(scope(scoped, new PasteBlocksCommand(blocks, c.generateId('paste-')))), blocks.length);
  const index = c.currentBlockInsertionIndex(target);
  const last = blocks[blocks.length - 1];
  // The index is that of the last image after insertion: three images inserted at 2 occupy 2 to 4,
  // so 4 is selected.
  const selectLast = objectSelection(last.id, index + blocks.length - 1);
  // at a drop point in code the images go before the block whole: a caret inside it would split the code around them
  const within = codeDrop ? objectSelection(e!.blockId, e!.blockIndex) : scoped;
  return resultOf(c.execute(scope(within, new InsertBlocksCommand(index, blocks, selectLast))), blocks.length);
}
