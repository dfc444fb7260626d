/*
 * Reversible edits of a board, each holding the values it needs for both directions, so that
 * execute and undo can alternate as often as a history asks. Element edits go through the apply
 * operations of the target and layer edits through its layer manager; recording is left to whoever
 * runs the command. An undo expects the board as its execute left it, so commands have to be
 * undone in the reverse order of their execution.
 */
import type { CanvasElement } from '../elements/canvasElement';
import type { CanvasLayer } from '../layers/canvasLayer';
import type { LayerManager } from '../layers/layerManager';

/** What commands need of the controller: its history-free apply operations and its layers. */
export interface CommandTarget {
  readonly layerManager: LayerManager;
  applyElementAdded(element: CanvasElement): void;
  applyElementUpdated(id: string, element: CanvasElement): void;
  /** Several replacements in one pass over the elements, with one notification. */
  applyElementsUpdated(updates: ReadonlyMap<string, CanvasElement>): void;
  applyElementRemoved(id: string): void;
}

export interface CanvasCommand {
  readonly description: string;
  execute(target: CommandTarget): void;
  undo(target: CommandTarget): void;
}

export class AddElementCommand implements CanvasCommand {
  constructor(readonly element: CanvasElement) {}
  get description(): string { return `Add ${this.element.type}`; }
  execute(t: CommandTarget): void { t.applyElementAdded(this.element); }
  undo(t: CommandTarget): void { t.applyElementRemoved(this.element.id); }
}

export class RemoveElementCommand implements CanvasCommand {
  constructor(readonly element: CanvasElement) {}
  get description(): string { return `Remove ${this.element.type}`; }
  execute(t: CommandTarget): void { t.applyElementRemoved(this.element.id); }
  undo(t: CommandTarget): void { t.applyElementAdded(this.element); }
}

export class UpdateElementCommand implements CanvasCommand {
  constructor(readonly oldElement: CanvasElement, readonly newElement: CanvasElement, readonly description: string) {}
  /**
   * Both directions address the element by the id of the version they put in place, so the old and
   * the new element must share one id.
   */
  execute(t: CommandTarget): void { t.applyElementUpdated(this.newElement.id, this.newElement); }
  undo(t: CommandTarget): void { t.applyElementUpdated(this.oldElement.id, this.oldElement); }
}

/**
 * Many elements replaced as one step with one notification: a relayout that moves hundreds of nodes copies a
 * large board once, not once per node. Each element is replaced by the one of the same id.
 */
export class UpdateElementsCommand implements CanvasCommand {
  readonly oldElements: readonly CanvasElement[];
  readonly newElements: readonly CanvasElement[];
  constructor(updates: readonly { readonly before: CanvasElement; readonly after: CanvasElement }[], readonly description: string) {
    // `map` makes a new array, so freezing it leaves the caller's own list writable.
    this.oldElements = Object.freeze(updates.map((u) => u.before));
    this.newElements = Object.freeze(updates.map((u) => u.after));
  }
  /**
   * The map holds one entry per id and a later duplicate wins, in undo as well; an id should
   * therefore occur only once among the updates.
   */
  execute(t: CommandTarget): void { t.applyElementsUpdated(new Map(this.newElements.map((e) => [e.id, e]))); }
  undo(t: CommandTarget): void { t.applyElementsUpdated(new Map(this.oldElements.map((e) => [e.id, e]))); }
}

export class BatchCommand implements CanvasCommand {
  readonly commands: readonly CanvasCommand[];
  constructor(commands: readonly CanvasCommand[], readonly description: string) {
    // Copied before freezing: the caller may go on changing its array without altering a recorded
    // step.
    this.commands = Object.freeze([...commands]);
  }
  execute(t: CommandTarget): void { for (const c of this.commands) c.execute(t); }
  /**
   * Backwards, because a later command may build on an earlier one, such as an element added to a
   * layer that the same batch inserted.
   */
  undo(t: CommandTarget): void { for (let i = this.commands.length - 1; i >= 0; i--) this.commands[i].undo(t); }
}

export class AddLayerCommand implements CanvasCommand {
  constructor(readonly layer: CanvasLayer, readonly previousActiveLayerId: string) {}
  get description(): string { return `Add layer "${this.layer.name}"`; }
  execute(t: CommandTarget): void {
    // The layer count as index appends the layer, on top in painting order. It must be in the list
    // before it is activated, since `setActiveLayer` ignores an unknown id.
    t.layerManager.insertLayer(this.layer, t.layerManager.layerCount);
    t.layerManager.setActiveLayer(this.layer.id);
  }
  undo(t: CommandTarget): void {
    // Removing the active layer activates the last remaining one, so the earlier choice is set
    // again afterwards. With layers A and B, A active and C added, the removal alone would leave B
    // active.
    t.layerManager.removeLayer(this.layer.id);
    t.layerManager.setActiveLayer(this.previousActiveLayerId);
  }
}

export class RemoveLayerCommand implements CanvasCommand {
  readonly removedElements: readonly CanvasElement[];
  /**
   * `index` and `wasActive` describe the layer before its removal and have to be read before
   * `execute` runs; nothing here looks them up.
   */
  constructor(readonly layer: CanvasLayer, readonly index: number, readonly wasActive: boolean, removedElements: readonly CanvasElement[]) {
    this.removedElements = Object.freeze([...removedElements]);
  }
  get description(): string { return `Remove layer "${this.layer.name}"`; }
  execute(t: CommandTarget): void {
    for (const e of this.removedElements) t.applyElementRemoved(e.id);
    t.layerManager.removeLayer(this.layer.id);
  }
  undo(t: CommandTarget): void {
    // The layer returns before its elements, the reverse of `execute`. It is activated only if it
    // was active, as removing an inactive layer left the active one alone.
    t.layerManager.insertLayer(this.layer, this.index);
    if (this.wasActive) t.layerManager.setActiveLayer(this.layer.id);
    for (const e of this.removedElements) t.applyElementAdded(e);
  }
}

export class ReorderLayerCommand implements CanvasCommand {
  readonly description = 'Reorder layer';
  constructor(readonly fromIndex: number, readonly toIndex: number) {}
  execute(t: CommandTarget): void { t.layerManager.reorder(this.fromIndex, this.toIndex); }
  /**
   * Swapping the indexes reverses the move when both are existing positions: in ABC, 0 to 2 gives
   * BCA, and 2 to 0 gives ABC again.
   */
  undo(t: CommandTarget): void { t.layerManager.reorder(this.toIndex, this.fromIndex); }
}

export class UpdateLayerCommand implements CanvasCommand {
  constructor(readonly oldLayer: CanvasLayer, readonly newLayer: CanvasLayer, readonly description: string) {}
  execute(t: CommandTarget): void { t.layerManager.replaceLayer(this.newLayer); }
  undo(t: CommandTarget): void { t.layerManager.replaceLayer(this.oldLayer); }
}
