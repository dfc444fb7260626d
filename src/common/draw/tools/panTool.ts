import type { CanvasEvent, ToolResult } from './canvasEvent';
import { TOOL_CONSUMED, TOOL_NONE } from './canvasEvent';
import { CanvasTool } from './canvasTool';

/** Takes every pointer event, so that the view pans the board with the drag. */
export class PanTool extends CanvasTool {
  readonly id = 'pan';
  readonly name = 'Pan';

  handleEvent(event: CanvasEvent): ToolResult {
    return event.kind === 'doubleTap' || event.kind === 'down' || event.kind === 'move' || event.kind === 'up' ? TOOL_CONSUMED : TOOL_NONE;
  }

  cancel(): void {}
}
