/*
 * Pins down the stored board format from both sides: what CanvasSerializer writes, key order
 * included, and what it makes of older, damaged or loosely typed input. Whole boards go through
 * fromJsonWithWarnings, so the tests can check the warnings as well as the document, while single
 * values go through elementFromJson, which throws where the board reader would keep an
 * UnknownElement. Some tests also load the result into a CanvasController, to show that it can
 * hold what was read and that its own JSON can be read back. The last test fixes the exact text of
 * a large board by length and hash.
 */
import { describe, expect, it } from 'vitest';
import { CanvasController } from '../canvas/canvasController';
import { ArrowElement } from '../elements/arrowElement';
import { CanvasWidgetElement } from '../elements/canvasWidgetElement';
import { CurveElement } from '../elements/curveElement';
import { DrawioShapeElement } from '../elements/drawioShapeElement';
import { EllipseElement } from '../elements/ellipseElement';
import { ImageElement } from '../elements/imageElement';
import { LineArrowStyle } from '../elements/lineArrowStyle';
import { LineElement } from '../elements/lineElement';
import { PaintStyle } from '../elements/paintStyle';
import { PathElement, PathPoint } from '../elements/pathElement';
import { PolylineElement } from '../elements/polylineElement';
import { RectElement } from '../elements/rectElement';
import { TextElement } from '../elements/textElement';
import { UnknownElement } from '../elements/unknownElement';
import { SnapBinding } from '../snap/snapBinding';
import type { JsonObject } from '../utils/json';
import { CanvasLayer } from '../layers/canvasLayer';
import { DocumentFormatException, DocumentMetadata, DocumentViewport } from './canvasDocument';
import { CanvasSerializer } from './canvasSerializer';
import { variedElements } from './testing/variedElements';

import board01 from './fixtures/board-0.1.0.json';
import board10 from './fixtures/board-1.0.json';
import board11 from './fixtures/board-1.1.json';
import boardBad from './fixtures/board-bad.json';

const fixtures: Record<string, unknown> = { 'board-0.1.0.json': board01, 'board-1.0.json': board10, 'board-1.1.json': board11, 'board-bad.json': boardBad };
/**
 * A fresh copy for each call, since the imported objects are shared by the tests and one test
 * replaces the elements of its input.
 */
const fixture = (name: string): JsonObject => structuredClone(fixtures[name]) as JsonObject;
const fill = new PaintStyle({ color: 0xff336699, strokeWidth: 0, paintingStyle: 'fill', opacity: 0.5 });
const stroke = new PaintStyle({ color: 0xff112233, strokeWidth: 3 });
const r = { left: 1, top: 2, right: 31, bottom: 42 };

/**
 * One element for each kind, with many optional keys set so that a writer or reader that forgets
 * one is noticed. Tests rely on the order of the list: one compares the types in sequence, others
 * take elements by position.
 */
