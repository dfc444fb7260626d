/*
 * Interprets parsed stencils as shapes. A stencil is wrapped in a ShapeDefinition whose builders
 * call back into the renderer; each call maps the design box onto the element's frame and runs
 * through the command lists. Background commands are joined into one outline path, while
 * foreground commands run as a small state machine that gathers geometry until a paint command
 * draws it. The lookup for included stencils is shared by the module and has to be set before a
 * stencil with includes is built, or those parts stay empty.
 */
import { PaintStyle, type StrokeJoin } from '../elements/paintStyle';
import { type Offset, type Rect, center } from '../utils/geometry';
import { ShapePath } from '../utils/shapePath';
import { type ShapeCanvas, type ShapeFill, colorWithAlpha } from './shapeCanvas';
import { type ShapeConnectionPoint, defaultConnectionPoints } from './shapeConnectionPoints';
import { type ForegroundPaint, ShapeDefinition, type ShapeProperties } from './shapeDefinition';
import type { StencilCommand, StencilDefinition, StencilPathOperation } from './stencilDefinition';
import { ownValue } from '../../util/ownKey';

/** Looks up stencils of the default library for include-shape; set by the built-in libraries. */
let includeLookup: (name: string) => StencilDefinition | undefined = () => undefined;
/**
 * Replaces the previous lookup for all stencils, since the renderer keeps just one.
 */
export function setStencilIncludeLookup(lookup: (name: string) => StencilDefinition | undefined): void { includeLookup = lookup; }

const GREY = 0xff808080;
const WHITE = 0xffffffff;
const NAMED_COLORS: Readonly<Record<string, number>> = {
  black: 0xff000000, white: 0xffffffff, red: 0xffff0000, green: 0xff00ff00, blue: 0xff0000ff,
  yellow: 0xffffff00, orange: 0xffffa500, gray: GREY, grey: GREY,
};
/**
 * Checked before parseInt, which would otherwise stop at the first bad character and return a
 * colour from the part before it.
 */
const HEX = /^[0-9a-fA-F]+$/;

/** A colour from stencil text: #RGB, #RRGGBB, #AARRGGBB or one of a few names; none otherwise. */
export function colorFromString(text: string): number | null {
  if (text.startsWith('#')) {
    const h = text.slice(1);
    if (!HEX.test(h)) return null;
    // Each digit is doubled, so '#f80' becomes ffff8800 with full alpha. The bitwise OR gives a
    // signed 32-bit number, and the unsigned shift makes it positive again.
    if (h.length === 3) return (0xff000000 | parseInt(h.split('').map((c) => c + c).join(''), 16)) >>> 0;
    if (h.length === 6) return (0xff000000 | parseInt(h, 16)) >>> 0;
    // With eight digits alpha comes first: '#80ff0000' is red at about half opacity.
    if (h.length === 8) return parseInt(h, 16) >>> 0;
    return null;
  }
  return ownValue(NAMED_COLORS, text.toLowerCase()) ?? null;
}

function parseFillColor(color: string, fallback: string | null): number | null {
  // With the colour 'default' and a fallback of 'red' the result is red. Null means no fill, and
  // an unreadable colour also ends there.
  const chosen = color === '' || color === 'none' || color === 'default' ? fallback : color;
  if (chosen === null || chosen === '' || chosen === 'none') return null;
  return colorFromString(chosen);
}

function parseDashPattern(pattern: string): number[] | null {
  // Entries that are not numbers are dropped, so '5 3' and '5, x, 3' both give [5, 3]. A single
  // length is no pattern, and null leaves the line solid.
  const values = pattern.split(/[\s,]+/).filter((p) => p !== '').map(Number).filter((n) => !Number.isNaN(n));
  return values.length < 2 ? null : values;
}

function parseJoin(join: string): StrokeJoin {
  const j = join.toLowerCase();
  return j === 'round' || j === 'bevel' ? j : 'miter';
}

/** Maps stencil units into an element frame, then turns by the "direction" property about the frame's centre. */
class StencilMapping {
  private readonly content: Rect;
  private readonly sx: number;
  private readonly sy: number;
  private readonly turn: number;
  private readonly pivot: Offset;

