/*
 * Tests the mind map from its stored node data up to the actions on a board. Node data becomes
 * trees, trees become a layout, and a sync controller moves the board's elements to match after a
 * change. Because that relayout arrives later, the tests edit, await `flush` and only then read
 * positions. The last group compares the layout kept between edits with one computed in full.
 */
import { describe, expect, it } from 'vitest';
import { CanvasController } from '../canvas/canvasController';
import { CanvasWidgetElement } from '../elements/canvasWidgetElement';
import { TextMeasurers } from '../elements/textMeasurer';
import { rect, rectFromCenter } from '../utils/geometry';
import type { JsonObject } from '../utils/json';
import { MindmapActions } from './mindmapActions';
import { createMindmapNodeElements, makeMindmapNodeElement, newMindmapNodeId } from './mindmapElements';
import { MindmapLayoutEngine } from './mindmapLayout';
import { MindmapNodeData } from './mindmapNodeData';
import { MindmapSyncController } from './mindmapSyncController';
import { MindmapThemeController, MindmapThemes, themeContextFromNodeData } from './mindmapThemes';
import { MindmapTreeBuilder } from './mindmapTree';

// A fixed advance keeps widths predictable: 10 units a character.
TextMeasurers.use({ width: (t) => Array.from(t).length * 10 });

/**
 * Takes the widget data as it is, so a test can put an ill-typed node on the board; `el` below
 * goes through the node data class instead.
 */
const node = (widgetData: JsonObject, r = rect(0, 0, 120, 40)) => new CanvasWidgetElement({
  id: widgetData.id as string, worldRect: r, widgetType: 'mindmap_node', widgetData, renderMode: 'live',
});
const data = (fields: ConstructorParameters<typeof MindmapNodeData>[0]) => new MindmapNodeData(fields);
const el = (fields: ConstructorParameters<typeof MindmapNodeData>[0], r = rect(0, 0, 120, 40)) => makeMindmapNodeElement(data(fields), r);
/**
 * Resolves in a microtask queued now, hence after those already waiting; this lets a relayout
 * scheduled by the preceding edit run first.
 */
const flush = () => new Promise<void>((resolve) => { queueMicrotask(resolve); });

describe('mind-map node data', () => {
  it('reads defaults and lenient colours, writes only what a node has', () => {
    const d = MindmapNodeData.fromWidgetData({ id: 'a', fillColor: '0xFF112233', color: 'blue', linkUrl: '   ', todoDone: true });
    // The hexadecimal text is read as a colour, while 'blue' is not understood and gives way to
    // the default. A link of blanks only counts as none.
    expect([d.text, d.parentId, d.side, d.order, d.color, d.textColor, d.fillColor, d.linkUrl]).toEqual(['', null, 'center', 0, 0xffe3f2fd, 0xff1f2937, 0xff112233, null]);
    expect(data({ id: 'b', parentId: 'a', side: 'right', collapsedLeft: true, themeId: 'neon', todoDone: true }).toWidgetData()).toEqual({
      id: 'b', text: '', parentId: 'a', side: 'right', collapsed: false, isRoot: false, order: 0, color: 0xffe3f2fd, textColor: 0xff1f2937, todoDone: true,
    });
    // Unlike a colour, an order of the wrong type is refused rather than replaced by a default.
    expect(() => MindmapNodeData.fromWidgetData({ id: 'c', order: '1' })).toThrow(TypeError);
  });
});

