import { memo, useEffect, useState } from 'react';
import { DrawioShapeElement } from '../../../common/draw/elements/drawioShapeElement';
import { PaintStyle } from '../../../common/draw/elements/paintStyle';
import { paintElement } from '../rendering/elementRendererRegistry';

const W = 42, H = 30;
const STROKE = new PaintStyle({ color: 0xff425264, strokeWidth: 1.6 });
const FILL = new PaintStyle({ color: 0xffffffff, paintingStyle: 'fill' });

// Pictures by shape, size and pixel ratio: each panel opened again shows them at once.
const pictures = new Map<string, string>();
const pictureKey = (shapeKey: string, w: number, h: number) => `${shapeKey}:${w}x${h}@${window.devicePixelRatio || 1}`;

function paintPicture(shapeKey: string, w: number, h: number): string {
  const key = pictureKey(shapeKey, w, h);
  let url = pictures.get(key);
  if (url === undefined) {
    const ratio = window.devicePixelRatio || 1;
    const canvas = document.createElement('canvas');
    canvas.width = w * ratio;
    canvas.height = h * ratio;
    const ctx = canvas.getContext('2d');
    if (ctx) {
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      paintElement(ctx, new DrawioShapeElement({ id: 'preview', shapeKey, rect: { left: 2, top: 2, right: w - 2, bottom: h - 2 }, strokeStyle: STROKE, fillStyle: FILL }));
    }
    url = canvas.toDataURL();
    pictures.set(key, url);
  }
  return url;
}

/** Runs the task once the page is idle (a browser without idle callbacks: after the current task); answers its cancel. */
function whenIdle(task: () => void): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const idle = window.requestIdleCallback(task, { timeout: 1000 });
    return () => window.cancelIdleCallback(idle);
  }
  const timer = setTimeout(task, 0);
  return () => clearTimeout(timer);
}

/**
 * A small drawing of a library shape, painted the way the board paints it, shown as a picture: a panel of a hundred
 * canvases would make the page composite a hundred layers in every frame of the board.
 */
export const ShapePreviewIcon = memo(function ShapePreviewIcon(props: { shapeKey: string; width?: number; height?: number }) {
  const { shapeKey } = props;
  const w = props.width ?? W, h = props.height ?? H;
  const [src, setSrc] = useState(() => pictures.get(pictureKey(shapeKey, w, h)) ?? null);
  // Painted when the page is idle: a panel of icons must not hold up the board's first frame.
  useEffect(() => whenIdle(() => setSrc(paintPicture(shapeKey, w, h))), [shapeKey, w, h]);
  return src
    ? <img className="zk-shape-preview" src={src} width={w} height={h} alt="" aria-hidden="true" draggable={false} />
    : <span className="zk-shape-preview" style={{ display: 'inline-block', width: w, height: h }} aria-hidden="true" />;
});
