// The clipboard's images through the browser: one picture an item, in the first of the image formats the item
// offers (PNG before JPEG, GIF, WebP and BMP), the files and addresses of a URI list, and the lines of the plain
// text that name image files, with the clipboard's texts. Files that the clipboard also holds as bytes are not
// named again; a web address is listed refused.
import { clipboardValue } from '../../../common/richtext/input/clipboardPayloadFormat';
import {
  emptyExternalImageClipboardData, externalImageInputFromUriLine, externalImageLocationsFromPlainText, ExternalImageInputList, preferImageBytes,
  type ExternalImageClipboardReader,
} from '../../../common/richtext/input/externalImageClipboardReader';
import { ExternalImageInput, ExternalImageInputSource } from '../../../common/richtext/input/externalImageInput';

const imageFormats = ['image/png', 'image/jpeg', 'image/gif', 'image/webp', 'image/bmp'];
const source = ExternalImageInputSource.clipboard;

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
    // the asynchronous clipboard names no picture: the store names it as pasted data
    return ExternalImageInput.memory(bytes, source, { mimeType: mime });
  } catch {
    return ExternalImageInput.rejected('Failed to read clipboard image bytes.', mime);
  }
}

/** The URI list's and the plain text's image locations, after the inputs already found. */
function addNamedLocations(list: ExternalImageInputList, uriList: string | null, plainText: string | null): ExternalImageInput[] {
  for (const line of (uriList ?? '').split(/\r?\n/)) list.add(externalImageInputFromUriLine(line, source));
  for (const location of externalImageLocationsFromPlainText(plainText)) list.add(ExternalImageInput.fileLocation(location, source));
  return preferImageBytes(list.inputs);
}

/** A file that says it is a picture, by its type or its name: only those are read, so a large other file never is. */
export function isImageFile(file: File): boolean {
  return file.type.startsWith('image/') || /\.(png|jpe?g|gif|webp|bmp)$/i.test(file.name);
}

/** The name a browser makes up for a picture copied as data (a screenshot, a picture copied from a page), not a file's own. */
const standInName = /^image\.(png|jpe?g|gif|webp|bmp)$/i;

/** The images of a paste event's clipboard: its files as bytes, then the locations it names. */
export async function dataTransferImageInputs(data: DataTransfer): Promise<ExternalImageInput[]> {
  // the event's clipboard can be read only until the handler yields
  const uriList = clipboardValue(data.getData('text/uri-list'));
  const plainText = clipboardValue(data.getData('text/plain'));
  const files = [...data.files];
  for (const item of data.items) {
    const f = item.kind === 'file' ? item.getAsFile() : null;
    if (f && !files.includes(f)) files.push(f);
  }
  const list = new ExternalImageInputList();
  for (const f of files.filter(isImageFile)) {
    try {
      list.add(ExternalImageInput.memory(new Uint8Array(await f.arrayBuffer()), source, { fileName: standInName.test(f.name) ? null : f.name, mimeType: f.type }));
    } catch {
      list.add(ExternalImageInput.rejected('Failed to read clipboard image bytes.', f.type));
    }
  }
  return addNamedLocations(list, uriList, plainText);
}

export const browserImageClipboardReader: ExternalImageClipboardReader = {
  async read() {
    let items: ClipboardItems;
    try {
      items = await navigator.clipboard.read();
    } catch {
      return emptyExternalImageClipboardData;
    }
    const list = new ExternalImageInputList();
    for (const item of items) list.add(await itemImage(item));
    const plainText = await clipboardItemsText(items, 'text/plain');
    const images = addNamedLocations(list, await clipboardItemsText(items, 'text/uri-list'), plainText);
    const markdown = (await clipboardItemsText(items, 'text/markdown')) ?? (await clipboardItemsText(items, 'text/x-markdown'));
    return { plainText, html: await clipboardItemsText(items, 'text/html'), markdown, images };
  },
};
