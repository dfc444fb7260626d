/*
 * Checks the canvas controller from outside, through its public operations and through simulated
 * pointer events. Most cases start from one small board whose line is bound to two shapes, apply
 * an operation, and compare elements, selection, history or notification counts with worked-out
 * values. The first group sends many operations through undo and redo and compares the serialised
 * board. Later groups cover single rules of the controller, connectors following their shapes,
 * elements on an unlisted layer, and the drawing tools.
 */
import { describe, expect, it } from 'vitest';
import { CanvasWidgetElement } from '../elements/canvasWidgetElement';
import { CurveElement } from '../elements/curveElement';
import { EllipseElement } from '../elements/ellipseElement';
import { LineElement } from '../elements/lineElement';
import { PaintStyle } from '../elements/paintStyle';
import { PolylineElement } from '../elements/polylineElement';
import { RectElement } from '../elements/rectElement';
import { TextElement } from '../elements/textElement';
import { UpdateElementsCommand } from '../history/canvasCommand';
import { SnapBinding } from '../snap/snapBinding';
import type { CanvasEvent } from '../tools/canvasEvent';
import { rect } from '../utils/geometry';
import { syncSnapBoundElements } from './boundConnectors';
import { CanvasController } from './canvasController';
import { unknownFromJson } from '../serialization/elementReader';

const stroke = new PaintStyle();
const box = (id: string, left: number, top: number, extra: object = {}) =>
  new RectElement({ id, rect: rect(left, top, left + 100, top + 60), strokeStyle: stroke, ...extra });

/**
 * Shape 'a' spans x 0 to 100 and 'b' 300 to 400, both y 0 to 60. Their facing anchors lie one unit
 * outside the edges, at (101, 30) and (299, 30), exactly where the line ends, so any later shift
 * of the line shows up in its coordinates.
 */
function board(): CanvasController {
  const c = new CanvasController();
  c.replaceElements([
    box('a', 0, 0, { zIndex: 1 }),
    new EllipseElement({ id: 'b', rect: rect(300, 0, 400, 60), strokeStyle: stroke, zIndex: 2, label: 'B' }),
    new LineElement({ id: 'l', start: { dx: 101, dy: 30 }, end: { dx: 299, dy: 30 }, style: stroke, zIndex: 3,
      startBinding: new SnapBinding('a', 'right'), endBinding: new SnapBinding('b', 'left') }),
    new TextElement({ id: 't', position: { dx: 0, dy: 200 }, text: 'note', style: { fontSize: 20 }, zIndex: 4 }),
  ]);
  return c;
}

/**
 * Compared as text, so the order of the elements counts as well as their values.
 */
const snapshot = (c: CanvasController) => JSON.stringify(c.toJson());