  constructor(private readonly stencil: StencilDefinition, frame: Rect, properties: ShapeProperties) {
    const { width: w, height: h } = stencil;
    let c = frame;
    if (stencil.aspect === 'fixed' && w > 0 && h > 0) {
      // The smaller ratio fits the whole design box inside the frame. A 100 by 50 stencil in a 200
      // by 200 frame gets min(2, 4) = 2 and becomes 200 by 100, centred with 50 free above and
      // below.
      const k = Math.min((frame.right - frame.left) / w, (frame.bottom - frame.top) / h);
      const mid = center(frame);
      c = { left: mid.dx - w * k / 2, top: mid.dy - h * k / 2, right: mid.dx + w * k / 2, bottom: mid.dy + h * k / 2 };
    }
    this.content = c;
    // A design box without width or height cannot be scaled, so a factor of 1 avoids dividing by
    // zero.
    this.sx = w > 0 ? (c.right - c.left) / w : 1;
    this.sy = h > 0 ? (c.bottom - c.top) / h : 1;
    const direction = typeof properties.direction === 'string' ? properties.direction : 'east';
    // The y axis points down, so a positive angle turns clockwise on screen and 'south' is a
    // quarter turn to the right. East and unknown words mean no turn.
    this.turn = direction === 'north' ? -Math.PI / 2 : direction === 'south' ? Math.PI / 2 : direction === 'west' ? Math.PI : 0;
    this.pivot = center(frame);
  }

  point(x: number, y: number): Offset {
    const { width: w, height: h } = this.stencil;
    const q = { dx: this.content.left + x * (w > 0 ? this.sx : 1), dy: this.content.top + y * (h > 0 ? this.sy : 1) };
    if (this.turn === 0) return q;
    // Rounding gives exact 0, 1 or -1, because the cosine of a quarter turn is not exactly zero in
    // floating point. In a 100 by 100 frame facing south, (100, 50) has the offset (50, 0), which
    // becomes (0, 50) and lands on (50, 100).
    const cos = Math.round(Math.cos(this.turn)), sin = Math.round(Math.sin(this.turn));
    const dx = q.dx - this.pivot.dx, dy = q.dy - this.pivot.dy;
    return { dx: this.pivot.dx + dx * cos - dy * sin, dy: this.pivot.dy + dx * sin + dy * cos };
  }

  rect(x: number, y: number, w: number, h: number): Rect {
    // Quarter turns keep a rectangle parallel to the axes, so two opposite corners are enough.
    // After a turn they may have swapped sides, hence the minimum and maximum.
    const a = this.point(x, y), b = this.point(x + w, y + h);
    return { left: Math.min(a.dx, b.dx), top: Math.min(a.dy, b.dy), right: Math.max(a.dx, b.dx), bottom: Math.max(a.dy, b.dy) };
  }

  arcScale(): [number, number] { return [this.sx, this.sy]; }
}

function pathForOperations(ops: readonly StencilPathOperation[], m: StencilMapping): ShapePath {
  const path = new ShapePath();
  const [sx, sy] = m.arcScale();
  for (const o of ops) {
    if (o.op === 'close') { path.close(); continue; }
    if (o.op === 'move') { const p = m.point(o.x, o.y); path.moveTo(p.dx, p.dy); continue; }
    if (o.op === 'line') { const p = m.point(o.x, o.y); path.lineTo(p.dx, p.dy); continue; }
    if (o.op === 'quad') {
      // Control points go through the same mapping as end points, so the curve keeps its form when
      // it is scaled and turned.
      const c = m.point(o.x1, o.y1), p = m.point(o.x2, o.y2);
      path.quadTo(c.dx, c.dy, p.dx, p.dy);
      continue;
    }
    if (o.op === 'curve') {
      const c1 = m.point(o.x1, o.y1), c2 = m.point(o.x2, o.y2), p = m.point(o.x3, o.y3);
      path.cubicTo(c1.dx, c1.dy, c2.dx, c2.dy, p.dx, p.dy);
      continue;
    }
    const p = m.point(o.x, o.y);
    path.arcTo(o.rx * sx, o.ry * sy, o.rotation, o.largeArc, o.sweep, p.dx, p.dy);
  }
  return path;
}

function pathForCommand(c: StencilCommand, m: StencilMapping, properties: ShapeProperties): ShapePath {
  switch (c.cmd) {
    case 'rect': return new ShapePath().addRect(m.rect(c.x, c.y, c.w, c.h));
    case 'roundrect': {
      const r = m.rect(c.x, c.y, c.w, c.h);
      const W = r.right - r.left, H = r.bottom - r.top;
      const a = c.arcSize !== null && c.arcSize > 0 ? c.arcSize : 15;
      // The arc size is a percentage of each side, 15 unless a positive one is given, and the
      // radius never exceeds half of the shorter side. For 100 by 60 at 15 it is min(30, 15, 9) =
      // 9.
      const radius = Math.min(Math.min(Math.abs(W), Math.abs(H)) / 2, W * a / 100, H * a / 100);
      return new ShapePath().addRoundRect(r, radius);
    }
    case 'ellipse': return new ShapePath().addOval(m.rect(c.x, c.y, c.w, c.h));
    case 'path': return pathForOperations(c.operations, m);
    case 'include-shape': {
      const included = includeLookup(c.name);
      // The included stencil treats the mapped box as its frame. Its foreground geometry is folded
      // in because the result is a single path, so its own colours and widths do not apply. An
      // unknown name adds nothing.
      return included ? StencilRenderer.buildPath(included, m.rect(c.x, c.y, c.w, c.h), properties, true) : new ShapePath();
    }
    // Style and paint commands have no geometry, and returning an empty path lets the callers run
    // through a complete command list without sorting it first.
    default: return new ShapePath();
  }
}