function everyKind() {
  return [
    new RectElement({ id: 'rect', rect: r, strokeStyle: stroke, fillStyle: fill, borderRadius: 8, label: 'Box', rotation: 0.5, groupId: 'g1', zIndex: 3 }),
    new EllipseElement({ id: 'ellipse', rect: r, strokeStyle: stroke, labelAlign: 'left', labelPadding: { left: 1, top: 2, right: 3, bottom: 4 }, visible: false }),
    new LineElement({ id: 'line', start: { dx: 0, dy: 0 }, end: { dx: 90, dy: 10 }, style: stroke, arrowStyle: new LineArrowStyle('normal', 'normal', 20),
      startBinding: new SnapBinding('rect', 'left'), label: 'flow', labelPosition: 0.25, labelOffset: { dx: 3, dy: -4 }, labelBackground: 0x80ffffff }),
    new ArrowElement({ id: 'arrow', start: { dx: 5, dy: 5 }, end: { dx: 50, dy: 5 }, style: stroke, headSize: -3, endBinding: new SnapBinding('ellipse', 'top') }),
    new CurveElement({ id: 'curve', start: { dx: 0, dy: 0 }, control: { dx: 50, dy: -40 }, end: { dx: 100, dy: 0 }, style: stroke,
      arrowStyle: new LineArrowStyle('none', 'normal') }),
    new PolylineElement({ id: 'polyline', points: [{ dx: 0, dy: 0 }, { dx: 0, dy: 50 }, { dx: 40, dy: 50 }], style: stroke,
      endBinding: new SnapBinding('rect', 'bottom'), label: 'route', labelStyle: { color: 0xff00ff00, fontSize: 12, fontWeight: 700, height: 1.5, fontFamily: 'Serif' } }),
    new PathElement({ id: 'path', points: [new PathPoint(1, 2, 0.3, 0), new PathPoint(3, 4, 0.9, 12.5)], style: stroke, opacity: 0.4 }),
    new TextElement({ id: 'text', position: { dx: 7, dy: 8 }, text: 'Hello\nworld', style: { color: 0xff000000, fontSize: 18, fontWeight: 400, height: 1.2 },
      maxWidth: 200, boxSize: { width: 120, height: 44 }, textAlign: 'center', rotation: -0.25 }),
    new ImageElement({ id: 'image', rect: r, imageData: 'aGVsbG8=', url: 'https://example.org/a.png', filePath: 'a.png', fit: 'cover', rotation: 1 }),
    new CanvasWidgetElement({ id: 'widget', worldRect: r, widgetType: 'noteCard', widgetData: { noteId: 'n1', nested: { a: [1, 2] } },
      isLocked: true, interactive: false, scaleMode: 'fixedScreenSize', renderMode: 'live', minScreenSize: { width: 10, height: 20 }, clipBehavior: 'antiAlias' }),
    new DrawioShapeElement({ id: 'shape', shapeKey: 'hexagon', rect: r, strokeStyle: stroke, properties: { flipH: true, radius: 4 }, label: 'Hex' }),
    new UnknownElement({ id: 'sticker', json: { id: 'sticker', type: 'sticker', emoji: 'star', rect: { left: 0, top: 0, right: 4, bottom: 4 } } }),
  ];
}