describe('undo and redo of controller operations', () => {
  // Each entry must alter the serialised board. Where an operation needs a group or a second layer
  // first, the history is cleared in between, so that only the operation itself is undone.
  const ops: [string, (c: CanvasController) => void][] = [
    ['move', (c) => { c.setSelection(['a', 't']); c.moveSelected({ dx: 15, dy: -5 }); }],
    ['resize', (c) => c.updateElement('a', c.elementById('a')!.scaleElement({ dx: 0, dy: 0 }, 1.5))],
    ['rotate', (c) => c.updateElementRotation('b', 0.7)],
    ['group', (c) => { c.setSelection(['a', 'b']); c.groupSelected(); }],
    ['ungroup', (c) => { c.setSelection(['a', 'b']); c.groupSelected(); c.historyManager.clear(); c.setSelection(['a']); c.ungroupSelected(); }],
    ['bring to front', (c) => { c.setSelection(['a']); c.bringSelectedToFront(); }],
    ['send to back', (c) => { c.setSelection(['t']); c.sendSelectedToBack(); }],
    ['duplicate', (c) => { c.setSelection(['a', 'l']); c.duplicateSelected(); }],
    ['paste', (c) => { c.setSelection(['b']); c.copySelected(); c.paste(); }],
    ['shape paint', (c) => c.updateShapePaint('a', { fillColor: 0xffff0000, strokeWidth: 5 })],
    ['arrow heads', (c) => c.updateLineArrowStyle('l', 'both')],
    ['label style', (c) => c.updateShapeLabelStyle('b', { color: 0xff00ff00, fontSize: 30, textAlign: 'right' })],
    ['text style', (c) => c.updateTextElementStyle('t', { fontSize: 40 })],
    ['text content', (c) => c.updateTextContent('t', 'changed')],
    ['label text', (c) => c.updateTextContent('b', '   ')],
    ['add layer', (c) => c.addLayer()],
    ['remove layer', (c) => { c.addLayer(); c.historyManager.clear(); c.addElement(box('x', 500, 500)); c.historyManager.clear(); c.removeLayer(c.activeLayerId); }],
    ['reorder layers', (c) => { c.addLayer(); c.historyManager.clear(); c.reorderLayer(1, 0); }],
    ['hide layer', (c) => c.toggleLayerVisibility('default')],
    ['lock layer', (c) => c.toggleLayerLock('default')],
  ];

  it.each(ops)('%s', (_name, op) => {
    const c = board();
    // Operations that need a prepared board clear the history after preparing; take the state from there.
    const before: string[] = [];
    const record = () => before.push(snapshot(c));
    // Clearing the history leaves the undo stack empty, which marks the moment a prepared board is
    // ready.
    c.historyManager.addListener(() => { if (c.historyManager.undoStack.length === 0) record(); });
    record();
    op(c);
    // Read before the undo loop, because undoing down to an empty stack may call the listener
    // again and add further records.
    const start = before[before.length - 1];
    const after = snapshot(c);
    // Without this an operation that did nothing would pass the round trip.
    expect(after).not.toBe(start);
    // Loops because an operation may leave more than one step.
    while (c.canUndo) c.undo();
    expect(snapshot(c)).toBe(start);
    while (c.canRedo) c.redo();
    expect(snapshot(c)).toBe(after);
  });
});

