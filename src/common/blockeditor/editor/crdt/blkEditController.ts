import type { CrdtDoc } from '../../../crdt/utils/crdtDoc';
import type { UndoManagerOptions } from '../../../crdt/utils/undoManager';
import { deleteCursor, deleteSelectRange } from './blkDeletion';
import { addLine, addTextBlockAfter, addTextBlockBefore, enter, onInputText } from './blkInput';
import { BlkTree, type BlkTreeView } from './blkTree';

export interface BlkEditControllerOptions {
  onContentChanged?: () => void;
  undo?: UndoManagerOptions;
}

/** Routes the editor's edits through the CRDT document; every operation is one undo step. */
export class BlkEditController {
  readonly blkTree: BlkTree;
  private readonly onContentChanged?: () => void;

  constructor(
    readonly doc: CrdtDoc,
    view: BlkTreeView,
    options: BlkEditControllerOptions = {},
  ) {
    this.blkTree = new BlkTree(doc, view, options.undo);
    this.onContentChanged = options.onContentChanged;
  }

  readContent(): void {
    this.blkTree.init();
  }

  record(): void {
    this.blkTree.record();
    this.onContentChanged?.();
  }

  undo(): void {
    this.blkTree.undo();
    this.onContentChanged?.();
  }

  redo(): void {
    this.blkTree.redo();
    this.onContentChanged?.();
  }

  canUndo(): boolean {
    return this.blkTree.canUndo();
  }

  canRedo(): boolean {
    return this.blkTree.canRedo();
  }

  onInputText(text: string): void {
    this.blkTree.transact(() => {
      deleteSelectRange(this.blkTree);
      onInputText(this.blkTree, text);
    });
    this.record();
  }

  enter(): void {
    enter(this.blkTree);
    this.record();
  }

  addTextBlock(): void {
    addTextBlockAfter(this.blkTree);
    this.record();
  }

  addTextBlockBefore(): void {
    addTextBlockBefore(this.blkTree);
    this.record();
  }

  addLine(): void {
    addLine(this.blkTree);
    this.record();
  }

  /** Backspace (`toLeft`) or Delete: the selection when there is one, else one step at the caret. */
  delete(toLeft: boolean): void {
    if (this.blkTree.hasSelect) deleteSelectRange(this.blkTree);
    else deleteCursor(this.blkTree, toLeft);
    this.record();
  }

  deleteSelectRange(): void {
    deleteSelectRange(this.blkTree);
    this.record();
  }
}