describe('mind-map trees', () => {
  it('splits sides, folds root sides and keeps element order among equal orders', () => {
    const elements = [
      el({ id: 'r', isRoot: true, collapsedRight: true }), el({ id: 'a', parentId: 'r', side: 'right' }), el({ id: 'b', parentId: 'r', side: 'center' }),
      el({ id: 'c', parentId: 'r', side: 'left' }), el({ id: 'd', parentId: 'r', side: 'left' }),
    ];
    const [tree] = MindmapTreeBuilder.buildAll(elements);
    // The fold on the right side hides `a` and `b`. The two left children share the default order
    // and so stay in the order of the elements.
    expect(tree.root.children.map((n) => n.data.id)).toEqual(['c', 'd']);
    // The counts include folded children, which is why the right side still has two. The child
    // with side 'center' is counted among those on the right.
    expect([tree.childCountById.get('r'), tree.sideCountsById.get('r'), tree.hasChildrenInData('r')]).toEqual([4, { right: 2, left: 2 }, true]);
  });

  it('loads duplicate ids, parent cycles and ill-typed nodes without hanging', () => {
    const elements = [
      el({ id: 'r', isRoot: true }), el({ id: 'x', parentId: 'r', side: 'right' }), el({ id: 'x', parentId: 'x', side: 'right' }),
      el({ id: 'p', parentId: 'q', side: 'right' }), el({ id: 'q', parentId: 'p', side: 'right' }),
      node({ id: 'bad', parentId: 'r', order: '1' }),
    ];
    const trees = MindmapTreeBuilder.buildAll(elements);
    // Only the root remains visible: `p` and `q` name each other as parent, the second `x` names
    // itself, and `bad` carries its order as a string.
    expect(trees.map((t) => t.visibleNodes.map((n) => n.data.id))).toEqual([['r']]);
    const c = new CanvasController();
    c.replaceElements(elements);
    const sync = new MindmapSyncController(c);
    expect(() => MindmapActions.of(c)!.addChild('r')).not.toThrow();
    sync.dispose();
  });
});

describe('mind-map tree reuse', () => {
  it('keeps the trees while only other elements change, and builds again when a node does', () => {
    const shape = (x: number) => new CanvasWidgetElement({ id: 's', worldRect: rect(x, 0, x + 10, 10), widgetType: 'other', widgetData: {}, renderMode: 'live' });
    const nodes = [el({ id: 'r', isRoot: true }), el({ id: 'a', parentId: 'r', side: 'right' })];
    const trees = MindmapTreeBuilder.buildAll([...nodes, shape(0)]);
    // Compared by identity: the very same array comes back, although the shape has moved and now
    // stands before the nodes.
    expect(MindmapTreeBuilder.buildAll([shape(50), ...nodes])).toBe(trees);
    const moved = MindmapTreeBuilder.buildAll([nodes[0], nodes[1].copyWith({ worldRect: rect(300, 0, 420, 40) }), shape(50)]);
    expect(moved).not.toBe(trees);
    // Only a node's place changed: the same tree nodes, the new place read from the board.
    expect(moved[0].root).toBe(trees[0].root);
    expect(moved[0].rectOf('a').left).toBe(300);
  });
});

describe('mind-map layout', () => {
  it('places branches on two sides with merge points', () => {
    const elements = [
      el({ id: 'r', isRoot: true, text: 'root' }, rectFromCenter({ dx: 0, dy: 0 }, 140, 48)),
      el({ id: 'a', parentId: 'r', side: 'right' }), el({ id: 'b', parentId: 'r', side: 'right', order: 1 }),
      el({ id: 'l', parentId: 'r', side: 'left' }), el({ id: 'l1', parentId: 'l', side: 'left' }), el({ id: 'l2', parentId: 'l', side: 'left' }), el({ id: 'l3', parentId: 'l', side: 'left' }),
    ];
    const layout = MindmapLayoutEngine.layout(MindmapTreeBuilder.buildAll(elements)[0]);
    const a = layout.rects.get('a')!, b = layout.rects.get('b')!, l = layout.rects.get('l')!;
    // The root reaches to 70, so a gap of 50 puts its right children at 120. Two nodes 40 high
    // with 12 between them have their centres 52 apart, at -26 and 26.
    expect([a.left, (a.top + a.bottom) / 2, (b.top + b.bottom) / 2, a.bottom - a.top]).toEqual([120, -26, 26, 40]);
    // The left side mirrors the gap, so `l` ends at -120. Its three children take 3 × 40 + 2 × 12
    // = 144 units, spread from -72 to 72.
    expect([l.right, layout.rects.get('l1')!.top, layout.rects.get('l3')!.bottom]).toEqual([-120, -72, 72]);
    // Merge points lie in the middle of the gap, 25 units from the parent's edge: 70 + 25 = 95
    // beside the root, and -240 - 25 = -265 beside `l`, which is 120 wide.
    expect(layout.mergePoints.map((m) => [m.nodeId, m.side, m.position.dx, m.childCount, m.childIds.length])).toEqual([
      ['r', 'right', 95, 2, 2], ['r', 'left', -95, 1, 1], ['l', 'left', -265, 3, 3],
    ]);
    expect(layout.rects.get('r')!.right - layout.rects.get('r')!.left).toBe(140);
  });
});

