/*
 * Paints the built-in element kinds on a context whose transform already maps world coordinates,
 * so lengths are world units and `scale` serves only to skip text too small to read.
 * `paintBuiltInElement` picks a branch by class. Boxed shapes go through `paintShape`, which
 * fills, strokes and labels inside one rotated frame; lines and arrows stroke a path with a gap
 * for the label and add heads. Stroke settings stay on the context between helpers, so those that
 * merely call `stroke` depend on an earlier `applyStroke`.
 */
import { ArrowElement } from '../../../common/draw/elements/arrowElement';
import type { CanvasElement } from '../../../common/draw/elements/canvasElement';
import { CurveElement } from '../../../common/draw/elements/curveElement';
import { DrawioShapeElement, type ShapeLabelPlacement, shapeDefinitionFor, shapeLabelPlacement } from '../../../common/draw/elements/drawioShapeElement';
import { EllipseElement } from '../../../common/draw/elements/ellipseElement';
import { type BoxFit, ImageElement } from '../../../common/draw/elements/imageElement';
import { type LineArrowGeometry, geometryForDirection, geometryForPoints, straightArrowHead } from '../../../common/draw/elements/lineArrowGeometry';
import type { LineArrowStyle } from '../../../common/draw/elements/lineArrowStyle';
import type { LabelledConnector } from '../../../common/draw/elements/lineElementBase';
import { LineElement } from '../../../common/draw/elements/lineElement';
import { labelCenter, layoutLineLabel, hasLabel } from '../../../common/draw/elements/lineLabel';
import type { PaintStyle } from '../../../common/draw/elements/paintStyle';
import { PathElement } from '../../../common/draw/elements/pathElement';
import { PolylineElement } from '../../../common/draw/elements/polylineElement';
import { RectElement } from '../../../common/draw/elements/rectElement';
import { SHAPE_LABEL_FONT_SIZE, ShapeElement } from '../../../common/draw/elements/shapeElement';
import { Canvas2DShapeCanvas } from '../../../common/draw/stencils/canvas2dShapeCanvas';
import { drawioShapeOps } from '../../../common/draw/stencils/drawioShapeOps';
import { replayShapeOps } from '../../../common/draw/stencils/shapeCanvas';
import { TEXT_FONT_SIZE, TextElement } from '../../../common/draw/elements/textElement';
import { cssFont } from '../../../common/draw/elements/textMeasurer';
import { layoutText } from '../../../common/draw/elements/textLayout';
import type { TextAlign, TextStyle } from '../../../common/draw/elements/textStyle';
import { type Offset, type Rect, center, height, isEmpty, width } from '../../../common/draw/utils/geometry';
import { cssColor, cssColorKeepingAlpha } from './paintColor';
import { ShapeBitmapCache } from './shapeBitmapCache';

type Ctx = CanvasRenderingContext2D;

// Text smaller than this on screen is unreadable; skipping it keeps zoomed-out boards fast.
const MIN_SCREEN_FONT = 3;
/**
 * Font size in world units times the scale gives its size on screen. A size of 14 at scale 0.2 is
 * 2.8 and is skipped; at 0.25 it is 3.5 and is drawn.
 */
const legible = (style: TextStyle, fallback: number, scale: number) => (style.fontSize ?? fallback) * scale >= MIN_SCREEN_FONT;

/**
 * Changes the context without saving it. The settings hold for later strokes, which is how the
 * line heads get the line's colour and width.
 */
function applyStroke(ctx: Ctx, style: PaintStyle, opacity: number): void {
  ctx.strokeStyle = cssColor(style.color, style.opacity * opacity);
  ctx.lineWidth = style.strokeWidth;
  ctx.lineCap = 'round';
  ctx.lineJoin = style.strokeJoin;
}

