/*
 * Takes elements off the canvas as the pointer hits them and collects them in a list. Release,
 * cancel and deactivation all end in the same commit, which turns the list into one batch command.
 */
import type { CanvasController } from '../canvas/canvasController';
import type { CanvasElement } from '../elements/canvasElement';
import type { Offset } from '../utils/geometry';
import { BatchCommand, RemoveElementCommand } from '../history/canvasCommand';
import { type CanvasEvent, TOOL_CONSUMED, TOOL_NONE, type ToolResult } from './canvasEvent';
import { CanvasTool } from './canvasTool';

/** Removes what the pointer passes over; the erasures of one gesture are one undo step. */
export class EraserTool extends CanvasTool {
  readonly id = 'eraser';
  readonly name = 'Eraser';
  private erased: CanvasElement[] = [];

  handleEvent(event: CanvasEvent, c: CanvasController): ToolResult {
    // Records leftovers of a gesture that ended without an up event, so they do not merge into the
    // new one.
    if (event.kind === 'down') this.commitPendingChanges(c);
    if (event.kind === 'down' || event.kind === 'move') {
      this.eraseAt(c, event.worldPosition);
      return TOOL_CONSUMED;
    }
    if (event.kind === 'up') {
      this.commitPendingChanges(c);
      return TOOL_CONSUMED;
    }
    return TOOL_NONE;
  }

  /** At most one element, the top-most under the point, per event. */
  private eraseAt(c: CanvasController, p: Offset): void {
    const hit = c.hitTest(p, 10);
    if (!hit) return;
    this.erased.push(hit);
    c.removeElement(hit.id, false);
  }

  override commitPendingChanges(c: CanvasController): void {
    const erased = this.erased;
    if (erased.length === 0) return;
    // Emptied before recording, so a repeated commit finds nothing and adds no second undo step.
    this.erased = [];
    const description = erased.length === 1 ? 'Erase element' : `Erase ${erased.length} elements`;
    c.recordCommand(new BatchCommand(erased.map((e) => new RemoveElementCommand(e)), description));
  }

  /**
   * Cancelling does not bring elements back; it records what was erased so far, leaving that to
   * undo.
   */
  cancel(c: CanvasController): void {
    this.commitPendingChanges(c);
  }

  override onDeactivate(c: CanvasController): void {
    this.cancel(c);
  }
}
