// A task's items as a tree with the completion rules: an item under a completed item shows and counts as done.
import type { ZelkTaskNode } from '../../../../../common/client/taskNodeRecords';
import { ChangeNotifier } from '../../../../ui/mvc/changeNotifier';
import { DragPosition } from '../../../../widgets/table/dragPosition';

export class TaskTreeNode extends ChangeNotifier {
  parent: TaskTreeNode | null = null;
  children: TaskTreeNode[] = [];
  depth = 0;
  isExpanded = false;

  constructor(public node: ZelkTaskNode) {
    super();
  }

  get uuid(): string {
    return String(this.node.uuid);
  }

  /** Pre-order walk; a callback that answers anything but true skips that node's subtree. */
  visit(callback: (node: TaskTreeNode) => boolean): boolean {
    if (callback(this) !== true) return false;
    for (const child of this.children) child.visit(callback);
    return true;
  }

  getNodeList(): TaskTreeNode[] {
    const list: TaskTreeNode[] = [];
    this.visit((n) => { list.push(n); return true; });
    return list;
  }

  initDepth(depth = 0): void {
    this.depth = depth;
    for (const child of this.children) child.initDepth(depth + 1);
  }

  findNode(uuid: string): TaskTreeNode | null {
    if (this.uuid === uuid) return this;
    for (const child of this.children) {
      const hit = child.findNode(uuid);
      if (hit) return hit;
    }
    return null;
  }

  getPath(): string[] {
    const path = [this.uuid];
    for (let p = this.parent; p; p = p.parent) path.unshift(p.uuid);
    return path;
  }

  get hasChildren(): boolean {
    return this.children.length > 0;
  }

  get hasParentCompleted(): boolean {
    for (let p = this.parent; p; p = p.parent) if (p.node.isCompleted === true) return true;
    return false;
  }

  get isDone(): boolean {
    return this.node.isCompleted === true || this.hasParentCompleted;
  }

  get shouldShowAsGray(): boolean {
    return this.hasParentCompleted && this.node.isCompleted !== true;
  }

  get checkboxValue(): boolean {
    return this.isDone;
  }

  get checkboxEnabled(): boolean {
    return !this.hasParentCompleted;
  }

  get progressText(): string {
    if (!this.hasChildren) return '';
    return `(${this.children.filter((c) => c.node.isCompleted === true).length}/${this.children.length})`;
  }

  static canDrag(target: TaskTreeNode, dragged: TaskTreeNode): boolean {
    if (!target.uuid || !dragged.uuid || target.uuid === dragged.uuid) return false;
    return !target.getPath().join('/').startsWith(dragged.getPath().join('/'));
  }

  private static _remove(node: TaskTreeNode, roots: TaskTreeNode[]): void {
    const list = node.parent ? node.parent.children : roots;
    const i = list.indexOf(node);
    if (i >= 0) list.splice(i, 1);
    node.parent = null;
  }

  /** Moves `dragged` before, after or into `target`; refused drops change nothing. */
  static drop(target: TaskTreeNode, dragged: TaskTreeNode, position: DragPosition, roots: TaskTreeNode[]): void {
    if (position === DragPosition.none || !TaskTreeNode.canDrag(target, dragged)) return;
    TaskTreeNode._remove(dragged, roots);
    if (position === DragPosition.center) {
      dragged.parent = target;
      target.children.push(dragged);
      dragged.initDepth(target.depth + 1);
      return;
    }
    const siblings = target.parent ? target.parent.children : roots;
    const i = siblings.indexOf(target);
    if (i < 0) return;
    siblings.splice(position === DragPosition.top ? i : i + 1, 0, dragged);
    dragged.parent = target.parent;
    dragged.initDepth(target.parent ? target.parent.depth + 1 : 0);
  }

  /** The place of an item among its siblings: its order index, else its row id, else 0. */
  static sortKey(item: ZelkTaskNode): number {
    return item.orderIndex ?? item.id ?? 0;
  }

  /** The key that puts a new item after all of these siblings: the largest plus 1, 0 for none. */
  static keyAfter(siblings: readonly TaskTreeNode[]): number {
    return siblings.reduce((last, n) => Math.max(last, TaskTreeNode.sortKey(n.node) + 1), 0);
  }

  /** The tree of a task's items, siblings by `sortKey`; a missing parent makes a root. */
  static build(list: ZelkTaskNode[], expanded: ReadonlySet<string>): TaskTreeNode[] {
    list.sort((a, b) => TaskTreeNode.sortKey(a) - TaskTreeNode.sortKey(b));
    const byId = new Map<string, TaskTreeNode>();
    for (const item of list) {
      const node = new TaskTreeNode(item);
      node.isExpanded = expanded.has(node.uuid);
      byId.set(node.uuid, node);
    }
    const roots: TaskTreeNode[] = [];
    for (const node of byId.values()) {
      const parent = node.node.puuid ? byId.get(String(node.node.puuid)) : undefined;
      if (parent && !parent.getPath().includes(node.uuid)) {
        node.parent = parent;
        parent.children.push(node);
      } else roots.push(node);
    }
    for (const root of roots) root.initDepth(0);
    return roots;
  }
}
