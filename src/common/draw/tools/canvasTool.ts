/*
 * Sets the contract for tools: each must handle events and support cancelling, while committing
 * pending changes and reacting to deactivation default to doing nothing.
 */
import type { CanvasController } from '../canvas/canvasController';
import type { CanvasEvent, ToolResult } from './canvasEvent';

export abstract class CanvasTool {
  abstract readonly id: string;
  abstract readonly name: string;
  abstract handleEvent(event: CanvasEvent, controller: CanvasController): ToolResult;
  abstract cancel(controller: CanvasController): void;
  commitPendingChanges(_controller: CanvasController): void {}
  onDeactivate(_controller: CanvasController): void {}
}