/** Paints the current path as the style's painting style says: filled in its colour, or stroked. */
function paintPath(ctx: Ctx, style: PaintStyle, opacity: number): void {
  if (style.paintingStyle === 'fill') {
    ctx.fillStyle = cssColor(style.color, style.opacity * opacity);
    ctx.fill();
  } else if (style.strokeWidth > 0) {
    // A width of 0 would be ignored by the canvas, which would keep the previous width.
    applyStroke(ctx, style, opacity);
    ctx.stroke();
  }
}

/**
 * Runs `paint` in a frame turned by `rotation` radians about the middle of `box`. The state is
 * saved even when there is no rotation, so clips and styles set inside `paint` never reach the
 * next element.
 */
function withRotation(ctx: Ctx, box: Rect, rotation: number, paint: () => void): void {
  ctx.save();
  if (rotation !== 0) {
    const c = center(box);
    // These calls act on a point in reverse order: the centre is moved to the origin, the turn is
    // made there, and the centre is moved back.
    ctx.translate(c.dx, c.dy);
    ctx.rotate(rotation);
    ctx.translate(-c.dx, -c.dy);
  }
  paint();
  ctx.restore();
}

function textX(align: TextAlign, box: Rect, lineWidth: number): number {
  if (align === 'right' || align === 'end') return box.right - lineWidth;
  if (align === 'center') return box.left + (width(box) - lineWidth) / 2;
  return box.left;
}

/**
 * Draws lines that are already laid out. `widths` has to match `lines` index by index, and
 * `fallbackSize` should be the size the layout used, or the measured widths no longer fit the
 * glyphs.
 */
function paintLines(ctx: Ctx, lines: readonly string[], widths: readonly number[], lineHeight: number, style: TextStyle,
  fallbackSize: number, box: Rect, top: number, align: TextAlign, color: string): void {
  ctx.font = cssFont(style, fallbackSize);
  ctx.fillStyle = color;
  ctx.textBaseline = 'middle';
  // With the middle baseline each line sits at the centre of its slot: from top 100 and line
  // height 20 the lines are at 110 and 130.
  lines.forEach((line, i) => ctx.fillText(line, textX(align, box, widths[i]), top + lineHeight * (i + 0.5)));
}

const CENTRED: ShapeLabelPlacement = { horizontal: null, vertical: 'center' };

/** A label inside a shape's box: wrapped at the padded box, cut with "..." where a word does not fit, placed as the shape says (centred vertically by default). */
function paintShapeLabel(ctx: Ctx, e: ShapeElement, scale: number, r: Rect = e.rect, placement = CENTRED): void {
  if (!hasLabel(e.label) || !legible(e.labelStyle, SHAPE_LABEL_FONT_SIZE, scale)) return;
  const box = { left: r.left + e.labelPadding.left, top: r.top + e.labelPadding.top, right: r.right - e.labelPadding.right, bottom: r.bottom - e.labelPadding.bottom };
  // Padding can use up the whole box; there is then no width to wrap at, and the label is left
  // out.
  if (width(box) <= 0 || height(box) <= 0) return;
  const laid = layoutText(e.label, e.labelStyle, { maxWidth: width(box), ellipsis: true, defaultFontSize: SHAPE_LABEL_FONT_SIZE });
  ctx.save();
  ctx.beginPath();
  ctx.rect(box.left, box.top, width(box), height(box));
  // The clip cuts text that is taller than the padded box. It is set after `save`, as only
  // `restore` can lift it again.
  ctx.clip();
  // When the text is taller than the box, centring gives a top above it: 60 of text in a height of
  // 40 starts 10 higher, and the clip takes the same amount from both ends.
  const top = placement.vertical === 'top' ? box.top : placement.vertical === 'bottom' ? box.bottom - laid.height : box.top + (height(box) - laid.height) / 2;
  // A justified label has nothing to stretch its lines to: it is centred like a centred one.
  const align = placement.horizontal ?? (e.labelAlign === 'justify' ? 'center' : e.labelAlign);
  paintLines(ctx, laid.lines, laid.lineWidths, laid.lineHeight, e.labelStyle, SHAPE_LABEL_FONT_SIZE, box, top, align,
    cssColor(e.labelStyle.color ?? 0xff000000, e.opacity));
  ctx.restore();
}

