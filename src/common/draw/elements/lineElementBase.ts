/*
 * Holds what line-like elements share: a stroke style, bindings at both ends and, one level down,
 * a label placed along the path. Subclasses supply the points, and the label's box is worked out
 * from them on each read. The protected helpers are meant to be woven into a subclass's own
 * bounds, scaling and JSON, as nothing here calls them. The JSON helpers add to the object they
 * are given and return it, so they can be nested.
 */
import type { SnapBinding } from '../snap/snapBinding';
import { type Offset, type Rect, ORIGIN, expandToInclude, isEmpty } from '../utils/geometry';
import type { JsonObject } from '../utils/json';
import { distanceToSegment } from '../utils/mathUtils';
import { offsetToJson, textStyleToJson } from '../serialization/valueJson';
import { type BaseCopy, CanvasElement, type CommonInit } from './canvasElement';
import { LINE_LABEL_FONT_SIZE, LINE_LABEL_STYLE, labelBounds } from './lineLabel';
import type { PaintStyle } from './paintStyle';
import type { TextStyle } from './textStyle';

export interface ConnectorInit extends CommonInit {
  style: PaintStyle;
  startBinding?: SnapBinding | null;
  endBinding?: SnapBinding | null;
}

export interface LabelInit {
  label?: string | null;
  labelStyle?: TextStyle;
  labelPosition?: number;
  labelOffset?: Offset;
  labelBackground?: number | null;
}

export interface ConnectorCopy extends BaseCopy {
  style?: PaintStyle | null;
  startBinding?: SnapBinding | null;
  endBinding?: SnapBinding | null;
}

export interface LabelCopy {
  label?: string | null;
  labelStyle?: TextStyle | null;
  labelOffset?: Offset | null;
}

/**
 * Names passed to mergeCopy by a connector's copyWith. All three fields may hold null; style,
 * labelStyle and labelOffset may not, although the copy types accept null for them.
 */
export const CONNECTOR_CLEARABLE: ReadonlySet<string> = new Set(['startBinding', 'endBinding', 'label']);
export const connectorDefaults = { startBinding: null, endBinding: null };
export const labelDefaults = { label: null, labelStyle: LINE_LABEL_STYLE, labelPosition: 0.5, labelOffset: ORIGIN, labelBackground: null };

/** Line-like elements whose ends can be bound to snap points of other elements. */
export abstract class ConnectorElement extends CanvasElement {
  declare readonly style: PaintStyle;
  declare readonly startBinding: SnapBinding | null;
  declare readonly endBinding: SnapBinding | null;

  /**
   * Abstract accessors emit no code, so a subclass can satisfy them with a plain declared field,
   * as LineElement does.
   */
  abstract get start(): Offset;
  abstract get end(): Offset;
  abstract withEnds(start: Offset, end: Offset): ConnectorElement;

  protected bindingJson(out: JsonObject): JsonObject {
    if (this.startBinding) out.startBinding = this.startBinding.toJson();
    if (this.endBinding) out.endBinding = this.endBinding.toJson();
    return out;
  }
}

/** Connectors that carry a label along their path. */
export abstract class LabelledConnector extends ConnectorElement {
  declare readonly label: string | null;
  declare readonly labelStyle: TextStyle;
  declare readonly labelPosition: number;
  declare readonly labelOffset: Offset;
  declare readonly labelBackground: number | null;

  abstract get pathPoints(): readonly Offset[];

  get labelRect(): Rect {
    return labelBounds(this.label, this.labelBackground, this.labelOffset, this.pathPoints, this.labelStyle, this.labelPosition);
  }

  protected withLabel(r: Rect): Rect {
    const l = this.labelRect;
    // An unlabelled connector gets ZERO_RECT here. Including it would stretch the bounds towards a
    // box where nothing is drawn.
    return isEmpty(l) ? r : expandToInclude(r, l);
  }

  protected scaledLabel(f: number): LabelCopy {
    const a = Math.abs(f);
    // A factor of -2 turns size 14 into 28 and offset (3, -4) into (6, -8). The offset keeps its
    // signs because it is measured along the path's own tangent and normal, which turn with the
    // path. A style without a font size scales from the default.
    return {
      labelStyle: { ...this.labelStyle, fontSize: (this.labelStyle.fontSize ?? LINE_LABEL_FONT_SIZE) * a },
      labelOffset: { dx: this.labelOffset.dx * a, dy: this.labelOffset.dy * a },
    };
  }

  protected labelJson(out: JsonObject): JsonObject {
    if (this.label !== null) out.label = this.label;
    // Style, position and offset are written even when there is no label; only label and
    // background are left out when null.
    out.labelStyle = textStyleToJson(this.labelStyle, LINE_LABEL_FONT_SIZE);
    out.labelPosition = this.labelPosition;
    out.labelOffset = offsetToJson(this.labelOffset);
    if (this.labelBackground !== null) out.labelBackground = this.labelBackground;
    return out;
  }
}

/**
 * Fewer than two points form no segment and so never hit; callers that want a lone point to count
 * must test it themselves.
 */
export function segmentsHit(points: readonly Offset[], p: Offset, t: number): boolean {
  for (let i = 1; i < points.length; i++) if (distanceToSegment(p, points[i - 1], points[i]) <= t) return true;
  return false;
}
