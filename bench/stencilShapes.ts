// The benchmarks' board of library shapes: 500 shapes cycling through every key of the built-in libraries,
// in a grid of 25 columns, each 70 by 50 with one stroke and one fill.
import { DrawioShapeElement } from '../src/common/draw/elements/drawioShapeElement';
import { PaintStyle } from '../src/common/draw/elements/paintStyle';
import { ensureDrawioShapeDefinitionsRegistered } from '../src/common/draw/stencils/ensureShapeDefinitions';
import { ShapeDefinitionRegistry } from '../src/common/draw/stencils/shapeDefinitionRegistry';

export function benchStencilShapes(count = 500): DrawioShapeElement[] {
  ensureDrawioShapeDefinitionsRegistered();
  const stroke = new PaintStyle({ color: 0xff334155, strokeWidth: 2 });
  const fill = new PaintStyle({ color: 0xffdbeafe, paintingStyle: 'fill' });
  const keys = [...new Set([...ShapeDefinitionRegistry.definitions.values()].map((d) => d.key))].filter((k) => k.includes('.'));
  return Array.from({ length: count }, (_, i) => {
    const x = (i % 25) * 80, y = Math.floor(i / 25) * 60;
    return new DrawioShapeElement({ id: `s${i}`, shapeKey: keys[i % keys.length], rect: { left: x, top: y, right: x + 70, bottom: y + 50 }, strokeStyle: stroke, fillStyle: fill });
  });
}
