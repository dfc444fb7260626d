// A map's formulas as pictures for the PNG export, whose painter cannot lay out markup: each is typeset as MathML,
// measured in the page, and drawn through an SVG image (which loads nothing: the browser's own fonts lay it out).
import { argb, type Canvas2D } from '../../common/mermaid/painter/canvas2d';
import type { MindMapController } from '../../common/mindmap/mindMapController';
import { typesetFormulaMathml } from '../ui/formula/formulaTypesetting';

/** A formula's size in the live view, as the formula dialog measures it. */
const FORMULA_FONT_SIZE = 24;

interface FormulaPicture { readonly image: HTMLImageElement; readonly width: number; readonly height: number }
type Box = { left: number; top: number; width: number; height: number };

async function pictureOf(mathml: string): Promise<FormulaPicture | null> {
  const holder = document.createElement('div');
  holder.style.cssText = `position:fixed;left:-10000px;top:0;visibility:hidden;font-size:${FORMULA_FONT_SIZE}px;color:#000;white-space:nowrap;display:inline-block`;
  holder.innerHTML = mathml;
  document.body.append(holder);
  try {
    const r = holder.getBoundingClientRect();
    const width = Math.ceil(r.width) + 2;
    const height = Math.ceil(r.height) + 2;
    if (r.width <= 0 || r.height <= 0) return null;
    holder.removeAttribute('style');
    holder.setAttribute('style', `font-size:${FORMULA_FONT_SIZE}px;color:#000;white-space:nowrap;padding:1px`);
    const markup = new XMLSerializer().serializeToString(holder);
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><foreignObject width="100%" height="100%">${markup}</foreignObject></svg>`;
    const image = new Image();
    image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
    await image.decode();
    return { image, width, height };
  } catch {
    return null;
  } finally {
    holder.remove();
  }
}

/** Pictures of every formula of the map, folded branches included; a formula that does not typeset has none. */
async function formulaPicturesOf(controller: MindMapController): Promise<Map<string, FormulaPicture>> {
  const sources = new Set<string>();
  controller.root.visitChildren((n) => { if (n.info.formula != null) sources.add(n.info.formula); });
  const pictures = new Map<string, FormulaPicture>();
  for (const source of sources) {
    const mathml = await typesetFormulaMathml(source);
    const picture = mathml === null ? null : await pictureOf(mathml);
    if (picture) pictures.set(source, picture);
  }
  return pictures;
}

/** The painter's formula hook over the map's pictures: each is scaled to fit its box, as the view scales a node's content, and drawn in the node's colour. */
export async function formulaPainterFor(controller: MindMapController) {
  const pictures = await formulaPicturesOf(controller);
  return (ctx: Canvas2D, formula: string, color: number, box: Box): boolean => {
    const picture = pictures.get(formula);
    if (!picture || box.width <= 0 || box.height <= 0) return false;
    const fit = Math.min(box.width / picture.width, box.height / picture.height);
    const w = picture.width * fit;
    const h = picture.height * fit;
    // Drawn black, then given the node's colour on a canvas of its own, so the board's colours stay as they are.
    const tinted = document.createElement('canvas');
    tinted.width = Math.max(1, Math.ceil(picture.width * 2));
    tinted.height = Math.max(1, Math.ceil(picture.height * 2));
    const t = tinted.getContext('2d')!;
    t.drawImage(picture.image, 0, 0, tinted.width, tinted.height);
    t.globalCompositeOperation = 'source-in';
    t.fillStyle = argb(color);
    t.fillRect(0, 0, tinted.width, tinted.height);
    (ctx as unknown as CanvasRenderingContext2D).drawImage(tinted, box.left, box.top + (box.height - h) / 2, w, h);
    return true;
  };
}
