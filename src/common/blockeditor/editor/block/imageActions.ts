// The arithmetic behind the image block's actions: sizes from the size dialog and from a drag,
// the name and type a saved copy gets, and the document's images in preview order.
import type { ImageSize } from '../../commons/assetsFile';
import { ZelImageElement } from './zelImageElement';
import type { ZelElement } from './zelElement';
import { ZelTableElement } from './zelTableElement';
import { ownValue } from '../../../util/ownKey';

/**
 * The shown size for the values the size dialog applies: a side left at 0 follows the natural aspect
 * ratio when the natural size is known; null when a side is still not positive.
 */
export function sizeFromDialog(natural: ImageSize, width: number, height: number): ImageSize | null {
  const known = natural.width > 0 && natural.height > 0;
  const ratio = known ? natural.width / natural.height : 0;
  if (known && width > 0 && !(height > 0)) height = width / ratio;
  else if (known && height > 0 && !(width > 0)) width = height * ratio;
  return width > 0 && height > 0 ? { width, height } : null;
}

/**
 * The other side while the aspect ratio (natural width ÷ height) is kept: null when the typed text does
 * not parse or the result is not finite, which leaves the other field as it is.
 */
export function keptSide(typed: string, ratio: number, typedIs: 'width' | 'height'): string | null {
  if (typed.trim() === '') return null;
  const value = Number(typed);
  const other = typedIs === 'width' ? value / ratio : value * ratio;
  return Number.isFinite(other) ? String(Math.round(other)) : null;
}

/** Both fields as numbers, or null when either does not parse. */
export function parseSizeFields(width: string, height: string): { width: number; height: number } | null {
  const w = width.trim() === '' ? Number.NaN : Number(width);
  const h = height.trim() === '' ? Number.NaN : Number(height);
  return Number.isFinite(w) && Number.isFinite(h) ? { width: w, height: h } : null;
}

/** A drag of the frame: only a pure width change counts, and the height keeps the aspect ratio. */
export function sizeFromDrag(shown: ImageSize, dw: number, dh: number): ImageSize | null {
  if (dh !== 0 || !(shown.width > 0)) return null;
  const width = Math.max(1, shown.width + dw);
  return { width, height: (shown.height * width) / shown.width };
}

export interface SaveTarget { readonly baseName: string; readonly extension: string; readonly mime: string }

const MIME_OF: Record<string, string> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', gif: 'image/gif' };

/** What a saved copy of the asset file at `path` is called and typed as. */
export function saveTarget(path: string): SaveTarget {
  const fileName = path.slice(path.lastIndexOf('/') + 1);
  const dot = fileName.lastIndexOf('.');
  const extension = dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase();
  const first = fileName.indexOf('.');
  return { baseName: first < 0 ? fileName : fileName.slice(0, first), extension, mime: ownValue(MIME_OF, extension) ?? 'application/octet-stream' };
}

/** Every image of the document in block order, a table's row by row and cell by cell. */
export function documentImages(elements: readonly (ZelElement | null)[]): ZelImageElement[] {
  const images: ZelImageElement[] = [];
  for (const element of elements) {
    if (element instanceof ZelImageElement) images.push(element);
    else if (element instanceof ZelTableElement) {
      for (const row of element.rows ?? []) for (const cell of row) if (cell instanceof ZelImageElement) images.push(cell);
    }
  }
  return images;
}
