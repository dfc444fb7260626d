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
import { type ResizeHandle, hitsRotateHandle, isCorner, resizeTargetAt, rotateHandleFor } from './selectionHandles';
import { type CanvasEvent, TOOL_CONSUMED, TOOL_NONE, type ToolResult, type PointerKind } from './canvasEvent';
import { CanvasTool } from './canvasTool';

type HandleGesture =
  | { readonly mode: 'scale' | 'stretch'; readonly start: CanvasElement; readonly handle: ResizeHandle }
  | { readonly mode: 'rotate'; readonly center: Offset; readonly startAngle: number; readonly starts: ReadonlyMap<string, CanvasElement> };

/** The top-most shape whose box holds the point, so that a hollow shape's label can be edited from inside. */
function labelEditableAt(c: CanvasController, p: Offset): CanvasElement | null {
  const ordered = c.orderedElements();
  for (let i = ordered.length - 1; i >= 0; i--) {
    const e = ordered[i];
    if (!e.visible || !c.isLayerVisible(e.layerId) || c.isLayerLocked(e.layerId)) continue;
    if (e instanceof ShapeElement && contains(e.rect, p)) return e;
  }
  return null;
}

const angle = (c: Offset, p: Offset) => Math.atan2(p.dy - c.dy, p.dx - c.dx);
const sameJson = (a: CanvasElement, b: CanvasElement) => JSON.stringify(a.toJson()) === JSON.stringify(b.toJson());

/**
 * Selects by click or marquee, drags the selection, and scales, stretches or rotates it by its
 * handles; each gesture is recorded once, at the release.
 */
export class SelectTool extends CanvasTool {
  readonly id = 'select';
  readonly name = 'Select';
  private press: Offset | null = null;
  private pressView: Offset | null = null;
  private last: Offset | null = null;
  private pressKind: PointerKind | null = null;
  private marqueeStarted = false;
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
        if (this.grabHandle(c, p, event.transform.scale)) return TOOL_CONSUMED;
        const bounds = c.selectionBounds;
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
        if (!c.state.selectedIds.has(hit.id)) c.setSelection([hit.id]);
        this.moveStart = new Map(c.selectedElements.map((e) => [e.id, e]));
        return TOOL_CONSUMED;
      }
      case 'move': {
        if (!this.press || !this.last) return TOOL_NONE;
        const q = event.worldPosition;
        if (this.gesture) {
          this.runHandle(c, this.gesture, q);
          this.last = q;
          return TOOL_CONSUMED;
        }
        if (this.moveStart) {
          c.moveSelected({ dx: q.dx - this.last.dx, dy: q.dy - this.last.dy }, false);
          this.last = q;
          return TOOL_CONSUMED;
        }
        if (!this.marqueeStarted) {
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

  private grabHandle(c: CanvasController, p: Offset, zoom: number): boolean {
    const selected = c.selectedElements;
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

  private runHandle(c: CanvasController, g: HandleGesture, q: Offset): void {
    if (g.mode === 'rotate') {
      const delta = angle(g.center, q) - g.startAngle;
      for (const [id, e0] of g.starts) if (c.elementById(id)) c.applyElementUpdated(id, e0.rotateElement(g.center, delta));
      return;
    }
    const next = g.mode === 'scale' ? scaleByHandle(g.start, g.handle, this.press!, q) : stretchByHandle(g.start, g.handle, this.press!, q);
    if (next) c.updateElement(g.start.id, next, false);
  }

  private recordHandle(c: CanvasController, g: HandleGesture): void {
    if (g.mode !== 'rotate') {
      const now = c.elementById(g.start.id);
      if (now && !sameJson(now, g.start)) {
        c.recordCommand(new UpdateElementCommand(g.start, now, `${g.mode === 'scale' ? 'Scale' : 'Stretch'} ${now.type}`));
      }
      return;
    }
    const commands = [];
    for (const e of c.selectedElements) {
      const start = g.starts.get(e.id);
      if (start && !sameJson(start, e)) commands.push(new UpdateElementCommand(start, e, `Rotate ${e.type}`));
    }
    if (commands.length > 0) c.recordCommand(new BatchCommand(commands, 'Rotate selection'));
  }

  private recordMove(c: CanvasController, starts: ReadonlyMap<string, CanvasElement>): void {
    const commands = [];
    for (const e of c.selectedElements) {
      const start = starts.get(e.id);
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
