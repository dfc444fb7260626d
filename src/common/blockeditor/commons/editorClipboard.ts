// Copy and paste of the editor without the platform: the pieces a selection copies, and what a paste
// inserts from the clipboard's app copy, HTML, Markdown, text or image.
import { isEmptyBlockElement } from '../editor/block/blockEmptiness';
import { cloneElement } from '../editor/block/cloneElement';
import { LineElement } from '../editor/block/lineElement';
import { ZelCodeElement } from '../editor/block/zelCodeElement';
import type { ZelElement } from '../editor/block/zelElement';
import { ZelImageElement } from '../editor/block/zelImageElement';
import { ZelTableElement } from '../editor/block/zelTableElement';
import { ZelTextElement } from '../editor/block/zelTextElement';
import { cellLength, tableCellSpan, tableLength } from '../editor/crdt/tablePositions';
import type { BlkEditController } from '../editor/crdt/blkEditController';
import type { EditorAssets } from './assetsFile';
import type { CopyService } from './copyService';
import { groupIntoBlocks, parseHtmlToBlockElement } from './htmlImport';
import { parseMarkdownWithImages } from './markdownImages';
import { parseMarkdown, withoutParagraphStyle } from '../editor/crdt/markdownImport';
import { namesOnlyImages } from '../../richtext/input/externalImageClipboardReader';

/** The part of a block's element between two of its positions. */
export function copyElement(element: ZelElement, from: number, to: number): ZelElement {
  if (element instanceof ZelTextElement) {
    const piece = element.subElement(from, to);
    // The slice keeps the item kind but not the tick; the blocks between the ends are copied whole with theirs,
    // so without this the first and last of a run of done to-dos would paste as open ones.
    piece.checked = element.checked;
    return piece;
  }
  if (element instanceof ZelCodeElement) return new ZelCodeElement(element.code.slice(from, to), element.language);
  if (element instanceof ZelTableElement) return copyTableRange(element, from, to);
  // A picture or a divider is copied only by a range over it; a range that ends at its edge copies nothing of it.
  if ((element instanceof ZelImageElement || element instanceof LineElement) && !(from === 0 && to === 1)) return new ZelTextElement();
  return cloneElement(element);
}

/**
 * Inside one cell, that cell's piece; across cells, the rectangle of cells between the two, each cut to the range.
 * A range over the whole of a table of several cells copies it whole, as a table inside a selection is: a rectangle
 * would drop its column alignments. A range that is the table's end of a selection over several blocks (`runsOn`)
 * takes every cell between its ends in reading order, as deletion and styles do there.
 */
function copyTableRange(table: ZelTableElement, from: number, to: number, runsOn = false): ZelElement {
  const first = tableCellSpan(table, from);
  const last = tableCellSpan(table, to);
  const rows = table.rows ?? [];
  if (first.row === last.row && first.col === last.col) return copyElement(rows[first.row][first.col], from - first.start, to - first.start);
  if (from <= 0 && to >= tableLength(table)) return cloneElement(table);
  const [left, right] = runsOn ? [0, Infinity] : [Math.min(first.col, last.col), Math.max(first.col, last.col)];
  const copied: ZelElement[][] = [];
  let offset = 0;
  for (const [r, row] of rows.entries()) {
    const inRows = r >= first.row && r <= last.row;
    if (inRows) copied.push([]);
    for (const [c, cell] of row.entries()) {
      const length = cellLength(cell);
      const s = Math.max(from, offset);
      const e = Math.min(to, offset + length);
      if (inRows && c >= left && c <= right && e >= s) copied.at(-1)!.push(copyElement(cell, s - offset, e - offset));
      offset += length + 1;
    }
  }
  return new ZelTableElement(copied);
}

/** The selection as pieces: the ends cut to the selection, whole blocks between them. */
export function selectionPieces(c: BlkEditController): ZelElement[] {
  const { realStart: start, realEnd: end } = c.selectState;
  if (start === null || end === null) return [];
  const pieces: ZelElement[] = [];
  const runsOn = start.blockIndex !== end.blockIndex;
  for (let i = start.blockIndex; i <= end.blockIndex; i++) {
    const element = c.elementAt(i);
    if (element === null) continue;
    // a selection over several blocks takes such a block whole wherever it ends, as a cut deletes it whole
    const unknownKind = runsOn ? c.unknownKindAt(i) : null;
    if (unknownKind !== null) {
      pieces.push(unknownKind);
      continue;
    }
    const from = i === start.blockIndex ? start.offset : 0;
    const to = i === end.blockIndex ? end.offset : c.blockLength(i);
    if (from === 0 && to >= c.blockLength(i) && i !== start.blockIndex && i !== end.blockIndex) pieces.push(cloneElement(element));
    else pieces.push(runsOn && element instanceof ZelTableElement ? copyTableRange(element, from, to, true) : copyElement(element, from, to));
  }
  return pieces;
}

/** Copies of every block's element, so that a kept copy does not follow later edits. */
export function documentPieces(c: BlkEditController): ZelElement[] {
  const pieces: ZelElement[] = [];
  for (let i = 0; i < c.blkTree.blocks.length; i++) {
    const element = c.elementAt(i);
    if (element !== null) pieces.push(c.unknownKindAt(i) ?? cloneElement(element));
  }
  return pieces;
}

