/*
 * Pointer events become selection changes and live edits of the board. A press settles what the
 * drag will do: a grabbed handle sets the gesture, a press on the selection or on an element sets
 * the move snapshot, and an empty spot leaves both unset, so that later moves grow a marquee.
 * Moves change the elements through the controller at once, while the elements kept from the press
 * stay as the "before" state. The release compares the two, records the difference as a command
 * and then clears all gesture state, so recording has to come before the reset.
 */
import type { CanvasController } from '../canvas/canvasController';
import { ArrowElement } from '../elements/arrowElement';
import type { CanvasElement } from '../elements/canvasElement';
import { LineElement } from '../elements/lineElement';
import { PolylineElement } from '../elements/polylineElement';
import { ShapeElement } from '../elements/shapeElement';
import { TextElement } from '../elements/textElement';
import { BatchCommand, UpdateElementCommand } from '../history/canvasCommand';
import { type Offset, contains, rectEquals } from '../utils/geometry';
import { normalizedRectFromPoints } from '../utils/mathUtils';
import { scaleByHandle, stretchByHandle } from './frameEdits';
import { type PointTarget, moveEndpoint, moveSegment, moveVertex, pointTargetAt, simplifyPolylinePoints } from './pointEdits';
import { type ResizeHandle, hitsRotateHandle, isCorner, resizeTargetAt, rotateHandleFor } from './selectionHandles';
import { type CanvasEvent, TOOL_CONSUMED, TOOL_NONE, type ToolResult, type PointerKind } from './canvasEvent';
import { CanvasTool } from './canvasTool';

/**
 * The start elements are references taken at the press, not copies. They serve as the "before"
 * state for undo, so edits must put new elements in their place and never change them.
 */
type HandleGesture =
  | { readonly mode: 'scale' | 'stretch'; readonly start: CanvasElement; readonly handle: ResizeHandle }
  | { readonly mode: 'point'; readonly start: CanvasElement; readonly target: PointTarget }
  | { readonly mode: 'rotate'; readonly center: Offset; readonly startAngle: number; readonly starts: ReadonlyMap<string, CanvasElement> };

/** The top-most shape whose box holds the point, so that a hollow shape's label can be edited from inside. */
function labelEditableAt(c: CanvasController, p: Offset): CanvasElement | null {
  // The walk runs from the end because the last element lies on top. Hidden elements and those on
  // hidden or locked layers are passed over, so a shape beneath them can still be found.
  const ordered = c.orderedElements();
  for (let i = ordered.length - 1; i >= 0; i--) {
    const e = ordered[i];
    if (!e.visible || !c.isLayerVisible(e.layerId) || c.isLayerLocked(e.layerId)) continue;
    if (e instanceof ShapeElement && contains(e.rect, p)) return e;
  }
  return null;
}

const angle = (c: Offset, p: Offset) => Math.atan2(p.dy - c.dy, p.dx - c.dx);
/**
 * Compares the serialised content, since an edited element is a new object even when the gesture
 * ends exactly where it began.
 */
const sameJson = (a: CanvasElement, b: CanvasElement) => JSON.stringify(a.toJson()) === JSON.stringify(b.toJson());

/**
 * Selects by click or marquee, drags the selection, and scales, stretches or rotates it by its
 * handles; each gesture is recorded once, at the release.
 */
export class SelectTool extends CanvasTool {
  readonly id = 'select';
  readonly name = 'Select';
  private press: Offset | null = null;
  /**
   * Kept in screen coordinates beside the world position, so that the marquee threshold means the
   * same pointer travel at any zoom.
   */
  private pressView: Offset | null = null;
  private last: Offset | null = null;
  private pressKind: PointerKind | null = null;
  private marqueeStarted = false;
  /**
   * Being set is what marks the drag as a move. It holds the elements as they were at the press,
   * keyed by id.
   */
  private moveStart: Map<string, CanvasElement> | null = null;
  private gesture: HandleGesture | null = null;

