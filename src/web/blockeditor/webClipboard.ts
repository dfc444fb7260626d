// The browser's clipboard and drop events for the editor: the app's own copy format with its copy id
// beside the HTML, foreign HTML, text and images; dropped files are checked as images before they are read.
import type { EditorAssets } from '../../common/blockeditor/commons/assetsFile';
import { documentMarkdown, type ClipboardContent, type CopyService } from '../../common/blockeditor/commons/copyService';
import { documentPieces, imageBlock, pasteContent, selectionPieces, type PasteMode } from '../../common/blockeditor/commons/editorClipboard';
import { IMAGE_HEADER_BYTES, imageFileName, MAX_IMAGE_BYTES } from '../../common/blockeditor/commons/imageFunctions';
import type { ZelElement } from '../../common/blockeditor/editor/block/zelElement';
import type { ZelImageElement } from '../../common/blockeditor/editor/block/zelImageElement';
import type { BlkEditController } from '../../common/blockeditor/editor/crdt/blkEditController';
import type { EditClipboard, TransferSnapshot } from './editClipboard';
import { showPasteProgress } from './pasteProgressDialog';
import { clipboardReadRefused, clipboardRefused } from '../context/platform/copyPlainText';
import { writeClipboardForms } from '../context/platform/writeClipboardForms';
import { copyPlainText } from '../context/platform/copyPlainText';

/** Carries the copy id for browsers that rewrite the HTML's body on the way through the clipboard. */
export const COPY_ID_TYPE = 'application/x-zelk-copyid';

/** The bytes of an image file, read only once its first bytes name an image and its size is allowed. */
export async function imageBytes(file: File): Promise<{ bytes: Uint8Array; name: string } | null> {
  if (file.size === 0 || file.size > MAX_IMAGE_BYTES) return null;
  try {
    const head = new Uint8Array(await file.slice(0, IMAGE_HEADER_BYTES).arrayBuffer());
    const name = imageFileName(head);
    return name === null ? null : { bytes: new Uint8Array(await file.arrayBuffer()), name };
  } catch {
    // a dropped folder comes as a file that cannot be read: it is skipped and the files after it still come
    return null;
  }
}

export function readTransfer(data: DataTransfer | null): TransferSnapshot {
  return {
    html: data?.getData('text/html') ?? '',
    text: data?.getData('text/plain') || data?.getData('text/uri-list') || '',
    copyId: data?.getData(COPY_ID_TYPE) ?? '',
    files: data === null ? [] : [...data.files],
  };
}

/** The image block of a picture file stored as an asset; null when the file is no picture. */
async function imageFileBlock(assets: EditorAssets, file: File): Promise<ZelImageElement | null> {
  const image = await imageBytes(file);
  return image === null ? null : imageBlock(assets, image.bytes, image.name);
}

declare global {
  interface Clipboard {
    /** Not yet in the DOM typings: the HTML forms to hand over as written. */
    read(options: { readonly unsanitized?: readonly string[] }): Promise<ClipboardItems>;
  }
}

/** The clipboard as the async API reads it: HTML, text, the copy id beside them, or an image. */
export async function readClipboard(): Promise<TransferSnapshot> {
  const snapshot = { html: '', text: '', copyId: '', files: [] as File[] };
  // Chromium otherwise rewrites the HTML into a fragment, which drops the body's copy id of a copy made by keys;
  // that HTML only ever reaches the import, never the page
  for (const item of await navigator.clipboard.read({ unsanitized: ['text/html'] })) {
    for (const type of item.types) {
      const blob = await item.getType(type);
      if (type === 'text/html') snapshot.html = await blob.text();
      else if (type === 'text/plain') snapshot.text = await blob.text();
      else if (type === `web ${COPY_ID_TYPE}`) snapshot.copyId = await blob.text();
      else if (type.startsWith('image/')) snapshot.files.push(new File([blob], 'image', { type }));
    }
  }
  return snapshot;
}

/**
 * The clipboard in its rich forms, else its plain text through the simpler interface; null where the browser
 * lets neither be read.
 */
