/*
 * Checks that undo and redo bring back exact earlier states, from hand-written cases up to long
 * seeded random runs. The tests edit a text or an array of block maps, end steps with
 * stopCapturing, and compare the content after undoing and redoing. The middle group rests on
 * replay, which records a snapshot per undo step and then walks the history back and forth twice;
 * fixed scenarios and two random generators feed it. The last group mixes in changes under another
 * origin, which must survive the undoing of one's own.
 */
import { describe, expect, it } from 'vitest';
import type { CrdtArray } from '../types/crdtArray';
import { CrdtMap } from '../types/crdtMap';
import { CrdtText } from '../types/crdtText';
import { CrdtDoc } from './crdtDoc';
import { UndoManager } from './undoManager';
import { below, seededRandom } from '../../util/testing/seededRandom';

/**
 * The manager reads the time from clock.now, so a test moves time by adding to it and real waiting
 * plays no part in how changes are grouped.
 */
function setup(): { doc: CrdtDoc; text: CrdtText; manager: UndoManager; clock: { now: number } } {
  const doc = new CrdtDoc();
  const text = doc.get('t', CrdtText);
  const clock = { now: 1000 };
  const manager = UndoManager.create(text, { now: () => clock.now });
  return { doc, text, manager, clock };
}

describe('UndoManager', () => {
  // At the third insert 550 have passed since 'a' but only 450 since 'b', and it still joins the
  // step, so the interval counts from the latest change. The 600 before 'd' is too long, and
  // stopCapturing cuts off 'e' although no time passes: the steps are 'abc', 'd' and 'e'.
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

  // Neither a change under another origin nor one in a type outside the scope may leave a step.
  // Undoing 'mine ' then takes out those five units and nothing of the text behind them.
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
    // The pair says which stacks were cleared, undo first and redo second. A single entry is
    // expected, so neither the first insert nor the undo may raise the event.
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
    // Undoing the deletion puts a new map in place of block. The two undos that follow were
    // recorded on the original, so they work only if the manager finds its way to the copies.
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
    // The text goes from 'abcdef' to 'abef' to '>abef'. The second undo has to put 'cd' back
    // between 'b' and 'e'.
    text.delete(2, 2);
    manager.stopCapturing();
    text.insert(0, '>');
    manager.undo();
    manager.undo();
    expect(text.toString()).toBe('abcdef');
  });

  describe('every undo restores the state before its step, and every redo the state after', () => {
    /** An edit, or an undo in the middle of the edits, after which the next edit drops what could be redone. */
    type Edit = (blocks: CrdtArray) => void;
    type Step = Edit | 'undo';
    // Looked up on each use: an undo may have replaced the map and its text by new objects, and a
    // kept reference would edit the old ones.
    const textOf = (blocks: CrdtArray, i: number) => (blocks.get(i) as CrdtMap).get('text') as CrdtText;
    // The text is compared by its delta, so that lost or extra bold counts as a difference even
    // when the letters agree.
    const snapshot = (blocks: CrdtArray): string =>
      JSON.stringify(Array.from({ length: blocks.length }, (_, i) => {
        const map = blocks.get(i) as CrdtMap;
        return { ...map.toJsonMap(), text: (map.get('text') as CrdtText).toDelta() };
      }));

    // Runs the steps and keeps one snapshot per undo step, so that states[i] is the content after
    // i recorded steps and the undo stack holds states.length - 1 entries between steps. It then
    // undoes back to the empty array and redoes to the end, comparing at each stop.
    function replay(steps: Step[]): void {
      const doc = new CrdtDoc();
      const blocks = doc.getArray();
      const manager = UndoManager.create(blocks);
      const states = [snapshot(blocks)];
      for (const step of steps) {
        if (step === 'undo') {
          if (states.length <= 2) continue; // the first step makes the block the edits work in
          manager.undo();
          states.pop();
          expect(snapshot(blocks), 'an undo between the edits').toBe(states[states.length - 1]);
          continue;
        }
        step(blocks);
        manager.stopCapturing();
        // A step that changed nothing leaves no undo step.
        if (manager._undoStack.length === states.length) states.push(snapshot(blocks));
      }
      // Guards against a run that checks next to nothing: 90 steps must leave more than 30
      // snapshots.
      expect(states.length).toBeGreaterThan(steps.length / 3);
      // The second round works on content that the first one took away and made again, so copies
      // of copies are covered too.
      for (let round = 0; round < 2; round++) {
        // The last snapshot is the current content, so the comparison starts one before it: 4
        // snapshots give the stops 2, 1, 0 and then 1, 2, 3.
        for (let i = states.length - 2; i >= 0; i--) {
          manager.undo();
          expect(snapshot(blocks), `undo back to ${i}`).toBe(states[i]);
        }
        for (let i = 1; i < states.length; i++) {
          manager.redo();
          expect(snapshot(blocks), `redo up to ${i}`).toBe(states[i]);
        }
      }
    }

    const block = (blocks: CrdtArray, index: number, text = ''): void => {
      const map = new CrdtMap();
      map.set('type', 'text');
      map.set('text', new CrdtText(text));
      blocks.insert(index, [map]);
    };
    // This helper and those below return an edit instead of making it. The index is applied to the
    // blocks as they stand when replay reaches the step.
    const type = (index: number, offset: number, text: string): Edit => (blocks) => textOf(blocks, index).insert(offset, text);
    const erase = (index: number, offset: number, length: number): Edit => (blocks) => textOf(blocks, index).delete(offset, length);
    const set = (index: number, key: string, value: unknown): Edit => (blocks) => (blocks.get(index) as CrdtMap).set(key, value);
    const unset = (index: number, key: string): Edit => (blocks) => (blocks.get(index) as CrdtMap).delete(key);
    const bold = (index: number, offset: number): Edit => (blocks) => textOf(blocks, index).format(offset, 1, { bold: true });
    const remove = (index: number): Edit => (blocks) => blocks.delete(index, 1);

    // Each scenario begins by making the blocks it works in, a step that replay never undoes
    // between the edits. The first one passes through no block, an empty one, 'a', 'ab', 'abc' and
    // 'ac'.
    it.each<[string, Step[]]>([
      ['typing one letter a step, then Backspace on the middle one', [(b) => block(b, 0), type(0, 0, 'a'), type(0, 1, 'b'), type(0, 2, 'c'), erase(0, 1, 1)]],
      ['a list type set, removed and set again after another block\'s indent', [
        (b) => { block(b, 0); block(b, 1); }, set(0, 'indent', 1), set(1, 'itemType', 'li'), unset(1, 'itemType'), set(1, 'itemType', 'li')]],
      ['a value overwritten twice', [(b) => block(b, 0), set(0, 'level', 1), set(0, 'level', 2), set(0, 'level', 3)]],
      ['a list type set, removed and set again, undone before another change', [
        (b) => { block(b, 0); block(b, 1); }, set(0, 'indent', 1), set(1, 'itemType', 'li'), unset(1, 'itemType'), set(1, 'itemType', 'li'),
        'undo', set(0, 'level', 2), 'undo', 'undo']],
      ['a list type brought back in a block that was deleted and brought back since', [
        (b) => { block(b, 0); block(b, 1); }, set(0, 'itemType', 'li'), unset(0, 'itemType'), 'undo', unset(0, 'itemType'),
        set(0, 'itemType', 'li'), 'undo', (b) => b.delete(0, 1)]],
      ['formatted text whose block was deleted and brought back, then erased', [
        (b) => block(b, 0), (b) => block(b, 0), type(0, 0, 'abc'), (b) => textOf(b, 0).format(0, 1, { bold: true }), 'undo',
        (b) => b.delete(0, 1), (b) => block(b, 0), (b) => b.delete(0, 1), 'undo', 'undo', 'undo', erase(0, 0, 3)]],
      ['a bold letter in text that was erased in part and brought back, in a block that moved up', [
        (b) => block(b, 0), (b) => block(b, 1), (b) => b.delete(0, 1), type(0, 0, 'abc'), type(0, 0, 'c'), erase(0, 0, 3), 'undo',
        (b) => textOf(b, 0).format(2, 1, { bold: true })]],
      ['a whole text replaced by a line break, undone together with its block and redone', [
        (b) => block(b, 0, 'hello'), (b) => { erase(0, 0, 5)(b); type(0, 0, '\n')(b); }]],
      ['a bold letter in text brought back in part, with blocks added and deleted before it', [
        (b) => block(b, 0), type(0, 0, 'xyz'), type(0, 0, 'xyz'), erase(0, 2, 3), 'undo', bold(0, 4), (b) => block(b, 0), (b) => block(b, 0),
        erase(2, 4, 1), (b) => block(b, 0), (b) => block(b, 3), remove(4)]],
      ['text erased, brought back and typed into around the place', [
        (b) => block(b, 0), type(0, 0, 'xyz'), erase(0, 0, 2), 'undo', type(0, 0, 'yz'), type(0, 2, 'yz'), type(0, 5, 'xyz'), erase(0, 8, 3),
        (b) => block(b, 0), (b) => block(b, 0), (b) => block(b, 0), remove(3)]],
      ['a letter erased in a block that was deleted and brought back, then a block added', [
        (b) => block(b, 0), type(0, 0, 'xyz'), (b) => block(b, 0), type(1, 2, 'xyz'), erase(1, 3, 1), remove(1), 'undo', (b) => block(b, 1), erase(2, 1, 3)]],
      ['text typed into text that was brought back twice', [
        (b) => block(b, 0), type(0, 0, 'z'), type(0, 1, 'yz'), type(0, 1, 'xyz'), erase(0, 2, 2), 'undo', type(0, 1, 'xyz'), type(0, 6, 'xyz'), erase(0, 9, 2),
        (b) => block(b, 0), remove(1)]],
    ])('%s', (_name, steps) => replay(steps));

    /** A whole number below `n` from a linear congruential sequence. */
    const congruential = (start: number) => {
      let seed = start;
      return (n: number): number => {
        // The product can exceed 2^53 and lose low digits, but it is rounded the same way each
        // time, so a start value repeats its sequence. Start 0 gives 12345 first, which is 0 for n
        // = 5.
        seed = (seed * 1103515245 + 12345) % 2147483648;
        return seed % n;
      };
    };
    const seeded = (seed: number) => {
      const random = seededRandom(seed);
      return (n: number) => below(random, n);
    };
    const seeds = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

    it.each([[7, false], [31, false], [101, false], [7, true], [31, true], [101, true]])('holds over a long run of mixed edits (%i, undos between: %s)', (start, undos) => {
      longRun(congruential(start), undos);
    });

    // Runs that once gave back a wrong state are among these.
    it.each([
      ...seeds(0, 319).map((seed) => ['congruential', seed] as const),
      ...[...seeds(0, 99), 229, 339, 423, 804, 969, 981, 987].map((seed) => ['seeded', seed] as const),
    ])('holds over a long run of mixed edits with undos between (%s %i)', (generator, seed) => {
      longRun(generator === 'congruential' ? congruential(seed) : seeded(seed), true);
    });

    // The draws for the undos are made while the list is built, those for the edits only when
    // replay runs them, because their ranges depend on the content at that moment. The order of
    // draws is fixed, so a seed repeats the whole history.
    function longRun(random: (n: number) => number, undos: boolean): void {
      const steps: Step[] = [(b) => block(b, 0)];
      for (let i = 0; i < 120; i++) {
        if (undos && random(5) === 0) steps.push('undo');
        steps.push((blocks) => {
          // There is at least one block here: replay doesn't undo the first step during the edits,
          // and the deletion below needs more than one. With none, the draw would have an empty
          // range.
          const index = random(blocks.length);
          const text = textOf(blocks, index);
          const choice = random(7);
          // A choice whose condition fails falls through to the insert at the end, which adds
          // 'xyz', 'yz' or 'z' and is never empty. An erase asks for 1 to 3 units and may reach
          // past the end, such as 3 units from offset 2 in a text of 3.
          if (choice === 0) block(blocks, random(blocks.length + 1));
          else if (choice === 1 && blocks.length > 1) blocks.delete(index, 1);
          else if (choice === 2 && text.length > 0) text.delete(random(text.length), 1 + random(Math.min(3, text.length)));
          else if (choice === 3 && text.length > 1) text.format(random(text.length - 1), 1, { bold: random(2) === 0 ? true : null });
          else if (choice === 4) (blocks.get(index) as CrdtMap).set('itemType', ['li', 'check'][random(2)]);
          else if (choice === 5) (blocks.get(index) as CrdtMap).delete('itemType');
          else text.insert(random(text.length + 1), 'xyz'.slice(random(3)));
        });
      }
      replay(steps);
    }
  });

  describe('changes made elsewhere are never undone', () => {
    // The manager is created after the block is inserted, so the setup is no undo step. mine
    // closes a step after its change; elsewhere uses an origin that the manager doesn't record.
    function shared() {
      const doc = new CrdtDoc();
      const blocks = doc.getArray();
      const block = new CrdtMap();
      block.set('text', new CrdtText());
      blocks.insert(0, [block]);
      const manager = UndoManager.create(blocks);
      const text = block.get('text') as CrdtText;
      const elsewhere = (change: () => void) => doc.transact(change, 'someone else');
      const mine = (change: () => void) => { change(); manager.stopCapturing(); };
      return { block, text, manager, elsewhere, mine };
    }

    it('a value set elsewhere over mine stays when I undo mine', () => {
      const { block, manager, elsewhere, mine } = shared();
      mine(() => block.set('level', 1));
      elsewhere(() => block.set('level', 9));
      manager.undo();
      expect(block.get('level')).toBe(9);
    });

    it('a value set elsewhere, overwritten by me and brought back by undo, stays on the next undos', () => {
      const { block, manager, elsewhere, mine } = shared();
      mine(() => block.set('level', 0));
      mine(() => block.set('level', 1));
      elsewhere(() => block.set('level', 9));
      mine(() => block.set('level', 2));
      // My own undo puts the 9 back, yet it must still count as someone else's value: the next two
      // undos, of 1 and 0, leave it there.
      manager.undo();
      expect(block.get('level')).toBe(9);
      manager.undo();
      manager.undo();
      expect(block.get('level')).toBe(9);
      manager.redo();
      manager.redo();
      manager.redo();
      expect(block.get('level')).toBe(2);
    });

    it('text typed elsewhere between my letters stays when mine are undone and redone', () => {
      const { text, manager, elsewhere, mine } = shared();
      // The text goes 'ab', 'aXb', 'aXbc', 'Xbc'. The undos bring back the 'a', take out the 'c'
      // and then both 'a' and 'b', which leaves the 'X' typed between them.
      mine(() => text.insert(0, 'ab'));
      elsewhere(() => text.insert(1, 'X'));
      mine(() => text.insert(3, 'c'));
      mine(() => text.delete(0, 1));
      expect(text.toString()).toBe('Xbc');
      manager.undo();
      manager.undo();
      manager.undo();
      expect(text.toString()).toBe('X');
      manager.redo();
      manager.redo();
      manager.redo();
      expect(text.toString()).toBe('Xbc');
    });
  });

  // A text that was never put in a document gives the manager none to work with, so create has to
  // throw.
  it('needs a scope that belongs to a document', () => {
    expect(() => UndoManager.create(new CrdtText())).toThrow();
  });
});
