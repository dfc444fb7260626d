import { describe, expect, it } from 'vitest';
import { MindDocument } from './mindDocument';
import { MindNodeInfo } from './mindNodeInfo';
import { MindMapController } from './mindMapController';

// Stored sizes: r 80×40; a, b, c 60×30 under r; a1 60×20 under a. Gaps 50 / 20.
function open(): MindMapController {
  const c = new MindMapController({ afterFrame: () => {} });
  const recs: [string, string | null, number, number][] = [['r', null, 80, 40], ['a', 'r', 60, 30], ['a1', 'a', 60, 20], ['b', 'r', 60, 30], ['c', 'r', 60, 30]];
  c.setContent(new MindDocument(undefined, 'n', { nodes: recs.map(([uuid, parentId, width, height]) => new MindNodeInfo({ uuid, parentId, width, height })) }));
  return c;
}

describe('drop zones', () => {
  // a at (130, 0) with a1 at (240, 5); b at (130, 45); c at (130, 95); every box 30 high but a1 (20)
  it.each([
    [{ x: 150, y: 50 }, 'r', 1], // upper half of b's zone: before b
    [{ x: 150, y: 62 }, 'r', 2], // lower half: after b
    [{ x: 80, y: 50 }, 'r', 1], // the zone reaches one gap to the left, left edge included
    [{ x: 150, y: 85 }, 'r', 2], // bottom edge of b's after zone belongs to c's before zone
    [{ x: 200, y: 105 }, 'c', 0], // gap right of leaf c
    [{ x: 200, y: 20 }, 'a', 1], // a1's after zone takes that part of a's right gap
    [{ x: 300, y: 5 }, 'a1', 0], // right gap of a1 starts at its right edge
    [{ x: 350, y: 5 }, undefined, -1], // and ends before x 350
  ])('%j → %s/%i', (p, parent, index) => {
    const c = open();
    const hit = c.calcPreviewPosition(p);
    expect(hit?.node.uuid).toBe(parent);
    if (hit) expect(hit.index).toBe(index);
  });

  it('placeholder sits in the gap before child k, or centred on a childless parent', () => {
    const c = open();
    c.calcPreviewPosition({ x: 150, y: 50 });
    expect(c.previewPosition!.getChildNodeRect(50, 20, 40)).toEqual({ left: 130, top: 32, width: 40, height: 16 });
    const leaf = c.calcPreviewPosition({ x: 200, y: 105 })!;
    expect(leaf.getChildNodeRect(50, 20, 40)).toEqual({ left: 240, top: 102, width: 40, height: 16 });
  });

  it('moving a node two places down puts it just after that sibling', () => {
    const c = open();
    c.calcPreviewPosition({ x: 150, y: 116 });
    expect([c.previewPosition!.node.uuid, c.previewPosition!.index]).toEqual(['r', 3]);
    c.dragMove([c.getNodeByUuid('a')!]);
    expect(c.root.children!.map((n) => n.uuid)).toEqual(['b', 'c', 'a']);
    c.undo();
    expect(c.root.children!.map((n) => n.uuid)).toEqual(['a', 'b', 'c']);
  });
});