export async function readClipboardOrText(): Promise<TransferSnapshot | null> {
  try {
    return await readClipboard();
  } catch (error) {
    console.debug('clipboard read failed, reading its plain text', error);
    try {
      return { html: '', text: await navigator.clipboard.readText(), copyId: '', files: [] };
    } catch {
      return null;
    }
  }
}

/**
 * HTML and text of an app copy, with its copy id as a custom form in case the browser drops the body's; where the
 * browser refuses a form, the plainer ones still go. Throws when nothing could be written.
 */
export async function writeRich(copy: ClipboardContent): Promise<void> {
  const forms = { 'text/html': copy.html, 'text/plain': copy.text, [`web ${COPY_ID_TYPE}`]: copy.copyId };
  if (!await writeClipboardForms(forms, copy.text)) throw new Error(clipboardRefused);
}

/** The selection's ends and content, to tell whether what a cut copied still stands where it was. */
function selectionTaken(c: BlkEditController, pieces: ZelElement[]): string {
  const { realStart, realEnd } = c.selectState;
  return JSON.stringify([realStart, realEnd, pieces.map((p) => p.toJson())]);
}

export function createEditClipboard(copyService: CopyService, assets: EditorAssets | null): EditClipboard {
  const pasteTransfer = (data: TransferSnapshot, c: BlkEditController, mode: PasteMode): Promise<void> => {
    const file = data.files.find((f) => f.type.startsWith('image/'));
    // a phone pastes no picture
    const picture = file !== undefined && assets !== null && !c.isMobile ? () => imageFileBlock(assets, file) : null;
    return pasteContent(c, copyService, assets, { html: data.html, text: data.text, copyId: data.copyId || null, picture }, mode, showPasteProgress);
  };
  const clipboard: EditClipboard = {
    async copyTo(c, mode, cut = false) {
      if (!c.selectState.hasSelectRange) return;
      const pieces = selectionPieces(c);
      if (mode === 'rich') {
        const taken = cut ? selectionTaken(c, pieces) : '';
        // a cut deletes only once the copy is on the clipboard, and only what it copied: a selection or text changed
        // meanwhile stays
        await writeRich(copyService.copyPieces(pieces));
        if (cut && c.editable && selectionTaken(c, selectionPieces(c)) === taken) c.deleteSelectRange();
        return;
      }
      const text = mode === 'markdown' ? pieces.map((p) => p.getMarkDown()).join('\n\n') : pieces.map((p) => p.getText()).join('\n');
      await copyPlainText(text);
    },
    async copyDocument(c, form) {
      const elements = documentPieces(c);
      if (form === 'markdown') return copyPlainText(documentMarkdown(elements));
      const copy = copyService.copyAll(elements, form === 'text');
      await (form === 'text' ? copyPlainText(copy.text) : writeRich(copy));
    },
    async copyElements(elements) {
      await writeRich(await copyService.copyZelElements(elements));
    },
    async pasteFrom(c, mode) {
      const data = await readClipboardOrText();
      if (data === null) throw new Error(clipboardReadRefused);
      await pasteTransfer(data, c, mode);
    },
    copy(event, c, cut) {
      event.preventDefault();
      if (!c.selectState.hasSelectRange || event.clipboardData === null) return;
      const copy = copyService.copyPieces(selectionPieces(c));
      event.clipboardData.setData('text/html', copy.html);
      event.clipboardData.setData('text/plain', copy.text);
      event.clipboardData.setData(COPY_ID_TYPE, copy.copyId);
      if (cut && c.editable) c.deleteSelectRange();
    },
    paste: (data, c) => pasteTransfer(data, c, 'auto'),
    async drop(data, c) {
      // a drop takes files only: text dragged in, from this page or another program, leaves the document as it is
      if (data.files.length === 0 || assets === null) return;
      await showPasteProgress(async () => {
        for (const file of data.files) {
          const block = await imageFileBlock(assets, file);
          if (block !== null) c.insertContent([block]);
        }
      }, { dismissible: false });
    },
  };
  return clipboard;
}
