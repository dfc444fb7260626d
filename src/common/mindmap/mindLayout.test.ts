/*
 * Checks where the layout puts boxes and how large a node measures, both through a controller that
 * loads records and lays them out once. The first group stores a width and height in each record,
 * so positions follow from plain arithmetic and no text is measured. The second group leaves sizes
 * out and reads what the measurer wrote back into the records.
 */
import { describe, expect, it } from 'vitest';
import { MindDocument } from './mindDocument';
import { MindNodeInfo, type MindNodeInfoFields } from './mindNodeInfo';
import { MindMapController } from './mindMapController';
import { fixedWidthTextMeasurer } from './textMeasurer';

type Rec = MindNodeInfoFields & { uuid: string };

function load(records: Rec[], scale = 1): MindMapController {
  const c = new MindMapController({ afterFrame: () => {} });
  // The measurer and scale must be set before setContent, which runs the layout; a later change
  // would need another layout call.
  c.textStyle = fixedWidthTextMeasurer;
  c.scale = scale;
  c.setContent(new MindDocument(undefined, 'n', { nodes: records.map((r) => new MindNodeInfo(r)) }));
  return c;
}

const box = (c: MindMapController, id: string) => {
  const n = c.getNodeByUuid(id)!;
  return [n.offset.x, n.offset.y, n.size.width, n.size.height];
};

describe('right-growing layout on stored sizes', () => {
  // Stored sizes are unscaled and are taken as they stand.
  const sized = (uuid: string, parentId: string | null, width: number, height: number, extra: Partial<Rec> = {}): Rec =>
    ({ uuid, parentId, width, height, ...extra });

  // Children start one gap of 50 right of their parent and siblings are 20 apart. A parent is
  // centred between the top of its first child's box and the bottom of its last one's, not on the
  // whole subtree: in "two levels" these are 15 and 110, the middle is 62.5, and the 40-high root
  // starts at 42.5.
  it.each([
    ['parent 100 high, one 30-high leaf', [sized('p', null, 100, 100), sized('a', 'p', 60, 30)],
      { p: [0, 0, 100, 100], a: [150, 35, 60, 30] }],
    ['root with two leaves', [sized('r', null, 80, 40), sized('a', 'r', 60, 30), sized('b', 'r', 70, 50)],
      { r: [0, 30, 80, 40], a: [130, 0, 60, 30], b: [130, 50, 70, 50] }],
    ['two levels', [sized('r', null, 80, 40), sized('a', 'r', 60, 30), sized('a1', 'a', 60, 20), sized('a2', 'a', 60, 20), sized('b', 'r', 60, 30)],
      { a1: [240, 0, 60, 20], a2: [240, 40, 60, 20], a: [130, 15, 60, 30], b: [130, 80, 60, 30], r: [0, 42.5, 80, 40] }],
    ['collapsed node lays out as a leaf', [sized('r', null, 80, 40), sized('a', 'r', 60, 30, { expand: false }), sized('a1', 'a', 60, 200), sized('b', 'r', 60, 30)],
      { a: [130, 0, 60, 30], b: [130, 50, 60, 30], r: [0, 20, 80, 40] }],
  ])('%s', (_name, records, expected) => {
    const c = load(records);
    for (const [id, want] of Object.entries(expected)) expect(box(c, id), id).toEqual(want);
  });

  it('subtree sizes, counts and zoom', () => {
    const recs = [sized('r', null, 80, 40), sized('a', 'r', 60, 30, { expand: false }), sized('a1', 'a', 60, 200), sized('b', 'r', 60, 30)];
    const c = load(recs);
    const a = c.getNodeByUuid('a')!;
    // The folded child adds nothing to the tree size but still counts as a descendant. The root's
    // tree is 80 + 50 + 60 = 190 wide and 30 + 20 + 30 = 80 high.
    expect([a.treeSize, a.descendantCount, c.root.treeSize, c.root.descendantCount]).toEqual([
      { width: 60, height: 30 }, 1, { width: 190, height: 80 }, 3]);
    const z = load(recs, 2);
    expect([z.horizontalGap, z.verticalGap]).toEqual([100, 40]);
    // At scale 2 boxes and gaps both double: x is 160 + 100 and y is 60 + 40.
    expect(box(z, 'b')).toEqual([260, 100, 120, 60]);
  });
});

describe('node measuring', () => {
  const m = (recs: Rec[], id: string) => {
    const c = load(recs);
    const n = c.getNodeByUuid(id)!;
    return [n.info.width, n.info.height];
  };
  // Puts the tested record at depth 2, since text size and padding differ by depth.
  const deep = (leaf: Partial<Rec>): Rec[] => [{ uuid: 'r' }, { uuid: 'a', parentId: 'r' }, { uuid: 'x', parentId: 'a', ...leaf }];

  it.each([
    ['empty root', [{ uuid: 'r' }], 'r', [62, 24 * 1.4 + 38]],
    ['root "Root"', [{ uuid: 'r', content: 'Root' }], 'r', [4 * 24 * 0.6 + 62, 24 * 1.4 + 38]],
    ['empty depth-2 node', deep({}), 'x', [60, 14 * 1.4 + 22]],
    ['depth-2 link + to-do + link set', deep({ content: 'abcdefghijklmnop', link: 'https://a', isTodo: true, zelkLink: 'L' }), 'x',
      [16 * 14 * 0.6 + 30 + 96, 14 * 1.4 + 22]],
    ['image without show size', deep({ image: 'asset' }), 'x', [60, 22]],
    ['formula 100×40 at depth 1', [{ uuid: 'r' }, { uuid: 'x', parentId: 'r', formula: 'x', formulaWidth: 100, formulaHeight: 40 }], 'x', [146, 70]],
  ])('%s', (_n, recs, id, [w, h]) => {
    const [gw, gh] = m(recs, id);
    expect(gw).toBeCloseTo(w, 9);
    expect(gh).toBeCloseTo(h, 9);
  });

  it('trusts stored sizes until an edit clears them', () => {
    const c = load([{ uuid: 'r', content: 'a very long label that no longer fits', width: 70, height: 50 }]);
    // The stored 70 by 50 stays although the label is far wider, as loading does not remeasure a
    // record that has a size.
    expect(c.root.size).toEqual({ width: 70, height: 50 });
    c.updateNodeLabel(c.root, 'a very long label');
    expect(c.root.info.width).toBeCloseTo(17 * 24 * 0.6 + 62, 9);
  });
});
