/*
 * Checks the phone's document tree at two levels: the drop-band and icon helpers on fixed inputs,
 * and the controller against an in-memory document service. The fake answers queries from one
 * shared array, so a created node, or a record swapped by the test, shows up at the next reload.
 * The controller has no tree until its first refresh, and each reload builds a new one, so nodes
 * are looked up again by uuid afterwards.
 */
import { describe, expect, it } from 'vitest';
import { ZelkDocNode } from '../../../../../../common/client/docNodeRecords';
import { ZelkResponse } from '../../../../../../common/client/models/zelkResponse';
import { DocIcons } from '../../theme/docIcons';
import { DragPosition, MobileDocTreeController, type MobileDocTreeServices } from './mobileDocTreeController';
import { calcDragPosition, docNodeIconName } from './widgets/MobileDocTreeNodeWidget';

/**
 * The row spans y 100 to 148. With cuts at 0.33 and 0.66 of 48, the upper band ends at about 115.8
 * and the lower one starts at about 131.7, so y 124 (24 into the row) is in the middle.
 */
const row = { left: 0, top: 100, width: 300, height: 48 };

function fakeDocs(records: ZelkDocNode[]) {
  const writes: ZelkDocNode[][] = [];
  const docs: MobileDocTreeServices = {
    // Each query hands out copies, so a title the controller changes on its own node does not
    // alter the stored record.
    queryDocNodeList: () => Promise.resolve(records.map((r) => ZelkDocNode.fromJson(r.toJson()))),
    createDocNode: (n) => { records.push(n); return Promise.resolve(); },
    queryNode: () => Promise.resolve(null),
    updateDocNode: () => Promise.resolve(),
    // The list is copied at the time of the call, so later changes to the tree's live nodes cannot
    // alter what was recorded.
    updateDocNodeList: (list) => { writes.push(list.map((n) => ZelkDocNode.fromJson(n.toJson()))); return Promise.resolve(); },
    deleteDocNodeList: () => Promise.resolve(new ZelkResponse({ code: 200 })),
  };
  return { docs, writes };
}

describe('the phone document tree', () => {
  it.each<[string, { x: number; y: number }, DragPosition]>([
    ['upper third', { x: 10, y: 110 }, DragPosition.top],
    ['middle band', { x: 10, y: 124 }, DragPosition.center],
    ['lower third', { x: 10, y: 140 }, DragPosition.bottom],
    ['above the row', { x: 10, y: 95 }, DragPosition.none],
    ['left of the row', { x: -1, y: 124 }, DragPosition.none],
  ])('a drop point in the %s lands %s', (_name, point, position) => {
    expect(calcDragPosition(point, row)).toBe(position);
  });

  // Folder and extension do not count. Some names are mapped, as trash to trash-2, while others
  // such as library pass through as they are.
  it.each([
    ['assets/icons/doc/panel-left.svg', 'panel-left'], ['x/y/more-horizontal.svg', 'ellipsis'], ['more-vertical.svg', 'ellipsis-vertical'],
    ['a/trash.svg', 'trash-2'], ['refresh.svg', 'refresh-cw'], ['assets/icons/doc/library.svg', 'library'],
  ])('the asset %s draws the line icon %s', (path, name) => {
    expect(DocIcons.lucideName(path)).toBe(name);
  });

  it('only the exact type "mindmap" gets the branch icon', () => {
    expect(['mindmap', 'MindMap', 'mind', null].map(docNodeIconName)).toEqual(['git-branch', 'file-text', 'file-text', 'file-text']);
  });

  it('keeps expansion over a reload, creates after the siblings and refuses a drop into the own subtree', async () => {
    const a = new ZelkDocNode({ title: 'a', orderIndex: 0, docGroupId: 'g' });
    // Order 4 leaves a gap after the other roots, which tells "highest plus one" from "number of
    // siblings" when nodes are created below.
    const b = new ZelkDocNode({ title: 'b', orderIndex: 4, docGroupId: 'g' });
    const b1 = new ZelkDocNode({ title: 'b1', puuid: b.uuid, orderIndex: 0, docGroupId: 'g' });
    const orphan = new ZelkDocNode({ title: 'orphan', puuid: 'gone', orderIndex: 1, docGroupId: 'g' });
    const { docs, writes } = fakeDocs([a, b, b1, orphan]);
    const c = new MobileDocTreeController(docs);
    c.docGroupId = 'g';
    await c.refresh();
    expect(c.docTree!.roots!.map((n) => n.docNode.title)).toEqual(['a', 'orphan', 'b']);
    // Expanded after the first load, so the flag has to survive the two reloads that the creates
    // cause.
    c.toggleExpanded(c.docTree!.findDocNode(String(b.uuid))!);
    await c.createDocNode(null, null);
    await c.createDocNode(null, 'mindmap');
    expect(c.docTree!.findDocNode(String(b.uuid))!.expanded).toBe(true);
    expect(c.docTree!.roots!.slice(-2).map((n) => [n.docNode.title, n.docNode.orderIndex, n.docNode.docNodeType])).toEqual([['新建节点', 5, null], ['新建节点', 6, 'mindmap']]);

    // Taken only after the creates, because each of them replaced the tree; the drag below changes
    // this one in place.
    const tree = c.docTree!;
    const nodeB = tree.findDocNode(String(b.uuid))!;
    const nodeB1 = tree.findDocNode(String(b1.uuid))!;
    // The target comes first and the dragged node second: this is b dropped on its own child b1.
    expect(c.canMoveDocNode(nodeB1, nodeB)).toBe(false);
    expect(c.canMoveDocNode(nodeB, nodeB)).toBe(false);
    await c.moveDocNodeByDrag(tree.findDocNode(String(a.uuid))!, nodeB1, DragPosition.center);
    const written = writes.at(-1)!;
    // A centre drop makes b1 a child of a, and with no other children there it gets order 0.
    expect(written.find((n) => n.uuid === b1.uuid)).toMatchObject({ puuid: a.uuid, orderIndex: 0 });

    // a nested node is never moved by the row actions; the first root does not move up
    await c.moveDocNode(nodeB1.docNode, -1);
    await c.moveDocNode(a, -1);
    expect(c.docTree!.roots![0].uuid).toBe(String(a.uuid));
  });

  it('hands the open document to the page when a reload finds it renamed elsewhere, and not for its own stored title', async () => {
    const open = new ZelkDocNode({ title: '旧名', orderIndex: 0 });
    const records = [open, new ZelkDocNode({ title: '别的', orderIndex: 1 })];
    const tree = new MobileDocTreeController(fakeDocs(records).docs);
    const renamed: (string | null | undefined)[] = [];
    tree.onDocNodeRenamed = (n) => renamed.push(n.title);
    await tree.refresh();
    // Renames are reported only for the open document, so without this the later reloads would
    // stay silent.
    tree.openDocNode(open);
    await tree.refresh();
    expect(renamed).toEqual([]);
    records[0] = ZelkDocNode.fromJson({ ...open.toJson(), title: '新名' });
    await tree.refresh();
    expect(renamed).toEqual(['新名']);
    // a reload that read before the editor stored a title of its own takes the row but passes no rename
    const reading = tree.refresh();
    // The refresh has already noted the stored-title count and is waiting for its records. This
    // call raises the count, so although the row's title and the reloaded one differ, the
    // difference is not taken for a rename. Awaiting the reload first would miss that overlap.
    tree.followStoredNode(ZelkDocNode.fromJson({ ...open.toJson(), title: '自己的名' }));
    await reading;
    expect(renamed).toEqual(['新名']);
  });
});