describe('controller', () => {
  it('starts with one layer, the pen and no history', () => {
    const c = new CanvasController();
    expect(c.layers.map((l) => [l.id, l.name])).toEqual([['default', 'Layer 1']]);
    expect(c.currentTool?.id).toBe('pen');
    expect([c.canUndo, c.canRedo, c.elements.length]).toEqual([false, false, 0]);
  });

  // The new z-index is one above the highest present, which counts as at least 0: nothing gives 1,
  // -3 gives 1, and 7 with 2 gives 8.
  it.each([[[], 1], [[-3], 1], [[7, 2], 8]])('brings an added element to the front above %j', (zs, expected) => {
    const c = new CanvasController();
    c.replaceElements(zs.map((z, i) => box(`e${i}`, 0, 0, { zIndex: z })));
    // The layer id given here is replaced by that of the active layer.
    c.addElement(box('new', 0, 0, { layerId: 'elsewhere' }), true);
    const added = c.elementById('new')!;
    expect([added.zIndex, added.layerId]).toEqual([expected, 'default']);
  });

  it('hit-tests top-most first, skipping hidden things but not locked layers', () => {
    const c = new CanvasController();
    // 'low' comes first in the list but has z-index 5 against 1, so z-index and not list order
    // decides. 'ghost' would win with 9 if it were visible. The fill makes the middle of the boxes
    // count as part of them.
    c.replaceElements([box('low', 0, 0, { zIndex: 5, fillStyle: stroke }), box('high', 0, 0, { zIndex: 1, fillStyle: stroke }), box('ghost', 0, 0, { zIndex: 9, visible: false, fillStyle: stroke })]);
    expect(c.hitTest({ dx: 50, dy: 30 })?.id).toBe('low');
    c.toggleLayerLock('default');
    expect(c.hitTest({ dx: 50, dy: 30 })?.id).toBe('low');
    c.toggleLayerVisibility('default');
    expect(c.hitTest({ dx: 50, dy: 30 })).toBeNull();
  });

  it('puts removed elements back at the end of the list, in reverse order', () => {
    const c = board();
    const before = c.elementById('a')!.toJson();
    c.setSelection(['a', 'l']);
    c.removeSelected();
    expect(c.elements.map((e) => e.id)).toEqual(['b', 't']);
    c.undo();
    // Both were ahead of or between the others before, so undo does not restore list positions. It
    // appends 'l' first and 'a' last, the reverse of the removal, while the element's own data
    // comes back unchanged.
    expect(c.elements.map((e) => e.id)).toEqual(['b', 't', 'l', 'a']);
    expect(c.elementById('a')!.toJson()).toEqual(before);
    c.redo();
    expect(c.elements.map((e) => e.id)).toEqual(['b', 't']);
  });

  it('selects in a rectangle by strict overlap', () => {
    const c = board();
    // The rectangle begins past the right edge of 'a' at 100, ends before 'b' at 300 and stops
    // above the text at y 200, so only the line is left.
    c.selectInRect(rect(101, -10, 299, 100));
    expect([...c.state.selectedIds]).toEqual(['l']);
    // Ends one unit short of the corner of 'a' at (0, 0).
    c.selectInRect(rect(-50, -50, -1, -1));
    expect([...c.state.selectedIds]).toEqual([]);
    let notified = 0;
    c.addListener(() => notified++);
    // The selection is already empty, so nothing changes and no listener may be called.
    c.deselectAll();
    expect(notified).toBe(0);
  });

  it('duplicates and pastes the readable elements of a selection that holds one kept as unreadable', () => {
    const c = new CanvasController();
    // The opacity is a word instead of a number, and the element is kept in its raw form as an
    // UnknownElement.
    c.replaceElements([box('a', 0, 0), unknownFromJson({ id: 'bad', type: 'rect', layerId: 'default', opacity: 'half' }, true)]);
    c.setSelection(['a', 'bad']);
    c.duplicateSelected();
    // Only the box gains a copy, and the element that cannot be copied does not stop the operation
    // for the rest.
    expect(c.elements.map((e) => e.constructor.name)).toEqual(['RectElement', 'UnknownElement', 'RectElement']);
    // Selected anew, so that the copy takes the same two elements as the duplication did.
    c.setSelection(['a', 'bad']);
    c.copySelected();
    c.paste();
    expect(c.elements.map((e) => e.constructor.name)).toEqual(['RectElement', 'UnknownElement', 'RectElement', 'RectElement']);
    expect(c.state.selectedIds.size).toBe(1);
  });

  it.each(['front', 'back'] as const)('brings to the %s on a layer of 125,000 elements', (direction) => {
    const c = new CanvasController();
    // The size matters: passing this many values as arguments to one call, as in Math.max with a
    // spread, can exceed the engine's limit and throw.
    c.replaceElements(Array.from({ length: 125_000 }, (_, i) => box(`e${i}`, i, 0, { zIndex: i })));
    c.setSelection(['e7']);
    if (direction === 'front') c.bringSelectedToFront();
    else c.sendSelectedToBack();
    // The z-indexes run from 0 to 124,999, so the front is 125,000 and the back is -1.
    expect(c.elementById('e7')!.zIndex).toBe(direction === 'front' ? 125_000 : -1);
  });

  it('applies z-order rules layer by layer', () => {
    const c = new CanvasController();
    c.replaceElements([box('five', 0, 0, { zIndex: 5 }), box('two', 0, 0, { zIndex: 2 }), box('o0', 0, 0, { zIndex: 0 }), box('o3', 0, 0, { zIndex: 3 })]);
    c.setSelection(['five', 'two']);
    c.bringSelectedToFront();
    // The highest unselected z-index is 3, so the selected ones get 4 and 5. They are numbered in
    // list order: 'five' comes first in the list and ends up below 'two', although it was above
    // it.
    expect([c.elementById('five')!.zIndex, c.elementById('two')!.zIndex]).toEqual([4, 5]);
    const undos = c.historyManager.undoStack.length;
    c.bringSelectedToFront();
    // Both already lie above the rest with these very numbers, so the repeat must not add an empty
    // undo step.
    expect(c.historyManager.undoStack.length).toBe(undos);
    c.setSelection(c.elements.map((e) => e.id).slice(0, 3));
    c.setSelection(['five', 'two', 'o0', 'o3']);
    c.replaceElements([box('x', 0, 0), box('y', 0, 0), box('z', 0, 0)]);
    c.setSelection(['x', 'y', 'z']);
    c.sendSelectedToBack();
    // With the whole layer selected there is no other element to go behind. The three are numbered
    // in list order up to 0.
    expect(c.elements.map((e) => e.zIndex)).toEqual([-2, -1, 0]);
  });

  it('pastes copies bound to the copied shape, not to its original', () => {
    const c = board();
    c.setSelection(['a', 'l']);
    c.copySelected();
    c.deselectAll();
    c.paste();
    const [shape, line] = c.selectedElements as [RectElement, LineElement];
    // A paste shifts by 20 in both directions, so (0, 0, 100, 60) becomes (20, 20, 120, 80).
    expect(shape.rect).toEqual(rect(20, 20, 120, 80));
    // The shape was copied along with the line, so the binding is rewritten to the new id. 'b' was
    // not copied, so the other end stays bound to the original.
    expect(line.startBinding?.elementId).toBe(shape.id);
    expect(line.endBinding?.elementId).toBe('b');
    c.setSelection([shape.id]);
    c.moveSelected({ dx: 0, dy: 100 });
    // The copy's right edge is 120, so its anchor is at x 121; its middle was at y 50 and moves by
    // 100 to 150. The original line must not react.
    expect((c.elementById(line.id) as LineElement).start).toEqual({ dx: 121, dy: 150 });
    expect((c.elementById('l') as LineElement).start).toEqual({ dx: 101, dy: 30 });
  });

  it('pastes the clipboard again at the same place, each paste one undo step', () => {
    const c = board();
    c.setSelection(['a']);
    c.copySelected();
    c.paste();
    c.paste();
    const copies = c.elements.slice(-2) as RectElement[];
    // The shift is taken from the copied element and does not add up over repeated pastes.
    expect(copies.map((e) => e.rect)).toEqual([rect(20, 20, 120, 80), rect(20, 20, 120, 80)]);
    // Two copies plus the original make three different ids.
    expect(new Set([...copies.map((e) => e.id), 'a']).size).toBe(3);
    c.undo();
    // Four elements and two pastes make six; one undo takes away just the last paste.
    expect(c.elements).toHaveLength(5);
  });

  it('groups two or more and ungroups every member of a touched group', () => {
    const c = board();
    c.setSelection(['a']);
    c.groupSelected();
    // A group of one is refused without leaving an undo step.
    expect(c.canUndo).toBe(false);
    c.setSelection(['a', 'b', 't']);
    c.groupSelected();
    expect(new Set(c.selectedElements.map((e) => e.groupId)).size).toBe(1);
    // Naming a single member is enough: afterwards all three former members are selected and none
    // has a group id left.
    c.setSelection(['b']);
    c.ungroupSelected();
    expect([...c.state.selectedIds]).toEqual(['a', 'b', 't']);
    expect(c.elements.every((e) => e.groupId === null)).toBe(true);
  });

  it('re-links pasted mind-map nodes under a selected node', () => {
    const node = (id: string, data: object) => new CanvasWidgetElement({ id, worldRect: rect(0, 0, 10, 10), widgetType: 'mindmap', widgetData: { id, ...data }, renderMode: 'live' });
    const c = new CanvasController();
    c.replaceElements([node('root', { isRoot: true, side: 'center' }), node('child', { parentId: 'root', side: 'right' }), node('target', { parentId: 'root', side: 'left', themeId: 'x' })]);
    // Only the root is selected, yet its child is pasted too, so copying a node takes its
    // descendants along.
    c.setSelection(['root']);
    c.copySelected();
    c.setSelection(['target']);
    c.paste();
    const [top, kid] = c.selectedElements as CanvasWidgetElement[];
    // The pasted root stops being a root, becomes a child of 'target' and takes over its side, but
    // not its themeId. The id inside the widget data follows the new element id.
    expect(top.widgetData).toEqual({ id: top.id, isRoot: false, side: 'left', parentId: 'target' });
    // Links inside the pasted branch point to the new ids, not to 'root'.
    expect(kid.widgetData.parentId).toBe(top.id);
  });

  it('keeps a hollow shape hollow when only the opacity changes', () => {
    const c = board();
    c.updateShapePaint('a', { opacity: 0.5 });
    const a = c.elementById('a') as RectElement;
    // The fill stays null instead of being created just to carry the opacity.
    expect([a.fillStyle, a.strokeStyle.opacity]).toEqual([null, 0.5]);
    // When both are given, clearing the fill wins over the colour.
    c.updateShapePaint('a', { clearFill: true, fillColor: 0xff00ff00 });
    expect((c.elementById('a') as RectElement).fillStyle).toBeNull();
  });

  it('notifies n + 1 times for a batch of n commands', () => {
    const c = board();
    c.setSelection(['a', 'b', 't']);
    let n = 0;
    c.addListener(() => n++);
    c.moveSelected({ dx: 1, dy: 1 });
    // Three elements mean three commands with a notification each, plus one for the batch as a
    // whole.
    expect(n).toBe(4);
  });

  it('replaces many elements as one step: one notification each way, and undo brings each back', () => {
    const c = board();
    const before = c.elements;
    // The board holds a single rectangle, 'a', so the command carries one pair of old and new
    // element.
    const moved = before.filter((e) => e instanceof RectElement).map((e) => ({ before: e, after: (e).copyWith({ rect: rect(500, 500, 520, 520) }) }));
    let n = 0;
    c.addListener(() => n++);
    c.historyManager.execute(new UpdateElementsCommand(moved, 'Relayout mind map'), c);
    expect(n).toBe(2);
    expect(moved.every((m) => (c.elementById(m.before.id) as RectElement).rect.left === 500)).toBe(true);
    c.undo();
    // Compares the whole list, so the order and anything that moved along must be back as well.
    expect(c.elements).toEqual(before);
  });
});

