import { describe, expect, it } from 'vitest';
import { CrdtMap } from '../types/crdtMap';
import { CrdtText } from '../types/crdtText';
import { CrdtDoc } from './crdtDoc';
import { UndoManager } from './undoManager';

function setup(): { doc: CrdtDoc; text: CrdtText; manager: UndoManager; clock: { now: number } } {
  const doc = new CrdtDoc();
  const text = doc.get('t', CrdtText);
  const clock = { now: 1000 };
  const manager = UndoManager.create(text, { now: () => clock.now });
  return { doc, text, manager, clock };
}

describe('UndoManager', () => {
  it('groups changes by the capture interval and by stopCapturing', () => {
    const { text, manager, clock } = setup();
    text.insert(0, 'a');
    clock.now += 100;
    text.insert(1, 'b');
    clock.now += 450;
    text.insert(2, 'c');
    expect(manager._undoStack.length).toBe(1);
    clock.now += 600;
    text.insert(3, 'd');
    manager.stopCapturing();
    text.insert(4, 'e');
    expect(manager._undoStack.length).toBe(3);
    manager.undo();
    expect(text.toString()).toBe('abcd');
    manager.undo();
    expect(text.toString()).toBe('abc');
    manager.undo();
    expect(text.toString()).toBe('');
    expect(manager.canUndo()).toBe(false);
    manager.undo();
    expect(text.toString()).toBe('');
  });

  it('records only tracked origins and changes in its scope', () => {
    const { doc, text, manager } = setup();
    doc.transact(() => text.insert(0, 'remote'), 'someone else');
    doc.get('other', CrdtText).insert(0, 'out of scope');
    text.toDelta();
    expect(manager.canUndo()).toBe(false);
    text.insert(0, 'mine ');
    manager.undo();
    expect(text.toString()).toBe('remote');
  });

  it('redo restores what undo took, including formatting and deletions', () => {
    const { text, manager } = setup();
    text.insert(0, 'hello world');
    manager.stopCapturing();
    text.format(0, 5, { bold: true });
    manager.stopCapturing();
    text.delete(5, 6);
    manager.undo();
    expect(text.toString()).toBe('hello world');
    manager.undo();
    expect(text.toDelta()).toEqual([{ insert: 'hello world' }]);
    manager.redo();
    manager.redo();
    expect(text.toDelta()).toEqual([{ insert: 'hello', attributes: { bold: true } }]);
    expect(manager.canRedo()).toBe(false);
  });

  it('a new change after an undo clears the redo stack and says so', () => {
    const { text, manager } = setup();
    const cleared: [boolean, boolean][] = [];
    manager.stackCleared.push((u, r) => cleared.push([u, r]));
    text.insert(0, 'a');
    manager.undo();
    expect(manager.canRedo()).toBe(true);
    text.insert(0, 'b');
    expect(manager.canRedo()).toBe(false);
    expect(cleared).toEqual([[false, true]]);
  });

  it('undoes and redoes a block map with its nested text', () => {
    const doc = new CrdtDoc();
    const blocks = doc.getArray();
    const manager = UndoManager.create(blocks);
    const popped: string[] = [];
    manager.stackItemPopped.push((e) => popped.push(e.type));
    const block = new CrdtMap();
    block.set('type', 'text');
    block.set('text', new CrdtText('first'));
    blocks.insert(0, [block]);
    manager.stopCapturing();
    (block.get('text') as CrdtText).insert(5, '!');
    manager.stopCapturing();
    blocks.delete(0, 1);
    expect(blocks.length).toBe(0);
    manager.undo();
    expect(blocks.toJson()).toEqual([{ type: 'text', text: 'first!' }]);
    expect(blocks.get(0)).not.toBe(block);
    manager.undo();
    manager.undo();
    expect(blocks.toJson()).toEqual([]);
    manager.redo();
    expect(blocks.toJson()).toEqual([{ type: 'text', text: 'first' }]);
    manager.redo();
    expect(blocks.toJson()).toEqual([{ type: 'text', text: 'first!' }]);
    expect(popped).toEqual(['undo', 'undo', 'undo', 'redo', 'redo']);
  });

  it('re-creates deleted text next to its former neighbours after concurrent-looking edits', () => {
    const { text, manager } = setup();
    text.insert(0, 'abcdef');
    manager.stopCapturing();
    text.delete(2, 2);
    manager.stopCapturing();
    text.insert(0, '>');
    manager.undo();
    manager.undo();
    expect(text.toString()).toBe('abcdef');
  });

  it('needs a scope that belongs to a document', () => {
    expect(() => UndoManager.create(new CrdtText())).toThrow();
  });
});