/**
 * `outline` only adds to the current path and must not fill or stroke it. Filling keeps the path,
 * so the same outline is then stroked over the edge of the fill, and the label goes on top.
 */
function paintShape(ctx: Ctx, e: ShapeElement, scale: number, outline: (ctx: Ctx) => void): void {
  withRotation(ctx, e.rect, e.rotation, () => {
    ctx.beginPath();
    outline(ctx);
    // The fill is optional and has its own opacity, which is multiplied by the element's; the
    // outline does the same with its own.
    if (e.fillStyle) {
      ctx.fillStyle = cssColor(e.fillStyle.color, e.fillStyle.opacity * e.opacity);
      ctx.fill();
    }
    paintPath(ctx, e.strokeStyle, e.opacity);
    paintShapeLabel(ctx, e, scale);
  });
}

/** A library shape: its recorded drawing mirrored and turned about the frame's centre; the label is turned but never mirrored. */
function paintDrawioShape(ctx: Ctx, e: DrawioShapeElement, scale: number): void {
  const c = center(e.rect);
  ctx.save();
  ctx.translate(c.dx, c.dy);
  if (e.rotation !== 0) ctx.rotate(e.rotation);
  // The drawing is mirrored before it is turned, since transforms set later act first on the
  // points. The last translation puts the drawing's origin at the frame's top left corner. For a
  // frame from x 100 to 300 flipped horizontally, local x 0 becomes -100 from the centre, then
  // +100, and lands at 300.
  if (e.flipH || e.flipV) ctx.scale(e.flipH ? -1 : 1, e.flipV ? -1 : 1);
  ctx.translate(e.rect.left - c.dx, e.rect.top - c.dy);
  const ops = drawioShapeOps(e);
  // The cache hands its own choice of context to the callback, so the replay must draw on `g` and
  // not assume that it is `ctx`.
  shapeBitmaps.paint(ctx, ops, (g) => replayShapeOps(ops, shapeCanvasFor(g)));
  ctx.restore();
  // Painted after the restore, in a frame that is only rotated, which keeps the text readable on a
  // flipped shape. The shape's definition supplies the label's box in place of the whole frame.
  if (hasLabel(e.label)) withRotation(ctx, e.rect, e.rotation, () => paintShapeLabel(ctx, e, scale, shapeDefinitionFor(e.shapeKey).labelRectFor(e.rect, e.properties), shapeLabelPlacement(e.properties)));
}

/**
 * Shared by every library shape painted through this module, whichever canvas it goes to.
 */
const shapeBitmaps = new ShapeBitmapCache();
/**
 * Keeps one adapter per context so that repeated paints reuse it. The weak keys let an adapter go
 * together with its context once a canvas is dropped.
 */
const shapeCanvases = new WeakMap<Ctx, Canvas2DShapeCanvas<Path2D>>();
function shapeCanvasFor(ctx: Ctx): Canvas2DShapeCanvas<Path2D> {
  let canvas = shapeCanvases.get(ctx);
  if (!canvas) {
    canvas = new Canvas2DShapeCanvas<Path2D>(ctx, () => new Path2D());
    shapeCanvases.set(ctx, canvas);
  }
  return canvas;
}

/**
 * Strokes an open head from one wing through the tip to the other, with the stroke settings in
 * effect. An end without a head has no geometry and draws nothing.
 */
function paintHead(ctx: Ctx, g: LineArrowGeometry | undefined): void {
  if (!g) return;
  ctx.beginPath();
  ctx.moveTo(g.wing1.dx, g.wing1.dy);
  ctx.lineTo(g.tip.dx, g.tip.dy);
  ctx.lineTo(g.wing2.dx, g.wing2.dy);
  ctx.stroke();
}