describe('bound connectors', () => {
  it('follow their shape, stay when the layer is locked, and go back on undo', () => {
    const c = board();
    c.setSelection(['a']);
    c.moveSelected({ dx: 0, dy: 40 });
    // The right anchor moves with 'a' from y 30 to 70, while the end at 'b', which did not change,
    // stays.
    expect((c.elementById('l') as LineElement).start).toEqual({ dx: 101, dy: 70 });
    expect((c.elementById('l') as LineElement).end).toEqual({ dx: 299, dy: 30 });
    c.undo();
    expect((c.elementById('l') as LineElement).start).toEqual({ dx: 101, dy: 30 });
    c.toggleLayerLock('default');
    c.moveSelected({ dx: 0, dy: 40 });
    // On a locked layer resolveBinding gives null, so the end stays put whether or not the shape
    // itself may move.
    expect((c.elementById('l') as LineElement).start).toEqual({ dx: 101, dy: 30 });
  });

  it('move along with their shape when both are dragged, without being pulled back to the anchors', () => {
    const c = board();
    c.setSelection(['a', 'l']);
    c.moveSelected({ dx: 0, dy: 40 }, false);
    const l = c.elementById('l') as LineElement;
    // The line is among the changed elements and is shifted as a whole, so its right end at y 70
    // now lies off the anchor of 'b' at y 30.
    expect([l.start, l.end]).toEqual([{ dx: 101, dy: 70 }, { dx: 299, dy: 70 }]);
    c.setSelection(['a']);
    c.moveSelected({ dx: 0, dy: -40 }, false);
    // The binding survived the shared drag: once 'a' moves alone, the start is taken from its
    // anchor again.
    expect((c.elementById('l') as LineElement).start).toEqual({ dx: 101, dy: 30 });
  });

  it('keep binding and geometry when the shape goes', () => {
    const c = board();
    c.removeElement('a');
    const l = c.elementById('l') as LineElement;
    // The target is no longer found, so the end keeps its last point. The binding still names 'a',
    // so it applies again once undo restores the shape.
    expect([l.start, l.startBinding?.elementId]).toEqual([{ dx: 101, dy: 30 }, 'a']);
    c.undo();
    expect((c.elementById('l') as LineElement).start).toEqual({ dx: 101, dy: 30 });
  });

  it('leave ends whose target is hidden, on a hidden layer or lacks the anchor, and do not cascade', () => {
    // Moves the shape by 40 and applies the extra fields in the same update, so a shape hidden
    // this way is already hidden when its connectors are resolved.
    const down = (c: CanvasController, id: string, extra: object = {}) =>
      c.updateElement(id, (c.elementById(id) as RectElement).translate({ dx: 0, dy: 40 }).copyWith(extra), false);
    const hidden = board();
    down(hidden, 'a', { visible: false });
    expect((hidden.elementById('l') as LineElement).start).toEqual({ dx: 101, dy: 30 });
    const hiddenLayer = board();
    hiddenLayer.toggleLayerVisibility('default');
    down(hiddenLayer, 'a');
    expect((hiddenLayer.elementById('l') as LineElement).start).toEqual({ dx: 101, dy: 30 });

    const c = new CanvasController();
    // A bound curve moves only the end that is bound; its start and control point must stay.
    const curve = new CurveElement({ id: 'k', start: { dx: 500, dy: 500 }, control: { dx: 300, dy: 300 }, end: { dx: 101, dy: 30 }, style: stroke,
      endBinding: new SnapBinding('a', 'right') });
    // Without points there is no start or end to route from, so the very same object has to come
    // back.
    const empty = new PolylineElement({ id: 'e', points: [], style: stroke, endBinding: new SnapBinding('a', 'right') });
    c.replaceElements([
      box('a', 0, 0), box('to', 400, 0), curve, empty,
      new LineElement({ id: 'gone', start: { dx: 7, dy: 7 }, end: { dx: -1, dy: 30 }, style: stroke,
        startBinding: new SnapBinding('a', 'nowhere'), endBinding: new SnapBinding('a', 'left') }),
      new PolylineElement({ id: 'p', points: [{ dx: 101, dy: 30 }, { dx: 399, dy: 30 }], style: stroke,
        startBinding: new SnapBinding('a', 'right'), endBinding: new SnapBinding('to', 'left') }),
      new LineElement({ id: 'm', start: { dx: 250, dy: 30 }, end: { dx: 250, dy: 200 }, style: stroke, startBinding: new SnapBinding('p', 'midpoint') }),
    ]);
    down(c, 'a');
    const k = c.elementById('k') as CurveElement, gone = c.elementById('gone') as LineElement;
    expect([k.start, k.control, k.end]).toEqual([{ dx: 500, dy: 500 }, { dx: 300, dy: 300 }, { dx: 101, dy: 70 }]);
    expect(c.elementById('e')).toBe(empty);
    // The two ends are resolved separately: the unknown anchor leaves the start at (7, 7), while
    // the left anchor takes the end from y 30 to 70.
    expect([gone.start, gone.end, gone.startBinding?.anchorId]).toEqual([{ dx: 7, dy: 7 }, { dx: -1, dy: 70 }, 'nowhere']);
    expect((c.elementById('p') as PolylineElement).start).toEqual({ dx: 101, dy: 70 });
    // This line is bound to the polyline, which moved only as a consequence and is not in the
    // changed set, so the line stays.
    expect((c.elementById('m') as LineElement).start).toEqual({ dx: 250, dy: 30 });
    // No connector is bound to 'm', so the identical list is returned, not an equal copy.
    expect(syncSnapBoundElements(c.elements, new Set(['m']), c)).toBe(c.elements);
  });

  it('re-route a bound polyline around a shape in the way', () => {
    const c = new CanvasController();
    c.replaceElements([
      box('from', 0, 0), box('to', 400, 0), box('wall', 200, -100, { rect: rect(200, -100, 260, 200) }),
      new PolylineElement({ id: 'p', points: [{ dx: 100, dy: 30 }, { dx: 400, dy: 30 }], style: stroke,
        startBinding: new SnapBinding('from', 'right'), endBinding: new SnapBinding('to', 'left') }),
    ]);
    c.setSelection(['to']);
    // The left edge of 'to' goes from 400 to 410, which puts its anchor at 409.
    c.moveSelected({ dx: 10, dy: 0 });
    const p = c.elementById('p') as PolylineElement;
    // The direct way along y 30 is blocked by the wall between x 200 and 260, so the route passes
    // above its top at -100. Each bend keeps 17 units of distance: 117 from the edge at 100, -117
    // from the wall top and 393 from the edge at 410. The start stays at 100 and not at the
    // anchor's 101, because 'from' did not change.
    expect(p.points).toEqual([
      { dx: 100, dy: 30 }, { dx: 117, dy: 30 }, { dx: 117, dy: -117 }, { dx: 393, dy: -117 }, { dx: 393, dy: 30 }, { dx: 409, dy: 30 },
    ]);
  });

  it('re-route a bound polyline along the direct route that shares a stretch with its previous points', () => {
    const c = new CanvasController();
    const poly = new PolylineElement({ id: 'p', points: [{ dx: 100, dy: 30 }, { dx: 400, dy: 30 }], style: stroke,
      startBinding: new SnapBinding('from', 'right'), endBinding: new SnapBinding('to', 'left') });
    c.replaceElements([box('from', 0, 0), box('to', 400, 0), box('wall', 200, -100, { rect: rect(200, -100, 260, 200) }), poly]);
    c.setSelection(['to']);
    c.moveSelected({ dx: 10, dy: 300 });
    const p = c.elementById('p') as PolylineElement;
    // The target now spans y 300 to 360 with its anchor at (409, 330), below the wall that ends at
    // 200. The distance here is 33: 133 from the edge at 100, 393 from the bottom at 360 and 377
    // from the edge at 410. The bend at 255 is halfway between 100 and 410.
    expect(p.points).toEqual([
      { dx: 100, dy: 30 }, { dx: 133, dy: 30 }, { dx: 133, dy: 393 }, { dx: 255, dy: 393 }, { dx: 255, dy: 330 }, { dx: 377, dy: 330 }, { dx: 409, dy: 330 },
    ]);
    // The same ends routed without the previous points give another route, so the result above
    // depends on the old points being passed in.
    expect(c.routeConnector('p', p.start, p.end, poly.startBinding, poly.endBinding)).not.toEqual(p.points);
  });
});

