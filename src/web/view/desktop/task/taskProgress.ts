// A task's progress over its items: "(done/total)" over every item reachable from a top item, where an item
// counts as done when it or an ancestor is completed; "-" without items. Items in a parent loop count nowhere.
import type { TaskNodeProgressItem } from '../../../../common/service/taskService';
import { taskNodeTree } from './taskNodeTree';

export function calculateTaskProgress(items: readonly TaskNodeProgressItem[]): string {
  if (items.length === 0) return '-';
  const { roots, children } = taskNodeTree(items);
  let done = 0;
  let total = 0;
  const stack = roots.map((node) => ({ node, doneAbove: false }));
  while (stack.length) {
    const { node, doneAbove } = stack.pop()!;
    const isDone = doneAbove || node.isCompleted === true;
    total++;
    if (isDone) done++;
    for (const child of children.get(node.uuid) ?? []) stack.push({ node: child, doneAbove: isDone });
  }
  return total === 0 ? '-' : `(${done}/${total})`;
}
