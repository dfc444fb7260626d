/*
 * Drives a real controller through presses made while a text or label is being edited, then
 * through drags of the edited text's handles. With the identity transform, screen and world
 * coordinates coincide, so positions and distances can be read straight off the boxes.
 */
import { describe, expect, it } from 'vitest';
import { PaintStyle } from '../elements/paintStyle';
import { RectElement } from '../elements/rectElement';
import { TextElement } from '../elements/textElement';
import { rect } from '../utils/geometry';
import { CanvasController } from './canvasController';
import { CanvasTransform } from './canvasTransform';
import { dragEditingTextHandle, editingTextHandleWorldPoint, handleEditingPress } from './editingPress';

const identity = CanvasTransform.identity;
const boxed = (id: string, x: number, extra: Partial<ConstructorParameters<typeof TextElement>[0]> = {}) =>
  new TextElement({ id, position: { dx: x, dy: 100 }, text: 'abc', style: { fontSize: 16 }, boxSize: { width: 200, height: 40 }, ...extra });

/**
 * The text 't' spans x 100 to 300 and y 100 to 140, and is already under edit on return.
 */
function editing(...more: (TextElement | RectElement)[]): CanvasController {
  const c = new CanvasController();
  c.replaceElements([boxed('t', 100), ...more]);
  c.setTool('select');
  c.beginTextEditing('t');
  return c;
}

describe('presses during an edit', () => {
  it('keep the edit on the toolbar strip and near the box, move it to another text, end it elsewhere', () => {
    const c = editing(boxed('other', 600));
    expect(handleEditingPress(c, { dx: 200, dy: 70 }, identity)).toBeNull(); // toolbar strip above the box
    // 12 pixels right of the edge: beyond the handle's reach of 10, yet inside the margin of 14.
    expect(handleEditingPress(c, { dx: 312, dy: 120 }, identity)).toBeNull(); // within 14 of the box
    expect(c.editingTextId).toBe('t');
    handleEditingPress(c, { dx: 650, dy: 110 }, identity);
    expect(c.editingTextId).toBe('other');
    handleEditingPress(c, { dx: 450, dy: 500 }, identity);
    expect(c.editingTextId).toBeNull();
  });

  it('ends a label edit on a press away from the label box', () => {
    const c = new CanvasController();
    c.replaceElements([new RectElement({ id: 'r', rect: rect(0, 0, 100, 100), strokeStyle: new PaintStyle() })]);
    c.beginShapeLabelEditing('r');
    handleEditingPress(c, { dx: 50, dy: 50 }, identity);
    expect(c.editingShapeLabelId).toBe('r');
    handleEditingPress(c, { dx: 400, dy: 400 }, identity);
    expect(c.editingShapeLabelId).toBeNull();
  });
});

describe('dragging a handle of the edited text', () => {
  // Presses exactly on the handle, then returns the dragged element without storing it in the
  // controller, so consecutive calls all start from the same stored text.
  const dragTo = (c: CanvasController, handle: Parameters<typeof editingTextHandleWorldPoint>[1], by: { dx: number; dy: number }) => {
    const e = c.elementById('t') as TextElement;
    const p = editingTextHandleWorldPoint(e, handle);
    const drag = handleEditingPress(c, p, identity)!;
    expect(drag.handle).toBe(handle);
    return dragEditingTextHandle(drag, { dx: p.dx + by.dx, dy: p.dy + by.dy });
  };

  it('resizes the box with an edge handle within 24 and 10000, keeping the opposite side', () => {
    const c = editing();
    // The right edge would land at x = 0, left of the box; it is held at 100 + 24 instead. The
    // font size stays, since an edge handle only reflows the text.
    const narrow = dragTo(c, 'right', { dx: -300, dy: 0 });
    expect([narrow.position.dx, narrow.boxSize?.width, narrow.maxWidth, narrow.fontSize]).toEqual([100, 24, 24, 16]);
    const wide = dragTo(c, 'right', { dx: 20000, dy: 0 });
    expect(wide.boxSize?.width).toBe(10000);
    c.updateEditingTextBounds(wide);
    expect(c.editingTextFitsContent).toBe(false);
  });

  it('scales with a corner handle at least so far that the box stays 24 high, the opposite corner pinned', () => {
    const c = new CanvasController();
    // The drag alone would shrink the text to about 0.42, but a box 20 high needs at least 24 / 20
    // = 1.2, so the text grows although the pointer moves inwards.
    c.replaceElements([boxed('t', 100, { boxSize: { width: 100, height: 20 } })]);
    c.beginTextEditing('t');
    const e = dragTo(c, 'bottomRight', { dx: -50, dy: -50 });
    expect(e.boxSize?.height).toBeCloseTo(24, 9);
    expect(e.fontSize).toBeCloseTo(16 * 1.2, 9);
    expect(e.position).toEqual({ dx: 100, dy: 100 });
  });

  it('keeps the anchor of a turned text in place', () => {
    const c = new CanvasController();
    c.replaceElements([boxed('t', 100, { rotation: 0.7 })]);
    c.beginTextEditing('t');
    // Passing true asks for the point opposite the handle, here the top left corner in the turned
    // frame. It is compared to nine decimals because the rotation brings rounding.
    const before = editingTextHandleWorldPoint(c.elementById('t') as TextElement, 'bottomRight', true);
    const e = dragTo(c, 'bottomRight', { dx: 40, dy: 30 });
    const after = editingTextHandleWorldPoint(e, 'bottomRight', true);
    expect(after.dx).toBeCloseTo(before.dx, 9);
    expect(after.dy).toBeCloseTo(before.dy, 9);
  });
});
