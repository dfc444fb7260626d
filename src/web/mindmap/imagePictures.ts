// A map's image nodes as pictures for the PNG export: each loaded from the address the view shows it from. A picture
// with no address, or one that does not load (or may not be read back from a canvas), is left out, as the view shows none.
import type { Canvas2D } from '../../common/mermaid/painter/canvas2d';
import type { MindMapController } from '../../common/mindmap/mindMapController';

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
}

/** The painter's image hook over the pictures of every image node of the map, folded branches included. */
export async function imagePainterFor(controller: MindMapController, imageSource?: (ref: string) => string | undefined): Promise<ImagePainter> {
  const refs = new Set<string>();
  controller.root.visitChildren((n) => { if (n.info.image != null && n.info.formula == null) refs.add(n.info.image); });
  const pictures = new Map<string, HTMLImageElement>();
  await Promise.all([...refs].map(async (ref) => {
    const address = imageSource?.(ref);
    const image = address ? await load(address) : null;
    if (image) pictures.set(ref, image);
  }));
  return {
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
