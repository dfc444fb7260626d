import { uuidV4 } from '../../util/uuid';
import type { CanvasController } from '../canvas/canvasController';
import { PathElement, PathPoint } from '../elements/pathElement';
import { distance } from '../utils/geometry';
import { type CanvasEvent, TOOL_CONSUMED, TOOL_NONE, type ToolResult, toolElement, toolPreview } from './canvasEvent';
import { CanvasTool } from './canvasTool';

/** Freehand strokes; samples closer than half a world unit to the last one are dropped. */
export class PenTool extends CanvasTool {
  readonly id = 'pen';
  readonly name = 'Pen';
  private points: PathPoint[] | null = null;

  private build(c: CanvasController, id: string): PathElement {
    return new PathElement({ id, points: this.points ?? [], style: c.brushSettings.strokeStyle });
  }

  handleEvent(event: CanvasEvent, c: CanvasController): ToolResult {
    const p = event.worldPosition;
    if (event.kind === 'down') {
      this.points = [new PathPoint(p.dx, p.dy, event.pressure || 0.5, 0)];
      return toolPreview(this.build(c, '__preview_pen__'));
    }
    if (event.kind === 'move') {
      if (!this.points) return TOOL_NONE;
      if (distance(this.points[this.points.length - 1], p) < 0.5) return TOOL_CONSUMED;
      this.points.push(new PathPoint(p.dx, p.dy, event.pressure || 0.5, 0));
      return toolPreview(this.build(c, '__preview_pen__'));
    }
    if (event.kind === 'up') {
      const points = this.points;
      this.points = null;
      if (!points) return TOOL_NONE;
      if (points.length < 2) return toolPreview(null);
      return toolElement(new PathElement({ id: uuidV4(), points, style: c.brushSettings.strokeStyle }), false);
    }
    return TOOL_NONE;
  }

  cancel(): void {
    this.points = null;
  }
}
