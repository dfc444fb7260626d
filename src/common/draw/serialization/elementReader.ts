/*
 * Builds elements from their JSON. elementFromJson picks a reader from a table by the `type` text;
 * the reader fills an init object with the shared keys first and its own keys after, then passes
 * it to a constructor. Absent keys take defaults, while a wrong type at a strictly read key
 * throws, and the error goes up to the caller. A type without a reader becomes an UnknownElement
 * that carries its source JSON, and unknownFromJson does the same for a caller whose strict read
 * has failed.
 */
import { ArrowElement, type ArrowInit } from '../elements/arrowElement';
import type { CanvasElement, CommonInit } from '../elements/canvasElement';
import { CLIPS, CanvasWidgetElement, type WidgetInit } from '../elements/canvasWidgetElement';
import { CurveElement, type CurveInit } from '../elements/curveElement';
import { DrawioShapeElement, type DrawioShapeInit } from '../elements/drawioShapeElement';
import { EllipseElement } from '../elements/ellipseElement';
import { BOX_FITS, ImageElement, type ImageInit } from '../elements/imageElement';
import { LINE_LABEL_FONT_SIZE } from '../elements/lineLabel';
import type { ConnectorInit, LabelInit } from '../elements/lineElementBase';
import { LineElement, type LineInit } from '../elements/lineElement';
import { PaintStyle } from '../elements/paintStyle';
import { PathElement, type PathInit, PathPoint } from '../elements/pathElement';
import { PolylineElement, type PolylineInit } from '../elements/polylineElement';
import { RectElement, type RectInit } from '../elements/rectElement';
import { SHAPE_LABEL_FONT_SIZE, type ShapeInit } from '../elements/shapeElement';
import { TEXT_FONT_SIZE, TextElement, type TextInit } from '../elements/textElement';
import { textAlignFrom } from '../elements/textStyle';
import { UnknownElement } from '../elements/unknownElement';
import {
  type JsonObject, arrayValue, booleanValue, frozenMap, intValue, isObject, numberValue, stringValue, textOf,
} from '../utils/json';
import {
  arrowStyleFromJson, bindingFromJson, colorFromJsonTested, enumFrom, offsetFromJson, paddingFromJson, paintStyleFromJson, pointFromJson,
  rectFromJson, sizeFromJson, textStyleFromJson,
} from './valueJson';

/**
 * Reads the base keys strictly. `??` replaces only an absent value, so a written opacity of 0 or
 * `visible: false` is kept. An element without a layerId goes to 'default', the id readLayer also
 * falls back to.
 */
function common(o: JsonObject): CommonInit {
  return {
    id: stringValue(o.id, 'id') ?? '',
    layerId: stringValue(o.layerId, 'layerId') ?? 'default',
    visible: booleanValue(o.visible, 'visible') ?? true,
    opacity: numberValue(o.opacity, 'opacity') ?? 1,
    zIndex: intValue(o.zIndex, 'zIndex') ?? 0,
    groupId: stringValue(o.groupId, 'groupId') ?? null,
  };
}

/** Base keys read leniently, for keeping an element of an unknown kind or one that could not be read. */
export function unknownFromJson(o: JsonObject, unreadable = false): UnknownElement {
  // baseKeysOf stands in for common() because common() could throw again on the very value that
  // made the element unreadable.
  return new UnknownElement({ ...UnknownElement.baseKeysOf(o), json: o, unreadable });
}

/**
 * A stroke is never null, since a missing one becomes the default stroke. Fills call
 * paintStyleFromJson directly, so a missing fill stays null.
 */
const stroke = (v: JsonObject[string] | undefined) => paintStyleFromJson(v) ?? PaintStyle.defaultStroke;