  handleEvent(event: CanvasEvent, c: CanvasController): ToolResult {
    switch (event.kind) {
      case 'down': {
        const p = event.worldPosition;
        this.press = p;
        this.pressView = event.screenPosition;
        this.last = p;
        this.pressKind = event.pointerKind;
        this.marqueeStarted = false;
        // Handles are tried first because they sit on the edge of the selection, where the bounds
        // test or the hit test below would otherwise take the press.
        if (this.grabHandle(c, p, event.transform.scale)) return TOOL_CONSUMED;
        const bounds = c.selectionBounds;
        // The whole bounding box drags the selection, including the gaps between its elements, so
        // no hit test is needed here.
        if (bounds && contains(bounds, p)) {
          this.moveStart = new Map(c.selectedElements.map((e) => [e.id, e]));
          return TOOL_CONSUMED;
        }
        const hit = c.hitTest(p);
        if (!hit) {
          c.setSelection([]);
          c.setSelectionRect(null);
          return TOOL_CONSUMED;
        }
        // Pressing an element that is already selected keeps a multiple selection together. The
        // snapshot below must follow this line, so that it holds a newly selected element too.
        if (!c.state.selectedIds.has(hit.id)) c.setSelection([hit.id]);
        this.moveStart = new Map(c.selectedElements.map((e) => [e.id, e]));
        return TOOL_CONSUMED;
      }
      case 'move': {
        if (!this.press || !this.last) return TOOL_NONE;
        const q = event.worldPosition;
        if (this.gesture) {
          this.runHandle(c, this.gesture, q, event.transform.scale);
          this.last = q;
          return TOOL_CONSUMED;
        }
        if (this.moveStart) {
          // Each step passes only the distance since the previous event, because the elements have
          // already moved by the earlier steps. A press at x 10 with moves to 15 and 18 passes 5
          // and 3, which add up to 8.
          c.moveSelected({ dx: q.dx - this.last.dx, dy: q.dy - this.last.dy }, false);
          this.last = q;
          return TOOL_CONSUMED;
        }
        if (!this.marqueeStarted) {
          // A touch must travel 18 screen units before a marquee starts, other pointers 3. Once it
          // has started the distance is not tested again, so the marquee can shrink back to
          // nothing under the pointer.
          const threshold = (this.pressKind ?? event.pointerKind) === 'touch' ? 18 : 3;
          const v = this.pressView!;
          if (Math.hypot(event.screenPosition.dx - v.dx, event.screenPosition.dy - v.dy) < threshold) return TOOL_CONSUMED;
          this.marqueeStarted = true;
        }
        c.setSelectionRect(normalizedRectFromPoints(this.press, q));
        this.last = q;
        return TOOL_CONSUMED;
      }
      case 'up': {
        // At most one of the three outcomes applies, and a plain click on an empty spot takes
        // none, its selection having been emptied at the press. All three read state that the
        // cancel below clears.
        if (this.gesture) this.recordHandle(c, this.gesture);
        else if (this.moveStart) this.recordMove(c, this.moveStart);
        else if (this.marqueeStarted && c.state.selectionRect) c.selectInRect(c.state.selectionRect);
        this.cancel(c);
        return TOOL_CONSUMED;
      }
      case 'doubleTap':
        return this.doubleTap(c, event.worldPosition);
    }
  }

  private doubleTap(c: CanvasController, p: Offset): ToolResult {
    // The hit test comes first. The search by box is only the fallback for a point inside a shape
    // that the hit test does not report.
    const e = c.hitTest(p) ?? labelEditableAt(c, p);
    if (e instanceof TextElement) {
      c.beginTextEditing(e.id);
      return TOOL_CONSUMED;
    }
    if (e instanceof ShapeElement || e instanceof LineElement || e instanceof ArrowElement || e instanceof PolylineElement) {
      c.beginShapeLabelEditing(e.id);
      return TOOL_CONSUMED;
    }
    return TOOL_NONE;
  }

  /**
   * Tries point targets, then the rotate handle, then the resize handles, and the first match
   * wins. Point and resize gestures edit one element and narrow the selection to it, while a
   * rotation keeps the whole selection.
   */
  private grabHandle(c: CanvasController, p: Offset, zoom: number): boolean {
    const selected = c.selectedElements;
    const point = pointTargetAt(selected, p, zoom);
    if (point) {
      c.setSelection([point.element.id]);
      this.gesture = { mode: 'point', start: point.element, target: point };
      return true;
    }
    const rotate = rotateHandleFor(selected, zoom);
    if (rotate && hitsRotateHandle(rotate, p, zoom)) {
      this.gesture = { mode: 'rotate', center: rotate.center, startAngle: angle(rotate.center, p), starts: new Map(selected.map((e) => [e.id, e])) };
      return true;
    }
    const target = resizeTargetAt(selected, p, zoom);
    if (!target) return false;
    c.setSelection([target.element.id]);
    this.gesture = { mode: isCorner(target.handle) ? 'scale' : 'stretch', start: target.element, handle: target.handle };
    return true;
  }

