import type { CanvasElement } from '../elements/canvasElement';
import { DrawioShapeElement } from '../elements/drawioShapeElement';
import { EllipseElement } from '../elements/ellipseElement';
import { LabelledConnector } from '../elements/lineElementBase';
import { labelBounds, labelCenter } from '../elements/lineLabel';
import { RectElement } from '../elements/rectElement';
import { TextElement } from '../elements/textElement';
import { RESIZE_HANDLES, type ResizeHandle, anchorFor, framePoints, isCorner, oppositeHandle } from '../tools/selectionHandles';
import { type Offset, type Rect, contains, distance, inflate, isEmpty, rectFromCenter } from '../utils/geometry';
import { inverseRotatePoint } from '../utils/mathUtils';
import type { CanvasController } from './canvasController';
import type { CanvasTransform } from './canvasTransform';

/** Screen pixels around the edited box in which a press still belongs to the edit. */
const EDITING_MARGIN = 14;
const HANDLE_HIT = 10;
const TOOLBAR = { width: 320, height: 40, above: 48 };
const MIN_BOX = 24;
const MAX_BOX = 10_000;
const MAX_FACTOR = 100;

/** A handle of an edited text box, in its turned frame; `anchor` gives the opposite point, which stays put. */
export function editingTextHandleWorldPoint(e: TextElement, h: ResizeHandle, anchor = false): Offset {
  return framePoints(e)[anchor ? oppositeHandle(h) : h];
}

/** The screen strip of the text edit toolbar above an edited box. */
export function editingToolbarRect(bounds: Rect, t: CanvasTransform): Rect {
  const a = t.worldToScreen({ dx: bounds.left, dy: bounds.top });
  const b = t.worldToScreen({ dx: bounds.right, dy: bounds.bottom });
  const left = (a.dx + b.dx) / 2 - TOOLBAR.width / 2;
  const top = a.dy - TOOLBAR.above;
  return { left, top, right: left + TOOLBAR.width, bottom: top + TOOLBAR.height };
}

/** The box a label is edited in: inside a shape's padding, the whole library shape, or around a line's label. */
export function shapeLabelEditingBounds(e: CanvasElement): Rect | null {
  if (e instanceof RectElement || e instanceof EllipseElement) {
    const p = e.labelPadding;
    return { left: e.rect.left + p.left, top: e.rect.top + p.top, right: e.rect.right - p.right, bottom: e.rect.bottom - p.bottom };
  }
  if (e instanceof DrawioShapeElement) return e.rect;
  if (e instanceof LabelledConnector) {
    const points = e.pathPoints;
    const box = labelBounds(e.label || ' ', e.labelBackground, e.labelOffset, points, e.labelStyle, e.labelPosition);
    return isEmpty(box) ? rectFromCenter(labelCenter(points, e.labelOffset, e.labelPosition), 80, 24) : box;
  }
  return null;
}

export interface EditingTextDrag {
  readonly element: TextElement;
  readonly handle: ResizeHandle;
  readonly anchor: Offset;
  readonly press: Offset;
}

function editingHandleAt(e: TextElement, world: Offset, scale: number): ResizeHandle | undefined {
  return RESIZE_HANDLES.find((h) => distance(editingTextHandleWorldPoint(e, h), world) <= HANDLE_HIT / scale);
}

/**
 * Whether a press lands on a handle of the text under edit. The field covers the box with the handles on its
 * edge, so a press on the inner half of a handle marker reaches the field first and must be handed on.
 */
export function pressesEditingHandle(c: CanvasController, screen: Offset, t: CanvasTransform): boolean {
  const e = c.editingTextId === null ? undefined : c.elementById(c.editingTextId);
  return e instanceof TextElement && editingHandleAt(e, t.screenToWorld(screen), t.scale) !== undefined;
}

/**
 * A press while a text or label is edited; every such press is the edit's. Presses on the toolbar or
 * near the edited box keep the edit, a press on a handle of an edited text starts a drag (returned),
 * a press on another text moves the edit there, any other press ends the edit.
 */