function shape(o: JsonObject): ShapeInit {
  // The cast tells the compiler that the object is complete before it is, so a field forgotten
  // below would not be reported. The same holds for the casts in the other readers.
  const init = common(o) as ShapeInit;
  init.rect = rectFromJson(o.rect);
  init.strokeStyle = stroke(o.strokeStyle);
  init.fillStyle = paintStyleFromJson(o.fillStyle);
  init.label = stringValue(o.label, 'label') ?? null;
  init.labelStyle = textStyleFromJson(o.labelStyle, SHAPE_LABEL_FONT_SIZE);
  init.labelAlign = textAlignFrom(stringValue(o.labelAlign, 'labelAlign'), 'center');
  init.labelPadding = paddingFromJson(o.labelPadding);
  init.rotation = numberValue(o.rotation, 'rotation') ?? 0;
  return init;
}

/** Adds the label keys of lines, arrows and polylines to `init`. */
function lineLabel<T extends LabelInit>(o: JsonObject, init: T): T {
  init.label = stringValue(o.label, 'label') ?? null;
  init.labelStyle = textStyleFromJson(o.labelStyle, LINE_LABEL_FONT_SIZE);
  init.labelPosition = numberValue(o.labelPosition, 'labelPosition') ?? 0.5;
  init.labelOffset = offsetFromJson(o.labelOffset);
  // A background that is not a finite number becomes null here, whereas a wrong type in the label
  // or its position throws.
  init.labelBackground = colorFromJsonTested(o.labelBackground);
  return init;
}

/**
 * Arrow keys may sit in an `arrowStyle` object or on the element itself, in which case the whole
 * element is passed. Its `start` and `end` points are then looked at as arrow values too, and
 * being objects they give way to the fallback. So a line with `endArrow: true` and no `arrowStyle`
 * gets a 'normal' end.
 */
const arrowStyle = (o: JsonObject) => arrowStyleFromJson(o.arrowStyle === undefined || o.arrowStyle === null ? o : o.arrowStyle);

/**
 * Trims the key, and turns a missing or blank one into 'rectangle', so that a shape always has a
 * key to look up.
 */
function shapeKey(v: unknown): string {
  const key = textOf(v)?.trim() ?? '';
  return key === '' ? 'rectangle' : key;
}

// Each reader starts from the common keys (their errors come first) and adds its own keys to that
// object in read order: adding keys in place is many times faster than spreading it into a literal.

function withBindings<T extends ConnectorInit>(o: JsonObject, init: T): T {
  // An end whose binding is absent or lacks one of its two ids gets null, independently of the
  // other end.
  init.startBinding = bindingFromJson(o.startBinding);
  init.endBinding = bindingFromJson(o.endBinding);
  return init;
}

/**
 * The keys are the `type` texts of the format. A new kind needs an entry here, or its elements are
 * read as unknown ones.
 */
