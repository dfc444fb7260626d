// The clipboard's images through the browser's async clipboard: one picture an item, in the first of the image
// formats the item offers (PNG before JPEG, GIF, WebP and BMP), with the clipboard's texts.
import { clipboardValue } from '../../../common/richtext/input/clipboardPayloadFormat';
import { emptyExternalImageClipboardData, type ExternalImageClipboardReader } from '../../../common/richtext/input/externalImageClipboardReader';
import { ExternalImageInput, ExternalImageInputSource } from '../../../common/richtext/input/externalImageInput';

const imageFormats = ['image/png', 'image/jpeg', 'image/gif', 'image/webp', 'image/bmp'];

/** The first item's text of a type; none when absent, blank or unreadable. */
export async function clipboardItemsText(items: ClipboardItems, type: string): Promise<string | null> {
  const item = items.find((i) => i.types.includes(type));
  if (!item) return null;
  try {
    return clipboardValue(await (await item.getType(type)).text());
  } catch {
    return null;
  }
}

async function itemImage(item: ClipboardItem): Promise<ExternalImageInput | null> {
  const mime = imageFormats.find((f) => item.types.includes(f));
  if (!mime) return null;
  try {
    const bytes = new Uint8Array(await (await item.getType(mime)).arrayBuffer());
    return ExternalImageInput.memory(bytes, ExternalImageInputSource.clipboard, { mimeType: mime, fileName: `clipboard.${mime.slice(6)}` });
  } catch {
    return ExternalImageInput.rejected('Failed to read clipboard image bytes.', mime);
  }
}

export const browserImageClipboardReader: ExternalImageClipboardReader = {
  async read() {
    let items: ClipboardItems;
    try {
      items = await navigator.clipboard.read();
    } catch {
      return emptyExternalImageClipboardData;
    }
    const images: ExternalImageInput[] = [];
    const keys = new Set<string>();
    for (const item of items) {
      const image = await itemImage(item);
      const key = image && `memory:${image.mimeType}:${image.fileName}:${image.sizeBytes}`;
      if (!image || keys.has(key!)) continue;
      keys.add(key!);
      images.push(image);
    }
    const markdown = (await clipboardItemsText(items, 'text/markdown')) ?? (await clipboardItemsText(items, 'text/x-markdown'));
    return { plainText: await clipboardItemsText(items, 'text/plain'), html: await clipboardItemsText(items, 'text/html'), markdown, images };
  },
};
