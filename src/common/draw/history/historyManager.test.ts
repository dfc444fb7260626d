/*
 * Checks the undo and redo stacks together with the commands they hold, mostly against a real
 * controller whose elements and layers show the effect. The cases cover the limit on kept steps,
 * grouping of a gesture, the order within a batch and the restoring of layers.
 */
import { describe, expect, it } from 'vitest';
import { CanvasController } from '../canvas/canvasController';
import { PaintStyle } from '../elements/paintStyle';
import { RectElement } from '../elements/rectElement';
import { AddElementCommand, AddLayerCommand, BatchCommand, RemoveLayerCommand } from './canvasCommand';
import { HistoryManager } from './historyManager';
import { CanvasLayer } from '../layers/canvasLayer';

const rect = (id: string) => new RectElement({ id, rect: { left: 0, top: 0, right: 1, bottom: 1 }, strokeStyle: new PaintStyle() });

describe('history', () => {
  it('keeps the last 100 commands and drops redo on a new recording', () => {
    const h = new HistoryManager();
    const c = new CanvasController();
    // `record` stores a command without running it, so the controller stays empty here. The 101st
    // entry pushes out `e0`, which leaves `e1` at the bottom.
    for (let i = 0; i < 101; i++) h.record(new AddElementCommand(rect(`e${i}`)));
    expect(h.undoStack.length).toBe(100);
    expect((h.undoStack[0] as AddElementCommand).element.id).toBe('e1');
    h.undo(c);
    expect(h.canRedo).toBe(true);
    h.record(new AddElementCommand(rect('x')));
    expect(h.canRedo).toBe(false);
    let n = 0;
    h.addListener(() => n++);
    h.clear();
    // Clearing an already empty history still notifies, hence two calls and two notifications.
    h.clear();
    expect(n).toBe(2);
  });

  it('makes what a gesture records one step, closed by an undo, and leaves no step for a gesture that recorded nothing', () => {
    const h = new HistoryManager();
    const c = new CanvasController();
    h.beginGroup();
    h.endGroup();
    expect(h.canUndo).toBe(false);
    h.beginGroup();
    for (const id of ['a', 'b', 'c']) h.execute(new AddElementCommand(rect(id)), c);
    h.endGroup();
    h.beginGroup();
    h.execute(new AddElementCommand(rect('d')), c);
    // The group is still open: undo closes it first, so `d` becomes a step of its own and is the
    // one taken back.
    h.undo(c);
    expect(c.elements.map((e) => e.id)).toEqual(['a', 'b', 'c']);
    h.undo(c);
    expect([c.elements.length, h.canUndo]).toEqual([0, false]);
  });

  it('undoes a batch in reverse order and redoes it in order', () => {
    const c = new CanvasController();
    c.historyManager.execute(new BatchCommand(['a', 'b', 'c'].map((id) => new AddElementCommand(rect(id))), 'Add three'), c);
    const removed: string[] = [];
    c.addListener(() => removed.push(c.elements.map((e) => e.id).join('')));
    c.undo();
    // Each removal within the batch notifies by itself, which makes the reverse order visible.
    // Only the first three notifications are compared, as more may follow.
    expect(removed.slice(0, 3)).toEqual(['ab', 'a', '']);
    c.redo();
    expect(c.elements.map((e) => e.id)).toEqual(['a', 'b', 'c']);
  });

  it('restores layers with their index, activity and elements', () => {
    const c = new CanvasController();
    c.historyManager.execute(new AddLayerCommand(new CanvasLayer('L2', 'Layer 2'), 'default'), c);
    c.setActiveLayer('default');
    c.undo();
    expect(c.activeLayerId).toBe('default');
    // Redo runs `execute` again, which activates the new layer although 'default' was active just
    // before.
    c.redo();
    expect(c.activeLayerId).toBe('L2');
    c.addElement(rect('on2'));
    c.historyManager.execute(new RemoveLayerCommand(c.layers[1], 1, true, [c.elementById('on2')!]), c);
    expect([c.layers.length, c.elements.length, c.activeLayerId]).toEqual([1, 0, 'default']);
    c.undo();
    expect([c.layers.map((l) => l.id), c.activeLayerId, c.elements.map((e) => e.id)]).toEqual([['default', 'L2'], 'L2', ['on2']]);
  });
});