describe('mind-map themes', () => {
  it('resolves theme styles with the node overrides', () => {
    const ctl = new MindmapThemeController();
    const ctx = (depth: number, fields: Partial<ConstructorParameters<typeof MindmapNodeData>[0]> = {}) => themeContextFromNodeData(data({ id: 'n', ...fields }), depth, 1, 0);
    const business3 = ctl.styleForTheme(MindmapThemes.business, ctx(3));
    expect([business3.borderPattern, business3.shadow, business3.borderWidth]).toEqual(['dashed', false, 1.2]);
    // A colour set on the node wins over the theme's fill; the next line shows the fill without
    // one.
    expect(ctl.styleForTheme(MindmapThemes.classic, ctx(1, { color: 0xfffef3c7 })).fillColor).toBe(0xfffef3c7);
    expect(ctl.styleForTheme(MindmapThemes.classic, ctx(1)).fillColor).toBe(0xffe3f2fd);
    // The node data carries its default colour here too, but it does not show through the theme's
    // white.
    expect(ctl.styleForTheme(MindmapThemes.rainbow, ctx(2)).fillColor).toBe(0xffffffff);
    expect([MindmapThemes.byId('classic')?.label, MindmapThemes.byId('nope')]).toEqual(['经典', null]);
  });
});

describe('mind-map actions', () => {
  // The history is cleared after the starting nodes are added, so the steps counted later are
  // those of the test alone. The first element is the root.
  const board = () => {
    const c = new CanvasController();
    c.setTool('select');
    const sync = new MindmapSyncController(c);
    for (const e of createMindmapNodeElements({ dx: 0, dy: 0 })) c.addElement(e);
    c.historyManager.clear();
    return { c, sync, actions: MindmapActions.of(c)!, rootId: c.elements[0].id };
  };

  it('makes unique ids even within one clock tick', () => {
    const ids = new Set(Array.from({ length: 50 }, () => newMindmapNodeId('node-')));
    expect(ids.size).toBe(50);
  });

  it('records each action as one undo step, relayout included', async () => {
    const { c, sync, actions, rootId } = board();
    // Lets the first layout finish before the snapshot; otherwise the comparison after the undo
    // would hold positions from before it.
    await flush();
    const before = c.elements.map((e) => e.toJson());
    actions.addChild(rootId);
    await flush();
    // A second entry here would mean that the relayout had been recorded apart from the action,
    // and one undo would not restore the board.
    expect(c.historyManager.undoStack).toHaveLength(1);
    expect(c.elements).toHaveLength(5);
    expect([...c.state.selectedIds]).toEqual([c.elements[4].id]);
    c.undo();
    await flush();
    expect(c.elements.map((e) => e.toJson())).toEqual(before);
    actions.toggleCollapse(rootId, 'left');
    await flush();
    // Still one step: the undone addition left the stack, and the fold took its place.
    expect(c.historyManager.undoStack).toHaveLength(1);
    // Folding keeps the elements on the board and only makes them invisible, here the single node
    // on the left.
    expect(c.elements.filter((e) => !e.visible).map((e) => e.id)).toEqual([`${rootId}-l1`]);
    sync.dispose();
  });

  it('inserts a sibling after the node and renumbers the ones after it', async () => {
    const { c, sync, actions, rootId } = board();
    actions.addSibling(`${rootId}-r1`);
    await flush();
    const orders = MindmapTreeBuilder.build(c.elements, rootId)!.root.children.filter((n) => n.data.side === 'right').map((n) => [n.data.text, n.data.order]);
    // The new node takes order 1, so the second branch moves from 1 to 2. The renumbering belongs
    // to the same undo step as the insertion.
    expect(orders).toEqual([['分支1', 0], ['新节点', 1], ['分支2', 2]]);
    expect(c.historyManager.undoStack).toHaveLength(1);
    sync.dispose();
  });

  it('re-lays out a moved root and puts a moved child back, outside the history', async () => {
    const { c, sync, rootId } = board();
    await flush();
    const child = c.elementById(`${rootId}-r1`) as CanvasWidgetElement;
    const at = child.worldRect;
    // Moves the child without recording it. Its place follows from the layout, so the relayout
    // puts it back where it was.
    c.applyElementUpdated(child.id, child.copyWith({ worldRect: rect(500, 500, 620, 540) }));
    await flush();
    expect((c.elementById(child.id) as CanvasWidgetElement).worldRect).toEqual(at);
    c.moveSelected({ dx: 0, dy: 0 });
    const root = c.elementById(rootId) as CanvasWidgetElement;
    // A root's place is not derived from other nodes: it stays where it was put, and its children
    // follow by the same 100 units.
    c.applyElementUpdated(rootId, root.copyWith({ worldRect: rect(root.worldRect.left + 100, root.worldRect.top, root.worldRect.right + 100, root.worldRect.bottom) }));
    await flush();
    expect((c.elementById(child.id) as CanvasWidgetElement).worldRect.left).toBe(at.left + 100);
    // Neither the direct updates nor the relayouts that answered them may leave something to undo.
    expect(c.historyManager.undoStack).toHaveLength(0);
    sync.dispose();
  });

  it('previews a drop in the gap its index names, beside siblings that keep their places, and off other elements', async () => {
    const { c, sync, actions, rootId } = board();
    await flush();
    const box = (id: string) => (c.elementById(id) as CanvasWidgetElement).worldRect;
    const [r1, r2] = [box(`${rootId}-r1`), box(`${rootId}-r2`)];
    const dragged = `${rootId}-l1`;
    const preview = (index: number) => {
      // The dragged node comes from the left side, so the index counts only the two nodes on the
      // right: 0 is above the first, 1 between them and 2 below the second.
      const target = { kind: 'parent' as const, nodeId: rootId, parentId: rootId, side: 'right' as const, index, reason: 'sibling reorder' };
      const r = actions.computeDropPreview(dragged, target, actions.subtreeIdsOf(dragged))!.rect;
      return [r.top, r.bottom];
    };
    const h = r1.bottom - r1.top;
    expect(preview(0)).toEqual([r1.top - 12 - h, r1.top - 12]);
    // Centred on the middle of the gap even if the gap is lower than the node, since the siblings
    // do not make room during a preview.
    expect(preview(1)).toEqual([(r1.bottom + r2.top) / 2 - h / 2, (r1.bottom + r2.top) / 2 + h / 2]);
    expect(preview(2)).toEqual([r2.bottom + 12, r2.bottom + 12 + h]);
    // A shape where the last slot lies pushes the preview one slot further down.
    c.addElement(new CanvasWidgetElement({ id: 'card', worldRect: rect(r2.left, r2.bottom + 20, r2.right, r2.bottom + 30), widgetType: 'other', widgetData: {}, renderMode: 'live' }));
    // The card begins 20 units below the last sibling, inside the slot that starts at 12. The
    // preview moves down by its own height and another gap: with a height of 40, from 12–52 to
    // 64–104 below the sibling.
    expect(preview(2)).toEqual([r2.bottom + 12 + h + 12, r2.bottom + 12 + 2 * h + 12]);
    sync.dispose();
  });

  it('drops a dragged node under another, detaches it into free space, one step each', async () => {
    const { c, sync, actions, rootId } = board();
    await flush();
    const r2 = c.elementById(`${rootId}-r2`) as CanvasWidgetElement;
    const left = c.elementById(`${rootId}-l1`) as CanvasWidgetElement;
    const moving = actions.subtreeIdsOf(left.id);
    // A point 40 units to the right of the second branch, level with its middle. That branch has
    // no children yet, so the drop becomes its first child, at index 0.
    const probe = { dx: r2.worldRect.right + 40, dy: (r2.worldRect.top + r2.worldRect.bottom) / 2 };
    const target = actions.computeDropTarget(left.id, probe, moving)!;
    expect([target.kind, target.parentId, target.side, target.index]).toEqual(['parent', r2.id, 'right', 0]);
    expect(actions.computeDropPreview(left.id, target, moving)?.connection).toBeDefined();
    actions.reorderOrReparentMany([left.id], target, probe);
    await flush();
    expect(actions.nodeData(left.id)?.parentId).toBe(r2.id);
    expect(c.historyManager.undoStack).toHaveLength(1);
    // Too far from every node to attach to one, so the target keeps the point itself as the centre
    // of the detached node.
    const far = { dx: 3000, dy: 3000 };
    const loose = actions.computeDropTarget(left.id, far, actions.subtreeIdsOf(left.id))!;
    expect([loose.kind, loose.detachedCenter]).toEqual(['detached', far]);
    actions.reorderOrReparentMany([left.id], loose, far);
    await flush();
    const detached = actions.nodeData(left.id)!;
    // Once detached, the node is a root of its own and has received a colour and a theme.
    expect([detached.isRoot, detached.parentId, detached.color, detached.themeId]).toEqual([true, null, 0xff2563eb, 'minimal']);
    expect(c.historyManager.undoStack).toHaveLength(2);
    sync.dispose();
  });
});