/**
 * Screen and world positions are equal at scale 1, so coordinates in the tests are board units.
 */
const at = (kind: 'down' | 'move' | 'up', x: number, y: number): CanvasEvent => {
  const base = { screenPosition: { dx: x, dy: y }, worldPosition: { dx: x, dy: y }, transform: { scale: 1 }, pointerCount: 1 };
  if (kind === 'down') return { ...base, kind, pointer: 1, pointerKind: 'mouse', pressure: 0.5 };
  if (kind === 'move') return { ...base, kind, pointer: 1, pointerKind: 'mouse', pressure: 0.5, delta: { dx: 0, dy: 0 } };
  return { ...base, kind, pointer: 1 };
};
/**
 * Sends two moves, one halfway and one at the target. Tests that count events rely on exactly
 * these two.
 */
const drag = (c: CanvasController, from: [number, number], to: [number, number]) => {
  c.dispatchCanvasEvent(at('down', ...from));
  c.dispatchCanvasEvent(at('move', (from[0] + to[0]) / 2, (from[1] + to[1]) / 2));
  c.dispatchCanvasEvent(at('move', ...to));
  c.dispatchCanvasEvent(at('up', ...to));
};

describe('an element on a layer the board no longer lists', () => {
  // It is drawn, hit and selected as part of the first layer, so it binds, edits and locks as that layer's own.
  function orphaned(): CanvasController {
    const c = board();
    // The element now names a layer that is not in the layer list, and the history is cleared so
    // that this preparation cannot be undone.
    c.updateElement('a', c.elementById('a')!.copyWith({ layerId: 'gone' }), false);
    c.historyManager.clear();
    return c;
  }

  it('keeps a bound connector on it when it moves', () => {
    const c = orphaned();
    c.updateElement('a', (c.elementById('a') as RectElement).translate({ dx: 0, dy: 40 }), false);
    // The end follows only if the controller answers the visibility and lock questions for 'gone'
    // as it would for its first layer.
    expect((c.elementById('l') as LineElement).start).toEqual({ dx: 101, dy: 70 });
  });

  it('has its hollow label edited from inside, and locks with the first layer from its own layer id', () => {
    const c = orphaned();
    c.setTool('select');
    // Reuses the fields of a release and replaces the kind. The point (50, 50) lies inside 'a',
    // which has no fill.
    c.dispatchCanvasEvent({ ...at('up', 50, 50), kind: 'doubleTap' });
    expect(c.editingShapeLabelId).toBe('a');
    c.endTextEditing();
    c.toggleLayerLock('gone');
    // The lock set through the unlisted id applies to the first layer under both ids, and the
    // element keeps its own layer id.
    expect([c.isLayerLocked('gone'), c.isLayerLocked('default'), c.elementById('a')!.layerId]).toEqual([true, true, 'gone']);
  });
});

