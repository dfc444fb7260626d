import { ArrowElement, type ArrowInit } from '../elements/arrowElement';
import type { CanvasElement, CommonInit } from '../elements/canvasElement';
import { CLIPS, CanvasWidgetElement } from '../elements/canvasWidgetElement';
import { CurveElement } from '../elements/curveElement';
import { DrawioShapeElement, type DrawioShapeInit } from '../elements/drawioShapeElement';
import { EllipseElement } from '../elements/ellipseElement';
import { BOX_FITS, ImageElement } from '../elements/imageElement';
import { LINE_LABEL_FONT_SIZE } from '../elements/lineLabel';
import type { LabelInit } from '../elements/lineElementBase';
import { LineElement, type LineInit } from '../elements/lineElement';
import { PaintStyle } from '../elements/paintStyle';
import { PathElement, PathPoint } from '../elements/pathElement';
import { PolylineElement, type PolylineInit } from '../elements/polylineElement';
import { RectElement, type RectInit } from '../elements/rectElement';
import { SHAPE_LABEL_FONT_SIZE, type ShapeInit } from '../elements/shapeElement';
import { TEXT_FONT_SIZE, TextElement } from '../elements/textElement';
import { textAlignFrom } from '../elements/textStyle';
import { UnknownElement } from '../elements/unknownElement';
import {
  type JsonObject, castArray, castBoolean, castInt, castNumber, castString, frozenMap, isObject, textOf,
} from '../utils/json';
import {
  arrowStyleFromJson, bindingFromJson, colorFromJsonTested, enumFrom, offsetFromJson, paddingFromJson, paintStyleFromJson, pointFromJson,
  rectFromJson, sizeFromJson, textStyleFromJson,
} from './valueJson';

function common(o: JsonObject): CommonInit {
  return {
    id: castString(o, 'id') ?? '',
    layerId: castString(o, 'layerId') ?? 'default',
    visible: castBoolean(o, 'visible') ?? true,
    opacity: castNumber(o, 'opacity') ?? 1,
    zIndex: castInt(o, 'zIndex') ?? 0,
    groupId: castString(o, 'groupId') ?? null,
  };
}

/** Base keys read leniently, for keeping an element that could not be read. */
export function unknownFromJson(o: JsonObject): UnknownElement {
  const num = (v: unknown, d: number) => (typeof v === 'number' && Number.isFinite(v) ? v : d);
  return new UnknownElement({
    id: textOf(o.id) ?? '',
    layerId: typeof o.layerId === 'string' ? o.layerId : 'default',
    visible: typeof o.visible === 'boolean' ? o.visible : true,
    opacity: num(o.opacity, 1),
    zIndex: Math.trunc(num(o.zIndex, 0)),
    groupId: typeof o.groupId === 'string' ? o.groupId : null,
    json: o,
  });
}

const stroke = (o: JsonObject, key: string) => paintStyleFromJson(o[key]) ?? PaintStyle.defaultStroke;

function shape(o: JsonObject): ShapeInit {
  const init = common(o) as ShapeInit;
  init.rect = rectFromJson(o.rect);
  init.strokeStyle = stroke(o, 'strokeStyle');
  init.fillStyle = paintStyleFromJson(o.fillStyle);
  init.label = castString(o, 'label') ?? null;
  init.labelStyle = textStyleFromJson(o.labelStyle, SHAPE_LABEL_FONT_SIZE);
  init.labelAlign = textAlignFrom(castString(o, 'labelAlign'), 'center');
  init.labelPadding = paddingFromJson(o.labelPadding);
  init.rotation = castNumber(o, 'rotation') ?? 0;
  return init;
}

/** Adds the label keys of lines, arrows and polylines to `init`. */
function lineLabel<T extends LabelInit>(o: JsonObject, init: T): T {
  init.label = castString(o, 'label') ?? null;
  init.labelStyle = textStyleFromJson(o.labelStyle, LINE_LABEL_FONT_SIZE);
  init.labelPosition = castNumber(o, 'labelPosition') ?? 0.5;
  init.labelOffset = offsetFromJson(o.labelOffset);
  init.labelBackground = colorFromJsonTested(o.labelBackground);
  return init;
}

const arrowStyle = (o: JsonObject) => arrowStyleFromJson(o.arrowStyle === undefined || o.arrowStyle === null ? o : o.arrowStyle);

function shapeKey(v: unknown): string {
  const key = textOf(v)?.trim() ?? '';
  return key === '' ? 'rectangle' : key;
}

