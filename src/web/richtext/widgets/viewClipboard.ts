// Copy, cut and paste from the view's clipboard events: the private payload with HTML and plain text on copy;
// on paste the private payload, then outside images, then HTML, Markdown and plain text.
import type { ZelkRichTextController } from '../../../common/richtext/controller/zelkRichTextController';
import { pasteExternalImages } from '../../../common/richtext/controller/externalImagePaste';
import { BlockType } from '../../../common/richtext/core/model/blockNode';
import type { DocumentPosition } from '../../../common/richtext/core/position/documentPosition';
import { DocumentSelection } from '../../../common/richtext/core/position/documentSelection';
import { clipboardValue, htmlCarryingZelkPayload, zelkClipboardMimeType, zelkPayloadInHtml, zelkRichTextForPaste, zelkWebClipboardMimeType } from '../../../common/richtext/input/clipboardPayloadFormat';
import { ExternalImageInput, ExternalImageInputKind, ExternalImageInputSource, externalImageExtensionFromMimeType } from '../../../common/richtext/input/externalImageInput';
import type { ExternalImageBlockDescription, ExternalImageStore } from '../../../common/richtext/input/externalImageStore';
import { externalImageLocationsFromPlainText, namesOnlyImages, type ExternalImageClipboardReader } from '../../../common/richtext/input/externalImageClipboardReader';
import { ClipboardPasteFormat } from '../../../common/richtext/input/clipboardPaste';
import { writeClipboardForms } from '../../context/platform/writeClipboardForms';
import { browserImageClipboardReader, clipboardItemsText, dataTransferImageInputs, isImageFile } from '../input/browserImageClipboardReader';

export interface ViewPasteOptions {
  /** Where pasted and dropped images are stored; without one, images are not taken. */
  readonly imageStore?: ExternalImageStore;
  /** False takes no pasted or dropped images at all, store or not. */
  readonly externalImagesEnabled?: boolean;
  /** Reads the clipboard's images for a paste from a menu; the browser's clipboard read when none. */
  readonly imageClipboardReader?: ExternalImageClipboardReader;
  /** Told after stored images were inserted, or when a paste or drop brought none that could be taken. */
  readonly onImagesPasted?: (inserted: number, refused: number) => void;
  /** Whether the editor still holds what the paste was asked for; one replaced during a wait takes nothing. */
  readonly isCurrent?: () => boolean;
  /** Runs a paste's or a cut's edit: the view ends an input method's composition around it, which would else write over the text around it. */
  readonly aroundEdit?: (edit: () => void) => void;
}

const replacedMeanwhile = (options: ViewPasteOptions | undefined): boolean => options?.isCurrent?.() === false;
const runEdit = (options: ViewPasteOptions | undefined, edit: () => void): void => { if (options?.aroundEdit) options.aroundEdit(edit); else edit(); };

/** Whether the view takes pasted and dropped images at all. */
export function takesExternalImages(options: ViewPasteOptions | undefined): boolean {
  return options?.imageStore !== undefined && options.externalImagesEnabled !== false;
}

/** The private payload of a paste, found on the clipboard itself: its custom type, the HTML's or a prefixed plain text. */
function privatePayloadOf(custom: string | null | undefined, html: string | null, text: string | null): string | null {
  return zelkRichTextForPaste(clipboardValue(custom) ?? zelkPayloadInHtml(html, text), text);
}

/** Writes the selection to the event's clipboard; a cut deletes only once the write went through. */
export function handleCopy(controller: ZelkRichTextController, e: ClipboardEvent, cut: boolean, options?: ViewPasteOptions): boolean {
  const data = e.clipboardData;
  const payload = controller.copySelectionPayload();
  e.preventDefault();
  if (!payload || !data) return false;
  try {
    data.setData(zelkClipboardMimeType, payload.zelkRichText);
    data.setData('text/html', htmlCarryingZelkPayload(payload.html, payload.zelkRichText, payload.plainText));
    data.setData('text/plain', payload.plainText);
  } catch {
    return false;
  }
  if (cut) runEdit(options, () => controller.deleteSelection());
  return true;
}

/**
 * Stores the images and inserts those the store took, at the given selection or else at the caret as it stands once
 * the store is done: typing goes on while a picture is stored.
 */
