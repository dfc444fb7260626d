import { describe, expect, it } from 'vitest';
import { CanvasController } from '../canvas/canvasController';
import { LineElement } from '../elements/lineElement';
import { PaintStyle } from '../elements/paintStyle';
import { RectElement } from '../elements/rectElement';
import { TextElement } from '../elements/textElement';
import { rect } from '../utils/geometry';
import { resizeTargetAt, rotateHandleFor } from './selectionHandles';
import { CurveElement } from '../elements/curveElement';
import { dragThrough as drag, pointerEvent } from './testing/pointerEvents';

const thin = new PaintStyle({ strokeWidth: 0 });

function selected(...elements: ConstructorParameters<typeof RectElement>[0][]): CanvasController {
  const c = new CanvasController();
  c.replaceElements(elements.map((e) => new RectElement(e)));
  c.setTool('select');
  c.setSelection(c.elements.map((e) => e.id));
  return c;
}

describe('select tool handles', () => {
  it('reaches handles by screen pixels', () => {
    const r = new RectElement({ id: 'r', rect: rect(0, 0, 100, 100), strokeStyle: thin });
    expect(resizeTargetAt([r], { dx: 103, dy: 103 }, 2)?.handle).toBe('bottomRight');
    expect(resizeTargetAt([r], { dx: 104, dy: 104 }, 1)?.handle).toBe('bottomRight');
    expect(resizeTargetAt([r], { dx: 108, dy: 104 }, 2)).toBeNull();
    expect(rotateHandleFor([r], 2)!.handle).toEqual({ dx: 50, dy: -14 });
    const line = new LineElement({ id: 'l', start: { dx: 0, dy: 0 }, end: { dx: 100, dy: 0 }, style: thin });
    expect(resizeTargetAt([line], { dx: 50, dy: -1 }, 1)).toBeNull();
  });

  it('grabs the top side handle, not the rotate stem, and stretches within limits', () => {
    const c = selected({ id: 'r', rect: rect(0, 0, 100, 100), strokeStyle: thin });
    drag(c, [[50, 0], [50, -40]]);
    expect((c.elementById('r') as RectElement).rect).toEqual(rect(0, -40, 100, 100));
    expect(c.historyManager.undoStack.at(-1)?.description).toBe('Stretch rect');
    drag(c, [[100, 30], [-50, 30]]);
    expect((c.elementById('r') as RectElement).rect).toEqual(rect(0, -40, 1, 100));
    // The limit holds for the rectangle itself, not for its frame around the stroke.
    const stroked = selected({ id: 's', rect: rect(0, 0, 100, 100), strokeStyle: new PaintStyle({ strokeWidth: 4 }) });
    drag(stroked, [[102, 50], [-50, 50]]);
    expect((stroked.elementById('s') as RectElement).rect).toEqual(rect(0, 0, 1, 100));
  });

  it('scales by a corner until the bounds would be under 24', () => {
    const c = selected({ id: 'r', rect: rect(0, 0, 100, 100), strokeStyle: thin });
    drag(c, [[100, 100], [50, 50], [10, 10], [2, 2]]);
    expect((c.elementById('r') as RectElement).rect).toEqual(rect(0, 0, 50, 50));
    drag(c, [[50, 50], [50, 50]]);
    expect(c.historyManager.undoStack.map((x) => x.description)).toEqual(['Scale rect']);
  });

  it('keeps text fonts and boxes above their minimums', () => {
    const c = new CanvasController();
    c.replaceElements([new TextElement({ id: 't', position: { dx: 0, dy: 0 }, text: '', style: { fontSize: 30 }, boxSize: { width: 100, height: 30 } })]);
    c.setTool('select');
    c.setSelection(['t']);
    drag(c, [[100, 30], [0, 0]]);
    const t = c.elementById('t') as TextElement;
    expect(t.localBounds.right - t.localBounds.left).toBeGreaterThanOrEqual(24 - 1e-9);
    expect(t.style.fontSize).toBeGreaterThanOrEqual(1);
    expect(t.localBounds.left).toBeCloseTo(0, 9);
  });

  it('rotates a selection about its centre as one step', () => {
    const c = selected(
      { id: 'a', rect: rect(0, 0, 40, 40), strokeStyle: thin },
      { id: 'b', rect: rect(60, 0, 100, 40), strokeStyle: thin },
      { id: 'x', rect: rect(0, 60, 100, 100), strokeStyle: thin },
    );
    const h = rotateHandleFor(c.selectedElements, 1)!;
    expect(h.center).toEqual({ dx: 50, dy: 50 });
    drag(c, [[50, -28], [150, 50]]);
    expect(c.elements.map((e) => e.rotation)).toEqual([Math.PI / 2, Math.PI / 2, Math.PI / 2]);
    const a = c.elementById('a') as RectElement;
    expect(a.rect.left).toBeCloseTo(60, 9);
    expect(a.rect.top).toBeCloseTo(0, 9);
    const last = c.historyManager.undoStack.at(-1)!;
    expect(last.description).toBe('Rotate selection');
    drag(c, [[50, -28], [50, -28]]);
    expect(c.historyManager.undoStack.map((x) => x.description)).toEqual(['Rotate selection']);
    c.undo();
    expect(c.elements.map((e) => e.rotation)).toEqual([0, 0, 0]);
  });
});

