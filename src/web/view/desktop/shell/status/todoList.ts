// The to-do popup's lists: which tasks are shown, in which order, and how far their items are done.
import type { ZelkTask } from '../../../../../common/client/taskRecords';
import type { ZelkTaskNode } from '../../../../../common/client/taskNodeRecords';
import { taskNodeTree } from '../../task/taskNodeTree';

export type TodoPopupTab = 'todo' | 'completed';

export const todoListLimit = 20;

/** Urgent first, then important, then the harder task; absent flags read false and absent difficulty 1. */
export function compareTodoTasks(a: ZelkTask, b: ZelkTask): number {
  const urgent = Number(b.urgency ?? false) - Number(a.urgency ?? false);
  if (urgent) return urgent;
  const important = Number(b.importance ?? false) - Number(a.importance ?? false);
  if (important) return important;
  return (b.difficulty ?? 1) - (a.difficulty ?? 1);
}

/** When a completed task counts as done: completion, else last update, else creation, else the epoch. */
export function taskSortTime(task: ZelkTask): number {
  return (task.completeDate ?? task.updateTime ?? task.createTime)?.epochMicros ?? 0;
}

export interface TodoLists { todoTasks: ZelkTask[]; completedTasks: ZelkTask[] }

export function splitTodoLists(tasks: readonly ZelkTask[]): TodoLists {
  const open = tasks.filter((t) => !t.isCompleted).sort(compareTodoTasks);
  const done = tasks.filter((t) => t.isCompleted).sort((a, b) => taskSortTime(b) - taskSortTime(a));
  return { todoTasks: open.slice(0, todoListLimit), completedTasks: done.slice(0, todoListLimit) };
}

/**
 * "(done/total)" over the item tree, an item counting as done when it or an ancestor is completed.
 * Items whose parent chain loops never reach a root and are not counted.
 */
export function taskProgressText(items: readonly ZelkTaskNode[]): string {
  if (items.length === 0) return '-';
  const { roots, children } = taskNodeTree(items);
  let total = 0;
  let done = 0;
  const stack = roots.map((item) => ({ item, doneAbove: false }));
  while (stack.length) {
    const { item, doneAbove } = stack.pop()!;
    const isDone = doneAbove || Boolean(item.isCompleted);
    total++;
    if (isDone) done++;
    for (const child of children.get(item.uuid) ?? []) stack.push({ item: child, doneAbove: isDone });
  }
  return total === 0 ? '-' : `(${done}/${total})`;
}
