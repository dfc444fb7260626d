import type { CanvasElement } from '../elements/canvasElement';
import { DrawioShapeElement } from '../elements/drawioShapeElement';
import { ImageElement } from '../elements/imageElement';
import { PaintStyle } from '../elements/paintStyle';
import { RectElement } from '../elements/rectElement';
import { shapeLabelStyleIn } from '../elements/shapeElement';
import { newMindmapNodeId } from '../mindmap/mindmapElements';
import { mindmapLayoutUpdates } from '../mindmap/mindmapLayout';
import { MindmapTreeBuilder } from '../mindmap/mindmapTree';
import { type Offset, rectFromCenter } from '../utils/geometry';

/** One more than the highest z-index on the board, counting up from 0: an empty board gives 1. */
export function nextElementZIndex(elements: readonly CanvasElement[]): number {
  return elements.reduce((top, e) => Math.max(top, e.zIndex), 0) + 1;
}

/** A fresh id of the given prefix that no element of the board has. */
function freshId(prefix: string, elements: readonly CanvasElement[]): string {
  const ids = new Set(elements.map((e) => e.id));
  return newMindmapNodeId(prefix, (id) => ids.has(id));
}

const STICKY_STROKE = new PaintStyle({ color: 0xffe2c960, strokeWidth: 1 });
const STICKY_FILL = new PaintStyle({ color: 0xffffefa8, strokeWidth: 2, paintingStyle: 'fill' });

/** A library shape of 120 × 90 outlined in `ink` with no fill, centred on `centre`; its label is written in `ink` too. */
export function libraryShapeElement(shapeKey: string, centre: Offset, elements: readonly CanvasElement[], ink: number): DrawioShapeElement {
  return new DrawioShapeElement({
    id: freshId('shape-', elements), shapeKey, rect: rectFromCenter(centre, 120, 90), strokeStyle: new PaintStyle({ color: ink, strokeWidth: 2 }),
    labelStyle: shapeLabelStyleIn(ink), zIndex: nextElementZIndex(elements),
  });
}

/** A yellow sticky-note rectangle of 160 × 120 with rounded corners and no label. */
export function stickyNoteElement(centre: Offset, elements: readonly CanvasElement[]): RectElement {
  return new RectElement({
    id: freshId('sticky-', elements), rect: rectFromCenter(centre, 160, 120), borderRadius: 8, strokeStyle: STICKY_STROKE, fillStyle: STICKY_FILL,
    zIndex: nextElementZIndex(elements),
  });
}

/** A picked picture in a 240 × 180 box that it fits inside, keeping its proportions. */
export function pickedImageElement(imageData: string, centre: Offset, elements: readonly CanvasElement[]): ImageElement {
  return new ImageElement({
    id: freshId('image-', elements), rect: rectFromCenter(centre, 240, 180), imageData, fit: 'contain', zIndex: nextElementZIndex(elements),
  });
}

/**
 * The nodes of a new map (the root first) already at their laid-out places: adding them is then all the map leaves
 * in the history, one step a node, with no layout step that an undo would seem to skip over.
 */
export function laidOutMindmapNodes(nodes: readonly CanvasElement[]): CanvasElement[] {
  const tree = nodes.length > 0 ? MindmapTreeBuilder.build(nodes, nodes[0].id) : null;
  if (!tree) return [...nodes];
  const byId = new Map(nodes.map((n) => [n.id, n]));
  for (const update of mindmapLayoutUpdates(tree, (id) => byId.get(id))) byId.set(update.after.id, update.after);
  return nodes.map((n) => byId.get(n.id) ?? n);
}
