import type { CanvasController } from '../canvas/canvasController';
import type { CanvasElement } from '../elements/canvasElement';
import { BatchCommand, RemoveElementCommand } from '../history/canvasCommand';
import { type CanvasEvent, TOOL_CONSUMED, TOOL_NONE, type ToolResult } from './canvasEvent';
import { CanvasTool } from './canvasTool';

/** Removes what the pointer passes over; the erasures of one gesture are one undo step. */
export class EraserTool extends CanvasTool {
  readonly id = 'eraser';
  readonly name = 'Eraser';
  private erased: CanvasElement[] | null = null;

  handleEvent(event: CanvasEvent, c: CanvasController): ToolResult {
    if (event.kind === 'down') {
      this.commitPendingChanges(c);
      this.erased = [];
    }
    if (event.kind === 'down' || event.kind === 'move') {
      if (!this.erased) return TOOL_CONSUMED;
      const hit = c.hitTest(event.worldPosition, 10);
      if (hit) {
        this.erased.push(hit);
        c.removeElement(hit.id, false);
      }
      return TOOL_CONSUMED;
    }
    if (event.kind === 'up') {
      this.commitPendingChanges(c);
      return TOOL_CONSUMED;
    }
    return TOOL_NONE;
  }

  override commitPendingChanges(c: CanvasController): void {
    const erased = this.erased;
    this.erased = null;
    if (!erased || erased.length === 0) return;
    const description = erased.length === 1 ? 'Erase element' : `Erase ${erased.length} elements`;
    c.recordCommand(new BatchCommand(erased.map((e) => new RemoveElementCommand(e)), description));
  }

  cancel(c: CanvasController): void {
    this.commitPendingChanges(c);
  }

  override onDeactivate(c: CanvasController): void {
    this.cancel(c);
  }
}
