/*
 * Runs the heading outline of the legacy block editor, and the task items drawn from it, over real
 * editors instead of stubs. Element JSON becomes a document, an edit controller reads it, and an
 * outline controller listens to that editor while a test types, toggles or jumps. The editor has
 * to be filled before the outline is attached, because attaching builds the tree at once from the
 * blocks present. Nodes start collapsed, so the flat list shows just the roots until a test
 * toggles one.
 */
import { describe, expect, it } from 'vitest';
import { BlkCursor } from '../../../../common/blockeditor/editor/crdt/blkCursor';
import { BlkEditController } from '../../../../common/blockeditor/editor/crdt/blkEditController';
import { jsonToCrdtDoc } from '../../../../common/blockeditor/editor/crdt/docUtils';
import { legacyBlockEditorFor, OutlineController, type OutlineTreeNode } from './outline';
import { taskItemsFromOutline } from './outlineTaskItems';

type Json = Record<string, unknown>;
/**
 * The level that decides between heading and body sits on the outer element; the text is an inner
 * child at level 0. Level 0 on the outside makes body text, since a heading needs at least 1.
 */
const block = (text: string, level: number): Json => ({ type: 'text', level, children: [{ type: 'text', level: 0, text }] });
const h = (level: number, text = `h${level}`) => block(text, level);

function legacyEditor(blocks: Json[]): BlkEditController {
  // Created without the read-only option that `legacyBlockEditorFor` passes, because several tests
  // type into this editor.
  const c = new BlkEditController(jsonToCrdtDoc(JSON.stringify(blocks)));
  c.readContent();
  return c;
}

function outlineOf(blocks: Json[]): { outline: OutlineController; editor: BlkEditController; notified: () => number } {
  const editor = legacyEditor(blocks);
  const outline = new OutlineController();
  let count = 0;
  // Listening starts before the editor is attached, so the count already includes the first build.
  // Tests therefore compare it with a count taken earlier, not with a fixed number.
  outline.addListener(() => count++);
  outline.setEditController(editor);
  return { outline, editor, notified: () => count };
}

/** Each node as its text, depth and children, for comparing trees. */
const shape = (nodes: readonly OutlineTreeNode[]): unknown[] => nodes.map((n) => (n.isLeaf ? `${n.text}@${n.depth}` : [`${n.text}@${n.depth}`, shape(n.children)]));

