/*
 * Feeds plain key objects to handleBoardKey and checks the controller's elements, selection and
 * edit state afterwards, together with the answer that tells whether the key was used. A second
 * subject is editsTextAt, which opens a text lying under a point. Tests build their own controller
 * through board(), so moves, undo steps and selections from one cannot leak into the next.
 */
import { describe, expect, it } from 'vitest';
import { CanvasController } from '../../common/draw/canvas/canvasController';
import { PaintStyle } from '../../common/draw/elements/paintStyle';
import { RectElement } from '../../common/draw/elements/rectElement';
import { TextElement } from '../../common/draw/elements/textElement';
import { editsTextAt } from '../../common/draw/canvas/canvasPointerInput';
import { handleBoardKey } from './canvasInput';

/**
 * Stands in for a KeyboardEvent with all modifiers off; mods is spread last, so a modifier named
 * there wins over the false default.
 */
const key = (k: string, mods: { ctrlKey?: boolean; shiftKey?: boolean; metaKey?: boolean } = {}) =>
  ({ key: k, ctrlKey: false, metaKey: false, shiftKey: false, ...mods });

/**
 * Two 40 by 40 squares in a row: a spans 0 to 40 and b spans 50 to 90. Only a is selected, so
 * moves and deletes act on it alone.
 */
function board(): CanvasController {
  const c = new CanvasController();
  c.replaceElements(['a', 'b'].map((id, i) => new RectElement({ id, rect: { left: i * 50, top: 0, right: i * 50 + 40, bottom: 40 }, strokeStyle: new PaintStyle() })));
  c.setSelection(['a']);
  return c;
}

describe('board keys', () => {
  it('moves by 1 or 10 and undoes with Ctrl+Z', () => {
    const c = board();
    expect(handleBoardKey(c, key('ArrowRight'))).toBe(true);
    expect(handleBoardKey(c, key('ArrowDown', { ctrlKey: true }))).toBe(true);
    expect((c.elementById('a') as RectElement).rect).toEqual({ left: 1, top: 10, right: 41, bottom: 50 });
    // Command counts as Ctrl. This takes back the last move only: top goes from 10 to 0 while left
    // stays at 1.
    handleBoardKey(c, key('z', { metaKey: true }));
    expect((c.elementById('a') as RectElement).rect.top).toBe(0);
    // Shift does not turn Z into redo; it undoes the earlier move as well, so the square is back
    // at its start.
    handleBoardKey(c, key('Z', { ctrlKey: true, shiftKey: true }));
    expect((c.elementById('a') as RectElement).rect).toEqual({ left: 0, top: 0, right: 40, bottom: 40 });
    handleBoardKey(c, key('y', { ctrlKey: true }));
    expect((c.elementById('a') as RectElement).rect.left).toBe(1);
    // A held key is refused before its name is looked at, so even Delete answers false.
    expect(handleBoardKey(c, { ...key('Delete'), repeat: true })).toBe(false);
  });

  // Rows hold the key, its modifiers, what to read and the expected number. The start is two
  // elements with one selected, so duplicating gives 3 and selecting all gives 2.
  it.each([
    ['Delete', {}, (c: CanvasController) => c.elements.length, 1],
    ['d', { ctrlKey: true }, (c: CanvasController) => c.elements.length, 3],
    ['a', { ctrlKey: true }, (c: CanvasController) => c.state.selectedIds.size, 2],
    ['Escape', {}, (c: CanvasController) => c.state.selectedIds.size, 0],
  ])('%s with %j', (k, mods, read, expected) => {
    const c = board();
    handleBoardKey(c, key(k, mods));
    expect(read(c)).toBe(expected);
  });

  it('leaves every key but Escape to an open text or label edit, and Escape ends the edit', () => {
    const c = board();
    c.beginShapeLabelEditing('a');
    for (const k of [key('Delete'), key('ArrowRight'), key('z', { ctrlKey: true }), key('a', { ctrlKey: true })]) expect(handleBoardKey(c, k)).toBe(false);
    expect(handleBoardKey(c, key('Escape'))).toBe(true);
    // Neither the delete nor the move reached the board, and the edit is closed.
    expect([c.elements.length, (c.elementById('a') as RectElement).rect.left, c.editingShapeLabelId]).toEqual([2, 0, null]);
  });

  it('copies, pastes, groups and leaves other keys alone', () => {
    const c = board();
    handleBoardKey(c, key('c', { ctrlKey: true }));
    handleBoardKey(c, key('v', { ctrlKey: true }));
    expect(c.elements).toHaveLength(3);
    handleBoardKey(c, key('a', { ctrlKey: true }));
    handleBoardKey(c, key('g', { ctrlKey: true }));
    expect(new Set(c.elements.map((e) => e.groupId)).size).toBe(1);
    expect(handleBoardKey(c, key('q'))).toBe(false);
  });

  it('lets the text tool open a text it lands on', () => {
    const c = board();
    c.replaceElements([new TextElement({ id: 't', position: { dx: 0, dy: 100 }, text: 'hi', style: { fontSize: 20 } })]);
    // The point lies 5 right of and 5 below the text's position.
    expect(editsTextAt(c, { dx: 5, dy: 105 })).toBe(true);
    expect(c.editingTextId).toBe('t');
    expect(editsTextAt(c, { dx: 500, dy: 500 })).toBe(false);
  });
});