describe('incremental mind-map layout', () => {
  // A root with three branches of four leaves, laid out by the board.
  const board = async () => {
    const c = new CanvasController();
    const elements = [el({ id: 'r', isRoot: true, text: 'root' }, rectFromCenter({ dx: 0, dy: 0 }, 140, 48))];
    for (let b = 0; b < 3; b++) {
      elements.push(el({ id: `b${b}`, parentId: 'r', side: b === 2 ? 'left' : 'right', order: b, text: `branch ${b}` }));
      for (let l = 0; l < 4; l++) elements.push(el({ id: `b${b}l${l}`, parentId: `b${b}`, side: 'right', order: l, text: `leaf ${l}` }));
    }
    c.replaceElements(elements);
    const sync = new MindmapSyncController(c);
    await flush();
    return { c, sync, actions: MindmapActions.of(c)! };
  };
  const tree = (c: CanvasController) => MindmapTreeBuilder.build(c.elements, 'r')!;
  const nodeOf = (c: CanvasController, id: string) => tree(c).visibleNode(id);

  // Each entry holds a title, the edit and the id of a branch that the edit leaves alone. Moving a
  // leaf from `b0` to `b1` changes both, so that entry names `b2`.
  const edits: [string, (c: CanvasController, a: MindmapActions) => void, string][] = [
    ['adds a child to a leaf', (_, a) => a.addChild('b0l1'), 'b1'],
    ['adds a sibling', (_, a) => a.addSibling('b0l2'), 'b1'],
    ['deletes a leaf', (c) => c.removeElement('b0l3'), 'b1'],
    ['moves a leaf under another branch', (_, a) => a.reorderOrReparentMany(['b0l0'], { kind: 'parent', nodeId: 'b1', parentId: 'b1', side: 'right', index: 1, reason: '' }, { dx: 0, dy: 0 }), 'b2'],
    ['folds a branch', (_, a) => a.toggleCollapse('b0', 'right'), 'b1'],
    ['changes a text so its node grows', (_, a) => a.commitText('b0l1', 'a much longer leaf text than before'), 'b1'],
  ];

  it.each(edits)('%s: the kept layout is the whole layout, untouched subtrees are kept', async (_, edit, untouched) => {
    const { c, sync, actions } = await board();
    const before = nodeOf(c, untouched);
    // Makes sure a layout exists before the edit, so that the one after it has something to build
    // on.
    expect(MindmapLayoutEngine.layout(tree(c)).rects.size).toBeGreaterThan(0);
    edit(c, actions);
    await flush();
    const t = tree(c);
    // The root is centred on the origin, so a layout computed there must agree with the kept one
    // in every rectangle and merge point.
    const full = MindmapLayoutEngine.layoutAt(t, { dx: 0, dy: 0 });
    expect(MindmapLayoutEngine.layout(t)).toEqual(full);
    // The elements on the board must stand where the full layout puts them. The id is part of the
    // compared pair so that a failure names its node.
    for (const [id, r] of full.rects) expect([id, (c.elementById(id) as CanvasWidgetElement).worldRect]).toEqual([id, r]);
    // Identity, not equality: the same tree node object shows that the untouched branch was reused
    // rather than built again.
    expect(nodeOf(c, untouched)).toBe(before);
    sync.dispose();
  });

  it('measures again only the new node and the ones above it', async () => {
    const measured: string[] = [];
    TextMeasurers.use({ width: (text) => { measured.push(text); return Array.from(text).length * 10; } });
    const { c, sync, actions } = await board();
    try {
      // Drops what the first layout of the whole board measured, leaving only the texts that the
      // edit causes to be measured.
      measured.length = 0;
      actions.addChild('b0l1');
      await flush();
      MindmapLayoutEngine.layout(tree(c));
      // Four measurements for 17 nodes: the new node, then its parent, the branch and the root,
      // from the bottom up. Neither the sibling leaves nor the other branches appear, and the
      // second layout call adds nothing.
      expect(measured).toEqual(['新节点', 'leaf 1', 'branch 0', 'root']);
    } finally {
      // The measurer is shared by the whole module, so the plain one is put back even when an
      // expectation fails.
      TextMeasurers.use({ width: (t) => Array.from(t).length * 10 });
    }
    sync.dispose();
  });
});
