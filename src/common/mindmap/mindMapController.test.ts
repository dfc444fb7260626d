/*
 * Exercises the controller's editing operations together with undo, redo, selection and sizing,
 * without a view. A shared table of operations is run through two suites: one compares the saved
 * content before and after undo and redo, the other compares box sizes with those of a map loaded
 * afresh. The later groups cover single rules, such as what stays selected after a deletion or an
 * undo, when edits merge into one step, and how a name shown from outside survives the history.
 * Since undo and redo rebuild nodes, the tests find them by identifier rather than keep old
 * references.
 */
import { describe, expect, it, vi } from 'vitest';
import { MindDocument } from './mindDocument';
import { MindNodeInfo } from './mindNodeInfo';
import { MindMapController } from './mindMapController';
import { UpdateInfo } from './undoManager';
import { fixedWidthTextMeasurer } from './textMeasurer';
import { PreviewPosition } from './previewPosition';

// r ─ a ─ a1, a2 ; b ; c
function open(onChanged = () => {}): MindMapController {
  // Deferred tasks are dropped, so neither the restoring of the scroll position nor the delayed
  // start of an edit takes part in these tests.
  const c = new MindMapController({ onChanged, afterFrame: () => {} });
  c.textStyle = fixedWidthTextMeasurer;
  const recs = [['r', null], ['a', 'r'], ['a1', 'a'], ['a2', 'a'], ['b', 'r'], ['c', 'r']] as const;
  c.setContent(new MindDocument(undefined, 'note', {
    nodes: recs.map(([uuid, parentId]) => new MindNodeInfo({ uuid, parentId, content: uuid.toUpperCase() })),
  }));
  return c;
}

// Sizes are a cache and an absent "expand" means expanded, so both are normalised.
const snap = (c: MindMapController) => JSON.stringify(c.getContent().toJson().nodes
  .map((n) => ({ ...n, width: 0, height: 0, expand: n.expand !== false })));
// The map saved as it stands and opened afresh, every box measured anew.
const reopened = (c: MindMapController) => {
  // The trip through JSON cuts the ties to the live records, so clearing the sizes below leaves
  // the tested map alone.
  const doc = MindDocument.fromJson(c.getContent().toJson());
  for (const info of doc.nodes) { info.width = null; info.height = null; }
  const fresh = new MindMapController({ afterFrame: () => {} });
  fresh.textStyle = fixedWidthTextMeasurer;
  fresh.setContent(doc);
  return fresh;
};
/**
 * One identifier fills selectNode and several fill selectNodes, as the operations take different
 * branches for the two. The other field is emptied, so nothing is left from an earlier call.
 */
const sel = (c: MindMapController, ...ids: string[]) => {
  c.selectState.selectNode = ids.length === 1 ? c.getNodeByUuid(ids[0]) : undefined;
  c.selectState.selectNodes = ids.length > 1 ? ids.map((i) => c.getNodeByUuid(i)!) : [];
};

/**
 * Each entry sets its own selection where it needs one. Paste returns a promise, so callers have
 * to await the operation before looking at the map.
 */
const ops: [string, (c: MindMapController) => void | Promise<void>][] = [
    ['addChild', (c) => { sel(c, 'b'); c.addChild(); }],
    ['addNext', (c) => { sel(c, 'a1'); c.addNext(); }],
    ['delete subtree', (c) => { sel(c, 'a'); c.delete(); }],
    ['delete multi-selection', (c) => { sel(c, 'a2', 'c'); c.delete(); }],
    ['delete root clears label', (c) => { sel(c, 'r'); c.delete(); }],
    ['delete a band over the root', (c) => { sel(c, 'r', 'a', 'a1', 'b'); c.delete(); }],
    ['toggleTodo ×3', (c) => { sel(c, 'a', 'b', 'c'); c.toggleTodo(); }],
    ['setChecked', (c) => c.setChecked(c.getNodeByUuid('b')!, true)],
    ['addLink', (c) => { sel(c, 'b'); c.addLink('Site', 'https://example.org'); }],
    ['removeLink', (c) => c.removeLink(c.getNodeByUuid('a1')!)],
    ['addZelkLink', (c) => { sel(c, 'c'); c.addZelkLink('set1'); }],
    ['removeNote', (c) => c.removeNote(c.getNodeByUuid('a1')!, 'n1')],
    ['addFormula', (c) => { sel(c, 'a1'); c.addFormula('x^2', 40, 20); }],
    ['addImage', (c) => { sel(c, 'a1'); c.addImage(3, 'img', { width: 300, height: 150 }); }],
    ['toggleExpand', (c) => c.toggleExpand(c.getNodeByUuid('a')!)],
    ['updateNodeLabel', (c) => c.updateNodeLabel(c.getNodeByUuid('a2')!, 'renamed')],
    ['dragMove', (c) => { c.previewPosition = new PreviewPosition(c.getNodeByUuid('c')!, 0); c.dragMove([c.getNodeByUuid('a')!]); }],
    ['dragMove within siblings', (c) => { c.previewPosition = new PreviewPosition(c.root, 3); c.dragMove([c.getNodeByUuid('a')!]); }],
    ['paste subtree', (c) => { sel(c, 'b'); return c.paste(); }],
];

