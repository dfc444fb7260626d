import { memo, useEffect, useRef } from 'react';
import { DrawioShapeElement } from '../../../common/draw/elements/drawioShapeElement';
import { PaintStyle } from '../../../common/draw/elements/paintStyle';
import { paintElement } from '../rendering/elementRendererRegistry';

const W = 42, H = 30;
const STROKE = new PaintStyle({ color: 0xff425264, strokeWidth: 1.6 });
const FILL = new PaintStyle({ color: 0xffffffff, paintingStyle: 'fill' });

/** A small live drawing of a library shape, painted the way the board paints it. */
export const ShapePreviewIcon = memo(function ShapePreviewIcon(props: { shapeKey: string; width?: number; height?: number }) {
  const ref = useRef<HTMLCanvasElement>(null);
  const w = props.width ?? W, h = props.height ?? H;
  useEffect(() => {
    // Painted when the page is idle: a panel of icons must not hold up the board's first frame.
    const paint = () => {
      const canvas = ref.current;
      const ctx = canvas?.getContext('2d');
      if (!canvas || !ctx) return;
      const ratio = window.devicePixelRatio || 1;
      canvas.width = w * ratio;
      canvas.height = h * ratio;
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.clearRect(0, 0, w, h);
      paintElement(ctx, new DrawioShapeElement({ id: 'preview', shapeKey: props.shapeKey, rect: { left: 2, top: 2, right: w - 2, bottom: h - 2 }, strokeStyle: STROKE, fillStyle: FILL }));
    };
    const idle = requestIdleCallback(paint, { timeout: 1000 });
    return () => cancelIdleCallback(idle);
  }, [props.shapeKey, w, h]);
  return <canvas ref={ref} className="zk-shape-preview" style={{ width: w, height: h }} aria-hidden="true" />;
});
