// Undo in steps of record copies: each step lists the records an operation added, deleted, changed or moved.
import type { MindNodeInfo } from './mindNodeInfo';
import { MindNode } from './mindNode';

export class UpdateInfo {
  constructor(
    readonly before: MindNodeInfo[],
    public after: MindNodeInfo[],
    readonly hasComposing = false,
    readonly time = Date.now(),
  ) {}
}

export interface NodeDelta {
  isDragMove: boolean;
  addedNodes?: MindNodeInfo[];
  deletedNodes?: MindNodeInfo[];
  updates?: UpdateInfo[];
}

/** What the manager needs of its controller: the tree to patch. */
export interface UndoTarget {
  readonly root: MindNode;
}

const mergeWindowMs = 500;

/**
 * `index` points at the last step in force, -1 when there is none. Steps up to it can be undone
 * and those after it redone, so with three steps and `index` 1 there are two to undo and one to
 * redo.
 */
export class UndoManager {
  deltas: NodeDelta[] = [];
  index = -1;
  private lookup = new Map<string, MindNode>();

  constructor(private readonly target: UndoTarget) {}

  add(delta: NodeDelta): void {
    // A new operation after an undo drops the steps that could have been redone, since they were
    // recorded against a tree that no longer exists.
    if (this.index < this.deltas.length - 1) this.deltas.length = this.index + 1;
    this.deltas.push(delta);
    this.index++;
  }

  clear(): void { this.deltas = []; this.index = -1; }

  onUpdateContent(isInitial: boolean): void {
    if (isInitial) this.clear(); else this.add({ isDragMove: false });
  }

  onUpdateNode(update: UpdateInfo): void {
    if (this.mergeUpdateToCurrent(update)) {
      // A merged update is a new edit as well, so the redo steps go here just as they do in `add`.
      this.deltas.length = this.index + 1;
      return;
    }
    this.add({ isDragMove: false, updates: [update] });
  }

  /**
   * Folds an edit into the current step when both concern the same single record. The step keeps
   * its first `before`, so one undo takes back the whole run of typing. Its time is not moved on
   * either: edits at 0, 300 and 600 ms give two steps, as the third is more than 500 ms after the
   * first. A step marked as composing has no time limit.
   */
  mergeUpdateToCurrent(update: UpdateInfo): boolean {
    if (this.index < 0 || this.index >= this.deltas.length) return false;
    if (update.before.length !== 1 || update.after.length !== 1) return false;
    const u = this.deltas[this.index].updates;
    if (!u || u.length !== 1) return false;
    const c = u[0];
    if (c.before.length !== 1 || c.after.length !== 1) return false;
    if (c.before[0].uuid !== update.before[0].uuid || c.after[0].uuid !== update.after[0].uuid) return false;
    if (!c.hasComposing && update.time - c.time > mergeWindowMs) return false;
    c.after = update.after;
    return true;
  }

  onAddNodes(nodes: MindNode[]): void {
    this.add({ isDragMove: false, addedNodes: nodes.flatMap((n) => n.getNodeInfoList()) });
  }

  onDeleteNodes(nodes: MindNode[]): void {
    this.add({ isDragMove: false, deletedNodes: nodes.flatMap((n) => n.getNodeInfoList()) });
  }

  onDragMove(updates: UpdateInfo[]): void { this.add({ isDragMove: true, updates }); }

  /**
   * A text set from outside (a rename) holds in every step, so that undo and redo never bring back the one it replaced.
   * A record given another text drops its cached box, which was measured for the old one.
   */
  relabel(uuid: string, content: string): void {
    for (const d of this.deltas) {
      const records = [...d.addedNodes ?? [], ...d.deletedNodes ?? [], ...(d.updates ?? []).flatMap((u) => [...u.before, ...u.after])];
      // Records are changed in place, so the undo position and the steps stay as they are. A
      // record that already has this text keeps its box.
      for (const info of records) {
        if (info.uuid !== uuid || info.content === content) continue;
        Object.assign(info, { content, width: null, height: null });
      }
    }
  }

  get canUndo(): boolean { return this.index >= 0; }
  get canRedo(): boolean { return this.index < this.deltas.length - 1; }

  undo(): void {
    if (this.index < 0) return;
    this.apply(this.deltas[this.index], true);
    this.index--;
  }

  redo(): void {
    if (this.index >= this.deltas.length - 1) return;
    this.index++;
    this.apply(this.deltas[this.index], false);
  }

  private apply(d: NodeDelta, undo: boolean): void {
    // The map is rebuilt for each step because the tree may have been edited since the last one.
    // If a uuid occurs twice, the first node visited counts.
    this.lookup = new Map();
    this.target.root.visitChildren((n) => { if (!this.lookup.has(n.uuid)) this.lookup.set(n.uuid, n); });
    const removing = undo ? d.addedNodes : d.deletedNodes;
    const inserting = undo ? d.deletedNodes : d.addedNodes;
    for (const info of removing ?? []) this.remove(info.uuid);
    for (const info of inserting ?? []) this.reinsert(info);
    if (!d.updates) return;
    if (d.isDragMove) {
      // All moved nodes are taken out before one is put back: `reinsert` skips a uuid still in the
      // map, and the stored indexes would be off while other moved nodes held their old places. An
      // empty list gives undefined, which `remove` ignores.
      for (const u of d.updates) this.remove((undo ? u.after : u.before)[0]?.uuid);
      for (const u of d.updates) for (const info of undo ? u.before : u.after) this.reinsert(info);
      return;
    }
    for (const u of d.updates) {
      // Records are paired by position, so `after[i]` must describe the same node as `before[i]`.
      // Undo and redo both find the node by the uuid in `before`; a pair without a node or a
      // record is passed over.
      u.before.forEach((b, i) => {
        const node = b.uuid ? this.lookup.get(b.uuid) : undefined;
        const rec = undo ? b : u.after[i];
        if (node && rec) node.restoreInfo(rec.copyWith(rec.index ?? 0));
      });
    }
  }

  private remove(uuid: string | null | undefined): void {
    const node = uuid ? this.lookup.get(uuid) : undefined;
    if (!node) return;
    node.delete();
    // The descendants leave the map too, so that their own records can be put back later. When the
    // list names a child after its parent, the child is no longer found and nothing happens.
    node.visitChildren((n) => this.lookup.delete(n.uuid));
  }

  /** Inserts a fresh node on a copy of the record; an index past the end is clamped to it. */
  private reinsert(info: MindNodeInfo): void {
    const parent = info.parentId ? this.lookup.get(info.parentId) : undefined;
    // A record whose parent is not in the map is skipped, so a list must name parents before their
    // children. Each node put back enters the map below and can then receive its own.
    if (!parent || (info.uuid && this.lookup.has(info.uuid))) return;
    const node = new MindNode(info.copyWith(info.index ?? 0));
    parent.insert(info.index ?? parent.children?.length ?? 0, node);
    this.lookup.set(node.uuid, node);
  }
}