describe('select tool selection and moves', () => {
  it.each([
    ['mouse', 2, false], ['mouse', 3, true], ['touch', 17, false], ['touch', 18, true],
  ] as const)('shows a marquee for a %s drag of %d view pixels: %s', (pointerKind, d, shown) => {
    const c = selected({ id: 'r', rect: rect(0, 0, 40, 40), strokeStyle: thin });
    c.dispatchCanvasEvent(pointerEvent('down', 100, 100, { pointerKind, scale: 2 }));
    expect(c.state.selectedIds.size).toBe(0);
    c.dispatchCanvasEvent(pointerEvent('move', 100 + d / 2, 100, { pointerKind, scale: 2 }));
    expect(c.state.selectionRect !== null).toBe(shown);
  });

  it('drags a multiple selection by the space between its members and records a move only when something moved', () => {
    const c = selected({ id: 'a', rect: rect(0, 0, 40, 40), strokeStyle: thin }, { id: 'b', rect: rect(100, 0, 140, 40), strokeStyle: thin });
    c.replaceElements([...c.elements, new RectElement({ id: 'other', rect: rect(60, 10, 80, 30), strokeStyle: thin, fillStyle: thin })]);
    c.setSelection(['a', 'b']);
    drag(c, [[70, 20], [100, 20], [70, 20]]);
    expect([c.canUndo, [...c.state.selectedIds]]).toEqual([false, ['a', 'b']]);
    drag(c, [[70, 20], [100, 20]]);
    const step = c.historyManager.undoStack.at(-1)!;
    expect(c.elements.map((e) => e.bounds.left)).toEqual([30, 130, 60]);
    expect([step.description, c.historyManager.undoStack.length]).toEqual(['Move selection', 1]);
  });

  it('edits labels of hollow shapes, texts as text, and nothing on a double tap on a curve', () => {
    const c = selected({ id: 'r', rect: rect(0, 0, 100, 100), strokeStyle: thin });
    c.replaceElements([...c.elements,
      new CurveElement({ id: 'cv', start: { dx: 200, dy: 0 }, end: { dx: 300, dy: 0 }, control: { dx: 250, dy: 0 }, style: new PaintStyle() }),
      new TextElement({ id: 't', position: { dx: 0, dy: 200 }, text: 'note', style: { fontSize: 20 } })]);
    c.dispatchCanvasEvent(pointerEvent('doubleTap', 50, 50));
    expect(c.editingShapeLabelId).toBe('r');
    c.dispatchCanvasEvent(pointerEvent('doubleTap', 5, 205));
    expect(c.editingTextId).toBe('t');
    c.endTextEditing();
    c.dispatchCanvasEvent(pointerEvent('doubleTap', 250, 0));
    expect([c.editingTextId, c.editingShapeLabelId]).toEqual([null, null]);
  });
});
