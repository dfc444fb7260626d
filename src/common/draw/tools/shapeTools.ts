/*
 * Drags become rectangles, ellipses and library shapes. The abstract base class holds the gesture:
 * press and move return a preview element, and the release returns the finished one. Both go
 * through the same build step, and the subclasses supply the element to make, the preview id and,
 * for library shapes, a different preview stroke.
 */
import { uuidV4 } from '../../util/uuid';
import type { CanvasController } from '../canvas/canvasController';
import type { CanvasElement } from '../elements/canvasElement';
import { DrawioShapeElement } from '../elements/drawioShapeElement';
import { EllipseElement } from '../elements/ellipseElement';
import type { PaintStyle } from '../elements/paintStyle';
import { RectElement } from '../elements/rectElement';
import { type ShapeInit, shapeLabelStyleIn } from '../elements/shapeElement';
import { ORIGIN, type Offset, distance } from '../utils/geometry';
import type { JsonObject } from '../utils/json';
import { normalizedRectFromPoints } from '../utils/mathUtils';
import type { BrushSettings } from './brushSettings';
import { type CanvasEvent, TOOL_NONE, type ToolResult, toolElement, toolPreview } from './canvasEvent';
import { CanvasTool } from './canvasTool';

const PREVIEW_OPACITY = 0.72;

/** Draws a framed shape over the box spanned by a drag; a click adds nothing. */
abstract class BoxShapeTool extends CanvasTool {
  /**
   * Null when no drag is under way. Both points are set together at the press and cleared together
   * at the release or on cancel.
   */
  private start: Offset | null = null;
  private current: Offset | null = null;

  protected abstract readonly previewId: string;
  protected abstract make(init: ShapeInit): CanvasElement;

  /**
   * Replaces the opacity of the stroke and ignores that of the brush, so a brush at 0.5 still
   * previews at 0.72.
   */
  protected previewStroke(brush: BrushSettings): PaintStyle {
    return brush.strokeStyle.copyWith({ opacity: PREVIEW_OPACITY });
  }

  /**
   * Preview and finished shape differ only in id and stroke. The fill is the brush's in both
   * cases.
   */
  private build(c: CanvasController, id: string, a: Offset, b: Offset, preview: boolean): CanvasElement {
    const brush = c.brushSettings;
    return this.make({
      id, rect: normalizedRectFromPoints(a, b), strokeStyle: preview ? this.previewStroke(brush) : brush.strokeStyle, fillStyle: brush.fillStyle,
      labelStyle: shapeLabelStyleIn(c.themeInk),
    });
  }

  private preview(c: CanvasController): ToolResult {
    // The callers set the start before they come here, so the origin is only a fallback for the
    // type.
    const a = this.start ?? ORIGIN;
    return toolPreview(this.build(c, this.previewId, a, this.current ?? a, true));
  }

  handleEvent(event: CanvasEvent, c: CanvasController): ToolResult {
    const p = event.worldPosition;
    if (event.kind === 'down') {
      this.start = this.current = p;
      return this.preview(c);
    }
    if (event.kind === 'move') {
      if (!this.start) return TOOL_NONE;
      this.current = p;
      return this.preview(c);
    }
    if (event.kind === 'up') {
      // Taken out before the fields are cleared, since the distance test and the final build still
      // need it. A drag by (0.5, 0.5) spans about 0.71 world units and counts as a click.
      const start = this.start;
      this.start = this.current = null;
      if (!start) return TOOL_NONE;
      // A click adds nothing; the preview shown since the press goes with it.
      if (distance(start, p) < 1) return toolPreview(null);
      return toolElement(this.build(c, uuidV4(), start, p, false), true);
    }
    return TOOL_NONE;
  }

  cancel(): void {
    this.start = this.current = null;
  }
}

export class RectTool extends BoxShapeTool {
  readonly id = 'rect';
  readonly name = 'Rectangle';
  protected readonly previewId = '__preview_rect__';
  protected make(init: ShapeInit): CanvasElement { return new RectElement({ ...init, borderRadius: 0 }); }
}

export class EllipseTool extends BoxShapeTool {
  readonly id = 'ellipse';
  readonly name = 'Ellipse';
  protected readonly previewId = '__preview_ellipse__';
  protected make(init: ShapeInit): CanvasElement { return new EllipseElement(init); }
}

/** Draws the library shape of its key; a key the library does not define is drawn with its default outline. */
export class ShapeTool extends BoxShapeTool {
  /**
   * The prefix has to match the one the tool manager strips from an id. Otherwise a tool made on
   * demand would be stored under an id that its own lookup does not find.
   */
  static idFor(shapeKey: string): string { return `shape:${shapeKey}`; }

  readonly id: string;
  protected readonly previewId: string;
  private readonly properties: Readonly<JsonObject>;

  constructor(readonly shapeKey: string, readonly name: string, properties: Readonly<JsonObject> = {}) {
    super();
    this.id = ShapeTool.idFor(shapeKey);
    this.previewId = `__preview_${shapeKey}_shape__`;
    // The copy keeps later changes by the caller out, and freezing it matters because every shape
    // drawn with this tool is given the same object. Only the top level is frozen.
    this.properties = Object.freeze({ ...properties });
  }

  protected override previewStroke(brush: BrushSettings): PaintStyle {
    // Scales the brush opacity instead of replacing it: 0.72 times 0.5 gives 0.36.
    return brush.strokeStyle.copyWith({ opacity: PREVIEW_OPACITY * brush.opacity });
  }

  protected make(init: ShapeInit): CanvasElement {
    return new DrawioShapeElement({ ...init, shapeKey: this.shapeKey, properties: this.properties });
  }
}
