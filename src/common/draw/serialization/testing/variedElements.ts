/*
 * Builds a repeatable list of sample elements: eleven known classes and the unknown kind. The
 * index alone decides each one: its remainder by KINDS picks the class, and the bits of its
 * quotient switch optional fields. Shared values such as the rect, paints, label and bindings are
 * worked out first, and the branch chosen by the switch takes those its class needs.
 */
import { ArrowElement } from '../../elements/arrowElement';
import type { CanvasElement } from '../../elements/canvasElement';
import { CanvasWidgetElement } from '../../elements/canvasWidgetElement';
import { CurveElement } from '../../elements/curveElement';
import { DrawioShapeElement } from '../../elements/drawioShapeElement';
import { EllipseElement } from '../../elements/ellipseElement';
import { ImageElement } from '../../elements/imageElement';
import { LineArrowStyle } from '../../elements/lineArrowStyle';
import { LineElement } from '../../elements/lineElement';
import { PaintStyle } from '../../elements/paintStyle';
import { PathElement, PathPoint } from '../../elements/pathElement';
import { PolylineElement } from '../../elements/polylineElement';
import { RectElement } from '../../elements/rectElement';
import { TextElement } from '../../elements/textElement';
import { UnknownElement } from '../../elements/unknownElement';
import { SnapBinding } from '../../snap/snapBinding';

/**
 * Must equal the number of branches in the switch of element(). A lower number would leave out the
 * last kinds, a higher one would repeat the unknown kind.
 */
const KINDS = 12;

/**
 * A deterministic board of every kind in which element i switches each optional field by one bit of
 * i / KINDS, so that a few hundred elements cover every combination of written keys.
 */
export function variedElements(count: number): CanvasElement[] {
  const out: CanvasElement[] = [];
  for (let i = 0; i < count; i++) out.push(element(i));
  return out;
}

