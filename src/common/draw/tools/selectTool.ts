import type { CanvasController } from '../canvas/canvasController';
import type { CanvasElement } from '../elements/canvasElement';
import { BatchCommand, UpdateElementCommand } from '../history/canvasCommand';
import { type Offset, contains, rectEquals } from '../utils/geometry';
import { normalizedRectFromPoints } from '../utils/mathUtils';
import { type CanvasEvent, TOOL_CONSUMED, TOOL_NONE, type ToolResult, type PointerKind } from './canvasEvent';
import { CanvasTool } from './canvasTool';

/** Selects by click or marquee and drags the selection; the drag is recorded once, at the release. */
export class SelectTool extends CanvasTool {
  readonly id = 'select';
  readonly name = 'Select';
  private press: Offset | null = null;
  private pressView: Offset | null = null;
  private last: Offset | null = null;
  private pressKind: PointerKind | null = null;
  private marqueeStarted = false;
  private moveStart: Map<string, CanvasElement> | null = null;

  handleEvent(event: CanvasEvent, c: CanvasController): ToolResult {
    switch (event.kind) {
      case 'down': {
        const p = event.worldPosition;
        this.press = p;
        this.pressView = event.screenPosition;
        this.last = p;
        this.pressKind = event.pointerKind;
        this.marqueeStarted = false;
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
        if (this.moveStart) this.recordMove(c, this.moveStart);
        else if (this.marqueeStarted && c.state.selectionRect) c.selectInRect(c.state.selectionRect);
        this.cancel(c);
        return TOOL_CONSUMED;
      }
      default:
        return TOOL_NONE;
    }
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
    c.setSelectionRect(null);
    if (c.snapPreview) c.setSnapPreview(null);
  }
}
