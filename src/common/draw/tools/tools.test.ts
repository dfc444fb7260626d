/*
 * Drives a real canvas controller with simulated pointer events and checks the resulting elements,
 * previews, selection and undo history. Positions are given in world coordinates, and boxes of 40
 * by 40 serve as targets to snap to, erase or leave alone. The groups cover the tool manager,
 * shapes and text, freehand tools with the eraser, and the line tools. Each case builds its own
 * controller, so no state passes from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { CanvasController } from '../canvas/canvasController';
import { ArrowElement } from '../elements/arrowElement';
import { CurveElement } from '../elements/curveElement';
import { DrawioShapeElement } from '../elements/drawioShapeElement';
import { PaintStyle } from '../elements/paintStyle';
import type { PathElement } from '../elements/pathElement';
import type { PolylineElement } from '../elements/polylineElement';
import { RectElement } from '../elements/rectElement';
import { TextElement } from '../elements/textElement';
import { SnapBinding } from '../snap/snapBinding';
import { rect } from '../utils/geometry';
import { PolylineTool } from './lineTool';
import { PanTool } from './panTool';
import { dragThrough, pointerEvent } from './testing/pointerEvents';

const stroke = new PaintStyle();
/**
 * The extra properties are spread last, so a case can override any default, such as the layer.
 */
const box = (id: string, left: number, top: number, extra: object = {}) =>
  new RectElement({ id, rect: rect(left, top, left + 40, top + 40), strokeStyle: stroke, fillStyle: stroke, ...extra });

function boardWith(...elements: RectElement[]): CanvasController {
  const c = new CanvasController();
  c.replaceElements(elements);
  return c;
}

/**
 * Counts from the moment it is called, so set-up done earlier does not show in the number. The
 * returned function reads the current count.
 */
function counting(c: CanvasController): () => number {
  let n = 0;
  c.addListener(() => n++);
  return () => n;
}

describe('tool manager', () => {
  it('registers the 30 built-in tools in order and starts with the pen', () => {
    const c = new CanvasController();
    expect(c.toolManager.tools.map((t) => `${t.id}=${t.name}`)).toEqual([
      'select=Select', 'pen=Pen', 'highlighter=Highlighter', 'line=Line', 'curve=Curve', 'polyline=Polyline', 'polyline_arrow=Polyline Arrow',
      'rect=Rectangle', 'ellipse=Ellipse', 'shape:rhombus=Rhombus', 'shape:triangle=Triangle', 'shape:hexagon=Hexagon',
      'shape:parallelogram=Parallelogram', 'shape:trapezoid=Trapezoid', 'shape:cylinder=Cylinder', 'shape:doubleEllipse=Double Ellipse',
      'shape:actor=Actor', 'shape:cloud=Cloud', 'shape:swimlane=Swimlane', 'shape:document=Document', 'shape:note=Note',
      'shape:callout=Callout', 'shape:plus=Plus', 'shape:cross=Cross', 'shape:step=Step', 'shape:cube=Cube', 'arrow=Arrow', 'text=Text',
      'eraser=Eraser', 'pan=Pan',
    ]);
    // Select is registered first and the manager makes the first tool active, so starting with the
    // pen depends on a later switch.
    expect(c.currentTool?.id).toBe('pen');
  });

  it('creates a tool for an unregistered library shape once and ignores other unknown ids', () => {
    const c = new CanvasController();
    c.setTool('shape:star');
    const star = c.currentTool!;
    expect([c.toolManager.tools.length, star.id, star.name]).toEqual([31, 'shape:star', 'star']);
    c.setTool('pen');
    c.setTool('shape:star');
    // The second selection has to find the tool stored by the first. The count stays at 31, and
    // the very same instance comes back.
    expect([c.toolManager.tools.length, c.currentTool]).toEqual([31, star]);
    const notified = counting(c);
    c.setTool('magic');
    // The key after the prefix is a single space, which counts as blank once trimmed, so no tool
    // is created.
    c.setTool('shape: ');
    // The manager returns early for both ids without notifying. The two notifications, one for
    // each call, therefore come from the controller.
    expect([c.currentTool, c.toolManager.tools.length, notified()]).toEqual([star, 31, 2]);
  });

  it('keeps the active instance when its entry is replaced until the tool is selected again', () => {
    const c = new CanvasController();
    c.setTool('pan');
    const old = c.currentTool;
    const replacement = new PanTool();
    c.toolManager.registerTool(replacement);
    // Replacing an entry keeps its place in the map. Pan was the last of the 30 tools, so the
    // replacement is last and the count does not change.
    expect([c.currentTool, c.toolManager.tools.length, c.toolManager.tools.at(-1)]).toEqual([old, 30, replacement]);
    c.setTool('select');
    c.setTool('pan');
    expect(c.currentTool).toBe(replacement);
  });

  it('empties the selection for the pan tool only, and reselecting a tool still commits and notifies once', () => {
    const c = boardWith(box('a', 0, 0));
    c.setTool('select');
    c.setSelection(['a']);
    const notified = counting(c);
    c.setTool('select');
    // The manager ignores a tool that is already active, so the one notification expected here is
    // the controller's own.
    expect([notified(), c.state.selectedIds.size]).toEqual([1, 1]);
    c.setTool('pan');
    expect(c.state.selectedIds.size).toBe(0);
  });

  it('leaves a snap preview in place when there is no preview element to clear', () => {
    const c = boardWith(box('a', 0, 0));
    c.setTool('line');
    c.dispatchCanvasEvent(pointerEvent('down', 1, 1));
    // Cancelling removes the preview element, so the later call to clear the preview finds none.
    // The snap preview set in between must survive it.
    c.cancelCurrentInteraction();
    c.setSnapPreview(c.snapResolver.resolve(c, { dx: 0, dy: 0 }, 1));
    c.clearPreview();
    expect(c.snapPreview?.binding).toEqual(new SnapBinding('a', 'topLeft'));
  });
});