function paintHeads(ctx: Ctx, points: readonly Offset[], style: LineArrowStyle): void {
  paintHead(ctx, geometryForPoints('start', points, style));
  paintHead(ctx, geometryForPoints('end', points, style));
}

function paintLineLabel(ctx: Ctx, e: LabelledConnector, scale: number): void {
  // Without path points there is no place to put the label. The 14 here is the fallback font size
  // and has to agree with the one given to `paintLines` below.
  if (!hasLabel(e.label) || e.pathPoints.length === 0 || !legible(e.labelStyle, 14, scale)) return;
  const laid = layoutLineLabel(e.label, e.labelStyle);
  const c = labelCenter(e.pathPoints, e.labelOffset, e.labelPosition);
  const box = { left: c.dx - laid.width / 2, top: c.dy - laid.height / 2, right: c.dx + laid.width / 2, bottom: c.dy + laid.height / 2 };
  // `null` means no background at all; the text is then drawn straight over the board.
  if (e.labelBackground !== null) {
    ctx.fillStyle = cssColorKeepingAlpha(e.labelBackground, e.opacity);
    ctx.beginPath();
    // The background reaches 4 beyond the text on each side: text of 60 by 20 gets a box of 68 by
    // 28.
    ctx.roundRect(box.left - 4, box.top - 4, laid.width + 8, laid.height + 8, 3);
    ctx.fill();
  }
  // The box is exactly as wide as the laid-out text, so the lines start at a common left edge
  // while the block as a whole is centred on the label's point.
  paintLines(ctx, laid.lines, laid.lineWidths, laid.lineHeight, e.labelStyle, 14, box, box.top, 'left', cssColor(e.labelStyle.color ?? 0xff000000, e.opacity));
}

/** Strokes the path with a gap under the element's label box grown by 2. */
function strokeAroundLabel(ctx: Ctx, e: LabelledConnector, points: readonly Offset[]): void {
  const box = e.labelRect;
  // Without a label box there is no gap to cut, so the path is stroked without the cost of a clip.
  if (isEmpty(box)) {
    strokePoints(ctx, points);
    return;
  }
  ctx.save();
  ctx.beginPath();
  // Under the even-odd rule a point inside both rectangles is counted twice and is left out, while
  // one inside only the huge rectangle is kept. The huge one has to enclose the whole path, as
  // anything beyond it would be cut away too.
  ctx.rect(-1e9, -1e9, 2e9, 2e9);
  ctx.rect(box.left - 2, box.top - 2, width(box) + 4, height(box) + 4);
  ctx.clip('evenodd');
  strokePoints(ctx, points);
  ctx.restore();
}

/**
 * A single point leaves a path without segments, which the canvas does not stroke; single-point
 * freehand paths are therefore drawn as a dot by `paintBuiltInElement`.
 */
function strokePoints(ctx: Ctx, points: readonly Offset[]): void {
  if (points.length === 0) return;
  ctx.beginPath();
  ctx.moveTo(points[0].dx, points[0].dy);
  for (let i = 1; i < points.length; i++) ctx.lineTo(points[i].dx, points[i].dy);
  ctx.stroke();
}

function paintText(ctx: Ctx, e: TextElement, scale: number): void {
  if (e.text === '' || !legible(e.style, TEXT_FONT_SIZE, scale)) return;
  const box = e.localBounds;
  const size = e.boxSize ?? e.laidOutSize;
  // Turned about the middle of the box, or of the laid-out text, and cut at a box that was set.
  const turn = { left: e.position.dx, top: e.position.dy, right: e.position.dx + size.width, bottom: e.position.dy + size.height };
  // The clip is set inside the rotated frame, so the cut edges turn with the text.
  withRotation(ctx, turn, e.rotation, () => {
    if (e.boxSize) {
      ctx.beginPath();
      ctx.rect(e.position.dx, e.position.dy, e.boxSize.width, e.boxSize.height);
      ctx.clip();
    }
    const laid = e.layout();
    paintLines(ctx, laid.lines, laid.lineWidths, laid.lineHeight, e.style, TEXT_FONT_SIZE, box, box.top, e.textAlign,
      cssColor(e.style.color ?? 0xff000000, e.opacity));
  });
}

