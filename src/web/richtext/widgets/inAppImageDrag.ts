// Images dragged between views of the app: the source lists where each picture can be read, the editor that takes
// the drop reads them into drop inputs, checked by their bytes like any outside image.
import { ExternalImageInput, ExternalImageInputSource, isUsableExternalImageInput } from '../../../common/richtext/input/externalImageInput';

/** Set only by a source that has at least one picture to give, so its presence alone makes a drag acceptable. */
export const inAppImagesMimeType = 'application/x-zelk-external-images';

/** Marks an element whose press may start an image drag rather than a text selection. */
export const inAppImageDragAttribute = 'data-image-drag';

export interface InAppDragImage {
  readonly url: string;
  readonly fileName: string | null;
  readonly mimeType: string | null;
}

export function startInAppImageDrag(transfer: DataTransfer, images: readonly InAppDragImage[]): void {
  if (images.length === 0) return;
  transfer.setData(inAppImagesMimeType, JSON.stringify(images));
  transfer.effectAllowed = 'copy';
}

export function carriesInAppImages(transfer: DataTransfer): boolean { return transfer.types.includes(inAppImagesMimeType); }

/** The app's own pictures only: its origin, its object URLs and inline image data; any other address reads nothing. */
function readableUrl(text: string): boolean {
  try {
    const url = new URL(text, location.href);
    if (url.protocol === 'data:') return /^data:image\//i.test(text);
    return url.protocol === 'blob:' ? url.origin === location.origin : (url.protocol === 'http:' || url.protocol === 'https:') && url.origin === location.origin;
  } catch {
    return false;
  }
}

function imagesOf(text: string): InAppDragImage[] {
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return [];
    const name = (v: unknown) => (typeof v === 'string' && v.trim() !== '' ? v : null);
    return value.flatMap((v: unknown) => {
      const e = v as Partial<Record<keyof InAppDragImage, unknown>> | null;
      return e && typeof e.url === 'string' ? [{ url: e.url, fileName: name(e.fileName), mimeType: name(e.mimeType) }] : [];
    });
  } catch {
    return [];
  }
}

/** The usable pictures of a drop, read one after another in the source's order; one that cannot be read is skipped. */
export async function readInAppDragImages(transfer: DataTransfer): Promise<ExternalImageInput[]> {
  const inputs: ExternalImageInput[] = [];
  for (const image of imagesOf(transfer.getData(inAppImagesMimeType))) {
    if (!readableUrl(image.url)) continue;
    try {
      const response = await fetch(image.url);
      if (!response.ok) continue;
      const bytes = new Uint8Array(await response.arrayBuffer());
      const mimeType = image.mimeType ?? response.headers.get('content-type');
      const input = ExternalImageInput.memory(bytes, ExternalImageInputSource.drop, { fileName: image.fileName, mimeType });
      if (isUsableExternalImageInput(input)) inputs.push(input);
    } catch {
      // an unreadable picture is left out, as an unreadable dropped file is
    }
  }
  return inputs;
}
