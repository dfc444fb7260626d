import type { CrdtDoc } from '../../../crdt/utils/crdtDoc';
import type { UndoManagerOptions } from '../../../crdt/utils/undoManager';
import type { ZelElement } from '../block/zelElement';
import { deleteCursor, deleteSelectRange } from './blkDeletion';
import { addLine, addTextBlockAfter, addTextBlockBefore, enter, onInputText } from './blkInput';
import { insertContent, parseTextToBlock } from './blkInsert';
import { changeTextLevel, changeTextToQuote, indent, setItemType, toggleCode } from './blkBlockKinds';
import { clearStyle, setAlignment, setSelectTextAttribute } from './blkStyles';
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

  /** Pastes elements, or the lines of a text when there are none, at the caret. */
  insertContent(elements: ZelElement[] | null, text: string | null = null): void {
    let blocks = elements ?? [];
    if (blocks.length === 0) {
      if (text === null || text === '') return;
      blocks = parseTextToBlock(text);
    }
    insertContent(this.blkTree, blocks);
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

  setBold(value: boolean): void {
    this.styled('bold', value);
  }

  setItalic(value: boolean): void {
    this.styled('italic', value);
  }

  setUnderline(value: boolean): void {
    this.styled('underline', value);
  }

  setLineThrough(value: boolean): void {
    this.styled('lineThrough', value);
  }

  /** A 32-bit ARGB colour, or null for none. */
  setTextColor(color: number | null): void {
    this.styled('color', color);
  }

  setBackgroundColor(color: number | null): void {
    this.styled('background', color);
  }

  clearStyle(): void {
    clearStyle(this.blkTree);
    this.record();
  }

  setAlignment(value: 'center' | 'right' | null): void {
    setAlignment(this.blkTree, value);
    this.record();
  }

  toggleCode(language = ''): void {
    toggleCode(this.blkTree, language);
    this.record();
  }

  changeTextToQuote(): void {
    changeTextToQuote(this.blkTree);
    this.record();
  }

  setItemType(itemType = 'li'): void {
    setItemType(this.blkTree, itemType);
    this.record();
  }

  setTextLevel(level: number): void {
    changeTextLevel(this.blkTree, level);
    this.record();
  }

  // Indentation records too, so that the host saves it and it does not join the next undo step.
  addIndent(): void {
    indent(this.blkTree, 1);
    this.record();
  }

  removeIndent(): void {
    indent(this.blkTree, -1);
    this.record();
  }

  private styled(key: string, value: unknown): void {
    setSelectTextAttribute(this.blkTree, key, value);
    this.record();
  }
}
