// The width an image is drawn at before the room around it narrows it. Stored sizes are pixels: an image
// without a shown size stands at its pixel size in screen points, so a photo from a phone is not tripled.
import type { ZelImageElement } from './zelImageElement';

type ImageSizes = Pick<ZelImageElement, 'width' | 'height' | 'showWidth' | 'showHeight'>;

/** Widest a table cell shows an image at its natural size. */
const CELL_IMAGE_WIDTH = 392;

const ratioOf = (pixelRatio: number) => (pixelRatio > 0 ? pixelRatio : 1);

/**
 * The shown height decides, the width follows the pixel aspect ratio; without a pixel size the shown width
 * stands as it is.
 */
export function imageBlockWidth(image: ImageSizes, pixelRatio: number): number | undefined {
  const { width: w, height: h } = image;
  if (!(w > 0 && h > 0)) return image.showWidth;
  return ((image.showHeight ?? h / ratioOf(pixelRatio)) * w) / h;
}

/** As for a block, but never above the pixel size in points nor wider than a cell's natural limit. */
export function cellImageWidth(image: ImageSizes, pixelRatio: number): number | undefined {
  const { width: w, height: h } = image;
  if (!(w > 0 && h > 0)) return image.showWidth;
  const points = h / ratioOf(pixelRatio);
  return (Math.min(image.showHeight ?? points, points, (h * CELL_IMAGE_WIDTH) / w) * w) / h;
}
