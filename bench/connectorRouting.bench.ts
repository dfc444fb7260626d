// Connector routing on boards of 10,000 shapes: a polyline bound across a field of shapes, on a board
// with wide gaps between the shapes and on a packed one whose padded shapes overlap (the grid search
// finds no way there and the candidate routes decide).
import { CanvasController } from '../src/common/draw/canvas/canvasController';
import type { CanvasElement } from '../src/common/draw/elements/canvasElement';
import { PaintStyle } from '../src/common/draw/elements/paintStyle';
import { PolylineElement } from '../src/common/draw/elements/polylineElement';
import { RectElement } from '../src/common/draw/elements/rectElement';
import { SnapBinding } from '../src/common/draw/snap/snapBinding';
import type { Offset } from '../src/common/draw/utils/geometry';
import { measure } from './measure';

const N = 10_000;
const stroke = new PaintStyle({ color: 0xff224466, strokeWidth: 2 });

async function bench(name: string, pitchX: number, pitchY: number): Promise<void> {
  const shapes: CanvasElement[] = [];
  for (let i = 0; i < N; i++) {
    const x = (i % 100) * pitchX, y = Math.floor(i / 100) * pitchY;
    shapes.push(new RectElement({ id: `s${i}`, rect: { left: x, top: y, right: x + 100, bottom: y + 70 }, strokeStyle: stroke, zIndex: i }));
  }
  // From the right side of the shape in row 20, column 20 to the left side of the one six rows and columns on.
  const start: Offset = { dx: 20 * pitchX + 101, dy: 20 * pitchY + 35 };
  const end: Offset = { dx: 26 * pitchX - 1, dy: 26 * pitchY + 35 };
  const startBinding = new SnapBinding('s2020', 'right'), endBinding = new SnapBinding('s2626', 'left');
  const controller = new CanvasController();
  controller.replaceElements([...shapes, new PolylineElement({ id: 'wire', points: [start, end], style: stroke, startBinding, endBinding })]);
  const route = () => controller.routeConnector('wire', start, end, startBinding, endBinding);
  const previous = route();
  console.log(`${name}: route of ${previous.length} points`);
  await measure(`${name}: route a bound connector`, route, 100, 10);
  await measure(`${name}: re-route with the previous route`, () => controller.routeConnector('wire', start, end, startBinding, endBinding, previous), 100, 10);
  controller.setSelection(['s2626']);
  let k = 0;
  await measure(`${name}: drag step of the bound shape`, () => controller.moveSelected({ dx: (k++ % 2) * 2 - 1, dy: 0 }, false), 100, 10);
}

await bench('wide gaps', 150, 120);
await bench('packed', 120, 90);
