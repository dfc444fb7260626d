/*
 * Builds small trees from numbered items and checks sibling order, the completion rules and drops.
 * Trees are compared as one string of name and depth in pre-order, so a wrong parent, place or
 * stale depth shows in a single comparison.
 */
import { describe, expect, it } from 'vitest';
import { ZelkTaskNode } from '../../../../../common/client/taskNodeRecords';
import { DragPosition } from '../../../../widgets/table/dragPosition';
import { TaskTreeNode } from './taskTreeNode';

const id = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const item = (n: number, puuid: number | null, orderIndex: number | null, isCompleted: boolean | null = null, rowId: number | null = null) =>
  new ZelkTaskNode({ uuid: id(n), puuid: puuid === null ? null : id(puuid), orderIndex, isCompleted, id: rowId, name: `i${n}` });
const shape = (roots: TaskTreeNode[]) => roots.flatMap((r) => r.getNodeList()).map((n) => `${n.node.name}:${n.depth}`).join(' ');

describe('the task item tree', () => {
  it('orders by order index, else row id, and makes orphans roots', () => {
    // The sort keys are 2, 1 (the row id), 0 and 5. Item 3 sorts first but hangs under item 1, and
    // parent 99 is not in the list, so item 4 becomes a root.
    const roots = TaskTreeNode.build([item(1, null, 2), item(2, null, null, null, 1), item(3, 1, 0), item(4, 99, 5)], new Set());
    expect(shape(roots)).toBe('i2:0 i1:0 i3:1 i4:0');
  });

  it('counts an item under a completed item as done, greyed, with a disabled checkbox', () => {
    const roots = TaskTreeNode.build([item(1, null, 0, true), item(2, 1, 0), item(3, 1, 1, true), item(4, 2, 0)], new Set());
    const [open, done] = [roots[0].findNode(id(2))!, roots[0].findNode(id(3))!];
    expect([open.checkboxValue, open.checkboxEnabled, open.shouldShowAsGray]).toEqual([true, false, true]);
    expect([done.checkboxValue, done.shouldShowAsGray, roots[0].hasParentCompleted]).toEqual([true, false, false]);
    // Progress counts the direct children's own flags: item 2 shows as done under item 1 but is
    // not completed itself, hence 1 of 2.
    expect([roots[0].progressText, open.progressText, roots[0].findNode(id(4))!.progressText]).toEqual(['(1/2)', '(0/1)', '']);
  });

  it.each([
    ['into a node', 3, 2, DragPosition.center, 'i1:0 i3:1 i4:2 i2:2'],
    ['a child to the top of a root', 1, 4, DragPosition.top, 'i4:0 i1:0 i3:1 i2:0'],
    ['onto its own subtree', 4, 3, DragPosition.bottom, 'i1:0 i3:1 i4:2 i2:0'],
  ])('drops %s', (_label, target, dragged, position, expected) => {
    const roots = TaskTreeNode.build([item(1, null, 0), item(2, null, 1), item(3, 1, 0), item(4, 3, 0)], new Set());
    const find = (n: number) => roots.map((r) => r.findNode(id(n))).find((x) => x)!;
    // In the last case the path of item 4 starts with that of item 3, so the drop is refused and
    // the shape stays.
    TaskTreeNode.drop(find(target), find(dragged), position, roots);
    expect(shape(roots)).toBe(expected);
  });
});
