/*
 * A press stores both corners, a move replaces the second, and each answers with a preview
 * element. The release clears the corners and returns the finished element. Preview and result go
 * through the same build step, so they differ only in id and stroke opacity.
 */
import { uuidV4 } from '../../util/uuid';
import type { CanvasController } from '../canvas/canvasController';
import type { CanvasElement } from '../elements/canvasElement';
import { EllipseElement } from '../elements/ellipseElement';
import { RectElement } from '../elements/rectElement';
import type { ShapeInit } from '../elements/shapeElement';
import { ORIGIN, type Offset, distance } from '../utils/geometry';
import { normalizedRectFromPoints } from '../utils/mathUtils';
import { type CanvasEvent, TOOL_NONE, type ToolResult, toolElement, toolPreview } from './canvasEvent';
import { CanvasTool } from './canvasTool';

/** Draws a rectangle or an ellipse over the box spanned by a drag. */
export class BoxShapeTool extends CanvasTool {
  private start: Offset | null = null;
  private current: Offset | null = null;

  constructor(readonly id: 'rect' | 'ellipse', readonly name: string) {
    super();
  }

  private build(c: CanvasController, id: string, a: Offset, b: Offset, preview: boolean): CanvasElement {
    const brush = c.brushSettings;
    const stroke = preview ? brush.strokeStyle.copyWith({ opacity: 0.72 }) : brush.strokeStyle;
    const init: ShapeInit = { id, rect: normalizedRectFromPoints(a, b), strokeStyle: stroke, fillStyle: brush.fillStyle };
    return this.id === 'rect' ? new RectElement(init) : new EllipseElement(init);
  }

  private preview(c: CanvasController): ToolResult {
    const a = this.start ?? ORIGIN;
    // Previews of one tool share a fixed id, while the finished element gets a fresh UUID.
    return toolPreview(this.build(c, `__preview_${this.id}__`, a, this.current ?? a, true));
  }

  handleEvent(event: CanvasEvent, c: CanvasController): ToolResult {
    const p = event.worldPosition;
    if (event.kind === 'down') {
      this.start = this.current = p;
      return this.preview(c);
    }
    if (event.kind === 'move') {
      // Moves without a press, such as hovering, have no start corner and show nothing.
      if (!this.start) return TOOL_NONE;
      this.current = p;
      return this.preview(c);
    }
    if (event.kind === 'up') {
      const start = this.start;
      // Cleared before the length check, so a rejected drag cannot continue with the next move.
      this.start = this.current = null;
      // Measured in world units: a drag from (0, 0) to (0.6, 0.6) is about 0.85 long and adds
      // nothing.
      if (!start || distance(start, p) < 1) return TOOL_NONE;
      return toolElement(this.build(c, uuidV4(), start, p, false), true);
    }
    return TOOL_NONE;
  }

  cancel(): void {
    this.start = this.current = null;
  }
}