const readers: Record<string, (o: JsonObject) => CanvasElement> = {
  path: (o) => {
    const init = common(o) as PathInit;
    // Entries that are not objects are dropped, while the polyline reader turns them into the
    // origin: `[null, {x: 3, y: 4}]` gives one path point but two polyline points.
    init.points = (arrayValue(o.points, 'points') ?? []).filter(isObject).map((p) =>
      new PathPoint(numberValue(p.x, 'x') ?? 0, numberValue(p.y, 'y') ?? 0, numberValue(p.pressure, 'pressure') ?? 0.5, numberValue(p.timestamp, 'timestamp') ?? 0));
    init.style = stroke(o.style);
    return new PathElement(init);
  },
  curve: (o) => {
    const init = common(o) as CurveInit;
    init.start = pointFromJson(o.start);
    init.end = pointFromJson(o.end);
    init.control = pointFromJson(o.control);
    init.style = stroke(o.style);
    init.arrowStyle = arrowStyle(o);
    return new CurveElement(withBindings(o, init));
  },
  line: (o) => {
    const init = common(o) as LineInit;
    init.start = pointFromJson(o.start);
    init.end = pointFromJson(o.end);
    init.style = stroke(o.style);
    init.arrowStyle = arrowStyle(o);
    return new LineElement(lineLabel(o, withBindings(o, init)));
  },
  polyline: (o) => {
    const init = common(o) as PolylineInit;
    init.points = (arrayValue(o.points, 'points') ?? []).map((p) => pointFromJson(p));
    init.style = stroke(o.style);
    init.arrowStyle = arrowStyle(o);
    return new PolylineElement(lineLabel(o, withBindings(o, init)));
  },
  drawioShape: (o) => {
    const init = shape(o) as DrawioShapeInit;
    init.shapeKey = shapeKey(o.shapeKey);
    init.properties = frozenMap(o.properties);
    return new DrawioShapeElement(init);
  },
  rect: (o) => {
    const init: RectInit = shape(o);
    init.borderRadius = numberValue(o.borderRadius, 'borderRadius') ?? 0;
    return new RectElement(init);
  },
  ellipse: (o) => new EllipseElement(shape(o)),
  arrow: (o) => {
    const init = common(o) as ArrowInit;
    init.start = pointFromJson(o.start);
    init.end = pointFromJson(o.end);
    // The head size of an arrow does not pass through normalizeHeadSize here, so a negative number
    // reaches the constructor as read.
    init.headSize = numberValue(o.headSize, 'headSize') ?? 14;
    init.style = stroke(o.style);
    return new ArrowElement(lineLabel(o, withBindings(o, init)));
  },
  text: (o) => {
    const init = common(o) as TextInit;
    init.position = pointFromJson(o.position);
    init.text = stringValue(o.text, 'text') ?? '';
    // Null keeps an absent width apart from a written 0.
    init.maxWidth = numberValue(o.maxWidth, 'maxWidth') ?? null;
    init.boxSize = sizeFromJson(o.boxSize);
    init.textAlign = textAlignFrom(stringValue(o.textAlign, 'textAlign'), 'left');
    init.rotation = numberValue(o.rotation, 'rotation') ?? 0;
    init.style = textStyleFromJson(o.style, TEXT_FONT_SIZE);
    return new TextElement(init);
  },
  image: (o) => {
    const init = common(o) as ImageInit;
    init.rect = rectFromJson(o.rect);
    // An unknown name falls back to 'contain', but a value that is not text has already thrown in
    // stringValue.
    init.fit = enumFrom(stringValue(o.fit, 'fit'), BOX_FITS, 'contain');
    init.rotation = numberValue(o.rotation, 'rotation') ?? 0;
    init.imageData = stringValue(o.imageData, 'imageData') ?? null;
    init.url = stringValue(o.url, 'url') ?? null;
    init.filePath = stringValue(o.filePath, 'filePath') ?? null;
    return new ImageElement(init);
  },
  widget: (o) => {
    const init = common(o) as WidgetInit;
    init.worldRect = rectFromJson(o.worldRect);
    init.widgetType = stringValue(o.widgetType, 'widgetType') ?? '';
    init.widgetData = frozenMap(o.widgetData);
    init.isLocked = booleanValue(o.isLocked, 'isLocked') ?? false;
    init.interactive = booleanValue(o.interactive, 'interactive') ?? true;
    // 'layoutScale' need not be listed: it matches no member, and the fallback then gives that
    // same value.
    init.scaleMode = enumFrom(stringValue(o.scaleMode, 'scaleMode'), ['paintScale', 'fixedScreenSize'] as const, 'layoutScale');
    init.renderMode = stringValue(o.renderMode, 'renderMode') === 'live' ? 'live' : 'snapshot';
    init.minScreenSize = sizeFromJson(o.minScreenSize);
    init.maxScreenSize = sizeFromJson(o.maxScreenSize);
    init.clipBehavior = enumFrom(stringValue(o.clipBehavior, 'clipBehavior'), CLIPS, 'hardEdge');
    return new CanvasWidgetElement(init);
  },
};

/** Reads one element object; throws on a value of the wrong type at a cast key. */
export function elementFromJson(o: JsonObject): CanvasElement {
  const type = stringValue(o.type, 'type') ?? '';
  // The own-property test matters because a plain object inherits names: a `type` of 'toString' or
  // 'constructor' would otherwise find a function of Object.prototype and call it as a reader.
  const read = Object.prototype.hasOwnProperty.call(readers, type) ? readers[type] : undefined;
  if (read) return read(o);
  // The base keys are read strictly even for an unknown kind, so a wrong type in one of them
  // throws. `unreadable` is not set, because the kind is unknown but the read succeeded.
  return new UnknownElement({ ...common(o), json: o });
}
