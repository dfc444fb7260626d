/*
 * Pins down the stored form of a mind map and the tree built from it. The JSON cases cover an
 * unchanged round trip, the keys left out on writing and the refusal of wrong types. The tree
 * cases call loadRoots after reading, since fromJson alone builds no nodes, and look at order,
 * depth and unreachable records. The last group pushes a very deep chain through the controller
 * and the text clipboard.
 */
import { describe, expect, it } from 'vitest';
import { MindDocument } from './mindDocument';
import { MindNodeInfo, mindNodeInfoKeys } from './mindNodeInfo';

/**
 * Made with toJson so that every record has the full set of keys in written order, as the exact
 * text comparison needs. Records stand in pre-order: r, a, c, b.
 */
const stored = {
  primaryRootId: 'r',
  nodes: [
    { ...new MindNodeInfo({ uuid: 'r', content: 'Root', width: 120, height: 72 }).toJson() },
    { ...new MindNodeInfo({ uuid: 'a', parentId: 'r', content: 'A', index: 0, expand: false, fontColor: 0xFF00FF00, nodeType: 'x' }).toJson() },
    { ...new MindNodeInfo({ uuid: 'c', parentId: 'a', content: 'C', index: 0, isTodo: true, isChecked: false, note: 'n1,n2' }).toJson() },
    { ...new MindNodeInfo({ uuid: 'b', parentId: 'r', content: 'B', index: 1, formula: 'x^2', formulaWidth: 30.5, formulaHeight: 20 }).toJson() },
  ],
};

describe('MindDocument JSON', () => {
  it('reads and writes a stored map back unchanged, key order included', () => {
    // Compared as text because toEqual would overlook a change in key order.
    const text = JSON.stringify(stored);
    const doc = MindDocument.fromJson(JSON.parse(text));
    expect(JSON.stringify(doc.toJson())).toBe(text);
  });

  it('drops docId, noteId and scroll offsets on write and keeps every node key', () => {
    const doc = MindDocument.fromJson({ ...stored, docId: 'd', noteId: 'n', xScrollOffset: 1.5, yScrollOffset: 2.5 });
    expect(doc.docId).toBe('d');
    expect(doc.xScrollOffset).toBe(1.5);
    const out = doc.toJson();
    expect(Object.keys(out)).toEqual(['primaryRootId', 'nodes']);
    expect(Object.keys(out.nodes[0])).toEqual(mindNodeInfoKeys);
  });

  it('gives a record without uuid a fresh time-based identifier on every read', () => {
    const a = MindNodeInfo.fromJson({ content: 'x' });
    const b = MindNodeInfo.fromJson({ content: 'x' });
    // The pattern is that of a version 1 UUID: the third group starts with 1, the fourth with 8,
    // 9, a or b.
    expect(a.uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(a.uuid).not.toBe(b.uuid);
  });

  it('writes 32 keys for an empty record, 31 of them null', () => {
    const json = new MindNodeInfo().toJson();
    expect(Object.keys(json)).toHaveLength(32);
    expect(Object.values(json).filter((v) => v === null)).toHaveLength(31);
  });

  // Each error message must contain the name of the offending key. The string "3" is not converted
  // to a number, and 1.5 is refused as an index although it is a number.
  it.each([
    [{ uuid: 1 }, 'uuid'],
    [{ index: 1.5 }, 'index'],
    [{ expand: 'yes' }, 'expand'],
    [{ width: '3' }, 'width'],
  ])('refuses a wrong JSON type: %j', (rec, key) => {
    expect(() => MindNodeInfo.fromJson(rec)).toThrow(key);
  });

  // null and arrays need cases of their own because typeof calls both "object".
  it.each([[{}], [{ nodes: [1] }], [null], [[]]])('refuses a malformed document %j', (doc) => {
    expect(() => MindDocument.fromJson(doc)).toThrow();
  });

  it('builds roots and children in file order; collapse only on explicit false', () => {
    const doc = MindDocument.fromJson(stored);
    doc.loadRoots();
    expect(doc.roots.map((r) => r.uuid)).toEqual(['r']);
    const [a, b] = doc.roots[0].children!;
    expect([a.uuid, b.uuid]).toEqual(['a', 'b']);
    expect(a.isExpanded).toBe(false);
    expect(b.isExpanded).toBe(true);
    expect(a.children![0].depth).toBe(2);
    // Identity, not equality: the live node shares its record with the document, so a change
    // through one shows in the other.
    expect(a.children![0].info).toBe(doc.nodes[2]);
  });

  // c comes before its parent a, and a before r, so attaching in a single pass over the file would
  // lose c. x and y name each other and are reached from no root.
  it('keeps a child listed before its parent and drops records whose parent is missing or cyclic', () => {
    const doc = MindDocument.fromJson({ nodes: [
      { uuid: 'c', parentId: 'a' }, { uuid: 'r' }, { uuid: 'a', parentId: 'r' },
      { uuid: 'orphan', parentId: 'none' }, { uuid: 'x', parentId: 'y' }, { uuid: 'y', parentId: 'x' },
      { uuid: 'r2' },
    ] });
    doc.loadRoots();
    expect(doc.roots.map((r) => r.uuid)).toEqual(['r', 'r2']);
    expect(doc.roots[0].getNodeList().map((n) => n.uuid)).toEqual(['r', 'a', 'c']);
    expect(doc.roots[0].getNodeByUuid('c')!.depth).toBe(2);
  });

  it('counts an empty zelkLink as no link set', () => {
    const doc = MindDocument.fromJson({ nodes: [{ uuid: 'r', zelkLink: '' }] });
    doc.loadRoots();
    expect(doc.roots[0].isZelkLink).toBe(false);
  });
});

describe('very deep and looping documents', () => {
  it('loads, lays out, saves and copies a 50,000-level chain without exhausting the stack', async () => {
    const { MindMapController } = await import('./mindMapController');
    const { nodesToText } = await import('./mindClipboard');
    // Each node is 60 wide and the horizontal gap is 50, so every level moves 110 to the right;
    // the last node, 49,999 levels down, starts at 49,999 · 110.
    const nodes = Array.from({ length: 50_000 }, (_, i) => ({ uuid: `n${i}`, parentId: i ? `n${i - 1}` : null, content: 'x', width: 60, height: 30 }));
    const c = new MindMapController({ afterFrame: () => {} });
    c.setContent(MindDocument.fromJson({ nodes }));
    expect(c.getNodeByUuid('n49999')!.offset.x).toBe(49_999 * 110);
    expect(c.getContent().nodes).toHaveLength(50_000);
    // n48000 to n49999 are 2,000 lines, and the final line feed adds an empty piece when split.
    // Only this tail is copied because indentation grows with the square of the depth: the full
    // chain would need about 1.25 billion tabs.
    expect(nodesToText([c.getNodeByUuid('n48000')!]).split('\n')).toHaveLength(2001);
  });

  // With a root present the tree is not empty, so the loop has to be missing from the node list
  // itself.
  it('leaves out records in a parent loop even beside a root', () => {
    const doc = MindDocument.fromJson({ nodes: [{ uuid: 'r' }, { uuid: 'a', parentId: 'b' }, { uuid: 'b', parentId: 'a' }, { uuid: 'c', parentId: 'r' }] });
    doc.loadRoots();
    expect(doc.roots[0].getNodeList().map((n) => n.uuid)).toEqual(['r', 'c']);
  });
});