describe('shape and text tools', () => {
  it('adds nothing for a click and a selected rectangle for a drag, either way round', () => {
    const c = new CanvasController();
    c.setTool('rect');
    // The pointer travels about 0.71 world units, less than the limit of 1, so this counts as a
    // click. The tool stays on the rectangle and the preview is gone.
    dragThrough(c, [[10, 10], [10.5, 10.5]]);
    expect([c.elements.length, c.currentTool?.id, c.state.previewElement]).toEqual([0, 'rect', null]);
    // Drawn from the lower right to the upper left. The middle point affects only the preview, as
    // the rectangle spans just the press and the release.
    dragThrough(c, [[100, 80], [50, 60], [0, 0]]);
    const r = c.elements[0] as RectElement;
    expect([r.rect, r.borderRadius, r.fillStyle, c.currentTool?.id, [...c.state.selectedIds]]).toEqual([rect(0, 0, 100, 80), 0, null, 'select', [r.id]]);
    expect([r.strokeStyle.strokeWidth, r.strokeStyle.strokeCap, r.strokeStyle.strokeJoin, r.labelPadding.left]).toEqual([2, 'round', 'round', 8]);
  });

  it('draws built-in and on-demand library shapes with the brush fill', () => {
    const c = new CanvasController();
    c.updateBrushSettings(c.brushSettings.copyWith({ fillColor: 0x1f00ff00, opacity: 0.5 }));
    for (const key of ['cylinder', 'not-in-library']) {
      // The tool is set anew for each key, because finishing a drawn shape goes back to the select
      // tool.
      c.setTool(`shape:${key}`);
      dragThrough(c, [[0, 0], [60, 40]]);
    }
    const shapes = c.elements as DrawioShapeElement[];
    expect(shapes.map((s) => [s.type, s.shapeKey, s.properties, s.fillStyle?.color, s.fillStyle?.opacity])).toEqual([
      ['drawioShape', 'cylinder', {}, 0x1f00ff00, 0.5], ['drawioShape', 'not-in-library', {}, 0x1f00ff00, 0.5],
    ]);
  });

  // Library shapes multiply 0.72 by the brush opacity of 0.5 and get 0.36. Rectangle and ellipse
  // replace the opacity and stay at 0.72.
  it.each([
    ['shape:cloud', '__preview_cloud_shape__', 0.36],
    ['rect', '__preview_rect__', 0.72],
    ['ellipse', '__preview_ellipse__', 0.72],
  ])('shows the %s preview as %s at stroke opacity %d with brush opacity 0.5', (tool, previewId, opacity) => {
    const c = new CanvasController();
    c.updateBrushSettings(c.brushSettings.copyWith({ opacity: 0.5 }));
    c.setTool(tool);
    c.dispatchCanvasEvent(pointerEvent('down', 0, 0));
    c.dispatchCanvasEvent(pointerEvent('move', 30, 30));
    const preview = c.state.previewElement as RectElement;
    expect(preview.id).toBe(previewId);
    expect(preview.strokeStyle.opacity).toBeCloseTo(opacity, 9);
  });

  it('places a text in the brush colour and opens it for editing, keeping the text tool', () => {
    const c = new CanvasController();
    c.updateBrushSettings(c.brushSettings.copyWith({ color: 0xff2255aa }));
    c.setTool('text');
    // No release follows, since the text is placed by the press alone.
    c.dispatchCanvasEvent(pointerEvent('down', 40, 50));
    const t = c.elements[0] as TextElement;
    expect([t.text, t.position, t.style.color, t.style.fontSize]).toEqual(['Text', { dx: 40, dy: 50 }, 0xff2255aa, 16]);
    expect([c.editingTextId, c.currentTool?.id]).toEqual([t.id, 'text']);
  });
});