export async function pasteImageInputs(controller: ZelkRichTextController, inputs: readonly ExternalImageInput[], options: ViewPasteOptions | undefined,
  selection: DocumentSelection | null = null): Promise<number> {
  const store = options?.imageStore;
  if (!store || !takesExternalImages(options) || inputs.length === 0) return 0;
  const descriptions: ExternalImageBlockDescription[] = [];
  let refused = 0;
  for (const input of inputs) {
    try {
      const r = await store.prepare(input);
      if (r.description) descriptions.push(r.description);
      else refused++;
    } catch {
      refused++;
    }
  }
  if (replacedMeanwhile(options)) return 0;
  let inserted = 0;
  if (descriptions.length > 0) runEdit(options, () => { inserted = pasteExternalImages(controller, descriptions, selection).insertedCount; });
  options.onImagesPasted?.(inserted, refused);
  if (inserted > 0) controller.requestFocus();
  return inserted;
}

/** A dropped picture without a name is named by the format it came in. */
function imageFileName(file: File, source: ExternalImageInputSource): string {
  const name = file.name.trim();
  if (name !== '' || source !== ExternalImageInputSource.drop) return name;
  const extension = externalImageExtensionFromMimeType(file.type);
  return extension === null ? '' : `dropped-image.${extension}`;
}

export async function pasteImageFiles(controller: ZelkRichTextController, files: readonly File[], source: ExternalImageInputSource,
  options: ViewPasteOptions | undefined, selection: DocumentSelection | null = null): Promise<number> {
  if (!takesExternalImages(options)) return 0;
  // one file after another, pictures only: a file that cannot be read is skipped, the others still go in
  const inputs: ExternalImageInput[] = [];
  for (const f of files.filter(isImageFile)) {
    try {
      inputs.push(ExternalImageInput.memory(new Uint8Array(await f.arrayBuffer()), source, { fileName: imageFileName(f, source), mimeType: f.type }));
    } catch {
      // unreadable (gone, too large): the drop goes on without it
    }
  }
  return pasteImageInputs(controller, inputs, options, selection);
}

/** A clipboard's texts, each none when absent or blank, and its images, in the order found. */
interface ClipboardContent {
  readonly privateText: string | null;
  readonly html: string | null;
  readonly markdown: string | null;
  readonly text: string | null;
  readonly images: readonly ExternalImageInput[];
}

/**
 * The private payload, then outside images, then HTML, Markdown and plain text; a host's transformers read each
 * text first. Pictures as bytes beside text are taken only when the text is nothing but pictures; files the
 * text names are tried first, and when none of the images is taken the text is pasted instead.
 */
async function pasteContent(controller: ZelkRichTextController, c: ClipboardContent, options: ViewPasteOptions | undefined): Promise<void> {
  const service = controller.clipboardService;
  if (c.privateText) {
    const paste = service.parse(c.privateText);
    if (paste.hasContent) {
      runEdit(options, () => controller.pasteParsedClipboard(paste));
      return;
    }
  }
  const htmlPaste = c.html ? service.transform(c.html, ClipboardPasteFormat.html) ?? service.parseHtml(c.html) : null;
  // office programs put a picture of the copied text beside its HTML: the text wins unless the HTML is just that picture
  const htmlIsOnlyImage = htmlPaste !== null && htmlPaste.blocks.length === 1 && htmlPaste.blocks[0].type === BlockType.image;
  // a file manager's copy names the file in its text beside the picture's bytes: that text is the picture too
  const takesBytes = (!htmlPaste && !c.markdown && (!c.text || namesOnlyImages(c.text))) || htmlIsOnlyImage;
  const images = c.images.filter((i) => (i.kind === ExternalImageInputKind.memory ? takesBytes : i.rejection === null));
  if (images.length > 0 && takesExternalImages(options) && await pasteImageInputs(controller, images, options) > 0) return;
  if (!controller.canEdit || replacedMeanwhile(options)) return;
  const transformed = htmlPaste ?? (c.markdown ? service.transform(c.markdown, ClipboardPasteFormat.markdown) : null)
    ?? (!c.markdown && c.text ? service.transform(c.text, ClipboardPasteFormat.plain) : null);
  const { markdown, text } = c;
  if (transformed) runEdit(options, () => controller.pasteParsedClipboard(transformed));
  else if (markdown) runEdit(options, () => controller.pasteMarkdown(markdown));
  else if (text) runEdit(options, () => controller.pasteText(text));
}