describe('OutlineController', () => {
  // Depth counts ancestors, not levels. For 1, 3, 2 the level 3 heading sits directly under the
  // first at depth 1; the level 2 heading then pops it from the stack and lands beside it, also at
  // depth 1.
  it.each([
    { levels: [1, 3, 2], tree: [['a@0', ['b@1', 'c@1']]] },
    { levels: [2, 1], tree: ['a@0', 'b@0'] },
    { levels: [1, 2, 2, 1], tree: [['a@0', ['b@1', 'c@1']], 'd@0'] },
    { levels: [1, 2, 3, 2, 3, 3], tree: [['a@0', [['b@1', ['c@2']], ['d@1', ['e@2', 'f@2']]]]] },
    { levels: [], tree: [] },
  ])('headings of levels $levels form the tree by level', ({ levels, tree }) => {
    // A body block after each heading shows that level 0 blocks stay out of the tree. The letters
    // come from a six-character string, so a case can hold at most six headings.
    const blocks = levels.flatMap((l, i) => [h(l, 'abcdef'[i]), block('body', 0)]);
    const { outline } = outlineOf(blocks);
    expect(shape(outline.roots)).toEqual(tree);
    expect(outline.visible.map((n) => n.text)).toEqual(outline.roots.map((n) => n.text));
  });

  it('lists children of expanded entries only, at any depth, and keeps the subtree as it was last expanded', () => {
    const { outline } = outlineOf([h(1, 'a'), h(2, 'b'), h(3, 'c'), h(2, 'd'), h(1, 'e')]);
    const [a] = outline.roots;
    outline.toggle(a);
    expect(outline.visible.map((n) => n.text)).toEqual(['a', 'b', 'd', 'e']);
    outline.toggle(a.children[0]);
    expect(outline.visible.map((n) => n.text)).toEqual(['a', 'b', 'c', 'd', 'e']);
    // Collapsing the root hides its subtree but leaves the flag of `b` set, so opening the root
    // again brings `c` back. The node held in `a` stays valid because a toggle rebuilds the flat
    // list, not the nodes.
    outline.toggle(a);
    expect(outline.visible.map((n) => n.text)).toEqual(['a', 'e']);
    outline.toggle(a);
    expect(outline.visible.map((n) => n.text)).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  it('keeps the expansion of unchanged headings through an edit; a new heading starts collapsed', () => {
    const { outline, editor } = outlineOf([h(1, 'a'), h(2, 'b'), block('text', 0), h(1, 'c'), h(2, 'd')]);
    outline.toggle(outline.roots[0]);
    // Block 2 is the body text and offset 4 its end, so Enter opens the new block between `b` and
    // `c`. It joins the headings once its level becomes 1.
    editor.blkTree.cursor = BlkCursor.create(editor.blkTree, 2, 4);
    editor.enter();
    editor.onInputText('new');
    editor.setTextLevel(1);
    expect(outline.headings.map((b) => b.element?.getText())).toEqual(['a', 'b', 'new', 'c', 'd']);
    // The rebuild made new nodes. `a` is open because its block was expanded in the previous flat
    // list; the block of `new` was not in that list.
    expect(outline.visible.map((n) => [n.text, n.expanded])).toEqual([['a', true], ['b', false], ['new', false], ['c', false]]);
  });

  it('follows edits of heading text but does not rebuild for caret moves', () => {
    const { outline, editor, notified } = outlineOf([h(1, 'a'), block('body', 0)]);
    const before = notified();
    editor.updateCursor({ blockIndex: 1, offset: 2 }, true);
    // A caret move leaves the heading blocks, levels and texts as they were, so the outline
    // returns before it rebuilds or notifies.
    expect(notified()).toBe(before);
    editor.updateCursor({ blockIndex: 0, offset: 1 }, true);
    editor.onInputText('b');
    expect(outline.roots.map((n) => n.text)).toEqual(['ab']);
  });

  it('jumps to a heading by scrolling to its block and putting the caret at its end; following none keeps the last outline', () => {
    const { outline, editor } = outlineOf([block('x', 0), h(1, 'title'), block('y', 0)]);
    const scrolled: number[] = [];
    // Only the scroll target is recorded; the other geometry members answer nothing.
    editor.geometry = { verticalPosition: () => null, lineBoundary: () => null, pageMove: () => undefined, scrollToBlock: (i) => scrolled.push(i),
      revealCaret: () => undefined };
    outline.jumpTo(outline.roots[0]);
    expect(editor.caret).toEqual({ blockIndex: 1, offset: 5 });
    // a line outside the document is ignored
    for (const line of [-1, 3, 1.5]) editor.jumpToLine(line);
    // Three blocks have the indexes 0 to 2, so -1, 3 and 1.5 add no scroll to the one made by the
    // jump.
    expect(scrolled).toEqual([1]);
    // Without an editor the update returns before touching the tree, and a jump has nothing to
    // move.
    outline.setEditController(null);
    expect(outline.roots.map((n) => n.text)).toEqual(['title']);
    outline.jumpTo(outline.roots[0]);
    expect(editor.caret).toEqual({ blockIndex: 1, offset: 5 });
  });
});

describe('legacyBlockEditorFor', () => {
  it('reads only element JSON lists and refuses a list it cannot read', () => {
    // An object parses but is no list, and broken JSON does not parse: both give null. A list
    // holding a bare number passes the list check and throws while its elements are read.
    expect(legacyBlockEditorFor('{"version":1,"blocks":[]}')).toBeNull();
    expect(legacyBlockEditorFor('not json')).toBeNull();
    expect(legacyBlockEditorFor(JSON.stringify([h(2, 'x')]))!.blkTree.blocks).toHaveLength(1);
    expect(() => legacyBlockEditorFor('[1]')).toThrow();
  });
});

describe('taskItemsFromOutline', () => {
  const check = (text: string, extra: Json = {}): Json => ({ type: 'text', level: 0, itemType: 'check', ...extra, children: [{ type: 'text', level: 0, text }] });

  it('nests headings by level and check items by indent under the heading above them', () => {
    // Indents 0, 1 and 2 nest in a chain, the blank check item being skipped; the next indent 0
    // empties the stack and returns to the heading. The heading without text drops its subtree and
    // leaves no governing heading, so the last item has no parent.
    const { outline } = outlineOf([
      check('早于标题'), h(1, '计划'), check('买票', { checked: true }), check('订酒店', { indent: 1 }), check('  '), block('说明', 0),
      check('打包', { indent: 2 }), check('出发'), h(2, '细节'), check('带伞', { indent: 3 }), h(2, ''), h(3, '被略过'), check('无标题下'),
    ]);
    // Parents are indexes into this same list, where the headings come first: 3 is 买票 and 4 is
    // 订酒店. 带伞 has indent 3 but no open check item under its own heading, so it hangs on heading 1.
    expect(taskItemsFromOutline(outline)).toEqual([
      { name: '计划', parent: null },
      { name: '细节', parent: 0 },
      { name: '早于标题', parent: null, isCompleted: false },
      { name: '买票', parent: 0, isCompleted: true },
      { name: '订酒店', parent: 3, isCompleted: false },
      { name: '打包', parent: 4, isCompleted: false },
      { name: '出发', parent: 0, isCompleted: false },
      { name: '带伞', parent: 1, isCompleted: false },
      { name: '无标题下', parent: null, isCompleted: false },
    ]);
  });

  it('without a legacy editor takes only the headings of the outline it last held', () => {
    const { outline } = outlineOf([h(1, 'A'), h(2, 'B'), check('x')]);
    // Check items are read from the editor's blocks and vanish with it, while the headings come
    // from the tree the outline keeps.
    outline.setEditController(null);
    expect(taskItemsFromOutline(outline)).toEqual([{ name: 'A', parent: null }, { name: 'B', parent: 0 }]);
  });
});