describe('tools', () => {
  it('draw shapes, bind a line to both, move one and undo', () => {
    const c = new CanvasController();
    c.setTool('rect');
    drag(c, [0, 0], [100, 60]);
    // After a shape is drawn the select tool is current again, so each further shape needs its own
    // setTool call.
    expect(c.currentTool?.id).toBe('select');
    c.setTool('ellipse');
    drag(c, [300, 0], [400, 60]);
    c.setTool('line');
    // Both ends are one unit off an anchor in y. They must snap to y 30 and record the binding.
    drag(c, [101, 31], [299, 29]);
    const [r, e, l] = c.elements as [RectElement, EllipseElement, LineElement];
    expect([r.zIndex, e.zIndex, l.zIndex]).toEqual([1, 2, 3]);
    expect([l.startBinding, l.endBinding]).toEqual([new SnapBinding(r.id, 'right'), new SnapBinding(e.id, 'left')]);
    expect([l.start, l.end]).toEqual([{ dx: 101, dy: 30 }, { dx: 299, dy: 30 }]);
    // Starts on the top of the ellipse's outline with the select tool and drags 100 down, so the
    // bound end goes from y 30 to 130.
    drag(c, [350, 0], [350, 100]);
    expect(c.historyManager.undoStack.at(-1)?.description).toBe('Move selection');
    expect((c.elementById(l.id) as LineElement).end).toEqual({ dx: 299, dy: 130 });
    // A single undo has to restore the ellipse and the connector that followed it.
    c.undo();
    expect((c.elementById(l.id) as LineElement).end).toEqual({ dx: 299, dy: 30 });
    expect((c.elementById(e.id) as EllipseElement).rect).toEqual(rect(300, 0, 400, 60));
  });

  it('add nothing for a click and select by marquee', () => {
    const c = board();
    c.setTool('rect');
    // A drag of half a unit counts as a click, so no tiny shape is created.
    drag(c, [0, 0], [0.5, 0.5]);
    expect(c.elements).toHaveLength(4);
    c.setTool('select');
    // Reaches x 150 and y 100: it covers 'a' and the first part of the line, but neither 'b' at x
    // 300 nor the text at y 200.
    drag(c, [-20, -20], [150, 100]);
    expect([...c.state.selectedIds]).toEqual(['a', 'l']);
  });

  it('tell the marquee\'s moves only to its own listeners, and the selection it makes to the board\'s', () => {
    const c = board();
    c.setTool('select');
    const heard: string[] = [];
    c.addListener(() => heard.push(`board:${c.state.selectedIds.size}`));
    c.marqueeMoved.addListener(() => heard.push(c.state.selectionRect ? 'marquee' : 'marquee gone'));
    drag(c, [-20, -20], [150, 100]);
    // Pressing clears the selection and the marquee, the two moves reach only the marquee's
    // listeners, and the release first sets the selection of two and then removes the marquee. The
    // exact order is part of the check.
    expect(heard).toEqual(['board:0', 'marquee gone', 'marquee', 'marquee', 'board:2', 'marquee gone']);
  });

  it('erase in one undo step and draw pen strokes', () => {
    const c = board();
    c.setTool('eraser');
    // The stroke along y 30 meets 'a', the line and 'b'; the text at y 200 is out of reach. One
    // undo must bring back all three.
    drag(c, [0, 30], [400, 30]);
    expect(c.elements.map((e) => e.id)).toEqual(['t']);
    c.undo();
    expect(c.elements).toHaveLength(4);
    c.setTool('pen');
    drag(c, [0, 500], [50, 550]);
    expect(c.elements.at(-1)?.type).toBe('path');
    // Unlike the shape tools, the pen stays current after a stroke.
    expect(c.currentTool?.id).toBe('pen');
  });
});
