// The item tree of one task: loads and builds it, keeps expansion and the selection, and carries out
// creation, renaming, deletion, drags and completion (with its activity record) through the task service.
import { ZelkTaskNode, ZelkTaskNodeRecord } from '../../../../common/client/taskNodeRecords';
import type { ZelkTask } from '../../../../common/client/taskRecords';
import { ZelkDateTime } from '../../../../common/client/zelkDateTime';
import type { ConfigService } from '../../../../common/service/configService';
import type { Remote } from '../../../../common/service/serviceDescriptor';
import type { TaskService } from '../../../../common/service/taskService';
import type { TerminalService } from '../../../../common/service/terminalService';
import { NavigationHelper } from '../../../context/nav/navigationHelper';
import { MvcController } from '../../../ui/mvc/mvcController';
import type { DragPosition } from '../../../widgets/table/dragPosition';
import { TaskTreeNode } from './detail/taskTreeNode';
import { setTaskCompletion, type AskStopTimer } from './taskCompletion';
import type { TaskNodeRow } from './taskNodeTree';

export interface TaskNodeListHost {
  /** The selected item changed: the panes show it. */
  openTaskNode?(node: ZelkTaskNode): void;
  /** An activity record of an item was written. */
  onRecorded?(): void;
  /** Completes or reopens the task for the whole page; the tree completes it itself without a host. */
  setTaskCompleted?(value: boolean): Promise<void>;
  /** A row's terminal mark: the page shows that item's terminal. */
  openTerminal?(node: TaskTreeNode): void;
}

/** What the mounted tree view lends its controller: where questions open, the settings and the host's terminals. */
export interface TaskNodeListView {
  config: ConfigService;
  terminals: Pick<Remote<TerminalService>, 'list' | 'close'>;
  /** "任务完成": true to complete the task once every item is done. */
  confirmComplete(): Promise<boolean>;
  askStopTimer: AskStopTimer;
}

export class TaskNodeListController extends MvcController {
  task: ZelkTask | null = null;
  rootNodes: TaskTreeNode[] = [];
  expandedNodes: TaskTreeNode[] = [];
  readonly expandedNodeIds = new Set<string>();
  progressText = '';
  selectedNode: TaskTreeNode | null = null;
  nodeList: ZelkTaskNode[] = [];
  dragged: TaskTreeNode | null = null;
  host: TaskNodeListHost | null = null;
  /** Set while a tree view shows this controller. */
  view: TaskNodeListView | null = null;
  /** Counts the selections the tree view brings into sight. */
  scrollRequest = 0;
  private loads = 0;

  constructor(private readonly taskService: Remote<TaskService>) {
    super();
  }

  /** Every item in reading order with its depth, whatever is expanded. */
  get rows(): TaskNodeRow[] {
    return this.rootNodes.flatMap((r) => r.getNodeList()).map((n) => ({ node: n.node, depth: n.depth }));
  }

