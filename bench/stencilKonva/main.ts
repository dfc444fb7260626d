// 500 library shapes of every built-in library painted as the board paints them, and replayed from their
// recordings path by path, beside the same outlines, colours and strokes as konva Paths on a layer of the same size. Each frame ends with
// a one-pixel read, so the time includes the drawing the canvas would otherwise defer; without it, the time is
// the main thread's work of issuing the drawing.
import Konva from 'konva';
import { Canvas2DShapeCanvas, cssArgb } from '../../src/common/draw/stencils/canvas2dShapeCanvas';
import { drawioShapeOps } from '../../src/common/draw/stencils/drawioShapeOps';
import { replayShapeOps, type ShapeDrawOp } from '../../src/common/draw/stencils/shapeCanvas';
import type { PathSink, ShapePath } from '../../src/common/draw/utils/shapePath';
import { paintElement } from '../../src/web/draw/rendering/elementRendererRegistry';
import { benchStencilShapes } from '../stencilShapes';

const shapes = benchStencilShapes();
const recorded = shapes.map((e) => ({ x: e.rect.left, y: e.rect.top, ops: drawioShapeOps(e) }));

const canvas = document.getElementById('ours') as HTMLCanvasElement;
const ctx = canvas.getContext('2d')!;
const painter = new Canvas2DShapeCanvas(ctx, () => new Path2D());
/** Every path filled and stroked again: the recordings replayed. */
function paintReplayed(flush: boolean): void {
  ctx.clearRect(0, 0, canvas.width, canvas.height);
  for (const s of recorded) {
    ctx.save();
    ctx.translate(s.x, s.y);
    replayShapeOps(s.ops, painter);
    ctx.restore();
  }
  if (flush) ctx.getImageData(0, 0, 1, 1);
}
/** As the board paints them: through the element renderer, which copies a drawing it has rasterised before. */
function paintBoard(flush: boolean): void {
  ctx.clearRect(0, 0, canvas.width, canvas.height);
  for (const e of shapes) paintElement(ctx, e);
  if (flush) ctx.getImageData(0, 0, 1, 1);
}

/** SVG path data of a shape path, for konva. */
function svgData(path: ShapePath): string {
  const parts: string[] = [];
  const sink: PathSink = {
    moveTo: (x, y) => parts.push(`M${x} ${y}`),
    lineTo: (x, y) => parts.push(`L${x} ${y}`),
    quadraticCurveTo: (cx, cy, x, y) => parts.push(`Q${cx} ${cy} ${x} ${y}`),
    bezierCurveTo: (a, b, c, d, x, y) => parts.push(`C${a} ${b} ${c} ${d} ${x} ${y}`),
    closePath: () => parts.push('Z'),
  };
  path.replay(sink);
  return parts.join('');
}

const stage = new Konva.Stage({ container: 'konva', width: 2000, height: 1200 });
const layer = new Konva.Layer({ listening: false });
stage.add(layer);
function konvaNodes(x: number, y: number, ops: readonly ShapeDrawOp[]): void {
  let dx = x, dy = y;
  const stack: [number, number][] = [];
  for (const o of ops) {
    if (o.op === 'save') stack.push([dx, dy]);
    else if (o.op === 'restore') [dx, dy] = stack.pop() ?? [x, y];
    else if (o.op === 'translate') { dx += o.dx; dy += o.dy; }
    else if (o.op === 'fill') {
      const f = o.fill;
      layer.add(new Konva.Path({ x: dx, y: dy, data: svgData(o.path), listening: false, perfectDrawEnabled: false,
        ...(f.kind === 'color' ? { fill: cssArgb(f.color) } : {
          fillLinearGradientStartPoint: { x: f.from.dx, y: f.from.dy }, fillLinearGradientEndPoint: { x: f.to.dx, y: f.to.dy },
          fillLinearGradientColorStops: [0, cssArgb(f.first), 1, cssArgb(f.second)], opacity: f.alpha,
        }) }));
    } else {
      layer.add(new Konva.Path({ x: dx, y: dy, data: svgData(o.path), stroke: cssArgb(o.stroke.color), strokeWidth: o.stroke.width,
        lineCap: 'round', lineJoin: o.stroke.join, listening: false, perfectDrawEnabled: false }));
    }
  }
}
for (const s of recorded) konvaNodes(s.x, s.y, s.ops);
const konvaContext = layer.getCanvas().getContext()._context;
function paintKonva(flush: boolean): void {
  layer.draw();
  if (flush) konvaContext.getImageData(0, 0, 1, 1);
}

function sample(paint: (flush: boolean) => void, runs: number, flush: boolean): number[] {
  for (let i = 0; i < 10; i++) paint(flush);
  const out: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    paint(flush);
    out.push(performance.now() - t);
  }
  return out;
}

(window as unknown as { bench: unknown }).bench = {
  counts: () => ({ shapes: recorded.length, konvaPaths: layer.getChildren().length }),
  blurred: () => recorded.reduce((n, s) => n + s.ops.filter((o) => o.op === 'fill' && o.blur > 0).length, 0),
  ours: (runs: number, flush: boolean) => sample(paintBoard, runs, flush),
  replayed: (runs: number, flush: boolean) => sample(paintReplayed, runs, flush),
  konva: (runs: number, flush: boolean) => sample(paintKonva, runs, flush),
};
