/*
 * Checks branch colours on a real tree of a root with seven branches, each a single chain down to
 * depth 4. The table test reads six colours per node in the fixed order of `colours`, and the
 * other test moves a branch to see its colours follow.
 */
import { describe, expect, it } from 'vitest';
import { MindNode } from './mindNode';
import { MindNodeInfo } from './mindNodeInfo';
import { getSecondaryIndex, orvelStyle } from './mindStyle';

function tree(): MindNode {
  const root = new MindNode(new MindNodeInfo({ uuid: 'root' }));
  for (let i = 0; i < 7; i++) {
    const c = new MindNode(new MindNodeInfo({ uuid: `c${i}` }));
    root.addNodeToChildren(c);
    let p = c;
    for (let d = 2; d <= 4; d++) { const g = new MindNode(new MindNodeInfo({ uuid: `c${i}d${d}` })); p.addNodeToChildren(g); p = g; }
  }
  return root;
}

const colours = (n: MindNode) => [orvelStyle.getBackgroundColor(n), orvelStyle.getFontColor(n), orvelStyle.getCursorColor(n),
  orvelStyle.getIconButtonColor(n), orvelStyle.getPathColor(n), orvelStyle.getExpandButtonColor(n)];

describe('OrvelStyle colours', () => {
  const root = tree();
  // There are six colours for seven branches, so c6 at position 6 wraps round to 0 and must match
  // c0 in each of the six values.
  it.each([
    ['root', [0xFF000000, 0xFFFFFFFF, undefined, 0xFFFD8C00, 0xFFF10505, 0xFF000000]],
    ['c2', [0xFFF4A101, 0xFF070000, 0xFF008CFD, 0xFF0605F1, 0xFFF4A101, 0xFFFFD75E]],
    ['c2d2', [0xFFFFD75E, 0xFF574729, 0xFF7CBCF1, 0xFFF4A101, 0xFFF4A101, 0xFFFFD75E]],
    ['c6', colours(root.getNodeByUuid('c0')!)],
    ['c1d4', [0xFFF3AC7E, 0xFF4E3728, 0xFF77EFB4, 0xFFFF6400, 0xFFFF6400, 0xFFF3AC7E]],
  ])('%s', (id, expected) => {
    expect(colours(root.getNodeByUuid(id)!)).toEqual(expected);
  });

  it('follows the position of the first-level ancestor', () => {
    const r = tree();
    const deep = r.getNodeByUuid('c3d3')!;
    expect(getSecondaryIndex(deep)).toBe(3);
    const c3 = r.getNodeByUuid('c3')!;
    // The branch moves with its subtree and `deep` is the same object as before, so the new result
    // shows that the position is read afresh from the ancestor, not kept on the node.
    c3.delete();
    r.insert(0, c3);
    expect(getSecondaryIndex(deep)).toBe(0);
    expect(orvelStyle.getBackgroundColor(deep)).toBe(0xFFF69797);
  });
});