const PLACEHOLDER_FILL = 0xffe5e7eb;
const PLACEHOLDER_OUTLINE = 0xff64748b;

/** The grey box of an image that is not (or, zoomed far out, not yet) drawn. */
function paintImagePlaceholder(ctx: Ctx, r: Rect, opacity: number): void {
  ctx.fillStyle = cssColor(PLACEHOLDER_FILL, opacity);
  ctx.fillRect(r.left, r.top, width(r), height(r));
  ctx.strokeStyle = cssColor(PLACEHOLDER_OUTLINE, opacity);
  ctx.lineWidth = 1;
  ctx.strokeRect(r.left, r.top, width(r), height(r));
}

/** The picture fitted into the box as its fit says, centred and cut at the box. */
function paintFitted(ctx: Ctx, image: ImageBitmap, box: Rect, fit: BoxFit, opacity: number): void {
  const bw = width(box), bh = height(box);
  // The smaller ratio lets the whole picture fit, the larger one used for `cover` leaves no part
  // of the box empty. A 200 by 100 picture in a 100 by 100 box has ratios 0.5 and 1: `contain`
  // draws it 100 by 50, `cover` 200 by 100.
  const contain = Math.min(bw / image.width, bh / image.height);
  const scales: Record<BoxFit, [number, number]> = {
    fill: [bw / image.width, bh / image.height], contain: [contain, contain],
    cover: [Math.max(bw / image.width, bh / image.height), Math.max(bw / image.width, bh / image.height)],
    fitWidth: [bw / image.width, bw / image.width], fitHeight: [bh / image.height, bh / image.height], none: [1, 1],
    scaleDown: [Math.min(1, contain), Math.min(1, contain)],
  };
  const [sx, sy] = scales[fit];
  const w = image.width * sx, h = image.height * sy;
  ctx.save();
  ctx.beginPath();
  ctx.rect(box.left, box.top, bw, bh);
  ctx.clip();
  // Multiplies the alpha already set, so the opacity of the element's layer is kept.
  ctx.globalAlpha *= Math.min(1, Math.max(0, opacity));
  ctx.imageSmoothingQuality = 'low';
  // Half of the spare room goes on each side. With `cover` the room can be negative: 100 - 200
  // gives a start 50 left of the box, and the clip removes what sticks out.
  ctx.drawImage(image, box.left + (bw - w) / 2, box.top + (bh - h) / 2, w, h);
  ctx.restore();
}

/** An image element: its picture fitted into its box, or with `drawImage` false or no decoded picture, the placeholder. */
export function paintImageElement(ctx: Ctx, e: ImageElement, drawImage: boolean): void {
  // Tested here as well because the canvas painter calls this directly for placeholders, without
  // passing through `paintBuiltInElement`.
  if (!e.visible) return;
  const image = e.image;
  withRotation(ctx, e.rect, e.rotation, () => {
    // The `typeof` test comes first because `instanceof` on a global that does not exist would
    // throw; where there is no `ImageBitmap` the placeholder is drawn.
    if (drawImage && image && typeof ImageBitmap !== 'undefined' && image instanceof ImageBitmap) paintFitted(ctx, image, e.rect, e.fit, e.opacity);
    else paintImagePlaceholder(ctx, e.rect, e.opacity);
  });
}

