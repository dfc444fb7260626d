/*
 * Checks the tree node through its public methods, with small trees built by two helpers. The
 * cases cover identity by uuid, sibling and index lookups, note lists, and the mutators that drop
 * the cached size. Layout and positions are not exercised here.
 */
import { describe, expect, it } from 'vitest';
import { MindNode, indexOfNode } from './mindNode';
import { MindNodeInfo } from './mindNodeInfo';

const node = (uuid: string, extra: ConstructorParameters<typeof MindNodeInfo>[0] = {}) => new MindNode(new MindNodeInfo({ uuid, ...extra }));

/**
 * Builds a parent "p" with children k0 to k(n-1), appended in order, so an index in kids is also
 * the sibling index.
 */
function family(n: number): { p: MindNode; kids: MindNode[] } {
  const p = node('p');
  const kids = Array.from({ length: n }, (_, i) => node(`k${i}`));
  for (const k of kids) p.addNodeToChildren(k);
  return { p, kids };
}

describe('MindNode', () => {
  it('compares and finds nodes by uuid, not by object', () => {
    const a = node('same', { content: 'one' });
    const b = node('same', { content: 'two' });
    expect(a.equals(b)).toBe(true);
    expect(indexOfNode([node('x'), a], b)).toBe(1);
  });

  // Columns are child count, index of the child asked, and expected uuid: an only child yields its
  // parent, the first of several yields the next sibling, others yield the one before.
  it.each([
    [1, 0, 'p'],
    [2, 0, 'k1'],
    [3, 2, 'k1'],
    [3, 1, 'k0'],
  ])('previous of child %i/%i is %s', (n, i, expected) => {
    const { kids } = family(n);
    expect(kids[i].previous?.uuid).toBe(expected);
  });

  // The grandchild g comes before k1 because a subtree is finished before the next sibling. The
  // root has no parent, hence null and index 0.
  it('lists a subtree in pre-order with index and parent id in the copies', () => {
    const { p, kids } = family(2);
    kids[0].addNodeToChildren(node('g'));
    expect(p.getNodeList().map((n) => n.uuid)).toEqual(['p', 'k0', 'g', 'k1']);
    expect(p.getNodeInfoList().map((i) => [i.uuid, i.parentId, i.index])).toEqual([
      ['p', null, 0], ['k0', 'p', 0], ['g', 'k0', 0], ['k1', 'p', 1]]);
  });

  it.each([
    [undefined, []],
    ['only', ['only']],
    ['x,,y', ['x', '', 'y']],
    ['', ['']],
  ])('lists the attached notes of "note" %j as %j, empty identifiers included', (note, expected) => {
    expect(node('n', note === undefined ? {} : { note }).childNoteList).toEqual(expected);
  });

  it('removeNote removes only the first occurrence and clears the list when empty', () => {
    const n = node('n', { note: 'a,b,a' });
    n.removeNote('a');
    expect(n.info.note).toBe('b,a');
    const m = node('m', { note: 'only' });
    m.removeNote('only');
    expect(m.info.note).toBeNull();
    const empty = node('e', { note: '' });
    empty.removeNote('');
    expect(empty.info.note).toBeNull();
  });

  // Both the cleared box and the single notification matter: one edit should cause one call.
  it('mutators clear the cached size and notify', () => {
    const n = node('n', { width: 10, height: 10 });
    let calls = 0;
    n.addListener(() => calls++);
    n.setContent('x');
    expect([n.info.width, n.info.height, calls]).toEqual([null, null, 1]);
  });

  // At ratio 2, 400x300 pixels are stored as they are and shown as 200x150.
  it('setImage divides the pixel size by the device pixel ratio', () => {
    const n = node('n');
    n.setImage(2, 'img', { width: 400, height: 300 });
    expect([n.info.imageWidth, n.info.imageHeight, n.info.imageShowWidth, n.info.imageShowHeight]).toEqual([400, 300, 200, 150]);
  });

  // A node with no stored flag counts as expanded, so the first toggle must store false.
  it('toggleExpanded collapses a node without "expand"; getIndex after delete() is -1', () => {
    const { kids } = family(2);
    kids[0].toggleExpanded();
    expect(kids[0].info.expand).toBe(false);
    kids[0].toggleExpanded();
    expect(kids[0].info.expand).toBe(true);
    kids[1].delete();
    expect(kids[1].getIndex()).toBe(-1);
  });
});