// a1 carries a link and notes; a paste reads a three-level text
function openForOps(): MindMapController {
  const c = open();
  // Writing to the record directly bypasses undo, so these fields belong to the starting state.
  // The node must then be marked and laid out by hand, or its cached size would not include the
  // link and notes.
  Object.assign(c.getNodeByUuid('a1')!.info, { link: 'https://x', linkTitle: 'X', note: 'n1,n2' });
  c.getNodeByUuid('a1')!.markNeedLayout();
  c.layout();
  // Tabs give the depth: Q goes under P and R under Q, so the paste adds three nodes with one root
  // among them.
  (c.options as { clipboard: unknown }).clipboard = { writeText: () => {}, readText: async () => 'P\n\tQ\n\t\tR\n' };
  return c;
}

describe('every operation undoes and redoes exactly', () => {
  it.each(ops)('%s', async (_name, op) => {
    const c = openForOps();
    const before = snap(c);
    await op(c);
    const after = snap(c);
    // Without this check an operation that does nothing would pass the comparisons below.
    expect(after).not.toBe(before);
    c.undo();
    expect(snap(c)).toBe(before);
    c.redo();
    expect(snap(c)).toBe(after);
    // The second undo shows that redo left a step that can itself be taken back.
    c.undo();
    expect(snap(c)).toBe(before);
  });
});

describe('every operation undone and redone sizes each shown node as a map opened afresh does, and caches that box', () => {
  // box laid out and box cached in the record, of every node shown
  const boxes = (c: MindMapController) => {
    const out: Record<string, number[]> = {};
    // Only nodes not hidden by a collapsed branch are compared. A missing cached size turns into
    // -1, which no measured box equals.
    c.root.visitExpandChildren((n) => { out[n.uuid] = [n.size.width, n.size.height, n.info.width ?? -1, n.info.height ?? -1]; });
    return out;
  };
  it.each(ops.flatMap(([name, op]) => [[name, 'as they are', op], [name, 'brought back by undoing their deletion', op]] as const))(
    '%s, with the nodes %s', async (_name, then, op) => {
      const c = openForOps();
      await op(c);
      // Deleting and restoring the root's children first replaces the nodes the operation worked
      // on, so the undo that follows must find its targets by identifier and not through old
      // references.
      if (then !== 'as they are') { sel(c, ...c.root.children!.map((n) => n.uuid)); c.delete(); c.undo(); }
      for (const step of ['undo', 'redo', 'undo', 'redo'] as const) {
        c[step]();
        // The comparison is made after every step, as a size left over from the previous state
        // would show only there.
        expect(boxes(c), step).toEqual(boxes(reopened(c)));
      }
    });
});

