// Document and task-item trees in memory: a refresh of 50 groups of 2,000 documents each (build and
// flatten what is shown), and a drag in a 1,000-item task with the renumbering that follows it.
import { ZelkDocNode } from '../src/common/client/docNodeRecords';
import { ZelkTaskNode } from '../src/common/client/taskNodeRecords';
import { ZelkDateTime } from '../src/common/client/zelkDateTime';
import { ZelkDocTree } from '../src/web/view/desktop/doc/group/tree/entity/zelkDocTree';
import { TaskTreeNode } from '../src/web/view/desktop/task/detail/taskTreeNode';
import { DragPosition } from '../src/web/widgets/table/dragPosition';
import { measure } from './measure';

/**
 * Lays the two numbers out as a UUID: id(3, 21) gives 00000003-0000-4000-8000-000000000021.
 */
const id = (g: number, n: number) => `${String(g).padStart(8, '0')}-0000-4000-8000-${String(n).padStart(12, '0')}`;

/**
 * The first 20 documents are roots and each later run of 20 shares one parent: 20 to 39 belong to
 * document 0, 40 to 59 to document 1. With 2,000 documents the last parent is 98, which makes the
 * tree three levels deep.
 */
function group(g: number, count: number): ZelkDocNode[] {
  return Array.from({ length: count }, (_, n) => new ZelkDocNode({
    uuid: id(g, n), puuid: n < 20 ? null : id(g, Math.floor(n / 20) - 1), orderIndex: n % 20, docGroupId: String(g), createTime: ZelkDateTime.fromMillis(n),
  }));
}

const groups = Array.from({ length: 50 }, (_, g) => group(g, 2000));
await measure('refresh 50 groups x 2,000 documents (build + visible rows)', () => {
  // The predicate picks the documents whose number ends in 0, one in ten, so the flattened list
  // leaves out most of the tree.
  for (const records of groups) ZelkDocTree.fromRecords(records, (uuid) => uuid.endsWith('0')).getExpandedList();
}, 20, 3);

/**
 * Ten roots with 99 children each: item 17 hangs under item 7.
 */
const items = Array.from({ length: 1000 }, (_, n) => new ZelkTaskNode({ uuid: id(99, n), puuid: n < 10 ? null : id(99, n % 10), orderIndex: n, name: `item ${n}` }));
await measure('drag in a 1,000-item task (build + drop + renumber)', () => {
  const roots = TaskTreeNode.build([...items], new Set());
  const target = roots[3];
  const dragged = roots[7].children[0];
  TaskTreeNode.drop(target, dragged, DragPosition.center, roots);
  // Numbers each sibling list from 0 and writes the parent's uuid into each record, depth first.
  // It has to follow the drop, since it takes order and parent from the children lists as the drop
  // left them.
  const walk = (list: TaskTreeNode[], parent: string | null): number => list.reduce((n, node, i) => {
    node.node.orderIndex = i;
    node.node.puuid = parent;
    return n + 1 + walk(node.children, node.uuid);
  }, 0);
  walk(roots, null);
}, 50, 5);