function element(i: number): CanvasElement {
  // Elements 0 to 11 have v = 0, the next twelve v = 1, and so on. Element 62 has remainder 2, a
  // line, and v = 5, binary 101, so bits 0 and 2 are on: it gets a label, a label style, arrow
  // heads and an end binding, but no start binding.
  const v = Math.floor(i / KINDS);
  // Bit n first turns on at v = 2^n, so bit 5 needs element 384 and bit 7 needs element 1536. The
  // count asked for decides which fields are ever switched.
  const bit = (n: number) => (v & (1 << n)) !== 0;
  // Fifty elements form a row, so element 51 sits at x = 40.5, y = 33.25. Both steps are exact in
  // binary floating point, which keeps rounding out of comparisons.
  const x = (i % 50) * 40.5;
  const y = Math.floor(i / 50) * 33.25;
  // The width runs from 30 to 36 and the height is 20, so no rect here is flat or negative and
  // none sets off the reader's warning about a negative box.
  const rect = { left: x, top: y, right: x + 30 + (v % 7), bottom: y + 20 };
  const stroke = new PaintStyle({ color: 0xff000000 + i, strokeWidth: 1 + (v % 3), opacity: bit(5) ? 0.5 : 1 });
  const fill = bit(1) ? new PaintStyle({ color: 0x80ff0000, strokeWidth: 0, paintingStyle: 'fill' }) : null;
  // Some fields share a bit and change together: bit 5 sets the element's opacity, the stroke's
  // opacity and the label offset.
  const common = { id: `el-${i}`, layerId: bit(6) ? 'layer-b' : 'default', visible: !bit(7), opacity: bit(5) ? 0.25 : 1, zIndex: i, groupId: bit(4) ? `g${v % 3}` : null };
  const label = bit(0) ? `Label ${i}` : null;
  const labelStyle = bit(2) ? { color: 0xff123456, fontSize: 11, fontWeight: 700 as const, height: 1.4, fontFamily: 'Serif' } : undefined;
  const rotation = bit(3) ? 0.125 * (v % 5 + 1) : 0;
  // n is both the bit tested and the choice of anchor: 1 gives 'left', 2 gives 'right'. Targets
  // wrap at 40, so element 62 names el-23. A list shorter than 40 can name an id that it does not
  // contain.
  const binding = (n: number) => (bit(n) ? new SnapBinding(`el-${(i + 1) % 40}`, n === 1 ? 'left' : 'right') : null);
  const arrows = bit(2) ? new LineArrowStyle('normal', bit(3) ? 'none' : 'normal', 10 + v) : LineArrowStyle.none;
  const labelled = { label, labelStyle, labelPosition: bit(3) ? 0.3 : 0.5, labelOffset: bit(5) ? { dx: 2, dy: -3 } : undefined, labelBackground: bit(6) ? 0xccffffff : null };
  switch (i % KINDS) {
    case 0: return new RectElement({ ...common, rect, strokeStyle: stroke, fillStyle: fill, label, labelStyle, rotation, borderRadius: v % 4 });
    case 1: return new EllipseElement({ ...common, rect, strokeStyle: stroke, fillStyle: fill, label, labelStyle, rotation, labelAlign: bit(2) ? 'right' : 'center',
      labelPadding: bit(3) ? { left: 1, top: 2, right: 3, bottom: 4 } : undefined });
    case 2: return new LineElement({ ...common, ...labelled, start: { dx: x, dy: y }, end: { dx: x + 25, dy: y + 9 }, style: stroke, arrowStyle: arrows,
      startBinding: binding(1), endBinding: binding(2) });
    // With bit 3 on, the head size is negative, a value that the arrow reader hands on unchanged.
    // The end lies to the left of the start, unlike that of the line above.
    case 3: return new ArrowElement({ ...common, ...labelled, start: { dx: x, dy: y }, end: { dx: x - 20, dy: y + 4 }, style: stroke, headSize: bit(3) ? -5 : 14 + v,
      startBinding: binding(1), endBinding: binding(2) });
    case 4: return new CurveElement({ ...common, start: { dx: x, dy: y }, control: { dx: x + 10, dy: y - 15 }, end: { dx: x + 30, dy: y }, style: stroke,
      arrowStyle: arrows, startBinding: binding(1), endBinding: binding(2) });
    case 5: return new PolylineElement({ ...common, ...labelled, points: [{ dx: x, dy: y }, { dx: x, dy: y + 12 }, { dx: x + 18, dy: y + 12 }], style: stroke,
      arrowStyle: arrows, startBinding: binding(1), endBinding: binding(2) });
    // The fractional timestamp and coordinates would expose a reader or writer that cut numbers to
    // integers.
    case 6: return new PathElement({ ...common, style: stroke, points: [new PathPoint(x, y, 0.2, i), new PathPoint(x + 3.5, y + 1, 0.9, i + 16.5)] });
    // Bit 0 puts a line break into the text, which JSON has to escape.
    case 7: return new TextElement({ ...common, position: { dx: x, dy: y }, text: bit(0) ? `Line ${i}\nsecond` : `T${i}`, style: labelStyle ?? { fontSize: 14 + (v % 4) },
      maxWidth: bit(1) ? 120 : null, boxSize: bit(2) ? { width: 80, height: 30 } : null, textAlign: bit(5) ? 'justify' : 'left', rotation });
    case 8: return new ImageElement({ ...common, rect, fit: bit(2) ? 'cover' : 'contain', rotation, imageData: bit(0) ? 'aGVsbG8=' : null,
      url: bit(1) ? `https://example.org/${i}.png` : null, filePath: bit(5) ? `img/${i}.png` : null });
    case 9: return new CanvasWidgetElement({ ...common, worldRect: rect, widgetType: bit(0) ? 'noteCard' : 'mindMapNode', widgetData: { noteId: `n${i}`, depth: v, tags: ['a', 'b'] },
      isLocked: bit(1), interactive: !bit(2), scaleMode: bit(3) ? 'fixedScreenSize' : 'layoutScale', renderMode: bit(5) ? 'live' : 'snapshot',
      minScreenSize: bit(1) ? { width: 10, height: 12 } : null, maxScreenSize: bit(2) ? { width: 400, height: 300 } : null, clipBehavior: bit(3) ? 'antiAlias' : 'hardEdge' });
    case 10: return new DrawioShapeElement({ ...common, shapeKey: bit(0) ? 'hexagon' : 'cylinder', rect, strokeStyle: stroke, fillStyle: fill, label, labelStyle, rotation,
      properties: bit(2) ? { radius: 4, flipH: true } : {} });
    // With bit 4 on, the source JSON says groupId 'old' while the base field says otherwise, for
    // example 'g1' at v = 16. That makes it visible which of the two a writer uses.
    default: return new UnknownElement({ ...common, json: { id: common.id, type: 'sticker', emoji: 'star', size: v, ...(bit(4) ? { groupId: 'old' } : {}) } });
  }
}
