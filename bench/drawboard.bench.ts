// The shape library and board mind maps: 500 stencil shapes painted on a Node canvas (cold and from their
// recordings), a 1,000-node mind map laid out and checked for a relayout, and autosave serialisation of a
// board of 5,000 elements.
import { Path2D, createCanvas } from '@napi-rs/canvas';
import { CanvasController } from '../src/common/draw/canvas/canvasController';
import type { CanvasElement } from '../src/common/draw/elements/canvasElement';
import { PaintStyle } from '../src/common/draw/elements/paintStyle';
import { RectElement } from '../src/common/draw/elements/rectElement';
import { MindmapLayoutEngine } from '../src/common/draw/mindmap/mindmapLayout';
import { MindmapSyncController, mindmapLayoutSignature } from '../src/common/draw/mindmap/mindmapSyncController';
import { MindmapTreeBuilder } from '../src/common/draw/mindmap/mindmapTree';
import { CanvasSerializer } from '../src/common/draw/serialization/canvasSerializer';
import { DocumentMetadata, DocumentViewport } from '../src/common/draw/serialization/canvasDocument';
import { Canvas2DShapeCanvas } from '../src/common/draw/stencils/canvas2dShapeCanvas';
import { drawioShapeOps } from '../src/common/draw/stencils/drawioShapeOps';
import { replayShapeOps } from '../src/common/draw/stencils/shapeCanvas';
import { benchMindmapNodes } from './boardMindmap';
import { measure } from './measure';
import { benchStencilShapes } from './stencilShapes';

const shapes = benchStencilShapes();
const stroke = new PaintStyle({ color: 0xff334155, strokeWidth: 2 });

const canvas = createCanvas(2000, 1200);
const ctx = canvas.getContext('2d');
/**
 * The path factory is passed in because Node has no Path2D of its own; it has to come from the
 * same library as the canvas.
 */
const painter = new Canvas2DShapeCanvas(ctx, () => new Path2D());
const paintAll = () => {
  // Moves the origin to the shape's top left corner before replaying its operations. The save and
  // restore around it keep one shape's offset and paint state from carrying over to the next.
  for (const e of shapes) {
    ctx.save();
    ctx.translate(e.rect.left, e.rect.top);
    replayShapeOps(drawioShapeOps(e), painter);
    ctx.restore();
  }
};

await measure('500 stencil shapes painted (recorded)', paintAll, 50, 5);
// Shapes of a new size miss the recordings: geometry, paths and paint calls are all rebuilt.
let grow = 0;
// Each run widens the shapes by one pixel more than the run before: +1, then +2, then +3. No width
// comes back for the same shape, so an earlier run's recording cannot serve a later one. The
// copies leave the shared shapes as they were.
await measure('500 stencil shapes painted (rebuilt)', () => {
  grow++;
  for (const e of shapes) {
    ctx.save();
    ctx.translate(e.rect.left, e.rect.top);
    replayShapeOps(drawioShapeOps(e.copyWith({ rect: { ...e.rect, right: e.rect.right + grow } })), painter);
    ctx.restore();
  }
}, 20, 2);

const nodes = benchMindmapNodes();
console.log(`mind map of ${nodes.length} nodes`);
await measure('1,000-node map: trees built and laid out', () => {
  const fresh = [...nodes];
  MindmapLayoutEngine.layout(MindmapTreeBuilder.buildAll(fresh)[0]);
}, 50, 5);
// The same array and nodes are passed on each run, so this is the cost when nothing has changed.
await measure('1,000-node map: layout signature (parts remembered)', () => mindmapLayoutSignature(nodes), 50, 5);

// The check the board runs on every change, with 1,000 nodes beside 1,000 boxes: nothing of the maps changed.
const idleBoard = new CanvasController();
idleBoard.replaceElements([...nodes, ...Array.from({ length: 1000 }, (_, i) => new RectElement({ id: `idle${i}`, rect: { left: i, top: -500, right: i + 40, bottom: -470 }, strokeStyle: stroke }))]);
/**
 * The control board: the same elements, but no sync controller attached. The gap between the two
 * boards' move times is what the check costs.
 */
const unsynced = new CanvasController();
unsynced.replaceElements(idleBoard.elements);
const sync = new MindmapSyncController(idleBoard);
// Lets microtasks that are already queued run before timing starts.
await Promise.resolve();
/**
 * Shared by the selection test and both move tests, so the picks carry on from one to the next;
 * after idle999 comes idle0 again.
 */
let pick = 0;
await measure('idle relayout check: a selection change', () => idleBoard.setSelection([`idle${pick++ % 1000}`]), 200, 20);
/**
 * Moves the box one pixel right from where it now stands and keeps its width: left 5, right 45
 * becomes 6 and 46. It hands over a copy rather than changing the element, which matters because
 * both boards were filled with the same objects.
 */
const nudge = (c: CanvasController) => {
  const e = c.elementById(`idle${pick++ % 1000}`) as RectElement;
  c.applyElementUpdated(e.id, e.copyWith({ rect: { ...e.rect, left: e.rect.left + 1, right: e.rect.right + 1 } }));
};
const withCheck = await measure('another element moved, with the mind-map check', () => nudge(idleBoard), 200, 20);
const without = await measure('another element moved, no mind maps attached', () => nudge(unsynced), 200, 20);
// A difference of two medians, so noise can push it to zero or below when the check costs very
// little.
console.log(`idle relayout check on a move: about ${(withCheck.medianMs - without.medianMs).toFixed(3)} ms (target < 1 ms)`);
sync.dispose();

// Autosave serialises the whole board once per flush.
const board: CanvasElement[] = [...shapes, ...nodes];
// Starts at the current length, so the board ends at 5,000 elements however many shapes and nodes
// went in first. If those make 1,500, the boxes run from r1500 to r4999, and the index keeps their
// ids distinct.
for (let i = board.length; i < 5000; i++) board.push(new RectElement({ id: `r${i}`, rect: { left: i, top: i, right: i + 40, bottom: i + 30 }, strokeStyle: stroke, label: `框 ${i}` }));
const controller = new CanvasController();
controller.replaceElements(board);
// Times both halves of a save, building the plain object and turning it into a string.
await measure('5,000 elements serialised for autosave', () => JSON.stringify(CanvasSerializer.toJson(controller, new DocumentMetadata('画板', undefined, undefined, undefined, 'zelkvane'), DocumentViewport.empty)), 20, 3);
