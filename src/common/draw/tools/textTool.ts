/*
 * A press alone yields a finished text element in the brush colour, and the tool keeps no state
 * between events, so moves and releases are ignored and cancelling has nothing to clear.
 */
import { uuidV4 } from '../../util/uuid';
import type { CanvasController } from '../canvas/canvasController';
import { TextElement } from '../elements/textElement';
import { type CanvasEvent, TOOL_NONE, type ToolResult, toolElement } from './canvasEvent';
import { CanvasTool } from './canvasTool';

/** Places a text at the press; the controller opens it for editing at once. */
export class TextTool extends CanvasTool {
  readonly id = 'text';
  readonly name = 'Text';

  handleEvent(event: CanvasEvent, c: CanvasController): ToolResult {
    if (event.kind !== 'down') return TOOL_NONE;
    // The wrapping width and the box width are both 240.
    return toolElement(new TextElement({
      id: uuidV4(), position: event.worldPosition, text: 'Text', style: { color: c.brushSettings.color, fontSize: 16, height: 1.2 },
      maxWidth: 240, boxSize: { width: 240, height: 96 },
    }), true);
  }

  cancel(): void {}
}