/** The built-in painting of every kind, in world coordinates, shown at `scale`; invisible elements draw nothing. */
export function paintBuiltInElement(ctx: Ctx, e: CanvasElement, scale = 1): void {
  if (!e.visible) return;
  // The order of the tests matters: the `ShapeElement` branch further down draws a plain
  // rectangle, so a shape with its own outline has to be caught before it.
  if (e instanceof RectElement) {
    paintShape(ctx, e, scale, (c) => {
      if (e.borderRadius > 0) c.roundRect(e.rect.left, e.rect.top, width(e.rect), height(e.rect), e.borderRadius);
      else c.rect(e.rect.left, e.rect.top, width(e.rect), height(e.rect));
    });
  } else if (e instanceof EllipseElement) {
    const c = center(e.rect);
    // The sizes are made positive because `ellipse` throws on a negative radius, which a rectangle
    // with swapped edges would give.
    paintShape(ctx, e, scale, (g) => g.ellipse(c.dx, c.dy, Math.abs(width(e.rect)) / 2, Math.abs(height(e.rect)) / 2, 0, 0, Math.PI * 2));
  } else if (e instanceof DrawioShapeElement) {
    paintDrawioShape(ctx, e, scale);
  } else if (e instanceof ShapeElement) {
    paintShape(ctx, e, scale, (c) => c.rect(e.rect.left, e.rect.top, width(e.rect), height(e.rect)));
  } else if (e instanceof ArrowElement) {
    applyStroke(ctx, e.style, e.opacity);
    strokeAroundLabel(ctx, e, [e.start, e.end]);
    paintLineLabel(ctx, e, scale);
    applyStroke(ctx, e.style, e.opacity);
    // Comes after the label, so the head lies on top where they meet. Polylines and lines below do
    // it the other way round, with the label over the heads.
    paintHead(ctx, straightArrowHead(e.start, e.end, e.headSize));
  } else if (e instanceof PolylineElement || e instanceof LineElement) {
    // A head needs a direction, which takes at least two points; with fewer nothing is painted,
    // not even the label.
    if (e.pathPoints.length < 2) return;
    applyStroke(ctx, e.style, e.opacity);
    strokeAroundLabel(ctx, e, e.pathPoints);
    paintHeads(ctx, e.pathPoints, e.arrowStyle);
    paintLineLabel(ctx, e, scale);
  } else if (e instanceof CurveElement) {
    applyStroke(ctx, e.style, e.opacity);
    ctx.beginPath();
    ctx.moveTo(e.start.dx, e.start.dy);
    ctx.quadraticCurveTo(e.control.dx, e.control.dy, e.end.dx, e.end.dy);
    ctx.stroke();
    // The heads follow the curve's tangent at its ends, not the straight line from start to end,
    // so they line up with the bend.
    paintHead(ctx, geometryForDirection(e.tangentDirection('start'), e.start, e.arrowStyle.startArrowStyle, e.arrowStyle.effectiveHeadSize));
    paintHead(ctx, geometryForDirection(e.tangentDirection('end'), e.end, e.arrowStyle.endArrowStyle, e.arrowStyle.effectiveHeadSize));
  } else if (e instanceof PathElement) {
    applyStroke(ctx, e.style, e.opacity);
    if (e.points.length === 1) {
      // A circle of half the stroke width drawn with the stroke's own paint: a dot as wide as the stroke is twice.
      ctx.beginPath();
      ctx.arc(e.points[0].dx, e.points[0].dy, e.style.strokeWidth / 2, 0, Math.PI * 2);
      // With a stroke width of 4 the circle's radius is 2. Stroked, it reaches 4 from the centre
      // and is 8 across; painted as a fill it is 4 across.
      paintPath(ctx, e.style, e.opacity);
    } else strokePoints(ctx, e.points);
  } else if (e instanceof TextElement) {
    paintText(ctx, e, scale);
  } else if (e instanceof ImageElement) {
    // Images reached through this function ask for the real picture; only a direct call with
    // `false` forces the placeholder.
    paintImageElement(ctx, e, true);
  }
}
