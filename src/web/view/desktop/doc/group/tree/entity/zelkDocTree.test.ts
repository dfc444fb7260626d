/*
 * Checks how a document tree is built from flat records, flattened for display, and changed by
 * drops and by single steps among siblings. Records for five nodes, a to e, go in, and results are
 * compared as short strings that read like an outline. Drops and moves change the tree in place,
 * so each case starts from a tree of its own, and `calcDepth` runs before a changed shape is read.
 * The last cases cover parent loops, unknown parents and a tree without a root list.
 */
import { describe, expect, it } from 'vitest';
import { ZelkDocNode } from '../../../../../../../common/client/docNodeRecords';
import { ZelkDateTime } from '../../../../../../../common/client/zelkDateTime';
import { DragPosition, ZelkDocTree } from './zelkDocTree';

const ids = ['a', 'b', 'c', 'd', 'e'].map((l) => `${l.repeat(8)}-0000-4000-8000-000000000000`);
const [A, B, C, D, E] = ids;
/**
 * Turns a uuid back into its letter by its place in `ids`, so only these five can be named.
 */
const name = (uuid: string) => 'abcde'[ids.indexOf(uuid)];

function node(uuid: string, puuid: string | null, orderIndex: number | null, created = 0): ZelkDocNode {
  return new ZelkDocNode({ uuid, puuid, orderIndex, docGroupId: 'g', createTime: ZelkDateTime.fromMillis(created) });
}

/** A, B roots; C, D children of A; E child of C. */
function sample(): ZelkDocTree {
  return ZelkDocTree.fromRecords([node(B, null, 1), node(A, null, 0), node(D, A, 1), node(C, A, 0), node(E, C, 0)], () => true);
}

/**
 * Each node is written as letter, depth and parent letter, with "-" for a root: "e2c" is e at
 * depth 2 below c.
 */
const shape = (tree: ZelkDocTree) => tree.getList().map((n) => `${name(n.uuid)}${n.depth}${n.parent ? name(n.parent.uuid) : '-'}`).join(' ');

describe('the document tree', () => {
  it('orders siblings by order index then creation time and flattens what is expanded', () => {
    // c has no order index and comes first; a and b share index 1, so b, created at 3, precedes a,
    // created at 5. d stays hidden until c is expanded.
    const tree = ZelkDocTree.fromRecords([node(A, null, 1, 5), node(B, null, 1, 3), node(C, null, null), node(D, C, 0)], () => false);
    expect(tree.getExpandedList().map((n) => name(n.uuid))).toEqual(['c', 'b', 'a']);
    tree.findDocNode(C)!.expanded = true;
    expect(tree.getExpandedList().map((n) => `${name(n.uuid)}${n.depth}`)).toEqual(['c0', 'd1', 'b0', 'a0']);
    expect(tree.getExpandStatus()).toEqual({ [C]: true });
  });

  it.each([
    ['top of the first root', A, B, DragPosition.top, 'b0- a0- c1a e2c d1a', null, 'b0 a1'],
    ['bottom of the last child', D, B, DragPosition.bottom, 'a0- c1a e2c d1a b1a', A, 'c0 d1 b2'],
    ['into a node', E, B, DragPosition.center, 'a0- c1a e2c b3e d1a', E, 'b0'],
    ['a subtree beside a root', B, C, DragPosition.bottom, 'a0- d1a b0- c0- e1c', null, 'a0 b1 c2'],
    ['onto itself', A, A, DragPosition.center, 'a0- c1a e2c d1a b0-', undefined, 'a0 b1'],
    ['into its own subtree', E, A, DragPosition.top, 'a0- c1a e2c d1a b0-', undefined, 'a0 b1'],
  ])('drops %s, storing the dragged node\'s siblings renumbered', (_label, target, dragged, position, expected, puuid, stored) => {
    // The first uuid of a row is the drop target, the second the dragged node. Only the siblings
    // at the new place are returned: b dropped into e yields "b0" alone. The two refused drops
    // still return the unchanged siblings, "a0 b1", and leave `puuid` undefined in the table to
    // skip that check.
    const tree = sample();
    const changed = tree.dropAndCollect(tree.findDocNode(target)!, tree.findDocNode(dragged)!, position);
    expect(changed.map((n) => `${name(String(n.uuid))}${n.orderIndex}`).join(' ')).toBe(stored);
    tree.calcDepth();
    expect(shape(tree)).toBe(expected);
    if (puuid !== undefined) expect(tree.findDocNode(dragged)!.docNode.puuid ?? null).toBe(puuid);
    // A moved node takes its children along, so e must still point to c.
    if (dragged === C) expect(tree.findDocNode(E)!.docNode.puuid).toBe(C);
  });

  it('moves among siblings and stops at the ends', () => {
    const tree = sample();
    // a is already the first root and d the last child of a, so these two moves must change
    // nothing.
    tree.moveDocNode(tree.findDocNode(A)!.docNode, -1);
    tree.moveDocNode(tree.findDocNode(D)!.docNode, 1);
    expect(shape(tree)).toBe('a0- c1a e2c d1a b0-');
    tree.moveDocNode(tree.findDocNode(D)!.docNode, -1);
    tree.moveDocNode(tree.findDocNode(B)!.docNode, -1);
    tree.calcDepth();
    expect(shape(tree)).toBe('b0- a0- d1a c1a e2c');
    expect(tree.findDocNode(D)!.docNode.puuid).toBe(A);
  });

  it('keeps nodes of a parent loop reachable as roots', () => {
    // a and b name each other as parent, c names itself, and e names a node that is not in the
    // records. All four end up as roots, while d stays below a.
    const tree = ZelkDocTree.fromRecords([node(A, B, 0), node(B, A, 1), node(C, C, 2), node(D, A, 0), node(E, 'ffffffff-0000-4000-8000-000000000000', 3)], () => true);
    expect(shape(tree)).toBe('a0- d1a b0- c0- e0-');
  });

  it('behaves as empty without a root list', () => {
    const tree = new ZelkDocTree(null);
    // c comes from below a in another tree, so the final check shows that its parent link and
    // `puuid` are cleared even though there is no root list to hold it.
    const loose = sample().findDocNode(C)!;
    tree.insert(0, loose);
    expect([tree.getList(), tree.getExpandedList(), tree.findDocNode(A), tree.getChildDocPageIndex(loose.docNode), tree.removeAt(0)])
      .toEqual([[], [], null, -1, null]);
    expect([tree.roots, loose.parent, loose.docNode.puuid]).toEqual([null, null, null]);
  });
});
