import { uuidV4 } from '../../util/uuid';
import type { CanvasController } from '../canvas/canvasController';
import type { PaintStyle } from '../elements/paintStyle';
import { PathElement, PathPoint } from '../elements/pathElement';
import { distance } from '../utils/geometry';
import { simplifyPath } from '../utils/pathSimplifier';
import { type CanvasEvent, TOOL_CONSUMED, TOOL_NONE, type ToolResult, toolElement, toolPreview } from './canvasEvent';
import { CanvasTool } from './canvasTool';

/** Freehand strokes of the pen and the highlighter, simplified when the pointer is released. */
export class FreehandTool extends CanvasTool {
  readonly name: string;
  private points: PathPoint[] = [];

  constructor(readonly id: 'pen' | 'highlighter') {
    super();
    this.name = id === 'pen' ? 'Pen' : 'Highlighter';
  }

  private style(c: CanvasController): PaintStyle {
    const brush = c.brushSettings.strokeStyle;
    return this.id === 'pen' ? brush : brush.copyWith({ strokeWidth: 6, opacity: 0.35 });
  }

  private preview(c: CanvasController): ToolResult {
    const opacity = this.id === 'pen' ? 0.72 : 0.25;
    return toolPreview(new PathElement({
      id: this.id === 'pen' ? '__preview_path__' : '__preview_highlighter__', points: this.points, style: this.style(c).copyWith({ opacity }),
    }));
  }

  private sample(x: number, y: number, pressure: number): PathPoint {
    return new PathPoint(x, y, pressure, this.id === 'pen' ? Date.now() : 0);
  }

  handleEvent(event: CanvasEvent, c: CanvasController): ToolResult {
    const p = event.worldPosition;
    if (event.kind === 'down') {
      this.points = [this.sample(p.dx, p.dy, event.pressure)];
      return this.preview(c);
    }
    if (event.kind === 'move') {
      if (this.points.length === 0) return TOOL_NONE;
      if (distance(this.points[this.points.length - 1], p) < 0.5) return TOOL_CONSUMED;
      this.points.push(this.sample(p.dx, p.dy, event.pressure));
      return this.preview(c);
    }
    if (event.kind !== 'up') return TOOL_NONE;
    const sampled = this.points;
    this.points = [];
    if (sampled.length < 2) return toolPreview(null);
    const pressure = this.id === 'pen' ? sampled[sampled.length - 1].pressure : 0.5;
    const points = simplifyPath(sampled).map((q) => new PathPoint(q.dx, q.dy, pressure, 0));
    return toolElement(new PathElement({ id: uuidV4(), points, style: this.style(c) }), false);
  }

  cancel(): void {
    this.points = [];
  }
}
