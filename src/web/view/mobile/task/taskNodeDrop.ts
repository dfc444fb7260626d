// A task item dragged by a finger over the item rows on the phone: the row under the finger and where on it
// the item would go (before, after, or into it), which that row shows; the drop moves the item there.
import { ChangeNotifier } from '../../../ui/mvc/changeNotifier';
import { DragPosition } from '../../../widgets/table/dragPosition';
import { TaskTreeNode } from '../../desktop/task/detail/taskTreeNode';
import type { TaskNodeListController } from '../../desktop/task/taskNodeListController';
import { dropZoneAt } from '../../desktop/doc/group/tree/widgets/docTreeZones';

/** The attribute that names a row's item, by which the row under the finger is found. */
export const taskNodeRowAttribute = 'data-task-node-id';

export interface ScreenPoint { x: number; y: number }

export class TaskNodeDrop extends ChangeNotifier {
  dragged: TaskTreeNode | null = null;
  targetUuid: string | null = null;
  position = DragPosition.none;

  constructor(private readonly list: TaskNodeListController) { super(); }

  start(node: TaskTreeNode): void {
    this.dragged = node;
    this.set(null, DragPosition.none);
  }

  /** The row under the finger takes the drop only where the dragged item may go: never onto itself or into its own subtree. */
  hover(point: ScreenPoint): void {
    const row = document.elementFromPoint(point.x, point.y)?.closest(`[${taskNodeRowAttribute}]`);
    const target = row ? this.list.findNode(row.getAttribute(taskNodeRowAttribute) ?? '') : null;
    if (!row || !target || !this.dragged || !TaskTreeNode.canDrag(target, this.dragged)) {
      this.set(null, DragPosition.none);
      return;
    }
    this.set(target.uuid, dropZoneAt(point, row.getBoundingClientRect()));
  }

  /** A drop on a row where the item may go hands `moved` the move being stored. */
  drop(point: ScreenPoint, moved: (work: Promise<void>) => void): void {
    this.hover(point);
    const dragged = this.dragged;
    const target = this.targetUuid ? this.list.findNode(this.targetUuid) : null;
    const position = this.position;
    this.end();
    if (dragged && target && position !== DragPosition.none) moved(this.list.moveTaskNodeByDrag(target, dragged, position));
  }

  end(): void {
    this.dragged = null;
    this.set(null, DragPosition.none);
  }

  private set(targetUuid: string | null, position: DragPosition): void {
    if (targetUuid === this.targetUuid && position === this.position) return;
    this.targetUuid = targetUuid;
    this.position = position;
    this.notifyListeners();
  }
}