describe('document JSON', () => {
  it('writes every kind with schemaVersion 2.0 and reads it back unchanged', () => {
    const c = new CanvasController();
    c.loadDocument(c.layers, everyKind());
    const written = CanvasSerializer.toJson(c, new DocumentMetadata('Board', undefined, 1, 2, 'zelkvane'), new DocumentViewport(1.5, 10, 20));
    expect(written.schemaVersion).toBe('2.0');
    expect(Object.keys(written)).toEqual(['schemaVersion', 'metadata', 'viewport', 'layers', 'elements']);
    // Goes through text, as a stored file would. Handing over the object itself would hide values
    // that JSON can't carry.
    const { document, warnings } = CanvasSerializer.fromJsonWithWarnings(JSON.parse(JSON.stringify(written)) as JsonObject);
    expect(warnings).toEqual([]);
    expect(document.elements.map((e) => e.type)).toEqual(['rect', 'ellipse', 'line', 'arrow', 'curve', 'polyline', 'path', 'text', 'image', 'widget', 'drawioShape', 'sticker']);
    expect(document.toJson()).toEqual(written);
    // toEqual ignores the order of keys, so the texts are compared too.
    expect(JSON.stringify(document.toJson())).toBe(JSON.stringify(written));
    // An arrow keeps a negative headSize as given, unlike the headSize inside an arrowStyle, which
    // a later case reads from -3 as 0.
    expect((document.elements[3] as ArrowElement).headSize).toBe(-3);
  });

  it('keeps the key order of each kind', () => {
    // Skips the ellipse to reach the line in third place.
    const [rect, , line] = everyKind();
    // Keys with a default, such as labelStyle and labelAlign, are written although the rectangle
    // was built without them.
    expect(Object.keys(rect.toJson())).toEqual(['id', 'type', 'layerId', 'visible', 'opacity', 'zIndex', 'groupId', 'rect', 'borderRadius',
      'strokeStyle', 'fillStyle', 'label', 'labelStyle', 'labelAlign', 'labelPadding', 'rotation']);
    // groupId is written although the line has no group, but endBinding is left out: an unset
    // binding leaves no key, and the line has just a startBinding.
    expect(Object.keys(line.toJson())).toEqual(['id', 'type', 'layerId', 'visible', 'opacity', 'zIndex', 'groupId', 'start', 'end', 'style',
      'arrowStyle', 'startBinding', 'label', 'labelStyle', 'labelPosition', 'labelOffset', 'labelBackground']);
  });

  it('migrates a 1.0 document', () => {
    const input = fixture('board-1.0.json');
    // Taken before reading, so the comparison below shows that migration leaves the caller's
    // object untouched.
    const before = JSON.stringify(input);
    const { document, warnings } = CanvasSerializer.fromJsonWithWarnings(input);
    expect(JSON.stringify(input)).toBe(before);
    expect(warnings).toEqual([]);
    expect(document.schemaVersion).toBe('2.0');
    expect(document.metadata.toJson()).toEqual({});
    expect(document.viewport.isEmpty).toBe(true);
    const [rect, line, text] = document.elements;
    expect(rect).toBeInstanceOf(RectElement);
    expect((rect as RectElement).strokeStyle.color).toBe(0xff0000ff);
    // The head size after migration is 20 here, not the 14 that a line gets when it stores no
    // size.
    expect((line as LineElement).arrowStyle.toJson()).toEqual({ startArrowStyle: 'none', endArrowStyle: 'normal', headSize: 20 });
    expect((text as TextElement).style).toEqual({ color: 0xff000000, fontSize: 24, height: 1.2 });
    // The old version key must not come back as an extra field beside schemaVersion.
    expect(document.toJson().version).toBeUndefined();
  });

  it('migrates a 1.1 document with hidden layers, legacy arrow keys and an unknown kind', () => {
    const { document, warnings } = CanvasSerializer.fromJsonWithWarnings(fixture('board-1.1.json'));
    expect(warnings).toEqual([]);
    expect(document.schemaVersion).toBe('2.0');
    // Hidden layers stay in the list with visible false; they are not dropped.
    expect(document.layers.map((l) => [l.id, l.name, l.visible])).toEqual([['base', 'Base', true], ['notes', 'Notes', false]]);
    expect(document.layers[1].toJson().blendMode).toBe('srcOver');
    const polyline = document.elements[1] as PolylineElement;
    expect([polyline.arrowStyle.startArrowStyle, polyline.arrowStyle.endArrowStyle]).toEqual(['normal', 'none']);
    const sticker = document.elements[2];
    expect(sticker).toBeInstanceOf(UnknownElement);
    // The stored keys of the unknown kind, emoji among them, sit beside the base keys. This
    // comparison doesn't look at their order.
    expect(sticker.toJson()).toEqual({ id: 'x1', type: 'sticker', layerId: 'notes', rect: { left: 1, top: 2, right: 3, bottom: 4 }, emoji: 'star', visible: true, opacity: 1, zIndex: 0 });
    const out = document.toJson();
    // The foreign top-level key theme is carried along and written last. No viewport key appears,
    // because an empty viewport is not written.
    expect(Object.keys(out)).toEqual(['schemaVersion', 'metadata', 'layers', 'elements', 'theme']);
  });

  it('reads the controller form 0.1.0 as 2.0 and round-trips the controller', () => {
    const { document } = CanvasSerializer.fromJsonWithWarnings(fixture('board-0.1.0.json'));
    expect(document.schemaVersion).toBe('2.0');
    // Whatever the controller form holds at the top level must be understood or dropped, and not
    // carried into the 2.0 document as an extra.
    expect(document.extraFields).toEqual({});
    expect((document.elements[0] as ArrowElement).headSize).toBe(-3);
    const c = new CanvasController();
    c.loadDocument(document.layers, document.elements);
    // Reads the controller's own JSON directly, so that form must stay readable for as long as the
    // controller writes it.
    const again = CanvasSerializer.fromJson(c.toJson());
    expect(again.layers.map((l) => l.toJson())).toEqual(document.layers.map((l) => l.toJson()));
    expect(again.elements.map((e) => e.toJson())).toEqual(document.elements.map((e) => e.toJson()));
  });

  it.each([
    [{}, 'Document JSON is empty', '<root>'],
    [{ elements: 5 }, "'elements' must be an array", 'elements'],
    [{ layers: {}, elements: 5 }, "'layers' must be an array", 'layers'],
  ])('refuses %j', (json, message, field) => {
    // Needed beside the try block: if nothing were thrown, the catch below would never run and its
    // checks would pass unnoticed. The last case has two faults, and the one in layers must be
    // reported before the one in elements.
    expect(() => CanvasSerializer.fromJsonWithWarnings(json)).toThrow(DocumentFormatException);
    try {
      CanvasSerializer.fromJsonWithWarnings(json);
    } catch (e) {
      expect((e as DocumentFormatException).message).toBe(message);
      expect((e as DocumentFormatException).field).toBe(field);
      // String uses the overridden toString, so severity and field show up in the text as well.
      expect(String(e)).toBe(`DocumentFormatException(DocumentFormatSeverity.fatal): ${message} field=${field}`);
    }
  });

  it('loads a damaged board with warnings and keeps what it cannot read', () => {
    const input = fixture('board-bad.json');
    // NaN can't be stored in a JSON file, so this element is added in code. It shows that the
    // number check refuses values which are of the number type but not finite.
    input.elements = [...(input.elements as JsonObject[]), { id: 'nan', type: 'rect', rect: { left: Number.NaN, top: 0, right: 1, bottom: 1 } }];
    const { document, warnings } = CanvasSerializer.fromJsonWithWarnings(input);
    const texts = warnings.map(String);
    // The order is part of the check: assets come first, then elements in stored order, then
    // layers. The negative size gets a warning too, yet that element is kept as an image and not
    // turned into an unknown one.
    expect(texts).toEqual([
      "Warning: 'assets' is not an array; ignored field=assets",
      'Warning: Element is not an object; skipped field=elements',
      'Warning: Element could not be parsed (TypeError: "id" must be a text, got 42); preserved as UnknownElement type=rect id=42',
      'Warning: Element rect has negative width or height; kept as-is type=image id=neg field=rect',
      'Warning: Element could not be parsed (TypeError: "points" must be an array, got string); preserved as UnknownElement type=polyline id=pts',
      'Warning: Element is not an object; skipped field=elements',
      'Warning: Element could not be parsed (TypeError: "left" must be a finite number, got NaN); preserved as UnknownElement type=rect id=nan',
      'Warning: Layer could not be read in full (TypeError: "id" must be a text, got 9); defaults used id=9 field=layers',
    ]);
    // The two entries that are not objects are gone, and every other one keeps its place. The
    // numeric id 42 becomes the text '42' in memory, while saving still gives the number, as
    // checked below.
    expect(document.elements.map((e) => [e.id, e.type])).toEqual([
      ['42', 'rect'], ['', 'rect'], ['huge', 'rect'], ['neg', 'image'], ['pts', 'polyline'], ['mystery', 'hologram'], ['orphan', 'ellipse'], ['nan', 'rect'],
    ]);
    expect(document.elements[0]).toBeInstanceOf(UnknownElement);
    // Written as it was stored: defaults for its bad keys would make it read as a real rectangle.
    expect(document.elements[0].toJson()).toEqual({ id: 42, type: 'rect', opacity: 'high', rect: { left: 0, top: 0, right: 10, bottom: 10 } });
    expect(document.metadata.toJson()).toEqual({});
    // A bad viewport key costs just itself, so centerX survives alone.
    expect(document.viewport.toJson()).toEqual({ centerX: 10 });
    // The layer with the unreadable id takes the id 'default'. Two layers then share that id, and
    // the reader keeps both.
    expect(document.layers.map((l) => [l.id, l.name])).toEqual([['default', 'Broken'], ['default', 'Layer']]);
    const c = new CanvasController();
    // The controller has to accept the damaged board, with its repeated layer ids and unreadable
    // elements, and still find elements by point.
    c.loadDocument(document.layers, document.elements);
    expect(c.hitTest({ dx: 55, dy: 55 })?.id).toBe('orphan');
    expect(c.hitTest({ dx: 0, dy: 0 })).not.toBeNull();
  });

  // With two bad keys the warning names the one read first: the common keys, then the kind's keys in their order.
  it.each([
    [{ type: 'line', id: 'l', zIndex: 'top', start: { x: 'a' } }, '"zIndex" must be a finite number, got string'],
    [{ type: 'line', id: 'l', start: { x: 'a' }, labelPosition: 'mid' }, '"x" must be a finite number, got string'],
    [{ type: 'arrow', id: 'a', headSize: 'big', label: 3 }, '"headSize" must be a finite number, got string'],
    [{ type: 'polyline', id: 'p', points: [{ y: true }], label: 3 }, '"y" must be a finite number, got boolean'],
    [{ type: 'curve', id: 'c', control: { x: [] }, endBinding: { elementId: 1 } }, '"x" must be a finite number, got array'],
    [{ type: 'text', id: 't', text: 5, style: { fontSize: 'big' } }, '"text" must be a text, got 5'],
    [{ type: 'widget', id: 'w', widgetType: 3, isLocked: 'no' }, '"widgetType" must be a text, got 3'],
    [{ type: 'image', id: 'i', fit: 1, url: 2 }, '"fit" must be a text, got 1'],
    [{ type: 'path', id: 'f', points: [{ pressure: 'hard' }], style: { color: 'red' } }, '"pressure" must be a finite number, got string'],
  ] as [JsonObject, string][])('keeps %j as unknown with the first bad key', (element, reason) => {
    // For the first case, zIndex is a common key and is read before start, so the message names
    // "zIndex" and not the "x" inside start. Reordering the reads in an element's reader would
    // change these texts.
    const { document, warnings } = CanvasSerializer.fromJsonWithWarnings({ elements: [element] });
    expect(document.elements[0]).toBeInstanceOf(UnknownElement);
    // Exactly one warning for each element, even with two bad keys, because reading stops at the
    // first error.
    expect(warnings.map((w) => w.message)).toEqual([`Element could not be parsed (TypeError: ${reason}); preserved as UnknownElement`]);
  });

  it('reads an object holding only a rect type with every default', () => {
    const e = CanvasSerializer.elementFromJson({ type: 'rect' }) as RectElement;
    // An unset groupId or fillStyle is null, and toEqual would not accept a missing key in its
    // place. An unset label or rotation has no value at all, so neither is listed.
    expect(e.toJson()).toEqual({
      id: '', type: 'rect', layerId: 'default', visible: true, opacity: 1, zIndex: 0, groupId: null,
      rect: { left: 0, top: 0, right: 0, bottom: 0 }, borderRadius: 0, strokeStyle: { color: 0xff000000, strokeWidth: 2, opacity: 1, paintingStyle: 'stroke' },
      fillStyle: null, labelStyle: { color: 0xff000000, fontSize: 16, fontWeight: 400, height: 1.2 }, labelAlign: 'center',
      labelPadding: { left: 8, top: 8, right: 8, bottom: 8 },
    });
  });

  // Each row gives the start head, end head and size expected. Names are read loosely, 'Arrow' as
  // normal and 'no-arrow' as none, but an unknown name such as 'sideways' gives none, unless
  // endArrow: true stands beside it. Numbers and booleans work too: 2 is normal, 0 and false are
  // none. For the size, the text '20' is read as 20, an unreadable 'x' falls back to 14, and -3 is
  // raised to 0.
  it.each([
    [{ type: 'line', arrowStyle: { start: 'Arrow', end: 'no-arrow' } }, 'normal', 'none', 14],
    [{ type: 'line', arrowStyle: { endArrowStyle: 'sideways' } }, 'none', 'none', 14],
    [{ type: 'line', arrowStyle: { endArrowStyle: 'sideways', endArrow: true } }, 'none', 'normal', 14],
    [{ type: 'line', endArrow: true, start: { x: 1, y: 1 } }, 'none', 'normal', 14],
    [{ type: 'line', arrowStyle: { startArrowStyle: 2, endArrowStyle: false, headSize: 'x' } }, 'normal', 'none', 14],
    [{ type: 'polyline', arrowStyle: { startArrowStyle: 'Standard_Arrow', headSize: -3 } }, 'none', 'none', 0],
    [{ type: 'curve', arrowStyle: { startArrowStyle: 0, headSize: '20' } }, 'none', 'none', 20],
  ])('reads arrow heads of %j', (json, start, end, size) => {
    // The cast is just for the types: the rows include polylines and curves, which have an
    // arrowStyle as well.
    const e = CanvasSerializer.elementFromJson(json) as LineElement;
    expect([e.arrowStyle.startArrowStyle, e.arrowStyle.endArrowStyle, e.arrowStyle.headSize]).toEqual([start, end, size]);
  });

  // A weight between two hundreds drops to the lower one, so 650 becomes 600. Anything under 100
  // is raised to 100, and a value that is not a number gives the default 400.
  it.each([
    [650, 600], [450, 400], [950, 900], [0, 100], [-20, 100], ['bold', 400],
  ])('reads font weight %j as %d', (weight, expected) => {
    const e = CanvasSerializer.elementFromJson({ type: 'rect', labelStyle: { fontWeight: weight } }) as RectElement;
    expect(e.labelStyle.fontWeight).toBe(expected);
  });

  it('reads lenient and strict value encodings', () => {
    const shape = CanvasSerializer.elementFromJson({ type: 'drawioShape', shapeKey: '  cloud  ' }) as DrawioShapeElement;
    // Surrounding blanks are cut off. The next two lines show that a number is taken as text and
    // that a key of blanks alone falls back to 'rectangle'.
    expect(shape.shapeKey).toBe('cloud');
    expect((CanvasSerializer.elementFromJson({ type: 'drawioShape', shapeKey: 5 }) as DrawioShapeElement).shapeKey).toBe('5');
    expect((CanvasSerializer.elementFromJson({ type: 'drawioShape', shapeKey: ' ' }) as DrawioShapeElement).shapeKey).toBe('rectangle');
    // Unlike arrow names, the painting style must match in case: 'Fill' is not 'fill', so the
    // default stroke is used.
    expect((CanvasSerializer.elementFromJson({ type: 'rect', strokeStyle: { paintingStyle: 'Fill' } }) as RectElement).strokeStyle.paintingStyle).toBe('stroke');
    // 4278190335 is 0xff0000ff in decimal.
    expect((CanvasSerializer.elementFromJson({ type: 'rect', strokeStyle: { color: 4278190335.0 } }) as RectElement).strokeStyle.color).toBe(0xff0000ff);
    // Colours are read as unsigned 32-bit values, and -1 has all 32 bits set.
    expect((CanvasSerializer.elementFromJson({ type: 'rect', strokeStyle: { color: -1 } }) as RectElement).strokeStyle.color).toBe(0xffffffff);
    // A binding without its anchorId is dropped silently, but one of the wrong type, as on the
    // next line, makes the whole element unreadable.
    expect((CanvasSerializer.elementFromJson({ type: 'line', startBinding: { elementId: 'a' } }) as LineElement).startBinding).toBeNull();
    expect(() => CanvasSerializer.elementFromJson({ type: 'line', startBinding: { elementId: 'a', anchorId: 3 } })).toThrow();
    expect((CanvasSerializer.elementFromJson({ type: 'widget', scaleMode: 'PaintScale' }) as CanvasWidgetElement).scaleMode).toBe('layoutScale');
    const polyline = CanvasSerializer.elementFromJson({ type: 'polyline', points: [3, { x: 1, y: 2 }] }) as PolylineElement;
    // A polyline keeps a place for an entry that is not an object and reads it as the origin, so
    // the number of points stays the same.
    expect(polyline.points).toEqual([{ dx: 0, dy: 0 }, { dx: 1, dy: 2 }]);
    const path = CanvasSerializer.elementFromJson({ type: 'path', points: [3, { x: 1, y: 2 }] }) as PathElement;
    // A path leaves such an entry out, so one point remains of two.
    expect(path.points).toHaveLength(1);
    // A style that is not an object gives the defaults, whereas an object with a bad key inside
    // throws, as the next line shows. The text defaults differ from those of a label: size 24 and
    // no fontWeight.
    expect((CanvasSerializer.elementFromJson({ type: 'text', style: 'big' }) as TextElement).style).toEqual({ color: 0xff000000, fontSize: 24, height: 1.2 });
    expect(() => CanvasSerializer.elementFromJson({ type: 'text', style: { fontSize: 'big' } })).toThrow();
    // Kinds are matched exactly. Neither a capital letter nor an underscore is forgiven, and such
    // an element is kept as unknown.
    for (const type of ['Rect', 'drawio_shape', 'widget_snapshot']) {
      const e = CanvasSerializer.elementFromJson({ type, id: 'u', zeta: 1, alpha: 2 });
      expect(e).toBeInstanceOf(UnknownElement);
      // The stored keys come first in their stored order, and the missing base keys are added
      // after them. No groupId is added when none was stored.
      expect(Object.keys(e.toJson())).toEqual(['type', 'id', 'zeta', 'alpha', 'layerId', 'visible', 'opacity', 'zIndex']);
    }
  });

  it('writes an ungrouped unknown element without its old group', () => {
    const e = CanvasSerializer.elementFromJson({ id: 'u', type: 'future', groupId: 'g' });
    // The group has to be written as null. The element still carries the JSON it was read from, so
    // leaving the key out of the change could let the stored 'g' through and put the element back
    // in its group on the next read.
    expect(e.copyWith({ groupId: null }).toJson().groupId).toBeNull();
    expect(CanvasSerializer.elementFromJson(e.copyWith({ groupId: null }).toJson()).groupId).toBeNull();
  });

  it('keeps a newer schema version in the read document', () => {
    const { document } = CanvasSerializer.fromJsonWithWarnings({ schemaVersion: '3.0', elements: [], future: true });
    // A version above 2.0 is neither lowered nor refused, and the unknown top-level key is kept as
    // an extra field.
    expect(document.schemaVersion).toBe('3.0');
    expect(document.extraFields).toEqual({ future: true });
    // Without schemaVersion the board is brought to 2.0. The old version key is used up here even
    // as a number, so it doesn't land in extraFields.
    const noVersion = CanvasSerializer.fromJson({ version: 2, elements: [] });
    expect(noVersion.schemaVersion).toBe('2.0');
    expect(noVersion.extraFields).toEqual({});
  });

  it('writes a board of every kind and optional key byte for byte as the format has always been written', () => {
    // Length and FNV-1a hash of the text that this board was written as before the writers were sped up:
    // a changed key order, number form or dropped key shows here.
    const c = new CanvasController();
    // The text depends on what variedElements returns for 3072, so a change to that generator
    // alters the length and hash below even when the writers stay the same. The second layer sets
    // values other than the defaults, so that they are covered too.
    c.loadDocument([new CanvasLayer('default', 'Layer 1'), new CanvasLayer('layer-b', 'B', false, true, 0.5)], variedElements(3072));
    const text = JSON.stringify(CanvasSerializer.toJson(c, new DocumentMetadata('Varied'), new DocumentViewport(1.25, 3, 4)));
    let hash = 0x811c9dc5;
    // Mixes in whole 16-bit code units, not bytes. Math.imul keeps the low 32 bits of the product,
    // which plain multiplication would round away once it passes 2^53, and >>> 0 makes the result
    // unsigned so that toString(16) has no minus sign.
    for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193) >>> 0;
    // Comparing both in one array shows length and hash together on failure: an equal length with
    // another hash hints at reordered keys or changed values, not dropped ones.
    expect([text.length, hash.toString(16)]).toEqual([1285251, '23437480']);
    // Reading the large board and writing it again must give the same text, so the reader is held
    // to the same format as the writer.
    expect(JSON.stringify(CanvasSerializer.fromJson(JSON.parse(text) as JsonObject).toJson())).toBe(text);
  });
});
