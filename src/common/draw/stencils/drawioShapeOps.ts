import { type DrawioShapeElement, shapeDefinitionFor } from '../elements/drawioShapeElement';
import type { PaintStyle } from '../elements/paintStyle';
import { rect } from '../utils/geometry';
import { RecordingShapeCanvas, type ShapeDrawOp } from './shapeCanvas';

// Drawings are recorded at the frame's origin, so shapes of one key, size and style share one recording and its paths.
const MAX_RECORDINGS = 4000;
const recordings = new Map<string, readonly ShapeDrawOp[]>();

const styleKey = (s: PaintStyle | null) => (s ? `${s.color},${s.strokeWidth},${s.opacity},${s.strokeJoin},${s.paintingStyle}` : '-');

// Elements are immutable: each one finds its recording once.
const byElement = new WeakMap<DrawioShapeElement, readonly ShapeDrawOp[]>();

/** What the element's shape paints, in a frame whose top-left corner is the origin; replay it translated to the frame. */
export function drawioShapeOps(e: DrawioShapeElement): readonly ShapeDrawOp[] {
  let ops = byElement.get(e);
  if (!ops) byElement.set(e, ops = recordedOps(e));
  return ops;
}

function recordedOps(e: DrawioShapeElement): readonly ShapeDrawOp[] {
  const w = e.rect.right - e.rect.left, h = e.rect.bottom - e.rect.top;
  const key = `${e.shapeKey}|${w}|${h}|${JSON.stringify(e.properties)}|${styleKey(e.fillStyle)}|${styleKey(e.strokeStyle)}|${e.opacity}`;
  let ops = recordings.get(key);
  if (!ops) {
    const recorder = new RecordingShapeCanvas();
    shapeDefinitionFor(e.shapeKey).paint(recorder, rect(0, 0, w, h), e.properties, e.fillStyle, e.strokeStyle, e.opacity);
    ops = recorder.ops;
    if (recordings.size >= MAX_RECORDINGS) recordings.clear();
    recordings.set(key, ops);
  }
  return ops;
}