describe('controller', () => {
  it('reports content changes but not undo and redo', () => {
    const onChanged = vi.fn();
    const c = open(onChanged);
    sel(c, 'a');
    c.addChild();
    expect(onChanged).toHaveBeenCalledTimes(1);
    c.undo();
    // Undo and redo lay the map out and notify listeners but do not call onChanged, so the count
    // stays at the one from addChild.
    c.redo();
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it('initial content has no undo; a preview load has an empty step', () => {
    const c = open();
    expect(c.canUndo).toBe(false);
    // The third argument marks the load as not initial, which leaves a step to undo even though
    // the content is the same.
    c.setContent(c.getContent(), undefined, false);
    expect(c.canUndo).toBe(true);
  });

  it('falls back to a root titled "未命名" for a document without roots', () => {
    const c = new MindMapController({ afterFrame: () => {} });
    // A node whose parent is missing is no root, so this document has none and gets the fallback.
    c.setContent(MindDocument.fromJson({ nodes: [{ uuid: 'x', parentId: 'gone' }] }));
    expect(c.root.info.content).toBe('未命名');
  });

  it('an unloaded controller answers a fresh single root each time', () => {
    const c = new MindMapController();
    expect(c.getContent().nodes).toHaveLength(1);
    // Without a document every read of the roots makes a new node, hence two different
    // identifiers.
    expect(c.getContent().primaryRootId).not.toBe(c.getContent().primaryRootId);
  });

  it('does not find nodes under a second root', () => {
    const c = new MindMapController({ afterFrame: () => {} });
    c.setContent(MindDocument.fromJson({ nodes: [{ uuid: 'r1' }, { uuid: 'r2' }, { uuid: 'k', parentId: 'r2' }] }));
    // The lookup starts from the first root alone.
    expect(c.getNodeByUuid('k')).toBeUndefined();
    expect(c.getContent().primaryRootId).toBe('r1');
  });

  it('adds to the root when nothing is selected, never a parentless node', () => {
    const c = open();
    const n = c.addChild();
    expect(n.parent?.uuid).toBe('r');
    expect(c.selectState.selectNode).toBe(n);
  });

  it('addChild expands a collapsed node; addNext on the root adds a child', () => {
    const c = open();
    c.getNodeByUuid('a')!.expand = false;
    sel(c, 'a');
    c.addChild();
    expect(c.getNodeByUuid('a')!.isExpanded).toBe(true);
    sel(c, 'r');
    const n = c.addNext();
    expect(n.parent?.uuid).toBe('r');
  });

  // The selection goes to the sibling before the deleted node, and for a first child to the one
  // after it: a2 yields a1, while a1 yields a2.
  it.each([
    ['a1', 'a2'], ['a2', 'a1'], ['c', 'b'], ['a', 'b'],
  ])('deleting %s selects %s', (id, next) => {
    const c = open();
    sel(c, id);
    c.delete();
    expect(c.selectState.selectNode?.uuid).toBe(next);
  });

  it('toggleTodo marks all when one is unmarked, then unmarks all', () => {
    const c = open();
    // With one of the two already marked, the first toggle must mark both instead of flipping
    // each.
    c.getNodeByUuid('a')!.info.isTodo = true;
    sel(c, 'a', 'b');
    c.toggleTodo();
    expect([c.getNodeByUuid('a')!.info.isTodo, c.getNodeByUuid('b')!.info.isTodo]).toEqual([true, true]);
    c.toggleTodo();
    expect([c.getNodeByUuid('a')!.info.isTodo, c.getNodeByUuid('b')!.info.isTodo]).toEqual([false, false]);
  });

  it('removing the last note makes a node without link 32 narrower', () => {
    const c = open();
    const b = c.getNodeByUuid('b')!;
    sel(c, 'b');
    c.updateSelectNodeInfo((n) => { n.info.note = 'n1'; });
    // Read before the removal, because the layout that follows overwrites the cached width in the
    // same record.
    const wide = b.info.width!;
    c.removeNote(b, 'n1');
    expect(wide - b.info.width!).toBe(32);
  });
});

describe('a selected node that undo or redo takes out of the tree', () => {
  it('is no longer selected, so a new child goes into the tree shown', () => {
    const c = open();
    sel(c, 'b');
    const added = c.addChild();
    c.undo();
    // The added node was the selected one; once undone it is outside the tree, and a child added
    // to it would show nowhere.
    expect([c.targets, added.isSelected]).toEqual([[], false]);
    // The lookup walks down from the root, so finding the new node proves that it hangs in the
    // tree shown.
    expect(c.getNodeByUuid(c.addChild().uuid)?.parent?.uuid).toBe('r');
  });

  it('leaves nothing for a delete to record, so undoing that delete brings back no pasted nodes', async () => {
    const c = open();
    (c.options as { clipboard: unknown }).clipboard = { writeText: () => {}, readText: async () => 'P\n\tQ\n' };
    const before = snap(c);
    sel(c, 'b');
    await c.paste();
    c.undo();
    expect(c.targets).toEqual([]);
    // With nothing selected the delete has no nodes to take, and the undo after it must not bring
    // the paste back.
    c.delete();
    c.undo();
    expect(snap(c)).toBe(before);
  });

  it.each([
    ['undo folds its branch', (c: MindMapController) => {
      c.toggleExpand(c.getNodeByUuid('a')!);
      // The pause exceeds the 500 ms merge window. Without it folding and unfolding would be one
      // step, and undo would return to the open branch instead of the folded one.
      vi.advanceTimersByTime(600);
      c.toggleExpand(c.getNodeByUuid('a')!);
    }, (c: MindMapController) => c.undo()],
    ['redo folds its branch', (c: MindMapController) => { c.toggleExpand(c.getNodeByUuid('a')!); c.undo(); }, (c: MindMapController) => c.redo()],
  ])('is no longer selected when the %s away, so a delete takes no node that does not show', (_, fold, step) => {
    // Fake timers are needed for the pause between the two toggles, and the finally block gives
    // the real ones back even when an expectation fails.
    vi.useFakeTimers();
    try {
      const c = open();
      fold(c);
      // The child is selected while its branch is open; the step after this folds the branch over
      // it.
      sel(c, 'a1');
      step(c);
      expect(c.getNodeByUuid('a')!.info.expand).toBe(false);
      expect([c.targets, c.getNodeByUuid('a1')!.isSelected]).toEqual([[], false]);
      c.delete();
      expect(c.getNodeByUuid('a1')).toBeDefined();
    } finally { vi.useRealTimers(); }
  });

  it('is followed by its rebuilt node when the undo brings it back', () => {
    const c = open();
    sel(c, 'a1', 'a2');
    const band = c.selectState.selectNodes;
    // Recorded and removed by hand instead of through delete(), which would change the selection.
    // The selection thus still holds the detached nodes when undo rebuilds them.
    c.undoManager.onDeleteNodes(band);
    for (const n of band) n.delete();
    c.undo();
    // Comparing the objects and not just the identifiers shows that the selection holds the live
    // nodes.
    expect(c.targets.map((n) => [n.uuid, c.getNodeByUuid(n.uuid) === n])).toEqual([['a1', true], ['a2', true]]);
  });
});

describe('deleting a selection that holds the node it would select next', () => {
  it.each([
    ['two siblings, the first\'s next among them', ['a', 'b']],
    ['two children, the first\'s next among them', ['a1', 'a2']],
  ])('selects no deleted node, so a new child goes into the tree shown (%s)', (_, ids) => {
    const c = open();
    sel(c, ...ids);
    c.delete();
    // For a and b the candidate after a is b, which goes in the same deletion, so it must not end
    // up selected.
    expect(c.targets.filter((n) => c.getNodeByUuid(n.uuid) !== n)).toEqual([]);
    expect(c.getNodeByUuid(c.addChild().uuid)).toBeDefined();
  });
});

describe('undo merging', () => {
  it('quick edits of one node make one step; a pause over 500 ms makes two', () => {
    vi.useFakeTimers();
    try {
      const c = open();
      const a = c.getNodeByUuid('a')!;
      // The edits are 200 ms apart, inside the window, so the step keeps the text from before the
      // first edit and the one after the last.
      for (const t of ['A1', 'A12', 'A123']) { c.updateNodeLabel(a, t); vi.advanceTimersByTime(200); }
      expect(c.undoManager.deltas).toHaveLength(1);
      c.undo();
      expect(c.getNodeByUuid('a')!.info.content).toBe('A');
      c.redo();
      // 600 ms puts the next edit of the same node in a step of its own. The edit of b that
      // follows at once gets its own step because it is another node.
      vi.advanceTimersByTime(600);
      c.updateNodeLabel(c.getNodeByUuid('a')!, 'later');
      expect(c.undoManager.deltas).toHaveLength(2);
      c.updateNodeLabel(c.getNodeByUuid('b')!, 'other');
      expect(c.undoManager.deltas).toHaveLength(3);
    } finally { vi.useRealTimers(); }
  });

  it('a step begun while composing absorbs later edits of that node', () => {
    const c = open();
    const m = c.undoManager;
    const info = (content: string) => new MindNodeInfo({ uuid: 'a', content });
    // The last two arguments are the composing flag and the time. The second edit comes at 10,000,
    // far past the window, and still merges because the first was begun while composing.
    m.onUpdateNode(new UpdateInfo([info('A')], [info('A中')], true, 0));
    m.onUpdateNode(new UpdateInfo([info('A中')], [info('A中文')], false, 10_000));
    expect(m.deltas).toHaveLength(1);
    expect(m.deltas[0].updates![0].after[0].content).toBe('A中文');
  });

  it('a new edit after undo drops the redo tail', () => {
    const c = open();
    sel(c, 'b');
    c.addChild();
    c.undo();
    expect(c.canRedo).toBe(true);
    c.updateNodeLabel(c.getNodeByUuid('c')!, 'x');
    expect(c.canRedo).toBe(false);
  });

  it('restores siblings deleted out of order (an index past the end is clamped)', () => {
    const c = open();
    // a2 is listed first and stood at index 1. If it returns first, its parent has no children
    // yet, so the index has to be clamped for a1 to go in before it.
    sel(c, 'a2', 'a1');
    c.delete();
    c.undo();
    expect(c.getNodeByUuid('a')!.children!.map((n) => n.uuid)).toEqual(['a1', 'a2']);
  });

  it('deletes the listed nodes under a listed root, keeping the root and what was left out', () => {
    const c = open();
    sel(c, 'r', 'a', 'a1', 'b');
    c.delete();
    // The root is filtered out and a1 goes with its parent a. a2 was not listed but leaves as part
    // of a's subtree; only c stays.
    expect(c.root.getNodeList().map((n) => n.uuid)).toEqual(['r', 'c']);
    c.undo();
    expect(c.root.getNodeList().map((n) => n.uuid)).toEqual(['r', 'a', 'a1', 'a2', 'b', 'c']);
  });

  it.each([
    ['the root', ['r'], ''],
    ['a node', ['b'], 'A'],
  ])('deleting %s leaves the one before it selected, and none for the root, which stays emptied', (_name, ids, selected) => {
    const c = open();
    sel(c, ...ids);
    c.delete();
    expect([c.selectState.selectNode?.uuid ?? '', c.selectState.selectNodes]).toEqual([selected === '' ? '' : selected.toLowerCase(), []]);
    expect(c.root.info.content).toBe(ids[0] === 'r' ? '' : 'R');
  });

  it('deleting a node together with its own child restores each once', () => {
    const c = open();
    // a1 lies inside a, so recording both would put it back twice.
    sel(c, 'a', 'a1');
    c.delete();
    c.undo();
    expect(c.root.getNodeList().map((n) => n.uuid)).toEqual(['r', 'a', 'a1', 'a2', 'b', 'c']);
  });
});

describe('a first-node label shown from outside (a rename) through undo and redo', () => {
  // the box a map opened afresh measures for the root as it stands
  const freshRootWidth = (c: MindMapController) => reopened(c).root.size.width;

  it.each([
    ['its check box set', (c: MindMapController) => c.setChecked(c.root, true)],
    ['its label typed', (c: MindMapController) => c.updateNodeLabel(c.root, 'R2')],
    ['its collapsing', (c: MindMapController) => c.toggleExpand(c.root)],
    ['it emptied by delete', (c: MindMapController) => { sel(c, 'r'); c.delete(); }],
  ])('an earlier step of %s sizes the root for the name shown, and changes nothing else', (_what, step) => {
    const c = open();
    const start = snap(c);
    step(c);
    const stepped = snap(c);
    c.showNodeLabel(c.root, '一个长得多的新名字');
    // Builds the expected snapshot: the given state with nothing changed but the root's text.
    const withName = (s: string) => JSON.stringify((JSON.parse(s) as { uuid: string }[])
      .map((n) => (n.uuid === 'r' ? { ...n, content: '一个长得多的新名字' } : n)));
    c.undo();
    expect(c.root.size.width).toBe(freshRootWidth(c));
    // The name comes from outside the history, so undo keeps it even where the step undone was
    // itself an edit of the label.
    expect(snap(c)).toBe(withName(start));
    c.redo();
    expect(c.root.size.width).toBe(freshRootWidth(c));
    expect(snap(c)).toBe(withName(stepped));
  });
});
