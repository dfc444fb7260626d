// Whiteboard figures on a board of 10,000 elements: viewport query, hit test, document load and save.
import { CanvasController } from '../src/common/draw/canvas/canvasController';
import { SpatialIndex } from '../src/common/draw/canvas/spatialIndex';
import type { CanvasElement } from '../src/common/draw/elements/canvasElement';
import { EllipseElement } from '../src/common/draw/elements/ellipseElement';
import { LineElement } from '../src/common/draw/elements/lineElement';
import { PaintStyle } from '../src/common/draw/elements/paintStyle';
import { RectElement } from '../src/common/draw/elements/rectElement';
import { TextElement } from '../src/common/draw/elements/textElement';
import { DocumentMetadata, DocumentViewport } from '../src/common/draw/serialization/canvasDocument';
import { CanvasSerializer } from '../src/common/draw/serialization/canvasSerializer';
import type { JsonObject } from '../src/common/draw/utils/json';
import { measure } from './measure';

const N = 10_000;
const stroke = new PaintStyle({ color: 0xff224466, strokeWidth: 2 });
const fill = new PaintStyle({ color: 0xffeeddcc, strokeWidth: 0, paintingStyle: 'fill' });

/**
 * Lays the elements on a 100 by 100 grid with a pitch of 150 by 120, 2,500 of each kind. Element
 * 250 is in column 50, row 2: a line from (7500, 240) to (7640, 300). As 100 is a multiple of 4,
 * each column holds a single kind. Ids and zIndex follow i, so both are unique.
 */
function board(): CanvasElement[] {
  const out: CanvasElement[] = [];
  for (let i = 0; i < N; i++) {
    const x = (i % 100) * 150;
    const y = Math.floor(i / 100) * 120;
    const r = { left: x, top: y, right: x + 100, bottom: y + 70 };
    switch (i % 4) {
      case 0: out.push(new RectElement({ id: `e${i}`, rect: r, strokeStyle: stroke, fillStyle: fill, label: `Box ${i}`, zIndex: i })); break;
      case 1: out.push(new EllipseElement({ id: `e${i}`, rect: r, strokeStyle: stroke, zIndex: i })); break;
      case 2: out.push(new LineElement({ id: `e${i}`, start: { dx: x, dy: y }, end: { dx: x + 140, dy: y + 60 }, style: stroke, zIndex: i })); break;
      default: out.push(new TextElement({ id: `e${i}`, position: { dx: x, dy: y }, text: `Note ${i}`, style: { fontSize: 16 }, zIndex: i }));
    }
  }
  return out;
}

const elements = board();
const controller = new CanvasController();
controller.replaceElements(elements);
const json = CanvasSerializer.toJson(controller, new DocumentMetadata('Bench'), new DocumentViewport(1, 0, 0));
const text = JSON.stringify(json);
console.log(`board: ${N} elements, document ${(text.length / 1024 / 1024).toFixed(2)} MB`);

const index = new SpatialIndex();
// An untimed query that has the tree built beforehand; the rebuild has a measurement of its own at
// the end.
index.query(controller.elements, { left: 0, top: 0, right: 1, bottom: 1 });
let k = 0;
await measure('viewport query (1600x1000 world window)', () => {
  // Moves the window on every run so that no single spot is measured: the first covers x 0 to 1600
  // and y 311 to 1311, as k is already 1 when top is computed. The remainders keep every window
  // within the board.
  const x = (k++ * 733) % 13000;
  return index.query(controller.elements, { left: x, top: (k * 311) % 10000, right: x + 1600, bottom: ((k * 311) % 10000) + 1000 });
}, 2000, 200);

controller.hitTest({ dx: 0, dy: 0 });
await measure('hit test at a point', () => {
  k++;
  // Boxes fill 100 by 70 of each 150 by 120 cell, so the points fall on elements as well as in the
  // gaps between them.
  return controller.hitTest({ dx: (k * 97) % 15000, dy: (k * 53) % 12000 });
}, 5000, 500);

await measure('load of the document JSON (parse + read)', () => CanvasSerializer.fromJsonWithWarnings(JSON.parse(text) as JsonObject), 30, 3);
/**
 * Parsed once and read by every run, so the gap to the previous figure is the cost of JSON.parse.
 * This relies on the reader leaving its input unchanged.
 */
const parsed = JSON.parse(text) as JsonObject;
await measure('read of the parsed document JSON', () => CanvasSerializer.fromJsonWithWarnings(parsed), 30, 3);
await measure('load into a controller', () => {
  const doc = CanvasSerializer.fromJson(JSON.parse(text) as JsonObject);
  // A new controller for each run, so nothing piles up from one load to the next.
  new CanvasController().loadDocument(doc.layers, doc.elements);
}, 30, 3);
// The save figures come before the drags below, while the controller still holds the board as it
// was built.
await measure('write of the document JSON (toJson only)', () => CanvasSerializer.toJson(controller, DocumentMetadata.empty, DocumentViewport.empty), 30, 3);
await measure('save of the document JSON (write + stringify)', () =>
  JSON.stringify(CanvasSerializer.toJson(controller, DocumentMetadata.empty, DocumentViewport.empty)), 30, 3);
controller.setSelection(['e0']);
// Each run asks for one more unit to the right and nothing resets the element, so the steps add up
// as in a real drag.
await measure('drag step of one element (live update, 10,000 on the board)', () => controller.moveSelected({ dx: 1, dy: 0 }, false), 500, 20);
controller.setSelection(controller.elements.slice(0, 1000).map((e) => e.id));
await measure('drag step of 1,000 selected elements', () => controller.moveSelected({ dx: 1, dy: 0 }, false), 200, 10);
await measure('first viewport query after a change (tree rebuild)', () => {
  // Invalidating inside the timed function makes every run pay for the rebuild, not just the
  // first.
  index.invalidate();
  return index.query(controller.elements, { left: 0, top: 0, right: 1600, bottom: 1000 });
}, 50, 5);