describe('freehand tools and eraser', () => {
  it('adds nothing for a pen tap and leaves no preview', () => {
    const c = new CanvasController();
    dragThrough(c, [[5, 5], [5.2, 5.2]]);
    expect([c.elements.length, c.state.previewElement]).toEqual([0, null]);
  });

  it('simplifies a pen stroke to the last pressure and keeps the pen and the selection', () => {
    const c = boardWith(box('a', 500, 500));
    c.setSelection(['a']);
    const path = Array.from({ length: 20 }, (_, i) => [i * 5, i * 2] as const);
    // The slice leaves 19 points and ends at (90, 36). They all lie on one straight line, so
    // simplifying leaves just the two ends.
    dragThrough(c, path.slice(0, -1), { pressure: 0.3 });
    c.dispatchCanvasEvent(pointerEvent('down', 0, 100, { pressure: 0.2 }));
    c.dispatchCanvasEvent(pointerEvent('move', 50, 100, { pressure: 0.9 }));
    // This release carries the default pressure of 0.5, yet both points are expected at 0.9, the
    // pressure of the last move. The 0.2 of the press is replaced as well.
    c.dispatchCanvasEvent(pointerEvent('up', 50, 100));
    const strokes = c.elements.slice(1) as PathElement[];
    expect(strokes.map((s) => s.points.map((p) => [p.dx, p.dy, p.pressure, p.timestamp]))).toEqual([
      [[0, 0, 0.3, 0], [90, 36, 0.3, 0]], [[0, 100, 0.9, 0], [50, 100, 0.9, 0]],
    ]);
    expect([c.currentTool?.id, [...c.state.selectedIds]]).toEqual(['pen', ['a']]);
  });

  it('draws highlighter strokes 6 wide at 0.35 whatever the brush opacity', () => {
    const c = new CanvasController();
    c.updateBrushSettings(c.brushSettings.copyWith({ opacity: 0.5 }));
    c.setTool('highlighter');
    c.dispatchCanvasEvent(pointerEvent('down', 0, 0, { pressure: 0.9 }));
    c.dispatchCanvasEvent(pointerEvent('move', 20, 0, { pressure: 0.9 }));
    // The preview is fainter than the finished stroke, 0.25 against 0.35, and neither follows the
    // brush opacity of 0.5.
    expect([c.state.previewElement?.id, (c.state.previewElement as PathElement).style.opacity]).toEqual(['__preview_highlighter__', 0.25]);
    c.dispatchCanvasEvent(pointerEvent('up', 20, 0));
    const h = c.elements[0] as PathElement;
    // The events carried a pressure of 0.9, but highlighter points are expected at an even 0.5.
    expect([h.style.strokeWidth, h.style.opacity, h.points.map((p) => p.pressure)]).toEqual([6, 0.35, [0.5, 0.5]]);
  });

  it('erases three elements as one step, reaching 10 world units at any zoom, never on hidden layers', () => {
    const c = boardWith(box('a', 0, 0), box('b', 100, 0), box('c', 200, 0), box('d', 300, 0));
    c.addLayer();
    const hidden = c.layers[1].id;
    c.replaceElements([...c.elements, box('h', 400, 0, { layerId: hidden })]);
    c.toggleLayerVisibility(hidden);
    c.setTool('eraser');
    // The first three points lie 9 units above the boxes a, b and c, within the reach of 10. The
    // last leg crosses box d, but both its ends are 80 or more away, so d stays: only the event
    // positions erase. The last point lies inside the box on the hidden layer, which must stay
    // too.
    dragThrough(c, [[20, -9], [120, -9], [220, -9], [420, 20]], { scale: 0.5 });
    expect(c.elements.map((e) => e.id)).toEqual(['d', 'h']);
    expect(c.historyManager.undoStack.at(-1)?.description).toBe('Erase 3 elements');
    c.undo();
    // A single undo brings all three back. The ids are sorted because the case does not depend on
    // the order in which they return.
    expect(c.elements.map((e) => e.id).sort()).toEqual(['a', 'b', 'c', 'd', 'h']);
  });

  it('records what an interrupted eraser gesture erased before it is cancelled', () => {
    const c = boardWith(box('a', 0, 0), box('b', 100, 0));
    c.setTool('eraser');
    // The press erases box a at once, before any release, so cancelling has something to record.
    c.dispatchCanvasEvent(pointerEvent('down', 20, 20));
    c.cancelCurrentInteraction();
    expect([c.historyManager.undoStack.map((x) => x.description), c.elements.map((e) => e.id)]).toEqual([['Erase element'], ['b']]);
  });
});