export interface PasteContent {
  readonly html?: string | null;
  readonly text?: string | null;
  /** Stores the clipboard's picture as an asset and gives its image block; absent where pictures are not pasted. */
  readonly picture?: (() => Promise<ZelImageElement | null>) | null;
  /** The copy id the clipboard carried beside the HTML, for a browser that rewrote the body. */
  readonly copyId?: string | null;
}

export type PasteMode = 'auto' | 'html' | 'markdown' | 'text';

async function pasteMarkdown(c: BlkEditController, assets: EditorAssets | null, text: string): Promise<void> {
  const elements = assets === null ? parseMarkdown(text) : await parseMarkdownWithImages(assets, text, { allowLocalFiles: false });
  c.insertContent(elements.map(withoutParagraphStyle), null, { wholeParagraphs: true });
}


/** The HTML as blocks: the app's own copy exactly, anything else through the HTML import. */
export async function parseHtmlBlock(html: string, copyService: CopyService, assets: EditorAssets | null, copyId: string | null = null): Promise<ZelElement[]> {
  const own = await copyService.parseCopyIdElement(html, copyId);
  if (own !== null) return own;
  return groupIntoBlocks(await parseHtmlToBlockElement(html, assets));
}

/** Stores image bytes as an asset and gives its image block; null when the bytes are not an image. */
export async function imageBlock(assets: EditorAssets, bytes: Uint8Array, name: string): Promise<ZelImageElement | null> {
  const asset = await assets.createFile(name, bytes);
  if (asset === null || !asset.path) return null;
  const size = await assets.imageSize(asset.uuid);
  return size === null ? null : new ZelImageElement({ id: asset.uuid, file: asset.path, width: size.width, height: size.height });
}

/**
 * Runs a long paste step behind a progress indicator, which the user may dismiss when `dismissible`; null when
 * the step failed or was dismissed, and then nothing is inserted.
 */
export type PasteProgress = <T>(work: () => Promise<T>, options: { readonly dismissible: boolean }) => Promise<T | null>;

/** Without a screen to show progress on: the step's result, or null when it failed. */
export const pasteWithoutProgress: PasteProgress = async (work) => {
  try {
    return await work();
  } catch {
    return null;
  }
};

/** The picture behind a progress the user cannot dismiss; answers whether it went in. */
async function pastePicture(c: BlkEditController, picture: () => Promise<ZelImageElement | null>, progress: PasteProgress): Promise<boolean> {
  const image = await progress(picture, { dismissible: false });
  if (image === null) return false;
  c.insertContent([image]);
  return true;
}

/** Plain text line by line, as typed; answers whether any went in. */
function pastePlainText(c: BlkEditController, text: string | null): boolean {
  if (!text) return false;
  c.insertContent(null, text);
  return true;
}

/** Inserts the clipboard's content in the form the mode asks for; answers whether the paste put anything in. */
async function insertPasted(c: BlkEditController, copyService: CopyService, assets: EditorAssets | null, content: PasteContent,
  mode: PasteMode, progress: PasteProgress): Promise<boolean> {
  const text = content.text ?? null;
  const picture = content.picture ?? null;
  if (mode === 'text') return pastePlainText(c, text);
  if (mode === 'markdown') {
    await pasteMarkdown(c, assets, text ?? '');
    return true;
  }
  // "粘贴 HTML" reads the plain text as HTML: the copy id beside the clipboard's HTML does not speak for that text
  const fromPlainText = mode === 'html';
  const html = fromPlainText ? text : (content.html ?? null);
  if (html) {
    const copyId = fromPlainText ? null : (content.copyId ?? null);
    const blocks = await progress(() => parseHtmlBlock(html, copyService, assets, copyId), { dismissible: true });
    if (blocks === null) return false;
    let first = 0;
    let last = blocks.length;
    while (first < last && isEmptyBlockElement(blocks[first])) first++;
    while (last > first && isEmptyBlockElement(blocks[last - 1])) last--;
    // an office program's picture comes as HTML naming a file of its own, which is not taken in, beside its bytes
    if (first === last && !text && picture !== null) return pastePicture(c, picture, progress);
    c.insertContent(blocks.slice(first, last), text);
    return true;
  }
  // a file manager's copy names the picture's file in its text: that text is the picture too
  const textIsPicture = text !== null && picture !== null && namesOnlyImages(text);
  // Plain text comes in line by line, as typed: only "粘贴 Markdown" reads it as Markdown.
  if (text && !textIsPicture) return pastePlainText(c, text);
  // a picture that did not go in leaves the names of its files to be pasted as text
  return picture !== null && (await pastePicture(c, picture, progress) || pastePlainText(c, text));
}

export async function pasteContent(c: BlkEditController, copyService: CopyService, assets: EditorAssets | null, content: PasteContent,
  mode: PasteMode = 'auto', progress: PasteProgress = pasteWithoutProgress): Promise<void> {
  // a host's menu or the progress dialog may hold the keys: typing goes on at the pasted content, whatever its form
  if (await insertPasted(c, copyService, assets, content, mode, progress)) c.requestFocus();
}