const readers: Record<string, (o: JsonObject) => CanvasElement> = {
  path: (o) => new PathElement({
    ...common(o),
    points: (castArray(o, 'points') ?? []).filter(isObject).map((p) =>
      new PathPoint(castNumber(p, 'x') ?? 0, castNumber(p, 'y') ?? 0, castNumber(p, 'pressure') ?? 0.5, castNumber(p, 'timestamp') ?? 0)),
    style: stroke(o, 'style'),
  }),
  curve: (o) => new CurveElement({
    ...common(o), start: pointFromJson(o.start), end: pointFromJson(o.end), control: pointFromJson(o.control),
    style: stroke(o, 'style'), arrowStyle: arrowStyle(o), startBinding: bindingFromJson(o.startBinding), endBinding: bindingFromJson(o.endBinding),
  }),
  line: (o) => new LineElement(lineLabel<LineInit>(o, {
    ...common(o), start: pointFromJson(o.start), end: pointFromJson(o.end), style: stroke(o, 'style'), arrowStyle: arrowStyle(o),
    startBinding: bindingFromJson(o.startBinding), endBinding: bindingFromJson(o.endBinding),
  })),
  polyline: (o) => new PolylineElement(lineLabel<PolylineInit>(o, {
    ...common(o), points: (castArray(o, 'points') ?? []).map((p) => pointFromJson(p)), style: stroke(o, 'style'),
    arrowStyle: arrowStyle(o), startBinding: bindingFromJson(o.startBinding), endBinding: bindingFromJson(o.endBinding),
  })),
  drawioShape: (o) => {
    const init = shape(o) as DrawioShapeInit;
    init.shapeKey = shapeKey(o.shapeKey);
    init.properties = frozenMap(o.properties);
    return new DrawioShapeElement(init);
  },
  rect: (o) => {
    const init: RectInit = shape(o);
    init.borderRadius = castNumber(o, 'borderRadius') ?? 0;
    return new RectElement(init);
  },
  ellipse: (o) => new EllipseElement(shape(o)),
  arrow: (o) => new ArrowElement(lineLabel<ArrowInit>(o, {
    ...common(o), start: pointFromJson(o.start), end: pointFromJson(o.end), headSize: castNumber(o, 'headSize') ?? 14,
    style: stroke(o, 'style'), startBinding: bindingFromJson(o.startBinding), endBinding: bindingFromJson(o.endBinding),
  })),
  text: (o) => new TextElement({
    ...common(o), position: pointFromJson(o.position), text: castString(o, 'text') ?? '', maxWidth: castNumber(o, 'maxWidth') ?? null,
    boxSize: sizeFromJson(o.boxSize), textAlign: textAlignFrom(castString(o, 'textAlign'), 'left'),
    rotation: castNumber(o, 'rotation') ?? 0, style: textStyleFromJson(o.style, TEXT_FONT_SIZE),
  }),
  image: (o) => new ImageElement({
    ...common(o), rect: rectFromJson(o.rect), fit: enumFrom(castString(o, 'fit'), BOX_FITS, 'contain'),
    rotation: castNumber(o, 'rotation') ?? 0, imageData: castString(o, 'imageData') ?? null, url: castString(o, 'url') ?? null,
    filePath: castString(o, 'filePath') ?? null,
  }),
  widget: (o) => new CanvasWidgetElement({
    ...common(o), worldRect: rectFromJson(o.worldRect), widgetType: castString(o, 'widgetType') ?? '',
    widgetData: frozenMap(o.widgetData), isLocked: castBoolean(o, 'isLocked') ?? false, interactive: castBoolean(o, 'interactive') ?? true,
    scaleMode: enumFrom(castString(o, 'scaleMode'), ['paintScale', 'fixedScreenSize'] as const, 'layoutScale'),
    renderMode: castString(o, 'renderMode') === 'live' ? 'live' : 'snapshot',
    minScreenSize: sizeFromJson(o.minScreenSize), maxScreenSize: sizeFromJson(o.maxScreenSize),
    clipBehavior: enumFrom(castString(o, 'clipBehavior'), CLIPS, 'hardEdge'),
  }),
};

/** Reads one element object; throws on a value of the wrong type at a cast key. */
export function elementFromJson(o: JsonObject): CanvasElement {
  const type = castString(o, 'type') ?? '';
  const read = Object.prototype.hasOwnProperty.call(readers, type) ? readers[type] : undefined;
  if (read) return read(o);
  return new UnknownElement({ ...common(o), json: o });
}