describe('line tools', () => {
  it('bend curves to the right of the drag and keep bindings off the arrow preview', () => {
    const c = boardWith(box('a', 0, 0));
    c.setTool('curve');
    c.dispatchCanvasEvent(pointerEvent('down', 100, 100));
    // At the press the curve has no length yet, so its control point coincides with the ends.
    expect((c.state.previewElement as CurveElement).control).toEqual({ dx: 100, dy: 100 });
    c.dispatchCanvasEvent(pointerEvent('move', 200, 100));
    c.dispatchCanvasEvent(pointerEvent('up', 200, 100));
    // The middle of the drag is (150, 100), and the control lies 30 below it, which is 0.3 of the
    // length of 100. With y growing downwards, that is to the right of a drag heading right.
    expect((c.elements[1] as CurveElement).control).toEqual({ dx: 150, dy: 130 });
    c.setTool('arrow');
    // One unit outside the corner (40, 40) of the box in each direction, near enough to bind to
    // it. The binding must appear only on the finished arrow, not on its preview.
    c.dispatchCanvasEvent(pointerEvent('down', 41, 41));
    c.dispatchCanvasEvent(pointerEvent('move', 200, 200));
    const preview = c.state.previewElement as ArrowElement;
    expect([preview.id, preview.startBinding, preview.style.opacity]).toEqual(['__preview_arrow__', null, 0.72]);
    c.dispatchCanvasEvent(pointerEvent('up', 200, 200));
    expect((c.elements[2] as ArrowElement).startBinding).toEqual(new SnapBinding('a', 'bottomRight'));
  });

  it.each([['polyline', 'none'], ['polyline_arrow', 'normal']])('route %s connectors with end head %s', (tool, head) => {
    const c = boardWith(box('a', 0, 0), box('b', 200, 100));
    c.setTool(tool);
    // Starts one unit right of the middle of a's right side at (40, 20) and ends one unit left of
    // the middle of b's left side at (200, 120), so both ends bind.
    dragThrough(c, [[41, 20], [150, 60], [199, 120]]);
    const p = c.elements[2] as PolylineElement;
    expect([p.arrowStyle.startArrowStyle, p.arrowStyle.endArrowStyle, p.startBinding, p.endBinding]).toEqual([
      'none', head, new SnapBinding('a', 'right'), new SnapBinding('b', 'left'),
    ]);
    // The binding does not pull the ends onto the boxes: the route starts and stops exactly at the
    // pointer positions.
    expect([p.points[0], p.points.at(-1)]).toEqual([{ dx: 41, dy: 20 }, { dx: 199, dy: 120 }]);
    // Each point must share its x or its y with the one before it, which means that the route has
    // only horizontal and vertical legs.
    expect(p.points.every((q, i) => i === 0 || q.dx === p.points[i - 1].dx || q.dy === p.points[i - 1].dy)).toBe(true);
  });

  it('name the preview of a polyline tool built with its own id after that id', () => {
    const c = new CanvasController();
    // Registered beside the built-in polyline tools under an id of its own. The preview id has to
    // come from that id, so a fixed name would fail here.
    c.toolManager.registerTool(new PolylineTool({ id: 'flow', name: 'Flow', endArrow: true }));
    c.setTool('flow');
    c.dispatchCanvasEvent(pointerEvent('down', 0, 0));
    c.dispatchCanvasEvent(pointerEvent('move', 50, 20));
    const preview = c.state.previewElement as PolylineElement;
    expect([preview.id, preview.arrowStyle.endArrowStyle, preview.style.opacity]).toEqual(['__preview_flow__', 'normal', 0.72]);
  });
});