/**
 * Updates replace the whole object instead of changing it, so states already on the stack keep
 * their values.
 */
interface StyleState {
  width: number; fill: number | null; stroke: number; strokeOpacity: number;
  dashes: number[] | null; shadow: Shadow | null; gradient: Gradient | null;
}
interface Shadow { dx: number; dy: number; blur: number; color: number; opacity: number }
interface Gradient { x1: number; y1: number; x2: number; y2: number; first: number; second: number }

/** Interprets stencils: their background is a shape's outline, their foreground is painted over it. */
export const StencilRenderer = {
  shapeDefinitionFor(stencil: StencilDefinition): ShapeDefinition {
    // No outline or label builder is given, so stencils are hit on the band round their bounds and
    // labelled over the whole frame. The definition's paint uses the painter below, while the
    // foreground paths remain available to other callers.
    return new ShapeDefinition({
      key: stencil.name,
      pathBuilder: (r, p) => StencilRenderer.buildPath(stencil, r, p),
      foregroundBuilder: (r, p) => StencilRenderer.buildForegroundPaths(stencil, r, p),
      paintForeground: (canvas, r, p, paint) => StencilRenderer.paintForeground(canvas, stencil, r, p, paint),
      connectionPointsBuilder: (r, p) => StencilRenderer.connectionPointsFor(stencil, r, p),
    });
  },

  buildPath(stencil: StencilDefinition, frame: Rect, properties: ShapeProperties, includeForeground = false): ShapePath {
    const m = new StencilMapping(stencil, frame, properties);
    const path = new ShapePath();
    for (const c of stencil.background) path.addPath(pathForCommand(c, m, properties));
    // Requested when the stencil is drawn as an include; as an outline it uses the background
    // alone.
    if (includeForeground) for (const c of stencil.foreground) path.addPath(pathForCommand(c, m, properties));
    return path;
  },

  buildForegroundPaths(stencil: StencilDefinition, frame: Rect, properties: ShapeProperties): ShapePath[] {
    const m = new StencilMapping(stencil, frame, properties);
    // Drops the empty paths that style commands produce.
    return stencil.foreground.map((c) => pathForCommand(c, m, properties)).filter((p) => p.hasDrawing);
  },

  paintForeground(canvas: ShapeCanvas, stencil: StencilDefinition, frame: Rect, properties: ShapeProperties, paint: ForegroundPaint): void {
    if (stencil.foreground.length === 0) return;
    const m = new StencilMapping(stencil, frame, properties);
    const { opacity } = paint;
    let style: PaintStyle = paint.strokeStyle;
    let s: StyleState = {
      width: style.strokeWidth, fill: paint.fillStyle?.color ?? null, stroke: paint.strokeStyle.color,
      strokeOpacity: style.opacity, dashes: null, shadow: null, gradient: null,
    };
    // Holds the states pushed by save until a matching restore.
    const stack: StyleState[] = [];
    // Several geometry commands can gather here before one paint command draws them together.
    // Geometry that no stroke or fillstroke follows is never painted.
    let current = new ShapePath();
    let geometrySeen = false;

    const flush = (doFill: boolean, doStroke: boolean) => {
      // A width set before the first geometry is meant for the outline, which the painter drew at the element's
      // width: a BPMN end event is a start event's circle with a heavy ring.
      if (!geometrySeen && !current.hasDrawing && doStroke && s.width > 0 && s.width !== paint.strokeStyle.strokeWidth) {
        canvas.strokePath(StencilRenderer.buildPath(stencil, frame, properties), { color: colorWithAlpha(s.stroke, style.opacity * opacity), width: s.width, join: style.strokeJoin });
      }
      // A lone straight line has a flat box but still draws: only a path without length is skipped.
      if (current.hasDrawing) {
        // The shadow goes first so that the fill and stroke cover it. Saving and restoring the
        // canvas limits the offset to the shadow.
        if (s.shadow) {
          canvas.save();
          canvas.translate(s.shadow.dx, s.shadow.dy);
          canvas.fillPath(current, { kind: 'color', color: colorWithAlpha(s.shadow.color, s.shadow.opacity * opacity) }, s.shadow.blur > 0 ? s.shadow.blur : 0);
          canvas.restore();
        }
        // Filling before stroking keeps the inner half of the line visible.
        if (doFill && (s.fill !== null || s.gradient)) canvas.fillPath(current, fillFor(current, s, opacity));
        if (doStroke && s.width > 0) {
          const stroke = { color: colorWithAlpha(s.stroke, style.opacity * opacity), width: s.width, join: style.strokeJoin };
          // A pattern whose lengths add up to zero has no extent to step along, so the line is
          // drawn solid.
          canvas.strokePath(s.dashes && s.dashes.reduce((a, b) => a + b, 0) > 0 ? current.dashed(s.dashes) : current, stroke);
        }
      }
      // Starting afresh keeps the next paint command from drawing this geometry again.
      current = new ShapePath();
    };

    for (const c of stencil.foreground) {
      switch (c.cmd) {
        case 'rect': case 'roundrect': case 'ellipse': case 'path': case 'include-shape':
          current.addPath(pathForCommand(c, m, properties));
          // Never reset, so the special case for the outline can only occur before the first
          // geometry command.
          geometrySeen = true;
          break;
        case 'stroke': flush(false, true); break;
        case 'fillstroke': flush(true, true); break;
        // The width is used as given, not scaled with the design box.
        case 'strokewidth': s = { ...s, width: c.width }; break;
        case 'linejoin': style = style.copyWith({ strokeJoin: parseJoin(c.join) }); break;
        case 'fillcolor': s = { ...s, fill: parseFillColor(c.color, c.defaultColor) }; break;
        case 'dashpattern': s = { ...s, dashes: parseDashPattern(c.pattern) }; break;
        // An unreadable shadow colour becomes grey, whereas an unreadable fill colour means no
        // fill.
        case 'shadow': s = { ...s, shadow: { dx: c.dx, dy: c.dy, blur: c.blur, color: colorFromString(c.color) ?? GREY, opacity: c.opacity } }; break;
        case 'gradient':
          s = { ...s, gradient: { x1: c.x1, y1: c.y1, x2: c.x2, y2: c.y2, first: colorFromString(c.first) ?? WHITE, second: colorFromString(c.second) ?? GREY } };
          break;
        case 'save': stack.push({ ...s, width: s.width, strokeOpacity: style.opacity }); break;
        case 'restore': {
          const saved = stack.pop();
          // A restore without a matching save is ignored.
          if (saved) {
            s = saved;
            style = style.copyWith({ opacity: saved.strokeOpacity });
          }
          break;
        }
        // Text, miter limits and unsupported tags have no effect here.
        default: break;
      }
    }
  },

  connectionPointsFor(stencil: StencilDefinition, frame: Rect, properties: ShapeProperties): ShapeConnectionPoint[] {
    // A stencil without constraints uses the default points, and for an empty frame that call
    // returns none.
    if (stencil.connections.length === 0 || frame.left >= frame.right || frame.top >= frame.bottom) return defaultConnectionPoints(frame);
    const m = new StencilMapping(stencil, frame, properties);
    const out: ShapeConnectionPoint[] = [{ id: 'center', position: center(frame), kind: 'center' }];
    stencil.connections.forEach((c, i) => {
      // The fractions are first scaled to stencil units, since the mapping expects those: 0.5 on a
      // width of 80 is 40. Unnamed points get their list index as id, so reordering them would
      // move connectors bound to those ids.
      out.push({ id: c.name ?? `connection${i}`, position: m.point(c.x * stencil.width, c.y * stencil.height), kind: c.perimeter ? 'edge' : 'body' });
    });
    return out;
  },
};

function fillFor(path: ShapePath, s: StyleState, opacity: number): ShapeFill {
  if (s.gradient) {
    // Gradient ends are fractions of the path's own bounds, not of the frame. For bounds from 20
    // to 60, x1 = 0 and x2 = 1 run from 20 to 60. A gradient takes precedence over the flat
    // colour.
    const b = path.bounds, W = b.right - b.left, H = b.bottom - b.top, g = s.gradient;
    return {
      kind: 'gradient', from: { dx: b.left + g.x1 * W, dy: b.top + g.y1 * H }, to: { dx: b.left + g.x2 * W, dy: b.top + g.y2 * H },
      first: g.first, second: g.second, alpha: opacity,
    };
  }
  // The caller fills only with a colour or a gradient present, so a null fill does not reach this
  // line from there.
  return { kind: 'color', color: colorWithAlpha(s.fill ?? 0, opacity) };
}
