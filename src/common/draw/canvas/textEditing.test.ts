/*
 * Drives a real CanvasController through in-place editing and checks the resulting elements, the
 * open edit and the undo stack. Each test builds its own board, opens an edit by a canvas event or
 * a direct call, feeds it text and ends it. Ending matters: the history and the removal of blank
 * texts are checked only after it.
 */
import { describe, expect, it } from 'vitest';
import { PaintStyle } from '../elements/paintStyle';
import { RectElement } from '../elements/rectElement';
import { TextElement } from '../elements/textElement';
import type { CanvasEvent } from '../tools/canvasEvent';
import { rect } from '../utils/geometry';
import { CanvasController } from './canvasController';

/**
 * Screen and world positions are equal because the scale is 1, so tests can give board coordinates
 * directly.
 */
const at = (kind: 'down' | 'doubleTap', x: number, y: number): CanvasEvent => {
  const base = { screenPosition: { dx: x, dy: y }, worldPosition: { dx: x, dy: y }, transform: { scale: 1 }, pointerCount: 1 };
  return kind === 'down' ? { ...base, kind, pointer: 1, pointerKind: 'mouse', pressure: 0.5 } : { ...base, kind };
};

/**
 * The rectangle has a stroke but is given no fill, and lies well to the right of the text, so a
 * point hits one or the other.
 */
function board(): CanvasController {
  const c = new CanvasController();
  c.replaceElements([
    new TextElement({ id: 't', position: { dx: 0, dy: 0 }, text: 'old', style: { fontSize: 20 } }),
    new RectElement({ id: 'r', rect: rect(200, 0, 300, 100), strokeStyle: new PaintStyle() }),
  ]);
  c.setTool('select');
  return c;
}

describe('in-place editing', () => {
  it('records a text edit as one step', () => {
    const c = board();
    c.dispatchCanvasEvent(at('doubleTap', 5, 5));
    expect(c.editingTextId).toBe('t');
    c.updateEditingText('ne');
    c.updateEditingText('new');
    c.endTextEditing();
    expect((c.elementById('t') as TextElement).text).toBe('new');
    // Two updates went in, yet one entry comes out, so a single undo leads back to 'old' and not
    // to 'ne'.
    expect(c.historyManager.undoStack.map((x) => x.description)).toEqual(['Edit text']);
    c.undo();
    expect((c.elementById('t') as TextElement).text).toBe('old');
  });

  it('removes a text emptied by the edit unless the edit was left with Escape', () => {
    const c = board();
    c.beginTextEditing('t');
    c.endTextEditing('  ');
    expect(c.elementById('t')).toBeUndefined();
    c.undo();
    // Undo takes back only the removal: the element returns with the blank text typed last, not
    // with 'old'.
    expect((c.elementById('t') as TextElement).text).toBe('  ');
    c.beginTextEditing('t');
    // With false as second argument even an empty text stays on the board.
    c.endTextEditing('', false);
    expect((c.elementById('t') as TextElement).text).toBe('');
  });

  it('places a text with the text tool and keeps the tool', () => {
    const c = board();
    c.setTool('text');
    c.dispatchCanvasEvent(at('down', 50, 300));
    const t = c.elements.at(-1) as TextElement;
    expect([t.text, t.maxWidth, t.position, c.editingTextId, c.currentTool?.id]).toEqual(['Text', 240, { dx: 50, dy: 300 }, t.id, 'text']);
    expect(t.hasContentSizedBox).toBe(true);
  });

  it('edits the label of a hollow shape from a double tap inside it', () => {
    const c = board();
    // The point is the middle of the rectangle, 50 units from each side, so the stroke alone could
    // not be hit.
    c.dispatchCanvasEvent(at('doubleTap', 250, 50));
    expect(c.editingShapeLabelId).toBe('r');
    c.updateEditingShapeLabel('Hello');
    c.endShapeLabelEditing();
    expect((c.elementById('r') as RectElement).label).toBe('Hello');
    expect(c.historyManager.undoStack.map((x) => x.description)).toEqual(['Edit shape label']);
  });
});