  /** Binds the task and loads its items; only the latest of overlapping loads is kept. */
  async setTask(task: ZelkTask): Promise<void> {
    this.task = task;
    this.isLoading = true;
    this.updateView();
    try {
      await this.refresh();
    } catch (error) {
      console.error(`Error loading task items: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      this.isLoading = false;
      this.updateView();
    }
  }

  async refresh(): Promise<void> {
    if (!this.task?.uuid) return;
    const load = ++this.loads;
    const nodes = await this.taskService.queryTaskNodeListByTaskId(this.task.uuid);
    if (load !== this.loads) return;
    this.nodeList = nodes;
    this.buildNodeTree(nodes);
  }

  buildNodeTree(list: ZelkTaskNode[]): void {
    this.rootNodes = TaskTreeNode.build(list, this.expandedNodeIds);
    const selected = this.selectedNode ? this.findNode(this.selectedNode.uuid) : null;
    this.selectedNode = selected;
    if (!selected) {
      let pick: TaskTreeNode | null = null;
      for (const root of this.rootNodes) {
        root.visit((n) => {
          if (n.node.isCompleted === true || n.hasChildren) return true;
          pick ??= n;
          return false;
        });
        if (pick) break;
      }
      if (pick) {
        this.selectedNode = pick;
        this._expandAncestors(pick);
        this.host?.openTaskNode?.((pick as TaskTreeNode).node);
      }
    }
    this.updateExpandedNodes();
    this.updateProgress();
  }

  private _expandAncestors(node: TaskTreeNode): void {
    for (let p = node.parent; p; p = p.parent) {
      p.isExpanded = true;
      this.expandedNodeIds.add(p.uuid);
    }
  }

  updateExpandedNodes(): void {
    const list: TaskTreeNode[] = [];
    for (const root of this.rootNodes) root.visit((n) => { list.push(n); return n.isExpanded; });
    this.expandedNodes = list;
    this.updateView();
  }

  private _count(): { done: number; total: number } {
    const all = this.rootNodes.flatMap((r) => r.getNodeList());
    return { done: all.filter((n) => n.isDone).length, total: all.length };
  }

  updateProgress(): void {
    const { done, total } = this._count();
    this.progressText = this.nodeList.length === 0 || total === 0 ? '' : `(${done}/${total})`;
    this.updateView();
  }

  findNode(uuid: string): TaskTreeNode | null {
    for (const root of this.rootNodes) {
      const hit = root.findNode(uuid);
      if (hit) return hit;
    }
    return null;
  }

  toggleExpand(node: TaskTreeNode): void {
    node.isExpanded = !node.isExpanded;
    if (node.isExpanded) this.expandedNodeIds.add(node.uuid);
    else this.expandedNodeIds.delete(node.uuid);
    node.notifyListeners();
    this.updateExpandedNodes();
  }

  /** Selects the item with that uuid, unfolding its parents so that its row can be scrolled to. */
  jumpToNode(uuid: string): void {
    const node = this.findNode(uuid);
    if (!node) return;
    if (!this.expandedNodes.includes(node)) {
      this._expandAncestors(node);
      this.updateExpandedNodes();
    }
    this.setSelectedNode(node);
  }

  setSelectedNode(node: TaskTreeNode): void {
    this.selectedNode = node;
    this.scrollRequest++;
    this.updateView();
    this.host?.openTaskNode?.(node.node);
    NavigationHelper.updateCurrentParams({ task_id: node.node.taskId, task_node_id: node.uuid });
  }

  /**
   * Runs an edit of the items and passes its failure on for the view to report. An edit that failed partway has
   * changed records in memory, so the tree is first rebuilt from what the host holds, or, when the host cannot
   * be asked, from the items as they were before.
   */
  private async _edit(work: () => Promise<void>): Promise<void> {
    const before = this.nodeList.map((n) => ZelkTaskNode.fromJson(n.toJson()));
    try {
      await work();
    } catch (error) {
      try {
        await this.refresh();
      } catch {
        this.nodeList = before;
        this.buildNodeTree(before);
      }
      throw error;
    }
  }

  private async _createAndRefresh(item: ZelkTaskNode): Promise<TaskTreeNode | null> {
    await this.taskService.createTaskNode(item);
    await this.refresh();
    return this.findNode(item.uuid);
  }

  /** Enter in the input field: a new item just after the selection, among its siblings. */
  createTaskNodeFromInput(text: string): Promise<void> {
    return this._edit(() => this._createBelowSelection(text));
  }

  private async _createBelowSelection(text: string): Promise<void> {
    const name = text.trim();
    if (!name || !this.task) return;
    const selected = this.selectedNode;
    const parent = selected?.parent ?? null;
    const siblings = parent ? parent.children : this.rootNodes;
    const position = selected ? siblings.indexOf(selected) + 1 : -1;
    const item = new ZelkTaskNode({ name, puuid: parent?.uuid ?? null, taskId: this.task.uuid, orderIndex: Math.max(position, 0) });
    const created = await this._createAndRefresh(item);
    if (!created) return;
    if (position >= 0) {
      const holder = created.parent ? created.parent.children : this.rootNodes;
      holder.splice(holder.indexOf(created), 1);
      const target = parent ? this.findNode(parent.uuid) : null;
      const list = target ? target.children : this.rootNodes;
      list.splice(Math.min(position, list.length), 0, created);
      created.parent = target;
      created.initDepth(target ? target.depth + 1 : 0);
      await this._updateTaskNodeOrder();
      this.updateExpandedNodes();
    }
    this.setSelectedNode(created);
    // Enter on an item whose parent was folded meanwhile: the new sibling would be stored but hidden.
    if (created.parent) {
      created.parent.isExpanded = true;
      this.expandedNodeIds.add(created.parent.uuid);
      this.updateExpandedNodes();
    }
  }

  /** Tab in the input field: a new item as the last child of the selection. */
  createTaskNodeAsChild(text: string): Promise<void> {
    return this._edit(() => this._createUnderSelection(text));
  }

  private async _createUnderSelection(text: string): Promise<void> {
    const name = text.trim();
    if (!name || !this.task) return;
    const parentId = this.selectedNode?.uuid ?? null;
    const created = await this._createAndRefresh(new ZelkTaskNode({ name, puuid: parentId, taskId: this.task.uuid }));
    if (!created) return;
    const parent = parentId ? this.findNode(parentId) : null;
    if (parent) {
      parent.isExpanded = true;
      this.expandedNodeIds.add(parent.uuid);
      this.updateExpandedNodes();
    }
    await this._updateTaskNodeOrder();
    this.setSelectedNode(created);
  }

  /**
   * The add dialogs: a child of the row named as typed, or without a row a top-level item, placed after its
   * siblings (the host hands no row ids, which would sort it there); the selection stays where it was.
   */
  createTaskNode(parent: TaskTreeNode | null, name: string): Promise<void> {
    return this._edit(() => this._createLastChild(parent, name));
  }

  private async _createLastChild(parent: TaskTreeNode | null, name: string): Promise<void> {
    if (!this.task) return;
    const orderIndex = TaskTreeNode.keyAfter(parent ? parent.children : this.rootNodes);
    await this._createAndRefresh(new ZelkTaskNode({ name, puuid: parent?.uuid ?? null, taskId: this.task.uuid, orderIndex }));
    if (!parent) return;
    const parentId = parent.uuid;
    const holder = this.findNode(parentId);
    if (holder) {
      holder.isExpanded = true;
      this.expandedNodeIds.add(parentId);
      this.updateExpandedNodes();
    }
  }

  /** Whether the visible row at `index` and its neighbour `step` away share their parent. */
  canMove(index: number, step: -1 | 1): boolean {
    const a = this.expandedNodes[index];
    const b = this.expandedNodes[index + step];
    return !!a && !!b && (a.parent?.uuid ?? null) === (b.parent?.uuid ?? null);
  }

  /** Swaps the sort keys of the row and its neighbour and stores both. */
  move(index: number, step: -1 | 1): Promise<void> {
    return this._edit(() => this._swap(index, step));
  }

  private async _swap(index: number, step: -1 | 1): Promise<void> {
    if (!this.canMove(index, step)) return;
    const a = this.expandedNodes[index].node;
    const b = this.expandedNodes[index + step].node;
    const siblings = (this.expandedNodes[index].parent?.children ?? this.rootNodes).map((n) => n.node);
    // Siblings without distinct keys first get their places, so a swap always changes the order.
    siblings.forEach((n, i) => { n.orderIndex = i; });
    [a.orderIndex, b.orderIndex] = [b.orderIndex, a.orderIndex];
    for (const n of siblings) await this.taskService.updateTaskNode(n);
    await this.refresh();
  }

  rename(node: TaskTreeNode, name: string): Promise<void> {
    return this._edit(async () => {
      node.node.name = name;
      await this.taskService.updateTaskNode(node.node);
      await this.refresh();
    });
  }

  /** Deletes the item with its subtree; a terminal that runs for one of them is closed first. */
  deleteNode(node: TaskTreeNode): Promise<void> {
    return this._edit(() => this._deleteSubtree(node));
  }

  private async _deleteSubtree(node: TaskTreeNode): Promise<void> {
    const uuids = node.getNodeList().map((n) => n.uuid);
    const terminals = this.view?.terminals;
    if (terminals) {
      const running = new Set((await terminals.list()).map((t) => t.id));
      for (const id of uuids) if (running.has(id)) await terminals.close(id);
    }
    await this.taskService.deleteTaskNodeList(uuids);
    if (this.selectedNode && uuids.includes(this.selectedNode.uuid)) this.selectedNode = null;
    await this.refresh();
  }

  moveTaskNodeByDrag(target: TaskTreeNode, dragged: TaskTreeNode, position: DragPosition): Promise<void> {
    return this._edit(async () => {
      TaskTreeNode.drop(target, dragged, position, this.rootNodes);
      await this._updateTaskNodeOrder();
      await this.refresh();
    });
  }

  /** Every item gets its place among its siblings and its parent, and all are written in one transaction. */
  private async _updateTaskNodeOrder(): Promise<void> {
    const collected: ZelkTaskNode[] = [];
    const walk = (list: TaskTreeNode[], parent: string | null) => list.forEach((n, i) => {
      n.node.orderIndex = i;
      n.node.puuid = parent;
      collected.push(n.node);
      walk(n.children, n.uuid);
    });
    walk(this.rootNodes, null);
    await this.taskService.updateTaskNodeList(collected);
  }

  private async _record(item: ZelkTaskNode, eventType: string): Promise<void> {
    await this.taskService.createTaskNodeRecord(new ZelkTaskNodeRecord({
      taskId: item.taskId, taskNodeId: item.uuid, eventType, eventTime: ZelkDateTime.now(),
    }));
    this.host?.onRecorded?.();
  }

  /**
   * The host leaves an item deleted meanwhile (another window, another device) as it is and answers as for any
   * other, so the tree asks its list: a gone item gets no completion record and drops out of the tree.
   */
  private async _stillListed(item: ZelkTaskNode): Promise<boolean> {
    return (await this.taskService.queryTaskNodeListByTaskId(item.taskId ?? '')).some((n) => n.uuid === item.uuid);
  }

  /**
   * The checkbox of a row: flips the item, records the change, and reports when every item is done. A flip the
   * host did not take is put back, and its failure thrown for the view to show.
   */
  async changeTaskCompleted(node: TaskTreeNode): Promise<void> {
    const item = node.node;
    const before = { isCompleted: item.isCompleted, completeDate: item.completeDate };
    item.isCompleted = item.isCompleted !== true;
    item.completeDate = item.isCompleted ? ZelkDateTime.now() : null;
    this.updateView();
    try {
      await this.taskService.updateTaskNodeStatus(item);
    } catch (error) {
      Object.assign(item, before);
      this.updateView();
      throw error;
    }
    if (!await this._stillListed(item)) {
      await this.refresh();
      this.updateView();
      throw new Error('任务项不存在');
    }
    await this._record(item, item.isCompleted ? 'completed' : 'cancel');
    this.updateProgress();
    const { done, total } = this._count();
    if (total > 0 && done === total && this.task && !this.task.isCompleted) await this._offerTaskCompletion();
  }

  private async _offerTaskCompletion(): Promise<void> {
    if (this.view && (await this.view.confirmComplete())) await this.requestTaskCompleted(true);
  }

  /** Completion of the whole task as the page does it: the detail page's own when the tree sits in one. */
  requestTaskCompleted(value: boolean): Promise<void> {
    return this.host?.setTaskCompleted ? this.host.setTaskCompleted(value) : this.setTaskCompleted(value);
  }

  /** Completes or reopens the whole task, first asking what becomes of its running focus timer. */
  async setTaskCompleted(value: boolean): Promise<void> {
    if (!this.task) return;
    const changed = await setTaskCompletion(this.task, value, { tasks: this.taskService, config: this.view?.config ?? null, askStopTimer: this.view?.askStopTimer ?? null });
    if (!changed) return;
    await this.refresh();
    this.updateView();
  }
}