  private runHandle(c: CanvasController, g: HandleGesture, q: Offset, zoom: number): void {
    if (g.mode === 'point') {
      const next = this.editPoint(c, g.target, q, zoom);
      if (next) c.updateElement(g.start.id, next, false);
      return;
    }
    if (g.mode === 'rotate') {
      // The turn is measured from the press and applied to the start elements, so rounding errors
      // do not build up over many moves. Elements that have left the board since the press are
      // filtered out.
      const delta = angle(g.center, q) - g.startAngle;
      const present = new Set(c.elements.map((e) => e.id));
      c.applyElementsUpdated(new Map([...g.starts].filter(([id]) => present.has(id)).map(([id, e0]) => [id, e0.rotateElement(g.center, delta)])));
      return;
    }
    // Works from the start element and the whole way from the press to the pointer, not from the
    // previous step. A null result leaves the element as it is.
    const next = g.mode === 'scale' ? scaleByHandle(g.start, g.handle, this.press!, q) : stretchByHandle(g.start, g.handle, this.press!, q);
    if (next) c.updateElement(g.start.id, next, false);
  }

  /** One step of a point drag, from the element as it is now (a segment from the element at the press). */
  private editPoint(c: CanvasController, t: PointTarget, q: Offset, zoom: number): CanvasElement | null {
    const current = c.elementById(t.element.id);
    // The element may have been removed or replaced by another kind during the drag. The casts
    // below rest on this check of the constructor.
    if (!current || current.constructor !== t.element.constructor) return null;
    switch (t.kind) {
      case 'control': return (current as typeof t.element).copyWith({ control: q });
      case 'vertex': return moveVertex(current as typeof t.element, t.index, q);
      // The offset covers the whole drag, so it has to be applied to the element from the press.
      // Applied to the current one, each move would add the full offset again.
      case 'segment': return moveSegment(t.element, t.index, { dx: q.dx - this.press!.dx, dy: q.dy - this.press!.dy });
      default: {
        const snap = c.snapResolver.resolve(c, q, zoom, new Set([current.id]));
        c.setSnapPreview(snap);
        return moveEndpoint(current as typeof t.element, t.end, snap?.position ?? q, snap?.binding ?? null);
      }
    }
  }

  /** A bound connector end is routed anew when it is let go. */
  private finishEndpoint(c: CanvasController, t: PointTarget): void {
    // Only the dragged end of a polyline needs finishing. If that end is bound, the connector is
    // routed with both bindings, and if it is free the points are merely simplified.
    if (t.kind !== 'endpoint' || !(t.element instanceof PolylineElement)) return;
    const e = c.elementById(t.element.id);
    if (!(e instanceof PolylineElement) || e.points.length === 0) return;
    const binding = t.end === 'start' ? e.startBinding : e.endBinding;
    const points = binding ? c.routeConnector(e.id, e.start, e.end, e.startBinding, e.endBinding, e.points) : simplifyPolylinePoints(e.points);
    c.updateElement(e.id, e.copyWith({ points }), false);
  }

  private recordHandle(c: CanvasController, g: HandleGesture): void {
    // Has to run before the element is read below, so that the recorded "after" state includes the
    // final route.
    if (g.mode === 'point') this.finishEndpoint(c, g.target);
    if (g.mode !== 'rotate') {
      const now = c.elementById(g.start.id);
      if (now && !sameJson(now, g.start)) {
        const description = g.mode === 'point' ? `Edit ${now.type} endpoint` : `${g.mode === 'scale' ? 'Scale' : 'Stretch'} ${now.type}`;
        c.recordCommand(new UpdateElementCommand(g.start, now, description));
      }
      return;
    }
    const commands = [];
    for (const e of c.selectedElements) {
      const start = g.starts.get(e.id);
      if (start && !sameJson(start, e)) commands.push(new UpdateElementCommand(start, e, `Rotate ${e.type}`));
    }
    // One batch makes the rotation of several elements a single undo step, and unchanged elements
    // leave no command in it.
    if (commands.length > 0) c.recordCommand(new BatchCommand(commands, 'Rotate selection'));
  }

  private recordMove(c: CanvasController, starts: ReadonlyMap<string, CanvasElement>): void {
    const commands = [];
    for (const e of c.selectedElements) {
      const start = starts.get(e.id);
      // Equal bounds mean no net move: dragging 30 to the right and back again records nothing for
      // the element.
      if (!start || rectEquals(start.bounds, e.bounds)) continue;
      commands.push(new UpdateElementCommand(start, e, `Move ${e.type}`));
    }
    if (commands.length > 0) c.recordCommand(new BatchCommand(commands, 'Move selection'));
  }

  cancel(c: CanvasController): void {
    this.press = this.pressView = this.last = null;
    this.pressKind = null;
    this.marqueeStarted = false;
    this.moveStart = null;
    this.gesture = null;
    c.setSelectionRect(null);
    if (c.snapPreview) c.setSnapPreview(null);
  }
}
