/*
 * Checks the stencil pipeline from XML text to pixels. Small handwritten shapes go through the
 * parser and then the renderer, whose output is captured by a recording canvas and compared as
 * plain operation lists. The library texts are parsed against a table of expected names and boxes,
 * and at the end each one is painted on a real canvas and its pixels are counted. Apart from the
 * constant stroke style, tests share no mutable state, so they can run in any order.
 */
import { Path2D, createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { DrawioShapeElement, shapeDefinitionFor } from '../elements/drawioShapeElement';
import { PaintStyle } from '../elements/paintStyle';
import { rect } from '../utils/geometry';
import type { JsonObject } from '../utils/json';
import { BuiltinStencils } from './builtinStencils';
import { Canvas2DShapeCanvas } from './canvas2dShapeCanvas';
import { drawioShapeOps } from './drawioShapeOps';
import { ARROW_STENCILS } from './libraries/arrowStencils';
import { BASIC_STENCILS } from './libraries/basicStencils';
import { BPMN_STENCILS } from './libraries/bpmnStencils';
import { DEFAULT_STENCILS } from './libraries/defaultStencils';
import { FLOWCHART_STENCILS } from './libraries/flowchartStencils';
import { RecordingShapeCanvas, replayShapeOps } from './shapeCanvas';
import type { StencilDefinition } from './stencilDefinition';
import { StencilParser } from './stencilParser';
import { StencilRenderer } from './stencilRenderer';

/**
 * Passing attrs replaces the whole default, not single attributes. A call that gives only an
 * aspect therefore has no w or h, and the parser falls back to a 100 by 100 box.
 */
const shape = (inner: string, attrs = 'w="100" h="50"') => `<root><shape name="t" ${attrs}>${inner}</shape></root>`;
/**
 * The width 2 here is the 2 that the expected stroke widths below refer to.
 */
const stroke = new PaintStyle({ color: 0xff000000, strokeWidth: 2 });
/**
 * The default rectangle has the same 100 by 50 size as the default shape, so stencil units and
 * drawing units coincide and the expected numbers need no scaling. With fill left null, a recorded
 * fill can only come from the stencil's own colour commands.
 */
const paintOf = (s: StencilDefinition, r = rect(0, 0, 100, 50), props = {}, fill: PaintStyle | null = null) => {
  const rec = new RecordingShapeCanvas();
  StencilRenderer.paintForeground(rec, s, r, props, { strokeStyle: stroke, fillStyle: fill, opacity: 1 });
  return rec.ops;
};

describe('StencilParser', () => {
  it('reads the first shape with its defaults, and refuses a text without one', () => {
    // Well-formed XML without a shape has a fixed message; for malformed XML only the throw is
    // pinned, not its text.
    expect(() => StencilParser.parse('<a/>')).toThrow('Stencil XML does not contain a <shape>.');
    expect(() => StencilParser.parse('<shape')).toThrow();
    // One input covers several fallbacks: an unreadable w and a missing h both give 100, a missing
    // name gives stencil, and the second background and the second shape are ignored.
    const s = StencilParser.parse('<x><shape w="abc"><background><rect x="1"/></background><background><ellipse/></background></shape><shape name="second"/></x>');
    expect([s.name, s.width, s.height, s.aspect, s.strokeWidth]).toEqual(['stencil', 100, 100, 'variable', { value: null, inherit: true }]);
    expect(s.background).toEqual([{ cmd: 'rect', x: 1, y: 0, w: 0, h: 0 }]);
    // The match is case-sensitive, so Fixed with a capital counts as variable.
    expect(['fixed', 'Fixed', 'variable'].map((a) => StencilParser.parse(shape('', `aspect="${a}"`)).aspect)).toEqual(['fixed', 'variable', 'variable']);
    // Unreadable text such as thick becomes 1, while inherit becomes null, leaving the width to
    // the caller's stroke.
    expect(['2.5', 'thick', 'inherit'].map((w) => StencilParser.parse(shape('', `strokewidth="${w}"`)).strokeWidth.value)).toEqual([2.5, 1, null]);
  });

  it('reads commands, path operations and constraints by the dialect', () => {
    const s = StencilParser.parse(shape(
      '<connections><constraint x="1" y="0.5"/><constraint perimeter="0" name="A"/><constraint perimeter="TRUE"/><other/></connections>'
      + '<foreground><fill/><path><move x="1" y="2"/><polyline/><arc rx="3" ry="4" large-arc-flag="1"/><close/></path>'
      + '<roundrect w="5"/><gradient c1="#fff" color1="red"/><gradient/><fillcolor/><dashpattern/><shadow/></foreground>'));
    // A missing perimeter attribute means true, but 0 and the upper-case TRUE both read as false.
    // Elements other than constraints are skipped, so four children give three entries.
    expect(s.connections).toEqual([{ x: 1, y: 0.5, name: null, perimeter: true }, { x: 0, y: 0, name: 'A', perimeter: false }, { x: 0, y: 0, name: null, perimeter: false }]);
    // An unknown command is kept as unsupported with its tag, whereas an unknown operation inside
    // a path is dropped, which is why the polyline leaves no trace. In the gradient, c1 wins over
    // color1. A missing arcsize stays null here, and the renderer picks the default radius.
    expect(s.foreground).toEqual([
      { cmd: 'unsupported', tag: 'fill' },
      { cmd: 'path', operations: [{ op: 'move', x: 1, y: 2 }, { op: 'arc', rx: 3, ry: 4, rotation: 0, largeArc: true, sweep: false, x: 0, y: 0 }, { op: 'close' }] },
      { cmd: 'roundrect', x: 0, y: 0, w: 5, h: 0, arcSize: null },
      { cmd: 'gradient', x1: 0, y1: 0, x2: 1, y2: 0, first: '#fff', second: 'gray' },
      { cmd: 'gradient', x1: 0, y1: 0, x2: 1, y2: 0, first: 'white', second: 'gray' },
      { cmd: 'fillcolor', color: '', defaultColor: null },
      { cmd: 'dashpattern', pattern: '5 3' },
      { cmd: 'shadow', dx: 2, dy: 2, blur: 4, color: 'gray', opacity: 0.5 },
    ]);
  });
});

describe('StencilRenderer', () => {
  it('maps fixed and variable boxes, turns by direction and places constraints', () => {
    const fixed = StencilParser.parse(shape('<background><rect w="36" h="36"/></background>', 'w="36" h="36" aspect="fixed"'));
    // A fixed aspect uses one scale for both axes, the smaller of 200/36 and 100/36. The 36-unit
    // square becomes 100 by 100 and is centred, so it spans x from 50 to 150.
    expect(StencilRenderer.buildPath(fixed, rect(0, 0, 200, 100), {}).bounds).toEqual(rect(50, 0, 150, 100));
    const arrow = StencilParser.parse(shape('<connections><constraint x="1" y="0.5" name="E"/></connections><background><path><move x="0" y="25"/><line x="100" y="25"/></path></background>'));
    const east = (props: JsonObject) => StencilRenderer.connectionPointsFor(arrow, rect(0, 0, 200, 100), props).map((p) => [p.id, Math.round(p.position.dx), Math.round(p.position.dy), p.kind]);
    // A variable box scales each axis on its own: x = 1 lands at 200 and y = 0.5 at 50. The centre
    // point is put ahead of the stencil's own constraints.
    expect(east({})).toEqual([['center', 100, 50, 'center'], ['E', 200, 50, 'edge']]);
    // Turning happens about the centre (100, 50) after scaling, and the box is not swapped to 100
    // by 200. The offset (100, 0) becomes (0, -100), so the point ends at (100, -50), outside the
    // rectangle; south mirrors this to y = 150.
    expect(east({ direction: 'north' })[1]).toEqual(['E', 100, -50, 'edge']);
    expect(east({ direction: 'south' })[1]).toEqual(['E', 100, 150, 'edge']);
    // An unknown direction counts as no turn.
    expect(east({ direction: 'up' })[1]).toEqual(['E', 200, 50, 'edge']);
    // A stencil without constraints gets a default set of nine points, but a rectangle with zero
    // width gets none at all, not even the centre.
    expect(StencilRenderer.connectionPointsFor(StencilParser.parse(shape('<connections/>')), rect(0, 0, 10, 10), {})).toHaveLength(9);
    expect(StencilRenderer.connectionPointsFor(arrow, rect(0, 0, 0, 10), {})).toEqual([]);
    // The outline of a rounded rectangle starts on the top edge just past the left corner, so the
    // x of its first point equals the corner radius. The rectangle matches the stencil's box,
    // which keeps the scale at 1.
    const radius = (arc: string) => StencilRenderer.buildPath(StencilParser.parse(shape(`<background><roundrect w="120" h="80" ${arc}/></background>`, 'w="120" h="80"')), rect(0, 0, 120, 80), {}).flatten()[0].points[0].dx;
    // The radius is a percentage of the shorter side: 12 percent of 80 is 9.6. Both a missing
    // arcsize and 0 give 12, which is 15 percent, and 90 percent would be 72 but is capped at half
    // the side, 40.
    expect([radius('arcsize="12"'), radius(''), radius('arcsize="0"'), radius('arcsize="90"')].map((v) => Math.round(v * 100) / 100)).toEqual([9.6, 12, 12, 40]);
  });

  it('paints the foreground by its state machine: fills, joins, dashes, save and restore', () => {
    const ops = (fg: string, fill: PaintStyle | null = null) => paintOf(StencilParser.parse(shape(`<foreground>${fg}</foreground>`)), rect(0, 0, 100, 50), {}, fill);
    // Paint commands act on geometry that came before them, so a fillstroke placed first and a
    // rectangle that nothing paints afterwards record nothing.
    expect(ops('<fillstroke/><rect w="10" h="10"/>')).toEqual([]);
    // Operations that are not fills map to false, so this list reads as one black fill and then a
    // stroke. The colour none falls back to the default attribute; without one, as in the next
    // check, only the stroke remains.
    expect(ops('<fillcolor color="none" default="#000000"/><rect w="10" h="10"/><fillstroke/>').map((o) => o.op === 'fill' && o.fill)).toEqual([{ kind: 'color', color: 0xff000000 }, false]);
    expect(ops('<fillcolor color="none"/><rect w="10" h="10"/><fillstroke/>').map((o) => o.op)).toEqual(['stroke']);
    // Eight hex digits put the alpha pair first, and the recorded colour is opaque red all the
    // same. The name teal is not resolved, so the second rectangle is stroked without a fill.
    expect(ops('<fillcolor color="#80FF0000"/><rect w="10" h="10"/><fillstroke/><fillcolor color="teal"/><rect w="10" h="10"/><fillstroke/>').map((o) => o.op === 'fill' && o.fill))
      .toEqual([{ kind: 'color', color: 0xffff0000 }, false, false]);
    // The third number counts the separate pieces of the stroked path. Dashes are cut into the
    // geometry, so it shows how many there are.
    const strokes = (fg: string) => ops(fg).flatMap((o) => (o.op === 'stroke' ? [[o.stroke.width, o.stroke.join, o.path.flatten().length]] : []));
    // Restore brings back the width, 2, but not the join: the bevel set after the save stays in
    // force.
    expect(strokes('<linejoin join="ROUND"/><save/><strokewidth width="4"/><linejoin join="bevel"/><restore/><rect w="10" h="10"/><stroke/>')).toEqual([[2, 'bevel', 1]]);
    // A restore without a matching save does nothing, and a pattern with a single number leaves
    // the line solid.
    expect(strokes('<restore/><dashpattern pattern="5"/><path><move/><line x="20"/></path><stroke/>')).toEqual([[2, 'round', 1]]);
    // Over a length of 20, dashes of 5 with gaps of 3 cover 0 to 5, 8 to 13 and 16 to 20, which
    // makes three pieces.
    expect(strokes('<dashpattern pattern="5, 3"/><path><move/><line x="20"/></path><stroke/>')).toEqual([[2, 'round', 3]]);
    // A pattern of zeros has no length to advance by, so the line must stay whole.
    expect(strokes('<dashpattern pattern="0 0"/><path><move/><line x="20"/></path><stroke/>')).toEqual([[2, 'round', 1]]);
  });

  // Such a line has bounds of zero height or width, so any shortcut that skips paths with empty
  // bounds would lose it.
  it('strokes a lone horizontal or vertical line', () => {
    const timer = shapeDefinitionFor('bpmn.startEvent.timer');
    const rec = new RecordingShapeCanvas();
    timer.paint(rec, rect(0, 0, 36, 36), {}, null, stroke, 1);
    expect(rec.ops.filter((o) => o.op === 'stroke')).toHaveLength(3);
    // The stencil is picked by its position in the list, so reordering the BPMN texts changes what
    // is checked here.
    expect(StencilRenderer.buildForegroundPaths(StencilParser.parse(BPMN_STENCILS[1]), rect(0, 0, 36, 36), {})).toHaveLength(2);
  });

  it('draws the outline at a width the foreground sets before its first geometry, and only then', () => {
    // Collects the stroke widths in paint order, so a change in the order of outline and
    // foreground shows up as well.
    const widths = (key: string) => {
      const rec = new RecordingShapeCanvas();
      shapeDefinitionFor(key).paint(rec, rect(0, 0, 36, 36), {}, null, stroke, 1);
      return rec.ops.flatMap((o) => (o.op === 'stroke' ? [o.stroke.width] : []));
    };
    expect([widths('bpmn.startEvent'), widths('bpmn.endEvent'), widths('bpmn.endEvent.terminate')]).toEqual([[2], [2, 4], [2, 4, 4]]);
  });
});

// Library boxes and the constraint names the stencils offer connectors.
const BOXES: Record<string, readonly (readonly [string, number, number])[]> = {
  flowchart: [['annotation1', 50, 98], ['annotation2', 100, 98], ['card', 98, 60], ['collate', 96.82, 98], ['data', 98.77, 60.24], ['database', 60, 60],
    ['decision', 100, 100], ['delay', 98.25, 60], ['directData', 98, 60], ['display', 98.25, 60], ['document', 98, 60.9], ['extractOrMeasurement', 95.01, 60.84],
    ['internalStorage', 70, 70], ['loopLimit', 98, 60], ['manualInput', 98.05, 60], ['manualOperation', 98.79, 60.04], ['mergeOrStorage', 95.01, 60.84],
    ['multiDocument', 88, 60.28], ['offPageReference', 60, 60], ['onPageReference', 60, 60], ['or', 70, 70], ['paperTape', 98, 61.81], ['parallelMode', 94, 40],
    ['predefinedProcess', 98, 60], ['preparation', 97.11, 60], ['process', 100, 100], ['sequentialData', 99, 99], ['sort', 98, 98], ['start1', 99, 60],
    ['start2', 99, 99], ['storedData', 96.51, 60], ['summingFunction', 70, 70], ['terminator', 98, 60], ['transfer', 97.5, 70]],
  basic: [['4PointStar', 92, 92], ['6PointStar', 96, 84.5], ['8PointStar', 96, 96], ['banner', 96, 50], ['cloudCallout', 90.41, 61.4], ['cloudRect', 212.54, 175.05],
    ['cone', 99, 96.91], ['cross', 98, 98], ['document', 99, 98], ['flash', 60, 95.5], ['halfCircle', 98, 49], ['heart', 103.89, 94.74], ['loudCallout', 93.3, 59.9],
    ['moon', 77.05, 103.05], ['noSymbol', 100, 100], ['octagon', 98, 98], ['orthogonalTriangle', 97, 97], ['ovalCallout', 109.43, 63.15], ['parallelepiped', 97, 60],
    ['pentagon', 97, 90], ['pointedOval', 50.93, 100], ['rectangularCallout', 98, 60], ['roundedRectangularCallout', 98, 60], ['smiley', 98, 98], ['star', 95, 90],
    ['sun', 95, 95], ['tick', 84.4, 97.54], ['trapezoid', 97, 98], ['wave', 98, 56.7], ['x', 96, 98]],
  arrows: [['arrowDown', 70, 97.5], ['arrowLeft', 97.5, 70], ['arrowRight', 97.5, 70], ['arrowUp', 70, 97.5], ['bentLeftArrow', 97.01, 97], ['bentRightArrow', 97.01, 97],
    ['bentUpArrow', 97, 83.5], ['calloutDoubleArrow', 50, 97.5], ['calloutQuadArrow', 97, 97], ['calloutUpArrow', 60, 98], ['chevronArrow', 96, 60],
    ['circularArrow', 97, 69.5], ['jumpInArrow1', 96, 99.41], ['jumpInArrow2', 96, 99.41], ['leftAndUpArrow', 96.5, 96.5], ['leftSharpEdgedHeadArrow', 97.5, 60],
    ['notchedSignalInArrow', 96.5, 30], ['quadArrow', 97.5, 97.5], ['rightNotchedArrow', 96.5, 70], ['sharpEdgedArrow', 97.5, 60], ['signalInArrow', 97.5, 30],
    ['slenderLeftArrow', 97.5, 60], ['slenderTwoWayArrow', 97.5, 60], ['slenderWideTailedArrow', 96.5, 60], ['stripedArrow', 97.5, 70],
    ['stylisedNotchedArrow', 96.5, 60], ['triadArrow', 97.5, 68], ['twoWayArrowHorizontal', 96, 60], ['twoWayArrowVertical', 60, 96], ['uTurnArrow', 97, 98],
    ['uTurnDownArrow', 97, 62], ['uTurnLeftArrow', 62, 97], ['uTurnRightArrow', 62, 97], ['uTurnUpArrow', 97, 62]],
};
/**
 * Allows a compass name with an optional 1 or 2 after it, such as N or NE2. An empty name does not
 * match.
 */
const COMPASS = /^(N|S|W|E|NW|SW|NE|SE)[12]?$/;

describe('built-in libraries', () => {
  const libraries = { flowchart: FLOWCHART_STENCILS, basic: BASIC_STENCILS, arrows: ARROW_STENCILS, bpmn: BPMN_STENCILS, stencil: DEFAULT_STENCILS };

  it('parse all 145 texts with their boxes, constraint names and aspects', () => {
    const parsed = Object.fromEntries(Object.entries(libraries).map(([k, texts]) => [k, texts.map((t) => StencilParser.parse(t))]));
    // The counts follow the key order of the libraries object and add up to 145; adding a stencil
    // means changing its number here.
    expect(Object.values(parsed).map((l) => l.length)).toEqual([34, 30, 34, 37, 10]);
    for (const lib of ['flowchart', 'basic', 'arrows'] as const) {
      // Arrays compare by position, so the rows of the box table must stand in the same order as
      // the library texts.
      expect(parsed[lib].map((s) => [s.name, s.width, s.height])).toEqual(BOXES[lib].map(([id, w, h]) => [`${lib}.${id}`, w, h]));
      for (const s of parsed[lib]) {
        // Since a missing perimeter attribute parses as true, this holds only if each constraint
        // in these libraries switches it off explicitly.
        expect([s.aspect, s.strokeWidth.inherit, s.connections.every((c) => !c.perimeter)]).toEqual(['variable', true, true]);
        // An unnamed constraint becomes an empty string, which the compass pattern rejects, so a
        // forgotten name fails the test.
        const names = s.connections.map((c) => c.name ?? '');
        if (s.name === 'basic.cloudRect' || s.name === 'basic.pointedOval') expect(names).toEqual([]);
        else expect(names.filter((n) => !COMPASS.test(n))).toEqual(s.name === 'basic.orthogonalTriangle' ? ['center'] : []);
        expect(s.connections.length, s.name).toBeGreaterThan(s.name === 'basic.cloudRect' || s.name === 'basic.pointedOval' ? -1 : 0);
      }
    }
    // The rule runs one way: a fixed aspect requires an event or gateway name, but such a name
    // does not require a fixed aspect.
    expect(parsed.bpmn.filter((s) => s.aspect === 'fixed').map((s) => s.name).every((n) => /Event|gateway/.test(n))).toBe(true);
    expect(BuiltinStencils.definitionFor('stencil.process')?.width).toBe(120);
    // The text parses above as part of the flowchart library, yet this lookup does not answer for
    // its key.
    expect(BuiltinStencils.definitionFor('flowchart.card')).toBeUndefined();
  });

  it('paints every stencil inside its frame on a real canvas', () => {
    const canvas = createCanvas(120, 120);
    const ctx = canvas.getContext('2d');
    const painter = new Canvas2DShapeCanvas(ctx, () => new Path2D());
    const blank: string[] = [];
    for (const texts of Object.values(libraries)) for (const t of texts) {
      const name = StencilParser.parse(t).name;
      ctx.clearRect(0, 0, 120, 120);
      const e = new DrawioShapeElement({ id: name, shapeKey: name, rect: rect(10, 10, 110, 110), strokeStyle: stroke, fillStyle: new PaintStyle({ color: 0xff3366ff, paintingStyle: 'fill' }) });
      ctx.save();
      // The operations are relative to the element's own top left corner, so the context is moved
      // to 10, 10 to place them in the frame.
      ctx.translate(10, 10);
      replayShapeOps(drawioShapeOps(e), painter);
      ctx.restore();
      const px = ctx.getImageData(0, 0, 120, 120).data;
      let inked = 0, outside = 0;
      for (let y = 0; y < 120; y++) for (let x = 0; x < 120; x++) {
        // Each pixel takes four bytes, the last being alpha; zero means nothing was painted there.
        if (px[(y * 120 + x) * 4 + 3] === 0) continue;
        inked++;
        // The frame runs from 10 to 110. Three pixels of slack leave room for the outer half of
        // the 2-wide stroke and for antialiasing.
        if (x < 7 || y < 7 || x > 113 || y > 113) outside++;
      }
      // 400 pixels are 4 percent of the 100 by 100 frame. Failures are collected so that one run
      // names every stencil at fault.
      if (inked < 400 || outside > 0) blank.push(`${name}: ${inked} inked, ${outside} outside`);
    }
    expect(blank).toEqual([]);
  });
});
