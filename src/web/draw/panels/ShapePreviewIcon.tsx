import { useEffect, useRef } from 'react';
import { DrawioShapeElement } from '../../../common/draw/elements/drawioShapeElement';
import { PaintStyle } from '../../../common/draw/elements/paintStyle';
import { paintElement } from '../rendering/elementRendererRegistry';

const W = 42, H = 30;
const STROKE = new PaintStyle({ color: 0xff425264, strokeWidth: 1.6 });
const FILL = new PaintStyle({ color: 0xffffffff, paintingStyle: 'fill' });

/** A small live drawing of a library shape, painted the way the board paints it. */
export function ShapePreviewIcon(props: { shapeKey: string }) {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    const ratio = window.devicePixelRatio || 1;
    canvas.width = W * ratio;
    canvas.height = H * ratio;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, W, H);
    paintElement(ctx, new DrawioShapeElement({ id: 'preview', shapeKey: props.shapeKey, rect: { left: 2, top: 2, right: W - 2, bottom: H - 2 }, strokeStyle: STROKE, fillStyle: FILL }));
  }, [props.shapeKey]);
  return <canvas ref={ref} className="zk-shape-preview" style={{ width: W, height: H }} aria-hidden="true" />;
}