export function handleEditingPress(c: CanvasController, screen: Offset, t: CanvasTransform): EditingTextDrag | null {
  const world = t.screenToWorld(screen);
  const near = (box: Rect) => contains(editingToolbarRect(box, t), screen) || contains(inflate(box, EDITING_MARGIN / t.scale), world);
  if (c.editingShapeLabelId !== null) {
    const e = c.elementById(c.editingShapeLabelId);
    const box = e ? shapeLabelEditingBounds(e) : null;
    if (!box || !near(box)) c.endShapeLabelEditing();
    return null;
  }
  if (c.editingTextId === null) return null;
  const e = c.elementById(c.editingTextId);
  if (!(e instanceof TextElement)) {
    c.endTextEditing();
    return null;
  }
  if (contains(editingToolbarRect(e.bounds, t), screen)) return null;
  const handle = editingHandleAt(e, world, t.scale);
  if (handle) return { element: e, handle, anchor: editingTextHandleWorldPoint(e, handle, true), press: world };
  if (contains(inflate(e.bounds, EDITING_MARGIN / t.scale), world)) return null;
  const hit = c.hitTest(world);
  if (hit instanceof TextElement) {
    c.endTextEditing(undefined, false);
    c.beginTextEditing(hit.id);
  } else c.endTextEditing();
  return null;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** An edge handle moves its side (the text reflows at the new width); the others stay. */
function resizeBox(drag: EditingTextDrag, h: Offset): TextElement {
  const e = drag.element;
  const box = e.localBounds;
  const a = anchorFor(drag.handle, box);
  const local = e.rotation === 0 ? h : inverseRotatePoint(h, drag.anchor, e.rotation);
  const p = { dx: a.dx + local.dx - drag.anchor.dx, dy: a.dy + local.dy - drag.anchor.dy };
  let { left, top, right, bottom } = box;
  if (drag.handle === 'left') left = clamp(p.dx, right - MAX_BOX, right - MIN_BOX);
  if (drag.handle === 'right') right = clamp(p.dx, left + MIN_BOX, left + MAX_BOX);
  if (drag.handle === 'top') top = clamp(p.dy, bottom - MAX_BOX, bottom - MIN_BOX);
  if (drag.handle === 'bottom') bottom = clamp(p.dy, top + MIN_BOX, top + MAX_BOX);
  return e.copyWith({ position: { dx: left, dy: top }, maxWidth: right - left, boxSize: { width: right - left, height: bottom - top } });
}

/** A corner handle scales the text about the opposite corner by the drag projected on the corner-to-corner line. */
function scaleText(drag: EditingTextDrag, h: Offset): TextElement {
  const e = drag.element;
  const handle = editingTextHandleWorldPoint(e, drag.handle);
  const v = { dx: handle.dx - drag.anchor.dx, dy: handle.dy - drag.anchor.dy };
  const vv = v.dx * v.dx + v.dy * v.dy;
  if (vv <= 0.0001) return e;
  const f = ((h.dx - drag.anchor.dx) * v.dx + (h.dy - drag.anchor.dy) * v.dy) / vv;
  if (!Number.isFinite(f)) return e;
  const box = e.localBounds;
  const size = Math.abs(e.fontSize);
  const lower = Math.min(MAX_FACTOR, Math.max(0.05, MIN_BOX / (box.right - box.left), MIN_BOX / (box.bottom - box.top), 1 / Math.max(size, 0.0001)));
  return e.scaleElement(anchorFor(drag.handle, box), clamp(f, lower, MAX_FACTOR));
}

/** The edited text while a handle is dragged to `world`, its anchor pinned where it was at the press. */
export function dragEditingTextHandle(drag: EditingTextDrag, world: Offset): TextElement {
  const start = editingTextHandleWorldPoint(drag.element, drag.handle);
  const h = { dx: start.dx + world.dx - drag.press.dx, dy: start.dy + world.dy - drag.press.dy };
  const next = isCorner(drag.handle) ? scaleText(drag, h) : resizeBox(drag, h);
  const pinned = editingTextHandleWorldPoint(next, drag.handle, true);
  return next.translate({ dx: drag.anchor.dx - pinned.dx, dy: drag.anchor.dy - pinned.dy });
}
