// Connector routing on a crowded board: 10,000 shapes, a polyline bound across a dense field of them.
import { CanvasController } from '../src/common/draw/canvas/canvasController';
import type { CanvasElement } from '../src/common/draw/elements/canvasElement';
import { PaintStyle } from '../src/common/draw/elements/paintStyle';
import { PolylineElement } from '../src/common/draw/elements/polylineElement';
import { RectElement } from '../src/common/draw/elements/rectElement';
import { SnapBinding } from '../src/common/draw/snap/snapBinding';
import { measure } from './measure';

const N = 10_000;
const stroke = new PaintStyle({ color: 0xff224466, strokeWidth: 2 });

function board(): CanvasElement[] {
  const out: CanvasElement[] = [];
  for (let i = 0; i < N; i++) {
    const x = (i % 100) * 150, y = Math.floor(i / 100) * 120;
    out.push(new RectElement({ id: `s${i}`, rect: { left: x, top: y, right: x + 100, bottom: y + 70 }, strokeStyle: stroke, zIndex: i }));
  }
  return out;
}

const from = 's2020', to = 's2626'; // six columns and six rows apart, 35 shapes in between
const controller = new CanvasController();
const connector = new PolylineElement({
  id: 'wire', points: [{ dx: 3101, dy: 2435 }, { dx: 3899, dy: 3155 }], style: stroke,
  startBinding: new SnapBinding(from, 'right'), endBinding: new SnapBinding(to, 'left'),
});
controller.replaceElements([...board(), connector]);
const route = () => controller.routeBetween('wire', { dx: 3101, dy: 2435 }, { dx: 3899, dy: 3155 }, connector.startBinding, connector.endBinding);
console.log(`route: ${route().length} points around ${N} shapes`);

await measure('route a bound connector (no previous route)', route, 100, 10);
const previous = route();
await measure('re-route with the previous route', () =>
  controller.routeBetween('wire', { dx: 3101, dy: 2435 }, { dx: 3899, dy: 3155 }, connector.startBinding, connector.endBinding, undefined, previous), 100, 10);
controller.setSelection([to]);
let k = 0;
await measure('drag step of a shape with a bound polyline', () => controller.moveSelected({ dx: (k++ % 2) * 2 - 1, dy: 0 }, false), 100, 10);
