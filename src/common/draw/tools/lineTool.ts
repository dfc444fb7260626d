import { uuidV4 } from '../../util/uuid';
import type { CanvasController } from '../canvas/canvasController';
import { ArrowElement } from '../elements/arrowElement';
import type { CanvasElement } from '../elements/canvasElement';
import { CurveElement } from '../elements/curveElement';
import { LineArrowStyle } from '../elements/lineArrowStyle';
import { LineElement } from '../elements/lineElement';
import { lineLabelStyleIn } from '../elements/lineLabel';
import { PolylineElement } from '../elements/polylineElement';
import type { SnapBinding } from '../snap/snapBinding';
import type { SnapResult } from '../snap/snapResolver';
import { type Offset, distance } from '../utils/geometry';
import { type CanvasEvent, TOOL_NONE, type ToolResult, toolElement, toolPreview } from './canvasEvent';
import { CanvasTool } from './canvasTool';

type LinearKind = 'line' | 'arrow' | 'curve' | 'polyline';

/** On the perpendicular bisector of the chord, at 0.3 of its length, to the right of the drag direction. */
export function curveControlPoint(a: Offset, b: Offset): Offset {
  const m = { dx: (a.dx + b.dx) / 2, dy: (a.dy + b.dy) / 2 };
  const d = { dx: b.dx - a.dx, dy: b.dy - a.dy };
  if (Math.hypot(d.dx, d.dy) < 0.001) return m;
  return { dx: m.dx - 0.3 * d.dy, dy: m.dy + 0.3 * d.dx };
}

/** Draws lines, arrows and routed connectors whose ends snap to, and bind to, other elements. */
abstract class LinearTool extends CanvasTool {
  private start: Offset | null = null;
  private end: Offset | null = null;
  private startSnap: SnapResult | null = null;

  protected constructor(private readonly kind: LinearKind, readonly id: string, readonly name: string, private readonly endArrow = false) {
    super();
  }

  private build(c: CanvasController, id: string, start: Offset, end: Offset, sb: SnapBinding | null, eb: SnapBinding | null, preview = false): CanvasElement {
    const brush = c.brushSettings.strokeStyle;
    const style = preview ? brush.copyWith({ opacity: 0.72 }) : brush;
    const common = { id, style, startBinding: sb, endBinding: eb, labelStyle: lineLabelStyleIn(c.themeInk) };
    switch (this.kind) {
      case 'line': return new LineElement({ ...common, start, end, arrowStyle: LineArrowStyle.none });
      case 'arrow': return new ArrowElement({ ...common, start, end, headSize: 14, ...(preview ? { startBinding: null, endBinding: null } : {}) });
      case 'curve': return new CurveElement({ ...common, start, end, control: curveControlPoint(start, end), arrowStyle: LineArrowStyle.none });
      default: return new PolylineElement({
        ...common, points: c.routeConnector(id, start, end, sb, eb),
        arrowStyle: new LineArrowStyle('none', this.endArrow ? 'normal' : 'none'),
      });
    }
  }

  private preview(c: CanvasController, endSnap: SnapResult | null): ToolResult {
    const start = this.start!;
    return toolPreview(this.build(c, `__preview_${this.id}__`, start, this.end ?? start, this.startSnap?.binding ?? null, endSnap?.binding ?? null, true));
  }

  handleEvent(event: CanvasEvent, c: CanvasController): ToolResult {
    if (event.kind !== 'down' && event.kind !== 'move' && event.kind !== 'up') return TOOL_NONE;
    const snap = c.snapResolver.resolve(c, event.worldPosition, event.transform.scale);
    const at = snap?.position ?? event.worldPosition;
    if (event.kind === 'down') {
      this.start = this.end = at;
      this.startSnap = snap;
      c.setSnapPreview(snap);
      return this.preview(c, snap);
    }
    if (event.kind === 'move') {
      if (!this.start) return TOOL_NONE;
      this.end = at;
      c.setSnapPreview(snap);
      return this.preview(c, snap);
    }
    const start = this.start;
    const startBinding = this.startSnap?.binding ?? null;
    this.cancel(c);
    if (!start) return TOOL_NONE;
    // A click adds nothing; the preview shown since the press goes with it.
    if (distance(start, at) < 1) return toolPreview(null);
    return toolElement(this.build(c, uuidV4(), start, at, startBinding, snap?.binding ?? null), true);
  }

  cancel(c: CanvasController): void {
    this.start = this.end = null;
    this.startSnap = null;
    c.setSnapPreview(null);
  }
}

export class LineTool extends LinearTool {
  constructor() { super('line', 'line', 'Line'); }
}

export class ArrowTool extends LinearTool {
  constructor() { super('arrow', 'arrow', 'Arrow'); }
}

export class CurveTool extends LinearTool {
  constructor() { super('curve', 'curve', 'Curve'); }
}

/** A routed orthogonal connector; its preview id follows the tool id. */
export class PolylineTool extends LinearTool {
  constructor({ id = 'polyline', name = 'Polyline', endArrow = false }: { id?: string; name?: string; endArrow?: boolean } = {}) {
    super('polyline', id, name, endArrow);
  }
}

export class PolylineArrowTool extends PolylineTool {
  constructor() { super({ id: 'polyline_arrow', name: 'Polyline Arrow', endArrow: true }); }
}
