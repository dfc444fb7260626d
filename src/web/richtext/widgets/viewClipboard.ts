// Copy, cut and paste from the view's clipboard events: the private payload with HTML and plain text on copy;
// on paste the private payload, then outside images, then HTML, Markdown and plain text.
import type { ZelkRichTextController } from '../../../common/richtext/controller/zelkRichTextController';
import { pasteExternalImages } from '../../../common/richtext/controller/externalImagePaste';
import { BlockType } from '../../../common/richtext/core/model/blockNode';
import { clipboardValue, zelkClipboardMimeType, zelkRichTextForPaste, zelkWebClipboardMimeType } from '../../../common/richtext/input/clipboardPayloadFormat';
import { ExternalImageInput, ExternalImageInputSource } from '../../../common/richtext/input/externalImageInput';
import type { ExternalImageBlockDescription, ExternalImageStore } from '../../../common/richtext/input/externalImageStore';

export interface ViewPasteOptions {
  /** Where pasted and dropped images are stored; without one, images are not taken. */
  readonly imageStore?: ExternalImageStore;
  /** Told after stored images were inserted, or when a paste or drop brought none that could be taken. */
  readonly onImagesPasted?: (inserted: number, refused: number) => void;
}

/** Writes the selection to the event's clipboard; a cut deletes only once the write went through. */
export function handleCopy(controller: ZelkRichTextController, e: ClipboardEvent, cut: boolean): boolean {
  const data = e.clipboardData;
  const payload = controller.copySelectionPayload();
  e.preventDefault();
  if (!payload || !data) return false;
  try {
    data.setData(zelkClipboardMimeType, payload.zelkRichText);
    data.setData('text/html', payload.html);
    data.setData('text/plain', payload.plainText);
  } catch {
    return false;
  }
  if (cut) controller.deleteSelection();
  return true;
}

function imageFilesOf(data: DataTransfer): File[] {
  const files = [...data.files];
  for (const item of data.items) {
    if (item.kind !== 'file') continue;
    const f = item.getAsFile();
    if (f && !files.includes(f)) files.push(f);
  }
  return files.filter((f) => f.type.startsWith('image/') || /\.(png|jpe?g|gif|webp|bmp)$/i.test(f.name));
}

/** Stores the images and inserts those the store took, at the given selection or the caret. */
export async function pasteImageFiles(controller: ZelkRichTextController, files: readonly File[], source: ExternalImageInputSource,
  options: ViewPasteOptions | undefined, selection = controller.selection): Promise<number> {
  const store = options?.imageStore;
  if (!store || files.length === 0) return 0;
  const descriptions: ExternalImageBlockDescription[] = [];
  let refused = 0;
  for (const f of files) {
    const input = ExternalImageInput.memory(new Uint8Array(await f.arrayBuffer()), source, { fileName: f.name, mimeType: f.type });
    try {
      const r = await store.prepare(input);
      if (r.description) descriptions.push(r.description);
      else refused++;
    } catch {
      refused++;
    }
  }
  const result = pasteExternalImages(controller, descriptions, selection);
  options.onImagesPasted?.(result.insertedCount, refused);
  if (result.insertedCount > 0) controller.requestFocus();
  return result.insertedCount;
}

export function handlePaste(controller: ZelkRichTextController, e: ClipboardEvent, options?: ViewPasteOptions): void {
  const data = e.clipboardData;
  e.preventDefault();
  if (!data || !controller.canEdit) return;
  const service = controller.clipboardService;
  const text = clipboardValue(data.getData('text/plain'));
  const privateText = zelkRichTextForPaste(data.getData(zelkClipboardMimeType), text);
  if (privateText) {
    const paste = service.parse(privateText);
    if (paste.hasContent) {
      controller.pasteParsedClipboard(paste);
      return;
    }
  }
  const html = clipboardValue(data.getData('text/html'));
  const markdown = clipboardValue(data.getData('text/markdown')) ?? clipboardValue(data.getData('text/x-markdown'));
  const htmlPaste = html ? service.parseHtml(html) : null;
  const images = imageFilesOf(data);
  // office programs put a picture of the copied text beside its HTML: the text wins unless the HTML is just that picture
  const htmlIsOnlyImage = htmlPaste !== null && htmlPaste.blocks.length === 1 && htmlPaste.blocks[0].type === BlockType.image;
  if (images.length > 0 && ((!htmlPaste && !text && !markdown) || htmlIsOnlyImage)) {
    void pasteImageFiles(controller, images, ExternalImageInputSource.clipboard, options);
    return;
  }
  if (htmlPaste) controller.pasteParsedClipboard(htmlPaste);
  else if (markdown) controller.pasteMarkdown(markdown);
  else if (text) controller.pasteText(text);
}

/** Menu actions go through the async clipboard, which may refuse (no focus, no permission): answers whether it wrote. */
export async function writeClipboardPayload(payload: { zelkRichText: string; html: string; plainText: string }): Promise<boolean> {
  try {
    const blob = (text: string, type: string) => new Blob([text], { type });
    await navigator.clipboard.write([new ClipboardItem({
      'text/plain': blob(payload.plainText, 'text/plain'), 'text/html': blob(payload.html, 'text/html'),
      [zelkWebClipboardMimeType]: blob(payload.zelkRichText, zelkWebClipboardMimeType),
    })]);
    return true;
  } catch {
    try {
      await navigator.clipboard.writeText(payload.plainText);
      return true;
    } catch {
      return false;
    }
  }
}

/** Copy or cut from a menu: the selection is deleted only when the clipboard took the payload. */
export async function copyFromMenu(controller: ZelkRichTextController, cut: boolean): Promise<boolean> {
  const payload = controller.copySelectionPayload();
  if (!payload) return false;
  const written = await writeClipboardPayload(payload);
  if (written && cut && controller.canEdit) controller.deleteSelection();
  return written;
}

/** Paste from a menu through the async clipboard, in the same order as a paste event. */
export async function pasteFromMenu(controller: ZelkRichTextController, options?: ViewPasteOptions): Promise<void> {
  if (!controller.canEdit) return;
  let items: ClipboardItems;
  try {
    items = await navigator.clipboard.read();
  } catch {
    return;
  }
  const read = async (item: ClipboardItem, type: string) => (item.types.includes(type) ? (await item.getType(type)).text() : '');
  const transfer = new DataTransfer();
  for (const item of items) {
    for (const type of item.types) {
      if (type.startsWith('image/')) {
        const blob = await item.getType(type);
        transfer.items.add(new File([blob], `clipboard.${type.slice(6)}`, { type }));
      } else {
        const text = await read(item, type);
        transfer.setData(type === zelkWebClipboardMimeType ? zelkClipboardMimeType : type, text);
      }
    }
  }
  handlePaste(controller, new ClipboardEvent('paste', { clipboardData: transfer }), options);
}
