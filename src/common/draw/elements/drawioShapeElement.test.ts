/*
 * Checks the library shape element: its JSON form, its frame under stroke, scaling and rotation,
 * its hit test under mirroring, and copies that hide it. The second suite checks how label
 * placement is read from the property bag. Cases start from the `shape` helper and override only
 * what they are about.
 */
import { describe, expect, it } from 'vitest';
import { CanvasSerializer } from '../serialization/canvasSerializer';
import { rect } from '../utils/geometry';
import { DrawioShapeElement, propertyFlag, shapeLabelPlacement } from './drawioShapeElement';
import { PaintStyle } from './paintStyle';

/**
 * The base is a hollow 100 by 50 rectangle with stroke 4. `over` is spread last, so its values
 * win.
 */
const shape = (over: Partial<ConstructorParameters<typeof DrawioShapeElement>[0]> = {}) =>
  new DrawioShapeElement({ id: 's', shapeKey: 'rectangle', rect: rect(0, 0, 100, 50), strokeStyle: new PaintStyle({ strokeWidth: 4 }), ...over });

describe('DrawioShapeElement', () => {
  it('writes only the keys it has and reads itself back', () => {
    // Fill and group are written as null when unset, while properties, label and rotation leave
    // out their keys.
    const json = shape().toJson();
    expect([json.fillStyle, json.groupId, 'properties' in json, 'label' in json, 'rotation' in json]).toEqual([null, null, false, false, false]);
    // A key that names no known shape and a flag given as the text "True" must both survive the
    // round trip unchanged.
    const full = shape({ shapeKey: 'no-such-key', properties: { flipH: 'True', radius: 3 }, label: 'L', rotation: 0.5 });
    expect(CanvasSerializer.elementFromJson(full.toJson())?.toJson()).toEqual(full.toJson());
  });

  it('bounds, scales and rotates its frame', () => {
    expect(shape().bounds).toEqual(rect(-2, -2, 102, 52));
    // A quarter turn about (50,25) swaps the sides of the stroked 104 by 54 frame: 50 ± 27 gives
    // 23 and 77, and 25 ± 52 gives -27 and 77.
    const b = shape({ rotation: Math.PI / 2 }).bounds;
    expect([b.left, b.top, b.right, b.bottom].map(Math.round)).toEqual([23, -27, 77, 77]);
    // The negative factor mirrors the rectangle through the origin, but sizes grow by 2. Of the
    // properties only `radius` doubles: `depth` is not among the scaled names, and `inset` is text
    // here, not a number.
    const scaled = shape({ rect: rect(10, 10, 20, 30), properties: { radius: 4, depth: 2, inset: '12' } }).scaleElement({ dx: 0, dy: 0 }, -2);
    expect([scaled.rect, scaled.strokeStyle.strokeWidth, scaled.labelStyle.fontSize, scaled.labelPadding.left, scaled.properties])
      .toEqual([rect(-40, -60, -20, -20), 8, 32, 16, { radius: 8, depth: 2, inset: '12' }]);
    expect(shape().scaleElement({ dx: 0, dy: 0 }, 0.5).labelStyle.fontSize).toBe(8);
  });

  it('reads mirror flags as truth values and is hit where it is drawn', () => {
    // The number 1 counts because it is compared as text; "yes" is not a recognised word.
    expect([true, 'TRUE', '1', 1, 'yes', null, false].map((v) => propertyFlag(v))).toEqual([true, true, true, true, false, false, false]);
    const open = shape({ rect: rect(0, 0, 100, 100), strokeStyle: new PaintStyle({ strokeWidth: 2 }) });
    // The centre is hit only once there is a fill. The last point lies 5.5 outside the left edge,
    // within tolerance 5 plus half the stroke, 1.
    expect([open.hitTest({ dx: 50, dy: 50 }), open.copyWith({ fillStyle: new PaintStyle() }).hitTest({ dx: 50, dy: 50 }), open.hitTest({ dx: -5.5, dy: 50 })]).toEqual([false, true, true]);
    // A right-pointing triangle mirrored points left: its corners are on the right now.
    const tri = shape({ shapeKey: 'triangle', rect: rect(0, 0, 100, 100), fillStyle: new PaintStyle(), properties: { flipH: true }, strokeStyle: new PaintStyle({ strokeWidth: 0 }) });
    // With zero tolerance and stroke only the area itself counts. The mirror maps x = 95 to 5,
    // near the wide side of the unmirrored triangle, and x = 5 to 95, near its tip.
    expect([tri.hitTest({ dx: 95, dy: 8 }, 0), tri.hitTest({ dx: 5, dy: 8 }, 0)]).toEqual([true, false]);
    // The half turn is undone before the mirror: (5,92) becomes (95,8), then (5,8), which is
    // inside.
    const turned = tri.copyWith({ rotation: Math.PI });
    expect([turned.hitTest({ dx: 5, dy: 92 }, 0), turned.hitTest({ dx: 95, dy: 92 }, 0)]).toEqual([true, false]);
  });

  it('is hidden or shown by a copy, as every kind is, keeping its key and opacity', () => {
    const hidden = shape({ opacity: 0.5 }).copyWith({ visible: false, zIndex: 3 });
    expect([hidden.visible, hidden.zIndex, hidden.shapeKey, hidden.opacity, hidden.copyWith({ visible: true }).visible]).toEqual([false, 3, shape().shapeKey, 0.5, true]);
    // A copy that does not mention visibility must not bring a hidden shape back.
    expect(hidden.copyWith({ zIndex: 4 }).visible).toBe(false);
  });
});

describe('the label placement of a library shape', () => {
  it.each([
    [{}, { horizontal: null, vertical: 'center' }],
    [{ verticalAlign: 'top', labelPosition: 'right' }, { horizontal: 'right', vertical: 'top' }],
    [{ verticalLabelPosition: 'bottom', labelPosition: 'left' }, { horizontal: 'left', vertical: 'bottom' }],
    // "verticalAlign" wins over "verticalLabelPosition"; values that are no text or no known place leave the label centred.
    [{ verticalAlign: 'middle', verticalLabelPosition: 'top', labelPosition: 'center' }, { horizontal: null, vertical: 'center' }],
    [{ verticalAlign: 1, labelPosition: true, verticalLabelPosition: 'bottom' }, { horizontal: null, vertical: 'bottom' }],
  ])('is read from %j', (properties, placement) => {
    expect(shapeLabelPlacement(properties)).toEqual(placement);
  });
});
