// A task's items as a tree: an item whose parent is missing stands at the top; a parent loop reaches no top item.
import type { ZelkTaskNode } from '../../../../common/client/taskNodeRecords';

/** What the tree needs of an item: whole records, or the few fields a progress count reads. */
export type TaskTreeItem = Pick<ZelkTaskNode, 'uuid' | 'puuid'>;

export interface TaskNodeTree<T extends TaskTreeItem = ZelkTaskNode> { roots: T[]; children: ReadonlyMap<string, T[]> }

export function taskNodeTree<T extends TaskTreeItem>(items: readonly T[]): TaskNodeTree<T> {
  const byUuid = new Map<string, T>();
  for (const item of items) byUuid.set(item.uuid, item);
  const children = new Map<string, T[]>();
  const roots: T[] = [];
  for (const item of byUuid.values()) {
    const parent = item.puuid ? byUuid.get(item.puuid) : undefined;
    if (!parent) { roots.push(item); continue; }
    const list = children.get(parent.uuid);
    if (list) list.push(item);
    else children.set(parent.uuid, [item]);
  }
  return { roots, children };
}

export interface TaskNodeRow { node: ZelkTaskNode; depth: number }

/** The tree in reading order, siblings by their order index. */
export function taskNodeRows(items: readonly ZelkTaskNode[]): TaskNodeRow[] {
  const { roots, children } = taskNodeTree(items);
  const byOrder = (list: readonly ZelkTaskNode[]) => [...list].sort((a, b) => (a.orderIndex ?? 0) - (b.orderIndex ?? 0));
  const rows: TaskNodeRow[] = [];
  const stack = byOrder(roots).reverse().map((node) => ({ node, depth: 0 }));
  while (stack.length) {
    const row = stack.pop()!;
    rows.push(row);
    for (const child of byOrder(children.get(row.node.uuid) ?? []).reverse()) stack.push({ node: child, depth: row.depth + 1 });
  }
  return rows;
}
