// A map's image nodes as pictures for the PNG export: each loaded from the address the view shows it from. A picture
// with no address, or one that does not load (or may not be read back from a canvas), is left out, as the view shows none;
// so is one that takes longer than the board's export waits for its pictures.
import type { Canvas2D } from '../../common/mermaid/painter/canvas2d';
import type { MindMapController } from '../../common/mindmap/mindMapController';
import { EXPORT_IMAGE_WAIT_MS } from '../../common/draw/drawboard/drawboardExport';

type Box = { left: number; top: number; width: number; height: number };

async function load(address: string): Promise<HTMLImageElement | null> {
  const image = new Image();
  // an address of another origin is read only when it allows it, so the exported canvas stays readable
  image.crossOrigin = 'anonymous';
  image.src = address;
  try {
    await image.decode();
    return image.naturalWidth > 0 && image.naturalHeight > 0 ? image : null;
  } catch {
    return null;
  }
}

export interface ImagePainter {
  paint(ctx: Canvas2D, image: string, box: Box): boolean;
  /** Pictures that had not loaded within the wait, left out. */
  readonly lateImages: number;
  /** Pictures without an address, left out. */
  readonly imagesWithoutAddress: number;
}

/**
 * The painter's image hook over the pictures of every image node of the map, folded branches included. A picture
 * not in within `waitMs` is left out and counted, so one slow address never holds the export up.
 */
export async function imagePainterFor(controller: MindMapController, imageSource?: (ref: string) => string | undefined,
  waitMs = EXPORT_IMAGE_WAIT_MS): Promise<ImagePainter> {
  const refs = new Set<string>();
  controller.root.visitChildren((n) => { if (n.info.image != null && n.info.formula == null) refs.add(n.info.image); });
  const pictures = new Map<string, HTMLImageElement>();
  const late = Symbol('late');
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<typeof late>((resolve) => { timer = setTimeout(() => resolve(late), waitMs); });
  let lateImages = 0;
  let imagesWithoutAddress = 0;
  await Promise.all([...refs].map(async (ref) => {
    const address = imageSource?.(ref);
    if (!address) {
      imagesWithoutAddress += 1;
      return;
    }
    const image = await Promise.race([load(address), deadline]);
    if (image === late) lateImages += 1;
    else if (image) pictures.set(ref, image);
  }));
  clearTimeout(timer);
  return {
    lateImages,
    imagesWithoutAddress,
    paint(ctx, ref, box) {
      const picture = pictures.get(ref);
      if (!picture) return false;
      const fit = Math.min(box.width / picture.naturalWidth, box.height / picture.naturalHeight);
      const w = picture.naturalWidth * fit;
      const h = picture.naturalHeight * fit;
      (ctx as unknown as CanvasRenderingContext2D).drawImage(picture, box.left + (box.width - w) / 2, box.top + (box.height - h) / 2, w, h);
      return true;
    },
  };
}