export async function handlePaste(controller: ZelkRichTextController, e: ClipboardEvent, options?: ViewPasteOptions): Promise<void> {
  const data = e.clipboardData;
  e.preventDefault();
  if (!data || !controller.canEdit) return;
  // the event's clipboard is read before anything waits
  const text = clipboardValue(data.getData('text/plain'));
  const html = clipboardValue(data.getData('text/html'));
  const privateText = privatePayloadOf(data.getData(zelkClipboardMimeType), html, text);
  const markdown = clipboardValue(data.getData('text/markdown')) ?? clipboardValue(data.getData('text/x-markdown'));
  // text alone pastes at once, within the event
  const mayHoldImages = takesExternalImages(options) && ([...data.items].some((i) => i.kind === 'file') || data.files.length > 0
    || clipboardValue(data.getData('text/uri-list')) !== null || externalImageLocationsFromPlainText(text).length > 0);
  const images = mayHoldImages ? await dataTransferImageInputs(data) : [];
  await pasteContent(controller, { privateText, html, markdown, text, images }, options);
}

/** Menu actions go through the async clipboard, which may refuse (no focus, no permission): answers whether it wrote. */
export function writeClipboardPayload(payload: { zelkRichText: string; html: string; plainText: string }): Promise<boolean> {
  return writeClipboardForms({ 'text/plain': payload.plainText, 'text/html': htmlCarryingZelkPayload(payload.html, payload.zelkRichText, payload.plainText),
    [zelkWebClipboardMimeType]: payload.zelkRichText }, payload.plainText);
}

/**
 * Copy or cut from a menu: a cut deletes the range it copied, and only when the clipboard took it. A click, a key
 * or an edit during the write must not send other text away, so a document changed meanwhile keeps everything.
 */
export async function copyFromMenu(controller: ZelkRichTextController, cut: boolean, options?: ViewPasteOptions): Promise<boolean> {
  const copied = { document: controller.document, selection: controller.selection };
  const payload = controller.copySelectionPayload(copied.selection);
  if (!payload) return false;
  const written = await writeClipboardPayload(payload);
  if (written && cut && controller.canEdit && controller.document === copied.document) {
    runEdit(options, () => {
      const placed = controller.selection;
      controller.deleteSelection(copied.selection);
      const kept = placed && copied.selection ? selectionAfterCut(placed, copied.selection) : null;
      if (kept && !kept.equals(controller.selection)) controller.setSelection(kept);
    });
  }
  return written;
}

/**
 * Where a caret or range the user placed while the write went on stands once the cut text goes: moved along in the
 * cut's own text, unchanged elsewhere; none when the cut spans blocks, where the delete's own caret stands.
 */
function selectionAfterCut(placed: DocumentSelection, cutRange: DocumentSelection): DocumentSelection | null {
  const { start, end } = cutRange;
  if (start.blockId !== end.blockId || !start.path.equals(end.path)) return null;
  const sameSurface = (p: DocumentPosition) => p.blockId === start.blockId && p.path.equals(start.path);
  if (!sameSurface(placed.base) && !sameSurface(placed.extent)) return placed;
  if (!sameSurface(placed.base) || !sameSurface(placed.extent)) return null;
  const shift = (p: DocumentPosition) => p.copyWith(p.offset <= start.offset ? p.offset : Math.max(start.offset, p.offset - (end.offset - start.offset)));
  return new DocumentSelection(shift(placed.base), shift(placed.extent));
}

/** Paste from a menu through the async clipboard, in the same order as a paste event; images come from the image reader. */
export async function pasteFromMenu(controller: ZelkRichTextController, options?: ViewPasteOptions): Promise<void> {
  if (!controller.canEdit) return;
  let items: ClipboardItems;
  try {
    items = await navigator.clipboard.read();
  } catch {
    return;
  }
  const read = (type: string) => clipboardItemsText(items, type);
  const text = await read('text/plain');
  const html = await read('text/html');
  const privateText = privatePayloadOf(await read(zelkWebClipboardMimeType), html, text);
  const markdown = (await read('text/markdown')) ?? (await read('text/x-markdown'));
  const images = takesExternalImages(options) ? (await (options?.imageClipboardReader ?? browserImageClipboardReader).read()).images : [];
  // every read is done before this: an editor replaced during any of them takes nothing
  if (replacedMeanwhile(options)) return;
  await pasteContent(controller, { privateText, html, markdown, text, images }, options);
}
